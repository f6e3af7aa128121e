/*
 * Runs the theme market channels end to end: a package or list is served by a local `FakeServer`,
 * requested through a `MemoryShell` window, and checked both in the reply and on disk. `market()`
 * gives a test its own server, hub, `ThemeManager` and temporary user folder. Archives are built
 * in memory by `zip`, and `declareSize` can make one state a false size. `install` publishes such
 * an archive before it asks for the installation, and `listed` reads back what was written. The
 * servers are kept in one shared list so that they can be closed after each test.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { zipSync, type Zippable } from 'fflate';
import { afterEach, describe, expect, it } from 'vitest';
import { ChannelHub } from '../../../backend/channels/hub';
import { MemoryShell } from '../../../backend/platform/memory/shell';
import { sanitizeThemeId } from '../../../backend/services/themes/market/market-list';
import { entryKind, isSafeEntryName } from '../../../backend/services/themes/market/package-entries';
import { ThemeManager } from '../../../backend/services/themes/themeManager';
import type { MarketInstallResult, MarketListResult, ThemeEntry } from '../../../common/records';
import { FakeServer } from '../../support/fake-server';
import { removeTempFolders, tempFolder } from '../files/harness';

const MiB = 1024 * 1024;
/**
 * Holds each server `market()` starts, so the hook below can close it even when a test fails
 * halfway.
 */
const servers: FakeServer[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its items, so no server is closed twice and
  // the next test starts with none.
  await Promise.all(servers.splice(0).map((s) => s.close()));
  removeTempFolders();
});

/**
 * One test's isolated surroundings. `serve` only publishes a package and `install` publishes and
 * requests it, so tests of odd requests use `invoke` directly.
 */
interface Market {
  server: FakeServer;
  manager: ThemeManager;
  themes: string;
  invoke<T>(channel: string, ...args: unknown[]): Promise<T>;
  /** Serves a package and answers its address. */
  serve(name: string, body: Buffer): string;
  install(id: string, body: Buffer): Promise<MarketInstallResult>;
}

/**
 * The market address is passed as a function of the server because the server's own address is
 * needed to build it, and that server is created in here.
 */
async function market(options: { marketUrl?: (server: FakeServer) => string } = {}): Promise<Market> {
  const server = await new FakeServer().listen();
  servers.push(server);
  const shell = new MemoryShell();
  const hub = new ChannelHub({ windows: () => shell.getAllWindows(), console: { error: () => undefined } });
  shell.setChannelReceiver(hub);
  const win = shell.createWindow({ url: 'app://./index.html', title: 'Ovantra', width: 800, height: 600 });
  const userData = tempFolder();
  const manager = new ThemeManager({
    hub,
    shell,
    userDataPath: () => userData,
    console: { warn: () => undefined, error: () => undefined },
    marketUrl: options.marketUrl ? options.marketUrl(server) : `${server.url}/market.json`,
  });
  manager.register();
  // Handlers can be registered on a later turn than `register()`; without this wait a test's first
  // `invoke` could come before them.
  await Promise.resolve();
  const serve = (name: string, body: Buffer) => {
    server.route({ method: 'GET', path: `/packages/${name}`, auth: false, handle: () => ({ headers: { 'Content-Type': 'application/zip' }, body }) });
    return `${server.url}/packages/${name}`;
  };
  // The cast is unchecked: `T` is the caller's claim about the reply, so only the expectations in
  // a test prove its shape.
  const invoke = <T,>(channel: string, ...args: unknown[]) => shell.invoke(win, channel, ...args) as Promise<T>;
  return {
    server,
    manager,
    themes: path.join(userData, 'themes'),
    invoke,
    serve,
    // `serve` runs while the argument object is being built, so the route exists before the
    // request is sent.
    install: (id, body) => invoke<MarketInstallResult>('theme-market-install', { id, downloadUrl: serve(`${id}.zip`, body) }),
  };
}

const CSS = ':root { --editorBgColor: #fdf6e3; }';

/**
 * Entries are added in the order of the object's keys, and the tests count on that order when they
 * compare `files` or look at which fonts came before a limit. The tuple form adds per-entry
 * attributes, and these are spread after `level`, so they could override it. At the default level,
 * megabytes of one repeated byte shrink to a small archive.
 */
