/*
 * Checks the cloud screen's pure rules with plain values: size texts, icons, error texts, transfer
 * progress, move targets and how an entry opens. Most cases are tables of input and expected
 * output, with no back-end or component involved. Progress is the exception in style, since a
 * transfer record is changed in place by successive pushes and the tests look at it after each
 * one. Several rows feed odd server data, such as missing fields, numeric strings or a parent
 * loop, which the rules have to survive.
 */
import { describe, expect, it } from 'vitest';
import { formatCloudSize } from '../../../../src/screens/cloud/cloudSize';
import { entryIcon } from '../../../../src/screens/cloud/entryIcons';
import { errorText } from '../../../../src/screens/cloud/cloudRequests';
import { applyProgress, idleTransfer, transferBytes, transferPercent, transferText } from '../../../../src/screens/cloud/transfer';
import type { TransferRecord } from '../../../../src/screens/cloud/transfer';
import { idsUnder } from '../../../../src/screens/cloud/moveTargets';
import { openingKind, suffixOf } from '../../../../src/screens/cloud/opening';
import type { CloudTransferProgress } from '../../../../common/records';

describe('formatCloudSize', () => {
  // From 1024 on the size is divided down to the largest fitting unit. One decimal is kept below
  // 100 and none from there: 150 KB has none, while 99.96 is still under 100 before rounding and
  // so reads 100.0. TB is the last unit, hence 2048 TB. Numeric strings are converted; negative or
  // unusable values read 0 B.
  it.each([
    [500, '500 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [150 * 1024, '150 KB'],
    [99.96 * 1024, '100.0 KB'],
    [1048576, '1.0 MB'],
    [5 * 1024 ** 3, '5.0 GB'],
    [2048 * 1024 ** 4, '2048 TB'],
    ['2048', '2.0 KB'],
    [0, '0 B'],
    [-5, '0 B'],
    ['many', '0 B'],
    [undefined, '0 B'],
    [null, '0 B'],
    [Number.NaN, '0 B'],
  ])('%s bytes read %s', (bytes, text) => {
    expect(formatCloudSize(bytes)).toBe(text);
  });
});

describe('type icons', () => {
  // The folder flag wins over the file type. The type 'toString' is a name every plain object
  // inherits, so a careless table lookup would return a function instead of the grey default.
  it.each([
    [{ isDir: 1, fileType: 'image' }, 'folder', '#f0b429'],
    [{ isDir: 0, fileType: 'image' }, 'image', '#0ea5e9'],
    [{ isDir: 0, fileType: 'text' }, 'file', '#6b7280'],
    [{ isDir: 0, fileType: 'pdf' }, 'file', '#ef4444'],
    [{ isDir: 0, fileType: 'video' }, 'file', '#8b5cf6'],
    [{ isDir: 0, fileType: 'audio' }, 'file', '#8b5cf6'],
    [{ isDir: 0, fileType: 'archive' }, 'file', '#b45309'],
    [{ isDir: 0, fileType: 'toString' }, 'file', '#9ca3af'],
    [{ isDir: 0 }, 'file', '#9ca3af'],
  ])('%o shows %s in %s', (entry, name, color) => {
    expect(entryIcon(entry)).toEqual({ name, color });
  });
});

describe('error texts', () => {
  // An error with an empty message still has to show something, so it falls back to its string
  // form, which for a bare Error is 'Error'.
  it.each([
    [new Error('名称不合法'), '名称不合法'],
    [{ message: '网络错误' }, '网络错误'],
    ['plain', 'plain'],
    [new Error(''), 'Error'],
  ])('%o reads %s', (error, text) => {
    expect(errorText(error)).toBe(text);
  });
});

describe('transfer bar', () => {
  // Starts from the idle values and marks the transfer active; the given fields come last and win.
  const record = (fields: Partial<TransferRecord>): TransferRecord => ({ ...idleTransfer(), active: true, ...fields });

  // The position shows for 3 of 12 but is left out for a single file, and without a name the text
  // is the verb alone.
  it.each([
    [record({ type: 'download', index: 0, total: 1, name: 'a.pdf' }), '下载中 a.pdf'],
    [record({ type: 'upload', index: 3, total: 12, name: 'notes.md' }), '上传中 3/12 notes.md'],
    [record({ type: 'upload' }), '上传中'],
  ])('%o reads "%s"', (shown, text) => {
    expect(transferText(shown)).toBe(text);
  });

  // Size 0 gives 0 percent and no text, which avoids dividing by zero. 2 of 3 is 66.7 and rounds
  // to 67; 5000 of 1024 would be 488 percent and is capped at 100, while the text still shows the
  // true 4.9 KB.
  it.each([
    [{ loaded: 0, size: 0 }, 0, ''],
    [{ loaded: 512, size: 1024 }, 50, '512 B / 1.0 KB'],
    [{ loaded: 2, size: 3 }, 67, '2 B / 3 B'],
    [{ loaded: 5000, size: 1024 }, 100, '4.9 KB / 1.0 KB'],
  ])('%o fills %d %% and reads "%s"', (bytes, percent, text) => {
    expect(transferPercent(record(bytes))).toBe(percent);
    expect(transferBytes(record(bytes))).toBe(text);
  });

  it('copies what a push brings and keeps the rest', () => {
    const shown = idleTransfer();
    Object.assign(shown, { active: true, type: 'upload', name: 'first' });
    applyProgress(shown, { type: 'upload', phase: 'start', index: 3, total: 12, name: 'third.md', loaded: 0, size: 40 } as CloudTransferProgress);
    expect(shown).toEqual({ active: true, type: 'upload', index: 3, total: 12, name: 'third.md', loaded: 0, size: 40 });
    // Zero index, zero total and an empty name count as not supplied, and the size is absent, so
    // the values from the start push remain. The loaded count alone moves, from 0 to 20.
    applyProgress(shown, { phase: 'progress', index: 0, total: 0, name: '', loaded: 20 } as CloudTransferProgress);
    expect(shown).toMatchObject({ index: 3, total: 12, name: 'third.md', loaded: 20, size: 40 });
  });

  // A missing push or one with the phase 'finish' must leave the record untouched, including the
  // 99 bytes it carries.
  it.each([[null], [undefined], [{ phase: 'finish', loaded: 99, size: 99 }]])('ignores the push %o', (push) => {
    const shown = { ...idleTransfer(), active: true };
    applyProgress(shown, push as CloudTransferProgress);
    expect(shown).toEqual({ ...idleTransfer(), active: true });
  });

  // The idle record has active false, and that is what blocks the push; otherwise a late message
  // would bring the bar back after the transfer had ended.
  it('ignores a push that comes in after its transfer was answered', () => {
    const shown = idleTransfer();
    applyProgress(shown, { type: 'upload', phase: 'done', index: 2, total: 2, name: 'late.md', loaded: 5, size: 5 } as CloudTransferProgress);
    expect(shown).toEqual(idleTransfer());
  });
});

describe('move targets', () => {
  // Neither '0' nor an empty string is the id of an item, so a and d each head a separate branch.
  const items = [
    { id: 'a', parentId: '0' },
    { id: 'b', parentId: 'a' },
    { id: 'c', parentId: 'b' },
    { id: 'd', parentId: '' },
    { id: 'e', parentId: 'd' },
    // A loop in the server's data: x and y are each other's parents.
    { id: 'x', parentId: 'y' },
    { id: 'y', parentId: 'x' },
  ];

  // The entry itself is part of the result, since a folder can't be moved into itself. An unknown
  // id gives just that id, and the x and y loop must end with each of them present once.
  it.each([
    ['a', ['a', 'b', 'c']],
    ['c', ['c']],
    ['d', ['d', 'e']],
    ['x', ['x', 'y']],
    ['missing', ['missing']],
  ])('leaves out %s and what lies below: %o', (id, ids) => {
    // Sorting makes the comparison independent of the order in which the tree was walked.
    expect([...idsUnder(items, id)].sort()).toEqual(ids);
  });
});

describe('opening an entry', () => {
  // The folder flag is looked at first, then the file type, and the suffix last. That is why an
  // archive named a.md is downloaded, while text files open in a tab for a known suffix in either
  // letter case and as plain text for an unknown or missing one.
  it.each([
    [{ isDir: 1, fileType: 'text', name: 'docs' }, 'folder'],
    [{ isDir: 0, fileType: 'image', name: 'p.png' }, 'image'],
    [{ isDir: 0, fileType: 'text', name: 'notes.md' }, 'tab'],
    [{ isDir: 0, fileType: 'text', name: 'NOTES.MD' }, 'tab'],
    [{ isDir: 0, fileType: 'text', name: 'a.txt' }, 'tab'],
    [{ isDir: 0, fileType: 'text', name: 'page.xyz' }, 'text'],
    [{ isDir: 0, fileType: 'text', name: 'README' }, 'text'],
    [{ isDir: 0, fileType: 'pdf', name: 'a.pdf' }, 'download'],
    [{ isDir: 0, fileType: 'archive', name: 'a.md' }, 'download'],
  ])('%o opens as %s', (item, kind) => {
    expect(openingKind(item)).toBe(kind);
  });

  // Whatever follows the last dot counts, in lower case. A leading dot is treated as a separator
  // too, unlike Node's path.extname, which gives nothing for '.hidden'.
  it.each([
    ['a.b.MD', 'md'],
    ['noext', ''],
    ['.hidden', 'hidden'],
  ])('the suffix of %s is "%s"', (name, suffix) => {
    expect(suffixOf(name)).toBe(suffix);
  });
});
