/*
 * Drives the file channels through the in-memory shell as a page would, with real files in
 * temporary folders and scripted dialogs, clipboard and opener. Requests made with invoke or
 * sendSync are judged by their reply. In-place saves are one-way messages, so those tests wait
 * with settle for a file or a push to appear before they check anything. Failures are mostly
 * answered as values or pushed to the asking window, and the tests pin which form each channel
 * uses. Reading also matters for later saves: byte-order mark and line ends seen on reading are
 * restored on saving.
 */
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync, utimesSync } from 'node:fs';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerFileChannels, type CloudDocumentSaves } from '../../../backend/channels/files';
import { makeHarness, removeTempFolders, settle, tempFolder, type Harness } from './harness';

afterEach(() => {
  vi.restoreAllMocks();
  removeTempFolders();
});

/**
 * Adds to the harness what the channels read from or report to: preferences that a test may fill
 * at any time, the internal events recorded in order, and the folders that stand for documents and
 * the working folder.
 */
interface Setup extends Harness {
  prefs: Map<string, unknown>;
  emitted: { name: string; args: unknown[] }[];
  docs: string;
  cwd: string;
}

/**
 * Both recording listeners are in place before the channels are registered, so no event is lost.
 * They share one list, which lets a test see the order across the two names and also that an event
 * did not occur.
 */
function setup(extra: { platform?: NodeJS.Platform; cloud?: CloudDocumentSaves } = {}): Setup {
  const harness = makeHarness();
  const prefs = new Map<string, unknown>();
  const emitted: { name: string; args: unknown[] }[] = [];
  harness.hub.on('app-file-saved-ignore-watcher', (...args) => emitted.push({ name: 'app-file-saved-ignore-watcher', args }));
  harness.hub.on('set-user-preference', (...args) => emitted.push({ name: 'set-user-preference', args }));
  const docs = tempFolder();
  const cwd = tempFolder();
  registerFileChannels({
    hub: harness.hub,
    shell: harness.shell,
    preferences: { getItem: (key) => prefs.get(key) },
    log: harness.log,
    console: harness.console,
    documentsFolder: () => docs,
    // A new folder on every call, whereas documents and working folder are fixed for the whole
    // setup so that tests can compare against them.
    tempFolder: () => tempFolder(),
    workingFolder: () => cwd,
    platform: extra.platform ?? 'linux',
    cloud: extra.cloud,
    now: () => 42,
  });
  return { ...harness, prefs, emitted, docs, cwd };
}

describe('reading', () => {
  it('answers the text, or the failure for a missing file, a folder and a binary file', async () => {
    const s = setup();
    const folder = tempFolder();
    writeFileSync(path.join(folder, 'a.md'), '# hi');
    // The zero byte in the middle marks this file as binary, despite its .md name.
    writeFileSync(path.join(folder, 'b.md'), Buffer.from([1, 0, 2]));
    expect(await s.shell.invoke(s.win, 'app-read-file-content', path.join(folder, 'a.md'))).toEqual({ success: true, content: '# hi' });
    // One loop for four failures: a missing file, a folder, a binary file and no path at all. Each
    // is answered as a record with a non-empty error, and none rejects.
    for (const target of [path.join(folder, 'none.md'), folder, path.join(folder, 'b.md'), undefined]) {
      const reply = (await s.shell.invoke(s.win, 'app-read-file-content', target)) as { success: boolean; error: string };
      expect(reply.success).toBe(false);
      expect(reply.error).not.toBe('');
    }
  });
});

