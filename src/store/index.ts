/*
 * Puts the feature modules together into one Vuex store and creates the page's own store as soon
 * as it is imported. Modules that commit into one another receive a link function instead of the
 * store, because the store does not exist yet while they are being built. Components get the store
 * by injection under `storeKey`, and two lookups tell a caller whether an action or mutation name
 * is registered.
 */
import { createStore, useStore } from 'vuex';
import type { InjectionKey } from 'vue';
import type { Store } from 'vuex';
import { createUserModule } from './modules/user';
import { createFileTreeModule } from './modules/fileTree';
import { createEditorModule } from './modules/editor';
import { createLayoutModule } from './modules/layout';
import { createTabsModule, followLanguageInTabTitles } from './modules/tabs';
import { createFileModule } from './modules/file';
import { createHomeModule } from './modules/home';
import { createMenuModule } from './modules/menu';
import { createGlobalModule } from './modules/global';
import { createPreferencesModule } from './modules/preferences';
import { createGitModule } from './modules/git';
import { createCloudModule } from './modules/cloud';

export type AppStore = Store<Record<string, never>>;

export const storeKey: InjectionKey<AppStore> = Symbol('storeKey');

/** A fresh store; the page makes one, tests make one each. */
export function createAppStore(): AppStore {
  let created: AppStore | null = null;
  // Module factories may keep this function but must not call it while they run: `created` is
  // still null until `createStore` returns, and the throw makes such an early call visible at
  // once.
  const link = (): AppStore => {
    if (!created) throw new Error('The store is used before it exists');
    return created;
  };
  created = createStore({
    state: () => ({}),
    modules: {
      user: createUserModule(),
      fileTree: createFileTreeModule(link),
      editor: createEditorModule(link),
      layout: createLayoutModule(),
      tabs: createTabsModule(link),
      file: createFileModule(),
      home: createHomeModule(),
      menu: createMenuModule(),
      global: createGlobalModule(),
      preferences: createPreferencesModule(),
      git: createGitModule(),
      cloud: createCloudModule(),
    },
  }) as AppStore;
  return created;
}

export const store = createAppStore();
// Attached to the page's store alone; a store made by calling `createAppStore` directly goes
// without it.
followLanguageInTabTitles(store);

export function useAppStore(): AppStore {
  return useStore(storeKey);
}

/** Whether an action is registered, for listeners that later modules add. */
export function hasAction(target: AppStore, type: string): boolean {
  // Vuex has no public lookup for this, so its internal table is read. The keys are full names
  // with the namespace, such as 'cloud/refresh'.
  const actions = (target as unknown as { _actions?: Record<string, unknown> })._actions;
  return Boolean(actions && Object.prototype.hasOwnProperty.call(actions, type));
}

export function hasMutation(target: AppStore, type: string): boolean {
  const mutations = (target as unknown as { _mutations?: Record<string, unknown> })._mutations;
  return Boolean(mutations && Object.prototype.hasOwnProperty.call(mutations, type));
}
