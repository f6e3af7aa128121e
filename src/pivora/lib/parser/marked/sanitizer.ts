// The converter's default sanitizer for raw HTML in a document. It is called
// once per fragment: a whole HTML block, one inline tag, or the text inside
// an inline raw element ("pre", "code", "kbd", "script").

import { EXPORT_PURIFY_CONFIG, purifyHtml } from '../../config/purify';
import { escapeHtml } from './escape';

export type RawHtmlKind = 'block' | 'tag' | 'text';

const ATTRIBUTE = String.raw`\s+[^\s"'<>/=]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'=<>\x60]+))?`;
const OPENING_TAG = new RegExp(String.raw`^<[a-zA-Z][\w:-]*(?:${ATTRIBUTE})*\s*/?>$`);
const CLOSING_TAG = /^<\/([a-zA-Z][\w:-]*)\s*>$/;

// Whether the sanitizer keeps an element of a name, and the rendering of
// recent opening tags: the settings never change, and documents repeat tags.
const allowedElements = new Map<string, boolean>();
const openingTags = new Map<string, string>();
const OPENING_TAGS_KEPT = 2000;

// The settings of exported and copied HTML, where the converter's output goes:
// unlike the preview settings they keep "style", so coloured text stays coloured.
function purify(html: string): string {
  return purifyHtml(html, EXPORT_PURIFY_CONFIG);
}

function isAllowedElement(name: string): boolean {
  let allowed = allowedElements.get(name);
  if (allowed === undefined) {
    allowed = new RegExp(`^<${name}[\\s/>]`).test(purify(`<${name}></${name}>`));
    allowedElements.set(name, allowed);
  }
  return allowed;
}

/** One opening tag: the sanitizer's rendering of it, without the closing tag it adds. */
function openingTag(tag: string): string {
  let rendered = openingTags.get(tag);
  if (rendered === undefined) {
    if (openingTags.size >= OPENING_TAGS_KEPT) openingTags.clear();
    rendered = renderOpeningTag(tag);
    openingTags.set(tag, rendered);
  }
  return rendered;
}

function renderOpeningTag(tag: string): string {
  const clean = purify(tag);
  if (!clean) return escapeHtml(tag);
  const name = /^<([a-zA-Z][\w:-]*)/.exec(clean)?.[1];
  if (!name) return clean;
  const closing = `</${name}>`;
  return clean.endsWith(closing) ? clean.slice(0, -closing.length) : clean;
}

function singleTag(tag: string): string {
  const closing = CLOSING_TAG.exec(tag);
  if (closing) {
    const name = closing[1].toLowerCase();
    return isAllowedElement(name) ? `</${name}>` : escapeHtml(tag);
  }
  if (OPENING_TAG.test(tag)) return openingTag(tag);
  // Comments, declarations, processing instructions and CDATA: never shown by a page.
  return purify(tag);
}

const TAG_OPENING = /^<\/?[a-zA-Z]/;
const QUOTE = /["']/;

/** Where a tag starting at `start` ends (after its ">"), or -1 when the text ends inside it. */
function tagEnd(html: string, start: number): number {
  let at = start + 1;
  while (at < html.length) {
    const ch = html[at];
    if (ch === '>') return at + 1;
    at++;
    if (ch !== '=') continue;
    while (at < html.length && /\s/.test(html[at])) at++;
    if (!QUOTE.test(html[at] ?? '')) continue;
    const close = html.indexOf(html[at], at + 1);
    if (close < 0) return -1;
    at = close + 1;
  }
  return -1;
}

/**
 * Where a tag begins that the block never closes, or -1. A page's parser
 * drops a tag cut off by the end of its input, and with it every word
 * after it. A comment hides its text on purpose and is passed over.
 */
function unclosedTagStart(html: string): number {
  let at = html.indexOf('<');
  while (at >= 0) {
    let next = at + 1;
    if (html.startsWith('<!--', at)) {
      const close = html.indexOf('-->', at + 2);
      if (close < 0) return -1;
      next = close + 3;
    } else if (TAG_OPENING.test(html.slice(at, at + 3))) {
      const end = tagEnd(html, at);
      if (end < 0) return at;
      next = end;
    }
    at = html.indexOf('<', next);
  }
  return -1;
}

/**
 * Raw HTML made safe while keeping what may be shown: allowed elements stay,
 * event handlers and script addresses go, an element the sanitizer drops is
 * written as text so its source stays visible, and raw text stays text.
 */
export function sanitizeHtmlFragment(html: string, kind: RawHtmlKind = 'block'): string {
  if (kind === 'text') return escapeHtml(html);
  if (kind === 'tag') return singleTag(html);
  // A block made of one tag (a container opened or closed around Markdown)
  // keeps its tag alone, as an inline tag does.
  const lone = /^(\s*)(<[^]*>)(\s*)$/.exec(html);
  if (lone && (OPENING_TAG.test(lone[2]) || CLOSING_TAG.test(lone[2]))) return lone[1] + singleTag(lone[2]) + lone[3];
  // The words of a tag left open stay words.
  const open = unclosedTagStart(html);
  if (open >= 0) return purify(html.slice(0, open)) + escapeHtml(html.slice(open));
  return purify(html);
}
