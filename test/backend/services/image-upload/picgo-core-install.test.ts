/*
 * Drives PicgoCoreInstaller against a local server and a throwaway data folder, through its whole
 * sequence: ask for a description, download the build it names, compare the digest and put the
 * file in place. describeBuild sets what the description says while the BIN route serves the
 * bytes, so a test can make the two disagree. The installer helper reads server and temp, which
 * exist only once beforeEach has run. Failing cases look at the answer and often also at the files
 * left on disk or the requests the server received. The last group repeats the sequence over https
 * with a certificate made on the spot.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { serverAddresses } from '../../../../backend/app/build-settings';
import { getBundledPicgoCorePath } from '../../../../backend/services/image-upload/picgo-places';
import {
  MESSAGES,
  PicgoCoreInstaller,
  readDownloadInfo,
  type InstallerOptions,
  type PicgoCoreDownloadProgress,
} from '../../../../backend/services/image-upload/picgo-core-install';
import { startFakeServer, type FakeServer } from '../../../support/fake-server';
import { recordingLog } from '../support';
import { tempFolder } from './support';

/**
 * 21 bytes repeated 2000 times give 42,000 bytes, far above the 64 that the size test announces.
 */
const BUILD = Buffer.from('#!/bin/sh\necho 1.5.3\n'.repeat(2000));
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
const BIN = '/downloads/picgo-core';
const INFO = '/api/app/download/picgo-core';

let server: FakeServer;
let temp: ReturnType<typeof tempFolder>;
let token: string;

/**
 * Overrides are spread last and so win over the defaults. Tests about the kept description or a
 * shared download must call this once and reuse the instance, since they depend on what it
 * remembers between calls.
 */
function installer(overrides: Partial<InstallerOptions> = {}) {
  const log = recordingLog();
  const options: InstallerOptions = {
    infoUrl: () => serverAddresses({}, server.apiBase).picgoCoreDownloadInfoUrl,
    apiBase: server.apiBase,
    // The token is read through a function, so the value current at the time of the request
    // counts, not the one at construction.
    accessToken: () => token,
    userDataPath: () => temp.dir,
    log,
    facts: { platform: 'linux', arch: 'x64' },
    appVersion: '9.8.7',
    ...overrides,
  };
  return { installer: new PicgoCoreInstaller(options), log };
}

/**
 * The fields are spread last, so an explicit undefined also replaces a default; the test without a
 * digest relies on that. Called again within a test, it changes what the next description request
 * is told.
 */
function describeBuild(fields: Record<string, unknown> = {}) {
  server.state.picgoCore = { url: `${server.url}${BIN}`, version: '1.5.3', size: BUILD.length, sha256: sha256(BUILD), ...fields };
}

/**
 * The platform facts here must equal the defaults in installer(), otherwise the tests would look
 * for the build in a different place from where it is installed.
 */
const executable = () => getBundledPicgoCorePath(temp.dir, { platform: 'linux', arch: 'x64' });

beforeEach(async () => {
  server = await startFakeServer();
  server.route({ method: 'GET', path: BIN, auth: false, handle: () => ({ headers: { 'Content-Type': 'application/octet-stream' }, body: BUILD }) });
  temp = tempFolder('ovantra-picgo-install-');
  token = 'access-token-1';
  // The description contains the server's own address, so it can be written only after the server
  // has started.
  describeBuild();
});
afterEach(async () => {
  await server.close();
  temp.dispose();
});

