// Tables: made from a size or a typed header line, resized and aligned from
// the table toolbar, deleted, and edited row by row and column by column.

import { createBlock } from '../block/factory';
import type { Block, CellAlign } from '../block/types';
import { Cursor } from '../selection/cursor';
import { beginEdit, endEdit } from './edits';
import type { EditingState } from './shared';
import { caretIn, dispatch, elementOf, engineOf, firstLeaf, leafSpan, renderAroundCaret } from './shared';

/** Sizes beyond these would build more cells than the page can draw in good time. */
export const MAX_TABLE_ROWS = 500;
export const MAX_TABLE_COLUMNS = 50;

/**
 * Counts all rows, the header included, and all columns. The table block stores other figures: its
 * row is the number of body rows and its column the index of the last column, so a size of 3 by 2
 * is stored as 2 and 1.
 */
export interface TableSize {
  rows: number;
  columns: number;
}

export interface CellSeed {
  text?: string;
  align?: CellAlign;
}

/**
 * Rows use previous, next and current, columns left, right and current. The handlers test for the
 * backward and current values and treat whatever else comes as forward, so an insert with
 * "current" goes below or to the right.
 */
export interface TableEditCommand {
  location: 'previous' | 'next' | 'current' | 'left' | 'right';
  action: 'insert' | 'remove';
  target: 'row' | 'column';
}

type TableState = EditingState & {
  createTableInFigure(size: TableSize, rows?: CellSeed[][]): Block;
  createFigure(size: TableSize): boolean;
  initTable(paragraph: Block): Block;
};

/**
 * Cuts the fraction off before clamping, so "12.9" becomes 12. What does not read as a number
 * becomes the lower bound.
 */
const within = (value: unknown, low: number, high: number): number => {
  const number = Math.trunc(Number(value));
  return Number.isNaN(number) ? low : Math.min(high, Math.max(low, number));
};

/** A size the page can draw: at least one row and one column, at most the caps. */
export const boundedSize = ({ rows, columns }: TableSize): TableSize =>
  ({ rows: within(rows, 1, MAX_TABLE_ROWS), columns: within(columns, 1, MAX_TABLE_COLUMNS) });

/**
 * Captures the run of backslashes before the second and third pipe. An even run leaves the pipe
 * unescaped, an odd one escapes it: the run of one backslash in "|a\|b|" is rejected, while two in
 * the same place pass.
 */
const HEADER_LINE = /^\|.*?(\\*)\|.*?(\\*)\|/;
const isEven = (run: string): boolean => run.length % 2 === 0;

/** True when the text opens with two cells whose closing pipes are not escaped. */
export function isTableHeaderLine(text: string): boolean {
  const match = HEADER_LINE.exec(text);
  return !!match && isEven(match[1]) && isEven(match[2]);
}

/** The cells of a header line, as written: a backslash keeps the character after it in its cell. */
export function splitHeaderCells(text: string): string[] {
  // A cell is opened by its pipe, so text before the first pipe is dropped, and a pipe that ends
  // the line opens no empty cell. "|a|b|" and "|a|b" both give a and b.
  const cells: string[] = [];
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (char === '\\' && cells.length) {
      // Copies the backslash and its partner together and skips the partner, so an escaped pipe
      // cannot open a cell: "|a\|b|c|" gives "a\|b" and "c". At the end of the text the slice
      // holds the backslash alone.
      cells[cells.length - 1] += text.slice(i, i + 2);
      i++;
    } else if (char === '|') {
      if (i < text.length - 1) cells.push('');
    } else if (cells.length) {
      cells[cells.length - 1] += char;
    }
  }
  return cells;
}

/**
 * Found once at the start of an edit and not refreshed as a whole. Changes to the body are written
 * back to body, but header keeps naming the old header row after another row has taken its place.
 */
interface TableParts {
  leaf: Block;
  cell: Block;
  row: Block;
  table: Block;
  figure: Block;
  header: Block;
  body: Block | null;
}

