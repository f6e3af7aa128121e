// The size grid of a new or resized table: a pointer over the grid or the
// two number fields choose the size. Sizes are zero-based here: row 2 and
// column 3 mean three rows (the header row among them) and four columns.

import { MAX_TABLE_COLUMNS, MAX_TABLE_ROWS } from '../editing/table';
import { h } from '../renderer/vdom';
import type { VNode } from '../renderer/vdom';
import { FloatTool } from './floatTool';
import type { ToolCallback } from './floatTool';
import type { ToolEngine, ToolReference } from './types';

export interface TableSelection {
  row: number;
  column: number;
}

/** The largest zero-based sizes a table may have. */
export const LAST_ROW_INDEX = MAX_TABLE_ROWS - 1;
export const LAST_COLUMN_INDEX = MAX_TABLE_COLUMNS - 1;
export const TABLE_LIMIT_NOTE = '表格最多 500 行（含表头）、50 列';

const CHECKER_COUNT: Readonly<TableSelection> = Object.freeze({ row: 6, column: 8 });

type Dimension = keyof TableSelection;

/**
 * The value a key release leaves in a size field: ArrowUp and ArrowDown step,
 * any other key reads the field (empty reads as 0); a field that does not
 * read as a number leaves the value as it was.
 */
export function typedSize(key: string, text: string, current: number): number {
  if (key === 'ArrowUp') return current + 1;
  if (key === 'ArrowDown') return current - 1;
  const trimmed = text.trim();
  if (trimmed === '') return -1;
  const number = Number(trimmed);
  return Number.isFinite(number) ? Math.trunc(number) - 1 : current;
}

const LIMITS: Readonly<Record<Dimension, number>> = Object.freeze({ row: LAST_ROW_INDEX, column: LAST_COLUMN_INDEX });

const bounded = (dimension: Dimension, value: number): number => Math.min(Math.max(value, 0), LIMITS[dimension]);

export class TablePicker extends FloatTool {
  static override pluginName = 'tablePicker';

  checkerCount: TableSelection = { ...CHECKER_COUNT };
  current: TableSelection = { row: -1, column: -1 };
  select: TableSelection = { row: -1, column: -1 };

  constructor(pivora: ToolEngine) {
    super(pivora, 'ag-table-picker');
    this.listen();
  }

  override listen(): void {
    super.listen();
    this.pivora.eventCenter.subscribe('pivora-table-picker', this.onEvent);
  }

  private readonly onEvent = (size: TableSelection, reference: ToolReference, cb: ToolCallback): void => {
    // A second request while the grid is up closes it.
    if (this.status) {
      this.hide();
      return;
    }
    this.current = { row: size.row, column: size.column };
    this.select = { row: size.row, column: size.column };
    this.show(reference, cb);
    this.render();
  };

  render(): void {
    this.draw(h('div', null, [this.checker(), this.footer()]));
  }

  private checker(): VNode {
    const rows: VNode[] = [];
    for (let row = 0; row < this.checkerCount.row; row++) {
      const cells: VNode[] = [];
      for (let column = 0; column < this.checkerCount.column; column++) cells.push(this.cell(row, column));
      rows.push(h('div.ag-table-picker-row', null, cells));
    }
    return h('div.checker', null, rows);
  }

  private cell(row: number, column: number): VNode {
    const within = (size: TableSelection) => row <= size.row && column <= size.column;
    return h('span.ag-table-picker-cell', {
      class: { current: within(this.current), selected: within(this.select) },
      attrs: { 'data-row': row, 'data-column': column },
      on: {
        mouseenter: () => {
          this.select = { row, column };
          this.render();
        },
        click: () => this.choose(),
      },
    });
  }

  private footer(): VNode {
    const atLimit = this.select.row >= LAST_ROW_INDEX || this.select.column >= LAST_COLUMN_INDEX;
    return h('div.footer', null, [
      this.sizeInput('row'),
      h('span', null, 'x'),
      this.sizeInput('column'),
      h('button.pivora-button', { on: { click: () => this.choose() } }, this.t('OK')),
      ...(atLimit ? [h('div.ag-table-picker-limit', null, this.t(TABLE_LIMIT_NOTE))] : []),
    ]);
  }

  private sizeInput(dimension: Dimension): VNode {
    return h(`input.${dimension}-input`, {
      // A new table's size still unchosen shows as the one row or column OK gives.
      props: { type: 'text', value: String(Math.max(this.select[dimension], 0) + 1) },
      on: { keyup: (event: KeyboardEvent) => this.sizeKeyup(dimension, event) },
    });
  }

  private sizeKeyup(dimension: Dimension, event: KeyboardEvent): void {
    if (event.key === 'Enter') {
      this.choose();
      return;
    }
    const field = event.target as HTMLInputElement;
    const value = typedSize(event.key, field.value, this.select[dimension]);
    if (value === this.select[dimension]) return;
    this.select = { ...this.select, [dimension]: bounded(dimension, value) };
    this.render();
    // A size cut to the limit shows in the field as the limit.
    field.value = String(Math.max(this.select[dimension], 0) + 1);
  }

  private choose(): void {
    const { row, column } = this.select;
    (this.cb as (rows: number, columns: number) => unknown)(Math.max(row, 0), Math.max(column, 0));
    this.hide();
  }
}