describe('the download description', () => {
  it.each([
    ['no object', 'text', MESSAGES.noCode],
    ['no numeric code', { code: '200' }, MESSAGES.noCode],
    ['a refusal with its message', { code: 4040, status: false, msg: '暂无可下载的版本' }, '暂无可下载的版本'],
    ['a refusal without a message', { code: 500 }, MESSAGES.failed],
    ['status false', { code: 200, status: false }, MESSAGES.failed],
    ['no data', { code: 200, data: null }, MESSAGES.noData],
    ['no address', { code: 200, data: { version: '1' } }, MESSAGES.badUrl],
    ['an address of another scheme', { code: 200, data: { url: 'ftp://x.example/picgo' } }, MESSAGES.badUrl],
    ['a plain http address on the network', { code: 200, data: { url: 'http://cdn.example/picgo' } }, MESSAGES.urlNotHttps],
    ['a digest that is not 64 hexadecimal digits', { code: 200, data: { url: 'https://cdn.example/picgo', sha256: 'abc' } }, MESSAGES.badSha],
  ])('fails for %s', (_name, body, message) => {
    // A string given to toThrow matches when the message contains it. Several rows carry no status
    // and still reach the later checks, so a missing status is no refusal, while status false
    // fails even beside code 200.
    expect(() => readDownloadInfo(body)).toThrow(message);
  });

  it('keeps the address, a version, a size and the digest trimmed in lower case', () => {
    const digest = sha256(BUILD);
    expect(readDownloadInfo({ code: 200, data: { url: 'https://cdn.example/picgo', version: '1.5.3', size: 42, sha256: `  ${digest.toUpperCase()} ` } })).toEqual({
      url: 'https://cdn.example/picgo',
      version: '1.5.3',
      size: 42,
      sha256: digest,
    });
    // A blank version and a size of 0 are dropped, not passed on as values. A missing digest is
    // accepted at this stage; the download is what refuses it.
    expect(readDownloadInfo({ code: 200, data: { url: 'https://cdn.example/picgo', version: '', size: 0 } })).toEqual({ url: 'https://cdn.example/picgo' });
  });

  it('asks with the application, platform and version, and the token for the API base\'s origin', async () => {
    const { installer: subject, log } = installer();
    expect(await subject.resolvePicgoCoreDownloadInfo()).toMatchObject({ version: '1.5.3', sha256: sha256(BUILD) });
    const [request] = server.requestsTo(INFO);
    expect(Object.fromEntries(request.query)).toEqual({ appId: 'ovantra', platform: 'linux', arch: 'x64', version: '9.8.7' });
    // The token is sent bare, without a scheme word such as "Bearer" in front.
    expect(request.headers).toMatchObject({ authorization: 'access-token-1', 'cache-control': 'no-cache' });
    // The complete list of messages is compared, so an additional log line would fail the test.
    expect(log.lines.map((line) => line.message)).toEqual([
      `[picgo-core] 请求下载信息：${server.apiBase}/api/app/download/picgo-core，platform=linux，arch=x64`,
      `[picgo-core] 已获取下载信息：version=1.5.3，url=${server.url}${BIN}`,
    ]);
  });

  it('sends no token to an address of another origin', async () => {
    const other = await startFakeServer();
    // The second server gets a valid description too, so the call succeeds and the missing header
    // is the only thing under test. The API base still belongs to the first server, and two
    // servers listening at once cannot share an origin.
    other.state.picgoCore = server.state.picgoCore;
    try {
      await installer({ infoUrl: () => `${other.apiBase}${INFO}` }).installer.resolvePicgoCoreDownloadInfo();
      expect(other.requestsTo(INFO)[0].headers.authorization).toBeUndefined();
    } finally {
      // afterEach knows only the first server, so this one has to be closed here, even when the
      // expectation fails.
      await other.close();
    }
  });

  it('answers a description of the last 5 minutes again unless forced', async () => {
    // The clock is a plain variable in milliseconds. After 299 s the description is still within
    // its 300 s and is reused. The forced request at that moment starts a new period, so the next
    // step of 301 s is measured from there and leads to a third request.
    let now = 1_000_000;
    const { installer: subject } = installer({ now: () => now });
    await subject.resolvePicgoCoreDownloadInfo();
    now += 299_000;
    await subject.resolvePicgoCoreDownloadInfo();
    expect(server.requestsTo(INFO)).toHaveLength(1);
    await subject.resolvePicgoCoreDownloadInfo(true);
    expect(server.requestsTo(INFO)).toHaveLength(2);
    now += 301_000;
    await subject.resolvePicgoCoreDownloadInfo();
    expect(server.requestsTo(INFO)).toHaveLength(3);
  });

  it('refuses a plain http description address on the network without asking it', async () => {
    // Names under ".invalid" never resolve, so a request would fail with a network error; getting
    // this message shows the address was refused beforehand.
    const { installer: subject } = installer({ infoUrl: () => 'http://downloads.example.invalid/picgo-core' });
    await expect(subject.resolvePicgoCoreDownloadInfo()).rejects.toThrow(MESSAGES.infoNotHttps);
  });

  it('names the build setting when no address is set', async () => {
    const { installer: subject } = installer({ infoUrl: () => '' });
    await expect(subject.resolvePicgoCoreDownloadInfo()).rejects.toThrow(MESSAGES.noInfoUrl);
    // The text is spelled out because it tells the user which setting to fill in and which default
    // path applies. Changing either in the code means changing this line too.
    expect(MESSAGES.noInfoUrl).toBe('未配置下载信息接口：请先在对应 .env 环境文件中配置 API_BASE_URL（下载信息接口默认为其 /api/app/download/picgo-core）');
  });
});

