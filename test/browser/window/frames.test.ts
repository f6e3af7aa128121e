// The frames of the window's controls in English, measured in real Chromium:
// fields inside their dialogs, the Insert tab's buttons on one line, and the
// find bar's tooltips inside the window.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useWindowPage } from './support';

const currentPage = useWindowPage('each');
let page: Page;

beforeEach(async () => {
  page = currentPage();
  // The locale is set before the tests mount anything, because the measured widths and the tooltip
  // texts they look for are those of the English labels.
  await page.evaluate(() => windowHarness.setLocale('en-us'));
});

/**
 * Edges in viewport pixels, as getBoundingClientRect gives them, so boxes of different elements
 * can be compared directly.
 */
interface Box { left: number; right: number; top: number; bottom: number }

/**
 * Rejects when nothing matches the selector. The four numbers are copied into a plain object
 * because the result is serialised on its way out of the page.
 */
const boxOf = (selector: string): Promise<Box> => page.$eval(selector, (element) => {
  const { left, right, top, bottom } = element.getBoundingClientRect();
  return { left, right, top, bottom };
});

/**
 * Shared edges count as inside: a field ending at 300 in a frame ending at 300 passes, one ending
 * at 300.5 does not.
 */
const inside = (inner: Box, outer: Box) => inner.left >= outer.left && inner.right <= outer.right && inner.top >= outer.top && inner.bottom <= outer.bottom;

describe('the insert-table dialog', () => {
  it('holds both size fields inside its frame', async () => {
    // evaluate waits for a promise its callback returns. The void drops the return value, so the
    // test goes on while the dialog is still open.
    await page.evaluate(() => void windowHarness.dialogs.showTableChecker(() => undefined));
    // Measured once its opening is over: then the rows field takes the keyboard.
    await page.waitForFunction(() => document.activeElement?.closest('.table-checker__rows') !== null);
    const body = await boxOf('.table-checker .el-dialog__body');
    for (const field of ['.table-checker__rows', '.table-checker__columns']) {
      const box = await boxOf(`.table-checker ${field}`);
      // The message carries both boxes, so a failure shows by how many pixels and on which side
      // the field sticks out.
      expect(inside(box, body), `${field} ${JSON.stringify([box, body])}`).toBe(true);
    }
  });
});

describe("the ribbon's Insert tab", () => {
  it('stands its four buttons on one line: icons at one height, labels at another', async () => {
    await page.evaluate(() => windowHarness.mount('RibbonMenuBar'));
    await page.click('.ribbon-tabs [data-tab="INSERTMENU"]');
    const rows = ['code', 'table', 'image', 'formula'];
    const measured = await page.evaluate((names) => names.map((name) => {
      const button = document.querySelector(`[data-panel="INSERTMENU"] [data-row="${name}"]`)!;
      const icon = button.querySelector('svg')!.getBoundingClientRect();
      // Spans without visible text are skipped, so that the label is measured and not an empty
      // wrapper.
      const label = [...button.querySelectorAll('span')].find((span) => span.textContent!.trim())!.getBoundingClientRect();
      // Middles are compared rather than tops, so sizes may differ: an icon 24 high at 10 and one
      // 20 high at 12 both give 22. Rounding to whole pixels absorbs fractions left by the layout.
      return { icon: Math.round(icon.top + icon.height / 2), label: Math.round(label.top + label.height / 2) };
    }), rows);
    // Four equal heights collapse to one entry in the set. Icons and labels are checked apart,
    // since each kind has a height of its own.
    expect(new Set(measured.map((m) => m.icon)).size, JSON.stringify(measured)).toBe(1);
    expect(new Set(measured.map((m) => m.label)).size, JSON.stringify(measured)).toBe(1);
  });
});

