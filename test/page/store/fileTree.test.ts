/*
 * Feeds the file tree store with pushes from a fake back-end and checks the tree together with the
 * open tabs and document records that follow from it. An opened folder becomes the root, and
 * watcher reports then add and remove nodes and mark the tabs of deleted files. A rename spans
 * several messages: the old path is cached, a request goes out, and the watcher's reports move the
 * tab, record and selection. The cache has to be emptied on success, on failure and when no report
 * comes, or a later new file could be taken for the renamed one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const toast = vi.hoisted(() => ({ warning: vi.fn(), error: vi.fn() }));
vi.mock('element-plus', () => ({ ElMessage: toast, ElMessageBox: { confirm: vi.fn() } }));

import { createAppStore } from '../../../src/store';
import type { AppStore } from '../../../src/store';
import { BusEvents, bus } from '../../../src/store/eventBus';
import { RENAME_WAIT_MS } from '../../../src/store/modules/fileTree';
import type { FileTreeNode, OpenFileRecord } from '../../../src/store/documentRecords';
import type { TabsState } from '../../../src/store/modules/tabs';
import type { PathEntry, WatcherEvent, WatcherEventType } from '../../../common/records';
import { installFakeBackend } from '../support/fakeBackend';
import type { FakeBackend } from '../support/fakeBackend';
import { FakeDisk, settle } from '../support/fakeDisk';

/**
 * The exact inline style of a tab whose file is gone. Tabs of existing files have an empty style.
 */
const STRUCK = 'text-decoration:line-through;color:red;';

let backend: FakeBackend;
let disk: FakeDisk;
let store: AppStore;

const tabs = () => (store.state as unknown as { tabs: TabsState }).tabs;
const records = () => (store.state as unknown as { editor: { openFileData: Record<string, OpenFileRecord> } }).editor.openFileData;
const tree = () => store.getters['fileTree/getData'] as FileTreeNode[];
const tab = (name: string) => store.getters['tabs/editableTabsStructureSingleObject'](name);

// The tree as nested names: a folder as [name, children].
function shape(nodes: FileTreeNode[]): unknown[] {
  return nodes.map((n) => (n.isDirectory ? [n.name, shape(n.children ?? [])] : n.name));
}

/**
 * Builds a report as the watcher sends it. Whether it concerns a folder follows from the type
 * alone, so 'change' and unknown types count as files. For '/w/sub/c.md' the parent directory is
 * '/w/sub' and the suffix 'md'; folders get no suffix field.
 */
function report(type: WatcherEventType, pathname: string): WatcherEvent {
  const name = pathname.split('/').pop()!;
  const isDirectory = type === 'addDir' || type === 'unlinkDir';
  return {
    type,
    change: {
      id: -1024, name, pathname, isDirectory, isFile: !isDirectory, editable: true,
      parentDirectory: pathname.slice(0, pathname.lastIndexOf('/')),
      ...(isDirectory ? {} : { suffix: name.split('.').pop() }),
    },
  };
}

const entry = (path: string, isDir: boolean, id = -1, parentId = -1): PathEntry => ({ id, path, name: path.split('/').pop()!, isDir, parentId });

// The answers for recent items and git are in place before the folder push, which leads to
// requests on those channels. The listeners have to be registered before that push too, or the
// root '/w' would not appear. Its id is 1, which later shows up as the parent id of nodes added
// below it.
beforeEach(async () => {
  backend = installFakeBackend();
  disk = new FakeDisk(backend, { '/w/a.md': 'A', '/w/b.md': 'B', '/w/sub/c.md': 'C' });
  backend.handle('app-get-recently-useds-by-id', () => ({ files: [], folders: [] }));
  backend.handle('git-is-available', () => false);
  store = createAppStore();
  for (const listener of ['LINTEN_APP_OPEN_DIRECTORY', 'LINTEN_APP_OPEN_FILE', 'LISTEN_FOR_UPDATE_PROJECT']) {
    await store.dispatch(`fileTree/${listener}`);
  }
  backend.push('rp_app-open-directory', [entry('/w', true, 1, 0)]);
  toast.error.mockClear();
});
// Done here rather than inside the test that fakes the clock, so real timers return even if that
// test fails.
afterEach(() => {
  vi.useRealTimers();
});

