// The menu lists as data: labels that the message tables know, shortcuts
// from the keybinding map, and chords that run what their rows show.
import { describe, expect, it } from 'vitest';
import { Keybindings } from '../../../src/shell/keybindings/keybindings';
import { createMenuTables, SHORTCUT_SEARCH_ORDER } from '../../../src/shell/menus/menuTables';
import type { MenuTableSet } from '../../../src/shell/menus/menuTables';
import type { MenuItem } from '../../../src/shell/menus/menuItem';
import { START_MENU_ORDER } from '../../../src/shell/menus/startMenu';
import { findShortcutRow } from '../../../src/shell/shortcuts/shortcutDispatcher';
import { LOCALE_MESSAGES } from '../../../common/locales';
import { recordingMenuActions } from '../../browser/window/harness/menuRecorder';

const SHOWN_AS_WRITTEN = new Set(['h1', 'h2', 'h3', 'h4', 'h5', 'h6']);

function tablesFor(system: 'linux' | 'osx' = 'linux'): { tables: MenuTableSet; log: string[] } {
  const log: string[] = [];
  return { tables: createMenuTables(new Keybindings(system), recordingMenuActions(log)), log };
}

interface Placed {
  where: string;
  row: MenuItem;
}

function everyRow(tables: MenuTableSet): Placed[] {
  const walk = (where: string, rows: MenuItem[]): Placed[] =>
    rows.flatMap((row) => [{ where: `${where}/${row.name}`, row }, ...walk(`${where}/${row.name}`, row.children ?? [])]);
  return Object.entries(tables).flatMap(([name, rows]) => walk(name, rows as MenuItem[]));
}

/** What a row does when its surface runs it: `triggerEvent` before `click`. */
function actionOf(row: MenuItem, log: string[]): string {
  log.length = 0;
  (row.triggerEvent ?? row.click)?.(row);
  return log.join('; ');
}

describe('the menu lists', () => {
  it('label every row with a key of both message tables, or a text shown as written', () => {
    const { tables } = tablesFor();
    const unknown = everyRow(tables)
      .map(({ row }) => row.label)
      .filter((label) => !SHOWN_AS_WRITTEN.has(label) && !(label in LOCALE_MESSAGES['zh-cn'] && label in LOCALE_MESSAGES['en-us']));
    expect(unknown).toEqual([]);
  });

  it('give every command id of the map with a chord to a row, and take every shown shortcut from the map', () => {
    const keys = new Keybindings('linux');
    const { tables } = tablesFor();
    const shown = new Set(everyRow(tables).map(({ row }) => row.shortcutKeyText).filter(Boolean));
    const unshown = [...keys.keys].filter(([, { text }]) => text && !shown.has(text)).map(([id]) => id);
    // The map's developer-tools entry has no row.
    expect(unshown).toEqual(['view.open-dev-tools']);
    const texts = new Set([...keys.keys.values()].map(({ text }) => text));
    expect([...shown].filter((text) => !texts.has(text!))).toEqual([]);
  });

  it('run, for every chord a row shows, that row\'s own command', () => {
    const { tables, log } = tablesFor();
    const wrong: string[] = [];
    for (const { where, row } of everyRow(tables)) {
      if (!row.shortcutKey) continue;
      const found = findShortcutRow(row.shortcutKey, tables, SHORTCUT_SEARCH_ORDER);
      const pressed = found ? actionOf({ ...found.row, triggerEvent: found.row[found.action] }, log) : 'nothing';
      if (pressed !== actionOf(row, log)) wrong.push(`${where} (${row.shortcutKey}): ${pressed}`);
    }
    expect(wrong).toEqual([]);
  });

  it('bind no chord to two different commands', () => {
    const { tables, log } = tablesFor();
    const commands = new Map<string, Set<string>>();
    for (const { row } of everyRow(tables)) {
      if (!row.shortcutKey) continue;
      commands.set(row.shortcutKey, (commands.get(row.shortcutKey) ?? new Set()).add(actionOf(row, log)));
    }
    expect([...commands].filter(([, actions]) => actions.size > 1)).toEqual([]);
  });

  it('mark as text edits the chords whose command acts on the document\'s text, and no other', () => {
    const { tables, log } = tablesFor();
    const editsDocumentText = (action: string) =>
      /^(raise (format|paragraph) |insert\.|table\.(nativePaste|pasteAsPlainTextCommand)$|app\.request(Undo|Redo)$)/.test(action);
    const wrong = everyRow(tables)
      .filter(({ row }) => row.shortcutKey)
      .map(({ where, row }) => ({ where, action: actionOf(row, log), marked: row.editsText === true }))
      .filter(({ action, marked }) => marked !== editsDocumentText(action));
    expect(wrong).toEqual([]);
    const marked = (chord: string) => findShortcutRow(chord, tables, SHORTCUT_SEARCH_ORDER)?.row.editsText === true;
    expect(['CONTROL+Z', 'CONTROL+Y', 'CONTROL+V', 'CONTROL+SHIFT+V', 'CONTROL+B', 'CONTROL+1', 'CONTROL+SHIFT+T', 'CONTROL+SHIFT+I'].filter((chord) => !marked(chord))).toEqual([]);
    expect(['CONTROL+S', 'CONTROL+N', 'CONTROL+O', 'CONTROL+W', 'CONTROL+F', 'CONTROL+H', 'CONTROL+E', 'CONTROL+TAB', 'CONTROL+SHIFT+F', 'ALT+F4'].filter(marked)).toEqual([]);
  });

  it('leave Ctrl+X, Ctrl+C and the strike-through row without a chord', () => {
    const { tables } = tablesFor();
    const [cut, copy] = tables.startMenu;
    expect([cut.shortcutKeyText, cut.shortcutKey, copy.shortcutKeyText, copy.shortcutKey]).toEqual(['Ctrl+X', undefined, 'Ctrl+C', undefined]);
    const strike = tables.startMenu.find((row) => row.name === 'font-strikethrough')!;
    expect([strike.shortcutKeyText, strike.shortcutKey]).toEqual([undefined, undefined]);
    expect(findShortcutRow('CONTROL+X', tables, SHORTCUT_SEARCH_ORDER)).toBeUndefined();
    expect(findShortcutRow('CONTROL+C', tables, SHORTCUT_SEARCH_ORDER)).toBeUndefined();
  });

  it('show no shortcut and run no chord on macOS', () => {
    const { tables } = tablesFor('osx');
    expect(everyRow(tables).filter(({ row }) => row.shortcutKeyText || row.shortcutKey)).toEqual([]);
    expect(findShortcutRow('CONTROL+S', tables, SHORTCUT_SEARCH_ORDER)).toBeUndefined();
  });

  it('share the clipboard rows with the start menu and place its first rows as the start panel expects', () => {
    const { tables } = tablesFor();
    expect(tables.baseOperation).toEqual(tables.startMenu.slice(0, 3));
    tables.baseOperation.forEach((row, index) => expect(row).toBe(tables.startMenu[index]));
    for (const [name, at] of Object.entries(START_MENU_ORDER)) expect(tables.startMenu[at].name).toBe(name);
  });
});

