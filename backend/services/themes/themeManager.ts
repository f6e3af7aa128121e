// The theme manager: finds the themes in the user's theme folder, hands a
// theme's text to a page, keeps the windows' vibrancy and title-bar colours in
// step with the loaded theme, tells every window when the system's dark
// mode changes, and lists, installs and removes the theme market's themes.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { MarketInstallResult, MarketListResult, ThemeEntry } from '../../../common/records';
import { THEME_MARKET_URL } from '../../app/build-settings';
import { translateText } from '../../app/translate';
import type { ChannelHub } from '../../channels/hub';
import type { ColorMode, DesktopShell, ShellWindow } from '../../platform/shell';
import type { ThemeService, TitleBarColors } from '../../app/service-types';
import { builtinThemeFiles } from './builtin';
import { downloadThemePackage } from './market/install';
import { fetchThemeMarket, marketFolderName } from './market/market-list';
import { extractThemeZip, PACKAGE_LIMITS } from './market/theme-zip';
import { removeThemeEntry, themeFamily } from './market/uninstall';
import { scanThemeFolder } from './scan';
import { firstDeclaration } from './themeText';
import { sanitizeThemeCss } from './themeCss';
import { readRegularFile } from '../../files/regularFile';

/** A theme file is read like the market lets one in: a regular file of at most this size. */
export const THEME_FILE_MAX_BYTES = PACKAGE_LIMITS.fileBytes;

export interface ThemeManagerOptions {
  hub: ChannelHub;
  shell: Pick<DesktopShell, 'getAllWindows' | 'nativeTheme' | 'opener'>;
  /** The user-data folder; asked only at the first theme request, once start-up has settled it. */
  userDataPath: () => string;
  /** Where the manager's warnings go: the process console. */
  console?: Pick<Console, 'warn' | 'error'>;
  /** The theme market's list address; empty turns the market off. */
  marketUrl?: string;
}

function textOf(request: unknown, key: string): string {
  const value = typeof request === 'object' && request !== null ? (request as Record<string, unknown>)[key] : undefined;
  return typeof value === 'string' ? value : '';
}

function failure(error: unknown): MarketInstallResult {
  return { success: false, error: error instanceof Error ? error.message : String(error) };
}

export class ThemeManager implements ThemeService {
  themes: ThemeEntry[] = [];
  currentTheme = { dark: true };
  private _initialized = false;
  private initializing: Promise<void> | null = null;
  private _titleBarColor = '#21252b';
  private _titleBarSymbolColor = 'rgba(255,255,255,.8)';
  private readonly out: Pick<Console, 'warn' | 'error'>;

  constructor(private readonly options: ThemeManagerOptions) {
    this.out = options.console ?? console;
  }

  get themePath(): string {
    return path.join(this.options.userDataPath(), 'themes');
  }

  get colorMode(): ColorMode {
    return this.currentTheme.dark ? 'dark' : 'light';
  }

  get titleBarColors(): TitleBarColors {
    return { color: this._titleBarColor, symbolColor: this._titleBarSymbolColor };
  }

  /** Registers the theme channels and follows the platform's theme changes. */
  register(): void {
    const { hub, shell } = this.options;
    void hub.ipcHandle('load-theme', (_message, request) => this.loadThemeHandler(request));
    void hub.ipcHandle('get-themes', () => this.getThemesHandler());
    void hub.ipcHandle('open-theme-folder', () => this.openThemeFolderHandler());
    void hub.ipcHandle('refresh-theme-folder', () => this.refreshThemeFolderHandler());
    void hub.ipcHandle('theme-get-system-dark', () => shell.nativeTheme.shouldUseDarkColors());
    void hub.ipcHandle('theme-market-list', () => this.fetchThemeMarketHandler());
    void hub.ipcHandle('theme-market-install', (_message, request) => this.installMarketThemeHandler(request));
    void hub.ipcHandle('theme-market-uninstall', (_message, request) => this.uninstallThemeHandler(request));
    shell.nativeTheme.onUpdated(() => hub.pushToAll('rp_theme-system-changed', shell.nativeTheme.shouldUseDarkColors()));
  }

  /** Prepares the theme folder and scans it, once per process; concurrent callers share the work. */
  ensureInit(): Promise<void> {
    if (this._initialized) return Promise.resolve();
    this.initializing ??= (async () => {
      await this.validateThemePath();
      await this.initThemes();
      this._initialized = true;
    })().finally(() => {
      this.initializing = null;
    });
    return this.initializing;
  }

