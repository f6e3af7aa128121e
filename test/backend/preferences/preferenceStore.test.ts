/*
 * Tests the preference store on real temporary files, from merging stored values with the defaults
 * to the channels that windows use. On opening, the store brings the keys in line with the
 * defaults, resets unsuitable values and keeps unreadable files aside. Later writes change the
 * values in memory at once and reach the disk afterwards, so tests await flush() before reading
 * the file. Changes are announced before they are stored, and several tests read the old value
 * inside the announcement to prove that order.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, lstatSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { registerPreferenceChannels } from '../../../backend/channels/preferences';
import { planMerge } from '../../../backend/preferences/merge';
import { PreferenceStore } from '../../../backend/preferences/preferenceStore';
import { makeHarness, removeTempFolders, runFixtureScript, settle, tempFolder } from '../files/harness';

const OPEN_STORES = path.join(__dirname, 'fixtures', 'open-stores.ts');

afterEach(removeTempFolders);

/**
 * Prepares the two files but opens no store, so a test can still change them first. A null for
 * stored leaves the preferences file out, which is the state of a first start.
 */
function open(stored: string | null, defaults: string) {
  const userData = tempFolder();
  const defaultsFile = path.join(tempFolder(), 'preferences.json');
  writeFileSync(defaultsFile, defaults);
  const file = path.join(userData, 'preferences.json');
  if (stored !== null) writeFileSync(file, stored);
  const lines: { level: string; message: string }[] = [];
  const log = {
    error: (m: unknown) => lines.push({ level: 'error', message: String(m) }),
    warn: (m: unknown) => lines.push({ level: 'warn', message: String(m) }),
    info: (m: unknown) => lines.push({ level: 'info', message: String(m) }),
  };
  const announced: Record<string, unknown>[] = [];
  // Each call opens a new store on the same files, which lets a test imitate several starts of the
  // application.
  const make = () => new PreferenceStore({ preferencesPath: userData, defaultPreferencesPath: defaultsFile, log, announce: (c) => announced.push(c) });
  return { userData, file, defaultsFile, lines, log, announced, make };
}

const onDisk = (file: string) => JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;

describe('planMerge', () => {
  // The plan looks at keys alone and never at values: a stored null is still a present key and is
  // not refilled. When the keys agree the plan is null, which differs from a plan with nothing to
  // remove or add.
  it.each([
    ['stored keys the defaults lack go, missing default keys come', { a: 1, b: 2, x: 3 }, { a: 0, b: 0, c: 'c' }, { remove: ['x'], add: { c: 'c' } }],
    ['the same keys in another order need nothing, whatever the values', { b: 'two', a: [1] }, { a: 1, b: 2 }, null],
    ['an empty defaults object removes every stored key', { a: 1 }, {}, { remove: ['a'], add: {} }],
    ['an empty stored record takes every default', {}, { a: 1, b: false }, { remove: [], add: { a: 1, b: false } }],
    ['a stored null value counts as present', { a: null }, { a: 1, b: 2 }, { remove: [], add: { b: 2 } }],
  ])('%s', (_label, stored, defaults, plan) => {
    expect(planMerge(stored, defaults)).toEqual(plan);
  });
});

