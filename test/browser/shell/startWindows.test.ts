// Windows opened at start-up while the first window still loads its page, as
// the update offer of a quick update server is: the page being left would
// take the opening down with it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeFile } from 'node:fs/promises';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { ChromiumShell } from '../../../backend/platform/chromium/shell';
import type { ChromiumWindow } from '../../../backend/platform/chromium/window';
import type { ShellWindow } from '../../../backend/platform/shell';
import { createAppFixture, DOT_SVG, startFixtureShell, type AppFixture } from './fixture';

const PAGE = 'app://./index.html';
const SLOW_PAGE = 'app://./slow.html';

let fixture: AppFixture;
let shell: ChromiumShell;
/**
 * Passed to the shell once per test and checked at its end, so it is emptied in place rather than
 * replaced.
 */
const errors: unknown[][] = [];
/** The picture of the slow page is held until released. */
let held: ServerResponse[] = [];
/**
 * Answers nothing by itself: each request's response is parked in `held`, and an image without an
 * answer keeps its page's load event from firing.
 */
const picture = createServer((_request, response) => held.push(response));

const release = () => {
  // `splice(0)` empties `held` as it hands the responses over, so the second call, from
  // `afterEach`, cannot end a response twice.
  for (const response of held.splice(0)) response.setHeader('content-type', 'image/svg+xml').end(DOT_SVG);
};

beforeEach(async () => {
  errors.length = 0;
  held = [];
  // Port 0 lets the system pick a free one; the number can be read only once the server listens,
  // and the slow page is written with it.
  await new Promise<void>((resolve) => picture.listen(0, '127.0.0.1', resolve));
  fixture = await createAppFixture();
  const port = (picture.address() as AddressInfo).port;
  await writeFile(path.join(fixture.appDir, 'slow.html'), `<!doctype html><title>Slow</title><p id="text">slow</p><img src="http://127.0.0.1:${port}/held.svg">`);
  ({ shell } = await startFixtureShell(fixture, [], errors));
});

afterEach(async () => {
  // Comes first for a test that failed before releasing: `picture.close` calls back only after
  // open requests have ended.
  release();
  await shell?.stop();
  await fixture?.remove();
  await new Promise((resolve) => picture.close(resolve));
});

const pageOf = (win: ShellWindow) => (win as ChromiumWindow).currentPage;
/**
 * Call it only after the window's load was awaited, as `currentPage` can still be null before
 * that.
 */
const shownText = (win: ShellWindow) => pageOf(win)!.locator('#text').textContent();

/** Resolves when the check holds, or after the time given without it. */
async function within(ms: number, check: () => boolean): Promise<boolean> {
  const end = Date.now() + ms;
  while (!check() && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 25));
  return check();
}

describe('a window opened while the first one loads its page', () => {
  it('opens from that page once it has loaded, and the first window keeps its page', async () => {
    const main = shell.createWindow({ url: SLOW_PAGE, title: 'main', width: 600, height: 400 });
    const order: string[] = [];
    main.once('did-finish-load', () => order.push('main loaded'));
    // Not awaited here, because the picture this page needs is released only further down.
    const mainLoad = main.loadURL(SLOW_PAGE);
    // One held request shows that the slow page is being displayed and is stuck on its picture.
    await expect.poll(() => held.length).toBe(1);
    const offer = shell.createWindow({ url: PAGE, title: 'offer', width: 300, height: 300, parent: main });
    const offerLoad = offer.loadURL(PAGE);
    // An opening that does not wait has its page within this time.
    if (await within(3000, () => pageOf(offer) !== null)) order.push('offer opened');
    release();
    await mainLoad;
    await offerLoad;
    // An offer that waited is recorded here, after 'main loaded'. One that opened early was pushed
    // before the release, giving ['offer opened', 'main loaded'], which fails the check below.
    if (!order.includes('offer opened')) order.push('offer opened');
    expect(order).toEqual(['main loaded', 'offer opened']);
    // 'slow' in the first window proves that opening the offer did not replace or reload its page
    // with another.
    expect([await shownText(main), await shownText(offer)]).toEqual(['slow', 'hello']);
    expect(shell.getAllWindows()).toEqual([main, offer]);
    expect(errors).toEqual([]);
  }, 60_000);

  it('opens in the same turn as the first window, before that one has its page', async () => {
    const main = shell.createWindow({ url: PAGE, title: 'main', width: 600, height: 400 });
    const offer = shell.createWindow({ url: PAGE, title: 'offer', width: 300, height: 300, parent: main });
    // Both loads start before either is awaited, so the second window is requested while the first
    // has no page yet.
    await Promise.all([main.loadURL(PAGE), offer.loadURL(PAGE)]);
    expect([await shownText(main), await shownText(offer)]).toEqual(['hello', 'hello']);
    expect(errors).toEqual([]);
  }, 60_000);
});
