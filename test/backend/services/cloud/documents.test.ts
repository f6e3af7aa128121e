/*
 * Follows cloud documents from opening to writing back, with a signed-in process on one side and a
 * fake server on the other. Opening downloads into a cache folder or reuses the copy there; saving
 * sends the page's ordinary save message, after which the cloud service uploads the text. Results
 * are read from the cloud item, the cached file, the recorded dialogs and the sync reports. The
 * cloud time noted with a copy decides whether the cloud has changed since, and the unsynced mark
 * decides whether a copy may be dropped or replaced without asking.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CloudSyncStatus } from '../../../../common/records';
import type { CachedDocument } from '../../../../backend/services/cloud/doc-cache';
import { registerFileChannels } from '../../../../backend/channels/files';
import { startFakeServer, TEST_USER, type FakeItem, type FakeServer } from '../../../support/fake-server';
import { CLOUD_ROUTES } from '../../../support/fake-server/cloud-routes';
import { settle } from '../../files/harness';
import { makeServices } from '../support';

let server: FakeServer;
const made: ReturnType<typeof makeServices>[] = [];
const owner = TEST_USER.username;

beforeEach(async () => {
  server = await startFakeServer();
});

afterEach(async () => {
  for (const services of made.splice(0)) await services.account.whenSaved();
  for (const services of made) services.dispose();
  await server.close();
});

/** A signed-in back-end process whose file channels save cached documents as the page does. */
async function start(userData?: string, options: { signIn?: boolean } = {}) {
  const app = makeServices(server.apiBase, userData);
  app.shell.safeStorage.available = true;
  made.push(app);
  // Saves arrive through the file channels, which get the cloud service here so that a save of a
  // cached path can lead to an upload. The preferences answer undefined to each key.
  registerFileChannels({ hub: app.hub, shell: app.shell, preferences: { getItem: () => undefined }, log: app.log, cloud: app.cloud });
  // A restart that must rely on what is on disk alone passes signIn: false.
  if (options.signIn !== false) await app.invoke('account-login-password', { username: TEST_USER.username, password: TEST_USER.password });
  await app.account.whenSaved();
  return app;
}

type App = Awaited<ReturnType<typeof start>>;

async function open(app: App, item: FakeItem, skipRefresh = false): Promise<CachedDocument> {
  const reply = await app.invoke('cloud-open-document', { id: item.id, name: item.name, skipRefresh });
  // Insists on success, so tests of refused or failed openings invoke the channel themselves.
  expect(reply).toMatchObject({ success: true });
  return (reply as { data: CachedDocument }).data;
}

/** Saves as the page's save command does, and waits for the write-back to settle. */
async function save(app: App, entry: CachedDocument, content: string): Promise<void> {
  // The message has no reply to wait for, so the end of the save is seen only through the upload
  // count.
  app.shell.send(app.win, 'app-save-file-by-id', 1, entry.localPath, content, 'md');
  await settled(app);
}

/** A save of a cached document counts as a running upload from its first step to its last. */
async function settled(app: App): Promise<void> {
  // The count must already be above zero right after the message is sent. Otherwise the wait below
  // could end before the upload had begun, and the test would check too early.
  expect(app.cloud.uploadCount).toBeGreaterThan(0);
  await settle(() => app.cloud.uploadCount === 0);
}

const syncReports = (app: App) => app.pushes('rp_cloud-sync-status') as CloudSyncStatus[];
const cloudText = (item: FakeItem) => server.state.items.get(item.id)?.content.toString();
/**
 * Goes through the fake server's own write so that the item counts as a newer version, which the
 * conflict tests rely on.
 */
const changeInCloud = (item: FakeItem, content: string) => server.state.writeItem(server.state.items.get(item.id)!, Buffer.from(content));

