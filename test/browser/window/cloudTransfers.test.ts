// Uploads, opening, previews and downloads of the cloud file manager in real
// Chromium, over the real cloud services, real files and the fake server.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import { useWindowPage } from './support';
import { startCloudBackend } from './cloudBackend';
import type { CloudBackend, PageState } from './cloudBackend';
import type { FakeItem } from '../../support/fake-server';
import { CLOUD_ROUTES } from '../../support/fake-server/cloud-routes';
import { removeTempFolders, tempFolder } from '../../backend/files/harness';

vi.setConfig({ expect: { poll: { timeout: 10_000 } } });

const currentPage = useWindowPage('each');
let page: Page;
let backend: CloudBackend;
let local: string;

beforeEach(async () => {
  page = currentPage();
  backend = await startCloudBackend();
  await backend.connect(page);
  local = tempFolder('ovantra-cloud-local-');
});

afterEach(async () => {
  await backend.close();
});

afterAll(removeTempFolders);

const add = (fields: Partial<FakeItem> & { name: string }) => backend.server.state.addItem(backend.owner, fields);
const cloudNames = () => backend.server.state.itemsOf(backend.owner, false).map((item) => item.name).sort();

function localFiles(files: Record<string, string>): string[] {
  return Object.entries(files).map(([name, text]) => {
    const at = path.join(local, name);
    mkdirSync(path.dirname(at), { recursive: true });
    writeFileSync(at, text);
    return at;
  });
}

async function showDrive(): Promise<void> {
  await backend.signIn();
  await page.evaluate(() => windowHarness.mount('CloudDrive'));
  await expect.poll(() => page.evaluate(() => (windowHarness.store.state as unknown as PageState).cloud.initialized && !(windowHarness.store.state as unknown as PageState).cloud.loading)).toBe(true);
}

const manager = () => page.locator('[data-view="cloud-file"]');
const rowNames = () => manager().locator('.el-table__body .entry-name__text').allTextContents();
const row = (name: string) => manager().locator('.el-table__body tr', { hasText: name });
const toasts = () => page.locator('.el-message').allTextContents();
const requestsOn = (channel: string) => page.evaluate((name) => windowHarness.messages(name).length, channel);
const dialog = (name: string) => page.locator(`.el-dialog[data-dialog="${name}"]`);
const messageBox = () => page.locator('.el-message-box');
const transferBar = () => manager().locator('[data-part="transfer"]');

/** Holds the fake server's answers on one route until released; `arrived` counts the requests held. */
function holdRoute(method: string, routePath: string, holdFrom = 1) {
  const original = CLOUD_ROUTES.find((route) => route.method === method && route.path === routePath)!;
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const held = { arrived: 0, release };
  backend.server.route({
    ...original,
    handle: async (request, server) => {
      held.arrived += 1;
      if (held.arrived >= holdFrom) await gate;
      return original.handle(request, server);
    },
  });
  return held;
}

function pick(paths: string[]): void {
  backend.app.shell.dialogs.openAnswers.push({ canceled: false, filePaths: paths });
}

