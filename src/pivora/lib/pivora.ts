// The editing engine as its host sees it: built on a page element, it puts
// its own editable container in that element's place, loads the Markdown and
// reports every change. The block tree stays the truth; the page is drawn
// from it.

import { ENGINE_DEFAULTS } from './config/defaults';
import type { EngineOptions, ListIndentation } from './config/defaults';
import { ContentState } from './contentState/contentState';
import { applyMethodGroups } from './contentState/methodGroups';
import { TocMixin } from './contentState/outline';
import type { MethodGroup, MethodGroupName } from './contentState/methodGroups';
import type { BlockRenderer } from './contentState/types';
import { ClickEvent } from './eventHandler/clickEvent';
import { Clipboard } from './eventHandler/clipboard';
import { DragDrop } from './eventHandler/dragDrop';
import { EventCenter } from './eventHandler/eventCenter';
import type { Listener } from './eventHandler/eventCenter';
import { Keyboard } from './eventHandler/keyboard';
import { MouseBinding } from './eventHandler/mouseEvent';
import { Tooltip } from './eventHandler/tooltip';
import type { TocEntry, WiredState } from './eventHandler/types';
import type { ExportOptions } from './export/styledHtmlExporter';
import type { HistoryState } from './history/history';
import type { LineCursor } from './parser/cursor';
import { MarkdownImportMixin } from './parser/import/mixin';
import { EDITING_GROUPS } from './editing';
import type { CopyType } from './editing/clipboardTypes';
import { getWordCount } from './utils/wordCount';
import type { WordCount } from './utils/wordCount';
import { StateRender } from './renderer/stateRender';
import { windowThreshold } from './renderer/virtualWindow/virtualWindow';
import type { RenderEngine } from './renderer/stateRender';

export type { TocEntry } from './eventHandler/types';
export type { LineCursor } from './parser/cursor';
export type { HistoryState } from './history/history';
export type { WordCount } from './utils/wordCount';
export { getWordCount } from './utils/wordCount';
export { headingList } from './contentState/outline';
export type { ExportOptions, PageHeaderFooter } from './export/styledHtmlExporter';

/** What the writer does that may edit: each lets the history copy a document just read first. */
const WRITER_EVENTS = ['keydown', 'beforeinput', 'compositionstart', 'mousedown', 'pointerdown', 'touchstart', 'paste', 'cut', 'drop'] as const;

/** The longest wait for a painted frame before the report of a document just read goes out anyway. */
const AFTER_PAINT_LIMIT = 100;
/** Longest run of work on a document just read before the page may answer the writer again (ms). */
const READING_SLICE = 8;
/**
 * Top-level blocks of a document just set that are read before its first
 * picture; the rest is read after it. More than the threshold, so a long
 * document is drawn in a window from the start.
 */
const readBeforePaint = (): number => windowThreshold() + 60;

/** Texts longer than this place the caret after the page has settled. */
export const DEFER_CURSOR_MARKDOWN_LENGTH = 200_000;

// The content state's features, added in their fixed group order.
installMethodGroups({
  ...EDITING_GROUPS,
  TocMixin: TocMixin as unknown as MethodGroup,
  MarkdownImportMixin: MarkdownImportMixin as unknown as MethodGroup,
});

/** Adds the groups not added yet, so loading this module twice changes nothing. */
function installMethodGroups(groups: Partial<Record<MethodGroupName, MethodGroup>>): void {
  const fresh = Object.fromEntries(Object.entries(groups).filter(([, group]) =>
    Object.keys(group ?? {}).some((method) => !(method in ContentState.prototype))));
  applyMethodGroups(ContentState, fresh);
}

export interface ChangeInfo {
  markdown: string;
  wordCount?: WordCount;
  cursor: LineCursor;
  history: HistoryState;
  toc: readonly TocEntry[];
}

/** What the engine calls on a plugin, when the plugin has it. */
export interface PluginInstance {
  destroy?(): void;
  hide?(): void;
}

