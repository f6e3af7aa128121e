/*
 * Drives the cloud drive, sharing, upload and download channels by name against a fake HTTP
 * server, and checks each reply together with what the call leaves behind: requests, log lines,
 * dialogs, pushes and files on disk. Every test gets a new server and a new set of services with
 * the test user signed in, so no items or requests carry over. Tests put items straight into the
 * server's state, inject a bad reply for one path or replace a route, and then invoke a channel.
 * Answers for the fake dialogs have to be queued before the call that opens the dialog.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ArgsOf, WrappedChannel } from '../../../../common/channels';
import type { CloudTransferProgress } from '../../../../common/records';
import { noServerMessage } from '../../../../backend/services/server/request-failure';
import { startFakeServer, TEST_USER, type FakeServer } from '../../../support/fake-server';
import { makeServices } from '../support';
import { PROGRESS_PUSH_INTERVAL_MS } from '../../../../backend/services/cloud/upload-run';

/**
 * Both are replaced before each test, so helpers have to read them when they are called and must
 * not keep a copy.
 */
let server: FakeServer;
let app: ReturnType<typeof makeServices>;
const owner = TEST_USER.username;
/**
 * The doubled backslash is one backslash in the string. Renaming and uploading a document are both
 * expected to answer this same text.
 */
const FORBIDDEN_MESSAGE = '名称不能包含 \\ / : * ? " < > | 等字符';

async function signIn(services: ReturnType<typeof makeServices>) {
  await services.invoke('account-login-password', { username: TEST_USER.username, password: TEST_USER.password, remember: false });
  // Drops the sign-in request from the log, so a test finds just the requests it caused. Setting
  // the length empties the same array in place, which also works for code that already holds a
  // reference to it.
  server.requests.length = 0;
}

beforeEach(async () => {
  server = await startFakeServer();
  app = makeServices(server.apiBase);
  await signIn(app);
});

afterEach(async () => {
  // The save is awaited before the services are disposed, and the server closes last, so it still
  // answers while the services wind down.
  await app.account.whenSaved();
  app.dispose();
  await server.close();
});

/**
 * The payloads carry just enough fields for each channel, so that the missing server is the reason
 * for the refusal. Channels that take no payload are called separately in the test.
 */
const CHANNELS_WITH_PAYLOAD: [WrappedChannel, Record<string, unknown>][] = [
  ['cloud-list', {}],
  ['cloud-content', { id: '1' }],
  ['cloud-open-document', { id: '1', name: 'a.md' }],
  ['cloud-create-folder', { name: 'x' }],
  ['cloud-rename', { id: '1', name: 'x' }],
  ['cloud-move', { id: '1' }],
  ['cloud-remove', { id: '1' }],
  ['cloud-restore', { id: '1' }],
  ['cloud-purge', { id: '1' }],
  ['cloud-upload-content', { name: 'a.md', content: 'x' }],
  ['cloud-download', { id: '1', name: 'a.md' }],
  ['cloud-preview-url', { id: '1' }],
  ['cloud-share-create', { id: '1' }],
  ['cloud-share-cancel', { id: '1' }],
  ['cloud-share-password', { id: '1' }],
  ['cloud-pick-upload', { mode: 'folder' }],
  ['cloud-prepare-upload', { paths: ['/tmp'] }],
  ['cloud-execute-upload', { planId: 'p' }],
];

describe('without a server', () => {
  it('answers every cloud channel that no server is set, showing no dialog and sending nothing', async () => {
    // These services exist beside the signed-in ones from beforeEach, and afterEach knows nothing
    // of them. The finally block therefore has to dispose them, even when an expectation throws.
    const offline = makeServices('');
    try {
      for (const [channel, payload] of CHANNELS_WITH_PAYLOAD) {
        // Inside the loop the channel is a union of names, so TypeScript cannot match the payload
        // to the arguments of one channel. The cast goes through unknown for that reason.
        const reply = await offline.invoke(channel, ...([payload] as unknown as ArgsOf<typeof channel>));
        // The second argument of expect puts the channel name into the failure message; without it
        // a failing loop would not tell which channel broke.
        expect(reply, channel).toEqual({ success: false, error: noServerMessage() });
      }
      expect(await offline.invoke('cloud-quota')).toEqual({ success: false, error: noServerMessage() });
      expect(await offline.invoke('cloud-share-list')).toEqual({ success: false, error: noServerMessage() });
      // These two never fail: nothing is cached and nothing runs.
      expect(await offline.invoke('cloud-cached-documents')).toEqual({ success: true, data: [] });
      expect(await offline.invoke('cloud-cancel-upload', { planId: 'p' })).toEqual({ success: true, data: true });
      // The table includes channels that open a dialog, such as cloud-download and
      // cloud-pick-upload, so an empty list shows that the server is checked before the user is
      // asked anything.
      expect(offline.shell.dialogs.calls).toEqual([]);
      expect(readdirSync(offline.userData)).toEqual([]);
    } finally {
      offline.dispose();
    }
  });
});

