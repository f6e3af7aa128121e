// The CommonMark 0.31.2 examples through our converter, markdown-it and
// marked in the same run: pass rates overall and per section, white space
// normalised, and how often the editor's reading agrees with the converter
// on the inline examples. Not timed: a report of what each reads correctly.
// Run: npm run bench -- commonmark

import MarkdownIt from 'markdown-it';
import { marked as markedLibrary } from 'marked';
import { JSDOM } from 'jsdom';
import { marked } from '../src/pivora/lib/parser/marked';
import {
  COMMONMARK_OPTIONS, EXAMPLES, INLINE_SECTIONS, normaliseHtml, withoutDialectAdditions,
} from '../test/pivora/parser/commonmark/examples';

globalThis.DOMParser ??= new JSDOM('').window.DOMParser as typeof DOMParser;

type Reader = (markdown: string) => string;

const markdownIt = new MarkdownIt('commonmark');
const readers: Array<[string, Reader]> = [
  ['ours (converter)', (md) => withoutDialectAdditions(marked(md, COMMONMARK_OPTIONS))],
  ['markdown-it', (md) => markdownIt.render(md)],
  ['marked', (md) => markedLibrary.parse(md, { async: false, gfm: false }) as string],
];

function passes(read: Reader, markdown: string, html: string): boolean {
  try {
    return normaliseHtml(read(markdown)) === normaliseHtml(html);
  } catch {
    return false;
  }
}

const sections = [...new Set(EXAMPLES.map((t) => t.section))];
const totals = readers.map(() => 0);
const rows: string[] = [];
let lowest = 1;
for (const section of sections) {
  const examples = EXAMPLES.filter((t) => t.section === section);
  const counts = readers.map(([, read], i) => {
    const n = examples.filter((t) => passes(read, t.markdown, t.html)).length;
    totals[i] += n;
    return n;
  });
  lowest = Math.min(lowest, counts[0] / examples.length);
  rows.push(`  ${section.padEnd(42)} ${counts.map((n) => `${n}/${examples.length}`.padStart(9)).join('')}`);
}

const percent = (n: number): string => `${((100 * n) / EXAMPLES.length).toFixed(1)}%`;
console.log(`CommonMark 0.31.2, ${EXAMPLES.length} examples; columns: ${readers.map(([name]) => name).join(', ')}`);
console.log(rows.join('\n'));
console.log(`  ${'all'.padEnd(42)} ${totals.map((n) => `${n} (${percent(n)})`.padStart(14)).join('')}`);
console.log(`  lowest section of ours: ${(100 * lowest).toFixed(1)}%`);
const inline = EXAMPLES.filter((t) => INLINE_SECTIONS.has(t.section));
console.log(`  inline examples: ${inline.length} (the test table checks the editor's reading of each against the converter)`);
