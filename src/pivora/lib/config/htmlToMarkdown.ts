/*
 * Gives the default settings for writing HTML as Markdown, with a function among them that decides
 * what an element without content leaves behind.
 */
import { BLOCK_ELEMENT_TAGS } from './tags';

export interface BlankNode {
  nodeName: string;
  classList?: { contains(name: string): boolean };
}

export interface HtmlToMarkdownConfig {
  headingStyle: 'atx';
  hr: string;
  bulletListMarker: '-' | '*' | '+';
  codeBlockStyle: 'fenced';
  fence: string;
  emDelimiter: string;
  strongDelimiter: string;
  linkStyle: 'inlined';
  linkReferenceStyle: 'full';
  blankReplacement: (content: string, node: BlankNode) => string;
}

/** What an empty element becomes in the converted Markdown. */
export function blankReplacement(_content: string, node: BlankNode): string {
  // The class tests come before the tag test, so a marked line break gives one line end whatever
  // its element is.
  if (node.classList?.contains('ag-soft-line-break')) return '\n';
  if (node.classList?.contains('ag-hard-line-break')) return '  \n';
  // The DOM reports HTML element names in capitals and the list is in lower case: "P" gives a
  // blank line, "SPAN" nothing.
  return BLOCK_ELEMENT_TAGS.includes(node.nodeName.toLowerCase()) ? '\n\n' : '';
}

export const HTML_TO_MARKDOWN_DEFAULTS: Readonly<HtmlToMarkdownConfig> = Object.freeze({
  headingStyle: 'atx',
  hr: '---',
  bulletListMarker: '-',
  codeBlockStyle: 'fenced',
  fence: '```',
  emDelimiter: '*',
  strongDelimiter: '**',
  linkStyle: 'inlined',
  linkReferenceStyle: 'full',
  blankReplacement,
});