describe('downloading PicGo-Core', () => {
  it('installs the build as an executable (mode 755) once its digest matches, reporting every chunk', async () => {
    const progress: PicgoCoreDownloadProgress[] = [];
    const result = await installer().installer.downloadPicgoCore((update) => progress.push(update));
    expect(result).toEqual({ success: true, path: executable(), version: '1.5.3' });
    expect(readFileSync(executable())).toEqual(BUILD);
    // The mask removes the file type bits that stat keeps in the same number, leaving only the
    // permissions.
    expect(statSync(executable()).mode & 0o777).toBe(0o755);
    // The finished build is alone in its folder, so the partial file has been renamed or removed.
    expect(readdirSync(path.dirname(executable()))).toEqual(['picgo']);
    expect(progress.at(-1)).toEqual({ loaded: BUILD.length, total: BUILD.length });
    // Equality with a sorted copy means that the loaded count never goes down; two equal counts in
    // a row would pass.
    expect(progress.map((p) => p.loaded)).toEqual([...progress.map((p) => p.loaded)].sort((a, b) => a - b));
  });

  it('keeps the installed build when the digest differs, and removes the partial file', async () => {
    mkdirSync(path.dirname(executable()), { recursive: true });
    writeFileSync(executable(), 'old build', { mode: 0o755 });
    // This is a well-formed digest of other bytes, so the description is accepted and the mismatch
    // shows only after the download has been hashed.
    const wrong = sha256(Buffer.from('another build'));
    describeBuild({ sha256: wrong });
    const result = await installer().installer.downloadPicgoCore(() => undefined);
    expect(result).toEqual({ success: false, error: 'PICGO_CORE_HASH_MISMATCH', detail: `expected=${wrong}, actual=${sha256(BUILD)}` });
    expect(readFileSync(executable(), 'utf8')).toBe('old build');
    // The partial file lies beside the target under the suffix ".download". Because the bytes go
    // there first, a failed check leaves the installed build untouched.
    expect(existsSync(`${executable()}.download`)).toBe(false);
  });

  it('refuses a description without a digest before downloading anything', async () => {
    describeBuild({ sha256: undefined });
    // Nothing was fetched or hashed, so both sides of the detail are blank.
    expect(await installer().installer.downloadPicgoCore(() => undefined)).toEqual({ success: false, error: 'PICGO_CORE_HASH_MISMATCH', detail: 'expected=, actual=' });
    expect(server.requestsTo(BIN)).toHaveLength(0);
    expect(existsSync(executable())).toBe(false);
  });

  it('accepts a digest written in upper case with blanks around it', async () => {
    describeBuild({ sha256: `  ${sha256(BUILD).toUpperCase()}\n` });
    expect(await installer().installer.downloadPicgoCore(() => undefined)).toMatchObject({ success: true });
  });

  it('always fetches the description afresh, and forgets the kept one when that fails', async () => {
    const { installer: subject } = installer();
    await subject.resolvePicgoCoreDownloadInfo();
    // From here on the server has no build to describe, and its refusal text comes back as the
    // detail.
    server.state.picgoCore = null;
    expect(await subject.downloadPicgoCore(() => undefined)).toEqual({ success: false, error: 'PICGO_CORE_DOWNLOAD_INFO_FAILED', detail: '暂无可下载的版本' });
    // The description kept a moment ago was still fresh, yet the download asked again. The third
    // request further down shows that the failure also dropped the kept one; otherwise resolving
    // would have been answered from memory and the count would stay at 2.
    expect(server.requestsTo(INFO)).toHaveLength(2);
    describeBuild();
    await subject.resolvePicgoCoreDownloadInfo();
    expect(server.requestsTo(INFO)).toHaveLength(3);
  });

  it('answers PICGO_CORE_DOWNLOAD_CONFIG_NOT_READY without a description address', async () => {
    expect(await installer({ infoUrl: () => '' }).installer.downloadPicgoCore(() => undefined)).toEqual({ success: false, error: 'PICGO_CORE_DOWNLOAD_CONFIG_NOT_READY' });
  });

  it('stops at a redirect to a plain http address on the network and keeps the old build', async () => {
    mkdirSync(path.dirname(executable()), { recursive: true });
    writeFileSync(executable(), 'old build');
    // This route takes the place of the one from beforeEach. The description itself names an
    // acceptable address, so the check has to be repeated for the target of the redirect.
    server.route({ method: 'GET', path: BIN, auth: false, handle: () => ({ status: 302, headers: { Location: 'http://cdn.example.invalid/picgo' } }) });
    expect(await installer().installer.downloadPicgoCore(() => undefined)).toEqual({ success: false, error: MESSAGES.redirectNotHttps });
    expect(readFileSync(executable(), 'utf8')).toBe('old build');
  });

  it('stops a download that sends more than it announced', async () => {
    server.inject({ path: BIN }, { neverEnd: true, headers: { 'Content-Type': 'application/octet-stream' } });
    // The body never ends and the description promises 64 bytes, so it is the announced size that
    // stops the transfer and not the end of the data.
    describeBuild({ size: 64 });
    expect(await installer().installer.downloadPicgoCore(() => undefined)).toEqual({ success: false, error: MESSAGES.tooLarge });
    expect(existsSync(`${executable()}.download`)).toBe(false);
  });

  it('stops a download whose server falls silent', async () => {
    server.inject({ path: BIN }, { stall: true });
    // The shortened idle limit of 300 ms ends the wait quickly; the server accepts the request and
    // then sends nothing more.
    expect(await installer({ idleMs: 300 }).installer.downloadPicgoCore(() => undefined)).toEqual({ success: false, error: MESSAGES.idle });
    expect(existsSync(executable())).toBe(false);
  });

  it('runs one download at a time: a second request shares the first and hears its progress', async () => {
    const { installer: subject } = installer();
    const first: number[] = [];
    const second: number[] = [];
    // Both calls are made before either is awaited, so the second finds the first still running
    // and joins it. Each passes its own listener, and both have to be served from the one
    // transfer.
    const [a, b] = await Promise.all([subject.downloadPicgoCore((p) => first.push(p.loaded)), subject.downloadPicgoCore((p) => second.push(p.loaded))]);
    expect(a).toEqual(b);
    expect(a.success).toBe(true);
    expect(server.requestsTo(BIN)).toHaveLength(1);
    expect(second.at(-1)).toBe(BUILD.length);
    // Sharing ends with the download: a call made afterwards fetches the build again instead of
    // getting the old result.
    await subject.downloadPicgoCore(() => undefined);
    expect(server.requestsTo(BIN)).toHaveLength(2);
  });
});

