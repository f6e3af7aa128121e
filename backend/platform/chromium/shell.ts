// The desktop shell on the system's Chromium, driven through playwright-core.
// One browser per process with a profile folder of its own; every window is
// a Chromium app window on the application's origin, whose pages reach the
// back-end only through the bridge the page script installs.
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import type { BrowserContext, CDPSession, Frame, Page, Route } from 'playwright-core';
import { APP_HOST, APP_ORIGIN, isAppPageUrl } from '../../../common/app-address';
import type {
  AppLifecycle,
  Bounds,
  ChannelReceiver,
  ComponentVersion,
  DesktopShell,
  ShellWindow,
  WindowOpenHandler,
  WindowOptions,
} from '../shell';
import { findBrowser } from './browser-finder';
import { SystemClipboard } from './clipboard';
import { ZenityDialogs } from './dialogs';
import { activeWindowOf } from './x11-parent';
import { launchWindowBrowser, WINDOW_CLASS } from './launch';
import { DesktopNativeTheme } from './native-theme';
import { XdgOpener } from './opener';
import { CALL_BINDING, pageScript, type CallKind } from './page-script';
import { HeadlessPrinter } from './printer';
import { createProfileFolder, type ProfileFolder } from './profile';
import { answerAppRequest, fetchOutside, judgeRequest, schemeContext } from './routes';
import { SecretServiceStorage } from './safe-storage';
import { ListenerList } from '../listener-list';
import { initialBounds } from '../window-state-logic';
import { ChromiumWindow } from './window';
import { decodeWire, encodeWire } from './wire';

export interface ChromiumShellOptions {
  /** The folder holding the built page ("index.html" and its assets). */
  appDir: string;
  /** The user-data folder, when not the one start-up settles through `app.setUserDataPath`. */
  userDataDir?: () => string;
  /** A browser chosen in the settings; else the environment and the search path decide. */
  browserPath?: string | null;
  /** Windows without a screen (tests). */
  headless?: boolean;
  /** Ends the process; the default is process.exit. */
  exitProcess?: (code: number) => void;
  logError?: (...args: unknown[]) => void;
  /** Whether the browser's developer tools may open (debug mode); asked when the browser starts. */
  devTools?: () => boolean;
}

const OPEN_TIMEOUT_MS = 15000;

/** Who called through the page binding. */
interface BindingSource {
  page: Page;
  frame: Frame;
}

class ChromiumApp implements AppLifecycle {
  private readyPromise: Promise<void> | null = null;
  private ready = false;
  private readonly allClosed = new ListenerList();
  private userDataPath: string | null = null;
  private quitting = false;

  constructor(private readonly shell: ChromiumShell) {}

  setUserDataPath(folder: string): void {
    this.userDataPath = folder;
  }
  getUserDataPath(): string | null {
    return this.userDataPath;
  }

  whenReady(): Promise<void> {
    this.readyPromise ??= this.shell.start().then(() => {
      this.ready = true;
    });
    return this.readyPromise;
  }
  isReady(): boolean {
    return this.ready;
  }
  onWindowAllClosed(listener: () => void): () => void {
    return this.allClosed.add(listener);
  }
  quit(): void {
    if (this.quitting) return;
    this.quitting = true;
    void this.shell.stop().then(() => this.shell.exitProcess(0));
  }
  exit(code: number): void {
    this.shell.exitProcess(code);
  }
  fireAllClosed(): void {
    this.allClosed.fire();
  }
}

export class ChromiumShell implements DesktopShell {
  readonly app: ChromiumApp;
  // Dialogs given no title carry the application's name, which is its windows' class too.
  readonly dialogs = new ZenityDialogs(undefined, activeWindowOf(), 'zenity', WINDOW_CLASS);
  readonly opener = new XdgOpener();
  readonly clipboard = new SystemClipboard();
  readonly safeStorage = new SecretServiceStorage();
  readonly printer: HeadlessPrinter;
  readonly nativeTheme = new DesktopNativeTheme();
  readonly screen = { getPrimaryWorkArea: async (): Promise<Bounds> => ({ ...this.workArea }) };

