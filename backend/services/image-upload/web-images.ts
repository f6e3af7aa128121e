// Web images fetched so that an uploader can send them as files: capped in
// size and time like the images copied beside a document.
import path from 'node:path';
import { IMAGE_DOWNLOAD_TIMEOUT_MS, MAX_IMAGE_DOWNLOAD_BYTES } from '../../files/copyImage';
import { downloadBytes } from '../../files/download';
import { imageSubtypeExtension, sharedUploadFiles, type LocalImage, type UploadFiles } from './upload-files';

export interface WebImageOptions {
  files?: UploadFiles;
  timeoutMs?: number;
  maxBytes?: number;
}

export function isWebImageSource(source: string): boolean {
  return /^https?:\/\//i.test(source);
}

/**
 * The extension of a fetched image: the reply's image type, else the
 * address's own extension; ".png" when that is empty or longer than 6.
 */
export function webImageUploadExtension(contentType: string, address: string): string {
  const type = /^image\/([A-Za-z0-9.+-]+)/i.exec(contentType.trim());
  let extension = type ? `.${imageSubtypeExtension(type[1])}` : addressExtension(address);
  if (extension.toLowerCase() === '.jpeg') extension = '.jpg';
  return extension.length <= 1 || extension.length > 6 ? '.png' : extension;
}

function addressExtension(address: string): string {
  try {
    const extension = path.posix.extname(new URL(address).pathname).toLowerCase();
    return /^\.[a-z0-9]+$/.test(extension) ? extension : '';
  } catch {
    return '';
  }
}

/** Fetches the image into a temporary file; fails with the download's reason. */
export async function fetchWebImage(address: string, options: WebImageOptions = {}): Promise<LocalImage> {
  const download = await downloadBytes(address, {
    timeoutMs: options.timeoutMs ?? IMAGE_DOWNLOAD_TIMEOUT_MS,
    maxBytes: options.maxBytes ?? MAX_IMAGE_DOWNLOAD_BYTES,
  });
  if (download.bytes.length === 0) throw new Error('The image address answered no bytes');
  const files = options.files ?? sharedUploadFiles();
  return files.saveFileInTempPath(download.bytes, webImageUploadExtension(download.contentType, address));
}
