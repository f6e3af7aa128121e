// @vitest-environment jsdom
// The CommonMark examples through the converter, and for inline examples
// through the editor's reading of the imported leaves: both give the HTML
// of the spec.

import { describe, expect, it } from 'vitest';
import { marked } from '../../../../src/pivora/lib/parser/marked';
import { InlineLexer } from '../../../../src/pivora/lib/parser/marked/inlineLexer';
import { markdownToState } from '../../../../src/pivora/lib/parser/import/markdownToState';
import { tokenizeInline } from '../../../../src/pivora/lib/parser/tokenizer';
import type { LabelMap } from '../../../../src/pivora/lib/parser/tokenizer';
import { referenceKey, unescapeText } from '../../../../src/pivora/lib/parser/syntax/characters';
import type { Block } from '../../../../src/pivora/lib/block/types';
import {
  COMMONMARK_OPTIONS, DIFFERENT_ON_PURPOSE, EXAMPLES, INLINE_SECTIONS, normaliseHtml, withoutDialectAdditions,
} from './examples';

const converted = (markdown: string): string => withoutDialectAdditions(normaliseHtml(marked(markdown, COMMONMARK_OPTIONS)));

/**
 * Examples the converter does not read as the spec does yet, by number;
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

function leaves(blocks: Block[]): Block[] {
  return blocks.flatMap((block) => (block.type === 'span' ? [block] : leaves(block.children)));
}

/** The labels the editor collects: from leaves that are a definition and nothing else. */
function editorLabels(spans: Block[]): LabelMap {
  const labels: LabelMap = new Map();
  for (const span of spans) {
    const [token, ...rest] = tokenizeInline(span.text);
    if (rest.length || token?.type !== 'reference_definition') continue;
    const key = referenceKey(token.label + token.backlash);
    if (!labels.has(key)) labels.set(key, { href: unescapeText(token.href), title: unescapeText(token.title) });
  }
  return labels;
}

/** Each paragraph of an example as the editor reads its leaf, written as HTML. */
function editorParagraphs(markdown: string): string[] {
  const blocks = markdownToState(markdown);
  const labels = editorLabels(leaves(blocks));
  // Top-level paragraphs: the converter writes those as "<p>".
  const spans = blocks.filter((b) => b.type === 'p').flatMap((b) => b.children);
  const links = Object.assign(Object.create(null), Object.fromEntries(labels));
  const lexer = new InlineLexer(links, undefined, { ...COMMONMARK_OPTIONS, math: true, emoji: true });
  return spans.filter((s) => s.text.trim() !== '' && !labels.has(definitionKey(s.text))).map((s) => lexer.output(s.text));
}

function definitionKey(text: string): string {
  const [token, ...rest] = tokenizeInline(text);
  return !rest.length && token?.type === 'reference_definition' ? referenceKey(token.label + token.backlash) : '\u0000';
}

describe('CommonMark inline examples through the editor', () => {
  const inline = EXAMPLES.filter((t) => INLINE_SECTIONS.has(t.section) && !(t.number in DIFFERENT_ON_PURPOSE));
  it.each(inline.map((t) => [t.number, t.section, t]))('example %i (%s) reads as the converter reads it', (_n, _s, t) => {
    const paragraphs = [...marked(t.markdown, COMMONMARK_OPTIONS).matchAll(/<p>([\s\S]*?)<\/p>/g)].map((m) => m[1]);
    expect(editorParagraphs(t.markdown)).toEqual(paragraphs);
  });
});
