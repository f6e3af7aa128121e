// Page helpers shared by the selection layer and the editing commands.

import { BLOCK_ELEMENT_TAGS } from '../config/tags';

/** Rendered previews whose text is not Markdown. */
export const PREVIEW_CLASSES: readonly string[] = Object.freeze(['ag-math-render', 'ag-ruby-render']);

const isElement = (node: Node): node is Element => node.nodeType === Node.ELEMENT_NODE;
const isText = (node: Node): node is Text => node.nodeType === Node.TEXT_NODE;

/** The Markdown source of an inline image element, text nodes around the picture included. */
function imageMarkdown(element: Element): string {
  const raw = element.getAttribute('data-raw') ?? '';
  const container = element.querySelector('.ag-image-container');
  if (!container || !container.querySelector('img')) return raw;
  let text = '';
  for (const child of Array.from(container.childNodes)) {
    if (isElement(child) && child.tagName === 'IMG') text += raw;
    else if (isText(child)) text += child.data;
  }
  return text;
}

/** The Markdown text a page node stands for. */
export function markdownTextOf(node: Node, excluded: readonly string[] = []): string {
  if (isText(node)) return node.data;
  if (excluded.length === 0 || !isElement(node)) return node.textContent ?? '';
  if (excluded.some((name) => node.classList.contains(name))) return '';
  if (node.classList.contains('ag-inline-image')) return imageMarkdown(node);
  const children = node.childNodes;
  if (children.length === 0 || (children.length === 1 && isText(children[0]))) return node.textContent ?? '';
  let text = '';
  for (const child of Array.from(children)) text += markdownTextOf(child, excluded);
  return text;
}

/** Markdown length before the node inside its leaf element, summed at each level up to the leaf. */
export function offsetWithinParagraph(node: Node, paragraphElement: Node): number {
  let offset = 0;
  let current: Node | null = node;
  while (current && current !== paragraphElement) {
    for (let sibling = current.previousSibling; sibling; sibling = sibling.previousSibling) {
      offset += markdownTextOf(sibling, PREVIEW_CLASSES).length;
    }
    current = current.parentNode;
  }
  return offset;
}

export const isParagraphElement = (node: Node | null | undefined): node is Element =>
  !!node && isElement(node) && node.classList.contains('ag-paragraph');

export const isBlockTagElement = (node: Node | null | undefined): node is Element =>
  !!node && isElement(node) && BLOCK_ELEMENT_TAGS.includes(node.tagName.toLowerCase());

export const isEditorRoot = (node: Node | null | undefined): node is Element =>
  !!node && isElement(node) && node.id === 'ag-editor-id';

/** The first element from the node upwards that passes the test; false at the editor root. */
export function findAncestorElement(node: Node | null, test: (element: Element) => boolean): Element | false {
  let current: Node | null = node && isText(node) ? node.parentNode : node;
  while (current && !isEditorRoot(current)) {
    if (isElement(current) && test(current)) return current;
    current = current.parentNode;
  }
  return false;
}

export const closestParagraphElement = (node: Node | null): Element | false =>
  findAncestorElement(node, (element) => element.classList.contains('ag-paragraph'));

/** The block element right below the editor root that holds the node. */
export const topLevelParagraphElement = (node: Node | null): Element | false =>
  findAncestorElement(node, (element) => isParagraphElement(element) && isEditorRoot(element.parentNode));

export interface FloatReference {
  getBoundingClientRect(): {
    x: number; y: number; left: number; top: number; right: number; bottom: number; width: number; height: number;
  };
  clientWidth: number;
  clientHeight: number;
  id: string | null;
}

/**
 * A zero-width anchor for a floating tool at the element's left edge:
 * measured afresh while the element stands in the page (the engine may move
 * it right after the event), else where it was when the anchor was made.
 */
export function zeroWidthReference(element: Element, id: string | null): FloatReference {
  const leftEdge = (): ReturnType<FloatReference['getBoundingClientRect']> => {
    const { x, y, left, top, bottom, height } = element.getBoundingClientRect();
    return { x, y, left, top, bottom, height, width: 0, right: left };
  };
  const taken = leftEdge();
  const measure = () => (element.isConnected ? leftEdge() : taken);
  return { getBoundingClientRect: measure, clientWidth: 0, get clientHeight() { return measure().height; }, id };
}

/** True while no element in particular holds the page's focus. */
export function focusIsIdle(doc: Document = document): boolean {
  const active = doc.activeElement;
  return !active || active === doc.body || active === doc.documentElement;
}

/** True while the element stands in the page and takes room there. */
export const isShown = (element: Element): boolean => element.isConnected && element.getClientRects().length > 0;
