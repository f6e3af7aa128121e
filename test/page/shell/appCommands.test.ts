/*
 * Drives the application's commands for saving, exporting, opening and closing against a real
 * store, with a fake back-end, a fake disk and scripted answers to the dialogs. A write is
 * confirmed only by a message the test pushes back, so most tests start a command, let pending
 * work settle, push the report and then await the command. The checks read the tabs and document
 * records in the store, the messages sent to the back-end, the questions asked and the toasts.
 * Store, back-end and answers are set up anew before each test, and state kept in modules is reset
 * there as well.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock calls above the imports, so the object its factory uses has to be created
 * in vi.hoisted. Element Plus messages can be called directly or through a method, hence a spy
 * that carries two more spies.
 */
const toast = vi.hoisted(() => Object.assign(vi.fn(), { warning: vi.fn(), error: vi.fn() }));
vi.mock('element-plus', () => ({ ElMessage: toast, ElMessageBox: { confirm: vi.fn() }, ElNotification: vi.fn() }));

import { createAppStore } from '../../../src/store';
import type { AppStore } from '../../../src/store';
import { editorRegistry } from '../../../src/store/editorRegistry';
import { noCaretCursor } from '../../../src/store/documentRecords';
import type { OpenFileRecord } from '../../../src/store/documentRecords';
import type { TabsState } from '../../../src/store/modules/tabs';
import { createAppCommands } from '../../../src/shell/commands/appCommands';
import { setTabCloseSteps } from '../../../src/store/tabActions';
import type { AppCommandSet, CommandQuestions } from '../../../src/shell/commands/appCommands';
import { setPlainTextContentProvider } from '../../../src/utils/plainTextProvider';
import { setLocale } from '../../../src/locales';
import { installFakeBackend } from '../support/fakeBackend';
import type { FakeBackend } from '../support/fakeBackend';
import { FakeDisk, settle } from '../support/fakeDisk';
import type { OpenFolderAnswer, SaveConfirmAnswer } from '../../../src/shell/dialogs/showDialog';
import type { SaveDialogResult } from '../../../common/records';

let backend: FakeBackend;
let store: AppStore;
let commands: AppCommandSet;
let stopListening: () => void;
/**
 * Logs the questions in the order they were asked, so a test can check both which ones came up and
 * that none did.
 */
let asked: string[][];
let folderAnswer: OpenFolderAnswer;
let saveAnswer: SaveConfirmAnswer;
let saveAsAnswer: Partial<SaveDialogResult>;

/**
 * A function and not a constant, because the store is replaced before each test. The cast names
 * the tabs module's state for the type checker.
 */
const tabs = () => (store.state as unknown as { tabs: TabsState }).tabs;
const records = () => (store.state as unknown as { editor: { openFileData: Record<string, OpenFileRecord> } }).editor.openFileData;
const tab = (name: string) => tabs().editableTabsStructure.find((t) => t.name === name);
const saves = () => backend.messages('app-save-file-by-id');

let keepSetAside: boolean;

/**
 * Each answer logs its question through the comma operator and then returns the variable's present
 * value. Because that value is read when the question is asked, a test can set an answer after the
 * commands were created.
 */
const questions: CommandQuestions = {
  openFolder: async (lines) => (asked.push(lines), folderAnswer),
  saveChanges: async () => (asked.push(['save?']), saveAnswer),
  keepSetAsideChanges: async (name) => (asked.push(['keep?', name]), keepSetAside),
};

/**
 * Builds the record for opening a file, accepting both kinds of slash. The suffix is the part
 * after the last dot, 'md' for '/d/a.md'. Without a dot the index is -1 + 1 = 0, so '/open' gets
 * its whole name as suffix.
 */
function node(pathname: string) {
  const name = pathname.split(/[\\/]/).pop()!;
  return { id: -1, name, suffix: name.slice(name.lastIndexOf('.') + 1), parentId: -1, pathname, isDirectory: false, isFile: true, cursor: noCaretCursor() };
}

