// One text handed to a scan, with the look-ups the rules share. Forward
// searches and bracket walks are remembered, so trying a rule at every
// position of a long paragraph stays linear instead of rescanning the rest.

const NONE = -1;

/** A number per position: a map for short texts, an array for long ones. */
interface PositionMemo {
  get(pos: number): number | undefined;
  set(pos: number, value: number): void;
}

const LONG_TEXT = 4096;
const UNSET = -2;

function positionMemo(length: number): PositionMemo {
  if (length < LONG_TEXT) return new Map<number, number>();
  const values = new Int32Array(length + 1).fill(UNSET);
  return {
    get: (pos) => (values[pos] === UNSET ? undefined : values[pos]),
    set: (pos, value) => {
      values[pos] = value;
    },
  };
}

export class ScanText {
  private searchMemo: Map<string, { from: number; at: number }> | null = null;
  private linkMidMemo: PositionMemo | null = null;
  private parenMemo: Map<number, number> | null = null;
  private runMemo: Map<string, { start: number; end: number }> | null = null;
  private memoMemo: Map<string, Map<number, unknown>> | null = null;
  private objectMemoMap: Map<object, unknown> | null = null;

  // Most texts are short and need few of these: made on first use.
  private get searches(): Map<string, { from: number; at: number }> {
    return (this.searchMemo ??= new Map());
  }
  private get linkMid(): PositionMemo {
    return (this.linkMidMemo ??= positionMemo(this.text.length));
  }
  private get lastParenOnLine(): Map<number, number> {
    return (this.parenMemo ??= new Map());
  }
  private get runEnds(): Map<string, { start: number; end: number }> {
    return (this.runMemo ??= new Map());
  }
  private get memo(): Map<string, Map<number, unknown>> {
    return (this.memoMemo ??= new Map());
  }
  private get objectMemo(): Map<object, unknown> {
    return (this.objectMemoMap ??= new Map());
  }

  constructor(readonly text: string) {}

  get length(): number {
    return this.text.length;
  }

  /** `indexOf`, remembering the last answer for each needle. */
  indexOf(needle: string, from: number): number {
    const known = this.searches.get(needle);
    if (known && known.from <= from && (known.at === NONE || known.at >= from)) return known.at;
    const at = this.text.indexOf(needle, from);
    this.searches.set(needle, { from, at });
    return at;
  }

  lineEnd(pos: number): number {
    const at = this.indexOf('\n', pos);
    return at === NONE ? this.text.length : at;
  }

  /** Index of the last ")" at or after `from` on the line that holds `from`. */
  lastParenOnLineFrom(from: number): number {
    const end = this.lineEnd(from);
    let at = this.lastParenOnLine.get(end);
    if (at === undefined) {
      const start = this.text.lastIndexOf('\n', Math.max(end - 1, 0)) + 1;
      at = this.text.lastIndexOf(')', end - 1);
      if (at < start) at = NONE;
      this.lastParenOnLine.set(end, at);
    }
    return at >= from ? at : NONE;
  }

  /**
   * End of the run of characters accepted by `test` that holds `pos`. A
   * sticky expression matching the whole run is walked by the engine's own
   * matcher, which a long run of blanks is worth.
   */
  runEnd(kind: string, pos: number, test: ((code: number) => boolean) | RegExp): number {
    const known = this.runEnds.get(kind);
    if (known && pos >= known.start && pos < known.end) return known.end;
    let end = pos;
    if (test instanceof RegExp) {
      test.lastIndex = pos;
      end = test.exec(this.text) ? test.lastIndex : pos;
    } else {
      while (end < this.text.length && test(this.text.charCodeAt(end))) end++;
    }
    this.runEnds.set(kind, { start: pos, end });
    return end;
  }

  /** A value computed once per scan text and key object. */
  perObject<T>(key: object, compute: () => T): T {
    if (!this.objectMemo.has(key)) this.objectMemo.set(key, compute());
    return this.objectMemo.get(key) as T;
  }

  remembered<T>(kind: string, pos: number, compute: () => T): T {
    let table = this.memo.get(kind);
    if (!table) {
      table = new Map();
      this.memo.set(kind, table);
    }
    if (table.has(pos)) return table.get(pos) as T;
    const value = compute();
    table.set(pos, value);
    return value;
  }

  /** Index of the first "]" at or after `pos`, or -1. */
  closeBracketFrom(pos: number): number {
    return this.indexOf(']', pos);
  }

  /** Index of the first "[" or "]" at or after `pos`, or -1. */
  private bracketFrom(pos: number): number {
    const open = this.indexOf('[', pos);
    const close = this.indexOf(']', pos);
    if (open === NONE) return close;
    return close === NONE ? open : Math.min(open, close);
  }

  /** End of the run of backslashes that starts at `pos`. */
  backslashRunEnd(pos: number): number {
    return this.text.charCodeAt(pos) === 92 ? this.runEnd('backslash', pos, (c) => c === 92) : pos;
  }

  /** Start of the run of backslashes that ends just before `pos`. */
  backslashRunStart(pos: number, floor: number): number {
    let start = pos;
    while (start > floor && this.text.charCodeAt(start - 1) === 92) start--;
    return start;
  }

  /**
   * For a link anchor that starts at `pos`: the index of the "](" that ends
   * it (after the anchor's backslash run), or -1. The anchor is the shortest
   * run of bracket pairs without "]" inside, characters other than brackets,
   * and "]"s followed by another "]" before any "["; the "](" counts only
   * with a ")" later on its line.
   */
  linkMidFrom(pos: number): number {
    const memo = this.linkMid;
    const path: number[] = [];
    let q = pos;
    let result = NONE;
    for (;;) {
      const known = memo.get(q);
      if (known !== undefined) {
        result = known;
        break;
      }
      path.push(q);
      const mid = this.backslashRunEnd(q);
      if (
        this.text.charCodeAt(mid) === 93 &&
        this.text.charCodeAt(mid + 1) === 40 &&
        this.lastParenOnLineFrom(mid + 2) !== NONE
      ) {
        result = mid;
        break;
      }
      const next = this.nextAnchorStep(q);
      if (next === NONE) break;
      q = next;
    }
    for (const p of path) memo.set(p, result);
    return result;
  }

  private nextAnchorStep(q: number): number {
    const n = this.text.length;
    if (q >= n) return NONE;
    const ch = this.text.charCodeAt(q);
    if (ch === 91) {
      const close = this.closeBracketFrom(q + 1);
      return close === NONE ? NONE : close + 1;
    }
    if (ch === 93) {
      const after = this.bracketFrom(q + 1);
      return after !== NONE && this.text.charCodeAt(after) === 93 ? q + 1 : NONE;
    }
    return q + 1;
  }
}
