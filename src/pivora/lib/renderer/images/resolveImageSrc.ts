// Turns the source of an image reference into the address the page loads.
import { DATA_IMAGE_REGEX, IMAGE_EXTENSION_REGEX, WEB_URL_REGEX } from '../../config/patterns';

export interface ResolvedImageSrc {
  /** A web address without an image extension: its type is probed before drawing. */
  isUnknownType: boolean;
  /** The address to load; empty when the reference cannot be shown. */
  src: string;
}

/** The folder of the active document, set window-wide by the host. */
export function currentDirname(): string {
  const value = (globalThis as { DIRNAME?: unknown }).DIRNAME;
  return typeof value === 'string' ? value : '';
}

/**
 * The folder an engine resolves relative image paths against: its own
 * document's when the host names one (an engine in a background tab must not
 * follow the active tab), else the window-wide folder.
 */
export function imageFolderOf(options: { documentFolder?: unknown } | null | undefined): string {
  const folder = options?.documentFolder;
  return typeof folder === 'string' ? folder : currentDirname();
}

const ABSOLUTE_PATH = /^(?:\/|\\\\|[a-zA-Z]:[\\/]).+/;
const DRIVE_SEGMENT = /^[a-zA-Z]:$/;

function normaliseSegments(path: string): string {
  const kept: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') kept.pop();
    else kept.push(segment);
  }
  return kept.join('/');
}

function joinWithBase(src: string, base: string): string {
  const path = src.replace(/\\/g, '/');
  if (/^[a-zA-Z]:\//.test(path) || path.startsWith('/')) return path;
  const folder = base.replace(/\\/g, '/');
  const joined = folder ? `${folder}/${path}` : path;
  const leadingSlash = joined.startsWith('/') ? '/' : '';
  return leadingSlash + normaliseSegments(joined);
}

function reencodeSegment(segment: string, index: number): string {
  if (index === 0 && DRIVE_SEGMENT.test(segment)) return segment;
  let decoded = segment;
  try {
    decoded = decodeURIComponent(segment);
  } catch {
    // Left as written when it is not valid percent-encoding.
  }
  return encodeURIComponent(decoded);
}

export function resolveImageSrc(src: string, baseFolder: string = currentDirname()): ResolvedImageSrc {
  const isImagePath = IMAGE_EXTENSION_REGEX.test(src);
  const isRemote = WEB_URL_REGEX.test(src) || (isImagePath && /^file:\/\/./.test(src));
  if (isImagePath) {
    if (isRemote || (!ABSOLUTE_PATH.test(src) && !baseFolder)) return { isUnknownType: false, src };
    const joined = joinWithBase(src, baseFolder);
    const encoded = joined.split('/').map(reencodeSegment).join('/');
    return { isUnknownType: false, src: 'file:///' + encoded.replace(/^\//, '') };
  }
  if (isRemote) return { isUnknownType: true, src };
  if (DATA_IMAGE_REGEX.test(src)) return { isUnknownType: false, src };
  return { isUnknownType: false, src: '' };
}
