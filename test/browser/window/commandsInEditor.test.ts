// Commands that reach a real engine through the page's shortcuts: the
// insert-table question, and text edited in source mode coming back to the
// Markdown editor.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useWindowPage } from './support';

/**
 * Drives the mounted editor by keyboard and mouse and reads the outcome back from the DOM, the
 * engine and the store. Before each test a fresh document holding only "Plan" is opened and the
 * caret is put at its end, so key presses land in a known place. The small readers below are
 * functions rather than values, because most results arrive some time after a key press and have
 * to be polled. The table tests go through one helper that opens the question, then differ in how
 * they answer or dismiss it.
 */
const currentPage = useWindowPage('each');
let page: Page;
const DOC = '/notes/a.md';

// The shortcut dispatcher and listeners are installed first, since the tests open the dialog and
// switch modes with real key presses. The file's data, its tab and the active path are all in
// place before the editor mounts for that path.
beforeEach(async () => {
  page = currentPage();
  await page.evaluate(async (pathname) => {
    const h = windowHarness;
    h.shortcutHooks.setShortcutDispatcher(h.createShortcutDispatcher({ tables: h.MenuTables, order: h.SHORTCUT_SEARCH_ORDER }));
    h.shortcutHooks.installShortcutListeners();
    h.store.commit('editor/setOpenFileData', { pathname, content: 'Plan\n', suffix: 'md' });
    h.store.commit('tabs/newTabWithFileContent', { name: 'a.md', pathname, suffix: 'md' });
    h.editorRegistry.setActive(pathname);
    await h.mount('Editors', { pathnames: [pathname] });
  }, DOC);
  // A click while the loading mask is still up could miss the paragraph, so its removal is awaited
  // before anything is measured.
  await page.waitForFunction(() => !document.querySelector('.editor-loading-mask'));
  const box = (await page.locator(`[data-path="${DOC}"] p`).first().boundingBox())!;
  // Clicks two pixels inside the right edge at half height; End then settles the caret after
  // "Plan" wherever in the line the click put it.
  await page.mouse.click(box.x + box.width - 2, box.y + box.height / 2);
  await page.keyboard.press('End');
});

const markdown = () => page.evaluate((name) => windowHarness.hosts[name].engine!.getMarkdown(), DOC);
const dialogs = () => page.evaluate(() => document.querySelectorAll('.table-checker').length);
/**
 * Gives [rows, columns] of the first table in this document, or null when there is none. The
 * header row counts as a row, so the default question yields [4, 3], and columns are taken from
 * the first row alone.
 */
const cells = () => page.evaluate((name) => {
  const table = document.querySelector(`[data-path="${name}"] table`);
  return table ? [table.querySelectorAll('tr').length, table.querySelector('tr')!.children.length] : null;
}, DOC);

async function askTable(): Promise<void> {
  await page.keyboard.press('Control+Shift+T');
  await page.waitForSelector('.table-checker .table-checker__rows input');
}

