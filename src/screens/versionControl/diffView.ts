// The read-only side-by-side comparison of a diff tab, in the code editor:
// the committed text on the left, the working text on the right, both read
// as Markdown, in the theme of the page's current look.
import type * as Monaco from 'monaco-editor';
import type { GitDiffRecord } from '../../store/modules/git';
import { THEME_CHANGED_EVENT } from '../../shell/theme/themeLoader';
import { loadMonaco } from '../../window/editor/source/monacoLoader';
import type { MonacoApi } from '../../window/editor/source/monacoLoader';
import { defineSourceTheme, pageThemeFacts } from '../../window/editor/source/sourceTheme';

export const DIFF_LANGUAGE = 'markdown';

export const DIFF_VIEW_SETTINGS: Readonly<Monaco.editor.IStandaloneDiffEditorConstructionOptions> = Object.freeze({
  readOnly: true,
  automaticLayout: true,
  renderSideBySide: true,
  // Side by side in a narrow window too.
  useInlineViewWhenSpaceIsLimited: false,
  originalEditable: false,
  renderOverviewRuler: false,
  scrollbar: { verticalScrollbarSize: 8, horizontalScrollbarSize: 8 },
  minimap: { enabled: false },
  fontSize: 14,
  lineNumbers: 'on',
  scrollBeyondLastLine: false,
});

export interface DiffView {
  /** The code editor's own view, for tests and relayout. */
  readonly editor: Monaco.editor.IStandaloneDiffEditor;
  /** Shows other texts in the same view. */
  setTexts(texts: Texts): void;
  dispose(): void;
}

type Texts = Pick<GitDiffRecord, 'original' | 'modified'>;

function themeFor(monaco: MonacoApi, isDark?: boolean): string {
  return defineSourceTheme(monaco, pageThemeFacts(typeof isDark === 'boolean' ? isDark : undefined));
}

/** Builds the view in `surface` from the texts as they are now; null when the page went away meanwhile. */
export async function createDiffView(surface: HTMLElement, texts: Texts, stillWanted: () => boolean): Promise<DiffView | null> {
  const monaco = await loadMonaco();
  if (!stillWanted()) return null;
  const original = monaco.editor.createModel(texts.original, DIFF_LANGUAGE);
  const modified = monaco.editor.createModel(texts.modified, DIFF_LANGUAGE);
  const editor = monaco.editor.createDiffEditor(surface, { ...DIFF_VIEW_SETTINGS, theme: themeFor(monaco) });
  editor.setModel({ original, modified });

  const onThemeChanged = (event: Event) => {
    monaco.editor.setTheme(themeFor(monaco, (event as CustomEvent<{ isDark?: boolean }>).detail?.isDark));
  };
  window.addEventListener(THEME_CHANGED_EVENT, onThemeChanged);

  return {
    editor,
    setTexts(texts) {
      if (original.getValue() !== texts.original) original.setValue(texts.original);
      if (modified.getValue() !== texts.modified) modified.setValue(texts.modified);
    },
    dispose() {
      window.removeEventListener(THEME_CHANGED_EVENT, onThemeChanged);
      editor.dispose();
      original.dispose();
      modified.dispose();
    },
  };
}
