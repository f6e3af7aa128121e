// Which colours the pages use: the theme source the application chose, over
// the desktop's own dark-mode setting. Shared by every implementation of the
// native theme, so that they tell their listeners alike.
import type { NativeTheme, ThemeSource } from './shell';

export class ThemeColours implements NativeTheme {
  private source: ThemeSource = 'system';
  private systemDark = false;
  private readonly listeners: Array<() => void> = [];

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
    this.listeners.push(listener);
    return () => {
      const at = this.listeners.indexOf(listener);
      if (at >= 0) this.listeners.splice(at, 1);
    };
  }

  /** The desktop's setting changed; listeners hear of it only when the pages' colours change with it. */
  setSystemDark(dark: boolean): void {
    if (dark === this.systemDark) return;
    const before = this.shouldUseDarkColors();
    this.systemDark = dark;
    if (before !== this.shouldUseDarkColors()) this.fire();
  }

  private fire(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
