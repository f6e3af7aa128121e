// Arrow keys where the page alone would go wrong in a document of separate
// leaves: up and down a table column, from the first or last line of a leaf
// into its neighbour (past previews), out of an inline formula, past a
// heading's markers, and beside a selected image.

import type { Block } from '../block/types';
import { KEY_NAMES } from '../config/keys';
import type { EditingState } from './shared';
import {
  appendEmptyParagraph, caretIn, elementOf, endsInBlankLine, preventDefault, readCaret, renderAroundCaret, stopPropagation,
} from './shared';

export interface ArrowKeyState extends EditingState {
  findNextRowCell(leaf: Block): Block | null;
  findPrevRowCell(leaf: Block): Block | null;
  arrowHandler(event: KeyboardEvent): void;
  docArrowHandler(event: KeyboardEvent): void;
}

const HEADING_MARKERS = /^ {0,3}#{1,6}(?:\s+|$)/;

interface ImageSelection {
  key: string;
  token: { range: { start: number; end: number } };
}

function assertCell(leaf: Block): void {
  if (leaf.functionType !== 'cellContent') throw new Error(`block with type ${leaf.type} is not a table cell`);
}

/** The row holding a cell leaf, the cell's column and the table. */
function cellPlace(state: EditingState, leaf: Block): { row: Block; column: number; table: Block } {
  const cell = state.getParent(leaf)!;
  const row = state.getParent(cell)!;
  return { row, column: row.children.indexOf(cell), table: state.closest(row, 'table')! };
}

const sectionOf = (table: Block, type: 'thead' | 'tbody'): Block | undefined => table.children.find((child) => child.type === type);

function leafInColumn(state: EditingState, row: Block | null | undefined, column: number): Block | null {
  const cell = row?.children[column];
  return (cell && state.firstInDescendant(cell)) ?? null;
}

/** Where ArrowDown puts the caret in a leaf: after the markers of an ATX heading, else at its start. */
function downOffset(leaf: Block): number {
  return leaf.functionType === 'atxLine' ? HEADING_MARKERS.exec(leaf.text)?.[0].length ?? 0 : 0;
}

function moveTo(state: EditingState, event: KeyboardEvent, leaf: Block, offset: number): void {
  preventDefault(event);
  stopPropagation(event);
  state.cursor = caretIn(leaf, offset);
  renderAroundCaret(state);
}

function consume(event: KeyboardEvent): void {
  preventDefault(event);
  stopPropagation(event);
}

/** The leaf after the last one; a document ending in a code block, table or rule gets a paragraph to leave it for. */
function leafAfterEnd(state: EditingState): Block | null {
  return endsInBlankLine(state) ? null : appendEmptyParagraph(state);
}

/** Leaving an inline formula's source to the right: the page moves on from its closing marker. */
function leaveInlineMath(state: EditingState, event: KeyboardEvent): boolean {
  if (event.key !== KEY_NAMES.ArrowRight) return false;
  const selection = state.pivora.container?.ownerDocument.getSelection();
  const start = state.domSelection.getSelectionStart();
  if (!selection?.isCollapsed || !start?.classList.contains('ag-math-text')) return false;
  const { right } = state.domSelection.getCaretOffsets(start);
  const following = start.parentElement?.nextElementSibling;
  if (right !== 0 || !following) return false;
  state.domSelection.select(following, 0);
  return true;
}

/** Up and down a table column; true when the press was taken. */
function arrowInCell(state: ArrowKeyState, event: KeyboardEvent, leaf: Block): boolean {
  const up = event.key === KEY_NAMES.ArrowUp;
  if (!up && event.key !== KEY_NAMES.ArrowDown) return false;
  const figure = state.closest(leaf, 'figure') ?? state.closest(leaf, 'table')!;
  const target = up
    ? state.findPrevRowCell(leaf) ?? state.findPreBlockInLocation(figure)
    : state.findNextRowCell(leaf) ?? state.findNextBlockInLocation(figure) ?? leafAfterEnd(state);
  if (!target) {
    consume(event);
    return true;
  }
  moveTo(state, event, target, up ? target.text.length : downOffset(target));
  return true;
}

export const ArrowKeyMixin = {
  findNextRowCell(this: ArrowKeyState, leaf: Block): Block | null {
    assertCell(leaf);
    const { row, column, table } = cellPlace(this, leaf);
    const section = this.getParent(row);
    const next = this.getNextSibling(row) ?? (section?.type === 'thead' ? sectionOf(table, 'tbody')?.children[0] : null);
    return leafInColumn(this, next, column);
  },

  findPrevRowCell(this: ArrowKeyState, leaf: Block): Block | null {
    assertCell(leaf);
    const { row, column, table } = cellPlace(this, leaf);
    const section = this.getParent(row);
    const previous = this.getPreSibling(row) ?? (section?.type === 'tbody' ? sectionOf(table, 'thead')?.children[0] : null);
    return leafInColumn(this, previous, column);
  },

  arrowHandler(this: ArrowKeyState, event: KeyboardEvent): void {
    const cursor = readCaret(this);
    if (!cursor) return;
    if (leaveInlineMath(this, event)) return;
    const leaf = this.getBlock(cursor.start!.key)!;
    const element = elementOf(this, leaf);
    if (event.shiftKey || !cursor.isCollapsed || !element) return;
    const { key } = event;
    const { topOffset, bottomOffset } = this.domSelection.getCursorYOffset(element);
    if (key === KEY_NAMES.ArrowUp && topOffset > 0) return;
    if (key === KEY_NAMES.ArrowDown && bottomOffset > 0) return;
    if (leaf.functionType === 'cellContent' && arrowInCell(this, event, leaf)) return;
    const offset = cursor.start!.offset;
    if (key === KEY_NAMES.ArrowUp || (key === KEY_NAMES.ArrowLeft && offset === 0)) {
      const previous = this.findPreBlockInLocation(leaf);
      if (previous) moveTo(this, event, previous, previous.text.length);
      else consume(event);
      return;
    }
    if (key === KEY_NAMES.ArrowDown || (key === KEY_NAMES.ArrowRight && offset === leaf.text.length)) {
      const next = this.findNextBlockInLocation(leaf) ?? leafAfterEnd(this);
      if (!next) {
        consume(event);
        return;
      }
      moveTo(this, event, next, key === KEY_NAMES.ArrowDown ? downOffset(next) : 0);
    }
  },

  docArrowHandler(this: ArrowKeyState, event: KeyboardEvent): void {
    const image = this.selectedImage as ImageSelection | null;
    const leaf = image && this.getBlock(image.key);
    if (!image || !leaf) return;
    consume(event);
    const before = event.code === KEY_NAMES.ArrowUp || event.code === KEY_NAMES.ArrowLeft;
    this.cursor = caretIn(leaf, before ? image.token.range.start : image.token.range.end);
    (this.pivora as unknown as { hideAllFloatTools?(): void }).hideAllFloatTools?.();
    this.singleRender(leaf);
  },
};
