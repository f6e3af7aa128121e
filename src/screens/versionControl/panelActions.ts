// What the version-control panel's buttons do. The state lives in the
// store's git module; these run its actions and report the outcome.
import type { GitOpResult, GitStatusEntry } from '../../../common/records';
import type { AppStore } from '../../store';
import type { GitDiffRecord, GitState } from '../../store/modules/git';
import { openFileHelpersOf } from '../../store/openFileHelpers';
import { translateMessage } from '../../locales';
import { diffPathOf, diffTabRecord, stagingPathsOf } from './changeEntries';
import { failureToast, replyToast } from './panelOutcomes';
import type { PanelDialogs } from './panelDialogs';

/**
 * Carries out the version-control panel's buttons: ask in a dialog where needed, dispatch to the
 * store's git module, and show the outcome as a toast. Switching, deleting, pulling, pushing and
 * committing share one helper for the last two steps; staging, diffs and branch creation handle
 * their outcomes themselves. Nothing is kept here between calls, as branch and changes are read
 * from the store when needed. The texts in this table are message keys, translated only at the
 * time of use.
 */
export const Texts = Object.freeze({
  STAGE_FAILED: '暂存失败',
  UNSTAGE_FAILED: '取消暂存失败',
  STAGED_ALL: '已暂存全部变更',
  UNSTAGED_ALL: '已取消全部暂存',
  DIFF_FAILED: '获取差异失败',
  SWITCH_QUESTION: '当前有未提交的更改，切换分支可能导致更改丢失或失败，是否继续？',
  SWITCH_TITLE: '切换分支',
  SWITCH_ANYWAY: '继续切换',
  CANCEL: '取消',
  SWITCHED: '已切换到分支 {name}',
  SWITCH_FAILED: '切换分支失败',
  NEW_BRANCH_QUESTION: '请输入新分支名称',
  NEW_BRANCH_TITLE: '新建分支',
  CREATE: '创建',
  NEW_BRANCH_PLACEHOLDER: '如：feature/xxx',
  CREATED: '已创建分支 {name}',
  CREATE_FAILED: '新建分支失败',
  DELETE_QUESTION: '确定删除分支 {name} 吗？',
  DELETE_TITLE: '删除分支',
  DELETE: '删除',
  DELETED: '已删除分支 {name}',
  DELETE_FAILED: '删除分支失败',
  PULLED: '拉取成功',
  PUSHED: '推送成功',
  PULL_FAILED: '拉取失败',
  PUSH_FAILED: '推送失败',
  EMPTY_MESSAGE: '请输入提交信息',
  COMMITTED: '提交成功',
  COMMIT_FAILED: '提交失败',
});

const t = translateMessage;

/**
 * Only `commit` answers with a result; the staging and branch actions tell the user through toasts
 * and resolve to nothing.
 */
export interface PanelActions {
  refreshAll(): Promise<void>;
  stageEntry(entry: GitStatusEntry, stage: boolean): Promise<void>;
  stageAll(stage: boolean): Promise<void>;
  openDiff(entry: GitStatusEntry): Promise<void>;
  switchBranch(name: string): Promise<void>;
  createBranch(): Promise<void>;
  deleteBranch(name: string): Promise<void>;
  /** Pull or push; `busy` is told when the request starts and ends. */
  syncRemote(direction: 'pull' | 'push', busy: (flag: boolean) => void): Promise<void>;
  /** True when the commit was made, so the message may be cleared. */
  commit(message: string): Promise<boolean>;
}

