// Restoring and deleting for good, in the recycle bin and the image host's own.
import { translateMessage } from '../../../locales';
import { cloudRequest, requestWithToasts } from '../cloudRequests';
import { confirmWarning } from '../cloudManager';
import type { CloudManager } from '../cloudManager';

export function restoreEntry(manager: CloudManager, id: string): Promise<boolean> {
  return requestWithToasts(manager, () => cloudRequest('cloud-restore', { id }), '已恢复', '恢复失败：{message}');
}

/**
 * Resolves to false without sending anything when the user declines; otherwise the result is that
 * of the request.
 */
export async function purgeEntry(manager: CloudManager, entry: { id: string; name?: unknown }): Promise<boolean> {
  // A missing name becomes an empty text, so the question never shows "undefined" or "null" for
  // it.
  const question = translateMessage('彻底删除后不可恢复，空间将立即释放。确定要彻底删除「{name}」吗？', { name: String(entry.name ?? '') });
  // Dismissing the box counts as declining, since `confirmWarning` turns its rejection into false.
  if (!(await confirmWarning(question, translateMessage('彻底删除')))) return false;
  return requestWithToasts(manager, () => cloudRequest('cloud-purge', { id: entry.id }), '已彻底删除', '彻底删除失败：{message}');
}
