/*
 * Exercises the side bar's folder tree against an in-memory disk. The tree gets its listing
 * function from outside, so each test decides what a folder contains, when an answer arrives and
 * whether it fails. A tree must be reset with its root before that root can be expanded, and a
 * folder's rows exist only once it has been read. Most checks compare the visible rows as indented
 * text, others the list of paths that were read.
 */
import { describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the modules under test load with the stub in place
// of the real message component.
vi.mock('element-plus', () => ({ ElMessage: { error: vi.fn(), warning: vi.fn() } }));

import { FolderTree, PLACEHOLDER_PATH } from '../../../../src/window/sideBar/fileTree/folderTree';
import { compareNodes } from '../../../../src/store/modules/fileTree';
import type { FileTreeNode } from '../../../../src/store/documentRecords';
import type { PathEntry } from '../../../../common/records';

/** A disk of folders: each path lists its entries by name, a trailing "/" marks a folder. */
function diskOf(folders: Record<string, string[] | Error>) {
  // Records each path asked for, including those that then fail, so that a test can tell whether
  // the disk was read at all.
  const listed: string[] = [];
  const list = async (path: string): Promise<PathEntry[]> => {
    listed.push(path);
    const names = folders[path];
    // Throwing inside an async function rejects the promise, which is how a failed directory read
    // reaches the tree.
    if (names instanceof Error) throw names;
    // A path not in the table lists as empty instead of failing. A failure has to be asked for
    // with an Error.
    return (names ?? []).map((name) => ({ id: -1, parentId: -1, path: `${path}/${name.replace(/\/$/, '')}`, name: name.replace(/\/$/, ''), isDir: name.endsWith('/') }));
  };
  // The same folders object is handed back, so a test can change a folder's entries after the tree
  // has read it and then sync.
  return { folders, listed, list };
}

const ROOT: FileTreeNode = { id: 1, parentId: 0, name: 'notes', suffix: 'notes', pathname: '/notes', isDirectory: true, isFile: false, children: [] };

/**
 * Expanding the root reads it, so the recorded listings of every tree opened here begin with
 * "/notes".
 */
async function openedTree(folders: Record<string, string[] | Error>) {
  const disk = diskOf(folders);
  const tree = new FolderTree(disk.list);
  tree.reset([ROOT]);
  await tree.expand(tree.top!);
  return { tree, disk };
}

/**
 * Two spaces stand for each level of depth. A row without a name, such as the placeholder, shows
 * its path instead.
 */
const names = (tree: FolderTree) => tree.shownRows().map(({ row, depth }) => `${'  '.repeat(depth)}${row.node.name || row.node.pathname}`);

describe('loading', () => {
  it('reads a folder once, however often it is expanded, and shows its rows below it', async () => {
    const { tree, disk } = await openedTree({ '/notes': ['a/', 'b.md'], '/notes/a': ['c.md'] });
    const folder = tree.row('/notes/a')!;
    // The second call starts before the first listing has arrived, so a check for finished loading
    // alone would read the folder twice. Both calls have to share one read.
    await Promise.all([tree.expand(folder), tree.expand(folder)]);
    tree.collapse(folder);
    await tree.expand(folder);
    expect(disk.listed).toEqual(['/notes', '/notes/a']);
    expect(names(tree)).toEqual(['notes', '  a', '    c.md', '  b.md']);
  });

  it('gives an empty folder for a failed listing, and keeps it a folder', async () => {
    const { tree } = await openedTree({ '/notes': ['broken/'], '/notes/broken': new Error('EACCES') });
    const folder = tree.row('/notes/broken')!;
    await tree.expand(folder);
    // A failed read still counts as loaded. The folder opens empty and expand does not reject.
    expect(folder).toMatchObject({ loaded: true, expanded: true, children: [] });
    expect(folder.node.isDirectory).toBe(true);
  });

  it('drops a listing that comes back after another folder was opened', async () => {
    // Holds the resolver of the pending listing. The no-op only satisfies the compiler until the
    // promise for "/old" is created.
    let release: () => void = () => undefined;
    const tree = new FolderTree((path) =>
      path === '/old'
        ? new Promise((resolve) => (release = () => resolve([{ id: -1, parentId: -1, path: '/old/x.md', name: 'x.md', isDir: false }])))
        : Promise.resolve([]),
    );
    tree.reset([{ ...ROOT, pathname: '/old', name: 'old' }]);
    // Left without await on purpose, since the listing must still be open when the next folder is
    // set. Expand has to call the listing function before it first yields, or release would still
    // be the no-op and the later await would never end.
    const late = tree.expand(tree.top!);
    tree.reset([ROOT]);
    // The answer for "/old" arrives when the tree already shows "/notes". Its rows must neither
    // appear nor be found by path.
    release();
    await late;
    expect(tree.row('/old/x.md')).toBeUndefined();
    expect(names(tree)).toEqual(['notes']);
  });

  it('never lets the store see the rows below the opened folder', async () => {
    // A copy with its own children array, because the spread alone would share the array of ROOT.
    // The tree must keep loaded rows in its own structure and leave this array empty.
    const root = { ...ROOT, children: [] as FileTreeNode[] };
    const tree = new FolderTree(diskOf({ '/notes': ['a.md'] }).list);
    tree.reset([root]);
    await tree.expand(tree.top!);
    expect(root.children).toEqual([]);
  });
});

describe('the current row', () => {
  it('opens the folders above it, and is kept by path for a row that comes later', async () => {
    const { tree } = await openedTree({ '/notes': ['a/'], '/notes/a': ['b/'], '/notes/a/b': ['c.md'] });
    await tree.expand(tree.row('/notes/a')!);
    await tree.expand(tree.row('/notes/a/b')!);
    // Both folders are closed, so making the file current has to reopen every ancestor and not
    // just the direct parent.
    tree.collapse(tree.row('/notes/a')!);
    tree.collapse(tree.row('/notes/a/b')!);
    expect(tree.setCurrent('/notes/a/b/c.md')).toBe(true);
    expect(names(tree)).toEqual(['notes', '  a', '    b', '      c.md']);
    // An unknown path answers false, and the current row stays the one found before.
    expect(tree.setCurrent('/elsewhere.md')).toBe(false);
    expect(tree.current?.node.pathname).toBe('/notes/a/b/c.md');
  });
});

describe('the filter', () => {
  // The folder Draft is loaded but collapsed. "plan" still finds the file in it and shows the
  // folder as its ancestor, whereas "Draft" shows the folder without its child, which does not
  // match. An empty filter gives back the normal view, with the folder closed.
  it.each([
    ['', ['notes', '  Draft/', '  draft.md', '  other.md']],
    ['draft', ['notes', '  draft.md']],
    ['plan', ['notes', '  Draft/', '    plan.md']],
    ['Draft', ['notes', '  Draft/']],
    ['nothing', []],
  ])('"%s" shows the loaded rows that contain it, case kept, with their ancestors', async (text, shown) => {
    const { tree } = await openedTree({ '/notes': ['Draft/', 'draft.md', 'other.md'], '/notes/Draft': ['plan.md'] });
    await tree.expand(tree.row('/notes/Draft')!);
    tree.collapse(tree.row('/notes/Draft')!);
    tree.setFilter(text);
    // The slash tells the folder Draft from the file draft.md in the expected rows. The root is
    // left unmarked.
    const folderMark = (row: { node: FileTreeNode }) => (row.node.isDirectory && row.node.name !== 'notes' ? '/' : '');
    expect(tree.shownRows().map(({ row, depth }) => `${'  '.repeat(depth)}${row.node.name}${folderMark(row)}`)).toEqual(shown);
  });

  it('leaves rows never loaded out of the search', async () => {
    const { tree } = await openedTree({ '/notes': ['sub/'], '/notes/sub': ['needle.md'] });
    // The folder "sub" was never expanded, so its file is unknown to the tree. With no match at
    // all even the root disappears.
    tree.setFilter('needle');
    expect(names(tree)).toEqual([]);
  });
});

describe('keeping a folder in step with the disk', () => {
  it('removes rows no longer listed and puts new ones at their sorted place, folders first', async () => {
    const { tree, disk } = await openedTree({ '/notes': ['b/', 'd/', 'b.md', 'd.md'] });
    // Against the first listing, the folder d and b.md are gone, while a, c, a.md, c.md and e.md
    // are new. Each new row must land within its own group, folders before files.
    disk.folders['/notes'] = ['a/', 'b/', 'c/', 'a.md', 'c.md', 'd.md', 'e.md'];
    await tree.sync('/notes');
    expect(names(tree)).toEqual(['notes', '  a', '  b', '  c', '  a.md', '  c.md', '  d.md', '  e.md']);
  });

  it('leaves present rows as they are, even out of order, and the placeholder in place', async () => {
    const { tree, disk } = await openedTree({ '/notes': ['z.md', 'a.md'] });
    const kept = tree.row('/notes/z.md');
    // Inserts the placeholder before z.md. No listing ever contains it, so a sync that removed
    // every unlisted row would take away a name being typed.
    tree.insert(tree.top!, { id: -1, name: '', suffix: '', parentId: -1, pathname: PLACEHOLDER_PATH, isDirectory: false, isFile: true }, tree.row('/notes/z.md')!);
    disk.folders['/notes'] = ['z.md', 'a.md', 'm.md'];
    await tree.sync('/notes');
    // The new m.md goes in front of z.md, the first row that sorts after it. The kept rows are not
    // sorted again, so a.md stays last.
    expect(names(tree)).toEqual(['notes', `  ${PLACEHOLDER_PATH}`, '  m.md', '  z.md', '  a.md']);
    expect(tree.row('/notes/z.md')).toBe(kept);
  });

  it.each([
    ['a folder never read', '/notes/sub'],
    ['a path the tree does not have', '/notes/none'],
    ['a file', '/notes/x.md'],
  ])('does nothing for %s', async (_what, path) => {
    const { tree, disk } = await openedTree({ '/notes': ['sub/', 'x.md'], '/notes/sub': ['y.md'] });
    await tree.sync(path);
    // The one listing comes from opening the tree. Sync must not read a folder that was never
    // loaded.
    expect(disk.listed).toEqual(['/notes']);
  });

  it('changes nothing when the listing fails', async () => {
    const { tree, disk } = await openedTree({ '/notes': ['a.md'] });
    // Unlike a failed first read, which gives an empty folder, a failed sync keeps the rows
    // already there.
    disk.folders['/notes'] = new Error('gone');
    await tree.sync('/notes');
    expect(names(tree)).toEqual(['notes', '  a.md']);
  });
});

describe('moving a row', () => {
  it('goes to the end of a loaded folder under its new path, or waits for an unread folder to read the disk', async () => {
    const { tree } = await openedTree({ '/notes': ['in/', 'out/', 'm.md', 'n.md'], '/notes/in': ['z.md'] });
    await tree.expand(tree.row('/notes/in')!);
    // The target is loaded, so the row is appended after z.md without sorting.
    tree.move(tree.row('/notes/m.md')!, tree.row('/notes/in')!, '/notes/in/m.md');
    // The target has not been read yet, so the row just leaves its old place. The folder will list
    // it from the disk when first expanded.
    tree.move(tree.row('/notes/n.md')!, tree.row('/notes/out')!, '/notes/out/n.md');
    expect(names(tree)).toEqual(['notes', '  in', '    z.md', '    m.md', '  out']);
    // The lookup by path must follow the move: the old path finds nothing and the new one finds
    // the row under its new parent.
    expect(tree.row('/notes/m.md')).toBeUndefined();
    expect(tree.row('/notes/in/m.md')?.parent?.node.pathname).toBe('/notes/in');
  });
});

describe('order', () => {
  it.each([
    [{ isDirectory: true, name: 'z' }, { isDirectory: false, name: 'a' }, -1],
    [{ isDirectory: false, name: 'b' }, { isDirectory: false, name: 'a' }, 1],
    [{ isDirectory: true, name: 'a' }, { isDirectory: true, name: 'a' }, 0],
  ])('%o against %o', (a, b, sign) => {
    // Only the sign matters to a sort, so the size of the comparison result is left open. A folder
    // comes before a file whatever their names.
    expect(Math.sign(compareNodes(a, b))).toBe(sign);
  });
});
