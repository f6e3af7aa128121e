import type {
  BlockLexerOptions,
  BlockToken,
  BlockTokenList,
  FootnoteMap,
  FrontmatterLang,
  FrontmatterStyle,
  LinkMap,
} from './types';
import { blockRules as R, execAt, interruptsParagraph, testAt } from './rules';
import {
  blankWhitespaceLines,
  isBlankFrom,
  lineEnd,
  mapLines,
  normaliseLineEnds,
  withoutByteOrderMark,
  removeIndent,
  skipNewlines,
} from './text';
import { lexList } from './list';
import { ContentState } from './continuation';
import { referenceKey, unescapeText } from '../syntax/characters';
import { matchHtmlBlock, type CloserMemo } from './html';
import { matchTable } from './table';
import type { TopLevelSteps } from './steps';

/** Options the converter and the import share; a caller's options win. */
export const BLOCK_LEXER_DEFAULTS: Readonly<BlockLexerOptions> = Object.freeze({
  gfm: true,
  pedantic: false,
  footnote: false,
  isGitlabCompatibilityEnabled: false,
  superSubScript: false,
  disableInline: false,
});

/**
 * Quotes, list items and footnotes nested deeper than this are read as
 * text, so a pathological input cannot make lexing quadratic.
 */
export const MAX_NESTING = 40;

/**
 * Each level of quotes and items lexes a copy of its content: once the
 * copies together reach this many times the text (and the floor below),
 * deeper containers are read as text too, so a text whose lines nest one
 * level more each is read in time proportional to its length.
 */
const NESTED_COPY_FACTOR = 8;
const NESTED_COPY_FLOOR = 4 << 20;

export type RuleSetName = 'normal' | 'gfm' | 'pedantic';

export interface BlockRuleSet {
  name: RuleSetName;
  tables: boolean;
}

const FRONTMATTER_FENCES: ReadonlyArray<{
  open: string;
  close: string;
  lang: FrontmatterLang;
  style: FrontmatterStyle;
}> = [
  { open: '---', close: '---', lang: 'yaml', style: '-' },
  { open: '+++', close: '+++', lang: 'toml', style: '+' },
  { open: ';;;', close: ';;;', lang: 'json', style: ';' },
  { open: '{', close: '}', lang: 'json', style: '{' },
];

function emptyMap<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

/** A definition's label as its key: the inline tokenizer looks labels up the same way. */
export const normaliseLabel = referenceKey;

function unquoteTitle(title: string | undefined): string {
  return title ? title.slice(1, -1) : '';
}

export class BlockLexer {
  tokens: BlockTokenList;
  footnoteOrder = 0;
  readonly options: BlockLexerOptions;
  readonly rules: BlockRuleSet;
  private depth = 0;
  /** Per text: from where on no "$$" closing line exists. */
  private mathCloseMissingFrom = new Map<string, number>();
  private htmlCloserMemo: CloserMemo = new Map();
  /** One entry per `token` call in progress: what is known of the text being lexed. */
  private frames: Frame[] = [];
  /** The footnote definitions met at the top, moved after everything else. */
  private notes: BlockToken[] = [];
  /** The text `begin` started, blanked, and how far it is lexed. */
  private source = '';
  private position = 0;
  /** Characters of nested content lexed so far, and how many may be. */
  private nestedCopies = 0;
  private nestedBudget = Infinity;
  /** The text `begin` started, line ends normalised, before blanking. */
  private writtenSource = '';
  /** Set before `begin` to learn where each top-level block stands in the text. */
  steps: TopLevelSteps | null = null;

  constructor(options: BlockLexerOptions = {}) {
    this.options = { ...BLOCK_LEXER_DEFAULTS, ...options };
    const name: RuleSetName = this.options.pedantic ? 'pedantic' : this.options.gfm ? 'gfm' : 'normal';
    this.rules = { name, tables: name === 'gfm' };
    this.tokens = BlockLexer.emptyList();
  }

  static emptyList(): BlockTokenList {
    const list = [] as unknown as BlockTokenList;
    list.links = emptyMap() as LinkMap;
    list.footnotes = emptyMap() as FootnoteMap;
    return list;
  }

  lex(src: string): BlockTokenList {
    this.begin(src);
    return this.finish();
  }

