// The stores and channel groups as start-up plugs them in, over the in-memory shell.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { serviceFactories } from '../../../backend/app/services';
import { startApplication } from '../../../backend/app/startup';
import { translateText } from '../../../backend/app/translate';
import { FileLogger } from '../../../backend/log/logger';
import { MemoryShell } from '../../../backend/platform/memory/shell';
import { removeTempFolders, settle, tempFolder } from '../files/harness';

afterEach(removeTempFolders);

/**
 * Starts the application on a throw-away installation: the backend folder sits two levels below
 * install and the shipped static files lie beside dist. Stored preferences must be on disk before
 * startApplication runs, since they are read during start-up.
 */
async function start(stored?: Record<string, unknown>) {
  const root = tempFolder();
  const appFolder = path.join(root, 'install', 'dist', 'backend');
  fs.mkdirSync(appFolder, { recursive: true });
  fs.cpSync(path.resolve(__dirname, '../../../static'), path.join(root, 'install', 'static'), { recursive: true });
  const data = path.join(root, 'data');
  if (stored) {
    fs.mkdirSync(data, { recursive: true });
    fs.writeFileSync(path.join(data, 'preferences.json'), JSON.stringify(stored));
  }
  // The shell is created here and handed over through the factory, so the test holds the same
  // object that the application uses.
  const shell = new MemoryShell();
  const outcome = await startApplication({
    executable: '/usr/bin/node',
    scriptArgs: [path.join(appFolder, 'main.js')],
    userArgs: ['--user-data-dir', data],
    cwd: root,
    env: {},
    platform: 'linux',
    homedir: path.join(root, 'home'),
    os: { type: 'Linux', arch: 'x64', release: '6.1' },
    appFolder,
    factories: { ...serviceFactories, createShell: () => shell, shellShowsWindows: true, setupUpdater: vi.fn() },
    logger: new FileLogger({ console: { error: vi.fn() } }),
    translate: translateText,
    now: () => new Date(2027, 0, 1),
    stdout: () => undefined,
    stderr: () => undefined,
    exit: vi.fn(),
  });
  // Throwing for another outcome gives a readable failure and also narrows the type, so that
  // context can be read below.
  if (outcome.kind !== 'running') throw new Error(`start-up ended: ${outcome.kind}`);
  const [win] = shell.getAllWindows();
  return { shell, win, data, root, hub: outcome.context.hub };
}

describe('start-up with the real stores', () => {
  it('merges the stored preferences with the shipped defaults and answers them to the page', async () => {
    const { shell, win, data } = await start({ theme: 'Ocean', removedLongAgo: 1 });
    shell.send(win, 'mp-ask-for-user-preference');
    const [[all]] = win.sentOn('rp_user-preference') as [[Record<string, unknown>]];
    expect(all.theme).toBe('Ocean');
    // A stored key that the shipped defaults do not know is dropped, while a known one such as
    // theme overrides its default.
    expect(all).not.toHaveProperty('removedLongAgo');
    expect(Object.keys(all)).toHaveLength(45);
    // The stored file held no language, so finding one there shows that the completed set was
    // written back to disk. The write happens in the background, hence the polling.
    await settle(() => JSON.parse(fs.readFileSync(path.join(data, 'preferences.json'), 'utf8')).language === 'zh-cn');
  });

  it('opening a folder stores it as the last opened path, and the watcher reports into it', async () => {
    const { shell, win, data, root, hub } = await start();
    const notes = path.join(root, 'notes');
    fs.mkdirSync(notes);
    expect(await shell.invoke(win, 'app-open-directory-path', notes)).toBe(true);
    await settle(() => JSON.parse(fs.readFileSync(path.join(data, 'preferences.json'), 'utf8')).lastOpenedPath === notes);
    // The platform watcher needs a moment before it sees new entries.
    let seen = false;
    // A new file name in every round makes each write a fresh entry, so entries missed before the
    // watcher is ready do no harm. The loop gives up after 100 rounds of 50 ms, about five
    // seconds.
    for (let i = 0; i < 100 && !seen; i++) {
      fs.writeFileSync(path.join(notes, `probe-${i}.md`), '');
      await new Promise((resolve) => setTimeout(resolve, 50));
      seen = win.sentOn('rp_update-object-tree').length > 0;
    }
    expect(seen).toBe(true);
    // Ends the watch before the clean-up deletes the folder, so the watcher does not outlive the
    // test.
    hub.emit('app-watcher-unwatch-directory', win, notes);
  });

  it('keeps the recent lists in the user-data folder', async () => {
    const { shell, win, data } = await start();
    shell.send(win, 'app-save-recently-useds-by-id', { files: ['/a.md'], folders: [] });
    // The lists are asked for straight after the save without polling, so the new value has to be
    // visible to the very next request.
    expect(await shell.sendSync(win, 'app-get-recently-useds-by-id')).toEqual({ files: ['/a.md'], folders: [] });
    expect(fs.existsSync(path.join(data, 'recently-useds'))).toBe(true);
  });
});
