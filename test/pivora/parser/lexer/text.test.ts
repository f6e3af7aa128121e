/*
 * Checks the helpers that empty whitespace-only lines, measure indentation and recognise blank
 * lines. Each is called directly on literal input, with long runs of spaces and a long text among
 * the cases.
 */
import { describe, expect, it } from 'vitest';
import { blankWhitespaceLines, indentWidth, isBlankLine } from '../../../../src/pivora/lib/parser/lexer/text';

describe('lines of only spaces and tabs', () => {
  it.each([
    ['', ''],
    ['   ', ''],
    ['a\n  \nb', 'a\n\nb'],
    ['a\n\t \t\n', 'a\n\n'],
    ['a\n  ', 'a\n'],
    [' \n\nb', '\n\nb'],
    ['  a\n\tb \n', '  a\n\tb \n'],
    ['a\n\n\nb', 'a\n\n\nb'],
    ['a\u2028  \u2028b', 'a\u2028\u2028b'],
    ['a\r  \rb', 'a\r\rb'],
    ['a  \n  b  \n \t \nc', 'a  \n  b  \n\nc'],
    ['x\n    ', 'x\n'],
    [`${' '.repeat(3000)}x\n${' '.repeat(3000)}`, `${' '.repeat(3000)}x\n`],
  ])('in %j are emptied: %j', (text, blanked) => {
    expect(blankWhitespaceLines(text)).toBe(blanked);
  });

  it('leaves a long text without such lines as it is', () => {
    const text = Array.from({ length: 5000 }, (_, i) => (i % 3 ? `  indented ${i}` : `line ${i}`)).join('\n');
    expect(blankWhitespaceLines(text)).toBe(text);
    expect(blankWhitespaceLines(`${text}\n \n`)).toBe(`${text}\n\n`);
  });
});

describe('indentation and blank lines read from a line', () => {
  // A tab moves to the next multiple of four, so " \tx" measures 4 and "\t x" 5. Spaces stop at
  // the limit, but a tab may overshoot it: two tabs with limit 5 give 8.
  it.each([
    ['', Infinity, 0],
    ['    code', Infinity, 4],
    ['\t x', Infinity, 5],
    [' \tx', Infinity, 4],
    ['  \t', Infinity, 4],
    [`${' '.repeat(5000)}x`, 4, 4],
    [`${' '.repeat(5000)}x`, 7, 7],
    ['\t\tx', 5, 8],
    ['ab', 4, 0],
  ])('%j measures %d columns as far as asked', (line, upTo, width) => {
    expect(indentWidth(line, upTo)).toBe(width);
  });

  it.each([
    ['', true],
    ['   ', true],
    [' \t ', true],
    ['x', false],
    [`${' '.repeat(5000)}x`, false],
    ['x   ', false],
    ['  x  ', false],
  ])('%j is blank: %s', (line, blank) => {
    expect(isBlankLine(line)).toBe(blank);
  });
});
