import { promises as fs } from 'node:fs';
import path from 'node:path';
import { copyNames, firstFreePath, pathExists } from './freeNames';

async function sameEntry(a: string, b: string): Promise<boolean> {
  try {
    const [left, right] = await Promise.all([fs.lstat(a), fs.lstat(b)]);
    return left.ino === right.ino && left.dev === right.dev;
  } catch {
    return false;
  }
}

/**
 * Moves or renames a file or folder, creating the new path's missing parent
 * folders. Never replaces an existing item; across volumes it copies, then
 * removes the source.
 */
export async function movePath(from: string, to: string): Promise<void> {
  if (!(await pathExists(from))) throw new Error(`"${from}" does not exist`);
  // A change of letter case only names the same entry on case-insensitive systems.
  if ((await pathExists(to)) && !(await sameEntry(from, to))) throw new Error(`"${to}" already exists`);
  await fs.mkdir(path.dirname(to), { recursive: true });
  try {
    await fs.rename(from, to);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error;
    await fs.cp(from, to, { recursive: true, errorOnExist: true, force: false, preserveTimestamps: true });
    await fs.rm(from, { recursive: true, force: true });
  }
}

/** Creates an empty file (with its missing folders; an existing file stays as it is) or one folder. */
export async function createEntry(target: string, kind: unknown): Promise<void> {
  if (kind === 'file') {
    await fs.mkdir(path.dirname(target), { recursive: true });
    await fs.writeFile(target, '', { flag: 'wx' }).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'EEXIST') throw error;
    });
  } else if (kind === 'directory') {
    await fs.mkdir(target);
  }
}

/** Copies a file or a folder with its content into the folder under the first free copy name. */
export async function copyIntoFolder(source: string, targetFolder: string): Promise<string> {
  await fs.lstat(source);
  const destPath = await firstFreePath(targetFolder, copyNames(path.basename(source)));
  await fs.cp(source, destPath, { recursive: true, errorOnExist: true, force: false });
  return destPath;
}
