import { writeFileAtomic } from '../files/atomicWrite';
import type { StoreLog } from '../log/logger';
import { keepBrokenCopy, readSettingsText } from './settingsText';

export type SettingsRecord = Record<string, unknown>;

function isRecord(value: unknown): value is SettingsRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A JSON object kept in one file. Reads come from memory; every change is
 * written back atomically in the background, changes made while a write is
 * pending going out together in the next one.
 */
export class JsonSettingsFile {
  private data: SettingsRecord;
  private writing: Promise<void> = Promise.resolve();
  private dirty = false;

  constructor(
    readonly filePath: string,
    private readonly log: StoreLog,
  ) {
    this.data = this.read();
  }

  get store(): SettingsRecord {
    return { ...this.data };
  }

  set store(record: SettingsRecord) {
    this.data = { ...record };
    this.save();
  }

  get(key: string): unknown {
    return this.data[key];
  }

  has(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.data, key);
  }

  set(key: string, value: unknown): void {
    // Defined rather than assigned, so that a key such as "__proto__" stays a plain entry.
    Object.defineProperty(this.data, key, { value, enumerable: true, writable: true, configurable: true });
    this.save();
  }

  delete(key: string): void {
    if (!this.has(key)) return;
    delete this.data[key];
    this.save();
  }

  /** Resolves once every change made so far is on disk (or its write has failed). */
  flush(): Promise<void> {
    return this.writing;
  }

  private save(): void {
    if (this.dirty) return;
    this.dirty = true;
    this.writing = this.writing.then(async () => {
      this.dirty = false;
      try {
        await writeFileAtomic(this.filePath, JSON.stringify(this.data, null, 2), { createFolders: true });
      } catch (error) {
        this.log.error(`Cannot write settings file ${this.filePath}: ${(error as Error).message}`);
      }
    });
  }

  private read(): SettingsRecord {
    const read = readSettingsText(this.filePath);
    if (read.kind === 'missing') return {};
    if (read.kind === 'unreadable') {
      this.log.error(`Cannot read settings file ${this.filePath}: ${read.reason}`);
      return {};
    }
    if (read.kind === 'refused') {
      keepBrokenCopy(this.filePath, `cannot be read (${read.reason})`, this.log);
      return {};
    }
    if (read.text.trim() === '') return {};
    try {
      const parsed: unknown = JSON.parse(read.text);
      if (isRecord(parsed)) return parsed;
    } catch {
      // handled below
    }
    keepBrokenCopy(this.filePath, 'is not a JSON object', this.log);
    return {};
  }
}
