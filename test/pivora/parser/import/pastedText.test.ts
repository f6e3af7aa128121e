// @vitest-environment jsdom
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { htmlToMarkdown } from '../../../../src/pivora/lib/parser/import/htmlToMarkdown';
import { marked } from '../../../../src/pivora/lib/parser/marked';

/**
 * Collapses runs of white space, so differences in line wrapping do not count.
 */
function textOf(html: string): string {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  return (holder.textContent ?? '').replace(/\s+/g, ' ').trim();
}

function escapeForHtml(text: string): string {
  // The ampersand goes first, since otherwise the entities made for the angle brackets would be
  // escaped again.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

const piece = fc.oneof(
  fc.stringMatching(/^[a-z]{1,5}$/),
  fc.constantFrom(' ', '*', '**', '_', '__', '[', ']', '(', ')', '<', '>', '#', '- ', '+ ', '1. ', '2) ', '`', '~~', '$',
    '\\', '!', '|', '&', '&amp;', '&copy;', '&#65;', ':', '=', '<b>', '<!--', '[a](b)', '![i](p)', '<http://x.org>'),
);
/**
 * Joining without separators lets neighbouring pieces form markup, such as "[", "a" and "]". Blank
 * results are dropped.
 */
const text = fc.array(piece, { minLength: 1, maxLength: 12 }).map((parts) => parts.join(''))
  .filter((value) => value.trim() !== '');

describe('text pasted as HTML', () => {
  it('shows the same text after conversion to Markdown', () => {
    fc.assert(fc.property(text, (value) => {
      const html = `<p>${escapeForHtml(value)}</p>`;
      // A missed escape shows as lost characters: an unescaped "# " would become a heading without
      // its hash.
      expect(textOf(marked(htmlToMarkdown(html)))).toBe(textOf(html));
    }), { numRuns: Number(process.env.PASTE_RUNS ?? 500) });
  }, 120_000);
});