/**
 * The document opened last ends up selected, which the tests with two paths rely on. Settling
 * gives the file contents time to arrive in the records.
 */
async function open(...paths: string[]): Promise<void> {
  for (const path of paths) store.commit('tabs/openFile', node(path));
  await settle();
}

/** An edit, as the editor host writes it: the record's text and the tab's mark. */
function edit(name: string, content: string): void {
  // Only the content changes here. The record's saveContent keeps the text last written, and that
  // difference is what the tests on failed and overtaken saves look at.
  store.commit('editor/setOpenFileDataCurrentFileContent', { pathname: name, content });
  store.commit('tabs/setEditableTabsStructureIsSave', { name, isNotSave: true });
}

beforeEach(() => {
  // Toasts, questions and untitled names are compared as Chinese text, so the language has to be
  // set first.
  setLocale('zh-cn');
  toast.mockClear();
  toast.warning.mockClear();
  backend = installFakeBackend();
  new FakeDisk(backend, { '/d/a.md': 'A', '/d/b.md': 'B', '/d/c.json': '{}' });
  // The save handler answers nothing useful on purpose: the outcome of a write comes only as a
  // pushed message. Of all folder paths only '/exists' opens, and no file path does.
  backend
    .handle('app-get-recently-useds-by-id', () => ({ files: [], folders: [] }))
    .handle('app-save-file-by-id', () => undefined)
    .handle('app-save-as-file-by-id', () => saveAsAnswer as SaveDialogResult)
    .handle('app-open-directory-path', (path) => path === '/exists')
    .handle('app-open-file-path', () => false);
  store = createAppStore();
  asked = [];
  // By default all dialogs are cancelled, so a test that expects something to be written has to
  // say so.
  folderAnswer = 'cancel';
  saveAnswer = 'cancel';
  saveAsAnswer = { canceled: true };
  keepSetAside = true;
  commands = createAppCommands(store, questions);
  // The optional call covers the first test, when nothing is listening yet. Later runs end the
  // previous test's listener before the new commands start theirs.
  stopListening?.();
  stopListening = commands.saves.listen();
  // The editor registry, the plain-text provider and the close steps live in modules and outlast
  // the store, so an editor registered by one test would otherwise supply text to the next.
  for (const key of editorRegistry.keys()) editorRegistry.unregister(key);
  setPlainTextContentProvider(null);
  setTabCloseSteps(null);
});

