// Every menu list of the window page, built once from one keybinding table,
// and the order in which the shortcut dispatcher searches them.
import type { Keybindings } from '../keybindings/keybindings';
import { buildEditMenu } from './editMenu';
import { buildFileMenus } from './fileMenus';
import { buildInsertMenu } from './insertMenu';
import { buildLayoutMenu } from './layoutMenu';
import { buildStartMenu } from './startMenu';
import { buildTreeFooterMenu } from './treeFooterMenu';
import { buildStatusBarMenu, buildViewMenus } from './viewMenus';
import type { MenuActions } from './menuActions';
import type { MenuItem } from './menuItem';

export interface MenuTableSet {
  fileMenu: MenuItem[];
  startMenu: MenuItem[];
  otherDirectMenu: MenuItem[];
  shortcutKeyDirectMenu: MenuItem[];
  insertMenu: MenuItem[];
  viewMenu: MenuItem[];
  editMenu: MenuItem[];
  bottomStatusBarMenu: MenuItem[];
  layoutMenu: MenuItem[];
  sideBarTop: MenuItem[];
  sideBarBottom: MenuItem[];
  sideBarTreeFooterMenu: MenuItem[];
  homeMainMenu: MenuItem[];
  baseOperation: MenuItem[];
}

/** One list as the dispatcher searches it. */
export interface SearchedList {
  name: keyof MenuTableSet;
  /** Only the list's own rows, not their children. */
  topRowsOnly: boolean;
  /** The File menu's rows act through `click`, the others through `triggerEvent`. */
  action: 'click' | 'triggerEvent';
}

const searched = (name: keyof MenuTableSet, topRowsOnly = false): SearchedList => ({
  name,
  topRowsOnly,
  action: name === 'fileMenu' ? 'click' : 'triggerEvent',
});

/**
 * The dispatcher's order; the first list that gives a row wins. The Layout
 * rows come last, so that their panel chords run as their menu shows them.
 */
export const SHORTCUT_SEARCH_ORDER: readonly SearchedList[] = Object.freeze([
  searched('fileMenu'),
  searched('startMenu'),
  searched('otherDirectMenu', true),
  searched('shortcutKeyDirectMenu', true),
  searched('insertMenu'),
  searched('viewMenu'),
  searched('editMenu'),
  searched('bottomStatusBarMenu'),
  searched('layoutMenu'),
]);

export function createMenuTables(keys: Keybindings, actions: MenuActions): MenuTableSet {
  const { fileMenu, homeMainMenu, otherDirectMenu } = buildFileMenus(keys, actions);
  const { startMenu, baseOperation } = buildStartMenu(keys, actions);
  const { viewMenu, shortcutKeyDirectMenu } = buildViewMenus(keys, actions);
  const { layoutMenu, sideBarTop, sideBarBottom } = buildLayoutMenu(keys, actions);
  return {
    fileMenu,
    startMenu,
    otherDirectMenu,
    shortcutKeyDirectMenu,
    insertMenu: buildInsertMenu(keys, actions),
    viewMenu,
    editMenu: buildEditMenu(keys, actions),
    bottomStatusBarMenu: buildStatusBarMenu(keys, actions),
    layoutMenu,
    sideBarTop,
    sideBarBottom,
    sideBarTreeFooterMenu: buildTreeFooterMenu(keys, actions),
    homeMainMenu,
    baseOperation,
  };
}
