// Installing on Linux: the program named by the install hook setting is
// started on its own once the application has quit, with the downloaded file
// and its version; it replaces the installation in whatever way the
// installation was made (a package, an archive, a folder in the home).
import { spawn as nodeSpawn } from 'node:child_process';

export const INSTALL_HOOK_ENV = 'OVANTRA_UPDATE_INSTALL_HOOK';

export type SpawnDetached = (command: string, args: string[]) => void;

/** Starts the hook detached from this process, so that it outlives it. */
export const spawnDetached: SpawnDetached = (command, args) => {
  const child = nodeSpawn(command, args, { detached: true, stdio: 'ignore' });
  child.on('error', () => undefined);
  child.unref();
};
