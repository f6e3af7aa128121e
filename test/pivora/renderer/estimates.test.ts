// Height estimates of undrawn blocks, with the editor's default font and an
// 800 px scrolling element: 77 characters a line, lines of 25.6 px.
import { describe, expect, it } from 'vitest';
import { estimateBlockHeight, estimateMetrics, getBlockText } from '../../../src/pivora/lib/renderer/virtualWindow/estimates';
import { codeBlock, li, mathBlock, node, p, quote, span, table, ul } from '../contentState/fixtures';

/**
 * The arguments set the 16 px font, the 1.6 line height and the 800 px width that all the expected
 * heights below are worked out from.
 */
const metrics = estimateMetrics(16, 1.6, 800);

describe('height estimates', () => {
  // Text is counted in whole lines: 200 characters need ceil(200 / 77) = 3 lines, so 76.8, and
  // empty text still takes one. An h1 line is scaled by 1.6 - 0.12 = 1.48 and an h2 line by 1.36,
  // a code block adds 30 to its lines and a quote adds 16. List items are counted apart: 1 and 80
  // characters give 1 + 2 lines, where 81 joined characters would give only 2.
  it.each([
    ['a paragraph of 200 characters', p('x'.repeat(200)), 76.8],
    ['an empty paragraph', p(''), 25.6],
    ['a one-line first-level heading', node('h1', [span('# Title', { functionType: 'atxLine' })]), 37.888],
    ['a heading of three lines', node('h2', [span('y'.repeat(160), { functionType: 'atxLine' })]), 3 * 25.6 * (1.6 - 0.24)],
    ['a three-line code block', codeBlock('a\nb\nc', 'js'), 106.8],
    ['an empty code block', codeBlock('', ''), 55.6],
    ['a table', table([['a', 'b'], ['c', 'd']]), 320],
    ['display math', mathBlock('x'), 320],
    ['a thematic break', node('hr', [span('---', { functionType: 'thematicBreakLine' })]), 30],
    ['a quote of two paragraphs', quote(p('one'), p('z'.repeat(100))), 25.6 + 51.2 + 16],
    ['a list of two items', ul(li(p('a')), li(p('w'.repeat(80)))), 25.6 + 51.2],
    ['no block', null, 32],
  ])('of %s', (_name, block, height) => {
    // Six decimals are enough, since products such as 3 * 25.6 are not exact in floating point.
    expect(estimateBlockHeight(block, metrics)).toBeCloseTo(height, 6);
  });

  it('count the texts of the leaves joined without separators', () => {
    // Fifty characters fit on one line of 77, so the two items take one line each.
    const list = ul(li(p('x'.repeat(50))), li(p('y'.repeat(50))));
    expect(getBlockText(list)).toBe(`${'x'.repeat(50)}${'y'.repeat(50)}`);
    expect(estimateBlockHeight(list, metrics)).toBeCloseTo(2 * 25.6, 6);
  });
});
