// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { matchBlockStart } from '../../../src/pivora/lib/editing/blockSyntax';
import { editor, type } from './fixtures';

/**
 * With pairing on, typing '[' or '*' could add a closing partner. With it off, the leaf holds
 * exactly the characters typed.
 */
const NO_PAIRS = { autoPairMarkdownSyntax: false, autoPairBracket: false, autoPairQuote: false };
/**
 * Starts from an empty paragraph unless told otherwise. The caller's options are spread last, so
 * they win over the defaults set here.
 */
const typed = (text: string, start = '¦', options = {}) => {
  const ed = editor(start, { ...NO_PAIRS, preferLooseListItem: false, ...options });
  type(ed, text);
  return ed;
};

describe('block syntax typed character by character', () => {
  // The block changes as soon as its marker is complete, and the remaining characters are typed
  // into the new block. The output is in the generator's form, so '[X]' comes back as '[x]' and
  // '>foo' as '> foo'.
  it.each([
    ['- foo', '- ¦foo'.replace('¦foo', 'foo¦')],
    ['* foo', '* foo¦'],
    ['+ foo', '+ foo¦'],
    ['1. foo', '1. foo¦'],
    ['12) foo', '12) foo¦'],
    ['- [ ] foo', '- [ ] foo¦'],
    ['- [X] foo', '- [x] foo¦'],
    ['# foo', '# foo¦'],
    ['### foo', '### foo¦'],
    ['> foo', '> foo¦'],
    ['>foo', '> foo¦'],
    ['    x', '    x¦'],
    ['---', '---¦'],
    ['-- -', '-- -¦'],
    ['- - -', '- - -¦'],
  ])('%j', (input, expected) => {
    expect(typed(input).read()).toBe(`${expected}\n`);
  });

  // These sit just outside the accepted forms: ten digits where '12)' passes, seven # signs, three
  // spaces where four make code, and a '>' with nothing after it.
  it.each([
    ['1234567890. foo'],
    ['-foo'],
    ['#foo'],
    ['####### x'],
    ['   x'],
    ['>'],
    ['-*-'],
  ])('%j stays a paragraph', (input) => {
    const ed = typed(input);
    expect(ed.state.blocks.map((block) => block.type)).toEqual(['p']);
    // The text is compared as well as the type, so a marker cannot have been taken out of the leaf
    // along the way.
    expect(ed.state.blocks[0].children[0].text).toBe(input);
  });

  it.each([
    ['*Note* here', '*Note* here\n\n- item¦\n'],
    ['1.5 million', '1.5 million\n\n- item¦\n'],
    ['-5 degrees', '-5 degrees\n\n1. item¦\n'],
  ])('a marker typed on the line after %j leaves that line alone', (first, expected) => {
    const ed = editor(`${first}\n¦`, { ...NO_PAIRS, preferLooseListItem: false });
    // The text to type is picked from the expected result. Only the third row contains '1. ' with
    // a space, because in '1.5 million' a digit follows the dot.
    type(ed, expected.includes('1. ') ? '1. item' : '- item');
    expect(ed.read()).toBe(expected);
  });

  it('makes a heading of "#" alone', () => {
    const ed = typed('#');
    expect(ed.state.blocks[0]).toMatchObject({ type: 'h1', headingStyle: 'atx' });
    // A heading keeps its # run in the leaf's text, unlike a list or quote, whose marker is
    // removed from it.
    expect(ed.caretLeaf()).toBe('#¦');
  });

  it('raises the level when a # is added', () => {
    const ed = editor('#¦# x', NO_PAIRS);
    type(ed, '#');
    expect(ed.state.blocks[0].type).toBe('h3');
    // The # goes in at offset 1, so '## x' becomes '### x' and the caret moves to offset 2. The
    // level is the length of the run.
    expect(ed.caretLeaf()).toBe('##¦# x');
  });

  it('makes a quote of "> " holding an empty paragraph with the caret in it', () => {
    const ed = typed('> ');
    expect(ed.state.blocks[0].type).toBe('blockquote');
    expect(ed.caretLeaf()).toBe('¦');
  });

  it('turns a heading that lost its # back into a paragraph', () => {
    const ed = editor('#¦ x', NO_PAIRS);
    const leaf = ed.state.blocks[0].children[0];
    leaf.text = ' x';
    // The text lost its first character, so the old offset 1 becomes 0. The cursor has to fit the
    // new text before the check reads it.
    ed.state.cursor = { start: { key: leaf.key, offset: 0 }, end: { key: leaf.key, offset: 0 } };
    ed.state.checkInlineUpdate(leaf);
    expect(ed.state.blocks[0].type).toBe('p');
  });

  it('makes a setext heading from an underline, caret at the end of its text', () => {
    const ed = editor('foo¦', NO_PAIRS);
    const leaf = ed.state.blocks[0].children[0];
    leaf.text = 'foo\n===';
    // Offset 7 is the end of 'foo\n===' (3 + 1 + 3). The underline moves from the text to the
    // marker field, so the caret has to come back to offset 3.
    ed.state.cursor = { start: { key: leaf.key, offset: 7 }, end: { key: leaf.key, offset: 7 } };
    ed.state.checkInlineUpdate(leaf);
    expect(ed.state.blocks[0]).toMatchObject({ type: 'h1', headingStyle: 'setext', marker: '===' });
    expect(ed.caretLeaf()).toBe('foo¦');
  });

  it('splits the lines before a heading into a paragraph and keeps the caret on its character', () => {
    const ed = editor('abc¦', NO_PAIRS);
    const leaf = ed.state.blocks[0].children[0];
    leaf.text = 'abc\n# x';
    // Offset 6 is the 'x': three letters, a line feed, '#' and a space come before it. The
    // heading's text starts at 4, so the caret must become offset 2 in the new leaf.
    ed.state.cursor = { start: { key: leaf.key, offset: 6 }, end: { key: leaf.key, offset: 6 } };
    ed.state.checkInlineUpdate(leaf);
    expect(ed.read()).toBe('abc\n\n# ¦x\n');
  });

  it('gives code and a paragraph for indented lines followed by plain ones', () => {
    const ed = editor('¦', NO_PAIRS);
    const leaf = ed.state.blocks[0].children[0];
    // The first line has the four spaces of indented code and the second has none, so one leaf has
    // to become two blocks.
    leaf.text = '    a\nb';
    ed.state.checkInlineUpdate(leaf);
    expect(ed.state.blocks.map((block) => block.type)).toEqual(['pre', 'p']);
    expect(ed.state.blocks[1].children[0].text).toBe('b');
  });

  it('appends to a list with the same marker and joins lists on both sides', () => {
    const ed = editor('- a\n\n¦\n\n- c', NO_PAIRS);
    type(ed, '- b');
    expect(ed.state.blocks.map((block) => block.type)).toEqual(['ul']);
    // The path goes from item to paragraph to text leaf. All three texts under one list show that
    // the lists before and after were merged in order.
    expect(ed.state.blocks[0].children.map((item) => item.children[0].children[0].text)).toEqual(['a', 'b', 'c']);
    expect(ed.caretLeaf()).toBe('b¦');
  });

  it('makes the joined list loose when any item was loose', () => {
    const ed = editor('- a\n\n- a2\n\n¦', NO_PAIRS);
    type(ed, '- b');
    const list = ed.state.blocks[0];
    // Looseness is stored on each item, so joining has to update the new item as well as keep the
    // flag on the old ones.
    expect(list.children.map((item) => item.isLooseListItem)).toEqual([true, true, true]);
  });

  it('splits a bullet list around an item that becomes a task', () => {
    const ed = editor('- a\n- ¦b\n- c', NO_PAIRS);
    type(ed, '[ ] ');
    // A list holds a single list type, so the item that becomes a task needs a list of its own and
    // the items around it are cut apart.
    expect(ed.state.blocks.map((block) => block.listType)).toEqual(['bullet', 'task', 'bullet']);
    expect(ed.state.blocks.map((block) => block.children.length)).toEqual([1, 1, 1]);
  });

  it('leaves an ordered item alone when a checkbox is typed', () => {
    const ed = editor('1. ¦b', NO_PAIRS);
    type(ed, '[ ] ');
    expect(ed.state.blocks[0]).toMatchObject({ type: 'ol', listType: 'order' });
    expect(ed.read()).toBe('1. [ ] ¦b\n');
  });

  it('makes a footnote of a label only with the footnote option on', () => {
    const off = typed('[^1]: x');
    expect(off.state.blocks.map((block) => block.type)).toEqual(['p']);
    const ed = editor('¦', { ...NO_PAIRS, footnote: true });
    const made: string[] = [];
    ed.state.updateFootnote = (block) => { made.push(block.children[0].text); return block; };
    type(ed, '[^1]: x');
    // Only the first call counts: it comes once the space after the colon is typed, before the
    // 'x'.
    expect(made[0]).toBe('[^1]: ');
  });
});

