// The main page's own duties: the window-wide document folder, source mode
// as the user moves between tabs, handing the selected document to the
// source editor, the side bar's width in a narrow window, and opening the
// command-line or last opened path at start.
import { nextTick, watch } from 'vue';
import { ElMessage } from 'element-plus';
import type { AppStore } from '../store';
import { BusEvents, bus } from '../store/eventBus';
import { editorRegistry } from '../store/editorRegistry';
import type { LineCursor } from '../store/documentRecords';
import type { EditorState } from '../store/modules/editor';
import type { TabsState } from '../store/modules/tabs';
import { TabPageContentType, isEngineTabType } from '../utils/documentTypes';
import { folderOfTabName } from '../utils/documentFolder';
import { ipcRequest } from '../utils/ipc/client';
import { translateMessage } from '../locales';

export const FOLDER_PATH_MISSING = '文件夹路径不存在';
/** The pages beside the side bar need at least this width. */
export const MIN_PAGE_WIDTH = 545;
export const MIN_SIDE_BAR_WIDTH = 195;

declare global {
  // The folder of the selected tab's file, read by page code that has no editor of its own.
  var DIRNAME: string | undefined;
}

export function setDirname(tabName: string): void {
  globalThis.DIRNAME = folderOfTabName(tabName);
}

/** The side bar width after a resize, or null to keep it. */
export function narrowedSideBarWidth(bodyWidth: number, sideBarWidth: number): number | null {
  if (bodyWidth - sideBarWidth > MIN_PAGE_WIDTH || sideBarWidth <= MIN_SIDE_BAR_WIDTH) return null;
  const width = bodyWidth - MIN_PAGE_WIDTH;
  return width > 0 ? Math.max(width, MIN_SIDE_BAR_WIDTH) : null;
}

interface LayoutState {
  leftSideBarWidth: number;
}

export interface MainPageRules {
  /** The window was resized. */
  onResize(): void;
  /** Runs the start-up opening. */
  start(): Promise<void>;
}

export function useMainPageRules(store: AppStore, hideAllFloatTools: () => void): MainPageRules {
  const tabs = (store.state as unknown as { tabs: TabsState }).tabs;
  const editor = (store.state as unknown as { editor: EditorState }).editor;
  const layout = (store.state as unknown as { layout: LayoutState }).layout;
  let rememberedSourceMode = editor.sourceCodeMode;

  // The caret goes along from the document's Markdown editor, where the writer left it.
  const fileLoaded = (name: string): void => {
    const record = editor.openFileData[name];
    if (!record) return;
    const caret = (editorRegistry.get(name)?.getCursor as (() => LineCursor | undefined) | undefined)?.();
    bus.emit(BusEvents.Editor.FILE_LOADED, { markdown: record.content ?? '', cursor: caret ?? record.cursor });
  };

  watch(
    () => tabs.editableSelectTabsValue,
    (name) => {
      hideAllFloatTools();
      setDirname(name);
      const type = tabs.tabPageContentType;
      if (type === TabPageContentType.PLAIN_TEXT) {
        if (editor.sourceCodeMode) fileLoaded(name);
        else store.commit('editor/setSourceCodeMode', true);
      } else if (isEngineTabType(type)) {
        if (editor.sourceCodeMode !== rememberedSourceMode) store.commit('editor/setSourceCodeMode', rememberedSourceMode);
        else if (editor.sourceCodeMode) fileLoaded(name);
      }
    },
  );

  watch(
    () => editor.sourceCodeMode,
    (on) => {
      if (tabs.tabPageContentType !== TabPageContentType.PLAIN_TEXT) rememberedSourceMode = on;
      void nextTick(() => fileLoaded(tabs.editableSelectTabsValue));
    },
  );

  const onResize = (): void => {
    const next = narrowedSideBarWidth(document.body.clientWidth, layout.leftSideBarWidth);
    if (next !== null) store.commit('layout/setLeftSideBarWidth', next);
    store.commit('layout/setTopTitleTabWidth', layout.leftSideBarWidth);
  };

  const start = async (): Promise<void> => {
    store.commit('layout/setTopTitleTabWidth', layout.leftSideBarWidth);
    let argv: unknown = [];
    try {
      argv = await ipcRequest('app-get-argv');
    } catch {
      argv = [];
    }
    const target = Array.isArray(argv) ? firstPathArgument(argv) : undefined;
    if (target !== undefined) {
      await nextTick();
      let opened = false;
      try {
        opened = (await ipcRequest('app-open-file-or-directory-path', target)) === true;
      } catch {
        opened = false;
      }
      if (!opened) ElMessage.warning(translateMessage(FOLDER_PATH_MISSING));
      return;
    }
    ipcRequest('app-open-last-opened-path').catch(() => undefined);
  };

  return { onResize, start };
}

/** The first argument after the executable that is not an option of some program. */
export function firstPathArgument(argv: readonly unknown[]): string | undefined {
  return argv.slice(1).map(String).find((arg) => arg !== '' && !arg.startsWith('-'));
}
