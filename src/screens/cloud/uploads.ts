// Uploads of the files view: local files and folders in two steps (plan,
// then carry out), and the text of an open document as one file.
import { ElMessage } from 'element-plus';
import type { UploadPlanSummary, UploadResult } from '../../../common/records';
import { translateMessage as t } from '../../locales';
import type { OpenFileRecord, TabRecord } from '../../store/documentRecords';
import type { EditorState } from '../../store/modules/editor';
import type { TabsState } from '../../store/modules/tabs';
import { EditorRegistryAccess } from '../../store/editorRegistry';
import { ROOT_DIR_ID } from '../../store/modules/cloud';
import { cloudRequest, failureToast } from './cloudRequests';
import { alertBox, confirmWarning } from './cloudManager';
import type { CloudManager, UploadAnswer } from './cloudManager';
import { idleTransfer } from './transfer';
import { currentDocumentName, failuresText, isEmptyPlan, needsConfirmation, nothingToUploadText, uploadResultText } from './uploadTexts';

const UPLOAD_FAILED = '上传失败：{message}';

export async function executeUploadPlan(manager: CloudManager, planId: string, strategy: 'skip' | 'overwrite'): Promise<void> {
  // Stored before the request goes out, because cancelUpload reads the id from here while the
  // upload runs.
  manager.planId.value = planId;
  // The idle record comes first to wipe the last transfer's name and numbers; active then lets
  // applyProgress fill in the new ones.
  Object.assign(manager.transfer, idleTransfer(), { active: true, type: 'upload' });
  try {
    const result = (await cloudRequest('cloud-execute-upload', { planId, strategy })) as Partial<UploadResult>;
    await manager.refresh();
    // An empty reply is read as a result without counts, which reports a plain finished upload.
    reportResult(result ?? {});
  } catch (error) {
    failureToast(UPLOAD_FAILED, error);
  } finally {
    Object.assign(manager.transfer, idleTransfer());
    manager.planId.value = '';
  }
}

function reportResult(result: Partial<UploadResult>): void {
  const text = uploadResultText(result);
  // Some files may have gone up although others failed: uploaded 3 and failed 1 gives a warning
  // with both counts, and the box then lists each failure's name and reason.
  if (Number(result.failed) > 0) {
    ElMessage.warning(text);
    // Not awaited, so the transfer bar is reset without waiting for the user to close the box.
    void alertBox(failuresText(result), t('部分文件上传失败'));
  } else {
    ElMessage.success(text);
  }
}

export async function uploadLocalPaths(manager: CloudManager, paths: string[]): Promise<void> {
  if (manager.uploading.value) return;
  // Set before the first await, so a second call made meanwhile returns at once. It stays set
  // through planning, the question and the upload, and the finally block releases it on each early
  // return too.
  manager.uploading.value = true;
  try {
    const summary = (await cloudRequest('cloud-prepare-upload', { parentId: manager.cloud.currentDirId, paths })) as Partial<UploadPlanSummary> | null;
    if (!summary) throw new Error(t('操作失败'));
    // An empty plan is never executed; the box names the blocked entries or says there is nothing
    // to upload.
    if (isEmptyPlan(summary)) {
      await alertBox(nothingToUploadText(summary), t('无法上传'));
      return;
    }
    let strategy: UploadAnswer = 'overwrite';
    // Without a same-name file "overwrite" overwrites nothing.
    if (needsConfirmation(summary)) strategy = await manager.askUpload(summary);
    // An empty answer from the question ends the upload here, before anything is executed.
    if (!strategy) return;
    // executeUploadPlan reports its own request failures, so the catch below serves the planning
    // steps and the question.
    await executeUploadPlan(manager, String(summary.planId ?? ''), strategy);
  } catch (error) {
    failureToast(UPLOAD_FAILED, error);
  } finally {
    manager.uploading.value = false;
  }
}

export async function pickAndUpload(manager: CloudManager, mode: 'files' | 'folder'): Promise<void> {
  if (manager.uploading.value) return;
  let paths: string[];
  try {
    const picked = await cloudRequest('cloud-pick-upload', { mode });
    // Closing the picker or choosing nothing ends quietly, without a toast.
    if (!picked || picked.canceled || !picked.paths?.length) return;
    paths = picked.paths;
  } catch (error) {
    failureToast('选择文件失败：{message}', error);
    return;
  }
  // The uploading flag is not held while the picker is open, so uploadLocalPaths checks it again
  // and drops the picked paths if another upload has begun.
  await uploadLocalPaths(manager, paths);
}

/**
 * Only asks for the stop. The bar and the plan id are cleared by executeUploadPlan once its own
 * request is answered.
 */
