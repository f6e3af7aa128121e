/*
 * Keeps the window's focus flag and the latest version info, and connects two back-end messages to
 * the page. Each action has to be dispatched once before its message is heard; the version message
 * is committed to the state, while the close message calls the handler set from outside.
 */
import type { Module } from 'vuex';
import { ipcOn, ipcRequest } from '../../utils/ipc/client';

import type { UpdateInfo } from '../../../common/records';

export interface GlobalState {
  appFocusOrBlur: boolean;
  appLatestVersionInfo: Partial<UpdateInfo>;
}

type CloseRequestHandler = () => void;

let onCloseRequest: CloseRequestHandler | null = null;

/** The window-close command answers the back-end's close requests. */
export function setCloseRequestHandler(handler: CloseRequestHandler | null): void {
  // Passing null takes the handler away, after which a close request does nothing.
  onCloseRequest = handler;
}

export function createGlobalModule(): Module<GlobalState, unknown> {
  return {
    namespaced: true,
    state: () => ({ appFocusOrBlur: true, appLatestVersionInfo: {} }),
    mutations: {
      setAppFocusOrBlur(state, value: boolean) {
        state.appFocusOrBlur = value;
      },
      setAppLatestVersionInfo(state, info: UpdateInfo) {
        state.appLatestVersionInfo = info;
      },
    },
    actions: {
      LINTEN_APP_CLOSE() {
        // The handler is looked up when a message arrives, so it may be set or replaced after this
        // subscription.
        ipcOn('rp_app-close', () => onCloseRequest?.());
      },
      LINTEN_APP_LATEST_VERSION({ commit }) {
        ipcOn('rp_app-latest-version-info', (info: UpdateInfo) => commit('setAppLatestVersionInfo', info));
      },
    },
    getters: {
      getAppFocusOrBlur: (state) => state.appFocusOrBlur,
      getAppLatestVersionInfo: (state) => state.appLatestVersionInfo,
      // Yields a promise, not a string, so readers must await it; a version of 1.4.0 resolves to
      // "1.4.0 stable".
      getAppVersion: () => ipcRequest('app-version').then((version) => `${version} stable`),
    },
  };
}
