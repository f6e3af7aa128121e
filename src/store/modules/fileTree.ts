import type { Module } from 'vuex';
import { reactive, toRaw } from 'vue';
import { ElMessage } from 'element-plus';
import { ipcOn, ipcRequest } from '../../utils/ipc/client';
import { listToTree, buildOutlineTree } from '../../utils/treeUtils';
import type { OutlineNode, TocEntryLike } from '../../utils/treeUtils';
import { translateMessage } from '../../locales';
import { addRecentlyUsed, loadRecentlyUsed } from '../recentFiles';
import { BusEvents, bus } from '../eventBus';
import { noCaretCursor, suffixOfName } from '../documentRecords';
import { DELETED_TAB_STYLE } from './tabs';
import { isBelowFolder, separatorOf } from '../../utils/documentFolder';
import type { TabsState } from './tabs';
import type { StoreLink } from '../storeLink';
import type { FileTreeNode } from '../documentRecords';
import type { PathEntry, WatcherChange, WatcherEvent } from '../../../common/records';

export interface FileTreeState {
  data: FileTreeNode[];
  flag: boolean;
  treeExpandedArr: string[];
  outlineTreeData: OutlineNode[];
  activeOutlineKey: string;
  renameCache: string;
  createCache: { dirname?: string; type?: string };
}

/** A rename done on disk whose watcher report has not come by then is given up. */
export const RENAME_WAIT_MS = 5000;
export const RENAME_FAILED = '重命名失败：{error}';

const collator = new Intl.Collator();

function samePath(a: string, b: string): boolean {
  return a.replace(/\\/g, '/') === b.replace(/\\/g, '/');
}


/** Depth first, each node before its children. */
export function findNodeByPath(nodes: FileTreeNode[], pathname: string): FileTreeNode | null {
  for (const node of nodes) {
    if (node.pathname === pathname) return node;
    const found = node.children ? findNodeByPath(node.children, pathname) : null;
    if (found) return found;
  }
  return null;
}

/** Looks through the raw lists, and takes the node out through the store's proxy of its list. */
function removeNodeByPath(nodes: FileTreeNode[], pathname: string): boolean {
  const list = toRaw(nodes);
  const at = list.findIndex((node) => node.pathname === pathname);
  if (at >= 0) {
    reactive(list).splice(at, 1);
    return true;
  }
  return list.some((node) => (node.children ? removeNodeByPath(node.children, pathname) : false));
}

function randomNodeId(): number {
  return 10000 + Math.floor(Math.random() * (999999 - 10000 + 1));
}

/**
 * Renames or moves an entry on disk, the page going on meanwhile; resolves
 * once it is done, with the reason when it could not be done.
 */
