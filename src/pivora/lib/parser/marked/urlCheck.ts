// The URL check for links and images in converted HTML: script-bearing
// schemes never reach an href or src, whatever the sanitize option says.

import { decodeCharacterReferences } from './escape';

export interface UrlCheckOptions {
  sanitize?: boolean;
  baseUrl?: string | null;
}

const SCRIPT_SCHEMES = ['javascript:', 'vbscript:'];
const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/** The scheme as a browser would read it: escapes and blanks removed. */
function normalisedScheme(decoded: string): string {
  let text = decoded;
  try {
    text = decodeURIComponent(text);
  } catch {
    // A malformed escape is read as written.
  }
  // Browsers skip control characters and blanks inside the scheme.
  // eslint-disable-next-line no-control-regex
  return text.replace(/[\u0000-\u0020\u007f-\u009f]/g, '').toLowerCase();
}

function isAllowedData(compact: string): boolean {
  return compact.startsWith('data:image/');
}

/** Resolves `href` against `baseUrl` when the href is relative. */
function resolveUrl(baseUrl: string, href: string): string {
  if (HAS_SCHEME.test(href) || href.startsWith('#') || href.startsWith('//')) return href;
  try {
    return new URL(href, baseUrl).href;
  } catch {
    const base = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
    return href.startsWith('/') ? base.replace(/^([a-z][a-z0-9+.-]*:\/\/[^/]*).*$/i, '$1') + href : base + href;
  }
}

/**
 * Returns the URL to write into the page, or null when it must not be used:
 * "javascript:" and "vbscript:" in any spelling, and "data:" unless it is an
 * image. Character references are decoded first and the result holds none,
 * so the caller must escape every "&" it writes: a reference the table does
 * not know (such as "&colon;") then stays text instead of being decoded by
 * the browser after the check.
 */
export function checkUrl(href: string, options: UrlCheckOptions = {}): string | null {
  const decoded = decodeCharacterReferences(href);
  const compact = normalisedScheme(decoded);
  if (SCRIPT_SCHEMES.some((scheme) => compact.startsWith(scheme))) return null;
  if (compact.startsWith('data:') && !isAllowedData(compact)) return null;
  let url = decoded;
  if (options.baseUrl) url = resolveUrl(options.baseUrl, url);
  try {
    url = encodeURI(url).replace(/%25/g, '%');
  } catch {
    // A lone surrogate cannot be encoded; such a URL is not usable.
    return null;
  }
  return url;
}
