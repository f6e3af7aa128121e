// Cloud documents edited in tabs: opening one into its cached copy, and
// writing a saved copy back to the cloud, asking before a newer cloud
// version is overwritten. Work on one document runs one step at a time.
import { existsSync } from 'node:fs';
import type { CloudSyncStatus } from '../../../common/records';
import type { TranslateText } from '../../app/translate';
import { errorMessage } from '../../channels/arguments';
import type { ChannelHub } from '../../channels/hub';
import type { Logger } from '../../log/logger';
import type { Dialogs, ShellWindow } from '../../platform/shell';
import type { CloudApi } from '../server/cloud-api';
import { text } from '../server/values';
import { cloudCacheKey, type CachedDocument, type CloudDocCache } from './doc-cache';
import { downloadFailureMessage, streamIntoFile } from './transfers';

export interface CloudDocumentsOptions {
  api: CloudApi;
  cache: CloudDocCache;
  hub: ChannelHub;
  dialogs: Pick<Dialogs, 'showMessageBox'>;
  log: Pick<Logger, 'warn'>;
  translate: TranslateText;
  /** The access token, restoring a saved login when none is held yet. */
  accessToken: () => Promise<string>;
}

export const NOT_SIGNED_IN_MESSAGE = '未登录，修改只保存在本地缓存';
export const DECLINED_MESSAGE = '云端文件已更新，本次修改未同步到云端';

export class CloudDocuments {
  private readonly queues = new Map<string, Promise<unknown>>();

  constructor(private readonly options: CloudDocumentsOptions) {}

  isCached(localPath: string): boolean {
    return this.options.cache.peek(localPath) !== undefined;
  }

  /** The cached copy of an item, downloaded afresh when the cloud's name or time changed. */
  async open(win: ShellWindow | null, id: string, givenName: string, skipRefresh: boolean): Promise<CachedDocument> {
    const { cache, api } = this.options;
    const found = await cache.findById(id);
    if (skipRefresh && found && existsSync(found.localPath)) return found;
    const item = await api.getCloudItem(id);
    const name = text(item?.name) || givenName || 'document.md';
    const updatedTime = text(item?.updatedTime);
    const size = Number(item?.size) || 0;
    if (found && found.name === name && found.updatedTime === updatedTime && existsSync(found.localPath)) return found;
    return this.serial(found?.localPath ?? cache.copyPath(id, name), async () => {
      if (found?.unsynced && existsSync(found.localPath) && (await this.keepLocalEdits(win, found))) return found;
      const localPath = await this.download(id, name);
      if (found && cloudCacheKey(found.localPath) !== cloudCacheKey(localPath)) await cache.drop(found);
      const entry: CachedDocument = { fileId: id, name, localPath, updatedTime, size, unsynced: false };
      await cache.put(entry);
      return entry;
    });
  }

  /** Fetches an item into its cached copy's path; the old copy is replaced only once the new one is whole. */
  async download(id: string, name: string): Promise<string> {
    const { api, cache } = this.options;
    const ticket = await api.getCloudTicket(id, 'download');
    if (!ticket?.token) throw new Error(this.options.translate('获取文件下载地址失败'));
    const target = cache.copyPath(id, name);
    try {
      await streamIntoFile(await api.openCloudStream(ticket.token), target, { expectedSize: Number(ticket.size) || 0 });
    } catch (error) {
      throw new Error(await downloadFailureMessage(error));
    }
    return target;
  }

  /** Writes a saved copy back; a write-back that does not happen is reported to the window. */
  writeBack(win: ShellWindow, localPath: string, content: string): Promise<void> {
    const entry = this.options.cache.peek(localPath);
    if (!entry) return Promise.resolve();
    return this.serial(entry.localPath, () => this.writeBackNow(win, entry, content));
  }

