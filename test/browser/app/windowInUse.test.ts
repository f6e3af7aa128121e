// The main window in use, with real pointer and keys through the X server of
// a private display: the window itself never scrolls or shifts, only the
// writer's own actions move the document, the outline lands on the heading
// clicked, and Escape closes what is open.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import { activeMainWindow, startPackagedApp } from '../support/app-package';
import type { PackagedApp } from '../support/app-package';
import { steadyValue } from '../support/steady';
import { startDisplay } from '../support/xdisplay';
import type { XDisplay } from '../support/xdisplay';

// Engines, diagrams and listings take their time on a loaded machine.
vi.setConfig({ expect: { poll: { timeout: 10_000 } } });

let display: XDisplay;
let app: PackagedApp;
let page: Page;
let windowId: string;
let notes: string;

const FILLER = 'Words of a long line that fills the width of the page and wraps once or twice. '.repeat(3);
const section = (n: number) => `## Section ${n}\n\n${FILLER}\n\n${FILLER}\n`;
/** Headings and text long enough to scroll, with a Mermaid flowchart near the top. */
const NOTES = [
  '# Field notes', '', '```mermaid', 'graph TD', '  A[Start] --> B{Check}', '  B -->|yes| C[Done]', '```', '',
  ...Array.from({ length: 30 }, (_, i) => section(i + 1)),
].join('\n');

/** Long enough to be drawn in a moving window of blocks. */
const BOOK = ['# Book', '', ...Array.from({ length: 130 }, (_, i) => section(i + 1))].join('\n');

beforeAll(async () => {
  display = await startDisplay({ asDefault: true });
  app = await startPackagedApp({
    prefix: 'ovantra-window-',
    commandLine: (root) => {
      notes = path.join(root, 'notes');
      mkdirSync(notes);
      writeFileSync(path.join(notes, 'field.md'), NOTES);
      writeFileSync(path.join(notes, 'other.md'), `# Other\n\n${FILLER}\n`);
      writeFileSync(path.join(notes, 'book.md'), BOOK);
      return [path.join(notes, 'field.md')];
    },
  });
}, 180_000);

let opened: Promise<void> | null = null;

async function openMainWindow(): Promise<void> {
  ({ page, windowId } = await activeMainWindow(app, display, (shown) => shown.locator('[data-tab] h1').first().waitFor({ timeout: 20_000 })));
}

beforeEach(async () => {
  opened ??= openMainWindow();
  await opened;
}, 60_000);

afterAll(async () => {
  await app?.stop();
  await display?.stop();
});

const xdotool = (...args: string[]) => display.tool('xdotool', args);
const key = (chord: string) => xdotool('key', '--delay', '30', chord);

/** Clicks (or double-clicks) a point of the window with the X server's pointer. */
async function clickAt(x: number, y: number, count = 1): Promise<void> {
  await xdotool('mousemove', '--window', windowId, String(Math.round(x)), String(Math.round(y)), 'click', '--repeat', String(count), '--delay', '80', '1');
}

async function clickOn(selector: string, count = 1): Promise<void> {
  const target = page.locator(selector).first();
  await target.waitFor();
  const box = (await target.boundingBox())!;
  await clickAt(box.x + box.width / 2, box.y + box.height / 2, count);
}

const shownArea = '[data-tab]:not([style*="display: none"]) .editor-scroll-area';
const scrollTop = () => page.locator(shownArea).evaluate((area) => area.scrollTop);
const setScrollTop = (top: number) => page.locator(shownArea).evaluate((area, value) => { area.scrollTop = value; }, top);

/** Scrolls the shown document and gives its offset once drawings arriving meanwhile have settled it. */
async function scrollTo(top: number): Promise<number> {
  await setScrollTop(top);
  return steadyValue(scrollTop, 250);
}