describe('a chord, as the dispatcher searches the lists', () => {
  const { tables, log } = tablesFor();
  it.each([
    ['CONTROL+S', 'fileMenu/save', 'app.saveFile'],
    ['CONTROL+SHIFT+S', 'fileMenu/save-as', 'app.saveFileAs'],
    ['ALT+F4', 'fileMenu/exit', 'app.closeWindow'],
    ['CONTROL+,', 'fileMenu/preferences', 'sideBar.openPreferencesTab'],
    ['CONTROL+SHIFT+T', 'startMenu/table', 'insert.showTableChecker'],
    ['CONTROL+1', 'startMenu/h1', 'raise paragraph heading 1'],
    ['CONTROL+SHIFT+}', 'startMenu/unordered-list', 'raise paragraph ul-bullet'],
    ['CONTROL+ALT+=', 'startMenu/font-superscript', 'raise format sup'],
    ['CONTROL+V', 'startMenu/paste', 'table.nativePaste'],
    ['CONTROL+SHIFT+V', 'startMenu/paste-as-plain-text', 'table.pasteAsPlainTextCommand'],
    ['CONTROL+Z', 'otherDirectMenu/undo', 'app.requestUndo'],
    ['CONTROL+Y', 'otherDirectMenu/redo', 'app.requestRedo'],
    ['CONTROL+TAB', 'shortcutKeyDirectMenu/tab-page-switch', 'app.switchTabForward'],
    ['CONTROL+SHIFT+TAB', 'shortcutKeyDirectMenu/shortcut.tab-page-switch-backward', 'app.switchTabBackward'],
    ['CONTROL+SHIFT+M', 'insertMenu/formula', 'insert.insertMathBlock'],
    ['CONTROL+SHIFT+~', 'insertMenu/code-line', 'insert.insertInlineCode'],
    ['CONTROL+SHIFT+N', 'insertMenu/math-formula-line', 'insert.insertInlineMath'],
    ['CONTROL+SHIFT+I', 'insertMenu/image', 'insert.insertEmptyImage'],
    ['CONTROL+E', 'viewMenu/source-code-mode', 'sideBar.toggleSourceCodeMode'],
    ['CONTROL+W', 'viewMenu/close-tab', 'sideBar.closeCurrentTab'],
    ['CONTROL+F', 'editMenu/search', 'table.openFindBar search'],
    ['CONTROL+H', 'editMenu/replace', 'table.openFindBar replace'],
    ['CONTROL+SHIFT+L', 'bottomStatusBarMenu/show-hide-left-sidebar', 'sideBar.toggleLeftSideBar'],
    ['CONTROL+SHIFT+G', 'layoutMenu/version-control', 'sideBar.toggleRightColumn version-control'],
  ])('%s runs %s', (chord, where, action) => {
    const found = findShortcutRow(chord, tables, SHORTCUT_SEARCH_ORDER)!;
    const [list, name] = where.split('/');
    expect(found.action).toBe(list === 'fileMenu' ? 'click' : 'triggerEvent');
    expect(found.row.name).toBe(name);
    expect(everyRow({ [list]: tables[list as keyof MenuTableSet] } as unknown as MenuTableSet).some(({ row }) => row === found.row)).toBe(true);
    expect(actionOf({ ...found.row, triggerEvent: found.row[found.action] }, log)).toBe(action);
  });

  it.each(['SHIFT+CONTROL+S', 'CONTROL+S+S', 'CONTROL', 'SHIFT+F12', 'CONTROL+SHIFT+]'])('%s runs nothing', (chord) => {
    expect(findShortcutRow(chord, tables, SHORTCUT_SEARCH_ORDER)).toBeUndefined();
  });
});

