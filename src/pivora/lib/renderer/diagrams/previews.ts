// Lazy drawing of diagram previews. The block renderer leaves "Loading..."
// in each preview and hands the previews over; here they wait, observed,
// until they come within 300 px of the visible area, then are drawn one per
// timer tick in the order they became visible. Mermaid previews and the
// other diagrams have a lane each. A preview that leaves the page (its block
// drawn again, or shed by the moving window) leaves its lane too. A block
// drawn again from the same text shows its last drawing at once: "Loading..."
// in its place would change its height, and the document would jump.
import type { PendingPreview } from '../stateRender/types';
import { loadDiagramLibrary } from './loader';
import { drawDiagram, drawMermaid, type DiagramDrawOptions } from './draw';
import type { DiagramKind, DiagramLibraries } from './types';

export interface PreviewRecord {
  target: HTMLElement;
  code: string;
  functionType: DiagramKind;
}

export interface PreviewHost {
  readonly container: HTMLElement | null;
  readonly pivora: { options: DiagramDrawOptions };
  mermaidCache: Map<string, PendingPreview>;
  diagramCache: Map<string, PendingPreview>;
  findScrollContainer(): HTMLElement | null;
  /** Measures a drawn block again, where the moving window keeps block heights. */
  remeasureBlock(key: string): void;
}

const ROOT_MARGIN = '300px 0px';
const OTHER_KINDS: readonly DiagramKind[] = ['flowchart', 'sequence', 'plantuml', 'vega-lite'];
/** Drawings kept for blocks drawn again, the least recently used let go first. */
export const KEPT_DRAWINGS = 64;

/** What a drawing of a kind depends on besides its text. */
function settingsOf(kind: string, options: DiagramDrawOptions): string {
  if (kind === 'mermaid') return options.mermaidTheme || 'default';
  if (kind === 'sequence') return options.sequenceTheme || 'hand';
  if (kind === 'vega-lite') return options.vegaTheme || 'latimes';
  if (kind === 'plantuml') return options.plantumlServer || '';
  return '';
}

/** The last good drawings by kind, settings and text. */
export class KeptDrawings {
  private readonly drawings = new Map<string, string>();

  constructor(private readonly limit = KEPT_DRAWINGS) {}

  private static keyOf(kind: string, code: string, options: DiagramDrawOptions): string {
    return `${kind}\u0000${settingsOf(kind, options)}\u0000${code}`;
  }

  get(kind: string, code: string, options: DiagramDrawOptions): string | undefined {
    const key = KeptDrawings.keyOf(kind, code, options);
    const html = this.drawings.get(key);
    if (html === undefined) return undefined;
    this.drawings.delete(key);
    this.drawings.set(key, html);
    return html;
  }

  set(kind: string, code: string, options: DiagramDrawOptions, html: string): void {
    const key = KeptDrawings.keyOf(kind, code, options);
    this.drawings.delete(key);
    this.drawings.set(key, html);
    while (this.drawings.size > this.limit) this.drawings.delete(this.drawings.keys().next().value!);
  }

  get size(): number {
    return this.drawings.size;
  }
}

/** One kind of preview: the pending previews, the queue of visible ones and the observer. */
export class PreviewLane {
  readonly pending = new Map<HTMLElement, PreviewRecord>();
  readonly queue: PreviewRecord[] = [];
  rendering = false;
  readonly observer: IntersectionObserver;

  constructor(readonly scrollContainer: HTMLElement | null, private readonly draw: (record: PreviewRecord) => Promise<void>) {
    const root = scrollContainer === document.scrollingElement ? null : scrollContainer;
    this.observer = new IntersectionObserver((entries) => this.onVisible(entries), { root, rootMargin: ROOT_MARGIN });
  }

  add(record: PreviewRecord): void {
    this.pending.set(record.target, record);
    this.observer.observe(record.target);
  }

  /** Lets go of previews no longer in the page, so neither the map nor the observer holds them. */
  releaseDetached(): void {
    for (const target of this.pending.keys()) {
      if (target.isConnected) continue;
      this.observer.unobserve(target);
      this.pending.delete(target);
    }
  }

  private onVisible(entries: IntersectionObserverEntry[]): void {
    let queued = false;
    for (const entry of entries) {
      const target = entry.target as HTMLElement;
      const record = entry.isIntersecting ? this.pending.get(target) : undefined;
      if (!record) continue;
      this.pending.delete(target);
      this.observer.unobserve(target);
      this.queue.push(record);
      queued = true;
    }
    if (queued) this.drain();
  }

  drain(): void {
    if (this.rendering) return;
    const record = this.queue.shift();
    if (!record) return;
    this.rendering = true;
    setTimeout(() => {
      const drawing = record.target.isConnected ? this.draw(record) : Promise.resolve();
      void drawing.catch(() => undefined).finally(() => {
        this.rendering = false;
        this.drain();
      });
    }, 0);
  }

  dispose(): void {
    this.observer.disconnect();
    this.pending.clear();
    this.queue.length = 0;
  }
}

export class DiagramPreviews {
  mermaidLane: PreviewLane | null = null;
  diagramLane: PreviewLane | null = null;
  readonly kept = new KeptDrawings();
  private disposed = false;

