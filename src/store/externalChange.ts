// Another program changed an open document on disk. An unmodified document
// takes the new text; one with unsaved edits keeps them until the writer
// chooses, so neither text is replaced without a word.
import { ElMessageBox } from 'element-plus';
import type { Store } from 'vuex';
import { ipcRequest } from '../utils/ipc/client';
import { translateMessage } from '../locales';
import { BusEvents, bus } from './eventBus';
import { editorRegistry } from './editorRegistry';
import { TabPageContentType } from '../utils/documentTypes';
import type { LineCursor, OpenFileRecord } from './documentRecords';
import type { EditorState } from './modules/editor';
import type { TabsState } from './modules/tabs';

type AnyStore = Store<Record<string, never>>;

export const RELOAD_QUESTION = '文件内容已被外部程序更改。是否重新加载文件？您可以在之后通过`编辑`→`撤销`撤销该操作。';

/** Asks whether to take the disk's text over unsaved edits; true to reload. */
export type ReloadQuestion = (pathname: string) => Promise<boolean>;

async function askWithMessageBox(pathname: string): Promise<boolean> {
  const name = pathname.split(/[\\/]/).pop() ?? pathname;
  try {
    await ElMessageBox.confirm(translateMessage(RELOAD_QUESTION), name, {
      type: 'warning',
      confirmButtonText: translateMessage('确定'),
      cancelButtonText: translateMessage('取消'),
      distinguishCancelAndClose: false,
    });
    return true;
  } catch {
    return false;
  }
}

let askReload: ReloadQuestion = askWithMessageBox;

/** Puts another question in place (a dialog of the page's own, a test); null restores the message box. */
export function setReloadQuestion(question: ReloadQuestion | null): void {
  askReload = question ?? askWithMessageBox;
}

// Paths whose question is on screen, with the newest text read meanwhile.
const pendingQuestions = new Map<string, string>();

function stateOf(store: AnyStore): { editor: EditorState; tabs: TabsState } {
  return store.state as unknown as { editor: EditorState; tabs: TabsState };
}

function recordOf(store: AnyStore, pathname: string): OpenFileRecord | undefined {
  return stateOf(store).editor.openFileData[pathname];
}

function hasUnsavedEdits(store: AnyStore, record: OpenFileRecord): boolean {
  const tab = stateOf(store).tabs.editableTabsStructure?.find((t) => t.name === record.pathname);
  // The editor keeps the tab's mark true to the saved text; without a tab the texts decide.
  return tab ? tab.isNotSave === true : record.content !== record.saveContent;
}

async function readText(pathname: string): Promise<string | null> {
  try {
    const answer = await ipcRequest('app-read-file-content', pathname);
    return answer?.success && typeof answer.content === 'string' ? answer.content : null;
  } catch {
    return null;
  }
}

/** Shows the disk's text in whatever editor holds the document. */
function refreshEditors(store: AnyStore, pathname: string, text: string): void {
  const handle = editorRegistry.get(pathname) as { setMarkdown?: (t: string, c?: LineCursor) => void; getCursor?: () => LineCursor } | null;
  if (typeof handle?.setMarkdown === 'function') {
    handle.setMarkdown(text, handle.getCursor?.());
  }
  const { editor, tabs } = stateOf(store);
  const shownInSource = editor.sourceCodeMode || tabs.tabPageContentType === TabPageContentType.PLAIN_TEXT;
  if (tabs.editableSelectTabsValue === pathname && shownInSource) {
    bus.emit(BusEvents.Editor.FILE_LOADED, { markdown: text, cursor: recordOf(store, pathname)?.cursor });
  }
}

function takeDiskText(store: AnyStore, pathname: string, text: string): void {
  store.commit('editor/setOpenFileDataCurrentFileContent', { pathname, content: text });
  // The text just read is the text on disk: the document counts as saved.
  store.commit('editor/setOpenFileDataCurrentFileSaveContent', { pathname, saveContent: text });
  refreshEditors(store, pathname, text);
  markSaved(store, pathname);
}

function markSaved(store: AnyStore, pathname: string): void {
  const tab = stateOf(store).tabs.editableTabsStructure?.find((t) => t.name === pathname);
  if (tab?.isNotSave) store.commit('tabs/setEditableTabsStructureIsSave', { name: pathname, isNotSave: false });
}

async function settleConflict(store: AnyStore, pathname: string): Promise<void> {
  const reload = await askReload(pathname);
  const text = pendingQuestions.get(pathname);
  pendingQuestions.delete(pathname);
  if (text === undefined || !recordOf(store, pathname)) return;
  if (reload) takeDiskText(store, pathname, text);
  // Kept edits stay unsaved against what the disk now holds.
  else store.commit('editor/setOpenFileDataCurrentFileSaveContent', { pathname, saveContent: text });
}

/** Reads a changed open document again and brings its record up to date. */
export async function reloadChangedFile(store: AnyStore, pathname: string): Promise<void> {
  if (!recordOf(store, pathname)) return;
  const text = await readText(pathname);
  const record = recordOf(store, pathname);
  // Closed while the read ran, or unreadable: nothing changes.
  if (text === null || !record) return;
  if (pendingQuestions.has(pathname)) {
    pendingQuestions.set(pathname, text);
    return;
  }
  if (text === record.content) {
    store.commit('editor/setOpenFileDataCurrentFileSaveContent', { pathname, saveContent: text });
    markSaved(store, pathname);
    return;
  }
  if (!hasUnsavedEdits(store, record)) {
    takeDiskText(store, pathname, text);
    return;
  }
  pendingQuestions.set(pathname, text);
  await settleConflict(store, pathname);
}
