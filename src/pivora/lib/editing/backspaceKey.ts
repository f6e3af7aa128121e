// Backspace: the presses the engine carries out itself. Every other press is
// left to the editing surface, and the input handler reads the result back.

import { createBlockP } from '../block/factory';
import type { Block } from '../block/types';
import { tokenizeInline } from '../parser/tokenizer';
import type { InlineToken } from '../parser/tokenizer/types';
import type { Cursor } from '../selection/cursor';
import { focusIsIdle } from '../utils/dom';
import type { BackspaceCase, EditingState } from './shared';
import {
  caretIn, engineHasFocus, engineOf, firstLeaf, leafSpan, preventDefault, readCaret, renderAroundCaret, stopPropagation,
} from './shared';

/**
 * A preview kind that sits in a figure is replaced together with that figure when its code turns
 * into a paragraph.
 */
const CONTAINER_KINDS = new Set(['multiplemath', 'flowchart', 'mermaid', 'sequence', 'plantuml', 'vega-lite', 'html']);
/**
 * For these kinds the pre itself is the whole block, so it is replaced alone even where a figure
 * encloses it.
 */
const CODE_KINDS = new Set(['fencecode', 'indentcode', 'frontmatter']);
const isCell = (leaf: Block | null | undefined): boolean => leaf?.functionType === 'cellContent';

/**
 * Deletes the selected image when this engine holds the focus, or the
 * selected cells, which leave nothing focused.
 */
export function deleteSelection(state: EditingState, event: KeyboardEvent): boolean {
  // The selected image is kept in a local because the state is cleared before deleteImage receives
  // it. Without the focus the image is just deselected and the check goes on to the selected
  // cells.
  const image = state.selectedImage;
  const focused = engineHasFocus(state);
  if (image && !focused) state.selectedImage = null;
  if (image && focused) {
    preventDefault(event);
    state.selectedImage = null;
    state.deleteImage?.(image);
    return true;
  }
  if (state.selectedTableCells && (focused || focusIsIdle(state.pivora.container?.ownerDocument))) {
    preventDefault(event);
    state.deleteSelectedTableCells?.();
    return true;
  }
  return false;
}

/**
 * Cancels the page's own deletion and keeps the press from handlers further up. The literal true
 * lets a caller return it as its own result.
 */
const handled = (event: KeyboardEvent): true => {
  preventDefault(event);
  stopPropagation(event);
  return true;
};

/** True when the selection runs from the very start of the document to its very end. */
export function selectsWholeDocument(state: EditingState, cursor: Cursor): boolean {
  // A state that offers isSelectAll decides alone; the comparison of first and last leaf below is
  // the fallback. A collapsed caret fails that comparison, so an empty document does not count as
  // selected.
  if (state.isSelectAll) return state.isSelectAll();
  const first = state.getFirstBlock();
  const last = state.getLastBlock();
  const { start, end } = cursor;
  return !!first && !!last && !cursor.isCollapsed && start!.key === first.key && start!.offset === 0
    && end!.key === last.key && end!.offset === last.text.length;
}

/**
 * Leaves one empty paragraph as the document. It dispatches the change itself, which is why
 * backspace answers true after it: reportHandledKey would otherwise report the same change a
 * second time.
 */
export function clearDocument(state: EditingState): void {
  state.blocks = [createBlockP()];
  state.init();
  state.render();
  const engine = engineOf(state);
  engine.dispatchSelectionChange?.();
  engine.dispatchSelectionFormats?.();
  engine.dispatchChange?.();
}

/**
 * Turns an ATX heading into an empty paragraph when its whole line is selected, or when the caret
 * stands after a lone "#". For "# Title" that means a selection from 0 to 7. The caller prevents
 * the default, since this method has no event.
 */
