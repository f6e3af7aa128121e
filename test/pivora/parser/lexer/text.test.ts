import { describe, expect, it } from 'vitest';
import { blankWhitespaceLines } from '../../../../src/pivora/lib/parser/lexer/text';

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
  ])('in %j are emptied: %j', (text, blanked) => {
    expect(blankWhitespaceLines(text)).toBe(blanked);
  });

  it('leaves a long text without such lines as it is', () => {
    const text = Array.from({ length: 5000 }, (_, i) => (i % 3 ? `  indented ${i}` : `line ${i}`)).join('\n');
    expect(blankWhitespaceLines(text)).toBe(text);
    expect(blankWhitespaceLines(`${text}\n \n`)).toBe(`${text}\n\n`);
  });
});
