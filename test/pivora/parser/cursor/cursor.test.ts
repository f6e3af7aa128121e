/*
 * Checks the exchange of a cursor between the Markdown text, where it is a line and a column, and
 * the block tree, where it is a leaf key and an offset. On the way in, markers go into the text,
 * the text is imported, and the markers come out of the leaves again as tree positions. On the way
 * out, the line and column are worked out from the tree with a lookup from key to leaf. The last
 * group tries every caret position of one mixed document in both directions.
 */
import { describe, expect, it } from 'vitest';
import type { Block } from '../../../../src/pivora/lib/block/types';
import { ANCHOR_MARKER, FOCUS_MARKER } from '../../../../src/pivora/lib/config/markers';
import { addCursorToMarkdown, getCodeMirrorCursor, importCursor } from '../../../../src/pivora/lib/parser/cursor';
import type { LineCursor } from '../../../../src/pivora/lib/parser/cursor';
import { MarkdownGenerator } from '../../../../src/pivora/lib/parser/generator';
import { markdownToState } from '../../../../src/pivora/lib/parser/import/markdownToState';

/**
 * Collects the spans depth first, so the result is in document order and an index into it counts
 * leaves from the top.
 */
function leaves(blocks: Block[]): Block[] {
  return blocks.flatMap((block) => (block.type === 'span' ? [block] : leaves(block.children)));
}

/**
 * The leaves are gathered once, when the finder is made, so a finder belongs to the one tree it
 * was built from. An unknown key gives null.
 */
function finder(blocks: Block[]): (key: string) => Block | null {
  const all = leaves(blocks);
  return (key) => all.find((leaf) => leaf.key === key) ?? null;
}

const caret = (line: number, ch: number): LineCursor => ({ anchor: { line, ch }, focus: { line, ch } });

/** setMarkdown's order: markers into the text, import, markers out of the tree. */
function load(markdown: string, cursor: LineCursor): { blocks: Block[]; tree: ReturnType<typeof importCursor> } {
  // The result is undefined when an end of the cursor is missing. The text is then imported
  // unmarked and importCursor is told that there are no valid markers.
  const marked = addCursorToMarkdown(markdown, cursor);
  const blocks = markdownToState(marked?.markdown ?? markdown);
  return { blocks, tree: importCursor(blocks, Boolean(marked?.isValid)) };
}

const generate = (blocks: Block[]): string => new MarkdownGenerator(blocks).generate();

describe('getCodeMirrorCursor', () => {
  it('finds a caret in the second paragraph', () => {
    const blocks = markdownToState('first\n\nhello\n');
    const leaf = leaves(blocks)[1];
    const cursor = { anchor: { key: leaf.key, offset: 3 }, focus: { key: leaf.key, offset: 3 } };
    expect(getCodeMirrorCursor(blocks, cursor, finder(blocks))).toEqual(caret(2, 3));
    expect(leaf.text).toBe('hello');
  });

  // The expected column is the prefix length plus the offset: "> - " is four characters, so offset
  // 1 in "both" is column 5.
  it.each([
    ['- item\n', 0, caret(0, 2)],
    ['> quoted\n', 0, caret(0, 2)],
    ['> - both\n', 1, caret(0, 5)],
  ])('counts the line prefix of %j', (markdown, offset, expected) => {
    const blocks = markdownToState(markdown);
    // Takes the first leaf that holds text, so an empty leaf before it does not matter.
    const leaf = leaves(blocks).find((span) => span.text)!;
    const cursor = { anchor: { key: leaf.key, offset }, focus: { key: leaf.key, offset } };
    expect(getCodeMirrorCursor(blocks, cursor, finder(blocks))).toEqual(expected);
  });

  // Neither direction swaps the ends: the anchor stays at 5 and the focus at 1, so a selection
  // made from right to left keeps its direction.
  it('orders a backward selection in one leaf', () => {
    const blocks = markdownToState('abcdef\n');
    const leaf = leaves(blocks)[0];
    const cursor = { anchor: { key: leaf.key, offset: 5 }, focus: { key: leaf.key, offset: 1 } };
    const line = getCodeMirrorCursor(blocks, cursor, finder(blocks));
    expect(line).toEqual({ anchor: { line: 0, ch: 5 }, focus: { line: 0, ch: 1 } });
    const { tree } = load('abcdef\n', line);
    expect(tree?.anchor.offset).toBe(5);
    expect(tree?.focus.offset).toBe(1);
  });

  it('gives line 0, ch 0 for a caret in a code block language', () => {
    const blocks = markdownToState('text\n\n```js\ncode\n```\n');
    const language = leaves(blocks).find((leaf) => leaf.functionType === 'languageInput')!;
    const cursor = { anchor: { key: language.key, offset: 1 }, focus: { key: language.key, offset: 1 } };
    expect(getCodeMirrorCursor(blocks, cursor, finder(blocks))).toEqual(caret(0, 0));
  });
});

