// Writing with real keys: Enter, Backspace, Delete and the block syntax by
// block kind, auto-pairing on and off, and the generated Markdown after each.
import { describe, expect, it } from 'vitest';
import { useHarness } from '../support/harness';
import { clickInText, keys, markdownOf, readMarked, startEditing, typeInto } from './support';

const h = useHarness();
const page = () => h().page;

/**
 * A step is either the name of a key, such as "Enter" or "Shift+Enter", or text to be typed. The
 * result is the Markdown with the caret marked.
 */
const run = (start: string, steps: string[], options: Record<string, unknown> = {}): Promise<string> =>
  typeInto(page(), start, steps, options);

describe('Enter by block kind', () => {
  // Enter splits a block into two of its own kind: a heading keeps its level, a checked task is
  // followed by an unchecked one, and an ordered item gets the next number. On an empty item or
  // quote line it leaves the container instead. In code it copies the indent of the line, and
  // Shift+Enter breaks the line without starting a new block.
  it.each([
    ['fo¦o', ['Enter'], 'fo\n\n¦o\n'],
    ['¦foo', ['Enter'], '\n\n¦foo\n'],
    ['foo¦', ['Enter', 'bar'], 'foo\n\nbar¦\n'],
    ['## Ti¦tle', ['Enter', 'x'], '## Ti\n\n## x¦tle\n'],
    ['- a¦', ['Enter', 'b'], '- a\n- b¦\n'],
    ['- a¦', ['Enter', 'Enter', 'after'], '- a\n\nafter¦\n'],
    ['- [x] a¦', ['Enter', 'b'], '- [x] a\n- [ ] b¦\n'],
    ['1. a¦', ['Enter', 'b'], '1. a\n2. b¦\n'],
    ['> a¦', ['Enter', 'Enter', 'out'], '> a\n\nout¦\n'],
    ['```\n  x¦\n```', ['Enter', 'y'], '```\n  x\n  y¦\n```\n'],
    ['a¦b', ['Shift+Enter'], 'a\n¦b\n'],
    ['a¦', ['Shift+Enter', 'b'], 'a\nb¦\n'],
  ])('%j then %j', async (start, steps, expected) => {
    expect(await run(start, steps)).toBe(expected);
  });

  it('draws the new block after the caret was moved by the page itself', async () => {
    expect(await run('a¦\n\nb\n\nc', ['ArrowDown', 'ArrowDown', 'End', 'Enter', 'x'])).toBe('a\n\nb\n\nc\n\nx¦\n');
    // Three paragraphs were loaded, so a fourth on the page shows that the new one was really
    // drawn and not only added to the Markdown.
    expect(await page().evaluate(() => document.querySelectorAll('#ag-editor-id > p').length)).toBe(4);
  });

  // Enter moves to the cell below and does not split the cell. A table row has to stay on one
  // line, so Shift+Enter writes a br tag.
  it.each([
    [['x'], '| ax¦ | b |\n| --- | --- |\n| c | d |\n'],
    [['Enter', 'x'], '| a | b |\n| --- | --- |\n| x¦c | d |\n'],
    [['Shift+Enter', 'x'], '| a<br/>x¦ | b |\n| --- | --- |\n| c | d |\n'],
  ])('in a table cell %j', async (steps, expected) => {
    const marked = await run('| a¦ | b |\n| - | - |\n| c | d |', steps);
    // Columns are padded to equal width, which depends on their content. Runs of spaces before a
    // pipe shrink to one and rows of dashes to three, so the expected text need not follow the
    // padding.
    expect(marked.replace(/ {2,}\|/g, ' |').replace(/-{3,}/g, '---')).toBe(expected);
  });

  it('adds a body row with Control+Enter in a header cell', async () => {
    const marked = await run('| a¦ | b |\n| - | - |\n| c | d |', ['Control+Enter', 'n']);
    // The new row goes straight below the header, before the row with "c", and the caret is in its
    // first cell.
    expect(marked.replace(/ {2,}\|/g, ' |').replace(/-{3,}/g, '---')).toBe('| a | b |\n| --- | --- |\n| n¦ | |\n| c | d |\n');
  });
});