  /**
   * Starts lexing `src` a top-level block at a time (`lexSome`); the list
   * of tokens grows as it is lexed and is whole after `finish`.
   */
  begin(src: string): void {
    // Tabs stay as written: code, front matter and tab-separated data keep
    // their text; indentation rules read a tab as a move to the next stop.
    const text = normaliseLineEnds(withoutByteOrderMark(src));
    this.tokens = BlockLexer.emptyList();
    this.notes = [];
    this.footnoteOrder = 0;
    this.depth = 0;
    this.mathCloseMissingFrom.clear();
    this.htmlCloserMemo.clear();
    this.frames = [];
    this.nestedCopies = 0;
    this.nestedBudget = Math.max(NESTED_COPY_FLOOR, NESTED_COPY_FACTOR * text.length);
    this.writtenSource = text;
    this.source = this.pushFrame(text, []);
    this.steps?.clear();
    const matter = this.frontmatter(this.source);
    if (matter !== null) this.noteStep(0, 0, matter);
    this.position = matter ?? 0;
  }

  /** Lexes top-level blocks while `more()` allows, one at least; true once the text is done. */
  lexSome(more: () => boolean): boolean {
    const src = this.source;
    let pos = this.position;
    while (pos < src.length) {
      const first = this.tokens.length;
      const next = this.step(src, pos, true);
      const end = next > pos ? next : this.fallbackText(src, pos);
      this.noteStep(first, pos, end);
      pos = end;
      if (!more()) break;
    }
    this.position = pos;
    return pos >= src.length;
  }

  /** The tokens from `first` on came from `start`..`end` of the top-level text. */
  private noteStep(first: number, start: number, end: number): void {
    const steps = this.steps;
    if (!steps || this.tokens.length === first) return;
    const written = this.frames[0]?.written;
    if (written) steps.add(first, this.tokens.length, written.writtenOffset(start), written.writtenOffset(end));
    else steps.add(first, this.tokens.length, start, end);
  }

  /** The text being lexed with its lines as written (line ends normalised, no byte-order mark). */
  get writtenText(): string {
    return this.writtenSource;
  }

  /** Where lexing stands in the text (line ends normalised). */
  get lexedUpTo(): number {
    return this.position;
  }

  /** The text being lexed, line ends normalised. */
  get sourceText(): string {
    return this.source;
  }

  /** Lexes what is left of the text begun with `begin`; the footnotes go last, as they are drawn. */
  finish(): BlockTokenList {
    this.lexSome(() => true);
    this.frames = [];
    for (const token of this.notes) this.tokens.push(token);
    this.notes = [];
    return this.tokens;
  }

  /**
   * Appends the tokens of `src`; `top` is false inside list items.
   * `lazyLines` are the indices of lines that continue a paragraph of the
   * container lazily: no such line underlines a heading.
   */
  token(written: string, top: boolean, lazyLines: readonly number[] = []): void {
    this.nestedCopies += written.length;
    const src = this.pushFrame(written, lazyLines);
    try {
      this.tokenLoop(src, top);
    } finally {
      this.frames.pop();
    }
  }

  private pushFrame(written: string, lazyLines: readonly number[]): string {
    // Lines of only spaces count as blank; code keeps them as written.
    const src = blankWhitespaceLines(written);
    this.frames.push({
      written: src === written ? null : new WrittenLines(src, written),
      lazyStarts: lazyLines.length ? new Set(lineStartsOf(src, lazyLines)) : null,
      setextMissing: null,
    });
    return src;
  }

  private get frame(): Frame {
    return this.frames[this.frames.length - 1];
  }

  private tokenLoop(src: string, top: boolean): void {
    let pos = 0;
    while (pos < src.length) {
      const next = this.step(src, pos, top);
      pos = next > pos ? next : this.fallbackText(src, pos);
    }
  }

  private push(token: BlockToken): void {
    this.tokens.push(token);
  }

  private step(src: string, pos: number, top: boolean): number {
    const atDocumentTop = top && this.depth === 0;
    const leaf = (end: number | null): number | null => (end === null || top ? end : keepBlankLines(src, pos, end));
    return (
      this.newline(src, pos) ??
      leaf(this.indentedCode(src, pos)) ??
      leaf(this.options.isGitlabCompatibilityEnabled ? this.gitlabMath(src, pos) : null) ??
      leaf(this.fences(src, pos)) ??
      leaf(this.dollarMath(src, pos)) ??
      leaf(this.heading(src, pos)) ??
      leaf(this.rules.tables ? this.table(src, pos, false) : null) ??
      leaf(this.hr(src, pos)) ??
      this.blockquote(src, pos, top) ??
      this.list(src, pos, top) ??
      leaf(this.html(src, pos)) ??
      (this.options.footnote && atDocumentTop ? this.footnote(src, pos) : null) ??
      leaf(top || !this.continuesText(src, pos) ? this.def(src, pos) : null) ??
      leaf(this.rules.tables ? this.table(src, pos, true) : null) ??
      leaf(this.setextHeading(src, pos)) ??
      this.toc(src, pos) ??
      (top ? this.paragraph(src, pos) : null) ??
      this.text(src, pos) ??
      pos
    );
  }

