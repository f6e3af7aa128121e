// Shares, the recycle bin and the image host of the cloud file manager in
// real Chromium, over the real cloud services and the fake server.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import { useWindowPage } from './support';
import { startCloudBackend } from './cloudBackend';
import type { CloudBackend, PageState } from './cloudBackend';
import type { FakeItem } from '../../support/fake-server';
import { HARNESS_ORIGIN } from '../support/harness';

vi.setConfig({ expect: { poll: { timeout: 10_000 } } });

const currentPage = useWindowPage('each');
let page: Page;
let backend: CloudBackend;

beforeEach(async () => {
  page = currentPage();
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: HARNESS_ORIGIN });
  backend = await startCloudBackend();
  await backend.connect(page);
});

afterEach(async () => {
  await backend.close();
});

const add = (fields: Partial<FakeItem> & { name: string }) => backend.server.state.addItem(backend.owner, fields);
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

function addPicture(name: string, deleted = false): string {
  const id = backend.server.state.newId();
  backend.server.state.images.set(id, { id, name, imageHostDir: 'ovantra', owner: backend.owner, bytes: PNG, deleted });
  return id;
}

async function showDrive(mode = 'files'): Promise<void> {
  await backend.signIn();
  await page.evaluate(() => windowHarness.mount('CloudDrive'));
  await expect.poll(() => page.evaluate(() => (windowHarness.store.state as unknown as PageState).cloud.initialized && !(windowHarness.store.state as unknown as PageState).cloud.loading)).toBe(true);
  if (mode !== 'files') await page.locator(`[data-view="cloud-side"] [data-mode="${mode}"]`).click();
  await expect.poll(() => page.evaluate((m) => (windowHarness.store.state as unknown as PageState).cloud.mode === m && !(windowHarness.store.state as unknown as PageState).cloud.loading, mode)).toBe(true);
}

const manager = () => page.locator('[data-view="cloud-file"]');
const row = (name: string) => manager().locator('.el-table__body tr', { hasText: name });
const rowCells = (name: string) => row(name).locator('td').allInnerTexts();
const toasts = () => page.locator('.el-message').allTextContents();
const requestsOn = (channel: string) => page.evaluate((name) => windowHarness.messages(name).length, channel);
const dialog = (name: string) => page.locator(`.el-dialog[data-dialog="${name}"]`);
const messageBox = () => page.locator('.el-message-box');
const clipboardText = () => page.evaluate(() => navigator.clipboard.readText());
const note = () => manager().locator('.my-cloud-file__note');

