// Bare web and mail addresses (the extended autolinks of GFM): "www." or
// "http(s)://" and a domain, or a mail address, without their trailing
// punctuation and unmatched closing parentheses.

import type { ScanText } from './scanText';

export interface BareAddress {
  linkType: 'www' | 'url' | 'email';
  end: number;
}

/** A domain longer than this is no domain: it bounds the scan. */
const MAX_DOMAIN = 255;
const TRAILING = new Set([...'?!.,:*_~\'"']);

const isDomainChar = (code: number): boolean =>
  (code >= 48 && code <= 57) || (code >= 65 && code <= 90) || (code >= 97 && code <= 122) || code === 45 || code === 95;

const isLocalChar = (code: number): boolean => isDomainChar(code) || code === 46 || code === 43;

/** End of a domain at `pos`: segments of domain characters joined by periods, at least one period unless `bare`. */
function domainEnd(text: string, pos: number, bare = false): number {
  const limit = Math.min(text.length, pos + MAX_DOMAIN);
  let i = pos;
  let periods = 0;
  let segmentStart = pos;
  const segments: Array<[number, number]> = [];
  for (; i < limit; i++) {
    const code = text.charCodeAt(i);
    if (isDomainChar(code)) continue;
    if (code === 46 && i > segmentStart && isDomainChar(text.charCodeAt(i + 1))) {
      segments.push([segmentStart, i]);
      segmentStart = i + 1;
      periods++;
      continue;
    }
    break;
  }
  if (i === segmentStart || (periods === 0 && !bare)) return -1;
  segments.push([segmentStart, i]);
  // No underscore in the last two segments.
  for (const [from, to] of segments.slice(-2)) if (text.slice(from, to).includes('_')) return -1;
  return i;
}

/** End of the address's path: up to white space, "<" or a backslash, which escapes what follows. */
function pathEnd(scan: ScanText, pos: number): number {
  return scan.runEnd('address-path', pos, (code) => code > 32 && code !== 60 && code !== 92 && code !== 160);
}

/** Drops trailing punctuation, unmatched ")" and a trailing entity-like "&name;". */
function trimEnd(text: string, start: number, end: number): number {
  let e = end;
  for (;;) {
    const ch = text.charAt(e - 1);
    if (e <= start) return e;
    if (TRAILING.has(ch)) {
      e--;
      continue;
    }
    if (ch === ')') {
      let open = 0;
      let close = 0;
      for (let i = start; i < e; i++) {
        const code = text.charCodeAt(i);
        if (code === 40) open++;
        else if (code === 41) close++;
      }
      if (close > open) {
        e--;
        continue;
      }
    }
    if (ch === ';') {
      const entity = /&[a-zA-Z0-9]+;$/.exec(text.slice(Math.max(start, e - 40), e));
      if (entity) {
        e -= entity[0].length;
        continue;
      }
    }
    return e;
  }
}

function webAddress(scan: ScanText, pos: number): BareAddress | null {
  const text = scan.text;
  let hostStart: number;
  let linkType: BareAddress['linkType'];
  if (text.startsWith('www.', pos)) {
    hostStart = pos;
    linkType = 'www';
  } else if (text.startsWith('http://', pos) || text.startsWith('https://', pos)) {
    hostStart = pos + (text.charCodeAt(pos + 4) === 115 ? 8 : 7);
    linkType = 'url';
  } else {
    return null;
  }
  // After a scheme a host such as "localhost" needs no period.
  const host = domainEnd(text, hostStart, linkType === 'url');
  if (host < 0) return null;
  const end = trimEnd(text, pos, Math.max(host, pathEnd(scan, host)));
  return end > hostStart ? { linkType, end } : null;
}

function mailAddress(scan: ScanText, pos: number): BareAddress | null {
  const text = scan.text;
  const at = scan.runEnd('mail-local', pos, isLocalChar);
  if (at === pos || text.charCodeAt(at) !== 64 /* @ */) return null;
  let end = domainEnd(text, at + 1);
  if (end < 0) return null;
  if (text.charCodeAt(end - 1) === 46) end--;
  const last = text.charCodeAt(end - 1);
  if (last === 45 || last === 95) return null;
  return { linkType: 'email', end };
}

/** The bare address at `pos`, or null. */
export function bareAddressAt(scan: ScanText, pos: number): BareAddress | null {
  const code = scan.text.charCodeAt(pos);
  if (code === 119 /* w */ || code === 104 /* h */) {
    const web = webAddress(scan, pos);
    if (web) return web;
  }
  if (!isLocalChar(code) || scan.indexOf('@', pos) < 0) return null;
  return mailAddress(scan, pos);
}
