// A writer's sessions: realistic pieces typed by keys alone with the default
// options, checking the generated Markdown and the caret after each.
import { describe, expect, it } from 'vitest';
import { settle } from '../engine-object/support';
import { useHarness } from '../support/harness';
import { keys, readMarked, startEditing, typeInto } from './support';

const h = useHarness();
const page = () => h().page;

/**
 * Both the start text and the result carry the caret as "¦". The steps mix key names such as
 * 'Enter' with plain text to type, and leaving out the last argument keeps the default options.
 */
const write = (start: string, steps: string[], options: Record<string, unknown> = {}): Promise<string> =>
  typeInto(page(), start, steps, options);

describe('writing with the default options', () => {
  it('a heading, then a paragraph with bold and code typed in full', async () => {
    // Automatic pairing is on, so the typed closing marks must replace the ones already inserted
    // rather than stand next to them.
    const marked = await write('¦', ['# Title', 'Enter', 'Some **bold** and `code` here.']);
    expect(marked).toBe('# Title\n\nSome **bold** and `code` here.¦\n');
  });

  it('a bullet list with a nested list, left by Enter on an empty item', async () => {
    // Backspace on the fresh empty item makes it a second block of "one", where "- inner" then
    // starts a nested list. After "deeper" the first Enter makes an empty nested item and the next
    // two climb to a new outer item. With preferLooseListItem off, the items are written without
    // blank lines between them.
    const marked = await write('¦', [
      '- one', 'Enter', 'Backspace', '- inner', 'Enter', 'deeper', 'Enter', 'Enter', 'Enter', 'two', 'Enter', 'Enter', 'after',
    ], { preferLooseListItem: false });
    expect(marked).toBe('- one\n  - inner\n  - deeper\n- two\n\nafter¦\n');
  });

  it('a numbered list continues its numbers', async () => {
    // The number is typed once; 2 and 3 come from the list. The double Enter makes an empty item
    // and then leaves the list.
    const marked = await write('¦', ['1. first', 'Enter', 'second', 'Enter', 'third', 'Enter', 'Enter', 'end'], { preferLooseListItem: false });
    expect(marked).toBe('1. first\n2. second\n3. third\n\nend¦\n');
  });

  it('a task list', async () => {
    // The checkbox isn't typed again: a new item made by Enter gets its own unchecked one.
    const marked = await write('¦', ['- [ ] buy milk', 'Enter', 'call Ann', 'Enter', 'Enter', 'done'], { preferLooseListItem: false });
    expect(marked).toBe('- [ ] buy milk\n- [ ] call Ann\n\ndone¦\n');
  });

  it('a quote with two paragraphs', async () => {
    // A first Enter stays in the quote, and another on the empty paragraph leaves it.
    const marked = await write('¦', ['> first thought', 'Enter', 'second thought', 'Enter', 'Enter', 'outside']);
    expect(marked).toBe('> first thought\n>\n> second thought\n\noutside¦\n');
  });

  it('typing over a selection across two paragraphs', async () => {
    // Two caret marks make a selection. It runs from before "world" to after "Good", so both
    // paragraphs are joined around the typed text.
    const marked = await write('Hello ¦world\n\nGood¦bye', ['there, good']);
    expect(marked).toBe('Hello there, good¦bye\n');
  });

  it('typing fast in a long paragraph', async () => {
    const long = 'word '.repeat(400).trim();
    // The text has 1999 characters in words of five with their space, so offset 1000 falls exactly
    // at the start of a word.
    await startEditing(page(), `${long.slice(0, 1000)}¦${long.slice(1000)}`);
    // Keys follow each other without a pause, so redrawing must neither lose a letter nor move the
    // caret between two of them.
    await page().keyboard.type('quick brown fox ', { delay: 0 });
    await settle(page());
    expect(await readMarked(page())).toBe(`${long.slice(0, 1000)}quick brown fox ¦${long.slice(1000)}\n`);
  });

  it('Chinese text through an input-method composition in a list item', async () => {
    await startEditing(page(), '- 列表¦');
    // An input method can't be driven through the ordinary keyboard calls, so the composition is
    // sent over the browser's debugging protocol.
    const cdp = await page().context().newCDPSession(page());
    await cdp.send('Input.imeSetComposition', { text: 'zh', selectionStart: 2, selectionEnd: 2 });
    // Each call replaces the uncommitted text, with the caret at its end: 2 after "zh", 5 after
    // "zhong".
    await cdp.send('Input.imeSetComposition', { text: 'zhong', selectionStart: 5, selectionEnd: 5 });
    // Commits the text in place of the composition, so no Latin letter may remain in the item.
    await cdp.send('Input.insertText', { text: '中文' });
    await settle(page());
    await cdp.detach();
    await keys(page(), ['Enter', 'next']);
    expect(await readMarked(page())).toBe('- 列表中文\n- next¦\n');
  });
});

describe('inline marks typed with pairing on', () => {
  // Each case has a character that could be paired, such as a quote, star, bracket or dollar sign.
  // The result must equal what was typed: an apostrophe inside a word gets no partner, and a typed
  // closer isn't doubled.
  it.each([
    ["don't", "don't¦"],
    ["it's 'quoted' here", "it's 'quoted' here¦"],
    ['an *emphasis* word', 'an *emphasis* word¦'],
    ['an _emphasis_ word', 'an _emphasis_ word¦'],
    ['a ~~gone~~ word', 'a ~~gone~~ word¦'],
    ['see [site](http://x.io) now', 'see [site](http://x.io) now¦'],
    ['math $x+1$ inline', 'math $x+1$ inline¦'],
    ['say "hi" (twice)', 'say "hi" (twice)¦'],
  ])('%j', async (typed, expected) => {
    expect(await write('¦', [typed])).toBe(`${expected}\n`);
  });

  it('Enter inside bold text of a heading keeps both halves bold', async () => {
    // The split closes the bold before the break and opens it again after it. The caret stands in
    // front of the reopened marks, so "x" lands outside the bold, and both halves keep "## ".
    expect(await write('## a **bo¦ld** b', ['Enter', 'x'])).toBe('## a **bo**\n\n## x¦**ld** b\n');
  });

  it('Shift+Enter in a list item stays in the item', async () => {
    // The line break is written as a line indented by two spaces in the same item. The plain Enter
    // after it starts the second item.
    expect(await write('- one¦', ['Shift+Enter', 'more', 'Enter', 'two'], { preferLooseListItem: false })).toBe('- one\n  more\n- two¦\n');
  });
});

