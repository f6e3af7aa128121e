// The theme manager: finds the themes in the user's theme folder, hands a
// theme's text to a page, keeps the windows' vibrancy and title-bar colours in
// step with the loaded theme, and tells every window when the system's dark
// mode changes.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { ThemeEntry } from '../../../common/records';
import type { ChannelHub } from '../../channels/hub';
import type { ColorMode, DesktopShell, ShellWindow } from '../../platform/shell';
import type { ThemeService, TitleBarColors } from '../../app/service-types';
import { builtinThemeFiles } from './builtin';
import { scanThemeFolder } from './scan';
import { firstDeclaration, rewriteThemeAssetUrls } from './themeText';

export interface ThemeManagerOptions {
  hub: ChannelHub;
  shell: Pick<DesktopShell, 'getAllWindows' | 'nativeTheme' | 'opener'>;
  /** The user-data folder; asked only at the first theme request, once start-up has settled it. */
  userDataPath: () => string;
  /** Where the manager's warnings go: the process console. */
  console?: Pick<Console, 'warn' | 'error'>;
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
    const text = await fs.readFile(path.join(this.themePath, ...entry.fileName.split('/')), 'utf8');
    this._updateTitleBarColors(text);
    return rewriteThemeAssetUrls(text, entry.fileName, (warning) => this.out.warn(warning));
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
