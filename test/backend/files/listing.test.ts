/*
 * Exercises the directory listing on real folders: the order of entries, which ones are left out,
 * how symbolic links are treated, and the answer when nothing can be listed. Each case fills a
 * temporary folder of its own, and the hook after it deletes whatever was made, even when an
 * assertion failed.
 */
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { readDirectoryChildren } from '../../../backend/files/listing';
import { removeTempFolders, tempFolder } from './harness';

afterEach(removeTempFolders);

describe('readDirectoryChildren', () => {
  it('lists folders first, then openable files, and leaves out hidden entries and other files', async () => {
    const folder = tempFolder();
    for (const name of ['b.md', 'A.MD', 'image.png', 'README.Markdown', '.hidden.md']) writeFileSync(path.join(folder, name), '');
    for (const name of ['.git', 'notes', 'Archive']) mkdirSync(path.join(folder, name));
    const children = await readDirectoryChildren(folder, { error: () => undefined });
    // Order within a group ignores letter case: a plain string sort would put README.Markdown
    // before b.md.
    expect(children.map((c) => [c.name, c.isDir])).toEqual([
      ['Archive', true],
      ['notes', true],
      // Extensions count in any letter case.
      ['A.MD', false],
      ['b.md', false],
      ['README.Markdown', false],
    ]);
    expect(children[0]).toEqual({ id: -1, path: path.join(folder, 'Archive'), name: 'Archive', isDir: true, parentId: -1 });
  });

  it('puts links among the first group, listed only when they carry an openable extension', async () => {
    const folder = tempFolder();
    writeFileSync(path.join(folder, 'z.md'), '');
    symlinkSync('z.md', path.join(folder, 'y-link.md'));
    // This link has the same target as y-link.md but no extension in its own name, so the link's
    // name decides, not the target's.
    symlinkSync('z.md', path.join(folder, 'x-link'));
    const names = (await readDirectoryChildren(folder, { error: () => undefined })).map((c) => c.name);
    expect(names).toEqual(['y-link.md', 'z.md']);
  });

  it('answers an empty list for an empty path and for a folder that cannot be listed', async () => {
    const lines: unknown[][] = [];
    const out = { error: (...args: unknown[]) => lines.push(args) };
    expect(await readDirectoryChildren('', out)).toEqual([]);
    // A plain file in place of a folder makes the listing fail without relying on permissions,
    // which a root user would bypass.
    const file = path.join(tempFolder(), 'plain.md');
    writeFileSync(file, '');
    expect(await readDirectoryChildren(file, out)).toEqual([]);
    expect(await readDirectoryChildren(path.join(file, 'missing'), out)).toEqual([]);
    expect(lines).toHaveLength(2);
    expect(lines[0][0]).toBe('readDirectoryChildren error:');
  });
});
