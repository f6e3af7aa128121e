// Types the app scheme serves, by lower-cased file extension.

export const APP_MIME_TYPES: Readonly<Record<string, string>> = Object.freeze({
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.html': 'text/html',
  '.htm': 'text/html',
  '.json': 'application/json',
  '.css': 'text/css',
  // Chromium draws no picture for "application/svg+xml": it needs the
  // registered SVG type to parse the file as an image.
  '.svg': 'image/svg+xml',
  '.ico': 'image/vnd.microsoft.icon',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.map': 'text/plain',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.eot': 'application/vnd.ms-fontobject',
});

const UTF8_EXTENSIONS = new Set(['.html', '.htm', '.js', '.mjs']);

/** Extensions of the files a user theme may have served. */
export const THEME_FONT_EXTENSIONS: ReadonlySet<string> = new Set(['.woff2', '.woff', '.ttf', '.otf']);

export function charsetFor(extension: string): string | null {
  return UTF8_EXTENSIONS.has(extension) ? 'utf-8' : null;
}
