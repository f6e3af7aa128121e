// Local copies of the cloud documents the user edits in tabs. Copies whose
// edits reached the cloud are dropped at the next start and at sign-out; a
// copy holding edits not yet written back is kept, marked, and listed in an
// index beside the copies, so that no edit lives only in a wiped folder.
import { existsSync, promises as fs } from 'node:fs';
import path from 'node:path';
import type { CloudDocEntry } from '../../../common/records';
import { errorMessage } from '../../channels/arguments';
import { writeFileAtomic } from '../../files/atomicWrite';
import type { Logger } from '../../log/logger';
import { isRecord, text } from '../server/values';
import { itemFolderName, safeFileName } from './cloud-names';

export const CACHE_FOLDER_NAME = 'cloud-cache';
const INDEX_FILE_NAME = 'index.json';

export interface CachedDocument extends CloudDocEntry {
  /** Saved locally since the last successful write-back. */
  unsynced: boolean;
}

/** The key of a local path in the cache. */
export function cloudCacheKey(localPath: string): string {
  return path.resolve(localPath).toLowerCase();
}

function readEntry(value: unknown): CachedDocument | null {
  if (!isRecord(value) || !text(value.fileId) || !text(value.localPath)) return null;
  return {
    fileId: text(value.fileId),
    name: text(value.name),
    localPath: text(value.localPath),
    updatedTime: text(value.updatedTime),
    size: Number(value.size) || 0,
    unsynced: value.unsynced === true,
  };
}

export class CloudDocCache {
  private map: Map<string, CachedDocument> | null = null;
  private preparing: Promise<Map<string, CachedDocument>> | null = null;

  constructor(
    private readonly folder: () => string,
    private readonly log: Pick<Logger, 'warn'>,
  ) {}

  /** Whether the cache was used in this process. */
  get exists(): boolean {
    return this.map !== null;
  }

  /** The entry of a local path, without preparing the cache. */
  peek(localPath: string): CachedDocument | undefined {
    return this.map?.get(cloudCacheKey(localPath));
  }

  async entries(): Promise<CachedDocument[]> {
    return [...(await this.prepare()).values()];
  }

  async findById(fileId: string): Promise<CachedDocument | undefined> {
    return (await this.entries()).find((entry) => entry.fileId === fileId);
  }

  /** Where the copy of an item lives. */
  copyPath(fileId: string, name: string): string {
    return path.join(this.folder(), itemFolderName(fileId), safeFileName(name));
  }

  async put(entry: CachedDocument): Promise<void> {
    (await this.prepare()).set(cloudCacheKey(entry.localPath), entry);
    await this.saveIndex();
  }

  async setUnsynced(entry: CachedDocument, unsynced: boolean): Promise<void> {
    if (entry.unsynced === unsynced) return;
    entry.unsynced = unsynced;
    await this.saveIndex();
  }

  /** Drops an entry and deletes its copy; failures to delete are ignored. */
  async drop(entry: CachedDocument): Promise<void> {
    const map = await this.prepare();
    if (map.get(cloudCacheKey(entry.localPath)) === entry) map.delete(cloudCacheKey(entry.localPath));
    await fs.rm(entry.localPath, { force: true }).catch(() => undefined);
    await fs.rmdir(path.dirname(entry.localPath)).catch(() => undefined);
    await this.saveIndex();
  }

  /**
   * At sign-out: every synced copy is deleted and copies with edits not
   * written back stay. The entries stay known for this process, so that a
   * tab still open on a deleted copy saves into the cache as an unsynced edit
   * rather than into a file nobody tracks.
   */
  async reset(): Promise<void> {
    const map = await this.prepare();
    for (const entry of map.values()) {
      if (entry.unsynced) continue;
      await fs.rm(entry.localPath, { force: true }).catch((error: unknown) => this.warnCleanup(error));
      await fs.rmdir(path.dirname(entry.localPath)).catch(() => undefined);
    }
    if (![...map.values()].some((entry) => entry.unsynced)) await this.removeFolder();
    else await this.saveIndex();
  }

  private prepare(): Promise<Map<string, CachedDocument>> {
    if (this.map) return Promise.resolve(this.map);
    this.preparing ??= this.load().then((map) => {
      this.map = map;
      return map;
    });
    return this.preparing;
  }

  /** First use in a process: keep the unsynced copies listed in the index, remove the rest. */
  private async load(): Promise<Map<string, CachedDocument>> {
    const root = this.folder();
    const map = new Map<string, CachedDocument>();
    let listed: unknown[] | null = [];
    try {
      const parsed: unknown = JSON.parse(await fs.readFile(path.join(root, INDEX_FILE_NAME), 'utf8'));
      listed = Array.isArray(parsed) ? parsed : null;
    } catch (error) {
      const missing = (error as NodeJS.ErrnoException).code === 'ENOENT';
      if (!missing) listed = null;
    }
    if (listed === null) {
      // Without a readable index nothing tells which copies hold edits: keep them all.
      this.log.warn('[cloud] 云文档缓存索引无法读取，已保留缓存目录中的文件');
      await this.createFolder(root);
      return map;
    }
    for (const entry of listed.map(readEntry)) {
      if (entry?.unsynced && this.insideCache(root, entry.localPath) && existsSync(entry.localPath)) map.set(cloudCacheKey(entry.localPath), entry);
    }
    await this.removeAllBut(root, new Set([...map.values()].map((entry) => path.relative(root, entry.localPath).split(path.sep)[0])));
    await this.createFolder(root);
    return map;
  }

  private insideCache(root: string, localPath: string): boolean {
    const relative = path.relative(root, localPath);
    return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative);
  }

  private async removeAllBut(root: string, keep: Set<string>): Promise<void> {
    let names: string[];
    try {
      names = await fs.readdir(root);
    } catch {
      return;
    }
    for (const name of names) {
      if (keep.has(name) || (name === INDEX_FILE_NAME && keep.size > 0)) continue;
      await fs.rm(path.join(root, name), { recursive: true, force: true }).catch((error: unknown) => this.warnCleanup(error));
    }
  }

  private async createFolder(root: string): Promise<void> {
    await fs.mkdir(root, { recursive: true }).catch((error: unknown) => this.log.warn(`[cloud] 创建云文档缓存目录失败: ${String(error)}`));
  }

  private async removeFolder(): Promise<void> {
    await fs.rm(this.folder(), { recursive: true, force: true }).catch((error: unknown) => this.warnCleanup(error));
  }

  private warnCleanup(error: unknown): void {
    this.log.warn(`[cloud] 清理云文档缓存失败: ${errorMessage(error)}`);
  }

  /** Lists the copies on disk; only the unsynced ones are kept at the next start. */
  private async saveIndex(): Promise<void> {
    if (!this.map) return;
    const entries = [...this.map.values()].filter((entry) => entry.unsynced || existsSync(entry.localPath));
    const indexPath = path.join(this.folder(), INDEX_FILE_NAME);
    if (entries.length === 0) {
      await fs.rm(indexPath, { force: true }).catch(() => undefined);
      return;
    }
    await writeFileAtomic(indexPath, JSON.stringify(entries, null, 1), { createFolders: true });
  }
}