  constructor(private readonly host: PreviewHost) {}

  /**
   * Puts the kept drawing into every preview just drawn from the same text
   * and settings, before the page is laid out again; those need no drawing.
   */
  restoreKept(): void {
    const options = this.host.pivora.options;
    for (const cache of [this.host.mermaidCache, this.host.diagramCache]) {
      for (const [selector, entry] of cache) {
        const html = this.kept.get(entry.functionType, entry.code, options);
        const target = html === undefined ? null : this.findPreview(selector);
        if (!target) continue;
        target.innerHTML = html!;
        cache.delete(selector);
      }
    }
  }

  /** Takes the Mermaid previews drawn since the last call. */
  async renderMermaid(): Promise<void> {
    const entries = takeEntries(this.host.mermaidCache);
    if (!entries.size) return;
    let mermaid: DiagramLibraries['mermaid'];
    try {
      mermaid = await loadDiagramLibrary('mermaid');
      mermaid.initialize({ securityLevel: 'strict', theme: this.host.pivora.options.mermaidTheme || 'default' });
    } catch {
      return giveBack(this.host.mermaidCache, entries);
    }
    const lane = this.initMermaidLazy();
    this.handTo(lane, entries);
  }

  /** Takes the flowchart, sequence, PlantUML and Vega-Lite previews drawn since the last call. */
  async renderDiagram(): Promise<void> {
    const entries = takeEntries(this.host.diagramCache);
    if (!entries.size) return;
    const kinds = new Set([...entries.values()].map((entry) => entry.functionType));
    try {
      // One after the other, only the kinds waiting to be drawn.
      for (const kind of OTHER_KINDS) if (kinds.has(kind)) await loadDiagramLibrary(kind);
    } catch {
      return giveBack(this.host.diagramCache, entries);
    }
    const lane = this.initDiagramLazy();
    this.handTo(lane, entries);
  }

  initMermaidLazy(): PreviewLane {
    return (this.mermaidLane ??= new PreviewLane(this.host.findScrollContainer(), (record) => this.renderOneMermaid(record)));
  }

  initDiagramLazy(): PreviewLane {
    return (this.diagramLane ??= new PreviewLane(this.host.findScrollContainer(), (record) => this.renderOneDiagram(record)));
  }

  drainMermaidQueue(): void {
    this.mermaidLane?.drain();
  }

  drainDiagramQueue(): void {
    this.diagramLane?.drain();
  }

  async renderOneMermaid(record: PreviewRecord): Promise<void> {
    const options = { ...this.host.pivora.options };
    await drawMermaid(record.target, record.code, await loadDiagramLibrary('mermaid'));
    this.keep(record, options);
    this.remeasure(record.target);
  }

  async renderOneDiagram(record: PreviewRecord): Promise<void> {
    const options = { ...this.host.pivora.options };
    await drawDiagram(record.target, record.code, record.functionType as Exclude<DiagramKind, 'mermaid'>, options);
    this.keep(record, options);
    this.remeasure(record.target);
  }

  // Only drawings: an error is drawn afresh, and may read otherwise next time.
  private keep(record: PreviewRecord, options: DiagramDrawOptions): void {
    const { target } = record;
    if (target.isConnected && !target.classList.contains('ag-math-error')) this.kept.set(record.functionType, record.code, options, target.innerHTML);
  }

  /** Previews waiting in either lane, for checks that nothing is held. */
  pendingCount(): number {
    return (this.mermaidLane?.pending.size ?? 0) + (this.diagramLane?.pending.size ?? 0);
  }

  /** Ends the lazy drawing with its engine: nothing observed, nothing drawn later. */
  dispose(): void {
    this.disposed = true;
    this.mermaidLane?.dispose();
    this.diagramLane?.dispose();
  }

  private handTo(lane: PreviewLane, entries: Map<string, PendingPreview>): void {
    if (this.disposed) return lane.dispose();
    lane.releaseDetached();
    for (const [selector, entry] of entries) {
      const target = this.findPreview(selector);
      if (target) lane.add({ target, code: entry.code, functionType: entry.functionType as DiagramKind });
    }
  }

  private findPreview(selector: string): HTMLElement | null {
    const id = selector.slice(1);
    const element = document.getElementById(id);
    if (element && (!this.host.container || this.host.container.contains(element))) return element;
    return null;
  }

  // Heights are kept per top-level block: the block the preview stands in.
  private remeasure(target: HTMLElement): void {
    const container = this.host.container;
    let block: HTMLElement | null = target;
    while (block && block.parentElement !== container) block = block.parentElement;
    if (block?.id) this.host.remeasureBlock(block.id);
  }
}

function takeEntries(cache: Map<string, PendingPreview>): Map<string, PendingPreview> {
  const entries = new Map(cache);
  cache.clear();
  return entries;
}

// A library that cannot load leaves its previews at "Loading..."; the next
// render tries again with them (newer entries of the same previews win).
function giveBack(cache: Map<string, PendingPreview>, entries: Map<string, PendingPreview>): void {
  for (const [selector, entry] of entries) if (!cache.has(selector)) cache.set(selector, entry);
}
