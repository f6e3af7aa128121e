// The diagram libraries as the previews and the export use them.

export type DiagramKind = 'mermaid' | 'flowchart' | 'sequence' | 'plantuml' | 'vega-lite';

export interface SvgDiagram {
  drawSVG(element: HTMLElement, options?: Record<string, unknown>): void;
}

/** Flowchart and sequence diagrams: `parse` throws on bad text. */
export interface SvgDiagramLibrary {
  parse(text: string): SvgDiagram;
}

export interface PlantUmlLibrary {
  parse(text: string): { insertImgElement(element: HTMLElement | string, server?: string): void };
}

export interface MermaidSettings {
  securityLevel: 'strict';
  theme: string;
  /** The font list the drawings are laid out and shown in; Mermaid's own without it. */
  fontFamily?: string;
}

export interface MermaidLibrary {
  initialize(settings: MermaidSettings): void;
  /** Rejects on bad text. */
  parse(text: string): Promise<void>;
  /** Draws the element's text content as a diagram in place. */
  init(element: HTMLElement): Promise<void>;
}

export interface ChartOptions {
  actions?: boolean;
  tooltip?: boolean;
  renderer?: 'svg';
  theme?: string;
}

/** Draws a Vega-Lite chart into an element (or the element of a selector); rejects on a bad specification. */
export type VegaLiteLibrary = (target: string | HTMLElement, spec: unknown, options: ChartOptions) => Promise<void>;

export interface DiagramLibraries {
  mermaid: MermaidLibrary;
  flowchart: SvgDiagramLibrary;
  sequence: SvgDiagramLibrary;
  plantuml: PlantUmlLibrary;
  'vega-lite': VegaLiteLibrary;
}
