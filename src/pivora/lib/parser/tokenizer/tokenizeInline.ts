import type {
  BackslashPair,
  Highlight,
  InlineToken,
  LabelMap,
  TokenizeOptions,
  TokenizerEngineOptions,
} from './types';
import { extractHtmlAttributes, splitSrcAndTitle } from '../syntax/inlineSyntaxChecks';
import { ScanText } from './scanText';
import {
  beginRules,
  extensionRules,
  inlineRules,
  priorityCheckRules,
  type InlineRule,
  type RuleMatch,
} from './rules';
import { checkPriorityAt, isValidEmphasisAt } from './priority';

export type RuleSet = Readonly<Record<string, InlineRule>>;
export type BeginRuleSet = typeof beginRules;

const DISALLOWED_TAG_WORDS = /title|textarea|style|xmp|iframe|noembed|noframes|script|plaintext/i;
const MARKER_BEGIN_RULES = ['header', 'hr', 'code_fense', 'multiple_math'] as const;

// Characters that can start a rule; others become plain text at once.
const TRIGGERS = new Uint8Array(128);
for (const ch of '\\*_`~:$^[!&<\n \t\f\v\r') TRIGGERS[ch.charCodeAt(0)] = 1;
const BEFORE_BARE_ADDRESS = new Uint8Array(128);
for (const ch of '* _~(') BEFORE_BARE_ADDRESS[ch.charCodeAt(0)] = 1;
const WHITE_SPACE = /\s/;

/**
 * Tokens nested deeper than this keep their content as plain text, so a
 * pathological text cannot exhaust the stack or parse its tail again and
 * again.
 */
export const MAX_INLINE_NESTING = 32;

const isEven = (run: string | undefined): boolean => (run ?? '').length % 2 === 0;
const encodeBackslashes = (run: string): string => run.replace(/\\/g, '%5C');

/** Length of the longest label key: longer texts need no look-up. */
function longestKey(labels: LabelMap): number {
  let longest = 0;
  for (const key of labels.keys()) longest = Math.max(longest, key.length);
  return longest;
}

class Scanner {
  private readonly scan: ScanText;
  private pos = 0;
  private pendingStart = 0;
  private readonly tokens: InlineToken[] = [];
  private longestLabel = -1;
  private depth = 0;

  constructor(
    private readonly src: string,
    private readonly begin: BeginRuleSet | null,
    private readonly rules: RuleSet,
    private readonly offset: number,
    private readonly top: boolean,
    private readonly labels: LabelMap,
    private readonly options: TokenizerEngineOptions,
  ) {
    this.scan = new ScanText(src);
  }

  run(): InlineToken[] {
    if (this.begin && this.offset === 0) this.beginTokens(this.begin);
    const bareAddresses = this.top && this.options.autoLink !== false;
    while (this.pos < this.src.length) {
      if (this.mayStart(bareAddresses) && this.step()) continue;
      this.pos++;
    }
    this.flush(this.pos);
    return this.tokens;
  }

  private mayStart(bareAddresses: boolean): boolean {
    const code = this.src.charCodeAt(this.pos);
    if (code < 128 ? TRIGGERS[code] === 1 : WHITE_SPACE.test(this.src.charAt(this.pos))) return true;
    if (!bareAddresses) return false;
    if (this.pos === 0) return true;
    const before = this.src.charCodeAt(this.pos - 1);
    return before < 128 && BEFORE_BARE_ADDRESS[before] === 1;
  }

  private get abs(): number {
    return this.offset + this.pos;
  }

  private pending(): string {
    return this.src.slice(this.pendingStart, this.pos);
  }

  private flush(at: number): void {
    if (at > this.pendingStart) {
      const raw = this.src.slice(this.pendingStart, at);
      this.tokens.push({
        type: 'text',
        raw,
        content: raw,
        range: { start: this.offset + this.pendingStart, end: this.offset + at },
      });
    }
    this.pendingStart = at;
  }

  /** Appends a token that covers `raw` from the current position. */
  private emit(token: Omit<InlineToken, 'raw' | 'range' | 'parent'> & Record<string, unknown>, raw: string): true {
    this.flush(this.pos);
    const full = token as unknown as InlineToken;
    full.raw = raw;
    full.range = { start: this.abs, end: this.abs + raw.length };
    full.parent = this.tokens;
    this.tokens.push(full);
    this.pos += raw.length;
    this.pendingStart = this.pos;
    return true;
  }

