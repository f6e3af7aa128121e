// Full-text search against the system's ripgrep, over folders made here.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerSearchChannels } from '../../../backend/channels/search';
import { RipgrepSearcher } from '../../../backend/search/ripgrepSearcher';
import type { SearchFileResult } from '../../../common/records';
import { makeHarness, removeTempFolders, tempFolder } from '../files/harness';

/**
 * Built once and only read by the cases; byName takes its keys relative to this folder.
 */
let notes: string;
const LARGE_LINES = 200_000;

/**
 * Creates the parent folders first, so a relative path may name folders that do not exist yet.
 */
function write(folder: string, relative: string, text: string): void {
  mkdirSync(path.dirname(path.join(folder, relative)), { recursive: true });
  writeFileSync(path.join(folder, relative), text);
}

beforeAll(() => {
  notes = tempFolder('ovantra-search-');
  write(notes, 'a.md', 'first\nsecond\nTab and tab\n');
  // Tells code units from bytes and characters: each Chinese character is one code unit but three
  // UTF-8 bytes, and the emoji is one character but two code units and four bytes.
  write(notes, 'cjk.md', '中文abc\n😀 abc 😀 abc\n');
  write(notes, 'plain.txt', 'abc in a text file\n');
  write(notes, 'code.js', '// abc in code\n');
  write(notes, 'dashes.md', 'use -flag here\n');
  write(notes, 'ignored/hidden-by-gitignore.md', 'abc\n');
  write(notes, '.secret/abc.md', 'abc\n');
  // This folder is not a git repository, where ripgrep by default leaves .gitignore aside; the
  // file must count here all the same.
  write(notes, '.gitignore', 'ignored/\n');
  // LARGE_LINES - 1 filler lines put the only hit on the last line, index 199,999 counted from
  // zero.
  const filler = 'lorem ipsum dolor sit amet\n'.repeat(LARGE_LINES - 1);
  write(notes, 'large/big.md', `${filler}末尾 abc\n`);
}, 30_000);

afterAll(removeTempFolders);

/**
 * Without makeSearcher the choice of searcher is left to registerSearchChannels.
 */
function setup(makeSearcher?: () => RipgrepSearcher) {
  const harness = makeHarness();
  registerSearchChannels({ hub: harness.hub, log: harness.log, console: harness.console, makeSearcher });
  const search = (root: unknown, text: unknown) =>
    harness.shell.invoke(harness.win, 'app-file-searcher-by-id', root, text) as Promise<SearchFileResult[]>;
  return { ...harness, search };
}

const byName = (results: SearchFileResult[]) => new Map(results.map((r) => [path.relative(notes, r.filePath), r]));

