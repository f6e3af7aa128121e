// Drawing one diagram into its element, for the previews and the export: a
// diagram whose library throws, refuses the text or runs past the time
// limit shows its error in place instead.
import { loadDiagramLibrary } from './loader';
import { checkSourceLength, withTimeLimit } from './limits';
import type { DiagramKind, MermaidLibrary } from './types';

export interface DiagramDrawOptions {
  mermaidTheme?: string;
  sequenceTheme?: string;
  vegaTheme?: string;
  plantumlServer?: string;
}

export const INVALID_MERMAID_TEXT = '< Invalid Mermaid Codes >';
export const INVALID_DIAGRAM_TEXT = '< Invalid Diagram >';

const INVALID_TEXT: Readonly<Record<Exclude<DiagramKind, 'mermaid'>, string>> = Object.freeze({
  flowchart: '< Invalid Flow Chart Codes >',
  sequence: '< Invalid Sequence Codes >',
  plantuml: INVALID_DIAGRAM_TEXT,
  'vega-lite': INVALID_DIAGRAM_TEXT,
});

export function invalidTextOf(kind: DiagramKind): string {
  return kind === 'mermaid' ? INVALID_MERMAID_TEXT : INVALID_TEXT[kind];
}

/** The error in place of the drawing; the reason, when given, as the element's tooltip. */
export function showDiagramError(element: HTMLElement, text: string, error?: unknown): void {
  element.replaceChildren(text);
  element.classList.add('ag-math-error');
  if (error !== undefined) element.title = error instanceof Error ? error.message : String(error);
}

export async function drawMermaid(element: HTMLElement, code: string, mermaid: MermaidLibrary, withReason = true): Promise<boolean> {
  try {
    await withTimeLimit((async () => {
      await mermaid.parse(code);
      element.textContent = code;
      await mermaid.init(element);
    })());
    return true;
  } catch (error) {
    showDiagramError(element, INVALID_MERMAID_TEXT, withReason ? error : undefined);
    return false;
  }
}

async function drawInto(element: HTMLElement, code: string, kind: Exclude<DiagramKind, 'mermaid'>, options: DiagramDrawOptions): Promise<void> {
  if (kind === 'flowchart' || kind === 'sequence') {
    checkSourceLength(code);
    const diagram = (await loadDiagramLibrary(kind)).parse(code);
    element.replaceChildren();
    diagram.drawSVG(element, kind === 'sequence' ? { theme: options.sequenceTheme || 'hand' } : undefined);
  } else if (kind === 'plantuml') {
    const renderer = (await loadDiagramLibrary('plantuml')).parse(code);
    element.replaceChildren();
    renderer.insertImgElement(element, options.plantumlServer);
  } else {
    const spec: unknown = JSON.parse(code);
    const draw = await loadDiagramLibrary('vega-lite');
    await draw(element, spec, { actions: false, tooltip: false, renderer: 'svg', theme: options.vegaTheme || 'latimes' });
  }
}

export async function drawDiagram(
  element: HTMLElement, code: string, kind: Exclude<DiagramKind, 'mermaid'>, options: DiagramDrawOptions, withReason = true,
): Promise<boolean> {
  try {
    await drawInto(element, code, kind, options);
    return true;
  } catch (error) {
    showDiagramError(element, invalidTextOf(kind), withReason ? error : undefined);
    return false;
  }
}
