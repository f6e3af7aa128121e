/*
 * Checks on real folders that each call of createProfileFolder makes a separate one and that its
 * remove deletes it with its contents.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createProfileFolder } from '../../../../backend/platform/chromium/profile';

/**
 * Created when the module loads and deleted after the last test, so folders left by a failed test
 * go with it.
 */
const parent = mkdtempSync(path.join(os.tmpdir(), 'ovantra-profile-test-'));
afterAll(() => rmSync(parent, { recursive: true, force: true }));

describe('the browser profile folder', () => {
  it('is a new folder for every process, so a second process can start beside the first', () => {
    const first = createProfileFolder(parent);
    const second = createProfileFolder(parent);
    expect(first.path).not.toBe(second.path);
    expect(existsSync(first.path) && existsSync(second.path)).toBe(true);
    first.remove();
    second.remove();
  });

  it('is removed with what the browser wrote into it, once', () => {
    const profile = createProfileFolder(parent);
    writeFileSync(path.join(profile.path, 'Local State'), '{}');
    profile.remove();
    expect(existsSync(profile.path)).toBe(false);
    // The folder is already gone here; a second remove has to stay silent, so callers need not
    // track whether it ran.
    expect(() => profile.remove()).not.toThrow();
  });
});
