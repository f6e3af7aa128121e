/*
 * Covers the life of page tabs: opening, selecting, renaming, numbering untitled documents,
 * closing with unsaved changes, and translated titles. A fake disk answers the file reads. An
 * opened file leaves a tab in the strip, an entry in the switch list (last used first) and a
 * record with its text in the editor module, and the tests check that these stay in step. The
 * editor registry, the event bus, the locale and the close steps live outside the store, so
 * whatever a test changes there has to be undone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';

const toast = vi.hoisted(() => ({ warning: vi.fn(), error: vi.fn() }));
vi.mock('element-plus', () => ({ ElMessage: toast, ElMessageBox: { confirm: vi.fn() } }));

import { createAppStore } from '../../../src/store';
import type { AppStore } from '../../../src/store';
import { BusEvents, bus } from '../../../src/store/eventBus';
import { editorRegistry } from '../../../src/store/editorRegistry';
import { createTabActions, setTabCloseSteps } from '../../../src/store/tabActions';
import type { SaveAnswer, TabActions } from '../../../src/store/tabActions';
import { openFileHelpersOf } from '../../../src/store/openFileHelpers';
import { noCaretCursor } from '../../../src/store/documentRecords';
import type { OpenFileRecord, TabRecord } from '../../../src/store/documentRecords';
import { followLanguageInTabTitles } from '../../../src/store/modules/tabs';
import type { TabsState } from '../../../src/store/modules/tabs';
import { setLocale, translateMessage } from '../../../src/locales';
import { diffTabRecord } from '../../../src/screens/versionControl/changeEntries';
import { installFakeBackend } from '../support/fakeBackend';
import type { FakeBackend } from '../support/fakeBackend';
import { FakeDisk, settle } from '../support/fakeDisk';

let backend: FakeBackend;
let disk: FakeDisk;
let store: AppStore;
let actions: TabActions;

const tabs = () => (store.state as unknown as { tabs: TabsState }).tabs;
const records = () => (store.state as unknown as { editor: { openFileData: Record<string, OpenFileRecord> } }).editor.openFileData;
const names = () => tabs().editableTabsStructure.map((t) => t.name);
/**
 * Takes the name after the last slash or backslash and the suffix after the last dot: /d/a.md
 * gives a.md and md. Without a dot `lastIndexOf` is -1, so the whole name becomes the suffix.
 */
const node = (pathname: string) => {
  const name = pathname.split(/[\\/]/).pop()!;
  return { id: -1, name, suffix: name.slice(name.lastIndexOf('.') + 1), parentId: -1, pathname, isDirectory: false, isFile: true, cursor: noCaretCursor() };
};

beforeEach(() => {
  backend = installFakeBackend();
  disk = new FakeDisk(backend, { '/d/a.md': 'A', '/d/b.md': 'B', '/d/c.json': '{}', '/d/n.txt': 'N' });
  // The recent lists always load as empty, whatever was saved before, so a save holds just the
  // path that was added last.
  backend.handle('app-get-recently-useds-by-id', () => ({ files: [], folders: [] }));
  store = createAppStore();
  actions = createTabActions(store);
  // The close steps belong to the module and not to the store, so steps plugged in by one test
  // would otherwise still be there in the next.
  setTabCloseSteps(null);
  toast.warning.mockClear();
});

/**
 * A commit returns no promise, so `settle` waits for the reads it started. Paths given together
 * are committed without waiting in between, and each still gets its tab, unlike overlapping calls
 * of `openFileNodeInTab`.
 */
async function open(...paths: string[]) {
  for (const path of paths) store.commit('tabs/openFile', node(path));
  await settle();
}