/**
 * Call it just for the leaf of a table cell, as both callers check first: the parents are taken
 * for granted here. Body is null for a table that has a header row alone.
 */
function partsOf(state: EditingState, leaf: Block): TableParts {
  const cell = state.getParent(leaf)!;
  const row = state.getParent(cell)!;
  const table = state.closest(row, 'table')!;
  const figure = state.closest(table, 'figure')!;
  const thead = table.children.find((child) => child.type === 'thead')!;
  const body = table.children.find((child) => child.type === 'tbody') ?? null;
  return { leaf, cell, row, table, figure, header: thead.children[0], body };
}

const isCellLeaf = (leaf: Block | null | undefined): leaf is Block => leaf?.functionType === 'cellContent';

function newCell(state: EditingState, type: 'th' | 'td', column: number, align: CellAlign = '', text = ''): Block {
  const cell = createBlock(type, { align, column });
  state.appendChild(cell, leafSpan(text, 'cellContent'));
  return cell;
}

/**
 * Also records the new section in parts, so that bodyRows sees the rows added to it later in the
 * same edit.
 */
function ensureBody(state: EditingState, parts: TableParts): Block {
  if (parts.body) return parts.body;
  const body = createBlock('tbody');
  state.appendChild(parts.table, body);
  parts.body = body;
  return body;
}

const bodyRows = (parts: TableParts): Block[] => parts.body?.children ?? [];

function setCellKind(row: Block, type: 'th' | 'td'): void {
  for (const cell of row.children) cell.type = type;
}

/** Moves a body row up into the header, in place of the header row. */
function promoteToHeader(state: EditingState, parts: TableParts, row: Block): void {
  // Looked up while the header row is still attached, since the section is needed after that row
  // has been removed.
  const thead = state.getParent(parts.header)!;
  state.removeBlock(parts.header);
  state.removeBlock(row);
  setCellKind(row, 'th');
  state.appendChild(thead, row);
}

/**
 * A cell's column must equal its place in the row: tableToolBarClick uses it as an index to align
 * a whole column. Run this after cells are added or removed in the middle of rows.
 */
function renumber(parts: TableParts): void {
  for (const row of [parts.header, ...bodyRows(parts)]) row.children.forEach((cell, column) => { cell.column = column; });
}

function recount(parts: TableParts): void {
  // Finds the header again through the table, because parts.header may be a row that has just been
  // removed or moved into the body.
  const header = parts.table.children.find((child) => child.type === 'thead')!.children[0];
  parts.table.column = header.children.length - 1;
  parts.table.row = parts.table.children.find((child) => child.type === 'tbody')?.children.length ?? 0;
}

/** The leaf of cell `index` of a row, or of its last cell. */
const cellLeaf = (state: EditingState, row: Block, index: number): Block | undefined =>
  firstLeaf(state, row.children[Math.min(index, row.children.length - 1)]);

/**
 * A block is the leaf whose start receives the caret. "restore" keeps the remembered cursor if its
 * leaves still exist. "stop" means the edit was refused with the table unchanged, and editTable
 * then returns at once.
 */
type EditOutcome = Block | 'restore' | 'stop';

/**
 * Returns the leaf in the new row at the caret's column. A row added above the header becomes the
 * header itself, and one added below it becomes the first body row, creating the body if needed.
 */
function insertRow(state: EditingState, parts: TableParts, before: boolean, index: number): EditOutcome {
  const { row, header } = parts;
  const isHeader = row === header;
  const added = state.createRow(row, before && isHeader);
  if (isHeader && before) {
    const thead = state.getParent(header)!;
    state.removeBlock(header);
    // The old header turns into an ordinary row: its cells become td before it goes in at the top
    // of the body.
    setCellKind(header, 'td');
    state.appendChild(thead, added);
    const body = ensureBody(state, parts);
    if (body.children.length) state.insertBefore(header, body.children[0]);
    else state.appendChild(body, header);
  } else if (isHeader) {
    const body = ensureBody(state, parts);
    if (body.children.length) state.insertBefore(added, body.children[0]);
    else state.appendChild(body, added);
  } else if (before) {
    state.insertBefore(added, row);
  } else {
    state.insertAfter(added, row);
  }
  return cellLeaf(state, added, index) ?? 'restore';
}

