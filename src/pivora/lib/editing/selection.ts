// What the selection covers, for the host's events and the block commands,
// and the whole-block commands: insert, duplicate, delete and the staged
// select-all (cell, table, code, document).

import { copyBlock, createBlockP } from '../block/factory';
import type { Block } from '../block/types';
import { PARAGRAPH_LIKE_TAGS } from '../config/tags';
import type { SelectedTableCell, SelectedTableCells } from '../renderer/stateRender/types';
import type { Cursor } from '../selection/cursor';
import type { CursorPosition } from '../selection/cursor';
import type { EditingState } from './shared';
import { caretIn, dispatch, readCaret, renderAroundCaret } from './shared';

export interface SelectionPosition extends CursorPosition {
  type: Block['type'];
  block: Block;
}

export interface SelectionInfo {
  start: SelectionPosition;
  end: SelectionPosition;
  /**
   * The paragraph-like blocks that hold both ends, innermost first.
   */
  affiliation: Block[];
  cursorCoords: { x: number; y: number; width: number };
}

export interface CommonParent {
  /**
   * Null stands for the top level; the two indexes then count in the document's own list of
   * blocks.
   */
  parent: Block | null;
  startIndex: number;
  endIndex: number;
}

export interface SelectionState extends EditingState {
  selectionChange(cursor?: Cursor | null): SelectionInfo;
  getCommonParent(): CommonParent;
  insertParagraph(location: 'before' | 'after', text?: string, outMost?: boolean): void;
  duplicate(): void;
  deleteParagraph(key?: string): void;
  selectAll(): void;
  isSelectAll(): boolean;
  selectAllContent(): void;
  documentEdgeHandler(event: KeyboardEvent, toEnd: boolean): void;
  /**
   * Optional: selectWholeTable builds the cell selection itself where the state has no such
   * method.
   */
  selectTable?(table: Block): void;
}

export const SELECTION_NEEDS_CURSOR = 'selectionChange: expected cursor but cursor is null.';

/** The document's start or end in view, as the page itself shows them after Ctrl+Home and Ctrl+End. */
function scrollToEdge(container: HTMLElement | null, toEnd: boolean): void {
  let scroller = document.scrollingElement;
  // The search starts at the container's parent and stops at the nearest ancestor styled to
  // scroll, whether or not it has anything to scroll. Without one, the page's own scroller is
  // used.
  for (let node = container?.parentElement ?? null; node; node = node.parentElement) {
    if (/auto|scroll|overlay/.test(getComputedStyle(node).overflowY)) {
      scroller = node;
      break;
    }
  }
  // scrollHeight is more than scrollTop can reach; the browser cuts it down to the furthest
  // position.
  if (scroller) scroller.scrollTop = toEnd ? scroller.scrollHeight : 0;
}

const AFFILIATION_TYPES: ReadonlySet<string> = new Set(PARAGRAPH_LIKE_TAGS);

const composing = (state: EditingState): boolean =>
  Boolean((state.pivora as unknown as { keyboard?: { isComposed?: boolean } }).keyboard?.isComposed);

const isCodeLeaf = (leaf: Block | null): boolean => leaf?.functionType === 'codeContent';

/** The top-level block holding both ends of the cursor, or null when they lie in two. */
function sharedTopLevel(state: EditingState): Block | null {
  const { start, end } = state.cursor ?? {};
  const first = state.getBlock(start?.key);
  const last = state.getBlock(end?.key);
  if (!first || !last) return null;
  const top = state.findOutMostBlock(first);
  return state.findOutMostBlock(last) === top ? top : null;
}

/** Records the change for undo and tells the host. */
function finishBlockCommand(state: EditingState): void {
  // The commands set state.cursor before they come here, since the drawing goes by it.
  renderAroundCaret(state);
  dispatch(state, 'stateChange');
}

// ---- Table cell selections ----

const cellsOf = (row: Block): Block[] => row.children.filter((cell) => cell.type === 'th' || cell.type === 'td');

