// The bridge between the page selection and the engine's cursor. Leaves are
// rendered as "span.ag-paragraph" whose id is the leaf key; inside them the
// Markdown markers stay as text, previews of math and ruby add text that is
// not Markdown, and an inline image stands for its whole source.

import { markdownTextOf, offsetWithinParagraph, PREVIEW_CLASSES } from '../utils/dom';
import { splitKeepingEmphasis } from '../utils/emphasis';
import { Cursor } from './cursor';
import type { CursorPosition } from './cursor';

/**
 * What locate hands back and Selection.collapse or extend takes. The offset may lie past the
 * node's end until clampPosition has cut it.
 */
interface PagePosition {
  node: Node;
  offset: number;
}

const isText = (node: Node | null): node is Text => !!node && node.nodeType === Node.TEXT_NODE;
const isElement = (node: Node | null): node is Element => !!node && node.nodeType === Node.ELEMENT_NODE;
const hasClass = (node: Node | null, name: string): boolean => isElement(node) && node.classList.contains(name);
const elementOf = (node: Node | null): Element | null => (isText(node) ? node.parentElement : isElement(node) ? node : null);
/**
 * The exclusion list matters: with an empty one markdownTextOf returns plain page text, so
 * previews would add to the count and an image would not count as its source.
 */
const markdownLength = (node: Node): number => markdownTextOf(node, PREVIEW_CLASSES).length;

/**
 * A text node has no closest(), so the search begins at its parent element. Null means the node
 * lies in no leaf.
 */
const leafOf = (node: Node | null): Element | null => elementOf(node)?.closest('span.ag-paragraph') ?? null;

/** Markdown length of the first `count` children of an element. */
function childrenLength(element: Node, count: number): number {
  let length = 0;
  const children = element.childNodes;
  for (let i = 0; i < count && i < children.length; i++) length += markdownLength(children[i]);
  return length;
}

/** Markdown offset of a page position inside its leaf. */
function markdownOffset(node: Node, offset: number, leaf: Element): number {
  const before = node === leaf ? 0 : offsetWithinParagraph(node, leaf);
  // On an element the page offset is a child index, not a character count.
  return before + (isText(node) ? offset : childrenLength(node, offset));
}

const imageWrapperOf = (node: Node | null): Element | null => elementOf(node)?.closest('.ag-inline-image') ?? null;

/** A cursor reaching blocks the page has not drawn, and how the page selection shown for it reads. */
interface ShownWithinPage {
  cursor: Cursor;
  readAs: Cursor;
}

/**
 * A missing position equals nothing, not even another missing one, so an empty page selection
 * cannot match a remembered one.
 */
const samePosition = (a: CursorPosition | null, b: CursorPosition | null): boolean =>
  !!a && !!b && a.key === b.key && a.offset === b.offset;

export class DomSelection {
  /**
   * Set as the last step of showWithinPage. A later setCursorRange, or a read that finds the page
   * selection elsewhere, drops it.
   */
  private shownWithinPage: ShownWithinPage | null = null;

  constructor(private readonly ownerDocument?: Document) {}

  private get doc(): Document {
    // Looked up at each use and not in the constructor, so an instance can be built where no page
    // document exists; the error comes when it is first needed.
    const doc = this.ownerDocument ?? (typeof document === 'undefined' ? undefined : document);
    if (!doc) throw new Error('DomSelection needs a page document');
    return doc;
  }

  private get selection(): Selection | null {
    return this.doc.getSelection();
  }

  getCursorRange(): Cursor {
    // Taken before the read, because readPageSelection may go through setCursorRange, which clears
    // the field.
    const shown = this.shownWithinPage;
    const read = this.readPageSelection();
    if (shown && samePosition(read.anchor, shown.readAs.anchor) && samePosition(read.focus, shown.readAs.focus)) {
      // Hands back the full cursor in place of its drawn part. With start and end passed along,
      // the constructor need not probe the page for their order, which it could not do for an
      // undrawn block. noHistory is left out and so falls back to false.
      const { anchor, focus, start, end } = shown.cursor;
      return new Cursor({ anchor, focus, start, end });
    }
    // The page selection has moved away, so the record ends here; coming back to the same place
    // later reads as an ordinary selection.
    this.shownWithinPage = null;
    return read;
  }

