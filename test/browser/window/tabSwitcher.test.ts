// The Ctrl+Tab switcher with real keys over the page's own menu lists and
// tab actions: most recently used first, Ctrl held while Tab moves, the
// choice made when Ctrl is released.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useWindowPage } from './support';

/**
 * A new page for each test matters here: the order of recent use lives in the page and would
 * otherwise carry over from one test to the next.
 */
const currentPage = useWindowPage('each');
let page: Page;

/** Opens documents as tabs in this order; the last one opened is the current one. */
async function openTabs(...names: string[]): Promise<void> {
  // The names go in as an argument because the function runs in the browser and cannot see this
  // file's variables. The document's data is committed before its tab; "/a.md" gives a tab titled
  // "a.md" that is still identified by its full path.
  await page.evaluate((list) => {
    const { store } = windowHarness;
    for (const pathname of list) {
      store.commit('editor/setOpenFileData', { pathname, content: pathname, suffix: 'md' });
      store.commit('tabs/newTabWithFileContent', { name: pathname.slice(1), pathname, suffix: 'md' });
    }
  }, names);
}

const selected = () => page.evaluate(() => (windowHarness.store.state as unknown as { tabs: { editableSelectTabsValue: string } }).tabs.editableSelectTabsValue);
/**
 * The tabs in the order of the strip, which recent use does not change; entries() below gives the
 * switcher's own order.
 */
const strip = () => page.evaluate(() => (windowHarness.store.state as unknown as { tabs: { editableTabsStructure: Array<{ name: string }> } }).tabs.editableTabsStructure.map((t) => t.name));
/**
 * Gives null when no entry is highlighted, as when the switcher is closed.
 */
const highlighted = () => page.evaluate(() => document.querySelector('.tab-page-switch-active')?.getAttribute('data-tab') ?? null);
const entries = () => page.evaluate(() => [...document.querySelectorAll('.tab-page-switch__entry')].map((e) => e.getAttribute('data-tab')));
const gone = () => expect.poll(() => page.evaluate(() => document.querySelectorAll('.tab-page-switch').length)).toBe(0);

/** Holds Ctrl and presses Tab: the switcher stays while Ctrl is down. */
async function holdSwitcher(): Promise<void> {
  // Ctrl is left down on return, so the caller must let it go, by release() or by its own key-up.
  await page.keyboard.down('Control');
  await page.keyboard.press('Tab');
  await page.waitForSelector('.tab-page-switch-active');
}

async function release(): Promise<void> {
  // Letting Ctrl go is what makes the choice, so the selected tab is read only after the switcher
  // has left the page.
  await page.keyboard.up('Control');
  await gone();
}

async function quickSwitch(): Promise<void> {
  // Presses and releases both keys in one go, which moves one step: from the current tab to the
  // one used before it.
  await page.keyboard.press('Control+Tab');
  await gone();
}

beforeEach(async () => {
  page = currentPage();
  await page.evaluate(() => {
    const h = windowHarness;
    // The page is new for each test, so the dispatcher and the key listeners have to be put in
    // place each time before a key is sent.
    h.shortcutHooks.setShortcutDispatcher(h.createShortcutDispatcher({ tables: h.MenuTables, order: h.SHORTCUT_SEARCH_ORDER }));
    h.shortcutHooks.installShortcutListeners();
    // A tab is made current as the strip's click does.
    h.store.commit('tabs/setCurrentTabName', 'home');
  });
});

