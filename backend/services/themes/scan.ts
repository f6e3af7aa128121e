// Finds the theme files in the theme folder: depth first, in the order the
// file system lists each folder; unreadable entries are skipped.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { ThemeEntry } from '../../../common/records';
import { isBuiltinThemeFile } from './builtin';

const SUFFIXES: readonly (readonly [string, boolean])[] = [
  ['.light.css', false],
  ['.dark.css', true],
];

/** The entry a file name gives, or null for a file that is no theme. */
export function themeEntryOf(relativePath: string): ThemeEntry | null {
  const fileName = path.posix.basename(relativePath);
  for (const [suffix, dark] of SUFFIXES) {
    if (!fileName.endsWith(suffix)) continue;
    return { name: fileName.replace(suffix, ''), dark, fileName: relativePath, builtin: isBuiltinThemeFile(fileName) };
  }
  return null;
}

export async function scanThemeFolder(themePath: string): Promise<ThemeEntry[]> {
  const found: ThemeEntry[] = [];
  // Folders already walked, by real path, so that a link back up cannot loop.
  const walked = new Set<string>();

  async function walk(folder: string, levels: string[]): Promise<void> {
    let names: string[];
    try {
      const real = await fs.realpath(folder);
      if (walked.has(real)) return;
      walked.add(real);
      names = await fs.readdir(folder);
    } catch {
      return;
    }
    for (const name of names) {
      const full = path.join(folder, name);
      let isFolder: boolean;
      try {
        isFolder = (await fs.stat(full)).isDirectory();
      } catch {
        continue;
      }
      if (isFolder) await walk(full, [...levels, name]);
      else {
        const entry = themeEntryOf([...levels, name].join('/'));
        if (entry) found.push(entry);
      }
    }
  }

  await walk(themePath, []);
  return found;
}
