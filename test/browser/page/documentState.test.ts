// The built window page in real Chromium keeps its document state from the
// back-end's pushes: opened folders, files handed over, watcher reports.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../support/browser';
import { PageShell } from './pageShell';
import type { WatcherEvent, WatcherEventType } from '../../../common/records';

/**
 * Three levels up from this folder, so the Vite configuration is found whatever directory the
 * tests are started from.
 */
const ROOT = path.resolve(__dirname, '../../..');
/**
 * Set in beforeAll, so anything that reads it, such as fakeBackend, has to be called from inside a
 * test and not while the file loads.
 */
let outDir: string;
let browser: Browser;

beforeAll(async () => {
  outDir = mkdtempSync(path.join(tmpdir(), 'ovantra-page-state-'));
  // Emptying is asked for outright because Vite does not do it by default for an output directory
  // outside its project root.
  await build({ configFile: path.join(ROOT, 'vite.config.ts'), logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  browser = await launchBrowser();
});

afterAll(async () => {
  // If the build or the launch throws, browser is still undefined; the optional call lets the
  // removal of the temporary folder go ahead.
  await browser?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

/**
 * Stands in for the disk: a key answers whether a path exists and its value is the text read back.
 * A path that is not listed, such as /w/b.md, does not exist and reads as ENOENT.
 */
const FILES: Record<string, string> = { '/w/a.md': '# A\n', '/w/notes.txt': 'plain\n' };

function fakeBackend(): PageShell {
  return new PageShell(outDir)
    .handle('i18n-set-locale', (locale) => locale)
    .handle('load-theme', () => ':root {}')
    .handle('theme-get-system-dark', () => false)
    .handle('account-get-status', () => ({ success: false }))
    .handle('git-is-available', () => false)
    .handle('app-get-recently-useds-by-id', () => ({ files: [], folders: [] }))
    .handle('app-whether-the-path-exists', (p) => p in FILES)
    .handle('app-read-file-content', (p) => (p in FILES ? { success: true, content: FILES[p] } : { success: false, error: 'ENOENT' }));
}

/** The page's store state, read through the application the page mounted. */
function storeState(page: Page, pick: string): Promise<unknown> {
  // The function is sent to the page as source and cannot see variables of the test, so the
  // expression travels as an argument.
  return page.evaluate((expression) => {
    const app = (document.getElementById('app') as unknown as { __vue_app__: { config: { globalProperties: { $store: { state: unknown } } } } }).__vue_app__;
    // Evaluates the expression with state in scope. The JSON round trip turns the store's reactive
    // objects into plain data that can be sent back, so the expression must yield something JSON
    // can hold; undefined would make the parse throw.
    return new Function('state', `return JSON.parse(JSON.stringify(${expression}))`)(app.config.globalProperties.$store.state);
  }, pick);
}

/**
 * Builds a watcher event for an entry directly under /w, since parentDirectory is fixed. For 'add'
 * and '/w/b.md' it gives the name b.md, the suffix md and isFile true; for 'addDir' and '/w/sub'
 * the suffix is the whole name, as there is no dot to split at.
 */
function report(type: WatcherEventType, pathname: string): WatcherEvent {
  const name = pathname.split('/').pop()!;
  const isDirectory = type.endsWith('Dir');
  return { type, change: { id: -1024, name, pathname, isDirectory, isFile: !isDirectory, editable: true, parentDirectory: '/w', suffix: name.split('.').pop() } };
}

describe('document state of the main window', () => {
  it('opens pushed files as tabs with their text, and the tree follows the disk', async () => {
    const context = await browser.newContext();
    try {
      const shell = fakeBackend();
      const page = await shell.open(context, '#/');
      // Pushes start after the page has reported ready, which the shell records as a call named
      // '(ready)'.
      await expect.poll(() => shell.argsOf('(ready)').length).toBe(1);
      await shell.push('rp_app-open-directory', [{ id: 1, path: '/w', name: 'w', isDir: true, parentId: 0 }]);
      await shell.push('rp_app-open-files', [
        { id: -1, path: '/w/a.md', name: 'a.md', isDir: false, parentId: -1 },
        { id: -1, path: '/w/notes.txt', name: 'notes.txt', isDir: false, parentId: -1 },
      ]);
      // Polled because each file's text comes back through asynchronous channel calls, so the tabs
      // appear some time after the push has resolved.
      await expect.poll(() => storeState(page, 'state.tabs.editableTabsStructure.map((t) => [t.name, t.tabPageContentType])')).toEqual([
        ['home', 'HOME'], ['/w/a.md', 'MARKDOWN'], ['/w/notes.txt', 'TXT'],
      ]);
      expect(await storeState(page, 'Object.values(state.editor.openFileData).map((r) => r.content)')).toEqual(['# A\n', 'plain\n']);
      // Both files came in one push, and the last of them ends up selected.
      expect(await storeState(page, 'state.tabs.editableSelectTabsValue')).toBe('/w/notes.txt');

      // Covers a new file, a new folder, and a file that is added and then removed. The result
      // must be sub before b.md although b.md was reported first, and a.md must be gone from the
      // tree.
      for (const event of [report('add', '/w/b.md'), report('addDir', '/w/sub'), report('add', '/w/a.md'), report('unlink', '/w/a.md')]) {
        await shell.push('rp_update-object-tree', event);
      }
      expect(await storeState(page, 'state.fileTree.data[0].children.map((n) => n.name)')).toEqual(['sub', 'b.md']);
      // Removing the file takes it out of the tree but leaves its tab open, struck through in red.
      expect(await storeState(page, "state.tabs.editableTabsStructure.find((t) => t.name === '/w/a.md').style")).toBe(
        'text-decoration:line-through;color:red;',
      );
    } finally {
      await context.close();
    }
  });
});
