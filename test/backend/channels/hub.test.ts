/*
 * Runs channel traffic between an in-memory shell and a ChannelHub, each test with a fresh pair of
 * its own. The tests register handlers or listeners on the hub and then act as the page by calling
 * invoke, sendSync or send on the shell for one window. Failures come back differently by kind:
 * wrapped handlers resolve with an error record, plain handlers reject, synchronous requests
 * resolve with a failure value, and a failing one-way listener leaves just a console line. Pushes
 * travel the other way and are read from the list that the window keeps.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChannelHub, isIpcHandlerError, toIpcHandlerError } from '../../../backend/channels/hub';
import { MemoryShell } from '../../../backend/platform/memory/shell';

/**
 * Hub and shell refer to each other: the hub asks for the windows through a callback, and
 * setChannelReceiver then hands the hub to the shell so that page calls reach it. Without that
 * second step nothing sent from a window would arrive. The console stub has only error, which lets
 * tests count the lines written.
 */
function setup() {
  const shell = new MemoryShell();
  const console = { error: vi.fn() };
  const hub = new ChannelHub({ console, windows: () => shell.getAllWindows() });
  shell.setChannelReceiver(hub);
  const win = shell.createWindow({ url: 'app://./index.html', title: 'Ovantra', width: 800, height: 600 });
  return { shell, hub, console, win };
}

/**
 * The properties are assigned onto a real Error, so message and stack stay intact beside fields
 * such as code or response.
 */
function failure(message: string, props: Record<string, unknown> = {}): Error {
  return Object.assign(new Error(message), props);
}

describe('wrapped request handlers', () => {
  it('answer an IpcHandlerError for a thrown error, and the request itself succeeds', async () => {
    const { shell, hub, console, win } = setup();
    await hub.ipcHandle('account-get-status', () => {
      throw failure('服务器未配置', { code: 'NO_SERVER' });
    });
    const reply = await shell.invoke(win, 'account-get-status');
    expect(isIpcHandlerError(reply)).toBe(true);
    const { error } = reply as { error: Record<string, unknown> };
    expect(error.code).toBe('NO_SERVER');
    expect(error.message).toBe('服务器未配置');
    expect(error.sourceStack).toContain('服务器未配置');
    // The in operator tells an absent key from one that is set to undefined, which toMatchObject
    // or a plain read would blur. Fields the thrown error did not carry must not appear in the
    // record.
    expect('externCode' in error).toBe(false);
    expect('isNetworkError' in error).toBe(false);
    expect(console.error).toHaveBeenCalledTimes(1);
  });

  it('answer an IpcHandlerError for a rejected promise too', async () => {
    const { shell, hub, win } = setup();
    await hub.ipcHandle('get-themes', async () => {
      await Promise.resolve();
      throw new Error('theme folder unreadable');
    });
    // Using resolves is part of the check: a rejection with the same text would fail here.
    await expect(shell.invoke(win, 'get-themes')).resolves.toMatchObject({ error: { message: 'theme folder unreadable' } });
  });

  it('pass the message record and the arguments, and answer the result', async () => {
    const { shell, hub, win } = setup();
    const seen: unknown[] = [];
    await hub.ipcHandle('load-theme', (message, request) => {
      seen.push(message.sender, request);
      return 'body{}';
    });
    await expect(shell.invoke(win, 'load-theme', { name: 'Default-Light' })).resolves.toBe('body{}');
    expect(seen).toEqual([win, { name: 'Default-Light' }]);
  });

  it('keep the first handler when a second is registered, writing one console line', async () => {
    const { shell, hub, console, win } = setup();
    await hub.ipcHandle('theme-get-system-dark', () => true);
    // Unlike hub.handle, which throws for a duplicate, this registration is dropped with a console
    // line. The later reply of true shows that the first handler still answers.
    await hub.ipcHandle('theme-get-system-dark', () => false);
    expect(console.error).toHaveBeenCalledTimes(1);
    await expect(shell.invoke(win, 'theme-get-system-dark')).resolves.toBe(true);
  });

  it('carry network failures of the HTTP client', () => {
    // The status is lifted out of the nested response, so { status: 502 } becomes networkStatus
    // 502, while the other two fields keep their names.
    const { error } = toIpcHandlerError(failure('网络错误', { isNetworkError: true, response: { status: 502 }, externCode: 'E1' }));
    expect(error).toMatchObject({ isNetworkError: true, networkStatus: 502, externCode: 'E1', message: '网络错误' });
  });

  it('turn a thrown non-error into a message', () => {
    // A thrown string has no stack, so sourceStack is the empty text and the string itself becomes
    // the message. The whole record is compared, so no further key may appear.
    expect(toIpcHandlerError('boom').error).toEqual({ message: 'boom', sourceStack: '' });
  });
});

