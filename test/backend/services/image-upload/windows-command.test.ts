/*
 * Checks how PicGo-Core is found, quoted and started on Windows, without needing Windows. Escaped
 * arguments are read back through small models of the cmd and program quote rules, and the lookup
 * runs against an in-memory file list. `runPicgoCore` then gets that lookup and a recording spawn,
 * so the tests can compare the exact file, arguments and options it would start.
 */
import { EventEmitter } from 'node:events';
import type { ChildProcess, SpawnOptions } from 'node:child_process';
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { runPicgoCore } from '../../../../backend/services/image-upload/picgo-core-run';
import {
  batchCommandLine,
  escapeBatchArgument,
  findWindowsCommand,
  quoteWindowsArgument,
} from '../../../../backend/services/image-upload/windows-command';

/**
 * Reads a cmd.exe line back as cmd does for a batch file's arguments: one
 * pass removing carets for the line, one for the batch file's own reading,
 * then the program's quote rules.
 */
function uncaret(text: string): string {
  // A caret goes and the character after it stays, so `^^^&` becomes `^&` in one pass and `&` in
  // the next.
  return text.replace(/\^(.)/g, '$1');
}

/**
 * Expects the outer quotes to be present and cuts them off. Backslashes are held back until the
 * next character shows their meaning: before a quote each pair gives one backslash, elsewhere they
 * stand for themselves. Three backslashes and a quote thus read as one backslash and a literal
 * quote.
 */
function readWindowsArgument(quoted: string): string {
  let out = '';
  let backslashes = 0;
  const inner = quoted.slice(1, -1);
  for (const ch of inner) {
    if (ch === '\\') {
      backslashes++;
      continue;
    }
    if (ch === '"') {
      // After an even count the quote is unescaped and yields nothing, so an escaper that forgot
      // it fails the comparison.
      out += '\\'.repeat(Math.floor(backslashes / 2)) + (backslashes % 2 ? '"' : '');
    } else {
      out += '\\'.repeat(backslashes) + ch;
    }
    backslashes = 0;
  }
  // Backslashes left over stood before the closing quote and were doubled: `C:\folder\` is quoted
  // with two at its end, and one comes back.
  return out + '\\'.repeat(backslashes / 2);
}

