/*
 * Runs the side-bar commands against a real store and a fake backend, and reads the outcome from
 * the store state, from the texts loaded into an editor handle and from the names passed to the
 * close step. The setup builds a new store for each test, and also empties the editor registry and
 * the two content providers, which are shared between tests. The source-mode tests follow one
 * path: open a file, register an editor handle for it, toggle in, install a provider in place of
 * the source editor, toggle out, then compare the file record, the handle and the unsaved mark.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the modules loaded below get these stubs instead
// of real message boxes. ElMessage has to be callable and carry warning and error as well, hence
// the Object.assign onto a mock function.
vi.mock('element-plus', () => ({ ElMessage: Object.assign(vi.fn(), { warning: vi.fn(), error: vi.fn() }), ElMessageBox: { confirm: vi.fn() }, ElNotification: vi.fn() }));

import { createAppStore } from '../../../src/store';
import type { AppStore } from '../../../src/store';
import { editorRegistry } from '../../../src/store/editorRegistry';
import { createTabActions } from '../../../src/store/tabActions';
import { noCaretCursor } from '../../../src/store/documentRecords';
import type { LineCursor } from '../../../src/store/documentRecords';
import type { TabsState } from '../../../src/store/modules/tabs';
import type { EditorState } from '../../../src/store/modules/editor';
import type { LayoutState } from '../../../src/store/modules/layout';
import { CLOSED_TITLE_LEFT_WIDTH, createSideBarCommands } from '../../../src/shell/commands/sideBarCommands';
import type { SideBarCommandSet } from '../../../src/shell/commands/sideBarCommands';
import { setPlainTextContentProvider, setSourceCaretProvider } from '../../../src/utils/plainTextProvider';
import { setLocale } from '../../../src/locales';
import { installFakeBackend } from '../support/fakeBackend';
import type { FakeBackend } from '../support/fakeBackend';
import { FakeDisk, settle } from '../support/fakeDisk';

let backend: FakeBackend;
let store: AppStore;
let commands: SideBarCommandSet;
let removed: string[];

/**
 * Reads store.state afresh on each call, so an assertion sees the latest commit and the store of
 * the current test rather than an old snapshot.
 */
const state = () => store.state as unknown as { tabs: TabsState; editor: EditorState; layout: LayoutState };
const tab = (name: string) => state().tabs.editableTabsStructure.find((t) => t.name === name);

/**
 * Derives the whole record from the path: '/d/c.json' gives the name 'c.json' and the suffix
 * 'json'. The wait after the commit lets asynchronous work finish before the caller looks at the
 * tab or its record.
 */
async function open(pathname: string): Promise<void> {
  const name = pathname.split('/').pop()!;
  store.commit('tabs/openFile', { id: -1, name, suffix: name.slice(name.lastIndexOf('.') + 1), parentId: -1, pathname, isDirectory: false, isFile: true, cursor: noCaretCursor() });
  await settle();
}

/** A Markdown editor's handle as the host registers it: its own text and caret. */
function editorFor(pathname: string, text: string) {
  // The handle's functions close over this object, so a setMarkdown changes what the next getValue
  // returns. Because loads keeps each call, a test can tell an editor that was left alone from one
  // that was given the same text again.
  const editor = {
    text,
    loads: [] as Array<[string, LineCursor | undefined]>,
    handle: {
      getValue: () => editor.text,
      // This fixed caret is also what a load is expected to carry when no source caret provider is
      // set.
      getCursor: (): LineCursor => ({ anchor: { line: 0, ch: 1 }, focus: { line: 0, ch: 1 } }),
      setMarkdown: (next: string, cursor?: LineCursor) => {
        editor.text = next;
        editor.loads.push([next, cursor]);
      },
    },
  };
  editorRegistry.register(pathname, editor.handle);
  editorRegistry.setActive(pathname);
  return editor;
}

