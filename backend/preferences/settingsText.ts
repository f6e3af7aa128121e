// Reading a settings file with the checks documents get, and keeping a broken
// one for the user instead of writing over it.
import { existsSync, lstatSync, renameSync } from 'node:fs';
import { FileTooLargeError, NotRegularFileError, readRegularFileSync } from '../files/regularFile';
import type { StoreLog } from '../log/logger';

const BOM = '\uFEFF';

/** Far above any settings file the application writes. */
export const SETTINGS_MAX_BYTES = 8 * 1024 * 1024;

export type SettingsText =
  | { kind: 'text'; text: string }
  | { kind: 'missing' }
  | { kind: 'unreadable'; reason: string }
  /** Not a file the store can hold (a pipe, a device, a huge file): kept aside like a broken one. */
  | { kind: 'refused'; reason: string };

/** The file's text, opened without blocking, checked on its descriptor, a byte-order mark taken off. */
export function readSettingsText(file: string): SettingsText {
  let bytes: Buffer;
  try {
    bytes = readRegularFileSync(file, SETTINGS_MAX_BYTES);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { kind: 'missing' };
    const reason = (error as Error).message;
    return error instanceof NotRegularFileError || error instanceof FileTooLargeError ? { kind: 'refused', reason } : { kind: 'unreadable', reason };
  }
  const text = bytes.toString('utf8');
  return { kind: 'text', text: text.startsWith(BOM) ? text.slice(BOM.length) : text };
}

/** "name.broken", then "name.broken.2", "name.broken.3", ...: each broken copy keeps a name of its own. */
export function brokenCopyPath(file: string, exists: (candidate: string) => boolean = existsOrLink): string {
  const first = `${file}.broken`;
  if (!exists(first)) return first;
  for (let n = 2; ; n++) if (!exists(`${first}.${n}`)) return `${first}.${n}`;
}

function existsOrLink(candidate: string): boolean {
  return existsSync(candidate) || lstatSync(candidate, { throwIfNoEntry: false }) !== undefined;
}

/** Moves a broken settings file aside; the store then starts without it. */
export function keepBrokenCopy(file: string, why: string, log: StoreLog): void {
  const aside = brokenCopyPath(file);
  try {
    renameSync(file, aside);
    log.warn(`Settings file ${file} ${why}; kept it as ${aside}`);
  } catch (error) {
    log.error(`Settings file ${file} ${why} and cannot be moved aside: ${(error as Error).message}`);
  }
}
