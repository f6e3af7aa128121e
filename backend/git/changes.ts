// Staging, unstaging and committing.
import type { GitOpResult } from '../../common/records';
import { commitFailed, GIT_TEXTS } from './messages';
import { gitAction, requireRepository, requireRoot } from './repository';
import { runGit } from './runGit';

/**
 * Gives null for anything but an array of non-empty strings. An empty array passes, since every()
 * holds on no elements, so callers have to tell it apart from null.
 */
function pathList(paths: unknown): string[] | null {
  return Array.isArray(paths) && paths.every((p) => typeof p === 'string' && p !== '') ? paths : null;
}

function changePaths(root: unknown, paths: unknown, command: readonly string[], defaultText: string): Promise<GitOpResult> {
  const list = pathList(paths);
  if (list === null) return Promise.resolve({ ok: false, message: defaultText });
  // An empty list is answered before git runs, because git restore without paths is an error, not
  // a no-op.
  if (list.length === 0) return Promise.resolve({ ok: true });
  // The "--" makes git take a name such as "-p" as a path. requireRoot is awaited inside the step
  // so that its failure becomes an answer too, not a rejected promise.
  return gitAction(async () => runGit(await requireRoot(root), [...command, '--', ...list]), defaultText);
}

export const stagePaths = (root: unknown, paths: unknown) => changePaths(root, paths, ['add'], GIT_TEXTS.stageFailed);

/** Before the first commit there is no HEAD to restore from: the paths leave the index instead. */
export async function unstagePaths(root: unknown, paths: unknown): Promise<GitOpResult> {
  const answer = await changePaths(root, paths, ['restore', '--staged'], GIT_TEXTS.unstageFailed);
  // Matches git's English wording, which holds because runGit sets LC_ALL to C. Other failures go
  // back unchanged.
  if (answer.ok || !/could not resolve HEAD/i.test(answer.message ?? '')) return answer;
  return changePaths(root, paths, ['rm', '--cached', '-r', '--quiet'], GIT_TEXTS.unstageFailed);
}
export const stageAll = (root: unknown) => gitAction(async () => runGit(await requireRoot(root), ['add', '-A']), GIT_TEXTS.stageFailed);
/**
 * Without paths or a mode, reset rewrites the index and leaves the working files alone.
 */
export const unstageAll = (root: unknown) => gitAction(async () => runGit(await requireRoot(root), ['reset']), GIT_TEXTS.unstageFailed);

function commitFailure(message: string): string {
  // The exact text comes from requireRoot and requireRepository; the pattern catches git's own
  // wording from a later command.
  if (message === GIT_TEXTS.notARepository || /not a git repository/i.test(message)) return GIT_TEXTS.notARepository;
  if (/user\.name|user\.email/i.test(message)) return GIT_TEXTS.missingIdentity;
  return commitFailed(message);
}

async function hasStagedChanges(root: string): Promise<boolean> {
  try {
    // With --quiet git prints nothing and answers by exit code: 0, which resolves here, means the
    // index equals HEAD.
    await runGit(root, ['diff', '--cached', '--quiet']);
    return false;
  } catch (error) {
    // Exit code 1 means differences; anything else is a failure of its own.
    if ((error as { exitCode?: unknown }).exitCode === 1) return true;
    // Rethrown so that commit words it as a failure rather than as nothing staged.
    throw error;
  }
}

export async function commit(root: unknown, message: unknown): Promise<GitOpResult> {
  if (typeof message !== 'string' || message.trim() === '') return { ok: false, message: GIT_TEXTS.emptyMessage };
  try {
    const folder = await requireRepository(root);
    // Asked first because git explains an empty commit on standard output, while a GitError's
    // message is taken from standard error.
    if (!(await hasStagedChanges(folder))) return { ok: false, message: GIT_TEXTS.nothingStaged };
    await runGit(folder, ['commit', '-m', message]);
    return { ok: true };
  } catch (error) {
    return { ok: false, message: commitFailure(error instanceof Error ? error.message : '') };
  }
}
