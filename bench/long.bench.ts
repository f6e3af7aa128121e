// Long documents in Chromium, the engine beside CodeMirror 6 on the same
// text in the same page: load to first paint (the median of several loads),
// key to painted frame and the script part of it for characters and Enters
// at the start, middle and end, DOM nodes and heap after load. Every figure is printed beside the
// reference's, with the ratios the engine is held to.
import { build } from 'esbuild';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { loadBrowserSupport } from './support/browserSupport';
import { realWorldDocument } from './support/document';
import type * as EngineModule from '../src/pivora/lib/pivora';

const SHORT = process.argv.includes('--short');
const REPO = process.cwd();
const LONG = SHORT ? 300_000 : 2_000_000;
const SMALL = 20_000;
const CHARACTERS = SHORT ? 20 : 200;
const ENTERS = SHORT ? 6 : 50;
/** Loads of each text per editor; the first paint reported is their median, so one slow moment of a shared machine does not decide it. */
const LOADS = SHORT ? 3 : 5;
/** Top-level blocks the first window of a long document draws. */
const FIRST_WINDOW = 120;
const PLACES = SHORT ? (['middle'] as const) : (['start', 'middle', 'end'] as const);
type Place = (typeof PLACES)[number];
type Editor = 'engine' | 'codemirror';

interface Sample { paint: number; script: number }
interface Load { firstPaint: number; nodes: number; heapMB: number }
interface Run { load: Load; characters: Sample[]; enters: Sample[] }

async function codeMirrorBundle(): Promise<string> {
  const result = await build({
    entryPoints: [path.join(REPO, 'bench/support/codemirrorPage.ts')], bundle: true, write: false,
    format: 'iife', target: 'es2022', logLevel: 'warning',
  });
  return result.outputFiles[0].text;
}

/** Builds the editor on the text in a scrolling box and waits for the first painted frame. */
async function load(page: Page, editor: Editor, text: string): Promise<Load> {
  const session = await page.context().newCDPSession(page);
  // Each load starts on a clean heap: no editor pays for the garbage of the run before.
  await page.evaluate(() => {
    const bench = window as unknown as { benchEngine?: { destroy(): void } | null; benchView?: { destroy(): void } | null };
    bench.benchEngine?.destroy();
    bench.benchView?.destroy();
    bench.benchEngine = null;
    bench.benchView = null;
    harness.mount('');
  });
  await session.send('HeapProfiler.collectGarbage');
  const timing = await page.evaluate(async ({ editor, text }) => {
    const bench = window as unknown as { benchEngine?: { destroy(): void }; benchView?: { destroy(): void } };
    bench.benchEngine?.destroy();
    bench.benchView?.destroy();
    harness.mount('<div id="bench-scroller" style="height: 800px; width: 1000px; overflow: auto;"><div id="bench-host"></div></div>');
    const host = document.getElementById('bench-host')!;
    const afterPaint = () => new Promise<number>((resolve) => requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(0);
    }));
    const { Pivora } = await harness.load<typeof EngineModule>('pivora');
    const started = performance.now();
    // Asked for before the editor is built, so the frame's callback runs
    // before the editors' own and the time is taken once that frame is
    // painted, not after the work an editor leaves for the moment after it.
    const painting = afterPaint();
    if (editor === 'engine') bench.benchEngine = new Pivora(host, { markdown: text });
    else bench.benchView = (window as unknown as { makeCodeMirror(p: HTMLElement, d: string): { destroy(): void } }).makeCodeMirror(host, text);
    const painted = await painting;
    return { firstPaint: painted - started, nodes: document.getElementsByTagName('*').length };
  }, { editor, text });
  await session.send('HeapProfiler.collectGarbage');
  const heap = await session.send('Runtime.getHeapUsage');
  await session.detach();
  return { ...timing, heapMB: heap.usedSize / 2 ** 20 };
}

/**
 * Puts the caret at the end of the first line of the first paragraph that
 * follows a heading past a fraction of the text (near its start, middle or
 * end): the same kind of place in both editors and at every length, with the
 * same kinds of blocks around it.
 */