  /**
   * Turns the page selection into leaf keys and Markdown offsets. It can also change the page: it
   * blurs the editable element when both ends lie outside leaves, and rewrites the selection when
   * one does.
   */
  private readPageSelection(): Cursor {
    const selection = this.selection;
    if (!selection || !selection.anchorNode) return new Cursor({ start: null, end: null });
    let { anchorOffset, focusOffset } = selection;
    let anchorNode = selection.anchorNode as Node;
    let focusNode = (selection.focusNode ?? anchorNode) as Node;
    const anchorValid = !!leafOf(anchorNode);
    const focusValid = !!leafOf(focusNode);
    if (!anchorValid && !focusValid) {
      const editable = elementOf(anchorNode ?? focusNode)?.closest('[contenteditable]');
      (editable as HTMLElement | null)?.blur?.();
      return new Cursor({ start: null, end: null });
    }
    const moved = !anchorValid || !focusValid;
    // An end outside every leaf takes over the other end, so a half-outside selection becomes a
    // caret at the valid end. Both being invalid was handled above, so at least one is good here.
    if (!anchorValid) { anchorNode = focusNode; anchorOffset = focusOffset; }
    if (!focusValid) { focusNode = anchorNode; focusOffset = anchorOffset; }
    const collapsed = anchorNode === focusNode && anchorOffset === focusOffset;
    // A caret before a lone newline counts as after it: with "ab" and then a newline node, it
    // reads as 3, not 2.
    if (collapsed && anchorOffset === 0 && anchorNode.textContent === '\n') anchorOffset = focusOffset = 1;

    let anchor = this.positionOf(anchorNode, anchorOffset);
    let focus = this.positionOf(focusNode, focusOffset);
    const image = this.imageOffsets(anchorNode, anchorOffset, focusNode, collapsed);
    // Compared with null because 0 is a real result: the front of an image that opens the leaf.
    if (image !== null) {
      anchor = { key: anchor.key, offset: image };
      focus = { key: focus.key, offset: image };
    }
    const cursor = new Cursor({ anchor, focus });
    // Writes the mended caret back, so that the page shows the same position the caller receives.
    if (moved) this.setCursorRange(cursor);
    return cursor;
  }

  private positionOf(node: Node, offset: number): CursorPosition {
    // The assertion holds because readPageSelection has already replaced any end that lies outside
    // a leaf.
    const leaf = leafOf(node)!;
    return { key: leaf.id, offset: markdownOffset(node, offset, leaf) };
  }

  /** Offsets of a caret beside an inline image, or null when the selection is not there. */
  private imageOffsets(anchorNode: Node, anchorOffset: number, focusNode: Node, collapsed: boolean): number | null {
    const wrapper = imageWrapperOf(anchorNode);
    const leaf = leafOf(anchorNode);
    if (!wrapper || !leaf) return null;
    // With "ab" before an image whose source has 10 characters, the two offsets are 2 and 12.
    const before = offsetWithinParagraph(wrapper, leaf);
    const afterImage = before + markdownLength(wrapper);
    const parent = anchorNode.parentNode;
    // A caret in the text right behind the picture reads as the image's end, whatever its
    // character offset in that text.
    if (collapsed && isText(anchorNode) && hasClass(parent, 'ag-image-container')) {
      const previous = anchorNode.previousSibling;
      if (isElement(previous) && previous.tagName === 'IMG') return afterImage;
    }
    // Here the offset counts children of the container: 1 is behind the first child. This is the
    // counterpart of the container positions that locateInImage and afterImage produce.
    if (anchorNode === focusNode && hasClass(anchorNode, 'ag-image-container')) {
      return anchorOffset === 1 ? afterImage : before;
    }
    return null;
  }

  setCursorRange(cursor: { anchor: CursorPosition | null; focus: CursorPosition | null }): void {
    // Cleared before the early returns, so the remembered cursor is gone even when a leaf is not
    // found and the page selection stays as it was.
    this.shownWithinPage = null;
    const { anchor, focus } = cursor;
    if (!anchor || !focus) return;
    const anchorLeaf = this.doc.getElementById(anchor.key);
    const focusLeaf = this.doc.getElementById(focus.key);
    if (!anchorLeaf || !focusLeaf) return;
    const from = clampPosition(locate(anchorLeaf, anchor.offset));
    const to = clampPosition(locate(focusLeaf, focus.offset));
    const selection = this.selection;
    if (!selection) return;
    // Collapse and then extend keeps the direction: a focus before the anchor gives a backward
    // selection, which a Range cannot express.
    selection.collapse(from.node, from.offset);
    selection.extend(to.node, to.offset);
  }

