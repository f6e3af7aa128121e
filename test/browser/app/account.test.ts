// The account screens in the application as `npm start` runs it, built
// against the fake product server, with real keys from the X server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { DesktopShell } from '../../../backend/platform/shell';
import { startFakeServer, TEST_USER, type FakeServer } from '../../support/fake-server';
import { withServerAt, startPackagedApp, windowOnRoute, type PackagedApp } from '../support/app-package';
import { startDisplay, waitFor, windowsOfClass, type XDisplay } from '../support/xdisplay';

let display: XDisplay;
let server: FakeServer;
let app: PackagedApp;
let shell: DesktopShell;
let page: Page;

beforeAll(async () => {
  // The display comes first because the application opens its windows on it, and the server comes
  // before the application because its address is given to the build.
  display = await startDisplay({ asDefault: true });
  server = await startFakeServer();
  app = await startPackagedApp({ prefix: 'ovantra-account-app-', longLived: withServerAt(server.apiBase) });
  // Besides stopping early, the throw narrows the outcome's type so that `context` can be read
  // below.
  if (app.outcome.kind !== 'running') throw new Error('the application did not start');
  shell = app.outcome.context.shell;
}, 180_000);

afterAll(async () => {
  // Stopped in the reverse order of starting. The optional calls matter when `beforeAll` failed
  // halfway and some of these were never set.
  await app?.stop();
  await server?.close();
  await display?.stop();
});

/**
 * These keys go through the X server to whichever window has the keyboard focus, not to a chosen
 * page.
 */
const type = (text: string) => display.tool('xdotool', ['type', '--delay', '20', text]);
const key = (chord: string) => display.tool('xdotool', ['key', '--delay', '30', chord]);
/**
 * A function rather than a constant, because `page` is only set once the test runs.
 */
const accountIcon = () => page.locator('.side-bar__icons .user-avatar');

/** The account window, once it has drawn its view and has the keyboard. */
async function loginDialog(): Promise<Page> {
  const { page: dialogPage } = await windowOnRoute(shell, 'account_login');
  await dialogPage.locator('[data-view="accountLogin"]').waitFor({ timeout: 20_000 });
  // Two windows are expected: the main one and the account window. The page can be ready before
  // the desktop shows its window.
  await waitFor(async () => (await windowsOfClass(display, 'Ovantra')).length === 2, 20_000, 'the account window on the display');
  const ids = await windowsOfClass(display, 'Ovantra');
  const focused = (await display.tool('xdotool', ['getwindowfocus'])).trim();
  const dialogId = ids.find((id) => id !== focused) ?? ids[ids.length - 1]!;
  await display.tool('xdotool', ['windowactivate', '--sync', dialogId]);
  return dialogPage;
}

describe('the account from the side bar', () => {
  it('signs in through the account window with typed keys, then shows and ends the session in the personal center', async () => {
    page = await app.mainPage();
    await accountIcon().click();
    const dialog = await loginDialog();
    // The click puts the cursor in the name field of the visible tab, so that the typed keys land
    // there; Tab then moves on to the password and Return submits.
    await dialog.locator('.el-tab-pane:visible').getByPlaceholder('E-mail or phone number').click();
    await type(TEST_USER.username);
    await key('Tab');
    await type(TEST_USER.password);
    await key('Return');
    // The window shows the summary, then closes itself.
    await dialog.locator('.account-login__summary').waitFor({ timeout: 20_000 });
    await waitFor(() => shell.getAllWindows().length === 1, 20_000, 'the account window to close');
    // Polled, because the main window may show the new session a little after the account window
    // has gone.
    await expect.poll(() => accountIcon().innerText(), { timeout: 20_000 }).toBe('W');

    // The same icon now leads to the personal center, since a session exists.
    await accountIcon().click();
    await page.locator('.personal-center__card').waitFor({ timeout: 20_000 });
    expect(await page.locator('.personal-center__name').textContent()).toBe('writer');
    expect(await page.locator('.personal-center__login-id').textContent()).toBe(TEST_USER.username);
    await page.getByRole('tab', { name: 'Account Profile' }).click();
    await page.locator('.personal-center__sign-out').click();
    await page.locator('.personal-center__signed-out').waitFor({ timeout: 20_000 });
    // The default picture is back, so the side bar has dropped the session as well.
    await expect.poll(() => accountIcon().locator('use').getAttribute('href')).toBe('#icon-default-user-img');
    // Signing out has to reach the server, and exactly once.
    expect(server.requestsTo('/logout')).toHaveLength(1);
  }, 120_000);
});