describe('saving a document with a file', () => {
  it('writes the selected tab and marks it saved only when the back-end confirms', async () => {
    await open('/d/a.md');
    edit('/d/a.md', 'A!');
    store.commit('tabs/updateItemEditableTabsStructureStyle', { name: '/d/a.md', style: 'text-decoration:line-through;color:red;' });
    // Not awaited here, because the promise settles only after the report pushed below; awaiting
    // it at this point would hang the test.
    const written = commands.saveFile();
    expect(saves()).toEqual([[1, '/d/a.md', 'A!', 'md']]);
    // Sending the save already clears the strike-through style, while the unsaved mark waits for
    // the confirmation.
    expect(tab('/d/a.md')).toMatchObject({ isNotSave: true, style: '' });
    backend.push('rp_app-file-saved', { pathname: '/d/a.md' });
    expect(await written).toBe(true);
    expect(tab('/d/a.md')!.isNotSave).toBe(false);
    expect(records()['/d/a.md'].saveContent).toBe('A!');
  });

  it('keeps the tab unsaved with an error toast when the write fails', async () => {
    await open('/d/a.md');
    edit('/d/a.md', 'A!');
    const written = commands.saveFile();
    backend.push('rp_app-save-file-failed', { pathname: '/d/a.md', error: 'EACCES: permission denied' });
    expect(await written).toBe(false);
    expect(tab('/d/a.md')!.isNotSave).toBe(true);
    // The stored copy is still 'A', the text on the disk, because the write of 'A!' failed.
    expect(records()['/d/a.md'].saveContent).toBe('A');
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ type: 'error', message: '保存失败：EACCES: permission denied' }));
  });

  it('leaves a document unsaved when it was typed in while its save was written', async () => {
    await open('/d/a.md');
    edit('/d/a.md', 'A1');
    const written = commands.saveFile();
    // Typed after 'A1' was sent. The report confirms 'A1', so that becomes the saved text, and as
    // the content is 'A12' by then the tab stays unsaved.
    edit('/d/a.md', 'A12');
    backend.push('rp_app-file-saved', { pathname: '/d/a.md' });
    await written;
    expect(records()['/d/a.md'].saveContent).toBe('A1');
    expect(tab('/d/a.md')!.isNotSave).toBe(true);
  });

  it('pairs each report with its own save, in the order sent', async () => {
    await open('/d/a.md');
    edit('/d/a.md', 'one');
    const first = commands.saveFile();
    edit('/d/a.md', 'two');
    const second = commands.saveFile();
    // Both saves concern the same path and a report carries nothing but that path, so order is the
    // only way to pair them. The failure belongs to 'one' and the success to 'two'.
    backend.push('rp_app-save-file-failed', { pathname: '/d/a.md', error: 'disk full' });
    backend.push('rp_app-file-saved', { pathname: '/d/a.md' });
    expect([await first, await second]).toEqual([false, true]);
    expect(records()['/d/a.md'].saveContent).toBe('two');
    expect(tab('/d/a.md')!.isNotSave).toBe(false);
  });

  it("takes the shown editor's text for the selected tab, and a named tab's own stored text", async () => {
    await open('/d/a.md', '/d/b.md');
    // Only b.md has an editor, and it is also the selected tab. Its text comes from the editor,
    // while a.md, saved by name, uses what its record holds.
    editorRegistry.register('/d/b.md', { getValue: () => 'B from the editor' });
    editorRegistry.setActive('/d/b.md');
    edit('/d/a.md', 'A stored');
    // No report is pushed in this test, so these promises stay pending and must not be awaited.
    void commands.saveFile();
    void commands.saveFile('/d/a.md');
    expect(saves()).toEqual([[1, '/d/b.md', 'B from the editor', 'md'], [1, '/d/a.md', 'A stored', 'md']]);
    // Saving also copies the editor's text into the record, which had still held the text read
    // from the file.
    expect(records()['/d/b.md'].content).toBe('B from the editor');
  });

  it('takes the source editor text in source mode', async () => {
    await open('/d/a.md');
    editorRegistry.register('/d/a.md', { getValue: () => 'from the engine' });
    editorRegistry.setActive('/d/a.md');
    // Both sources offer a text, so the assertion shows which one wins in source mode.
    setPlainTextContentProvider(() => 'from the source editor');
    store.commit('editor/setSourceCodeMode', true);
    void commands.saveFile();
    expect(saves()).toEqual([[1, '/d/a.md', 'from the source editor', 'md']]);
  });

  // These tabs are pages without a document to write. The second column is the tab's page type,
  // which for the diff tab differs from its name.
  it.each([
    ['home', 'HOME'],
    ['PREFERENCES', 'Preferences'],
    ['PERSONAL_CENTER', 'PERSONAL_CENTER'],
    ['git-diff:a.md', 'git-diff'],
  ])('does nothing while %s is selected', async (name, type) => {
    store.commit('tabs/newTab', { title: name, name, tabPageContentType: type });
    expect(await commands.saveFile()).toBe(false);
    // The prefix matches the save and the save-as channel, so neither a write nor a dialog may
    // have been requested.
    expect(backend.sent.filter((m) => m.channel.startsWith('app-save'))).toEqual([]);
  });
});

