// The cloud drive's channels: one server call each for the drive's records,
// plus the cached documents, downloads with progress, uploads of the current
// document and planned uploads of local files and folders.
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { WrappedChannel } from '../../../common/channels';
import type { CloudTransferProgress, IpcResult } from '../../../common/records';
import { errorMessage } from '../../channels/arguments';
import { translateText } from '../../app/translate';
import type { ChannelHub } from '../../channels/hub';
import type { ChannelMessage, Dialogs, ShellWindow } from '../../platform/shell';
import type { Logger } from '../../log/logger';
import type { CloudApi } from '../server/cloud-api';
import { noServerMessage } from '../server/request-failure';
import type { ServerRequester } from '../server/requester';
import { fields, text } from '../server/values';
import { validateCloudName } from './cloud-names';
import { CloudImageHost, type CloudImageHostOptions } from './image-host';
import type { CloudDocuments } from './cloud-documents';
import type { CloudDocCache } from './doc-cache';
import { downloadFailureMessage, streamIntoFile } from './transfers';
import { UploadCounter, type UploadLabel } from './upload-counter';
import { PlanRegistry, prepareUploadPlan, summarize } from './upload-plan';
import { PROGRESS_PUSH_INTERVAL_MS, runUploadPlan } from './upload-run';

/**
 * Binds the drive's channels to the hub as soon as the service is constructed. Channels registered
 * through `channel` share one path: a check that a server is set, the payload read as a record,
 * then the handler, whose result or error becomes the answer. Channels registered on the hub
 * directly either work without a server or answer in their own shape. Two pieces of state outlive
 * a call: the counter of running uploads, and the registry in which a prepared plan waits to be
 * executed or canceled by its id. Downloads and planned uploads also push progress to the window
 * that asked.
 */
export interface CloudServiceOptions {
  hub: ChannelHub;
  requester: ServerRequester;
  api: CloudApi;
  cache: CloudDocCache;
  documents: CloudDocuments;
  dialogs: Pick<Dialogs, 'showOpenDialog' | 'showSaveDialog'>;
  log: Pick<Logger, 'warn' | 'info'>;
  /** The access token, restoring a saved login first; the held one when not given. */
  accessToken?: () => Promise<string>;
  /** The image host's local files and web image limits, for tests. */
  imageHost?: Pick<CloudImageHostOptions, 'files' | 'webImage' | 'now'>;
}

/** A request refused before any server call; answered without a warning. */
class Refusal extends Error {}

/**
 * Trims before validating, so the text that was checked is exactly the text sent. A non-empty
 * answer from the validator is the reason shown to the user.
 */
function checkedName(value: unknown): string {
  const name = text(value).trim();
  const refused = validateCloudName(name);
  if (refused) throw new Refusal(refused);
  return name;
}

/**
 * Gives the channel's data or throws; it never builds the success or failure answer itself.
 */
type CloudHandler = (message: ChannelMessage, payload: Record<string, unknown>) => Promise<unknown>;

export class CloudService {
  private readonly counter: UploadCounter;
  /**
   * Prepare adds a plan here, execute runs it and cancel flags it, so all three must use this one
   * registry.
   */
  private readonly plans = new PlanRegistry();
  private readonly imageHost: CloudImageHost;

  constructor(private readonly options: CloudServiceOptions) {
    this.counter = new UploadCounter(options.log);
    const { requester } = options;
    // `options.imageHost` is spread last, so the files, web image limits and clock it holds take
    // effect. The default token getter is async so that it fits the promise the image host awaits.
    this.imageHost = new CloudImageHost({
      requester,
      api: options.api,
      accessToken: options.accessToken ?? (async () => requester.tokens.getAccessToken()),
      log: options.log,
      ...options.imageHost,
    });
    // Registered after the counter and image host are set, because the handlers use both.
    this.registerDriveChannels();
    this.registerTransferChannels();
    this.registerUploadChannels();
    this.registerImageHostChannels();
  }

  /** Cloud uploads running now; the main window asks before closing while above 0. */
  get uploadCount(): number {
    return this.counter.value;
  }

  /**
   * The caller must call the returned function when its upload ends, failed or not; until then the
   * upload stays in `uploadCount`.
   */
  acquireUploadSlot(label: UploadLabel = 'upload'): () => void {
    return this.counter.acquire(label);
  }

