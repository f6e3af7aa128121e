/*
 * Checks how a sender's title is matched against the active X window, with the commands answered
 * by a fake runner and no real display. A match yields the window id as text; the other cases
 * expect null.
 */
import { describe, expect, it } from 'vitest';
import { activeWindowOf, xpropTexts } from '../../../../backend/platform/chromium/x11-parent';
import { fakeRunner } from './fake-runner';

/**
 * Both steps of the lookup share this fake: a call with -root among its arguments gets the
 * active-window text, the others get the titles.
 */
const xprop = (active: string, names: string) =>
  fakeRunner((call) => ({ stdout: call.args.includes('-root') ? active : names }));

describe('the X window of a sender', () => {
  it('is the active window when its title is the sender\'s', async () => {
    const { run, calls } = xprop('_NET_ACTIVE_WINDOW(WINDOW): window id # 0x1a00002\n', '_NET_WM_NAME(UTF8_STRING) = "账号"\nWM_NAME(STRING) = "??"\n');
    expect(await activeWindowOf(run, { DISPLAY: ':1' })('账号')).toBe('0x1a00002');
    // The second call must carry the id parsed from the first answer.
    expect(calls[1]?.args).toEqual(['-id', '0x1a00002', '_NET_WM_NAME', 'WM_NAME']);
  });

  it.each([
    ['another program is active', '_NET_ACTIVE_WINDOW(WINDOW): window id # 0x200001\n', '_NET_WM_NAME(UTF8_STRING) = "Terminal"\n', { DISPLAY: ':1' }],
    ['no window is active', '_NET_ACTIVE_WINDOW(WINDOW): window id # 0x0\n', '', { DISPLAY: ':1' }],
    ['there is no X display', '', '', {}],
    ['the desktop runs Wayland', '', '', { DISPLAY: ':1', WAYLAND_DISPLAY: 'wayland-0' }],
  ])('is not known when %s', async (_case, active, names, env) => {
    const { run } = xprop(active, names);
    expect(await activeWindowOf(run, env)('Ovantra')).toBeNull();
  });

  it('reads quoted titles with escapes', () => {
    expect(xpropTexts('WM_NAME(STRING) = "say \\"hi\\""\n_NET_WM_NAME(UTF8_STRING) = "Ovantra"')).toEqual(['say "hi"', 'Ovantra']);
  });
});
