// Drawing one diagram into its element, for the previews and the export: a
// diagram whose library throws, refuses the text or runs past the time
// limit shows its error in place instead.
import { purifySvg } from '../../config/purify';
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

/** The error in place of the drawing, with the reason as the element's tooltip. */
export function showDiagramError(element: HTMLElement, text: string, error: unknown): void {
  element.replaceChildren(text);
  element.classList.add('ag-math-error');
  element.title = error instanceof Error ? error.message : String(error);
}

/** Draws Mermaid text into the element; throws on bad text or past the time limit. */
export function drawMermaidInto(element: HTMLElement, code: string, mermaid: MermaidLibrary): Promise<void> {
  return withTimeLimit((async () => {
    await mermaid.parse(code);
    element.textContent = code;
    await mermaid.init(element);
  })());
}

export async function drawMermaid(element: HTMLElement, code: string, mermaid: MermaidLibrary): Promise<void> {
  try {
    await drawMermaidInto(element, code, mermaid);
  } catch (error) {
    showDiagramError(element, INVALID_MERMAID_TEXT, error);
  }
}

const SHARED_ARROWHEAD = /^#raphael-marker-/;

// Raphael defines each kind of arrowhead once per page, in the first drawing
// that needs it, and later drawings point at it there: each drawing gets the
// shape itself in its markers, so redrawing the first one leaves the others
// their arrows, and no reference is left for the sanitiser to drop.
function inlineArrowheads(element: HTMLElement): void {
  for (const use of Array.from(element.querySelectorAll('svg marker use'))) {
    const href = use.getAttribute('href') ?? use.getAttribute('xlink:href') ?? '';
    const shared = SHARED_ARROWHEAD.test(href) ? document.getElementById(href.slice(1)) : null;
    if (!shared) continue;
    const shape = shared.cloneNode(true) as Element;
    shape.removeAttribute('id');
    for (const { name, value } of Array.from(use.attributes)) {
      if (name !== 'href' && name !== 'xlink:href') shape.setAttribute(name, value);
    }
    use.replaceWith(shape);
  }
}

// A drawing without a view box keeps its size in the corner of a preview as
// wide as the page: with one it is centred, and shrinks on a narrow page.
function fitToWidth(element: HTMLElement): void {
  const svg = element.querySelector('svg');
  const width = Number(svg?.getAttribute('width'));
  const height = Number(svg?.getAttribute('height'));
  if (!svg || svg.hasAttribute('viewBox') || !(width > 0) || !(height > 0)) return;
  svg.setAttribute('viewBox', `0 0 ${width} ${height}`);
  svg.style.maxWidth = `${width}px`;
}

// A flowchart's symbols may carry links and call page functions by name when
// clicked: the drawing is kept as sanitised markup only, without its script
// listeners or addresses other than web and mail ones.
function settleDrawing(element: HTMLElement): void {
  element.innerHTML = purifySvg(element.innerHTML);
}

/** Draws a diagram of the other kinds into the element; throws when it cannot. */
export async function drawDiagramInto(element: HTMLElement, code: string, kind: Exclude<DiagramKind, 'mermaid'>, options: DiagramDrawOptions): Promise<void> {
  if (kind === 'flowchart' || kind === 'sequence') {
    checkSourceLength(code);
    const diagram = (await loadDiagramLibrary(kind)).parse(code);
    element.replaceChildren();
    diagram.drawSVG(element, kind === 'sequence' ? { theme: options.sequenceTheme || 'hand' } : undefined);
    inlineArrowheads(element);
    fitToWidth(element);
    settleDrawing(element);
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

export async function drawDiagram(element: HTMLElement, code: string, kind: Exclude<DiagramKind, 'mermaid'>, options: DiagramDrawOptions): Promise<void> {
  try {
    await drawDiagramInto(element, code, kind, options);
  } catch (error) {
    showDiagramError(element, invalidTextOf(kind), error);
  }
}
