// Removing a theme's files. A market install is a folder of its own, marked
// by its manifest, and goes whole; a theme the user put in a folder shared
// with other files loses only its own CSS files.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { ThemeEntry } from '../../../../common/records';
import { MANIFEST_FILE } from './market-list';

const VARIANT_ENDING = /-(Light|Dark)$/;

/** The family a theme entry belongs to: its name without a final "-Light" or "-Dark". */
export function themeFamily(name: string): string {
  return name.replace(VARIANT_ENDING, '');
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await fs.stat(file)).isFile();
  } catch {
    return false;
  }
}

/** Removes folders left empty, from the file's folder up to the theme folder (kept). */
async function removeEmptyFolders(themePath: string, folder: string): Promise<void> {
  for (let current = folder; current !== themePath && current.startsWith(themePath + path.sep); current = path.dirname(current)) {
    try {
      await fs.rmdir(current);
    } catch {
      return;
    }
  }
}

/** Removes one entry's files; failures leave what could not be removed. */
export async function removeThemeEntry(themePath: string, entry: ThemeEntry): Promise<void> {
  const levels = entry.fileName.split('/');
  const file = path.join(themePath, ...levels);
  if (levels.length > 1) {
    const packageFolder = path.join(themePath, levels[0]);
    if (await isFile(path.join(packageFolder, MANIFEST_FILE))) {
      await fs.rm(packageFolder, { recursive: true, force: true }).catch(() => undefined);
      return;
    }
  }
  await fs.rm(file, { force: true }).catch(() => undefined);
  if (levels.length > 1) await removeEmptyFolders(themePath, path.dirname(file));
}
