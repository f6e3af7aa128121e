// One word of one leaf replaced outside the input handlers, for hosts that
// offer spelling suggestions: a given range, or the word at the caret when
// it is the word the host expects.

import type { Block } from '../block/types';
import type { CursorPosition } from '../selection/cursor';
import { clampOffset } from '../selection/cursor';
import { beginEdit, endEdit } from './edits';
import type { EditingState } from './shared';
import { engineOf } from './shared';

export interface LineCursor {
  start: CursorPosition & { block?: Block };
  end: CursorPosition;
}

export interface WordCursor {
  start: CursorPosition;
  end: CursorPosition;
}

// Whitespace, punctuation, and every character from the closing parenthesis up to
// the equals sign in code order (the digits among them).
const SEPARATORS = '\\s`~!@#$%^&(+\\[{\\]}\\\\|;:\'",.<>/?\\)-=';
const SEPARATOR = new RegExp(`[${SEPARATORS}]`);
/** A decimal number with a point, or a run of characters that are not separators. */
const WORD = new RegExp(`-?\\d*\\.\\d\\w*|[^${SEPARATORS}]+`, 'g');

/** The word at the offset as [left, right), or null. */
export function wordAt(text: string, offset: number): [number, number] | null {
  if (!text) return null;
  const at = Math.min(Math.max(offset, 0), text.length - 1);
  const from = text.lastIndexOf(' ', at - 1) + 1;
  let left = -1;
  for (const match of text.slice(from).matchAll(WORD)) {
    const start = from + match.index;
    if (start <= at && start + match[0].length > at) {
      left = start;
      break;
    }
  }
  if (left < 0) return null;
  const rest = text.slice(at).search(SEPARATOR);
  return [left, rest < 0 ? text.length : at + rest];
}

function checkCursors(state: EditingState, line: LineCursor, word: WordCursor): Block {
  if (word.start.key !== word.end.key) throw new Error('Expect a single line word cursor: "start.key" is not equal to "end.key".');
  if (line.start.key !== line.end.key) throw new Error('Expect a single line line cursor: "start.key" is not equal to "end.key".');
  if (word.start.offset > word.end.offset) {
    throw new Error(`Invalid word cursor offset: ${word.start.offset} should be less ${word.end.offset}.`);
  }
  if (line.start.key !== word.start.key) {
    throw new Error(`Cursor mismatch: Expect the same line but got ${line.start.key} and ${word.start.key}.`);
  }
  const leaf = line.start.block ?? state.getBlock(line.start.key);
  if (!leaf || leaf.text.length < word.end.offset) throw new Error('Invalid cursor: Replacement length is larger than line length.');
  return leaf;
}

export const ReplaceWordMixin = {
  replaceWordInline(this: EditingState, line: LineCursor, word: WordCursor, replacement: string, setCursor = false): void {
    const leaf = checkCursors(this, line, word);
    beginEdit(this);
    leaf.text = leaf.text.slice(0, word.start.offset) + replacement + leaf.text.slice(word.end.offset);
    if (setCursor) {
      const caret = { key: leaf.key, offset: clampOffset(word.start.offset + replacement.length, leaf.text) };
      line.start = { ...caret, block: leaf };
      line.end = { ...caret };
      endEdit(this, { anchor: caret, focus: caret });
    } else {
      endEdit(this, this.cursor);
    }
    this.partialRender();
    const engine = engineOf(this);
    engine.dispatchSelectionChange?.();
    engine.dispatchChange?.();
  },
};

export const ReplaceCurrentWordMixin = {
  _replaceCurrentWordInlineUnsafe(this: EditingState & typeof ReplaceWordMixin, expected: string, replacement: string): boolean {
    const { start, end } = this.domSelection.getCursorRange();
    if (!start || !end || start.key !== end.key) return false;
    const leaf = this.getBlock(start.key);
    if (!leaf || leaf.functionType === 'codeContent') return false;
    const found = wordAt(leaf.text, start.offset);
    if (!found || leaf.text.slice(found[0], found[1]) !== expected) return false;
    const [left, right] = found;
    const wordCursor = { start: { ...this.cursor.start!, offset: left }, end: { ...this.cursor.end!, offset: right } };
    this.replaceWordInline({ start: { ...start, block: leaf }, end }, wordCursor, replacement, true);
    return true;
  },
};
