import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shouldReopenLastPath, registerAppInfoChannels } from '../../../backend/channels/app-info';
import { startApplication } from '../../../backend/app/startup';
import type { StartupOptions } from '../../../backend/app/startup';
import { createStandInMainWindow } from '../../../backend/services/stand-ins';
import { serverServicesFactory } from '../../../backend/services/server-services';
import { createThemeManager } from '../../../backend/services/themes';
import type { Accessor } from '../../../backend/app/accessor';
import { whenWritten } from '../../../backend/files/atomicWrite';
import { createAccessor } from '../../../backend/preferences/accessor';
import type { PreferenceStore } from '../../../backend/preferences/preferenceStore';
import type { WindowStateStore } from '../../../backend/preferences/windowStateStore';
import type { ServiceFactories } from '../../../backend/app/service-types';
import { messages, translateText } from '../../../backend/app/translate';
import { FileLogger } from '../../../backend/log/logger';
import { MemoryShell } from '../../../backend/platform/memory/shell';
import { EXPECTED_USAGE } from './fixtures/usage-text';

let root: string;
let appFolder: string;
let home: string;
let work: string;
const opened: Accessor[] = [];

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'ovantra-start-'));
  appFolder = path.join(root, 'install', 'dist', 'backend');
  home = path.join(root, 'home');
  work = path.join(root, 'work');
  for (const dir of [appFolder, home, work, path.join(root, 'install', 'static')]) fs.mkdirSync(dir, { recursive: true });
  writeDefaults({ themeMode: 'light', lastOpenedPath: '' });
});

// The stores write in the background; the folder goes only after they are done.
async function settleWrites(accessor: Accessor): Promise<void> {
  await (accessor.preferences as PreferenceStore).flush();
  await whenWritten((accessor.windowState as WindowStateStore).windowStateFilePath);
}

afterEach(async () => {
  await Promise.all(opened.splice(0).map(settleWrites));
  messages.setLocale('zh-cn');
  fs.rmSync(root, { recursive: true, force: true });
  vi.useRealTimers();
});

function writeDefaults(values: Record<string, unknown> | null): void {
  const file = path.join(root, 'install', 'static', 'preferences.json');
  if (values === null) fs.rmSync(file, { force: true });
  else fs.writeFileSync(file, JSON.stringify(values));
}

function launch(userArgs: string[], overrides: Partial<StartupOptions> = {}) {
  const shell = new MemoryShell();
  const out: string[] = [];
  const err: string[] = [];
  const exit = vi.fn();
  const logConsole = { error: vi.fn() };
  const logger = new FileLogger({ console: logConsole });
  const factories: ServiceFactories = {
    createShell: () => shell,
    shellShowsWindows: true,
    longLived: [(ctx) => ({ themes: createThemeManager(ctx) }), serverServicesFactory],
    createAccessor: async (ctx) => {
      const accessor = await createAccessor(ctx);
      opened.push(accessor);
      return accessor;
    },
    applicationChannels: [registerAppInfoChannels],
    createMainWindow: createStandInMainWindow,
    setupUpdater: vi.fn(),
  };
  const options: StartupOptions = {
    executable: '/usr/bin/node',
    scriptArgs: [path.join(appFolder, 'main.js')],
    userArgs,
    cwd: work,
    env: {},
    platform: 'linux',
    homedir: home,
    os: { type: 'Linux', arch: 'x64', release: '6.1' },
    appFolder,
    factories,
    logger,
    translate: translateText,
    now: () => new Date(2027, 0, 31, 12),
    stdout: (t) => out.push(t),
    stderr: (t) => err.push(t),
    exit,
    ...overrides,
  };
  return { shell, out, err, exit, logger, logConsole, factories, run: () => startApplication(options) };
}

function treeOf(dir: string): string[] {
  return fs.readdirSync(dir, { recursive: true }).map(String).sort();
}

