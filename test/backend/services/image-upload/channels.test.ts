import { createHash } from 'node:crypto';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ArgsOf, InvokeChannel, InvokeReply } from '../../../../common/channels';
import { serverAddresses } from '../../../../backend/app/build-settings';
import { registerImageUploadChannels } from '../../../../backend/channels/image-upload';
import { PicgoCoreInstaller } from '../../../../backend/services/image-upload/picgo-core-install';
import { startFakeServer, type FakeServer } from '../../../support/fake-server';
import { makeServices } from '../support';
import { PNG_DATA_URL, startPicgoStandIn, tempFolder, writeScript, type PicgoStandIn } from './support';

const IMAGE_UPLOAD_CHANNELS: InvokeChannel[] = [
  'app-upload-image-to-picgo',
  'app-picgo-test-connection',
  'app-upload-image-to-picgo-core',
  'app-picgo-core-status',
  'app-picgo-core-download',
  'app-picgo-core-download-info',
  'app-picgo-core-open-dir',
  'app-picgo-core-config-path',
  'app-picgo-core-open-config-console',
  'cloud-upload-image',
  'cloud-image-status',
  'cloud-image-host-list',
  'cloud-delete-image',
];

let server: FakeServer;
let picgo: PicgoStandIn;
let temp: ReturnType<typeof tempFolder>;
let app: ReturnType<typeof makeServices>;

beforeEach(async () => {
  server = await startFakeServer();
  picgo = await startPicgoStandIn();
  temp = tempFolder('ovantra-image-channels-');
  app = makeServices(server.apiBase);
  const installer = new PicgoCoreInstaller({
    // The address, the token and the user data path are passed as functions, so they are read when
    // needed and not fixed at setup.
    infoUrl: () => serverAddresses({}, server.apiBase).picgoCoreDownloadInfoUrl,
    apiBase: server.apiBase,
    accessToken: () => app.server.requester.tokens.getAccessToken(),
    userDataPath: () => app.userData,
    log: app.log,
  });
  // The temporary folder serves as the home directory, which keeps the tests off the real .picgo
  // folder of whoever runs them.
  registerImageUploadChannels({ hub: app.hub, log: app.log, userDataPath: () => app.userData, opener: app.shell.opener, installer, config: { homedir: temp.dir } });
});
// The app is disposed before the folder and the two servers it uses.
afterEach(async () => {
  app.dispose();
  temp.dispose();
  await picgo.close();
  await server.close();
});

/**
 * Ties arguments and reply to the channel's declared types, so a wrong argument fails to compile.
 */
const invoke = <C extends InvokeChannel>(channel: C, ...args: ArgsOf<C>) => app.invoke(channel, ...args) as Promise<InvokeReply<C>>;
const messages = (level: string) => app.log.lines.filter((line) => line.level === level).map((line) => line.message);

