import type { PageBridge, PushListener } from './bridge';
import { SHELL_BRIDGE_GLOBAL } from '../../../common/shell-bridge';
import type { PushListener as ShellPushListener, ShellBridge } from '../../../common/shell-bridge';

function shellOf(win: Window): ShellBridge | null {
  const shell = (win as unknown as Record<string, unknown>)[SHELL_BRIDGE_GLOBAL] as Partial<ShellBridge> | undefined;
  return shell && typeof shell.invoke === 'function' && typeof shell.sendSync === 'function'
    ? (shell as ShellBridge)
    : null;
}

/**
 * The page's bridge over what the desktop shell installs in every application
 * page; null when the page does not run inside the shell.
 */
export function createShellBridge(win: Window = window): PageBridge | null {
  const shell = shellOf(win);
  if (!shell) return null;
  const asShellListener = (listener: PushListener) => listener as unknown as ShellPushListener;
  return {
    request: (channel, args) => shell.invoke(channel, ...args),
    send: (channel, args) => shell.send(channel, ...args),
    sendSync: (channel, args) => shell.sendSync(channel, ...args),
    on: (channel, listener) => {
      shell.on(channel, asShellListener(listener));
    },
    off: (channel, listener) => shell.off(channel, asShellListener(listener)),
  };
}

/** The desktop calls a page makes itself: opening a path, an address, revealing a file. */
export type DesktopCalls = Pick<ShellBridge, 'openPath' | 'openExternal' | 'showItemInFolder'>;

/** The desktop shell's own calls, or null outside the shell. */
export function desktopCalls(win: Window = window): DesktopCalls | null {
  return shellOf(win);
}
