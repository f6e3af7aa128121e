/*
 * Pins the exact text that the cloud name and size helpers return, as tables of input and expected
 * output. Validation answers an empty message for an accepted name, while the helpers for cached
 * copies repair a bad name instead of refusing it.
 */
import { describe, expect, it } from 'vitest';
import { formatSize, itemFolderName, safeFileName, validateCloudName } from '../../../../backend/services/cloud/cloud-names';

const FORBIDDEN_MESSAGE = '名称不能包含 \\ / : * ? " < > | 等字符';

describe('validateCloudName', () => {
  it.each([
    ['notes.md', ''],
    ['', '名称不能为空'],
    ['a'.repeat(200), ''],
    ['a'.repeat(201), '名称过长（最多 200 个字符）'],
    ['字'.repeat(200), ''],
    ['a:b', FORBIDDEN_MESSAGE],
    ['a/b', FORBIDDEN_MESSAGE],
    ['a\\b', FORBIDDEN_MESSAGE],
    ['what?', FORBIDDEN_MESSAGE],
    ['"quoted"', FORBIDDEN_MESSAGE],
    ['a|b', FORBIDDEN_MESSAGE],
    ['<tag>', FORBIDDEN_MESSAGE],
    ['star*', FORBIDDEN_MESSAGE],
  ])('%j gives %j', (name, message) => {
    expect(validateCloudName(name)).toBe(message);
  });

  // Cuts the fixed head and the three-character tail off the message, so a lost blank or a lost
  // character in between shows up.
  it('writes the nine characters each followed by one blank', () => {
    expect(FORBIDDEN_MESSAGE.slice('名称不能包含 '.length, -'等字符'.length)).toBe('\\ / : * ? " < > | ');
  });
});

describe('cached copy names', () => {
  // Dots and blanks fall off the ends, and a name with nothing left becomes document.md.
  it.each([
    ['notes.md', 'notes.md'],
    ['...', 'document.md'],
    ['', 'document.md'],
    ['  .hidden.md.  ', 'hidden.md'],
    ['a/b\\c:d*e?f"g<h>i|j.md', 'a_b_c_d_e_f_g_h_i_j.md'],
    ['line\nbreak\u0007.md', 'line_break_.md'],
    ['../../escape.md', '_.._escape.md'],
  ])('file %j is kept as %j', (name, expected) => {
    expect(safeFileName(name)).toBe(expected);
  });

  it.each([
    ['1024', '1024'],
    ['a/b..c', 'a_b__c'],
    ['', 'item'],
    ['id-with_ok', 'id-with_ok'],
  ])('item %j has the folder %j', (id, expected) => {
    expect(itemFolderName(id)).toBe(expected);
  });
});

describe('formatSize', () => {
  // TB is the last unit, so 3 * 1024 ** 5 stays 3072 TB.
  it.each([
    [0, '0 B'],
    [-5, '0 B'],
    [1, '1 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536 * 1024, '1.5 MB'],
    [100 * 1024 * 1024, '100 MB'],
    [5 * 1024 ** 3, '5.0 GB'],
    [3 * 1024 ** 5, '3072 TB'],
  ])('%d bytes are %j', (bytes, text) => {
    expect(formatSize(bytes)).toBe(text);
  });
});
