// The update offer and the download window in real Chromium, fed as the
// back-end feeds them: the offer pushed after load, progress as it comes.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useWindowPage } from './support';

const currentPage = useWindowPage();

/**
 * Puts the current version into the store before the window is mounted. The answer for app-version
 * must be in place before the dispatch, and the dispatch is awaited, so the first sentence can
 * already name 1.2.0.
 */
async function mount(page: Page, view: 'UpdateAvailable' | 'UpdateDownloadProgress'): Promise<void> {
  await page.evaluate(async (name) => {
    const h = windowHarness;
    h.setLocale('en-us');
    h.answers['app-version'] = () => '1.2.0';
    await h.store.dispatch('global/LINTEN_APP_LATEST_VERSION');
    await h.mount(name);
  }, view);
}

/**
 * Plays the back-end's part by pushing a message to the page. The payload crosses into the
 * browser, so it must be serialisable; null and arrays are, which the test of missing notes uses.
 */
const push = (page: Page, channel: string, payload: unknown) =>
  page.evaluate(([name, value]) => windowHarness.push(name, value), [channel, payload] as const);

describe('the update offer', () => {
  const sentence = (page: Page) => page.locator('.update-available__sentence').innerText();
  const notes = (page: Page) => page.locator('.update-available__notes');

  it('shows the current version at once and the offer when it arrives', async () => {
    const page = currentPage();
    await mount(page, 'UpdateAvailable');
    // The gap before the comma is where the offered version goes; it stays open until the push
    // below fills in 1.3.0.
    await expect.poll(() => sentence(page)).toBe('New Version Available , current version 1.2.0 stable');
    expect(await notes(page).innerHTML()).toBe('');
    await push(page, 'rp_app-latest-version-info', { version: '1.3.0', releaseNotes: '<h3>Faster</h3><ul><li>Saving is <b>quicker</b></li></ul>' });
    await expect.poll(() => sentence(page)).toBe('New Version Available 1.3.0 , current version 1.2.0 stable');
    expect(await page.locator('.update-available__offered').evaluate((b) => b.tagName)).toBe('B');
    // Headings, lists and bold text come through unchanged, so the filtering tested next must not
    // strip ordinary formatting.
    expect(await notes(page).innerHTML()).toBe('<h3>Faster</h3><ul><li>Saving is <b>quicker</b></li></ul>');
  });

  it('shows notes with scripts and handlers as harmless markup only', async () => {
    const page = currentPage();
    await mount(page, 'UpdateAvailable');
    // Each piece of script in the notes would add its own number here: 1 for the click handler, 2
    // for the image error, 3 for the script element, 4 for the link. The list must exist before
    // the notes arrive.
    await page.evaluate(() => ((window as unknown as { ran: string[] }).ran = []));
    await push(page, 'rp_app-latest-version-info', {
      version: '2.0.0',
      releaseNotes:
        '<p onclick="ran.push(1)">Fixed <img src="x" onerror="ran.push(2)"></p><script>ran.push(3)</script>' +
        '<a href="javascript:ran.push(4)">link</a><iframe src="https://evil.test"></iframe><form><button>go</button></form>',
    });
    await expect.poll(() => notes(page).innerText()).toContain('Fixed');
    // Handlers 1 and 4 need a click to run, so both elements are clicked; 2 and 3 would run by
    // themselves.
    await notes(page).locator('p').click();
    await notes(page).locator('a').click();
    const html = await notes(page).innerHTML();
    // The pattern is matched against the whole markup without regard to case, so it covers tags as
    // well as attributes. The notes' visible text must therefore avoid these words too.
    expect(html).not.toMatch(/onclick|onerror|script|javascript|iframe|form|button/i);
    expect(await page.evaluate(() => (window as unknown as { ran: string[] }).ran)).toEqual([]);
  });

  it('leaves the area empty for empty or missing notes', async () => {
    const page = currentPage();
    await mount(page, 'UpdateAvailable');
    // Covers an empty string, blanks only, null and a value that is not a string, pushed one after
    // another into the same window.
    for (const releaseNotes of ['', '   ', null, ['a list']]) {
      await push(page, 'rp_app-latest-version-info', { version: '1.3.0', releaseNotes });
      await expect.poll(() => notes(page).innerHTML()).toBe('');
    }
  });

  it('opens a link of the notes in the system browser, not in the window', async () => {
    const page = currentPage();
    await mount(page, 'UpdateAvailable');
    // Replaces window.open with a recorder that writes to the harness's own list in the shape of a
    // sent message. messages('window.open') can then read the address back, and no second window
    // opens.
    await page.evaluate(() => (window.open = ((url: string) => void windowHarness.sent.push({ kind: 'send', channel: 'window.open', args: [url] })) as never));
    await push(page, 'rp_app-latest-version-info', { version: '1.3.0', releaseNotes: '<a href="https://example.test/notes">details</a>' });
    await notes(page).getByText('details').click();
    expect(await page.evaluate(() => windowHarness.messages('window.open'))).toEqual([['https://example.test/notes']]);
    // The click must not also navigate the page itself, which is what a plain link would do.
    expect(page.url()).not.toContain('example.test');
  });

  it.each([
    ['Skip This Version', 'app-update-skipThisVersion'],
    ['Remind Me Later', 'app-update-remindMeLater'],
    ['Download Update', 'app-update-downloadUpdate'],
  ])('%s sends %s without payload', async (label, channel) => {
    const page = currentPage();
    await mount(page, 'UpdateAvailable');
    await page.getByRole('button', { name: label }).click();
    // Other messages recorded since the mount are left out. Comparing the whole filtered list
    // proves that one click sends one message, with no arguments.
    const sent = await page.evaluate(() => windowHarness.sent.filter((m) => m.channel.startsWith('app-update-')));
    expect(sent).toEqual([{ kind: 'send', channel, args: [] }]);
  });
});

