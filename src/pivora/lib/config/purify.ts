// Sanitiser settings and the one sanitising entry point of the engine.

import DOMPurify from 'dompurify';
import type { Config } from 'dompurify';
import { encodeHtmlEntities } from '../utils/entities';
import { EXPORT_URI_REGEX } from './patterns';

const PROFILES = Object.freeze({ html: true, svg: true, svgFilters: true, mathMl: false });

/** HTML previews inside the editor. */
export const PREVIEW_PURIFY_CONFIG: Readonly<Config> = Object.freeze({
  FORBID_ATTR: ['style', 'contenteditable'],
  ALLOW_DATA_ATTR: false,
  USE_PROFILES: PROFILES,
  RETURN_TRUSTED_TYPE: false,
});

/** Exported and copied HTML, titles of exported documents. */
export const EXPORT_PURIFY_CONFIG: Readonly<Config> = Object.freeze({
  FORBID_ATTR: ['contenteditable'],
  ALLOW_DATA_ATTR: false,
  ADD_ATTR: ['data-align'],
  USE_PROFILES: PROFILES,
  RETURN_TRUSTED_TYPE: false,
  ALLOWED_URI_REGEXP: EXPORT_URI_REGEX,
});

// Tags whose content the sanitiser would drop: written out as text instead.
const TEXT_KEEPING_TAG = /<\/?(?:style|script|title)(?:\s[^>]*)?>/gi;

let purifier: ReturnType<typeof DOMPurify> | null = null;

function getPurifier(): ReturnType<typeof DOMPurify> {
  if (!purifier) {
    if (typeof window === 'undefined') throw new Error('purifyHtml needs a page window');
    purifier = DOMPurify(window);
  }
  return purifier;
}

export function purifyHtml(html: string, config: Readonly<Config>, escapeAll = false): string {
  const prepared = escapeAll
    ? encodeHtmlEntities(html)
    : html.replace(TEXT_KEEPING_TAG, (tag) => encodeHtmlEntities(tag));
  // The sanitiser keeps references to the lists it is given: hand it a copy.
  return String(getPurifier().sanitize(prepared, { ...config } as Config));
}

/** Charts drawn away from the page: SVG elements only. */
export const SVG_PURIFY_CONFIG: Readonly<Config> = Object.freeze({
  USE_PROFILES: { svg: true, svgFilters: true },
  RETURN_TRUSTED_TYPE: false,
});

export function purifySvg(svg: string): string {
  return String(getPurifier().sanitize(svg, { ...SVG_PURIFY_CONFIG } as Config));
}