describe('over https', () => {
  it('fetches the description and the build from an https server it trusts', async () => {
    const certs = tempFolder('ovantra-cert-');
    const key = path.join(certs.dir, 'key.pem');
    const cert = path.join(certs.dir, 'cert.pem');
    // The address must be listed as an IP entry in subjectAltName, because Node checks an IP host
    // against that list and not against the common name. "-nodes" leaves the key unencrypted, so
    // the server can read it without a passphrase. The test needs the openssl program on the
    // machine.
    execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', key, '-out', cert, '-days', '2', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'], { stdio: 'ignore' });
    // Port 0 lets the system choose a port, so the origin is known only after listening has begun.
    // The handler reads the variable at request time, when it has been set.
    let origin = '';
    const secure = https.createServer({ key: readFileSync(key), cert: readFileSync(cert) }, (request, response) => {
      // Only the start is compared, since the installer adds its query with application, platform
      // and version.
      if (request.url?.startsWith('/info')) {
        response.setHeader('Content-Type', 'application/json');
        response.end(JSON.stringify({ code: 200, status: true, data: { url: `${origin}/build`, version: '2.0.0', sha256: sha256(BUILD) } }));
      } else {
        response.end(BUILD);
      }
    });
    await new Promise<void>((resolve) => secure.listen(0, '127.0.0.1', () => resolve()));
    origin = `https://127.0.0.1:${(secure.address() as AddressInfo).port}`;
    try {
      // The certificate is self-signed and therefore its own authority; handing it over as "ca"
      // makes this agent accept it.
      const httpsAgent = new https.Agent({ ca: readFileSync(cert) });
      const result = await installer({ infoUrl: () => `${origin}/info`, httpsAgent }).installer.downloadPicgoCore(() => undefined);
      expect(result).toEqual({ success: true, path: executable(), version: '2.0.0' });
      // Without the agent the certificate is rejected on the first connection, which is the one
      // for the description, hence the error of that step and not one of the download.
      const untrusting = await installer({ infoUrl: () => `${origin}/info` }).installer.downloadPicgoCore(() => undefined);
      expect(untrusting).toMatchObject({ success: false, error: 'PICGO_CORE_DOWNLOAD_INFO_FAILED' });
    } finally {
      await new Promise<void>((resolve) => secure.close(() => resolve()));
      certs.dispose();
    }
  });
});
