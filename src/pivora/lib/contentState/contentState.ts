// The document model of one engine: the block tree, the cursor, the undo
// history, search and selection state, and the three render drivers.

import type { Block } from '../block/types';
import type { EngineOptions, ListIndentation } from '../config/defaults';
import { HTML_TO_MARKDOWN_DEFAULTS } from '../config/htmlToMarkdown';
import type { HtmlToMarkdownConfig } from '../config/htmlToMarkdown';
import { History } from '../history/history';
import { markdownToState, readingOptions } from '../parser/import/markdownToState';
import type { HistorySnapshot, HistoryState } from '../history/history';
import { Cursor, isCollapsed, toCursor } from '../selection/cursor';
import type { CursorInit } from '../selection/cursor';
import { domSelection as sharedDomSelection } from '../selection/domSelection';
import type { DomSelection } from '../selection/domSelection';
import type { FloatReference } from '../utils/dom';
import { BlockTree } from './blockTree';
import { DocumentIndex } from './documentIndex';
import { RecordingRenderer } from './recordingRenderer';
import type { BlockRenderer, EngineLike, RenderRange, RendererFactory, SearchMatches } from './types';

/** Quiet time after the last caret move within the same leaves before a step is recorded. */
export const HISTORY_COMMIT_DELAY = 2000;
/** Rendered text above which a deferred caret placement waits for the page. */
export const DEFER_CURSOR_TEXT_LENGTH = 50_000;

export interface ContentStateServices {
  createRenderer?: RendererFactory;
  domSelection?: DomSelection;
  historyLimit?: number;
}

const SELECTED_CELL_CLASSES = [
  'ag-cell-selected', 'ag-cell-border-top', 'ag-cell-border-right', 'ag-cell-border-bottom', 'ag-cell-border-left',
];

export class ContentState extends BlockTree {
  readonly pivora: EngineLike;
  tabSize: number;
  listIndentation: ListIndentation;
  isGitlabCompatibilityEnabled: boolean;
  stateRender: BlockRenderer;
  renderRange: RenderRange = [null, null];
  currentCursor: Cursor | null = null;
  selectedBlock: Block | null = null;
  dropAnchor: unknown = null;
  prevCursor: Cursor | null = null;
  historyTimer: ReturnType<typeof setTimeout> | null = null;
  history: History;
  htmlToMarkdownConfig: HtmlToMarkdownConfig;
  dragInfo: unknown = null;
  isDragTableBar = false;
  dragEventIds: string[] = [];
  cellSelectInfo: unknown = null;
  cellSelectEventIds: string[] = [];
  searchMatches: SearchMatches = { value: '', matches: [], index: -1 };
  deferCursor = false;
  /**
   * Set for a document opened without a caret: no block is drawn as active
   * and no marker as touched until the caret is put somewhere.
   */
  caretHidden = false;
  /** The empty paragraph put after the end of the document to hold the caret; see `isUnwritten`. */
  untypedParagraphKey: string | null = null;
  readonly domSelection: DomSelection;
  /** The document's Markdown, lines, words, outline and labels, kept per top-level block. */
  readonly documentIndex: DocumentIndex;
  /** Set while a render changes nothing in the tree. */
  private drawingOnly = false;

  private currentImage: unknown = null;
  private currentCells: unknown = null;

  constructor(pivora: EngineLike, options: EngineOptions, services: ContentStateServices = {}) {
    super();
    this.documentIndex = new DocumentIndex(this);
    this.pivora = pivora;
    this.tabSize = options.tabSize;
    this.listIndentation = options.listIndentation;
    this.isGitlabCompatibilityEnabled = options.isGitlabCompatibilityEnabled;
    this.copyOptions(options);
    this.stateRender = (services.createRenderer ?? (() => new RecordingRenderer()))(pivora);
    this.domSelection = services.domSelection ?? sharedDomSelection;
    this.history = new History(this, services.historyLimit);
    this.htmlToMarkdownConfig = { ...HTML_TO_MARKDOWN_DEFAULTS, bulletListMarker: options.bulletListMarker };
    this.init();
  }

  // Every option becomes a field of its own, except where a method has the name.
  private copyOptions(options: EngineOptions): void {
    const self = this as unknown as Record<string, unknown>;
    for (const [key, value] of Object.entries(options)) {
      if (typeof self[key] !== 'function') self[key] = value;
    }
  }

  // ---- What changed ----

  protected override blockChanged(block: Block): void {
    this.documentIndex?.touch(block);
    this.history?.touch(block);
  }

