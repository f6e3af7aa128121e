/*
 * Runs `ThemeManager` through its channels on a temporary user folder and checks how themes are
 * listed, loaded, turned into window colours and kept from reading or referring to what they
 * should not. `setup()` wires a shell, a hub and a manager around one such folder; `writeTheme`
 * puts files into it behind the manager's back. The first request creates the folder and the list,
 * and later changes on disk show up in the list only after a refresh. The font tests also pass
 * addresses to `serveAppRequest`, so that what the manager writes into the CSS is checked against
 * what the scheme serves.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, symlinkSync, truncateSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ChannelHub, isIpcHandlerError } from '../../../backend/channels/hub';
import { MemoryShell, type MemoryWindow } from '../../../backend/platform/memory/shell';
import { serveAppRequest } from '../../../backend/protocol/serve';
import { BUILTIN_THEMES } from '../../../backend/services/themes/builtin';
import { ThemeManager } from '../../../backend/services/themes/themeManager';
import type { ThemeEntry } from '../../../common/records';
import { removeTempFolders, tempFolder } from '../files/harness';

afterEach(removeTempFolders);

interface Setup {
  shell: MemoryShell;
  win: MemoryWindow;
  manager: ThemeManager;
  userData: string;
  themes: string;
  /**
   * Collects the manager's console warnings in order, so tests can check both their text and that
   * there were no others.
   */
  warnings: string[];
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
}

/**
 * Passing one folder to two calls plays a restart: the second manager shares the files but nothing
 * held in memory. The default is evaluated per call, so each call without an argument gets a fresh
 * folder.
 */
async function setup(userData = tempFolder()): Promise<Setup> {
  const shell = new MemoryShell();
  const hub = new ChannelHub({ windows: () => shell.getAllWindows(), console: { error: () => undefined } });
  shell.setChannelReceiver(hub);
  const win = shell.createWindow({ url: 'app://./index.html', title: 'Ovantra', width: 800, height: 600 });
  const warnings: string[] = [];
  const manager = new ThemeManager({ hub, shell, userDataPath: () => userData, console: { warn: (t: string) => warnings.push(t), error: () => undefined } });
  manager.register();
  // Wrapped handlers are registered on a later turn.
  await Promise.resolve();
  return {
    shell,
    win,
    manager,
    userData,
    themes: path.join(userData, 'themes'),
    warnings,
    // Requests come from the first window, so changes seen in another window were passed on by the
    // manager.
    invoke: (channel, ...args) => shell.invoke(win, channel, ...args),
  };
}

/**
 * Leaves the manager unaware of the file. Call it before the first request, or follow it with
 * `refresh-theme-folder`, if the theme has to be listed.
 */
function writeTheme(themes: string, relative: string, text: string): void {
  mkdirSync(path.dirname(path.join(themes, relative)), { recursive: true });
  writeFileSync(path.join(themes, relative), text);
}

