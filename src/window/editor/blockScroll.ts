// Bringing a block of an engine's document into view. Long documents draw
// only a window of their top-level blocks, so a block may first have to be
// drawn.
import type { Pivora } from '../../pivora/lib';
import { onNextWriterInput } from '../../utils/writerInput';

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
  const element = blockElement(engine, key);
  if (!element) return;
  element.scrollIntoView({ block });
  if (block === 'start') keepAtTop(engine, key);
}

/** Frames a block scrolled to the top is held there while the drawing around it settles. */
const SETTLE_FRAMES = 90;
/** Frames in a row without a correction after which it counts as settled. */
const STILL_FRAMES = 12;

let stopHolding: (() => void) | null = null;

/**
 * Drawings that finish above a block, and a long document's moving window
 * measuring the blocks it draws, move the block after it was scrolled to:
 * it is brought back to the top until nothing moves it any more, the writer
 * scrolls or types, or another block is scrolled to.
 */
function keepAtTop(engine: Pivora, key: string): void {
  stopHolding?.();
  const scroller = viewScroller(engine);
  if (!scroller) return;
  let frame = 0;
  let frames = 0;
  let still = 0;
  let stopWaiting = (): void => {};
  const stop = () => {
    cancelAnimationFrame(frame);
    stopWaiting();
    if (stopHolding === stop) stopHolding = null;
  };
  const step = () => {
    const element = document.getElementById(key);
    if (!element || !scroller.isConnected || ++frames > SETTLE_FRAMES) return stop();
    const offset = element.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
    if (Math.abs(offset) > 1 && !(offset > 0 && atEnd)) {
      scroller.scrollTop += offset;
      still = 0;
    } else if (++still >= STILL_FRAMES) {
      return stop();
    }
    frame = requestAnimationFrame(step);
  };
  stopWaiting = onNextWriterInput(stop);
  stopHolding = stop;
  frame = requestAnimationFrame(step);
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

function viewScroller(engine: Pivora): HTMLElement | null {
  const render = renderOf(engine);
  const container = render?.container ?? null;
  return (render?.findScrollContainer ? render.findScrollContainer() : scrollingAncestor(container)) ?? null;
}

function viewTop(engine: Pivora): number {
  const reference = viewScroller(engine) ?? renderOf(engine)?.container ?? null;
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
