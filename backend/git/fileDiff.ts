// One file as committed and as it is now, for the diff view. Both sides are
// decoded by their own encoding, so a file in a legacy code page or UTF-16
// compares line by line.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { GitFileDiff } from '../../common/records';
import { decodeText, detectEncoding } from './encoding';
import { GIT_TEXTS } from './messages';
import { requireRoot } from './repository';
import { GIT_OUTPUT_LIMIT, GitError, runGitBytes } from './runGit';

/** A diff, or with `error` the text to show when none can be shown; the page's store reads it. */
export interface FileDiffReply extends GitFileDiff {
  error?: string;
}

type Side = { bytes: Buffer } | { missing: true } | { tooLarge: true };

const toLf = (text: string) => text.replace(/\r\n/g, '\n');
const decoded = (bytes: Buffer) => toLf(decodeText(bytes, detectEncoding(bytes)));

function emptyDiff(error?: string): FileDiffReply {
  return { exists: false, original: '', modified: '', isNew: false, isDeleted: false, ...(error ? { error } : {}) };
}

/** The path below the root, or null when it leads elsewhere. */
function insideRoot(root: string, relative: unknown): string | null {
  if (typeof relative !== 'string' || relative === '' || path.isAbsolute(relative)) return null;
  const full = path.resolve(root, relative);
  const below = path.relative(path.resolve(root), full);
  return below === '' || below.startsWith('..') || path.isAbsolute(below) ? null : full;
}

async function committedSide(root: string, file: string): Promise<Side> {
  const inTree = path.relative(root, file).split(path.sep).join('/');
  try {
    return { bytes: await runGitBytes(root, ['show', `HEAD:${inTree}`]) };
  } catch (error) {
    return error instanceof GitError && error.tooLarge ? { tooLarge: true } : { missing: true };
  }
}

async function workingSide(file: string): Promise<Side> {
  try {
    const { size } = await fs.stat(file);
    if (size > GIT_OUTPUT_LIMIT) return { tooLarge: true };
    return { bytes: await fs.readFile(file) };
  } catch {
    return { missing: true };
  }
}

export async function fileDiff(root: unknown, relative: unknown): Promise<FileDiffReply> {
  let folder: string;
  try {
    folder = await requireRoot(root);
  } catch {
    return emptyDiff(GIT_TEXTS.notARepository);
  }
  const file = insideRoot(folder, relative);
  if (file === null) return emptyDiff(GIT_TEXTS.diffFailed);
  const [committed, working] = await Promise.all([committedSide(folder, file), workingSide(file)]);
  if ('tooLarge' in committed || 'tooLarge' in working) return { ...emptyDiff(GIT_TEXTS.fileTooLarge), exists: !('missing' in working) };
  const inCommit = 'bytes' in committed;
  const exists = 'bytes' in working;
  return {
    exists,
    original: inCommit ? decoded(committed.bytes) : '',
    modified: exists ? decoded(working.bytes) : '',
    isNew: !inCommit && exists,
    isDeleted: inCommit && !exists,
  };
}
