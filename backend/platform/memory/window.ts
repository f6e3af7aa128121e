// A window that lives only in memory: it keeps its bounds and state, records
// what the back-end pushes to it and lets tests play the user's part.
import type { Bounds, ColorMode, NativeEditCommand, ShellWindow, TitleBarOverlay, WindowEventName, WindowOptions } from '../shell';
import { centredIn, initialBounds, WindowEvents, WindowLook } from '../window-state-logic';

/**
 * One recorded push. The arguments are kept as the objects that were passed, not as JSON text, so
 * a later change to one of them shows in the record.
 */
export interface SentMessage {
  channel: string;
  args: unknown[];
}

export class MemoryWindow implements ShellWindow {
  readonly sent: SentMessage[] = [];
  readonly loadedUrls: string[] = [];
  readonly nativeEdits: NativeEditCommand[] = [];
  menuRemoved = false;
  focused = false;
  closeRequests = 0;

  private title: string;
  private bounds: Bounds;
  /**
   * Where unmaximize() returns to. It follows bounds only while the window is neither maximised,
   * minimised nor full screen.
   */
  private normalBounds: Bounds;
  private maximized = false;
  private minimized = false;
  private fullScreen = false;
  private visible: boolean;
  private destroyed = false;
  private readonly events = new WindowEvents();
  private readonly look: WindowLook;
  private readonly workArea: Bounds;

  constructor(
    readonly id: number,
    readonly options: WindowOptions,
    workArea: Bounds,
    private readonly onDestroyed: (win: MemoryWindow) => void,
  ) {
    this.title = options.title;
    this.look = new WindowLook(options);
    // Only an explicit false hides the window; leaving `show` out makes it visible.
    this.visible = options.show !== false;
    this.bounds = initialBounds(options, workArea);
    this.normalBounds = { ...this.bounds };
    this.workArea = workArea;
  }

  get vibrancy(): ColorMode | null {
    return this.look.vibrancy;
  }
  get overlay(): TitleBarOverlay | null {
    return this.look.overlay;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }
  getTitle(): string {
    return this.title;
  }
  setTitle(title: string): void {
    this.title = title;
  }
  getBounds(): Bounds {
    return { ...this.bounds };
  }
  getNormalBounds(): Bounds {
    return { ...this.normalBounds };
  }
  /**
   * Replaces the bounds object instead of changing it, so `before` still holds the old values for
   * the comparisons. From x 0, width 800, a call with { x: 10, width: 800 } emits 'move' alone; if
   * position and size both change, 'move' comes before 'resize'.
   */
  setBounds(bounds: Partial<Bounds>): void {
    this.alive();
    const before = this.bounds;
    this.bounds = { ...this.bounds, ...bounds };
    if (!this.maximized && !this.fullScreen && !this.minimized) this.normalBounds = { ...this.bounds };
    if (before.x !== this.bounds.x || before.y !== this.bounds.y) this.emit('move');
    if (before.width !== this.bounds.width || before.height !== this.bounds.height) this.emit('resize');
  }
  isMaximized(): boolean {
    return this.maximized;
  }
  isMinimized(): boolean {
    return this.minimized;
  }
  isFullScreen(): boolean {
    return this.fullScreen;
  }
  isVisible(): boolean {
    return this.visible;
  }
  maximize(): void {
    this.alive();
    if (this.maximized) return;
    this.maximized = true;
    // Assigned directly rather than through setBounds(), so normalBounds stays untouched and
    // neither 'move' nor 'resize' fires.
    this.bounds = { ...this.workArea };
    this.emit('maximize');
  }
  unmaximize(): void {
    this.alive();
    if (!this.maximized) return;
    this.maximized = false;
    this.bounds = { ...this.normalBounds };
    this.emit('unmaximize');
  }
  minimize(): void {
    this.alive();
    if (this.minimized) return;
    this.minimized = true;
    this.emit('minimize');
  }
  /**
   * Undoes one state per call: a window that was maximised and then minimised comes back maximised
   * first, and a second call unmaximises it.
   */
  restore(): void {
    this.alive();
    if (this.minimized) {
      this.minimized = false;
      this.emit('restore');
    } else if (this.maximized) {
      this.unmaximize();
    }
  }
  show(): void {
    this.visible = true;
  }
  focus(): void {
    this.focused = true;
    this.emit('focus');
  }
  center(): void {
    this.setBounds(centredIn(this.workArea, this.bounds.width, this.bounds.height));
  }
  close(): void {
    if (this.destroyed) return;
    this.closeRequests += 1;
    // Listeners run before the window goes and may call destroy() themselves; the call below then
    // returns at once.
    this.emit('close');
    if (!this.options.refuseClose) this.destroy();
  }
  /**
   * The order matters. The flag is set first, so a 'closed' listener sees a destroyed window and
   * cannot re-enter; the listeners are cleared only after they have heard 'closed'; the owner is
   * told last, so its own all-closed notice follows this window's event.
   */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.emit('closed');
    this.events.clear();
    this.onDestroyed(this);
  }
  async loadURL(url: string): Promise<void> {
    this.alive();
    this.loadedUrls.push(url);
    // Deferred so that a listener added right after the call, in the same synchronous run, still
    // hears the event. The window may be destroyed in between, hence the check.
    queueMicrotask(() => {
      if (!this.destroyed) this.emit('did-finish-load');
    });
  }
  removeMenu(): void {
    this.menuRemoved = true;
  }
  setVibrancy(mode: ColorMode | null): void {
    this.look.vibrancy = mode;
  }
  hasTitleBarOverlay(): boolean {
    // Answers from the creation options, so a later setTitleBarOverlay() does not change it.
    return this.options.titleBarOverlay !== undefined;
  }
  setTitleBarOverlay(overlay: Partial<TitleBarOverlay>): void {
    this.look.setTitleBarOverlay(overlay);
  }
  send(channel: string, ...args: unknown[]): void {
    if (this.destroyed) throw new Error('Object has been destroyed');
    this.sent.push({ channel, args });
  }
  nativeEdit(command: NativeEditCommand): void {
    this.alive();
    this.nativeEdits.push(command);
  }
  on(event: WindowEventName, listener: () => void): () => void {
    return this.events.on(event, listener);
  }
  once(event: WindowEventName, listener: () => void): () => void {
    return this.events.once(event, listener);
  }

  // What the user does, for tests.

  /** The user moves or resizes the window by hand. */
  userSetBounds(bounds: Partial<Bounds>): void {
    this.setBounds(bounds);
  }
  /** The page has loaded again (a reload). */
  finishLoad(): void {
    this.emit('did-finish-load');
  }
  /**
   * Emits nothing and leaves the bounds alone, but from here on setBounds() no longer updates
   * normalBounds.
   */
  enterFullScreen(): void {
    this.fullScreen = true;
  }
  /** The pushes sent on one channel, as lists of arguments. */
  sentOn(channel: string): unknown[][] {
    return this.sent.filter((m) => m.channel === channel).map((m) => m.args);
  }

  private emit(event: WindowEventName): void {
    this.events.emit(event);
  }
  /**
   * Guard for calls that need a living window. The getters skip it, so title and bounds stay
   * readable after destruction.
   */
  private alive(): void {
    if (this.destroyed) throw new Error('Object has been destroyed');
  }
}
