/*
 * Checks how app addresses are answered with a body, a MIME type and a charset, and how they map
 * to the page URLs of the browser and back. One temporary tree is built once and only read
 * afterwards: an application folder, a user folder with one theme, and a font file outside both.
 * The context and its error list are made anew before each case, so a case sees only its own log
 * lines. Reads go to the real disk.
 */
import { mkdtemp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { serveAppRequest, type AppSchemeContext } from '../../../backend/protocol/serve';
import { toAppAddress, toPageUrl } from '../../../common/app-address';

let root: string;
let appDir: string;
let userDataDir: string;
let errors: string[];
let context: AppSchemeContext;

beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'ovantra-serve-'));
  appDir = path.join(root, 'app');
  userDataDir = path.join(root, 'user');
  await mkdir(path.join(appDir, 'assets'), { recursive: true });
  await mkdir(path.join(userDataDir, 'themes', 'Nord', 'fonts'), { recursive: true });
  await writeFile(path.join(appDir, 'index.html'), '<!doctype html><title>x</title>');
  // The upper-case extension makes the MIME lookup ignore letter case: this file must still come
  // out as text/javascript.
  await writeFile(path.join(appDir, 'assets', 'main.JS'), 'export {}');
  await writeFile(path.join(appDir, 'assets', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  await writeFile(path.join(appDir, 'assets', 'style.css'), 'body{}');
  await writeFile(path.join(appDir, 'assets', 'notes.xyz'), 'x');
  await writeFile(path.join(userDataDir, 'themes', 'Nord', 'fonts', 'a.woff2'), 'font');
  await writeFile(path.join(userDataDir, 'themes', 'Nord', 'a.css'), 'css');
  // Lies where "themes/../../secret.woff2" leads from the user folder, so a parent step that got
  // through would answer "outside" instead of failing as a missing file.
  await writeFile(path.join(root, 'secret.woff2'), 'outside');
});

afterAll(() => rm(root, { recursive: true, force: true }));

beforeEach(() => {
  errors = [];
  context = {
    appDir,
    userDataDir,
    readFile: (file) => readFile(file),
    // Joins the arguments into one string per call, so the length of the list is the number of log
    // calls.
    logError: (...args) => errors.push(args.map(String).join(' ')),
  };
});

/**
 * Keeps null apart from an empty body, which would come out as null too only if there were no data
 * at all.
 */
const text = (data: Uint8Array | null) => (data ? Buffer.from(data).toString('utf8') : null);

describe('serving the app scheme', () => {
  it.each([
    ['app://./index.html', '<!doctype html><title>x</title>', 'text/html', 'utf-8'],
    ['app://./', '<!doctype html><title>x</title>', 'text/html', 'utf-8'],
    // Dialog windows: the path is "/index.html/" and must still give the page.
    ['app://./index.html/#/dialog/account_login', '<!doctype html><title>x</title>', 'text/html', 'utf-8'],
    ['app://./assets/main.JS', 'export {}', 'text/javascript', 'utf-8'],
    ['app://./assets/style.css', 'body{}', 'text/css', null],
    ['app://./assets/logo.svg', '<svg xmlns="http://www.w3.org/2000/svg"/>', 'image/svg+xml', null],
    ['app://./assets/../index.html', '<!doctype html><title>x</title>', 'text/html', 'utf-8'],
    ['app://themes/Nord/fonts/a.woff2', 'font', 'font/woff2', null],
  ])('%s is served', async (address, body, mimeType, charset) => {
    const answer = await serveAppRequest(address, context);
    expect(text(answer.data)).toBe(body);
    expect(answer.mimeType).toBe(mimeType);
    expect(answer.charset).toBe(charset);
    expect(errors).toEqual([]);
  });

  // Each address hides its step or its absolute path behind percent-encoding, has the wrong
  // extension, or names no file.
  it.each([
    ['a parent step hidden by percent-encoding', 'app://themes/..%2F..%2Fsecret.woff2'],
    ['a parent step after a folder', 'app://themes/Nord%2F..%2F..%2Fsecret.woff2'],
    ['a file that is not a font', 'app://themes/Nord/a.css'],
    ['a path that decodes to an absolute path', 'app://themes/%2F%2Fetc%2Fpasswd.woff2'],
    ['a drive path', 'app://themes/C:%5CWindows%5Ca.woff2'],
    ['a broken percent escape', 'app://themes/Nord/fonts/%E0%A4%A.woff2'],
    ['the themes folder itself', 'app://themes/'],
  ])('a theme request with %s is refused and logged', async (_case, address) => {
    const answer = await serveAppRequest(address, context);
    expect(answer).toEqual({ data: null, mimeType: null, charset: null });
    // Comparing the whole list shows that a refusal logs exactly one line, and that the line
    // carries the address as it was sent, still encoded.
    expect(errors).toEqual([`[appProtocol] 非法的主题资源请求: ${address}`]);
  });

  it('gives an extension outside the table the empty answer without a console line', async () => {
    const answer = await serveAppRequest('app://./assets/notes.xyz', context);
    expect(answer.data).toBeNull();
    expect(answer.mimeType).toBeNull();
    expect(errors).toEqual([]);
  });

  it('logs a file that cannot be read and answers empty', async () => {
    const answer = await serveAppRequest('app://./assets/missing.js', context);
    expect(answer.data).toBeNull();
    expect(errors).toHaveLength(1);
    // toContain leaves room for the reason of the failure, whose wording depends on the system.
    expect(errors[0]).toContain(`[appProtocol] Failed to load: ${path.join(appDir, 'assets', 'missing.js')}`);
  });

  it('keeps parent steps of page paths inside the application folder', async () => {
    const reads: string[] = [];
    const answer = await serveAppRequest('app://./%2e%2e/%2e%2e/secret.woff2', {
      ...context,
      // Notes the path before reading, so a read that fails is recorded as well.
      readFile: async (file) => {
        reads.push(file);
        return readFile(file);
      },
    });
    expect(answer.data).toBeNull();
    // The separator after appDir matters: without it a sibling folder whose name merely starts
    // with "app" would pass as inside. The check also holds when nothing is read.
    expect(reads.every((file) => file.startsWith(appDir + path.sep))).toBe(true);
  });

  it('answers empty for an address whose path does not begin with a slash', async () => {
    expect((await serveAppRequest('app:index.html', context)).data).toBeNull();
  });
});

describe('app addresses in the browser', () => {
  it.each([
    ['app://./index.html', 'https://ovantra.invalid/index.html'],
    ['app://./index.html/#/dialog/account_login', 'https://ovantra.invalid/index.html#/dialog/account_login'],
    ['app://themes/Nord/fonts/a.woff2', 'https://ovantra.invalid/@themes/Nord/fonts/a.woff2'],
    ['app://./assets/x.js?v=1', 'https://ovantra.invalid/assets/x.js?v=1'],
  ])('%s loads as %s and maps back', (address, pageUrl) => {
    expect(toPageUrl(address)).toBe(pageUrl);
    const back = toAppAddress(pageUrl);
    expect(back).not.toBeNull();
    // The round trip compares page URLs, not addresses, because the mapping drops detail:
    // "index.html/#/dialog" loses the slash before "#", and the way back cannot restore it.
    expect(toPageUrl(back as string)).toBe(pageUrl);
  });

  // The first URL has the app host only as the beginning of a longer host name, and the second
  // differs only in its scheme; both must match in full to count.
  it.each(['https://ovantra.invalid.example.com/index.html', 'http://ovantra.invalid/index.html', 'https://example.com/'])(
    '%s is not an app address',
    (url) => expect(toAppAddress(url)).toBeNull(),
  );
});
