// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import {
  ALLOWED_HTML_ATTRIBUTES,
  checkPriorityRules,
  extractHtmlAttributes,
  isPunctuation,
  isValidEmphasis,
  splitSrcAndTitle,
} from '../../../../src/pivora/lib/parser/syntax/inlineSyntaxChecks';

// A code span rule as the converter passes it: anchored, matched on a slice.
const rules = { code: /^(`+)([^`]|[^`][\s\S]*?[^`])\1(?!`)/ };

describe('isValidEmphasis', () => {
  it.each<[string, string, string, string, boolean]>([
    ['word between single stars at a line start', '*word*', '*', '', true],
    ['white space after the opening run', '* word*', '*', '', false],
    ['white space before the closing run', '*word *', '*', '', false],
    ['intraword underscore after a letter', '_b_', '_', 'a', false],
    ['intraword star after a letter', '*b*', '*', 'a', true],
    ['underscore closed before a full stop', '_a_.', '_', '', true],
    ['underscore closed before a letter', '_a_b', '_', '', false],
    ['punctuation after the opener, letter before it', '*(a)*', '*', 'x', false],
    ['punctuation after the opener, space before it', '*(a)*', '*', ' ', true],
    ['strong', '**a**', '**', '', true],
    ['strong underscore after punctuation', '__a__', '__', '(', true],
  ])('%s', (_name, src, marker, previous, expected) => {
    // The match is taken to end with the last marker in the text. For "_a_." that is 2 + 1 = 3,
    // which leaves the full stop as the character after the match.
    const length = src.lastIndexOf(marker) + marker.length;
    expect(isValidEmphasis(src, length, marker, previous, rules)).toBe(expected);
  });

  it('lets a code span that closes after the match win', () => {
    // The code span starts at 3 and ends at 9, past the emphasis end at 6, so the emphasis is
    // refused. In the next line the span ends at 6, inside the 9 characters, and does no harm.
    expect(isValidEmphasis('*a `b* c`', 6, '*', '', rules)).toBe(false);
    expect(isValidEmphasis('*a `b` c*', 9, '*', '', rules)).toBe(true);
  });

  it('accepts sticky rules matched at the position', () => {
    // This rule has no "^" and relies on lastIndex, so it has to be run on the whole text at a
    // position, not on a slice like the anchored one.
    expect(isValidEmphasis('*a `b* c`', 6, '*', '', { code: /`[^`]*`/y })).toBe(false);
  });
});

describe('checkPriorityRules', () => {
  it('does not take the closing delimiter of a construct inside as an opener', () => {
    // "`a`" closes inside; its last backtick must not start "` b*`".
    expect(checkPriorityRules('*`a` b*` c', 7, { code: /^`[^`]*`/ })).toBe(true);
  });

  it('refuses when a construct starting inside runs past the end', () => {
    // The link runs from 3 to 12, beyond the end at 6.
    expect(checkPriorityRules('*x [a* b](c)', 6, { link: /^\[[^\]]*\]\([^)]*\)/ })).toBe(false);
  });
});

describe('isPunctuation', () => {
  it.each([
    ['.', true],
    ['$', true],
    ['\u3002', true],
    ['a', false],
    [' ', false],
    ['\ud83d', false],
  ])('%j is punctuation: %s', (ch, expected) => {
    // Symbols such as "$" count as punctuation, and so does the ideographic full stop.
    expect(isPunctuation(ch)).toBe(expected);
  });

  it('does not count an emoji outside the Basic Multilingual Plane', () => {
    // The emoji takes two code units, hence a length of 1 + 2 + 1 + 1 = 5. Were its first half
    // punctuation, the "x" before the star would make the opener invalid, as in the "*(a)*" row
    // above.
    const emoji = '\u{1F600}';
    // The check looks at one code unit: the emoji's first half.
    expect(isValidEmphasis(`*${emoji}a*`, 5, '*', 'x', {})).toBe(true);
  });
});

describe('extractHtmlAttributes', () => {
  it('keeps allowed attributes and drops the rest', () => {
    // An image gets an empty title although the tag has none. A width of "10px" is not a plain
    // number and becomes empty, while "20" becomes the number 20.
    expect(extractHtmlAttributes('<img src="a.png" width="10px" height="20" onerror="x()" alt="A">')).toEqual({
      title: '',
      src: 'a.png',
      alt: 'A',
      width: '',
      height: 20,
    });
  });

  it('reads the first element only and keeps values as written', () => {
    expect(extractHtmlAttributes('<a href="javascript:alert(1)" data-x="1">a</a><b id="x">')).toEqual({
      href: 'javascript:alert(1)',
    });
  });

  it('gives null for a text without an element', () => {
    expect(extractHtmlAttributes('just text')).toBeNull();
  });

  it('has the 26 allowed names', () => {
    // The set removes duplicates, so a repeated name would lower the count.
    expect(new Set(ALLOWED_HTML_ATTRIBUTES).size).toBe(26);
  });
});

describe('splitSrcAndTitle', () => {
  it.each([
    ["a.png 'Title'", { src: 'a.png', title: 'Title' }],
    ['a.png "Two words"', { src: 'a.png', title: 'Two words' }],
    ['my file.png', { src: 'my file.png', title: '' }],
    ['a.png "unclosed', { src: 'a.png "unclosed', title: '' }],
    ['  a.png  ', { src: 'a.png', title: '' }],
    ['', { src: '', title: '' }],
  ])('%j', (text, expected) => {
    // A title is split off only when its quote is closed; otherwise everything, the quote
    // included, stays in src.
    expect(splitSrcAndTitle(text)).toEqual(expected);
  });

  it('gives both empty without an argument', () => {
    expect(splitSrcAndTitle()).toEqual({ src: '', title: '' });
  });
});