  /**
   * A cursor with an end in a block the page has not drawn (select-all in a
   * long document): the page selection runs to the edge of what is drawn, so
   * the surface keeps the focus, and reads back as the whole cursor while it
   * stays there.
   */
  showWithinPage(cursor: Cursor): void {
    this.shownWithinPage = null;
    const { anchor, focus } = cursor;
    const selection = this.selection;
    if (!anchor || !focus || !selection) return;
    const anchorLeaf = this.doc.getElementById(anchor.key);
    const focusLeaf = this.doc.getElementById(focus.key);
    // One drawn end is needed to reach the editor root; with neither leaf in the page nothing is
    // selected.
    const leaves = (anchorLeaf ?? focusLeaf)?.closest('#ag-editor-id')?.querySelectorAll('span.ag-paragraph');
    if (!leaves?.length) return;
    const edge = (position: CursorPosition): PagePosition => {
      // Compared by identity, which works because Cursor keeps the position objects it was given.
      // An undrawn end goes to the close of the last drawn leaf, any other undrawn position to the
      // front of the first.
      const after = position === cursor.end && cursor.start !== cursor.end;
      const leaf = after ? leaves[leaves.length - 1] : leaves[0];
      return clampPosition(locate(leaf, after ? markdownLength(leaf) : 0));
    };
    const from = anchorLeaf ? clampPosition(locate(anchorLeaf, anchor.offset)) : edge(anchor);
    const to = focusLeaf ? clampPosition(locate(focusLeaf, focus.offset)) : edge(focus);
    selection.collapse(from.node, from.offset);
    selection.extend(to.node, to.offset);
    // Read back instead of assuming the positions just set, since the newline and image rules can
    // report another offset. getCursorRange compares against this reading, and it must be stored
    // after the read, which may clear the field.
    const readAs = this.readPageSelection();
    if (readAs.anchor && readAs.focus) this.shownWithinPage = { cursor, readAs };
  }

  /** Selects by character counts of the root's page text. */
  importSelection(selectionState: { start: number; end: number } | null | undefined, root: Node | null | undefined): void {
    if (!selectionState || !root) throw new Error('your must provide a [selectionState] and a [root] element');
    const range = this.doc.createRange();
    // The fallback when the start lies beyond the text, or the root has no text: a caret at the
    // root's front.
    range.setStart(root, 0);
    range.collapse(true);
    const walker = this.doc.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    let count = 0;
    let startPlaced = false;
    let endedAtStart: Text | null = null;
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      const next = count + node.length;
      if (!startPlaced) {
        // A start on the border of two text nodes belongs to the later one, while an end there
        // stays in the earlier. With "abc" and "def", 3 to 5 selects from 0 to 2 in "def".
        if (selectionState.start >= count && selectionState.start < next) {
          range.setStart(node, selectionState.start - count);
          startPlaced = true;
        } else if (selectionState.start === next) {
          // Kept in case no later text follows to take the start.
          endedAtStart = node;
        }
      }
      if (startPlaced && selectionState.end >= count && selectionState.end <= next) {
        range.setEnd(node, selectionState.end - count);
        break;
      }
      count = next;
    }
    // The start equals the whole text length, so the caret goes behind the last character.
    if (!startPlaced && endedAtStart) {
      range.setStart(endedAtStart, endedAtStart.length);
      range.setEnd(endedAtStart, endedAtStart.length);
    }
    this.selectRange(range);
  }

  /** The element's page text split at the caret, asterisk emphasis balanced on both sides. */
  chopHtmlByCursor(paragraph: Element): { pre: string; post: string } {
    // Works on page text, not Markdown offsets, and throws through getCaretOffsets when the page
    // has no selection.
    return splitKeepingEmphasis(paragraph.textContent ?? '', this.getCaretOffsets(paragraph).left);
  }

  getCaretOffsets(element: Node, range: Range | null = this.firstRange()): { left: number; right: number } {
    if (!range) throw new Error('no page selection');
    const before = this.doc.createRange();
    before.selectNodeContents(element);
    // Measures from the element's front to the range's end, so a wide selection counts up to its
    // end. In "hello" with the caret after "he", left is 2 and right is 3. The range has to end
    // inside the element for the two to add up.
    before.setEnd(range.endContainer, range.endOffset);
    const left = before.toString().length;
    return { left, right: (element.textContent ?? '').length - left };
  }

  getCursorCoords(): { x: number; y: number; width: number } {
    const range = this.firstRange();
    if (!range) return { x: 0, y: 0, width: 0 };
    // A collapsed range may have no rectangle; the box of the start container's parent then stands
    // in, with y lowered by one pixel. Coordinates are relative to the viewport.
    let rect: DOMRect | undefined = range.cloneRange().getClientRects()[0];
    let lift = 0;
    if (!rect) {
      rect = range.startContainer.parentElement?.getClientRects()[0];
      lift = 1;
    }
    if (!rect) return { x: 0, y: 0, width: 0 };
    return { x: rect.x ?? rect.left, y: (rect.y ?? rect.top) + lift, width: rect.width };
  }

  getCursorYOffset(element: Element): { topOffset: number; bottomOffset: number } {
    const { y } = this.getCursorCoords();
    const { top, height } = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    // A line height of "normal" parses to NaN, so the font size times 1.2 is used; the final 1
    // prevents division by zero or NaN.
    const lineHeight = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2 || 1;
    // Whole lines above and below the caret. With top 100, height 60, line height 20 and y 120,
    // both come out as 1: the middle of three lines.
    return {
      topOffset: Math.round((y - top) / lineHeight),
      bottomOffset: Math.round((top + height - lineHeight - y) / lineHeight),
    };
  }

  getSelectionStart(): Element | null {
    // The anchor is where the selection began, so in a backward selection this is the later end in
    // the page.
    return elementOf(this.selection?.anchorNode ?? null);
  }

  isValidCursorNode(node: Node | null): Element | false {
    return leafOf(node) ?? false;
  }

  /**
   * Takes page offsets, not Markdown ones. Without an end node the result is a caret and endOffset
   * is ignored.
   */
  select(node: Node, offset: number, endNode?: Node, endOffset?: number): Range {
    const range = this.doc.createRange();
    range.setStart(node, offset);
    if (endNode) range.setEnd(endNode, endOffset ?? 0);
    else range.collapse(true);
    this.selectRange(range);
    return range;
  }

  setFocus(node: Node, offset: number): void {
    // The anchor stays in place. The browser throws if there is no range to extend.
    this.selection?.extend(node, offset);
  }

  selectRange(range: Range): void {
    const selection = this.selection;
    if (!selection) return;
    // Must come first: addRange is ignored in browsers that hold one range while another is still
    // selected.
    selection.removeAllRanges();
    selection.addRange(range);
  }

  getSelectionHtml(): string {
    const selection = this.selection;
    if (!selection || selection.rangeCount === 0) return '';
    let html = '';
    for (let i = 0; i < selection.rangeCount; i++) {
      const holder = this.doc.createElement('div');
      // cloneContents copies the nodes, so the page keeps its own, and elements cut by the
      // selection come out closed.
      holder.appendChild(selection.getRangeAt(i).cloneContents());
      html += holder.innerHTML;
    }
    return html;
  }

  private firstRange(): Range | null {
    const selection = this.selection;
    // The count is checked because getRangeAt(0) throws on an empty selection.
    return selection && selection.rangeCount > 0 ? selection.getRangeAt(0) : null;
  }
}

