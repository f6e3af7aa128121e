// Where start-up finds the services that other modules build. Each line
// names one factory; replace a stand-in by pointing its line at the real one.
import { registerAppInfoChannels } from '../channels/app-info';
import { exportChannelGroup } from '../channels/export';
import { fileChannelGroup } from '../channels/files';
import { gitChannelGroup } from '../channels/git';
import { openChannelGroup } from '../channels/open';
import { recentChannelGroup } from '../channels/recent';
import { watcherChannelGroup } from '../channels/watcher';
import { imageUploadChannelGroup } from '../channels/image-upload';
import { createAccessor } from '../preferences/accessor';
import { createChromiumShell } from '../platform/chromium';
import { createMainWindow } from '../windows/main-window';
import { dialogWindowChannelGroup } from '../windows/dialog-channels';
import { searchChannelGroup } from '../channels/search';
import { serverServicesFactory } from '../services/server-services';
import { createThemeManager } from '../services/themes';
import { startUpdater } from '../services/update';
import type { ServiceFactories } from './service-types';

export const serviceFactories: ServiceFactories = {
  // The desktop shell: the Chromium layer replaces the in-memory one here.
  createShell: (setting) => createChromiumShell(setting),
  shellShowsWindows: true,

  // Long-lived services, created in this order before the command line is read.
  longLived: [
    (ctx) => ({ themes: createThemeManager(ctx) }),
    serverServicesFactory,
  ],

  // Preferences store and window state, created when the platform is ready.
  createAccessor,

  // Channel groups registered by the Application object, in this order.
  applicationChannels: [registerAppInfoChannels, fileChannelGroup, exportChannelGroup, recentChannelGroup, searchChannelGroup, gitChannelGroup, openChannelGroup, watcherChannelGroup, dialogWindowChannelGroup, imageUploadChannelGroup],

  createMainWindow,
  setupUpdater: (ctx, mainWindow) => void startUpdater(ctx, mainWindow),
};
