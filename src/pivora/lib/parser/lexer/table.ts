import type { TableAlign, TableToken } from './types';
import { blockRules as R, interruptsParagraph, testAt } from './rules';
import { lineEnd, skipNewlines } from './text';

/**
 * Splits a row at pipes that are not escaped, ignoring a leading and a
 * trailing pipe; an escaped pipe arrives as a plain pipe in its cell.
 */
export function splitTableRow(row: string): string[] {
  const cells: string[] = [];
  let cell = '';
  const text = row.trim();
  for (let i = 0; i < text.length; i++) {
    const ch = text.charAt(i);
    if (ch === '\\' && i + 1 < text.length) {
      const next = text.charAt(i + 1);
      cell += next === '|' ? '|' : ch + next;
      i++;
    } else if (ch === '|') {
      cells.push(cell);
      cell = '';
    } else {
      cell += ch;
    }
  }
  cells.push(cell);
  if (text.startsWith('|')) cells.shift();
  if (text.length > 1 && text.endsWith('|') && !text.endsWith('\\|')) cells.pop();
  return cells.map((c) => c.trim());
}

function hasUnescapedPipe(line: string): boolean {
  return /(?:^|[^\\])(?:\\\\)*\|/.test(line);
}

const DELIMITER_CELL = /^:?-+:?$/;

/** A row of dash cells, each with optional colons, between optional pipes. */
function isDelimiterRow(line: string): boolean {
  if (/^ {4}/.test(line) || !line.includes('-')) return false;
  let text = line.trim();
  if (text.startsWith('|')) text = text.slice(1);
  if (text.endsWith('|')) text = text.slice(0, -1);
  return text.split('|').every((cell) => DELIMITER_CELL.test(cell.trim()));
}

function readAlign(cell: string): TableAlign {
  const left = cell.startsWith(':');
  const right = cell.endsWith(':');
  if (left && right) return 'center';
  if (left) return 'left';
  if (right) return 'right';
  return null;
}

function endsTable(src: string, pos: number): boolean {
  return src.charCodeAt(pos) === 10 || testAt(R.codeLine, src, pos) || interruptsParagraph(src, pos);
}

/**
 * A table at `pos`: header row, delimiter row with as many cells, body rows
 * up to a blank line or a line that starts another block. `leadingPipe`
 * selects the form whose header starts with a pipe.
 */
export function matchTable(
  src: string,
  pos: number,
  leadingPipe: boolean,
): { token: TableToken; end: number } | null {
  const headerEnd = lineEnd(src, pos);
  if (headerEnd >= src.length) return null;
  const headerLine = src.slice(pos, headerEnd);
  if (headerLine.trimStart().startsWith('|') !== leadingPipe) return null;
  const delimiterEnd = lineEnd(src, headerEnd + 1);
  const delimiterLine = src.slice(headerEnd + 1, delimiterEnd);
  if (!isDelimiterRow(delimiterLine)) return null;
  if (!hasUnescapedPipe(headerLine) && !delimiterLine.includes('|')) return null;
  const header = splitTableRow(headerLine);
  const delimiters = splitTableRow(delimiterLine);
  if (header.length !== delimiters.length) return null;

  const cells: string[][] = [];
  const overflow: string[][] = [];
  let end = delimiterEnd;
  while (end + 1 < src.length && !endsTable(src, end + 1)) {
    const rowEnd = lineEnd(src, end + 1);
    const row = splitTableRow(src.slice(end + 1, rowEnd));
    cells.push(header.map((_, i) => row[i] ?? ''));
    overflow.push(row.slice(header.length));
    end = rowEnd;
  }
  const token: TableToken = { type: 'table', header, align: delimiters.map(readAlign), cells };
  if (overflow.some((row) => row.length > 0)) token.overflow = overflow;
  return { token, end: skipNewlines(src, end) };
}