describe('the drive', () => {
  it('lists the drive and the recycle bin, and reads the quota', async () => {
    // The single byte of content matters: once the other item is purged, the quota below must
    // report exactly 1 used byte.
    const kept = server.state.addItem(owner, { name: 'kept.md', content: Buffer.from('k') });
    const binned = server.state.addItem(owner, { name: 'binned.md' });
    expect(await app.invoke('cloud-remove', { id: binned.id })).toEqual({ success: true, data: true });
    expect(await app.invoke('cloud-list', { deleted: 0 })).toMatchObject({ success: true, data: [{ id: kept.id, name: 'kept.md' }] });
    expect(await app.invoke('cloud-list', { deleted: 1 })).toMatchObject({ success: true, data: [{ id: binned.id }] });
    expect(await app.invoke('cloud-restore', { id: binned.id })).toEqual({ success: true, data: true });
    // toMatchObject compares array lengths, so two empty objects assert that there are two items
    // without fixing their order.
    expect(await app.invoke('cloud-list', {})).toMatchObject({ data: [{}, {}] });
    expect(await app.invoke('cloud-purge', { id: binned.id })).toEqual({ success: true, data: true });
    expect(server.state.items.has(binned.id)).toBe(false);
    expect(await app.invoke('cloud-quota')).toMatchObject({ success: true, data: { usedBytes: 1, totalBytes: server.state.quota.totalBytes } });
    // The third listing was asked for with an empty payload and still sent "0", so leaving the
    // field out means the drive and not the recycle bin. Query values arrive as strings.
    expect(server.requestsTo('/api/cloud_files/list').map((r) => r.query.get('deleted'))).toEqual(['0', '1', '0']);
  });

  it('creates, renames and moves with trimmed names, refusing bad names without a server call', async () => {
    const folder = await app.invoke('cloud-create-folder', { parentId: '', name: '  Notes ' });
    // An empty parentId is turned into "0", the id of the root, and the blanks around the name are
    // removed before the request.
    expect(folder).toMatchObject({ success: true, data: { name: 'Notes', parentId: '0', isDir: 1 } });
    const id = (folder as { data: { id: string } }).data.id;
    const file = server.state.addItem(owner, { name: 'a.md' });
    expect(await app.invoke('cloud-rename', { id: file.id, name: 'b.md' })).toMatchObject({ success: true, data: { name: 'b.md' } });
    expect(await app.invoke('cloud-move', { id: file.id, target: id })).toMatchObject({ success: true, data: { parentId: id } });
    // An empty target moves the file back to the root, under the same rule as an empty parentId.
    expect(await app.invoke('cloud-move', { id: file.id, target: '' })).toMatchObject({ success: true, data: { parentId: '0' } });
    // Counting the requests before the three refused calls and again after them proves that the
    // names are checked locally.
    const before = server.requests.length;
    expect(await app.invoke('cloud-rename', { id: file.id, name: 'a:b.md' })).toEqual({ success: false, error: FORBIDDEN_MESSAGE });
    // 201 characters is the first length refused; the last line of this test shows that 200 still
    // passes.
    expect(await app.invoke('cloud-rename', { id: file.id, name: 'x'.repeat(201) })).toEqual({ success: false, error: '名称过长（最多 200 个字符）' });
    expect(await app.invoke('cloud-create-folder', { name: '   ' })).toEqual({ success: false, error: '名称不能为空' });
    expect(server.requests.length).toBe(before);
    // A refused name is the user's input error and leaves no warning, unlike the server failures
    // in the next test.
    expect(app.log.lines.filter((l) => l.level === 'warn')).toEqual([]);
    expect(await app.invoke('cloud-rename', { id: file.id, name: 'y'.repeat(200) })).toMatchObject({ success: true });
  });

  it('answers a server failure with its message after a warning with the channel label', async () => {
    expect(await app.invoke('cloud-rename', { id: 'missing', name: 'b.md' })).toEqual({ success: false, error: '文件不存在' });
    expect(app.log.lines.at(-1)).toEqual({ level: 'warn', message: '[cloud] 重命名失败: 文件不存在' });
    // An HTML error page holds no message for the user, so the reply falls back to the general
    // connection text instead of showing the page.
    server.inject({ path: '/api/cloud_files/quota' }, { status: 502, headers: { 'Content-Type': 'text/html' }, body: '<html>bad gateway</html>' });
    expect(await app.invoke('cloud-quota')).toEqual({ success: false, error: '无法连接服务器，请检查网络' });
    expect(app.log.lines.at(-1)).toEqual({ level: 'warn', message: '[cloud] 获取配额失败: 无法连接服务器，请检查网络' });
  });

  it('reads a document text and makes a preview address from a ticket', async () => {
    const file = server.state.addItem(owner, { name: 'a.md', content: Buffer.from('# 标题\n') });
    expect(await app.invoke('cloud-content', { id: file.id })).toEqual({ success: true, data: '# 标题\n' });
    const preview = await app.invoke('cloud-preview-url', { id: file.id });
    // The size counts UTF-8 bytes: "#", the space and the newline take 1 each and the two Chinese
    // characters 3 each, so 3 + 6 = 9.
    expect(preview).toMatchObject({ success: true, data: { name: 'a.md', size: 9, contentType: 'text/markdown; charset=utf-8', fileType: 'text', expiresIn: 300 } });
    const { url } = (preview as { data: { url: string } }).data;
    expect(url.startsWith(`${server.apiBase}/api/cloud_files/stream?t=`)).toBe(true);
    expect(server.requestsTo('/api/cloud_files/{id}/ticket')[0].query.get('purpose')).toBe('preview');
    // The address is fetched with no headers at all, so the ticket in its query has to be enough
    // to read the file.
    const fetched = await fetch(url);
    expect(await fetched.text()).toBe('# 标题\n');
  });

  it('creates, lists, reads and cancels shares', async () => {
    const file = server.state.addItem(owner, { name: 'a.md' });
    const created = await app.invoke('cloud-share-create', { id: file.id, expireDays: '3', password: 'abcd', allowDownload: false });
    expect(created).toMatchObject({ success: true, data: { fileId: file.id, password: 'abcd', allowDownload: false } });
    // The channel was given expireDays as the string "3", but the request body must carry the
    // number 3.
    expect(JSON.parse(server.requestsTo('/api/cloud_files/{id}/share')[0].body.toString())).toEqual({ expireDays: 3, password: 'abcd', allowDownload: false });
    const defaults = await app.invoke('cloud-share-create', { id: file.id });
    // With only an id given, the request is filled in with 7 days, an empty password and downloads
    // allowed.
    expect(JSON.parse(server.requestsTo('/api/cloud_files/{id}/share')[1].body.toString())).toEqual({ expireDays: 7, password: '', allowDownload: true });
    const shareId = (created as { data: { id: string } }).data.id;
    // Both shares are listed in the order they were made, and the array length is checked too, so
    // a third entry would fail.
    expect(await app.invoke('cloud-share-list')).toMatchObject({ success: true, data: [{ id: shareId }, { id: (defaults as { data: { id: string } }).data.id }] });
    expect(await app.invoke('cloud-share-password', { id: shareId })).toEqual({ success: true, data: 'abcd' });
    expect(await app.invoke('cloud-share-cancel', { id: shareId })).toEqual({ success: true, data: true });
    // Once cancelled, a share is unknown to the server, so asking for its password fails rather
    // than answering an old value.
    expect(await app.invoke('cloud-share-password', { id: shareId })).toEqual({ success: false, error: '分享不存在' });
  });

  it('uploads the current document as a new file or over an existing one', async () => {
    const reply = await app.invoke('cloud-upload-content', { name: ' 笔记.md ', content: '中文内容', parentId: '' });
    // The size is in bytes and not characters: four Chinese characters at 3 bytes each give 12.
    expect(reply).toEqual({ success: true, data: { size: Buffer.byteLength('中文内容') } });
    const made = server.state.itemsOf(owner, false)[0];
    expect(made).toMatchObject({ name: '笔记.md', parentId: '0' });
    expect(made.content.toString()).toBe('中文内容');
    const upload = server.requestsTo('/api/cloud_files/upload')[0].body.toString();
    // The file name in the multipart part is plain ASCII, while the stored item is called 笔记.md,
    // so the real name must reach the server by another way than this part.
    expect(upload).toContain('filename="upload.md"');
    // With overwriteId the existing item gets the new content. The object read from the server's
    // state earlier shows the change, which proves that no second item had to be looked up.
    expect(await app.invoke('cloud-upload-content', { name: '笔记.md', content: 'v2', overwriteId: made.id })).toEqual({ success: true, data: { size: 2 } });
    expect(made.content.toString()).toBe('v2');
    expect(await app.invoke('cloud-upload-content', { name: 'a|b.md', content: 'x' })).toEqual({ success: false, error: FORBIDDEN_MESSAGE });
    // Two uploads have succeeded by now, so this count is no running total: it has to be back at
    // zero after finished and refused uploads alike.
    expect(app.cloud.uploadCount).toBe(0);
  });

  it('picks files or folders on the asking window', async () => {
    // The answers are used in the order they are queued. The second one is cancelled yet still
    // carries a path, to show that paths of a cancelled dialog are dropped.
    app.shell.dialogs.openAnswers.push({ canceled: false, filePaths: ['/a', '/b'] }, { canceled: true, filePaths: ['/ignored'] });
    expect(await app.invoke('cloud-pick-upload', { mode: 'folder' })).toEqual({ success: true, data: { canceled: false, paths: ['/a', '/b'] } });
    // Without a mode the dialog picks files, as the properties of the second call confirm below.
    expect(await app.invoke('cloud-pick-upload', {})).toEqual({ success: true, data: { canceled: true, paths: [] } });
    const [folder, files] = app.shell.dialogs.calls;
    expect(folder).toMatchObject({ kind: 'open', parent: app.win, options: { properties: ['openDirectory', 'multiSelections'] } });
    expect(files).toMatchObject({ options: { properties: ['openFile', 'multiSelections'] } });
  });
});

