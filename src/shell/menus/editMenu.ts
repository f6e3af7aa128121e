// The ribbon's Edit tab: undo, redo, find and replace.
import type { Keybindings } from '../keybindings/keybindings';
import type { MenuActions } from './menuActions';
import { shortcutOf } from './menuItem';
import type { MenuItem } from './menuItem';

/**
 * The undo and redo rows use the same command ids as the ribbon's direct buttons, which the
 * shortcut search reaches earlier than this list.
 */
export function buildEditMenu(keys: Keybindings, { app, table }: MenuActions): MenuItem[] {
  const row = (name: string, icon: string, label: string, id: string, run: () => void, separator = false): MenuItem => ({
    name,
    icon,
    label,
    ...shortcutOf(keys, id),
    SubmenuTriggerMode: 'click',
    ...(separator ? { separator } : {}),
    triggerEvent: run,
  });
  // Returns a marked copy, so a focused text box keeps the undo and redo chords. Find and replace
  // stay unmarked because they only open the find bar.
  const textEdit = (item: MenuItem): MenuItem => ({ ...item, editsText: true });
  return [
    textEdit(row('undo', 'revoke', '撤销', 'file.undo', () => app.requestUndo())),
    textEdit(row('redo', 'recovery', '重做', 'file.redo', () => app.requestRedo(), true)),
    row('search', 'search', '查找', 'edit.search', () => table.openFindBar('search')),
    row('replace', 'single-replace', '替换', 'edit.replace', () => table.openFindBar('replace')),
  ];
}
