// The main road through the whole application: started on a Markdown file
// from the command line, it shows the file in the engine, takes real key
// input and saves with Ctrl+S; an untitled document is saved through the save
// dialog; a save that cannot be written leaves its tab unsaved with an error.
// Native dialogs are answered by a scripted zenity stand-in on PATH.

import { chmodSync, existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startPackagedApp } from '../support/app-package';
import type { PackagedApp } from '../support/app-package';
import { answerDialogs, installDialogAnswers } from '../support/dialog-answers';

let app: PackagedApp;
let notes: string;
let opened: Promise<Page> | null = null;
let page: Page;

/** The fixture folder and the zenity stand-in first on PATH; the file to open at start. */
function prepare(root: string): string[] {
  notes = path.join(root, 'notes');
  mkdirSync(notes);
  writeFileSync(path.join(notes, 'journal.md'), '# Journal\n\nFirst *day* of the year.\n');
  writeFileSync(path.join(notes, 'locked.md'), 'Do not change me.\n');
  installDialogAnswers(root);
  return [path.join(notes, 'journal.md')];
}

beforeAll(async () => {
  app = await startPackagedApp({ prefix: 'ovantra-road-', commandLine: prepare });
}, 180_000);

afterAll(async () => {
  if (notes) spawnSync('chattr', ['-i', path.join(notes, 'locked.md')], { stdio: 'ignore' });
  await app?.stop();
});

/** The main window's page, once, inside the first test that needs it. */
async function mainPage(): Promise<Page> {
  opened ??= app.mainPage();
  page = await opened;
  return page;
}

/** The page's store, read through the mounted application. */
function tabState(name: string): Promise<{ isNotSave?: boolean; title?: string } | null> {
  return page.evaluate((tabName) => {
    const app = (document.getElementById('app') as unknown as { __vue_app__: { config: { globalProperties: { $store: { state: { tabs: { editableTabsStructure: Array<{ name: string; isNotSave?: boolean; title?: string }> } } } } } } }).__vue_app__;
    const tab = app.config.globalProperties.$store.state.tabs.editableTabsStructure.find((t) => t.name === tabName);
    return tab ? { isNotSave: tab.isNotSave, title: tab.title } : null;
  }, name);
}

function selectHome(): Promise<void> {
  return page.evaluate(() => {
    const app = (document.getElementById('app') as unknown as { __vue_app__: { config: { globalProperties: { $store: { commit(type: string, payload: unknown): void } } } } }).__vue_app__;
    const store = app.config.globalProperties.$store;
    // The home tab is selected as its click in the tab strip would.
    store.commit('tabs/setTabPageContentType', 'HOME');
    store.commit('tabs/setCurrentTabName', 'home');
  });
}

/** A row of the home menu's new or open entry, shown while the pointer is over the entry. */
async function homeMenuRow(entry: 'new-plus' | 'file-open', row: string): Promise<void> {
  // The rows go when the pointer leaves the entry, as it does when the page
  // around it still moves (the side bar reading its folder): hover again then.
  for (let attempt = 1; ; attempt += 1) {
    await page.hover(`.left-bar__entry[data-row="${entry}"]`);
    try {
      await page.click(`.left-bar__submenu-row[data-row="${row}"]`, { timeout: 3_000 });
      return;
    } catch (error) {
      if (attempt === 5) throw error;
    }
  }
}

/**
 * Opens a file through the home menu's open row. A click that met the rows
 * as they went opened nothing: the row is used again (the dialog's answer stays).
 */
