// Decisions shared by the converter's inline lexer and the editor's inline
// tokenizer, so the editing view and the exported HTML read a text alike.

import { decodeHTMLAttribute } from 'entities';

export const ALLOWED_HTML_ATTRIBUTES: readonly string[] = Object.freeze([
  'align',
  'alt',
  'checked',
  'class',
  'color',
  'dir',
  'disabled',
  'for',
  'height',
  'hidden',
  'href',
  'id',
  'lang',
  'lazyload',
  'rel',
  'spellcheck',
  'src',
  'srcset',
  'start',
  'style',
  'target',
  'title',
  'type',
  'value',
  'width',
  'data-align',
]);

const ALLOWED_SET = new Set(ALLOWED_HTML_ATTRIBUTES);

/**
 * A map of rule names to patterns. A sticky pattern is matched at the
 * position itself; any other pattern must be anchored with "^" and is matched
 * on the text from the position on.
 */
export type PriorityRules = Readonly<Record<string, RegExp>>;

const ASCII_PUNCTUATION = /[!-/:-@[-`{-~]/;
// Tested one code unit at a time: a lone surrogate never matches, so only
// characters of the Basic Multilingual Plane count.
const UNICODE_PUNCTUATION = /\p{P}/u;
const WHITE_SPACE = /\s/;

export function isPunctuation(ch: string): boolean {
  return ch !== '' && (ASCII_PUNCTUATION.test(ch) || UNICODE_PUNCTUATION.test(ch));
}

function isWhiteSpace(ch: string): boolean {
  return WHITE_SPACE.test(ch);
}

function isWhiteSpaceOrPunctuation(ch: string): boolean {
  return isWhiteSpace(ch) || isPunctuation(ch);
}

function canOpen(after: string, before: string, underscore: boolean): boolean {
  if (isWhiteSpace(after)) return false;
  const beforeIsBoundary = isWhiteSpaceOrPunctuation(before);
  if (isPunctuation(after) && !beforeIsBoundary) return false;
  return !(underscore && !beforeIsBoundary);
}

function canClose(before: string, after: string, underscore: boolean): boolean {
  if (isWhiteSpace(before)) return false;
  const afterIsBoundary = isWhiteSpaceOrPunctuation(after);
  if (isPunctuation(before) && !afterIsBoundary) return false;
  return !(underscore && !afterIsBoundary);
}

/**
 * The flanking half of the emphasis check, for the match of `length`
 * characters at `start` in `text`.
 */
export function isEmphasisFlanking(
  text: string,
  start: number,
  length: number,
  marker: string,
  previous: string,
): boolean {
  const underscore = marker.startsWith('_');
  const openBefore = previous === '' ? '\n' : previous.charAt(previous.length - 1);
  const openAfter = text.charAt(start + marker.length);
  if (!canOpen(openAfter, openBefore, underscore)) return false;
  const end = start + length;
  const closeBefore = text.charAt(end - marker.length - 1);
  const closeAfter = end < text.length ? text.charAt(end) : '\n';
  return canClose(closeBefore, closeAfter, underscore);
}

/**
 * Whether the emphasis match that starts at the beginning of `src` and is
 * `offset` characters long, opened and closed by `marker`, is real
 * emphasis. `previous` is the text before `src` (empty at a line start).
 */
export function isValidEmphasis(
  src: string,
  offset: number,
  marker: string,
  previous: string,
  rules: PriorityRules,
): boolean {
  return isEmphasisFlanking(src, 0, offset, marker, previous) && checkPriorityRules(src, offset, rules);
}

/** Length of a rule's match at `pos`, or -1. */
export type PriorityMatcher = (pos: number) => number;

/**
 * The priority walk over the `length` characters from `start`: false when a
 * construct found by one of `matchers` starts inside and runs past them.
 * `mayStart`, when given, tells positions where no matcher can match.
 */
export function checkPriorityMatches(
  start: number,
  length: number,
  matchers: readonly PriorityMatcher[],
  mayStart?: (pos: number) => boolean,
): boolean {
  // The end of a construct that closed inside is not an opener of its own.
  const skipped = new Set<number>();
  const end = start + length;
  for (let pos = start; pos < end; pos++) {
    if (skipped.has(pos) || (mayStart && !mayStart(pos))) continue;
    for (const matcher of matchers) {
      const matched = matcher(pos);
      if (matched < 0) continue;
      if (matched > end - pos) return false;
      skipped.add(pos + matched - 1);
    }
  }
  return true;
}

function matchAt(rule: RegExp, src: string, pos: number): RegExpExecArray | null {
  if (rule.sticky) {
    rule.lastIndex = pos;
    return rule.exec(src);
  }
  return rule.exec(pos === 0 ? src : src.slice(pos));
}

/**
 * False when a higher-priority construct that starts inside the first
 * `offset` characters of `src` runs past them.
 */
export function checkPriorityRules(src: string, offset: number, rules: PriorityRules): boolean {
  const matchers = Object.values(rules).map((rule) => (pos: number): number => {
    const m = matchAt(rule, src, pos);
    return m ? m[0].length : -1;
  });
  return checkPriorityMatches(0, offset, matchers);
}

export type HtmlAttributes = Record<string, string | number>;

interface ElementLike {
  tagName: string;
  attributes: ArrayLike<{ name: string; value: string }>;
}

const OPEN_TAG = /^\s*<([A-Za-z][A-Za-z0-9-]*)((?:\s+[a-zA-Z_:][a-zA-Z0-9_.:-]*(?:\s*=\s*(?:[^\s"'=<>`]+|'[^']*'|"[^"]*"))?)*)\s*\/?>/;
const ATTRIBUTE = /\s+([a-zA-Z_:][a-zA-Z0-9_.:-]*)(?:\s*=\s*(?:([^\s"'=<>`]+)|'([^']*)'|"([^"]*)"))?/g;

/** Without a DOM (the converter outside a page), the open tag is read by its grammar. */
function readOpenTag(html: string): ElementLike | null {
  const m = OPEN_TAG.exec(html);
  if (!m) return null;
  const attributes: Array<{ name: string; value: string }> = [];
  const seen = new Set<string>();
  for (const a of m[2].matchAll(ATTRIBUTE)) {
    const name = a[1].toLowerCase();
    if (seen.has(name)) continue;
    seen.add(name);
    attributes.push({ name, value: decodeHTMLAttribute(a[2] ?? a[3] ?? a[4] ?? '') });
  }
  return { tagName: m[1].toUpperCase(), attributes };
}

function parseFirstElement(html: string): ElementLike | null {
  if (typeof DOMParser === 'undefined') return readOpenTag(html);
  const doc = new DOMParser().parseFromString(html, 'text/html');
  return doc.body.firstElementChild;
}

// Parsing is the costly part and tags repeat: answers are kept for a while.
const ATTRIBUTE_CACHE_LIMIT = 500;
const attributeCache = new Map<string, HtmlAttributes | null>();

/** Kept attributes of the fragment's first element, or null without one. */
export function extractHtmlAttributes(html: string): HtmlAttributes | null {
  let attrs = attributeCache.get(html);
  if (attrs === undefined) {
    attrs = readHtmlAttributes(html);
    if (attributeCache.size >= ATTRIBUTE_CACHE_LIMIT) attributeCache.clear();
    attributeCache.set(html, attrs);
  }
  return attrs && { ...attrs };
}

function readHtmlAttributes(html: string): HtmlAttributes | null {
  const element = parseFirstElement(html);
  if (!element) return null;
  const attrs: HtmlAttributes =
    element.tagName === 'IMG' ? { title: '', src: '', alt: '' } : {};
  for (const { name, value } of Array.from(element.attributes)) {
    if (!ALLOWED_SET.has(name)) continue;
    if (name === 'width' || name === 'height') {
      attrs[name] = /^\d+$/.test(value) ? Number(value) : '';
    } else {
      // Kept as written: page-bound output passes them through the
      // sanitiser or the link check, never straight into the page.
      attrs[name] = value;
    }
  }
  return attrs;
}

export interface SrcAndTitle {
  src: string;
  title: string;
}

function isQuoted(text: string): boolean {
  if (text.length < 2) return false;
  const quote = text.charAt(0);
  return (quote === '"' || quote === "'") && text.charAt(text.length - 1) === quote;
}

/** Splits a link or image destination into its address and its title. */
export function splitSrcAndTitle(text = ''): SrcAndTitle {
  const trimmed = text.trim();
  const firstRun = /^\S+\s+/.exec(trimmed);
  if (!firstRun) return { src: trimmed, title: '' };
  const rest = trimmed.slice(firstRun[0].length);
  if (rest !== '' && isQuoted(rest)) {
    return { src: firstRun[0].trim(), title: rest.slice(1, -1) };
  }
  return { src: trimmed, title: '' };
}