function zip(files: Record<string, string | Uint8Array | [Uint8Array, { attrs?: number; os?: number }]>, level: 0 | 6 = 6): Buffer {
  const entries: Zippable = {};
  for (const [name, value] of Object.entries(files)) {
    if (Array.isArray(value)) entries[name] = [value[0], { level, ...value[1] }];
    else entries[name] = [typeof value === 'string' ? new TextEncoder().encode(value) : value, { level }];
  }
  return Buffer.from(zipSync(entries));
}

/** Writes another uncompressed size into the central directory record of the named entry. */
function declareSize(archive: Buffer, name: string, size: number): Buffer {
  // Works on a copy, so the archive passed in keeps its true size.
  const out = Buffer.from(archive);
  // Each central directory record begins with these four bytes. The search resumes 4 bytes further
  // on, past the signature just found, so it moves forward until the name matches or `indexOf`
  // gives -1.
  for (let at = out.indexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02])); at >= 0; at = out.indexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02]), at + 4)) {
    // In a central directory record the uncompressed size is at offset 24, the name's length at 28
    // and the name itself at 46. The local header before the data is left as it was.
    const nameLength = out.readUInt16LE(at + 28);
    if (out.subarray(at + 46, at + 46 + nameLength).toString('utf8') === name) {
      out.writeUInt32LE(size, at + 24);
      return out;
    }
  }
  // A misspelt name fails the test here; otherwise an unchanged archive would be served and the
  // test would prove nothing.
  throw new Error(`no entry ${name}`);
}

/**
 * Answers the sorted paths below a folder, joined with "/" on any platform. Folders themselves are
 * not listed, so an empty one leaves no trace, and a link counts as a file because its directory
 * entry is not a directory. A root that does not exist gives an empty list.
 */
const listed = (root: string): string[] => {
  const out: string[] = [];
  const walk = (folder: string, prefix: string) => {
    for (const name of readdirSync(folder, { withFileTypes: true })) {
      const relative = prefix ? `${prefix}/${name.name}` : name.name;
      if (name.isDirectory()) walk(path.join(folder, name.name), relative);
      else out.push(relative);
    }
  };
  if (existsSync(root)) walk(root, '');
  return out.sort();
};

describe('the market list', () => {
  it('is off without an address', async () => {
    const m = await market({ marketUrl: () => '' });
    // `unavailable` sets this apart from a failed request, whose reply carries only `themes` and
    // `error`.
    expect(await m.invoke('theme-market-list')).toEqual({ themes: [], error: '此版本未提供主题市场', unavailable: true });
  });

  it('takes a list or an object holding one, names by id or name, drops items without an id or a download address', async () => {
    const m = await market();
    // The second item has no id, so its name serves as one, its numeric version becomes the text
    // "3" and its absent fields become empty strings. The last three items are dropped without an
    // error.
    const items = [
      { id: 'solar', name: 'Solarized', version: '1.2.0', author: 'Ann', description: 'Warm', preview: 'https://p.example/s.png', downloadUrl: 'https://d.example/s.zip' },
      { name: 'Only Name', version: 3, downloadUrl: 'https://d.example/o.zip' },
      { id: 'no-download', name: 'Nope' },
      { downloadUrl: 'https://d.example/anon.zip' },
      'not a record',
    ];
    m.server.route({ method: 'GET', path: '/market.json', auth: false, handle: () => ({ body: { themes: items } }) });
    mkdirSync(path.join(m.themes, 'solar'), { recursive: true });
    // The installed version is read from the manifest in the folder named after the id, so the
    // reply shows 1.1.0 beside the 1.2.0 on offer.
    writeFileSync(path.join(m.themes, 'solar', 'manifest.json'), JSON.stringify({ version: '1.1.0' }));
    const result = await m.invoke<MarketListResult>('theme-market-list');
    expect(result).toEqual({
      themes: [
        { id: 'solar', name: 'Solarized', version: '1.2.0', author: 'Ann', description: 'Warm', preview: 'https://p.example/s.png', downloadUrl: 'https://d.example/s.zip', installedVersion: '1.1.0' },
        { id: 'Only Name', name: 'Only Name', version: '3', author: '', description: '', preview: '', downloadUrl: 'https://d.example/o.zip', installedVersion: '' },
      ],
    });
    m.server.route({ method: 'GET', path: '/market.json', auth: false, handle: () => ({ body: [items[0]] }) });
    expect((await m.invoke<MarketListResult>('theme-market-list')).themes.map((t) => t.id)).toEqual(['solar']);
    // An object holding its items under another key than `themes` counts as an empty list, not as
    // a failure.
    m.server.route({ method: 'GET', path: '/market.json', auth: false, handle: () => ({ body: { list: items } }) });
    expect(await m.invoke('theme-market-list')).toEqual({ themes: [] });
  });

  it('reads a broken manifest as not installed, and answers a failed request with its message', async () => {
    const m = await market();
    m.server.route({ method: 'GET', path: '/market.json', auth: false, handle: () => ({ body: [{ id: 'a b', downloadUrl: 'x' }] }) });
    // The id "a b" is looked up under its sanitized form, so the folder has to be named "a_b" for
    // the broken manifest to be found at all.
    mkdirSync(path.join(m.themes, 'a_b'), { recursive: true });
    writeFileSync(path.join(m.themes, 'a_b', 'manifest.json'), '{ broken');
    expect((await m.invoke<MarketListResult>('theme-market-list')).themes[0].installedVersion).toBe('');
    m.server.inject({ path: '/market.json' }, { status: 500, body: 'down' });
    expect(await m.invoke('theme-market-list')).toEqual({ themes: [], error: 'Download failed with HTTP status 500' });
    m.server.route({ method: 'GET', path: '/market.json', auth: false, handle: () => ({ body: '<html>portal</html>' }) });
    // Only the word JSON is matched, which leaves the rest of the message open.
    expect((await m.invoke<MarketListResult>('theme-market-list')).error).toMatch(/JSON/);
  });
});

