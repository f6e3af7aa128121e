// The find bar's own rules: which texts may reach the editor's search, and
// how the match count reads.

export const INVALID_PATTERN = '无效的正则表达式：/{value}/';

export type PatternCheck = { run: true } | { run: false; invalid: boolean };

/**
 * Whether a search text may be searched. A regular expression must compile
 * and must not match the empty text (the editor's search must never be
 * given one that can); the empty search text always runs, so that it
 * clears the matches.
 */
export function checkSearchText(value: string, isRegexp: boolean): PatternCheck {
  if (!isRegexp || value === '') return { run: true };
  let pattern: RegExp;
  try {
    pattern = new RegExp(value);
  } catch {
    return { run: false, invalid: true };
  }
  return pattern.test('') ? { run: false, invalid: false } : { run: true };
}

export interface MatchRecord {
  matches?: unknown[];
  index?: number;
}

/** "current / count", the current match counted from 1; 0 / 0 without a record. */
export function matchCountText(record: MatchRecord | null | undefined): string {
  const index = typeof record?.index === 'number' ? record.index : -1;
  const count = Array.isArray(record?.matches) ? record.matches.length : 0;
  return `${index + 1} / ${count}`;
}
