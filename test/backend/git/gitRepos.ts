// Temporary git repositories for tests, made with the system's git, under a
// global configuration of the tests' own (an identity, "main" as the first
// branch) so the user's own settings never take part.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { tempFolder } from '../files/harness';

export const TEST_GIT_CONFIG = '[user]\n\tname = Test Writer\n\temail = writer@example.invalid\n[init]\n\tdefaultBranch = main\n';

/**
 * Points git at a global configuration file of the file's own for the
 * whole test file; the returned function gives that file's path.
 */
export function useTestGitConfig(): () => string {
  const saved: Record<string, string | undefined> = {};
  let globalConfig = '';
  const setEnv = (values: Record<string, string | undefined>) => {
    for (const [key, value] of Object.entries(values)) {
      if (!(key in saved)) saved[key] = process.env[key];
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  };
  beforeAll(() => {
    const home = tempFolder('ovantra-git-home-');
    globalConfig = path.join(home, '.gitconfig');
    writeFileSync(globalConfig, TEST_GIT_CONFIG);
    setEnv({ HOME: home, GIT_CONFIG_GLOBAL: globalConfig, GIT_CONFIG_NOSYSTEM: '1', EMAIL: undefined, GIT_AUTHOR_NAME: undefined, GIT_AUTHOR_EMAIL: undefined, GIT_COMMITTER_NAME: undefined, GIT_COMMITTER_EMAIL: undefined });
  });
  afterAll(() => {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  });
  return () => globalConfig;
}

export const git = (cwd: string, ...args: string[]) => execFileSync('git', args, { cwd, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });

export function write(root: string, relative: string, content: string | Uint8Array): void {
  mkdirSync(path.dirname(path.join(root, relative)), { recursive: true });
  writeFileSync(path.join(root, relative), content);
}

export function newRepo(): string {
  const root = tempFolder('ovantra-git-');
  git(root, 'init', '-q');
  return root;
}

export function repoWithCommit(files: Record<string, string | Uint8Array> = { 'README.md': '# Notes\n' }): string {
  const root = newRepo();
  for (const [name, content] of Object.entries(files)) write(root, name, content);
  git(root, 'add', '-A');
  git(root, 'commit', '-q', '-m', 'first');
  return root;
}

/** A repository with a bare remote named origin holding its main branch. */
export function repoWithRemote(files?: Record<string, string | Uint8Array>): { root: string; remote: string } {
  const root = repoWithCommit(files);
  const remote = path.join(tempFolder('ovantra-git-remote-'), 'remote.git');
  git(path.dirname(remote), 'init', '-q', '--bare', remote);
  git(root, 'remote', 'add', 'origin', remote);
  git(root, 'push', '-q', '-u', 'origin', 'main');
  return { root, remote };
}

/**
 * A folder "notes" in `parent` as a writer's repository: "chapter.md"
 * committed as "first draft" and changed since, "ideas.md" not yet tracked.
 */
export function draftRepository(parent: string): string {
  const notes = path.join(parent, 'notes');
  git(parent, 'init', '-q', notes);
  writeFileSync(path.join(notes, 'chapter.md'), '# Chapter\n\nThe first draft.\n');
  git(notes, 'add', '-A');
  git(notes, 'commit', '-q', '-m', 'first draft');
  writeFileSync(path.join(notes, 'chapter.md'), '# Chapter\n\nThe second draft.\n');
  writeFileSync(path.join(notes, 'ideas.md'), 'A lighthouse.\n');
  return notes;
}
