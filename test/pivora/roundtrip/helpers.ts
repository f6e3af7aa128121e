// Round-trip helpers: import a text, generate it back, and render both with
// an independent CommonMark parser to compare what they mean.

import MarkdownIt from 'markdown-it';
import type { PluginSimple } from 'markdown-it';
import markdownItFootnote from 'markdown-it-footnote';
import { markdownToState } from '../../../src/pivora/lib/parser/import/markdownToState';
import type { ImportOptions } from '../../../src/pivora/lib/parser/import/markdownToState';
import { MarkdownGenerator } from '../../../src/pivora/lib/parser/generator';
import type { ListIndentation } from '../../../src/pivora/lib/parser/generator';

const reference = new MarkdownIt({ html: true, linkify: false });
// The plugin's types name the CommonJS build of markdown-it, hence the cast.
const referenceWithFootnotes = new MarkdownIt({ html: true, linkify: false })
  .use(markdownItFootnote as unknown as PluginSimple);

/**
 * The reference HTML with the line ends between tags ignored. The reference
 * knows no task boxes, so a box's letter case is the engine's to choose.
 * With `footnote` it reads footnotes too, numbered by first reference, so
 * where a definition stands does not matter.
 */
export function referenceHtml(markdown: string, { footnote = false } = {}): string {
  return (footnote ? referenceWithFootnotes : reference).render(markdown)
    .replace(/>\n+</g, '><')
    .replace(/(<li>(?:<p>)?)\[X\] /g, '$1[x] ')
    .trim();
}

export function roundTrip(markdown: string, options: ImportOptions = {}, listIndentation: ListIndentation = 1): string {
  return new MarkdownGenerator(markdownToState(markdown, options), listIndentation, Boolean(options.isGitlabCompatibilityEnabled)).generate();
}
