// @vitest-environment jsdom
// Generated documents, read and saved, then edited at random the ways
// commands edit the tree: a save keeps every byte of an unedited document;
// after edits, the text the engine keeps up to date block by block is the
// text worked out afresh from the whole tree, it means what the tree means,
// and read again it is saved again byte for byte.

import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { copyBlock, createBlockP } from '../../../src/pivora/lib/block/factory';
import type { Block } from '../../../src/pivora/lib/block/types';
import { DocumentIndex } from '../../../src/pivora/lib/contentState/documentIndex';
import { MarkdownGenerator } from '../../../src/pivora/lib/parser/generator';
import { Cursor } from '../../../src/pivora/lib/selection/cursor';
import { documents } from './documents';
import { referenceHtml } from './helpers';
import { read, saved } from './reading';
import type { Reading } from './reading';

// The "wait" step advances the clock by hand, which works only while timers are faked. Without
// this, timers the state starts would also run in real time between tests.
beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

/**
 * Applies to each row of each test below: two tests over two generators, so 600 documents by
 * default.
 */
const RUNS = Number(process.env.ROUNDTRIP_RUNS ?? 150);

// Documents as writers lay them out: blocks right below a heading or right
// above a fence, definitions line by line, runs of blank lines and lines of
// blanks between blocks, tables without padding, and any ending.
const word = fc.stringMatching(/^[a-z]{1,6}$/);
/**
 * Lower-case words joined by single spaces cannot open a block by themselves, so all markup in a
 * document comes from the templates in `piece`.
 */
const text = fc.array(word, { minLength: 1, maxLength: 4 }).map((words) => words.join(' '));
/**
 * Each entry is one block, or a run of like lines, without a final newline, since `layout` adds
 * the gap. Many are spelled in ways a normalising writer would change, such as closing hashes,
 * unpadded cells or two blanks after ">". For example, "ab", "c" and ":-" give "|ab|c|", "|:-|-|"
 * and "|1|2|".
 */
const piece = fc.oneof(
  text,
  fc.tuple(text, text).map(([a, b]) => `${a}  \n  ${b}`),
  fc.tuple(fc.constantFrom('#', '##', '###'), text, fc.constantFrom('', ' #', '  ')).map(([hashes, t, end]) => `${hashes} ${t}${end}`),
  fc.tuple(fc.constantFrom('```', '~~~', '````'), fc.constantFrom('', 'js', 'sh title'), text).map(([fence, info, t]) => `${fence}${info}\n${t}\n${fence}`),
  fc.tuple(word, word, fc.constantFrom('-', ':-', '-:', '---')).map(([a, b, rule]) => `|${a}|${b}|\n|${rule}|-|\n|1|2|`),
  fc.tuple(fc.constantFrom('*', '-', '+', '1.', '1)'), text, text).map(([marker, a, b]) => `${marker} ${a}\n${marker} ${b}`),
  fc.tuple(text, text).map(([a, b]) => `> ${a}\n>\n>  ${b}`),
  fc.array(word, { minLength: 1, maxLength: 3 }).map((labels) => labels.map((label) => `[${label}]: /${label}`).join('\n')),
  fc.constantFrom('***', '- - -', '<div>\nhtml\n</div>', '    code\n    more'),
);
/**
 * Looks only at how the block begins. Indented code is left out because right below a paragraph it
 * would continue that paragraph, and a link definition cannot interrupt a paragraph either.
 */
const opensOnItsLine = (block: string) => /^(#|```|~~~|> )/.test(block);
const layout = fc.tuple(
  fc.constantFrom('', '\n', '\n\n'),
  fc.array(fc.tuple(piece, fc.constantFrom('\n', '\n\n', '\n\n\n', '\n   \n', '\n\n\n\n', '\n\n\n\n\n\n')), { minLength: 1, maxLength: 7 }),
  fc.constantFrom('', '\n', '\n\n', '\n\n\n'),
).map(([leading, blocks, end]) => leading + blocks.map(([block, gap], i) => {
  // The last block has no next one, so its gap is dropped and `end` alone decides how the document
  // finishes.
  const next = blocks[i + 1]?.[0];
  if (next === undefined) return block;
  // No blank line only where the next block opens on any line, or below a heading.
  const direct = opensOnItsLine(next) || /^#/.test(block);
  // A lone newline is widened to a blank line unless the two blocks may touch. "ab" before "# h"
  // stays "ab\n# h", while "ab" before "* c" becomes "ab\n\n* c".
  return block + (gap === '\n' && !direct ? '\n\n' : gap);
}).join('') + end);

/**
 * Collects editable text spans in document order, with `found` shared by the whole recursion.
 * Language inputs are skipped, so no text edit lands in them.
 */
function leaves(blocks: Block[], found: Block[] = []): Block[] {
  for (const block of blocks) {
    if (block.type === 'span' && block.editable && block.functionType !== 'languageInput') found.push(block);
    leaves(block.children, found);
  }
  return found;
}

/** One edit, with numbers that pick what it acts on. */
type Edit =
  | { kind: 'type'; at: number; offset: number; text: string }
  | { kind: 'delete'; at: number; offset: number }
  | { kind: 'remove' | 'duplicate' | 'insert' | 'move'; at: number }
  | { kind: 'undo' | 'redo' | 'wait' | 'redraw' };

/**
 * The weights add up to 11, so about 4 steps in 11 type text. `at` and `offset` are free numbers
 * because the tree is not known when they are drawn; `apply` reduces them to what exists at that
 * moment. The typed strings include markup and newlines, which can change what a block means.
 */
const edit: fc.Arbitrary<Edit> = fc.oneof(
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('type' as const), at: fc.nat(), offset: fc.nat(), text: fc.constantFrom('x', ' ', 'word', '*', '`', '|', '#', '- ', '1. ', '> ', '\n', '\nmore') }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('delete' as const), at: fc.nat(), offset: fc.nat() }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constantFrom('remove' as const, 'duplicate' as const, 'insert' as const, 'move' as const), at: fc.nat() }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constantFrom('undo' as const, 'redo' as const, 'wait' as const, 'redraw' as const) }) },
);