function rowsOf(table: Block): Block[] {
  // The children of a table are its sections and theirs are the rows, so header and body rows come
  // out as one list, in order.
  return table.children.flatMap((section) => section.children);
}

/** The cell selection of a rectangle of rows and columns, each cell with the edges it draws. */
export function cellSelection(state: EditingState, table: Block, rows: Block[], fromColumn: number, toColumn: number): SelectedTableCells {
  const cells: SelectedTableCell[] = [];
  rows.forEach((row, r) => {
    // slice leaves out its end, hence the + 1. The right edge goes by the cells actually picked,
    // so a row shorter than the range still closes at its last cell. For two rows and columns 1 to
    // 2, the first cell draws top and left, the last one bottom and right.
    cellsOf(row).slice(fromColumn, toColumn + 1).forEach((cell, c, picked) => {
      const leaf = state.firstInDescendant(cell);
      cells.push({
        key: cell.key,
        text: leaf?.text ?? '',
        align: cell.align ?? '',
        top: r === 0,
        right: c === picked.length - 1,
        bottom: r === rows.length - 1,
        left: c === 0,
      });
    });
  });
  return { tableId: table.key, row: rows.length, column: toColumn - fromColumn + 1, cells };
}

function wholeTableSelection(state: EditingState, table: Block): SelectedTableCells {
  const rows = rowsOf(table);
  // The first row sets the width: three cells give columns 0 to 2. Math.max keeps the last column
  // at 0 where there are no cells and the length less one would be -1.
  return cellSelection(state, table, rows, 0, Math.max(0, cellsOf(rows[0] ?? table).length - 1));
}

function selectWholeTable(state: SelectionState, table: Block): void {
  // A selectTable method takes over completely: nothing is stored or drawn here after it.
  if (state.selectTable) {
    state.selectTable(table);
    return;
  }
  state.selectedTableCells = wholeTableSelection(state, table);
  drawTableWithoutCaret(state, table);
}

function drawTableWithoutCaret(state: EditingState, table: Block): void {
  // The figure around the table is what gets drawn again, or the table itself when no figure holds
  // it. The selection is now in selectedTableCells rather than in text, so the format picker is
  // sent a null reference.
  const figure = state.closest(table, 'figure') ?? table;
  state.singleRender(figure, false);
  dispatch(state, 'pivora-format-picker', { reference: null });
}

function tableCellCount(table: Block): number {
  return rowsOf(table).reduce((sum, row) => sum + cellsOf(row).length, 0);
}

/** One stage of select-all in a table; true when it handled the press. */
function selectInTable(state: SelectionState, cursor: Cursor): boolean {
  // An existing cell selection is looked at before the cursor, which is how repeated presses move
  // on. In a table of six cells the first press selects one cell, the second sees 1 < 6 and takes
  // the table, the third sees 6 >= 6 and takes the document. A table of one cell goes from the
  // first stage straight to the document.
  const selected = state.selectedTableCells as SelectedTableCells | null;
  // The stored id may name a table that is no longer found; the press is then judged by the cursor
  // instead.
  const selectedTable = selected && state.getBlock(selected.tableId);
  if (selected && selectedTable) {
    if (selected.cells.length >= tableCellCount(selectedTable)) {
      // Cleared first, so that the cell selection does not remain beside the document-wide one.
      state.selectedTableCells = null;
      state.selectAllContent();
    } else {
      selectWholeTable(state, selectedTable);
    }
    return true;
  }
  const startLeaf = state.getBlock(cursor.start?.key);
  const endLeaf = state.getBlock(cursor.end?.key);
  // With either end outside a cell the press is not a table's, and selectAll goes on with its
  // other cases.
  if (startLeaf?.functionType !== 'cellContent' || endLeaf?.functionType !== 'cellContent') return false;
  const table = state.closest(startLeaf, 'table')!;
  if (startLeaf === endLeaf) {
    const cell = state.getParent(startLeaf)!;
    // A single cell is its own rectangle, so it draws all four edges.
    state.selectedTableCells = {
      tableId: table.key,
      row: 1,
      column: 1,
      cells: [{ key: cell.key, text: startLeaf.text, align: cell.align ?? '', top: true, right: true, bottom: true, left: true }],
    };
    drawTableWithoutCaret(state, table);
  } else if (state.closest(endLeaf, 'table') === table) {
    selectWholeTable(state, table);
  }
  return true;
}

