// Search and replace over the Markdown text of every leaf. Moving between
// matches adds no undo step; a replacement is an edit like any other.

import type { Block } from '../block/types';
import { SEARCH_DEFAULTS } from '../config/search';
import type { SearchOptions } from '../config/search';
import type { SearchMatch } from '../contentState/types';
import { Cursor } from '../selection/cursor';
import { beginEdit, endEdit } from './edits';
import { compileSearchPattern } from './searchPattern';
import type { EditingState } from './shared';

export { findRegexMatches } from './searchPattern';

export interface ReplaceOptions extends Partial<SearchOptions> {
  /**
   * Counts as true when left out, so a plain call to replace changes the current match alone;
   * false has to be passed to change them all.
   */
  isSingle?: boolean;
}

type SearchState = EditingState & {
  search(value: string, options?: Partial<SearchOptions>): SearchMatch[];
  setCursorToHighlight(): void;
  replaceOne(match: SearchMatch, replacement: string): void;
  buildRegexValue(match: SearchMatch, replacement: string): string;
};

/** Every block, a block before its children. */
function eachBlock(blocks: readonly Block[], visit: (block: Block) => void): void {
  // Visiting a block before its children puts the matches in document order, the order find steps
  // through and the reason replace can take matches[0] as the first.
  for (const block of blocks) {
    visit(block);
    eachBlock(block.children, visit);
  }
}

/**
 * The optional backslash is part of the match so that buildRegexValue can see it. One digit is
 * read: "$12" is group 1 followed by a plain 2.
 */
const GROUP_REFERENCE = /\\?\$(\d)/g;

/** The matches of one leaf, last first, so replacing one leaves the offsets of the others valid. */
function lastFirstByLeaf(matches: readonly SearchMatch[]): SearchMatch[] {
  const byLeaf = new Map<string, SearchMatch[]>();
  for (const match of matches) {
    const list = byLeaf.get(match.key) ?? [];
    list.push(match);
    byLeaf.set(match.key, list);
  }
  // Matches at 2 and 10 in one leaf are replaced as 10, then 2. The other way round, a replacement
  // of another length would shift the text at 10.
  return [...byLeaf.values()].flatMap((list) => [...list].sort((a, b) => b.start - a.start));
}

export const SearchMixin = {
  // Leaves its result in searchMatches, which find and replace work from, and selects the match at
  // index. An empty value or a pattern error gives no matches and index -1, and the cursor stays
  // where it was.
  search(this: SearchState, value: string, given: Partial<SearchOptions> = {}): SearchMatch[] {
    const options = { ...SEARCH_DEFAULTS, ...given };
    const matches: SearchMatch[] = [];
    let error: string | undefined;
    if (value) {
      const pattern = compileSearchPattern(value, options);
      if ('error' in pattern) error = pattern.error;
      else {
        eachBlock(this.blocks, (block) => {
          if (typeof block.text !== 'string' || !block.text) return;
          for (const { match, subMatches, index } of pattern.matchesIn(block.text)) {
            matches.push({ key: block.key, start: index, end: index + match.length, match, subMatches });
          }
        });
      }
    }
    const preferred = options.highlightIndex;
    // With three matches a preferred index of 2 is kept, while 3 is out of range and falls back to
    // 0, as -1 does.
    const index = preferred !== -1 && preferred < matches.length ? preferred : matches.length ? 0 : -1;
    this.searchMatches = { value, matches, index, ...(error ? { error } : {}) };
    if (value) this.setCursorToHighlight();
    return matches;
  },

  setCursorToHighlight(this: SearchState): void {
    const { matches, index } = this.searchMatches;
    const match = matches[index];
    if (!match) return;
    const start = { key: match.key, offset: match.start };
    const end = { key: match.key, offset: match.end };
    this.cursor = new Cursor({ anchor: start, focus: end, start, end, noHistory: true });
  },

  find(this: SearchState, direction: string): void {
    const { matches, index } = this.searchMatches;
    if (!matches.length) return;
    const count = matches.length;
    // With three matches, "next" from 2 gives 0, and going back from 0 gives (0 - 1 + 3) % 3 = 2;
    // adding count keeps the remainder from being negative.
    this.searchMatches.index = direction === 'next' ? (index + 1) % count : (index - 1 + count) % count;
    this.setCursorToHighlight();
  },

  replace(this: SearchState, replacement: string, given: ReplaceOptions = {}): void {
    const { isSingle = true, ...rest } = given;
    // searchMatches holds the value but not its options, so a caller passes again those it
    // searched with: they decide whether "$1" is a reference and they steer the closing search.
    const options = { ...SEARCH_DEFAULTS, ...rest };
    const { value, matches, index } = this.searchMatches;
    const current = matches[index];
    if (!matches.length || (isSingle && !current)) return;
    const expand = (match: SearchMatch) => (options.isRegexp ? this.buildRegexValue(match, replacement) : replacement);
    beginEdit(this);
    for (const match of isSingle ? [current] : lastFirstByLeaf(matches)) this.replaceOne(match, expand(match));
    // The first replacement keeps its start: nothing before it in its leaf changed.
    const first = isSingle ? current : matches[0];
    const start = { key: first.key, offset: first.start };
    endEdit(this, new Cursor({ start, end: { key: first.key, offset: first.start + expand(first).length } }));
    // With the last of three matches replaced, index 2 becomes 1. Elsewhere the same index lands
    // on the following match, once the replaced text no longer matches.
    const highlightIndex = isSingle ? (index === matches.length - 1 ? index - 1 : index) : -1;
    this.search(value, { ...options, highlightIndex });
  },

  // The offsets must still fit the leaf's text, and the caller opens and closes the edit. Joining
  // slices keeps a "$&" in a plain replacement literal.
  replaceOne(this: SearchState, match: SearchMatch, replacement: string): void {
    const leaf = this.getBlock(match.key);
    if (!leaf) return;
    leaf.text = leaf.text.slice(0, match.start) + replacement + leaf.text.slice(match.end);
  },

  /** "$0" is the whole match and "$1" to "$9" its groups; a reference after a backslash stays as written. */
  buildRegexValue(this: SearchState, match: SearchMatch, replacement: string): string {
    return replacement.replace(GROUP_REFERENCE, (whole: string, digit: string) => {
      if (whole.startsWith('\\')) return whole;
      const group = Number(digit);
      if (group === 0) return match.match;
      // With two groups "$3" stays as written, while a group that took no part becomes empty text.
      return group <= match.subMatches.length ? match.subMatches[group - 1] ?? '' : whole;
    });
  },
};
