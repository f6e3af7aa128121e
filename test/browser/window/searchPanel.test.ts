// The search panel on the main page: the back-end's own folder search
// (ripgrep) over a real folder, results as the writer types, and hits
// opened in the real engines with the hit selected.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import { registerFileChannels } from '../../../backend/channels/files';
import { registerSearchChannels } from '../../../backend/channels/search';
import { makeHarness, removeTempFolders, tempFolder } from '../../backend/files/harness';
import type { Harness } from '../../backend/files/harness';
import { useWindowPage } from './support';
import { connectChannels } from './backendChannels';
import { selectTab } from './mainPageDocuments';
import type { PageState } from './mainPageDocuments';

// Listings, searches and engines take their time on a loaded machine.
vi.setConfig({ expect: { poll: { timeout: 10_000 } } });

/**
 * Follows a query through the search panel: typed into the input, answered by the back-end over
 * files on disk, listed in the panel, and opened as a selection in an editor. One back-end harness
 * serves all the tests, while the page and the temporary folder are taken anew for each.
 * `openFolder` prepares the disk, the store and the panel, and has to come first in a test. After
 * it the small readers are polled, because answers and editors arrive some time after the key or
 * click that caused them.
 */
const currentPage = useWindowPage('each');
let page: Page;
let backend: Harness;
let folder: string;

beforeAll(() => {
  backend = makeHarness();
  // Every preference reads as undefined, so no stored setting plays a part, and the platform is
  // fixed to linux whatever machine runs the tests.
  registerFileChannels({ hub: backend.hub, shell: backend.shell, log: backend.log, console: backend.console, platform: 'linux', preferences: { getItem: () => undefined } });
  registerSearchChannels({ hub: backend.hub, log: backend.log, console: backend.console });
});

afterAll(removeTempFolders);

/**
 * Reads `folder` at the time of the call, so it is of use only once `beforeEach` has set it.
 */
const at = (...parts: string[]) => path.join(folder, ...parts);

/** The folder on disk and opened in the page; the main page shown with the search panel. */
async function openFolder(files: Record<string, string>, { opened = true } = {}): Promise<void> {
  for (const [name, text] of Object.entries(files)) {
    // Makes the parent first, so that a name such as "sub/b.md" can be written; with `recursive` a
    // folder that is already there is no error.
    mkdirSync(path.dirname(at(name)), { recursive: true });
    writeFileSync(at(name), text);
  }
  await page.evaluate(
    async ([root, open]) => {
      const h = windowHarness;
      h.setLocale('en-us');
      // The root entry that the store lists from, named after the last part of its path. With
      // `opened` false the step is skipped: the files are on disk but the page knows no folder.
      if (open) await h.store.dispatch('fileTree/getFile', [{ id: 1, parentId: 0, name: root.split('/').pop(), path: root, isDir: true }]);
      await h.mount('MainPage');
      h.store.commit('layout/setRightColumn', 'search');
    },
    [folder, opened] as const,
  );
  // The panel takes the focus by itself when it is shown, so the focused placeholder tells that it
  // is ready for typing.
  await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('placeholder'))).toBe('Search');
}

beforeEach(async () => {
  page = currentPage();
  folder = tempFolder('ovantra-search-');
  await connectChannels(page, backend, ['app-file-searcher-by-id', 'app-read-file-content']);
});

const input = () => page.getByPlaceholder('Search');
const info = () => page.locator('.search-panel__info').textContent().then((text) => text!.trim());
/**
 * Reads what is rendered: the count comes from its label and the lines from the rows present, so a
 * folded file gives an empty `lines`.
 */
const results = () =>
  page.$$eval('.search-result', (items) =>
    items.map((item) => ({
      name: item.querySelector('.search-result__name')!.textContent,
      count: Number(item.querySelector('.search-result__count')!.textContent),
      lines: [...item.querySelectorAll('.search-result__match')].map((line) => line.textContent),
    })),
  );
const searches = () => page.evaluate(() => windowHarness.messages('app-file-searcher-by-id'));
/**
 * Gives null while the path has no editor in the registry, so it can be polled before the editor
 * exists. Lines and characters count from zero.
 */