  private children(content: string, at: number): InlineToken[] {
    const start = this.offset + at;
    if (this.depth >= MAX_INLINE_NESTING) {
      return content ? [{ type: 'text', raw: content, content, range: { start, end: start + content.length } }] : [];
    }
    const child = new Scanner(content, null, this.rules, start, false, this.labels, this.options);
    child.longestLabel = this.longestLabel;
    child.depth = this.depth + 1;
    return child.run();
  }

  private hasLabel(key: string): boolean {
    if (this.labels.size === 0) return false;
    if (this.longestLabel < 0) this.longestLabel = longestKey(this.labels);
    return key.length <= this.longestLabel && this.labels.has(key.toLowerCase());
  }

  private match(rule: InlineRule | undefined): RuleMatch | null {
    if (!rule || (rule.starts && !rule.starts(this.src.charCodeAt(this.pos)))) return null;
    return rule.exec(this.scan, this.pos);
  }

  private beginTokens(begin: BeginRuleSet): void {
    for (const type of MARKER_BEGIN_RULES) {
      const m = this.match(begin[type]);
      if (!m) continue;
      this.emit({ type, marker: m[1] ?? '', content: m[2] ?? '', backlash: m[3] ?? '' }, m[0]);
      break;
    }
    const d = this.match(begin.reference_definition);
    if (d && isEven(d[3])) {
      const token: Record<string, unknown> = {
        type: 'reference_definition',
        leftBracket: d[1],
        label: d[2],
        backlash: d[3],
        rightBracket: d[4],
        leftHrefMarker: d[5],
        href: d[6],
        rightHrefMarker: d[7],
        titleMarker: d[9] ?? '',
        title: d[10] ?? '',
        rightTitleSpace: d[11] ?? '',
      };
      if (d[8] !== undefined) token.leftTitlespace = d[8];
      this.emit(token as never, d[0]);
    }
  }

  /** Tries, in their order, the steps that can start with this character. */
  private step(): boolean {
    const code = this.src.charCodeAt(this.pos);
    return this.markedStep(code) || this.autoLinkExtension() || this.spaceStep(code);
  }

  private markedStep(code: number): boolean {
    const ext = this.options;
    switch (code) {
      case 92 /* \ */:
        return this.backlash();
      case 42 /* * */:
      case 95 /* _ */:
        return this.emphasis();
      case 96 /* ` */:
      case 58 /* : */:
      case 36 /* $ */:
        return this.codeDelEmojiMath();
      case 126 /* ~ */:
        return this.codeDelEmojiMath() || (ext.superSubScript === true && this.superSubScript());
      case 94 /* ^ */:
        return ext.superSubScript === true && this.superSubScript();
      case 91 /* [ */:
        return (
          (ext.footnote === true && this.abs !== 0 && this.footnoteIdentifier()) ||
          this.link() ||
          this.reference('reference_link')
        );
      case 33 /* ! */:
        return this.image() || this.reference('reference_image');
      case 38 /* & */:
        return this.htmlEscape();
      case 60 /* < */:
        return this.autoLink() || this.htmlTag();
      case 10 /* line end */:
        return this.lineBreak();
      default:
        return false;
    }
  }

  private spaceStep(code: number): boolean {
    if (code === 32 && this.lineBreak()) return true;
    return this.top && this.tailHeader();
  }

  private backlash(): boolean {
    const m = this.match(this.rules.backlash);
    if (!m) return false;
    this.emit({ type: 'backlash', marker: '\\', content: '' }, '\\');
    // The escaped character starts the plain text that follows.
    this.pos++;
    return true;
  }

  private emphasis(): boolean {
    for (const type of ['strong', 'em'] as const) {
      const m = this.match(this.rules[type]);
      if (!m || !isEven(m[3])) continue;
      const marker = m[1]!;
      const valid = isValidEmphasisAt(this.scan, this.pos, m[0].length, marker, this.pending(), priorityCheckRules);
      if (!valid) return false;
      const children = this.children(m[2]!, this.pos + marker.length);
      return this.emit({ type, marker, children, backlash: m[3] ?? '' }, m[0]);
    }
    return false;
  }

