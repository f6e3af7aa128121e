// A content state that reads documents the way the engine's `setMarkdown`
// does (the caret's markers written into the text, read, and taken out
// again), for tests of what a save writes: `documentIndex.markdown()`, which
// the engine's `getMarkdown()` and its change reports give.

import { ENGINE_DEFAULTS } from '../../../src/pivora/lib/config/defaults';
import type { EngineOptions } from '../../../src/pivora/lib/config/defaults';
import type { Block } from '../../../src/pivora/lib/block/types';
import { ContentState } from '../../../src/pivora/lib/contentState/contentState';
import { applyMethodGroups } from '../../../src/pivora/lib/contentState/methodGroups';
import type { MethodGroup } from '../../../src/pivora/lib/contentState/methodGroups';
import type { LineCursor } from '../../../src/pivora/lib/parser/cursor';
import { MarkdownImportMixin } from '../../../src/pivora/lib/parser/import/mixin';
import { Cursor } from '../../../src/pivora/lib/selection/cursor';

class ReadingState extends ContentState {}
applyMethodGroups(ReadingState, { MarkdownImportMixin: MarkdownImportMixin as unknown as MethodGroup });

export type Reading = ContentState & { [K in keyof typeof MarkdownImportMixin]: OmitThisParameter<(typeof MarkdownImportMixin)[K]> };

export const MARK = '¦';

/** The text without its "¦" mark, and the mark's place as a line cursor. */
export function caretOf(marked: string): { markdown: string; cursor: LineCursor | null } {
  const at = marked.indexOf(MARK);
  if (at < 0) return { markdown: marked, cursor: null };
  const before = marked.slice(0, at).split('\n');
  const position = { line: before.length - 1, ch: before[before.length - 1].length };
  return { markdown: marked.slice(0, at) + marked.slice(at + MARK.length), cursor: { anchor: position, focus: { ...position } } };
}

/** A state that read the text, with the caret at its "¦" when it has one. */
export function read(marked: string, options: Partial<EngineOptions> = {}): Reading {
  const engine = { options: { ...ENGINE_DEFAULTS, ...options }, container: null, blur: () => undefined };
  const state = new ReadingState(engine, engine.options) as Reading;
  const { markdown, cursor } = caretOf(marked);
  const placed = cursor ? state.addCursorToMarkdown(markdown, cursor) : undefined;
  const found = !!placed?.isValid;
  state.importMarkdown(found ? placed!.markdown : markdown);
  state.importCursor(found);
  if (found) state.placeInUnmarkedText(markdown);
  if (cursor && !found) throw new Error(`no caret at the mark of ${JSON.stringify(marked)}`);
  return state;
}

/** What a save writes. */
export const saved = (state: Reading): string => state.documentIndex.markdown();

/** The leaf that holds the caret. */
export const caretLeaf = (state: Reading): Block => state.getBlock(state.cursor.start!.key)!;

/** Types `text` at the caret as the input handler does: the leaf's text, then the caret after it. */
export function type(state: Reading, text: string): void {
  const leaf = caretLeaf(state);
  const offset = state.cursor.start!.offset;
  leaf.text = leaf.text.slice(0, offset) + text + leaf.text.slice(offset);
  state.cursor = Cursor.caret(leaf.key, offset + text.length);
}

/** Backspace at the caret, inside its leaf. */
export function backspace(state: Reading, count = 1): void {
  const leaf = caretLeaf(state);
  const offset = state.cursor.start!.offset;
  leaf.text = leaf.text.slice(0, offset - count) + leaf.text.slice(offset);
  state.cursor = Cursor.caret(leaf.key, offset - count);
}
