// The side bar and status bar in the application's own window, used as a
// writer uses them: the folder given on the command line shown as a tree,
// files opened, made, renamed and deleted from it with the real mouse and
// keys through the X server, the tree following the real folder watcher,
// the outline followed, the folder searched and a hit opened, and the word
// count read in the status bar.
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { activeMainWindow, startPackagedApp } from '../support/app-package';
import type { PackagedApp } from '../support/app-package';
import { startDisplay } from '../support/xdisplay';
import { getWordCount } from '../../../src/pivora/lib/utils/wordCount';
import type { XDisplay } from '../support/xdisplay';

// Listings, searches and engines take their time on a loaded machine.
vi.setConfig({ expect: { poll: { timeout: 10_000 } } });

let display: XDisplay;
let app: PackagedApp;
let page: Page;
let notes: string;
/**
 * The X id of the main window; `clickOn` gives its mouse positions relative to it.
 */
let windowId: string;

const SHOTS = path.resolve(import.meta.dirname, '../../../screenshots');
/**
 * Thirty paragraphs before the second heading push it down the document, and thirty after it leave
 * enough text for it to be scrolled to the top. Each filler entry ends in a newline and `join`
 * adds another, so every one is a paragraph of its own.
 */
const CHAPTER = ['# Chapter one', '', 'The first words of the book.', '', ...Array.from({ length: 30 }, (_, i) => `Filler line ${i} of the opening.\n`), '## The harbour', '', 'Boats and a lighthouse.', '', ...Array.from({ length: 30 }, (_, i) => `Harbour line ${i}.\n`)].join('\n');

const key = (chord: string) => display.tool('xdotool', ['key', '--delay', '30', chord]);
const type = (text: string) => display.tool('xdotool', ['type', '--delay', '25', text]);

/** Clicks the middle of an element with the X server's mouse; `count` 2 is a double click. */
async function clickOn(target: Locator, { button = 1, count = 1 } = {}): Promise<void> {
  // Waiting first matters because `boundingBox` gives null for an element that isn't visible.
  await target.waitFor();
  const box = (await target.boundingBox())!;
  // The horizontal offset is capped at 60 pixels: a button 24 wide is clicked at 12, but a tree
  // row 300 wide at 60 rather than 150, near its label.
  const x = String(Math.round(box.x + Math.min(box.width / 2, 60)));
  const y = String(Math.round(box.y + box.height / 2));
  // The box is measured from the page's corner and the mouse from the window's, so this relies on
  // the page filling the window. Button 3 is the right one, and a repeat after 60 ms is quick
  // enough for a double click.
  await display.tool('xdotool', ['mousemove', '--window', windowId, x, y, 'click', '--repeat', String(count), '--delay', '60', String(button)]);
}

/**
 * Rows are found by full path, so equal names in different folders can't be confused.
 */
const row = (pathname: string) => page.locator(`.tree-row[data-path="${pathname}"]`);
/**
 * The names come in the order of the rows on screen, with folders that are closed showing only
 * themselves.
 */
const treeNames = () => page.$$eval('.tree-row', (rows) => rows.map((r) => r.textContent!.trim()));
const at = (...parts: string[]) => path.join(notes, ...parts);
const selected = () =>
  page.evaluate(() => {
    const vue = (document.getElementById('app') as unknown as { __vue_app__: { config: { globalProperties: { $store: { state: { tabs: { editableSelectTabsValue: string } } } } } } }).__vue_app__;
    return vue.config.globalProperties.$store.state.tabs.editableSelectTabsValue;
  });
const shot = (name: string) => page.screenshot({ path: path.join(SHOTS, `side-bar-${name}.png`) });

beforeAll(async () => {
  display = await startDisplay({ asDefault: true });
  app = await startPackagedApp({
    prefix: 'ovantra-side-bar-',
    commandLine: (root) => {
      notes = path.join(root, 'notes');
      mkdirSync(path.join(notes, 'chapters'), { recursive: true });
      writeFileSync(path.join(notes, 'chapters', 'one.md'), CHAPTER);
      writeFileSync(path.join(notes, 'ideas.md'), 'A lighthouse keeper and her cat.\n');
      // Passing the folder itself, not a file in it, makes the application start with the tree.
      return [notes];
    },
  });
}, 180_000);

let opened: Promise<void> | null = null;

async function openMainWindow(): Promise<void> {
  // The row of the root folder is the sign that the tree has been loaded; `windowId` is needed
  // before the first click.
  ({ page, windowId } = await activeMainWindow(app, display, (shown) => shown.locator(`.tree-row[data-path="${notes}"]`).waitFor({ timeout: 20_000 })));
}

beforeEach(async () => {
  opened ??= openMainWindow();
  await opened;
}, 60_000);

afterAll(async () => {
  await app?.stop();
  await display?.stop();
});