describe('saving in place', () => {
  it('masks the watcher for the path before writing, and writes exactly that path', async () => {
    const s = setup();
    const file = path.join(tempFolder(), 'doc.md');
    // Stays undefined until the listener runs. The expected false therefore proves two things: the
    // event was emitted, and the file did not exist at that moment.
    let existedWhenMasked: boolean | undefined;
    s.hub.on('app-file-saved-ignore-watcher', () => (existedWhenMasked = existsSync(file)));
    s.shell.send(s.win, 'app-save-file-by-id', 1, file, 'text', 'md');
    await settle(() => existsSync(file));
    expect(existedWhenMasked).toBe(false);
    // The event names the window by its id along with the exact path. Emitted after the write, it
    // would come too late to keep the watcher from taking the save for a foreign change.
    expect(s.emitted[0]).toEqual({ name: 'app-file-saved-ignore-watcher', args: [s.win.id, file] });
    expect(readFileSync(file, 'utf8')).toBe('text');
    expect(readdirSync(path.dirname(file))).toEqual(['doc.md']);
  });

  it('confirms each written save to the window that asked, in the order sent, and never a failed one', async () => {
    const s = setup();
    const folder = tempFolder();
    const file = path.join(folder, 'doc.md');
    const blocked = path.join(folder, 'chapter.md');
    // A folder that bears the name of the target makes this one save fail, while the saves before
    // and after it can succeed.
    mkdirSync(blocked);
    s.shell.send(s.win, 'app-save-file-by-id', 1, file, 'one', 'md');
    s.shell.send(s.win, 'app-save-file-by-id', 1, blocked, 'x', 'md');
    s.shell.send(s.win, 'app-save-file-by-id', 1, file, 'two', 'md');
    // Waits for all three outcomes, two confirmations and one failure, so the comparison below
    // cannot pass merely because a wrong confirmation had not arrived yet.
    await settle(() => s.win.sentOn('rp_app-file-saved').length === 2 && s.win.sentOn('rp_app-save-file-failed').length === 1);
    expect(s.win.sentOn('rp_app-file-saved')).toEqual([[{ pathname: file }], [{ pathname: file }]]);
    expect(readFileSync(file, 'utf8')).toBe('two');
  });

  it('appends the extension when the path lacks it and creates missing folders', async () => {
    const s = setup();
    const file = path.join(tempFolder(), 'new', 'report');
    s.shell.send(s.win, 'app-save-file-by-id', 1, file, 'x', 'md');
    await settle(() => existsSync(`${file}.md`));
    // The watcher event must carry the completed path report.md; masking the path as sent would
    // leave the written file unmasked.
    expect(s.emitted[0].args[1]).toBe(`${file}.md`);
  });

  it('tells the window that asked when the file cannot be written, and keeps the old file', async () => {
    const s = setup();
    const folder = tempFolder();
    const blocker = path.join(folder, 'blocker');
    // A plain file where a parent folder is needed makes the save fail even for root. The error
    // code depends on which system call notices it first, so two are accepted below.
    writeFileSync(blocker, 'a file where a folder is expected');
    const file = path.join(blocker, 'doc.md');
    s.shell.send(s.win, 'app-save-file-by-id', 1, file, 'text', 'md');
    await settle(() => s.win.sentOn('rp_app-save-file-failed').length > 0);
    // The outer bracket takes the first push, the inner one its first argument.
    const [[failure]] = s.win.sentOn('rp_app-save-file-failed') as [[{ pathname: string; error: string }]];
    expect(failure.pathname).toBe(file);
    expect(failure.error).toMatch(/ENOTDIR|EEXIST/);
    expect(s.logLines.some((l) => l.level === 'error' && l.message.startsWith('保存文件失败: '))).toBe(true);
    expect(readFileSync(blocker, 'utf8')).toBe('a file where a folder is expected');
  });

  it('reports a save to a folder and leaves the folder as it was', async () => {
    const s = setup();
    const folder = tempFolder();
    mkdirSync(path.join(folder, 'chapter.md'));
    s.shell.send(s.win, 'app-save-file-by-id', 1, path.join(folder, 'chapter.md'), 'text', 'md');
    await settle(() => s.win.sentOn('rp_app-save-file-failed').length > 0);
    // An empty listing shows that neither the document nor a temporary file was left inside the
    // folder.
    expect(readdirSync(path.join(folder, 'chapter.md'))).toEqual([]);
  });

  it('reports a save without text rather than writing an empty file', async () => {
    const s = setup();
    const file = path.join(tempFolder(), 'doc.md');
    writeFileSync(file, 'kept');
    // The text is undefined here. Treated as an empty string, it would wipe the document, so the
    // save must fail and leave "kept" in place.
    s.shell.send(s.win, 'app-save-file-by-id', 1, file, undefined, 'md');
    await settle(() => s.win.sentOn('rp_app-save-file-failed').length > 0);
    expect(readFileSync(file, 'utf8')).toBe('kept');
  });

  it('counts a cached cloud document as an upload, writes it back after the write, and releases the slot', async () => {
    const calls: string[] = [];
    const cloud: CloudDocumentSaves = {
      isCachedCloudDocument: () => true,
      // The comma expression records the call and then returns the release function, whose own
      // call is recorded too.
      acquireUploadSlot: () => (calls.push('acquire'), () => calls.push('release')),
      writeBackCloudDocument: async (_win, pathname) => {
        // Records whether the file is already on disk, which turns the order of write and
        // write-back into something the list can show.
        calls.push(`write-back ${existsSync(pathname)}`);
      },
    };
    const s = setup({ cloud });
    const file = path.join(tempFolder(), 'doc.md');
    s.shell.send(s.win, 'app-save-file-by-id', 1, file, 'text', 'md');
    await settle(() => calls.includes('release'));
    // The slot is held across the write-back and given up last, so the upload counts as running
    // for its whole length.
    expect(calls).toEqual(['acquire', 'write-back true', 'release']);
  });
});

