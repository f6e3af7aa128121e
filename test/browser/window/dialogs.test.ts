// The open-folder and save-confirm questions with real keys and clicks.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useWindowPage } from './support';

/**
 * The page changes between tests, so the helpers below read the `page` variable when they are
 * called and work only inside a test. Answers and counts live on the browser's window object,
 * because the dialog callbacks and the shortcut hooks run there and not in the test process.
 */
const currentPage = useWindowPage('each');
let page: Page;

beforeEach(async () => {
  page = currentPage();
  await page.evaluate(() => {
    const w = window as unknown as { answers: string[]; counts: { suspend: number; resume: number } };
    w.answers = [];
    w.counts = { suspend: 0, resume: 0 };
    // Only suspend and resume are counted; the other three functions are there to complete the
    // dispatcher. Both counters start at 0 for each test, which the exact counts checked later
    // rely on.
    windowHarness.shortcutHooks.setShortcutDispatcher({
      installShortcutListeners() {}, removeShortcutListeners() {}, clearPressedKeys() {},
      suspendShortcuts: () => { w.counts.suspend += 1; },
      resumeShortcuts: () => { w.counts.resume += 1; },
    });
  });
});

type Which = 'save' | 'folder';

/**
 * Resolves once the call in the page returns, not when the dialog is drawn, so callers wait for a
 * selector next. The options cross into the browser as data and cannot hold functions; that is why
 * the answer callback is built inside the page.
 */
function show(which: Which, options: Record<string, unknown> = {}): Promise<void> {
  return page.evaluate(([kind, opts]) => {
    const w = window as unknown as { answers: string[] };
    const record = (word: string) => w.answers.push(word);
    if (kind === 'save') windowHarness.dialogs.showSaveConfirmDialog(opts, record);
    else windowHarness.dialogs.showOpenFolderDialog(opts, record);
  }, [which, options] as const);
}

const answers = () => page.evaluate(() => (window as unknown as { answers: string[] }).answers);
const counts = () => page.evaluate(() => (window as unknown as { counts: { suspend: number; resume: number } }).counts);
const dialogCount = () => page.evaluate(() => document.querySelectorAll('.el-dialog').length);

/**
 * Comparing the whole list means a dialog that has already answered twice fails here. The counts
 * are read once, without polling, after the element has gone, so the shortcuts must be back by
 * then. It expects exactly one dialog per test.
 */
async function closedWith(expected: string[]): Promise<void> {
  await expect.poll(answers).toEqual(expected);
  // The element goes once the dialog has finished closing, and the shortcuts come back.
  await expect.poll(dialogCount).toBe(0);
  expect(await counts()).toEqual({ suspend: 1, resume: 1 });
}

describe('save-confirm dialog', () => {
  it('shows its default lines and answers "save" to Enter', async () => {
    await show('save');
    await page.waitForSelector('#saveBtn');
    expect(await page.textContent('.el-dialog')).toContain('是否保存更改？');
    expect(await page.textContent('.el-dialog')).toContain('如果不保存，您的更改将丢失。');
    // While the dialog is open the shortcuts are suspended and not yet resumed.
    expect(await counts()).toEqual({ suspend: 1, resume: 0 });
    await page.keyboard.press('Enter');
    await closedWith(['save']);
  });

  // The closing actions are functions because this table is built before `page` has a value.
  it.each([
    ['Escape', async () => page.keyboard.press('Escape'), ['cancel']],
    ['its close button', async () => page.click('.el-dialog__headerbtn'), ['cancel']],
    ['the discard button', async () => page.click('text=放弃更改'), ['giveup']],
  ])('answers once when closed by %s', async (_how, close, expected) => {
    await show('save');
    await page.waitForSelector('#saveBtn');
    await close();
    await closedWith(expected);
  });

  it('does not close on a click outside it', async () => {
    await show('save');
    await page.waitForSelector('#saveBtn');
    await page.mouse.click(5, 5);
    // There is no event to wait for when nothing should happen, so a fixed pause gives a wrong
    // close time to show itself.
    await page.waitForTimeout(400);
    expect(await answers()).toEqual([]);
    expect(await dialogCount()).toBe(1);
  });

  it('speaks English when the page does', async () => {
    await page.evaluate(() => windowHarness.setLocale('en-us'));
    await show('save');
    await page.waitForSelector('#saveBtn');
    expect(await page.textContent('.el-dialog')).toContain('Do you want to save the changes?');
    expect(await page.textContent('#saveBtn')).toContain('Save');
  });
});

describe('open-folder dialog', () => {
  // These lines stay Chinese in the English test below, which shows that the caller's text is
  // passed through while title and buttons are translated.
  const lines = { msgContent: ['已打开一个文件夹，请选择打开方式：', '所选文件夹：/home/me/notes'] };

  it('shows the lines as written under the default title and answers its buttons', async () => {
    await page.evaluate(() => windowHarness.setLocale('en-us'));
    await show('folder', lines);
    await page.waitForSelector('.open-folder-dialog');
    expect(await page.textContent('.el-dialog__title')).toBe('Open Folder');
    expect(await page.textContent('.el-dialog__body')).toContain('所选文件夹：/home/me/notes');
    await page.click('text=Open in New Window');
    await closedWith(['new']);
  });

  it('ignores Escape unless asked, and keeps a given title', async () => {
    await show('folder', { ...lines, title: '自定义标题' });
    await page.waitForSelector('.open-folder-dialog');
    expect(await page.textContent('.el-dialog__title')).toBe('自定义标题');
    // Unlike the save question, this dialog stays open on Escape by default; the button click
    // afterwards proves it can still answer.
    await page.keyboard.press('Escape');
    await page.waitForTimeout(400);
    expect(await answers()).toEqual([]);
    await page.click('text=在当前窗口打开');
    await closedWith(['current']);
  });

  it('closes with Escape when asked, answering "cancel"', async () => {
    await show('folder', { ...lines, closeOnPressEscape: true });
    await page.waitForSelector('.open-folder-dialog');
    await page.keyboard.press('Escape');
    await closedWith(['cancel']);
  });
});
