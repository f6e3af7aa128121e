// The window operations behind the title bar's buttons; the back-end acts
// on the main window and reports its maximised state.
import { ref } from 'vue';
import type { Ref } from 'vue';
import { ipcOn, ipcSend } from '../../utils/ipc/client';

export const MAXIMIZE_ICON = 'window-maximize';
export const RESTORE_ICON = 'window-unmaximize';

/** The maximise button's icon, following the back-end's `mainWin-max` reports for the page's life. */
export function mainWinMax(): Ref<string> {
  const isMax = ref(MAXIMIZE_ICON);
  ipcOn('mainWin-max', (maximized: boolean) => {
    isMax.value = maximized === true ? RESTORE_ICON : MAXIMIZE_ICON;
  });
  return isMax;
}

export const minimizeWin = (): void => ipcSend('window-min');
export const maximizeWin = (): void => ipcSend('window-max');

/** macOS puts its round window buttons at the left and none at the right. */
export const isMacPlatform = (platform: string = typeof navigator === 'undefined' ? '' : navigator.platform): boolean => /mac/i.test(platform);
