// The ribbon menu bar in real Chromium with real pointer input, over the
// page's own store, menu tables and commands: what each control runs (seen
// on the bus and in the messages to the back-end), how its lists open and
// close, the collapse and pin toggle, and the sideways wheel.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { readStore, useWindowPage } from './support';

/**
 * The accessor is called once, in beforeAll, and its page is kept for the whole run. Whatever a
 * test leaves on window, on the body or in the store is therefore still there for the next one.
 */
const currentPage = useWindowPage('all');
let page: Page;

/**
 * The src check in the gallery test shows the sample pictures being built on this host. The
 * top-level name test is reserved and never resolves, so the route below has to answer these
 * requests itself.
 */
const PICTURE_HOST = 'https://pictures.harness.test';
// A one-pixel PNG, served for every sample picture.
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

// Installed once, because the tests share one page: a second run would add the bus listeners again
// and every event would be logged twice. The bar itself is renewed before each test instead.
beforeAll(async () => {
  page = currentPage();
  await page.route(`${PICTURE_HOST}/**`, (route) => route.fulfill({ status: 200, contentType: 'image/png', body: PIXEL }));
  await page.evaluate(() => {
    const w = window as unknown as { busLog: string[]; resizes: number };
    w.busLog = [];
    w.resizes = 0;
    const events = windowHarness.BusEvents.Editor;
    // Only these seven events are recorded, so an empty log says nothing about others. An entry is
    // the event name followed by its arguments as JSON, which is why a text argument shows in
    // quotes: 'format "strong"'. An event without arguments leaves the bare name, as in 'undo'.
    for (const event of [events.FOCUS, events.UNDO, events.REDO, events.FORMAT, events.PARAGRAPH, events.CREATE_TABLE, events.INSERT_IMAGE]) {
      windowHarness.bus.on(event, (...payload: unknown[]) => w.busLog.push([event, ...payload.map((p) => JSON.stringify(p))].join(' ')));
    }
    // This counter is never set back. A test reads it first and compares against that start.
    window.addEventListener('resize', () => (w.resizes += 1));
  });
});

/** A fresh bar over a clean message and event record. */
async function mountBar(width = 1000): Promise<void> {
  // The function runs in the browser and can't see the test's variables, so the width travels in
  // as an argument.
  await page.evaluate(async (rootWidth) => {
    windowHarness.unmount();
    // Takes away the whole overlay around a table-size dialog, not just the dialog. An overlay
    // left over from an earlier test would catch the pointer input meant for the bar.
    document.querySelectorAll('.table-checker').forEach((dialog) => dialog.closest('.el-overlay')?.remove());
    windowHarness.root.style.width = `${rootWidth}px`;
    // Emptied in place, so that the harness goes on writing to the same array. Both records are
    // cleared before the mount, not after it, so a test that compares a whole record also shows
    // that mounting raised nothing of its own.
    windowHarness.sent.length = 0;
    (window as unknown as { busLog: string[] }).busLog.length = 0;
    await windowHarness.mount('RibbonMenuBar');
  }, width);
  await page.waitForSelector('.ribbon-menu-bar');
}

const busLog = () => page.evaluate(() => [...(window as unknown as { busLog: string[] }).busLog]);
/**
 * The void keeps the assigned value from being sent back as a result; the log is emptied without
 * replacing the array.
 */
const clearBusLog = () => page.evaluate(() => void ((window as unknown as { busLog: string[] }).busLog.length = 0));
const resizes = () => page.evaluate(() => (window as unknown as { resizes: number }).resizes);
/**
 * Gives one entry per message, each the list of its arguments. Two messages without arguments read
 * [[], []], and one carrying an empty text reads [['']].
 */
const sentOn = (channel: string) => page.evaluate((name) => windowHarness.messages(name), channel);
const visible = (selector: string) => page.locator(selector).isVisible();
/**
 * All panels stay in the document and only their display changes, so presence proves nothing.
 * offsetParent is null for an element that is not displayed; it would also be null for a panel
 * with fixed positioning. The result is a list so that no panel, or two at once, would show up in
 * a comparison.
 */
const shownPanel = () => page.$$eval('.ribbon-menu-bar [data-panel]', (panels) => panels.filter((p) => (p as HTMLElement).offsetParent !== null).map((p) => p.getAttribute('data-panel')));
/**
 * The icon tells the bar's three states apart: 'no-handle-up-arrow' when pinned, 'drop-down-arrow'
 * when collapsed with no panel showing, and 'fixed' when collapsed with a panel floating.
 */
