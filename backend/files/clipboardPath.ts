import { isImageName } from './fileTypes';

/** A line of a URI list as a local path: file URLs are decoded, Windows drive paths lose the leading "/". */
export function fileUrlToPath(line: string, platform: NodeJS.Platform): string {
  if (!/^file:/i.test(line)) return line;
  try {
    const url = new URL(line);
    let local = decodeURIComponent(url.pathname);
    if (platform === 'win32') {
      if (/^\/[A-Za-z]:/.test(local)) local = local.slice(1);
      if (url.host) local = `//${url.host}${local}`;
    }
    return local;
  } catch {
    return line.replace(/^file:\/\/\/?/i, '');
  }
}

/** The first image file of a "text/uri-list" text as a path, or the empty text. */
export function imagePathFromUriList(list: string, platform: NodeJS.Platform): string {
  for (const raw of list.split(/\r?\n|\r/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    if (isImageName(line)) return fileUrlToPath(line, platform);
  }
  return '';
}