describe('uploads', () => {
  it('uploads picked files straight away when nothing needs asking', async () => {
    await showDrive();
    pick(localFiles({ 'a.md': '# a', 'b.txt': 'b' }));
    await manager().getByRole('button', { name: '上传文件', exact: true }).click();
    await expect.poll(toasts).toContain('上传完成：上传 2');
    await expect.poll(rowNames).toEqual(['a.md', 'b.txt']);
    expect(await page.evaluate(() => windowHarness.messages('cloud-execute-upload').map((args) => (args[0] as { strategy: string }).strategy))).toEqual(['overwrite']);
    await expect.poll(() => transferBar().count()).toBe(0);
    expect(await manager().getByRole('button', { name: '上传文件', exact: true }).isEnabled()).toBe(true);
  });

  it('does nothing when the pick dialog is cancelled', async () => {
    await showDrive();
    await manager().getByRole('button', { name: '上传文件夹' }).click();
    await expect.poll(() => requestsOn('cloud-pick-upload')).toBe(1);
    expect(await page.evaluate(() => windowHarness.messages('cloud-pick-upload'))).toEqual([[{ mode: 'folder' }]]);
    expect(await requestsOn('cloud-prepare-upload')).toBe(0);
  });

  it('asks about same-name files, lists eight of ten, and skips them when told', async () => {
    const names = Array.from({ length: 10 }, (_, i) => `n${i}.md`);
    for (const name of names) add({ name, fileType: 'text', content: Buffer.from('cloud') });
    await showDrive();
    pick(localFiles(Object.fromEntries([...names, 'fresh.md'].map((name) => [name, 'local text']))));
    await manager().getByRole('button', { name: '上传文件', exact: true }).click();
    const confirm = dialog('upload-confirm');
    await expect.poll(() => confirm.innerText()).toContain('本次将上传 11 个文件（新建 0 个文件夹）。');
    const text = await confirm.innerText();
    expect(text).toContain('检测到 10 个同名文件，请选择处理方式：');
    expect(await confirm.locator('[data-list="conflicts"] li').allInnerTexts()).toEqual([
      ...names.slice(0, 8).map((name) => `${name}（本地 10 B / 云端 5 B）`),
      '还有 2 个…',
    ]);
    expect(await confirm.getByRole('button', { name: '继续上传' }).count()).toBe(0);
    await confirm.getByRole('button', { name: '跳过同名' }).click();
    await expect.poll(toasts).toContain('上传完成：上传 1，跳过 10');
    expect(cloudNames()).toEqual([...names, 'fresh.md'].sort());
    expect(backend.server.state.itemsOf(backend.owner, false).find((item) => item.name === 'n0.md')?.content.toString()).toBe('cloud');
  });

  it('allows only cancelling a plan that does not fit, and carries nothing out', async () => {
    backend.server.state.quota = { totalBytes: 10, unlimited: false, maxFileSizeBytes: -1 };
    await showDrive();
    pick(localFiles({ 'big.md': 'x'.repeat(2048) }));
    await manager().getByRole('button', { name: '上传文件', exact: true }).click();
    const confirm = dialog('upload-confirm');
    await expect.poll(() => confirm.innerText()).toContain('云盘空间不足（本次预计需要 2.0 KB），请先清理回收站再上传。');
    expect(await confirm.getByRole('button', { name: '继续上传' }).isDisabled()).toBe(true);
    await confirm.getByRole('button', { name: '取消上传' }).click();
    await expect.poll(() => confirm.isVisible()).toBe(false);
    expect(await requestsOn('cloud-execute-upload')).toBe(0);
    expect(await manager().getByRole('button', { name: '上传文件', exact: true }).isEnabled()).toBe(true);
  });

  it('shows the blocked entries and goes on when told', async () => {
    await showDrive();
    const [good] = localFiles({ 'good.md': 'g' });
    pick([good, path.join(local, 'missing.md')]);
    await manager().getByRole('button', { name: '上传文件', exact: true }).click();
    const confirm = dialog('upload-confirm');
    await expect.poll(() => confirm.innerText()).toContain('另有 1 个条目无法上传：');
    expect(await confirm.locator('[data-list="blocked"] li').allInnerTexts()).toEqual([expect.stringMatching(/^missing\.md：.+/)]);
    await confirm.getByRole('button', { name: '继续上传' }).click();
    await expect.poll(toasts).toContainEqual(expect.stringMatching(/^上传完成：上传 1/));
    expect(cloudNames()).toEqual(['good.md']);
  });

  it('says 没有可上传的内容 for an empty folder that exists in the cloud', async () => {
    add({ name: 'empty', isDir: 1 });
    await showDrive();
    mkdirSync(path.join(local, 'empty'));
    pick([path.join(local, 'empty')]);
    await manager().getByRole('button', { name: '上传文件夹' }).click();
    await expect.poll(() => messageBox().innerText()).toContain('没有可上传的内容');
    expect(await messageBox().locator('.el-message-box__title').innerText()).toBe('无法上传');
    await messageBox().getByRole('button', { name: '知道了' }).click();
    expect(await requestsOn('cloud-execute-upload')).toBe(0);
  });

  it('shows the entry being sent and its position in a plan of twelve', async () => {
    await showDrive();
    const held = holdRoute('POST', '/api/cloud_files/upload', 3);
    pick(localFiles(Object.fromEntries(Array.from({ length: 12 }, (_, i) => [`f${String(i + 1).padStart(2, '0')}.md`, 'text']))));
    await manager().getByRole('button', { name: '上传文件', exact: true }).click();
    await expect.poll(() => held.arrived).toBe(3);
    await expect.poll(() => transferBar().locator('.my-cloud-file__transfer-text').innerText().catch(() => '')).toBe('上传中 3/12 f03.md');
    expect(await transferBar().locator('.my-cloud-file__transfer-text').getAttribute('title')).toBe('上传中 3/12 f03.md');
    held.release();
    await expect.poll(toasts).toContain('上传完成：上传 12');
    await expect.poll(() => transferBar().count()).toBe(0);
  });

  it('shows the running upload on the transfer bar and asks the back-end to stop', async () => {
    await showDrive();
    const held = holdRoute('POST', '/api/cloud_files/upload');
    const release = () => held.release();
    pick(localFiles({ '1.md': 'one', '2.md': 'two' }));
    await manager().getByRole('button', { name: '上传文件', exact: true }).click();
    await expect.poll(() => transferBar().locator('.my-cloud-file__transfer-text').innerText().catch(() => '')).toMatch(/^上传中 1\/2 1\.md$/);
    expect(await manager().getByRole('button', { name: '上传文件', exact: true }).isDisabled()).toBe(true);
    await transferBar().getByRole('button', { name: '取消' }).click();
    await expect.poll(toasts).toContain('已请求取消，当前文件传完后停止');
    await expect.poll(() => held.arrived).toBe(1);
    release();
    await expect.poll(toasts).toContain('已取消上传：上传 1');
    await expect.poll(() => transferBar().count()).toBe(0);
    expect(cloudNames()).toEqual(['1.md']);
  });

  it('reports failed entries in an alert', async () => {
    backend.server.state.quota = { totalBytes: 1024 ** 3, unlimited: false, maxFileSizeBytes: -1 };
    await showDrive();
    backend.server.inject({ method: 'POST', path: '/api/cloud_files/upload' }, { status: 200, body: { code: 5000, status: false, msg: '服务器忙' } });
    pick(localFiles({ 'x.md': 'x' }));
    await manager().getByRole('button', { name: '上传文件', exact: true }).click();
    await expect.poll(toasts).toContain('上传完成：失败 1');
    await expect.poll(() => messageBox().innerText()).toContain('x.md：');
    expect(await messageBox().locator('.el-message-box__title').innerText()).toBe('部分文件上传失败');
  });
});

