import path from 'node:path';
import { watch as chokidarWatch } from 'chokidar';
import type { WatcherChange, WatcherEvent, WatcherEventType } from '../../common/records';
import type { Logger } from '../log/logger';
import type { ShellWindow } from '../platform/shell';
import { SAVE_MASK_MS, SaveMask } from './saveMask';

export type WatchType = 'dir';

/** What the watcher needs of a platform folder watcher. */
export interface PlatformWatcher {
  on(event: WatcherEventType, listener: (pathname: string) => void): unknown;
  on(event: 'error', listener: (error: unknown) => void): unknown;
  close(): Promise<void>;
}

export interface WatchOptions {
  ignored: (pathname: string) => boolean;
  usePolling: boolean;
  /** Folder levels below the root that are watched. */
  depth: number;
}

/** How deep below the root folder changes are reported. */
export const WATCH_MAX_DEPTH = 24;
/** How many files and folders one watch follows; entries past it go unreported. */
export const WATCH_MAX_ENTRIES = 20_000;

export type StartWatcher = (folder: string, options: WatchOptions) => PlatformWatcher;

type WatcherLog = Pick<Logger, 'error' | 'info' | 'warn'>;

export interface FileWatcherOptions {
  log: WatcherLog;
  /** The bounds of a watch; the constants above unless given. */
  maxDepth?: number;
  maxEntries?: number;
  now?: () => number;
  platform?: NodeJS.Platform;
  start?: StartWatcher;
}

interface WatchRecord {
  win: ShellWindow;
  watcher: PlatformWatcher;
  pathname: string;
  type: WatchType;
  close: () => Promise<void>;
}

const HIDDEN_OR_PACKAGES = /(^|[/\\])(\..|node_modules)/;

// "..notes" is a hidden name below the root; only a real parent step leaves it.
function isOutside(relative: string): boolean {
  return relative === '..' || /^\.\.[/\\]/.test(relative) || path.isAbsolute(relative);
}

/**
 * Whether a path below the watched root is left unreported: hidden entries
 * and package folders. The rule looks only at the part below the root, so a
 * root that itself lies in a hidden folder is still watched.
 */
export function isIgnoredPath(root: string, pathname: string): boolean {
  const relative = path.relative(root, pathname);
  if (relative === '' || isOutside(relative)) return false;
  return HIDDEN_OR_PACKAGES.test(relative);
}

// Links are reported as entries and never followed: a link to its own
// folder ("ln -s . self") or to a huge tree would have the watcher walk
// without end. Not following links, chokidar reports the links it meets in
// its first scan as added: reports before it is ready are dropped, as every
// other entry present at the start is.
export const startChokidar: StartWatcher = (folder, options) => {
  const watcher = chokidarWatch(folder, {
    ignored: options.ignored,
    ignoreInitial: true,
    persistent: true,
    awaitWriteFinish: false,
    usePolling: options.usePolling,
    followSymlinks: false,
    depth: options.depth,
  });
  const events = watcher as unknown as {
    on(event: string, listener: (...args: unknown[]) => void): unknown;
    once(event: string, listener: (...args: unknown[]) => void): unknown;
  };
  let ready = false;
  events.once('ready', () => (ready = true));
  const adapter = {
    on(event: string, listener: (...args: unknown[]) => void) {
      events.on(event, (...args: unknown[]) => {
        if (ready || event === 'error' || event === 'ready') listener(...args);
      });
      return adapter;
    },
    once(event: string, listener: (...args: unknown[]) => void) {
      events.once(event, listener);
      return adapter;
    },
    close: () => watcher.close(),
  };
  return adapter as PlatformWatcher;
};

/**
 * Admits paths up to a number; past it every new path is turned away and
 * the first refusal is logged once. Paths already admitted stay admitted.
 */
export class EntryBudget {
  private readonly admitted = new Set<string>();
  private full = false;

  constructor(
    private readonly limit: number,
    private readonly onFull: () => void,
  ) {}