describe("a table's handles", () => {
  it('stand apart with the caret in the header row: the block icon, the row handle and the toolbar', async () => {
    const pathname = '/notes/table.md';
    await page.evaluate(async (name) => {
      const h = windowHarness;
      // The content, the tab and the active name are all in place before Editors is mounted, so it
      // can start from them.
      h.store.commit('editor/setOpenFileData', { pathname: name, content: '# Notes\n\n| Name | Role |\n| --- | --- |\n| Ann | Editor |\n', suffix: 'md' });
      h.store.commit('tabs/newTabWithFileContent', { name: 'table.md', pathname: name, suffix: 'md' });
      h.editorRegistry.setActive(name);
      await h.mount('Editors', { pathnames: [name] });
    }, pathname);
    await page.waitForFunction(() => !document.querySelector('.editor-loading-mask'));
    // The click puts the caret into a header cell, which makes the table's figure the active one;
    // the icon awaited next is looked for inside that active figure.
    await page.click(`[data-path="${pathname}"] th`);
    await page.locator(`[data-path="${pathname}"] figure.ag-active .ag-front-icon`).waitFor();
    const boxes = await page.evaluate((name) => {
      const figure = document.querySelector(`[data-path="${name}"] figure.ag-active`)!;
      // Defined again in here because code running in the page cannot reach the helpers of this
      // module.
      const box = (element: Element) => {
        const { left, right, top, bottom } = element.getBoundingClientRect();
        return { left, right, top, bottom };
      };
      const header = figure.querySelector('thead tr')!;
      return {
        icon: box(figure.querySelector(':scope > .ag-front-icon')!),
        handles: [...header.querySelectorAll('.ag-drag-handler')].map(box),
        tools: [...figure.querySelectorAll('.ag-tool-table li')].map(box),
      };
    }, pathname);
    // The comparisons are strict, so boxes that merely touch do not overlap: one ending at 20 and
    // another starting at 20 stand apart.
    const overlap = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    // Without this the loop below would pass over an empty list of handles and prove nothing about
    // them.
    expect(boxes.handles.length).toBeGreaterThan(0);
    // The icon is held against the row's handles and the toolbar's items, one pair at a time.
    for (const other of [...boxes.handles, ...boxes.tools]) expect(overlap(boxes.icon, other), JSON.stringify([boxes.icon, other])).toBe(false);
  });
});

describe("the find bar's tooltips", () => {
  it('stay whole inside the window, at its right edge too', async () => {
    const pathname = '/notes/find.md';
    await page.evaluate(async (name) => {
      const h = windowHarness;
      // The editor as wide as the window, so that the bar stands at its right edge.
      h.root.style.width = '100vw';
      h.store.commit('editor/setOpenFileData', { pathname: name, content: 'Find me, and replace me.\n', suffix: 'md' });
      h.store.commit('tabs/newTabWithFileContent', { name: 'find.md', pathname: name, suffix: 'md' });
      h.editorRegistry.setActive(name);
      await h.mount('Editors', { pathnames: [name] });
      // The replace mode is asked for because two of the three buttons below belong to replacing.
      // The mutation's name is spelled this way in the store.
      h.store.commit('editor/SET_SHOW_SEAECH', 'replace');
    }, pathname);
    // Pairs of a button's data-action and the English tooltip text by which its popup is found.
    const tips: Array<[string, string]> = [['replace-all', 'Replace All'], ['replace-one', 'Replace One'], ['close', 'Close']];
    for (const [action, text] of tips) {
      await page.hover(`.find-bar [data-action="${action}"]`);
      // Popups of other buttons can still be in the page, so the tooltip is picked by its text and
      // must be visible.
      const tip = page.locator('.el-popper', { hasText: text }).filter({ visible: true }).last();
      await tip.waitFor();
      const box = (await tip.boundingBox())!;
      const view = page.viewportSize()!;
      expect(box.x, action).toBeGreaterThanOrEqual(0);
      // Half a pixel is allowed for fractional layout: in a window 1000 wide, a right edge at
      // 1000.4 passes and one at 1001 fails.
      expect(box.x + box.width, action).toBeLessThanOrEqual(view.width + 0.5);
      expect(box.y + box.height, action).toBeLessThanOrEqual(view.height + 0.5);
      // Takes the pointer off the button, so that this tooltip can close before the next button is
      // hovered.
      await page.mouse.move(5, 5);
    }
  });
});
