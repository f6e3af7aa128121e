/*
 * Drives cloud uploads through the same two channels a window would call: one call plans the
 * picked paths against the cloud listing and quota, a second one executes the plan by its id. The
 * services run against a fake server and a temporary local folder, both made anew for each test,
 * with a user logged in beforehand. Planning tests read the returned summary, and execution tests
 * compare the result with the server's items, its recorded requests and the progress pushed to the
 * window. A plan has to be prepared before it can be executed, and it can be executed once.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CloudTransferProgress, UploadPlanSummary, UploadResult } from '../../../../common/records';
import { CLOUD_ROUTES } from '../../../support/fake-server/cloud-routes';
import { startFakeServer, TEST_USER, type FakeServer } from '../../../support/fake-server';
import { makeServices } from '../support';

let server: FakeServer;
let local: string;
let app: ReturnType<typeof makeServices>;
const owner = TEST_USER.username;

beforeEach(async () => {
  server = await startFakeServer();
  local = mkdtempSync(path.join(os.tmpdir(), 'ovantra-upload-'));
  app = makeServices(server.apiBase);
  await app.invoke('account-login-password', { username: TEST_USER.username, password: TEST_USER.password, remember: false });
  // Forgets the login's own requests, so the record starts with what the test itself causes.
  server.requests.length = 0;
});

afterEach(async () => {
  // Pending account work is awaited first, while the services, the folder and the server still
  // exist; the server goes last because the services talk to it.
  await app.account.whenSaved();
  app.dispose();
  rmSync(local, { recursive: true, force: true });
  await server.close();
});

/** Writes a tree of files (text content) and folders (objects) below the local folder. */
function tree(spec: Record<string, unknown>, below = local): void {
  // Recurses with the new folder as its base. An empty string gives an empty file and an empty
  // object an empty folder, which the tests for the size limit and for "skip" rely on.
  for (const [name, value] of Object.entries(spec)) {
    const at = path.join(below, name);
    if (typeof value === 'string') writeFileSync(at, value);
    else {
      mkdirSync(at, { recursive: true });
      tree(value as Record<string, unknown>, at);
    }
  }
}

/**
 * Inside tree a local constant of the same name, a plain string, hides this helper.
 */
const at = (...parts: string[]) => path.join(local, ...parts);

/**
 * Asserts success before the cast, so a refused plan fails here with the reply in view. Tests that
 * expect a refusal call app.invoke directly instead.
 */
async function prepare(parentId: string, paths: string[]): Promise<UploadPlanSummary> {
  const reply = await app.invoke('cloud-prepare-upload', { parentId, paths });
  expect(reply).toMatchObject({ success: true });
  return (reply as { data: UploadPlanSummary }).data;
}

async function execute(planId: string, strategy = 'overwrite'): Promise<UploadResult> {
  const reply = await app.invoke('cloud-execute-upload', { planId, strategy });
  expect(reply).toMatchObject({ success: true });
  return (reply as { data: UploadResult }).data;
}

/** A chain of cloud folders from the root, the last one at the given level. */
function cloudFolderAtLevel(level: number): string {
  // '0' is the id of the root. Level 4 adds four nested folders and returns the id of level4;
  // level 0 would return the root itself.
  let parentId = '0';
  for (let i = 1; i <= level; i++) parentId = server.state.addItem(owner, { name: `level${i}`, parentId, isDir: 1 }).id;
  return parentId;
}

const reasons = (summary: UploadPlanSummary) => summary.blocked.map((b) => [b.name, b.reason]);
/**
 * Holds the pushes of the whole test so far, in the order sent, because the app is new for each
 * test.
 */
const progress = () => app.pushes('rp_cloud-transfer-progress') as CloudTransferProgress[];

