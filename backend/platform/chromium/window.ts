// One application window: a Chromium app window with one page. Its bounds
// and state are read back by polling, since the browser reports no window
// events of its own; pushes wait in a queue while the page loads.
import type { CDPSession, Dialog, Page } from 'playwright-core';
import { isAppPageUrl, toPageUrl } from '../../../common/app-address';
import type {
  Bounds,
  ColorMode,
  NativeEditCommand,
  ShellWindow,
  TitleBarOverlay,
  WindowEventName,
  WindowOptions,
} from '../shell';
import { centredIn, initialBounds, WindowEvents, WindowLook } from '../window-state-logic';
import { PUSH_FUNCTION } from './page-script';
import { encodeWire } from './wire';

export const POLL_INTERVAL_MS = 250;
/** How long after a page's navigation request its unload question still belongs to it. */
const NAVIGATION_WINDOW_MS = 1000;

type WindowState = 'normal' | 'maximized' | 'minimized' | 'fullscreen';

interface CdpBounds {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  windowState?: WindowState;
}

export interface WindowHost {
  /** The window has gone; the shell forgets it. */
  forget(win: ChromiumWindow): void;
  colorScheme(): 'dark' | 'light';
  workArea(): Bounds;
  /** The page tried to leave the application for this address; the window stayed. */
  leaveRefused(win: ChromiumWindow, url: string): void;
  logError(...args: unknown[]): void;
}

/** What one poll tells about a window whose state and bounds were `before`. */
export function windowChanges(
  before: { state: WindowState; bounds: Bounds },
  after: { state: WindowState; bounds: Bounds },
): WindowEventName[] {
  const events: WindowEventName[] = [];
  if (before.state !== after.state) {
    if (before.state === 'minimized') events.push('restore');
    if (after.state === 'maximized') events.push('maximize');
    if (before.state === 'maximized' && after.state !== 'minimized') events.push('unmaximize');
    if (after.state === 'minimized') events.push('minimize');
  }
  if (after.state !== 'minimized') {
    if (before.bounds.x !== after.bounds.x || before.bounds.y !== after.bounds.y) events.push('move');
    if (before.bounds.width !== after.bounds.width || before.bounds.height !== after.bounds.height) events.push('resize');
  }
  return events;
}

/**
 * What the window should be set back to when the user took it somewhere its
 * options do not allow (below its minimum size, resized when fixed,
 * maximised when it may not be); null when it is fine. A window the user
 * minimised stays minimised: the browser cannot hide that button, and
 * springing back would fight the user.
 */
export function enforcedBounds(options: WindowOptions, state: WindowState, bounds: Bounds): CdpBounds | null {
  if (state === 'maximized' && options.maximizable === false) return { windowState: 'normal' };
  if (state !== 'normal') return null;
  let { width, height } = bounds;
  if (options.resizable === false) {
    width = options.width;
    height = options.height;
  }
  width = Math.max(width, options.minWidth ?? 0);
  height = Math.max(height, options.minHeight ?? 0);
  return width === bounds.width && height === bounds.height ? null : { width, height };
}

const settled = (work: Promise<unknown>): Promise<void> => work.then(() => undefined, () => undefined);

export class ChromiumWindow implements ShellWindow {
  private page: Page | null = null;
  private cdp: CDPSession | null = null;
  private windowId = 0;
  private readonly attached: Promise<void>;
  /** Settles once the window has its page and the page last asked for has loaded, or failed to. */
  private loaded: Promise<void>;
  private title: string;
  private bounds: Bounds;
  private normalBounds: Bounds;
  private state: WindowState = 'normal';
  /** The state a minimised window goes back to. */
  private stateBeforeMinimize: WindowState = 'normal';
  private destroyed = false;
  private pageReady = false;
  /** The back-end itself is loading a page: the unload question is not a close request. */
  private navigating = false;
  /** The page address (without its route) the back-end is loading. */
  private loading: string | null = null;
  /** A navigation the page asked for just before its unload question, which then belongs to it. */
  private requestedNavigation: { url: string; at: number } | null = null;
  private mainFrameId = '';
  private readonly queue: Array<{ channel: string; args: unknown[] }> = [];
  private readonly events = new WindowEvents();
  private poller: ReturnType<typeof setInterval> | null = null;
  private polling = false;
  /** Kept for the shell's interface; the browser draws neither vibrancy nor an overlay. */
  private readonly look: WindowLook;

