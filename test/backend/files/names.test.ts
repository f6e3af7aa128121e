/*
 * Checks how free names are chosen for copies and images, first as bare sequences and then through
 * real copies on disk. A sequence yields the wanted name first and numbered variants after it, and
 * the disk cases expect the first variant not yet taken in the target folder.
 */
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { copyNames, firstFreePath, imageNames } from '../../../backend/files/freeNames';
import { copyIntoFolder } from '../../../backend/files/manage';
import { removeTempFolders, tempFolder } from './harness';

afterEach(removeTempFolders);

/**
 * Collects the first names of a sequence that may have no end. The length is compared after the
 * push, so count must be at least 1: with 0 it would never match and an endless sequence would
 * loop forever.
 */
function take<T>(names: Iterable<T>, count: number): T[] {
  const out: T[] = [];
  for (const name of names) {
    out.push(name);
    if (out.length === count) break;
  }
  return out;
}

describe('copy names', () => {
  // Only the last extension is split off, so archive.tar.gz keeps ".tar" before the suffix. The
  // first copy carries no number, which is why counting starts at 2.
  it.each([
    ['a.md', ['a.md', 'a 副本.md', 'a 副本2.md', 'a 副本3.md']],
    ['notes', ['notes', 'notes 副本', 'notes 副本2', 'notes 副本3']],
    ['archive.tar.gz', ['archive.tar.gz', 'archive.tar 副本.gz', 'archive.tar 副本2.gz', 'archive.tar 副本3.gz']],
  ])('%s gives the sequence of the copy names', (name, expected) => {
    expect(take(copyNames(name), 4)).toEqual(expected);
  });

  it('image names count up with an underscore before the extension', () => {
    expect(take(imageNames('x.png'), 3)).toEqual(['x.png', 'x_1.png', 'x_2.png']);
  });

  it('copying a.md next to a.md and a 副本.md creates a 副本2.md', async () => {
    const source = tempFolder();
    const target = tempFolder();
    writeFileSync(path.join(source, 'a.md'), 'text');
    writeFileSync(path.join(target, 'a.md'), 'other');
    writeFileSync(path.join(target, 'a 副本.md'), 'other');
    const dest = await copyIntoFolder(path.join(source, 'a.md'), target);
    expect(dest).toBe(path.join(target, 'a 副本2.md'));
    expect(readdirSync(target).sort()).toEqual(['a.md', 'a 副本.md', 'a 副本2.md'].sort());
  });

  it('copies a folder with its content', async () => {
    const source = tempFolder();
    mkdirSync(path.join(source, 'book', 'ch'), { recursive: true });
    writeFileSync(path.join(source, 'book', 'ch', 'one.md'), '1');
    // The target is the folder that already holds the source, so the source itself occupies "book"
    // and the copy moves on to the next name.
    const dest = await copyIntoFolder(path.join(source, 'book'), source);
    expect(dest).toBe(path.join(source, 'book 副本'));
    expect(readdirSync(path.join(dest, 'ch'))).toEqual(['one.md']);
  });

  it('refuses to copy a folder into itself', async () => {
    const source = tempFolder();
    mkdirSync(path.join(source, 'book'));
    // The name book/book is still free here, so the refusal has to come from the target being the
    // source, not from a name clash.
    await expect(copyIntoFolder(path.join(source, 'book'), path.join(source, 'book'))).rejects.toThrow();
  });

  it('firstFreePath skips taken names, folders included', async () => {
    const folder = tempFolder();
    // A folder holds the image's name, so a check that looked for regular files alone would
    // wrongly report x.png as free.
    mkdirSync(path.join(folder, 'x.png'));
    expect(await firstFreePath(folder, imageNames('x.png'))).toBe(path.join(folder, 'x_1.png'));
  });
});
