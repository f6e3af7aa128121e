// Inline formats toggled on the selection. Formats are never stored: the leaf
// is tokenised, the tokens around the selection decide whether markers go or
// come, and the leaf's Markdown text is rewritten.

import type { Block } from '../block/types';
import { INLINE_FORMAT_TYPES, INLINE_MARKERS } from '../config/markers';
import { tokenizeInline } from '../parser/tokenizer';
import type { InlineToken } from '../parser/tokenizer/types';
import { Cursor, clampOffset } from '../selection/cursor';
import type { CursorPosition } from '../selection/cursor';
import { beginEdit, endEdit } from './edits';
import type { EditingState } from './shared';
import { dispatch, engineOf, isTextLeaf, optionsOf, readCaret, walkTokens } from './shared';

export type FormatType =
  | 'strong' | 'em' | 'del' | 'inline_code' | 'inline_math' | 'u' | 'sub' | 'sup' | 'mark' | 'link' | 'image' | 'clear';

export const FORMAT_TYPES: readonly FormatType[] = Object.freeze([
  'strong', 'em', 'del', 'inline_code', 'inline_math', 'u', 'sub', 'sup', 'mark', 'link', 'image', 'clear',
]);

const TAG_FORMATS = new Set(['u', 'sub', 'sup', 'mark']);

export interface SelectionFormats {
  formats: InlineToken[];
  tokens: InlineToken[];
  neighbors: InlineToken[];
}

/** A selection end with the shift it takes as markers before it go. */
export interface ShiftedPosition extends CursorPosition {
  delta: number;
}

const tagOf = (token: InlineToken): string => (token.type === 'html_tag' ? token.tag.toLowerCase() : '');

export function isFormatToken(token: InlineToken): boolean {
  return INLINE_FORMAT_TYPES.includes(token.type) || TAG_FORMATS.has(tagOf(token));
}

export const isTokenOf = (token: InlineToken, type: string): boolean => token.type === type || tagOf(token) === type;

/**
 * The parts of a format token: its text runs from `start` to `end`, and only
 * `contentStart` to `contentEnd` stays when its markers go.
 */
export function formatParts(token: InlineToken): { start: number; contentStart: number; contentEnd: number; end: number } {
  const { start, end } = token.range;
  const part = (open: number, kept: number) => ({ start, contentStart: start + open, contentEnd: start + open + kept, end });
  switch (token.type) {
    case 'link': return part(1, token.anchor.length + token.backlash.first.length);
    case 'image': return part(2, token.alt.length + token.backlash.first.length);
    case 'html_tag': {
      const open = token.openTag.length;
      return part(open, Math.max(0, end - start - open - (token.closeTag?.length ?? 0)));
    }
    default: {
      const marker = 'marker' in token ? token.marker.length : 0;
      return part(marker, Math.max(0, end - start - 2 * marker));
    }
  }
}

/** How far an offset moves when the token's markers go: inside a marker it lands on the content's edge. */
export function formatOffsetDelta(offset: number, token: InlineToken): number {
  const { start, contentStart, contentEnd, end } = formatParts(token);
  if (offset <= start) return 0;
  if (offset < contentStart) return start - offset;
  if (offset <= contentEnd) return start - contentStart;
  if (offset <= end) return start + contentEnd - contentStart - offset;
  return contentEnd - contentStart - (end - start);
}

/** A leaf text with format tokens' markers pending removal. */
export class Unwrapping {
  private readonly cuts: Array<[number, number]> = [];

  constructor(readonly text: string) {}

  /** Marks the token's markers for removal and adds their shift to each given position. */
  unwrapFormatToken(token: InlineToken, positions: Array<ShiftedPosition | null | undefined>): void {
    const { start, contentStart, contentEnd, end } = formatParts(token);
    for (const position of positions) if (position) position.delta += formatOffsetDelta(position.offset, token);
    if (contentStart > start) this.cuts.push([start, contentStart]);
    if (end > contentEnd) this.cuts.push([contentEnd, end]);
  }

  /** The text without the marked markers; the cuts of nested tokens never overlap. */
  result(): string {
    const cuts = [...this.cuts].sort((a, b) => a[0] - b[0]);
    let out = '';
    let at = 0;
    for (const [from, to] of cuts) {
      if (from < at) continue;
      out += this.text.slice(at, from);
      at = to;
    }
    return out + this.text.slice(at);
  }
}

