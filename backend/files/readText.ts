import { FileTooLargeError, NotRegularFileError, readRegularFile } from './regularFile';

/**
 * Largest document the back-end hands to a page. The editor reads a long
 * document after its first picture and draws it in a window, so 50 MB opens;
 * far bigger texts would exhaust the page's memory.
 */
export const MAX_READ_BYTES = 64 * 1024 * 1024;

const BINARY_PROBE_BYTES = 8192;

export class UnreadableTextError extends Error {}

/**
 * Reads a whole file as UTF-8 text. Refuses folders, devices and pipes, files above
 * `MAX_READ_BYTES`, binary files and bytes that are not UTF-8: opening them
 * as text and saving would destroy the file. A byte-order mark is kept in
 * the text; the file channels take it off for the editor and put it back on save.
 */
export async function readTextFile(file: string, maxBytes = MAX_READ_BYTES): Promise<string> {
  let bytes: Buffer;
  try {
    bytes = await readRegularFile(file, maxBytes);
  } catch (error) {
    if (error instanceof NotRegularFileError || error instanceof FileTooLargeError) throw new UnreadableTextError(error.message);
    throw error;
  }
  return decodeText(file, bytes);
}

function decodeText(file: string, bytes: Uint8Array): string {
  if (bytes.subarray(0, BINARY_PROBE_BYTES).includes(0)) throw new UnreadableTextError(`"${file}" is a binary file, not text`);
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    throw new UnreadableTextError(`"${file}" is not UTF-8 text`);
  }
}

