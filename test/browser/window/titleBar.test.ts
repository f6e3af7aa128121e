// The title bar and its tab strip with real pointer input in Chromium.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useWindowPage } from './support';

/**
 * Registers the hooks that open a page before each test and close it after, so store changes and
 * added listeners do not outlive their test.
 */
const currentPage = useWindowPage('each');
let page: Page;

/** Opens documents as the store does once their text is read; `.txt` ones are plain-text-by-engine tabs. */
async function openTabs(names: string[]): Promise<void> {
  await page.evaluate((list) => {
    for (const pathname of list) {
      const name = pathname.split('/').pop()!;
      // Takes what follows the last dot: "chapter-01.md" gives "md". A name without a dot would
      // give the whole name, as lastIndexOf is then -1.
      const suffix = name.slice(name.lastIndexOf('.') + 1);
      // The document's data goes in before the tab that shows it. Each tab opened becomes the
      // current one, so the last name in the list ends up selected.
      windowHarness.store.commit('editor/setOpenFileData', { pathname, content: 'text', suffix, cursor: { anchor: { line: -1, ch: -1 }, focus: { line: -1, ch: -1 } } });
      windowHarness.store.commit('tabs/newTabWithFileContent', { id: -1, name, suffix, parentId: -1, pathname, isDirectory: false, isFile: true });
    }
  }, names);
}

/**
 * The argument is the width taken away from the strip, not the strip's own: 300 leaves it 200
 * pixels narrower than 100 does.
 */
async function mountBar(stripWidth: number): Promise<void> {
  await page.evaluate(async (width) => {
    // The main page keeps the strip at the page width less the side bar less 265.
    windowHarness.store.commit('layout/setTopTitleTabWidth', document.body.clientWidth - width - 265);
    // Mounted after the width is in the store, so the bar is laid out at that width from the
    // start. Tabs opened earlier are there from the first drawing too.
    await windowHarness.mount('TitleBar');
  }, stripWidth);
  await page.waitForSelector('.title-bar');
}

/**
 * Fourteen paths, "/docs/chapter-01.md" to "/docs/chapter-14.md". All of them overflow the strip,
 * while the tests that need room take a slice of two or three.
 */
const many = Array.from({ length: 14 }, (_, i) => `/docs/chapter-${String(i + 1).padStart(2, '0')}.md`);
const rowScroll = () => page.$eval('.tabs__row', (row) => row.scrollLeft);
/**
 * True for exactly one list in the page, so a second one opened by mistake would also count as not
 * shown.
 */
const listShown = () => page.$$eval('.open-tab-list', (lists) => lists.length === 1);

/** How far the selected tab's middle lies from the middle of the row's visible part. */
const offCentre = (name: string) => page.evaluate((id) => {
  const row = document.querySelector('.tabs__row')!.getBoundingClientRect();
  // Looked up by id, since the ids hold slashes and dots that a plain "#" selector would misread.
  // A row from 100 to 700 has its middle at 400; a tab at 350 that is 80 wide has its middle at
  // 390, which gives 10.
  const tab = document.getElementById(id)!.getBoundingClientRect();
  return Math.abs(tab.left + tab.width / 2 - (row.left + row.width / 2));
}, `tab-${name}`);

beforeEach(async () => {
  page = currentPage();
});

