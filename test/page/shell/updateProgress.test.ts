/*
 * Pins down the figures shown during an update: sizes in steps of 1024, cut rather than rounded to
 * at most two decimals, and a progress report reduced to a whole percentage from 0 to 100 with
 * formatted sizes.
 */
import { describe, expect, it } from 'vitest';
import { formatBytes } from '../../../src/shell/update/formatBytes';
import { readDownloadProgress } from '../../../src/shell/update/downloadProgress';

const MB = 1024 ** 2;
const TB = 1024 ** 4;

describe('formatBytes', () => {
  // 1.15 MB guards against a floating-point slip: 1.15 * 100 is 114.99999999999999, so a simple
  // cut of that product would show 1.14. One byte below 2 MB stays at 1.99, and TB is the largest
  // unit, so 2048 TB is not stepped up.
  it.each([
    [0, '0 Bytes'],
    [1023, '1023 Bytes'],
    [1023.9, '1023 Bytes'],
    [1024, '1 KB'],
    [1536, '1.5 KB'],
    [MB, '1 MB'],
    [1.999 * MB, '1.99 MB'],
    [1.15 * MB, '1.15 MB'],
    [2 * MB - 1, '1.99 MB'],
    [5.5 * 1024 ** 3, '5.5 GB'],
    [1023 * TB, '1023 TB'],
    [2048 * TB, '2048 TB'],
    [-1536, '-1.5 KB'],
    [Number.NaN, '0 Bytes'],
  ])('%d gives %j', (size, text) => {
    expect(formatBytes(size)).toBe(text);
  });

  it('cuts to a whole number with two decimals off', () => {
    expect(formatBytes(1.999 * MB, false)).toBe('1 MB');
    expect(formatBytes(1536, false)).toBe('1 KB');
  });
});

describe('what the download window shows of a report', () => {
  it('starts at 0 % and 0 KB with no sizes', () => {
    // Without a report the speed is '0 KB', while a report lacking a usable speed gives '0 Bytes'
    // in the cases below.
    expect(readDownloadProgress(undefined)).toEqual({ percentage: 0, speed: '0 KB', transferred: '', total: '' });
  });

  // 99.9 is cut to 99, so 100 does not show before the report reaches it, and 130 is capped at
  // 100.
  it.each([
    [{ percent: 99.9, bytesPerSecond: 1536, transferred: MB, total: 2 * MB }, { percentage: 99, speed: '1.5 KB', transferred: '1 MB', total: '2 MB' }],
    [{ percent: 100, bytesPerSecond: 0, transferred: 10, total: 10 }, { percentage: 100, speed: '0 Bytes', transferred: '10 Bytes', total: '10 Bytes' }],
    [{ percent: 'x', bytesPerSecond: null }, { percentage: 0, speed: '0 Bytes', transferred: '0 Bytes', total: '0 Bytes' }],
    [{ percent: 130 }, { percentage: 100, speed: '0 Bytes', transferred: '0 Bytes', total: '0 Bytes' }],
  ])('%j', (info, shown) => {
    expect(readDownloadProgress(info as never)).toEqual(shown);
  });
});
