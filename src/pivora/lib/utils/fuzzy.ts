// The fuzzy text filter of the pickers: the items whose named text field
// matches the query, best matches first.

import Fuse from 'fuse.js';

const MATCH_THRESHOLD = 0.3;

export function fuzzyFilter<T>(items: readonly T[], query: string, field: keyof T & string): T[] {
  if (!query) return [...items];
  const fuse = new Fuse(items as T[], { keys: [field], threshold: MATCH_THRESHOLD, ignoreLocation: true });
  return fuse.search(query).map((match) => match.item);
}