describe('addCursorToMarkdown and importCursor', () => {
  it.each([
    ['a line that does not exist', caret(-1, 0)],
    ['a line past the end', caret(5, 0)],
    ['an empty line', caret(1, 0)],
  ])('puts the caret at the document start for %s', (_name, cursor) => {
    const marked = addCursorToMarkdown('one\n\ntwo', cursor);
    expect(marked).toEqual({ markdown: 'one\n\ntwo', isValid: false });
    const blocks = markdownToState(marked!.markdown);
    expect(importCursor(blocks, false)).toEqual({ anchor: { key: leaves(blocks)[0].key, offset: 0 }, focus: { key: leaves(blocks)[0].key, offset: 0 } });
  });

  it('gives nothing without both ends', () => {
    expect(addCursorToMarkdown('a', { anchor: { line: 0, ch: 0 } })).toBeUndefined();
  });

  it('puts a ch beyond the line at its end', () => {
    const { blocks, tree } = load('hello\n', caret(0, 99));
    expect(tree?.anchor).toEqual({ key: leaves(blocks)[0].key, offset: 5 });
  });

  it('takes the markers out of the leaves', () => {
    // The two ends lie in different leaves, so each marker has to be found and removed separately.
    const { blocks } = load('a *b* c\n\n- item\n', { anchor: { line: 0, ch: 2 }, focus: { line: 2, ch: 4 } });
    const texts = leaves(blocks).map((leaf) => leaf.text).join('|');
    expect(texts).not.toContain(ANCHOR_MARKER);
    expect(texts).not.toContain(FOCUS_MARKER);
  });

  // A marker left at these places would break the syntax, for example a fence or a delimiter row,
  // so it moves to nearby text first. The last two columns give the leaf and offset it lands on.
  // In the quote both lines are one leaf, "a\nb", so the start of the second line is offset 2.
  it.each([
    ['in front of a bullet', '- a\n- b\n', caret(1, 0), 'b', 0],
    ['in front of a quote marker', '> a\n> b\n', caret(1, 0), 'a\nb', 2],
    ['in front of heading hashes', '# title\n', caret(0, 1), '# title', 2],
    ['in front of a task box', '- [ ] task\n', caret(0, 3), 'task', 0],
    ['in front of a number', '1. a\n2. b\n', caret(1, 1), 'b', 0],
    ['on a closing fence', '```js\ncode\n```\n', caret(2, 3), 'code', 4],
    ['on an opening fence', '```js\ncode\n```\n', caret(0, 4), 'code', 0],
    ['on a table delimiter row', '| a |\n|---|\n| b |\n', caret(1, 2), 'b', 0],
    ['on a setext underline', 'Title\n===\n', caret(1, 3), 'Title', 5],
    ['on a math fence', 'text\n\n$$\nx\n$$\n', caret(4, 1), 'x', 1],
  ])('moves a caret %s to text where it cannot change the document', (_name, markdown, cursor, leafText, offset) => {
    const { blocks, tree } = load(markdown, cursor);
    // Compared with the import of the unmarked text, not with the source itself, because the
    // generator may lay a document out differently: it pads the cells of a narrow table, for one.
    expect(generate(blocks)).toBe(generate(markdownToState(markdown)));
    const leaf = leaves(blocks).find((span) => span.key === tree?.anchor.key);
    expect(leaf?.text).toBe(leafText);
    expect(tree?.anchor.offset).toBe(offset);
  });

  it('settles the two ends of a selection each on its own', () => {
    const markdown = '```\ncode\n```\n\n- item\n';
    const { blocks, tree } = load(markdown, { anchor: { line: 0, ch: 1 }, focus: { line: 4, ch: 0 } });
    expect(generate(blocks)).toBe(generate(markdownToState(markdown)));
    const find = finder(blocks);
    expect([find(tree!.anchor.key)?.text, tree!.anchor.offset]).toEqual(['code', 0]);
    expect([find(tree!.focus.key)?.text, tree!.focus.offset]).toEqual(['item', 0]);
  });
});

describe('the exchange round trip', () => {
  // Already written in the generator's own layout, with padded table cells, so that generating it
  // gives the same text plus a final line end. The column comparison further down depends on this.
  const document = [
    '---', 'title: x', '---', '',
    '# Heading *one*', '', 'A paragraph with **bold**', 'and a second line.', '',
    '- item one', '  - nested [link](u)', '- [x] task', '', 'between', '', '3. three', '4. four', '',
    '> quote', '>', '> > nested', '', '```js', 'let a = 1;', '```', '',
    '| a   | b   |', '| --- |:---:|', '| 1   | 2   |', '', '$$', 'x^2', '$$', '', 'Title', '===', '', '***', '', 'end',
  ].join('\n');
  const lines = document.split('\n');
  const plain = generate(markdownToState(document));

  it('never changes the generated text, wherever the caret stands', () => {
    for (let line = 0; line < lines.length; line++) {
      // The limit is inclusive, so the caret is also tried behind the last character of each line.
      for (let ch = 0; ch <= lines[line].length; ch++) {
        const { blocks } = load(document, caret(line, ch));
        expect(generate(blocks), `caret at ${line}:${ch}`).toBe(plain);
      }
    }
  });

  it('brings a caret in leaf text back to the same line and column', () => {
    expect(plain).toBe(`${document}\n`);
    let checked = 0;
    for (let line = 0; line < lines.length; line++) {
      for (let ch = 0; ch <= lines[line].length; ch++) {
        const { blocks, tree } = load(document, caret(line, ch));
        const marked = addCursorToMarkdown(document, caret(line, ch));
        // Positions without a valid marker, such as those on empty lines, have no column to
        // compare.
        if (!tree || !marked?.isValid) continue;
        const markedLines = marked.markdown.split('\n');
        const placedLine = markedLines.findIndex((text) => text.includes(ANCHOR_MARKER));
        // The expected place is where the marker really went, which may differ from the place
        // asked for when the caret stood in syntax.
        const placed = { line: placedLine, ch: markedLines[placedLine].indexOf(ANCHOR_MARKER) };
        const back = getCodeMirrorCursor(blocks, tree, finder(blocks));
        expect(back.anchor, `caret at ${line}:${ch}`).toEqual(placed);
        // A caret on a fence or underline may move to a neighbouring line, but no further.
        expect(Math.abs(placedLine - line), `caret at ${line}:${ch}`).toBeLessThanOrEqual(1);
        checked++;
      }
    }
    // Guards against the skip above leaving nearly everything out, which would let the loop pass
    // without checking much.
    expect(checked).toBeGreaterThan(document.length / 2);
  });
});
