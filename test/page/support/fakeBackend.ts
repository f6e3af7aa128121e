/*
 * Plays the back-end in memory for code that talks through the page bridge. Messages from the page
 * are recorded first and then passed to the one handler of their channel, while pushes run the
 * other way, to the listeners the page has added. Installing it replaces the page's current
 * bridge, so that has to come before the code under test uses the bridge.
 */
import type { PageBridge, PushListener } from '../../../src/utils/ipc/bridge';
import { setPageBridge } from '../../../src/utils/ipc/bridge';
import type { ArgsOf, ChannelName, InvokeChannel, InvokeReply, PushChannel, ReplyOf, SyncChannel } from '../../../common/channels';

export type SentKind = 'request' | 'send' | 'sendSync';
export interface SentMessage {
  kind: SentKind;
  channel: string;
  args: unknown[];
}

/**
 * Invoke channels may answer with a value or a promise. Sync channels need the plain value,
 * because sendSync hands the handler's result straight back, and other channels have no answer.
 */
type Answer<C extends ChannelName> = C extends InvokeChannel
  ? InvokeReply<C> | Promise<InvokeReply<C>>
  : C extends SyncChannel
    ? ReplyOf<C>
    : void;

/**
 * A back-end for page tests: answers requests from handlers registered per
 * channel (typed by the shared channel index), records every message the
 * page sends and delivers pushes to the page's listeners.
 */
export class FakeBackend implements PageBridge {
  readonly sent: SentMessage[] = [];
  private readonly handlers = new Map<string, (...args: never[]) => unknown>();
  private readonly listeners = new Map<string, PushListener[]>();

  handle<C extends ChannelName>(channel: C, handler: (...args: ArgsOf<C>) => Answer<C>): this {
    // One handler per channel: a later call replaces the earlier one, which lets a test change the
    // answer halfway.
    this.handlers.set(channel, handler as (...args: never[]) => unknown);
    return this;
  }

  push<C extends PushChannel>(channel: C, ...args: ArgsOf<C>): void {
    // Goes through a copy, so a listener that adds or removes one during the push affects only
    // later pushes.
    for (const listener of [...(this.listeners.get(channel) ?? [])]) {
      (listener as (...payload: unknown[]) => void)(...args);
    }
  }

  listenerCount(channel: PushChannel): number {
    return this.listeners.get(channel)?.length ?? 0;
  }

  messages(channel: string): unknown[][] {
    return this.sent.filter((m) => m.channel === channel).map((m) => m.args);
  }

  request(channel: string, args: unknown[]): Promise<unknown> {
    // Recorded before the handler is looked up, so requests that end in a rejection are listed
    // too.
    this.sent.push({ kind: 'request', channel, args });
    const handler = this.handlers.get(channel);
    if (!handler) return Promise.reject(new Error(`No handler for ${channel}`));
    try {
      return Promise.resolve((handler as (...a: unknown[]) => unknown)(...args));
    } catch (error) {
      // A handler that throws looks to the caller like one that returns a rejected promise.
      return Promise.reject(error);
    }
  }

  send(channel: string, args: unknown[]): void {
    this.sent.push({ kind: 'send', channel, args });
    // A send waits for no reply, so a missing handler is no error and a result is dropped.
    (this.handlers.get(channel) as ((...a: unknown[]) => unknown) | undefined)?.(...args);
  }

  sendSync(channel: string, args: unknown[]): unknown {
    this.sent.push({ kind: 'sendSync', channel, args });
    const handler = this.handlers.get(channel);
    // There is no promise to reject here, so the caller gets the error thrown at once.
    if (!handler) throw new Error(`No handler for ${channel}`);
    return (handler as (...a: unknown[]) => unknown)(...args);
  }

  on(channel: string, listener: PushListener): void {
    this.listeners.set(channel, [...(this.listeners.get(channel) ?? []), listener]);
  }

  off(channel: string, listener: PushListener): void {
    // Removes every entry of this function. Adding keeps duplicates, so a listener added twice
    // runs twice per push but goes with a single off.
    this.listeners.set(channel, (this.listeners.get(channel) ?? []).filter((l) => l !== listener));
  }
}

/** A fresh fake back-end installed as the page's bridge. */
export function installFakeBackend(): FakeBackend {
  const backend = new FakeBackend();
  setPageBridge(backend);
  return backend;
}
