// The whole application in real Chromium: the real start-up, stores and
// channels serving the built window page, as `npm start` runs them.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { messages } from '../../../backend/app/translate';
import { startPackagedApp, type PackagedApp } from '../support/app-package';

let app: PackagedApp;

beforeAll(async () => {
  app = await startPackagedApp();
}, 120_000);

afterAll(async () => {
  await app?.stop();
});

describe('the application', () => {
  it('opens its main window on the built window page, which speaks with the back-end', async () => {
    expect(app.outcome.kind).toBe('running');
    const page = await app.mainPage();
    expect(await page.title()).toBe('Ovantra');
    expect(new URL(page.url()).protocol).toBe('https:');
    // The page asked for the preferences and set the locale they hold.
    await expect.poll(() => messages.getLocale(), { timeout: 10_000 }).toBe('en-us');
    expect(app.exits).toEqual([]);
  }, 60_000);
});
