// Runs ripgrep over folders and streams its JSON output into one result
// record per file with hits. A searcher serves one search.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import type { SearchFileResult } from '../../common/records';
import { matchesOf, newFileResult, parseRecord, textOf, type RgMatch } from './ripgrepRecords';
import { isMultilineRegexp, prepareGlobs, prepareRegexp, ripgrepArguments, type SearchOptions } from './searchOptions';

/** A search under way: it settles when ripgrep has ended, and can be cancelled. */
export interface PendingSearch {
  done: Promise<void>;
  cancel(): void;
}

/** The count of finished files, shared by the folders of one search. */
export interface FileCount {
  value: number;
}

/** The ripgrep to run: the copy shipped in the resources on Windows, else the system's from the search path. */
export function ripgrepPath(platform: NodeJS.Platform = process.platform, executable = process.execPath): string {
  if (platform === 'win32') {
    return path.win32.join(path.win32.dirname(executable), 'resources', 'com.ovantra.native', 'ThirdParty', 'rg.exe');
  }
  return 'rg';
}

/** Splits streamed text at line breaks, holding the unfinished last piece. */
class LineSplitter {
  private pending = '';

  push(chunk: string, onLine: (line: string) => void): void {
    const pieces = (this.pending + chunk).split('\n');
    this.pending = pieces.pop() ?? '';
    for (const piece of pieces) if (piece) onLine(piece);
  }
}

export class RipgrepSearcher {
  constructor(
    readonly rgPath: string = ripgrepPath(),
    log: (line: string) => void = () => undefined,
  ) {
    log(`rgPath:${this.rgPath}`);
  }

  search(folders: readonly string[], text: string, options: SearchOptions = {}): PendingSearch {
    const count: FileCount = { value: 0 };
    const runs = folders.map((folder) => this.searchInDirectory(folder, text, options, count));
    return {
      done: Promise.all(runs.map((run) => run.done)).then(() => undefined),
      cancel: () => runs.forEach((run) => run.cancel()),
    };
  }

  searchInDirectory(given: string, text: string, options: SearchOptions, count: FileCount): PendingSearch {
    // ripgrep runs in the folder and is given it as the path: a relative one would name a folder inside itself.
    const folder = path.resolve(given);
    let child: ChildProcess | null = null;
    let cancelled = false;
    let current: SearchFileResult | null = null;
    const lines = new LineSplitter();

    const onRecord = (line: string) => {
      if (cancelled) return;
      const record = parseRecord(line);
      if (record?.type === 'begin') {
        current = newFileResult(textOf((record.data as { path: { text?: string } }).path));
      } else if (record?.type === 'match' && current) {
        current.matches.push(...matchesOf(record.data as RgMatch));
      } else if (record?.type === 'end' && current) {
        const finished = current;
        current = null;
        count.value += 1;
        options.didSearchPaths?.(count.value);
        if (!cancelled) options.didMatch?.(finished);
      }
    };

    const done = new Promise<void>((resolve, reject) => {
      try {
        child = spawn(this.rgPath, ripgrepArguments(text, options, folder), { cwd: folder, stdio: ['pipe', 'pipe', 'pipe'], windowsHide: true });
      } catch (error) {
        reject(error);
        return;
      }
      let errorOutput = '';
      child.stdin?.end();
      child.stdout?.setEncoding('utf8').on('data', (chunk: string) => lines.push(chunk, onRecord));
      child.stderr?.setEncoding('utf8').on('data', (chunk: string) => (errorOutput += chunk));
      child.on('error', reject);
      child.on('close', (code) => {
        if (cancelled || code === 0 || code === 1) resolve();
        else reject(new Error(errorOutput.trim() || `ripgrep ended with code ${code}`));
      });
    });

    return {
      done,
      cancel: () => {
        if (cancelled) return;
        cancelled = true;
        child?.kill();
      },
    };
  }

  prepareGlobs(globs: readonly string[], folder: string): string[] {
    return prepareGlobs(globs, folder);
  }

  prepareRegexp(text: string): string {
    return prepareRegexp(text);
  }

  isMultilineRegexp(pattern: string): boolean {
    return isMultilineRegexp(pattern);
  }
}
