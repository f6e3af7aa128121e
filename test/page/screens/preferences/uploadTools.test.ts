// The image section's requests to the back-end: PicGo-Core checks, download
// and helpers, the PicGo connection test and the cloud image-host check.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PicgoCoreStatus } from '../../../../common/records';
import { createPicgoCoreTools } from '../../../../src/screens/preferences/image/picgoCoreTools';
import { createCloudImageTools, createPicgoTools } from '../../../../src/screens/preferences/image/uploadServiceTools';
import { installFakeBackend } from '../../support/fakeBackend';
import { formatMessage } from '../../../../src/locales/messageFormat';
import type { MessageArgs } from '../../../../src/locales/messageFormat';
import type { FakeBackend } from '../../support/fakeBackend';

/**
 * Replaced before each test, so handlers and recorded messages do not carry over from one test to
 * the next.
 */
let backend: FakeBackend;
const toasts = { success: vi.fn(), error: vi.fn(), warning: vi.fn() };
// The Chinese texts as written, placeholders filled.
const t = (key: string, args?: MessageArgs) => formatMessage(key, args);

const ready: PicgoCoreStatus = {
  command: '/home/u/picgo',
  source: 'bundled',
  platform: 'linux-x64',
  installedPath: '/home/u/picgo',
  available: true,
  version: '1.5.4',
  downloadConfigUrlConfigured: true,
};

beforeEach(() => {
  backend = installFakeBackend();
  // The toast spies are shared by the whole module. Without clearing them, a toast from an earlier
  // test would break the checks that none was shown.
  for (const toast of Object.values(toasts)) toast.mockClear();
});