describe('plain request handlers', () => {
  it('let a failure fail the page request with its message', async () => {
    const { shell, hub, console, win } = setup();
    hub.handle('git-status', () => {
      throw new Error('not a git repository');
    });
    await expect(shell.invoke(win, 'git-status', '/r')).rejects.toThrow('not a git repository');
    // A plain handler's failure is told to the page alone; a console line here would report it
    // twice.
    expect(console.error).not.toHaveBeenCalled();
  });

  it('refuse a second handler for the same channel', () => {
    const { hub } = setup();
    hub.handle('app-version', () => '1');
    expect(() => hub.handle('app-version', () => '2')).toThrow(/already registered/);
  });

  it('fail a request on a channel without a handler', async () => {
    const { shell, win } = setup();
    await expect(shell.invoke(win, 'app-version')).rejects.toThrow(/No handler/);
  });

  it('may finish in another order than they were asked', async () => {
    const { shell, hub, win } = setup();
    // A no-op until the slow handler runs and puts the real resolver in its place. Calling it
    // before that would leave the slow request pending.
    let release: () => void = () => undefined;
    hub.handle('app-pick-directory', () => new Promise<string>((resolve) => (release = () => resolve('/slow'))));
    hub.handle('app-version', () => 'fast');
    const order: string[] = [];
    const slow = shell.invoke(win, 'app-pick-directory').then((v) => order.push(String(v)));
    // This waits for the fast answer while the slow one is still open. A hub that answered
    // strictly in turn would hang here, because release is called only on the next line.
    await shell.invoke(win, 'app-version').then((v) => order.push(String(v)));
    release();
    await slow;
    expect(order).toEqual(['fast', '/slow']);
  });
});

describe('synchronous requests', () => {
  it('answer the failure value when the handler throws, once', async () => {
    const { shell, hub, console, win } = setup();
    // The third argument computes the answer used when the handler fails, so the page receives
    // false instead of an error.
    hub.handleSync(
      'app-whether-the-path-exists',
      () => {
        throw new Error('EACCES');
      },
      () => false,
    );
    await expect(shell.sendSync(win, 'app-whether-the-path-exists', '/x')).resolves.toBe(false);
    expect(console.error).toHaveBeenCalledTimes(1);
  });

  it('answer the failure value when the handler rejects later', async () => {
    const { shell, hub, win } = setup();
    hub.handleSync('app-get-clipboard-image-path', async () => Promise.reject(new Error('no clipboard')), () => '');
    await expect(shell.sendSync(win, 'app-get-clipboard-image-path')).resolves.toBe('');
  });

  it('answer null without a handler and when the failure value itself fails', async () => {
    const { shell, hub, win } = setup();
    // Nothing is registered for this channel, yet the request resolves, with null. The same
    // situation makes invoke reject.
    await expect(shell.sendSync(win, 'app-get-recently-useds-by-id')).resolves.toBeNull();
    hub.handleSync(
      'app-new-create-folder-file',
      () => {
        throw new Error('a');
      },
      () => {
        throw new Error('b');
      },
    );
    await expect(shell.sendSync(win, 'app-new-create-folder-file', '/p', 'file')).resolves.toBeNull();
  });

  it('run the synchronous handler for a one-way message on a channel that also takes them', async () => {
    const { shell, hub, win } = setup();
    const calls: unknown[][] = [];
    // The message record comes first and is split off, so calls holds just the arguments from the
    // page. For a one-way message the returned value goes nowhere.
    hub.handleSync('app-save-as-file-by-id', (_m, ...args) => {
      calls.push(args);
      return { canceled: true };
    }, () => ({ canceled: true }));
    shell.send(win, 'app-save-as-file-by-id', 'text', 'a.md', 'md', '/docs');
    // Leaves one microtask for a handler that is not started directly inside send.
    await Promise.resolve();
    expect(calls).toEqual([['text', 'a.md', 'md', '/docs']]);
  });
});

