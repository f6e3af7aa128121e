/*
 * Makes the two caret markers once, at module load, and lists the marks of inline formats, where a
 * pair holds an opening and a closing tag.
 */
import { makeStampedKey } from '../utils/keys';

/** Texts written into Markdown to carry the caret between source and tree. */
export const ANCHOR_MARKER = makeStampedKey();
export const FOCUS_MARKER = makeStampedKey();

export type InlineMarker = string | readonly [open: string, close: string];

export const INLINE_MARKERS: Readonly<Record<string, InlineMarker>> = Object.freeze({
  em: '*',
  inline_code: '`',
  strong: '**',
  del: '~~',
  inline_math: '$',
  u: Object.freeze(['<u>', '</u>'] as const),
  sub: Object.freeze(['<sub>', '</sub>'] as const),
  sup: Object.freeze(['<sup>', '</sup>'] as const),
  mark: Object.freeze(['<mark>', '</mark>'] as const),
});

/**
 * 'link' and 'image' have no row in `INLINE_MARKERS`, so looking them up there gives undefined.
 */
export const INLINE_FORMAT_TYPES: readonly string[] = Object.freeze([
  'strong', 'em', 'del', 'inline_code', 'link', 'image', 'inline_math',
]);
