// The one code editor of source mode: it shows the selected document's raw
// text, writes what is typed back into the document's record (after a pause
// of 300 ms) with the tab's unsaved mark, and hands edited Markdown back to
// the document's Markdown editor when it leaves that document.
import type * as Monaco from 'monaco-editor';
import { BusEvents, bus as pageBus } from '../../../store/eventBus';
import type { BusHandler, EventBus } from '../../../store/eventBus';
import { editorRegistry } from '../../../store/editorRegistry';
import type { EditorRegistry } from '../../../store/editorRegistry';
import type { AppStore } from '../../../store';
import type { EditorState } from '../../../store/modules/editor';
import type { TabsState } from '../../../store/modules/tabs';
import type { LineCursor } from '../../../store/documentRecords';
import type { MenuItem } from '../../../shell/menus/menuItem';
import { TabPageContentType, isEngineTabType, normalizeExtension } from '../../../utils/documentTypes';
import { setPlainTextContentProvider, setSourceCaretProvider } from '../../../utils/plainTextProvider';
import { lineCursorOf, sourceRangeOfCaret } from './sourceCursor';
import { countsAsSaved } from '../../../utils/savedText';
import { THEME_CHANGED_EVENT } from '../../../shell/theme/themeLoader';
import { configureLanguageServices, loadMonaco } from './monacoLoader';
import type { MonacoApi } from './monacoLoader';
import { languageOfExtension } from './sourceLanguage';
import { defineSourceTheme, pageThemeFacts } from './sourceTheme';
import { sourceCodeContextMenuItems } from './sourceContextMenu';
import type { SourceMenuDeps } from './sourceContextMenu';

/** Typing reaches the record this long after the last change. */
export const SYNC_DELAY_MS = 300;
/** The editor is laid out this long after the first of a burst of size changes. */
export const RELAYOUT_DELAY_MS = 100;

type CodeEditor = Monaco.editor.IStandaloneCodeEditor;

export interface FileLoaded {
  markdown?: string;
  cursor?: unknown;
}

/** A place in the code editor, lines and columns counted from 1. */
export interface SourceRange {
  startLineNumber?: unknown;
  startColumn?: unknown;
  endLineNumber?: unknown;
  endColumn?: unknown;
}

export interface SourceEditorHostOptions {
  store: AppStore;
  /** The text shown before any document arrives. */
  initialText?: string;
  openMenu(rows: MenuItem[], at: { x: number; y: number }): void;
  menuDeps: SourceMenuDeps;
  bus?: EventBus;
  registry?: EditorRegistry;
  load?: () => Promise<MonacoApi>;
}

const SETTINGS: Readonly<Monaco.editor.IStandaloneEditorConstructionOptions> = Object.freeze({
  language: 'markdown',
  folding: true,
  foldingStrategy: 'indentation',
  showFoldingControls: 'always',
  foldingHighlight: true,
  lineNumbers: 'on',
  lineNumbersMinChars: 5,
  selectOnLineNumbers: true,
  glyphMargin: true,
  minimap: { enabled: true },
  scrollbar: { verticalScrollbarSize: 8, horizontalScrollbarSize: 8 },
  scrollBeyondLastLine: false,
  overviewRulerBorder: true,
  fontSize: 28,
  cursorStyle: 'line',
  roundedSelection: false,
  readOnly: false,
  autoIndent: 'none',
  useTabStops: false,
  emptySelectionClipboard: false,
  selectionClipboard: false,
  colorDecorators: true,
  codeLens: false,
  accessibilitySupport: 'off',
  mouseWheelZoom: true,
  disableLayerHinting: true,
  automaticLayout: false,
  contextmenu: false,
});

const lf = (text: string): string => text.replace(/\r\n/g, '\n');

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** What the editor showed of a document when it took it, and the tab's mark then. */
interface Taken {
  name: string;
  text: string;
  unsaved: boolean;
  /** Typed into since it was taken. */
  edited: boolean;
}

export class SourceEditorHost {
  editor: CodeEditor | null = null;
  private monaco: MonacoApi | null = null;
  private readonly store: AppStore;
  private readonly bus: EventBus;
  private readonly registry: EditorRegistry;
  private readonly options: SourceEditorHostOptions;
  private destroyed = false;
  private root: HTMLElement | null = null;
  /** A document handed over before the editor existed. */
  private waiting: FileLoaded | null = null;
  private taken: Taken | null = null;
  private replacing = false;
  private syncTimer: ReturnType<typeof setTimeout> | null = null;
  private syncName = '';
  private relayoutTimer: ReturnType<typeof setTimeout> | null = null;
  private resizeObserver: ResizeObserver | null = null;
  private readonly disposables: Monaco.IDisposable[] = [];
  private readonly onFileLoaded: BusHandler = ((payload: FileLoaded) => this.fileLoaded(payload)) as BusHandler;
  private readonly onResize = () => this.scheduleRelayout();
  private readonly onThemeChanged = (event: Event) => this.applyTheme((event as CustomEvent<{ isDark?: boolean }>).detail?.isDark);

