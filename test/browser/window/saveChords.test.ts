// The save chords with real key input: chords in the order pressed, one run
// per press, nothing while a modal question is open.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useWindowPage } from './support';

/**
 * Drives a chord dispatcher holding just two chords with key presses sent through Playwright. The
 * page, the dispatcher, its listeners and a focused textarea are set up once for all the tests.
 * Each chord's action pushes a word onto `ran` on the page's window, and the helper `ran` reads
 * that array back in the test. The array is emptied before each test but the dispatcher's held
 * keys are not, so each test must release the keys it puts down.
 */
const currentPage = useWindowPage('all');
let page: Page;

beforeAll(async () => {
  page = currentPage();
  await page.evaluate(() => {
    const w = window as unknown as { ran: string[] };
    w.ran = [];
    const dispatcher = windowHarness.createChordDispatcher({
      'CONTROL+S': () => w.ran.push('save'),
      'CONTROL+SHIFT+S': () => w.ran.push('save-as'),
    });
    windowHarness.shortcutHooks.setShortcutDispatcher(dispatcher);
    windowHarness.shortcutHooks.installShortcutListeners();
    const field = document.createElement('textarea');
    field.id = 'field';
    document.body.appendChild(field);
  });
  await page.focus('#field');
});

beforeEach(async () => {
  await page.evaluate(() => { (window as unknown as { ran: string[] }).ran.length = 0; });
});

const ran = () => page.evaluate(() => (window as unknown as { ran: string[] }).ran);

describe('save chords', () => {
  it('runs save for Ctrl+S and save as for Ctrl, Shift, S, and keeps the browser from acting', async () => {
    await page.evaluate(() => {
      const w = window as unknown as { prevented: boolean[] };
      w.prevented = [];
      // Registered after the dispatcher's listeners, so that it sees whether they cancelled the
      // default. With Shift held the key arrives as "S", hence the lower-casing.
      window.addEventListener('keydown', (event) => { if (event.key.toLowerCase() === 's') w.prevented.push(event.defaultPrevented); });
    });
    await page.keyboard.press('Control+s');
    await page.keyboard.press('Control+Shift+S');
    expect(await ran()).toEqual(['save', 'save-as']);
    expect(await page.evaluate(() => (window as unknown as { prevented: boolean[] }).prevented)).toEqual([true, true]);
  });

  it('forms no chord for Shift, Ctrl, S', async () => {
    await page.keyboard.down('Shift');
    await page.keyboard.down('Control');
    // The keys now went down as Shift, Control, S, which matches neither entry: order counts, not
    // just the set of keys.
    await page.keyboard.press('S');
    await page.keyboard.up('Control');
    await page.keyboard.up('Shift');
    expect(await ran()).toEqual([]);
  });

  it('saves once while S repeats, and again when S is pressed anew', async () => {
    await page.keyboard.down('Control');
    await page.keyboard.down('s');
    // A second key-down without a key-up between is sent as an auto-repeat, so these three downs
    // make one press.
    await page.keyboard.down('s');
    await page.keyboard.down('s');
    await page.keyboard.up('s');
    await page.keyboard.press('s');
    await page.keyboard.up('Control');
    expect(await ran()).toEqual(['save', 'save']);
  });

  it('does nothing while a save question is open, and works again after it', async () => {
    await page.evaluate(() => windowHarness.dialogs.showSaveConfirmDialog({}, () => undefined));
    await page.waitForSelector('#saveBtn');
    await page.keyboard.press('Control+s');
    expect(await ran()).toEqual([]);
    await page.keyboard.press('Escape');
    // The chord works again once the dialog is gone, so its removal from the DOM is awaited before
    // the next press.
    await expect.poll(() => page.evaluate(() => document.querySelectorAll('.el-dialog').length)).toBe(0);
    await page.focus('#field');
    await page.keyboard.press('Control+s');
    expect(await ran()).toEqual(['save']);
  });

  it('forgets held keys when told to', async () => {
    await page.keyboard.down('Control');
    await page.evaluate(() => windowHarness.shortcutHooks.clearPressedKeys());
    await page.keyboard.press('s');
    await page.keyboard.up('Control');
    // Only "S" was held when it went down: no chord.
    expect(await ran()).toEqual([]);
  });
});
