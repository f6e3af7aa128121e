// @vitest-environment jsdom
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { marked } from '../../../src/pivora/lib/parser/marked';
import { documents } from './documents';
import { referenceHtml, roundTrip } from './helpers';

describe('round trip of generated documents', () => {
  it('keeps the meaning for an independent parser and for the converter, and is stable', () => {
    // The first save may normalise the text, so it is compared by meaning. The second must change
    // nothing: saved text has to be a fixed point.
    fc.assert(fc.property(documents, (original) => {
      const saved = roundTrip(original);
      expect(referenceHtml(saved)).toBe(referenceHtml(original));
      expect(marked(saved)).toBe(marked(original));
      expect(roundTrip(saved)).toBe(saved);
    }), { numRuns: Number(process.env.ROUNDTRIP_RUNS ?? 300) });
  }, 120_000);
});

// Runs the property once for each indentation, 300 documents in all by default. The setting goes
// to both passes, since a second pass under another one could indent lists differently.
describe.each([2, 4, 'dfm'] as const)('round trip with list indentation %s', (indentation) => {
  it('keeps the meaning and is stable', () => {
    fc.assert(fc.property(documents, (original) => {
      const saved = roundTrip(original, {}, indentation);
      expect(referenceHtml(saved)).toBe(referenceHtml(original));
      expect(roundTrip(saved, {}, indentation)).toBe(saved);
    }), { numRuns: Number(process.env.ROUNDTRIP_RUNS ?? 100) });
  }, 120_000);
});