  private context: BrowserContext | null = null;
  private profile: ProfileFolder | null = null;
  private executablePath: string | null = null;
  private bootstrapPage: Page | null = null;
  private workArea: Bounds = { x: 0, y: 0, width: 1280, height: 800 };
  private readonly windows: ChromiumWindow[] = [];
  private nextId = 1;
  private receiver: ChannelReceiver | null = null;
  private openHandler: WindowOpenHandler | null = null;
  private opening: Promise<unknown> = Promise.resolve();
  private awaitedPage: ((page: Page) => void) | null = null;
  private stopping = false;
  private readonly logError: (...args: unknown[]) => void;

  constructor(private readonly options: ChromiumShellOptions) {
    this.app = new ChromiumApp(this);
    this.printer = new HeadlessPrinter(() => this.browserExecutable());
    this.logError = options.logError ?? ((...args) => console.error(...args));
    this.nativeTheme.onUpdated(() => {
      for (const win of this.windows) void win.applyColorScheme();
    });
  }

  componentVersions(): ComponentVersion[] {
    const require = createRequire(import.meta.url);
    const playwright = (require('playwright-core/package.json') as { version: string }).version;
    return [
      { label: 'Node', version: process.versions.node },
      { label: 'playwright-core', version: playwright },
      { label: 'Chromium', version: this.chromiumVersion() },
    ];
  }

  // Start and stop.

