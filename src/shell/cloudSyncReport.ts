/*
 * Turns a failed cloud write-back's status into an error toast, then checks the store's tab list
 * to decide whether a tab gets marked.
 */
import { ElMessage } from 'element-plus';
import { store, hasMutation } from '../store';
import { translateMessage } from '../locales';
import type { CloudSyncStatus } from '../../common/records';

interface TabLike {
  name?: string;
}

function openTabNamed(name: string): boolean {
  // Missing tabs state, or a list that is no array, counts as not open instead of throwing.
  const tabs = (store.state as unknown as { tabs?: { editableTabsStructure?: TabLike[] } }).tabs;
  return Array.isArray(tabs?.editableTabsStructure) && tabs.editableTabsStructure.some((tab) => tab.name === name);
}

/** A cloud write-back that did not happen: say so, and show the tab unsaved again. */
export function onCloudSyncStatus(status: Partial<CloudSyncStatus> | null | undefined): void {
  // A status without a success field counts as failed.
  if (!status || status.success === true) return;
  ElMessage({
    type: 'error',
    message: status.message ? translateMessage('云同步失败：{message}', { message: status.message }) : translateMessage('云同步失败'),
    duration: 5000,
    showClose: true,
  });
  const name = status.pathname;
  // Without a pathname or a matching open tab, the toast stands alone.
  if (name && openTabNamed(name) && hasMutation(store, 'tabs/setEditableTabsStructureIsSave')) {
    store.commit('tabs/setEditableTabsStructureIsSave', { name, isNotSave: true });
  }
}
