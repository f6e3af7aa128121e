// The desktop shell as the back-end sees it. Everything the back-end does
// with windows, pages, dialogs and the operating system goes through this
// interface, so that the services above it run unchanged against the
// Chromium layer or the in-memory one used by tests.

export interface Bounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Size {
  width: number;
  height: number;
}

export type ColorMode = 'dark' | 'light';

export interface TitleBarOverlay {
  color: string;
  symbolColor: string;
  height: number;
}

export interface WindowOptions {
  /** The app address the page loads, as `app://./index.html/#/dialog/account_login`. */
  url: string;
  title: string;
  width: number;
  height: number;
  /** Position; absent with `center` or for the shell's choice. */
  x?: number;
  y?: number;
  center?: boolean;
  minWidth?: number;
  minHeight?: number;
  parent?: ShellWindow;
  modal?: boolean;
  resizable?: boolean;
  minimizable?: boolean;
  maximizable?: boolean;
  /** false: no system title bar at all; the page draws its own. */
  frame?: boolean;
  /** A hidden title bar with overlay buttons in these colours. */
  titleBarOverlay?: TitleBarOverlay;
  vibrancy?: ColorMode | null;
  icon?: string;
  /** false keeps the window hidden until `show()`. */
  show?: boolean;
  /** true refuses every close request (the `close` event still fires); only `destroy()` ends the window. */
  refuseClose?: boolean;
}

export type NativeEditCommand = 'cut' | 'copy' | 'paste';

/**
 * Events of a window. `close`: the user or the system asks to close it (it
 * stays when `refuseClose` is set); `closed`: it is gone; `did-finish-load`:
 * its page has finished loading, also after a reload.
 */
export type WindowEventName =
  | 'close'
  | 'closed'
  | 'move'
  | 'resize'
  | 'maximize'
  | 'unmaximize'
  | 'minimize'
  | 'restore'
  | 'focus'
  | 'blur'
  | 'did-finish-load';

export interface ShellWindow {
  /** Numeric id, unique for the life of the process. */
  readonly id: number;
  isDestroyed(): boolean;
  getTitle(): string;
  setTitle(title: string): void;
  getBounds(): Bounds;
  /** Bounds of the window when neither maximised, minimised nor full screen. */
  getNormalBounds(): Bounds;
  setBounds(bounds: Partial<Bounds>): void;
  isMaximized(): boolean;
  isMinimized(): boolean;
  isFullScreen(): boolean;
  isVisible(): boolean;
  maximize(): void;
  unmaximize(): void;
  minimize(): void;
  restore(): void;
  show(): void;
  focus(): void;
  center(): void;
  /** Asks to close the window, as the close button does (refused windows stay). */
  close(): void;
  /** Ends the window at once, without close events other than `closed`. */
  destroy(): void;
  loadURL(url: string): Promise<void>;
  /** Removes any application menu of the window. */
  removeMenu(): void;
  setVibrancy(mode: ColorMode | null): void;
  /** Whether the window was created with a title-bar overlay. */
  hasTitleBarOverlay(): boolean;
  setTitleBarOverlay(overlay: Partial<TitleBarOverlay>): void;
  /** Pushes a channel message to the window's page, in order. Throws when the window is destroyed. */
  send(channel: string, ...args: unknown[]): void;
  /** Runs the page's own cut, copy or paste command on its focused element. */
  nativeEdit(command: NativeEditCommand): void;
  /** Returns the function that removes the listener. */
  on(event: WindowEventName, listener: () => void): () => void;
  once(event: WindowEventName, listener: () => void): () => void;
}

/** The record a page's message is handled with. */
export interface ChannelMessage {
  /** The window whose page sent the message. */
  sender: ShellWindow;
}

/**
 * What the shell calls when a page sends on a channel. The back-end's
 * channel hub implements it; the shell only carries the messages.
 */
export interface ChannelReceiver {
  /** A request with a reply: the promise's value is the reply; a rejection fails the page's request with its message. */
  request(message: ChannelMessage, channel: string, args: unknown[]): Promise<unknown>;
  /** A one-way message: nothing is answered. */
  oneWay(message: ChannelMessage, channel: string, args: unknown[]): void;
  /** A synchronous request: the page is blocked until the promise settles; it always resolves. */
  sync(message: ChannelMessage, channel: string, args: unknown[]): Promise<unknown>;
}

export interface FileFilter {
  name: string;
  extensions: string[];
}

export type OpenDialogProperty = 'openFile' | 'openDirectory' | 'multiSelections' | 'createDirectory' | 'showHiddenFiles';

export interface OpenDialogOptions {
  title?: string;
  defaultPath?: string;
  filters?: FileFilter[];
  properties?: OpenDialogProperty[];
}

export interface OpenDialogResult {
  canceled: boolean;
  filePaths: string[];
}

export interface SaveDialogOptions {
  title?: string;
  defaultPath?: string;
  filters?: FileFilter[];
}

