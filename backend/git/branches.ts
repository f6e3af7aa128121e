// Branches: listing, creating, switching and deleting. A name is one
// argument after the options, so no name can pass for an option or a path.
import type { GitBranch, GitOpResult } from '../../common/records';
import { branchExists, GIT_TEXTS } from './messages';
import { parseBranches } from './parsers';
import { requireRoot } from './repository';
import { runGit } from './runGit';

export async function listBranches(root: unknown): Promise<GitBranch[]> {
  return parseBranches(await runGit(await requireRoot(root), ['for-each-ref', '--format=%(refname:short)%09%(HEAD)', 'refs/heads']));
}

/** The trimmed name, or the answer that refuses it: blank, or read by git as an option. */
export function checkBranchName(name: unknown): { name: string } | { refused: GitOpResult } {
  const trimmed = typeof name === 'string' ? name.trim() : '';
  if (trimmed === '') return { refused: { ok: false, message: GIT_TEXTS.emptyBranchName } };
  if (trimmed.startsWith('-')) return { refused: { ok: false, message: GIT_TEXTS.invalidBranchName } };
  return { name: trimmed };
}

type NameFailure = (message: string, name: string) => string | null;

const exists: NameFailure = (message, name) => (/already exists/i.test(message) ? branchExists(name) : null);
const notMerged: NameFailure = (message) => (message.includes('not fully merged') ? GIT_TEXTS.branchNotMerged : null);

async function branchCommand(root: unknown, rawName: unknown, args: (name: string) => string[], defaultText: string, failure?: NameFailure): Promise<GitOpResult> {
  const checked = checkBranchName(rawName);
  if ('refused' in checked) return checked.refused;
  try {
    await runGit(await requireRoot(root), args(checked.name));
    return { ok: true };
  } catch (error) {
    const message = error instanceof Error ? error.message : '';
    return { ok: false, message: failure?.(message, checked.name) ?? (message || defaultText) };
  }
}

export const createBranch = (root: unknown, name: unknown) =>
  branchCommand(root, name, (n) => ['branch', '--', n], GIT_TEXTS.createBranchFailed, exists);
// The closing "--" makes git take the name as a branch, never as a file to restore.
export const createAndSwitchBranch = (root: unknown, name: unknown) =>
  branchCommand(root, name, (n) => ['checkout', '-b', n, '--'], GIT_TEXTS.createSwitchBranchFailed, exists);
export const switchBranch = (root: unknown, name: unknown) => branchCommand(root, name, (n) => ['checkout', n, '--'], GIT_TEXTS.switchBranchFailed);
export const deleteBranch = (root: unknown, name: unknown) =>
  branchCommand(root, name, (n) => ['branch', '-d', '--', n], GIT_TEXTS.deleteBranchFailed, notMerged);
