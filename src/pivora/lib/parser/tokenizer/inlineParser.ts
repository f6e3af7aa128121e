// One reading of inline Markdown, shared by the editor and the converter.
// The text is scanned once from left to right: code spans, math, autolinks,
// raw HTML, escapes and references become tokens at once; runs of "*", "_"
// and "~~" become delimiters and "[" and "![" brackets. A "]" looks back for
// its bracket and forms a link or an image; emphasis is then paired by the
// delimiter-run algorithm (flanking rules, the rule of 3, a floor per kind
// of closer), so every step is linear in the length of the text.

import type { InlineToken, LabelDefinition, LabelMap, TokenizerEngineOptions } from './types';
import { ScanText } from './scanText';
import { extensionRules, inlineRules, type InlineRule } from './rules';
import { bareAddressAt } from './bareAddress';
import { inlineLinkAt, isValidLabel, labelAt } from './linkParts';
import { rawHtmlAt, type RawHtmlMatch } from './rawHtml';
import { NONE, returnPieces, takePieces, type Pieces } from './pieces';
import {
  characterReferenceLength,
  codePointAt,
  codePointBefore,
  decodeCharacterReference,
  isAsciiPunctuation,
  isUnicodePunctuation,
  isUnicodeWhiteSpace,
  referenceKey,
  unescapeText,
} from '../syntax/characters';
import { extractHtmlAttributes } from '../syntax/inlineSyntaxChecks';

/**
 * Tokens nested deeper than this keep their content as plain text, so a
 * pathological text cannot exhaust the stack of the code that walks them.
 */
export const MAX_INLINE_NESTING = 32;

/**
 * The words are found anywhere in a tag name, not just as the whole of it: "subtitle" contains
 * "title" and is refused too. A refused tag stays plain text.
 */
