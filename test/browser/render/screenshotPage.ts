// Draws the rich fixture document in Chromium and writes a screenshot.
import { launchBrowser } from '../support/browser';
import { openHarness } from '../support/harness';
import { richDocument, serveFixtures } from './fixtures';
import { loadTree, setupRenderer } from './support';

export async function takeScreenshot(file: string): Promise<string> {
  const browser = await launchBrowser();
  try {
    const harness = await openHarness(browser);
    await harness.page.setViewportSize({ width: 1000, height: 1800 });
    await setupRenderer(harness.page);
    await harness.page.addStyleTag({ content: '#harness-root { width: 900px; white-space: normal; font: inherit; }' });
    await serveFixtures(harness.page);
    await loadTree(harness.page, richDocument, { leaf: 2, offset: 30 });
    await harness.page.waitForSelector('.ag-image-success img');
    await harness.page.locator('#harness-root').screenshot({ path: file });
    await harness.close();
    return file;
  } finally {
    await browser.close();
  }
}
