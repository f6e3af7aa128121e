// Windowed drawing of long documents: above the threshold only a window of
// consecutive top-level blocks is in the page, with a spacer above and one
// below standing for the rest, sized from height estimates. The window grows
// by chunks as the view nears a spacer, sheds blocks far above the view,
// moves after a scroll-bar jump and corrects itself when the middle of the
// view shows a spacer. Its two indexes are read back from the drawn blocks
// before each use, so they follow edits that add or remove blocks.

import type { Block } from '../../block/types';
import { toHTML, type VNode } from '../vdom';
import type { RenderWindow, SearchMatch } from '../stateRender/types';
import { estimateBlockHeight, estimateMetrics, type EstimateMetrics } from './estimates';

/** What the window needs of its block renderer. */
export interface WindowHost {
  readonly container: HTMLElement | null;
  readonly doc: {
    blocks: Block[];
    cursor: { start?: { key: string } | null; end?: { key: string } | null } | null;
    topLevelIndexOf?(block: Block): number;
    /** True while the rest of a long document drawn from its first blocks is still read into the list. */
    readonly stillReading?: boolean;
    /** Characters of that document not read yet. */
    readonly unreadLength?: number;
    readAll?(): void;
    /** Runs `run` on what is read of such a document so far, without reading the rest. */
    withReadSoFar?<T>(run: () => T): T;
  };
  readonly pivora: { options: { fontSize?: number; lineHeight?: number } };
  renderBlock(parent: Block | null, block: Block, activeBlocks: Block[], matches: SearchMatch[], useCache?: boolean): VNode;
  handOverPreviews(): void;
  findElement(key: string): HTMLElement | null;
}

export const WINDOW_THRESHOLD = 240;

declare global {
  /** A page-wide number of top-level blocks above which documents are windowed, in place of 240. */
  var __vtVirtualMax: unknown;
}

/** The most top-level blocks a document may have and still be drawn whole. */
export function windowThreshold(): number {
  const override = globalThis.__vtVirtualMax;
  return typeof override === 'number' && override >= 0 ? override : WINDOW_THRESHOLD;
}
const FIRST_WINDOW = 120;
const FIRST_WINDOW_LEAD = 60;
const CHUNK = 120;
const CATCH_UP_CHUNK = 80;
const OBSERVER_MARGIN = '4000px 0px';
const REACH = 4000;
const CATCH_UP_THROTTLE = 50;
const JUMP_FACTOR = 1.2;
const WHEEL_QUIET = 400;
const SETTLE_DELAY = 120;
const CHECK_QUIET = 160;
const CHECK_MARGIN = 200;
const REBUILD_BEFORE = 80;
const REBUILD_SIZE = 160;
const RELOCATION_ROUNDS = 4;
const FALLBACK_HEIGHT = 32;
/** Shedding leaves this much more than the observer's reach above the view, so the observer does not load the blocks back. */
const RECYCLE_GUARD = 2;
/** Marks a drawn block the browser must lay out whole, even out of view (see the stylesheet). */
const LAID_OUT_WHOLE = 'data-vt-full';
/** The estimated height of a whole document at most (px): well below the tallest element a page lays out. */
const MAX_ESTIMATED_HEIGHT = 16_000_000;
/** Blocks of a first window drawn per frame after its first picture. */
const REST_PIECE = 30;
/** How far below the view the first picture of a document just set reaches (px). */
const VIEW_FIRST_MARGIN = 200;
/** A partial render whose blocks lie further than this from the window rebuilds it instead of loading up to them. */
const LOAD_LIMIT = 3 * CHUNK;

/**
 * Moves an element through `move` with the page selection put back where it
 * was when an end of it lies inside (a select-all runs from a held block
 * far out to the window).
 */
function keepingSelection(element: Element, move: () => void): void {
  const selection = document.getSelection();
  const inside = !!selection && selection.rangeCount > 0 && !!selection.anchorNode && !!selection.focusNode
    && (element.contains(selection.anchorNode) || element.contains(selection.focusNode));
  const saved = inside ? [selection!.anchorNode!, selection!.anchorOffset, selection!.focusNode!, selection!.focusOffset] as const : null;
  move();
  if (saved) selection!.setBaseAndExtent(saved[0], saved[1], saved[2], saved[3]);
}

export const isSpacer = (element: Element | null): boolean =>
  !!element && (element.classList.contains('ag-vt-top') || element.classList.contains('ag-vt-end'));

export class VirtualWindow implements RenderWindow {
  blocks: Block[] | null = null;
  activeBlocks: Block[] = [];
  matches: SearchMatch[] = [];
  start = 0;
  index = 0;
  topEl: HTMLElement | null = null;
  endEl: HTMLElement | null = null;
  observer: IntersectionObserver | null = null;
  scrollContainer: HTMLElement | null = null;
  private eventTarget: HTMLElement | Window | null = null;
  blockH = new Map<string, number>();
  estHeights: number[] = [];
  /** Estimates of top-level blocks, for the line metrics `estimatedLines`. */
  private estimated = new WeakMap<Block, number>();
  private estimatedLines = '';
  prefixSum: number[] = [];
  estTotal = 0;
  containerWidth = 0;
  avgHeight = 0;
  lastScrollTop: number | null = null;
  dragJump = false;
  scheduled = false;
  lastScroll = 0;
  wheelTime = 0;
  stableTimer: ReturnType<typeof setTimeout> | null = null;
  lastCatchEnd = 0;
  lastCatchFront = 0;
  fixCount = 0;
  private recheckTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Blocks holding the caret or the page selection that lie outside the
   * window: kept in the page before the top spacer (or after the end
   * spacer), so the caret is never shed with the blocks around it.
   */
  private pinned: HTMLElement[] = [];
  /** Blocks drawn again whose heights are read after the next paint. */
  private readonly measureLater = new Set<string>();
  private viewportLater = false;
  private paintAwaited = false;
  /** The next full render is the first of a document just set. */
  private viewFirst = false;
  /** The scroll offset of a windowed document when a full render began. */
  private offsetBeforeRender: number | null = null;
  /** The scrolling element whose overflow anchoring the window turned off. */
  private unanchored: HTMLElement | null = null;
  /** The part of a first window left for after the first picture. */
  private restOfWindow: { blocks: Block[]; end: number } | null = null;