describe('PreferenceStore', () => {
  it('writes the whole default object at the first start', async () => {
    const t = open(null, '{"theme":"Default","tabSize":4}');
    const store = t.make();
    // Must be read before the flush, because it tells whether the file was there when the store
    // opened.
    expect(store.hasPreferencesFile).toBe(false);
    await store.flush();
    expect(onDisk(t.file)).toEqual({ theme: 'Default', tabSize: 4 });
  });

  it('merges stored {a, b, x} with defaults {a, b, c}: x goes, c comes, a and b keep their values', async () => {
    const t = open('{"a":"mine","b":false,"x":1}', '{"a":"def","b":true,"c":3}');
    const store = t.make();
    await store.flush();
    expect(store.getAll()).toEqual({ a: 'mine', b: false, c: 3 });
    expect(onDisk(t.file)).toEqual({ a: 'mine', b: false, c: 3 });
  });

  it('writes nothing at start when the keys agree and every value has its default\'s type', async () => {
    const stored = '{"tabSize":2,"theme":"Ocean","list":[],"mode":null}';
    // An empty list against a filled one is still the same type, so it is left alone.
    const t = open(stored, '{"theme":"Default","tabSize":4,"list":["a"],"mode":null}');
    const store = t.make();
    await store.flush();
    // Compares the raw text, not the parsed record, so even a rewrite with the same values would
    // fail if it changed the layout.
    expect(readFileSync(t.file, 'utf8')).toBe(stored);
  });

  it.each([
    ['a number written as text', { tabSize: '4' }, { tabSize: 4 }],
    ['a null where a text belongs', { theme: null }, { theme: 'Default' }],
    ['a record where a flag belongs', { autoSave: { on: true } }, { autoSave: false }],
    ['a list where a number belongs', { tabSize: [4] }, { tabSize: 4 }],
  ])('gives back its default, with a log line, to %s, and keeps the other values', async (_label, wrong, mended) => {
    const defaults = { theme: 'Default', tabSize: 4, autoSave: false, mode: null };
    // The wrong value is spread last and so replaces even the theme set just before. The mode of 3
    // stays valid because its default is null, which gives no type to compare with.
    const t = open(JSON.stringify({ ...defaults, theme: 'Ocean', mode: 3, ...wrong }), JSON.stringify(defaults));
    const store = t.make();
    await store.flush();
    const key = Object.keys(wrong)[0]!;
    expect(store.getAll()).toEqual({ ...defaults, theme: 'Ocean', mode: 3, ...mended });
    expect(onDisk(t.file)).toEqual(store.getAll());
    // Exactly one warning must name the key, so a reset is neither silent nor logged twice.
    expect(t.lines.filter((line) => line.level === 'warn' && line.message.includes(`Preference ${key} `))).toHaveLength(1);
  });

  // The range cases use the shipped defaults, so the limits are tested together with the values
  // they must fall back to.
  const shipped = JSON.parse(readFileSync(path.join(__dirname, '../../../static/preferences.json'), 'utf8')) as Record<string, unknown>;
  // Makes a path of exactly n characters: the slash plus n - 1 letters, so 4096 gives 4095
  // letters.
  const long = (n: number) => `/${'a'.repeat(n - 1)}`;
  // The last column tells whether the value is reset. Pairs sit on both sides of a limit: a
  // notification of 60 seconds stays and 61 is reset, port 65535 stays and 65536 is reset.
  it.each([
    ['a tab size of 1e308', { tabSize: 1e308 }, true],
    ['a tab size of 0', { tabSize: 0 }, true],
    ['a tab size of 2.5', { tabSize: 2.5 }, true],
    ['a tab size of 1, the least', { tabSize: 1 }, false],
    ['a code tab size of 8', { codeTabSize: 8 }, false],
    ['a code tab size of 1000', { codeTabSize: 1000 }, true],
    ['a notification lasting -1 seconds', { notificationDuration: -1 }, true],
    ['a notification lasting 60 seconds', { notificationDuration: 60 }, false],
    ['a notification lasting 61 seconds', { notificationDuration: 61 }, true],
    ['the PicGo port 0', { picgoServerPort: 0 }, true],
    ['the PicGo port 65536', { picgoServerPort: 65536 }, true],
    ['the PicGo port 65535', { picgoServerPort: 65535 }, false],
    ['an unknown theme mode', { themeMode: 'sepia' }, true],
    ['an unknown language', { language: 'xx' }, true],
    ['English', { language: 'en-us' }, false],
    ['a last opened path of 100,000 characters', { lastOpenedPath: long(100_000) }, true],
    ['a last opened path of 4,096 characters', { lastOpenedPath: long(4096) }, false],
    ['a save folder holding NUL', { lastSaveDir: '/tmp/a\0b' }, true],
    ['a theme name of 5,000 characters', { theme: 'T'.repeat(5000) }, true],
  ])('checks the range of %s', async (_label, value, reset) => {
    const t = open(JSON.stringify({ ...shipped, ...value }), JSON.stringify(shipped));
    const store = t.make();
    await store.flush();
    const [key] = Object.keys(value);
    // A reset gives the shipped default, otherwise the stored value must come back unchanged; the
    // next line checks that the disk agrees.
    expect(store.getItem(key)).toEqual(reset ? shipped[key] : value[key as keyof typeof value]);
    expect(onDisk(t.file)[key]).toEqual(store.getItem(key));
    const lines = t.lines.filter((line) => line.level === 'warn' && line.message.startsWith(`Preference ${key} `));
    expect(lines).toHaveLength(reset ? 1 : 0);
  });

  it('treats an empty defaults file as the empty object and deletes every stored key', async () => {
    const t = open('{"a":1,"b":2}', '');
    const store = t.make();
    await store.flush();
    expect(onDisk(t.file)).toEqual({});
  });

  it.each([
    ['missing', null],
    ['not JSON', '{"theme": '],
    ['a list', '["theme"]'],
  ])('refuses to open when the defaults file is %s', (_label, text) => {
    const t = open(null, text ?? '');
    // Replaces the path by one in a folder that does not exist. The store is built by hand below
    // because t.make keeps using the path it was created with.
    if (text === null) t.defaultsFile = path.join(t.userData, 'none', 'preferences.json');
    const make = () => new PreferenceStore({ preferencesPath: t.userData, defaultPreferencesPath: t.defaultsFile, log: t.log });
    expect(make).toThrow('Can not load static preferences.json file');
  });

  it('keeps a broken preferences file aside and starts from the defaults', async () => {
    const t = open('{"theme": "Oce', '{"theme":"Default"}');
    const store = t.make();
    await store.flush();
    expect(store.getAll()).toEqual({ theme: 'Default' });
    // The copy must hold the damaged text unchanged, so that the user can still recover settings
    // from it.
    expect(readFileSync(`${t.file}.broken`, 'utf8')).toBe('{"theme": "Oce');
  });

  it('keeps every broken copy under a name of its own', async () => {
    const t = open('{"first', '{"theme":"Default"}');
    await t.make().flush();
    writeFileSync(t.file, '{"second');
    await t.make().flush();
    // Valid JSON that is not a record counts as broken too. The third copy gets the suffix
    // .broken.3, and the two earlier ones must not be overwritten.
    writeFileSync(t.file, '[3]');
    await t.make().flush();
    expect(readFileSync(`${t.file}.broken`, 'utf8')).toBe('{"first');
    expect(readFileSync(`${t.file}.broken.2`, 'utf8')).toBe('{"second');
    expect(readFileSync(`${t.file}.broken.3`, 'utf8')).toBe('[3]');
  });

  it('reads a file that begins with a byte-order mark as the record it holds', async () => {
    // JSON.parse rejects a leading byte-order mark, so the store has to strip it; otherwise a
    // healthy file would be set aside as broken.
    const t = open('\uFEFF{"theme":"Ocean"}', '{"theme":"Default"}');
    const store = t.make();
    await store.flush();
    expect(store.getAll()).toEqual({ theme: 'Ocean' });
    expect(existsSync(`${t.file}.broken`)).toBe(false);
  });

  // In a child process with a time limit: a regression would block the thread that reads.
  it.each([
    ['a named pipe, which would wait for a writer', (file: string) => execFileSync('mkfifo', [file])],
    ['a link to a device that never ends', (file: string) => symlinkSync('/dev/zero', file)],
  ])('opens at once when the settings file is %s, keeping it aside', async (_label, make) => {
    const file = path.join(tempFolder(), 'preferences.json');
    make(file);
    const { store, lines } = JSON.parse(await runFixtureScript(OPEN_STORES, ['settings', file])) as { store: unknown; lines: string[] };
    expect(store).toEqual({ opened: true });
    expect(lines.filter((line) => line.startsWith('warn') && line.includes('kept it as'))).toHaveLength(1);
    // lstat does not follow links, so this shows that the pipe or link itself was moved aside and
    // that no ordinary file was made from its content.
    expect(lstatSync(`${file}.broken`).isFile()).toBe(false);
    expect(onDisk(file)).toEqual({ opened: true });
  }, 30_000);

  it('announces each key of setItems before storing it, in the record order', async () => {
    const t = open(null, '{"a":1,"b":2}');
    const seen: unknown[] = [];
    const store: PreferenceStore = new PreferenceStore({
      preferencesPath: t.userData,
      defaultPreferencesPath: t.defaultsFile,
      log: t.log,
      // Reads the store at the moment of the announcement to capture the value from before the
      // change. This works because nothing is announced during construction, when the constant
      // could not be read yet.
      announce: (change) => seen.push([change, store.getItem(Object.keys(change)[0])]),
    });
    store.setItems({ b: 'B', a: 'A' });
    // The order follows the record passed in, b before a, and not the defaults. The numbers are
    // the old values, which proves that each announcement came before its storing.
    expect(seen).toEqual([
      [{ b: 'B' }, 2],
      [{ a: 'A' }, 1],
    ]);
    await store.flush();
    expect(onDisk(t.file)).toEqual({ a: 'A', b: 'B' });
  });

  it('logs and stores nothing for setItems without a record', () => {
    const t = open(null, '{"a":1}');
    const store = t.make();
    // A page can send no record at all; the call must log this and leave the values alone instead
    // of throwing.
    store.setItems(null);
    expect(t.lines).toContainEqual({ level: 'error', message: 'Cannot change settings without entires: object is undefined or null.' });
    expect(store.getAll()).toEqual({ a: 1 });
  });

  it('stores a key named __proto__ as a plain entry', async () => {
    const t = open(null, '{"a":1}');
    const store = t.make();
    // Ordinary assignment under this name would set the prototype of an object and create no
    // entry, and JSON.stringify would then leave it out. The test checks both that other objects
    // gain nothing and that the key reaches the disk.
    store.setItem('__proto__', { polluted: true });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    await store.flush();
    expect(Object.keys(onDisk(t.file))).toContain('__proto__');
  });
});