async function openFromHome(pathname: string): Promise<void> {
  for (let attempt = 1; ; attempt += 1) {
    await homeMenuRow('file-open', 'open-file');
    try {
      await expect.poll(() => tabState(pathname), { timeout: 8_000 }).not.toBeNull();
      return;
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
}

const editorOf = (pathname: string) => page.locator(`[data-tab="${pathname}"]`);

/** Clicks at the end of a document's last paragraph. */
async function clickAtEnd(pathname: string): Promise<void> {
  const paragraph = editorOf(pathname).locator('p').last();
  await paragraph.waitFor();
  const box = (await paragraph.boundingBox())!;
  await page.mouse.click(box.x + box.width - 1, box.y + box.height / 2);
  await page.keyboard.press('End');
}

const onDisk = (file: string) => (existsSync(file) && statSync(file).isFile() ? readFileSync(file, 'utf8') : null);

/** Whether this process can write the file: root writes even read-only files. */
function writable(file: string): boolean {
  try {
    writeFileSync(file, readFileSync(file), { flag: 'r+' });
    return true;
  } catch {
    return false;
  }
}

describe('the main road', () => {
  it('shows the command-line file formatted, takes typing and saves it with Ctrl+S', async () => {
    await mainPage();
    const file = path.join(notes, 'journal.md');
    await editorOf(file).locator('h1').waitFor({ timeout: 20_000 });
    expect(await editorOf(file).locator('h1').textContent()).toContain('Journal');
    expect(await editorOf(file).locator('em').textContent()).toBe('day');
    await clickAtEnd(file);
    await page.keyboard.type(' It snowed.');
    await expect.poll(() => tabState(file)).toMatchObject({ isNotSave: true });
    expect(onDisk(file)).toBe('# Journal\n\nFirst *day* of the year.\n');
    await page.keyboard.press('Control+S');
    await expect.poll(() => onDisk(file), { timeout: 10_000 }).toBe('# Journal\n\nFirst *day* of the year. It snowed.\n');
    await expect.poll(() => tabState(file)).toMatchObject({ isNotSave: false });
    expect(app.exits).toEqual([]);
  }, 60_000);

  it('saves an untitled document through the save dialog under the chosen name', async () => {
    await mainPage();
    const chosen = path.join(notes, 'ideas.md');
    await selectHome();
    await homeMenuRow('new-plus', 'new-file');
    await page.locator('[data-tab="Untitled_1.md"] [contenteditable="true"]').waitFor();
    await page.keyboard.type('Plant more trees');
    await expect.poll(() => tabState('Untitled_1.md')).toMatchObject({ isNotSave: true });
    answerDialogs({ save: chosen });
    await page.keyboard.press('Control+S');
    await expect.poll(() => onDisk(chosen), { timeout: 10_000 }).toBe('Plant more trees\n');
    await expect.poll(() => tabState(chosen)).toMatchObject({ isNotSave: false, title: 'ideas.md' });
    expect(await tabState('Untitled_1.md')).toBeNull();
    // The writer goes on typing where the caret was, in the editor under the new name.
    await page.locator(`[data-tab="${chosen}"] p`).waitFor();
    await page.keyboard.type('!');
    await page.keyboard.press('Control+S');
    await expect.poll(() => onDisk(chosen), { timeout: 10_000 }).toBe('Plant more trees!\n');
  }, 60_000);

  it('keeps a document that cannot be written unsaved and says why', async () => {
    await mainPage();
    const locked = path.join(notes, 'locked.md');
    await selectHome();
    answerDialogs({ open: locked });
    await openFromHome(locked);
    await clickAtEnd(locked);
    chmodSync(locked, 0o444);
    spawnSync('chattr', ['+i', locked], { stdio: 'ignore' });
    if (writable(locked)) {
      // Neither the mode nor the attribute stops this user: a folder in its place cannot be written over.
      rmSync(locked);
      mkdirSync(locked);
    }
    await page.keyboard.type(' Changed.');
    await expect.poll(() => tabState(locked)).toMatchObject({ isNotSave: true });
    await page.keyboard.press('Control+S');
    const error = page.locator('.el-message--error');
    await error.waitFor({ timeout: 10_000 });
    expect(await error.textContent()).toContain('The file could not be saved: ');
    expect(await tabState(locked)).toMatchObject({ isNotSave: true });
    const kept = onDisk(locked);
    expect(kept === null || kept === 'Do not change me.\n').toBe(true);
  }, 60_000);

  it('shows a change that another program makes to an open, saved document', async () => {
    await mainPage();
    const file = path.join(notes, 'journal.md');
    // Well after the application's own save of it, which the watcher keeps to itself.
    await new Promise((resolve) => setTimeout(resolve, 800));
    writeFileSync(file, '# Journal\n\nRewritten elsewhere.\n');
    await expect.poll(() => editorOf(file).locator('p').last().textContent(), { timeout: 15_000 }).toBe('Rewritten elsewhere.');
    expect(await tabState(file)).toMatchObject({ isNotSave: false });
  }, 60_000);
});
