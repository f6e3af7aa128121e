// Draws the rich fixture document in Chromium and writes a screenshot.
import { launchBrowser } from '../support/browser';
import { openHarness } from '../support/harness';
import { richDocument, serveFixtures } from './fixtures';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { builtinThemeFiles } from '../../../backend/services/themes/builtin';
import { engineCss, KATEX_FONTS, loadTree, setupRenderer } from './support';

/**
 * These two hosts are answered by the routes in takeScreenshot, which read the files from
 * node_modules, so the font requests end on disk.
 */
const FONT_ORIGIN = 'https://fonts.pivora.test';
const FACES_ORIGIN = 'https://faces.pivora.test';
const REPO = path.resolve(import.meta.dirname, '../../..');
/**
 * The part before the slash names the package folder, and the whole entry plus ".css" names the
 * stylesheet inside that REPO folder.
 */
const SHIPPED_FACES = ['open-sans/400', 'open-sans/400-italic', 'open-sans/700', 'jetbrains-mono/400', 'jetbrains-mono/700'];

/** The faces the window page ships and the default light theme, as the editor shows them. */
function themeCss(): string {
  const faces = SHIPPED_FACES.map((face) => {
    const [family] = face.split('/');
    // The stylesheets are injected as inline text, so a relative address would resolve against the
    // page. "url(./files/x.woff2)" of open-sans becomes FACES_ORIGIN + "/open-sans/x.woff2", which
    // the route below takes apart again.
    return readFileSync(path.join(REPO, 'node_modules/@fontsource', `${face}.css`), 'utf8').replace(/url\(\.\/files\//g, `url(${FACES_ORIGIN}/${family}/`);
  });
  const theme = builtinThemeFiles().find((file) => file.fileName === 'Default-Light.light.css')!.text;
  return [...faces, theme].join('\n');
}

export async function takeScreenshot(file: string): Promise<string> {
  const browser = await launchBrowser();
  try {
    const harness = await openHarness(browser);
    await harness.page.setViewportSize({ width: 1000, height: 1800 });
    // The typesetter's own fonts, so the formulas look as they will in the editor.
    await harness.page.route(`${FONT_ORIGIN}/**`, (route) => route.fulfill({
      path: path.join(KATEX_FONTS, path.basename(new URL(route.request().url()).pathname)),
    }));
    await harness.page.route(`${FACES_ORIGIN}/**`, (route) => {
      // A path such as "/open-sans/x.woff2" splits into an empty string, the family and the file,
      // so the first part is skipped.
      const [, family, file] = new URL(route.request().url()).pathname.split('/');
      return route.fulfill({ path: path.join(REPO, 'node_modules/@fontsource', family, 'files', file) });
    });
    // The engine styles go in before the theme, so at equal specificity the theme wins.
    await harness.page.addStyleTag({ content: engineCss(FONT_ORIGIN) });
    await harness.page.addStyleTag({ content: themeCss() });
    // The styles are already in place with working font addresses; letting the set-up add its own
    // copy would bring back font sources of local("none").
    await setupRenderer(harness.page, {}, false);
    await harness.page.addStyleTag({ content: '#harness-root { width: 900px; white-space: normal; font: inherit; }' });
    await serveFixtures(harness.page);
    await loadTree(harness.page, richDocument, { leaf: 2, offset: 30 });
    await harness.page.waitForSelector('.ag-image-success img');
    // A browser fetches a face once text uses it, so this wait has to follow the drawing of the
    // tree.
    await harness.page.evaluate(() => document.fonts.ready);
    await harness.page.locator('#harness-root').screenshot({ path: file });
    await harness.close();
    return file;
  } finally {
    await browser.close();
  }
}
