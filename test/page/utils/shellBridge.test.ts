/*
 * Exercises the adapter that makes a page bridge out of the object the shell places on the window.
 * The bridge takes a message's arguments as one array, while the shell takes them one by one after
 * the channel, and the tests check that conversion, the results and the failures.
 */
import { describe, expect, it, vi } from 'vitest';
import { createShellBridge } from '../../../src/utils/ipc/shellBridge';
import { SHELL_BRIDGE_GLOBAL } from '../../../common/shell-bridge';

function fakeWindow(shell: unknown): Window {
  return { [SHELL_BRIDGE_GLOBAL]: shell } as unknown as Window;
}

describe('shell bridge', () => {
  it('is absent outside the shell', () => {
    expect(createShellBridge(fakeWindow(undefined))).toBeNull();
    // The global being there is not enough: an object whose invoke is no function counts as no
    // shell.
    expect(createShellBridge(fakeWindow({ invoke: 'no' }))).toBeNull();
  });

  it('spreads the arguments of each kind into the shell calls', async () => {
    const shell = {
      invoke: vi.fn(async (...args: unknown[]) => args),
      send: vi.fn(),
      sendSync: vi.fn((...args: unknown[]) => args.length),
      on: vi.fn(),
      off: vi.fn(),
    };
    const bridge = createShellBridge(fakeWindow(shell))!;
    // The fake invoke returns its own arguments, so the result shows the array unpacked behind the
    // channel name.
    await expect(bridge.request('app-copy-file', ['/a', '/b'])).resolves.toEqual(['app-copy-file', '/a', '/b']);
    bridge.send('app-save-file-by-id', [1, '/a.md', 'text', 'md']);
    expect(shell.send).toHaveBeenCalledWith('app-save-file-by-id', 1, '/a.md', 'text', 'md');
    // The fake returns its argument count: the channel and one path make 2, and the bridge passes
    // that on unchanged.
    expect(bridge.sendSync('app-whether-the-path-exists', ['/a'])).toBe(2);
    // The shell has to see this very function in both calls. A wrapper made in on would be a
    // different function from the one handed to off.
    const listener = () => undefined;
    bridge.on('rp_update-file', listener);
    bridge.off('rp_update-file', listener);
    expect(shell.on).toHaveBeenCalledWith('rp_update-file', listener);
    expect(shell.off).toHaveBeenCalledWith('rp_update-file', listener);
  });

  it('hands a refused request back as a rejection', async () => {
    const shell = { invoke: () => Promise.reject(new Error('refused')), send() {}, sendSync() {}, on() {}, off() {} };
    await expect(createShellBridge(fakeWindow(shell))!.request('app-version', [])).rejects.toThrow('refused');
  });
});
