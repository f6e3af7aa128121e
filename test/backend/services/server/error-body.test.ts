/*
 * Pins the text that readErrorBody yields for the shapes a reply body can take, plain values first
 * and streams after. An object counts only through a string msg; a stream is gathered, tried as
 * JSON and otherwise given back as text. The later cases bound that gathering by time, by length
 * and by a stream failure. Where a read is cut short by a limit, the stream must also end up
 * destroyed, or the sender could go on feeding it.
 */
import { PassThrough, Readable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { readErrorBody } from '../../../../backend/services/server/error-body';

describe('readErrorBody', () => {
  it.each<[string, unknown, string]>([
    ['nothing', undefined, ''],
    ['null', null, ''],
    ['a text', 'plain words', 'plain words'],
    ['bytes', new TextEncoder().encode('字节'), '字节'],
    ['an object with msg', { code: 500, msg: '服务器错误' }, '服务器错误'],
    ['an object without msg', { code: 500 }, ''],
    ['an object whose msg is no text', { msg: 7 }, ''],
  ])('%s', async (_name, body, expected) => {
    expect(await readErrorBody(body)).toBe(expected);
  });

  it('reads the msg of a JSON object from a stream and destroys it', async () => {
    const stream = Readable.from([Buffer.from('{"code":403,'), Buffer.from('"msg":"下载链接已失效"}')]);
    expect(await readErrorBody(stream)).toBe('下载链接已失效');
    expect(stream.destroyed).toBe(true);
  });

  it('gives the text of a stream that is not JSON', async () => {
    expect(await readErrorBody(Readable.from([Buffer.from('gateway down')]))).toBe('gateway down');
  });

  it('keeps a character split across chunks whole', async () => {
    // Both characters take three UTF-8 bytes, so the cut after byte 2 falls inside the first one.
    const bytes = Buffer.from('云端');
    expect(await readErrorBody(Readable.from([bytes.subarray(0, 2), bytes.subarray(2)]))).toBe('云端');
  });

  it('gives what arrived within 1000 ms of a stream that never ends', async () => {
    const stream = new PassThrough();
    stream.write('partial ');
    const timer = setInterval(() => stream.write('.'), 100);
    const started = Date.now();
    try {
      const text = await readErrorBody(stream);
      // The 50 ms below the limit allow for timer rounding. The upper bound shows that steady
      // writes do not keep postponing the end.
      expect(Date.now() - started).toBeGreaterThanOrEqual(950);
      expect(Date.now() - started).toBeLessThan(3000);
      expect(text.startsWith('partial .')).toBe(true);
      expect(stream.destroyed).toBe(true);
    } finally {
      clearInterval(timer);
    }
  });

  it('stops reading after 8192 characters', async () => {
    const stream = new PassThrough();
    const chunk = 'x'.repeat(1000);
    for (let i = 0; i < 20; i++) stream.write(chunk);
    const text = await readErrorBody(stream);
    // The ninth chunk brings the text to 9000, the first sum above 8192; the bound of 9192 allows
    // for one whole chunk beyond the limit.
    expect(text.length).toBeGreaterThan(8192);
    expect(text.length).toBeLessThanOrEqual(9192);
    expect(stream.destroyed).toBe(true);
  });

  it('finishes at a stream failure with what arrived', async () => {
    const stream = new PassThrough();
    stream.write('before ');
    setTimeout(() => stream.destroy(new Error('reset')), 20);
    expect(await readErrorBody(stream)).toBe('before ');
  });
});