beforeEach(() => {
  setLocale('zh-cn');
  backend = installFakeBackend();
  // The instance is not kept; it is built for its effect on the backend passed in. The 'A' here is
  // the saved text against which the unsaved mark of a.md is judged later.
  new FakeDisk(backend, { '/d/a.md': 'A', '/d/c.json': '{}' });
  backend.handle('app-get-recently-useds-by-id', () => ({ files: [], folders: [] })).handle('account-open-login-dialog', () => true);
  store = createAppStore();
  removed = [];
  const tabActions = createTabActions(store);
  // The comma expression notes the name first and then returns the result of the real close
  // action. removed therefore lists what was asked to close, even when the tab stays open.
  commands = createSideBarCommands(store, { removeTab: async (name) => (removed.push(name), tabActions.removeTab(name)) });
  // The registry is one imported object that outlives a test, so handles of an earlier test have
  // to be taken out here. The providers below are reset for the same reason: a leftover one would
  // feed its text into the next toggle.
  for (const key of editorRegistry.keys()) editorRegistry.unregister(key);
  setPlainTextContentProvider(null);
  setSourceCaretProvider(null);
});

describe('the side-bar panels', () => {
  it('open a panel, switch to another, and close the column when the shown one is asked again', () => {
    // The 260 has to survive the switch from search to toc; only the repeated 'toc' replaces it
    // with the closed width.
    store.commit('layout/setLeftSideBarWidth', 260);
    const seen = () => [state().layout.rightColumn, state().layout.flag, state().layout.titleLeftWidth];
    commands.toggleRightColumn('search');
    expect(seen()).toEqual(['search', true, 260]);
    commands.toggleRightColumn('toc');
    expect(seen()).toEqual(['toc', true, 260]);
    commands.toggleRightColumn('toc');
    expect(seen()).toEqual(['', false, CLOSED_TITLE_LEFT_WIDTH]);
  });

  it('hide and show the side bar, keeping its panel and restoring the title-bar width', () => {
    store.commit('layout/setLeftSideBarWidth', 280);
    commands.toggleLeftSideBar();
    // No panel was chosen in this test, so 'files' is the store's initial one. Hiding the bar
    // leaves it in place, whereas closing the column through toggleRightColumn empties it.
    expect([state().layout.leftBarFlag, state().layout.titleLeftWidth, state().layout.rightColumn]).toEqual([false, CLOSED_TITLE_LEFT_WIDTH, 'files']);
    commands.toggleLeftSideBar();
    expect([state().layout.leftBarFlag, state().layout.titleLeftWidth, state().layout.rightColumn]).toEqual([true, 280, 'files']);
  });
});

