// Long documents in Chromium, the engine beside CodeMirror 6 on the same
// text in the same page, at several lengths: load to first paint (the median
// of several loads), the longest frame the page waits for while the document
// is read and while it is scrolled to its end and back, key to painted frame
// and the script part of it for characters and Enters at the start, middle
// and end, DOM nodes and the heap the editor adds once the document is read. Every figure is
// printed beside the reference's, with the ratio the engine is held to.
import { build } from 'esbuild';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { loadBrowserSupport } from './support/browserSupport';
import { realWorldDocument } from './support/document';
import type * as EngineModule from '../src/pivora/lib/pivora';

const SHORT = process.argv.includes('--short');
const REPO = process.cwd();
/** BENCH_SIZES=2000000,50000000 measures only those lengths. */
const SIZES = process.env.BENCH_SIZES ? process.env.BENCH_SIZES.split(',').map(Number)
  : SHORT ? [20_000, 300_000] : [20_000, 2_000_000, 10_000_000, 50_000_000];
const CHARACTERS = SHORT ? 20 : 200;
const ENTERS = SHORT ? 6 : 50;
/** Loads of each text per editor; the first paint reported is their median, so one slow moment of a shared machine does not decide it. */
const LOADS = SHORT ? 3 : 5;
const PLACES = SHORT ? (['middle'] as const) : (['start', 'middle', 'end'] as const);
type Place = (typeof PLACES)[number];
type Editor = 'engine' | 'codemirror';

interface Sample { paint: number; script: number }
interface Load {
  firstPaint: number;
  /** From the editor's construction until it has read the whole document. */
  read: number;
  /** Longest wait between two frames from construction until the whole document is read. */
  longestFrame: number;
  nodes: number;
  /** Heap the editor holds once the whole document is read, beyond the page and the text it was given. */
  heapMB: number;
}
interface Run { chars: number; load: Load; scrollFrame: number; search: number; characters: Sample[]; enters: Sample[] }

/** A word on most lines of the benchmark's documents, and one found once. */
const SEARCHED = ['markdown', 'Section 12'];

async function codeMirrorBundle(): Promise<string> {
  const result = await build({
    entryPoints: [path.join(REPO, 'bench/support/codemirrorPage.ts')], bundle: true, write: false,
    format: 'iife', target: 'es2022', logLevel: 'warning',
  });
  return result.outputFiles[0].text;
}

/** The page's watch of its frames: `stop` gives the longest wait between two of them since the start. */
interface FrameWatch { watchFrames(): { stop(): number } }

async function installFrameWatch(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as FrameWatch).watchFrames = () => {
      let longest = 0;
      let going = true;
      let last = performance.now();
      const frame = () => requestAnimationFrame((now) => {
        longest = Math.max(longest, now - last);
        last = now;
        if (going) frame();
      });
      frame();
      return { stop: () => { going = false; return longest; } };
    };
  });
}

/** Puts the text into the page once, so each load does not carry it over again. */
async function giveText(page: Page, text: string): Promise<void> {
  await page.evaluate((value) => { (window as unknown as { benchText: string }).benchText = value; }, text);
}

/** Drops the editor of the last load and empties the page. */
async function clear(page: Page): Promise<void> {
  await page.evaluate(() => {
    const bench = window as unknown as { benchEngine?: { destroy(): void } | null; benchView?: { destroy(): void } | null };
    bench.benchEngine?.destroy();
    bench.benchView?.destroy();
    bench.benchEngine = null;
    bench.benchView = null;
    harness.mount('');
  });
}

/**
 * Builds the editor on the page's text in a scrolling box: the time to the
 * first painted frame, to the end of reading (the engine's first report;
 * CodeMirror reads at once) and the longest frame in between.
 */
async function load(page: Page, editor: Editor): Promise<Load> {
  const session = await page.context().newCDPSession(page);
  // Each load starts on a clean heap: no editor pays for the garbage of the run before.
  await clear(page);
  await session.send('HeapProfiler.collectGarbage');
  const before = await session.send('Runtime.getHeapUsage');
  const timing = await page.evaluate(async ({ editor }) => {
    const bench = window as unknown as {
      benchText: string;
      benchEngine?: InstanceType<typeof EngineModule.Pivora>;
      benchView?: { destroy(): void };
      makeCodeMirror(p: HTMLElement, d: string): { destroy(): void };
    };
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
    const frames = (window as unknown as FrameWatch).watchFrames();
    let read: Promise<number>;
    if (editor === 'engine') {
      const engine = new Pivora(host, { markdown: bench.benchText });
      bench.benchEngine = engine;
      read = new Promise((resolve) => engine.once('change', () => resolve(performance.now())));
    } else {
      bench.benchView = bench.makeCodeMirror(host, bench.benchText);
      read = Promise.resolve(performance.now());
    }
    const painted = await painting;
    const readAt = await read;
    await afterPaint();
    return { firstPaint: painted - started, read: readAt - started, longestFrame: frames.stop(), nodes: document.getElementsByTagName('*').length };
  }, { editor });
  await session.send('HeapProfiler.collectGarbage');
  const heap = await session.send('Runtime.getHeapUsage');
  await session.detach();
  // What the editor adds to the page, which holds the text it was given.
  return { ...timing, heapMB: (heap.usedSize - before.usedSize) / 2 ** 20 };
}