  constructor(
    readonly id: number,
    readonly options: WindowOptions,
    area: Bounds,
    pagePromise: Promise<Page>,
    private readonly host: WindowHost,
  ) {
    this.title = options.title;
    this.bounds = initialBounds(options, area);
    this.normalBounds = { ...this.bounds };
    this.look = new WindowLook(options);
    this.attached = pagePromise.then((page) => this.attach(page));
    this.attached.catch((error: unknown) => {
      this.host.logError(`[shell] window ${id} could not be opened:`, error);
      this.finish();
    });
    this.loaded = settled(this.attached);
  }

  /** The page, once the window has opened; for the shell's own use. */
  get currentPage(): Page | null {
    return this.page;
  }

  private async attach(page: Page): Promise<void> {
    if (this.destroyed) {
      await page.close({ runBeforeUnload: false });
      return;
    }
    this.page = page;
    page.on('close', () => this.finish());
    page.on('dialog', (dialog) => this.onDialog(dialog));
    const cdp = await page.context().newCDPSession(page);
    this.cdp = cdp;
    const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
    this.windowId = windowId;
    await cdp.send('Page.enable');
    const { frameTree } = (await cdp.send('Page.getFrameTree')) as { frameTree: { frame: { id: string } } };
    this.mainFrameId = frameTree.frame.id;
    cdp.on('Page.frameNavigated', (event: { frame: { parentId?: string } }) => {
      if (!event.frame.parentId) this.pageReady = false;
    });
    cdp.on('Page.frameRequestedNavigation', (event: { frameId: string; url: string }) => {
      if (event.frameId === this.mainFrameId) this.requestedNavigation = { url: event.url, at: Date.now() };
    });
    await this.applyColorScheme();
    await this.setCdpBounds({ windowState: 'normal' });
    await this.setCdpBounds(toCdpBounds(this.bounds));
    this.poller = setInterval(() => void this.poll(), POLL_INTERVAL_MS);
  }

  // State.

  isDestroyed(): boolean {
    return this.destroyed;
  }
  getTitle(): string {
    return this.title;
  }
  setTitle(title: string): void {
    this.title = title;
    this.withPage((page) => page.evaluate(`document.title = ${JSON.stringify(title)}`));
  }
  getBounds(): Bounds {
    return { ...this.bounds };
  }
  getNormalBounds(): Bounds {
    return { ...this.normalBounds };
  }
  setBounds(bounds: Partial<Bounds>): void {
    this.alive();
    this.bounds = { ...this.bounds, ...bounds };
    this.normalBounds = { ...this.bounds };
    const target = toCdpBounds(this.bounds);
    this.withPage(async () => {
      if (this.state !== 'normal') await this.setCdpBounds({ windowState: 'normal' });
      await this.setCdpBounds(target);
    });
  }
  isMaximized(): boolean {
    return this.state === 'maximized';
  }
  isMinimized(): boolean {
    return this.state === 'minimized';
  }
  isFullScreen(): boolean {
    return this.state === 'fullscreen';
  }
  isVisible(): boolean {
    return !this.destroyed && this.state !== 'minimized';
  }

  // Window commands. The new state is reported by the next poll, once the
  // window manager has carried it out.

  maximize(): void {
    this.alive();
    this.withPage(() => this.setCdpBounds({ windowState: 'maximized' }));
  }
  unmaximize(): void {
    this.alive();
    this.withPage(() => this.setCdpBounds({ windowState: 'normal' }));
  }
  minimize(): void {
    this.alive();
    this.withPage(() => this.setCdpBounds({ windowState: 'minimized' }));
  }
  restore(): void {
    this.alive();
    const target = this.state === 'minimized' ? this.stateBeforeMinimize : 'normal';
    this.withPage(() => this.setCdpBounds({ windowState: target }));
  }
  show(): void {
    this.focus();
  }
  focus(): void {
    if (this.destroyed) return;
    this.withPage((page) => page.bringToFront());
  }
  center(): void {
    const { x, y } = centredIn(this.host.workArea(), this.bounds.width, this.bounds.height);
    this.setBounds({ x, y });
  }
  close(): void {
    if (this.destroyed) return;
    this.emit('close');
    if (!this.options.refuseClose) this.destroy();
  }
  destroy(): void {
    if (this.destroyed) return;
    const page = this.page;
    this.finish();
    void page?.close({ runBeforeUnload: false }).catch(() => undefined);
  }