describe('source mode', () => {
  it('does nothing on the home tab or a plain-text tab', async () => {
    commands.toggleSourceCodeMode();
    expect(state().editor.sourceCodeMode).toBe(false);
    await open('/d/c.json');
    // Puts the flag at a known false after opening, so that the check below measures the toggle
    // alone.
    store.commit('editor/setSourceCodeMode', false);
    commands.toggleSourceCodeMode();
    expect(state().editor.sourceCodeMode).toBe(false);
  });

  it('takes the rich editor\'s text into the record when entering', async () => {
    await open('/d/a.md');
    // The disk gave the record 'A' while the handle already holds 'A typed'. Entering has to copy
    // the handle's text, or source mode would show the text without the latest typing.
    editorFor('/d/a.md', 'A typed');
    commands.toggleSourceCodeMode();
    expect(state().editor.sourceCodeMode).toBe(true);
    expect(state().editor.openFileData['/d/a.md'].content).toBe('A typed');
  });

  it('gives the Markdown editor the text edited in source mode when leaving, and marks the tab by it', async () => {
    await open('/d/a.md');
    const editor = editorFor('/d/a.md', 'A');
    commands.toggleSourceCodeMode();
    // Set only after entering: the next toggle leaves source mode and takes this text as the
    // source editor's current one.
    setPlainTextContentProvider(() => 'A and more');
    commands.toggleSourceCodeMode();
    expect(state().editor.sourceCodeMode).toBe(false);
    expect(state().editor.openFileData['/d/a.md'].content).toBe('A and more');
    expect(editor.loads).toEqual([['A and more', { anchor: { line: 0, ch: 1 }, focus: { line: 0, ch: 1 } }]]);
    expect(tab('/d/a.md')!.isNotSave).toBe(true);
    // Back to the saved text: the tab counts as saved again.
    commands.toggleSourceCodeMode();
    // The disk holds 'A' without a line break, yet 'A\n' counts as saved, so a final line break
    // alone does not mark the tab.
    setPlainTextContentProvider(() => 'A\n');
    commands.toggleSourceCodeMode();
    expect(tab('/d/a.md')!.isNotSave).toBe(false);
  });

  it('puts the rich editor\'s caret where the source editor had it', async () => {
    await open('/d/a.md');
    const editor = editorFor('/d/a.md', 'A');
    commands.toggleSourceCodeMode();
    setPlainTextContentProvider(() => 'A\n\nB');
    setSourceCaretProvider(() => ({ anchor: { line: 2, ch: 1 }, focus: { line: 2, ch: 1 } }));
    commands.toggleSourceCodeMode();
    expect(editor.loads).toEqual([['A\n\nB', { anchor: { line: 2, ch: 1 }, focus: { line: 2, ch: 1 } }]]);
  });

  it('leaves the Markdown editor alone when the source editor gives no text or the same text', async () => {
    await open('/d/a.md');
    const editor = editorFor('/d/a.md', 'A');
    // Two round trips: the first leaves with no provider set, the second with a provider that
    // returns the unchanged 'A'. Neither may reach setMarkdown, which the empty loads list shows.
    commands.toggleSourceCodeMode();
    commands.toggleSourceCodeMode();
    commands.toggleSourceCodeMode();
    setPlainTextContentProvider(() => 'A');
    commands.toggleSourceCodeMode();
    expect(editor.loads).toEqual([]);
    expect(state().editor.openFileData['/d/a.md'].content).toBe('A');
  });

  it('keeps the mark of a file its Markdown editor writes otherwise when source mode shows the editor\'s own text', async () => {
    await open('/d/a.md');
    // The engine writes the saved "A" as "- A": the host counts that as saved.
    editorFor('/d/a.md', '- A');
    commands.toggleSourceCodeMode();
    setPlainTextContentProvider(() => '- A');
    commands.toggleSourceCodeMode();
    // Accepts a mark that was never written as well as false. '- A' differs from the saved 'A',
    // but it equals what the editor itself gave on entering, so nothing was edited in source mode.
    expect(tab('/d/a.md')!.isNotSave).toBeFalsy();
  });
});

describe('tabs and the account', () => {
  it('closes the selected tab through the close step, and never the home tab', async () => {
    // A new store has the home tab selected. The command still hands 'home' to the close step, as
    // removed shows below, and it is the close action that keeps the tab.
    await commands.closeCurrentTab();
    expect(tab('home')).toBeTruthy();
    await open('/d/a.md');
    await commands.closeCurrentTab();
    expect(removed).toEqual(['home', '/d/a.md']);
    expect(tab('/d/a.md')).toBeUndefined();
  });

  it('opens the preferences tab once, translated, and selects it when asked again', () => {
    // The setup chose zh-cn, so the English title expected below depends on the locale in force
    // when the tab is opened.
    setLocale('en-us');
    commands.openPreferencesTab();
    // Moves the selection away first; otherwise the final check would pass on the strength of the
    // first call alone.
    store.commit('tabs/setCurrentTabName', 'home');
    commands.openPreferencesTab();
    const opened = state().tabs.editableTabsStructure.filter((t) => t.name === 'PREFERENCES');
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatchObject({ title: 'Preferences', tabPageContentType: 'Preferences', icon: 'setting' });
    expect(state().tabs.editableSelectTabsValue).toBe('PREFERENCES');
  });

  it('opens the login window when signed out and the personal center when signed in', () => {
    // Of these two calls, only one may ask for the login window.
    commands.handleAccountMenuItem('settings');
    commands.handleAccountMenuItem('defaultUserImg');
    expect(backend.messages('account-open-login-dialog')).toHaveLength(1);
    store.commit('user/setAccountStatus', { loggedIn: true, loginId: 'x', userInfo: null });
    commands.handleAccountMenuItem('account');
    // The count is still 1: once signed in, the account item opens a tab in the page and sends no
    // further login request.
    expect(backend.messages('account-open-login-dialog')).toHaveLength(1);
    expect(tab('PERSONAL_CENTER')).toMatchObject({ tabPageContentType: 'PERSONAL_CENTER', icon: 'default-user-img' });
  });
});
