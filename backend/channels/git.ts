// The git channels of the version-control panel and its diff page. None is
// wrapped: listings fail with git, changing requests answer a GitOpResult.
import type { ChannelGroup } from '../app/service-types';
import { createAndSwitchBranch, createBranch, deleteBranch, listBranches, switchBranch } from '../git/branches';
import { commit, stageAll, stagePaths, unstageAll, unstagePaths } from '../git/changes';
import { fileDiff } from '../git/fileDiff';
import { parseLog, parseStatus } from '../git/parsers';
import { pull, push, listRemotes } from '../git/remote';
import { isGitAvailable, repositoryInfo, requireRoot } from '../git/repository';
import { runGit } from '../git/runGit';
import type { ChannelHub } from './hub';

/**
 * 20,971,520, given to `status` alone, as listing each untracked file can make its output very
 * long.
 */
const STATUS_OUTPUT_LIMIT = 20 * 1024 * 1024;
const DEFAULT_LOG_COUNT = 30;

/**
 * `-z` ends entries with a NUL and leaves paths unquoted, so names with spaces or line breaks
 * survive. The porcelain form does not vary with the user's git settings, and
 * `--untracked-files=all` names the files inside a new folder instead of only the folder.
 */
async function status(root: unknown) {
  const folder = await requireRoot(root);
  return parseStatus(await runGit(folder, ['status', '--porcelain=v1', '-z', '--untracked-files=all'], { outputLimit: STATUS_OUTPUT_LIMIT }));
}

/**
 * Only a positive whole number reaches the git argument: 50 stays 50, while 0, -1, 2.5 and the
 * text '50' all give 30.
 */
function logCount(count: unknown): number {
  return typeof count === 'number' && Number.isInteger(count) && count > 0 ? count : DEFAULT_LOG_COUNT;
}

/**
 * Unlike `status`, any failure gives an empty list, including that of a repository without
 * commits, where `git log` exits with an error.
 */
async function log(root: unknown, count: unknown) {
  try {
    const folder = await requireRoot(root);
    // Four fields per commit, short hash, author, date and subject, are parted by the control
    // character 0x1f, and commits by a NUL, so commas or tabs in a subject split nothing.
    return parseLog(await runGit(folder, ['log', '-z', `--max-count=${logCount(count)}`, '--pretty=format:%h%x1f%an%x1f%ad%x1f%s', '--date=short']));
  } catch {
    return [];
  }
}

/**
 * `workingFolder` is used only for the availability check; the other requests name their own
 * folder, passed on as received.
 */
export function registerGitChannels(hub: ChannelHub, workingFolder: () => string = () => process.cwd()): void {
  hub.handle('git-is-available', () => isGitAvailable(workingFolder()));
  hub.handle('git-get-repository-info', (_m, folder) => repositoryInfo(folder));
  hub.handle('git-status', (_m, root) => status(root));
  hub.handle('git-stage', (_m, root, paths) => stagePaths(root, paths));
  hub.handle('git-unstage', (_m, root, paths) => unstagePaths(root, paths));
  hub.handle('git-stage-all', (_m, root) => stageAll(root));
  hub.handle('git-unstage-all', (_m, root) => unstageAll(root));
  hub.handle('git-commit', (_m, root, message) => commit(root, message));
  hub.handle('git-log', (_m, root, count) => log(root, count));
  hub.handle('git-file-diff', (_m, root, relative) => fileDiff(root, relative));
  hub.handle('git-branches', (_m, root) => listBranches(root));
  hub.handle('git-branch-create', (_m, root, name) => createBranch(root, name));
  hub.handle('git-branch-create-switch', (_m, root, name) => createAndSwitchBranch(root, name));
  hub.handle('git-branch-switch', (_m, root, name) => switchBranch(root, name));
  hub.handle('git-branch-delete', (_m, root, name) => deleteBranch(root, name));
  hub.handle('git-remotes', (_m, root) => listRemotes(root));
  hub.handle('git-push', (_m, root, branch) => push(root, branch));
  hub.handle('git-pull', (_m, root) => pull(root));
}

/**
 * Passed as a function, so the launch folder is read when a request needs it.
 */
export const gitChannelGroup: ChannelGroup = (ctx) => registerGitChannels(ctx.hub, () => ctx.launch.cwd);
