/*
 * Checks the image host at three levels. Tables cover the pure functions that clean and validate a
 * folder, build a stored name and find the public address in a reply. The channels for uploading,
 * deleting, listing and status then run against a fake server, with a small web server supplying
 * remote images. Last, the class is built directly on a folder of the test's own, to see which
 * files it leaves on disk.
 */
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  CloudImageHost,
  DIR_MESSAGES,
  imageHostStoredName,
  normalizeImageHostDir,
  publicAddressOf,
  validateImageHostDir,
} from '../../../../backend/services/cloud/image-host';
import { AccountApi } from '../../../../backend/services/server/account-api';
import { CloudApi } from '../../../../backend/services/server/cloud-api';
import { ok, startFakeServer, TEST_USER, type FakeServer } from '../../../support/fake-server';
import { PNG_BYTES, PNG_DATA_URL, privateFiles, serveWeb, tempFolder } from '../image-upload/support';
import { makeRequester, makeServices } from '../support';

const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>');
const owner = TEST_USER.username;

describe('image-host folders', () => {
  // Blanks go first and then the slashes or backslashes at both ends, while an inner slash stays:
  // "  /notes/2024/  " becomes "/notes/2024/" and then "notes/2024". A missing folder counts as an
  // empty one.
  it.each([
    ['  /notes/2024/  ', 'notes/2024'],
    ['\\\\pics\\\\', 'pics'],
    ['', ''],
    [undefined, ''],
  ])('%j is normalised to %j', (dir, normal) => {
    expect(normalizeImageHostDir(dir)).toBe(normal);
  });

  // An empty string means the folder is valid. A backslash is also one of the forbidden
  // characters, but it has a message of its own and so must be tested first. "a//b" splits into
  // "a", "" and "b", which makes three levels and gives the levels message. The longest folder
  // allowed has 200 characters.
  it.each([
    ['', ''],
    ['ovantra', ''],
    ['notes/2024', ''],
    ['a\\b', DIR_MESSAGES.backslash],
    ['a/b/c', DIR_MESSAGES.levels],
    ['a//b', DIR_MESSAGES.levels],
    ['..', DIR_MESSAGES.dots],
    ['a/.', DIR_MESSAGES.dots],
    ['a:b', DIR_MESSAGES.characters],
    ['a/b|c', DIR_MESSAGES.characters],
    ['x'.repeat(200), ''],
    ['x'.repeat(201), DIR_MESSAGES.long],
  ])('%j: %j', (dir, message) => {
    expect(validateImageHostDir(dir)).toBe(message);
  });

  it('lists the nine forbidden characters as the message table writes them', () => {
    expect(DIR_MESSAGES.characters).toBe('图床目录不能包含 \\ / : * ? " < > | 等字符');
  });
});

describe('stored names', () => {
  // Months count from 0 in a Date, so this is 2 January 2024, 03:04:05 in local time. The stored
  // name is also written in local time, which keeps the expected text the same in every time zone.
  const at = new Date(2024, 0, 2, 3, 4, 5);
  // The extension is put in lower case and each forbidden character becomes "_", so "a:b*c?" turns
  // into "a_b_c_". A file called ".png" has no extension in Node's sense, so the whole name is the
  // base and nothing follows the random part. A base of 80 characters is cut to 60.
  it.each([
    ['/pics/Holiday.PNG', 'Holiday-20240102-030405-ab12.png'],
    ['/pics/a:b*c?.jpeg', 'a_b_c_-20240102-030405-ab12.jpeg'],
    ['/pics/.png', '.png-20240102-030405-ab12'],
    [`/pics/${'n'.repeat(80)}.gif`, `${'n'.repeat(60)}-20240102-030405-ab12.gif`],
  ])('%s is stored as %s', (file, name) => {
    // The random part is passed in, so the whole name can be compared exactly.
    expect(imageHostStoredName(file, at, () => 'ab12')).toBe(name);
  });

  it('ends in four random base-36 characters by default', () => {
    expect(imageHostStoredName('/a/x.png', at)).toMatch(/^x-20240102-030405-[0-9a-z]{4}\.png$/);
  });
});