  isCachedCloudDocument(localPath: string): boolean {
    return this.options.documents.isCached(localPath);
  }

  writeBackCloudDocument(win: ShellWindow, localPath: string, content: string): Promise<void> {
    return this.options.documents.writeBack(win, localPath, content);
  }

  /**
   * Copies with edits not yet written back survive this: the cache's reset skips them.
   */
  resetCloudDocCache(): Promise<void> {
    return this.options.cache.reset();
  }

  /** Registers a channel that answers `success` with its data, or the failure's message. */
  private channel(channel: WrappedChannel, label: string, handler: CloudHandler): void {
    const { hub, requester, log } = this.options;
    const answer = async (message: ChannelMessage, payload: unknown): Promise<IpcResult> => {
      // Answered before the handler runs, so a missing server leaves no warning in the log.
      if (!requester.hasServer) return { success: false, error: noServerMessage() };
      try {
        // The await has to stay inside the try: without it a rejected handler would slip past the
        // catch and `data` would hold a promise.
        return { success: true, data: await handler(message, fields(payload)) };
      } catch (error) {
        const messageText = errorMessage(error);
        // The label goes to the log alone; the page gets the error's own message.
        if (!(error instanceof Refusal)) log.warn(`[cloud] ${label}: ${messageText}`);
        return { success: false, error: messageText };
      }
    };
    void hub.ipcHandle(channel, answer as never);
  }

  private registerDriveChannels(): void {
    const { api } = this.options;
    // Both 1 and '1' ask for the deleted items; a missing or unreadable value becomes NaN and
    // lists with 0.
    this.channel('cloud-list', '获取文件列表失败', (_m, p) => api.listCloudItems(Number(p.deleted) === 1 ? 1 : 0));
    this.channel('cloud-quota', '获取配额失败', () => api.getCloudQuota());
    this.channel('cloud-content', '读取文本内容失败', (_m, p) => api.readContent(text(p.id)));
    // The name is checked while the arguments are evaluated, so a refused one never reaches the
    // server.
    this.channel('cloud-create-folder', '新建文件夹失败', async (_m, p) => api.createCloudFolder(text(p.parentId), checkedName(p.name)));
    this.channel('cloud-rename', '重命名失败', async (_m, p) => api.rename(text(p.id), checkedName(p.name)));
    this.channel('cloud-move', '移动失败', (_m, p) => api.move(text(p.id), text(p.target)));
    this.channel('cloud-remove', '删除失败', (_m, p) => api.removeCloudItem(text(p.id)));
    this.channel('cloud-restore', '恢复失败', (_m, p) => api.restore(text(p.id)));
    this.channel('cloud-purge', '彻底删除失败', (_m, p) => api.purge(text(p.id)));
    this.channel('cloud-preview-url', '获取预览地址失败', (_m, p) => this.previewUrl(text(p.id)));
    this.channel('cloud-share-create', '创建分享失败', (_m, p) => {
      // A missing or null value gives 7, and so does 'abc' through the finite check below; an
      // explicit 0 is kept as 0.
      const days = Number(p.expireDays ?? 7);
      // Downloading is switched off by an explicit false alone; leaving the field out allows it.
      return api.createShare(text(p.id), { expireDays: Number.isFinite(days) ? days : 7, password: text(p.password), allowDownload: p.allowDownload !== false });
    });
    this.channel('cloud-share-list', '获取分享列表失败', () => api.listShares());
    this.channel('cloud-share-cancel', '取消分享失败', (_m, p) => api.cancelShare(text(p.id)));
    this.channel('cloud-share-password', '查看分享提取码失败', (_m, p) => api.sharePassword(text(p.id)));
  }

  private registerTransferChannels(): void {
    const { hub, documents, cache } = this.options;
    this.channel('cloud-open-document', '准备云文档缓存失败', async (message, p) => {
      const id = text(p.id);
      // A plain Error rather than a Refusal, so an empty id is also logged as a warning.
      if (!id) throw new Error(translateText('文件 id 不能为空'));
      return documents.open(message.sender, id, text(p.name), p.skipRefresh === true);
    });
    // Bypasses the wrapper so that cached documents are listed even with no server set.
    void hub.ipcHandle('cloud-cached-documents', async () => {
      // `exists` is asked first because `entries()` would otherwise load the cache, and loading
      // clears synced copies from disk. Unsynced entries are listed even if their file is gone;
      // synced ones need the file, since a reset deletes copies but keeps their entries.
      const entries = cache.exists ? (await cache.entries()).filter((entry) => entry.unsynced || existsSync(entry.localPath)) : [];
      return { success: true, data: entries.map(({ fileId, localPath, name, unsynced }) => ({ fileId, localPath, name, unsynced })) };
    });
    this.channel('cloud-upload-content', '上传当前文件失败', (_m, p) => this.uploadContent(p));
    this.channel('cloud-download', '下载失败', (message, p) => this.download(message.sender, text(p.id), text(p.name)));
  }

