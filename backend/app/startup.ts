// Start-up of the back-end, in its fixed order: publish the static folder and
// version, create the long-lived services, read the command line, settle the
// folders and the log, then, when the platform is ready, load the stores,
// build the Application and open the main window.
import fs from 'node:fs';
import path from 'node:path';
import { ChannelHub } from '../channels/hub';
import { configureLogger } from '../log/logger';
import type { FileLogger } from '../log/logger';
import type { DesktopShell, ShellWindow } from '../platform/shell';
import type { Accessor } from './accessor';
import { Application } from './application';
import { APP_NAME, APP_VERSION, PRODUCT_SITE_URL } from './build-settings';
import { parseCommandLine } from './command-line';
import type { CommandLine } from './command-line';
import { AppEnvironment } from './environment';
import { publishFlags, publishStaticAndVersion } from './globals';
import { AppPaths, chooseUserDataPath, defaultUserDataPath, staticFolderPath } from './paths';
import type { ReadyContext, ServiceFactories, Services, StartupContext } from './service-types';
import type { TranslateText } from './translate';
import { usageText, versionText } from './usage';
import type { OsInfo } from './usage';

export interface StartupOptions {
  /** The process's executable and the script it runs. */
  executable: string;
  scriptArgs: string[];
  /** Every argument after the executable and script. */
  userArgs: string[];
  cwd: string;
  env: NodeJS.ProcessEnv;
  platform: string;
  homedir: string;
  os: OsInfo;
  /** The folder of the running back-end. */
  appFolder: string;
  factories: ServiceFactories;
  logger: FileLogger;
  translate: TranslateText;
  now: () => Date;
  stdout: (text: string) => void;
  stderr: (text: string) => void;
  /** Ends the process; start-up goes no further after calling it. */
  exit: (code: number) => void;
  /** Delay before the process ends after the fatal box; 100 ms. */
  fatalExitDelayMs?: number;
}

export type StartupOutcome =
  | { kind: 'printed' }
  | { kind: 'no-shell' }
  | { kind: 'failed'; error: unknown }
  | { kind: 'running'; application: Application; mainWindow: ShellWindow; context: ReadyContext };

export async function startApplication(options: StartupOptions): Promise<StartupOutcome> {
  const staticPath = staticFolderPath(options.appFolder);
  publishStaticAndVersion(staticPath, APP_VERSION);

  const launch = {
    executable: options.executable,
    scriptArgs: options.scriptArgs,
    userArgs: options.userArgs,
    cwd: options.cwd,
    platform: options.platform,
  };
  const shell = options.factories.createShell({ appFolder: options.appFolder, staticPath, launch });
  const hub = new ChannelHub({ windows: () => shell.getAllWindows() });
  shell.setChannelReceiver(hub);
  const settled: { environment?: AppEnvironment } = {};
  const startup: StartupContext = {
    shell,
    hub,
    logger: options.logger,
    translate: options.translate,
    appFolder: options.appFolder,
    staticPath,
    launch,
    get environment(): AppEnvironment {
      if (!settled.environment) throw new Error('The start-up environment is not settled yet');
      return settled.environment;
    },
  };
  const services = createLongLivedServices(options.factories, startup);

  const commandLine = parseCommandLine(options.userArgs);
  if (commandLine.help || commandLine.version) {
    options.stdout(commandLine.help ? usageText() : versionText(APP_VERSION, shell.componentVersions(), options.os));
    options.exit(0);
    return { kind: 'printed' };
  }

  const environment = settleEnvironment(commandLine, options);
  settled.environment = environment;
  shell.app.setUserDataPath(environment.paths.platformUserDataPath);
  publishFlags(environment);
  configureLogger(environment, options.logger);

  if (!options.factories.shellShowsWindows) {
    options.stderr('Ovantra cannot open windows: this build has no desktop shell that shows them.\n');
    options.exit(1);
    return { kind: 'no-shell' };
  }
  shell.app.onWindowAllClosed(() => {
    if (options.platform !== 'darwin') shell.app.quit();
  });

  try {
    await shell.app.whenReady();
  } catch (error) {
    // No display, no browser: the reason is the whole message, said once.
    const reason = error instanceof Error ? error.message : String(error);
    options.logger.warn(`Cannot start the desktop shell: ${reason}`);
    options.stderr(`${reason}\n`);
    options.exit(1);
    return { kind: 'no-shell' };
  }
  const ready: ReadyContext = { ...startup, environment, services };
  let accessor: Accessor;
  try {
    accessor = await options.factories.createAccessor(ready);
  } catch (error) {
    await showFatalStartupBox(shell, ready, error, options.fatalExitDelayMs ?? 100);
    return { kind: 'failed', error };
  }

  const application = new Application(accessor, commandLine, ready);
  application.registerChannels(options.factories.applicationChannels);
  const mainWindow = await application.initialize(options.factories);
  return { kind: 'running', application, mainWindow, context: ready };
}

function createLongLivedServices(factories: ServiceFactories, ctx: StartupContext): Services {
  const created: Partial<Services> = {};
  for (const factory of factories.longLived) Object.assign(created, factory(ctx, created));
  if (!created.themes || !created.cloud) throw new Error('The theme and cloud services must be registered');
  return created as Services;
}

function settleEnvironment(commandLine: CommandLine, options: StartupOptions): AppEnvironment {
  const userDataPath = chooseUserDataPath({
    commandLine: commandLine.userDataDir,
    cwd: options.cwd,
    appFolder: options.appFolder,
    isDirectory: (p) => fs.statSync(p, { throwIfNoEntry: false })?.isDirectory() ?? false,
    platformDefault: defaultUserDataPath(APP_NAME, { platform: options.platform, env: options.env, homedir: options.homedir }),
  });
  const paths = new AppPaths(userDataPath, options.now());
  fs.mkdirSync(paths.userDataPath, { recursive: true });
  fs.mkdirSync(paths.logPath, { recursive: true });
  return new AppEnvironment(paths, commandLine, options.env);
}

async function showFatalStartupBox(shell: DesktopShell, ctx: ReadyContext, error: unknown, exitDelayMs: number): Promise<void> {
  const { logger, translate } = ctx;
  logger.error(`无法加载 preferences.json:${error instanceof Error ? error.message : String(error)}`);
  try {
    await shell.dialogs.showMessageBox(null, {
      type: 'error',
      title: translate('提示'),
      message: translate('应用程序出现错误,请尝试重新安装程序！'),
      buttons: [translate('确定')],
      icon: path.join(ctx.staticPath, 'icons', 'logo.png'),
    });
    await shell.opener.openExternal(PRODUCT_SITE_URL);
  } catch (failure) {
    logger.error(failure);
  }
  // A start that could not load its preferences ends as a failure.
  setTimeout(() => shell.app.exit(1), exitDelayMs);
}
