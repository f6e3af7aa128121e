// The shared emphasis and priority checks, run on a ScanText so that the
// rules keep their remembered look-ups across the positions they are tried at.

import { checkPriorityMatches, isEmphasisFlanking, type PriorityMatcher } from '../syntax/inlineSyntaxChecks';
import type { InlineRule } from './rules';
import type { ScanText } from './scanText';

/** One matcher list per scan text and rule table. */
function matchers(scan: ScanText, rules: Readonly<Record<string, InlineRule>>): PriorityMatcher[] {
  return scan.perObject(rules, () => {
    const text = scan.text;
    return Object.values(rules).map((rule) => (pos: number): number => {
      if (rule.starts && !rule.starts(text.charCodeAt(pos))) return -1;
      const m = rule.exec(scan, pos);
      return m ? m[0].length : -1;
    });
  });
}

/** Priority check for the `length` characters at `start` of the scan text. */
export function checkPriorityAt(
  scan: ScanText,
  start: number,
  length: number,
  rules: Readonly<Record<string, InlineRule>>,
): boolean {
  return checkPriorityMatches(start, length, matchers(scan, rules));
}

export function isValidEmphasisAt(
  scan: ScanText,
  start: number,
  length: number,
  marker: string,
  previous: string,
  rules: Readonly<Record<string, InlineRule>>,
): boolean {
  return (
    isEmphasisFlanking(scan.text, start, length, marker, previous) && checkPriorityAt(scan, start, length, rules)
  );
}
