// zenity can attach its dialog to an X window, which keeps the dialog above
// the editor and modal to it. The browser does not tell its windows' X ids;
// the window the user is working in is the desktop's active window, taken
// when its title is the sender's.
import { runProgram, type Runner } from './processes';

export type ParentWindowId = (title: string) => Promise<string | null>;

/** Texts of `PROPERTY(TYPE) = "text"` lines as xprop prints them. */
export function xpropTexts(output: string): string[] {
  return [...output.matchAll(/= "((?:[^"\\]|\\.)*)"/g)].map((match) => (match[1] ?? '').replace(/\\(.)/g, '$1'));
}

export function activeWindowOf(run: Runner = runProgram, env: NodeJS.ProcessEnv = process.env): ParentWindowId {
  return async (title) => {
    if (!env.DISPLAY || env.WAYLAND_DISPLAY || !title) return null;
    const xprop = (args: string[]) => run('xprop', args, { timeoutMs: 2000, env: { ...env, LANG: 'C.UTF-8', LC_ALL: 'C.UTF-8' } });
    const active = await xprop(['-root', '_NET_ACTIVE_WINDOW']);
    const id = /window id # (0x[0-9a-f]+)/i.exec(active.stdout)?.[1];
    if (active.code !== 0 || !id || /^0x0+$/i.test(id)) return null;
    const names = await xprop(['-id', id, '_NET_WM_NAME', 'WM_NAME']);
    return names.code === 0 && xpropTexts(names.stdout).includes(title) ? id : null;
  };
}
