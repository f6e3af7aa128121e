// The pieces of one inline scan: finished tokens, brackets and runs of
// delimiters in text order, the text between two pieces being plain. They
// live in one array of numbers rather than in objects: a long text of
// markers makes a great many pieces, and objects would make the collector's
// work, and so the time per character, grow with the length of the text.

import type { InlineToken } from './types';

/** No piece. */
export const NONE = -1;

// The fields of a piece, in one stride of the array.
const START = 0;
const END = 1;
const PREV = 2;
const NEXT = 3;
/** For a run of "*", "_" or "~": the character, else 0. */
const CHAR = 4;
/** The run's length as written. */
const LENGTH = 5;
const FLAGS = 6;
/** Neighbours in the list of runs still open for pairing. */
const PREV_DELIM = 7;
const NEXT_DELIM = 8;
/** Index of the piece's token in the token list, or NONE. */
const TOKEN = 9;
const STRIDE = 10;

const CAN_OPEN = 1;
const CAN_CLOSE = 2;

// Stores kept for later scans: a few small ones, and one large one (about
// 10 MB at most), so that a long leaf read again at every key does not
// allocate its arrays anew each time.
const SMALL_CAPACITY = 1 << 16;
const LARGE_CAPACITY = 1 << 18;
const spare: Pieces[] = [];
let spareLarge: Pieces | null = null;

/** Gives a store back once its scan is done. */
export function returnPieces(pieces: Pieces): void {
  pieces.clear();
  if (pieces.capacity <= SMALL_CAPACITY) {
    if (spare.length < 4) spare.push(pieces);
  } else if (pieces.capacity <= LARGE_CAPACITY) {
    spareLarge = pieces;
  }
}

/** An empty store for a text of `length` characters, reusing the arrays of an earlier scan where one is free. */
export function takePieces(length: number): Pieces {
  if (length > SMALL_CAPACITY && spareLarge) {
    const large = spareLarge;
    spareLarge = null;
    return large;
  }
  return spare.pop() ?? new Pieces();
}

export class Pieces {
  private data = new Int32Array(64 * STRIDE);
  private readonly tokens: InlineToken[] = [];
  /** The open brackets, two numbers each: the bracket's piece and the last open run before it. */
  private brackets = new Int32Array(64);
  private bracketTop = 0;
  head = NONE;
  tail = NONE;
  lastDelim = NONE;
  private count = 0;

  get capacity(): number {
    return this.data.length / STRIDE;
  }

  clear(): void {
    this.count = 0;
    this.bracketTop = 0;
    this.tokens.length = 0;
    this.head = NONE;
    this.tail = NONE;
    this.lastDelim = NONE;
  }

  start(i: number): number { return this.data[i * STRIDE + START]; }
  end(i: number): number { return this.data[i * STRIDE + END]; }
  prev(i: number): number { return this.data[i * STRIDE + PREV]; }
  next(i: number): number { return this.data[i * STRIDE + NEXT]; }
  char(i: number): number { return this.data[i * STRIDE + CHAR]; }
  origLength(i: number): number { return this.data[i * STRIDE + LENGTH]; }
  prevDelim(i: number): number { return this.data[i * STRIDE + PREV_DELIM]; }
  nextDelim(i: number): number { return this.data[i * STRIDE + NEXT_DELIM]; }
  canOpen(i: number): boolean { return (this.data[i * STRIDE + FLAGS] & CAN_OPEN) !== 0; }
  canClose(i: number): boolean { return (this.data[i * STRIDE + FLAGS] & CAN_CLOSE) !== 0; }

  token(i: number): InlineToken | null {
    const index = this.data[i * STRIDE + TOKEN];
    return index === NONE ? null : this.tokens[index];
  }

  /** A piece outside the list, for the caller to place. */
  create(start: number, end: number, token: InlineToken | null): number {
    if (this.count === this.capacity) this.grow();
    const i = this.count++;
    const at = i * STRIDE;
    const data = this.data;
    data[at + START] = start;
    data[at + END] = end;
    data[at + PREV] = NONE;
    data[at + NEXT] = NONE;
    data[at + CHAR] = 0;
    data[at + LENGTH] = 0;
    data[at + FLAGS] = 0;
    data[at + PREV_DELIM] = NONE;
    data[at + NEXT_DELIM] = NONE;
    data[at + TOKEN] = token ? this.tokens.push(token) - 1 : NONE;
    return i;
  }

