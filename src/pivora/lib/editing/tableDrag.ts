// Dragging a table row or column by its bar: the cells follow the pointer,
// the cells it passes make room, and once the drop animation has run the
// texts move to the new place. Blocks keep their keys and places; only
// texts (and, for columns, alignments) move. A move is an edit like any other.

import type { Block, CellAlign } from '../block/types';
import { Cursor } from '../selection/cursor';
import { beginEdit, endEdit } from './edits';
import type { EditingState } from './shared';
import { dispatch, elementOf, preventDefault } from './shared';
import { cellElementsByRows, cellOfTarget, lineOfCells, positionOf, tableRows } from './tableElements';

/**
 * The left bar moves a row vertically, the bottom bar moves a column horizontally; sizes, offsets
 * and indexes all follow that axis.
 */
export type BarType = 'left' | 'bottom';

/**
 * State of one drag from the press on the bar until resetDragTableBar. The press point, index and
 * measurements stay fixed, while offset and curIndex follow the pointer.
 */
export interface DragInfo {
  tableId: string;
  clientX: number;
  clientY: number;
  barType: BarType;
  index: number;
  /**
   * Where the line would land if released now; equal to index when it would stay in place.
   */
  curIndex: number;
  dragCells: HTMLElement[];
  cells: HTMLElement[][];
  /**
   * Measured once at the press, so the transforms applied during the drag do not feed back into
   * the landing calculation.
   */
  aspects: number[];
  /**
   * Signed pixels from the press point along the bar's axis, negative towards the top or left.
   */
  offset: number;
}

/** Pointer travel below which a press is a click on the bar, not a drag. */
export const DRAG_THRESHOLD = 5;
/** The stylesheet's transition time of the cells. */
export const DROP_ANIMATION_MS = 300;

/**
 * Every class the drag can put on a cell, so the reset can remove them without knowing how far the
 * drag got.
 */
const DRAG_CLASSES = ['ag-drag-cell', 'ag-drag-left', 'ag-drag-bottom', 'ag-cell-transform'];

export type DragState = EditingState & {
  dragInfo: DragInfo | null;
  /**
   * Becomes true when the pointer first passes the threshold; the release uses it to tell a drag
   * from a click.
   */
  isDragTableBar: boolean;
  dragEventIds: string[];
  handleMouseMove(event: MouseEvent): void;
  handleMouseUp(event: MouseEvent): void;
  hideUnnecessaryBar(): void;
  calculateCurIndex(): void;
  setDragTargetStyle(): void;
  setSwitchStyle(): void;
  setDropTargetStyle(): void;
  switchTableData(): void;
  resetDragTableBar(): void;
};

const eventCenterOf = (state: EditingState) =>
  (state.pivora as unknown as { eventCenter: { attachDOMEvent(t: EventTarget, e: string, l: (event: never) => void): string | false; detachDOMEvent(id: string): boolean } }).eventCenter;

const translate = (barType: BarType, pixels: number): string =>
  (barType === 'bottom' ? `translateX(${pixels}px)` : `translateY(${pixels}px)`);

/** Sizes of the positions along the bar's axis: row heights, or first-row cell widths. */
function aspectsOf(table: HTMLElement, cells: HTMLElement[][], barType: BarType): number[] {
  // The child selectors count the table's own head and body rows and leave out rows of anything
  // nested in a cell.
  if (barType === 'left') return Array.from(table.querySelectorAll<HTMLElement>(':scope > thead > tr, :scope > tbody > tr')).map((row) => row.clientHeight);
  return (cells[0] ?? []).map((cell) => cell.clientWidth);
}

/** Where a drag by `offset` from position `index` lands. */
export function landingIndex(aspects: readonly number[], index: number, offset: number): number {
  let rest = offset;
  let landing = index;
  // The dragged line counts for half its size, so it takes the next place once moved by half its
  // own length. With sizes 100, 80, 60 and index 0, an offset of 40 stays at 0, 50 lands at 1, and
  // 130 lands at 2, since 130 less 50 less 80 leaves 0.
  const sizeAt = (i: number) => (i === index ? Math.floor(aspects[i] / 2) : aspects[i]);
  if (rest > 0) {
    for (let i = index; i < aspects.length; i++) {
      rest -= sizeAt(i);
      if (rest < 0) break;
      landing = i + 1;
    }
  } else {
    // The mirror case: with the same sizes, index 2 and offset -40, adding 30 leaves -10, so the
    // landing becomes 1; adding 80 gives 70 and stops there.
    for (let i = index; i >= 0; i--) {
      rest += sizeAt(i);
      if (rest > 0) break;
      landing = i - 1;
    }
  }
  // Dragging past either end can step the landing to -1 or to the length, so it is held to the
  // nearest real position.
  return Math.min(Math.max(landing, 0), aspects.length - 1);
}

/** The new place of each position once the dragged one has moved from `from` to `to`. */
export function movedPosition(position: number, from: number, to: number): number {
  // Moving from 1 to 3 sends 1 to 3, 2 to 1 and 3 to 2; moving from 3 to 1 sends 3 to 1, 1 to 2
  // and 2 to 3. Positions outside that span stay put.
  if (position === from) return to;
  if (from < to && position > from && position <= to) return position - 1;
  if (to < from && position >= to && position < from) return position + 1;
  return position;
}

