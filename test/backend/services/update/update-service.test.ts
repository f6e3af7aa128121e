/*
 * Runs the update service from check to finished download against a real GenericUpdater, an
 * in-memory shell and two local servers, one for the configuration and one for the feed. The world
 * function wires these together, and the tests act through one-way messages from the main window
 * or through the automatic check. Results are read back from windows, message boxes, stored
 * preferences and the log. Much of the work goes on after a message has been sent, so tests poll
 * for a visible effect before they assert. The last block goes through startUpdater instead, with
 * a stub updater, to check what start-up collects.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { ApplicationContext } from '../../../../backend/app/service-types';
import { MessageLookup } from '../../../../backend/app/translate';
import { ChannelHub } from '../../../../backend/channels/hub';
import { MemoryShell, type MemoryWindow } from '../../../../backend/platform/memory/shell';
import { GenericUpdater } from '../../../../backend/platform/updater';
import { SessionTokens } from '../../../../backend/services/server/session-tokens';
import { checkForUpdates, setupUpdater, startUpdater } from '../../../../backend/services/update';
import { NO_CONFIG_URL_MESSAGE } from '../../../../backend/services/update/update-config';
import { startFakeServer, type FakeServer } from '../../../support/fake-server';
import { FeedServer, sha512Base64, type FileReply } from '../../../support/update-feed-server';
import { removeTempFolders, tempFolder } from '../../files/harness';
import { recordingLog } from '../support';

/**
 * Holds both kinds of server, since closing is all that cleanup needs from them.
 */
const closers: Array<{ close(): Promise<void> }> = [];
afterEach(async () => {
  await Promise.all(closers.splice(0).map((s) => s.close()));
  removeTempFolders();
});

/**
 * Must be higher than the currentVersion given to the updater in world, 0.1.16-latest.261109, or
 * no check would make an offer.
 */
const NEW_VERSION = '0.2.0';
/**
 * At 16 KiB a chunk, the default in world, these 96 KiB arrive in six pieces, enough for several
 * progress reports.
 */
const UPDATE_BYTES = Buffer.alloc(96 * 1024, 7);

/**
 * What a test holds after world() has run. The function members read the current state at each
 * call, so a result kept in a variable does not grow with later events.
 */
interface World {
  shell: MemoryShell;
  main: MemoryWindow;
  prefs: Map<string, unknown>;
  log: ReturnType<typeof recordingLog>;
  feed: FeedServer;
  fake: FakeServer;
  updater: GenericUpdater;
  /** A one-way message from the main window's page. */
  send(channel: string): void;
  /**
   * The automatic check, which can be awaited. A check asked for by the user goes through send
   * instead and answers with feedback.
   */
  check(): Promise<void>;
  offerWindows(): MemoryWindow[];
  downloadWindows(): MemoryWindow[];
  feedback(): unknown[];
  messages(): string[];
  boxes(): Array<Record<string, unknown>>;
}

/**
 * Builds a complete, independent setup for one test. By default the feed offers NEW_VERSION, no
 * version is skipped and the configuration address is valid; each option spoils or changes one of
 * these.
 */