describe('opening', () => {
  it('downloads into the cache and reuses the copy, edits included, while the cloud is unchanged', async () => {
    const app = await start();
    const item = server.state.addItem(owner, { name: 'notes.md', content: Buffer.from('# cloud\n') });
    const entry = await open(app, item);
    // The size is in bytes: "# cloud" is 7 characters, and the line break makes 8.
    expect(entry).toMatchObject({ fileId: item.id, name: 'notes.md', updatedTime: item.updatedTime, size: 8, unsynced: false });
    // Each document has a folder named by its id, so two cloud files of the same name do not
    // overwrite each other's copy.
    expect(entry.localPath).toBe(path.join(app.userData, 'cloud-cache', item.id, 'notes.md'));
    expect(readFileSync(entry.localPath, 'utf8')).toBe('# cloud\n');
    // Writes to disk directly, past the save channel, so the copy is not marked unsynced. It is
    // still kept on the next opening, because the cloud version is the same.
    writeFileSync(entry.localPath, '# local edit\n');
    expect((await open(app, item)).localPath).toBe(entry.localPath);
    expect(readFileSync(entry.localPath, 'utf8')).toBe('# local edit\n');
    expect(server.requestsTo('/api/cloud_files/stream')).toHaveLength(1);
    expect(await app.invoke('cloud-cached-documents')).toEqual({ success: true, data: [{ fileId: item.id, localPath: entry.localPath, name: 'notes.md', unsynced: false }] });
  });

  it('replaces a synced copy when the cloud version changed, unless skipRefresh is set', async () => {
    const app = await start();
    const item = server.state.addItem(owner, { name: 'notes.md', content: Buffer.from('v1') });
    const entry = await open(app, item);
    changeInCloud(item, 'v2');
    // With skipRefresh the copy is handed out as it is, although the cloud already holds v2. The
    // plain opening on the next line then fetches the new version.
    expect(readFileSync((await open(app, item, true)).localPath, 'utf8')).toBe('v1');
    expect(readFileSync((await open(app, item)).localPath, 'utf8')).toBe('v2');
    // No question is asked, since the copy had no edits of its own to lose.
    expect(app.shell.dialogs.calls).toEqual([]);
    server.state.items.get(item.id)!.name = 'renamed.md';
    const renamed = await open(app, item);
    expect(path.basename(renamed.localPath)).toBe('renamed.md');
    // The file under the old name has to go; otherwise the document's folder would hold two copies
    // of one document.
    expect(existsSync(entry.localPath)).toBe(false);
  });

  it('names a copy of a document named only by dots "document.md"', async () => {
    const app = await start();
    const item = server.state.addItem(owner, { name: '...', content: Buffer.from('x') });
    // A name such as ".." would mean the parent folder in a path, so a name of nothing but dots is
    // not used for the file.
    expect(path.basename((await open(app, item)).localPath)).toBe('document.md');
  });

  it('refuses an empty id and reports a failed download without touching the old copy', async () => {
    const app = await start();
    expect(await app.invoke('cloud-open-document', { id: '' })).toEqual({ success: false, error: '文件 id 不能为空' });
    const item = server.state.addItem(owner, { name: 'a.md', content: Buffer.from('v1') });
    const entry = await open(app, item);
    changeInCloud(item, 'v2');
    server.inject({ path: '/api/cloud_files/stream' }, { status: 404, body: { code: 4040, msg: '文件已被删除' } });
    expect(await app.invoke('cloud-open-document', { id: item.id, name: 'a.md' })).toEqual({ success: false, error: '文件已被删除' });
    expect(app.log.lines.at(-1)?.message).toBe('[cloud] 准备云文档缓存失败: 文件已被删除');
    expect(readFileSync(entry.localPath, 'utf8')).toBe('v1');
    // The old file is the only one in the folder, so a failed download leaves no partial file
    // beside it.
    expect(readdirSync(path.dirname(entry.localPath))).toEqual(['a.md']);
  });
});

