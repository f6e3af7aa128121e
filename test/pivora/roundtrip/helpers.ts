// Round-trip helpers: import a text, generate it back, and render both with
// an independent CommonMark parser to compare what they mean.

import MarkdownIt from 'markdown-it';
import { markdownToState } from '../../../src/pivora/lib/parser/import/markdownToState';
import type { ImportOptions } from '../../../src/pivora/lib/parser/import/markdownToState';
import { MarkdownGenerator } from '../../../src/pivora/lib/parser/generator';
import type { ListIndentation } from '../../../src/pivora/lib/parser/generator';

const reference = new MarkdownIt({ html: true, linkify: false });

/**
 * The reference HTML with the line ends between tags ignored. The reference
 * knows no task boxes, so a box's letter case is the engine's to choose.
 */
export function referenceHtml(markdown: string): string {
  return reference.render(markdown)
    .replace(/>\n+</g, '><')
    .replace(/(<li>(?:<p>)?)\[X\] /g, '$1[x] ')
    .trim();
}

export function roundTrip(markdown: string, options: ImportOptions = {}, listIndentation: ListIndentation = 1): string {
  return new MarkdownGenerator(markdownToState(markdown, options), listIndentation, Boolean(options.isGitlabCompatibilityEnabled)).generate();
}