describe('creating shares', () => {
  it('shares a file for good without a code when the code is blanks', async () => {
    add({ name: 'a.md', fileType: 'text' });
    await showDrive();
    await row('a.md').getByRole('button', { name: '分享' }).click();
    const share = dialog('share');
    await expect.poll(() => share.locator('.el-dialog__title').innerText()).toBe('分享文件');
    expect(await share.locator('.el-radio-button.is-active').innerText()).toBe('7 天');
    expect(await share.getByRole('checkbox', { name: '允许下载' }).isChecked()).toBe(true);
    await share.locator('.el-radio-button', { hasText: '永久有效' }).click();
    await share.getByPlaceholder('留空表示不需要提取码').fill('   ');
    await share.getByRole('button', { name: '创建分享' }).click();
    await expect.poll(toasts).toContain('分享创建成功');
    expect(await page.evaluate(() => windowHarness.messages('cloud-share-create'))).toEqual([[expect.objectContaining({ expireDays: 0, password: '', allowDownload: true })]]);
    await expect.poll(() => share.innerText()).toContain('分享链接已生成，复制后发送给他人：');
    expect(await share.innerText()).toContain('访问者无需提取码即可打开 · 永久有效');
    const link = await share.locator('[data-field="share-link"] input').inputValue();
    const [created] = backend.server.state.shares.values();
    expect(link.endsWith(`/s/${created.id}`)).toBe(true);
    await share.getByRole('button', { name: '复制' }).click();
    await expect.poll(toasts).toContain('链接已复制');
    expect(await clipboardText()).toBe(link);
    await share.getByRole('button', { name: '完成' }).click();
    await expect.poll(() => share.isVisible()).toBe(false);
  });

  it('shares a folder with a generated code, created with Enter', async () => {
    add({ name: 'docs', isDir: 1 });
    await showDrive();
    await row('docs').getByRole('button', { name: '分享' }).click();
    const share = dialog('share');
    await expect.poll(() => share.locator('.el-dialog__title').innerText()).toBe('分享文件夹');
    await share.getByRole('button', { name: '随机生成' }).click();
    const input = share.getByPlaceholder('留空表示不需要提取码');
    const code = await input.inputValue();
    expect(code).toMatch(/^[a-km-np-z2-9]{4}$/);
    expect(await input.getAttribute('maxlength')).toBe('64');
    await share.locator('.el-checkbox', { hasText: '允许下载' }).click();
    await input.press('Enter');
    await expect.poll(() => share.innerText()).toMatch(/访问者需要输入提取码 · 有效期至 \S+/);
    const [created] = backend.server.state.shares.values();
    expect(created).toMatchObject({ password: code, allowDownload: false });
  });

  it('keeps the form after a refusal', async () => {
    const file = add({ name: 'a.md', fileType: 'text' });
    await showDrive();
    backend.server.state.items.delete(file.id);
    await row('a.md').getByRole('button', { name: '分享' }).click();
    await dialog('share').getByPlaceholder('留空表示不需要提取码').fill('abcd');
    await dialog('share').getByRole('button', { name: '创建分享' }).click();
    await expect.poll(toasts).toContainEqual(expect.stringMatching(/^创建分享失败：.+/));
    expect(await dialog('share').getByPlaceholder('留空表示不需要提取码').inputValue()).toBe('abcd');
  });
});

describe('the shares view', () => {
  async function share(item: FakeItem, fields: { password?: string; expireDays?: number } = {}) {
    const reply = await backend.app.invoke('cloud-share-create', { id: item.id, expireDays: fields.expireDays ?? 7, password: fields.password ?? '', allowDownload: true });
    return (reply as { data: { id: string } }).data;
  }

  it('lists shares with their counters, codes and ends', async () => {
    const a = add({ name: 'a.md', fileType: 'text' });
    const b = add({ name: 'b.md', fileType: 'text' });
    const c = add({ name: 'c.md', fileType: 'text' });
    await backend.signIn();
    const guarded = await share(a, { password: 'k3y9' });
    const forGood = await share(b, { expireDays: 0 });
    const old = await share(c);
    Object.assign(backend.server.state.shares.get(old.id)!, { expireTime: '2020-01-01T00:00:00.000Z', viewCount: 4, downloadCount: 2 });
    await showDrive('shares');
    expect(await note().innerText()).toBe('分享链接在门户网站打开，复制后发给他人即可访问。');
    expect(await manager().locator('.my-cloud-file__title').innerText()).toBe('我的分享');
    const cells = await rowCells('a.md');
    expect(cells[1]).toMatch(/^\d{4}-/);
    expect(cells.slice(2, 4)).toEqual(['已设置', '0 / 0']);
    expect((await rowCells('b.md')).slice(1, 3)).toEqual(['永久有效', '无']);
    expect((await rowCells('c.md')).slice(1, 4)).toEqual(['已失效', '无', '4 / 2']);
    expect(await row('b.md').getByRole('button', { name: '查看密码' }).count()).toBe(0);
    await row('a.md').getByRole('button', { name: '查看密码' }).click();
    const code = dialog('share-code');
    await expect.poll(() => code.locator('[data-field="share-code"] input').inputValue().catch(() => '')).toBe('k3y9');
    expect(await code.innerText()).toContain('任何拿到链接的人输入此提取码即可访问，请勿公开传播。');
    await code.getByRole('button', { name: '复制' }).click();
    await expect.poll(toasts).toContain('已复制');
    expect(await clipboardText()).toBe('k3y9');
    await code.getByRole('button', { name: '完成' }).click();
    await row('b.md').getByRole('button', { name: '复制链接' }).click();
    await expect.poll(toasts).toContain('链接已复制');
    expect(await clipboardText()).toMatch(new RegExp(`/s/${forGood.id}$`));
    expect(guarded.id).not.toBe(forGood.id);
  });

  it('cancels a share only when confirmed', async () => {
    const a = add({ name: 'a.md', fileType: 'text' });
    await backend.signIn();
    await share(a);
    await showDrive('shares');
    await row('a.md').getByRole('button', { name: '取消分享' }).click();
    await expect.poll(() => messageBox().innerText()).toContain('取消后该分享链接立即失效，文件本身不受影响。确定取消「a.md」的分享吗？');
    await messageBox().getByRole('button', { name: '取消' }).click();
    await expect.poll(() => messageBox().isVisible()).toBe(false);
    expect(await requestsOn('cloud-share-cancel')).toBe(0);
    await row('a.md').getByRole('button', { name: '取消分享' }).click();
    await messageBox().getByRole('button', { name: '确定' }).click();
    await expect.poll(toasts).toContain('已取消分享');
    await expect.poll(() => manager().locator('.el-table__empty-text').innerText()).toBe('暂无分享');
    expect(backend.server.state.shares.size).toBe(0);
  });

  it('closes the code dialog when the code cannot be had', async () => {
    const a = add({ name: 'a.md', fileType: 'text' });
    await backend.signIn();
    await share(a, { password: 'abcd' });
    await showDrive('shares');
    backend.server.state.shares.clear();
    await row('a.md').getByRole('button', { name: '查看密码' }).click();
    await expect.poll(toasts).toContainEqual(expect.stringMatching(/^查看提取码失败：.+/));
    await expect.poll(() => dialog('share-code').isVisible()).toBe(false);
  });
});

