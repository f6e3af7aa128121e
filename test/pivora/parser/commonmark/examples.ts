// The CommonMark 0.31.2 examples, and how their HTML is compared: only white
// space is normalised, besides two additions of the engine's dialect that
// every converted document carries (heading ids, file addresses for rooted
// image paths).

import spec, { type Example } from 'commonmark-spec';

/** The examples write a tab as "→". */
const tabs = (text: string): string => text.replace(/→/g, '\t');

export const EXAMPLES: readonly Example[] = spec.tests.map((t) => ({ ...t, markdown: tabs(t.markdown), html: tabs(t.html) }));

/** Examples the dialect reads otherwise on purpose, by number. */
export const DIFFERENT_ON_PURPOSE: Readonly<Record<number, string>> = {
  96: 'front matter: a document that opens with a "---" line, text and a "---" line is front matter',
};

/** Sections whose examples are inline Markdown inside paragraphs. */
export const INLINE_SECTIONS = new Set([
  'Backslash escapes', 'Entity and numeric character references', 'Code spans', 'Emphasis and strong emphasis',
  'Links', 'Images', 'Autolinks', 'Raw HTML', 'Hard line breaks', 'Soft line breaks', 'Textual content',
]);

const BLOCK_TAGS = 'p|li|ul|ol|blockquote|h[1-6]|hr|pre|table|thead|tbody|tr|th|td|div';

/** HTML with white space between block tags dropped, runs of white space made one, void ends alike. */
export function normaliseHtml(html: string): string {
  return html
    .replace(/\s+/g, ' ')
    .replace(new RegExp(String.raw`\s*(</?(?:${BLOCK_TAGS})\b[^>]*>)\s*`, 'g'), '$1')
    .replace(/\s*\/>/g, '>')
    .trim();
}

/** The dialect's own additions taken out: heading ids and "file://" before rooted image paths. */
export function withoutDialectAdditions(html: string): string {
  return html.replace(/(<h[1-6]) id="[^"]*"/g, '$1').replace(/(<img src=")file:\/\/(\/)/g, '$1$2');
}

/** The converter's options for the examples: CommonMark alone, raw HTML kept, void elements closed. */
export const COMMONMARK_OPTIONS = { gfm: false, sanitize: false, xhtml: true } as const;
