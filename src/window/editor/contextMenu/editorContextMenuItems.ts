// The rows of the Markdown editor's right-click menu: a web search for the
// selected text, deleting the cloud picture under the pointer, and the
// shared cut, copy and paste rows.
import { ElMessage, ElMessageBox } from 'element-plus';
import { store } from '../../../store';
import { MenuTables } from '../../../shell/menus';
import type { MenuItem } from '../../../shell/menus/menuItem';
import { AppConstants } from '../../../utils/appConstants';
import { ipcRequest, ipcSend } from '../../../utils/ipc/client';
import { translateMessage } from '../../../locales';
import type { MessageArgs } from '../../../locales';
import { getRightClickImageSrc } from '../rightClick';

export const NOT_A_CLOUD_IMAGE = '当前右键位置不是云端图片';
export const DELETE_TITLE = '删除云端图片？';
export const DELETE_MESSAGE = '删除后文档里的该图片链接会失效（可在云盘回收站恢复）';
export const DELETED = '已删除云端图片（可在云盘回收站恢复）';
export const DELETE_FAILED_WITH = '删除云端图片失败：{error}';

const DELETE_ERRORS: Readonly<Record<string, string>> = Object.freeze({
  CLOUD_NOT_LOGGED_IN: '请先登录 Ovantra 账号再上传图片',
  CLOUD_SERVER_NOT_CONFIGURED: '未配置服务端地址，无法使用云图床',
  CLOUD_IMAGE_NOT_FOUND: '云端已找不到这张图片',
});

/** The result page of the web search for a text. */
export function webSearchAddress(text: string, base = AppConstants.WEB_SEARCH_BASE_URL): string {
  return `${base.replace(/\/+$/, '')}/s?ie=utf-8&wd=${encodeURIComponent(text)}`;
}

/** Whether an address names a picture of the cloud image host. */
export function isCloudImageAddress(address: string): boolean {
  return /\/image_host\/[A-Za-z0-9]+(?:$|[?#])/.test(address);
}

export interface DeleteImageDeps {
  confirm(title: string, message: string, confirmText: string, cancelText: string): Promise<boolean>;
  request(address: string): Promise<unknown>;
  translate(key: string, args?: MessageArgs): string;
  toast(kind: 'success' | 'warning' | 'error', text: string): void;
}

async function confirmWithMessageBox(title: string, message: string, confirmText: string, cancelText: string): Promise<boolean> {
  try {
    await ElMessageBox.confirm(message, title, { type: 'warning', confirmButtonText: confirmText, cancelButtonText: cancelText });
    return true;
  } catch {
    return false;
  }
}

const pageDeleteDeps: DeleteImageDeps = {
  confirm: confirmWithMessageBox,
  request: (address) => ipcRequest('cloud-delete-image', address),
  translate: translateMessage,
  toast: (kind, text) => ElMessage({ type: kind, message: text }),
};

function errorTextOf(answer: unknown): string {
  const error = (answer as { error?: unknown } | null)?.error;
  if (typeof error === 'string') return error;
  const message = (error as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' ? message : '';
}

/** Deletes the cloud picture at an address, after asking; every outcome ends in one toast. */
export async function deleteCloudImage(address: string, deps: DeleteImageDeps = pageDeleteDeps): Promise<void> {
  const t = deps.translate;
  if (!isCloudImageAddress(address)) {
    deps.toast('warning', t(NOT_A_CLOUD_IMAGE));
    return;
  }
  if (!(await deps.confirm(t(DELETE_TITLE), t(DELETE_MESSAGE), t('删除'), t('取消')))) return;
  let answer: unknown;
  try {
    answer = await deps.request(address);
  } catch (error) {
    deps.toast('error', t(DELETE_FAILED_WITH, { error: error instanceof Error ? error.message : String(error) }));
    return;
  }
  if ((answer as { success?: unknown } | null)?.success === true) {
    deps.toast('success', t(DELETED));
    return;
  }
  const error = errorTextOf(answer);
  const known = DELETE_ERRORS[error];
  deps.toast('error', known ? t(known) : t(DELETE_FAILED_WITH, { error }));
}

function buildRows(): MenuItem[] {
  const currentSelection = (): string => (store.getters['editor/CURRENT_SELECTION'] as string | undefined) ?? '';
  return [
    {
      name: 'online-engine-search',
      label: '使用百度搜索',
      // A web address needs no folder to be resolved against.
      triggerEvent: () => ipcSend('app-format-link-click', { data: { href: webSearchAddress(currentSelection()), text: '' }, dirname: '' }),
    },
    { name: 'delete-cloud-image', label: '删除云端图片', triggerEvent: () => void deleteCloudImage(getRightClickImageSrc()) },
    ...MenuTables.baseOperation,
  ];
}

let rows: MenuItem[] | null = null;

/** The rows, built once for the page. */
export function editorContextMenuItems(): MenuItem[] {
  rows ??= buildRows();
  return rows;
}
