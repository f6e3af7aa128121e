// Every application process runs its own browser with its own profile
// folder: one folder serves one browser at a time, and a "new window" starts
// another process. The folder goes when the process ends.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { APP_ORIGIN } from '../../../common/app-address';

export interface ProfileFolder {
  readonly path: string;
  remove(): void;
}

/**
 * Preferences the browser starts with. Translation is switched off here, not
 * with a feature flag: a second --disable-features would replace the list
 * Playwright passes rather than add to it. Network prediction is off so that
 * the hosts of a document's links are not looked up or connected to before
 * anything is asked of them; what the pages do ask for is routed by the shell.
 */
export const PROFILE_PREFERENCES = Object.freeze({
  translate: { enabled: false },
  // The browser's own password store would offer to keep the account
  // password, and without a keyring it keeps it readable; the application
  // remembers a login itself, through safe storage.
  credentials_enable_service: false,
  // 2: never predict.
  net: { network_prediction_options: 2 },
  // The browser's own print preview never shows in a window, whatever a
  // key or a document's script asks; PDF export prints in a browser of its own.
  printing: { enabled: false },
  // Pictures of a document written with http:// addresses load as written;
  // the browser would otherwise ask for them over https, which many such
  // sites do not serve. Only pictures and media of other sites get past the
  // shell's routes, so nothing else comes in this way.
  profile: { content_settings: { exceptions: { mixed_script: { [`${APP_ORIGIN}:443,*`]: { setting: 1 } } } } },
});

export function createProfileFolder(parent = os.tmpdir()): ProfileFolder {
  const folder = mkdtempSync(path.join(parent, 'ovantra-browser-'));
  mkdirSync(path.join(folder, 'Default'));
  writeFileSync(path.join(folder, 'Default', 'Preferences'), JSON.stringify(PROFILE_PREFERENCES));
  let removed = false;
  // Tried again at exit when the browser was still writing into it.
  const remove = () => {
    if (removed) return;
    try {
      rmSync(folder, { recursive: true, force: true, maxRetries: 3, retryDelay: 50 });
      removed = true;
      process.off('exit', remove);
    } catch {
      // A browser process still holds it; the exit handler tries again.
    }
  };
  process.on('exit', remove);
  return { path: folder, remove };
}