const shifted = (key: string, offset: number): ShiftedPosition => ({ key, offset, delta: 0 });
const settle = (position: ShiftedPosition, text: string): CursorPosition =>
  ({ key: position.key, offset: clampOffset(position.offset + position.delta, text) });

/** Tokens at any depth, outer ones first. */
function allTokens(tokens: InlineToken[]): InlineToken[] {
  const out: InlineToken[] = [];
  walkTokens(tokens, (token) => out.push(token));
  return out;
}

type FormatState = EditingState & {
  clearBlockFormat(leaf: Block, positions?: { start: ShiftedPosition | null; end: ShiftedPosition | null } | null, type?: string): void;
};

const isInPre = (state: EditingState, leaf: Block): boolean => !!state.closest(leaf, 'pre');

function leafTokens(state: EditingState, text: string): InlineToken[] {
  // The tag formats written here must be found even while inline HTML is shown as text.
  return tokenizeInline(text, { options: { ...optionsOf(state), disableHtml: false } as never });
}

function formatsOf(state: EditingState, text: string, from: number, to: number): SelectionFormats {
  const tokens = leafTokens(state, text);
  const formats: InlineToken[] = [];
  const neighbors: InlineToken[] = [];
  for (const token of allTokens(tokens)) {
    if (!isFormatToken(token)) continue;
    const { start, end } = token.range;
    if (from >= start && to <= end) formats.push(token);
    const touches = (from >= start && from <= end) || (to >= start && to <= end) || (start >= from && end <= to);
    if (touches) neighbors.push(token);
  }
  return { formats, tokens, neighbors };
}

/** Writes the markers of a format around a range of a text leaf; other leaves are left alone. */
function wrapSelectionWithFormat(type: string, leaf: Block, start: number, end: number): [number, number] {
  if (!isTextLeaf(leaf) || type === 'clear') return [start, end];
  const text = leaf.text;
  const selected = text.slice(start, end);
  if (type === 'link' || type === 'image') {
    const open = type === 'link' ? '[' : '![';
    leaf.text = `${text.slice(0, start)}${open}${selected}]()${text.slice(end)}`;
    const inParentheses = start + open.length + selected.length + 2;
    return [inParentheses, inParentheses];
  }
  const marker = INLINE_MARKERS[type];
  if (!marker) return [start, end];
  const [before, after] = typeof marker === 'string' ? [marker, marker] : marker;
  leaf.text = `${text.slice(0, start)}${before}${selected}${after}${text.slice(end)}`;
  return [start + before.length, end + before.length];
}

/** Tokens innermost first: removal order. */
const innermostFirst = (tokens: InlineToken[]): InlineToken[] => [...tokens].reverse();

function formatInLeaf(state: EditingState, type: FormatType, leaf: Block, cursor: Cursor): Cursor {
  const start = shifted(leaf.key, cursor.start!.offset);
  const end = shifted(leaf.key, cursor.end!.offset);
  const { formats, neighbors } = formatsOf(state, leaf.text, start.offset, end.offset);
  const unwrapping = new Unwrapping(leaf.text);
  const ofType = (list: InlineToken[]) => innermostFirst(list.filter((token) => isTokenOf(token, type)));
  const inside = ofType(formats);
  const removed = type === 'clear' ? innermostFirst(neighbors) : inside.length ? inside : ofType(neighbors);
  for (const token of removed) unwrapping.unwrapFormatToken(token, [start, end]);
  leaf.text = unwrapping.result();
  let from = settle(start, leaf.text).offset;
  let to = settle(end, leaf.text).offset;
  if (type !== 'clear' && !inside.length) [from, to] = wrapSelectionWithFormat(type, leaf, from, to);
  return new Cursor({ start: { key: leaf.key, offset: from }, end: { key: leaf.key, offset: to } });
}

/** The leaves from one to another in reading order, both included. */
function leavesBetween(state: EditingState, first: Block, last: Block): Block[] {
  const out: Block[] = [first];
  for (let leaf = first; leaf !== last;) {
    const next = state.findNextBlockInLocation(leaf);
    if (!next) break;
    out.push(next);
    leaf = next;
  }
  return out;
}