  /** A new piece at the end of the list. */
  append(start: number, end: number, token: InlineToken | null): number {
    const i = this.create(start, end, token);
    this.data[i * STRIDE + PREV] = this.tail;
    if (this.tail !== NONE) this.data[this.tail * STRIDE + NEXT] = i;
    else this.head = i;
    this.tail = i;
    return i;
  }

  /** A new run of delimiters at the end of the list and of the open runs. */
  appendDelimiter(start: number, end: number, char: number, canOpen: boolean, canClose: boolean): number {
    const i = this.append(start, end, null);
    const at = i * STRIDE;
    this.data[at + CHAR] = char;
    this.data[at + LENGTH] = end - start;
    this.data[at + FLAGS] = (canOpen ? CAN_OPEN : 0) | (canClose ? CAN_CLOSE : 0);
    this.data[at + PREV_DELIM] = this.lastDelim;
    if (this.lastDelim !== NONE) this.data[this.lastDelim * STRIDE + NEXT_DELIM] = i;
    this.lastDelim = i;
    return i;
  }

  /** Takes `count` characters off the end of `i` and off the start of `j`: the markers a pair used. */
  useMarkers(i: number, j: number, count: number): void {
    this.data[i * STRIDE + END] -= count;
    this.data[j * STRIDE + START] += count;
  }

  isEmpty(i: number): boolean {
    return this.start(i) === this.end(i);
  }

  unlink(i: number): void {
    const prev = this.prev(i);
    const next = this.next(i);
    if (prev !== NONE) this.data[prev * STRIDE + NEXT] = next;
    else this.head = next;
    if (next !== NONE) this.data[next * STRIDE + PREV] = prev;
    else this.tail = prev;
  }

  /** Drops `i` and every piece after it from the list. */
  cutFrom(i: number): void {
    this.tail = this.prev(i);
    if (this.tail !== NONE) this.data[this.tail * STRIDE + NEXT] = NONE;
    else this.head = NONE;
  }

  /** Puts `i` between `before` and `after`, dropping whatever stood between them. */
  placeBetween(i: number, before: number, after: number): void {
    this.data[i * STRIDE + PREV] = before;
    this.data[i * STRIDE + NEXT] = after;
    this.data[before * STRIDE + NEXT] = i;
    this.data[after * STRIDE + PREV] = i;
  }

  /** Makes `j` the next open run after `i`: the runs between them are no longer open. */
  joinDelims(i: number, j: number): void {
    this.data[i * STRIDE + NEXT_DELIM] = j;
    this.data[j * STRIDE + PREV_DELIM] = i;
  }

  removeDelim(i: number): void {
    const prev = this.prevDelim(i);
    const next = this.nextDelim(i);
    if (prev !== NONE) this.data[prev * STRIDE + NEXT_DELIM] = next;
    if (next !== NONE) this.data[next * STRIDE + PREV_DELIM] = prev;
    if (this.lastDelim === i) this.lastDelim = prev;
  }

  get openBrackets(): number {
    return this.bracketTop / 2;
  }

  /** Opens a bracket at piece `i`; the runs open now stay below its link text. */
  pushBracket(i: number): void {
    if (this.bracketTop + 2 > this.brackets.length) {
      const bigger = new Int32Array(this.brackets.length * 4);
      bigger.set(this.brackets);
      this.brackets = bigger;
    }
    this.brackets[this.bracketTop++] = i;
    this.brackets[this.bracketTop++] = this.lastDelim;
  }

  /** The innermost open bracket: its piece and the last open run before it. */
  popBracket(): { piece: number; delimBottom: number } | null {
    if (this.bracketTop === 0) return null;
    const delimBottom = this.brackets[--this.bracketTop];
    return { piece: this.brackets[--this.bracketTop], delimBottom };
  }

  private grow(): void {
    const bigger = new Int32Array(this.data.length * 4);
    bigger.set(this.data);
    this.data = bigger;
  }
}
