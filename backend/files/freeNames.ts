import { promises as fs } from 'node:fs';
import path from 'node:path';
import { translateText } from '../app/translate';

/**
 * Names tried for a copy of `name`: the name itself, then "stem 副本.ext",
 * "stem 副本2.ext", ... ("stem copy.ext", "stem copy 2.ext" in English).
 */
export function* copyNames(name: string): Generator<string> {
  const ext = path.extname(name);
  const stem = name.slice(0, name.length - ext.length);
  yield name;
  yield translateText('{stem} 副本{ext}', { stem, ext });
  for (let n = 2; ; n++) yield translateText('{stem} 副本{n}{ext}', { stem, n, ext });
}

/** Names tried for a copied image: the name itself, then "stem_1.ext", "stem_2.ext", ... */
export function* imageNames(name: string): Generator<string> {
  const ext = path.extname(name);
  const stem = name.slice(0, name.length - ext.length);
  yield name;
  for (let n = 1; ; n++) yield `${stem}_${n}${ext}`;
}

export async function pathExists(target: string): Promise<boolean> {
  try {
    await fs.lstat(target);
    return true;
  } catch {
    return false;
  }
}

/** The first path in the folder, of the given names in order, at which nothing exists. */
export async function firstFreePath(folder: string, names: Iterable<string>): Promise<string> {
  for (const name of names) {
    const candidate = path.join(folder, name);
    if (!(await pathExists(candidate))) return candidate;
  }
  throw new Error('No free name left');
}
