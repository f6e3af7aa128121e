import type { BlockToken, ListItemStartToken, ListType } from './types';
import { BULLET, blockRules as R, execAt, testAt } from './rules';
import { indentWidth, lineEnd, removeIndent, skipNewlines } from './text';

const isBlankLine = (line: string): boolean => /^[ \t]*$/.test(line);

export interface ListSink {
  /** The range of the lexed text as written (lines of spaces kept). */
  written(start: number, end: number): string;
  push(token: BlockToken): void;
  /** Lexes an item's content and returns the tokens it appended. */
  lexItem(text: string): readonly BlockToken[];
}

interface Item {
  ordered: boolean;
  /** Bullet character or number delimiter. */
  mark: string;
  number: string;
  checked?: boolean;
  content: string;
  /** Blank lines stand between this item and the next. */
  blankAfter: boolean;
}

const SAME_INDENT_BULLET_CACHE = new Map<string, RegExp>();

function bulletAfter(indent: string): RegExp {
  let rule = SAME_INDENT_BULLET_CACHE.get(indent);
  if (!rule) {
    rule = new RegExp(`${indent}${BULLET}[ \\t]`, 'y');
    SAME_INDENT_BULLET_CACHE.set(indent, rule);
  }
  return rule;
}

/** The column where the text of the item whose line starts at `pos` begins. */
function contentColumn(src: string, pos: number): number {
  const m = execAt(R.listItemLine, src, pos);
  if (!m) return 0;
  const marker = m[1].length + m[2].length;
  const gap = indentWidth(src.slice(pos + marker, lineEnd(src, pos)));
  return marker + (gap >= 5 || gap === 0 ? 1 : gap);
}

function indentAt(src: string, pos: number): number {
  return indentWidth(src.slice(pos, lineEnd(src, pos)));
}

/**
 * A heading, fence, quote or HTML block short of the item's text column is
 * no lazy continuation: it closes the list.
 */
function startsOutdentedBlock(src: string, pos: number, column: number): boolean {
  if (indentAt(src, pos) >= column) return false;
  return (
    testAt(R.interruptHeading, src, pos) ||
    testAt(R.interruptFence, src, pos) ||
    testAt(R.interruptQuote, src, pos) ||
    testAt(R.interruptHtml, src, pos)
  );
}

/** Where the list that starts at `pos` ends: its text and what it consumes. */
function listExtent(src: string, pos: number, indent: string): { bodyEnd: number; end: number } {
  let end = lineEnd(src, pos);
  let column = contentColumn(src, pos);
  for (;;) {
    if (end >= src.length) return { bodyEnd: end, end };
    const next = skipNewlines(src, end);
    if (next >= src.length) return { bodyEnd: end, end: next };
    if (testAt(bulletAfter(indent), src, next)) column = contentColumn(src, next);
    // A break or definition indented to the item's text belongs to the item.
    const endsList = testAt(R.hrLine, src, next) || testAt(R.def, src, next);
    if (endsList && indentAt(src, next) < column) return { bodyEnd: end, end: next };
    if (next - end === 1 && startsOutdentedBlock(src, next, column)) return { bodyEnd: end, end: next };
    if (next - end >= 2) {
      const ch = src.charCodeAt(next);
      const indented = ch === 32 || ch === 9;
      if (!indented && !testAt(bulletAfter(indent), src, next)) return { bodyEnd: end, end: next };
    }
    end = lineEnd(src, next);
  }
}

/** Splits the list text into the lines of each item. */
function splitItems(lines: string[]): string[][] {
  const items: string[][] = [];
  let current: string[] = [];
  let itemIndent = '';
  for (const line of lines) {
    const m = execAt(R.listItemLine, line, 0);
    if (current.length === 0 || (m && m[1] === itemIndent)) {
      if (current.length) items.push(current);
      current = [line];
      itemIndent = m ? m[1] : '';
    } else {
      current.push(line);
    }
  }
  if (current.length) items.push(current);
  return items;
}

