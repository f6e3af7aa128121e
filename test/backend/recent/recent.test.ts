/*
 * Checks the recent lists from the page's call down to the file on disk. Each case sets up its own
 * harness and store on a temporary user-data folder, calls the channels as a window would, and
 * compares the answer with the file and the log lines. Files are often planted after the store is
 * made, so the store has to read them when asked, not when it is built.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { registerRecentChannels } from '../../../backend/channels/recent';
import { RecentlyUsedStore } from '../../../backend/recent/recentStore';
import { makeHarness, removeTempFolders, tempFolder } from '../files/harness';

afterEach(removeTempFolders);

function setup(userData = tempFolder()) {
  const h = makeHarness();
  const store = new RecentlyUsedStore(userData, h.log);
  registerRecentChannels(h.hub, store, h.log);
  // A function rather than a list, so it filters the log lines present at the moment of the call.
  const errors = () => h.logLines.filter((l) => l.level === 'error').map((l) => l.message);
  return { h, store, userData, errors, file: path.join(userData, 'recently-useds') };
}

describe('recent lists', () => {
  it('answers two empty lists before any write, and logs no error for the missing file', async () => {
    const { h, errors } = setup();
    expect(await h.shell.sendSync(h.win, 'app-get-recently-useds-by-id')).toEqual({ files: [], folders: [] });
    expect(errors()).toEqual([]);
  });

  it('writes the record as sent, indented by two spaces, and a read right after the write sees it', async () => {
    // Neither "not" nor "yet" exists, so the save has to create the folders before it can write.
    const { h, file } = setup(path.join(tempFolder(), 'not', 'yet'));
    const record = { files: ['/a.md'], folders: ['/notes'] };
    // Nothing is awaited here; the read that follows must still see the finished write.
    h.shell.send(h.win, 'app-save-recently-useds-by-id', record);
    expect(await h.shell.sendSync(h.win, 'app-get-recently-useds-by-id')).toEqual(record);
    expect(readFileSync(file, 'utf8')).toBe(JSON.stringify(record, null, 2));
  });

  it('cuts 12 stored files to the first 10 and leaves the file as it was', async () => {
    const { h, file, userData } = setup();
    const files = Array.from({ length: 12 }, (_, i) => `/f${i}.md`);
    mkdirSync(userData, { recursive: true });
    writeFileSync(file, JSON.stringify({ files, folders: ['/a', '/b', '/c'] }));
    // Files /f0.md to /f9.md remain; the three folders are under their limit and come back whole.
    expect(await h.shell.sendSync(h.win, 'app-get-recently-useds-by-id')).toEqual({ files: files.slice(0, 10), folders: ['/a', '/b', '/c'] });
    expect(JSON.parse(readFileSync(file, 'utf8')).files).toHaveLength(12);
  });

  it('answers empty lists and logs one error after the page cleared the lists with an empty record', async () => {
    const { h, errors } = setup();
    h.shell.send(h.win, 'app-save-recently-useds-by-id', {});
    expect(await h.shell.sendSync(h.win, 'app-get-recently-useds-by-id')).toEqual({ files: [], folders: [] });
    // A record without lists counts as an error, unlike a missing file, though both answer the
    // same empty lists.
    expect(errors()).toHaveLength(1);
    expect(errors()[0]).toMatch(/^app-get-recently-useds-by-id-err:/);
  });

  it.each([['not JSON', '{"files": ['], ['a list only of files', '{"files": []}'], ['null', 'null']])('answers empty lists for a file holding %s', async (_label, text) => {
    const { h, file } = setup();
    writeFileSync(file, text);
    expect(await h.shell.sendSync(h.win, 'app-get-recently-useds-by-id')).toEqual({ files: [], folders: [] });
  });

  it('drops the entries that are not paths, each with a log line, before cutting to the limits', async () => {
    const { h, file, userData } = setup();
    mkdirSync(userData, { recursive: true });
    // Eight entries that are not paths come first, at indexes 0 to 7, then eleven good ones at 8
    // to 18. Dropping before cutting leaves /f0.md to /f9.md, which is slice(8, 18); cutting to
    // ten first would leave only two.
    const files = [1, null, { path: 5 }, ['x'], '', 'relative.md', '/a\0b.md', `/${'x'.repeat(5000)}`, ...Array.from({ length: 11 }, (_, i) => `/f${i}.md`)];
    writeFileSync(file, JSON.stringify({ files, folders: [true, '/notes'] }));
    expect(await h.shell.sendSync(h.win, 'app-get-recently-useds-by-id')).toEqual({ files: files.slice(8, 18), folders: ['/notes'] });
    const dropped = h.logLines.filter((l) => l.level === 'warn' && l.message.includes('that is not a path'));
    // Lines come in list order, files before folders. The long path shows its JSON text cut at 80
    // characters: the quote, the slash and 78 times "x", with no closing quote.
    expect(dropped.map((l) => l.message.replace(/.*not a path: /, ''))).toEqual(['1', 'null', '{"path":5}', '["x"]', '""', '"relative.md"', '"/a\\u0000b.md"', `"/${'x'.repeat(78)}`, 'true']);
  });

  it('does not read a file of the same stem with the extension .json', async () => {
    const { h, userData } = setup();
    writeFileSync(path.join(userData, 'recently-useds.json'), JSON.stringify({ files: ['/x'], folders: [] }));
    expect(await h.shell.sendSync(h.win, 'app-get-recently-useds-by-id')).toEqual({ files: [], folders: [] });
  });

  it('tells whether anything exists at a path', async () => {
    const { h, userData } = setup();
    writeFileSync(path.join(userData, 'x.md'), '');
    expect(await h.shell.sendSync(h.win, 'app-whether-the-path-exists', path.join(userData, 'x.md'))).toBe(true);
    expect(await h.shell.sendSync(h.win, 'app-whether-the-path-exists', userData)).toBe(true);
    expect(await h.shell.sendSync(h.win, 'app-whether-the-path-exists', path.join(userData, 'none'))).toBe(false);
    // A value that is not a path gets a plain false rather than an error.
    expect(await h.shell.sendSync(h.win, 'app-whether-the-path-exists', null)).toBe(false);
  });
});
