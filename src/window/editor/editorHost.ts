// One engine for one open Markdown or text tab: built from the preferences,
// loaded once from the document's record, writing every change back into
// that record and keeping the tab's unsaved mark true to the saved text.
import { ElMessage } from 'element-plus';
import { Pivora } from '../../pivora/lib';
import type { ChangeInfo, LineCursor } from '../../pivora/lib';
import type { EngineOptions } from '../../pivora/lib';
import { BusEvents, bus as pageBus } from '../../store/eventBus';
import type { BusHandler, EventBus } from '../../store/eventBus';
import { EditorRegistryAccess, editorRegistry } from '../../store/editorRegistry';
import type { EditorHandle, EditorRegistry } from '../../store/editorRegistry';
import { isNoCaretCursor } from '../../store/documentRecords';
import type { OpenFileRecord } from '../../store/documentRecords';
import type { AppStore } from '../../store';
import type { EditorState } from '../../store/modules/editor';
import { translateMessage } from '../../locales';
import { ipcRequest, ipcSendSync } from '../../utils/ipc/client';
import { folderOfTabName } from '../../utils/documentFolder';
import { collectExportFontVars, collectExportThemeCss } from '../../utils/exportTheme';
import { countsAsSaved } from '../../utils/savedText';
import { AppConstants } from '../../utils/appConstants';
import { THEME_CHANGED_EVENT } from '../../shell/theme/themeLoader';
import { changedEnginePreferences, enginePreferences } from './engineOptions';
import type { EnginePreferences } from './engineOptions';
import { registerFloatTools } from './floatTools';
import { setPlaceholderHints } from './placeholderHints';
import { activeHeadingKey, scrollToBlock } from './blockScroll';
import { headingKeyOf, sameDocumentFragment } from './headingLinks';
import { createImageAction, createImageInsertAction } from './imageRules';
import type { ImageRuleContext } from './imageRules';

/** After a load, the engine's own change report does not count as an edit for this long at most. */
export const LOAD_QUIET_MS = 800;
/** Longer texts load after the page (with its mask) has drawn. */
export const DEFERRED_LOAD_LENGTH = 50_000;
/** A record made just after the editor is looked for once more after this long. */
export const RECORD_RETRY_MS = 100;

export const ENGINE_MISSING = '编辑器实例未初始化';
export const LOAD_FAILED = '加载文件内容出错：{error}';

const HIDDEN_ON_LOAD = ['imageToolbar', 'transformer', 'imageSelector'];
const IMAGE_ACTION_FAILED = '图片未能保存，已插入原图片：{error}';

export interface EditorHostOptions {
  pathname: string;
  store: AppStore;
  /** Shows or hides the loading mask. */
  setLoading(flag: boolean): void;
  bus?: EventBus;
  registry?: EditorRegistry;
  translate?: (key: string) => string;
  now?: () => number;
}

interface SelectionEnd {
  offset?: number;
  block?: { key?: string; text?: string } | null;
  cursorCoords?: { width?: unknown } | null;
}

interface SelectionInfo {
  start?: SelectionEnd;
  end?: SelectionEnd;
  cursorCoords?: { width?: unknown } | null;
}

interface FormatClickInfo {
  event?: { ctrlKey?: boolean; metaKey?: boolean };
  formatType?: string;
  data?: { text?: string; href?: string };
}

interface ExportOptions {
  extraCss?: string;
  lightBg?: boolean;
  [option: string]: unknown;
}

type Handler = (...args: never[]) => void;

const isMac = (): boolean => typeof navigator !== 'undefined' && /mac/i.test(navigator.platform);

// Mermaid draws in colours of its own: its light theme's lines and arrows
// vanish on a dark page, so a dark page gets its dark theme.
const mermaidThemeFor = (dark: boolean): string => (dark ? 'dark' : 'default');
const pageIsDark = (): boolean => typeof document !== 'undefined' && document.body.classList.contains('dark');

function afterNextRender(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 0);
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The text of a selection that starts and ends in one block, when the caret rectangle has a width. */
export function selectedBlockText(info: SelectionInfo | null | undefined): string | null {
  const coords = info?.cursorCoords ?? info?.end?.cursorCoords ?? info?.start?.cursorCoords;
  const width = parseInt(String(coords?.width ?? 0), 10);
  const start = info?.start;
  const end = info?.end;
  if (!(width > 0) || !start?.block || !end?.block || start.block.key !== end.block.key) return null;
  return (start.block.text ?? '').slice(start.offset ?? 0, end.offset ?? 0);
}