  private codeDelEmojiMath(): boolean {
    const code = this.match(this.rules.inline_code);
    if (code) return this.emit({ type: 'inline_code', marker: code[1], content: code[2] }, code[0]);
    const del = this.match(this.rules.del);
    if (del && isEven(del[3])) {
      const children = this.children(del[2]!, this.pos + 2);
      return this.emit({ type: 'del', marker: '~~', children, backlash: del[3] }, del[0]);
    }
    const emoji = this.match(this.rules.emoji);
    if (emoji) {
      if (!checkPriorityAt(this.scan, this.pos, emoji[0].length, priorityCheckRules)) return false;
      return this.emit({ type: 'emoji', marker: ':', content: emoji[1] }, emoji[0]);
    }
    const math = this.match(this.rules.inline_math);
    if (math && isEven(math[2])) {
      return this.emit({ type: 'inline_math', marker: '$', content: math[1], backlash: math[2] }, math[0]);
    }
    return false;
  }

  private superSubScript(): boolean {
    const sup = this.match(extensionRules.superscript);
    const m = sup ?? this.match(extensionRules.subscript);
    if (!m) return false;
    return this.emit({ type: 'super_sub_script', marker: sup ? '^' : '~', content: m[1] }, m[0]);
  }

  private footnoteIdentifier(): boolean {
    const m = this.match(extensionRules.footnote_identifier);
    if (!m) return false;
    return this.emit({ type: 'footnote_identifier', marker: '[^', content: m[1] }, m[0]);
  }

  private image(): boolean {
    const m = this.match(this.rules.image);
    if (!m) return false;
    const backlash: BackslashPair = { first: m[2] ?? '', second: m[4] ?? '' };
    if (!isEven(backlash.first) || !isEven(backlash.second)) return false;
    const alt = m[1] ?? '';
    const srcAndTitle = m[3] ?? '';
    const { src, title } = splitSrcAndTitle(srcAndTitle);
    const attrs = {
      src: src + encodeBackslashes(backlash.second),
      title,
      alt: alt + encodeBackslashes(backlash.first),
    };
    return this.emit({ type: 'image', marker: '![', alt, srcAndTitle, src, title, attrs, backlash }, m[0]);
  }

  private link(): boolean {
    const m = this.match(this.rules.link);
    if (!m) return false;
    const backlash: BackslashPair = { first: m[2] ?? '', second: m[4] ?? '' };
    if (!isEven(backlash.first) || !isEven(backlash.second)) return false;
    const anchor = m[1] ?? '';
    const hrefAndTitle = m[3] ?? '';
    const { src: href, title } = splitSrcAndTitle(hrefAndTitle);
    const children = this.children(anchor, this.pos + 1);
    return this.emit(
      { type: 'link', marker: '[', anchor, hrefAndTitle, href, title, children, backlash },
      m[0],
    );
  }

  private reference(type: 'reference_link' | 'reference_image'): boolean {
    const m = this.match(this.rules[type]);
    if (!m) return false;
    const anchor = m[1] ?? '';
    const backlash: BackslashPair = { first: m[2] ?? '', second: m[4] ?? '' };
    const isFullLink = (m[3] ?? '') !== '';
    const label = isFullLink ? m[3]! : anchor;
    if (!this.hasLabel(label + backlash.second)) return false;
    if (!isEven(backlash.first) || !isEven(backlash.second)) return false;
    if (type === 'reference_image') {
      return this.emit({ type, alt: anchor, label, isFullLink, backlash }, m[0]);
    }
    const children = this.children(anchor, this.pos + 1);
    return this.emit({ type, anchor, label, isFullLink, children, backlash }, m[0]);
  }

  private htmlEscape(): boolean {
    const m = this.match(this.rules.html_escape);
    return m ? this.emit({ type: 'html_escape', escapeCharacter: m[0] }, m[0]) : false;
  }