describe('writing back', () => {
  it('writes a saved copy back and takes the new cloud time, so the next save asks nothing', async () => {
    const app = await start();
    const item = server.state.addItem(owner, { name: 'a.md', content: Buffer.from('v1') });
    const entry = await open(app, item);
    await save(app, entry, 'v2 local');
    expect(cloudText(item)).toBe('v2 local');
    expect(readFileSync(entry.localPath, 'utf8')).toBe('v2 local');
    const put = server.requestsTo('/api/cloud_files/{id}/content', 'PUT')[0];
    expect(put.headers['content-type']).toBe('text/plain; charset=utf-8');
    // The second save is the real check. The first upload changed the time in the cloud, and a
    // copy still holding the old time would take its own upload for someone else's edit and open
    // the dialog.
    await save(app, entry, 'v3 local');
    expect(cloudText(item)).toBe('v3 local');
    expect(app.shell.dialogs.calls).toEqual([]);
    // A successful write-back sends no report to the page.
    expect(syncReports(app)).toEqual([]);
    expect(app.cloud.uploadCount).toBe(0);
  });

  it('runs two quick saves one after the other, with no false conflict', async () => {
    const app = await start();
    const item = server.state.addItem(owner, { name: 'a.md', content: Buffer.from('v1') });
    const entry = await open(app, item);
    // Both messages go out before any upload can finish. If the second save compared times before
    // the first had stored its new one, it would see a conflict, so saves of one document have to
    // queue up.
    app.shell.send(app.win, 'app-save-file-by-id', 1, entry.localPath, 'first', 'md');
    app.shell.send(app.win, 'app-save-file-by-id', 1, entry.localPath, 'second', 'md');
    await settled(app);
    expect(app.shell.dialogs.calls).toEqual([]);
    expect(syncReports(app)).toEqual([]);
    expect(cloudText(item)).toBe('second');
  });

  it('keeps an edit saved after sign-out local, reports it, and keeps it for the next start', async () => {
    const app = await start();
    const item = server.state.addItem(owner, { name: 'a.md', content: Buffer.from('v1') });
    const entry = await open(app, item);
    await app.invoke('account-logout');
    await app.account.whenSaved();
    // The synced copy is gone; the tab still open on it saves all the same.
    expect(existsSync(entry.localPath)).toBe(false);
    // Empties the server's own request log in place, so that the check below covers the save alone
    // and not the sign-in, the opening or the sign-out.
    server.requests.length = 0;
    await save(app, entry, 'offline edit');
    expect(readFileSync(entry.localPath, 'utf8')).toBe('offline edit');
    expect(syncReports(app)).toEqual([{ pathname: entry.localPath, name: 'a.md', success: false, conflict: false, message: '未登录，修改只保存在本地缓存' }]);
    expect(server.requests).toEqual([]);
    // The new process has no login, so both the text and its unsynced mark must have come from
    // disk. With skipRefresh the opening needs no answer from the cloud.
    const restarted = await start(app.userData, { signIn: false });
    expect(await restarted.invoke('cloud-open-document', { id: item.id, name: 'a.md', skipRefresh: true })).toMatchObject({ success: true, data: { unsynced: true } });
    expect(readFileSync(entry.localPath, 'utf8')).toBe('offline edit');
  });

  it('asks before overwriting a newer cloud version: "取消" keeps it local, "覆盖云端" replaces the cloud', async () => {
    const app = await start();
    const item = server.state.addItem(owner, { name: 'a.md', content: Buffer.from('v1') });
    const entry = await open(app, item);
    changeInCloud(item, 'someone else');
    // Queues the index of the button the fake dialog will press, here 1 for "取消". It must be
    // queued before the save, because the dialog opens while the save runs.
    app.shell.dialogs.messageAnswers.push(1);
    await save(app, entry, 'mine');
    expect(cloudText(item)).toBe('someone else');
    expect(syncReports(app)).toEqual([{ pathname: entry.localPath, name: 'a.md', success: false, conflict: true, message: '云端文件已更新，本次修改未同步到云端' }]);
    const [question] = app.shell.dialogs.calls;
    // Closing the dialog without a choice counts as button 1, which leaves the cloud version
    // alone.
    expect(question).toMatchObject({
      kind: 'message',
      parent: app.win,
      options: {
        type: 'warning',
        title: '云端文件已更新',
        message: '「a.md」在云端已被修改，是否用当前内容覆盖云端？',
        buttons: ['覆盖云端', '取消'],
        defaultId: 0,
        cancelId: 1,
        noLink: true,
      },
    });
    // The two times differ: one is the cloud item's current time, the other the time noted when
    // the copy was opened. Cancelling the save did not change either.
    expect((question.options as { detail: string }).detail).toBe(
      `云端修改时间：${server.state.items.get(item.id)!.updatedTime}\n本地打开时的版本：${entry.updatedTime}\n\n选择「覆盖云端」会用当前编辑器里的内容替换云端版本；选择「取消」则本次修改只保留在本地缓存。`,
    );
    app.shell.dialogs.messageAnswers.push(0);
    await save(app, entry, 'mine again');
    expect(cloudText(item)).toBe('mine again');
    await save(app, entry, 'and once more');
    // Two dialogs for three saves: overwriting the cloud also gave the copy the new cloud time, so
    // the last save found nothing to ask about.
    expect(app.shell.dialogs.calls).toHaveLength(2);
    expect(cloudText(item)).toBe('and once more');
  });

  it('reports a failed write-back with the server message', async () => {
    const app = await start();
    const item = server.state.addItem(owner, { name: 'a.md', content: Buffer.from('v1') });
    const entry = await open(app, item);
    // The failure shows only as a code in the body, with no error status set, so the service must
    // look at the body before it calls a write-back done.
    server.inject({ method: 'PUT', path: '/api/cloud_files/{id}/content' }, { body: { code: 4130, msg: '云盘空间不足' } });
    await save(app, entry, 'too big');
    expect(syncReports(app)).toEqual([{ pathname: entry.localPath, name: 'a.md', success: false, conflict: false, message: '云盘空间不足' }]);
    expect(app.log.lines.some((l) => l.message === '[cloud] 云文档回传失败: 云盘空间不足')).toBe(true);
  });

  it('counts the write-back as a running upload until it ends', async () => {
    const app = await start();
    const item = server.state.addItem(owner, { name: 'a.md', content: Buffer.from('v1') });
    const entry = await open(app, item);
    const route = CLOUD_ROUTES.find((r) => r.method === 'PUT' && r.path === '/api/cloud_files/{id}/content')!;
    // Starts at -1 so that a handler that never ran cannot be mistaken for a count of 0.
    let during = -1;
    // Wraps the fake server's own route: the comma expression notes the count while the request is
    // being served, then returns the normal answer, so the save still succeeds.
    server.route({ ...route, handle: (request, s) => ((during = app.cloud.uploadCount), route.handle(request, s)) });
    await save(app, entry, 'v2');
    expect(during).toBe(1);
    expect(app.cloud.uploadCount).toBe(0);
  });
});

