/*
 * Keeps the account shown in the window as a namespaced Vuex module. Status records come in two
 * ways, as the answer to a request and as pushes from the back-end, and both end in the same
 * mutation, which turns loose or missing fields into definite values. The two actions share a push
 * counter so that a late answer cannot overwrite a newer push. The getters derive the avatar
 * address and display name from the stored record.
 */
import type { Module } from 'vuex';
import { ipcOn, ipcRequest } from '../../utils/ipc/client';
import { AppConstants } from '../../utils/appConstants';

import type { IpcResult, UserInfo } from '../../../common/records';

/** As pushed or answered; fields may be missing or loosely typed. */
export interface AccountStatus {
  loggedIn?: unknown;
  loginId?: string;
  remember?: unknown;
  userInfo?: UserInfo | null;
}

export interface UserState {
  id: number;
  name: string;
  account: string;
  loggedIn: boolean;
  loginId: string;
  remember: boolean;
  userInfo: UserInfo | null;
}

const ABSOLUTE_ADDRESS = /^(https?|data|blob|file):/i;

/**
 * Absolute addresses pass through; others are joined with exactly one slash, so base "host/api/"
 * and "/a.png" give "host/api/a.png". With an empty base the trimmed portrait is returned as it
 * is.
 */
export function buildAvatarUrl(headPortrait: unknown, apiBase: string): string {
  const portrait = typeof headPortrait === 'string' ? headPortrait.trim() : '';
  if (!portrait) return '';
  if (ABSOLUTE_ADDRESS.test(portrait)) return portrait;
  const base = apiBase.replace(/\/+$/, '');
  return base ? `${base}/${portrait.replace(/^\/+/, '')}` : portrait;
}

function firstFilled(...values: unknown[]): string {
  for (const value of values) if (typeof value === 'string' && value) return value;
  return '';
}

export function createUserModule(): Module<UserState, unknown> {
  // Bumped by every push; an answer to a fetch sent before a push is stale.
  let pushCount = 0;

  return {
    namespaced: true,
    state: () => ({
      id: 0,
      name: '',
      account: '',
      loggedIn: false,
      loginId: '',
      remember: true,
      userInfo: null,
    }),
    mutations: {
      setUser(state, user: { id?: number; name?: string; account?: string }) {
        state.id = user.id as number;
        state.name = user.name as string;
        state.account = user.account as string;
      },
      setAccountStatus(state, status: AccountStatus) {
        const info = status.userInfo ?? null;
        state.loggedIn = Boolean(status.loggedIn);
        state.loginId = status.loginId ?? '';
        // Only an explicit false turns this off; a missing or null field counts as true.
        state.remember = status.remember !== false;
        state.userInfo = info;
        state.account = info?.account ?? '';
        state.name = firstFilled(info?.name, info?.nickname);
      },
      clearAccount(state) {
        state.loggedIn = false;
        state.loginId = '';
        state.remember = true;
        state.userInfo = null;
      },
    },
    actions: {
      async FETCH_ACCOUNT_STATUS({ commit }) {
        // Taken before the await: if it reads 3 here and 4 once the answer is in, the answer is
        // dropped.
        const pushesBefore = pushCount;
        try {
          const answer = (await ipcRequest('account-get-status')) as Partial<IpcResult<AccountStatus>> | null;
          // A push that came in meanwhile is newer than this answer.
          if (pushCount !== pushesBefore) return;
          if (answer && answer.success === true && answer.data) commit('setAccountStatus', answer.data);
        } catch {
          // Signed out until a push says otherwise.
        }
      },
      LINTEN_ACCOUNT_STATUS({ commit }) {
        ipcOn('rp_account-status-changed', (status: AccountStatus) => {
          pushCount += 1;
          // An empty push commits a blank record, which signs the account out.
          commit('setAccountStatus', status ?? {});
        });
      },
    },
    getters: {
      getLoggedIn: (state) => state.loggedIn,
      getUserInfo: (state) => state.userInfo,
      getAvatarUrl: (state) => buildAvatarUrl(state.userInfo?.headPortrait, AppConstants.API_BASE_URL),
      // Nickname comes before name here, the reverse of the order that fills state.name. Empty
      // texts are skipped.
      getDisplayName: (state) =>
        firstFilled(state.userInfo?.nickname, state.userInfo?.name, state.loginId, state.userInfo?.email, state.userInfo?.phone),
    },
  };
}