  private registerUploadChannels(): void {
    const { hub, dialogs } = this.options;
    this.channel('cloud-pick-upload', '选择本地文件失败', async (message, p) => {
      // One dialog picks either folders or files; any mode other than 'folder' means files.
      const kind = p.mode === 'folder' ? 'openDirectory' : 'openFile';
      const picked = await dialogs.showOpenDialog(message.sender, { properties: [kind, 'multiSelections'] });
      return { canceled: picked.canceled, paths: picked.canceled ? [] : picked.filePaths };
    });
    this.channel('cloud-prepare-upload', '上传预检失败', async (_m, p) => {
      this.plans.sweep();
      // A `paths` value that is not an array gives an empty list, and empty paths are dropped
      // before the plan is built.
      const paths = Array.isArray(p.paths) ? p.paths.map(text).filter(Boolean) : [];
      const plan = await prepareUploadPlan(this.options.api, text(p.parentId) || '0', paths);
      this.plans.add(plan);
      // The page gets a summary; the plan itself stays in the registry for the later calls.
      return summarize(plan);
    });
    this.channel('cloud-execute-upload', '上传失败', async (message, p) => {
      // Taken before the run starts and given back in the finally, so a failed run does not stay
      // counted.
      const release = this.acquireUploadSlot('files');
      try {
        const push = (progress: CloudTransferProgress) => this.sendTransferProgress(message.sender, progress);
        // Without the await, the finally would release the slot while files are still being sent.
        // Any strategy other than 'skip' overwrites.
        return await runUploadPlan(this.plans, text(p.planId), p.strategy === 'skip' ? 'skip' : 'overwrite', this.options.api, push);
      } finally {
        release();
      }
    });
    // Sets a flag on the registered plan and stops no transfer itself. An unknown id also answers
    // success, so canceling a plan that is no longer registered is harmless to the page.
    void hub.ipcHandle('cloud-cancel-upload', async (_message, payload) => {
      const plan = this.plans.get(text(fields(payload).planId));
      if (plan) plan.canceled = true;
      return { success: true, data: true as const };
    });
  }

  private registerImageHostChannels(): void {
    const { hub, api, log } = this.options;
    // Takes positional arguments and answers with the image host's own result, which carries a
    // `url` even on failure, so the wrapper's shape does not fit.
    void hub.ipcHandle('cloud-upload-image', async (_message, source, dir) => {
      try {
        const result = await this.imageHost.uploadImageToCloud(source, dir);
        // A failed result always leaves with an empty url and some error text, even if the image
        // host gave none.
        return result.success ? result : { ...result, url: '', error: result.error || 'CLOUD_IMAGE_UPLOAD_FAILED' };
      } catch (error) {
        log.warn(`[cloud] 图片上传失败: ${errorMessage(error)}`);
        return { success: false, url: '', error: errorMessage(error) };
      }
    });
    // Registered directly because a missing server is part of the status here, reported in
    // `serverConfigured`, not a failure.
    void hub.ipcHandle('cloud-image-status', async (_message, dir) => {
      try {
        return { success: true, data: await this.imageHost.status(dir) };
      } catch (error) {
        log.warn(`[cloud] 获取云图床状态失败: ${errorMessage(error)}`);
        return { success: false, error: errorMessage(error) };
      }
    });
    this.channel('cloud-image-host-list', '获取图床列表失败', (_m, p) => api.listImageHosts(Number(p.deleted) === 1 ? 1 : 0));
    void hub.ipcHandle('cloud-delete-image', async (_message, address) => {
      try {
        const result = await this.imageHost.deleteCloudImage(address);
        return result.success ? result : { ...result, error: result.error || 'CLOUD_IMAGE_DELETE_FAILED' };
      } catch (error) {
        log.warn(`[cloud] 删除云端图片失败: ${errorMessage(error)}`);
        return { success: false, error: errorMessage(error) };
      }
    });
  }