describe('downloads', () => {
  // A function rather than a value, because app is a new object in each test and the pushes pile
  // up during the call.
  const progress = () => app.pushes('rp_cloud-transfer-progress') as CloudTransferProgress[];

  it('streams into the chosen file with start, progress and finish pushes', async () => {
    // Three mebibytes are too much for one network chunk, so the download has to pass through
    // several progress steps.
    const content = Buffer.alloc(3 * 1024 * 1024, 7);
    const file = server.state.addItem(owner, { name: 'big.bin', content });
    const target = path.join(app.userData, 'saved.bin');
    app.shell.dialogs.saveAnswers.push({ canceled: false, filePath: target });
    const started = Date.now();
    // The name holds a folder part on purpose: the save dialog must suggest just "big.bin".
    expect(await app.invoke('cloud-download', { id: file.id, name: 'folder/big.bin' })).toEqual({ success: true, data: { canceled: false, filePath: target } });
    const elapsed = Date.now() - started;
    expect(readFileSync(target).equals(content)).toBe(true);
    expect(app.shell.dialogs.calls[0]).toMatchObject({ kind: 'save', parent: app.win, options: { defaultPath: 'big.bin' } });
    const pushes = progress();
    // A download belongs to no upload plan, so planId is empty and it counts as item 1 of 1. The
    // size is known at the start, before any byte has arrived.
    expect(pushes[0]).toEqual({ type: 'download', planId: '', phase: 'start', index: 1, total: 1, name: 'big.bin', size: content.length, loaded: 0 });
    expect(pushes.at(-1)).toMatchObject({ phase: 'finish', size: content.length, loaded: content.length });
    // With a known size, progress is pushed at most once per interval, besides the first and the last chunk.
    expect(pushes.filter((p) => p.phase === 'progress').length).toBeLessThanOrEqual(2 + Math.ceil(elapsed / PROGRESS_PUSH_INTERVAL_MS));
    expect(readdirSync(app.userData).filter((n) => n.includes('.download'))).toEqual([]);
  });

  it('pushes after every chunk when the ticket gives no size', async () => {
    const content = Buffer.alloc(2 * 1024 * 1024, 1);
    const file = server.state.addItem(owner, { name: 'big.bin', content });
    // This route replaces the normal ticket reply to leave out the size. The token still has to be
    // entered in the server's ticket table, or the stream request that follows would not find it.
    server.route({ method: 'GET', path: '/api/cloud_files/{id}/ticket', handle: (_r, s) => {
      const token = s.state.token('tk');
      s.state.tickets.set(token, { itemId: file.id, purpose: 'download' });
      return { body: { code: 200, data: { token, name: 'big.bin' } } };
    } });
    app.shell.dialogs.saveAnswers.push({ canceled: false, filePath: path.join(app.userData, 'x.bin') });
    await app.invoke('cloud-download', { id: file.id, name: '' });
    const loaded = progress().filter((p) => p.phase === 'progress').map((p) => p.loaded);
    // How the body is cut into chunks depends on the transport, so the test asks for more than
    // three pushes and not for an exact number.
    expect(loaded.length).toBeGreaterThan(3);
    expect(loaded.at(-1)).toBe(content.length);
    // Sorting a copy and comparing it with the original shows that the loaded count does not go
    // backwards. The copy is needed because sort changes its array in place.
    expect([...loaded].sort((a, b) => a - b)).toEqual(loaded);
  });

  it('answers cancelled for a dismissed dialog and writes nothing', async () => {
    const file = server.state.addItem(owner, { name: 'a.md', content: Buffer.from('a') });
    // No save answer is queued here, and the fake dialog then counts as dismissed. Cancelling is a
    // successful reply without a filePath, not an error.
    expect(await app.invoke('cloud-download', { id: file.id, name: 'a.md' })).toEqual({ success: true, data: { canceled: true } });
    expect(server.requestsTo('/api/cloud_files/stream')).toHaveLength(0);
  });

  it('leaves nothing at the chosen path when the stream fails, with the server message', async () => {
    const file = server.state.addItem(owner, { name: 'a.md', content: Buffer.from('a') });
    const target = path.join(app.userData, 'a.md');
    app.shell.dialogs.saveAnswers.push({ canceled: false, filePath: target });
    server.inject({ path: '/api/cloud_files/stream' }, { status: 403, body: { code: 4030, msg: '下载链接已失效' } });
    expect(await app.invoke('cloud-download', { id: file.id, name: 'a.md' })).toEqual({ success: false, error: '下载链接已失效' });
    // The whole folder is checked, so a partly written helper file left beside the target would
    // fail the test as well.
    expect(readdirSync(app.userData)).toEqual([]);
    expect(app.log.lines.at(-1)).toEqual({ level: 'warn', message: '[cloud] 下载失败: 下载链接已失效' });
    // A failed download sends no finish push, so a listener has to take the end from the reply of
    // the channel.
    expect(progress().map((p) => p.phase)).toEqual(['start']);
  });

  it('keeps an existing file at the chosen path when a download breaks off', async () => {
    const file = server.state.addItem(owner, { name: 'a.md', content: Buffer.alloc(100_000) });
    const target = path.join(app.userData, 'a.md');
    writeFileSync(target, 'keep me');
    app.shell.dialogs.saveAnswers.push({ canceled: false, filePath: target });
    // The header promises 100000 bytes but the body has 13, so the transfer ends early and must
    // count as a failure, not as a short file.
    server.inject({ path: '/api/cloud_files/stream' }, { headers: { 'Content-Length': '100000' }, body: 'only a little' });
    expect(await app.invoke('cloud-download', { id: file.id, name: 'a.md' })).toEqual({ success: false, error: '无法连接服务器，请检查网络' });
    // The old content can survive only if the new bytes go somewhere other than the target until
    // the download is complete.
    expect(readFileSync(target, 'utf8')).toBe('keep me');
    expect(readdirSync(app.userData)).toEqual(['a.md']);
  });

  it('stops a body that runs past the announced size', async () => {
    const file = server.state.addItem(owner, { name: 'a.md', content: Buffer.from('tiny') });
    const target = path.join(app.userData, 'a.md');
    app.shell.dialogs.saveAnswers.push({ canceled: false, filePath: target });
    // The item holds 4 bytes while this body does not end by itself, so without a check against
    // the size the call would not return.
    server.inject({ path: '/api/cloud_files/stream' }, { neverEnd: true });
    expect(await app.invoke('cloud-download', { id: file.id, name: 'a.md' })).toEqual({ success: false, error: '下载的数据多于文件的大小，已停止下载' });
    expect(existsSync(target)).toBe(false);
  });

  it('fails without a ticket token', async () => {
    server.route({ method: 'GET', path: '/api/cloud_files/{id}/ticket', handle: () => ({ body: { code: 200, data: {} } }) });
    // No save answer is queued, so a dialog would have given a cancelled reply. Getting an error
    // instead shows that the ticket is fetched before the user is asked for a path.
    expect(await app.invoke('cloud-download', { id: '1', name: 'a.md' })).toEqual({ success: false, error: '获取下载地址失败' });
    expect(await app.invoke('cloud-preview-url', { id: '1' })).toEqual({ success: false, error: '获取预览地址失败' });
  });
});