describe('help and version', () => {
  it('--help prints the usage text, exits 0 and creates no folder', async () => {
    const before = treeOf(root);
    const app = launch(['--help', '--user-data-dir', 'data']);
    await expect(app.run()).resolves.toEqual({ kind: 'printed' });
    expect(app.out.join('')).toBe(EXPECTED_USAGE);
    expect(app.exit).toHaveBeenCalledWith(0);
    expect(treeOf(root)).toEqual(before);
    expect(app.shell.getAllWindows()).toEqual([]);
  });

  it('--version together with --help prints only the usage text', async () => {
    const app = launch(['--version', '-h']);
    await app.run();
    expect(app.out.join('')).toBe(EXPECTED_USAGE);
  });

  it('--version prints the version lines and exits 0 without folders', async () => {
    const before = treeOf(root);
    const app = launch(['--version']);
    await app.run();
    const lines = app.out.join('').split('\n');
    expect(lines[0]).toBe('Ovantra: 0.1.16-latest.261109');
    expect(lines.slice(1, 4)).toEqual(app.shell.componentVersions().map((c) => `${c.label}: ${c.version}`));
    expect(lines[4]).toBe('OS: Linux x64 6.1');
    expect(lines[5]).toBe('');
    expect(app.exit).toHaveBeenCalledWith(0);
    expect(treeOf(root)).toEqual(before);
  });
});

describe('folders and environment', () => {
  it('makes --user-data-dir absolute, creates it with the month log folder and logs there', async () => {
    const app = launch(['--user-data-dir', 'data', '-v', '-v']);
    const outcome = await app.run();
    if (outcome.kind !== 'running') throw new Error(outcome.kind);
    const env = outcome.context.environment;
    const data = path.join(work, 'data');
    expect(env.paths.userDataPath).toBe(data);
    expect(env.paths.platformUserDataPath).toBe(data);
    expect(app.shell.app.getUserDataPath()).toBe(data);
    expect(fs.statSync(path.join(data, 'logs', '20271')).isDirectory()).toBe(true);
    expect(app.logger.getFile()).toBe(path.join(data, 'logs', '20271', 'main.log'));
    expect(env.verbosity).toBe(2);
    expect(env.verbose).toBe(true);
    expect(globalThis.OVANTRA_DEBUG_VERBOSE).toBe(2);
  });

  it('takes an existing portable folder two levels above the application folder', async () => {
    const portable = path.join(root, 'install', 'ovantra-user-data');
    fs.mkdirSync(portable);
    const outcome = await launch([]).run();
    if (outcome.kind !== 'running') throw new Error(outcome.kind);
    expect(outcome.context.environment.paths.userDataPath).toBe(portable);
  });

  it('uses the XDG config folder by default on Linux', async () => {
    const outcome = await launch([], { env: { XDG_CONFIG_HOME: path.join(home, 'cfg') } }).run();
    if (outcome.kind !== 'running') throw new Error(outcome.kind);
    expect(outcome.context.environment.paths.userDataPath).toBe(path.join(home, 'cfg', 'ovantra'));
    expect(fs.existsSync(path.join(home, 'cfg', 'ovantra', 'logs', '20271'))).toBe(true);
  });

  it.each([
    [['--debug'], {}, true],
    [[], { OVANTRA_DEBUG: '1' }, true],
    [[], { OVANTRA_DEBUG: '' }, false],
  ])('%j with %j gives debug %s', async (args, env, debug) => {
    const outcome = await launch([...args, '--safe'], { env }).run();
    if (outcome.kind !== 'running') throw new Error(outcome.kind);
    expect(outcome.context.environment.debug).toBe(debug);
    expect(globalThis.OVANTRA_DEBUG).toBe(debug);
    expect(globalThis.OVANTRA_SAFE_MODE).toBe(true);
    expect(globalThis.__static).toBe(path.join(root, 'install', 'static'));
  });

  it('ends with a message when the shell cannot show windows', async () => {
    const app = launch([]);
    app.factories.shellShowsWindows = false;
    await expect(app.run()).resolves.toEqual({ kind: 'no-shell' });
    expect(app.err.join('')).toMatch(/cannot open windows/);
    expect(app.exit).toHaveBeenCalledWith(1);
  });

  it('says once, plainly, why the platform could not start, and ends with code 1', async () => {
    const app = launch([]);
    const reason = 'Ovantra needs a graphical desktop to show its windows: neither DISPLAY nor WAYLAND_DISPLAY is set.';
    vi.spyOn(app.shell.app, 'whenReady').mockRejectedValue(new Error(reason));
    await expect(app.run()).resolves.toEqual({ kind: 'no-shell' });
    expect(app.err).toEqual([`${reason}\n`]);
    expect(app.logConsole.error).not.toHaveBeenCalled();
    expect(app.exit).toHaveBeenCalledTimes(1);
    expect(app.exit).toHaveBeenCalledWith(1);
  });
});

