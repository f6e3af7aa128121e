/*
 * Runs the git module of the page store against a fake back-end. A test scripts the reply for each
 * channel, dispatches `git/...` actions, and then checks both the resulting state and the recorded
 * messages, whose order counts. Most tests register `repository()` and dispatch
 * `git/detectRepository` first, because the later requests take the root and branch that detection
 * leaves in the state. The clock is faked just for the deferred refresh, and only after any
 * detection has finished.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts this call above the imports, so the store modules loaded below already receive
// these stubs in place of the real message components.
vi.mock('element-plus', () => ({ ElMessage: { warning: vi.fn(), error: vi.fn() }, ElMessageBox: { confirm: vi.fn() } }));

import { createAppStore } from '../../../src/store';
import type { AppStore } from '../../../src/store';
import { REFRESH_DELAY_MS } from '../../../src/store/modules/git';
import type { GitState } from '../../../src/store/modules/git';
import type { GitStatusEntry } from '../../../common/records';
import { installFakeBackend } from '../support/fakeBackend';
import type { FakeBackend } from '../support/fakeBackend';

let backend: FakeBackend;
let store: AppStore;
/**
 * A function and not a constant, because `store` is replaced before each test and a stored
 * reference would go on showing the first store's state.
 */
const git = () => (store.state as unknown as { git: GitState }).git;

/**
 * A path counts as untracked only when both columns hold '?': ('?', '?') gives true, while (' ',
 * 'M') gives false.
 */
const entry = (path: string, indexStatus: string, workTreeStatus: string): GitStatusEntry => ({
  path, indexStatus, workTreeStatus, untracked: indexStatus === '?' && workTreeStatus === '?',
});
/**
 * One entry per situation: a.md is changed in the index only, b.md in the work tree only, c.md in
 * both, and new.md is untracked. Tests rely on the length of 4.
 */
const CHANGES = [entry('a.md', 'M', ' '), entry('b.md', ' ', 'M'), entry('c.md', 'M', 'M'), entry('new.md', '?', '?')];

/**
 * Must run before the dispatch that needs the replies. A test may call `handle` again for a
 * channel afterwards, and the later answer then takes the place of the one given here.
 */
function repository() {
  backend
    .handle('git-is-available', () => true)
    .handle('git-get-repository-info', () => ({ isRepo: true, root: '/repo', branch: 'main' }))
    .handle('git-status', () => CHANGES)
    .handle('git-log', () => [{ hash: 'abc1234', author: 'me', date: '2024-01-02', subject: 'first' }])
    .handle('git-branches', () => [{ name: 'main', isCurrent: true }])
    .handle('git-remotes', () => [{ name: 'origin', url: 'file:///remote' }]);
}

/**
 * Keeps sending order and repeats, and drops other channels so that unrelated traffic cannot upset
 * the exact comparisons.
 */
const asked = () => backend.sent.filter((m) => m.channel.startsWith('git-')).map((m) => m.channel);

beforeEach(() => {
  backend = installFakeBackend();
  store = createAppStore();
});
// Runs after failed tests as well, so a fake clock cannot leak into the next one; it does no harm
// where the clock was never faked.
afterEach(() => {
  vi.useRealTimers();
});

