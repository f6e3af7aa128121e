// Search and replace through the engine's calls: the matches, the current
// one selected in the page, stepping, replacing one or all, and undo.
import { describe, expect, it } from 'vitest';
import { readSeen, settle } from '../engine-object/support';
import { useHarness } from '../support/harness';
import { markdownOf, readMarked, startEditing } from './support';

/**
 * Runs the engine's search, stepping and replacing in a real page and checks both the answer of
 * each call and the document it leaves. A search sets up the list of matches and the current
 * index, and the later stepping and replacing calls work on that list, so each test searches
 * first. Match offsets count within a leaf, with the end exclusive.
 */
const h = useHarness();
const page = () => h().page;

interface Found {
  value: string;
  index: number;
  error?: string;
  matches: Array<{ start: number; end: number; match: string }>;
}

/**
 * Looks the method up by name on the engine itself, so `this` stays bound. The trip through JSON
 * reduces the answer to plain data and drops undefined fields, so `error` can be absent here.
 */
const call = (method: 'search' | 'replace' | 'find', ...args: unknown[]): Promise<Found> =>
  page().evaluate(({ method, args }) => {
    const engine = window.engine! as unknown as Record<string, (...values: unknown[]) => unknown>;
    return JSON.parse(JSON.stringify(engine[method](...args))) as Found;
  }, { method, args });

/**
 * Gives offsets without saying which leaf they belong to, so it tells matches apart only in
 * documents of a single leaf.
 */
const spans = (found: Found) => found.matches.map(({ start, end }) => [start, end]);

