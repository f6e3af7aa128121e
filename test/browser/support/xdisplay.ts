// A private X display with a window manager for tests that send real input:
// other test files cannot take the focus from under them. And the X tools
// that look at its windows and type into them.
//
//   const display = await startDisplay({ asDefault: true });   // DISPLAY names it
//   ... await display.stop();                                  // DISPLAY as it was

import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { promisify } from 'node:util';

const run = promisify(execFile);
const TOOL_TIMEOUT_MS = 10_000;

export interface XDisplay {
  /** As DISPLAY takes it, ":42". */
  name: string;
  /** Runs an X tool on this display; its standard output. */
  tool(command: string, args: string[]): Promise<string>;
  stop(): Promise<void>;
}

export interface DisplayOptions {
  /** DISPLAY names this display while it runs; once it stops, DISPLAY names what it named before. */
  asDefault?: boolean;
}

/** Xvfb picks a free display number itself and writes it to the pipe it is given. */
export async function startDisplay({ asDefault = false }: DisplayOptions = {}): Promise<XDisplay> {
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1600x1000x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  const name = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('Xvfb gave no display number')), TOOL_TIMEOUT_MS);
    let text = '';
    xvfb.stdio[3]!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (!text.includes('\n')) return;
      clearTimeout(timer);
      resolve(`:${text.trim()}`);
    });
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended with ${code}`)));
  });
  const env = { ...process.env, DISPLAY: name };
  const tool = async (command: string, args: string[]) =>
    (await run(command, args, { env, timeout: TOOL_TIMEOUT_MS, encoding: 'utf8' })).stdout;
  const startWm = () => spawn('openbox', [], { env, stdio: 'ignore' });
  let wm = startWm();
  // On a loaded machine the window manager can be slow to start, or give up
  // when the display is not ready yet: start it again then.
  await waitFor(async () => {
    if (wm.exitCode !== null || wm.signalCode !== null) wm = startWm();
    return (await tool('xprop', ['-root', '_NET_SUPPORTING_WM_CHECK'])).includes('window id');
  }, 60_000, 'the window manager');
  if (!asDefault) return { name, tool, stop: () => stopAll([wm, xvfb]) };
  const before = process.env.DISPLAY;
  process.env.DISPLAY = name;
  const stop = async () => {
    if (before === undefined) delete process.env.DISPLAY;
    else process.env.DISPLAY = before;
    await stopAll([wm, xvfb]);
  };
  return { name, tool, stop };
}

async function stopAll(children: ChildProcess[]): Promise<void> {
  await Promise.all(
    children.map(
      (child) =>
        new Promise<void>((resolve) => {
          if (child.exitCode !== null || child.signalCode !== null) return resolve();
          child.once('exit', () => resolve());
          child.kill();
        }),
    ),
  );
}

export async function waitFor(check: () => Promise<boolean> | boolean, timeoutMs = 15_000, what = 'condition'): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    try {
      if (await check()) return;
    } catch {
      // Not yet.
    }
    if (Date.now() > end) throw new Error(`${what} not met within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The top-level windows the X server shows now (menus and bubbles included), by id. */
export async function viewableWindows(display: XDisplay): Promise<string[]> {
  const tree = await display.tool('xwininfo', ['-root', '-children']);
  const ids = [...tree.matchAll(/^\s+(0x[0-9a-f]+)/gm)].map((m) => m[1]!);
  const shown: string[] = [];
  for (const id of ids) {
    const info = await display.tool('xwininfo', ['-id', id]).catch(() => '');
    if (/Map State: IsViewable/.test(info) && !/Width: 1\n/.test(info)) shown.push(id);
  }
  return shown.sort();
}

export interface WindowIdentity {
  instance: string;
  className: string;
  name: string;
  /** `_NET_WM_ICON`: width, height, then ARGB pixels, for each size the window offers. */
  icon: number[];
}

export async function windowIdentity(display: XDisplay, id: string): Promise<WindowIdentity> {
  // The icon as plain numbers, not as xprop's drawing of it.
  const text = await display.tool('xprop', ['-id', id, '-notype', '-f', '_NET_WM_ICON', '32c', ' = $0+\n', 'WM_CLASS', '_NET_WM_NAME', '_NET_WM_ICON']);
  const klass = /WM_CLASS = "([^"]*)", "([^"]*)"/.exec(text);
  const name = /_NET_WM_NAME = "([^"]*)"/.exec(text);
  const icon = /_NET_WM_ICON = ([\d, ]+)/.exec(text);
  return {
    instance: klass?.[1] ?? '',
    className: klass?.[2] ?? '',
    name: name?.[1] ?? '',
    icon: icon ? icon[1]!.split(',').map((n) => Number(n.trim())) : [],
  };
}

/** The ids of the shown windows whose X class is the given one (below the window manager's frames). */
export async function windowsOfClass(display: XDisplay, className: string): Promise<string[]> {
  const out = await display.tool('xdotool', ['search', '--onlyvisible', '--class', `^${className}$`]).catch(() => '');
  return out.split('\n').filter(Boolean).map((id) => `0x${Number(id).toString(16)}`);
}

/** The first shown window of the class, once there is one, made the active window. */
export async function activateWindowOfClass(display: XDisplay, className: string, timeoutMs = 20_000): Promise<string> {
  await waitFor(async () => (await windowsOfClass(display, className)).length > 0, timeoutMs, `a window of class ${className}`);
  const [id] = await windowsOfClass(display, className);
  await display.tool('xdotool', ['windowactivate', '--sync', id!]);
  return id!;
}

/** The window's pixels as the X server holds them (xwd's dump; equal dumps, equal pictures). */
export async function windowPixels(display: XDisplay, id: string): Promise<Buffer> {
  const env = { ...process.env, DISPLAY: display.name };
  const { stdout } = await run('xwd', ['-id', id, '-silent'], { env, timeout: TOOL_TIMEOUT_MS, encoding: 'buffer', maxBuffer: 64 * 1024 * 1024 });
  return stdout;
}
