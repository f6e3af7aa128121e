// Bringing a block of an engine's document into view. Long documents draw
// only a window of their top-level blocks, so a block may first have to be
// drawn.
import type { Pivora } from '../../pivora/lib';

interface RenderView {
  container?: HTMLElement | null;
  findScrollContainer?(): HTMLElement | null | undefined;
}

function renderOf(engine: Pivora): RenderView | null {
  return (engine.contentState?.stateRender as unknown as RenderView | undefined) ?? null;
}

/** The element of a block key, drawing its top-level block first when it is not in the page. */
export function blockElement(engine: Pivora, key: string): HTMLElement | null {
  if (!key) return null;
  const found = document.getElementById(key);
  if (found) return found;
  engine.ensureBlockRendered(key);
  return document.getElementById(key);
}

export function scrollToBlock(engine: Pivora, key: string, block: ScrollLogicalPosition = 'start'): void {
  blockElement(engine, key)?.scrollIntoView({ block });
}

const HEADING = /^h[1-6]$/;
/** A heading counts as reached once its top is this far below the top of the view. */
const READING_LINE_OFFSET = 8;

const SCROLLING = new Set(['auto', 'scroll', 'overlay']);

/** The nearest element from `start` upward that scrolls vertically. */
export function scrollingAncestor(start: HTMLElement | null | undefined): HTMLElement | null {
  for (let node = start ?? null; node; node = node.parentElement) {
    if (SCROLLING.has(getComputedStyle(node).overflowY)) return node;
  }
  return null;
}

function viewTop(engine: Pivora): number {
  const render = renderOf(engine);
  const container = render?.container ?? null;
  const scroller = render?.findScrollContainer ? render.findScrollContainer() : scrollingAncestor(container);
  const reference = scroller ?? container;
  return reference ? reference.getBoundingClientRect().top : 0;
}

/** The key of the heading at the top of the view: the last drawn heading above the reading line. */
export function activeHeadingKey(engine: Pivora): string {
  const blocks = (engine.contentState?.blocks ?? []) as Array<{ key: string; type: string }>;
  if (!engine.contentState) return '';
  const line = viewTop(engine) + READING_LINE_OFFSET;
  let first = '';
  let current = '';
  for (const block of blocks) {
    if (!HEADING.test(block.type)) continue;
    const element = document.getElementById(block.key);
    if (!element) continue;
    if (!first) first = block.key;
    if (element.getBoundingClientRect().top > line) break;
    current = block.key;
  }
  return current || first;
}
