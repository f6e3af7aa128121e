// Remotes, push and pull.
import type { GitOpResult, GitRemote } from '../../common/records';
import { checkBranchName } from './branches';
import { describeGitError, GIT_TEXTS } from './messages';
import { parseRemotes } from './parsers';
import { requireRoot } from './repository';
import { GIT_REMOTE_TIMEOUT_MS, GitError, runGit } from './runGit';

export async function listRemotes(root: unknown): Promise<GitRemote[]> {
  return parseRemotes(await runGit(await requireRoot(root), ['remote', '-v']));
}

/**
 * git fails when the branch has no upstream, and every failure here counts as none.
 */
async function hasUpstream(root: string, branch: string): Promise<boolean> {
  try {
    return (await runGit(root, ['rev-parse', '--abbrev-ref', `${branch}@{upstream}`])).trim() !== '';
  } catch {
    return false;
  }
}

/**
 * The operation has to be GIT_TEXTS.push or GIT_TEXTS.pull: describeGitError looks its
 * descriptions up by that text, and any other gets only the general wording.
 */
function failureOf(error: unknown, operation: string): GitOpResult {
  const message = error instanceof Error ? error.message : '';
  return { ok: false, message: describeGitError(message, operation, error instanceof GitError ? error.output : '') };
}

/** Pushes the branch to its upstream, or to the first remote, setting it as the upstream. */
export async function push(root: unknown, branch: unknown): Promise<GitOpResult> {
  const checked = checkBranchName(branch);
  if ('refused' in checked) return checked.refused;
  try {
    const folder = await requireRoot(root);
    if (await hasUpstream(folder, checked.name)) {
      // The remote limit allows five minutes, where runGit's default would stop git after 30
      // seconds.
      await runGit(folder, ['push'], { timeoutMs: GIT_REMOTE_TIMEOUT_MS });
      return { ok: true };
    }
    // Undefined when no remote has a fetch line, which is answered without trying to push.
    const [first] = await listRemotes(folder);
    if (!first) return { ok: false, message: GIT_TEXTS.noRemote };
    // Because -u records the upstream, the next push of this branch finds it and takes the shorter
    // way above. The "--" keeps both names from being read as options.
    await runGit(folder, ['push', '-u', '--', first.name, checked.name], { timeoutMs: GIT_REMOTE_TIMEOUT_MS });
    return { ok: true };
  } catch (error) {
    return failureOf(error, GIT_TEXTS.push);
  }
}

export async function pull(root: unknown): Promise<GitOpResult> {
  try {
    // With --no-edit a merge takes its generated message; otherwise git could open an editor and
    // wait until the time-out.
    await runGit(await requireRoot(root), ['pull', '--no-edit'], { timeoutMs: GIT_REMOTE_TIMEOUT_MS });
    return { ok: true };
  } catch (error) {
    return failureOf(error, GIT_TEXTS.pull);
  }
}
