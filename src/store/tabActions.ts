// The operations of the tab strip and the title bar: activate a tab, open an
// untitled document, close a tab.
import { translateMessage } from '../locales';
import { BusEvents, bus } from './eventBus';
import { isEngineTabType, TabPageContentType } from '../utils/documentTypes';
import { startCaretCursor } from './documentRecords';
import { HOME_TAB_NAME } from './modules/tabs';
import type { AppStore } from './index';
import type { TabRecord } from './documentRecords';
import type { TabsState } from './modules/tabs';

export type SaveAnswer = 'save' | 'giveup' | 'cancel';

/**
 * What closing an unsaved tab needs of the commands: the save-confirm
 * question and the save command. `saveFile` answers the name the document
 * is saved under (an untitled one takes its new path), or null when it was
 * not written (a save dialog cancelled, a write that failed).
 */
export interface TabCloseSteps {
  askSave(name: string): Promise<SaveAnswer>;
  saveFile(name: string): Promise<string | null>;
}

// Until the commands plug in their steps, an unsaved tab stays open.
const keepOpen: TabCloseSteps = {
  askSave: async () => 'cancel',
  saveFile: async () => null,
};

let closeSteps: TabCloseSteps = keepOpen;

export function setTabCloseSteps(steps: TabCloseSteps | null): void {
  closeSteps = steps ?? keepOpen;
}

/** The name of an untitled document, in the language it was opened in; it stays its tab's identity. */
export const UNTITLED_NAME = '新建文件_{n}.md';

// The untitled counter of each page's store: it only grows, so a closed number is never reused.
const untitledCounters = new WeakMap<AppStore, number>();

function nextUntitledName(store: AppStore): string {
  const next = (untitledCounters.get(store) ?? 0) + 1;
  untitledCounters.set(store, next);
  return translateMessage(UNTITLED_NAME, { n: next });
}

function tabsOf(store: AppStore): TabsState {
  return (store.state as unknown as { tabs: TabsState }).tabs;
}

export interface TabClick {
  props: { label: string; name: string };
}

export interface TabActions {
  clickTabBtn(click: TabClick): void;
  changeTab(): void;
  addTab(): void;
  removeTab(name: string): Promise<void>;
  closeTabNow(name: string): void;
  /** Gives an open document a new untitled name, its text, caret and unsaved mark kept; answers the name. */
  renameToUntitled(name: string): string;
}

export function createTabActions(store: AppStore): TabActions {
  const clickTabBtn = ({ props: { label, name } }: TabClick): void => {
    const tabs = tabsOf(store);
    const current = tabs.currentTabName;
    if (current === '' || current === name) return;
    if (isEngineTabType(tabs.tabPageContentType)) bus.emit(BusEvents.SET_OUTLINE_TREE_DATA);
    else store.commit('fileTree/setOutlineTreeData', []);
    store.commit('tabs/setTabPageContentType', label);
    store.commit('tabs/setCurrentTabName', name);
  };

  const addTab = (): void => {
    const name = nextUntitledName(store);
    store.commit('editor/setOpenFileData', { pathname: name, content: '', suffix: 'md', cursor: startCaretCursor() });
    store.commit('tabs/newTabWithFileContent', { name, pathname: name, suffix: 'md' });
  };

  const closeTabNow = (name: string): void => {
    if (name === HOME_TAB_NAME) return;
    store.commit('editor/deleteOpenFileDataCurrentFileContent', name);
    const tabs = tabsOf(store);
    let selection = tabs.editableSelectTabsValue;
    if (selection === name) {
      const strip = tabs.editableTabsStructure;
      const at = strip.findIndex((tab) => tab.name === name);
      const next: TabRecord | undefined = strip[at + 1] ?? strip[at - 1];
      if (next) {
        clickTabBtn({ props: { label: next.tabPageContentType, name: next.name } });
        selection = next.name;
      }
    }
    if (selection === HOME_TAB_NAME) {
      clickTabBtn({ props: { label: TabPageContentType.HOME, name: HOME_TAB_NAME } });
      store.commit('fileTree/setOutlineTreeData', []);
    }
    store.commit('tabs/setEditableSelectTabsValue', selection);
    store.commit('tabs/removeItemEditableTabsStructure', name);
  };

  const removeTab = async (name: string): Promise<void> => {
    const tab = tabsOf(store).editableTabsStructure.find((t) => t.name === name);
    if (!tab) return;
    if (!tab.isNotSave) {
      closeTabNow(name);
      return;
    }
    const answer = await closeSteps.askSave(name);
    if (answer === 'giveup') {
      closeTabNow(name);
      return;
    }
    if (answer !== 'save') return;
    // A cancelled or failed save keeps the tab and its text; a written one
    // closes, an untitled document under the name it was saved as.
    const savedAs = await closeSteps.saveFile(name);
    if (savedAs && tabsOf(store).editableTabsStructure.some((t) => t.name === savedAs)) closeTabNow(savedAs);
  };

  const renameToUntitled = (name: string): string => {
    const untitled = nextUntitledName(store);
    store.commit('tabs/updateItemEditableTabsStructureName', { oldName: name, new: { name: untitled, title: untitled } });
    return untitled;
  };

  return { clickTabBtn, changeTab: () => undefined, addTab, removeTab, closeTabNow, renameToUntitled };
}