  /** Creates the folder and writes the built-in files, replacing earlier copies. */
  async validateThemePath(): Promise<void> {
    await fs.mkdir(this.themePath, { recursive: true });
    for (const { fileName, text } of builtinThemeFiles()) {
      await fs.writeFile(path.join(this.themePath, fileName), text, 'utf8');
    }
  }

  async initThemes(): Promise<void> {
    this.themes.push(...(await scanThemeFolder(this.themePath)));
  }

  async rescan(): Promise<void> {
    this.themes = [];
    await this.initThemes();
  }

  async loadThemeHandler(request: unknown): Promise<string | null> {
    await this.ensureInit();
    const name = (request as { name?: unknown } | null | undefined)?.name;
    const entry = typeof name === 'string' ? this.themes.find((theme) => theme.name === name) : undefined;
    if (!entry) return null;
    this.currentTheme.dark = entry.dark;
    this.eachWindow((win) => win.setVibrancy(this.colorMode));
    // Without waiting on a pipe, and not past the cap on a device or a huge file.
    const text = (await readRegularFile(path.join(this.themePath, ...entry.fileName.split('/')), THEME_FILE_MAX_BYTES)).toString('utf8');
    this._updateTitleBarColors(text);
    return await sanitizeThemeCss(text, entry.fileName, (warning) => this.out.warn(warning));
  }

  async getThemesHandler(): Promise<ThemeEntry[]> {
    await this.ensureInit();
    return this.themes;
  }

  async refreshThemeFolderHandler(): Promise<ThemeEntry[]> {
    await this.ensureInit();
    await this.rescan();
    return this.themes;
  }

  async openThemeFolderHandler(): Promise<void> {
    await this.ensureInit();
    this.options.shell.opener.showItemInFolder(this.themePath);
  }

  fetchThemeMarketHandler(): Promise<MarketListResult> {
    return fetchThemeMarket(this.options.marketUrl ?? THEME_MARKET_URL, this.themePath);
  }

  async installMarketThemeHandler(request: unknown): Promise<MarketInstallResult> {
    const id = textOf(request, 'id');
    const downloadUrl = textOf(request, 'downloadUrl');
    if (!id || !downloadUrl) return { success: false, error: translateText('缺少主题 id 或下载地址') };
    const folder = marketFolderName(id);
    if (!folder) return { success: false, error: translateText('主题 id 非法') };
    try {
      const files = await this._extractThemeZip(await downloadThemePackage(downloadUrl), path.join(this.themePath, folder));
      if (files.length === 0) return { success: false, error: translateText('压缩包内没有可用的主题文件（.css / manifest.json）') };
      await this.ensureInit();
      await this.rescan();
      return { success: true, files, themes: this.themes };
    } catch (error) {
      return failure(error);
    }
  }

  _extractThemeZip(bytes: Buffer, targetFolder: string): Promise<string[]> {
    return extractThemeZip(bytes, targetFolder);
  }

  async uninstallThemeHandler(request: unknown): Promise<MarketInstallResult> {
    const name = textOf(request, 'name');
    if (!name) return { success: false, error: translateText('缺少主题名') };
    try {
      await this.ensureInit();
      const entries = this.themes.filter((theme) => themeFamily(theme.name) === name);
      if (entries.length === 0) return { success: false, error: translateText('未找到该主题') };
      if (entries.some((theme) => theme.builtin)) return { success: false, error: translateText('内置主题不允许卸载') };
      for (const entry of entries) await removeThemeEntry(this.themePath, entry);
      await this.rescan();
      return { success: true, themes: this.themes };
    } catch (error) {
      return failure(error);
    }
  }

  _updateTitleBarColors(text: string): void {
    this._titleBarColor = firstDeclaration(text, '--sideBarBgColor') ?? this._titleBarColor;
    this._titleBarSymbolColor = firstDeclaration(text, '--sideBarTitleColor') ?? this._titleBarSymbolColor;
    const overlay = { color: this._titleBarColor, symbolColor: this._titleBarSymbolColor };
    this.eachWindow((win) => {
      if (win.hasTitleBarOverlay()) win.setTitleBarOverlay(overlay);
    });
  }

  /** Runs a change on every live window; one window's failure leaves the others alone. */
  private eachWindow(change: (win: ShellWindow) => void): void {
    for (const win of this.options.shell.getAllWindows()) {
      if (win.isDestroyed()) continue;
      try {
        change(win);
      } catch {
        // A window that cannot take the change keeps its look.
      }
    }
  }
}
