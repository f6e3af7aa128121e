// Page helpers the wiring objects share.

import { isShown } from '../utils/dom';
import type { FloatReference } from '../utils/dom';

/** The element a target or selection node stands for: itself, or the parent of a text node. */
export const elementOf = (node: EventTarget | null | undefined): Element | null =>
  node instanceof Element ? node : node instanceof Node ? node.parentElement : null;

/** A floating tool's anchor at the element's rectangle, measured now. */
export function rectReference(element: Element, id: string | null = null): FloatReference {
  const rect = element.getBoundingClientRect();
  return { getBoundingClientRect: () => rect, clientWidth: rect.width, clientHeight: rect.height, id };
}

/** An anchor measured afresh at each call while its element is in the page, else where it was. */
export function liveReference(id: string, element: Element): FloatReference {
  const fallback = rectReference(element, id);
  return { ...fallback, getBoundingClientRect: () => document.getElementById(id)?.getBoundingClientRect() ?? fallback.getBoundingClientRect() };
}

/**
 * The id of an image's element once it is drawn as loaded: the element's own
 * id when it has that form already, else the leaf key, the id and the
 * image's place in the leaf.
 */
export const loadedImageId = (info: { key: string; imageId: string; token: { range: { start: number | string } } }): string =>
  (info.imageId.includes('_') ? info.imageId : `${info.key}_${info.imageId}_${info.token.range.start}`);

/**
 * True when an event or key with nothing focused belongs to this engine: it
 * is shown and holds selected table cells (which take the focus from its
 * surface) or the page selection.
 */
export function ownsIdlePage(container: HTMLElement, hasSelectedCells: boolean): boolean {
  if (!isShown(container)) return false;
  if (hasSelectedCells) return true;
  const anchor = container.ownerDocument.getSelection()?.anchorNode ?? null;
  return !!anchor && container.contains(anchor);
}
