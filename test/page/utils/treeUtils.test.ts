/*
 * Covers the helpers that turn flat lists into trees and put folders and files in order. Results
 * are reduced to nested labels or ids before comparing, which keeps the expected shapes readable
 * and leaves out parent links.
 */
import { describe, expect, it } from 'vitest';
import { buildOutlineTree, listToTree, orderFilesAndDirs } from '../../../src/utils/treeUtils';
import type { OutlineNode } from '../../../src/utils/treeUtils';

/**
 * Labels and slugs come from the position, so a row of the table needs only the levels.
 */
const toc = (levels: number[]) => levels.map((lvl, i) => ({ content: `h${i}`, lvl, slug: `ag-${i}` }));

// The outline as nested [label, children] pairs.
function shape(nodes: OutlineNode[]): unknown[] {
  return nodes.map((node) => (node.children.length ? [node.label, shape(node.children)] : node.label));
}

describe('buildOutlineTree', () => {
  // An entry goes under the nearest earlier one with a smaller level. In 2, 3, 3, 1, 2 both 3s go
  // under h0, the 1 starts a new root and the last 2 goes under it. In 1, 3, 2 the 2 is no child
  // of the 3, so both sit under h0.
  it.each([
    [[1, 1], ['h0', 'h1']],
    [[3, 1], ['h0', 'h1']],
    [[2, 3, 3, 1, 2], [['h0', ['h1', 'h2']], ['h3', ['h4']]]],
    [[1, 3, 2], [['h0', ['h1', 'h2']]]],
    [[1, 2, 3, 2], [['h0', [['h1', ['h2']], 'h3']]]],
    [[], []],
  ])('levels %j nest as %j', (levels, expected) => {
    expect(shape(buildOutlineTree(toc(levels)))).toEqual(expected);
  });

  it('keys each node by its slug, leaves the entries unchanged and links parents, the outermost to the invisible top', () => {
    // Writing to a frozen object throws in module code, so a builder that changed its input would
    // fail at once.
    const entries = toc([1, 2]).map((entry) => Object.freeze(entry));
    const [top] = buildOutlineTree(entries);
    expect(entries[0]).toEqual({ content: 'h0', lvl: 1, slug: 'ag-0' });
    expect(top.key).toBe('ag-0');
    expect(top.children[0].key).toBe('ag-1');
    expect(top.children[0].parent).toBe(top);
    // Outermost nodes have a parent too: a nameless node with level null, which is not in the
    // returned list.
    expect(top.parent).toMatchObject({ label: '', key: '', lvl: null });
  });
});

describe('listToTree', () => {
  const ids = (items: { id: number; children?: unknown[] }[]): unknown[] =>
    items.map((item) => (item.children?.length ? [item.id, ids(item.children as never)] : item.id));

  // Pairs are an id and its parent id. A loop must not make its items vanish: with 1 under 2 and 2
  // under 1, the later item 2 stays a root and holds 1.
  it.each([
    ['parents in the list', [[1, 0], [2, 1], [3, 1], [4, 2]], [[1, [[2, [4]], 3]]]],
    ['no parent in the list: all roots, in order', [[5, 9], [6, 9], [7, null]], [5, 6, 7]],
    ['a child before its parent', [[2, 1], [1, 0]], [[1, [2]]]],
    ['a self-parent stays a root', [[1, 1], [2, 1]], [[1, [2]]]],
    ['a two-item cycle keeps one root', [[1, 2], [2, 1]], [[2, [1]]]],
    ['a three-item cycle keeps one root', [[1, 3], [2, 1], [3, 2]], [[3, [[1, [2]]]]]],
  ])('%s', (_case, pairs, expected) => {
    const items = (pairs as [number, number | null][]).map(([id, parentId]) => ({ id, parentId }));
    const roots = listToTree(items, 'parentId');
    expect(ids(roots)).toEqual(expected);
    // Every item is still in the tree exactly once.
    const seen: number[] = [];
    // Relies on each node having a child list, as walking a missing one would throw. An item lost
    // or placed twice changes the collected ids. The default sort compares as text, which does no
    // harm here because both sides are sorted alike.
    const walk = (nodes: { id: number; children?: unknown[] }[]) => nodes.forEach((n) => (seen.push(n.id), walk(n.children as never)));
    walk(roots);
    expect(seen.sort()).toEqual(items.map((i) => i.id).sort());
  });

  it('gives every item a child list; a later id replaces an earlier one as parent', () => {
    // Two items share the id 1. Both stay in the tree as roots, but the child goes to the second,
    // which took over the id.
    const items = [{ id: 1, parentId: 0 }, { id: 1, parentId: 0 }, { id: 2, parentId: 1 }];
    const roots = listToTree(items, 'parentId') as unknown as { children: unknown[] }[];
    expect(roots).toHaveLength(2);
    expect(roots[0].children).toEqual([]);
    expect(roots[1].children).toEqual([items[2]]);
  });
});

describe('orderFilesAndDirs', () => {
  // The entry 'sub' has no isFile and counts as a folder. Folders and files are mixed, so the
  // table also shows that each group keeps its given order.
  const items = [
    { name: 'a.md', isFile: true },
    { name: 'dir', isFile: false },
    { name: 'b.md', isFile: true },
    { name: 'sub' },
  ];
  it.each([
    [undefined, ['dir', 'sub', 'a.md', 'b.md']],
    ['dir', ['dir', 'sub', 'a.md', 'b.md']],
    ['file', ['a.md', 'b.md', 'dir', 'sub']],
  ])('mode %j gives %j', (mode, names) => {
    expect(orderFilesAndDirs(items, mode).map((i) => i.name)).toEqual(names);
  });
});
