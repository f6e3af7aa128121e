// The texts of an upload: what cannot be uploaded, the confirmation's lists and the result.
import type { BlockedItem, UploadConflict, UploadPlanSummary, UploadResult } from '../../../common/records';

export const CONFLICTS_LISTED = 8;
export const BLOCKED_LISTED = 5;

/** A count of the back-end's records; anything but a number counts as 0. */
export const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export function blockedLine(entry: Pick<BlockedItem, 'name' | 'reason'>): string {
  return `${entry.name}：${entry.reason}`;
}

/** The plan sends nothing: no file and no folder to create. */
export function isEmptyPlan(summary: Partial<UploadPlanSummary>): boolean {
  return count(summary.fileCount) === 0 && count(summary.newDirCount) === 0;
}

export function nothingToUploadText(summary: Partial<UploadPlanSummary>): string {
  const blocked = (summary.blocked ?? []).slice(0, BLOCKED_LISTED);
  return blocked.length ? blocked.map(blockedLine).join('；') : '没有可上传的内容';
}

/** The user is asked first when something would be overwritten, left out or not fit. */
export function needsConfirmation(summary: Partial<UploadPlanSummary>): boolean {
  return count(summary.conflictCount) > 0 || count(summary.blockedCount) > 0 || summary.quotaExceeded === true;
}

/** The first entries of a list and how many are left unlisted. */
export function firstOf<T>(list: readonly T[] | undefined, limit: number, total: unknown): { shown: T[]; more: number } {
  const shown = (list ?? []).slice(0, limit);
  return { shown, more: Math.max(0, Math.max(count(total), list?.length ?? 0) - shown.length) };
}

export function moreText(more: number): string {
  return `还有 ${more} 个…`;
}

export type ConflictEntry = Pick<UploadConflict, 'name' | 'size' | 'cloudSize'>;

export function uploadResultText(result: Partial<UploadResult>): string {
  const parts = [
    ['上传', result.uploaded],
    ['覆盖', result.overwritten],
    ['跳过', result.skipped],
    ['失败', result.failed],
  ]
    .filter(([, n]) => count(n) > 0)
    .map(([label, n]) => `${label} ${count(n)}`);
  const head = result.canceled ? '已取消上传' : '上传完成';
  return parts.length ? `${head}：${parts.join('，')}` : head;
}

export function failuresText(result: Partial<UploadResult>): string {
  return (result.failures ?? []).map((failure) => `${failure.name}：${failure.error}`).join('；');
}

/** The cloud file name of an open document: its title or path's last part, with its suffix. */
export function currentDocumentName(tab: { title?: string; name: string }, suffix: string | undefined): string {
  let name = tab.title || tab.name.split(/[\\/]/).pop() || '未命名';
  const bare = (suffix ?? '').replace(/^\./, '');
  if (bare && !name.toLowerCase().endsWith(`.${bare.toLowerCase()}`)) name = `${name}.${bare}`;
  return name;
}
