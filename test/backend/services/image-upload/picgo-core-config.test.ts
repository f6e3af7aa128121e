/*
 * Exercises opening the PicGo-Core folders and starting its uploader setup console, using real
 * files in a throwaway folder and an opener that records what it is asked to open. Every test gets
 * a fresh context from beforeEach, in which the home and scripts folders exist but the data folder
 * does not. Tests of other platforms spread that context and replace the platform facts, so the
 * Windows and macOS branches can run on a Linux machine. Checks cover the answer as well as what
 * reached the opener, the log or the disk.
 */
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { EventEmitter } from 'node:events';
import type { ChildProcess, SpawnOptions } from 'node:child_process';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryOpener } from '../../../../backend/platform/memory/shell';
import { getPicgoCoreDir } from '../../../../backend/services/image-upload/picgo-places';
import {
  CONSOLE_SCRIPT_NAME,
  openPicgoCoreConfigConsole,
  openPicgoCoreDir,
  picgoCoreConfigPath,
  quoteForShell,
  terminalScript,
  windowsConsoleScript,
  type PicgoConfigContext,
} from '../../../../backend/services/image-upload/picgo-core-config';
import { recordingLog } from '../support';
import { tempFolder, writeScript } from './support';

let temp: ReturnType<typeof tempFolder>;
let opener: MemoryOpener;
let log: ReturnType<typeof recordingLog>;
let context: PicgoConfigContext;
beforeEach(() => {
  temp = tempFolder('ovantra-picgo-config-');
  opener = new MemoryOpener();
  log = recordingLog();
  mkdirSync(path.join(temp.dir, 'home'));
  mkdirSync(path.join(temp.dir, 'scripts'));
  // The facts are fixed to Linux x64, so the branch taken does not depend on the machine that runs
  // the tests. Tests that need something else spread this object and override single fields.
  context = {
    userDataPath: path.join(temp.dir, 'data'),
    opener,
    log,
    homedir: path.join(temp.dir, 'home'),
    facts: { platform: 'linux', arch: 'x64' },
    tempFolder: () => path.join(temp.dir, 'scripts'),
  };
});
afterEach(() => temp.dispose());

describe('PicGo-Core folders', () => {
  it('opens the configuration folder ".picgo" of the home folder, made when missing', async () => {
    const dir = path.join(temp.dir, 'home', '.picgo');
    expect(await openPicgoCoreDir('config', context)).toEqual({ success: true, dir });
    expect(statSync(dir).isDirectory()).toBe(true);
    expect(opener.openedPaths).toEqual([dir]);
  });

  it('opens the parent "picgo" folder while nothing is installed, the install folder afterwards', async () => {
    const installed = getPicgoCoreDir(context.userDataPath, context.facts);
    expect(await openPicgoCoreDir('install', context)).toEqual({ success: true, dir: path.dirname(installed) });
    // This mkdir is not recursive, so it succeeds only because the call before it already created
    // the parent "picgo" folder.
    mkdirSync(installed);
    // An unknown target name is answered like "install" and not refused.
    expect(await openPicgoCoreDir('anything', context)).toEqual({ success: true, dir: installed });
  });

  it('answers the system\'s failure text with the folder', async () => {
    opener.openPathError = 'No application knows this folder';
    expect(await openPicgoCoreDir('config', context)).toEqual({ success: false, dir: path.join(temp.dir, 'home', '.picgo'), error: 'No application knows this folder' });
  });

  it('tells where the configuration file is and whether it exists', async () => {
    const file = path.join(temp.dir, 'home', '.picgo', 'config.json');
    expect(await picgoCoreConfigPath(context)).toEqual({ success: true, path: file, exists: false });
    // Asking for the path must not create ".picgo": this mkdir would throw if the folder were
    // already there.
    mkdirSync(path.dirname(file));
    writeFileSync(file, '{}');
    expect(await picgoCoreConfigPath(context)).toEqual({ success: true, path: file, exists: true });
  });
});