  private async previewUrl(id: string) {
    const ticket = await this.options.api.getCloudTicket(id, 'preview');
    if (!ticket?.token) throw new Error(translateText('获取预览地址失败'));
    // The ticket's token travels in the query, encoded so that characters such as & or + arrive
    // unchanged. Sizes and lifetimes that are not numbers become 0.
    return {
      url: this.options.requester.fullUrl(`/api/cloud_files/stream?t=${encodeURIComponent(ticket.token)}`),
      name: text(ticket.name),
      size: Number(ticket.size) || 0,
      contentType: text(ticket.contentType),
      fileType: text(ticket.fileType),
      expiresIn: Number(ticket.expiresIn) || 0,
    };
  }

  private async uploadContent(p: Record<string, unknown>): Promise<{ size: number }> {
    // Taken before the name check, yet a refused name still gives it back through the finally.
    const release = this.acquireUploadSlot('current-document');
    try {
      const name = checkedName(p.name);
      // The reported size counts UTF-8 bytes, not characters: '中文' is 2 characters but 6 bytes.
      const bytes = Buffer.from(text(p.content), 'utf8');
      const overwriteId = text(p.overwriteId);
      // With an `overwriteId` the existing file is replaced and `parentId` is not used; without
      // one a new file goes into the parent.
      if (overwriteId) await this.options.api.overwriteCloudFile(overwriteId, { bytes, name });
      else await this.options.api.uploadCloudFile({ bytes, name }, text(p.parentId), name);
      return { size: bytes.length };
    } finally {
      release();
    }
  }

  private async download(win: ShellWindow, id: string, name: string): Promise<{ canceled: boolean; filePath?: string }> {
    const { api, dialogs } = this.options;
    // Fetched before the save dialog, so a refused download never asks for a path, and the
    // ticket's name can serve as the suggestion.
    const ticket = await api.getCloudTicket(id, 'download');
    if (!ticket?.token) throw new Error(translateText('获取下载地址失败'));
    // `basename` drops any folders from the name: 'notes/a.md' suggests 'a.md'.
    const defaultName = path.basename(name) || text(ticket.name) || 'download';
    const chosen = await dialogs.showSaveDialog(win, { defaultPath: defaultName });
    // Closing the dialog is an ordinary answer, so it is neither logged nor shown as an error.
    if (chosen.canceled || !chosen.filePath) return { canceled: true };
    const size = Number(ticket.size) || 0;
    const push = (phase: CloudTransferProgress['phase'], loaded: number) =>
      this.sendTransferProgress(win, { type: 'download', planId: '', phase, index: 1, total: 1, name: defaultName, size, loaded });
    push('start', 0);
    // Makes the first chunk's elapsed time infinite, so it is pushed at once.
    let last = Number.NEGATIVE_INFINITY;
    const onChunk = (loaded: number) => {
      const now = Date.now();
      // Chunks inside the interval are skipped only while the size is known and not yet reached.
      // With size 1000, a chunk ending at 400 may be skipped but the one ending at 1000 is pushed;
      // with size 0 every chunk is pushed.
      if (size > 0 && loaded < size && now - last < PROGRESS_PUSH_INTERVAL_MS) return;
      last = now;
      push('progress', loaded);
    };
    try {
      // Opening the stream sits in the same try, so a refusal by the server gets its readable
      // message too. A size of 0 switches off the limit on received bytes.
      await streamIntoFile(await api.openCloudStream(ticket.token), chosen.filePath, { onChunk, expectedSize: size });
    } catch (error) {
      throw new Error(await downloadFailureMessage(error));
    }
    // Reached only after the file has been renamed into place; a failed download pushes no
    // 'finish' and is reported through the channel's answer.
    push('finish', size);
    return { canceled: false, filePath: chosen.filePath };
  }

  /**
   * Swallows push errors so that progress reporting cannot break the transfer that calls it.
   */
  private sendTransferProgress(win: ShellWindow, progress: CloudTransferProgress): void {
    try {
      this.options.hub.push(win, 'rp_cloud-transfer-progress', progress);
    } catch {
      // The window has gone.
    }
  }
}