describe('the tabs state', () => {
  // The home tab is selected although `currentTabName` is still empty; `clickTabBtn` depends on
  // that difference.
  it('starts with the home tab selected and first in the switch list', () => {
    expect(tabs()).toMatchObject({
      editableSelectTabsValue: 'home',
      editableTabsStructure: [{ title: '首页', name: 'home', tabPageContentType: 'HOME', style: '' }],
      tabPageContentType: 'HOME',
      currentTabName: '',
      tabPageSwitchList: [{ title: '首页', name: 'home', tabPageContentType: 'HOME' }],
    });
  });

  it.each([
    ['/d/a.md', 'MARKDOWN', 'file-markdown'],
    ['/d/n.txt', 'TXT', 'file'],
    ['/d/c.json', 'PLAIN_TEXT', 'file'],
  ])('a file pushed by the back-end opens as a tab with its text: %s', async (path, type, icon) => {
    await open(path);
    // The tab's own `content` stays empty; the text is found only in the record under the same
    // path. `slice(3)` cuts off '/d/' to get the title.
    expect(tabs().editableTabsStructure[1]).toEqual({
      title: path.slice(3), name: path, icon, tabPageContentType: type, content: '', style: '', isNotSave: false,
    });
    expect(records()[path].content).toBe(disk.files.get(path));
    expect(tabs()).toMatchObject({ editableSelectTabsValue: path, currentTabName: path, tabPageContentType: type });
  });

  it('opening an open document again reads nothing and selects its tab', async () => {
    await open('/d/a.md', '/d/b.md');
    await open('/d/a.md');
    expect(backend.messages('app-read-file-content')).toEqual([['/d/a.md'], ['/d/b.md']]);
    expect(names()).toEqual(['home', '/d/a.md', '/d/b.md']);
    expect(tabs().editableSelectTabsValue).toBe('/d/a.md');
    // Opening a.md again moves it to the front of the switch list, while its place in the strip
    // stays the same.
    expect(tabs().tabPageSwitchList.map((t) => t.name)).toEqual(['/d/a.md', '/d/b.md', 'home']);
  });

  it('records an existing file as recent, but not one in the cloud cache or an untitled name', async () => {
    disk.files.set('/u/cloud-cache/7/doc.md', 'C');
    await open('/d/a.md', '/u/cloud-cache/7/doc.md');
    actions.addTab();
    const saved = backend.messages('app-save-recently-useds-by-id');
    expect(saved).toEqual([[{ files: ['/d/a.md'], folders: [] }]]);
    // Existence is asked for a.md alone, so the cloud cache path and the untitled name are ruled
    // out before the back-end is involved.
    expect(backend.messages('app-whether-the-path-exists')).toEqual([['/d/a.md']]);
  });

  // The state flag is a toggle and not the mark itself. Setting false on a saved tab leaves it
  // alone, setting true flips it, and a name without a tab flips it back, so observers may read
  // only its change and not its value.
  it('sets the unsaved mark of a tab, flipping the state flag only on a change', async () => {
    await open('/d/a.md');
    const flips = () => tabs().isNotSave;
    const before = flips();
    store.commit('tabs/setEditableTabsStructureIsSave', { name: '/d/a.md', isNotSave: false });
    expect(flips()).toBe(before);
    store.commit('tabs/setEditableTabsStructureIsSave', { name: '/d/a.md', isNotSave: true });
    expect(flips()).toBe(!before);
    store.commit('tabs/setEditableTabsStructureIsSave', { name: '/d/none.md', isNotSave: true });
    expect(flips()).toBe(before);
    // The mark set through the strip is visible in the switch list as well.
    expect(tabs().tabPageSwitchList[0].isNotSave).toBe(true);
  });

  it.each([
    ['the first entry', '/d/b.md', ['/d/b.md', '/d/a.md', 'home']],
    ['a later entry', 'home', ['home', '/d/b.md', '/d/a.md']],
    ['an absent name', 'PREFERENCES', ['PREFERENCES', '/d/b.md', '/d/a.md', 'home']],
  ])('setTabPageSwitchList with %s', async (_case, name, order) => {
    await open('/d/a.md', '/d/b.md');
    // The title and type differ from those in the strip, so the final check can tell which of the
    // two records was put in front.
    const given = { title: 'x', name, tabPageContentType: 'Preferences' };
    store.commit('tabs/setTabPageSwitchList', given);
    expect(tabs().tabPageSwitchList.map((t) => t.name)).toEqual(order);
    // The strip's own record when it has one, else the given one.
    const strip = tabs().editableTabsStructure.find((t) => t.name === name);
    expect(tabs().tabPageSwitchList[0]).toStrictEqual(strip ?? given);
  });
});

