// The Chromium shell as start-up creates it.
import path from 'node:path';
import { ChromiumShell } from './shell';

export { ChromiumShell } from './shell';

/** The built page sits beside the back-end's folder, in "page". */
export function createChromiumShell(setting: { appFolder: string }): ChromiumShell {
  return new ChromiumShell({
    appDir: path.resolve(setting.appFolder, '..', 'page'),
    // Start-up publishes the debug flag before the browser starts.
    devTools: () => globalThis.OVANTRA_DEBUG === true,
  });
}