interface CellText {
  text: string;
  align: CellAlign | undefined;
}

const leafOfCell = (state: EditingState, cell: Block): Block | undefined => state.firstInDescendant(cell);

/** Moves the texts of one line of cells so that the entry at `from` lands at `to`. */
function moveAlong(state: EditingState, cells: Block[], from: number, to: number, withAlign: boolean): void {
  // All texts and alignments are copied before the first write, because the loop below overwrites
  // cells whose old content is still needed further along.
  const before: CellText[] = cells.map((cell) => ({ text: leafOfCell(state, cell)?.text ?? '', align: cell.align }));
  before.forEach((entry, position) => {
    const target = cells[movedPosition(position, from, to)];
    const leaf = target && leafOfCell(state, target);
    if (leaf) leaf.text = entry.text;
    // An undefined alignment is written too, so a column without one does not inherit that of the
    // column it replaces.
    if (target && withAlign) target.align = entry.align;
  });
}

/** The cursor's cell moved with its text: the same offsets in the cell the text went to. */
function followedCursor(state: EditingState, rows: Block[], barType: BarType, from: number, to: number): Cursor | null {
  const cursor = state.cursor;
  // Climbs from the text block under the cursor to its cell and row; a cursor outside this table
  // gives no row index.
  const leaf = state.getBlock(cursor?.start?.key);
  const cell = leaf && state.getParent(leaf);
  const row = cell && state.getParent(cell);
  const rowIndex = row ? rows.indexOf(row) : -1;
  // A selection spanning two blocks is not followed, since its ends could be parted by the move.
  if (!cell || rowIndex < 0 || cursor.start?.key !== cursor.end?.key) return null;
  const column = row!.children.indexOf(cell);
  const [newRow, newColumn] = barType === 'left'
    ? [movedPosition(rowIndex, from, to), column] : [rowIndex, movedPosition(column, from, to)];
  // Null also means that the cell did not move, and the caller then keeps the current cursor.
  if (newRow === rowIndex && newColumn === column) return null;
  const target = rows[newRow]?.children[newColumn];
  const targetLeaf = target && leafOfCell(state, target);
  if (!targetLeaf) return null;
  const at = (offset: number) => ({ key: targetLeaf.key, offset: Math.min(offset, targetLeaf.text.length) });
  // Anchor and focus are mapped separately, which preserves the direction of a selection within
  // the cell.
  return new Cursor({ anchor: at(cursor.anchor!.offset), focus: at(cursor.focus!.offset) });
}

/**
 * The press records the drag, moves restyle the cells without touching any block, and the release
 * animates the drop, then moves the texts and clears the drag state.
 */