describe('PicGo-Core', () => {
  // The default value is evaluated on each call, so every set of tools gets its own openFile spy
  // unless one is passed in.
  const tools = (openFile = vi.fn()) => ({ openFile, core: createPicgoCoreTools({ toasts, t, openFile }) });

  it('checks the status with the path as typed and the cached download description', async () => {
    backend.handle('app-picgo-core-status', () => ready).handle('app-picgo-core-download-info', () => ({ success: true, version: '1.5.4' }));
    const { core } = tools();
    // The promise is held back so that the checking flag can be seen while the requests are still
    // under way.
    const check = core.check('  /opt/picgo  ');
    expect(core.state.checking).toBe(true);
    await check;
    // The path is sent with its spaces, untrimmed. The false sent on the other channel asks for
    // the cached description; after a download the same channel gets true.
    expect(backend.messages('app-picgo-core-status')).toEqual([['  /opt/picgo  ']]);
    expect(backend.messages('app-picgo-core-download-info')).toEqual([[false]]);
    expect(core.state).toMatchObject({ checking: false, status: ready, info: { success: true, version: '1.5.4' } });
  });

  it('keeps failure records when both requests fail', async () => {
    // No handler is registered, so both requests fail with a message that names their channel. The
    // status keeps that message as its error, whereas the description keeps a fixed code as error
    // and puts the message in detail.
    const { core } = tools();
    await core.check('');
    expect(core.state.status).toMatchObject({ available: false, error: 'No handler for app-picgo-core-status', downloadConfigUrlConfigured: false });
    expect(core.state.info).toEqual({ success: false, error: 'PICGO_CORE_DOWNLOAD_INFO_FAILED', detail: 'No handler for app-picgo-core-download-info' });
  });

  it('lets only the newest of two checks write its answer', async () => {
    // Holds one resolver per status request in the order of arrival, so the two checks can be
    // answered in reverse.
    const answers: ((status: PicgoCoreStatus) => void)[] = [];
    backend
      .handle('app-picgo-core-status', () => new Promise<PicgoCoreStatus>((resolve) => answers.push(resolve)))
      .handle('app-picgo-core-download-info', () => ({ success: true }));
    const { core } = tools();
    const older = core.check('old');
    const newer = core.check('new');
    // Both requests must have arrived before answers[1] exists, hence the wait.
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[1]({ ...ready, command: 'new' });
    await newer;
    // The older check is answered last. If it could still write, the command would end as 'old'
    // instead of 'new'.
    answers[0]({ ...ready, command: 'old' });
    await older;
    expect(core.state.status?.command).toBe('new');
  });

  it('follows the download progress, then fetches the description afresh and checks again', async () => {
    // Replaced by the promise's resolver once the download request reaches the handler. The empty
    // function gives the variable a value until then.
    let finish: (reply: { success: boolean; version: string; path: string }) => void = () => undefined;
    backend
      .handle('app-picgo-core-download', () => new Promise((resolve) => (finish = resolve)))
      .handle('app-picgo-core-download-info', () => ({ success: true, version: '1.5.4' }))
      .handle('app-picgo-core-status', () => ready);
    const { core } = tools();
    // The path is passed as a function, so it can be read when the check after the download needs
    // it and not when the download starts.
    const download = core.download(() => ' typed ');
    expect(core.state).toMatchObject({ downloading: true, percent: 0 });
    // A total of 0 means the size is unknown, and dividing by it would give Infinity, so the
    // percentage stays at 0. With 333 of 1000 loaded, 33.3 is shown as 33.
    backend.push('rp-picgo-core-download-progress', { loaded: 10, total: 0 });
    expect(core.state.percent).toBe(0);
    backend.push('rp-picgo-core-download-progress', { loaded: 333, total: 1000 });
    expect(core.state.percent).toBe(33);
    finish({ success: true, version: '1.5.4', path: '/u/picgo' });
    await download;
    expect(toasts.success).toHaveBeenCalledWith('PicGo-Core 下载完成（v1.5.4）');
    // The order matters: first the fresh description, asked for with true, then the cached one
    // that belongs to the check that follows.
    expect(backend.messages('app-picgo-core-download-info')).toEqual([[true], [false]]);
    expect(backend.messages('app-picgo-core-status')).toEqual([[' typed ']]);
    expect(core.state.downloading).toBe(false);
    expect(backend.listenerCount('rp-picgo-core-download-progress')).toBe(0);
  });

  // The answers are functions so that the rejected promise is made only when the request arrives;
  // made in the table, it would be rejected before anything could handle it. The known code has
  // its own sentence, and other messages are appended to a general one.
  it.each([
    [() => ({ success: false, error: 'PICGO_CORE_HASH_MISMATCH' }), '下载文件校验失败（sha256 不一致）'],
    [() => Promise.reject(new Error('net::ERR_FAILED')), '下载失败：net::ERR_FAILED'],
  ])('reports a failed download and stops listening', async (answer, text) => {
    backend.handle('app-picgo-core-download', answer as () => never);
    const { core } = tools();
    await core.download(() => '');
    expect(toasts.error).toHaveBeenCalledWith(text);
    expect(core.state.downloading).toBe(false);
    expect(backend.listenerCount('rp-picgo-core-download-progress')).toBe(0);
  });

  // Success with an empty path still counts as a failure, and the text then ends at its colon. A
  // path whose file does not exist yet gives only a warning. None of the three rows may open a
  // tab.
  it.each([
    [{ success: false, error: 'EACCES' }, 'error', '打开配置文件失败：EACCES'],
    [{ success: true, path: '', exists: true }, 'error', '打开配置文件失败：'],
    [{ success: true, path: '/home/u/.picgo/config.json', exists: false }, 'warning', '尚未生成 PicGo-Core 配置文件，请先在终端中配置一次图床'],
  ])('editing the configuration file %j gives a %s toast', async (reply, kind, text) => {
    backend.handle('app-picgo-core-config-path', () => reply);
    const { core, openFile } = tools();
    await core.editConfig();
    expect(toasts[kind as 'error' | 'warning']).toHaveBeenCalledWith(text);
    expect(openFile).not.toHaveBeenCalled();
  });

  it('opens an existing configuration file as an editable plain-text tab', async () => {
    backend.handle('app-picgo-core-config-path', () => ({ success: true, path: '/home/u/.picgo/config.json', exists: true }));
    const { core, openFile } = tools();
    await core.editConfig();
    // The name and suffix come from the path's last segment. The file is not in the folder tree
    // data, so both ids are -1.
    expect(openFile).toHaveBeenCalledWith({
      id: -1,
      name: 'config.json',
      suffix: 'json',
      parentId: -1,
      pathname: '/home/u/.picgo/config.json',
      isDirectory: false,
      isFile: true,
      editable: true,
    });
  });

  it('opens the two folders and reports a refusal', async () => {
    // One handler answers by its argument, so the same test sees the silent success for 'config'
    // and the error toast for 'install'.
    backend.handle('app-picgo-core-open-dir', (which) => (which === 'config' ? { success: true, dir: '/h/.picgo' } : { success: false, error: 'ENOENT' }));
    const { core } = tools();
    await core.openDir('config');
    expect(toasts.error).not.toHaveBeenCalled();
    await core.openDir('install');
    expect(toasts.error).toHaveBeenCalledWith('打开目录失败：ENOENT');
    expect(backend.messages('app-picgo-core-open-dir')).toEqual([['config'], ['install']]);
  });

  it('opens the terminal set-up with the path as typed', async () => {
    backend.handle('app-picgo-core-open-config-console', () => ({ success: true, command: 'picgo' }));
    const { core } = tools();
    await core.openConsole(' picgo ');
    expect(backend.messages('app-picgo-core-open-config-console')).toEqual([[' picgo ']]);
    expect(toasts.success).toHaveBeenCalledWith('已在终端中打开配置向导，按提示选择图床并填写参数');
  });
});