describe('the tab strip', () => {
  it('scrolls sideways under the wheel when the tabs overflow, without scrolling the page', async () => {
    await openTabs(many);
    await mountBar(300);
    // The last opened tab is the selected one and the strip may have scrolled to it. Starting from
    // 0 makes any later offset the wheel's work.
    await page.evaluate(() => document.querySelector('.tabs__row')!.scrollTo({ left: 0 }));
    await page.evaluate(() => {
      // Makes the page itself scrollable; without the extra height the check that it did not
      // scroll would hold whatever the strip did.
      document.body.style.height = '3000px';
      (window as unknown as { wheels: boolean[] }).wheels = [];
      // Listens on the window in the bubbling phase, so it sees just those wheel events that no
      // element below has stopped, and notes whether their default was prevented.
      window.addEventListener('wheel', (event) => (window as unknown as { wheels: boolean[] }).wheels.push(event.defaultPrevented));
    });
    const box = (await page.$('.tabs__row'))!;
    const rect = (await box.boundingBox())!;
    // Wheel input goes to whatever lies under the pointer, so the pointer has to be over the row
    // first.
    await page.mouse.move(rect.x + 40, rect.y + rect.height / 2);
    await page.mouse.wheel(0, 120);
    // Polled because the scrolling need not be finished when the wheel call returns; 60 is half of
    // the 120 sent.
    await expect.poll(rowScroll).toBeGreaterThan(60);
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    // The wheel never reached the page: the strip stopped it.
    expect(await page.evaluate(() => (window as unknown as { wheels: boolean[] }).wheels)).toEqual([]);
  });

  it('leaves the wheel alone while every tab fits', async () => {
    await openTabs(many.slice(0, 2));
    await mountBar(100);
    await page.evaluate(() => {
      (window as unknown as { wheels: boolean[] }).wheels = [];
      window.addEventListener('wheel', (event) => (window as unknown as { wheels: boolean[] }).wheels.push(event.defaultPrevented));
    });
    const rect = (await (await page.$('.tabs__row'))!.boundingBox())!;
    await page.mouse.move(rect.x + 20, rect.y + rect.height / 2);
    await page.mouse.wheel(0, 120);
    // One entry, false: the event reached the window and its default was not prevented, so the
    // page may still use it.
    await expect.poll(() => page.evaluate(() => (window as unknown as { wheels: boolean[] }).wheels)).toEqual([false]);
    expect(await rowScroll()).toBe(0);
  });

  it('selects a clicked tab, and opens an untitled document with the plus button', async () => {
    await openTabs(many.slice(0, 3));
    await mountBar(100);
    // The attribute form of the selector takes the id as it is, slashes and dot included.
    await page.click(`[id="tab-${many[0]}"]`);
    expect(await page.evaluate(() => windowHarness.store.state.tabs)).toMatchObject({ editableSelectTabsValue: many[0], currentTabName: many[0] });
    await page.click('.tabs__add');
    const names = await page.$$eval('.tabs__tab', (tabs) => tabs.map((tab) => tab.id));
    // The new tab stands at the end of the strip, its title ending in a number and ".md", and the
    // next check wants it active as well.
    expect(names.at(-1)).toMatch(/^tab-新建文件_\d+\.md$/);
    expect(await page.$eval('.tabs__tab.is-active', (tab) => tab.id)).toBe(names.at(-1));
  });

  it('gives the home tab no close button, and every other tab one', async () => {
    await openTabs(many.slice(0, 2));
    await mountBar(100);
    expect(await page.$$eval('.tabs__tab', (tabs) => tabs.map((tab) => [tab.id, !!tab.querySelector('.tab-close')]))).toEqual([
      ['tab-home', false], [`tab-${many[0]}`, true], [`tab-${many[1]}`, true],
    ]);
  });

  it('marks unsaved documents, a ".txt" one too, by a dot that turns back into the cross under the pointer', async () => {
    await openTabs(['/docs/a.md', '/docs/notes.txt']);
    await mountBar(100);
    // Gives the ids of the tabs whose close button carries the unsaved mark, found by going up
    // from the button to its tab.
    const marked = () => page.$$eval('.tab-close.el-icon-close-notsave', (buttons) => buttons.map((b) => b.closest('.tabs__tab')!.id));
    await page.evaluate(() => {
      windowHarness.store.commit('tabs/setEditableTabsStructureIsSave', { name: '/docs/notes.txt', isNotSave: true });
    });
    await expect.poll(marked).toEqual(['tab-/docs/notes.txt']);
    // The cross is the icon inside the button. Its computed visibility tells whether the dot or
    // the cross is showing.
    const cross = () => page.$eval('[id="tab-/docs/notes.txt"] .tab-close .svg-icon', (icon) => getComputedStyle(icon).visibility);
    expect(await cross()).toBe('hidden');
    await page.hover('[id="tab-/docs/notes.txt"] .tab-close');
    expect(await cross()).toBe('visible');
    // Both flags are swapped in one go, so the expected list shows the mark leaving one tab and
    // appearing on the other. The pointer still rests on the first button, which does not matter
    // to a check of the class.
    await page.evaluate(() => {
      windowHarness.store.commit('tabs/setEditableTabsStructureIsSave', { name: '/docs/notes.txt', isNotSave: false });
      windowHarness.store.commit('tabs/setEditableTabsStructureIsSave', { name: '/docs/a.md', isNotSave: true });
    });
    await expect.poll(marked).toEqual(['tab-/docs/a.md']);
  });
});

