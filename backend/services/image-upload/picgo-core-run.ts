// Runs PicGo-Core as a child process with an argument list: no shell sees
// the image path, so no character of it can change what runs. A run that
// outlives its time-out is killed with everything it started.
import { spawn as spawnChild, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { existsSync } from 'node:fs';
import { StringDecoder } from 'node:string_decoder';
import { batchCommandLine, findWindowsCommand, isBatchFile, type WindowsLookup } from './windows-command';

export interface RunResult {
  /** The exit code; null when the child did not start or was killed. */
  code: number | null;
  stdout: string;
  stderr: string;
  timedOut: boolean;
  startError?: NodeJS.ErrnoException;
}

export type Spawn = (command: string, args: readonly string[], options: SpawnOptions) => ChildProcess;

export interface RunOptions {
  timeoutMs: number;
  platform?: NodeJS.Platform;
  spawn?: Spawn;
  /** How Windows finds a bare command; the process's PATH by default. */
  windowsLookup?: WindowsLookup;
}

/** Each output keeps its last this many characters: addresses and errors come at the end. */
const MAX_OUTPUT_CHARS = 1024 * 1024;
/** After a kill, waiting this long for the pipes to close is enough. */
const KILL_GRACE_MS = 2_000;

interface Launch {
  child: ChildProcess;
  kill(): void;
}

function launchPosix(spawn: Spawn, command: string, args: readonly string[]): Launch {
  // Its own process group, so that a time-out also ends what the tool started.
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], detached: true, windowsHide: true });
  const kill = () => {
    try {
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
    } catch {
      child.kill('SIGKILL');
    }
  };
  return { child, kill };
}

function launchWindows(spawn: Spawn, command: string, args: readonly string[], lookup: WindowsLookup): Launch {
  const file = findWindowsCommand(command, lookup) ?? command;
  const options: SpawnOptions = { stdio: ['ignore', 'pipe', 'pipe'], windowsHide: true };
  const child = isBatchFile(file)
    ? spawn(lookup.env.ComSpec || 'cmd.exe', ['/d', '/s', '/c', batchCommandLine(file, args)], { ...options, windowsVerbatimArguments: true })
    : spawn(file, args, options);
  const kill = () => {
    if (child.pid === undefined) return;
    spawn('taskkill', ['/pid', String(child.pid), '/T', '/F'], { stdio: 'ignore', windowsHide: true }).on('error', () => child.kill());
  };
  return { child, kill };
}

const hostLookup: WindowsLookup = { env: process.env, exists: existsSync };

class OutputTail {
  private text = '';
  private readonly decoder = new StringDecoder('utf8');

  add(chunk: Buffer): void {
    this.text += this.decoder.write(chunk);
    if (this.text.length > MAX_OUTPUT_CHARS * 2) this.text = this.text.slice(-MAX_OUTPUT_CHARS);
  }

  finish(): string {
    return (this.text + this.decoder.end()).slice(-MAX_OUTPUT_CHARS);
  }
}

export function runPicgoCore(command: string, args: readonly string[], options: RunOptions): Promise<RunResult> {
  const spawn = options.spawn ?? (spawnChild as Spawn);
  const stdout = new OutputTail();
  const stderr = new OutputTail();
  return new Promise((resolve) => {
    let launch: Launch;
    try {
      launch =
        (options.platform ?? process.platform) === 'win32'
          ? launchWindows(spawn, command, args, options.windowsLookup ?? hostLookup)
          : launchPosix(spawn, command, args);
    } catch (error) {
      resolve({ code: null, stdout: '', stderr: '', timedOut: false, startError: error as NodeJS.ErrnoException });
      return;
    }
    const { child } = launch;
    let timedOut = false;
    let settled = false;
    let grace: NodeJS.Timeout | undefined;
    const finish = (result: RunResult) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      clearTimeout(grace);
      resolve(result);
    };
    const timer = setTimeout(() => {
      timedOut = true;
      launch.kill();
      grace = setTimeout(() => {
        child.stdout?.destroy();
        child.stderr?.destroy();
        finish({ code: null, stdout: stdout.finish(), stderr: stderr.finish(), timedOut });
      }, KILL_GRACE_MS);
    }, options.timeoutMs);
    child.stdout?.on('data', (chunk: Buffer) => stdout.add(chunk));
    child.stderr?.on('data', (chunk: Buffer) => stderr.add(chunk));
    child.on('error', (error: NodeJS.ErrnoException) => {
      if (child.pid === undefined) finish({ code: null, stdout: '', stderr: '', timedOut: false, startError: error });
    });
    child.on('close', (code) => finish({ code: timedOut ? null : code, stdout: stdout.finish(), stderr: stderr.finish(), timedOut }));
  });
}
