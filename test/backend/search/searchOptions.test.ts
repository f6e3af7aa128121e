/*
 * Checks the helpers around a ripgrep search in both directions. Globs and patterns go through
 * their preparers, and the prepared forms then turn up in the full argument list that
 * ripgrepArguments builds. On the way back, UTF-8 byte offsets become UTF-16 units, a unit offset
 * becomes a row and column, and matchesOf yields ranges that rest on both conversions. The tests
 * call the helpers directly and never start ripgrep.
 */
import { describe, expect, it } from 'vitest';
import { byteOffsetsToUnits, positionIn } from '../../../backend/search/offsets';
import { matchesOf, type RgMatch } from '../../../backend/search/ripgrepRecords';
import { prepareGlobs, prepareRegexp, isMultilineRegexp, ripgrepArguments } from '../../../backend/search/searchOptions';

describe('globs', () => {
  it.each([
    [['*.md'], '/notes', ['**/*.md', '**/*.md/**']],
    [['notes'], '/home/me/notes', ['**/*']],
    [['notes/drafts/'], '/home/me/notes', ['**/drafts', '**/drafts/**']],
    [['**/a/**'], '/x', ['**/a/**']],
    [['sub\\deep\\*.md'], '/x', ['**/sub/deep/*.md', '**/sub/deep/*.md/**']],
    [['', '*.txt'], '/x', ['**/*.txt', '**/*.txt/**']],
  ])('%j in %s become %j', (globs, folder, expected) => {
    expect(prepareGlobs(globs, folder)).toEqual(expected);
  });
});

describe('patterns', () => {
  it.each([
    ['--', '\\-\\-', false],
    ['a\\/b', 'a/b', false],
    ['one\\ntwo', 'one\\ntwo', true],
  ])('%s is prepared as %s (multiline %s)', (text, pattern, multiline) => {
    expect(prepareRegexp(text)).toBe(pattern);
    // The check gets the prepared pattern and looks for the two characters backslash and n; the
    // third row holds no real line break.
    expect(isMultilineRegexp(pattern)).toBe(multiline);
  });
});

describe('command lines', () => {
  // The text starts with a dash on purpose: before "--" ripgrep would read it as an option.
  // Exclusions use the same --iglob as inclusions, with "!" in front.
  it('puts the text after "--" for fixed strings, with every option of the table in its order', () => {
    expect(
      ripgrepArguments('-x', {
        isWholeWord: true, followSymlinks: true, maxFileSize: '1M', includeHidden: true, noIgnore: true,
        leadingContextLineCount: 1, trailingContextLineCount: 2, inclusions: ['*.md'], exclusions: ['tmp'],
      }, '/notes'),
    ).toEqual([
      '--json', '--fixed-strings', '--ignore-case', '--word-regexp', '--follow', '--max-filesize', '1M', '--hidden', '--no-ignore',
      '--before-context', '1', '--after-context', '2', '--iglob', '**/*.md', '--iglob', '**/*.md/**', '--iglob', '!**/tmp', '--iglob', '!**/tmp/**',
      '--', '-x', '/notes',
    ]);
  });

  it('passes a pattern as the value of --regexp, multiline when it holds \\n, and honours ignore files outside git', () => {
    expect(ripgrepArguments('a\\nb', { isRegexp: true, isCaseSensitive: true }, '/n')).toEqual([
      '--json', '--regexp', 'a\\nb', '--multiline', '--case-sensitive', '--no-require-git', '--', '/n',
    ]);
  });
});

describe('offsets', () => {
  const bytes = (text: string) => new TextEncoder().encode(text);

  // A Chinese character takes 3 bytes but 1 unit, so byte 6 is unit 2. The emoji takes 4 bytes and
  // 2 units, so byte 5, after emoji and space, is unit 3.
  it.each([
    ['中文abc', [6, 9], [2, 5]],
    ['😀 abc 😀 abc', [5, 8, 14, 17], [3, 6, 10, 13]],
    ['é', [0, 2], [0, 1]],
  ])('in %s bytes %j are units %j', (text, byteOffsets, units) => {
    expect(byteOffsetsToUnits(bytes(text), byteOffsets)).toEqual(units);
  });

  // Rows and columns count from 0. The line break belongs to the row it ends: offset 3 of "abc\n"
  // is still row 0, while offset 3 of "ab\ncd\n" opens row 1.
  it.each([
    ['abc\n', 1, [0, 1]],
    ['abc\n', 3, [0, 3]],
    ['ab\ncd\n', 3, [1, 0]],
    ['ab\ncd\n', 5, [1, 2]],
    ['ab\ncd', 5, [1, 2]],
  ])('in %j offset %i is at %j', (text, offset, position) => {
    expect(positionIn(text, offset)).toEqual(position);
  });

  it('turns a record whose line is given as bytes into rows and columns of its lines', () => {
    const line = '名前 x\nsecond x\n';
    const record: RgMatch = {
      path: { text: '/a.md' },
      lines: { bytes: Buffer.from(line).toString('base64') },
      line_number: 4,
      submatches: [
        { match: { text: 'x' }, start: 7, end: 8 },
        { match: { text: 'x' }, start: 16, end: 17 },
      ],
    };
    // line_number 4 counts from 1, hence row 3. Byte 16 is unit 12; the second line starts at unit
    // 5, so its match sits in row 4 at column 7.
    expect(matchesOf(record).map((m) => [m.matchText, m.range])).toEqual([
      ['x', [[3, 3], [3, 4]]],
      ['x', [[4, 7], [4, 8]]],
    ]);
    // Only the final line break is cut off; the one between the two lines stays.
    expect(matchesOf(record)[0].lineText).toBe('名前 x\nsecond x');
  });
});