  loadURL(url: string): Promise<void> {
    const loading = this.load(url);
    this.loaded = settled(loading);
    return loading;
  }

  /** For the shell: another window is opened from this one's page only once that page is there. */
  whenLoaded(): Promise<void> {
    return this.loaded;
  }

  private async load(url: string): Promise<void> {
    this.alive();
    const address = url.startsWith('app:') ? toPageUrl(url) : url;
    if (!isAppPageUrl(address)) throw new Error(`A window loads only the application's own pages, not ${url}`);
    await this.attached;
    const page = this.requirePage();
    this.pageReady = false;
    this.navigating = true;
    this.loading = withoutRoute(address);
    try {
      await page.goto(address, { waitUntil: 'load' });
    } finally {
      this.navigating = false;
      this.loading = null;
    }
    // The empty page the window opened on stays behind in its history: a
    // back step (the mouse's back button, Alt+Left) would ask the unload
    // question, read here as a close request, and leave the application.
    await this.cdp?.send('Page.resetNavigationHistory').catch((error: unknown) => {
      if (!this.destroyed) this.host.logError(`[shell] window ${this.id}: cannot clear its history`, error);
    });
  }

  removeMenu(): void {
    // App windows have no menu bar.
  }
  setVibrancy(mode: ColorMode | null): void {
    this.look.vibrancy = mode;
  }
  hasTitleBarOverlay(): boolean {
    return this.options.titleBarOverlay !== undefined;
  }
  setTitleBarOverlay(overlay: Partial<TitleBarOverlay>): void {
    this.look.setTitleBarOverlay(overlay);
  }

  // Pages.

  send(channel: string, ...args: unknown[]): void {
    if (this.destroyed) throw new Error('Object has been destroyed');
    if (!this.pageReady) {
      this.queue.push({ channel, args });
      return;
    }
    this.deliver(channel, args);
  }

  nativeEdit(command: NativeEditCommand): void {
    this.alive();
    // An editing command carried by a key event without a key: the page sees
    // the real cut, copy or paste event, and no shortcut of its own fires.
    const name = command.charAt(0).toUpperCase() + command.slice(1);
    this.withPage(async () => {
      const cdp = this.requireCdp();
      await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', commands: [name] });
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp' });
    });
  }

  on(event: WindowEventName, listener: () => void): () => void {
    return this.events.on(event, listener);
  }
  once(event: WindowEventName, listener: () => void): () => void {
    return this.events.once(event, listener);
  }

  // Calls from the shell.

  /** The page has loaded and listens: queued pushes go out, in order. */
  pageLoaded(): void {
    if (this.destroyed) return;
    this.pageReady = true;
    // One evaluation gives the page the user activation without which
    // Chromium skips its unload question, and with it the close request.
    this.withPage(async (page) => {
      await page.evaluate('0');
      this.title = await page.title();
    });
    for (const { channel, args } of this.queue.splice(0)) this.deliver(channel, args);
    this.emit('did-finish-load');
  }
  pageFocused(focused: boolean): void {
    this.emit(focused ? 'focus' : 'blur');
  }
  applyColorScheme(): Promise<void> {
    return this.page?.emulateMedia({ colorScheme: this.host.colorScheme() }).catch(() => undefined) ?? Promise.resolve();
  }
  isWindowOf(page: Page): boolean {
    return this.page === page;
  }
  /** Whether a navigation to this address is the load the back-end asked for. */
  expectsLoadOf(url: string): boolean {
    return this.loading !== null && withoutRoute(url) === this.loading;
  }

  // Inside.

  private deliver(channel: string, args: unknown[]): void {
    const page = this.page;
    if (!page) return;
    const script = `window.${PUSH_FUNCTION}(${JSON.stringify(channel)}, ${JSON.stringify(encodeWire(args))})`;
    page.evaluate(script).catch((error: unknown) => {
      if (!this.destroyed) this.host.logError(`[shell] push '${channel}' to window ${this.id} was lost:`, error);
    });
  }