  protected override treeReplaced(): void {
    if (this.drawingOnly) return;
    this.documentIndex?.touchAll();
    this.history?.touchAll();
  }

  protected override restRead(list: Block[]): void {
    this.history?.followRead(list);
    super.restRead(list);
    this.stateRender.documentGrew?.();
  }

  /**
   * Whether a top-level block adds nothing to the Markdown: the paragraph put
   * after the end of the document for the caret, while it is still empty and
   * last. A writer who never typed into it has changed nothing.
   */
  isUnwritten(block: Block): boolean {
    if (block.key !== this.untypedParagraphKey || block.parent !== null || block.nextSibling !== null) return false;
    return block.type === 'p' && block.children.length === 1 && block.children[0].text === '';
  }

  /** The top-level blocks a Markdown text reads as, apart from the document. */
  readBlocks(markdown: string): Block[] {
    return markdownToState(markdown, readingOptions(this.pivora.options));
  }

  /** For edits that neither go through the tree operations nor draw the changed block. */
  markBlockChanged(block: Block): void {
    this.noteChangeIn(block);
  }

  private noteCursorBlocks(cursor: Cursor | null): void {
    // Right after the tree was replaced nothing follows single blocks, and the
    // caret of the tree before names no block of this one (each miss a search).
    if (!cursor || (this.documentIndex.stale && !this.history.followsChanges)) return;
    this.noteChangeIn(this.getBlock(cursor.start?.key));
    if (cursor.end?.key !== cursor.start?.key) this.noteChangeIn(this.getBlock(cursor.end?.key));
  }

  init(): void {
    this.searchMatches = { value: '', matches: [], index: -1 };
    const last = this.getLastBlock();
    this.cursor = last ? Cursor.caret(last.key, last.text.length) : new Cursor({ start: null, end: null });
  }

  // ---- Cursor and history ----

  get cursor(): Cursor {
    return this.currentCursor as Cursor;
  }

  /** Assigning the cursor is the only way undo steps are taken. */
  set cursor(value: Cursor | CursorInit) {
    const cursor = toCursor(value);
    const previous = this.currentCursor;
    this.caretHidden = false;
    // Edits are made around the caret: what it leaves and what it reaches may have changed.
    this.noteCursorBlocks(previous);
    this.noteCursorBlocks(cursor);
    this.prevCursor = previous;
    this.currentCursor = cursor;
    if (cursor.noHistory) return;
    const snapshot: HistorySnapshot = { blocks: this.blocks, renderRange: this.renderRange, cursor };
    const sameLeaves = !previous
      || (previous.start?.key === cursor.start?.key && previous.end?.key === cursor.end?.key);
    if (sameLeaves) {
      if (this.historyTimer) clearTimeout(this.historyTimer);
      this.history.pushPending(snapshot);
      this.historyTimer = setTimeout(() => {
        this.historyTimer = null;
        this.history.commitPending();
      }, HISTORY_COMMIT_DELAY);
    } else {
      this.history.commitPending();
      this.history.push(snapshot);
    }
    this.history.followCaret(cursor);
  }

  getCursor(): Cursor {
    return this.cursor;
  }

  isCollapse(cursor: CursorInit = this.cursor): boolean {
    return isCollapsed(cursor);
  }

  /** The leaf of the cursor's start and all its ancestors, innermost first. */
  getActiveBlocks(): Block[] {
    const block = this.getBlock(this.cursor?.start?.key);
    return block ? this.getParents(block) : [];
  }

  getHistory(): HistoryState {
    return { stack: this.history.stack, index: this.history.index };
  }

  setHistory(state: HistoryState): void {
    this.history.settle();
    this.history.stack = state.stack;
    this.history.index = state.index;
  }

  clear(): void {
    this.history.clearHistory();
  }

  /** A recorded state put back by undo or redo: only its changed blocks count as changed. */
  restoreState(state: { blocks: Block[]; renderRange: RenderRange; cursor: Cursor; fresh: Block[]; gone: Block[] }): void {
    this.drawingOnly = true;
    try {
      this.blocks = state.blocks;
    } finally {
      this.drawingOnly = false;
    }
    for (const block of [...state.fresh, ...state.gone]) this.documentIndex.touch(block);
    this.renderRange = state.renderRange;
    this.cursor = state.cursor;
    this.redraw();
  }

  // ---- Selection state ----

  get selectedImage(): unknown {
    return this.currentImage;
  }

  set selectedImage(value: unknown) {
    if (!value && this.currentImage) this.removeClassesBelowContainer(['ag-inline-image-selected'], '.ag-inline-image-selected');
    this.currentImage = value;
  }