/**
 * No removal here takes the last body row, so a table with a header and one body row keeps both.
 * Location names the row to remove as seen from the caret's row.
 */
function removeRow(state: EditingState, parts: TableParts, location: string, index: number): EditOutcome {
  const { row, header } = parts;
  const rows = bodyRows(parts);
  const at = rows.indexOf(row);
  if (location === 'previous') {
    if (row === header) return 'stop';
    if (at > 0) {
      state.removeBlock(rows[at - 1]);
      return 'restore';
    }
    // The caret is in the first body row, so the row above it is the header. That can go only if
    // another body row remains once this one has moved up to replace it.
    if (rows.length < 2) return 'stop';
    promoteToHeader(state, parts, row);
    return 'restore';
  }
  if (location === 'current') {
    if (row === header) {
      if (rows.length < 2) return 'restore';
      const first = rows[0];
      promoteToHeader(state, parts, first);
      return cellLeaf(state, first, index) ?? 'restore';
    }
    if (rows.length < 2) return 'restore';
    // Chosen before the removal, while the index still fits: the row below, or the one above when
    // the last row goes. One of them exists because there are at least two body rows.
    const neighbour = rows[at + 1] ?? rows[at - 1];
    state.removeBlock(row);
    return cellLeaf(state, neighbour, index) ?? 'restore';
  }
  if (row === header) {
    if (rows.length < 2) return 'stop';
    state.removeBlock(rows[0]);
    return 'restore';
  }
  // In the last row there is nothing below, and the table stays as it is.
  if (rows[at + 1]) state.removeBlock(rows[at + 1]);
  return 'restore';
}

/**
 * Adds one cell to each row, header included, so that rows stay equally long. The caret goes to
 * the new cell in the row it was in.
 */
function insertColumn(state: EditingState, parts: TableParts, left: boolean, index: number): EditOutcome {
  let target: Block | undefined;
  for (const row of [parts.header, ...bodyRows(parts)]) {
    const cell = newCell(state, row === parts.header ? 'th' : 'td', 0);
    // Limited to the row's last cell, so a row shorter than the caret's still gets its new cell at
    // its end or next to its last one.
    const reference = row.children[Math.min(index, row.children.length - 1)];
    if (left) state.insertBefore(cell, reference);
    else state.insertAfter(cell, reference);
    if (row === parts.row) target = cell;
  }
  // The new cells were made with column 0 and their neighbours have shifted, so the numbers are
  // set afresh.
  renumber(parts);
  return (target && firstLeaf(state, target)) ?? 'restore';
}

/**
 * A table is not taken below two columns. Left of the first column the index is -1 and right of
 * the last it is past the end; both find no cell, so nothing is removed.
 */
function removeColumn(state: EditingState, parts: TableParts, location: string, index: number): EditOutcome {
  if (parts.row.children.length <= 2) return 'stop';
  const removed = location === 'left' ? index - 1 : location === 'current' ? index : index + 1;
  // Asked for before the cells go, as it starts from the caret's own leaf, which is about to be
  // removed. The return uses it only if it is still in the document.
  const following = removed === index ? state.findNextBlockInLocation(parts.leaf) : null;
  for (const row of [parts.header, ...bodyRows(parts)]) {
    const cell = row.children[removed];
    if (cell) state.removeBlock(cell);
  }
  renumber(parts);
  return following && state.getBlock(following.key) ? following : 'restore';
}