describe('opening', () => {
  it('makes a pushed folder the root, a recent folder, and looks for its repository', async () => {
    await settle();
    // The folder starts with no children; they come later through watcher reports.
    expect(tree()).toMatchObject([{ id: 1, name: 'w', pathname: '/w', parentId: 0, isDirectory: true, isFile: false, children: [] }]);
    expect(tree()[0].cursor).toEqual({ anchor: { line: -1, ch: -1 }, focus: { line: -1, ch: -1 }, isCollapsed: false });
    expect(backend.messages('app-save-recently-useds-by-id')).toEqual([[{ files: [], folders: ['/w'] }]]);
    expect(backend.messages('git-is-available')).toHaveLength(1);
  });

  it('ignores an empty folder push', () => {
    backend.push('rp_app-open-directory', [] as never);
    // The root from the setup must survive, since an empty list names no folder to replace it.
    expect(shape(tree())).toEqual([['w', []]]);
  });

  it('opens files pushed by the back-end as tabs with their text, recording each at once', async () => {
    backend.push('rp_app-open-files', [entry('/w/a.md', false), entry('/w/x.pdf', false), entry('/w/sub/c.md', false)]);
    // Read before settling, which shows that recording does not wait for the file contents. The
    // first save comes from the folder push and has no file, so `files[0]` is undefined there and
    // the filter drops it.
    const recentFiles = backend.messages('app-save-recently-useds-by-id').map(([r]) => (r as { files: string[] }).files[0]);
    expect(recentFiles.filter(Boolean)).toEqual(['/w/a.md', '/w/x.pdf', '/w/sub/c.md']);
    await settle();
    // The pdf is recorded as a recent file but gets no tab, only the warning below. It does not
    // stop the file after it from opening.
    expect(tabs().editableTabsStructure.map((t) => t.name)).toEqual(['home', '/w/a.md', '/w/sub/c.md']);
    expect(records()['/w/a.md'].content).toBe('A');
    expect(records()['/w/sub/c.md']).toMatchObject({ content: 'C', suffix: 'md', cursor: { anchor: { line: -1, ch: -1 } } });
    expect(toast.warning).toHaveBeenCalledWith('抱歉 pdf 文件是不支持的文件格式');
  });

  it('gives a name without a dot its whole name as suffix, and a dotted folder the text after its last dot', async () => {
    await store.dispatch('fileTree/getFile', [entry('/w/v1.2', true, 1, 0)]);
    // The suffix is cut after the last dot for folders as well, so 'v1.2' gives '2'.
    expect(tree()[0].suffix).toBe('2');
    await store.dispatch('fileTree/getFile', [entry('/w/Makefile', false, 1, 0)]);
    expect(tree()[0].suffix).toBe('Makefile');
  });
});

