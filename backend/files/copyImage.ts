import { constants, promises as fs } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { downloadBytes, isWebAddress } from './download';
import { imageNames, pathExists } from './freeNames';

export const IMAGE_DOWNLOAD_TIMEOUT_MS = 60_000;
/** Largest web image copied beside a document. */
export const MAX_IMAGE_DOWNLOAD_BYTES = 50 * 1024 * 1024;

export interface CopyImageOptions {
  tempFolder: () => string;
  now?: () => number;
  timeoutMs?: number;
  maxBytes?: number;
}

export interface CopiedImage {
  filename: string;
  destPath: string;
  downloaded: boolean;
}

let tempCounter = 0;

/**
 * The plain file name carried by the last segment of an address's path, or
 * the empty text. Decoding may reveal separators or "..", which would let a
 * web page choose where the copy lands: only the final plain name counts.
 */
export function webImageName(address: string): string {
  let segment: string;
  try {
    const pathname = new URL(address).pathname;
    segment = decodeURIComponent(pathname.slice(pathname.lastIndexOf('/') + 1));
  } catch {
    return '';
  }
  const name = segment.split(/[\\/]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  if (name === '.' || name === '..' || /[\u0000-\u001f\u007f]/.test(name)) return '';
  return name;
}

/** The extension for a downloaded image: the name's own, else the image content type's, else ".png". */
export function webImageExtension(name: string, contentType: string): string {
  let ext = path.extname(name);
  if (!ext) {
    const match = /^image\/([A-Za-z0-9.+-]+)/i.exec(contentType.trim());
    ext = match ? `.${match[1].toLowerCase()}` : '.png';
  }
  return ext.toLowerCase() === '.jpeg' ? '.jpg' : ext;
}

function localSource(source: string): string {
  return /^file:\/\//i.test(source) ? fileURLToPath(source) : source;
}

/**
 * Copies a local image, or downloads a web image, into the folder under the
 * first free name of "name", "name_1", "name_2", ... The source is left as it was.
 */
export async function copyImageToFolder(source: string, targetFolder: string, options: CopyImageOptions): Promise<CopiedImage> {
  if (typeof source !== 'string' || !source) throw new Error('No image given');
  if (typeof targetFolder !== 'string' || !targetFolder) throw new Error('No target folder given');
  const now = options.now ?? Date.now;
  let file: string;
  let targetName: string;
  let temporary: string | undefined;
  if (isWebAddress(source)) {
    const download = await downloadBytes(source, {
      timeoutMs: options.timeoutMs ?? IMAGE_DOWNLOAD_TIMEOUT_MS,
      maxBytes: options.maxBytes ?? MAX_IMAGE_DOWNLOAD_BYTES,
    });
    const name = webImageName(source);
    const ext = webImageExtension(name, download.contentType);
    const stamp = now();
    targetName = path.extname(name) ? name : `image-${stamp}${ext}`;
    temporary = path.join(options.tempFolder(), `ovantra-image-${stamp}-${++tempCounter}${ext}`);
    await fs.writeFile(temporary, download.bytes, { flag: 'wx' });
    file = temporary;
  } else {
    file = localSource(source);
    targetName = path.basename(file);
    // A device or a pipe would be copied without end.
    if (!(await fs.stat(file)).isFile()) throw new Error(`"${file}" is not an image file`);
  }
  try {
    await fs.mkdir(targetFolder, { recursive: true });
    const destPath = await copyUnderFreeName(file, targetFolder, targetName);
    return { filename: path.basename(destPath), destPath, downloaded: temporary !== undefined };
  } finally {
    if (temporary) await fs.rm(temporary, { force: true }).catch(() => undefined);
  }
}

async function copyUnderFreeName(file: string, folder: string, name: string): Promise<string> {
  for (const candidate of imageNames(name)) {
    const destPath = path.join(folder, candidate);
    if (await pathExists(destPath)) continue;
    try {
      await fs.copyFile(file, destPath, constants.COPYFILE_EXCL);
      return destPath;
    } catch (error) {
      // Another writer took the name between the probe and the copy.
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  throw new Error('No free name left');
}
