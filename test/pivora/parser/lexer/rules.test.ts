import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { blockRules, execAt } from '../../../../src/pivora/lib/parser/lexer/rules';

// The definition pattern as first stated; its space runs backtrack
// quadratically on long lines, so the lexer uses an equivalent form.
const LABEL = String.raw`(?!\s*\])(?:\\[\[\]]|[^\[\]])+`;
const TITLE = String.raw`(?:"(?:\\"?|[^"\\])*"|'[^'\n]*(?:\n[^'\n]+)*\n?'|\([^()]*\))`;
const statedDef = new RegExp(
  String.raw`^ {0,3}\[(${LABEL})\]: *\n? *<?([^\s>]+)>?(?:(?: +\n? *| *\n *)(${TITLE}))? *(?:\n+|$)`,
);

/** Whole match, label, destination, title: ours names the two destination forms apart. */
function ourGroups(text: string): string[] | null {
  const m = execAt(blockRules.def, text, 0);
  return m && [m[0], m[1], m[2] ?? m[3], m[4]];
}

function statedGroups(text: string): string[] | null {
  const m = statedDef.exec(text);
  return m && [m[0], m[1], m[2], m[3]];
}

const pieces = fc.constantFrom('[', ']', ':', ' ', '  ', '\n', 'a', 'B', '<', '>', '"', "'", '(', ')', '\\', '[a]: ', 'x');

describe('block rules', () => {
  it.each(['[a]: x', '[a]: <x> "t"', "[a]:\n  x\n  'two\nlines'", '[a]: x (p)\n\n', '[a]: x "t" y', '[ ]: x'])(
    'reads %j as the stated pattern does',
    (text) => {
      expect(ourGroups(text)).toEqual(statedGroups(text));
    },
  );

  it('reads generated definitions without angle brackets as the stated pattern does', () => {
    fc.assert(
      fc.property(fc.array(pieces, { maxLength: 14 }), (parts) => {
        const text = `[a]: ${parts.join('')}`;
        // In angle brackets a destination may hold spaces, or be empty; bare, it may hold ">".
        fc.pre(!text.includes('<') && !text.includes('>'));
        expect(ourGroups(text)).toEqual(statedGroups(text));
      }),
      { numRuns: 4000 },
    );
  });

  it.each([
    ['[a]: <b c>', 'b c'],
    ['[a]: <>', ''],
    ['[a]:\n<my url>\n\'t\'', 'my url'],
  ])('reads the destination of %j in angle brackets as %j', (text, destination) => {
    expect(ourGroups(text)?.[2]).toBe(destination);
  });
});
