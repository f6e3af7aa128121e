// The block renderer: draws the block tree into the editor element
// `div#ag-editor-id` and keeps the caches drawing needs. Every patch starts
// from the element as it is in the page (read back), never from a node kept
// since the last pass: partial renders insert HTML and typing changes the
// text, so a remembered node would be stale.
import type { Block } from '../../block/types';
import { hasLargeMemory, IS_WINDOWS } from '../../config/platform';
import { makeKey } from '../../utils/keys';
import { offsetWithinParagraph } from '../../utils/dom';
import { underscoreToCamel } from '../../utils/functions';
import type { InlineToken, TokenizerEngineOptions } from '../../parser/tokenizer/types';
import { tokenizeInline, referenceKey, unescapeText } from '../engineDeps';
import { h, patch, toHTML, toVNode, type Child, type VNode } from '../vdom';
import { InlineRenderers, pictureAttributes, type Builder } from '../inline';
import { pictureStyle } from '../icons';
import { preloadEngineGrammars } from '../highlight/languages';
import { checkImageContentType, IMAGE_PROBE_TIMEOUT } from '../images/probes';
import { pageResources } from '../images/resourceHelper';
import type { ResolvedImageSrc } from '../images/resolveImageSrc';
import { VirtualWindow, isSpacer } from '../virtualWindow/virtualWindow';
import { DiagramPreviews } from '../diagrams/previews';
import { LabelDefinitions } from './labels';
import { renderContainerBlock } from './container';
import { renderLeafBlock } from './leaf';
import {
  blockTreeSignature, containerClassByFunctionType, highlightMatchesHtml, iconByFunctionType,
  pathToFileUrl, pictureRoleOf, renderCopyButton, renderLineNumberRows,
} from './helpers';
import type {
  ImageInfo, LoadImageRecord, PendingPreview, RenderCursor, RenderDocument, RenderEngine, RenderWindow, SearchMatch,
} from './types';

export type { ImageInfo, RenderEngine, SearchMatch, LoadImageRecord, RenderWindow };

const NO_DOCUMENT: RenderDocument = { blocks: [], cursor: null, selectedBlock: null, selectedImage: null, selectedTableCells: null };

/** Draws every block, as a renderer without a page does. */
export const fullDocumentWindow: RenderWindow = {
  range: (blocks) => [0, blocks.length],
  afterFullRender: () => undefined,
  ensureInWindow: () => false,
  remeasure: () => undefined,
  checkViewport: () => undefined,
  ensureBlockRendered: () => false,
  findScrollContainer: () => null,
  isWindowed: () => false,
};

interface InFlightLoad { id: string; startedAt: number }

const kebab = (name: string): string => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- the inline renderers are mixed in below
export class StateRender {
  pivora: RenderEngine;
  eventCenter: unknown;
  codeCache = new Map<string, string>();
  loadImageMap = new Map<string, LoadImageRecord>();
  loadMathMap = new Map<string, string>();
  mermaidCache = new Map<string, PendingPreview>();
  diagramCache = new Map<string, PendingPreview>();
  tokenCache = new Map<string, InlineToken[]>();
  readonly labels = new LabelDefinitions();
  urlMap = new Map<string, string>();
  renderingTable: Block | null = null;
  renderingRowContainer: Block | null = null;
  container: HTMLElement | null = null;
  /** Long documents are drawn in a moving window of blocks. */
  window: RenderWindow = typeof document === 'undefined' ? fullDocumentWindow : new VirtualWindow(this);
  /** Lazy drawing of the diagram previews; none without a page. */
  readonly previews: DiagramPreviews | null = typeof IntersectionObserver === 'undefined' ? null : new DiagramPreviews(this);
  /** How long an image-type probe may take before the picture counts as failed. */
  imageProbeTimeout = IMAGE_PROBE_TIMEOUT;
  private inFlightImages = new Map<string, InFlightLoad>();

  constructor(engine: RenderEngine) {
    this.pivora = engine;
    this.eventCenter = engine.eventCenter;
    preloadEngineGrammars();
  }

  /** The document being drawn; an empty one until the content state is attached. */
  get doc(): RenderDocument {
    return this.pivora.contentState ?? NO_DOCUMENT;
  }

