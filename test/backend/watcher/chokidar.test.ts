// The watcher over the real platform watcher, on real folders.
import { mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { FSWatcher } from 'chokidar';
import { afterEach, describe, expect, it } from 'vitest';
import { registerFileChannels } from '../../../backend/channels/files';
import { registerWatcherEvents } from '../../../backend/channels/watcher';
import { FileWatcher, startChokidar } from '../../../backend/watcher/fileWatcher';
import { makeHarness, removeTempFolders, settle, tempFolder } from '../files/harness';

const watchers: FileWatcher[] = [];

afterEach(async () => {
  // Real watchers hold on to their folders, so they are closed before the folders are removed.
  // Otherwise the removal itself could be reported.
  await Promise.all(watchers.splice(0).map((w) => w.close()));
  removeTempFolders();
});

/**
 * Starts a watch the way a window does, through the hub, and returns once the platform watcher has
 * finished its first scan. Changes made afterwards are therefore new ones, not part of what
 * existed.
 */
async function watching(root: string, bounds: { maxDepth?: number; maxEntries?: number } = {}) {
  const h = makeHarness();
  // Assigned inside start, which has to run during the emit below. If it ran later, the await
  // would pass on undefined and the test would begin before the scan was done.
  let ready!: Promise<void>;
  const watcher = new FileWatcher({
    ...bounds,
    log: h.log,
    // A still clock keeps a busy machine's late reports inside the save mask.
    now: () => 0,
    // Wraps the real start function only to get hold of the ready event. The listener is added as
    // soon as the watcher exists, so the event cannot be missed.
    start: (folder, options) => {
      const platform = startChokidar(folder, options);
      ready = new Promise((resolve) => (platform as unknown as FSWatcher).once('ready', () => resolve()));
      return platform;
    },
  });
  watchers.push(watcher);
  registerWatcherEvents(h.hub, watcher);
  h.hub.emit('app-watcher-watch-directory', h.win, root);
  await ready;
  // Turns each push into one line of channel, type and path relative to the root, for example
  // "rp_update-object-tree add notes/plan.md". It is computed anew at each call, which is what the
  // polling needs.
  const pushed = () => h.win.sent.filter((m) => m.channel.startsWith('rp_update-')).map((m) => `${m.channel} ${(m.args[0] as { type: string }).type} ${path.relative(root, (m.args[0] as { change: { pathname: string } }).change.pathname)}`);
  return { h, pushed };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('watching a real folder', () => {
  it('reports below a root inside a hidden folder, skipping hidden entries and what existed at the start', async () => {
    // The root lies inside .notes, so a rule that looked for hidden names in the whole path would
    // drop everything. Only names below the root may count.
    const root = path.join(tempFolder(), '.notes', 'book');
    mkdirSync(path.join(root, 'notes'), { recursive: true });
    writeFileSync(path.join(root, 'old.md'), 'there before');
    const { pushed } = await watching(root);
    mkdirSync(path.join(root, '.git'));
    writeFileSync(path.join(root, '.git', 'HEAD'), 'ref');
    writeFileSync(path.join(root, '.env'), 'X=1');
    writeFileSync(path.join(root, 'notes', 'plan.md'), 'plan');
    await settle(() => pushed().includes('rp_update-object-tree add notes/plan.md'));
    // plan.md was written last, but reports need not keep that order. The pause gives an unwanted
    // one for .git or .env time to show up.
    await pause(150);
    expect(pushed()).toEqual(['rp_update-object-tree add notes/plan.md']);
  });

  it('reports removed folders and files', async () => {
    const root = tempFolder();
    mkdirSync(path.join(root, 'gone'));
    writeFileSync(path.join(root, 'gone', 'a.md'), 'a');
    writeFileSync(path.join(root, 'b.md'), 'b');
    const { pushed } = await watching(root);
    rmSync(path.join(root, 'b.md'));
    rmSync(path.join(root, 'gone'), { recursive: true });
    const expected = ['rp_update-object-tree unlink b.md', 'rp_update-object-tree unlinkDir gone'];
    await settle(() => expected.every((line) => pushed().includes(line)));
    // Removing the folder may also report gone/a.md, so other removals are allowed, but nothing
    // that is not a removal.
    expect(pushed().every((line) => line.startsWith('rp_update-object-tree unlink'))).toBe(true);
  });

  it("drops the report of the application's own save and reports another program's write", async () => {
    const root = tempFolder();
    const file = path.join(root, 'doc.md');
    writeFileSync(file, 'first');
    const { h, pushed } = await watching(root);
    registerFileChannels({ hub: h.hub, shell: h.shell, preferences: { getItem: () => undefined }, log: h.log });
    // Saves through the application's own channel, so that the watcher learns of the write before
    // the platform reports it.
    h.shell.send(h.win, 'app-save-file-by-id', 1, file, 'saved by the editor', 'md');
    // A missing report cannot be waited for, so the test allows it 400 ms to arrive.
    await pause(400);
    expect(pushed()).toEqual([]);
    await pause(200);
    // The watcher's clock stands still at 0, so this write is not reported merely because the mask
    // has run out in the meantime.
    writeFileSync(file, 'changed elsewhere');
    await settle(() => pushed().includes('rp_update-file change doc.md'));
    expect(pushed()).toEqual(['rp_update-file change doc.md']);
  });
});

/** Fails instead of hanging: the watcher of a looping tree never got ready before links stopped being followed. */
function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  // The promise's executor runs at once, so the timer is set before finally can read it. Clearing
  // it keeps a finished test from leaving a timer behind. The race does not stop the slower
  // promise; it only stops waiting for it.
  let timer: ReturnType<typeof setTimeout>;
  const late = new Promise<never>((_resolve, reject) => (timer = setTimeout(() => reject(new Error(`${what} took over ${ms} ms`)), ms)));
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

describe('bounds of a watch', () => {
  it('follows no link: a link to its own folder and one to a large tree are entries, not trees', async () => {
    const base = tempFolder();
    const root = path.join(base, 'notes');
    const large = path.join(base, 'large');
    mkdirSync(root);
    // Makes 20 folders of 50 files, 1000 in all, beside the root and reachable from it only
    // through a link.
    for (let d = 0; d < 20; d++) {
      mkdirSync(path.join(large, `d${d}`), { recursive: true });
      for (let f = 0; f < 50; f++) writeFileSync(path.join(large, `d${d}`, `f${f}.md`), '');
    }
    // The link points to the folder that contains it, so following it would give self/self/self
    // and so on without end.
    symlinkSync('.', path.join(root, 'self'));
    symlinkSync(large, path.join(root, 'large'));
    const { pushed } = await within(watching(root), 10_000, 'getting ready');
    // If the link were followed, this file would appear as large/d0/new.md. It is written before
    // plan.md, and the pause after that one's report leaves time for it to show.
    writeFileSync(path.join(large, 'd0', 'new.md'), 'outside the root');
    writeFileSync(path.join(root, 'plan.md'), 'plan');
    await settle(() => pushed().includes('rp_update-object-tree add plan.md'));
    await pause(200);
    expect(pushed()).toEqual(['rp_update-object-tree add plan.md']);
  });

  it('reports nothing below its depth, and nothing past its number of entries, saying so once', async () => {
    const root = tempFolder();
    mkdirSync(path.join(root, 'a', 'b', 'c'), { recursive: true });
    for (let f = 0; f < 30; f++) writeFileSync(path.join(root, `f${f}.md`), '');
    // A depth of 1 still includes a/shallow.md, one folder below the root, but not a/b/c/deep.md,
    // which is three down.
    const { h, pushed } = await watching(root, { maxDepth: 1, maxEntries: 40 });
    writeFileSync(path.join(root, 'a', 'b', 'c', 'deep.md'), 'too deep');
    writeFileSync(path.join(root, 'a', 'shallow.md'), 'shallow');
    await settle(() => pushed().includes('rp_update-object-tree add a/shallow.md'));
    // Twenty more files on top of the 34 entries make at least 54, well past the limit of 40, so
    // the warning must come.
    for (let f = 0; f < 20; f++) writeFileSync(path.join(root, `more${f}.md`), '');
    await settle(() => h.logLines.some((line) => line.level === 'warn' && line.message.includes('more than 40')));
    await pause(300);
    const added = pushed().filter((line) => line.includes(' add '));
    expect(added).not.toContain('rp_update-object-tree add a/b/c/deep.md');
    // Root, three folders and thirty files took 34 places; six of the new files got the rest.
    expect(added.filter((line) => line.includes('more')).length).toBeLessThanOrEqual(6);
    // At least fourteen of the new files find no place, yet the limit is logged once and not for
    // each of them.
    expect(h.logLines.filter((line) => line.message.includes('more than 40'))).toHaveLength(1);
  });
});
