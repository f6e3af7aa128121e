// account.json: the remembered login, kept only as text sealed by the
// desktop's secret service. A plain file of an older build is still read,
// and its caller rewrites it sealed or removes it.
import { promises as fs } from 'node:fs';
import { writeFileAtomic } from '../../files/atomicWrite';
import type { SafeStorage } from '../../platform/shell';
import { isRecord, text } from '../server/values';

export const ACCOUNT_FILE_NAME = 'account.json';

export interface SavedLogin {
  loginId: string;
  accessToken: string;
  refreshToken: string;
  remember: boolean;
}

export interface LoadedLogin {
  login: SavedLogin;
  /** Read from a file in the clear. */
  plain: boolean;
}

/** A token as sent in the header: without a leading "Bearer" and blanks. */
export function bareToken(value: unknown): string {
  return text(value).replace(/^\s*bearer\s*/i, '').trim();
}

function savedLogin(record: Record<string, unknown>): SavedLogin {
  return {
    loginId: text(record.loginId),
    accessToken: bareToken(record.accessToken ?? record.token),
    refreshToken: text(record.refreshToken),
    remember: record.remember !== false,
  };
}

function parseObject(source: string, what: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(source);
  } catch {
    // The parser's message quotes the text, which may hold a token.
    throw new Error(`${what} is not valid JSON`);
  }
  if (!isRecord(value)) throw new Error(`${what} is not a JSON object`);
  return value;
}

export class AccountFile {
  // One change of the file at a time, in the order asked.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly filePath: () => string,
    private readonly safeStorage: SafeStorage,
  ) {}

  /** The saved login; null for none, or for a sealed one while no secret service runs. */
  load(): Promise<LoadedLogin | null> {
    return this.serial(async () => {
      let source: string;
      try {
        source = await fs.readFile(this.filePath(), 'utf8');
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
      if (source.trim() === '') return null;
      const outer = parseObject(source, 'account.json');
      if (outer.encrypted === undefined) return { login: savedLogin(outer), plain: true };
      if (!(await this.safeStorage.isEncryptionAvailable())) return null;
      const sealed = Buffer.from(text(outer.encrypted), 'base64');
      const inner = parseObject(await this.safeStorage.decryptString(sealed), 'The sealed login');
      return { login: savedLogin(inner), plain: false };
    });
  }

  /** Writes the login sealed; without a secret service removes the file instead. Gives whether it was written. */
  save(login: SavedLogin): Promise<boolean> {
    return this.serial(async () => {
      if (!(await this.safeStorage.isEncryptionAvailable())) {
        await this.removeNow();
        return false;
      }
      const sealed = await this.safeStorage.encryptString(JSON.stringify(login));
      const file = this.filePath();
      await writeFileAtomic(file, JSON.stringify({ encrypted: Buffer.from(sealed).toString('base64') }), { createFolders: true });
      await fs.chmod(file, 0o600).catch(() => undefined);
      return true;
    });
  }

  /** Deletes the file; failures are ignored. */
  clear(): Promise<void> {
    return this.serial(() => this.removeNow().catch(() => undefined));
  }

  private removeNow(): Promise<void> {
    return fs.rm(this.filePath(), { force: true });
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