describe('detection', () => {
  it('lists status, log, branches and remotes of a repository, in that order', async () => {
    repository();
    await store.dispatch('git/detectRepository', '/repo/docs');
    expect(asked()).toEqual(['git-is-available', 'git-get-repository-info', 'git-status', 'git-log', 'git-branches', 'git-remotes']);
    // The dispatched path was /repo/docs, but the log is requested for /repo: the root from the
    // info reply is what goes into later requests.
    expect(backend.messages('git-log')).toEqual([['/repo', 30]]);
    expect(git()).toMatchObject({ isGitAvailable: true, isRepo: true, root: '/repo', branch: 'main', loading: false });
    expect(git().changes).toHaveLength(4);
  });

  it('outside a repository keeps git available and lists nothing', async () => {
    backend.handle('git-is-available', () => true).handle('git-get-repository-info', () => ({ isRepo: false, root: null, branch: null }));
    await store.dispatch('git/detectRepository', '/plain');
    // The reply carries a null root, which the state holds as an empty string.
    expect(git()).toMatchObject({ isGitAvailable: true, isRepo: false, root: '', changes: [] });
  });

  // The first detection fills every list, so the reset after the second one is visible. The last
  // column is the expected availability: an answer of false clears it, whereas a rejected request
  // leaves it true.
  it.each([
    ['git cannot run', () => false, false],
    ['a request fails on the way', () => Promise.reject(new Error('spawn')), true],
  ])('resets everything when %s', async (_case, available, stillAvailable) => {
    repository();
    await store.dispatch('git/detectRepository', '/repo');
    backend.handle('git-is-available', available as () => boolean);
    await store.dispatch('git/detectRepository', '/repo');
    expect(git()).toMatchObject({ isGitAvailable: stillAvailable, isRepo: false, root: '', branch: '', changes: [], log: [], branches: [], remotes: [] });
  });

  // The third row matters most: even when the root stays /repo, a new detection must drop the
  // cached diffs, so comparing roots is not enough to decide on clearing.
  it.each([
    ['a folder outside any repository', { isRepo: false, root: null, branch: null }],
    ['another repository', { isRepo: true, root: '/other', branch: 'main' }],
    ['the same repository again', { isRepo: true, root: '/repo', branch: 'main' }],
  ])('opening %s replaces the last one\'s diffs and listings', async (_case, info) => {
    repository();
    await store.dispatch('git/detectRepository', '/repo');
    store.commit('git/setDiffCache', { name: 'git-diff:a.md', data: { path: 'a.md' } });
    // Status and log now answer with empty lists, so an entry surviving from the first detection
    // would show up in the checks below.
    backend.handle('git-get-repository-info', () => info).handle('git-status', () => []).handle('git-log', () => []);
    await store.dispatch('git/detectRepository', '/elsewhere');
    expect(git()).toMatchObject({ isGitAvailable: true, isRepo: info.isRepo, root: info.root ?? '', changes: [], log: [] });
    expect(git().diffCache).toEqual({});
  });

  it('an empty path resets, keeping the availability', async () => {
    repository();
    await store.dispatch('git/detectRepository', '/repo');
    store.commit('git/setDiffCache', { name: 'git-diff:a.md', data: { path: 'a.md' } });
    await store.dispatch('git/detectRepository', '');
    expect(git()).toMatchObject({ isGitAvailable: true, isRepo: false, diffCache: {} });
  });
});