async function world(options: { reply?: Omit<FileReply, 'body'>; sha512?: string; configUrl?: string; skip?: string } = {}): Promise<World> {
  const feed = await FeedServer.start();
  const fake = await startFakeServer();
  closers.push(feed, fake);
  // options.reply is spread last, so a test can add a stall or a break, or replace the slow
  // chunks. options.sha512 lets it publish a digest that does not belong to the bytes.
  feed.release('/feed', NEW_VERSION, UPDATE_BYTES, { sha512: options.sha512, reply: { chunkSize: 16 * 1024, chunkDelayMs: 2, ...options.reply } });
  // The feed's address has to be https because validation refuses plain http; that is why the
  // updater below is also given the feed's certificate authority.
  fake.state.updateConfig = { url: `${feed.url}/feed`, channel: 'latest' };
  const shell = new MemoryShell();
  // The windows are looked up through a callback, so offer and progress windows opened later are
  // reached as well.
  const hub = new ChannelHub({ windows: () => shell.getAllWindows(), console: { error: () => undefined } });
  shell.setChannelReceiver(hub);
  // refuseClose keeps the main window alive when it is asked to close, as one with unsaved
  // documents would be. The tests can then count the requests.
  const main = shell.createWindow({ url: 'app://./index.html', title: 'Ovantra', width: 800, height: 600, refuseClose: true });
  const prefs = new Map<string, unknown>([['skipThisVersion', options.skip ?? '']]);
  const log = recordingLog();
  const userData = tempFolder();
  const updater = new GenericUpdater({
    currentVersion: '0.1.16-latest.261109',
    platform: 'linux',
    arch: 'x64',
    downloadFolder: () => path.join(userData, 'updates'),
    // Restarting to install does not end anything directly; it asks the main window to close,
    // which shows up in closeRequests.
    requestQuit: () => main.close(),
    onQuit: () => undefined,
    log,
    ca: feed.ca,
    progressEveryMs: 0,
  });
  const service = setupUpdater({
    hub,
    dialogs: shell.dialogs,
    windows: { shell, themes: { colorMode: 'light', titleBarColors: { color: '#fff', symbolColor: '#000' } }, appFolder: userData, logError: () => undefined },
    preferences: { getItem: (key) => prefs.get(key), setItem: (key, value) => prefs.set(key, value) },
    mainWindow: main,
    updater,
    log,
    translate: new MessageLookup().translate,
    configUrl: options.configUrl ?? `${fake.apiBase}/api/app/update/config`,
    apiBase: fake.apiBase,
    // Nobody is signed in here; the start-up test at the end covers the token.
    accessToken: () => '',
    params: async () => ({ appId: 'ovantra', version: '0.1.16-latest.261109', platform: 'linux', arch: 'x64' }),
  });
  // Filters the shell's present windows at each call, so a window that has been closed drops out
  // and an empty list means that none is open.
  const windowsOn = (route: string) => shell.getAllWindows().filter((w) => w.options.url.endsWith(route));
  return {
    shell,
    main,
    prefs,
    log,
    feed,
    fake,
    updater,
    send: (channel) => shell.send(main, channel),
    check: () => service.checkForUpdates(),
    offerWindows: () => windowsOn('#/dialog/update_available'),
    downloadWindows: () => windowsOn('#/dialog/update_download_progress'),
    feedback: () => main.sentOn('rp_version-check-feedback').map((args) => args[0]),
    messages: () => log.lines.map((l) => l.message),
    boxes: () => shell.dialogs.calls.filter((c) => c.kind === 'message').map((c) => c.options as unknown as Record<string, unknown>),
  };
}

/** Waits for the user's check to end: its feedback arrives or it is over in the log. */
async function userCheck(w: World): Promise<void> {
  // Earlier checks in the same test have left their own end lines, so the wait is for one more
  // than the count taken before sending. With two already logged, it waits for the third.
  const ends = w.messages().filter((m) => m === '[update] checkForUpdates() -- end').length;
  w.send('app-check-updates');
  await expect.poll(() => w.messages().filter((m) => m === '[update] checkForUpdates() -- end').length).toBe(ends + 1);
}