  async start(): Promise<void> {
    const executablePath = this.browserExecutable();
    const headless = this.options.headless ?? false;
    if (!headless && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) {
      throw new Error('Ovantra needs a graphical desktop to show its windows: neither DISPLAY nor WAYLAND_DISPLAY is set.');
    }
    this.profile = createProfileFolder();
    const context = await launchWindowBrowser({
      executablePath,
      profileDir: this.profile.path,
      headless,
    });
    this.context = context;
    context.on('close', () => this.browserGone());
    // Granted before any page script runs: an early read would open a
    // permission bubble that never resolves.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: APP_ORIGIN });
    await context.exposeBinding(CALL_BINDING, (source: BindingSource, kind: CallKind, channel: string, argsText: string) =>
      this.onPageCall(source, kind, channel, argsText),
    );
    await context.addInitScript({ content: pageScript({ devTools: this.options.devTools?.() === true }) });
    // The route added last is asked first: the catch-all goes in first.
    await context.route('**/*', (route) => this.onOutsideRequest(route));
    await context.route(`${APP_ORIGIN}/**`, (route) => this.onAppRequest(route));
    context.on('page', (page) => this.onNewPage(page));
    this.bootstrapPage = context.pages()[0] ?? (await context.newPage());
    this.workArea = await this.readWorkArea(this.bootstrapPage);
    await this.nativeTheme.start();
    // A first signal closes the windows and the browser; a second one ends the process at once.
    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
      process.once(signal, () => {
        process.once(signal, () => this.exitProcess(1));
        this.app.quit();
      });
    }
  }

  async stop(): Promise<void> {
    if (this.stopping) return;
    this.stopping = true;
    this.nativeTheme.stop();
    for (const win of [...this.windows]) win.destroy();
    await this.context?.close().catch(() => undefined);
    this.profile?.remove();
  }

  exitProcess(code: number): void {
    this.profile?.remove();
    (this.options.exitProcess ?? process.exit)(code);
  }

  // Windows.

  createWindow(options: WindowOptions): ShellWindow {
    if (!this.context) throw new Error('The shell is not ready: call app.whenReady() first');
    const id = this.nextId++;
    const bounds = initialBounds(options, this.workArea);
    const page = this.takeBootstrapPage() ?? this.openBrowserWindow(bounds);
    const win = new ChromiumWindow(id, options, this.workArea, page, {
      forget: (gone) => this.forget(gone),
      colorScheme: () => (this.nativeTheme.shouldUseDarkColors() ? 'dark' : 'light'),
      workArea: () => ({ ...this.workArea }),
      leaveRefused: (from, url) => this.handOn(url, from),
      logError: this.logError,
    });
    this.windows.push(win);
    // A child window goes with its parent, as owned windows do.
    const parent = options.parent;
    if (parent && !parent.isDestroyed()) {
      const off = parent.once('closed', () => win.destroy());
      win.once('closed', off);
    }
    return win;
  }

  getAllWindows(): ShellWindow[] {
    return [...this.windows];
  }

  fromId(id: number): ShellWindow | null {
    return this.windows.find((win) => win.id === id) ?? null;
  }

  setChannelReceiver(receiver: ChannelReceiver): void {
    this.receiver = receiver;
  }

  setWindowOpenHandler(handler: WindowOpenHandler): void {
    this.openHandler = handler;
  }

  /** The first window takes over the empty page the browser started with. */
  private takeBootstrapPage(): Promise<Page> | null {
    const page = this.bootstrapPage;
    this.bootstrapPage = null;
    return page && !page.isClosed() ? Promise.resolve(page) : null;
  }

  /**
   * A further app window comes from `window.open` in an isolated world of a
   * page the shell owns (pages' own window.open is refused). Always
   * `noopener`: otherwise a synchronous call in one window freezes the other.
   * Opens run one at a time, so the next new page is the one asked for.
   */
  private openBrowserWindow(bounds: Bounds): Promise<Page> {
    const features = `popup,noopener,width=${bounds.width},height=${bounds.height},left=${bounds.x},top=${bounds.y}`;
    // The windows there before this one: it cannot be opened from its own page.
    const openers = [...this.windows];
    const run = async (): Promise<Page> => {
      const opener = await this.openerPage(openers);
      if (!opener) throw new Error('No window is open to open another from');
      const arrived = new Promise<Page>((resolve) => {
        this.awaitedPage = (page) => {
          this.awaitedPage = null;
          resolve(page);
        };
      });
      try {
        await evaluateIsolated(await this.requireContext().newCDPSession(opener), `window.open('about:blank', '_blank', ${JSON.stringify(features)})`);
      } catch (error) {
        this.awaitedPage = null;
        throw error;
      }
      return this.withinOpenTime(arrived);
    };
    const next = this.opening.then(run, run);
    this.opening = next.catch(() => undefined);
    return next;
  }

  /** The new page, or a failure when the browser has not opened it in time. */
  private withinOpenTime(arrived: Promise<Page>): Promise<Page> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        this.awaitedPage = null;
        reject(new Error('The browser opened no window'));
      }, OPEN_TIMEOUT_MS);
    });
    return Promise.race([arrived, late]).finally(() => clearTimeout(timer));
  }

  /**
   * A page to open a window from. A window still loading its page (the main
   * window at start-up) is waited for: its old document would take the call
   * down with it.
   */
  private async openerPage(windows: readonly ChromiumWindow[]): Promise<Page | null> {
    for (const win of windows) {
      await win.whenLoaded();
      const page = win.currentPage;
      if (!win.isDestroyed() && page && !page.isClosed()) return page;
    }
    const page = this.bootstrapPage;
    return page && !page.isClosed() ? page : null;
  }

  /** Pages the shell did not ask for (a page's own new window that got through) are closed at once. */
  private onNewPage(page: Page): void {
    if (this.awaitedPage) {
      this.awaitedPage(page);
      return;
    }
    void this.refuseStrayPage(page);
  }

  private async refuseStrayPage(page: Page): Promise<void> {
    const opener = await page.opener().catch(() => null);
    await page.waitForURL((url) => url.href !== 'about:blank', { timeout: 2000, waitUntil: 'commit' }).catch(() => undefined);
    const url = page.url();
    await page.close({ runBeforeUnload: false }).catch(() => undefined);
    const source = (opener && this.windowOfPage(opener)) ?? this.windows[0];
    if (source) this.handOn(url, source);
  }

  /**
   * Gives an address a page tried to open or go to to the link rule. The
   * application's own addresses (a relative or emptied link resolves to
   * one) and the browser's inner pages never leave for the system.
   */
  private handOn(url: string, from: ChromiumWindow): void {
    if (!isHandedOn(url)) {
      if (url) this.logError(`[shell] kept back the address ${url.slice(0, 200)}`);
      return;
    }
    this.openHandler?.(url, from);
  }

  private forget(win: ChromiumWindow): void {
    const at = this.windows.indexOf(win);
    if (at >= 0) this.windows.splice(at, 1);
    if (this.windows.length === 0 && !this.stopping) this.app.fireAllClosed();
  }

  private browserGone(): void {
    this.context = null;
    for (const win of [...this.windows]) win.destroy();
  }

  private windowOfPage(page: Page): ChromiumWindow | null {
    return this.windows.find((win) => win.isWindowOf(page)) ?? null;
  }

  // Page calls.

  private async onPageCall(source: BindingSource, kind: CallKind, channel: string, argsText: string): Promise<string> {
    // Only the application's own top-level page of a window speaks for it,
    // whatever the call: a frame (a document's HTML, a data or blob page)
    // reaches nothing, not even the link rule.
    const win = this.windowOfPage(source.page);
    if (!win || source.frame !== source.page.mainFrame() || !isAppPageUrl(source.frame.url())) {
      throw this.refusal(kind, channel, source.frame.url());
    }
    const args = decodeWire(typeof argsText === 'string' ? argsText : '[]');
    if (!Array.isArray(args)) throw this.refusal(kind, channel, source.frame.url());
    if (kind === 'open') {
      this.handOn(String(args[0] ?? ''), win);
      return 'null';
    }
    return encodeWire(await this.dispatch(win, kind, channel, args));
  }

  private async dispatch(win: ChromiumWindow, kind: CallKind, channel: string, args: unknown[]): Promise<unknown> {
    const message = { sender: win };
    switch (kind) {
      case 'request':
        return this.requireReceiver().request(message, channel, args);
      case 'one-way':
        this.requireReceiver().oneWay(message, channel, args);
        return null;
      case 'shell':
        return this.shellCall(channel, args);
      case 'ready':
        win.pageLoaded();
        return null;
      case 'focus':
      case 'blur':
        win.pageFocused(kind === 'focus');
        return null;
      default:
        throw new Error(`Unknown call kind ${String(kind)}`);
    }
  }

  private async shellCall(name: string, args: unknown[]): Promise<unknown> {
    const [first] = args;
    if (typeof first !== 'string') throw new Error(`${name} needs a text`);
    if (name === 'openPath') return this.opener.openPath(first);
    if (name === 'openExternal') return this.opener.openExternal(first);
    if (name === 'showItemInFolder') return this.opener.showItemInFolder(first);
    throw new Error(`Unknown shell call ${name}`);
  }

  private refusal(kind: string, channel: string, from: string): Error {
    this.logError(`[shell] refused ${kind} '${channel}' from ${from}`);
    return new Error(`The back-end answers only the application's own pages`);
  }

  private requireReceiver(): ChannelReceiver {
    if (!this.receiver) throw new Error('No channel receiver has been set');
    return this.receiver;
  }

  // Requests.

  private async onAppRequest(route: Route): Promise<void> {
    if (route.request().isNavigationRequest() && !this.isExpectedLoad(route)) {
      // Only the shell loads the application's page into a window: a link,
      // a form or an address set by a page (the same origin included) is
      // refused, and a frame never holds a page of the application.
      const frame = frameOf(route);
      const win = frame && this.windowOfPage(frame.page());
      await route.abort('aborted').catch(() => undefined);
      if (win && frame === frame.page().mainFrame()) this.handOn(route.request().url(), win);
      return;
    }
    try {
      await answerAppRequest(route, {
        scheme: () => schemeContext(this.options.appDir, this.userDataDir(), this.logError),
        sync: (syncRoute) => this.answerSync(syncRoute),
        fromAppPage: (r) => this.isFromAppPage(r),
        windowIcon: (r) => this.windowOfPage(r.request().frame().page())?.options.icon,
      });
    } catch (error) {
      this.logError('[shell] request failed:', error);
      await route.fulfill({ status: 500, body: '' }).catch(() => undefined);
    }
  }

  private isExpectedLoad(route: Route): boolean {
    const frame = frameOf(route);
    if (!frame) return false;
    const win = this.windowOfPage(frame.page());
    return win !== null && frame === frame.page().mainFrame() && win.expectsLoadOf(route.request().url());
  }

  private isFromAppPage(route: Route): boolean {
    const frame = route.request().frame();
    return isAppPageUrl(frame.url()) && this.windowOfPage(frame.page()) !== null;
  }

  /** A synchronous request: the page waits on its request until this answers. */
  private async answerSync(route: Route): Promise<void> {
    const request = route.request();
    const frame = request.frame();
    const win = this.windowOfPage(frame.page());
    if (request.method() !== 'POST' || !win || frame !== frame.page().mainFrame() || !isAppPageUrl(frame.url())) {
      this.logError(`[shell] refused a synchronous request from ${frame.url()}`);
      return route.fulfill({ status: 403, body: '' });
    }
    let body: { channel?: unknown; args?: unknown };
    try {
      body = decodeWire(request.postData() ?? '') as typeof body;
    } catch {
      return route.fulfill({ status: 400, body: '' });
    }
    if (typeof body.channel !== 'string' || !Array.isArray(body.args)) return route.fulfill({ status: 400, body: '' });
    const value = await this.requireReceiver().sync({ sender: win }, body.channel, body.args);
    return route.fulfill({ status: 200, contentType: 'application/json', body: encodeWire({ value }) });
  }

  private async onOutsideRequest(route: Route): Promise<void> {
    const request = route.request();
    const frame = request.isNavigationRequest() ? frameOf(route) : null;
    const win = frame ? this.windowOfPage(frame.page()) : null;
    const isWindowNavigation = win !== null && frame === frame!.page().mainFrame();
    const verdict = judgeRequest({
      url: request.url(),
      resourceType: request.resourceType(),
      isNavigation: request.isNavigationRequest(),
      isWindowNavigation,
    });
    if (verdict === 'pass') return route.fallback();
    if (verdict === 'fetch') return fetchOutside(route);
    // A window's own navigation is cancelled rather than failed: a failed one
    // would put the browser's error page in place of the application.
    await route.abort(verdict === 'stop-navigation' ? 'aborted' : 'blockedbyclient').catch(() => undefined);
    if (verdict === 'stop-navigation' && win) this.handOn(request.url(), win);
  }

  // Helpers.

  private userDataDir(): string {
    const folder = this.options.userDataDir?.() ?? this.app.getUserDataPath();
    if (!folder) throw new Error('The user-data folder is not settled yet');
    return folder;
  }

  private browserExecutable(): string {
    this.executablePath ??= findBrowser({ setting: this.options.browserPath ?? null });
    return this.executablePath;
  }

  private chromiumVersion(): string {
    try {
      const text = execFileSync(this.browserExecutable(), ['--version'], { encoding: 'utf8', timeout: 10000, stdio: ['ignore', 'pipe', 'ignore'] });
      return /(\d+(?:\.\d+)+)/.exec(text)?.[1] ?? text.trim();
    } catch {
      return 'unknown';
    }
  }

  private async readWorkArea(page: Page): Promise<Bounds> {
    try {
      return (await page.evaluate(
        '({ x: screen.availLeft || 0, y: screen.availTop || 0, width: screen.availWidth, height: screen.availHeight })',
      )) as Bounds;
    } catch {
      return this.workArea;
    }
  }

  private requireContext(): BrowserContext {
    if (!this.context) throw new Error('The browser is not running');
    return this.context;
  }
}