describe('Backspace and Delete', () => {
  // At the start of a container Backspace removes the container before it joins any text. A second
  // list item first becomes another paragraph of the item above, and a code block turns into a
  // paragraph. Delete at the end of a block pulls the next one in and drops its list or task
  // marker.
  it.each([
    ['- ¦a', ['Backspace'], '¦a\n'],
    ['- a\n- ¦b', ['Backspace'], '- a\n\n  ¦b\n'],
    ['> ¦a', ['Backspace'], '¦a\n'],
    ['a\n\n¦b', ['Backspace'], 'a¦b\n'],
    ['¦a', ['Backspace'], '¦a\n'],
    ['```\n¦x\n```', ['Backspace'], '¦x\n'],
    ['ab¦c', ['Backspace', 'Backspace'], '¦c\n'],
    ['#¦', ['Backspace'], '¦\n'],
    ['foo¦\n\nbar', ['Delete'], 'foo¦bar\n'],
    ['a¦bc', ['Delete'], 'a¦c\n'],
    ['a¦\n\n- [ ] b', ['Delete'], 'a¦b\n'],
  ])('%j then %j', async (start, steps, expected) => {
    expect(await run(start, steps)).toBe(expected);
  });

  it.each(['Backspace', 'Delete'])('%s over the whole document leaves one empty paragraph', async (key) => {
    // The selection begins before the "#", so the heading marker goes too. Typing afterwards
    // proves that the caret landed in a plain paragraph and not in a leftover heading or list
    // item.
    expect(await run('¦# a\n\n- b\n\nc¦', [key, 'new'])).toBe('new¦\n');
  });

  it('Backspace over a selection across blocks joins what is left', async () => {
    // The first block survives and takes the rest of the last one. The item "c" and the list
    // itself disappear.
    expect(await run('a¦b\n\n- c\n- d¦e', ['Backspace'])).toBe('a¦e\n');
  });

  it('keeps the table body when the header row is selected', async () => {
    await run('| ¦h1 | h2¦ |\n| - | - |\n| b1 | b2 |', ['Backspace']);
    const markdown = await markdownOf(page());
    // Only the body cells are looked for, which leaves open what remains of the header row.
    expect(markdown).toContain('b1');
    expect(markdown).toContain('b2');
  });

  it('removes the whole table when the selection covers it', async () => {
    // From the first cell to the end of the last one counts as the whole table, so an empty
    // paragraph takes its place and not a grid of empty cells.
    expect(await run('| ¦h1 | h2 |\n| - | - |\n| b1 | b2¦ |', ['Backspace'])).toBe('¦\n');
  });
});

describe('block syntax typed key by key', () => {
  it.each([
    ['- foo', '- foo¦\n'],
    ['1. foo', '1. foo¦\n'],
    ['- [ ] foo', '- [ ] foo¦\n'],
    ['### foo', '### foo¦\n'],
    ['> foo', '> foo¦\n'],
    ['---', '---¦\n'],
    ['    code', '    code¦\n'],
  ])('%j', async (typed, expected) => {
    expect(await run('¦', [typed], { autoPairMarkdownSyntax: false })).toBe(expected);
  });
});

describe('auto-pairing', () => {
  // Typing the closing bracket steps over the added one, so "()" does not become "())". Backspace
  // between a fresh pair removes both halves. In "* a" the space makes the star a list marker, and
  // the added second star must be gone by then.
  it.each([
    [{}, ['('], '(¦)\n'],
    [{}, ['()'], '()¦\n'],
    [{}, ['(', 'Backspace'], '¦\n'],
    [{}, ['*'], '*¦*\n'],
    [{}, ['* a'], '* a¦\n'],
    [{ autoPairBracket: false }, ['('], '(¦\n'],
    [{ autoPairMarkdownSyntax: false }, ['*'], '*¦\n'],
    [{ autoPairQuote: false }, ['"'], '"¦\n'],
  ])('%j typing %j', async (options, steps, expected) => {
    expect(await run('¦', steps, options)).toBe(expected);
  });

  it('keeps the closing half of a pair the user typed', async () => {
    // The closing bracket came with the loaded text and was not added by pairing, so Backspace
    // takes the opening one alone.
    expect(await run('x (¦)', ['Backspace'])).toBe('x ¦)\n');
  });
});