describe('the open-tab list', () => {
  it('opens under the arrow and closes on the arrow, on a press outside, and when the window loses focus', async () => {
    await openTabs(many.slice(0, 3));
    await mountBar(100);
    await page.click('.title-bar__list-arrow');
    expect(await listShown()).toBe(true);
    // Both boxes are measured in one call, so they belong to the same layout; toJSON turns them
    // into plain objects that can be passed back.
    const [arrow, list] = await page.evaluate(() => [
      document.querySelector('.title-bar__list-arrow')!.getBoundingClientRect().toJSON(),
      document.querySelector('.open-tab-list')!.getBoundingClientRect().toJSON(),
    ]);
    // With 0 digits, toBeCloseTo allows a difference of less than half a pixel.
    expect(list.top).toBeCloseTo(arrow.bottom, 0);
    // The list starts 155 pixels to the left of the arrow, so it hangs mostly to that side.
    expect(list.left).toBeCloseTo(arrow.left - 155, 0);
    expect(await page.$$eval('.open-tab-list__row', (rows) => rows.map((row) => [row.getAttribute('title'), !!row.querySelector('.open-tab-list__close')]))).toEqual([
      ['home', false], [many[0], true], [many[1], true], [many[2], true],
    ]);
    // A press inside the list keeps it.
    await page.mouse.move(list.left + 5, list.top + 2);
    // The point is 5 pixels across and 2 down from the list's corner, at its very edge. Picking a
    // row would close the list, as the next test expects.
    await page.mouse.down();
    await page.mouse.up();
    expect(await listShown()).toBe(true);
    await page.click('.title-bar__list-arrow');
    expect(await listShown()).toBe(false);
    await page.click('.title-bar__list-arrow');
    // Gives the page a moment to run its timers after the opening click, before the press outside
    // comes.
    await page.waitForTimeout(20);
    await page.mouse.click(500, 500);
    expect(await listShown()).toBe(false);
    await page.click('.title-bar__list-arrow');
    // The store's flag stands in for the window losing focus. The list is polled afterwards
    // because the view follows the store with a delay.
    await page.evaluate(() => windowHarness.store.commit('global/setAppFocusOrBlur', false));
    await expect.poll(listShown).toBe(false);
  });

  it('selects a tab from the list and scrolls the strip so that the tab stands in the middle', async () => {
    await openTabs(many);
    await mountBar(300);
    await page.click('.title-bar__list-arrow');
    // The fifth of fourteen tabs has enough neighbours on both sides to be brought to the middle;
    // the first or last could not be.
    await page.click(`.open-tab-list__row[title="${many[4]}"]`);
    expect(await listShown()).toBe(false);
    expect(await page.evaluate(() => (windowHarness.store.state as unknown as { tabs: { editableSelectTabsValue: string } }).tabs.editableSelectTabsValue)).toBe(many[4]);
    // Polled while the strip is still scrolling; a remainder under two pixels counts as centred.
    await expect.poll(() => offCentre(many[4])).toBeLessThan(2);
  });

  it('closes a saved tab from the list, and asks first about an unsaved one, hiding the list at once', async () => {
    await openTabs(many.slice(0, 2));
    await mountBar(100);
    // Puts in the application's own closing steps, so that the unsaved tab below brings up the
    // real dialog.
    await page.evaluate(() => windowHarness.setTabCloseSteps(windowHarness.AppCommands.tabCloseSteps));
    await page.click('.title-bar__list-arrow');
    await page.click(`.open-tab-list__row[title="${many[0]}"] .open-tab-list__close`);
    expect(await listShown()).toBe(false);
    // Looked at without polling: a saved tab has to be gone as soon as the click is done, with no
    // question asked.
    expect(await page.$$('[id="tab-' + many[0] + '"]')).toHaveLength(0);
    await page.evaluate((name) => windowHarness.store.commit('tabs/setEditableTabsStructureIsSave', { name, isNotSave: true }), many[1]);
    await page.click('.title-bar__list-arrow');
    await page.click(`.open-tab-list__row[title="${many[1]}"] .open-tab-list__close`);
    // The list is already hidden before the dialog is waited for, so it does not stay open behind
    // the question.
    expect(await listShown()).toBe(false);
    await page.waitForSelector('.save-confirm-dialog');
    // The button's text means "cancel". Once the dialog has left the page, the tab must still be
    // there.
    await page.click('.save-confirm-dialog button:has-text("取消")');
    await page.waitForSelector('.save-confirm-dialog', { state: 'detached' });
    expect(await page.$$('[id="tab-' + many[1] + '"]')).toHaveLength(1);
    await page.evaluate(() => windowHarness.setTabCloseSteps(null));
  });
});

