// Process-wide values published at start-up.
declare global {
  var __static: string | undefined;
  var OVANTRA_VERSION_STRING: string | undefined;
  var OVANTRA_DEBUG: boolean | undefined;
  var OVANTRA_DEBUG_VERBOSE: number | undefined;
  var OVANTRA_SAFE_MODE: boolean | undefined;
}

export function publishStaticAndVersion(staticPath: string, version: string): void {
  globalThis.__static = staticPath;
  globalThis.OVANTRA_VERSION_STRING = version;
}

export function publishFlags(flags: { debug: boolean; verbosity: number; safeMode: boolean }): void {
  globalThis.OVANTRA_DEBUG = flags.debug;
  globalThis.OVANTRA_DEBUG_VERBOSE = flags.verbosity;
  globalThis.OVANTRA_SAFE_MODE = flags.safeMode;
}
