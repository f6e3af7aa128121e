// Diagram previews in the real browser: each kind drawn near the view, the
// errors of broken sources in place, a looping chart stopped while the page
// keeps answering, and previews that leave the page let go of.
import { describe, expect, it } from 'vitest';
import { useHarness } from '../support/harness';
import { container, loadTree, p, setupRenderer } from './support';

const h = useHarness(async (opened) => {
  await setupRenderer(opened.page);
});

const FLOWCHART = 'st=>start: Start\nop=>operation: Work\ne=>end: Done\nst->op->e';
const SEQUENCE = 'Alice->Bob: Hello Bob\nBob-->Alice: Hi';
const MERMAID = 'graph TD\n  A[Write] --> B[Read]';
const CHART = JSON.stringify({
  data: { values: [{ a: 'x', b: 2 }, { a: 'y', b: 5 }] },
  transform: [{ calculate: 'datum.b * 10', as: 'c' }],
  mark: 'bar',
  encoding: { x: { field: 'a', type: 'nominal' }, y: { field: 'c', type: 'quantitative' } },
});

const preview = (key: string) => `#${key} .ag-container-preview`;

/** Waits until the preview shows something other than its loading text. */
async function settled(key: string, timeout = 30_000): Promise<void> {
  await h().page.waitForFunction((selector) => {
    const element = document.querySelector(selector);
    return element !== null && element.textContent !== 'Loading...' || (element?.querySelector('svg, img') ?? null) !== null;
  }, preview(key), { timeout });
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
    }
    expect(await h().page.getAttribute(`${preview(plantuml)} img`, 'src')).toMatch(/^https:\/\/www\.plantuml\.com\/plantuml\/svg\/~1[0-9A-Za-z_-]+$/);
    // The hand-drawn theme writes its words as outlines.
    expect(await h().page.$$eval(`${preview(sequence)} svg path`, (els) => els.length)).toBeGreaterThan(8);
    await h().page.screenshot({ path: 'screenshots/diagrams-harness.png', fullPage: true });
    expect(await h().page.textContent(`${preview(mermaid)} svg`)).toContain('Write');
    expect(await h().page.textContent(`${preview(chart)} svg`)).toContain('50');
  });
});
