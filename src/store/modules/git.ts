/*
 * Holds what the interface shows about one Git folder and runs Git work on it through requests to
 * the back-end. detectRepository is the way in: it checks for Git, clears the state, stores root
 * and branch, and has the lists filled when the folder is a repository. The other actions work on
 * that stored root and send no request while no repository is known. Listings swallow a failed
 * request and keep the old list, stage and unstage throw, and commit, push, pull and branch work
 * answer with a result object.
 */
import type { ActionContext, Module } from 'vuex';
import { ipcRequest } from '../../utils/ipc/client';
import type { GitBranch, GitFileDiff, GitLogEntry, GitOpResult, GitRemote, GitRepoInfo, GitStatusEntry } from '../../../common/records';

export interface GitDiffRecord extends GitFileDiff {
  path: string;
}

export interface GitState {
  /**
   * Survives a reset, as it does not depend on the folder that was left.
   */
  isGitAvailable: boolean;
  isRepo: boolean;
  root: string;
  branch: string;
  changes: GitStatusEntry[];
  log: GitLogEntry[];
  branches: GitBranch[];
  remotes: GitRemote[];
  diffCache: Record<string, GitDiffRecord>;
  /**
   * Set only around a status listing; operating covers stage, unstage and commit, so a status
   * refresh after staging has both flags on for a while.
   */
  loading: boolean;
  operating: boolean;
}

export const REFRESH_DELAY_MS = 500;
export const NOT_A_REPOSITORY = '当前目录不是 Git 仓库';
export const STAGE_FAILED = '暂存失败';
export const UNSTAGE_FAILED = '取消暂存失败';
export const DIFF_FAILED = '获取差异失败';

type Context = ActionContext<GitState, unknown>;

/**
 * Builds new arrays and a new cache object at each call, so two stores or two resets never share a
 * list.
 */
function defaults(isGitAvailable = false): GitState {
  return {
    isGitAvailable,
    isRepo: false,
    root: '',
    branch: '',
    changes: [],
    log: [],
    branches: [],
    remotes: [],
    diffCache: {},
    loading: false,
    operating: false,
  };
}

/**
 * Both parts are needed: a reply that says isRepo but carries no root is stored with root '', and
 * requests could not name a folder.
 */
function isKnownRepo(state: GitState): boolean {
  return state.isRepo && state.root !== '';
}

const notARepo = (): GitOpResult => ({ ok: false, message: NOT_A_REPOSITORY });

/** Runs a listing and stores its reply; a failed request keeps the previous list. */
async function storeListing<T>(context: Context, mutation: string, ask: (root: string) => Promise<T[] | null | undefined>): Promise<void> {
  if (!isKnownRepo(context.state)) return;
  try {
    // A null reply counts as an empty list, so the state holds an array; only a request that
    // throws leaves the old list in place.
    context.commit(mutation, (await ask(context.state.root)) ?? []);
  } catch {
    // Keep what was listed before.
  }
}

/** Stage and unstage: a refused reply fails with its message, else the status is listed again. */
async function runChange(context: Context, ask: (root: string) => Promise<GitOpResult>, fallback: string): Promise<void> {
  // The flag stays on through the status refresh too, so it drops only once the new list is in the
  // state or the refresh has given up.
  context.commit('setOperating', true);
  try {
    const reply = await ask(context.state.root);
    // A missing reply counts as refused. An empty message falls through to the fallback, so the
    // thrown error has a text to show.
    if (!reply?.ok) throw new Error(reply?.message || fallback);
    await context.dispatch('refreshStatus');
  } finally {
    // Runs on refusal as well, before the error reaches whoever dispatched the action.
    context.commit('setOperating', false);
  }
}

/** A branch request; on success the given follow-up runs before the reply is answered. */
async function runBranchRequest(context: Context, ask: (root: string) => Promise<GitOpResult>, followUp?: string): Promise<GitOpResult> {
  // Without a repository the caller gets an ordinary refused result instead of an exception. A
  // request that itself fails still rejects.
  if (!isKnownRepo(context.state)) return notARepo();
  const reply = await ask(context.state.root);
  // Awaited, so the lists are already read again when the caller sees the reply. A refused reply
  // skips this and is handed back as it came.
  if (reply?.ok && followUp) await context.dispatch(followUp);
  return reply;
}