describe('exporting the shown document', () => {
  it.each([
    ['the rich editor', false, 'from the engine'],
    ['the source editor in source mode', true, 'from the source editor'],
  ])('exports the text of %s', async (_name, sourceMode, text) => {
    await open('/d/a.md');
    // Collects the markdown handed to the exporter. That argument is what is tested, and the
    // cancelled reply below means that no file results.
    const given: unknown[] = [];
    editorRegistry.register('/d/a.md', {
      getValue: () => 'from the engine',
      exportStyledHTML: async (_options: unknown, markdown?: string) => (given.push(markdown), '<!DOCTYPE html>'),
    });
    editorRegistry.setActive('/d/a.md');
    setPlainTextContentProvider(() => 'from the source editor');
    backend.handle('app-export-file', () => ({ success: false, canceled: true }));
    store.commit('editor/setSourceCodeMode', sourceMode);
    await commands.exportHtmlFile();
    expect(given).toEqual([text]);
  });
});

describe('saving an untitled document', () => {
  it('renames the tab to the chosen path, selects it, marks it saved and adds it to the recent files', async () => {
    commands.newUntitledFile();
    edit('新建文件_1.md', '# Draft');
    saveAsAnswer = { canceled: false, filePath: '/d/draft.md' };
    backend.handle('app-whether-the-path-exists', (path) => path === '/d/draft.md');
    expect(await commands.saveFile()).toBe(true);
    // The arguments are the text, the suggested name, the suffix and the starting folder, which is
    // empty because neither a folder nor a document with a path is open.
    expect(backend.messages('app-save-as-file-by-id')).toEqual([['# Draft', '新建文件_1.md', 'md', '']]);
    expect(tab('/d/draft.md')).toMatchObject({ title: 'draft.md', isNotSave: false });
    expect(tab('新建文件_1.md')).toBeUndefined();
    // The selection has to follow the rename; otherwise it would point to a tab name that no
    // longer exists.
    expect(tabs()).toMatchObject({ editableSelectTabsValue: '/d/draft.md', currentTabName: '/d/draft.md' });
    expect(records()['/d/draft.md']).toMatchObject({ content: '# Draft', saveContent: '# Draft' });
    expect(backend.messages('app-save-recently-useds-by-id')).toEqual([[{ files: ['/d/draft.md'], folders: [] }]]);
  });

  it('keeps a Windows path as answered and titles the tab by its last segment', async () => {
    commands.newUntitledFile();
    saveAsAnswer = { canceled: false, filePath: 'C:\\notes\\plan.md' };
    await commands.saveFile();
    expect(tab('C:\\notes\\plan.md')!.title).toBe('plan.md');
  });

  // The columns are the case, whether a.md has unsaved changes, the answer to keeping them, and
  // the tabs expected besides home. Kept changes move to a new untitled tab, 新建文件_2.md, because
  // the first number is taken by the document being saved.
  it.each([
    ['saved', false, true, ['/d/a.md']],
    ['unsaved, its changes kept', true, true, ['新建文件_2.md', '/d/a.md']],
    ['unsaved, its changes given up', true, false, ['/d/a.md']],
  ])('saved over an open document\'s file (%s), leaves one tab of that file showing the saved text', async (_case, unsaved, keep, names) => {
    await open('/d/a.md');
    if (unsaved) edit('/d/a.md', 'A edited');
    commands.newUntitledFile();
    edit('新建文件_1.md', 'fresh');
    saveAsAnswer = { canceled: false, filePath: '/d/a.md' };
    keepSetAside = keep;
    expect(await commands.saveFile()).toBe(true);
    await settle();
    expect(tabs().editableTabsStructure.map((t) => t.name).filter((name) => name !== 'home')).toEqual(names);
    expect(records()['/d/a.md']).toMatchObject({ content: 'fresh', saveContent: 'fresh' });
    expect(tab('/d/a.md')!.isNotSave).toBe(false);
    expect(tabs().editableSelectTabsValue).toBe('/d/a.md');
    // The question comes up only when there are changes to lose, and it names the file by its last
    // segment.
    expect(asked).toEqual(unsaved ? [['keep?', 'a.md']] : []);
    if (unsaved && keep) {
      expect(records()['新建文件_2.md']).toMatchObject({ content: 'A edited' });
      expect(tab('新建文件_2.md')!.isNotSave).toBe(true);
    } else {
      expect(records()['新建文件_2.md']).toBeUndefined();
    }
  });

  it('changes nothing when the dialog is cancelled', async () => {
    commands.newUntitledFile();
    edit('新建文件_1.md', 'text');
    expect(await commands.saveFile()).toBe(false);
    expect(tab('新建文件_1.md')!.isNotSave).toBe(true);
    expect(toast).not.toHaveBeenCalled();
  });

  it('shows one error and keeps the tab untitled and unsaved when the chosen file cannot be written', async () => {
    commands.newUntitledFile();
    edit('新建文件_1.md', 'text');
    saveAsAnswer = { canceled: false, error: 'EROFS: read-only file system' };
    expect(await commands.saveFile()).toBe(false);
    // The same failure arrives twice, in the dialog's answer and again as a pushed report. Only
    // one toast may come of it.
    backend.push('rp_app-save-file-failed', { pathname: '/ro/x.md', error: 'EROFS: read-only file system' });
    expect(tab('新建文件_1.md')!.isNotSave).toBe(true);
    expect(toast).toHaveBeenCalledTimes(1);
  });
});

