// @vitest-environment jsdom
// Generated inline text: the editor reads it as the converter does, and
// without the dialect's own syntax both read it as CommonMark does
// (markdown-it is the reference).

import fc from 'fast-check';
import MarkdownIt from 'markdown-it';
import { describe, expect, it } from 'vitest';
import { marked } from '../../../../src/pivora/lib/parser/marked';
import { convertedParagraphs, editorParagraphs } from './editorReading';
import { COMMONMARK_OPTIONS, normaliseHtml, withoutDialectAdditions } from './examples';

const DEFINITION = '[r]: /d "T"';

/** Pieces of CommonMark inline syntax, closed and unclosed; a line break is followed by a letter. */
const COMMONMARK_PIECES = [
  'a', 'b', ' ', '.', 'ü', '"', '(', ')', '[', ']', '<', '>', '!a',
  '*', '**', '***', '_', '__', 'a*', '*a', '_a', 'a_', '`', '``', ' ` ',
  '](/u)', '](/u "t")', '](<a b>)', '[r]', '[R][]', '[x][r]',
  '\\', '\\*', '\\[', '&amp;', '&#42;', '&no;', '<b>', '</b>', '<!-- c -->', '<http://x.y>', '<m@x.y>',
  ' \nb', '  \nb', '\\\nb',
];

/** What only the dialect reads: math, emoji, strike-through, bare addresses, marks. */
const DIALECT_PIECES = ['$x$', '$', '$$', ':tada:', ':', '~', '~~', '~~a~~', 'www.x.org', ' http://x.y/a ', 'm@x.y', '==', '^'];

const line = (pieces: readonly string[]): fc.Arbitrary<string> =>
  fc.array(fc.constantFrom(...pieces), { maxLength: 14 }).map((parts) => `a${parts.join('')}`);

/** A paragraph or two of generated lines, with a definition before, after or nowhere. */
function documents(pieces: fc.Arbitrary<string>): fc.Arbitrary<string> {
  return fc.tuple(fc.array(pieces, { minLength: 1, maxLength: 2 }), fc.constantFrom('before', 'after', 'none'))
    .map(([paragraphs, definition]) => {
      const blocks = definition === 'before' ? [DEFINITION, ...paragraphs] : definition === 'after' ? [...paragraphs, DEFINITION] : paragraphs;
      return `${blocks.join('\n\n')}\n`;
    });
}

const RUNS = Number(process.env.INLINE_RUNS ?? 1000);

describe('generated inline text', () => {
  it('reads in the editor as the converter reads it', () => {
    fc.assert(fc.property(documents(line([...COMMONMARK_PIECES, ...DIALECT_PIECES, '![', '](/u)'])), (markdown) => {
      expect(editorParagraphs(markdown)).toEqual(convertedParagraphs(marked(markdown)));
    }), { numRuns: RUNS });
  }, 60_000);

  // markdown-it reads a link's text as a text of its own, where a "*" or "_"
  // right inside a bracket sees a blank where CommonMark sees the bracket:
  // here a letter stands inside every bracket.
  const lettered = (piece: string): string => piece.replace(/^\](?!\[)/, 'a]').replace(/^\[$/, '[a');
  // An image description from a smaller alphabet: markdown-it leaves escapes,
  // references and code spans out of alt texts. The dialect writes no "*" in them.
  const image = fc.array(fc.constantFrom(' ', '*', '_', '<b>', '</b>', '<http://x.y>', '**'), { maxLength: 5 })
    .map((parts) => `![a${parts.join('')}a](/u)`);
  const pieces = COMMONMARK_PIECES.filter((p) => p !== '!a' && p !== '(').map(lettered);
  const commonmark = fc.oneof({ weight: 9, arbitrary: fc.constantFrom(...pieces) }, { weight: 1, arbitrary: image });
  // A "(" stands only in a link's own tail: after a failed destination markdown-it
  // falls back to a reference from the wrong place, or drops the link when only
  // blanks follow the "(" to the paragraph's end; it also reads a backslash
  // before a line end as an escape in a destination.
  const paragraph = fc.array(commonmark, { maxLength: 14 }).map((parts) => `a${parts.join('')}`);
  const reference = new MarkdownIt('commonmark');
  const withoutStarsInAlt = (html: string): string => html.replace(/alt="[^"]*"/g, (alt) => alt.replace(/\*/g, ''));

  it('converts as CommonMark when it holds none of the dialect\'s syntax', () => {
    fc.assert(fc.property(documents(paragraph), (markdown) => {
      const ours = withoutDialectAdditions(normaliseHtml(marked(markdown, COMMONMARK_OPTIONS)));
      expect(ours).toBe(normaliseHtml(withoutStarsInAlt(reference.render(markdown))));
    }), { numRuns: RUNS });
  }, 60_000);
});
