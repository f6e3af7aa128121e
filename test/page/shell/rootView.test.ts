// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import type { VueWrapper } from '@vue/test-utils';
import App from '../../../src/shell/App.vue';
import { createAppStore, storeKey } from '../../../src/store';
import type { AppStore } from '../../../src/store';
import { PUSH_LISTENERS } from '../../../src/shell/rootView';
import { createGlobalModule } from '../../../src/store/modules/global';
import { setShortcutDispatcher } from '../../../src/shell/shortcutHooks';
import { getLocale, setLocale, translateMessage } from '../../../src/locales';
import { installFakeBackend } from '../support/fakeBackend';
import type { FakeBackend } from '../support/fakeBackend';
import type { ThemeEntry } from '../../../common/records';

const THEMES: ThemeEntry[] = ['Default', 'Ocean'].flatMap((family) => [
  { name: `${family}-Light`, dark: false, fileName: '', builtin: true },
  { name: `${family}-Dark`, dark: true, fileName: '', builtin: true },
]);

let backend: FakeBackend;
let store: AppStore;
let wrapper: VueWrapper | null;
let stored: Record<string, unknown> | null;
let systemIsDark: boolean;
const shortcuts = { installShortcutListeners: vi.fn(), removeShortcutListeners: vi.fn(), clearPressedKeys: vi.fn() };

const locales = () => backend.messages('i18n-set-locale').map(([locale]) => locale);
const themesLoaded = () => backend.messages('load-theme').map(([request]) => (request as { name: string }).name);
const prefs = () => (store.state as unknown as { preferences: Record<string, unknown> }).preferences;

function start(): void {
  wrapper = mount(App, { global: { plugins: [[store, storeKey]], stubs: { RouterView: true } } });
}

beforeEach(() => {
  vi.useFakeTimers();
  setLocale('zh-cn');
  stored = {};
  systemIsDark = false;
  backend = installFakeBackend();
  backend
    .handle('mp-ask-for-user-preference', () => {
      const answer = stored;
      if (answer) queueMicrotask(() => backend.push('rp_user-preference', answer));
    })
    .handle('i18n-set-locale', (locale) => locale)
    .handle('theme-get-system-dark', () => systemIsDark)
    .handle('get-themes', () => THEMES)
    .handle('load-theme', ({ name }) => `/* ${name} */`)
    .handle('account-get-status', () => ({ success: false }));
  store = createAppStore();
  Object.values(shortcuts).forEach((spy) => spy.mockClear());
  setShortcutDispatcher(shortcuts);
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  setShortcutDispatcher(null);
  vi.useRealTimers();
});

