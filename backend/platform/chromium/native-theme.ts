// The desktop's dark-mode setting and the theme source the pages follow.
// GNOME-style desktops keep the setting in gsettings; `gsettings monitor`
// reports its changes line by line.
import { spawn, type ChildProcess } from 'node:child_process';
import { ThemeColours } from '../theme-colours';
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

/** The theme colours, with the system's part read from the desktop and followed. */
export class DesktopNativeTheme extends ThemeColours {
  private stopWatching: (() => void) | null = null;

  constructor(private readonly scheme: SystemSchemeSource = new GsettingsScheme()) {
    super();
  }

  /** Reads the desktop's setting and starts following it. */
  async start(): Promise<void> {
    this.setSystemDark(await this.scheme.read());
    this.stopWatching ??= this.scheme.watch((dark) => this.setSystemDark(dark));
  }

  stop(): void {
    this.stopWatching?.();
    this.stopWatching = null;
  }
}