describe('save as', () => {
  it('sends a copy without waiting and leaves the tab as it was', async () => {
    await open('/d/a.md');
    edit('/d/a.md', 'A!');
    commands.saveFileAs();
    // The whole message is compared because its kind matters: 'send' is one-way, so the command
    // gets no answer to wait for. The folder '/d' is that of the document.
    expect(backend.sent.filter((m) => m.channel === 'app-save-as-file-by-id')).toEqual([
      { kind: 'send', channel: 'app-save-as-file-by-id', args: ['A!', 'a.md', 'md', '/d'] },
    ]);
    expect(tab('/d/a.md')).toMatchObject({ name: '/d/a.md', isNotSave: true });
  });

  it('reports a copy that could not be written', async () => {
    await open('/d/a.md');
    commands.saveFileAs();
    // Save as waits for no answer, so this report is the only sign of the failure and has to raise
    // the toast.
    backend.push('rp_app-save-file-failed', { pathname: '/ro/a.md', error: 'EROFS' });
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ message: '保存失败：EROFS' }));
  });
});

describe('opening folders and paths', () => {
  it('opens a folder at once while none is open', async () => {
    await commands.openFolderWithChoice('/exists');
    expect(asked).toEqual([]);
    expect(backend.messages('app-open-directory-path')).toEqual([['/exists']]);
  });

  it('asks while a folder is open, and opens in a new window when told', async () => {
    // Fills the file tree with a root entry, which is what counts as an open folder. The node
    // helper describes a file, so the directory flags are overridden.
    store.commit('fileTree/setData', [{ ...node('/open'), isDirectory: true, isFile: false, id: 1, parentId: 0 }]);
    await open('/d/a.md');
    folderAnswer = 'new';
    await commands.openFolderWithChoice('/other');
    expect(asked).toEqual([['已打开一个文件夹，请选择打开方式：', '所选文件夹：/other']]);
    expect(backend.messages('app-open-directory-in-new-window')).toEqual([['/other']]);
    // The folder goes to another window, so this window's documents stay open.
    expect(tab('/d/a.md')).toBeDefined();
  });

  it('keeps everything when the save question is cancelled', async () => {
    await open('/d/a.md');
    edit('/d/a.md', 'A!');
    await commands.openPathHere('/exists');
    expect(asked).toEqual([['save?']]);
    expect(tab('/d/a.md')).toBeDefined();
    expect(backend.messages('app-open-directory-path')).toEqual([]);
  });

  it('closes every document without writing when the changes are given up', async () => {
    await open('/d/a.md', '/d/b.md');
    edit('/d/a.md', 'A!');
    saveAnswer = 'giveup';
    // An outline is put in first, so that the empty one expected below shows that closing the
    // documents cleared it.
    store.commit('fileTree/setOutlineTreeData', [{ content: 'h', lvl: 1, slug: 'ag-1' }]);
    await commands.openPathHere('/exists');
    expect(tabs().editableTabsStructure.map((t) => t.name)).toEqual(['home']);
    expect(records()).toEqual({});
    expect(tabs()).toMatchObject({ editableSelectTabsValue: 'home', tabPageContentType: 'HOME' });
    expect((store.state as unknown as { fileTree: { outlineTreeData: unknown[] } }).fileTree.outlineTreeData).toEqual([]);
    expect(saves()).toEqual([]);
  });

  it('saves every unsaved document before closing, once each write is confirmed', async () => {
    await open('/d/a.md', '/d/b.md');
    edit('/d/a.md', 'A!');
    edit('/d/b.md', 'B!');
    saveAnswer = 'save';
    // Left running, because the command waits for the confirmations pushed below.
    const opening = commands.openPathHere('/exists');
    await settle();
    backend.push('rp_app-file-saved', { pathname: '/d/a.md' });
    // Gives the command time to go on to the next document. A report for b.md pushed before its
    // save was sent would have nothing to confirm.
    await settle();
    backend.push('rp_app-file-saved', { pathname: '/d/b.md' });
    await opening;
    expect(saves()).toEqual([[1, '/d/a.md', 'A!', 'md'], [1, '/d/b.md', 'B!', 'md']]);
    expect(tabs().editableTabsStructure.map((t) => t.name)).toEqual(['home']);
  });

  it('keeps every document open after a failed write', async () => {
    await open('/d/a.md');
    edit('/d/a.md', 'A!');
    saveAnswer = 'save';
    const opening = commands.openPathHere('/exists');
    await settle();
    backend.push('rp_app-save-file-failed', { pathname: '/d/a.md', error: 'EACCES' });
    await opening;
    expect(tab('/d/a.md')).toMatchObject({ isNotSave: true });
    // The folder is not even requested: one failed write stops the whole command and the text
    // stays open.
    expect(backend.messages('app-open-directory-path')).toEqual([]);
  });

  it('keeps an untitled document when its save dialog is cancelled', async () => {
    commands.newUntitledFile();
    edit('新建文件_1.md', 'draft');
    saveAnswer = 'save';
    // The answer is to save, but the save dialog is cancelled by default. That counts as not
    // saved, so the opening stops here as well.
    await commands.openPathHere('/exists');
    expect(records()['新建文件_1.md'].content).toBe('draft');
    expect(backend.messages('app-open-directory-path')).toEqual([]);
  });

  it('closes the documents and then warns about a path that does not exist', async () => {
    await open('/d/a.md');
    // The second argument chooses the wording for a file; without it the warning speaks of a
    // folder. The documents are closed before the path turns out to be missing.
    await commands.openPathHere('/missing.md', true);
    expect(tab('/d/a.md')).toBeUndefined();
    expect(toast.warning).toHaveBeenCalledWith('文件路径不存在');
    await commands.openPathHere('/missing');
    expect(toast.warning).toHaveBeenLastCalledWith('文件夹路径不存在');
  });

  it('picks a folder and opens it; a cancelled pick does nothing', async () => {
    // An empty string is the answer of a cancelled pick. The second handler takes its place, and
    // only that pick leads to a request.
    backend.handle('app-pick-directory', () => '');
    await commands.pickAndOpenFolder();
    backend.handle('app-pick-directory', () => '/exists');
    await commands.pickAndOpenFolder();
    expect(backend.messages('app-open-directory-path')).toEqual([['/exists']]);
  });
});

