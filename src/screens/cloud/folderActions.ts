// New folder, rename, move and delete in the files view; each answers whether it
// succeeded, and a dialog given `close` closes before the lists are fetched again.
import type { CloudItem } from '../../../common/records';
import { translateMessage } from '../../locales';
import { ROOT_DIR_ID } from '../../store/modules/cloud';
import { cloudRequest, requestWithToasts as attempt } from './cloudRequests';
import { confirmWarning } from './cloudManager';
import type { CloudManager } from './cloudManager';

export function createFolder(manager: CloudManager, name: string, close?: () => void): Promise<boolean> {
  // Read before the request is built, so the folder is created where the user stood at the call,
  // even if the view moves on.
  const parentId = manager.cloud.currentDirId;
  return attempt(manager, () => cloudRequest('cloud-create-folder', { parentId, name }), '新建文件夹成功', '新建文件夹失败：{message}', close);
}

export function renameEntry(manager: CloudManager, id: string, name: string, close?: () => void): Promise<boolean> {
  return attempt(manager, () => cloudRequest('cloud-rename', { id, name }), '重命名成功', '重命名失败：{message}', close);
}

export function moveEntry(manager: CloudManager, id: string, target: string, close?: () => void): Promise<boolean> {
  // An empty target stands for the root folder and is sent as ROOT_DIR_ID, the same reading
  // idsUnder gives an empty parentId.
  return attempt(manager, () => cloudRequest('cloud-move', { id, target: target || ROOT_DIR_ID }), '移动成功', '移动失败：{message}', close);
}

export async function removeEntry(manager: CloudManager, item: CloudItem): Promise<boolean> {
  // A declined question answers false just as a failed request does, but sends nothing and
  // refreshes nothing; a caller cannot tell the two apart by the result.
  if (!(await confirmWarning(translateMessage('确定要删除「{name}」吗？删除后可在回收站中恢复。', { name: item.name })))) return false;
  return attempt(manager, () => cloudRequest('cloud-remove', { id: item.id }), '已移入回收站', '删除失败：{message}');
}
