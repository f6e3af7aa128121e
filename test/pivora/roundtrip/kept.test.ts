// @vitest-environment jsdom
// What a save writes: every top-level block the writer did not change as it
// was read, with the blank lines between; what the writer changed or made by
// the generation rules. A "¦" marks the caret of the edit.

import { readdirSync, readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { copyBlock, createBlockP } from '../../../src/pivora/lib/block/factory';
import { Cursor } from '../../../src/pivora/lib/selection/cursor';
import { referenceHtml } from './helpers';
import { MARK, backspace, caretLeaf, caretOf, read, saved, type } from './reading';

// The clock stands still unless a case moves it, so nothing that waits on a timer runs between an
// edit and the save.
beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

/** The text with "Z" typed at the mark, as the writer's file would hold it. */
const typedAtMark = (marked: string): string => marked.replace(MARK, 'Z');

/**
 * Reading takes the mark out of the text and leaves the caret in its place, so the letter goes in
 * exactly where typedAtMark puts it.
 */
function typeZ(marked: string): string {
  const state = read(marked);
  type(state, 'Z');
  return saved(state);
}

describe('a document opened and saved without an edit', () => {
  // Many of these texts differ from what the generator would write: it pads tables and numbers
  // items upwards, so "1) first, 1) second" would not survive it. Getting the input back shows
  // that the save used the text as read.
  it.each([
    ['blank lines before a fence, after a heading and between definitions', '# Title\ntext\n```js\nx\n```\n[a]: /a\n[b]: /b\n'],
    ['runs of blank lines between blocks and at the end', 'a\n\n\nb\n\n\n\nc\n\n\n\n\n\nd\n\n\n'],
    ['a table without padding', '| a | b |\n|-|:-:|\n|1|2|\n'],
    ['list markers and their indentation', '* one\n\n    more\n* two\n    * nested\n\n1) first\n1) second\n'],
    ['fences of tildes and info strings', '~~~ js title="x"\ncode\n~~~\n\n````\n```\n````\n'],
    ['trailing blanks of headings and closing hashes', '# Title #  \n\nSetext  \n===  \n'],
    ['no line end after the last line', '# Title\n\nlast'],
    ['blank lines before the first block', '\n\n\n# Title\n'],
    ['lines of blanks between blocks and inside code', 'a\n   \nb\n\n```\n  \n```\n\t\n'],
    ['tabs', '-\tone\n\n\tcode\n'],
    ['front matter', '---\ntitle: x\n---\n\ntext\n'],
    ['an HTML block and a quote', '<div>\n\n*x*\n\n</div>\n\n> a\n>\n> b\n'],
    ['a thematic break of spaced stars', '* * *\n'],
    ['a lone blank line', '\n'],
    ['nothing', ''],
    ['a wide table row', '| a |\n|---|\n| x | y |\n'],
  ])('keeps %s', (_name, markdown) => {
    expect(saved(read(markdown))).toBe(markdown);
  });

  // Only the carriage returns go. The two blanks after "a", the two blank lines and the unpadded
  // table stay as they are.
  it('gives CR LF line ends as LF, everything else as it was read', () => {
    expect(saved(read('a  \r\n\r\n\r\n|x|\r\n|-|\r\n'))).toBe('a  \n\n\n|x|\n|-|\n');
  });

  it('keeps a long document read a few blocks at a time after its first picture', () => {
    const part = (i: number) => [`# Part ${i}  `, `text ${i}\n   \n\n`, '|a|b|\n|-|-|\n|1|2|', '* x\n\n    y', `~~~\n${i}\n~~~\n\n`].join('\n');
    // The parts are joined by extra line ends and the text closes with a line of two blanks, so
    // gaps between blocks and the tail are tested across slices as well.
    const text = Array.from({ length: 60 }, (_, i) => part(i)).join('\n\n\n') + '\n  ';
    const state = read('');
    state.importMarkdown(text, 5);
    // This makes sure that the import really stopped early; had it read everything at once, the
    // loop below would test nothing.
    expect(state.stillReading).toBe(true);
    // The bound ends the loop if reading makes no progress, so the case fails instead of hanging.
    for (let slices = 0; state.stillReading && slices < 10_000; slices++) state.readRest(() => false);
    expect(saved(state)).toBe(text);
  });

  it('keeps a text whose caret was placed in it, the markers taken out again', () => {
    const marked = '*  one\n*  tw¦o\n\n\n|a|\n|-|\n';
    const state = read(marked);
    expect(saved(state)).toBe(caretOf(marked).markdown);
    // The offset counts within the item's text, not the source line: "tw" lies before the caret,
    // and the marker with its two blanks is not counted.
    expect(state.cursor.start!.offset).toBe(2);
  });
});

const folder = (name: string) => pathToFileURL(`${import.meta.dirname}/${name}/`);
/**
 * Names ending in .saved.md also end in .md, so they need a filter of their own. The folder in
 * each name tells apart files that are called the same in two folders.
 */
const documentsIn = (name: string) => readdirSync(folder(name)).filter((file) => file.endsWith('.md') && !file.endsWith('.saved.md')).sort()
  .map((file) => [`${name}/${file}`, readFileSync(new URL(file, folder(name)), 'utf8')] as const);

// Read as the application reads them, footnotes off.
describe.each([...documentsIn('fixtures'), ...documentsIn('real'), ...documentsIn('debian')])('%s', (_name, original) => {
  const options = {};
  // Source positions are applied to this text further down, so it must have the same line ends as
  // the text after import; with carriage returns left in, every position after one would be off.
  const text = original.replace(/\r\n?/g, '\n');

  it('is saved as it was read', () => {
    expect(saved(read(original, options))).toBe(text);
  });

  it('gets one character typed at the end of each of its first paragraphs on that line alone', () => {
    // Not a definition: one typed past its title is a definition no more, and takes a blank line below.
    const paragraphs = (state: ReturnType<typeof read>) => state.blocks
      .filter((block) => block.type === 'p' && block.children[0].text.trim() !== '' && !/^ {0,3}\[[^\]]+\]:/.test(block.children[0].text));
    // At most five paragraphs are tried, counted on a separate read that no edit touches. A
    // document without a suitable paragraph gives a count of zero.
    const count = Math.min(5, paragraphs(read(original, options)).length);
    for (let i = 0; i < count; i++) {
      // Each round starts from a fresh read, so the letter typed in the round before does not show
      // up in this comparison.
      const state = read(original, options);
      const leaf = paragraphs(state)[i].children[0];
      // The end position is taken before typing, as it refers to the text as read. For "a" in
      // "a\n\nb\n" it is 1, which gives "aZ\n\nb\n".
      const at = paragraphs(state)[i].source!.end;
      state.cursor = Cursor.caret(leaf.key, leaf.text.length);
      type(state, 'Z');
      const expected = `${text.slice(0, at)}Z${text.slice(at)}`;
      // A last line without a line end is edited into one that has it.
      expect(saved(state)).toBe(at === text.length ? `${expected}\n` : expected);
    }
  });
});

