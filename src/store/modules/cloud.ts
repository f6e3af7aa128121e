/*
 * Keeps what the cloud drive view shows: one list per mode, the current folder and the storage
 * quota. Actions first commit the mode or folder and then dispatch `refresh`, which fetches
 * whatever the state now asks for, so the commits have to come before it. Folder rows, breadcrumbs
 * and trees are not stored but derived from the flat `allItems` list, which is why moving between
 * folders needs no request.
 */
import type { Module } from 'vuex';
import { ElMessage } from 'element-plus';
import { translateMessage } from '../../locales';
import { buildFolderTree, cloudInvoke } from '../cloudUtils';
import type { CloudFolderItem, CloudFolderNode } from '../cloudUtils';
import type { CloudItem, CloudQuota, CloudShare, ImageHostItem } from '../../../common/records';

export type CloudMode = 'files' | 'trash' | 'images' | 'shares';

export interface CloudState {
  initialized: boolean;
  loading: boolean;
  viewActive: boolean;
  mode: CloudMode | string;
  allItems: CloudItem[];
  trashItems: CloudItem[];
  shareItems: CloudShare[];
  imageHostItems: ImageHostItem[];
  imageHostDeleted: 0 | 1;
  currentDirId: string;
  quota: CloudQuota;
}

export interface BreadcrumbEntry {
  id: string;
  name: string;
}

export const ROOT_DIR_ID = '0';
/** Deeper chains (or loops) are cut to this many breadcrumb entries. */
export const BREADCRUMB_LIMIT = 32;
export const LOAD_FAILURE = '加载云盘数据失败：{message}';

const collator = new Intl.Collator('zh-Hans-CN');

/**
 * A function, so that each store and each reset gets its own arrays and quota object.
 */
function freshState(): CloudState {
  return {
    initialized: false,
    loading: false,
    viewActive: false,
    mode: 'files',
    allItems: [],
    trashItems: [],
    shareItems: [],
    imageHostItems: [],
    imageHostDeleted: 0,
    currentDirId: ROOT_DIR_ID,
    quota: { usedBytes: 0, totalBytes: 0, maxFileSizeBytes: 0, unlimited: false },
  };
}

const listOr = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
/**
 * Null, undefined and an empty string all count as the root, so an item without a parent still
 * shows up there.
 */
const parentOf = (item: { parentId?: string | null }): string => item.parentId || ROOT_DIR_ID;
const isFolder = (item: { isDir?: unknown }): boolean => item.isDir === 1;

/** Rows of one folder: folders first, each group by name in the Chinese collation. */
export function folderRows(items: readonly CloudItem[], dirId: string): CloudItem[] {
  // `filter` makes a new array, so the in-place `sort` leaves the stored list in its own order.
  // With a file as `a` and a folder as `b` the first term is 1 - 0 = 1, which puts the folder
  // first; names are compared only when that term is 0.
  return items
    .filter((item) => parentOf(item) === dirId)
    .sort((a, b) => Number(isFolder(b)) - Number(isFolder(a)) || collator.compare(a.name, b.name));
}

/** The folders from the topmost down to `dirId`, at most the innermost 32. */
export function breadcrumb(items: readonly CloudItem[], dirId: string): BreadcrumbEntry[] {
  const byId = new Map(items.map((item) => [item.id, item]));
  const path: BreadcrumbEntry[] = [];
  // Climbs from the folder to its parents, putting each in front: for c inside b inside a, the
  // path grows as [c], [b, c], [a, b, c]. An id that is not in the list ends the climb with what
  // was gathered so far, and the length limit ends it when parents form a loop.
  for (let id = dirId; id !== ROOT_DIR_ID && path.length < BREADCRUMB_LIMIT; ) {
    const item = byId.get(id);
    if (!item) break;
    path.unshift({ id: item.id, name: item.name });
    id = parentOf(item);
  }
  return path;
}

