// The drawn cells of a table: rows of cell elements, header row first, and
// where a cell stands in them. Row 0 is the header row, row 1 the first body
// row; a cell's column is its place among its row's cells.

import type { Block } from '../block/types';

export interface CellPosition {
  row: number;
  column: number;
}

const isCell = (element: Element): element is HTMLTableCellElement => element.tagName === 'TH' || element.tagName === 'TD';

/** The cell elements of a drawn table, by rows. */
export function cellElementsByRows(table: Element): HTMLElement[][] {
  const rows = Array.from(table.querySelectorAll(':scope > thead > tr, :scope > tbody > tr'));
  return rows.map((row) => Array.from(row.children).filter(isCell) as HTMLElement[]);
}

/** The cell a page target stands in, with its table; a press on a cell's text counts as one on the cell. */
export function cellOfTarget(target: EventTarget | null): { cell: HTMLElement; table: HTMLElement } | null {
  const element = target instanceof Element ? target : target instanceof Node ? target.parentElement : null;
  const cell = element?.closest<HTMLElement>('th, td');
  const table = cell?.closest<HTMLElement>('table');
  return cell && table ? { cell, table } : null;
}

export function positionOf(cells: HTMLElement[][], cell: Element): CellPosition | null {
  for (let row = 0; row < cells.length; row++) {
    const column = cells[row].indexOf(cell as HTMLElement);
    if (column >= 0) return { row, column };
  }
  return null;
}

/** The cells of a row (a row bar) or of a column (a column bar). */
export function lineOfCells(cells: HTMLElement[][], barType: 'left' | 'bottom', index: number): HTMLElement[] {
  if (barType === 'left') return cells[index] ?? [];
  return cells.map((row) => row[index]).filter((cell): cell is HTMLElement => !!cell);
}

/** The rows of a table block, header row first. */
export const tableRows = (table: Block): Block[] => table.children.flatMap((section) => section.children);
