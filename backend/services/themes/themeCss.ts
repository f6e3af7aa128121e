// A theme's CSS comes from the theme folder or the theme market: outside
// input. Before it reaches a page, every address in it is judged: a theme
// may load its own files (in its folder, through app://themes/) and data
// URLs. Any other reference (a web address, a loopback or shell endpoint, a
// path of the application's own origin) would let a theme fetch, or report
// what the page shows through attribute selectors, and is dropped with the
// declaration, list item or rule that holds it; so is every @import.
import { Tok, tokenizeCssInSlices, type CssTokens } from './cssTokens';

export type ThemeWarning = (text: string) => void;

const THEMES_PREFIX = 'app://themes/';
/** Functions whose strings are addresses, and which must not take them from variables. */
const IMAGE_FUNCTIONS = new Set(['image-set', '-webkit-image-set', 'image', 'cross-fade', '-webkit-cross-fade']);
const SUBSTITUTIONS = new Set(['var', 'env', 'attr']);
/** Warnings written for one theme; a hostile file could hold thousands of references. */
const MAX_WARNINGS = 20;
/** Each pass leaves only judged references; a second one must change nothing. */
const MAX_PASSES = 3;
/** A long sheet is read in slices, so that the back-end answers others meanwhile. */
const SLICE_CHARS = 256 * 1024;
const SLICE_TOKENS = 50_000;

export type Pause = () => Promise<void>;

const nextTurn: Pause = () => new Promise((resolve) => setImmediate(resolve));

function typeSet(...types: Tok[]): { has(type: number): boolean } {
  const table = new Uint8Array(32);
  for (const type of types) table[type] = 1;
  return { has: (type) => table[type] === 1 };
}

const OPENERS = typeSet(Tok.Function, Tok.OpenParen, Tok.OpenSquare, Tok.OpenCurly);
const CLOSER_OF: Record<number, number> = {
  [Tok.Function]: Tok.CloseParen,
  [Tok.OpenParen]: Tok.CloseParen,
  [Tok.OpenSquare]: Tok.CloseSquare,
  [Tok.OpenCurly]: Tok.CloseCurly,
};
const BLANKS = typeSet(Tok.Whitespace, Tok.Comment, Tok.Cdo, Tok.Cdc);

/** For every opening token, the index of the token that closes it (the token count when none does). */
function matchBlocks(tokens: CssTokens): Int32Array {
  const match = new Int32Array(tokens.count).fill(-1);
  const open: number[] = [];
  for (let i = 0; i < tokens.count; i += 1) {
    const type = tokens.types[i];
    if (OPENERS.has(type)) open.push(i);
    else if (open.length > 0 && CLOSER_OF[tokens.types[open[open.length - 1]]] === type) match[open.pop()!] = i;
  }
  for (const i of open) match[i] = tokens.count;
  return match;
}

