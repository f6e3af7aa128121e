import path from 'node:path';
import { MARKDOWN_EXTENSIONS, TEXT_EXTENSIONS } from '../../common/documentExtensions';

/** Every extension the application opens in a tab, lower case, without dots. */
export const OPENABLE_EXTENSIONS: readonly string[] = [...MARKDOWN_EXTENSIONS, ...TEXT_EXTENSIONS];

export const IMAGE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'gif', 'webp', 'svg', 'bmp', 'ico'] as const;

// Documents and media a link may hand to the system without asking: their
// default applications show them rather than run them.
const VIEWABLE_EXTENSIONS = new Set<string>([
  ...IMAGE_EXTENSIONS, 'pdf', 'doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx', 'odt', 'ods', 'odp', 'rtf', 'epub',
  'mp3', 'wav', 'ogg', 'flac', 'm4a', 'mp4', 'webm', 'mkv', 'mov', 'avi', 'tif', 'tiff', 'heic', 'avif',
]);

/** The text after the last "." of a name, lower-cased; the whole name when it has none. */
export function nameExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot < 0 ? name : name.slice(dot + 1)).toLowerCase();
}

/** The extension of a path as the path module sees it, lower-cased, without its dot. */
export function pathExtension(file: string): string {
  return path.extname(file).slice(1).toLowerCase();
}

export function isOpenableName(name: string): boolean {
  return OPENABLE_EXTENSIONS.includes(nameExtension(name));
}

const IMAGE_NAME = new RegExp(`\\.(${IMAGE_EXTENSIONS.join('|')})$`, 'i');

/** Whether a name or path ends, in any letter case, in one of the image extensions. */
export function isImageName(name: string): boolean {
  return IMAGE_NAME.test(name);
}

export function isViewableExtension(extension: string): boolean {
  return VIEWABLE_EXTENSIONS.has(extension.toLowerCase());
}
