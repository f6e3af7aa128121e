// The built window page in real Chromium: routes, titles, the start-up
// sequence against a fake back-end, and what a dialog window loads.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import type { Rollup } from 'vite';
import type { Browser, BrowserContext } from 'playwright-core';
import { launchBrowser } from '../support/browser';
import { PageShell } from './pageShell';

const ROOT = path.resolve(__dirname, '../../..');
let outDir: string;
let browser: Browser;
/** Files of chunks holding engine code or the main page's views. */
let mainOnlyChunks: Set<string>;

/**
 * Tested against full module ids, which Vite writes with forward slashes. One matching module is
 * enough to mark its whole chunk.
 */
const MAIN_ONLY = [/\/src\/pivora\//, /\/src\/window\//, /\/src\/shell\/layouts\//];

beforeAll(async () => {
  outDir = mkdtempSync(path.join(tmpdir(), 'ovantra-page-'));
  const result = (await build({
    configFile: path.join(ROOT, 'vite.config.ts'),
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  mainOnlyChunks = new Set();
  // The build returns an array when it has several outputs and a single object otherwise; both are
  // read the same way.
  for (const output of Array.isArray(result) ? result : [result]) {
    for (const chunk of output.output) {
      // Assets such as style sheets and fonts carry no moduleIds, so they are passed over.
      if (chunk.type !== 'chunk') continue;
      if (chunk.moduleIds.some((id) => MAIN_ONLY.some((pattern) => pattern.test(id)))) mainOnlyChunks.add(chunk.fileName);
    }
  }
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

/**
 * Has no handler for the preference request, so the page gets undefined there and runs on its
 * start values until a test pushes rp_user-preference. The load-theme answer repeats the requested
 * name, which lets a test read from the style text which theme was asked for.
 */
function fakeBackend(): PageShell {
  return new PageShell(outDir)
    .handle('i18n-set-locale', (locale) => locale)
    .handle('get-themes', () => [])
    .handle('load-theme', ({ name }) => `:root { --themeName: "${name}"; }`)
    .handle('theme-get-system-dark', () => false)
    .handle('account-get-status', () => ({ success: false }))
    .handle('app-version', () => '0.1.0');
}

/**
 * Gives each run its own browser context, so storage and routes do not carry over between tests.
 */
async function withContext<T>(run: (context: BrowserContext) => Promise<T>): Promise<T> {
  const context = await browser.newContext();
  try {
    // The await matters: without it the finally block would close the context while run was still
    // using it.
    return await run(context);
  } finally {
    await context.close();
  }
}

describe('window page', () => {
  it('opens "#/" titled Ovantra and runs its start-up against the back-end', async () => {
    await withContext(async (context) => {
      const shell = fakeBackend();
      const page = await shell.open(context, '#/');
      // Waits for the element to be attached, since Playwright's default also demands that it be
      // visible.
      await page.waitForSelector('[data-view="main"]', { state: 'attached' });
      expect(await page.title()).toBe('Ovantra');
      await expect.poll(() => shell.argsOf('(ready)').length).toBe(1);
      // Once for the root view, once for the preferences page the main page builds.
      await expect.poll(() => shell.argsOf('mp-ask-for-user-preference').length).toBe(2);
      // Before any preference arrives the page has asked for Chinese, exactly once.
      expect(shell.argsOf('i18n-set-locale')).toEqual([['zh-cn']]);

      await shell.push('rp_user-preference', { language: 'en-us', theme: 'Ocean', themeMode: 'dark' });
      // The pushed theme Ocean in dark mode is requested as Ocean-Dark. Waiting for that full name
      // also covers the asynchronous load-theme call, so the checks below see the finished state.
      await page.waitForFunction(() => document.getElementById('ag-theme')?.textContent?.includes('Ocean-Dark'));
      expect(shell.argsOf('i18n-set-locale')).toEqual([['zh-cn'], ['en-us']]);
      expect(await page.evaluate(() => document.body.classList.contains('dark'))).toBe(true);
      // The text from the back-end goes in unchanged, inside a media rule that keeps it out of
      // print.
      expect(await page.evaluate(() => document.getElementById('ag-theme')!.textContent)).toBe(
        '@media not print {\n:root { --themeName: "Ocean-Dark"; }\n}',
      );

      // The main view's own chunks came in, so the dialog check below can see them.
      expect(shell.requestedFiles.some((file) => mainOnlyChunks.has(file))).toBe(true);
    });
  });

  it('opens "#/dialog/account_login" titled 账号, and Account once the interface is English, without engine or main page code', async () => {
    await withContext(async (context) => {
      const shell = fakeBackend();
      const page = await shell.open(context, '#/dialog/account_login');
      await page.waitForSelector('[data-view="accountLogin"]', { state: 'attached' });
      expect(await page.title()).toBe('账号');

      await shell.push('rp_user-preference', { language: 'en-us' });
      // The shell notes a call as it comes in, before the page has its answer, so the title is
      // polled separately afterwards.
      await expect.poll(() => shell.argsOf('i18n-set-locale')).toEqual([['zh-cn'], ['en-us']]);
      await expect.poll(() => page.title()).toBe('Account');

      // Chunks fetched late would be missed by an earlier look, and the check for an empty list
      // would then pass too soon.
      await page.waitForLoadState('networkidle');
      const js = shell.requestedFiles.filter((file) => file.endsWith('.js'));
      // Makes sure scripts were recorded at all; otherwise the filter below would be empty without
      // proving anything.
      expect(js.length).toBeGreaterThan(0);
      expect(js.filter((file) => mainOnlyChunks.has(file))).toEqual([]);
    });
  });

  it('keeps a harmless ResizeObserver error from other listeners', async () => {
    await withContext(async (context) => {
      const shell = fakeBackend();
      const page = await shell.open(context, '#/dialog/update_available');
      await page.waitForSelector('[data-view="updateAvailable"]', { state: 'attached' });
      expect(await page.title()).toBe('更新');
      // This listener joins after those the page added while starting, and listeners on one target
      // run in the order they were added. It therefore hears just what the earlier ones let
      // through.
      const seen = await page.evaluate(() => {
        const messages: string[] = [];
        window.addEventListener('error', (e) => messages.push(e.message));
        // The second message is the control: it shows that the listener works and that ordinary
        // errors still reach it.
        for (const message of ['ResizeObserver loop completed with undelivered notifications.', 'real']) {
          // Dispatching is synchronous, so messages is complete when the loop ends.
          window.dispatchEvent(new ErrorEvent('error', { message, cancelable: true }));
        }
        return messages;
      });
      expect(seen).toEqual(['real']);
    });
  });
});