describe('the download window', () => {
  const bar = (page: Page) => page.getByRole('progressbar');
  // Reads all four parts in one call, so they belong to the same moment. A missing element gives
  // undefined instead of throwing, which lets expect.poll try again.
  const readout = (page: Page) =>
    page.evaluate(() => ({
      version: document.querySelector('.update-download__version')?.textContent?.trim(),
      text: document.querySelector('.el-progress-bar__innerText')?.textContent,
      width: (document.querySelector('.el-progress-bar__inner') as HTMLElement | null)?.style.width,
      sizes: document.querySelector('.update-download__sizes')?.textContent?.trim(),
    }));

  it('starts at 0 %, then follows the version and every progress report', async () => {
    const page = currentPage();
    await mount(page, 'UpdateDownloadProgress');
    // Before any report the sizes are blank, leaving the bare separators. The text of the bar is
    // not trimmed, so its trailing space is part of the expected value.
    expect(await readout(page)).toEqual({ version: 'Version:', text: '0% ', width: '0%', sizes: '0 KB/s - , of' });
    expect(await bar(page).getAttribute('aria-label')).toBe('Download Progress');
    await push(page, 'rp_app-latest-version-info', { version: '1.3.0', releaseNotes: '' });
    // Figures are cut, not rounded: 99.9 percent shows as 99, and 1.999 MB as 1.99. The speed is
    // 1536 / 1024 = 1.5 KB/s, and the total of 2 * 1024 * 1024 bytes reads 2 MB.
    await push(page, 'rp_app-update-download-progress', { bytesPerSecond: 1536, percent: 99.9, transferred: 1.999 * 1024 * 1024, total: 2 * 1024 * 1024, delta: 10 });
    await expect.poll(() => readout(page)).toEqual({ version: 'Version: 1.3.0', text: '99% ', width: '99%', sizes: '1.5 KB/s - 1.99 MB, of 2 MB' });
    expect(await page.locator('.update-download__version b').textContent()).toBe('1.3.0');
    expect(await bar(page).getAttribute('aria-valuenow')).toBe('99');
    expect(await bar(page).evaluate((el) => [el.getAttribute('aria-valuemin'), el.getAttribute('aria-valuemax')])).toEqual(['0', '100']);
    expect(await page.locator('.el-progress-bar__inner').evaluate((el) => el.getBoundingClientRect().height)).toBe(32);
    // Both classes must sit on the same element for the count to be 1.
    expect(await page.locator('.el-progress-bar__inner--striped.el-progress-bar__inner--striped-flow').count()).toBe(1);
  });

  it('stops listening when the window goes away', async () => {
    const page = currentPage();
    await mount(page, 'UpdateDownloadProgress');
    // This first count gives the second its meaning: a 0 after unmounting proves something only if
    // a listener was there before.
    expect(await page.evaluate(() => windowHarness.listening('rp_app-update-download-progress'))).toBe(1);
    await page.evaluate(() => windowHarness.unmount());
    expect(await page.evaluate(() => windowHarness.listening('rp_app-update-download-progress'))).toBe(0);
  });
});
