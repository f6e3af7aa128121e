/*
 * Checks that a document read in steps ends up as the same blocks as one read whole. The reader
 * adds blocks to one list, so a caller can use the first blocks while the rest is still unread. A
 * callback decides after how much a step stops, and the step answers true once the text is used
 * up. Between steps the reader reports how much is left and whether that rest could change the
 * blocks already there.
 */
import { describe, expect, it } from 'vitest';
import type { Block } from '../../../../src/pivora/lib/block/types';
import { DocumentReader, markdownToState } from '../../../../src/pivora/lib/parser/import/markdownToState';
import type { ImportOptions } from '../../../../src/pivora/lib/parser/import/markdownToState';
import { expectLinked, shape } from './blockShape';

/** Reads the text one top-level block per call, checking that the list only grows. */
function readBlockByBlock(markdown: string, options: ImportOptions = {}): { blocks: Block[]; calls: number; unread: number[] } {
  const reader = new DocumentReader(markdown, options);
  const list = reader.blocks;
  const unread: number[] = [reader.unread];
  let calls = 0;
  let length = 0;
  // A callback that answers false makes each step as short as possible. The step that finishes
  // returns true and is not counted in calls, so its unread value is added after the loop.
  while (!reader.readSome(() => false)) {
    calls += 1;
    // The list must stay the same array, because a caller holds on to it between steps.
    expect(reader.blocks).toBe(list);
    expect(list.length).toBeGreaterThanOrEqual(length);
    length = list.length;
    unread.push(reader.unread);
  }
  unread.push(reader.unread);
  return { blocks: list, calls, unread };
}

/**
 * Several texts have blank lines inside a block, as in a list or a fence, where a reader that
 * stopped at a blank line would cut the block in two.
 */
const DOCUMENTS: Array<[string, string, ImportOptions?]> = [
  ['front matter and headings', '---\ntitle: x\n---\n\n# One\n\nText\nUnder\n===\n\n## Two\n'],
  ['a loose list with blank lines between its items', '- a\n\n- b\n\n\n- c\n\n  more of c\n\nafter\n'],
  ['a quote continued lazily', '> quoted\nlazy line\n\n> again\n\n\n\nend\n'],
  ['a fence holding blank lines', 'before\n\n```js\nx\n\n\ny\n```\n\nafter\n'],
  ['a table, html and math', '| a | b |\n|---|---|\n| 1 | 2 |\n\n<div>\nhtml\n</div>\n\n$$\nx^2\n$$\n'],
  ['empty paragraphs and trailing blank lines', 'a\n\n\n\n\nb\n\n\n\n'],
  ['lines of only spaces', 'a\n   \nb\n\n```\n  \n```\n'],
  ['footnotes in the middle, drawn last', 'Text[^1] here.\n\n[^1]: The note\n    goes on.\n\nMore text.\n\n[^2]: Second.\n\nEnd.\n', { footnote: true }],
  ['nothing', ''],
  ['line ends only', '\n\n\n\n\n\n'],
  ['windows line ends', 'one\r\n\r\ntwo\r\n- a\r\n- b\r\n'],
];

describe('reading a document a top-level block at a time', () => {
  it.each(DOCUMENTS)('gives the blocks of one reading for %s', (_name, markdown, options) => {
    const whole = markdownToState(markdown, options);
    const { blocks } = readBlockByBlock(markdown, options);
    // Shapes are compared because they leave out the block keys. The links between blocks are
    // checked separately, as blocks added in a later step must still be tied to earlier ones.
    expect(shape(blocks, { loose: true })).toEqual(shape(whole, { loose: true }));
    expectLinked(blocks);
  });

  it('reads a long text in many calls, what is left shrinking to nothing', () => {
    const markdown = Array.from({ length: 500 }, (_, i) => (i % 5 === 0 ? `## Part ${i}` : `Paragraph ${i}.`)).join('\n\n');
    const { blocks, calls, unread } = readBlockByBlock(markdown);
    // The bound lies below 500 so that a step may take in more than one block.
    expect(calls).toBeGreaterThan(400);
    expect(blocks).toHaveLength(500);
    expect(unread[0]).toBe(markdown.length);
    expect(unread.at(-1)).toBe(0);
    // The amount left may stand still between two steps, but it may not grow.
    expect(unread.every((left, i) => i === 0 || left <= unread[i - 1])).toBe(true);
  });

  it('reads on while allowed and stops when told', () => {
    const markdown = Array.from({ length: 100 }, (_, i) => `Paragraph ${i}.`).join('\n\n');
    const reader = new DocumentReader(markdown);
    expect(reader.readSome(() => reader.blocks.length < 10)).toBe(false);
    expect(reader.blocks.length).toBeGreaterThanOrEqual(10);
    // A step may go a little past the limit of 10, so the count is only bounded from above.
    expect(reader.blocks.length).toBeLessThan(15);
    expect(reader.finished).toBe(false);
    expect(reader.readSome(() => true)).toBe(true);
    expect(reader.finished).toBe(true);
    expect(reader.blocks.map((block) => block.children[0].text)).toEqual(markdown.split('\n\n'));
  });

  // In the last row the link carries its own address and "[x]" has no definition further on, so
  // nothing in the rest can alter the first blocks.
  it.each([
    ['a reference defined further on', 'See [the site][s].\n\nMore.\n\nMore.\n\n[s]: https://example.com\n', true],
    ['a footnote defined further on', 'Text[^n].\n\nMore.\n\nMore.\n\n[^n]: note\n', true],
    ['an outline among the first blocks', '[toc]\n\n# One\n\nMore.\n\nMore.\n', true],
    ['neither', '# One\n\n[a link](https://example.com) and [x] a bracket.\n\nMore.\n\nMore.\n', false],
  ])('tells whether the rest can change how the first blocks are drawn: %s', (_name, markdown, matters) => {
    const reader = new DocumentReader(markdown);
    reader.readSome(() => reader.blocks.length < 2);
    // The question only makes sense while text is left, so the reader must have stopped early.
    expect(reader.finished).toBe(false);
    expect(reader.restMatters()).toBe(matters);
  });
});
