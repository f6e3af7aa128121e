// What the theme section does besides saving the two preferences: the family
// cards, the theme folder and the market's list, installs and uninstalls.
import { reactive } from 'vue';
import type { MarketInstallResult, MarketListResult } from '../../../../common/records';
import type { ThemeFamilyMap } from '../../../shell/theme/themeLoader';
import type { MarketTheme, ThemeChannels } from '../../../shell/theme/themeChannels';
import { translateMessage as t } from '../../../locales';
import { failureMessage, unwrapReply } from '../../../utils/ipc/handlerErrors';
import type { Toasts } from '../toasts';
import { buildThemeCards } from './themeCards';
import type { ThemeCard } from './themeCards';

/**
 * Runs the theme section's cards, theme folder and market through the channels and loaders handed
 * in, over one reactive state. Cards are built from the family map and market items from the
 * market list. A successful install rereads the families and then the market; a successful
 * uninstall rereads the families, and the market only when it was started there. Market loading
 * errors stay in the state, while install and uninstall outcomes become toasts.
 */
export interface ThemeSectionDeps {
  channels: Pick<typeof ThemeChannels, 'openThemeFolder' | 'refreshThemeFolder' | 'themeMarketList' | 'themeMarketInstall' | 'themeMarketUninstall'>;
  getThemeFamilies(): Promise<ThemeFamilyMap>;
  reloadThemeFamilies(): Promise<ThemeFamilyMap>;
  currentTheme(): unknown;
  saveTheme(name: string): void;
  toasts: Toasts;
}

export interface ThemeSectionState {
  cards: ThemeCard[];
  loading: boolean;
  /**
   * Concerns the market list only and is cleared at the start of each load.
   */
  error: string;
  /** The build has no market: `error` says so. */
  unavailable: boolean;
  themes: MarketTheme[];
  /**
   * The id of the market item being installed, empty when there is none.
   */
  installingId: string;
}

/**
 * Saved as the theme when the family in use is uninstalled.
 */
const FALLBACK_THEME = 'Default';

export function createThemeSection(deps: ThemeSectionDeps) {
  const state = reactive<ThemeSectionState>({ cards: [], loading: false, error: '', unavailable: false, themes: [], installingId: '' });

  /** A failed family request keeps the cards as they were. */
  const rebuildCards = async (families: () => Promise<ThemeFamilyMap>): Promise<void> => {
    try {
      state.cards = buildThemeCards(await families());
    } catch {
      // keep the previous cards
    }
  };

  // Uses the plain getter; the actions that may have changed the installed families use
  // `reloadThemeFamilies` instead.
  const loadCards = () => rebuildCards(deps.getThemeFamilies);

  const openFolder = async (): Promise<void> => {
    try {
      unwrapReply(await deps.channels.openThemeFolder());
    } catch {
      // silent, as the folder button is
    }
  };

  const refresh = async (): Promise<void> => {
    try {
      unwrapReply(await deps.channels.refreshThemeFolder());
    } catch {
      // the families are read again all the same
    }
    await rebuildCards(deps.reloadThemeFamilies);
  };

  const loadMarket = async (): Promise<void> => {
    state.loading = true;
    state.error = '';
    state.unavailable = false;
    try {
      const reply = unwrapReply(await deps.channels.themeMarketList()) as Partial<MarketListResult> | null;
      const themes = Array.isArray(reply?.themes) ? reply.themes : [];
      // The error is shown only when there is nothing to list: a reply with both themes and an
      // error shows the themes and drops the error.
      if (reply?.error && !themes.length) state.error = reply.error;
      state.unavailable = reply?.unavailable === true;
      state.themes = themes;
    } catch (error) {
      // A thrown failure leaves `themes` as it was, whereas a reply without a list empties it.
      state.error = failureMessage(error);
    } finally {
      state.loading = false;
    }
  };

  const install = async (item: MarketTheme): Promise<void> => {
    state.installingId = item.id;
    try {
      const reply = unwrapReply(await deps.channels.themeMarketInstall({ id: item.id, downloadUrl: item.downloadUrl })) as Partial<MarketInstallResult> | null;
      if (reply?.success) {
        deps.toasts.success(t('安装成功'));
        // Both reloads are awaited, so the item stays marked as installing until cards and market
        // are current. Each catches its own request failures, so a failed reload is not reported
        // as a failed install.
        await rebuildCards(deps.reloadThemeFamilies);
        await loadMarket();
      } else {
        deps.toasts.error(reply?.error || t('安装失败'));
      }
    } catch (error) {
      deps.toasts.error(t('安装失败: {error}', { error: failureMessage(error) }));
    } finally {
      state.installingId = '';
    }
  };

  const uninstall = async (name: string, reloadMarket: boolean): Promise<void> => {
    let reply: Partial<MarketInstallResult> | null;
    // The try covers the request alone; the reloads further down deal with their own failures.
    try {
      reply = unwrapReply(await deps.channels.themeMarketUninstall(name)) as Partial<MarketInstallResult> | null;
    } catch (error) {
      deps.toasts.error(t('卸载失败: {error}', { error: failureMessage(error) }));
      return;
    }
    if (!reply?.success) {
      deps.toasts.error(reply?.error || t('卸载失败'));
      return;
    }
    deps.toasts.success(t('已卸载'));
    // Comes before the fallback theme is saved, so the cards have been read again by the time the
    // theme changes.
    await rebuildCards(deps.reloadThemeFamilies);
    if (reloadMarket) await loadMarket();
    // The family in use is gone: the root view applies the default instead.
    if (deps.currentTheme() === name) deps.saveTheme(FALLBACK_THEME);
  };

  return {
    state,
    loadCards,
    openFolder,
    refresh,
    loadMarket,
    install,
    // The two ways in differ only in whether the market is read again afterwards.
    uninstallCard: (name: string) => uninstall(name, false),
    // Uninstalling goes by name, which is also what cards are matched on, while installing goes by
    // the item's id.
    uninstallFromMarket: (item: MarketTheme) => uninstall(item.name, true),
  };
}

export type ThemeSection = ReturnType<typeof createThemeSection>;
