// Typing into the engine in Chromium: the time from a key press to the page
// updated and "change" emitted, for a character typed in the middle of a long
// document and for an Enter there. The same presses in a document a hundredth
// as long, measured in the same run, are the reference: a ratio near 1 means
// the cost of a key does not grow with the document.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { loadBrowserSupport } from './support/browserSupport';
import type * as EngineModule from '../src/pivora/lib/pivora';

const SHORT = process.argv.includes('--short');
const REPO = process.cwd();
const PRESSES = SHORT ? 30 : 200;

const MIXED = [
    'A paragraph with **strong**, *emphasis*, `code` and a [link](https://example.com/page) in it.',
    '## A heading with `code`',
    '- first item with *emphasis*\n- second item',
    '```js\nconst x = 1;\n```',
    'Plain words only, a longer sentence that wraps across the editor width once or twice maybe.',
    '> A quoted ~~line~~ of text.',
];
// Prose: paragraphs, headings and code, the blocks the browser may skip drawing while out of view.
const PROSE = MIXED.filter((kind) => !/^[->]/.test(kind));
// Draws every block, as before blocks out of view were skipped.
const NO_SKIPPING = '#ag-editor-id * { content-visibility: visible !important; }';

function documentOf(blocks: number, kinds = MIXED): string {
  return Array.from({ length: blocks }, (_, i) => (i === Math.floor(blocks / 2) ? 'TARGET here we type' : kinds[i % kinds.length])).join('\n\n');
}

/** Builds an engine on the document with the caret after "TARGET", and a clock from each keydown to its "change". */
async function open(page: Page, markdown: string): Promise<void> {
  await page.evaluate(async (text) => {
    const { Pivora } = await harness.load<typeof EngineModule>('pivora');
    harness.mount('');
    const host = document.createElement('div');
    harness.root.appendChild(host);
    const engine = new Pivora(host, { markdown: text });
    const state = engine.contentState as unknown as {
      blocks: Array<{ key: string; text: string; type: string; children: unknown[] }>;
      getBlock(key: string): unknown; cursor: unknown; render(): void;
    };
    type Leaf = { key: string; text: string; type: string; children: Leaf[] };
    const find = (blocks: Leaf[]): Leaf | undefined => {
      for (const block of blocks) {
        if (block.type === 'span' && block.text.startsWith('TARGET')) return block;
        const inner = find(block.children);
        if (inner) return inner;
      }
      return undefined;
    };
    const leaf = find(state.blocks as Leaf[])!;
    engine.focus();
    state.cursor = { anchor: { key: leaf.key, offset: 6 }, focus: { key: leaf.key, offset: 6 } };
    state.render();
    const clock = { start: 0, times: [] as number[] };
    window.addEventListener('keydown', () => { clock.start = performance.now(); }, { capture: true });
    engine.on('change', () => { if (clock.start) clock.times.push(performance.now() - clock.start); clock.start = 0; });
    (window as unknown as { clock: typeof clock }).clock = clock;
  }, markdown);
}

async function measure(page: Page, markdown: string, key: string, skipping = true): Promise<number[]> {
  const override = skipping ? null : await page.addStyleTag({ content: NO_SKIPPING });
  await open(page, markdown);
  for (let i = 0; i < PRESSES; i += 1) await page.keyboard.press(key);
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 20)));
  const times = await page.evaluate(() => (window as unknown as { clock: { times: number[] } }).clock.times);
  await override?.evaluate((element) => (element as Element).remove());
  if (times.length < PRESSES * 0.9) throw new Error(`only ${times.length} of ${PRESSES} presses reported a change`);
  return times;
}

const line = (name: string, values: number[]) =>
  `${name.padEnd(40)} p50 ${quantile(values, 0.5).toFixed(2)} ms  p95 ${quantile(values, 0.95).toFixed(2)} ms`;
const ratio = (label: string, values: number[], reference: number[]) =>
  `${label} p50 ${(quantile(values, 0.5) / quantile(reference, 0.5)).toFixed(2)}x, p95 ${(quantile(values, 0.95) / quantile(reference, 0.95)).toFixed(2)}x over ${values.length} presses`;

const quantile = (values: number[], q: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};

async function main(): Promise<void> {
  const support = await loadBrowserSupport('typing');
  const browser = await support.launchBrowser();
  try {
    const harness = await support.openHarness(browser);
    // The engine's own stylesheet, as the application loads it.
    await harness.page.addStyleTag({ content: readFileSync(path.join(REPO, 'src/pivora/lib/assets/styles/index.css'), 'utf8') });
    const long = documentOf(2000);
    const short = documentOf(20);
    for (const [label, key] of [['a character', 'x'], ['Enter', 'Enter']] as const) {
      const reference = await measure(harness.page, short, key);
      const times = await measure(harness.page, long, key);
      console.log(line(`${label}, 2,000 blocks`, times));
      console.log(line(`${label}, 20 blocks (reference)`, reference));
      console.log(ratio(`${label}: 2,000 / 20 blocks`, times, reference));
    }
    // What skipping blocks out of view saves, against drawing them all in the same run.
    for (const [label, markdown] of [['mixed', long], ['prose', documentOf(2000, PROSE)]] as const) {
      const drawn = await measure(harness.page, markdown, 'x', false);
      const skipped = await measure(harness.page, markdown, 'x');
      console.log(line(`a character, 2,000 ${label} blocks, all drawn`, drawn));
      console.log(line(`a character, 2,000 ${label} blocks, skipped`, skipped));
      console.log(ratio(`a character, ${label}: skipped / all drawn`, skipped, drawn));
    }
    await harness.close();
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