export interface PluginClass {
  pluginName: string;
  new (pivora: Pivora, options: Record<string, unknown>): object;
}

export interface PluginEntry {
  plugin: PluginClass;
  options: Record<string, unknown>;
}

export interface ClipboardWiring {
  copyAsMarkdown(): void;
  copyAsHtml(): void;
  pasteAsPlainText(): void;
  copy(type: CopyType, info?: unknown): void;
}

export type EngineState = WiredState & Partial<EngineCommands>;

/** Content-state commands the engine hands over to; each comes with its feature. */
export interface EngineCommands {
  duplicate(): void;
  deleteParagraph(): void;
  insertParagraph(location: 'before' | 'after', text?: string, outMost?: boolean): void;
  createTable(size: { rows: number; columns: number }): void;
  editTable(command: unknown): void;
  format(type: string): void;
  insertImage(image: { alt?: string; src: string; title?: string }): void;
  replaceWordInline(line: unknown, word: unknown, replacement: string, setCursor?: boolean): void;
  _replaceCurrentWordInlineUnsafe(word: string, replacement: string): unknown;
  search(value: string, options: Record<string, unknown>): void;
  replace(value: string, options: Record<string, unknown>): void;
  find(direction: string): void;
  extractImages(markdown: string): string[];
}

/** The line cursor of a document that has no caret yet: line -1 and ch -1 at both ends. */
function isUnplacedCaret(cursor: Partial<LineCursor> | null | undefined): boolean {
  const unplaced = (end?: { line: number; ch: number }) => end?.line === -1 && end.ch === -1;
  return unplaced(cursor?.anchor) && unplaced(cursor?.focus);
}

/** A tab size from 1 to 4; anything that is not a number, or 0, gives 4. */
export function normaliseTabSize(size: unknown): number {
  if (typeof size !== 'number' || !size || Number.isNaN(size)) return 4;
  return Math.min(4, Math.max(1, size));
}

export function normaliseListIndentation(value: unknown): ListIndentation {
  if (value === 'dfm') return 'dfm';
  return value === 1 || value === 2 || value === 3 || value === 4 ? value : 1;
}

const RENDER_DRIVERS = ['render', 'partialRender', 'singleRender'] as const;
/** How often a repair waiting for a composition to end looks again. */
const REPAIR_RETRY_DELAY = 100;

const isElement = (node: Node): node is Element => node.nodeType === Node.ELEMENT_NODE;

// The renderer swaps pictures itself once they have loaded.
const isPictureSwap = (record: MutationRecord, node: Node): boolean =>
  isElement(node) && node.tagName === 'IMG' && isElement(record.target) && !!record.target.closest('.ag-inline-image');

/** Whether a change of the page broke the structure the tree was drawn as. */
export function structureBroken(records: readonly MutationRecord[]): boolean {
  return records.some((record) => {
    if (record.type !== 'childList') return false;
    const target = record.target;
    if (isElement(target) && target.id === 'ag-editor-id' && target.childElementCount === 0) return true;
    const inTable = isElement(target) && !!target.closest('table.ag-paragraph');
    return Array.from(record.removedNodes).some((node) => isElement(node) && !isPictureSwap(record, node)
      && (inTable || (node.tagName === 'TABLE' && node.classList.contains('ag-paragraph'))));
  });
}

export class Pivora {
  /** Registered once per page, before engines are built; each engine builds one of each. */
  static plugins: PluginEntry[] = [];

  static use(plugin: PluginClass, options: Record<string, unknown> = {}): void {
    Pivora.plugins.push({ plugin, options });
  }

  readonly dispatchChange = (): void => this.emitChange();
  private readonly settleHistory = (): void => {
    this.contentState.readAll();
    this.contentState.history.settle();
  };
  readonly dispatchSelectionChange = (): void => this.emitSelectionChange();
  readonly dispatchSelectionFormats = (): void => this.emitSelectionFormats();
  options: EngineOptions;
  markdown: string;
  container: HTMLElement;
  eventCenter: EventCenter;
  tooltip: Tooltip;
  contentState!: EngineState;
  clipboard: ClipboardWiring | null = null;
  clickEvent!: ClickEvent;
  keyboard!: Keyboard;
  dragdrop!: DragDrop;
  mouseEvent!: MouseBinding;