describe('one character typed changes only its own line', () => {
  // The neighbours and gaps are mostly of a kind the generator would write otherwise. In the first
  // case the two blank lines above "b" and the three below it must both survive the edit between
  // them.
  it.each([
    ['a paragraph between runs of blank lines', 'a\n\n\nb¦\n\n\n\nc\n'],
    ['a paragraph above an unpadded table', 'text¦\n\n|a|b|\n|-|-|\n|1|2|\n'],
    ['a paragraph below a list with its own markers', '* one\n\n    more\n* two\n\npara¦\n'],
    ['a paragraph right below a fence of tildes', '~~~ js title\ncode\n~~~\npara¦\n'],
    ['a paragraph right below a heading with closing hashes', '# Title #  \nText¦\n'],
    ['a definition among definitions without blank lines', '[a]: /a\n[b]: /b¦\n[c]: /c\n'],
    ['a paragraph right above a list', 'Install:¦\n- npm\n- yarn\n'],
    ['the last paragraph, with a blank line after it', 'a\n\nb¦\n\n'],
    ['the first block, below blank lines', '\n\n# T¦\n\nb\n'],
    ['a paragraph between lines of blanks', 'a\n   \nb¦\n    \nc\n'],
    ['a paragraph below a list written with a tab', '-\tone\n\ntext¦\n'],
    ['a heading above code', '## Use¦\n    code\n'],
    ['the last paragraph, with blanks after it', 'a\n\nb¦\n   \n'],
  ])('%s', (_name, marked) => {
    expect(typeZ(marked)).toBe(typedAtMark(marked));
  });

  // The missing line end belongs to the last block as it was read. Once that block is edited it is
  // generated, and generated text closes with a line end.
  it('a paragraph at the end of a text without a line end gets one', () => {
    expect(typeZ('a\n\nb¦')).toBe('a\n\nbZ\n');
  });
});