describe('planning', () => {
  // The target is at level 4, so top lands on level 5 and is allowed, while inner would be level
  // 6. Its b.md goes with it and gets no entry of its own, hence one blocked item and not two.
  it('blocks folders that would lie deeper than five levels and plans the files beside them', async () => {
    const target = cloudFolderAtLevel(4);
    tree({ top: { 'a.md': 'a', inner: { 'b.md': 'b' } } });
    const summary = await prepare(target, [at('top')]);
    expect(summary).toMatchObject({ newDirCount: 1, fileCount: 1, blockedCount: 1 });
    expect(reasons(summary)).toEqual([['inner', '目录层级最多 5 级']]);
  });

  // Both docs folders become one new folder. The first same.md wins, so addBytes is 1 + 1 + 1 = 3
  // and the two bytes of the second same.md are left out.
  it('merges two picked folders of one name and blocks a second file at the same place', async () => {
    tree({ one: { docs: { 'same.md': '1', 'only-one.md': '1' } }, two: { docs: { 'same.md': '22', 'only-two.md': '2' } } });
    const summary = await prepare('0', [at('one', 'docs'), at('two', 'docs')]);
    expect(summary).toMatchObject({ newDirCount: 1, fileCount: 3, blockedCount: 1, addBytes: 3 });
    expect(reasons(summary)).toEqual([['same.md', '本次上传中存在同名文件']]);
  });

  // Covers both directions of a clash between file and folder. A blocked folder stands for its
  // content: x.md isn't listed, so the count is two.
  it('blocks a whole folder whose name a cloud file has, and a file whose name a cloud folder has', async () => {
    server.state.addItem(owner, { name: 'clash', content: Buffer.from('file') });
    server.state.addItem(owner, { name: 'folder.md', isDir: 1 });
    tree({ clash: { 'x.md': 'x' }, 'folder.md': 'y' });
    const summary = await prepare('', [at('clash'), at('folder.md')]);
    expect(summary).toMatchObject({ newDirCount: 0, fileCount: 0, blockedCount: 2 });
    expect(reasons(summary)).toEqual([
      ['clash', '云端同一位置已存在同名文件，整个文件夹已跳过'],
      ['folder.md', '云端同一位置已存在同名文件夹'],
    ]);
  });

  // An overwrite adds only the growth and never less than zero: big.md shrinks from 10 to 4 bytes
  // and counts 0, small.md grows from 2 to 7 and counts 5, and new.md adds its 3.
  it('reuses a cloud folder and counts an overwrite by the bytes it adds', async () => {
    const docs = server.state.addItem(owner, { name: 'docs', isDir: 1 });
    const cloudFile = server.state.addItem(owner, { name: 'big.md', parentId: docs.id, content: Buffer.alloc(10) });
    server.state.addItem(owner, { name: 'small.md', parentId: docs.id, content: Buffer.alloc(2) });
    tree({ docs: { 'big.md': 'four', 'small.md': 'seven!!', 'new.md': 'abc' } });
    const summary = await prepare('0', [at('docs')]);
    expect(summary).toMatchObject({ newDirCount: 0, reuseDirCount: 1, fileCount: 3, conflictCount: 2, addBytes: 0 + 5 + 3 });
    expect(summary.conflicts[0]).toEqual({ localPath: at('docs', 'big.md'), name: 'big.md', cloudId: cloudFile.id, cloudSize: 10, size: 4 });
  });

  // The unlimited flag outranks totalBytes, here a single byte that the file clearly exceeds. A
  // freeBytes of -1 means no limit, so it must not be compared as an amount.
  it('reads an unlimited quota as no free-space limit', async () => {
    server.state.quota = { totalBytes: 1, unlimited: true, maxFileSizeBytes: -1 };
    tree({ 'a.md': 'much more than one byte' });
    expect(await prepare('0', [at('a.md')])).toMatchObject({ freeBytes: -1, quotaExceeded: false });
  });

  // Free space is 10 - 6 = 4 bytes and the file needs 5. Preparing still succeeds; the summary
  // carries the flag and leaves the decision to the caller.
  it('flags a plan larger than the free space', async () => {
    server.state.quota = { totalBytes: 10, unlimited: false, maxFileSizeBytes: -1 };
    server.state.addItem(owner, { name: 'used.md', content: Buffer.alloc(6) });
    tree({ 'a.md': '12345' });
    expect(await prepare('0', [at('a.md')])).toMatchObject({ freeBytes: 4, addBytes: 5, quotaExceeded: true });
  });

  // Zero is a real limit here, unlike the -1 the other quota tests use. The empty file passes
  // because its 0 bytes don't exceed 0.
  it('blocks every non-empty file under a single-file limit of 0', async () => {
    server.state.quota = { totalBytes: 100, unlimited: false, maxFileSizeBytes: 0 };
    tree({ 'empty.md': '', 'full.md': 'x' });
    const summary = await prepare('0', [at('empty.md'), at('full.md')]);
    expect(summary.fileCount).toBe(1);
    expect(reasons(summary)).toEqual([['full.md', '超过单文件上限 0 B']]);
  });

  // Were the second box planned too, ok.md would turn up again as a file of the same name in this
  // upload. The target of link.md exists, so the link is refused for being a link and not for
  // being broken.
  it('blocks missing paths, links inside folders and refused names, and skips a path given twice', async () => {
    tree({ box: { 'ok.md': 'ok', 'bad:name.md': 'x' }, 'target.md': 't' });
    symlinkSync(at('target.md'), at('box', 'link.md'));
    const summary = await prepare('0', [at('box'), at('box'), at('missing.md')]);
    expect(summary.fileCount).toBe(1);
    // Sorting both sides keeps the test independent of the order in which blocked items are found.
    expect(reasons(summary).sort()).toEqual(
      [
        ['bad:name.md', '名称不能包含 \\ / : * ? " < > | 等字符'],
        ['link.md', '不支持符号链接'],
        ['missing.md', '本地文件不存在或无法访问'],
      ].sort(),
    );
  });

  // Differs from a link met inside a folder, which is blocked: a path the user picked is resolved
  // and planned like the folder behind it.
  it('follows a given path that is a link', async () => {
    tree({ real: { 'a.md': 'a' } });
    symlinkSync(at('real'), at('alias'));
    expect(await prepare('0', [at('alias')])).toMatchObject({ newDirCount: 1, fileCount: 1, blockedCount: 0 });
  });

  // By code point 一 would precede 二 and B would precede a; the collation puts 二 (er) before 一 (yi)
  // and a before B. The content of sub comes before the files of pick itself, so z.md is third.
  it('plans folders first, then names in Chinese collation: by pinyin, letters without regard to case', async () => {
    tree({ pick: { '一.md': '1', '二.md': '1', 'B.md': '2', 'a.md': '3', sub: { 'z.md': '4' } } });
    const summary = await prepare('0', [at('pick')]);
    await execute(summary.planId);
    const names = progress().filter((p) => p.phase === 'start').map((p) => p.name);
    expect(names).toEqual(['pick', 'sub', 'z.md', '二.md', '一.md', 'a.md', 'B.md']);
  });

  it('refuses an empty path list and fails the whole plan when the listing fails', async () => {
    expect(await app.invoke('cloud-prepare-upload', { parentId: '0' })).toEqual({ success: false, error: '没有选择要上传的文件' });
    tree({ 'a.md': 'a' });
    // The injected answer stands in for the cloud listing. Its msg must reach both the reply and
    // the log, and no partial plan is returned.
    server.inject({ path: '/api/cloud_files/list' }, { status: 500, body: { code: 500, msg: '列表服务不可用' } });
    expect(await app.invoke('cloud-prepare-upload', { parentId: '0', paths: [at('a.md')] })).toEqual({ success: false, error: '列表服务不可用' });
    expect(app.log.lines.some((l) => l.message === '[cloud] 上传预检失败: 列表服务不可用')).toBe(true);
  });

  // The cap of 200 applies to the list in the reply alone, so blockedCount and the length of
  // blocked may differ; a caller that needs the number has to read blockedCount.
  it('answers at most 200 blocked items while the plan counts them all', async () => {
    tree({ many: Object.fromEntries(Array.from({ length: 230 }, (_, i) => [`bad:${i}.md`, 'x'])) });
    const summary = await prepare('0', [at('many')]);
    expect(summary.blockedCount).toBe(230);
    expect(summary.blocked).toHaveLength(200);
  });
});

