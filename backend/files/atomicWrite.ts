import { randomBytes } from 'node:crypto';
import { constants, promises as fs } from 'node:fs';
import path from 'node:path';

export interface AtomicWriteOptions {
  /** Text encoding of string data; bytes are written as they are. */
  encoding?: BufferEncoding;
  /** Create missing parent folders first. */
  createFolders?: boolean;
}

// One write at a time per file: later writes wait for earlier ones, so the
// file always ends with the newest content.
const pending = new Map<string, Promise<void>>();

function queueKey(target: string): string {
  return path.resolve(target);
}

/** Resolves when every write queued so far for the file has settled. */
export function whenWritten(target: string): Promise<void> {
  return pending.get(queueKey(target)) ?? Promise.resolve();
}

/**
 * Writes the data to a temporary file beside the target, flushes it and
 * renames it over the target. A failure at any step leaves the old file as
 * it was. An existing file keeps its permission bits; a symbolic link is
 * written through, so the link stays a link.
 */
export function writeFileAtomic(target: string, data: string | Uint8Array, options: AtomicWriteOptions = {}): Promise<void> {
  const key = queueKey(target);
  const previous = pending.get(key) ?? Promise.resolve();
  const run = previous.then(() => writeNow(key, data, options));
  const settled = run.catch(() => undefined);
  pending.set(key, settled);
  void settled.then(() => {
    if (pending.get(key) === settled) pending.delete(key);
  });
  return run;
}

async function writeNow(target: string, data: string | Uint8Array, options: AtomicWriteOptions): Promise<void> {
  const real = await resolveLinkTarget(target);
  const folder = path.dirname(real);
  if (options.createFolders) await fs.mkdir(folder, { recursive: true });
  const mode = await existingMode(real);
  const temp = path.join(folder, `.${path.basename(real)}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`);
  const handle = await fs.open(temp, 'wx', mode ?? 0o666);
  try {
    try {
      if (mode !== undefined) await handle.chmod(mode);
      if (typeof data === 'string') await handle.writeFile(data, { encoding: options.encoding ?? 'utf8' });
      else await handle.writeFile(data);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await fs.rename(temp, real);
  } catch (error) {
    await fs.rm(temp, { force: true }).catch(() => undefined);
    throw error;
  }
}

async function existingMode(file: string): Promise<number | undefined> {
  try {
    const stats = await fs.stat(file);
    if (stats.isDirectory()) throw Object.assign(new Error(`EISDIR: illegal operation on a directory, open '${file}'`), { code: 'EISDIR' });
    // Renaming over a file needs no right to the file itself: a read-only file must stay as it is.
    await fs.access(file, constants.W_OK);
    return stats.mode & 0o7777;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

/** The file a write to this path lands in: the final target of a chain of links. */
async function resolveLinkTarget(target: string): Promise<string> {
  let current = target;
  for (let hops = 0; hops < 32; hops++) {
    let stats;
    try {
      stats = await fs.lstat(current);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return current;
      throw error;
    }
    if (!stats.isSymbolicLink()) return current;
    current = path.resolve(path.dirname(current), await fs.readlink(current));
  }
  throw Object.assign(new Error(`ELOOP: too many symbolic links, '${target}'`), { code: 'ELOOP' });
}
