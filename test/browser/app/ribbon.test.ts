// The ribbon and the home page in the application's own window, used as a
// writer uses them: pointer and keys through the X server of a private
// display. Exports from the File menu are checked by the files they write,
// insertions by the document's Markdown, the recent list by the reopened tab.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { activeMainWindow, startPackagedApp } from '../support/app-package';
import type { PackagedApp } from '../support/app-package';
import { answerDialogs, installDialogAnswers } from '../support/dialog-answers';
import { startDisplay, waitFor } from '../support/xdisplay';
import type { XDisplay } from '../support/xdisplay';

let display: XDisplay;
let app: PackagedApp;
let page: Page;
let notes: string;
/**
 * The X window's id, needed to give pointer positions relative to the window instead of the
 * screen.
 */
let windowId: string;

/**
 * Each part has a use: the heading shows that the document is rendered, the one-line paragraph
 * takes the caret and the bold mark, and the code line is looked for in the PDF's text.
 */
const JOURNAL = '# Journal\n\nFirst day of the year.\n\n```js\nconst snow = 1;\n```\n';

beforeAll(async () => {
  display = await startDisplay({ asDefault: true });
  app = await startPackagedApp({
    prefix: 'ovantra-ribbon-',
    commandLine: (root) => {
      notes = path.join(root, 'notes');
      mkdirSync(notes);
      writeFileSync(path.join(notes, 'journal.md'), JOURNAL);
      installDialogAnswers(root);
      return [path.join(notes, 'journal.md')];
    },
  });
}, 180_000);

/**
 * Shared by the hooks of all tests, so the window is looked up once and its page and id stay the
 * same throughout. The tests build on each other's document and run in the order written.
 */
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

/**
 * A function, because notes has no value until beforeAll has run.
 */
const journal = () => path.join(notes, 'journal.md');

/** The middle of an element in the window, where the X pointer goes. */
async function pointAt(selector: string): Promise<[string, string]> {
  const locator = page.locator(selector).first();
  await locator.waitFor();
  // The box is measured in the page and used as a position in the window, which works as long as
  // the page fills the window unscaled. A box at x 100, y 40, 81 wide and 20 high gives 140.5 and
  // 50, rounded to "141" and "50"; they are strings because they become command arguments.
  const box = (await locator.boundingBox())!;
  return [String(Math.round(box.x + box.width / 2)), String(Math.round(box.y + box.height / 2))];
}

const xdotool = (...args: string[]) => display.tool('xdotool', args);
const moveTo = async (selector: string) => xdotool('mousemove', '--window', windowId, ...(await pointAt(selector)));
/**
 * The pointer is moved first, since xdotool clicks wherever it stands. Two clicks 80 ms apart
 * count as a double click, which the recent list needs; button 1 is the left one.
 */
const clickOn = async (selector: string, clicks = 1) => {
  await moveTo(selector);
  await xdotool('click', '--repeat', String(clicks), '--delay', '80', '1');
};
const key = (chord: string) => xdotool('key', '--delay', '30', chord);

/** The selected document and its text in the page's store. */
function documentState(): Promise<{ selected: string; tabs: string[]; unsaved: string[]; content: string | null }> {
  return page.evaluate(() => {
    type Store = { state: Record<string, Record<string, unknown>> };
    const vue = (document.getElementById('app') as unknown as { __vue_app__: { config: { globalProperties: { $store: Store } } } }).__vue_app__;
    // The three lists are taken in a single call into the page, so names, unsaved marks and text
    // belong to the same moment. With a tab selected that has no open file behind it, content is
    // null.
    const { tabs, editor } = vue.config.globalProperties.$store.state;
    const selected = tabs.editableSelectTabsValue as string;
    return {
      selected,
      tabs: (tabs.editableTabsStructure as Array<{ name: string }>).map((tab) => tab.name),
      unsaved: (tabs.editableTabsStructure as Array<{ name: string; isNotSave?: boolean }>).filter((tab) => tab.isNotSave).map((tab) => tab.name),
      content: (editor.openFileData as Record<string, { content: string }>)[selected]?.content ?? null,
    };
  });
}

const content = async () => (await documentState()).content;

