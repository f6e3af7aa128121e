// Opening documents and special pages as tabs for the tree, the home page,
// the search results and the cloud screens.
import { classifyFileType } from '../utils/documentTypes';
import type { AppStore } from './index';
import type { FileTreeNode, TabRecord } from './documentRecords';
import type { TabsState } from './modules/tabs';

export interface OpenFileHelpers {
  openFileNodeInTab(node: FileTreeNode): Promise<void>;
  openSpecialTab(record: TabRecord): void;
}

function hasTab(store: AppStore, name: string): boolean {
  return (store.state as unknown as { tabs: TabsState }).tabs.editableTabsStructure.some((tab) => tab.name === name);
}

export function createOpenFileHelpers(store: AppStore): OpenFileHelpers {
  // Only the newest of overlapping opens takes effect.
  let requests = 0;

  const selectTab = (name: string, type: string): void => {
    store.commit('tabs/setCurrentTabName', name);
    store.commit('tabs/setTabPageContentType', type);
  };

  return {
    async openFileNodeInTab(node) {
      if (!node || node.isDirectory) return;
      const request = ++requests;
      const shown = (await store.dispatch('editor/asyncReadFileTextContent', node)) as boolean;
      if (request !== requests || !shown) return;
      if (hasTab(store, node.pathname)) selectTab(node.pathname, classifyFileType(node.suffix).type);
      else store.commit('tabs/newTabWithFileContent', node);
    },
    openSpecialTab(record) {
      if (hasTab(store, record.name)) selectTab(record.name, record.tabPageContentType);
      else store.commit('tabs/newTab', record);
    },
  };
}

const helpersOfStore = new WeakMap<AppStore, OpenFileHelpers>();

/** The helpers of a store, one set per store so that its request counter is shared. */
export function openFileHelpersOf(store: AppStore): OpenFileHelpers {
  let helpers = helpersOfStore.get(store);
  if (!helpers) {
    helpers = createOpenFileHelpers(store);
    helpersOfStore.set(store, helpers);
  }
  return helpers;
}
