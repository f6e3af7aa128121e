// Flat lists into the trees that the side-bar panels show.

export interface TocEntryLike {
  content: string;
  lvl: number;
  slug?: string;
  key?: string;
}

export class OutlineNode {
  readonly children: OutlineNode[] = [];
  handler?: () => void;

  constructor(
    readonly parent: OutlineNode | null,
    readonly lvl: number | null,
    readonly label: string,
    readonly key: string,
  ) {}

  addChild(node: OutlineNode): void {
    this.children.push(node);
  }
}

function outlineParent(level: number, from: OutlineNode | null, top: OutlineNode): OutlineNode {
  let node = from;
  // The top node has no level and counts as lower than every heading.
  while (node && node !== top && node.lvl !== null && level < node.lvl) node = node.parent;
  if (!node || node === top || node.lvl === null) return top;
  return level === node.lvl ? (node.parent ?? top) : node;
}

/**
 * The engine's heading list as nested outline nodes, each keyed by its
 * entry's `slug`. The entries are left as they are: the engine hands out
 * the same records while no heading changes.
 */
export function buildOutlineTree(entries: readonly TocEntryLike[]): OutlineNode[] {
  const top = new OutlineNode(null, null, '', '');
  let previous: OutlineNode | null = null;
  for (const entry of entries) {
    const parent = outlineParent(entry.lvl, previous, top);
    const node = new OutlineNode(parent, entry.lvl, entry.content, entry.slug ?? entry.key ?? '');
    parent.addChild(node);
    previous = node;
  }
  return top.children;
}

type TreeItem = { id?: unknown; children?: unknown[] } & Record<string, unknown>;

/**
 * Nests items under the item whose `id` their parent field names. An item
 * that names itself, or whose parent already lies below it, stays a root,
 * so no item is lost in a loop.
 */
export function listToTree<T extends object>(items: T[], parentField: string): T[] {
  const list = items as unknown as TreeItem[];
  const byId = new Map<unknown, TreeItem>();
  for (const item of list) {
    item.children = [];
    byId.set(item.id, item);
  }
  const attachedTo = new Map<TreeItem, TreeItem>();
  const liesBelow = (candidate: TreeItem, item: TreeItem): boolean => {
    for (let node: TreeItem | undefined = candidate; node; node = attachedTo.get(node)) if (node === item) return true;
    return false;
  };
  const roots: TreeItem[] = [];
  for (const item of list) {
    const parentId = item[parentField];
    const parent = parentId === null || parentId === undefined ? undefined : byId.get(parentId);
    if (parent && !liesBelow(parent, item)) {
      parent.children!.push(item);
      attachedTo.set(item, parent);
    } else {
      roots.push(item);
    }
  }
  return roots as unknown as T[];
}

/** Folders (everything not a file) first, or files first when mode is "file"; each group keeps its order. */
export function orderFilesAndDirs<T extends { isFile?: boolean }>(items: T[], mode?: string): T[] {
  const files = items.filter((item) => item.isFile);
  const rest = items.filter((item) => !item.isFile);
  return mode === 'file' ? [...files, ...rest] : [...rest, ...files];
}

export const TreeUtils = { buildOutlineTree, listToTree, orderFilesAndDirs };
