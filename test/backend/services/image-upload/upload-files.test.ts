/*
 * Covers how an image source becomes a file on disk that PicGo can read: data addresses are
 * decoded, file addresses and plain paths resolved, web pictures fetched. A resolved image carries
 * a `path` and a `release`. Temporary files are named by the digest of their content and shared
 * between uploads, so the store has to track users and delete on the last release. Most tests give
 * the store their own folder, which lets a directory listing prove what was written or removed.
 */
import { createHash } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  decodeImageDataUrl,
  filePathOfUrl,
  isReadableFile,
  resolvePicgoLocalPath,
  sharedUploadFiles,
} from '../../../../backend/services/image-upload/upload-files';
import { fetchWebImage, webImageUploadExtension } from '../../../../backend/services/image-upload/web-images';
import { PNG_BYTES, PNG_DATA_URL, privateFiles, serveWeb, tempFolder } from './support';

let temp: ReturnType<typeof tempFolder>;
beforeEach(() => {
  temp = tempFolder();
});
afterEach(() => temp.dispose());

/**
 * Expected file names are computed from the raw picture bytes, so the digest must be taken after
 * base64 decoding, not over the address text.
 */
const md5 = (bytes: Buffer) => createHash('md5').update(bytes).digest('hex');
const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>');

describe('image data addresses', () => {
  // The extension follows the declared type and not the content: PNG bytes declared as
  // `image/jpeg` give `.jpg`.
  it.each([
    ['png', PNG_DATA_URL, '.png'],
    ['jpeg as jpg', `data:image/jpeg;base64,${PNG_BYTES.toString('base64')}`, '.jpg'],
    ['svg+xml as svg', `data:image/svg+xml;base64,${svg.toString('base64')}`, '.svg'],
    ['upper-case prefix and type', `DATA:IMAGE/GIF;base64,${PNG_BYTES.toString('base64')}`, '.gif'],
    ['no subtype as png', `data:image/;base64,${PNG_BYTES.toString('base64')}`, '.png'],
    ['a parameter before base64', `data:image/png;name=a.png;base64,${PNG_BYTES.toString('base64')}`, '.png'],
  ])('decodes %s', (_name, source, extension) => {
    expect(decodeImageDataUrl(source)?.extension).toBe(extension);
  });

  // The last row has valid base64, so it is refused for its 40-letter subtype alone, which would
  // otherwise end up as a file extension.
  it.each([
    ['not an image', `data:text/html;base64,${Buffer.from('<script>').toString('base64')}`],
    ['not base64', 'data:image/svg+xml,<svg/>'],
    ['broken base64', 'data:image/png;base64,@@@@'],
    ['empty data', 'data:image/png;base64,'],
    ['an absurd subtype', `data:image/${'x'.repeat(40)};base64,AAAA`],
  ])('refuses %s', (_name, source) => {
    expect(decodeImageDataUrl(source)).toBeUndefined();
  });

  it('writes an svg+xml picture to a file named by its MD5 digest with ".svg"; the same image twice is one file', async () => {
    const files = privateFiles(temp.dir);
    const source = `data:image/svg+xml;base64,${svg.toString('base64')}`;
    const first = await resolvePicgoLocalPath(source, files);
    const second = await resolvePicgoLocalPath(source, files);
    expect(first?.path).toBe(path.join(temp.dir, `${md5(svg)}.svg`));
    expect(second?.path).toBe(first?.path);
    expect(readFileSync(first!.path)).toEqual(svg);
    expect(readdirSync(temp.dir)).toEqual([`${md5(svg)}.svg`]);
    // Both resolutions hold the same file, so each needs its own release.
    await first?.release();
    await second?.release();
  });

  it('gives no path for a data address that is not an image, and writes nothing', async () => {
    expect(await resolvePicgoLocalPath('data:text/plain;base64,aGVsbG8=', privateFiles(temp.dir))).toBeUndefined();
    expect(readdirSync(temp.dir)).toEqual([]);
  });

  it('keeps its temporary files in the process\'s private temporary folder, readable by the user alone', async () => {
    const image = await resolvePicgoLocalPath(PNG_DATA_URL, sharedUploadFiles());
    try {
      expect(path.dirname(image!.path)).not.toBe(os.tmpdir());
      expect(path.dirname(path.dirname(image!.path))).toBe(os.tmpdir());
      // The mask 0o077 picks the permission bits of group and others: a folder of mode 0o700 gives
      // 0 and passes, while 0o755 would give 0o055.
      expect(statSync(path.dirname(image!.path)).mode & 0o077).toBe(0);
    } finally {
      // The shared store outlives this test, so the release sits in `finally` to remove the file
      // even when an expectation fails.
      await image?.release();
    }
  });
});

