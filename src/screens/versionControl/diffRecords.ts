// The record a diff tab shows and the tag naming its kind of change.
import type { GitDiffRecord } from '../../store/modules/git';

export const EMPTY_DIFF_RECORD: Readonly<GitDiffRecord> = Object.freeze({
  path: '',
  exists: false,
  original: '',
  modified: '',
  isNew: false,
  isDeleted: false,
});

/** The cached diff of a tab; a tab whose record is gone shows an empty comparison. */
export function diffRecordOf(cache: Readonly<Record<string, GitDiffRecord>>, tabName: string): Readonly<GitDiffRecord> {
  return Object.prototype.hasOwnProperty.call(cache, tabName) ? cache[tabName] : EMPTY_DIFF_RECORD;
}

export interface ChangeTag {
  text: string;
  type: 'success' | 'danger' | 'warning';
}

export function changeTagOf(record: Pick<GitDiffRecord, 'isNew' | 'isDeleted'>): ChangeTag {
  if (record.isNew) return { text: '新增', type: 'success' };
  if (record.isDeleted) return { text: '已删除', type: 'danger' };
  return { text: '修改', type: 'warning' };
}
