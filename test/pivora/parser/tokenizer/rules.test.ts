import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { findUnbalancedCloseParen, inlineRules } from '../../../../src/pivora/lib/parser/tokenizer/rules';
import { ScanText } from '../../../../src/pivora/lib/parser/tokenizer/scanText';

// The rules are written as scans so they stay linear; these backtracking
// patterns state the same rules directly and serve as the reference on
// short texts, where backtracking is harmless.
const reference = {
  strong: /^(\*\*|__)(?=\S)([\s\S]*?[^\s\\])(\\*)\1(?!\*|_)/,
  em: /^(\*|_)(?=\S)([\s\S]*?[^\s*\\])(\\*)\1(?!\1)/,
  del: /^(~~)(?=\S)([\s\S]*?\S)(\\*)~~/,
  link: /^\[((?:\[[^\]]*\]|[^[\]]|\](?=[^[]*\]))*?)(\\*)\]\(([^\n]*)(\\*)\)/,
  reference_link: /^\[([^\]]+?)(\\*)\](?:\[([^\]]*?)(\\*)\])?/,
  hard_line_break: /^( {2,})(\n)(?!\n)/,
  tail_header: /^\s+#+(?=\s*$)/,
  html_tag: /^(?:<!--[\s\S]*?-->|(<([a-zA-Z][a-zA-Z0-9-]*)(?![a-zA-Z0-9-])[^\n<>]*>)(?:([\s\S]*?)(<\/\2 *>))?)/,
};

/** The parenthesis cut of links and images, written from its description. */
function cut(m: RegExpExecArray): string[] {
  const inner = m[3];
  const at = findUnbalancedCloseParen(inner);
  if (at === -1) return [m[0], m[1], m[2], inner, m[4]];
  const kept = inner.slice(0, at);
  const run = /\\*$/.exec(kept)![0];
  return [m[0].slice(0, m[0].length - (inner.length - at)), m[1], m[2], kept.slice(0, kept.length - run.length), run];
}

/** An image is "!" and a link whose text, the alt text, stays on the image's own line. */
function expectedImage(text: string): Array<string | undefined> | null {
  if (!text.startsWith('!')) return null;
  const m = reference.link.exec(text.slice(1));
  if (!m || `${m[1]}${m[2]}`.includes('\n')) return null;
  const [whole, ...groups] = cut(m);
  return [`!${whole}`, ...groups];
}

function expected(name: keyof typeof reference | 'image', text: string): Array<string | undefined> | null {
  if (name === 'image') return expectedImage(text);
  const m = reference[name].exec(text);
  if (!m) return null;
  if (name === 'link') return cut(m);
  if (name === 'html_tag' && m[1] === undefined) return [m[0], undefined, undefined, undefined, undefined];
  return Array.from(m);
}

const alphabet = fc.constantFrom(
  '*', '**', '_', '~', '~~', '\\', '[', ']', '(', ')', '!', '![', '](', ' ', '  ', '\n', 'a', 'b', '#', '\t',
  '<u>', '</u>', '<b x="1">', '</b >', '<!--', '-->',
);

describe('inline rules agree with their backtracking statements', () => {
  it.each([...Object.keys(reference), 'image'] as Array<keyof typeof reference | 'image'>)('%s', (name) => {
    fc.assert(
      fc.property(fc.array(alphabet, { maxLength: 16 }), (parts) => {
        const text = parts.join('');
        const rule = inlineRules[name];
        const ours = rule.starts && !rule.starts(text.charCodeAt(0)) ? null : rule.exec(new ScanText(text), 0);
        expect(ours && Array.from(ours)).toEqual(expected(name, text));
      }),
      { numRuns: 3000 },
    );
  });

  it('matches at a later position as at the start of the rest', () => {
    fc.assert(
      fc.property(fc.array(alphabet, { maxLength: 16 }), fc.nat(15), (parts, skip) => {
        const text = parts.join('');
        const pos = Math.min(skip, text.length);
        const scan = new ScanText(text);
        // Earlier positions first, as the scanner tries them.
        for (let p = 0; p < pos; p++) inlineRules.link.exec(scan, p);
        const ours = inlineRules.link.exec(scan, pos);
        expect(ours && Array.from(ours)).toEqual(expected('link', text.slice(pos)));
      }),
      { numRuns: 2000 },
    );
  });
});