const cursorOf = (pathname: string) => page.evaluate((name) => (windowHarness.editorRegistry.get(name)?.getCursor as (() => unknown) | undefined)?.() ?? null, pathname);
const selectedTab = () => page.evaluate(() => (windowHarness.store.state as unknown as PageState).tabs.editableSelectTabsValue);

describe('searching', () => {
  it('lists the files with hits and their lines as the writer types, the text before a hit shortened', async () => {
    await openFolder({ 'a.md': 'ab needle\nnothing\n0123456789needle end\n', 'sub/b.md': 'Needle once\n', 'c.js': '// needle in a plain-text file\n', 'd.md': 'none\n' });
    await input().pressSequentially('needle');
    // Two hits in a.md and one in b.md, where "Needle" shows that case is ignored. The hit in c.js
    // is not counted.
    await expect.poll(info).toBe('3 matches in 2 files');
    const listed = await results();
    // Sorted, because the order in which the files are listed is not part of the test.
    expect(listed.map((r) => r.name).sort()).toEqual(['a.md', 'b.md']);
    // Ten characters stand before the second hit, "0123456789". The last six are kept behind three
    // dots, while the three characters of "ab " are shown whole.
    expect(listed.find((r) => r.name === 'a.md')).toEqual({ name: 'a.md', count: 2, lines: ['ab needle', '...456789needle end'] });
    expect(await page.locator('.search-result__hit').first().textContent()).toMatch(/^needle$/i);
    expect(await page.locator('.search-result__header').first().getAttribute('title')).toMatch(new RegExp(`^${folder}/`));
  });

  it('clears the list without asking when the query is emptied, and finds nothing for an unknown text', async () => {
    await openFolder({ 'a.md': 'word\n' });
    await input().fill('word');
    await expect.poll(info).toBe('1 matches in 1 files');
    // Counted after the first answer has been shown, so that an equal count below proves that
    // emptying the input sent no request.
    const asked = (await searches()).length;
    await input().fill('');
    await expect.poll(results).toEqual([]);
    expect(await info()).toBe('');
    expect((await searches()).length).toBe(asked);
    await input().fill('absent');
    await expect.poll(info).toBe('No Results Found');
  });

  it('finds nothing before a folder is open, without asking', async () => {
    await openFolder({}, { opened: false });
    await input().pressSequentially('x');
    await expect.poll(info).toBe('No Results Found');
    expect(await searches()).toEqual([]);
  });

  it('folds a file of more than 20 hits, and gives a file its default fold again with each new result', async () => {
    const lines = (n: number) => Array.from({ length: n }, (_, i) => `hit ${i}`).join('\n');
    // One file on each side of the limit: 20 hits stay open and 21 are folded, 41 in all.
    await openFolder({ 'twenty.md': lines(20), 'many.md': lines(21) });
    await input().fill('hit');
    await expect.poll(info).toBe('41 matches in 2 files');
    const shownLines = async () => Object.fromEntries((await results()).map((r) => [r.name, r.lines.length]));
    expect(await shownLines()).toEqual({ 'twenty.md': 20, 'many.md': 0 });
    // Both folds are turned against their defaults, so that the next result has something to
    // reset.
    await page.locator('.search-result__header', { hasText: 'many.md' }).click();
    await page.locator('.search-result__header', { hasText: 'twenty.md' }).click();
    expect(await shownLines()).toEqual({ 'twenty.md': 0, 'many.md': 21 });
    // The query becomes "hi", which hits the same 41 lines. The info text would read the same
    // before and after, so the folds are polled instead.
    await input().press('End');
    await input().press('Backspace');
    await expect.poll(shownLines).toEqual({ 'twenty.md': 20, 'many.md': 0 });
  });

  it('shows only the answer to the latest query, whatever order the answers come in', async () => {
    await openFolder({ 'a.md': 'ab\nabc\n' });
    // The answer to the first query is held back until after the second one.
    await page.evaluate(() => {
      const h = windowHarness;
      const real = h.answers['app-file-searcher-by-id'];
      const w = window as unknown as { release: () => void };
      let held: Promise<void> | null = null;
      h.answers['app-file-searcher-by-id'] = async (...args: never[]) => {
        // Only the first call is held. `held` is set before the first `await`, so a call that
        // comes while the first search is still running already goes straight through.
        if (!held) {
          held = new Promise((resolve) => (w.release = resolve));
          const answer = await real(...args);
          await held;
          return answer;
        }
        return real(...args);
      };
    });
    await input().pressSequentially('abc');
    // The first answer is still held here, so this text must come from a later search made during
    // the typing.
    await expect.poll(info).toBe('1 matches in 1 files');
    await page.evaluate(() => (window as unknown as { release: () => void }).release());
    // The late answer should change nothing, which leaves nothing to poll for, so it gets a fixed
    // time to arrive. Shown by mistake, the answer to a shorter query such as "ab" would give two
    // matches.
    await page.waitForTimeout(200);
    expect(await info()).toBe('1 matches in 1 files');
    expect((await results())[0].lines).toEqual(['abc']);
  });

  it('selects the whole query when the panel is chosen again', async () => {
    await openFolder({ 'a.md': 'text\n' });
    await input().fill('text');
    await page.evaluate(() => windowHarness.store.commit('layout/setRightColumn', 'files'));
    await page.evaluate(() => windowHarness.store.commit('layout/setRightColumn', 'search'));
    // The selection from 0 to 4 spans the whole of "text", so the typing below replaces it;
    // otherwise "new" would be added to the old query.
    await expect.poll(() => input().evaluate((element: HTMLInputElement) => [document.activeElement === element, element.selectionStart, element.selectionEnd])).toEqual([true, 0, 4]);
    await page.keyboard.type('new');
    expect(await input().inputValue()).toBe('new');
  });
});