describe('watcher reports', () => {
  // Pushes b.md before a.md on purpose: the cases below expect a.md first, so insertion has to
  // sort.
  const seed = () => {
    for (const [type, path] of [['addDir', '/w/sub'], ['add', '/w/b.md'], ['add', '/w/a.md']] as const) backend.push('rp_update-object-tree', report(type, path));
  };

  const sub: unknown = ['sub', []];
  // Each case starts from the seeded tree and lists the children expected after its events. In the
  // case of name order, B2.md comes after b.md because names are compared by language rules. By
  // character code the capital B would put it before a.md.
  it.each([
    ['a file, added twice, is listed once', [['add', '/w/c.md'], ['add', '/w/c.md']], [sub, 'a.md', 'b.md', 'c.md']],
    ['a folder goes before every file though its name sorts after', [['addDir', '/w/zeta']], [sub, ['zeta', []], 'a.md', 'b.md']],
    ['files follow the order of names', [['add', '/w/B2.md'], ['add', '/w/a1.md']], [sub, 'a.md', 'a1.md', 'b.md', 'B2.md']],
    ['a file inside a loaded sub-folder', [['add', '/w/sub/c.md']], [['sub', ['c.md']], 'a.md', 'b.md']],
    ['a file below a folder not loaded changes nothing', [['add', '/w/other/x.md']], [sub, 'a.md', 'b.md']],
    ['a removed file', [['unlink', '/w/a.md']], [sub, 'b.md']],
    ['a removed folder', [['unlinkDir', '/w/sub']], ['a.md', 'b.md']],
    ['a removal of something not in the tree', [['unlink', '/w/none.md']], [sub, 'a.md', 'b.md']],
    ['a content change', [['change', '/w/a.md']], [sub, 'a.md', 'b.md']],
  ] as const)('%s', (_case, events, children) => {
    seed();
    for (const [type, path] of events) backend.push('rp_update-object-tree', report(type, path));
    expect(shape(tree())).toEqual([['w', children]]);
  });

  it('keeps a burst of reports in any order as folders first, then files, each by name', () => {
    // 7919 shares no factor with 300, so the products modulo 300 hit each number from 0 to 299
    // exactly once, in scattered order: f0, f119, f238, f57 and so on. Every fifteenth entry is a
    // folder, which makes 20 folders and 280 files.
    const names = Array.from({ length: 300 }, (_, i) => [`f${(i * 7919) % 300}.md`, i % 15 === 0]) as Array<[string, boolean]>;
    for (const [name, isFolder] of names) backend.push('rp_update-object-tree', report(isFolder ? 'addDir' : 'add', `/w/${name}`));
    // The expected order uses the same kind of language-aware comparison as the tree. A plain
    // `sort` compares character codes and need not agree with it in general.
    const collator = new Intl.Collator();
    const byName = (a: [string, boolean], b: [string, boolean]) => collator.compare(a[0], b[0]);
    const folders = names.filter(([, f]) => f).sort(byName).map(([n]) => [n, []]);
    const files = names.filter(([, f]) => !f).sort(byName).map(([n]) => n);
    expect(shape(tree())).toEqual([['w', [...folders, ...files]]]);
  });

  it('a node added from a report keeps the report fields, with a fresh id and its parent id', () => {
    backend.push('rp_update-object-tree', report('addDir', '/w/new'));
    const [folder] = tree()[0].children!;
    // The report carries the id -1024, which must not reach the tree, as several added nodes would
    // then share it. The parent id 1 is that of the root.
    expect(folder).toMatchObject({ name: 'new', pathname: '/w/new', parentId: 1, parentDirectory: '/w', isDirectory: true, children: [] });
    expect(folder.id).toBeGreaterThanOrEqual(10000);
    expect(folder.id).toBeLessThanOrEqual(999999);
  });

  it('raises the folder sync for tree changes only, and asks for a deferred git refresh for every known report', () => {
    const refreshes: string[] = [];
    // Counts dispatches of the deferred action, not refreshes carried out, so debouncing does not
    // lower the number.
    store.subscribeAction((action) => void (action.type === 'git/debouncedRefresh' && refreshes.push(action.type)));
    const synced: string[] = [];
    const onSync = (path: string) => synced.push(path);
    bus.on(BusEvents.FileTree.SYNC_DIRECTORY, onSync);
    // Of the six types, 'rename' is unknown and causes nothing. The other five ask for a git
    // refresh, and of these 'change' raises no folder sync because the listing stays the same.
    // That gives 5 refreshes and 4 syncs. '/w/sub' is not in the tree here, so the sync does not
    // depend on finding the node.
    for (const type of ['add', 'change', 'unlink', 'addDir', 'unlinkDir', 'rename'] as const) {
      backend.push('rp_update-object-tree', report(type as WatcherEventType, '/w/sub/x'));
    }
    // The bus is shared by the module and outlives the store, so a handler left on it would also
    // run in later tests.
    bus.off(BusEvents.FileTree.SYNC_DIRECTORY, onSync);
    expect(synced).toEqual(['/w/sub', '/w/sub', '/w/sub', '/w/sub']);
    expect(refreshes).toHaveLength(5);
  });
});

describe('open tabs and removals', () => {
  beforeEach(async () => {
    backend.push('rp_update-object-tree', report('addDir', '/w/sub'));
    backend.push('rp_app-open-files', [entry('/w/a.md', false), entry('/w/b.md', false), entry('/w/sub/c.md', false)]);
    await settle();
  });

  it.each([
    ['a deleted open file strikes its own tab through and leaves it open', report('unlink', '/w/a.md'), ['/w/a.md']],
    ['a deleted folder strikes through every open file below it', report('unlinkDir', '/w/sub'), ['/w/sub/c.md']],
    ['a deleted folder never loaded in the tree still marks the files below it', report('unlinkDir', '/w/deep'), ['/w/deep/d.md']],
  ])('%s', async (_case, event, struck) => {
    // '/w/deep' never enters the tree, so its tab can only be found by comparing paths, not by
    // walking nodes.
    disk.files.set('/w/deep/d.md', 'D');
    backend.push('rp_app-open-files', [entry('/w/deep/d.md', false)]);
    await settle();
    backend.push('rp_update-object-tree', event);
    // Checks all four tabs in each case, so marking a tab too many fails as well as missing one.
    for (const name of ['/w/a.md', '/w/b.md', '/w/sub/c.md', '/w/deep/d.md']) {
      expect(tab(name).style).toBe(struck.includes(name) ? STRUCK : '');
    }
  });
});

