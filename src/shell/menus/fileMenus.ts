// The File menu, the home page's menu and the ribbon's direct buttons.
import type { Keybindings } from '../keybindings/keybindings';
import type { MenuActions } from './menuActions';
import { shortcutOf } from './menuItem';
import type { MenuItem } from './menuItem';

/**
 * The three lists share command ids but not row objects, so changing a row in one list, for
 * example dimming it, leaves its counterpart in another list as it was.
 */
export interface FileMenus {
  fileMenu: MenuItem[];
  homeMainMenu: MenuItem[];
  otherDirectMenu: MenuItem[];
}

function buildFileMenu(keys: Keybindings, { app, sideBar }: MenuActions): MenuItem[] {
  // Rows here act through `click`, which is the action `SHORTCUT_SEARCH_ORDER` names for this
  // list. A null id, as for the recent files row, leaves out both shortcut fields. The commands
  // arrive as bare functions and are called without their object, so they must not rely on `this`.
  const row = (name: string, label: string, id: string | null, click: () => unknown, separator = false): MenuItem => ({
    name,
    label,
    ...(id ? shortcutOf(keys, id) : {}),
    SubmenuTriggerMode: 'click',
    ...(separator ? { separator } : {}),
    // The wrapper drops the command's result and does not pass on the target a surface hands to
    // the row.
    click: () => void click(),
  });
  // The two export children act through `triggerEvent`, unlike the rows around them. They carry no
  // chord, so `findMenuItemByShortcut` cannot return them.
  return [
    row('new-file', '新建', 'file.new-file', app.newUntitledFile, true),
    row('open-file', '打开文件...', 'file.open-file', app.showOpenFileDialog),
    row('open-folder', '打开文件夹...', 'file.open-folder', app.pickAndOpenFolder),
    row('recently-usedFile', '打开最近的文件...', null, app.showRecentFiles, true),
    row('save', '保存', 'file.save', app.saveFile),
    row('save-as', '另存为...', 'file.save-as', app.saveFileAs),
    {
      // The row only opens its children.
      name: 'export',
      label: '导出',
      SubmenuTriggerMode: 'click',
      separator: true,
      children: [
        { name: 'export-pdf', label: '导出为 PDF', triggerEvent: () => void app.exportPdfFile() },
        { name: 'export-html', label: '导出为 HTML', triggerEvent: () => void app.exportHtmlFile() },
      ],
    },
    row('preferences', '首选项', 'file.preferences', sideBar.openPreferencesTab, true),
    row('exit', '退出', 'file.exit', app.closeWindow),
  ];
}

/**
 * This list is not in `SHORTCUT_SEARCH_ORDER`, so its chords are there to be shown. The same ids
 * in the File menu put those chords within the dispatcher's reach.
 */
function buildHomeMainMenu(keys: Keybindings, { app }: MenuActions): MenuItem[] {
  const newCreateMenuDatas: MenuItem[] = [
    { name: 'new-file', label: '新建文件', ...shortcutOf(keys, 'file.new-file'), click: () => app.newUntitledFile() },
    // Its chord (Ctrl+Shift+N) inserts an inline formula: shown here it would promise another command.
    { name: 'new-window', label: '新建窗口', click: () => app.newWindow() },
  ];
  const openMenuDatas: MenuItem[] = [
    { name: 'open-file', label: '打开文件', ...shortcutOf(keys, 'file.open-file'), click: () => app.showOpenFileDialog() },
    { name: 'open-folder', label: '打开文件夹', ...shortcutOf(keys, 'file.open-folder'), click: () => void app.pickAndOpenFolder() },
  ];
  const docMenuDatas: MenuItem[] = [
    {
      name: 'RecentlyUsed',
      icon: 'clock',
      label: '最近打开的文件',
      click: () => {
        app.selectHomeSubmenu('RecentlyUsed');
        app.hideCloudView();
      },
    },
  ];
  const document: MenuItem = { name: 'document', icon: 'document', label: '文档_缩写', SubmenuTriggerMode: 'click', children: docMenuDatas };
  // The handler passes the row itself, children included, so `selectHomeMenu` receives the very
  // object that stands in the list. Inside this function `document` means this row, not the
  // browser's page object.
  document.click = () => app.selectHomeMenu(document);
  return [
    { name: 'new-plus', icon: 'new-plus', label: '新建', SubmenuTriggerMode: 'hover', children: newCreateMenuDatas },
    { name: 'file-open', icon: 'file-open', label: '打开', SubmenuTriggerMode: 'hover', children: openMenuDatas },
    document,
  ];
}

/**
 * The File menu is searched before this list, so the save chord finds the row there. Undo and redo
 * have no File menu row and are met here ahead of the Edit tab.
 */
function buildOtherDirectMenu(keys: Keybindings, { app }: MenuActions): MenuItem[] {
  return [
    { name: 'save-file', icon: 'save-file', label: '保存', ...shortcutOf(keys, 'file.save'), triggerEvent: () => void app.saveFile() },
    { name: 'undo', icon: 'revoke', label: '撤销', ...shortcutOf(keys, 'file.undo'), editsText: true, triggerEvent: () => app.requestUndo() },
    { name: 'redo', icon: 'recovery', label: '重做', ...shortcutOf(keys, 'file.redo'), editsText: true, triggerEvent: () => app.requestRedo() },
  ];
}

export function buildFileMenus(keys: Keybindings, actions: MenuActions): FileMenus {
  return {
    fileMenu: buildFileMenu(keys, actions),
    homeMainMenu: buildHomeMainMenu(keys, actions),
    otherDirectMenu: buildOtherDirectMenu(keys, actions),
  };
}