describe('the recycle bin', () => {
  it('restores without asking and deletes for good only when confirmed', async () => {
    const stamp = backend.server.state.now();
    add({ name: 'old folder', isDir: 1, deletedTime: stamp });
    const file = add({ name: 'old.md', fileType: 'text', content: Buffer.from('12345'), deletedTime: stamp });
    await showDrive('trash');
    expect(await note().innerText()).toBe('回收站中的文件仍占用空间，30 天后自动清理。');
    expect(await note().evaluate((line) => line.classList.contains('is-warning'))).toBe(true);
    expect((await rowCells('old folder')).slice(0, 3)).toEqual(['old folder', '-', stamp]);
    expect((await rowCells('old.md')).slice(1, 2)).toEqual(['5 B']);
    await row('old folder').getByRole('button', { name: '恢复' }).click();
    await expect.poll(toasts).toContain('已恢复');
    await expect.poll(() => row('old folder').count()).toBe(0);
    await row('old.md').getByRole('button', { name: '彻底删除' }).click();
    await expect.poll(() => messageBox().innerText()).toContain('彻底删除后不可恢复，空间将立即释放。确定要彻底删除「old.md」吗？');
    await messageBox().getByRole('button', { name: '取消' }).click();
    await expect.poll(() => messageBox().isVisible()).toBe(false);
    expect(await requestsOn('cloud-purge')).toBe(0);
    await row('old.md').getByRole('button', { name: '彻底删除' }).click();
    await messageBox().getByRole('button', { name: '彻底删除' }).click();
    await expect.poll(toasts).toContain('已彻底删除');
    await expect.poll(() => manager().locator('.el-table__empty-text').innerText()).toBe('暂无回收站文件');
    expect(backend.server.state.items.has(file.id)).toBe(false);
  });
});

