// The pieces the format, image and table commands are built of: offset
// shifts as markers go, header lines and their cells, image addresses.
import { describe, expect, it } from 'vitest';
import { formatOffsetDelta } from '../../../src/pivora/lib/editing/inlineFormat';
import { encodeWebUrl, fileNameOf, imageDestination } from '../../../src/pivora/lib/editing/images';
import { boundedSize, isTableHeaderLine, splitHeaderCells } from '../../../src/pivora/lib/editing/table';
import { tokenizeInline } from '../../../src/pivora/lib/parser/tokenizer';

/**
 * Only the first token is kept, so each sample must begin with the token under test; a sample that
 * yields no token would give undefined here.
 */
const first = (text: string) => tokenizeInline(text, { options: {} })[0];

describe('formatOffsetDelta', () => {
  // Each offset of the token's text, and past it, mapped to its shift.
  it.each([
    ['**ab**', [0, -1, -2, -2, -2, -3, -4, -4]],
    ['`ab`', [0, -1, -1, -1, -2, -2]],
    ['[ab](x)', [0, -1, -1, -1, -2, -3, -4, -5, -5]],
    ['![ab](x)', [0, -1, -2, -2, -2, -3, -4, -5, -6, -6]],
  ])('%j', (text, shifts) => {
    const token = first(text);
    // The index in the list serves as the offset, so the shift at index i belongs to offset i. In
    // '**ab**' offset 3 lies between a and b; its shift of -2 gives 1, the same place in 'ab'.
    // Offset 6, after the closing markers, gives 6 - 4 = 2, the end of 'ab', and offset 7 keeps
    // the full shift of -4.
    expect(shifts.map((_, offset) => formatOffsetDelta(offset, token))).toEqual(shifts);
  });
});

describe('header lines', () => {
  // A header line needs a closing bar and at least two cells. One backslash before a bar makes it
  // cell text, so the fourth row has a single cell; two backslashes are an escaped backslash, and
  // the bar after them divides again.
  it.each([
    ['| a | b |', true],
    ['|a|b|', true],
    ['|a|b', false],
    ['| a \\| b |', false],
    ['| a \\\\| b |', true],
    ['| a |', false],
    ['a | b |', false],
  ])('%j is a header line: %s', (text, expected) => {
    // The last row fails on the startsWith test alone, before isTableHeaderLine is called.
    expect(text.startsWith('|') && isTableHeaderLine(text)).toBe(expected);
  });

  // Cells keep their spaces and backslashes exactly as written, and the closing bar may be absent.
  it.each([
    ['|  a |  b |', ['  a ', '  b ']],
    ['| a | b\\', [' a ', ' b\\']],
    ['| a \\| b | c |', [' a \\| b ', ' c ']],
    ['|a|b', ['a', 'b']],
  ])('%j has the cells %j', (text, cells) => {
    expect(splitHeaderCells(text)).toEqual(cells);
  });
});

describe('table sizes', () => {
  // Rows are held to 1 to 500 and columns to 1 to 50. Fractions are cut, so 2.7 gives 2, and NaN
  // falls to the lower bound.
  it.each([
    [{ rows: 3, columns: 4 }, { rows: 3, columns: 4 }],
    [{ rows: 0, columns: -2 }, { rows: 1, columns: 1 }],
    [{ rows: Number.NaN, columns: 2.7 }, { rows: 1, columns: 2 }],
    [{ rows: 1e9, columns: Infinity }, { rows: 500, columns: 50 }],
  ])('%j is drawn as %j', (size, expected) => {
    expect(boundedSize(size)).toEqual(expected);
  });
});

describe('image addresses', () => {
  // An escape already present is not encoded twice: '%20' stays, while the '%' in '100%.png'
  // starts no escape and becomes '%25'.
  it.each([
    ['https://a.example/x y.png', 'https://a.example/x%20y.png'],
    ['https://a.example/x%20y.png', 'https://a.example/x%20y.png'],
    ['https://a.example/100%.png', 'https://a.example/100%25.png'],
    ['https://a.example/é.png', 'https://a.example/%C3%A9.png'],
  ])('the web address %j is written %j', (url, expected) => {
    expect(encodeWebUrl(url)).toBe(expected);
    expect(imageDestination(url)).toBe(expected);
  });

  // In a path the '#' must become '%23', since a bare one would start a fragment. Backslashes and
  // data addresses stay as they are.
  it.each([
    ['C:\\pics\\my #1.png', 'C:\\pics\\my%20%231.png'],
    ['/home/me/a b.png', '/home/me/a%20b.png'],
    ['data:image/png;base64,iVBO+/=', 'data:image/png;base64,iVBO+/='],
  ])('the address %j is written %j', (src, expected) => {
    expect(imageDestination(src)).toBe(expected);
  });

  // The alt text needs both a folder separator and an extension: 'pic' has no extension and
  // 'photo.PNG' no separator, so both give an empty text.
  it.each([
    ['C:\\pics\\my #1.png', 'my #1'],
    ['/a/b.c.jpeg', 'c'],
    ['https://a.example/pic', ''],
    ['photo.PNG', ''],
  ])('%j gives the alt text %j', (src, alt) => {
    expect(fileNameOf(src)).toBe(alt);
  });
});