describe('save as', () => {
  it('starts at the last save folder, appends the extension and remembers the folder', async () => {
    const s = setup();
    const last = tempFolder();
    // This folder exists and therefore wins over the source folder sent as the last argument.
    s.prefs.set('lastSaveDir', last);
    const chosen = path.join(tempFolder(), 'report');
    // Answers are queued before the request, and the dialog takes the next one when it opens.
    s.shell.dialogs.saveAnswers.push({ canceled: false, filePath: chosen });
    const reply = await s.shell.sendSync(s.win, 'app-save-as-file-by-id', 'body', 'Untitled.md', 'md', '/nowhere');
    expect(reply).toEqual({ canceled: false, filePath: `${chosen}.md` });
    expect(readFileSync(`${chosen}.md`, 'utf8')).toBe('body');
    expect(s.shell.dialogs.calls[0]).toMatchObject({ kind: 'save', parent: s.win, options: { defaultPath: path.join(last, 'Untitled.md'), filters: [{ name: '', extensions: ['md'] }] } });
    // The whole list is compared, so a save under a new name emits the preference change and no
    // watcher event. The remembered folder is that of the chosen file.
    expect(s.emitted).toEqual([{ name: 'set-user-preference', args: [{ lastSaveDir: path.dirname(chosen) }] }]);
  });

  it.each([
    ['the source folder when the last save folder is gone', true],
    ['the documents folder without either', false],
  ])('falls back to %s', async (_label, withSource) => {
    const s = setup();
    s.prefs.set('lastSaveDir', '/no/such/folder');
    const source = tempFolder();
    // No answer is queued, so the dialog comes back cancelled. That is enough here, as the test
    // looks only at the path the dialog was opened with.
    await s.shell.sendSync(s.win, 'app-save-as-file-by-id', 'x', 'a.md', 'md', withSource ? source : '/no/source');
    expect(s.shell.dialogs.calls[0].options).toMatchObject({ defaultPath: path.join(withSource ? source : s.docs, 'a.md') });
  });

  // The answer is the index of the button: 0 replaces, 1 cancels, in the order of the buttons
  // checked at the end.
  it.each([
    ['keeps it when the user declines', 1, 'older report', { canceled: true }],
    ['replaces it when the user agrees', 0, 'body', { canceled: false }],
  ])('asks before the appended extension names an existing file, and %s', async (_label, answer, left, reply) => {
    const s = setup();
    const chosen = path.join(tempFolder(), 'report');
    writeFileSync(`${chosen}.md`, 'older report');
    // The user picked report, which does not exist, so the save dialog had nothing to ask about.
    // Only appending .md leads to the existing file, which is why a second question is needed
    // before writing.
    s.shell.dialogs.saveAnswers.push({ canceled: false, filePath: chosen });
    s.shell.dialogs.messageAnswers.push(answer);
    expect(await s.shell.sendSync(s.win, 'app-save-as-file-by-id', 'body', 'a.md', 'md', '')).toMatchObject(reply);
    expect(readFileSync(`${chosen}.md`, 'utf8')).toBe(left);
    expect(s.shell.dialogs.calls[1]).toMatchObject({ kind: 'message', parent: s.win, options: { message: `“${chosen}.md”已经存在，要替换它吗？`, buttons: ['替换', '取消'] } });
  });

  it('answers cancelled without writing or remembering anything', async () => {
    const s = setup();
    expect(await s.shell.sendSync(s.win, 'app-save-as-file-by-id', 'x', 'a.md', 'md', '')).toEqual({ canceled: true });
    // An empty list: cancelling must not change the remembered folder either.
    expect(s.emitted).toEqual([]);
  });

  it('answers without a path, and pushes the failure, when the chosen path cannot be written', async () => {
    const s = setup();
    const blocker = path.join(tempFolder(), 'blocker');
    writeFileSync(blocker, '');
    // The parent of x.md is a plain file, so the write fails after the user has chosen a path.
    s.shell.dialogs.saveAnswers.push({ canceled: false, filePath: path.join(blocker, 'x.md') });
    const reply = (await s.shell.sendSync(s.win, 'app-save-as-file-by-id', 'x', 'a.md', 'md', '')) as { filePath?: string; error?: string };
    expect(reply.filePath).toBeUndefined();
    expect(reply.error).toBeTruthy();
    // The failure is told twice, in the reply and as a push. The folder is not remembered, because
    // nothing was saved there.
    expect(s.win.sentOn('rp_app-save-file-failed')).toHaveLength(1);
    expect(s.emitted).toEqual([]);
  });
});

