// The rows of the folder tree panel: the opened folder as the one top row,
// each folder's entries read from disk the first time it is expanded, and
// kept in step with the disk one folder at a time. The rows are plain
// objects, not reactive ones (a folder may hold 100,000 entries): the tree
// tells its listener after each change, and keeps the list of shown rows
// until a change alters it.
import { compareNodes, nodeFromEntry } from '../../../store/modules/fileTree';
import type { FileTreeNode } from '../../../store/documentRecords';
import type { PathEntry } from '../../../../common/records';

/** The path of the row that stands in for an item being created. */
export const PLACEHOLDER_PATH = '-1';

export interface TreeRow {
  node: FileTreeNode;
  parent: TreeRow | null;
  children: TreeRow[];
  /** Its entries have been read once (folders only). */
  loaded: boolean;
  expanded: boolean;
}

export interface ShownRow {
  row: TreeRow;
  depth: number;
}

/** Lists a folder's entries; a failure counts as an empty folder when loading. */
export type ListFolder = (path: string) => Promise<PathEntry[]>;

/** Long work on the page's thread hands the page back after this long, so that it keeps drawing. */
const SLICE_MS = 8;
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Runs `step` for each item, handing the page back between slices; false when `stillWanted` stops it. */
async function inSlices<T>(items: readonly T[], step: (item: T) => void, stillWanted: () => boolean): Promise<boolean> {
  let sliceStart = performance.now();
  for (let i = 0; i < items.length; i += 1) {
    step(items[i]);
    if ((i & 511) === 511 && performance.now() - sliceStart > SLICE_MS) {
      await nextTask();
      if (!stillWanted()) return false;
      sliceStart = performance.now();
    }
  }
  return true;
}

export function isPlaceholder(row: TreeRow): boolean {
  return row.node.pathname === PLACEHOLDER_PATH;
}

function makeRow(node: FileTreeNode, parent: TreeRow | null): TreeRow {
  return { node, parent, children: [], loaded: false, expanded: false };
}

export class FolderTree {
  roots: TreeRow[] = [];
  /** The current row's path; a row that appears later under this path is current too. */
  currentPath = '';
  filterText = '';
  private byPath = new Map<string, TreeRow>();
  private loads = new Map<TreeRow, Promise<void>>();
  private listener: () => void = () => undefined;
  /** The shown rows as last worked out; dropped by any change of which rows show. */
  private shown: ShownRow[] | null = null;

  constructor(private readonly list: ListFolder) {}

  /** Called after every change of the rows or of the current row. */
  onChange(listener: () => void): void {
    this.listener = listener;
  }

  private changed(rowsChanged = true): void {
    if (rowsChanged) this.shown = null;
    this.listener();
  }

  /** A new opened folder: the given nodes become the top rows, nothing loaded. */
  reset(nodes: readonly FileTreeNode[]): void {
    this.byPath = new Map();
    this.loads = new Map();
    // A copy: the rows below the top one are the panel's, never the store's.
    this.roots = nodes.map((node) => this.register(makeRow({ ...node, children: undefined }, null)));
    this.changed();
  }

  row(path: string): TreeRow | undefined {
    return this.byPath.get(path);
  }

  get top(): TreeRow | undefined {
    return this.roots[0];
  }

  /** Reads a folder's entries once; later calls wait for the same reading. */
  load(row: TreeRow): Promise<void> {
    if (row.loaded || !row.node.isDirectory) return Promise.resolve();
    let pending = this.loads.get(row);
    if (!pending) {
      pending = this.readInto(row);
      this.loads.set(row, pending);
    }
    return pending;
  }

  private async readInto(row: TreeRow): Promise<void> {
    const entries = row.node.pathname ? await this.list(row.node.pathname).catch(() => []) : [];
    // Another folder was opened, or the row was taken out, while reading.
    const wanted = () => this.byPath.get(row.node.pathname) === row;
    if (!wanted()) return;
    const children: TreeRow[] = [];
    const list = Array.isArray(entries) ? entries : [];
    if (list.length > 1000) await nextTask();
    if (!wanted() || !(await inSlices(list, (entry) => children.push(makeRow(nodeFromEntry(entry), row)), wanted))) return;
    for (const child of children) this.register(child);
    row.children = [...children, ...row.children.filter(isPlaceholder)];
    row.loaded = true;
    this.loads.delete(row);
    this.changed(row.expanded);
  }

  async expand(row: TreeRow): Promise<void> {
    await this.load(row);
    if (this.byPath.get(row.node.pathname) !== row || row.expanded) return;
    row.expanded = true;
    this.changed();
  }

  collapse(row: TreeRow): void {
    if (!row.expanded) return;
    row.expanded = false;
    this.changed();
  }

  /** Makes the row of a path current and shows it; false when the tree has no such row. */
  setCurrent(path: string): boolean {
    const row = this.byPath.get(path);
    if (!row) return false;
    this.currentPath = path;
    let opened = false;
    for (let up = row.parent; up; up = up.parent) {
      opened ||= !up.expanded;
      up.expanded = true;
    }
    this.changed(opened);
    return true;
  }

  get current(): TreeRow | undefined {
    return this.currentPath ? this.byPath.get(this.currentPath) : undefined;
  }