describe('renaming a tab', () => {
  // The edit and the unsaved mark come before the rename, because the rename has to carry them
  // along: the record keeps 'A edited' next to the saved text 'A', and the mark stays on.
  it('keeps its place, moves its record and its editor, and keeps it unsaved', async () => {
    await open('/d/a.md', '/d/b.md');
    store.commit('editor/setOpenFileDataCurrentFileContent', { pathname: '/d/a.md', content: 'A edited' });
    store.commit('tabs/setEditableTabsStructureIsSave', { name: '/d/a.md', isNotSave: true });
    const handle = { getValue: () => 'A edited' };
    editorRegistry.register('/d/a.md', handle);
    editorRegistry.setActive('/d/a.md');
    store.commit('tabs/updateItemEditableTabsStructureName', { oldName: '/d/a.md', new: { name: '/d/z.md', title: 'z.md' } });
    expect(names()).toEqual(['home', '/d/z.md', '/d/b.md']);
    expect(tabs().editableTabsStructure[1]).toMatchObject({ title: 'z.md', isNotSave: true });
    expect(records()['/d/a.md']).toBeUndefined();
    expect(records()['/d/z.md']).toMatchObject({ content: 'A edited', saveContent: 'A' });
    // `toBe` asks for the very same handle: the editor is registered under the new path and not
    // created again, and it remains the active one.
    expect(editorRegistry.get('/d/z.md')).toBe(handle);
    expect(editorRegistry.getActivePathname()).toBe('/d/z.md');
    // The registry is shared by all stores in this file, so the handle has to be taken out by
    // hand.
    editorRegistry.unregister('/d/z.md');
  });
});

describe('clickTabBtn', () => {
  it('does nothing before any tab was made current, or for the current tab', async () => {
    const click = (name: string, label: string) => actions.clickTabBtn({ props: { label, name } });
    click('home', 'HOME');
    expect(tabs().currentTabName).toBe('');
    await open('/d/a.md');
    // A value that no tab has: if the click on the current tab did anything, it would be
    // overwritten by MARKDOWN.
    store.commit('tabs/setTabPageContentType', 'SENTINEL');
    click('/d/a.md', 'MARKDOWN');
    expect(tabs().tabPageContentType).toBe('SENTINEL');
  });

  // The third column counts the outline events expected on the bus. Leaving a Markdown tab raises
  // one event and leaves the work to the editor; leaving a JSON tab raises none, and the outline
  // in the store is emptied directly.
  it.each([
    ['an engine tab asks its editor for the outline', '/d/a.md', 1, []],
    ['another tab empties the outline', '/d/c.json', 0, []],
  ])('leaving %s', async (_case, leaving, outlineRaises, outline) => {
    const outlineHandler = vi.fn();
    bus.on(BusEvents.SET_OUTLINE_TREE_DATA, outlineHandler);
    // b.md is opened first so that the tab to be left is the current one when b.md is clicked.
    await open('/d/b.md', leaving);
    store.commit('fileTree/setOutlineTreeData', [{ content: 'T', lvl: 1, slug: 'ag-1' }]);
    actions.clickTabBtn({ props: { label: 'MARKDOWN', name: '/d/b.md' } });
    // Taken off the shared bus before the checks, so a failing check cannot leave the handler
    // behind.
    bus.off(BusEvents.SET_OUTLINE_TREE_DATA, outlineHandler);
    expect(outlineHandler).toHaveBeenCalledTimes(outlineRaises);
    if (!outlineRaises) expect(store.getters['fileTree/outlineTreeData']).toEqual(outline);
    expect(tabs()).toMatchObject({ currentTabName: '/d/b.md', editableSelectTabsValue: '/d/b.md', tabPageContentType: 'MARKDOWN' });
  });
});

describe('addTab', () => {
  // The counter only moves forward: after 1, 2 and 3, closing number 2 leaves a gap, and the next
  // document is number 4, at index 3 behind home, 1 and 3.
  it('numbers untitled documents 1, 2, 3 and never reuses a closed number', () => {
    actions.addTab();
    actions.addTab();
    actions.addTab();
    actions.closeTabNow('新建文件_2.md');
    actions.addTab();
    expect(names()).toEqual(['home', '新建文件_1.md', '新建文件_3.md', '新建文件_4.md']);
    expect(tabs().editableTabsStructure[3]).toMatchObject({ tabPageContentType: 'MARKDOWN', icon: 'file-markdown', title: '新建文件_4.md' });
    expect(records()['新建文件_4.md']).toMatchObject({ content: '', suffix: 'md', cursor: { anchor: { line: -1, ch: 0 }, focus: { line: -1, ch: 0 } } });
    expect(tabs().editableSelectTabsValue).toBe('新建文件_4.md');
  });

  it('keeps a counter per page', () => {
    actions.addTab();
    // A second set of actions on the same store goes on with 2, so the counter belongs to the
    // store and not to the object returned here.
    createTabActions(store).addTab();
    expect(names().slice(1)).toEqual(['新建文件_1.md', '新建文件_2.md']);
  });
});

