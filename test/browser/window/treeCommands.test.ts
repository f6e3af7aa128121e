// The folder-tree item commands in the page, against the back-end's own file
// channels on a real folder: copy and paste, rename, delete.
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { registerFileChannels } from '../../../backend/channels/files';
import { makeHarness, removeTempFolders, tempFolder } from '../../backend/files/harness';
import type { Harness } from '../../backend/files/harness';
import { useWindowPage } from './support';
import { connectChannels } from './backendChannels';

/**
 * useWindowPage hands back a getter, not a page, so the page itself can be fetched only once a
 * test is about to run, in beforeEach.
 */
const currentPage = useWindowPage('each');
let page: Page;
let backend: Harness;
let folder: string;
/**
 * Handed to connectChannels before each test. The paste test also reads the messages of
 * app-copy-file to prove that nothing was sent.
 */
const CHANNELS = ['app-copy-file', 'app-delete-folder-file', 'app-rename-folder-file', 'app-opne-file-explorer'];

// One back-end serves the whole file, while the page and the folder are replaced for each test. It
// keeps no folder of its own here: the commands are given full paths.
beforeAll(() => {
  backend = makeHarness();
  registerFileChannels({ hub: backend.hub, shell: backend.shell, log: backend.log, console: backend.console, platform: 'linux', preferences: { getItem: () => undefined } });
});

afterAll(removeTempFolders);

// The disk comes first, then the channels, then the commands in the page. A fresh folder matters
// to the paste test, whose expected names depend on which names are already taken.
beforeEach(async () => {
  page = currentPage();
  folder = tempFolder('ovantra-tree-');
  writeFileSync(path.join(folder, 'a.md'), '# A\n');
  mkdirSync(path.join(folder, 'sub'));
  writeFileSync(path.join(folder, 'sub', 'inner.md'), 'inner\n');
  await connectChannels(page, backend, CHANNELS);
  await page.evaluate(() => {
    const h = windowHarness;
    // Values made in one page.evaluate call cannot be held by the test as live objects. The
    // commands and the event list are therefore kept on window, where tree() and events() find
    // them again.
    const w = window as unknown as { tree: ReturnType<typeof h.createFileTreeCommands>; events: unknown[][] };
    w.events = [];
    // Each FileTree event is kept with its name in front of its arguments, so a paste into a
    // folder is recorded as ['expand-node', folder].
    for (const event of Object.values(h.BusEvents.FileTree)) h.bus.on(event, (...args: never[]) => w.events.push([event, ...args]));
    w.tree = h.createFileTreeCommands(h.store, { bus: h.bus, toggleRightColumn: () => undefined });
    // The toast patterns in the rename and delete tests are English, so they depend on this
    // locale.
    h.setLocale('en-us');
  });
});

/**
 * Runs a callback against the commands in the page. The callback travels as source text, so it
 * cannot use variables of the test around it; paths go in as extra arguments and must be
 * serialisable. page.evaluate awaits a returned promise, so awaiting tree() also waits for an
 * asynchronous command.
 */
const tree = <T>(run: (commands: ReturnType<typeof windowHarness.createFileTreeCommands>, ...args: string[]) => T, ...args: string[]) =>
  page.evaluate(([source, list]) => {
    const commands = (window as unknown as { tree: ReturnType<typeof windowHarness.createFileTreeCommands> }).tree;
    // The brackets turn the source into an expression that can be called. For a paste it reads
    // return ((c, target) => c.pasteTreeNode(target))(commands, ...args), with args holding the
    // folder.
    return new Function('commands', 'args', `return (${source})(commands, ...args)`)(commands, list);
  }, [run.toString(), args] as const);
const events = () => page.evaluate(() => (window as unknown as { events: unknown[][] }).events);
const sentOn = (channel: string) => page.evaluate((name) => windowHarness.messages(name), channel);
/**
 * Takes the newest toast when several are on screen, and waits up to five seconds for one to
 * appear.
 */
