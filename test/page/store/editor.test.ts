/*
 * Runs the app store against a fake back-end and a fake disk and checks what becomes of open
 * documents: their records, the first read of a file, the search value taken from a selection, and
 * reloads after a change on disk. A record holds two texts, the live `content` and the last known
 * disk text `saveContent`, and much here turns on which of them a step may touch. Tests of disk
 * changes alter the fake disk first, then push a report and let pending work settle, because the
 * store answers a report by reading the file again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports, so its factory can run before ordinary constants have a
 * value. `vi.hoisted` creates the spies early enough for that.
 */
const toast = vi.hoisted(() => ({ warning: vi.fn(), error: vi.fn() }));
vi.mock('element-plus', () => ({ ElMessage: toast, ElMessageBox: { confirm: vi.fn() } }));

import { createAppStore } from '../../../src/store';
import type { AppStore } from '../../../src/store';
import { editorRegistry } from '../../../src/store/editorRegistry';
import { setReloadQuestion } from '../../../src/store/externalChange';
import { noCaretCursor } from '../../../src/store/documentRecords';
import type { OpenFileRecord } from '../../../src/store/documentRecords';
import { installFakeBackend } from '../support/fakeBackend';
import type { FakeBackend } from '../support/fakeBackend';
import { FakeDisk, settle } from '../support/fakeDisk';

let backend: FakeBackend;
let disk: FakeDisk;
let store: AppStore;

/**
 * A function rather than a constant, because `beforeEach` replaces the store and each call must
 * read the current one.
 */
const records = () => (store.state as unknown as { editor: { openFileData: Record<string, OpenFileRecord> } }).editor.openFileData;
const caret = (line: number, ch: number) => ({ anchor: { line, ch }, focus: { line, ch } });
/**
 * The default suffix is the text after the last dot: '/d/a.md' has its dot at index 4, so the
 * slice from 5 gives 'md'. Without a dot, `lastIndexOf` gives -1 and the slice from 0 is the whole
 * path, which is why the Makefile case passes its suffix itself.
 */
const node = (pathname: string, suffix = pathname.slice(pathname.lastIndexOf('.') + 1)) => ({
  id: -1, name: pathname.split('/').pop()!, suffix, parentId: -1, pathname, isDirectory: false, isFile: true, cursor: noCaretCursor(),
});

// The disk is built on the back-end, so that comes first. A new store empties the records, but the
// toast spies and the reload question live outside the store and would carry over between tests if
// not reset here.
beforeEach(() => {
  backend = installFakeBackend();
  disk = new FakeDisk(backend, { '/d/a.md': '# A', '/d/notes.txt': 'plain' });
  store = createAppStore();
  toast.warning.mockClear();
  toast.error.mockClear();
  setReloadQuestion(null);
});

describe('open-document records', () => {
  it('a new record takes the text as both texts; an empty text later keeps it', () => {
    store.commit('editor/setOpenFileData', { pathname: '/d/a.md', content: '# A', suffix: 'md', cursor: caret(0, 1) });
    // Neither the empty text nor the missing cursor overwrites what the first commit stored, so
    // this mutation cannot be used to empty a document.
    store.commit('editor/setOpenFileData', { pathname: '/d/a.md', content: '', suffix: 'md' });
    expect(records()['/d/a.md']).toMatchObject({ id: -1, content: '# A', saveContent: '# A', suffix: 'md', name: '', isFile: true, cursor: caret(0, 1) });
  });

  it('a caret update keeps unsaved edits unsaved and the suffix as it was', () => {
    store.commit('editor/setOpenFileData', { pathname: '/d/notes.txt', content: 'plain', suffix: 'txt' });
    store.commit('editor/setOpenFileDataCurrentFileContent', { pathname: '/d/notes.txt', content: 'plain, edited' });
    // The caret commit must leave both texts alone. If it copied one over the other, 'plain,
    // edited' would be lost or would pass as saved.
    store.commit('editor/setOpenFileDataCursor', { pathname: '/d/notes.txt', cursor: caret(0, 5) });
    expect(records()['/d/notes.txt']).toMatchObject({ content: 'plain, edited', saveContent: 'plain', suffix: 'txt', cursor: caret(0, 5) });
  });

  it('sets the live text, an empty one too, only on an existing record', () => {
    store.commit('editor/setOpenFileDataCurrentFileContent', { pathname: '/d/none.md', content: 'x' });
    expect(records()).toEqual({});
    store.commit('editor/setOpenFileData', { pathname: '/d/a.md', content: '# A', suffix: 'md' });
    // Unlike `setOpenFileData`, this mutation takes an empty text literally, as a user may delete
    // everything. The saved text stays '# A', so the document still differs from it.
    store.commit('editor/setOpenFileDataCurrentFileContent', { pathname: '/d/a.md', content: '' });
    expect(records()['/d/a.md']).toMatchObject({ content: '', saveContent: '# A' });
  });

  it('moves a record to a new key whole, its saved text included', () => {
    store.commit('editor/setOpenFileData', { pathname: '/d/a.md', content: '# A', suffix: 'md', cursor: caret(0, 2) });
    store.commit('editor/setOpenFileDataCurrentFileContent', { pathname: '/d/a.md', content: '# A!' });
    store.commit('editor/setOpenFileDataCurrentFileKey', { oldKey: '/d/a.md', newKey: '/d/b.md' });
    // The exact key list proves that the old key is gone, and the `pathname` inside the record
    // must follow the new key.
    expect(Object.keys(records())).toEqual(['/d/b.md']);
    expect(records()['/d/b.md']).toMatchObject({ pathname: '/d/b.md', content: '# A!', saveContent: '# A', cursor: caret(0, 2) });
  });
});