  get selectedTableCells(): unknown {
    return this.currentCells;
  }

  set selectedTableCells(value: unknown) {
    if (!value && this.currentCells) this.removeClassesBelowContainer(SELECTED_CELL_CLASSES, '.ag-cell-selected');
    this.currentCells = value;
  }

  private removeClassesBelowContainer(classes: string[], selector: string): void {
    const container = this.pivora.container;
    if (!container) return;
    for (const element of Array.from(container.querySelectorAll(selector))) element.classList.remove(...classes);
  }

  /** A floating tool's anchor at the caret. */
  getPositionReference(): FloatReference {
    const { x, y, width } = this.domSelection.getCursorCoords();
    const height = this.pivora.options.fontSize * this.pivora.options.lineHeight;
    const rect = { x, y, top: y, left: x, right: x + width, bottom: y + height, height, width };
    const id = this.getBlock(this.cursor?.start?.key)?.key ?? null;
    return { getBoundingClientRect: () => rect, clientWidth: width, clientHeight: height, id };
  }

  // ---- Rendering ----

  private markMatches(): void {
    const { matches, index } = this.searchMatches;
    matches.forEach((match, i) => { match.active = i === index; });
  }

  /** Draws the whole document after a change that may have touched any block. */
  render(withCursor = true, clearCache = false): void {
    if (!this.drawingOnly) this.treeReplaced();
    const active = this.getActiveBlocks();
    if (clearCache) this.stateRender.tokenCache.clear();
    this.markMatches();
    this.setNextRenderRange();
    this.collectLabels();
    this.stateRender.render(this.blocks, active, this.searchMatches.matches);
    if (withCursor) {
      const defer = this.deferCursor;
      this.deferCursor = false;
      this.setCursor(defer);
    } else {
      this.pivora.blur();
    }
    this.postRender();
  }

  /** Draws the whole document again where nothing in the tree changed (options, search, repair). */
  redraw(withCursor = true, clearCache = false): void {
    this.drawingOnly = true;
    try {
      this.render(withCursor, clearCache);
    } finally {
      this.drawingOnly = false;
    }
  }

  private labelsDrawn = -1;

  // The renderer reads reference labels from the leaves that may define one,
  // when it first looks one up; they are handed over again only when those
  // leaves changed.
  private collectLabels(): void {
    const index = this.documentIndex;
    this.stateRender.collectLabels(() => {
      const leaves = index.labelLeaves();
      if (index.labelsVersion === this.labelsDrawn) return null;
      this.labelsDrawn = index.labelsVersion;
      return leaves;
    });
  }

  /** Longest run a partial render draws; a longer one draws the document again. */
  static readonly PARTIAL_RUN_LIMIT = 240;

  /**
   * Draws the run of top-level blocks `renderRange` names. `leftBehind`
   * names the run around a caret that moved far from it: its blocks in the
   * page are drawn again in place, without their caret marks.
   */
  partialRender(withCursor = true, leftBehind: RenderRange | null = null): void {
    const active = this.getActiveBlocks();
    this.markMatches();
    const [startKey, endKey] = this.renderRange;
    const blocks = this.blocks;
    const startBlock = this.topLevelOf(startKey);
    const endBlock = this.topLevelOf(endKey);
    let from = startBlock ? this.topLevelIndexOf(startBlock) : 0;
    let to = endBlock ? this.topLevelIndexOf(endBlock) : blocks.length - 1;
    if (to < from) [from, to] = [to, from];
    const run = blocks.slice(from, to + 1);
    // In a long document a run reaching far (to an edge the edit removed, or
    // across a caret's jump) is drawn as the window around the caret instead.
    if (run.length > ContentState.PARTIAL_RUN_LIMIT) {
      for (const block of run) this.blockChanged(block);
      this.redraw(withCursor);
      return;
    }
    for (const block of run) this.blockChanged(block);
    this.setNextRenderRange();
    this.collectLabels();
    // The run's own ends: a recorded key that the edit removed no longer names a block.
    this.stateRender.partialRender(run, active, this.searchMatches.matches, run[0].key, run[run.length - 1].key);
    if (leftBehind) this.redrawLeftBehind(leftBehind, active);
    if (withCursor) this.setCursor(false);
    else this.pivora.blur();
    this.postRender();
  }

