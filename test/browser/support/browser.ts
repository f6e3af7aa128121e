// One headless Chromium per test file, driven through playwright-core. The
// browser and its quiet flags are the ones the desktop shell uses.
//
//   let browser: Browser;
//   beforeAll(async () => { browser = await launchBrowser(); });
//   afterAll(async () => { await browser?.close(); });

import { chromium } from 'playwright-core';
import type { Browser, LaunchOptions } from 'playwright-core';
import { findBrowser } from '../../../backend/platform/chromium/browser-finder';
import { QUIET_FLAGS } from '../../../backend/platform/chromium/launch';

/** The browser on PATH (or named by OVANTRA_BROWSER); throws when none is found. */
export function findChromium(): string {
  return findBrowser();
}

export function launchBrowser(options: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    ...options,
    args: [...QUIET_FLAGS, ...(options.args ?? [])],
  });
}