describe('the Windows escaper', () => {
  const hostile = [
    'C:\\Users\\me\\Pictures\\plain.png',
    'C:\\My Pictures\\with space.png',
    'C:\\a\\"quoted".png',
    'C:\\folder\\',
    'C:\\x\\\\"y',
    'C:\\x\\$(calc).png',
    'C:\\x\\%PATH%.png',
    'C:\\x\\a & calc.png',
    'C:\\x\\a | b > c < d ^ e.png',
    'C:\\x\\(1)!;,=.png',
  ];

  it.each(hostile)('quotes %s so that the program reads it back unchanged', (arg) => {
    expect(readWindowsArgument(quoteWindowsArgument(arg))).toBe(arg);
  });

  it.each(hostile)('escapes %s for a batch file so that no special character of cmd stays bare', (arg) => {
    const escaped = escapeBatchArgument(arg);
    // After cmd's two readings the quoted argument is what remains, intact.
    expect(readWindowsArgument(uncaret(uncaret(escaped)))).toBe(arg);
    // Every special character of cmd is preceded by a caret in the first reading.
    const once = escaped.replace(/\^\^/g, '').replace(/\^./g, '');
    // Caret pairs were taken out first, then each caret with the character it covers, so whatever
    // remains was bare. From `^^^&` nothing is left.
    expect(once).not.toMatch(/[&|<>()%!"^ ]/);
  });

  it('refuses a line break, which would end the cmd line', () => {
    expect(() => escapeBatchArgument('a\nb.png')).toThrow(/line break/);
    expect(() => escapeBatchArgument('a\rb.png')).toThrow(/line break/);
  });

  it('builds one line for cmd /s /c, wrapped in quotes', () => {
    expect(batchCommandLine('C:\\npm\\picgo.cmd', ['upload', 'C:\\a b.png'])).toBe(
      `"C:\\npm\\picgo.cmd ${escapeBatchArgument('upload')} ${escapeBatchArgument('C:\\a b.png')}"`,
    );
  });
});

/** File names on Windows match whatever their letter case. */
function windowsExists(files: string[]): (file: string) => boolean {
  const lower = new Set(files.map((file) => file.toLowerCase()));
  return (file) => lower.has(file.toLowerCase());
}

describe('finding a Windows command', () => {
  const files = ['C:\\npm\\picgo.cmd', 'C:\\tools\\picgo.exe', 'C:\\Program Files\\PicGo\\picgo.exe'];
  const lookup = (PATH: string) => ({ env: { PATH, PATHEXT: '.COM;.EXE;.BAT;.CMD' }, exists: windowsExists(files) });

  // The order of PATH decides, so a `.cmd` in an earlier folder beats an `.exe` in a later one. An
  // added extension is spelled as in PATHEXT, hence `picgo.CMD`. A command with a full path is
  // found even with an empty PATH.
  it.each([
    ['picgo', 'C:\\npm;C:\\tools', 'C:\\npm\\picgo.CMD'],
    ['picgo', 'C:\\tools;C:\\npm', 'C:\\tools\\picgo.EXE'],
    ['C:\\Program Files\\PicGo\\picgo.exe', '', 'C:\\Program Files\\PicGo\\picgo.exe'],
    ['C:\\Program Files\\PicGo\\picgo', '', 'C:\\Program Files\\PicGo\\picgo.EXE'],
    ['picgo', 'C:\\elsewhere', undefined],
  ])('%s along %s is %s', (command, PATH, found) => {
    expect(findWindowsCommand(command, lookup(PATH))).toBe(found);
  });
});

interface Spawned {
  file: string;
  args: readonly string[];
  options: SpawnOptions;
}

/** A spawn that records its calls; the first child exits after `exitAfterMs` unless killed. */
function recordingSpawn(exitAfterMs: number, stdout = '') {
  const calls: Spawned[] = [];
  const spawn = (file: string, args: readonly string[], options: SpawnOptions) => {
    calls.push({ file, args, options });
    const child = new EventEmitter() as ChildProcess & EventEmitter;
    const out = new PassThrough();
    // The pid follows the call number, so the first child is 4001, the value the time-out test
    // expects taskkill to receive.
    Object.assign(child, { pid: 4000 + calls.length, stdout: out, stderr: new PassThrough(), kill: () => true });
    if (calls.length === 1) {
      setTimeout(() => {
        out.end(stdout);
        child.emit('close', 0);
      }, exitAfterMs);
    } else {
      // Later children, such as taskkill, close on a later turn of the event loop; emitting before
      // `spawn` returns would come too early for the caller's listeners.
      setImmediate(() => child.emit('close', 0));
    }
    return child;
  };
  return { calls, spawn };
}

describe('running PicGo-Core on Windows', () => {
  const windowsLookup = {
    env: { PATH: 'C:\\npm;C:\\tools', PATHEXT: '.EXE;.CMD', ComSpec: 'C:\\Windows\\system32\\cmd.exe' },
    exists: windowsExists(['C:\\npm\\picgo.cmd', 'C:\\tools\\picgo2.exe']),
  };

  it('starts a batch file through cmd.exe with the escaped line, its window hidden', async () => {
    const { calls, spawn } = recordingSpawn(5, 'https://cdn.example/a.png');
    const result = await runPicgoCore('picgo', ['upload', 'C:\\a & b.png'], { timeoutMs: 5_000, platform: 'win32', spawn, windowsLookup });
    expect(result).toMatchObject({ code: 0, stdout: 'https://cdn.example/a.png', timedOut: false });
    // The line is already quoted and escaped, so `windowsVerbatimArguments` has to stop Node from
    // quoting it a second time.
    expect(calls[0]).toMatchObject({
      file: 'C:\\Windows\\system32\\cmd.exe',
      args: ['/d', '/s', '/c', batchCommandLine('C:\\npm\\picgo.CMD', ['upload', 'C:\\a & b.png'])],
      options: { windowsVerbatimArguments: true, windowsHide: true },
    });
  });

  it('starts a program directly with its argument list, no shell at all', async () => {
    const { calls, spawn } = recordingSpawn(5);
    await runPicgoCore('picgo2', ['upload', 'C:\\a & b.png'], { timeoutMs: 5_000, platform: 'win32', spawn, windowsLookup });
    expect(calls[0].file).toBe('C:\\tools\\picgo2.EXE');
    expect(calls[0].args).toEqual(['upload', 'C:\\a & b.png']);
    // Without verbatim mode Node does the quoting, which keeps the path with its spaces and `&` as
    // one argument.
    expect(calls[0].options.windowsVerbatimArguments).toBeUndefined();
  });

  it('ends the whole process tree with taskkill at the time-out', async () => {
    const { calls, spawn } = recordingSpawn(60_000);
    const result = await runPicgoCore('picgo', ['upload', 'C:\\a.png'], { timeoutMs: 50, platform: 'win32', spawn, windowsLookup });
    expect(result.timedOut).toBe(true);
    // `/T` includes the child processes. It matters because a batch file runs under cmd.exe, and
    // ending cmd.exe alone could leave the program it started running.
    expect(calls[1]).toMatchObject({ file: 'taskkill', args: ['/pid', '4001', '/T', '/F'] });
  });

  it('answers a start failure for a path with a line break instead of running anything', async () => {
    const { calls, spawn } = recordingSpawn(5);
    const result = await runPicgoCore('picgo', ['upload', 'C:\\a\nb.png'], { timeoutMs: 5_000, platform: 'win32', spawn, windowsLookup });
    // The escaper's exception is turned into `startError`, so the promise resolves and the caller
    // needs no catch.
    expect(result.startError?.message).toMatch(/line break/);
    expect(calls).toEqual([]);
  });
});
