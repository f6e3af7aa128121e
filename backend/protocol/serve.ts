// Answers one request of the `app` scheme: the application's own files, and
// under `app://themes/` the fonts of user themes. A plain function over a
// file reader, so that the browser layer only carries its answers.

import path from 'node:path';
import { APP_MIME_TYPES, THEME_FONT_EXTENSIONS, charsetFor } from './mime';

export interface AppAnswer {
  /** Null for the empty answer: refused, missing or of a type the scheme does not serve. */
  data: Uint8Array | null;
  mimeType: string | null;
  charset: string | null;
}

export interface AppSchemeContext {
  /** The folder holding "index.html" and the page's assets. */
  appDir: string;
  /** The user-data folder; user themes live in its "themes" folder. */
  userDataDir: string;
  readFile(filePath: string): Promise<Uint8Array>;
  /** The console's error output. */
  logError(...args: unknown[]): void;
}

export const EMPTY_ANSWER: AppAnswer = Object.freeze({ data: null, mimeType: null, charset: null });

const THEMES_HOST = 'themes';

export async function serveAppRequest(address: string, context: AppSchemeContext): Promise<AppAnswer> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return EMPTY_ANSWER;
  }
  if (!url.pathname.startsWith('/')) return EMPTY_ANSWER;

  if (url.host === THEMES_HOST) {
    const fontPath = themeFontPath(url.pathname, context.userDataDir);
    if (fontPath === null) {
      context.logError(`[appProtocol] 非法的主题资源请求: ${address}`);
      return EMPTY_ANSWER;
    }
    return serveFile(fontPath, context);
  }
  return serveFile(path.join(context.appDir, appFilePath(url.pathname)), context);
}

/** The file under the themes folder a theme address names, or null when it is refused. */
export function themeFontPath(rawPath: string, userDataDir: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return null;
  }
  // The address's own root slash goes first; what follows must be relative,
  // so that parent steps are caught before normalising could absorb them.
  const remainder = decoded.replace(/^[/\\]/, '');
  if (/^([/\\]|[A-Za-z]:)/.test(remainder)) return null;
  const relative = path.normalize(remainder).replace(/^[/\\]+/, '');
  if (relative === '' || relative.startsWith('..') || path.isAbsolute(relative)) return null;

  const themesDir = path.join(userDataDir, 'themes');
  const resolved = path.join(themesDir, relative);
  const inside = path.relative(themesDir, resolved);
  if (inside === '' || inside.startsWith('..') || path.isAbsolute(inside)) return null;
  if (!THEME_FONT_EXTENSIONS.has(path.extname(resolved).toLowerCase())) return null;
  return resolved;
}

/** The path below the application folder that a page address names. */
export function appFilePath(rawPath: string): string {
  const normalized = path.normalize(rawPath);
  if (normalized === '/' || normalized === '\\') return '/index.html';
  // Dialog windows load "index.html/#/dialog/...": their path is the page too.
  if (normalized === '/index.html/') return '/index.html';
  return normalized;
}

async function serveFile(filePath: string, context: AppSchemeContext): Promise<AppAnswer> {
  const extension = path.extname(filePath).toLowerCase();
  let data: Uint8Array;
  try {
    data = await context.readFile(filePath);
  } catch (error) {
    context.logError(`[appProtocol] Failed to load: ${filePath}`, error);
    return EMPTY_ANSWER;
  }
  const mimeType = APP_MIME_TYPES[extension];
  if (!mimeType) return EMPTY_ANSWER;
  return { data, mimeType, charset: charsetFor(extension) };
}
