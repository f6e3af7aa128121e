// Every icon of the set, drawn by name through `svg-icon` in real Chromium.

import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import vue from '@vitejs/plugin-vue';
import { build } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../support/browser';

const ROOT = path.resolve(import.meta.dirname, '../../..');
/**
 * The `.test` domain is reserved and belongs to no real site. The route set up below answers the
 * page's requests from the build folder, so no server is needed.
 */
const ORIGIN = 'https://icons.ovantra.test';
/**
 * Browsers refuse a module script served with a type that is not JavaScript, so the built `.js`
 * files depend on this table.
 */
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

// The set as the interface names it, in its order.
const NAMES = `alipay-circle-fill apple-fill arrow-right arrow-up block-quote bolt check-fork-wide check-hook-wide clock close
  cloud-file cloud code copy couplet-hook cut default-user-img document drop-down-arrow file-markdown file-open file files
  fixed focus folder font-bold font-italic font-strikethrough font-subscript font-superscript font-underline format-brush
  h1 h2 h3 h4 h5 h6 icon-case icon-regex icon-word image-copy image insert-image label linux-color linux mac ovantra
  math-formula math-formula-line menu-three-hline menu-three-oints menu minus more new-plus no-handle-up-arrow ordered-list paste plus
  pp-down-arrow preview-mode-md qq recovery remove revoke save-file search setting share single-replace skin
  solid-little-triangle syntax table tabs toc unordered-list-task unordered-list version-control wechat-fill wechat weibo
  whole-replace window-maximize window-unmaximize windows-fill windows zhankai`.split(/\s+/);

let outDir: string;
let browser: Browser;
let page: Page;
/**
 * Filled from page load onwards and never cleared, so a check for an empty list covers everything
 * that happened before it.
 */
const errors: string[] = [];

beforeAll(async () => {
  outDir = mkdtempSync(path.join(tmpdir(), 'ovantra-icons-'));
  // With the project's own configuration left out, the Vue plugin has to be named here. The output
  // folder lies outside the root, where Vite empties a folder only when told to.
  await build({
    configFile: false, root: path.join(ROOT, 'test/browser/icons'), base: './', logLevel: 'error',
    plugins: [vue()], build: { outDir, emptyOutDir: true },
  });
  browser = await launchBrowser();
  page = await browser.newPage({ viewport: { width: 1000, height: 720 } });
  // Both listeners are attached before the page is opened, so errors during loading are caught as
  // well.
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => void (message.type() === 'error' && errors.push(message.text())));
  await page.route(`${ORIGIN}/**`, (route) => {
    // The bare root becomes `/index.html`; any other path is read as it stands under the build
    // folder.
    const file = new URL(route.request().url()).pathname.replace(/^\/$/, '/index.html');
    route.fulfill({ status: 200, contentType: TYPES[path.extname(file)] ?? 'application/octet-stream', body: readFileSync(path.join(outDir, file)) });
  });
  await page.goto(`${ORIGIN}/`);
  // This is the last cell of the page, so once its icon exists the cells before it have been
  // rendered too.
  await page.waitForSelector('[data-icon="(coloured)"] svg');
});

afterAll(async () => {
  // Either step may find nothing to clean up if the setup failed partway.
  await browser?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

/** The drawn box of each icon cell's symbol reference, and its element's size. */
function measure(p: Page, testIds: string[]) {
  return p.evaluate((ids) => ids.map((id) => {
    const svg = document.querySelector(`[data-icon="${CSS.escape(id)}"] svg`) as SVGSVGElement;
    // `getBBox` measures the referenced shape in the icon's own units, whatever size the element
    // has on the page. A reference that resolves to nothing gives a box of zero area.
    const box = (svg.querySelector('use') as SVGUseElement).getBBox();
    const rect = svg.getBoundingClientRect();
    return { id, drawn: box.width * box.height, width: rect.width, height: rect.height, colour: getComputedStyle(svg).color };
  }), testIds);
}

describe('the icon set', () => {
  it('registers all 91 icons once, in the set order, in one sprite', async () => {
    const ids = await page.evaluate(() => [...document.querySelectorAll('symbol')].map((s) => s.id));
    // Comparing whole lists catches a missing, extra, repeated or misplaced icon in one check.
    expect(ids).toEqual(NAMES.map((name) => `icon-${name}`));
    // The counts agree only if the sprite holds nothing but symbols and no other svg has symbols
    // as direct children.
    expect(await page.evaluate(() => document.querySelectorAll('svg > symbol').length === document.querySelector('#ov-icon-sprite')!.children.length)).toBe(true);
  });

  it('draws every icon by name at the size it is given', async () => {
    const measured = await measure(page, NAMES);
    // Less than four square units counts as blank. Collecting the names makes a failure list the
    // empty icons instead of stopping at the first.
    const blank = measured.filter((m) => m.drawn < 4).map((m) => m.id);
    expect(blank).toEqual([]);
    for (const m of measured) expect([m.width, m.height]).toEqual([32, 32]);
    mkdirSync(path.join(ROOT, 'screenshots'), { recursive: true });
    await page.screenshot({ path: path.join(ROOT, 'screenshots/icons.png'), fullPage: true });
  });

  it('draws nothing and raises nothing for a name the set does not hold', async () => {
    const [unknown] = await measure(page, ['(unknown)']);
    // The svg element is still there to be measured; it is the shape inside it that must be empty.
    expect(unknown.drawn).toBe(0);
    expect(errors).toEqual([]);
  });

  it('takes the theme icon colour unless a colour is given, and a length with its unit', async () => {
    const [themed, coloured] = await measure(page, ['(themed)', '(coloured)']);
    // `2rem` follows the root font size, 16 pixels by default, giving 32. The page's 10 pixel body
    // font does not affect it.
    expect(themed).toMatchObject({ colour: 'rgb(0, 0, 255)', width: 32 });
    expect(coloured.colour).toBe('rgb(255, 0, 0)');
    // An icon with a title carries meaning, so it must not be hidden from assistive technology.
    expect(await page.getAttribute('[data-icon="(coloured)"] svg', 'aria-hidden')).toBeNull();
    expect(await page.textContent('[data-icon="(coloured)"] svg title')).toBe('Close');
  });
});
