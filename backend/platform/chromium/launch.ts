// Starting Chromium for the shell: one persistent browser per process for
// the windows, and short-lived headless ones for printing. Always over a
// pipe; no debugging port is ever opened.
import type * as Playwright from 'playwright-core';
import type { Browser, BrowserContext } from 'playwright-core';
import { lazyModule } from '../../app/lazy-module';

// Loaded through require: the driver is a large CommonJS package, and the
// scan an ES import makes of it delays every start.
const playwright = lazyModule<typeof Playwright>('playwright-core');

/** Flags that keep a machine without internet quiet and the windows plain. */
export const QUIET_FLAGS: readonly string[] = Object.freeze([
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // The browser resolves no host names: it still calls home (account
  // checks, update pings) with the flags above. What the pages may ask of
  // other sites is fetched by the shell instead.
  '--host-resolver-rules=MAP * ~NOTFOUND',
  // Hides the bar that warns about an unsupported command-line flag.
  '--test-type=',
]);

/** The X class of every window, so that a desktop groups and labels them as the application's. */
export const WINDOW_CLASS = 'Ovantra';

/**
 * The empty page the first window opens on. An app window takes its X
 * instance name from the path of this address, which names every window of
 * the browser "ovantra"; the comma after the query makes it a valid, empty
 * data page (an invalid one opens an error page, which the driver sometimes
 * never reports).
 */
export const FIRST_PAGE = 'data:ovantra?,';

/** Flags of the window browser beyond the quiet ones. */
export const WINDOW_FLAGS: readonly string[] = Object.freeze([
  `--class=${WINDOW_CLASS}`,
  // A touch screen's pinch would zoom the browser's view of the page.
  '--disable-pinch',
]);

/**
 * The sandbox stays on for users. A root process (CI containers) cannot
 * start Chromium's sandbox, and Playwright then passes --no-sandbox.
 */
export function useSandbox(uid: number | undefined = process.getuid?.()): boolean {
  return uid !== 0;
}

export interface WindowBrowserOptions {
  executablePath: string;
  profileDir: string;
  headless: boolean;
}

/**
 * The first window opens as an app window on an empty page: the real
 * address is loaded once routes, bindings and scripts are in place. A
 * window size flag would override every later window, so none is given.
 */
export function launchWindowBrowser(options: WindowBrowserOptions): Promise<BrowserContext> {
  return playwright().chromium.launchPersistentContext(options.profileDir, {
    executablePath: options.executablePath,
    headless: options.headless,
    viewport: null,
    ignoreDefaultArgs: ['--enable-automation'],
    chromiumSandbox: useSandbox(),
    args: [...QUIET_FLAGS, ...WINDOW_FLAGS, ...displayFlags(), `--app=${FIRST_PAGE}`],
  });
}

/** A Wayland desktop without X compatibility needs Chromium told to speak Wayland. */
export function displayFlags(env: NodeJS.ProcessEnv = process.env): string[] {
  return env.WAYLAND_DISPLAY && !env.DISPLAY ? ['--ozone-platform=wayland'] : [];
}

export function launchPrintBrowser(executablePath: string): Promise<Browser> {
  return playwright().chromium.launch({
    executablePath,
    headless: true,
    chromiumSandbox: useSandbox(),
    args: [...QUIET_FLAGS],
  });
}