describe('managing entries', () => {
  it('renames, refuses to replace an existing item, and answers a missing source', async () => {
    const s = setup();
    const folder = tempFolder();
    writeFileSync(path.join(folder, 'a.md'), 'A');
    writeFileSync(path.join(folder, 'b.md'), 'B');
    // A failed rename resolves with a text instead of rejecting, and undefined stands for success.
    // A caller therefore has to look at the reply to learn that nothing was moved.
    expect(await s.shell.invoke(s.win, 'app-rename-folder-file', path.join(folder, 'none.md'), path.join(folder, 'c.md'))).toBe('path does not exist...');
    // A bare rename would silently replace b.md on most systems, so the target has to be checked
    // first. Both files are read afterwards to show that neither was touched.
    const refused = await s.shell.invoke(s.win, 'app-rename-folder-file', path.join(folder, 'a.md'), path.join(folder, 'b.md'));
    expect(refused).toMatch(/already exists/);
    expect(readFileSync(path.join(folder, 'b.md'), 'utf8')).toBe('B');
    expect(readFileSync(path.join(folder, 'a.md'), 'utf8')).toBe('A');
    // The folder sub does not exist beforehand; the move creates it.
    expect(await s.shell.invoke(s.win, 'app-rename-folder-file', path.join(folder, 'a.md'), path.join(folder, 'sub', 'c.md'))).toBeUndefined();
    expect(readFileSync(path.join(folder, 'sub', 'c.md'), 'utf8')).toBe('A');
  });

  it('reports a move that the system refuses instead of answering done', async () => {
    const s = setup();
    const folder = tempFolder();
    mkdirSync(path.join(folder, 'book'));
    // The target lies inside the folder being moved, which the system refuses. The reply must then
    // be a text, since undefined would mean done.
    const reply = await s.shell.invoke(s.win, 'app-rename-folder-file', path.join(folder, 'book'), path.join(folder, 'book', 'inner'));
    expect(typeof reply).toBe('string');
    expect(existsSync(path.join(folder, 'book'))).toBe(true);
  });

  it('moves across volumes by copying and removing', async () => {
    const s = setup();
    const folder = tempFolder();
    mkdirSync(path.join(folder, 'src', 'deep'), { recursive: true });
    writeFileSync(path.join(folder, 'src', 'deep', 'x.md'), 'x');
    // Two volumes are simulated: the first rename fails with the code the system gives across
    // devices, and any later one would be real. The nested deep/x.md shows that the copy takes
    // whole trees.
    vi.spyOn(fs, 'rename').mockRejectedValueOnce(Object.assign(new Error('EXDEV: cross-device link not permitted'), { code: 'EXDEV' }));
    expect(await s.shell.invoke(s.win, 'app-rename-folder-file', path.join(folder, 'src'), path.join(folder, 'dst'))).toBeUndefined();
    expect(readFileSync(path.join(folder, 'dst', 'deep', 'x.md'), 'utf8')).toBe('x');
    expect(existsSync(path.join(folder, 'src'))).toBe(false);
  });

  // Each row builds its target inside a fresh folder; the first one creates the folder and then
  // returns its path. Parents are created for a file but not for a directory, and a kind other
  // than these two creates nothing.
  it.each([
    ['an existing folder', 'directory', (f: string) => (mkdirSync(path.join(f, 'x')), path.join(f, 'x')), true],
    ['a folder under a missing parent', 'directory', (f: string) => path.join(f, 'no', 'x'), false],
    ['a file with missing parents', 'file', (f: string) => path.join(f, 'p', 'q', 'x.md'), true],
    ['an unknown kind', 'link', (f: string) => path.join(f, 'x'), false],
  ])('creating %s answers whether something exists afterwards', async (_label, kind, make, expected) => {
    const s = setup();
    const target = make(tempFolder());
    expect(await s.shell.sendSync(s.win, 'app-new-create-folder-file', target, kind)).toBe(expected);
  });

  it('leaves an existing file unchanged when asked to create it', async () => {
    const s = setup();
    const file = path.join(tempFolder(), 'x.md');
    writeFileSync(file, 'content');
    // Creating must not truncate: true says that the file is there, not that it is new.
    expect(await s.shell.sendSync(s.win, 'app-new-create-folder-file', file, 'file')).toBe(true);
    expect(readFileSync(file, 'utf8')).toBe('content');
  });

  it('deletes a folder with its content, answers true for a missing path, and fails when the system refuses', async () => {
    const s = setup();
    const folder = tempFolder();
    mkdirSync(path.join(folder, 'a', 'b'), { recursive: true });
    expect(await s.shell.invoke(s.win, 'app-delete-folder-file', path.join(folder, 'a'))).toBe(true);
    expect(existsSync(path.join(folder, 'a'))).toBe(false);
    // A path that is already gone counts as deleted, so repeating a delete does no harm.
    expect(await s.shell.invoke(s.win, 'app-delete-folder-file', path.join(folder, 'never'))).toBe(true);
    vi.spyOn(fs, 'rm').mockRejectedValueOnce(Object.assign(new Error('EPERM: operation not permitted'), { code: 'EPERM' }));
    // This channel lets a refusal fail the request, unlike copying and renaming, which answer
    // their failures as values.
    await expect(s.shell.invoke(s.win, 'app-delete-folder-file', folder)).rejects.toThrow('EPERM');
  });

  it('copies into a folder under a copy name and answers failures as records', async () => {
    const s = setup();
    const folder = tempFolder();
    writeFileSync(path.join(folder, 'a.md'), 'A');
    // The source lies in the target folder itself, so its name is taken and the copy gets 副本
    // before the extension: a.md becomes a 副本.md.
    expect(await s.shell.invoke(s.win, 'app-copy-file', path.join(folder, 'a.md'), folder)).toEqual({ success: true, destPath: path.join(folder, 'a 副本.md') });
    const failed = (await s.shell.invoke(s.win, 'app-copy-file', path.join(folder, 'none.md'), folder)) as { success: boolean; error: string };
    expect(failed.success).toBe(false);
    expect(failed.error).toMatch(/ENOENT/);
  });

  it('copies an image and logs what it did', async () => {
    const s = setup();
    const folder = tempFolder();
    writeFileSync(path.join(folder, 'x.png'), 'png');
    const reply = await s.shell.invoke(s.win, 'app-copy-image-to-dir', path.join(folder, 'x.png'), path.join(folder, 'assets'));
    expect(reply).toEqual({ success: true, filename: 'x.png', destPath: path.join(folder, 'assets', 'x.png') });
    // Success and failure each add a log line, and the last one is read both times, so the order
    // of the requests matters here.
    expect(s.logLines.at(-1)?.message).toBe(`app-copy-image-to-dir: copied ${path.join(folder, 'x.png')} -> ${path.join(folder, 'assets', 'x.png')}`);
    const failed = (await s.shell.invoke(s.win, 'app-copy-image-to-dir', path.join(folder, 'none.png'), folder)) as { success: boolean };
    expect(failed.success).toBe(false);
    expect(s.logLines.at(-1)?.message).toMatch(/^app-copy-image-to-dir 失败: /);
  });

  it('answers modification times in order, null for what cannot be read, and nothing for a non-list', async () => {
    const s = setup();
    const file = path.join(tempFolder(), 'a.md');
    writeFileSync(file, '');
    // utimes takes seconds, access time first. The modification time of 1234.5 seconds is reported
    // as 1234500 milliseconds.
    utimesSync(file, 1000, 1234.5);
    // One entry per input, in the same order, so the caller can match them by position. The number
    // 7 is handed back as it came, with null for its time.
    expect(await s.shell.invoke(s.win, 'app-get-paths-modified-time', [file, '/no/such', 7])).toEqual([
      { path: file, mtime: 1234500 },
      { path: '/no/such', mtime: null },
      { path: 7, mtime: null },
    ]);
    expect(await s.shell.invoke(s.win, 'app-get-paths-modified-time', 'not a list')).toEqual([]);
  });
});

