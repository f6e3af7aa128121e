import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { marked } from '../../../src/pivora/lib/parser/marked';
import { referenceHtml, roundTrip } from './helpers';

// Footnotes and math fences are engine options the application leaves off;
// with them on, a document still comes back with the same meaning. (The
// lexer puts footnote definitions last, so the fixture has them there.)
describe('round trip with footnotes and math fences on', () => {
  const original = readFileSync(new URL('./fixtures-options/footnotes.md', import.meta.url), 'utf8');
  const options = { footnote: true, isGitlabCompatibilityEnabled: true };
  const saved = roundTrip(original, options);

  it('converts to the same HTML', () => {
    expect(marked(saved, options)).toBe(marked(original, options));
    expect(marked(saved, options)).toContain('<section class="footnotes"');
  });

  it('moves footnote definitions behind the other blocks', () => {
    expect(roundTrip('[^a]: note\n\ntext[^a]\n', options)).toBe('text[^a]\n\n[^a]: note\n');
  });

  it('means the same to an independent parser', () => {
    expect(referenceHtml(saved, options)).toBe(referenceHtml(original, options));
  });

  it('is stable after one pass', () => {
    expect(roundTrip(saved, options)).toBe(saved);
  });
});
