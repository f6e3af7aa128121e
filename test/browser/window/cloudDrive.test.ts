// The cloud side panel and the file manager's files view in real Chromium,
// over the real account and cloud services talking to the fake server.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import { useWindowPage } from './support';
import { startCloudBackend } from './cloudBackend';
import type { CloudBackend, PageState } from './cloudBackend';
import type { FakeItem } from '../../support/fake-server';

vi.setConfig({ expect: { poll: { timeout: 10_000 } } });

const currentPage = useWindowPage('each');
let page: Page;
let backend: CloudBackend;

beforeEach(async () => {
  page = currentPage();
  backend = await startCloudBackend();
  await backend.connect(page);
});

afterEach(async () => {
  await backend.close();
});

const add = (fields: Partial<FakeItem> & { name: string }) => backend.server.state.addItem(backend.owner, fields);
const folder = (name: string, parentId = '0') => add({ name, parentId, isDir: 1 });

async function showDrive({ signedIn = true } = {}): Promise<void> {
  if (signedIn) await backend.signIn();
  await page.evaluate(() => windowHarness.mount('CloudDrive'));
  if (signedIn) await expect.poll(() => page.evaluate(() => (windowHarness.store.state as unknown as PageState).cloud.initialized && !(windowHarness.store.state as unknown as PageState).cloud.loading)).toBe(true);
}

const side = () => page.locator('[data-view="cloud-side"]');
const manager = () => page.locator('[data-view="cloud-file"]');
const rowNames = () => manager().locator('.el-table__body .entry-name__text').allTextContents();
const toasts = () => page.locator('.el-message').allTextContents();
const requestsOn = (channel: string) => page.evaluate((name) => windowHarness.messages(name).length, channel);
const crumbs = () => manager().locator('.my-cloud-file__crumb').allTextContents();
const dialog = (name: string) => page.locator(`.el-dialog[data-dialog="${name}"]`);
const messageBox = () => page.locator('.el-message-box');

async function openFolderInTree(name: string): Promise<void> {
  await side().locator('.el-tree-node__content', { hasText: name }).first().click();
}

describe('side panel', () => {
  it('invites a signed-out writer to sign in', async () => {
    await showDrive({ signedIn: false });
    await expect.poll(() => side().innerText()).toContain('登录后即可使用云盘');
    await side().getByRole('button', { name: '立即登录' }).click();
    expect(await requestsOn('account-open-login-dialog')).toBe(1);
    expect(await manager().innerText()).toContain('你的文档会同步保存在云端，换台电脑也能打开。');
    await manager().getByRole('button', { name: '立即登录' }).click();
    expect(await requestsOn('account-open-login-dialog')).toBe(2);
  });

  it('reads zero sizes and an empty bar until the quota arrives', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { quota } = backend.server.state;
    backend.server.route({
      method: 'GET',
      path: '/api/cloud_files/quota',
      handle: async () => {
        await gate;
        return { body: { code: 200, status: true, msg: 'ok', data: { ...quota, usedBytes: 1536 } } };
      },
    });
    await backend.signIn();
    await page.evaluate(() => windowHarness.mount('CloudDrive'));
    await expect.poll(() => side().locator('.cloud-side__quota').innerText()).toMatch(/云空间 0 B \/ 0 B\s+单文件上限：0 B/);
    expect(await side().locator('.el-progress-bar__inner').evaluate((bar) => (bar as HTMLElement).style.width)).toBe('0%');
    release();
    await expect.poll(() => side().locator('.cloud-side__quota').innerText()).toMatch(/云空间 1.5 KB \/ 1.0 GB\s+单文件上限：100 MB/);
  });

  it.each([
    [{ totalBytes: 100, usedBytes: 90, unlimited: false, maxFileSizeBytes: 10 }, '云空间 90 B / 100 B', '单文件上限：10 B', 'error'],
    [{ totalBytes: 100, usedBytes: 89, unlimited: false, maxFileSizeBytes: -1 }, '云空间 89 B / 100 B', '单文件上限：不限', 'normal'],
    [{ totalBytes: 0, usedBytes: 5 * 1024, unlimited: true, maxFileSizeBytes: -1 }, '云空间 5.0 KB / 不限', '单文件上限：不限', 'none'],
  ])('shows the quota %o', async (quota, usage, limit, bar) => {
    backend.server.route({ method: 'GET', path: '/api/cloud_files/quota', handle: () => ({ body: { code: 200, status: true, msg: 'ok', data: quota } }) });
    await showDrive();
    const block = side().locator('.cloud-side__quota');
    await expect.poll(() => block.innerText()).toContain(usage);
    expect(await block.innerText()).toContain(limit);
    const progress = block.locator('.el-progress');
    if (bar === 'none') expect(await progress.count()).toBe(0);
    else expect(await progress.evaluate((element) => element.classList.contains('is-exception'))).toBe(bar === 'error');
  });

  it('shows every folder under 我的文件 and follows navigation made in the file manager', async () => {
    const docs = folder('docs');
    const drafts = folder('drafts', docs.id);
    add({ name: 'a.md', parentId: drafts.id, fileType: 'text' });
    await showDrive();
    await expect.poll(() => side().locator('.el-tree-node__label').allTextContents()).toEqual(['我的文件', 'docs', 'drafts']);
    const current = () => side().locator('.el-tree-node.is-current > .el-tree-node__content').allTextContents();
    await expect.poll(current).toEqual(['我的文件']);
    await openFolderInTree('drafts');
    await expect.poll(rowNames).toEqual(['a.md']);
    await expect.poll(current).toEqual(['drafts']);
    await manager().locator('.my-cloud-file__crumb', { hasText: 'docs' }).click();
    await expect.poll(current).toEqual(['docs']);
    await side().locator('[data-mode="trash"]').click();
    await expect.poll(current).toEqual([]);
    expect(await side().locator('[data-mode="trash"]').evaluate((entry) => entry.classList.contains('is-active'))).toBe(true);
  });

  it('returns from the image recycle bin to the image host itself', async () => {
    await showDrive();
    await side().locator('[data-mode="images"]').click();
    await manager().getByRole('button', { name: '图片回收站' }).click();
    await expect.poll(() => manager().locator('.my-cloud-file__title').innerText()).toBe('图片回收站');
    await side().locator('[data-mode="images"]').click();
    await expect.poll(() => manager().locator('.my-cloud-file__title').innerText()).toBe('图床');
    expect(await page.evaluate(() => windowHarness.messages('cloud-image-host-list').map((args) => (args[0] as { deleted: number }).deleted))).toEqual([0, 1, 0]);
  });

  it('hides the drive at sign-out and fetches it again at the next sign-in', async () => {
    folder('docs');
    await showDrive();
    await side().locator('[data-mode="shares"]').click();
    await expect.poll(() => page.evaluate(() => (windowHarness.store.state as unknown as PageState).cloud.viewActive)).toBe(true);
    await backend.signOut();
    await expect.poll(() => side().innerText()).toContain('登录后即可使用云盘');
    expect(await page.evaluate(() => ({ ...(windowHarness.store.state as unknown as PageState).cloud, quota: undefined }))).toMatchObject({ viewActive: false, allItems: [], shareItems: [], mode: 'files' });
    const listsBefore = await requestsOn('cloud-list');
    await backend.signIn();
    await expect.poll(() => side().locator('.el-tree-node__label').allTextContents()).toEqual(['我的文件', 'docs']);
    expect(await requestsOn('cloud-list')).toBe(listsBefore + 1);
  });
});

