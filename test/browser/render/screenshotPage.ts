// Draws the rich fixture document in Chromium and writes a screenshot.
import { launchBrowser } from '../support/browser';
import { openHarness } from '../support/harness';
import { richDocument, serveFixtures } from './fixtures';
import path from 'node:path';
import { engineCss, KATEX_FONTS, loadTree, setupRenderer } from './support';

const FONT_ORIGIN = 'https://fonts.pivora.test';

export async function takeScreenshot(file: string): Promise<string> {
  const browser = await launchBrowser();
  try {
    const harness = await openHarness(browser);
    await harness.page.setViewportSize({ width: 1000, height: 1800 });
    // The typesetter's own fonts, so the formulas look as they will in the editor.
    await harness.page.route(`${FONT_ORIGIN}/**`, (route) => route.fulfill({
      path: path.join(KATEX_FONTS, path.basename(new URL(route.request().url()).pathname)),
    }));
    await harness.page.addStyleTag({ content: engineCss(FONT_ORIGIN) });
    await setupRenderer(harness.page, {}, false);
    await harness.page.addStyleTag({ content: '#harness-root { width: 900px; white-space: normal; font: inherit; }' });
    await serveFixtures(harness.page);
    await loadTree(harness.page, richDocument, { leaf: 2, offset: 30 });
    await harness.page.waitForSelector('.ag-image-success img');
    await harness.page.evaluate(() => document.fonts.ready);
    await harness.page.locator('#harness-root').screenshot({ path: file });
    await harness.close();
    return file;
  } finally {
    await browser.close();
  }
}
