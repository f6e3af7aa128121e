// @vitest-environment jsdom
// The CommonMark examples through the converter, and for inline examples
// through the editor's reading of the imported leaves: both give the HTML
// CommonMark gives.

import { describe, expect, it } from 'vitest';
import { marked } from '../../../../src/pivora/lib/parser/marked';
import { convertedParagraphs, editorParagraphs } from './editorReading';
import {
  COMMONMARK_OPTIONS, DIFFERENT_ON_PURPOSE, EXAMPLES, INLINE_SECTIONS, normaliseHtml, withoutDialectAdditions,
} from './examples';

const converted = (markdown: string): string => withoutDialectAdditions(normaliseHtml(marked(markdown, COMMONMARK_OPTIONS)));

/**
 * Examples the converter does not yet read as CommonMark does, by number;
 * each must still differ, so a mended one is moved to the table above.
 */
const NOT_YET: Readonly<Record<number, string>> = {
  93: 'a lazy line after a quote continues its paragraph, but a setext underline below it does not make a heading',
  236: 'a lazy line below indented code in a quote is no continuation',
  237: 'a lazy line below an open fence in a quote is no continuation',
  317: 'a definition after a blank line in an item makes the list loose',
};

describe('CommonMark examples through the converter', () => {
  const read = EXAMPLES.filter((t) => !(t.number in DIFFERENT_ON_PURPOSE) && !(t.number in NOT_YET));
  it.each(read.map((t) => [t.number, t.section, t]))('example %i (%s)', (_n, _s, t) => {
    expect(converted(t.markdown)).toBe(normaliseHtml(t.html));
  });

  it.each(Object.entries({ ...DIFFERENT_ON_PURPOSE, ...NOT_YET }))('example %s differs: %s', (n) => {
    const t = EXAMPLES.find((e) => e.number === Number(n))!;
    expect(converted(t.markdown)).not.toBe(normaliseHtml(t.html));
  });
});

describe('CommonMark inline examples through the editor', () => {
  const inline = EXAMPLES.filter((t) => INLINE_SECTIONS.has(t.section) && !(t.number in DIFFERENT_ON_PURPOSE));
  it.each(inline.map((t) => [t.number, t.section, t]))('example %i (%s) reads as the converter reads it', (_n, _s, t) => {
    expect(editorParagraphs(t.markdown, COMMONMARK_OPTIONS)).toEqual(convertedParagraphs(marked(t.markdown, COMMONMARK_OPTIONS)));
  });
});
