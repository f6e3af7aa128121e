// From a typed character to the engine's "change", in Chromium, on a long
// document. The per-keystroke work on the leaf (reading the text back,
// tokenising and drawing one leaf) must not depend on the document's length;
// the change report (the whole Markdown, generated again with the caret
// markers, plus the word count and the outline) does. Each is reported
// against the same measurement on a small document in the same run.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { loadBrowserSupport } from './support/browserSupport';
import type * as EngineModule from '../src/pivora/lib/pivora';

/**
 * A short run types 8 keys instead of 40, uses smaller documents and takes 3 timing rounds instead
 * of 10.
 */
const SHORT = process.argv.includes('--short');
// Draws every block, as before blocks out of view were skipped.
const NO_SKIPPING = '#ag-editor-id * { content-visibility: visible !important; }';

const SECTION = [
  '## A section heading with `code`',
  '',
  'A paragraph with **strong**, *emphasis*, `code` and a [link](https://example.com/page) in it, long enough to wrap once.',
  '',
  '- first item with *emphasis*',
  '- second item',
  '  - a nested item',
  '',
  '```js',
  'const x = 1;',
  'function f(a) { return a * 2; }',
  '```',
  '',
  '> A quoted ~~line~~ of text.',
  '',
  'Plain words only, a longer sentence that goes on for a while so the paragraph is of a usual size.',
  '',
].join('\n');

/**
 * Repeats whole sections, rounding up, so the text is never cut inside a block and may run up to
 * one section over the size asked. The section is plain ASCII, so its string length is also its
 * size in bytes.
 */
function documentOf(bytes: number): string {
  return SECTION.repeat(Math.max(1, Math.ceil(bytes / SECTION.length)));
}

/**
 * All values are milliseconds. The first four lists fill while keys are typed; generate and cursor
 * get one average per timing round afterwards.
 */
interface Sample {
  keyToChange: number[];
  native: number[];
  leaf: number[];
  report: number[];
  generate: number[];
  cursor: number[];
}

