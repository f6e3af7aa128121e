/*
 * Tests the commands behind the file tree's item menu by where their effects end up: events on a
 * bus, a panel toggle, messages to a fake back-end or an error toast. The commands helper wires a
 * new bus and panel callback to the shared raised and panels arrays, which beforeEach replaces
 * along with the store and back-end. The choice of paste folder is checked separately, as a plain
 * function of the node.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const toast = vi.hoisted(() => Object.assign(vi.fn(), { warning: vi.fn(), error: vi.fn() }));
vi.mock('element-plus', () => ({ ElMessage: toast, ElMessageBox: { confirm: vi.fn() }, ElNotification: vi.fn() }));

import { createAppStore } from '../../../src/store';
import type { AppStore } from '../../../src/store';
import { BusEvents, EventBus } from '../../../src/store/eventBus';
import { createFileTreeCommands, pasteTargetOf } from '../../../src/shell/commands/fileTreeCommands';
import { setLocale } from '../../../src/locales';
import { installFakeBackend } from '../support/fakeBackend';
import type { FakeBackend } from '../support/fakeBackend';

let backend: FakeBackend;
let store: AppStore;
let raised: unknown[][];
let panels: string[];

function commands() {
  const bus = new EventBus();
  // Puts the event name before its arguments, so one array shows both which events were raised and
  // in what order.
  for (const event of Object.values(BusEvents.FileTree)) bus.on(event, (...args: never[]) => raised.push([event, ...args]));
  return createFileTreeCommands(store, { bus, toggleRightColumn: (panel) => panels.push(panel) });
}

beforeEach(() => {
  setLocale('zh-cn');
  toast.error.mockClear();
  // The channel names must match what the commands send letter for letter, including the spelling
  // 'opne'.
  backend = installFakeBackend().handle('app-open-directory-path', () => true).handle('app-opne-file-explorer', () => undefined);
  store = createAppStore();
  raised = [];
  panels = [];
});

describe('the tree item commands', () => {
  it('start inline creating and renaming, and show the search panel', () => {
    const tree = commands();
    tree.newTreeFile('/d');
    tree.newTreeFolder('/d');
    tree.renameTreeNode('/d/a.md');
    tree.searchInFolder();
    expect(raised).toEqual([['new-create', '/d', 'file'], ['new-create', '/d', 'directory'], ['rename', '/d/a.md']]);
    expect(panels).toEqual(['search']);
  });

  it('show an item in the file manager', () => {
    commands().showInFileManager('/d/a.md');
    expect(backend.messages('app-opne-file-explorer')).toEqual([['/d/a.md']]);
  });

  it('show a deletion that leaves the item on disk', async () => {
    // The request itself succeeds here; the false reply is what tells the command that the item is
    // still on disk.
    backend.handle('app-delete-folder-file', () => false);
    await commands().deleteTreeNode('/d/a.md');
    expect(toast.error).toHaveBeenCalledWith('删除失败：/d/a.md');
    // The second toast must follow the new language, so the text has to be looked up at the time
    // of the failure. beforeEach sets the locale back for later cases.
    setLocale('en-us');
    await commands().deleteTreeNode('/d/a.md');
    expect(toast.error).toHaveBeenLastCalledWith('Could not delete: /d/a.md');
  });

  it('reload the opened folder, and do nothing without one', async () => {
    // The new store has no folder in its tree yet, so nothing may be sent.
    await commands().refreshOpenFolder();
    expect(backend.messages('app-open-directory-path')).toEqual([]);
    // The root node's pathname is what the reload sends, here '/d'.
    store.commit('fileTree/setData', [{ id: 1, name: 'd', suffix: '', parentId: 0, pathname: '/d', isDirectory: true, isFile: false, children: [] }]);
    await commands().refreshOpenFolder();
    expect(backend.messages('app-open-directory-path')).toEqual([['/d']]);
  });

  // A folder takes the paste itself, while a file passes it to its parent: '/d/sub/a.md' gives
  // '/d/sub'. Backslash paths are cut at their own separator, so 'C:\\d\\a.md' gives 'C:\\d'.
  it.each([
    [{ pathname: '/d/sub', isDirectory: true }, '/d/sub'],
    [{ pathname: '/d/sub/a.md', isDirectory: false }, '/d/sub'],
    [{ pathname: 'C:\\d\\a.md', isDirectory: false }, 'C:\\d'],
  ])('paste into the folder of %o: %s', (node, target) => {
    expect(pasteTargetOf(node)).toBe(target);
  });
});
