// The cloud drive in the application's own window, built against the fake
// product server, used as a writer uses it: the home page's side panel and
// file manager with the real mouse and keys through the X server, a cloud
// document opened, edited, saved and found written back to the cloud.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import { startFakeServer, TEST_USER, type FakeServer } from '../../support/fake-server';
import { activeMainWindow, startPackagedApp, withServerAt } from '../support/app-package';
import type { PackagedApp } from '../support/app-package';
import { answerDialogs, installDialogAnswers } from '../support/dialog-answers';
import { realInput } from '../support/real-input';
import { startDisplay } from '../support/xdisplay';
import type { XDisplay } from '../support/xdisplay';

// The two tests share one run: beforeAll starts the display, then the fake server, then the
// application pointed at that server, and the first test fills page and windowId. The second test
// needs the first to have passed, since it starts signed in, with the docs folder listed and the
// cloud's plan.md already edited. Results are checked from two sides, the window's own text and
// the server's stored items read by cloudText. Polls without their own timeout get fifteen seconds
// here.
vi.setConfig({ expect: { poll: { timeout: 15_000 } } });

let display: XDisplay;
let server: FakeServer;
let app: PackagedApp;
let page: Page;
let windowId: string;
let local: string;
const SHOTS = path.resolve(import.meta.dirname, '../../../screenshots');

/**
 * Both arguments are functions because display and windowId are still unset when this runs;
 * beforeAll and the first test assign them later.
 */
const { key, type, clickOn } = realInput(() => display, () => windowId);

beforeAll(async () => {
  display = await startDisplay({ asDefault: true });
  server = await startFakeServer();
  const owner = TEST_USER.username;
  // The folder comes first because its id is the parentId of the two files below.
  const docs = server.state.addItem(owner, { name: 'docs', isDir: 1 });
  server.state.addItem(owner, { name: 'plan.md', parentId: docs.id, content: Buffer.from('# Plan\n\nWrite the first chapter.\n') });
  server.state.addItem(owner, { name: 'cover.png', parentId: docs.id, content: Buffer.from('not really a picture') });
  app = await startPackagedApp({
    prefix: 'ovantra-cloud-app-',
    // local is set while the start arguments are prepared, so it can be used only after
    // startPackagedApp has called this. The local plan.md shares its name with the cloud's but not
    // its text, so an overwrite would show. The empty list starts the application without a
    // document, which leaves it on the home page.
    commandLine: (root) => {
      local = path.join(root, 'local');
      mkdirSync(local);
      writeFileSync(path.join(local, 'notes.md'), '# Notes\n');
      writeFileSync(path.join(local, 'plan.md'), '# A local plan\n');
      installDialogAnswers(root);
      return [];
    },
    longLived: withServerAt(server.apiBase),
    // The drive as the Chinese interface shows it; the English one is walked elsewhere.
    prepareUserData: (userData) => writeFileSync(path.join(userData, 'preferences.json'), JSON.stringify({ language: 'zh-cn' })),
  });
}, 180_000);

afterAll(async () => {
  // The question marks matter despite the types: if beforeAll fails half way, the later variables
  // are still undefined. The application goes first, before the server and the display it uses.
  await app?.stop();
  await server?.close();
  await display?.stop();
});

const side = () => page.locator('[data-view="cloud-side"]');
const manager = () => page.locator('[data-view="cloud-file"]');
/**
 * hasText matches any row that contains the text, so a second name containing this one would make
 * the locator ambiguous.
 */
const row = (name: string) => manager().locator('.el-table__body tr', { hasText: name });
/**
 * Looks an item up by name alone, whatever its folder, so names in these tests have to stay
 * unique. A missing item gives undefined, which lets a poll go on instead of throwing.
 */
const cloudText = (name: string) => server.state.itemsOf(TEST_USER.username, false).find((item) => item.name === name)?.content.toString();

