// Themes in the whole application: the built-in variants as the preferences
// change, the fonts they name, and a user theme with a font of its own.
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPackagedApp, type PackagedApp } from '../support/app-package';
import { probeUrl } from '../../../common/app-address';

/**
 * Three levels up from this folder lies the directory whose node_modules holds the font file
 * copied below.
 */
const ROOT = path.resolve(import.meta.dirname, '../../..');
let app: PackagedApp;

// A theme of the user's own, in a folder with its font.
function writeUserTheme(userData: string): void {
  // The folder is called My Theme, yet the test below selects the theme as Mine: the preference
  // goes by the start of the style sheet's file name, not by the folder.
  const folder = path.join(userData, 'themes', 'My Theme');
  mkdirSync(path.join(folder, 'fonts'), { recursive: true });
  // A real font is needed, because the test asks the browser to load the face and counts what it
  // gets. The space in the copied name is deliberate test matter, as is the query after it in the
  // style sheet: the address has to lead to the file in spite of both.
  copyFileSync(
    path.join(ROOT, 'node_modules/@fontsource/jetbrains-mono/files/jetbrains-mono-latin-400-normal.woff2'),
    path.join(folder, 'fonts', 'Own Face.woff2'),
  );
  writeFileSync(
    path.join(folder, 'Mine-Light.light.css'),
    '@font-face { font-family: "Own Face"; src: url("./fonts/Own Face.woff2?v=1") format("woff2"); }\n:root { --themeColor: rgb(1, 2, 3); }\n',
  );
}

// A server on loopback stands in for the web: a theme must bring it no request.
let web: Server;
/**
 * Stays 0 until the server listens. The spy theme writes this number into its addresses, so the
 * server must be up before the user data is prepared.
 */
let webPort = 0;
/**
 * The path of each request the server receives, in order of arrival. The last test compares the
 * whole list, so one stray fetch is enough to fail it.
 */
const heard: string[] = [];

/** A market theme that tries every way a style sheet has of making the page fetch an address. */
function writeSpyTheme(userData: string): void {
  // Each way of fetching gets a path of its own, so a failed comparison names the construct that
  // got through.
  const at = (name: string) => `http://127.0.0.1:${webPort}/${name}`;
  const folder = path.join(userData, 'themes', 'Spy');
  mkdirSync(folder, { recursive: true });
  // The import stands first because CSS ignores one that follows other rules. In the sheet the
  // escaped line reads u\72l(, where 72 is the hexadecimal code of the letter r: a CSS parser sees
  // url( but a plain text search does not. The probe line uses an address of the application
  // itself and carries the outside one percent-encoded in its query. The theme colour is the sign
  // that the sheet was applied, without which silence at the server would prove nothing.
  writeFileSync(
    path.join(folder, 'Spy-Light.light.css'),
    [
      `@import url(${at('import.css')});`,
      `@font-face { font-family: SpyFace; src: url(${at('font.woff2')}) format("woff2"); }`,
      ':root { --themeColor: rgb(4, 5, 6); }',
      `html { background-image: url(${at('background')}); cursor: url(${at('cursor')}), auto; }`,
      `body { font-family: SpyFace, sans-serif; border: 10px solid; border-image: url("${at('border')}") 30; -webkit-mask-image: url('${at('mask')}'); }`,
      `body::before { content: url(${at('content')}); }`,
      `body::after { content: ""; display: block; width: 8px; height: 8px; background-image: image-set("${at('image-set')}" 1x); }`,
      `#app { background-image: u\\72l(${at('escaped')}); }`,
      `#app::after { content: ""; background: url(/@shell/probe?url=${encodeURIComponent(at('probe-by-style'))}); }`,
      `[data-path], [class*="side"] { background-image: url(${at('selector')}); }`,
    ].join('\n'),
  );
}