describe('one-way messages and internal events', () => {
  it('run every listener in registration order, synchronously, before emit returns', () => {
    const { hub } = setup();
    const order: string[] = [];
    hub.on('broadcast-preferences-changed', (change) => order.push(`a:${String(change.themeMode)}`));
    hub.on('broadcast-preferences-changed', () => order.push('b'));
    hub.on('broadcast-preferences-changed', () => order.push('c'));
    // There is no await between emit and the push of 'after', so a listener started later would
    // land behind it in the list.
    hub.emit('broadcast-preferences-changed', { themeMode: 'dark' });
    order.push('after');
    expect(order).toEqual(['a:dark', 'b', 'c', 'after']);
  });

  it('share listeners between a one-way channel and the internal event of the same name', () => {
    const { shell, hub, win } = setup();
    const seen: unknown[] = [];
    hub.on('mp-set-user-preference', (message, values) => seen.push([message.sender.id, values]));
    shell.send(win, 'mp-set-user-preference', { a: 1 });
    // An internal emit has to bring its own message record. An object with sender is enough, since
    // the listener reads nothing else from it.
    hub.emit('mp-set-user-preference', { sender: win }, { lastOpenedPath: '/d' });
    expect(seen).toEqual([
      [win.id, { a: 1 }],
      [win.id, { lastOpenedPath: '/d' }],
    ]);
  });

  it('write a failing listener to the console and go on with the others', async () => {
    const { shell, hub, console, win } = setup();
    const after = vi.fn();
    hub.on('window-min', () => {
      throw new Error('sync failure');
    });
    hub.on('window-min', async () => {
      throw new Error('async failure');
    });
    hub.on('window-min', after);
    shell.send(win, 'window-min');
    // The async listener's rejection is noticed only in a microtask after send has returned. A
    // zero timer fires after those microtasks, so both console lines exist when they are counted.
    await new Promise((r) => setTimeout(r, 0));
    expect(after).toHaveBeenCalledTimes(1);
    expect(console.error).toHaveBeenCalledTimes(2);
  });

  it('stop calling a listener that was removed', () => {
    const { hub } = setup();
    const listener = vi.fn();
    // Registration returns the function that undoes it.
    const off = hub.on('set-user-preference', listener);
    off();
    hub.emit('set-user-preference', { lastSaveDir: '/x' });
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('pushes', () => {
  it('reach the sender, skip destroyed windows, and go to every open window', async () => {
    const { shell, hub, win } = setup();
    const other = shell.createWindow({ url: 'app://./index.html', title: 't', width: 1, height: 1 });
    const gone = shell.createWindow({ url: 'app://./index.html', title: 't', width: 1, height: 1 });
    hub.handle('app-open-last-opened-path', (message) => {
      hub.reply(message, 'rp_open-last-opened-path', false);
    });
    await shell.invoke(win, 'app-open-last-opened-path');
    // Destroyed after creation and before the push, so the hub meets a window that once was open:
    // push answers false and pushToAll passes over it.
    gone.destroy();
    expect(hub.push(gone, 'rp_app-close')).toBe(false);
    hub.pushToAll('rp_theme-system-changed', true);
    // The list keeps the order of arrival, so it shows the reply first, then the broadcast, and
    // nothing else for this window.
    expect(win.sent).toEqual([
      { channel: 'rp_open-last-opened-path', args: [false] },
      { channel: 'rp_theme-system-changed', args: [true] },
    ]);
    expect(other.sentOn('rp_theme-system-changed')).toEqual([[true]]);
    expect(gone.sent).toEqual([]);
  });
});