/**
 * Sorts a copy, so the samples keep their order. With an even count it takes the upper of the two
 * middle values: of 40, the one at index 20.
 */
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const support = await loadBrowserSupport('change');
  const browser = await support.launchBrowser();
  try {
    const harnessPage = await support.openHarness(browser);
    const { page } = harnessPage;
    // The engine's own stylesheet, as the application loads it.
    await page.addStyleTag({ content: readFileSync(path.join(process.cwd(), 'src/pivora/lib/assets/styles/index.css'), 'utf8') });
    const keys = SHORT ? 8 : 40;

    // Builds a fresh engine in the shared page, hooks its handlers, types the keys from outside
    // and then fetches the marks. Runs must follow one another, because the engine and marks sit
    // on the page's window.
    const measure = async (markdown: string): Promise<Sample> => {
      // This function runs inside the page and cannot see variables of the Node side; the text
      // reaches it only as an argument.
      await page.evaluate(async (text) => {
        const module = await harness.load<typeof EngineModule>('pivora');
        const bench = window as unknown as { benchEngine?: InstanceType<typeof module.Pivora>; marks: Sample };
        bench.benchEngine?.destroy();
        harness.mount('<div id="bench-editor"></div>');
        const engine = new module.Pivora(document.getElementById('bench-editor')!, { markdown: text });
        bench.benchEngine = engine;
        const marks: Sample = { keyToChange: [], native: [], leaf: [], report: [], generate: [], cursor: [] };
        bench.marks = marks;
        // A paragraph in the middle of the document takes the caret.
        const lines = text.split('\n');
        // Each section adds 16 lines and ends with its plain line, so a match past the middle
        // exists even for one section: 17 split lines, and index 15 is above 8.5.
        const line = lines.findIndex((value, index) => index > lines.length / 2 && value.startsWith('Plain words'));
        engine.setCursor({ anchor: { line, ch: 5 }, focus: { line, ch: 5 } });
        engine.focus();
        let keyAt = 0;
        let insertAt = 0;
        // Capturing on window runs before listeners further down, so the time from key to change
        // includes the engine's own key handling.
        window.addEventListener('keydown', () => { keyAt = performance.now(); }, { capture: true });
        // The page inserting the character itself, between these two.
        window.addEventListener('beforeinput', () => { insertAt = performance.now(); }, { capture: true });
        // The capture phase again matters: the native time ends before input listeners on the
        // editor itself start, which keeps leaf work out of it.
        window.addEventListener('input', () => { marks.native.push(performance.now() - insertAt); }, { capture: true });
        engine.on('change', () => { marks.keyToChange.push(performance.now() - keyAt); });
        const state = engine.contentState as unknown as { inputHandler(event: Event): void };
        const input = state.inputHandler;
        state.inputHandler = (event: Event) => {
          const t0 = performance.now();
          // Called with its owner, since a method taken off its object would otherwise lose its
          // this.
          input.call(state, event);
          marks.leaf.push(performance.now() - t0);
        };
        const report = engine.dispatchChange;
        (engine as unknown as { dispatchChange: () => void }).dispatchChange = () => {
          const t0 = performance.now();
          report();
          marks.report.push(performance.now() - t0);
        };
        // Lets changes caused by the set-up arrive before typing. Until the first key keyAt is 0,
        // so such a change would be recorded with the page's whole age as its delay.
        await new Promise((resolve) => setTimeout(resolve, 50));
        // Emptied in place, because the listeners and the window's marks share these same arrays.
        marks.keyToChange.length = 0;
        marks.native.length = 0;
      }, markdown);
      for (let i = 0; i < keys; i += 1) await page.keyboard.type('x');
      return page.evaluate((rounds) => {
        const bench = window as unknown as { benchEngine: InstanceType<typeof EngineModule.Pivora>; marks: Sample };
        const engine = bench.benchEngine;
        // Repeated until the page clock, coarse in a page, can see the time.
        const timed = (run: () => void) => Array.from({ length: rounds }, () => {
          let calls = 0;
          const t0 = performance.now();
          // Runs at least once, then stops at 20 ms or 500 calls, whichever comes first. A call of
          // 3 ms is made 7 times, and 21 / 7 gives 3 ms.
          do {
            run();
            calls += 1;
          } while (performance.now() - t0 < 20 && calls < 500);
          return (performance.now() - t0) / calls;
        });
        // Timed apart from typing, after the last key, so these two figures need not add up to the
        // change report they are listed under.
        bench.marks.generate = timed(() => engine.getMarkdown());
        bench.marks.cursor = timed(() => engine.getCursor());
        return bench.marks;
      }, SHORT ? 3 : 10);
    };

    // The first size is the reference that the other documents are divided by, so the smallest has
    // to stay in front.
    const sizes = SHORT ? [5_000, 100_000, 400_000] : [5_000, 500_000, 2_000_000];
    const samples: Array<{ size: number; sample: Sample }> = [];
    for (const size of sizes) samples.push({ size, sample: await measure(documentOf(size)) });
    const [reference, ...long] = samples;
    const kb = (size: number) => `${Math.round(size / 1000)} KB`;
    const line = (label: string, ms: number, ratio?: number) =>
      console.log(`${label.padEnd(50)} ${ms.toFixed(3).padStart(9)} ms${ratio === undefined ? '' : `   ${ratio.toFixed(2)}x the ${kb(reference.size)} document`}`);
    for (const { size, sample } of samples) {
      // The reference gets no ratio, as it would only be compared with itself.
      const ratio = (values: number[], base: number[]) => (size === reference.size ? undefined : median(values) / median(base));
      console.log(`\n${kb(size)} document`);
      line('  key to "change"', median(sample.keyToChange), ratio(sample.keyToChange, reference.sample.keyToChange));
      line('  the page inserting the character', median(sample.native), ratio(sample.native, reference.sample.native));
      line('  leaf: read back, tokenise, draw one leaf', median(sample.leaf), ratio(sample.leaf, reference.sample.leaf));
      line('  change report (generation, caret, counts, outline)', median(sample.report), ratio(sample.report, reference.sample.report));
      line('    of which generating the Markdown', median(sample.generate), ratio(sample.generate, reference.sample.generate));
      line('    of which the caret as a line cursor', median(sample.cursor), ratio(sample.cursor, reference.sample.cursor));
    }
    // The page gave out under a second engine on the largest document, so
    // skipping is weighed on the next size down.
    const compared = long[0];
    // Added before the measurement so that the new engine is drawn under it from the start, and
    // removed afterwards.
    const override = await page.addStyleTag({ content: NO_SKIPPING });
    const drawn = await measure(documentOf(compared.size));
    await override.evaluate((element) => (element as Element).remove());
    console.log(`\n${kb(compared.size)} document with every block drawn, against blocks out of view skipped (above)`);
    line('  key to "change", all drawn', median(drawn.keyToChange));
    line('  the page inserting the character, all drawn', median(drawn.native));
    // Below 1x means skipping saves time: 6 ms against 12 ms prints 0.50x.
    console.log(`skipped / all drawn ${kb(compared.size)}: key to "change" ${(median(compared.sample.keyToChange) / median(drawn.keyToChange)).toFixed(2)}x, page insertion ${(median(compared.sample.native) / median(drawn.native)).toFixed(2)}x`);
    const largest = long[long.length - 1];
    await page.evaluate(() => (window as unknown as { benchEngine: { destroy(): void } }).benchEngine.destroy());
    console.log(`\nleaf work ${kb(largest.size)} / ${kb(reference.size)}: ${(median(largest.sample.leaf) / median(reference.sample.leaf)).toFixed(2)}x (1x means independent of length)`);
    console.log(`page insertion ${kb(largest.size)} / ${kb(reference.size)}: ${(median(largest.sample.native) / median(reference.sample.native)).toFixed(2)}x (the browser's own editing of the whole surface)`);
    // The text ratio in brackets is the yardstick: 2,000,000 / 5,000 is 400x in a full run and 80x
    // in a short one. A report ratio near it means the cost grows in line with the length.
    console.log(`change report ${kb(largest.size)} / ${kb(reference.size)}: ${(median(largest.sample.report) / median(reference.sample.report)).toFixed(2)}x (${(largest.size / reference.size).toFixed(0)}x the text)`);
    await harnessPage.close();
  } finally {
    // Runs on failure too, so a broken measurement does not leave a browser process behind.
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
