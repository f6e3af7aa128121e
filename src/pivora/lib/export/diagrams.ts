// Diagrams in the styled export: the converted body's diagram fences drawn
// in a working container attached to the page, so the exported document
// holds the drawings themselves.
import { drawDiagramInto, drawMermaidInto, INVALID_DIAGRAM_TEXT } from '../renderer/diagrams/draw';
import { loadDiagramLibrary } from '../renderer/diagrams/loader';
import type { DiagramKind } from '../renderer/diagrams/types';

export interface DiagramExportOptions {
  mermaidTheme?: string;
  sequenceTheme?: string;
  plantumlServer?: string;
}

type OtherKind = Exclude<DiagramKind, 'mermaid'>;

const OTHER_SELECTOR = 'code.language-vega-lite, code.language-flowchart, code.language-sequence, code.language-plantuml';
const LOAD_ORDER: readonly OtherKind[] = ['flowchart', 'sequence', 'plantuml', 'vega-lite'];
// Raphael defines each arrowhead once per page and later drawings point at it.
const ARROW_MARKER_PREFIX = 'raphael-marker-';
const DEFS_TAG = '<defs style="-webkit-tap-highlight-color: rgba(0, 0, 0, 0);">';

/** The working container, laid out like the page but out of sight. */
export function createExportContainer(html: string): HTMLElement {
  const container = document.createElement('div');
  container.className = 'ag-render-container';
  container.style.cssText = 'position: absolute; left: -10000px; top: 0; width: 980px;';
  container.innerHTML = html;
  document.body.appendChild(container);
  return container;
}

function replaceParent(code: Element, className: string): HTMLElement {
  const holder = document.createElement('div');
  holder.className = className;
  const parent = code.parentElement ?? code;
  parent.replaceWith(holder);
  return holder;
}

/**
 * Runs a drawing with the shipped faces of a font list at hand for a text:
 * the drawing measures its labels in the faces the exported document carries,
 * whatever the page itself has loaded.
 */
async function withShippedFaces(fontFamily: string, text: string, draw: () => Promise<void>): Promise<void> {
  const { loadFaceStyle } = await import('./textFonts');
  const faces = document.createElement('style');
  faces.textContent = await loadFaceStyle(text, [fontFamily]);
  document.head.append(faces);
  try {
    await document.fonts.load(`16px ${fontFamily}`, text);
    await draw();
  } finally {
    faces.remove();
  }
}

/**
 * Draws the Mermaid fences; a diagram that cannot be drawn fails the export.
 * With a font list, the drawings are laid out and shown in it: in Mermaid's
 * own list, the page and the exported document may each find another face.
 */
export async function renderExportMermaid(container: HTMLElement, engine: DiagramExportOptions | null, lightBg: boolean, fontFamily?: string): Promise<void> {
  const fences = Array.from(container.querySelectorAll('code.language-mermaid'));
  if (!fences.length) return;
  const targets = fences.map((code) => ({ code: code.textContent ?? '', target: replaceParent(code, 'mermaid') }));
  const mermaid = await loadDiagramLibrary('mermaid');
  mermaid.initialize({ securityLevel: 'strict', theme: lightBg ? 'default' : engine?.mermaidTheme || 'default', fontFamily });
  const drawAll = async () => {
    for (const { code, target } of targets) await drawMermaidInto(target, code, mermaid);
  };
  try {
    if (fontFamily) await withShippedFaces(fontFamily, targets.map(({ code }) => code).join('\n'), drawAll);
    else await drawAll();
  } finally {
    // The editor's previews keep their own theme.
    if (engine) mermaid.initialize({ securityLevel: 'strict', theme: engine.mermaidTheme || 'default' });
  }
}

function kindOf(code: Element): OtherKind {
  return (['sequence', 'plantuml', 'flowchart'] as const).find((kind) => code.classList.contains(`language-${kind}`)) ?? 'vega-lite';
}

/** Draws the flowchart, sequence, PlantUML and Vega-Lite fences; one that fails shows its error and the rest go on. */
export async function renderExportDiagrams(container: HTMLElement, engine: DiagramExportOptions | null): Promise<void> {
  const fences = Array.from(container.querySelectorAll(OTHER_SELECTOR), (code) => ({ code, kind: kindOf(code) }));
  if (!fences.length) return;
  const present = new Set(fences.map((fence) => fence.kind));
  for (const kind of LOAD_ORDER) if (present.has(kind)) await loadDiagramLibrary(kind);
  const options = { sequenceTheme: engine?.sequenceTheme, plantumlServer: engine?.plantumlServer, vegaTheme: 'latimes' };
  for (const { code, kind } of fences) {
    const text = code.textContent ?? '';
    const target = replaceParent(code, kind);
    try {
      await drawDiagramInto(target, text, kind, options);
    } catch {
      target.replaceChildren(INVALID_DIAGRAM_TEXT);
    }
  }
}

/** Puts the page's shared arrowheads into the exported drawings that point at them. */
export function copyArrowMarkers(html: string): string {
  const at = html.indexOf(DEFS_TAG);
  if (at < 0) return html;
  const markers = Array.from(document.querySelectorAll(`path[id^="${ARROW_MARKER_PREFIX}"]`), (path) => path.outerHTML).join('');
  const end = at + DEFS_TAG.length;
  return html.slice(0, end) + markers + html.slice(end);
}
