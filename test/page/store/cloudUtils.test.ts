/*
 * Tests two helpers behind the cloud store: one unwraps a backend answer into its data or throws
 * an error with a message for the user, the other turns a flat list of items into a nested folder
 * tree. Only the first needs the fake backend, which is renewed before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { buildFolderTree, cloudInvoke } from '../../../src/store/cloudUtils';
import { installFakeBackend } from '../support/fakeBackend';
import type { FakeBackend } from '../support/fakeBackend';

let backend: FakeBackend;
beforeEach(() => {
  backend = installFakeBackend();
});

describe('cloudInvoke', () => {
  it('yields the data of a successful answer', async () => {
    backend.handle('cloud-quota', () => ({ success: true, data: { usedBytes: 1, totalBytes: 2, maxFileSizeBytes: -1, unlimited: false } }));
    await expect(cloudInvoke('cloud-quota')).resolves.toMatchObject({ usedBytes: 1 });
  });

  // The answer's own error text is used if there is one. A failure without text and a null answer
  // both end in the general message, so the caller gets an Error with readable text in each case.
  it.each([
    [{ success: false, error: '空间不足' }, '空间不足'],
    [{ success: false }, '操作失败'],
    [null, '操作失败'],
  ])('fails for %j with %j', async (answer, message) => {
    backend.handle('cloud-quota', () => answer as never);
    await expect(cloudInvoke('cloud-quota')).rejects.toThrow(message);
  });
});

describe('buildFolderTree', () => {
  it('keeps folders only and leaves out empty children', () => {
    const tree = buildFolderTree([
      { id: '1', parentId: '0', name: 'a.md', isDir: 0 },
      { id: '2', parentId: '0', name: 'docs', isDir: 1 },
    ]);
    expect(tree).toEqual([{ id: '2', label: 'docs' }]);
  });

  it('nests by parent, sorts by the Chinese collation and skips given ids with their subtrees', () => {
    // The parents '', null and '0' all mean the root. Skipping '5' also removes '6' below it, and
    // as '5' was the only child of '4', that folder ends up without a children field.
    const tree = buildFolderTree(
      [
        { id: '1', parentId: '', name: '张', isDir: 1 },
        { id: '2', parentId: null, name: '波', isDir: 1 },
        { id: '3', parentId: '2', name: 'inner', isDir: 1 },
        { id: '4', parentId: '0', name: '阿', isDir: 1 },
        { id: '5', parentId: '4', name: 'skipped', isDir: 1 },
        { id: '6', parentId: '5', name: 'below skipped', isDir: 1 },
      ],
      ['5'],
    );
    // Pinyin order (a, bo, zhang), not code-point order.
    expect(tree.map((n) => n.label)).toEqual(['阿', '波', '张']);
    expect(tree[1].children).toEqual([{ id: '3', label: 'inner' }]);
    expect(tree[0].children).toBeUndefined();
  });

  it('survives a folder listed as its own ancestor', () => {
    // 'b' and 'c' are each other's parent, so neither can be reached from the root. The call has
    // to return at all, and its tree holds only 'a'.
    const tree = buildFolderTree([
      { id: 'a', parentId: '0', name: 'a', isDir: 1 },
      { id: 'b', parentId: 'c', name: 'b', isDir: 1 },
      { id: 'c', parentId: 'b', name: 'c', isDir: 1 },
    ]);
    expect(tree).toEqual([{ id: 'a', label: 'a' }]);
  });
});
