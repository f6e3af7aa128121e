// The application's windows as a user meets them, on an X display of their
// own with real mouse and key input: they belong to Ovantra, and nothing of
// the browser beneath (its page menu, developer tools, print preview, save
// dialog, find bar, page source, zoom, new windows) shows in them.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ChromiumShell } from '../../../backend/platform/chromium/shell';
import type { DesktopShell } from '../../../backend/platform/shell';
import type { ChromiumWindow } from '../../../backend/platform/chromium/window';
import { WINDOW_ICON_PATH } from '../../../common/app-address';
import { startPackagedApp, type PackagedApp } from '../support/app-package';
import { createAppFixture } from '../shell/fixture';
import { startDisplay, viewableWindows, waitFor, windowIdentity, windowPixels, windowsOfClass, type XDisplay } from '../support/xdisplay';

let display: XDisplay;
let app: PackagedApp;
let shell: DesktopShell;
let page: Page;
let mainId: string;
const SETTLE_MS = 1500;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const xdotool = (...args: string[]) => display.tool('xdotool', args);

/** Waits until the window's picture has stayed the same for a second (the page may still be drawing). */
async function stillPixels(id: string): Promise<Buffer> {
  let before = await windowPixels(display, id);
  let same = 0;
  for (let tries = 0; tries < 40; tries++) {
    await pause(250);
    const now = await windowPixels(display, id);
    same = now.equals(before) ? same + 1 : 0;
    if (same === 4) return now;
    before = now;
  }
  throw new Error('the window never stood still');
}

/**
 * Keys stop before the page's own shortcuts (Ctrl+N opens a document) while
 * `watch` runs: what these tests watch is the browser.
 */
async function withPageShortcutsHeldBack(watch: () => Promise<void>): Promise<void> {
  await page.evaluate(() => {
    const held = window as unknown as { holdBack?: (event: Event) => void };
    held.holdBack = (event) => event.stopPropagation();
    window.addEventListener('keydown', held.holdBack, true);
  });
  try {
    await watch();
  } finally {
    await page.evaluate(() => {
      const held = window as unknown as { holdBack?: (event: Event) => void };
      if (held.holdBack) window.removeEventListener('keydown', held.holdBack, true);
    });
  }
}

const zoom = () => page.evaluate(() => `${window.devicePixelRatio}:${window.innerWidth}x${window.innerHeight}`);

beforeAll(async () => {
  display = await startDisplay({ asDefault: true });
  app = await startPackagedApp({ prefix: 'ovantra-surfaces-' });
  if (app.outcome.kind !== 'running') throw new Error(`the application did not start: ${app.outcome.kind}`);
  shell = app.outcome.context.shell;
  const win = app.outcome.mainWindow as ChromiumWindow;
  await waitFor(() => win.currentPage !== null, 20_000, 'the main window');
  page = win.currentPage!;
  await page.waitForSelector('[data-view="main"]', { state: 'attached', timeout: 20_000 });
  // The page's own start-up notices fade out before the window is compared with itself.
  await waitFor(() => page.evaluate(() => document.querySelector('.el-message, .el-notification') === null), 20_000, 'the notices to go');
  await waitFor(async () => (await windowsOfClass(display, 'Ovantra')).length === 1, 20_000, 'an Ovantra window');
  [mainId] = await windowsOfClass(display, 'Ovantra');
}, 180_000);

afterAll(async () => {
  await app?.stop();
  await display?.stop();
});

/** The window's icon as 16 by 16 ARGB pixels, drawn by the page from the icon it was given. */
async function iconDrawnByThePage(size: number): Promise<number[]> {
  return page.evaluate(
    async ({ address, size }) => {
      const image = new Image();
      image.src = address;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = size;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0, size, size);
      const { data } = context.getImageData(0, 0, size, size);
      const pixels: number[] = [];
      for (let at = 0; at < data.length; at += 4) pixels.push(((data[at + 3]! << 24) | (data[at]! << 16) | (data[at + 1]! << 8) | data[at + 2]!) >>> 0);
      return pixels;
    },
    { address: WINDOW_ICON_PATH, size },
  );
}

/** Mean difference per colour channel of two ARGB pixel lists, weighted by what shows. */
function colourDistance(a: number[], b: number[]): number {
  let sum = 0;
  for (let i = 0; i < a.length; i++) {
    for (const shift of [16, 8, 0]) {
      const alphaA = (a[i]! >>> 24) / 255;
      const alphaB = (b[i]! >>> 24) / 255;
      sum += Math.abs(((a[i]! >>> shift) & 255) * alphaA - ((b[i]! >>> shift) & 255) * alphaB);
    }
  }
  return sum / (a.length * 3);
}