  constructor(options: SourceEditorHostOptions) {
    this.options = options;
    this.store = options.store;
    this.bus = options.bus ?? pageBus;
    this.registry = options.registry ?? editorRegistry;
  }

  private get tabs(): TabsState {
    return (this.store.state as unknown as { tabs: TabsState }).tabs;
  }

  private get editorState(): EditorState {
    return (this.store.state as unknown as { editor: EditorState }).editor;
  }

  /** Whether the selected tab's text is this editor's to keep: a plain-text tab, or a Markdown tab in source mode. */
  private selectedIsSourceDocument(): boolean {
    const type = this.tabs.tabPageContentType;
    return type === TabPageContentType.PLAIN_TEXT || isEngineTabType(type);
  }

  // ---- Life ----

  async mount(root: HTMLElement, surface: HTMLElement): Promise<void> {
    this.root = root;
    this.bus.on(BusEvents.Editor.FILE_LOADED, this.onFileLoaded);
    let monaco: MonacoApi;
    try {
      monaco = await (this.options.load ?? loadMonaco)();
    } catch (error) {
      console.error('The code editor could not be loaded', error);
      return;
    }
    if (this.destroyed) return;
    this.monaco = monaco;
    configureLanguageServices(monaco);
    const theme = defineSourceTheme(monaco, pageThemeFacts());
    const editor = monaco.editor.create(surface, { ...SETTINGS, theme, value: this.options.initialText ?? '' });
    this.editor = editor;
    this.setLanguage();
    this.disposables.push(editor.onDidChangeModelContent(() => this.onContentChange()));
    this.disposables.push(editor.onContextMenu((event) => void this.onContextMenu(event)));
    this.relayout();
    setPlainTextContentProvider(() => this.getValue());
    setSourceCaretProvider(() => lineCursorOf(this.getCursor()));
    window.addEventListener('resize', this.onResize);
    window.addEventListener(THEME_CHANGED_EVENT, this.onThemeChanged);
    this.resizeObserver = typeof ResizeObserver === 'function' ? new ResizeObserver(this.onResize) : null;
    this.resizeObserver?.observe(root);
    if (this.waiting) this.fileLoaded(this.waiting);
  }

  destroy(): void {
    this.destroyed = true;
    setPlainTextContentProvider(null);
    setSourceCaretProvider(null);
    this.leaveDocument();
    window.removeEventListener('resize', this.onResize);
    window.removeEventListener(THEME_CHANGED_EVENT, this.onThemeChanged);
    this.resizeObserver?.disconnect();
    if (this.relayoutTimer !== null) clearTimeout(this.relayoutTimer);
    this.bus.off(BusEvents.Editor.FILE_LOADED, this.onFileLoaded);
    for (const disposable of this.disposables.splice(0)) disposable.dispose();
    this.editor?.dispose();
    this.editor = null;
  }

  // ---- Operations of the tab pages ----

  getValue(): string {
    return this.editor ? this.editor.getValue() : (this.options.initialText ?? '');
  }

  getCursor(): { lineNumber: number; column: number } | null {
    const position = this.editor?.getPosition();
    return position ? { lineNumber: position.lineNumber, column: position.column } : null;
  }

  setCursor(range: SourceRange | null | undefined): void {
    const editor = this.editor;
    if (!editor) return;
    try {
      const { startLineNumber: line, startColumn: column } = range ?? {};
      if (!isNumber(line) || !isNumber(column)) {
        if (editor.getModel()?.getValueLength()) {
          editor.setPosition({ lineNumber: 1, column: 1 });
          editor.revealLine(1);
        }
        return;
      }
      const endLine = isNumber(range?.endLineNumber) ? range.endLineNumber : line;
      const endColumn = isNumber(range?.endColumn) ? range.endColumn : column;
      const start = { lineNumber: line, column };
      if (endLine === line && endColumn === column) {
        editor.setPosition(start);
        editor.revealPositionInCenter(start, this.monaco?.editor.ScrollType.Smooth);
        editor.focus();
      } else {
        editor.revealPositionInCenter(start);
        editor.setSelection({ startLineNumber: line, startColumn: column, endLineNumber: endLine, endColumn });
      }
    } catch {
      // The editor stays as it was.
    }
  }

  // ---- Documents ----

  private fileLoaded(payload: FileLoaded): void {
    const editor = this.editor;
    if (!editor) {
      this.waiting = payload ?? {};
      return;
    }
    this.waiting = null;
    try {
      this.leaveDocument();
      const name = this.tabs.editableSelectTabsValue;
      const text = typeof payload?.markdown === 'string' ? payload.markdown : '';
      this.taken = { name, text, unsaved: this.tabOf(name)?.isNotSave === true, edited: false };
      this.replacing = true;
      try {
        editor.setValue(text);
      } finally {
        this.replacing = false;
      }
      this.setLanguage();
      // The caret where the document's Markdown editor had it, in view; at the start without one.
      this.setCursor(sourceRangeOfCaret(payload?.cursor));
      editor.focus();
    } catch {
      // The editor stays as it was.
    }
  }

