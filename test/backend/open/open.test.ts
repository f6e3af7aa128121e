/*
 * Drives the open channels through a harness with a fake window, scripted dialogs and a hub, while
 * files and folders are real temporary ones. The setup function registers the channels and gathers
 * window pushes, watch changes and stored preferences in one list, so the order across those three
 * can be checked. Requests made with invoke are awaited for their answer; messages made with send
 * give none, so the tests poll with settle until the effect shows. Link routing is also tested by
 * direct calls, and spawnWith starts real child processes.
 */
import { existsSync, mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { linkTarget, registerOpenChannels, routeLink, spawnWith, type RootFolder } from '../../../backend/channels/open';
import { makeHarness, removeTempFolders, settle, tempFolder } from '../files/harness';

afterEach(removeTempFolders);

/**
 * Builds a separate harness for each test, so roots, events and queued dialog answers do not leak
 * between tests. The root object is shared with the registered channels, which change its
 * rootFolder; tests read the current root from it.
 */
function setup() {
  const h = makeHarness();
  const root: RootFolder = { rootFolder: undefined };
  const events: string[] = [];
  const spawned: string[][] = [];
  const prefs = new Map<string, unknown>();
  h.hub.on('app-watcher-unwatch-directory', (_win, folder) => events.push(`unwatch ${folder}`));
  h.hub.on('app-watcher-watch-directory', (_win, folder) => events.push(`watch ${folder}`));
  h.hub.on('mp-set-user-preference', (_message, values) => events.push(`store ${JSON.stringify(values)}`));
  // The original send is bound first because it is called later without its window. The
  // replacement notes the channel and then passes the message on, so sentOn still finds it.
  const realSend = h.win.send.bind(h.win);
  h.win.send = (channel: string, ...args: unknown[]) => {
    events.push(`push ${channel}`);
    realSend(channel, ...args);
  };
  registerOpenChannels({
    hub: h.hub,
    shell: h.shell,
    root,
    preferences: { getItem: (key) => prefs.get(key) },
    log: h.log,
    console: h.console,
    platform: 'linux',
    // Only the arguments are kept, so no second application starts during these tests.
    spawnApp: (args) => spawned.push(args),
  });
  return { h, root, events, spawned, prefs };
}

describe('opening folders', () => {
  it('pushes the root, moves the watch and stores the folder, in that order, without the trailing separator', async () => {
    const { h, root, events } = setup();
    const folder = tempFolder();
    expect(await h.shell.invoke(h.win, 'app-open-directory-path', `${folder}/`)).toBe(true);
    // The nesting reads from outside in: one item per message, the argument list of that message,
    // and the entry list that is its single argument.
    expect(h.win.sentOn('rp_app-open-directory')).toEqual([[[{ id: 1, path: folder, name: path.basename(folder), isDir: true, parentId: 0 }]]]);
    // With no earlier root the unwatch event carries an empty text, hence "unwatch " with nothing
    // after it and not "unwatch undefined".
    expect(events).toEqual(['push rp_app-open-directory', 'unwatch ', `watch ${folder}`, `store {"lastOpenedPath":"${folder}"}`]);
    expect(root.rootFolder).toBe(folder);
  });

  it('opening B after A unwatches A and watches B; opening A again moves back', async () => {
    const { h, events } = setup();
    const a = tempFolder();
    const b = tempFolder();
    // Going back to the first folder shows that the folder to unwatch is taken from the current
    // root each time: nothing, then a, then b.
    for (const folder of [a, b, a]) await h.shell.invoke(h.win, 'app-open-directory-path', folder);
    expect(events.filter((e) => e.startsWith('unwatch') || e.startsWith('watch'))).toEqual(['unwatch ', `watch ${a}`, `unwatch ${a}`, `watch ${b}`, `unwatch ${b}`, `watch ${a}`]);
  });

  it('answers false for a missing folder and pushes nothing', async () => {
    const { h, events } = setup();
    expect(await h.shell.invoke(h.win, 'app-open-directory-path', '/no/such/folder')).toBe(false);
    // The empty list also rules out an unwatch and a stored path, so a failed request leaves the
    // previous root and its watch as they were.
    expect(events).toEqual([]);
  });

  it('makes a relative path absolute against the working folder before it becomes the root, the stored path or a tab', async () => {
    const { h, root, events } = setup();
    const folder = tempFolder();
    mkdirSync(path.join(folder, 'notes'));
    writeFileSync(path.join(folder, 'notes', 'a.md'), '# A\n');
    const working = process.cwd();
    // The working folder belongs to the whole process. The finally block puts it back even when an
    // expectation fails; otherwise later tests would run inside a folder that the clean-up has
    // removed.
    process.chdir(folder);
    try {
      expect(await h.shell.invoke(h.win, 'app-open-file-or-directory-path', 'notes/a.md')).toBe(true);
      expect(await h.shell.invoke(h.win, 'app-open-directory-path', 'notes/')).toBe(true);
    } finally {
      process.chdir(working);
    }
    const notes = path.join(folder, 'notes');
    expect(h.win.sentOn('rp_app-open-files')).toEqual([[[{ id: -1, path: path.join(notes, 'a.md'), name: 'a.md', isDir: false, parentId: -1 }]]]);
    // The same root is pushed twice, first as the folder of notes/a.md and then for "notes/",
    // whose trailing separator is dropped after it was made absolute.
    expect(h.win.sentOn('rp_app-open-directory').map(([entries]) => (entries as Array<{ path: string }>)[0].path)).toEqual([notes, notes]);
    expect(events.filter((e) => e.startsWith('store'))).toEqual([`store {"lastOpenedPath":"${notes}"}`, `store {"lastOpenedPath":"${notes}"}`]);
    expect(root.rootFolder).toBe(notes);
  });

  it('keeps the file-system root as it is', async () => {
    const { h } = setup();
    expect(await h.shell.invoke(h.win, 'app-open-directory-path', '/')).toBe(true);
    // Dropping the trailing separator must not turn "/" into an empty path. The name is empty
    // because the base name of "/" is empty.
    expect(h.win.sentOn('rp_app-open-directory')[0][0]).toEqual([{ id: 1, path: '/', name: '', isDir: true, parentId: 0 }]);
  });

  it('fails the request when no path is given', async () => {
    const { h } = setup();
    for (const channel of ['app-open-directory-path', 'app-open-file-path', 'app-open-file-or-directory-path']) {
      // A missing argument rejects the request, unlike a path that does not exist, which is
      // answered with false.
      await expect(h.shell.invoke(h.win, channel)).rejects.toThrow('No path given');
    }
  });

  it('the folder dialog starts at the preferred folder, follows a link and opens the pick as the root', async () => {
    const { h, prefs, root } = setup();
    const start = tempFolder();
    const target = tempFolder();
    // The link lies in the start folder but leads to another one, so the final check can tell
    // whether the link itself or its target became the root.
    const link = path.join(start, 'shortcut');
    symlinkSync(target, link);
    prefs.set('defaultDirectoryToOpen', start);
    // Answers are queued before the message is sent, because the dialog takes its answer as soon
    // as it is shown.
    h.shell.dialogs.openAnswers.push({ canceled: false, filePaths: [link] });
    h.shell.send(h.win, 'app-open-directory-by-id');
    await settle(() => root.rootFolder !== undefined);
    expect(h.shell.dialogs.calls[0].options).toEqual({ properties: ['openDirectory', 'createDirectory'], defaultPath: start });
    expect(root.rootFolder).toBe(target);
  });

  it('app-pick-directory answers the pick, or the empty text for a cancel or a dangling link', async () => {
    const { h, events } = setup();
    const folder = tempFolder();
    const dangling = path.join(folder, 'dangling');
    symlinkSync(path.join(folder, 'gone'), dangling);
    // Two answers serve three requests. The third request finds the queue empty, which counts as a
    // cancel.
    h.shell.dialogs.openAnswers.push({ canceled: false, filePaths: [folder] }, { canceled: false, filePaths: [dangling] });
    expect(await h.shell.invoke(h.win, 'app-pick-directory')).toBe(folder);
    expect(await h.shell.invoke(h.win, 'app-pick-directory')).toBe('');
    expect(await h.shell.invoke(h.win, 'app-pick-directory')).toBe('');
    // A dangling link and a cancel give the same empty answer, so the console line is what tells
    // them apart.
    expect(h.consoleLines.some((line) => String(line[0]).startsWith('Cannot resolve link target'))).toBe(true);
    // Picking alone has no side effects: the root is not pushed, no watch moves and nothing is
    // stored.
    expect(events).toEqual([]);
  });
});

describe('opening files', () => {
  it('the file dialog with two picks pushes the first file\'s folder, then both entries', async () => {
    const { h, events } = setup();
    const folder = tempFolder();
    const a = path.join(folder, 'a.md');
    const b = path.join(folder, 'b.txt');
    writeFileSync(a, '');
    writeFileSync(b, '');
    h.shell.dialogs.openAnswers.push({ canceled: false, filePaths: [a, b] });
    h.shell.send(h.win, 'app-open-file-by-id');
    await settle(() => h.win.sentOn('rp_app-open-files').length > 0);
    // The folder has to come first, so that the page already shows the root when the file entries
    // arrive.
    expect(events.filter((e) => e.startsWith('push'))).toEqual(['push rp_app-open-directory', 'push rp_app-open-files']);
    // Entries for opened files carry -1 as both id and parentId, while the entry for the root
    // folder has id 1 and parentId 0.
    expect(h.win.sentOn('rp_app-open-files')[0][0]).toEqual([
      { id: -1, path: a, name: 'a.md', isDir: false, parentId: -1 },
      { id: -1, path: b, name: 'b.txt', isDir: false, parentId: -1 },
    ]);
    const options = h.shell.dialogs.calls[0].options as { properties: string[]; filters: { name: string; extensions: string[] }[] };
    expect(options.properties).toEqual(['openFile', 'multiSelections']);
    expect(options.filters[0].name).toBe('Text document');
    expect(options.filters[0].extensions).toHaveLength(41);
  });

  it('starts the open dialog in the folder the page names, else in the opened folder, else where zenity likes', async () => {
    const { h } = setup();
    const shown = tempFolder();
    const opened = tempFolder();
    // Opens the file dialog once and returns its start folder. The number of earlier calls is
    // noted first, so the wait ends at the new call and the same number then indexes it. The
    // cancelled answer keeps the root unchanged between the cases.
    const startOf = async (folder?: unknown) => {
      const before = h.shell.dialogs.calls.length;
      h.shell.dialogs.openAnswers.push({ canceled: true, filePaths: [] });
      h.shell.send(h.win, 'app-open-file-by-id', folder);
      await settle(() => h.shell.dialogs.calls.length > before);
      return (h.shell.dialogs.calls[before].options as { defaultPath?: string }).defaultPath;
    };
    // This case must run before a folder is opened, since afterwards the opened folder would serve
    // as the fallback.
    expect(await startOf()).toBeUndefined();
    await h.shell.invoke(h.win, 'app-open-directory-path', opened);
    expect(await startOf(shown)).toBe(shown);
    expect(await startOf('')).toBe(opened);
    // An empty text, a folder that does not exist and a relative path are all passed over in
    // favour of the opened folder.
    expect(await startOf(path.join(shown, 'gone'))).toBe(opened);
    expect(await startOf('relative/folder')).toBe(opened);
  });

  it('opening a file whose folder is already the root pushes the root again but moves no watch', async () => {
    const { h, events } = setup();
    const folder = tempFolder();
    writeFileSync(path.join(folder, 'a.md'), '');
    await h.shell.invoke(h.win, 'app-open-directory-path', folder);
    // The list is emptied in place because the recorders from setup hold this same array. What
    // follows then shows only the effects of opening the file.
    events.length = 0;
    expect(await h.shell.invoke(h.win, 'app-open-file-path', path.join(folder, 'a.md'))).toBe(true);
    // The watch stays because the root is unchanged, but the push and the stored path are
    // repeated. With a different root, an unwatch and a watch would stand between them.
    expect(events).toEqual(['push rp_app-open-directory', `store {"lastOpenedPath":"${folder}"}`, 'push rp_app-open-files']);
  });

  it('a single missing file answers false after its existing folder has been opened', async () => {
    const { h, root } = setup();
    const folder = tempFolder();
    // The folder is handled before the file is looked at, so the answer false does not mean that
    // nothing changed: the root has already moved.
    expect(await h.shell.invoke(h.win, 'app-open-file-path', path.join(folder, 'none.md'))).toBe(false);
    expect(root.rootFolder).toBe(folder);
    expect(h.win.sentOn('rp_app-open-files')).toEqual([]);
  });

  it('app-open-file-or-directory-path opens a plain file with its folder and anything else as the root', async () => {
    const { h, root } = setup();
    const folder = tempFolder();
    const file = path.join(folder, 'a.md');
    writeFileSync(file, '');
    expect(await h.shell.invoke(h.win, 'app-open-file-or-directory-path', file)).toBe(true);
    expect(root.rootFolder).toBe(folder);
    expect(h.win.sentOn('rp_app-open-files')).toHaveLength(1);
    const other = tempFolder();
    expect(await h.shell.invoke(h.win, 'app-open-file-or-directory-path', other)).toBe(true);
    expect(root.rootFolder).toBe(other);
    // A path that is not a plain file takes the folder route, and that route answers false when
    // nothing exists there.
    expect(await h.shell.invoke(h.win, 'app-open-file-or-directory-path', '/no/such')).toBe(false);
  });

  it('lists a folder for the tree, with README.MD among the files', async () => {
    const { h } = setup();
    const folder = tempFolder();
    writeFileSync(path.join(folder, 'README.MD'), '');
    writeFileSync(path.join(folder, 'tool.exe'), '');
    const children = (await h.shell.invoke(h.win, 'app-get-directory-children', folder)) as { name: string }[];
    // The extension is compared without regard to case, so README.MD stays, while tool.exe is left
    // out of the tree.
    expect(children.map((c) => c.name)).toEqual(['README.MD']);
    expect(await h.shell.invoke(h.win, 'app-get-directory-children', '')).toEqual([]);
  });
});

describe('following links', () => {
  // Builds a folder with one file for each kind of link. Both "odd%20name.md" and "odd name.md"
  // exist, so a test can tell whether the name as written or the decoded name is tried first.
  function fixture() {
    const docs = tempFolder();
    mkdirSync(path.join(docs, 'sub'));
    mkdirSync(path.join(docs, 'folder'));
    for (const name of ['readme.md', 'Notes.MD', 'photo.JPG', 'setup.sh.exe', 'unknown.xyz', 'report.pdf', 'my notes.md', 'odd%20name.md', 'odd name.md']) {
      writeFileSync(path.join(docs, name), '');
    }
    // The link text is relative and so resolves from docs. The name alias has no extension, so it
    // can only count as a document through the file it leads to.
    symlinkSync('readme.md', path.join(docs, 'alias'));
    return docs;
  }

  it.each([
    ['a web address in href', { href: 'https://example.com/a b', text: 'x' }, 'sub', { kind: 'browser', url: 'https://example.com/a b' }],
    ['a web address as the text without href', { href: '', text: 'http://localhost:8080/x' }, 'sub', { kind: 'browser', url: 'http://localhost:8080/x' }],
    ['another scheme', { href: 'ftp://example.com/file', text: '' }, 'sub', { kind: 'ignore' }],
    ['a web address without a proper host', { href: 'http://intranet/page', text: '' }, 'sub', { kind: 'ignore' }],
    ['nothing', { href: '', text: '' }, 'sub', { kind: 'ignore' }],
    ['a text that is no address, without href', { href: '', text: 'readme.md' }, 'sub', { kind: 'ignore' }],
    ['a relative href without a folder', { href: 'readme.md', text: '' }, '', { kind: 'ignore' }],
    ['a relative document', { href: '../readme.md', text: '' }, 'sub', { kind: 'open-file', path: 'readme.md' }],
    ['a document with an upper-case extension', { href: '../Notes.MD', text: '' }, 'sub', { kind: 'open-file', path: 'Notes.MD' }],
    ['a link to a document', { href: 'alias', text: '' }, '.', { kind: 'open-file', path: 'alias' }],
    ['a document written as an address, with a heading', { href: 'my%20notes.md#part-two', text: '' }, '.', { kind: 'open-file', path: 'my notes.md' }],
    ['a file whose name itself holds a percent sign', { href: 'odd%20name.md', text: '' }, '.', { kind: 'open-file', path: 'odd%20name.md' }],
    ['a missing document written as an address', { href: 'gone%20away.md#x', text: '' }, '.', { kind: 'system', path: 'gone%20away.md#x' }],
    ['a badly encoded address', { href: 'bad%zz.md#x', text: '' }, '.', { kind: 'system', path: 'bad%zz.md#x' }],
    ['a folder', { href: 'folder', text: '' }, '.', { kind: 'system', path: 'folder' }],
    ['a heading of the same document', { href: '#part-two', text: 'see' }, '.', { kind: 'ignore' }],
    ['an image', { href: 'photo.JPG', text: '' }, '.', { kind: 'system', path: 'photo.JPG' }],
    ['a PDF document', { href: 'report.pdf', text: '' }, '.', { kind: 'system', path: 'report.pdf' }],
    ['a missing path', { href: 'gone.md', text: '' }, '.', { kind: 'system', path: 'gone.md' }],
    ['an executable', { href: 'setup.sh.exe', text: '' }, '.', { kind: 'ask', path: 'setup.sh.exe' }],
    ['an unknown type', { href: 'unknown.xyz', text: '' }, '.', { kind: 'ask', path: 'unknown.xyz' }],
  ])('%s', async (_label, data, dirname, expected) => {
    const docs = fixture();
    // The folder name in each row is taken below docs, with "." for docs itself. An empty name
    // stays empty and stands for a page without a folder, so it must not be joined.
    const route = await routeLink({ data, dirname: dirname ? path.join(docs, dirname) : '' }, 'linux');
    // The table holds paths relative to docs because the temporary folder is not known when the
    // rows are built. For example, "../readme.md" from sub is expected as readme.md directly under
    // docs.
    const withPath = 'path' in expected ? { ...expected, path: path.join(docs, expected.path as string) } : expected;
    expect(route).toEqual(withPath);
  });

  // The path rules follow the platform argument and not the system running the test, so the
  // Windows cases can be checked on Linux too. Forward and backward slashes lead to the same
  // result.
  it('joins a relative link to the document folder by Windows rules on Windows', () => {
    expect(linkTarget({ data: { href: '..\\readme.md', text: '' }, dirname: 'D:\\docs\\sub' }, 'win32')).toEqual({ kind: 'local', path: 'D:\\docs\\readme.md' });
    expect(linkTarget({ data: { href: '../readme.md', text: '' }, dirname: 'D:\\docs\\sub' }, 'win32')).toEqual({ kind: 'local', path: 'D:\\docs\\readme.md' });
    // A path with a drive letter is already absolute, so the empty folder does not matter here.
    expect(linkTarget({ data: { href: 'C:\\x\\a.md', text: '' }, dirname: '' }, 'win32')).toEqual({ kind: 'local', path: 'C:\\x\\a.md' });
  });

  it('opens a linked document without moving the root, and asks before handing an unknown file to the system', async () => {
    const { h, root, events } = setup();
    const docs = fixture();
    h.shell.send(h.win, 'app-format-link-click', { data: { href: '../readme.md', text: 'r' }, dirname: path.join(docs, 'sub') });
    await settle(() => h.win.sentOn('rp_app-open-files').length > 0);
    expect(h.win.sentOn('rp_app-open-files')[0][0]).toEqual([{ id: -1, path: path.join(docs, 'readme.md'), name: 'readme.md', isDir: false, parentId: -1 }]);
    // Following a link opens a tab only. This differs from app-open-file-path, which makes the
    // folder of the file the root and stores it.
    expect(root.rootFolder).toBeUndefined();
    expect(events).toEqual(['push rp_app-open-files']);

    h.shell.send(h.win, 'app-format-link-click', { data: { href: 'unknown.xyz', text: '' }, dirname: docs });
    await settle(() => h.shell.dialogs.calls.length === 1);
    // No answer was queued for this box, so it counts as dismissed. Button 1 is the cancel button,
    // and the file must not reach the system opener.
    expect(h.shell.dialogs.calls[0]).toMatchObject({ kind: 'message', parent: h.win, options: { detail: path.join(docs, 'unknown.xyz'), cancelId: 1 } });
    expect(h.shell.opener.openedPaths).toEqual([]);

    // Answer 0 is the button that agrees, as 1 is the cancel id. It is used up by the next
    // question.
    h.shell.dialogs.messageAnswers.push(0);
    h.shell.send(h.win, 'app-format-link-click', { data: { href: 'unknown.xyz', text: '' }, dirname: docs });
    await settle(() => h.shell.opener.openedPaths.length === 1);
    expect(h.shell.opener.openedPaths).toEqual([path.join(docs, 'unknown.xyz')]);

    h.shell.send(h.win, 'app-format-link-click', { data: { href: 'https://example.com', text: '' }, dirname: docs });
    // A message without any data must be ignored and not break the handler. It is sent before the
    // wait, so the final check still finds exactly one opened address.
    h.shell.send(h.win, 'app-format-link-click', null);
    await settle(() => h.shell.opener.openedUrls.length === 1);
    expect(h.shell.opener.openedUrls).toEqual(['https://example.com']);
  });
});

describe('new windows', () => {
  it('starts the application with the path made absolute, or with the picked folder, or without paths', async () => {
    const { h, spawned } = setup();
    const folder = tempFolder();
    h.shell.send(h.win, 'app-open-new-window');
    // Text that looks like a command-line switch is treated as a file name. Made absolute, it
    // begins with the working folder and not with two dashes, so the new process cannot take it
    // for an option.
    h.shell.send(h.win, 'app-open-file-in-new-window', '--user-data-dir=/tmp/x');
    // An empty path starts nothing, which is why the first four messages lead to only three
    // starts.
    h.shell.send(h.win, 'app-open-file-in-new-window', '');
    h.shell.dialogs.openAnswers.push({ canceled: false, filePaths: [folder] });
    h.shell.send(h.win, 'app-open-directory-in-new-window');
    await settle(() => spawned.length === 3);
    h.shell.send(h.win, 'app-open-directory-in-new-window');
    // This last dialog has no queued answer and counts as cancelled. There is no event to wait for
    // when nothing should happen, so a short fixed pause gives a wrong start the time to appear.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(spawned).toEqual([[], [path.resolve('--user-data-dir=/tmp/x')], [folder]]);
  });
});

describe('spawnWith', () => {
  it('starts the executable detached in the working folder with the script arguments first', async () => {
    const cwd = tempFolder();
    const lines: string[] = [];
    const log = { info: (m: unknown) => lines.push(String(m)), error: (m: unknown) => lines.push(String(m)) };
    // The child reports on itself by writing its arguments and working folder to a file. With -e
    // there is no script path in argv, so slice(1) leaves just the arguments passed on.
    const script = "require('fs').writeFileSync('args.json', JSON.stringify({ args: process.argv.slice(1), cwd: process.cwd() }))";
    spawnWith({ executable: process.execPath, scriptArgs: ['-e', script], cwd }, log)(['/notes/a.md']);
    // The file can exist before its content is complete. Waiting for the closing brace, which ends
    // the JSON text, keeps the parse below from reading half a document.
    await settle(() => existsSync(path.join(cwd, 'args.json')) && readFileSync(path.join(cwd, 'args.json'), 'utf8').endsWith('}'), 10_000);
    expect(JSON.parse(readFileSync(path.join(cwd, 'args.json'), 'utf8'))).toEqual({ args: ['/notes/a.md'], cwd });
    expect(lines[0]).toMatch(/^spawnNewAppWindow-child:\d+$/);
  });

  it('logs a start that fails', async () => {
    const lines: string[] = [];
    const log = { info: (m: unknown) => lines.push(String(m)), error: (m: unknown) => lines.push(String(m)) };
    // A missing program is reported by an event after spawn has returned, so the call itself does
    // not throw and the log has to be polled. The working folder exists, which leaves the program
    // as the only cause of ENOENT.
    spawnWith({ executable: path.join(tempFolder(), 'no-such-program'), scriptArgs: [], cwd: tempFolder() }, log)([]);
    await settle(() => lines.some((l) => l.startsWith('spawnNewAppWindow:')));
    expect(lines.filter((l) => l.startsWith('spawnNewAppWindow:'))[0]).toMatch(/ENOENT/);
  });
});
