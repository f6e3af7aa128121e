// The channel hub: page requests, one-way messages, synchronous requests and
// pushes, plus the back-end's own internal events on the same names.
import type {
  ArgsOf,
  OneWayChannel,
  PushChannel,
  ReplyOf,
  RequestChannel,
  SyncChannel,
  WrappedChannel,
} from '../../common/channels';
import { ALSO_ONE_WAY } from '../../common/channels';
import type { IpcHandlerError } from '../../common/records';
import type { LogConsole } from '../log/logger';
import type { ChannelMessage, ChannelReceiver, ShellWindow } from '../platform/shell';

type Awaitable<T> = T | Promise<T>;

/** Events the back-end emits on its own hub; the first argument differs by event. */
export interface InternalEvents {
  'app-watcher-unwatch-directory': [win: ShellWindow, folder: string];
  'app-watcher-watch-directory': [win: ShellWindow, folder: string];
  'app-file-saved-ignore-watcher': [windowId: number, path: string];
  'mp-set-user-preference': [message: ChannelMessage, values: Record<string, unknown>];
  'set-user-preference': [values: Record<string, unknown>];
  'broadcast-preferences-changed': [change: Record<string, unknown>];
}
export type InternalEventName = keyof InternalEvents;

/** Names that listeners can be put on: one-way channels and internal events. */
export type ListenName = OneWayChannel | InternalEventName;
export type ListenArgs<N extends ListenName> = N extends InternalEventName
  ? InternalEvents[N]
  : N extends OneWayChannel
    ? [message: ChannelMessage, ...args: ArgsOf<N>]
    : never;

export type RequestHandler<C extends RequestChannel | WrappedChannel> = (
  message: ChannelMessage,
  ...args: ArgsOf<C>
) => Awaitable<ReplyOf<C>>;
export type SyncHandler<C extends SyncChannel> = (message: ChannelMessage, ...args: ArgsOf<C>) => Awaitable<ReplyOf<C>>;
export type Listener<N extends ListenName> = (...args: ListenArgs<N>) => unknown;

type AnyHandler = (message: ChannelMessage, ...args: unknown[]) => unknown;
type AnyListener = (...args: unknown[]) => unknown;
interface SyncEntry {
  handler: AnyHandler;
  onFailure: (error: unknown) => unknown;
}

export interface HubOptions {
  /** Where failures are written; the process console by default. */
  console?: LogConsole;
  /** The open windows, for pushes to every window. */
  windows?: () => ShellWindow[];
}

export class ChannelHub implements ChannelReceiver {
  private readonly requests = new Map<string, AnyHandler>();
  private readonly syncs = new Map<string, SyncEntry>();
  private readonly listeners = new Map<string, AnyListener[]>();
  private readonly console: LogConsole;
  private readonly windows: () => ShellWindow[];

  constructor(options: HubOptions = {}) {
    this.console = options.console ?? globalThis.console;
    this.windows = options.windows ?? (() => []);
  }

  /** Registers the one handler of a request; its failures fail the page's request. */
  handle<C extends RequestChannel>(channel: C, handler: RequestHandler<C>): void {
    if (this.requests.has(channel)) throw new Error(`A handler for '${channel}' is already registered`);
    this.requests.set(channel, handler as AnyHandler);
  }

  /**
   * Registers a request handler whose failures answer an `IpcHandlerError`.
   * Registration completes on a later turn; a second handler is refused on the console.
   */
  ipcHandle<C extends WrappedChannel>(channel: C, handler: RequestHandler<C>): Promise<void> {
    return Promise.resolve().then(() => {
      if (this.requests.has(channel)) {
        this.console.error(`ipcHandle: a handler for '${channel}' is already registered`);
        return;
      }
      this.requests.set(channel, async (message, ...args) => {
        try {
          return await (handler as AnyHandler)(message, ...args);
        } catch (error) {
          this.console.error(`ipcHandle: '${channel}' failed:`, error);
          return toIpcHandlerError(error);
        }
      });
    });
  }

  /** Registers a synchronous request; `onFailure` gives the answer when the handler fails. */
  handleSync<C extends SyncChannel>(channel: C, handler: SyncHandler<C>, onFailure: (error: unknown) => ReplyOf<C>): void {
    if (this.syncs.has(channel)) throw new Error(`A handler for '${channel}' is already registered`);
    this.syncs.set(channel, { handler: handler as AnyHandler, onFailure });
  }

