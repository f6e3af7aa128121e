// The rows of the folder tree's right-click menu and which of them a file,
// a folder and the opened folder offer.
import { translateMessage } from '../../../locales';
import type { FileTreeNode } from '../../../store/documentRecords';
import { pasteTargetOf } from '../../../shell/commands/fileTreeCommands';
import type { FileTreeCommandSet } from '../../../shell/commands/fileTreeCommands';
import { lastSegmentOf } from '../../../utils/documentFolder';
import { showDeleteFileConfirmDialog } from './deleteDialog';

/**
 * One row of the menu table. The three `is...` flags say where the row is offered, and rowsForNode
 * reads exactly one of them per click; a flag left out counts as no.
 */
export interface TreeMenuRow {
  name: string;
  label: string;
  isDirectory?: boolean;
  isFile?: boolean;
  isRootDir?: boolean;
  separator?: boolean;
  action(node: FileTreeNode): void;
}

/**
 * Message key as well as text: translateMessage looks it up and fills `{name}`, so the placeholder
 * must stay.
 */
export const DELETE_QUESTION = '是否删除 {name}?';

/**
 * Builds the whole table once for a command set; the clicked node reaches a row only through
 * `action`.
 */
export function buildFileTreeContextMenu(commands: FileTreeCommandSet): TreeMenuRow[] {
  return [
    { name: 'openFile', label: '打开', isFile: true, action: (node) => void commands.openTreeNode(node) },
    { name: 'newFile', label: '新建文件', isDirectory: true, isRootDir: true, action: (node) => commands.newTreeFile(node.pathname) },
    { name: 'newFolder', label: '新建文件夹', isDirectory: true, isRootDir: true, action: (node) => commands.newTreeFolder(node.pathname) },
    {
      name: 'openFileExplorer',
      label: '在文件资源管理器中显示',
      isDirectory: true,
      isFile: true,
      isRootDir: true,
      separator: true,
      action: (node) => commands.showInFileManager(node.pathname),
    },
    { name: 'findInFolder', label: '搜索', isDirectory: true, isRootDir: true, separator: true, action: () => commands.searchInFolder() },
    { name: 'rename', label: '重命名', isDirectory: true, isFile: true, action: (node) => commands.renameTreeNode(node.pathname) },
    { name: 'copyFile', label: '复制', isFile: true, action: (node) => commands.copyTreeNode(node.pathname) },
    { name: 'pasteFile', label: '粘贴', isDirectory: true, isFile: true, isRootDir: true, action: (node) => void commands.pasteTreeNode(pasteTargetOf(node)) },
    {
      name: 'delete',
      label: '删除',
      isDirectory: true,
      isFile: true,
      // Nothing is deleted here yet: the dialog opens, and the deletion waits for its callback. A
      // node with an empty name is asked about by the last segment of its path.
      action: (node) =>
        showDeleteFileConfirmDialog({ msgContent: [translateMessage(DELETE_QUESTION, { name: node.name || lastSegmentOf(node.pathname) })] }, (answer) => {
          if (answer === 'confirm') void commands.deleteTreeNode(node.pathname);
        }),
    },
  ];
}

/** The rows for a right-clicked item in the table's order; `isTop` for the opened folder, the tree's top row. */
export function rowsForNode(rows: readonly TreeMenuRow[], node: Pick<FileTreeNode, 'isDirectory'>, isTop: boolean): TreeMenuRow[] {
  // `isTop` is tested first because the opened folder is a directory too; by `isDirectory` it
  // would also be offered rename and delete. As the table stands, the top row gets five entries, a
  // folder below it seven and a file six.
  const flag: keyof TreeMenuRow = isTop ? 'isRootDir' : node.isDirectory ? 'isDirectory' : 'isFile';
  return rows.filter((row) => row[flag] === true);
}