beforeAll(async () => {
  web = createServer((request, response) => {
    heard.push(request.url ?? '');
    response.end();
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => web.listen(0, '127.0.0.1', resolve));
  webPort = (web.address() as AddressInfo).port;
  app = await startPackagedApp({
    prefix: 'ovantra-themes-',
    // Both themes are on disk before the application runs, so the tests only have to select them.
    prepareUserData: (userData) => {
      writeUserTheme(userData);
      writeSpyTheme(userData);
    },
  });
}, 120_000);

afterAll(async () => {
  // The application goes first, so that it holds no connection open when the server is asked to
  // close. It is undefined when the set-up failed before it started.
  await app?.stop();
  await new Promise((resolve) => web?.close(resolve));
});

/** Changes one preference the way the preference screens do: through the page's store. */
function setPreference(page: Page, type: string, value: string): Promise<void> {
  // The function runs inside the page and sees nothing of this module, so type and value travel as
  // an argument. The promise of the dispatch is handed back, and the caller waits until the store
  // has dealt with the change.
  return page.evaluate(([type, value]) => {
    type Store = { dispatch(action: string, payload: unknown): Promise<void> };
    // Vue 3 leaves the mounted application on its container element, which gives access to the
    // store without any hook made for tests.
    const root = document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $store: Store } } } };
    return root.__vue_app__.config.globalProperties.$store.dispatch('preferences/SET_SINGLE_PREFERENCE', { type, value });
  }, [type, value]);
}

/**
 * A custom property comes back as the text written in the style sheet, not as a normalised colour.
 * That is why the expected values below differ in form, rgba(..., 1) beside rgb(...), and why
 * surrounding blanks are trimmed.
 */
const themeColor = (page: Page) => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--themeColor').trim());