  /**
   * Before the editor takes another text or goes: typing not yet written
   * reaches its own document, and a Markdown document that was typed into
   * gives its text to its Markdown editor when another tab is shown now.
   */
  private leaveDocument(): void {
    const taken = this.taken;
    if (this.syncTimer !== null) {
      clearTimeout(this.syncTimer);
      this.syncTimer = null;
      this.writeRecord(this.syncName);
    }
    if (!taken?.edited || !this.editor) return;
    if (taken.name === this.tabs.editableSelectTabsValue || !isEngineTabType(this.tabOf(taken.name)?.tabPageContentType)) return;
    const text = this.editor.getValue();
    const handle = this.registry.get(taken.name);
    const setMarkdown = handle?.setMarkdown as ((t: string, c?: LineCursor) => void) | undefined;
    if (typeof setMarkdown !== 'function' || handle?.getValue?.() === text) return;
    setMarkdown(text, lineCursorOf(this.getCursor()) ?? (handle?.getCursor as (() => LineCursor | undefined) | undefined)?.());
  }

  private tabOf(name: string) {
    return this.tabs.editableTabsStructure.find((tab) => tab.name === name);
  }

  private setLanguage(): void {
    const model = this.editor?.getModel();
    if (!model || !this.monaco) return;
    const suffix = this.editorState.openFileData[this.tabs.editableSelectTabsValue]?.suffix;
    const language = languageOfExtension(suffix);
    if (model.getLanguageId() !== language) this.monaco.editor.setModelLanguage(model, language);
  }

  // ---- Typing ----

  private onContentChange(): void {
    const taken = this.taken;
    const name = taken?.name ?? this.tabs.editableSelectTabsValue;
    const plainText = this.tabs.tabPageContentType === TabPageContentType.PLAIN_TEXT;
    if (this.replacing) {
      // A freshly shown plain-text file is compared with its saved text as well.
      if (plainText) this.startSync(name);
      return;
    }
    if (!this.selectedIsSourceDocument() || name !== this.tabs.editableSelectTabsValue) return;
    if (taken) taken.edited = true;
    // The mark shows at once, so that closing right after typing asks.
    const tab = this.tabOf(name);
    if (tab && !tab.isNotSave) this.store.commit('tabs/setEditableTabsStructureIsSave', { name, isNotSave: true });
    this.startSync(name);
  }

  private startSync(name: string): void {
    this.syncName = name;
    if (this.syncTimer !== null) clearTimeout(this.syncTimer);
    this.syncTimer = setTimeout(() => {
      this.syncTimer = null;
      if (this.syncName !== this.tabs.editableSelectTabsValue || !this.selectedIsSourceDocument()) return;
      this.writeRecord(this.syncName);
    }, SYNC_DELAY_MS);
  }

  private writeRecord(name: string): void {
    const editor = this.editor;
    const record = name ? this.editorState.openFileData[name] : undefined;
    if (!editor || !record) return;
    try {
      const text = editor.getValue();
      this.store.commit('editor/setOpenFileDataCurrentFileContent', { pathname: name, content: text });
      this.store.commit('tabs/setEditableTabsStructureIsSave', { name, isNotSave: this.isUnsaved(name, text, record.saveContent) });
    } catch {
      // The record stays as it was.
    }
  }

  private isUnsaved(name: string, text: string, saved: unknown): boolean {
    const taken = this.taken?.name === name ? this.taken : null;
    if (!isEngineTabType(this.tabOf(name)?.tabPageContentType)) return typeof saved === 'string' && lf(saved) !== lf(text);
    // Back to the text it was shown with: the mark it had then (its Markdown editor may write a file otherwise).
    if (taken && text === taken.text) return taken.unsaved;
    return typeof saved === 'string' ? !countsAsSaved(text, saved) : true;
  }

  // ---- Menu, layout, theme ----

  private async onContextMenu(event: Monaco.editor.IEditorMouseEvent): Promise<void> {
    const editor = this.editor;
    if (!editor) return;
    event.event.preventDefault();
    const { clientX: x, clientY: y } = event.event.browserEvent;
    const name = this.tabs.editableSelectTabsValue;
    const extension = normalizeExtension(this.editorState.openFileData[name]?.suffix);
    try {
      this.options.openMenu(await sourceCodeContextMenuItems(editor, name, extension, this.options.menuDeps), { x, y });
    } catch {
      // No menu then.
    }
  }

  scheduleRelayout(): void {
    if (this.relayoutTimer !== null) return;
    this.relayoutTimer = setTimeout(() => {
      this.relayoutTimer = null;
      this.relayout();
    }, RELAYOUT_DELAY_MS);
  }

  private relayout(): void {
    const root = this.root;
    if (!root || !this.editor) return;
    try {
      this.editor.layout({ width: root.clientWidth, height: root.clientHeight });
    } catch {
      // Laid out at the next change of size.
    }
  }

  private applyTheme(isDark?: boolean): void {
    if (!this.monaco) return;
    try {
      this.monaco.editor.setTheme(defineSourceTheme(this.monaco, pageThemeFacts(typeof isDark === 'boolean' ? isDark : undefined)));
    } catch {
      // The editor keeps its theme.
    }
  }
}