describe('closing a tab', () => {
  beforeEach(async () => {
    await open('/d/a.md', '/d/b.md', '/d/n.txt');
  });

  // The columns are the selected tab, the closed tab, and the expected selection with its type.
  // The strip is home, a.md, b.md, n.txt: closing a.md selects b.md on its right, while n.txt has
  // nothing on its right and falls back to b.md on its left.
  it.each([
    ['the selected last tab selects its left neighbour', '/d/n.txt', '/d/n.txt', '/d/b.md', 'MARKDOWN'],
    ['a selected middle tab selects its right neighbour', '/d/a.md', '/d/a.md', '/d/b.md', 'MARKDOWN'],
    ['a tab that is not selected keeps the selection', '/d/n.txt', '/d/a.md', '/d/n.txt', 'TXT'],
  ])('%s', (_case, selected, closed, selection, type) => {
    // The getter returns a lookup function, and the click takes the tab's type from the label.
    // n.txt was opened last and is already current, so in the rows that select it the click
    // changes nothing.
    actions.clickTabBtn({ props: { label: store.getters['tabs/editableTabsStructureSingleObject'](selected).tabPageContentType, name: selected } });
    actions.closeTabNow(closed);
    expect(names()).not.toContain(closed);
    expect(records()[closed]).toBeUndefined();
    expect(tabs()).toMatchObject({ editableSelectTabsValue: selection, currentTabName: selection, tabPageContentType: type });
    expect(tabs().tabPageSwitchList.map((t) => t.name)).not.toContain(closed);
  });

  it('closing the only document tab leaves home selected and the outline empty', () => {
    for (const name of ['/d/n.txt', '/d/b.md']) actions.closeTabNow(name);
    // The outline is filled just before the last document closes, so the empty list at the end
    // must come from that close.
    store.commit('fileTree/setOutlineTreeData', [{ content: 'T', lvl: 1, slug: 'ag-1' }]);
    actions.closeTabNow('/d/a.md');
    expect(names()).toEqual(['home']);
    expect(tabs()).toMatchObject({ editableSelectTabsValue: 'home', tabPageContentType: 'HOME' });
    expect(store.getters['fileTree/outlineTreeData']).toEqual([]);
  });

  it('never closes the home tab', () => {
    actions.closeTabNow('home');
    expect(names()[0]).toBe('home');
  });

  describe('removeTab of an unsaved tab', () => {
    // Marks b.md as unsaved and plugs in spies. `saveFile` resolves to the name the document was
    // saved under, or to null when nothing was written.
    function plug(answer: SaveAnswer, written: boolean) {
      const steps = { askSave: vi.fn(async () => answer), saveFile: vi.fn(async (name: string) => (written ? name : null)) };
      setTabCloseSteps(steps);
      store.commit('tabs/setEditableTabsStructureIsSave', { name: '/d/b.md', isNotSave: true });
      return steps;
    }

    // The columns are the answer, whether the file gets written, whether saving is tried, and
    // whether the tab stays. Choosing save is not enough to close: when nothing was written the
    // tab has to stay, or the edits would be lost.
    it.each([
      ['save, written', 'save', true, true, false],
      ['save, cancelled or failed', 'save', false, true, true],
      ['give up', 'giveup', false, false, false],
      ['cancel', 'cancel', false, false, true],
    ] as const)('%s', async (_case, answer, written, saves, staysOpen) => {
      const steps = plug(answer, written);
      await actions.removeTab('/d/b.md');
      expect(steps.askSave).toHaveBeenCalledWith('/d/b.md');
      expect(steps.saveFile).toHaveBeenCalledTimes(saves ? 1 : 0);
      expect(names().includes('/d/b.md')).toBe(staysOpen);
    });

    it('closes a saved tab without asking, and keeps an unsaved one while no commands are plugged in', async () => {
      const steps = plug('giveup', false);
      await actions.removeTab('/d/a.md');
      expect(steps.askSave).not.toHaveBeenCalled();
      // Without steps there is nobody to ask, so the unsaved b.md stays open while the saved a.md
      // has already gone.
      setTabCloseSteps(null);
      await actions.removeTab('/d/b.md');
      expect(names()).toEqual(['home', '/d/b.md', '/d/n.txt']);
    });

    it('an untitled document saved under a new name closes under that name', async () => {
      actions.addTab();
      store.commit('tabs/setEditableTabsStructureIsSave', { name: '新建文件_1.md', isNotSave: true });
      setTabCloseSteps({
        askSave: async () => 'save',
        saveFile: async (name) => {
          // Saving renames the tab before it returns, so the old name no longer exists when the
          // close happens. `removeTab` has to close the returned name, or new.md would stay in the
          // strip.
          store.commit('tabs/updateItemEditableTabsStructureName', { oldName: name, new: { name: '/d/new.md', title: 'new.md' } });
          return '/d/new.md';
        },
      });
      await actions.removeTab('新建文件_1.md');
      expect(names()).toEqual(['home', '/d/a.md', '/d/b.md', '/d/n.txt']);
    });
  });
});

