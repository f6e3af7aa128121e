// What the version-control panel tells the user after an action: git's
// replies go through the message lookup (the back-end's fixed texts are
// rows of the tables, git's own texts show as they are); the text of a
// thrown failure shows untranslated.
import type { GitOpResult } from '../../../common/records';
import type { MessageArgs } from '../../locales';

export type ToastType = 'success' | 'warning' | 'error';

export interface Toast {
  type: ToastType;
  message: string;
}

export type Translate = (key: string, args?: MessageArgs) => string;

/** A reply of a branch, remote or commit request: success, else a warning with git's word. */
export function replyToast(reply: GitOpResult | null | undefined, success: string, fallback: string, translate: Translate): Toast {
  if (reply?.ok) return { type: 'success', message: success };
  return { type: 'warning', message: translate(reply?.message || fallback) };
}

/** A request or action that failed outright. */
export function failureToast(error: unknown, fallback: string, translate: Translate): Toast {
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return { type: 'error', message: text || translate(fallback) };
}

export interface PanelCounts {
  loading: boolean;
  operating: boolean;
  changes: number;
  staged: number;
  unstaged: number;
  untracked: number;
  branches: number;
}

/** Nothing staged while there is something to stage: the commit waits for a stage first. */
export function showsStageFirstHint(counts: PanelCounts): boolean {
  return !counts.loading && counts.staged === 0 && counts.unstaged + counts.untracked > 0;
}

export function commitDisabled(message: string, counts: PanelCounts): boolean {
  return message.trim() === '' || (!counts.loading && counts.staged === 0);
}

export function stageAllDisabled(counts: PanelCounts): boolean {
  return counts.operating || counts.changes === 0;
}

export function unstageAllDisabled(counts: PanelCounts): boolean {
  return counts.operating || counts.staged === 0;
}

export function deleteBranchDisabled(counts: PanelCounts): boolean {
  return counts.operating || counts.branches <= 1;
}