describe('package entries', () => {
  // A name may go down through folders but must be relative, use "/" and name a file.
  // "x/../../a.css" goes down one level and up two, so it ends above the start; "c:a.css" has no
  // slash but still carries a drive letter.
  it.each([
    ['a.css', true],
    ['deep/er/a.light.css', true],
    ['fonts/a.woff2', true],
    ['../a.css', false],
    ['x/../../a.css', false],
    ['/etc/a.css', false],
    ['C:/a.css', false],
    ['c:a.css', false],
    ['x\\..\\a.css', false],
    ['fonts/', false],
    ['', false],
  ])('%j is safe: %s', (name, safe) => {
    expect(isSafeEntryName(name)).toBe(safe);
  });

  // CSS files count at any depth and in any letter case, while the manifest's name must match
  // exactly. Fonts count only below a `fonts` folder that is the first part of the path, which is
  // why "theme/fonts/a.woff" is not taken.
  it.each([
    ['Theme.LIGHT.CSS', 'css'],
    ['a/manifest.json', 'manifest'],
    ['a/Manifest.json', null],
    ['fonts/A.TTF', 'font'],
    ['fonts/sub/a.otf', 'font'],
    ['theme/fonts/a.woff', null],
    ['fonts/a.eot', null],
    ['fonts.woff', null],
    ['readme.md', null],
  ])('%j is taken as %s', (name, kind) => {
    expect(entryKind(name)).toBe(kind);
  });

  it('turns every other character of an id into "_"', () => {
    // The blank, the slash, the colon and "ü" each become one "_", while the dot stays. Because
    // dots stay, an id of ".." would pass unchanged and has to be refused separately.
    expect(sanitizeThemeId('My Theme/2.0:ü')).toBe('My_Theme_2.0__');
  });
});