/** The middle of the word "of" (offset 6 to 8) of the first paragraph whose box lies between two shares of the view's height. */
function wordInView(from: number, to: number): Promise<{ x: number; y: number }> {
  return page.locator(shownArea).evaluate((area, [low, high]) => {
    const view = area.getBoundingClientRect();
    const paragraph = [...area.querySelectorAll('p')].find((p) => {
      const box = p.getBoundingClientRect();
      return box.top > view.top + view.height * low && box.bottom < view.top + view.height * high;
    })!;
    const text = document.createTreeWalker(paragraph, NodeFilter.SHOW_TEXT).nextNode() as Text;
    const range = document.createRange();
    range.setStart(text, 6);
    range.setEnd(text, 8);
    const box = range.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  }, [from, to]);
}

/** The window's own document: its scroll offset and whether it has anything to scroll. */
const rootScroll = () => page.evaluate(() => {
  const root = document.scrollingElement!;
  return { top: root.scrollTop, left: root.scrollLeft, overflows: root.scrollHeight > root.clientHeight || root.scrollWidth > root.clientWidth };
});

describe('the window as a whole', () => {
  it('has nothing to scroll and never scrolls, whatever the writer opens, clicks or double-clicks', async () => {
    // Mermaid leaves a tooltip element at the end of the page body once it has drawn.
    await page.locator(`${shownArea} figure[data-role="MERMAID"] svg`).first().waitFor({ timeout: 30_000 });
    await page.evaluate(() => {
      const seen = window as unknown as { rootScrolls: number };
      seen.rootScrolls = 0;
      document.addEventListener('scroll', (event) => { if (event.target === document) seen.rootScrolls += 1; }, true);
    });
    expect(await rootScroll()).toEqual({ top: 0, left: 0, overflows: false });

    // The caret placed near the top, then the document scrolled away from it.
    await clickOn(`${shownArea} h1`);
    const top = await scrollTo(900);

    await clickOn('[data-ribbon="file-menu"]');
    await page.locator('.file-menu__list').waitFor();
    expect(await scrollTop()).toBe(top);
    await clickOn('[data-ribbon="file-menu"]');
    await page.locator('.file-menu__list').waitFor({ state: 'detached' });
    expect(await scrollTop()).toBe(top);

    // A word in the middle of the view, double-clicked.
    const word = await wordInView(0.25, 0.75);
    await clickAt(word.x, word.y, 2);
    await expect.poll(() => page.evaluate(() => String(document.getSelection()))).toBe('of');
    expect(await scrollTop()).toBe(top);
    expect(await rootScroll()).toEqual({ top: 0, left: 0, overflows: false });

    // A modal dialog neither scrolls nor shifts the page behind it.
    const before = await page.locator('.title-bar').boundingBox();
    await key('ctrl+shift+t');
    await page.locator('.table-checker').waitFor();
    expect(await page.locator('.title-bar').boundingBox()).toEqual(before);
    expect(await rootScroll()).toEqual({ top: 0, left: 0, overflows: false });
    await key('Escape');
    await page.locator('.table-checker').waitFor({ state: 'hidden' });

    expect(await rootScroll()).toEqual({ top: 0, left: 0, overflows: false });
    expect(await page.evaluate(() => (window as unknown as { rootScrolls: number }).rootScrolls)).toBe(0);
  });
});

/** The store's state of the page, as the mounted application holds it. */
function storeState<T>(read: (state: Record<string, Record<string, unknown>>) => T): Promise<T> {
  return page.evaluate(`(${read.toString()})(document.getElementById('app').__vue_app__.config.globalProperties.$store.state)`) as Promise<T>;
}

/** Opens a file of the notes folder from the folder tree with a double click. */
async function openFromTree(name: string): Promise<void> {
  const row = page.locator(`.tree-row[data-path="${path.join(notes, name)}"]`);
  // The explorer's shortcut shows it, or hides it when it is the panel shown.
  if (!(await row.isVisible())) await key('ctrl+shift+e');
  await clickOn(`.tree-row[data-path="${path.join(notes, name)}"]`, 2);
  await expect.poll(() => storeState((state) => state.tabs.editableSelectTabsValue)).toBe(path.join(notes, name));
  await page.locator(`${shownArea} [contenteditable="true"]`).waitFor();
}

