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
      if (rule.possibleAt && !rule.possibleAt(scan, pos)) return -1;
      const m = rule.exec(scan, pos);
      return m ? m[0].length : -1;
    });
  });
}

type RuleTable = Readonly<Record<string, InlineRule>>;

interface StartFilter {
  table: Uint8Array;
  fine: InlineRule[];
  any: boolean;
}

const filters = new WeakMap<RuleTable, StartFilter>();

/** The first characters of all rules together, so most positions are skipped at once. */
function startFilter(rules: RuleTable): StartFilter {
  let filter = filters.get(rules);
  if (!filter) {
    filter = { table: new Uint8Array(128), fine: [], any: false };
    for (const rule of Object.values(rules)) {
      if (rule.possibleAt) filter.fine.push(rule);
      else if (!rule.starts) filter.any = true;
      else for (let c = 0; c < 128; c++) if (rule.starts(c)) filter.table[c] = 1;
    }
    filters.set(rules, filter);
  }
  return filter;
}

/** Priority check for the `length` characters at `start` of the scan text. */
export function checkPriorityAt(scan: ScanText, start: number, length: number, rules: RuleTable): boolean {
  const filter = startFilter(rules);
  const text = scan.text;
  const mayStart = (pos: number): boolean => {
    const code = text.charCodeAt(pos);
    if (filter.any || (code < 128 && filter.table[code] === 1)) return true;
    return filter.fine.some((rule) => rule.possibleAt!(scan, pos));
  };
  return checkPriorityMatches(start, length, matchers(scan, rules), mayStart);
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
