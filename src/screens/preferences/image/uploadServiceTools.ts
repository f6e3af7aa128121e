// The PicGo and cloud image-host rows' state and actions.
import { reactive } from 'vue';
import type { CloudImageStatus } from '../../../../common/records';
import type { MessageArgs } from '../../../locales';
import { ipcRequest } from '../../../utils/ipc/client';
import { failureMessage, unwrapReply } from '../../../utils/ipc/handlerErrors';
import type { Toasts } from '../toasts';

/**
 * Backs two kinds of row in the image section: the cloud host, whose check reads a status that is
 * worded as one line, and the local PicGo service, which is probed by a test request. The two
 * factories share no state, and each returns a reactive object with the functions that write it.
 * Cloud failures are kept in the status record, while PicGo failures go straight to toasts.
 */
type Translate = (key: string, args?: MessageArgs) => string;

/** The cloud status text, checked in this order: without a server it says so whatever the login. */
export function cloudStatusText(status: CloudImageStatus | null, t: Translate): string {
  // Null is the state before the first check has answered.
  if (!status) return t('未检测');
  if (!status.serverConfigured) return t('未配置服务端地址，无法使用云图床');
  if (!status.loggedIn) return t('未登录 Ovantra 账号');
  if (status.error) return t('检测失败：{error}', { error: status.error });
  // An empty directory is shown as the host's root folder, under a translated label.
  return t('已登录：{folder}', { folder: status.imageHostDir || t('图床根目录') });
}

export function createCloudImageTools() {
  const state = reactive<{ status: CloudImageStatus | null; checking: boolean }>({ status: null, checking: false });
  let latestCheck = 0;

  // Turns a refused reply and a thrown error into status records too, so `check` needs no catch
  // and its `checking` flag cannot be left standing by a failed request.
  const readStatus = async (folder: string): Promise<CloudImageStatus> => {
    try {
      const reply = unwrapReply(await ipcRequest('cloud-image-status', folder));
      if (reply?.success && reply.data) return reply.data;
      return { serverConfigured: false, loggedIn: false, imageHostDir: '', error: reply?.error ?? '' };
    } catch (error) {
      return { serverConfigured: true, loggedIn: false, imageHostDir: '', error: failureMessage(error) };
    }
  };

  const check = async (folder: string): Promise<void> => {
    const ticket = ++latestCheck;
    state.checking = true;
    const status = await readStatus(folder.trim());
    // An overtaken answer is dropped before the flag is cleared, so `checking` stays true until
    // the newest request is answered.
    if (ticket !== latestCheck) return;
    state.status = status;
    state.checking = false;
  };

  return { state, check };
}

export interface PicgoDeps {
  toasts: Toasts;
  t: Translate;
  releasesUrl: string;
}

export function createPicgoTools(deps: PicgoDeps) {
  const { toasts, t } = deps;
  const state = reactive({ testing: false });

  const testConnection = async (port: number | string): Promise<void> => {
    state.testing = true;
    try {
      const reply = await ipcRequest('app-picgo-test-connection', port);
      // A service that is not running has its own message telling the user what to start; other
      // errors are quoted as they came, and a missing reply gives an empty reason.
      if (reply?.online) toasts.success(t('已连接到 PicGo 本地服务'));
      else if (reply?.error === 'PICGO_NOT_RUNNING') toasts.error(t('无法连接 PicGo 本地服务，请确认 PicGo 已运行并开启「PicGo 服务」'));
      else toasts.error(t('连接 PicGo 本地服务失败：{error}', { error: reply?.error ?? '' }));
    } catch (error) {
      toasts.error(t('连接 PicGo 本地服务失败：{error}', { error: failureMessage(error) }));
    } finally {
      state.testing = false;
    }
  };

  const openReleases = async (): Promise<void> => {
    try {
      // Only a literal false counts as a refusal, and it carries no reason to show. Other replies
      // pass silently.
      if ((await ipcRequest('app-open-external-url', deps.releasesUrl)) === false) toasts.error(t('打开下载页失败'));
    } catch (error) {
      toasts.error(t('打开下载页失败：{error}', { error: failureMessage(error) }));
    }
  };

  return { state, testConnection, openReleases };
}

export type CloudImageTools = ReturnType<typeof createCloudImageTools>;
export type PicgoTools = ReturnType<typeof createPicgoTools>;
