// Search values as patterns: literal values, whole words, letter case, user
// patterns, empty matches, patterns that cannot run, and group references.
import { describe, expect, it } from 'vitest';
import { SearchMixin } from '../../../src/pivora/lib/editing/search';
import { compileSearchPattern, findRegexMatches } from '../../../src/pivora/lib/editing/searchPattern';

const plain = { isCaseSensitive: false, isWholeWord: false, isRegexp: false };
/**
 * Reduces each match to its index and text. The given options are spread last, so they override
 * the plain defaults.
 */
const at = (text: string, value: string, options = {}) =>
  findRegexMatches(text, value, { ...plain, ...options }).map((found) => [found.index, found.match]);

describe('findRegexMatches', () => {
  // Without isRegexp, '.' and 'a{2}' are sought as written. Whole word applies to the entire
  // pattern, so 'cat|dog' skips the 'cat' inside 'concat'. Empty matches are kept, and the search
  // still moves on: 'a*' in 'xa' matches at 0, 1 and 2. Indexes count code units, so the first 'b'
  // after an emoji is at 2. A pattern that does not compile gives no matches.
  it.each([
    ['banana', 'a', {}, [[1, 'a'], [3, 'a'], [5, 'a']]],
    ['Banana', 'b', {}, [[0, 'B']]],
    ['Banana', 'b', { isCaseSensitive: true }, []],
    ['concat cat', 'cat', { isWholeWord: true }, [[7, 'cat']]],
    ['a.b axb', '.', {}, [[1, '.']]],
    ['aa a{2}', 'a{2}', {}, [[3, 'a{2}']]],
    ['x (y) [z]', '(y)', {}, [[2, '(y)']]],
    ['aa a{2}', 'a{2}', { isRegexp: true }, [[0, 'aa']]],
    ['xa', 'a*', { isRegexp: true }, [[0, ''], [1, 'a'], [2, '']]],
    ['concat dog', 'cat|dog', { isRegexp: true, isWholeWord: true }, [[7, 'dog']]],
    ['😀b😀b', 'b', { isRegexp: true }, [[2, 'b'], [5, 'b']]],
    ['ONE one', 'o\\w+', { isRegexp: true }, [[0, 'ONE'], [4, 'one']]],
    ['ONE one', 'o\\w+', { isRegexp: true, isCaseSensitive: true }, [[4, 'one']]],
    ['a(', '(', { isRegexp: true }, []],
  ])('%j for %j with %j', (text, value, options, expected) => {
    expect(at(text, value, options)).toEqual(expected);
  });

  // The undefined entry keeps the numbering, so the second group stays at index 1 of subMatches.
  it('keeps one entry per group, an absent group undefined', () => {
    const [found] = findRegexMatches('b!', '(a)?(b)!', { ...plain, isRegexp: true });
    expect(found.subMatches).toEqual([undefined, 'b']);
  });

  it('runs a pattern that backtracks without end elsewhere in linear time', () => {
    // The final '!' makes both patterns fail from every start. A backtracking engine would try
    // exponentially many ways to split the run of a's before giving up.
    const text = `${'a'.repeat(5000)}!`;
    const started = performance.now();
    expect(at(text, '(a+)+$', { isRegexp: true })).toEqual([]);
    expect(at(text, '(a|aa)*b', { isRegexp: true })).toEqual([]);
    expect(performance.now() - started).toBeLessThan(2000);
  });

  // The first two are syntax errors. The last two are valid in JavaScript, but lookahead and back
  // references are refused with a message of their own.
  it.each([
    ['(', /^Invalid regular expression/],
    ['a[', /^Invalid regular expression/],
    ['a(?=b)', /^Pattern not supported in search/],
    ['(a)\\1', /^Pattern not supported in search/],
  ])('reports %j as a pattern that cannot run', (value, message) => {
    const compiled = compileSearchPattern(value, { ...plain, isRegexp: true });
    // The error comes back in the result instead of being thrown; without one the left side is
    // false, which toMatch rejects.
    expect('error' in compiled && compiled.error).toMatch(message);
  });
});

describe('buildRegexValue', () => {
  const match = { key: 'k', start: 0, end: 2, match: 'a!', subMatches: ['a', undefined] };
  // Called on an empty object, so the method has to work from its arguments alone.
  const build = (replacement: string) => SearchMixin.buildRegexValue.call({} as never, match, replacement);

  // '$0' is the whole match, and a group that took no part gives an empty text. '$3' lies beyond
  // the two groups and stays as written, as does a '$' behind a backslash. In '$$1' the first '$'
  // has no digit after it, so it stays and only '$1' is replaced.
  it.each([
    ['$1?', 'a?'],
    ['<$0>', '<a!>'],
    ['[$2]', '[]'],
    ['$3', '$3'],
    ['\\$1', '\\$1'],
    ['$$1', '$a'],
    ['$1$1', 'aa'],
  ])('%j gives %j', (replacement, expected) => {
    expect(build(replacement)).toBe(expected);
  });

  // As a replacement string for String.replace, '$&' would expand to the matched text; a captured
  // '$&' must come out unchanged.
  it('takes the inserted texts literally', () => {
    const special = { ...match, subMatches: ['$&', undefined] };
    expect(SearchMixin.buildRegexValue.call({} as never, special, '$1')).toBe('$&');
  });
});
