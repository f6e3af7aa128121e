// The preferences page in the whole application: opened with Ctrl+, in the
// main window, its changes stored by the back-end in preferences.json and
// taken up by the page (theme, language) and kept while the tab is closed.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { messages } from '../../../backend/app/translate';
import { startPackagedApp, type PackagedApp } from '../support/app-package';

/**
 * Read from package.json rather than written out, so that a new version number does not break the
 * check of the about section.
 */
const VERSION = (JSON.parse(readFileSync(path.resolve(import.meta.dirname, '../../../package.json'), 'utf8')) as { version: string }).version;

let app: PackagedApp;
/**
 * Assigned in the first test and used by those after it, which therefore cannot run on their own.
 */
let page: Page;

beforeAll(async () => {
  app = await startPackagedApp({ prefix: 'ovantra-prefs-' });
}, 180_000);

afterAll(async () => {
  await app?.stop();
});

/**
 * Reads the file afresh at each call, so a poll sees the back-end's later writes. Tests poll
 * because storing happens some time after the click.
 */
const storedOnDisk = () => JSON.parse(readFileSync(path.join(app.root, 'user', 'preferences.json'), 'utf8')) as Record<string, unknown>;
const preferencesShown = () => page.locator('[data-view="preferences"]').isVisible();
/**
 * offsetParent is null for an element under display: none, which sorts out sections that are in
 * the page but hidden. The result is a list, so comparing it with ['general'] also proves that no
 * second section is showing.
 */
const shownSection = () =>
  page.$$eval('.preferences-page__inner > div[data-section]', (nodes) => nodes.filter((n) => (n as HTMLElement).offsetParent !== null).map((n) => (n as HTMLElement).dataset.section));

async function choose(selector: string, label: string): Promise<void> {
  await page.click(`${selector} .el-select__wrapper`);
  // Only visible items count, as other selects may have their own lists in the page. The anchors
  // keep "3" from matching a longer label that contains it; the label enters the pattern
  // unescaped, so it must hold no special characters.
  await page.locator('.el-select-dropdown__item:visible').filter({ hasText: new RegExp(`^${label}$`) }).click();
}

describe('the preferences tab', () => {
  it('opens with Ctrl+, on the general section, in the stored language, with the version', async () => {
    page = await app.mainPage();
    // A click near the left edge puts the focus in the page, where the shortcut is to be heard.
    await page.locator('body').click({ position: { x: 5, y: 200 } });
    await page.keyboard.press('Control+Comma');
    await expect.poll(preferencesShown, { timeout: 10_000 }).toBe(true);
    expect(await shownSection()).toEqual(['general']);
    expect(await page.textContent('div[data-section="general"] h2')).toBe('General');
    expect(await page.$eval('li.preferences-menu__row.is-active', (row) => row.textContent!.trim())).toBe('General');
    await page.click('li.preferences-menu__row[data-section="about"]');
    await expect.poll(() => page.textContent('div[data-section="about"] [data-role="version"]')).toBe(`v${VERSION} stable`);
  }, 60_000);

  it('stores an editor setting through the back-end', async () => {
    await page.click('li.preferences-menu__row[data-section="editor"]');
    await choose('[data-key="tabSize"]', '3');
    // Compares with the number 3, so a value stored as the text "3" would fail.
    await expect.poll(() => storedOnDisk().tabSize, { timeout: 10_000 }).toBe(3);
  }, 60_000);

  it('applies a theme family chosen on its card, and keeps the section while the tab is closed', async () => {
    await page.click('li.preferences-menu__row[data-section="theme"]');
    await page.click('.theme-card[data-theme="Ocean"]');
    // Reads the computed variable on the root element, which shows that the theme's styles are in
    // effect and not merely that the choice was noted. The trim removes white space that a custom
    // property's value may carry.
    await expect.poll(() => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--themeColor').trim()), { timeout: 10_000 }).toBe('rgba(0, 137, 123, 1)');
    await expect.poll(() => storedOnDisk().theme).toBe('Ocean');
    await page.keyboard.press('Control+W');
    await expect.poll(preferencesShown).toBe(false);
    await page.keyboard.press('Control+Comma');
    await expect.poll(preferencesShown).toBe(true);
    // A page that started afresh would show "general", as in the first test.
    expect(await shownSection()).toEqual(['theme']);
  }, 60_000);

  // Stays last, since the first test looks for English headings.
  it('switches the page and the back-end to Chinese', async () => {
    await page.click('li.preferences-menu__row[data-section="general"]');
    await choose('[data-key="language"]', '中文简体');
    await expect.poll(() => page.textContent('div[data-section="general"] h2')).toBe('通用');
    // Asks the translate module loaded in this process, which reflects the change only because the
    // back-end runs in the same process.
    await expect.poll(() => messages.getLocale(), { timeout: 10_000 }).toBe('zh-cn');
    await expect.poll(() => storedOnDisk().language).toBe('zh-cn');
  }, 60_000);
});
