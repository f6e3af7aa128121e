import type { BlockToken, ListItemStartToken, ListType } from './types';
import { blockRules as R, execAt, interruptsParagraph, testAt } from './rules';
import { indentWidth, isBlankLine, lineEnd, removeIndent, skipNewlines } from './text';
import { ContentState } from './continuation';


export interface ListSink {
  /** The range of the lexed text as written (lines of spaces kept). */
  written(start: number, end: number): string;
  push(token: BlockToken): void;
  /** Lexes an item's content (`lazyLines`: indices of its lazy continuation lines) and returns the tokens it appended. */
  lexItem(text: string, lazyLines: readonly number[]): readonly BlockToken[];
}

interface Item {
  ordered: boolean;
  /** Bullet character or number delimiter. */
  mark: string;
  number: string;
  checked?: boolean;
  content: string;
  /** Indices of the content's lines that continue its paragraph lazily. */
  lazyLines: number[];
  /** Blank lines stand between this item and the next. */
  blankAfter: boolean;
}

/** An item's first line: where its marker stands and where its content starts. */
interface ItemStart {
  ordered: boolean;
  mark: string;
  number: string;
  /** Column of the item's content; lines indented this far belong to it. */
  column: number;
  /** The first line's content, without the marker. */
  firstText: string;
}

function itemStartAt(line: string): ItemStart | null {
  // A line that reads as a thematic break is one, not an item.
  if (testAt(R.hrLine, line, 0)) return null;
  const m = execAt(R.listItemLine, line, 0);
  if (!m) return null;
  const bullet = m[2];
  const ordered = /\d/.test(bullet.charAt(0));
  const afterBullet = line.slice(m[1].length + bullet.length);
  // Five columns or more are read as five: the rest is the content's own.
  const gap = indentWidth(afterBullet, 5);
  const blank = isBlankLine(afterBullet);
  // Five or more columns after the marker start indented code one column in.
  const taken = blank || gap >= 5 ? 1 : gap;
  return {
    ordered,
    mark: ordered ? bullet.slice(-1) : bullet,
    number: ordered ? bullet.slice(0, -1) : '',
    column: indentWidth(m[1]) + bullet.length + taken,
    firstText: blank ? '' : removeIndent(afterBullet, taken),
  };
}

const sameList = (a: ItemStart, b: ItemStart): boolean => a.ordered === b.ordered && a.mark === b.mark;

/** Where the list at `pos` ends, and the lines of each of its items (as written). */
function listItems(src: string, pos: number, written: (start: number, end: number) => string): {
  items: Item[];
  bodyEnd: number;
  end: number;
} {
  const items: Item[] = [];
  let lineStart = pos;
  let first: ItemStart | null = null;
  let current: { start: ItemStart; lines: string[]; lazyLines: number[]; blanks: string[]; state: ContentState; emptyStart: boolean } | null = null;
  let bodyEnd = pos;
  /** Blank lines after an empty item: the next item, if any, follows a gap. */
  let gap = false;
  const finish = (): void => {
    if (!current) return;
    items.push(readItem(current.start, current.lines, current.lazyLines, current.blanks.length > 0));
    current = null;
  };
  while (lineStart < src.length) {
    const end = lineEnd(src, lineStart);
    const line = src.slice(lineStart, end);
    const asWritten = written(lineStart, end);
    if (!current && gap && line === '') {
      lineStart = end + 1;
      continue;
    }
    if (current && line === '') {
      // An item that opens with a blank line and holds nothing yet ends at a second one.
      if (current.emptyStart && current.lines.length === 1 && current.blanks.length === 0 && current.lines[0] === '') {
        // An item holding nothing ends at a blank line; the list may go on below it.
        current.blanks.push('');
        finish();
        gap = true;
        lineStart = end + 1;
        continue;
      }
      // Kept as written: a line of spaces inside code is code.
      current.blanks.push(removeIndent(asWritten, current.start.column));
      lineStart = end + 1;
      continue;
    }
    if (current && indentWidth(line, current.start.column) >= current.start.column) {
      current.lines.push(...current.blanks);
      current.blanks = [];
      const content = removeIndent(asWritten, current.start.column);
      current.lines.push(content);
      current.state.add(content);
      bodyEnd = end;
      lineStart = end + 1;
      continue;
    }
    if (current && current.blanks.length === 0 && current.state.paragraph && !interruptsParagraph(src, lineStart) && !itemStartAt(line)) {
      // A lazy continuation line of the item's paragraph.
      current.lazyLines.push(current.lines.length);
      current.lines.push(asWritten);
      bodyEnd = end;
      lineStart = end + 1;
      continue;
    }
    const start = itemStartAt(line);
    if (!start || (first && !sameList(first, start))) break;
    finish();
    gap = false;
    first ??= start;
    const state = new ContentState();
    state.add(start.firstText);
    current = { start, lines: [start.firstText], lazyLines: [], blanks: [], state, emptyStart: start.firstText === '' };
    bodyEnd = end;
    lineStart = end + 1;
  }
  finish();
  if (items.length) items[items.length - 1].blankAfter = false;
  return { items, bodyEnd, end: Math.min(lineStart, src.length) };
}

function readItem(start: ItemStart, lines: string[], lazyLines: number[], blankAfter: boolean): Item {
  let content = lines.join('\n');
  let checked: boolean | undefined;
  if (!start.ordered) {
    const box = R.checkbox.exec(content);
    if (box) {
      checked = box[1] !== ' ';
      content = content.slice(box[0].length);
    }
  }
  return { ordered: start.ordered, mark: start.mark, number: start.number, checked, content, lazyLines, blankAfter };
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
    const children = sink.lexItem(item.content, item.lazyLines);
    const loose =
      hasBlankBetweenChildren(children) ||
      (i < items.length - 1 && item.blankAfter) ||
      (i > 0 && items[i - 1].blankAfter);
    if (loose) start.type = 'loose_item_start';
    sink.push({ type: 'list_item_end' });
  });
  sink.push({ type: 'list_end' });
}

/**
 * Lexes the list at `pos` and returns the index after it. Inside a list item
 * (`keepBlankLines`) the blank lines after the list are left to the caller,
 * so that a blank line between the list and what follows makes the item loose.
 */
export function lexList(src: string, pos: number, sink: ListSink, keepBlankLines = false): number {
  const { items, bodyEnd, end } = listItems(src, pos, sink.written);
  emitList(items, sink);
  if (keepBlankLines) return bodyEnd;
  return skipNewlines(src, Math.max(bodyEnd, Math.min(end, src.length)));
}