describe('the theme folder', () => {
  it('is created at the first request, not before, with the eight built-in files listed', async () => {
    const s = await setup();
    expect(existsSync(s.themes)).toBe(false);
    const list = (await s.invoke('get-themes')) as ThemeEntry[];
    // Comparing the whole folder with `BUILTIN_THEMES` also shows that nothing else is created in
    // it.
    expect(readdirSync(s.themes).sort()).toEqual([...BUILTIN_THEMES].sort());
    expect(list.map((e) => e.name).sort()).toEqual([
      'Default-Dark', 'Default-Light', 'Forest-Dark', 'Forest-Light', 'Graphite-Dark', 'Graphite-Light', 'Ocean-Dark', 'Ocean-Light',
    ]);
    for (const entry of list) {
      expect(entry.builtin).toBe(true);
      expect(entry.dark).toBe(entry.name.endsWith('-Dark'));
      // The variant appears twice in a file name, in the theme's name and in the suffix:
      // "Ocean-Dark" lies in "Ocean-Dark.dark.css".
      expect(entry.fileName).toBe(`${entry.name}.${entry.dark ? 'dark' : 'light'}.css`);
    }
  });

  it('puts back an edited built-in file at the next start, and keeps the edit until then', async () => {
    const userData = tempFolder();
    const first = await setup(userData);
    await first.invoke('get-themes');
    const file = path.join(first.themes, 'Ocean-Light.light.css');
    const original = readFileSync(file, 'utf8');
    writeFileSync(file, ':root { --sideBarBgColor: red; }');
    // The edited text is served, so the file is read from disk on loading and not restored by the
    // manager that is already running.
    expect(await first.invoke('load-theme', { name: 'Ocean-Light' })).toBe(':root { --sideBarBgColor: red; }');
    const second = await setup(userData);
    // A new manager over the same folder writes the built-in text again before its first load.
    expect(await second.invoke('load-theme', { name: 'Ocean-Light' })).toBe(original);
  });

  it('lists theme files depth first, skipping other files, other letter cases and broken links', async () => {
    const s = await setup();
    writeTheme(s.themes, 'Nord/Nord-Light.light.css', ':root{}');
    writeTheme(s.themes, 'Nord/deeper/Nord-Dark.dark.css', ':root{}');
    writeTheme(s.themes, 'Nord/readme.md', '#');
    writeTheme(s.themes, 'Shouty.LIGHT.css', ':root{}');
    writeTheme(s.themes, 'copies/Default-Light.light.css', ':root{}');
    // The target does not exist, so this link has a theme file's name but nothing to read behind
    // it.
    symlinkSync(path.join(s.themes, 'gone'), path.join(s.themes, 'Broken.light.css'));
    // This link leads back to the theme folder. Following it would list the same themes again
    // under longer paths, or never end.
    symlinkSync(s.themes, path.join(s.themes, 'Nord', 'loop'));
    const list = (await s.invoke('get-themes')) as ThemeEntry[];
    // A "/" in `fileName` means the file lies in a sub-folder, which leaves out the built-in files
    // at the top.
    const user = list.filter((e) => e.fileName.includes('/'));
    expect(user).toEqual(
      expect.arrayContaining([
        { name: 'Nord-Light', dark: false, fileName: 'Nord/Nord-Light.light.css', builtin: false },
        { name: 'Nord-Dark', dark: true, fileName: 'Nord/deeper/Nord-Dark.dark.css', builtin: false },
        // The built-in flag goes by the file's own name, wherever it lies.
        { name: 'Default-Light', dark: false, fileName: 'copies/Default-Light.light.css', builtin: true },
      ]),
    );
    // `arrayContaining` allows extra entries; the count shows that the loop link added none.
    expect(user).toHaveLength(3);
    expect(list.some((e) => e.name.startsWith('Shouty') || e.name === 'Broken')).toBe(false);
  });

  it('sees a dropped-in theme only after a refresh', async () => {
    const s = await setup();
    await s.invoke('get-themes');
    writeTheme(s.themes, 'Paper/Paper-Light.light.css', ':root{}');
    // The list made by the first request is reused, so the new file is not seen until the folder
    // is read again.
    expect(((await s.invoke('get-themes')) as ThemeEntry[]).some((e) => e.name === 'Paper-Light')).toBe(false);
    expect(((await s.invoke('refresh-theme-folder')) as ThemeEntry[]).filter((e) => e.name === 'Paper-Light')).toHaveLength(1);
  });

  it('is shown in the file manager', async () => {
    const s = await setup();
    await s.invoke('open-theme-folder');
    expect(s.shell.opener.revealed).toEqual([s.themes]);
  });
});

describe('loading a theme', () => {
  it('answers null for an unknown or missing name, and a failure for a listed file that has gone', async () => {
    const s = await setup();
    expect(await s.invoke('load-theme', { name: 'Nope' })).toBeNull();
    expect(await s.invoke('load-theme', {})).toBeNull();
    expect(await s.invoke('load-theme', null)).toBeNull();
    // The earlier requests have already put this theme on the list. A name that is not listed
    // answers null, while a listed file that cannot be read answers an error; that error arrives
    // as a value, not as a rejected promise.
    rmSync(path.join(s.themes, 'Forest-Dark.dark.css'));
    expect(isIpcHandlerError(await s.invoke('load-theme', { name: 'Forest-Dark' }))).toBe(true);
  });

  it('loads the first of two themes of one name', async () => {
    const s = await setup();
    writeTheme(s.themes, 'a/Twin-Light.light.css', '/* a */');
    writeTheme(s.themes, 'b/Twin-Light.light.css', '/* b */');
    const list = (await s.invoke('get-themes')) as ThemeEntry[];
    const first = list.find((e) => e.name === 'Twin-Light')!;
    // Which twin comes first in the list is left open. The rule is that loading agrees with the
    // list, so the expected text is derived from the first match there.
    expect(await s.invoke('load-theme', { name: 'Twin-Light' })).toBe(first.fileName.startsWith('a/') ? '/* a */' : '/* b */');
  });

  it('follows the loaded variant in every window: vibrancy, colour mode and title-bar overlay colours', async () => {
    const s = await setup();
    // The main window has no title-bar overlay, so this second one is needed to see the overlay
    // colours change.
    const overlaid = s.shell.createWindow({
      url: 'app://./index.html', title: 'x', width: 400, height: 300, titleBarOverlay: { color: '#000', symbolColor: '#fff', height: 32 },
    });
    // Before any theme is loaded the mode is dark, so the light theme is loaded first to make a
    // change visible.
    expect(s.manager.colorMode).toBe('dark');
    await s.invoke('load-theme', { name: 'Default-Light' });
    expect(s.manager.colorMode).toBe('light');
    expect(s.win.vibrancy).toBe('light');
    expect(s.manager.titleBarColors).toEqual({ color: 'rgba(242, 242, 242, 0.9)', symbolColor: 'rgba(0, 0, 0, 1)' });
    expect(overlaid.overlay).toMatchObject({ color: 'rgba(242, 242, 242, 0.9)', symbolColor: 'rgba(0, 0, 0, 1)' });
    // A window created without an overlay must not be given one by a theme change.
    expect(s.win.overlay).toBeNull();
    await s.invoke('load-theme', { name: 'Default-Dark' });
    expect(s.win.vibrancy).toBe('dark');
    expect(overlaid.overlay).toMatchObject({ color: '#21252b', symbolColor: 'rgba(255, 255, 255, .8)' });
  });

  it('keeps the previous symbol colour when a theme lacks --sideBarTitleColor', async () => {
    const s = await setup();
    // The title colour refers to a variable that is declared after it, so it has to be resolved
    // through `var()` to reach #eee.
    writeTheme(s.themes, 'Plain/Plain-Light.light.css', ':root { --colorTitleBg: var(--sideBarBgColor); --sideBarBgColor: #eee }');
    // This load supplies the symbol colour that must survive. After the second load the background
    // is the new theme's while the symbol colour is still this one's.
    await s.invoke('load-theme', { name: 'Forest-Dark' });
    await s.invoke('load-theme', { name: 'Plain-Light' });
    expect(s.manager.titleBarColors).toEqual({ color: '#eee', symbolColor: 'rgba(255, 255, 255, .8)' });
  });
});

