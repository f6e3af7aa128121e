/**
 * Declares the search settings and their frozen defaults: every switch off, and -1, no valid
 * index, for the highlight.
 */
export interface SearchOptions {
  isCaseSensitive: boolean;
  isWholeWord: boolean;
  isRegexp: boolean;
  selectHighlight: boolean;
  highlightIndex: number;
}

export const SEARCH_DEFAULTS: Readonly<SearchOptions> = Object.freeze({
  isCaseSensitive: false,
  isWholeWord: false,
  isRegexp: false,
  selectHighlight: false,
  highlightIndex: -1,
});
