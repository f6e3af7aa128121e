/*
 * Tests copying an image, from a web address or a local path, into a folder. A small HTTP server
 * on the loopback address serves the downloads and chooses its reply by path: a large body, a
 * redirect, a 404, or the same few bytes for other paths. Clock and temporary folder are passed
 * in, which makes generated names predictable and leftovers visible. The rules for names and
 * extensions are checked separately from the copying.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { copyImageToFolder, webImageExtension, webImageName } from '../../../backend/files/copyImage';
import { removeTempFolders, tempFolder } from './harness';

/**
 * The tests only compare these bytes with what arrives; nothing decodes them as a picture.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
let server: http.Server;
let base: string;

beforeAll(async () => {
  server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (url.pathname === '/big.png') {
      response.writeHead(200, { 'content-type': 'image/png' });
      response.end(Buffer.alloc(4096));
    } else if (url.pathname === '/moved') {
      // The location is a bare path, so the client has to resolve it against the address it asked
      // for. The second request then falls to the last branch.
      response.writeHead(302, { location: '/img/photo' });
      response.end();
    } else if (url.pathname === '/missing.png') {
      response.writeHead(404);
      response.end();
    } else {
      // Without a type parameter the reply says image/jpeg. The address /img/photo has no
      // extension, so the .jpg in the expected names can come only from this header.
      response.writeHead(200, { 'content-type': url.searchParams.get('type') ?? 'image/jpeg' });
      response.end(PNG);
    }
  });
  // Port 0 lets the system pick a free port, so the address can be put together only once the
  // server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
afterEach(removeTempFolders);

/**
 * The fixed time appears in generated names as image-1700000000123. Left out, maxBytes is
 * undefined and the copy runs without a limit from the test.
 */
function options(temp: string, maxBytes?: number) {
  return { tempFolder: () => temp, now: () => 1700000000123, maxBytes };
}

describe('web image names', () => {
  // Encoded separators survive the parsing of the address and appear only on decoding:
  // ..%2F..%2Fevil.png turns into ../../evil.png, of which the last part is kept. %5C, the
  // backslash, is treated the same way. Dots alone, a broken escape or an empty path give the
  // empty text.
  it.each([
    ['http://h/a/cat.png', 'cat.png'],
    ['http://h/a/%E7%8C%AB.png', '猫.png'],
    ['http://h/a/..%2F..%2Fevil.png', 'evil.png'],
    ['http://h/a/..%5C..%5Cevil.png', 'evil.png'],
    ['http://h/a/%2E%2E', ''],
    ['http://h/a/bad%E0%A4%A.png', ''],
    ['http://h/', ''],
  ])('%s gives %j', (address, name) => {
    expect(webImageName(address)).toBe(name);
  });

  // An image extension in the name wins over the content type, so shot.webp sent as image/png
  // stays .webp. Otherwise the subtype is used without its parameters, and a type that is no image
  // gives .png.
  it.each([
    ['photo.JPEG', '', '.jpg'],
    ['', 'image/jpeg', '.jpg'],
    ['', 'image/svg+xml; charset=utf-8', '.svg+xml'],
    ['', 'text/html', '.png'],
    ['shot.webp', 'image/png', '.webp'],
  ])('name %j with type %j takes %s', (name, type, ext) => {
    expect(webImageExtension(name, type)).toBe(ext);
  });
});

describe('copyImageToFolder', () => {
  it('names a download without extension by the time and its content type, and removes the temporary file', async () => {
    const temp = tempFolder();
    // The assets folder does not exist yet, so the copy has to create it.
    const target = path.join(tempFolder(), 'assets');
    const copied = await copyImageToFolder(`${base}/img/photo`, target, options(temp));
    expect(copied).toEqual({ filename: 'image-1700000000123.jpg', destPath: path.join(target, 'image-1700000000123.jpg'), downloaded: true });
    expect(readFileSync(copied.destPath)).toEqual(PNG);
    expect(readdirSync(temp)).toEqual([]);
  });

  it('keeps a download that climbs out of the folder by "../" inside the target folder', async () => {
    const root = tempFolder();
    const target = path.join(root, 'doc', 'assets');
    const copied = await copyImageToFolder(`${base}/x/..%2F..%2Fescaped.png`, target, options(tempFolder()));
    expect(copied.destPath).toBe(path.join(target, 'escaped.png'));
    // Joined as it stands, ../../escaped.png would climb from doc/assets to this root and show up
    // beside doc.
    expect(readdirSync(root)).toEqual(['doc']);
  });

  it('follows a redirect and refuses a download above the size limit', async () => {
    const target = tempFolder();
    expect((await copyImageToFolder(`${base}/moved`, target, options(tempFolder()))).filename).toBe('image-1700000000123.jpg');
    const temp = tempFolder();
    // The body has 4096 bytes against a limit of 1024. The same temp folder serves the 404 case,
    // so one listing at the end covers both failures.
    await expect(copyImageToFolder(`${base}/big.png`, target, options(temp, 1024))).rejects.toThrow(/larger than/);
    await expect(copyImageToFolder(`${base}/missing.png`, target, options(temp))).rejects.toThrow(/404/);
    expect(readdirSync(temp)).toEqual([]);
  });

  it('copies a local image under the first free name and leaves the source', async () => {
    const source = path.join(tempFolder(), 'x.png');
    writeFileSync(source, PNG);
    const target = tempFolder();
    writeFileSync(path.join(target, 'x.png'), 'taken');
    const copied = await copyImageToFolder(source, target, options(tempFolder()));
    expect(copied.filename).toBe('x_1.png');
    expect(readFileSync(path.join(target, 'x.png'), 'utf8')).toBe('taken');
    expect(readFileSync(source)).toEqual(PNG);
    // The same source given as a file URL. x.png and x_1.png are taken by now, hence x_2.png.
    const again = await copyImageToFolder(pathToFileURL(source).href, target, options(tempFolder()));
    expect(again.filename).toBe('x_2.png');
  });

  it('fails for a missing source, a folder source and a device, copying nothing', async () => {
    const folder = tempFolder();
    mkdirSync(path.join(folder, 'pics.png'));
    const target = tempFolder();
    await expect(copyImageToFolder(path.join(folder, 'none.png'), target, options(tempFolder()))).rejects.toThrow(/ENOENT/);
    await expect(copyImageToFolder(path.join(folder, 'pics.png'), target, options(tempFolder()))).rejects.toThrow(/not an image file/);
    // Reading this device never ends, so the refusal has to come from the kind of file, not from
    // its content.
    await expect(copyImageToFolder('/dev/zero', target, options(tempFolder()))).rejects.toThrow(/not an image file/);
    // A pipe would hold a worker thread of the file system until something writes to it.
    execFileSync('mkfifo', [path.join(folder, 'pipe.png')]);
    await expect(copyImageToFolder(path.join(folder, 'pipe.png'), target, options(tempFolder()))).rejects.toThrow(/not an image file/);
    expect(readdirSync(target)).toEqual([]);
  });
});
