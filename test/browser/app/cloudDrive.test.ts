// The cloud drive in the application's own window, built against the fake
// product server, used as a writer uses it: the home page's side panel and
// file manager with the real mouse and keys through the X server, a cloud
// document opened, edited, saved and found written back to the cloud.
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { startFakeServer, TEST_USER, type FakeServer } from '../../support/fake-server';
import { startPackagedApp, withServerAt } from '../support/app-package';
import type { PackagedApp } from '../support/app-package';
import { activateWindowOfClass, startDisplay } from '../support/xdisplay';
import type { XDisplay } from '../support/xdisplay';

vi.setConfig({ expect: { poll: { timeout: 15_000 } } });

let display: XDisplay;
let server: FakeServer;
let app: PackagedApp;
let page: Page;
let windowId: string;
const savedDisplay = process.env.DISPLAY;
const SHOTS = path.resolve(import.meta.dirname, '../../../screenshots');

const key = (chord: string) => display.tool('xdotool', ['key', '--delay', '30', chord]);
const type = (text: string) => display.tool('xdotool', ['type', '--delay', '25', text]);

async function clickOn(target: Locator, count = 1): Promise<void> {
  await target.waitFor();
  const box = (await target.boundingBox())!;
  const x = String(Math.round(box.x + Math.min(box.width / 2, 40)));
  const y = String(Math.round(box.y + box.height / 2));
  await display.tool('xdotool', ['mousemove', '--window', windowId, x, y, 'click', '--repeat', String(count), '--delay', '60', '1']);
}

beforeAll(async () => {
  display = await startDisplay();
  process.env.DISPLAY = display.name;
  server = await startFakeServer();
  const owner = TEST_USER.username;
  const docs = server.state.addItem(owner, { name: 'docs', isDir: 1 });
  server.state.addItem(owner, { name: 'plan.md', parentId: docs.id, content: Buffer.from('# Plan\n\nWrite the first chapter.\n') });
  server.state.addItem(owner, { name: 'cover.png', parentId: docs.id, content: Buffer.from('not really a picture') });
  app = await startPackagedApp({
    prefix: 'ovantra-cloud-app-',
    longLived: withServerAt(server.apiBase),
  });
}, 180_000);

afterAll(async () => {
  await app?.stop();
  await server?.close();
  process.env.DISPLAY = savedDisplay;
  await display?.stop();
});

const side = () => page.locator('[data-view="cloud-side"]');
const manager = () => page.locator('[data-view="cloud-file"]');
const row = (name: string) => manager().locator('.el-table__body tr', { hasText: name });
const cloudText = (name: string) => server.state.itemsOf(TEST_USER.username, false).find((item) => item.name === name)?.content.toString();

describe('the cloud drive on the home page', () => {
  it('invites to sign in, then shows the drive, opens a cloud document as a tab and writes its save back', async () => {
    page = await app.mainPage();
    windowId = await activateWindowOfClass(display, 'Ovantra');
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
    await expect.poll(() => page.getByPlaceholder('请输入文件夹名称').evaluate((input) => input === document.activeElement)).toBe(true);
    await type('drafts');
    await key('Return');
    await expect.poll(() => manager().locator('.el-table__body .entry-name__text').allTextContents()).toEqual(['drafts', 'cover.png', 'plan.md']);

    // The dialog's layer stays over the page until it has finished closing.
    await expect.poll(() => page.locator('.el-overlay').evaluateAll((layers) => layers.filter((layer) => getComputedStyle(layer).display !== 'none').length)).toBe(0);
    await clickOn(row('plan.md').locator('td').nth(1), 2);
    const editor = page.locator('.editor-page:visible [contenteditable="true"]').first();
    await expect.poll(() => editor.locator('h1').first().innerText().catch(() => '')).toContain('Plan');
    await clickOn(editor.locator('p', { hasText: 'Write the first chapter.' }));
    await key('End');
    await type(' Then the second.');
    await key('ctrl+s');
    await expect.poll(() => cloudText('plan.md')).toBe('# Plan\n\nWrite the first chapter. Then the second.\n');
    await page.screenshot({ path: path.join(SHOTS, 'cloud-drive-document.png') });
  }, 120_000);
});
