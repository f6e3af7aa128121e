// Gives the top-level blocks of a document read from a text their place in
// that text (`BlockSource`), from the ranges the lexer's top-level steps read.
// A block gets a place only where it covers whole steps; the empty paragraphs
// of a run of blank lines each get one of its blank lines.

import { BlockSource, SourceText, blockPrint } from '../../block/source';
import type { Block } from '../../block/types';
import type { BlockToken } from '../lexer/types';
import type { TopLevelSteps } from '../lexer/steps';
import { lineEnd, normaliseLineEnds, withoutByteOrderMark } from '../lexer/text';

const isBlankCode = (code: number): boolean => code === 10 || code === 32 || code === 9;

export class SourcePlacer {
  /** A top-level container whose closing token is still to come. */
  private opened: { block: Block; order: number; first: number } | null = null;

  constructor(readonly doc: SourceText, private readonly steps: TopLevelSteps) {}

  /**
   * Tokens `first` to `last` were built into blocks: `blocks` are the
   * top-level blocks so far, those they appended from place `order` on;
   * `wasAtRoot` and `isAtRoot` tell whether the builder stood at the top
   * before and after.
   */
  took(tokens: readonly BlockToken[], first: number, last: number, blocks: Block[], order: number, wasAtRoot: boolean, isAtRoot: boolean): void {
    if (!wasAtRoot) {
      const opened = this.opened;
      if (isAtRoot && opened) {
        this.opened = null;
        this.place(opened.block, opened.order, opened.first, last);
      }
      return;
    }
    const made = blocks.length - order;
    if (made === 0) return;
    if (tokens[first].type === 'space') {
      this.placeEmptyLines(blocks, order, first);
    } else if (!isAtRoot) {
      this.opened = made === 1 ? { block: blocks[order], order, first } : null;
    } else if (made === 1) {
      this.place(blocks[order], order, first, last);
    }
  }

  /** The whole text is read: `blocks` are all its top-level blocks. */
  finish(blocks: Block[]): void {
    this.doc.blockCount = blocks.length;
    // A blank text reads as one empty paragraph that stands for all of it.
    const only = blocks[0];
    if (blocks.length === 1 && !only.source && this.doc.isBlank(0, this.doc.text.length)) {
      only.source = new BlockSource(this.doc, 0, lineEnd(this.doc.text, 0), 0, blockPrint(only));
    }
  }

  private place(block: Block, order: number, first: number, last: number): void {
    const from = this.stepOf(first);
    const to = this.stepOf(last);
    if (from < 0 || to < 0) return;
    if (this.steps.firstToken(from) !== first || this.steps.endToken(to) !== last + 1) return;
    const start = this.steps.start(from);
    const end = this.contentEnd(start, this.steps.end(to));
    block.source = new BlockSource(this.doc, start, end, order, blockPrint(block));
  }

  /** Empty paragraphs of a run of blank lines (`blocks` from `order` on): the second, fourth and so on of its lines. */
  private placeEmptyLines(blocks: Block[], order: number, token: number): void {
    const step = this.stepOf(token);
    if (step < 0) return;
    const text = this.doc.text;
    const runEnd = this.steps.end(step);
    const blankLines: number[] = [];
    let at = this.steps.start(step);
    if (at > 0 && text.charCodeAt(at - 1) !== 10) at = lineEnd(this.doc.text, at) + 1;
    while (at < runEnd) {
      blankLines.push(at);
      at = lineEnd(this.doc.text, at) + 1;
    }
    for (let i = 0; order + i < blocks.length; i++) {
      const line = blankLines[2 * i + 1];
      if (line === undefined) return;
      const block = blocks[order + i];
      block.source = new BlockSource(this.doc, line, lineEnd(this.doc.text, line), order + i, blockPrint(block));
    }
  }

  /** The line end after the last line of `from`..`to` that holds more than blanks. */
  private contentEnd(from: number, to: number): number {
    const text = this.doc.text;
    let at = Math.min(to, text.length);
    while (at > from && isBlankCode(text.charCodeAt(at - 1))) at--;
    return lineEnd(this.doc.text, at);
  }

  /** The step whose tokens hold `token`; -1 for none. */
  private stepOf(token: number): number {
    const { steps } = this;
    let lo = 0;
    let hi = steps.count - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      if (steps.firstToken(mid) > token) hi = mid - 1;
      else if (steps.endToken(mid) <= token) lo = mid + 1;
      else return mid;
    }
    return -1;
  }
}

/**
 * Moves the places of blocks read from a text with marker texts in it (the
 * caret's) into the same text without them, `written`; the blocks that held
 * a marker are fingerprinted again, now that the markers have left them.
 */
export function placeWithoutMarkers(blocks: Block[], written: string, markers: readonly string[]): void {
  const read = blocks.find((block) => block.source)?.source?.doc;
  if (!read) return;
  const doc = new SourceText(normaliseLineEnds(withoutByteOrderMark(written)));
  doc.blockCount = read.blockCount;
  const found = markers.map((marker) => ({ at: read.text.indexOf(marker), length: marker.length })).filter((marker) => marker.at >= 0);
  const removed = found.reduce((sum, marker) => sum + marker.length, 0);
  const fits = doc.text.length === read.text.length - removed;
  const shift = (pos: number): number => found.reduce((at, marker) => (marker.at < pos ? at - marker.length : at), pos);
  for (const block of blocks) {
    const source = block.source;
    if (!source || source.doc !== read) continue;
    if (!fits) {
      delete block.source;
      continue;
    }
    const held = found.some((marker) => marker.at >= source.start && marker.at <= source.end);
    block.source = new BlockSource(doc, shift(source.start), shift(source.end), source.order, held ? blockPrint(block) : source.print);
  }
}