describe('preference channels', () => {
  // Joins a store to the fake hub the way the application does: the store announces on the hub,
  // and the channels write into the store.
  function wired() {
    const t = open(null, '{"theme":"Default","themeMode":"system","lastOpenedPath":""}');
    const h = makeHarness();
    const order: string[] = [];
    const store: PreferenceStore = new PreferenceStore({
      preferencesPath: t.userData,
      defaultPreferencesPath: t.defaultsFile,
      log: h.log,
      announce: (change) => h.hub.emit('broadcast-preferences-changed', change),
    });
    h.hub.on('broadcast-preferences-changed', (change) => {
      const key = Object.keys(change)[0];
      // Notes the announced value beside the one still stored, so one string shows both the order
      // of the keys and the timing.
      order.push(`${key}=${String(change[key])} (stored ${String(store.getItem(key))})`);
    });
    registerPreferenceChannels(h.hub, store);
    return { t, h, store, order };
  }

  it('answers every stored preference to the window that asked', () => {
    const { h } = wired();
    const other = h.shell.createWindow({ url: 'app://./index.html', title: 'x', width: 1, height: 1 });
    h.shell.send(h.win, 'mp-ask-for-user-preference');
    expect(h.win.sentOn('rp_user-preference')).toEqual([[{ theme: 'Default', themeMode: 'system', lastOpenedPath: '' }]]);
    // A second window is open to prove that the answer goes to the sender and is not broadcast.
    expect(other.sent).toEqual([]);
  });

  it('stores a page write of two keys with two announcements, each before its value is stored', async () => {
    const { t, h, store, order } = wired();
    h.shell.send(h.win, 'mp-set-user-preference', { themeMode: 'dark', theme: 'Ocean' });
    // Checked without waiting, so the announcements must be made while the message is being
    // handled.
    expect(order).toEqual(['themeMode=dark (stored system)', 'theme=Ocean (stored Default)']);
    await store.flush();
    // Waits until the file shows the new theme before the whole record is compared.
    await settle(() => onDisk(t.file).theme === 'Ocean');
    expect(onDisk(t.file)).toMatchObject({ themeMode: 'dark', theme: 'Ocean' });
  });

  it('stores the values of the back-end\'s own events', () => {
    const { h, store } = wired();
    // The two events differ in shape: this one carries an event with a sender before the record,
    // the next one carries the record alone. Both must end in the same store.
    h.hub.emit('mp-set-user-preference', { sender: h.win }, { lastOpenedPath: '/notes' });
    h.hub.emit('set-user-preference', { lastSaveDir: '/out' });
    expect(store.getItem('lastOpenedPath')).toBe('/notes');
    // This key is not among the defaults used here, so a write after opening is accepted without a
    // matching default.
    expect(store.getItem('lastSaveDir')).toBe('/out');
  });
});
