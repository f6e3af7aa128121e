// The folder tree over a real folder of 100,000 files, in Chromium with real
// input: opening, expanding, scrolling, filtering and a burst of files added
// by another program must each keep every frame of the page under 100 ms.
// The folder is made at test time (about two seconds) and the page's long
// frames are read from the browser's own frame timing.
import { closeSync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import { readDirectoryChildren } from '../../../backend/files/listing';
import { makeHarness, removeTempFolders, tempFolder } from '../../backend/files/harness';
import type { Harness } from '../../backend/files/harness';
import type { WatcherEvent } from '../../../common/records';
import { useWindowPage } from './support';
import { connectChannels } from './backendChannels';

// Measures the folder tree over 100,000 empty files on disk, listed by the backend's own reader
// through a connected channel. The `beforeAll` makes the files, connects the channel and starts an
// observer that gathers long frames in a page global. Each test notes the page's clock, acts,
// waits for the expected rows and compares the slowest frame since then with the budget. The tests
// are one sequence on one page: the first mounts the panel and the second leaves 'more' expanded,
// which the later ones build on, so they cannot be reordered or run alone.
vi.setConfig({ expect: { poll: { timeout: 30_000 } } });

/** The slowest frame the page may draw. */
const FRAME_BUDGET_MS = 100;
const TOP_FILES = 50_000;
const INNER_FILES = 50_000;
const BURST = 2_050;

const currentPage = useWindowPage('all');
let page: Page;
let backend: Harness;
let folder: string;

/**
 * Padding to six digits makes the alphabetical order equal the numeric one, so note-000000.md is
 * the first of its group and note-049999.md the last.
 */
const name = (prefix: string, i: number) => `${prefix}-${String(i).padStart(6, '0')}.md`;

function makeFiles(dir: string, prefix: string, count: number, from = 0): void {
  mkdirSync(dir, { recursive: true });
  // Opening with 'w' creates an empty file; closing it at once keeps the loop from running out of
  // file descriptors.
  for (let i = from; i < from + count; i += 1) closeSync(openSync(path.join(dir, name(prefix, i)), 'w'));
}

beforeAll(async () => {
  folder = tempFolder('ovantra-large-');
  makeFiles(folder, 'note', TOP_FILES);
  makeFiles(path.join(folder, 'more'), 'deep', INNER_FILES);
  backend = makeHarness();
  backend.hub.handle('app-get-directory-children', (_message, dir) => readDirectoryChildren(dir, backend.console));
  page = currentPage();
  await connectChannels(page, backend, ['app-get-directory-children']);
  // Every frame that took long, by the page's clock.
  await page.evaluate(() => {
    const frames: Array<{ start: number; duration: number }> = [];
    (window as unknown as { longFrames: typeof frames }).longFrames = frames;
    // Started before the panel is mounted, so that the opening is measured too. The browser
    // reports only frames of 50 ms or more here, so shorter ones leave no entry.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) frames.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'long-animation-frame' });
  });
}, 120_000);

afterAll(removeTempFolders, 60_000);

const now = () => page.evaluate(() => performance.now());
/** The slowest frame since a time of the page's clock, once the page has drawn twice more. */
async function slowestSince(from: number): Promise<number> {
  // The timer after the second frame gives the observer a chance to receive the entries of the
  // last drawing before they are read.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0)))));
  // Frames that began before the given time are ignored. The leading 0 covers a run without long
  // frames, where the maximum of nothing would be -Infinity.
  return page.evaluate(
    (start) => Math.max(0, ...(window as unknown as { longFrames: Array<{ start: number; duration: number }> }).longFrames.filter((f) => f.start >= start).map((f) => f.duration)),
    from,
  );
}

const row = (pathname: string) => page.locator(`.tree-row[data-path="${pathname}"]`);
const area = () => page.locator('.file-tree-panel__scroll');
const elementsInPanel = () => page.evaluate(() => document.querySelector('.file-tree-panel')!.querySelectorAll('*').length);

describe('a folder of 100,000 files', () => {
  it('opens with the first rows drawn and few elements, every frame under budget', async () => {
    const start = await now();
    await page.evaluate(async (root) => {
      const h = windowHarness;
      h.setLocale('en-us');
      await h.store.dispatch('fileTree/LISTEN_FOR_UPDATE_PROJECT');
      await h.store.dispatch('fileTree/getFile', [{ id: 1, parentId: 0, name: root.split('/').pop(), path: root, isDir: true }]);
      await h.mount('FileTreePanel');
    }, folder);
    await row(path.join(folder, name('note', 0))).waitFor({ timeout: 30_000 });
    expect(await slowestSince(start)).toBeLessThan(FRAME_BUDGET_MS);
    // With 50,000 files in the folder, a count this low is possible only if most rows have no
    // element at all.
    expect(await elementsInPanel()).toBeLessThan(2000);
  }, 60_000);

  it('expands a folder of 50,000 more files', async () => {
    const start = await now();
    await row(path.join(folder, 'more')).click();
    await row(path.join(folder, 'more', name('deep', 0))).waitFor({ timeout: 30_000 });
    expect(await slowestSince(start)).toBeLessThan(FRAME_BUDGET_MS);
    expect(await elementsInPanel()).toBeLessThan(2000);
  }, 60_000);

  it('scrolls by the wheel and to the end', async () => {
    const box = (await area().boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const start = await now();
    // 30 turns of 2400 pixels ask for 72,000, which leaves some margin over the 60,000 checked
    // next.
    for (let i = 0; i < 30; i += 1) await page.mouse.wheel(0, 2400);
    await expect.poll(() => area().evaluate((element) => element.scrollTop)).toBeGreaterThan(60_000);
    await area().evaluate((element) => (element.scrollTop = element.scrollHeight));
    await row(path.join(folder, name('note', TOP_FILES - 1))).waitFor();
    expect(await slowestSince(start)).toBeLessThan(FRAME_BUDGET_MS);
    const { top, bottom } = await area().evaluate((element) => element.getBoundingClientRect().toJSON() as DOMRect);
    const last = (await row(path.join(folder, name('note', TOP_FILES - 1))).boundingBox())!;
    // The last row must end inside the scroll area, with one pixel allowed for fractions, so that
    // it is not cut off at the bottom.
    expect(last.y + last.height).toBeLessThanOrEqual(bottom + 1);
    expect(last.y).toBeGreaterThan(top);
  }, 60_000);

  it('filters 100,000 rows as the writer types', async () => {
    const start = await now();
    const filter = page.getByPlaceholder('Find folders or files');
    await filter.click();
    await filter.pressSequentially('deep-04999', { delay: 30 });
    // 'deep-04999' fits exactly the ten names from deep-049990.md to deep-049999.md. The root and
    // 'more' stay as the folders that lead to them.
    await expect.poll(() => page.$$eval('.tree-row', (rows) => rows.map((r) => r.textContent!.trim()))).toEqual([
      path.basename(folder),
      'more',
      ...Array.from({ length: 10 }, (_, i) => name('deep', 49_990 + i)),
    ]);
    expect(await slowestSince(start)).toBeLessThan(FRAME_BUDGET_MS);
    // Clearing the filter brings the whole tree back, which the next test needs in order to scroll
    // and to click 'more'.
    await filter.fill('');
    await row(path.join(folder, 'more')).waitFor();
  }, 60_000);

  it(`takes a burst of ${BURST} files added by another program, and the page answers all along`, async () => {
    makeFiles(folder, 'added', BURST);
    const events: WatcherEvent[] = Array.from({ length: BURST }, (_, i) => {
      const pathname = path.join(folder, name('added', i));
      return { type: 'add', change: { pathname, name: name('added', i), parentDirectory: folder, isFile: true, isDirectory: false, suffix: 'md' } } as unknown as WatcherEvent;
    });
    // Back at the top, the row of 'more' is drawn again and can be clicked.
    await area().evaluate((element) => (element.scrollTop = 0));
    // 'more' is still expanded, so this click closes it. Otherwise its 50,000 rows would stand
    // between it and the added files that are checked at the end.
    await row(path.join(folder, 'more')).click();
    await expect.poll(() => row(path.join(folder, 'more', name('deep', 0))).count()).toBe(0);
    // Taken after the folder has closed, so that the frames of closing it do not count against the
    // burst.
    const start = await now();
    // One report to a task, as the shell pushes them.
    await page.evaluate(
      (reports) =>
        new Promise<void>((resolve) => {
          let next = 0;
          const pushSome = () => {
            // Pushes up to 50 reports and then yields through a timer, so the page can draw in
            // between: 2,050 reports take 41 rounds.
            for (const end = Math.min(next + 50, reports.length); next < end; next += 1) windowHarness.push('rp_update-object-tree', reports[next]);
            if (next < reports.length) setTimeout(pushSome, 0);
            else resolve();
          };
          pushSome();
        }),
      events,
    );
    await row(path.join(folder, name('added', 0))).waitFor({ timeout: 30_000 });
    expect(await slowestSince(start)).toBeLessThan(FRAME_BUDGET_MS);
    // 'added' sorts before 'note', so the new files come directly after the folder 'more', ahead
    // of the 50,000 older ones.
    const rows = await page.$$eval('.tree-row', (elements) => elements.slice(0, 4).map((r) => r.textContent!.trim()));
    expect(rows).toEqual([path.basename(folder), 'more', name('added', 0), name('added', 1)]);
  }, 60_000);
});