describe('handing paths to the system', () => {
  it('opens an existing file, writing the given text first, and refuses a missing one', async () => {
    const s = setup();
    const file = path.join(tempFolder(), 'a.md');
    writeFileSync(file, 'old');
    // The second argument is text to be written before the file is opened, so the other program
    // does not show the older content. Without it, the file is opened as it is.
    expect(await s.shell.invoke(s.win, 'app-open-file-with-system', file, 'new')).toEqual({ success: true });
    expect(readFileSync(file, 'utf8')).toBe('new');
    expect(s.shell.opener.openedPaths).toEqual([file]);
    expect(await s.shell.invoke(s.win, 'app-open-file-with-system', '/no/such.md')).toEqual({ success: false, error: '文件不存在' });
    s.shell.opener.openPathError = 'No application knows this file';
    // A refusal by the opener comes back as text, and that text is passed on unchanged as the
    // error.
    expect(await s.shell.invoke(s.win, 'app-open-file-with-system', file)).toEqual({ success: false, error: 'No application knows this file' });
  });

  // Only http and https pass, compared without regard to case. The others are answered false and
  // never reach the opener, a value that is not a string included.
  it.each([
    ['https://example.com/a', true],
    ['HTTP://EXAMPLE.COM', true],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    [42, false],
  ])('opens %s in the browser: %s', async (url, opened) => {
    const s = setup();
    expect(await s.shell.invoke(s.win, 'app-open-external-url', url)).toBe(opened);
    expect(s.shell.opener.openedUrls).toEqual(opened ? [url] : []);
  });

  it('reveals and opens folders', async () => {
    const s = setup();
    // Revealing shows the file within its folder, while the message after it opens the folder
    // itself. The opener records the two separately.
    s.shell.send(s.win, 'app-opne-file-explorer', '/a/b.md');
    s.shell.send(s.win, 'app-open-directory-in-explorer', '/a');
    await settle(() => s.shell.opener.openedPaths.length > 0);
    expect(s.shell.opener.revealed).toEqual(['/a/b.md']);
    expect(s.shell.opener.openedPaths).toEqual(['/a']);
  });
});