/**
 * Runs one listing after the other. Each of them catches its own request failure, so a failed
 * status request does not stop the log, branches or remotes from being read.
 */
async function listEverything(dispatch: Context['dispatch']): Promise<void> {
  await dispatch('refreshStatus');
  await dispatch('fetchLog', 30);
  await dispatch('fetchBranches');
  await dispatch('fetchRemotes');
}

export function createGitModule(): Module<GitState, unknown> {
  // One timer for every caller of the deferred refresh.
  let refreshTimer: ReturnType<typeof setTimeout> | null = null;

  return {
    namespaced: true,
    state: () => defaults(),
    mutations: {
      setGitAvailable(state, flag: boolean) {
        state.isGitAvailable = flag;
      },
      setRepositoryInfo(state, info: GitRepoInfo) {
        // A null info stores "no repository" with empty root and branch, which makes the guarded
        // actions return early from then on.
        state.isRepo = Boolean(info?.isRepo);
        state.root = info?.root ?? '';
        state.branch = info?.branch ?? '';
      },
      setChanges(state, list: GitStatusEntry[]) {
        state.changes = list;
      },
      setLoading(state, flag: boolean) {
        state.loading = flag;
      },
      setLog(state, list: GitLogEntry[]) {
        state.log = list;
      },
      setBranches(state, list: GitBranch[]) {
        state.branches = list;
      },
      setRemotes(state, list: GitRemote[]) {
        state.remotes = list;
      },
      setDiffCache(state, { name, data }: { name: string; data: GitDiffRecord }) {
        state.diffCache[name] = data;
      },
      setOperating(state, flag: boolean) {
        state.operating = flag;
      },
      reset(state) {
        // Assigns into the existing state object, because the store keeps its reference to it; the
        // Git flag is read before the assignment and carried over.
        Object.assign(state, defaults(state.isGitAvailable));
      },
    },
    actions: {
      // An empty folder, an absent Git and a failed request all end in a cleared state, and
      // nothing is thrown to the caller.
      async detectRepository({ commit, dispatch }, folder: string) {
        try {
          if (!folder) {
            commit('reset');
            return;
          }
          const available = (await ipcRequest('git-is-available')) === true;
          // Must come before the resets below, since reset carries this flag over.
          commit('setGitAvailable', available);
          if (!available) {
            commit('reset');
            return;
          }
          const info = await ipcRequest('git-get-repository-info', folder);
          // Another folder replaces everything, the diffs of the last one included.
          commit('reset');
          // Comes after the reset, which would wipe root and branch, and before the listings,
          // which return early until the root is stored.
          commit('setRepositoryInfo', info);
          if (info?.isRepo) await listEverything(dispatch);
          else commit('setChanges', []);
        } catch {
          commit('reset');
        }
      },
      async refreshStatus({ state, commit }) {
        if (!isKnownRepo(state)) return;
        commit('setLoading', true);
        try {
          commit('setChanges', (await ipcRequest('git-status', state.root)) ?? []);
        } catch {
          // Keep the previous list.
        } finally {
          commit('setLoading', false);
        }
      },
      debouncedRefresh({ state, dispatch }) {
        if (!isKnownRepo(state)) return;
        // Each call restarts the wait. Calls at 0, 200 and 400 ms lead to a single refresh at 900
        // ms.
        if (refreshTimer) clearTimeout(refreshTimer);
        refreshTimer = setTimeout(() => {
          refreshTimer = null;
          // refreshStatus checks the state again when the timer fires, so it lists whatever
          // repository is known by then, or none.
          void dispatch('refreshStatus');
        }, REFRESH_DELAY_MS);
      },
      async stageFiles(context, paths: string[]) {
        // An empty or missing path list resolves quietly: no request, no operating flag, no error.
        if (!isKnownRepo(context.state) || !paths?.length) return;
        await runChange(context, (root) => ipcRequest('git-stage', root, paths), STAGE_FAILED);
      },
      async unstageFiles(context, paths: string[]) {
        if (!isKnownRepo(context.state) || !paths?.length) return;
        await runChange(context, (root) => ipcRequest('git-unstage', root, paths), UNSTAGE_FAILED);
      },
      async stageAll(context) {
        if (!isKnownRepo(context.state)) return;
        await runChange(context, (root) => ipcRequest('git-stage-all', root), STAGE_FAILED);
      },
      async unstageAll(context) {
        if (!isKnownRepo(context.state)) return;
        await runChange(context, (root) => ipcRequest('git-unstage-all', root), UNSTAGE_FAILED);
      },
      // A refused commit is returned, not thrown, and leaves the lists alone. A request that fails
      // rejects, after the flag has been cleared.
      async commit({ state, commit, dispatch }, message: string): Promise<GitOpResult> {
        if (!isKnownRepo(state)) return notARepo();
        commit('setOperating', true);
        try {
          const reply = await ipcRequest('git-commit', state.root, message);
          if (reply?.ok) {
            await dispatch('refreshStatus');
            // No count is given, so fetchLog falls back to its default of 30 entries.
            await dispatch('fetchLog');
          }
          return reply;
        } finally {
          commit('setOperating', false);
        }
      },
      fetchLog(context, count = 30) {
        return storeListing(context, 'setLog', (root) => ipcRequest('git-log', root, count));
      },
      fetchBranches(context) {
        return storeListing(context, 'setBranches', (root) => ipcRequest('git-branches', root));
      },
      fetchRemotes(context) {
        return storeListing(context, 'setRemotes', (root) => ipcRequest('git-remotes', root));
      },
      // Hands the diff to the caller and does not write it to diffCache; that takes a separate
      // setDiffCache commit.
      async getFileDiff({ state }, path: string): Promise<GitFileDiff | undefined> {
        if (!isKnownRepo(state)) return undefined;
        const reply = (await ipcRequest('git-file-diff', state.root, path)) as GitFileDiff & { error?: { message?: string } | string };
        // The reply can be an error record in place of a diff. Its error is either a plain string
        // or an object with a message, and both become a thrown Error, with DIFF_FAILED when no
        // text is given.
        if (reply && 'error' in reply && reply.error) {
          const message = typeof reply.error === 'string' ? reply.error : reply.error.message;
          throw new Error(message || DIFF_FAILED);
        }
        return reply;
      },
      async refreshRepositoryInfo({ state, commit, dispatch }) {
        if (!isKnownRepo(state)) return;
        try {
          // Reads branch and root again first, so the listings below use the fresh root. If the
          // folder is no longer a repository, they return early.
          commit('setRepositoryInfo', await ipcRequest('git-get-repository-info', state.root));
          await listEverything(dispatch);
        } catch {
          // Ends quietly; the next detection starts afresh.
        }
      },
      createBranch(context, name: string) {
        return runBranchRequest(context, (root) => ipcRequest('git-branch-create', root, name), 'fetchBranches');
      },
      createAndSwitchBranch(context, name: string) {
        // Switching changes the current branch name as well as the lists, so the follow-up reads
        // the repository info again; creating or deleting a branch only needs the branch list.
        return runBranchRequest(context, (root) => ipcRequest('git-branch-create-switch', root, name), 'refreshRepositoryInfo');
      },
      switchBranch(context, name: string) {
        return runBranchRequest(context, (root) => ipcRequest('git-branch-switch', root, name), 'refreshRepositoryInfo');
      },
      deleteBranch(context, name: string) {
        return runBranchRequest(context, (root) => ipcRequest('git-branch-delete', root, name), 'fetchBranches');
      },
      push(context, branch?: string) {
        // With no branch given, the current one is pushed. There is no follow-up, so the lists
        // stay as they were.
        return runBranchRequest(context, (root) => ipcRequest('git-push', root, branch || context.state.branch));
      },
      async pull(context) {
        if (!isKnownRepo(context.state)) return notARepo();
        const reply = await ipcRequest('git-pull', context.state.root);
        // New commits can touch files, log and branches alike, so all lists are read again, but
        // not the repository info.
        if (reply?.ok) await listEverything(context.dispatch);
        return reply;
      },
    },
    getters: {
      // The two status columns are judged apart, so a file with 'M' in both is listed as staged
      // and as unstaged. A blank means no change in that column, and '?' marks an untracked file.
      stagedChanges: (state) => state.changes.filter((c) => c.indexStatus !== ' ' && c.indexStatus !== '?'),
      unstagedChanges: (state) => state.changes.filter((c) => c.workTreeStatus !== ' ' && !c.untracked),
      untrackedChanges: (state) => state.changes.filter((c) => c.untracked),
    },
  };
}
