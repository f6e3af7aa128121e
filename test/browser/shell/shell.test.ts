/*
 * Drives a real Chromium shell from both ends: the tests act inside the page or on the window
 * objects, then read the outcome from the recording receiver, the handed-over addresses, the
 * logged errors or the pushes the page collected. One shell, one main window and one page are
 * started before the first test and shared by the rest. The order of the tests therefore matters:
 * extra windows are closed again because later tests count the open ones, and the main window is
 * closed for good only at the very end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { inflateSync } from 'node:zlib';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { localImageUrl, probeUrl, themeResourceAddress, toPageUrl } from '../../../common/app-address';
import type { ApplicationContext } from '../../../backend/app/service-types';
import type { ChannelHub } from '../../../backend/channels/hub';
import { runProgram } from '../../../backend/platform/chromium/processes';
import type { ChromiumShell } from '../../../backend/platform/chromium/shell';
import { activeWindowOf } from '../../../backend/platform/chromium/x11-parent';
import { dialogWindowChannelGroup } from '../../../backend/windows/dialog-channels';
import { createMainWindow } from '../../../backend/windows/main-window';
import { RecordingStateStore } from '../../backend/windows/context';
import type { ChromiumWindow } from '../../../backend/platform/chromium/window';
import type { ShellBridge } from '../../../common/shell-bridge';
import { createAppFixture, DOT_SVG, LEAVE_ADDRESS, startFixtureShell, type AppFixture, type RecordingReceiver } from './fixture';

/** What the test page and the shell's page script put on the window. */
interface ShellWindowGlobal {
  ovantraShell: ShellBridge;
  pushes: unknown[][];
}

let fixture: AppFixture;
let shell: ChromiumShell;
let receiver: RecordingReceiver;
let main: ChromiumWindow;
let page: Page;
const opened: string[] = [];
const errors: unknown[][] = [];
/**
 * The same condition by which the fixture chooses between a window and headless mode. The two have
 * to agree, or tests that minimise or maximise would run against a browser without a window.
 */
const windowed = Boolean(process.env.DISPLAY);

/**
 * Polls every 25 ms until the check holds. The check comes before the look at the clock, so a
 * condition that already holds returns at once. A check that throws ends the wait with its own
 * error, and one that never settles isn't cut off by the timeout.
 */
const until = async (check: () => boolean | Promise<boolean>, timeout = 10000) => {
  const end = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
};

/** The PDF's streams, unpacked where they are compressed. */
const pdfDrawing = (pdf: Buffer): string => {
  // In latin1 every byte becomes exactly one character, so positions found in the text are also
  // byte offsets in the buffer. With UTF-8 the two would drift apart at the first binary byte.
  const text = pdf.toString('latin1');
  const parts: string[] = [];
  for (const match of text.matchAll(/stream\r?\n/g)) {
    const start = (match.index ?? 0) + match[0].length;
    const body = pdf.subarray(start, text.indexOf('endstream', start));
    try {
      parts.push(inflateSync(body).toString('latin1'));
    } catch {
      // Data that zlib can't unpack is kept as it stands, so an uncompressed drawing can be
      // searched in the same way.
      parts.push(body.toString('latin1'));
    }
  }
  return parts.join('\n');
};

/**
 * Returns a copy of the page's list at this moment, each entry being the channel followed by its
 * arguments. The fixture's page listens on three channels only, so a push on another channel won't
 * show up here.
 */
const pushes = () => page.evaluate(() => (window as unknown as ShellWindowGlobal).pushes);

beforeAll(async () => {
  fixture = await createAppFixture();
  let hub: ChannelHub;
  ({ shell, hub, receiver } = await startFixtureShell(fixture, opened, errors));
  // Holds only the parts of the context that these tests supply. The cast silences the type check,
  // so a service that the window or dialog code newly reads is undefined at run time until it is
  // added here.
  const ctx = {
    shell,
    hub,
    appFolder: fixture.appDir,
    translate: (key: string) => key,
    logger: { error: (message: unknown) => errors.push([message]) },
    services: { themes: { colorMode: 'dark', titleBarColors: { color: '#222222', symbolColor: '#eeeeee' } }, cloud: { uploadCount: 0 } },
    accessor: { windowState: new RecordingStateStore() },
  } as unknown as ApplicationContext;
  // The login dialog's channels aren't among the receiver's test channels, so their messages are
  // passed on to the hub in this context.
  dialogWindowChannelGroup(ctx);
  main = (await createMainWindow(ctx)) as ChromiumWindow;
  // Depends on the window being returned before its page has finished loading: if the event had
  // already fired, this promise would stay pending.
  await new Promise<void>((resolve) => main.once('did-finish-load', resolve));
  page = main.currentPage as Page;
  // Other test files' windows share the display: the clipboard tests must not lose the focus to them.
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setFocusEmulationEnabled', { enabled: true });
});

