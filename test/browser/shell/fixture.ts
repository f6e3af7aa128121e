// A small application folder for the shell tests: a page that records the
// pushes it receives, and a recording channel receiver.
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { ChannelHub } from '../../../backend/channels/hub';
import { ChromiumShell } from '../../../backend/platform/chromium/shell';
import type { ChannelMessage, ChannelReceiver } from '../../../backend/platform/shell';

export const TEST_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><title>Shell test</title></head>
<body>
<p id="text" contenteditable="true">hello</p>
<img id="svg" src="./assets/dot.svg">
<a id="blank" href="https://example.com/b" target="_blank">b</a>
<a id="plain" href="https://example.com/c">c</a>
<p contenteditable="true"><a id="editable" href="https://example.com/in-text">in text</a></p>
<a id="handled" href="https://example.com/handled" onclick="event.preventDefault()">handled</a>
<script>
  window.pushes = [];
  window.pasted = [];
  document.addEventListener('paste', (event) => window.pasted.push(event.clipboardData.getData('text/plain')));
  for (const channel of ['rp_test', 'mainWin-max', 'rp_app-close']) {
    window.ovantraShell.on(channel, (...args) => window.pushes.push([channel, ...args]));
  }
</script>
</body></html>`;

export const LEAVE_ADDRESS = 'https://example.com/early';

export const DOT_SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8"/></svg>';

export interface AppFixture {
  root: string;
  appDir: string;
  userDataDir: string;
  remove(): Promise<void>;
}

export async function createAppFixture(): Promise<AppFixture> {
  const root = await mkdtemp(path.join(os.tmpdir(), 'ovantra-shell-test-'));
  const appDir = path.join(root, 'app');
  const userDataDir = path.join(root, 'user');
  await mkdir(path.join(appDir, 'assets'), { recursive: true });
  await mkdir(userDataDir, { recursive: true });
  await writeFile(path.join(appDir, 'index.html'), TEST_PAGE);
  await writeFile(path.join(appDir, 'assets', 'dot.svg'), DOT_SVG);
  // Leaves while it loads, before any user activation could ask the unload question.
  await writeFile(path.join(appDir, 'leave.html'), `<!doctype html><title>Leaving</title><p id="kept">kept</p><script>location.href = '${LEAVE_ADDRESS}';</script>`);
  await mkdir(path.join(userDataDir, 'themes', 'Nord', 'fonts'), { recursive: true });
  await writeFile(path.join(userDataDir, 'themes', 'Nord', 'fonts', 'a.woff2'), 'font bytes');
  await writeFile(path.join(userDataDir, 'themes', 'Nord', 'nord.css'), 'body{}');
  await writeFile(path.join(root, 'picture.svg'), DOT_SVG);
  await writeFile(path.join(root, 'notes.md'), '# private');
  return { root, appDir, userDataDir, remove: () => rm(root, { recursive: true, force: true }) };
}

export interface Received {
  kind: 'request' | 'one-way' | 'sync';
  channel: string;
  args: unknown[];
  senderId: number;
}

/** Channels of the tests themselves; every other message goes on to the back-end's hub. */
const TEST_CHANNELS = new Set(['echo', 'fail', 'note', 'check', 'steal']);

/**
 * Answers the test channels with `{ echo: args }` (a synchronous one after
 * a short wait) and records them in order.
 */
export class RecordingReceiver implements ChannelReceiver {
  readonly received: Received[] = [];

  constructor(private readonly next: ChannelReceiver) {}

  async request(message: ChannelMessage, channel: string, args: unknown[]): Promise<unknown> {
    if (!TEST_CHANNELS.has(channel)) return this.next.request(message, channel, args);
    this.record('request', message, channel, args);
    if (channel === 'fail') throw new Error('it failed');
    return { echo: args };
  }
  oneWay(message: ChannelMessage, channel: string, args: unknown[]): void {
    if (!TEST_CHANNELS.has(channel)) return this.next.oneWay(message, channel, args);
    this.record('one-way', message, channel, args);
  }
  async sync(message: ChannelMessage, channel: string, args: unknown[]): Promise<unknown> {
    if (!TEST_CHANNELS.has(channel)) return this.next.sync(message, channel, args);
    this.record('sync', message, channel, args);
    await new Promise((resolve) => setTimeout(resolve, 50));
    return { echo: args };
  }
  private record(kind: Received['kind'], message: ChannelMessage, channel: string, args: unknown[]): void {
    this.received.push({ kind, channel, args, senderId: message.sender.id });
  }
}

export interface FixtureShell {
  shell: ChromiumShell;
  hub: ChannelHub;
  receiver: RecordingReceiver;
}

/**
 * A ready Chromium shell on the fixture's folders, its channels recorded,
 * the addresses it hands to the link rule in `opened` and its console
 * lines in `errors`. Windowed under a display (maximising needs a window
 * manager), else headless.
 */
export async function startFixtureShell(fixture: AppFixture, opened: string[], errors: unknown[][]): Promise<FixtureShell> {
  const shell = new ChromiumShell({
    appDir: fixture.appDir,
    userDataDir: () => fixture.userDataDir,
    headless: !process.env.DISPLAY,
    exitProcess: () => undefined,
    logError: (...args) => errors.push(args),
  });
  const hub = new ChannelHub({ windows: () => shell.getAllWindows(), console: { error: (...args) => errors.push(args) } });
  const receiver = new RecordingReceiver(hub);
  shell.setChannelReceiver(receiver);
  shell.setWindowOpenHandler((url) => opened.push(url));
  await shell.app.whenReady();
  return { shell, hub, receiver };
}