describe('hostile theme files', () => {
  const MiB = 1024 * 1024;
  // Each is read six times at once: a read that waited would hold one of the back-end's few file threads each.
  it.each([
    ['a named pipe, which never answers a plain read', (file: string) => execFileSync('mkfifo', [file]), /not a regular file/],
    ['a link to /dev/zero, which never ends', (file: string) => symlinkSync('/dev/zero', file), /not a regular file/],
    ['a 50 MB file', (file: string) => (writeFileSync(file, ':root{}'), truncateSync(file, 50 * MiB)), /too large/],
    ['a file just over the cap of 5 MiB', (file: string) => writeFileSync(file, ' '.repeat(5 * MiB + 1)), /too large/],
  ])('refuses %s at once and keeps answering', async (_case, make, reason) => {
    const s = await setup();
    await s.invoke('get-themes');
    // `truncateSync` lengthens the small file to 50 MiB without writing that much data, so this
    // case is quick to prepare.
    make(path.join(s.themes, 'Hostile-Light.light.css'));
    // The file was made after the first listing, so without a refresh the name would be unknown
    // and the answer null instead of a refusal.
    await s.invoke('refresh-theme-folder');
    let peak = process.memoryUsage().rss;
    // Samples the memory in use every 2 ms, because a short peak during the reads would not show
    // in a single measurement at the end.
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 2);
    const before = process.memoryUsage().rss;
    const started = performance.now();
    try {
      const replies = await Promise.all(Array.from({ length: 6 }, () => s.invoke('load-theme', { name: 'Hostile-Light' })));
      // Refusing has to happen without reading: a plain read of the pipe or of /dev/zero would
      // never finish.
      expect(performance.now() - started).toBeLessThan(100);
      for (const reply of replies) {
        expect(isIpcHandlerError(reply)).toBe(true);
        expect((reply as { error: { message: string } }).error.message).toMatch(reason);
      }
      // An ordinary theme must still load after the six refusals, which it could not if they had
      // left file threads blocked.
      expect(await s.invoke('load-theme', { name: 'Default-Light' })).toContain('--themeColor');
    } finally {
      // Runs even when an expectation fails, since the timer would otherwise go on into the
      // following tests.
      clearInterval(sampler);
    }
    // Six complete reads of the 50 MiB file would take about 300 MiB, far above this limit, so
    // passing shows that the content was not read in.
    expect(peak - before).toBeLessThan(64 * MiB);
  }, 10_000);

  it('loads a theme of exactly 5 MiB', async () => {
    const s = await setup();
    const text = ':root { --themeColor: red; }\n';
    // The text is plain ASCII, one byte per character, so padding by length gives a file of
    // exactly 5 MiB, and the string's length can be compared with the same number.
    writeTheme(s.themes, 'Big/Big-Light.light.css', text + ' '.repeat(5 * MiB - text.length));
    expect(((await s.invoke('load-theme', { name: 'Big-Light' })) as string).length).toBe(5 * MiB);
  });
});