function scrollAncestorsToTop(element: HTMLElement): void {
  for (let node: HTMLElement | null = element; node; node = node.parentElement) {
    if (node.scrollTop) node.scrollTop = 0;
  }
  window.scrollTo(0, 0);
}

export class EditorHost {
  readonly pathname: string;
  engine: Pivora | null = null;
  private readonly store: AppStore;
  private readonly bus: EventBus;
  private readonly registry: EditorRegistry;
  private readonly translate: (key: string) => string;
  private readonly now: () => number;
  private readonly setLoading: (flag: boolean) => void;
  /** Whether the engine holds the document yet: before, its reports are of its empty start. */
  private loaded = false;
  private rememberedCaret: LineCursor | null = null;
  private restorePending = false;
  private quietUntil = 0;
  /** Texts given to the engine whose change report has not come yet: that report is no edit. */
  private readonly pendingLoads: string[] = [];
  /** The saved text as the engine writes it, learnt when a saved text is loaded. */
  private savedAsEngine: { saved: string; asEngine: string } | null = null;
  private lastPair: [string, string] = ['', ''];
  private snapshot: EnginePreferences = {};
  private readonly subscriptions: Array<[string, BusHandler]> = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(options: EditorHostOptions) {
    this.pathname = options.pathname;
    this.store = options.store;
    this.bus = options.bus ?? pageBus;
    this.registry = options.registry ?? editorRegistry;
    this.translate = options.translate ?? translateMessage;
    this.now = options.now ?? Date.now;
    this.setLoading = options.setLoading;
  }

  /** The folder this document's relative image paths and links start from. */
  get documentFolder(): string {
    return folderOfTabName(this.pathname);
  }

  private get editorState(): EditorState {
    return (this.store.state as unknown as { editor: EditorState }).editor;
  }

  private get preferences(): Record<string, unknown> {
    return (this.store.state as unknown as { preferences: Record<string, unknown> }).preferences;
  }

  private record(): OpenFileRecord | undefined {
    return this.editorState.openFileData[this.pathname];
  }

  isActive(): boolean {
    return this.registry.getActivePathname() === this.pathname;
  }

  // ---- Life ----

  mount(element: HTMLElement): void {
    this.createEngine(element);
    window.addEventListener(THEME_CHANGED_EVENT, this.onThemeChanged);
    this.subscribeBus();
    EditorRegistryAccess.registerEditor(this.pathname, this.handle());
    this.loadDocument();
    setPlaceholderHints(this.translate);
  }

  destroy(): void {
    window.removeEventListener(THEME_CHANGED_EVENT, this.onThemeChanged);
    for (const [event, handler] of this.subscriptions.splice(0)) this.bus.off(event, handler);
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    EditorRegistryAccess.unregisterEditor(this.pathname);
    this.engine?.destroy();
    this.engine = null;
  }

