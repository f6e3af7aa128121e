import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { RecentlyUsedRecord } from '../../common/records';
import { RECENT_LIMITS, RECENTLY_USED_FILE_NAME } from '../app/build-settings';
import { whenWritten, writeFileAtomic } from '../files/atomicWrite';
import type { Logger } from '../log/logger';
import { PREFERENCE_TEXT_MAX } from '../preferences/ranges';

/** Log lines for dropped entries of one read; a broken file could hold thousands. */
const DROPPED_LINES_MAX = 20;

/** An entry the home page can show and open: an absolute path of sane length. */
export function isRecentPath(entry: unknown): entry is string {
  return typeof entry === 'string' && entry.length <= PREFERENCE_TEXT_MAX && !entry.includes('\0') && path.isAbsolute(entry);
}

/** The recent files and folders of the home page, stored as the page sends them. */
export class RecentlyUsedStore {
  readonly RECENTS_PATH: string;

  constructor(
    readonly userDataPath: string,
    private readonly log: Pick<Logger, 'error' | 'warn'>,
  ) {
    this.RECENTS_PATH = path.join(userDataPath, RECENTLY_USED_FILE_NAME);
  }

  /** Replaces the stored record; writes of one file go out one at a time, in order. */
  async save(record: RecentlyUsedRecord): Promise<void> {
    const text = JSON.stringify(record, null, 2);
    if (text === undefined) throw new Error('The recent lists record is missing');
    await writeFileAtomic(this.RECENTS_PATH, text, { createFolders: true });
  }

  /** The entries of a list that are paths; each other one is dropped with a log line. */
  private paths(list: unknown[], name: string): string[] {
    const kept = list.filter(isRecentPath);
    const dropped = list.filter((entry) => !isRecentPath(entry));
    for (const entry of dropped.slice(0, DROPPED_LINES_MAX)) {
      this.log.warn(`app-get-recently-useds-by-id: dropped an entry of ${name} that is not a path: ${String(JSON.stringify(entry)).slice(0, 80)}`);
    }
    if (dropped.length > DROPPED_LINES_MAX) this.log.warn(`app-get-recently-useds-by-id: dropped ${dropped.length - DROPPED_LINES_MAX} more entries of ${name}`);
    return kept;
  }

  /** The stored record cut to the limits; two empty lists when there is none to read. */
  async read(): Promise<RecentlyUsedRecord> {
    try {
      // A read right after a save sees the saved record.
      await whenWritten(this.RECENTS_PATH);
      const parsed: unknown = JSON.parse(await fs.readFile(this.RECENTS_PATH, 'utf8'));
      const record = (parsed ?? {}) as Partial<RecentlyUsedRecord>;
      if (!Array.isArray(record.files) || !Array.isArray(record.folders)) throw new Error('The record lacks its files or folders list');
      return {
        files: this.paths(record.files, 'files').slice(0, RECENT_LIMITS.files),
        folders: this.paths(record.folders, 'folders').slice(0, RECENT_LIMITS.folders),
      };
    } catch (error) {
      // No file yet is the first start, not a failure.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') this.log.error(`app-get-recently-useds-by-id-err:${(error as Error).message}`);
      return { files: [], folders: [] };
    }
  }
}
