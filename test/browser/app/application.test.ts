// The whole application in real Chromium: the real start-up, stores and
// channels serving the built window page, as `npm start` runs them.

import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { serviceFactories } from '../../../backend/app/services';
import { startApplication } from '../../../backend/app/startup';
import type { StartupOutcome } from '../../../backend/app/startup';
import { messages, translateText } from '../../../backend/app/translate';
import { FileLogger } from '../../../backend/log/logger';
import { ChromiumShell } from '../../../backend/platform/chromium/shell';
import type { ChromiumWindow } from '../../../backend/platform/chromium/window';
import { buildPackage } from '../support/package';

let root: string;
let shell: ChromiumShell | undefined;
let outcome: StartupOutcome;
const exits: number[] = [];

beforeAll(async () => {
  const built = await buildPackage();
  root = built.root;
  const appFolder = built.appFolder;
  const userData = path.join(root, 'user');
  mkdirSync(userData);
  writeFileSync(path.join(userData, 'preferences.json'), JSON.stringify({ language: 'en-us' }));
  outcome = await startApplication({
    executable: process.execPath,
    scriptArgs: [path.join(appFolder, 'main.js')],
    userArgs: ['--user-data-dir', userData],
    cwd: root,
    env: { ...process.env, HOME: path.join(root, 'home') },
    platform: 'linux',
    homedir: path.join(root, 'home'),
    os: { type: os.type(), arch: os.arch(), release: os.release() },
    appFolder,
    factories: {
      ...serviceFactories,
      createShell: (setting) => (shell = new ChromiumShell({
        appDir: path.resolve(setting.appFolder, '..', 'page'),
        headless: !process.env.DISPLAY,
        exitProcess: (code) => exits.push(code),
      })),
    },
    logger: new FileLogger(),
    translate: translateText,
    now: () => new Date(),
    stdout: () => undefined,
    stderr: () => undefined,
    exit: (code) => exits.push(code),
  });
}, 120_000);

afterAll(async () => {
  await shell?.stop();
  messages.setLocale('zh-cn');
  if (root) rmSync(root, { recursive: true, force: true });
});

describe('the application', () => {
  it('opens its main window on the built window page, which speaks with the back-end', async () => {
    expect(outcome.kind).toBe('running');
    if (outcome.kind !== 'running') return;
    const win = outcome.mainWindow as ChromiumWindow;
    let page: Page | null = null;
    await expect.poll(() => (page = win.currentPage), { timeout: 20_000 }).not.toBeNull();
    await page!.waitForSelector('[data-view="main"]', { state: 'attached', timeout: 20_000 });
    expect(await page!.title()).toBe('Ovantra');
    expect(new URL(page!.url()).protocol).toBe('https:');
    // The page asked for the preferences and set the locale they hold.
    await expect.poll(() => messages.getLocale(), { timeout: 10_000 }).toBe('en-us');
    expect(exits).toEqual([]);
  }, 60_000);
});
