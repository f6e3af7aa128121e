// Import of a 1 MB document into the block tree and its generation back to
// Markdown, each against markdown-it's parse of the same text in the same
// run; the HTML conversion is reported the same way, and its growth over ten
// times the text for pathological inputs beside markdown-it's.
// Run: npm run bench -- import   (add --short for the quick CI mode)

import MarkdownIt from 'markdown-it';
import { JSDOM } from 'jsdom';
import { performance } from 'node:perf_hooks';
import { MarkdownGenerator } from '../src/pivora/lib/parser/generator';
import { markdownToState } from '../src/pivora/lib/parser/import/markdownToState';
import { marked } from '../src/pivora/lib/parser/marked';
import { addCursorToMarkdown } from '../src/pivora/lib/parser/cursor';
import { realWorldDocument } from './support/document';
import { reportGrowth } from './support/pathological';

const SHORT = process.argv.includes('--short');

// Raw HTML in a conversion is sanitised with the page's DOM.
globalThis.window ??= new JSDOM('').window as unknown as Window & typeof globalThis;
const DOC_SIZE = SHORT ? 250_000 : 1_000_000;
const ROUNDS = SHORT ? 3 : 7;

/** Median time of `rounds` runs of `work`, in milliseconds. */
function measure(rounds: number, work: () => unknown): number {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const text = realWorldDocument(DOC_SIZE);
const reference = new MarkdownIt();
const blocks = markdownToState(text);

// Warm up every path once before timing.
reference.parse(text, {});
new MarkdownGenerator(blocks).generate();

const referenceParse = measure(ROUNDS, () => reference.parse(text, {}));
const rows: Array<[string, number]> = [
  ['import (lex + block tree)', measure(ROUNDS, () => markdownToState(text))],
  ['generation (block tree to Markdown)', measure(ROUNDS, () => new MarkdownGenerator(blocks).generate())],
  ['import + generation', measure(ROUNDS, () => new MarkdownGenerator(markdownToState(text)).generate())],
  ['caret into the text (addCursorToMarkdown)', measure(ROUNDS, () => addCursorToMarkdown(text, { anchor: { line: 40, ch: 3 }, focus: { line: 40, ch: 3 } }))],
  ['HTML conversion (marked)', measure(ROUNDS, () => marked(text))],
];

console.log(`document: ${(text.length / 1e6).toFixed(2)} MB, ${blocks.length} top-level blocks; median of ${ROUNDS} runs`);
console.log(`reference: markdown-it parse ${referenceParse.toFixed(1)} ms`);
for (const [name, time] of rows) {
  console.log(`${name.padEnd(44)} ${time.toFixed(1).padStart(8)} ms   ${(time / referenceParse).toFixed(2)}x markdown-it parse`);
}

// The conversion of pathological inputs must stay linear in the length of the text.
const GROWTH_SIZE = SHORT ? 10_000 : 20_000;
const renderer = new MarkdownIt({ html: true });
reportGrowth('pathological inputs, the HTML conversion (marked)', GROWTH_SIZE, (src, item) => marked(src, { footnote: Boolean(item.footnote) }),
  { name: 'markdown-it render', read: (src) => renderer.render(src) }, SHORT ? 5 : 15);
