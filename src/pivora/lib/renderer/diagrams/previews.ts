// Lazy drawing of diagram previews. The block renderer leaves "Loading..."
// in each preview and hands the previews over; here they wait, observed,
// until they come within 300 px of the visible area, then are drawn one per
// timer tick in the order they became visible. Mermaid previews and the
// other diagrams have a lane each. A preview that leaves the page (its block
// drawn again, or shed by the moving window) leaves its lane too.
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
  private disposed = false;

  constructor(private readonly host: PreviewHost) {}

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
    await drawMermaid(record.target, record.code, await loadDiagramLibrary('mermaid'));
    this.remeasure(record.target);
  }

  async renderOneDiagram(record: PreviewRecord): Promise<void> {
    await drawDiagram(record.target, record.code, record.functionType as Exclude<DiagramKind, 'mermaid'>, this.host.pivora.options);
    this.remeasure(record.target);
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
