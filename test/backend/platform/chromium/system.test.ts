/*
 * Tests the helpers that talk to the Linux desktop: clipboard, dark-mode setting, opener and the
 * decoding of a page to print. Outside programs are replaced by an injected run, which returns
 * output, and an injected start, which resolves to null on success or to an Error. Both record
 * their commands, so the tests compare exact argument lists without running anything. The theme
 * tests instead hold on to the callbacks of a fake source, to decide when the desktop answers and
 * when it reports a change.
 */
import { describe, expect, it } from 'vitest';
import { SystemClipboard } from '../../../../backend/platform/chromium/clipboard';
import { DesktopNativeTheme, isDarkScheme, type SystemSchemeSource } from '../../../../backend/platform/chromium/native-theme';
import { XdgOpener } from '../../../../backend/platform/chromium/opener';
import { decodeDataUrl } from '../../../../backend/platform/chromium/printer';
import { fakeRunner } from './fake-runner';

describe('the clipboard', () => {
  it('reads a format from xclip and lists the offered types', async () => {
    // One script serves both calls: a request for TARGETS gets the list of types, any other the
    // content.
    const { run, calls } = fakeRunner((call) => ({
      stdout: call.args.includes('TARGETS') ? 'TIMESTAMP\nTARGETS\ntext/uri-list\nUTF8_STRING\ntext/plain\n' : 'file:///tmp/a.png\n',
    }));
    const clipboard = new SystemClipboard({ run, wayland: false });
    expect(await clipboard.readFormat('text/uri-list')).toBe('file:///tmp/a.png\n');
    expect(calls[0]?.args).toEqual(['-selection', 'clipboard', '-o', '-t', 'text/uri-list']);
    // Only names in the form of a media type survive; TIMESTAMP, TARGETS and UTF8_STRING are
    // dropped from the list.
    expect(await clipboard.availableFormats()).toEqual(['text/uri-list', 'text/plain']);
  });

  it('answers empty when the clipboard holds nothing of the type', async () => {
    // A non-zero exit is an ordinary case here, read as an empty string and not as an error.
    const { run } = fakeRunner(() => ({ code: 1, stderr: 'Error: target text/html not available' }));
    expect(await new SystemClipboard({ run, wayland: false }).readHTML()).toBe('');
  });

  it('uses wl-clipboard on Wayland', async () => {
    const { run, calls } = fakeRunner(() => ({ stdout: 'text' }));
    const started: string[][] = [];
    // The text to copy arrives as the third argument, apart from the command line; it is appended
    // to the record only so that one comparison covers both.
    const clipboard = new SystemClipboard({ run, wayland: true, start: async (command, args, input) => (started.push([command, ...args, input]), null) });
    await clipboard.readText();
    await clipboard.writeText('hello');
    expect(calls[0]).toMatchObject({ command: 'wl-paste', args: ['--no-newline', '--type', 'text/plain'] });
    expect(started).toEqual([['wl-copy', '--type', 'text/plain', 'hello']]);
  });

  it('fails a write when the writer cannot start', async () => {
    // The failure is a resolved Error, not a rejection, so the clipboard has to look at the result
    // and throw it itself.
    const clipboard = new SystemClipboard({ wayland: false, start: async () => new Error('spawn xclip ENOENT') });
    await expect(clipboard.writeText('x')).rejects.toThrow(/xclip ENOENT/);
  });
});

describe('the dark-mode setting', () => {
  // The value arrives in its quotes and perhaps with a line break, so both forms have to be
  // recognised.
  it.each([
    ["'prefer-dark'\n", true],
    ["'prefer-light'", false],
    ["'default'", false],
  ])('reads %j as dark: %s', (value, dark) => expect(isDarkScheme(value)).toBe(dark));

  it('starts without waiting for a desktop slow to answer, and takes its answer when it comes', async () => {
    let answer: (dark: boolean) => void = () => undefined;
    // The promise's executor runs as soon as read is called, so answer then holds the resolver and
    // the test decides when the desktop replies.
    const source: SystemSchemeSource = { read: () => new Promise((resolve) => { answer = resolve; }), watch: () => () => undefined };
    const theme = new DesktopNativeTheme(source, 20);
    // The read is still pending, so a start that waited for it would lose this race after 2000 ms
    // and yield 'waiting'. The 20 given to the theme limits its own wait.
    const started = await Promise.race([theme.start().then(() => 'started'), new Promise((resolve) => setTimeout(() => resolve('waiting'), 2000))]);
    expect(started).toBe('started');
    expect(theme.shouldUseDarkColors()).toBe(false);
    let updates = 0;
    theme.onUpdated(() => (updates += 1));
    answer(true);
    // Lets the pending promise callbacks run first; right after answer(true) the theme has not yet
    // taken the value.
    await new Promise((resolve) => setImmediate(resolve));
    expect(theme.shouldUseDarkColors()).toBe(true);
    expect(updates).toBe(1);
  }, 5_000);

  it('takes a quick answer before the start ends, and keeps a change reported before the answer', async () => {
    const quick = new DesktopNativeTheme({ read: async () => true, watch: () => () => undefined });
    await quick.start();
    expect(quick.shouldUseDarkColors()).toBe(true);
    let answer: (dark: boolean) => void = () => undefined;
    let change: (dark: boolean) => void = () => undefined;
    const late = new DesktopNativeTheme({ read: () => new Promise((resolve) => { answer = resolve; }), watch: (listener) => ((change = listener), () => undefined) }, 20);
    await late.start();
    // The change comes before the first answer, which is then out of date: taking its false would
    // undo the newer true.
    change(true);
    answer(false);
    await new Promise((resolve) => setImmediate(resolve));
    expect(late.shouldUseDarkColors()).toBe(true);
  }, 5_000);

  it('follows the desktop under "system" and tells only of changes the pages see', async () => {
    let change: (dark: boolean) => void = () => undefined;
    const source: SystemSchemeSource = { read: async () => false, watch: (listener) => ((change = listener), () => undefined) };
    const theme = new DesktopNativeTheme(source);
    await theme.start();
    let updates = 0;
    theme.onUpdated(() => (updates += 1));
    // Updates are counted by what the pages see. This change makes them dark (1) and the light
    // source makes them light (2). The next two desktop changes are hidden under the light source
    // and add nothing, and returning to system shows the remembered dark (3).
    change(true);
    expect(theme.shouldUseDarkColors()).toBe(true);
    theme.setThemeSource('light');
    expect(theme.shouldUseDarkColors()).toBe(false);
    change(false);
    change(true);
    expect(updates).toBe(2);
    theme.setThemeSource('system');
    expect(theme.shouldUseDarkColors()).toBe(true);
    expect(updates).toBe(3);
  });
});

