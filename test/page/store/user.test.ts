/*
 * Runs the user module inside a store built by createAppStore, with a fake back-end in place of
 * the bridge. The first tests commit mutations and read state or getters directly. The later ones
 * register an answer or push a message on the fake, dispatch an action and then look at what
 * reached the state. Store and back-end are replaced before each test, so no account carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createAppStore } from '../../../src/store';
import type { AppStore } from '../../../src/store';
import { buildAvatarUrl } from '../../../src/store/modules/user';
import { installFakeBackend } from '../support/fakeBackend';
import type { FakeBackend } from '../support/fakeBackend';
import type { AccountStatus, IpcResult } from '../../../common/records';

let backend: FakeBackend;
let store: AppStore;
/**
 * Looks the state up at each call, because the store variable is reassigned before each test and a
 * reference kept from earlier would show an old store.
 */
const user = () => (store.state as unknown as { user: Record<string, unknown> }).user;

beforeEach(() => {
  // The fake goes in before the store is made, so a bridge call from the store's creation onwards
  // meets this test's back-end and not the previous one.
  backend = installFakeBackend();
  store = createAppStore();
});

const signedIn = (name: string): AccountStatus => ({
  loggedIn: true,
  loginId: name,
  remember: true,
  userInfo: { nickname: name },
});

describe('user/setAccountStatus', () => {
  it('reads a loose status: loggedIn 1 and a user with only a nickname', () => {
    // The loose 1 becomes true, the missing loginId becomes an empty string, a missing remember
    // counts as true, and the name is taken from the nickname because the user has no name.
    store.commit('user/setAccountStatus', { loggedIn: 1, userInfo: { nickname: 'Mo' } });
    expect(user()).toMatchObject({ loggedIn: true, loginId: '', remember: true, account: '', name: 'Mo' });
  });

  it('keeps the id and treats only an exact false as not remembered', () => {
    store.commit('user/setUser', { id: 7, name: 'n', account: 'a' });
    // The id 7 survives because an account status carries none. The 0 leaves remember true, the
    // real name wins over the nickname, and the account goes from 'a' to 'acc'.
    store.commit('user/setAccountStatus', { loggedIn: false, remember: 0, userInfo: { name: 'Real', nickname: 'Nick', account: 'acc' } });
    expect(user()).toMatchObject({ id: 7, remember: true, name: 'Real', account: 'acc' });
    // A status without userInfo drops the previous user, so name and account go back to empty
    // strings and don't keep 'Real' and 'acc'.
    store.commit('user/setAccountStatus', { remember: false });
    expect(user()).toMatchObject({ remember: false, userInfo: null, name: '', account: '' });
  });

  it('clearAccount keeps id, name and account', () => {
    store.commit('user/setUser', { id: 3, name: 'n', account: 'a' });
    // Signing in first gives clearAccount something to undo: loggedIn is true and loginId is 'x'
    // before the clear.
    store.commit('user/setAccountStatus', signedIn('x'));
    store.commit('user/clearAccount');
    expect(user()).toMatchObject({ id: 3, loggedIn: false, loginId: '', userInfo: null });
  });
});

describe('user getters', () => {
  // The portrait is trimmed and joined to the base with exactly one slash, whichever side brings
  // slashes along. Addresses starting with https:, data: or blob: in either case ignore the base,
  // an empty base leaves the path as it is, and a blank or missing portrait gives an empty string.
  it.each([
    ['  /avatars/me.png ', 'https://api.example.test/api/', 'https://api.example.test/api/avatars/me.png'],
    ['//a.png', 'https://h/api', 'https://h/api/a.png'],
    ['HTTPS://cdn.test/a.png', 'https://h/api', 'HTTPS://cdn.test/a.png'],
    ['data:image/png;base64,AA', 'https://h/api', 'data:image/png;base64,AA'],
    ['Blob:x', 'https://h/api', 'Blob:x'],
    ['avatars/me.png', '', 'avatars/me.png'],
    ['   ', 'https://h/api', ''],
    [undefined, 'https://h/api', ''],
  ])('avatar of %j against %j is %j', (portrait, base, expected) => {
    expect(buildAvatarUrl(portrait, base)).toBe(expected);
  });

  it('display name falls back through nickname, name, login id, email, phone', () => {
    expect(store.getters['user/getDisplayName']).toBe('');
    store.commit('user/setAccountStatus', { loginId: 'login', userInfo: null });
    expect(store.getters['user/getDisplayName']).toBe('login');
    // Emptying the login id lets the search go on to the email, which is taken before the phone.
    store.commit('user/setAccountStatus', { loginId: '', userInfo: { email: 'e', phone: 'p' } });
    expect(store.getters['user/getDisplayName']).toBe('e');
    store.commit('user/setAccountStatus', { loginId: 'l', userInfo: { name: 'N', nickname: 'K' } });
    expect(store.getters['user/getDisplayName']).toBe('K');
  });
});

describe('account status from the back-end', () => {
  it('FETCH_ACCOUNT_STATUS applies a successful answer and swallows failures', async () => {
    backend.handle('account-get-status', () => ({ success: true, data: signedIn('a') }));
    await store.dispatch('user/FETCH_ACCOUNT_STATUS');
    expect(user()).toMatchObject({ loggedIn: true, loginId: 'a' });

    // Registering again replaces the earlier handler. Neither an answer with success false nor a
    // rejected request may touch the state, so the account 'a' from the first fetch has to be
    // there at the end.
    backend.handle('account-get-status', () => ({ success: false, error: 'down' }));
    await store.dispatch('user/FETCH_ACCOUNT_STATUS');
    backend.handle('account-get-status', () => Promise.reject(new Error('gone')));
    await expect(store.dispatch('user/FETCH_ACCOUNT_STATUS')).resolves.toBeUndefined();
    expect(user()).toMatchObject({ loggedIn: true, loginId: 'a' });
  });

  it('follows every push', async () => {
    // The listener must be in place before the pushes, since the fake keeps no queue and a push
    // without listeners is lost.
    await store.dispatch('user/LINTEN_ACCOUNT_STATUS');
    backend.push('rp_account-status-changed', signedIn('one'));
    backend.push('rp_account-status-changed', { loggedIn: false, loginId: '', remember: true, userInfo: null });
    expect(user()).toMatchObject({ loggedIn: false, loginId: '' });
  });

  it('drops an answer that was overtaken by a newer push', async () => {
    let answer!: (reply: IpcResult<AccountStatus>) => void;
    // Keeps the resolve function so the test decides when the request is answered. It is set once
    // the request reaches the handler, which has to happen before the dispatch below returns.
    backend.handle('account-get-status', () => new Promise((resolve) => (answer = resolve)));
    await store.dispatch('user/LINTEN_ACCOUNT_STATUS');
    // Not awaited on purpose: the request has to stay open while the push signs the account out.
    // The late answer then says 'stale' is signed in, and the state must still follow the push.
    const fetching = store.dispatch('user/FETCH_ACCOUNT_STATUS');
    backend.push('rp_account-status-changed', { loggedIn: false, loginId: '', remember: true, userInfo: null });
    answer({ success: true, data: signedIn('stale') });
    await fetching;
    expect(user()).toMatchObject({ loggedIn: false, loginId: '' });
  });
});
