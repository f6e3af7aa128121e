// The desktop's dark-mode setting and the theme source the pages follow.
// GNOME-style desktops keep the setting in gsettings; `gsettings monitor`
// reports its changes line by line.
import { spawn, type ChildProcess } from 'node:child_process';
import type { NativeTheme, ThemeSource } from '../shell';
import { runProgram, type Runner } from './processes';

const SCHEMA = 'org.gnome.desktop.interface';
const KEY = 'color-scheme';

/** "'prefer-dark'" and the like, as gsettings prints them. */
export function isDarkScheme(value: string): boolean {
  return value.replace(/['"\s]/g, '').toLowerCase() === 'prefer-dark';
}

export interface SystemSchemeSource {
  read(): Promise<boolean>;
  /** Calls back with the new dark flag on every change; returns the function that stops watching. */
  watch(onChange: (dark: boolean) => void): () => void;
}

export class GsettingsScheme implements SystemSchemeSource {
  constructor(private readonly run: Runner = runProgram) {}

  async read(): Promise<boolean> {
    const result = await this.run('gsettings', ['get', SCHEMA, KEY], { timeoutMs: 3000 });
    return result.code === 0 && isDarkScheme(result.stdout);
  }

  watch(onChange: (dark: boolean) => void): () => void {
    let child: ChildProcess | null = null;
    try {
      child = spawn('gsettings', ['monitor', SCHEMA, KEY], { stdio: ['ignore', 'pipe', 'ignore'] });
    } catch {
      return () => undefined;
    }
    child.on('error', () => undefined);
    child.stdout?.setEncoding('utf8').on('data', (chunk: string) => {
      for (const line of chunk.split('\n')) {
        const at = line.indexOf(':');
        if (at >= 0) onChange(isDarkScheme(line.slice(at + 1)));
      }
    });
    const stop = () => child?.kill();
    process.once('exit', stop);
    return () => {
      process.off('exit', stop);
      stop();
    };
  }
}

export class DesktopNativeTheme implements NativeTheme {
  private source: ThemeSource = 'system';
  private systemDark = false;
  private readonly listeners: Array<() => void> = [];
  private stopWatching: (() => void) | null = null;

  constructor(private readonly scheme: SystemSchemeSource = new GsettingsScheme()) {}

  /** Reads the desktop's setting and starts following it. */
  async start(): Promise<void> {
    this.systemDark = await this.scheme.read();
    this.stopWatching ??= this.scheme.watch((dark) => this.setSystemDark(dark));
  }

  stop(): void {
    this.stopWatching?.();
    this.stopWatching = null;
  }

  getThemeSource(): ThemeSource {
    return this.source;
  }
  setThemeSource(source: ThemeSource): void {
    if (source === this.source) return;
    const before = this.shouldUseDarkColors();
    this.source = source;
    this.fireIfChanged(before, true);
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

  private setSystemDark(dark: boolean): void {
    if (dark === this.systemDark) return;
    const before = this.shouldUseDarkColors();
    this.systemDark = dark;
    this.fireIfChanged(before, false);
  }

  private fireIfChanged(before: boolean, sourceChanged: boolean): void {
    if (!sourceChanged && before === this.shouldUseDarkColors()) return;
    for (const listener of [...this.listeners]) listener();
  }
}