function atxToParagraph(state: EditingState, cursor: Cursor, leaf: Block): boolean {
  const { start, end } = cursor;
  if (leaf.functionType !== 'atxLine' || start!.key !== end!.key) return false;
  const whole = start!.offset === 0 && end!.offset === leaf.text.length;
  const lastHash = leaf.text === '#' && start!.offset === 1 && end!.offset === 1;
  if (!whole && !lastHash) return false;
  // The text has to be emptied first, because updateToParagraph builds the new paragraph from
  // whatever the leaf holds at that moment.
  leaf.text = '';
  state.cursor = caretIn(leaf, 0);
  state.updateToParagraph(state.getParent(leaf)!, leaf);
  renderAroundCaret(state);
  return true;
}

/** Trims the closing "$" of a formula or the first character after a ruby tag, which the surface cannot reach. */
function previewEdge(state: EditingState, leaf: Block, offset: number): boolean {
  // Code and language fields hold literal text, so a "$" in them closes no formula.
  if (leaf.functionType === 'codeContent' || leaf.functionType === 'languageInput') return false;
  const tokens = tokenizeInline(leaf.text, { options: state.pivora.options as unknown as Record<string, unknown> });
  const raws = tokens.map((token) => token.raw);
  // Looks for a formula ending exactly at the caret, or for a token that starts one character
  // before the caret and directly follows a ruby tag.
  const index = tokens.findIndex((token, i) => (token.type === 'inline_math' && token.range.end === offset)
    || (token.range.start === offset - 1 && isRubyTag(tokens[i - 1])));
  if (index < 0) return false;
  const token = tokens[index];
  // The same test now picks the end to cut: a formula loses its last character, the other token
  // its first. With "$a$" and the caret at 3, the text becomes "$a" and the caret moves to 2.
  raws[index] = token.type === 'inline_math' && token.range.end === offset ? token.raw.slice(0, -1) : token.raw.slice(1);
  leaf.text = raws.join('');
  const { start, end } = state.cursor;
  state.cursor = { start: { key: start!.key, offset: start!.offset - 1 }, end: { key: end!.key, offset: end!.offset - 1 } };
  renderAroundCaret(state);
  return true;
}

/**
 * Accepts a missing token, since the lookup above asks for the token before the first one too.
 */
const isRubyTag = (token: InlineToken | undefined): boolean =>
  token?.type === 'html_tag' && (token as { tag?: string }).tag === 'ruby';

/** True only when the selection runs from the table's first cell to the end of its very last cell, or beyond the table. */
function coversTable(state: EditingState, cursor: Cursor, startLeaf: Block, endLeaf: Block): boolean {
  // The selection has to begin at offset 0 of a header cell with no cell before it; otherwise part
  // of the table lies outside it.
  const cell = state.getParent(startLeaf);
  if (!cell || cell.type !== 'th' || cell.preSibling || cursor.start!.offset !== 0) return false;
  const figure = state.closest(cell, 'figure');
  if (!figure) return false;
  const endTop = state.findOutMostBlock(endLeaf);
  // An end under another outermost block lies beyond the table, so every cell is covered and the
  // last one needs no check.
  if (endTop !== state.findOutMostBlock(startLeaf)) return true;
  const lastCell = state.lastInDescendant(figure);
  return endLeaf === lastCell && cursor.end!.offset === endLeaf.text.length;
}

/**
 * Replaces a fully selected table with a paragraph holding the text after the selection's end. If
 * that end is at offset 2 of "abcdef", the paragraph reads "cdef" and the caret stands before the
 * "c".
 */
function removeTable(state: EditingState, cursor: Cursor, startLeaf: Block, endLeaf: Block): void {
  const figure = state.closest(startLeaf, 'figure')!;
  const paragraph = createBlockP(endLeaf.text.slice(cursor.end!.offset));
  // The paragraph goes in while the figure still marks the place; the figure can be removed after
  // that.
  state.insertBefore(paragraph, figure);
  if (state.findOutMostBlock(endLeaf) !== figure) state.removeBlocks(figure, endLeaf);
  state.removeBlock(figure);
  state.cursor = caretIn(paragraph.children[0], 0);
  state.render();
}

