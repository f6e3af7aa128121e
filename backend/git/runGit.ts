// Runs the system's git: directly (no command shell), with a time-out and an
// output limit, never waiting for a credential prompt nobody would see.
import { execFile } from 'node:child_process';
import { translateText } from '../app/translate';

export const GIT_OUTPUT_LIMIT = 10 * 1024 * 1024;
export const GIT_TIMEOUT_MS = 30_000;
/** Push and pull talk to a remote: they may take longer than local commands. */
export const GIT_REMOTE_TIMEOUT_MS = 300_000;

export interface RunGitOptions {
  outputLimit?: number;
  timeoutMs?: number;
}

/** A failed git command: `code` is the failure's code or "GIT_ERROR", `exitCode` git's exit code when it has one. */
export class GitError extends Error {
  constructor(
    message: string,
    readonly code: string | number,
    readonly exitCode: string | number,
    /** The output went past the limit. */
    readonly tooLarge = false,
    /** What git wrote to its standard output before failing (a pull's conflicts, say). */
    readonly output = '',
  ) {
    super(message);
  }
}

/**
 * The environment git runs in: prompts for credentials fail at once instead
 * of waiting, messages come in English (failures are told apart by their
 * words), and paths are taken as written, never as patterns.
 */
export function gitEnvironment(base: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  return {
    ...base,
    GIT_TERMINAL_PROMPT: '0',
    GIT_ASKPASS: '',
    SSH_ASKPASS: '',
    SSH_ASKPASS_REQUIRE: 'never',
    LC_ALL: 'C',
    GIT_LITERAL_PATHSPECS: '1',
  };
}

interface ExecFailure extends Error {
  code?: string | number | null;
}

function gitError(failure: ExecFailure, stderr: string, stdout: string, args: readonly string[]): GitError {
  const message = stderr.trim() || failure.message.trim() || translateText('git {command} 执行失败', { command: args[0] });
  const code = failure.code ?? 'GIT_ERROR';
  return new GitError(message, code, code, failure.code === 'ERR_CHILD_PROCESS_STDIO_MAXBUFFER', stdout);
}

function execGit(folder: string, args: readonly string[], options: RunGitOptions, encoding: 'buffer' | 'utf8'): Promise<string | Buffer> {
  return new Promise((resolve, reject) => {
    execFile(
      'git',
      args,
      {
        cwd: folder,
        encoding,
        maxBuffer: options.outputLimit ?? GIT_OUTPUT_LIMIT,
        timeout: options.timeoutMs ?? GIT_TIMEOUT_MS,
        killSignal: 'SIGTERM',
        windowsHide: true,
        env: gitEnvironment(),
      },
      (failure, stdout, stderr) => {
        if (failure) reject(gitError(failure, String(stderr ?? ''), Buffer.isBuffer(stdout) ? '' : String(stdout ?? ''), args));
        else resolve(stdout);
      },
    ).stdin?.end();
  });
}

/** git's standard output as UTF-8 text. */
export function runGit(folder: string, args: readonly string[], options: RunGitOptions = {}): Promise<string> {
  return execGit(folder, args, options, 'utf8') as Promise<string>;
}

/** git's standard output as bytes, for file contents that are decoded by their own encoding. */
export function runGitBytes(folder: string, args: readonly string[], options: RunGitOptions = {}): Promise<Buffer> {
  return execGit(folder, args, options, 'buffer') as Promise<Buffer>;
}