function readItem(lines: string[]): Item {
  const m = execAt(R.listItemLine, lines[0], 0)!;
  const bullet = m[2];
  const ordered = /\d/.test(bullet.charAt(0));
  const afterBullet = lines[0].slice(m[1].length + bullet.length);
  const gap = indentWidth(afterBullet);
  const firstText = afterBullet.trim() === '' ? '' : removeIndent(afterBullet, gap >= 5 ? 1 : gap);
  const contentColumn = m[1].length + bullet.length + (gap >= 5 || gap === 0 ? 1 : gap);
  let last = lines.length;
  while (last > 1 && isBlankLine(lines[last - 1])) last--;
  const rest = lines.slice(1, last).map((line) => removeIndent(line, contentColumn));
  let content = [firstText, ...rest].join('\n');
  let checked: boolean | undefined;
  if (!ordered) {
    const box = R.checkbox.exec(content);
    if (box) {
      checked = box[1] !== ' ';
      content = content.slice(box[0].length);
    }
  }
  return {
    ordered,
    mark: ordered ? bullet.slice(-1) : bullet,
    number: ordered ? bullet.slice(0, -1) : '',
    checked,
    content,
    blankAfter: last < lines.length,
  };
}

const OPENS = new Set<string>(['blockquote_start', 'list_start', 'list_item_start', 'loose_item_start', 'footnote_start']);
const CLOSES = new Set<string>(['blockquote_end', 'list_end', 'list_item_end', 'footnote_end']);

/**
 * Whether a blank line stands between two of the item's own blocks. Blank
 * lines inside a nested list or quote, or inside code, do not count.
 */
function hasBlankBetweenChildren(tokens: readonly BlockToken[]): boolean {
  let depth = 0;
  let blank = false;
  for (const token of tokens) {
    if (CLOSES.has(token.type)) {
      depth--;
      continue;
    }
    if (depth === 0) {
      if (token.type === 'space') {
        blank = true;
        continue;
      }
      if (blank) return true;
    }
    if (OPENS.has(token.type)) depth++;
  }
  return false;
}

/** Items with another marker, delimiter or kind start a list of their own. */
function groupLists(items: Item[]): Item[][] {
  const lists: Item[][] = [];
  for (const item of items) {
    const list = lists[lists.length - 1];
    const first = list?.[0];
    if (first && first.ordered === item.ordered && first.mark === item.mark) list.push(item);
    else lists.push([item]);
  }
  return lists;
}

function emitList(items: Item[], sink: ListSink): void {
  const ordered = items[0].ordered;
  const listType: ListType = ordered ? 'order' : items.some((i) => i.checked !== undefined) ? 'task' : 'bullet';
  sink.push(
    ordered
      ? { type: 'list_start', ordered, listType, start: items[0].number }
      : { type: 'list_start', ordered, listType },
  );
  items.forEach((item, i) => {
    const start: ListItemStartToken = {
      type: 'list_item_start',
      listItemType: item.checked !== undefined ? 'task' : ordered ? 'order' : 'bullet',
      bulletMarkerOrDelimiter: item.mark,
    };
    if (item.checked !== undefined) start.checked = item.checked;
    sink.push(start);
    const children = sink.lexItem(item.content);
    const loose =
      hasBlankBetweenChildren(children) ||
      (i < items.length - 1 && item.blankAfter) ||
      (i > 0 && items[i - 1].blankAfter);
    if (loose) start.type = 'loose_item_start';
    sink.push({ type: 'list_item_end' });
  });
  sink.push({ type: 'list_end' });
}

/** Lexes the list at `pos` and returns the index after it. */
export function lexList(src: string, pos: number, sink: ListSink): number {
  const m = execAt(R.listStart, src, pos)!;
  const { bodyEnd, end } = listExtent(src, pos, m[1]);
  const items = splitItems(sink.written(pos, bodyEnd).split('\n')).map(readItem);
  for (const list of groupLists(items)) emitList(list, sink);
  return end;
}
