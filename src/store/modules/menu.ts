import type { Module } from 'vuex';
import { loadRecentlyUsed } from '../recentFiles';
import type { RecentlyUsedRecord } from '../recentFiles';

export interface MenuState {
  recentlyUsed: Partial<RecentlyUsedRecord>;
}

export function createMenuModule(): Module<MenuState, unknown> {
  return {
    namespaced: true,
    state: () => ({ recentlyUsed: {} }),
    mutations: {
      setRecentlyUsed(state, record: Partial<RecentlyUsedRecord>) {
        state.recentlyUsed = record;
      },
    },
    getters: {
      // Reading reloads the lists. The getter both reads and replaces the
      // record, which leaves its cached value stale, so each read loads again.
      getRecentlyUseds(state): undefined {
        void state.recentlyUsed;
        state.recentlyUsed = loadRecentlyUsed();
        return undefined;
      },
    },
  };
}
