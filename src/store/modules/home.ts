/*
 * Remembers which side bar menu and submenu are selected, through plain setters that replace one
 * value each.
 */
import type { Module } from 'vuex';

export const DocMenuName = Object.freeze({
  RECENTLY_USED: 'RecentlyUsed',
  MY_CLOUD_DOCUMENT: 'MyCloudDocument',
  SHARE: 'Share',
});

export interface HomeState {
  selectSideBarMenuName: string;
  selectSideBarSubmenu: Record<string, unknown>;
  selectSideBarSubmenuName: string;
}

export function createHomeModule(): Module<HomeState, unknown> {
  return {
    namespaced: true,
    // The three values are independent: choosing another menu does not clear the submenu, so a
    // caller that wants it cleared commits that too.
    state: () => ({ selectSideBarMenuName: 'document', selectSideBarSubmenu: {}, selectSideBarSubmenuName: '' }),
    mutations: {
      setSelectSideBarMenuName(state, value: string) {
        state.selectSideBarMenuName = value;
      },
      setSelectSideBarSubmenu(state, value: Record<string, unknown>) {
        state.selectSideBarSubmenu = value;
      },
      setSelectSideBarSubmenuName(state, value: string) {
        state.selectSideBarSubmenuName = value;
      },
    },
  };
}
