// Names on the cloud drive, the cached copies' file names, and sizes as
// messages write them.
import { translateText } from '../../app/translate';

/** Characters no cloud name or image-host folder may hold, in the order messages list them. */
export const FORBIDDEN_NAME_CHARACTERS = ['\\', '/', ':', '*', '?', '"', '<', '>', '|'];
export const MAX_NAME_LENGTH = 200;

/** The forbidden characters as messages list them, each followed by a blank. */
export function forbiddenCharactersText(): string {
  return FORBIDDEN_NAME_CHARACTERS.map((c) => `${c} `).join('');
}

/** Empty when the name is accepted, else the reason it is refused, in the pages' language. */
export function validateCloudName(name: string): string {
  if (name === '') return translateText('名称不能为空');
  if ([...name].length > MAX_NAME_LENGTH) return translateText('名称过长（最多 {max} 个字符）', { max: MAX_NAME_LENGTH });
  if (FORBIDDEN_NAME_CHARACTERS.some((c) => name.includes(c))) return translateText('名称不能包含 {characters}等字符', { characters: forbiddenCharactersText() });
  return '';
}

/** The cache folder of an item: its id kept to letters, digits, "_" and "-". */
export function itemFolderName(id: string): string {
  return id.replace(/[^A-Za-z0-9_-]/g, '_') || 'item';
}

/** A file name safe on every system: no separators, reserved or control characters, no edge dots. */
export function safeFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = name.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_').trim().replace(/^\.+|\.+$/g, '');
  return cleaned || 'document.md';
}

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'];

export function formatSize(bytes: number): string {
  if (!(bytes > 0)) return '0 B';
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit++;
  }
  const digits = value >= 100 || unit === 0 ? 0 : 1;
  return `${value.toFixed(digits)} ${UNITS[unit]}`;
}
