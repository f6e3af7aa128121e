// Links turned back into text, and emoji names finished from the picker.

import type { Block } from '../block/types';
import { tokenizeInline } from '../parser/tokenizer';
import type { InlineToken } from '../parser/tokenizer/types';
import { Cursor } from '../selection/cursor';
import type { Emoji } from '../utils/emoji';
import { beginEdit, endEdit } from './edits';
import type { EditingState } from './shared';
import { caretIn, engineOf, optionsOf, walkTokens } from './shared';

export interface LinkInfo {
  key: string;
  token?: InlineToken | { type: string; raw: string; range: { start: unknown; end: unknown } } | null;
  href?: string | null;
}

const FIRST_BRACKETS = /^\[((?:\\.|[^\\\]])*)\]/;

/**
 * The text a link leaves behind: the content of an "a" tag, the anchor text
 * of a Markdown link, the first brackets' text of a reference link (which the
 * link tools hand over as a text token).
 */
export function linkText(token: NonNullable<LinkInfo['token']>): string | null {
  const typed = token as InlineToken;
  if (typed.type === 'html_tag') return typed.content ?? '';
  if (typed.type === 'link') return typed.anchor + typed.backlash.first;
  if (typed.type === 'reference_link') return typed.anchor;
  if (typed.type === 'text') return FIRST_BRACKETS.exec(typed.raw)?.[1] ?? null;
  return null;
}

export const LinkMixin = {
  unlink(this: EditingState, info: LinkInfo | null | undefined): void {
    const leaf = info ? this.getBlock(info.key) : null;
    const token = info?.token;
    if (!leaf || !token) return;
    const start = Number(token.range.start);
    const end = Number(token.range.end);
    const text = linkText(token);
    if (text === null || !(start >= 0 && end >= start && end <= leaf.text.length)) return;
    beginEdit(this);
    leaf.text = leaf.text.slice(0, start) + text + leaf.text.slice(end);
    endEdit(this, new Cursor({ start: { key: leaf.key, offset: start }, end: { key: leaf.key, offset: start + text.length } }));
    this.singleRender(leaf);
    engineOf(this).dispatchChange?.();
  },
};

/** The innermost token whose range holds the offset, ends included. */
function tokenAt(tokens: InlineToken[], offset: number): InlineToken | null {
  let found: InlineToken | null = null;
  walkTokens(tokens, (token) => {
    if (token.range.start <= offset && offset <= token.range.end) found = token;
  });
  return found;
}

export const EmojiMixin = {
  setEmoji(this: EditingState, emoji: Pick<Emoji, 'aliases'>): void {
    const position = this.cursor?.start;
    const leaf: Block | null = position ? this.getBlock(position.key) : null;
    const alias = emoji?.aliases?.[0];
    if (!leaf || !position || !alias) return;
    const token = tokenAt(tokenizeInline(leaf.text, { options: optionsOf(this) as never }), position.offset);
    if (token?.type !== 'emoji') return;
    const raw = `:${alias}:`;
    beginEdit(this);
    leaf.text = leaf.text.slice(0, token.range.start) + raw + leaf.text.slice(token.range.end);
    endEdit(this, caretIn(leaf, token.range.start + raw.length));
    this.partialRender();
    // Chosen in the picker, not typed: nothing else reports the new text.
    engineOf(this).dispatchChange?.();
  },
};
