import { promises as fs } from 'node:fs';
import path from 'node:path';
import { writeFileAtomic } from './atomicWrite';

/** The path a document with this extension is written to: the extension is appended unless the path already ends in it. */
export function pathWithExtension(file: string, extension?: string): string {
  if (!extension) return file;
  const suffix = `.${extension}`;
  return file.toLowerCase().endsWith(suffix.toLowerCase()) ? file : file + suffix;
}

/**
 * Writes a document, appending the extension when the path lacks it and
 * creating missing folders. Resolves with the path written once the data is
 * safely in place; a failed write leaves any old file untouched.
 */
export async function writeFileAppendingExt(
  file: string | undefined | null,
  data: string | Uint8Array,
  extension?: string,
  encoding: BufferEncoding = 'utf8',
): Promise<string> {
  if (!file) throw new Error('[ERROR] Cannot save file without path.');
  const target = pathWithExtension(file, extension);
  await writeFileAtomic(target, data, { encoding, createFolders: true });
  return target;
}

async function exists(target: string): Promise<boolean> {
  try {
    await fs.stat(target);
    return true;
  } catch {
    return false;
  }
}

/**
 * Where a save dialog starts: the last save folder when it still exists,
 * else the document's folder, else the documents folder, joined with the name.
 */
export async function defaultSavePath(
  lastSaveDir: unknown,
  sourceDir: string | undefined | null,
  fileName: string,
  documentsFolder: string,
): Promise<string> {
  if (typeof lastSaveDir === 'string' && lastSaveDir && (await exists(lastSaveDir))) return path.join(lastSaveDir, fileName);
  if (sourceDir && (await exists(sourceDir))) return path.join(sourceDir, fileName);
  return path.join(documentsFolder, fileName);
}