export function createPanelActions(store: AppStore, dialogs: PanelDialogs): PanelActions {
  // A function rather than a stored reference, so each use reads the module's state as it is at
  // that moment.
  const git = () => (store.state as unknown as { git: GitState }).git;

  /** A request answering a `GitOpResult`: its reply, or a failure, as a toast. */
  async function reportReply(request: () => Promise<GitOpResult>, success: string, fallback: string): Promise<GitOpResult | null> {
    try {
      const reply = await request();
      // `success` arrives already translated, with its arguments filled in, while `fallback`
      // arrives as a message key. A reply that reports failure is still returned, so null means
      // that the request threw.
      dialogs.toast(replyToast(reply, success, fallback, t));
      return reply;
    } catch (error) {
      dialogs.toast(failureToast(error, fallback, t));
      return null;
    }
  }

  return {
    async refreshAll() {
      // The four requests run side by side. There is no catch here, so a rejected one rejects the
      // whole call and reaches the caller.
      await Promise.all(['git/refreshStatus', 'git/fetchLog', 'git/fetchBranches', 'git/fetchRemotes'].map((action) => store.dispatch(action)));
    },

    async stageEntry(entry, stage) {
      try {
        // A rename sends both sides: "new.md <- old.md" becomes new.md and old.md, so the pair is
        // staged or unstaged together. Success shows no toast.
        await store.dispatch(stage ? 'git/stageFiles' : 'git/unstageFiles', stagingPathsOf(entry));
      } catch (error) {
        dialogs.toast(failureToast(error, stage ? Texts.STAGE_FAILED : Texts.UNSTAGE_FAILED, t));
      }
    },

    async stageAll(stage) {
      try {
        await store.dispatch(stage ? 'git/stageAll' : 'git/unstageAll');
        dialogs.toast({ type: 'success', message: t(stage ? Texts.STAGED_ALL : Texts.UNSTAGED_ALL) });
      } catch (error) {
        dialogs.toast(failureToast(error, stage ? Texts.STAGE_FAILED : Texts.UNSTAGE_FAILED, t));
      }
    },

    async openDiff(entry) {
      const path = diffPathOf(entry);
      try {
        const diff = await store.dispatch('git/getFileDiff', path);
        // Without a diff no tab is opened and nothing is reported.
        if (!diff) return;
        const record = diffTabRecord(path, t);
        // Must come before the tab opens: the tab finds its diff in the cache by name, such as
        // "git-diff:docs/a.md", and would show an empty comparison without it. `path` follows the
        // spread so that it wins over a path in the reply.
        store.commit('git/setDiffCache', { name: record.name, data: { ...diff, path } satisfies GitDiffRecord });
        openFileHelpersOf(store).openSpecialTab(record);
        // Emptied so that the outline does not go on listing the headings of the document shown
        // before.
        store.commit('fileTree/setOutlineTreeData', []);
      } catch (error) {
        dialogs.toast(failureToast(error, Texts.DIFF_FAILED, t));
      }
    },

    async switchBranch(name) {
      // No name, or the branch already in use, ends here without a question or a request.
      if (!name || name === git().branch) return;
      // The question is asked only when there are changes to lose; otherwise the switch starts at
      // once.
      if (git().changes.length > 0) {
        const goOn = await dialogs.confirm({
          message: t(Texts.SWITCH_QUESTION),
          title: t(Texts.SWITCH_TITLE),
          confirmButtonText: t(Texts.SWITCH_ANYWAY),
          cancelButtonText: t(Texts.CANCEL),
        });
        if (!goOn) return;
      }
      await reportReply(() => store.dispatch('git/switchBranch', name), t(Texts.SWITCHED, { name }), Texts.SWITCH_FAILED);
    },

    async createBranch() {
      // Creation ends silently on a cancelled box or a failed request.
      try {
        const entered = await dialogs.prompt({
          message: t(Texts.NEW_BRANCH_QUESTION),
          title: t(Texts.NEW_BRANCH_TITLE),
          confirmButtonText: t(Texts.CREATE),
          cancelButtonText: t(Texts.CANCEL),
          inputPlaceholder: t(Texts.NEW_BRANCH_PLACEHOLDER),
        });
        // A cancelled box and a name of blanks both end here, while " feature/x " goes on as
        // "feature/x".
        const name = entered?.trim();
        if (!name) return;
        // Does not go through `reportReply`, which would show a toast for a thrown error. A reply
        // that reports failure still gets its toast on the next step.
        const reply: GitOpResult = await store.dispatch('git/createBranch', name);
        dialogs.toast(replyToast(reply, t(Texts.CREATED, { name }), Texts.CREATE_FAILED, t));
      } catch {
        // Nothing to show.
      }
    },

    async deleteBranch(name) {
      // Deleting always asks first, whatever state the working tree is in.
      const sure = await dialogs.confirm({
        message: t(Texts.DELETE_QUESTION, { name }),
        title: t(Texts.DELETE_TITLE),
        confirmButtonText: t(Texts.DELETE),
        cancelButtonText: t(Texts.CANCEL),
      });
      if (!sure) return;
      await reportReply(() => store.dispatch('git/deleteBranch', name), t(Texts.DELETED, { name }), Texts.DELETE_FAILED);
    },

    async syncRemote(direction, busy) {
      busy(true);
      try {
        if (direction === 'pull') await reportReply(() => store.dispatch('git/pull'), t(Texts.PULLED), Texts.PULL_FAILED);
        else await reportReply(() => store.dispatch('git/push'), t(Texts.PUSHED), Texts.PUSH_FAILED);
      } finally {
        // In a finally block so that the caller's busy mark is taken off however the request ends.
        busy(false);
      }
    },

    async commit(message) {
      // The trimmed text is what gets committed, and a message of blanks only draws a warning
      // before any request is made.
      const text = message.trim();
      if (!text) {
        dialogs.toast({ type: 'warning', message: t(Texts.EMPTY_MESSAGE) });
        return false;
      }
      const reply = await reportReply(() => store.dispatch('git/commit', text), t(Texts.COMMITTED), Texts.COMMIT_FAILED);
      // A thrown error leaves `reply` null and so answers false, like a refused commit, and the
      // caller keeps the typed message for another try.
      return Boolean(reply?.ok);
    },
  };
}