/**
 * Lets work already queued run for one turn of the event loop, such as the page load that a new
 * window reports after it was created.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('before the updater is set up', () => {
  // checkForUpdates receives nothing but a log, so the updater it would use is kept outside the
  // call. This block stands before every test that sets one up, and should stay there.
  it('a check only warns', async () => {
    const log = recordingLog();
    await checkForUpdates(log);
    expect(log.lines).toEqual([{ level: 'warn', message: '[update] updateHandle 尚未初始化，忽略本次检查更新' }]);
  });
});

describe('checking', () => {
  it('offers a newer version in a window of its own, which gets the version once its page has loaded', async () => {
    const w = await world();
    await w.check();
    const [offer] = w.offerWindows();
    expect(offer.options).toMatchObject({ width: 500, height: 500, parent: w.main, resizable: false, title: '更新', center: true, vibrancy: 'light' });
    await settle();
    // The outer list holds the messages and each inner one the arguments of a message, so this
    // also proves that the version was sent exactly once.
    expect(offer.sentOn('rp_app-latest-version-info')).toEqual([[{ version: NEW_VERSION, releaseNotes: 'Faster saving.' }]]);
    // No one asked for this check, so the main window gets no answer even though a version was
    // found.
    expect(w.feedback()).toEqual([]);
    expect(w.messages()).toEqual(expect.arrayContaining([
      '[update] checkForUpdates() -- begin',
      `[update] 使用更新地址：${w.feed.url}/feed，通道：latest`,
      `[update] update available: ${NEW_VERSION}`,
      '[update] checkForUpdates() -- end',
    ]));
  });

  it('opens the offer afresh at each check, one window at a time', async () => {
    const w = await world();
    await w.check();
    const first = w.offerWindows()[0];
    await w.check();
    // The second check closes the first window and opens another, rather than leaving the old one
    // with what might be outdated details.
    expect(first.isDestroyed()).toBe(true);
    expect(w.offerWindows()).toHaveLength(1);
  });

  it('answers the user’s check with "available", "none" and "error"', async () => {
    const w = await world();
    await userCheck(w);
    expect(w.feedback()).toEqual(['available']);
    // 0.1.0 is lower than the running 0.1.16-latest.261109, so the same feed now has nothing to
    // offer.
    w.feed.release('/feed', '0.1.0', UPDATE_BYTES);
    await userCheck(w);
    // The list holds all feedback since the start of the test; each step adds one entry to it.
    expect(w.feedback()).toEqual(['available', 'none']);
    // Refused by the validation of the configuration because of its scheme, so plain.example is
    // not contacted.
    w.fake.state.updateConfig = { url: 'http://plain.example/feed', channel: 'latest' };
    await userCheck(w);
    expect(w.feedback()).toEqual(['available', 'none', 'error']);
    expect(w.messages()).toContain('[update] auto-updater error: 更新地址必须使用 https：http://plain.example/feed');
    // The feedback already tells the user about the failure, and a box on top would report it
    // twice.
    expect(w.boxes()).toEqual([]);
  });

  it('keeps a failed automatic check in the log only', async () => {
    const w = await world();
    w.fake.state.updateConfig = { url: `${w.feed.url}/feed`, channel: '-beta' };
    await w.check();
    expect(w.feedback()).toEqual([]);
    expect(w.boxes()).toEqual([]);
    expect(w.offerWindows()).toEqual([]);
    expect(w.messages()).toContain('[update] auto-updater error: 更新配置接口未返回合法的更新通道（data.channel）：-beta');
  });

  it('without a configuration address answers the user "error" and an automatic check only logs', async () => {
    const w = await world({ configUrl: '' });
    await w.check();
    expect(w.feedback()).toEqual([]);
    // Failures of a check are logged as warnings; this holds for the automatic one, which has no
    // other trace.
    expect(w.log.lines).toContainEqual({ level: 'warn', message: `[update] auto-updater error: ${NO_CONFIG_URL_MESSAGE}` });
    await userCheck(w);
    expect(w.feedback()).toEqual(['error']);
    expect(w.boxes()).toEqual([]);
    // Without a configuration there is no feed address, so neither check may have reached the feed
    // server.
    expect(w.feed.requests).toEqual([]);
  });

  it('logs the auto-updater’s refusal of a feed as a warning too', async () => {
    const w = await world();
    // The open bracket starts a list that is not closed, which makes the text invalid YAML. The
    // configuration itself is fine here, so the refusal comes from the updater and is logged with
    // a different prefix from the configuration errors.
    w.feed.text('/feed/latest-linux.yml', 'version: [');
    await w.check();
    expect(w.log.lines).toContainEqual({ level: 'warn', message: expect.stringMatching(/^\[update\] checkForUpdates rejected: The feed is not valid YAML/) });
  });
});

describe('skipping a version', () => {
  it('stores the offered version and closes the offer', async () => {
    const w = await world();
    await w.check();
    w.send('app-update-skipThisVersion');
    // Read right after send without waiting: the handler stores the version and closes the window
    // before send returns.
    expect(w.prefs.get('skipThisVersion')).toBe(NEW_VERSION);
    expect(w.offerWindows()).toEqual([]);
  });

  it('shows no window at an automatic check, while the user’s own check clears it and shows the offer', async () => {
    // The skipped version equals the one on offer. The automatic check respects that and only logs
    // it, while the user's check empties the stored value first and so gets the offer.
    const w = await world({ skip: NEW_VERSION });
    await w.check();
    expect(w.offerWindows()).toEqual([]);
    expect(w.messages()).toContain(`[update] user skipped this version: ${NEW_VERSION}`);
    await userCheck(w);
    expect(w.prefs.get('skipThisVersion')).toBe('');
    expect(w.offerWindows()).toHaveLength(1);
    expect(w.feedback()).toEqual(['available']);
  });

  it('stores an empty text when nothing was offered, and "remind me later" only closes the offer', async () => {
    const w = await world({ skip: 'x' });
    // Sent before any check, so there is no offered version to store and the old value 'x' is
    // replaced by an empty text.
    w.send('app-update-skipThisVersion');
    expect(w.prefs.get('skipThisVersion')).toBe('');
    // With the stored value now empty, this check opens an offer for the next message to close.
    await w.check();
    w.send('app-update-remindMeLater');
    expect(w.offerWindows()).toEqual([]);
    expect(w.prefs.get('skipThisVersion')).toBe('');
  });
});

/**
 * The check must come first, because it finds the version that the download message refers to. The
 * window is polled for, since the message returns nothing to await.
 */
