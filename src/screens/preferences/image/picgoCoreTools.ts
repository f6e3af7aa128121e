// The PicGo-Core rows' state and actions: status checks, the download with
// its progress, the two folders, the configuration file and the terminal.
import { reactive } from 'vue';
import type { PicgoCoreResult, PicgoCoreStatus } from '../../../../common/records';
import type { FileTreeNode } from '../../../store/documentRecords';
import type { MessageArgs } from '../../../locales';
import { ipcOn, ipcRequest } from '../../../utils/ipc/client';
import { failureMessage } from '../../../utils/ipc/handlerErrors';
import type { Toasts } from '../toasts';
import { consoleOutcome, downloadFailureText, versionText } from './picgoCoreTexts';
import type { PicgoCoreDownloadInfo } from './picgoCoreTexts';

/**
 * Holds the reactive state behind the PicGo-Core rows and sends the IPC requests of their buttons,
 * with each outcome landing in that state or in a toast. A check fills the status and the download
 * information together, and a successful download runs a check of its own to bring both up to
 * date. A rejected request is caught in the function that sent it: checks turn it into a failure
 * record, the other actions into an error toast.
 */
export interface PicgoCoreDeps {
  toasts: Toasts;
  t: (key: string, args?: MessageArgs) => string;
  /** Opens a file as a tab, as the folder tree does. */
  openFile(node: FileTreeNode): void;
}

export interface PicgoCoreState {
  status: PicgoCoreStatus | null;
  info: PicgoCoreDownloadInfo | null;
  checking: boolean;
  downloading: boolean;
  percent: number;
}

/**
 * Shapes a rejected status request as an ordinary status record, so the rows find the reason in
 * `error` and `status` is null only before the first check has finished.
 */
function statusFailure(error: unknown): PicgoCoreStatus {
  return {
    command: '',
    source: 'path',
    platform: '',
    installedPath: '',
    available: false,
    error: failureMessage(error),
    downloadConfigUrlConfigured: false,
  };
}

function infoFailure(error: unknown): PicgoCoreDownloadInfo {
  return { success: false, error: 'PICGO_CORE_DOWNLOAD_INFO_FAILED', detail: failureMessage(error) };
}

/**
 * Answers a failure record instead of rejecting, so a failed information request cannot cost
 * `check` the status it fetches alongside.
 */
async function fetchInfo(force: boolean): Promise<PicgoCoreDownloadInfo> {
  try {
    return (await ipcRequest('app-picgo-core-download-info', force)) as PicgoCoreDownloadInfo;
  } catch (error) {
    return infoFailure(error);
  }
}

/** The share of the download done, in whole percent; null while the size is unknown. */
export function progressPercent(progress: Record<string, unknown>): number | null {
  const loaded = Number(progress?.loaded);
  const total = Number(progress?.total);
  // Written as a negation so that NaN, which a missing total becomes, is turned away along with
  // zero and negative sizes.
  if (!(total > 0) || !Number.isFinite(loaded)) return null;
  // Rounded down: 512 of 2048 gives 25 and 2047 of 2048 gives 99, so 100 is not shown before the
  // last byte.
  return Math.floor((100 * loaded) / total);
}

export function createPicgoCoreTools(deps: PicgoCoreDeps) {
  const { toasts, t } = deps;
  const state = reactive<PicgoCoreState>({ status: null, info: null, checking: false, downloading: false, percent: 0 });
  // Only the newest check writes: an older answer arriving late would show a stale state.
  let latestCheck = 0;

  const check = async (command: string): Promise<void> => {
    const ticket = ++latestCheck;
    state.checking = true;
    const [status, info] = await Promise.all([
      ipcRequest('app-picgo-core-status', command).then((reply) => reply, statusFailure),
      fetchInfo(false),
    ]);
    // An overtaken check also leaves `checking` alone; the newest one clears it when its own
    // answers are in.
    if (ticket !== latestCheck) return;
    state.status = status;
    state.info = info;
    state.checking = false;
  };

  // `command` is a function because it is read only after the download ends, so the check uses the
  // value the field holds by then.
  const download = async (command: () => string): Promise<void> => {
    state.downloading = true;
    state.percent = 0;
    // Listening starts before the request goes out, so early progress is not missed. Progress of
    // unknown size leaves the last percentage standing.
    const stop = ipcOn('rp-picgo-core-download-progress', (progress) => {
      const percent = progressPercent(progress);
      if (percent !== null) state.percent = percent;
    });
    try {
      const reply = await ipcRequest('app-picgo-core-download');
      if (reply?.success) {
        toasts.success(t('PicGo-Core 下载完成') + versionText(reply.version, t));
        // Awaited before the check, which asks for the same information unforced and writes its
        // answer over this one unless a newer check has begun. `downloading` stays true until both
        // are done.
        state.info = await fetchInfo(true);
        await check(command());
      } else {
        toasts.error(downloadFailureText(reply ?? {}, t));
      }
    } catch (error) {
      toasts.error(t('下载失败：{error}', { error: failureMessage(error) }));
    } finally {
      // Runs on success and failure alike; without it each download would leave another progress
      // listener behind.
      stop();
      state.downloading = false;
    }
  };

  const openDir = async (which: 'install' | 'config'): Promise<void> => {
    try {
      const reply = await ipcRequest('app-picgo-core-open-dir', which);
      if (!reply?.success) toasts.error(t('打开目录失败：{error}', { error: reply?.error ?? '' }));
    } catch (error) {
      toasts.error(t('打开目录失败：{error}', { error: failureMessage(error) }));
    }
  };

  const editConfig = async (): Promise<void> => {
    let reply: PicgoCoreResult;
    try {
      reply = await ipcRequest('app-picgo-core-config-path');
    } catch (error) {
      toasts.error(t('打开配置文件失败：{error}', { error: failureMessage(error) }));
      return;
    }
    const path = typeof reply?.path === 'string' ? reply.path : '';
    // A success without a usable path counts as a failure. Only a literal false in `exists` means
    // there is no file yet; a reply lacking that field goes on to open the path.
    if (!reply?.success || !path) {
      toasts.error(t('打开配置文件失败：{error}', { error: reply?.error ?? '' }));
    } else if (reply.exists === false) {
      toasts.warning(t('尚未生成 PicGo-Core 配置文件，请先在终端中配置一次图床'));
    } else {
      // The node is made up here rather than taken from the folder tree, hence -1 for both ids.
      // The tab name is fixed, whatever file name the path ends in.
      deps.openFile({ id: -1, name: 'config.json', suffix: 'json', parentId: -1, pathname: path, isDirectory: false, isFile: true, editable: true });
    }
  };

  const openConsole = async (command: string): Promise<void> => {
    try {
      // `kind` names the toast method to call, so the outcome decides between success, warning and
      // error.
      const [kind, text] = consoleOutcome(await ipcRequest('app-picgo-core-open-config-console', command), t);
      toasts[kind](text);
    } catch (error) {
      toasts.error(t('打开配置终端失败：{error}', { error: failureMessage(error) }));
    }
  };

  return { state, check, download, openDir, editConfig, openConsole };
}

export type PicgoCoreTools = ReturnType<typeof createPicgoCoreTools>;
