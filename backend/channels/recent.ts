// Recent lists of the home page, and the path probe it uses.
import { pathExists } from '../files/freeNames';
import type { ChannelGroup } from '../app/service-types';
import type { Logger } from '../log/logger';
import { RecentlyUsedStore } from '../recent/recentStore';
import type { ChannelHub } from './hub';

export function registerRecentChannels(hub: ChannelHub, store: RecentlyUsedStore, log: Pick<Logger, 'error'>): void {
  // The save is awaited inside the try so that a rejected write is logged here and does not escape
  // the listener.
  hub.on('app-save-recently-useds-by-id', async (_message, record) => {
    try {
      await store.save(record);
    } catch (error) {
      log.error(`Cannot save the recent lists: ${(error as Error).message}`);
    }
  });
  hub.handleSync('app-get-recently-useds-by-id', () => store.read(), () => ({ files: [], folders: [] }));
  hub.handleSync(
    'app-whether-the-path-exists',
    (_message, target) => (typeof target === 'string' && target !== '' ? pathExists(target) : false),
    () => false,
  );
}

export const recentChannelGroup: ChannelGroup = (ctx) => {
  // One store is made per registration, so saving and reading go through the same instance.
  registerRecentChannels(ctx.hub, new RecentlyUsedStore(ctx.environment.paths.userDataPath, ctx.logger), ctx.logger);
};
