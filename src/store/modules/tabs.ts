/*
 * Keeps the open tabs in two lists: the strip in opening order, and a switch list with the latest
 * used first. A tab's name is its identity, and for files that is the path, so renames must also
 * reach the editor's keys and the editor registry. openFile has the editor read a file, then
 * selects its tab or adds one. The link function gives access to the whole store, since several
 * mutations here commit to other modules.
 */
import { watch } from 'vue';
import type { Module, Store } from 'vuex';
import { i18n, translateMessage } from '../../locales';
import { classifyFileType, TabPageContentType } from '../../utils/documentTypes';
import { pathExists } from '../../utils/pathExists';
import { addRecentlyUsed, loadRecentlyUsed } from '../recentFiles';
import { editorRegistry } from '../editorRegistry';
import { isPathName } from '../documentRecords';
import type { StoreLink } from '../storeLink';
import type { FileTreeNode, TabRecord } from '../documentRecords';

export interface TabsState {
  /**
   * Set together with currentTabName when a tab is added or made current, but
   * setEditableSelectTabsValue changes this one alone.
   */
  editableSelectTabsValue: string;
  editableTabsStructure: TabRecord[];
  /**
   * A change signal, flipped on renames and save marks; its value says nothing about unsaved work,
   * which is marked on each tab's own record.
   */
  isNotSave: boolean;
  tabPageContentType: string;
  currentTabName: string;
  tabPageSwitchList: TabRecord[];
}

export const HOME_TAB_NAME = 'home';
export const HOME_TAB_TITLE = '首页';
export const DELETED_TAB_STYLE = 'text-decoration:line-through;color:red;';
const CLOUD_CACHE_SEGMENT = 'cloud-cache';

/**
 * The title is translated now, and the message key is kept so that retitleFromMessages can
 * translate it again later.
 */
function homeTab(): TabRecord {
  return {
    title: translateMessage(HOME_TAB_TITLE),
    titleMessage: { key: HOME_TAB_TITLE },
    name: HOME_TAB_NAME,
    tabPageContentType: TabPageContentType.HOME,
    style: '',
  };
}

function isInCloudCache(pathname: string): boolean {
  // Splits on both kinds of slash and compares whole segments: /data/cloud-cache/a.md matches,
  // /data/cloud-cache-old/a.md does not.
  return pathname.split(/[\\/]/).includes(CLOUD_CACHE_SEGMENT);
}

/** A real file on disk, outside the cloud cache, enters the recent files. */
function recordRecentFile(link: StoreLink, pathname: string): void {
  // An untitled name is no path: probing it would look in the back-end's working folder.
  if (!isPathName(pathname) || isInCloudCache(pathname) || !pathExists(pathname)) return;
  addRecentlyUsed(pathname, 'file');
  // The menu module holds its own copy of the lists, so it is given the new ones after the file is
  // added.
  link().commit('menu/setRecentlyUsed', loadRecentlyUsed());
}

function findTab(state: TabsState, name: string): TabRecord | undefined {
  return state.editableTabsStructure.find((tab) => tab.name === name);
}

/**
 * With [a, b, c] and record b the list becomes [b, a, c]. Taking the old entry out first keeps
 * each name in the list once; a record already in front stays as it is.
 */
function moveToSwitchFront(state: TabsState, record: TabRecord): void {
  const list = state.tabPageSwitchList;
  const at = list.findIndex((entry) => entry.name === record.name);
  if (at === 0) return;
  if (at > 0) list.splice(at, 1);
  list.unshift(record);
}

function appendAndSelect(state: TabsState, record: TabRecord): void {
  // Does not look for a tab of the same name, so callers must have made sure there is none, as
  // openFile does.
  state.editableTabsStructure.push(record);
  state.editableSelectTabsValue = record.name;
  state.currentTabName = record.name;
  state.tabPageContentType = record.tabPageContentType;
  // The strip's own record, so renames and marks show in the switch list too.
  moveToSwitchFront(state, findTab(state, record.name) ?? record);
}

