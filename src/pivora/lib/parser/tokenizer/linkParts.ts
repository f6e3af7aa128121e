// The parts after a link's text: an inline destination and title in
// parentheses, or a reference label in brackets. Each scan stops at the
// first character that ends its part, so trying them at every "]" is linear.

/** Parentheses nested deeper than this end a bare destination. */
const MAX_PAREN_DEPTH = 32;
/** A label is at most this many characters long. */
export const MAX_LABEL_LENGTH = 999;

export interface InlineLinkParts {
  /** Index just after the closing ")". */
  end: number;
  /** The destination as written, without angle brackets. */
  destination: string;
  /** The title as written, without its quotes; empty when there is none. */
  title: string;
}

const isSpaceOrTab = (code: number): boolean => code === 32 || code === 9;

/** Skips spaces and tabs with at most one line end among them. */
function skipSpace(text: string, pos: number): number {
  let i = pos;
  let lineEnds = 0;
  for (;;) {
    const code = text.charCodeAt(i);
    if (isSpaceOrTab(code)) i++;
    else if (code === 10 && lineEnds === 0) {
      lineEnds++;
      i++;
    } else return i;
  }
}

/** A destination at `pos`: its end and its text, or null. */
function destinationAt(text: string, pos: number): { end: number; text: string } | null {
  if (text.charCodeAt(pos) === 60 /* < */) {
    for (let i = pos + 1; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (code === 92 /* \ */ && i + 1 < text.length && text.charCodeAt(i + 1) !== 10) i++;
      else if (code === 62 /* > */) return { end: i + 1, text: text.slice(pos + 1, i) };
      else if (code === 60 || code === 10) return null;
    }
    return null;
  }
  let depth = 0;
  let i = pos;
  for (; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code <= 32 || code === 127) break;
    if (code === 92 && i + 1 < text.length && isPunctuationCode(text.charCodeAt(i + 1))) i++;
    else if (code === 40 /* ( */) {
      if (++depth > MAX_PAREN_DEPTH) return null;
    } else if (code === 41 /* ) */) {
      if (depth === 0) break;
      depth--;
    }
  }
  if (i === pos || depth !== 0) return null;
  return { end: i, text: text.slice(pos, i) };
}

function isPunctuationCode(code: number): boolean {
  return (code >= 33 && code <= 47) || (code >= 58 && code <= 64) || (code >= 91 && code <= 96) || (code >= 123 && code <= 126);
}

/** A title at `pos` in quotes or parentheses: its end and its text, or null. */
function titleAt(text: string, pos: number): { end: number; text: string } | null {
  const open = text.charCodeAt(pos);
  const close = open === 40 ? 41 : open;
  if (open !== 34 && open !== 39 && open !== 40) return null;
  for (let i = pos + 1; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === 92 && i + 1 < text.length) i++;
    else if (code === close) return { end: i + 1, text: text.slice(pos + 1, i) };
    else if (open === 40 && code === 40) return null;
    else if (code === 10 && text.charCodeAt(skipBlanks(text, i + 1)) === 10) return null;
  }
  return null;
}

function skipBlanks(text: string, pos: number): number {
  let i = pos;
  while (isSpaceOrTab(text.charCodeAt(i))) i++;
  return i;
}

/** The inline link tail that starts with "(" at `pos`, or null. */
export function inlineLinkAt(text: string, pos: number): InlineLinkParts | null {
  if (text.charCodeAt(pos) !== 40) return null;
  let i = skipSpace(text, pos + 1);
  let destination = '';
  if (text.charCodeAt(i) !== 41) {
    const dest = destinationAt(text, i);
    if (!dest) return null;
    destination = dest.text;
    i = dest.end;
  }
  let title = '';
  const beforeTitle = i;
  const afterSpace = skipSpace(text, i);
  if (afterSpace > beforeTitle) {
    const found = titleAt(text, afterSpace);
    if (found) {
      title = found.text;
      i = found.end;
    }
  }
  i = skipSpace(text, i);
  if (text.charCodeAt(i) !== 41) return null;
  return { end: i + 1, destination, title };
}

/**
 * A label in brackets that starts with "[" at `pos`: the index after its
 * "]" and its text, or null. An empty pair "[]" gives the empty text.
 */
export function labelAt(text: string, pos: number): { end: number; label: string } | null {
  if (text.charCodeAt(pos) !== 91) return null;
  const limit = Math.min(text.length, pos + 1 + MAX_LABEL_LENGTH + 1);
  for (let i = pos + 1; i < limit; i++) {
    const code = text.charCodeAt(i);
    if (code === 92 && i + 1 < text.length) i++;
    else if (code === 91) return null;
    else if (code === 93) {
      const label = text.slice(pos + 1, i);
      if (label.length > MAX_LABEL_LENGTH) return null;
      if (label !== '' && label.trim() === '') return null;
      return { end: i + 1, label };
    }
  }
  return null;
}

/** Whether a link text may serve as its own label (collapsed and shortcut forms). */
export function isValidLabel(label: string): boolean {
  if (label.length > MAX_LABEL_LENGTH || label.trim() === '') return false;
  for (let i = 0; i < label.length; i++) {
    const code = label.charCodeAt(i);
    if (code === 92) i++;
    else if (code === 91 || code === 93) return false;
  }
  return true;
}
