/*
 * Checks both directions of the zenity dialogs: how a request becomes a command line, and how the
 * exit code and printed text become an answer. A fake runner takes the place of the process; it
 * records each command with its arguments and returns a prepared result, so no window opens. The
 * order of the arguments is compared exactly in several tests, which means that a new option has
 * to be added at the same place there. Parent windows and the search for their X window are
 * replaced by small stubs.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { ShellWindow } from '../../../../backend/platform/shell';
import { ZenityDialogs } from '../../../../backend/platform/chromium/dialogs';
import { fakeRunner } from './fake-runner';

describe('zenity dialogs', () => {
  it('opens several files with filters and reads the chosen paths', async () => {
    const { run, calls } = fakeRunner(() => ({ code: 0, stdout: '/home/u/a b.md\n/home/u/c.txt\n' }));
    const result = await new ZenityDialogs(run).showOpenDialog(null, {
      title: 'Open',
      defaultPath: '/home/u/',
      properties: ['openFile', 'multiSelections'],
      filters: [{ name: 'Markdown', extensions: ['md', 'Markdown'] }, { name: 'All', extensions: ['*'] }],
    });
    // Paths are split at newlines only, so the space in "a b.md" survives, and the final newline
    // does not add an empty third path.
    expect(result).toEqual({ canceled: false, filePaths: ['/home/u/a b.md', '/home/u/c.txt'] });
    expect(calls[0]?.command).toBe('zenity');
    // Each extension is listed as written, in lower case and in upper case, without repeats: md
    // gives two patterns and Markdown gives three. The wildcard stays a single star.
    expect(calls[0]?.args).toEqual([
      '--file-selection',
      '--title=Open',
      '--multiple',
      '--separator=\n',
      '--filename=/home/u/',
      '--file-filter=Markdown | *.md *.MD *.Markdown *.markdown *.MARKDOWN',
      '--file-filter=All | *',
    ]);
  });

  it('picks folders without file filters', async () => {
    const { run, calls } = fakeRunner(() => ({ code: 0, stdout: '/srv/notes\n' }));
    const result = await new ZenityDialogs(run).showOpenDialog(null, { properties: ['openDirectory'], filters: [{ name: 'x', extensions: ['md'] }] });
    expect(result.filePaths).toEqual(['/srv/notes']);
    // The filter given in the request is left out, since file patterns have no use when only
    // folders can be picked.
    expect(calls[0]?.args).toEqual(['--file-selection', '--directory']);
  });

  it.each([
    ['cancelled', { code: 1, stdout: '' }],
    ['killed', { code: null, stdout: '' }],
  ])('answers a %s open dialog as cancelled', async (_case, answer) => {
    // A null exit code means the process was ended by a signal. It is answered like a cancel and
    // does not reject.
    const { run } = fakeRunner(() => answer);
    expect(await new ZenityDialogs(run).showOpenDialog(null, {})).toEqual({ canceled: true, filePaths: [] });
  });

  it('saves with a default path, confirming an overwrite', async () => {
    const { run, calls } = fakeRunner(() => ({ code: 0, stdout: '/tmp/out.html\n' }));
    const result = await new ZenityDialogs(run).showSaveDialog(null, { defaultPath: '/tmp/doc.html', filters: [{ name: 'HTML', extensions: ['html'] }] });
    expect(result).toEqual({ canceled: false, filePath: '/tmp/out.html' });
    expect(calls[0]?.args).toEqual(['--file-selection', '--save', '--confirm-overwrite', '--filename=/tmp/doc.html', '--file-filter=HTML | *.html *.HTML']);
  });

  it.each([
    ['the label of the second button', '仍然退出\n', 1],
    ['nothing (the box was closed)', '', 0],
    ['an unknown label', 'Other\n', 0],
  ])('answers a message box from %s', async (_case, stdout, response) => {
    // The exit code is 1 in every row, so it cannot tell the buttons apart. The answer comes from
    // the printed label: the second label gives index 1, while empty or unknown text falls back to
    // cancelId, which is 0.
    const { run, calls } = fakeRunner(() => ({ code: 1, stdout }));
    const result = await new ZenityDialogs(run).showMessageBox(null, {
      type: 'warning',
      title: '云盘正在上传',
      message: 'Uploading',
      detail: '2 left',
      buttons: ['继续上传', '仍然退出'],
      defaultId: 0,
      cancelId: 0,
    });
    expect(result.response).toBe(response);
    // The --switch option removes zenity's own buttons, so only the extra ones remain. With
    // --no-markup a "<" or "&" in the text is shown as it is. Message and detail are joined by an
    // empty line.
    expect(calls[0]?.args).toEqual([
      '--question',
      '--switch',
      '--no-markup',
      '--title=云盘正在上传',
      '--text=Uploading\n\n2 left',
      '--icon-name=dialog-warning',
      '--extra-button=继续上传',
      '--extra-button=仍然退出',
    ]);
  });

  it('gives a box without buttons one OK button and answers the cancel id when dismissed', async () => {
    const { run, calls } = fakeRunner(() => ({ code: 1, stdout: '' }));
    const result = await new ZenityDialogs(run).showMessageBox(null, { message: 'x', cancelId: 3 });
    // The id 3 matches no button, so it can only come from the cancelId of the request.
    expect(result.response).toBe(3);
    expect(calls[0]?.args.filter((arg) => arg.startsWith('--extra-button'))).toEqual(['--extra-button=OK']);
  });

  it('attaches the dialog to the X window of a parent whose window is found', async () => {
    const { run, calls } = fakeRunner(() => ({ code: 1 }));
    // The stub offers just the two methods needed here: one to see that the window still exists
    // and one to get the title used for the search.
    const parent = { isDestroyed: () => false, getTitle: () => 'Ovantra' } as unknown as ShellWindow;
    const titles: string[] = [];
    const dialogs = new ZenityDialogs(run, async (title) => (titles.push(title), '0x1a00002'));
    await dialogs.showSaveDialog(parent, {});
    await dialogs.showMessageBox(null, { message: 'x', icon: '/opt/static/icons/logo.png' });
    // One title for two dialogs shows that no search takes place when the parent is null, and that
    // box accordingly gets no --modal.
    expect(titles).toEqual(['Ovantra']);
    expect(calls[0]?.args.slice(-2)).toEqual(['--modal', '--attach=0x1a00002']);
    expect(calls[1]?.args).not.toContain('--modal');
    expect(calls[1]?.args).toContain('--window-icon=/opt/static/icons/logo.png');
  });

  it('titles a dialog given no title with the application, and keeps a given one', async () => {
    const { run, calls } = fakeRunner(() => ({ code: 1, stdout: '' }));
    // The fourth argument is the title used as a fallback. The undefined in second place leaves
    // out the window search.
    const dialogs = new ZenityDialogs(run, undefined, 'zenity', 'Ovantra');
    await dialogs.showOpenDialog(null, {});
    await dialogs.showSaveDialog(null, {});
    await dialogs.showMessageBox(null, { message: 'x' });
    await dialogs.showSaveDialog(null, { title: 'Export' });
    expect(calls.map((call) => call.args.filter((arg) => arg.startsWith('--title=')))).toEqual([['--title=Ovantra'], ['--title=Ovantra'], ['--title=Ovantra'], ['--title=Export']]);
  });

  it('starts inside a folder named as the default path, and at a named file beside its folder', async () => {
    const folder = mkdtempSync(path.join(os.tmpdir(), 'ovantra-dialog-'));
    try {
      const { run, calls } = fakeRunner(() => ({ code: 1, stdout: '' }));
      const dialogs = new ZenityDialogs(run);
      // The folder has to exist on disk, because only a real folder gets the trailing slash.
      // Without the slash zenity would start in the parent folder with this one selected. A path
      // that already ends in a slash does not get a second one.
      await dialogs.showOpenDialog(null, { defaultPath: folder });
      // The file new.md does not exist, so its path is passed on unchanged and becomes the
      // suggested name in that folder.
      await dialogs.showSaveDialog(null, { defaultPath: path.join(folder, 'new.md') });
      await dialogs.showOpenDialog(null, { defaultPath: `${folder}/` });
      expect(calls.map((call) => call.args.find((arg) => arg.startsWith('--filename=')))).toEqual([
        `--filename=${folder}/`,
        `--filename=${path.join(folder, 'new.md')}`,
        `--filename=${folder}/`,
      ]);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('says what to install when zenity cannot start', async () => {
    // The exit code is null as for a killed dialog, so startError alone makes the difference
    // between an answered cancel and a rejected request.
    const { run } = fakeRunner(() => ({ code: null, startError: new Error('spawn zenity ENOENT') }));
    await expect(new ZenityDialogs(run).showMessageBox(null, { message: 'x' })).rejects.toThrow(/install the package zenity/);
  });
});