describe('pickers and editor services', () => {
  it.each([
    ['win32' as const, ['exe', 'cmd', 'bat']],
    ['linux' as const, ['*']],
  ])('the executable picker on %s filters %j', async (platform, extensions) => {
    const s = setup({ platform });
    s.shell.dialogs.openAnswers.push({ canceled: false, filePaths: ['/usr/bin/picgo'] });
    expect(await s.shell.invoke(s.win, 'app-select-executable')).toBe('/usr/bin/picgo');
    // The filter depends on the platform given to setup, not on the machine that runs the test.
    expect(s.shell.dialogs.calls[0].options).toEqual({ properties: ['openFile'], filters: [{ name: 'Executable', extensions }] });
    // The single queued answer is used up, so this dialog is cancelled. The picker then answers
    // the empty text, not null.
    expect(await s.shell.invoke(s.win, 'app-select-executable')).toBe('');
  });

  it('the image and folder pickers answer the picked path or the empty text', async () => {
    const s = setup();
    s.shell.dialogs.openAnswers.push({ canceled: false, filePaths: ['/p/cat.png'] });
    expect(await s.shell.invoke(s.win, 'app-select-image-file')).toBe('/p/cat.png');
    expect(s.shell.dialogs.calls[0].options).toMatchObject({ filters: [{ name: 'Images', extensions: ['jpg', 'jpeg', 'png', 'gif', 'webp', 'svg', 'bmp', 'ico'] }] });
    expect(await s.shell.invoke(s.win, 'app-select-directory')).toBe('');
    expect(s.shell.dialogs.calls[1].options).toEqual({ properties: ['openDirectory', 'createDirectory'] });
  });

  it('completes image names of the typed folder, relative to the document folder when given', async () => {
    const s = setup();
    const doc = tempFolder();
    mkdirSync(path.join(doc, 'img'));
    for (const name of ['a.PNG', 'b.txt', 'c.svg']) writeFileSync(path.join(doc, 'img', name), '');
    // A second img folder in the working folder with a different picture. The names that come back
    // thus tell which base a relative path was resolved against.
    mkdirSync(path.join(s.cwd, 'img'));
    writeFileSync(path.join(s.cwd, 'img', 'cwd.png'), '');
    // Sorted because a folder listing has no guaranteed order.
    const names = async (...args: unknown[]) =>
      ((await s.shell.invoke(s.win, 'app-image-path-autocomplete', ...args)) as { text: string; iconClass: string }[]).map((c) => c.text).sort();
    // No name starts with x, yet both pictures are offered: the last part of the typed text is cut
    // off and not used as a filter. b.txt is left out, and a.PNG shows that case does not matter.
    expect(await names('img/x', doc)).toEqual(['a.PNG', 'c.svg']);
    expect(await names('img/', doc)).toEqual(['a.PNG', 'c.svg']);
    // An absolute path needs no document folder, so none is passed.
    expect(await names(path.join(doc, 'img', 'a'))).toEqual(['a.PNG', 'c.svg']);
    expect(await names('img/x')).toEqual(['cwd.png']);
    expect(await names('missing/x', doc)).toEqual([]);
    expect(await names('')).toEqual([]);
    expect(await names(3)).toEqual([]);
    const [first] = (await s.shell.invoke(s.win, 'app-image-path-autocomplete', 'img/', doc)) as { iconClass: string }[];
    expect(first.iconClass).toBe('icon-image');
  });

  // Comment lines beginning with # are skipped, and lines may end in LF or CR LF. Escapes are
  // decoded, so My%20Pictures gives a space, and on Windows the slash before the drive letter is
  // dropped. The first entry that is an image wins, so notes.md is passed over for b.gif.
  it.each([
    ['linux' as const, '# comment\nfile:///home/me/My%20Pictures/cat.PNG\n', '/home/me/My Pictures/cat.PNG'],
    ['win32' as const, '#c\r\nfile:///C:/a/b.PNG', 'C:/a/b.PNG'],
    ['linux' as const, 'file:///home/me/notes.md\nfile:///home/me/b.gif', '/home/me/b.gif'],
    ['linux' as const, 'file:///home/me/notes.md', ''],
  ])('the clipboard image path on %s from %j is %j', async (platform, list, expected) => {
    const s = setup({ platform });
    s.shell.clipboard.formats.set('text/uri-list', list);
    expect(await s.shell.sendSync(s.win, 'app-get-clipboard-image-path')).toBe(expected);
  });

  it('the clipboard image path is empty without a URI list or when the clipboard fails', async () => {
    const s = setup();
    expect(await s.shell.sendSync(s.win, 'app-get-clipboard-image-path')).toBe('');
    // The clipboard itself rejects here. The page still gets the empty text, the same answer as
    // for a clipboard without files.
    vi.spyOn(s.shell.clipboard, 'availableFormats').mockRejectedValueOnce(new Error('no display'));
    expect(await s.shell.sendSync(s.win, 'app-get-clipboard-image-path')).toBe('');
  });
});

