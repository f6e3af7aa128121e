// The side bar in Chromium with the page's own menu rows and commands: the
// icon column, its tooltips, choosing panels and the drag bar, moved with
// the real mouse.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import { useWindowPage } from './support';
import type { PageState } from './mainPageDocuments';

// Listings, searches and engines take their time on a loaded machine.
vi.setConfig({ expect: { poll: { timeout: 10_000 } } });

/**
 * Drives the mounted side bar through real mouse input and compares three views of it: the layout
 * state in the store, the measured width and the marks and panels in the DOM. The small readers
 * below share the page variable, which is set anew before every test, so they work only inside a
 * running test. Each test mounts the bar first, because the readers and dragBar look for its
 * elements. Store and screen are read separately on purpose, since a closed bar is narrow on
 * screen while the store keeps the width to reopen with.
 */
const currentPage = useWindowPage('each');
let page: Page;

/**
 * The spread copies the state inside the page, so the result is a snapshot: a later drag does not
 * change a value already read.
 */
const layout = () => page.evaluate(() => ({ ...(windowHarness.store.state as unknown as PageState).layout }));
/**
 * Measures the box on screen, not leftSideBarWidth. The two differ when the panels are closed: 45
 * here against 195 in the store.
 */
const width = () => page.$eval('[data-view="side-bar"]', (bar) => bar.getBoundingClientRect().width);
const activeRows = () => page.$$eval('.side-bar__icon.is-active', (rows) => rows.map((row) => row.getAttribute('data-row')));
/**
 * offsetParent is null for an element hidden with display: none, so panels that stay in the DOM
 * while hidden drop out of the list.
 */
const shownPanel = () => page.$$eval('.side-bar__panels > *', (panels) => panels.filter((panel) => (panel as HTMLElement).offsetParent).map((panel) => panel.getAttribute('data-panel')));
const icon = (name: string) => page.locator(`.side-bar__icon[data-row="${name}"]`);

async function mountSideBar(sideBarWidth = 300): Promise<void> {
  await page.evaluate(async (w) => {
    windowHarness.setLocale('en-us');
    // Committed before the mount, because the bar must find its width when it is created. The
    // title bar test relies on this order.
    windowHarness.store.commit('layout/setLeftSideBarWidth', w);
    await windowHarness.mount('SideBar');
  }, sideBarWidth);
  await page.locator('[data-view="side-bar"]').waitFor();
}

/** Presses the drag bar and moves the mouse through the given x positions; where the press was. */
async function dragBar(xs: number[]): Promise<number> {
  const bar = (await page.locator('.side-bar__drag').boundingBox())!;
  const y = bar.y + 200;
  // Two pixels inside the bar's left edge. Callers need this x because the width changes by the
  // distance moved, not to the pointer's position.
  const start = bar.x + 2;
  await page.mouse.move(start, y);
  await page.mouse.down();
  // One move per position, so the list decides where each step starts: [60, 50] makes a second
  // step that begins at 60, which a plain [50] would not.
  for (const x of xs) await page.mouse.move(x, y);
  await page.mouse.up();
  return start;
}

beforeEach(() => {
  page = currentPage();
});

