// The application's document commands: new, open, save, save as, opening a
// folder or a path in this window, and the small commands of the module.
// Menus, shortcuts, the title bar and the home page call them; they report
// their own failures.
import { nextTick } from 'vue';
import { ElMessage, ElMessageBox } from 'element-plus';
import type { AppStore } from '../../store';
import { store as pageStore } from '../../store';
import { BusEvents, bus } from '../../store/eventBus';
import { ACTIVE_EDITOR, EditorRegistryAccess, editorRegistry } from '../../store/editorRegistry';
import { isPathName } from '../../store/documentRecords';
import type { LineCursor, TabRecord } from '../../store/documentRecords';
import { createTabActions } from '../../store/tabActions';
import type { TabActions, TabCloseSteps } from '../../store/tabActions';
import { HOME_TAB_NAME } from '../../store/modules/tabs';
import type { TabsState } from '../../store/modules/tabs';
import type { EditorState } from '../../store/modules/editor';
import { addRecentlyUsed, loadRecentlyUsed } from '../../store/recentFiles';
import { DocMenuName } from '../../store/modules/home';
import { TabPageContentType } from '../../utils/documentTypes';
import { getPlainTextContent } from '../../utils/plainTextProvider';
import { pathExists } from '../../utils/pathExists';
import { saveDialogFolder } from '../../utils/documentFolder';
import { ipcRequest, ipcSend, ipcSendSync } from '../../utils/ipc/client';
import { translateMessage } from '../../locales';
import { showOpenFolderDialog, showSaveConfirmDialog } from '../dialogs/showDialog';
import type { OpenFolderAnswer, SaveConfirmAnswer } from '../dialogs/showDialog';
import { createDocumentSaves } from './documentSaves';
import { createExportCommands } from './exportCommands';
import { createTabSwitchCommands } from './tabSwitchCommands';
import type { DocumentSaves } from './documentSaves';
import { AppNotify } from './notify';
import type { SaveDialogResult } from '../../../common/records';

export { AppNotify } from './notify';

/** The selected tab's types that a save acts on. */
export const SAVABLE_TYPES: ReadonlySet<string> = new Set([
  TabPageContentType.MARKDOWN,
  TabPageContentType.TXT,
  TabPageContentType.PLAIN_TEXT,
  TabPageContentType.WEBPAGE,
  TabPageContentType.DOC,
  TabPageContentType.PDF,
  TabPageContentType.PPT,
]);

export const FILE_PATH_MISSING = '文件路径不存在';
export const FOLDER_PATH_MISSING = '文件夹路径不存在';
export const FOLDER_OPEN_QUESTION = '已打开一个文件夹，请选择打开方式：';
export const CHOSEN_FOLDER = '所选文件夹：{path}';
export const UNTITLED_TITLE = '未命名';
export const SET_ASIDE_QUESTION = '“{name}”已打开且有未保存的修改，它的文件刚被另存的文档替换。要把这些修改留在一个新文档中吗？';
export const KEEP_IN_NEW_DOCUMENT = '保留为新文档';
export const DISCARD_CHANGES = '放弃修改';

export interface ActiveDocument {
  pathname: string;
  title: string;
  suffix: string;
}

export interface HomeMenuRow {
  name: string;
  children?: Array<{ name: string }> | Record<string, unknown>;
}

/** The questions the commands ask, replaceable for tests. */
export interface CommandQuestions {
  openFolder(lines: string[]): Promise<OpenFolderAnswer>;
  saveChanges(): Promise<SaveConfirmAnswer>;
  /** Whether the unsaved changes of a document whose file another was saved over stay, as a new document. */
  keepSetAsideChanges(name: string): Promise<boolean>;
}

async function askKeepSetAside(name: string): Promise<boolean> {
  try {
    await ElMessageBox.confirm(translateMessage(SET_ASIDE_QUESTION, { name }), translateMessage('提示'), {
      type: 'warning',
      confirmButtonText: translateMessage(KEEP_IN_NEW_DOCUMENT),
      cancelButtonText: translateMessage(DISCARD_CHANGES),
      distinguishCancelAndClose: true,
    });
    return true;
  } catch (action) {
    // Only the discard button gives them up; closing the question keeps them.
    return action !== 'cancel';
  }
}

