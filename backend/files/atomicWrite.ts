import { randomBytes } from 'node:crypto';
import { accessSync, closeSync, constants, fchmodSync, fsyncSync, lstatSync, mkdirSync, openSync, promises as fs, readlinkSync, renameSync, rmSync, statSync, writeSync } from 'node:fs';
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

interface QueuedWrite {
  data: string | Uint8Array;
  options: AtomicWriteOptions;
}

// The newest write of each file that has not settled yet. The process may end
// while it waits (the window closes right after its documents were saved):
// those writes are then finished synchronously, so no save is lost.
const unfinished = new Map<string, QueuedWrite>();
let finishAtExit = false;
// Temporary files of writes under way, which an ended process would leave behind.
const temporaries = new Set<string>();

function finishUnfinishedWrites(): void {
  for (const temp of temporaries) rmSync(temp, { force: true });
  for (const [target, write] of unfinished) {
    try {
      writeNowSync(target, write.data, write.options);
    } catch {
      // The old file stays as it was.
    }
  }
  unfinished.clear();
}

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
  const write: QueuedWrite = { data, options };
  unfinished.set(key, write);
  if (!finishAtExit) {
    finishAtExit = true;
    process.once('exit', finishUnfinishedWrites);
  }
  const previous = pending.get(key) ?? Promise.resolve();
  const run = previous.then(() => writeNow(key, data, options));
  const settled = run.catch(() => undefined);
  pending.set(key, settled);
  void settled.then(() => {
    if (pending.get(key) === settled) pending.delete(key);
    if (unfinished.get(key) === write) unfinished.delete(key);
  });
  return run;
}

function temporaryBeside(real: string): string {
  return path.join(path.dirname(real), `.${path.basename(real)}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`);
}

async function writeNow(target: string, data: string | Uint8Array, options: AtomicWriteOptions): Promise<void> {
  const real = await resolveLinkTarget(target);
  const folder = path.dirname(real);
  if (options.createFolders) await fs.mkdir(folder, { recursive: true });
  const mode = await existingMode(real);
  const temp = temporaryBeside(real);
  const handle = await fs.open(temp, 'wx', mode ?? 0o666);
  temporaries.add(temp);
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
  } finally {
    temporaries.delete(temp);
  }
}

/** The same steps without waiting, for the end of the process. */
function writeNowSync(target: string, data: string | Uint8Array, options: AtomicWriteOptions): void {
  const real = resolveLinkTargetSync(target);
  if (options.createFolders) mkdirSync(path.dirname(real), { recursive: true });
  const mode = existingModeSync(real);
  const temp = temporaryBeside(real);
  const fd = openSync(temp, 'wx', mode ?? 0o666);
  try {
    try {
      if (mode !== undefined) fchmodSync(fd, mode);
      const bytes = typeof data === 'string' ? Buffer.from(data, options.encoding ?? 'utf8') : data;
      for (let at = 0; at < bytes.length; ) at += writeSync(fd, bytes, at);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temp, real);
  } catch (error) {
    rmSync(temp, { force: true });
    throw error;
  }
}

function notADirectory(file: string): Error {
  return Object.assign(new Error(`EISDIR: illegal operation on a directory, open '${file}'`), { code: 'EISDIR' });
}

async function existingMode(file: string): Promise<number | undefined> {
  try {
    const stats = await fs.stat(file);
    if (stats.isDirectory()) throw notADirectory(file);
    // Renaming over a file needs no right to the file itself: a read-only file must stay as it is.
    await fs.access(file, constants.W_OK);
    return stats.mode & 0o7777;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

function existingModeSync(file: string): number | undefined {
  try {
    const stats = statSync(file);
    if (stats.isDirectory()) throw notADirectory(file);
    accessSync(file, constants.W_OK);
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

function resolveLinkTargetSync(target: string): string {
  let current = target;
  for (let hops = 0; hops < 32; hops++) {
    const stats = lstatSync(current, { throwIfNoEntry: false });
    if (!stats?.isSymbolicLink()) return current;
    current = path.resolve(path.dirname(current), readlinkSync(current));
  }
  throw Object.assign(new Error(`ELOOP: too many symbolic links, '${target}'`), { code: 'ELOOP' });
}
