/*
 * Compares multipart bodies with their exact bytes, their announced length and their progress
 * reports. Where exact bytes matter, a set clock and random source make the boundary predictable,
 * and `collect` drains the stream so that it can be held against body.length and the headers.
 * Files on disk live in one temporary folder that goes after the last test. The two tests on
 * closing files count the open descriptors before building the body and wait until that count
 * returns.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { buildMultipartBody, makeBoundary, uploadName } from '../../../../backend/services/server/multipart';

/**
 * The fraction 0.5 is 0.8 in hexadecimal, which puts the final 8 after the digits of the time in
 * BOUNDARY.
 */
const fixed = { now: () => 0x18f2a3b4c5d, random: () => 0.5 };
const BOUNDARY = '----OvantraCloudFormBoundary18f2a3b4c5d8';
const folder = mkdtempSync(path.join(os.tmpdir(), 'ovantra-multipart-'));

afterAll(() => rmSync(folder, { recursive: true, force: true }));
// Only the throttle test fakes the clock; restoring it here works even when that test fails
// halfway.
afterEach(() => vi.useRealTimers());

async function collect(stream: NodeJS.ReadableStream): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(Buffer.from(chunk as Uint8Array));
  return Buffer.concat(chunks);
}

describe('boundary and names', () => {
  it('writes the time and the random fraction in hexadecimal', () => {
    expect(makeBoundary(fixed)).toBe(BOUNDARY);
    // 255 is ff and 0.25 is 0.4 in hexadecimal, so the two join to ff4.
    expect(makeBoundary({ now: () => 255, random: () => 0.25 })).toBe('----OvantraCloudFormBoundaryff4');
  });

  // What follows the last dot survives, less quotes, line breaks and non-ASCII letters. A name
  // without a dot gets bin, while an extension that loses all its characters leaves the bare dot.
  it.each([
    ['notes.md', 'upload.md'],
    ['photo.JPEG', 'upload.JPEG'],
    ['archive.tar.gz', 'upload.gz'],
    ['no extension', 'upload.bin'],
    ['evil.m"d\r\n', 'upload.md'],
    ['文档.中文', 'upload.'],
  ])('%j is sent as %j', (name, expected) => {
    expect(uploadName(name)).toBe(expected);
  });
});

