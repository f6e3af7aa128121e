import type { PageBridge, PushListener } from './bridge';
import { SYNC_CHANNEL_PATH } from '../../../common/app-address';

// The desktop shell's side of the page: bindings for requests and one-way
// messages, a synchronous request to the page origin for sync channels, and
// pushes dispatched into the page as events.
export const SHELL_GLOBALS = Object.freeze({
  invoke: '__ovantraInvoke',
  send: '__ovantraSend',
  ready: '__ovantraPageReady',
  pushEvent: 'ovantra:push',
});

type ShellWindow = Window & Record<string, unknown>;

interface PushDetail {
  channel: string;
  args: unknown[];
}

interface SyncReply {
  value?: unknown;
  error?: { message?: string } | string;
}

function syncRequest(channel: string, args: unknown[]): unknown {
  const xhr = new XMLHttpRequest();
  xhr.open('POST', SYNC_CHANNEL_PATH, false);
  xhr.setRequestHeader('content-type', 'application/json');
  xhr.send(JSON.stringify({ channel, args }));
  if (xhr.status !== 200) throw new Error(`${channel} failed with status ${xhr.status}`);
  const reply = JSON.parse(xhr.responseText || '{}') as SyncReply;
  if (reply.error) throw new Error(typeof reply.error === 'string' ? reply.error : reply.error.message || channel);
  return reply.value;
}

/** The shell's bridge, or null when the page does not run inside the shell. */
export function createShellBridge(win: ShellWindow = window as unknown as ShellWindow): PageBridge | null {
  const invoke = win[SHELL_GLOBALS.invoke];
  const send = win[SHELL_GLOBALS.send];
  if (typeof invoke !== 'function' || typeof send !== 'function') return null;

  const listeners = new Map<string, PushListener[]>();
  win.addEventListener(SHELL_GLOBALS.pushEvent, (event) => {
    const detail = (event as CustomEvent<PushDetail>).detail;
    if (!detail || typeof detail.channel !== 'string') return;
    const args = Array.isArray(detail.args) ? detail.args : [];
    for (const listener of listeners.get(detail.channel) ?? []) {
      (listener as (...payload: unknown[]) => void)(...args);
    }
  });

  return {
    request: (channel, args) => Promise.resolve((invoke as (c: string, a: unknown[]) => unknown)(channel, args)),
    send: (channel, args) => {
      void Promise.resolve((send as (c: string, a: unknown[]) => unknown)(channel, args)).catch(() => undefined);
    },
    sendSync: syncRequest,
    on: (channel, listener) => listeners.set(channel, [...(listeners.get(channel) ?? []), listener]),
    off: (channel, listener) =>
      listeners.set(channel, (listeners.get(channel) ?? []).filter((l) => l !== listener)),
    ready: () => {
      const ready = win[SHELL_GLOBALS.ready];
      if (typeof ready === 'function') void Promise.resolve((ready as () => unknown)()).catch(() => undefined);
    },
  };
}