describe('execution', () => {
  // Folder steps run before file steps, though a.md was picked first, and both share one index and
  // total. The result counts files only: a.md as overwritten, b.md as uploaded, the created folder
  // nowhere.
  it('creates folders, uploads and overwrites, and pushes every step', async () => {
    const cloudFile = server.state.addItem(owner, { name: 'a.md', content: Buffer.from('old') });
    tree({ 'a.md': 'new a', folder: { 'b.md': 'b' } });
    const summary = await prepare('0', [at('a.md'), at('folder')]);
    const result = await execute(summary.planId);
    expect(result).toEqual({ canceled: false, uploaded: 1, overwritten: 1, skipped: 0, failed: 0, failures: [] });
    expect(server.state.items.get(cloudFile.id)?.content.toString()).toBe('new a');
    const folder = server.state.itemsOf(owner, false).find((i) => i.name === 'folder')!;
    expect(server.state.itemsOf(owner, false).find((i) => i.name === 'b.md')?.parentId).toBe(folder.id);
    const pushes = progress();
    expect(pushes.map((p) => [p.phase, p.index, p.total, p.name])).toEqual([
      ['start', 1, 3, 'folder'],
      ['done', 1, 3, 'folder'],
      ['start', 2, 3, 'a.md'],
      ['progress', 2, 3, 'a.md'],
      ['progress', 2, 3, 'a.md'],
      ['done', 2, 3, 'a.md'],
      ['start', 3, 3, 'b.md'],
      ['progress', 3, 3, 'b.md'],
      ['progress', 3, 3, 'b.md'],
      ['done', 3, 3, 'b.md'],
      ['finish', 3, 3, ''],
    ]);
    expect(pushes.every((p) => p.type === 'upload' && p.planId === summary.planId)).toBe(true);
    // The first push after the head, the last with the whole body.
    const [head, whole] = pushes.filter((p) => p.phase === 'progress' && p.name === 'a.md');
    expect(head.loaded).toBeLessThan(head.size);
    const fileProgress = whole;
    expect(fileProgress.loaded).toBe(fileProgress.size);
    // Progress is measured on the request body as sent, so size equals its content-length and not
    // the 5 bytes of 'new a'.
    expect(fileProgress.size).toBe(Number(server.requestsTo('/api/cloud_files/{id}/overwrite')[0].headers['content-length']));
  });

  // The two skipped items are the conflicting a.md and the blocked bad:name.md, so blocked files
  // enter this count as well. The new folder fresh is made regardless of the strategy.
  it('with "skip" creates the folders, uploads none of the conflicting files and counts them skipped', async () => {
    const docs = server.state.addItem(owner, { name: 'docs', isDir: 1 });
    server.state.addItem(owner, { name: 'a.md', parentId: docs.id, content: Buffer.from('cloud') });
    tree({ docs: { 'a.md': 'local', fresh: {} }, 'bad:name.md': 'x' });
    const summary = await prepare('0', [at('docs'), at('bad:name.md')]);
    const result = await execute(summary.planId, 'skip');
    expect(result).toMatchObject({ uploaded: 0, overwritten: 0, skipped: 2, failed: 0 });
    expect(server.state.itemsOf(owner, false).some((i) => i.name === 'fresh' && i.parentId === docs.id)).toBe(true);
    expect(server.requestsTo('/api/cloud_files/{id}/overwrite')).toHaveLength(0);
  });

  it('runs a plan once: a second execution fails, also one started while the first runs', async () => {
    tree({ 'a.md': 'a' });
    const { planId } = await prepare('0', [at('a.md')]);
    // Both calls start before either has finished, so the second meets a running plan. After the
    // first ends the plan is gone, and the later call gets the expiry message instead.
    const [first, second] = await Promise.all([
      app.invoke('cloud-execute-upload', { planId, strategy: 'overwrite' }),
      app.invoke('cloud-execute-upload', { planId, strategy: 'overwrite' }),
    ]);
    expect(first).toMatchObject({ success: true, data: { uploaded: 1 } });
    expect(second).toEqual({ success: false, error: '该上传任务正在进行中' });
    expect(await app.invoke('cloud-execute-upload', { planId })).toEqual({ success: false, error: '上传任务已过期，请重新选择文件' });
    expect(server.requestsTo('/api/cloud_files/upload')).toHaveLength(1);
  });

  // Failed counts the folder too, 1 + 2 = 3, although created folders never show in uploaded. The
  // files report the missing parent as their error, not the server's text, and each failure is
  // also pushed as an error step.
  it('records a folder that cannot be made and fails the files below it', async () => {
    tree({ outer: { 'a.md': 'a', 'b.md': 'b' } });
    const { planId } = await prepare('0', [at('outer')]);
    server.inject({ path: '/api/cloud_files/folder' }, { body: { code: 4090, msg: '同一位置已存在同名文件' } });
    const result = await execute(planId);
    expect(result).toMatchObject({ uploaded: 0, failed: 3 });
    expect(result.failures).toEqual([
      { name: 'outer', error: '同一位置已存在同名文件' },
      { name: 'a.md', error: '上级文件夹创建失败' },
      { name: 'b.md', error: '上级文件夹创建失败' },
    ]);
    expect(progress().filter((p) => p.phase === 'error').map((p) => p.error)).toEqual(['同一位置已存在同名文件', '上级文件夹创建失败', '上级文件夹创建失败']);
  });

  it('stops at the next step after a cancel during the folder steps, still pushing "finish"', async () => {
    tree({ one: { 'a.md': 'a' }, two: { 'b.md': 'b' } });
    const { planId } = await prepare('0', [at('one'), at('two')]);
    const folderRoute = CLOUD_ROUTES.find((r) => r.method === 'POST' && r.path === '/api/cloud_files/folder')!;
    // Keeps the method and path of the stock route, so this one takes its place, cancels while the
    // first folder request is in flight and then lets the stock handler answer. That folder is
    // still made; the second folder and both files are never requested.
    server.route({
      ...folderRoute,
      handle: async (request, s) => {
        await app.invoke('cloud-cancel-upload', { planId });
        return folderRoute.handle(request, s);
      },
    });
    const result = await execute(planId);
    expect(result).toMatchObject({ canceled: true, uploaded: 0 });
    expect(server.requestsTo('/api/cloud_files/folder')).toHaveLength(1);
    expect(server.requestsTo('/api/cloud_files/upload')).toHaveLength(0);
    expect(progress().at(-1)).toMatchObject({ phase: 'finish', name: '' });
    expect(app.cloud.uploadCount).toBe(0);
  });

  it('finishes the upload in flight after a cancel and sends no further file', async () => {
    tree({ 'a.md': 'a', 'b.md': 'b' });
    const { planId } = await prepare('0', [at('a.md'), at('b.md')]);
    const uploadRoute = CLOUD_ROUTES.find((r) => r.method === 'POST' && r.path === '/api/cloud_files/upload')!;
    // Starts at -1, so the check for 1 below also proves that the handler ran.
    let countDuring = -1;
    server.route({
      ...uploadRoute,
      handle: async (request, s) => {
        countDuring = app.cloud.uploadCount;
        expect(await app.invoke('cloud-cancel-upload', { planId })).toEqual({ success: true, data: true });
        return uploadRoute.handle(request, s);
      },
    });
    const result = await execute(planId);
    expect(result).toMatchObject({ canceled: true, uploaded: 1 });
    expect(countDuring).toBe(1);
    expect(server.requestsTo('/api/cloud_files/upload')).toHaveLength(1);
    // Cancelling a plan id that doesn't exist also answers success, so a late cancel is harmless
    // to the caller.
    expect(await app.invoke('cloud-cancel-upload', { planId: 'gone' })).toEqual({ success: true, data: true });
  });

  it('throttles upload progress pushes to one per 300 ms until the body is complete', async () => {
    writeFileSync(at('large.bin'), Buffer.alloc(8 * 1024 * 1024));
    const { planId } = await prepare('0', [at('large.bin')]);
    await execute(planId);
    const pushes = progress().filter((p) => p.phase === 'progress');
    // The push for the complete body must get through whatever the throttle says, or the display
    // would stop short of the end.
    expect(pushes.at(-1)?.loaded).toBe(pushes.at(-1)?.size);
    // A local upload of 8 MiB takes well under a second: the throttle lets few through.
    expect(pushes.length).toBeLessThanOrEqual(5);
  });
});
