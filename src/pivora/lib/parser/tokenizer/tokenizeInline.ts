/*
 * Turns one leaf's Markdown text into tokens that carry their source text and offsets. Rules for
 * the beginning of a leaf run first, and the position they reach is where `InlineParser` takes
 * over on the same text. Both parts are then joined, linked to their list and passed to the
 * nesting limit. Highlights come last, because they are clipped against finished token ranges.
 */
import type { Highlight, InlineToken, LabelMap, TokenizeOptions, TokenizerEngineOptions } from './types';
import { ScanText } from './scanText';
import { beginRules, inlineRules, type InlineRule, type RuleMatch } from './rules';
import { InlineParser, limitNesting } from './inlineParser';

export type RuleSet = Readonly<Record<string, InlineRule>>;
export type BeginRuleSet = typeof beginRules;

export { MAX_INLINE_NESTING } from './inlineParser';

/**
 * Tried in this order, and the first match ends the loop, so a leaf gets at most one of these four
 * tokens.
 */
const MARKER_BEGIN_RULES = ['header', 'hr', 'code_fense', 'multiple_math'] as const;
/**
 * An even run of backslashes escapes only itself: two before a bracket leave it active, one or
 * three escape it. A missing group counts as length 0, so as even.
 */
const isEven = (run: string | undefined): boolean => (run ?? '').length % 2 === 0;


/** The marker tokens that only begin a leaf (heading, break, fence, math, definition). */
function beginTokens(scan: ScanText, begin: BeginRuleSet, tokens: InlineToken[]): number {
  let pos = 0;
  // Takes the range from the current `pos`, so `pos` may advance only after the call: 4 characters
  // emitted at 0 get the range 0 to 4.
  const emit = (fields: Record<string, unknown>, raw: string): void => {
    const token = fields as unknown as InlineToken;
    token.raw = raw;
    token.range = { start: pos, end: pos + raw.length };
    tokens.push(token);
  };
  const match = (rule: InlineRule): RuleMatch | null => (pos < scan.length ? rule.exec(scan, pos) : null);
  for (const type of MARKER_BEGIN_RULES) {
    const m = match(begin[type]);
    if (!m) continue;
    emit({ type, marker: m[1] ?? '', content: m[2] ?? '', backlash: m[3] ?? '' }, m[0]);
    pos += m[0].length;
    break;
  }
  const d = match(begin.reference_definition);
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
    emit(token, d[0]);
    pos += d[0].length;
  }
  return pos;
}

/**
 * Scans `src`, which starts at `offset` in the leaf text. The begin rules
 * apply only at the very start of the leaf; `rules` and `top` are kept for
 * callers of the older recursive scanner: one scan now reads the whole text.
 */
export function scanInlineTokens(
  src: string,
  begin: BeginRuleSet | null,
  _rules: RuleSet,
  offset: number,
  _top: boolean,
  labels: LabelMap,
  options: TokenizerEngineOptions,
): InlineToken[] {
  const head: InlineToken[] = [];
  let from = 0;
  if (begin && offset === 0) {
    from = beginTokens(new ScanText(src), begin, head);
  }
  const rest = new InlineParser({ text: src, offset, from, labels, options }).parse();
  const tokens = [...head, ...rest];
  // The parent has to be the joined list that is returned, not `head` or `rest`.
  for (const token of tokens) if (token.type !== 'text') token.parent = tokens;
  limitNesting(tokens);
  return tokens;
}

function childTokens(token: InlineToken): InlineToken[] {
  return 'children' in token && Array.isArray(token.children) ? token.children : [];
}

function applyHighlights(tokens: InlineToken[], highlights: Highlight[]): void {
  for (const token of tokens) {
    const { start, end } = token.range;
    // Ranges are half-open: on a token from 5 to 10, a highlight from 8 to 14 becomes 8 to 10,
    // while one from 10 to 12 only touches it and is dropped.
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

/**
 * Children are not visited, since their parent's `raw` already covers them.
 */
export function tokensToText(tokens: readonly InlineToken[]): string {
  return tokens.map((token) => token.raw).join('');
}