describe('the icon column', () => {
  it('shows the rows in order, the account as its avatar, each with its label and shortcut as tooltip', async () => {
    await mountSideBar();
    expect(await page.$$eval('.side-bar__icon', (rows) => rows.map((row) => row.getAttribute('data-row')))).toEqual([
      'files',
      'search',
      'toc',
      'version-control',
      'defaultUserImg',
      'settings',
    ]);
    expect(await icon('defaultUserImg').locator('.user-avatar use').getAttribute('href')).toBe('#icon-default-user-img');
    const tooltips: string[] = [];
    // One row with a shortcut and one without, to cover both forms of the tooltip.
    for (const name of ['search', 'defaultUserImg']) {
      await icon(name).hover();
      const tip = page.locator('.el-popper.is-light:visible');
      await expect.poll(() => tip.count()).toBe(1);
      tooltips.push((await tip.textContent())!.trim());
      // Leaves the icon and waits for its tooltip to go, otherwise the count of 1 in the next
      // round could be met by the old one.
      await page.mouse.move(700, 600);
      await expect.poll(() => tip.count()).toBe(0);
    }
    expect(tooltips).toEqual(['Search (Ctrl+Shift+F)', 'Account']);
    // Placed to the right of the icon.
    await icon('settings').hover();
    const tipBox = (await page.locator('.el-popper.is-light:visible').boundingBox())!;
    const iconBox = (await icon('settings').boundingBox())!;
    expect(tipBox.x).toBeGreaterThanOrEqual(iconBox.x + iconBox.width);
  });

  it('closes the panels from the icon of the shown panel, opens them again with it, and switches panels', async () => {
    await mountSideBar();
    expect(await shownPanel()).toEqual(['files']);
    // The files panel is already shown after mounting, so this click closes it. What remains is
    // the 45 wide icon column, with no row marked.
    await icon('files').click();
    expect(await width()).toBe(45);
    expect(await activeRows()).toEqual([]);
    await icon('files').click();
    expect(await width()).toBe(300);
    await icon('toc').click();
    expect(await shownPanel()).toEqual(['toc']);
    expect(await activeRows()).toEqual(['toc']);
    await icon('version-control').click();
    expect(await shownPanel()).toEqual(['version-control']);
    // Settings has no panel of its own to show here: the click selects the PREFERENCES tab
    // instead.
    await icon('settings').click();
    expect(await page.evaluate(() => (windowHarness.store.state as unknown as PageState).tabs.editableSelectTabsValue)).toBe('PREFERENCES');
  });

  it('makes the title bar follow the stored width when it is created', async () => {
    // Starts from 0, so the value found after mounting can only have been set while the bar was
    // created: 1000 - 260 - 265 = 475.
    await page.evaluate(() => windowHarness.store.commit('layout/setTopTitleTabWidth', 0));
    await mountSideBar(260);
    expect(await page.evaluate(() => (windowHarness.store.state as unknown as PageState).layout.topTitleTabWidth)).toBe(1000 - 260 - 265);
  });
});

describe('the drag bar', () => {
  it('follows the mouse, and keeps 195 when the mouse goes far left until a move starts below 120', async () => {
    await mountSideBar();
    const start = await dragBar([250]);
    // With a press at 298, for example, moving to 250 takes 48 off and leaves 252.
    expect(await width()).toBe(300 + 250 - start);
    expect(await page.evaluate(() => document.body.style.cursor)).toBe('');
    // A single step to 150 would make the bar narrower than 195, so the stored width stops there
    // and the panels stay open.
    await dragBar([150]);
    expect(await layout()).toMatchObject({ flag: true, leftSideBarWidth: 195 });
    // The step to 60 still starts at a wide bar and keeps it open. The step to 50 starts at 60,
    // below 120, and closes it. The stored width stays 195 for the next opening.
    await dragBar([60, 50]);
    expect(await layout()).toMatchObject({ flag: false, leftSideBarWidth: 195 });
    expect(await width()).toBe(45);
  });

  it('opens the panels again when dragged back, and leaves the closed panel\'s icon marked', async () => {
    await mountSideBar();
    await dragBar([60, 50]);
    expect(await width()).toBe(45);
    expect(await activeRows()).toEqual(['files']);
    // The first click only clears the mark, the second opens the panel.
    await icon('files').click();
    expect([await activeRows(), await width()]).toEqual([[], 45]);
    await icon('files').click();
    expect([await activeRows(), await width()]).toEqual([['files'], 195]);
    await dragBar([60, 50]);
    // With no panel chosen, dragging back still sets the flag, but there is nothing to show.
    await page.evaluate(() => windowHarness.store.commit('layout/setRightColumn', ''));
    await dragBar([300]);
    expect(await layout()).toMatchObject({ flag: true, rightColumn: '' });
    expect(await shownPanel()).toEqual([]);
  });

  it('pins a drag that starts beyond the page limit until the mouse is back inside it', async () => {
    // 1000 wide: the pages keep 545, so the side bar ends at 455 at most.
    await mountSideBar(600);
    // The positions beyond 455 hold the bar at the limit. Only the last step starts inside it,
    // from 400 to 380, so 20 come off: 455 - 20 = 435.
    await dragBar([580, 500, 400, 380]);
    expect(await layout()).toMatchObject({ leftSideBarWidth: 435, flag: true });
    await mountSideBar(600);
    await dragBar([580]);
    expect(await width()).toBe(455);
  });

  it('turns text selection off while dragging and on again after', async () => {
    await mountSideBar();
    const bar = (await page.locator('.side-bar__drag').boundingBox())!;
    // Done by hand instead of with dragBar, since the styles must be read between press and
    // release.
    await page.mouse.move(bar.x + 2, bar.y + 100);
    await page.mouse.down();
    await page.mouse.move(280, bar.y + 100);
    expect(await page.evaluate(() => [document.body.style.cursor, document.body.style.userSelect])).toEqual(['col-resize', 'none']);
    await page.mouse.up();
    expect(await page.evaluate(() => [document.body.style.cursor, document.body.style.userSelect])).toEqual(['', '']);
  });
});