async function startDownload(w: World): Promise<MemoryWindow> {
  await w.check();
  w.send('app-update-downloadUpdate');
  await expect.poll(() => w.downloadWindows().length).toBe(1);
  return w.downloadWindows()[0];
}

describe('downloading', () => {
  it('shows the progress in its window, then asks to restart; "later" leaves the install for the quit', async () => {
    const w = await world();
    const progress = await startDownload(w);
    // The offer is gone once the download window is there; the two do not stand side by side.
    expect(w.offerWindows()).toEqual([]);
    expect(progress.options).toMatchObject({ width: 500, height: 180, parent: w.main, resizable: false, title: '更新', vibrancy: null });
    // The box comes after the last progress report, so the messages read below are complete.
    await expect.poll(() => w.boxes().length).toBe(1);
    const pushes = progress.sentOn('rp_app-update-download-progress').map((args) => args[0] as Record<string, number>);
    expect(pushes.length).toBeGreaterThan(1);
    // The last report has to cover the whole update: 96 × 1024 = 98304 bytes transferred out of as
    // many.
    expect(pushes.at(-1)).toMatchObject({ percent: 100, transferred: UPDATE_BYTES.length, total: UPDATE_BYTES.length });
    expect(pushes.every((p) => typeof p.bytesPerSecond === 'number')).toBe(true);
    expect(progress.sentOn('rp_app-latest-version-info')).toEqual([[{ version: NEW_VERSION, releaseNotes: 'Faster saving.' }]]);
    expect(progress.isDestroyed()).toBe(true);
    expect(w.boxes()[0]).toEqual({
      type: 'info',
      title: '更新',
      message: '更新下载完成',
      detail: `新版本 ${NEW_VERSION} 已下载完成，是否立即重启以完成安装？`,
      buttons: ['立即重启安装', '稍后再说'],
      defaultId: 0,
      cancelId: 1,
    });
    // No answer was queued for the box, and the service goes the way of the second button,
    // "later".
    await expect.poll(() => w.messages()).toContain('[update] 用户选择稍后安装，退出程序时将自动安装');
    expect(w.messages()).toContain('[update] download progress: 100.0%');
    // The service closes the progress window itself when the download is done, and this must not
    // be taken for the user closing it to cancel.
    expect(w.messages()).not.toContain('[update] 用户取消下载');
    expect(w.main.closeRequests).toBe(0);
  });

  it('"restart and install" asks the main window to close, so that unsaved documents are asked about', async () => {
    const w = await world();
    // Queues the answer for the coming box: 0 is the index of the restart button in its list. It
    // has to be in place before the download can finish.
    w.shell.dialogs.messageAnswers.push(0);
    await startDownload(w);
    // One request and a window still alive: the install waits for the main window's consent and
    // does not force the window shut.
    await expect.poll(() => w.main.closeRequests).toBe(1);
    expect(w.main.isDestroyed()).toBe(false);
  });

  it('is cancelled when the user closes its window, without an error box', async () => {
    // The feed stops after 16 of 96 KiB, so the download cannot finish before the window is
    // closed.
    const w = await world({ reply: { stallAfterBytes: 16 * 1024 } });
    const progress = await startDownload(w);
    // Waits for a first report, so that the close hits a transfer that is really running.
    await expect.poll(() => progress.sentOn('rp_app-update-download-progress').length).toBeGreaterThan(0);
    progress.close();
    await expect.poll(() => w.messages()).toContain('[update] 下载已取消');
    expect(w.log.lines).toContainEqual({ level: 'warn', message: '[update] 用户取消下载' });
    expect(w.boxes()).toEqual([]);
    expect(w.messages().some((m) => m.startsWith('[update] auto-updater error'))).toBe(false);
    // The cancel belongs to that download: a later failure is a failure again.
    w.fake.state.updateConfig = null;
    await userCheck(w);
    // Had the cancel stayed in force, this failure would be passed over as well and the list would
    // be empty.
    expect(w.feedback()).toEqual(['error']);
  });

  // The two rows fail at different stages. The first loses the connection at 20 KiB, early in the
  // second chunk; the second receives all bytes and fails only when their digest is compared.
  it.each([
    ['a network failure', { reply: { breakAfterBytes: 20 * 1024 } }],
    ['a wrong digest', { sha512: sha512Base64(Buffer.from('not the update')) }],
  ])('closes its window and shows the error box after %s', async (_name, options) => {
    const w = await world(options);
    const progress = await startDownload(w);
    await expect.poll(() => w.boxes().length).toBe(1);
    expect(progress.isDestroyed()).toBe(true);
    expect(w.boxes()[0]).toEqual({ type: 'error', title: '更新', message: '更新失败', detail: '更新过程中出现错误，请检查网络或稍后重试。', buttons: ['确认'] });
    expect(w.messages().some((m) => m.startsWith('[update] update downloaded'))).toBe(false);
    // The user started a download, not a check, so the failure is shown in the box and no feedback
    // is sent.
    expect(w.feedback()).toEqual([]);
  });

  it('sends "error" instead of the box when the user’s check meets a network failure while downloading', async () => {
    const w = await world({ reply: { stallAfterBytes: 16 * 1024 } });
    const progress = await startDownload(w);
    await expect.poll(() => progress.sentOn('rp_app-update-download-progress').length).toBeGreaterThan(0);
    // The download hangs while the configuration is taken away, so it is the check that fails.
    // That still ends the download's window, and the feedback takes the place of the box.
    w.fake.state.updateConfig = null;
    await userCheck(w);
    expect(w.feedback()).toEqual(['error']);
    expect(progress.isDestroyed()).toBe(true);
    expect(w.boxes()).toEqual([]);
  });

  it('asked again, replaces the running download with a new one', async () => {
    const w = await world({ reply: { stallAfterBytes: 16 * 1024 } });
    const first = await startDownload(w);
    await expect.poll(() => first.sentOn('rp_app-update-download-progress').length).toBeGreaterThan(0);
    // Publishes the same version without the stall. The first transfer would hang for good, so the
    // finished box below can only come from the second.
    w.feed.release('/feed', NEW_VERSION, UPDATE_BYTES);
    w.send('app-update-downloadUpdate');
    await expect.poll(() => w.boxes().length).toBe(1);
    expect(first.isDestroyed()).toBe(true);
    expect(w.boxes()[0].message).toBe('更新下载完成');
    // Closing the first window to make room for the new download is not logged as a cancel by the
    // user.
    expect(w.messages()).not.toContain('[update] 用户取消下载');
  });
});

