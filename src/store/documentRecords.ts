// Plain records of the page's document state: tree nodes, open documents
// and tabs. They cross the store, the bus and the views as they are.
import type { LineCursor } from '../pivora/lib';
import type { TabPageContentTypeText } from '../utils/documentTypes';

export type { LineCursor } from '../pivora/lib';

/** The tree node's caret: anchor and focus at line -1, ch -1, not collapsed. */
export interface NodeCursor extends LineCursor {
  isCollapsed?: boolean;
}

/** No caret placed yet: the document opens unfocused at its top. */
export function noCaretCursor(): NodeCursor {
  return { anchor: { line: -1, ch: -1 }, focus: { line: -1, ch: -1 }, isCollapsed: false };
}

/** The caret at the start of a new document. */
export function startCaretCursor(): LineCursor {
  return { anchor: { line: -1, ch: 0 }, focus: { line: -1, ch: 0 } };
}

export function isNoCaretCursor(cursor: LineCursor | null | undefined): boolean {
  return cursor?.anchor?.line === -1 && cursor.anchor.ch === -1;
}

export interface FileTreeNode {
  id: number;
  name: string;
  suffix: string;
  parentId: number;
  pathname: string;
  isDirectory: boolean;
  isFile: boolean;
  editable?: boolean;
  cursor?: NodeCursor;
  children?: FileTreeNode[];
  /** Kept from a watcher report: the folder of the path. */
  parentDirectory?: string;
}

export interface OpenFileRecord {
  id: number;
  content: string;
  saveContent: string;
  suffix: string;
  name: string;
  pathname: string;
  isDirectory: boolean;
  isFile: boolean;
  editable: boolean;
  cursor: LineCursor | undefined;
}

/** The message a page that is no document takes its tab title from, in the current language. */
export interface TabTitleMessage {
  key: string;
  args?: Readonly<Record<string, unknown>>;
}

export interface TabRecord {
  title: string;
  /** Set on pages that are no document: the title follows the interface language. */
  titleMessage?: TabTitleMessage;
  name: string;
  tabPageContentType: TabPageContentTypeText | string;
  icon?: string;
  content?: string;
  style?: string;
  isNotSave?: boolean;
}

/** The text after the last "." of a name; the whole name when it has none. */
export function suffixOfName(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? name : name.slice(dot + 1);
}

/** A tab named by a path (a slash or backslash in it) is a document with a file. */
export function isPathName(name: string): boolean {
  return name.includes('/') || name.includes('\\');
}