const dialogQuestions: CommandQuestions = {
  openFolder: (lines) => new Promise((resolve) => showOpenFolderDialog({ msgContent: lines }, resolve)),
  saveChanges: () => new Promise((resolve) => showSaveConfirmDialog({}, resolve)),
  keepSetAsideChanges: askKeepSetAside,
};

interface CurrentText {
  text: string;
  fromEditor: boolean;
}

function lastSegment(path: string): string {
  const parts = path.replace(/\\/g, '/').split('/');
  return parts[parts.length - 1] ?? path;
}

export function createAppCommands(store: AppStore, questions: CommandQuestions = dialogQuestions) {
  const tabActions: TabActions = createTabActions(store);
  const saves: DocumentSaves = createDocumentSaves(store);
  const tabs = () => (store.state as unknown as { tabs: TabsState }).tabs;
  const editor = () => (store.state as unknown as { editor: EditorState }).editor;
  const fileTreeData = () => (store.state as unknown as { fileTree: { data: unknown[] } }).fileTree.data;

  const extensionOf = (name: string): string => editor().openFileData[name]?.suffix || 'md';

  /** Where the file dialogs start: the document's folder, else (an untitled one) the opened folder. */
  const dialogFolder = (name: string): string => {
    const root = (fileTreeData()[0] as { pathname?: string } | undefined)?.pathname ?? '';
    return saveDialogFolder(name) || root;
  };

  /** The text of a tab: the shown editor's for the selected tab, else the stored one. */
  const currentText = (name: string): CurrentText | null => {
    const { editableSelectTabsValue: selected, tabPageContentType: type } = tabs();
    if (name === selected) {
      if (type === TabPageContentType.PLAIN_TEXT || editor().sourceCodeMode) {
        const source = getPlainTextContent();
        if (source !== null) return { text: source, fromEditor: true };
      }
      const handle = editorRegistry.getActivePathname() === name ? EditorRegistryAccess.getEditor(ACTIVE_EDITOR) : null;
      if (typeof handle?.getValue === 'function') return { text: handle.getValue(), fromEditor: true };
    }
    const record = editor().openFileData[name];
    return record ? { text: record.content, fromEditor: false } : null;
  };

  const rememberRecentFile = (pathname: string): void => {
    if (!pathExists(pathname)) return;
    addRecentlyUsed(pathname, 'file');
    store.commit('menu/setRecentlyUsed', loadRecentlyUsed());
  };

  /** The caret of a document's editor goes into its record, from which the editor under a new name takes it. */
  const keepCaret = (name: string): boolean => {
    const handle = editorRegistry.get(name);
    const caret = (handle?.getCursor as (() => LineCursor | undefined) | undefined)?.();
    if (caret) store.commit('editor/setOpenFileDataCursor', { pathname: name, cursor: caret });
    return (handle?.hasFocus as (() => boolean) | undefined)?.() === true;
  };

  /**
   * Another open document whose file was just saved over makes way, so one
   * tab shows one file: a saved one closes, one with unsaved changes becomes
   * an untitled document (nothing lost until the writer says so). Answers
   * that document's new name, or null.
   */
  const makeWayFor = async (pathname: string, savedFrom: string): Promise<string | null> => {
    const other = tabs().editableTabsStructure.find((tab) => tab.name === pathname && tab.name !== savedFrom);
    if (!other) return null;
    keepCaret(pathname);
    // Its editor goes with its name: the document saved under it gets an editor of its own.
    editorRegistry.destroy(pathname);
    let setAside: string | null = null;
    if (other.isNotSave) setAside = tabActions.renameToUntitled(pathname);
    else tabActions.closeTabNow(pathname);
    // Its page leaves before another takes the path, so the two are not mistaken for one.
    await nextTick();
    return setAside;
  };

  const askAboutSetAside = async (untitled: string, pathname: string): Promise<void> => {
    if (!(await questions.keepSetAsideChanges(lastSegment(pathname)))) tabActions.closeTabNow(untitled);
  };

  /** An untitled document through the save dialog: the tab takes the chosen path, which is answered. */
  const saveUntitled = async (name: string, text: string): Promise<string | null> => {
    let answer: Partial<SaveDialogResult> | null;
    try {
      answer = ipcSendSync('app-save-as-file-by-id', text, name, extensionOf(name), dialogFolder(tabs().editableSelectTabsValue));
    } catch (error) {
      answer = { canceled: false, error: error instanceof Error ? error.message : String(error) };
    }
    if (answer?.error) {
      saves.reportSaveAsFailure(answer.error);
      return null;
    }
    const filePath = answer?.filePath;
    if (!filePath || answer?.canceled) return null;
    const setAside = await makeWayFor(filePath, name);
    // The renamed tab gets a new editor: it takes the caret from the record.
    const hadFocus = keepCaret(name);
    store.commit('tabs/updateItemEditableTabsStructureName', { oldName: name, new: { name: filePath, title: lastSegment(filePath) } });
    tabActions.clickTabBtn({ props: { label: TabPageContentType.MARKDOWN, name: filePath } });
    rememberRecentFile(filePath);
    // The answer comes once the file is written.
    saves.markSaved(filePath, text);
    if (hadFocus) void nextTick(() => bus.emit(BusEvents.Editor.FOCUS));
    if (setAside) void askAboutSetAside(setAside, filePath);
    return filePath;
  };

  /**
   * Saves the named tab, or the selected one. Resolves, once the text is
   * written, with the name it is saved under; a cancelled dialog or a failed
   * write leaves the tab unsaved and resolves null.
   */
  const saveTab = async (tabName?: string): Promise<string | null> => {
    if (tabName === undefined && !SAVABLE_TYPES.has(tabs().tabPageContentType)) return null;
    const name = tabName ?? tabs().editableSelectTabsValue;
    const current = currentText(name);
    if (!current) return null;
    if (current.fromEditor) store.commit('editor/setOpenFileDataCurrentFileContent', { pathname: name, content: current.text });
    if (!isPathName(name)) return saveUntitled(name, current.text);
    const written = saves.saveInPlace(name, current.text, extensionOf(name));
    store.commit('tabs/updateItemEditableTabsStructureStyle', { name, style: '' });
    return (await written) ? name : null;
  };

  /** Saves the named tab, or the selected one; true once written. */
  const saveFile = async (tabName?: string): Promise<boolean> => (await saveTab(tabName)) !== null;

  /** A copy under a name chosen in the save dialog; the tab stays as it is. */
  const saveFileAs = (): void => {
    const name = tabs().editableSelectTabsValue;
    const record = editor().openFileData[name];
    if (!record) return;
    const current = currentText(name);
    const tab = tabs().editableTabsStructure.find((t) => t.name === name);
    ipcSend('app-save-as-file-by-id', current?.text ?? record.content, tab?.title ?? name, record.suffix || 'md', dialogFolder(name));
  };

  const closeAllDocuments = (): void => {
    for (const tab of [...tabs().editableTabsStructure]) {
      if (tab.name === HOME_TAB_NAME) continue;
      store.commit('tabs/removeItemEditableTabsStructure', tab.name);
      store.commit('editor/deleteOpenFileDataCurrentFileContent', tab.name);
    }
    store.commit('tabs/setEditableSelectTabsValue', HOME_TAB_NAME);
    store.commit('tabs/setTabPageContentType', TabPageContentType.HOME);
    store.commit('fileTree/setOutlineTreeData', []);
  };

  /** Saves every unsaved document in strip order; false as soon as one is not written. */
  const saveAllUnsaved = async (unsaved: TabRecord[]): Promise<boolean> => {
    for (const tab of unsaved) {
      const record = editor().openFileData[tab.name];
      if (isPathName(tab.name)) {
        if (record && !(await saves.saveInPlace(tab.name, record.content, record.suffix || 'md'))) return false;
      } else if (!(await saveFile(tab.name))) {
        return false;
      }
    }
    return true;
  };

  /**
   * Offers to save the unsaved documents, closes every document and opens the
   * path here. A cancelled save dialog or a failed write keeps everything as
   * it was, so no text is lost.
   */
  const openPathHere = async (path: string, isFile = false): Promise<void> => {
    const unsaved = tabs().editableTabsStructure.filter((tab) => tab.isNotSave && tab.name !== HOME_TAB_NAME);
    if (unsaved.length) {
      const answer = await questions.saveChanges();
      if (answer === 'cancel') return;
      if (answer === 'save' && !(await saveAllUnsaved(unsaved))) return;
    }
    closeAllDocuments();
    let opened = false;
    try {
      opened = (await ipcRequest(isFile ? 'app-open-file-path' : 'app-open-directory-path', path)) === true;
    } catch {
      opened = false;
    }
    if (!opened) ElMessage.warning(translateMessage(isFile ? FILE_PATH_MISSING : FOLDER_PATH_MISSING));
  };

  let closeQuestionOpen = false;

  /**
   * Answers a request to close the window: one question for all unsaved
   * documents. The window closes only once every save is written; a
   * cancelled save dialog or a failed write keeps it open with its texts.
   */
  const closeWindow = async (): Promise<void> => {
    if (closeQuestionOpen) return;
    const unsaved = tabs().editableTabsStructure.filter((tab) => tab.isNotSave && tab.name !== HOME_TAB_NAME);
    if (!unsaved.length) {
      ipcSend('window-close');
      return;
    }
    closeQuestionOpen = true;
    try {
      const answer = await questions.saveChanges();
      if (answer === 'cancel') return;
      if (answer === 'save') {
        const selected = tabs().editableSelectTabsValue;
        const current = currentText(selected);
        if (current?.fromEditor) store.commit('editor/setOpenFileDataCurrentFileContent', { pathname: selected, content: current.text });
        if (!(await saveAllUnsaved(unsaved.filter((tab) => SAVABLE_TYPES.has(tab.tabPageContentType))))) return;
      }
      ipcSend('window-close');
    } finally {
      closeQuestionOpen = false;
    }
  };

  const openFolderWithChoice = async (path: string): Promise<void> => {
    if (!path) return;
    if (!fileTreeData().length) return openPathHere(path, false);
    const answer = await questions.openFolder([translateMessage(FOLDER_OPEN_QUESTION), translateMessage(CHOSEN_FOLDER, { path })]);
    if (answer === 'current') await openPathHere(path, false);
    else if (answer === 'new') ipcSend('app-open-directory-in-new-window', path);
  };

  const pickAndOpenFolder = async (): Promise<void> => {
    let chosen = '';
    try {
      chosen = (await ipcRequest('app-pick-directory')) || '';
    } catch {
      chosen = '';
    }
    if (chosen) await openFolderWithChoice(chosen);
  };

  const getActiveDocument = (): ActiveDocument | undefined => {
    const name = tabs().editableSelectTabsValue;
    const record = editor().openFileData[name];
    if (!record) return undefined;
    const tab = tabs().editableTabsStructure.find((t) => t.name === name);
    const title = tab?.title || name.split(/[\\/]/).pop() || translateMessage(UNTITLED_TITLE);
    return { pathname: name, title, suffix: record.suffix };
  };

  // Closing one unsaved tab: the same question, and the save under the name it ends with.
  const tabCloseSteps: TabCloseSteps = { askSave: () => questions.saveChanges(), saveFile: (name) => saveTab(name) };

  return {
    AppNotify,
    saves,
    tabActions,
    tabCloseSteps,
    ...createExportCommands(store, { getActiveDocument, currentText: (name) => currentText(name)?.text ?? null }),
    ...createTabSwitchCommands(store, tabActions),
    newUntitledFile: (): void => tabActions.addTab(),
    newWindow: (): void => ipcSend('app-open-new-window'),
    showOpenFileDialog: (): void => ipcSend('app-open-file-by-id', dialogFolder(tabs().editableSelectTabsValue)),
    pickAndOpenFolder,
    openFolderWithChoice,
    openPathHere,
    saveFile,
    saveTab,
    saveFileAs,
    closeWindow,
    getActiveDocument,
    requestUndo: (): void => bus.emit(BusEvents.Editor.UNDO),
    requestRedo: (): void => bus.emit(BusEvents.Editor.REDO),
    showRecentFiles: (): void => {
      tabActions.clickTabBtn({ props: { label: TabPageContentType.HOME, name: HOME_TAB_NAME } });
      store.commit('home/setSelectSideBarSubmenuName', DocMenuName.RECENTLY_USED);
    },
    selectHomeMenu: (row: HomeMenuRow): void => {
      store.commit('home/setSelectSideBarMenuName', row.name);
      store.commit('home/setSelectSideBarSubmenu', row.children ?? {});
      const first = Array.isArray(row.children) ? row.children[0] : undefined;
      store.commit('home/setSelectSideBarSubmenuName', first?.name ?? '');
    },
    selectHomeSubmenu: (name: string): void => store.commit('home/setSelectSideBarSubmenuName', name),
    hideCloudView: (): void => store.commit('cloud/setViewActive', false),
  };
}

export type AppCommandSet = ReturnType<typeof createAppCommands>;

/** The page's commands over the page's store. */
export const AppCommands: AppCommandSet = createAppCommands(pageStore);
