// The folder watcher follows the root folder through the back-end's own events.
import type { ChannelGroup } from '../app/service-types';
import { FileWatcher } from '../watcher/fileWatcher';
import type { ChannelHub } from './hub';

export function registerWatcherEvents(hub: ChannelHub, watcher: FileWatcher): void {
  hub.on('app-watcher-watch-directory', (win, folder) => {
    watcher.watch(win, folder, 'dir');
  });
  hub.on('app-watcher-unwatch-directory', (win, folder) => watcher.unwatch(win, folder, 'dir'));
  hub.on('app-file-saved-ignore-watcher', (windowId, pathname) => watcher.ignoreChangedEvent(windowId, pathname, 500));
}

/** One watcher for the process, following the root folder of the main window. */
export const watcherChannelGroup: ChannelGroup = (ctx) => {
  registerWatcherEvents(ctx.hub, new FileWatcher({ log: ctx.logger }));
};