describe('closing one unsaved tab', () => {
  const close = (name: string) => {
    // The steps are set here because the setup resets them to null. They connect the removal of a
    // tab to the save question and to the saving itself.
    setTabCloseSteps(commands.tabCloseSteps);
    return commands.tabActions.removeTab(name);
  };

  it('keeps an untitled tab and its text when its save dialog is cancelled', async () => {
    commands.newUntitledFile();
    edit('新建文件_1.md', 'draft');
    saveAnswer = 'save';
    await close('新建文件_1.md');
    expect(tab('新建文件_1.md')).toMatchObject({ isNotSave: true });
    expect(records()['新建文件_1.md'].content).toBe('draft');
  });

  it('closes an untitled tab once it is saved under the chosen path', async () => {
    await open('/d/a.md');
    commands.newUntitledFile();
    edit('新建文件_1.md', 'draft');
    saveAnswer = 'save';
    saveAsAnswer = { canceled: false, filePath: '/d/draft.md' };
    await close('新建文件_1.md');
    expect(backend.messages('app-save-as-file-by-id')).toEqual([['draft', '新建文件_1.md', 'md', '']]);
    // The tab is first renamed to the chosen path by the save and then closed, so neither the
    // untitled name nor '/d/draft.md' remains.
    expect(tabs().editableTabsStructure.map((t) => t.name)).toEqual(['home', '/d/a.md']);
    expect(records()['/d/draft.md']).toBeUndefined();
  });

  it('closes a document with a file only once its write is confirmed, and keeps it when the write fails', async () => {
    await open('/d/a.md', '/d/b.md');
    edit('/d/a.md', 'A!');
    edit('/d/b.md', 'B!');
    saveAnswer = 'save';
    const first = close('/d/a.md');
    await settle();
    // The save has been sent but not reported, so the tab must still be there.
    expect(tab('/d/a.md')).toBeDefined();
    backend.push('rp_app-file-saved', { pathname: '/d/a.md' });
    await first;
    expect(tab('/d/a.md')).toBeUndefined();
    const second = close('/d/b.md');
    await settle();
    backend.push('rp_app-save-file-failed', { pathname: '/d/b.md', error: 'EACCES' });
    await second;
    expect(tab('/d/b.md')).toMatchObject({ isNotSave: true });
    expect(records()['/d/b.md'].content).toBe('B!');
  });
});

