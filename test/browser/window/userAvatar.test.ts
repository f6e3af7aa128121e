// The account badge in real Chromium: picture, initial or icon, by the store's user.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useWindowPage } from './support';

const currentPage = useWindowPage();
// A 1 by 1 PNG.
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNk+A8AAQUBAScY42YAAAAASUVORK5CYII=', 'base64');
/**
 * Requests to this host are answered by the routes set up in the test, so no network is needed;
 * the .test ending is reserved and resolves to no real site.
 */
const PICTURE_HOST = 'https://pictures.avatar.test';

/**
 * Commits the user before mounting, so the badge's first rendering already has it. Without a size
 * no props are passed at all, not even the title, which leaves the component to its defaults.
 */
async function showAvatar(page: Page, size: number | undefined, status: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    async ([props, next]) => {
      windowHarness.store.commit('user/setAccountStatus', next);
      await windowHarness.mount('UserAvatar', props);
    },
    [size === undefined ? {} : { size, title: 'Account' }, status] as const,
  );
  await page.locator('.user-avatar').waitFor();
}

const signedIn = (userInfo: Record<string, unknown>, loginId = '') => ({ loggedIn: true, loginId, remember: true, userInfo });
/**
 * Reports all three forms at once, with null for those absent. Comparing the whole object proves
 * that exactly one is shown.
 */
const shown = (page: Page) =>
  page.locator('.user-avatar').evaluate((badge) => ({
    picture: badge.querySelector('img')?.getAttribute('src') ?? null,
    initial: badge.querySelector('.user-avatar__initial')?.textContent ?? null,
    icon: badge.querySelector('use')?.getAttribute('href') ?? null,
  }));

describe('the account badge', () => {
  // The initial does not scale evenly with the badge: 18 still gets 12px, while 72 gets 30px. The
  // undefined row gives the same result as 32.
  it.each([
    [18, '18px', '12px'],
    [32, '32px', '13px'],
    [72, '72px', '30px'],
    [undefined, '32px', '13px'],
  ])('at size %s is %s wide with a %s initial', async (size, box, font) => {
    const page = currentPage();
    await showAvatar(page, size, signedIn({ nickname: 'nick' }));
    const style = await page.locator('.user-avatar').evaluate((badge) => {
      const computed = getComputedStyle(badge);
      return [computed.width, computed.height, computed.fontSize, computed.borderRadius];
    });
    expect(style).toEqual([box, box, font, '50%']);
  });

  // The rows fix the order of choice: nickname wins over name, the login id serves when the user
  // info is empty, and a blank email is passed over for the phone. Blanks around a name are
  // dropped, é becomes É, and a question mark is the last resort.
  it.each([
    [signedIn({ nickname: ' nick ', name: 'Name' }), 'N'],
    [signedIn({ name: 'émile' }), 'É'],
    [signedIn({}, 'writer@example.com'), 'W'],
    [signedIn({ email: '  ' , phone: '13800138000' }), '1'],
    [signedIn({}), '?'],
  ])('signed in without a picture shows the initial of %j: %s', async (status, initial) => {
    const page = currentPage();
    await showAvatar(page, 32, status);
    expect(await shown(page)).toEqual({ picture: null, initial, icon: null });
  });

  it('signed out shows the default user icon with the given tooltip', async () => {
    const page = currentPage();
    await showAvatar(page, 32, { loggedIn: false });
    expect(await shown(page)).toEqual({ picture: null, initial: null, icon: '#icon-default-user-img' });
    expect(await page.locator('.user-avatar').getAttribute('title')).toBe('Account');
  });

  it('falls back to the initial when the picture fails, and tries a new address again', async () => {
    const page = currentPage();
    // The routes are set before the badge is mounted, because the browser asks for the picture as
    // soon as the image element exists.
    await page.context().route(`${PICTURE_HOST}/good.png`, (route) => route.fulfill({ status: 200, contentType: 'image/png', body: PICTURE }));
    await page.context().route(`${PICTURE_HOST}/missing.png`, (route) => route.fulfill({ status: 404, body: '' }));
    await showAvatar(page, 32, signedIn({ nickname: 'nick', headPortrait: `${PICTURE_HOST}/missing.png` }));
    await expect.poll(() => shown(page)).toEqual({ picture: null, initial: 'N', icon: null });
    // Commits directly instead of calling showAvatar, which would mount a new badge. The one
    // already on screen has to forget its failure when the address changes.
    await page.evaluate((host) => windowHarness.store.commit('user/setAccountStatus', { loggedIn: true, userInfo: { nickname: 'nick', headPortrait: `${host}/good.png` } }), PICTURE_HOST);
    await expect.poll(() => shown(page)).toEqual({ picture: `${PICTURE_HOST}/good.png`, initial: null, icon: null });
    // A picture that failed to load has a natural width of 0, so 1 proves that the image was
    // really decoded.
    expect(await page.locator('.user-avatar img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(1);
    expect(await page.locator('.user-avatar img').getAttribute('alt')).toBe('avatar');
  });
});