/**
 * The offset is held to the leaf's current length, which matters after a deletion: offset 3 in
 * "abc" becomes 2 once the text is "ab".
 */
const caretAt = (state: Reading, leaf: Block, offset: number) => { state.cursor = Cursor.caret(leaf.key, Math.min(offset, leaf.text.length)); };

/**
 * Positions are taken modulo the current counts, since earlier steps change the tree. A step with
 * nothing to act on returns quietly. The structural edits keep one order: change the tree, put the
 * caret in a block that is in it, then render.
 */
function apply(state: Reading, step: Edit): void {
  const blocks = state.blocks;
  switch (step.kind) {
    case 'type': case 'delete': {
      const all = leaves(blocks);
      if (!all.length) return;
      const leaf = all[step.at % all.length];
      // The extra one lets the offset reach the end of the text: for "abc", 7 % 4 gives 3. An
      // empty leaf gives 0 and never divides by zero.
      const offset = step.offset % (leaf.text.length + 1);
      caretAt(state, leaf, offset);
      // Typing splices at the offset. Deleting takes the one character before it, and at offset 0
      // both slices together give the text back unchanged.
      if (step.kind === 'type') leaf.text = leaf.text.slice(0, offset) + step.text + leaf.text.slice(offset);
      else leaf.text = leaf.text.slice(0, Math.max(0, offset - 1)) + leaf.text.slice(offset);
      caretAt(state, leaf, offset);
      return;
    }
    case 'remove': {
      // Removing the only block would leave no neighbour for the caret.
      if (blocks.length < 2) return;
      const block = blocks[step.at % blocks.length];
      // Looked up before the removal, while the block still has its place among its siblings. The
      // first block has no previous one, so the next is used, and the length check above ensures
      // there is one.
      const neighbour = state.getPreSibling(block) ?? state.getNextSibling(block)!;
      state.removeBlock(block);
      caretAt(state, state.firstInDescendant(neighbour)!, 0);
      state.partialRender();
      return;
    }
    case 'duplicate': case 'insert': {
      const block = blocks[step.at % blocks.length];
      const added = step.kind === 'duplicate' ? copyBlock(block) : createBlockP('new');
      state.insertAfter(added, block);
      caretAt(state, state.firstInDescendant(added)!, 0);
      state.partialRender();
      return;
    }
    case 'move': {
      if (blocks.length < 2) return;
      const block = blocks[step.at % blocks.length];
      state.removeBlock(block);
      // Reads the first block again after the removal. When the moved block was itself first, the
      // target is its former follower, so it returns to its old place.
      state.insertBefore(block, state.blocks[0]);
      caretAt(state, state.firstInDescendant(block)!, 0);
      state.partialRender();
      return;
    }
    case 'undo': state.history.undo(); return;
    case 'redo': state.history.redo(); return;
    // Fires whatever timers fall due within two simulated seconds, so the following steps run
    // after delayed work instead of before it.
    case 'wait': vi.advanceTimersByTime(2000); return;
    case 'redraw': state.render(); return;
  }
}

describe('documents read and saved', () => {
  it.each([['generated', documents], ['laid out by writers', layout]] as const)('come back byte for byte without an edit (%s)', (_name, texts) => {
    // Compares strings, not HTML, so a changed blank line or table pad fails. The long timeout
    // leaves room for all the runs in one test.
    fc.assert(fc.property(texts, (original) => {
      expect(saved(read(original))).toBe(original);
    }), { numRuns: RUNS });
  }, 120_000);

  it.each([['generated', documents], ['laid out by writers', layout]] as const)('after edits, are what the whole tree gives afresh, mean what the tree means, and save again as they are (%s)', (_name, texts) => {
    fc.assert(fc.property(texts, fc.array(edit, { minLength: 1, maxLength: 12 }), (original, edits) => {
      const state = read(original);
      // Saving once before the first edit means later saves start from an index that has already
      // produced its text, not from an unused one.
      saved(state);
      for (const step of edits) {
        apply(state, step);
        const written = saved(state);
        // A new index over the same tree has nothing kept from earlier saves, so a difference
        // points to text that was not brought up to date by an edit.
        expect(written).toBe(new DocumentIndex(state).markdown());
        const generated = new MarkdownGenerator(state.blocks, state.listIndentation).generate();
        // The generator writes its own normal form while the save may keep the source's spelling,
        // so the two are compared as HTML and not as text.
        expect(referenceHtml(written)).toBe(referenceHtml(generated));
        expect(saved(read(written))).toBe(written);
      }
    }), { numRuns: RUNS });
  }, 120_000);
});