describe('sharing a temporary file between uploads', () => {
  it('removes the file only when the last upload using it ends', async () => {
    const files = privateFiles(temp.dir);
    const a = await files.saveFileInTempPath(PNG_BYTES, '.png');
    const b = await files.saveFileInTempPath(PNG_BYTES, '.png');
    await a.release();
    // A repeated release must count for nothing. If each call lowered the count, these two would
    // take it from 2 to 0 and delete the file that `b` still uses.
    await a.release();
    expect(existsSync(b.path)).toBe(true);
    await b.release();
    expect(existsSync(b.path)).toBe(false);
    expect(files.inUse).toBe(0);
  });

  it('leaves the file when an upload asks to keep it for an outside reader', async () => {
    const files = privateFiles(temp.dir);
    const a = await files.saveFileInTempPath(PNG_BYTES, '.png');
    // With `true` the file stays although its last user is gone; here the folder's disposal after
    // the test removes it.
    await a.release(true);
    expect(existsSync(a.path)).toBe(true);
  });

  it('writes a new copy after the old one was removed', async () => {
    const files = privateFiles(temp.dir);
    const a = await files.saveFileInTempPath(PNG_BYTES, '.png');
    // The removal is deliberately not awaited before the same bytes are saved again, so both work
    // on the same path. The store must order them, or a late delete could take away the copy just
    // written for `b`.
    const removal = a.release();
    const b = await files.saveFileInTempPath(PNG_BYTES, '.png');
    await removal;
    expect(readFileSync(b.path)).toEqual(PNG_BYTES);
    await b.release();
  });

  it('never removes a file the user gave', async () => {
    const own = path.join(temp.dir, 'mine.png');
    writeFileSync(own, PNG_BYTES);
    const image = await resolvePicgoLocalPath(own, privateFiles(temp.dir));
    // `temporary: false` marks a file the store does not own: `release` can still be called, but
    // it must leave the disk alone.
    expect(image).toMatchObject({ path: own, temporary: false });
    await image?.release();
    expect(existsSync(own)).toBe(true);
  });
});

describe('file addresses and paths', () => {
  // The slash before a drive letter is dropped, so `/C:/Users` becomes `C:/Users`, while a POSIX
  // path keeps its own. `100%.png` is not valid percent encoding and would make a strict decoder
  // throw, so that path is expected back as written.
  it.each([
    ['file:///home/me/a%20b.png', '/home/me/a b.png'],
    ['FILE:///home/me/a.png', '/home/me/a.png'],
    ['file:///C:/Users/me/a.png', 'C:/Users/me/a.png'],
    ['file:///D:\\pics\\a.png', 'D:\\pics\\a.png'],
    ['file:///home/me/100%.png', '/home/me/100%.png'],
  ])('%s is %s', (source, file) => {
    expect(filePathOfUrl(source)).toBe(file);
  });

  it('takes any other source as a path, and nothing for an empty or non-text one', async () => {
    expect((await resolvePicgoLocalPath('/a/b.png'))?.path).toBe('/a/b.png');
    expect(await resolvePicgoLocalPath('')).toBeUndefined();
    expect(await resolvePicgoLocalPath(42)).toBeUndefined();
  });

  it('counts only regular files it may read', async () => {
    const file = path.join(temp.dir, 'a.png');
    writeFileSync(file, PNG_BYTES);
    const locked = path.join(temp.dir, 'locked.png');
    writeFileSync(locked, PNG_BYTES);
    // With no permission bits left even the owner cannot read it, yet it is still a regular file,
    // so this case tests access apart from file type.
    chmodSync(locked, 0o000);
    mkdirSync(path.join(temp.dir, 'folder.png'));
    expect(await isReadableFile(file)).toBe(true);
    expect(await isReadableFile(path.join(temp.dir, 'folder.png'))).toBe(false);
    expect(await isReadableFile(path.join(temp.dir, 'missing.png'))).toBe(false);
    // root reads anything: the check then has nothing to refuse
    if (process.getuid?.() !== 0) expect(await isReadableFile(locked)).toBe(false);
  });
});

describe('web images', () => {
  // The reply's type decides first, whatever its case or parameters: `image/JPEG` beats the `.gif`
  // of the address. Failing that, the extension in the address counts, without its query, and
  // `.png` is the last resort, as for `.verylong`.
  it.each([
    ['image/png', 'https://a.example/x', '.png'],
    ['image/JPEG', 'https://a.example/x.gif', '.jpg'],
    ['image/svg+xml', 'https://a.example/x', '.svg'],
    ['image/svg+xml; charset=utf-8', 'https://a.example/x', '.svg'],
    ['text/html', 'https://a.example/pic.webp?size=2', '.webp'],
    ['', 'https://a.example/pic.JPEG', '.jpg'],
    ['application/octet-stream', 'https://a.example/pic', '.png'],
    ['', 'https://a.example/pic.verylong', '.png'],
    ['image/x-portable-anymap', 'https://a.example/pic', '.png'],
  ])('a reply of "%s" from %s is saved as %s', (type, address, extension) => {
    expect(webImageUploadExtension(type, address)).toBe(extension);
  });

  let web: Awaited<ReturnType<typeof serveWeb>>;
  let base: string;
  // Started once for the group because its routes never change; the temporary folder is still new
  // for each test.
  beforeAll(async () => {
    web = await serveWeb({
      '/pic': { type: 'image/svg+xml', body: svg },
      '/big.png': { type: 'image/png', body: Buffer.alloc(4096) },
      '/empty.png': {},
    });
    base = web.base;
  });
  afterAll(() => web.close());

  it('fetches an SVG picture into a temporary ".svg" file', async () => {
    const image = await fetchWebImage(`${base}/pic`, { files: privateFiles(temp.dir) });
    expect(image.path).toBe(path.join(temp.dir, `${md5(svg)}.svg`));
    expect(readFileSync(image.path)).toEqual(svg);
    await image.release();
    expect(existsSync(image.path)).toBe(false);
  });

  it('refuses a picture above the limit and one with no bytes, writing nothing', async () => {
    await expect(fetchWebImage(`${base}/big.png`, { files: privateFiles(temp.dir), maxBytes: 1024 })).rejects.toThrow(/larger than/);
    // This route answers status 200 with an empty body, so the refusal rests on the missing bytes
    // and not on an error status.
    await expect(fetchWebImage(`${base}/empty.png`, { files: privateFiles(temp.dir) })).rejects.toThrow(/no bytes/);
    expect(readdirSync(temp.dir)).toEqual([]);
  });
});