describe('writing a small document by keys alone', () => {
  it('gives headings, nested lists, tasks, a quote and code', async () => {
    const steps = [
      '# Notes', 'Enter',
      'Some text.', 'Enter',
      // Backspace on the new item makes it a second block of "one", where a
      // list marker starts a nested list; four Enters climb back out.
      '- one', 'Enter', 'Backspace', '- two', 'Enter', 'Enter', 'Enter', 'Enter',
      '- [ ] todo', 'Enter', 'done', 'Enter', 'Enter',
      '> quoted', 'Enter', 'Enter',
      '    let a = 1;', 'Enter', 'let b = 2;',
    ];
    // With pairing on, the typed stars and brackets would gain partners that the steps do not
    // expect. preferLooseListItem is off so that the items stand without blank lines between them.
    const marked = await run('¦', steps, { autoPairMarkdownSyntax: false, autoPairBracket: false, preferLooseListItem: false });
    expect(marked).toBe([
      '# Notes',
      '',
      'Some text.',
      '',
      '- one',
      '  - two',
      '',
      '- [ ] todo',
      '- [ ] done',
      '',
      '> quoted',
      '',
      '    let a = 1;',
      '    let b = 2;¦',
      '',
    ].join('\n'));
  });
});

describe('typing over a selection', () => {
  // Typing replaces the selection and joins the two outer blocks in one go, with the typed letter
  // at the seam. In the last row the second line "e" of the final paragraph has to come along.
  it.each([
    ['a¦b\n\nc¦d', 'x', 'ax¦d\n'],
    ['a¦b\n\n- c\n- d¦e', 'x', 'ax¦e\n'],
    ['a¦b\n\nc¦d\ne', 'x', 'ax¦d\ne\n'],
  ])('%j typed over with %j', async (start, typed, expected) => {
    expect(await run(start, [typed])).toBe(expected);
  });
});

describe('undo and redo put the caret at the edit', () => {
  // Calls the engine's method by name and returns the Markdown with the caret marked, so each
  // check covers text and caret together.
  const step = async (direction: 'undo' | 'redo') => {
    await page().evaluate((name) => window.engine![name](), direction);
    return readMarked(page());
  };

  // A single undo takes back everything typed at the last place and nothing from before it. In the
  // first row End and two steps left put the caret at offset 13 of "First line here"; undo removes
  // "XY" together, returns there, and leaves "abc" in the other paragraph.
  it.each([
    ['in a leaf the caret moved into', 'First line here\n\nSecond line ¦here', ['abc', 'ArrowUp', 'End', 'ArrowLeft', 'ArrowLeft', 'XY'],
      'First line he¦re\n\nSecond line abchere\n', 'First line heXY¦re\n\nSecond line abchere\n'],
    ['in the same leaf after the caret moved', 'First¦\n\nSecond line here', ['click:Second line here:12', 'ArrowLeft', 'ArrowLeft', 'ArrowLeft', 'Z'],
      'First\n\nSecond li¦ne here\n', 'First\n\nSecond liZ¦ne here\n'],
    ['after a click in another block', 'One¦\n\nTwo three', ['!', 'click:Two three:3', ' more'],
      'One!\n\nTwo¦ three\n', 'One!\n\nTwo more¦ three\n'],
  ])('%s', async (_name, start, steps, undone, redone) => {
    await startEditing(page(), start);
    for (const action of steps) {
      // "click:Two three:3" means a click at offset 3 of the text "Two three". The text may itself
      // hold colons, since the last one followed by digits is what splits it. Other actions go to
      // the keyboard.
      const click = /^click:(.+):(\d+)$/.exec(action);
      if (click) await clickInText(page(), click[1], Number(click[2]));
      else await keys(page(), [action]);
    }
    expect(await step('undo')).toBe(undone);
    // Redo depends on the undo just before it, so the order of these two checks matters.
    expect(await step('redo')).toBe(redone);
  });
});