describe('dropping files', () => {
  async function dropPaths(paths: string[]): Promise<void> {
    await page.evaluate(async (list) => {
      const target = document.querySelector('[data-view="cloud-file"] .my-cloud-file__list')!;
      const transfer = new DataTransfer();
      for (const at of list) {
        const file = new File(['x'], at.split('/').pop()!);
        // The desktop shell's local path of a dropped file.
        if (at) Object.defineProperty(file, 'path', { value: at });
        transfer.items.add(file);
      }
      target.dispatchEvent(new DragEvent('dragenter', { bubbles: true, cancelable: true, dataTransfer: transfer }));
      target.dispatchEvent(new DragEvent('dragover', { bubbles: true, cancelable: true, dataTransfer: transfer }));
      await new Promise(requestAnimationFrame);
      (window as unknown as { maskShown: boolean }).maskShown = Boolean(document.querySelector('[data-part="drop-mask"]'));
      target.dispatchEvent(new DragEvent('drop', { bubbles: true, cancelable: true, dataTransfer: transfer }));
    }, paths);
  }
  const maskShown = () => page.evaluate(() => (window as unknown as { maskShown: boolean }).maskShown);

  it('uploads dropped files into the folder shown', async () => {
    const docs = add({ name: 'docs', isDir: 1 });
    await showDrive();
    await page.evaluate((id) => windowHarness.store.dispatch('cloud/openDir', id), docs.id);
    await dropPaths(localFiles({ 'dropped.md': 'd' }));
    expect(await maskShown()).toBe(true);
    await expect.poll(toasts).toContain('上传完成：上传 1');
    expect(backend.server.state.itemsOf(backend.owner, false).find((item) => item.name === 'dropped.md')?.parentId).toBe(docs.id);
    expect(await page.locator('[data-part="drop-mask"]').count()).toBe(0);
  });

  it('warns when no dropped file has a local path', async () => {
    await showDrive();
    await dropPaths(['']);
    await expect.poll(toasts).toContain('没有可上传的文件');
    expect(await requestsOn('cloud-prepare-upload')).toBe(0);
  });

  it('takes no drop in another view', async () => {
    await showDrive();
    await page.evaluate(() => windowHarness.store.dispatch('cloud/switchMode', 'trash'));
    await dropPaths(localFiles({ 'dropped.md': 'd' }));
    expect(await maskShown()).toBe(false);
    expect(await requestsOn('cloud-prepare-upload')).toBe(0);
  });
});