export async function renameOnDisk(oldPath: string, newPath: string): Promise<string | undefined> {
  try {
    return (await ipcRequest('app-rename-folder-file', oldPath, newPath)) || undefined;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

export function nodeFromEntry(entry: PathEntry): FileTreeNode {
  return {
    id: entry.id,
    name: entry.name,
    suffix: suffixOfName(entry.name),
    parentId: entry.parentId,
    pathname: entry.path,
    isDirectory: entry.isDir,
    isFile: !entry.isDir,
    editable: true,
    cursor: noCaretCursor(),
  };
}

function nodeFromChange(change: WatcherChange, parent: FileTreeNode, isDirectory: boolean): FileTreeNode {
  const node: FileTreeNode = {
    ...change,
    id: randomNodeId(),
    parentId: parent.id,
    suffix: change.suffix ?? suffixOfName(change.name),
    isDirectory,
    isFile: !isDirectory,
    cursor: noCaretCursor(),
  };
  if (isDirectory) node.children = [];
  return node;
}

/** Folders before files; within a kind, names in the locale's order. */
export function compareNodes(a: Pick<FileTreeNode, 'isDirectory' | 'name'>, b: Pick<FileTreeNode, 'isDirectory' | 'name'>): number {
  if (Boolean(a.isDirectory) !== Boolean(b.isDirectory)) return a.isDirectory ? -1 : 1;
  return collator.compare(a.name, b.name);
}

/** Where a node goes among children kept in order: after every one that does not order after it. */
function placeAmong(children: readonly FileTreeNode[], node: FileTreeNode): number {
  let low = 0;
  let high = children.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (compareNodes(children[middle], node) <= 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * Puts the node among the parent's children: folders first, then files, each
 * by name. The children are kept in that order, so a report costs one search,
 * not a sort; the raw list is searched, so a burst of reports is not slowed
 * down by reading through the store's proxies.
 */
function insertChild(state: FileTreeState, change: WatcherChange, isDirectory: boolean): void {
  const found = findNodeByPath(toRaw(state.data), change.parentDirectory);
  if (!found) return;
  const parent = reactive(found);
  parent.children ??= [];
  const children = toRaw(parent.children);
  if (children.some((child) => child.pathname === change.pathname)) return;
  const node = nodeFromChange(change, found, isDirectory);
  parent.children.splice(placeAmong(children, node), 0, node);
}

export function createFileTreeModule(link: StoreLink): Module<FileTreeState, unknown> {
  // The path a pending rename waits for, and the timer that gives it up.
  let renameTarget = '';
  let renameTimer: ReturnType<typeof setTimeout> | null = null;
  // The engine hands out the same outline list while no heading changed: no rebuild for it.
  let outlineEntries: readonly TocEntryLike[] | null = null;

  const tabs = (): TabsState => (link().state as unknown as { tabs: TabsState }).tabs;

  const endRename = (state: FileTreeState): void => {
    state.renameCache = '';
    renameTarget = '';
    if (renameTimer) clearTimeout(renameTimer);
    renameTimer = null;
  };

  const selectRenamed = (newName: string): void => {
    const tab = tabs().editableTabsStructure.find((t) => t.name === newName);
    if (!tab) return;
    link().commit('tabs/setCurrentTabName', newName);
    link().commit('tabs/setTabPageContentType', tab.tabPageContentType);
  };

  const followFileRename = (state: FileTreeState, change: WatcherChange): void => {
    const oldName = state.renameCache;
    const store = link();
    if (tabs().editableTabsStructure.some((t) => t.name === oldName)) {
      store.commit('tabs/updateItemEditableTabsStructureName', { oldName, new: { name: change.pathname, title: change.name } });
      selectRenamed(change.pathname);
    }
    endRename(state);
  };

  const followFolderRename = (state: FileTreeState, change: WatcherChange): void => {
    const oldFolder = state.renameCache;
    const store = link();
    const current = tabs().currentTabName;
    for (const tab of [...tabs().editableTabsStructure]) {
      const oldName = tab.name;
      if (!isBelowFolder(oldName, oldFolder)) continue;
      const name = change.pathname + oldName.slice(oldFolder.length);
      store.commit('tabs/updateItemEditableTabsStructureName', { oldName, new: { name, title: tab.title } });
      if (current === oldName) store.commit('tabs/setCurrentTabName', name);
    }
    endRename(state);
  };

  const strikeThrough = (change: WatcherChange, folder: boolean): void => {
    const store = link();
    for (const tab of tabs().editableTabsStructure) {
      const hit = folder ? isBelowFolder(tab.name, change.pathname) : tab.name === change.pathname;
      if (hit) store.commit('tabs/updateItemEditableTabsStructureStyle', { name: tab.name, style: DELETED_TAB_STYLE });
    }
  };

  const removeTreeNode = (state: FileTreeState, change: WatcherChange, folder: boolean): void => {
    removeNodeByPath(state.data, change.pathname);
    // The entry being renamed, or anything inside it: its tabs follow the rename instead.
    const renaming = state.renameCache;
    if (renaming && (samePath(change.pathname, renaming) || isBelowFolder(change.pathname, renaming))) return;
    strikeThrough(change, folder);
  };

  return {
    namespaced: true,
    state: () => ({
      data: [],
      flag: true,
      treeExpandedArr: [],
      outlineTreeData: [],
      activeOutlineKey: '',
      renameCache: '',
      createCache: {},
    }),
    mutations: {
      changeTreeExpandedArr(state, list: string[]) {
        state.treeExpandedArr = list;
      },
      switchFileTree(state, flag: boolean) {
        state.flag = flag;
      },
      setCreatePath(state, record: FileTreeState['createCache']) {
        state.createCache = record;
      },
      setRenameCache(state, pathname: string) {
        endRename(state);
        state.renameCache = pathname;
      },
      sideBarSearchAll() {},
      delData() {},
      setData(state, list: FileTreeNode[]) {
        state.data = listToTree(list, 'parentId');
        const root = state.data[0]?.pathname;
        if (!root) return;
        addRecentlyUsed(root, 'folder');
        link().commit('menu/setRecentlyUsed', loadRecentlyUsed());
      },
      setOutlineTreeData(state, entries: readonly TocEntryLike[]) {
        if (entries && entries === outlineEntries) return;
        outlineEntries = entries ?? null;
        state.outlineTreeData = buildOutlineTree(entries ?? []);
      },
      setActiveOutlineKey(state, key: string) {
        const next = key || '';
        if (state.activeOutlineKey !== next) state.activeOutlineKey = next;
      },
      renameInSideBarOpenTab(state, newName: string) {
        const oldPath = state.renameCache;
        if (!oldPath) return;
        const separator = separatorOf(oldPath);
        const newPath = `${oldPath.slice(0, oldPath.lastIndexOf(separator))}${separator}${newName}`;
        // The watcher's reports of the move may come before the answer: the target is known from now on.
        renameTarget = newPath;
        if (renameTimer) clearTimeout(renameTimer);
        renameTimer = null;
        void renameOnDisk(oldPath, newPath).then((failure) => link().commit('fileTree/renameOnDiskAnswered', { newPath, failure }));
      },
      renameOnDiskAnswered(state, { newPath, failure }: { newPath: string; failure?: string }) {
        // Followed by the watcher's reports already, or given up for another rename.
        if (renameTarget !== newPath) return;
        if (failure) {
          // Nothing moved on disk: no report will come to end the rename.
          endRename(state);
          ElMessage.error(translateMessage(RENAME_FAILED, { error: failure }));
          return;
        }
        renameTimer = setTimeout(() => link().commit('fileTree/setRenameCache', ''), RENAME_WAIT_MS);
      },
      ADD_FILE(state, change: WatcherChange) {
        insertChild(state, change, false);
        if (renameTarget && samePath(change.pathname, renameTarget)) followFileRename(state, change);
      },
      ADD_DIRECTORY(state, change: WatcherChange) {
        insertChild(state, change, true);
        if (renameTarget && samePath(change.pathname, renameTarget)) followFolderRename(state, change);
      },
      UNLINK_FILE(state, change: WatcherChange) {
        removeTreeNode(state, change, false);
      },
      UNLINK_DIRECTORY(state, change: WatcherChange) {
        removeTreeNode(state, change, true);
      },
    },
    actions: {
      getFile({ commit, dispatch }, list: PathEntry[]) {
        if (!Array.isArray(list) || list.length === 0) return;
        const nodes = list.map(nodeFromEntry);
        commit('setData', nodes);
        if (nodes[0].pathname) void dispatch('git/detectRepository', nodes[0].pathname, { root: true });
      },
      LINTEN_APP_OPEN_DIRECTORY({ dispatch }) {
        ipcOn('rp_app-open-directory', (entries) => void dispatch('getFile', entries));
      },
      LINTEN_APP_OPEN_FILE({ commit }) {
        ipcOn('rp_app-open-files', (entries: PathEntry[]) => {
          for (const entry of entries ?? []) {
            commit('tabs/openFile', { ...nodeFromEntry(entry), id: -1, parentId: -1, isDirectory: false, isFile: true }, { root: true });
            // Recorded at once, whether or not the file opens.
            addRecentlyUsed(entry.path, 'file');
            commit('menu/setRecentlyUsed', loadRecentlyUsed(), { root: true });
          }
        });
      },
      LISTEN_FOR_UPDATE_PROJECT({ commit, dispatch }) {
        ipcOn('rp_update-object-tree', (event: WatcherEvent) => {
          const type = event?.type;
          if (typeof type !== 'string' || !Object.hasOwn(WATCHER_MUTATIONS, type)) return;
          const mutation = WATCHER_MUTATIONS[type];
          if (mutation) commit(mutation, event.change);
          void dispatch('git/debouncedRefresh', undefined, { root: true });
          if (mutation && event.change?.parentDirectory) bus.emit(BusEvents.FileTree.SYNC_DIRECTORY, event.change.parentDirectory);
        });
      },
    },
    getters: {
      getData: (state) => state.data,
      outlineTreeData: (state) => state.outlineTreeData,
      getRenameCache: (state) => state.renameCache,
    },
  };
}

// The watcher's report types and the tree change each makes; "change" only refreshes git.
const WATCHER_MUTATIONS: Record<string, string | null> = {
  add: 'ADD_FILE',
  unlink: 'UNLINK_FILE',
  addDir: 'ADD_DIRECTORY',
  unlinkDir: 'UNLINK_DIRECTORY',
  change: null,
};