describe('a byte-order mark', () => {
  it('is taken off for the editor and written back when the document is saved in place', async () => {
    const s = setup();
    const folder = tempFolder();
    const marked = path.join(folder, 'marked.md');
    const plain = path.join(folder, 'plain.md');
    writeFileSync(marked, '\uFEFF---\ntitle: x\n---\n# 标题\n');
    writeFileSync(plain, '# plain\n');
    expect(await s.shell.invoke(s.win, 'app-read-file-content', marked)).toEqual({ success: true, content: '---\ntitle: x\n---\n# 标题\n' });
    expect(await s.shell.invoke(s.win, 'app-read-file-content', plain)).toEqual({ success: true, content: '# plain\n' });
    // The text comes from the editor without the mark. That it belongs in the file can be known
    // only from the earlier read of this path, which is why both files are read before saving.
    s.shell.send(s.win, 'app-save-file-by-id', 1, marked, '---\ntitle: y\n---\n# 标题\n', 'md');
    s.shell.send(s.win, 'app-save-file-by-id', 1, plain, '# plainer\n', 'md');
    await settle(() => readFileSync(marked, 'utf8').includes('title: y') && readFileSync(plain, 'utf8') === '# plainer\n');
    // Compared as bytes: EF BB BF is U+FEFF in UTF-8.
    expect([...readFileSync(marked).subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(readFileSync(marked, 'utf8')).toBe('\uFEFF---\ntitle: y\n---\n# 标题\n');
    expect(readFileSync(plain, 'utf8')).toBe('# plainer\n');
  });

  it.each([
    ['a byte-order mark', '\uFEFFa\n'],
    ['CR LF line ends', 'a\r\n'],
  ])('is not written back once the file was read again without it: %s', async (_name, first) => {
    const s = setup();
    const file = path.join(tempFolder(), 'doc.md');
    writeFileSync(file, first);
    await s.shell.invoke(s.win, 'app-read-file-content', file);
    // The file changes on disk between the two reads, as if another program had saved it. The
    // second read must replace what was noted at the first one, or the save would bring back a
    // mark or line ends the file no longer has.
    writeFileSync(file, 'b\n');
    await s.shell.invoke(s.win, 'app-read-file-content', file);
    s.shell.send(s.win, 'app-save-file-by-id', 1, file, 'c\n', 'md');
    await settle(() => readFileSync(file, 'utf8') === 'c\n');
    expect(readFileSync(file, 'utf8')).toBe('c\n');
  });
});

describe('CR LF line ends', () => {
  it('reach the editor as they are and are written back when the document is saved in place', async () => {
    const s = setup();
    const folder = tempFolder();
    const windows = path.join(folder, 'windows.md');
    const mixed = path.join(folder, 'mixed.md');
    writeFileSync(windows, '# Title\r\n\r\ntext\r\n');
    writeFileSync(mixed, 'a\r\nb\n');
    expect(await s.shell.invoke(s.win, 'app-read-file-content', windows)).toEqual({ success: true, content: '# Title\r\n\r\ntext\r\n' });
    await s.shell.invoke(s.win, 'app-read-file-content', mixed);
    // The editor gives LF back; a source editor may give CR LF already.
    s.shell.send(s.win, 'app-save-file-by-id', 1, windows, '# Title\n\ntext and more\r\nlast\n', 'md');
    // mixed.md had one CR LF and one LF, so it has no single style to restore, and the LF text is
    // written as it came.
    s.shell.send(s.win, 'app-save-file-by-id', 1, mixed, 'a\nb\nc\n', 'md');
    await settle(() => readFileSync(windows, 'utf8').includes('last') && readFileSync(mixed, 'utf8').includes('c'));
    // The saved text already held one CR LF, after "more". It must stay a single one; replacing
    // each LF blindly would turn it into CR CR LF.
    expect(readFileSync(windows, 'utf8')).toBe('# Title\r\n\r\ntext and more\r\nlast\r\n');
    expect(readFileSync(mixed, 'utf8')).toBe('a\nb\nc\n');
  });

  it('are written back together with a byte-order mark', async () => {
    const s = setup();
    const file = path.join(tempFolder(), 'doc.md');
    writeFileSync(file, '\uFEFFa\r\nb\r\n');
    // The mark is taken off, while the line ends are passed on unchanged.
    expect(await s.shell.invoke(s.win, 'app-read-file-content', file)).toEqual({ success: true, content: 'a\r\nb\r\n' });
    s.shell.send(s.win, 'app-save-file-by-id', 1, file, 'a\nbc\n', 'md');
    await settle(() => readFileSync(file, 'utf8').includes('bc'));
    // Both properties are remembered for the same path and applied together: the mark once at the
    // start, and CR LF at both line ends.
    expect(readFileSync(file, 'utf8')).toBe('\uFEFFa\r\nbc\r\n');
  });
});
