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

/**
 * Sends whole examples through the converter and compares them with the HTML they specify, then
 * has the editor read the inline ones and compares that with the converter's own paragraphs. Both
 * sides of the first comparison are normalised alike, but the dialect's additions are taken out of
 * the converter's side alone.
 */
const converted = (markdown: string): string => withoutDialectAdditions(normaliseHtml(marked(markdown, COMMONMARK_OPTIONS)));

describe('CommonMark examples through the converter', () => {
  const read = EXAMPLES.filter((t) => !(t.number in DIFFERENT_ON_PURPOSE));
  it.each(read.map((t) => [t.number, t.section, t]))('example %i (%s)', (_n, _s, t) => {
    expect(converted(t.markdown)).toBe(normaliseHtml(t.html));
  });

  it.each(Object.entries(DIFFERENT_ON_PURPOSE))('example %s differs: %s', (n) => {
    const t = EXAMPLES.find((e) => e.number === Number(n))!;
    // Fails once the converter agrees with the example, so an exception that no longer holds
    // cannot stay in the list.
    expect(converted(t.markdown)).not.toBe(normaliseHtml(t.html));
  });
});

describe('CommonMark inline examples through the editor', () => {
  const inline = EXAMPLES.filter((t) => INLINE_SECTIONS.has(t.section) && !(t.number in DIFFERENT_ON_PURPOSE));
  it.each(inline.map((t) => [t.number, t.section, t]))('example %i (%s) reads as the converter reads it', (_n, _s, t) => {
    expect(editorParagraphs(t.markdown, COMMONMARK_OPTIONS)).toEqual(convertedParagraphs(marked(t.markdown, COMMONMARK_OPTIONS)));
  });
});