describe('asyncReadFileTextContent', () => {
  it('refuses an unsupported extension, naming the suffix as the node has it', async () => {
    expect(await store.dispatch('editor/asyncReadFileTextContent', node('/d/Makefile', 'Makefile'))).toBe(false);
    expect(toast.warning).toHaveBeenCalledWith('抱歉 Makefile 文件是不支持的文件格式');
    // The refusal comes before any request, so the back-end is never asked for the file.
    expect(backend.messages('app-read-file-content')).toEqual([]);
  });

  it('reads a file into a record with the node caret, once', async () => {
    expect(await store.dispatch('editor/asyncReadFileTextContent', node('/d/a.md'))).toBe(true);
    // The second call finds the record and also resolves to true, but sends no request. Reading
    // again would put the disk text over edits made since.
    expect(await store.dispatch('editor/asyncReadFileTextContent', node('/d/a.md'))).toBe(true);
    expect(backend.messages('app-read-file-content')).toEqual([['/d/a.md']]);
    expect(records()['/d/a.md']).toMatchObject({ content: '# A', saveContent: '# A', suffix: 'md', cursor: noCaretCursor() });
  });

  it('shows the back-end error of a failed read and makes no record', async () => {
    // A failed read resolves to false instead of rejecting, so callers have to look at the result.
    expect(await store.dispatch('editor/asyncReadFileTextContent', node('/d/gone.md'))).toBe(false);
    expect(toast.error).toHaveBeenCalledWith("文件读取失败：ENOENT: no such file, open '/d/gone.md'");
    expect(records()).toEqual({});
  });
});

describe('SELECTION_CHANGE', () => {
  const leaf = { key: 'ag-1', text: 'hello world' };
  // A null value means the selection yields no search text and the earlier search must survive. In
  // the first case offsets 2 to 5 of 'hello world' give 'llo'. In the second both ends carry the
  // same block object, but under different keys.
  it.each([
    ['inside one leaf', { start: { key: 'ag-1', offset: 2, block: leaf }, end: { key: 'ag-1', offset: 5, block: leaf } }, 'llo'],
    ['across two leaves', { start: { key: 'ag-1', offset: 2, block: leaf }, end: { key: 'ag-2', offset: 1, block: leaf } }, null],
    ['in an empty leaf', { start: { key: 'ag-3', offset: 0, block: { text: '' } }, end: { key: 'ag-3', offset: 0, block: { text: '' } } }, null],
  ])('%s', async (_case, selection, value) => {
    const before = { matches: [1], index: 0, value: 'old' };
    store.commit('editor/SET_SEARCH', before);
    await store.dispatch('editor/SELECTION_CHANGE', selection);
    const matches = (store.state as unknown as { editor: { searchMatches: unknown } }).editor.searchMatches;
    // A new value drops the old matches and sets the index to -1, since they belonged to the
    // former search text.
    expect(matches).toEqual(value === null ? before : { matches: [], index: -1, value });
  });
});