  private get tokenizerOptions(): TokenizerEngineOptions {
    return this.pivora.options as unknown as TokenizerEngineOptions;
  }

  setContainer(element: HTMLElement): void {
    this.container = element;
  }

  /**
   * The leaves that may define reference labels, or a source of them that
   * answers null while they did not change: read at the first look-up.
   */
  collectLabels(source: Block[] | (() => Block[] | null)): void {
    if (Array.isArray(source)) {
      this.gatherLabels(source);
      return;
    }
    this.labels.gatherLater(() => {
      const leaves = source();
      if (leaves) this.gatherLabels(leaves);
    });
  }

  private gatherLabels(blocks: Block[]): void {
    this.labels.gatherLater(null);
    this.labels.clear();
    const visit = (list: Block[]): void => {
      for (const block of list) {
        if (block.type === 'span' && /^ {0,3}\[/.test(block.text)) this.addLabel(block.text);
        if (block.children.length) visit(block.children);
      }
    };
    visit(blocks);
  }

  private addLabel(text: string): void {
    const tokens = tokenizeInline(text, { hasBeginRules: true, options: this.tokenizerOptions });
    const [token] = tokens;
    if (tokens.length !== 1 || token.type !== 'reference_definition') return;
    const key = referenceKey(token.label + token.backlash);
    if (!this.labels.has(key)) this.labels.set(key, { href: unescapeText(token.href), title: unescapeText(token.title ?? '') });
  }

  // ---- drawing entry points -------------------------------------------------

  render(blocks: Block[], activeBlocks: Block[], matches: SearchMatch[]): void {
    const [from, windowEnd] = this.window.range(blocks, activeBlocks);
    const to = this.window.drawnAtOnce?.(blocks, activeBlocks, from, windowEnd) ?? windowEnd;
    const children = blocks.slice(from, to).map((block) => this.renderBlock(null, block, activeBlocks, matches, true));
    const node = h('div#ag-editor-id', {}, children);
    if (!this.container) return;
    this.container = patch(toVNode(this.container), node).elm as HTMLElement;
    this.handOverPreviews();
    this.window.afterFullRender(blocks, activeBlocks, matches, from, to, windowEnd);
  }

  /** The next full render draws what the view shows first, the rest after the first picture. */
  drawViewFirst(): void {
    this.window.drawViewFirst?.();
  }

  partialRender(blocks: Block[], activeBlocks: Block[], matches: SearchMatch[], startKey: string | null, endKey: string | null): void {
    const container = this.container;
    if (!container) return;
    const startIndex = startKey ? blocks.findIndex((block) => block.key === startKey) : 0;
    const endIndex = endKey ? blocks.findIndex((block) => block.key === endKey) : blocks.length - 1;
    const run = blocks.slice(Math.max(startIndex, 0), (endIndex < 0 ? blocks.length - 1 : endIndex) + 1);
    if (this.window.ensureInWindow(run)) return;
    const section = h('section', {}, run.map((block) => this.renderBlock(null, block, activeBlocks, matches, false)));
    const html = toHTML(section).slice('<section>'.length, -'</section>'.length);
    const first = (startKey ? this.findElement(startKey) : null)
      ?? Array.from(container.children).find((child) => !isSpacer(child)) ?? null;
    if (!first) {
      this.codeCache.clear();
      return;
    }
    const replaced: Element[] = [];
    for (let element: Element | null = first; element && !isSpacer(element); element = element.nextElementSibling) {
      replaced.push(element);
      if (endKey && element.id === endKey) break;
    }
    first.insertAdjacentHTML('beforebegin', html);
    for (const element of replaced) element.remove();
    this.window.remeasure(run.map((block) => block.key));
    const cursorBlock = activeBlocks[activeBlocks.length - 1];
    if (cursorBlock && !run.some((block) => block.key === cursorBlock.key)) {
      const element = this.findElement(cursorBlock.key);
      if (element) patch(toVNode(element), this.renderBlock(null, cursorBlock, activeBlocks, matches, false));
    }
    this.handOverPreviews();
    this.window.checkViewport();
  }

  singleRender(block: Block, activeBlocks: Block[], matches: SearchMatch[]): void {
    const node = this.renderBlock(null, block, activeBlocks, matches, true);
    const element = this.findElement(block.key);
    if (!element) {
      this.codeCache.clear();
      return;
    }
    patch(toVNode(element), node);
    this.window.remeasure([block.key]);
    this.handOverPreviews();
  }

  documentGrew(): void {
    this.window.documentGrew?.();
  }

  /** The engine goes: the moving window takes its listeners off the scrolling element. */
  dispose(): void {
    this.window.dispose?.();
    this.previews?.dispose();
  }

  /** Brings a top-level block into the page; false when every block is drawn anyway or the key names none. */
  ensureBlockRendered(key: string): boolean {
    return this.window.ensureBlockRendered(key);
  }

  findScrollContainer(): HTMLElement | null {
    return this.window.findScrollContainer();
  }

  invalidateImageCache(): void {
    const now = Date.now();
    // Stale even when the load finished within this very millisecond.
    for (const record of this.loadImageMap.values()) record.touchMsec = record.dispMsec === now ? now + 1 : now;
  }

  // By id first (constant time). An element of the document's own HTML may
  // carry the same id: only a block element of this editor counts.
  findElement(key: string): HTMLElement | null {
    if (typeof document === 'undefined') return null;
    const element = document.getElementById(key);
    const isBlock = (found: Element | null) => Boolean(found && (found.classList.contains('ag-paragraph') || found.tagName === 'INPUT'));
    if (element && isBlock(element) && (!this.container || this.container.contains(element))) return element;
    // Ids are unique in the page: no element by that id means none in an editor
    // that is in the page (a search of the surface would cost its whole size).
    if (!element && this.container?.isConnected) return null;
    const escaped = key.replace(/["\\]/g, '\\$&');
    const inside = this.container?.querySelector<HTMLElement>(`.ag-paragraph[id="${escaped}"], input[id="${escaped}"]`);
    return inside ?? (element && isBlock(element) ? element : null);
  }

  /** Hands the previews drawn since the last call to the lazy diagram drawing (Mermaid first). */
  handOverPreviews(): void {
    this.codeCache.clear();
    this.previews?.restoreKept();
    void this.renderMermaid();
    void this.renderDiagram();
  }

  async renderMermaid(): Promise<void> {
    if (this.mermaidCache.size) await this.previews?.renderMermaid();
  }

  async renderDiagram(): Promise<void> {
    if (this.diagramCache.size) await this.previews?.renderDiagram();
  }

  /** Measures a top-level block again after a preview in it was drawn. */
  remeasureBlock(key: string): void {
    this.window.remeasure([key]);
  }

  // ---- blocks ----------------------------------------------------------------

  renderBlock(parent: Block | null, block: Block, activeBlocks: Block[], matches: SearchMatch[], useCache = false): VNode {
    return block.children.length
      ? renderContainerBlock(this, parent, block, activeBlocks, matches, useCache)
      : renderLeafBlock(this, parent, block, activeBlocks, matches, useCache);
  }

  renderContainerBlock(parent: Block | null, block: Block, activeBlocks: Block[], matches: SearchMatch[], useCache = false): VNode {
    return renderContainerBlock(this, parent, block, activeBlocks, matches, useCache);
  }

  renderLeafBlock(parent: Block | null, block: Block, activeBlocks: Block[], matches: SearchMatch[], useCache = false): VNode {
    return renderLeafBlock(this, parent, block, activeBlocks, matches, useCache);
  }

  renderIcon(block: Block): VNode {
    return h('a.ag-front-icon', { attrs: { contenteditable: 'false' } }, [
      h('i.icon', {}, [h('i.icon-inner', { attrs: { style: pictureStyle(pictureRoleOf(block)) } })]),
    ]);
  }

  /** The cursor as drawn: none while the document shows no caret yet. */
  drawnCursor(): RenderCursor | null {
    const doc = this.doc;
    return doc.caretHidden ? null : doc.cursor;
  }

  getSelector(block: Block, activeBlocks: Block[]): string {
    const tag = block.type === 'hr' ? 'p' : block.type;
    let selector = `${tag}#${block.key}.ag-paragraph`;
    const cursor = this.doc.cursor;
    // While no caret is shown, the blocks holding it are not drawn as active.
    if (activeBlocks.some((active) => active.key === block.key) || cursor?.start?.key === block.key) {
      selector += this.doc.caretHidden ? '.ag-caret-held' : '.ag-active';
    }
    if (block.type === 'span' && block.functionType) selector += `.ag-${kebab(block.functionType)}`;
    if (block.parent === null && this.doc.selectedBlock?.key === block.key) selector += '.ag-selected';
    return selector;
  }

  /** Leaf tokens, from the cache where drawing does not depend on matches or labels. */
  tokensOf(block: Block, blockMatches: SearchMatch[], useCache: boolean): InlineToken[] {
    const hasBeginRules = block.functionType === 'paragraphContent' || block.functionType === 'atxLine';
    // The same text reads differently with and without the begin rules ("# a"
    // in a heading and in a cell); leaves of the second kind get a marked key.
    const cacheKey = hasBeginRules ? block.text : `\u0000${block.text}`;
    if (!blockMatches.length) {
      const cached = this.tokenCache.get(cacheKey);
      if (cached) return cached;
    }
    const tokens = tokenizeInline(block.text, {
      highlights: blockMatches.map(({ start, end, active }) => ({ start, end, active: Boolean(active) })),
      hasBeginRules,
      labels: this.labels,
      options: this.tokenizerOptions,
    });
    if (!blockMatches.length && useCache && hasLargeMemory() && !hasReferenceToken(tokens)) this.tokenCache.set(cacheKey, tokens);
    return tokens;
  }

  renderToken(token: InlineToken, cursor: RenderCursor | null, block: Block, outerClass?: string): Child[] {
    const name = underscoreToCamel(token.type) as keyof typeof InlineRenderers;
    const renderer = InlineRenderers[name] as unknown as (this: StateRender, b: Builder, c: RenderCursor | null, bl: Block, t: InlineToken, o?: string) => Child[];
    return renderer.call(this, h, cursor, block, token, outerClass);
  }

  // ---- marker classes ---------------------------------------------------------

  checkConflicted(block: Block, token: { range: { start: number; end: number } }, cursor: RenderCursor | null): boolean {
    const start = cursor?.start;
    const end = cursor?.end;
    const inStart = start?.key === block.key;
    const inEnd = end?.key === block.key;
    const within = (offset: number): boolean => offset >= token.range.start && offset <= token.range.end;
    if (inStart && inEnd) return within(start!.offset) || within(end!.offset);
    if (inStart) return within(start!.offset);
    if (inEnd) return within(end!.offset);
    return false;
  }

  getClassName(outerClass: string | undefined, block: Block, token: { range: { start: number; end: number } }, cursor: RenderCursor | null): string {
    if (outerClass) return outerClass;
    return this.checkConflicted(block, token, cursor) ? 'ag-gray' : 'ag-hide';
  }

  getHighlightClassName(active: boolean | undefined): string {
    return active ? 'ag-highlight' : 'ag-selection';
  }

  // ---- images ---------------------------------------------------------------------

  freshImageId(): string {
    return makeKey();
  }

  imageDisplayUrl(url: string): string {
    return pageResources().imageUrl(url);
  }

  /**
   * The state of one picture's load, starting one when there is none or the
   * last was invalidated. One load runs per address at a time: a render while
   * it runs reuses its id, so the outcome lands on the newest element.
   */
  loadImageAsync(resolved: ResolvedImageSrc, attrs: Record<string, unknown>, hostClass?: string, pictureClass?: string): LoadImageRecord {
    const displayUrl = this.urlMap.get(resolved.src) ?? resolved.src;
    const record = this.loadImageMap.get(displayUrl);
    if (record && record.dispMsec === record.touchMsec) return { ...record };
    const running = this.inFlightImages.get(displayUrl);
    if (running && (!record || running.startedAt >= (record.touchMsec ?? 0))) return { id: running.id };
    const id = makeKey();
    this.inFlightImages.set(displayUrl, { id, startedAt: Date.now() });
    void this.runImageLoad(displayUrl, resolved.isUnknownType, id, attrs, hostClass, pictureClass);
    return { id };
  }

  private async runImageLoad(displayUrl: string, probe: boolean, id: string, attrs: Record<string, unknown>, hostClass?: string, pictureClass?: string): Promise<void> {
    // A file is read at a stamped address, so a picture changed on disk is read
    // again and the element shows the very copy that was measured.
    const stamp = Date.now();
    const url = displayUrl.startsWith('file://') ? `${displayUrl}?msec=${stamp}` : displayUrl;
    const domsrc = this.imageDisplayUrl(url);
    const size = probe && !(await checkImageContentType(displayUrl, this.imageProbeTimeout)) ? null : await loadPicture(domsrc);
    if (this.inFlightImages.get(displayUrl)?.id === id) this.inFlightImages.delete(displayUrl);
    const elements = typeof document === 'undefined' ? [] : Array.from(document.querySelectorAll<HTMLElement>(`[id="${id}"]`));
    if (!size) {
      this.loadImageMap.set(displayUrl, { id, isSuccess: false });
      for (const element of elements) {
        element.classList.remove('ag-image-loading');
        element.classList.add('ag-image-fail');
        element.querySelector('img')?.remove();
      }
      return;
    }
    for (const element of elements) {
      const picture = document.createElement('img');
      for (const [name, value] of Object.entries(pictureAttributes(attrs))) picture.setAttribute(name, value);
      picture.src = domsrc;
      if (pictureClass) picture.className = pictureClass;
      if (element.classList.contains('ag-inline-image')) {
        const box = element.querySelector('.ag-image-container') ?? element;
        box.querySelector('img')?.remove();
        box.appendChild(picture);
        element.classList.remove('ag-image-loading');
        element.classList.add('ag-image-success');
      } else {
        element.after(picture);
        // Drawn as failed while loading; a loaded reference image is not failed.
        element.classList.remove('ag-image-fail');
        if (hostClass) element.classList.add(hostClass);
      }
    }
    this.loadImageMap.set(displayUrl, { id, isSuccess: true, width: size.width, height: size.height, dispMsec: stamp, touchMsec: stamp, domsrc });
  }

  /** The image under an element of the page, as the image tools and commands name it. */
  getImageInfo(image: HTMLElement): ImageInfo | null {
    const leaf = image.closest('.ag-paragraph');
    if (!leaf) return null;
    const raw = image.getAttribute('data-raw') ?? '';
    const offset = offsetWithinParagraph(image, leaf);
    const [token] = tokenizeInline(raw, { options: this.tokenizerOptions });
    if (!token) return null;
    return { key: leaf.id, token: { ...token, range: { start: offset, end: offset + raw.length } }, imageId: image.id };
  }

  // Shared operations used elsewhere in the engine.
  highlightMatchesHtml = highlightMatchesHtml;
  renderLineNumberRows = renderLineNumberRows;
  renderCopyButton = renderCopyButton;
  containerClassByFunctionType = containerClassByFunctionType;
  iconByFunctionType = iconByFunctionType;
  blockTreeSignature = blockTreeSignature;
  pathToFileUrl = (path: string): string => pathToFileUrl(path, IS_WINDOWS);
}

type InlineMethods = {
  [K in keyof typeof InlineRenderers]: OmitThisParameter<(typeof InlineRenderers)[K]>;
};
// The inline renderers are methods of the renderer, as other parts call them.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface StateRender extends InlineMethods {}
Object.assign(StateRender.prototype, InlineRenderers);

function hasReferenceToken(tokens: InlineToken[] | ''): boolean {
  if (!tokens) return false;
  return tokens.some((token) => token.type === 'reference_link' || token.type === 'reference_image'
    || ('children' in token && hasReferenceToken(token.children as InlineToken[] | '')));
}

function loadPicture(url: string): Promise<{ width: number; height: number } | null> {
  if (typeof Image === 'undefined') return Promise.resolve(null);
  return new Promise((resolve) => {
    const picture = new Image();
    picture.onload = () => resolve({ width: picture.naturalWidth, height: picture.naturalHeight });
    picture.onerror = () => resolve(null);
    picture.src = url;
  });
}