describe('the main window', () => {
  it("is Ovantra's to the desktop: its class, name and icon", async () => {
    const identity = await windowIdentity(display, mainId);
    expect(identity.instance).toBe('ovantra');
    expect(identity.className).toBe('Ovantra');
    expect(identity.name).toBe('Ovantra');
    // The browser's own icon shows until the page's icon has loaded.
    const iconDistance = async () => {
      const { icon } = await windowIdentity(display, mainId);
      const [width, height] = icon;
      if (!width || width !== height) return Infinity;
      return colourDistance(icon.slice(2, 2 + width * height), await iconDrawnByThePage(width));
    };
    await waitFor(async () => (await iconDistance()) < 24, 10_000, "the application's icon");
  });

  const inputs: Array<[what: string, act: () => Promise<unknown>]> = [
    ['a right-click', () => xdotool('mousemove', '--window', mainId, '300', '300', 'click', '3')],
    ['Ctrl+Shift+I', () => xdotool('key', 'ctrl+shift+i')],
    ['F12', () => xdotool('key', 'F12')],
    ['Ctrl+P', () => xdotool('key', 'ctrl+p')],
    ['Ctrl+S', () => xdotool('key', 'ctrl+s')],
    ['Ctrl+F', () => xdotool('key', 'ctrl+f')],
    ['Ctrl+U', () => xdotool('key', 'ctrl+u')],
    ['Ctrl+N', () => xdotool('key', 'ctrl+n')],
    ['Ctrl+Shift+N', () => xdotool('key', 'ctrl+shift+n')],
    ['Ctrl+wheel', () => xdotool('mousemove', '--window', mainId, '300', '300', 'keydown', 'ctrl', 'click', '4', 'click', '4', 'click', '4', 'keyup', 'ctrl')],
  ];
  it.each(inputs)('shows nothing of the browser on %s', (_what, act) => withPageShortcutsHeldBack(async () => {
    await xdotool('mousemove', '--window', mainId, '200', '200', 'click', '1');
    const windowsBefore = await viewableWindows(display);
    const pixelsBefore = await stillPixels(mainId);
    const zoomBefore = await zoom();
    await act();
    // Watched all along: a window the shell closes again still flashed on the screen.
    const seen = new Set<string>();
    for (const end = Date.now() + SETTLE_MS; Date.now() < end; await pause(100)) {
      for (const id of await viewableWindows(display)) seen.add(id);
    }
    expect([...seen].sort()).toEqual(windowsBefore);
    // Compared once the page is still again: a loaded machine may still be drawing the click.
    expect((await stillPixels(mainId)).equals(pixelsBefore)).toBe(true);
    expect(await zoom()).toBe(zoomBefore);
    expect(shell.getAllWindows()).toHaveLength(1);
    // Two waits for a still picture, each up to 40 screen dumps, which a loaded machine makes slow.
  }), 90_000);

  it("hands the browser's own chords to the page untouched, and the browser does nothing with them", async () => {
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { seenChords: string[] }).seenChords = seen;
      // First of all the page's listeners; stopping the event there keeps it from the
      // page's own shortcuts, and still keeps it from the browser.
      window.addEventListener('keydown', (event) => {
        if (event.key === 'Control' || event.key === 'Shift') return;
        seen.push(`${event.ctrlKey ? 'ctrl+' : ''}${event.shiftKey ? 'shift+' : ''}${event.key.toLowerCase()}:${event.defaultPrevented}`);
        event.stopPropagation();
      }, true);
    });
    await xdotool('mousemove', '--window', mainId, '200', '200', 'click', '1');
    const windowsBefore = await viewableWindows(display);
    for (const chord of ['ctrl+n', 'ctrl+shift+n', 'ctrl+w', 'ctrl+Tab', 'ctrl+shift+Tab', 'ctrl+shift+i']) await xdotool('key', chord);
    await waitFor(() => page.evaluate(() => (window as unknown as { seenChords: string[] }).seenChords.length >= 6), 20_000, 'the six chords');
    await pause(SETTLE_MS);
    expect(await page.evaluate(() => (window as unknown as { seenChords: string[] }).seenChords)).toEqual([
      'ctrl+n:false',
      'ctrl+shift+n:false',
      'ctrl+w:false',
      'ctrl+tab:false',
      'ctrl+shift+tab:false',
      'ctrl+shift+i:false',
    ]);
    expect(await viewableWindows(display)).toEqual(windowsBefore);
    expect(shell.getAllWindows()).toHaveLength(1);
  }, 30_000);

  it('opens its dialog windows as Ovantra windows too', async () => {
    await page.evaluate(() => (window as unknown as { ovantraShell: { invoke(c: string): Promise<unknown> } }).ovantraShell.invoke('account-open-login-dialog'));
    // The list is read once per look: a second read can meet the dialog while the desktop maps it again.
    let dialogId: string | undefined;
    await waitFor(async () => {
      const ids = await windowsOfClass(display, 'Ovantra');
      dialogId = ids.length === 2 ? ids.find((id) => id !== mainId) : undefined;
      return dialogId !== undefined;
    }, 20_000, 'the login dialog');
    const identity = await windowIdentity(display, dialogId!);
    expect([identity.instance, identity.className]).toEqual(['ovantra', 'Ovantra']);
    await waitFor(async () => (await windowIdentity(display, dialogId!)).icon.length > 2, 10_000, 'the dialog icon');
  }, 40_000);
});

describe('in debug mode', () => {
  it('lets Ctrl+Shift+I open the developer tools', async () => {
    const fixture = await createAppFixture();
    const debugShell = new ChromiumShell({
      appDir: fixture.appDir,
      userDataDir: () => fixture.userDataDir,
      exitProcess: () => undefined,
      devTools: () => true,
    });
    try {
      const appWindows = await windowsOfClass(display, 'Ovantra');
      await debugShell.app.whenReady();
      const win = debugShell.createWindow({ url: 'app://./index.html', title: 'Debug', width: 600, height: 400, x: 900, y: 100 }) as ChromiumWindow;
      await win.loadURL('app://./index.html');
      await waitFor(async () => (await windowsOfClass(display, 'Ovantra')).length > appWindows.length, 20_000, 'the debug window');
      const debugId = (await windowsOfClass(display, 'Ovantra')).find((id) => !appWindows.includes(id))!;
      const before = await viewableWindows(display);
      await xdotool('mousemove', '--window', debugId, '100', '100', 'click', '1');
      await xdotool('key', 'ctrl+shift+i');
      await waitFor(async () => (await viewableWindows(display)).length > before.length, 10_000, 'the developer tools');
    } finally {
      await debugShell.stop();
      await fixture.remove();
    }
  }, 60_000);
});