describe('fonts of user themes', () => {
  // The address is inserted as it is, so a test decides on the quotes itself.
  const css = (address: string) => `@font-face { font-family: Mine; src: url(${address}) format("woff2"); }`;

  it('points a theme in a folder of its own at app://themes/, and the scheme serves the font', async () => {
    const s = await setup();
    // The four references cover separate rules. The first loses its query and fragment and has its
    // blank encoded as %20; the second keeps the capital in "Fonts"; the data address stays as
    // written; the one to another site is dropped with a warning.
    writeTheme(s.themes, 'My Theme/My-Light.light.css', css('"./fonts/Body Font.woff2?v=3#x"') + css("'Fonts/b.woff'") + css('data:font/woff2;base64,AA') + css('https://cdn.example/c.woff2'));
    writeTheme(s.themes, 'My Theme/fonts/Body Font.woff2', 'font bytes');
    const text = (await s.invoke('load-theme', { name: 'My-Light' })) as string;
    expect(text).toContain('url("app://themes/My%20Theme/fonts/Body%20Font.woff2")');
    expect(text).toContain('url("app://themes/My%20Theme/Fonts/b.woff")');
    expect(text).toContain('url(data:font/woff2;base64,AA)');
    // A font of another site would be fetched by the page: the face loses that source.
    expect(text).not.toContain('cdn.example');
    expect(s.warnings).toEqual(['[theme] My Theme/My-Light.light.css: dropped a reference the theme may not load: https://cdn.example/c.woff2']);

    // Uses the same user folder as the manager, so the address taken from the rewritten CSS must
    // lead to the font written above.
    const context = { appDir: tempFolder(), userDataDir: s.userData, readFile: (f: string) => readFile(f), logError: () => undefined };
    const answer = await serveAppRequest('app://themes/My%20Theme/fonts/Body%20Font.woff2', context);
    expect(answer.mimeType).toBe('font/woff2');
    expect(Buffer.from(answer.data!).toString()).toBe('font bytes');
  });

  it('refuses a font reference that climbs out of the theme folder', async () => {
    const s = await setup();
    writeFileSync(path.join(s.userData, 'secret.woff2'), 'outside');
    // Starting in `themes/Sly`, "fonts/.." returns to that folder and the next two steps up reach
    // the user folder, where the file above really exists. A null or dropped reference is
    // therefore a refusal, not a missing file.
    writeTheme(s.themes, 'Sly/Sly-Light.light.css', css('fonts/../../../secret.woff2'));
    const text = (await s.invoke('load-theme', { name: 'Sly-Light' })) as string;
    // The whole `src` declaration goes, since no source is left in it; the two blanks are those
    // that stood on either side.
    expect(text).toBe('@font-face { font-family: Mine;  }');
    // The address the reference would point at is refused by the scheme too.
    const context = { appDir: tempFolder(), userDataDir: s.userData, readFile: (f: string) => readFile(f), logError: () => undefined };
    expect((await serveAppRequest('app://themes/Sly/fonts/../../../secret.woff2', context)).data).toBeNull();
  });

  it('drops the font reference of a theme at the top of the folder and warns on the console', async () => {
    const s = await setup();
    // Unquoted, the blank would make the address a bad one the page never loads.
    writeTheme(s.themes, 'Loose-Dark.dark.css', css('"./fonts/a b.woff2"'));
    // Kept, it would load a file of the application's own folder.
    expect(await s.invoke('load-theme', { name: 'Loose-Dark' })).toBe('@font-face { font-family: Mine;  }');
    // The warning shows the reference without its leading "./" and with the blank as written, not
    // encoded.
    expect(s.warnings).toEqual([
      '[theme] Loose-Dark.dark.css 位于 themes 根目录，不支持自带字体（需放在 themes/<主题目录>/fonts/ 内）：fonts/a b.woff2',
    ]);
  });
});

describe('the system dark mode', () => {
  it('is answered, and every window hears of its changes and of a new theme source', async () => {
    const s = await setup();
    const other = s.shell.createWindow({ url: 'app://./index.html', title: 'x', width: 400, height: 300 });
    expect(await s.invoke('theme-get-system-dark')).toBe(false);
    s.shell.nativeTheme.setSystemDark(true);
    expect(await s.invoke('theme-get-system-dark')).toBe(true);
    s.shell.nativeTheme.setThemeSource('light');
    // Each window gets two messages. Turning the system dark sends true; the source "light" then
    // sends false although the system itself is still dark, so the value follows the chosen source
    // first.
    for (const win of [s.win, other]) expect(win.sentOn('rp_theme-system-changed')).toEqual([[true], [false]]);
  });
});
