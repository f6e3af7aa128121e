// Which entries of a theme package are taken: safe names only, and of those
// the CSS files, the manifests and the fonts of the top-level "fonts" folder.
import path from 'node:path';
import { MANIFEST_FILE } from './market-list';

export const FONT_EXTENSIONS: readonly string[] = ['.woff2', '.woff', '.ttf', '.otf'];

export type EntryKind = 'css' | 'manifest' | 'font';

/**
 * A name that stays inside the folder it is written to: not absolute, not
 * on a drive, no ".." level, no backslash (another system's separator) and
 * no folder entry.
 */
export function isSafeEntryName(name: string): boolean {
  if (name === '' || name.includes('\\') || name.includes('\0')) return false;
  if (name.startsWith('/') || /^[A-Za-z]:/.test(name)) return false;
  if (name.endsWith('/')) return false;
  return !name.split('/').includes('..');
}

/** What a safe entry is taken as, or null when it is not taken. */
export function entryKind(name: string): EntryKind | null {
  const levels = name.split('/');
  const lower = name.toLowerCase();
  if (lower.endsWith('.css')) return 'css';
  if (levels[levels.length - 1] === MANIFEST_FILE) return 'manifest';
  if (levels.length > 1 && levels[0] === 'fonts' && FONT_EXTENSIONS.includes(path.posix.extname(lower))) return 'font';
  return null;
}

const S_IFMT = 0o170000;
const S_IFLNK = 0o120000;
const S_IFDIR = 0o040000;

/** Links and folders recorded by a Unix zip tool: neither is ever written. */
export function isLinkOrFolder(externalFileAttributes: number): boolean {
  const type = (externalFileAttributes >>> 16) & S_IFMT;
  return type === S_IFLNK || type === S_IFDIR;
}
