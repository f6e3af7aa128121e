// The one place where `app` addresses meet the addresses the browser loads.
//
// The pages speak of `app://./index.html`, `app://./index.html/#/dialog/...`
// and `app://themes/<theme>/fonts/...`. The browser shell serves them on an
// https origin under the reserved `.invalid` name, which never resolves, so a
// request that escaped the shell's interception would fail rather than reach
// a real host. Everything that turns one form into the other goes through
// here: the window routes, the theme fonts and the pages.

export const APP_SCHEME = 'app';
export const APP_HOST = 'ovantra.invalid';
export const APP_ORIGIN = `https://${APP_HOST}`;

/** Host of the `app` scheme for the application's own files. */
export const APP_FILES_HOST = '.';
/** Host of the `app` scheme for the fonts of user themes. */
export const APP_THEMES_HOST = 'themes';

/** The page every window loads; the view is picked by the hash route. */
export const MAIN_PAGE_ADDRESS = 'app://./index.html';

/** Path prefix on the page origin under which theme resources are served. */
const THEMES_PREFIX = '/@themes/';
/** Path prefix of the shell's own endpoints (channels, local images, probes). */
export const SHELL_PATH_PREFIX = '/@shell/';
export const SYNC_CHANNEL_PATH = `${SHELL_PATH_PREFIX}sync`;
export const LOCAL_IMAGE_PATH = `${SHELL_PATH_PREFIX}local-image`;
export const PROBE_PATH = `${SHELL_PATH_PREFIX}probe`;
/** The icon of the window a page is shown in. */
export const WINDOW_ICON_PATH = `${SHELL_PATH_PREFIX}window-icon`;

/** `app://./index.html/#/dialog/<name>`, the address of a dialog window. */
export function dialogAddress(name: string): string {
  return `${MAIN_PAGE_ADDRESS}/#/dialog/${name}`;
}

/** `app://themes/<relative path>`: a resource of a user theme, such as a font. */
export function themeResourceAddress(relativePath: string): string {
  const clean = relativePath.replace(/^[/\\]+/, '');
  return `${APP_SCHEME}://${APP_THEMES_HOST}/${clean}`;
}

interface AppParts {
  host: string;
  /** The path as written, percent escapes kept. */
  rest: string;
}

function splitAppAddress(address: string): AppParts | null {
  const prefix = `${APP_SCHEME}://`;
  if (!address.toLowerCase().startsWith(prefix)) return null;
  const tail = address.slice(prefix.length);
  const cut = tail.search(/[/?#]/);
  const host = cut < 0 ? tail : tail.slice(0, cut);
  const rest = cut < 0 ? '' : tail.slice(cut);
  return { host: host.toLowerCase(), rest };
}

/**
 * The browser address of an `app` address. Theme resources live under their
 * own prefix; every other host maps onto the page origin's root.
 *
 * A dialog route written `index.html/#/...` is loaded as `index.html#/...`:
 * with the trailing slash the page's relative asset addresses would resolve
 * below "index.html/" and the dialog would stay blank.
 */
export function toPageUrl(address: string): string {
  const parts = splitAppAddress(address);
  if (!parts) throw new Error(`Not an app address: ${address}`);
  if (parts.host === APP_THEMES_HOST) {
    return `${APP_ORIGIN}${THEMES_PREFIX}${parts.rest.replace(/^\/+/, '')}`;
  }
  const rest = parts.rest === '' ? '/' : parts.rest;
  return APP_ORIGIN + rest.replace(/^\/index\.html\/(?=[?#]|$)/i, '/index.html');
}

/** The `app` address a browser request on the page origin stands for; null for any other origin. */
export function toAppAddress(pageUrl: string): string | null {
  if (!isAppPageUrl(pageUrl)) return null;
  const rest = pageUrl.slice(APP_ORIGIN.length) || '/';
  if (rest.startsWith(THEMES_PREFIX)) {
    return `${APP_SCHEME}://${APP_THEMES_HOST}/${rest.slice(THEMES_PREFIX.length)}`;
  }
  return `${APP_SCHEME}://${APP_FILES_HOST}${rest}`;
}

/** Whether the address is on the page origin (exact origin, no look-alike hosts). */
export function isAppPageUrl(url: string): boolean {
  if (!url.toLowerCase().startsWith(APP_ORIGIN)) return false;
  const next = url.charAt(APP_ORIGIN.length);
  return next === '' || next === '/' || next === '?' || next === '#';
}

/**
 * The address under which the page shows a picture stored on disk: an https
 * page cannot load `file:` addresses. The shell serves image files only.
 */
export function localImageUrl(filePath: string): string {
  return `${APP_ORIGIN}${LOCAL_IMAGE_PATH}?path=${encodeURIComponent(filePath)}`;
}

export type ProbeMethod = 'GET' | 'HEAD';

/**
 * The address through which the page reads another site where its own
 * cross-origin rules would block it (link titles, image types). The shell
 * answers with the remote status and type, and a capped body for GET.
 */
export function probeUrl(url: string, method: ProbeMethod = 'GET'): string {
  return `${APP_ORIGIN}${PROBE_PATH}?method=${method}&url=${encodeURIComponent(url)}`;
}