/**
 * Unwraps a code block into a paragraph with the same text, caret at its start. The language field
 * goes with the block that is removed.
 */
function codeToParagraph(state: EditingState, leaf: Block): void {
  const pre = state.closest(leaf, 'pre')!;
  const kind = pre.functionType ?? '';
  const figure = state.closest(pre, 'figure');
  // Picks how much to remove. A "mermaid" pre inside a figure takes the figure along, a
  // "fencecode" pre goes alone, and another kind takes its figure if it has one.
  const replaced = CONTAINER_KINDS.has(kind) && figure ? figure : CODE_KINDS.has(kind) ? pre : figure ?? pre;
  const paragraph = createBlockP(leaf.text);
  state.insertBefore(paragraph, replaced);
  state.removeBlock(replaced);
  state.cursor = caretIn(paragraph.children[0], 0);
  renderAroundCaret(state);
}

/**
 * Walks the tree with its own stack and stops at the first cell holding more than white space. A
 * cell of blanks counts as empty.
 */
function tableHasContent(figure: Block): boolean {
  const stack = [figure];
  while (stack.length) {
    const block = stack.pop()!;
    if (block.functionType === 'cellContent' && block.text.trim()) return true;
    stack.push(...block.children);
  }
  return false;
}

/**
 * Backspace at the start of a cell moves the caret to the end of the previous leaf. The exception
 * is the first cell of a table without content that does not follow another cell: there the table
 * becomes an empty paragraph.
 */
function backspaceAtCellStart(state: EditingState, leaf: Block, previous: Block | null): void {
  const figure = state.closest(leaf, 'figure')!;
  const firstCell = state.firstInDescendant(figure) === leaf;
  if (isCell(previous) || tableHasContent(figure) || !firstCell) {
    if (!previous) return;
    state.cursor = caretIn(previous, previous.text.length);
    renderAroundCaret(state);
    return;
  }
  // The figure is turned into the paragraph in place, so the block keeps its key and its position
  // among its siblings.
  figure.type = 'p';
  delete figure.functionType;
  // Iterates over a copy because removing a child changes the list being walked.
  for (const child of [...figure.children]) state.removeBlock(child);
  const empty = leafSpan('');
  state.appendChild(figure, empty);
  state.cursor = caretIn(empty, 0);
  renderAroundCaret(state);
}

/**
 * Carries out what checkBackspaceCase found by moving the block one level out of its list item or
 * quote. A STOP moves nothing; the caller has already cancelled the press.
 */
function liftBlock(state: EditingState, found: BackspaceCase, leaf: Block): void {
  const block = state.getParent(leaf)!;
  const container = state.getParent(block);
  if (found.type === 'STOP' || !container) return;
  if (found.type === 'LI') {
    const list = state.getParent(container)!;
    // The checkbox belongs to the task item, so it goes before the other children are moved out.
    for (const box of container.children.filter((child) => child.type === 'input')) state.removeBlock(box);
    const children = [...container.children];
    const previousItem = state.getPreSibling(container);
    for (const child of children) {
      state.removeBlock(child);
      // Lifting the second item of a list adds its blocks to the end of the first item. The first
      // item's blocks are put before the list instead.
      if (found.info === 'INSERT_PRE_LIST_ITEM') state.appendChild(previousItem!, child);
      else state.insertBefore(child, list);
    }
    // REPLACEMENT means this was the sole item, so the whole list goes; otherwise just the emptied
    // item does.
    state.removeBlock(found.info === 'REPLACEMENT' ? list : container);
  } else {
    state.removeBlock(block);
    state.insertBefore(block, container);
    // The quote held nothing but the lifted block and would be left empty.
    if (found.info === 'REPLACEMENT') state.removeBlock(container);
  }
  state.cursor = caretIn(firstLeaf(state, block)!, 0);
  renderAroundCaret(state);
}

