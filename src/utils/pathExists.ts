import { ipcSendSync } from './ipc/client';

/** Blocks the page until the back-end has probed the path. */
export function pathExists(pathname: string): boolean {
  try {
    return ipcSendSync('app-whether-the-path-exists', pathname) === true;
  } catch {
    return false;
  }
}