export function usedPercent(quota: Partial<CloudQuota>): number {
  // An unlimited quota or a total of zero or undefined gives 0, which also avoids a division by
  // zero. Otherwise 512 of 2048 bytes gives 25, and 3000 of 2048 would round to 146 but is held at
  // 100.
  if (quota.unlimited === true || !quota.totalBytes) return 0;
  return Math.min(100, Math.round(((quota.usedBytes ?? 0) / quota.totalBytes) * 100));
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

type Commit = (type: string, payload?: unknown) => void;

/** The requests of one mode, fetched together; their results are stored only when all arrive. */
async function fetchMode(state: CloudState, commit: Commit): Promise<void> {
  switch (state.mode) {
    case 'files': {
      const [items, quota] = await Promise.all([cloudInvoke('cloud-list', { deleted: 0 }), cloudInvoke('cloud-quota')]);
      commit('setItems', listOr<CloudItem>(items));
      commit('setQuota', quota);
      // Must follow `setItems`, since it looks in the new list: if the current folder is no longer
      // there, the view falls back to the root instead of showing an empty folder that does not
      // exist.
      const shown = state.allItems.some((item) => item.id === state.currentDirId && isFolder(item));
      if (state.currentDirId !== ROOT_DIR_ID && !shown) commit('setCurrentDirId', ROOT_DIR_ID);
      return;
    }
    case 'trash': {
      const [items, quota] = await Promise.all([cloudInvoke('cloud-list', { deleted: 1 }), cloudInvoke('cloud-quota')]);
      commit('setTrash', listOr<CloudItem>(items));
      commit('setQuota', quota);
      return;
    }
    case 'images': {
      const [items, quota] = await Promise.all([
        cloudInvoke('cloud-image-host-list', { deleted: state.imageHostDeleted }),
        cloudInvoke('cloud-quota'),
      ]);
      commit('setImageHosts', listOr<ImageHostItem>(items));
      commit('setQuota', quota);
      return;
    }
    // Takes 'shares' and any other mode string; the quota is left as it was.
    default:
      commit('setShares', listOr<CloudShare>(await cloudInvoke('cloud-share-list')));
  }
}

export function createCloudModule(): Module<CloudState, unknown> {
  return {
    namespaced: true,
    state: freshState,
    mutations: {
      setInitialized(state, flag: unknown) {
        state.initialized = Boolean(flag);
      },
      setLoading(state, flag: unknown) {
        state.loading = Boolean(flag);
      },
      setViewActive(state, flag: unknown) {
        state.viewActive = Boolean(flag);
      },
      setMode(state, mode: CloudMode) {
        state.mode = mode;
      },
      setCurrentDirId(state, id: unknown) {
        state.currentDirId = typeof id === 'string' && id ? id : ROOT_DIR_ID;
      },
      setItems(state, list: CloudItem[] | undefined) {
        state.allItems = list ?? [];
      },
      setTrash(state, list: CloudItem[] | undefined) {
        state.trashItems = list ?? [];
      },
      setShares(state, list: CloudShare[] | undefined) {
        state.shareItems = list ?? [];
      },
      setImageHosts(state, list: ImageHostItem[] | undefined) {
        state.imageHostItems = list ?? [];
      },
      setImageHostDeleted(state, value: unknown) {
        // Both 1 and '1' select the deleted images. The type test is needed because `Number(true)`
        // is also 1; a boolean gives 0.
        state.imageHostDeleted = Number(value) === 1 && typeof value !== 'boolean' ? 1 : 0;
      },
      setQuota(state, quota: Partial<CloudQuota> | null | undefined) {
        // Merged over the old quota, so a partial answer keeps the remaining fields and a null
        // answer changes nothing.
        if (quota && typeof quota === 'object') state.quota = { ...state.quota, ...quota };
      },
      reset(state) {
        // Fills the existing state object rather than replacing it. `initialized` becomes false
        // again, so the next `init` loads anew.
        Object.assign(state, freshState());
      },
    },
    actions: {
      async init({ state, commit, dispatch }) {
        if (state.initialized) return;
        // Set before the fetch, so a second `init` during the loading returns at once. It stays
        // set after a failed load; trying again then takes a `refresh`.
        commit('setInitialized', true);
        await dispatch('refresh');
      },
      async refresh({ state, commit }) {
        commit('setLoading', true);
        try {
          await fetchMode(state, commit);
        } catch (error) {
          // The failure ends here as a message, so a caller awaiting `refresh` sees it resolve
          // either way. Lists committed earlier stay in place.
          ElMessage.error(translateMessage(LOAD_FAILURE, { message: failureText(error) }));
        } finally {
          commit('setLoading', false);
        }
      },
      async openDir({ state, commit, dispatch }, id: unknown) {
        // Has to be read before `setMode` overwrites it.
        const leftOtherView = state.mode !== 'files';
        commit('setMode', 'files');
        commit('setCurrentDirId', id);
        commit('setViewActive', true);
        // Every level is in `allItems` already: only another view needs a fetch.
        if (leftOtherView) await dispatch('refresh');
      },
      async switchMode({ commit, dispatch }, mode: CloudMode) {
        commit('setMode', mode);
        commit('setViewActive', true);
        await dispatch('refresh');
      },
      async switchImageHostTrash({ commit, dispatch }, flag: unknown) {
        // Committed ahead of the refresh because `fetchMode` reads this flag from the state to
        // choose the list.
        commit('setImageHostDeleted', flag);
        commit('setMode', 'images');
        commit('setViewActive', true);
        await dispatch('refresh');
      },
      showRecent({ commit }) {
        commit('setViewActive', false);
      },
      reset({ commit }) {
        commit('reset');
      },
    },
    getters: {
      tableData: (state) => folderRows(state.allItems, state.currentDirId),
      pathStack: (state) => breadcrumb(state.allItems, state.currentDirId),
      dirTree: (state): CloudFolderNode[] => [
        { id: ROOT_DIR_ID, label: translateMessage('我的文件'), children: buildFolderTree(state.allItems as CloudFolderItem[]) },
      ],
      folderTree: (state) => (skipIds: Iterable<string> = []) => buildFolderTree(state.allItems as CloudFolderItem[], skipIds),
      usedPercent: (state) => usedPercent(state.quota),
    },
  };
}