function selectLeafText(state: EditingState, leaf: Block): void {
  state.cursor = { anchor: { key: leaf.key, offset: 0 }, focus: { key: leaf.key, offset: leaf.text.length } };
  renderAroundCaret(state);
}

export const SelectionMixin = {
  selectionChange(this: SelectionState, given?: Cursor | null): SelectionInfo {
    // Without a given cursor, or with null, the page's current selection is read.
    const cursor = given ?? this.domSelection.getCursorRange();
    const { start, end } = cursor ?? {};
    const startLeaf = this.getBlock(start?.key);
    const endLeaf = this.getBlock(end?.key);
    // Also thrown when a position names a leaf the state cannot find, so callers need a cursor
    // that fits the current blocks.
    if (!start || !end || !startLeaf || !endLeaf) throw new Error(SELECTION_NEEDS_CURSOR);
    // Takes no cursor: the coordinates are those of the page's selection even when another cursor
    // was given.
    const cursorCoords = this.domSelection.getCursorCoords();
    const endChain = new Set(this.getParents(endLeaf));
    // getParents runs from the leaf upwards, and filtering keeps that order. With the ends in two
    // items of one list, the items drop out and the list can remain.
    const affiliation = this.getParents(startLeaf).filter((block) => endChain.has(block) && AFFILIATION_TYPES.has(block.type));
    // Copies: the cursor's positions go into the undo history and must not hold blocks.
    return {
      start: { ...start, type: startLeaf.type, block: startLeaf },
      end: { ...end, type: endLeaf.type, block: endLeaf },
      affiliation,
      cursorCoords,
    };
  },

  getCommonParent(this: SelectionState): CommonParent {
    const { start, end, affiliation } = this.selectionChange(this.cursor);
    const parent = affiliation[0] ?? null;
    const children = parent ? parent.children : this.blocks;
    // A child counts when it is the leaf itself or holds it. With the ends in the third and fifth
    // top-level blocks and no shared parent, the result is null, 2 and 4.
    const indexOf = (leaf: Block) => children.findIndex((child) => child === leaf || this.isInclude(child, leaf));
    return { parent, startIndex: indexOf(start.block), endIndex: indexOf(end.block) };
  },

  insertParagraph(this: SelectionState, location: 'before' | 'after', text = '', outMost = false): void {
    const { start, end } = this.cursor ?? {};
    const leaf = this.getBlock(start?.key);
    // Both ends must lie in one leaf; a selection across leaves inserts nothing.
    if (!leaf || start?.key !== end?.key) return;
    const anchor = outMost ? this.findOutMostBlock(leaf) : this.getAnchor(leaf);
    if (!anchor) return;
    // Front matter counts as such only at the very start of a document, so nothing is put before
    // it.
    if (location === 'before' && anchor.type === 'pre' && anchor.functionType === 'frontmatter') return;
    const paragraph = createBlockP(text);
    if (location === 'before') this.insertBefore(paragraph, anchor);
    else this.insertAfter(paragraph, anchor);
    // The caret goes to the end of the new text: offset 3 for "abc", 0 for an empty paragraph.
    this.cursor = caretIn(paragraph.children[0], text.length);
    finishBlockCommand(this);
  },

  duplicate(this: SelectionState): void {
    // Works on whole top-level blocks: a caret deep in a list copies the entire list, and ends in
    // two top-level blocks copy nothing.
    const block = sharedTopLevel(this);
    if (!block) return;
    const copy = copyBlock(block);
    this.insertAfter(copy, block);
    const leaf = this.firstInDescendant(copy);
    if (leaf) this.cursor = caretIn(leaf, leaf.text.length);
    finishBlockCommand(this);
  },

  deleteParagraph(this: SelectionState, key?: string): void {
    let block: Block | null;
    if (key) {
      const keyed = this.getBlock(key);
      const first = keyed && this.firstInDescendant(keyed);
      // The key may name an inner block: its first leaf leads to the anchor, and that is what gets
      // deleted. A block without leaves is taken as it is.
      block = first ? this.getAnchor(first) : keyed;
    } else {
      block = sharedTopLevel(this);
    }
    if (!block) return;
    // The neighbours are looked up while the block is still in its place; once removed, it could
    // not lead to them.
    const next = this.getNextSibling(block);
    const previous = this.getPreSibling(block);
    // The caret moves on to the next block's first leaf, or else back to the previous block's last
    // one. Deleting B from A, B, C lands in C; deleting C lands in B.
    let leaf = (next && this.firstInDescendant(next)) || (previous && this.lastInDescendant(previous)) || null;
    if (!leaf) {
      const paragraph = createBlockP();
      // With no neighbour to go to, an empty paragraph takes the block's place. It is inserted
      // before the removal because it is positioned by that block.
      this.insertAfter(paragraph, block);
      leaf = paragraph.children[0];
    }
    this.removeBlock(block);
    this.cursor = caretIn(leaf, leaf.text.length);
    finishBlockCommand(this);
  },

  selectAll(this: SelectionState): void {
    const cursor = readCaret(this) ?? this.cursor;
    if (!cursor?.start || !cursor.end) return;
    // Tables come first, since a stored cell selection decides the next stage whatever leaf the
    // cursor is in.
    if (selectInTable(this, cursor)) return;
    const startLeaf = this.getBlock(cursor.start.key);
    const sameLeaf = cursor.start.key === cursor.end.key;
    // Code and the language input keep the selection to their own text, but only with both ends in
    // that one leaf; otherwise the whole document is selected.
    if (sameLeaf && startLeaf && (isCodeLeaf(startLeaf) || startLeaf.functionType === 'languageInput')) {
      selectLeafText(this, startLeaf);
      return;
    }
    this.selectAllContent();
  },

  isSelectAll(this: SelectionState): boolean {
    const { start, end } = this.cursor ?? {};
    const first = this.getFirstBlock();
    const last = this.getLastBlock();
    if (!start || !end || !first || !last || composing(this)) return false;
    // A document of one empty leaf counts as fully selected by a mere caret, as both offsets are 0
    // and so is the text's length.
    return start.key === first.key && start.offset === 0 && end.key === last.key && end.offset === last.text.length;
  },

  /**
   * Ctrl+Home and Ctrl+End (with Shift, selecting) reach the first or last
   * leaf of the document. The page cannot take the caret there itself where
   * a long document has not drawn that leaf, into front matter that opens the
   * document, nor past the spacer a long document ends with: the caret is put
   * there and the document drawn around it.
   */
  documentEdgeHandler(this: SelectionState, event: KeyboardEvent, toEnd: boolean): void {
    const leaf = toEnd ? this.getLastBlock() : this.getFirstBlock();
    if (!leaf || typeof document === 'undefined') return;
    // Called only once a leaf is known, so without one the browser's own handling still runs.
    event.preventDefault();
    const edge = { key: leaf.key, offset: toEnd ? leaf.text.length : 0 };
    // With Shift the old anchor stays and only the focus moves to the edge. Without Shift, or with
    // no anchor to keep, both sit at the edge as a plain caret.
    const anchor = event.shiftKey ? this.cursor?.anchor : null;
    this.cursor = { anchor: anchor?.key ? anchor : edge, focus: edge };
    // Only the caret moved: what is known of the document stays.
    this.redraw();
    // Scrolled after the redraw, so that scrollHeight is measured on the newly drawn document.
    scrollToEdge(this.pivora.container, toEnd);
  },

  selectAllContent(this: SelectionState): void {
    const first = this.getFirstBlock();
    const last = this.getLastBlock();
    if (!first || !last) return;
    // These are the same two ends isSelectAll checks for. No stateChange is sent, since the text
    // is untouched.
    this.cursor = { anchor: { key: first.key, offset: 0 }, focus: { key: last.key, offset: last.text.length } };
    this.redraw();
  },
};