describe('the folder tree', () => {
  it('shows the folder opened at start, opens a subfolder and a file from it, and counts the words', async () => {
    // The root starts open and `chapters` closed, so `one.md` is not listed yet.
    expect(await treeNames()).toEqual(['notes', 'chapters', 'ideas.md']);
    await clickOn(row(at('chapters')));
    await row(at('chapters', 'one.md')).waitFor();
    // A single click opened the folder above; the file is opened with a double click.
    await clickOn(row(at('chapters', 'one.md')), { count: 2 });
    await expect.poll(selected, { timeout: 10_000 }).toBe(at('chapters', 'one.md'));
    await page.locator(`[data-tab="${at('chapters', 'one.md')}"] h1`).waitFor();
    // The expected number comes from the application's own counter, so this checks that the status
    // bar shows that count for the file, not that the counting rules are right.
    await expect.poll(() => page.locator('[data-button="word-count"]').textContent().then((t) => t!.trim())).toBe(`${getWordCount(CHAPTER)!.word} Words`);
    await shot('tree');
  });

  it('makes a file from the right-click menu, renames it with F2 and deletes it, the tree following the disk', async () => {
    await clickOn(row(notes), { button: 3 });
    await clickOn(page.locator('[data-menu="tree"] [data-row="newFile"]'));
    // The name is typed through the X server, so the new row's input must have the focus first.
    await expect.poll(() => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.input ?? null)).toBe('create');
    await type('draft.md');
    await key('Return');
    await expect.poll(() => existsSync(at('draft.md'))).toBe(true);
    // The file on disk and the row in the tree are awaited separately, since the row may follow
    // later.
    await row(at('draft.md')).waitFor({ timeout: 10_000 });

    await clickOn(row(at('draft.md')));
    await key('F2');
    await page.locator('[data-input="rename"]').waitFor();
    // Only the stem is typed, yet the file becomes `plan.md`: the rename keeps the extension.
    await type('plan');
    await key('Return');
    // Comparing the whole listing also shows that `draft.md` is gone and that no extra file was
    // left behind.
    await expect.poll(() => readdirSync(notes).sort()).toEqual(['chapters', 'ideas.md', 'plan.md']);
    await row(at('plan.md')).waitFor({ timeout: 10_000 });
    // An immediate count is enough here, because the row with the new name has already appeared.
    expect(await row(at('draft.md')).count()).toBe(0);

    await clickOn(row(at('plan.md')), { button: 3 });
    await clickOn(page.locator('[data-menu="tree"] [data-row="delete"]'));
    await page.locator('.delete-file-dialog').getByText('Delete plan.md?').waitFor();
    await shot('delete');
    await clickOn(page.locator('.delete-file-dialog').getByRole('button', { name: 'Ok' }));
    await expect.poll(() => existsSync(at('plan.md'))).toBe(false);
    await expect.poll(() => row(at('plan.md')).count(), { timeout: 10_000 }).toBe(0);
  });

  it('shows a file another program makes in an opened folder at its place', async () => {
    // Written by the test process, so the application can learn of it only by watching the folder.
    // It depends on `chapters` having been opened by the first test.
    writeFileSync(at('chapters', 'interlude.md'), 'Between the chapters.\n');
    // The new file is sorted before `one.md` inside its folder, and the folder with its contents
    // stays ahead of `ideas.md`.
    await expect.poll(treeNames, { timeout: 10_000 }).toEqual(['notes', 'chapters', 'interlude.md', 'one.md', 'ideas.md']);
  });
});

describe('the outline', () => {
  it('lists the headings of the shown document and scrolls it to a clicked one', async () => {
    // The outline belongs to the selected document, which is still `one.md` from the first test.
    await key('ctrl+shift+h');
    const harbour = page.locator('[data-panel="toc"] .outline-row', { hasText: 'The harbour' });
    await clickOn(harbour);
    const scrollArea = page.locator(`[data-tab="${at('chapters', 'one.md')}"] .editor-scroll-area`);
    await expect
      .poll(() => scrollArea.evaluate((area) => {
        const heading = [...area.querySelectorAll('h2')].find((h) => h.textContent!.includes('The harbour'))!;
        // The heading may end up to 40 pixels from the top of the scroll area. The check is polled
        // because the scrolling needn't be finished when the click returns.
        return Math.abs(heading.getBoundingClientRect().top - area.getBoundingClientRect().top) < 40;
      }))
      .toBe(true);
    await expect.poll(() => page.locator('[data-panel="toc"] .outline-row.is-current').textContent()).toBe('The harbour');
    await shot('outline');
  });
});

describe('the search', () => {
  it('finds a word in the folder and opens a hit with the word selected', async () => {
    await key('ctrl+shift+f');
    // The shortcut should leave the caret in the search field, and typing has to wait for that.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('placeholder'))).toBe('Search');
    await type('lighthouse');
    // One match is `Boats and a lighthouse.` in `one.md`, the other the first line of `ideas.md`.
    // The interlude written earlier doesn't contain the word, so it adds nothing.
    await expect.poll(() => page.locator('.search-panel__info').textContent()).toBe('2 matches in 2 files');
    await shot('search');
    await clickOn(page.locator('.search-result', { hasText: 'ideas.md' }).locator('.search-result__match'));
    await expect.poll(selected, { timeout: 10_000 }).toBe(at('ideas.md'));
    // Opening the file is not enough: the hit itself must be selected in the editor.
    await expect.poll(() => page.evaluate(() => window.getSelection()?.toString())).toBe('lighthouse');
  });
});

describe('the side bar', () => {
  it('hides and shows again from the status bar', async () => {
    const sideBar = page.locator('[data-view="side-bar"]');
    await clickOn(page.locator('[data-button="side-bar"]'));
    await expect.poll(() => sideBar.isVisible()).toBe(false);
    // The same button brings the bar back, so the window ends as it began.
    await clickOn(page.locator('[data-button="side-bar"]'));
    await expect.poll(() => sideBar.isVisible()).toBe(true);
  });
});
