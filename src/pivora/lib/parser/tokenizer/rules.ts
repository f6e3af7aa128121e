// Inline rules. Each rule matches at an index of a ScanText and answers the
// match with its groups, as a regular expression anchored there would. Rules
// whose patterns would rescan the rest of the text from every position are
// written as scans over the ScanText's remembered look-ups.

import { HTML_ENTITY_NAMES } from '../../config/entities';
import type { ScanText } from './scanText';
import { isValidLabel } from './linkParts';

/** Whole match first, then the groups; undefined for a group not taken. */
export type RuleMatch = Array<string | undefined> & { 0: string };

export interface InlineRule {
  exec(scan: ScanText, pos: number): RuleMatch | null;
  /** Whether a match can start with this code unit; absent: any. */
  starts?: (code: number) => boolean;
  /** A finer test at a position of the text, when `starts` is too coarse. */
  possibleAt?: (scan: ScanText, pos: number) => boolean;
}

function startsWithOneOf(chars: string): (code: number) => boolean {
  if (chars.length === 1) {
    const only = chars.charCodeAt(0);
    return (code) => code === only;
  }
  const table = new Uint8Array(128);
  for (const c of chars) table[c.charCodeAt(0)] = 1;
  return (code) => code < 128 && table[code] === 1;
}

function regexRule(pattern: RegExp, first?: string): InlineRule {
  const sticky = new RegExp(pattern.source, pattern.flags.includes('y') ? pattern.flags : `${pattern.flags}y`);
  return {
    exec(scan, pos) {
      sticky.lastIndex = pos;
      return sticky.exec(scan.text) as RuleMatch | null;
    },
    starts: first === undefined ? undefined : startsWithOneOf(first),
  };
}

function fnRule(exec: (scan: ScanText, pos: number) => RuleMatch | null, first?: string): InlineRule {
  return { exec, starts: first === undefined ? undefined : startsWithOneOf(first) };
}

const isSpace = (code: number): boolean =>
  code === 32 || (code >= 9 && code <= 13) || code === 0xa0 || code === 0x1680 ||
  (code >= 0x2000 && code <= 0x200a) || code === 0x2028 || code === 0x2029 || code === 0x202f ||
  code === 0x205f || code === 0x3000 || code === 0xfeff;

function charIsSpace(text: string, i: number): boolean {
  return i < text.length && isSpace(text.charCodeAt(i));
}

// ---- emphasis, strong and strike-through -------------------------------

interface CloserSpec {
  marker: string;
  /** The character after the closing marker that forbids it. */
  notAfter: string;
  /** Characters the content may not end with (besides white space). */
  notLast: string;
}

interface Closers {
  /** Ascending positions of closing markers. */
  at: number[];
  /** Where the content ends before each of them (before the backslash run). */
  contentEnd: number[];
}

/** The places where `spec.marker` can close, found once per scan text. */
function closers(scan: ScanText, spec: CloserSpec): Closers {
  return scan.remembered(`closers:${spec.marker}`, 0, () => {
    const text = scan.text;
    const found: Closers = { at: [], contentEnd: [] };
    let from = 0;
    for (;;) {
      const k = text.indexOf(spec.marker, from);
      if (k === -1) break;
      from = k + 1;
      const after = text.charAt(k + spec.marker.length);
      if (after !== '' && spec.notAfter.includes(after)) continue;
      const b = scan.backslashRunStart(k, 0);
      if (b > 0 && !isSpace(text.charCodeAt(b - 1)) && !spec.notLast.includes(text.charAt(b - 1))) {
        found.at.push(k);
        found.contentEnd.push(b);
      }
    }
    return found;
  });
}

/** Index into `list` of the first entry >= `value`. */
function lowerBound(list: number[], value: number): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (list[mid] < value) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function emphasisRule(specs: CloserSpec[]): InlineRule {
  const first = specs.map((spec) => spec.marker.charAt(0)).join('');
  return fnRule((scan, pos) => {
    const text = scan.text;
    const spec = specs.find((s) => text.startsWith(s.marker, pos));
    if (!spec) return null;
    const contentStart = pos + spec.marker.length;
    if (contentStart >= text.length || charIsSpace(text, contentStart)) return null;
    const { at, contentEnd } = closers(scan, spec);
    let i = lowerBound(at, contentStart + 1);
    while (i < at.length && contentEnd[i] <= contentStart) i++;
    if (i === at.length) return null;
    const k = at[i];
    const end = contentEnd[i];
    return [
      text.slice(pos, k + spec.marker.length),
      spec.marker,
      text.slice(contentStart, end),
      text.slice(end, k),
    ] as RuleMatch;
  }, first);
}