describe('the tab switcher', () => {
  it('with only the home tab, highlights it and changes nothing', async () => {
    await holdSwitcher();
    expect(await entries()).toEqual(['home']);
    // With a single entry the step forward wraps round to the same tab.
    expect(await highlighted()).toBe('home');
    await release();
    expect(await selected()).toBe('home');
  });

  it('goes back and forth between the two most recent tabs with quick presses', async () => {
    await openTabs('/a.md', '/b.md');
    expect(await selected()).toBe('/b.md');
    // The order was b, a, home, so one step reaches a. That makes it a, b, home, and the next
    // quick press returns to b.
    await quickSwitch();
    expect(await selected()).toBe('/a.md');
    await quickSwitch();
    expect(await selected()).toBe('/b.md');
  });

  it('lists the tabs most recent first, walks with Tab, and wraps to the current tab', async () => {
    await openTabs('/a.md', '/b.md', '/c.md');
    await holdSwitcher();
    expect(await entries()).toEqual(['/c.md', '/b.md', '/a.md', 'home']);
    // The current tab heads the list, but the highlight starts on the second entry.
    expect(await highlighted()).toBe('/b.md');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    // Two more steps: from b to a, then to home, the last entry.
    expect(await highlighted()).toBe('home');
    await page.keyboard.press('Tab');
    expect(await highlighted()).toBe('/c.md');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await release();
    // From c, two steps pass b and end on a, and the release selects it.
    expect(await selected()).toBe('/a.md');
    // The choice is now the most recent.
    await holdSwitcher();
    // Only the chosen tab moves to the front; the others keep their order among themselves.
    expect(await entries()).toEqual(['/a.md', '/c.md', '/b.md', 'home']);
    await release();
  });

  it('walks backward while Shift is held and from the least recent with Ctrl+Shift+Tab', async () => {
    await openTabs('/a.md', '/b.md', '/c.md');
    await page.keyboard.down('Control');
    await page.keyboard.down('Shift');
    await page.keyboard.press('Tab');
    await page.waitForSelector('.tab-page-switch-active');
    // The list is c, b, a, home. Going backward from the current c wraps to the end.
    expect(await highlighted()).toBe('home');
    await page.keyboard.press('Tab');
    expect(await highlighted()).toBe('/a.md');
    await page.keyboard.up('Shift');
    await page.keyboard.press('Tab');
    // With Shift up, Tab goes forward again, from a to home. The arrow keys then do the same walk,
    // up to a and down to home.
    expect(await highlighted()).toBe('home');
    await page.keyboard.press('ArrowUp');
    expect(await highlighted()).toBe('/a.md');
    await page.keyboard.press('ArrowDown');
    expect(await highlighted()).toBe('home');
    await release();
    expect(await selected()).toBe('home');
  });

  it('switches to a clicked entry, and keeps the current tab when closed by Escape or when the window loses focus', async () => {
    await openTabs('/a.md', '/b.md', '/c.md');
    await quickSwitch();
    expect(await selected()).toBe('/b.md');
    await page.keyboard.down('Control');
    await page.keyboard.press('Tab');
    await page.click('.tab-page-switch__entry[data-tab="/a.md"]');
    await gone();
    // Ctrl goes up only after the click has closed the switcher. The highlight stood on c, so a
    // release that still counted would show as the wrong tab.
    await page.keyboard.up('Control');
    expect(await selected()).toBe('/a.md');

    await holdSwitcher();
    // The order is now a, b, c, home with b highlighted; Escape must drop that choice, and the
    // later release of Ctrl must not bring it back.
    await page.keyboard.press('Escape');
    await gone();
    await page.keyboard.up('Control');
    expect(await selected()).toBe('/a.md');

    await holdSwitcher();
    // The store's focus flag is set directly, in place of a real loss of focus by the window.
    await page.evaluate(() => windowHarness.store.commit('global/setAppFocusOrBlur', false));
    await gone();
    await page.keyboard.up('Control');
    expect(await selected()).toBe('/a.md');
  });

  it('closes a tab from its entry, asking first when the tab is unsaved', async () => {
    await openTabs('/a.md', '/b.md');
    await page.evaluate(() => {
      const w = window as unknown as { asked: string[] };
      w.asked = [];
      // The stub notes the name it is asked about and answers "cancel". The list hangs on the
      // window so that a later evaluate can read it.
      windowHarness.setTabCloseSteps({ askSave: async (name) => (w.asked.push(name), 'cancel'), saveFile: async () => null as never });
      windowHarness.store.commit('tabs/setEditableTabsStructureIsSave', { name: '/a.md', isNotSave: true });
    });
    for (const name of ['/a.md', '/b.md']) {
      await page.keyboard.down('Control');
      await page.keyboard.press('Tab');
      await page.click(`.tab-page-switch__entry[data-tab="${name}"] .tab-page-switch__close`);
      await gone();
      await page.keyboard.up('Control');
    }
    // Only the unsaved a led to a question, and the cancel kept its tab; b was saved and closed
    // without one.
    expect(await page.evaluate(() => (window as unknown as { asked: string[] }).asked)).toEqual(['/a.md']);
    expect(await strip()).toEqual(['home', '/a.md']);
  });

  it('suspends the other shortcuts while open and gives them back', async () => {
    await openTabs('/a.md', '/b.md');
    await holdSwitcher();
    // Ctrl+N would open a new document.
    await page.keyboard.press('n');
    await release();
    // The release switched to a, yet the strip keeps its order and has gained no tab, so the key
    // press had no effect.
    expect(await strip()).toEqual(['home', '/a.md', '/b.md']);
    await page.keyboard.press('Control+n');
    // Home, a and b make three; the new document is the fourth.
    expect((await strip()).length).toBe(4);
  });
});
