// The updater as start-up sets it up: once, with the preferences store and
// the main window, then the first (automatic) check.
import path from 'node:path';
import { API_BASE_URL, APP_ID, APP_VERSION, serverAddresses } from '../../app/build-settings';
import type { ApplicationContext } from '../../app/service-types';
import { logger } from '../../log/logger';
import { GenericUpdater, INSTALL_HOOK_ENV, type AutoUpdater } from '../../platform/updater';
import type { ShellWindow } from '../../platform/shell';
import { errorLine } from '../../windows/dialog-window';
import { APP_UPDATE_FILE, buildUpdateRequestParams } from './update-config';
import { UpdateService, type UpdateServiceOptions } from './update-service';

export { UpdateService } from './update-service';

let updateHandle: UpdateService | null = null;

export function setupUpdater(options: UpdateServiceOptions): UpdateService {
  updateHandle = new UpdateService(options);
  updateHandle.setup();
  return updateHandle;
}

export function checkForUpdates(log: { warn(message: string): void } = logger): Promise<void> {
  if (!updateHandle) {
    log.warn('[update] updateHandle 尚未初始化，忽略本次检查更新');
    return Promise.resolve();
  }
  return updateHandle.checkForUpdates();
}

/** The folder the auto-updater downloads into, inside the user data. */
export const UPDATE_DOWNLOAD_FOLDER = 'updates';

export interface UpdaterSetting {
  env: NodeJS.ProcessEnv;
  platform: string;
  arch: string;
  apiBase: string;
  /** The auto-updater; the generic https one by default. */
  updater?: AutoUpdater;
}

/** The service's options from the application's context. */
export function updateServiceOptions(ctx: ApplicationContext, mainWindow: ShellWindow, setting: UpdaterSetting): UpdateServiceOptions {
  const userData = () => ctx.environment.paths.userDataPath;
  const updater =
    setting.updater ??
    new GenericUpdater({
      currentVersion: APP_VERSION,
      platform: setting.platform,
      arch: setting.arch,
      downloadFolder: () => path.join(userData(), UPDATE_DOWNLOAD_FOLDER),
      installHook: setting.env[INSTALL_HOOK_ENV] || undefined,
      // Quitting goes through the main window's close, so unsaved documents are asked about first.
      requestQuit: () => mainWindow.close(),
      log: ctx.logger,
    });
  return {
    hub: ctx.hub,
    dialogs: ctx.shell.dialogs,
    windows: {
      shell: ctx.shell,
      themes: ctx.services.themes,
      appFolder: ctx.appFolder,
      logError: (message, error) => ctx.logger.error(errorLine(message, error)),
    },
    preferences: ctx.accessor.preferences,
    mainWindow,
    updater,
    log: ctx.logger,
    translate: ctx.translate,
    configUrl: serverAddresses(setting.env, setting.apiBase).updateConfigUrl,
    apiBase: setting.apiBase,
    accessToken: () => ctx.services.server?.requester.tokens.getAccessToken() ?? '',
    params: () =>
      buildUpdateRequestParams(
        { appId: APP_ID, version: APP_VERSION, platform: setting.platform, arch: setting.arch },
        path.join(ctx.staticPath, APP_UPDATE_FILE),
        ctx.logger,
      ),
  };
}

/** Sets the updater up and starts the first check without waiting for it. */
export function startUpdater(ctx: ApplicationContext, mainWindow: ShellWindow, setting?: Partial<UpdaterSetting>): UpdateService {
  const service = setupUpdater(
    updateServiceOptions(ctx, mainWindow, {
      env: process.env,
      platform: process.platform,
      arch: process.arch,
      apiBase: API_BASE_URL,
      ...setting,
    }),
  );
  void checkForUpdates(ctx.logger);
  return service;
}
