// Page helpers the wiring objects share.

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
