// Tallies of pieces joined give the counts of the whole text.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { EMPTY_TALLY, getWordCount, joinTallies, tallyWords, wordCountOf } from '../../../src/pivora/lib/utils/wordCount';

/**
 * Each piece is tallied on its own and the tallies are folded left to right from EMPTY_TALLY, so
 * an empty list of pieces still yields counts.
 */
const joined = (pieces: string[]) => wordCountOf(pieces.map(tallyWords).reduce(joinTallies, EMPTY_TALLY));

describe('word tallies', () => {
  it.each([
    ['paragraphs meeting at a blank line', ['a\n', '\nb\n']],
    ['a word cut in two', ['wo', 'rd']],
    ['a word cut around an ideograph', ['ab中', 'cd']],
    ['a lone line feed swallowed by a break', ['a\n', '\n', '\nb']],
    ['line feeds only', ['\n', '\n', '\n']],
    ['a piece of spaces between breaks', ['a\n\n', '   ', '\n\nb']],
  ])('join as the whole text counts: %s', (_name, pieces) => {
    // For 'wo' and 'rd' the expected side counts the single text 'word', so a join that kept both
    // halves as words would fail.
    expect(joined(pieces)).toEqual(getWordCount(pieces.join('')));
  });

  it('join as the whole text counts for any text cut anywhere', () => {
    // The small alphabet makes breaks, spaces and ideographs meet often at the cuts. Pieces may be
    // empty.
    const piece = fc.array(fc.constantFrom('a', 'b', ' ', '\n', '\t', '中', '文', '\u3000'), { maxLength: 12 }).map((chars) => chars.join(''));
    fc.assert(fc.property(fc.array(piece, { maxLength: 8 }), (pieces) => {
      expect(joined(pieces)).toEqual(getWordCount(pieces.join('')));
    }), { numRuns: 3000 });
  });
});