describe('the image host', () => {
  const cards = () => manager().locator('.image-host__card .image-host__name').allInnerTexts();
  const card = (name: string) => manager().locator('.image-host__card', { hasText: name });
  const empty = () => manager().locator('.image-host__empty');

  it('shows the pictures as cards, copies their addresses and moves them to its recycle bin', async () => {
    const id = addPicture('cat.png');
    await showDrive('images');
    expect(await manager().locator('.my-cloud-file__title').innerText()).toBe('图床');
    expect(await note().innerText()).toBe('这里是你上传到图床的图片，文档里引用的是它们的永久直链；删除后文档中会显示裂图（加载失败）。');
    expect(await cards()).toEqual(['cat.png']);
    const picture = card('cat.png').locator('img');
    expect(await picture.getAttribute('alt')).toBe('cat.png');
    await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(1);
    await card('cat.png').getByRole('button', { name: '复制链接' }).click();
    await expect.poll(toasts).toContain('链接已复制');
    expect(await clipboardText()).toBe(`${backend.server.url}/image_host/${id}`);
    await card('cat.png').getByRole('button', { name: '删除' }).click();
    await expect.poll(() => messageBox().innerText()).toContain('删除后文档中引用「cat.png」的位置会显示裂图。确定要删除吗？');
    await messageBox().getByRole('button', { name: '确定' }).click();
    await expect.poll(toasts).toContain('已移入图片回收站');
    await expect.poll(() => empty().innerText()).toBe('暂无图片');
    await manager().getByRole('button', { name: '图片回收站' }).click();
    await expect.poll(cards).toEqual(['cat.png']);
    expect(await manager().locator('.my-cloud-file__title').innerText()).toBe('图片回收站');
    expect(await note().innerText()).toBe('图片回收站中的图片仍占用空间，彻底删除后才释放；恢复后原直链重新生效。');
    await card('cat.png').getByRole('button', { name: '恢复' }).click();
    await expect.poll(toasts).toContain('已恢复');
    await expect.poll(() => empty().innerText()).toBe('图片回收站暂无图片');
    await manager().getByRole('button', { name: '返回图床' }).click();
    await expect.poll(cards).toEqual(['cat.png']);
    expect(backend.server.state.images.get(id)?.deleted).toBe(false);
  });

  it('deletes a picture of its recycle bin for good when confirmed', async () => {
    const id = addPicture('gone.png', true);
    await showDrive('images');
    await manager().getByRole('button', { name: '图片回收站' }).click();
    await expect.poll(cards).toEqual(['gone.png']);
    await card('gone.png').getByRole('button', { name: '彻底删除' }).click();
    await messageBox().getByRole('button', { name: '彻底删除' }).click();
    await expect.poll(toasts).toContain('已彻底删除');
    expect(backend.server.state.images.has(id)).toBe(false);
  });

  it('leaves folders out, marks pictures without an address and warns when copying them', async () => {
    backend.server.route({
      method: 'GET',
      path: '/api/cloud_files/image_hosts',
      handle: () => ({
        body: { code: 200, status: true, msg: 'ok', data: [{ id: 'dir', name: 'a folder', isDir: 1, publicUrl: '' }, { id: 'p', name: 'lost.png', isDir: 0, size: 2048, publicUrl: '' }] },
      }),
    });
    await showDrive('images');
    expect(await cards()).toEqual(['lost.png']);
    expect(await card('lost.png').locator('[data-part="broken"]').innerText()).toBe('lost.png');
    expect(await card('lost.png').locator('.image-host__size').innerText()).toBe('2.0 KB');
    await card('lost.png').getByRole('button', { name: '复制链接' }).click();
    await expect.poll(toasts).toContain('该图片没有直链，无法复制');
  });

  it('shows the loading mask, not the empty line, while the first list is fetched', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    backend.server.route({
      method: 'GET',
      path: '/api/cloud_files/image_hosts',
      handle: async () => {
        await gate;
        return { body: { code: 200, status: true, msg: 'ok', data: [] } };
      },
    });
    await backend.signIn();
    await page.evaluate(() => windowHarness.mount('CloudDrive'));
    await page.locator('[data-view="cloud-side"] [data-mode="images"]').click();
    await expect.poll(() => manager().locator('.el-loading-mask').count()).toBeGreaterThan(0);
    expect(await empty().count()).toBe(0);
    release();
    await expect.poll(() => empty().innerText()).toBe('暂无图片');
  });
});
