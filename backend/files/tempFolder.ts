import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

let folder: string | undefined;

/**
 * A folder only this process uses for its temporary files, readable by the
 * user alone, made on first use and removed when the process exits.
 * Predictable names in the shared temporary folder could be planted by
 * another user; names inside this folder cannot.
 */
export function privateTempFolder(): string {
  if (folder === undefined) {
    const made = mkdtempSync(path.join(os.tmpdir(), 'ovantra-'));
    folder = made;
    process.once('exit', () => rmSync(made, { recursive: true, force: true }));
  }
  return folder;
}
