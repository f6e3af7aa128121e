// The git channels against the system's git, in temporary repositories with
// a local bare remote. The global configuration is a file of the test's own.
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import iconv from 'iconv-lite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerGitChannels } from '../../../backend/channels/git';
import { GIT_OUTPUT_LIMIT, GitError, runGit } from '../../../backend/git/runGit';
import type { GitBranch, GitFileDiff, GitLogEntry, GitOpResult, GitRemote, GitRepoInfo, GitStatusEntry } from '../../../common/records';
import { CHANNEL_KINDS } from '../../../common/channels';
import { makeHarness, removeTempFolders, tempFolder } from '../files/harness';
import { TEST_GIT_CONFIG, git, newRepo, repoWithCommit, repoWithRemote, useTestGitConfig, write } from './gitRepos';

/**
 * A function and not a string, because the path is only set once the beforeAll hook in
 * useTestGitConfig has run.
 */
const globalConfigFile = useTestGitConfig();
afterAll(removeTempFolders);

const harness = () => {
  const h = makeHarness();
  registerGitChannels(h.hub);
  return h;
};
let h: ReturnType<typeof harness>;
beforeAll(() => {
  // One harness serves all tests here. They stay independent because each makes its own folders
  // and repositories.
  h = harness();
});

/**
 * The type parameter is only a cast and checks nothing at run time; the expectations on the answer
 * do that.
 */
const ask = <T>(channel: string, ...args: unknown[]) => h.shell.invoke(h.win, channel, ...args) as Promise<T>;
const status = (root: string) => ask<GitStatusEntry[]>('git-status', root);

describe('the git channels', () => {
  it('are all eighteen registered, none of them wrapped', () => {
    const gitChannels = Object.entries(CHANNEL_KINDS).filter(([name]) => name.startsWith('git-'));
    // The number is fixed on purpose: adding a "git-" channel to CHANNEL_KINDS fails here until
    // the count is changed too.
    expect(gitChannels).toHaveLength(18);
    for (const [name, kind] of gitChannels) {
      expect(kind).toBe('request');
      expect(h.hub.hasHandler(name)).toBe(true);
    }
  });

  it('find git, and answer false when it is not on the search path', async () => {
    expect(await ask('git-is-available')).toBe(true);
    const pathBefore = process.env.PATH;
    // An empty folder as the whole search path leaves no git to be found. The environment belongs
    // to the process, so the old value has to come back even after a failed expectation, or the
    // later tests could not start git.
    process.env.PATH = tempFolder();
    try {
      expect(await ask('git-is-available')).toBe(false);
    } finally {
      process.env.PATH = pathBefore;
    }
  });
});