/**
 * Appends the leaf's text to the leaf before it and puts the caret at the seam: "ab" and "cd" give
 * "abcd" with the caret at 2.
 */
function joinIntoPrevious(state: EditingState, leaf: Block, previous: Block): void {
  // A language field or footnote identifier stays with its block; its text is not copied out either.
  if (leaf.functionType === 'languageInput' || leaf.functionType === 'footnoteInput') {
    state.cursor = caretIn(previous, previous.text.length);
    renderAroundCaret(state);
    return;
  }
  // The seam has to be read before the text is appended.
  const oldEnd = previous.text.length;
  previous.text += leaf.text;
  state.cursor = caretIn(previous, oldEnd);
  const parent = state.getParent(leaf);
  // A parent with no other child is removed along with the leaf, so no empty block remains.
  if (parent && state.isOnlyChild(leaf)) state.removeBlock(parent);
  else state.removeBlock(leaf);
  // The joined text may now start another block: "-" followed by " x" reads "- x" and becomes a
  // list item. Such a rebuild needs a full render, a plain join just the blocks around the caret.
  if (previous.functionType === 'paragraphContent' && state.checkInlineUpdate(previous)) state.render();
  else renderAroundCaret(state);
}

/** The element holding the page selection's start, when it lies in an inline image. */
function imageElementAt(state: EditingState): { wrapper: Element; element: Element } | null {
  const element = state.domSelection.getSelectionStart?.();
  const wrapper = element?.closest('.ag-inline-image');
  return element && wrapper ? { wrapper, element } : null;
}

/** The caret's offset inside the element that holds it: a child index on an element, characters in text. */
function offsetInElement(state: EditingState, element: Element): number {
  // A caret anchored on the element itself is counted in child nodes; elsewhere the character
  // count to its left is used.
  const selection = element.ownerDocument.getSelection();
  if (selection?.anchorNode === element) return selection.anchorOffset;
  return state.domSelection.getCaretOffsets(element).left;
}

/**
 * Handles a caret in or beside an inline image and answers false when the press is not about one.
 * At the start of the element the image is deleted; directly behind an image it is first selected,
 * so that a further press can delete it.
 */
function imageBackspace(state: EditingState, leaf: Block, offset: number, event: KeyboardEvent): boolean {
  const found = imageElementAt(state);
  if (!found) return false;
  const render = state.stateRender as { getImageInfo?: (element: HTMLElement) => unknown };
  const info = render.getImageInfo?.(found.wrapper as HTMLElement) ?? null;
  const inside = offsetInElement(state, found.element);
  if (inside === 0) {
    handled(event);
    if (info) state.deleteImage?.(info);
    return true;
  }
  // One step into the element and at the very end of the text, the press removes the last
  // character of the leaf.
  if (inside === 1 && offset === leaf.text.length && offset > 0) {
    handled(event);
    leaf.text = leaf.text.slice(0, offset - 1);
    state.cursor = caretIn(leaf, offset - 1);
    state.singleRender(leaf);
    return true;
  }
  if (!found.element.classList.contains('ag-image-container')) return false;
  const tokens = tokenizeInline(leaf.text, { options: state.pivora.options as unknown as Record<string, unknown> });
  // Selecting requires an image token that ends exactly at the caret, not merely an image
  // somewhere in the leaf.
  if (!tokens.some((token) => token.type === 'image' && token.range.end === offset)) return false;
  handled(event);
  if (info) state.selectImage?.(info);
  return true;
}

/**
 * Runs the rules for a plain caret, first match wins. The special leaves come before the general
 * lift and join, because those would treat a cell or code leaf like ordinary text. A press that
 * matches nothing stays with the editing surface.
 */
