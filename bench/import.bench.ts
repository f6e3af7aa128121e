// Import of a 1 MB document into the block tree and its generation back to
// Markdown, each against markdown-it's parse of the same text in the same
// run; the HTML conversion is reported the same way.
// Run: npm run bench -- import   (add --short for the quick CI mode)

import MarkdownIt from 'markdown-it';
import { performance } from 'node:perf_hooks';
import { MarkdownGenerator } from '../src/pivora/lib/parser/generator';
import { markdownToState } from '../src/pivora/lib/parser/import/markdownToState';
import { marked } from '../src/pivora/lib/parser/marked';
import { addCursorToMarkdown } from '../src/pivora/lib/parser/cursor';

const SHORT = process.argv.includes('--short');
const DOC_SIZE = SHORT ? 250_000 : 1_000_000;
const ROUNDS = SHORT ? 3 : 7;

function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const WORDS = 'a writer opens the file saves it and gets the same document back every time'.split(' ');

function sentence(rand: () => number): string {
  const parts: string[] = [];
  const length = 6 + Math.floor(rand() * 12);
  for (let i = 0; i < length; i++) {
    const word = WORDS[Math.floor(rand() * WORDS.length)];
    const r = rand();
    if (r < 0.05) parts.push(`**${word}**`);
    else if (r < 0.1) parts.push(`*${word}*`);
    else if (r < 0.13) parts.push(`\`${word}\``);
    else if (r < 0.16) parts.push(`[${word}](https://example.com/${word})`);
    else parts.push(word);
  }
  return `${parts.join(' ')}.`;
}

function documentOf(size: number): string {
  const rand = random(11);
  const blocks: string[] = ['---\ntitle: Bench\n---'];
  let length = 0;
  for (let i = 0; length < size; i++) {
    let block: string;
    switch (i % 10) {
      case 0: block = `## Section ${i}`; break;
      case 2: block = Array.from({ length: 4 }, (_, j) => `- ${j === 1 ? '[x] ' : ''}${sentence(rand)}`).join('\n'); break;
      case 4: block = Array.from({ length: 3 }, (_, j) => `${j + 1}. ${sentence(rand)}`).join('\n'); break;
      case 5: block = '```js\nconst a = 1;\nfunction f(x) {\n  return x * 2;\n}\n```'; break;
      case 6: block = `> ${sentence(rand)}\n> ${sentence(rand)}`; break;
      case 7: block = '| name | value |\n|:-----|------:|\n| a    | 1     |\n| b    | 2     |'; break;
      case 8: block = '$$\n\\sum_{i=0}^{n} i\n$$'; break;
      default: block = `${sentence(rand)}\n${sentence(rand)}`;
    }
    blocks.push(block);
    length += block.length + 2;
  }
  return `${blocks.join('\n\n')}\n`;
}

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

const text = documentOf(DOC_SIZE);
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

// Runs of markers without a closer: the conversion must stay linear, so the
// time per character at the larger size should stay near that at the smaller.
const PATHOLOGICAL: Array<[string, string]> = [
  ['underscores', '_a '],
  ['asterisks', '*a '],
  ['tildes', '~~a '],
  ['backticks', '`a '],
  ['brackets', '[a '],
];
const [small, large] = SHORT ? [5_000, 50_000] : [10_000, 100_000];
console.log(`\nconversion of marker runs without a closer (${small} and ${large} repeats):`);
for (const [name, unit] of PATHOLOGICAL) {
  const perChar = (count: number): number => {
    const input = unit.repeat(count);
    return measure(3, () => marked(input)) / input.length;
  };
  const growth = perChar(large) / perChar(small);
  console.log(`${name.padEnd(12)} time per character grows ${growth.toFixed(2)}x for ${large / small}x the text`);
}
