/*
 * Turns a raw update progress report into texts and a whole percentage for display, reading a
 * missing or non-finite number as 0 and holding the percentage within 0 to 100, so 42.9 shows as
 * 42 and 130 as 100.
 */
import type { UpdateProgressInfo } from '../../../common/records';
import { formatBytes } from './formatBytes';

export interface DownloadProgressView {
  percentage: number;
  speed: string;
  transferred: string;
  total: string;
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** What the download window shows of one progress report; before the first, 0 % at 0 KB. */
export function readDownloadProgress(info: Partial<UpdateProgressInfo> | undefined): DownloadProgressView {
  // The amounts stay blank here, whereas a report that counts zero bytes shows "0 Bytes".
  if (!info) return { percentage: 0, speed: '0 KB', transferred: '', total: '' };
  return {
    percentage: Math.min(100, Math.max(0, Math.trunc(count(info.percent)))),
    speed: formatBytes(count(info.bytesPerSecond)),
    transferred: formatBytes(count(info.transferred)),
    total: formatBytes(count(info.total)),
  };
}
