// Emoji look-up and fuzzy search over the published emoji table.

import { gemoji } from 'gemoji';
import Fuse from 'fuse.js';

export interface Emoji {
  emoji: string;
  aliases: readonly string[];
  tags: readonly string[];
  category: string;
  /** The emoji's name in words: the picker's hover title. */
  description: string;
  /** Aliases and tags joined by spaces: what the filter matches. */
  search: string;
}

export const EMOJIS: readonly Emoji[] = Object.freeze(gemoji.map((entry) => Object.freeze({
  emoji: entry.emoji,
  aliases: Object.freeze([...entry.names]),
  tags: Object.freeze([...entry.tags]),
  category: entry.category,
  description: entry.description,
  search: [...entry.names, ...entry.tags].join(' '),
})));

function groupByCategory(list: readonly Emoji[]): Record<string, Emoji[]> {
  const groups: Record<string, Emoji[]> = {};
  for (const emoji of list) (groups[emoji.category] ??= []).push(emoji);
  return groups;
}

export const emojisByCategory: Readonly<Record<string, readonly Emoji[]>> = Object.freeze(groupByCategory(EMOJIS));

const byAlias = new Map<string, Emoji>();
for (const emoji of EMOJIS) for (const alias of emoji.aliases) if (!byAlias.has(alias)) byAlias.set(alias, emoji);

/** The first emoji that has the name among its aliases. */
export const findEmojiByAlias = (name: string): Emoji | undefined => byAlias.get(name);

export class EmojiSearch {
  private readonly fuse = new Fuse(EMOJIS as Emoji[], { keys: ['search'], threshold: 0.3, ignoreLocation: true });
  private cache = new Map<string, Record<string, Emoji[]>>();

  /** Matches by category; categories without matches are left out. The same query gives the same object. */
  search(text: string): Record<string, Emoji[]> {
    const cached = this.cache.get(text);
    if (cached) return cached;
    const result = groupByCategory(this.fuse.search(text).map((match) => match.item));
    this.cache.set(text, result);
    return result;
  }

  destroy(): void {
    this.cache = new Map();
  }
}