function collapsedBackspace(state: EditingState, leaf: Block, offset: number, event: KeyboardEvent): void {
  const left = offset;
  const right = leaf.text.length - offset;
  const previous = state.findPreBlockInLocation(leaf);
  const found = state.checkBackspaceCase();
  if (imageBackspace(state, leaf, offset, event)) return;
  // Covers a single character after a line break at the end of a cell: "a<br/>b" becomes "a<br/>".
  if (isCell(leaf) && right === 0 && /<br\/>.$/.test(leaf.text)) {
    handled(event);
    leaf.text = leaf.text.slice(0, -1);
    state.cursor = caretIn(leaf, leaf.text.length);
    state.singleRender(leaf);
  } else if (isCell(leaf) && leaf.text.length === 1 && left === 1) {
    handled(event);
    leaf.text = '';
    state.cursor = caretIn(leaf, 0);
    state.singleRender(leaf);
  } else if (leaf.functionType === 'paragraphContent' && left === 0 && previous?.functionType === 'footnoteInput') {
    handled(event);
    footnoteBackspace(state, leaf);
  } else if (leaf.functionType === 'codeContent' && left === 0) {
    // Has to come before the join below, which would append the code to the text of the leaf
    // before it.
    handled(event);
    codeToParagraph(state, leaf);
  } else if (isCell(leaf) && left === 0) {
    handled(event);
    backspaceAtCellStart(state, leaf, previous);
  } else if (found) {
    // A STOP also ends here: the press is cancelled although nothing moves.
    preventDefault(event);
    liftBlock(state, found, leaf);
  } else if (left === 0 && previous) {
    preventDefault(event);
    joinIntoPrevious(state, leaf, previous);
  }
}

/**
 * Unwraps a footnote definition whose one paragraph directly follows the identifier; the
 * paragraph's text stays and the identifier goes. A definition with further blocks is left as it
 * is.
 */
function footnoteBackspace(state: EditingState, leaf: Block): void {
  const paragraph = state.getParent(leaf)!;
  const figure = state.closest(paragraph, 'figure');
  if (!figure || state.getLastChild(figure) !== paragraph) return;
  const replacement = createBlockP(leaf.text);
  state.insertBefore(replacement, figure);
  state.removeBlock(figure);
  state.cursor = caretIn(replacement.children[0], 0);
  renderAroundCaret(state);
}

/**
 * Handles a selection covering a table or a whole cell, and also a collapsed caret at the end of
 * code. True means the press was carried out.
 */
function selectionBackspace(state: EditingState, cursor: Cursor, event: KeyboardEvent): boolean {
  const startLeaf = state.getBlock(cursor.start!.key)!;
  const endLeaf = state.getBlock(cursor.end!.key)!;
  if (isCell(startLeaf) && coversTable(state, cursor, startLeaf, endLeaf)) {
    preventDefault(event);
    removeTable(state, cursor, startLeaf, endLeaf);
    return true;
  }
  const { start, end } = cursor;
  // Empties the cell but keeps it in its row. The last condition leaves out a cell that is empty
  // already.
  if (isCell(startLeaf) && start!.key === end!.key && start!.offset === 0 && end!.offset === startLeaf.text.length && end!.offset !== 0) {
    handled(event);
    startLeaf.text = '';
    state.cursor = caretIn(startLeaf, 0);
    state.singleRender(startLeaf);
    return true;
  }
  // Matches code that is a single line feed, or whose last line has exactly one character: "a\nb"
  // becomes "a\n", with the caret on the now empty last line.
  const text = startLeaf.text;
  const codeTail = startLeaf.functionType === 'codeContent' && cursor.isCollapsed && start!.offset === text.length
    && (text === '\n' || /\n[^\n]$/.test(text));
  if (codeTail) {
    handled(event);
    startLeaf.text = text.slice(0, -1);
    state.cursor = caretIn(startLeaf, startLeaf.text.length);
    state.singleRender(startLeaf);
    return true;
  }
  return false;
}