describe('renaming in the tree', () => {
  beforeEach(async () => {
    backend.push('rp_update-object-tree', report('add', '/w/a.md'));
    backend.push('rp_app-open-files', [entry('/w/a.md', false), entry('/w/b.md', false)]);
    await settle();
  });

  /** Starts a rename; the back-end answers once the returned function is called, which resolves when the page has the answer. */
  function rename(oldPath: string, newName: string, answer: string | undefined = undefined): () => Promise<void> {
    let answerNow = () => {};
    const answered = new Promise<string | undefined>((resolve) => (answerNow = () => resolve(answer)));
    backend.handle('app-rename-folder-file', () => answered);
    store.commit('fileTree/setRenameCache', oldPath);
    store.commit('fileTree/renameInSideBarOpenTab', newName);
    // Waits on promise steps alone, so it also works while the clock is faked; a wait on a timer
    // would never end there.
    return async () => {
      answerNow();
      // The answer passes a few promise steps on its way to the store.
      for (let step = 0; step < 10; step += 1) await Promise.resolve();
    };
  }

  it.each([
    ['the old path is removed first', ['unlink', 'add']],
    ['the new path is added first', ['add', 'unlink']],
  ])('moves an open file tab in place, its record and its selection (%s)', (_case, order) => {
    // The answer is never given here: the two reports alone must complete the rename, whichever
    // comes first. With the removal first, the tab must not keep the strike-through of a deleted
    // file.
    rename('/w/a.md', 'z.md');
    expect(backend.messages('app-rename-folder-file')).toEqual([['/w/a.md', '/w/z.md']]);
    for (const type of order) backend.push('rp_update-object-tree', report(type as WatcherEventType, type === 'add' ? '/w/z.md' : '/w/a.md'));
    // The tab keeps its place between home and b.md, so it is renamed rather than closed and
    // reopened at the end.
    expect(tabs().editableTabsStructure.map((t) => t.name)).toEqual(['home', '/w/z.md', '/w/b.md']);
    expect(tab('/w/z.md')).toMatchObject({ title: 'z.md', style: '' });
    expect(records()['/w/z.md'].content).toBe('A');
    expect(tabs()).toMatchObject({ editableSelectTabsValue: '/w/z.md', currentTabName: '/w/z.md', tabPageContentType: 'MARKDOWN' });
    expect(store.getters['fileTree/getRenameCache']).toBe('');
    expect(shape(tree())).toEqual([['w', ['z.md']]]);
  });

  it('an unrelated new file does not take over the renamed tab', () => {
    rename('/w/a.md', 'z.md');
    backend.push('rp_update-object-tree', report('add', '/w/other.md'));
    expect(tab('/w/a.md')).toBeTruthy();
    expect(tab('/w/other.md')).toBeNull();
    // The cache still waits for '/w/z.md'. A new file ends the rename only if its path is the
    // expected one.
    expect(store.getters['fileTree/getRenameCache']).toBe('/w/a.md');
  });

  it('follows the watcher\'s reports that come before the answer of the move', async () => {
    const answer = rename('/w/a.md', 'z.md');
    // Exactly one message goes out, and it is a request, since the store needs the answer to learn
    // of a failure.
    expect(backend.sent.filter((m) => m.channel === 'app-rename-folder-file').map((m) => m.kind)).toEqual(['request']);
    backend.push('rp_update-object-tree', report('unlink', '/w/a.md'));
    backend.push('rp_update-object-tree', report('add', '/w/z.md'));
    // The answer arrives after the rename has been completed by the reports and must not disturb
    // the finished state.
    await answer();
    expect(tab('/w/z.md')).toMatchObject({ title: 'z.md', style: '' });
    expect(store.getters['fileTree/getRenameCache']).toBe('');
  });

  it('a failed rename ends once answered, with an error, so the next new file takes nothing over', async () => {
    await rename('/w/a.md', 'z.md', 'EACCES: permission denied')();
    expect(store.getters['fileTree/getRenameCache']).toBe('');
    expect(toast.error).toHaveBeenCalledWith('重命名失败：EACCES: permission denied');
    // The same two reports would complete a pending rename. With the cache emptied they are an
    // ordinary new file and an ordinary deletion, so the old tab is struck through.
    backend.push('rp_update-object-tree', report('add', '/w/z.md'));
    backend.push('rp_update-object-tree', report('unlink', '/w/a.md'));
    expect(tab('/w/a.md')).toMatchObject({ style: STRUCK });
  });

  it('a rename done on disk whose report never comes is given up after a while', async () => {
    // The clock is faked before the rename starts, so that the timer the store sets falls under
    // it.
    vi.useFakeTimers();
    const answer = rename('/w/a.md', 'z.md');
    // A long move (a copy across volumes) is waited for.
    vi.advanceTimersByTime(2 * RENAME_WAIT_MS);
    expect(store.getters['fileTree/getRenameCache']).toBe('/w/a.md');
    await answer();
    // The waiting time counts from the answer, not from the request. One millisecond short of it
    // the cache is still held, and the next millisecond empties it.
    vi.advanceTimersByTime(RENAME_WAIT_MS - 1);
    expect(store.getters['fileTree/getRenameCache']).toBe('/w/a.md');
    vi.advanceTimersByTime(1);
    expect(store.getters['fileTree/getRenameCache']).toBe('');
    backend.push('rp_update-object-tree', report('add', '/w/z.md'));
    // Once the rename is given up, even a report for the expected path no longer takes the old tab
    // over.
    expect(tab('/w/a.md')).toBeTruthy();
  });

  it('a renamed folder takes the tabs of the open files below it along, unmarked', async () => {
    disk.files.set('/w/sub/c.md', 'C');
    backend.push('rp_update-object-tree', report('addDir', '/w/sub'));
    backend.push('rp_app-open-files', [entry('/w/sub/c.md', false)]);
    await settle();
    rename('/w/sub', 'docs');
    // The removals arrive first, child before folder, so the tab's file is reported as deleted
    // before its new place is known. Afterwards the tab must be at '/w/docs/c.md' without a
    // strike-through. Its title stays 'c.md', because only the folder part of the path changed.
    for (const event of [report('unlink', '/w/sub/c.md'), report('unlinkDir', '/w/sub'), report('addDir', '/w/docs'), report('add', '/w/docs/c.md')]) {
      backend.push('rp_update-object-tree', event);
    }
    expect(tab('/w/docs/c.md')).toMatchObject({ title: 'c.md', style: '' });
    expect(records()['/w/docs/c.md'].content).toBe('C');
    expect(tabs().currentTabName).toBe('/w/docs/c.md');
    expect(store.getters['fileTree/getRenameCache']).toBe('');
  });
});

