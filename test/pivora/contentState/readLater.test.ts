// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ENGINE_DEFAULTS } from '../../../src/pivora/lib/config/defaults';
import { ContentState } from '../../../src/pivora/lib/contentState/contentState';
import { applyMethodGroups } from '../../../src/pivora/lib/contentState/methodGroups';
import type { MethodGroup } from '../../../src/pivora/lib/contentState/methodGroups';
import { MarkdownGenerator } from '../../../src/pivora/lib/parser/generator';
import { MarkdownImportMixin } from '../../../src/pivora/lib/parser/import/mixin';
import { Cursor } from '../../../src/pivora/lib/selection/cursor';

/**
 * The import methods are added to this subclass, so ContentState itself is not the class being
 * extended.
 */
class ReadingState extends ContentState {}
applyMethodGroups(ReadingState, { MarkdownImportMixin: MarkdownImportMixin as unknown as MethodGroup });
/**
 * OmitThisParameter drops the declared receiver from each method type, so the methods can be
 * called directly on a state.
 */
type Reading = ContentState & { [K in keyof typeof MarkdownImportMixin]: OmitThisParameter<(typeof MarkdownImportMixin)[K]> };

// With the clock faked, work put on a timer cannot run between two steps of a test, so the amount
// read changes only through the calls made here.
beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

const FIRST = 40;
/**
 * Each paragraph is one top-level block, so the count is also the expected length of the block
 * list. The text has no final newline, which is why comparisons with generated text add one.
 */
const longText = (count: number, word = 'Paragraph') => Array.from({ length: count }, (_, i) => `${word} ${i} with *words*.`).join('\n\n');

function makeState(): Reading {
  const engine = { options: { ...ENGINE_DEFAULTS }, container: null, blur: () => undefined };
  return new ReadingState(engine, engine.options) as Reading;
}

/** The engine's order for a text without a caret: read the first blocks, record and place the caret on them. */
function setMarkdown(state: Reading, markdown: string): void {
  state.importMarkdown(markdown, FIRST);
  // Inside this call state.blocks gives only what has been read; the same access outside it would
  // read the whole rest and defeat the later reading.
  state.withReadSoFar(() => {
    state.history.copyLater(state.blocks);
    state.importCursor(false);
  });
}

const readSoFar = (state: Reading): number => state.withReadSoFar(() => state.blocks.length);
/**
 * The plain access to state.blocks finishes the reading, so this helper must not run before a
 * check that the document is still partly unread.
 */
const generated = (state: Reading): string => new MarkdownGenerator(state.blocks).generate();

describe('a long document read later', () => {
  it('holds its first blocks until anything but drawing asks for the tree, which reads the rest at once', () => {
    const state = makeState();
    const text = longText(300);
    setMarkdown(state, text);
    expect(state.stillReading).toBe(true);
    expect(readSoFar(state)).toBeGreaterThanOrEqual(FIRST);
    expect(readSoFar(state)).toBeLessThan(60);
    expect(state.unreadLength).toBeGreaterThan(text.length / 2);
    // This access itself triggers the reading of the remaining blocks, so the checks on the
    // partial state have to come before it.
    expect(state.blocks).toHaveLength(300);
    expect(state.stillReading).toBe(false);
    expect(state.unreadLength).toBe(0);
    expect(generated(state)).toBe(`${text}\n`);
  });

  it('reads in slices into the one list, and finds a block read last by its key', () => {
    const state = makeState();
    setMarkdown(state, longText(200));
    const list = state.withReadSoFar(() => state.blocks);
    let slices = 0;
    // The callback always answers false, yet each call must still make some progress, or the loop
    // would not end. At least 40 of the 200 blocks are read at first, so at most 160 are left, and
    // more than 100 slices means fewer than two blocks a slice on average.
    while (!state.readRest(() => false)) slices += 1;
    expect(slices).toBeGreaterThan(100);
    // The list taken before the slices must be the same array afterwards, so a holder of it sees
    // the later blocks too.
    expect(state.blocks).toBe(list);
    const last = list[199].children[0];
    expect(state.getBlock(last.key)).toBe(last);
    expect(state.getLastBlock()).toBe(last);
  });

  it.each([
    ['a redo with nothing to redo', (state: Reading) => state.history.redo()],
    ['the next step', (state: Reading) => { state.cursor = Cursor.caret(state.blocks[3].children[0].key, 0); }],
    ['copying the first step in slices', (state: Reading) => { state.history.settleSome(() => false); }],
  ])('records the whole document as its first step, however %s comes before the rest is read', (_name, first) => {
    const state = makeState();
    const text = longText(250);
    setMarkdown(state, text);
    first(state);
    state.history.settle();
    const leaf = state.blocks[249].children[0];
    leaf.text += ' typed';
    // The leaf's text was changed in place, so the state has to be told before the step is
    // committed.
    state.markBlockChanged(leaf);
    state.cursor = Cursor.caret(leaf.key, leaf.text.length);
    state.history.commitPending();
    expect(generated(state)).toContain('Paragraph 249 with *words*. typed');
    state.history.undo();
    // Had the first step recorded only the blocks read at the time, this undo would bring back a
    // shortened text instead of all 250 paragraphs.
    expect(generated(state)).toBe(`${text}\n`);
  });

  it('reads a document still being read whole before the next one replaces it, so undo brings all of it back', () => {
    const state = makeState();
    const first = longText(250);
    setMarkdown(state, first);
    // Committing inside withReadSoFar keeps the first document partly unread, so it is the next
    // import that has to deal with the remainder.
    state.withReadSoFar(() => state.history.commitPending());
    setMarkdown(state, longText(250, 'Second'));
    state.history.settle();
    expect(generated(state)).toContain('Second 249');
    state.history.undo();
    expect(generated(state)).toBe(`${first}\n`);
  });

  it.each([
    ['a reference defined at the end', `See [the site][s].\n\n${longText(200)}\n\n[s]: https://example.com`],
    ['an outline at the start', `[toc]\n\n${longText(200)}`],
  ])('reads at once a text with %s', (_name, text) => {
    const state = makeState();
    setMarkdown(state, text);
    // In both texts the first lines depend on what comes later: a link needs its definition from
    // the last line, and an outline needs the headings of the whole document.
    expect(state.stillReading).toBe(false);
    expect(readSoFar(state)).toBe(state.blocks.length);
  });

  it('reads a short text at once', () => {
    const state = makeState();
    setMarkdown(state, longText(20));
    expect(state.stillReading).toBe(false);
    // Twenty paragraphs are fewer than the 40 asked for in the first read, so nothing is left
    // over.
    expect(readSoFar(state)).toBe(20);
  });
});
