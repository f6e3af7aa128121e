// Closing the main window of the whole application with unsaved documents:
// one question for all of them, cancel keeps everything, a cancelled save
// dialog keeps the window, save writes every document before the window
// goes, and discard closes without writing. Real clicks and keys; native
// dialogs answered by the zenity stand-in.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startPackagedApp } from '../support/app-package';
import type { PackagedApp } from '../support/app-package';
import { answerDialogs, installDialogAnswers } from '../support/dialog-answers';

const ORIGINAL = '# Letters\n\nDear reader.\n';

let app: PackagedApp | undefined;
let notes: string;
let page: Page;

afterEach(async () => {
  await app?.stop();
  app = undefined;
});

async function start(): Promise<void> {
  app = await startPackagedApp({
    prefix: 'ovantra-close-',
    commandLine: (root) => {
      notes = path.join(root, 'notes');
      mkdirSync(notes);
      writeFileSync(path.join(notes, 'letters.md'), ORIGINAL);
      installDialogAnswers(root);
      return [path.join(notes, 'letters.md')];
    },
  });
  page = await app.mainPage();
}

const letters = () => path.join(notes, 'letters.md');
const onDisk = (file: string) => readFileSync(file, 'utf8');
const dialogs = () => page.locator('.save-confirm-dialog').count();
const tabIds = () => page.$$eval('.tabs__tab', (tabs) => tabs.map((tab) => tab.id));
const unsavedMarks = () => page.$$eval('.tab-close.el-icon-close-notsave', (marks) => marks.length);

/** What the open documents hold, read through the mounted application's store. */
function documentText(name: string): Promise<string | null> {
  return page.evaluate((key) => {
    const app = (document.getElementById('app') as unknown as { __vue_app__: { config: { globalProperties: { $store: { state: { editor: { openFileData: Record<string, { content: string }> } } } } } } }).__vue_app__;
    return app.config.globalProperties.$store.state.editor.openFileData[key]?.content ?? null;
  }, name);
}

/** Types at the end of the shown document's last paragraph. */
async function typeAtEnd(pathname: string, text: string): Promise<void> {
  const paragraph = page.locator(`[data-tab="${pathname}"] p`).last();
  await paragraph.waitFor();
  const box = (await paragraph.boundingBox())!;
  await page.mouse.click(box.x + box.width - 1, box.y + box.height / 2);
  await page.keyboard.press('End');
  await page.keyboard.type(text);
}

/** An edit in the command-line file and an untitled document with text, both unsaved. */
async function twoUnsavedDocuments(): Promise<void> {
  await typeAtEnd(letters(), ' Yours.');
  await page.click('.tabs__add');
  await page.locator('[data-tab="Untitled_1.md"] [contenteditable="true"]').waitFor();
  await page.keyboard.type('A draft');
  await expect.poll(unsavedMarks).toBe(2);
}

/** The window manager's close: the page is asked before it unloads, as Alt+F4 does. */
async function closeFromTheSystem(): Promise<void> {
  await page.close({ runBeforeUnload: true });
}

const windowGone = () => page.isClosed();

describe('closing the window with unsaved documents', () => {
  it('asks once, keeps everything on cancel, and keeps the window when a save dialog is cancelled', async () => {
    await start();
    await twoUnsavedDocuments();
    await page.click('.window-close');
    await page.locator('.save-confirm-dialog').waitFor();
    // Further requests while the question is open are ignored.
    await closeFromTheSystem();
    await page.click('.window-close', { force: true }).catch(() => undefined);
    await page.waitForTimeout(300);
    expect(await dialogs()).toBe(1);
    await page.click('.save-confirm-dialog button:has-text("Cancel")');
    await expect.poll(dialogs).toBe(0);
    expect(windowGone()).toBe(false);
    expect(onDisk(letters())).toBe(ORIGINAL);
    expect(await documentText('Untitled_1.md')).toBe('A draft\n');

    // Save, but the untitled document's save dialog is cancelled: the window stays with its text.
    await closeFromTheSystem();
    await page.locator('#saveBtn').click();
    await expect.poll(() => onDisk(letters()), { timeout: 10_000 }).toBe('# Letters\n\nDear reader. Yours.\n');
    await page.waitForTimeout(500);
    expect(windowGone()).toBe(false);
    expect(await tabIds()).toContain('tab-Untitled_1.md');
    expect(await documentText('Untitled_1.md')).toBe('A draft\n');
    expect(app!.exits).toEqual([]);
  }, 120_000);

  it('writes every document, the untitled one under the chosen name, and only then closes', async () => {
    await start();
    await twoUnsavedDocuments();
    const chosen = path.join(notes, 'draft.md');
    answerDialogs({ save: chosen });
    await page.click('.window-close');
    await page.locator('#saveBtn').click();
    await expect.poll(windowGone, { timeout: 15_000 }).toBe(true);
    expect(onDisk(letters())).toBe('# Letters\n\nDear reader. Yours.\n');
    expect(onDisk(chosen)).toBe('A draft\n');
  }, 120_000);

  it('closes without writing when the changes are given up', async () => {
    await start();
    await typeAtEnd(letters(), ' Never mind.');
    await expect.poll(unsavedMarks).toBe(1);
    await closeFromTheSystem();
    const discard = page.locator('.save-confirm-dialog button:has-text("Discard")');
    await discard.waitFor();
    // The window goes while the click is still being answered.
    await discard.click().catch(() => undefined);
    await expect.poll(windowGone, { timeout: 15_000 }).toBe(true);
    expect(onDisk(letters())).toBe(ORIGINAL);
  }, 120_000);
});
