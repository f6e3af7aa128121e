/*
 * Ties the root component's life cycle to the store, the theme, the language and the back-end's
 * messages. `useRootStartup` must run during a component's setup, because its Vue hooks attach to
 * the current component. Preferences are requested before mounting and the theme follows once they
 * arrive, while mounting goes ahead without waiting for them.
 */
import { onBeforeMount, onBeforeUnmount, onMounted, watch } from 'vue';
import type { AppStore } from '../store';
import { hasAction } from '../store';
import { ipcOn, ipcRequest } from '../utils/ipc/client';
import { setLocale } from '../locales';
import { applyTheme, themeGetSystemDark } from './theme/themeLoader';
import { clearPressedKeys, installShortcutListeners, removeShortcutListeners } from './shortcutHooks';

/** The store's push listeners, started once in this order when the root view is attached. */
export const PUSH_LISTENERS = Object.freeze([
  'fileTree/LINTEN_APP_OPEN_DIRECTORY',
  'fileTree/LINTEN_APP_OPEN_FILE',
  'fileTree/LISTEN_FOR_UPDATE_PROJECT',
  'editor/LISTEN_FOR_FILE_CHANGE',
  'global/LINTEN_APP_CLOSE',
  'global/LINTEN_APP_LATEST_VERSION',
  'preferences/OPEN_LAST_OPENED_PATH',
  'user/FETCH_ACCOUNT_STATUS',
  'user/LINTEN_ACCOUNT_STATUS',
]);

interface ThemePreferences {
  theme: string;
  themeMode: string;
  language: string;
}

function sendLocale(locale: string): void {
  // The back-end's answer is not needed, and a failure changes nothing here.
  ipcRequest('i18n-set-locale', locale).catch(() => undefined);
}

/**
 * Only an answer of exactly `true` counts as dark; another value or a failed request gives false.
 */
async function systemDark(): Promise<boolean> {
  try {
    return (await themeGetSystemDark()) === true;
  } catch {
    return false;
  }
}

/** The root view's start-up: preferences, theme, language, focus, shortcuts and push listeners. */
export function useRootStartup(store: AppStore): void {
  // Later reads go through this one reference, so the store must change the fields in place; a
  // replaced object would go unnoticed.
  const prefs = (store.state as unknown as { preferences: ThemePreferences }).preferences;

  const applyCurrentTheme = async () => {
    const { theme, themeMode } = prefs;
    // The back-end is asked only in `system` mode.
    const dark = themeMode === 'system' ? await systemDark() : false;
    await applyTheme(theme, themeMode, dark);
  };

  // Runs on changes only; the language at start is sent on mounting.
  watch(
    () => store.getters['preferences/GET_LANGUAGE'] as string,
    (language) => {
      setLocale(language);
      sendLocale(language);
    },
  );
  watch([() => prefs.theme, () => prefs.themeMode], () => void applyCurrentTheme());

  onBeforeMount(() => {
    // Applies the theme even when the loaded preferences equal the current ones, a case in which
    // the watcher stays silent.
    void store.dispatch('preferences/ASK_FOR_USER_PREFERENCE').then(applyCurrentTheme);
  });

  let stopSystemTheme: (() => void) | null = null;
  onMounted(() => {
    sendLocale(prefs.language);
    stopSystemTheme = ipcOn('rp_theme-system-changed', (isDark) => {
      if (prefs.themeMode === 'system') void applyTheme(prefs.theme, 'system', Boolean(isDark));
    });
    // A key released while another window has the focus sends no event here, so leaving the window
    // clears the pressed keys.
    window.addEventListener('focus', () => store.commit('global/setAppFocusOrBlur', true));
    window.addEventListener('blur', () => {
      store.commit('global/setAppFocusOrBlur', false);
      clearPressedKeys();
    });
    installShortcutListeners();
    // Listeners of modules not built yet are simply not there.
    for (const type of PUSH_LISTENERS) if (hasAction(store, type)) void store.dispatch(type);
  });

  onBeforeUnmount(() => {
    removeShortcutListeners();
    stopSystemTheme?.();
  });
}