function applyTableEdit(state: EditingState, parts: TableParts, command: TableEditCommand): EditOutcome {
  const index = parts.row.children.indexOf(parts.cell);
  const { action, target, location } = command;
  if (target === 'row') {
    return action === 'insert'
      ? insertRow(state, parts, location === 'previous', index)
      : removeRow(state, parts, location, index);
  }
  return action === 'insert'
    ? insertColumn(state, parts, location === 'left', index)
    : removeColumn(state, parts, location, index);
}

/** Grows or shrinks a table to a number of body rows and a last column index. */
function resizeTable(state: EditingState, parts: TableParts, rowCount: number, lastColumn: number): void {
  // Body rows may be 0 and stop at one below the row cap, since the header takes a place too. The
  // column value is an index, so it runs from 0 to 49 for 50 columns.
  const rows = within(rowCount, 0, MAX_TABLE_ROWS - 1);
  const last = within(lastColumn, 0, MAX_TABLE_COLUMNS - 1);
  const current = parts.table.column ?? parts.header.children.length - 1;
  const allRows = () => [parts.header, ...bodyRows(parts)];
  if (last > current) {
    for (let column = current + 1; column <= last; column++) {
      for (const row of allRows()) state.appendChild(row, newCell(state, row === parts.header ? 'th' : 'td', column));
    }
  } else if (last < current) {
    // Cells are dropped from the right-hand end, so the remaining ones keep their column numbers.
    for (const row of allRows()) while (row.children.length > last + 1) state.removeBlock(row.children[row.children.length - 1]);
  }
  const body = parts.body;
  if (body && rows < body.children.length) {
    while (body.children.length > rows) state.removeBlock(body.children[body.children.length - 1]);
    // An empty body section is not kept. Clearing the reference as well makes ensureBody build a
    // new one if the table grows again with the same parts.
    if (!body.children.length) {
      state.removeBlock(body);
      parts.body = null;
    }
  } else if (rows > bodyRows(parts).length) {
    const grown = ensureBody(state, parts);
    // Rows come after the columns: the header row handed to createRow already has its final number
    // of cells.
    while (grown.children.length < rows) state.appendChild(grown, state.createRow(parts.header, false));
  }
  parts.table.row = rows;
  parts.table.column = last;
}

/** A reference along the left edge of the figure's resize button, measured now. */
function resizeButtonReference(state: EditingState, figure: Block) {
  const button = elementOf(state, figure)?.querySelector('.ag-tool-table [data-label="table"]');
  const box = button?.getBoundingClientRect() ?? new DOMRect();
  // A strip of no width at the button's left edge, as high as the button. It is measured once, so
  // later calls return the same place even if the page has moved; without a button all values are
  // 0.
  const rect = { x: box.x, y: box.y, left: box.left, top: box.top, bottom: box.bottom, height: box.height, right: box.left, width: 0 };
  return { getBoundingClientRect: () => rect, clientWidth: 0, clientHeight: rect.height, id: figure.key };
}

/**
 * Changes the block in place, so the new paragraph keeps the figure's key and its position among
 * its neighbours. Returns the empty leaf for the caret.
 */
function turnIntoParagraph(state: EditingState, figure: Block): Block {
  for (const child of [...figure.children]) state.removeBlock(child);
  figure.type = 'p';
  figure.text = '';
  delete figure.functionType;
  const leaf = leafSpan('');
  state.appendChild(figure, leaf);
  return leaf;
}