describe('the uploader setup console', () => {
  it('writes the Windows batch script line by line, CR LF, with "%" doubled', () => {
    // In a batch file a single "%" starts a variable, so the folder "100%" has to be written
    // "100%%" to reach the program unchanged. The chcp line switches the console to UTF-8 before
    // the line that carries the path is read.
    expect(windowsConsoleScript('C:\\Tools\\100%\\picgo.exe')).toBe(
      [
        '@echo off',
        'chcp 65001 >nul',
        '"C:\\Tools\\100%%\\picgo.exe" set uploader',
        'if errorlevel 1 echo [Ovantra] PicGo-Core set uploader failed. Check the path in Preferences.',
        'echo.',
        'echo Press any key to close...',
        'pause >nul',
      ].join('\r\n'),
    );
  });

  it('on Windows opens the script with the system, or starts it through cmd when that fails', async () => {
    const calls: { file: string; args: readonly string[]; options: SpawnOptions }[] = [];
    const spawn = (file: string, args: readonly string[], options: SpawnOptions) => {
      calls.push({ file, args, options });
      const child = new EventEmitter() as ChildProcess & EventEmitter;
      Object.assign(child, { unref: () => undefined });
      // The event is sent after spawn has returned, because a listener can only be attached to the
      // returned child; sent at once, it would be lost and a caller waiting for it would hang.
      setImmediate(() => child.emit('spawn'));
      return child;
    };
    const windows = { ...context, facts: { platform: 'win32', arch: 'x64' }, spawn, env: { ComSpec: 'C:\\Windows\\cmd.exe' } };
    const bat = path.join(temp.dir, 'scripts', CONSOLE_SCRIPT_NAME);
    expect(await openPicgoCoreConfigConsole('picgo', windows)).toEqual({ success: true, command: 'picgo', bat });
    expect(readFileSync(bat, 'utf8')).toBe(windowsConsoleScript('picgo'));
    expect(opener.openedPaths).toEqual([bat]);
    // While the opener succeeds, no process is started; the fallback through cmd must not run as
    // well.
    expect(calls).toEqual([]);

    opener.openPathError = 'no association';
    await openPicgoCoreConfigConsole('picgo', windows);
    // "start" takes its first quoted argument as the window title. The empty pair of quotes fills
    // that place, otherwise the script path would become the title and the script would not run.
    expect(calls).toEqual([{ file: 'C:\\Windows\\cmd.exe', args: ['/d', '/c', 'start', '""', `"${bat}"`], options: expect.objectContaining({ windowsHide: false, detached: true }) }]);
    expect(log.lines).toContainEqual({ level: 'warn', message: 'app-picgo-core-open-config-console: openPath 失败（no association），改用 start' });
    expect(log.lines).toContainEqual({ level: 'info', message: `app-picgo-core-open-config-console: picgo（bat=${bat}）` });
  });

  it.each([
    ["/opt/it's mine/picgo", "'/opt/it'\\''s mine/picgo'"],
    ['/a/$(touch x)/`y`/picgo', "'/a/$(touch x)/`y`/picgo'"],
  ])('quotes %s for the shell', (text, quoted) => {
    // Nothing is expanded inside single quotes, so "$(...)" and backticks stay plain text. A
    // single quote cannot be escaped there: the quoting is closed, an escaped quote added and the
    // quoting opened again, which turns it's into 'it'\''s'.
    expect(quoteForShell(text)).toBe(quoted);
  });

  it('on Linux runs the setup in the desktop\'s terminal, and the command exactly as set', async () => {
    const bin = path.join(temp.dir, 'bin');
    mkdirSync(bin);
    const argsFile = path.join(temp.dir, 'picgo-args');
    // The path holds blanks, single quotes and a command substitution, so the arguments are
    // recorded only if the generated script quotes the command correctly.
    const picgo = writeScript(path.join(temp.dir, "my $(picgo) 'tool'"), `printf '%s\\n' "$@" > '${argsFile}'`);
    // The stand-in terminal runs its program without a window, input at its end.
    writeScript(path.join(bin, 'xterm'), `[ "$1" = -e ] && shift\n"$@" < /dev/null > /dev/null`);
    // PATH holds nothing but the bin folder, so the xterm script written above is the one terminal
    // to be found there.
    const result = await openPicgoCoreConfigConsole(picgo, { ...context, env: { PATH: bin } });
    const script = path.join(temp.dir, 'scripts', 'ovantra-picgo-set-uploader.sh');
    expect(result).toEqual({ success: true, command: picgo, bat: script });
    expect(readFileSync(script, 'utf8')).toBe(terminalScript(picgo));
    // The terminal may still be running when the answer arrives, so the file is polled. Its
    // content is compared, not just its existence, because the shell creates the file empty before
    // printf fills it with one argument per line.
    await expect.poll(() => existsSync(argsFile) && readFileSync(argsFile, 'utf8'), { timeout: 10_000 }).toBe('set\nuploader\n');
  });

  it('answers UNSUPPORTED_PLATFORM on Linux without a terminal program, and on macOS', async () => {
    const picgo = writeScript(path.join(temp.dir, 'picgo'), 'exit 0');
    // The command file exists in both calls, so the refusal comes from the missing terminal or the
    // platform and not from the command.
    expect(await openPicgoCoreConfigConsole(picgo, { ...context, env: { PATH: path.join(temp.dir, 'empty') } })).toMatchObject({ success: false, error: 'UNSUPPORTED_PLATFORM' });
    expect(await openPicgoCoreConfigConsole(picgo, { ...context, facts: { platform: 'darwin', arch: 'arm64' } })).toEqual({ success: false, error: 'UNSUPPORTED_PLATFORM' });
  });

  it('answers PICGO_CORE_NOT_FOUND for a command file that does not exist', async () => {
    expect(await openPicgoCoreConfigConsole(path.join(temp.dir, 'missing'), context)).toEqual({ success: false, error: 'PICGO_CORE_NOT_FOUND' });
  });
});