const DISALLOWED_TAG_WORDS = /title|textarea|style|xmp|iframe|noembed|noframes|script|plaintext/i;
// eslint-disable-next-line no-control-regex -- control characters end an autolink
const AUTOLINK = /<(?:([a-zA-Z][a-zA-Z0-9+.-]{1,31}:[^\x00-\x20<>]*)|([a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*))>/y;
/**
 * The characters "*", "_", "~" and "(", which may stand directly before a bare address; see
 * bareAddress().
 */
const BEFORE_BARE_ADDRESS = new Set([42, 95, 126, 40]);
/** A run of spaces, walked by the expression engine. */
const SPACE_RUN = / */y;

/** An open "[" or "![": its piece, and the last open run of delimiters before it. */
interface Bracket {
  piece: number;
  image: boolean;
  /**
   * The emphasis inside a link is paired down to this run and no further, so runs before the
   * bracket stay available to closers after the link.
   */
  delimBottom: number;
}

type TokenFields = Record<string, unknown> & { type: InlineToken['type'] };

/** Open and closing tags found by the scan, so pairs can be joined afterwards. */
const tagKinds = new WeakMap<InlineToken, RawHtmlMatch>();

/**
 * `start` and `end` count within `text`; the range is shifted by `offset` to count within the
 * leaf. Functions that build a token from an existing range must subtract the offset first.
 */
function textToken(text: string, offset: number, start: number, end: number): InlineToken {
  const raw = text.slice(start, end);
  return { type: 'text', raw, content: raw, range: { start: offset + start, end: offset + end } };
}

export interface InlineParserInput {
  text: string;
  /** Offset of `text` in the leaf text. */
  offset: number;
  /** Where the scan starts (after the begin tokens). */
  from: number;
  /**
   * Looked up by referenceKey(), so the keys must have been made with the same function; a label
   * stored as written would be missed when its case or spacing differs.
   */
  labels: LabelMap;
  options: TokenizerEngineOptions;
}

/**
 * Works in two stages over one list of pieces. The scan appends finished tokens, delimiter runs
 * and brackets, and a "]" that forms a link folds the pieces since its bracket into one. What is
 * left of the delimiters is paired at the end, and the list is then turned into tokens, with the
 * gaps between pieces as text.
 */
export class InlineParser {
  private readonly text: string;
  private readonly scan: ScanText;
  private readonly offset: number;
  private readonly labels: LabelMap;
  private readonly options: TokenizerEngineOptions;
  private readonly pieces: Pieces;
  /**
   * Open brackets whose index on the bracket stack is below this number lie around a finished link
   * and can form an image but no link.
   */
  private inactiveFloor = 0;
  private pos: number;
  private readonly from: number;
  /**
   * Starts of the backtick runs by length, in ascending order. Built at the first code span
   * candidate, so a text without backticks pays nothing.
   */
  private backtickRuns: Map<number, number[]> | null = null;
  /**
   * Per run length, the index of the first run not yet passed. It moves forward and not back,
   * which holds because the scan asks with growing positions.
   */
  private readonly backtickNext = new Map<number, number>();

  constructor(input: InlineParserInput) {
    this.text = input.text;
    this.pieces = takePieces(input.text.length);
    this.scan = new ScanText(input.text);
    this.offset = input.offset;
    this.labels = input.labels;
    this.options = input.options;
    this.pos = input.from;
    this.from = input.from;
  }

  /** The tokens of the text from `from` on; the parser is done after it. */
  parse(): InlineToken[] {
    const text = this.text;
    try {
      while (this.pos < text.length) {
        // A handler that returns true has moved `pos` itself. After false, one character is
        // skipped; as no piece covers it, it ends up in a text token.
        if (!this.step(text.charCodeAt(this.pos))) this.pos++;
      }
      // Links have already paired the delimiters inside them, so this handles the runs outside
      // links. It must precede piecesToTokens(), which writes a run without a token as text.
      this.processEmphasis(NONE);
      return this.piecesToTokens(this.from, this.pieces.head, NONE, text.length);
    } finally {
      // Runs after a throw as well. The tokens have been built by then, and the pieces must not be
      // used afterwards.
      returnPieces(this.pieces);
    }
  }

  // ---- pieces -------------------------------------------------------------

  /** Appends a finished token that covers `start`..`end` and moves past it. */
  private emit(fields: TokenFields, start: number, end: number): true {
    this.pieces.append(start, end, this.token(fields, start, end));
    this.pos = end;
    return true;
  }

  private token(fields: TokenFields, start: number, end: number): InlineToken {
    // The object passed in becomes the token itself, so callers hand over a fresh one. `raw` is
    // cut with local positions, while the range counts from the start of the leaf.
    const token = fields as unknown as InlineToken;
    token.raw = this.text.slice(start, end);
    token.range = { start: this.offset + start, end: this.offset + end };
    return token;
  }

  /**
   * The text from `start` to `end` as tokens: the pieces from `first` up to
   * (not including) `stop`, with the text around them and the pieces without
   * a token (unpaired runs and brackets) in plain text tokens.
   */
  private piecesToTokens(start: number, first: number, stop: number, end: number): InlineToken[] {
    const pieces = this.pieces;
    const tokens: InlineToken[] = [];
    let runStart = start;
    for (let p = first; p !== NONE && p !== stop; p = pieces.next(p)) {
      const token = pieces.token(p);
      // `runStart` stays put when a piece has no token, so its characters join the text around it:
      // "a*b" with an unpaired "*" gives one text token rather than three.
      if (!token) continue;
      if (pieces.start(p) > runStart) tokens.push(textToken(this.text, this.offset, runStart, pieces.start(p)));
      tokens.push(token);
      runStart = pieces.end(p);
    }
    if (end > runStart) tokens.push(textToken(this.text, this.offset, runStart, end));
    return this.pairTags(tokens);
  }

  // ---- the scan ---------------------------------------------------------------

  private step(code: number): boolean {
    // The order inside a case matters where two constructs share a first character. Subscript gets
    // "~" before strike-through, a footnote gets "[" before a link, and a break or closing heading
    // run is tried before passSpaces() leaps over the spaces. Math, emoji and bare addresses are
    // on unless set to false; superscript, subscript and footnotes need an explicit true.
    switch (code) {
      case 92: return this.backslash();
      case 96: return this.codeSpan();
      case 36: return this.options.math !== false && this.rule(inlineRules.inline_math, 'inline_math');
      case 58: return this.options.emoji !== false && this.rule(inlineRules.emoji, 'emoji');
      case 94: return this.options.superSubScript === true && this.rule(extensionRules.superscript, 'super_sub_script');
      case 126: return (this.options.superSubScript === true && this.rule(extensionRules.subscript, 'super_sub_script')) || this.tildes();
      case 42:
      case 95: return this.delimiterRun(code) || true;
      case 91: return this.footnoteIdentifier() || this.openBracket(false);
      case 33: return this.text.charCodeAt(this.pos + 1) === 91 && this.openBracket(true);
      case 93: return this.closeBracket();
      case 38: return this.characterReference();
      case 60: return this.autolink() || this.rawHtml();
      case 10: return this.softBreak();
      case 32: return this.hardBreak() || this.tailHeader() || this.passSpaces();
      case 9: return this.hardBreak() || this.tailHeader() || false;
      default: return this.bareAddress();
    }
  }

  private backslash(): boolean {
    const next = this.text.charCodeAt(this.pos + 1);
    // A backslash before a line feed is a hard break, with the backslash in the place of the
    // spaces. At the end of the text `next` is NaN, which is no punctuation, so a final backslash
    // stays text.
    if (next === 10) return this.lineBreakToken(this.pos, '\\');
    if (!isAsciiPunctuation(next)) return false;
    const at = this.pos;
    // The token covers the backslash alone, but the scan resumes two characters on. In "\*a*" the
    // first "*" is therefore no delimiter, and the last one finds no opener.
    this.emit({ type: 'backlash', marker: '\\', content: '' }, at, at + 1);
    // The escaped character starts the plain text that follows.
    this.pos = at + 2;
    return true;
  }

  private rule(rule: InlineRule, type: 'inline_math' | 'emoji' | 'super_sub_script'): boolean {
    const m = rule.exec(this.scan, this.pos);
    if (!m) return false;
    const start = this.pos;
    const end = start + m[0].length;
    if (type === 'inline_math') {
      // An odd length rejects the match before anything is emitted, so the "$" falls back to plain
      // text. An absent or empty group counts as 0 and passes.
      if ((m[2] ?? '').length % 2 !== 0) return false;
      return this.emit({ type, marker: '$', content: m[1], backlash: m[2] }, start, end);
    }
    if (type === 'emoji') return this.emit({ type, marker: ':', content: m[1] }, start, end);
    return this.emit({ type, marker: m[0].charAt(0), content: m[1] }, start, end);
  }

  private runEnd(pos: number, code: number): number {
    let end = pos;
    while (this.text.charCodeAt(end) === code) end++;
    return end;
  }

  private codeSpan(): boolean {
    const start = this.pos;
    const end = this.runEnd(start, 96);
    const length = end - start;
    const closer = this.backtickCloser(length, end);
    if (closer < 0) {
      // The whole run is passed, not one backtick. In "```a``" the run of 3 has no closer; moving
      // on by one would leave a run of 2 that wrongly pairs with the one after the "a".
      this.pos = end;
      return true;
    }
    const marker = '`'.repeat(length);
    return this.emit({ type: 'inline_code', marker, content: this.text.slice(end, closer) }, start, closer + length);
  }

  /** Start of the first run of exactly `length` backticks at or after `from`, or -1. */
  private backtickCloser(length: number, from: number): number {
    // For "`a``b`" the map becomes 1 → [0, 5] and 2 → [2]. The run at 0 asks for length 1 from
    // position 1 on, gets 5, and the code is "a``b".
    if (!this.backtickRuns) {
      this.backtickRuns = new Map();
      const text = this.text;
      for (let i = text.indexOf('`'); i !== -1; ) {
        const end = this.runEnd(i, 96);
        const list = this.backtickRuns.get(end - i) ?? [];
        list.push(i);
        this.backtickRuns.set(end - i, list);
        i = text.indexOf('`', end);
      }
    }
    const runs = this.backtickRuns.get(length);
    if (!runs) return -1;
    let index = this.backtickNext.get(length) ?? 0;
    while (index < runs.length && runs[index] < from) index++;
    this.backtickNext.set(length, index);
    return index < runs.length ? runs[index] : -1;
  }

  private tildes(): boolean {
    const end = this.runEnd(this.pos, 126);
    // One or two tildes may strike through; three or more are passed as text in one go, so that no
    // shorter part of the run becomes a delimiter.
    if (end - this.pos <= 2) return this.delimiterRun(126);
    this.pos = end;
    return true;
  }

  private delimiterRun(code: number): boolean {
    const start = this.pos;
    const end = this.runEnd(start, code);
    // Whole code points are read, so a symbol stored as a surrogate pair is classed as one
    // character. At either edge of the text the value is -1, which counts as white space.
    const before = codePointBefore(this.text, start);
    const after = codePointAt(this.text, end);
    const afterSpace = isUnicodeWhiteSpace(after);
    const beforeSpace = isUnicodeWhiteSpace(before);
    const afterPunct = isUnicodePunctuation(after);
    const beforePunct = isUnicodePunctuation(before);
    // Left-flanking means the run can lean on what follows. In a*"b"* the first "*" is followed by
    // a quotation mark and preceded by a letter, so `left` is false and it cannot open. `right` is
    // the mirror image for closing.
    const left = !afterSpace && (!afterPunct || beforeSpace || beforePunct);
    const right = !beforeSpace && (!beforePunct || afterSpace || afterPunct);
    const underscore = code === 95;
    // An underscore inside a word does nothing: in "snake_case" the run is both left- and
    // right-flanking with letters on both sides, so it can neither open nor close. A "*" in the
    // same place could do both.
    const canOpen = underscore ? left && (!right || beforePunct) : left;
    const canClose = underscore ? right && (!left || afterPunct) : right;
    this.pieces.appendDelimiter(start, end, code, canOpen, canClose);
    this.pos = end;
    return true;
  }

  private footnoteIdentifier(): boolean {
    if (this.options.footnote !== true) return false;
    // In the editor a leaf that begins "[^" may be a definition being typed.
    if (this.offset + this.pos === 0 && this.options.footnoteAtStart !== true) return false;
    const m = extensionRules.footnote_identifier.exec(this.scan, this.pos);
    if (!m) return false;
    return this.emit({ type: 'footnote_identifier', marker: '[^', content: m[1] }, this.pos, this.pos + m[0].length);
  }

  private openBracket(image: boolean): boolean {
    const start = this.pos;
    const end = start + (image ? 2 : 1);
    // Appended without a token, so a bracket that never forms a link is written as text with its
    // surroundings.
    const piece = this.pieces.append(start, end, null);
    this.pieces.pushBracket(piece);
    this.pos = end;
    return true;
  }

  private closeBracket(): boolean {
    const close = this.pos;
    // The bracket leaves the stack whether or not a link forms, so one that fails is not tried
    // again by a later "]".
    const open = this.pieces.popBracket();
    if (!open) return false;
    const index = this.pieces.openBrackets;
    const bracket: Bracket = { piece: open.piece, image: this.text.charCodeAt(this.pieces.start(open.piece)) === 33, delimBottom: open.delimBottom };
    // In "[a [b](u) c](v)" the inner link sets the floor to 1. The last "]" then pops the bracket
    // with index 0, which is below the floor, and forms no link. Lowering the floor to 0 on the
    // next line lets brackets opened later at that level work again. Images are exempt, as they
    // may contain links.
    const inactive = !bracket.image && index < this.inactiveFloor;
    this.inactiveFloor = Math.min(this.inactiveFloor, index);
    if (inactive) return false;
    const link = this.linkAfter(bracket, close);
    if (!link) return false;
    // Done once the link is certain and before the children are read. In "*a [b*](u)" the "*"
    // inside becomes text instead of pairing across the bracket. Had the pairing come before the
    // link check, a failed "]" would have used up runs that can still pair outside.
    this.processEmphasis(bracket.delimBottom);
    const pieces = this.pieces;
    const children = this.piecesToTokens(pieces.end(bracket.piece), pieces.next(bracket.piece), NONE, close);
    const start = pieces.start(bracket.piece);
    // The pieces inside are represented by `children` from here on, and the link is appended in
    // their place. linkFields() still reads the end of the bracket's piece after this cut, so the
    // cut must leave that value intact.
    pieces.cutFrom(bracket.piece);
    this.emit(this.linkFields(bracket, close, link, children), start, link.end);
    // Links do not nest: the brackets below this one open no link.
    if (!bracket.image) this.inactiveFloor = this.pieces.openBrackets;
    return true;
  }

  private linkAfter(bracket: Bracket, close: number): LinkTail | null {
    const text = this.text;
    // Tried in order: "(...)" right after the bracket, then a label of its own, then the bracket's
    // text as the label.
    const inline = inlineLinkAt(text, close + 1);
    if (inline) {
      return { kind: 'inline', end: inline.end, destination: inline.destination, title: inline.title, label: '', full: false };
    }
    const label = labelAt(text, close + 1);
    let name: string;
    let full = false;
    let end: number;
    if (label && label.label !== '') {
      name = label.label;
      full = true;
      end = label.end;
    } else {
      // For "[foo][]" and "[foo]" the name is the raw text "foo"; the first form also consumes the
      // empty brackets. A full "[foo][bar]" with no definition of "bar" returns null below and
      // does not fall back to "foo".
      name = text.slice(this.pieces.end(bracket.piece), close);
      if (!isValidLabel(name)) return null;
      end = label ? label.end : close + 1;
    }
    const definition = this.definition(name);
    if (!definition) return null;
    return { kind: 'reference', end, destination: definition.href, title: definition.title, label: name, full };
  }

  private definition(label: string): LabelDefinition | undefined {
    if (this.labels.size === 0) return undefined;
    return this.labels.get(referenceKey(label));
  }

  private linkFields(bracket: Bracket, close: number, link: LinkTail, children: InlineToken[]): TokenFields {
    const text = this.text;
    const anchor = text.slice(this.pieces.end(bracket.piece), close);
    const backlash = { first: '', second: '' };
    if (link.kind === 'reference') {
      if (bracket.image) {
        return { type: 'reference_image', alt: anchor, label: link.label || anchor, isFullLink: link.full, backlash, altText: plainText(children) };
      }
      return { type: 'reference_link', anchor, label: link.label || anchor, isFullLink: link.full, children: withoutBareAddresses(children, this.text, this.offset), backlash };
    }
    // Cuts out what stands between the parentheses, skipping "](" in front and ")" at the end. In
    // [a](/u "t") `close` is 2 and the end is 11, so characters 4 to 9 are kept: /u "t". That
    // field stays as written, whereas `href` and `title` are unescaped.
    const between = text.slice(close + 2, link.end - 1);
    const href = unescapeText(link.destination);
    const title = unescapeText(link.title);
    if (bracket.image) {
      return {
        type: 'image', marker: '![', alt: anchor, srcAndTitle: between, src: href, title,
        attrs: { src: href, title, alt: anchor }, backlash, altText: plainText(children),
      };
    }
    return { type: 'link', marker: '[', anchor, hrefAndTitle: between, href, title, children: withoutBareAddresses(children, this.text, this.offset), backlash };
  }

  private characterReference(): boolean {
    const length = characterReferenceLength(this.text, this.pos);
    if (length === 0) return false;
    const raw = this.text.slice(this.pos, this.pos + length);
    return this.emit({ type: 'html_escape', escapeCharacter: raw }, this.pos, this.pos + length);
  }

  private autolink(): boolean {
    // The sticky pattern is shared by the parsers, so the position must be set before each match.
    // A scheme needs at least two characters before the colon, which makes "<a:b>" no autolink.
    AUTOLINK.lastIndex = this.pos;
    const m = AUTOLINK.exec(this.text);
    if (!m) return false;
    const isLink = m[1] !== undefined;
    return this.emit({ type: 'auto_link', href: m[1] ?? '', email: m[2] ?? '', isLink, marker: '<' }, this.pos, this.pos + m[0].length);
  }

  private rawHtml(): boolean {
    const found = rawHtmlAt(this.scan, this.pos);
    if (!found) return false;
    const start = this.pos;
    const raw = this.text.slice(start, found.end);
    if (found.kind === 'other') {
      // With HTML disabled, constructs of this kind stay text; of the named tags just img gets
      // through, by the check below.
      if (this.options.disableHtml) return false;
      return this.emit({ type: 'html_tag', tag: '<!---->', openTag: raw, attrs: {}, children: '' }, start, found.end);
    }
    if (this.options.disableHtml && found.name.toLowerCase() !== 'img') return false;
    if (DISALLOWED_TAG_WORDS.test(found.name)) return false;
    // A closing tag gets empty attributes. An open tag in which no element can be read gives null,
    // and it stays text.
    const attrs = found.kind === 'open' ? extractHtmlAttributes(raw) : {};
    if (!attrs) return false;
    this.emit({ type: 'html_tag', tag: found.name, openTag: raw, attrs, children: '' }, start, found.end);
    // emit() has just appended the token, so it sits at the tail; nothing may be appended in
    // between. pairTags() reads this entry, and tokens without one are not joined.
    tagKinds.set(this.pieces.token(this.pieces.tail)!, found);
    return true;
  }

  private softBreak(): boolean {
    // A line feed followed directly by another makes no break token and stays in the text.
    if (this.text.charCodeAt(this.pos + 1) === 10) return false;
    const at = this.pos;
    return this.emit({ type: 'soft_line_break', lineBreak: '\n', isAtEnd: at + 1 === this.text.length }, at, at + 1);
  }

  /**
   * Past a run of spaces no rule starts: a break or a closing heading run
   * is found at its first space or not at all. The run's last space is
   * looked at like any other character.
   */
  private passSpaces(): boolean {
    const end = this.scan.runEnd('spaces', this.pos, SPACE_RUN);
    // step() is left with false, and the loop in parse() adds one, so the scan goes on at `end`.
    if (end - this.pos > 1) this.pos = end - 1;
    return false;
  }

  private hardBreak(): boolean {
    const start = this.pos;
    // Remembered per run, so a long run of spaces is walked once, not once per space.
    const end = this.scan.runEnd('spaces', start, SPACE_RUN);
    if (end - start < 2 || this.text.charCodeAt(end) !== 10) return false;
    return this.lineBreakToken(start, this.text.slice(start, end));
  }

  private lineBreakToken(start: number, spaces: string): boolean {
    // `spaces` is the run of spaces or the single backslash, so its length leads to the line feed
    // in both cases.
    const newline = start + spaces.length;
    if (this.text.charCodeAt(newline + 1) === 10) return false;
    const isAtEnd = newline + 1 === this.text.length;
    return this.emit({ type: 'hard_line_break', spaces, lineBreak: '\n', isAtEnd }, start, newline + 1);
  }

  private tailHeader(): boolean {
    const m = inlineRules.tail_header.exec(this.scan, this.pos);
    if (!m) return false;
    return this.emit({ type: 'tail_header', marker: m[0] }, this.pos, this.pos + m[0].length);
  }

  private bareAddress(): boolean {
    if (this.options.autoLink === false) return false;
    const code = this.text.charCodeAt(this.pos);
    if (code !== 119 && code !== 104 && !isMailStart(code)) return false;
    const before = codePointBefore(this.text, this.pos);
    // Since a letter or digit before the position rules it out, a word is tested at its first
    // character and not again at the following ones. "xwww." thus starts no address at its "w".
    if (before >= 0 && !isUnicodeWhiteSpace(before) && !BEFORE_BARE_ADDRESS.has(before)) return false;
    const found = bareAddressAt(this.scan, this.pos);
    if (!found) return false;
    const address = this.text.slice(this.pos, found.end);
    const fields: TokenFields = {
      type: 'auto_link_extension',
      www: found.linkType === 'www' ? address : '',
      url: found.linkType === 'url' ? address : '',
      email: found.linkType === 'email' ? address : '',
      linkType: found.linkType,
    };
    return this.emit(fields, this.pos, found.end);
  }

  // ---- emphasis -------------------------------------------------------------------

  /** Pairs the delimiters above `bottom` into emphasis, innermost closers first. */
  private processEmphasis(bottom: number): void {
    const pieces = this.pieces;
    let closer = pieces.lastDelim;
    if (closer === bottom) return;
    // Moves down to the lowest run above `bottom`, so closers are then met from left to right and
    // inner pairs form before outer ones.
    while (closer !== NONE && pieces.prevDelim(closer) !== bottom) closer = pieces.prevDelim(closer);
    // Per kind of closer, below which no opener for it is left.
    const floors = new Int32Array(FLOOR_KINDS).fill(bottom);
    while (closer !== NONE) {
      if (!pieces.canClose(closer)) {
        closer = pieces.nextDelim(closer);
        continue;
      }
      const kind = floorKind(pieces, closer);
      const opener = this.findOpener(closer, bottom, floors[kind]);
      if (opener !== NONE) {
        // The same closer comes back while it has characters left, and may then pair with another
        // opener.
        closer = this.pair(opener, closer);
      } else {
        // The search found nothing down to the old floor, so a later closer of the same kind can
        // stop here. Without the floors a long row of closers would search the same runs again and
        // again.
        floors[kind] = pieces.prevDelim(closer);
        const next = pieces.nextDelim(closer);
        // A run that can also open is kept, because a later closer may still need it.
        if (!pieces.canOpen(closer)) pieces.removeDelim(closer);
        closer = next;
      }
    }
    // Runs left over leave the delimiter list, so nothing after a link can pair with a run inside
    // it. Their pieces remain and become text.
    while (pieces.lastDelim !== NONE && pieces.lastDelim !== bottom) pieces.removeDelim(pieces.lastDelim);
  }

  private findOpener(closer: number, bottom: number, floor: number): number {
    const pieces = this.pieces;
    const char = pieces.char(closer);
    const closerLength = pieces.origLength(closer);
    for (let opener = pieces.prevDelim(closer); opener !== NONE && opener !== bottom && opener !== floor; opener = pieces.prevDelim(opener)) {
      if (pieces.char(opener) !== char || !pieces.canOpen(opener)) continue;
      const openerLength = pieces.origLength(opener);
      // Strike-through pairs runs of one length: "~a~" or "~~a~~".
      if (char === 126) {
        if (openerLength === closerLength) return opener;
        continue;
      }
      const sum = openerLength + closerLength;
      // In "*foo**bar*" the middle run can both open and close. Its length 2 and the outer 1 add
      // up to 3, so it pairs with neither side, and the outer two form emphasis around "foo**bar".
      // If both lengths are multiples of 3 the pair is allowed, as in "***a***".
      const ruleOfThree = (pieces.canClose(opener) || pieces.canOpen(closer)) && sum % 3 === 0
        && !(openerLength % 3 === 0 && closerLength % 3 === 0);
      if (!ruleOfThree) return opener;
    }
    return NONE;
  }

  /** Makes emphasis of the runs `open` and `shut`; returns the closer to go on with. */
  private pair(open: number, shut: number): number {
    const pieces = this.pieces;
    const char = pieces.char(shut);
    const tilde = char === 126;
    const openLength = pieces.end(open) - pieces.start(open);
    const shutLength = pieces.end(shut) - pieces.start(shut);
    // For "***a***" the first round takes 2 from both sides and makes strong text from 1 to 6. One
    // "*" is left on either side, and the next round wraps it in emphasis from 0 to 7. Tildes are
    // used up whole, since findOpener() accepts equal lengths alone.
    const use = tilde ? shutLength : openLength >= 2 && shutLength >= 2 ? 2 : 1;
    const start = pieces.end(open) - use;
    const end = pieces.start(shut) + use;
    const children = this.piecesToTokens(pieces.end(open), pieces.next(open), shut, pieces.start(shut));
    const type = tilde ? 'del' : use === 2 ? 'strong' : 'em';
    const marker = String.fromCharCode(char).repeat(use);
    const token = this.token({ type, marker, children, backlash: '' }, start, end);
    for (const child of children) if (child.type !== 'text') child.parent = children;
    // The bounds and the children have to be taken before this point, because the list and the
    // ends of the runs change from here on.
    pieces.placeBetween(pieces.create(start, end, token), open, shut);
    pieces.useMarkers(open, shut, use);
    // The runs between the two are text inside the emphasis now.
    pieces.joinDelims(open, shut);
    if (pieces.isEmpty(open)) {
      pieces.removeDelim(open);
      pieces.unlink(open);
    }
    if (pieces.isEmpty(shut)) {
      // Read before the removal, while the run still has its place in the delimiter list. An
      // emptied run leaves both lists; one with characters left stays, and becomes text if it
      // finds no partner.
      const next = pieces.nextDelim(shut);
      pieces.removeDelim(shut);
      pieces.unlink(shut);
      return next;
    }
    return shut;
  }

  // ---- raw HTML pairs -----------------------------------------------------------

  /** Joins an open tag and its closing tag in the same list into one token around what lies between. */
  private pairTags(tokens: InlineToken[]): InlineToken[] {
    if (!tokens.some((token) => token.type === 'html_tag')) {
      for (const token of tokens) if (token.type !== 'text') token.parent = tokens;
      return tokens;
    }
    const out: InlineToken[] = [];
    const open = new Map<string, InlineToken[]>();
    const placed = new Map<InlineToken, number>();
    // A candidate inside a pair joined earlier is gone from its place in `out`. In
    // "<b><i></b></i>" the "</b>" swallows "<i>", so the later "</i>" finds no opener and remains
    // a token of its own.
    const stillOpen = (token: InlineToken): boolean => out[placed.get(token) ?? -1] === token;
    for (const token of tokens) {
      const kind = tagKinds.get(token);
      if (kind?.kind === 'open' && !kind.selfClosing) {
        const list = open.get(kind.name) ?? [];
        list.push(token);
        open.set(kind.name, list);
      } else if (kind?.kind === 'close') {
        const opened = open.get(kind.name);
        let opener: InlineToken | undefined;
        while (opened?.length && !opener) {
          const candidate = opened.pop()!;
          if (stillOpen(candidate)) opener = candidate;
        }
        if (opener) {
          // joinTags() first removes the opener and what follows it from `out`; the joined token
          // then takes the opener's place.
          out.push(this.joinTags(out, placed.get(opener)!, token));
          continue;
        }
      }
      placed.set(token, out.length);
      out.push(token);
    }
    // Set last, since tokens may still move from `out` into a joined tag during the loop.
    for (const token of out) if (token.type !== 'text') token.parent = out;
    return out;
  }

  private joinTags(out: InlineToken[], at: number, closer: InlineToken): InlineToken {
    const opener = out[at];
    // Takes the opener and the tokens after it out of the list, then drops the opener, which
    // leaves the content.
    const inner = out.splice(at).slice(1);
    const start = opener.range.start - this.offset;
    const end = closer.range.end - this.offset;
    const contentStart = opener.range.end - this.offset;
    const contentEnd = closer.range.start - this.offset;
    const open = opener as Extract<InlineToken, { type: 'html_tag' }>;
    for (const child of inner) if (child.type !== 'text') child.parent = inner;
    return this.token({
      type: 'html_tag',
      tag: open.tag,
      openTag: open.openTag,
      closeTag: closer.raw,
      attrs: open.attrs,
      content: this.text.slice(contentStart, contentEnd),
      children: inner.length ? inner : '',
    }, start, end);
  }
}

/** Kinds of closer, each with its own floor: character, whether it can open, length modulo 3. */
const FLOOR_KINDS = 18;

function floorKind(pieces: Pieces, closer: number): number {
  const char = pieces.char(closer) === 42 ? 0 : pieces.char(closer) === 95 ? 1 : 2;
  // A "**" that can also open gives 0 + 3 + 2 = 5, a "~~" that cannot gives 12 + 0 + 2 = 14, and
  // the highest value is 17. These three properties of a closer decide which openers findOpener()
  // accepts. For tildes, of length 1 or 2, the remainder is the length itself.
  return char * 6 + (pieces.canOpen(closer) ? 3 : 0) + (pieces.origLength(closer) % 3);
}

interface LinkTail {
  kind: 'inline' | 'reference';
  end: number;
  destination: string;
  title: string;
  label: string;
  full: boolean;
}

function isMailStart(code: number): boolean {
  // The same characters as isLocalChar in the address scan. One allowed there but missing here
  // could not begin a mail address.
  return (code >= 48 && code <= 57) || (code >= 65 && code <= 90) || (code >= 97 && code <= 122) || code === 46 || code === 43 || code === 45 || code === 95;
}

function childList(token: InlineToken): InlineToken[] | null {
  const children = (token as { children?: unknown }).children;
  // Raw HTML without content has '' as its children, so the field's presence alone does not prove
  // a list.
  return Array.isArray(children) ? (children as InlineToken[]) : null;
}

/** Link text holds no further links: bare addresses in it stay text. */
function withoutBareAddresses(tokens: InlineToken[], text: string, offset: number): InlineToken[] {
  // Walked with a list of its own instead of recursion, so deep nesting does not use up the call
  // stack. The arrays are changed in place, which keeps the `parent` references to them valid.
  const lists: InlineToken[][] = [tokens];
  while (lists.length) {
    const list = lists.pop()!;
    for (let i = 0; i < list.length; i++) {
      const token = list[i];
      if (token.type === 'auto_link_extension') {
        list[i] = textToken(text, offset, token.range.start - offset, token.range.end - offset);
      } else {
        const children = childList(token);
        if (children) lists.push(children);
      }
    }
    mergeTexts(list, text, offset);
  }
  return tokens;
}

function mergeTexts(list: InlineToken[], text: string, offset: number): void {
  // Going backwards, a merged token lands at `i - 1` and is compared with its left neighbour next,
  // so a row of three texts ends as one.
  for (let i = list.length - 1; i > 0; i--) {
    if (list[i].type === 'text' && list[i - 1].type === 'text') {
      list.splice(i - 1, 2, textToken(text, offset, list[i - 1].range.start - offset, list[i].range.end - offset));
    }
  }
}

/** What a text shows without its markup: the alt text of an image. Raw HTML stays as written. */
export function plainText(tokens: readonly InlineToken[]): string {
  let out = '';
  // Strings on the stack are written as they are: the closing tag of raw HTML.
  const stack: Array<InlineToken | string> = [...tokens].reverse();
  while (stack.length) {
    const token = stack.pop()!;
    if (typeof token === 'string') {
      out += token;
      continue;
    }
    switch (token.type) {
      case 'text': out += token.content; break;
      case 'backlash': break;
      case 'html_tag': {
        out += token.openTag;
        // The stack gives back the last entry first: the closing tag goes in before the children,
        // and they go in reversed, so the output reads open tag, content, closing tag.
        stack.push(token.closeTag ?? '');
        const children = childList(token);
        if (children) for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]);
        break;
      }
      case 'html_escape': out += decodeCharacterReference(token.escapeCharacter); break;
      case 'inline_code': out += token.content; break;
      case 'auto_link': out += token.isLink ? token.href : token.email; break;
      case 'soft_line_break': case 'hard_line_break': out += '\n'; break;
      case 'image': case 'reference_image': out += token.altText ?? token.alt; break;
      default: {
        const children = childList(token);
        // An empty list adds nothing. A token without a list, such as an emoji, is written as its
        // raw text.
        if (children) for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]);
        else out += token.raw;
      }
    }
  }
  return out;
}

/** Below `MAX_INLINE_NESTING` levels a token's content is plain text. */
export function limitNesting(tokens: InlineToken[], level = 1): void {
  for (const token of tokens) {
    const children = childList(token);
    if (!children || children.length === 0) continue;
    if (level >= MAX_INLINE_NESTING) {
      const first = children[0].range.start;
      const last = children[children.length - 1].range.end;
      // Ranges count from the start of the leaf but `raw` from the token's own start. For a token
      // at 10 with children from 12 to 20, this takes characters 2 to 10 of `raw`, the content
      // without its markers. The recursion itself ends at this level too.
      const raw = token.raw.slice(first - token.range.start, last - token.range.start);
      children.splice(0, children.length, { type: 'text', raw, content: raw, range: { start: first, end: last } });
    } else {
      limitNesting(children, level + 1);
    }
  }
}