export function createTabsModule(link: StoreLink): Module<TabsState, unknown> {
  return {
    namespaced: true,
    state: () => {
      // One home record sits in both lists, so a new title shows in both.
      const home = homeTab();
      return {
        editableSelectTabsValue: HOME_TAB_NAME,
        editableTabsStructure: [home],
        isNotSave: false,
        tabPageContentType: TabPageContentType.HOME,
        currentTabName: '',
        tabPageSwitchList: [home],
      };
    },
    mutations: {
      // Does not touch the page content type; a caller that moves to another kind of page commits
      // setTabPageContentType as well, as openFile does.
      setCurrentTabName(state, name: string) {
        state.currentTabName = name;
        state.editableSelectTabsValue = name;
        // A name without a tab would leave a blank row in the tab switcher.
        const tab = findTab(state, name);
        if (tab) moveToSwitchFront(state, tab);
      },
      setEditableSelectTabsValue(state, name: string) {
        state.editableSelectTabsValue = name;
      },
      setTabPageContentType(state, type: string) {
        state.tabPageContentType = type;
      },
      newTab(state, record: TabRecord) {
        appendAndSelect(state, record);
      },
      newTabWithFileContent(state, node: FileTreeNode) {
        const { type, icon } = classifyFileType(node.suffix);
        appendAndSelect(state, {
          title: node.name,
          name: node.pathname,
          icon,
          tabPageContentType: type,
          content: '',
          style: '',
          isNotSave: false,
        });
        // Comes after the tab is added; untitled documents and cloud cache files get a tab but no
        // recent entry.
        recordRecentFile(link, node.pathname);
      },
      openFile(_state, node: FileTreeNode) {
        // Works through the store, not the state argument, because the reading is asynchronous and
        // the tab changes must happen in commits of their own afterwards.
        const store = link();
        void store.dispatch('editor/asyncReadFileTextContent', node).then((shown: boolean) => {
          // The editor did not show the file, so no tab is added or selected.
          if (!shown) return;
          const tabs = (store.state as unknown as { tabs: TabsState }).tabs;
          // Looked up only once the reading is done. If the same path was opened twice in a row,
          // the second call finds the first one's tab and selects it.
          if (findTab(tabs, node.pathname)) {
            store.commit('tabs/setCurrentTabName', node.pathname);
            store.commit('tabs/setTabPageContentType', classifyFileType(node.suffix).type);
          } else {
            store.commit('tabs/newTabWithFileContent', node);
          }
        });
      },
      // Takes the tab out of both lists but leaves the selected name and content type alone, so
      // choosing the next tab is up to the caller.
      removeItemEditableTabsStructure(state, name: string) {
        state.editableTabsStructure = state.editableTabsStructure.filter((tab) => tab.name !== name);
        state.tabPageSwitchList = state.tabPageSwitchList.filter((entry) => entry.name !== name);
      },
      updateItemEditableTabsStructureName(state, { oldName, new: next }: { oldName: string; new: { name: string; title: string } }) {
        const tab = findTab(state, oldName);
        if (!tab) return;
        tab.name = next.name;
        tab.title = next.title;
        // The editor's file data and the registry are keyed by tab name, so both move to the new
        // key along with the tab; otherwise lookups by the new name would find nothing.
        link().commit('editor/setOpenFileDataCurrentFileKey', { oldKey: oldName, newKey: next.name });
        editorRegistry.rename(oldName, next.name);
        state.isNotSave = !state.isNotSave;
      },
      updateItemEditableTabsStructureStyle(state, { name, style }: { name: string; style: string }) {
        const tab = findTab(state, name);
        if (tab) tab.style = style;
      },
      setEditableTabsStructureIsSave(state, { name, isNotSave }: { name: string; isNotSave: boolean }) {
        const tab = findTab(state, name);
        // An unchanged mark sends no signal, so repeated edits of an already unsaved document do
        // not flip it again. A name without a tab still flips it.
        if (tab && tab.isNotSave === isNotSave) return;
        if (tab) tab.isNotSave = isNotSave;
        state.isNotSave = !state.isNotSave;
      },
      setTabPageSwitchList(state, record: TabRecord) {
        // Prefers the strip's record over the one passed in, so later changes to the tab appear in
        // both lists.
        moveToSwitchFront(state, findTab(state, record.name) ?? record);
      },
      /** Titles taken from a message, written again in the current language. */
      retitleFromMessages(state) {
        // Goes through both lists because the switch list can hold a record that is not in the
        // strip. A shared record is simply written twice with the same title.
        for (const tab of [...state.editableTabsStructure, ...state.tabPageSwitchList]) {
          if (tab.titleMessage) tab.title = translateMessage(tab.titleMessage.key, tab.titleMessage.args);
        }
      },
      removeTabPageSwitchList(state, name: string) {
        // Leaves the strip alone: the tab stays open and returns to this list the next time it is
        // made current.
        state.tabPageSwitchList = state.tabPageSwitchList.filter((entry) => entry.name !== name);
      },
    },
    getters: {
      // Returns a function, so the search runs at each call with the given name; null means there
      // is no such tab.
      editableTabsStructureSingleObject: (state) => (name: string) => findTab(state, name) ?? null,
      editableTabsStructure: (state) => state.editableTabsStructure,
      editableSelectTabsValue: (state) => state.editableSelectTabsValue,
      getIsNotSave: (state) => state.isNotSave,
      getCurrentTabName: (state) => state.currentTabName,
      getTabPageContentType: (state) => state.tabPageContentType,
      getTabPageSwitchList: (state) => state.tabPageSwitchList,
    },
  };
}

/** Open pages that are no document show their titles in the language the interface switches to. */
export function followLanguageInTabTitles(store: Store<unknown>): () => void {
  // Runs on a change of language, not at the start, as titles are already translated when made.
  // The returned function stops the watching.
  return watch(i18n.locale, () => store.commit('tabs/retitleFromMessages'));
}
