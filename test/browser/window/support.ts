// The window harness: the window page's views and commands in real Chromium
// over a scripted back-end (see harness/main.ts).
//
//   const w = useWindowHarness();
//   await w().page.evaluate(() => windowHarness.mount('Editor', { pathname: '/d/a.md' }));
import path from 'node:path';
import vue from '@vitejs/plugin-vue';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { launchBrowser } from '../support/browser';
import { buildCachedPage, openBuiltPage } from '../support/harness';
import type { PageOptions } from '../support/harness';
import type { WindowHarness } from './harness/main';

declare global {
  var windowHarness: WindowHarness;
}

const REPO = path.resolve(import.meta.dirname, '../../..');
const HARNESS_DIR = path.join(REPO, 'test/browser/window/harness');

export function buildWindowHarness(): Promise<string> {
  return buildCachedPage({
    root: HARNESS_DIR,
    sources: [path.join(REPO, 'src'), path.join(REPO, 'common'), HARNESS_DIR],
    plugins: [vue()],
    cacheName: 'window-harness',
  });
}

export interface WindowPage {
  page: Page;
  close(): Promise<void>;
}

export async function openWindowHarness(browser: Browser, options: PageOptions = {}): Promise<WindowPage> {
  const { context, page } = await openBuiltPage(browser, await buildWindowHarness(), options);
  return { page, close: () => context.close() };
}

/** One browser for the file and a fresh harness page before each test that asks for one. */
export function useWindowBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
    await buildWindowHarness();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the browser is not open yet');
    return browser;
  };
}

/**
 * A harness page for every test (or, with "all", one for the whole file),
 * opened before and closed after; the function gives the current page.
 */
export function useWindowPage(scope: 'each' | 'all' = 'each', options: PageOptions = {}): () => Page {
  const browser = useWindowBrowser();
  let opened: WindowPage | undefined;
  const [before, after] = scope === 'each' ? [beforeEach, afterEach] : [beforeAll, afterAll];
  before(async () => {
    opened = await openWindowHarness(browser(), options);
  });
  after(async () => {
    await opened?.close();
  });
  return () => {
    if (!opened) throw new Error('the harness page is not open yet');
    return opened.page;
  };
}

/** A value of the harness page's store by its dotted path, as "tabs.currentTabName". */
export function readStore<T = unknown>(page: Page, path: string): Promise<T> {
  return page.evaluate(
    (keys) => keys.reduce<unknown>((value, key) => (value as Record<string, unknown> | undefined)?.[key], windowHarness.store.state),
    path.split('.'),
  ) as Promise<T>;
}
