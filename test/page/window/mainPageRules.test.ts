// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick } from 'vue';

/**
 * The spies must exist when the hoisted mock factory runs, which is before the imports below load
 * the page rules.
 */
const toast = vi.hoisted(() => ({ warning: vi.fn(), error: vi.fn() }));
vi.mock('element-plus', () => ({ ElMessage: toast, ElMessageBox: { confirm: vi.fn() } }));

import { createAppStore } from '../../../src/store';
import type { AppStore } from '../../../src/store';
import { BusEvents, bus } from '../../../src/store/eventBus';
import { narrowedSideBarWidth, useMainPageRules } from '../../../src/window/mainPageRules';
import type { MainPageRules } from '../../../src/window/mainPageRules';
import { setLocale } from '../../../src/locales';
import { installFakeBackend } from '../support/fakeBackend';
import type { FakeBackend } from '../support/fakeBackend';

let backend: FakeBackend;
let store: AppStore;
let rules: MainPageRules;
let hidden: number;
/**
 * Collects the load events of the present test; the tests look at the last one to see which text
 * the editor was given.
 */
let loaded: Array<{ markdown: string }>;

const editor = () => (store.state as unknown as { editor: { sourceCodeMode: boolean } }).editor;

/**
 * Opening a tab also selects it: the tests expect the rules to react without a call of select. The
 * file's content goes into the store first, so it is there when the selection is followed.
 */
function addTab(name: string, type: string, content = `text of ${name}`): void {
  store.commit('editor/setOpenFileData', { pathname: name, content, suffix: 'md' });
  store.commit('tabs/newTab', { title: name, name, tabPageContentType: type });
}

/**
 * Type and name change within one tick, so the rules see them together. The second wait is for
 * work that the first round of watchers puts off, such as the load event.
 */
async function select(name: string, type: string): Promise<void> {
  store.commit('tabs/setTabPageContentType', type);
  store.commit('tabs/setCurrentTabName', name);
  await nextTick();
  await nextTick();
}

beforeEach(async () => {
  setLocale('zh-cn');
  toast.warning.mockClear();
  backend = installFakeBackend().handle('app-whether-the-path-exists', () => false);
  store = createAppStore();
  hidden = 0;
  loaded = [];
  // The bus is shared by the whole module. A handler left from an earlier test would push into the
  // present array too and double each record.
  bus.list.delete(BusEvents.Editor.FILE_LOADED);
  bus.on(BusEvents.Editor.FILE_LOADED, (record: { markdown: string }) => void loaded.push(record));
  // The rules run outside a component here, so the scope gives their reactive effects an owner.
  effectScope().run(() => {
    rules = useMainPageRules(store, () => void (hidden += 1));
  });
  // Clearing the global last makes sure that the folder a test reads was set by its own tab.
  delete globalThis.DIRNAME;
});