describe('a change on disk of an open document', () => {
  const change = (pathname: string, type: 'change' | 'unlink' = 'change') => ({
    type, change: { id: -1024, name: pathname.split('/').pop()!, pathname, isDirectory: false, isFile: true, editable: true, parentDirectory: '/d' },
  });

  // Opening the tab starts the read, and the edit has to wait for it: the content commit does
  // nothing while the path has no record. An edit is set up in two places, the record's live text
  // and the tab's `isNotSave` mark.
  async function openWithTab(pathname: string, edited?: string) {
    store.commit('tabs/openFile', node(pathname));
    await settle();
    if (edited !== undefined) {
      store.commit('editor/setOpenFileDataCurrentFileContent', { pathname, content: edited });
      store.commit('tabs/setEditableTabsStructureIsSave', { name: pathname, isNotSave: true });
    }
  }

  // Runs after the outer setup, so it registers the listener on the new store. Reports pushed
  // before this would reach nobody.
  beforeEach(async () => {
    await store.dispatch('editor/LISTEN_FOR_FILE_CHANGE');
  });

  it('reloads an unmodified document into its record and its editor, keeping the caret', async () => {
    const setMarkdown = vi.fn();
    // The registry is shared by the whole module and outlives the store, so the test takes its
    // entry out again at the end.
    editorRegistry.register('/d/a.md', { setMarkdown, getCursor: () => caret(0, 1) });
    await openWithTab('/d/a.md');
    store.commit('editor/setOpenFileDataCursor', { pathname: '/d/a.md', cursor: caret(0, 1) });
    disk.files.set('/d/a.md', '# A from elsewhere');
    backend.push('rp_update-file', change('/d/a.md'));
    await settle();
    // Both texts take the new disk text. With `saveContent` left behind, a freshly reloaded
    // document would look edited.
    expect(records()['/d/a.md']).toMatchObject({ content: '# A from elsewhere', saveContent: '# A from elsewhere', cursor: caret(0, 1) });
    expect(setMarkdown).toHaveBeenCalledWith('# A from elsewhere', caret(0, 1));
    editorRegistry.unregister('/d/a.md');
  });

  // The columns are the answer, the live text and the saved text. The saved text becomes the disk
  // text whichever answer is given, so kept edits are from then on compared with '# B on disk',
  // and the tab stays marked as unsaved.
  it.each([
    ['reload', true, '# B on disk', '# B on disk'],
    ['keep the edits', false, '# A, my edits', '# B on disk'],
  ])('asks before replacing unsaved edits; %s', async (_case, reload, content, saveContent) => {
    const ask = vi.fn(async () => reload);
    setReloadQuestion(ask);
    await openWithTab('/d/a.md', '# A, my edits');
    disk.files.set('/d/a.md', '# B on disk');
    backend.push('rp_update-file', change('/d/a.md'));
    await settle();
    expect(ask).toHaveBeenCalledWith('/d/a.md');
    expect(records()['/d/a.md']).toMatchObject({ content, saveContent });
    const tab = store.getters['tabs/editableTabsStructureSingleObject']('/d/a.md');
    expect(tab.isNotSave).toBe(!reload);
  });

  it('asks once while its question is open, then applies the newest text', async () => {
    let answer: (reload: boolean) => void = () => undefined;
    // The promise stays open until the test calls `answer`, which leaves room for a second report
    // while the question is pending.
    const ask = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    setReloadQuestion(ask);
    await openWithTab('/d/a.md', 'mine');
    disk.files.set('/d/a.md', 'theirs 1');
    backend.push('rp_update-file', change('/d/a.md'));
    await settle();
    disk.files.set('/d/a.md', 'theirs 2');
    backend.push('rp_update-file', change('/d/a.md'));
    await settle();
    // The question was raised for 'theirs 1', yet the answer applies 'theirs 2'. Applying the text
    // read at asking time would bring back a state the disk no longer has.
    answer(true);
    await settle();
    expect(ask).toHaveBeenCalledTimes(1);
    expect(records()['/d/a.md'].content).toBe('theirs 2');
  });

  it('changes nothing for an unreadable file, a closed document or another report type', async () => {
    await openWithTab('/d/a.md');
    // An `Error` in place of a text makes the read fail. Unlike a failed first read, a failed
    // reread shows no toast and leaves the record as it was.
    disk.files.set('/d/a.md', new Error('EACCES'));
    backend.push('rp_update-file', change('/d/a.md'));
    disk.files.set('/d/notes.txt', 'changed');
    backend.push('rp_update-file', change('/d/notes.txt'));
    backend.push('rp_update-file', change('/d/a.md', 'unlink'));
    await settle();
    expect(records()['/d/a.md'].content).toBe('# A');
    expect(records()['/d/notes.txt']).toBeUndefined();
    expect(toast.error).not.toHaveBeenCalled();
  });

  it('drops a reread whose document closed meanwhile', async () => {
    await openWithTab('/d/a.md');
    // Reads are held only after the first one has finished, or the document would never have
    // opened.
    disk.holding = true;
    disk.files.set('/d/a.md', 'late');
    backend.push('rp_update-file', change('/d/a.md'));
    // The record goes before the held read is released, so 'late' arrives for a closed document
    // and must not create its record anew.
    store.commit('editor/deleteOpenFileDataCurrentFileContent', '/d/a.md');
    disk.release('/d/a.md');
    await settle();
    expect(records()['/d/a.md']).toBeUndefined();
  });
});