describe('closing the window', () => {
  // Counts the messages that ask the back-end to close the window; 0 means that it stays open.
  const closes = () => backend.messages('window-close').length;

  it('closes at once without unsaved documents', async () => {
    await open('/d/a.md');
    await commands.closeWindow();
    expect(asked).toEqual([]);
    expect(closes()).toBe(1);
  });

  it('asks once for all unsaved documents and closes after their writes are confirmed', async () => {
    await open('/d/a.md', '/d/b.md');
    edit('/d/a.md', 'A!');
    edit('/d/b.md', 'B!');
    saveAnswer = 'save';
    const closing = commands.closeWindow();
    // A second request while the question and the saves are under way is ignored.
    void commands.closeWindow();
    await settle();
    backend.push('rp_app-file-saved', { pathname: '/d/a.md' });
    await settle();
    // One of the two writes is confirmed, which is not enough to close.
    expect(closes()).toBe(0);
    backend.push('rp_app-file-saved', { pathname: '/d/b.md' });
    await closing;
    // A single question covers both documents, and the second request adds none.
    expect(asked).toEqual([['save?']]);
    expect(closes()).toBe(1);
  });

  // Both answers write nothing; they differ only in whether the window closes.
  it.each([
    ['cancel', 0],
    ['giveup', 1],
  ] as const)('answers "%s" with %i close messages, writing nothing', async (answer, expected) => {
    await open('/d/a.md');
    edit('/d/a.md', 'A!');
    saveAnswer = answer;
    await commands.closeWindow();
    expect(saves()).toEqual([]);
    expect(closes()).toBe(expected);
  });

  it('stays open with its text when a save fails or an untitled save dialog is cancelled', async () => {
    await open('/d/a.md');
    edit('/d/a.md', 'A!');
    saveAnswer = 'save';
    const closing = commands.closeWindow();
    await settle();
    backend.push('rp_app-save-file-failed', { pathname: '/d/a.md', error: 'EACCES' });
    await closing;
    commands.newUntitledFile();
    edit('新建文件_1.md', 'draft');
    // Marks a.md as saved after its failed write, so that the second attempt concerns the untitled
    // document alone.
    store.commit('tabs/setEditableTabsStructureIsSave', { name: '/d/a.md', isNotSave: false });
    await commands.closeWindow();
    expect(closes()).toBe(0);
    expect(records()['新建文件_1.md'].content).toBe('draft');
  });

  it('answers the back-end close request through the store listener', async () => {
    const { setCloseRequestHandler } = await import('../../../src/store/modules/global');
    // The handler is kept in the module and not in the store, so it is set back to null at the end
    // to keep later tests from calling these commands.
    setCloseRequestHandler(() => void commands.closeWindow());
    // Starts the listener; without this dispatch the message pushed next would reach nobody.
    await store.dispatch('global/LINTEN_APP_CLOSE');
    backend.push('rp_app-close');
    await settle();
    expect(closes()).toBe(1);
    setCloseRequestHandler(null);
  });
});