function formatAcrossLeaves(state: FormatState, type: FormatType, cursor: Cursor): Cursor {
  const first = state.getBlock(cursor.start!.key)!;
  const last = state.getBlock(cursor.end!.key)!;
  const leaves = leavesBetween(state, first, last);
  const positions = { start: shifted(first.key, cursor.start!.offset), end: shifted(last.key, cursor.end!.offset) };
  for (const leaf of leaves) state.clearBlockFormat(leaf, positions, type === 'clear' ? undefined : type);
  let start = settle(positions.start, first.text);
  let end = settle(positions.end, last.text);
  if (type === 'clear') return new Cursor({ start, end });
  for (const leaf of leaves) {
    if (isInPre(state, leaf)) continue;
    const from = leaf === first ? start.offset : 0;
    const to = leaf === last ? end.offset : leaf.text.length;
    const [wrappedFrom, wrappedTo] = wrapSelectionWithFormat(type, leaf, from, to);
    if (leaf === first) start = { key: leaf.key, offset: wrappedFrom };
    if (leaf === last) end = { key: leaf.key, offset: wrappedTo };
  }
  return new Cursor({ start, end });
}

function pageSelection(state: EditingState): { start: ShiftedPosition | null; end: ShiftedPosition | null } {
  const cursor = readCaret(state);
  if (!cursor) return { start: null, end: null };
  return { start: shifted(cursor.start!.key, cursor.start!.offset), end: shifted(cursor.end!.key, cursor.end!.offset) };
}

/** After "image" on text: the image selector opens on the new empty image. */
function offerImageSelector(state: EditingState): void {
  requestAnimationFrame(() => {
    const element = state.domSelection.getSelectionStart();
    const wrapper = element?.closest('.ag-inline-image');
    if (!wrapper?.classList.contains('ag-empty-image')) return;
    const render = state.stateRender as { getImageInfo?: (image: HTMLElement) => unknown };
    const imageInfo = render.getImageInfo?.(wrapper as HTMLElement) ?? null;
    dispatch(state, 'pivora-image-selector', { reference: wrapper, imageInfo, cb: () => undefined });
  });
}

export const InlineFormatMixin = {
  selectionFormats(this: EditingState, given?: { start?: CursorPosition | null; end?: CursorPosition | null }): SelectionFormats {
    const { start, end } = given ?? readCaret(this) ?? {};
    const none: SelectionFormats = { formats: [], tokens: [], neighbors: [] };
    if (!start || !end || start.key !== end.key) return none;
    const leaf = this.getBlock(start.key);
    return leaf ? formatsOf(this, leaf.text, start.offset, end.offset) : none;
  },

  format(this: FormatState, type: FormatType): void {
    const cursor = readCaret(this);
    if (!cursor || !FORMAT_TYPES.includes(type)) return;
    const first = this.getBlock(cursor.start!.key)!;
    const single = cursor.start!.key === cursor.end!.key;
    if (single && isInPre(this, first)) return;
    beginEdit(this);
    const next = single ? formatInLeaf(this, type, first, cursor) : formatAcrossLeaves(this, type, cursor);
    endEdit(this, next);
    this.partialRender();
    if (type === 'image' && single) offerImageSelector(this);
    // Toggled from a menu or the format bar, no key on the surface reports the new text.
    engineOf(this).dispatchChange?.();
  },

  /**
   * Removes format tokens (of one type, or all) that touch the selection in
   * one leaf; a selection end moves only by the shifts of its own leaf.
   */
  clearBlockFormat(
    this: EditingState,
    leaf: Block,
    positions: { start: ShiftedPosition | null; end: ShiftedPosition | null } | null = null,
    type?: string,
  ): void {
    const { start, end } = positions ?? pageSelection(this);
    if (!start || !end || isInPre(this, leaf)) return;
    const hasStart = leaf.key === start.key;
    const hasEnd = leaf.key === end.key;
    const from = hasStart ? start.offset : 0;
    const to = hasEnd ? end.offset : leaf.text.length;
    const { neighbors } = formatsOf(this, leaf.text, from, to);
    const removed = innermostFirst(type ? neighbors.filter((token) => isTokenOf(token, type)) : neighbors);
    const unwrapping = new Unwrapping(leaf.text);
    for (const token of removed) unwrapping.unwrapFormatToken(token, [hasStart ? start : null, hasEnd ? end : null]);
    leaf.text = unwrapping.result();
  },
};
