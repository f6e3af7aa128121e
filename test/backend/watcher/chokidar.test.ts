// The watcher over the real platform watcher, on real folders.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { FSWatcher } from 'chokidar';
import { afterEach, describe, expect, it } from 'vitest';
import { registerFileChannels } from '../../../backend/channels/files';
import { registerWatcherEvents } from '../../../backend/channels/watcher';
import { FileWatcher, startChokidar } from '../../../backend/watcher/fileWatcher';
import { makeHarness, removeTempFolders, settle, tempFolder } from '../files/harness';

const watchers: FileWatcher[] = [];

afterEach(async () => {
  await Promise.all(watchers.splice(0).map((w) => w.close()));
  removeTempFolders();
});

async function watching(root: string) {
  const h = makeHarness();
  let ready!: Promise<void>;
  const watcher = new FileWatcher({
    log: h.log,
    // A still clock keeps a busy machine's late reports inside the save mask.
    now: () => 0,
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
  const pushed = () => h.win.sent.filter((m) => m.channel.startsWith('rp_update-')).map((m) => `${m.channel} ${(m.args[0] as { type: string }).type} ${path.relative(root, (m.args[0] as { change: { pathname: string } }).change.pathname)}`);
  return { h, pushed };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('watching a real folder', () => {
  it('reports below a root inside a hidden folder, skipping hidden entries and what existed at the start', async () => {
    const root = path.join(tempFolder(), '.notes', 'book');
    mkdirSync(path.join(root, 'notes'), { recursive: true });
    writeFileSync(path.join(root, 'old.md'), 'there before');
    const { pushed } = await watching(root);
    mkdirSync(path.join(root, '.git'));
    writeFileSync(path.join(root, '.git', 'HEAD'), 'ref');
    writeFileSync(path.join(root, '.env'), 'X=1');
    writeFileSync(path.join(root, 'notes', 'plan.md'), 'plan');
    await settle(() => pushed().includes('rp_update-object-tree add notes/plan.md'));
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
    expect(pushed().every((line) => line.startsWith('rp_update-object-tree unlink'))).toBe(true);
  });

  it("drops the report of the application's own save and reports another program's write", async () => {
    const root = tempFolder();
    const file = path.join(root, 'doc.md');
    writeFileSync(file, 'first');
    const { h, pushed } = await watching(root);
    registerFileChannels({ hub: h.hub, shell: h.shell, preferences: { getItem: () => undefined }, log: h.log });
    h.shell.send(h.win, 'app-save-file-by-id', 1, file, 'saved by the editor', 'md');
    await pause(400);
    expect(pushed()).toEqual([]);
    await pause(200);
    writeFileSync(file, 'changed elsewhere');
    await settle(() => pushed().includes('rp_update-file change doc.md'));
    expect(pushed()).toEqual(['rp_update-file change doc.md']);
  });
});