describe('the image upload channels', () => {
  it('registers every channel of PicGo, PicGo-Core and the cloud image host', async () => {
    await Promise.resolve();
    // The channel name as second argument to expect names the culprit when one has no handler.
    for (const channel of IMAGE_UPLOAD_CHANNELS) expect(app.hub.hasHandler(channel), channel).toBe(true);
  });

  it('uploads through PicGo and logs the outcome with the source', async () => {
    expect(await invoke('app-upload-image-to-picgo', 'https://web.example/a.png', picgo.port)).toEqual({ success: true, url: 'https://img.example/picgo/a.png' });
    expect(await invoke('app-upload-image-to-picgo', '', picgo.port)).toEqual({ success: false, error: 'EMPTY_SOURCE' });
    // A refused source is an ordinary outcome: it's logged at info level, with its code in place
    // of ok.
    expect(messages('info')).toEqual(['app-upload-image-to-picgo: ok -> https://web.example/a.png', 'app-upload-image-to-picgo: EMPTY_SOURCE -> ']);
  });

  it('logs a data address by its head and length, not its bytes', async () => {
    // 3000 bytes make 4000 base64 characters, and the head up to the comma has 22, hence the 4022
    // in the log line.
    const large = `data:image/png;base64,${Buffer.alloc(3000, 7).toString('base64')}`;
    await invoke('app-upload-image-to-picgo', large, picgo.port);
    expect(messages('info')).toEqual(['app-upload-image-to-picgo: ok -> data:image/png;base64,…（4022 字符）']);
  });

  it('tests the PicGo connection', async () => {
    expect(await invoke('app-picgo-test-connection', picgo.port)).toEqual({ online: true });
  });

  it('uploads through PicGo-Core and reports its status', async () => {
    // One script plays both roles: asked for --version it prints 1.5.3 and exits, otherwise it
    // prints the address that becomes the upload's url.
    const command = writeScript(path.join(temp.dir, 'picgo'), `[ "$1" = --version ] && echo 1.5.3 && exit 0\necho 'https://cdn.example/p.png'`);
    expect(await invoke('app-upload-image-to-picgo-core', PNG_DATA_URL, command)).toEqual({ success: true, url: 'https://cdn.example/p.png' });
    expect(messages('info').at(-1)).toMatch(/^app-upload-image-to-picgo-core: ok -> data:image\/png;base64,/);
    expect(await invoke('app-picgo-core-status', command)).toMatchObject({ available: true, version: '1.5.3', source: 'manual', downloadConfigUrlConfigured: true });
  });

  it('describes and downloads PicGo-Core, pushing the progress to the asking window', async () => {
    const build = Buffer.from('#!/bin/sh\necho 1.5.3\n');
    server.route({ method: 'GET', path: '/builds/picgo', auth: false, handle: () => ({ body: build }) });
    // The digest is taken from the very bytes the route serves, so description and download agree.
    server.state.picgoCore = { url: `${server.url}/builds/picgo`, version: '1.5.3', sha256: createHash('sha256').update(build).digest('hex') };
    expect(await invoke('app-picgo-core-download-info', false)).toMatchObject({ success: true, url: `${server.url}/builds/picgo`, version: '1.5.3' });
    const result = await invoke('app-picgo-core-download');
    expect(result).toMatchObject({ success: true, version: '1.5.3' });
    expect(app.pushes('rp-picgo-core-download-progress').at(-1)).toEqual({ loaded: build.length, total: build.length });
    expect(messages('info').at(-1)).toBe('app-picgo-core-download: ok');
    // With no command given, the status finds the copy just downloaded and calls it bundled; a
    // command passed in is reported as manual.
    expect(await invoke('app-picgo-core-status', '')).toMatchObject({ available: true, source: 'bundled', command: result.path });
  });

  // No build is set in the server state here. The reply keeps a fixed code in error and the
  // server's text in detail, and the log shows the latter.
  it('answers a description that cannot be had with its reason, logged as a warning', async () => {
    expect(await invoke('app-picgo-core-download-info', true)).toEqual({ success: false, error: 'PICGO_CORE_DOWNLOAD_INFO_FAILED', detail: '暂无可下载的版本' });
    expect(messages('warn')).toContain('app-picgo-core-download-info 失败: 暂无可下载的版本');
  });

  it('opens the folders and tells the configuration file', async () => {
    expect(await invoke('app-picgo-core-open-dir', 'config')).toEqual({ success: true, dir: path.join(temp.dir, '.picgo') });
    // Nothing has written a configuration yet, so the path is told along with exists: false and
    // isn't an error.
    expect(await invoke('app-picgo-core-config-path')).toEqual({ success: true, path: path.join(temp.dir, '.picgo', 'config.json'), exists: false });
    expect(await invoke('app-picgo-core-open-config-console', path.join(temp.dir, 'missing'))).toEqual({ success: false, error: 'PICGO_CORE_NOT_FOUND' });
  });

  it('answers an exception inside a handler as a failure with its text, logged as an error', async () => {
    // Replacing the method after registration works because the handlers hold the same opener
    // object and look openPath up at call time.
    app.shell.opener.openPath = async () => {
      throw new Error('the desktop is gone');
    };
    // The call resolves with a failure reply and doesn't reject, so a window needs no catch for
    // it.
    expect(await invoke('app-picgo-core-open-dir', 'config')).toEqual({ success: false, error: 'the desktop is gone' });
    expect(messages('error')).toEqual(['app-picgo-core-open-dir 失败: the desktop is gone']);
  });
});
