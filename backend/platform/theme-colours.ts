// Which colours the pages use: the theme source the application chose, over
// the desktop's own dark-mode setting. Shared by every implementation of the
// native theme, so that they tell their listeners alike.
import { ListenerList } from './listener-list';
import type { NativeTheme, ThemeSource } from './shell';

export class ThemeColours implements NativeTheme {
  private source: ThemeSource = 'system';
  private systemDark = false;
  private readonly listeners = new ListenerList();

  getThemeSource(): ThemeSource {
    return this.source;
  }
  setThemeSource(source: ThemeSource): void {
    if (source === this.source) return;
    this.source = source;
    this.fire();
  }
  shouldUseDarkColors(): boolean {
    return this.source === 'system' ? this.systemDark : this.source === 'dark';
  }
  onUpdated(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  /** The desktop's setting changed; listeners hear of it only when the pages' colours change with it. */
  setSystemDark(dark: boolean): void {
    if (dark === this.systemDark) return;
    const before = this.shouldUseDarkColors();
    this.systemDark = dark;
    if (before !== this.shouldUseDarkColors()) this.fire();
  }

  private fire(): void {
    this.listeners.fire();
  }
}
