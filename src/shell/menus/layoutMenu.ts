// The side-bar panels, shown by the ribbon's Layout tab and the side bar's
// icon column, and the account and settings icons below them.
import type { Keybindings } from '../keybindings/keybindings';
import type { MenuActions } from './menuActions';
import { shortcutOf } from './menuItem';
import type { MenuItem } from './menuItem';

export interface LayoutMenus {
  layoutMenu: MenuItem[];
  sideBarTop: MenuItem[];
  sideBarBottom: MenuItem[];
}

// Panel, label, command id.
const PANELS: ReadonlyArray<readonly [string, string, string]> = [
  ['files', '资源管理器', 'view.resource-manager'],
  ['search', '搜索', 'view.resource-search'],
  ['toc', '大纲', 'view.outline-h'],
  ['version-control', '版本管理', 'view.version-management'],
];

export function buildLayoutMenu(keys: Keybindings, { sideBar }: MenuActions): LayoutMenus {
  // The panel's name serves three ends: row name, icon and the argument of `toggleRightColumn`.
  // The entry `toc` thus gives a row with icon `toc` that toggles the panel `toc`, so renaming one
  // changes all three.
  const panelRow = ([name, label, id]: readonly [string, string, string]): MenuItem => ({
    name,
    icon: name,
    label,
    ...shortcutOf(keys, id),
    triggerEvent: () => sideBar.toggleRightColumn(name),
  });
  // The tab and the icon column get separate row objects from the same panels, and only the tab's
  // rows have a submenu trigger. The dispatcher searches `layoutMenu` but neither side-bar list,
  // so the chords in those are for display.
  return {
    layoutMenu: PANELS.map((panel) => ({ ...panelRow(panel), SubmenuTriggerMode: 'click' })),
    sideBarTop: PANELS.map(panelRow),
    sideBarBottom: [
      { name: 'defaultUserImg', icon: 'default-user-img', label: '账户', triggerEvent: () => sideBar.handleAccountMenuItem('defaultUserImg') },
      { name: 'settings', icon: 'setting', label: '设置', ...shortcutOf(keys, 'file.preferences'), triggerEvent: () => sideBar.openPreferencesTab() },
    ],
  };
}