describe('Backspace at the start and Delete at the end of each block kind', () => {
  // In a list Backspace lifts the block before it joins anything. A first item leaves the list as
  // a paragraph, while a later one becomes a second block of the item above, so "2. ¦b" ends up
  // indented by the three columns of "1. ". The first block with Backspace and the last with
  // Delete have no neighbour and stay as they are. In code, Delete takes one character.
  it.each([
    // Markers are part of the text, so a join keeps them and a Backspace
    // after "## " takes the space like any other character.
    ['Backspace', '# Head\n\n¦para', '# Head¦para'],
    ['Backspace', 'para\n\n¦## Head', 'para¦## Head'],
    ['Backspace', 'para\n\n## ¦Head', 'para\n\n##¦Head'],
    ['Backspace', '- a\n- b\n\n¦para', '- a\n- b¦para'],
    ['Backspace', '- ¦a\n- b', '¦a\n\n- b'],
    ['Backspace', '- a\n  - ¦b', '- a\n\n  ¦b'],
    ['Backspace', '1. a\n2. ¦b', '1. a\n\n   ¦b'],
    ['Backspace', '- [ ] ¦a', '¦a'],
    ['Backspace', '> a\n>\n> ¦b', '> a¦b'],
    ['Backspace', '> ¦a', '¦a'],
    ['Backspace', 'para\n\n> ¦a', 'para\n\n¦a'],
    ['Backspace', 'text\n\n---\n\n¦next', 'text\n\n---¦next'],
    ['Backspace', '¦first\n\nsecond', '¦first\n\nsecond'],
    ['Delete', '# Head¦\n\npara', '# Head¦para'],
    ['Delete', 'para¦\n\n# Head', 'para¦# Head'],
    ['Delete', '- a¦\n\n  b', '- a¦b'],
    ['Delete', '- a¦\n- b', '- a¦b'],
    ['Delete', '> a¦\n\nb', '> a¦b'],
    ['Delete', 'last¦', 'last¦'],
    ['Delete', '```\n¦x\ny\n```', '```\n¦\ny\n```'],
    ['Delete', '    ¦x\n    y', '    ¦\n    y'],
  ])('%s in %j', async (key, start, expected) => {
    expect(await write(start, [key], { preferLooseListItem: false })).toBe(`${expected}\n`);
  });
});

describe('more of a session', () => {
  // These cases combine a structural key with the typing that follows, because a caret left in the
  // wrong block shows up in where the next letters go. Enter over "wo…thr" first removes the
  // selection, then keeps "one t" and "ee" as two paragraphs.
  it.each([
    ['Enter over a selection across two paragraphs', 'one t¦wo\n\nthr¦ee', ['Enter', 'x'], 'one t\n\nx¦ee\n'],
    ['Enter on an empty middle item splits the list', '- a\n- ¦\n- c', ['Enter', 'p'], '- a\n\np¦\n\n- c\n'],
    ['Delete at the end of a paragraph before a quote', 'a¦\n\n> b', ['Delete'], 'a¦b\n'],
    ['Delete at the end of a paragraph before a list', 'a¦\n\n- b\n- c', ['Delete'], 'a¦b\n\n- c\n'],
    ['Backspace on a fresh empty item lifts it out as a second block', '- a¦', ['Enter', 'Backspace', 'more'], '- a\n\n  more¦\n'],
    ['a rule typed, then text after it', '¦', ['***', 'Enter', 'next'], '***\n\nnext¦\n'],
    // The underline leaves the text; the caret ends the heading's text.
    ['a setext heading typed', '¦', ['Title', 'Shift+Enter', '==='], 'Title¦\n===\n'],
  ])('%s', async (_name, start, steps, expected) => {
    // The casts are needed because the rows mix strings and arrays. Pairing of Markdown marks is
    // off, so the "***" of the rule is entered exactly as typed.
    expect(await write(start as string, steps as string[], { preferLooseListItem: false, autoPairMarkdownSyntax: false })).toBe(expected);
  });

  it('select all and type replaces the whole document', async () => {
    await startEditing(page(), '# a\n\n- b¦\n\n> c');
    await page().keyboard.press('Control+A');
    await keys(page(), ['fresh']);
    // Neither the heading mark nor the list or quote around the old text may survive; the new text
    // is a plain paragraph.
    expect(await readMarked(page())).toBe('fresh¦\n');
  });

  it('code typed fast reads back whole after the typing pause', async () => {
    await startEditing(page(), '    let a¦');
    await page().keyboard.type(' = [1, 2];', { delay: 0 });
    // Long enough for the work put off until typing pauses to have run, so a redraw that loses
    // text would show.
    await page().waitForTimeout(400);
    expect(await readMarked(page())).toBe('    let a = [1, 2];¦\n');
    // The page shows the code without its four spaces of indentation; these belong to the Markdown
    // form.
    expect(await page().evaluate(() => document.querySelector('#ag-editor-id code')?.textContent)).toBe('let a = [1, 2];');
  });
});