const toggleIcon = () => page.getAttribute('[data-ribbon="toggle"]', 'data-icon');
const titleOf = (selector: string) => page.getAttribute(selector, 'title');
const clickTab = (tab: string) => page.click(`.ribbon-tabs [data-tab="${tab}"]`);
/** A point of the harness page well below the bar and its lists. */
const clickOutside = () => page.mouse.click(980, 760);
/**
 * A popup listens for outside presses from one timer turn after it opened.
 * Synthetic input may come before that turn; a test waits for it.
 */
const settle = () => page.evaluate(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

// This renews the bar, the messages and the bus log, but not the store. A test that changes the
// locale or the window focus there has to put it back itself.
beforeEach(async () => {
  await mountBar();
});

describe('the tabs and the collapse toggle', () => {
  it('starts pinned on the Start tab; while pinned a tab click only selects its panel', async () => {
    expect(await shownPanel()).toEqual(['STARTMENU']);
    expect(await toggleIcon()).toBe('no-handle-up-arrow');
    expect(await page.$$eval('.ribbon-tabs__tab', (tabs) => tabs.map((t) => t.textContent))).toEqual(['开始', '插入', '编辑', '布局', '视图']);
    for (const tab of ['INSERTMENU', 'EDITMENU', 'LAYOUTMENU', 'VIEWMENU', 'STARTMENU']) {
      await clickTab(tab);
      expect(await shownPanel()).toEqual([tab]);
    }
    // The loop ended on the Start tab, so this is a second click on the tab already selected.
    // Collapsed, such a click hides the panel; pinned, it must change nothing.
    await clickTab('STARTMENU');
    expect(await shownPanel()).toEqual(['STARTMENU']);
    expect(await toggleIcon()).toBe('no-handle-up-arrow');
  });

  it('collapsed, shows a clicked tab floating, hides it on a second click and switches on another tab', async () => {
    const before = await resizes();
    await page.click('[data-ribbon="toggle"]');
    expect(await shownPanel()).toEqual([]);
    expect(await toggleIcon()).toBe('drop-down-arrow');
    // Polled because the resize event may arrive after the click has returned.
    await expect.poll(resizes).toBe(before + 1);
    // The panel floats over what lies below instead of pushing it down.
    const barHeight = await page.$eval('.ribbon-menu-bar', (bar) => bar.getBoundingClientRect().height);
    await clickTab('STARTMENU');
    expect(await shownPanel()).toEqual(['STARTMENU']);
    expect(await toggleIcon()).toBe('fixed');
    expect(await page.$eval('.ribbon-menu-bar', (bar) => bar.getBoundingClientRect().height)).toBe(barHeight);
    await clickTab('STARTMENU');
    expect(await shownPanel()).toEqual([]);
    expect(await toggleIcon()).toBe('drop-down-arrow');
    await clickTab('STARTMENU');
    await clickTab('INSERTMENU');
    expect(await shownPanel()).toEqual(['INSERTMENU']);
    // One resize for each change: the collapse, then show, hide, show and switch make five. A
    // missing or doubled one would leave the count off.
    await expect.poll(resizes).toBe(before + 5);
  });

  it('pins the bar with the floating panel shown when the toggle is clicked', async () => {
    await page.click('[data-ribbon="toggle"]');
    await clickTab('VIEWMENU');
    // The button that collapsed the bar now pins it, because a panel is floating. The floating tab
    // stays selected rather than giving way to the Start tab.
    await page.click('[data-ribbon="toggle"]');
    expect(await shownPanel()).toEqual(['VIEWMENU']);
    expect(await toggleIcon()).toBe('no-handle-up-arrow');
    // Pinned, an outside click leaves the panel alone.
    await clickOutside();
    expect(await shownPanel()).toEqual(['VIEWMENU']);
  });

  it('hides a floating panel on a click outside the bar, not on one inside it', async () => {
    await page.click('[data-ribbon="toggle"]');
    await clickTab('EDITMENU');
    // Without this wait the outside listener might not be there yet, and the click inside the bar
    // would leave the panel open for the wrong reason.
    await settle();
    await page.click('[data-panel="EDITMENU"] .ribbon-spacer');
    expect(await shownPanel()).toEqual(['EDITMENU']);
    await clickOutside();
    expect(await shownPanel()).toEqual([]);
    expect(await toggleIcon()).toBe('drop-down-arrow');
    // The next click on the same tab shows it again: the panel was hidden.
    await clickTab('EDITMENU');
    expect(await shownPanel()).toEqual(['EDITMENU']);
  });
});

describe('the direct buttons and the simple panels', () => {
  it('show the label, a space and the shortcut, and run their rows with the editor focused after', async () => {
    expect(await titleOf('.ribbon-direct-button[data-row="save-file"]')).toBe('保存 Ctrl+S');
    expect(await titleOf('.ribbon-direct-button[data-row="undo"]')).toBe('撤销 Ctrl+Z');
    await page.click('.ribbon-direct-button[data-row="undo"]');
    await page.click('.ribbon-direct-button[data-row="redo"]');
    // The log keeps the order of raising: each row's own event comes first, and the focus for the
    // editor follows it.
    expect(await busLog()).toEqual(['undo', 'focus', 'redo', 'focus']);
  });

  it('draw the rows of the Edit, Layout and View tables with their tooltips and run them', async () => {
    // Reads attributes and textContent, which work on panels that are not displayed, so the three
    // tables can be compared without opening their tabs.
    const rowsOf = (panel: string) => page.$$eval(`[data-panel="${panel}"] .ribbon-vertical-button`, (buttons) => buttons.map((b) => [b.getAttribute('data-row'), b.textContent?.trim(), b.getAttribute('title')]));
    expect(await rowsOf('EDITMENU')).toEqual([
      ['undo', '撤销', '撤销 Ctrl+Z'], ['redo', '重做', '重做 Ctrl+Y'], ['search', '查找', '查找 Ctrl+F'], ['replace', '替换', '替换 Ctrl+H'],
    ]);
    expect((await rowsOf('LAYOUTMENU')).map(([name]) => name)).toEqual(['files', 'search', 'toc', 'version-control']);
    expect((await rowsOf('VIEWMENU')).map(([name, label]) => [name, label])).toEqual([['source-code-mode', '源代码模式'], ['close-tab', '关闭页面']]);
    // A separator follows redo and source mode.
    expect(await page.$$eval('[data-panel="EDITMENU"] .ribbon-separator', (s) => s.map((e) => e.previousElementSibling?.getAttribute('data-row')))).toEqual(['redo']);
    // A real click needs a visible target, so unlike the reading above, running a row needs its
    // tab selected first.
    await clickTab('LAYOUTMENU');
    await page.click('[data-panel="LAYOUTMENU"] [data-row="toc"]');
    expect(await readStore(page, 'layout.rightColumn')).toBe('toc');
    await clickTab('EDITMENU');
    await page.click('[data-panel="EDITMENU"] [data-row="replace"]');
    expect(await readStore(page, 'editor.showSearchType')).toBe('replace');
    // Only the last entry is compared, since the row clicked before it in the Layout panel may
    // have left entries too.
    expect((await busLog()).at(-1)).toBe('focus');
  });

  it('scrolls a panel sideways under the wheel and never the page', async () => {
    // Narrow enough that the Start panel's buttons do not fit and there is something to scroll.
    await mountBar(260);
    await page.evaluate(() => {
      // The page is made taller than the window so that it could scroll. Otherwise the later check
      // that scrollY stays 0 would hold whatever the bar did.
      document.body.style.height = '3000px';
      const w = window as unknown as { wheels: boolean[] };
      w.wheels = [];
      // A listener on window in the bubbling phase runs after those on the elements below, so
      // defaultPrevented already tells whether the panel claimed the wheel.
      window.addEventListener('wheel', (event) => w.wheels.push(event.defaultPrevented));
    });
    const scrollLeft = () => page.$eval('[data-panel="STARTMENU"] .el-scrollbar__wrap', (wrap) => wrap.scrollLeft);
    const box = (await page.locator('[data-panel="STARTMENU"]').boundingBox())!;
    await page.mouse.move(box.x + 100, box.y + box.height / 2);
    // The wheel turned away from the writer moves toward the right end.
    await page.mouse.wheel(0, -100);
    // mouse.wheel returns before the scrolling is done, so the position is polled.
    await expect.poll(scrollLeft).toBeGreaterThan(50);
    const right = await scrollLeft();
    await page.mouse.wheel(0, 100);
    await expect.poll(scrollLeft).toBeLessThan(right);
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    // Two turns of the wheel, two events, both prevented. A shorter list would mean that an event
    // never reached the window.
    expect(await page.evaluate(() => (window as unknown as { wheels: boolean[] }).wheels)).toEqual([true, true]);
    // The page is shared, so the extra height must go before the next test.
    await page.evaluate(() => void (document.body.style.height = ''));
  });
});

describe('the File menu', () => {
  const listOpen = () => visible('.file-menu__list');
  // Presses the raw pointer at the middle of the element, with none of the checks or scrolling of
  // page.click. The press goes to whatever lies on top at that point, so the middle of the target
  // must not be covered.
  const pressAt = async (selector: string) => {
    const box = (await page.locator(selector).first().boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.up();
  };

  it('lists the file rows with their shortcuts and rules, and opens the export submenu on hover', async () => {
    await pressAt('[data-ribbon="file-menu"]');
    expect(await page.getAttribute('[data-ribbon="file-menu"]', 'class')).toContain('menu-btn-is-active');
    // A separator becomes '---' and a row becomes 'name|shortcut'. 'export|' means an empty
    // shortcut element; a row without that element would read 'export|undefined'.
    const rows = await page.$$eval('.file-menu__list > *', (items) => items.map((item) => (item.classList.contains('file-menu__rule') ? '---' : `${item.getAttribute('data-row')}|${item.querySelector('.file-menu__shortcut')?.textContent}`)));
    expect(rows).toEqual([
      'new-file|Ctrl+N', '---', 'open-file|Ctrl+O', 'open-folder|Ctrl+Shift+O', 'recently-usedFile|', '---',
      'save|Ctrl+S', 'save-as|Ctrl+Shift+S', 'export|', '---', 'preferences|CTRL+,', '---', 'exit|Alt+F4',
    ]);
    expect(await visible('.file-menu__submenu')).toBe(false);
    await page.hover('.file-menu__row[data-row="export"]');
    expect(await page.$$eval('.file-menu__submenu-row', (subRows) => subRows.map((r) => r.textContent?.trim()))).toEqual(['导出为 PDF', '导出为 HTML']);
    await page.hover('.file-menu__row[data-row="save"]');
    expect(await visible('.file-menu__submenu')).toBe(false);
    // The locale changes while the list is open, so the labels must follow without the menu being
    // opened again.
    await page.evaluate(() => windowHarness.setLocale('en-us'));
    await page.hover('.file-menu__row[data-row="export"]');
    expect(await page.$$eval('.file-menu__submenu-row', (subRows) => subRows.map((r) => r.textContent?.trim()))).toEqual(['Export as PDF', 'Export as HTML']);
    expect(await page.textContent('.file-menu__row[data-row="export"] .file-menu__label')).toBe('Export');
    // Put back because the locale outlives the mount, and later tests compare Chinese labels.
    await page.evaluate(() => windowHarness.setLocale('zh-cn'));
  });

  it('stays open for presses inside it and closes on a press elsewhere, on the button, or when the window loses focus', async () => {
    await pressAt('[data-ribbon="file-menu"]');
    await settle();
    // The export row only leads to its submenu, so clicking it must not close the list as clicking
    // an ordinary row does.
    await page.click('.file-menu__row[data-row="export"]');
    await pressAt('.file-menu__rule');
    expect(await listOpen()).toBe(true);
    await pressAt('[data-ribbon="file-menu"]');
    expect(await listOpen()).toBe(false);
    await pressAt('[data-ribbon="file-menu"]');
    await settle();
    // The list covers the panel's left end: a press on a tab lies outside it.
    await pressAt('.ribbon-tabs [data-tab="VIEWMENU"]');
    expect(await listOpen()).toBe(false);
    // No settle is needed here: this time the list is closed through the store's focus flag, not
    // through the listener for outside presses.
    await pressAt('[data-ribbon="file-menu"]');
    expect(await listOpen()).toBe(true);
    await page.evaluate(() => windowHarness.store.commit('global/setAppFocusOrBlur', false));
    await expect.poll(listOpen).toBe(false);
    // The store is not reset between tests, so the window is marked as focused again.
    await page.evaluate(() => windowHarness.store.commit('global/setAppFocusOrBlur', true));
  });

  it('runs a clicked row and closes: a new document, the open dialog, the export of the shown document', async () => {
    // Counted first because the store keeps its tabs from test to test; only the difference of one
    // matters.
    const tabsBefore = (await readStore<unknown[]>(page, 'tabs.editableTabsStructure')).length;
    await pressAt('[data-ribbon="file-menu"]');
    await page.click('.file-menu__row[data-row="new-file"]');
    expect(await listOpen()).toBe(false);
    expect((await readStore<unknown[]>(page, 'tabs.editableTabsStructure')).length).toBe(tabsBefore + 1);
    await pressAt('[data-ribbon="file-menu"]');
    await page.click('.file-menu__row[data-row="open-file"]');
    // The dialog's start: the shown (untitled) document has no folder, and no folder is open.
    expect(await sentOn('app-open-file-by-id')).toEqual([['']]);
    // The new document has no editor here: the export says it cannot write the page.
    await pressAt('[data-ribbon="file-menu"]');
    await page.hover('.file-menu__row[data-row="export"]');
    await page.click('.file-menu__submenu-row[data-row="export-html"]');
    expect(await listOpen()).toBe(false);
    // The last message is read, as one from an earlier action may still be on the page.
    await expect.poll(() => page.locator('.el-message').last().textContent()).toContain('导出内容生成失败');
  });
});

describe('the Start panel', () => {
  // Inline marks are raised as 'format' and changes to a whole block as 'paragraph'. The value
  // need not match the row's name: h3 raises "heading 3".
  it.each([
    ['font-bold', 'format "strong"'],
    ['font-strikethrough', 'format "del"'],
    ['font-subscript', 'format "sub"'],
    ['unordered-list-task', 'paragraph "ul-task"'],
    ['block-quote', 'paragraph "blockquote"'],
    ['h3', 'paragraph "heading 3"'],
  ])('the %s button raises %s for the editor and gives it the focus back', async (row, raised) => {
    await page.click(`[data-panel="STARTMENU"] [data-row="${row}"]`);
    expect(await busLog()).toEqual([raised, 'focus']);
  });

  it('asks the back-end to cut, copy and paste', async () => {
    for (const row of ['cut', 'copy', 'paste']) await page.click(`[data-panel="STARTMENU"] [data-row="${row}"]`);
    // The whole record is compared rather than one channel, so an extra message would fail the
    // test as well.
    expect(await page.evaluate(() => windowHarness.sent.map((m) => m.channel))).toEqual(['app-start-native-cut', 'app-start-native-copy', 'app-start-native-paste']);
  });

  it('lays the buttons out in their groups with their tooltips, strike-through without a trailing space', async () => {
    // Read in document order, so the list fixes the layout too. A button without a title would
    // read '|null'.
    const buttons = await page.$$eval('[data-panel="STARTMENU"] [data-row]', (all) => all.map((b) => `${b.getAttribute('data-row')}|${b.getAttribute('title')}`));
    expect(buttons).toEqual([
      'paste|粘贴 Ctrl+V', 'cut|剪切 Ctrl+X', 'copy|复制 Ctrl+C',
      'font-bold|粗体 Ctrl+B', 'font-italic|斜体 Ctrl+I', 'font-underline|下划线 Ctrl+U', 'font-strikethrough|删除线',
      'font-superscript|上标 Ctrl+alt+=', 'font-subscript|下标 Ctrl+=',
      'unordered-list|无序列表 Ctrl+Shift+]', 'ordered-list|有序列表 Ctrl+Shift+[', 'unordered-list-task|任务列表 Ctrl+Shift+X', 'block-quote|区块引用 Ctrl+Shift+Q',
      'h1|h1 Ctrl+1', 'h2|h2 Ctrl+2', 'h3|h3 Ctrl+3', 'h4|h4 Ctrl+4', 'h5|h5 Ctrl+5', 'h6|h6 Ctrl+6',
    ]);
  });

  it('opens the paste list under the button, also when scrolled sideways, and toggles it without taking the focus', async () => {
    // Narrow enough for the panel to scroll sideways; at the default width the offset set below
    // might not take hold.
    await mountBar(300);
    const lower = '[data-ribbon="paste-list"]';
    const unscrolled = (await page.locator('.paste-split').boundingBox())!;
    await page.$eval('[data-panel="STARTMENU"] .el-scrollbar__wrap', (wrap) => void (wrap.scrollLeft = 10));
    // Pressed where it shows: a locator click would scroll the panel back.
    const half = (await page.locator(lower).boundingBox())!;
    await page.mouse.click(half.x + half.width / 2, half.y + half.height / 2);
    expect(await visible('.paste-list')).toBe(true);
    // Both boxes are measured in one call, so they belong to the same moment. toJSON makes plain
    // objects of them that can pass from the page to the test.
    const [button, list] = await page.evaluate(() => [
      document.querySelector('.paste-split')!.getBoundingClientRect().toJSON(),
      document.querySelector('.paste-list')!.getBoundingClientRect().toJSON(),
    ]);
    // Scrolling by 10 moves the button 10 pixels to the left: from x = 30 it would come to 20. A
    // precision of 0 digits allows a difference below half a pixel, which leaves room for rounding
    // in the layout.
    expect(button.left).toBeCloseTo(unscrolled.x - 10, 0);
    expect(list.top).toBeCloseTo(button.bottom, 0);
    expect(list.left).toBeCloseTo(button.left, 0);
    expect(await page.$$eval('.paste-list .ribbon-drop-list__row', (rows) => rows.map((r) => r.textContent))).toEqual(['粘贴Ctrl+V', '粘贴为纯文本Ctrl+Shift+V']);
    await page.mouse.click(half.x + half.width / 2, half.y + half.height / 2);
    expect(await visible('.paste-list')).toBe(false);
    // Two presses on the lower half and an empty log: opening and closing the list raised no focus
    // event.
    expect(await busLog()).toEqual([]);
  });

  it('keeps the paste list for a press inside it, closes it on a press elsewhere, and pastes from either half', async () => {
    const lower = '[data-ribbon="paste-list"]';
    await page.click(lower);
    await settle();
    const list = (await page.locator('.paste-list').boundingBox())!;
    // The list's own padding, on no row.
    await page.mouse.click(list.x + 5, list.y + 2);
    expect(await visible('.paste-list')).toBe(true);
    await clickOutside();
    expect(await visible('.paste-list')).toBe(false);
    await page.click(lower);
    // The upper half pastes at once, and the press also closes the list, since it falls outside
    // it.
    await page.click('[data-panel="STARTMENU"] .paste-split__upper');
    expect(await visible('.paste-list')).toBe(false);
    await page.click(lower);
    await page.click('.paste-list [data-row="paste-as-plain-text"]');
    expect(await visible('.paste-list')).toBe(false);
    // Without an editor, paste as plain text is an ordinary paste.
    expect(await sentOn('app-start-native-paste')).toEqual([[], []]);
    // The press on the list's padding, then each paste, gave the editor the focus back; the lower half never.
    expect(await busLog()).toEqual(['focus', 'focus', 'focus']);
  });
});

describe('the Insert panel', () => {
  const dropDown = () => page.getAttribute('.insert-drop-down', 'data-drop-down').catch(() => null);
  // getAttribute waits for a missing element until it times out, so the count is asked first and a
  // closed list gives null at once. The catch in dropDown covers a list that vanishes between the
  // two calls.
  const openedOn = async () => ((await page.locator('.insert-drop-down').count()) ? dropDown() : null);

  // Runs after the outer beforeEach, on a freshly mounted bar. The log is cleared so that nothing
  // raised by the tab click mixes with what a test expects.
  beforeEach(async () => {
    await clickTab('INSERTMENU');
    await clearBusLog();
  });

  it('sizes a table under the pointer and inserts the clicked size, rows first', async () => {
    await page.click('[data-panel="INSERTMENU"] [data-row="table"]');
    // The opening click gives the editor the focus back; clicks inside the picker do not.
    expect(await busLog()).toEqual(['focus']);
    await clearBusLog();
    expect(await page.textContent('.table-picker__size')).toBe('选择行列');
    await page.hover('[data-cell="3x5"]');
    expect(await page.textContent('.table-picker__size')).toBe('3 × 5');
    // The highlight covers the rectangle from the first cell to the pointed one: 3 rows of 5 cells
    // make 15.
    expect(await page.$$eval('.table-picker__cell.is-highlighted', (cells) => cells.map((c) => c.getAttribute('data-cell')))).toHaveLength(15);
    // Leaving the picker drops the chosen size but does not close it, as the click on a cell below
    // still finds it open.
    await page.mouse.move(900, 700);
    expect(await page.textContent('.table-picker__size')).toBe('选择行列');
    expect(await page.locator('.table-picker__cell.is-highlighted').count()).toBe(0);
    await page.click('[data-cell="6x8"]');
    expect(await openedOn()).toBeNull();
    // Here the focus comes before the insertion, the reverse of the direct buttons. Cell 6x8 gives
    // 6 rows and 8 columns.
    expect(await busLog()).toEqual(['focus', 'create.table {"rows":6,"columns":8}']);
  });

  it('switches from the image list to the table picker in one click and closes it with the next', async () => {
    await page.click('[data-panel="INSERTMENU"] [data-row="image"]');
    expect(await openedOn()).toBe('image');
    // With the outside listener at work, the next press has two effects: it closes the image list
    // and opens the table picker. The closing must not swallow the opening.
    await settle();
    await page.click('[data-panel="INSERTMENU"] [data-row="table"]');
    expect(await openedOn()).toBe('table');
    await page.click('[data-panel="INSERTMENU"] [data-row="table"]');
    expect(await openedOn()).toBeNull();
    await page.click('[data-panel="INSERTMENU"] [data-row="code"] [data-ribbon="drop-down"]');
    expect(await openedOn()).toBe('code');
    await settle();
    await clickOutside();
    expect(await openedOn()).toBeNull();
  });

  it('runs a row from its icon part and a variant from its list, the list keeping its clicks to itself', async () => {
    await page.click('[data-panel="INSERTMENU"] [data-row="code"] .insert-button__icon');
    await page.click('[data-panel="INSERTMENU"] [data-row="formula"] [data-ribbon="drop-down"]');
    // textContent joins the label and the shortcut without a space, hence '公式Ctrl+Shift+M'.
    const rows = await page.$$eval('.insert-drop-down .ribbon-drop-list__row', (all) => all.map((r) => [r.getAttribute('data-row'), r.textContent]));
    expect(rows).toEqual([['math-formula', '公式Ctrl+Shift+M'], ['math-formula-line', '公式行Ctrl+Shift+N']]);
    await page.click('.insert-drop-down [data-row="math-formula-line"]');
    expect(await openedOn()).toBeNull();
    // The icon part's row, the opening of the list, then the variant (its click kept inside the list).
    expect(await busLog()).toEqual(['paragraph "pre"', 'focus', 'focus', 'format "inline_math"']);
    expect(await titleOf('[data-panel="INSERTMENU"] [data-row="table"]')).toBe('表格 Ctrl+Shift+T');
    // A button split into an icon part and an arrow carries its tooltip on the icon part, while
    // the undivided table button carries it itself.
    expect(await titleOf('[data-panel="INSERTMENU"] [data-row="code"] .insert-button__icon')).toBe('代码块 Ctrl+Shift+K');
  });

  it('opens the table-size question from the picker', async () => {
    await page.click('[data-panel="INSERTMENU"] [data-row="table"]');
    await page.click('.table-picker [data-row="more-table-size"]');
    expect(await openedOn()).toBeNull();
    await page.waitForSelector('.table-checker');
    // Closes the question. mountBar also removes the overlay of any such dialog still standing
    // before the next test.
    await page.keyboard.press('Escape');
  });

  it('offers sample pictures by category, scrolling them under the wheel, and inserts the clicked one', async () => {
    await page.click('[data-panel="INSERTMENU"] [data-row="image"]');
    expect(await page.$$eval('.insert-drop-down .ribbon-drop-list__row', (rows) => rows.map((r) => r.getAttribute('data-row')))).toEqual(['image-empty', 'image-local']);
    expect(await page.$$eval('.image-gallery__tab', (tabs) => tabs.map((t) => t.textContent))).toEqual(['精选', '风景', '插画']);
    const cards = () => page.$$eval('.image-gallery__card img', (images) => images.map((img) => [img.getAttribute('alt'), img.getAttribute('loading'), img.getAttribute('src')]));
    const featured = await cards();
    expect(featured.map(([alt]) => alt)).toEqual(Array.from({ length: 10 }, (_, i) => `精选 ${i + 1}`));
    for (const [, loading, src] of featured) {
      expect(loading).toBe('lazy');
      expect(src).toMatch(/^https:\/\/pictures\.harness\.test\/seed\/featured-\d{1,4}\/240\/150$/);
    }
    await page.click('.image-gallery__tab[data-category="landscape"]');
    expect(await openedOn()).toBe('image');
    expect((await cards())[0]![0]).toBe('风景 1');

    const scroll = () => page.evaluate(() => [document.querySelector('.image-gallery__cards')!.scrollTop, document.querySelector('[data-panel="INSERTMENU"] .el-scrollbar__wrap')!.scrollLeft]);
    const area = (await page.locator('.image-gallery__cards').boundingBox())!;
    // The wheel acts on what lies under the pointer, so the pointer goes over the cards first.
    await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
    await page.mouse.wheel(0, 200);
    await expect.poll(async () => (await scroll())[0]).toBeGreaterThan(0);
    // The second number is the panel's own sideways position. A wheel over the cards must not move
    // the panel along with them.
    expect((await scroll())[1]).toBe(0);

    // Read before the click, because the click closes the list. Index 2 is the same card as nth=2
    // below.
    const third = (await cards())[2]!;
    await clearBusLog();
    await page.click('.image-gallery__card >> nth=2');
    expect(await openedOn()).toBeNull();
    // The inserted address is the card's own with only its ending changed from /240/150 to
    // /640/400. The seed before it stays the same.
    expect(await busLog()).toEqual(['focus', `insert.image ${JSON.stringify(third[2]!.replace('/240/150', '/640/400'))}`]);
    // The chosen category stays for the next opening.
    await page.click('[data-panel="INSERTMENU"] [data-row="image"]');
    expect(await page.getAttribute('.image-gallery__tab.is-selected', 'data-category')).toBe('landscape');
    await settle();
    await clickOutside();
    expect(await openedOn()).toBeNull();
  });

  it('draws one gallery per page: the same pictures at every opening', async () => {
    const seeds = async () => {
      await page.click('[data-panel="INSERTMENU"] [data-row="image"]');
      // Chosen explicitly, since the selected category outlives the closing of the list and might
      // be another one.
      await page.click('.image-gallery__tab[data-category="featured"]');
      const names = await page.$$eval('.image-gallery__card img', (images) => images.map((img) => img.getAttribute('src')));
      await settle();
      await clickOutside();
      return names;
    };
    const first = await seeds();
    expect(new Set(first).size).toBe(10);
    // The bar is mounted anew but the page is not reloaded. Equal lists after this show that the
    // pictures belong to the page and not to one mounted bar.
    await mountBar();
    await clickTab('INSERTMENU');
    expect(await seeds()).toEqual(first);
  });
});

describe('in the main page', () => {
  it('is removed for a plain-text tab and comes back pinned on the Start tab', async () => {
    await page.evaluate(async () => {
      // The bar from beforeEach has to go first: the main page brings its own, and the selectors
      // here expect a single one.
      windowHarness.unmount();
      const h = windowHarness;
      const cursor = { anchor: { line: -1, ch: -1 }, focus: { line: -1, ch: -1 } };
      for (const [pathname, suffix] of [['/docs/notes.md', 'md'], ['/docs/data.json', 'json']] as const) {
        h.store.commit('editor/setOpenFileData', { pathname, content: suffix === 'md' ? '# Notes\n' : '{}\n', suffix, cursor });
        h.store.commit('tabs/newTabWithFileContent', { id: -1, name: pathname.split('/').pop(), suffix, parentId: -1, pathname, isDirectory: false, isFile: true });
      }
      // The JSON file was opened last, so the Markdown tab is selected before mounting; the bar is
      // shown for Markdown, not for plain text. The argument imitates a clicked tab, with just its
      // label and name.
      h.tabActions.clickTabBtn({ props: { label: 'MARKDOWN', name: '/docs/notes.md' } });
      await h.mount('MainPage');
    });
    await page.waitForSelector('.main-page .ribbon-menu-bar');
    // Collapsed with another tab floating, the bar is as far as possible from its starting state,
    // so the return to pinned and Start below can't be mistaken for kept state.
    await page.click('[data-ribbon="toggle"]');
    await clickTab('LAYOUTMENU');
    expect(await toggleIcon()).toBe('fixed');
    await page.evaluate(() => windowHarness.tabActions.clickTabBtn({ props: { label: 'PLAIN_TEXT', name: '/docs/data.json' } }));
    // A count of 0 means the bar has left the document. Being merely hidden would not be enough.
    await expect.poll(() => page.locator('.ribbon-menu-bar').count()).toBe(0);
    await page.evaluate(() => windowHarness.tabActions.clickTabBtn({ props: { label: 'MARKDOWN', name: '/docs/notes.md' } }));
    await page.waitForSelector('.main-page .ribbon-menu-bar');
    expect(await toggleIcon()).toBe('no-handle-up-arrow');
    expect(await shownPanel()).toEqual(['STARTMENU']);
    // The home tab only hides the bar with the editor page.
    await clickTab('VIEWMENU');
    await page.evaluate(() => windowHarness.tabActions.clickTabBtn({ props: { label: 'HOME', name: 'home' } }));
    await expect.poll(() => visible('.ribbon-menu-bar')).toBe(false);
    await page.evaluate(() => windowHarness.tabActions.clickTabBtn({ props: { label: 'MARKDOWN', name: '/docs/notes.md' } }));
    // The View tab is still selected after the return from the home tab, so the bar stayed
    // mounted. After the plain-text tab it had started over.
    await expect.poll(shownPanel).toEqual(['VIEWMENU']);
  });
});