describe('installing', () => {
  it('writes the CSS files, manifests and fonts into the theme’s folder, and lists the new theme', async () => {
    const m = await market();
    const font = new Uint8Array(1000).fill(3);
    const result = await m.install('solar', zip({
      'manifest.json': '{"version":"1.2.0"}',
      'Solar-Light.light.css': CSS,
      'css/Solar-Dark.dark.css': CSS,
      'fonts/Solar.woff2': font,
      'readme.md': 'ignored',
      'preview.png': new Uint8Array(10),
    }));
    // The names come back in archive order, and the readme and the picture are passed over without
    // failing the install.
    expect(result).toMatchObject({ success: true, files: ['manifest.json', 'Solar-Light.light.css', 'css/Solar-Dark.dark.css', 'fonts/Solar.woff2'] });
    const solar = result.themes?.filter((t: ThemeEntry) => t.name.startsWith('Solar'));
    // `arrayContaining` would tolerate additional entries, so the count is what rules them out.
    expect(solar).toHaveLength(2);
    expect(solar).toEqual(expect.arrayContaining([
      { name: 'Solar-Dark', dark: true, fileName: 'solar/css/Solar-Dark.dark.css', builtin: false },
      { name: 'Solar-Light', dark: false, fileName: 'solar/Solar-Light.light.css', builtin: false },
    ]));
    // Sorting the expected names as well puts them in the plain string order `listed` uses, where
    // capitals come before small letters.
    expect(listed(path.join(m.themes, 'solar'))).toEqual(['Solar-Light.light.css', 'css/Solar-Dark.dark.css', 'fonts/Solar.woff2', 'manifest.json'].sort());
    expect(readFileSync(path.join(m.themes, 'solar', 'fonts', 'Solar.woff2')).equals(Buffer.from(font))).toBe(true);
  });

  it('keeps files already in the folder and replaces those of the same name', async () => {
    const m = await market();
    mkdirSync(path.join(m.themes, 'solar'), { recursive: true });
    // This file is not in the package, so its survival shows that the folder is not emptied before
    // the new files are written.
    writeFileSync(path.join(m.themes, 'solar', 'mine.txt'), 'keep');
    writeFileSync(path.join(m.themes, 'solar', 'Solar-Light.light.css'), 'old');
    expect((await m.install('solar', zip({ 'Solar-Light.light.css': CSS }))).success).toBe(true);
    expect(readFileSync(path.join(m.themes, 'solar', 'mine.txt'), 'utf8')).toBe('keep');
    expect(readFileSync(path.join(m.themes, 'solar', 'Solar-Light.light.css'), 'utf8')).toBe(CSS);
  });

  it('skips names that climb out, absolute names, backslashes, drive letters, fonts of nested folders and links', async () => {
    const m = await market();
    // `link.css` is marked as a symbolic link: `os: 3` means Unix, and the upper 16 bits of the
    // attributes hold the file mode, here the link type with 0777. The shift gives a negative
    // number in JavaScript, and `>>> 0` makes it the unsigned value the field needs.
    const result = await m.install('evil', zip({
      '../escape.css': CSS,
      'x/../../escape2.css': CSS,
      '/tmp/ovantra-absolute.css': CSS,
      'C:/drive.css': CSS,
      'd:relative.css': CSS,
      'x\\..\\..\\back.css': CSS,
      'theme/fonts/nested.woff2': new Uint8Array(10),
      'link.css': [new TextEncoder().encode('/etc/passwd'), { os: 3, attrs: (0o120777 << 16) >>> 0 }],
      'Good-Light.light.css': CSS,
    }));
    // Unusable entries are skipped one by one, so the install succeeds with the single one that
    // remains.
    expect(result).toMatchObject({ success: true, files: ['Good-Light.light.css'] });
    expect(listed(path.dirname(m.themes)).filter((f) => !f.startsWith('themes/') || f.startsWith('themes/evil/'))).toEqual(['themes/evil/Good-Light.light.css']);
    expect(existsSync('/tmp/ovantra-absolute.css')).toBe(false);
  });

  it('writes through no link that lies in the folder', async () => {
    const m = await market();
    const outside = tempFolder();
    mkdirSync(path.join(m.themes, 'linked'), { recursive: true });
    // One link stands for a folder on the entry's path and the next for the file itself. The
    // second link's target does not exist, so writing through it would create `target.css`
    // outside.
    symlinkSync(outside, path.join(m.themes, 'linked', 'css'));
    symlinkSync(path.join(outside, 'target.css'), path.join(m.themes, 'linked', 'file.css'));
    const result = await m.install('linked', zip({ 'css/a.light.css': CSS, 'file.css': CSS, 'ok.light.css': CSS }));
    expect(result).toMatchObject({ success: true, files: ['ok.light.css'] });
    // An empty outer folder covers both links at once: neither `a.light.css` nor `target.css` was
    // created there.
    expect(readdirSync(outside)).toEqual([]);
  });

  it('takes 32 fonts and stops at the 33rd, keeping what was written', async () => {
    const m = await market();
    const fonts = (count: number) => Object.fromEntries(Array.from({ length: count }, (_, i) => [`fonts/f${String(i).padStart(2, '0')}.ttf`, new Uint8Array(10)]));
    // 33 files are the 32 fonts plus the CSS file, so the CSS file does not count towards the font
    // limit.
    expect((await m.install('many', zip({ 'a.light.css': CSS, ...fonts(32) }))).files).toHaveLength(33);
    const refused = await m.install('more', zip({ 'a.light.css': CSS, ...fonts(33) }));
    expect(refused).toEqual({ success: false, error: '字体文件过多（最多 32 个）' });
    // The install fails at f32, the 33rd font, and f00 to f31 stay on disk: a refusal does not
    // undo earlier writes.
    expect(readdirSync(path.join(m.themes, 'more', 'fonts'))).toHaveLength(32);
  });

  it('takes a font of exactly 5 MiB and refuses one byte more by its name', async () => {
    const m = await market();
    // 5 MiB is 5,242,880 bytes and still passes; the next request has 5,242,881.
    expect((await m.install('exact', zip({ 'a.light.css': CSS, 'fonts/big.woff2': new Uint8Array(5 * MiB) }))).success).toBe(true);
    expect(await m.install('over', zip({ 'a.light.css': CSS, 'fonts/big.woff2': new Uint8Array(5 * MiB + 1) }))).toEqual({ success: false, error: '字体文件过大：fonts/big.woff2（单个上限 5MB）' });
  });

  it('refuses fonts above 20 MiB together', async () => {
    const m = await market();
    // Each font is 4.5 MiB, below the single limit, so only the sum can fail. Four make 18 MiB and
    // fit; the fifth would bring it to 22.5 MiB, so f1 to f4 are written and f5 is not.
    const four = Object.fromEntries([1, 2, 3, 4, 5].map((i) => [`fonts/f${i}.otf`, new Uint8Array(4.5 * MiB)]));
    expect(await m.install('heavy', zip({ 'a.light.css': CSS, ...four }))).toEqual({ success: false, error: '字体总体积过大（合计上限 20MB）' });
    expect(readdirSync(path.join(m.themes, 'heavy', 'fonts')).sort()).toEqual(['f1.otf', 'f2.otf', 'f3.otf', 'f4.otf']);
  });

  it('counts the bytes that really come out of an entry, not the size the archive declares', async () => {
    const m = await market();
    // The archive claims 1024 bytes for an entry that unpacks to 6 MiB. A check of the declared
    // size alone would let it through, yet the reply must be the one for an oversized font.
    const lying = declareSize(zip({ 'fonts/small.woff2': new Uint8Array(6 * MiB) }), 'fonts/small.woff2', 1024);
    expect(await m.install('liar', lying)).toEqual({ success: false, error: '字体文件过大：fonts/small.woff2（单个上限 5MB）' });
    const css = declareSize(zip({ 'huge.light.css': new Uint8Array(6 * MiB).fill(32) }), 'huge.light.css', 10);
    expect(await m.install('liar2', css)).toEqual({ success: false, error: '主题文件过大：huge.light.css（单个上限 5MB）' });
    // Here the content is within the limit but five bytes shorter than declared, which gives the
    // mismatch error instead of the size error.
    const short = declareSize(zip({ 'a.light.css': CSS }), 'a.light.css', CSS.length + 5);
    expect(await m.install('liar3', short)).toEqual({ success: false, error: '压缩包条目的大小与声明不符：a.light.css' });
    // The refused font was the package's only entry, and not even the theme's folder exists
    // afterwards.
    expect(existsSync(path.join(m.themes, 'liar'))).toBe(false);
  });

  it('caps the download by the bytes that arrive', async () => {
    const m = await market();
    // The body is one byte over 50 MiB and no archive at all. The reply is about size, so the
    // limit takes effect before a failure to unpack could be reported.
    const result = await m.install('big', Buffer.alloc(50 * MiB + 1));
    expect(result).toEqual({ success: false, error: '主题包过大（上限 50MB）' });
  });

  it.each([
    ['no id', { downloadUrl: 'https://d.example/a.zip' }, '缺少主题 id 或下载地址'],
    ['no address', { id: 'a' }, '缺少主题 id 或下载地址'],
    ['no record', null, '缺少主题 id 或下载地址'],
    ['an id of dots', { id: '..', downloadUrl: 'https://d.example/a.zip' }, '主题 id 非法'],
  ])('refuses %s', async (_name, request, error) => {
    // These requests bypass `install`, which fills in both the id and the address.
    const m = await market();
    expect(await m.invoke('theme-market-install', request)).toEqual({ success: false, error });
  });

  it('answers a package without theme files, one that is no zip, and a failed download', async () => {
    const m = await market();
    expect(await m.install('empty', zip({ 'readme.md': 'hi' }))).toEqual({ success: false, error: '压缩包内没有可用的主题文件（.css / manifest.json）' });
    expect((await m.install('junk', Buffer.from('not a zip at all'))).error).toMatch(/central directory/i);
    m.server.inject({ path: '/packages/gone.zip' }, { status: 404, body: 'no' });
    // The injected 404 takes precedence over the route that `serve` adds after it.
    expect((await m.invoke<MarketInstallResult>('theme-market-install', { id: 'gone', downloadUrl: m.serve('gone.zip', Buffer.alloc(0)) })).error).toBe('Download failed with HTTP status 404');
  });
});