describe('the block-start pattern', () => {
  // The captured value differs by group: list markers include the space after them, while the #
  // run and '>' do not. '* * *x' is a bullet because the trailing 'x' rules out a thematic break.
  it.each([
    ['- x', 'bullet', '- '],
    ['[x] y', 'checkbox', '[x] '],
    ['3) x', 'order', '3) '],
    ['## x', 'atx', '##'],
    ['a\n---', 'setext', '---'],
    ['> x', 'quote', '>'],
    ['    x', 'indent', '    '],
    ['[^a]: x', 'footnote', '[^a]: '],
    ['* * *x', 'bullet', '* '],
    ['***', 'rule', '***'],
  ] as const)('%j gives the %s group', (text, group, value) => {
    expect(matchBlockStart(text)?.[group]).toBe(value);
  });

  it('rejects a footnote identifier ending in a backslash', () => {
    // Written out, the text is [^a\]: x. The backslash escapes the bracket, so the label is never
    // closed.
    expect(matchBlockStart('[^a\\]: x')?.footnote).toBeUndefined();
  });
});

describe('checkNeedRender', () => {
  it('is true beside a bold token and false two characters away from any', () => {
    const ed = editor('**a**¦ and more', NO_PAIRS);
    // Called without an argument it uses the state's own cursor, here offset 5, right at the end
    // of the bold token.
    expect(ed.state.checkNeedRender()).toBe(true);
    const key = ed.state.cursor.start!.key;
    // The token covers offsets 0 to 5, so 7 is two characters past it.
    expect(ed.state.checkNeedRender({ start: { key, offset: 7 }, end: { key, offset: 7 } })).toBe(false);
  });
});