export interface SaveDialogResult {
  canceled: boolean;
  filePath?: string;
}

export type MessageBoxType = 'none' | 'info' | 'error' | 'question' | 'warning';

export interface MessageBoxOptions {
  type?: MessageBoxType;
  title?: string;
  message: string;
  detail?: string;
  buttons?: string[];
  defaultId?: number;
  cancelId?: number;
  /** Plain buttons rather than command links (Windows). */
  noLink?: boolean;
  icon?: string;
}

export interface MessageBoxResult {
  /** Index of the chosen button; `cancelId` (or 0) when dismissed. */
  response: number;
}

export interface Dialogs {
  showOpenDialog(parent: ShellWindow | null, options: OpenDialogOptions): Promise<OpenDialogResult>;
  showSaveDialog(parent: ShellWindow | null, options: SaveDialogOptions): Promise<SaveDialogResult>;
  /** A box modal to the parent, or an application-wide box without one. */
  showMessageBox(parent: ShellWindow | null, options: MessageBoxOptions): Promise<MessageBoxResult>;
}

export interface SystemOpener {
  /** Opens a path with its default application; resolves to an error text, empty on success. */
  openPath(path: string): Promise<string>;
  /** Opens an address in the system browser (or its handler). */
  openExternal(url: string): Promise<void>;
  /** Shows the item selected in the system's file manager. */
  showItemInFolder(path: string): void;
}

export interface Clipboard {
  readText(): Promise<string>;
  writeText(text: string): Promise<void>;
  readHTML(): Promise<string>;
  writeHTML(html: string, text?: string): Promise<void>;
  /** The formats the clipboard offers, as MIME types ("text/uri-list", "text/plain", ...). */
  availableFormats(): Promise<string[]>;
  /** The clipboard's content in one format as text; empty when not offered. */
  readFormat(format: string): Promise<string>;
}

export interface SafeStorage {
  isEncryptionAvailable(): Promise<boolean>;
  /** Fails when encryption is not available. */
  encryptString(text: string): Promise<Uint8Array>;
  decryptString(data: Uint8Array): Promise<string>;
}

export interface PrintToPdfOptions {
  /** Address of the isolated page to print (no channels, sandboxed), as a data URL. */
  url: string;
  pageSize: 'A4';
  printBackground: boolean;
  /** Time to wait after the page has loaded before printing. */
  settleMs?: number;
  /** The folder of the printed document: its pictures given by relative paths are found from it. */
  pictureFolder?: string;
}

export interface Printer {
  /** Loads the address in a hidden isolated page, prints it and disposes of the page, also on failure. */
  printToPDF(options: PrintToPdfOptions): Promise<Uint8Array>;
}

export type ThemeSource = 'system' | 'light' | 'dark';

export interface NativeTheme {
  getThemeSource(): ThemeSource;
  setThemeSource(source: ThemeSource): void;
  /** Whether the pages use dark colours under the current theme source. */
  shouldUseDarkColors(): boolean;
  /** Fires when the system's dark-mode setting or the theme source changes the colours. */
  onUpdated(listener: () => void): () => void;
}

export interface Screen {
  /** Work area of the primary display (without panels and docks). */
  getPrimaryWorkArea(): Promise<Bounds>;
}

export interface ComponentVersion {
  /** The component's own name, as "Node" or "Chromium". */
  label: string;
  version: string;
}

export interface AppLifecycle {
  /** The user-data folder settled at start-up; the shell keeps its own data (theme fonts, profile) below it. */
  setUserDataPath(path: string): void;
  getUserDataPath(): string | null;
  /** Resolves once the shell can show windows. Starting is the first call's work. */
  whenReady(): Promise<void>;
  isReady(): boolean;
  onWindowAllClosed(listener: () => void): () => void;
  /** Closes every window and ends the shell. */
  quit(): void;
  /** Ends the process with the code without closing windows politely. */
  exit(code: number): void;
}

/** Handler of a page's attempt to open a window; the shell has already refused it. */
export type WindowOpenHandler = (url: string, source: ShellWindow) => void;

export interface DesktopShell {
  readonly app: AppLifecycle;
  readonly dialogs: Dialogs;
  readonly opener: SystemOpener;
  readonly clipboard: Clipboard;
  readonly safeStorage: SafeStorage;
  readonly printer: Printer;
  readonly nativeTheme: NativeTheme;
  readonly screen: Screen;

  /** Versions of the script runtime, the shell and the browser engine, without starting anything. */
  componentVersions(): ComponentVersion[];

  createWindow(options: WindowOptions): ShellWindow;
  /** Every window that is not destroyed, in creation order. */
  getAllWindows(): ShellWindow[];
  fromId(id: number): ShellWindow | null;

  /** Where pages' channel messages go. Set once before the first window loads. */
  setChannelReceiver(receiver: ChannelReceiver): void;
  /** Every page's request to open a window is refused; this handler is told of it. */
  setWindowOpenHandler(handler: WindowOpenHandler): void;
}
