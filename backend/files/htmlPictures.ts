// Pictures of an exported HTML document written to another folder than its
// document's: relative addresses are made relative to where it is written,
// so that they still name the pictures beside the document.
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const SCHEME = /^[a-z][a-z\d+.-]*:/i;

/** The file a picture's address names on the disk: a file address, an absolute path, or a path relative to the folder. */
export function pictureFile(src: string, folder?: string): string | null {
  const source = src.trim();
  try {
    if (/^file:/i.test(source)) return fileURLToPath(new URL(source));
    if (SCHEME.test(source) || source.startsWith('//')) return null;
    if (source.startsWith('/')) return fileURLToPath(new URL(source, 'file:///'));
    if (!folder || !path.isAbsolute(folder) || !source) return null;
    return fileURLToPath(new URL(source, pathToFileURL(path.join(folder, path.sep))));
  } catch {
    return null;
  }
}

const PICTURE = /(<img\b[^>]*?\ssrc=")([^"]*)(")/gi;

const isRelative = (src: string): boolean =>
  src !== '' && !SCHEME.test(src) && !src.startsWith('/') && !src.startsWith('#') && !src.startsWith('\\');

const decodeAttribute = (value: string): string => value.replace(/&quot;/g, '"').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');

/** The address of the picture a relative source names from `from`, as seen from `to`. */
function rebased(source: string, from: string, to: string): string | null {
  const file = pictureFile(source, from);
  if (!file) return null;
  const relative = path.relative(to, file);
  if (!relative || path.isAbsolute(relative)) return null;
  return relative.split(path.sep).map(encodeURIComponent).join('/');
}

/** The HTML with its relative picture addresses read from `from` and written for `to`; unchanged when the folders are one. */
export function rebaseRelativePictures(html: string, from: string, to: string): string {
  if (!path.isAbsolute(from) || !path.isAbsolute(to) || path.resolve(from) === path.resolve(to)) return html;
  return html.replace(PICTURE, (whole, opening: string, value: string, closing: string) => {
    const source = decodeAttribute(value).trim();
    if (!isRelative(source)) return whole;
    const address = rebased(source, from, to);
    return address === null ? whole : `${opening}${address}${closing}`;
  });
}