  /** Inside an item, a line right below a line of text continues that text. */
  private continuesText(src: string, pos: number): boolean {
    return this.tokens[this.tokens.length - 1]?.type === 'text' && src.charCodeAt(pos - 1) === 10;
  }

  private fallbackText(src: string, pos: number): number {
    const end = Math.max(lineEnd(src, pos), pos + 1);
    this.push({ type: 'text', text: src.slice(pos, end) });
    return end;
  }

  private frontmatter(src: string): number | null {
    const fence = FRONTMATTER_FENCES.find((f) => src.startsWith(`${f.open}\n`));
    if (!fence) return null;
    const contentStart = fence.open.length + 1;
    // A blank first line means the document opens with a thematic break.
    if (src.charCodeAt(contentStart) === 10) return null;
    let lineStart = contentStart;
    while (lineStart < src.length) {
      const end = lineEnd(src, lineStart);
      if (end - lineStart === fence.close.length && src.startsWith(fence.close, lineStart)) {
        if (lineStart === contentStart) return null;
        this.push({
          type: 'frontmatter',
          text: this.asWritten(src, contentStart, lineStart),
          lang: fence.lang,
          style: fence.style,
        });
        return skipNewlines(src, end);
      }
      lineStart = end + 1;
    }
    return null;
  }

  private newline(src: string, pos: number): number | null {
    const end = skipNewlines(src, pos);
    if (end === pos) return null;
    if (end - pos > 1) this.push({ type: 'space', newlineCount: end - pos });
    return end;
  }

  private indentedCode(src: string, pos: number): number | null {
    if (!testAt(R.codeLine, src, pos)) return null;
    // Right below a line of item text, an indented line continues that text.
    if (this.continuesText(src, pos)) return null;
    let end = lineEnd(src, pos);
    for (;;) {
      const next = skipNewlines(src, end);
      if (next >= src.length || !testAt(R.codeLine, src, next)) break;
      end = lineEnd(src, next);
    }
    const text = mapLines(this.asWritten(src, pos, end), (line) => removeIndent(line, 4)).replace(/\n+$/, '');
    this.push({ type: 'code', text, lang: '', codeBlockStyle: 'indented' });
    return skipNewlines(src, end);
  }

  /** The content and end of a backtick or tilde fence opened at `pos`. */
  private fenceBody(
    src: string,
    contentStart: number,
    isClosing: (line: string) => boolean,
  ): { text: string; end: number } {
    let lineStart = contentStart;
    while (lineStart < src.length) {
      const end = lineEnd(src, lineStart);
      if (isClosing(src.slice(lineStart, end))) {
        // Taken with its last line end, so a body of one emptied line maps back too.
        const text = lineStart === contentStart ? '' : this.asWritten(src, contentStart, lineStart).slice(0, -1);
        return { text, end: skipNewlines(src, end) };
      }
      lineStart = end + 1;
    }
    // Unclosed: the block runs to the end of the text.
    const text = this.asWritten(src, contentStart, src.length);
    return { text: text.endsWith('\n') ? text.slice(0, -1) : text, end: src.length };
  }

  /** Code and front matter keep their lines of spaces as written. */
  private asWritten(src: string, start: number, end: number): string {
    const written = this.frame?.written;
    if (!written || src !== written.blanked) return src.slice(start, end);
    return written.slice(start, end);
  }

  private gitlabMath(src: string, pos: number): number | null {
    const m = execAt(R.mathFenceOpen, src, pos);
    if (!m) return null;
    const fence = m[1];
    const closing = (line: string): boolean => isClosingFence(line, fence, '`');
    const contentStart = pos + m[0].length;
    const body = this.fenceBody(src, contentStart, closing);
    this.push({ type: 'multiplemath', text: body.text, mathStyle: 'gitlab' });
    return body.end;
  }

