// The small interfaces through which start-up creates and reaches the
// services of the other modules.
import type { ChannelHub } from '../channels/hub';
import type { Logger } from '../log/logger';
import type { ColorMode, DesktopShell, ShellWindow } from '../platform/shell';
import type { CloudApi } from '../services/server/cloud-api';
import type { ServerRequester } from '../services/server/requester';
import type { Accessor } from './accessor';
import type { Application } from './application';
import type { AppEnvironment } from './environment';
import type { TranslateText } from './translate';

export interface TitleBarColors {
  color: string;
  symbolColor: string;
}

/** What windows read of the theme manager. */
export interface ThemeService {
  readonly colorMode: ColorMode;
  readonly titleBarColors: TitleBarColors;
}

/** What closing the main window reads of the cloud service. */
export interface CloudService {
  /** Cloud uploads running in this process. */
  readonly uploadCount: number;
}

/** The product's server, for the services that call it: the one requester and the signed-in session. */
export interface ServerConnection {
  requester: ServerRequester;
  cloudApi: CloudApi;
  /** The access token, restoring a saved login first when none is held. */
  needToken(): Promise<string>;
}

/** The long-lived services; a module that others must reach adds its one member here. */
export interface Services {
  themes: ThemeService;
  cloud: CloudService;
  server?: ServerConnection;
}

/** How this process was started: the executable, the script it ran, and the user's arguments. */
export interface LaunchInfo {
  executable: string;
  /** Arguments the runtime needs before the user's to start the application again (the script). */
  scriptArgs: string[];
  userArgs: string[];
  cwd: string;
  platform: string;
}

/** What the shell is told when it is created. */
export interface ShellSetting {
  /** The folder of the running back-end. */
  appFolder: string;
  staticPath: string;
  launch: LaunchInfo;
}

/** Available from the first step of start-up, before the command line is read. */
export interface StartupContext {
  shell: DesktopShell;
  hub: ChannelHub;
  logger: Logger;
  translate: TranslateText;
  launch: LaunchInfo;
  /** The folder of the running back-end. */
  appFolder: string;
  staticPath: string;
  /** Settled at step 4 of start-up; reading it earlier throws. */
  readonly environment: AppEnvironment;
}

export interface ReadyContext extends StartupContext {
  services: Services;
}

export interface ApplicationContext extends ReadyContext {
  accessor: Accessor;
  application: Application;
}

export type LongLivedFactory = (ctx: StartupContext, created: Partial<Services>) => Partial<Services>;
export type ChannelGroup = (ctx: ApplicationContext) => void;

export interface ServiceFactories {
  /** Runs before the command line is read: it must neither start anything nor touch the disk. */
  createShell(setting: ShellSetting): DesktopShell;
  /** false while the shell cannot show windows to a user: start-up then ends with a message. */
  shellShowsWindows: boolean;
  /** Run before the command line is read, in order: they register channels but create no folders. */
  longLived: LongLivedFactory[];
  createAccessor(ctx: ReadyContext): Promise<Accessor>;
  applicationChannels: ChannelGroup[];
  createMainWindow(ctx: ApplicationContext): Promise<ShellWindow>;
  setupUpdater(ctx: ApplicationContext, mainWindow: ShellWindow): void;
}
