// Where a top-level block stands in the text it was read from. A save writes
// an unchanged block as it was written, so a file keeps the writer's bytes
// outside what the writer edited. Both records are class instances: copies of
// a block (history steps, duplicates) share them instead of copying them.

import type { Block } from './types';

/** One text read into a document: shared by every block read from it. */
export class SourceText {
  /** Top-level blocks read from it; final once the whole text is read. */
  blockCount = 0;

  constructor(readonly text: string) {}

  /** Whether `from`..`to` holds nothing but line ends and blanks. */
  isBlank(from: number, to: number): boolean {
    const { text } = this;
    for (let i = from; i < to; i++) {
      const code = text.charCodeAt(i);
      if (code !== 10 && code !== 32 && code !== 9) return false;
    }
    return true;
  }
}

export class BlockSource {
  constructor(
    readonly doc: SourceText,
    /** Offset of the block's first line. */
    readonly start: number,
    /** Offset of the line end after its last line (the text's length when none follows). */
    readonly end: number,
    /** Its place among the top-level blocks read from the text, from 0. */
    readonly order: number,
    /** The fingerprint of the block as it was read (`blockPrint`). */
    readonly print: number,
  ) {}

  /** The block's lines as written, each with its line end (the last one has none at the text's end). */
  get written(): string {
    return this.doc.text.slice(this.start, this.end + 1);
  }

  /** Whether the text ends right after the block's lines, without a line end. */
  get endsText(): boolean {
    return this.end >= this.doc.text.length;
  }

  /** Whether it was the last block read from a text that is read whole. */
  get isLast(): boolean {
    return this.order === this.doc.blockCount - 1;
  }

  /** What was written after the last block: its line end and blank lines. */
  get trailing(): string {
    return this.doc.text.slice(this.end);
  }

  /** What was written before the first block: blank lines. */
  get leading(): string {
    return this.order === 0 ? this.doc.text.slice(0, this.start) : '';
  }
}

/**
 * What the text held between two blocks that were neighbours in it (blank
 * lines only); null for blocks read apart, from other texts, or with
 * something between them that is no longer there.
 */
export function writtenBetween(previous: BlockSource | undefined, next: BlockSource | undefined): string | null {
  if (!previous || !next || previous.doc !== next.doc || next.order !== previous.order + 1) return null;
  const from = previous.end + 1;
  if (from > next.start || !previous.doc.isBlank(from, next.start)) return null;
  return previous.doc.text.slice(from, next.start);
}

// ---- Fingerprints ----

// The two 32-bit lanes of the hash, in a typed array: kept in plain
// variables across calls, every step would box a number.
const lanes = new Int32Array(2);
const LANE_A = 0x85ebca77;
const LANE_B = 0xc2b2ae3d;

function mix(value: number): void {
  lanes[0] = Math.imul(lanes[0] ^ value, LANE_A);
  lanes[1] = Math.imul(lanes[1] ^ value, LANE_B);
}

function mixText(text: string): void {
  let a = lanes[0];
  let b = lanes[1];
  for (let i = 0; i < text.length; i++) {
    const char = text.charCodeAt(i);
    a = Math.imul(a ^ char, LANE_A);
    b = Math.imul(b ^ char, LANE_B);
  }
  // The length closes the text, so neighbouring texts cannot trade characters.
  lanes[0] = Math.imul(a ^ (0x20000000 + text.length), LANE_A);
  lanes[1] = Math.imul(b ^ (0x20000000 + text.length), LANE_B);
}

function mixValue(value: unknown): void {
  switch (typeof value) {
    case 'string': mixText(value); return;
    case 'boolean': mix(value ? 3 : 4); return;
    case 'undefined': mix(5); return;
    case 'number':
      if (Number.isInteger(value) && Math.abs(value) < 0x10000000) mix(0x10000000 + value);
      else mixText(String(value));
      return;
    default: mixText(JSON.stringify(value) ?? '');
  }
}

/** A field that is there: its number, then its value. */
function mixField(code: number, value: unknown): number {
  if (value === undefined) return 0;
  mix(code);
  mixValue(value);
  return 1;
}

/** Fields that place a block in its tree rather than say what it holds. */
const PLACEMENT = new Set(['key', 'parent', 'preSibling', 'nextSibling', 'children', 'source']);

// The fields of every kind of block, read by name; a field set to nothing
// counts as absent, as it does where the block is written. A block with any
// other field is read field by field.
function mixKnownFields(block: Block): number {
  return mixField(10, block.type) + mixField(11, block.functionType) + mixField(12, block.text) + mixField(13, block.editable)
    + mixField(14, block.headingStyle) + mixField(15, block.marker) + mixField(16, block.listType) + mixField(17, block.start)
    + mixField(18, block.listItemType) + mixField(19, block.bulletMarkerOrDelimiter) + mixField(20, block.isLooseListItem)
    + mixField(21, block.checked) + mixField(22, block.lang) + mixField(23, block.fenceInfo) + mixField(24, block.style)
    + mixField(25, block.mathStyle) + mixField(26, block.row) + mixField(27, block.column) + mixField(28, block.align)
    + mixField(29, block.overflow);
}

function mixEveryField(block: Block): void {
  const fields = block as unknown as Record<string, unknown>;
  for (const name in fields) {
    if (PLACEMENT.has(name) || fields[name] === undefined) continue;
    mixText(name);
    mixValue(fields[name]);
  }
}

/** Every block has its key, parent, siblings and children (null counts); a top-level block read from a text its source too. */
const placementFields = (block: Block): number => (block.source === undefined ? 5 : 6);

function mixBlock(block: Block): void {
  const startA = lanes[0];
  const startB = lanes[1];
  const known = mixKnownFields(block);
  const fields = block as unknown as Record<string, unknown>;
  let count = 0;
  for (const name in fields) if (fields[name] !== undefined) count += 1;
  if (count !== known + placementFields(block)) {
    lanes[0] = startA ^ 0x5bd1e995;
    lanes[1] = startB;
    mixEveryField(block);
  }
  const { children } = block;
  mix(7 + children.length);
  for (let i = 0; i < children.length; i++) mixBlock(children[i]);
  mix(8);
}

/**
 * A fingerprint of what the block and its subtree hold, apart from keys and
 * links: two 32-bit lanes of a multiply-xor hash fed every field and value,
 * depth first, and a 53-bit result, so that a changed block is taken for its
 * old self only by a chance too small to matter.
 */
export function blockPrint(block: Block): number {
  lanes[0] = 0x1e3779b9;
  lanes[1] = 0x05ebca6b;
  mixBlock(block);
  let a = lanes[0];
  let b = lanes[1];
  a = Math.imul(a ^ (a >>> 16), 0x7feb352d) ^ Math.imul(b ^ (b >>> 13), 0x846ca68b);
  b = Math.imul(b ^ (b >>> 16), 0x7feb352d) ^ Math.imul(a ^ (a >>> 13), 0x846ca68b);
  return 0x200000 * ((b >>> 0) & 0x1fffff) + (a >>> 0);
}
