// Opening an entry of the files view: folders are entered, pictures and
// texts the editor cannot edit are previewed, editable texts open as tabs
// over a local copy, anything else is downloaded.
import { ElMessage } from 'element-plus';
import type { CloudItem } from '../../../common/records';
import { translateMessage as t } from '../../locales';
import type { FileTreeNode } from '../../store/documentRecords';
import type { EditorState } from '../../store/modules/editor';
import { openFileHelpersOf } from '../../store/openFileHelpers';
import { cloudRequest, failureToast } from './cloudRequests';
import { closedPreview } from './cloudManager';
import type { CloudManager } from './cloudManager';
import { openingKind, suffixOf } from './opening';
import { idleTransfer } from './transfer';

export async function openCloudItem(manager: CloudManager, item: CloudItem): Promise<void> {
  switch (openingKind(item)) {
    case 'folder':
      // A rejected dispatch reaches the caller from here, while the other branches turn their
      // request failures into toasts themselves.
      await manager.store.dispatch('cloud/openDir', item.id);
      return;
    case 'image':
      await previewImage(manager, item);
      return;
    case 'tab':
      await openAsTab(manager, item);
      return;
    case 'text':
      await previewText(manager, item);
      return;
    default:
      await downloadCloudFile(manager, item);
  }
}

/** A cached copy already open in this window is kept as it is, unsaved edits and all. */
async function copyIsOpen(manager: CloudManager, id: string): Promise<boolean> {
  const open = (manager.store.state as unknown as { editor: EditorState }).editor.openFileData;
  try {
    const cached = await cloudRequest('cloud-cached-documents');
    // Both conditions must hold: the cache lists a copy for this file id, and openFileData has a
    // record under that copy's local path.
    return (cached ?? []).some((entry) => entry.fileId === id && Object.hasOwn(open, entry.localPath));
  } catch {
    // A failed listing counts as "not open", so the open request still goes out, with skipRefresh
    // false.
    return false;
  }
}

async function openAsTab(manager: CloudManager, item: CloudItem): Promise<void> {
  // Duration 0 keeps the notice up until the finally block closes it, whether the tab opened or
  // not.
  const notice = ElMessage.info({ message: t('正在打开云端文件…'), duration: 0 });
  try {
    // Has to be known before the open request, which carries it as skipRefresh.
    const skipRefresh = await copyIsOpen(manager, item.id);
    const entry = await cloudRequest('cloud-open-document', { id: item.id, name: item.name, skipRefresh });
    // Thrown inside the try so that a reply without a path ends in the same toast as a failed
    // request.
    if (!entry?.localPath) throw new Error(t('未能准备本地缓存文件'));
    // The tab is opened over the local copy: pathname is the cached file's path, while the suffix
    // comes from the cloud name even when the reply gives another name.
    const node: FileTreeNode = {
      id: -1,
      name: entry.name || item.name,
      suffix: suffixOf(item.name),
      parentId: -1,
      pathname: entry.localPath,
      isDirectory: false,
      isFile: true,
      editable: true,
    };
    await openFileHelpersOf(manager.store).openFileNodeInTab(node);
  } catch (error) {
    failureToast('打开文件失败：{message}', error);
  } finally {
    notice.close();
  }
}

export async function loadPreviewAddress(manager: CloudManager): Promise<void> {
  const { preview } = manager;
  // The address is asked for by the id kept in the preview record, so that field must be filled
  // before the call; without it nothing is sent and loading stays untouched.
  if (!preview.fileId) return;
  preview.loading = true;
  try {
    const reply = await cloudRequest('cloud-preview-url', { id: preview.fileId });
    preview.url = reply?.url ?? '';
  } catch (error) {
    failureToast('获取预览地址失败：{message}', error);
    // A preview without an address has nothing to show, so it closes; the finally block then
    // clears loading on both outcomes.
    preview.visible = false;
  } finally {
    preview.loading = false;
  }
}

async function previewImage(manager: CloudManager, item: CloudItem): Promise<void> {
  // The record is changed in place, so those holding manager.preview see it. The closed state is
  // laid down first to clear what the last preview left, and the later object wins for the fields
  // it names.
  Object.assign(manager.preview, closedPreview(), { kind: 'image', name: item.name, fileId: item.id, visible: true });
  await loadPreviewAddress(manager);
}

/** A picture whose short-lived address failed is fetched once more. */
export async function retryPreviewImage(manager: CloudManager): Promise<void> {
  if (manager.preview.retried) return;
  // Set before the request, so a further failure reported while it runs, or after it, returns
  // above instead of starting another fetch.
  manager.preview.retried = true;
  await loadPreviewAddress(manager);
}

/** The text of a content reply: a record with `content`, or the text itself. */
export function contentOf(reply: unknown): string {
  if (typeof reply === 'string') return reply;
  const content = (reply as { content?: unknown } | null)?.content;
  return typeof content === 'string' ? content : '';
}

async function previewText(manager: CloudManager, item: CloudItem): Promise<void> {
  const { preview } = manager;
  // Loading is switched on here because the text path fetches its content itself and does not pass
  // through loadPreviewAddress.
  Object.assign(preview, closedPreview(), { kind: 'text', name: item.name, visible: true, loading: true });
  try {
    preview.content = contentOf(await cloudRequest('cloud-content', { id: item.id }));
  } catch (error) {
    failureToast('读取文件内容失败：{message}', error);
    preview.visible = false;
  } finally {
    preview.loading = false;
  }
}

export async function downloadCloudFile(manager: CloudManager, item: CloudItem): Promise<void> {
  // An unknown size becomes 0, for which transferPercent gives 0 and transferBytes an empty
  // string, until a push brings the size.
  const size = typeof item.size === 'number' && Number.isFinite(item.size) ? item.size : 0;
  // Active must be true before the request starts, since applyProgress ignores pushes for an
  // inactive record.
  Object.assign(manager.transfer, { active: true, type: 'download', index: 0, total: 1, name: item.name, loaded: 0, size });
  try {
    const reply = await cloudRequest('cloud-download', { id: item.id, name: item.name });
    // A cancelled download shows no toast, yet still runs the finally block that resets the bar.
    if (reply?.canceled) return;
    ElMessage.success(t('已保存到：{filePath}', { filePath: reply?.filePath || t('本地') }));
  } catch (error) {
    failureToast('下载失败：{message}', error);
  } finally {
    // Back to inactive on each way out, so a push arriving after the reply is dropped.
    Object.assign(manager.transfer, idleTransfer());
  }
}