/**
 * Scrolls the box to its end, waits until the end is shown and the view
 * holds still, then back to the top: the longest frame on the way.
 */
async function scrollToEndAndBack(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const scroller = document.getElementById('bench-scroller')!;
    const frames = (window as unknown as FrameWatch).watchFrames();
    const settle = async (atEnd: boolean) => {
      let still = 0;
      let seen = -1;
      for (let waited = 0; waited < 10_000 && still < 300; waited += 50) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        const bottom = scroller.scrollHeight - scroller.clientHeight;
        if (atEnd && scroller.scrollTop < bottom - 1) scroller.scrollTop = scroller.scrollHeight;
        still = scroller.scrollTop === seen ? still + 50 : 0;
        seen = scroller.scrollTop;
      }
    };
    scroller.scrollTop = scroller.scrollHeight;
    await settle(true);
    scroller.scrollTop = 0;
    await settle(false);
    return frames.stop();
  });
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
    // The engine's last report holds its text: no writing out of a long document here.
    const lines = (engine ? engine.markdown : view!.state.doc.toString()).split('\n');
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
        blocks: Array<{ key: string; type: string; children: Array<{ key: string; type: string; text: string }> }>;
        domSelection: { setCursorRange(cursor: unknown): void };
      };
      const blocks = state.blocks;
      // Searched from a little before where the line stands, so the first such line is found.
      const from = Math.max(0, Math.floor((line / lines.length) * blocks.length) - 2000);
      const matches = (candidate: (typeof blocks)[number]) => candidate.type === 'p' && candidate.children[0]?.text.split('\n')[0] === text;
      const block = blocks.slice(from).find(matches) ?? blocks.find(matches)!;
      const leaf = block.children[0];
      // As a click would: the block is brought into view, the page's caret put there and the click handled.
      engine.ensureBlockRendered(block.key);
      const element = document.getElementById(leaf.key)!;
      element.scrollIntoView({ block: 'center' });
      engine.container.focus();
      const at = { key: leaf.key, offset: text.length };
      state.domSelection.setCursorRange({ anchor: at, focus: at });
      element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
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

/** Loads the text LOADS times: the median first paint and reading time, the other figures of the last load, which the keys are typed into. */
async function loadRepeatedly(page: Page, editor: Editor): Promise<Load> {
  const loads: Load[] = [];
  for (let i = 0; i < LOADS; i++) loads.push(await load(page, editor));
  const last = loads[loads.length - 1];
  return {
    ...last,
    firstPaint: quantile(loads.map((one) => one.firstPaint), 0.5),
    read: quantile(loads.map((one) => one.read), 0.5),
    longestFrame: Math.max(...loads.map((one) => one.longestFrame)),
  };
}

/** Searches the whole document for each word, as a find bar does: every match found, the first shown. The slower of the two. */
async function search(page: Page, editor: Editor): Promise<number> {
  return page.evaluate(({ editor, words }) => {
    const bench = window as unknown as {
      benchEngine: { search(value: string, options: Record<string, unknown>): { matches: unknown[] } };
      benchView: unknown;
      searchCodeMirror(view: unknown, word: string): number;
    };
    let slowest = 0;
    for (const word of words) {
      const started = performance.now();
      const count = editor === 'engine'
        ? bench.benchEngine.search(word, { isCaseSensitive: true, selectHighlight: false }).matches.length
        : bench.searchCodeMirror(bench.benchView, word);
      if (!count) throw new Error(`"${word}" was not found`);
      slowest = Math.max(slowest, performance.now() - started);
    }
    if (editor === 'engine') bench.benchEngine.search('', {});
    return slowest;
  }, { editor, words: SEARCHED });
}