describe('openFileNodeInTab', () => {
  it('of two overlapping opens shows only the newest, even when the first read ends last', async () => {
    const helpers = openFileHelpersOf(store);
    // While `holding` is set, a read waits until its path is released, which lets the test finish
    // the second read before the first.
    disk.holding = true;
    const first = helpers.openFileNodeInTab(node('/d/a.md'));
    const second = helpers.openFileNodeInTab(node('/d/b.md'));
    disk.release('/d/b.md');
    await second;
    disk.release('/d/a.md');
    await first;
    expect(names()).toEqual(['home', '/d/b.md']);
    expect(tabs().editableSelectTabsValue).toBe('/d/b.md');
    // The dropped open still made its record: opening it again reads nothing.
    disk.holding = false;
    await helpers.openFileNodeInTab(node('/d/a.md'));
    expect(backend.messages('app-read-file-content')).toHaveLength(2);
    expect(names()).toEqual(['home', '/d/b.md', '/d/a.md']);
  });

  it('shares one counter between callers of the same page', async () => {
    disk.holding = true;
    // The helpers are fetched anew for each call. With a counter per caller both opens would count
    // as the newest and a.md would get a tab too; one counter per store drops it, even though its
    // read ends first here.
    const first = openFileHelpersOf(store).openFileNodeInTab(node('/d/a.md'));
    const second = openFileHelpersOf(store).openFileNodeInTab(node('/d/b.md'));
    disk.release('/d/a.md');
    disk.release('/d/b.md');
    await Promise.all([first, second]);
    expect(names()).toEqual(['home', '/d/b.md']);
  });

  it('ignores folders and refuses unsupported files with a warning', async () => {
    const helpers = openFileHelpersOf(store);
    // The folder is skipped silently, while the pdf file brings a warning that names its suffix.
    await helpers.openFileNodeInTab({ ...node('/d/sub'), isDirectory: true, isFile: false });
    await helpers.openFileNodeInTab(node('/d/x.pdf'));
    expect(names()).toEqual(['home']);
    expect(toast.warning).toHaveBeenCalledWith('抱歉 pdf 文件是不支持的文件格式');
  });

  it('openSpecialTab adds the tab once, then selects it with its type', () => {
    const preferences: TabRecord = { title: '偏好设置', name: 'PREFERENCES', tabPageContentType: 'Preferences', icon: 'setting' };
    const helpers = openFileHelpersOf(store);
    helpers.openSpecialTab(preferences);
    actions.clickTabBtn({ props: { label: 'HOME', name: 'home' } });
    // The copy is a different object, so the existing tab has to be found by name. Going home
    // first makes the renewed selection visible.
    helpers.openSpecialTab({ ...preferences });
    expect(names()).toEqual(['home', 'PREFERENCES']);
    expect(tabs()).toMatchObject({ editableSelectTabsValue: 'PREFERENCES', tabPageContentType: 'Preferences' });
  });
});

describe('the titles of pages that are no document', () => {
  // The locale is shared by the whole module, and a failed test could leave it in English for the
  // tests after it.
  afterEach(() => setLocale('zh-cn'));

  it('follow the interface language, while documents keep their file names', async () => {
    const stop = followLanguageInTabTitles(store);
    openFileHelpersOf(store).openSpecialTab(diffTabRecord('docs/a.md', translateMessage));
    await open('/d/a.md');
    // `map` gives a new array, so sorting it leaves the state alone. Sorting goes by character
    // code, with capitals before small letters and Chinese last, which is why the expected order
    // differs between languages.
    const titles = (list: TabRecord[]) => list.map((tab) => tab.title).sort();
    expect(titles(tabs().editableTabsStructure)).toEqual(['a.md', '差异: a.md', '首页']);
    setLocale('en-us');
    // The titles follow the locale no later than the next tick, so they are read only after it.
    await nextTick();
    expect(titles(tabs().editableTabsStructure)).toEqual(['Diff: a.md', 'Home', 'a.md']);
    expect(titles(tabs().tabPageSwitchList)).toEqual(['Diff: a.md', 'Home', 'a.md']);
    // After `stop` the titles no longer follow: the locale returns to Chinese, but the strip keeps
    // its English titles.
    stop();
    setLocale('zh-cn');
    await nextTick();
    expect(titles(tabs().editableTabsStructure)).toEqual(['Diff: a.md', 'Home', 'a.md']);
  });
});
