// Saves killed half-way leave their temporary files beside the document; the
// next save into that folder removes those of processes that no longer run,
// and never one of a process that still runs.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { sweepStaleTemporaries, writeFileAtomic } from '../../../backend/files/atomicWrite';
import { bundleFixture, removeTempFolders, settle, tempFolder } from './harness';

const children: ChildProcess[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the children over, so a later test does not kill them
  // again. The kill comes before the folders go, because a running saver could still write into
  // them.
  for (const child of children.splice(0)) child.kill('SIGKILL');
  removeTempFolders();
});

async function startSaver(mode: 'loop' | 'hold', target: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, [await bundleFixture(path.join(__dirname, 'fixtures', 'saver.ts')), mode, target], { stdio: ['ignore', 'pipe', 'inherit'] });
  children.push(child);
  return child;
}

/**
 * Sorted, so that two listings of the same folder can be compared with toEqual.
 */
const temporaries = (folder: string) => readdirSync(folder).filter((name) => name.endsWith('.tmp')).sort();

describe('temporary files of saves', () => {
  it('are removed at the next save into the folder once their process is gone, and kept while it runs', async () => {
    const folder = tempFolder();
    const document = path.join(folder, 'notes.md');
    writeFileSync(document, '# notes');
    // Kill saving processes half-way until some have left their temporary files behind.
    for (let kills = 0; kills < 20 && temporaries(folder).length < 3; kills++) {
      const child = await startSaver('loop', path.join(folder, 'big.md'));
      // The process id stands between two dots in the name, so leftovers of savers killed earlier
      // do not end this wait.
      await settle(() => temporaries(folder).some((name) => name.includes(`.${child.pid}.`)), 10_000);
      child.kill('SIGKILL');
      // Only after the exit event is the process surely gone, and its file therefore stale. Node
      // emits that event in a later turn, so listening after the kill does not miss it.
      await new Promise((resolve) => child.once('exit', resolve));
    }
    const stale = temporaries(folder);
    expect(stale.length).toBeGreaterThan(0);
    const holder = await startSaver('hold', document);
    await settle(() => temporaries(folder).some((name) => name.includes(`.${holder.pid}.`)), 10_000);
    const live = temporaries(folder).filter((name) => name.includes(`.${holder.pid}.`));

    await writeFileAtomic(document, '# saved');
    expect(readFileSync(document, 'utf8')).toBe('# saved');
    // Equality checks both halves at once: a stale file left over or a live one removed would each
    // break it.
    expect(temporaries(folder)).toEqual(live);
  }, 60_000);

  it('leave files that only look like them alone, and folders and links too', async () => {
    const folder = tempFolder();
    // Each name differs in one detail from the form that is swept: a further ending, no leading
    // dot, "x" instead of a process number, and four hex digits instead of twelve.
    const names = ['.a.md.1.00112233aabb.tmp.bak', 'a.md.1.00112233aabb.tmp', '.a.md.x.00112233aabb.tmp', '.a.md.1.0011.tmp'];
    for (const name of names) writeFileSync(path.join(folder, name), '');
    writeFileSync(path.join(folder, '.b.md.1.00112233aabb.tmp'), '');
    mkdirSync(path.join(folder, '.c.md.1.00112233aabb.tmp'));
    symlinkSync('notes.md', path.join(folder, '.d.md.1.00112233aabb.tmp'));
    names.push('.c.md.1.00112233aabb.tmp', '.d.md.1.00112233aabb.tmp');
    // The callback answers false for process 1 as well, so only the form of the name and the kind
    // of entry can keep something here.
    const removed = await sweepStaleTemporaries(folder, () => false);
    expect(removed.map((file) => path.basename(file))).toEqual(['.b.md.1.00112233aabb.tmp']);
    expect(readdirSync(folder).sort()).toEqual([...names].sort());
  });
});