describe('when the platform is ready', () => {
  it('answers the executable and the user arguments, never the script, paths made absolute', async () => {
    const app = launch(['--debug', '--user-data-dir', 'profile', 'notes/../notes.md', '--frob', path.join(home, 'b.md')]);
    const outcome = await app.run();
    if (outcome.kind !== 'running') throw new Error(outcome.kind);
    await expect(app.shell.invoke(outcome.mainWindow, 'app-get-argv')).resolves.toEqual([
      '/usr/bin/node',
      path.join(work, 'notes.md'),
      '--frob',
      path.join(home, 'b.md'),
    ]);
    await expect(app.shell.invoke(outcome.mainWindow, 'app-version')).resolves.toBe('0.1.16-latest.261109');
  });

  it('takes any locale; a locale without a table reads the Chinese one', async () => {
    const app = launch([]);
    const outcome = await app.run();
    if (outcome.kind !== 'running') throw new Error(outcome.kind);
    await expect(app.shell.invoke(outcome.mainWindow, 'i18n-set-locale', 'fr')).resolves.toBe('fr');
    expect(translateText('确定')).toBe('确定');
  });

  it('tells the locale in force: the default until a page sets another', async () => {
    const app = launch([]);
    const outcome = await app.run();
    if (outcome.kind !== 'running') throw new Error(outcome.kind);
    messages.setLocale('zh-cn');
    await expect(app.shell.invoke(outcome.mainWindow, 'i18n-get-locale')).resolves.toBe('zh-cn');
    await app.shell.invoke(outcome.mainWindow, 'i18n-set-locale', 'en-us');
    await expect(app.shell.invoke(outcome.mainWindow, 'i18n-get-locale')).resolves.toBe('en-us');
  });

  it('always answers app-open-last-opened-path with the push on Linux, to the sender', async () => {
    const app = launch([]);
    const outcome = await app.run();
    if (outcome.kind !== 'running') throw new Error(outcome.kind);
    await app.shell.invoke(outcome.mainWindow, 'app-open-last-opened-path');
    expect(app.shell.getAllWindows()[0].sentOn('rp_open-last-opened-path')).toEqual([[false]]);
  });

  it('sets the theme source from themeMode and follows its changes', async () => {
    const app = launch([]);
    const outcome = await app.run();
    if (outcome.kind !== 'running') throw new Error(outcome.kind);
    expect(app.shell.nativeTheme.getThemeSource()).toBe('light');
    app.shell.send(outcome.mainWindow, 'mp-set-user-preference', { themeMode: 'dark' });
    expect(app.shell.nativeTheme.getThemeSource()).toBe('dark');
    app.shell.send(outcome.mainWindow, 'mp-set-user-preference', { themeMode: 'sepia' });
    expect(app.shell.nativeTheme.getThemeSource()).toBe('system');
    app.shell.send(outcome.mainWindow, 'mp-set-user-preference', { language: 'en-us' });
    expect(app.shell.nativeTheme.getThemeSource()).toBe('system');
  });

  it.each([[{}], [{ themeMode: 42 }]])('follows the system for defaults %j', async (defaults) => {
    writeDefaults(defaults);
    const app = launch([]);
    await app.run();
    expect(app.shell.nativeTheme.getThemeSource()).toBe('system');
  });

  it('refuses pages their windows and opens web addresses in the browser on the next turn', async () => {
    const app = launch([]);
    const outcome = await app.run();
    if (outcome.kind !== 'running') throw new Error(outcome.kind);
    const windowsBefore = app.shell.getAllWindows().length;
    app.shell.requestWindowOpen(outcome.mainWindow, 'https://example.com/a b');
    app.shell.requestWindowOpen(outcome.mainWindow, 'ftp://files.example.org/pub');
    app.shell.requestWindowOpen(outcome.mainWindow, 'file:///etc/passwd');
    expect(app.shell.opener.openedUrls).toEqual([]);
    await new Promise((resolve) => setImmediate(resolve));
    expect(app.shell.opener.openedUrls).toEqual(['ftp://files.example.org/pub']);
    expect(app.shell.getAllWindows()).toHaveLength(windowsBefore);
  });

  it('opens the main window on the app page and sets up the updater with it', async () => {
    const app = launch([]);
    const outcome = await app.run();
    if (outcome.kind !== 'running') throw new Error(outcome.kind);
    const [main] = app.shell.getAllWindows();
    expect(main.loadedUrls).toEqual(['app://./index.html']);
    expect(app.factories.setupUpdater).toHaveBeenCalledWith(expect.anything(), main);
  });

  it.each([
    ['linux', true],
    ['win32', true],
    ['darwin', false],
  ])('on %s quitting when every window has closed is %s', async (platform, quits) => {
    // A folder of its own: another platform's default user-data path means nothing here.
    const app = launch(['--user-data-dir', 'data'], { platform });
    const outcome = await app.run();
    if (outcome.kind !== 'running') throw new Error(outcome.kind);
    outcome.mainWindow.destroy();
    expect(app.shell.app.quitCalled).toBe(quits);
  });
});