describe('search', () => {
  it('finds every occurrence, makes the first current and selects it', async () => {
    await startEditing(page(), '¦banana');
    const found = await call('search', 'a', { selectHighlight: true });
    expect(spans(found)).toEqual([[1, 2], [3, 4], [5, 6]]);
    expect(found.index).toBe(0);
    // Two marks mean a selection: the first "a", from 1 to 2, is selected in the page and not only
    // recorded as current.
    expect(await readMarked(page())).toBe('b¦a¦nana\n');
  });

  // In "a concat. Acat cat." a plain search ignores case and takes "." literally, giving 8 and 18.
  // Whole-word search skips the "cat" inside "concat" and "Acat", leaving 15 to 18, while the
  // pattern `c\w+` may start within a word, as at 11.
  it.each([
    [{}, 'A', [[0, 1], [6, 7], [10, 11], [12, 13], [16, 17]]],
    [{ isCaseSensitive: true }, 'A', [[10, 11]]],
    [{ isWholeWord: true }, 'cat', [[15, 18]]],
    [{}, '.', [[8, 9], [18, 19]]],
    [{ isRegexp: true }, 'c\\w+', [[2, 8], [11, 14], [15, 18]]],
  ])('with %j finds %j', async (options, value, expected) => {
    await startEditing(page(), '¦a concat. Acat cat.');
    expect(spans(await call('search', value, options))).toEqual(expected);
  });

  it('searches code, math and table cells too', async () => {
    await startEditing(page(), '¦x\n\n```\nx = 1\n```\n\n$$\nx^2\n$$\n\n| x | y |\n| - | - |\n| 1 | x |');
    // The five are the paragraph, the code line, the formula, the header cell and the last body
    // cell.
    expect((await call('search', 'x', {})).matches.map((found) => found.match)).toHaveLength(5);
  });

  it('reports a pattern that cannot run, with no matches', async () => {
    await startEditing(page(), '¦a(b');
    // The text does contain "(", so a literal search would find it. The empty list shows that the
    // value was taken as a pattern, whose error is returned instead of thrown.
    const found = await call('search', '(', { isRegexp: true });
    expect(found.matches).toEqual([]);
    expect(found.index).toBe(-1);
    expect(found.error).toMatch(/Invalid regular expression/);
  });

  it('runs a runaway pattern to its end without holding the page', async () => {
    // The "!" keeps `$` from matching after the run of letters, so a plain backtracking matcher
    // would try exponentially many ways to split 3000 letters. The time limit includes the round
    // trip to the page.
    await startEditing(page(), `¦${'a'.repeat(3000)}!`);
    const started = Date.now();
    expect((await call('search', '(a+)+$', { isRegexp: true })).matches).toEqual([]);
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it('draws each leaf with its own matches when there are hundreds, the current one highlighted', async () => {
    const rows = Array.from({ length: 400 }, (_, i) => `row ${i} has an apple and an apple pie`);
    await startEditing(page(), `¦${rows.join('\n\n')}`);
    const found = await call('search', 'apple', {});
    expect(found.matches).toHaveLength(800);
    // Moves the current match from index 0 to 1, the second "apple" of the first paragraph. That
    // is why the starred mark below is the second one.
    await call('find', 'next');
    const drawn = await page().evaluate(() => Array.from(document.querySelectorAll('#ag-editor-id > p')).map((paragraph) => ({
      text: paragraph.textContent ?? '',
      marks: Array.from(paragraph.querySelectorAll('.ag-selection, .ag-highlight')).map((mark) => `${mark.className.includes('ag-highlight') ? '*' : ''}${mark.textContent}`),
    })));
    // Guards the `every` check below, which would pass on an empty list.
    expect(drawn.length).toBeGreaterThan(50);
    expect(drawn[0].marks).toEqual(['apple', '*apple']);
    expect(drawn.slice(1).every(({ marks }) => marks.join() === 'apple,apple')).toBe(true);
  });

  it('steps forward and back, round the ends', async () => {
    await startEditing(page(), '¦a a a');
    await call('search', 'a', {});
    // From index 0 a step back wraps to 2, the last of three matches, and the next step forward
    // wraps to 0 again.
    expect((await call('find', 'previous')).index).toBe(2);
    expect((await call('find', 'next')).index).toBe(0);
    expect((await call('find', 'next')).index).toBe(1);
  });

  it('moves between matches without undo steps', async () => {
    await startEditing(page(), 'a a¦');
    // Measured before the search, so neither searching nor stepping may add to the undo stack.
    const before = await page().evaluate(() => window.engine!.getHistory().stack.length);
    await call('search', 'a', {});
    await call('find', 'next');
    expect(await page().evaluate(() => window.engine!.getHistory().stack.length)).toBe(before);
  });

  it('clears the matches for an empty value', async () => {
    await startEditing(page(), '¦a');
    await call('search', 'a', {});
    expect(await call('search', '', {})).toMatchObject({ value: '', matches: [], index: -1 });
  });
});

describe('replace', () => {
  it('replaces the current match only and makes the next one current', async () => {
    await startEditing(page(), '¦banana');
    await call('search', 'a', {});
    const after = await call('replace', 'o', { isSingle: true });
    expect(await markdownOf(page())).toBe('bonana\n');
    // "a" and "o" have the same length, so the remaining matches keep their offsets. Index 0 now
    // means what was the second match.
    expect(spans(after)).toEqual([[3, 4], [5, 6]]);
    expect(after.index).toBe(0);
  });

  it('replaces the last match and makes the one before it current', async () => {
    await startEditing(page(), '¦banana');
    // Starts with the third match current. Once it is replaced only indexes 0 and 1 remain, so the
    // current one must drop to 1.
    await call('search', 'a', { highlightIndex: 2 });
    const after = await call('replace', 'o', { isSingle: true });
    expect(await markdownOf(page())).toBe('banano\n');
    expect(after.index).toBe(1);
  });

  it('replaces all, each with its own groups', async () => {
    await startEditing(page(), '¦a! b!\n\nc!');
    await call('search', '(\\w)!', { isRegexp: true });
    // `$1` is filled in for each match separately, giving "a?", "b?" and "c?" across two leaves.
    await call('replace', '$1?', { isSingle: false, isRegexp: true });
    expect(await markdownOf(page())).toBe('a? b?\n\nc?\n');
  });

  it('replaces all matches of a leaf from the last to the first', async () => {
    await startEditing(page(), '¦banana');
    await call('search', 'a', {});
    // The replacement is longer than the match, so working from the front would make later offsets
    // stale: after the first one the text is "boonana", where offset 3 holds "n" and no longer
    // "a".
    const after = await call('replace', 'oo', { isSingle: false });
    expect(await markdownOf(page())).toBe('boonoonoo\n');
    expect(after.matches).toEqual([]);
  });

  it('keeps a reference after a backslash as written', async () => {
    await startEditing(page(), '¦a!');
    await call('search', '(\\w)!', { isRegexp: true });
    // The replacement is a backslash followed by `$1`. The result holds exactly those three
    // characters, so the reference is not expanded and the backslash is not dropped.
    await call('replace', '\\$1', { isSingle: false, isRegexp: true });
    expect(await markdownOf(page())).toBe('\\$1\n');
  });

  it('is an edit: "change" carries the new text and one undo brings the old one back', async () => {
    await startEditing(page(), 'one two one¦');
    await page().keyboard.type(' one');
    await settle(page());
    await call('search', 'one', {});
    // Emptied after typing and searching, so only events of the replacement are counted. Three
    // replaced matches must give a single change event with the final text.
    await page().evaluate(() => { window.seen!.length = 0; });
    await call('replace', '1', { isSingle: false });
    const changes = (await readSeen(page())).filter((event) => event.name === 'editor:change');
    expect(changes.map((event) => (event.args[0] as { markdown: string }).markdown)).toEqual(['1 two 1 1\n']);
    await page().evaluate(() => { window.engine!.focus(); window.engine!.undo(); });
    // Undo stops at the text with the typed " one" still in it, so the replacement is a step of
    // its own and not merged with the typing before it.
    expect(await markdownOf(page())).toBe('one two one one\n');
    await page().evaluate(() => window.engine!.redo());
    expect(await markdownOf(page())).toBe('1 two 1 1\n');
  });

  it('does nothing and reports no change without matches', async () => {
    await startEditing(page(), '¦abc');
    await call('search', 'x', {});
    await page().evaluate(() => { window.seen!.length = 0; });
    await call('replace', 'y', { isSingle: false });
    expect((await readSeen(page())).filter((event) => event.name === 'editor:change')).toEqual([]);
    expect(await markdownOf(page())).toBe('abc\n');
  });
});