describe('PicGo', () => {
  // Only PICGO_NOT_RUNNING has a sentence of its own; the other code is appended to the general
  // failure text.
  it.each([
    [{ online: true }, 'success', '已连接到 PicGo 本地服务'],
    [{ online: false, error: 'PICGO_NOT_RUNNING' }, 'error', '无法连接 PicGo 本地服务，请确认 PicGo 已运行并开启「PicGo 服务」'],
    [{ online: false, error: 'PICGO_TIMEOUT' }, 'error', '连接 PicGo 本地服务失败：PICGO_TIMEOUT'],
  ])('testing the connection answered %j gives a %s toast', async (reply, kind, text) => {
    backend.handle('app-picgo-test-connection', () => reply);
    const picgo = createPicgoTools({ toasts, t, releasesUrl: 'https://example.org/picgo' });
    const test = picgo.testConnection(36677);
    expect(picgo.state.testing).toBe(true);
    await test;
    expect(picgo.state.testing).toBe(false);
    expect(backend.messages('app-picgo-test-connection')).toEqual([[36677]]);
    expect(toasts[kind as 'success' | 'error']).toHaveBeenCalledWith(text);
  });

  // There are two ways to fail: an answer of false, which carries no reason, and a rejected
  // request, whose message follows the colon.
  it.each([
    [() => false, '打开下载页失败'],
    [() => Promise.reject(new Error('xdg-open failed')), '打开下载页失败：xdg-open failed'],
  ])('reports a download page that cannot be opened', async (answer, text) => {
    backend.handle('app-open-external-url', answer as () => never);
    const picgo = createPicgoTools({ toasts, t, releasesUrl: 'https://example.org/picgo' });
    await picgo.openReleases();
    expect(backend.messages('app-open-external-url')).toEqual([['https://example.org/picgo']]);
    expect(toasts.error).toHaveBeenCalledWith(text);
  });
});

describe('the cloud image host', () => {
  // A success is unwrapped from its data field. A refusal marks the server as not configured, with
  // an empty error when none was given. A rejected request and an error record both leave the
  // server configured but signed out, with the message kept.
  it.each([
    [() => ({ success: true, data: { serverConfigured: true, loggedIn: true, imageHostDir: 'notes' } }), { serverConfigured: true, loggedIn: true, imageHostDir: 'notes' }],
    [() => ({ success: false, error: '未配置服务端地址' }), { serverConfigured: false, loggedIn: false, error: '未配置服务端地址' }],
    [() => ({ success: false }), { serverConfigured: false, loggedIn: false, error: '' }],
    // A failed request reads as signed out: the login test comes before the error.
    [() => Promise.reject(new Error('channel closed')), { serverConfigured: true, loggedIn: false, error: 'channel closed' }],
    [() => ({ error: { message: 'handler threw', name: 'Error' } }), { serverConfigured: true, loggedIn: false, error: 'handler threw' }],
  ])('keeps the status of each kind of answer', async (answer, status) => {
    backend.handle('cloud-image-status', answer as () => never);
    const cloud = createCloudImageTools();
    // Unlike the PicGo-Core path, the folder is trimmed before it is sent: '  notes/ ' becomes
    // 'notes/', and the trailing slash stays.
    await cloud.check('  notes/ ');
    expect(backend.messages('cloud-image-status')).toEqual([['notes/']]);
    expect(cloud.state.status).toMatchObject(status);
    expect(cloud.state.checking).toBe(false);
  });
});
