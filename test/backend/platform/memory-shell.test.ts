/*
 * Exercises the in-memory shell that stands in for the desktop in back-end tests: windows,
 * dialogs, encryption, theme and clipboard. Each case builds its own shell, so no state passes
 * between them. Window cases act on a window and then compare its events with the state the shell
 * keeps; service cases set queues or switches on the shell first and then call the service as the
 * application would.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryShell } from '../../../backend/platform/memory/shell';

const options = { url: 'app://./index.html', title: 'Ovantra', width: 800, height: 600 };

describe('MemoryShell windows', () => {
  it('keep a window that refuses closing, reporting the request', () => {
    const shell = new MemoryShell();
    const win = shell.createWindow({ ...options, refuseClose: true });
    const onClose = vi.fn();
    win.on('close', onClose);
    win.close();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(win.isDestroyed()).toBe(false);
    // A refused close must leave the window registered as well as undestroyed, since the two are
    // tracked in different places.
    expect(shell.getAllWindows()).toEqual([win]);
  });

  it('forget a destroyed window and tell the app when the last one has gone', () => {
    const shell = new MemoryShell();
    const allClosed = vi.fn();
    shell.app.onWindowAllClosed(allClosed);
    const a = shell.createWindow(options);
    const b = shell.createWindow(options);
    const closed = vi.fn();
    a.on('closed', closed);
    // Closing without refuseClose destroys the window, but b is still open, so the app-wide
    // callback has to wait for the next step.
    a.close();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(allClosed).not.toHaveBeenCalled();
    // destroy() must count towards the last-window rule just as close() does.
    b.destroy();
    expect(allClosed).toHaveBeenCalledTimes(1);
    expect(shell.fromId(a.id)).toBeNull();
    expect(() => a.send('rp_app-close')).toThrow(/destroyed/);
  });

  it('keep the normal bounds while maximised and report maximise and restore', () => {
    const shell = new MemoryShell();
    shell.screen.workArea = { x: 0, y: 0, width: 1600, height: 900 };
    const win = shell.createWindow({ ...options, center: true });
    // Centred in the work area: x is (1600 - 800) / 2 = 400 and y is (900 - 600) / 2 = 150.
    expect(win.getBounds()).toEqual({ x: 400, y: 150, width: 800, height: 600 });
    const events: string[] = [];
    for (const e of ['maximize', 'unmaximize', 'move', 'resize'] as const) win.on(e, () => events.push(e));
    win.maximize();
    expect(win.getBounds()).toEqual({ x: 0, y: 0, width: 1600, height: 900 });
    expect(win.getNormalBounds()).toEqual({ x: 400, y: 150, width: 800, height: 600 });
    win.restore();
    win.userSetBounds({ x: 10 });
    // Maximising changes the bounds too, yet it must not add move or resize. The later user change
    // touches only x, so it gives a move without a resize.
    expect(events).toEqual(['maximize', 'unmaximize', 'move']);
    expect(win.getNormalBounds().x).toBe(10);
  });

  it('report the page as loaded after loadURL', async () => {
    const shell = new MemoryShell();
    const win = shell.createWindow(options);
    // The listener is attached before loadURL, so the event is caught even if it fires before that
    // promise resolves.
    const loaded = new Promise<void>((resolve) => win.once('did-finish-load', resolve));
    await win.loadURL('app://./index.html/#/dialog/account_login');
    await loaded;
    expect(win.loadedUrls).toEqual(['app://./index.html/#/dialog/account_login']);
  });
});

describe('MemoryShell system services', () => {
  it('answer dialogs from their queues, cancelled when empty', async () => {
    const shell = new MemoryShell();
    shell.dialogs.openAnswers.push({ canceled: false, filePaths: ['/a.md'] });
    await expect(shell.dialogs.showOpenDialog(null, {})).resolves.toEqual({ canceled: false, filePaths: ['/a.md'] });
    // The first call used up the one queued answer, so the same call now falls back to cancelled.
    await expect(shell.dialogs.showOpenDialog(null, {})).resolves.toEqual({ canceled: true, filePaths: [] });
    // With nothing queued, a message box answers with its cancelId, here 1, the index of button b.
    await expect(shell.dialogs.showMessageBox(null, { message: 'm', buttons: ['a', 'b'], cancelId: 1 })).resolves.toEqual({
      response: 1,
    });
  });

  it('offer no encryption unless a test turns it on', async () => {
    const shell = new MemoryShell();
    await expect(shell.safeStorage.isEncryptionAvailable()).resolves.toBe(false);
    await expect(shell.safeStorage.encryptString('secret')).rejects.toThrow();
    shell.safeStorage.available = true;
    const sealed = await shell.safeStorage.encryptString('secret');
    expect(new TextDecoder().decode(sealed)).not.toContain('secret');
    await expect(shell.safeStorage.decryptString(sealed)).resolves.toBe('secret');
    // Bytes that encryptString did not produce must be rejected, not handed back as text.
    await expect(shell.safeStorage.decryptString(new TextEncoder().encode('plain'))).rejects.toThrow();
  });

  it('tell listeners when the colours change by source or by the system', () => {
    const shell = new MemoryShell();
    const updated = vi.fn();
    shell.nativeTheme.onUpdated(updated);
    shell.nativeTheme.setSystemDark(true);
    expect(shell.nativeTheme.shouldUseDarkColors()).toBe(true);
    shell.nativeTheme.setThemeSource('light');
    expect(shell.nativeTheme.shouldUseDarkColors()).toBe(false);
    shell.nativeTheme.setThemeSource('light');
    // Three calls but two notifications: dark by the system, then light by the source. Setting
    // light again changes nothing and stays silent.
    expect(updated).toHaveBeenCalledTimes(2);
  });

  it('keep clipboard formats apart', async () => {
    const shell = new MemoryShell();
    await shell.clipboard.writeHTML('<b>x</b>', 'x');
    await expect(shell.clipboard.availableFormats()).resolves.toEqual(['text/html', 'text/plain']);
    shell.clipboard.formats.set('text/uri-list', 'file:///a.png');
    await expect(shell.clipboard.readFormat('text/uri-list')).resolves.toBe('file:///a.png');
    await expect(shell.clipboard.readFormat('image/png')).resolves.toBe('');
  });
});
