// The main page's start: the document first; the preferences page and the
// personal center, made once and kept, come when one of them is first shown.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useWindowPage } from './support';
import { openMainPage, selectTab } from './mainPageDocuments';

/**
 * These tests tell a view that was never made from one that is merely hidden. Each takes its page
 * from useWindowPage, mounts MainPage and looks for elements by their data-view; the first goes
 * from a document to the preferences and back, the second to the preferences with no document
 * open.
 */
const currentPage = useWindowPage('each');
let page: Page;

beforeEach(() => {
  page = currentPage();
});

/**
 * Counts at once and includes hidden elements, so 0 means the view is not in the DOM at all.
 */
const made = (view: string) => page.locator(`[data-view="${view}"]`).count();

describe('the main page at its start', () => {
  it('draws the document without making the preferences page and the personal center, made once first shown and kept', async () => {
    await openMainPage(page, { '/d/notes.md': '# Notes\n\nFirst words.\n' });
    await page.locator('[data-tab="/d/notes.md"] h1').waitFor();
    expect(await made('preferences')).toBe(0);
    expect(await made('personalCenter')).toBe(0);
    await page.evaluate(() => windowHarness.store.commit('tabs/setTabPageContentType', 'Preferences'));
    await page.locator('[data-view="preferences"]').waitFor();
    expect(await made('personalCenter')).toBe(1);
    await selectTab(page, '/d/notes.md');
    await page.locator('[data-view="preferences"]').waitFor({ state: 'hidden' });
    // Hidden but still counted: leaving the preferences must not destroy the page.
    expect(await made('preferences')).toBe(1);
  });

  it('makes the preferences page at once when it is the first thing shown', async () => {
    await page.evaluate(async () => {
      const h = windowHarness;
      await h.mount('MainPage');
      // As the preferences tab shows it.
      h.store.commit('tabs/setTabPageContentType', 'Preferences');
    });
    // The short limit is what "at once" means here; Playwright's default wait would let a slow
    // start pass.
    await page.locator('[data-view="preferences"]').waitFor({ timeout: 500 });
    expect(await page.locator('[data-view="preferences"]').isVisible()).toBe(true);
  });
});
