// The application started as a writer starts it from a terminal: on a path
// relative to the folder it is started in, then again from another folder
// without a path; and its file dialogs, which carry the application's title
// and start where the document is. Real keys through the X server; native
// dialogs are answered (cancelled) by the zenity stand-in on PATH.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { activeMainWindow, startPackagedApp } from '../support/app-package';
import type { PackagedApp } from '../support/app-package';
import { dialogsShown, installDialogAnswers } from '../support/dialog-answers';
import { startDisplay } from '../support/xdisplay';
import type { XDisplay } from '../support/xdisplay';

/**
 * One application goes through three steps in a fixed order, each building on the state the one
 * before left. beforeAll starts the display, then the application, and sets root and notes while
 * the start arguments are prepared. The first step leaves the notes folder in the saved
 * preferences, the dialog step relies on it being open, and the last step restarts and expects it
 * back. page is taken anew after the restart.
 */
let display: XDisplay;
let app: PackagedApp;
let page: Page;
let root: string;
let notes: string;

/**
 * No window is named, so xdotool sends the keys to the one that has the focus.
 */
const key = (chord: string) => display.tool('xdotool', ['key', '--delay', '30', chord]);
const type = (text: string) => display.tool('xdotool', ['type', '--delay', '25', text]);

/**
 * Gives null while the application has not written the file yet. The two readers below then parse
 * an empty object, so a poll sees undefined or an empty list and tries again.
 */
const userFile = (name: string): string | null => {
  const file = path.join(app.userData, name);
  return existsSync(file) ? readFileSync(file, 'utf8') : null;
};
const lastOpenedPath = () => JSON.parse(userFile('preferences.json') ?? '{}').lastOpenedPath as unknown;
const recentFiles = () => (JSON.parse(userFile('recently-useds') ?? '{}') as { files?: string[] }).files ?? [];

beforeAll(async () => {
  display = await startDisplay({ asDefault: true });
  app = await startPackagedApp({
    prefix: 'ovantra-command-line-',
    // The run's own folder is the working directory, so notes/a.md below resolves to the file just
    // written.
    cwd: (folder) => folder,
    commandLine: (folder) => {
      root = folder;
      notes = path.join(folder, 'notes');
      mkdirSync(notes);
      writeFileSync(path.join(notes, 'a.md'), '# Lanterns\n\nThe lantern glows all night.\n');
      installDialogAnswers(folder);
      return ['notes/a.md'];
    },
  });
}, 180_000);

afterAll(async () => {
  await app?.stop();
  await display?.stop();
});

describe('a relative path on the command line', () => {
  it('opens as an absolute path: in the tab, the tree, the recent files, the last opened path and the search', async () => {
    const file = path.join(notes, 'a.md');
    // The selector holds the absolute path. A tab that kept the relative one would never match,
    // and the wait would fail after twenty seconds.
    ({ page } = await activeMainWindow(app, display, (shown) => shown.locator(`[data-tab="${file}"] h1`).waitFor({ timeout: 20_000 })));
    await page.locator(`.tree-row[data-path="${notes}"]`).waitFor();
    // The folder is remembered here, not the file.
    await expect.poll(lastOpenedPath).toBe(notes);
    // Exactly one entry: the relative spelling listed beside the absolute one would fail.
    await expect.poll(recentFiles).toEqual([file]);
    await key('ctrl+shift+f');
    // Without this wait the typed word could land in the document.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('placeholder'))).toBe('Search');
    await type('lantern');
    // "Lanterns" in the heading and "lantern" in the paragraph make two, so the search ignores
    // case and matches parts of words.
    await expect.poll(() => page.locator('.search-panel__info').textContent()).toBe('2 matches in 1 files');
  });
});

describe('the file dialogs', () => {
  it('carry the application\'s title and start in the document\'s folder, or the opened folder for an untitled document', async () => {
    await key('ctrl+o');
    // Waiting for the first dialog before asking for the second fixes their order, which the
    // destructuring into open and save depends on.
    await expect.poll(() => dialogsShown().length).toBe(1);
    await key('ctrl+n');
    await page.locator('[data-tab="Untitled_1.md"] [contenteditable="true"]').waitFor();
    await type('An untitled thought');
    await key('ctrl+s');
    await expect.poll(() => dialogsShown().length).toBe(2);
    const [open, save] = dialogsShown();
    // arrayContaining checks for these arguments and lets others pass. The closing slash makes the
    // value a folder with no file chosen.
    expect(open).toEqual(expect.arrayContaining(['--file-selection', '--title=Ovantra', `--filename=${notes}/`]));
    // The untitled document has no folder of its own, so the suggestion is the opened folder
    // joined with the tab's name.
    expect(save).toEqual(expect.arrayContaining(['--save', '--title=Ovantra', `--filename=${path.join(notes, 'Untitled_1.md')}`]));
  });
});

describe('started again from another folder, without a path', () => {
  it('reopens the last opened folder, without a warning', async () => {
    const elsewhere = path.join(root, 'elsewhere');
    mkdirSync(elsewhere);
    // The new folder is empty and no path is passed, so a.md in the tree can only come from the
    // remembered folder.
    await app.restart({ cwd: elsewhere });
    ({ page } = await activeMainWindow(app, display, (shown) => shown.locator(`.tree-row[data-path="${notes}"]`).waitFor({ timeout: 20_000 })));
    await page.locator('.tree-row', { hasText: 'a.md' }).waitFor();
    expect(await page.locator('.el-message').count()).toBe(0);
  });
});