export async function cancelUpload(manager: CloudManager): Promise<void> {
  try {
    await cloudRequest('cloud-cancel-upload', { planId: manager.planId.value });
    ElMessage.info(t('已请求取消，当前文件传完后停止'));
  } catch (error) {
    failureToast('取消失败：{message}', error);
  }
}

/** The local paths of dropped files as the desktop shell gives them, else their file: addresses. */
export function droppedPaths(transfer: DataTransfer | null): string[] {
  if (!transfer) return [];
  const fromFiles = Array.from(transfer.files, (file) => (file as File & { path?: unknown }).path).filter(
    (path): path is string => typeof path === 'string' && path !== '',
  );
  // One file with a path is enough to settle on this list; the text addresses are then not read,
  // and files without a path are left out.
  if (fromFiles.length) return fromFiles;
  return fileUrlPaths(transfer.getData('text/uri-list'));
}

export function fileUrlPaths(uriList: string): string[] {
  const paths: string[] = [];
  for (const line of uriList.split(/\r?\n/)) {
    const entry = line.trim();
    if (!entry || entry.startsWith('#') || !/^file:\/\//i.test(entry)) continue;
    try {
      const url = new URL(entry);
      if (url.host !== '' && url.host !== 'localhost') continue;
      // Throws on a broken escape such as "%zz"; the catch then drops that line alone and the loop
      // goes on.
      const path = decodeURIComponent(url.pathname);
      // "file:///C:/notes.md" names "C:/notes.md" on Windows.
      paths.push(/^\/[A-Za-z]:\//.test(path) ? path.slice(1) : path);
    } catch {
      // Not an address: left out.
    }
  }
  return paths;
}

interface CurrentDocument {
  tab: TabRecord;
  record: OpenFileRecord;
}

/**
 * The document to upload: the selected tab when it is an open document, else,
 * from the home page, the document tab the writer was on last.
 */
export function currentDocument(tabs: TabsState, editor: EditorState): CurrentDocument | null {
  const byName = (name: string) => tabs.editableTabsStructure.find((tab) => tab.name === name);
  // The selected tab is tried first, then the switch list in its own order. A listed name whose
  // tab is gone gives undefined and is passed over below.
  const candidates = [byName(tabs.editableSelectTabsValue), ...tabs.tabPageSwitchList.map((tab) => byName(tab.name))];
  for (const tab of candidates) {
    // A tab without a record in openFileData, such as the home page, is no document, so the search
    // moves on.
    const record = tab && editor.openFileData[tab.name];
    if (tab && record) return { tab, record };
  }
  return null;
}

/** The id of a same-name file to overwrite, '' for a new file, or null when the upload stops. */
async function overwriteTarget(manager: CloudManager, name: string): Promise<string | null> {
  const dirId = manager.cloud.currentDirId;
  // Items with an empty parentId count as lying in the root folder. Names are compared exactly, so
  // "A.md" and "a.md" are different files.
  const same = manager.cloud.allItems.find((item) => (item.parentId || ROOT_DIR_ID) === dirId && item.name === name);
  if (!same) return '';
  if (same.isDir === 1) {
    ElMessage.error(t('当前目录已存在同名文件夹'));
    return null;
  }
  // Declining gives null rather than '', since '' already means "create a new file".
  return (await confirmWarning(t('当前目录已存在同名文件「{name}」，是否覆盖？', { name }), t('覆盖'))) ? same.id : null;
}

export async function uploadCurrentDocument(manager: CloudManager): Promise<void> {
  if (manager.uploading.value) return;
  if (manager.cloud.mode !== 'files') {
    ElMessage.warning(t('请先回到「我的文件」视图'));
    return;
  }
  const state = manager.store.state as unknown as { tabs: TabsState; editor: EditorState };
  const current = currentDocument(state.tabs, state.editor);
  if (!current) {
    ElMessage.warning(t('当前没有打开的可上传文档'));
    return;
  }
  const name = currentDocumentName(current.tab, current.record.suffix);
  const overwriteId = await overwriteTarget(manager, name);
  // Compared with null on purpose: '' is falsy too, but means the upload goes on.
  if (overwriteId === null) return;
  const editor = EditorRegistryAccess.getEditor(current.tab.name);
  // The live editor's text comes before the stored record's. With ?? an emptied editor still
  // counts, so '' is uploaded instead of the older content.
  const content = editor?.getValue?.() ?? current.record.content ?? '';
  manager.uploading.value = true;
  try {
    await cloudRequest('cloud-upload-content', { parentId: manager.cloud.currentDirId, name, content, overwriteId });
    ElMessage.success(t(overwriteId ? '已覆盖云端文件' : '已上传到云盘'));
    await manager.refresh();
  } catch (error) {
    failureToast(UPLOAD_FAILED, error);
  } finally {
    manager.uploading.value = false;
  }
}