async function place(page: Page, editor: Editor, where: Place): Promise<void> {
  await page.evaluate(({ editor, where }) => {
    const fraction = where === 'start' ? 0.02 : where === 'middle' ? 0.5 : 0.98;
    type View = {
      state: { doc: { toString(): string; line(n: number): { from: number; to: number } } };
      dispatch(t: unknown): void; focus(): void;
    };
    const engine = editor === 'engine' ? (window as unknown as { benchEngine: InstanceType<typeof EngineModule.Pivora> }).benchEngine : null;
    const view = editor === 'engine' ? null : (window as unknown as { benchView: View }).benchView;
    const lines = (engine ? engine.getMarkdown() : view!.state.doc.toString()).split('\n');
    const after = (from: number) => {
      for (let at = Math.max(2, from); at < lines.length; at++) {
        if (lines[at - 2].startsWith('#') && lines[at - 1] === '' && /^[a-z]/i.test(lines[at])) return at;
      }
      return -1;
    };
    let line = after(Math.floor(lines.length * fraction));
    if (line < 0) line = after(0);
    const text = lines[line];
    if (engine) {
      const state = engine.contentState as unknown as {
        blocks: Array<{ type: string; children: Array<{ key: string; type: string; text: string }> }>; cursor: unknown; render(): void;
      };
      const block = state.blocks.find((candidate) => candidate.type === 'p' && candidate.children[0]?.text.split('\n')[0] === text)!;
      const leaf = block.children[0];
      engine.focus();
      state.cursor = { anchor: { key: leaf.key, offset: text.length }, focus: { key: leaf.key, offset: text.length } };
      state.render();
    } else {
      view!.dispatch({ selection: { anchor: view!.state.doc.line(line + 1).to }, scrollIntoView: true });
      view!.focus();
    }
  }, { editor, where });
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
}

/**
 * Presses the key `count` times, one painted frame each, and reads each
 * press's times. Key to paint runs from the key's first event to the first
 * frame painted after the last event handled before it. The script part is
 * the time spent handling the key's own events (from the first listener of
 * each to the microtask after its last) plus the timer and frame callbacks
 * the editors run until the next key; the browser's own editing, style,
 * layout and paint in between are not script, nor is the wait for the next
 * event of the same key.
 */
async function press(page: Page, key: string, count: number): Promise<Sample[]> {
  await page.evaluate(() => {
    type Press = Sample & { start: number };
    const bench = window as unknown as { keyPresses: Press[]; keyClock?: boolean };
    bench.keyPresses = [];
    if (bench.keyClock) return;
    bench.keyClock = true;
    let current: Press | null = null;
    let frame = 0;
    const nativeFrame = window.requestAnimationFrame.bind(window);
    const nativeCancel = window.cancelAnimationFrame.bind(window);
    const nativeTimeout = window.setTimeout.bind(window);
    const timed = <A extends unknown[]>(run: (...args: A) => void) => (...args: A) => {
      const press = current;
      const started = performance.now();
      try {
        run(...args);
      } finally {
        if (press) press.script += performance.now() - started;
      }
    };
    window.requestAnimationFrame = (callback) => nativeFrame(timed(callback));
    window.setTimeout = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) => nativeTimeout(
      typeof handler === 'function' ? timed(handler as (...args: unknown[]) => void) : handler, delay, ...rest)) as typeof window.setTimeout;
    const paintAfter = () => {
      const press = current;
      if (!press || press.paint >= 0) return;
      nativeCancel(frame);
      frame = nativeFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          if (press.paint < 0) press.paint = performance.now() - press.start;
        };
        channel.port2.postMessage(0);
      });
    };
    let eventStart = 0;
    for (const name of ['keydown', 'keypress', 'beforeinput', 'input', 'keyup']) {
      window.addEventListener(name, () => {
        eventStart = performance.now();
        if (name === 'keydown') bench.keyPresses.push(current = { start: eventStart, script: 0, paint: -1 });
      }, { capture: true });
      // The editors' handlers, and the observers they queue, ran by the time this has.
      window.addEventListener(name, () => queueMicrotask(() => {
        if (current) current.script += performance.now() - eventStart;
        if (name !== 'keypress' && name !== 'beforeinput') paintAfter();
      }));
    }
  });
  for (let i = 0; i < count; i++) {
    await page.keyboard.press(key);
    await page.waitForFunction((n) => ((window as unknown as { keyPresses: Sample[] }).keyPresses[n]?.paint ?? -1) >= 0, i);
  }
  // The last key's timers have run by now.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
  return page.evaluate(() => (window as unknown as { keyPresses: Sample[] }).keyPresses.map(({ paint, script }) => ({ paint, script })));
}

