import { execFileSync } from 'node:child_process';
import { promises as fs, readFileSync, readdirSync, statSync, symlinkSync, lstatSync, writeFileSync, chmodSync } from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenWritten, writeFileAtomic } from '../../../backend/files/atomicWrite';
import { removeTempFolders, tempFolder } from './harness';

afterEach(() => {
  vi.restoreAllMocks();
  removeTempFolders();
});

describe('writeFileAtomic', () => {
  it('replaces the content and keeps the permission bits of the old file', async () => {
    const folder = tempFolder();
    const file = path.join(folder, 'script.md');
    writeFileSync(file, 'old');
    chmodSync(file, 0o751);
    await writeFileAtomic(file, 'new text');
    expect(readFileSync(file, 'utf8')).toBe('new text');
    expect(statSync(file).mode & 0o7777).toBe(0o751);
    expect(readdirSync(folder)).toEqual(['script.md']);
  });

  it('leaves the old file intact and no temporary file behind when the write fails half-way', async () => {
    const folder = tempFolder();
    const file = path.join(folder, 'notes.md');
    writeFileSync(file, 'precious');
    const realOpen = fs.open.bind(fs);
    vi.spyOn(fs, 'open').mockImplementation(async (...args: Parameters<typeof fs.open>) => {
      const handle = await realOpen(...args);
      handle.writeFile = async (data: unknown) => {
        await handle.write(String(data).slice(0, 3));
        throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
      };
      return handle;
    });
    await expect(writeFileAtomic(file, 'replacement text')).rejects.toThrow('ENOSPC');
    expect(readFileSync(file, 'utf8')).toBe('precious');
    expect(readdirSync(folder)).toEqual(['notes.md']);
  });

  it('leaves the old file intact when the final rename fails', async () => {
    const folder = tempFolder();
    const file = path.join(folder, 'notes.md');
    writeFileSync(file, 'precious');
    vi.spyOn(fs, 'rename').mockRejectedValueOnce(Object.assign(new Error('EIO: i/o error'), { code: 'EIO' }));
    await expect(writeFileAtomic(file, 'replacement')).rejects.toThrow('EIO');
    expect(readFileSync(file, 'utf8')).toBe('precious');
    expect(readdirSync(folder)).toEqual(['notes.md']);
  });

  it('runs writes of one file one at a time so the newest content wins', async () => {
    const folder = tempFolder();
    const file = path.join(folder, 'state.json');
    const writes = Array.from({ length: 25 }, (_, i) => writeFileAtomic(file, `version ${i}`));
    await whenWritten(file);
    await Promise.all(writes);
    expect(readFileSync(file, 'utf8')).toBe('version 24');
    expect(readdirSync(folder)).toEqual(['state.json']);
  });

  it('writes through a symbolic link, which stays a link', async () => {
    const folder = tempFolder();
    const real = path.join(folder, 'real.md');
    const link = path.join(folder, 'link.md');
    writeFileSync(real, 'before');
    symlinkSync('real.md', link);
    await writeFileAtomic(link, 'after');
    expect(lstatSync(link).isSymbolicLink()).toBe(true);
    expect(readFileSync(real, 'utf8')).toBe('after');
  });

  it('creates missing folders only when asked', async () => {
    const folder = tempFolder();
    const file = path.join(folder, 'a', 'b', 'c.md');
    await expect(writeFileAtomic(file, 'x')).rejects.toMatchObject({ code: 'ENOENT' });
    await writeFileAtomic(file, 'x', { createFolders: true });
    expect(readFileSync(file, 'utf8')).toBe('x');
  });

  it('refuses to replace a file the user may not write', async () => {
    const folder = tempFolder();
    const file = path.join(folder, 'locked.md');
    writeFileSync(file, 'read only');
    vi.spyOn(fs, 'access').mockRejectedValueOnce(Object.assign(new Error('EACCES: permission denied'), { code: 'EACCES' }));
    await expect(writeFileAtomic(file, 'x')).rejects.toThrow('EACCES');
    expect(readFileSync(file, 'utf8')).toBe('read only');
    expect(readdirSync(folder)).toEqual(['locked.md']);
  });

  it('refuses to replace a folder', async () => {
    const folder = tempFolder();
    await expect(writeFileAtomic(folder, 'x')).rejects.toMatchObject({ code: 'EISDIR' });
    expect(statSync(folder).isDirectory()).toBe(true);
  });
});

describe('writes still queued when the process ends', () => {
  it('are finished before it exits, newest content last, without temporary files', async () => {
    const work = tempFolder();
    const script = path.join(work, 'exit-while-writing.mjs');
    await build({
      entryPoints: [path.join(__dirname, 'fixtures', 'exit-while-writing.ts')],
      outfile: script,
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      logLevel: 'silent',
    });
    const folder = tempFolder();
    const file = path.join(folder, 'doc.md');
    writeFileSync(file, 'old');
    const size = 4 * 1024 * 1024;
    execFileSync(process.execPath, [script, file, String(size)]);
    const text = readFileSync(file, 'utf8');
    expect(text.startsWith('newest ')).toBe(true);
    expect(text).toHaveLength('newest '.length + size);
    expect(readdirSync(folder)).toEqual(['doc.md']);
  }, 30_000);
});
