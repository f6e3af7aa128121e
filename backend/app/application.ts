// The application object: registers the page channels when the platform is
// ready, then follows the theme mode, guards new windows and opens the main window.
import type { Accessor } from './accessor';
import type { CommandLine } from './command-line';
import type { ApplicationContext, ChannelGroup, ReadyContext, ServiceFactories } from './service-types';
import type { ShellWindow, ThemeSource } from '../platform/shell';
import { isWebAddress } from './web-address';

/** "light" and "dark" as they are; anything else follows the system. */
export function themeSourceOf(themeMode: unknown): ThemeSource {
  return themeMode === 'light' || themeMode === 'dark' ? themeMode : 'system';
}

export class Application {
  /** The folder last opened as the tree root of the main window. */
  rootFolder: string | undefined;
  mainWindow: ShellWindow | null = null;
  readonly context: ApplicationContext;

  constructor(
    readonly accessor: Accessor,
    readonly commandLine: CommandLine,
    ready: ReadyContext,
  ) {
    this.context = { ...ready, accessor, application: this };
  }

  registerChannels(groups: readonly ChannelGroup[]): void {
    for (const register of groups) register(this.context);
  }

  async initialize(factories: Pick<ServiceFactories, 'createMainWindow' | 'setupUpdater'>): Promise<ShellWindow> {
    const { shell, hub, logger } = this.context;
    shell.nativeTheme.setThemeSource(themeSourceOf(this.accessor.preferences.getItem('themeMode')));
    hub.on('broadcast-preferences-changed', (change) => {
      if (Object.prototype.hasOwnProperty.call(change, 'themeMode')) {
        shell.nativeTheme.setThemeSource(themeSourceOf(change.themeMode));
      }
    });
    shell.setWindowOpenHandler((url) => {
      if (!isWebAddress(url)) return;
      setImmediate(() => {
        shell.opener.openExternal(url).catch((error: unknown) => logger.error(error));
      });
    });
    this.mainWindow = await factories.createMainWindow(this.context);
    try {
      factories.setupUpdater(this.context, this.mainWindow);
    } catch (error) {
      logger.error(error);
    }
    return this.mainWindow;
  }
}
