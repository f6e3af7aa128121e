/*
 * Checks that reading a document returns its exact text or rejects with a telling message, and
 * that it does not hang on things that are not regular files. The first cases use fixed files; the
 * last one races reads against a shell loop that keeps replacing the file. That race needs a POSIX
 * system, since it relies on sh, mkfifo and process groups.
 */
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { readTextFile } from '../../../backend/files/readText';
import { removeTempFolders, tempFolder, withinMs } from './harness';

afterEach(removeTempFolders);

describe('readTextFile', () => {
  it('reads UTF-8 text and keeps a byte-order mark so that saving writes it back', async () => {
    const file = path.join(tempFolder(), 'bom.md');
    writeFileSync(file, Buffer.from([0xef, 0xbb, 0xbf, ...Buffer.from('# 标题\n')]));
    // A standard TextDecoder drops a leading mark unless told otherwise, so this fails if the mark
    // is lost in decoding.
    expect(await readTextFile(file)).toBe('\uFEFF# 标题\n');
  });

  it('reads a document of 50 MB, which the editor opens', async () => {
    const file = path.join(tempFolder(), 'long.md');
    const line = 'A line of a long document, with some *emphasis* in it.\n';
    // The line is 55 ASCII characters, so rounding up gives 909,091 repeats and 50,000,005
    // characters, just past the bound checked below. No limit is passed, so the default one has to
    // admit this size.
    writeFileSync(file, line.repeat(Math.ceil(50_000_000 / line.length)));
    expect((await readTextFile(file)).length).toBeGreaterThan(50_000_000);
  });

  // Each maker creates its obstacle and then yields the path through a comma expression. The
  // patterns differ so that a refusal for the wrong reason fails too.
  it.each([
    ['a folder', (dir: string) => (mkdirSync(path.join(dir, 'x.md')), path.join(dir, 'x.md')), /is a folder/],
    ['a missing file', (dir: string) => path.join(dir, 'gone.md'), /ENOENT/],
    ['a binary file', (dir: string) => (writeFileSync(path.join(dir, 'x.md'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 1, 2])), path.join(dir, 'x.md')), /binary/],
    ['bytes that are not UTF-8', (dir: string) => (writeFileSync(path.join(dir, 'x.md'), Buffer.from([0xc4, 0xe3, 0xba, 0xc3])), path.join(dir, 'x.md')), /not UTF-8/],
    ['a device that never ends', () => '/dev/zero', /not a regular file/],
    ['a named pipe, which would wait for a writer', (dir: string) => (execFileSync('mkfifo', [path.join(dir, 'pipe.md')]), path.join(dir, 'pipe.md')), /not a regular file/],
    ['a file above the limit', (dir: string) => (writeFileSync(path.join(dir, 'x.md'), 'a'.repeat(2048)), path.join(dir, 'x.md')), /too large/],
  ])('refuses %s with a clear error', async (_label, make, message) => {
    const file = make(tempFolder());
    // The limit of 1024 bytes applies to every row, but only the 2048-byte file exceeds it.
    await expect(readTextFile(file, 1024)).rejects.toThrow(message);
  });
});

describe('readTextFile while the file is swapped', () => {
  // Another program replaces the document by a pipe and back, as fast as it can:
  // every read ends at once, with the text or a refusal, never waiting on the pipe.
  it('opens first and checks what it opened, so a file swapped for a pipe never blocks a read', async () => {
    const folder = tempFolder();
    const file = path.join(folder, 'x.md');
    writeFileSync(file, 'text');
    // Each replacement is prepared under another name and renamed over x.md, so a reader never
    // meets half-written text. Being detached makes the shell the leader of its own process group,
    // which the kill by negative pid below depends on.
    const swapper = spawn('sh', ['-c', `cd '${folder}'; while :; do rm -f p; mkfifo p; mv -f p x.md; printf text > t; mv -f t x.md; done`], { stdio: 'ignore', detached: true });
    // Listening starts before the kill, so the exit event cannot be missed.
    const ended = new Promise((resolve) => swapper.once('exit', resolve));
    try {
      const outcomes = new Set<string>();
      for (let i = 0; i < 300; i++) {
        // Expected refusals become one word and any other error keeps its message, which then
        // fails the check after the loop. A read that hangs rejects after 3 seconds and ends the
        // test at once.
        const outcome = await withinMs(() => readTextFile(file).then((text) => text, (error: Error) => (/not a regular file|ENOENT/.test(error.message) ? 'refused' : error.message)), 3000);
        outcomes.add(outcome);
      }
      expect([...outcomes].every((outcome) => outcome === 'text' || outcome === 'refused')).toBe(true);
    } finally {
      // The whole group: a mkfifo or mv still running after the shell would write into the folder being removed.
      process.kill(-swapper.pid!, 'SIGKILL');
      // The folder is deleted right after the test, so the shell must have exited by then.
      await ended;
    }
  }, 30_000);
});
