// The page's menu lists, built once when the page loads and shared by every
// surface and the shortcut dispatcher.
import { store } from '../../store';
import { bus } from '../../store/eventBus';
import { AppCommands } from '../commands/appCommands';
import { FileTreeCommands } from '../commands/fileTreeCommands';
import { InsertCommands } from '../commands/insertCommands';
import { SideBarCommands } from '../commands/sideBarCommands';
import { Keybindings } from '../keybindings/keybindings';
import { createMenuTables } from './menuTables';
import type { MenuActions } from './menuActions';
import { createTableActions } from './tableActions';

/**
 * The table actions get the same store and bus as the rest of the page, so find and replace reach
 * the editor that listens there.
 */
export const pageMenuActions: MenuActions = {
  app: AppCommands,
  insert: InsertCommands,
  sideBar: SideBarCommands,
  fileTree: FileTreeCommands,
  table: createTableActions(store, bus),
  // The arrow keeps `bus` as the receiver of `emit`.
  raise: (event, payload) => bus.emit(event, payload),
};

/**
 * Built as soon as this module is imported. Rows take their chords during the build and do not ask
 * the `Keybindings` again.
 */
export const MenuTables = createMenuTables(new Keybindings(), pageMenuActions);

export { START_MENU_ORDER } from './startMenu';
export { SHORTCUT_SEARCH_ORDER } from './menuTables';
export type { MenuItem } from './menuItem';