describe('an edited block is written by the generation rules', () => {
  // The top-level block is the unit that is written anew: typing in the first list item also
  // renumbers the second from 1 to 2, and one changed cell pads the entire table. Blocks around it
  // stay as read.
  it.each([
    ['an ordered list, numbered anew', '1. a¦\n1. b\n\nend\n', '1. aZ\n2. b\n\nend\n'],
    ['a fence of tildes', 'x\n\n~~~\ncode¦\n~~~\n', 'x\n\n```\ncodeZ\n```\n'],
    ['a heading with trailing blanks', '# Title¦ #  \n\ntext\n', '# TitleZ #\n\ntext\n'],
    ['a table, padded', 'x\n\n|a|b|\n|:-|-:|\n|1¦|2|\n', 'x\n\n| a   | b   |\n|:--- | ---:|\n| 1Z  | 2   |\n'],
  ])('%s', (_name, marked, expected) => {
    expect(typeZ(marked)).toBe(expected);
  });

  it('keeps a break of no blank line only where the two blocks still read as two', () => {
    // "2." does not interrupt a paragraph: the line above would take it in.
    const state = read('Text\n1. a¦\n');
    const leaf = caretLeaf(state);
    // The number is held by the outermost block, the list, not by the leaf with the text. Changing
    // it to 2 forces the blank line, while the bullet list below may stay right under its
    // paragraph.
    const list = state.findOutMostBlock(leaf);
    list.start = '2';
    leaf.text += '!';
    state.cursor = Cursor.caret(leaf.key, leaf.text.length);
    expect(saved(state)).toBe('Text\n\n2. a!\n');
    expect(typeZ('Text¦\n- a\n')).toBe('TextZ\n- a\n');
    // Typed past its title, a definition is text, which the next one would continue.
    const definitions = read('[a]: /a "t"\n[b]: /b\n');
    const first = definitions.blocks[0].children[0];
    definitions.cursor = Cursor.caret(first.key, first.text.length);
    type(definitions, 'Z');
    expect(saved(definitions)).toBe('[a]: /a "t"Z\n\n[b]: /b\n');
  });
});

describe('what any edit changes is no longer as it was read', () => {
  it('writes a block typed in and typed back again as it was read', () => {
    const state = read('1. a¦\n1. b\n');
    type(state, 'xy');
    expect(saved(state)).toBe('1. axy\n2. b\n');
    // Removing both letters brings back the second "1." too. What counts is whether the block
    // equals what was read, not whether it was ever touched.
    backspace(state, 2);
    expect(saved(state)).toBe('1. a\n1. b\n');
  });

  it('gives the text read back on undo, and the edit again on redo', () => {
    const state = read('|a|\n|-|\n\n\nb¦\n');
    type(state, 'Z');
    // The caret moves into the table, away from the edited paragraph. Its presence there is no
    // edit, so the table must still be saved without padding.
    state.cursor = Cursor.caret(state.blocks[0].children[0].children[0].children[0].children[0].key, 0);
    expect(saved(state)).toBe('|a|\n|-|\n\n\nbZ\n');
    // Undo has to restore the link to the source along with the text; otherwise the table or the
    // two blank lines would come back in generated form.
    state.history.undo();
    expect(saved(state)).toBe('|a|\n|-|\n\n\nb\n');
    state.history.redo();
    expect(saved(state)).toBe('|a|\n|-|\n\n\nbZ\n');
  });

  it('writes generated breaks around a block taken out, and keeps the rest', () => {
    const state = read('a\n\n\nb¦\n\n\nc');
    state.removeBlock(state.blocks[1]);
    // The caret was in the block just removed, so it is set to one that remains. "a" and "c" were
    // not neighbours when read, so the two blank lines on either side give way to a single one,
    // while the missing line end after "c" is kept.
    state.cursor = Cursor.caret(state.blocks[1].children[0].key, 0);
    expect(saved(state)).toBe('a\n\nc');
  });

  it('drops the blank line of an empty paragraph taken out', () => {
    const state = read('a¦\n\n\n\nb\n');
    // Three blank lines are read as one empty paragraph between "a" and "b". Taking it out leaves
    // the ordinary break of one blank line.
    expect(state.blocks.map((block) => block.children[0].text)).toEqual(['a', '', 'b']);
    state.removeBlock(state.blocks[1]);
    state.cursor = Cursor.caret(state.blocks[0].children[0].key, 0);
    expect(saved(state)).toBe('a\n\nb\n');
  });

  it('writes a copied block as it was read, with generated breaks around it', () => {
    const state = read('|a¦|\n|-|\n\n\n\nend');
    const copy = copyBlock(state.blocks[0]);
    // The copy lands between the table and the empty paragraph that the blank lines before "end"
    // hold. A single blank line therefore parts the two tables, and the longer gap moves on below
    // the copy.
    state.insertAfter(copy, state.blocks[0]);
    state.cursor = Cursor.caret(copy.children[0].children[0].children[0].children[0].children[0].key, 0);
    expect(saved(state)).toBe('|a|\n|-|\n\n|a|\n|-|\n\n\n\nend');
  });

  it('ends a text without a line end with one once a block follows its last one, and as it was read once the block goes', () => {
    // The caret stays away from the last block: nothing but its place changes.
    const state = read('a¦\n\nb');
    expect(saved(state)).toBe('a\n\nb');
    const added = createBlockP('c');
    state.insertAfter(added, state.blocks[1]);
    state.cursor = Cursor.caret(added.children[0].key, 1);
    // Time passes before the undo below, which must take back the added block and nothing else.
    vi.advanceTimersByTime(2000);
    expect(saved(state)).toBe('a\n\nb\n\nc\n');
    state.history.undo();
    expect(saved(state)).toBe('a\n\nb');
    state.history.redo();
    expect(saved(state)).toBe('a\n\nb\n\nc\n');
    // The caret leaves "c" before that block is removed. Unlike the undo above, this takes the
    // block out by a new edit, and the text must still lose its final line end again.
    state.cursor = Cursor.caret(state.blocks[0].children[0].key, 1);
    state.removeBlock(state.blocks[2]);
    state.cursor = Cursor.caret(state.blocks[0].children[0].key, 0);
    expect(saved(state)).toBe('a\n\nb');
  });

  it('writes a block moved elsewhere as it was read, with generated breaks', () => {
    const state = read('* a¦\n\n\nb\n\n\nc\n');
    const list = state.blocks[0];
    state.removeBlock(list);
    // The list keeps its star although it now stands last, as only its place changed. "b" and "c"
    // are still neighbours and keep their two blank lines; the break before the list is generated.
    state.insertAfter(list, state.blocks[state.blocks.length - 1]);
    state.cursor = Cursor.caret(state.blocks[0].children[0].key, 0);
    expect(saved(state)).toBe('b\n\n\nc\n\n* a\n');
  });

  it('follows a change made anywhere that is drawn with the whole document (a replacement)', () => {
    const state = read('|one|\n|-|\n\ntwo¦\n\nthree\n');
    state.blocks[2].children[0].text = 'tree';
    // The text was set directly on a block where the caret is not, so no typing announced it. The
    // full render is the step after which the save must take in the change.
    state.render();
    expect(saved(state)).toBe('|one|\n|-|\n\ntwo\n\ntree\n');
  });
});