describe('set up by start-up', () => {
  it('reads the address from the environment, the channel from the static folder, and checks at once', async () => {
    const fake = await startFakeServer();
    closers.push(fake);
    fake.state.updateConfig = { url: 'https://updates.example/feed', channel: 'latest' };
    const staticPath = tempFolder();
    mkdirSync(staticPath, { recursive: true });
    // The file names beta while the server answers with latest, so the query below shows which of
    // the two was reported.
    writeFileSync(path.join(staticPath, 'app-update.yml'), 'channel: beta\n');
    const shell = new MemoryShell();
    const hub = new ChannelHub({ windows: () => shell.getAllWindows(), console: { error: () => undefined } });
    const main = shell.createWindow({ url: 'app://./index.html', title: 'Ovantra', width: 800, height: 600 });
    const tokens = new SessionTokens();
    tokens.setTokens('token-7', 'refresh', false);
    const log = recordingLog();
    // Carries only the parts of the application context that this path needs, hence the cast;
    // start-up code that reads another field would find undefined here.
    const ctx = {
      shell,
      hub,
      logger: log,
      translate: new MessageLookup().translate,
      staticPath,
      appFolder: staticPath,
      environment: { paths: { userDataPath: tempFolder() } },
      services: { themes: { colorMode: 'dark', titleBarColors: { color: '#000', symbolColor: '#fff' } }, server: { requester: { tokens } } },
      accessor: { preferences: { getItem: () => '', setItem: () => undefined } },
    } as unknown as ApplicationContext;
    // A stub, so the address on updates.example is accepted but not contacted. Its on returns a
    // function to unsubscribe, and its check resolves at once, which lets the end line appear.
    const updater = { autoInstallOnAppQuit: false, on: () => () => undefined, setFeedURL: () => undefined, checkForUpdates: async () => ({}) } as unknown as GenericUpdater;
    startUpdater(ctx, main, { env: { OVANTRA_UPDATE_CONFIG_URL: `${fake.apiBase}/api/app/update/config` }, apiBase: fake.apiBase, updater });
    // startUpdater is not awaited and no check is asked for, so the end line proves that it began
    // one by itself.
    await expect.poll(() => log.lines.map((l) => l.message)).toContain('[update] checkForUpdates() -- end');
    const [request] = fake.requestsTo('/api/app/update/config');
    expect(request.query.get('channel')).toBe('beta');
    expect(request.query.get('appId')).toBe('ovantra');
    // The token goes along because the address from the environment and the API base belong to the
    // same fake server.
    expect(request.headers.authorization).toBe('token-7');
    // The stub starts with false, so true can only have been set during start-up.
    expect(updater.autoInstallOnAppQuit).toBe(true);
  });
});