export const TableMixin = {
  // Builds the table and returns it unattached; callers append it to their figure. Row 0 becomes
  // the header with th cells, and the body is added just when there are further rows. Cells
  // without a seed are empty.
  createTableInFigure(this: TableState, size: TableSize, given: CellSeed[][] = []): Block {
    // Sizes asked for by number are capped where they are asked; copied cells keep their count.
    const rows = Math.max(1, Math.trunc(size.rows) || 1);
    // The fallback catches NaN as well as 0, so at least one column is built.
    const columns = Math.max(1, Math.trunc(size.columns) || 1);
    const table = createBlock('table', { row: rows - 1, column: columns - 1 });
    const thead = createBlock('thead');
    const tbody = createBlock('tbody');
    for (let row = 0; row < rows; row++) {
      const tr = createBlock('tr');
      for (let column = 0; column < columns; column++) {
        const seed = given[row]?.[column] ?? {};
        this.appendChild(tr, newCell(this, row === 0 ? 'th' : 'td', column, seed.align ?? '', seed.text ?? ''));
      }
      this.appendChild(row === 0 ? thead : tbody, tr);
    }
    this.appendChild(table, thead);
    if (tbody.children.length) this.appendChild(table, tbody);
    return table;
  },

  /** Puts a new table after the block at the cursor; false when there is nowhere to put it. */
  createFigure(this: TableState, size: TableSize): boolean {
    // Inside code or a cell the table must go after the whole enclosing figure or pre, not in
    // between its parts. Elsewhere the leaf's parent is the anchor.
    const leaf = this.getBlock(this.cursor?.end?.key);
    const anchor = leaf && (leaf.functionType === 'codeContent' || leaf.functionType === 'cellContent'
      ? this.closest(leaf, 'figure') ?? this.closest(leaf, 'pre')
      : this.getParent(leaf));
    if (!leaf || !anchor) return false;
    const figure = createBlock('figure', { functionType: 'table' });
    this.insertAfter(figure, anchor);
    // An empty paragraph, heading or code block is replaced by the table. It is removed only after
    // the insertion, which needs it to mark the place.
    if (/^(p|h[1-6]|pre)$/.test(anchor.type) && leaf.text === '') this.removeBlock(anchor);
    const table = this.createTableInFigure(boundedSize(size));
    this.appendChild(figure, table);
    this.cursor = caretIn(firstLeaf(this, table)!, 0);
    renderAroundCaret(this);
    return true;
  },

  createTable(this: TableState, size: TableSize): void {
    beginEdit(this);
    if (!this.createFigure(size)) return;
    endEdit(this, this.cursor);
    const engine = engineOf(this);
    engine.dispatchSelectionChange?.();
    engine.dispatchSelectionFormats?.();
    engine.dispatchChange?.();
  },

  // Turns the typed paragraph itself into the figure, so it keeps its key and place. The line's
  // cells fill the header and a second, empty row is added; the leaf returned is that row's first
  // cell, where typing can continue.
  initTable(this: TableState, paragraph: Block): Block {
    const leaf = paragraph.children[0];
    // Read before the paragraph's children are removed below, since the text lives in its leaf.
    const cells = splitHeaderCells(leaf?.text ?? '');
    const table = this.createTableInFigure({ rows: 2, columns: cells.length }, [cells.map((text) => ({ text }))]);
    for (const child of [...paragraph.children]) this.removeBlock(child);
    paragraph.type = 'figure';
    paragraph.functionType = 'table';
    paragraph.text = '';
    this.appendChild(paragraph, table);
    const body = table.children.find((child) => child.type === 'tbody')!;
    return firstLeaf(this, body)!;
  },

  tableBlockUpdate(this: TableState, block: Block): Block | false {
    if (block.type !== 'p') return false;
    const text = block.children[0]?.text ?? '';
    // A line of more cells than a table may have stays the paragraph it is.
    const fits = text.startsWith('|') && isTableHeaderLine(text) && splitHeaderCells(text).length <= MAX_TABLE_COLUMNS;
    return fits ? this.initTable(block) : false;
  },

  // Throws unless the cursor starts in a cell. The label "table" only opens the size picker, and
  // the resize happens in the callback; the other labels change the table right away.
  tableToolBarClick(this: TableState, label: string): void {
    const leaf = this.getBlock(this.cursor?.start?.key);
    if (!isCellLeaf(leaf)) throw new Error('table is not active');
    const parts = partsOf(this, leaf);
    const { cell, figure } = parts;
    if (label === 'table') {
      // 0 is a real size (no body rows, one column): only a missing count reads as 1.
      const size = { row: parts.table.row ?? 1, column: parts.table.column ?? 1 };
      dispatch(this, 'pivora-table-picker', size, resizeButtonReference(this, figure), (rows: number, column: number) => {
        // The callback runs when a size is picked, and the table may have been removed by then.
        if (!this.getBlock(parts.table.key)) return;
        beginEdit(this);
        resizeTable(this, parts, rows, column);
        // The cell that held the caret may have been cut off by the resize. The first header cell
        // survives any size, so the caret goes to the end of its text.
        endEdit(this, caretIn(firstLeaf(this, parts.header)!, firstLeaf(this, parts.header)!.text.length));
        dispatch(this, 'stateChange');
        this.partialRender();
      });
      return;
    }
    // Other labels leave before beginEdit, so they do not start an edit.
    if (label !== 'left' && label !== 'center' && label !== 'right' && label !== 'delete') return;
    beginEdit(this);
    if (label === 'delete') {
      endEdit(this, caretIn(turnIntoParagraph(this, figure), 0));
    } else {
      // Choosing the alignment the cell already has clears it. The result is taken from the
      // caret's cell and then given to the whole column, even where other cells differed.
      const align: CellAlign = cell.align === label ? '' : label;
      for (const row of [parts.header, ...bodyRows(parts)]) {
        const target = row.children[cell.column ?? 0];
        if (target) target.align = align;
      }
      endEdit(this, this.cursor);
    }
    dispatch(this, 'stateChange');
    this.partialRender();
  },

  // A given key names the cell to work from and takes precedence over the cursor; without one,
  // both ends of the cursor must be in the same leaf. Throws when that leaf is not in a table
  // cell.
  editTable(this: TableState, command: TableEditCommand, key?: string): void {
    const remembered = this.cursor;
    if (!key && remembered?.start?.key !== remembered?.end?.key) throw new Error('Cursor is not in one block, can not editTable');
    const leaf = this.getBlock(key ?? remembered?.start?.key);
    if (!isCellLeaf(leaf)) throw new Error('Cursor is not in table block, so you can not insert/edit row/column');
    const parts = partsOf(this, leaf);
    beginEdit(this);
    const outcome = applyTableEdit(this, parts, command);
    if (outcome === 'stop') return;
    // The stored counts are brought up to date before endEdit and the render, so neither works
    // with a table whose row and column still hold the old size.
    recount(parts);
    endEdit(this, outcome === 'restore' ? restorable(this, remembered) : caretIn(outcome, 0));
    this.partialRender();
    dispatch(this, 'stateChange');
  },

  // Walks up from the start leaf and takes the first figure that also contains the end leaf, so a
  // selection with one end outside the figure gives null.
  getTableBlock(this: TableState): Block | null {
    const start = this.getBlock(this.cursor?.start?.key);
    const end = this.getBlock(this.cursor?.end?.key);
    if (!start || !end) return null;
    const endLine = new Set(this.getParents(end));
    return this.getParents(start).find((block) => endLine.has(block) && block.type === 'figure') ?? null;
  },
};

/** The remembered cursor, or the start of the document when its leaf went with the edit. */
function restorable(state: EditingState, cursor: Cursor): Cursor {
  const leaf = state.getBlock(cursor?.start?.key);
  const endLeaf = state.getBlock(cursor?.end?.key);
  // Both ends have to exist, as either may have been in a removed row or column. Passing anchor
  // and focus keeps the direction of the selection.
  if (leaf && endLeaf) return new Cursor({ anchor: cursor.anchor, focus: cursor.focus });
  return caretIn(state.getFirstBlock()!, 0);
}
