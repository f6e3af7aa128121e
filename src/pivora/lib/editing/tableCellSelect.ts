// Selecting a rectangle of table cells with the mouse, selecting a whole
// table, and deleting what the selection covers: the cells' texts first,
// then, once they are empty, the rows, columns or table the rectangle spans.

import type { Block } from '../block/types';
import type { SelectedTableCell, SelectedTableCells } from '../renderer/stateRender/types';
import { beginEdit, endEdit } from './edits';
import { cellSelection } from './selection';
import type { EditingState } from './shared';
import { dispatch, engineOf, preventDefault } from './shared';
import type { TableEditCommand } from './table';
import type { CellPosition } from './tableElements';
import { cellElementsByRows, cellOfTarget, positionOf, tableRows } from './tableElements';

/**
 * The element is needed while marks are drawn on the page; it is stripped off before the records
 * go into selectedTableCells.
 */
interface SelectedCellRecord extends SelectedTableCell {
  element: HTMLElement;
}

/**
 * State of one mouse gesture, created on the press and set back to null when the gesture ends. The
 * anchor stays fixed while the focus and the selected cells are recomputed on each move.
 */
export interface CellSelectInfo {
  tableId: string;
  anchor: CellPosition & { key: string };
  /**
   * Null until the pointer reaches a second cell, and again whenever it is outside the table.
   */
  focus: CellPosition | null;
  /**
   * Once true it stays true for the rest of the gesture, so dragging back onto the anchor selects
   * that one cell instead of returning to text selection.
   */
  isStartSelect: boolean;
  /**
   * Page elements by row and column as they stood at the press; positions are looked up in this
   * grid throughout the gesture.
   */
  cells: HTMLElement[][];
  selectedCells: SelectedCellRecord[];
}

export type CellSelectState = EditingState & {
  cellSelectInfo: CellSelectInfo | null;
  cellSelectEventIds: string[];
  handleCellMouseMove(event: MouseEvent): void;
  handleCellMouseUp(event: MouseEvent): void;
  calculateSelectedCells(): void;
  setSelectedCellsStyle(): void;
  editTable(command: TableEditCommand, key?: string): void;
  deleteParagraph(key?: string): void;
};

const MARK_CLASSES = ['ag-cell-selected', 'ag-cell-border-top', 'ag-cell-border-right', 'ag-cell-border-bottom', 'ag-cell-border-left'];
const SIDES = ['top', 'right', 'bottom', 'left'] as const;

interface Listening {
  attachDOMEvent(target: EventTarget, event: string, listener: (event: never) => void): string | false;
  detachDOMEvent(id: string): boolean;
  blur(removeSelection?: boolean, clearSelected?: boolean): void;
}

const engine = (state: EditingState): Listening & { eventCenter: Listening } =>
  state.pivora as unknown as Listening & { eventCenter: Listening };

/**
 * Emptying the list makes a second call harmless, which matters because both the press and the
 * release call this.
 */
function stopListening(state: CellSelectState): void {
  for (const id of state.cellSelectEventIds) engine(state).eventCenter.detachDOMEvent(id);
  state.cellSelectEventIds = [];
}

const figureOf = (state: EditingState, table: Block): Block => state.closest(table, 'figure') ?? table;

function drawWithoutCaret(state: EditingState, table: Block): void {
  state.singleRender(figureOf(state, table), false);
  dispatch(state, 'pivora-format-picker', { reference: null });
}

const cellsOfRow = (row: Block): Block[] => row.children.filter((cell) => cell.type === 'th' || cell.type === 'td');

/**
 * The gesture runs from press through moves to release, sharing cellSelectInfo; its result goes
 * into selectedTableCells, which the deletion and the two queries read afterwards.
 */
