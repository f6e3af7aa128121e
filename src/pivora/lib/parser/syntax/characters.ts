// Character classes and character references as CommonMark defines them,
// shared by the block lexer, the inline tokenizer and the converter.

import { decodeHTMLStrict } from 'entities';

const UNICODE_WHITE_SPACE = /^[\p{Zs}\t\n\f\r]$/u;
const UNICODE_PUNCTUATION = /^[\p{P}\p{S}]$/u;

/** The code point at `pos`, or -1 outside the text. */
export function codePointAt(text: string, pos: number): number {
  if (pos < 0 || pos >= text.length) return -1;
  return text.codePointAt(pos) ?? -1;
}

/** The code point that ends just before `pos`, or -1 at the start. */
export function codePointBefore(text: string, pos: number): number {
  if (pos <= 0) return -1;
  const low = text.charCodeAt(pos - 1);
  if (low >= 0xdc00 && low <= 0xdfff && pos >= 2) {
    const high = text.charCodeAt(pos - 2);
    if (high >= 0xd800 && high <= 0xdbff) return text.codePointAt(pos - 2) ?? low;
  }
  return low;
}

/** Unicode white space; -1 (the edge of the text) counts as white space. */
export function isUnicodeWhiteSpace(cp: number): boolean {
  if (cp < 0) return true;
  if (cp < 128) return cp === 32 || cp === 9 || cp === 10 || cp === 12 || cp === 13;
  return UNICODE_WHITE_SPACE.test(String.fromCodePoint(cp));
}

/**
 * The text without its trailing spaces and tabs. (A pattern anchored at the
 * end, such as /[ \t]+$/, tries every start in a long run of blanks: time
 * quadratic in the run.)
 */
export function withoutTrailingBlanks(text: string): string {
  let end = text.length;
  while (end > 0 && (text.charCodeAt(end - 1) === 32 || text.charCodeAt(end - 1) === 9)) end--;
  return end === text.length ? text : text.slice(0, end);
}

export function isAsciiPunctuation(cp: number): boolean {
  return (cp >= 33 && cp <= 47) || (cp >= 58 && cp <= 64) || (cp >= 91 && cp <= 96) || (cp >= 123 && cp <= 126);
}

/** Punctuation or symbol characters (Unicode P and S categories). */
export function isUnicodePunctuation(cp: number): boolean {
  if (cp < 0) return false;
  if (cp < 128) return isAsciiPunctuation(cp);
  return UNICODE_PUNCTUATION.test(String.fromCodePoint(cp));
}

const NUMERIC_REFERENCE = /&#(?:([0-9]{1,7})|[xX]([0-9a-fA-F]{1,6}));/y;
const NAMED_REFERENCE = /&[A-Za-z][A-Za-z0-9]{1,31};/y;

/** Length of the character reference at `pos`, or 0 when there is none. */
export function characterReferenceLength(text: string, pos: number): number {
  if (text.charCodeAt(pos) !== 38) return 0;
  NUMERIC_REFERENCE.lastIndex = pos;
  const numeric = NUMERIC_REFERENCE.exec(text);
  if (numeric) return numeric[0].length;
  NAMED_REFERENCE.lastIndex = pos;
  const named = NAMED_REFERENCE.exec(text);
  if (!named) return 0;
  return decodeHTMLStrict(named[0]) === named[0] ? 0 : named[0].length;
}

function codePointText(code: number): string {
  if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return '\ufffd';
  return String.fromCodePoint(code);
}

/** The character(s) of one valid reference such as "&amp;" or "&#x22;". */
export function decodeCharacterReference(reference: string): string {
  if (reference.charCodeAt(1) === 35 /* # */) {
    const hex = reference.charCodeAt(2) === 120 || reference.charCodeAt(2) === 88;
    return codePointText(parseInt(reference.slice(hex ? 3 : 2, -1), hex ? 16 : 10));
  }
  return decodeHTMLStrict(reference);
}

const ESCAPED_OR_REFERENCE = /\\([!-/:-@[-`{-~])|&(?:#[0-9]{1,7}|#[xX][0-9a-fA-F]{1,6}|[A-Za-z][A-Za-z0-9]{1,31});/g;

/** Backslash escapes and character references of a destination, title or info string, resolved. */
export function unescapeText(text: string): string {
  if (!text.includes('\\') && !text.includes('&')) return text;
  return text.replace(ESCAPED_OR_REFERENCE, (whole, escaped: string | undefined) => {
    if (escaped !== undefined) return escaped;
    return characterReferenceLength(whole, 0) === whole.length ? decodeCharacterReference(whole) : whole;
  });
}

/**
 * The key of a reference label: white space runs made one space, trimmed,
 * and case-folded, so "Foo  Bar" and "FOO BAR" (and "ẞ" and "SS") match.
 */
export function referenceKey(label: string): string {
  return label.trim().replace(/[ \t\r\n]+/g, ' ').toLowerCase().toUpperCase().toLowerCase();
}
