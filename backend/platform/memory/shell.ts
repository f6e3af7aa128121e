// The desktop shell in memory, for tests: windows, dialogs and the system are
// played by plain objects that record what the back-end asked of them, and
// tests send channel messages as a page would.
import type {
  AppLifecycle,
  Bounds,
  ChannelMessage,
  ChannelReceiver,
  Clipboard,
  ComponentVersion,
  DesktopShell,
  Dialogs,
  MessageBoxOptions,
  MessageBoxResult,
  OpenDialogOptions,
  OpenDialogResult,
  Printer,
  PrintToPdfOptions,
  SafeStorage,
  SaveDialogOptions,
  SaveDialogResult,
  Screen,
  ShellWindow,
  SystemOpener,
  WindowOpenHandler,
  WindowOptions,
} from '../shell';
import { ListenerList } from '../listener-list';
import { ThemeColours } from '../theme-colours';
import { MemoryWindow } from './window';

export { MemoryWindow } from './window';
export type { SentMessage } from './window';

export interface DialogCall {
  kind: 'open' | 'save' | 'message';
  parent: ShellWindow | null;
  options: OpenDialogOptions | SaveDialogOptions | MessageBoxOptions;
}

/** Dialogs answer from queues the test fills; an empty queue answers "cancelled". */
export class MemoryDialogs implements Dialogs {
  readonly calls: DialogCall[] = [];
  readonly openAnswers: OpenDialogResult[] = [];
  readonly saveAnswers: SaveDialogResult[] = [];
  readonly messageAnswers: number[] = [];

  async showOpenDialog(parent: ShellWindow | null, options: OpenDialogOptions): Promise<OpenDialogResult> {
    this.calls.push({ kind: 'open', parent, options });
    return this.openAnswers.shift() ?? { canceled: true, filePaths: [] };
  }
  async showSaveDialog(parent: ShellWindow | null, options: SaveDialogOptions): Promise<SaveDialogResult> {
    this.calls.push({ kind: 'save', parent, options });
    return this.saveAnswers.shift() ?? { canceled: true };
  }
  async showMessageBox(parent: ShellWindow | null, options: MessageBoxOptions): Promise<MessageBoxResult> {
    this.calls.push({ kind: 'message', parent, options });
    const answer = this.messageAnswers.shift();
    return { response: answer ?? options.cancelId ?? 0 };
  }
}

export class MemoryOpener implements SystemOpener {
  readonly openedPaths: string[] = [];
  readonly openedUrls: string[] = [];
  readonly revealed: string[] = [];
  /** Error text the next openPath answers; empty for success. */
  openPathError = '';

  async openPath(path: string): Promise<string> {
    this.openedPaths.push(path);
    return this.openPathError;
  }
  async openExternal(url: string): Promise<void> {
    this.openedUrls.push(url);
  }
  showItemInFolder(path: string): void {
    this.revealed.push(path);
  }
}

export class MemoryClipboard implements Clipboard {
  readonly formats = new Map<string, string>();

  async readText(): Promise<string> {
    return this.formats.get('text/plain') ?? '';
  }
  async writeText(text: string): Promise<void> {
    this.formats.clear();
    this.formats.set('text/plain', text);
  }
  async readHTML(): Promise<string> {
    return this.formats.get('text/html') ?? '';
  }
  async writeHTML(html: string, text?: string): Promise<void> {
    this.formats.clear();
    this.formats.set('text/html', html);
    if (text !== undefined) this.formats.set('text/plain', text);
  }
  async availableFormats(): Promise<string[]> {
    return [...this.formats.keys()];
  }
  async readFormat(format: string): Promise<string> {
    return this.formats.get(format) ?? '';
  }
}

/**
 * Unavailable unless a test turns it on; then a reversible stand-in with a
 * marker, so tests can tell encrypted bytes from plain ones. Never a real cipher.
 */
export class MemorySafeStorage implements SafeStorage {
  available = false;
  private static readonly marker = 'memory-sealed:';

  async isEncryptionAvailable(): Promise<boolean> {
    return this.available;
  }
  async encryptString(text: string): Promise<Uint8Array> {
    if (!this.available) throw new Error('Encryption is not available');
    const bytes = new TextEncoder().encode(MemorySafeStorage.marker + text);
    return bytes.map((b) => b ^ 0x5a);
  }
  async decryptString(data: Uint8Array): Promise<string> {
    if (!this.available) throw new Error('Encryption is not available');
    const text = new TextDecoder().decode(data.map((b) => b ^ 0x5a));
    if (!text.startsWith(MemorySafeStorage.marker)) throw new Error('Not sealed by this storage');
    return text.slice(MemorySafeStorage.marker.length);
  }
}

