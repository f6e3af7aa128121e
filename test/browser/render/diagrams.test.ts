// Diagram previews in the real browser: each kind drawn near the view, the
// errors of broken sources in place, a looping chart stopped while the page
// keeps answering, and previews that leave the page let go of.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildHarness, HARNESS_ORIGIN, useHarness } from '../support/harness';
import { container, loadTree, p, setupRenderer, type TreeSpec } from './support';

// Workers of the page may not compile code: a chart that needed to would fail.
const NO_EVAL = "script-src 'self'";

const h = useHarness(async (opened) => {
  const dir = await buildHarness();
  await opened.page.context().route(/\/(assets\/vegaWorker[^/]*\.js|csp-probe\.js)$/, (route) => {
    const name = new URL(route.request().url()).pathname.slice(1);
    const body = name === 'csp-probe.js'
      ? "try { new Function('return 1')(); postMessage('compiled'); } catch (error) { postMessage(error.name); }"
      : readFileSync(path.join(dir, name));
    return route.fulfill({ body, contentType: 'text/javascript', headers: { 'Content-Security-Policy': NO_EVAL } });
  });
  await opened.page.addStyleTag({ content: '#harness-root { height: 600px; overflow: auto; }' });
  await setupRenderer(opened.page);
});

const FLOWCHART = 'st=>start: Start\nop=>operation: Work\ne=>end: Done\nst->op->e';
const SEQUENCE = 'Alice->Bob: Hello Bob\nBob-->Alice: Hi';
const MERMAID = 'graph TD\n  A[Write] -->|then| B[Read]';
const CHART = JSON.stringify({
  data: { values: [{ a: 'x', b: 2 }, { a: 'y', b: 5 }] },
  transform: [{ calculate: 'datum.b * 10', as: 'c' }],
  mark: 'bar',
  encoding: { x: { field: 'a', type: 'nominal' }, y: { field: 'c', type: 'quantitative' } },
});
// A chart that computes for hours: a smoothing over every pair of 300,000 points.
const ENDLESS_CHART = JSON.stringify({
  data: { sequence: { start: 0, stop: 300_000 } },
  transform: [{ calculate: 'sin(datum.data)', as: 'y' }, { loess: 'y', on: 'data', bandwidth: 1 }],
  mark: 'line',
  encoding: { x: { field: 'data', type: 'quantitative' }, y: { field: 'y', type: 'quantitative' } },
});

const preview = (key: string) => `#${key} .ag-container-preview`;

/** Waits until the preview shows a drawing or an error instead of its loading text. */
async function settled(key: string, timeout = 30_000): Promise<void> {
  await h().page.waitForFunction((selector) => {
    const element = document.querySelector(selector);
    return element !== null && (element.textContent !== 'Loading...' || element.querySelector('svg, img') !== null);
  }, preview(key), { timeout });
}

const setOptions = (options: Record<string, unknown>) => h().page.evaluate((extra) => {
  Object.assign(window.pivoraRender.engine.options, extra);
}, options);

const setLimits = (limits: Record<string, number>) => h().page.evaluate(async (next) => {
  const { diagramLimits } = await harness.load<{ diagramLimits: Record<string, number> }>('renderer/diagrams/limits');
  return Object.assign(diagramLimits, next);
}, limits);

/** The lanes of the lazy drawing, read in the page. */
function lanes() {
  return h().page.evaluate(() => {
    const previews = window.pivoraRender.state.stateRender.previews as {
      pendingCount(): number;
      diagramLane: { pending: Map<HTMLElement, unknown> } | null;
    };
    const pending = [...(previews.diagramLane?.pending.keys() ?? [])];
    return { pending: previews.pendingCount(), detached: pending.filter((element) => !element.isConnected).length };
  });
}

