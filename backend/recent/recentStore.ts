import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { RecentlyUsedRecord } from '../../common/records';
import { RECENT_LIMITS, RECENTLY_USED_FILE_NAME } from '../app/build-settings';
import { whenWritten, writeFileAtomic } from '../files/atomicWrite';
import type { Logger } from '../log/logger';

/** The recent files and folders of the home page, stored as the page sends them. */
export class RecentlyUsedStore {
  readonly RECENTS_PATH: string;

  constructor(
    readonly userDataPath: string,
    private readonly log: Pick<Logger, 'error'>,
  ) {
    this.RECENTS_PATH = path.join(userDataPath, RECENTLY_USED_FILE_NAME);
  }

  /** Replaces the stored record; writes of one file go out one at a time, in order. */
  async save(record: RecentlyUsedRecord): Promise<void> {
    const text = JSON.stringify(record, null, 2);
    if (text === undefined) throw new Error('The recent lists record is missing');
    await writeFileAtomic(this.RECENTS_PATH, text, { createFolders: true });
  }

  /** The stored record cut to the limits; two empty lists when there is none to read. */
  async read(): Promise<RecentlyUsedRecord> {
    try {
      // A read right after a save sees the saved record.
      await whenWritten(this.RECENTS_PATH);
      const parsed: unknown = JSON.parse(await fs.readFile(this.RECENTS_PATH, 'utf8'));
      const record = (parsed ?? {}) as Partial<RecentlyUsedRecord>;
      if (!Array.isArray(record.files) || !Array.isArray(record.folders)) throw new Error('The record lacks its files or folders list');
      return { files: record.files.slice(0, RECENT_LIMITS.files), folders: record.folders.slice(0, RECENT_LIMITS.folders) };
    } catch (error) {
      // No file yet is the first start, not a failure.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') this.log.error(`app-get-recently-useds-by-id-err:${(error as Error).message}`);
      return { files: [], folders: [] };
    }
  }
}
