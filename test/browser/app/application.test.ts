// The whole application in real Chromium: the real start-up, stores and
// channels serving the built window page, as `npm start` runs them.

import { copyFileSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import type { Page } from 'playwright-core';
import { serviceFactories } from '../../../backend/app/services';
import { startApplication } from '../../../backend/app/startup';
import type { StartupOutcome } from '../../../backend/app/startup';
import { messages, translateText } from '../../../backend/app/translate';
import { FileLogger } from '../../../backend/log/logger';
import { ChromiumShell } from '../../../backend/platform/chromium/shell';
import type { ChromiumWindow } from '../../../backend/platform/chromium/window';

const ROOT = path.resolve(__dirname, '../../..');
let root: string;
let shell: ChromiumShell | undefined;
let outcome: StartupOutcome;
const exits: number[] = [];

// The package as installed: dist/page, dist/backend and static/ side by side.
async function buildPackage(): Promise<string> {
  root = mkdtempSync(path.join(os.tmpdir(), 'ovantra-app-'));
  await build({
    configFile: path.join(ROOT, 'vite.config.ts'),
    logLevel: 'silent',
    build: { outDir: path.join(root, 'dist', 'page'), emptyOutDir: true },
  });
  const appFolder = path.join(root, 'dist', 'backend');
  mkdirSync(appFolder, { recursive: true });
  symlinkSync(path.join(ROOT, 'static'), path.join(root, 'static'));
  return appFolder;
}

// A theme of the user's own, in a folder with its font.
function writeUserTheme(userData: string): void {
  const folder = path.join(userData, 'themes', 'My Theme');
  mkdirSync(path.join(folder, 'fonts'), { recursive: true });
  copyFileSync(path.join(ROOT, 'node_modules/@fontsource/jetbrains-mono/files/jetbrains-mono-latin-400-normal.woff2'), path.join(folder, 'fonts', 'Own Face.woff2'));
  writeFileSync(
    path.join(folder, 'Mine-Light.light.css'),
    '@font-face { font-family: "Own Face"; src: url("./fonts/Own Face.woff2?v=1") format("woff2"); }\n:root { --themeColor: rgb(1, 2, 3); --sideBarBgColor: #fafafa; }\n',
  );
}

beforeAll(async () => {
  const appFolder = await buildPackage();
  const userData = path.join(root, 'user');
  mkdirSync(userData);
  writeFileSync(path.join(userData, 'preferences.json'), JSON.stringify({ language: 'en-us' }));
  writeUserTheme(userData);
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

/** The main window's page once the main view is there. */
async function mainPage(): Promise<Page> {
  if (outcome.kind !== 'running') throw new Error('the application is not running');
  const win = outcome.mainWindow as ChromiumWindow;
  let page: Page | null = null;
  await expect.poll(() => (page = win.currentPage), { timeout: 20_000 }).not.toBeNull();
  await page!.waitForSelector('[data-view="main"]', { state: 'attached', timeout: 20_000 });
  return page!;
}

/** Changes one preference the way the preference screens do: through the page's store. */
function setPreference(page: Page, type: string, value: string): Promise<void> {
  return page.evaluate(([type, value]) => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $store: { dispatch(t: string, p: unknown): Promise<void> } } } } }).__vue_app__;
    return app.config.globalProperties.$store.dispatch('preferences/SET_SINGLE_PREFERENCE', { type, value });
  }, [type, value]);
}

const themeColor = (page: Page) => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--themeColor').trim());

describe('themes', () => {
  const families: [string, string, string][] = [
    ['Default', 'rgba(25, 118, 210, 1)', 'rgb(97, 175, 239)'],
    ['Ocean', 'rgba(0, 137, 123, 1)', 'rgb(38, 166, 154)'],
    ['Graphite', 'rgba(96, 125, 139, 1)', 'rgb(144, 164, 174)'],
    ['Forest', 'rgba(56, 142, 60, 1)', 'rgb(129, 199, 132)'],
  ];

  it('shows the light default at first, then each of the eight built-in variants as the preferences change', async () => {
    const page = await mainPage();
    await expect.poll(() => themeColor(page), { timeout: 10_000 }).toBe('rgba(25, 118, 210, 1)');
    for (const [family, lightAccent, darkAccent] of families) {
      await setPreference(page, 'theme', family);
      for (const [mode, accent] of [['light', lightAccent], ['dark', darkAccent]]) {
        await setPreference(page, 'themeMode', mode);
        await expect.poll(() => themeColor(page), { timeout: 10_000 }).toBe(accent);
        expect(await page.evaluate(() => document.body.classList.contains('dark'))).toBe(mode === 'dark');
        const ground = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
        expect(ground === 'rgba(0, 0, 0, 0)' || ground === 'transparent').toBe(false);
        if (outcome.kind === 'running') expect(outcome.context.services.themes.colorMode).toBe(mode);
      }
    }
  }, 120_000);

  it('draws the shipped faces, Chinese text and colour emoji with the theme fonts', async () => {
    const page = await mainPage();
    const drawn = await page.evaluate(async () => {
      const family = getComputedStyle(document.documentElement).getPropertyValue('--editorFontFamily');
      await Promise.all(['16px "Open Sans"', '16px "JetBrains Mono"'].map((font) => document.fonts.load(font)));
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 64;
      const context = canvas.getContext('2d', { willReadFrequently: true })!;
      const pixels = (text: string) => {
        context.clearRect(0, 0, 64, 64);
        context.fillStyle = '#000';
        context.font = `40px ${family}`;
        context.fillText(text, 4, 48);
        return Array.from(context.getImageData(0, 0, 64, 64).data);
      };
      const coloured = (data: number[]) => data.some((_, i) => i % 4 === 0 && data[i + 3] > 0 && (Math.abs(data[i] - data[i + 1]) > 40 || Math.abs(data[i + 1] - data[i + 2]) > 40));
      const missing = pixels(String.fromCodePoint(0x10fffd)).join();
      return {
        openSans: document.fonts.check('16px "Open Sans"'),
        jetBrains: document.fonts.check('16px "JetBrains Mono"'),
        chineseDrawn: pixels('中').join() !== missing && pixels('中').some((v, i) => i % 4 === 3 && v > 0),
        emojiInColour: coloured(pixels('😀')),
      };
    });
    expect(drawn).toEqual({ openSans: true, jetBrains: true, chineseDrawn: true, emojiInColour: true });
  }, 60_000);

  it('loads a user theme whose font the app scheme serves from its folder', async () => {
    const page = await mainPage();
    await setPreference(page, 'themeMode', 'light');
    await setPreference(page, 'theme', 'Mine');
    await expect.poll(() => themeColor(page), { timeout: 10_000 }).toBe('rgb(1, 2, 3)');
    const loaded = await page.evaluate(async () => (await document.fonts.load('16px "Own Face"')).length);
    expect(loaded).toBe(1);
  }, 60_000);
});
