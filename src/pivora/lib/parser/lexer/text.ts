// Line helpers for the block lexer.

export const TAB_STOP = 4;

export function lineEnd(src: string, pos: number): number {
  const end = src.indexOf('\n', pos);
  return end === -1 ? src.length : end;
}

/** Index after the run of line ends that starts at `pos`. */
export function skipNewlines(src: string, pos: number): number {
  let i = pos;
  while (src.charCodeAt(i) === 10) i++;
  return i;
}

/**
 * Removes up to `columns` columns of leading indentation. A tab advances to
 * the next tab stop; when it reaches past `columns`, the columns it still
 * covers are kept as spaces, so nothing beyond the indentation changes.
 */
export function removeIndent(line: string, columns: number): string {
  let col = 0;
  let i = 0;
  while (i < line.length && col < columns) {
    const ch = line.charCodeAt(i);
    if (ch === 32) {
      col++;
    } else if (ch === 9) {
      const next = col + TAB_STOP - (col % TAB_STOP);
      if (next > columns) return ' '.repeat(next - columns) + expandLeadingTabs(line.slice(i + 1), next);
      col = next;
    } else {
      break;
    }
    i++;
  }
  return line.slice(i);
}

/**
 * Leading tabs after a split tab keep their original stops: written as
 * spaces, so the indentation still measures what it did in the full line.
 */
function expandLeadingTabs(rest: string, startColumn: number): string {
  let col = startColumn;
  let out = '';
  let i = 0;
  for (; i < rest.length; i++) {
    const ch = rest.charCodeAt(i);
    if (ch === 32) {
      out += ' ';
      col++;
    } else if (ch === 9) {
      const next = col + TAB_STOP - (col % TAB_STOP);
      out += ' '.repeat(next - col);
      col = next;
    } else {
      break;
    }
  }
  return out + rest.slice(i);
}

/**
 * Width in columns of a leading run of spaces and tabs, counted no further
 * than `upTo`: a caller asking whether a line reaches a column need not walk
 * a long run of spaces.
 */
export function indentWidth(text: string, upTo = Infinity): number {
  let col = 0;
  for (let i = 0; i < text.length && col < upTo; i++) {
    const ch = text.charCodeAt(i);
    if (ch === 32) col++;
    else if (ch === 9) col += TAB_STOP - (col % TAB_STOP);
    else break;
  }
  return col;
}

const isSpaceOrTab = (code: number): boolean => code === 32 || code === 9;

/** True for a text of only spaces and tabs (or none); read from its end, where a line of text has its last word. */
export function isBlankLine(line: string): boolean {
  let at = line.length - 1;
  while (at >= 0 && isSpaceOrTab(line.charCodeAt(at))) at--;
  return at < 0;
}

export function mapLines(text: string, fn: (line: string, index: number) => string): string {
  return text
    .split('\n')
    .map((line, index) => fn(line, index))
    .join('\n');
}

/** Lines holding only spaces and tabs count as blank: make them empty. */
export function blankWhitespaceLines(src: string): string {
  return mayHoldWhitespaceLine(src) ? src.replace(/^[ \t]+$/gm, '') : src;
}

/**
 * A quick look for a line of only spaces and tabs, a few times faster than
 * the expression over a long text. Other line separators the expression
 * knows send it to the expression.
 */
function mayHoldWhitespaceLine(src: string): boolean {
  if (src.includes('\u2028') || src.includes('\u2029') || src.includes('\r')) return true;
  // Each line is looked at from its end: one that ends in a word is passed at once, however indented.
  let start = 0;
  while (start <= src.length) {
    const found = src.indexOf('\n', start);
    const end = found === -1 ? src.length : found;
    if (end > start && isSpaceOrTab(src.charCodeAt(end - 1))) {
      let at = end - 1;
      while (at > start && isSpaceOrTab(src.charCodeAt(at - 1))) at--;
      if (at === start) return true;
    }
    if (found === -1) return false;
    start = end + 1;
  }
  return false;
}

/**
 * A mark at the very start is an encoding artefact, not text: left in, it
 * would hide front matter or a first heading. One further along is kept.
 */
export function withoutByteOrderMark(src: string): string {
  return src.charCodeAt(0) === 0xfeff ? src.slice(1) : src;
}

export function normaliseLineEnds(src: string): string {
  return src.replace(/\r\n?/g, '\n');
}

export function isBlankFrom(src: string, pos: number): boolean {
  for (let i = pos; i < src.length; i++) {
    const ch = src.charCodeAt(i);
    if (ch !== 10 && ch !== 32 && ch !== 9) return false;
  }
  return true;
}