describe('edits that have not reached the cloud', () => {
  /** A copy whose save could not be written back: the server refused it. */
  async function unsyncedCopy(app: App, item: FakeItem, content: string): Promise<CachedDocument> {
    const entry = await open(app, item);
    // The injected refusal is used up by this one save, so a later save in the same test can reach
    // the cloud.
    server.inject({ method: 'PUT', path: '/api/cloud_files/{id}/content' }, { status: 503, body: '' });
    await save(app, entry, content);
    // Makes sure the save really failed; without that, the tests below would be working with a
    // synced copy.
    expect(syncReports(app).at(-1)).toMatchObject({ success: false });
    return entry;
  }

  it('survive a restart, marked, while synced copies are dropped', async () => {
    const first = await start();
    const edited = server.state.addItem(owner, { name: 'edited.md', content: Buffer.from('v1') });
    const synced = server.state.addItem(owner, { name: 'synced.md', content: Buffer.from('s1') });
    const editedEntry = await unsyncedCopy(first, edited, 'local only');
    const syncedEntry = await open(first, synced);
    const second = await start(first.userData);
    // The list shows only documents opened in this process. The kept copy is on disk but appears
    // once it has been opened, as the last check of this test shows.
    expect(await second.invoke('cloud-cached-documents')).toEqual({ success: true, data: [] });
    // The cloud version has not changed since the copy was made, so the local text is opened
    // without a question.
    expect(await open(second, edited)).toMatchObject({ localPath: editedEntry.localPath, unsynced: true });
    expect(readFileSync(editedEntry.localPath, 'utf8')).toBe('local only');
    expect(existsSync(syncedEntry.localPath)).toBe(false);
    expect(await second.invoke('cloud-cached-documents')).toMatchObject({ data: [{ fileId: edited.id, unsynced: true }] });
  });

  it('survive a sign-out, and reach the cloud at the next save', async () => {
    const app = await start();
    const edited = server.state.addItem(owner, { name: 'edited.md', content: Buffer.from('v1') });
    const synced = server.state.addItem(owner, { name: 'synced.md', content: Buffer.from('s1') });
    const entry = await unsyncedCopy(app, edited, 'local only');
    const syncedEntry = await open(app, synced);
    await app.invoke('account-logout');
    await app.account.whenSaved();
    // Signing out removes synced copies, which can be downloaded again, but not this one, whose
    // text exists nowhere else.
    expect(readFileSync(entry.localPath, 'utf8')).toBe('local only');
    expect(existsSync(syncedEntry.localPath)).toBe(false);
    await app.invoke('account-login-password', { username: TEST_USER.username, password: TEST_USER.password });
    // The entry from before the sign-out still serves, because the copy kept its path. The save
    // uploads the text and clears the mark.
    await save(app, entry, 'local only, saved again');
    expect(cloudText(edited)).toBe('local only, saved again');
    expect(await app.invoke('cloud-cached-documents')).toMatchObject({ data: [{ fileId: edited.id, unsynced: false }] });
  });

  it('are not discarded when the cloud version changed without asking: keeping them opens the local copy', async () => {
    const app = await start();
    const item = server.state.addItem(owner, { name: 'a.md', content: Buffer.from('v1') });
    const entry = await unsyncedCopy(app, item, 'my unsynced words');
    changeInCloud(item, 'cloud changed');
    // In this dialog button 0 keeps the local edits, whereas in the dialog on saving button 0
    // overwrites the cloud.
    app.shell.dialogs.messageAnswers.push(0);
    expect(await open(app, item)).toMatchObject({ localPath: entry.localPath, unsynced: true });
    expect(readFileSync(entry.localPath, 'utf8')).toBe('my unsynced words');
    const question = app.shell.dialogs.calls.at(-1)!;
    expect(question.options).toMatchObject({ title: '云端文件已更新', message: '「a.md」在云端已被修改，本地副本里还有没有同步到云端的修改。', buttons: ['保留本地修改', '使用云端版本'] });
    // The kept copy still carries the old cloud time: the next save asks before overwriting.
    app.shell.dialogs.messageAnswers.push(1);
    await save(app, entry, 'my unsynced words');
    expect(syncReports(app).at(-1)).toMatchObject({ conflict: true });
  });

  it('are replaced by the cloud version only when the user says so', async () => {
    const app = await start();
    const item = server.state.addItem(owner, { name: 'a.md', content: Buffer.from('v1') });
    const entry = await unsyncedCopy(app, item, 'my unsynced words');
    changeInCloud(item, 'cloud changed');
    app.shell.dialogs.messageAnswers.push(1);
    // Once the cloud version is in place the copy has no edits of its own, so the unsynced mark is
    // cleared as well.
    expect(await open(app, item)).toMatchObject({ localPath: entry.localPath, unsynced: false });
    expect(readFileSync(entry.localPath, 'utf8')).toBe('cloud changed');
  });

  it('ask in English when the page speaks English', async () => {
    const app = await start();
    // The language is set after the process has started, so the dialog's texts have to be looked
    // up when the question is asked.
    app.lookup.setLocale('en-us');
    const item = server.state.addItem(owner, { name: 'a.md', content: Buffer.from('v1') });
    await unsyncedCopy(app, item, 'words');
    changeInCloud(item, 'cloud changed');
    // No answer is queued, because this test looks only at the buttons and not at which copy wins.
    await open(app, item);
    expect(app.shell.dialogs.calls.at(-1)?.options).toMatchObject({ buttons: ['Keep local edits', 'Use the cloud version'] });
  });
});