describe('the insert-table question', () => {
  it('inserts a table of the shown size on Enter, and the writer types on in it', async () => {
    await page.keyboard.press('Enter');
    await askTable();
    expect(await page.inputValue('.table-checker__rows input')).toBe('4');
    expect(await page.inputValue('.table-checker__columns input')).toBe('3');
    // Focus may reach the input later than the input becomes visible. The Enter below goes to
    // whatever has focus, so this has to hold first.
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('.table-checker__rows') !== null)).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(cells).toEqual([4, 3]);
    await expect.poll(dialogs).toBe(0);
    // No click comes before the typing: the text reaches the table only if inserting it moved the
    // caret there. The first line starting with a pipe is the header row.
    await page.keyboard.type('Name');
    expect((await markdown()).split('\n').find((line) => line.startsWith('|'))).toMatch(/^\| Name/);
  });

  it.each([
    ['no element', false],
    ['a button beside the editor', true],
  ])('leaves the keyboard in the first cell of the table it inserts when %s had it before', async (_name, button) => {
    // Takes focus from the engine in both cases, so the shortcut is pressed from outside the
    // editor. Only the second case then gives focus to another element.
    await page.evaluate(([name, beside]) => {
      windowHarness.hosts[name as string].engine!.blur();
      if (!beside) return;
      const other = document.createElement('button');
      other.id = 'beside';
      document.body.appendChild(other);
      other.focus();
    }, [DOC, button] as const);
    await askTable();
    await page.keyboard.press('Enter');
    await expect.poll(cells).toEqual([4, 3]);
    await expect.poll(dialogs).toBe(0);
    // Both halves matter: the engine's container must have focus, and the selection must sit in
    // the first header cell. The anchor is often a text node, which has no closest(), hence the
    // step to its parent element.
    const inFirstCell = () => page.evaluate((name) => {
      const container = windowHarness.hosts[name].engine!.container;
      const anchor = getSelection()?.anchorNode;
      const cell = anchor instanceof Element ? anchor : anchor?.parentElement;
      return document.activeElement === container && cell?.closest('th') === container.querySelector('th');
    }, DOC);
    await expect.poll(inFirstCell).toBe(true);
    await page.keyboard.type('Name');
    expect((await markdown()).split('\n').find((line) => line.startsWith('|'))).toMatch(/^\| Name/);
  });

  it('keeps the sizes within their limits', async () => {
    await askTable();
    await page.fill('.table-checker__rows input', '99');
    // Besides choosing the columns input, this click takes focus out of the rows input; its 99 is
    // expected to read 30 after that.
    await page.click('.table-checker__columns input');
    // Starting from 3, two presses reach 1 and the other two push against the lower limit, where
    // the value has to stay.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    expect(await page.inputValue('.table-checker__rows input')).toBe('30');
    expect(await page.inputValue('.table-checker__columns input')).toBe('1');
    expect(await page.locator('.table-checker__columns .el-input-number__decrease').getAttribute('class')).toContain('is-disabled');
    await page.click('#saveBtn');
    await expect.poll(cells).toEqual([30, 1]);
  });

  it('shows one question at a time, so one Enter inserts one table', async () => {
    await page.keyboard.press('Enter');
    await askTable();
    await page.keyboard.press('Control+Shift+T');
    await page.keyboard.press('Control+Shift+T');
    expect(await dialogs()).toBe(1);
    await page.keyboard.press('Enter');
    await expect.poll(cells).toEqual([4, 3]);
    // The poll above passes as soon as one table exists, and it looks at the first table only. The
    // pause gives a late second insertion time to show before all tables are counted.
    await page.waitForTimeout(300);
    expect(await page.evaluate((name) => document.querySelectorAll(`[data-path="${name}"] table`).length, DOC)).toBe(1);
  });

  it('inserts nothing when closed beside it or by Escape', async () => {
    for (const close of [() => page.mouse.click(5, 5), () => page.keyboard.press('Escape')]) {
      await askTable();
      await close();
      // The dialog must be gone before the next round, or askTable would find the old one still
      // open.
      await expect.poll(dialogs).toBe(0);
    }
    expect(await cells()).toBeNull();
    expect(await markdown()).toBe('Plan\n');
  });
});

describe('source mode', () => {
  it('gives the Markdown editor the text edited there, which later typing keeps', async () => {
    await page.keyboard.press('Control+e');
    await expect.poll(() => page.evaluate(() => (windowHarness.store.state as unknown as { editor: { sourceCodeMode: boolean } }).editor.sourceCodeMode)).toBe(true);
    // The source editor's text, as its provider gives it.
    await page.evaluate(() => windowHarness.setPlainTextContentProvider(() => 'Plan\n\n## Steps\n'));
    // The provider has to be set before this second press, which leaves source mode and brings its
    // text into the editor. The h2 shows that the text was parsed, not merely stored.
    await page.keyboard.press('Control+e');
    await expect.poll(() => page.locator(`[data-path="${DOC}"] h2`).count()).toBe(1);
    await page.evaluate(() => windowHarness.setPlainTextContentProvider(null));
    await page.locator(`[data-path="${DOC}"] h2`).click();
    await page.keyboard.press('End');
    await page.keyboard.type(' now');
    await expect.poll(markdown).toBe('Plan\n\n## Steps now\n');
    // The engine's text is already right here; this checks that the store received it too and that
    // the tab is marked unsaved. Tabs are looked up by path, although this one was created with
    // the name "a.md".
    const state = await page.evaluate((name) => {
      const s = windowHarness.store.state as unknown as { editor: { openFileData: Record<string, { content: string }> }; tabs: { editableTabsStructure: Array<{ name: string; isNotSave?: boolean }> } };
      return { content: s.editor.openFileData[name].content, unsaved: s.tabs.editableTabsStructure.find((t) => t.name === name)?.isNotSave };
    }, DOC);
    expect(state).toEqual({ content: 'Plan\n\n## Steps now\n', unsaved: true });
  });
});
