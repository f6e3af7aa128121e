import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  AppPaths,
  chooseUserDataPath,
  defaultUserDataPath,
  logMonthFolderName,
  portableUserDataPath,
  staticFolderPath,
} from '../../../backend/app/paths';

describe('log month folder', () => {
  it.each([
    [new Date(2027, 0, 31, 23, 59), '20271'],
    [new Date(2026, 8, 1), '20269'],
    [new Date(2026, 11, 1), '202612'],
  ])('%s gives %s', (date, name) => {
    expect(logMonthFolderName(date)).toBe(name);
  });

  it('is fixed when the paths are made', () => {
    const paths = new AppPaths('/u', new Date(2027, 0, 31, 23, 59));
    expect(paths.logPath).toBe(path.join('/u', 'logs', '20271'));
    expect(paths.platformUserDataPath).toBe('/u');
    expect(paths.preferencesPath).toBe('/u');
    expect(paths.dataCenterPath).toBe('/u');
  });
});

describe('user-data folder', () => {
  const base = { cwd: '/work', appFolder: '/opt/ovantra/dist/backend', platformDefault: '/home/a/.config/ovantra' };

  it('makes the command-line folder absolute against the working folder', () => {
    expect(chooseUserDataPath({ ...base, commandLine: 'data', isDirectory: () => true })).toBe(path.resolve('/work', 'data'));
    expect(chooseUserDataPath({ ...base, commandLine: '/abs/x', isDirectory: () => true })).toBe('/abs/x');
  });

  it('takes an existing portable folder two levels above the application folder', () => {
    const portable = portableUserDataPath(base.appFolder);
    expect(portable).toBe(path.resolve('/opt/ovantra/ovantra-user-data'));
    expect(chooseUserDataPath({ ...base, isDirectory: (p) => p === portable })).toBe(portable);
  });

  it('falls back to the platform default without a portable folder', () => {
    expect(chooseUserDataPath({ ...base, isDirectory: () => false })).toBe(base.platformDefault);
  });

  it.each([
    ['linux', { XDG_CONFIG_HOME: '/xdg' }, '/xdg/ovantra'],
    ['linux', {}, '/home/a/.config/ovantra'],
    ['linux', { XDG_CONFIG_HOME: 'relative' }, '/home/a/.config/ovantra'],
    ['darwin', {}, '/home/a/Library/Application Support/ovantra'],
    ['win32', { APPDATA: 'C:\\Users\\a\\AppData\\Roaming' }, 'C:\\Users\\a\\AppData\\Roaming\\ovantra'],
  ])('on %s with %j defaults to %s', (platform, env, expected) => {
    expect(defaultUserDataPath('ovantra', { platform, env, homedir: '/home/a' })).toBe(expected);
  });
});

describe('the shipped static folder', () => {
  const staticPath = staticFolderPath(path.resolve(__dirname, '../../../dist/backend'));

  it('holds the default preferences and the logo the start-up error box shows', () => {
    expect(JSON.parse(readFileSync(path.join(staticPath, 'preferences.json'), 'utf8'))).toBeTypeOf('object');
    const logo = readFileSync(path.join(staticPath, 'icons', 'logo.png'));
    expect([...logo.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  });
});
