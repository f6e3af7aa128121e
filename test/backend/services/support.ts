// A requester or the whole server services against the fake server, with
// their log lines kept.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ArgsOf, InvokeChannel, InvokeReply } from '../../../common/channels';
import type { StartupContext } from '../../../backend/app/service-types';
import { MessageLookup } from '../../../backend/app/translate';
import { ChannelHub } from '../../../backend/channels/hub';
import { MemoryShell } from '../../../backend/platform/memory/shell';
import { createServerServices } from '../../../backend/services/server-services';
import { ServerRequester } from '../../../backend/services/server/requester';
import { SessionTokens } from '../../../backend/services/server/session-tokens';

export interface LogLine {
  level: string;
  message: string;
}

/**
 * All three levels append to one array in call order, so a test can compare lines across levels.
 * Messages go through String, so an Error is kept as its text.
 */
export function recordingLog() {
  const lines: LogLine[] = [];
  const record = (level: string) => (message: unknown) => lines.push({ level, message: String(message) });
  return { lines, error: record('error'), warn: record('warn'), info: record('info') };
}

/**
 * Hands back the same token store and log that the requester uses, so tests can change tokens
 * between requests and read the lines afterwards.
 */
export function makeRequester(apiBase: string, options: { timeoutMs?: number; transferIdleMs?: number } = {}) {
  const tokens = new SessionTokens();
  const log = recordingLog();
  const requester = new ServerRequester({ apiBase, tokens, log, ...options });
  return { tokens, log, requester };
}

/** The server services over the in-memory shell, a temporary user-data folder and a page window. */
export function makeServices(apiBase: string, existingUserData?: string) {
  // Passing the folder of an earlier call lets a second set of services start on the same data.
  // `dispose` deletes the folder in either case, so call it only after the last user is done.
  const userData = existingUserData ?? mkdtempSync(path.join(os.tmpdir(), 'ovantra-server-'));
  const shell = new MemoryShell();
  const log = recordingLog();
  // The windows are looked up by a function at the time of use, so the hub also finds the one
  // created after it.
  const hub = new ChannelHub({ console: { error: () => undefined }, windows: () => shell.getAllWindows() });
  shell.setChannelReceiver(hub);
  const win = shell.createWindow({ url: 'app://./index.html', title: 'Ovantra', width: 800, height: 600 });
  const lookup = new MessageLookup();
  // Only these members exist. The cast silences the compiler, so a service that reads another
  // member of the context gets undefined when the test runs.
  const ctx = {
    shell,
    hub,
    logger: log,
    translate: lookup.translate,
    environment: { paths: { userDataPath: userData } },
  } as unknown as StartupContext;
  const services = createServerServices(ctx, apiBase);
  /** Sends a request as the window's page does and gives the reply; wrapped handlers register a turn later. */
  const invoke = async <C extends InvokeChannel>(channel: C, ...args: ArgsOf<C>) => {
    await Promise.resolve();
    return (await shell.invoke(win, channel, ...args)) as InvokeReply<C>;
  };
  // Keeps the first argument of each message and drops further ones.
  const pushes = (channel: string) => win.sent.filter((s) => s.channel === channel).map((s) => s.args[0]);
  const dispose = () => rmSync(userData, { recursive: true, force: true });
  return { ...services, shell, hub, win, log, userData, lookup, invoke, pushes, dispose };
}
