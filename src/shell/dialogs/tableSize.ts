// The size that the insert-table question answers.

export interface TableSize {
  rows: number;
  columns: number;
}

export type TableAnswer = 'confirm' | 'cancel';

export const DEFAULT_TABLE_SIZE: Readonly<TableSize> = Object.freeze({ rows: 4, columns: 3 });
export const MAX_ROWS = 30;
export const MAX_COLUMNS = 20;

function within(value: number | null | undefined, max: number, fallback: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return fallback;
  return Math.min(max, Math.max(1, Math.round(value)));
}

/** The fields' values as a size: whole numbers within the limits, a cleared field at its start value. */
export function tableSizeOf(rows: number | null | undefined, columns: number | null | undefined): TableSize {
  return {
    rows: within(rows, MAX_ROWS, DEFAULT_TABLE_SIZE.rows),
    columns: within(columns, MAX_COLUMNS, DEFAULT_TABLE_SIZE.columns),
  };
}