describe('small commands', () => {
  it('names the selected document, or nothing without a record', async () => {
    expect(commands.getActiveDocument()).toBeUndefined();
    await open('/d/a.md');
    expect(commands.getActiveDocument()).toEqual({ pathname: '/d/a.md', title: 'a.md', suffix: 'md' });
  });

  it('sends the one-way opening messages', () => {
    commands.newWindow();
    commands.showOpenFileDialog();
    expect(backend.sent.map((m) => [m.kind, m.channel])).toEqual([['send', 'app-open-new-window'], ['send', 'app-open-file-by-id']]);
  });

  // The starting folder is the shown document's, or else the opened folder, or else empty. The
  // three open requests therefore give '', '/w' and '/d'. An untitled document has no folder of
  // its own, so both of its dialogs start in '/w'.
  it('starts the file dialogs in the shown document\'s folder, else in the opened folder', async () => {
    commands.showOpenFileDialog();
    store.commit('fileTree/setData', [{ id: 1, name: 'w', pathname: '/w', parentId: 0, isDirectory: true, isFile: false }]);
    commands.showOpenFileDialog();
    await open('/d/a.md');
    commands.showOpenFileDialog();
    commands.newUntitledFile();
    edit('新建文件_1.md', 'draft');
    // The dialog is cancelled by default, so the document is still untitled when save as runs
    // next.
    await commands.saveFile();
    commands.saveFileAs();
    expect(backend.messages('app-open-file-by-id')).toEqual([[''], ['/w'], ['/d']]);
    expect(backend.messages('app-save-as-file-by-id').map((args) => args[3])).toEqual(['/w', '/w']);
  });

  it('selects the home page menus', () => {
    // Choosing a menu also selects its first submenu, here 'RecentlyUsed'.
    commands.selectHomeMenu({ name: 'document', children: [{ name: 'RecentlyUsed' }, { name: 'Share' }] });
    // Read once and used again after the second command, which works because the store changes
    // this object in place.
    const home = (store.state as unknown as { home: Record<string, unknown> }).home;
    expect(home).toMatchObject({ selectSideBarMenuName: 'document', selectSideBarSubmenuName: 'RecentlyUsed' });
    commands.selectHomeSubmenu('Share');
    expect(home.selectSideBarSubmenuName).toBe('Share');
  });
});
