// What the shell does with each request a page makes. The application's own
// origin is answered by the back-end; of the rest only pictures and media
// go out (document images, avatars, diagram images), fetched by the shell;
// navigations of a window away from the application are stopped.
import path from 'node:path';
import type { Route } from 'playwright-core';
import { isAppPageUrl, LOCAL_IMAGE_PATH, localImageUrl, PROBE_PATH, SHELL_PATH_PREFIX, toAppAddress, WINDOW_ICON_PATH } from '../../../common/app-address';
import { readRegularFile } from '../../files/regularFile';
import { serveAppRequest, type AppSchemeContext } from '../../protocol/serve';
import { probe, type ProbeNetwork } from './outside-probe';

/**
 * `fetch`: a picture or medium of another site, fetched by the shell and
 * handed to the page (the browser itself resolves no host names).
 */
export type RequestVerdict = 'app' | 'pass' | 'fetch' | 'abort' | 'stop-navigation';

export interface RequestFacts {
  url: string;
  resourceType: string;
  isNavigation: boolean;
  /** A navigation of a window's top-level page (not of a frame inside it). */
  isWindowNavigation: boolean;
}

const OUTSIDE_TYPES = new Set(['image', 'media']);

export function judgeRequest(facts: RequestFacts): RequestVerdict {
  if (isAppPageUrl(facts.url)) return 'app';
  if (facts.url.startsWith('data:') || facts.url.startsWith('blob:')) return 'pass';
  if (facts.isWindowNavigation) return 'stop-navigation';
  if (facts.isNavigation) return 'abort';
  return OUTSIDE_TYPES.has(facts.resourceType) ? 'fetch' : 'abort';
}

/**
 * Fetches what a page may ask of another site outside the browser, which
 * resolves no host names so that nothing of its own (account checks,
 * update pings) leaves the machine, and hands the answer to the page.
 */
export async function fetchOutside(route: Route): Promise<void> {
  let response: Awaited<ReturnType<Route['fetch']>>;
  try {
    response = await route.fetch();
  } catch {
    return route.abort('failed').catch(() => undefined);
  }
  return route.fulfill({ response }).catch(() => undefined);
}

/** Pictures a page may show from the disk through the shell. */
export const LOCAL_IMAGE_TYPES: Readonly<Record<string, string>> = Object.freeze({
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.bmp': 'image/bmp',
  '.ico': 'image/vnd.microsoft.icon',
  '.avif': 'image/avif',
});

/** The picture file a local-image address names, or null when it is not one the shell serves. */
export function localImageFile(pageUrl: string): { file: string; type: string } | null {
  let url: URL;
  try {
    url = new URL(pageUrl);
  } catch {
    return null;
  }
  const file = url.searchParams.get('path');
  if (!file || !path.isAbsolute(file) || file.includes('\0')) return null;
  const type = LOCAL_IMAGE_TYPES[path.extname(file).toLowerCase()];
  return type ? { file: path.normalize(file), type } : null;
}

export interface AppRouteContext {
  scheme: () => AppSchemeContext;
  /** Answers a synchronous channel request: the JSON text of `{ value }`. */
  sync: (route: Route) => Promise<void>;
  /** Whether the request comes from a page of the application's own origin in a window. */
  fromAppPage: (route: Route) => boolean;
  /** The icon file of the window the request comes from, when it has one. */
  windowIcon: (route: Route) => string | undefined;
  /** The network the probe reads through; the system's unless a test gives one. */
  probeNetwork?: ProbeNetwork;
}

export async function answerAppRequest(route: Route, context: AppRouteContext): Promise<void> {
  const url = route.request().url();
  const pathname = new URL(url).pathname;
  if (pathname.startsWith(SHELL_PATH_PREFIX)) {
    // The endpoints answer a page and are never one: a picture from the disk
    // loaded as a document would run its scripts on the application's origin.
    // Aborting leaves the window or frame on the page it had.
    if (route.request().isNavigationRequest()) return route.abort('aborted');
    if (!context.fromAppPage(route)) return route.fulfill({ status: 403, body: '' });
    if (pathname === LOCAL_IMAGE_PATH) return answerLocalImage(route, url);
    if (pathname === PROBE_PATH) return answerProbe(route, url, context.probeNetwork);
    if (pathname === WINDOW_ICON_PATH) return answerWindowIcon(route, context.windowIcon(route));
    return context.sync(route);
  }
  const address = toAppAddress(url);
  const answer = address ? await serveAppRequest(address, context.scheme()) : null;
  if (!answer?.data) return route.fulfill({ status: 404, body: '' });
  const contentType = answer.charset ? `${answer.mimeType}; charset=${answer.charset}` : (answer.mimeType ?? '');
  return route.fulfill({ status: 200, contentType, body: Buffer.from(answer.data) });
}

/** Largest picture from the disk the shell hands to a page. */
export const LOCAL_IMAGE_MAX_BYTES = 64 * 1024 * 1024;

/**
 * A picture from the disk: a regular file only, named like a picture,
 * opened without waiting (a pipe named p.png) and read up to a cap (a link
 * to /dev/zero named zero.png, a huge sparse file).
 */
export async function readLocalImage(url: string, maxBytes = LOCAL_IMAGE_MAX_BYTES): Promise<{ type: string; bytes: Buffer } | null> {
  const image = localImageFile(url);
  if (!image) return null;
  try {
    return { type: image.type, bytes: await readRegularFile(image.file, maxBytes) };
  } catch {
    return null;
  }
}

async function answerLocalImage(route: Route, url: string): Promise<void> {
  const image = await readLocalImage(url);
  if (!image) return route.fulfill({ status: 404, body: '' });
  return route.fulfill({ status: 200, contentType: image.type, body: image.bytes });
}

async function answerWindowIcon(route: Route, icon: string | undefined): Promise<void> {
  const image = icon ? await readLocalImage(localImageUrl(icon)) : null;
  if (!image) return route.fulfill({ status: 404, body: '' });
  return route.fulfill({ status: 200, contentType: image.type, body: image.bytes });
}

/** The page's own script asks for the probe; a style sheet or picture never does. */
const PROBE_CALLERS = new Set(['fetch', 'xhr']);

async function answerProbe(route: Route, url: string, network: ProbeNetwork | undefined): Promise<void> {
  const request = route.request();
  if (request.method() !== 'GET' || !PROBE_CALLERS.has(request.resourceType())) return route.fulfill({ status: 403, body: '' });
  const params = new URL(url).searchParams;
  const result = await probe(params.get('url') ?? '', params.get('method') ?? 'GET', network);
  return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(result) });
}

/** The console's error output for the scheme's refusals and failures. */
export function schemeContext(appDir: string, userDataDir: string, logError: (...args: unknown[]) => void): AppSchemeContext {
  return { appDir, userDataDir, readFile: (file) => readRegularFile(file, APP_FILE_MAX_BYTES), logError };
}

/** Largest file of the application or of a user theme the scheme serves. */
const APP_FILE_MAX_BYTES = 256 * 1024 * 1024;
