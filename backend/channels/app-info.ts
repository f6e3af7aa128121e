// The process's own channels: its arguments, its version, the locale, and
// whether the page should reopen its last path.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { APP_VERSION, PRODUCT_NAME } from '../app/build-settings';
import { messages } from '../app/translate';
import { parseCommandLine } from '../app/command-line';
import type { ApplicationContext, LaunchInfo } from '../app/service-types';

/** The executable first, then the user's arguments: never the back-end's own script. */
// The application's own options (and the value of `--user-data-dir`) are left out, so
// that the first argument after the executable is what the user asked to open. A path
// is made absolute against the folder the application was started from: as typed, it
// would be stored in the tabs, the recent lists and the last opened path, and read
// against whatever folder the next start happens in.
export function processArgv(launch: Pick<LaunchInfo, 'executable' | 'userArgs' | 'cwd'>): string[] {
  const paths = parseCommandLine(launch.userArgs).rest.map((arg) => (arg.startsWith('-') ? arg : path.resolve(launch.cwd, arg)));
  return [launch.executable, ...paths];
}

export type TaskLister = () => Promise<string>;

/** The task list of windows titled like the main window, in comma-separated form (Windows). */
export const listAppTasks: TaskLister = () =>
  new Promise((resolve, reject) => {
    execFile('tasklist', ['/FI', `WINDOWTITLE eq ${PRODUCT_NAME}`, '/FO', 'CSV'], { windowsHide: true }, (error, stdout) =>
      error ? reject(error) : resolve(stdout),
    );
  });

/**
 * Whether the page should reopen its last path: on Windows only when no other
 * process of the application shows its main window; elsewhere always.
 */
export async function shouldReopenLastPath(platform: string, listTasks: TaskLister = listAppTasks): Promise<boolean> {
  if (platform !== 'win32') return true;
  let listing: string;
  try {
    listing = await listTasks();
  } catch {
    return true;
  }
  const image = `"${PRODUCT_NAME}.exe"`;
  return listing.split(image).length - 1 < 2;
}

export function registerAppInfoChannels(ctx: ApplicationContext, listTasks: TaskLister = listAppTasks): void {
  const { hub, launch } = ctx;
  hub.handle('app-get-argv', () => processArgv(launch));
  hub.handle('app-version', () => APP_VERSION);
  hub.handle('i18n-set-locale', (_message, locale) => messages.setLocale(locale));
  hub.handle('i18n-get-locale', () => messages.getLocale());
  hub.handle('app-open-last-opened-path', async (message) => {
    if (await shouldReopenLastPath(launch.platform, listTasks)) hub.reply(message, 'rp_open-last-opened-path', false);
  });
}
