/*
 * Keeps the user's preferences in the page, starting from the defaults. ASK_FOR_USER_PREFERENCE
 * asks the back-end for the stored record and merges it in, and SET_SINGLE_PREFERENCE changes one
 * value here and sends it on. Both go through mutations that accept only keys with a default, so a
 * new preference must be added to the defaults first. OPEN_LAST_OPENED_PATH waits for a message
 * and then asks the back-end to reopen the last path.
 */
import type { Module } from 'vuex';
import { ElMessage } from 'element-plus';
import { ipcOn, ipcOnce, ipcRequest, ipcSend } from '../../utils/ipc/client';

/** The page's preference keys with their defaults, in the stored order. */
export const PREFERENCE_DEFAULTS = Object.freeze({
  selectSideBarMenu: {} as Record<string, unknown>,
  selectSideBarMenuName: '',
  autoSave: false,
  dirTreeWrapText: false,
  hideScrollbar: false,
  fileSortBy: 'created',
  startUpAction: 'lastState',
  defaultDirectoryToOpen: '',
  lastOpenedPath: '',
  language: 'zh-cn',
  autoPairBracket: true,
  autoPairQuote: true,
  autoPairMarkdownSyntax: true,
  tabSize: 4,
  alignListIndent: true,
  hideQuickInsertHint: false,
  hideLinkPopup: false,
  autoCheck: false,
  hideFloatToolbar: false,
  autoLink: true,
  codeBlockLineNumbers: false,
  codeBlockWrap: false,
  codeBlockSmartIndent: false,
  codeTabSize: 4,
  defaultCodeBlockLanguage: 'none',
  lastUsedCodeBlockLanguage: '',
  codeBlockLanguageAutoFill: 'both',
  copyMarkdownAsPlainText: true,
  copyCutWholeBlockWhenNoSelection: false,
  theme: 'Default',
  themeMode: 'system',
  notificationEnabled: true,
  notificationDuration: 8,
  notificationPosition: 'bottom-right',
  exportPdfLightBg: true,
  lastSaveDir: '',
  operationWhenInsertingImage: 'noSpecialOperations',
  applyAboveRulesImagesLocalLocation: false,
  applyAboveRulesImagesNetworkLocation: false,
  addRelativePathDotSlash: false,
  autoEscapeImageURLWhenInsert: false,
  imageCopySpecifiedPath: '',
  imageUploadService: 'cloud',
  picgoServerPort: 36677,
  picgoCorePath: '',
  cloudImageHostDir: 'ovantra',
  skipThisVersion: '',
});

/** Keys that only the preferences page's own layout uses, never stored. */
export const INTERFACE_STATE_KEYS = Object.freeze(['selectSideBarMenu', 'selectSideBarMenuName']);

/**
 * Frozen defaults have literal types, so fileSortBy would accept nothing but 'created'. Widening
 * turns such types into string, number or boolean.
 */
type Widen<T> = T extends string ? string : T extends number ? number : T extends boolean ? boolean : T;
export type PreferencesState = { -readonly [K in keyof typeof PREFERENCE_DEFAULTS]: Widen<(typeof PREFERENCE_DEFAULTS)[K]> };

/**
 * The longest time the ask action holds up its caller when no answer comes.
 */
export const PREFERENCE_ANSWER_WAIT_MS = 3000;
export const MISSING_PATH_WARNING = '文件夹路径不存在';

function freshDefaults(): PreferencesState {
  // The freeze and the spread are both shallow, so the nested menu object gets a new copy here;
  // otherwise stores would share one.
  return { ...PREFERENCE_DEFAULTS, selectSideBarMenu: {} };
}

export function createPreferencesModule(): Module<PreferencesState, unknown> {
  return {
    namespaced: true,
    state: freshDefaults,
    mutations: {
      SET_USER_PREFERENCE(state, record: Record<string, unknown>) {
        // A missing or non-object answer leaves the current values untouched.
        if (!record || typeof record !== 'object') return;
        const target = state as Record<string, unknown>;
        for (const [key, value] of Object.entries(record)) {
          // "Present" includes null; only undefined entries are dropped.
          if (value !== undefined && Object.prototype.hasOwnProperty.call(target, key)) target[key] = value;
        }
      },
      SET_ONE_PREFERENCE(state, { type, value }: { type: string; value: unknown }) {
        const target = state as Record<string, unknown>;
        // Unlike the record merge above, this also stores undefined. An unknown key is ignored.
        if (Object.prototype.hasOwnProperty.call(target, type)) target[type] = value;
      },
      setSelectSideBarMenu(state, value: Record<string, unknown>) {
        state.selectSideBarMenu = value;
      },
      setSelectSideBarMenuName(state, value: string) {
        state.selectSideBarMenuName = value;
      },
    },
    actions: {
      ASK_FOR_USER_PREFERENCE({ commit }): Promise<void> {
        return new Promise((resolve) => {
          // A late answer still lands in the state; only the settling is once.
          ipcOnce('rp_user-preference', (record: Record<string, unknown>) => {
            // Committed before resolving, so a caller that awaited an answer in time reads the
            // stored values, not the defaults.
            commit('SET_USER_PREFERENCE', record);
            resolve();
          });
          // The timer settles the action even when the message cannot be sent.
          setTimeout(resolve, PREFERENCE_ANSWER_WAIT_MS);
          try {
            // Sent only after the listener is in place, so a quick answer cannot be missed.
            ipcSend('mp-ask-for-user-preference');
          } catch {
            // Go on with the defaults.
          }
        });
      },
      SET_SINGLE_PREFERENCE({ commit }, { type, value }: { type: string; value: unknown }) {
        // The page changes at once and does not wait for the back-end. Only the one changed key is
        // sent, so { tabSize: 2 } leaves the other stored values out of the message.
        commit('SET_ONE_PREFERENCE', { type, value });
        ipcSend('mp-set-user-preference', { [type]: value });
      },
      OPEN_LAST_OPENED_PATH({ state }) {
        ipcOn('rp_open-last-opened-path', async (otherInstanceShown: boolean) => {
          // The path is read when the message arrives, so preferences loaded after this
          // subscription count. Nothing is opened when another instance is shown or no path is
          // remembered.
          if (otherInstanceShown === true || !state.lastOpenedPath) return;
          let opened = false;
          try {
            opened = (await ipcRequest('app-open-file-or-directory-path', state.lastOpenedPath)) === true;
          } catch {
            opened = false;
          }
          // An answer other than true and a failed request end in the same warning.
          if (!opened) ElMessage.warning(MISSING_PATH_WARNING);
        });
      },
    },
    getters: {
      GET_LANGUAGE: (state) => state.language,
    },
  };
}
