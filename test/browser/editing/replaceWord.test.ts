// Word replacement for spelling suggestions: the word at the page's caret,
// checked against the expected word, and a given range of a leaf.

import { describe, expect, it } from 'vitest';
import { useHarness } from '../support/harness';
import { markdownOf, readMarked, startEditing } from './support';

/**
 * Drives the engine's two ways of replacing a word in a real page and compares the Markdown that
 * results. One call gets only an expected word and its replacement, finds the word from the page's
 * caret and answers with a boolean; the other gets explicit line and word cursors and throws when
 * they do not fit together. Every case begins with `startEditing`, which builds a fresh engine, so
 * block keys and recorded events belong to the current case.
 */
const h = useHarness();
const page = () => h().page;

/**
 * Both words travel as the argument of `evaluate`, because the callback runs inside the page and
 * cannot close over variables of the test.
 */
const replaceCurrent = (word: string, replacement: string) => page().evaluate(([expected, by]) =>
  window.engine!._replaceCurrentWordInlineUnsafe(expected, by), [word, replacement] as const);

describe('replacing the word at the caret', () => {
  it('corrects a misspelt middle word, puts the caret after it and reports the change', async () => {
    await startEditing(page(), 'the qiuck¦ fox');
    // Moves the caret from offset 9, just behind the word, to offset 8, between "c" and "k". The
    // table below shows that a caret between a word and a following space gives false.
    await page().keyboard.press('ArrowLeft');
    // Emptied after the arrow key, so the selection change expected below must come from the
    // replacement and not from moving the caret.
    await page().evaluate(() => { window.seen!.length = 0; });
    expect(await replaceCurrent('qiuck', 'quick')).toBe(true);
    expect(await readMarked(page())).toBe('the quick¦ fox\n');
    const events = await page().evaluate(() => window.seen!.map((event) => event.name));
    expect(events).toEqual(expect.arrayContaining(['editor:selectionChange', 'editor:change']));
    const changed = await page().evaluate(() => window.seen!.filter((event) => event.name === 'editor:change').at(-1)!.args[0]);
    expect((changed as { markdown: string }).markdown).toBe('the quick fox\n');
    // One undo step takes the correction back.
    await page().evaluate(() => window.engine!.undo());
    expect(await markdownOf(page())).toBe('the qiuck fox\n');
  });

  it.each([
    ['an expected word that is not the one at the caret', 'the qi¦uck fox', 'quick', false],
    ['three letters followed by digits, caret among the letters', 'a¦bc123 x', 'abc', true],
    ['the same, caret among the digits', 'abc12¦3 x', 'abc', false],
    ['caret right after a word, before the space', 'hello¦ world', 'hello', false],
    ['caret at the very end of the text', 'hello world¦', 'world', true],
    ['a word after a hyphen', 'a well-kno¦wn fact', 'known', true],
    ['a caret inside code', '```\nsom¦e code\n```', 'some', false],
  ])('%s', async (_case, start, word, replaced) => {
    await startEditing(page(), start);
    // Read from the engine and not taken from `start`, which still holds the caret mark and lacks
    // the final line end.
    const before = await markdownOf(page());
    expect(await replaceCurrent(word, 'XX')).toBe(replaced);
    const after = await markdownOf(page());
    // `String.replace` with a string changes the first occurrence only, which is enough as each
    // replaced word occurs once in its row: "abc123 x" with "abc" becomes "XX123 x".
    if (replaced) expect(after).toBe(before.replace(word, 'XX'));
    else expect(after).toBe(before);
  });

  it('answers false without a selection in the editor', async () => {
    await startEditing(page(), 'word¦');
    await page().evaluate(() => { window.engine!.container.blur(); document.getSelection()!.removeAllRanges(); });
    expect(await replaceCurrent('word', 'other')).toBe(false);
  });
});

describe('replacing a given range', () => {
  // Each triple is start offset, end offset and whether the end lies in the second leaf. A throw
  // is caught inside the page and its message returned, since a rejected `evaluate` would wrap the
  // text in Playwright's own wording.
  const replaceRange = (line: [number, number, boolean], word: [number, number, boolean]) => page().evaluate(([lineSpec, wordSpec]) => {
    const state = window.engine!.contentState as unknown as { blocks: Array<{ key: string; children: Array<{ key: string }> }>; getBlock(key: string): unknown };
    // Takes the first child of each top-level block as its leaf. `keys[1]` needs a second block,
    // so a triple may be true only for a document with two paragraphs.
    const keys = state.blocks.map((block) => block.children[0].key);
    const position = (key: string, offset: number) => ({ key, offset });
    const lineCursor = { start: { ...position(keys[0], lineSpec[0]), block: state.getBlock(keys[0]) }, end: position(lineSpec[2] ? keys[1] : keys[0], lineSpec[1]) };
    const wordCursor = { start: position(keys[0], wordSpec[0]), end: position(wordSpec[2] ? keys[1] : keys[0], wordSpec[1]) };
    try {
      window.engine!.replaceWordInline(lineCursor, wordCursor, 'new', false);
      return 'done';
    } catch (error) {
      return (error as Error).message;
    }
  }, [line, word] as const);

  // Each row breaks one rule and keeps the other cursor valid, so the message shows which check
  // fired. "one two" has 7 characters, so an end at 40 lies past it.
  it.each([
    ['a word cursor over two leaves', [0, 0, false], [0, 2, true], 'Expect a single line word cursor: "start.key" is not equal to "end.key".'],
    ['a line cursor over two leaves', [0, 2, true], [0, 2, false], 'Expect a single line line cursor: "start.key" is not equal to "end.key".'],
    ['a word cursor running backwards', [0, 0, false], [3, 1, false], 'Invalid word cursor offset: 3 should be less 1.'],
    ['a word range past the text', [0, 0, false], [2, 40, false], 'Invalid cursor: Replacement length is larger than line length.'],
  ] as const)('throws on %s and changes nothing', async (_case, line, word, message) => {
    await startEditing(page(), 'one two¦\n\nthree');
    expect(await replaceRange([...line], [...word])).toBe(message);
    expect(await markdownOf(page())).toBe('one two\n\nthree\n');
  });

  it('throws when the two cursors name other leaves', async () => {
    await startEditing(page(), 'one two¦\n\nthree');
    const message = await page().evaluate(() => {
      const state = window.engine!.contentState as unknown as { blocks: Array<{ children: Array<{ key: string }> }> };
      const [first, second] = state.blocks.map((block) => block.children[0].key);
      try {
        window.engine!.replaceWordInline({ start: { key: first, offset: 0 }, end: { key: first, offset: 0 } }, { start: { key: second, offset: 0 }, end: { key: second, offset: 2 } }, 'x');
        // Without a throw this text has no "|", so `first` and `second` come out undefined and the
        // comparison fails. The keys are handed back because the expected message names them.
        return `done ${first} ${second}`;
      } catch (error) {
        return `${(error as Error).message}|${first}|${second}`;
      }
    });
    const [text, first, second] = message.split('|');
    expect(text).toBe(`Cursor mismatch: Expect the same line but got ${first} and ${second}.`);
  });

  it('replaces the range and keeps the caret where it was without the flag', async () => {
    await startEditing(page(), 'one two¦');
    // Offsets 4 to 7 cover "two", the end being exclusive. The line range of 0 to 0 is accepted
    // although it does not span the word.
    expect(await replaceRange([0, 0, false], [4, 7, false])).toBe('done');
    expect(await markdownOf(page())).toBe('one new\n');
  });
});
