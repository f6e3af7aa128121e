/*
 * Checks which texts count as a window state, what a store does with a file that does not count,
 * and how changes reach the disk. The parser is tried alone on plain texts; the store cases then
 * open a WindowStateStore on a file in a fresh temporary folder and read its state through getAll.
 * They look at the file only after whenWritten has settled, because opening a store and changing
 * its state both start writes that the caller does not await.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, lstatSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { promises as fs } from 'node:fs';
import { whenWritten } from '../../../backend/files/atomicWrite';
import { parseWindowState, WindowStateStore } from '../../../backend/preferences/windowStateStore';
import { removeTempFolders, runFixtureScript, tempFolder } from '../files/harness';

afterEach(() => {
  // Puts the real fs.rename back, so a spied rename cannot carry over into another case.
  vi.restoreAllMocks();
  removeTempFolders();
});

describe('window state', () => {
  it.each([
    ['an empty text', '', null],
    ['text that is not JSON', '{"width":', null],
    ['a list', '[800, 600]', null],
    ['a record without a height', '{"width":800}', null],
    ['a record with width 0', '{"x":1,"y":2,"width":0,"height":600}', null],
    ['a size given as texts', '{"width":"800","height":"600"}', null],
    ['a full record', '{"x":1,"y":2,"width":800,"height":600,"isMaximized":true}', { x: 1, y: 2, width: 800, height: 600, isMaximized: true }],
    ['a record without isMaximized', '{"width":800,"height":600}', { width: 800, height: 600, isMaximized: false }],
  ])('%s loads as %j', (_label, text, state) => {
    // toEqual treats a missing key and an undefined one alike, so the record without x and y
    // passes either way.
    expect(parseWindowState(text)).toEqual(state);
  });

  it('empties a file that does not count and starts without a state', async () => {
    const file = path.join(tempFolder(), 'window-state.json');
    writeFileSync(file, '{"width":0,"height":600}');
    const store = new WindowStateStore(file);
    expect(store.getAll()).toBeNull();
    await whenWritten(file);
    expect(readFileSync(file, 'utf8')).toBe('');
  });

  // The last column tells whether a copy is kept: text that does not parse to a record is kept as
  // ".broken", while a record with an unusable size, or an empty file, is just emptied.
  it.each([
    ['text that is not JSON', '{"width":', true],
    ['a list', '[800, 600]', true],
    ['a bare number', '42', true],
    ['a record without a size, as a partial write leaves it', '{"x":1,"y":2}', false],
    ['a record with width 0', '{"width":0,"height":600}', false],
    ['an empty file', '', false],
  ])('on %s starts without a state and keeps a broken copy: %s', async (_label, text, kept) => {
    const file = path.join(tempFolder(), 'window-state.json');
    writeFileSync(file, text);
    const store = new WindowStateStore(file, { error: () => undefined, warn: () => undefined, info: () => undefined });
    expect(store.getAll()).toBeNull();
    await whenWritten(file);
    expect(readFileSync(file, 'utf8')).toBe('');
    expect(existsSync(`${file}.broken`) ? readFileSync(`${file}.broken`, 'utf8') : null).toBe(kept ? text : null);
  });

  it('starts at once on a window-state file that is a named pipe, keeping it aside', async () => {
    const file = path.join(tempFolder(), 'window-state.json');
    execFileSync('mkfifo', [file]);
    // Runs in a child process, since opening a named pipe that has no writer blocks; a store that
    // opened it would hang the child instead of the whole test run.
    const { store } = JSON.parse(await runFixtureScript(path.join(__dirname, 'fixtures', 'open-stores.ts'), ['window-state', file])) as { store: unknown };
    expect(store).toBeNull();
    expect(lstatSync(`${file}.broken`).isFIFO()).toBe(true);
    expect(readFileSync(file, 'utf8')).toBe('');
  }, 30_000);

  it('lays each change over the current state and writes it through as compact JSON', async () => {
    const file = path.join(tempFolder(), 'window-state.json');
    writeFileSync(file, '{"x":10,"y":20,"width":800,"height":600}');
    const store = new WindowStateStore(file);
    store.setState({ isMaximized: true });
    store.setState({ x: 30, y: 40, width: 900, height: 700 });
    expect(store.getAll()).toEqual({ x: 30, y: 40, width: 900, height: 700, isMaximized: true });
    await whenWritten(file);
    // The exact text also fixes the key order and the absence of spaces.
    expect(readFileSync(file, 'utf8')).toBe('{"x":30,"y":40,"width":900,"height":700,"isMaximized":true}');
  });

  it('starts from an empty record when there is no state, and keeps the state in memory when a write fails', async () => {
    const file = path.join(tempFolder(), 'window-state.json');
    const store = new WindowStateStore(file);
    // The write that opening the store started must settle first, or it could use up the single
    // failing rename meant for setState.
    await whenWritten(file);
    vi.spyOn(fs, 'rename').mockRejectedValueOnce(new Error('EIO'));
    store.setState({ isMaximized: false });
    await whenWritten(file);
    expect(store.getAll()).toEqual({ isMaximized: false });
    expect(readFileSync(file, 'utf8')).toBe('');
  });
});
