/*
 * Exercises the dialog channels and the function that opens dialog windows, over the in-memory
 * shell. Most tests send a channel message from a window, as a page would, and then look at the
 * shell's window list or at what the window recorded. The last test calls `openDialogWindow`
 * directly to reach options the login channel does not show.
 */
import { describe, expect, it } from 'vitest';
import type { MemoryWindow } from '../../../backend/platform/memory/window';
import { dialogWindowChannelGroup } from '../../../backend/windows/dialog-channels';
import { openDialogWindow } from '../../../backend/windows/dialog-window';
import { makeContext, settle } from './context';

/**
 * The main window is created straight on the shell, so only the dialog channels are registered
 * here and none of the main window's own rules apply.
 */
function setUp() {
  const test = makeContext();
  dialogWindowChannelGroup(test.ctx);
  const main = test.shell.createWindow({ url: 'app://./index.html', title: 'Ovantra', width: 900, height: 600 }) as MemoryWindow;
  return { ...test, main };
}

/**
 * Whatever the shell lists besides the main window counts as a dialog.
 */
const dialogs = (shell: ReturnType<typeof setUp>['shell'], main: MemoryWindow) => shell.getAllWindows().filter((w) => w !== main);

describe('the login dialog', () => {
  it('opens on its route as a fixed, centred child of the sender with the theme colours', async () => {
    const { shell, main } = setUp();
    expect(await shell.invoke(main, 'account-open-login-dialog')).toBe(true);
    const [dialog] = dialogs(shell, main) as MemoryWindow[];
    // The title comes from the context's `translate`, and the vibrancy and overlay colours from
    // its theme service. `parent` is the window that sent the request.
    expect(dialog?.options).toMatchObject({
      url: 'app://./index.html/#/dialog/account_login',
      title: 'Account',
      width: 440,
      height: 470,
      center: true,
      parent: main,
      resizable: false,
      minimizable: false,
      maximizable: false,
      vibrancy: 'light',
      titleBarOverlay: { color: '#fafafa', symbolColor: '#333333', height: 32 },
    });
    expect(dialog?.loadedUrls).toEqual(['app://./index.html/#/dialog/account_login']);
  });

  it('exists once: asking again restores and focuses the one there', async () => {
    const { shell, main } = setUp();
    await shell.invoke(main, 'account-open-login-dialog');
    const [dialog] = dialogs(shell, main) as MemoryWindow[];
    // Minimised first, so that the second request has to restore the window as well as focus it.
    dialog?.minimize();
    await shell.invoke(main, 'account-open-login-dialog');
    expect(dialogs(shell, main)).toEqual([dialog]);
    expect(dialog?.isMinimized()).toBe(false);
    expect(dialog?.focused).toBe(true);
  });

  it('is forgotten when closed, so the next request opens a new one', async () => {
    const { shell, main } = setUp();
    await shell.invoke(main, 'account-open-login-dialog');
    const [first] = dialogs(shell, main);
    // The close request comes from the dialog itself, as its own page would send it.
    expect(await shell.invoke(first as MemoryWindow, 'account-close-login-dialog')).toBe(true);
    expect(first?.isDestroyed()).toBe(true);
    // With no dialog open, closing still answers true instead of failing.
    expect(await shell.invoke(main, 'account-close-login-dialog')).toBe(true);
    await shell.invoke(main, 'account-open-login-dialog');
    const [second] = dialogs(shell, main);
    expect(second).toBeDefined();
    // Compared by identity, since a second dialog would have the same options as the first.
    expect(second).not.toBe(first);
  });
});

describe('native edit commands', () => {
  it.each([
    ['app-start-native-cut', 'cut'],
    ['app-start-native-copy', 'copy'],
    ['app-start-native-paste', 'paste'],
  ])('%s runs %s on the sender window only', async (channel, command) => {
    const { shell, main } = setUp();
    // A second window shows that the command goes to the sender and is not broadcast.
    const other = shell.createWindow({ url: 'app://./index.html', title: 'x', width: 1, height: 1 }) as MemoryWindow;
    shell.send(main, channel);
    // `send` gives no result to wait for, so the queued work gets a turn before the check.
    await settle();
    expect(main.nativeEdits).toEqual([command]);
    expect(other.nativeEdits).toEqual([]);
  });
});

describe('the dialog-window form', () => {
  it('leaves vibrancy off when asked, and takes no destroyed parent', () => {
    const { ctx, shell, main } = setUp();
    // The parent is destroyed before the dialog opens, and has to be left out of the options
    // rather than passed on.
    main.destroy();
    const win = openDialogWindow(
      { shell, themes: ctx.services.themes, appFolder: '/opt/ovantra/dist/backend', logError: () => undefined },
      { route: 'update_download_progress', title: '更新', width: 500, height: 180, parent: main, vibrancy: false },
    ) as MemoryWindow;
    expect(win.options.parent).toBeUndefined();
    expect(win.vibrancy).toBeNull();
    expect(win.options.url).toBe('app://./index.html/#/dialog/update_download_progress');
    // The icon is found two folders above `appFolder`: /opt/ovantra/dist/backend leads to
    // /opt/ovantra/static.
    expect(win.options.icon).toBe('/opt/ovantra/static/icons/logo.png');
  });
});
