/*
 * Holds the text, saved text and caret of each open document by path, together with the editor's
 * view mode, search and selection. A document enters through `asyncReadFileTextContent`, which
 * reads it over IPC and commits `setOpenFileData`; later edits change `content` alone, and its
 * difference from `saveContent` tells of unsaved work. Reports of changes on disk go to
 * `LOAD_CHANGE`, which hands them to `reloadChangedFile`, and that commits its result back into
 * this module.
 */
import type { Module } from 'vuex';
import { ElMessage } from 'element-plus';
import { ipcOn, ipcRequest, ipcSend } from '../../utils/ipc/client';
import { translateMessage } from '../../locales';
import { isSupportedTextFile } from '../../utils/documentTypes';
import { reloadChangedFile } from '../externalChange';
import type { StoreLink } from '../storeLink';
import type { FileTreeNode, LineCursor, OpenFileRecord } from '../documentRecords';
import type { LinkClickRequest, WatcherChange, WatcherEvent } from '../../../common/records';

export interface SearchMatchesState {
  matches: unknown[];
  index: number;
  value: string;
}

export interface EditorState {
  editMode: string;
  sourceCodeMode: boolean;
  /**
   * A signal rather than a fact: mutations flip it when a record changes, so a watcher should
   * react to the flip and not read a meaning into true or false.
   */
  changeOpenFileData: boolean;
  openFileData: Record<string, OpenFileRecord>;
  loading: boolean;
  eidtorRef: unknown;
  showSearchType: string;
  searchMatches: SearchMatchesState;
  whetherPageIsActive: boolean;
  currentSelection: string;
}

export interface OpenFileDataInput {
  pathname: string;
  content?: string;
  suffix?: string;
  cursor?: LineCursor;
}

/** The engine's selection, as far as the search text needs it. */
interface SelectionEnd {
  key?: string;
  offset?: number;
  block?: { key?: string; text?: string } | null;
}

export const UNSUPPORTED_FILE = '抱歉 {suffix} 文件是不支持的文件格式';
export const READ_FAILED = '文件读取失败：{error}';

/**
 * Text and saved text start out equal, so a newly opened document counts as unmodified.
 */
function newRecord(pathname: string, content: string, suffix: string | undefined, cursor: LineCursor | undefined): OpenFileRecord {
  return {
    id: -1,
    content,
    saveContent: content,
    suffix: suffix as string,
    name: '',
    pathname,
    isDirectory: false,
    isFile: true,
    editable: true,
    cursor,
  };
}

/** The search text of a selection inside one non-empty leaf, else null. */
export function selectionSearchValue(selection: { start?: SelectionEnd; end?: SelectionEnd } | null | undefined): string | null {
  const start = selection?.start;
  const end = selection?.end;
  // The undefined test comes first because two ends without a key would otherwise compare as
  // equal. Ends in different leaves have no single text to cut from.
  if (!start || !end || start.key === undefined || start.key !== end.key) return null;
  const text = start.block?.text ?? '';
  if (!text) return null;
  // For the text "hello world", offsets 6 and 11 give "world". A bare caret has equal offsets and
  // gives an empty string, which is not null and so still counts as a search text.
  return text.slice(start.offset ?? 0, end.offset ?? 0);
}