  private onDialog(dialog: Dialog): void {
    const settle = (accept: boolean) => void (accept ? dialog.accept() : dialog.dismiss()).catch(() => undefined);
    if (dialog.type() !== 'beforeunload') {
      settle(dialog.type() === 'alert');
      return;
    }
    if (this.navigating) {
      settle(true);
      return;
    }
    const navigation = this.takeRequestedNavigation();
    if (navigation !== null) {
      // The page itself is going somewhere: the window stays, within the
      // application too, and the address is handed on to the link rule.
      settle(false);
      this.host.leaveRefused(this, navigation);
      return;
    }
    // The close button, Ctrl+W or the window manager asks to close.
    this.emit('close');
    settle(!this.options.refuseClose);
  }

  private takeRequestedNavigation(): string | null {
    const navigation = this.requestedNavigation;
    this.requestedNavigation = null;
    return navigation && Date.now() - navigation.at < NAVIGATION_WINDOW_MS ? navigation.url : null;
  }

  private async poll(): Promise<void> {
    if (this.polling || this.destroyed || !this.cdp) return;
    this.polling = true;
    try {
      const { bounds } = (await this.cdp.send('Browser.getWindowBounds', { windowId: this.windowId })) as { bounds: CdpBounds };
      this.observe(bounds.windowState ?? 'normal', {
        x: bounds.left ?? this.bounds.x,
        y: bounds.top ?? this.bounds.y,
        width: bounds.width ?? this.bounds.width,
        height: bounds.height ?? this.bounds.height,
      });
    } catch {
      // The window is going; its page's close event ends it.
    } finally {
      this.polling = false;
    }
  }

  private observe(state: WindowState, bounds: Bounds): void {
    const fix = enforcedBounds(this.options, state, bounds);
    if (fix) {
      void this.setCdpBounds(fix);
      return;
    }
    const before = { state: this.state, bounds: this.bounds };
    if (state === 'minimized' && before.state !== 'minimized') this.stateBeforeMinimize = before.state;
    this.state = state;
    if (state !== 'minimized') this.bounds = bounds;
    if (state === 'normal') this.normalBounds = { ...bounds };
    for (const event of windowChanges(before, { state, bounds })) this.emit(event);
  }

  private async setCdpBounds(bounds: CdpBounds): Promise<void> {
    const cdp = this.cdp;
    if (!cdp || this.destroyed) return;
    try {
      await cdp.send('Browser.setWindowBounds', { windowId: this.windowId, bounds });
    } catch (error) {
      if (!this.destroyed) this.host.logError(`[shell] window ${this.id}: cannot set bounds`, error);
    }
  }

  /** Runs a page operation once the window has opened; failures go to the console. */
  private withPage(operation: (page: Page) => Promise<unknown>): void {
    this.attached
      .then(() => (this.page && !this.destroyed ? operation(this.page) : undefined))
      .catch((error: unknown) => {
        if (!this.destroyed) this.host.logError(`[shell] window ${this.id}:`, error);
      });
  }

  private finish(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    if (this.poller) clearInterval(this.poller);
    this.queue.length = 0;
    this.emit('closed');
    this.events.clear();
    this.host.forget(this);
  }

  private emit(event: WindowEventName): void {
    this.events.emit(event, (error) => this.host.logError(`[shell] listener of '${event}' on window ${this.id} failed:`, error));
  }

  private alive(): void {
    if (this.destroyed) throw new Error('Object has been destroyed');
  }
  private requirePage(): Page {
    if (!this.page) throw new Error('The window has no page');
    return this.page;
  }
  private requireCdp(): CDPSession {
    if (!this.cdp) throw new Error('The window has no browser session');
    return this.cdp;
  }
}

function withoutRoute(url: string): string {
  const cut = url.indexOf('#');
  return cut < 0 ? url : url.slice(0, cut);
}

function toCdpBounds(bounds: Bounds): CdpBounds {
  return { left: bounds.x, top: bounds.y, width: bounds.width, height: bounds.height };
}