describe('buildMultipartBody', () => {
  it('writes fields in order, then the file part and the closing, byte for byte', async () => {
    const body = await buildMultipartBody([['parentId', '0'], ['name', '我的 "笔记".md']], { bytes: Buffer.from('# hi\n'), name: '我的 "笔记".md' }, undefined, fixed);
    const expected =
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="parentId"\r\n\r\n0\r\n` +
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="name"\r\n\r\n我的 "笔记".md\r\n` +
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="upload.md"\r\n\r\n` +
      `# hi\n` +
      `\r\n--${BOUNDARY}--\r\n`;
    const bytes = await collect(body.stream);
    expect(bytes.toString('utf8')).toBe(expected);
    // The Chinese characters in the name field take three bytes each, so a length counted in
    // string characters would be too small and the server would cut the body off.
    expect(body.length).toBe(Buffer.byteLength(expected));
    expect(body.headers).toEqual({ 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`, 'Content-Length': String(bytes.length) });
  });

  it('puts "_" for quotes and line breaks in a field name', async () => {
    const body = await buildMultipartBody([['a"b\r\nc', 'v']], { bytes: new Uint8Array(0), name: 'x.txt' }, undefined, fixed);
    // The quote, CR and LF become one underscore each, hence one after a and two after b. Left
    // raw, the quote would end the name early and the line break would start a new header line.
    expect((await collect(body.stream)).toString()).toContain('name="a_b__c"\r\n\r\nv\r\n');
  });

  it('gives an empty file the length of the head and the closing, and reports that total at the end', async () => {
    const progress = vi.fn();
    const body = await buildMultipartBody([], { bytes: new Uint8Array(0), name: 'empty.md' }, progress, fixed);
    const head = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="upload.md"\r\n\r\n`;
    const closing = `\r\n--${BOUNDARY}--\r\n`;
    expect(body.length).toBe(Buffer.byteLength(head + closing));
    await collect(body.stream);
    expect(progress).toHaveBeenLastCalledWith(body.length, body.length);
  });

  it('streams a file from disk in chunks with its size known ahead', async () => {
    const file = path.join(folder, 'large.bin');
    const content = Buffer.alloc(300_000);
    // A period of 251 does not divide 64 KiB, so swapped or repeated chunks of that size would
    // break the pattern and the search for the whole content below would fail.
    for (let i = 0; i < content.length; i++) content[i] = i % 251;
    writeFileSync(file, content);
    const body = await buildMultipartBody([['name', 'large.bin']], { path: file, name: 'large.bin' });
    const bytes = await collect(body.stream);
    expect(bytes.length).toBe(body.length);
    expect(bytes.includes(content)).toBe(true);
  });

  // Needs Linux, where /proc/self/fd lists the descriptors of the process. The listing itself
  // opens one, but it does so in every count, so differences stay exact.
  const openFiles = () => readdirSync('/proc/self/fd').length;

  it('fails the stream when the file on disk is shorter than its size, and closes the file', async () => {
    const file = path.join(folder, 'short.bin');
    writeFileSync(file, 'abc');
    const before = openFiles();
    // Declares 10 bytes for a file of 3. A Content-Length once sent cannot be taken back, so the
    // stream has to fail instead of ending early.
    const body = await buildMultipartBody([], { path: file, name: 'short.bin', size: 10 });
    await expect(collect(body.stream)).rejects.toThrow(/shorter/);
    await expect.poll(openFiles, { timeout: 5000 }).toBe(before);
  });

  it('closes the file when the upload stops reading halfway', async () => {
    const file = path.join(folder, 'halfway.bin');
    writeFileSync(file, Buffer.alloc(64 * 1024 * 4));
    const before = openFiles();
    const body = await buildMultipartBody([], { path: file, name: 'halfway.bin' });
    // Leaving the loop by break ends the iterator, which destroys a Node stream; this is how an
    // abandoned upload looks to the body.
    for await (const _chunk of body.stream) break;
    // The close is asynchronous: wait for it rather than for a fixed time.
    await expect.poll(openFiles, { timeout: 5000 }).toBe(before);
  });

  it('drops progress calls less than 200 ms after the last one, except the final one', async () => {
    // Only Date is faked, since reading the file still depends on real timers and callbacks.
    vi.useFakeTimers({ toFake: ['Date'] });
    const file = path.join(folder, 'chunks.bin');
    writeFileSync(file, Buffer.alloc(64 * 1024 * 5));
    const calls: [number, number][] = [];
    const body = await buildMultipartBody([], { path: file, name: 'chunks.bin' }, (sent, total) => calls.push([sent, total]));
    const seen: number[] = [];
    // 150 ms pass per chunk read: every other call goes through.
    for await (const chunk of body.stream) {
      seen.push((chunk as Buffer).length);
      vi.advanceTimersByTime(150);
    }
    const total = body.length;
    expect(calls.every(([sent, t]) => t === total && sent <= total)).toBe(true);
    expect(calls.at(-1)).toEqual([total, total]);
    // Head, five chunks and the closing make seven chances; the throttle lets four through.
    expect(seen).toHaveLength(7);
    // With 150 ms between chances, the first passes, the second comes too soon, and the third is
    // 300 ms after the first and passes. So the first, third, fifth and seventh get through, and
    // the seventh is also the final one.
    expect(calls).toHaveLength(4);
    const sentValues = calls.map(([sent]) => sent);
    // Sorting changes an array in place, so a copy is sorted; equality then shows that the sent
    // count never falls.
    expect([...sentValues].sort((a, b) => a - b)).toEqual(sentValues);
  });
});
