// Lexing plus inline tokenizing of a 1 MB document against markdown-it's
// parse of the same text, measured in the same run, and the growth of the
// editor's reading time over ten times the text for pathological inputs
// (10 for linear time).
// Run: npm run bench -- lexer   (add --short for the quick CI mode)

import MarkdownIt from 'markdown-it';
import { JSDOM } from 'jsdom';
import { BlockLexer } from '../src/pivora/lib/parser/lexer';
import type { BlockToken } from '../src/pivora/lib/parser/lexer';
import { tokenizeInline } from '../src/pivora/lib/parser/tokenizer';
import { realWorldDocument } from './support/document';
import { medianTime, reportGrowth, type PathologicalCase } from './support/pathological';

const SHORT = process.argv.includes('--short');
const DOC_SIZE = SHORT ? 250_000 : 1_000_000;
const GROWTH_SIZE = SHORT ? 10_000 : 20_000;

// Inline image tags are parsed with the page's HTML parser.
globalThis.DOMParser ??= new JSDOM('').window.DOMParser as typeof DOMParser;

/** Leaf texts the editor tokenizes: paragraphs, heading lines, item lines, cells. */
function leafTexts(tokens: BlockToken[]): string[] {
  const leaves: string[] = [];
  for (const t of tokens) {
    if (t.type === 'paragraph' || t.type === 'text') leaves.push(t.text);
    else if (t.type === 'heading') leaves.push(`${'#'.repeat(t.depth)} ${t.text}`);
    else if (t.type === 'table') leaves.push(...t.header, ...t.cells.flat());
  }
  return leaves;
}

function ours(src: string): number {
  const tokens = new BlockLexer({ disableInline: true }).lex(src);
  let count = tokens.length;
  for (const leaf of leafTexts(tokens)) count += tokenizeInline(leaf, { options: { disableHtml: true } }).length;
  return count;
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function compareWithMarkdownIt(): void {
  const doc = realWorldDocument(DOC_SIZE);
  const md = new MarkdownIt({ html: true, linkify: true });
  ours(doc);
  md.parse(doc, {});
  // Alternate blocks of rounds, so a change in machine load hits both alike
  // while each block runs warm.
  const theirs: number[] = [];
  const mine: number[] = [];
  const block = (fn: () => unknown): number => medianTime(fn, 3, 0);
  for (let round = 0; round < (SHORT ? 5 : 9); round++) {
    theirs.push(block(() => md.parse(doc, {})));
    mine.push(block(() => ours(doc)));
  }
  const ratios = mine.map((t, i) => t / theirs[i]);
  console.log(`document: ${(doc.length / 1e6).toFixed(2)} MB`);
  console.log(`  markdown-it parse          ${median(theirs).toFixed(1)} ms (reference)`);
  console.log(`  lex + tokenize (ours)      ${median(mine).toFixed(1)} ms`);
  console.log(`  ratio ours / markdown-it   ${median(ratios).toFixed(2)} (median of ${ratios.length} paired blocks)`);
}

/** The editor's reading of a text: blocks, then the inline tokens of every leaf, raw HTML read too. */
function editorReading(src: string, item: PathologicalCase): void {
  const tokens = new BlockLexer({ disableInline: true, footnote: Boolean(item.footnote) }).lex(src);
  for (const leaf of leafTexts(tokens)) tokenizeInline(leaf, { options: { disableHtml: false } });
}

/**
 * The editor's reading of a text of lines each indented one space more than
 * the one before (5,000 lines make 12.5 MB), as plain lines and as list
 * items, beside markdown-it's parse of the same text.
 */
function indentedLines(): void {
  const count = SHORT ? 1500 : 5000;
  const md = new MarkdownIt({ html: true });
  console.log(`\n${count} lines, each indented one space more than the one before`);
  for (const mark of ['x', '- x']) {
    const text = Array.from({ length: count }, (_, i) => `${' '.repeat(i)}${mark}`).join('\n');
    const item = { name: mark, make: () => text };
    const theirs = medianTime(() => md.parse(text, {}), 3);
    const mine = medianTime(() => editorReading(text, item), 3);
    console.log(`  as ${JSON.stringify(mark).padEnd(6)} ${(text.length / 1e6).toFixed(1)} MB: editor ${mine.toFixed(0)} ms, markdown-it ${theirs.toFixed(0)} ms, ratio ${(mine / theirs).toFixed(2)}`);
  }
}

compareWithMarkdownIt();
indentedLines();
const markdownIt = new MarkdownIt({ html: true });
reportGrowth('pathological inputs, the editor\'s reading (block lexer + inline tokens)', GROWTH_SIZE, editorReading,
  { name: 'markdown-it parse', read: (src) => markdownIt.parse(src, {}) }, SHORT ? 5 : 15);