function encodeLevel(level: string): string {
  // Quotes and parentheses too, so that the page finds the address whole.
  return encodeURIComponent(level).replace(/['()]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

function isSafeLevel(level: string): boolean {
  return level !== '' && level !== '.' && level !== '..' && !/[/\\\0]/.test(level);
}

/** The theme address of a file below the theme's folder, or null when it leaves it. */
function ownAddress(levels: string[], folderLevels: readonly string[]): string | null {
  if (levels.length <= folderLevels.length || !levels.every(isSafeLevel)) return null;
  if (folderLevels.some((level, i) => levels[i] !== level)) return null;
  return THEMES_PREFIX + levels.map(encodeLevel).join('/');
}

function cutQuery(address: string): string {
  const end = address.search(/[?#]/);
  return end < 0 ? address : address.slice(0, end);
}

function decodedLevels(path: string): string[] | null {
  try {
    return path.split('/').map((level) => decodeURIComponent(level));
  } catch {
    return null;
  }
}

export type Verdict = { keep: string } | { drop: string };

/** What becomes of an address a theme wrote: the form to write, or the warning for dropping it. */
export type AddressJudge = (address: string) => Verdict;

/**
 * Judges addresses as the page's URL parser would read them (surrounding
 * blanks and control characters trimmed, tabs and line breaks removed):
 * data URLs pass, "fonts/..." of a theme in a folder of its own becomes its
 * app://themes/ address, an app://themes/ address passes only inside the
 * theme's own folder; everything else is dropped.
 */
export function themeAddressJudge(fileName: string): AddressJudge {
  const folderLevels = fileName.split('/').slice(0, -1);
  const refused = (address: string): Verdict => ({ drop: `[theme] ${fileName}: dropped a reference the theme may not load: ${shorten(address)}` });
  const own = (levels: string[] | null, address: string): Verdict => {
    const kept = levels ? ownAddress(levels, folderLevels) : null;
    return kept === null ? refused(address) : { keep: kept };
  };
  return (raw) => {
    // eslint-disable-next-line no-control-regex
    const address = raw.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
    const scheme = /^([a-z][a-z\d+.-]*):/i.exec(address)?.[1].toLowerCase();
    if (scheme === 'data') return { keep: address };
    if (scheme === 'app') {
      if (address.slice(0, THEMES_PREFIX.length).toLowerCase() !== THEMES_PREFIX) return refused(address);
      return own(decodedLevels(cutQuery(address.slice(THEMES_PREFIX.length))), address);
    }
    if (scheme) return refused(address);
    const relative = cutQuery(address.replace(/^\.\//, ''));
    if (!/^fonts\//i.test(relative)) return refused(address);
    if (folderLevels.length === 0) {
      return { drop: `[theme] ${fileName} 位于 themes 根目录，不支持自带字体（需放在 themes/<主题目录>/fonts/ 内）：${relative}` };
    }
    return own([...folderLevels, ...relative.split('/')], address);
  };
}

function shorten(text: string): string {
  return text.length > 200 ? `${text.slice(0, 200)}…` : text;
}

/** An address written as a CSS string. */
function cssString(address: string): string {
  // eslint-disable-next-line no-control-regex
  return `"${address.replace(/[\\"]/g, '\\$&').replace(/[\u0000-\u001f\u007f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}"`;
}

interface Edit {
  from: number;
  to: number;
  text: string;
}

/** Orders the edits one statement added (a list's removals and its kept items' rewrites). */
function sortFrom(edits: Edit[], start: number): void {
  if (edits.length - start < 2) return;
  const added = edits.splice(start).sort((a, b) => a.from - b.from);
  edits.push(...added);
}

interface Reference {
  /** Token indices of the reference: [at, end). */
  at: number;
  end: number;
  /** The written form that replaces it, or null when it is dropped. */
  replacement: string | null;
  /** The warning written when it is dropped. */
  warning: string;
}

interface Statement {
  start: number;
  /** Index past its last token. */
  end: number;
  /** The opening brace of its block, or -1. */
  block: number;
}

/** An open function or group while references are looked for. */
interface Open {
  close: number;
  kind: 'images' | 'function' | 'group';
}

class Sanitiser {
  private readonly tokens: CssTokens;
  private readonly match: Int32Array;
  private readonly edits: Edit[] = [];
  private warnings = 0;

  constructor(
    private readonly text: string,
    private readonly fileName: string,
    tokens: CssTokens,
    private readonly judge: AddressJudge,
    private readonly warn: ThemeWarning,
  ) {
    this.tokens = tokens;
    this.match = matchBlocks(tokens);
  }

  async run(pause: Pause): Promise<string> {
    // Blocks are walked in the order of the text, with a stack rather than
    // recursion (a hostile sheet may nest them deeply), so the edits come in order.
    const stack: Array<{ statements: Statement[]; next: number }> = [{ statements: this.statements(0, this.tokens.count), next: 0 }];
    let read = 0;
    while (stack.length > 0) {
      const level = stack[stack.length - 1];
      const statement = level.statements[level.next++];
      if (!statement) {
        stack.pop();
        continue;
      }
      const edits = this.edits.length;
      const kept = this.judgeStatement(statement);
      sortFrom(this.edits, edits);
      if (kept && statement.block >= 0) {
        stack.push({ statements: this.statements(statement.block + 1, Math.min(this.match[statement.block], this.tokens.count)), next: 0 });
      }
      read += statement.block >= 0 ? statement.block - statement.start : statement.end - statement.start;
      if (read > SLICE_TOKENS) {
        read = 0;
        await pause();
      }
    }
    return this.applyEdits();
  }

  get warningCount(): number {
    return this.warnings;
  }

  private type(i: number): number {
    return this.tokens.types[i];
  }

  /** A function's or at-rule's name, in lower case. */
  private name(i: number): string {
    return this.tokens.value(i) ?? '';
  }

  /** Past an opening token and everything it holds. */
  private skip(i: number): number {
    return Math.min(this.match[i], this.tokens.count) + 1;
  }

  private statements(from: number, to: number): Statement[] {
    const found: Statement[] = [];
    let i = from;
    while (i < to) {
      while (i < to && BLANKS.has(this.type(i))) i += 1;
      if (i >= to) break;
      const start = i;
      let block = -1;
      while (i < to) {
        const type = this.type(i);
        if (type === Tok.Semicolon) {
          i += 1;
          break;
        }
        if (type === Tok.OpenCurly) {
          block = i;
          i = this.skip(i);
          break;
        }
        i = OPENERS.has(type) ? this.skip(i) : i + 1;
      }
      found.push({ start, end: Math.min(i, to), block });
    }
    return found;
  }

  /** Records the statement's edits; false when it is dropped whole. */
  private judgeStatement(statement: Statement): boolean {
    const ownEnd = statement.block >= 0 ? statement.block : statement.end;
    const references = this.references(statement.start, ownEnd);
    const dropped = references.filter((reference) => reference.replacement === null);
    for (const reference of dropped) this.report(reference.warning);
    if (dropped.length === 0) {
      this.replace(references);
      return true;
    }
    if (statement.block < 0 && this.dropListItems(statement, references)) return true;
    this.remove(statement.start, statement.end);
    return false;
  }

  /** The references among the tokens, each judged. */
  private references(from: number, to: number): Reference[] {
    const found: Reference[] = [];
    const open: Open[] = [];
    let images = 0;
    for (let i = from; i < to; ) {
      while (open.length > 0 && i >= open[open.length - 1].close) {
        if (open.pop()!.kind === 'images') images -= 1;
      }
      const type = this.type(i);
      const name = type === Tok.Function || type === Tok.AtKeyword ? this.name(i) : '';
      if (type === Tok.Url) {
        found.push(this.judged(i, i + 1, this.tokens.value(i) ?? ''));
      } else if (type === Tok.BadUrl || (type === Tok.AtKeyword && name === 'import')) {
        found.push(this.refused(i, i + 1));
      } else if (type === Tok.Function && (name === 'url' || name === 'src')) {
        // src() is not drawn by the page's browser and no theme needs it.
        found.push(name === 'url' ? this.urlFunction(i) : this.refused(i, this.skip(i)));
        i = this.skip(i);
        continue;
      } else if (type === Tok.Function && images > 0 && SUBSTITUTIONS.has(name)) {
        found.push(this.refused(i, this.skip(i)));
      } else if (type === Tok.String && images > 0 && this.innermostFunction(open) === 'images') {
        found.push(this.judged(i, i + 1, this.tokens.value(i) ?? ''));
      }
      if (OPENERS.has(type)) {
        const kind = type !== Tok.Function ? 'group' : IMAGE_FUNCTIONS.has(name) ? 'images' : 'function';
        if (kind === 'images') images += 1;
        open.push({ close: Math.min(this.match[i], this.tokens.count), kind });
      }
      i += 1;
    }
    return found;
  }

  private innermostFunction(open: Open[]): Open['kind'] | null {
    for (let k = open.length - 1; k >= 0; k -= 1) if (open[k].kind !== 'group') return open[k].kind;
    return null;
  }

  /** url("...") holds one string and nothing else. */
  private urlFunction(i: number): Reference {
    const close = this.match[i];
    const inner: number[] = [];
    for (let j = i + 1; j < close && j < this.tokens.count; j += 1) if (!BLANKS.has(this.type(j))) inner.push(j);
    if (close >= this.tokens.count || inner.length !== 1 || this.type(inner[0]) !== Tok.String) return this.refused(i, this.skip(i));
    return this.judged(i, close + 1, this.tokens.value(inner[0]) ?? '');
  }

  private judged(at: number, end: number, address: string): Reference {
    const verdict = this.judge(address);
    if ('drop' in verdict) return { at, end, replacement: null, warning: verdict.drop };
    // A data address kept as the page reads it stays as written; a theme address is
    // always written in the one form the page turns into its own address.
    const asWritten = verdict.keep === address && !verdict.keep.toLowerCase().startsWith('app:');
    const replacement = asWritten ? this.source(at, end) : `url(${cssString(verdict.keep)})`;
    return { at, end, replacement, warning: '' };
  }

  private refused(at: number, end: number): Reference {
    return { at, end, replacement: null, warning: `[theme] ${this.fileName}: dropped what a theme may not hold: ${shorten(this.source(at, end))}` };
  }

  private replace(references: Reference[]): void {
    for (const reference of references) {
      if (reference.replacement === null) continue;
      const from = this.tokens.starts[reference.at];
      const to = this.tokens.ends[reference.end - 1];
      if (this.text.slice(from, to) !== reference.replacement) this.edits.push({ from, to, text: reference.replacement });
    }
  }

  /**
   * A declaration whose value is a list keeps the items without dropped
   * references (`src: url(fonts/a.woff2), url(https://...)`); false when it
   * is no such declaration or nothing of it is kept.
   */
  private dropListItems(statement: Statement, references: Reference[]): boolean {
    let i = statement.start;
    if (this.type(i) !== Tok.Ident) return false;
    for (i += 1; i < statement.end && BLANKS.has(this.type(i)); i += 1);
    if (this.type(i) !== Tok.Colon) return false;
    const valueEnd = this.type(statement.end - 1) === Tok.Semicolon ? statement.end - 1 : statement.end;
    const items = this.listItems(i + 1, valueEnd);
    const holds = (item: [number, number], r: Reference) => r.at >= item[0] && r.at < item[1];
    const bad = items.map((item) => references.some((r) => r.replacement === null && holds(item, r)));
    const firstKept = bad.indexOf(false);
    if (firstKept < 0) return false;
    items.forEach(([from, to], k) => {
      if (!bad[k]) return;
      // Before the first kept item an item goes with the comma after it, later ones with the comma before.
      if (k < firstKept) this.remove(from, items[k + 1][0]);
      else this.remove(items[k - 1][1], to);
    });
    this.replace(references.filter((r) => items.some((item, k) => !bad[k] && holds(item, r))));
    return true;
  }

  /** The top-level comma-separated items of a value, as token ranges. */
  private listItems(from: number, to: number): Array<[number, number]> {
    const items: Array<[number, number]> = [];
    let start = from;
    for (let i = from; i < to; ) {
      const type = this.type(i);
      if (type === Tok.Comma) {
        items.push([start, i]);
        start = i + 1;
        i += 1;
      } else {
        i = OPENERS.has(type) ? this.skip(i) : i + 1;
      }
    }
    items.push([start, to]);
    return items;
  }

  private remove(fromToken: number, toToken: number): void {
    if (toToken <= fromToken) return;
    this.edits.push({ from: this.tokens.starts[fromToken], to: this.tokens.ends[Math.min(toToken, this.tokens.count) - 1], text: '' });
  }

  private source(fromToken: number, toToken: number): string {
    return this.text.slice(this.tokens.starts[fromToken], this.tokens.ends[Math.min(toToken, this.tokens.count) - 1]);
  }

  private report(warning: string): void {
    this.warnings += 1;
    if (this.warnings <= MAX_WARNINGS) this.warn(warning);
  }

  private applyEdits(): string {
    if (this.edits.length === 0) return this.text;
    let out = '';
    let at = 0;
    for (const edit of this.edits) {
      if (edit.from < at) continue;
      out += this.text.slice(at, edit.from) + edit.text;
      at = edit.to;
    }
    return out + this.text.slice(at);
  }
}

/**
 * The theme text as the page may take it: the theme's own fonts pointed at
 * app://themes/, data URLs kept, every other reference and every @import
 * dropped, each drop written to the console.
 */
export async function sanitizeThemeCss(text: string, fileName: string, warn: ThemeWarning, pause: Pause = nextTurn): Promise<string> {
  let report: ThemeWarning = warn;
  let current = text;
  const judge = themeAddressJudge(fileName);
  for (let pass = 0; pass < MAX_PASSES; pass += 1) {
    const tokens = await tokenizeCssInSlices(current, SLICE_CHARS, pause);
    const sanitiser = new Sanitiser(current, fileName, tokens, judge, report);
    const next = await sanitiser.run(pause);
    if (sanitiser.warningCount > MAX_WARNINGS) report(`[theme] ${fileName}: ${sanitiser.warningCount - MAX_WARNINGS} more references dropped`);
    if (next === current) return current;
    current = next;
    report = () => undefined;
  }
  warn(`[theme] ${fileName}: the theme could not be read cleanly and is left empty`);
  return '';
}
