import { randomBytes } from 'node:crypto';
import { accessSync, closeSync, constants, fchmodSync, fchownSync, fsyncSync, lstatSync, mkdirSync, openSync, promises as fs, readlinkSync, renameSync, rmSync, statSync, writeSync } from 'node:fs';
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
 * it was. An existing file keeps its permission bits, and its owner where the
 * process may give it; a symbolic link is written through, so the link stays
 * a link. The file is replaced: other hard links keep the old content.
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

/** A temporary file of `temporaryBeside`, with the process that made it. */
const TEMPORARY_NAME = /^\..+\.(\d+)\.[0-9a-f]{12}\.tmp$/;

/** Whether a process of this id runs (one of another user's counts). */
export function processRuns(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

const SWEEP_INTERVAL_MS = 60_000;
const lastSweep = new Map<string, number>();

/**
 * Removes the temporary files that saving processes which no longer run
 * left in a folder (a save killed half-way). Files of this process and of
 * any process that still runs are never touched. Returns the removed paths.
 */
export async function sweepStaleTemporaries(folder: string, runs: (pid: number) => boolean = processRuns): Promise<string[]> {
  let names: string[];
  try {
    names = await fs.readdir(folder);
  } catch {
    return [];
  }
  const removed: string[] = [];
  for (const name of names) {
    const pid = Number(TEMPORARY_NAME.exec(name)?.[1]);
    if (!pid || pid === process.pid || runs(pid)) continue;
    const file = path.join(folder, name);
    try {
      if (!(await fs.lstat(file)).isFile()) continue;
      await fs.rm(file);
      removed.push(file);
    } catch {
      // Gone already, or not ours to remove.
    }
  }
  return removed;
}

/** A folder is swept when it is written, at most once a minute. */
function sweepNowAndThen(folder: string): Promise<unknown> {
  const now = Date.now();
  if (now - (lastSweep.get(folder) ?? -Infinity) < SWEEP_INTERVAL_MS) return Promise.resolve();
  lastSweep.set(folder, now);
  return sweepStaleTemporaries(folder);
}

async function writeNow(target: string, data: string | Uint8Array, options: AtomicWriteOptions): Promise<void> {
  const real = await resolveLinkTarget(target);
  const folder = path.dirname(real);
  if (options.createFolders) await fs.mkdir(folder, { recursive: true });
  const existing = await existingFile(real);
  await sweepNowAndThen(folder);
  const temp = temporaryBeside(real);
  const handle = await fs.open(temp, 'wx', existing?.mode ?? 0o666);
  temporaries.add(temp);
  try {
    try {
      if (existing) {
        await handle.chmod(existing.mode);
        await keepOwner(existing, (uid, gid) => handle.chown(uid, gid));
      }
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
  const existing = existingFileSync(real);
  const temp = temporaryBeside(real);
  const fd = openSync(temp, 'wx', existing?.mode ?? 0o666);
  try {
    try {
      if (existing) {
        fchmodSync(fd, existing.mode);
        keepOwnerSync(existing, (uid, gid) => fchownSync(fd, uid, gid));
      }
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

/** What a replaced file keeps: its permission bits and its owner. */
interface ExistingFile {
  mode: number;
  uid: number;
  gid: number;
}

function describeExisting(file: string, stats: { isDirectory(): boolean; mode: number; uid: number; gid: number }): ExistingFile {
  if (stats.isDirectory()) throw notADirectory(file);
  return { mode: stats.mode & 0o7777, uid: stats.uid, gid: stats.gid };
}

async function existingFile(file: string): Promise<ExistingFile | undefined> {
  try {
    const found = describeExisting(file, await fs.stat(file));
    // Renaming over a file needs no right to the file itself: a read-only file must stay as it is.
    await fs.access(file, constants.W_OK);
    return found;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

function existingFileSync(file: string): ExistingFile | undefined {
  try {
    const found = describeExisting(file, statSync(file));
    accessSync(file, constants.W_OK);
    return found;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

/**
 * The new file takes the old one's owner where the process may give it (a
 * save as root of another user's file; a group the user belongs to), else
 * it stays the process's own.
 */
function ownerToKeep(existing: ExistingFile): { uid: number; gid: number } | null {
  const uid = process.getuid?.();
  const gid = process.getgid?.();
  if (uid === undefined || gid === undefined) return null;
  return existing.uid === uid && existing.gid === gid ? null : { uid: existing.uid, gid: existing.gid };
}

const refusedChange = (error: unknown) => ['EPERM', 'EINVAL'].includes((error as NodeJS.ErrnoException).code ?? '');

async function keepOwner(existing: ExistingFile, chown: (uid: number, gid: number) => Promise<void>): Promise<void> {
  const owner = ownerToKeep(existing);
  if (!owner) return;
  await chown(owner.uid, owner.gid).catch((error: unknown) => {
    if (!refusedChange(error)) throw error;
  });
}

function keepOwnerSync(existing: ExistingFile, chown: (uid: number, gid: number) => void): void {
  const owner = ownerToKeep(existing);
  if (!owner) return;
  try {
    chown(owner.uid, owner.gid);
  } catch (error) {
    if (!refusedChange(error)) throw error;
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