/** The frame a request comes from; none yet for the first navigation of a new window or frame. */
function frameOf(route: Route): Frame | null {
  try {
    return route.request().frame();
  } catch {
    return null;
  }
}

/** Whether a page's address may go on to the link rule: not the application's own, not the browser's. */
export function isHandedOn(url: string): boolean {
  if (!url || isAppPageUrl(url)) return false;
  if (/^(about|javascript|data|blob|chrome|chrome-error|chrome-extension|devtools|view-source):/i.test(url)) return false;
  try {
    return new URL(url).hostname.toLowerCase() !== APP_HOST;
  } catch {
    return true;
  }
}

/** Runs a script where the page's own scripts cannot reach or replace what it uses. */
async function evaluateIsolated(cdp: CDPSession, expression: string): Promise<void> {
  try {
    const { frameTree } = (await cdp.send('Page.getFrameTree')) as { frameTree: { frame: { id: string } } };
    const { executionContextId } = (await cdp.send('Page.createIsolatedWorld', {
      frameId: frameTree.frame.id,
      worldName: 'ovantra-shell',
    })) as { executionContextId: number };
    const result = (await cdp.send('Runtime.evaluate', { expression, contextId: executionContextId, userGesture: true })) as {
      exceptionDetails?: { text?: string };
    };
    if (result.exceptionDetails) throw new Error(result.exceptionDetails.text ?? 'The script failed');
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}