export const TableDragBarMixin = {
  handleMouseDown(this: DragState, event: MouseEvent): void {
    preventDefault(event);
    const bar = event.target as HTMLElement;
    const place = cellOfTarget(bar);
    if (!place) return;
    const cells = cellElementsByRows(place.table);
    const position = positionOf(cells, place.cell);
    if (!position) return;
    // Any bar without the left class is treated as the bottom one.
    const barType: BarType = bar.classList.contains('left') ? 'left' : 'bottom';
    const index = barType === 'left' ? position.row : position.column;
    const dragCells = lineOfCells(cells, barType, index);
    this.dragInfo = {
      tableId: place.table.id, clientX: event.clientX, clientY: event.clientY, barType, index, curIndex: index,
      dragCells, cells, aspects: aspectsOf(place.table, cells, barType), offset: 0,
    };
    // The dragged cells are left out so that they follow the pointer directly; they get this class
    // at the drop.
    for (const cell of cells.flat()) if (!dragCells.includes(cell)) cell.classList.add('ag-cell-transform');
    const center = eventCenterOf(this);
    // Removes listeners left by an earlier press, which would otherwise handle the same moves as
    // the new ones.
    for (const id of this.dragEventIds) center.detachDOMEvent(id);
    this.dragEventIds = [
      center.attachDOMEvent(document, 'mousemove', (moved: MouseEvent) => this.handleMouseMove(moved)),
      center.attachDOMEvent(document, 'mouseup', (released: MouseEvent) => this.handleMouseUp(released)),
    ].filter((id): id is string => !!id);
  },

  handleMouseMove(this: DragState, event: MouseEvent): void {
    const info = this.dragInfo;
    if (!info) return;
    // Measured from the press point rather than added up per move, so skipped mouse events cause
    // no drift.
    info.offset = info.barType === 'bottom' ? event.clientX - info.clientX : event.clientY - info.clientY;
    if (Math.abs(info.offset) < DRAG_THRESHOLD) return;
    this.isDragTableBar = true;
    this.hideUnnecessaryBar();
    // The landing place must be current before the other cells are shifted, as setSwitchStyle
    // reads it.
    this.calculateCurIndex();
    this.setDragTargetStyle();
    this.setSwitchStyle();
  },

  handleMouseUp(this: DragState): void {
    const center = eventCenterOf(this);
    for (const id of this.dragEventIds) center.detachDOMEvent(id);
    this.dragEventIds = [];
    // A press that never passed the threshold ends here, without a drop animation or an edit.
    if (!this.isDragTableBar || !this.dragInfo) return;
    this.setDropTargetStyle();
    // The texts change after the cells have glided into place. The reset has to come second,
    // because it clears the dragInfo that switchTableData reads.
    setTimeout(() => {
      this.switchTableData();
      this.resetDragTableBar();
    }, DROP_ANIMATION_MS);
  },

  hideUnnecessaryBar(this: DragState): void {
    const other = this.dragInfo?.barType === 'left' ? 'bottom' : 'left';
    const bar = this.pivora.container?.querySelector<HTMLElement>(`.ag-drag-handler.${other}`);
    if (bar) bar.style.display = 'none';
  },

  calculateCurIndex(this: DragState): void {
    const info = this.dragInfo!;
    info.curIndex = landingIndex(info.aspects, info.index, info.offset);
  },

  setDragTargetStyle(this: DragState): void {
    const { dragCells, barType, offset } = this.dragInfo!;
    for (const cell of dragCells) {
      cell.classList.add('ag-drag-cell', `ag-drag-${barType}`);
      cell.style.transform = translate(barType, offset);
    }
  },

  setSwitchStyle(this: DragState): void {
    const { cells, barType, index, curIndex, offset, aspects } = this.dragInfo!;
    const size = aspects[index];
    cells.forEach((row, r) => row.forEach((cell, c) => {
      const position = barType === 'left' ? r : c;
      if (position === index) return;
      // Passed cells move by the dragged line's own size, filling the gap it leaves. With sizes
      // 30, 40, 50 and a drag from 0 to 2, positions 1 and 2 shift by -30. The remaining cells get
      // 0, which sends back those the pointer has passed again in reverse.
      const shift = offset > 0 && position > index && position <= curIndex ? -size
        : offset < 0 && position >= curIndex && position < index ? size : 0;
      cell.style.transform = translate(barType, shift);
    }));
  },

  setDropTargetStyle(this: DragState): void {
    const { dragCells, barType, index, curIndex, aspects } = this.dragInfo!;
    // The dragged line travels the summed size of the lines it passed. With sizes 30, 40, 50,
    // going from 0 to 2 passes 40 and 50, a distance of 90; going from 2 to 0 passes 30 and 40,
    // giving -70. An unchanged place sums nothing, and the line glides back to 0.
    const passed = curIndex > index ? aspects.slice(index + 1, curIndex + 1) : aspects.slice(curIndex, index);
    const distance = passed.reduce((sum, size) => sum + size, 0) * (curIndex > index ? 1 : -1);
    for (const cell of dragCells) {
      cell.classList.remove('ag-drag-cell', `ag-drag-${barType}`);
      // The dragged cells take the class the others have had since the press, now that they no
      // longer follow the pointer.
      cell.classList.add('ag-cell-transform');
      cell.style.transform = translate(barType, distance);
    }
  },

  switchTableData(this: DragState): void {
    const info = this.dragInfo;
    const table = info && this.getBlock(info.tableId);
    // A line dropped back on its own place makes no edit.
    if (!info || !table || info.curIndex === info.index) return;
    const { barType, index, curIndex } = info;
    const rows = tableRows(table);
    beginEdit(this);
    const cursor = followedCursor(this, rows, barType, index, curIndex);
    if (barType === 'bottom') {
      // A column move is done row by row, and alignment travels along because it belongs to the
      // column.
      for (const row of rows) moveAlong(this, row.children, index, curIndex, true);
    } else {
      // A row move is done column by column; alignment stays where it is, as each text remains in
      // its column.
      const columns = Math.max(0, ...rows.map((row) => row.children.length));
      for (let column = 0; column < columns; column++) {
        moveAlong(this, rows.map((row) => row.children[column]).filter(Boolean), index, curIndex, false);
      }
    }
    endEdit(this, cursor ?? this.cursor);
    const figure = this.closest(table, 'figure') ?? table;
    // A cursor that moved with its cell needs just the table's figure redrawn; otherwise a partial
    // render is used.
    if (cursor) this.singleRender(figure);
    else this.partialRender();
    dispatch(this, 'stateChange');
  },

  resetDragTableBar(this: DragState): void {
    const info = this.dragInfo;
    // Works on the elements captured at the press, and does nothing when there is no drag
    // information.
    for (const cell of info?.cells.flat() ?? []) {
      cell.classList.remove(...DRAG_CLASSES);
      cell.style.transform = '';
    }
    // The table element is looked up by id at this point because the redraw may have replaced it.
    // Clearing the inline display brings back the bar hidden during the drag.
    const table = info && elementOf(this, info.tableId);
    for (const bar of Array.from(table?.querySelectorAll<HTMLElement>('.ag-drag-handler') ?? [])) bar.style.display = '';
    this.dragInfo = null;
    this.isDragTableBar = false;
  },
};