describe('the cloud drive on the home page', () => {
  it('invites to sign in, then shows the drive, opens a cloud document as a tab and writes its save back', async () => {
    // The parentheses are needed, as a statement starting with a brace would be read as a block.
    // From here on the real mouse and keys have a window id to work with.
    ({ page, windowId } = await activeMainWindow(app, display));
    await expect.poll(() => side().innerText()).toContain('登录后即可使用云盘');
    // Signing in is the login dialog's work; the drive follows the account's pushed state.
    await page.evaluate(async (user) => {
      const bridge = (window as unknown as { ovantraShell: { invoke(c: string, ...a: unknown[]): Promise<unknown> } }).ovantraShell;
      await bridge.invoke('account-login-password', { username: user.username, password: user.password, remember: false });
    }, TEST_USER);
    await expect.poll(() => side().locator('.el-tree-node__label').allTextContents()).toEqual(['我的文件', 'docs']);

    await clickOn(side().locator('.el-tree-node__content', { hasText: 'docs' }));
    await expect.poll(() => manager().isVisible()).toBe(true);
    await expect.poll(() => manager().locator('.my-cloud-file__crumb').allTextContents()).toEqual(['根目录', 'docs']);
    await page.screenshot({ path: path.join(SHOTS, 'cloud-drive-files.png') });

    await clickOn(manager().getByRole('button', { name: '新建文件夹' }));
    // Typed keys go to whatever holds the focus, so the name is typed only once the dialog's field
    // has it.
    await expect.poll(() => page.getByPlaceholder('请输入文件夹名称').evaluate((input) => input === document.activeElement)).toBe(true);
    await type('drafts');
    await key('Return');
    // The order is not that of creation: drafts was made last and stands first as a folder, and
    // cover.png precedes plan.md although it was added after it.
    await expect.poll(() => manager().locator('.el-table__body .entry-name__text').allTextContents()).toEqual(['drafts', 'cover.png', 'plan.md']);

    // The dialog's layer stays over the page until it has finished closing.
    await expect.poll(() => page.locator('.el-overlay').evaluateAll((layers) => layers.filter((layer) => getComputedStyle(layer).display !== 'none').length)).toBe(0);
    await clickOn(row('plan.md').locator('td').nth(1), 2);
    const editor = page.locator('.editor-page:visible [contenteditable="true"]').first();
    await expect.poll(() => editor.locator('h1').first().innerText().catch(() => '')).toContain('Plan');
    // The click puts the caret in this paragraph and End moves it behind the full stop. The typed
    // text starts with a space, so the saved line reads "Write the first chapter. Then the
    // second."
    await clickOn(editor.locator('p', { hasText: 'Write the first chapter.' }));
    await key('End');
    await type(' Then the second.');
    await key('ctrl+s');
    // The server's copy is polled, since the text in the editor would look right even if the save
    // never arrived.
    await expect.poll(() => cloudText('plan.md')).toBe('# Plan\n\nWrite the first chapter. Then the second.\n');
    await page.screenshot({ path: path.join(SHOTS, 'cloud-drive-document.png') });
  }, 120_000);

  it('uploads picked files, asking about the same-name one, and shares one of them', async () => {
    await clickOn(page.locator('.tabs__tab').first());
    await expect.poll(() => manager().isVisible()).toBe(true);
    // The answer has to be in place before the button opens the file dialog. Both paths go into
    // one string, a line each.
    answerDialogs({ open: [path.join(local, 'notes.md'), path.join(local, 'plan.md')].join('\n') });
    await clickOn(manager().getByRole('button', { name: '上传文件', exact: true }));
    const confirm = page.locator('.el-dialog[data-dialog="upload-confirm"]');
    // Of the two picked files just plan.md already exists in docs, hence the count of 1.
    await expect.poll(() => confirm.innerText().catch(() => '')).toContain('检测到 1 个同名文件，请选择处理方式：');
    await page.screenshot({ path: path.join(SHOTS, 'cloud-drive-upload.png') });
    await clickOn(confirm.getByRole('button', { name: '跳过同名' }));
    await expect.poll(() => page.locator('.el-message').allTextContents()).toContain('上传完成：上传 1，跳过 1');
    expect(cloudText('notes.md')).toBe('# Notes\n');
    // Still the text saved by the first test, not "# A local plan", so skipping left the cloud's
    // copy alone.
    expect(cloudText('plan.md')).toBe('# Plan\n\nWrite the first chapter. Then the second.\n');

    // Closed dialogs can leave their layer in the page with display none, so the layers still
    // displayed are counted, not the elements.
    await expect.poll(() => page.locator('.el-overlay').evaluateAll((layers) => layers.filter((layer) => getComputedStyle(layer).display !== 'none').length)).toBe(0);
    await clickOn(row('notes.md').getByRole('button', { name: '分享' }));
    const share = page.locator('.el-dialog[data-dialog="share"]');
    await clickOn(share.getByRole('button', { name: '随机生成' }));
    await clickOn(share.getByRole('button', { name: '创建分享' }));
    // The date depends on the day of the run, so the pattern asks for some text there and no more.
    await expect.poll(() => share.innerText().catch(() => '')).toMatch(/访问者需要输入提取码 · 有效期至 \S+/);
    await page.screenshot({ path: path.join(SHOTS, 'cloud-drive-share.png') });
    const [created] = server.state.shares.values();
    // Four characters from a set without l, o, 0 and 1: "k7mn" fits, "k0mn" does not.
    expect(created.password).toMatch(/^[a-km-np-z2-9]{4}$/);
  }, 120_000);
});