const errorToast = () => page.locator('.el-message--error').last().textContent({ timeout: 5000 });

describe('copy and paste', () => {
  it('does nothing before a file is copied', async () => {
    await tree((c, target) => c.pasteTreeNode(target), folder);
    expect(await sentOn('app-copy-file')).toEqual([]);
    // With nothing copied the path is an empty string, not null or undefined.
    expect(await tree((c) => c.getCopiedTreePath())).toBe('');
  });

  it('pastes a copy beside the file twice under new names, opening the folder each time', async () => {
    const file = path.join(folder, 'a.md');
    await tree((c, source) => c.copyTreeNode(source), file);
    await tree((c, target) => c.pasteTreeNode(target), folder);
    await tree((c, target) => c.pasteTreeNode(target), folder);
    // The second paste finds the first copy's name taken and adds a 2. Sorting is by character
    // code: the space in the copies' names comes before the dot of a.md, and the dot before the 2.
    expect(readdirSync(folder).sort()).toEqual(['a 副本.md', 'a 副本2.md', 'a.md', 'sub']);
    expect(await events()).toEqual([['expand-node', folder], ['expand-node', folder]]);
  });

  it('pastes into a subfolder, and raises nothing when the copy fails', async () => {
    const file = path.join(folder, 'a.md');
    await tree((c, source) => c.copyTreeNode(source), file);
    await tree((c, target) => c.pasteTreeNode(target), path.join(folder, 'sub'));
    // The subfolder has no a.md yet, so the copy keeps its name without a suffix.
    expect(existsSync(path.join(folder, 'sub', 'a.md'))).toBe(true);
    // No such file was made, so it is the paste that has nothing to copy.
    await tree((c, source) => c.copyTreeNode(source), path.join(folder, 'gone.md'));
    await tree((c, target) => c.pasteTreeNode(target), folder);
    // The single event belongs to the first paste; the failed one must add none, and no toast
    // either.
    expect(await events()).toEqual([['expand-node', path.join(folder, 'sub')]]);
    expect(await page.locator('.el-message').count()).toBe(0);
  });
});

describe('rename', () => {
  it('starts the inline rename, after which the file is renamed on disk or the failure is shown', async () => {
    // The tree panel answers the event as it does: the rename input, then the new name.
    await page.evaluate(() => {
      const h = windowHarness;
      h.bus.on(h.BusEvents.FileTree.RENAME, (pathname: string) => {
        // The path has to be stored first, because the second commit carries just the new name.
        h.store.commit('fileTree/setRenameCache', pathname);
        h.store.commit('fileTree/renameInSideBarOpenTab', 'b.md');
      });
    });
    await tree((c, target) => c.renameTreeNode(target), path.join(folder, 'a.md'));
    // The rename runs from the event listener, so the command may return before the disk has
    // changed; hence the poll.
    await expect.poll(() => readdirSync(folder).sort()).toEqual(['b.md', 'sub']);
    // The first rename took a.md away, so the same command now meets a missing path.
    await tree((c, target) => c.renameTreeNode(target), path.join(folder, 'a.md'));
    expect(await errorToast()).toMatch(/^Rename failed: path does not exist/);
  });
});

describe('delete', () => {
  it('deletes a file and a folder with what it holds', async () => {
    await tree((c, target) => c.deleteTreeNode(target), path.join(folder, 'a.md'));
    await tree((c, target) => c.deleteTreeNode(target), path.join(folder, 'sub'));
    // The folder sub still held inner.md, so this passes only if the deletion takes contents
    // along.
    expect(readdirSync(folder)).toEqual([]);
    expect(await page.locator('.el-message').count()).toBe(0);
  });

  it('shows a deletion that the system refuses', async () => {
    // A file of Linux's proc file system cannot be unlinked, which makes the refusal certain
    // without preparing any permissions. It also ties this test to Linux.
    await tree((c, target) => c.deleteTreeNode(target), '/proc/version');
    expect(await errorToast()).toMatch(/^Could not delete: .*(EPERM|EACCES)/);
  });
});
