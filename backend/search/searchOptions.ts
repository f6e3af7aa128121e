// The search options and the ripgrep arguments they stand for.
import path from 'node:path';
import type { SearchFileResult } from '../../common/records';

export interface SearchOptions {
  isRegexp?: boolean;
  isCaseSensitive?: boolean;
  isWholeWord?: boolean;
  followSymlinks?: boolean;
  maxFileSize?: number | string;
  includeHidden?: boolean;
  noIgnore?: boolean;
  leadingContextLineCount?: number;
  trailingContextLineCount?: number;
  inclusions?: string[];
  exclusions?: string[];
  /** Called with each finished file. */
  didMatch?: (result: SearchFileResult) => void;
  /** Called with the running count of finished files, before that file's result. */
  didSearchPaths?: (count: number) => void;
}

/** The text "--" becomes the escaped pattern of two hyphens; every "\/" becomes "/". */
export function prepareRegexp(text: string): string {
  if (text === '--') return '\\-\\-';
  return text.replaceAll('\\/', '/');
}

export function isMultilineRegexp(pattern: string): boolean {
  return pattern.includes('\\n');
}

/** ripgrep globs for a folder: each glob matches files at any depth and whatever lies below a folder of that name. */
export function prepareGlobs(globs: readonly string[], folder: string): string[] {
  const base = path.basename(folder);
  const prepared: string[] = [];
  for (const raw of globs) {
    let glob = raw.replace(/[\\/]+/g, '/');
    if (!glob) continue;
    if (glob === base) {
      prepared.push('**/*');
      continue;
    }
    if (glob.startsWith(`${base}/`)) glob = glob.slice(base.length + 1);
    if (glob.endsWith('/')) glob = glob.slice(0, -1);
    if (!glob.startsWith('**/')) glob = `**/${glob}`;
    prepared.push(glob);
    if (!glob.endsWith('/**')) prepared.push(`${glob}/**`);
  }
  return prepared;
}

/** The option arguments, in the table's order. */
export function optionArguments(text: string, options: SearchOptions, folder: string): string[] {
  const args: string[] = [];
  if (options.isRegexp) {
    const pattern = prepareRegexp(text);
    args.push('--regexp', pattern);
    if (isMultilineRegexp(pattern)) args.push('--multiline');
  } else {
    args.push('--fixed-strings');
  }
  args.push(options.isCaseSensitive ? '--case-sensitive' : '--ignore-case');
  if (options.isWholeWord) args.push('--word-regexp');
  if (options.followSymlinks) args.push('--follow');
  if (options.maxFileSize !== undefined) args.push('--max-filesize', String(options.maxFileSize));
  if (options.includeHidden) args.push('--hidden');
  // ripgrep reads .gitignore files only inside a git repository unless told otherwise;
  // the search skips what they list in any folder.
  if (options.noIgnore) args.push('--no-ignore');
  else args.push('--no-require-git');
  if (options.leadingContextLineCount !== undefined) args.push('--before-context', String(options.leadingContextLineCount));
  if (options.trailingContextLineCount !== undefined) args.push('--after-context', String(options.trailingContextLineCount));
  for (const glob of prepareGlobs(options.inclusions ?? [], folder)) args.push('--iglob', glob);
  for (const glob of prepareGlobs(options.exclusions ?? [], folder)) args.push('--iglob', `!${glob}`);
  return args;
}

/** The whole command line of one folder's search. */
export function ripgrepArguments(text: string, options: SearchOptions, folder: string): string[] {
  return ['--json', ...optionArguments(text, options, folder), '--', ...(options.isRegexp ? [] : [text]), folder];
}