  private fences(src: string, pos: number): number | null {
    const m = execAt(R.fenceOpen, src, pos);
    if (!m) return null;
    const fence = m[2];
    const closing = (line: string): boolean => isClosingFence(line, fence, '`~');
    const contentStart = pos + m[0].length;
    const body = this.fenceBody(src, contentStart, closing);
    // The fence's own indentation is no part of its lines.
    const indent = m[1].length;
    const text = indent ? mapLines(body.text, (line) => removeIndent(line, indent)) : body.text;
    this.push({ type: 'code', text, lang: m[3].trim(), codeBlockStyle: 'fenced' });
    return body.end;
  }

  private dollarMath(src: string, pos: number): number | null {
    if (!testAt(R.mathDollarOpen, src, pos)) return null;
    const contentStart = pos + 3;
    const close = this.findDollarClose(src, contentStart);
    if (close === -1) return null;
    this.push({ type: 'multiplemath', text: src.slice(contentStart, close), mathStyle: '' });
    return skipNewlines(src, close + 3);
  }

  /** Index of the line end before the closing "$$" line, or -1. */
  private findDollarClose(src: string, contentStart: number): number {
    const missingFrom = this.mathCloseMissingFrom.get(src);
    if (missingFrom !== undefined && contentStart >= missingFrom) return -1;
    // The content holds at least one character.
    let at = src.indexOf('\n$$', contentStart + 1);
    while (at !== -1) {
      if (at + 3 === src.length || src.charCodeAt(at + 3) === 10) return at;
      at = src.indexOf('\n$$', at + 1);
    }
    this.mathCloseMissingFrom.set(src, contentStart);
    return -1;
  }

  private heading(src: string, pos: number): number | null {
    const m = execAt(R.heading, src, pos);
    if (!m) return null;
    this.push({
      type: 'heading',
      depth: m[2].length,
      text: m[3].trim(),
      headingStyle: 'atx',
      marker: '',
    });
    return pos + m[0].length;
  }

  private hr(src: string, pos: number): number | null {
    const m = execAt(R.hr, src, pos);
    if (!m) return null;
    this.push({ type: 'hr', marker: m[1] });
    return pos + m[0].length;
  }

  private nestsNoDeeper(): boolean {
    return this.depth >= MAX_NESTING || this.nestedCopies > this.nestedBudget;
  }

  private nested(fn: () => void): void {
    this.depth++;
    try {
      fn();
    } finally {
      this.depth--;
    }
  }

  private blockquote(src: string, pos: number, top: boolean): number | null {
    if (this.nestsNoDeeper() || !testAt(R.blockquoteLine, src, pos)) return null;
    const lines: string[] = [];
    const lazyLines: number[] = [];
    const state = new ContentState();
    let end = pos;
    for (let lineStart = pos; lineStart < src.length; lineStart = end + 1) {
      const lineEndAt = lineEnd(src, lineStart);
      const marker = execAt(R.blockquoteMarker, src, lineStart);
      if (marker) {
        const line = src.slice(lineStart + marker[0].length, lineEndAt);
        lines.push(line);
        state.add(line);
      } else if (state.paragraph && lineEndAt > lineStart && !interruptsParagraph(src, lineStart)) {
        // A line without the marker continues the quote's open paragraph.
        lazyLines.push(lines.length);
        lines.push(src.slice(lineStart, lineEndAt));
      } else {
        break;
      }
      end = lineEndAt;
    }
    const after = Math.min(end + 1, src.length);
    const content = lines.join('\n') + (after > end ? '\n' : '');
    this.push({ type: 'blockquote_start' });
    this.nested(() => this.token(content, top, lazyLines));
    this.push({ type: 'blockquote_end' });
    return after;
  }

  private list(src: string, pos: number, top: boolean): number | null {
    if (this.nestsNoDeeper() || !testAt(R.listStart, src, pos)) return null;
    if (!top && this.continuesText(src, pos) && !testAt(R.interruptList, src, pos)) return null;
    return lexList(src, pos, {
      written: (start, end) => this.asWritten(src, start, end),
      push: (token) => this.push(token),
      lexItem: (text, lazyLines) => {
        const from = this.tokens.length;
        this.nested(() => this.token(text, false, lazyLines));
        return this.tokens.slice(from);
      },
    }, !top);
  }

  private html(src: string, pos: number): number | null {
    const block = matchHtmlBlock(src, pos, this.htmlCloserMemo);
    if (!block) return null;
    this.push({ type: 'html', text: block.text });
    return block.end;
  }

