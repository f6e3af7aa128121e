// The engine harness: a small page that loads every engine module, built with
// Vite and served on a fake https origin through page routes.
//
//   const browser = await launchBrowser();            // once per file
//   const h = await openHarness(browser);             // a fresh page
//   await h.page.evaluate(async () => {
//     const { ContentState } = await harness.load('contentState/index');
//     harness.state = new ContentState(null, {});
//   });
//   await h.select({ id: 'ag-3', path: [0], offset: 2 });   // page selection
//   await h.type('abc'); await h.press('Enter');
//   const blocks = await h.readTree();                // harness.state's blocks
//   await h.close();
//
// In page code the global `harness` (see harness/main.ts) offers `load(path)`
// for any module under src/pivora/lib, `root` (the plain element
// #harness-root), `mount(html)`, `select`, `readSelection` and `readTree`.
// The build is shared: one per content of the engine sources, cached under
// .cache/harness.

import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { build } from 'vite';
import type { PluginOption } from 'vite';
import { launchBrowser } from './browser';
import type { Harness, NodePath } from '../harness/main';

export type { NodePath };

declare global {
  // The page-side helper, for typing page.evaluate callbacks.
  var harness: Harness;
}

const REPO = path.resolve(import.meta.dirname, '../../..');
const HARNESS_DIR = path.join(REPO, 'test/browser/harness');
const ENGINE_DIR = path.join(REPO, 'src/pivora/lib');
const CACHE_ROOT = path.join(REPO, '.cache');
export const HARNESS_ORIGIN = 'https://harness.pivora.test';

function listFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? listFiles(full) : [full];
  }).sort();
}

function sourceDigest(dirs: readonly string[]): string {
  const hash = createHash('sha256');
  for (const file of dirs.flatMap(listFiles)) {
    hash.update(file).update(readFileSync(file));
  }
  return hash.digest('hex').slice(0, 16);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// A module that is still missing in the tree must not break the whole page:
// it becomes one that throws when loaded.
const missingModules = {
  name: 'harness-missing-modules',
  enforce: 'pre' as const,
  async resolveId(this: { resolve: (s: string, i?: string, o?: object) => Promise<unknown> }, source: string, importer?: string) {
    if (!importer || source.startsWith('\0')) return null;
    const resolved = await this.resolve(source, importer, { skipSelf: true });
    return resolved ? null : `\0missing:${source}`;
  },
  load(id: string) {
    if (!id.startsWith('\0missing:')) return null;
    return `throw new Error(${JSON.stringify(`module not found: ${id.slice(9)}`)});`;
  },
};

/** A test page built with Vite from its own folder, rebuilt whenever one of its source folders changes. */
export interface HarnessBuild {
  /** Folder of the page's index.html and entry script. */
  root: string;
  /** Folders whose content decides whether a cached build still serves. */
  sources: readonly string[];
  plugins?: PluginOption[];
  /** Sub-folder of .cache holding the builds. */
  cacheName: string;
}

const ENGINE_HARNESS: HarnessBuild = { root: HARNESS_DIR, sources: [ENGINE_DIR, HARNESS_DIR], plugins: [], cacheName: 'harness' };

async function buildInto(spec: HarnessBuild, outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: spec.root,
    base: './',
    logLevel: 'error',
    plugins: [missingModules, ...(spec.plugins ?? [])],
    build: {
      outDir, emptyOutDir: true, minify: false, sourcemap: false, chunkSizeWarningLimit: 1 << 20,
      // Work in progress elsewhere in the engine may lack an export for a while.
      rollupOptions: { shimMissingExports: true },
    },
  });
}

// Builds of earlier sources go once they are some minutes old (a running
// test file may still read one).
function pruneOldBuilds(cache: string, keep: string): void {
  for (const name of readdirSync(cache)) {
    const full = path.join(cache, name);
    const stat = statSync(full, { throwIfNoEntry: false });
    if (full !== keep && stat && Date.now() - stat.mtimeMs > 600_000) rmSync(full, { recursive: true, force: true });
  }
}

const builds = new Map<string, Promise<string>>();

/** Builds the engine harness once for this content of the sources; other processes wait for the same build. */
export function buildHarness(): Promise<string> {
  return buildCachedPage(ENGINE_HARNESS);
}