afterAll(async () => {
  // The optional calls cover a setup that failed halfway and left one of the two unset. The shell
  // stops first, because it works on the folders that are removed next.
  await shell?.stop();
  await fixture?.remove();
});

describe('the Chromium shell', () => {
  it('answers a request with its reply, bytes included, and fails a failing one with its message', async () => {
    // The byte 255 can't occur in UTF-8 text, so a bridge that carried the array as plain text
    // would change it on the way.
    const reply = await page.evaluate(() => (window as unknown as ShellWindowGlobal).ovantraShell.invoke('echo', 1, 'two', new Uint8Array([1, 2, 255])));
    expect(reply).toEqual({ echo: [1, 'two', new Uint8Array([1, 2, 255])] });
    // The rejection is turned into a string inside the page, since otherwise evaluate itself would
    // throw here. Words around the original message are allowed.
    const failure = await page.evaluate(() => (window as unknown as ShellWindowGlobal).ovantraShell.invoke('fail').then(() => 'resolved', (e: Error) => e.message));
    expect(failure).toContain('it failed');
    expect(receiver.received.at(-1)).toMatchObject({ kind: 'request', channel: 'fail', senderId: main.id });
  });

  it('handles a one-way message before the synchronous request sent after it', async () => {
    // Emptied in place, because the receiver goes on pushing into this same array.
    receiver.received.length = 0;
    const value = await page.evaluate(() => {
      const bridge = (window as unknown as ShellWindowGlobal).ovantraShell;
      // The first call doesn't wait and the second blocks the page, both within one task. The
      // receiver's record shows whether the synchronous request overtook the message sent before
      // it.
      bridge.send('note', 'first');
      return bridge.sendSync('check', 'second');
    });
    expect(value).toEqual({ echo: ['second'] });
    expect(receiver.received.map((r) => `${r.kind} ${r.channel}`)).toEqual(['one-way note', 'sync check']);
  });

  it('carries a large document whole through a synchronous request', async () => {
    const size = await page.evaluate(() => {
      // Each line has 15 characters, so 400,000 of them make the 6,000,000 expected below. The Ω
      // takes two bytes in UTF-8, so a length counted in characters instead of bytes would cut the
      // text short.
      const text = 'Ωmarkdown line\n'.repeat(400_000);
      const reply = (window as unknown as ShellWindowGlobal).ovantraShell.sendSync('check', text) as { echo: string[] };
      // Compared inside the page, so that only a number comes back; -1 stands for a text that was
      // changed or cut.
      return reply.echo[0] === text ? text.length : -1;
    });
    expect(size).toBe(6_000_000);
  });

  it('pushes to the page in the order sent', async () => {
    for (let n = 0; n < 200; n += 1) main.send('rp_test', n);
    // Waits for at least 200 rather than exactly 200, so a push delivered twice is reported by the
    // comparison below and not as a timeout.
    await until(async () => (await pushes()).filter(([channel]) => channel === 'rp_test').length >= 200);
    const got = (await pushes()).filter(([channel]) => channel === 'rp_test').map(([, n]) => n);
    expect(got).toEqual([...Array(200).keys()]);
  });

  it('keeps pushes sent while a page loads until it listens, in order', async () => {
    const win = shell.createWindow({ url: 'app://./index.html', title: 'loading', width: 400, height: 300 }) as ChromiumWindow;
    try {
      // The page's listeners exist only once its script has run, so this push and the next both
      // have to be held until then and delivered in their order.
      win.send('rp_test', 'sent before the page');
      // Deliberately not awaited yet: the second push must go out while the load is still under
      // way.
      const loading = win.loadURL('app://./index.html');
      win.send('rp_test', 'sent while it loads');
      await loading;
      const other = win.currentPage as Page;
      await until(async () => (await other.evaluate(() => (window as unknown as ShellWindowGlobal).pushes)).length >= 2);
      expect(await other.evaluate(() => (window as unknown as ShellWindowGlobal).pushes)).toEqual([
        ['rp_test', 'sent before the page'],
        ['rp_test', 'sent while it loads'],
      ]);
    } finally {
      win.destroy();
    }
    // Later tests count the open windows, so this one must have left the list before the test
    // ends.
    await until(() => shell.getAllWindows().length === 1);
  });

  it('refuses calls and synchronous requests from a frame of another origin', async () => {
    const before = receiver.received.length;
    // The frame tries both ways in by hand: a plain POST to the synchronous address, then the
    // function that carries requests. A text/plain body needs no CORS preflight, so the POST
    // itself goes out. The catch lets the script go on to the second attempt when the first answer
    // can't be read.
    const calling = `<script>
      const xhr = new XMLHttpRequest();
      xhr.open('POST', 'https://ovantra.invalid/@shell/sync', false);
      xhr.setRequestHeader('content-type', 'text/plain');
      try { xhr.send(JSON.stringify({ channel: 'steal', args: [] })); } catch (error) {}
      window.__ovantraCall('request', 'steal', '[]').then(
        () => parent.postMessage('answered', '*'),
        (e) => parent.postMessage('refused: ' + e.message, '*'));
    </script>`;
    // Only this test lets a foreign page in, on top of the shell's own routes.
    await page.route('https://elsewhere.invalid/**', (route) => route.fulfill({ contentType: 'text/html', body: calling }));
    // Set up before the frame exists, since a response that arrived earlier would be missed. It is
    // awaited only at the end.
    const syncAnswer = page.waitForResponse((response) => response.url().endsWith('/@shell/sync'));
    const outcome = await page.evaluate(async () => {
      const answer = new Promise((resolve) => addEventListener('message', (e) => resolve(e.data), { once: true }));
      const frame = document.createElement('iframe');
      frame.src = 'https://elsewhere.invalid/';
      document.body.append(frame);
      return answer;
    });
    await page.unroute('https://elsewhere.invalid/**');
    expect(outcome).toMatch(/^refused/);
    // The channel 'steal' is one the receiver records, so an unchanged count shows that neither
    // attempt reached it.
    expect(receiver.received.length).toBe(before);
    expect(errors.some((line) => String(line[0]).includes("refused request 'steal' from https://elsewhere.invalid/"))).toBe(true);
    expect((await syncAnswer).status()).toBe(403);
  });

  it('refuses the close request of the main window and pushes rp_app-close', async () => {
    // With this option Playwright asks the page to close as a user would and doesn't wait for the
    // outcome, hence the poll for the push that follows.
    await page.close({ runBeforeUnload: true });
    await until(async () => (await pushes()).some(([channel]) => channel === 'rp_app-close'));
    expect(page.isClosed()).toBe(false);
    expect(main.isDestroyed()).toBe(false);
  });

  it.skipIf(!windowed)('pushes mainWin-max as window-max maximises and restores the window', async () => {
    // The expected pair is false, then true, which holds only when the window starts out
    // maximised. Pushes from before that point are dropped on the next line.
    await until(() => main.isMaximized());
    await page.evaluate(() => (window as unknown as ShellWindowGlobal).pushes.splice(0));
    await page.evaluate(() => (window as unknown as ShellWindowGlobal).ovantraShell.send('window-max'));
    // The same message is sent twice and has opposite effects, so the first change must be
    // complete before the second is asked for.
    await until(() => !main.isMaximized());
    await page.evaluate(() => (window as unknown as ShellWindowGlobal).ovantraShell.send('window-max'));
    await until(() => main.isMaximized());
    await until(async () => (await pushes()).length >= 2);
    expect((await pushes()).filter(([channel]) => channel === 'mainWin-max')).toEqual([
      ['mainWin-max', false],
      ['mainWin-max', true],
    ]);
  });

  // The X clipboard is shared with every other program on the display, other
  // test files included: each attempt uses its own text and is tried again
  // when someone else took the clipboard in between.
  it('pastes into the focused element of the sender on app-start-native-paste', async () => {
    const attempt = async (n: number) => {
      // The process id keeps test files that run side by side apart, and the counter does so for
      // the attempts of this one, as in "pasted 4711-0" and "pasted 4711-1".
      const text = `pasted ${process.pid}-${n}`;
      await page.evaluate(async (value) => {
        // Cleared for each attempt, so the wait below can't be satisfied by a paste from the one
        // before.
        (window as unknown as { pasted: string[] }).pasted.length = 0;
        await navigator.clipboard.writeText(value);
        (document.getElementById('text') as HTMLElement).focus();
        (window as unknown as ShellWindowGlobal).ovantraShell.send('app-start-native-paste');
      }, text);
      await until(() => page.evaluate(() => (window as unknown as { pasted: string[] }).pasted.length > 0));
      return (await page.evaluate(() => (window as unknown as { pasted: string[] }).pasted)).includes(text);
    };
    let pasted = false;
    // Another attempt follows only when some other text was pasted. If nothing is pasted at all,
    // the wait throws and the test fails at once.
    for (let n = 0; n < 3 && !pasted; n += 1) pasted = await attempt(n);
    expect(pasted).toBe(true);
  });

  it('copies the selection of the sender on app-start-native-copy', async () => {
    const attempt = async (n: number) => {
      const text = `copied ${process.pid}-${n}`;
      await page.evaluate((value) => {
        const element = document.getElementById('text') as HTMLElement;
        element.textContent = value;
        element.focus();
        // The copy acts on the selection and not on the focus alone, so the whole text of the
        // element is selected first.
        getSelection()?.selectAllChildren(element);
        (window as unknown as ShellWindowGlobal).ovantraShell.send('app-start-native-copy');
      }, text);
      // A shorter wait that ends in true or false. A timeout here means only that this attempt
      // failed, and the loop below may try again.
      return until(async () => (await page.evaluate(() => navigator.clipboard.readText())) === text, 3000).then(
        () => true,
        () => false,
      );
    };
    let copied = false;
    for (let n = 0; n < 3 && !copied; n += 1) copied = await attempt(n);
    expect(copied).toBe(true);
  });

  it("hands a page's own window.open and new-window links to the window-open handler and opens no window", async () => {
    const pagesBefore = page.context().pages().length;
    // First, so that a wrong hand-over would arrive before the ones awaited below.
    await page.click('#editable');
    await page.click('#handled');
    await page.evaluate(() => window.open('https://example.com/a', '_blank'));
    await page.click('#blank');
    // This link has no target of its own; the Control key is what makes the browser open it in a
    // new tab.
    await page.click('#plain', { modifiers: ['Control'] });
    // The handler receives the addresses in its own time, so the test waits for all three before
    // it looks for unwanted ones.
    await until(() => ['https://example.com/a', 'https://example.com/b', 'https://example.com/c'].every((url) => opened.includes(url)));
    expect(page.context().pages().length).toBe(pagesBefore);
    // Links in editable text and links the page handles itself stay the page's.
    expect(opened.filter((url) => url.includes('in-text') || url.includes('handled'))).toEqual([]);
    expect(page.url()).toBe('https://ovantra.invalid/index.html');
  });

  it('keeps the window on the application when its page tries to leave it, without a close request', async () => {
    // The window-open handler was given this very array when the shell started, so it is emptied
    // and not replaced.
    opened.length = 0;
    await page.evaluate(() => (window as unknown as ShellWindowGlobal).pushes.splice(0));
    await page.evaluate(() => {
      location.href = 'https://example.com/away';
    });
    await until(() => opened.includes('https://example.com/away'));
    expect(page.url()).toBe('https://ovantra.invalid/index.html');
    // The bridge is still in place, so the page remains usable and not just its address.
    expect(await page.evaluate(() => typeof (window as unknown as ShellWindowGlobal).ovantraShell)).toBe('object');
    expect((await pushes()).filter(([channel]) => channel === 'rp_app-close')).toEqual([]);
  });

  it('keeps a page that leaves the application while it loads, rather than an error page', async () => {
    opened.length = 0;
    const win = shell.createWindow({ url: 'app://./leave.html', title: 'leaving', width: 400, height: 300 }) as ChromiumWindow;
    try {
      // The page leaves while it loads, so the load may end in an error. What counts is the page
      // that is left afterwards.
      await win.loadURL('app://./leave.html').catch(() => undefined);
      await until(() => opened.includes(LEAVE_ADDRESS));
      const leaving = win.currentPage as Page;
      // An error page that doesn't come can't be waited for, so it gets a short while to appear
      // before the address and the text are checked.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(leaving.url()).toBe('https://ovantra.invalid/leave.html');
      expect(await leaving.evaluate(() => document.getElementById('kept')?.textContent)).toBe('kept');
    } finally {
      win.destroy();
    }
    await until(() => shell.getAllWindows().length === 1);
  });

  it('leaves nothing to step back to, so a back step is no close request', async () => {
    await page.evaluate(() => (window as unknown as ShellWindowGlobal).pushes.splice(0));
    // A length of one means that the current page is the only entry; the attempts to leave in the
    // tests above have added none.
    expect(await page.evaluate(() => history.length)).toBe(1);
    // Playwright answers null when there is no entry to go back to.
    expect(await page.goBack({ timeout: 2000 })).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect((await pushes()).filter(([channel]) => channel === 'rp_app-close')).toEqual([]);
    expect(page.url()).toBe('https://ovantra.invalid/index.html');
  });

  it('opens the login dialog once, on its route with the page served, and closes it', async () => {
    expect(await page.evaluate(() => (window as unknown as ShellWindowGlobal).ovantraShell.invoke('account-open-login-dialog'))).toBe(true);
    await until(() => shell.getAllWindows().length === 2);
    // The main window was created first and stands at index 0, so the dialog is at index 1.
    const dialog = shell.getAllWindows()[1] as ChromiumWindow;
    // Listening starts as soon as the dialog is listed, because the event is lost to anyone who
    // comes after it.
    await new Promise<void>((resolve) => dialog.once('did-finish-load', resolve));
    const dialogPage = dialog.currentPage as Page;
    expect(dialogPage.url()).toBe('https://ovantra.invalid/index.html#/dialog/account_login');
    expect(await dialogPage.evaluate(() => typeof (window as unknown as ShellWindowGlobal).ovantraShell.invoke)).toBe('function');
    // Served as image/svg+xml: Chromium draws no picture from "application/svg+xml".
    expect(await dialogPage.evaluate(() => (document.getElementById('svg') as HTMLImageElement).naturalWidth)).toBe(8);
    // A second request while the dialog is open must not add a window, so the count stays at two.
    await page.evaluate(() => (window as unknown as ShellWindowGlobal).ovantraShell.invoke('account-open-login-dialog'));
    expect(shell.getAllWindows()).toHaveLength(2);
    // The window goes while its request is answered: the page never sees the reply.
    void dialogPage.evaluate(() => (window as unknown as ShellWindowGlobal).ovantraShell.invoke('account-close-login-dialog')).catch(() => undefined);
    await until(() => dialogPage.isClosed());
    expect(shell.getAllWindows()).toEqual([main]);
  });

  it.skipIf(!windowed)('brings a minimised login dialog back when it is asked for again', async () => {
    const open = () => page.evaluate(() => (window as unknown as ShellWindowGlobal).ovantraShell.invoke('account-open-login-dialog'));
    await open();
    await until(() => shell.getAllWindows().length === 2);
    const dialog = shell.getAllWindows()[1] as ChromiumWindow;
    // The dialog is minimised only once it has loaded, so the start of the window can't be
    // mistaken for the restore tested here.
    await new Promise<void>((resolve) => dialog.once('did-finish-load', resolve));
    dialog.minimize();
    await until(() => dialog.isMinimized());
    await open();
    await until(() => !dialog.isMinimized());
    // Still two windows: the second request restored the dialog and opened no new one.
    expect(shell.getAllWindows()).toEqual([main, dialog]);
    dialog.destroy();
    await until(() => shell.getAllWindows().length === 1);
  });

  it.skipIf(!windowed)('finds the X window of the sender, so that dialogs attach to it', async () => {
    const findParent = activeWindowOf();
    let id: string | null = null;
    // Another program on the display may take the focus at any moment, so the search is made up to
    // five times, each after raising the window and giving the window manager 100 ms.
    for (let n = 0; n < 5 && !id; n += 1) {
      await page.bringToFront();
      await new Promise((resolve) => setTimeout(resolve, 100));
      id = await findParent(main.getTitle());
    }
    expect(id).toMatch(/^0x[0-9a-f]+$/i);
    const shown = await runProgram('zenity', ['--info', '--text=attached', '--modal', `--attach=${id}`], { timeoutMs: 1500 });
    expect(shown.stderr).not.toMatch(/not available|invalid/i);
    // Without an exit code, the dialog didn't end by itself: it was still showing when its 1.5
    // seconds were over.
    expect(shown.code).toBeNull();
  });

  it('fetches pictures of other sites by host name for the page, and keeps scripts of other sites out', async () => {
    const asked: string[] = [];
    const server = createServer((request, response) => {
      // Records what really reaches the server, which tells a script that was never asked for from
      // one that was fetched and then not run.
      asked.push(request.url ?? '');
      response.setHeader('content-type', request.url?.endsWith('.js') ? 'text/javascript' : 'image/svg+xml');
      response.end(request.url?.endsWith('.js') ? 'window.remoteScript = true;' : DOT_SVG);
    });
    // Port 0 lets the system choose a free one, so test files running side by side don't collide.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as AddressInfo).port;
    try {
      const width = await page.evaluate(async (origin) => {
        const script = document.createElement('script');
        script.src = `${origin}/remote.js`;
        // The listener is added before the script enters the page. Only a failure settles this
        // promise, so a script that loaded would leave the test waiting.
        const scriptDone = new Promise((resolve) => script.addEventListener('error', resolve));
        document.head.append(script);
        const image = new Image();
        image.src = `${origin}/dot.svg`;
        // A picture that can't be decoded rejects here. Swallowing that leaves its width at 0, and
        // the expectation below reports it.
        await image.decode().catch(() => undefined);
        await scriptDone;
        return image.naturalWidth;
      }, `http://localhost:${port}`);
      expect(width).toBe(8);
      expect(asked).toEqual(['/dot.svg']);
      expect(await page.evaluate(() => 'remoteScript' in window)).toBe(false);
    } finally {
      server.close();
    }
  });

  it('asks for a picture written with an http address over http, as written', async () => {
    const asked: string[] = [];
    const dot = Buffer.from(DOT_SVG);
    // Names under .invalid never resolve, so the answer can come only from this route. The pattern
    // accepts any scheme: a request raised to https would be caught too and show up in the list.
    await page.route('**://pictures.invalid/**', (route) => {
      asked.push(route.request().url());
      return route.fulfill({ contentType: 'image/svg+xml', body: dot });
    });
    try {
      const width = await page.evaluate(async () => {
        const image = new Image();
        image.src = 'http://pictures.invalid/dot.svg';
        await image.decode().catch(() => undefined);
        return image.naturalWidth;
      });
      expect(asked).toEqual(['http://pictures.invalid/dot.svg']);
      expect(width).toBe(8);
    } finally {
      await page.unroute('**://pictures.invalid/**');
    }
  });

  it('shows a picture of a server on this machine', async () => {
    const server = createServer((_request, response) => {
      response.setHeader('content-type', 'image/svg+xml');
      response.end(DOT_SVG);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as AddressInfo).port;
    try {
      // Uses the numeric address, where the earlier test goes by the name localhost.
      const width = await page.evaluate(async (url) => {
        const image = new Image();
        image.src = url;
        await image.decode().catch(() => undefined);
        return image.naturalWidth;
      }, `http://127.0.0.1:${port}/dot.svg`);
      expect(width).toBe(8);
    } finally {
      server.close();
    }
  });

  it('serves theme fonts and pictures from the disk to the page, probes no address beside the back-end, and nothing else', async () => {
    const heard: string[] = [];
    const server = createServer((request, response) => {
      heard.push(request.url ?? '');
      response.end('<html><head><title>Remote page</title></head></html>');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as AddressInfo).port;
    const addresses = {
      font: toPageUrl(themeResourceAddress('Nord/fonts/a.woff2')),
      css: toPageUrl(themeResourceAddress('Nord/nord.css')),
      picture: localImageUrl(path.join(fixture.root, 'picture.svg')),
      notes: localImageUrl(path.join(fixture.root, 'notes.md')),
      probe: probeUrl(`http://127.0.0.1:${port}/page`),
    };
    try {
      const got = await page.evaluate(async (urls) => {
        // Returns status, type and text together, so a refusal can be compared like any other
        // answer.
        const read = async (url: string) => {
          const response = await fetch(url);
          return { status: response.status, type: response.headers.get('content-type'), text: await response.text() };
        };
        // A picture or style sheet that names the probe (a theme's url()) is no probe of the engine.
        const asPicture = await new Promise<boolean>((resolve) => {
          const image = new Image();
          image.onload = () => resolve(true);
          image.onerror = () => resolve(false);
          image.src = urls.probe;
        });
        return {
          font: await read(urls.font),
          css: await read(urls.css),
          picture: await read(urls.picture),
          notes: await read(urls.notes),
          probe: JSON.parse((await read(urls.probe)).text),
          asPicture,
        };
      }, addresses);
      // The file holds the words "font bytes" and no real font, so the type can't have been read
      // from its contents.
      expect(got.font).toEqual({ status: 200, type: 'font/woff2', text: 'font bytes' });
      // The style sheet does exist in the theme's folder, so the 404 is a refusal and not a
      // missing file. The same goes for the notes, which lie beside the picture that is served.
      expect(got.css.status).toBe(404);
      expect(got.picture).toMatchObject({ status: 200, type: 'image/svg+xml' });
      expect(got.notes.status).toBe(404);
      // The probe's own answer is readable JSON. The refusal stands inside it, because the address
      // belongs to this machine.
      expect(got.probe).toMatchObject({ ok: false, status: 0, error: expect.stringMatching(/public/) });
      expect(got.asPicture).toBe(false);
      // Nothing was heard, so the address was turned down before any connection was made, for the
      // picture as well as for the probe.
      expect(heard).toEqual([]);
    } finally {
      server.close();
    }
  });

  // Each loader runs inside the page and is sent there as source text, so it can use only its
  // argument and what the page itself offers.
  it.each([
    ['the window is sent to it', (url: string) => { location.href = url; }],
    ['a frame of the page loads it', (url: string) => {
      const frame = document.createElement('iframe');
      frame.src = url;
      document.body.append(frame);
    }],
  ])('gives a picture from the disk no page of the application when %s', async (_case, load) => {
    const before = receiver.received.length;
    // Looks for a bridge in its own window first and then in the parent, which covers both cases
    // of the table.
    const calling = "(window.ovantraShell || parent.ovantraShell).invoke('steal')";
    await writeFile(path.join(fixture.root, 'calling.svg'), `<svg xmlns="http://www.w3.org/2000/svg"><script>${calling}</script></svg>`);
    const address = localImageUrl(path.join(fixture.root, 'calling.svg'));
    // The waits are set up before the load begins, and the first to settle decides. The second
    // handler of each turns a late timeout into a plain value, so the losers of the race don't end
    // as unhandled rejections.
    const outcome = Promise.race([
      page.waitForResponse((response) => response.url() === address).then((response) => String(response.status()), () => ''),
      page.waitForEvent('requestfailed', (request) => request.url() === address).then(() => 'failed', () => ''),
      // A window sent elsewhere by its page is stopped before it asks for anything.
      new Promise((resolve) => setTimeout(() => resolve('not asked'), 3000)),
    ]);
    await page.evaluate(load, address);
    // A status such as '200' would mean that the picture was delivered as a document, and it isn't
    // in the list.
    expect(['failed', 'not asked']).toContain(await outcome);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(receiver.received.slice(before).map((r) => r.channel)).toEqual([]);
    expect(page.url()).toBe('https://ovantra.invalid/index.html');
    // The page is shared, so the frame of the second case is removed before the next test.
    await page.evaluate(() => document.querySelectorAll('iframe').forEach((frame) => frame.remove()));
  });

  it('closes a child window with its parent', async () => {
    const parent = shell.createWindow({ url: 'app://./index.html', title: 'parent', width: 500, height: 400 });
    const child = shell.createWindow({ url: 'app://./index.html', title: 'child', width: 300, height: 200, parent });
    await child.loadURL('app://./index.html');
    // Only the parent is destroyed; the child has to follow without a call of its own.
    parent.destroy();
    await until(() => child.isDestroyed());
    expect(shell.getAllWindows()).toEqual([main]);
  });

  it('gives the pages the colour scheme of the theme source', async () => {
    const dark = () => page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
    // Both values are set in turn, so at least one is a real change whatever scheme the page had
    // before.
    shell.nativeTheme.setThemeSource('dark');
    await until(dark);
    shell.nativeTheme.setThemeSource('light');
    await until(async () => !(await dark()));
    expect(shell.nativeTheme.shouldUseDarkColors()).toBe(false);
  });

  it('prints a PDF on A4 with its backgrounds in a browser of its own', async () => {
    // The colour is 18, 52 and 86 out of 255, which a PDF writes as the fractions .0706, .2039 and
    // .3373. The last expectation of this test looks for them.
    const html = '<!doctype html><body style="background:#123456"><h1>Printed</h1></body>';
    const pdf = await shell.printer.printToPDF({ url: `data:text/html;base64,${Buffer.from(html).toString('base64')}`, pageSize: 'A4', printBackground: true });
    const text = Buffer.from(pdf).toString('latin1');
    expect(text.startsWith('%PDF-')).toBe(true);
    // Takes width and height from the page box in points. The pattern requires the box to start at
    // 0 0, so the two numbers are the size itself.
    const box = /\/MediaBox\s*\[\s*0\s+0\s+([\d.]+)\s+([\d.]+)\s*\]/.exec(text);
    expect(box).not.toBeNull();
    // A4 is 595.28 by 841.89 points; Chromium rounds the page to whole pixels.
    expect(Math.abs(Number(box?.[1]) - 595.28)).toBeLessThan(2);
    expect(Math.abs(Number(box?.[2]) - 841.89)).toBeLessThan(2);
    // The page's background is printed: its colour (#123456) is a fill in the page's drawing.
    expect(pdfDrawing(Buffer.from(pdf))).toMatch(/\.0706 \.2039 \.3373 rg/);
  });

  it('prints the pictures of other sites', async () => {
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
    const server = createServer((_request, response) => {
      response.setHeader('content-type', 'image/png');
      response.end(png);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as AddressInfo).port;
    try {
      const print = async (src: string) => {
        // The page stretches the picture to 200 pixels, but the PDF stores it with its own size of
        // 1 by 1, which the pattern below relies on.
        const html = `<!doctype html><body><img src="${src}" style="width:200px;height:200px"></body>`;
        const pdf = await shell.printer.printToPDF({ url: `data:text/html,${encodeURIComponent(html)}`, pageSize: 'A4', printBackground: true });
        return Buffer.from(pdf).toString('latin1');
      };
      // The one-pixel picture itself, not the browser's broken-picture mark.
      const onePixel = /\/Subtype \/Image\s*\/Width 1\s*\/Height 1\b/;
      expect(onePixel.test(await print(`http://localhost:${port}/pixel.png`))).toBe(true);
      // The counter-check: the same page with a picture that can't be fetched must not match, or
      // the pattern would prove nothing.
      expect(onePixel.test(await print('http://localhost:1/pixel.png'))).toBe(false);
    } finally {
      server.close();
    }
  });
});

// Has to stay last, because the tests above work on the main window and its page. The fixture
// gives the shell an exit function that does nothing, so the test process lives on after the last
// window.
describe('closing for good', () => {
  it('destroys the main window on window-close and ends the shell', async () => {
    // The page may close before the call that closes it has answered.
    await page.evaluate(() => (window as unknown as ShellWindowGlobal).ovantraShell.send('window-close'))
      .catch((error: Error) => { if (!/closed/i.test(error.message)) throw error; });
    // The window object and the browser's page are two things, so the end of each is awaited
    // before the list of windows is checked.
    await until(() => main.isDestroyed());
    await until(() => page.isClosed());
    expect(shell.getAllWindows()).toEqual([]);
  });
});
