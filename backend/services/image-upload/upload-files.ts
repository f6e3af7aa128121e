// The local files that image uploads read: temporary copies of pasted data
// and web images in the process's private temporary folder, named by the
// digest of their bytes, and the user's own files given by path or file URL.
import { createHash } from 'node:crypto';
import { constants, promises as fs } from 'node:fs';
import path from 'node:path';
import { privateTempFolder } from '../../files/tempFolder';

/** A local image an upload reads; `release` ends the upload's use of it. */
export interface LocalImage {
  path: string;
  /** True for a copy made for the upload; a user's own file is never removed. */
  temporary: boolean;
  /** `keep` leaves the file for a reader outside this process that may still be at it. */
  release(keep?: boolean): Promise<void>;
}

interface Entry {
  users: number;
  written: Promise<void>;
  keep: boolean;
}

/**
 * Temporary image files shared by uploads of the same bytes. A file is
 * written once, counted per running upload, and removed when the last
 * upload using it ends.
 */
export class UploadFiles {
  private readonly entries = new Map<string, Entry>();
  /** Removals still under way: a new copy of the same bytes waits for them. */
  private readonly removals = new Map<string, Promise<void>>();

  constructor(private readonly folder: () => string = privateTempFolder) {}

  /** The file of these bytes with the extension (default ".png"), written when missing. */
  async saveFileInTempPath(bytes: Uint8Array, extension = '.png'): Promise<LocalImage> {
    const digest = createHash('md5').update(bytes).digest('hex');
    const file = path.join(this.folder(), digest + extension);
    let entry = this.entries.get(file);
    if (!entry) {
      const removed = this.removals.get(file) ?? Promise.resolve();
      entry = { users: 0, written: removed.then(() => writeOnce(file, bytes)), keep: false };
      this.entries.set(file, entry);
    }
    entry.users += 1;
    try {
      await entry.written;
    } catch (error) {
      await this.release(file, false);
      throw error;
    }
    let released = false;
    return {
      path: file,
      temporary: true,
      release: async (keep = false) => {
        if (released) return;
        released = true;
        await this.release(file, keep);
      },
    };
  }

  /** Files in use by running uploads, for tests and diagnostics. */
  get inUse(): number {
    return this.entries.size;
  }

  private async release(file: string, keep: boolean): Promise<void> {
    const entry = this.entries.get(file);
    if (!entry) return;
    entry.keep ||= keep;
    entry.users -= 1;
    if (entry.users > 0) return;
    this.entries.delete(file);
    if (entry.keep) return;
    const removal = fs.rm(file, { force: true }).catch(() => undefined);
    this.removals.set(file, removal);
    await removal;
    if (this.removals.get(file) === removal) this.removals.delete(file);
  }
}

/** Writes beside the target and renames, so no reader ever sees a partial file. */
async function writeOnce(file: string, bytes: Uint8Array): Promise<void> {
  const partial = `${file}.${process.pid}.part`;
  await fs.writeFile(partial, bytes, { mode: 0o600 });
  await fs.rename(partial, file);
}

let shared: UploadFiles | undefined;

/** The one store of the process, so that every uploader sees the others' files. */
export function sharedUploadFiles(): UploadFiles {
  shared ??= new UploadFiles();
  return shared;
}

function userFile(file: string): LocalImage {
  return { path: file, temporary: false, release: async () => undefined };
}

const DATA_IMAGE = /^data:image\/([a-z0-9.+-]*)(;[^,]*)?,/i;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The extension of an image subtype: "jpeg" as "jpg", "svg+xml" as "svg". */
export function imageSubtypeExtension(subtype: string): string {
  const lower = subtype.toLowerCase();
  if (lower === 'jpeg') return 'jpg';
  if (lower === 'svg+xml') return 'svg';
  return lower;
}

/** The bytes and extension of a base64 image data address; undefined when it is none. */
export function decodeImageDataUrl(source: string): { bytes: Buffer; extension: string } | undefined {
  const head = DATA_IMAGE.exec(source);
  if (!head || !/;base64$/i.test(head[2] ?? '')) return undefined;
  const subtype = imageSubtypeExtension(head[1] || 'png');
  if (subtype.length > 16) return undefined;
  const data = source.slice(head[0].length).replace(/\s+/g, '');
  if (data === '' || data.length % 4 === 1 || !BASE64.test(data)) return undefined;
  const bytes = Buffer.from(data, 'base64');
  return bytes.length > 0 ? { bytes, extension: `.${subtype}` } : undefined;
}

/** The path of a file address: "file://" removed, "/C:/..." without its first slash, decoded when it can be. */
export function filePathOfUrl(source: string): string {
  let rest = source.replace(/^file:\/\//i, '');
  if (/^\/[A-Za-z]:[\\/]/.test(rest)) rest = rest.slice(1);
  try {
    return decodeURIComponent(rest);
  } catch {
    return rest;
  }
}

/**
 * The local file of an image source: a data address becomes a temporary
 * file, a file address its path, anything else is taken as a path.
 * Undefined when the source gives no path.
 */
export async function resolvePicgoLocalPath(source: unknown, files: UploadFiles = sharedUploadFiles()): Promise<LocalImage | undefined> {
  if (typeof source !== 'string' || source === '') return undefined;
  if (/^data:/i.test(source)) {
    const image = decodeImageDataUrl(source);
    return image ? files.saveFileInTempPath(image.bytes, image.extension) : undefined;
  }
  if (/^file:\/\//i.test(source)) {
    const file = filePathOfUrl(source);
    return file ? userFile(file) : undefined;
  }
  return userFile(source);
}

/** True for a regular file this process may read. */
export async function isReadableFile(file: string): Promise<boolean> {
  try {
    const stat = await fs.stat(file);
    if (!stat.isFile()) return false;
    await fs.access(file, constants.R_OK);
    return true;
  } catch {
    return false;
  }
}
