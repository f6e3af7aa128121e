/*
 * Drives FileWatcher through the hub's channels, with the platform watcher replaced by a fake and
 * the clock set by hand. A channel event makes the watcher call `start`, which records a
 * FakeWatcher; the test then emits platform events on that fake and reads what the window was
 * sent. `started` fills only when a watch is requested, so a test has to emit
 * 'app-watcher-watch-directory' before it uses `started[0]`.
 */
import { EventEmitter } from 'node:events';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { registerWatcherEvents } from '../../../backend/channels/watcher';
import { FileWatcher, isIgnoredPath, type PlatformWatcher, type WatchOptions } from '../../../backend/watcher/fileWatcher';
import { makeHarness } from '../files/harness';

/**
 * A bare emitter on which the tests raise 'add', 'change' or 'error' themselves. It keeps the
 * folder and options it was started with, so that a test can also call `options.ignored`.
 */
class FakeWatcher extends EventEmitter {
  closed = false;
  constructor(
    readonly folder: string,
    readonly options: WatchOptions,
  ) {
    super();
  }
  async close(): Promise<void> {
    // The flag is set before the promise resolves, so a test can check it without awaiting.
    this.closed = true;
  }
}

function setup(platform: NodeJS.Platform = 'linux') {
  const h = makeHarness();
  const started: FakeWatcher[] = [];
  let now = 0;
  const watcher = new FileWatcher({
    log: h.log,
    // Reads the variable on each call, so `setNow` also moves the time of a watcher already built.
    now: () => now,
    platform,
    start: (folder, options) => {
      const fake = new FakeWatcher(folder, options);
      started.push(fake);
      return fake as unknown as PlatformWatcher;
    },
  });
  registerWatcherEvents(h.hub, watcher);
  return { h, watcher, started, setNow: (ms: number) => (now = ms) };
}

describe('isIgnoredPath', () => {
  it.each([
    ['/home/u/.notes/book', '/home/u/.notes/book/plan.md', false],
    ['/home/u/.notes/book', '/home/u/.notes/book', false],
    ['/r', '/r/.git/HEAD', true],
    ['/r', '/r/.env', true],
    ['/r', '/r/sub/.hidden/a.md', true],
    ['/r', '/r/node_modules/x/readme.md', true],
    ['/r', '/r/app/node_modules', true],
    ['/r', '/r/notes.md', false],
    ['/r', '/r/a.b/c.md', false],
    ['/r', '/r/..notes/a.md', true],
    ['/r', '/r/..draft.md', true],
    ['/r/sub', '/r/other.md', false],
  ])('below %s, %s is ignored: %s', (root, pathname, ignored) => {
    // Only the part below the root counts: /home/u/.notes/book lies in a dotted folder, yet its
    // plan.md is not ignored. `..notes` and `..draft.md` are names that begin with two dots, not
    // steps to the parent, so they count as hidden. /r/other.md lies outside /r/sub and is not
    // ignored.
    expect(isIgnoredPath(root, pathname)).toBe(ignored);
  });
});

describe('FileWatcher', () => {
  it('reports a file created in a sub-folder as a tree addition with its record', () => {
    const { h, started } = setup();
    h.hub.emit('app-watcher-watch-directory', h.win, '/root');
    started[0].emit('add', '/root/notes/plan.md');
    // The outer array holds the messages and the inner one the arguments of each.
    // `parentDirectory` is the file's own folder, not the watched root, and `suffix` has no dot.
    expect(h.win.sentOn('rp_update-object-tree')).toEqual([
      [
        {
          type: 'add',
          change: { id: -1024, name: 'plan.md', pathname: '/root/notes/plan.md', isDirectory: false, isFile: true, editable: true, parentDirectory: '/root/notes', suffix: 'md' },
        },
      ],
    ]);
  });

  it.each([
    ['unlinkDir', 'rp_update-object-tree', true],
    ['addDir', 'rp_update-object-tree', true],
    ['unlink', 'rp_update-object-tree', false],
    ['change', 'rp_update-file', false],
  ])('routes %s to %s', (type, channel, isDirectory) => {
    const { h, started } = setup();
    h.hub.emit('app-watcher-watch-directory', h.win, '/root');
    started[0].emit(type, '/root/x');
    const [[event]] = h.win.sentOn(channel) as [[{ type: string; change: Record<string, unknown> }]];
    expect(event.type).toBe(type);
    expect(event.change.isDirectory).toBe(isDirectory);
    // A folder's record must lack the `suffix` key altogether, not just hold an undefined one.
    expect('suffix' in event.change).toBe(!isDirectory);
    expect(event.change.suffix ?? '').toBe('');
  });

  it("drops the change report of the window's own save within 500 ms, and only that one", () => {
    const { h, started, setNow } = setup();
    h.hub.emit('app-watcher-watch-directory', h.win, '/root');
    setNow(1000);
    // The save at 1000 masks one report. The change at 1100 uses it up, so the one at 1200 gets
    // through although it is still within 500 ms of the save.
    h.hub.emit('app-file-saved-ignore-watcher', h.win.id, '/root/a.md');
    setNow(1100);
    started[0].emit('change', '/root/a.md');
    expect(h.win.sentOn('rp_update-file')).toHaveLength(0);
    setNow(1200);
    started[0].emit('change', '/root/a.md');
    expect(h.win.sentOn('rp_update-file')).toHaveLength(1);
    // This save happens at 1200 and its mask ends at 1700, so the change at 1800 is reported.
    h.hub.emit('app-file-saved-ignore-watcher', h.win.id, '/root/a.md');
    setNow(1800);
    started[0].emit('change', '/root/a.md');
    expect(h.win.sentOn('rp_update-file')).toHaveLength(2);
  });

  it('moves with the root: unwatch of another folder does nothing, of the watched one closes it', () => {
    const { h, started, watcher } = setup();
    h.hub.emit('app-watcher-watch-directory', h.win, '/a');
    h.hub.emit('app-watcher-unwatch-directory', h.win, '/b');
    expect(started[0].closed).toBe(false);
    h.hub.emit('app-watcher-unwatch-directory', h.win, '/a');
    expect(started[0].closed).toBe(true);
    expect(h.logLines).toContainEqual({ level: 'info', message: 'unwatch:/a' });
    h.hub.emit('app-watcher-watch-directory', h.win, '/b');
    expect(watcher.watched).toEqual({ pathname: '/b', type: 'dir' });
    // The second watcher's filter has to work from the new root /b, not from /a.
    expect(started[1].options.ignored('/b/.git/config')).toBe(true);
    expect(started[1].options.usePolling).toBe(false);
  });

  it('polls on macOS only', () => {
    const { h, started } = setup('darwin');
    h.hub.emit('app-watcher-watch-directory', h.win, '/a');
    expect(started[0].options.usePolling).toBe(true);
  });

  it('logs platform failures and reports nothing to a closed window', () => {
    const { h, started } = setup();
    h.hub.emit('app-watcher-watch-directory', h.win, '/a');
    // An emitter throws on 'error' when nobody listens, so this line also proves that a handler is
    // attached.
    started[0].emit('error', new Error('EACCES: permission denied'));
    expect(h.logLines.some((l) => l.level === 'error' && l.message.includes('EACCES'))).toBe(true);
    h.win.destroy();
    expect(() => started[0].emit('add', path.join('/a', 'x.md'))).not.toThrow();
  });
});
