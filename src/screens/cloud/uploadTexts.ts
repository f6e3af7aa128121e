// The texts of an upload: what cannot be uploaded, the confirmation's lists and the result.
import type { BlockedItem, UploadConflict, UploadPlanSummary, UploadResult } from '../../../common/records';
import { translateMessage as t } from '../../locales';

export const CONFLICTS_LISTED = 8;
export const BLOCKED_LISTED = 5;

/** A count of the back-end's records; anything but a number counts as 0. */
export const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export function blockedLine(entry: Pick<BlockedItem, 'name' | 'reason'>): string {
  return t('{name}：{reason}', { name: entry.name, reason: entry.reason });
}

/** The plan sends nothing: no file and no folder to create. */
export function isEmptyPlan(summary: Partial<UploadPlanSummary>): boolean {
  return count(summary.fileCount) === 0 && count(summary.newDirCount) === 0;
}

export function nothingToUploadText(summary: Partial<UploadPlanSummary>): string {
  const blocked = (summary.blocked ?? []).slice(0, BLOCKED_LISTED);
  return blocked.length ? blocked.map(blockedLine).join(t('；')) : t('没有可上传的内容');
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
  return t('还有 {n} 个…', { n: more });
}

export type ConflictEntry = Pick<UploadConflict, 'name' | 'size' | 'cloudSize'>;

export function uploadResultText(result: Partial<UploadResult>): string {
  const parts = (
    [
      ['上传 {uploaded}', 'uploaded'],
      ['覆盖 {overwritten}', 'overwritten'],
      ['跳过 {skipped}', 'skipped'],
      ['失败 {failed}', 'failed'],
    ] as const
  )
    .filter(([, field]) => count(result[field]) > 0)
    .map(([key, field]) => t(key, { [field]: count(result[field]) }));
  if (!parts.length) return t(result.canceled ? '已取消上传' : '上传完成');
  return t(result.canceled ? '已取消上传：{parts}' : '上传完成：{parts}', { parts: parts.join(t('，')) });
}

export function failuresText(result: Partial<UploadResult>): string {
  return (result.failures ?? []).map((failure) => t('{name}：{reason}', { name: failure.name, reason: failure.error })).join(t('；'));
}

/** The cloud file name of an open document: its title or path's last part, with its suffix. */
export function currentDocumentName(tab: { title?: string; name: string }, suffix: string | undefined): string {
  let name = tab.title || tab.name.split(/[\\/]/).pop() || t('未命名');
  const bare = (suffix ?? '').replace(/^\./, '');
  if (bare && !name.toLowerCase().endsWith(`.${bare.toLowerCase()}`)) name = `${name}.${bare}`;
  return name;
}