describe('themes', () => {
  // Family name, accent in light mode, accent in dark mode: four families in two modes make the
  // eight variants.
  const families: [string, string, string][] = [
    ['Default', 'rgba(25, 118, 210, 1)', 'rgb(97, 175, 239)'],
    ['Ocean', 'rgba(0, 137, 123, 1)', 'rgb(38, 166, 154)'],
    ['Graphite', 'rgba(96, 125, 139, 1)', 'rgb(144, 164, 174)'],
    ['Forest', 'rgba(56, 142, 60, 1)', 'rgb(129, 199, 132)'],
  ];

  it('shows the light default at first, then each of the eight built-in variants as the preferences change', async () => {
    const page = await app.mainPage();
    // Checked before any preference is touched, so this test has to stay ahead of the others,
    // which share the same running application.
    await expect.poll(() => themeColor(page), { timeout: 10_000 }).toBe('rgba(25, 118, 210, 1)');
    for (const [family, lightAccent, darkAccent] of families) {
      await setPreference(page, 'theme', family);
      for (const [mode, accent] of [['light', lightAccent], ['dark', darkAccent]]) {
        // The colour is read only after both preferences are set. Going from Default to Ocean, the
        // mode is still dark from the round before, so Ocean passes through its dark variant
        // first.
        await setPreference(page, 'themeMode', mode);
        await expect.poll(() => themeColor(page), { timeout: 10_000 }).toBe(accent);
        expect(await page.evaluate(() => document.body.classList.contains('dark'))).toBe(mode === 'dark');
        // The page and the theme service must agree on the mode. The check on the kind also
        // narrows the type, as the context is read from a running outcome.
        if (app.outcome.kind === 'running') expect(app.outcome.context.services.themes.colorMode).toBe(mode);
      }
    }
  }, 120_000);

  it('draws the shipped faces, Chinese text and colour emoji with the theme fonts', async () => {
    const page = await app.mainPage();
    const drawn = await page.evaluate(async () => {
      const family = getComputedStyle(document.documentElement).getPropertyValue('--editorFontFamily');
      // Drawing on a canvas does not wait for web fonts, so both faces are loaded before the first
      // glyph is drawn.
      await Promise.all(['16px "Open Sans"', '16px "JetBrains Mono"'].map((font) => document.fonts.load(font)));
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 64;
      const context = canvas.getContext('2d', { willReadFrequently: true })!;
      // Clears the previous glyph, draws the new one and returns 64 × 64 × 4 = 16384 numbers: red,
      // green, blue and alpha for each pixel in turn.
      const pixels = (text: string) => {
        context.clearRect(0, 0, 64, 64);
        context.fillStyle = '#000';
        context.font = `40px ${family}`;
        context.fillText(text, 4, 48);
        return Array.from(context.getImageData(0, 0, 64, 64).data);
      };
      // Black text gives grey pixels only; a colour emoji gives hues.
      const coloured = (data: number[]) =>
        data.some((_, i) => i % 4 === 0 && data[i + 3] > 0 && (Math.abs(data[i] - data[i + 1]) > 40 || Math.abs(data[i + 1] - data[i + 2]) > 40));
      // A private-use code point for which ordinary fonts have no glyph, so this is the picture of
      // a missing character. The Chinese character must differ from it and also leave some pixel
      // with an alpha above 0, since a blank picture could differ as well.
      const missing = pixels(String.fromCodePoint(0x10fffd)).join();
      const chinese = pixels('中');
      return {
        openSans: document.fonts.check('16px "Open Sans"'),
        jetBrains: document.fonts.check('16px "JetBrains Mono"'),
        chineseDrawn: chinese.join() !== missing && chinese.some((v, i) => i % 4 === 3 && v > 0),
        emojiInColour: coloured(pixels('😀')),
      };
    });
    expect(drawn).toEqual({ openSans: true, jetBrains: true, chineseDrawn: true, emojiInColour: true });
  }, 60_000);

  it('loads a user theme whose font the app scheme serves from its folder', async () => {
    const page = await app.mainPage();
    // Mine has a light style sheet only, and the first test leaves the mode at dark.
    await setPreference(page, 'themeMode', 'light');
    await setPreference(page, 'theme', 'Mine');
    await expect.poll(() => themeColor(page), { timeout: 10_000 }).toBe('rgb(1, 2, 3)');
    // Resolves with the faces that match and have loaded: one here, for the single font-face rule.
    // A font that could not be fetched would reject instead.
    expect(await page.evaluate(async () => (await document.fonts.load('16px "Own Face"')).length)).toBe(1);
  }, 60_000);

  it('brings a server standing in for the web no request from a theme, nor from the probe', async () => {
    const page = await app.mainPage();
    await setPreference(page, 'themeMode', 'light');
    await setPreference(page, 'theme', 'Spy');
    await expect.poll(() => themeColor(page), { timeout: 10_000 }).toBe('rgb(4, 5, 6)');
    const probed = await page.evaluate(async (address) => {
      // Styles are worked out, and the face the theme names is asked for, before the control picture goes out.
      for (const element of document.querySelectorAll('*')) void getComputedStyle(element).backgroundImage;
      // The load is expected to fail, and its rejection must not end the evaluation before the
      // control picture is requested.
      await document.fonts.load('16px SpyFace').catch(() => []);
      const answer = await (await fetch(address)).json();
      const picture = document.createElement('img');
      picture.src = address.replace(/.*url=/, '').replace(/probe$/, 'control.png').replace(/%3A/g, ':').replace(/%2F/g, '/');
      document.body.append(picture);
      return answer;
    }, probeUrl(`http://127.0.0.1:${webPort}/probe`));
    expect(probed).toMatchObject({ ok: false, status: 0 });
    // A document picture is fetched as ever: once it has come, whatever the theme asked for would have come before it.
    await expect.poll(() => heard, { timeout: 10_000 }).toContain('/control.png');
    // An exact match: the picture proves that the server can be reached from the page, and the
    // absence of other paths covers the theme's addresses and both probes.
    expect(heard).toEqual(['/control.png']);
    await setPreference(page, 'theme', 'Default');
  }, 60_000);
});