/** Builds a test page once for this content of its sources; other processes wait for the same build. */
export function buildCachedPage(spec: HarnessBuild): Promise<string> {
  let built = builds.get(spec.cacheName);
  if (built) return built;
  built = (async () => {
    const cache = path.join(CACHE_ROOT, spec.cacheName);
    const dir = path.join(cache, sourceDigest(spec.sources));
    const lock = `${dir}.lock`;
    mkdirSync(cache, { recursive: true });
    for (let waited = 0; !existsSync(path.join(dir, 'index.html')); waited += 200) {
      try {
        mkdirSync(lock);
      } catch {
        const held = statSync(lock, { throwIfNoEntry: false });
        if (held && Date.now() - held.mtimeMs > 120_000) rmSync(lock, { recursive: true, force: true });
        await sleep(200);
        continue;
      }
      try {
        const temp = `${dir}.${process.pid}.tmp`;
        await buildInto(spec, temp);
        renameSync(temp, dir);
        pruneOldBuilds(cache, dir);
      } finally {
        rmSync(lock, { recursive: true, force: true });
      }
    }
    return dir;
  })();
  builds.set(spec.cacheName, built);
  return built;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html', '.js': 'text/javascript', '.mjs': 'text/javascript', '.css': 'text/css',
  '.svg': 'image/svg+xml', '.png': 'image/png', '.woff2': 'font/woff2', '.woff': 'font/woff', '.ttf': 'font/ttf',
  '.json': 'application/json',
};

export interface HarnessPage {
  page: Page;
  /** Sets the page selection; a path leads from the element with the id down through child indexes. */
  select(anchor: NodePath, focus?: NodePath): Promise<void>;
  /** Types text through real key events into the focused element. */
  type(text: string): Promise<void>;
  /** Presses one key or chord, such as "Enter" or "Shift+ArrowLeft". */
  press(key: string): Promise<void>;
  /** The blocks of whatever `harness.state` holds, as plain records. */
  readTree<T = unknown>(): Promise<T>;
  close(): Promise<void>;
}

export interface PageOptions {
  /** Grants the page the clipboard, as the desktop shell does for its own pages. */
  clipboard?: boolean;
}

/** A fresh context serving a built page on the harness origin; it waits until the page marks itself ready. */
export async function openBuiltPage(browser: Browser, dir: string, options: PageOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 1000, height: 800 } });
  if (options.clipboard) await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: HARNESS_ORIGIN });
  await context.route('**/*', (route) => route.abort());
  await context.route(`${HARNESS_ORIGIN}/**`, async (route) => {
    const name = decodeURIComponent(new URL(route.request().url()).pathname).replace(/^\/+/, '') || 'index.html';
    const file = path.resolve(dir, name);
    if (!file.startsWith(dir + path.sep) || !existsSync(file)) return route.fulfill({ status: 404, body: '' });
    await route.fulfill({ status: 200, body: readFileSync(file), contentType: TYPES[path.extname(file)] ?? 'application/octet-stream' });
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${HARNESS_ORIGIN}/index.html`);
  await page.waitForFunction(() => document.body.dataset.harnessReady === 'true').catch(() => {
    throw new Error(`harness page did not start: ${errors.join('; ')}`);
  });
  return { context, page };
}

export async function openHarness(browser: Browser, options: PageOptions = {}): Promise<HarnessPage> {
  const { context, page } = await openBuiltPage(browser, await buildHarness(), options);
  return {
    page,
    select: (anchor, focus) => page.evaluate(([a, f]) => harness.select(a, f), [anchor, focus ?? anchor] as const),
    type: (text) => page.keyboard.type(text),
    press: (key) => page.keyboard.press(key),
    readTree: <T>() => page.evaluate(() => harness.readTree()) as Promise<T>,
    close: () => context.close(),
  };
}

/**
 * One browser and one harness page for the whole test file, opened before the
 * first test (then `prepare` runs) and closed after the last:
 *
 *   const h = useHarness((opened) => setupRenderer(opened.page));
 *   it('...', async () => { await h().page.evaluate(...); });
 */
export function useHarness(prepare?: (opened: HarnessPage) => Promise<unknown>, options: PageOptions = {}): () => HarnessPage {
  let browser: Browser | undefined;
  let opened: HarnessPage | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
    opened = await openHarness(browser, options);
    await prepare?.(opened);
  });
  afterAll(async () => {
    await opened?.close();
    await browser?.close();
  });
  return () => {
    if (!opened) throw new Error('the harness page is not open yet');
    return opened;
  };
}
