// The rules of the home page's recent list: what each column shows, how a
// folder text is shortened in its middle, how a recent file is opened, the
// click timing, and the geometry of the list's own horizontal bar.
import type { FileTreeNode } from '../../store/documentRecords';
import { suffixOfName } from '../../store/documentRecords';

/** "/" when the path holds one, else "\" when it holds that, else none. */
export function separatorOf(path: string): '/' | '\\' | null {
  if (path.includes('/')) return '/';
  return path.includes('\\') ? '\\' : null;
}

function lastSeparatorAt(path: string): number {
  const separator = separatorOf(path);
  return separator ? path.lastIndexOf(separator) : -1;
}

/** The part after the last separator; the whole path when it has none. */
export function lastSegment(path: string): string {
  const at = lastSeparatorAt(path);
  return at < 0 ? path : path.slice(at + 1);
}

/** The part before the last separator; the whole path when it has none. */
export function folderPart(path: string): string {
  const at = lastSeparatorAt(path);
  return at < 0 ? path : path.slice(0, at);
}

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** Local time as "2024-03-05 09:07"; nothing without a time. */
export function formatModifiedTime(mtime: number | null | undefined): string {
  if (typeof mtime !== 'number' || !Number.isFinite(mtime)) return '';
  const at = new Date(mtime);
  const day = `${at.getFullYear()}-${twoDigits(at.getMonth() + 1)}-${twoDigits(at.getDate())}`;
  return `${day} ${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
}

export type MeasureText = (text: string) => number;

export const ELLIPSIS = '...';

/** The folder text shortened in its middle so that it fits `width`, its last segment kept whole. */
export function shortenMiddle(text: string, width: number, measure: MeasureText): string {
  if (width <= 0 || measure(text) <= width) return text;
  const at = lastSeparatorAt(text);
  if (at < 0) return text;
  const tail = text.slice(at);
  const head = text.slice(0, at);
  const room = width - measure(ELLIPSIS) - measure(tail);
  if (room <= 0) return `${ELLIPSIS}${tail}`;
  let fits = 0;
  let tooLong = head.length + 1;
  while (tooLong - fits > 1) {
    const middle = Math.floor((fits + tooLong) / 2);
    if (measure(head.slice(0, middle)) <= room) fits = middle;
    else tooLong = middle;
  }
  return `${head.slice(0, fits)}${ELLIPSIS}${tail}`;
}

/** Measures in a column's font; 6 pixels a character where no canvas measures. */
export function createTextMeasurer(doc: Document = document): (font: string) => MeasureText {
  const context = doc.createElement('canvas').getContext('2d');
  return (font) => {
    if (!context) return (text) => text.length * 6;
    return (text) => {
      context.font = font;
      return context.measureText(text).width;
    };
  };
}

export type RecentFileOpening =
  | { kind: 'here' }
  | { kind: 'tab'; node: FileTreeNode }
  | { kind: 'ask' };

/** The tree node of a recent file, as the tree would hand it over. */
export function recentFileNode(file: string): FileTreeNode {
  const name = lastSegment(file);
  return { id: -1, parentId: -1, name, suffix: suffixOfName(name), pathname: file, isDirectory: false, isFile: true };
}

/**
 * Without an opened folder the file opens here with its folder; in the opened
 * folder itself (not below it) it opens as a tab; elsewhere the writer chooses.
 */
export function recentFileOpening(file: string, openedFolder: string | undefined): RecentFileOpening {
  if (!openedFolder) return { kind: 'here' };
  if (folderPart(file) === openedFolder) return { kind: 'tab', node: recentFileNode(file) };
  return { kind: 'ask' };
}

export const CLICK_DELAY_MS = 250;

/** One pending single-click action for a whole list; a newer click or a double click replaces it. */
export function createClickGate(delay = CLICK_DELAY_MS) {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const cancel = (): void => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  return {
    later(action: () => void): void {
      cancel();
      timer = setTimeout(() => {
        timer = null;
        action();
      }, delay);
    },
    now(action: () => void): void {
      cancel();
      action();
    },
    cancel,
  };
}

export type ClickGate = ReturnType<typeof createClickGate>;

export const MIN_THUMB_WIDTH = 24;

export interface ScrollMeasures {
  /** Width of the list's content. */
  content: number;
  /** Width the area shows. */
  visible: number;
  /** The area's scroll offset. */
  scroll: number;
  /** Width of the bar's track. */
  bar: number;
}

export interface ThumbGeometry {
  shown: boolean;
  width: number;
  offset: number;
}

export function thumbGeometry({ content, visible, scroll, bar }: ScrollMeasures): ThumbGeometry {
  if (content <= visible) return { shown: false, width: 0, offset: 0 };
  const width = Math.max(MIN_THUMB_WIDTH, Math.round((bar * visible) / content));
  const travel = Math.max(0, bar - width);
  return { shown: true, width, offset: (scroll / (content - visible)) * travel };
}

/** Pixels of scrolling per pixel of thumb movement. */
export function scrollPerThumbPixel({ content, visible, bar }: ScrollMeasures, thumbWidth: number): number {
  const travel = bar - thumbWidth;
  return travel > 0 ? (content - visible) / travel : 0;
}

/** The scroll offset that puts the thumb's centre under a press at `x` on the track (kept within it). */
export function scrollForTrackPress(measures: ScrollMeasures, thumbWidth: number, x: number): number {
  const travel = measures.bar - thumbWidth;
  if (travel <= 0) return 0;
  const left = Math.min(travel, Math.max(0, x - thumbWidth / 2));
  return (left / travel) * (measures.content - measures.visible);
}
