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

const pieces = fc.constantFrom('[', ']', ':', ' ', '  ', '\n', 'a', 'B', '<', '>', '"', "'", '(', ')', '\\', '[a]: ', 'x');

describe('block rules', () => {
  it.each(['[a]: x', '[a]: <x> "t"', "[a]:\n  x\n  'two\nlines'", '[a]: x (p)\n\n', '[a]: x "t" y', '[ ]: x'])(
    'reads %j as the stated pattern does',
    (text) => {
      expect(Array.from(execAt(blockRules.def, text, 0) ?? [])).toEqual(Array.from(statedDef.exec(text) ?? []));
    },
  );

  it('reads generated definitions as the stated pattern does', () => {
    fc.assert(
      fc.property(fc.array(pieces, { maxLength: 14 }), (parts) => {
        const text = `[a]: ${parts.join('')}`;
        const ours = execAt(blockRules.def, text, 0);
        const stated = statedDef.exec(text);
        expect(ours && Array.from(ours)).toEqual(stated && Array.from(stated));
      }),
      { numRuns: 4000 },
    );
  });
});