describe('the window buttons', () => {
  it('send the window requests, follow the maximised state, and close through the close command', async () => {
    await mountBar(100);
    const icon = () => page.$eval('.window-max use', (use) => use.getAttribute('href'));
    expect(await icon()).toBe('#icon-window-maximize');
    // Plays the back-end's message about the maximised state. The icon changes on that message,
    // not on a click.
    await page.evaluate(() => windowHarness.push('mainWin-max', true));
    await expect.poll(icon).toBe('#icon-window-unmaximize');
    await page.evaluate(() => windowHarness.push('mainWin-max', false));
    await expect.poll(icon).toBe('#icon-window-maximize');
    await page.click('.window-min');
    await page.click('.window-max');
    await page.click('.window-close');
    // Keeps just the channels that start with "window-", so other messages sent meanwhile do not
    // disturb the comparison. The order is that of the three clicks.
    expect(await page.evaluate(() => windowHarness.sent.filter((m) => m.channel.startsWith('window-')).map((m) => m.channel))).toEqual([
      'window-min', 'window-max', 'window-close',
    ]);
  });

  it('draws the inactive look while the window has no focus', async () => {
    await mountBar(100);
    expect(await page.$eval('.title-bar', (bar) => bar.classList.contains('is-inactive'))).toBe(false);
    await page.evaluate(() => windowHarness.store.commit('global/setAppFocusOrBlur', false));
    await expect.poll(() => page.$eval('.title-bar', (bar) => bar.classList.contains('is-inactive'))).toBe(true);
  });

  it('puts the round buttons at the left on macOS, and none at the right', async () => {
    await page.evaluate(async () => {
      // Mounted directly rather than through mountBar, because the platform has to be given with
      // the mount.
      await windowHarness.mount('TitleBar', { platform: 'MacIntel' });
    });
    await page.waitForSelector('.title-bar');
    // The titles mean close, minimise and maximise, and are expected from left to right in that
    // order.
    expect(await page.$$eval('.mac-button', (buttons) => buttons.map((b) => b.getAttribute('title')))).toEqual(['关闭', '最小化', '最大化']);
    expect(await page.$$('.window-close')).toHaveLength(0);
    await page.click('.mac-button--close');
    expect(await page.evaluate(() => windowHarness.messages('window-close').length)).toBe(1);
  });
});

describe('the titles of pages that are no document', () => {
  it('follow the interface language while their tabs stay open', async () => {
    await openTabs(['/docs/notes.md']);
    await page.evaluate(() => {
      // The commands need a way to remove tabs; nothing is closed here, so an empty one will do.
      const commands = windowHarness.createSideBarCommands(windowHarness.store, { removeTab: async () => undefined });
      commands.openPreferencesTab();
      commands.openPersonalCenterTab();
    });
    await mountBar(300);
    const strip = () => page.$$eval('.tabs__title', (titles) => titles.map((title) => title.textContent));
    // The rows exist only while the list is open, so this gives an empty array until the arrow is
    // clicked.
    const list = () => page.$$eval('.open-tab-list__title', (titles) => titles.map((title) => title.textContent));
    expect(await strip()).toEqual(['首页', 'notes.md', '偏好设置', '个人中心']);
    await page.evaluate(() => windowHarness.setLocale('en-us'));
    // The three page titles change with the language, while "notes.md" is a file name and stays as
    // it is.
    await expect.poll(strip).toEqual(['Home', 'notes.md', 'Preferences', 'Personal Center']);
    await page.click('.title-bar__list-arrow');
    await expect.poll(list).toEqual(['Home', 'notes.md', 'Preferences', 'Personal Center']);
    // The list is still open at this point, so the way back also checks that rows already drawn
    // are renamed.
    await page.evaluate(() => windowHarness.setLocale('zh-cn'));
    await expect.poll(strip).toEqual(['首页', 'notes.md', '偏好设置', '个人中心']);
    await expect.poll(list).toEqual(['首页', 'notes.md', '偏好设置', '个人中心']);
  });
});