  constructor(private readonly host: WindowHost) {}

  // ---- The seam the block renderer calls ----

  range(blocks: Block[], activeBlocks: Block[]): [number, number] {
    // A full render takes the old spacers out before the new ones go in: a
    // layout read between (the estimates' width) would pull the scroll offset
    // back to the drawn blocks. It is put back once the spacers stand.
    this.offsetBeforeRender = this.blocks && this.scrollContainer ? this.scrollContainer.scrollTop : null;
    if (blocks.length <= windowThreshold()) return [0, blocks.length];
    const top = activeBlocks[activeBlocks.length - 1];
    const at = top ? this.indexOfBlock(top, blocks) : -1;
    const from = at > FIRST_WINDOW ? at - FIRST_WINDOW_LEAD : 0;
    return [from, Math.min(blocks.length, from + FIRST_WINDOW)];
  }

  drawViewFirst(): void {
    this.viewFirst = true;
  }

  drawnAtOnce(blocks: Block[], activeBlocks: Block[], from: number, to: number): number {
    const first = this.viewFirst;
    this.viewFirst = false;
    if (!first || from > 0 || typeof document === 'undefined') return to;
    this.findScrollContainer();
    const metrics = this.metrics();
    const reach = this.viewHeight() + VIEW_FIRST_MARGIN;
    let end = from;
    for (let height = 0; end < to && height < reach; end++) height += estimateBlockHeight(blocks[end], metrics);
    // The caret's block is drawn with the first picture, or the window is drawn whole.
    const caret = activeBlocks[activeBlocks.length - 1];
    const caretAt = caret ? this.indexOfBlock(caret, blocks) : -1;
    return caretAt >= end ? to : end;
  }

  afterFullRender(blocks: Block[], activeBlocks: Block[], matches: SearchMatch[], from: number, to: number, windowEnd = to): void {
    if (to - from < blocks.length) this.initVirtualAppend(blocks, activeBlocks, matches, from, to);
    else this.endWindowing();
    if (to >= windowEnd) return;
    const rest = { blocks, end: windowEnd };
    this.restOfWindow = rest;
    this.drawRestAfterPaint(rest);
  }

  // A long document may still be read meanwhile: what is drawn then lies within the part read.
  private drawRestAfterPaint(rest: { blocks: Block[]; end: number }): void {
    const doc = this.host.doc;
    this.afterPaint(() => (doc.withReadSoFar ? doc.withReadSoFar(() => this.drawRestOfWindow(rest)) : this.drawRestOfWindow(rest)));
  }

  /**
   * The blocks of the first window that waited for the first picture; a
   * short document is then drawn whole and windowing ends.
   */
  private drawRestOfWindow(rest: { blocks: Block[]; end: number }): void {
    if (this.restOfWindow !== rest) return;
    this.restOfWindow = null;
    const { blocks, end } = rest;
    if (this.blocks !== blocks) return;
    this.readWindowFromPage();
    const spacer = this.endEl;
    // A piece a frame: the page answers the writer between them.
    const upTo = Math.min(end, this.index + REST_PIECE);
    if (upTo < end && spacer?.isConnected) {
      this.drawPieceOfRest(blocks, upTo);
      this.restOfWindow = rest;
      this.drawRestAfterPaint(rest);
      return;
    }
    if (end < blocks.length) {
      if (spacer?.isConnected && this.index < end) this.appendNextVirtualChunk(end - this.index);
      // Observed afresh: a spacer already in reach is reported again and the window grows as it would have.
      if (this.endEl?.isConnected) {
        this.observer?.unobserve(this.endEl);
        this.observer?.observe(this.endEl);
      }
      return;
    }
    if (spacer?.isConnected) this.drawPieceOfRest(blocks, blocks.length);
    this.endWindowing();
    this.layOutOnce();
  }

  /** Draws the blocks from the window's end up to `upTo` before the end spacer, which shrinks by what they took. */
  private drawPieceOfRest(blocks: Block[], upTo: number): void {
    const spacer = this.endEl!;
    const list = blocks.slice(this.index, upTo);
    this.index = upTo;
    spacer.insertAdjacentHTML('beforebegin', this.drawBlocks(list));
    this.setSpacerHeight(spacer, this.estimateUnrenderedHeight(upTo));
    this.host.handOverPreviews();
  }

  /**
   * Lays out every block of a short document once, then lets the page skip
   * those out of view again: each keeps the height it was laid out with.
   * Blocks never laid out would take their height only when scrolled to,
   * and move what the writer sees.
   */
  private layOutOnce(): void {
    const container = this.host.container;
    if (!container) return;
    const marked = Array.from(container.children).filter((child) => child.id && !child.hasAttribute(LAID_OUT_WHOLE));
    for (const element of marked) element.setAttribute(LAID_OUT_WHOLE, '');
    this.afterPaint(() => {
      for (const element of marked) element.removeAttribute(LAID_OUT_WHOLE);
    });
  }

  /** Brings the blocks of a partial render into the window; true when the window was drawn afresh instead. */
  ensureInWindow(run: Block[]): boolean {
    if (!this.blocks || run.length === 0) return false;
    this.readWindowFromPage();
    const positions = run.map((block) => this.indexOfBlock(block)).filter((at) => at >= 0);
    if (positions.length === 0) return false;
    const lowest = Math.min(...positions);
    const highest = Math.max(...positions);
    if (this.start - lowest > LOAD_LIMIT || highest - this.index >= LOAD_LIMIT) {
      this.repositionWindow(this.caretIndex() ?? lowest);
      return true;
    }
    this.ensureBlocksInWindow(run);
    return false;
  }