/** A key the engine carried out sends no input event, so it reports the change itself. */
export function reportHandledKey(state: EditingState, event: KeyboardEvent, handle: () => boolean | void): void {
  // The handler has to run first, since it decides whether the default is prevented. Its true
  // answer means the change has been dispatched already.
  const reported = handle();
  if (event.defaultPrevented && !reported) engineOf(state).dispatchChange?.();
}

/** The Backspace rules in order; true when no change is left to report. */
function backspace(state: EditingState, event: KeyboardEvent): boolean {
  const cursor = readCaret(state);
  if (!cursor) return false;
  if (state.selectedImage && deleteSelection(state, event)) return false;
  // The rules below, previewEdge among them, work from the state's cursor, so it first takes over
  // the page's caret.
  state.cursor = cursor;
  // Checked before the leaf rules, so a document made of one fully selected heading is cleared as
  // a whole.
  if (selectsWholeDocument(state, cursor)) {
    preventDefault(event);
    clearDocument(state);
    return true;
  }
  const leaf = state.getBlock(cursor.start!.key)!;
  if (atxToParagraph(state, cursor, leaf) || (cursor.isCollapsed && previewEdge(state, leaf, cursor.start!.offset))) {
    preventDefault(event);
    return false;
  }
  // A selection that none of these rules took is left to the page; the rules that follow assume a
  // collapsed caret.
  if (selectionBackspace(state, cursor, event) || !cursor.isCollapsed) return false;
  collapsedBackspace(state, leaf, cursor.start!.offset, event);
  return false;
}

export const BackspaceKeyMixin = {
  backspaceHandler(this: EditingState, event: KeyboardEvent): void {
    reportHandledKey(this, event, () => backspace(this, event));
  },

  // Deals just with a selected image or selected cells; it does not look at the text caret.
  docBackspaceHandler(this: EditingState, event: KeyboardEvent): void {
    deleteSelection(this, event);
  },

  // Names the structural case at the caret without changing anything. False means the leaf has a
  // sibling before it, undefined that no case applies; liftBlock acts on the rest.
  checkBackspaceCase(this: EditingState): BackspaceCase | false | undefined {
    const cursor = readCaret(this) ?? this.cursor;
    const leaf = this.getBlock(cursor.start?.key);
    if (!leaf) return undefined;
    if (leaf.preSibling) return false;
    const block = this.getParent(leaf);
    if (!block) return undefined;
    const parent = this.getParent(block);
    const left = cursor.start!.offset;
    const top = this.findOutMostBlock(block);
    // The 1 merely stands for "not at the start of the outermost block", so that the STOP test at
    // the end fails.
    const topLeft = this.firstInDescendant(top) === leaf ? left : 1;
    if (parent?.type === 'li' && left === 0) {
      // In a task item the checkbox comes first, so the paragraph right after it counts as the
      // first block too.
      const first = this.isFirstChild(block)
        || (parent.listItemType === 'task' && this.getPreSibling(block)?.type === 'input');
      if (first) {
        // With three items, the first gives REMOVE_INSERT_BEFORE and the other two
        // INSERT_PRE_LIST_ITEM; an item without siblings replaces its list.
        if (this.isOnlyChild(parent)) return { type: 'LI', info: 'REPLACEMENT' };
        if (this.isFirstChild(parent)) return { type: 'LI', info: 'REMOVE_INSERT_BEFORE' };
        return { type: 'LI', info: 'INSERT_PRE_LIST_ITEM' };
      }
    }
    if (parent?.type === 'blockquote' && left === 0) {
      if (this.isOnlyChild(block)) return { type: 'BLOCKQUOTE', info: 'REPLACEMENT' };
      if (this.isFirstChild(block)) return { type: 'BLOCKQUOTE', info: 'INSERT_BEFORE' };
    }
    // Nothing precedes the start of the document. Lists and quotes are tested earlier, so a first
    // block inside one can still be lifted out.
    if (!top.preSibling && topLeft === 0) return { type: 'STOP' };
    return undefined;
  },
};