async function measure(page: Page, editor: Editor): Promise<Run> {
  const loaded = await loadRepeatedly(page, editor);
  const scrollFrame = await scrollToEndAndBack(page);
  const chars = await page.evaluate(() => (window as unknown as { benchText: string }).benchText.length);
  const run: Run = { chars, load: loaded, scrollFrame, search: await search(page, editor), characters: [], enters: [] };
  for (const where of PLACES) {
    await place(page, editor, where);
    run.characters.push(...await press(page, 'x', CHARACTERS));
    await place(page, editor, where);
    run.enters.push(...await press(page, 'Enter', ENTERS));
  }
  await clear(page);
  return run;
}

const quantile = (values: number[], q: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
};
const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(11);
const times = (value: number) => `${value.toFixed(2)}x`.padStart(8);
const size = (chars: number) => (chars >= 1e6 ? `${chars / 1e6} MB` : `${Math.round(chars / 1000)} KB`);

function report(label: string, engine: Run, mirror: Run): void {
  console.log(`\n${label}${' '.repeat(Math.max(1, 38 - label.length))}     engine  codemirror engine/cm`);
  const row = (name: string, a: number, b: number, show = ms) => console.log(`  ${name.padEnd(38)}${show(a)}${show(b)}${times(a / b)}`);
  const count = (value: number) => String(Math.round(value)).padStart(11);
  const mb = (value: number) => `${value.toFixed(1)} MB`.padStart(11);
  row(`load to first paint, median of ${LOADS}`, engine.load.firstPaint, mirror.load.firstPaint);
  row('load to whole document read', engine.load.read, mirror.load.read);
  row('longest frame while reading', engine.load.longestFrame, mirror.load.longestFrame);
  row('longest frame, to the end and back', engine.scrollFrame, mirror.scrollFrame);
  row('search of the whole document, slower word', engine.search, mirror.search);
  row('DOM nodes once read', engine.load.nodes, mirror.load.nodes, count);
  row('heap the editor adds, once read', engine.load.heapMB, mirror.load.heapMB, mb);
  console.log(`  ${'heap per byte of text'.padEnd(38)}${(engine.load.heapMB * 2 ** 20 / engine.chars).toFixed(1).padStart(11)}${(mirror.load.heapMB * 2 ** 20 / mirror.chars).toFixed(1).padStart(11)}`);
  for (const [kind, pick] of [['character', (r: Run) => r.characters], ['Enter', (r: Run) => r.enters]] as const) {
    for (const [field, name] of [['paint', 'key to paint'], ['script', 'script']] as const) {
      for (const q of [0.5, 0.95]) {
        const value = (r: Run) => quantile(pick(r).map((sample) => sample[field]), q);
        row(`${kind}, ${name} p${q * 100}`, value(engine), value(mirror));
      }
    }
  }
}

type Support = Awaited<ReturnType<typeof loadBrowserSupport>>;
type Browser = Awaited<ReturnType<Support['launchBrowser']>>;

/** A harness page with the engine's stylesheet and CodeMirror loaded, both editors built once so no figure pays for compiling them. */
async function openPage(support: Support, browser: Browser, mirrorCode: string): Promise<Awaited<ReturnType<Support['openHarness']>>> {
  const harness = await support.openHarness(browser);
  const { page } = harness;
  await page.addStyleTag({ content: readFileSync(path.join(REPO, 'src/pivora/lib/assets/styles/index.css'), 'utf8') });
  await page.addScriptTag({ content: mirrorCode });
  await installFrameWatch(page);
  await giveText(page, realWorldDocument(SIZES[0]));
  await load(page, 'engine');
  await load(page, 'codemirror');
  await clear(page);
  return harness;
}

/** The heap an editor adds once it has read the text, in a page of its own: nothing another editor left behind counts. */
async function heapOf(support: Support, browser: Browser, mirrorCode: string, editor: Editor, text: string): Promise<number> {
  const harness = await openPage(support, browser, mirrorCode);
  try {
    await giveText(harness.page, text);
    return (await load(harness.page, editor)).heapMB;
  } finally {
    await harness.close();
  }
}

async function main(): Promise<void> {
  const support = await loadBrowserSupport('long');
  const browser = await support.launchBrowser();
  try {
    const mirrorCode = await codeMirrorBundle();
    const harness = await openPage(support, browser, mirrorCode);
    const { page } = harness;
    for (const chars of SIZES) {
      const text = realWorldDocument(chars);
      await giveText(page, text);
      const engine = await measure(page, 'engine');
      const mirror = await measure(page, 'codemirror');
      engine.load.heapMB = await heapOf(support, browser, mirrorCode, 'engine', text);
      mirror.load.heapMB = await heapOf(support, browser, mirrorCode, 'codemirror', text);
      report(`document of ${size(chars)}`, engine, mirror);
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
