// Whether git is there, and what repository a folder belongs to.
import { promises as fs } from 'node:fs';
import type { GitOpResult, GitRepoInfo } from '../../common/records';
import { GIT_TEXTS } from './messages';
import { GitError, runGit } from './runGit';

export async function isGitAvailable(workingFolder = process.cwd()): Promise<boolean> {
  try {
    await runGit(workingFolder, ['--version'], { timeoutMs: 5000 });
    return true;
  } catch {
    return false;
  }
}

/** The root a page names, when it is a folder; anything else is no repository. */
export async function requireRoot(root: unknown): Promise<string> {
  const isFolder = typeof root === 'string' && root !== '' && (await fs.stat(root).then((s) => s.isDirectory(), () => false));
  if (!isFolder) throw new GitError(GIT_TEXTS.notARepository, 'GIT_ERROR', 'GIT_ERROR');
  return root;
}

/** The top folder of the repository the root lies in; anything else fails as no repository. */
export async function requireRepository(root: unknown): Promise<string> {
  const folder = await requireRoot(root);
  try {
    await runGit(folder, ['rev-parse', '--git-dir']);
  } catch {
    throw new GitError(GIT_TEXTS.notARepository, 'GIT_ERROR', 'GIT_ERROR');
  }
  return folder;
}

/** The current branch; on a branch without commits, the name it will have. */
async function currentBranch(root: string): Promise<string | null> {
  const attempts: string[][] = [['rev-parse', '--abbrev-ref', 'HEAD'], ['rev-parse', '--short', 'HEAD'], ['symbolic-ref', '--short', 'HEAD']];
  for (const args of attempts) {
    try {
      const branch = (await runGit(root, args)).trim();
      return branch === '' ? null : branch;
    } catch {
      // Try the next way of naming it.
    }
  }
  throw new GitError(GIT_TEXTS.notARepository, 'GIT_ERROR', 'GIT_ERROR');
}

const NOT_A_REPOSITORY: GitRepoInfo = Object.freeze({ isRepo: false, root: null, branch: null });

export async function repositoryInfo(folder: unknown): Promise<GitRepoInfo> {
  try {
    const start = await requireRoot(folder);
    const root = (await runGit(start, ['rev-parse', '--show-toplevel'])).trim();
    if (root === '') return { ...NOT_A_REPOSITORY };
    return { isRepo: true, root, branch: await currentBranch(root) };
  } catch {
    return { ...NOT_A_REPOSITORY };
  }
}

/** The answer of a changing operation: its failure's message, or the default text when that is empty. */
export async function gitAction(step: () => Promise<unknown>, defaultText: string): Promise<GitOpResult> {
  try {
    await step();
    return { ok: true };
  } catch (error) {
    const message = error instanceof Error ? error.message : '';
    return { ok: false, message: message || defaultText };
  }
}
