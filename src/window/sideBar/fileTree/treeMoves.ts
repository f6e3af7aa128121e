// Moving a tree item into another folder by dragging it there.
import { ElMessage, ElMessageBox } from 'element-plus';
import type { AppStore } from '../../../store';
import type { TabsState } from '../../../store/modules/tabs';
import { renameOnDisk } from '../../../store/modules/fileTree';
import { isBelowFolder, separatorOf } from '../../../utils/documentFolder';
import { translateMessage } from '../../../locales';
import { isPlaceholder } from './folderTree';
import type { TreeRow } from './folderTree';

export const MOVE_TITLE = '移动文件';
export const MOVE_FAILED = '移动失败：{error}';

export function moveQuestion(itemName: string, folderName: string): string {
  return translateMessage('是否将 "{itemName}" 移动到 "{folderName}" 中？', { itemName, folderName });
}

/** The item's path inside the folder, written with the item's own separator. */
export function movedPath(itemPath: string, itemName: string, folderPath: string): string {
  return `${folderPath}${separatorOf(itemPath)}${itemName}`;
}

/** A row goes only into a folder: not into itself, anything below it, or the folder it is already in. */
export function canDropInto(dragged: TreeRow, target: TreeRow): boolean {
  if (!target.node.isDirectory || isPlaceholder(target) || isPlaceholder(dragged) || dragged.parent === target) return false;
  for (let up: TreeRow | null = target; up; up = up.parent) if (up === dragged) return false;
  return true;
}

export async function confirmMove(itemName: string, folderName: string): Promise<boolean> {
  try {
    await ElMessageBox.confirm(moveQuestion(itemName, folderName), translateMessage(MOVE_TITLE), {
      type: 'info',
      confirmButtonText: translateMessage('确定'),
      cancelButtonText: translateMessage('取消'),
    });
    return true;
  } catch {
    return false;
  }
}

/**
 * Moves the item on disk, the page going on meanwhile; on success its tab,
 * and the tabs of the files below a moved folder, take the new paths. A
 * failure is shown and changes nothing.
 */
export async function moveOnDisk(store: AppStore, from: string, to: string, title: string): Promise<boolean> {
  const failure = await renameOnDisk(from, to);
  if (failure) {
    ElMessage.error(translateMessage(MOVE_FAILED, { error: failure }));
    return false;
  }
  followMove(store, from, to, title);
  return true;
}

function followMove(store: AppStore, from: string, to: string, title: string): void {
  const tabs = (store.state as unknown as { tabs: TabsState }).tabs;
  const selected = tabs.editableSelectTabsValue;
  let selectedAfter = '';
  for (const tab of [...tabs.editableTabsStructure]) {
    const oldName = tab.name;
    const moved = oldName === from;
    if (!moved && !isBelowFolder(oldName, from)) continue;
    const name = moved ? to : to + oldName.slice(from.length);
    store.commit('tabs/updateItemEditableTabsStructureName', { oldName, new: { name, title: moved ? title : tab.title } });
    if (oldName === selected) selectedAfter = name;
  }
  if (selectedAfter) store.commit('tabs/setCurrentTabName', selectedAfter);
}
