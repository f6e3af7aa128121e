/**
 * Escapes the five HTML-special characters and reverses it, each way in one pass that never
 * rescans its output: '&lt;' encodes to '&amp;lt;' and decodes back to '&lt;'.
 */
const ENCODE: Readonly<Record<string, string>> = Object.freeze({
  '&': '&amp;', '<': '&lt;', '>': '&gt;', "'": '&#39;', '"': '&quot;',
});
const DECODE: Readonly<Record<string, string>> = Object.freeze({
  '&amp;': '&', '&lt;': '<', '&gt;': '>', '&#39;': "'", '&quot;': '"',
});

export const encodeHtmlEntities = (text: string): string => text.replace(/[&<>'"]/g, (c) => ENCODE[c]);

/** Reverses `encodeHtmlEntities` only: every other reference stays. */
export const decodeHtmlEntities = (text: string): string =>
  text.replace(/&(?:amp|lt|gt|#39|quot);/g, (reference) => DECODE[reference]);
