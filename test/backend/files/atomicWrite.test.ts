/*
 * Exercises writeFileAtomic on real temporary folders: content, permissions, links, ownership and
 * the order of queued writes. Failures are provoked by spying on single file system calls, so one
 * step breaks while the others stay real. Several cases also compare the folder listing, where a
 * leftover temporary file would show up. The last suite runs a bundled script in a child process,
 * because what happens at process exit cannot be observed from within the test run.
 */
import { execFileSync } from 'node:child_process';
import { promises as fs, chownSync, linkSync, readFileSync, readdirSync, statSync, symlinkSync, lstatSync, writeFileSync, chmodSync } from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenWritten, writeFileAtomic } from '../../../backend/files/atomicWrite';
import { removeTempFolders, tempFolder } from './harness';

afterEach(() => {
  // Spies are taken back first, so the clean-up and the next test do not meet a mocked file system
  // call.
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
    // The mask cuts the file type bits off the mode. 0o751 has execute bits, which a file newly
    // created with the usual 0o666 would lack, so the match cannot come from default permissions.
    expect(statSync(file).mode & 0o7777).toBe(0o751);
    expect(readdirSync(folder)).toEqual(['script.md']);
  });

  it('leaves the old file intact and no temporary file behind when the write fails half-way', async () => {
    const folder = tempFolder();
    const file = path.join(folder, 'notes.md');
    writeFileSync(file, 'precious');
    // Kept before the spy is installed; calling fs.open inside the mock would call the mock again.
    const realOpen = fs.open.bind(fs);
    vi.spyOn(fs, 'open').mockImplementation(async (...args: Parameters<typeof fs.open>) => {
      const handle = await realOpen(...args);
      // Writes the first three characters, "rep" of "replacement text", and then fails like a full
      // disk. That way a partial file really exists and has to be removed.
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
    // Only the first rename fails. The new text has been written by then, so this covers the last
    // step at which the old file could be lost.
    vi.spyOn(fs, 'rename').mockRejectedValueOnce(Object.assign(new Error('EIO: i/o error'), { code: 'EIO' }));
    await expect(writeFileAtomic(file, 'replacement')).rejects.toThrow('EIO');
    expect(readFileSync(file, 'utf8')).toBe('precious');
    expect(readdirSync(folder)).toEqual(['notes.md']);
  });

  it('runs writes of one file one at a time so the newest content wins', async () => {
    const folder = tempFolder();
    const file = path.join(folder, 'state.json');
    // All 25 calls start without waiting for each other, with i from 0 to 24. If they overlapped,
    // an earlier version could be renamed into place last.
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
    // The target is relative, so it has to be resolved against the folder of the link, not the
    // working folder.
    symlinkSync('real.md', link);
    await writeFileAtomic(link, 'after');
    expect(lstatSync(link).isSymbolicLink()).toBe(true);
    expect(readFileSync(real, 'utf8')).toBe('after');
  });

  it('creates missing folders only when asked', async () => {
    const folder = tempFolder();
    const file = path.join(folder, 'a', 'b', 'c.md');
    // Both a and b are absent. Without the option that is an ENOENT for the caller; with it, both
    // levels are created.
    await expect(writeFileAtomic(file, 'x')).rejects.toMatchObject({ code: 'ENOENT' });
    await writeFileAtomic(file, 'x', { createFolders: true });
    expect(readFileSync(file, 'utf8')).toBe('x');
  });

  it('refuses to replace a file the user may not write', async () => {
    const folder = tempFolder();
    const file = path.join(folder, 'locked.md');
    writeFileSync(file, 'read only');
    // The refusal is simulated because root may write a file whatever its permission bits say, so
    // a chmod would make the result depend on who runs the test.
    vi.spyOn(fs, 'access').mockRejectedValueOnce(Object.assign(new Error('EACCES: permission denied'), { code: 'EACCES' }));
    await expect(writeFileAtomic(file, 'x')).rejects.toThrow('EACCES');
    expect(readFileSync(file, 'utf8')).toBe('read only');
    expect(readdirSync(folder)).toEqual(['locked.md']);
  });

  // Giving a file to another user needs root. Where getuid does not exist, the optional call
  // yields undefined and the test is skipped.
  it.runIf(process.getuid?.() === 0)('saved as root, keeps the owner and group of a file of another user', async () => {
    const file = path.join(tempFolder(), 'theirs.md');
    writeFileSync(file, 'old');
    chownSync(file, 4321, 8765);
    await writeFileAtomic(file, 'new');
    expect(readFileSync(file, 'utf8')).toBe('new');
    expect([statSync(file).uid, statSync(file).gid]).toEqual([4321, 8765]);
  });

  it('keeps its own owner when the process may not give the file away', async () => {
    const file = path.join(tempFolder(), 'mine.md');
    writeFileSync(file, 'old');
    const refused = Object.assign(new Error('EPERM: operation not permitted'), { code: 'EPERM' });
    const probe = await fs.open(file, 'r');
    // The class of file handles is not exported, so its prototype is taken from a handle opened
    // just for this. A spy there also reaches the handle that writeFileAtomic opens itself.
    const handles = Object.getPrototypeOf(probe) as { chown(): Promise<void> };
    await probe.close();
    const chown = vi.spyOn(handles, 'chown').mockRejectedValue(refused);
    // The reported user must differ from the owner of the file, or there would be no owner to
    // carry over. It is 1000, or 1001 when the file belongs to 1000.
    const uid = vi.spyOn(process, 'getuid').mockReturnValue(1000 + (statSync(file).uid === 1000 ? 1 : 0));
    let asked = 0;
    try {
      await writeFileAtomic(file, 'new');
      // Read before mockRestore, which can clear the recorded calls. A count of 1 later proves
      // that the refused chown was really tried and then tolerated.
      asked = chown.mock.calls.length;
    } finally {
      chown.mockRestore();
      uid.mockRestore();
    }
    expect(asked).toBe(1);
    expect(readFileSync(file, 'utf8')).toBe('new');
  });

  it('replaces the file: another hard link to it keeps the old content', async () => {
    const folder = tempFolder();
    const file = path.join(folder, 'a.md');
    writeFileSync(file, 'old');
    linkSync(file, path.join(folder, 'b.md'));
    await writeFileAtomic(file, 'new');
    expect(readFileSync(file, 'utf8')).toBe('new');
    // The rename puts a new file under a.md while b.md still names the old one. Writing in place
    // would have changed both.
    expect(readFileSync(path.join(folder, 'b.md'), 'utf8')).toBe('old');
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
    // Bundled into one ES module, since the fixture is TypeScript and the child is started with
    // plain node.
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
    // Returns only after the child has exited, and throws if it exits with an error code, so the
    // file is read in its final state.
    execFileSync(process.execPath, [script, file, String(size)]);
    const text = readFileSync(file, 'utf8');
    expect(text.startsWith('newest ')).toBe(true);
    // 7 characters of "newest " plus 4,194,304 make 4,194,311. A write cut short by the exit would
    // fall below that.
    expect(text).toHaveLength('newest '.length + size);
    expect(readdirSync(folder)).toEqual(['doc.md']);
  }, 30_000);
});
