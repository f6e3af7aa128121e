// PicGo-Core's folders and its interactive uploader setup. On Windows the
// setup runs in a console from a batch script; on Linux in the desktop's
// terminal from a shell script, the same steps by the system's own means.
import { spawn as spawnChild, type SpawnOptions } from 'node:child_process';
import { constants, accessSync, promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { PicgoCoreResult } from '../../../common/records';
import type { SystemOpener } from '../../platform/shell';
import { privateTempFolder } from '../../files/tempFolder';
import { getPicgoCoreDir, type PlatformFacts } from './picgo-places';
import { isUsableCommand, resolvePicgoCoreCommand } from './picgo-core';
import type { Spawn } from './picgo-core-run';

export const CONSOLE_SCRIPT_NAME = 'ovantra-picgo-set-uploader.bat';
export const TERMINAL_SCRIPT_NAME = 'ovantra-picgo-set-uploader.sh';
const FAILED_LINE = '[Ovantra] PicGo-Core set uploader failed. Check the path in Preferences.';

export interface PicgoConfigContext {
  userDataPath: string;
  opener: Pick<SystemOpener, 'openPath'>;
  log: { info(message: string): void; warn(message: string): void };
  homedir?: string;
  facts?: PlatformFacts;
  spawn?: Spawn;
  env?: NodeJS.ProcessEnv;
  /** Where the console script is written. */
  tempFolder?: () => string;
}

function homeOf(context: PicgoConfigContext): string {
  return context.homedir ?? os.homedir();
}

export function picgoConfigFolder(homedir: string): string {
  return path.join(homedir, '.picgo');
}

/** Opens PicGo-Core's configuration folder ("config") or its install folder, making it when missing. */
export async function openPicgoCoreDir(which: unknown, context: PicgoConfigContext): Promise<PicgoCoreResult> {
  let dir: string;
  if (which === 'config') {
    dir = picgoConfigFolder(homeOf(context));
  } else {
    const installed = getPicgoCoreDir(context.userDataPath, context.facts);
    dir = (await exists(installed)) ? installed : path.dirname(installed);
  }
  await fs.mkdir(dir, { recursive: true });
  const error = await context.opener.openPath(dir);
  return error ? { success: false, dir, error } : { success: true, dir };
}

export async function picgoCoreConfigPath(context: Pick<PicgoConfigContext, 'homedir'>): Promise<PicgoCoreResult> {
  const file = path.join(picgoConfigFolder(context.homedir ?? os.homedir()), 'config.json');
  return { success: true, path: file, exists: await exists(file) };
}

async function exists(file: string): Promise<boolean> {
  return fs.access(file).then(
    () => true,
    () => false,
  );
}

/** The batch script: "%" doubled, as a batch file would otherwise expand it. */
export function windowsConsoleScript(command: string): string {
  const quoted = `"${command.replace(/%/g, '%%')}"`;
  return ['@echo off', 'chcp 65001 >nul', `${quoted} set uploader`, `if errorlevel 1 echo ${FAILED_LINE}`, 'echo.', 'echo Press any key to close...', 'pause >nul'].join('\r\n');
}

/** Quotes a text so that a POSIX shell reads it back unchanged. */
export function quoteForShell(text: string): string {
  return `'${text.replace(/'/g, `'\\''`)}'`;
}

export function terminalScript(command: string): string {
  return ['#!/bin/sh', `${quoteForShell(command)} set uploader || echo '${FAILED_LINE}'`, 'echo', "printf 'Press Enter to close...'", 'read _', ''].join('\n');
}

/** Terminal programs and the arguments before the program they should run. */
export const TERMINALS: readonly (readonly [name: string, ...before: string[]])[] = [
  ['x-terminal-emulator', '-e'],
  ['gnome-terminal', '--'],
  ['konsole', '-e'],
  ['xfce4-terminal', '-x'],
  ['xterm', '-e'],
];

function onPath(name: string, env: NodeJS.ProcessEnv): string | undefined {
  for (const folder of (env.PATH ?? '').split(path.delimiter).filter((entry) => path.isAbsolute(entry))) {
    const file = path.join(folder, name);
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // Not in this folder.
    }
  }
  return undefined;
}

/** Starts a program detached from this process; resolves once it has started. */
function startDetached(spawn: Spawn, file: string, args: readonly string[], options: SpawnOptions): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(file, args, { stdio: 'ignore', detached: true, ...options });
    child.once('error', reject);
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}

export async function openPicgoCoreConfigConsole(setting: unknown, context: PicgoConfigContext): Promise<PicgoCoreResult> {
  const platform = context.facts?.platform ?? process.platform;
  if (platform !== 'win32' && platform !== 'linux') return { success: false, error: 'UNSUPPORTED_PLATFORM' };
  const { command } = resolvePicgoCoreCommand(setting, context.userDataPath, context.facts);
  if (!isUsableCommand(command)) return { success: false, error: 'PICGO_CORE_NOT_FOUND' };
  return platform === 'win32' ? openWindowsConsole(command, context) : openLinuxTerminal(command, context);
}

async function openWindowsConsole(command: string, context: PicgoConfigContext): Promise<PicgoCoreResult> {
  const bat = path.join((context.tempFolder ?? os.tmpdir)(), CONSOLE_SCRIPT_NAME);
  await fs.writeFile(bat, windowsConsoleScript(command), 'utf8');
  const failure = await context.opener.openPath(bat);
  if (failure) {
    context.log.warn(`app-picgo-core-open-config-console: openPath 失败（${failure}），改用 start`);
    const env = context.env ?? process.env;
    await startDetached(context.spawn ?? (spawnChild as Spawn), env.ComSpec || 'cmd.exe', ['/d', '/c', 'start', '""', `"${bat}"`], {
      windowsVerbatimArguments: true,
      windowsHide: false,
    });
  }
  context.log.info(`app-picgo-core-open-config-console: ${command}（bat=${bat}）`);
  return { success: true, command, bat };
}

async function openLinuxTerminal(command: string, context: PicgoConfigContext): Promise<PicgoCoreResult> {
  const env = context.env ?? process.env;
  const terminal = TERMINALS.map(([name, ...before]) => ({ file: onPath(name, env), before })).find((entry) => entry.file);
  if (!terminal?.file) return { success: false, error: 'UNSUPPORTED_PLATFORM', detail: 'no terminal program found' };
  const script = path.join((context.tempFolder ?? privateTempFolder)(), TERMINAL_SCRIPT_NAME);
  await fs.writeFile(script, terminalScript(command), { mode: 0o700 });
  await startDetached(context.spawn ?? (spawnChild as Spawn), terminal.file, [...terminal.before, '/bin/sh', script], { env });
  context.log.info(`app-picgo-core-open-config-console: ${command}（bat=${script}）`);
  return { success: true, command, bat: script };
}
