// Creates the preferences store and the window state when the platform is ready.
import path from 'node:path';
import type { Accessor } from '../app/accessor';
import type { ReadyContext } from '../app/service-types';
import { registerPreferenceChannels } from '../channels/preferences';
import { sweepStaleTemporaries } from '../files/atomicWrite';
import { PreferenceStore } from './preferenceStore';
import { WINDOW_STATE_FILE, WindowStateStore } from './windowStateStore';

export async function createAccessor(ctx: ReadyContext): Promise<Accessor> {
  const paths = ctx.environment.paths;
  // Saves of the stores that a killed process left half-way.
  await sweepStaleTemporaries(paths.userDataPath);
  const preferences = new PreferenceStore({
    preferencesPath: paths.preferencesPath,
    defaultPreferencesPath: path.join(ctx.staticPath, 'preferences.json'),
    log: ctx.logger,
    announce: (change) => ctx.hub.emit('broadcast-preferences-changed', change),
  });
  registerPreferenceChannels(ctx.hub, preferences);
  const windowState = new WindowStateStore(path.join(paths.userDataPath, WINDOW_STATE_FILE), ctx.logger);
  return { paths, preferences, windowState };
}
