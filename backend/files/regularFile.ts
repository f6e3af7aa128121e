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

/** The whole file, when it is a regular file of at most `maxBytes` (after links). */
export async function readRegularFile(file: string, maxBytes: number): Promise<Buffer> {
  const handle = await fs.open(file, READ_FLAGS);
  try {
    checkKind(file, await handle.stat(), maxBytes);
    // Read up to one byte past the limit: a file that grew since the check is caught too.
    const chunks: Buffer[] = [];
    let total = 0;
    for (;;) {
      const chunk = Buffer.allocUnsafe(Math.min(1024 * 1024, maxBytes + 1 - total));
      const { bytesRead } = await handle.read(chunk, 0, chunk.length, null);
      if (bytesRead === 0) break;
      chunks.push(chunk.subarray(0, bytesRead));
      total += bytesRead;
      if (total > maxBytes) throw tooLarge(file, maxBytes);
    }
    return Buffer.concat(chunks, total);
  } finally {
    await handle.close();
  }
}

/** The same, without waiting: for the settings read at start-up. */
export function readRegularFileSync(file: string, maxBytes: number): Buffer {
  const fd = openSync(file, READ_FLAGS);
  try {
    checkKind(file, fstatSync(fd), maxBytes);
    const chunks: Buffer[] = [];
    let total = 0;
    for (;;) {
      const chunk = Buffer.allocUnsafe(Math.min(1024 * 1024, maxBytes + 1 - total));
      const bytesRead = readSync(fd, chunk, 0, chunk.length, null);
      if (bytesRead === 0) break;
      chunks.push(chunk.subarray(0, bytesRead));
      total += bytesRead;
      if (total > maxBytes) throw tooLarge(file, maxBytes);
    }
    return Buffer.concat(chunks, total);
  } finally {
    closeSync(fd);
  }
}
