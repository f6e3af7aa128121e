// Chunk of the Mermaid library. Mermaid needs the page to lay out its
// drawings, so it cannot run in a worker: its input is bounded instead, by
// its own limits, which a diagram's directives cannot lift.
import mermaidLibrary from 'mermaid';
import type { MermaidLibrary, MermaidSettings } from './types';

/** Longest diagram text Mermaid is given. */
export const MERMAID_MAX_TEXT = 50_000;
/** Most edges a Mermaid diagram may draw. */
export const MERMAID_MAX_EDGES = 500;

export const mermaid: MermaidLibrary = {
  initialize(settings: MermaidSettings): void {
    mermaidLibrary.initialize({
      startOnLoad: false,
      securityLevel: settings.securityLevel,
      theme: settings.theme as 'default',
      maxTextSize: MERMAID_MAX_TEXT,
      maxEdges: MERMAID_MAX_EDGES,
      // Errors are shown in place by the engine, not drawn by Mermaid.
      suppressErrorRendering: true,
      ...(settings.fontFamily ? { fontFamily: settings.fontFamily } : {}),
    });
  },
  async parse(text: string): Promise<void> {
    await mermaidLibrary.parse(text);
  },
  init(element: HTMLElement): Promise<void> {
    return mermaidLibrary.run({ nodes: [element], suppressErrors: false });
  },
};