/** A page position for a Markdown offset inside a node. */
function locate(node: Node, offset: number): PagePosition {
  // Returned uncut; callers pass the result through clampPosition.
  if (isText(node)) return { node, offset };
  let total = 0;
  const children = Array.from(node.childNodes);
  for (const [i, child] of children.entries()) {
    if (hasClass(child, 'ag-front-icon')) continue;
    const length = markdownLength(child);
    const lineEnd = child.textContent === '\n' && i < children.length - 1;
    // On a border the earlier child wins, except that a newline with something after it gives way
    // to the next child. In "ab", newline, "cd", offset 2 is the end of "ab" and offset 3 the
    // front of "cd".
    const enters = lineEnd ? total + length > offset : total + length >= offset;
    if (enters) {
      if (hasClass(child, 'ag-inline-image')) return locateInImage(child as Element, offset, total, length);
      return locate(child, offset - total);
    }
    total += length;
  }
  // Past every child: the end of the element, as a child position.
  return { node, offset: Math.min(offset, node.childNodes.length) };
}

function locateInImage(wrapper: Element, offset: number, total: number, length: number): PagePosition {
  const container = wrapper.querySelector('.ag-image-container');
  const picture = container && container.querySelector('img') ? container : null;
  // The page has no place inside the image source, so its end is told apart and other offsets fall
  // to its front: for an image at 2 to 12, offset 5 reads back as 2.
  if (offset === total + length) return afterImage(wrapper, picture);
  if (!picture) return { node: wrapper, offset: 0 };
  if (offset === 0 && total === 0) return { node: picture, offset: 0 };
  return { node: wrapper, offset: 0 };
}

// Every position here reads back as the image's end: the start of a line end
// would read as after it, and the start of a wrapper without a picture as its start.
function afterImage(wrapper: Element, picture: Element | null): PagePosition {
  const next = wrapper.nextElementSibling;
  if (next && next.textContent !== '\n') return { node: next, offset: 0 };
  if (picture) return { node: picture, offset: 1 };
  const parent = wrapper.parentNode!;
  // Position behind the wrapper among its parent's children. A NodeList has no indexOf, so the
  // array method is borrowed.
  return { node: parent, offset: Array.prototype.indexOf.call(parent.childNodes, wrapper) + 1 };
}

// An element position counts child nodes, a text position characters.
function clampPosition({ node, offset }: PagePosition): PagePosition {
  // Collapse and extend throw on an offset past the node's end; a stale 7 in "abc" becomes 3.
  const limit = isText(node) ? node.length : node.childNodes.length;
  return { node, offset: Math.max(0, Math.min(offset, limit)) };
}

/** The page's one selection bridge, shared by every engine. */
export const domSelection = new DomSelection();