describe('uninstalling', () => {
  // Writes a file straight into the theme folder, without the market, the way a user would drop
  // one in.
  async function installed(m: Market, relative: string, text = CSS): Promise<void> {
    mkdirSync(path.dirname(path.join(m.themes, relative)), { recursive: true });
    writeFileSync(path.join(m.themes, relative), text);
  }

  it.each([
    ['an empty name', { name: '' }, '缺少主题名'],
    ['an unknown theme', { name: 'Nowhere' }, '未找到该主题'],
    ['a built-in theme', { name: 'Default' }, '内置主题不允许卸载'],
  ])('refuses %s', async (_name, request, error) => {
    const m = await market();
    // The first request creates the built-in files, so the comparison below has something to lose
    // if a refused uninstall deleted them.
    await m.invoke('get-themes');
    const before = listed(m.themes);
    expect(await m.invoke('theme-market-uninstall', request)).toEqual({ success: false, error });
    expect(listed(m.themes)).toEqual(before);
  });

  it('removes a market install whole, fonts and manifest included', async () => {
    const m = await market();
    await m.install('solar', zip({ 'manifest.json': '{"version":"1"}', 'Solar-Light.light.css': CSS, 'Solar-Dark.dark.css': CSS, 'fonts/s.woff2': new Uint8Array(4) }));
    // The name is that of the family, without "-Light" or "-Dark", and one request removes both
    // variants. No other family lies in the folder, so the manifest and fonts go with it.
    const result = await m.invoke<MarketInstallResult>('theme-market-uninstall', { name: 'Solar' });
    expect(result.success).toBe(true);
    expect(existsSync(path.join(m.themes, 'solar'))).toBe(false);
    expect(result.themes?.some((t) => t.name.startsWith('Solar'))).toBe(false);
  });

  it('removes only that family’s files from a folder the user shares with others', async () => {
    const m = await market();
    await installed(m, 'mine/Sea-Light.light.css');
    await installed(m, 'mine/Sea-Dark.dark.css');
    // This second family is what keeps the folder alive: removing it whole would take `Sand-Light`
    // along, so only the two Sea files may go, and the font and the notes stay.
    await installed(m, 'mine/Sand-Light.light.css');
    await installed(m, 'mine/fonts/shared.woff2', 'font');
    await installed(m, 'mine/notes.txt', 'notes');
    const result = await m.invoke<MarketInstallResult>('theme-market-uninstall', { name: 'Sea' });
    expect(result.success).toBe(true);
    expect(listed(path.join(m.themes, 'mine'))).toEqual(['Sand-Light.light.css', 'fonts/shared.woff2', 'notes.txt']);
    expect(result.themes?.map((t) => t.name)).toContain('Sand-Light');
  });

  it('removes a family whose two files lie alone in one sub-folder with that folder, and a file at the top', async () => {
    const m = await market();
    await installed(m, 'pair/inner/Pair-Light.light.css');
    await installed(m, 'pair/inner/Pair-Dark.dark.css');
    // This file's parent is the theme folder itself, so the rule of removing a folder along with
    // its last family must not apply to it; the last expectation checks that.
    await installed(m, 'Top-Dark.dark.css');
    expect((await m.invoke<MarketInstallResult>('theme-market-uninstall', { name: 'Pair' })).success).toBe(true);
    expect((await m.invoke<MarketInstallResult>('theme-market-uninstall', { name: 'Top' })).success).toBe(true);
    // The outer `pair` folder goes as well, not only the `inner` one that held the two files.
    expect(existsSync(path.join(m.themes, 'pair'))).toBe(false);
    expect(existsSync(path.join(m.themes, 'Top-Dark.dark.css'))).toBe(false);
    expect(existsSync(m.themes)).toBe(true);
  });
});
