// Finds the Chromium the shell drives: a setting or an environment variable
// first, then the usual names on the search path.
import { accessSync, constants, statSync } from 'node:fs';
import { onSearchPath } from './processes';

export const BROWSER_ENV_VARIABLE = 'OVANTRA_BROWSER';
export const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome'] as const;

export interface BrowserLookup {
  /** A path chosen in the settings; tried first. */
  setting?: string | null;
  /**
   * Supplies both the browser variable and the PATH to search; process.env when left out.
   */
  env?: NodeJS.ProcessEnv;
  isExecutable?: (file: string) => boolean;
}

export class BrowserNotFoundError extends Error {
  /**
   * `detail` is a clause that follows "and" and takes its full stop from the template, so it is
   * passed without one.
   */
  constructor(detail: string) {
    super(
      `Ovantra needs Chromium to show its windows, and ${detail}. ` +
        `Install it with "sudo apt install chromium", or set ${BROWSER_ENV_VARIABLE} to the path of a Chromium or Google Chrome executable.`,
    );
    this.name = 'BrowserNotFoundError';
  }
}

export function isExecutableFile(file: string): boolean {
  try {
    // Folders usually carry the execute bit too, so the access check alone would accept one.
    if (!statSync(file).isFile()) return false;
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findBrowser(lookup: BrowserLookup = {}): string {
  const env = lookup.env ?? process.env;
  const isExecutable = lookup.isExecutable ?? isExecutableFile;
  const chosen: Array<[string, string | null | undefined]> = [
    ['the browser setting', lookup.setting],
    [BROWSER_ENV_VARIABLE, env[BROWSER_ENV_VARIABLE]],
  ];
  for (const [source, value] of chosen) {
    // An empty string counts as not set, and the search moves on.
    if (!value) continue;
    if (isExecutable(value)) return value;
    // A wrong choice ends the search: a setting of "/opt/missing" throws even when chromium is on
    // the PATH.
    throw new BrowserNotFoundError(`${source} names "${value}", which is not an executable file`);
  }
  // Order in the list outranks order in the PATH, since each name is looked up across it before
  // the next.
  for (const name of BROWSER_NAMES) {
    const found = onSearchPath(name, env.PATH ?? '', isExecutable);
    if (found) return found;
  }
  throw new BrowserNotFoundError(`none of ${BROWSER_NAMES.join(', ')} is on the search path`);
}
