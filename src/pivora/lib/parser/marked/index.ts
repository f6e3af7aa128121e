// The engine's Markdown-to-HTML converter.

import { BlockLexer } from '../lexer/BlockLexer';
import type { BlockLexerOptions } from '../lexer/types';
import { escapeHtml } from './escape';
import { MARKED_DEFAULTS } from './options';
import type { MarkedOptions } from './options';
import { TokenParser } from './tokenParser';

export { HtmlRenderer, PlainTextRenderer } from './renderer';
export { InlineLexer } from './inlineLexer';
export { TokenParser } from './tokenParser';
export { Slugger } from './slugger';
export { checkUrl } from './urlCheck';
export { MARKED_DEFAULTS } from './options';
export type { MarkedOptions, ConverterRenderer } from './options';
export { sanitizeHtmlFragment } from './sanitizer';
export type { RawHtmlKind } from './sanitizer';

/** Where converter failures are to be reported; a build setting. */
export const ISSUE_TRACKER_URL: string =
  (import.meta as { env?: Record<string, string | undefined> }).env?.VITE_ISSUE_TRACKER_URL ?? 'https://ovantra.app/issues';

/**
 * The caller's options over the defaults. A key given as undefined counts as
 * not given, so `{ sanitize: undefined }` keeps the sanitizing default; an
 * explicit null (such as `sanitizer: null`) is a value and wins.
 */
function mergeOptions(options: MarkedOptions): MarkedOptions {
  const merged: Record<string, unknown> = { ...MARKED_DEFAULTS };
  for (const [key, value] of Object.entries(options)) {
    if (value !== undefined) merged[key] = value;
  }
  return merged as MarkedOptions;
}

function typeTag(value: unknown): string {
  return Object.prototype.toString.call(value);
}

export function marked(src: string, options: MarkedOptions = {}): string {
  if (src === undefined || src === null) {
    throw new Error('marked(): input parameter is undefined or null');
  }
  if (typeof src !== 'string') {
    throw new Error(`marked(): input parameter is of type ${typeTag(src)}, string expected`);
  }
  const merged = mergeOptions(options);
  try {
    const tokens = new BlockLexer(merged as BlockLexerOptions).lex(src);
    return new TokenParser(merged).parse(tokens);
  } catch (error) {
    const failure = error instanceof Error ? error : new Error(String(error));
    failure.message += `\nPlease report this to ${ISSUE_TRACKER_URL}.`;
    if (merged.silent) return `<p>An error occurred:</p><pre>${escapeHtml(failure.message, true)}</pre>`;
    throw failure;
  }
}