describe('running git', () => {
  it('ends a command that outlives its time-out and fails it', async () => {
    // A remote that takes the connection and never answers.
    const server = http.createServer(() => undefined);
    // Port 0 lets the system choose a free port, which address() can tell only once the server
    // listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const started = Date.now();
      const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/x.git`;
      // The catch turns the rejection into a value to inspect. A run that succeeded would give
      // something that is no GitError and fail the next line.
      const failure = await runGit(tempFolder(), ['ls-remote', url], { timeoutMs: 500 }).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(GitError);
      // Far more than the 500 ms time-out, to allow for a slow machine, yet short enough to notice
      // a git that goes on waiting for the server.
      expect(Date.now() - started).toBeLessThan(10_000);
    } finally {
      // close() alone waits for open requests, and the one to this server is never answered, so
      // its connection has to be ended first.
      server.closeAllConnections();
      server.close();
    }
  });

  it("fails with git's error output and exit code, or the failure's own message when git writes none", async () => {
    const failure = (await runGit(tempFolder(), ['rev-parse', '--show-toplevel']).catch((error: unknown) => error)) as GitError;
    expect(failure.message).toMatch(/^fatal: not a git repository/);
    expect(failure.exitCode).toBe(128);
    const root = repoWithCommit();
    write(root, 'README.md', 'changed');
    // With --quiet, git reports a difference by exit code 1 alone and prints nothing. The message
    // then has to come from the failure itself, which names the command.
    const quiet = (await runGit(root, ['diff', '--quiet']).catch((error: unknown) => error)) as GitError;
    expect(quiet.exitCode).toBe(1);
    expect(quiet.message).toMatch(/git diff --quiet/);
  });
});

describe('repository info', () => {
  it('gives the top folder and branch for a folder inside a repository', async () => {
    const root = repoWithCommit({ 'docs/a.md': 'a' });
    expect(await ask<GitRepoInfo>('git-get-repository-info', path.join(root, 'docs'))).toEqual({ isRepo: true, root, branch: 'main' });
  });

  it('counts a repository without a commit as one, on the branch it will have', async () => {
    const root = newRepo();
    // HEAD already points to "main" before any commit exists, because the test configuration sets
    // it as the first branch.
    expect(await ask<GitRepoInfo>('git-get-repository-info', root)).toEqual({ isRepo: true, root, branch: 'main' });
  });

  it('names a detached head "HEAD"', async () => {
    const root = repoWithCommit();
    git(root, 'checkout', '-q', '--detach');
    expect((await ask<GitRepoInfo>('git-get-repository-info', root)).branch).toBe('HEAD');
  });

  // The folders are given as functions because this table is built while tests are collected,
  // before the hooks have set up the git configuration. Each function runs inside its own test.
  it.each([
    ['no path', () => undefined],
    ['a folder outside any repository', () => tempFolder()],
    ['a path that does not exist', () => path.join(tempFolder(), 'gone')],
    ['a file', () => path.join(repoWithCommit(), 'README.md')],
    ['a repository whose .git cannot be read', () => {
      const root = tempFolder();
      // A .git file of this form sends git to another folder. As that folder does not exist, git
      // fails although a .git entry is there.
      writeFileSync(path.join(root, '.git'), 'gitdir: /nowhere/at/all\n');
      return root;
    }],
  ])('answers no repository for %s', async (_label, folder) => {
    expect(await ask<GitRepoInfo>('git-get-repository-info', folder())).toEqual({ isRepo: false, root: null, branch: null });
  });
});

describe('status, staging and unstaging', () => {
  // Beyond odd characters, "-f.md" could be read as an option and "*.md" as a pattern, and the
  // name with a line break would be torn apart if the listing were split into lines.
  const awkward = ['with blank.md', 'quote"d.md', "it's.md", 'line\nbreak.md', '中文笔记.md', '-f.md', '*.md'];

  it('lists a staged rename as one entry', async () => {
    const root = repoWithCommit({ 'old.md': 'same text\n' });
    git(root, 'mv', 'old.md', 'new.md');
    // A rename has two paths but one entry: the new path comes first, then " <- " and the old one.
    expect(await status(root)).toEqual([{ path: 'new.md <- old.md', indexStatus: 'R', workTreeStatus: ' ', untracked: false }]);
  });

  it('keeps file names with blanks, quotes, line breaks, Chinese characters and pattern characters as they are', async () => {
    const root = repoWithCommit();
    for (const name of awkward) write(root, name, name);
    write(root, 'other.md', 'not staged');
    // Both sides are sorted, since the order of the listing is not what is tested here.
    expect((await status(root)).filter((e) => e.untracked).map((e) => e.path).sort()).toEqual([...awkward, 'other.md'].sort());
    expect(await ask<GitOpResult>('git-stage', root, awkward)).toEqual({ ok: true });
    const staged = await status(root);
    expect(staged.filter((e) => e.indexStatus === 'A').map((e) => e.path).sort()).toEqual([...awkward].sort());
    // "*.md" is a file name, not a pattern: other.md stays untracked.
    expect(staged.find((e) => e.path === 'other.md')?.untracked).toBe(true);
    expect(await ask<GitOpResult>('git-unstage', root, ['中文笔记.md', '-f.md'])).toEqual({ ok: true });
    // Only the two names given go back to untracked, next to other.md, which was never staged; the
    // other five awkward names stay in the index.
    expect((await status(root)).filter((e) => e.untracked).map((e) => e.path).sort()).toEqual(['-f.md', 'other.md', '中文笔记.md']);
  });

  it('stages and unstages everything, and unstages before the first commit', async () => {
    const root = newRepo();
    write(root, 'a.md', 'a');
    write(root, 'b.md', 'b');
    expect(await ask<GitOpResult>('git-stage-all', root)).toEqual({ ok: true });
    expect((await status(root)).map((e) => e.indexStatus)).toEqual(['A', 'A']);
    expect(await ask<GitOpResult>('git-unstage', root, ['a.md'])).toEqual({ ok: true });
    // Git lists changes in the index before untracked files, so b.md now comes ahead of a.md.
    expect((await status(root)).map((e) => [e.path, e.indexStatus])).toEqual([['b.md', 'A'], ['a.md', '?']]);
    expect(await ask<GitOpResult>('git-unstage-all', root)).toEqual({ ok: true });
    expect((await status(root)).every((e) => e.untracked)).toBe(true);
  });

  it('answers an empty list without running git, and the default text when git refuses', async () => {
    const notRepo = tempFolder();
    // The folder is no repository, so any git command in it would fail; the answer ok shows that
    // the empty list was settled before that.
    expect(await ask<GitOpResult>('git-stage', notRepo, [])).toEqual({ ok: true });
    expect(await ask<GitOpResult>('git-stage', '/no/such/root', ['a.md'])).toEqual({ ok: false, message: '当前目录不是 Git 仓库' });
    const root = repoWithCommit();
    const refused = await ask<GitOpResult>('git-stage', root, ['missing.md']);
    expect(refused.ok).toBe(false);
    // Here git's own error output is passed on, and it names the path that matched nothing.
    expect(refused.message).toMatch(/missing\.md/);
  });

  it('fails the listing outside a repository, so the page keeps what it showed', async () => {
    // Listings reject, whereas operations such as staging answer with ok false and a message. A
    // caller has to handle both ways of failing.
    await expect(status(tempFolder())).rejects.toThrow(/not a git repository/i);
    await expect(ask('git-branches', '/no/such/root')).rejects.toThrow('当前目录不是 Git 仓库');
    await expect(ask('git-remotes', tempFolder())).rejects.toThrow();
  });

  it('lists both sides of a merge in progress as unmerged, and a commit then says why it cannot be made', async () => {
    const root = repoWithCommit({ 'a.md': 'base\n' });
    git(root, 'checkout', '-q', '-b', 'side');
    write(root, 'a.md', 'side\n');
    git(root, 'commit', '-q', '-am', 'side');
    git(root, 'checkout', '-q', 'main');
    write(root, 'a.md', 'main\n');
    git(root, 'commit', '-q', '-am', 'main');
    // A merge that stops at a conflict exits with an error, which execFileSync throws. Expecting
    // the throw also proves that the conflict the rest of the test needs is there.
    expect(() => git(root, 'merge', 'side')).toThrow();
    expect(await status(root)).toEqual([{ path: 'a.md', indexStatus: 'U', workTreeStatus: 'U', untracked: false }]);
    const answer = await ask<GitOpResult>('git-commit', root, 'merge');
    expect(answer.ok).toBe(false);
    // The s flag lets the dot match line breaks, as git's text after the prefix can run over
    // several lines.
    expect(answer.message).toMatch(/^提交失败：.*unmerged/s);
  });
});

describe('committing', () => {
  it.each([['an empty message', ''], ['a message of blanks', ' \n\t ']])('refuses %s', async (_label, message) => {
    expect(await ask<GitOpResult>('git-commit', repoWithCommit(), message)).toEqual({ ok: false, message: '提交信息不能为空' });
  });

  it('refuses when nothing is staged, without committing', async () => {
    const root = repoWithCommit();
    // The file is tracked and differs in the work tree only, so the index still equals the last
    // commit and there is nothing to commit.
    write(root, 'README.md', 'changed but not staged');
    expect(await ask<GitOpResult>('git-commit', root, 'x')).toEqual({ ok: false, message: '没有可提交的暂存变更，请先暂存文件后再提交' });
    expect(git(root, 'rev-list', '--count', 'HEAD').trim()).toBe('1');
  });

  it('makes the first commit of a new repository, with the message as written', async () => {
    const root = newRepo();
    write(root, 'a.md', 'a');
    await ask('git-stage-all', root);
    expect(await ask<GitOpResult>('git-commit', root, '  第一行 first line\n\nbody')).toEqual({ ok: true });
    // %B gives the raw message. Only its end is trimmed, so the two leading blanks have to have
    // survived the commit.
    expect(git(root, 'log', '-1', '--format=%B').trimEnd()).toBe('  第一行 first line\n\nbody');
  });

  it('says what is missing when the user name is not configured', async () => {
    const root = newRepo();
    // The repository is made first, while the configuration still names the first branch. Emptying
    // the file then takes the identity away; useTestGitConfig has already removed the environment
    // variables that could supply one.
    writeFileSync(globalConfigFile(), '');
    try {
      // Without this setting git may put together an identity from the system's user and host
      // names, and the commit would succeed on some machines.
      git(root, 'config', 'user.useConfigOnly', 'true');
      write(root, 'a.md', 'a');
      await ask('git-stage-all', root);
      expect(await ask<GitOpResult>('git-commit', root, 'x')).toEqual({ ok: false, message: '缺少 git 用户配置（user.name / user.email），请先配置后再提交' });
    } finally {
      // The file is shared by all tests here, and later commits need the identity back.
      writeFileSync(globalConfigFile(), TEST_GIT_CONFIG);
    }
  });

  it('says a folder is no repository', async () => {
    expect(await ask<GitOpResult>('git-commit', tempFolder(), 'x')).toEqual({ ok: false, message: '当前目录不是 Git 仓库' });
  });
});

describe('the log', () => {
  it('gives 30 entries unless asked for another count, with a subject holding the field separator', async () => {
    const root = repoWithCommit();
    // With the first commit and the one below this makes 36 commits, more than the default of 30.
    // The newest comes first, so entry 0 is the subject with the separator and entry 1 is "change
    // 34".
    for (let i = 1; i <= 34; i += 1) git(root, 'commit', '-q', '--allow-empty', '-m', `change ${i}`);
    git(root, 'commit', '-q', '--allow-empty', '-m', '中文 \u001f subject');
    const entries = await ask<GitLogEntry[]>('git-log', root);
    expect(entries).toHaveLength(30);
    expect(entries[0]).toMatchObject({ author: 'Test Writer', subject: '中文 \u001f subject' });
    // Git shortens hashes to seven digits or more, depending on the repository, so the length is
    // left open upwards.
    expect(entries[0].hash).toMatch(/^[0-9a-f]{7,}$/);
    expect(entries[0].date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(entries[1].subject).toBe('change 34');
    expect(await ask<GitLogEntry[]>('git-log', root, 3)).toHaveLength(3);
  });

  it('is empty before the first commit and outside a repository', async () => {
    expect(await ask('git-log', newRepo())).toEqual([]);
    expect(await ask('git-log', tempFolder())).toEqual([]);
  });
});

describe('branches', () => {
  it('lists branches with the current one, and creates, switches to and deletes them', async () => {
    const root = repoWithCommit();
    // The blanks around the name are cut off: the listing below shows plain "topic".
    expect(await ask<GitOpResult>('git-branch-create', root, '  topic  ')).toEqual({ ok: true });
    expect(await ask<GitBranch[]>('git-branches', root)).toEqual([
      { name: 'main', isCurrent: true },
      { name: 'topic', isCurrent: false },
    ]);
    expect(await ask<GitOpResult>('git-branch-switch', root, 'topic')).toEqual({ ok: true });
    expect((await ask<GitRepoInfo>('git-get-repository-info', root)).branch).toBe('topic');
    expect(await ask<GitOpResult>('git-branch-create-switch', root, 'feature/新')).toEqual({ ok: true });
    expect((await ask<GitRepoInfo>('git-get-repository-info', root)).branch).toBe('feature/新');
    // Deleting works because "topic" is no longer the current branch and has no commit that
    // "feature/新" lacks.
    expect(await ask<GitOpResult>('git-branch-delete', root, 'topic')).toEqual({ ok: true });
    expect((await ask<GitBranch[]>('git-branches', root)).map((b) => b.name)).toEqual(['feature/新', 'main']);
  });

  it('says a branch already exists', async () => {
    const root = repoWithCommit();
    git(root, 'branch', 'topic');
    // The blank at the end is gone before the name is compared and quoted in the message.
    expect(await ask<GitOpResult>('git-branch-create', root, 'topic ')).toEqual({ ok: false, message: '分支 "topic" 已存在' });
    expect(await ask<GitOpResult>('git-branch-create-switch', root, 'topic')).toEqual({ ok: false, message: '分支 "topic" 已存在' });
  });

  it('says an unmerged branch cannot be deleted', async () => {
    const root = repoWithCommit();
    git(root, 'checkout', '-q', '-b', 'work');
    // A commit without changes is enough: "main" does not contain it, so git counts "work" as
    // unmerged.
    git(root, 'commit', '-q', '--allow-empty', '-m', 'only here');
    git(root, 'checkout', '-q', 'main');
    expect(await ask<GitOpResult>('git-branch-delete', root, 'work')).toEqual({ ok: false, message: '分支未合并，无法删除（可先合并后再删除）' });
  });

  it.each(['git-branch-create', 'git-branch-create-switch', 'git-branch-switch', 'git-branch-delete'])(
    '%s refuses a blank name and a name git would read as an option, keeping uncommitted work',
    async (channel) => {
      const root = repoWithCommit();
      git(root, 'branch', 'other');
      write(root, 'README.md', 'unsaved work\n');
      expect(await ask<GitOpResult>(channel, root, '   ')).toEqual({ ok: false, message: '分支名不能为空' });
      // " -D" begins with a blank and would become an option once trimmed, so the dash has to be
      // looked for in the trimmed name.
      for (const name of ['-f', '--force', ' -D']) {
        expect(await ask<GitOpResult>(channel, root, name)).toEqual({ ok: false, message: '分支名无效' });
      }
      // A forced checkout would have thrown this text away, so the content shows that no such
      // command got through.
      expect(readFileSync(path.join(root, 'README.md'), 'utf8')).toBe('unsaved work\n');
      expect((await ask<GitBranch[]>('git-branches', root)).map((b) => b.name)).toEqual(['main', 'other']);
    },
  );

  it('takes a name that is also a file name as a branch, never restoring the file', async () => {
    const root = repoWithCommit();
    write(root, 'README.md', 'unsaved work\n');
    // No branch has this name. A plain git checkout would then take it as a path and put the
    // committed README.md back over the changed one.
    const answer = await ask<GitOpResult>('git-branch-switch', root, 'README.md');
    expect(answer.ok).toBe(false);
    expect(readFileSync(path.join(root, 'README.md'), 'utf8')).toBe('unsaved work\n');
  });
});

describe('remotes, push and pull', () => {
  it('lists the remotes with their fetch addresses', async () => {
    const { root, remote } = repoWithRemote();
    git(root, 'remote', 'add', 'backup', '/srv/backup.git');
    // origin was added first, yet backup leads the list: the order is by name.
    expect(await ask<GitRemote[]>('git-remotes', root)).toEqual([
      { name: 'backup', url: '/srv/backup.git' },
      { name: 'origin', url: remote },
    ]);
  });

  it('pushes a branch without an upstream to the first remote and sets it as the upstream', async () => {
    const { root, remote } = repoWithRemote();
    const backup = path.join(tempFolder(), 'backup.git');
    git(path.dirname(backup), 'init', '-q', '--bare', backup);
    git(root, 'remote', 'add', 'backup', backup);
    git(root, 'checkout', '-q', '-b', 'draft');
    git(root, 'commit', '-q', '--allow-empty', '-m', 'draft');
    // "backup" sorts first in git's listing.
    expect(await ask<GitOpResult>('git-push', root, 'draft')).toEqual({ ok: true });
    // The short form of the upstream is the remote and the branch, so it shows which remote the
    // push chose.
    expect(git(root, 'rev-parse', '--abbrev-ref', 'draft@{upstream}').trim()).toBe('backup/draft');
    expect(git(backup, 'branch', '--list', 'draft')).toContain('draft');
    // Git prints nothing for a branch it does not have, so the empty output proves that origin was
    // left alone.
    expect(git(remote, 'branch', '--list', 'draft')).toBe('');
    git(root, 'commit', '-q', '--allow-empty', '-m', 'again');
    // The second push meets a branch that already has an upstream, and the new commit has to
    // arrive at that same remote.
    expect(await ask<GitOpResult>('git-push', root, 'draft')).toEqual({ ok: true });
    expect(git(backup, 'log', '-1', '--format=%s', 'draft').trim()).toBe('again');
  });

  it('says a push was refused for new commits on the remote, and pulls them', async () => {
    const { root, remote } = repoWithRemote();
    const other = path.join(tempFolder(), 'other');
    // The clone plays a second writer, whose push puts a commit on the remote that `root` does not
    // know of.
    git(path.dirname(other), 'clone', '-q', remote, other);
    git(other, 'commit', '-q', '--allow-empty', '-m', 'from elsewhere');
    git(other, 'push', '-q');
    // With a commit on each side the histories part, so the remote cannot simply move forward and
    // refuses the push.
    git(root, 'commit', '-q', '--allow-empty', '-m', 'here');
    // For histories that have parted, newer git versions refuse to pull until told whether to
    // merge or rebase; this chooses merging.
    git(root, 'config', 'pull.rebase', 'false');
    expect(await ask<GitOpResult>('git-push', root, 'main')).toEqual({ ok: false, message: '推送失败：远端有新提交，请先拉取（Pull）再推送' });
    expect(await ask<GitOpResult>('git-pull', root)).toEqual({ ok: true });
    expect(git(root, 'log', '--format=%s').split('\n')).toContain('from elsewhere');
    // The pull made a merge commit that contains the remote's work, so the same push is now a
    // plain step forward.
    expect(await ask<GitOpResult>('git-push', root, 'main')).toEqual({ ok: true });
  });

  it('says a pull met a conflict', async () => {
    const { root, remote } = repoWithRemote();
    const other = path.join(tempFolder(), 'other');
    git(path.dirname(other), 'clone', '-q', remote, other);
    write(other, 'README.md', 'theirs\n');
    git(other, 'commit', '-q', '-am', 'theirs');
    git(other, 'push', '-q');
    // Both commits replace the only line of the same file, which git cannot merge by itself.
    write(root, 'README.md', 'ours\n');
    git(root, 'commit', '-q', '-am', 'ours');
    git(root, 'config', 'pull.rebase', 'false');
    expect(await ask<GitOpResult>('git-pull', root)).toEqual({ ok: false, message: '拉取失败：产生冲突，请手动解决' });
  });

  it('says when there is no remote, no upstream to pull from, or a bad branch name', async () => {
    const root = repoWithCommit();
    expect(await ask<GitOpResult>('git-push', root, 'main')).toEqual({ ok: false, message: '未配置远程仓库，无法推送' });
    // This repository has no remote either, yet the answer is about the name: the name is checked
    // before the remotes.
    expect(await ask<GitOpResult>('git-push', root, '-f')).toEqual({ ok: false, message: '分支名无效' });
    const { root: tracked } = repoWithRemote();
    // A branch started from a local branch gets no upstream by default, even though the repository
    // has a remote.
    git(tracked, 'checkout', '-q', '-b', 'loose');
    expect(await ask<GitOpResult>('git-pull', tracked)).toEqual({ ok: false, message: '拉取失败：当前分支没有上游分支' });
  });

  it('fails at once with the credentials text when the remote asks for a login', async () => {
    const server = http.createServer((_request, response) => {
      // This answer makes git look for a user name and password. The test wants an error soon
      // after, not a git that sits waiting for someone to type them.
      response.writeHead(401, { 'WWW-Authenticate': 'Basic realm="notes"' });
      response.end();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const root = repoWithCommit();
      git(root, 'remote', 'add', 'origin', `http://127.0.0.1:${(server.address() as AddressInfo).port}/notes.git`);
      const started = Date.now();
      expect(await ask<GitOpResult>('git-push', root, 'main')).toEqual({ ok: false, message: '推送失败：认证失败，请确认系统 git 凭据（Git Credential Manager）已配置' });
      // A git stuck at a login prompt would run past this limit.
      expect(Date.now() - started).toBeLessThan(15_000);
    } finally {
      server.close();
    }
  });
});