  remeasure(keys: string[]): void {
    if (!this.blocks) return;
    this.layOutWholeByKey(keys);
    for (const key of keys) {
      this.blockH.delete(key);
      this.measureLater.add(key);
      const block = this.topLevelByKey(key);
      if (block) this.estimated.delete(block);
    }
    this.readWindowFromPage();
    this.measureLaterAfterPaint();
  }

  checkViewport(): void {
    if (!this.blocks) return;
    this.viewportLater = true;
    this.measureLaterAfterPaint();
  }

  // Heights and the view are read once the page has painted an edit: read
  // within the key's own handler they would force a layout of their own.
  private measureLaterAfterPaint(): void {
    if (this.paintAwaited) return;
    this.paintAwaited = true;
    this.afterPaint(() => this.measureAfterPaint());
  }

  private afterPaint(run: () => void): void {
    const later = () => setTimeout(run, 0);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(later);
    else later();
  }

  private measureAfterPaint(): void {
    this.paintAwaited = false;
    const keys = [...this.measureLater];
    const viewport = this.viewportLater;
    this.measureLater.clear();
    this.viewportLater = false;
    if (!this.blocks) return;
    this.cacheBlockHeights(keys);
    if (viewport) this.ensureViewportRendered();
  }

  isWindowed(): boolean {
    return this.blocks !== null;
  }

  // ---- Start and end ----

  initVirtualAppend(blocks: Block[], activeBlocks: Block[], matches: SearchMatch[], start: number, end: number): void {
    this.detach();
    this.blocks = blocks;
    this.activeBlocks = activeBlocks;
    this.matches = matches;
    this.start = start;
    this.index = end;
    this.avgHeight = 0;
    this.blockH = new Map();
    this.findScrollContainer();
    if (this.scrollContainer) {
      this.scrollContainer.style.overflowAnchor = 'none';
      this.unanchored = this.scrollContainer;
    }
    // Before anything is measured: the blocks above the caret's, where the view goes.
    const caret = activeBlocks[activeBlocks.length - 1];
    const caretAt = caret ? this.indexOfBlock(caret, blocks) : -1;
    this.layOutWhole(blocks.slice(start, this.wholeUpTo(Math.min(Math.max(caretAt, start), end), end)));
    this.lastScrollTop = null;
    this.dragJump = false;
    this.fixCount = 0;
    const offset = this.offsetBeforeRender;
    this.offsetBeforeRender = null;
    this.buildEstimatedHeights();
    this.placeSpacers();
    if (offset !== null && this.scrollContainer && Math.abs(this.scrollContainer.scrollTop - offset) > 1) this.scrollContainer.scrollTop = offset;
    this.cacheBlockHeights(blocks.slice(start, end).map((block) => block.key));
    this.connectObserver();
    this.listen();
  }

  /** Every block is drawn: no spacer, observer or listener stays, and the page anchors its scrolling again. */
  endWindowing(): void {
    this.detach();
    this.blocks = null;
    if (this.unanchored) this.unanchored.style.overflowAnchor = '';
    this.unanchored = null;
  }

  /** The engine goes: its scrolling element keeps no listener of the window. */
  dispose(): void {
    this.endWindowing();
  }

  private detach(): void {
    this.restOfWindow = null;
    this.pinned = [];
    this.measureLater.clear();
    this.viewportLater = false;
    this.topEl?.remove();
    this.endEl?.remove();
    this.topEl = null;
    this.endEl = null;
    this.observer?.disconnect();
    this.observer = null;
    if (this.eventTarget) {
      this.eventTarget.removeEventListener('scroll', this.onScroll);
      this.eventTarget.removeEventListener('wheel', this.onWheel);
      this.eventTarget = null;
    }
    if (this.stableTimer) clearTimeout(this.stableTimer);
    if (this.recheckTimer) clearTimeout(this.recheckTimer);
    this.stableTimer = null;
    this.recheckTimer = null;
    this.scheduled = false;
    this.lastScroll = 0;
  }

  private listen(): void {
    const target = this.scrollContainer && this.scrollContainer !== document.scrollingElement ? this.scrollContainer : window;
    target.addEventListener('scroll', this.onScroll, { passive: true });
    target.addEventListener('wheel', this.onWheel, { passive: true });
    this.eventTarget = target;
  }

  private placeSpacers(): void {
    const container = this.host.container;
    if (!container || !this.blocks) return;
    if (this.start > 0) {
      this.topEl = this.makeSpacer('ag-vt-top', this.prefixAt(this.start));
      container.insertBefore(this.topEl, container.firstChild);
    }
    if (this.index < this.blocks.length) {
      this.endEl = this.makeSpacer('ag-vt-end', this.estimateUnrenderedHeight(this.index));
      container.appendChild(this.endEl);
    }
  }

  private makeSpacer(className: string, height: number): HTMLElement {
    const spacer = document.createElement('div');
    spacer.className = className;
    spacer.setAttribute('contenteditable', 'false');
    spacer.style.height = `${Math.max(0, height)}px`;
    return spacer;
  }