describe('opening a hit', () => {
  const FILES = { 'one.md': 'first line\nthe target word\n', 'two.md': 'other\n\nsecond target here\n' };
  const hitLine = (file: string) => page.locator('.search-result', { hasText: file }).locator('.search-result__match').first();

  it('opens a closed document with the hit selected', async () => {
    await openFolder(FILES);
    await input().fill('target');
    await expect.poll(info).toBe('2 matches in 2 files');
    await hitLine('two.md').click();
    await expect.poll(selectedTab).toBe(at('two.md'));
    await expect.poll(() => cursorOf(at('two.md'))).toEqual({ anchor: { line: 2, ch: 7 }, focus: { line: 2, ch: 13 } });
  });

  it('selects the hit in the shown document, and in another open one after choosing its tab', async () => {
    await openFolder(FILES);
    await input().fill('target');
    await expect.poll(info).toBe('2 matches in 2 files');
    await hitLine('one.md').click();
    // The first document's editor is made when its tab first shows: wait for it before leaving.
    await expect.poll(() => cursorOf(at('one.md'))).toEqual({ anchor: { line: 1, ch: 4 }, focus: { line: 1, ch: 10 } });
    await hitLine('two.md').click();
    await expect.poll(() => cursorOf(at('two.md'))).toEqual({ anchor: { line: 2, ch: 7 }, focus: { line: 2, ch: 13 } });
    // Moved away in both documents.
    await page.evaluate((name) => (windowHarness.editorRegistry.get(name)!.setCursor as (c: unknown) => void)({ anchor: { line: 0, ch: 0 }, focus: { line: 0, ch: 0 } }), at('two.md'));
    // The document is already shown and its cursor is at the start, so only this click can bring
    // the selection back.
    await hitLine('two.md').click();
    await expect.poll(() => cursorOf(at('two.md'))).toEqual({ anchor: { line: 2, ch: 7 }, focus: { line: 2, ch: 13 } });
    await selectTab(page, at('two.md'));
    // Done while the tab of one.md is hidden. Without it the selection left by the first click
    // would satisfy the check below even if the hit were not selected again.
    await page.evaluate((name) => (windowHarness.editorRegistry.get(name)!.setCursor as (c: unknown) => void)({ anchor: { line: 0, ch: 0 }, focus: { line: 0, ch: 0 } }), at('one.md'));
    await hitLine('one.md').click();
    await expect.poll(selectedTab).toBe(at('one.md'));
    await expect.poll(() => cursorOf(at('one.md'))).toEqual({ anchor: { line: 1, ch: 4 }, focus: { line: 1, ch: 10 } });
    // Opening a hit in one document leaves the selection in the other as it was.
    expect(await cursorOf(at('two.md'))).toEqual({ anchor: { line: 2, ch: 7 }, focus: { line: 2, ch: 13 } });
  });
});
