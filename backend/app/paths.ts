// The folders the back-end works in: user data, the month's log folder and
// the static folder shipped with the application.
import path from 'node:path';

export const PORTABLE_FOLDER_NAME = 'ovantra-user-data';

export type PlatformName = 'win32' | 'darwin' | 'linux' | (string & {});

export interface PlatformInfo {
  platform: PlatformName;
  env: NodeJS.ProcessEnv;
  homedir: string;
}

/** The platform's default user-data folder of the application. */
export function defaultUserDataPath(appName: string, { platform, env, homedir }: PlatformInfo): string {
  if (platform === 'win32') {
    return path.win32.join(env.APPDATA || path.win32.join(homedir, 'AppData', 'Roaming'), appName);
  }
  if (platform === 'darwin') return path.posix.join(homedir, 'Library', 'Application Support', appName);
  const config = env.XDG_CONFIG_HOME && path.isAbsolute(env.XDG_CONFIG_HOME) ? env.XDG_CONFIG_HOME : path.join(homedir, '.config');
  return path.join(config, appName);
}

/** The portable user-data folder: "ovantra-user-data" two levels above the application folder. */
export function portableUserDataPath(appFolder: string): string {
  return path.resolve(appFolder, '..', '..', PORTABLE_FOLDER_NAME);
}

/** The folder "static" of the installation, two levels above the application folder. */
export function staticFolderPath(appFolder: string): string {
  return path.resolve(appFolder, '..', '..', 'static');
}

/** The year directly followed by the month 1 to 12, as "20271" for January 2027. */
export function logMonthFolderName(now: Date): string {
  return `${now.getFullYear()}${now.getMonth() + 1}`;
}

export interface UserDataChoice {
  /** `--user-data-dir` as given, absent when not given. */
  commandLine?: string;
  cwd: string;
  appFolder: string;
  /** Whether a folder exists at the path. */
  isDirectory(p: string): boolean;
  platformDefault: string;
}

/** The command line's folder made absolute, else an existing portable folder, else the platform's default. */
export function chooseUserDataPath(choice: UserDataChoice): string {
  if (choice.commandLine) return path.resolve(choice.cwd, choice.commandLine);
  const portable = portableUserDataPath(choice.appFolder);
  if (choice.isDirectory(portable)) return portable;
  return choice.platformDefault;
}

/** The application's folders; the user-data folder serves as the platform's user-data folder too. */
export class AppPaths {
  readonly userDataPath: string;
  readonly platformUserDataPath: string;
  readonly logPath: string;
  readonly preferencesPath: string;
  readonly dataCenterPath: string;

  constructor(userDataPath: string, startedAt: Date) {
    this.userDataPath = userDataPath;
    this.platformUserDataPath = userDataPath;
    this.logPath = path.join(userDataPath, 'logs', logMonthFolderName(startedAt));
    this.preferencesPath = userDataPath;
    this.dataCenterPath = userDataPath;
  }
}