describe('uploading the current document', () => {
  async function openDocument(pathname: string, title: string, suffix: string, content: string): Promise<void> {
    await page.evaluate(
      ([name, tabTitle, ext, text]) => {
        const { store } = windowHarness;
        store.commit('editor/setOpenFileData', { pathname: name, content: text, suffix: ext });
        store.commit('tabs/newTab', { name, title: tabTitle, tabPageContentType: 'MARKDOWN' });
        store.commit('tabs/setCurrentTabName', 'home');
      },
      [pathname, title, suffix, content] as const,
    );
  }

  it('uploads the last document tab from the home page with its suffix', async () => {
    await showDrive();
    await openDocument('untitled-1', 'notes', '.md', '# notes\n');
    await manager().getByRole('button', { name: '上传当前文件' }).click();
    await expect.poll(toasts).toContain('已上传到云盘');
    await expect.poll(rowNames).toEqual(['notes.md']);
    expect(backend.server.state.itemsOf(backend.owner, false)[0].content.toString()).toBe('# notes\n');
  });

  it('overwrites a same-name cloud file when confirmed, and stops at a same-name folder', async () => {
    const existing = add({ name: 'a.MD', fileType: 'text', content: Buffer.from('old') });
    await showDrive();
    await openDocument('/d/a.MD', 'a.MD', 'md', 'new text');
    await manager().getByRole('button', { name: '上传当前文件' }).click();
    await expect.poll(() => messageBox().innerText()).toContain('当前目录已存在同名文件「a.MD」，是否覆盖？');
    await messageBox().getByRole('button', { name: '覆盖' }).click();
    await expect.poll(toasts).toContain('已覆盖云端文件');
    expect(backend.server.state.items.get(existing.id)?.content.toString()).toBe('new text');
    add({ name: 'b.md', isDir: 1 });
    await page.evaluate(() => windowHarness.store.dispatch('cloud/refresh'));
    await openDocument('/d/b.md', 'b.md', 'md', 'b');
    await manager().getByRole('button', { name: '上传当前文件' }).click();
    await expect.poll(toasts).toContain('当前目录已存在同名文件夹');
    expect(await requestsOn('cloud-upload-content')).toBe(1);
  });

  it('warns without an open document', async () => {
    await showDrive();
    await manager().getByRole('button', { name: '上传当前文件' }).click();
    await expect.poll(toasts).toContain('当前没有打开的可上传文档');
  });
});

