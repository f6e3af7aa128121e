/*
 * Checks how the API base address for the back-end's build is chosen from an environment object
 * and a folder's .env file. Each case passes its own environment object and a fresh temporary
 * folder, so neither the real environment nor the checkout's .env is handed in. The folders are
 * collected in one shared list, which is emptied after each test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
// @ts-expect-error: a plain script without type declarations
import { apiBaseSetting, backendDefines } from '../../scripts/backend-settings.mjs';

const folders: string[] = [];
function folderWith(files: Record<string, string>): string {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'ovantra-env-'));
  folders.push(folder);
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(folder, name), text);
  return folder;
}

afterEach(() => {
  // `splice(0)` hands over the folders and empties the list in one step, so the next test's
  // cleanup does not meet them again.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe('the API base build setting', () => {
  it('is empty by default', () => {
    expect(apiBaseSetting({}, folderWith({}))).toEqual({ value: '', warning: '' });
    expect(backendDefines({}, folderWith({}))).toEqual({ __OVANTRA_API_BASE_URL__: '""' });
  });

  it('comes from the environment before the .env file', () => {
    const folder = folderWith({ '.env': 'API_BASE_URL=https://from-file.example/api\n' });
    expect(apiBaseSetting({}, folder).value).toBe('https://from-file.example/api');
    // The same folder serves both calls, so only the environment object can account for the
    // different result.
    expect(apiBaseSetting({ API_BASE_URL: 'https://from-env.example/api' }, folder).value).toBe('https://from-env.example/api');
  });

  it('refuses a value that is no http address', () => {
    // The first value has no scheme and the second has one that is not http, and each is refused
    // with its own message.
    expect(() => apiBaseSetting({ API_BASE_URL: 'server.example/api' }, folderWith({}))).toThrow(/not an address/);
    expect(() => apiBaseSetting({ API_BASE_URL: 'ftp://server.example/api' }, folderWith({}))).toThrow(/http:\/\/ or https:\/\//);
  });

  it('warns about plain http except on loopback', () => {
    expect(apiBaseSetting({ API_BASE_URL: 'http://server.example/api' }, folderWith({})).warning).toMatch(/unencrypted/);
    // Loopback is tried as an IPv4 address, a name without a port, and an IPv6 address, which a
    // URL writes in brackets.
    for (const base of ['http://127.0.0.1:4000/api', 'http://localhost/api', 'http://[::1]:8080/api']) {
      expect(apiBaseSetting({ API_BASE_URL: base }, folderWith({})).warning).toBe('');
    }
  });
});