  private connectObserver(): void {
    this.observer?.disconnect();
    this.observer = null;
    if (typeof IntersectionObserver === 'undefined') return;
    const root = this.scrollContainer && this.scrollContainer !== document.scrollingElement ? this.scrollContainer : null;
    this.observer = new IntersectionObserver((entries) => {
      // The rest of a first window is drawn after the first picture anyway.
      if (this.dragJump || this.restOfWindow) return;
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        if (entry.target === this.endEl) this.appendNextVirtualChunk(CHUNK);
        else if (entry.target === this.topEl) this.prependNextVirtualChunk(CHUNK);
      }
    }, { root, rootMargin: OBSERVER_MARGIN });
    if (this.topEl) this.observer.observe(this.topEl);
    if (this.endEl) this.observer.observe(this.endEl);
  }

  // ---- The scrolling element ----

  /**
   * The editor element or its nearest ancestor that scrolls; where none
   * does, the page's own scrolling element, so a page that scrolls as a
   * whole still gets a window that follows it.
   */
  findScrollContainer(): HTMLElement | null {
    let element: HTMLElement | null = this.host.container;
    while (element && element !== document.body && element !== document.documentElement) {
      const overflow = getComputedStyle(element).overflowY;
      if (/auto|scroll|overlay/.test(overflow)) return (this.scrollContainer = element);
      element = element.parentElement;
    }
    this.scrollContainer = (document.scrollingElement as HTMLElement | null) ?? null;
    return this.scrollContainer;
  }

  private viewHeight(): number {
    const height = this.scrollContainer?.clientHeight ?? 0;
    const page = this.scrollContainer === document.scrollingElement;
    return height > 0 && !page ? height : window.innerHeight;
  }

  private viewTop(): number {
    const container = this.scrollContainer;
    return container && container !== document.scrollingElement ? container.getBoundingClientRect().top : 0;
  }

  private scrollTop(): number {
    return this.scrollContainer?.scrollTop ?? 0;
  }

  // ---- Indexes and blocks ----

  private indexOfBlock(block: Block, blocks: Block[] | null = this.blocks): number {
    if (!blocks) return -1;
    const fromDoc = blocks === this.host.doc.blocks ? this.host.doc.topLevelIndexOf?.(block) : undefined;
    return fromDoc ?? blocks.indexOf(block);
  }

  private blockOfElement(element: Element | null): Block | null {
    if (!element || !element.id || isSpacer(element)) return null;
    const found = this.host.doc.blocks.length && this.blocks ? this.topLevelByKey(element.id) : null;
    return found;
  }

  private topLevelByKey(key: string): Block | null {
    const doc = this.host.doc as { getBlock?(key: string): Block | null };
    const block = doc.getBlock ? doc.getBlock(key) : this.blocks?.find((candidate) => candidate.key === key) ?? null;
    return block && block.parent === null ? block : null;
  }

  // The window is what the page holds: its first and last drawn blocks that
  // still stand in the tree give the two indexes into the live list.
  private readWindowFromPage(): void {
    const container = this.host.container;
    if (!container || !this.blocks) return;
    let first = this.topEl ? this.topEl.nextElementSibling : container.firstElementChild;
    let firstBlock: Block | null = null;
    while (first && !isSpacer(first) && !(firstBlock = this.blockOfElement(first))) first = first.nextElementSibling;
    let last = this.endEl ? this.endEl.previousElementSibling : container.lastElementChild;
    let lastBlock: Block | null = null;
    while (last && !isSpacer(last) && !(lastBlock = this.blockOfElement(last))) last = last.previousElementSibling;
    if (!firstBlock || !lastBlock) return;
    const start = this.indexOfBlock(firstBlock);
    const end = this.indexOfBlock(lastBlock) + 1;
    if (start < 0 || end <= start) return;
    this.start = start;
    this.index = end;
  }

  private caretIndex(): number | null {
    const key = this.host.doc.cursor?.start?.key;
    const element = key ? this.host.findElement(key) : null;
    const container = this.host.container;
    let top: Element | null = element;
    while (top && top.parentElement !== container) top = top.parentElement;
    const block = this.blockOfElement(top);
    return block ? this.indexOfBlock(block) : null;
  }

  /** Top-level elements that hold the caret or the page selection: never shed. */
  private heldElements(): Set<Element> {
    const container = this.host.container;
    const held = new Set<Element>();
    const hold = (node: Node | null | undefined) => {
      let element: Element | null = node ? (node.nodeType === Node.ELEMENT_NODE ? node as Element : node.parentElement) : null;
      while (element && element.parentElement !== container) element = element.parentElement;
      if (element) held.add(element);
    };
    const cursor = this.host.doc.cursor;
    if (cursor?.start?.key) hold(this.host.findElement(cursor.start.key));
    if (cursor?.end?.key) hold(this.host.findElement(cursor.end.key));
    const selection = document.getSelection();
    hold(selection?.anchorNode);
    hold(selection?.focusNode);
    return held;
  }

  // ---- Estimates ----

  private metrics(): EstimateMetrics {
    const { fontSize, lineHeight } = this.host.pivora.options;
    return estimateMetrics(fontSize, lineHeight, this.scrollContainer && this.scrollContainer !== document.scrollingElement
      ? this.scrollContainer.clientWidth : window.innerWidth);
  }

  buildEstimatedHeights(): void {
    const blocks = this.blocks ?? [];
    const metrics = this.metrics();
    this.containerWidth = metrics.textWidth;
    // Each block's estimate is kept until it is drawn again or the lines change:
    // a full render of a long document does not walk every block's text.
    const lines = `${metrics.lineHeight}|${metrics.perLine}`;
    if (lines !== this.estimatedLines) {
      this.estimated = new WeakMap();
      this.estimatedLines = lines;
    }
    this.estHeights = blocks.map((block) => {
      let height = this.estimated.get(block);
      if (height === undefined) this.estimated.set(block, height = estimateBlockHeight(block, metrics));
      return height;
    });
    // A page lays out no element taller than some 33 million pixels: the
    // estimates of a document taller than that are scaled down alike, so
    // the spacers stay true to their place in the scroll range.
    let total = 0;
    for (const height of this.estHeights) total += height;
    if (total > MAX_ESTIMATED_HEIGHT) {
      const scale = MAX_ESTIMATED_HEIGHT / total;
      this.estHeights = this.estHeights.map((height) => height * scale);
    }
    this.prefixSum = [0];
    for (const height of this.estHeights) this.prefixSum.push(this.prefixSum[this.prefixSum.length - 1] + height);
    this.estTotal = this.prefixSum[this.prefixSum.length - 1];
  }

  private freshEstimates(): void {
    if (this.blocks && this.prefixSum.length !== this.blocks.length + 1) this.buildEstimatedHeights();
  }

  private prefixAt(at: number): number {
    this.freshEstimates();
    return this.prefixSum[Math.max(0, Math.min(at, this.prefixSum.length - 1))] ?? at * FALLBACK_HEIGHT;
  }

  estimateUnrenderedHeight(from: number): number {
    this.freshEstimates();
    return Math.max(0, this.estTotal - this.prefixAt(from)) + this.unreadHeight();
  }

  // The text still to read counts as lines of paragraph text.
  private unreadHeight(): number {
    const unread = this.host.doc.unreadLength ?? 0;
    if (unread <= 0) return 0;
    const metrics = this.metrics();
    return Math.min(Math.ceil(unread / metrics.perLine) * metrics.lineHeight, Math.max(0, MAX_ESTIMATED_HEIGHT - this.estTotal));
  }

  /** The window reaches past what is read of its document only once the rest is read. */
  private readRest(): void {
    if (this.host.doc.stillReading) this.host.doc.readAll?.();
  }

  /** The rest of the document is in the list: the end spacer stands for it by its estimates. */
  documentGrew(): void {
    if (!this.blocks || !this.host.container) return;
    this.buildEstimatedHeights();
    if (this.index >= this.blocks.length) return;
    const height = this.estimateUnrenderedHeight(this.index);
    if (this.endEl) {
      this.setSpacerHeight(this.endEl, height);
      return;
    }
    this.endEl = this.makeSpacer('ag-vt-end', height);
    this.host.container.appendChild(this.endEl);
    this.observer?.observe(this.endEl);
  }

  getBlockIndexByScrollTop(y: number): number {
    this.freshEstimates();
    const sums = this.prefixSum;
    if (sums.length < 2) return 0;
    let target = y;
    if (this.topEl) target -= this.spacerHeight(this.topEl) - this.prefixAt(this.start);
    let low = 0;
    let high = sums.length - 2;
    if (target >= sums[sums.length - 1]) return high;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (sums[middle] <= target) low = middle;
      else high = middle - 1;
    }
    return Math.max(0, low);
  }

  getWindowAvgHeight(): number {
    if (!this.blocks) return FALLBACK_HEIGHT;
    let sum = 0;
    let count = 0;
    for (const block of this.blocks.slice(this.start, this.index)) {
      const height = this.blockH.get(block.key);
      if (height === undefined) continue;
      sum += height;
      count += 1;
    }
    return count ? sum / count : this.avgHeight || FALLBACK_HEIGHT;
  }

  cacheBlockHeights(keys: string[]): void {
    for (const key of keys) {
      if (this.blockH.has(key)) continue;
      const element = this.host.findElement(key);
      if (element) this.blockH.set(key, element.offsetHeight || 0);
    }
  }

  /**
   * Where the blocks of a window drawn from its start are laid out whole: up
   * to `to`, or to its end when that is the document's, where a block
   * shrinking from the height it is given before it is laid out would pull
   * the view back at the end of the page.
   */
  private wholeUpTo(to: number, end: number): number {
    return end >= (this.blocks?.length ?? 0) ? end : to;
  }

  /** Blocks drawn where the view may reach them from below: laid out whole, so their height is theirs at once. */
  private layOutWhole(list: readonly Block[]): void {
    this.layOutWholeByKey(list.map((block) => block.key));
  }

  private layOutWholeByKey(keys: readonly string[]): void {
    for (const key of keys) this.host.findElement(key)?.setAttribute(LAID_OUT_WHOLE, '');
  }

  private spacerHeight(spacer: HTMLElement): number {
    return parseFloat(spacer.style.height) || 0;
  }

  private setSpacerHeight(spacer: HTMLElement, height: number): void {
    spacer.style.height = `${Math.max(0, height)}px`;
  }

  // ---- Chunks ----

  private drawBlocks(list: Block[]): string {
    return list.filter((block) => !this.host.findElement(block.key))
      .map((block) => toHTML(this.host.renderBlock(null, block, this.activeBlocks, this.matches, true)))
      .join('');
  }

  private scrollHeight(): number {
    return this.scrollContainer?.scrollHeight ?? this.host.container?.offsetHeight ?? 0;
  }

  appendNextVirtualChunk(count = CHUNK): void {
    if (this.blocks && this.index + count >= this.blocks.length) this.readRest();
    const blocks = this.blocks;
    const spacer = this.endEl;
    if (!blocks || !spacer || !spacer.isConnected || this.index >= blocks.length) return;
    const list = blocks.slice(this.index, this.index + count);
    this.index += list.length;
    const before = this.scrollHeight();
    spacer.insertAdjacentHTML('beforebegin', this.drawBlocks(list));
    if (this.index >= blocks.length) this.layOutWhole(list);
    this.settlePinned();
    this.cacheBlockHeights(list.map((block) => block.key));
    this.setSpacerHeight(spacer, this.spacerHeight(spacer) - (this.scrollHeight() - before));
    this.host.handOverPreviews();
    this.recycleByWindow();
    if (this.index >= blocks.length) {
      this.observer?.unobserve(spacer);
      spacer.remove();
      this.endEl = null;
    }
  }

  prependNextVirtualChunk(count = CHUNK): void {
    const blocks = this.blocks;
    const spacer = this.topEl;
    if (!blocks || !spacer || !spacer.isConnected || this.start <= 0) return;
    const from = Math.max(0, this.start - count);
    const list = blocks.slice(from, this.start);
    const anchor = this.keepingInPlace(spacer.nextElementSibling);
    const before = this.scrollHeight();
    spacer.insertAdjacentHTML('afterend', this.drawBlocks(list));
    this.layOutWhole(list);
    this.start = from;
    this.settlePinned();
    this.cacheBlockHeights(list.map((block) => block.key));
    const height = this.spacerHeight(spacer) - (this.scrollHeight() - before);
    // Blocks taller than their estimates use up the spacer before the first
    // block is drawn: it then stands for the rest by their estimates again.
    this.setSpacerHeight(spacer, height > 0 || this.start === 0 ? height : this.prefixAt(this.start));
    if (this.start === 0) {
      this.observer?.unobserve(spacer);
      spacer.remove();
      this.topEl = null;
    }
    anchor();
    this.host.handOverPreviews();
  }

  /**
   * Remembers where an element stands in the view; the function returned
   * scrolls it back there. The spacer above stands for estimated heights:
   * when the blocks drawn in its place are taller than it (or it goes with
   * height left), shrinking it alone would move what the writer sees.
   */
  private keepingInPlace(element: Element | null): () => void {
    const scroller = this.scrollContainer;
    if (!element || isSpacer(element) || !scroller) return () => undefined;
    const top = element.getBoundingClientRect().top;
    return () => {
      if (!element.isConnected) return;
      const shift = element.getBoundingClientRect().top - top;
      if (Math.abs(shift) < 0.5) return;
      scroller.scrollTop += shift;
      // The window's own correction is no scroll-bar jump.
      if (this.lastScrollTop !== null) this.lastScrollTop += shift;
    };
  }

  ensureBlocksInWindow(list: Block[]): void {
    if (!this.blocks || list.every((block) => this.host.findElement(block.key))) return;
    const positions = list.map((block) => this.indexOfBlock(block)).filter((at) => at >= 0);
    if (!positions.length) return;
    const lowest = Math.min(...positions);
    const highest = Math.max(...positions);
    for (let guard = 0; lowest < this.start && this.topEl && guard < 1000; guard++) this.prependNextVirtualChunk(CHUNK);
    for (let guard = 0; highest >= this.index && this.endEl && this.index < this.blocks.length && guard < 1000; guard++) {
      this.appendNextVirtualChunk(CHUNK);
    }
  }

  // ---- Shedding blocks far above the view ----

  recycleByWindow(): void {
    const container = this.host.container;
    if (!this.blocks || !this.scrollContainer || !container) return;
    const topHeight = this.topEl ? this.spacerHeight(this.topEl) : 0;
    const distance = this.scrollTop() - topHeight;
    if (distance <= REACH) return;
    const viewTop = this.viewTop();
    const last = this.endEl ? this.endEl.previousElementSibling : container.lastElementChild;
    if (!last || isSpacer(last) || last.getBoundingClientRect().bottom <= viewTop) return;
    // Distances are read from the page, margins included: heights alone would
    // shed into the observer's reach, which loads the same blocks back.
    const held = this.heldElements();
    const shed: Element[] = [];
    for (let element = this.topEl ? this.topEl.nextElementSibling : container.firstElementChild;
      element && element.id && !isSpacer(element);
      element = element.nextElementSibling) {
      const next = element.nextElementSibling;
      if (!next || viewTop - next.getBoundingClientRect().top < REACH + RECYCLE_GUARD) break;
      shed.push(element);
    }
    if (!shed.length) return;
    // The spacer grows before the blocks go: a page that were shorter for a
    // moment would pull its scroll offset back. What the spacer still gets
    // wrong (held blocks, margins) it gives back once the blocks are gone.
    const kept = shed[shed.length - 1].nextElementSibling;
    const keptTop = kept?.getBoundingClientRect().top ?? 0;
    const span = kept ? keptTop - shed[0].getBoundingClientRect().top : 0;
    if (!this.topEl) {
      this.topEl = this.makeSpacer('ag-vt-top', 0);
      container.insertBefore(this.topEl, container.firstChild);
      this.observer?.observe(this.topEl);
    }
    const spacer = this.topEl;
    this.setSpacerHeight(spacer, this.spacerHeight(spacer) + span);
    for (const element of shed) {
      if (held.has(element)) this.pin(element as HTMLElement, 'above');
      else element.remove();
    }
    if (kept) this.setSpacerHeight(spacer, this.spacerHeight(spacer) - (kept.getBoundingClientRect().top - keptTop));
    this.start += shed.length;
  }

  // ---- Blocks kept outside the window ----

  private pin(element: HTMLElement, side: 'above' | 'below'): void {
    const container = this.host.container;
    if (!container) return;
    keepingSelection(element, () => {
      if (side === 'above') container.insertBefore(element, this.topEl ?? container.firstChild);
      else container.appendChild(element);
    });
    if (!this.pinned.includes(element)) this.pinned.push(element);
  }

  // A pinned block that a chunk reaches goes back to its place among the
  // drawn blocks; one that no longer holds the caret leaves the page.
  private settlePinned(): void {
    if (!this.pinned.length) return;
    const held = this.heldElements();
    this.pinned = this.pinned.filter((element) => {
      if (!element.isConnected) return false;
      const block = this.topLevelByKey(element.id);
      const at = block ? this.indexOfBlock(block) : -1;
      if (at >= this.start && at < this.index) {
        this.placeAmongDrawn(element, at);
        return false;
      }
      if (!held.has(element)) {
        element.remove();
        return false;
      }
      return true;
    });
  }

  /** Puts kept elements of blocks inside a freshly drawn window at their places, in order. */
  private placeHeldInWindow(kept: Array<{ element: HTMLElement; at: number }>, end: number): void {
    const container = this.host.container;
    const blocks = this.blocks;
    if (!container || !blocks) return;
    const elements = new Set<Element>(kept.map(({ element }) => element));
    for (const { element, at } of [...kept].sort((a, b) => a.at - b.at)) {
      let next: HTMLElement | null = null;
      for (let index = at + 1; index < end && !next; index++) {
        const candidate = this.host.findElement(blocks[index].key);
        if (candidate && !elements.has(candidate)) next = candidate;
      }
      keepingSelection(element, () => (next ? next.before(element) : container.appendChild(element)));
    }
  }

  private placeAmongDrawn(element: HTMLElement, at: number): void {
    const blocks = this.blocks ?? [];
    const next = blocks[at + 1] ? this.host.findElement(blocks[at + 1].key) : null;
    const previous = blocks[at - 1] ? this.host.findElement(blocks[at - 1].key) : null;
    keepingSelection(element, () => {
      if (next && next !== element) next.before(element);
      else if (previous && previous !== element) previous.after(element);
    });
  }

  // ---- Scrolling ----

  private readonly onWheel = (): void => {
    this.wheelTime = Date.now();
  };

  private readonly onScroll = (): void => {
    this.readRest();
    if (this.scheduled) return;
    this.scheduled = true;
    this.lastScroll = Date.now();
    requestAnimationFrame(() => this.onFrame());
  };

  private onFrame(): void {
    this.scheduled = false;
    if (!this.blocks) return;
    const top = this.scrollTop();
    const step = this.scrollContainer?.clientHeight || 800;
    const wheeled = Date.now() - this.wheelTime < WHEEL_QUIET;
    const moved = this.lastScrollTop !== null && Math.abs(top - this.lastScrollTop) > JUMP_FACTOR * step;
    // The first frame after the window was drawn has no offset to compare:
    // a view that landed far inside a spacer jumped all the same.
    if (!wheeled && (moved || this.viewBeyondReach())) this.dragJump = true;
    this.lastScrollTop = top;
    if (!this.dragJump) {
      this.tryCatchUpOnScroll();
      this.tryCatchUpFront();
    }
    if (this.stableTimer) clearTimeout(this.stableTimer);
    this.stableTimer = setTimeout(() => this.settle(), SETTLE_DELAY);
  }

  private settle(): void {
    this.stableTimer = null;
    const jumped = this.dragJump;
    this.dragJump = false;
    this.lastScroll = 0;
    try {
      if (jumped) this.jumpToScrollPosition();
      this.ensureViewportRendered();
    } catch {
      // A window that cannot follow at once does so at the next scroll.
    }
  }

  private spacerTop(spacer: HTMLElement): number {
    return spacer.getBoundingClientRect().top - this.viewTop();
  }

  tryCatchUpOnScroll(): void {
    if (!this.blocks || !this.endEl || this.index >= this.blocks.length) return;
    const now = Date.now();
    if (now - this.lastCatchEnd < CATCH_UP_THROTTLE) return;
    this.lastCatchEnd = now;
    if (this.spacerTop(this.endEl) < this.viewHeight() + REACH) this.appendNextVirtualChunk(CATCH_UP_CHUNK);
  }

  tryCatchUpFront(): void {
    if (!this.blocks || !this.topEl || !this.topEl.isConnected || this.start <= 0) return;
    const now = Date.now();
    if (now - this.lastCatchFront < CATCH_UP_THROTTLE) return;
    this.lastCatchFront = now;
    const box = this.topEl.getBoundingClientRect();
    if (box.top - this.viewTop() < this.viewHeight() + REACH && box.bottom > 0) this.prependNextVirtualChunk(CATCH_UP_CHUNK);
  }

  /**
   * The view lies inside a spacer further from the drawn blocks than the
   * observer's reach: chunks loaded from the window's edge would reach it
   * only after drawing all that lies between.
   */
  private viewBeyondReach(): boolean {
    const top = this.viewTop();
    if (this.endEl?.isConnected && top - this.endEl.getBoundingClientRect().top > REACH) return true;
    return !!this.topEl?.isConnected && this.topEl.getBoundingClientRect().bottom - (top + this.viewHeight()) > REACH;
  }

  ensureViewportRendered(): void {
    if (!this.blocks) return;
    if (this.lastScroll && Date.now() - this.lastScroll < CHECK_QUIET) return;
    // The window goes to the view, not chunk by chunk towards it.
    if (this.viewBeyondReach()) this.jumpToScrollPosition();
    const view = this.viewHeight();
    if (this.endEl && this.index < this.blocks.length && this.spacerTop(this.endEl) < view + CHECK_MARGIN) {
      this.appendNextVirtualChunk(CATCH_UP_CHUNK);
      this.recycleByWindow();
      if (this.endEl && this.index < this.blocks.length && this.spacerTop(this.endEl) < view + CHECK_MARGIN) {
        this.recheck();
        return;
      }
    }
    if (this.topEl && this.start > 0) {
      const near = () => {
        const box = this.topEl!.getBoundingClientRect();
        return box.top - this.viewTop() < view + CHECK_MARGIN && box.bottom > 0;
      };
      if (near()) {
        this.prependNextVirtualChunk(CATCH_UP_CHUNK);
        if (this.topEl && this.start > 0 && near()) {
          this.recheck();
          return;
        }
      }
    }
    if (this.fixMiddleOfView(view)) return;
    this.fixCount = 0;
    if (this.topEl?.isConnected) {
      const box = this.topEl.getBoundingClientRect();
      if (box.top < 0 && box.bottom > 0) this.setSpacerHeight(this.topEl, this.spacerHeight(this.topEl) - box.bottom);
    }
    this.recycleByWindow();
  }

  // The middle of the view shows a spacer: load, then relocate, then align.
  private fixMiddleOfView(view: number): boolean {
    if (!this.scrollContainer || !this.blocks) return false;
    const middle = this.viewTop() + view / 2;
    const within = (spacer: HTMLElement | null) => {
      if (!spacer) return false;
      const box = spacer.getBoundingClientRect();
      return middle >= box.top && middle <= box.bottom && box.height > 0;
    };
    const inTop = within(this.topEl);
    const inEnd = within(this.endEl);
    if (!inTop && !inEnd) return false;
    if (this.fixCount < 2) {
      this.fixCount += 1;
      if (inTop && this.start > 0) this.prependNextVirtualChunk(CATCH_UP_CHUNK);
      else if (inEnd && this.index < this.blocks.length) this.appendNextVirtualChunk(CATCH_UP_CHUNK);
      this.recheck();
    } else if (this.fixCount < 4) {
      this.fixCount += 1;
      this.locateWindowToViewport();
      this.recheck();
    } else {
      this.fixCount = 0;
      this.correctScrollToWindow();
    }
    return true;
  }

  private recheck(): void {
    if (this.recheckTimer) clearTimeout(this.recheckTimer);
    this.recheckTimer = setTimeout(() => {
      this.recheckTimer = null;
      try {
        this.ensureViewportRendered();
      } catch {
        // As after a settled scroll.
      }
    }, 0);
  }

  jumpToScrollPosition(): void {
    if (!this.blocks) return;
    // A drag to the bottom of the bar means the end, wherever the estimates place it.
    const at = this.atScrollEnd() ? this.blocks.length - 1 : this.getBlockIndexByScrollTop(this.scrollTop());
    if (at < this.start || at >= this.index) this.repositionWindow(at);
    if (at === this.blocks.length - 1 && this.scrollContainer) this.scrollContainer.scrollTop = this.scrollContainer.scrollHeight;
  }

  private atScrollEnd(): boolean {
    const container = this.scrollContainer;
    return !!container && container.scrollHeight > 0 && container.scrollTop + this.viewHeight() >= container.scrollHeight - 1;
  }

  locateWindowToViewport(): void {
    if (!this.scrollContainer || !this.blocks || !this.blocks.length) return;
    let at = this.getBlockIndexByScrollTop(this.scrollTop());
    for (let round = 0; round < RELOCATION_ROUNDS; round++) {
      this.repositionWindow(at);
      const first = this.firstDrawn();
      if (!first) return;
      const offset = this.viewTop() - first.getBoundingClientRect().top;
      const view = this.viewHeight();
      if (offset >= -view && offset < view) return;
      at = Math.max(0, Math.min(this.blocks.length - 1, this.start + Math.round(offset / this.getWindowAvgHeight())));
    }
  }

  correctScrollToWindow(): void {
    const first = this.firstDrawn();
    if (!first || !this.scrollContainer) return;
    const distance = first.getBoundingClientRect().top - this.viewTop();
    if (Math.abs(distance) > 1) this.scrollContainer.scrollTop += distance;
  }

  private firstDrawn(): HTMLElement | null {
    const container = this.host.container;
    const first = this.topEl ? this.topEl.nextElementSibling : container?.firstElementChild ?? null;
    return first && !isSpacer(first) ? first as HTMLElement : null;
  }

  /** Draws the window afresh around the block at `at` and scrolls to it. */
  repositionWindow(at: number): void {
    const container = this.host.container;
    const blocks = this.blocks;
    if (!container || !blocks || !blocks.length) return;
    const target = Math.max(0, Math.min(at, blocks.length - 1));
    this.lastScrollTop = null;
    this.dragJump = false;
    const start = Math.max(0, target - REBUILD_BEFORE);
    const end = Math.min(blocks.length, start + REBUILD_SIZE);
    const held = this.heldElements();
    // A block holding the caret stays the same element, wherever it goes:
    // drawn afresh, it would take the caret and the typing after it along.
    const keep: Array<{ element: HTMLElement; at: number }> = [];
    for (const child of Array.from(container.children)) {
      if (!child.id && !isSpacer(child)) continue;
      const block = held.has(child) ? this.blockOfElement(child) : null;
      const at = block ? this.indexOfBlock(block) : -1;
      if (at >= 0) keep.push({ element: child as HTMLElement, at });
      else child.remove();
    }
    this.pinned = [];
    this.topEl = null;
    this.endEl = null;
    this.observer?.disconnect();
    container.insertAdjacentHTML('afterbegin', this.drawBlocks(blocks.slice(start, end)));
    this.layOutWhole(blocks.slice(start, this.wholeUpTo(target + 1, end)));
    this.placeHeldInWindow(keep.filter(({ at }) => at >= start && at < end), end);
    this.start = start;
    this.index = end;
    this.blockH = new Map();
    const keys = blocks.slice(start, end).map((block) => block.key);
    this.cacheBlockHeights(keys);
    const measured = keys.map((key) => this.blockH.get(key)).filter((height): height is number => height !== undefined);
    if (measured.length) this.avgHeight = measured.reduce((sum, height) => sum + height, 0) / measured.length;
    this.placeSpacers();
    for (const { element, at } of keep) if (at < start || at >= end) this.pin(element, at < start ? 'above' : 'below');
    this.connectObserver();
    if (this.scrollContainer) {
      const above = keys.slice(0, target - start).reduce((sum, key) => sum + (this.blockH.get(key) ?? 0), 0);
      this.scrollContainer.scrollTop = Math.max(0, (this.topEl ? this.spacerHeight(this.topEl) : 0) + above);
    }
    this.host.handOverPreviews();
  }

  /** Brings a top-level block into the window; false when not windowed or the key names no top-level block. */
  ensureBlockRendered(key: string): boolean {
    if (!this.blocks) return false;
    this.readRest();
    const block = this.topLevelByKey(key);
    if (!block) return false;
    this.readWindowFromPage();
    const at = this.indexOfBlock(block);
    if (at < 0) return false;
    if (at >= this.start && at < this.index && this.host.findElement(key)) return true;
    this.repositionWindow(at);
    return true;
  }
}