  private footnote(src: string, pos: number): number | null {
    const m = execAt(R.footnote, src, pos);
    if (!m) return null;
    const bodyStart = pos + m[0].length;
    if (bodyStart >= src.length) return null;
    const end = footnoteEnd(src, bodyStart, nextFootnoteLine(src, bodyStart));
    const identifier = m[1];
    this.footnoteOrder++;
    if (!(identifier in this.tokens.footnotes)) {
      this.tokens.footnotes[identifier] = {
        order: this.footnoteOrder,
        footnoteId: String(this.footnoteOrder),
      };
    }
    const body = mapLines(this.asWritten(src, pos, end).slice(m[0].length), (line, i) =>
      i === 0 ? line.replace(/^ +/, '') : removeIndent(line, 4),
    );
    const from = this.tokens.length;
    this.push({ type: 'footnote_start', identifier });
    this.nested(() => this.token(body, true));
    this.push({ type: 'footnote_end' });
    for (const token of this.tokens.splice(from)) this.notes.push(token);
    return end;
  }

  private def(src: string, pos: number): number | null {
    const m = execAt(R.def, src, pos);
    if (!m) return null;
    const key = normaliseLabel(m[1]);
    if (!(key in this.tokens.links)) {
      this.tokens.links[key] = { href: unescapeText(m[2] ?? m[3] ?? ''), title: unescapeText(unquoteTitle(m[4])) };
    }
    // Written nowhere, yet a block: a blank line before it makes an item loose.
    this.push(this.options.disableInline ? { type: 'paragraph', text: m[0].replace(/\n+$/, '') } : { type: 'definition' });
    return pos + m[0].length;
  }

  private table(src: string, pos: number, leadingPipe: boolean): number | null {
    const table = matchTable(src, pos, leadingPipe);
    if (!table) return null;
    this.push(table.token);
    return table.end;
  }

  /** Lines of text closed by a line of "=" or "-": a heading of one or more lines. */
  private setextHeading(src: string, pos: number): number | null {
    const frame = this.frame;
    const known = frame.setextMissing;
    if (known && pos >= known.from && pos < known.to) return null;
    let end = lineEnd(src, pos);
    if (end === pos) return null;
    while (end < src.length) {
      const next = end + 1;
      const underline = frame.lazyStarts?.has(next) ? null : execAt(R.setextUnderline, src, next);
      if (underline) {
        const text = mapLines(src.slice(pos, end), (line) => line.trim());
        this.push({
          type: 'heading',
          depth: underline[1].startsWith('=') ? 1 : 2,
          text,
          headingStyle: 'setext',
          marker: underline[1],
        });
        return skipNewlines(src, lineEnd(src, next));
      }
      if (next >= src.length || src.charCodeAt(next) === 10 || interruptsParagraph(src, next)) break;
      end = lineEnd(src, next);
    }
    frame.setextMissing = { from: pos, to: end };
    return null;
  }

  private toc(src: string, pos: number): number | null {
    const m = execAt(R.toc, src, pos);
    if (!m) return null;
    this.push({ type: 'toc', text: m[0] });
    return pos + m[0].length;
  }

  /** End of the paragraph whose first line ends at `firstLineEnd`. */
  private paragraphEnd(src: string, firstLineEnd: number): number {
    let end = firstLineEnd;
    while (end < src.length) {
      const next = end + 1;
      if (next >= src.length || src.charCodeAt(next) === 10 || interruptsParagraph(src, next)) break;
      end = lineEnd(src, next);
    }
    return end;
  }

  private paragraph(src: string, pos: number): number | null {
    const end = this.paragraphEnd(src, lineEnd(src, pos));
    if (end === pos) return null;
    this.push({ type: 'paragraph', text: src.slice(pos, end) });
    return end;
  }

  private text(src: string, pos: number): number | null {
    const end = lineEnd(src, pos);
    if (end === pos) return null;
    this.push({ type: 'text', text: src.slice(pos, end) });
    return end;
  }
}

/** What the lexer knows of one text it lexes. */
interface Frame {
  /** The lines as written, when emptying the lines of only spaces changed the text. */
  written: WrittenLines | null;
  /** Where the lines start that continue a container's paragraph lazily. */
  lazyStarts: Set<number> | null;
  /** Lines from which on no setext underline closes the paragraph, up to where. */
  setextMissing: { from: number; to: number } | null;
}