  /** The paths of every expanded row. */
  expandedPaths(): string[] {
    const paths: string[] = [];
    const walk = (rows: TreeRow[]) => {
      for (const row of rows) {
        if (!row.expanded) continue;
        paths.push(row.node.pathname);
        walk(row.children);
      }
    };
    walk(this.roots);
    return paths;
  }

  /** Sets the filter; loaded folders that hold a match open, as the filter shows them. */
  setFilter(text: string): void {
    this.filterText = text;
    this.changed();
    if (!text) return;
    const open = (row: TreeRow): boolean => {
      let holds = false;
      for (const child of row.children) if (open(child) || this.matches(child)) holds = true;
      if (holds && row.loaded) row.expanded = true;
      return holds;
    };
    this.roots.forEach(open);
  }

  private matches(row: TreeRow): boolean {
    return !this.filterText || isPlaceholder(row) || row.node.name.includes(this.filterText);
  }

  /** The rows to draw, in order, with their depth below the top. */
  shownRows(): ShownRow[] {
    this.shown ??= this.workOutShownRows();
    return this.shown;
  }

  private workOutShownRows(): ShownRow[] {
    const kept = this.filterText ? this.rowsKeptByFilter() : null;
    const shown: ShownRow[] = [];
    const walk = (rows: TreeRow[], depth: number) => {
      for (const row of rows) {
        if (kept && !kept.has(row)) continue;
        shown.push({ row, depth });
        if (row.expanded) walk(row.children, depth + 1);
      }
    };
    walk(this.roots, 0);
    return shown;
  }

  /** Matching rows and their ancestors. */
  private rowsKeptByFilter(): Set<TreeRow> {
    const kept = new Set<TreeRow>();
    const visit = (row: TreeRow): boolean => {
      let keep = this.matches(row);
      for (const child of row.children) if (visit(child)) keep = true;
      if (keep) kept.add(row);
      return keep;
    };
    this.roots.forEach(visit);
    return kept;
  }

  /** Puts a new row among a folder's rows, before `before` or at the end. */
  insert(parent: TreeRow, node: FileTreeNode, before: TreeRow | null = null): TreeRow {
    const row = this.register(makeRow(node, parent));
    const at = before ? parent.children.indexOf(before) : -1;
    if (at < 0) parent.children.push(row);
    else parent.children.splice(at, 0, row);
    this.changed();
    return row;
  }

  remove(row: TreeRow): void {
    const siblings = row.parent ? row.parent.children : this.roots;
    const at = siblings.indexOf(row);
    if (at >= 0) siblings.splice(at, 1);
    this.forget(row);
    this.changed();
  }

  /**
   * Moves a row into another folder under a new path: to the end of that
   * folder's rows when they are loaded; otherwise the folder shows it once
   * it reads the disk. A moved folder reads its own entries again.
   */
  move(row: TreeRow, target: TreeRow, newPath: string): void {
    this.remove(row);
    if (!target.loaded) return;
    const node = { ...row.node, pathname: newPath, children: undefined };
    this.insert(target, node);
  }

  /**
   * Brings a loaded folder's rows in line with its listing: rows no longer
   * listed go, new entries go in at their sorted place, present rows stay
   * as they are. A failed listing changes nothing. One pass over the
   * folder's rows, whatever the number of changes.
   */
  async sync(path: string): Promise<void> {
    const folder = this.byPath.get(path);
    if (!folder || !folder.node.isDirectory || !folder.loaded) return;
    let entries: PathEntry[];
    try {
      entries = await this.list(path);
    } catch {
      return;
    }
    const wanted = () => this.byPath.get(path) === folder;
    if (!wanted() || !Array.isArray(entries)) return;
    // The listing was read in this task; the rows are worked on in the next.
    if (entries.length > 1000) await nextTask();
    if (!wanted()) return;
    const listed = new Set(entries.map((entry) => entry.path));
    const staying: TreeRow[] = [];
    for (const child of folder.children) {
      if (isPlaceholder(child) || listed.has(child.node.pathname)) staying.push(child);
      else this.forget(child);
    }
    const removed = folder.children.length - staying.length;
    const present = new Set(staying.map((child) => child.node.pathname));
    const added = entries.filter((entry) => !present.has(entry.path)).map(nodeFromEntry).sort(compareNodes);
    folder.children = this.merged(folder, staying, added);
    if (removed > 0 || added.length > 0) this.changed();
  }

  /**
   * Each new node goes before the first present row that orders after it,
   * looking at the rows as they stand after the earlier insertions; since
   * the new nodes come sorted, that place only moves forward.
   */
  private merged(folder: TreeRow, present: TreeRow[], added: FileTreeNode[]): TreeRow[] {
    if (added.length === 0) return present;
    const rows: TreeRow[] = [];
    let at = 0;
    for (const node of added) {
      while (at < present.length && (isPlaceholder(present[at]) || compareNodes(present[at].node, node) <= 0)) rows.push(present[at++]);
      rows.push(this.register(makeRow(node, folder)));
    }
    while (at < present.length) rows.push(present[at++]);
    return rows;
  }

  private register(row: TreeRow): TreeRow {
    this.byPath.set(row.node.pathname, row);
    return row;
  }

  private forget(row: TreeRow): void {
    if (this.byPath.get(row.node.pathname) === row) this.byPath.delete(row.node.pathname);
    this.loads.delete(row);
    row.children.forEach((child) => this.forget(child));
  }
}
