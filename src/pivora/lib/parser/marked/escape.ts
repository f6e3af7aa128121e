// HTML escaping for the converter's output.

import { htmlEntityMap } from '../../config/entities';
import type { MarkedOptions } from './options';
import type { RawHtmlKind } from './sanitizer';

const ESCAPE_ALL = /[&<>"']/g;
// Leaves an ampersand alone when it already starts a character reference.
const ESCAPE_LOOSE = /[<>"']|&(?!#?\w+;)/g;
const REPLACEMENTS: Record<string, string> = {
  '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;',
};

/**
 * Escapes the five HTML characters. With `encodeAll` false an ampersand
 * that begins a character reference is kept, so "&copy;" stays a reference.
 */
export function escapeHtml(text: string, encodeAll = false): string {
  const pattern = encodeAll ? ESCAPE_ALL : ESCAPE_LOOSE;
  return text.replace(pattern, (ch) => REPLACEMENTS[ch] ?? ch);
}

const CHARACTER_REFERENCE = /&(#(?:\d+)|#[xX][0-9a-fA-F]+|[a-zA-Z][a-zA-Z0-9]*);/g;
const BASIC_NAMED: Record<string, string> = {
  amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0',
};

/**
 * Decodes numeric character references and the named ones of the entity
 * table (keys written "&name;"). Unknown names stay as written.
 */
export function decodeCharacterReferences(text: string, named: ReadonlyMap<string, string> = htmlEntityMap): string {
  if (!text.includes('&')) return text;
  return text.replace(CHARACTER_REFERENCE, (whole, body: string) => {
    if (body[0] === '#') {
      const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
      if (!Number.isFinite(code) || code > 0x10ffff || code === 0 || (code >= 0xd800 && code <= 0xdfff)) return '\ufffd';
      return String.fromCodePoint(code);
    }
    return named.get(whole) ?? BASIC_NAMED[body] ?? whole;
  });
}

/**
 * Raw HTML as written, or with `sanitize` given to the sanitizer (told which
 * kind of fragment it is), or escaped when there is no sanitizer.
 */
export function sanitizeRawHtml(html: string, options: Pick<MarkedOptions, 'sanitize' | 'sanitizer'>, kind: RawHtmlKind): string {
  if (!options.sanitize) return html;
  return options.sanitizer ? options.sanitizer(html, kind) : escapeHtml(html);
}

const TEXT_CHARACTERS = /[&<>"]/g;

/** Escapes text content the way CommonMark writes it: "&", "<", ">" and '"'. */
export function escapeText(text: string): string {
  return text.replace(TEXT_CHARACTERS, (ch) => REPLACEMENTS[ch] ?? ch);
}