describe('root view start-up', () => {
  it('tells the back-end Chinese first, then the stored English, and the page switches', async () => {
    stored = { language: 'en-us' };
    start();
    expect(locales()).toEqual(['zh-cn']);
    await vi.advanceTimersByTimeAsync(0);
    expect(locales()).toEqual(['zh-cn', 'en-us']);
    expect(getLocale()).toBe('en-us');
    expect(translateMessage('保存')).toBe('Save');
  });

  it('sends the locale once when the stored language is Chinese', async () => {
    stored = { language: 'zh-cn', theme: 'Ocean', themeMode: 'dark' };
    start();
    await vi.advanceTimersByTimeAsync(3500);
    expect(locales()).toEqual(['zh-cn']);
    expect(themesLoaded().at(-1)).toBe('Ocean-Dark');
    expect(document.body.classList.contains('dark')).toBe(true);
  });

  it('goes on with the defaults after 3000 ms and takes a late answer then', async () => {
    stored = null;
    start();
    await vi.advanceTimersByTimeAsync(2999);
    expect(themesLoaded()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(backend.messages('theme-get-system-dark')).toHaveLength(1);
    expect(themesLoaded()).toEqual(['Default-Light']);

    backend.push('rp_user-preference', { language: 'en-us', theme: 'Ocean', themeMode: 'light' });
    await vi.advanceTimersByTimeAsync(0);
    expect(locales()).toEqual(['zh-cn', 'en-us']);
    expect(themesLoaded().at(-1)).toBe('Ocean-Light');
  });

  it('ignores a system colour push unless the mode is "system"', async () => {
    stored = { theme: 'Ocean', themeMode: 'light' };
    start();
    await vi.advanceTimersByTimeAsync(0);
    const before = themesLoaded().length;
    backend.push('rp_theme-system-changed', true);
    await vi.advanceTimersByTimeAsync(0);
    expect(themesLoaded()).toHaveLength(before);

    await store.dispatch('preferences/SET_SINGLE_PREFERENCE', { type: 'themeMode', value: 'system' });
    await vi.advanceTimersByTimeAsync(0);
    backend.push('rp_theme-system-changed', true);
    await vi.advanceTimersByTimeAsync(0);
    expect(themesLoaded().at(-1)).toBe('Ocean-Dark');
  });

  it('asks the system setting when the mode switches to "system"', async () => {
    stored = { theme: 'Ocean', themeMode: 'light' };
    start();
    await vi.advanceTimersByTimeAsync(0);
    expect(backend.messages('theme-get-system-dark')).toHaveLength(0);
    systemIsDark = true;
    await store.dispatch('preferences/SET_SINGLE_PREFERENCE', { type: 'themeMode', value: 'system' });
    await vi.advanceTimersByTimeAsync(0);
    expect(backend.messages('theme-get-system-dark')).toHaveLength(1);
    expect(themesLoaded().at(-1)).toBe('Ocean-Dark');
  });

  it('uses the light variant when the system setting cannot be read', async () => {
    backend.handle('theme-get-system-dark', () => Promise.reject(new Error('no portal')));
    stored = { theme: 'Ocean', themeMode: 'system' };
    start();
    await vi.advanceTimersByTimeAsync(0);
    expect(themesLoaded().at(-1)).toBe('Ocean-Light');
  });

  it('tracks focus and forgets held keys on blur', async () => {
    start();
    expect(shortcuts.installShortcutListeners).toHaveBeenCalledOnce();
    window.dispatchEvent(new Event('blur'));
    expect(store.getters['global/getAppFocusOrBlur']).toBe(false);
    expect(shortcuts.clearPressedKeys).toHaveBeenCalled();
    window.dispatchEvent(new Event('focus'));
    expect(store.getters['global/getAppFocusOrBlur']).toBe(true);
    wrapper!.unmount();
    wrapper = null;
    expect(shortcuts.removeShortcutListeners).toHaveBeenCalledOnce();
    expect(backend.listenerCount('rp_theme-system-changed')).toBe(0);
  });

  it('starts the store listeners once, in their fixed order, after telling the locale', async () => {
    const noop = () => undefined;
    store.hotUpdate({
      modules: {
        fileTree: { namespaced: true, actions: { LINTEN_APP_OPEN_DIRECTORY: noop, LINTEN_APP_OPEN_FILE: noop, LISTEN_FOR_UPDATE_PROJECT: noop } },
        editor: { namespaced: true, actions: { LISTEN_FOR_FILE_CHANGE: noop } },
        // hotUpdate replaces a module's actions, so keep the module's own.
        global: { namespaced: true, actions: { ...createGlobalModule().actions, LINTEN_APP_CLOSE: noop } },
      },
    });
    const order: string[] = [];
    store.subscribeAction((action) => {
      order.push(action.type);
      if (action.type === PUSH_LISTENERS[0]) order.push(`locale:${locales().join()}`);
    });
    start();
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(['preferences/ASK_FOR_USER_PREFERENCE', 'fileTree/LINTEN_APP_OPEN_DIRECTORY', 'locale:zh-cn', ...PUSH_LISTENERS.slice(1)]);
    expect(backend.listenerCount('rp_account-status-changed')).toBe(1);
    expect(prefs().language).toBe('zh-cn');
  });
});
