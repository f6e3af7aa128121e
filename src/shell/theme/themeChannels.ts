/*
 * Gathers the theme requests to the back-end behind typed functions, so that theme code needs no
 * channel names and meets a rejected request itself.
 */
import { ipcRequest } from '../../utils/ipc/client';
import type { MarketTheme } from '../../../common/records';

export type { ThemeEntry, MarketTheme } from '../../../common/records';

// Thin request wrappers; replies are handed back unchanged and nothing is caught.
export const ThemeChannels = {
  loadTheme: (name: string) => ipcRequest('load-theme', { name }),
  getThemes: () => ipcRequest('get-themes'),
  themeGetSystemDark: () => ipcRequest('theme-get-system-dark'),
  openThemeFolder: () => ipcRequest('open-theme-folder'),
  refreshThemeFolder: () => ipcRequest('refresh-theme-folder'),
  themeMarketList: () => ipcRequest('theme-market-list'),
  // Only these two fields are sent, even when the caller passes a whole market record.
  themeMarketInstall: (item: Pick<MarketTheme, 'id' | 'downloadUrl'>) =>
    ipcRequest('theme-market-install', { id: item.id, downloadUrl: item.downloadUrl }),
  themeMarketUninstall: (name: string) => ipcRequest('theme-market-uninstall', { name }),
};