const STRONG_SPECS: CloserSpec[] = [
  { marker: '**', notAfter: '*_', notLast: '\\' },
  { marker: '__', notAfter: '*_', notLast: '\\' },
];
const EM_SPECS: CloserSpec[] = [
  { marker: '*', notAfter: '*', notLast: '*\\' },
  { marker: '_', notAfter: '_', notLast: '*\\' },
];

/**
 * Places where "~~" can close, each with the shortest content end there.
 * The content may end in a backslash; then the run after it is shorter.
 */
function delClosers(scan: ScanText): Closers {
  return scan.remembered('closers:~~', 0, () => {
    const text = scan.text;
    const found: Closers = { at: [], contentEnd: [] };
    for (let k = text.indexOf('~~'); k !== -1; k = text.indexOf('~~', k + 1)) {
      const b = scan.backslashRunStart(k, 0);
      const shortest = b > 0 && !isSpace(text.charCodeAt(b - 1)) ? b : b + 1;
      if (shortest <= k) {
        found.at.push(k);
        found.contentEnd.push(shortest);
      }
    }
    return found;
  });
}

/** "~~", content ending in a non-space character, backslash run, "~~". */
const delRule = fnRule((scan, pos) => {
  const text = scan.text;
  if (!text.startsWith('~~', pos)) return null;
  const contentStart = pos + 2;
  if (contentStart >= text.length || charIsSpace(text, contentStart)) return null;
  const { at, contentEnd } = delClosers(scan);
  const i = lowerBound(at, contentStart + 1);
  if (i === at.length) return null;
  const k = at[i];
  const end = Math.max(contentEnd[i], contentStart + 1);
  return [text.slice(pos, k + 2), '~~', text.slice(contentStart, end), text.slice(end, k)] as RuleMatch;
}, '~');

// ---- links, images and references --------------------------------------

/** Index of the first ")" that closes an opening "(" before it; -1 without. */
export function findUnbalancedCloseParen(text: string): number {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (ch === 92) i++;
    else if (ch === 40) depth++;
    else if (ch === 41 && --depth < 0) return i;
  }
  return -1;
}

/**
 * Groups: whole, text in brackets, its backslash run, text in parentheses,
 * its backslash run. The parentheses first reach the last ")" of the line;
 * the match then ends at the first ")" that closes the "(" of "](", whose
 * preceding backslashes become the second run.
 */
function bracketParenMatch(scan: ScanText, pos: number, open: number, mid: number): RuleMatch | null {
  const text = scan.text;
  let close = scan.lastParenOnLineFrom(mid + 2);
  if (close === -1) return null;
  const cut = findUnbalancedCloseParen(text.slice(mid + 2, close));
  if (cut !== -1) close = mid + 2 + cut;
  const second = cut === -1 ? close : scan.backslashRunStart(close, mid + 2);
  const bs = scan.backslashRunStart(mid, open);
  return [
    text.slice(pos, close + 1),
    text.slice(open, bs),
    text.slice(bs, mid),
    text.slice(mid + 2, second),
    text.slice(second, close),
  ] as RuleMatch;
}

const linkRule = fnRule((scan, pos) => {
  if (scan.text.charCodeAt(pos) !== 91) return null;
  return scan.remembered('link', pos, () => {
    const mid = scan.linkMidFrom(pos + 1);
    return mid === -1 ? null : bracketParenMatch(scan, pos, pos + 1, mid);
  });
}, '[');

const imageRule = fnRule((scan, pos) => {
  if (!scan.text.startsWith('![', pos)) return null;
  return scan.remembered('image', pos, () => {
    const lineEnd = scan.lineEnd(pos);
    // The alt text is walked like a link's text, so "![c][pic] ![a](u)"
    // is a reference image and an image, not one image.
    const mid = scan.linkMidFrom(pos + 2);
    if (mid === -1 || mid >= lineEnd) return null;
    return bracketParenMatch(scan, pos, pos + 2, mid);
  });
}, '!');

