/*
 * Checks that repeated calls give the same folder, directly under the system's temporary folder
 * and with six characters after its prefix.
 */
import { statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { privateTempFolder } from '../../../backend/files/tempFolder';

describe('privateTempFolder', () => {
  it('is one folder per process under the temporary folder, open to its user alone', () => {
    const folder = privateTempFolder();
    expect(privateTempFolder()).toBe(folder);
    expect(path.dirname(folder)).toBe(os.tmpdir());
    expect(path.basename(folder)).toMatch(/^ovantra-.{6}$/);
    const stats = statSync(folder);
    expect(stats.isDirectory()).toBe(true);
    // The mask drops the file type bits and keeps the nine permission bits; 0o700 leaves group and
    // others nothing.
    expect(stats.mode & 0o777).toBe(0o700);
  });
});