  private observer: MutationObserver | null = null;
  private repairTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly plugins = new Map<string, PluginInstance>();
  private readonly guards = new Map<string, Map<Listener, Listener>>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(element: HTMLElement, options: Partial<EngineOptions> = {}) {
    if (!element?.parentNode) throw new Error('Pivora needs an element that stands in the page');
    this.options = { ...ENGINE_DEFAULTS, ...options };
    this.markdown = this.options.markdown;
    this.container = this.createContainer(element);
    this.applyListIndentAlign(this.options.alignListIndent !== false);
    this.applyCodeBlockOptions();
    this.eventCenter = new EventCenter();
    this.tooltip = new Tooltip(this);
    for (const { plugin, options: pluginOptions } of Pivora.plugins) this.addPlugin(plugin, pluginOptions);
    this.contentState = this.createContentState();
    this.clipboard = new Clipboard(this);
    this.clickEvent = new ClickEvent(this);
    this.keyboard = new Keyboard(this);
    this.dragdrop = new DragDrop(this);
    this.mouseEvent = new MouseBinding(this);
    this.init();
  }

  private createContainer(element: HTMLElement): HTMLElement {
    const container = document.createElement('div');
    container.appendChild(document.createElement('div'));
    for (const { name, value } of Array.from(element.attributes)) container.setAttribute(name, value);
    if (!this.options.hideQuickInsertHint) container.classList.add('ag-show-quick-insert-hint');
    container.setAttribute('contenteditable', 'true');
    container.setAttribute('autocorrect', 'false');
    container.setAttribute('autocomplete', 'off');
    container.setAttribute('spellcheck', this.options.spellcheckEnabled ? 'true' : 'false');
    element.replaceWith(container);
    return container;
  }

  private addPlugin(plugin: PluginClass, options: Record<string, unknown>): void {
    const instance: PluginInstance = new plugin(this, options);
    this.plugins.set(plugin.pluginName, instance);
    (this as unknown as Record<string, unknown>)[plugin.pluginName] = instance;
  }

  private createContentState(): EngineState {
    const state = new ContentState(this, this.options, {
      createRenderer: (engine) => new StateRender(engine as unknown as RenderEngine) as unknown as BlockRenderer,
    }) as EngineState;
    // The renderer reads the document through the engine while drawing.
    this.contentState = state;
    this.watchOwnRenders(state.stateRender);
    return state;
  }

  init(): void {
    const render = this.contentState.stateRender as unknown as { setContainer?(element: HTMLElement): void };
    render.setContainer?.(this.container.firstElementChild as HTMLElement);
    // Before anything the writer does reaches a handler, a document just read is in the history.
    for (const type of WRITER_EVENTS) this.eventCenter.attachDOMEvent(window, type, this.settleHistory, true);
    this.eventCenter.subscribe('stateChange', this.dispatchChange);
    this.setMarkdown(this.options.markdown);
    this.setFocusMode(this.options.focusMode);
    this.mutationObserver();
    this.eventCenter.attachDOMEvent(this.container, 'focus', this.onFocus);
    this.eventCenter.attachDOMEvent(this.container, 'blur', this.onBlur);
  }

  private readonly onFocus = (): void => this.eventCenter.dispatch('focus');

  private readonly onBlur = (): void => {
    // A selected image belongs to the focus: keys typed after it moves elsewhere must not delete it.
    this.contentState.selectedImage = null;
    this.eventCenter.dispatch('blur');
  };

  // ---- Events for the host ----