/**
 * Groups: whole, anchor, its backslash run, then, when second brackets
 * follow, their label and its backslash run.
 */
function referenceAt(scan: ScanText, pos: number): RuleMatch | null {
  const text = scan.text;
  if (text.charCodeAt(pos) !== 91) return null;
  // The anchor holds at least one character and no "]".
  const close = scan.closeBracketFrom(pos + 1);
  if (close < pos + 2) return null;
  const anchorEnd = Math.max(scan.backslashRunStart(close, pos + 1), pos + 2);
  const first = [text.slice(pos + 1, anchorEnd), text.slice(anchorEnd, close)];
  if (text.charCodeAt(close + 1) === 91) {
    const labelClose = scan.closeBracketFrom(close + 2);
    if (labelClose !== -1) {
      const labelEnd = scan.backslashRunStart(labelClose, close + 2);
      return [
        text.slice(pos, labelClose + 1),
        ...first,
        text.slice(close + 2, labelEnd),
        text.slice(labelEnd, labelClose),
      ] as RuleMatch;
    }
  }
  return [text.slice(pos, close + 1), ...first, undefined, undefined] as RuleMatch;
}

const referenceLinkRule = fnRule(referenceAt, '[');
const referenceImageRule = fnRule((scan, pos) => {
  if (scan.text.charCodeAt(pos) !== 33) return null;
  const m = referenceAt(scan, pos + 1);
  if (!m) return null;
  m[0] = `!${m[0]}`;
  return m;
}, '!');

// ---- HTML ---------------------------------------------------------------

const OPEN_TAG = /<([a-zA-Z][a-zA-Z0-9-]*)(?![a-zA-Z0-9-])[^\n<>]*>/y;
const CLOSE_TAG_REST = / *>/y;

/** Groups: whole, open tag, name, content, closing tag. */
const htmlTagRule = fnRule((scan, pos) => {
  const text = scan.text;
  if (text.charCodeAt(pos) !== 60) return null;
  if (text.startsWith('<!--', pos)) {
    const end = scan.indexOf('-->', pos + 4);
    if (end === -1) return null;
    return [text.slice(pos, end + 3), undefined, undefined, undefined, undefined] as RuleMatch;
  }
  OPEN_TAG.lastIndex = pos;
  const open = OPEN_TAG.exec(text);
  if (!open) return null;
  const name = open[1];
  const openEnd = pos + open[0].length;
  const needle = `</${name}`;
  let at = scan.indexOf(needle, openEnd);
  while (at !== -1) {
    CLOSE_TAG_REST.lastIndex = at + needle.length;
    const rest = CLOSE_TAG_REST.exec(text);
    if (rest) {
      const closeEnd = at + needle.length + rest[0].length;
      return [text.slice(pos, closeEnd), open[0], name, text.slice(openEnd, at), text.slice(at, closeEnd)] as RuleMatch;
    }
    at = text.indexOf(needle, at + 1);
  }
  return [open[0], open[0], name, undefined, undefined] as RuleMatch;
}, '<');