  /** Listens to a one-way channel or an internal event; returns the function that stops listening. */
  on<N extends ListenName>(name: N, listener: Listener<N>): () => void {
    const list = this.listeners.get(name) ?? [];
    list.push(listener as AnyListener);
    this.listeners.set(name, list);
    return () => {
      const current = this.listeners.get(name);
      const at = current?.indexOf(listener as AnyListener) ?? -1;
      if (current && at >= 0) current.splice(at, 1);
    };
  }

  /** Runs every listener of an internal event now, in registration order. */
  emit<N extends InternalEventName>(name: N, ...args: InternalEvents[N]): void {
    this.runListeners(name, args);
  }

  hasHandler(channel: string): boolean {
    return this.requests.has(channel) || this.syncs.has(channel);
  }

  /** Pushes to one window; a missing or destroyed window is skipped. Returns whether it was sent. */
  push<C extends PushChannel>(win: ShellWindow | null | undefined, channel: C, ...args: ArgsOf<C>): boolean {
    if (!win || win.isDestroyed()) return false;
    win.send(channel, ...args);
    return true;
  }

  /** Pushes to the window whose page sent the message being handled. */
  reply<C extends PushChannel>(message: ChannelMessage, channel: C, ...args: ArgsOf<C>): boolean {
    return this.push(message.sender, channel, ...args);
  }

  /** Pushes to every open window that is not destroyed. */
  pushToAll<C extends PushChannel>(channel: C, ...args: ArgsOf<C>): void {
    for (const win of this.windows()) {
      try {
        this.push(win, channel, ...args);
      } catch (error) {
        this.console.error(`push '${channel}' to window ${win.id} failed:`, error);
      }
    }
  }

  // ChannelReceiver: the shell hands the pages' messages here.

  async request(message: ChannelMessage, channel: string, args: unknown[]): Promise<unknown> {
    const handler = this.requests.get(channel);
    if (!handler) throw new Error(`No handler registered for '${channel}'`);
    return handler(message, ...args);
  }

  oneWay(message: ChannelMessage, channel: string, args: unknown[]): void {
    const sync = this.syncs.get(channel);
    if (sync && !this.listeners.get(channel)?.length && (ALSO_ONE_WAY as readonly string[]).includes(channel)) {
      void this.sync(message, channel, args);
      return;
    }
    this.runListeners(channel, [message, ...args]);
  }

  async sync(message: ChannelMessage, channel: string, args: unknown[]): Promise<unknown> {
    const entry = this.syncs.get(channel);
    if (!entry) {
      this.console.error(`No handler registered for synchronous '${channel}'`);
      return null;
    }
    try {
      return await entry.handler(message, ...args);
    } catch (error) {
      this.console.error(`synchronous '${channel}' failed:`, error);
      try {
        return entry.onFailure(error);
      } catch {
        return null;
      }
    }
  }

  private runListeners(name: string, args: unknown[]): void {
    for (const listener of [...(this.listeners.get(name) ?? [])]) {
      try {
        const result = listener(...args);
        if (result instanceof Promise) {
          result.catch((error: unknown) => this.console.error(`listener of '${name}' failed:`, error));
        }
      } catch (error) {
        this.console.error(`listener of '${name}' failed:`, error);
      }
    }
  }
}

/** The reply record of a wrapped handler that failed. */
export function toIpcHandlerError(thrown: unknown): IpcHandlerError {
  const source = (typeof thrown === 'object' && thrown !== null ? thrown : {}) as Record<string, unknown>;
  const error: IpcHandlerError['error'] = {
    message: typeof source.message === 'string' ? source.message : String(thrown),
    sourceStack: typeof source.stack === 'string' ? source.stack : '',
  };
  if (source.code !== undefined && source.code !== null) error.code = String(source.code);
  if (source.externCode !== undefined) error.externCode = source.externCode;
  if (source.isNetworkError === true) {
    error.isNetworkError = true;
    const status = networkStatusOf(source);
    if (status !== undefined) error.networkStatus = status;
  }
  return { error };
}

function networkStatusOf(source: Record<string, unknown>): number | undefined {
  if (typeof source.networkStatus === 'number') return source.networkStatus;
  const response = source.response as { status?: unknown } | undefined;
  return typeof response?.status === 'number' ? response.status : undefined;
}

export function isIpcHandlerError(value: unknown): value is IpcHandlerError {
  if (typeof value !== 'object' || value === null) return false;
  const error = (value as { error?: unknown }).error;
  return typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string';
}