  /** A host listener that throws is reported; the engine and the other listeners go on. */
  private guard(event: string, listener: Listener): Listener {
    let byListener = this.guards.get(event);
    if (!byListener) this.guards.set(event, (byListener = new Map()));
    let guarded = byListener.get(listener);
    if (!guarded) {
      guarded = (...args: never[]) => {
        try {
          return listener(...args);
        } catch (error) {
          console.error(`Pivora: a listener of "${event}" failed`, error);
          return undefined;
        }
      };
      byListener.set(listener, guarded);
    }
    return guarded;
  }

  on(event: string, listener: Listener): void {
    this.eventCenter.subscribe(event, this.guard(event, listener));
  }

  once(event: string, listener: Listener): void {
    this.eventCenter.subscribeOnce(event, this.guard(event, listener));
  }

  off(event: string, listener: Listener): void {
    const guarded = this.guards.get(event)?.get(listener);
    this.eventCenter.unsubscribe(event, guarded ?? listener);
  }

  // Everything in the report comes from the document index, which is brought
  // up to date only where blocks changed.
  private emitChange(): void {
    const index = this.contentState.documentIndex;
    const markdown = index.markdown();
    this.markdown = markdown;
    const info: ChangeInfo = {
      markdown,
      cursor: this.getCursor(),
      history: this.getHistory(),
      toc: this.getTOC(),
    };
    const wordCount = index.wordCount();
    if (wordCount) info.wordCount = wordCount;
    this.eventCenter.dispatch('change', info);
  }

  private emitSelectionChange(): void {
    const state = this.contentState;
    if (typeof state.selectionChange !== 'function') return;
    let info: unknown;
    try {
      info = state.selectionChange();
    } catch {
      return;
    }
    this.eventCenter.dispatch('selectionChange', info);
  }

  private emitSelectionFormats(): void {
    const state = this.contentState;
    if (typeof state.selectionFormats !== 'function') return;
    this.eventCenter.dispatch('selectionFormats', state.selectionFormats()?.formats ?? []);
  }

