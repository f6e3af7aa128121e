// The transfer bar's record: set up by the starter of an upload or download,
// filled by the back-end's progress pushes.
import type { CloudTransferProgress } from '../../../common/records';
import { translateMessage } from '../../locales';
import { formatCloudSize } from './cloudSize';

export interface TransferRecord {
  active: boolean;
  type: '' | 'upload' | 'download';
  index: number;
  total: number;
  name: string;
  loaded: number;
  size: number;
}

export function idleTransfer(): TransferRecord {
  return { active: false, type: '', index: 0, total: 0, name: '', loaded: 0, size: 0 };
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * Copies a push into the record; a push without a record, or a finished one,
 * is ignored, and so is one that comes in after its transfer was answered
 * (pushes and replies travel apart), which would bring the bar back for good.
 */
export function applyProgress(record: TransferRecord, push: Partial<CloudTransferProgress> | null | undefined): void {
  if (!push || typeof push !== 'object' || push.phase === 'finish' || !record.active) return;
  if (push.type === 'upload' || push.type === 'download') record.type = push.type;
  if (isNumber(push.index) && push.index !== 0) record.index = push.index;
  if (isNumber(push.total) && push.total !== 0) record.total = push.total;
  if (typeof push.name === 'string' && push.name) record.name = push.name;
  if (isNumber(push.loaded)) record.loaded = push.loaded;
  if (isNumber(push.size)) record.size = push.size;
}

/** "上传中 3/12 notes.md": the kind, the position when there are several, the name. */
export function transferText(record: TransferRecord): string {
  const head = translateMessage(record.type === 'download' ? '下载中' : '上传中');
  const position = record.total > 1 ? `${record.index}/${record.total} ` : '';
  return `${head} ${position}${record.name}`.trim();
}

export function transferPercent(record: TransferRecord): number {
  if (!record.size) return 0;
  return Math.min(100, Math.round((record.loaded / record.size) * 100));
}

export function transferBytes(record: TransferRecord): string {
  return record.size ? `${formatCloudSize(record.loaded)} / ${formatCloudSize(record.size)}` : '';
}