/** The File menu's export row for one kind, chosen with the pointer. */
async function exportThroughFileMenu(label: string): Promise<void> {
  await clickOn('[data-ribbon="file-menu"]');
  await page.locator('.file-menu__list').waitFor();
  // The submenu opens on hovering the row, so the pointer is only moved here; the click comes once
  // the submenu is there.
  await moveTo('.file-menu__row[data-row="export"]');
  await page.locator('.file-menu__submenu').waitFor();
  await clickOn(`.file-menu__submenu-row:has-text("${label}")`);
  // Waits for the menu to leave the page, so that it cannot cover what the next step points at.
  await page.locator('.file-menu__list').waitFor({ state: 'detached' });
}

describe('the File menu', () => {
  it('exports the shown document as a standalone HTML file', async () => {
    const target = path.join(notes, 'journal-export.html');
    // The answer must be in place before the export is chosen, because the save dialog asks for it
    // during the export.
    answerDialogs({ save: target });
    await exportThroughFileMenu('Export as HTML');
    await waitFor(() => existsSync(target), 20_000, 'the exported HTML file');
    const html = readFileSync(target, 'utf8');
    expect(html).toMatch(/^<!DOCTYPE html>/i);
    expect(html).toMatch(/<h1[^>]*>Journal<\/h1>/);
    expect(html).toContain('First day of the year.');
    await page.getByText('Export Complete').waitFor({ timeout: 10_000 });
    // Clears the answer, so that a dialog in a later test is not given this file's path.
    answerDialogs({});
  });

  it('exports the shown document as a PDF', async () => {
    const target = path.join(notes, 'journal-export.pdf');
    answerDialogs({ save: target });
    await exportThroughFileMenu('Export as PDF');
    // Existence alone is not enough: the file can be there before its content is. The size
    // condition holds the test back until there is something substantial to read.
    await waitFor(() => existsSync(target) && readFileSync(target).length > 1000, 30_000, 'the exported PDF');
    // A PDF begins with these five bytes, whatever its version.
    expect(readFileSync(target).subarray(0, 5).toString()).toBe('%PDF-');
    // The dash sends the text to standard output. Finding the words this way shows that the PDF
    // holds real text and not only a picture of the page.
    const text = spawnSync('pdftotext', [target, '-'], { encoding: 'utf8' }).stdout;
    expect(text).toContain('Journal');
    expect(text).toContain('const snow = 1;');
    answerDialogs({});
  });

  it('opens a new document from its first row', async () => {
    // The count is compared with its value beforehand, so the test does not depend on how many
    // tabs are open. The new tab is closed again and the journal is left for the tests that
    // follow.
    const before = (await documentState()).tabs.length;
    await clickOn('[data-ribbon="file-menu"]');
    await clickOn('.file-menu__row[data-row="new-file"]');
    await expect.poll(async () => (await documentState()).tabs.length).toBe(before + 1);
    await key('ctrl+w');
    await expect.poll(async () => (await documentState()).tabs.length).toBe(before);
  });
});

