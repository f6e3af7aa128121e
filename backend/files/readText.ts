import { promises as fs } from 'node:fs';

/** Largest document the back-end hands to a page; bigger files would freeze the editor. */
export const MAX_READ_BYTES = 32 * 1024 * 1024;

const BINARY_PROBE_BYTES = 8192;

export class UnreadableTextError extends Error {}

/**
 * Reads a whole file as UTF-8 text. Refuses folders, devices and pipes, files above
 * `MAX_READ_BYTES`, binary files and bytes that are not UTF-8: opening them
 * as text and saving would destroy the file. A byte-order mark is kept in
 * the text; the file channels take it off for the editor and put it back on save.
 */
export async function readTextFile(file: string, maxBytes = MAX_READ_BYTES): Promise<string> {
  // Checked before opening: opening a pipe waits for a writer, and a device never ends.
  const kind = await fs.stat(file);
  if (kind.isDirectory()) throw new UnreadableTextError(`"${file}" is a folder, not a file`);
  if (!kind.isFile()) throw new UnreadableTextError(`"${file}" is not a regular file`);
  const handle = await fs.open(file, 'r');
  try {
    const stats = await handle.stat();
    if (!stats.isFile()) throw new UnreadableTextError(`"${file}" is not a regular file`);
    if (stats.size > maxBytes) {
      throw new UnreadableTextError(`"${file}" is too large to open (${formatMiB(stats.size)}; the limit is ${formatMiB(maxBytes)})`);
    }
    const bytes = await handle.readFile();
    if (bytes.length > maxBytes) throw new UnreadableTextError(`"${file}" is too large to open (the limit is ${formatMiB(maxBytes)})`);
    return decodeText(file, bytes);
  } finally {
    await handle.close();
  }
}

function decodeText(file: string, bytes: Uint8Array): string {
  if (bytes.subarray(0, BINARY_PROBE_BYTES).includes(0)) throw new UnreadableTextError(`"${file}" is a binary file, not text`);
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    throw new UnreadableTextError(`"${file}" is not UTF-8 text`);
  }
}

function formatMiB(bytes: number): string {
  return `${(bytes / (1024 * 1024)).toFixed(1)} MiB`;
}
