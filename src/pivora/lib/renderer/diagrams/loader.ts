// The diagram libraries, each in a chunk of its own loaded on first use, so
// that a page without diagrams never loads them. One cache for the window.
import type { DiagramKind, DiagramLibraries } from './types';

const LOADERS: { [K in DiagramKind]: () => Promise<DiagramLibraries[K]> } = {
  mermaid: async () => (await import('./mermaid')).mermaid,
  flowchart: async () => (await import('./flowchart')).flowchart,
  sequence: async () => (await import('./sequence')).sequence,
  plantuml: async () => (await import('./plantuml')).PlantUmlRenderer,
  'vega-lite': async () => (await import('./vegaLite')).vegaLite,
};

const libraries = new Map<DiagramKind, unknown>();

export function isDiagramKind(kind: string): kind is DiagramKind {
  return Object.hasOwn(LOADERS, kind);
}

export async function loadDiagramLibrary<K extends DiagramKind>(kind: K): Promise<DiagramLibraries[K]>;
export async function loadDiagramLibrary(kind: string): Promise<unknown>;
export async function loadDiagramLibrary(kind: string): Promise<unknown> {
  if (!isDiagramKind(kind)) throw new Error(`Unknown diagram name ${kind}`);
  if (libraries.has(kind)) return libraries.get(kind);
  const library = await LOADERS[kind]();
  libraries.set(kind, library);
  return library;
}
