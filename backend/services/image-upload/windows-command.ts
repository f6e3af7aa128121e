// Starting a command on Windows: programs run directly with their argument
// list; batch files (npm's "picgo.cmd") need cmd.exe, which reads the whole
// line itself, so every piece of it is escaped for cmd.
import path from 'node:path';

/** Characters cmd.exe treats specially outside quotes, blanks included. */
const CMD_SPECIAL = /[()[\]%!^"`<>&|;, *?]/g;

function caretEscape(text: string): string {
  return text.replace(CMD_SPECIAL, '^$&');
}

/** Quotes one argument as a program's argument parser reads it back. */
export function quoteWindowsArgument(arg: string): string {
  const doubledBeforeQuotes = arg.replace(/(\\*)"/g, '$1$1\\"');
  const doubledAtEnd = doubledBeforeQuotes.replace(/(\\*)$/, '$1$1');
  return `"${doubledAtEnd}"`;
}

/**
 * One argument for a batch file started through cmd.exe: quoted for the
 * program, then caret-escaped twice, once for cmd's line and once for the
 * batch file's own reading of its arguments. Line breaks and NUL end a cmd
 * line and cannot be passed at all.
 */
export function escapeBatchArgument(arg: string): string {
  if (/[\r\n\0]/.test(arg)) throw new Error('An argument with a line break cannot be passed to a batch file');
  return caretEscape(caretEscape(quoteWindowsArgument(arg)));
}

export function escapeBatchCommand(command: string): string {
  if (/[\r\n\0]/.test(command)) throw new Error('A command with a line break cannot be started');
  return caretEscape(command);
}

/** The cmd.exe line that runs a batch file with its arguments, each escaped. */
export function batchCommandLine(command: string, args: readonly string[]): string {
  return `"${[escapeBatchCommand(command), ...args.map(escapeBatchArgument)].join(' ')}"`;
}

export interface WindowsLookup {
  env: NodeJS.ProcessEnv;
  exists(file: string): boolean;
}

function pathExtensions(env: NodeJS.ProcessEnv): string[] {
  return (env.PATHEXT || '.COM;.EXE;.BAT;.CMD').split(';').filter(Boolean);
}

function withExtension(file: string, lookup: WindowsLookup): string | undefined {
  if (path.win32.extname(file) && lookup.exists(file)) return file;
  for (const extension of pathExtensions(lookup.env)) {
    if (lookup.exists(file + extension)) return file + extension;
  }
  return undefined;
}

/** The file a command names, looked up along PATH with PATHEXT when it is a bare name. */
export function findWindowsCommand(command: string, lookup: WindowsLookup): string | undefined {
  if (/[\\/]/.test(command) || path.win32.isAbsolute(command)) return withExtension(command, lookup);
  const folders = (lookup.env.PATH ?? lookup.env.Path ?? '').split(';').filter(Boolean);
  for (const folder of folders) {
    const found = withExtension(path.win32.join(folder, command), lookup);
    if (found) return found;
  }
  return undefined;
}

export function isBatchFile(file: string): boolean {
  return /\.(?:cmd|bat)$/i.test(file);
}