const entityNames = [...HTML_ENTITY_NAMES].map((name) => name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
const htmlEscapeRule = regexRule(new RegExp(`(?:${entityNames.join('|')})`, 'iy'), '&');

// ---- addresses ------------------------------------------------------------

const EMAIL_DOMAIN = String.raw`[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*`;
const EMAIL_LOCAL_TABLE = new Uint8Array(128);
for (let c = 0; c < 128; c++) {
  if (/[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]/.test(String.fromCharCode(c))) EMAIL_LOCAL_TABLE[c] = 1;
}
const isEmailLocal = (code: number): boolean => code < 128 && EMAIL_LOCAL_TABLE[code] === 1;
const EMAIL = String.raw`[a-zA-Z0-9.!#$%&'*+/=?^_\`{|}~-]+@${EMAIL_DOMAIN}`;
const HOST_CHAR = String.raw`[a-z0-9\-._~]`;
const WWW = String.raw`www\.[a-z_-]+\.[a-z]{2,}(?::[0-9]{1,5})?(?:\/\S*)?`;
// The look-ahead finds the name's last label once, so a long host with no
// match is rejected in linear time.
const URL = String.raw`https?:\/\/(?:(?=${HOST_CHAR}+\.[a-z]{2,}(?!${HOST_CHAR}))${HOST_CHAR}+|[0-9.]+|localhost|\[[a-f0-9.:]+\])(?::[0-9]{1,5})?(?:\/\S*)?`;
const END = String.raw`(?=\s|$)`;

const wwwRule = new RegExp(`(${WWW})${END}`, 'y');
const urlRule = new RegExp(`(${URL})${END}`, 'y');
const emailDomainRule = new RegExp(`@${EMAIL_DOMAIN}${END}`, 'y');

/** Groups: whole, www form, url form, e-mail form. */
const autoLinkExtensionRule = fnRule((scan, pos) => {
  const text = scan.text;
  const first = text.charCodeAt(pos);
  const prefixed = first === 119 /* w */ ? wwwRule : first === 104 /* h */ ? urlRule : null;
  if (prefixed) {
    prefixed.lastIndex = pos;
    const m = prefixed.exec(text);
    if (m) {
      return prefixed === wwwRule
        ? ([m[0], m[1], undefined, undefined] as RuleMatch)
        : ([m[0], undefined, m[1], undefined] as RuleMatch);
    }
  }
  // The local part is a maximal run; only the domain after it decides.
  if (!isEmailLocal(first) || scan.indexOf('@', pos) === -1) return null;
  const runEnd = scan.runEnd('email-local', pos, isEmailLocal);
  if (text.charCodeAt(runEnd) !== 64 /* @ */) return null;
  const domainEnd = scan.remembered('email-domain', runEnd, () => {
    emailDomainRule.lastIndex = runEnd;
    const m = emailDomainRule.exec(text);
    return m ? runEnd + m[0].length : -1;
  });
  if (domainEnd === -1) return null;
  const email = text.slice(pos, domainEnd);
  return [email, undefined, undefined, email];
});
autoLinkExtensionRule.starts = isEmailLocal;
autoLinkExtensionRule.possibleAt = (scan, pos) => {
  const code = scan.text.charCodeAt(pos);
  return code === 119 || code === 104 || (isEmailLocal(code) && scan.indexOf('@', pos) !== -1);
};

/** Groups: whole, address form, e-mail form. */
const autoLinkRule = regexRule(new RegExp(String.raw`<(?:([a-zA-Z][a-zA-Z0-9+.-]{1,31}:[^ <>]*)|(${EMAIL}))>`), '<');

// ---- line ends and heading tails -----------------------------------------

const softLineBreakRule = regexRule(/\n(?!\n)/, '\n');

/** Groups: whole, spaces, line end. */
const hardLineBreakRule = fnRule((scan, pos) => {
  const text = scan.text;
  if (text.charCodeAt(pos) !== 32) return null;
  const end = scan.runEnd('spaces', pos, (c) => c === 32);
  if (end - pos < 2 || text.charCodeAt(end) !== 10 || text.charCodeAt(end + 1) === 10) return null;
  return [text.slice(pos, end + 1), text.slice(pos, end), '\n'] as RuleMatch;
}, ' ');

/** A run of the characters `isSpace` accepts: the same set as the expressions' "\s". */
const WHITE_RUN = /\s*/y;

/** White space and a "#" run with only white space after it to the end. */
const tailHeaderRule = fnRule((scan, pos) => {
  const text = scan.text;
  if (!charIsSpace(text, pos)) return null;
  const spaceEnd = scan.runEnd('white', pos, WHITE_RUN);
  let hashEnd = spaceEnd;
  while (text.charCodeAt(hashEnd) === 35) hashEnd++;
  if (hashEnd === spaceEnd) return null;
  // Only white space may follow, up to the end of the text.
  const trailingStart = scan.remembered('trailing-space', 0, () => {
    let start = text.length;
    while (start > 0 && isSpace(text.charCodeAt(start - 1))) start--;
    return start;
  });
  if (hashEnd < trailingStart) return null;
  return [text.slice(pos, hashEnd)] as RuleMatch;
});

// ---- the rule sets ---------------------------------------------------------

/** Groups of the four marker rules: whole match as marker, content. */
export const beginRules = Object.freeze({
  header: regexRule(/( {0,3}#{1,6}(\s+|$))/),
  hr: regexRule(/(\*{3,}$|-{3,}$|_{3,}$)/),
  code_fense: regexRule(/(`{3,})([^`]*)$/),
  multiple_math: regexRule(/(\$\$)$/),
  reference_definition: fnRule(referenceDefinitionAt),
});

export const inlineRules = Object.freeze({
  strong: emphasisRule(STRONG_SPECS),
  em: emphasisRule(EM_SPECS),
  inline_code: regexRule(/(`{1,3})([^`]+?|.{2,})\1/, '`'),
  image: imageRule,
  link: linkRule,
  emoji: regexRule(/:([a-z0-9_+-]+?):/, ':'),
  del: delRule,
  auto_link: autoLinkRule,
  auto_link_extension: autoLinkExtensionRule,
  reference_link: referenceLinkRule,
  reference_image: referenceImageRule,
  tail_header: tailHeaderRule,
  html_tag: htmlTagRule,
  html_escape: htmlEscapeRule,
  soft_line_break: softLineBreakRule,
  hard_line_break: hardLineBreakRule,
  // Only these characters are escapes in the editor; a backslash before
  // any other stays plain text.
  backlash: regexRule(/\\([\\`*{}[\]()#+\-.!_>~:|<$])/, '\\'),
  inline_math: regexRule(/\$([^$]*?[^$\\])(\\*)\$(?!\$)/, '$'),
});

export const extensionRules = Object.freeze({
  superscript: regexRule(/\^((?:[^^\s]|(?<=\\)[\^ ])+?)(?<!\\)\^(?!\^)/, '^'),
  subscript: regexRule(/~((?:[^~\s]|(?<=\\)[~ ])+?)(?<!\\)~(?!~)/, '~'),
  footnote_identifier: regexRule(/\[\^([^^[\]\s]+?)(?<!\\)\]/, '['),
});

export type InlineRuleName = keyof typeof inlineRules;

/** What emphasis and emoji must not cut through. */
export const priorityCheckRules: Readonly<Record<string, InlineRule>> = Object.freeze(
  Object.fromEntries(
    Object.entries(inlineRules).filter(
      ([name]) => !['em', 'strong', 'tail_header', 'backlash'].includes(name),
    ),
  ),
);

// ---- reference definitions -------------------------------------------------

const DEFINITION_HEAD = /( {0,3}\[)([^\]]+?)(\\*)(\]: *)(<?)([^\s>]+)(>?)/y;
const TITLE_CHARS = /^[^\n"'()]+$/;
const TITLE_CLOSERS: Readonly<Record<string, string>> = { '"': '"', "'": "'", '(': ')' };

/**
 * Groups: whole, "[" with its indentation, label, backslash run, "]:" with
 * spaces, "<", href, ">", title space, title marker, title, closing spaces.
 * Each quote closes its own kind; a title in parentheses closes with ")".
 */
function referenceDefinitionAt(scan: ScanText, pos: number): RuleMatch | null {
  const text = scan.text;
  DEFINITION_HEAD.lastIndex = pos;
  const head = DEFINITION_HEAD.exec(text);
  // A label holds no unescaped bracket and some text that is not white space.
  if (!head || !isValidLabel(head[2] + head[3])) return null;
  const rest = text.slice(pos + head[0].length);
  let trimmedEnd = rest.length;
  while (trimmedEnd > 0 && rest.charCodeAt(trimmedEnd - 1) === 32) trimmedEnd--;
  const trailing = rest.slice(trimmedEnd);
  const groups = Array.from(head) as RuleMatch;
  if (trimmedEnd === 0) return [text.slice(pos), ...groups.slice(1), undefined, '', '', trailing] as RuleMatch;
  let spaceEnd = 0;
  while (rest.charCodeAt(spaceEnd) === 32) spaceEnd++;
  if (spaceEnd === 0) return null;
  const core = rest.slice(spaceEnd, trimmedEnd);
  const closer = TITLE_CLOSERS[core.charAt(0)];
  let marker = '';
  let title = core;
  if (closer !== undefined && core.length >= 3 && core.endsWith(closer)) {
    marker = core.charAt(0);
    title = core.slice(1, -1);
  }
  if (!TITLE_CHARS.test(title)) return null;
  return [text.slice(pos), ...groups.slice(1), rest.slice(0, spaceEnd), marker, title, trailing] as RuleMatch;
}