export class MemoryPrinter implements Printer {
  readonly jobs: PrintToPdfOptions[] = [];
  /** Answer of the next print; an Error fails it. */
  next: Uint8Array | Error = new TextEncoder().encode('%PDF-1.4\n%memory\n');

  async printToPDF(options: PrintToPdfOptions): Promise<Uint8Array> {
    this.jobs.push(options);
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}

/** The desktop's dark-mode setting is played with `setSystemDark`. */
export class MemoryNativeTheme extends ThemeColours {}

export class MemoryScreen implements Screen {
  workArea: Bounds = { x: 0, y: 0, width: 1920, height: 1040 };

  async getPrimaryWorkArea(): Promise<Bounds> {
    return { ...this.workArea };
  }
}

export class MemoryApp implements AppLifecycle {
  quitCalled = false;
  exitCode: number | null = null;
  private ready = false;
  private userDataPath: string | null = null;
  private readonly allClosedListeners = new ListenerList();

  constructor(private readonly closeAll: () => void) {}

  setUserDataPath(path: string): void {
    this.userDataPath = path;
  }
  getUserDataPath(): string | null {
    return this.userDataPath;
  }
  async whenReady(): Promise<void> {
    this.ready = true;
  }
  isReady(): boolean {
    return this.ready;
  }
  onWindowAllClosed(listener: () => void): () => void {
    return this.allClosedListeners.add(listener);
  }
  quit(): void {
    this.quitCalled = true;
    this.closeAll();
  }
  exit(code: number): void {
    this.exitCode = code;
    this.closeAll();
  }
  /** Called by the shell when the last window has gone. */
  allClosed(): void {
    this.allClosedListeners.fire();
  }
}

export class MemoryShell implements DesktopShell {
  readonly dialogs = new MemoryDialogs();
  readonly opener = new MemoryOpener();
  readonly clipboard = new MemoryClipboard();
  readonly safeStorage = new MemorySafeStorage();
  readonly printer = new MemoryPrinter();
  readonly nativeTheme = new MemoryNativeTheme();
  readonly screen = new MemoryScreen();
  readonly app: MemoryApp;
  /** Addresses pages tried to open as windows, all refused. */
  readonly refusedWindowOpens: string[] = [];

  private readonly windows: MemoryWindow[] = [];
  private nextId = 1;
  private receiver: ChannelReceiver | null = null;
  private windowOpenHandler: WindowOpenHandler | null = null;

  constructor() {
    this.app = new MemoryApp(() => {
      for (const win of [...this.windows]) win.destroy();
    });
  }

  componentVersions(): ComponentVersion[] {
    return [
      { label: 'Node', version: process.versions.node },
      { label: 'Memory shell', version: '1' },
      { label: 'V8', version: process.versions.v8 },
    ];
  }

  createWindow(options: WindowOptions): MemoryWindow {
    const win = new MemoryWindow(this.nextId++, options, { ...this.screen.workArea }, (gone) => this.forget(gone));
    this.windows.push(win);
    return win;
  }
  getAllWindows(): MemoryWindow[] {
    return [...this.windows];
  }
  fromId(id: number): MemoryWindow | null {
    return this.windows.find((w) => w.id === id) ?? null;
  }
  setChannelReceiver(receiver: ChannelReceiver): void {
    this.receiver = receiver;
  }
  setWindowOpenHandler(handler: WindowOpenHandler): void {
    this.windowOpenHandler = handler;
  }

  // A page's side of the channels, for tests.

  /** A request with a reply from the page of `win`. */
  invoke(win: ShellWindow, channel: string, ...args: unknown[]): Promise<unknown> {
    return this.requireReceiver().request(messageOf(win), channel, args);
  }
  /** A one-way message from the page of `win`. */
  send(win: ShellWindow, channel: string, ...args: unknown[]): void {
    this.requireReceiver().oneWay(messageOf(win), channel, args);
  }
  /** A synchronous request from the page of `win`. */
  sendSync(win: ShellWindow, channel: string, ...args: unknown[]): Promise<unknown> {
    return this.requireReceiver().sync(messageOf(win), channel, args);
  }
  /** The page of `win` tries to open a window on the address. */
  requestWindowOpen(win: ShellWindow, url: string): void {
    this.refusedWindowOpens.push(url);
    this.windowOpenHandler?.(url, win);
  }

  private requireReceiver(): ChannelReceiver {
    if (!this.receiver) throw new Error('No channel receiver has been set');
    return this.receiver;
  }
  private forget(win: MemoryWindow): void {
    const at = this.windows.indexOf(win);
    if (at >= 0) this.windows.splice(at, 1);
    if (this.windows.length === 0) this.app.allClosed();
  }
}

function messageOf(win: ShellWindow): ChannelMessage {
  return { sender: win };
}