describe('what each row does', () => {
  const { tables, log } = tablesFor();
  const actions = Object.fromEntries(everyRow(tables).map(({ where, row }) => [where, actionOf(row, log)]));

  it.each([
    ['fileMenu/new-file', 'app.newUntitledFile'],
    ['fileMenu/open-folder', 'app.pickAndOpenFolder'],
    ['fileMenu/recently-usedFile', 'app.showRecentFiles'],
    ['fileMenu/export', ''],
    ['fileMenu/export/export-pdf', 'app.exportPdfFile'],
    ['fileMenu/export/export-html', 'app.exportHtmlFile'],
    ['homeMainMenu/new-plus/new-window', 'app.newWindow'],
    ['homeMainMenu/document', 'app.selectHomeMenu document'],
    ['homeMainMenu/document/RecentlyUsed', 'app.selectHomeSubmenu RecentlyUsed; app.hideCloudView'],
    ['startMenu/font-italic', 'raise format em'],
    ['startMenu/font-underline', 'raise format u'],
    ['startMenu/font-subscript', 'raise format sub'],
    ['startMenu/font-strikethrough', 'raise format del'],
    ['startMenu/ordered-list', 'raise paragraph ol-order'],
    ['startMenu/unordered-list-task', 'raise paragraph ul-task'],
    ['startMenu/block-quote', 'raise paragraph blockquote'],
    ['startMenu/headers-menu/h6', 'raise paragraph heading 6'],
    ['startMenu/paragraph', 'raise paragraph paragraph'],
    ['startMenu/hr', 'raise paragraph hr'],
    ['startMenu/mathblock', 'raise paragraph mathblock'],
    ['startMenu/html-block', 'raise paragraph html'],
    ['startMenu/code-block', 'raise paragraph pre'],
    ['startMenu/cut', 'table.nativeCut'],
    ['startMenu/copy', 'table.nativeCopy'],
    ['insertMenu/code', 'insert.insertCodeBlock'],
    ['insertMenu/image/image-local', 'insert.insertLocalImage'],
    ['sideBarTop/toc', 'sideBar.toggleRightColumn toc'],
    ['sideBarBottom/defaultUserImg', 'sideBar.handleAccountMenuItem defaultUserImg'],
    ['sideBarBottom/settings', 'sideBar.openPreferencesTab'],
    ['sideBarTreeFooterMenu/refresh-open-folder', 'fileTree.refreshOpenFolder'],
    ['sideBarTreeFooterMenu/open-folder', 'app.pickAndOpenFolder'],
  ])('%s: %s', (where, action) => {
    expect(actions[where]).toBe(action);
  });

  it('shows the opened folder in the file manager from the footer, and nothing without one', () => {
    const row = tables.sideBarTreeFooterMenu.find((r) => r.name === 'openFileExplorer')!;
    log.length = 0;
    row.triggerEvent!({ pathname: '/notes' });
    row.triggerEvent!(undefined);
    expect(log).toEqual(['fileTree.showInFileManager /notes']);
  });
});