/** Offsets of the lines with the given (ascending) indices. */
function lineStartsOf(src: string, indices: readonly number[]): number[] {
  const starts: number[] = [];
  let line = 0;
  let at = 0;
  for (const index of indices) {
    while (line < index && at !== -1) {
      at = src.indexOf('\n', at) + 1 || -1;
      line++;
    }
    if (at === -1) break;
    starts.push(at);
  }
  return starts;
}

/** Maps whole-line ranges of the emptied text back to the lines as written. */
class WrittenLines {
  private readonly lines: string[];
  private readonly starts: number[] = [0];
  private writtenStarts: number[] | null = null;

  constructor(
    readonly blanked: string,
    written: string,
  ) {
    this.lines = written.split('\n');
    for (let i = blanked.indexOf('\n'); i !== -1; i = blanked.indexOf('\n', i + 1)) this.starts.push(i + 1);
  }

  /** Where a place of the emptied text lies in the text as written; an emptied line's place is its start. */
  writtenOffset(pos: number): number {
    if (!this.writtenStarts) {
      let at = 0;
      this.writtenStarts = this.lines.map((line) => {
        const start = at;
        at += line.length + 1;
        return start;
      });
    }
    const line = this.lineOf(pos);
    return this.writtenStarts[line] + (pos - this.starts[line]);
  }

  private lineOf(pos: number): number {
    let lo = 0;
    let hi = this.starts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.starts[mid] <= pos) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  /** The range [start, end) of the emptied text, as written; whole lines only. */
  slice(start: number, end: number): string {
    const text = this.blanked;
    const first = this.lineOf(start);
    if (this.starts[first] !== start || end < start) return text.slice(start, end);
    // An emptied line on its own: the spaces it held.
    if (end === start) return start === text.length || text.charCodeAt(start) === 10 ? this.lines[first] : '';
    if (end === text.length) return this.lines.slice(first).join('\n');
    if (text.charCodeAt(end) === 10) return this.lines.slice(first, this.lineOf(end) + 1).join('\n');
    if (text.charCodeAt(end - 1) === 10) return `${this.lines.slice(first, this.lineOf(end - 1) + 1).join('\n')}\n`;
    return text.slice(start, end);
  }
}

/** A block that ends at `end` after its blank lines, made to end at its own last line. */
function keepBlankLines(src: string, pos: number, end: number): number {
  let last = end;
  while (last > pos && src.charCodeAt(last - 1) === 10) last--;
  return end - last >= 2 ? last : end;
}

function isClosingFence(line: string, fence: string, extra: string): boolean {
  const trimmed = line.replace(/^ {0,3}/, '');
  if (!trimmed.startsWith(fence)) return false;
  let i = fence.length;
  while (i < trimmed.length && extra.includes(trimmed.charAt(i))) i++;
  while (i < trimmed.length && trimmed.charCodeAt(i) === 32) i++;
  return i === trimmed.length;
}

/**
 * A footnote definition runs until a blank line that is followed by a line
 * indented by at most three spaces, or to the end; never past `limit`, the
 * start of the next definition, so that a run of adjacent definitions does
 * not search the rest of the text once each.
 */
function footnoteEnd(src: string, bodyStart: number, limit: number): number {
  let from = bodyStart;
  for (let at = blankLineBefore(src, from, limit); at !== -1; at = blankLineBefore(src, from, limit)) {
    const next = skipNewlines(src, at);
    if (next >= src.length) return at;
    let spaces = 0;
    while (src.charCodeAt(next + spaces) === 32) spaces++;
    if (spaces <= 3) return at;
    from = next;
  }
  if (limit < src.length) return limit;
  return isBlankFrom(src, bodyStart) ? src.length : trimEndNewlines(src);
}

/** The first line end in `from`..`limit` that is followed by another; -1 without. */
function blankLineBefore(src: string, from: number, limit: number): number {
  for (let at = src.indexOf('\n', from); at !== -1 && at < limit; at = src.indexOf('\n', at + 1)) {
    if (src.charCodeAt(at + 1) === 10) return at;
  }
  return -1;
}

/** The line end before the next line that opens a footnote definition. */
function nextFootnoteLine(src: string, from: number): number {
  for (let at = src.indexOf('\n[^', from); at !== -1; at = src.indexOf('\n[^', at + 1)) {
    if (testAt(R.footnote, src, at + 1)) return at;
  }
  return src.length;
}

function trimEndNewlines(src: string): number {
  let end = src.length;
  while (end > 0 && src.charCodeAt(end - 1) === 10) end--;
  return end;
}