  private redrawLeftBehind([startKey, endKey]: RenderRange, active: Block[]): void {
    const at = (key: string | null, edge: number) => {
      if (key === null) return edge;
      const block = this.topLevelOf(key);
      return block ? this.topLevelIndexOf(block) : -1;
    };
    const from = at(startKey, 0);
    const to = at(endKey, this.blocks.length - 1);
    if (from < 0 || to < from || to - from >= ContentState.PARTIAL_RUN_LIMIT) return;
    for (const block of this.blocks.slice(from, to + 1)) {
      this.blockChanged(block);
      this.stateRender.singleRender(block, active, this.searchMatches.matches);
    }
  }

  /**
   * The position of a top-level block in `blocks`, from the document index;
   * a tree just read is searched instead of building the whole index for it.
   */
  topLevelIndexOf(block: Block): number {
    if (this.documentIndex.stale) return this.blocks.indexOf(block);
    const at = this.documentIndex.indexOf(block);
    return at >= 0 ? at : this.blocks.indexOf(block);
  }

  private topLevelOf(key: string | null): Block | null {
    const block = this.getBlock(key);
    return block ? this.findOutMostBlock(block) : null;
  }

  singleRender(block: Block, withCursor = true): void {
    const active = this.getActiveBlocks();
    this.markMatches();
    this.noteChangeIn(block);
    this.setNextRenderRange();
    this.collectLabels();
    this.stateRender.singleRender(block, active, this.searchMatches.matches);
    if (withCursor) this.setCursor(false);
    else this.pivora.blur();
    this.postRender();
  }

  /**
   * Draws a block in the page again where its tree did not change (its
   * code grammar arrived): nothing is reported, the focus stays, and the
   * caret is put back only when the block held it. A block out of the page
   * is drawn with the grammar when it comes in.
   */
  redrawBlock(block: Block): void {
    // Keys are unique in the page: an element by this key in the page is the block's.
    const element = typeof document === 'undefined' ? null : document.getElementById(block.key);
    if (!element) return;
    const caretInside = [this.cursor?.start?.key, this.cursor?.end?.key].some((key) => {
      const leaf = this.getBlock(key);
      return !!leaf && (leaf === block || this.isInclude(block, leaf));
    });
    // A page selection inside the block would fall out of the nodes the drawing replaces.
    const anchor = document.getSelection()?.anchorNode;
    const selectionInside = !!anchor && element.contains(anchor);
    this.markMatches();
    this.collectLabels();
    this.stateRender.singleRender(block, this.getActiveBlocks(), this.searchMatches.matches);
    const focused = !!this.pivora.container && document.activeElement === this.pivora.container;
    if (caretInside && (focused || selectionInside)) this.domSelection.setCursorRange(this.cursor);
    this.postRender();
  }

  setNextRenderRange(): void {
    const start = this.getBlock(this.cursor?.start?.key);
    const end = this.getBlock(this.cursor?.end?.key);
    this.renderRange = [
      start ? this.findOutMostBlock(start).preSibling : null,
      end ? this.findOutMostBlock(end).nextSibling : null,
    ];
  }

  /** Maps the cursor into the page selection; `scroll` false leaves the view where the writer has it. */
  setCursor(defer = false, scroll = true): void {
    const root = this.pivora.container?.firstElementChild;
    if (defer && (root?.textContent?.length ?? 0) > DEFER_CURSOR_TEXT_LENGTH) {
      setTimeout(() => this.placePageSelection(), 0);
      return;
    }
    this.placePageSelection();
    if (scroll) this.scrollCursorIntoView();
  }

  // A selection reaching blocks a long document has not drawn (select-all)
  // is shown up to the drawn edge: the page has no place for the rest.
  private placePageSelection(): void {
    const cursor = this.cursor;
    const { start, end } = cursor;
    const undrawn = (key: string) => typeof document !== 'undefined' && !document.getElementById(key);
    const reachesUndrawn = !!start && !!end && !cursor.isCollapsed && !!this.getBlock(start.key) && !!this.getBlock(end.key)
      && (undrawn(start.key) || undrawn(end.key));
    if (reachesUndrawn) this.domSelection.showWithinPage(cursor);
    else this.domSelection.setCursorRange(cursor);
  }

  scrollCursorIntoView(): void {
    try {
      const selection = typeof document === 'undefined' ? null : document.getSelection();
      if (!selection || selection.rangeCount === 0 || !selection.isCollapsed) return;
      const node = selection.getRangeAt(0).startContainer;
      const element = node.nodeType === Node.TEXT_NODE ? node.parentElement : (node as Element);
      element?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
    } catch {
      // Scrolling is a courtesy; a page that refuses it changes nothing.
    }
  }

  postRender(): void {
    const sizing = (this as unknown as { resizeLineNumber?: () => void }).resizeLineNumber;
    sizing?.call(this);
  }
}