describe('opening with the system', () => {
  // Builds an opener whose path check gives a fixed answer and whose run exits with gdbusCode, so
  // a test can make the file manager call succeed or fail.
  const opener = (exists: boolean, gdbusCode = 0) => {
    const started: string[][] = [];
    const { run, calls } = fakeRunner(() => ({ code: gdbusCode }));
    const instance = new XdgOpener({ run, start: async (command, args) => (started.push([command, ...args]), null), exists: async () => exists });
    return { instance, started, calls };
  };

  it('opens an existing path with xdg-open and answers an empty error', async () => {
    const { instance, started } = opener(true);
    expect(await instance.openPath('/home/u/a.pdf')).toBe('');
    expect(started).toEqual([['xdg-open', '/home/u/a.pdf']]);
  });

  it('answers an error text for a missing path without starting anything', async () => {
    const { instance, started } = opener(false);
    expect(await instance.openPath('/nope')).toMatch(/does not exist/);
    expect(started).toEqual([]);
  });

  it.each([
    ['an option of xdg-open', '--help'],
    ['a program on the disk', 'file:///bin/sh'],
    ['a network share', 'smb://server/share'],
    ['a script', 'javascript:alert(1)'],
    ['a desktop entry', 'application:///usr/share/applications/x.desktop'],
    ['a web address without a host', 'https:'],
    ['a mail address without a recipient', 'mailto:'],
    ['a relative address', 'notes.md'],
    ['a scheme-less host', '//example.com/a'],
    ['an address led by a blank', ' https://example.com'],
  ])('refuses %s, whatever the caller checked', async (_label, address) => {
    // The path check says yes to everything, so a refusal can come only from the form of the
    // address.
    const { instance, started } = opener(true);
    await expect(instance.openExternal(address)).rejects.toThrow(/only web and mail addresses/);
    expect(started).toEqual([]);
  });

  it.each(['https://example.com/a?b#c', 'HTTP://Example.com', 'mailto:writer@example.com'])('opens %s with xdg-open', async (address) => {
    const { instance, started } = opener(true);
    await instance.openExternal(address);
    expect(started).toEqual([['xdg-open', address]]);
  });

  it('selects the item through the file manager, and opens its folder when that fails', async () => {
    const found = opener(true, 0);
    await found.instance.reveal('/home/u/it\'s.md');
    // The argument is a list of strings in single quotes, so the apostrophe in the name needs a
    // backslash or it would end the string early.
    expect(found.calls[0]?.args).toContain("['file:///home/u/it\\'s.md']");
    expect(found.started).toEqual([]);
    // Exit code 1 from the file manager call leads to the fallback, which opens the parent /home/u
    // without selecting the file.
    const missing = opener(true, 1);
    await missing.instance.reveal('/home/u/a.md');
    expect(missing.started).toEqual([['xdg-open', '/home/u']]);
  });
});

describe('the page to print', () => {
  // The base64 marker is not part of the type, whereas a charset is kept. In the second row %C3%A9
  // are the two UTF-8 bytes of é, so unescaping has to yield bytes before they are read as text.
  it.each([
    ['data:text/html;base64,' + Buffer.from('<p>é</p>').toString('base64'), 'text/html', '<p>é</p>'],
    ['data:text/html;charset=utf-8,%3Cp%3E%C3%A9%3C%2Fp%3E', 'text/html;charset=utf-8', '<p>é</p>'],
  ])('is read from %s', (url, type, body) => {
    const document = decodeDataUrl(url);
    expect(document.type).toBe(type);
    expect(document.body.toString('utf8')).toBe(body);
  });

  it('must be a data address', () => expect(() => decodeDataUrl('https://example.com/')).toThrow(/data address/));
});