describe('a table row with more cells than its header', () => {
  // The mark sits in the text itself, so the unedited case compares with the text caretOf returns,
  // which no longer has it.
  const original = '| a | b |\n|---|---|\n| 1 | 2 | 3 |\n| x¦ | y |\n';

  it('is kept as read while the table is not edited', () => {
    expect(saved(read(original))).toBe(caretOf(original).markdown);
  });

  it('keeps its cells past the header after an edit, and the saved table means what the file with the edit means', () => {
    const written = typeZ(original);
    // The third cell has no header column to take a width from, so it is written without padding.
    // It is kept in the file even though the reference parser does not show it, as the last check
    // confirms.
    expect(written).toBe('| a   | b   |\n| --- | --- |\n| 1   | 2   | 3 |\n| xZ  | y   |\n');
    expect(referenceHtml(written)).toBe(referenceHtml(typedAtMark(original)));
    expect(referenceHtml(written)).not.toContain('>3<');
  });
});

describe('the caret of a block written as it was read, in source lines', () => {
  // Each block reads otherwise than the generator writes it.
  it.each([
    ['a cell of an unpadded table', 'x\n\n|a|b|\n|-|-|\n|1|2¦|\n'],
    ['an item of a list numbered with ones', '1. a\n1. b¦b\n'],
    ['an item continued at four spaces', '* a\n\n    mo¦re\n'],
    ['code fenced with tildes', '~~~\nco¦de\n~~~\n'],
    ['a paragraph after runs of blank lines', '# T #\n\n\n\n\n\n\npa¦ra\n'],
    ['a quote with blank quote lines', '> a\n>\n>   b¦\n'],
    ['a setext heading with trailing blanks', 'x\n\nTi¦tle  \n===  \n'],
  ])('%s stays where it was', (_name, marked) => {
    const { cursor } = caretOf(marked);
    // The position must fit the text as read, not a generated form. In the unpadded row |1|2| the
    // caret is at column 4; in the padded row it would be at column 9.
    expect(read(marked).getCodeMirrorCursor()).toEqual(cursor);
  });
});