describe('public addresses in upload replies', () => {
  // publicUrl is preferred to url, and nested objects are searched when the top level has neither.
  // Only full http or https addresses count: the ftp address in item is passed over and the search
  // goes on to file. A relative address gives nothing, and neither does a reply that is a bare
  // string.
  it.each([
    [{ publicUrl: 'https://h.example/image_host/1', url: 'https://h.example/raw/1' }, 'https://h.example/image_host/1'],
    [{ url: 'https://h.example/raw/1' }, 'https://h.example/raw/1'],
    [{ id: 1, data: { publicUrl: 'https://h.example/image_host/2' } }, 'https://h.example/image_host/2'],
    [{ item: { url: 'ftp://x' }, file: { publicUrl: 'http://h.example/image_host/3' } }, 'http://h.example/image_host/3'],
    [{ publicUrl: '/relative' }, undefined],
    ['https://h.example/image_host/4', undefined],
  ])('%j -> %s', (reply, url) => {
    expect(publicAddressOf(reply)).toBe(url);
  });
});

describe('the image host channels', () => {
  let server: FakeServer;
  let app: ReturnType<typeof makeServices>;
  // The web server holds fixed content and serves the whole group, while the fake server and the
  // services collect state and are made anew for each test.
  let web: Awaited<ReturnType<typeof serveWeb>>;
  let webBase: string;

  beforeAll(async () => {
    // The path "/drawing" has no extension on purpose, so the type can be learned just from the
    // Content-Type header.
    web = await serveWeb({ '/drawing': { type: 'image/svg+xml', body: SVG }, '/notes.txt': { type: 'text/plain', body: 'text' } });
    webBase = web.base;
  });
  afterAll(() => web.close());

  beforeEach(async () => {
    server = await startFakeServer();
    app = makeServices(server.apiBase);
    // This sign-in stays in the request log, so the checks below filter by path and do not count
    // all requests.
    await app.invoke('account-login-password', { username: TEST_USER.username, password: TEST_USER.password, remember: false });
  });
  afterEach(async () => {
    await app.account.whenSaved();
    app.dispose();
    await server.close();
  });

  const uploads = () => server.requestsTo('/api/cloud_files/upload', 'POST');
  const warnings = () => app.log.lines.filter((line) => line.level === 'warn').map((line) => line.message);

  it('uploads a data address into the folder and answers the public address, id and name', async () => {
    const reply = await app.invoke('cloud-upload-image', `data:image/jpeg;base64,${PNG_BYTES.toString('base64')}`, ' /notes/2024/ ');
    // The bytes are a PNG but the address declares image/jpeg, and the stored name ends in ".jpg":
    // the declared type decides the extension, not the content.
    expect(reply).toMatchObject({ success: true, url: expect.stringMatching(/\/image_host\/\d+$/), id: expect.any(String), name: expect.stringMatching(/-\d{8}-\d{6}-[0-9a-z]{4}\.jpg$/) });
    // Takes the first image from the map, which is the only one because the server is new for this
    // test.
    const [image] = server.state.images.values();
    expect(image).toMatchObject({ imageHostDir: 'notes/2024', bytes: PNG_BYTES, owner });
    expect(app.log.lines).toContainEqual({ level: 'info', message: `[cloud-image] 上传成功: ${image.name} -> ${(reply as { url: string }).url}` });
  });

  it('sends an empty folder for the image host\'s root', async () => {
    await app.invoke('cloud-upload-image', PNG_DATA_URL, '');
    expect([...server.state.images.values()][0].imageHostDir).toBe('');
  });

  it('uploads an SVG web image as ".svg"', async () => {
    const reply = await app.invoke('cloud-upload-image', `${webBase}/drawing`, 'ovantra');
    expect(reply).toMatchObject({ success: true, name: expect.stringMatching(/\.svg$/) });
    expect([...server.state.images.values()][0].bytes).toEqual(SVG);
  });

  // The sources are functions because the table is built while the tests are being collected,
  // before beforeAll has set webBase. A plain template string here would hold "undefined".
  it.each([
    ['an empty source', () => '', 'CLOUD_IMAGE_INVALID_SOURCE', ''],
    ['a missing file', () => '/no/such/image.png', 'CLOUD_IMAGE_INVALID_SOURCE', ''],
    ['a data address that is not an image', () => 'data:text/html;base64,PGI+', 'CLOUD_IMAGE_INVALID_SOURCE', ''],
    ['a web text file', () => `${webBase}/notes.txt`, 'CLOUD_IMAGE_UNSUPPORTED_TYPE', 'txt'],
    ['a web image that is not there', () => `${webBase}/missing`, 'CLOUD_IMAGE_REMOTE_DOWNLOAD_FAILED', 'Download failed with HTTP status 404'],
  ])('refuses %s before uploading', async (_name, source, error, detail) => {
    const reply = await app.invoke('cloud-upload-image', source(), 'ovantra');
    expect(reply).toEqual({ success: false, url: '', error, detail });
    // The error code alone would not show when the refusal came; the empty list proves that
    // nothing was sent to the upload route.
    expect(uploads()).toHaveLength(0);
  });

  it('refuses a file of another type with its extension', async () => {
    const temp = tempFolder();
    try {
      const file = path.join(temp.dir, 'notes.txt');
      writeFileSync(file, 'text');
      expect(await app.invoke('cloud-upload-image', file, '')).toEqual({ success: false, url: '', error: 'CLOUD_IMAGE_UNSUPPORTED_TYPE', detail: 'txt' });
      // The log line puts the detail in brackets after the code. When the detail is empty the
      // brackets are left out, as the server failure further down shows.
      expect(warnings()).toContain('[cloud-image] 上传失败: CLOUD_IMAGE_UNSUPPORTED_TYPE (txt)');
      // The refused file belongs to the user and must still be there afterwards.
      expect(existsSync(file)).toBe(true);
    } finally {
      temp.dispose();
    }
  });

  it('refuses a folder of three levels with the message as detail', async () => {
    // The error field holds a fixed code for the program, and the readable reason goes into
    // detail.
    expect(await app.invoke('cloud-upload-image', PNG_DATA_URL, 'a/b/c')).toEqual({ success: false, url: '', error: 'CLOUD_IMAGE_HOST_DIR_INVALID', detail: DIR_MESSAGES.levels });
  });

  it('answers CLOUD_IMAGE_NO_PUBLIC_URL when the server gives no public address', async () => {
    // The reply reports success and gives an id, but has no address that publicAddressOf could
    // find.
    server.route({ method: 'POST', path: '/api/cloud_files/upload', handle: () => ok({ id: 7, name: 'x.png' }) });
    expect(await app.invoke('cloud-upload-image', PNG_DATA_URL, '')).toEqual({ success: false, url: '', error: 'CLOUD_IMAGE_NO_PUBLIC_URL', detail: '' });
    // The pattern is tied to the start of the line but left open at the end, because the logged
    // reply may contain more than the id.
    expect(warnings()[0]).toMatch(/^\[cloud-image\] 上传成功但响应里没有 publicUrl，可能是服务端未配置 public-base-url。响应: \{"id":7/);
  });

  it('answers the server\'s text when the upload fails there', async () => {
    // Here the failure is told by the fields of the body. Its msg becomes the error itself, so
    // callers have to expect either a CLOUD_ code or free text in that field.
    server.inject({ path: '/api/cloud_files/upload' }, { body: { code: 4130, status: false, msg: '云盘空间不足' } });
    expect(await app.invoke('cloud-upload-image', PNG_DATA_URL, '')).toEqual({ success: false, url: '', error: '云盘空间不足', detail: '' });
    expect(warnings()).toContain('[cloud-image] 上传失败: 云盘空间不足');
  });

  it('answers CLOUD_NOT_LOGGED_IN when signed out, and CLOUD_SERVER_NOT_CONFIGURED without a server', async () => {
    // The server stays configured after signing out, so the two causes, no account and no server,
    // are tested apart.
    await app.invoke('account-logout');
    expect(await app.invoke('cloud-upload-image', PNG_DATA_URL, '')).toMatchObject({ success: false, error: 'CLOUD_NOT_LOGGED_IN' });
    expect(await app.invoke('cloud-delete-image', `${server.url}/image_host/1`)).toEqual({ success: false, error: 'CLOUD_NOT_LOGGED_IN' });
    const offline = makeServices('');
    try {
      expect(await offline.invoke('cloud-upload-image', PNG_DATA_URL, '')).toEqual({ success: false, url: '', error: 'CLOUD_SERVER_NOT_CONFIGURED', detail: '' });
      expect(await offline.invoke('cloud-delete-image', 'https://h.example/image_host/1')).toEqual({ success: false, error: 'CLOUD_SERVER_NOT_CONFIGURED' });
      // The status channel does not fail without a server: it succeeds and reports both conditions
      // as flags, along with the folder.
      expect(await offline.invoke('cloud-image-status', 'x')).toEqual({ success: true, data: { serverConfigured: false, loggedIn: false, imageHostDir: 'x' } });
    } finally {
      offline.dispose();
    }
  });

  it('reports the status with the normalised folder and the rule it breaks', async () => {
    expect(await app.invoke('cloud-image-status', ' /pics/ ')).toEqual({ success: true, data: { serverConfigured: true, loggedIn: true, imageHostDir: 'pics' } });
    // A folder that breaks a rule is still a successful status. The folder is returned as given
    // and the broken rule is added in error, a field that is absent for a valid folder.
    expect(await app.invoke('cloud-image-status', '..')).toEqual({ success: true, data: { serverConfigured: true, loggedIn: true, imageHostDir: '..', error: DIR_MESSAGES.dots } });
  });

  it('lists the image host and its recycle bin', async () => {
    const up = (await app.invoke('cloud-upload-image', PNG_DATA_URL, '')) as { id: string; url: string };
    expect(await app.invoke('cloud-image-host-list', { deleted: 0 })).toMatchObject({ success: true, data: [{ id: up.id, publicUrl: up.url }] });
    // The "?v=1" is not part of the listed address, so the image is found only if the query is
    // ignored.
    expect(await app.invoke('cloud-delete-image', `${up.url}?v=1`)).toEqual({ success: true, id: up.id });
    expect(await app.invoke('cloud-image-host-list', { deleted: 0 })).toEqual({ success: true, data: [] });
    // Deleting moves the image to the recycle bin, where it can still be listed; it is not erased.
    expect(await app.invoke('cloud-image-host-list', { deleted: 1 })).toMatchObject({ success: true, data: [{ id: up.id }] });
  });

  it('deletes an image found by its address whatever the query part', async () => {
    const up = (await app.invoke('cloud-upload-image', PNG_DATA_URL, '')) as { id: string; url: string };
    // The listed address gets a query and a fragment that differ from those in the request, so
    // both sides have to be cut down before they are compared.
    server.route({ method: 'GET', path: '/api/cloud_files/image_hosts', handle: () => ok([{ id: up.id, publicUrl: `${up.url}?token=a#x` }]) });
    expect(await app.invoke('cloud-delete-image', `${up.url}?token=b`)).toEqual({ success: true, id: up.id });
    expect(server.state.images.get(up.id)?.deleted).toBe(true);
    expect(app.log.lines).toContainEqual({ level: 'info', message: `[cloud-image] 已删除云端图片: ${up.id}` });
  });

  // Each address is made by a function that takes the server, because the server does not exist
  // yet when the table is built. The first two addresses lack the form of /image_host/ followed by
  // just an id and are refused for that; the third has the right form but is not in the listing.
  it.each([
    ['an address with a file name after the id', (s: FakeServer) => `${s.url}/image_host/12/a.png`, 'CLOUD_IMAGE_NOT_CLOUD_URL'],
    ['an address of another path', (s: FakeServer) => `${s.url}/public/12`, 'CLOUD_IMAGE_NOT_CLOUD_URL'],
    ['an image host address that is not listed', (s: FakeServer) => `${s.url}/image_host/999999`, 'CLOUD_IMAGE_NOT_FOUND'],
  ])('refuses to delete %s', async (_name, address, error) => {
    expect(await app.invoke('cloud-delete-image', address(server))).toEqual({ success: false, error });
    expect(server.requestsTo('/api/cloud_files/{id}', 'DELETE')).toHaveLength(0);
  });

  it('answers the text of a failed listing when deleting', async () => {
    // An image is looked up in the listing before it is deleted, so a failed listing ends the
    // whole call and its text is passed on.
    server.inject({ path: '/api/cloud_files/image_hosts' }, { body: { code: 500, status: false, msg: '服务暂不可用' } });
    expect(await app.invoke('cloud-delete-image', `${server.url}/image_host/1`)).toEqual({ success: false, error: '服务暂不可用' });
    expect(warnings()).toContain('[cloud-image] 删除云端图片失败: 服务暂不可用');
  });
});

describe('temporary files of image-host uploads', () => {
  let server: FakeServer;
  let temp: ReturnType<typeof tempFolder>;
  beforeEach(async () => {
    server = await startFakeServer();
    temp = tempFolder();
  });
  afterEach(async () => {
    await server.close();
    temp.dispose();
  });

  // Builds the class without the channel layer, so the test knows the folder for temporary files
  // and can look into it. Call it once per test: mkdirSync throws if "uploads" is already there.
  async function host() {
    const { requester, tokens } = makeRequester(server.apiBase);
    const login = (await new AccountApi(requester).loginPassword(TEST_USER.username, TEST_USER.password)) as { accessToken: string };
    // The token has to be stored before the upload, because accessToken reads it from here on each
    // call.
    tokens.setTokens(login.accessToken);
    mkdirSync(path.join(temp.dir, 'uploads'));
    return new CloudImageHost({ requester, api: new CloudApi(requester), accessToken: async () => tokens.getAccessToken(), log: { warn: () => undefined, info: () => undefined }, files: privateFiles(path.join(temp.dir, 'uploads')) });
  }

  it('removes the copy made from a data address, whether the upload worked or not', async () => {
    const subject = await host();
    expect((await subject.uploadImageToCloud(PNG_DATA_URL, '')).success).toBe(true);
    // The first upload has already finished, so this failure hits the second one.
    server.inject({ path: '/api/cloud_files/upload' }, { status: 500, body: 'broken' });
    expect((await subject.uploadImageToCloud(PNG_DATA_URL, '')).success).toBe(false);
    // One check at the end covers both uploads, since a copy left by either of them would still be
    // in the folder.
    expect(readdirSync(path.join(temp.dir, 'uploads'))).toEqual([]);
  });

  it('never removes the user\'s own file', async () => {
    const subject = await host();
    // The photo lies beside the "uploads" folder and is passed by its path, so the class has to
    // tell a file it was given from a copy it made itself.
    const own = path.join(temp.dir, 'photo.png');
    writeFileSync(own, PNG_BYTES);
    expect((await subject.uploadImageToCloud(own, '')).success).toBe(true);
    expect(existsSync(own)).toBe(true);
  });
});