describe('following the selected tab', () => {
  // The name is cut at the last separator of either kind, so 'C:\\docs\\sub/a.md' gives
  // 'C:\\docs\\sub'. An untitled name has no separator and gives the empty text.
  it.each([
    ['/home/ann/notes/a.md', '/home/ann/notes'],
    ['C:\\docs\\a.md', 'C:\\docs'],
    ['C:\\docs\\sub/a.md', 'C:\\docs\\sub'],
    ['新建文件_1.md', ''],
  ])('sets the window folder of %s to %j and hides the floating tools', async (name, folder) => {
    addTab(name, 'MARKDOWN');
    await nextTick();
    expect(globalThis.DIRNAME).toBe(folder);
    expect(hidden).toBe(1);
  });

  // Source mode is forced for plain text only while that tab is selected. The mode changes after
  // one tick and the text is loaded after another, hence the second wait.
  it('turns source mode on for a plain-text tab and gives the Markdown tab its own mode back', async () => {
    addTab('/d/a.md', 'MARKDOWN');
    addTab('/d/c.json', 'PLAIN_TEXT', '{}');
    await nextTick();
    expect(editor().sourceCodeMode).toBe(true);
    await nextTick();
    expect(loaded.at(-1)).toMatchObject({ markdown: '{}' });
    await select('/d/a.md', 'MARKDOWN');
    expect(editor().sourceCodeMode).toBe(false);
  });

  // The Markdown tab's mode is remembered, not reset: it survives the home tab and a plain-text
  // tab in between. Together with the test above, where the tab returns to false, this shows that
  // the forced mode does not overwrite the remembered one.
  it('keeps the mode a Markdown tab was left in, and leaves it alone on the home tab', async () => {
    addTab('/d/a.md', 'MARKDOWN');
    await nextTick();
    store.commit('editor/setSourceCodeMode', true);
    await nextTick();
    await nextTick();
    expect(loaded.at(-1)).toMatchObject({ markdown: 'text of /d/a.md' });
    await select('home', 'HOME');
    expect(globalThis.DIRNAME).toBe('');
    expect(editor().sourceCodeMode).toBe(true);
    addTab('/d/c.json', 'PLAIN_TEXT', '{}');
    await nextTick();
    await select('/d/a.md', 'MARKDOWN');
    expect(editor().sourceCodeMode).toBe(true);
    expect(loaded.at(-1)).toMatchObject({ markdown: 'text of /d/a.md' });
  });
});

describe('the side bar in a narrow window', () => {
  // In a body of 900 a bar of 400 shrinks to 355, which leaves 545 beside it. The same remainder
  // in a body of 700 would give 155, but the answer is 195, the width that the last row leaves
  // alone. With a bar of 300, a body of 900 needs no change.
  it.each([
    [700, 300, 195],
    [900, 300, null],
    [900, 400, 355],
    [500, 300, null],
    [600, 195, null],
  ])('body %i with a side bar of %i gives %j', (body, bar, expected) => {
    expect(narrowedSideBarWidth(body, bar)).toBe(expected);
  });
});

describe('opening at start', () => {
  // The first element is the program itself and must be skipped. A path that cannot be opened ends
  // in the warning; the last opened path is not tried in its place.
  it('opens the first argument after the executable, and warns when it cannot', async () => {
    backend.handle('app-get-argv', () => ['/usr/bin/ovantra', '/d/missing.md']).handle('app-open-file-or-directory-path', () => false);
    await rules.start();
    expect(backend.messages('app-open-file-or-directory-path')).toEqual([['/d/missing.md']]);
    expect(backend.messages('app-open-last-opened-path')).toEqual([]);
    expect(toast.warning).toHaveBeenCalledWith('文件夹路径不存在');
  });

  it('asks for the last opened path without arguments', async () => {
    backend.handle('app-get-argv', () => ['/usr/bin/ovantra']).handle('app-open-last-opened-path', () => undefined);
    await rules.start();
    // One message without arguments reads [[]], while [] in the next line means that nothing was
    // sent on that channel.
    expect(backend.messages('app-open-last-opened-path')).toEqual([[]]);
    expect(backend.messages('app-open-file-or-directory-path')).toEqual([]);
  });

  it('warns in English when the page speaks it', async () => {
    setLocale('en-us');
    backend.handle('app-get-argv', () => ['x', '/d/missing.md']).handle('app-open-file-or-directory-path', () => false);
    await rules.start();
    expect(toast.warning).toHaveBeenCalledWith('The folder path does not exist');
  });

  // Entries that begin with a dash are skipped whether they are known or not, so the first one
  // without a dash is taken as the path.
  it('passes over options before the path', async () => {
    backend.handle('app-get-argv', () => ['/usr/bin/ovantra', '--frob', '-x', '/d/notes.md']).handle('app-open-file-or-directory-path', () => true);
    await rules.start();
    expect(backend.messages('app-open-file-or-directory-path')).toEqual([['/d/notes.md']]);
  });
});