  admit(pathname: string): boolean {
    if (this.admitted.has(pathname)) return true;
    if (this.admitted.size >= this.limit) {
      if (!this.full) this.onFull();
      this.full = true;
      return false;
    }
    this.admitted.add(pathname);
    return true;
  }
}

export function watcherChange(type: WatcherEventType, pathname: string): WatcherChange {
  const isDirectory = type === 'addDir' || type === 'unlinkDir';
  const change: WatcherChange = {
    id: -1024,
    name: path.basename(pathname),
    pathname,
    isDirectory,
    isFile: !isDirectory,
    editable: true,
    parentDirectory: path.dirname(pathname),
  };
  if (!isDirectory) change.suffix = path.extname(pathname).slice(1);
  return change;
}

const TREE_EVENTS: WatcherEventType[] = ['add', 'unlink', 'addDir', 'unlinkDir'];

/** Reports changes below the opened root folder to the main window's page. */
export class FileWatcher {
  private record: WatchRecord | undefined;
  private readonly mask: SaveMask;
  private readonly log: WatcherLog;
  private readonly platform: NodeJS.Platform;
  private readonly start: StartWatcher;
  private readonly maxDepth: number;
  private readonly maxEntries: number;

  constructor(options: FileWatcherOptions) {
    this.log = options.log;
    this.mask = new SaveMask(options.now);
    this.platform = options.platform ?? process.platform;
    this.start = options.start ?? startChokidar;
    this.maxDepth = options.maxDepth ?? WATCH_MAX_DEPTH;
    this.maxEntries = options.maxEntries ?? WATCH_MAX_ENTRIES;
  }

  get watched(): { pathname: string; type: WatchType } | undefined {
    return this.record && { pathname: this.record.pathname, type: this.record.type };
  }

  watch(win: ShellWindow, folder: string, type: WatchType = 'dir'): () => Promise<void> {
    void this.record?.close();
    const budget = new EntryBudget(this.maxEntries, () =>
      this.log.warn(`Watching ${folder}: more than ${this.maxEntries} files and folders; changes of the others are not reported`),
    );
    const watcher = this.start(folder, {
      ignored: (pathname) => isIgnoredPath(folder, pathname) || !budget.admit(pathname),
      usePolling: this.platform === 'darwin',
      depth: this.maxDepth,
    });
    let closed: Promise<void> | undefined;
    const close = () => (closed ??= watcher.close().catch((error: unknown) => this.log.error(`Closing the watcher of ${folder} failed: ${String(error)}`)));
    for (const event of TREE_EVENTS) {
      watcher.on(event, (pathname: string) => this.send(win, 'rp_update-object-tree', { type: event, change: watcherChange(event, pathname) }));
    }
    watcher.on('change', (pathname: string) => {
      if (this.mask.consume(win.id, pathname)) return;
      this.send(win, 'rp_update-file', { type: 'change', change: watcherChange('change', pathname) });
    });
    watcher.on('error', (error: unknown) => this.log.error(`Watcher of ${folder} reported: ${error instanceof Error ? error.message : String(error)}`));
    this.record = { win, watcher, pathname: folder, type, close };
    return close;
  }

  unwatch(_win: ShellWindow, folder: string | undefined, type: WatchType = 'dir'): void {
    if (!this.record || this.record.pathname !== folder || this.record.type !== type) return;
    this.log.info(`unwatch:${folder}`);
    void this.record.close();
  }

  ignoreChangedEvent(windowId: number, pathname: string, duration = SAVE_MASK_MS): void {
    this.mask.add(windowId, pathname, duration);
  }

  /** Ends the current watch, if any (at shut-down). */
  async close(): Promise<void> {
    await this.record?.close();
  }

  private send(win: ShellWindow, channel: 'rp_update-object-tree' | 'rp_update-file', event: WatcherEvent): void {
    if (win.isDestroyed()) return;
    try {
      win.send(channel, event);
    } catch (error) {
      this.log.error(`Cannot report ${event.type} of ${event.change.pathname}: ${(error as Error).message}`);
    }
  }
}
