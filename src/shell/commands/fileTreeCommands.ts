// What can be done to an item of the opened folder's tree. Creating and
// renaming are done inline by the tree panel: these commands only start them.
import { ElMessage } from 'element-plus';
import type { AppStore } from '../../store';
import { store as pageStore } from '../../store';
import { BusEvents, bus as pageBus } from '../../store/eventBus';
import type { EventBus } from '../../store/eventBus';
import { openFileHelpersOf } from '../../store/openFileHelpers';
import type { FileTreeNode } from '../../store/documentRecords';
import { ipcRequest, ipcSend } from '../../utils/ipc/client';
import { translateMessage } from '../../locales';
import type { CopyFileResult } from '../../../common/records';
import { SideBarCommands } from './sideBarCommands';

export const DELETE_FAILED = '删除失败：{error}';

export interface FileTreeCommandDeps {
  bus: EventBus;
  toggleRightColumn(panel: string): void;
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The folder a paste goes into: the item itself for a folder, else the file's folder. */
export function pasteTargetOf(node: Pick<FileTreeNode, 'pathname' | 'isDirectory'>): string {
  if (node.isDirectory) return node.pathname;
  const separator = node.pathname.includes('/') ? '/' : '\\';
  return node.pathname.slice(0, Math.max(0, node.pathname.lastIndexOf(separator)));
}

export function createFileTreeCommands(store: AppStore, { bus, toggleRightColumn }: FileTreeCommandDeps) {
  // The file last copied, one per page; a later copy replaces it.
  let copySource = '';
  const openedFolder = (): FileTreeNode | undefined => (store.state as unknown as { fileTree: { data: FileTreeNode[] } }).fileTree.data[0];

  const showDeleteFailure = (path: string, reason?: string): void => {
    ElMessage.error(translateMessage(DELETE_FAILED, { error: reason || path }));
  };

  return {
    openTreeNode: (node: FileTreeNode): Promise<void> => openFileHelpersOf(store).openFileNodeInTab(node),
    showInFileManager: (path: string): void => ipcSend('app-opne-file-explorer', path),
    newTreeFile: (folder: string): void => bus.emit(BusEvents.FileTree.NEW_CREATE, folder, 'file'),
    newTreeFolder: (folder: string): void => bus.emit(BusEvents.FileTree.NEW_CREATE, folder, 'directory'),
    searchInFolder: (): void => toggleRightColumn('search'),
    renameTreeNode: (path: string): void => bus.emit(BusEvents.FileTree.RENAME, path),
    /**
     * Deletes the item; the tree learns of it from the folder watcher. A
     * deletion that fails or leaves the item on disk is shown.
     */
    async deleteTreeNode(path: string): Promise<void> {
      try {
        if ((await ipcRequest('app-delete-folder-file', path)) !== true) showDeleteFailure(path);
      } catch (error) {
        showDeleteFailure(path, reasonOf(error));
      }
    },
    copyTreeNode(path: string): void {
      copySource = path;
    },
    async pasteTreeNode(targetFolder: string): Promise<void> {
      if (!copySource) return;
      let answer: CopyFileResult | undefined;
      try {
        answer = await ipcRequest('app-copy-file', copySource, targetFolder);
      } catch {
        answer = undefined;
      }
      if (answer?.success) bus.emit(BusEvents.FileTree.EXPAND_NODE, targetFolder);
    },
    getCopiedTreePath: (): string => copySource,
    async refreshOpenFolder(): Promise<void> {
      const folder = openedFolder();
      if (!folder) return;
      await ipcRequest('app-open-directory-path', folder.pathname).catch(() => false);
    },
  };
}

export type FileTreeCommandSet = ReturnType<typeof createFileTreeCommands>;

export const FileTreeCommands: FileTreeCommandSet = createFileTreeCommands(pageStore, {
  bus: pageBus,
  toggleRightColumn: (panel) => SideBarCommands.toggleRightColumn(panel),
});
