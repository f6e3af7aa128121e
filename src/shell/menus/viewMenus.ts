// The ribbon's View tab, the status bar's menu, and the rows that only
// shortcuts reach (the tab switcher).
import type { Keybindings } from '../keybindings/keybindings';
import type { MenuActions } from './menuActions';
import { shortcutOf } from './menuItem';
import type { MenuItem } from './menuItem';

export interface ViewMenus {
  viewMenu: MenuItem[];
  shortcutKeyDirectMenu: MenuItem[];
}

/**
 * Each call makes a new row, so the View tab can add an icon without touching the status bar's
 * row. Both carry the same chord; the search meets the View tab first, and the action is the same
 * either way.
 */
function sourceModeRow(keys: Keybindings, { sideBar }: MenuActions): MenuItem {
  return {
    name: 'source-code-mode',
    label: '源代码模式',
    ...shortcutOf(keys, 'bottom-menu.source-code-mode'),
    SubmenuTriggerMode: 'click',
    separator: true,
    triggerEvent: () => sideBar.toggleSourceCodeMode(),
  };
}

/**
 * The dispatcher looks only at the top rows of `shortcutKeyDirectMenu`, so a child added there
 * would not be reached by its chord. That list is also searched before the Insert, View and Edit
 * tabs, so its chords win over equal ones there.
 */
export function buildViewMenus(keys: Keybindings, actions: MenuActions): ViewMenus {
  const { app, sideBar } = actions;
  return {
    viewMenu: [
      { ...sourceModeRow(keys, actions), icon: 'code' },
      {
        name: 'close-tab',
        icon: 'close',
        label: '关闭页面',
        ...shortcutOf(keys, 'view.close-tab'),
        SubmenuTriggerMode: 'click',
        triggerEvent: () => void sideBar.closeCurrentTab(),
      },
    ],
    shortcutKeyDirectMenu: [
      { name: 'tab-page-switch', label: '切换tab-选项卡.循环向前', ...shortcutOf(keys, 'shortcut.tab-page-switch'), triggerEvent: () => app.switchTabForward() },
      {
        name: 'shortcut.tab-page-switch-backward',
        label: '切换tab-选项卡.循环向后',
        ...shortcutOf(keys, 'shortcut.tab-page-switch-backward'),
        triggerEvent: () => app.switchTabBackward(),
      },
    ],
  };
}

/**
 * Searched after the View tab and before the Layout rows.
 */
export function buildStatusBarMenu(keys: Keybindings, actions: MenuActions): MenuItem[] {
  const { sideBar } = actions;
  return [
    {
      name: 'show-hide-left-sidebar',
      label: '显示/隐藏侧边栏',
      ...shortcutOf(keys, 'bottom-menu.show-hide-left-sidebar'),
      SubmenuTriggerMode: 'click',
      separator: true,
      triggerEvent: () => sideBar.toggleLeftSideBar(),
    },
    sourceModeRow(keys, actions),
  ];
}