describe('the file diff', () => {
  // The text is long because an encoding without a mark has to be guessed from the bytes, and a
  // few characters give too little to go on. Its CRLF line ends let the test see them turned into
  // LF.
  const chinese = '这是一个用国标编码写成的中文文件，里面有足够多的汉字让检测器猜对编码。\r\n第二行也是中文。\r\n';
  const diff = (root: string, file: string) => ask<GitFileDiff & { error?: string }>('git-file-diff', root, file);

  it('decodes a GB18030 file without a byte-order mark on both sides, with LF line ends', async () => {
    const root = repoWithCommit({ 'gb.md': iconv.encode(chinese, 'gb18030') });
    write(root, 'gb.md', iconv.encode(`${chinese}第三行。\r\n`, 'gb18030'));
    // The committed side comes from git and the changed one from the disk; equal treatment of both
    // keeps encoding and line ends from showing up as changes.
    expect(await diff(root, 'gb.md')).toEqual({
      exists: true,
      original: chinese.replace(/\r\n/g, '\n'),
      modified: `${chinese}第三行。\r\n`.replace(/\r\n/g, '\n'),
      isNew: false,
      isDeleted: false,
    });
  });

  it('decodes a UTF-16LE file by its byte-order mark', async () => {
    // The mark FF FE is put in front by hand, since iconv-lite adds none for "utf16le". It must
    // not turn up in the decoded text.
    const utf16 = (text: string) => Buffer.concat([Buffer.from([0xff, 0xfe]), iconv.encode(text, 'utf16le')]);
    const root = repoWithCommit({ 'wide.md': utf16('one\ntwo\n') });
    write(root, 'wide.md', utf16('one\nzwei 二\n'));
    expect(await diff(root, 'wide.md')).toMatchObject({ original: 'one\ntwo\n', modified: 'one\nzwei 二\n' });
  });

  it('tells a new, a deleted and an untouched file, with names as they are', async () => {
    const root = repoWithCommit({ 'gone.md': 'bye\n', 'same "file".md': 'same\n' });
    // Removed from the disk only, without telling git: the file counts as deleted while its last
    // text still comes from the commit.
    rmSync(path.join(root, 'gone.md'));
    write(root, 'sub/新 file.md', 'hello\n');
    expect(await diff(root, 'sub/新 file.md')).toEqual({ exists: true, original: '', modified: 'hello\n', isNew: true, isDeleted: false });
    expect(await diff(root, 'gone.md')).toEqual({ exists: false, original: 'bye\n', modified: '', isNew: false, isDeleted: true });
    expect(await diff(root, 'same "file".md')).toEqual({ exists: true, original: 'same\n', modified: 'same\n', isNew: false, isDeleted: false });
  });

  it('reports a committed file too large to show instead of calling it new', async () => {
    // 1024 bytes more than the limit on git's output, so reading the committed side has to fail.
    const big = Buffer.alloc(GIT_OUTPUT_LIMIT + 1024, 'a');
    const root = repoWithCommit({ 'big.md': big });
    // An empty original alone would look like a new file; isNew stays false and the error text
    // tells the two cases apart.
    expect(await diff(root, 'big.md')).toMatchObject({ exists: true, isNew: false, isDeleted: false, original: '', error: '文件过大，无法显示差异' });
  }, 30_000);

  it('shows no file outside the repository', async () => {
    const root = repoWithCommit();
    writeFileSync(path.join(path.dirname(root), 'outside.md'), 'private');
    // "../outside.md" leads to the file just written. The absolute path is refused although it
    // points into the repository, and so is an empty one.
    for (const file of [`../${path.basename(path.dirname(root))}/outside.md`, '../outside.md', path.join(root, 'README.md'), '']) {
      expect(await diff(root, file)).toMatchObject({ exists: false, original: '', modified: '', error: '获取差异失败' });
    }
    // A root that does not exist gets the text about the repository, not the general one for a
    // refused path.
    expect(await diff('/no/such/root', 'a.md')).toMatchObject({ exists: false, error: '当前目录不是 Git 仓库' });
  });
});