describe('each kind of diagram', () => {
  it('draws every kind near the view', async () => {
    const keys = await loadTree(h().page, [
      container('flowchart', FLOWCHART), container('sequence', SEQUENCE), container('mermaid', MERMAID),
      container('plantuml', '@startuml\nA -> B\n@enduml'), container('vega-lite', CHART),
    ]);
    for (const key of keys) await settled(key);
    const [flow, sequence, mermaid, plantuml, chart] = keys;
    for (const key of [flow, sequence, mermaid, chart]) {
      expect(await h().page.$$eval(`${preview(key)} svg`, (els) => els.length)).toBeGreaterThan(0);
      expect(await h().page.$$eval(`${preview(key)}.ag-math-error`, (els) => els.length)).toBe(0);
    }
    expect(await h().page.getAttribute(`${preview(plantuml)} img`, 'src')).toMatch(/^https:\/\/www\.plantuml\.com\/plantuml\/svg\/~1[0-9A-Za-z_-]+$/);
    expect(await h().page.textContent(`${preview(flow)} svg`)).toContain('Work');
    // The hand-drawn theme writes its words as outlines.
    expect(await h().page.$$eval(`${preview(sequence)} svg path`, (els) => els.length)).toBeGreaterThan(8);
    expect(await h().page.textContent(`${preview(mermaid)} svg`)).toMatch(/Write[^]*then[^]*Read|then[^]*Write/);
    // Labels are measured at their own size (no size containment of the editor's blocks reaches them).
    const labels = await h().page.$$eval(`${preview(mermaid)} foreignObject`, (els) => els.map((el) => [Number(el.getAttribute('width')), Number(el.getAttribute('height'))]));
    expect(labels).toHaveLength(3);
    for (const [width, height] of labels) {
      expect(width).toBeGreaterThan(20);
      expect(height).toBeLessThan(40);
    }
    // The chart's expression ran: 5 * 10 is the top of its axis.
    expect(await h().page.textContent(`${preview(chart)} svg`)).toContain('50');
  });

  it('draws with the themes and server set when the preview is drawn', async () => {
    await setOptions({ sequenceTheme: 'simple', vegaTheme: 'dark', plantumlServer: 'https://uml.example.org/' });
    const [sequence, chart, plantuml] = await loadTree(h().page, [
      container('sequence', SEQUENCE), container('vega-lite', CHART), container('plantuml', 'A -> B'),
    ]);
    for (const key of [sequence, chart, plantuml]) await settled(key);
    await setOptions({ sequenceTheme: 'hand', vegaTheme: 'latimes', plantumlServer: 'https://www.plantuml.com' });
    // The plain theme writes text as text; the dark chart theme paints a dark background.
    expect(await h().page.textContent(`${preview(sequence)} svg`)).toContain('Hello Bob');
    expect(await h().page.$eval(`${preview(chart)} svg`, (svg) => svg.innerHTML)).toMatch(/#333/i);
    expect(await h().page.getAttribute(`${preview(plantuml)} img`, 'src')).toMatch(/^https:\/\/uml\.example\.org\/plantuml\/svg\/~1/);
  });

  it('runs chart expressions without compiling code', async () => {
    // The control: the policy the chart worker is served with forbids compiling code.
    const probe = await h().page.evaluate((origin) => new Promise<string>((resolve) => {
      const worker = new Worker(`${origin}/csp-probe.js`);
      worker.onmessage = (event) => { resolve(String(event.data)); worker.terminate(); };
    }), HARNESS_ORIGIN);
    expect(probe).toBe('EvalError');
    const spec = JSON.stringify({
      data: { values: [{ n: 3 }, { n: 4 }] },
      transform: [{ calculate: "datum.n > 3 ? 'big' : 'small'", as: 'size' }, { filter: 'datum.n * 2 > 5' }],
      mark: 'text',
      encoding: { text: { field: 'size' }, y: { field: 'n', type: 'ordinal' } },
    });
    const [chart] = await loadTree(h().page, [container('vega-lite', spec)]);
    await settled(chart);
    const text = await h().page.textContent(`${preview(chart)} svg`);
    expect(text).toContain('big');
    expect(text).toContain('small');
  });
});

describe('drawings from untrusted text', () => {
  it('keeps no script of a flowchart: no click handlers, no script addresses', async () => {
    await h().page.evaluate(() => { (window as unknown as { hits: number }).hits = 0; (window as unknown as { mark: () => void }).mark = () => { (window as unknown as { hits: number }).hits += 1; }; });
    const source = 'st=>start: Start:>javascript:mark()\nop=>operation: Call:$mark\nweb=>operation: Site:>https://example.org/\nst->op->web';
    const [flow] = await loadTree(h().page, [container('flowchart', source)]);
    await settled(flow);
    const links = await h().page.$$eval(`${preview(flow)} a`, (els) => els.map((el) => el.getAttribute('href') ?? el.getAttribute('xlink:href')));
    expect(links.some((href) => href?.startsWith('javascript'))).toBe(false);
    for (const word of ['Start', 'Call']) await h().page.click(`${preview(flow)} svg text:has-text("${word}")`, { force: true });
    expect(await h().page.evaluate(() => (window as unknown as { hits: number }).hits)).toBe(0);
    // The drawing itself is whole: its arrowheads keep their shapes.
    expect(await h().page.$$eval(`${preview(flow)} svg marker > path[d]`, (els) => els.length)).toBeGreaterThan(0);
  });
});

describe('arrowheads', () => {
  it('stay with every flowchart when the first one is drawn again', async () => {
    const [first, second] = await loadTree(h().page, [container('flowchart', FLOWCHART), container('flowchart', FLOWCHART)]);
    for (const key of [first, second]) await settled(key);
    // The first drawing leaves the page, as it does when its block is drawn again.
    await h().page.$eval(`#${first}`, (figure) => figure.remove());
    const markers = await h().page.$$eval(`${preview(second)} svg marker`, (els) => els.map((marker) => marker.querySelector('path[d]') !== null));
    expect(markers.length).toBeGreaterThan(0);
    expect(markers.every(Boolean)).toBe(true);
    // Every arrow's marker is in the page.
    const arrows = await h().page.$$eval(`${preview(second)} svg path[marker-end]`, (paths) => paths.map((path) => {
      const id = /url\(["']?#([^"')]+)/.exec(path.getAttribute('marker-end') ?? '')?.[1] ?? '';
      return document.getElementById(id) !== null;
    }));
    expect(arrows.length).toBeGreaterThan(0);
    expect(arrows.every(Boolean)).toBe(true);
  });
});

describe('broken sources', () => {
  const cases: Array<[string, string, string]> = [
    ['mermaid', 'graph TD\n  A -->', '< Invalid Mermaid Codes >'],
    ['mermaid', 'not a diagram at all', '< Invalid Mermaid Codes >'],
    ['flowchart', 'st->op', '< Invalid Flow Chart Codes >'],
    ['sequence', 'Alice->: hello', '< Invalid Sequence Codes >'],
    ['vega-lite', '{ "mark": ', '< Invalid Diagram >'],
    ['vega-lite', '{ "data": { "values": [] } }', '< Invalid Diagram >'],
    ['vega-lite', '{ "data": { "url": "file:///etc/passwd" }, "mark": "point" }', '< Invalid Diagram >'],
    ['plantuml', 'A -> B: \uD800', '< Invalid Diagram >'],
  ];

  it('shows the error of each in place, and the page goes on', async () => {
    const keys = await loadTree(h().page, [...cases.map(([kind, text]) => container(kind, text)), container('flowchart', FLOWCHART)]);
    for (const key of keys) await settled(key);
    for (const [index, [, , message]] of cases.entries()) {
      const shown = await h().page.$eval(preview(keys[index]), (el) => ({ text: el.textContent, error: el.classList.contains('ag-math-error'), title: el.getAttribute('title') }));
      expect({ index, text: shown.text, error: shown.error }).toEqual({ index, text: message, error: true });
      expect(shown.title).toBeTruthy();
    }
    // Drawing went on after the failures.
    expect(await h().page.$$eval(`${preview(keys[cases.length])} svg`, (els) => els.length)).toBe(1);
    // No drawing of the libraries (their error pictures, working copies) is left outside the editor.
    const left = await h().page.$$eval('body > :not(#harness-root)', (els) => els
      .filter((el) => el.querySelector('svg') || el.id.startsWith('d')).map((el) => el.outerHTML.slice(0, 200)));
    expect(left).toEqual([]);
  });

  it('refuses a flowchart or sequence text too long to draw on the page', async () => {
    const long = `${FLOWCHART}\n${'x'.repeat(20_001)}`;
    const [flow, sequence] = await loadTree(h().page, [container('flowchart', long), container('sequence', `${SEQUENCE}\n${'y'.repeat(20_001)}`)]);
    for (const key of [flow, sequence]) await settled(key);
    expect(await h().page.textContent(preview(flow))).toBe('< Invalid Flow Chart Codes >');
    expect(await h().page.textContent(preview(sequence))).toBe('< Invalid Sequence Codes >');
    expect(await h().page.getAttribute(preview(flow), 'title')).toContain('20000');
  });

  it('stops a chart that computes without end, the page answering all the while', async () => {
    await setLimits({ drawTimeMs: 2500 });
    try {
      const [endless, next] = await loadTree(h().page, [container('vega-lite', ENDLESS_CHART), container('vega-lite', CHART)]);
      // While the chart computes, the page's own timers keep running (a frozen page would count none).
      const { ticks, waiting } = await h().page.evaluate((selector) => new Promise<{ ticks: number; waiting: boolean }>((resolve) => {
        let count = 0;
        const timer = setInterval(() => { count += 1; }, 20);
        setTimeout(() => {
          clearInterval(timer);
          resolve({ ticks: count, waiting: document.querySelector(selector)?.textContent === 'Loading...' });
        }, 1500);
      }), preview(endless));
      expect(waiting).toBe(true);
      expect(ticks).toBeGreaterThan(10);
      await settled(endless, 30_000);
      expect(await h().page.textContent(preview(endless))).toBe('< Invalid Diagram >');
      expect(await h().page.getAttribute(preview(endless), 'title')).toMatch(/longer than 2\.5 s/);
      // The next chart is drawn by a fresh worker.
      await settled(next, 30_000);
      expect(await h().page.textContent(`${preview(next)} svg`)).toContain('50');
    } finally {
      await setLimits({ drawTimeMs: 10_000 });
    }
  });
});

describe('lazy drawing', () => {
  const paragraphs = (count: number): TreeSpec[] => Array.from({ length: count }, (_, at) => p(`Paragraph ${at}`));

  it('draws only the previews near the view, the rest once scrolled near', async () => {
    // Five paragraphs after each diagram keep the previews apart whatever their
    // "Loading..." height, so only the first few are near a view 600 px high.
    const diagram = (at: number): TreeSpec[] => [container('mermaid', `graph TD\n  A${at} --> B${at}`), ...paragraphs(5)];
    const tree = [...paragraphs(2), ...Array.from({ length: 20 }, (_, at) => diagram(at)).flat()];
    const keys = (await loadTree(h().page, tree)).filter((_, at) => at >= 2 && (at - 2) % 6 === 0);
    await settled(keys[0]);
    await h().page.waitForTimeout(500);
    const drawn = () => h().page.$$eval('.ag-container-preview', (els) => els.filter((el) => el.querySelector('svg')).length);
    const early = await drawn();
    expect(early).toBeGreaterThan(0);
    expect(early).toBeLessThan(20);
    expect(await h().page.textContent(preview(keys[19]))).toBe('Loading...');
    await h().page.$eval('#harness-root', (root) => { root.scrollTop = root.scrollHeight; });
    await settled(keys[19]);
    // Scrolled back up a view at a time, every preview comes near and is drawn.
    for (let top = await h().page.$eval('#harness-root', (root) => root.scrollTop); top > 0; top -= 500) {
      await h().page.$eval('#harness-root', (root, at) => { root.scrollTop = Math.max(0, at); }, top - 500);
      await h().page.waitForTimeout(50);
    }
    await h().page.waitForFunction(() => [...document.querySelectorAll('.ag-container-preview')].every((el) => el.querySelector('svg')), null, { timeout: 60_000 });
  });

  it('lets go of previews that left the page when their blocks are drawn again', async () => {
    // Ten flowcharts below the view stay pending; each full render draws them anew.
    // Their text is their own: no drawing of it is kept from an earlier test.
    const below = FLOWCHART.replace('Done', 'Below the view');
    const tree = [...paragraphs(60), ...Array.from({ length: 10 }, () => container('flowchart', below))];
    await loadTree(h().page, tree);
    await h().page.waitForFunction(() => window.pivoraRender.state.stateRender.previews && true);
    const counted = await h().page.evaluate(async () => {
      const { state } = window.pivoraRender;
      const previews = state.stateRender.previews as { diagramLane: { observer: IntersectionObserver } | null; pendingCount(): number };
      await new Promise((resolve) => setTimeout(resolve, 200));
      const observer = previews.diagramLane!.observer;
      const observed = new Set<Element>(document.querySelectorAll('.ag-container-preview'));
      const observe = observer.observe.bind(observer);
      const unobserve = observer.unobserve.bind(observer);
      observer.observe = (target) => { observed.add(target); observe(target); };
      observer.unobserve = (target) => { observed.delete(target); unobserve(target); };
      for (let round = 0; round < 5; round += 1) {
        // Drawn afresh, not patched: every preview is a new element each time.
        state.blocks.forEach((block) => { document.getElementById(block.key)?.remove(); });
        state.render(false);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      return { observed: [...observed].filter((element) => element.isConnected).length, stale: [...observed].filter((element) => !element.isConnected).length, pending: previews.pendingCount() };
    });
    // Five renders of ten previews: only the ten in the page are held.
    expect(counted).toEqual({ observed: 10, stale: 0, pending: 10 });
    expect((await lanes()).detached).toBe(0);
  });

  it('shows the kept drawing at once when a block is drawn again from the same text, and draws anew for a new theme', async () => {
    const mermaidText = 'graph TD\n  K[Kept] --> L[Left alone]';
    const flowText = FLOWCHART.replace('Work', 'Kept work');
    const keptCount = () => h().page.evaluate(() => (window.pivoraRender.state.stateRender.previews as unknown as { kept: { size: number } }).kept.size);
    const keptBefore = await keptCount();
    const [, mermaid, flow] = await loadTree(h().page, [p('Above'), container('mermaid', mermaidText), container('flowchart', flowText)]);
    for (const key of [mermaid, flow]) await settled(key);
    // Both drawings finished, and so kept.
    await expect.poll(keptCount).toBe(keptBefore + 2);
    const drawAgain = (options: Record<string, unknown>) => h().page.evaluate(({ keys, extra }) => {
      const { state, engine } = window.pivoraRender;
      Object.assign(engine.options, extra);
      const heights = () => keys.map((key) => document.querySelector(`#${key} .ag-container-preview`)!.getBoundingClientRect().height);
      const before = heights();
      // Drawn afresh, not patched, as a caret moving next to a diagram draws it.
      state.blocks.forEach((block) => { document.getElementById(block.key)?.remove(); });
      state.render(false);
      // Read before the page is painted again: what a writer would see first.
      const shown = keys.map((key) => (document.querySelector(`#${key} .ag-container-preview svg`) ? 'drawing' : document.querySelector(`#${key} .ag-container-preview`)!.textContent));
      return { before, after: heights(), shown };
    }, { keys: [mermaid, flow], extra: options });
    const same = await drawAgain({});
    expect(same.shown).toEqual(['drawing', 'drawing']);
    expect(same.after).toEqual(same.before);
    const darker = await drawAgain({ mermaidTheme: 'dark' });
    await setOptions({ mermaidTheme: 'default' });
    expect(darker.shown).toEqual(['Loading...', 'drawing']);
  });

  it('lets go of previews the moving window sheds', async () => {
    const tree: TreeSpec[] = [];
    for (let at = 0; at < 400; at += 1) tree.push(at % 20 === 10 ? container('flowchart', FLOWCHART) : p(`Line ${at}`));
    await loadTree(h().page, tree);
    for (const to of [0.25, 0.5, 0.75, 1, 0.5, 0]) {
      await h().page.$eval('#harness-root', (root, share) => { root.scrollTop = (root.scrollHeight - root.clientHeight) * share; }, to);
      await h().page.waitForTimeout(400);
    }
    // A last redraw of one block hands over, which sweeps what the window shed.
    await h().page.evaluate(() => window.pivoraRender.state.render(false));
    await h().page.waitForTimeout(300);
    const { pending, detached } = await lanes();
    expect(detached).toBe(0);
    const present = await h().page.$$eval('.ag-container-preview', (els) => els.length);
    expect(pending).toBeLessThanOrEqual(present);
  });
});