  private later(run: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  // ---- The engine ----

  /** What the image rules read of this editor, at each insertion. */
  private imageRuleContext(): ImageRuleContext {
    return {
      preferences: () => this.preferences,
      documentName: () => this.pathname,
      urlMap: () => (this.engine?.contentState?.stateRender as { urlMap?: Map<string, string> } | undefined)?.urlMap,
    };
  }

  engineOptions(): Partial<EngineOptions> {
    const preferences = enginePreferences(this.preferences);
    const imageRules = this.imageRuleContext();
    return {
      ...(preferences as Partial<EngineOptions>),
      imageAction: createImageAction(imageRules),
      imageInsertAction: createImageInsertAction(imageRules),
      ...(AppConstants.PLANTUML_SERVER_URL ? { plantumlServer: AppConstants.PLANTUML_SERVER_URL } : {}),
      mermaidTheme: mermaidThemeFor(pageIsDark()),
      documentFolder: this.documentFolder,
      codeBlockLanguageChanged: (language: string) => {
        if (language) void this.store.dispatch('preferences/SET_SINGLE_PREFERENCE', { type: 'lastUsedCodeBlockLanguage', value: language });
      },
      t: (key: string) => this.translate(key),
      imagePathPicker: async () => {
        try {
          return (await ipcRequest('app-select-image-file')) || '';
        } catch {
          return '';
        }
      },
      clipboardFilePath: () => {
        try {
          return ipcSendSync('app-get-clipboard-image-path') || '';
        } catch {
          return '';
        }
      },
      imagePathAutoComplete: async (typed: string) => {
        if (typeof typed !== 'string' || !typed) return [];
        try {
          const list = await ipcRequest('app-image-path-autocomplete', typed, this.documentFolder);
          return Array.isArray(list) ? list : [];
        } catch {
          return [];
        }
      },
    };
  }

  private createEngine(element: HTMLElement): void {
    registerFloatTools();
    const engine = new Pivora(element, this.engineOptions());
    this.engine = engine;
    engine.on('format-click', (info: FormatClickInfo) => this.onFormatClick(info));
    engine.on('focus', () => this.restoreCaret());
    engine.on('selectionChange', (info: SelectionInfo) => this.onSelectionChange(info));
    engine.on('change', (info: ChangeInfo) => this.onEngineChange(info));
    engine.on('image-action-failed', (report: { error?: string }) => {
      ElMessage.error(translateMessage(IMAGE_ACTION_FAILED, { error: report?.error ?? '' }));
    });
  }

  /** Mermaid diagrams in the page are drawn again in the colours of the new darkness. */
  private readonly onThemeChanged = (event: Event): void => {
    const engine = this.engine;
    const mermaidTheme = mermaidThemeFor(Boolean((event as CustomEvent<{ isDark?: boolean }>).detail?.isDark));
    if (!engine || engine.options.mermaidTheme === mermaidTheme) return;
    const drawn = engine.container.querySelector('figure[data-role="MERMAID"]') !== null;
    engine.setOptions({ mermaidTheme }, drawn);
  };

  private onFormatClick(info: FormatClickInfo): void {
    const held = isMac() ? info?.event?.metaKey : info?.event?.ctrlKey;
    if (info?.formatType !== 'link' || !held) return;
    const data = { text: info.data?.text ?? '', href: info.data?.href ?? '' };
    const fragment = sameDocumentFragment(data.href);
    if (fragment !== null) {
      this.goToHeading(fragment);
      return;
    }
    void this.store.dispatch('editor/FORMAT_LINK_CLICK', { data, dirname: this.documentFolder });
  }

  /** Brings the heading a link of this document names into view; a name of no heading does nothing. */
  private goToHeading(fragment: string): void {
    // After the click is done with: it keeps the caret at the link in view.
    this.later(() => {
      this.withEngine((engine) => {
        const key = headingKeyOf(engine.getTOC(), fragment);
        if (key) scrollToBlock(engine, key, 'start');
      });
    }, 0);
  }

  private onSelectionChange(info: SelectionInfo): void {
    const text = selectedBlockText(info);
    if (text !== null) this.store.commit('editor/SET_CURRENT_SELECTION', text);
  }

  // ---- Loading ----

  private loadDocument(): void {
    const record = this.record();
    if (record) {
      this.loadRecord(record);
      return;
    }
    this.later(() => {
      const late = this.record();
      if (late) this.loadRecord(late);
      else this.setLoading(false);
    }, RECORD_RETRY_MS);
  }

  private loadRecord(record: OpenFileRecord): void {
    const text = record.content ?? '';
    const load = () => this.loadMarkdownIntoEngine(text, record.cursor ?? null);
    if (text.length > DEFERRED_LOAD_LENGTH) this.later(load, 0);
    else load();
  }

  /** The engine reports a change 0 ms after taking a text: that report is the load's, not an edit. */
  private expectLoadEcho(text: string): void {
    this.loaded = true;
    this.quietUntil = this.now() + LOAD_QUIET_MS;
    this.pendingLoads.push(text);
  }

  /**
   * Whether a change report is a load's own. It also learns how the engine
   * writes the saved text, which may differ from the file (list markers,
   * numbering): that text is no edit either.
   */
  private takeLoadEcho(text: string, saved: string): boolean {
    const loaded = this.pendingLoads.shift();
    if (loaded === undefined) return false;
    if (loaded === saved) this.savedAsEngine = { saved, asEngine: text };
    return this.now() < this.quietUntil;
  }

  private matchesSaved(text: string, saved: string): boolean {
    // The engine writes its Markdown with line feeds only.
    if (countsAsSaved(text, saved, { lineFeedsOnly: true })) return true;
    return this.savedAsEngine?.saved === saved && this.savedAsEngine.asEngine === text;
  }

  loadMarkdownIntoEngine(text: string, cursor: LineCursor | null): void {
    const engine = this.engine;
    if (!engine) {
      ElMessage.warning(translateMessage(ENGINE_MISSING));
      afterNextRender(() => this.setLoading(false));
      return;
    }
    try {
      this.restorePending = true;
      engine.clearHistory();
      this.hideLoadTools(engine);
      this.store.commit('editor/setWhetherPageIsActive', false);
      this.expectLoadEcho(text);
      if (cursor) {
        this.rememberedCaret = cursor;
        engine.setMarkdown(text, cursor, true);
        this.restoreCaret();
      } else {
        this.rememberedCaret = null;
        engine.setMarkdown(text);
      }
    } catch (error) {
      ElMessage.error(translateMessage(LOAD_FAILED, { error: failureText(error) }));
    }
    afterNextRender(() => this.setLoading(false));
  }

  private hideLoadTools(engine: Pivora): void {
    for (const name of HIDDEN_ON_LOAD) {
      (engine as unknown as Record<string, { hide?: () => void } | undefined>)[name]?.hide?.();
    }
  }

  private restoreCaret(): void {
    if (!this.restorePending) return;
    this.restorePending = false;
    const caret = this.rememberedCaret;
    const engine = this.engine;
    if (!caret?.anchor || !engine) return;
    if (isNoCaretCursor(caret)) {
      afterNextRender(() => {
        if (this.engine !== engine) return;
        scrollAncestorsToTop(engine.container);
        engine.blur(false, true);
        this.store.commit('editor/setWhetherPageIsActive', false);
      });
    } else {
      afterNextRender(() => this.scrollToSelectionEnd());
    }
  }

  private scrollToSelectionEnd(): void {
    const engine = this.engine;
    const cursor = engine?.contentState?.cursor as { end?: { key?: string }; focus?: { key?: string } } | undefined;
    const key = cursor?.end?.key ?? cursor?.focus?.key;
    if (engine && key) scrollToBlock(engine, key, 'start');
  }

  // ---- Changes ----

  onEngineChange(info: ChangeInfo): void {
    const text = info.markdown;
    if (this.isActive()) {
      this.store.commit('fileTree/setOutlineTreeData', info.toc ?? this.engine?.getTOC() ?? []);
      this.bus.emit(BusEvents.Editor.GET_WORD_COUNT, info.wordCount);
      if (this.engine?.hasFocus()) this.store.commit('editor/setWhetherPageIsActive', true);
    }
    const record = this.record();
    if (!record || !this.loaded) return;
    this.store.commit('editor/setOpenFileDataCurrentFileContent', { pathname: this.pathname, content: text });
    const saved = record.saveContent ?? '';
    if (this.takeLoadEcho(text, saved)) return;
    if (this.lastPair[0] === text && this.lastPair[1] === saved) return;
    this.lastPair = [text, saved];
    this.store.commit('tabs/setEditableTabsStructureIsSave', { name: this.pathname, isNotSave: !this.matchesSaved(text, saved) });
  }

  /** Passes the engine options whose preferences changed since the last call (all, the first time). */
  applyPreferenceChange(): void {
    const current = enginePreferences(this.preferences);
    const changed = changedEnginePreferences(this.snapshot, current);
    this.snapshot = current;
    const engine = this.engine;
    if (!engine || !Object.keys(changed).length) return;
    engine.setOptions(changed as Partial<EngineOptions>);
    if (typeof changed.tabSize === 'number') engine.setTabSize(changed.tabSize);
  }

  // ---- Bus commands of the active editor ----

  private subscribeBus(): void {
    const E = BusEvents.Editor;
    const blockCommand = (word: string) => this.blockCommand(word);
    const table: Array<[string, Handler]> = [
      [BusEvents.SCROLL_TO_HEADER, (key: string) => this.withEngine((engine) => scrollToBlock(engine, key, 'start'))],
      [BusEvents.SET_OUTLINE_TREE_DATA, () => this.withEngine((engine) => this.store.commit('fileTree/setOutlineTreeData', engine.getTOC()))],
      [E.SET_SELECTION_CHANGE_SEARCH, () => this.pickUpSelectionForSearch()],
      [E.HANDLE_SEARCH, (text: string, options: Record<string, unknown>) => this.withEngine((engine) => void this.store.dispatch('editor/SEARCH', engine.search(text, options)))],
      [E.REPLACE_VALUE, (value: string, options: Record<string, unknown>) => this.withEngine((engine) => void this.store.dispatch('editor/SEARCH', engine.replace(value, options)))],
      [E.FIND_ACTION, (direction: string) => this.findAction(direction)],
      [E.UNDO, () => this.withEngine((engine) => engine.undo())],
      [E.REDO, () => this.withEngine((engine) => engine.redo())],
      [E.PARAGRAPH, (type: string) => this.withEngine((engine) => engine.updateParagraph(type))],
      [E.DUPLICATE, blockCommand],
      [E.CREATE_PARAGRAPH, blockCommand],
      [E.DELETE_PARAGRAPH, blockCommand],
      [E.INSERT_PARAGRAPH, (location: 'before' | 'after') => this.withEngine((engine) => engine.insertParagraph(location))],
      [E.CREATE_TABLE, (size: { rows: number; columns: number }) => this.withEngine((engine) => engine.createTable(size))],
      [E.INSERT_IMAGE, (src: string) => void this.insertImage(src)],
      [E.FORMAT, (type: string) => this.withEngine((engine) => engine.format(type))],
      // Taking the keyboard back after a click elsewhere leaves the view where the writer has it.
      [E.FOCUS, () => this.withEngine((engine) => engine.focus({ preventScroll: true }))],
      [E.BLUR, () => this.withEngine((engine) => engine.blur(false, true))],
    ];
    for (const [event, handler] of table) {
      // In source mode the document on screen is the source text: the hidden engine takes no command.
      const guarded: BusHandler = (...args: never[]) => {
        if (this.isActive() && !this.editorState.sourceCodeMode) handler(...args);
      };
      this.bus.on(event, guarded);
      this.subscriptions.push([event, guarded]);
    }
  }

  private withEngine(run: (engine: Pivora) => void): void {
    if (this.engine) run(this.engine);
  }

  /** The selected text becomes the search text; without a selection in the editor (the focus in the find bar) there is none to take. */
  private pickUpSelectionForSearch(): void {
    this.withEngine((engine) => {
      let selection: ReturnType<Pivora['getSelection']>;
      try {
        selection = engine.getSelection();
      } catch {
        return;
      }
      void this.store.dispatch('editor/SELECTION_CHANGE', selection);
    });
  }

  private blockCommand(word: string): void {
    this.withEngine((engine) => {
      if (word === 'duplicate') engine.duplicate();
      else if (word === 'createParagraph') engine.insertParagraph('after', '', true);
      else if (word === 'deleteParagraph') engine.deleteParagraph();
    });
  }

  private findAction(direction: string): void {
    this.withEngine((engine) => {
      const matches = engine.find(direction) as { matches?: Array<{ key?: string }>; index?: number } | undefined;
      void this.store.dispatch('editor/SEARCH', matches);
      const current = matches?.matches?.[matches.index ?? -1];
      if (current?.key) engine.ensureBlockRendered(current.key);
      engine.container.querySelector('.ag-highlight')?.scrollIntoView({ block: 'center' });
    });
  }

  async insertImage(src: string): Promise<void> {
    const engine = this.engine;
    if (!engine || this.editorState.sourceCodeMode) return;
    let source = src;
    const rule = engine.options.imageAction;
    if (rule) {
      try {
        source = (await rule(src, `loading-${this.now()}`)) || src;
      } catch {
        source = src;
      }
    }
    // The engine may have gone while the rule worked.
    this.engine?.insertImage({ src: source });
  }

  // ---- The handle for commands, the tab strip and the panels ----

  handle(): EditorHandle {
    const engine = () => this.engine;
    return {
      getValue: () => engine()?.getMarkdown() ?? '',
      getTOC: () => engine()?.getTOC() ?? [],
      getCursor: () => engine()?.getCursor(),
      getSelection: () => engine()?.getSelection(),
      getActiveHeadingKey: () => {
        const current = engine();
        return current ? activeHeadingKey(current) : '';
      },
      setCursor: (cursor: LineCursor) => {
        const current = engine();
        if (!current) return;
        current.setCursor(cursor);
        afterNextRender(() => this.scrollToSelectionEnd());
      },
      hasFocus: () => engine()?.hasFocus() ?? false,
      getHistory: () => engine()?.getHistory(),
      setHistory: (history: Parameters<Pivora['setHistory']>[0]) => engine()?.setHistory(history),
      setMarkdown: (text: string, cursor?: LineCursor, renderCursor?: boolean) => {
        const current = engine();
        if (!current) return;
        this.expectLoadEcho(text);
        current.setMarkdown(text, cursor, renderCursor);
      },
      exportStyledHTML: (options: ExportOptions = {}, markdown?: string) => {
        const current = engine();
        if (!current) return undefined;
        const extraCss = collectExportFontVars() + (options.lightBg === true ? '' : collectExportThemeCss()) + (options.extraCss ?? '');
        return current.exportStyledHTML({ ...options, extraCss }, markdown);
      },
      hideAllFloatTools: () => engine()?.hideAllFloatTools(),
      pasteAsPlainText: () => engine()?.pasteAsPlainText(),
    };
  }
}
