import { getPageBridge } from './bridge';
import type { PushListener } from './bridge';
import type {
  ArgsOf,
  InvokeChannel,
  InvokeReply,
  OneWayChannel,
  PushChannel,
  ReplyOf,
  SyncChannel,
} from '../../../common/channels';

// Typed entry points over the bridge for the four channel kinds; the shared
// channel index decides which name takes which arguments and reply.

/** Sync channels that may also be sent without waiting. */
type SendableChannel = OneWayChannel | 'app-save-as-file-by-id';

export function ipcRequest<C extends InvokeChannel>(channel: C, ...args: ArgsOf<C>): Promise<InvokeReply<C>> {
  return getPageBridge().request(channel, args) as Promise<InvokeReply<C>>;
}

export function ipcSend<C extends SendableChannel>(channel: C, ...args: ArgsOf<C>): void {
  getPageBridge().send(channel, args);
}

export function ipcSendSync<C extends SyncChannel>(channel: C, ...args: ArgsOf<C>): ReplyOf<C> {
  return getPageBridge().sendSync(channel, args) as ReplyOf<C>;
}

export type PushHandler<C extends PushChannel> = (...args: ArgsOf<C>) => void;

/** Listens for a push; the returned function stops listening. */
export function ipcOn<C extends PushChannel>(channel: C, listener: PushHandler<C>): () => void {
  const bridge = getPageBridge();
  const handler = listener as unknown as PushListener;
  bridge.on(channel, handler);
  return () => bridge.off(channel, handler);
}

/** Listens for the next push only. */
export function ipcOnce<C extends PushChannel>(channel: C, listener: PushHandler<C>): () => void {
  const stop = ipcOn(channel, ((...args: ArgsOf<C>) => {
    stop();
    listener(...args);
  }) as PushHandler<C>);
  return stop;
}
