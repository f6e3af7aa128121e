// Lexing plus inline tokenizing of a 1 MB document against markdown-it's
// parse of the same text, measured in the same run, and the growth of our
// time over input size for pathological inputs (ideally flat: linear time).
// Run: npm run bench -- lexer   (add --short for the quick CI mode)

import MarkdownIt from 'markdown-it';
import { JSDOM } from 'jsdom';
import { BlockLexer } from '../src/pivora/lib/parser/lexer';
import type { BlockLexerOptions, BlockToken } from '../src/pivora/lib/parser/lexer';
import { tokenizeInline } from '../src/pivora/lib/parser/tokenizer';
import { realWorldDocument } from './support/document';

const SHORT = process.argv.includes('--short');
const DOC_SIZE = SHORT ? 250_000 : 1_000_000;
const SIZES = SHORT ? [10_000, 100_000] : [10_000, 100_000, 1_000_000];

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

/** Median milliseconds of `fn` over enough rounds. */
function time(fn: () => unknown, minRounds = 3, minMs = SHORT ? 150 : 600): number {
  const samples: number[] = [];
  const started = performance.now();
  while (samples.length < minRounds || (performance.now() - started < minMs && samples.length < 50)) {
    const t0 = performance.now();
    fn();
    samples.push(performance.now() - t0);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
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
  const block = (fn: () => unknown): number => time(fn, 3, 0);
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

const fit = (unit: string, size: number): string => unit.repeat(Math.ceil(size / unit.length)).slice(0, size);

const PATHOLOGICAL: Array<[string, (size: number) => string, BlockLexerOptions?]> = [
  ['nested brackets', (n) => `${'['.repeat(n / 2)}${']'.repeat(n / 2)}`],
  ['open brackets before a link', (n) => `${fit('[a ', n - 6)}[b](c)`],
  ['run of asterisks', (n) => '*'.repeat(n)],
  ['unclosed emphasis openers', (n) => fit('*a _b ', n)],
  ['run of underscores', (n) => fit('_a', n)],
  ['run of backticks', (n) => '`'.repeat(n)],
  ['unclosed code openers', (n) => fit('``a ', n)],
  ['images without address', (n) => fit('![a] ', n)],
  ['unclosed tags', (n) => fit('<b>x ', n)],
  ['nested tags', (n) => {
    const open: string[] = [];
    const close: string[] = [];
    for (let i = 0, used = 0; used < n; i++) {
      open.push(`<t${i}>`);
      close.unshift(`</t${i}>`);
      used += 2 * open[i].length + 1;
    }
    return `${open.join('')}x${close.join('')}`;
  }],
  ['nested strike-through', (n) => `${fit('~~a ', n / 2)}b${fit(' c~~', n / 2)}`],
  ['long space runs', (n) => `a${' '.repeat(n - 2)}b`],
  ['hashes between words', (n) => `# ${fit('a # ', n - 2)}`],
  ['deep list', (n) => {
    const lines: string[] = [];
    for (let d = 0, used = 0; used < n; d++) {
      const line = `${'  '.repeat(d % 400)}- item ${d}`;
      lines.push(line);
      used += line.length + 1;
    }
    return lines.join('\n');
  }],
  ['deep quote', (n) => `${fit('> ', n - 1)}x`],
  ['100k-character paragraph', (n) => fit('Some *emphasis* and `code` with [a link](http://x.io) and **strong** text, ', n)],
  ['unclosed math fences', (n) => fit('$$\nx\n\n', n)],
  ['footnote definitions on adjacent lines', (n) => fit('[^1]: a\n', n), { footnote: true }],
];

function growth(): void {
  console.log('\npathological inputs: ms at each size, and per-character time relative to the smallest size');
  const html = { disableHtml: false };
  for (const [name, make, options] of PATHOLOGICAL) {
    const times = SIZES.map((size) => {
      const src = make(size);
      return time(() => {
        const tokens = new BlockLexer(options).lex(src);
        for (const leaf of leafTexts(tokens)) tokenizeInline(leaf, { options: html });
      }, 1, SHORT ? 50 : 200);
    });
    const base = times[0] / SIZES[0];
    const cells = times.map((t, i) => `${(SIZES[i] / 1000).toString().padStart(5)}k ${t.toFixed(1).padStart(8)} ms x${(t / SIZES[i] / base).toFixed(2)}`);
    console.log(`  ${name.padEnd(30)} ${cells.join('  ')}`);
  }
}

compareWithMarkdownIt();
growth();
