/*
 * Pins the functions that decide where PicGo is found: the port, the loopback upload address, the
 * platform tag and the folder of a downloaded build. Platform and architecture are passed in as
 * values, so the tags do not depend on the host running the tests.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  getBundledPicgoCorePath,
  getPicgoCoreDir,
  getPicgoCorePlatformTag,
  normalizePicgoPort,
  picgoUploadUrl,
} from '../../../../backend/services/image-upload/picgo-places';

describe('normalizePicgoPort', () => {
  // A fraction is dropped, so 8080.9 gives 8080, while 0.5 leaves no usable port and falls back to
  // 36677, as do values outside 1 to 65535.
  it.each([
    [36677, 36677],
    [8080, 8080],
    ['8080', 8080],
    [1, 1],
    [65535, 65535],
    [8080.9, 8080],
    [0, 36677],
    [-1, 36677],
    [65536, 36677],
    [0.5, 36677],
    ['abc', 36677],
    [undefined, 36677],
    [null, 36677],
    [Number.NaN, 36677],
    [Number.POSITIVE_INFINITY, 36677],
  ])('%s gives %s', (value, port) => {
    expect(normalizePicgoPort(value)).toBe(port);
  });

  it('builds the upload address on loopback', () => {
    expect(picgoUploadUrl(36677)).toBe('http://127.0.0.1:36677/upload');
  });
});

describe('PicGo-Core places', () => {
  // An unlisted system or architecture falls back to `linux-x64` instead of failing.
  it.each([
    ['win32', 'x64', 'win-x64'],
    ['win32', 'arm64', 'win-arm64'],
    ['darwin', 'arm64', 'macos-arm64'],
    ['darwin', 'x64', 'macos-x64'],
    ['linux', 'x64', 'linux-x64'],
    ['linux', 'arm64', 'linux-arm64'],
    ['freebsd', 'ia32', 'linux-x64'],
    ['linux', 'arm', 'linux-x64'],
  ])('%s on %s is tagged %s', (platform, arch, tag) => {
    expect(getPicgoCorePlatformTag({ platform, arch })).toBe(tag);
  });

  it('keeps the downloaded build in picgo/<tag> of the user data, "picgo.exe" on Windows only', () => {
    const facts = { platform: 'linux', arch: 'x64' };
    expect(getPicgoCoreDir('/data', facts)).toBe(path.join('/data', 'picgo', 'linux-x64'));
    expect(getBundledPicgoCorePath('/data', facts)).toBe(path.join('/data', 'picgo', 'linux-x64', 'picgo'));
    expect(getBundledPicgoCorePath('/data', { platform: 'win32', arch: 'x64' })).toBe(path.join('/data', 'picgo', 'win-x64', 'picgo.exe'));
  });
});
