// Search values as patterns. A plain value matches literally through the
// page's own regular expressions; a pattern the user wrote runs in a
// linear-time matcher, so no pattern can hold the page however it backtracks.

import { RE2JS } from 're2js';

export interface PatternOptions {
  isCaseSensitive: boolean;
  isWholeWord: boolean;
  isRegexp: boolean;
}

export interface RegexMatch {
  match: string;
  /** One entry per group of the pattern; undefined for a group that took no part. */
  subMatches: Array<string | undefined>;
  index: number;
}

export interface SearchPattern {
  matchesIn(text: string): RegexMatch[];
}

export type CompiledPattern = SearchPattern | { error: string };

const SPECIAL_CHARACTERS = /[.*+?^${}()|[\]\\/-]/g;

export const escapeRegExp = (value: string): string => value.replace(SPECIAL_CHARACTERS, '\\$&');

// Each scan goes on one code unit after an empty match, as global matching does.
function literalPattern(value: string, options: PatternOptions): SearchPattern {
  const body = escapeRegExp(value);
  const source = options.isWholeWord ? `\\b${body}\\b` : body;
  const expression = new RegExp(source, options.isCaseSensitive ? 'g' : 'gi');
  return {
    matchesIn(text) {
      const out: RegexMatch[] = [];
      expression.lastIndex = 0;
      for (let found = expression.exec(text); found; found = expression.exec(text)) {
        out.push({ match: found[0], subMatches: [], index: found.index });
        if (found[0] === '') expression.lastIndex += 1;
      }
      return out;
    },
  };
}

function userPattern(value: string, options: PatternOptions): CompiledPattern {
  try {
    // The page's own reading tells a wrong pattern from one this matcher cannot run.
    new RegExp(value);
  } catch (error) {
    return { error: `Invalid regular expression: ${(error as Error).message}` };
  }
  let compiled: RE2JS;
  try {
    // Grouped, so that an alternation stays whole between the word boundaries.
    const source = options.isWholeWord ? `\\b(?:${value})\\b` : value;
    compiled = RE2JS.compile(RE2JS.translateRegExp(source), options.isCaseSensitive ? 0 : RE2JS.CASE_INSENSITIVE);
  } catch (error) {
    return { error: `Pattern not supported in search (no look-around or back-references): ${(error as Error).message}` };
  }
  return {
    matchesIn(text) {
      const out: RegexMatch[] = [];
      const matcher = compiled.matcher(text);
      const groups = compiled.groupCount();
      for (let from = 0; from <= text.length && matcher.find(from);) {
        const start = matcher.start();
        const end = matcher.end();
        const subMatches: Array<string | undefined> = [];
        for (let group = 1; group <= groups; group++) subMatches.push(matcher.group(group) ?? undefined);
        out.push({ match: text.slice(start, end), subMatches, index: start });
        from = end > start ? end : end + 1;
      }
      return out;
    },
  };
}

/** The value as a pattern, or why it cannot be one. */
export function compileSearchPattern(value: string, options: PatternOptions): CompiledPattern {
  return options.isRegexp ? userPattern(value, options) : literalPattern(value, options);
}

/** Every match of the value in one text; a pattern that cannot be run gives none. */
export function findRegexMatches(text: string, value: string, options: PatternOptions): RegexMatch[] {
  const pattern = compileSearchPattern(value, options);
  return 'error' in pattern ? [] : pattern.matchesIn(text);
}