  private later(run: () => void, delay = 0): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, delay);
    this.timers.add(timer);
    return timer;
  }

  /**
   * Runs once the page has painted what was just drawn (soon after, where
   * the page draws no frames): the report of a document just read writes
   * its whole text out, which need not hold up its first picture.
   */
  private afterPaint(run: () => void): void {
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      clearTimeout(fallback);
      run();
    };
    const fallback = this.later(once, AFTER_PAINT_LIMIT);
    // An engine destroyed meanwhile has cleared the fallback with its other timers.
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => { if (this.timers.has(fallback)) this.later(once); });
  }

  // ---- Structure watch ----

  mutationObserver(): void {
    this.observer?.disconnect();
    this.observer = new MutationObserver((records) => this.checkStructure(records));
    this.observer.observe(this.container, { childList: true, subtree: true });
  }

  // The engine's own drawing is not a break: whatever changed before a draw is
  // judged first, whatever the draw itself changed is dropped.
  private watchOwnRenders(render: BlockRenderer): void {
    const drivers = render as unknown as Record<string, (...args: unknown[]) => void>;
    for (const name of RENDER_DRIVERS) {
      const draw = drivers[name];
      if (typeof draw !== 'function') continue;
      drivers[name] = (...args: unknown[]) => {
        this.checkStructure(this.observer?.takeRecords() ?? []);
        try {
          draw.apply(render, args);
        } finally {
          this.observer?.takeRecords();
        }
      };
    }
  }

  private checkStructure(records: readonly MutationRecord[]): void {
    if (!records.length || !structureBroken(records)) return;
    this.eventCenter.dispatch('crashed');
    this.scheduleRepair(0);
  }

  // The tree is the truth: draw it again over the broken page. Not at once:
  // the input that broke the page is read back into the tree first, or it
  // would be drawn over and lost; nor in the middle of a composition.
  private scheduleRepair(delay: number): void {
    if (this.repairTimer) return;
    this.repairTimer = setTimeout(() => {
      this.repairTimer = null;
      if (this.keyboard.isComposed) this.scheduleRepair(REPAIR_RETRY_DELAY);
      else this.contentState.redraw(this.hasFocus());
    }, delay);
  }

  // ---- Options ----

  setOptions(changes: Partial<EngineOptions>, force = false): void {
    const named = (key: keyof EngineOptions) => Object.hasOwn(changes, key);
    const codeBlock = named('codeBlockLineNumbers') || named('codeBlockWrap');
    Object.assign(this.options, changes);
    const state = this.contentState;
    if (codeBlock) this.applyCodeBlockOptions();
    // Drawn again in place: a preference changed while the writer types keeps the caret and the focus.
    if (codeBlock || force) state.redraw(this.hasFocus(), true);
    if (named('hideQuickInsertHint')) {
      this.container.classList.toggle('ag-show-quick-insert-hint', !changes.hideQuickInsertHint);
    }
    if (named('spellcheckEnabled')) this.container.setAttribute('spellcheck', changes.spellcheckEnabled ? 'true' : 'false');
    if (changes.bulletListMarker) state.htmlToMarkdownConfig.bulletListMarker = changes.bulletListMarker;
    if (named('alignListIndent')) this.applyListIndentAlign(changes.alignListIndent as boolean);
    if (named('autoLink')) state.stateRender.tokenCache.clear();
    if (named('hideFloatToolbar') && changes.hideFloatToolbar) this.plugins.get('formatPicker')?.hide?.();
  }

  // ---- Document ----

  /** The document's Markdown: what did not change since it was read as written, the rest generated. */
  getMarkdown(): string {
    return this.contentState.documentIndex.markdown();
  }

  setMarkdown(markdown: string, cursor?: Partial<LineCursor> | null, renderCursor = true): void {
    if (typeof markdown !== 'string') throw new TypeError('setMarkdown needs a Markdown text');
    const state = this.contentState as EngineState & typeof MarkdownImportMixin;
    let text = markdown;
    let found = false;
    if (cursor?.anchor && cursor.focus) {
      const marked = state.addCursorToMarkdown(markdown, cursor);
      if (marked) {
        text = marked.markdown;
        found = marked.isValid;
      }
    }
    // A caret inside the text is found by a walk of the whole tree: such a text is read whole.
    state.importMarkdown(text, found ? 0 : readBeforePaint());
    state.withReadSoFar(() => {
      state.history.copyLater(state.blocks);
      state.importCursor(found);
      if (found) state.placeInUnmarkedText(markdown);
      if (markdown.length > DEFER_CURSOR_MARKDOWN_LENGTH) state.deferCursor = true;
      // A document opened without a caret shows no block as holding one, until the caret is put somewhere.
      state.caretHidden = isUnplacedCaret(cursor);
      (state.stateRender as unknown as { drawViewFirst?(): void }).drawViewFirst?.();
      state.render(renderCursor);
    });
    this.afterPaint(this.finishReading);
  }

  /**
   * After the first picture of a document just read: the rest of its text,
   * its history copy and the text of its report are made in short slices, so a long document
   * does not hold up the page, then the report goes out. Anything the
   * writer does meanwhile finishes what it needs at once.
   */
  private readonly finishReading = (): void => {
    const slice = () => {
      const until = performance.now() + READING_SLICE;
      const more = () => performance.now() < until;
      const state = this.contentState;
      const ready = state.readRest(more) && state.history.settleSome(more) && state.documentIndex.prepare(more);
      if (ready) this.dispatchChange();
      else this.later(slice);
    };
    slice();
  };

  setCursor(cursor: LineCursor): void {
    this.setMarkdown(this.getMarkdown(), cursor, true);
  }

  getCursor(): LineCursor {
    return (this.contentState as EngineState & typeof MarkdownImportMixin).getCodeMirrorCursor();
  }

  getSelection(): unknown {
    return this.contentState.selectionChange?.();
  }

  getTOC(): readonly TocEntry[] {
    // The outline group is installed with this module.
    return (this.contentState as EngineState & typeof TocMixin).getTOC();
  }

  getWordCount(markdown: string): WordCount | undefined {
    return getWordCount(markdown);
  }

  getHistory(): HistoryState {
    return this.contentState.getHistory();
  }

  setHistory(history: HistoryState): void {
    this.contentState.setHistory(history);
  }

  clearHistory(): void {
    this.contentState.clear();
  }

  private mayStepHistory(): boolean {
    return this.hasFocus() || !!this.contentState.selectedTableCells;
  }

  undo(): void {
    if (!this.mayStepHistory()) return;
    this.contentState.history.undo();
    this.notifyAll();
  }

  redo(): void {
    if (!this.mayStepHistory()) return;
    this.contentState.history.redo();
    this.notifyAll();
  }

  private notifyAll(): void {
    this.dispatchSelectionChange();
    this.dispatchSelectionFormats();
    this.dispatchChange();
  }

  /**
   * A standalone HTML document, styled like the editor, of the last reported
   * Markdown or of a text the host holds (the source editor's, say).
   */
  async exportStyledHTML(options: ExportOptions, markdown: string = this.markdown): Promise<string> {
    const { StyledHtmlExporter } = await import('./export/styledHtmlExporter');
    return new StyledHtmlExporter(markdown, this).generate(options);
  }

  /** The last reported Markdown as sanitised HTML, without styles. */
  async exportHtml(): Promise<string> {
    const { StyledHtmlExporter } = await import('./export/styledHtmlExporter');
    return new StyledHtmlExporter(this.markdown, this).renderHtml();
  }

  extractImages(markdown: string = this.markdown): string[] {
    const extract = this.contentState.extractImages;
    if (typeof extract !== 'function') throw new Error('Image extraction is not available in this build');
    return extract.call(this.contentState, markdown);
  }

  // ---- View settings ----

  setFocusMode(flag: boolean): void {
    this.container.classList.toggle('ag-focus-mode', flag === true);
    this.options.focusMode = flag;
  }

  setFont({ fontSize, lineHeight }: { fontSize?: number | string; lineHeight?: number }): void {
    if (fontSize !== undefined) {
      const size = parseInt(String(fontSize), 10);
      if (Number.isFinite(size)) this.options.fontSize = size;
    }
    if (lineHeight !== undefined) this.options.lineHeight = lineHeight;
    this.contentState.redraw(false);
  }

  setTabSize(size: unknown): void {
    this.contentState.tabSize = normaliseTabSize(size);
  }

  setListIndentation(value: unknown): void {
    this.contentState.listIndentation = normaliseListIndentation(value);
  }

  applyListIndentAlign(flag: boolean): void {
    this.container.classList.toggle('ag-list-indent-inside', flag === false);
  }

  applyCodeBlockOptions(): void {
    this.container.classList.toggle('ag-code-block-wrap', this.options.codeBlockWrap === true);
  }

  // ---- Commands handed to the content state ----

  private command<K extends keyof EngineCommands | 'updateParagraph' | 'selectAll'>(name: K, ...args: unknown[]): unknown {
    const method = (this.contentState as unknown as Record<string, unknown>)[name];
    this.settleHistory();
    return typeof method === 'function' ? method.apply(this.contentState, args) : undefined;
  }

  updateParagraph(type: string): void { this.command('updateParagraph', type); }
  duplicate(): void { this.command('duplicate'); }
  deleteParagraph(): void { this.command('deleteParagraph'); }
  insertParagraph(location: 'before' | 'after', text = '', outMost = false): void {
    this.command('insertParagraph', location, text, outMost);
  }

  selectAll(): void {
    if (this.mayStepHistory()) this.command('selectAll');
  }

  createTable(size: { rows: number; columns: number }): void { this.command('createTable', size); }
  editTable(command: unknown): void { this.command('editTable', command); }
  format(type: string): void { this.command('format', type); }
  insertImage(image: { alt?: string; src: string; title?: string }): void { this.command('insertImage', image); }
  replaceWordInline(line: unknown, word: unknown, replacement: string, setCursor = false): void {
    this.command('replaceWordInline', line, word, replacement, setCursor);
  }

  _replaceCurrentWordInlineUnsafe(word: string, replacement: string): unknown {
    return this.command('_replaceCurrentWordInlineUnsafe', word, replacement);
  }

  // ---- Search ----

  search(value: string, options: Record<string, unknown>): unknown {
    if (!options || typeof options !== 'object') throw new TypeError('search needs its options record');
    if (this.contentState.search) {
      this.command('search', value, options);
      this.contentState.redraw(options.selectHighlight === true);
    }
    return this.contentState.searchMatches;
  }

  replace(value: string, options: Record<string, unknown>): unknown {
    if (this.contentState.replace) {
      const { matches, index } = this.contentState.searchMatches;
      const replaces = options?.isSingle === false ? matches.length > 0 : !!matches[index];
      this.command('replace', value, options);
      this.contentState.render(false);
      // A replacement is an edit like any other: the host saves what "change" reports.
      if (replaces) this.dispatchChange();
    }
    return this.contentState.searchMatches;
  }

  find(direction: string): unknown {
    if (this.contentState.find) {
      this.command('find', direction);
      this.contentState.redraw(false);
    }
    return this.contentState.searchMatches;
  }

  // ---- Clipboard ----

  copyAsMarkdown(): void { this.clipboard?.copyAsMarkdown(); }
  copyAsHtml(): void { this.clipboard?.copyAsHtml(); }
  pasteAsPlainText(): void {
    this.settleHistory();
    this.clipboard?.pasteAsPlainText();
  }
  copy(key: string): void { this.clipboard?.copy('copyBlock', key); }

  // ---- Focus and display ----

  hasFocus(): boolean {
    return document.activeElement === this.container;
  }

  /** With `preventScroll` the caret comes back where it was without moving the view to it. */
  focus(options: { preventScroll?: boolean } = {}): void {
    const preventScroll = options.preventScroll === true;
    const state = this.contentState;
    // The caret of a document shown without one is drawn where it now goes:
    // without moving the view, only in the block that holds it.
    if (!state.caretHidden) {
      state.setCursor(false, !preventScroll);
    } else if (preventScroll) {
      state.caretHidden = false;
      this.redrawCaretBlock();
      state.setCursor(false, false);
    } else {
      state.caretHidden = false;
      state.redraw();
    }
    this.container.focus({ preventScroll });
  }

  private redrawCaretBlock(): void {
    const state = this.contentState;
    const leaf = state.getBlock(state.cursor?.start?.key);
    if (leaf) state.redrawBlock(state.findOutMostBlock(leaf));
  }

  blur(removeSelection = false, clearSelected = false): void {
    if (removeSelection) document.getSelection()?.removeAllRanges();
    if (clearSelected) {
      this.contentState.selectedImage = null;
      this.contentState.selectedTableCells = null;
    }
    this.hideAllFloatTools();
    this.container.blur();
  }

  hideAllFloatTools(): void {
    // The content state may ask before the wiring exists.
    this.keyboard?.hideAllFloatTools();
  }

  invalidateImageCache(): void {
    (this.contentState.stateRender as unknown as { invalidateImageCache?(): void }).invalidateImageCache?.();
    this.contentState.redraw(true);
  }

  ensureBlockRendered(key: string): boolean {
    const render = this.contentState.stateRender as unknown as { ensureBlockRendered?(key: string): boolean };
    return render.ensureBlockRendered?.(key) ?? false;
  }

  // ---- End ----

  destroy(): void {
    const state = this.contentState;
    state.clear();
    if (state.historyTimer) clearTimeout(state.historyTimer);
    // Every tool leaves the page with its engine, not only the lists.
    for (const plugin of this.plugins.values()) plugin.destroy?.();
    this.eventCenter.detachAllDomEvents();
    this.observer?.disconnect();
    this.observer = null;
    (state.stateRender as unknown as { dispose?(): void }).dispose?.();
    this.keyboard.cancelPending();
    this.tooltip.clear();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    if (this.repairTimer) clearTimeout(this.repairTimer);
    this.repairTimer = null;
  }
}

export default Pivora;
