import { ipcSend, ipcSendSync } from '../utils/ipc/client';
import { AppConstants } from '../utils/appConstants';
// Used only inside calls, so the import cycle with the store is harmless.
import { store } from './index';

import type { RecentlyUsedRecord } from '../../common/records';

export type { RecentlyUsedRecord } from '../../common/records';

export type RecentKind = 'file' | 'folder';

function pathList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((p): p is string => typeof p === 'string') : [];
}

/** Reads both lists afresh; anything unreadable counts as empty lists. */
export function loadRecentlyUsed(): RecentlyUsedRecord {
  let record: unknown;
  try {
    record = ipcSendSync('app-get-recently-useds-by-id');
  } catch {
    record = null;
  }
  const lists = (record && typeof record === 'object' ? record : {}) as Partial<RecentlyUsedRecord>;
  return { files: pathList(lists.files), folders: pathList(lists.folders) };
}

/** Moves the path to the front of its list; saves only when the list changed. */
export function addRecentlyUsed(pathname: string, kind: RecentKind): void {
  const record = loadRecentlyUsed();
  const key = kind === 'file' ? 'files' : 'folders';
  const limit = AppConstants.RECENT_LIMITS[key];
  const list = record[key];
  if (list[0] === pathname && list.length <= limit) return;
  const next = [pathname, ...list.filter((p) => p !== pathname)].slice(0, limit);
  ipcSend('app-save-recently-useds-by-id', { ...record, [key]: next });
}

/** Stores a record without lists and empties the home page's copy at once. */
export function clearRecentlyUsed(): void {
  ipcSend('app-save-recently-useds-by-id', { files: [], folders: [] });
  store.commit('menu/setRecentlyUsed', { files: [], folders: [] });
}

export const RecentFiles = { loadRecentlyUsed, addRecentlyUsed, clearRecentlyUsed };
