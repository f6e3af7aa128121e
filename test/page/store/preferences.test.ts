/*
 * Checks the preferences module of the page store: its defaults, which values a commit accepts,
 * and the actions that talk to the back-end. Replies reach the page as pushes on `rp_` channels,
 * so a test dispatches the action first, which sets up the listener, and then pushes the answer by
 * hand. Each test gets a new store and back-end, while the `warning` spy is shared by the whole
 * module and cleared in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is lifted above ordinary declarations, so the spy its factory uses has to be created
 * in `vi.hoisted` to exist by then.
 */
const warning = vi.hoisted(() => vi.fn());
vi.mock('element-plus', () => ({ ElMessage: { warning } }));

import { createAppStore } from '../../../src/store';
import type { AppStore } from '../../../src/store';
import { PREFERENCE_DEFAULTS } from '../../../src/store/modules/preferences';
import { installFakeBackend } from '../support/fakeBackend';
import type { FakeBackend } from '../support/fakeBackend';

let backend: FakeBackend;
let store: AppStore;
const prefs = () => (store.state as unknown as { preferences: Record<string, unknown> }).preferences;

beforeEach(() => {
  backend = installFakeBackend();
  store = createAppStore();
  warning.mockClear();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('preferences state', () => {
  it('starts with 47 keys at their defaults', () => {
    expect(Object.keys(prefs())).toHaveLength(47);
    expect(prefs()).toEqual(PREFERENCE_DEFAULTS);
    expect(prefs()).toMatchObject({ language: 'zh-cn', theme: 'Default', themeMode: 'system', picgoServerPort: 36677 });
  });

  // Null counts as a present value and is stored, whereas undefined is skipped: `tabSize` stays at
  // 4. A key without a default is never added.
  it('copies only present values of known keys', () => {
    store.commit('preferences/SET_USER_PREFERENCE', { unknownKey: 1, theme: 'Ocean', lastOpenedPath: null, tabSize: undefined });
    expect(prefs()).not.toHaveProperty('unknownKey');
    expect(prefs()).toMatchObject({ theme: 'Ocean', lastOpenedPath: null, tabSize: 4, language: 'zh-cn' });
  });

  // The menu is an object, so a default shared by reference would carry the change { a: 1 } into
  // the second store.
  it('keeps its own defaults apart between stores', () => {
    store.commit('preferences/setSelectSideBarMenu', { a: 1 });
    expect(createAppStore().state).toMatchObject({ preferences: { selectSideBarMenu: {} } });
  });
});

describe('ASK_FOR_USER_PREFERENCE', () => {
  it('settles on the answer', async () => {
    backend.handle('mp-ask-for-user-preference', () => {
      // The answer is pushed in a microtask, after the request handler has returned, so it arrives
      // separately from the request as a real push would.
      queueMicrotask(() => backend.push('rp_user-preference', { language: 'en-us' }));
    });
    await store.dispatch('preferences/ASK_FOR_USER_PREFERENCE');
    expect(store.getters['preferences/GET_LANGUAGE']).toBe('en-us');
    expect(backend.listenerCount('rp_user-preference')).toBe(0);
  });

  it('settles after 3000 ms without an answer and still takes a late one', async () => {
    vi.useFakeTimers();
    let settled = false;
    void store.dispatch('preferences/ASK_FOR_USER_PREFERENCE').then(() => (settled = true));
    // Stops one millisecond short of the limit, so the two checks together pin the timeout to
    // exactly 3000 ms.
    await vi.advanceTimersByTimeAsync(2999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    expect(prefs().theme).toBe('Default');
    backend.push('rp_user-preference', { theme: 'Forest' });
    expect(prefs().theme).toBe('Forest');
    // The listener survives the timeout but takes a single answer: Forest was accepted, so Ocean
    // must no longer reach the state.
    backend.push('rp_user-preference', { theme: 'Ocean' });
    expect(prefs().theme).toBe('Forest');
  });
});

describe('SET_SINGLE_PREFERENCE', () => {
  // An unknown key is left out of the state but is still sent. The message holds one object with
  // one computed key, for example { theme: 'Graphite' }.
  it.each([
    ['theme', 'Graphite', true],
    ['notAKey', 5, false],
  ])('with %s changes state: %s, and always sends one entry', async (type, value, known) => {
    await store.dispatch('preferences/SET_SINGLE_PREFERENCE', { type, value });
    expect(Object.prototype.hasOwnProperty.call(prefs(), type)).toBe(known);
    if (known) expect(prefs()[type]).toBe(value);
    expect(backend.messages('mp-set-user-preference')).toEqual([[{ [type]: value }]]);
  });
});

describe('OPEN_LAST_OPENED_PATH', () => {
  // A zero timeout runs after the pending microtasks, which gives the push handler time to finish
  // its request and a possible warning.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  // Either condition alone is enough to stop the opening: a true flag despite a stored path, or an
  // empty path despite a false flag.
  it.each([
    [true, '/docs'],
    [false, ''],
  ])('sends nothing for the flag %s with path %j', async (flag, path) => {
    store.commit('preferences/SET_USER_PREFERENCE', { lastOpenedPath: path });
    await store.dispatch('preferences/OPEN_LAST_OPENED_PATH');
    backend.push('rp_open-last-opened-path', flag as false);
    await settle();
    expect(backend.messages('app-open-file-or-directory-path')).toEqual([]);
  });

  it('opens the stored path', async () => {
    backend.handle('app-open-file-or-directory-path', () => true);
    store.commit('preferences/SET_USER_PREFERENCE', { lastOpenedPath: '/docs' });
    await store.dispatch('preferences/OPEN_LAST_OPENED_PATH');
    backend.push('rp_open-last-opened-path', false);
    await settle();
    expect(backend.messages('app-open-file-or-directory-path')).toEqual([['/docs']]);
    expect(warning).not.toHaveBeenCalled();
  });

  // A false answer and a rejected request must end in the same warning, so the rejection may not
  // escape from the push handler.
  it.each([
    ['answers false', () => false],
    ['fails', () => Promise.reject(new Error('gone'))],
  ])('warns in Chinese when the back-end %s', async (_case, answer) => {
    backend.handle('app-open-file-or-directory-path', answer as () => boolean);
    store.commit('preferences/SET_USER_PREFERENCE', { lastOpenedPath: '/gone' });
    await store.dispatch('preferences/OPEN_LAST_OPENED_PATH');
    backend.push('rp_open-last-opened-path', false);
    await settle();
    expect(warning).toHaveBeenCalledWith('文件夹路径不存在');
  });
});