/** Where a heading stands below the top of the shown editor's area once the drawing around it has settled. */
function settledHeadingOffset(text: string): Promise<number | null> {
  return steadyValue(() => page.locator(shownArea).evaluate((area, heading) => {
    const element = [...area.querySelectorAll('h2')].find((h) => h.textContent!.replace(/^#+\s*/, '') === heading);
    return element ? Math.round(element.getBoundingClientRect().top - area.getBoundingClientRect().top) : null;
  }, text));
}

describe('a long document drawn in a moving window', () => {
  it('stays where it is when a word is double-clicked, at its end too', async () => {
    await openFromTree('book.md');
    for (const place of ['end', 'middle']) {
      await page.locator(shownArea).evaluate((area, where) => {
        area.scrollTop = where === 'end' ? area.scrollHeight : area.scrollHeight / 2;
      }, place);
      const top = await scrollTo(await scrollTop());
      // Near the bottom of the view, where a click that moved the window shows it.
      const word = await wordInView(0.6, 0.98);
      await clickAt(word.x, word.y, 2);
      await expect.poll(() => page.evaluate(() => String(document.getSelection()))).toBe('of');
      expect(await scrollTop(), place).toBe(top);
    }
  });
});

describe('the outline', () => {
  it('takes a click to the heading clicked and highlights its row, in a long document too', async () => {
    await openFromTree('book.md');
    if (!(await page.locator('[data-panel="toc"]').isVisible())) await key('ctrl+shift+h');
    await page.locator('[data-panel="toc"] .outline-row').first().waitFor();
    for (const label of ['Section 20', 'Section 95', 'Section 3', 'Section 61', 'Section 130']) {
      // The row is brought into the panel's view first, as a writer scrolls the outline to it.
      await page.locator(`[data-panel="toc"] .outline-row[title="${label}"]`).scrollIntoViewIfNeeded();
      await clickOn(`[data-panel="toc"] .outline-row[title="${label}"]`);
      const offset = await settledHeadingOffset(label);
      const atEnd = await page.locator(shownArea).evaluate((area) => area.scrollTop + area.clientHeight >= area.scrollHeight - 1);
      if (atEnd) expect(offset).toBeGreaterThanOrEqual(0);
      else expect(Math.abs(offset!)).toBeLessThanOrEqual(1);
      await expect.poll(() => page.locator('[data-panel="toc"] .outline-row.is-current').textContent()).toContain(label);
      expect(await rootScroll()).toEqual({ top: 0, left: 0, overflows: false });
    }
  });
});

/** Whether one of the engine's floating tools shows, by its class. */
const toolShown = (name: string) => page.evaluate((tool) => [...document.querySelectorAll(`.ag-float-wrapper.ag-float-show .${tool}`)].length > 0, name);
const findBarShown = () => page.locator('[data-tab]:not([style*="display: none"]) .find-bar').isVisible();
const highlights = () => page.evaluate(() => document.querySelectorAll('.ag-highlight, .ag-selection').length);
const focusIsInDocument = () => page.evaluate(() => document.activeElement?.getAttribute('contenteditable') === 'true');
const type = (text: string) => xdotool('type', '--delay', '40', text);

/** Shows an open document by its tab, opening it from the folder tree first when it is not open. */
async function showTab(name: string): Promise<void> {
  if (!(await page.locator(`.tabs__tab:has-text("${name}")`).count())) return openFromTree(name);
  await clickOn(`.tabs__tab:has-text("${name}")`);
  await expect.poll(() => storeState((state) => state.tabs.editableSelectTabsValue)).toBe(path.join(notes, name));
}

/** Puts the caret into the title of the shown document, brought into view first. */
async function clickTitle(): Promise<void> {
  await setScrollTop(0);
  await clickOn(`${shownArea} h1`);
}

/** Puts the caret into an empty paragraph at the end of the shown document. */
async function caretOnNewLine(): Promise<void> {
  await clickTitle();
  await key('ctrl+End');
  await key('Return');
}

describe('Escape', () => {
  it('closes the find bar for every tab, taking its highlights with it', async () => {
    await openFromTree('other.md');
    await openFromTree('field.md');
    await clickTitle();
    await key('ctrl+f');
    await expect.poll(() => page.evaluate(() => document.activeElement?.classList.contains('find-bar__input'))).toBe(true);
    await type('Words');
    await expect.poll(highlights).toBeGreaterThan(0);
    await key('Escape');
    await expect.poll(findBarShown).toBe(false);
    expect(await highlights()).toBe(0);
    expect(await focusIsInDocument()).toBe(true);
    for (const name of ['other.md', 'field.md', 'other.md']) {
      await showTab(name);
      await page.waitForTimeout(400);
      expect(await findBarShown()).toBe(false);
      expect(await highlights()).toBe(0);
    }
    // Closed before the pause after typing is over, the search never runs.
    await clickTitle();
    await key('ctrl+f');
    await type('line');
    await key('Escape');
    await expect.poll(findBarShown).toBe(false);
    // Longer than the pause: a search that ran would have drawn its matches by now.
    await page.waitForTimeout(700);
    expect(await highlights()).toBe(0);
  });

  it('closes the find bar after one of its buttons was clicked, so that it stays closed on other tabs', async () => {
    await showTab('field.md');
    await clickTitle();
    await key('ctrl+f');
    await type('Words');
    await expect.poll(highlights).toBeGreaterThan(0);
    // The arrow turns to replacing, and takes the keyboard as any button does.
    await clickOn('[data-tab]:not([style*="display: none"]) .find-bar [data-action="mode"]');
    await clickOn('[data-tab]:not([style*="display: none"]) .find-bar [data-action="next"]');
    await key('Escape');
    await expect.poll(findBarShown).toBe(false);
    await showTab('other.md');
    await page.waitForTimeout(400);
    expect(await findBarShown()).toBe(false);
  });

  it('closes the find bar while the keyboard is in the document', async () => {
    await showTab('field.md');
    await key('ctrl+f');
    await type('Words');
    await expect.poll(highlights).toBeGreaterThan(0);
    await clickTitle();
    await key('Escape');
    await expect.poll(findBarShown).toBe(false);
    expect(await highlights()).toBe(0);
    await showTab('other.md');
    await page.waitForTimeout(400);
    expect(await findBarShown()).toBe(false);
  });

  it('closes the format bar, and it stays closed', async () => {
    await showTab('field.md');
    await clickTitle();
    await key('shift+Home');
    await expect.poll(() => toolShown('ag-format-picker')).toBe(true);
    await key('Escape');
    await expect.poll(() => toolShown('ag-format-picker')).toBe(false);
    await page.waitForTimeout(400);
    expect(await toolShown('ag-format-picker')).toBe(false);
    expect(await page.evaluate(() => String(document.getSelection()))).toContain('Field notes');
  });

  it.each([
    ['the quick-insert menu', '@', 'ag-quick-insert'],
    ['the code-language picker', '```ja', 'ag-list-picker'],
    ['the emoji picker', ':smi:', 'ag-emoji-picker'],
  ])('closes %s', async (_name, typed, tool) => {
    await showTab('other.md');
    await caretOnNewLine();
    await type(typed);
    // The emoji picker offers names for the text between two colons, the caret inside.
    if (tool === 'ag-emoji-picker') await key('Left');
    await expect.poll(() => toolShown(tool)).toBe(true);
    await key('Escape');
    await expect.poll(() => toolShown(tool)).toBe(false);
    await page.waitForTimeout(300);
    expect(await toolShown(tool)).toBe(false);
    await key('ctrl+z');
  });

  it("closes the table picker of the quick-insert menu, also from its size fields", async () => {
    await showTab('other.md');
    await caretOnNewLine();
    await type('@table');
    await expect.poll(() => toolShown('ag-quick-insert')).toBe(true);
    await key('Return');
    await expect.poll(() => toolShown('ag-table-picker')).toBe(true);
    await key('Escape');
    await expect.poll(() => toolShown('ag-table-picker')).toBe(false);
    await key('ctrl+z');
    await caretOnNewLine();
    await type('@table');
    await expect.poll(() => toolShown('ag-quick-insert')).toBe(true);
    await key('Return');
    await expect.poll(() => toolShown('ag-table-picker')).toBe(true);
    await clickOn('.ag-float-show .ag-table-picker input.row-input');
    await key('Escape');
    await expect.poll(() => toolShown('ag-table-picker')).toBe(false);
    await key('ctrl+z');
  });

  it("closes the ribbon's table grid and its other lists", async () => {
    await showTab('field.md');
    await clickOn('.ribbon-tabs__tab[data-tab="INSERTMENU"]');
    for (const row of ['table', 'image', 'code', 'formula']) {
      await clickOn(`[data-panel="INSERTMENU"] [data-row="${row}"] [data-ribbon="drop-down"], [data-panel="INSERTMENU"] [data-row="${row}"][data-ribbon="drop-down"]`);
      await page.locator(`.insert-drop-down[data-drop-down="${row}"]`).waitFor();
      await key('Escape');
      await page.locator('.insert-drop-down').waitFor({ state: 'detached' });
    }
    await clickOn('.ribbon-tabs__tab[data-tab="STARTMENU"]');
    await clickOn('[data-ribbon="paste-list"]');
    await page.locator('.paste-list').waitFor();
    await key('Escape');
    await page.locator('.paste-list').waitFor({ state: 'hidden' });
    await clickOn('[data-ribbon="file-menu"]');
    await page.locator('.file-menu__list').waitFor();
    await key('Escape');
    await page.locator('.file-menu__list').waitFor({ state: 'detached' });
  });
});

describe("the ribbon's Find button", () => {
  it('puts the keyboard in the find bar, so typing goes there and not into the text', async () => {
    await showTab('field.md');
    const content = async () => (await storeState((state) => state.editor.openFileData as Record<string, { content: string }>))[path.join(notes, 'field.md')].content;
    const before = await content();
    await clickOn('.ribbon-tabs__tab[data-tab="EDITMENU"]');
    await clickOn('.ribbon-vertical-button[data-row="search"]');
    await expect.poll(findBarShown).toBe(true);
    await type('Section');
    await expect.poll(() => page.locator('[data-tab]:not([style*="display: none"]) .find-bar__input[data-field="search"]').inputValue()).toBe('Section');
    expect(await content()).toBe(before);
    // Again while the bar is open: its text is selected, ready to be typed over.
    await clickTitle();
    await clickOn('.ribbon-vertical-button[data-row="search"]');
    await type('Words');
    await expect.poll(() => page.locator('[data-tab]:not([style*="display: none"]) .find-bar__input[data-field="search"]').inputValue()).toBe('Words');
    await key('Escape');
    await expect.poll(findBarShown).toBe(false);
    await clickOn('.ribbon-tabs__tab[data-tab="STARTMENU"]');
  });
});

describe('the start', () => {
  it("fetches the main window's views beside the page's entry, not after it has run", async () => {
    const timing = await page.evaluate(() => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const named = (part: RegExp) => entries.filter((entry) => part.test(new URL(entry.name).pathname));
      return {
        entry: named(/\/assets\/index-[^/]+\.js$/).map((e) => e.responseEnd),
        views: named(/\/assets\/(MainPage|DefaultLayout)-[^/]+\.js$/).map((e) => e.startTime),
      };
    });
    expect(timing.entry).toHaveLength(1);
    // Each fetched once, and asked for before the entry had even arrived.
    expect(timing.views).toHaveLength(2);
    for (const start of timing.views) expect(start).toBeLessThan(timing.entry[0]!);
  });
});