  private autoLinkExtension(): boolean {
    if (this.options.autoLink === false || !this.top) return false;
    if (this.pos !== 0 && !'* _~('.includes(this.src.charAt(this.pos - 1))) return false;
    const m = this.match(this.rules.auto_link_extension);
    if (!m) return false;
    const linkType = m[1] !== undefined ? 'www' : m[2] !== undefined ? 'url' : 'email';
    return this.emit(
      { type: 'auto_link_extension', www: m[1] ?? '', url: m[2] ?? '', email: m[3] ?? '', linkType },
      m[0],
    );
  }

  private autoLink(): boolean {
    const m = this.match(this.rules.auto_link);
    if (!m) return false;
    const isLink = m[1] !== undefined;
    return this.emit({ type: 'auto_link', href: m[1] ?? '', email: m[2] ?? '', isLink, marker: '<' }, m[0]);
  }

  private htmlTag(): boolean {
    const m = this.match(this.rules.html_tag);
    if (!m) return false;
    const isComment = m[2] === undefined;
    if (this.options.disableHtml && (isComment || m[2]!.toLowerCase() !== 'img')) return false;
    if (isComment) {
      return this.emit({ type: 'html_tag', tag: '<!---->', openTag: m[0], attrs: {}, children: '' }, m[0]);
    }
    const tag = m[2]!;
    if (DISALLOWED_TAG_WORDS.test(tag)) return false;
    // The first element's attributes are those of the open tag; parsing the
    // content too would only cost time.
    const attrs = extractHtmlAttributes(m[1]!);
    if (!attrs) return false;
    const content = m[3];
    const children = content ? this.children(content, this.pos + m[1]!.length) : '';
    const token: Record<string, unknown> = { type: 'html_tag', tag, openTag: m[1], attrs, children };
    if (m[4] !== undefined) token.closeTag = m[4];
    if (content !== undefined) token.content = content;
    return this.emit(token as never, m[0]);
  }

  private lineBreak(): boolean {
    const soft = this.match(this.rules.soft_line_break);
    if (soft) {
      const isAtEnd = this.pos + 1 === this.src.length;
      return this.emit({ type: 'soft_line_break', lineBreak: '\n', isAtEnd }, soft[0]);
    }
    const hard = this.match(this.rules.hard_line_break);
    if (hard) {
      const isAtEnd = this.pos + hard[0].length === this.src.length;
      return this.emit({ type: 'hard_line_break', spaces: hard[1], lineBreak: '\n', isAtEnd }, hard[0]);
    }
    return false;
  }

  private tailHeader(): boolean {
    const m = this.match(this.rules.tail_header);
    return m ? this.emit({ type: 'tail_header', marker: m[0] }, m[0]) : false;
  }
}

/**
 * Scans `src`, which starts at `offset` in the leaf text. `top` is true only
 * for the outermost scan of a leaf.
 */
export function scanInlineTokens(
  src: string,
  begin: BeginRuleSet | null,
  rules: RuleSet,
  offset: number,
  top: boolean,
  labels: LabelMap,
  options: TokenizerEngineOptions,
): InlineToken[] {
  return new Scanner(src, begin, rules, offset, top, labels, options).run();
}

function childTokens(token: InlineToken): InlineToken[] {
  return 'children' in token && Array.isArray(token.children) ? token.children : [];
}

function applyHighlights(tokens: InlineToken[], highlights: Highlight[]): void {
  for (const token of tokens) {
    const { start, end } = token.range;
    const overlaps = highlights
      .filter((h) => h.start < end && h.end > start)
      .map((h) => ({ start: Math.max(h.start, start), end: Math.min(h.end, end), active: h.active === true }));
    if (overlaps.length) token.highlights = overlaps;
    applyHighlights(childTokens(token), highlights);
  }
}

/** The inline tokens of one leaf's Markdown text. */
export function tokenizeInline(src: string, opts: TokenizeOptions = {}): InlineToken[] {
  const { highlights = [], hasBeginRules = true, labels = new Map(), options = {} } = opts;
  const tokens = scanInlineTokens(src, hasBeginRules ? beginRules : null, inlineRules, 0, true, labels, options);
  if (highlights.length) applyHighlights(tokens, highlights);
  return tokens;
}

export function tokensToText(tokens: readonly InlineToken[]): string {
  return tokens.map((token) => token.raw).join('');
}