describe('the deferred refresh', () => {
  // With a delay of 500 the requests fall at 0, 200 and 400 ms, and the loop ends at 600.
  // Advancing by 500 - 200 - 1 = 299 reaches 899, where nothing may have been sent; one more
  // millisecond reaches 900, which is 500 after the last request.
  it('three requests within 500 ms list the status once, 500 ms after the last', async () => {
    repository();
    await store.dispatch('git/detectRepository', '/repo');
    vi.useFakeTimers();
    // Detection has already listed the status once, so the checks compare with this count and not
    // with zero.
    const before = backend.messages('git-status').length;
    for (let i = 0; i < 3; i += 1) {
      // Not awaited, because the fake clock stands still until the test itself advances it.
      void store.dispatch('git/debouncedRefresh');
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(backend.messages('git-status').length).toBe(before);
    await vi.advanceTimersByTimeAsync(REFRESH_DELAY_MS - 200 - 1);
    expect(backend.messages('git-status').length).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(backend.messages('git-status').length).toBe(before + 1);
  });

  it('starts no timer while no repository is known', async () => {
    // The clock has to be faked before the dispatch, since `getTimerCount` sees only timers
    // created on the fake clock.
    vi.useFakeTimers();
    void store.dispatch('git/debouncedRefresh');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a failed listing keeps the previous list and clears loading', async () => {
    repository();
    await store.dispatch('git/detectRepository', '/repo');
    backend.handle('git-status', () => Promise.reject(new Error('broken repository')));
    // The plain await is itself a check: the action has to swallow the rejected listing, or the
    // test would fail here.
    await store.dispatch('git/refreshStatus');
    expect(git()).toMatchObject({ loading: false });
    expect(git().changes).toHaveLength(4);
  });
});

describe('changes', () => {
  beforeEach(async () => {
    repository();
    await store.dispatch('git/detectRepository', '/repo');
    // Empties the recorded messages in place, so that `asked()` starts with the messages of the
    // test and not with those of the detection.
    backend.sent.length = 0;
  });

  // c.md has a letter in both columns and therefore appears in two lists. new.md has non-blank
  // columns too, yet must appear among the untracked ones alone.
  it('sorts entries into staged, unstaged and untracked; one can be both of the first two', () => {
    const paths = (getter: string) => (store.getters[`git/${getter}`] as GitStatusEntry[]).map((e) => e.path);
    expect(paths('stagedChanges')).toEqual(['a.md', 'c.md']);
    expect(paths('unstagedChanges')).toEqual(['b.md', 'c.md']);
    expect(paths('untrackedChanges')).toEqual(['new.md']);
  });

  it('staging an empty list sends nothing', async () => {
    await store.dispatch('git/stageFiles', []);
    expect(asked()).toEqual([]);
  });

  // Each row gives the action, its channel, the arguments spread into the dispatch (none for the
  // two "all" actions), and the message expected when a refusal brings none of its own.
  it.each([
    ['stageFiles', 'git-stage', [['a.md']], '暂存失败'],
    ['unstageFiles', 'git-unstage', [['a.md']], '取消暂存失败'],
    ['stageAll', 'git-stage-all', [], '暂存失败'],
    ['unstageAll', 'git-unstage-all', [], '取消暂存失败'],
  ] as const)('%s lists the status again, or fails with the reply or its own message', async (action, channel, args, fallback) => {
    backend.handle(channel, () => ({ ok: true }));
    await store.dispatch(`git/${action}`, ...args);
    expect(asked()).toEqual([channel, 'git-status']);
    backend.handle(channel, () => ({ ok: false }));
    await expect(store.dispatch(`git/${action}`, ...args)).rejects.toThrow(fallback);
    backend.handle(channel, () => ({ ok: false, message: 'index.lock exists' }));
    await expect(store.dispatch(`git/${action}`, ...args)).rejects.toThrow('index.lock exists');
    expect(git().operating).toBe(false);
    // Of the three runs only the first succeeded, so a single status request shows that a refusal
    // does not trigger a new listing.
    expect(asked().filter((c) => c === 'git-status')).toHaveLength(1);
  });

  it('a refused commit is answered unchanged and lists nothing again', async () => {
    const refused = { ok: false, message: '没有可提交的暂存变更，请先暂存文件后再提交' };
    backend.handle('git-commit', () => refused);
    // Unlike the staging actions, a refused commit resolves with the back-end's reply and does not
    // throw, so callers have to look at `ok`.
    expect(await store.dispatch('git/commit', 'msg')).toEqual(refused);
    expect(asked()).toEqual(['git-commit']);
    backend.handle('git-commit', () => ({ ok: true }));
    await store.dispatch('git/commit', 'msg');
    // `slice(1)` skips the refused attempt. A successful commit lists status and log again, but
    // neither branches nor remotes.
    expect(asked().slice(1)).toEqual(['git-commit', 'git-status', 'git-log']);
    expect(git().operating).toBe(false);
  });

  it('a successful switch lists info, status, log, branches and remotes again, in that order', async () => {
    backend.handle('git-branch-switch', () => ({ ok: true }));
    expect(await store.dispatch('git/switchBranch', 'dev')).toEqual({ ok: true });
    expect(asked()).toEqual(['git-branch-switch', 'git-get-repository-info', 'git-status', 'git-log', 'git-branches', 'git-remotes']);
  });

  it('push names the current branch when none is given', async () => {
    backend.handle('git-push', () => ({ ok: true }));
    await store.dispatch('git/push');
    // Both arguments come from the detected state: the root /repo and the branch main.
    expect(backend.messages('git-push')).toEqual([['/repo', 'main']]);
  });

  // The request itself succeeds and carries the error inside its reply; the action turns that into
  // a rejection, with its own text when the error has no message.
  it('a diff reply with an error fails with its message', async () => {
    backend.handle('git-file-diff', () => ({ error: { message: 'bad path' } }) as never);
    await expect(store.dispatch('git/getFileDiff', 'a.md')).rejects.toThrow('bad path');
    backend.handle('git-file-diff', () => ({ error: {} }) as never);
    await expect(store.dispatch('git/getFileDiff', 'a.md')).rejects.toThrow('获取差异失败');
  });
});

// Nothing is detected in this block, so each action meets the initial state and has to answer
// without sending a git message.
describe('outside a repository', () => {
  it.each(['commit', 'createBranch', 'createAndSwitchBranch', 'switchBranch', 'deleteBranch', 'push', 'pull'])('%s answers the not-a-repository reply', async (action) => {
    expect(await store.dispatch(`git/${action}`, 'x')).toEqual({ ok: false, message: '当前目录不是 Git 仓库' });
    expect(asked()).toEqual([]);
  });

  it('a diff answers nothing', async () => {
    expect(await store.dispatch('git/getFileDiff', 'a.md')).toBeUndefined();
  });
});