describe('on the home page', () => {
  it('shows the file manager in place of the recent list, and the recent list again at sign-out', async () => {
    folder('docs');
    await backend.signIn();
    await page.evaluate(() => windowHarness.mount('HomePage'));
    const recent = page.locator('[data-view="home"] .home-page__main > :first-child');
    await expect.poll(() => side().locator('.el-tree-node__label').allTextContents()).toEqual(['我的文件', 'docs']);
    expect(await manager().isVisible()).toBe(false);
    expect(await recent.isVisible()).toBe(true);
    await openFolderInTree('docs');
    await expect.poll(() => manager().isVisible()).toBe(true);
    expect(await recent.isVisible()).toBe(false);
    await expect.poll(() => manager().locator('.el-table__empty-text').innerText()).toBe('暂无文件');
    await backend.signOut();
    await expect.poll(() => recent.isVisible()).toBe(true);
    expect(await manager().isVisible()).toBe(false);
    expect(await side().innerText()).toContain('登录后即可使用云盘');
  });
});

describe('files view', () => {
  it('lists folders first and reads 暂无文件 in an empty folder', async () => {
    const empty = folder('zz-empty');
    add({ name: 'a.md', fileType: 'text', content: Buffer.from('12345') });
    folder('b-folder');
    await showDrive();
    await expect.poll(rowNames).toEqual(['b-folder', 'zz-empty', 'a.md']);
    const cells = await manager().locator('.el-table__body tr').nth(2).locator('td').allInnerTexts();
    expect(cells.slice(0, 2)).toEqual(['a.md', '5 B']);
    expect(await manager().locator('.el-table__body tr').first().locator('td').nth(1).innerText()).toBe('-');
    await page.evaluate((id) => windowHarness.store.dispatch('cloud/openDir', id), empty.id);
    await expect.poll(() => manager().locator('.el-table__empty-text').innerText()).toBe('暂无文件');
  });

  it('shows a breadcrumb of three levels whose links need no request', async () => {
    const one = folder('one');
    const two = folder('two', one.id);
    const three = folder('three', two.id);
    add({ name: 'deep.md', parentId: three.id, fileType: 'text' });
    add({ name: 'top.md', parentId: one.id, fileType: 'text' });
    await showDrive();
    await openFolderInTree('three');
    await expect.poll(crumbs).toEqual(['根目录', 'one', 'two', 'three']);
    expect(await rowNames()).toEqual(['deep.md']);
    const lists = await requestsOn('cloud-list');
    await manager().locator('.my-cloud-file__crumb', { hasText: 'one' }).click();
    await expect.poll(rowNames).toEqual(['two', 'top.md']);
    await manager().locator('.my-cloud-file__crumb', { hasText: '根目录' }).click();
    await expect.poll(rowNames).toEqual(['one']);
    expect(await requestsOn('cloud-list')).toBe(lists);
  });

  it('opens a folder by its name and by a double click on its row', async () => {
    const docs = folder('docs');
    add({ name: 'inner.md', parentId: docs.id, fileType: 'text' });
    folder('other');
    await showDrive();
    await manager().locator('.entry-name', { hasText: 'docs' }).click();
    await expect.poll(rowNames).toEqual(['inner.md']);
    await manager().locator('.my-cloud-file__crumb', { hasText: '根目录' }).click();
    await manager().locator('.el-table__body tr', { hasText: 'other' }).locator('td').nth(2).dblclick();
    await expect.poll(crumbs).toEqual(['根目录', 'other']);
  });

  it('creates a folder, refusing blanks and showing the back-end refusal', async () => {
    await showDrive();
    await manager().getByRole('button', { name: '新建文件夹' }).click();
    const input = dialog('cloud-name').getByPlaceholder('请输入文件夹名称');
    await input.fill('   ');
    await input.press('Enter');
    await expect.poll(toasts).toContain('请输入文件夹名称');
    expect(await requestsOn('cloud-create-folder')).toBe(0);
    await input.fill('a/b');
    await dialog('cloud-name').getByRole('button', { name: '确定' }).click();
    await expect.poll(toasts).toContainEqual(expect.stringMatching(/^新建文件夹失败：.+/));
    expect(await dialog('cloud-name').isVisible()).toBe(true);
    expect(await input.inputValue()).toBe('a/b');
    await input.fill('  notes  ');
    await input.press('Enter');
    await expect.poll(toasts).toContain('新建文件夹成功');
    await expect.poll(rowNames).toEqual(['notes']);
    await expect.poll(() => dialog('cloud-name').isVisible()).toBe(false);
    expect(await input.getAttribute('maxlength')).toBe('200');
  });

  it('renames an entry', async () => {
    add({ name: 'old.md', fileType: 'text' });
    await showDrive();
    await manager().locator('.el-table__body tr', { hasText: 'old.md' }).getByRole('button', { name: '重命名' }).click();
    const input = dialog('cloud-name').getByPlaceholder('请输入名称');
    expect(await input.inputValue()).toBe('old.md');
    await input.fill(' ');
    await input.press('Enter');
    await expect.poll(toasts).toContain('请输入名称');
    await input.fill('new.md');
    await input.press('Enter');
    await expect.poll(toasts).toContain('重命名成功');
    await expect.poll(rowNames).toEqual(['new.md']);
  });

  it('moves a folder to a folder outside it; the tree leaves out the folder and what lies below', async () => {
    const a = folder('a');
    const inner = folder('inner', a.id);
    folder('deeper', inner.id);
    const b = folder('b');
    add({ name: 'f.md', fileType: 'text' });
    await showDrive();
    const labels = () => dialog('cloud-move').locator('.el-tree-node__label').allTextContents();
    await manager().locator('.el-table__body tr', { hasText: 'f.md' }).getByRole('button', { name: '移动' }).click();
    await expect.poll(labels).toEqual(['根目录', 'a', 'inner', 'deeper', 'b']);
    await dialog('cloud-move').getByRole('button', { name: '取消' }).click();
    await manager().locator('.el-table__body tr', { hasText: /^a/ }).first().getByRole('button', { name: '移动' }).click();
    await expect.poll(labels).toEqual(['根目录', 'b']);
    const current = () => dialog('cloud-move').locator('.el-tree-node.is-current > .el-tree-node__content').allTextContents();
    await expect.poll(current).toEqual(['根目录']);
    await dialog('cloud-move').locator('.el-tree-node__content', { hasText: 'b' }).click();
    await expect.poll(current).toEqual(['b']);
    await dialog('cloud-move').getByRole('button', { name: '确定' }).click();
    await expect.poll(toasts).toContain('移动成功');
    await expect.poll(rowNames).toEqual(['b', 'f.md']);
    expect(backend.server.state.items.get(a.id)?.parentId).toBe(b.id);
    expect(await page.evaluate(() => windowHarness.messages('cloud-move'))).toEqual([[{ id: a.id, target: b.id }]]);
  });

  it('deletes into the recycle bin only when confirmed', async () => {
    const file = add({ name: 'gone.md', fileType: 'text' });
    await showDrive();
    const remove = () => manager().locator('.el-table__body tr', { hasText: 'gone.md' }).getByRole('button', { name: '删除' }).click();
    await remove();
    await expect.poll(() => messageBox().innerText()).toContain('确定要删除「gone.md」吗？删除后可在回收站中恢复。');
    await messageBox().getByRole('button', { name: '取消' }).click();
    await expect.poll(() => messageBox().isVisible()).toBe(false);
    expect(await requestsOn('cloud-remove')).toBe(0);
    await remove();
    await messageBox().getByRole('button', { name: '确定' }).click();
    await expect.poll(toasts).toContain('已移入回收站');
    await expect.poll(rowNames).toEqual([]);
    expect(backend.server.state.items.get(file.id)?.deletedTime).not.toBe('');
  });

});