describe('the panels', () => {
  /** The end of the journal's paragraph, where the caret goes before an insertion. */
  async function caretAfterParagraph(): Promise<void> {
    // The click lands in the middle of the first paragraph; End then carries the caret to the end
    // of that line, which is the paragraph's end as long as it fits on one line.
    await clickOn(`[data-tab="${journal()}"] p`);
    await key('End');
  }

  it('makes the selected text bold from the Start tab, the keyboard still in the editor', async () => {
    await clickOn('.ribbon-tabs [data-tab="STARTMENU"]');
    await caretAfterParagraph();
    // Selects backwards from the caret to the start of the line, that is the whole sentence.
    await key('shift+Home');
    await clickOn('[data-panel="STARTMENU"] [data-row="font-bold"]');
    await expect.poll(content).toContain('**First day of the year.**');
    // Typing goes on in the document.
    await key('End');
    // Typed through the X server with no click in between, so the letters arrive only if the
    // button left the focus in the editor. They must land behind the closing asterisks, outside
    // the bold text.
    await xdotool('type', '--delay', '30', ' Cold');
    await expect.poll(content).toContain('**First day of the year.** Cold');
  });

  it('inserts a table of the size picked in the Insert tab', async () => {
    await clickOn('.ribbon-tabs [data-tab="INSERTMENU"]');
    await caretAfterParagraph();
    await clickOn('[data-panel="INSERTMENU"] [data-row="table"]');
    // Hovering a cell sets the size before it is clicked; the label is awaited so that the click
    // confirms a size already taken up.
    await moveTo('[data-cell="2x3"]');
    await expect.poll(() => page.textContent('.table-picker__size')).toBe('2 × 3');
    await clickOn('[data-cell="2x3"]');
    // The picked 2 counts the header: the pattern asks for a header row, the delimiter row and one
    // more row, with three cells in the first and last.
    await expect.poll(content).toMatch(/\n\|[^\n]*\|[^\n]*\|[^\n]*\|\n\|[-:| ]+\|\n\|[^\n]*\|[^\n]*\|[^\n]*\|\n/);
  });

  it('inserts an inline formula from the formula list, without sample pictures when no picture service is set', async () => {
    // The Insert tab is still selected from the test before, so its buttons can be used at once.
    await caretAfterParagraph();
    await clickOn('[data-panel="INSERTMENU"] [data-row="image"]');
    // The drop-down must be showing before the gallery is counted, as a count of 0 would also be
    // true of a list that has not opened yet.
    await page.locator('.insert-drop-down').waitFor();
    expect(await page.locator('.image-gallery').count()).toBe(0);
    await clickOn('[data-panel="INSERTMENU"] [data-row="formula"] [data-ribbon="drop-down"]');
    await clickOn('.insert-drop-down [data-row="math-formula-line"]');
    // Only the formula's inside is typed; the dollar signs around it in the Markdown come from the
    // insertion.
    await xdotool('type', '--delay', '30', 'e=mc^2');
    await expect.poll(content).toContain('$e=mc^2$');
  });

  it('collapses to the tab strip, shows a panel floating on a tab click and pins it again', async () => {
    const barHeight = () => page.$eval('.ribbon-menu-bar', (bar) => bar.getBoundingClientRect().height);
    // Measured before the first toggle, as the height that pinning has to restore exactly.
    const pinned = await barHeight();
    await clickOn('[data-ribbon="toggle"]');
    await expect.poll(barHeight).toBeLessThan(pinned);
    await clickOn('.ribbon-tabs [data-tab="VIEWMENU"]');
    // The bar is still collapsed here, so this panel is the floating one. The next toggle pins it,
    // which shows in the bar's height returning while the same panel stays visible.
    await page.locator('[data-panel="VIEWMENU"]').waitFor();
    await clickOn('[data-ribbon="toggle"]');
    await expect.poll(barHeight).toBe(pinned);
    expect(await page.locator('[data-panel="VIEWMENU"]').isVisible()).toBe(true);
  });
});

describe('the home page', () => {
  it('reopens a recent file closed before, with a double click on its row', async () => {
    // Saves what the panel tests have inserted; the formula then serves as the mark by which the
    // reopened text is recognised.
    await key('ctrl+s');
    await expect.poll(() => readFileSync(journal(), 'utf8')).toContain('$e=mc^2$');
    // The file is written before the tab counts as saved; closing earlier would ask first.
    await expect.poll(async () => (await documentState()).unsaved).toEqual([]);
    await key('ctrl+w');
    await expect.poll(async () => (await documentState()).tabs).not.toContain(journal());
    await clickOn('[id="tab-home"]');
    // The full path is part of the selector, so another recent file of the same name would not be
    // taken for this one.
    const recent = `.recent-row[data-kind="file"][data-path="${journal()}"]`;
    await page.locator(recent).waitFor();
    expect(await page.textContent(`${recent} .recent-row__name`)).toContain('journal.md');
    // Checks only the form of the time, such as 2024-01-05 09:07, since its value changes from run
    // to run.
    await expect.poll(() => page.textContent(`${recent} .recent-row__time`)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    await clickOn(`${recent} .recent-row__name`, 2);
    await expect.poll(async () => (await documentState()).selected).toBe(journal());
    await page.locator(`[data-tab="${journal()}"] h1`).waitFor();
    // The tab was closed in between, so finding the formula shows that the reopened document has
    // the saved text.
    expect(await content()).toContain('$e=mc^2$');
  });
});