/** Loads the text LOADS times: the median first paint, the nodes and heap of the last load, which the keys are typed into. */
async function loadRepeatedly(page: Page, editor: Editor, text: string): Promise<Load> {
  const loads: Load[] = [];
  for (let i = 0; i < LOADS; i++) loads.push(await load(page, editor, text));
  const last = loads[loads.length - 1];
  return { ...last, firstPaint: quantile(loads.map((one) => one.firstPaint), 0.5) };
}

async function measure(page: Page, editor: Editor, text: string): Promise<Run> {
  const run: Run = { load: await loadRepeatedly(page, editor, text), characters: [], enters: [] };
  for (const where of PLACES) {
    await place(page, editor, where);
    run.characters.push(...await press(page, 'x', CHARACTERS));
    await place(page, editor, where);
    run.enters.push(...await press(page, 'Enter', ENTERS));
  }
  return run;
}

const quantile = (values: number[], q: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
};
const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(10);
const times = (value: number) => `${value.toFixed(2)}x`.padStart(7);

function report(label: string, size: string, engine: Run, mirror: Run, small?: Run): void {
  console.log(`\n${label} (${size})${' '.repeat(Math.max(1, 40 - label.length - size.length))}engine  codemirror  engine/cm${small ? '  engine/20 KB' : ''}`);
  const row = (name: string, a: number, b: number, c?: number) =>
    console.log(`  ${name.padEnd(38)}${ms(a)}${ms(b)}${times(a / b)}${c === undefined ? '' : times(a / c)}`);
  row(`load to first paint, median of ${LOADS}`, engine.load.firstPaint, mirror.load.firstPaint, small?.load.firstPaint);
  console.log(`  ${'DOM nodes after load'.padEnd(38)}${String(engine.load.nodes).padStart(10)}${String(mirror.load.nodes).padStart(10)}`);
  console.log(`  ${'heap after load (MB)'.padEnd(38)}${engine.load.heapMB.toFixed(1).padStart(10)}${mirror.load.heapMB.toFixed(1).padStart(10)}`);
  for (const [kind, pick] of [['character', (r: Run) => r.characters], ['Enter', (r: Run) => r.enters]] as const) {
    for (const [field, name] of [['paint', 'key to paint'], ['script', 'script']] as const) {
      for (const q of [0.5, 0.95]) {
        const value = (r: Run) => quantile(pick(r).map((sample) => sample[field]), q);
        row(`${kind}, ${name} p${q * 100}`, value(engine), value(mirror), small ? value(small) : undefined);
      }
    }
  }
}

async function main(): Promise<void> {
  const support = await loadBrowserSupport('long');
  const browser = await support.launchBrowser();
  try {
    const harness = await support.openHarness(browser);
    const { page } = harness;
    await page.addStyleTag({ content: readFileSync(path.join(REPO, 'src/pivora/lib/assets/styles/index.css'), 'utf8') });
    await page.addScriptTag({ content: await codeMirrorBundle() });
    const longText = realWorldDocument(LONG);
    const smallText = realWorldDocument(SMALL);
    // What the long document's first window draws, as a document of its own.
    const windowText = longText.split('\n\n').slice(0, FIRST_WINDOW).join('\n\n');
    // Once each first, so no figure pays for fetching and compiling the editors' code.
    await load(page, 'engine', smallText);
    await load(page, 'codemirror', smallText);
    const runs = {
      smallEngine: await measure(page, 'engine', smallText),
      smallMirror: await measure(page, 'codemirror', smallText),
      longEngine: await measure(page, 'engine', longText),
      longMirror: await measure(page, 'codemirror', longText),
    };
    const windowAlone = await loadRepeatedly(page, 'engine', windowText);
    const kb = (text: string) => `${Math.round(text.length / 1000)} KB`;
    report('small document', kb(smallText), runs.smallEngine, runs.smallMirror);
    report('long document', kb(longText), runs.longEngine, runs.longMirror, runs.smallEngine);
    const alone = windowAlone.firstPaint;
    console.log(`\nthe long document's first ${FIRST_WINDOW} blocks alone (${kb(windowText)}), engine`);
    console.log(`  ${'load to first paint'.padEnd(38)}${ms(alone)}   long/this${times(runs.longEngine.load.firstPaint / alone)}   20 KB/this${times(runs.smallEngine.load.firstPaint / alone)}`);
    await harness.close();
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