describe('the fatal start-up box', () => {
  it.each([
    ['missing', null],
    ['broken', '{ not json'],
  ])('follows a %s default preferences file: box, site, exit after 100 ms, no main window', async (_label, content) => {
    if (content === null) writeDefaults(null);
    else fs.writeFileSync(path.join(root, 'install', 'static', 'preferences.json'), content);
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const app = launch(['--user-data-dir', 'data']);
    const exitSpy = vi.spyOn(app.shell.app, 'exit');
    const outcome = await app.run();
    expect(outcome.kind).toBe('failed');
    expect(app.shell.getAllWindows()).toEqual([]);
    const [box] = app.shell.dialogs.calls;
    expect(box.kind).toBe('message');
    expect(box.parent).toBeNull();
    expect(box.options).toMatchObject({
      type: 'error',
      title: '提示',
      message: '应用程序出现错误,请尝试重新安装程序！',
      buttons: ['确定'],
      icon: path.join(root, 'install', 'static', 'icons', 'logo.png'),
    });
    expect(app.shell.opener.openedUrls).toEqual(['https://ovantra.app']);
    const log = fs.readFileSync(path.join(work, 'data', 'logs', '20271', 'main.log'), 'utf8');
    expect(log).toMatch(/\[error\] 无法加载 preferences\.json:/);
    vi.advanceTimersByTime(99);
    expect(exitSpy).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(exitSpy).toHaveBeenCalledWith(1);
  });

  it('speaks the locale in force', async () => {
    writeDefaults(null);
    messages.setLocale('en-us');
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const app = launch([]);
    await app.run();
    expect(app.shell.dialogs.calls[0].options).toMatchObject({ title: translateText('提示'), buttons: [translateText('确定')] });
    expect(translateText('提示')).not.toBe('提示');
  });
});

describe('reopening the last path on Windows', () => {
  const row = (title: string) => `"Ovantra.exe","1234","Console","1","120,000 K","Running","me","0:00:01","${title}"\r\n`;
  const header = '"Image Name","PID","Session Name","Session#","Mem Usage","Status","User Name","CPU Time","Window Title"\r\n';

  it.each([
    ['only this process', header + row('Ovantra'), true],
    ['another main window', header + row('Ovantra') + row('Ovantra'), false],
    ['no matching task', 'INFO: No tasks are running which match the specified criteria.\r\n', true],
  ])('with %s reopens: %s', async (_label, listing, expected) => {
    await expect(shouldReopenLastPath('win32', async () => listing)).resolves.toBe(expected);
  });

  it('treats a listing that cannot be read as no other process', async () => {
    await expect(shouldReopenLastPath('win32', async () => Promise.reject(new Error('no tasklist')))).resolves.toBe(true);
  });

  it('does not read the task list elsewhere', async () => {
    const lister = vi.fn(async () => '');
    await expect(shouldReopenLastPath('linux', lister)).resolves.toBe(true);
    expect(lister).not.toHaveBeenCalled();
  });
});