describe('searching the opened folder', () => {
  it('finds both hits of a line, letter case ignored, with code-unit ranges', async () => {
    const result = byName(await setup().search(notes, 'tab')).get('a.md')!;
    expect(result).toMatchObject({ fileName: 'a.md', extension: '.md', filePath: path.join(notes, 'a.md') });
    // A range is [line, column] of the start and of the end, counted from zero with the end
    // exclusive: the third line is 2, and the second "tab" runs from 8 to 11.
    expect(result.matches).toEqual([
      { matchText: 'Tab', lineText: 'Tab and tab', range: [[2, 0], [2, 3]], leadingContextLines: [], trailingContextLines: [] },
      { matchText: 'tab', lineText: 'Tab and tab', range: [[2, 8], [2, 11]], leadingContextLines: [], trailingContextLines: [] },
    ]);
  });

  it('searches a folder given relative to the working folder', async () => {
    const working = process.cwd();
    process.chdir(path.dirname(notes));
    try {
      // The lookup has to run before the working folder is restored, since path.relative resolves
      // a relative file path against it.
      const result = byName(await setup().search(path.basename(notes), 'tab')).get('a.md');
      expect(result?.matches).toHaveLength(2);
    } finally {
      // The working folder belongs to the whole process, so it is put back even when an
      // expectation fails.
      process.chdir(working);
    }
  });

  it('counts columns in code units on lines with Chinese text and emoji, in a large file too', async () => {
    const results = byName(await setup().search(notes, 'ABC'));
    // In the second line the emoji takes columns 0 and 1 and the space 2, so "abc" starts at 3;
    // the second emoji takes 7 and 8, which puts the next hit at 10.
    expect(results.get('cjk.md')!.matches.map((m) => m.range)).toEqual([
      [[0, 2], [0, 5]],
      [[1, 3], [1, 6]],
      [[1, 10], [1, 13]],
    ]);
    expect(results.get('large/big.md')!.matches).toEqual([
      expect.objectContaining({ lineText: '末尾 abc', range: [[LARGE_LINES - 1, 3], [LARGE_LINES - 1, 6]] }),
    ]);
  });

  it('searches the Markdown and text files only, skipping hidden folders and what .gitignore lists outside git', async () => {
    const found = [...byName(await setup().search(notes, 'abc')).keys()].sort();
    // code.js, .secret/abc.md and the ignored file hold "abc" too, so their absence comes from the
    // filters and not from a lack of hits.
    expect(found).toEqual(['cjk.md', 'large/big.md', 'plain.txt']);
  });

  it('skips what .gitignore lists inside a git repository as well', async () => {
    const repo = tempFolder('ovantra-search-git-');
    execFileSync('git', ['init', '-q', repo]);
    write(repo, '.gitignore', 'drafts/\n');
    write(repo, 'drafts/a.md', 'needle\n');
    write(repo, 'kept.md', 'needle\n');
    expect((await setup().search(repo, 'needle')).map((r) => r.fileName)).toEqual(['kept.md']);
  });

  // Passed on bare, such a text would be read by ripgrep as an option.
  it('takes a text that begins with "-" as text', async () => {
    expect((await setup().search(notes, '-flag')).map((r) => r.fileName)).toEqual(['dashes.md']);
  });

  it('answers an empty list for a folder without hits, an empty text and a missing root', async () => {
    const s = setup();
    expect(await s.search(notes, 'no such words anywhere')).toEqual([]);
    expect(await s.search(notes, '')).toEqual([]);
    expect(await s.search('', 'abc')).toEqual([]);
  });

  it('stops after 100 files with hits and ends ripgrep', async () => {
    const many = tempFolder('ovantra-search-many-');
    // 150 files with one hit each leave 50 beyond the limit, so the search has to be cut short.
    for (let i = 0; i < 150; i += 1) write(many, `n${String(i).padStart(3, '0')}.md`, 'common word\n');
    let cancels = 0;
    const s = setup(() => {
      const searcher = new RipgrepSearcher();
      // Takes the original method, bound to its searcher, before the property is replaced;
      // otherwise the wrapper would call itself without end.
      const search = searcher.search.bind(searcher);
      searcher.search = (...args) => {
        const pending = search(...args);
        // Counts the call and still passes it on, so ripgrep is really ended.
        const cancel = () => {
          cancels += 1;
          pending.cancel();
        };
        return { done: pending.done, cancel };
      };
      return searcher;
    });
    const results = await s.search(many, 'common');
    expect(results).toHaveLength(100);
    // One hundred different names show that the limit counts files and that none is listed twice.
    expect(new Set(results.map((r) => r.fileName)).size).toBe(100);
    expect(cancels).toBe(1);
  });

  it('answers what it found when ripgrep fails or cannot start, and says so on the console', async () => {
    // The temporary folder is empty, so the program cannot be started at all; the second half of
    // the case starts ripgrep on a folder that does not exist.
    const gone = setup(() => new RipgrepSearcher(path.join(tempFolder(), 'no-rg')));
    expect(await gone.search(notes, 'abc')).toEqual([]);
    expect(gone.consoleLines[0][0]).toBe('app-file-searcher-by-id:catch-error =>');
    const broken = setup();
    expect(await broken.search(path.join(notes, 'missing-folder'), 'abc')).toEqual([]);
    expect(broken.consoleLines[0][0]).toBe('app-file-searcher-by-id:catch-error =>');
  });

  it('logs the ripgrep it runs', async () => {
    const s = setup();
    await s.search(notes, 'tab');
    // A bare "rg" has no folder in it, so the system looks it up on the PATH.
    expect(s.logLines).toContainEqual({ level: 'info', message: 'rgPath:rg' });
  });
});
