/*
 * Tests the list of recently used files and folders, with `stored` playing the record that the
 * back-end keeps. Loading answers with it and saving overwrites it, so a test can set it
 * beforehand, call the helpers, and read the outcome back. Assigning `stored` between two calls
 * imitates a change made by another window.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { addRecentlyUsed, clearRecentlyUsed, loadRecentlyUsed } from '../../../src/store/recentFiles';
import { store } from '../../../src/store';
import { installFakeBackend } from '../support/fakeBackend';
import type { FakeBackend } from '../support/fakeBackend';
import type { RecentlyUsedRecord } from '../../../common/records';

let backend: FakeBackend;
let stored: unknown;

beforeEach(() => {
  backend = installFakeBackend();
  stored = { files: [], folders: [] };
  backend.handle('app-get-recently-useds-by-id', () => stored as RecentlyUsedRecord);
  backend.handle('app-save-recently-useds-by-id', (record) => {
    // The JSON round trip makes a copy, so later changes to the sent object cannot alter what
    // counts as saved.
    stored = JSON.parse(JSON.stringify(record));
  });
});

const files = (n: number) => Array.from({ length: n }, (_, i) => `/f${i}.md`);
const saves = () => backend.messages('app-save-recently-useds-by-id');

describe('addRecentlyUsed', () => {
  it('sends nothing for the path that is already first', () => {
    stored = { files: ['/a.md', '/b.md'], folders: [] };
    addRecentlyUsed('/a.md', 'file');
    expect(saves()).toEqual([]);
  });

  it('drops the oldest entry when an eleventh file comes in', () => {
    stored = { files: files(10), folders: ['/dir'] };
    addRecentlyUsed('/new.md', 'file');
    // `files(9)` is /f0.md to /f8.md: the list stays at ten, /f9.md falls out, and the folders are
    // untouched.
    expect(stored).toEqual({ files: ['/new.md', ...files(9)], folders: ['/dir'] });
  });

  it('moves a path that stands third to the front', () => {
    stored = { files: files(10), folders: [] };
    addRecentlyUsed('/f2.md', 'file');
    // The path is moved and not added: /f2.md leaves third place, /f0.md and /f1.md shift back by
    // one, the rest keep their places, and nothing is dropped.
    expect((stored as RecentlyUsedRecord).files).toEqual(['/f2.md', '/f0.md', '/f1.md', ...files(10).slice(3)]);
  });

  // Paths are compared as exact strings, so three spellings of one folder give three entries,
  // newest first.
  it('treats letter case and separators as different paths', () => {
    stored = { files: [], folders: ['C:\\Docs'] };
    addRecentlyUsed('c:\\docs', 'folder');
    addRecentlyUsed('C:/Docs', 'folder');
    expect((stored as RecentlyUsedRecord).folders).toEqual(['C:/Docs', 'c:\\docs', 'C:\\Docs']);
  });

  it('keeps what another window added meanwhile, since each add reloads', () => {
    addRecentlyUsed('/mine.md', 'file');
    // Replaces the record behind the helper's back; a list remembered from the first add would
    // lose /theirs.md.
    stored = { files: ['/theirs.md', '/mine.md'], folders: [] };
    addRecentlyUsed('/second.md', 'file');
    expect((stored as RecentlyUsedRecord).files).toEqual(['/second.md', '/theirs.md', '/mine.md']);
  });

  it('reads an unreadable record as empty lists', () => {
    // A list that is no array becomes empty, while in a real array only the items that are not
    // strings are dropped.
    stored = { files: 'nope', folders: [1, '/ok'] };
    expect(loadRecentlyUsed()).toEqual({ files: [], folders: ['/ok'] });
    backend.handle('app-get-recently-useds-by-id', () => {
      throw new Error('broken');
    });
    expect(loadRecentlyUsed()).toEqual({ files: [], folders: [] });
  });
});

describe('clearRecentlyUsed', () => {
  it('empties the home list at once and the next folder starts a new list', () => {
    stored = { files: ['/a.md'], folders: ['/x', '/y'] };
    // This uses the exported store and not a new one, because `clearRecentlyUsed` takes no store
    // and its effect has to show up there.
    store.commit('menu/setRecentlyUsed', stored);
    clearRecentlyUsed();
    expect((store.state as unknown as { menu: { recentlyUsed: unknown } }).menu.recentlyUsed).toEqual({ files: [], folders: [] });
    addRecentlyUsed('/z', 'folder');
    expect(stored).toEqual({ files: [], folders: ['/z'] });
  });
});
