// The folder panel's footer menu.
import type { Keybindings } from '../keybindings/keybindings';
import type { MenuActions } from './menuActions';
import type { MenuItem } from './menuItem';

interface PathNode {
  pathname?: string;
}

export function buildTreeFooterMenu(_keys: Keybindings, { app, fileTree }: MenuActions): MenuItem[] {
  // Hands `run` over unwrapped, so the target given by the surface reaches it. Only the file
  // manager row reads that target.
  const row = (name: string, label: string, run: (target?: unknown) => void, separator = false): MenuItem => ({
    name,
    label,
    shortcutKeyText: '',
    shortcutKey: '',
    SubmenuTriggerMode: 'click',
    ...(separator ? { separator } : {}),
    triggerEvent: run,
  });
  return [
    row('refresh-open-folder', '刷新', () => void fileTree.refreshOpenFolder()),
    // The footer passes the opened folder's node.
    row('openFileExplorer', '在文件管理器中显示', (node) => {
      // The cast checks nothing at run time. With no node, or a node whose path is missing or
      // empty, the row does nothing.
      const path = (node as PathNode | undefined)?.pathname;
      if (path) fileTree.showInFileManager(path);
    }),
    row('open-folder', '打开文件夹...', () => void app.pickAndOpenFolder(), true),
  ];
}
