/*
 * Launches a real headless browser on a new profile folder and reads the preferences back from
 * Chromium's own internals page, so the test sees what the browser took over and not merely what
 * was written to disk.
 */
import { describe, expect, it } from 'vitest';
import { findBrowser } from '../../../backend/platform/chromium/browser-finder';
import { launchWindowBrowser } from '../../../backend/platform/chromium/launch';
import { createProfileFolder } from '../../../backend/platform/chromium/profile';

describe('the browser profile', () => {
  it('starts the browser with translation, its password store and network prediction switched off', async () => {
    const profile = createProfileFolder();
    const context = await launchWindowBrowser({ executablePath: findBrowser({ setting: null }), profileDir: profile.path, headless: true });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto('chrome://prefs-internals');
      type Pref = { value?: unknown };
      // The page shows its preferences as JSON text. The fields are optional, so a missing one
      // fails its expectation with undefined.
      const prefs = JSON.parse(await page.evaluate(() => document.body.innerText)) as {
        translate?: { enabled?: Pref };
        credentials_enable_service?: Pref;
        net?: { network_prediction_options?: Pref };
      };
      expect(prefs.translate?.enabled?.value).toBe(false);
      expect(prefs.credentials_enable_service?.value).toBe(false);
      expect(prefs.net?.network_prediction_options?.value).toBe(2);
    } finally {
      // The browser is closed before its folder is removed.
      await context.close();
      profile.remove();
    }
  });
});
