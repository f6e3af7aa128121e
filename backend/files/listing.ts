import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { PathEntry } from '../../common/records';
import type { LogConsole } from '../log/logger';
import { isOpenableName } from './fileTypes';

const collator = new Intl.Collator();

/**
 * The direct entries of a folder for the tree: folders and links first, then
 * plain files, each group by name in the locale's order; hidden entries are
 * left out, and files only when the application opens their extension.
 */
export async function readDirectoryChildren(folder: string, out: LogConsole = console): Promise<PathEntry[]> {
  if (typeof folder !== 'string' || !folder) return [];
  let entries;
  try {
    entries = await fs.readdir(folder, { withFileTypes: true });
  } catch (error) {
    out.error('readDirectoryChildren error:', folder, error);
    return [];
  }
  entries.sort((a, b) => collator.compare(a.name, b.name));
  const ordered = [...entries.filter((e) => !e.isFile()), ...entries.filter((e) => e.isFile())];
  const children: PathEntry[] = [];
  for (const entry of ordered) {
    if (entry.name.startsWith('.')) continue;
    const isDir = entry.isDirectory();
    if (!isDir && !isOpenableName(entry.name)) continue;
    children.push({ id: -1, path: path.normalize(folder + path.sep + entry.name), name: entry.name, isDir, parentId: -1 });
  }
  return children;
}
