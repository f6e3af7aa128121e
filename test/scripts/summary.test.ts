/*
 * Checks how a test run's JSON-like report is reduced to counts, and how such counts are written
 * as one closing line.
 */
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain script without types
import { summarise, summaryLine } from '../../scripts/test-summary.mjs';

describe('test summary', () => {
  it('counts a suite that broke before any test ran as a failure', () => {
    const counts = summarise({
      numPassedTests: 3,
      numFailedTests: 1,
      numPendingTests: 2,
      testResults: [
        { name: 'a.test.ts', status: 'failed', assertionResults: [{ status: 'passed' }, { status: 'failed' }] },
        { name: 'b.test.ts', status: 'failed', assertionResults: [] },
        { name: 'c.test.ts', status: 'passed', assertionResults: [{ status: 'passed' }] },
      ],
    });
    // One failed test plus b.test.ts, which failed with no test results, makes 2. The failed
    // a.test.ts adds nothing more, as its failing test is already counted.
    expect(counts).toEqual({ passed: 3, failed: 2, skipped: 2, brokenSuites: ['b.test.ts'] });
  });

  it.each([
    [{ passed: 4, failed: 0, skipped: 0 }, '4 passed, 0 failed'],
    [{ passed: 4, failed: 1, skipped: 2 }, '4 passed, 1 failed, 2 skipped'],
  ])('writes %j as the closing line', (counts, line) => {
    // A skipped count of 0 is left out of the line, while a failed count of 0 is still written.
    expect(summaryLine(counts)).toBe(line);
  });
});