export const TableCellSelectMixin = {
  handleCellMouseDown(this: CellSelectState, event: MouseEvent): void {
    // The value 2 means the secondary button alone is held, so opening a context menu leaves the
    // selection state as it is.
    if (event.buttons === 2) return;
    const place = cellOfTarget(event.target);
    if (!place) return;
    const cells = cellElementsByRows(place.table);
    const position = positionOf(cells, place.cell);
    if (!position) return;
    this.cellSelectInfo = {
      tableId: place.table.id, anchor: { key: place.cell.id, ...position }, focus: null,
      isStartSelect: false, cells, selectedCells: [],
    };
    // A gesture whose release was missed may have left its listeners attached; without this, each
    // move would be handled twice.
    stopListening(this);
    const center = engine(this).eventCenter;
    this.cellSelectEventIds = [
      center.attachDOMEvent(document.body, 'mousemove', (moved: MouseEvent) => this.handleCellMouseMove(moved)),
      center.attachDOMEvent(document.body, 'mouseup', (released: MouseEvent) => this.handleCellMouseUp(released)),
    ].filter((id): id is string => !!id);
  },

  handleCellMouseMove(this: CellSelectState, event: MouseEvent): void {
    const info = this.cellSelectInfo;
    if (!info) return;
    const place = cellOfTarget(event.target);
    const inTable = !!place && place.table.id === info.tableId;
    // Until the pointer enters a different cell of the same table, the gesture stays an ordinary
    // press or text selection inside the anchor cell.
    if (inTable && place.cell.id !== info.anchor.key && !info.isStartSelect) {
      info.isStartSelect = true;
      engine(this).blur(true);
    }
    if (info.isStartSelect) preventDefault(event);
    // Leaving the table drops the focus, which unmarks the cells on this move; coming back resumes
    // from the same anchor.
    info.focus = inTable && info.isStartSelect ? positionOf(info.cells, place.cell) : null;
    // The order matters: the styling step reads the records that the calculation has just rebuilt.
    this.calculateSelectedCells();
    this.setSelectedCellsStyle();
  },

  handleCellMouseUp(this: CellSelectState, event: MouseEvent): void {
    stopListening(this);
    const info = this.cellSelectInfo;
    // The pointer did not reach a second cell, so this was a plain click and the event keeps its
    // default action.
    if (!info?.isStartSelect) {
      this.cellSelectInfo = null;
      return;
    }
    preventDefault(event);
    // Released outside the table: the last move already removed the marks, and nothing is
    // selected.
    if (!info.focus) {
      this.cellSelectInfo = null;
      return;
    }
    const { anchor, focus } = info;
    // After the release's own click, which clears selections.
    setTimeout(() => {
      // The table is looked up again when the timer fires, since it may have been removed in the
      // meantime.
      const table = this.getBlock(info.tableId);
      this.cellSelectInfo = null;
      if (!table) return;
      // Here row and column are counts, not indexes: an anchor in row 2 and a focus in row 0 give
      // a row value of 3.
      this.selectedTableCells = {
        tableId: info.tableId,
        row: Math.abs(anchor.row - focus.row) + 1,
        column: Math.abs(anchor.column - focus.column) + 1,
        cells: info.selectedCells.map(({ element: _element, ...cell }) => cell),
      } satisfies SelectedTableCells;
      drawWithoutCaret(this, table);
    }, 0);
  },

  // Builds the rectangle between anchor and focus, whichever way the drag went. Anchor row 2,
  // column 1 with focus row 0, column 2 covers rows 0 to 2 and columns 1 to 2: six records, of
  // which the one at row 0, column 1 has top and left set.
  calculateSelectedCells(this: CellSelectState): void {
    const info = this.cellSelectInfo!;
    const { anchor, focus, cells } = info;
    // Cleared before the focus check, so that a pointer outside the table yields an empty
    // selection and not the previous one.
    info.selectedCells = [];
    if (!focus) return;
    const [top, bottom] = [Math.min(anchor.row, focus.row), Math.max(anchor.row, focus.row)];
    const [left, right] = [Math.min(anchor.column, focus.column), Math.max(anchor.column, focus.column)];
    for (let row = top; row <= bottom; row++) {
      for (let column = left; column <= right; column++) {
        const element = cells[row]?.[column];
        const block = element && this.getBlock(element.id);
        // Skips positions a shorter row does not have and elements whose block no longer exists.
        if (!element || !block) continue;
        info.selectedCells.push({
          element, key: block.key, text: this.firstInDescendant(block)?.text ?? '', align: block.align ?? '',
          top: row === top, right: column === right, bottom: row === bottom, left: column === left,
        });
      }
    }
  },

  setSelectedCellsStyle(this: CellSelectState): void {
    const info = this.cellSelectInfo!;
    // The whole grid is cleared first, because cells that dropped out of a shrinking rectangle are
    // no longer among the records.
    for (const cell of info.cells.flat()) cell.classList.remove(...MARK_CLASSES);
    for (const record of info.selectedCells) {
      record.element.classList.add('ag-cell-selected');
      // Just the outer edge gets borders: an inner cell has no side set, a rectangle of one cell
      // has all four.
      for (const side of SIDES) if (record[side]) record.element.classList.add(`ag-cell-border-${side}`);
    }
  },

  selectTable(this: CellSelectState, table: Block): void {
    const rows = tableRows(table);
    // The longest row decides the last column index; the leading 0 keeps the result finite for a
    // table without rows.
    const lastColumn = Math.max(0, ...rows.map((row) => cellsOfRow(row).length - 1));
    this.selectedTableCells = cellSelection(this, table, rows, 0, lastColumn);
    this.cellSelectInfo = null;
    engine(this).blur();
    drawWithoutCaret(this, table);
  },

  // Deletes in two stages. A call that finds text empties the cells and stops; a call that finds
  // them all empty removes the column, row or table they cover. With cut set, a fully selected
  // table is removed at once, text or not.
  deleteSelectedTableCells(this: CellSelectState, cut = false): void {
    const selected = this.selectedTableCells as SelectedTableCells | null;
    const table = selected && this.getBlock(selected.tableId);
    if (!selected || !table) return;
    // The table stores its last row and column indexes, hence the + 1 in the comparisons below.
    const R = table.row ?? 0;
    const C = table.column ?? 0;
    let hadText = false;
    const rows = new Set<string | null>();
    const columns = new Set<number | undefined>();
    beginEdit(this);
    for (const record of selected.cells) {
      const cell = this.getBlock(record.key);
      const leaf = cell && this.firstInDescendant(cell);
      if (!cell || !leaf) continue;
      if (leaf.text) hadText = true;
      leaf.text = '';
      // Keeps the stored record in step with its block, as the selection outlives this call when
      // there was text.
      record.text = '';
      rows.add(cell.parent);
      columns.add(cell.column);
    }
    const count = selected.cells.length;
    // In a table of 3 rows and 2 columns, R is 2 and C is 1: one full column touches 3 rows and 1
    // column, a full row has 2 cells in 1 row, and the whole table has 6 cells in 3 rows.
    const wholeColumn = rows.size === R + 1 && columns.size === 1;
    const wholeRow = count === C + 1 && rows.size === 1;
    const wholeTable = rows.size === R + 1 && count === (R + 1) * (C + 1);
    const figure = figureOf(this, table);
    if (cut && wholeTable) {
      this.selectedTableCells = null;
      this.deleteParagraph(figure.key);
      return;
    }
    // The selection is kept here, so repeating the deletion finds empty cells and goes on to the
    // structure.
    if (hadText) {
      endEdit(this, this.cursor);
      drawWithoutCaret(this, table);
      engineOf(this).dispatchChange?.();
      return;
    }
    // Dropped before the structure changes, because its records hold keys of cells that are about
    // to go.
    this.selectedTableCells = null;
    const firstLeaf = selected.cells[0] && this.firstInDescendant(this.getBlock(selected.cells[0].key)!);
    // The first selected cell tells editTable which column or row is the current one. An empty
    // rectangle that covers no full column, row or table changes no structure.
    if (wholeColumn && firstLeaf) this.editTable({ location: 'current', action: 'remove', target: 'column' }, firstLeaf.key);
    else if (wholeRow && firstLeaf) this.editTable({ location: 'current', action: 'remove', target: 'row' }, firstLeaf.key);
    else if (wholeTable) this.deleteParagraph(figure.key);
  },

  isSingleCellSelected(this: CellSelectState): Block | null {
    const selected = this.selectedTableCells as SelectedTableCells | null;
    return selected?.cells.length === 1 ? this.getBlock(selected.cells[0].key) : null;
  },

  // Compares counts alone: with last indexes 2 and 1 the selection must hold 3 times 2, or 6,
  // cells.
  isWholeTableSelected(this: CellSelectState): Block | null {
    const selected = this.selectedTableCells as SelectedTableCells | null;
    const table = selected && this.getBlock(selected.tableId);
    if (!selected || !table) return null;
    return selected.cells.length === ((table.row ?? 0) + 1) * ((table.column ?? 0) + 1) ? table : null;
  },
};
