// Small helpers for the outside programs the shell leans on (zenity, xclip,
// xdg-open, gdbus, gsettings, secret-tool). Arguments always go as a list:
// no shell ever reads them.
import { spawn, type SpawnOptions } from 'node:child_process';

export interface RunResult {
  /** Exit code; null when killed by a signal or when the program could not start. */
  code: number | null;
  stdout: string;
  stderr: string;
  /** Set when the program could not be started (not installed, say). */
  startError?: Error;
}

export interface RunOptions {
  input?: string | Uint8Array;
  timeoutMs?: number;
  env?: NodeJS.ProcessEnv;
  /** Called once the program runs, with a function that stops it. */
  onStart?: (kill: () => void) => void;
}

export type Runner = (command: string, args: string[], options?: RunOptions) => Promise<RunResult>;

export const runProgram: Runner = (command, args, options = {}) =>
  new Promise((resolve) => {
    const child = spawn(command, args, { env: options.env ?? process.env, stdio: ['pipe', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    let settled = false;
    const finish = (result: RunResult) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(result);
    };
    const timer = options.timeoutMs
      ? setTimeout(() => child.kill('SIGKILL'), options.timeoutMs)
      : undefined;
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    child.on('error', (error) => finish({ code: null, stdout, stderr, startError: error }));
    child.on('close', (code) => finish({ code, stdout, stderr }));
    child.stdin.on('error', () => undefined);
    if (options.input !== undefined) child.stdin.end(options.input);
    else child.stdin.end();
    options.onStart?.(() => child.kill('SIGTERM'));
  });

/**
 * Starts a program that outlives the call (xdg-open hands the work to
 * another program; xclip stays to serve the selection) and reports only
 * whether it started. Its output is not captured: holding its pipes open
 * would keep the call waiting.
 */
export function startDetached(command: string, args: string[], input?: string): Promise<Error | null> {
  return new Promise((resolve) => {
    const options: SpawnOptions = { stdio: [input === undefined ? 'ignore' : 'pipe', 'ignore', 'ignore'], detached: true };
    const child = spawn(command, args, options);
    child.once('error', (error) => resolve(error));
    child.once('spawn', () => {
      if (input !== undefined && child.stdin) {
        child.stdin.on('error', () => undefined);
        child.stdin.end(input);
      }
      child.unref();
      resolve(null);
    });
  });
}

/** Whether a program of that name can be found on the search path. */
export function onSearchPath(name: string, pathVariable = process.env.PATH ?? '', exists: (file: string) => boolean): string | null {
  for (const dir of pathVariable.split(':')) {
    if (!dir) continue;
    const candidate = `${dir.replace(/\/+$/, '')}/${name}`;
    if (exists(candidate)) return candidate;
  }
  return null;
}
