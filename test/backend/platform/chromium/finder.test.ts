/*
 * Drives findBrowser with a made-up environment and a made-up set of executable files, so no
 * result depends on what the machine has installed. The table fixes which source of a path wins,
 * the next test the fallback names, and the last two what is thrown when nothing usable turns up.
 */
import { describe, expect, it } from 'vitest';
import { BrowserNotFoundError, findBrowser } from '../../../../backend/platform/chromium/browser-finder';

const installed = (...files: string[]) => (file: string) => files.includes(file);

describe('finding the browser', () => {
  it.each([
    ['the setting first', { setting: '/opt/c/chrome', env: { OVANTRA_BROWSER: '/x/chromium', PATH: '/usr/bin' } }, '/opt/c/chrome'],
    ['then the environment variable', { env: { OVANTRA_BROWSER: '/x/chromium', PATH: '/usr/bin' } }, '/x/chromium'],
    ['then chromium on the search path', { env: { PATH: '/usr/local/bin:/usr/bin' } }, '/usr/bin/chromium'],
    ['chromium before google-chrome in any folder', { env: { PATH: '/opt/google:/usr/bin/' } }, '/usr/bin/chromium'],
  ])('takes %s', (_case, lookup, expected) => {
    // All four candidates exist in each case, so only precedence decides. In the fourth row
    // /opt/google comes first on the path and holds google-chrome, yet chromium in the later
    // /usr/bin wins: the name outranks the folder order.
    const isExecutable = installed('/opt/c/chrome', '/x/chromium', '/usr/bin/chromium', '/opt/google/google-chrome');
    expect(findBrowser({ ...lookup, isExecutable })).toBe(expected);
  });

  it('falls back to chromium-browser and google-chrome', () => {
    expect(findBrowser({ env: { PATH: '/a:/b' }, isExecutable: installed('/b/chromium-browser') })).toBe('/b/chromium-browser');
    expect(findBrowser({ env: { PATH: '/a:/b' }, isExecutable: installed('/a/google-chrome') })).toBe('/a/google-chrome');
  });

  it('names the package to install when no browser is found', () => {
    const attempt = () => findBrowser({ env: { PATH: '/usr/bin' }, isExecutable: () => false });
    expect(attempt).toThrow(BrowserNotFoundError);
    expect(attempt).toThrow(/sudo apt install chromium/);
    expect(attempt).toThrow(/OVANTRA_BROWSER/);
  });

  it('does not pass over a chosen browser that is missing', () => {
    // A chromium stands ready on the search path, so a silent fallback would return it instead of
    // throwing.
    expect(() => findBrowser({ env: { OVANTRA_BROWSER: '/nope', PATH: '/usr/bin' }, isExecutable: installed('/usr/bin/chromium') })).toThrow(
      /OVANTRA_BROWSER names "\/nope"/,
    );
  });
});
