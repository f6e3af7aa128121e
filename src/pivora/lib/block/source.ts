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

/** Fields that place a block in its tree rather than say what it holds. */
const PLACEMENT = new Set(['key', 'parent', 'preSibling', 'nextSibling', 'children', 'source']);

/**
 * Two 32-bit lanes of a multiply-xor hash, fed a character at a time; a
 * 53-bit result, so that a changed block is taken for its old self only
 * by a chance too small to matter.
 */
class Print {
  private a = 0x9e3779b9;
  private b = 0x85ebca6b;

  code(value: number): void {
    this.a = Math.imul(this.a ^ value, 0x85ebca77);
    this.b = Math.imul(this.b ^ value, 0xc2b2ae3d);
  }

  text(value: string): void {
    for (let i = 0; i < value.length; i++) this.code(value.charCodeAt(i));
    // The length closes the text, so neighbouring texts cannot trade characters.
    this.code(value.length + 0x10000);
  }

  value(value: unknown): void {
    switch (typeof value) {
      case 'string': this.code(1); this.text(value); break;
      case 'number': this.code(2); this.text(String(value)); break;
      case 'boolean': this.code(value ? 3 : 4); break;
      case 'undefined': this.code(5); break;
      default: this.code(6); this.text(JSON.stringify(value) ?? ''); break;
    }
  }

  get result(): number {
    let a = this.a;
    let b = this.b;
    a = Math.imul(a ^ (a >>> 16), 0x7feb352d) ^ Math.imul(b ^ (b >>> 13), 0x846ca68b);
    b = Math.imul(b ^ (b >>> 16), 0x7feb352d) ^ Math.imul(a ^ (a >>> 13), 0x846ca68b);
    return 0x200000 * ((b >>> 0) & 0x1fffff) + (a >>> 0);
  }
}

function feed(print: Print, block: Block): void {
  const fields = block as unknown as Record<string, unknown>;
  for (const name in fields) {
    if (PLACEMENT.has(name)) continue;
    print.text(name);
    print.value(fields[name]);
  }
  print.code(7 + block.children.length);
  for (const child of block.children) feed(print, child);
  print.code(8);
}

/** A fingerprint of what the block and its subtree hold, apart from keys and links. */
export function blockPrint(block: Block): number {
  const print = new Print();
  feed(print, block);
  return print.result;
}
