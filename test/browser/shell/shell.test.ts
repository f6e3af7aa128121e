import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { dialogAddress, MAIN_PAGE_ADDRESS } from '../../../common/app-address';
import { ChromiumShell } from '../../../backend/platform/chromium/shell';
import type { ChromiumWindow } from '../../../backend/platform/chromium/window';
import type { ShellBridge } from '../../../common/shell-bridge';
import { createAppFixture, RecordingReceiver, type AppFixture } from './fixture';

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

const until = async (check: () => boolean | Promise<boolean>, timeout = 5000) => {
  const end = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
};

beforeAll(async () => {
  fixture = await createAppFixture();
  receiver = new RecordingReceiver();
  shell = new ChromiumShell({
    appDir: fixture.appDir,
    userDataDir: () => fixture.userDataDir,
    headless: !process.env.DISPLAY,
    exitProcess: () => undefined,
    logError: (...args) => errors.push(args),
  });
  shell.setChannelReceiver(receiver);
  shell.setWindowOpenHandler((url) => opened.push(url));
  await shell.app.whenReady();
  main = shell.createWindow({ url: MAIN_PAGE_ADDRESS, title: 'Ovantra', width: 900, height: 600, refuseClose: true }) as ChromiumWindow;
  await main.loadURL(MAIN_PAGE_ADDRESS);
  page = main.currentPage as Page;
});

afterAll(async () => {
  console.log('shell errors', JSON.stringify(errors.map((e) => e.map(String))));
  await shell?.stop();
  await fixture?.remove();
});

describe('the Chromium shell', () => {
  it('answers a request with its reply, bytes included, and fails a failing one with its message', async () => {
    const reply = await page.evaluate(() => (window as unknown as ShellWindowGlobal).ovantraShell.invoke('echo', 1, 'two', new Uint8Array([1, 2, 255])));
    expect(reply).toEqual({ echo: [1, 'two', new Uint8Array([1, 2, 255])] });
    const failure = await page.evaluate(() => (window as unknown as ShellWindowGlobal).ovantraShell.invoke('fail').then(() => 'resolved', (e: Error) => e.message));
    expect(failure).toContain('it failed');
    expect(receiver.received.at(-1)).toMatchObject({ kind: 'request', channel: 'fail', senderId: main.id });
  });

  it('handles a one-way message before the synchronous request sent after it', async () => {
    receiver.received.length = 0;
    const value = await page.evaluate(() => {
      const bridge = (window as unknown as ShellWindowGlobal).ovantraShell;
      bridge.send('note', 'first');
      return bridge.sendSync('check', 'second');
    });
    expect(value).toEqual({ echo: ['second'] });
    expect(receiver.received.map((r) => `${r.kind} ${r.channel}`)).toEqual(['one-way note', 'sync check']);
  });

  it('pushes to the page in the order sent', async () => {
    for (let n = 0; n < 200; n += 1) main.send('rp_test', n);
    await until(() => page.evaluate(() => (window as unknown as ShellWindowGlobal).pushes.length >= 200));
    const got = await page.evaluate(() => (window as unknown as ShellWindowGlobal).pushes.map((p: unknown[]) => p[1]));
    expect(got).toEqual([...Array(200).keys()]);
  });

  it('refuses calls from a frame of another origin', async () => {
    const before = receiver.received.length;
    const calling = `<script>
      window.__ovantraCall('request', 'steal', '[]').then(
        () => parent.postMessage('answered', '*'),
        (e) => parent.postMessage('refused: ' + e.message, '*'));
    </script>`;
    // Only this test lets a foreign page in, on top of the shell's own routes.
    await page.route('https://elsewhere.invalid/**', (route) => route.fulfill({ contentType: 'text/html', body: calling }));
    const outcome = await page.evaluate(async () => {
      const answer = new Promise((resolve) => addEventListener('message', (e) => resolve(e.data), { once: true }));
      const frame = document.createElement('iframe');
      frame.src = 'https://elsewhere.invalid/';
      document.body.append(frame);
      return answer;
    });
    await page.unroute('https://elsewhere.invalid/**');
    expect(outcome).toMatch(/^refused/);
    expect(receiver.received.length).toBe(before);
    expect(errors.some((line) => String(line[0]).includes("refused request 'steal' from https://elsewhere.invalid/"))).toBe(true);
  });

  it('keeps a window that refuses closing open and reports the close request', async () => {
    let closeRequests = 0;
    const off = main.on('close', () => (closeRequests += 1));
    await page.close({ runBeforeUnload: true });
    await until(() => closeRequests === 1);
    off();
    expect(page.isClosed()).toBe(false);
    expect(main.isDestroyed()).toBe(false);
  });

  it('hands a page\'s own window.open to the window-open handler and opens no window', async () => {
    const pagesBefore = page.context().pages().length;
    await page.evaluate(() => window.open('https://example.com/a', '_blank'));
    await until(() => opened.includes('https://example.com/a'));
    expect(page.context().pages().length).toBe(pagesBefore);
  });

  it('opens a dialog window on its route with the page served', async () => {
    const dialog = shell.createWindow({ url: dialogAddress('account_login'), title: '账号', width: 440, height: 470, center: true }) as ChromiumWindow;
    await dialog.loadURL(dialogAddress('account_login'));
    const dialogPage = dialog.currentPage as Page;
    expect(await dialogPage.evaluate(() => location.hash)).toBe('#/dialog/account_login');
    expect(await dialogPage.evaluate(() => typeof (window as unknown as ShellWindowGlobal).ovantraShell.invoke)).toBe('function');
    const svgWidth = await dialogPage.evaluate(() => (document.getElementById('svg') as HTMLImageElement).naturalWidth);
    expect(svgWidth).toBe(8);
    dialog.destroy();
    await until(() => dialogPage.isClosed());
    expect(shell.getAllWindows()).toEqual([main]);
  });

  it('prints a PDF on A4 in a browser of its own', async () => {
    const html = '<!doctype html><body style="background:#123456"><h1>Printed</h1></body>';
    const pdf = await shell.printer.printToPDF({ url: `data:text/html;base64,${Buffer.from(html).toString('base64')}`, pageSize: 'A4', printBackground: true });
    const text = Buffer.from(pdf).toString('latin1');
    expect(text.startsWith('%PDF-')).toBe(true);
    const box = /\/MediaBox\s*\[\s*0\s+0\s+([\d.]+)\s+([\d.]+)\s*\]/.exec(text);
    expect(box).not.toBeNull();
    // A4 is 595.28 by 841.89 points; Chromium rounds the page to whole pixels.
    expect(Math.abs(Number(box?.[1]) - 595.28)).toBeLessThan(2);
    expect(Math.abs(Number(box?.[2]) - 841.89)).toBeLessThan(2);
  });
});