  private async writeBackNow(win: ShellWindow, entry: CachedDocument, content: string): Promise<void> {
    const { api, cache, log } = this.options;
    await cache.setUnsynced(entry, true);
    if (!(await this.options.accessToken())) return this.report(win, entry, false, this.options.translate(NOT_SIGNED_IN_MESSAGE));
    try {
      const cloudTime = text((await api.getCloudItem(entry.fileId))?.updatedTime);
      if (entry.updatedTime && cloudTime && entry.updatedTime !== cloudTime && !(await this.overwriteNewer(win, entry, cloudTime))) {
        return this.report(win, entry, true, this.options.translate(DECLINED_MESSAGE));
      }
      await api.writeContent(entry.fileId, content);
      await this.takeCloudState(entry, cloudTime);
      await cache.setUnsynced(entry, false);
    } catch (error) {
      const message = errorMessage(error);
      log.warn(`[cloud] 云文档回传失败: ${message}`);
      this.report(win, entry, false, message);
    }
  }

  private async takeCloudState(entry: CachedDocument, cloudTime: string): Promise<void> {
    try {
      const after = await this.options.api.getCloudItem(entry.fileId);
      entry.updatedTime = text(after?.updatedTime) || cloudTime;
      if (after?.size !== undefined && after.size !== null) entry.size = Number(after.size) || 0;
    } catch {
      entry.updatedTime = cloudTime;
    }
  }

  private async overwriteNewer(win: ShellWindow | null, entry: CachedDocument, cloudTime: string): Promise<boolean> {
    const { translate } = this.options;
    const { response } = await this.options.dialogs.showMessageBox(win, {
      type: 'warning',
      title: translate('云端文件已更新'),
      message: translate('「{name}」在云端已被修改，是否用当前内容覆盖云端？', { name: entry.name }),
      detail: translate(
        '云端修改时间：{cloudTime}\n本地打开时的版本：{openedTime}\n\n选择「覆盖云端」会用当前编辑器里的内容替换云端版本；选择「取消」则本次修改只保留在本地缓存。',
        { cloudTime: cloudTime || '-', openedTime: entry.updatedTime || '-' },
      ),
      buttons: [translate('覆盖云端'), translate('取消')],
      defaultId: 0,
      cancelId: 1,
      noLink: true,
    });
    return response === 0;
  }

  /** Asked before a copy with edits not yet in the cloud is replaced by the cloud's newer version. */
  private async keepLocalEdits(win: ShellWindow | null, entry: CachedDocument): Promise<boolean> {
    const { translate } = this.options;
    const { response } = await this.options.dialogs.showMessageBox(win, {
      type: 'warning',
      title: translate('云端文件已更新'),
      message: translate('「{name}」在云端已被修改，本地副本里还有没有同步到云端的修改。', { name: entry.name }),
      detail: translate('选择「保留本地修改」会打开本地副本，下次保存时再决定是否覆盖云端；选择「使用云端版本」会丢弃本地的修改。'),
      buttons: [translate('保留本地修改'), translate('使用云端版本')],
      defaultId: 0,
      cancelId: 0,
      noLink: true,
    });
    return response !== 1;
  }

  private report(win: ShellWindow, entry: CachedDocument, conflict: boolean, message: string): void {
    const status: CloudSyncStatus = { pathname: entry.localPath, name: entry.name, success: false, conflict, message };
    try {
      this.options.hub.push(win, 'rp_cloud-sync-status', status);
    } catch {
      // The window has gone.
    }
  }

  /** Runs the work after every earlier work on the same document. */
  private serial<T>(localPath: string, work: () => Promise<T>): Promise<T> {
    const key = cloudCacheKey(localPath);
    const run = (this.queues.get(key) ?? Promise.resolve()).then(work, work);
    const settled = run.catch(() => undefined);
    this.queues.set(key, settled);
    void settled.then(() => {
      if (this.queues.get(key) === settled) this.queues.delete(key);
    });
    return run;
  }
}
