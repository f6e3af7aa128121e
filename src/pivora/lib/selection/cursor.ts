// The engine's selection: positions in the Markdown text of leaves, offsets
// in 16-bit code units.

import type { Block, BlockType } from '../block/types';

export interface CursorPosition {
  key: string;
  offset: number;
  /** Added by selection reports. */
  type?: BlockType;
  block?: Block;
}

export interface CursorInit {
  anchor?: CursorPosition | null;
  focus?: CursorPosition | null;
  start?: CursorPosition | null;
  end?: CursorPosition | null;
  noHistory?: boolean;
}

/** Tells whether the element with key `b` follows the one with key `a` in the page; null when either is absent. */
export type OrderProbe = (a: string, b: string) => boolean | null;

export const pageOrder: OrderProbe = (a, b) => {
  if (typeof document === 'undefined') return null;
  const first = document.getElementById(a);
  const second = document.getElementById(b);
  if (!first || !second) return null;
  return (first.compareDocumentPosition(second) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
};

export class Cursor {
  readonly anchor: CursorPosition | null;
  readonly focus: CursorPosition | null;
  readonly start: CursorPosition | null;
  readonly end: CursorPosition | null;
  readonly noHistory: boolean;

  constructor(init: CursorInit, order: OrderProbe = pageOrder) {
    const { anchor, focus, start, end } = init;
    this.noHistory = init.noHistory ?? false;
    if (anchor && focus && start && end) {
      this.anchor = anchor;
      this.focus = focus;
      this.start = start;
      this.end = end;
    } else if (anchor && focus) {
      this.anchor = anchor;
      this.focus = focus;
      const anchorFirst = anchor.key === focus.key
        ? anchor.offset <= focus.offset
        : order(anchor.key, focus.key) ?? true;
      this.start = anchorFirst ? anchor : focus;
      this.end = anchorFirst ? focus : anchor;
    } else {
      this.anchor = this.start = start ?? null;
      this.focus = this.end = end ?? null;
    }
  }

  /** A caret at one position. */
  static caret(key: string, offset: number, noHistory = false): Cursor {
    const position = { key, offset };
    return new Cursor({ anchor: position, focus: position, start: position, end: position, noHistory });
  }

  get isCollapsed(): boolean {
    return isCollapsed(this);
  }

  /** The same positions, flagged to record no undo snapshot. */
  withoutHistory(): Cursor {
    return new Cursor({ anchor: this.anchor, focus: this.focus, start: this.start, end: this.end, noHistory: true });
  }
}

export const toCursor = (value: Cursor | CursorInit): Cursor => (value instanceof Cursor ? value : new Cursor(value));

export const isCollapsed = (cursor: CursorInit): boolean =>
  !!cursor.start && !!cursor.end && cursor.start.key === cursor.end.key && cursor.start.offset === cursor.end.offset;

/** An offset cut to the range 0..length of the text it points into. */
export const clampOffset = (offset: number, text: string): number =>
  Math.max(0, Math.min(Number.isFinite(offset) ? Math.trunc(offset) : 0, text.length));
