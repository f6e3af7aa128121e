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

/**
 * How long the start waits for the desktop's answer. A desktop that answers
 * at once gives the first window its colours; a slow one (its settings
 * service still starting) must not hold the window back: its answer is
 * followed when it comes, as any later change is.
 */
export const SYSTEM_SCHEME_WAIT_MS = 150;

/** The theme colours, with the system's part read from the desktop and followed. */
export class DesktopNativeTheme extends ThemeColours {
  private stopWatching: (() => void) | null = null;

  constructor(
    private readonly scheme: SystemSchemeSource = new GsettingsScheme(),
    private readonly waitMs = SYSTEM_SCHEME_WAIT_MS,
  ) {
    super();
  }

  /** Starts following the desktop's setting and reads it, waiting for the answer a short while only. */
  async start(): Promise<void> {
    let changed = false;
    this.stopWatching ??= this.scheme.watch((dark) => {
      changed = true;
      this.setSystemDark(dark);
    });
    // A change reported meanwhile is newer than the answer.
    const read = this.scheme.read().then((dark) => {
      if (!changed) this.setSystemDark(dark);
    }, () => undefined);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => { timer = setTimeout(resolve, this.waitMs); });
    await Promise.race([read, waited]);
    clearTimeout(timer);
  }

  stop(): void {
    this.stopWatching?.();
    this.stopWatching = null;
  }
}
