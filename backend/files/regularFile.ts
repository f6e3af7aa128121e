// Reading a file that must be a plain file of bounded size. The path is
// opened first, without blocking, and the opened descriptor is checked:
// checking the path and then opening it leaves a gap in which the file can
// be swapped for a pipe (whose open waits for a writer) or a device (whose
// read never ends).
import { closeSync, constants, fstatSync, openSync, promises as fs, readSync } from 'node:fs';

export class NotRegularFileError extends Error {}
export class FileTooLargeError extends Error {}

const READ_FLAGS = constants.O_RDONLY | constants.O_NONBLOCK;

function formatMiB(bytes: number): string {
  return `${(bytes / (1024 * 1024)).toFixed(1)} MiB`;
}

function checkKind(file: string, stats: { isFile(): boolean; isDirectory(): boolean; size: number }, maxBytes: number): void {
  if (stats.isDirectory()) throw new NotRegularFileError(`"${file}" is a folder, not a file`);
  if (!stats.isFile()) throw new NotRegularFileError(`"${file}" is not a regular file`);
  if (stats.size > maxBytes) throw tooLarge(file, maxBytes, stats.size);
}

function tooLarge(file: string, maxBytes: number, size?: number): FileTooLargeError {
  const found = size === undefined ? '' : `${formatMiB(size)}; `;
  return new FileTooLargeError(`"${file}" is too large to open (${found}the limit is ${formatMiB(maxBytes)})`);
}

/** Gathers the chunks of one read; one byte past the limit fails it (a file that grew since the check). */
class CappedRead {
  private readonly chunks: Buffer[] = [];
  private total = 0;

  constructor(
    private readonly file: string,
    private readonly maxBytes: number,
  ) {}

  nextChunk(): Buffer {
    return Buffer.allocUnsafe(Math.min(1024 * 1024, this.maxBytes + 1 - this.total));
  }

  /** Takes what a read gave; false at the end of the file. */
  took(chunk: Buffer, bytesRead: number): boolean {
    if (bytesRead === 0) return false;
    this.chunks.push(chunk.subarray(0, bytesRead));
    this.total += bytesRead;
    if (this.total > this.maxBytes) throw tooLarge(this.file, this.maxBytes);
    return true;
  }

  bytes(): Buffer {
    return Buffer.concat(this.chunks, this.total);
  }
}

/** The whole file, when it is a regular file of at most `maxBytes` (after links). */
export async function readRegularFile(file: string, maxBytes: number): Promise<Buffer> {
  const handle = await fs.open(file, READ_FLAGS);
  try {
    checkKind(file, await handle.stat(), maxBytes);
    const read = new CappedRead(file, maxBytes);
    for (let chunk = read.nextChunk(); read.took(chunk, (await handle.read(chunk, 0, chunk.length, null)).bytesRead); chunk = read.nextChunk());
    return read.bytes();
  } finally {
    await handle.close();
  }
}

/** The same, without waiting: for the settings read at start-up. */
export function readRegularFileSync(file: string, maxBytes: number): Buffer {
  const fd = openSync(file, READ_FLAGS);
  try {
    checkKind(file, fstatSync(fd), maxBytes);
    const read = new CappedRead(file, maxBytes);
    for (let chunk = read.nextChunk(); read.took(chunk, readSync(fd, chunk, 0, chunk.length, null)); chunk = read.nextChunk());
    return read.bytes();
  } finally {
    closeSync(fd);
  }
}