export function createEditorModule(link: StoreLink): Module<EditorState, unknown> {
  return {
    namespaced: true,
    // A function, so that stores do not share one record map.
    state: () => ({
      editMode: 'preview',
      sourceCodeMode: false,
      changeOpenFileData: false,
      openFileData: {},
      loading: false,
      eidtorRef: null,
      showSearchType: '',
      searchMatches: { matches: [], index: -1, value: '' },
      whetherPageIsActive: false,
      currentSelection: '',
    }),
    mutations: {
      setSourceCodeMode(state, flag: boolean) {
        state.sourceCodeMode = flag;
      },
      // Creates the record on the first call for a path and updates it afterwards. A non-empty
      // text sets both `content` and `saveContent`, so this is for text known to match the disk;
      // edits go through `setOpenFileDataCurrentFileContent`, which leaves the saved text behind.
      setOpenFileData(state, { pathname, content, suffix, cursor }: OpenFileDataInput) {
        const old = state.openFileData[pathname];
        if (!old) {
          state.openFileData[pathname] = newRecord(pathname, content ?? '', suffix, cursor);
        } else {
          // Without a new text the record keeps its own text and saved text,
          // so a caret update never makes unsaved edits look saved.
          if (typeof content === 'string' && content !== '') {
            old.content = content;
            old.saveContent = content;
          }
          // A caret update names no suffix; the document keeps its own.
          if (suffix !== undefined) old.suffix = suffix;
          if (cursor) old.cursor = cursor;
        }
        state.changeOpenFileData = !state.changeOpenFileData;
      },
      setOpenFileDataCursor(_state, { pathname, cursor }: { pathname: string; cursor: LineCursor }) {
        link().commit('editor/setOpenFileData', { pathname, cursor });
      },
      setOpenFileDataCurrentFileContent(state, { pathname, content, cursor }: { pathname: string; content: string; cursor?: LineCursor }) {
        const record = state.openFileData[pathname];
        // A late edit for a document closed meanwhile is dropped, not turned into a new record.
        if (!record) return;
        record.content = content;
        if (cursor) record.cursor = cursor;
        state.changeOpenFileData = !state.changeOpenFileData;
      },
      setOpenFileDataCurrentFileKey(state, { oldKey, newKey }: { oldKey: string; newKey: string }) {
        const record = state.openFileData[oldKey];
        if (!record || oldKey === newKey) return;
        // The whole record moves, its saved text included: a renamed file
        // with unsaved edits stays unsaved.
        delete state.openFileData[oldKey];
        // `pathname` has to change along with the key, because the reload code finds a record's
        // tab by it. The record is a copy, so an object fetched under the old key no longer
        // follows later changes.
        state.openFileData[newKey] = { ...record, pathname: newKey };
        state.changeOpenFileData = !state.changeOpenFileData;
      },
      setOpenFileDataCurrentFileSaveContent(state, { pathname, saveContent }: { pathname: string; saveContent: string }) {
        const record = state.openFileData[pathname];
        // No flip of `changeOpenFileData` here: the displayed text is the same, only what it is
        // compared with has changed.
        if (record) record.saveContent = saveContent;
      },
      deleteOpenFileDataCurrentFileContent(state, pathname: string) {
        delete state.openFileData[pathname];
      },
      readFileTextContent() {},
      setChangeOpenFileData(state) {
        state.changeOpenFileData = !state.changeOpenFileData;
      },
      SET_SEARCH(state, matches: SearchMatchesState) {
        // The engine steps through its matches in one record: a copy lets views see each step.
        state.searchMatches = matches && typeof matches === 'object' ? { ...matches } : matches;
      },
      SET_SHOW_SEAECH(state, mode: string) {
        state.showSearchType = mode;
      },
      setWhetherPageIsActive(state, flag: boolean) {
        state.whetherPageIsActive = flag;
      },
      LOAD_CHANGE(_state, change: WatcherChange) {
        // A mutation has to finish synchronously, so the reload is started without waiting and
        // makes its own commits later. The link supplies the store, which a mutation is not given.
        if (change?.pathname) void reloadChangedFile(link(), change.pathname);
      },
      SET_CURRENT_SELECTION(state, text: string) {
        state.currentSelection = text;
      },
    },
    actions: {
      async asyncReadFileTextContent({ state, commit }, node: FileTreeNode): Promise<boolean> {
        if (!isSupportedTextFile(node.suffix)) {
          ElMessage.warning(translateMessage(UNSUPPORTED_FILE, { suffix: node.suffix }));
          return false;
        }
        // An open document counts as success without a read. Reading it again and storing the
        // result would replace unsaved edits with the disk's text.
        if (state.openFileData[node.pathname]) return true;
        let answer: { success?: boolean; content?: string; error?: string } | null;
        try {
          answer = await ipcRequest('app-read-file-content', node.pathname);
        } catch (error) {
          // A rejected request is put in the shape of a failed answer, so both kinds of failure
          // take the one path below.
          answer = { success: false, error: error instanceof Error ? error.message : String(error) };
        }
        // The type is tested rather than the text's truth, so an empty file opens normally.
        if (!answer?.success || typeof answer.content !== 'string') {
          ElMessage.error(translateMessage(READ_FAILED, { error: answer?.error ?? '' }));
          return false;
        }
        // An overlapping open of the same path may have made the record meanwhile.
        if (!state.openFileData[node.pathname]) {
          commit('setOpenFileData', { pathname: node.pathname, content: answer.content, suffix: node.suffix, cursor: node.cursor });
        }
        return true;
      },
      FORMAT_LINK_CLICK(_context, request: LinkClickRequest) {
        ipcSend('app-format-link-click', request);
      },
      SEARCH({ commit }, matches: SearchMatchesState) {
        commit('SET_SEARCH', matches);
      },
      SELECTION_CHANGE({ commit }, selection: { start?: SelectionEnd; end?: SelectionEnd }) {
        const value = selectionSearchValue(selection);
        // A null value, as for a selection across several leaves, keeps the previous search; any
        // other value replaces it and clears the old matches, with -1 meaning that none is
        // current.
        if (value !== null) commit('SET_SEARCH', { matches: [], index: -1, value });
      },
      LISTEN_FOR_FILE_CHANGE({ commit }) {
        ipcOn('rp_update-file', (event: WatcherEvent) => {
          // Only 'change' reports go further; any other type on this channel is ignored.
          if (event?.type === 'change') commit('LOAD_CHANGE', event.change);
        });
      },
    },
    getters: {
      openFileDataObject: (state) => (name: string) => state.openFileData[name] ?? null,
      openFileData: (state) => state.openFileData,
      getSourceCodeMode: (state) => state.sourceCodeMode,
      getWhetherPageIsActive: (state) => state.whetherPageIsActive,
      CURRENT_SELECTION: (state) => state.currentSelection,
    },
  };
}