describe('opening entries', () => {
  const openFileData = () => page.evaluate(() => (windowHarness.store.state as unknown as PageState).editor.openFileData as Record<string, { content: string }>);
  const tabNames = () => page.evaluate(() => (windowHarness.store.state as unknown as PageState).tabs.editableTabsStructure.map((tab: { name: string }) => tab.name));

  it('opens a Markdown file as a tab over its cached copy, and keeps unsaved text when opened again', async () => {
    add({ name: 'Notes.MD', fileType: 'text', content: Buffer.from('# from the cloud\n') });
    await showDrive();
    await row('Notes.MD').getByRole('button', { name: '打开' }).click();
    await expect.poll(async () => (await tabNames()).length).toBe(2);
    const [, localPath] = await tabNames();
    expect(localPath).toContain(`${path.sep}cloud-cache${path.sep}`);
    expect(readFileSync(localPath, 'utf8')).toBe('# from the cloud\n');
    expect((await openFileData())[localPath].content).toBe('# from the cloud\n');
    await page.evaluate((at) => {
      (windowHarness.store.state as unknown as PageState).editor.openFileData[at].content = 'typed, not saved';
      windowHarness.store.commit('tabs/setCurrentTabName', 'home');
    }, localPath);
    await row('Notes.MD').locator('.entry-name').click();
    await expect.poll(() => page.evaluate(() => (windowHarness.store.state as unknown as PageState).tabs.editableSelectTabsValue)).toBe(localPath);
    expect((await openFileData())[localPath].content).toBe('typed, not saved');
    expect(await page.evaluate(() => windowHarness.messages('cloud-open-document').map((args) => (args[0] as { skipRefresh: boolean }).skipRefresh))).toEqual([false, true]);
    expect(await tabNames()).toHaveLength(2);
  });

  it('previews a text the editor cannot edit as plain text, markup as written', async () => {
    add({ name: 'page.xyz', fileType: 'text', content: Buffer.from('<b>bold</b> <img src=x onerror="window.ran=1">') });
    await showDrive();
    await row('page.xyz').dblclick();
    const preview = dialog('cloud-preview');
    await expect.poll(() => preview.locator('pre').innerText().catch(() => '')).toBe('<b>bold</b> <img src=x onerror="window.ran=1">');
    expect(await preview.locator('.el-dialog__title').innerText()).toBe('page.xyz');
    expect(await preview.locator('pre b, pre img').count()).toBe(0);
  });

  it('previews a picture and closes the preview when its address cannot be had', async () => {
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
    add({ name: 'p.png', fileType: 'image', content: png });
    await showDrive();
    await row('p.png').getByRole('button', { name: '打开' }).click();
    const image = dialog('cloud-preview').locator('img');
    await expect.poll(() => image.evaluate((img) => (img as HTMLImageElement).naturalWidth).catch(() => 0)).toBe(1);
    expect(await image.getAttribute('src')).toContain('/api/cloud_files/stream?t=');
    await dialog('cloud-preview').locator('.el-dialog__headerbtn').click();
    await expect.poll(() => dialog('cloud-preview').isVisible()).toBe(false);
    backend.server.inject({ method: 'GET', path: '/api/cloud_files/{id}/ticket' }, { status: 200, body: { code: 4040, status: false, msg: '文件不存在' } });
    await row('p.png').getByRole('button', { name: '打开' }).click();
    await expect.poll(toasts).toContainEqual(expect.stringMatching(/^获取预览地址失败：.+/));
    await expect.poll(() => dialog('cloud-preview').isVisible()).toBe(false);
  });

  it('fetches a picture address once more when the picture fails to load', async () => {
    add({ name: 'p.png', fileType: 'image', content: Buffer.from('not a picture') });
    await showDrive();
    await row('p.png').getByRole('button', { name: '打开' }).click();
    await expect.poll(() => requestsOn('cloud-preview-url')).toBe(2);
    await expect.poll(() => page.evaluate(() => (windowHarness.store.state as unknown as PageState).cloud.loading)).toBe(false);
    expect(await requestsOn('cloud-preview-url')).toBe(2);
  });

  it('shows a download without a position and keeps the bar through a finished push until answered', async () => {
    add({ name: 'paper.pdf', fileType: 'pdf', content: Buffer.from('%PDF-1.4 tiny') });
    await showDrive();
    const held = holdRoute('GET', '/api/cloud_files/stream');
    backend.app.shell.dialogs.saveAnswers.push({ canceled: false, filePath: path.join(local, 'paper.pdf') });
    await row('paper.pdf').getByRole('button', { name: '下载' }).click();
    await expect.poll(() => held.arrived).toBe(1);
    const text = () => transferBar().locator('.my-cloud-file__transfer-text').innerText();
    await expect.poll(text).toBe('下载中 paper.pdf');
    expect(await transferBar().locator('.my-cloud-file__transfer-bytes').innerText()).toBe('0 B / 13 B');
    await page.evaluate(() => {
      windowHarness.push('rp_cloud-transfer-progress', { type: 'download', planId: '', phase: 'finish', index: 1, total: 1, name: 'x', loaded: 13, size: 13 });
      windowHarness.push('rp_cloud-transfer-progress', null);
    });
    expect(await text()).toBe('下载中 paper.pdf');
    expect(await transferBar().locator('.my-cloud-file__transfer-bytes').innerText()).toBe('0 B / 13 B');
    expect(await transferBar().getByRole('button', { name: '取消' }).count()).toBe(0);
    held.release();
    await expect.poll(() => transferBar().count()).toBe(0);
    expect(readFileSync(path.join(local, 'paper.pdf'), 'utf8')).toBe('%PDF-1.4 tiny');
  });

  it('downloads other files to the place picked, and says nothing when the dialog is cancelled', async () => {
    add({ name: 'paper.pdf', fileType: 'pdf', content: Buffer.from('%PDF-1.4 tiny') });
    await showDrive();
    const target = path.join(local, 'saved.pdf');
    backend.app.shell.dialogs.saveAnswers.push({ canceled: false, filePath: target });
    await row('paper.pdf').getByRole('button', { name: '打开' }).click();
    await expect.poll(toasts).toContain(`已保存到：${target}`);
    expect(readFileSync(target, 'utf8')).toBe('%PDF-1.4 tiny');
    await expect.poll(() => transferBar().count()).toBe(0);
    const before = (await toasts()).length;
    await row('paper.pdf').getByRole('button', { name: '下载' }).click();
    await expect.poll(() => requestsOn('cloud-download')).toBe(2);
    await expect.poll(() => transferBar().count()).toBe(0);
    expect((await toasts()).length).toBe(before);
    expect(backend.app.shell.dialogs.calls.at(-1)?.options).toMatchObject({ defaultPath: 'paper.pdf' });
    expect(existsSync(path.join(local, 'paper.pdf'))).toBe(false);
  });
});