describe('outline', () => {
  it('builds from the heading list and empties with an empty one', () => {
    // The list is flat and the nesting comes from `lvl`: 'Two' at level 2 goes below the preceding
    // 'One' at level 1.
    store.commit('fileTree/setOutlineTreeData', [{ content: 'One', lvl: 1, slug: 'ag-1' }, { content: 'Two', lvl: 2, slug: 'ag-2' }]);
    const [top] = store.getters['fileTree/outlineTreeData'];
    expect(top).toMatchObject({ label: 'One', key: 'ag-1', children: [{ label: 'Two', key: 'ag-2' }] });
    store.commit('fileTree/setOutlineTreeData', []);
    expect(store.getters['fileTree/outlineTreeData']).toEqual([]);
  });

  it('keeps its tree for the same heading list given again, and builds anew for another list', () => {
    // Frozen, so any attempt by the store to write to the headings it is given would throw.
    const headings = Object.freeze([Object.freeze({ content: 'One', lvl: 1, slug: 'ag-1' })]);
    store.commit('fileTree/setOutlineTreeData', headings);
    const built = store.getters['fileTree/outlineTreeData'];
    store.commit('fileTree/setOutlineTreeData', headings);
    // `toBe` asks for the very same tree object, not an equal one: giving the same list again must
    // not rebuild.
    expect(store.getters['fileTree/outlineTreeData']).toBe(built);
    store.commit('fileTree/setOutlineTreeData', []);
    // The empty list in between replaced the remembered one, so the same headings now give a new
    // tree with equal content.
    store.commit('fileTree/setOutlineTreeData', headings);
    expect(store.getters['fileTree/outlineTreeData']).not.toBe(built);
    expect(store.getters['fileTree/outlineTreeData']).toMatchObject([{ label: 'One', key: 'ag-1' }]);
  });
});
