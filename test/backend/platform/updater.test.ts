/*
 * Runs the updater against real local feed servers, from parsing the feed through checking and
 * downloading to handing the file to an install hook. The steps depend on each other: a feed
 * address must be set, a check must find a newer version, and a download must finish before an
 * install can start. The helper makeUpdater records events, progress, quit requests, hook starts
 * and log lines in one object, which the tests read afterwards. Quitting and spawning are faked
 * there, so a test decides itself when the application quits.
 */
import { chmodSync, existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { CancellationToken, GenericUpdater, type AutoUpdaterEvents, type DownloadProgress } from '../../../backend/platform/updater';
import { feedFileName, feedFileUrl, isNewer, parseFeed, parseSha512 } from '../../../backend/platform/updater/feed';
import { downloadFileName } from '../../../backend/platform/updater/generic-updater';
import { spawnDetached } from '../../../backend/platform/updater/install-hook';
import { FeedServer, sha512Base64 } from '../../support/update-feed-server';
import { removeTempFolders, tempFolder } from '../files/harness';

/**
 * Servers started by the current test; the hook below closes them, so a test need not clean up
 * even when it fails.
 */
const servers: FeedServer[] = [];
afterEach(async () => {
  // splice(0) empties the list while returning its content, so no server is closed a second time
  // after the next test.
  await Promise.all(servers.splice(0).map((s) => s.close()));
  removeTempFolders();
});

async function feedServer(plain = false): Promise<FeedServer> {
  const server = await FeedServer.start(plain);
  servers.push(server);
  return server;
}

/**
 * Gives repeatable content that is not uniform, so misplaced or missing bytes show up in a
 * comparison. With seed 7 it starts 7, 38, and index 9 wraps: 9 * 31 + 7 = 286, masked to 30. The
 * pattern repeats after 256 bytes.
 */
function bytes(count: number, seed = 7): Buffer {
  const out = Buffer.alloc(count);
  for (let i = 0; i < count; i++) out[i] = (i * 31 + seed) & 0xff;
  return out;
}

interface Made {
  updater: GenericUpdater;
  folder: string;
  events: Array<[keyof AutoUpdaterEvents, unknown]>;
  progress: DownloadProgress[];
  quit: () => void;
  quitRequests: number;
  spawned: Array<[string, string[]]>;
  log: string[];
}

/**
 * Builds an updater whose surroundings are all recorded in the returned object. That object is
 * created first because the callbacks given to the constructor write into it; its updater field is
 * filled in right afterwards.
 */
function makeUpdater(server: FeedServer, options: { currentVersion?: string; installHook?: string; idleMs?: number; maxDownloadBytes?: number } = {}): Made {
  const folder = tempFolder();
  let quitListener: () => void = () => undefined;
  const made: Made = {
    folder,
    events: [],
    progress: [],
    // Looks the listener up when called, because the updater registers its own through onQuit only
    // after this object exists.
    quit: () => quitListener(),
    quitRequests: 0,
    spawned: [],
    log: [],
    updater: undefined as unknown as GenericUpdater,
  };
  made.updater = new GenericUpdater({
    currentVersion: options.currentVersion ?? '0.1.16-latest.261109',
    platform: 'linux',
    arch: 'x64',
    // A subfolder that does not exist yet, so the updater has to create it before it can write a
    // download.
    downloadFolder: () => path.join(folder, 'updates'),
    installHook: options.installHook,
    // Only counts the request. A test that wants the quit to happen must call quit() itself.
    requestQuit: () => made.quitRequests++,
    onQuit: (listener) => (quitListener = listener),
    log: { info: (m) => made.log.push(m), warn: (m) => made.log.push(m) },
    ca: server.ca,
    idleMs: options.idleMs,
    maxDownloadBytes: options.maxDownloadBytes,
    progressEveryMs: 0,
    // Records the command and its arguments without starting a process; the last test of the file
    // covers the real start.
    spawn: (command, args) => made.spawned.push([command, args]),
  });
  for (const event of ['update-available', 'update-not-available', 'update-downloaded', 'error'] as const) {
    // Events are kept in arrival order with their payload, so tests can check both the sequence
    // and the last one.
    made.updater.on(event, (value: unknown) => made.events.push([event, value]));
  }
  // Progress is kept apart from the other events, so that the exact event lists in the tests do
  // not depend on how many chunks arrive.
  made.updater.on('download-progress', (p) => made.progress.push(p));
  return made;
}

const eventNames = (made: Made) => made.events.map(([name]) => name);
/**
 * Returns the first error only, and undefined when none was emitted.
 */
const errorOf = (made: Made) => made.events.find(([name]) => name === 'error')?.[1] as Error | undefined;

describe('the feed file', () => {
  it.each([
    ['linux', 'latest', 'latest-linux.yml'],
    ['win32', 'latest', 'latest.yml'],
    ['darwin', 'beta-2', 'beta-2-mac.yml'],
  ])('on %s the channel %s reads %s', (platform, channel, name) => {
    expect(feedFileName(channel, platform)).toBe(name);
    expect(feedFileUrl('https://u.example/feed', channel, platform)).toBe(`https://u.example/feed/${name}`);
  });

  // A well-formed digest of unrelated content: parsing checks the form, and no file is fetched in
  // this group.
  const digest = sha512Base64(Buffer.from('x'));
  const good = (extra = '') => `version: 0.2.0\nreleaseNotes: Notes\nfiles:\n  - url: a.tar.gz\n    sha512: ${digest}\n    size: 10\n${extra}`;

  it('takes the file of this architecture, else one without any, with its address below the feed', () => {
    // The x64 entry comes last and the arm64 entry first, so taking simply the first entry, or the
    // first without an arch, would fail for x64.
    const text = `version: 2.0.0\nfiles:\n  - url: arm.tgz\n    arch: arm64\n    sha512: ${digest}\n  - url: any.tgz\n    sha512: ${digest}\n  - url: x64.tgz\n    arch: x64\n    sha512: ${digest}\n`;
    expect(parseFeed(text, 'https://u.example/f/latest-linux.yml', 'x64').file.url).toBe('https://u.example/f/x64.tgz');
    // No entry is marked ia32, so the one without an arch is chosen, and not the arm64 entry
    // listed before it.
    expect(parseFeed(text, 'https://u.example/f/latest-linux.yml', 'ia32').file.url).toBe('https://u.example/f/any.tgz');
  });

  it('keeps every value as text, so "2.0" stays a version and not a number', () => {
    const feed = parseFeed(good(), 'https://u.example/f/latest-linux.yml', 'x64');
    // The size is the exception among the values: it has to come out as the number 10.
    expect(feed).toMatchObject({ version: '0.2.0', releaseNotes: 'Notes', file: { size: 10 } });
    // Digests are compared as bytes, so the notation used in the feed does not matter. The parser
    // can also return nothing for a malformed digest, hence the assertion on the result.
    expect(feed.file.sha512.equals(parseSha512(digest)!)).toBe(true);
  });

  it.each([
    ['no version', `files:\n  - url: a\n    sha512: ${digest}`, /no valid version/],
    ['a version that is no version', `version: soon\nfiles: []`, /no valid version/],
    ['no files', 'version: 1.0.0', /lists no files/],
    ['no digest', 'version: 1.0.0\nfiles:\n  - url: a.tgz', /no valid sha512/],
    ['a short digest', 'version: 1.0.0\nfiles:\n  - url: a.tgz\n    sha512: abcd', /no valid sha512/],
    ['a plain http file', `version: 1.0.0\nfiles:\n  - url: http://u.example/a.tgz\n    sha512: ${digest}`, /must use https/],
    ['a size that is no number', `version: 1.0.0\nfiles:\n  - url: a.tgz\n    sha512: ${digest}\n    size: big`, /no number/],
    ['a list', '- 1', /not a record/],
    ['broken YAML', 'version: [', /not valid YAML/],
  ])('refuses a feed with %s', (_name, text, message) => {
    expect(() => parseFeed(text, 'https://u.example/f/latest-linux.yml', 'x64')).toThrow(message);
  });

  it('reads digests in hex and base64 alike', () => {
    // 64 repeated pairs of hex digits make 128 characters, the 64 bytes of a SHA-512 digest.
    const hex = 'ab'.repeat(64);
    expect(parseSha512(hex)?.toString('hex')).toBe(hex);
    expect(parseSha512(Buffer.from(hex, 'hex').toString('base64'))?.toString('hex')).toBe(hex);
  });

  // By the semantic versioning order a release ranks above its own pre-releases, so 0.1.16 is
  // newer than 0.1.16-latest.261109 although the three numbers agree. An equal version is not
  // newer, which prevents offering the same build again.
  it.each([
    ['0.2.0', '0.1.16-latest.261109', true],
    ['0.1.16', '0.1.16-latest.261109', true],
    ['0.1.16-latest.261109', '0.1.16-latest.261109', false],
    ['0.1.15', '0.1.16-latest.261109', false],
  ])('%s is newer than %s: %s', (feed, current, newer) => {
    expect(isNewer(feed, current)).toBe(newer);
  });

  // The name comes from the server's address and becomes a local file name. The escaped space
  // turns into an underscore, while an address without a usable last segment, or one ending in
  // .part, falls back to a fixed name.
  it.each([
    ['https://u.example/d/ovantra%201.0.tar.gz', 'ovantra_1.0.tar.gz'],
    ['https://u.example/d/..', 'update'],
    ['https://u.example/', 'update'],
    ['https://u.example/x.part', 'update'],
  ])('names the download of %s %s', (address, name) => {
    expect(downloadFileName(address)).toBe(name);
  });
});

describe('checking the feed', () => {
  it('tells of a newer version and of none', async () => {
    const server = await feedServer();
    server.release('/feed', '0.2.0', bytes(10));
    const made = makeUpdater(server);
    made.updater.setFeedURL({ url: `${server.url}/feed`, channel: 'latest' });
    const result = await made.updater.checkForUpdates();
    expect(result).toMatchObject({ isUpdateAvailable: true, updateInfo: { version: '0.2.0', releaseNotes: 'Faster saving.' } });
    // A second updater reads the same feed but already runs 0.2.0, so the difference in outcome
    // comes from currentVersion alone.
    const current = makeUpdater(server, { currentVersion: '0.2.0' });
    current.updater.setFeedURL({ url: `${server.url}/feed`, channel: 'latest' });
    await current.updater.checkForUpdates();
    expect(eventNames(made)).toEqual(['update-available']);
    expect(eventNames(current)).toEqual(['update-not-available']);
  });

  it('refuses a plain http feed before asking it anything', async () => {
    const plain = await feedServer(true);
    plain.release('/feed', '0.2.0', bytes(10));
    const made = makeUpdater(plain);
    made.updater.setFeedURL({ url: `${plain.url}/feed`, channel: 'latest' });
    await expect(made.updater.checkForUpdates()).rejects.toThrow(/must use https/);
    // An empty request list proves that the address was refused before any connection carried a
    // request.
    expect(plain.requests).toEqual([]);
    // A failed check is reported twice, by the rejected promise and by the error event, and both
    // must give the reason.
    expect(errorOf(made)?.message).toMatch(/must use https/);
  });

  it('follows a redirect to https, and refuses one to plain http', async () => {
    const server = await feedServer();
    const plain = await feedServer(true);
    server.release('/real', '0.2.0', bytes(10));
    server.redirect('/moved/latest-linux.yml', `${server.url}/real/latest-linux.yml`);
    // The target's scheme has to be checked before the redirect is followed. The plain server
    // records its requests, so the last expectation would catch a request that was sent and then
    // rejected.
    server.redirect('/down/latest-linux.yml', `${plain.url}/real/latest-linux.yml`);
    const made = makeUpdater(server);
    made.updater.setFeedURL({ url: `${server.url}/moved`, channel: 'latest' });
    expect((await made.updater.checkForUpdates()).updateInfo.version).toBe('0.2.0');
    made.updater.setFeedURL({ url: `${server.url}/down`, channel: 'latest' });
    await expect(made.updater.checkForUpdates()).rejects.toThrow(/redirect must use https/);
    expect(plain.requests).toEqual([]);
  });

  it('trusts the test certificate only where it is given', async () => {
    const server = await feedServer();
    server.release('/feed', '0.2.0', bytes(10));
    const made = makeUpdater(server);
    // Built without the ca option that makeUpdater passes, so the self-signed test server must
    // fail its certificate check.
    const stranger = new GenericUpdater({
      currentVersion: '0.1.0', platform: 'linux', arch: 'x64', downloadFolder: () => made.folder, requestQuit: () => undefined,
      onQuit: () => undefined, log: { info: () => undefined, warn: () => undefined },
    });
    stranger.setFeedURL({ url: `${server.url}/feed`, channel: 'latest' });
    await expect(stranger.checkForUpdates()).rejects.toThrow(/self-signed|certificate/i);
  });

  it('fails on a missing feed file and on a silent server', async () => {
    const server = await feedServer();
    // Sends 3 of the 15 bytes and then goes quiet with the connection open, so only the idle limit
    // can end the request.
    server.file('/slow/latest-linux.yml', { body: Buffer.from('version: 1.0.0\n'), stallAfterBytes: 3 });
    // A short limit keeps the test quick; the expected message repeats the 300.
    const made = makeUpdater(server, { idleMs: 300 });
    made.updater.setFeedURL({ url: `${server.url}/none`, channel: 'latest' });
    await expect(made.updater.checkForUpdates()).rejects.toThrow(/HTTP status 404/);
    made.updater.setFeedURL({ url: `${server.url}/slow`, channel: 'latest' });
    await expect(made.updater.checkForUpdates()).rejects.toThrow(/No answer for 300 ms/);
  });
});

/**
 * Brings an updater to the state that downloadUpdate requires: feed address set and a check
 * finished. The release must therefore be published on the server before this is called.
 */
async function checked(server: FeedServer, folder = '/feed', options: Parameters<typeof makeUpdater>[1] = {}): Promise<Made> {
  const made = makeUpdater(server, options);
  made.updater.setFeedURL({ url: `${server.url}${folder}`, channel: 'latest' });
  await made.updater.checkForUpdates();
  return made;
}

describe('downloading', () => {
  it('reports progress as the bytes come and keeps the file once its digest matches', async () => {
    const server = await feedServer();
    const body = bytes(256 * 1024);
    // 256 KiB in pieces of 32 KiB makes eight chunks with pauses between them, enough for several
    // progress reports.
    server.release('/feed', '0.2.0', body, { reply: { chunkSize: 32 * 1024, chunkDelayMs: 5 } });
    const made = await checked(server);
    const file = await made.updater.downloadUpdate(new CancellationToken());
    expect(readFileSync(file).equals(body)).toBe(true);
    expect(path.basename(file)).toBe('ovantra-0.2.0.tar.gz');
    expect(made.progress.length).toBeGreaterThan(2);
    const transferred = made.progress.map((p) => p.transferred);
    // Comparing with a sorted copy checks that the count never goes backwards.
    expect(transferred).toEqual([...transferred].sort((a, b) => a - b));
    expect(made.progress.at(-1)).toMatchObject({ transferred: body.length, total: body.length, percent: 100 });
    // The deltas must add up to the file size, so no bytes are counted twice or dropped between
    // two reports.
    expect(made.progress.reduce((sum, p) => sum + p.delta, 0)).toBe(body.length);
    expect(made.events.at(-1)).toEqual(['update-downloaded', expect.objectContaining({ version: '0.2.0', downloadedFile: file })]);
  });

  // Each row spoils one thing about a 4096-byte release. With a length header the size conflict is
  // noticed from the announcement; without one it can only be noticed by counting the bytes as
  // they come. The cut connection accepts several messages because the wording depends on where
  // the break is noticed.
  it.each([
    ['a wrong digest', { sha512: sha512Base64(Buffer.from('another file')) }, /sha512 checksum mismatch/],
    ['more bytes than the feed gives', { size: 100 }, /announces 4096 bytes where the feed gives 100/],
    ['a server that lies about the length', { size: 100, reply: { contentLength: null } }, /larger than 100 bytes/],
    ['a connection cut halfway', { reply: { breakAfterBytes: 1000, chunkSize: 500, chunkDelayMs: 5 } }, /aborted|socket hang up|ECONNRESET|ended after/],
    ['a download without a size that passes the limit', { size: null, reply: { contentLength: null } }, /larger than 1024 bytes/],
  ])('refuses %s and leaves nothing downloaded', async (_name, release, message) => {
    const server = await feedServer();
    server.release('/feed', '0.2.0', bytes(4096), release);
    // The 1024 limit is meant for the row without a size. The wrong-digest row must still get its
    // 4096 bytes as far as the digest check.
    const made = await checked(server, '/feed', { maxDownloadBytes: 1024 });
    await expect(made.updater.downloadUpdate(new CancellationToken())).rejects.toThrow(message);
    expect(errorOf(made)?.message).toMatch(message);
    expect(eventNames(made)).not.toContain('update-downloaded');
    // The folder exists but must be empty: a partial file left behind could be mistaken for a
    // finished download.
    expect(readdirSync(path.join(made.folder, 'updates'))).toEqual([]);
    // After a failed download there is nothing to install, so this call must not make the
    // application quit.
    made.updater.quitAndInstall();
    expect(made.quitRequests).toBe(0);
  });

  it('stops at once when cancelled, with an error that says so', async () => {
    const server = await feedServer();
    // The server stops after 8 of 64 KiB, so the download cannot finish before the test cancels
    // it.
    server.release('/feed', '0.2.0', bytes(64 * 1024), { reply: { stallAfterBytes: 8 * 1024 } });
    const made = await checked(server);
    const token = new CancellationToken();
    const download = made.updater.downloadUpdate(token);
    // Waits until bytes have arrived, so the cancel hits a running transfer and not one that is
    // still connecting.
    await expect.poll(() => made.progress.length).toBeGreaterThan(0);
    token.cancel();
    await expect(download).rejects.toThrow(/cancelled/);
    expect(readdirSync(path.join(made.folder, 'updates'))).toEqual([]);
  });

  it('downloads only after a check found a newer version, and one at a time', async () => {
    const server = await feedServer();
    // Stalling keeps the first download open while the second one is attempted.
    server.release('/feed', '0.2.0', bytes(64 * 1024), { reply: { stallAfterBytes: 1024 } });
    const fresh = makeUpdater(server);
    // This updater never ran a check, so it has no version to download.
    await expect(fresh.updater.downloadUpdate(new CancellationToken())).rejects.toThrow(/found none/);
    const made = await checked(server);
    const token = new CancellationToken();
    const first = made.updater.downloadUpdate(token);
    await expect(made.updater.downloadUpdate(new CancellationToken())).rejects.toThrow(/being downloaded already/);
    // Ends the stalled download, whose promise would otherwise still be pending when the test
    // finishes.
    token.cancel();
    await expect(first).rejects.toThrow(/cancelled/);
  });
});

describe('installing', () => {
  it('hands the checked file to the hook when the application quits', async () => {
    const server = await feedServer();
    server.release('/feed', '0.2.0', bytes(100));
    const made = await checked(server, '/feed', { installHook: '/bin/true' });
    const file = await made.updater.downloadUpdate(new CancellationToken());
    made.quit();
    // The hook receives the path of the file first and the version second.
    expect(made.spawned).toEqual([['/bin/true', [file, '0.2.0']]]);
  });

  it('asks the application to quit for an install now, and installs nothing before a download', async () => {
    const server = await feedServer();
    server.release('/feed', '0.2.0', bytes(100));
    const made = await checked(server, '/feed', { installHook: '/bin/true' });
    // A check has found a version here, but nothing is downloaded yet, so neither the request nor
    // the quit may lead to an install.
    made.updater.quitAndInstall();
    made.quit();
    expect(made.quitRequests).toBe(0);
    expect(made.spawned).toEqual([]);
    await made.updater.downloadUpdate(new CancellationToken());
    // With automatic install off, the single start below can only come from the explicit
    // quitAndInstall call.
    made.updater.autoInstallOnAppQuit = false;
    made.updater.quitAndInstall();
    expect(made.quitRequests).toBe(1);
    // quitAndInstall has only asked for the quit; the hook starts when the quit itself arrives.
    made.quit();
    expect(made.spawned).toHaveLength(1);
  });

  it('keeps the download where it is without a hook, or with one that cannot run, and says so', async () => {
    const server = await feedServer();
    server.release('/feed', '0.2.0', bytes(100));
    const none = await checked(server);
    const file = await none.updater.downloadUpdate(new CancellationToken());
    none.quit();
    // Points at a path where no file exists. As spawn is a fake that accepts anything, the updater
    // has to notice this before it calls spawn.
    const broken = await checked(server, '/feed', { installHook: path.join(none.folder, 'no-such-hook') });
    await broken.updater.downloadUpdate(new CancellationToken());
    broken.quit();
    expect(none.spawned).toEqual([]);
    expect(broken.spawned).toEqual([]);
    // Without a hook the download must survive the quit, and the log line names its path so that
    // it can be installed by hand.
    expect(existsSync(file)).toBe(true);
    expect(none.log.at(-1)).toBe(`[update] no install hook is set; version 0.2.0 stays downloaded at ${file}`);
    expect(broken.log.at(-1)).toMatch(/the install hook cannot be run: .*no-such-hook/);
  });

  it('starts the hook as a process of its own that outlives the caller', async () => {
    const folder = tempFolder();
    const hook = path.join(folder, 'hook.sh');
    // The script writes its second argument before its first, so the expected text also proves
    // that the order of the arguments is kept.
    writeFileSync(hook, `#!/bin/sh\necho "$2 $1" > '${folder}/installed'\n`);
    // The file needs its execute bit, because it is started directly and not passed to a shell.
    chmodSync(hook, 0o755);
    spawnDetached(hook, ['/tmp/ovantra-0.2.0.tar.gz', '0.2.0']);
    // The hook runs on its own, so its result can appear after spawnDetached returns. Polling
    // compares the content and not mere existence, since the shell creates the output file before
    // echo fills it.
    await expect.poll(() => (existsSync(path.join(folder, 'installed')) ? readFileSync(path.join(folder, 'installed'), 'utf8') : ''), { timeout: 10_000 }).toBe('0.2.0 /tmp/ovantra-0.2.0.tar.gz\n');
  });
});
