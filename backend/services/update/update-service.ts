// Automatic update: at start and whenever the user asks, the server names the
// update feed, the auto-updater checks it, a newer version is offered in a
// dialog window, and a download the user agreed to is shown in a progress
// window and installed on request or when the application quits.
import type { ChannelHub } from '../../channels/hub';
import type { TranslateText } from '../../app/translate';
import { CancellationToken, type AutoUpdater, type AvailableUpdate, type DownloadedUpdate, type DownloadProgress } from '../../platform/updater';
import type { Dialogs, ShellWindow } from '../../platform/shell';
import type { DialogWindowContext } from '../../windows/dialog-window';
import { fetchUpdateConfig, UpdateNotConfiguredError, type UpdateCheckParams, type UpdateLog } from './update-config';
import { UPDATE_DOWNLOAD_WINDOW, UPDATE_OFFER_WINDOW, UpdateWindow } from './update-windows';

export interface UpdatePreferences {
  getItem(key: string): unknown;
  setItem(key: string, value: unknown): void;
}

export interface UpdateServiceOptions {
  hub: ChannelHub;
  dialogs: Dialogs;
  windows: DialogWindowContext;
  preferences: UpdatePreferences;
  mainWindow: ShellWindow;
  updater: AutoUpdater;
  log: UpdateLog & { error(message: string): void };
  translate: TranslateText;
  /** The update-configuration address; empty when the build has none. */
  configUrl: string;
  apiBase: string;
  accessToken(): string;
  /** The query of the configuration request, made afresh for each check. */
  params(): Promise<UpdateCheckParams>;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class UpdateService {
  offeredVersion = '';
  releaseNotes = '';
  private userStarted = false;
  private downloadToken: CancellationToken | null = null;
  private downloading: Promise<void> | null = null;
  private readonly offer: UpdateWindow;
  private readonly progress: UpdateWindow;

  constructor(private readonly options: UpdateServiceOptions) {
    const common = {
      title: () => options.translate('更新'),
      parent: () => options.mainWindow,
      onLoaded: (win: ShellWindow) => this.sendLatestVersionInfo(win),
    };
    this.offer = new UpdateWindow(options.windows, { ...common, spec: UPDATE_OFFER_WINDOW });
    this.progress = new UpdateWindow(options.windows, { ...common, spec: UPDATE_DOWNLOAD_WINDOW, onUserClose: () => this.downloadWindowClosed() });
  }

  /** Wires the auto-updater's events and the four update channels. */
  setup(): void {
    const { updater, hub, preferences } = this.options;
    updater.autoInstallOnAppQuit = true;
    updater.on('update-available', (info) => this.updateAvailable(info));
    updater.on('update-not-available', () => this.updateNotAvailable());
    updater.on('download-progress', (progress) => this.downloadProgress(progress));
    updater.on('update-downloaded', (info) => void this.updateDownloaded(info));
    updater.on('error', (error) => this.failed(error));
    hub.on('app-check-updates', () => {
      preferences.setItem('skipThisVersion', '');
      this.userStarted = true;
      void this.checkForUpdates();
    });
    hub.on('app-update-skipThisVersion', () => {
      preferences.setItem('skipThisVersion', this.offeredVersion || '');
      this.offer.close();
    });
    hub.on('app-update-remindMeLater', () => this.offer.close());
    hub.on('app-update-downloadUpdate', () => this.startDownload());
  }

  async checkForUpdates(): Promise<void> {
    const { log } = this.options;
    log.info('[update] checkForUpdates() -- begin');
    try {
      await this.updateHandle();
    } catch (error) {
      log.error(`[update] checkForUpdates 未捕获异常：${errorText(error)}`);
    }
    log.info('[update] checkForUpdates() -- end');
  }

  private async updateHandle(): Promise<void> {
    const { options } = this;
    let feed;
    try {
      feed = await fetchUpdateConfig({
        configUrl: options.configUrl,
        apiBase: options.apiBase,
        accessToken: options.accessToken,
        params: await options.params(),
        log: options.log,
      });
    } catch (error) {
      this.failed(error);
      return;
    }
    options.updater.setFeedURL(feed);
    options.log.info(`[update] 使用更新地址：${feed.url}，通道：${feed.channel}`);
    await options.updater.checkForUpdates().catch((error: unknown) => options.log.warn(`[update] checkForUpdates rejected: ${errorText(error)}`));
  }

  private takeUserStarted(): boolean {
    const started = this.userStarted;
    this.userStarted = false;
    return started;
  }

  private feedback(value: 'available' | 'none' | 'error'): void {
    this.options.hub.push(this.options.mainWindow, 'rp_version-check-feedback', value);
  }

  private updateAvailable(info: AvailableUpdate): void {
    const userStarted = this.takeUserStarted();
    this.offeredVersion = info.version;
    this.releaseNotes = info.releaseNotes;
    this.options.log.info(`[update] update available: ${info.version}`);
    if (this.options.preferences.getItem('skipThisVersion') === info.version) {
      this.options.log.info(`[update] user skipped this version: ${info.version}`);
    } else {
      this.offer.open();
    }
    if (userStarted) this.feedback('available');
  }

  private updateNotAvailable(): void {
    this.options.log.info('[update] update not available');
    if (this.takeUserStarted()) this.feedback('none');
  }

  private sendLatestVersionInfo(win: ShellWindow): void {
    this.options.hub.push(win, 'rp_app-latest-version-info', { version: this.offeredVersion, releaseNotes: this.releaseNotes });
  }

  private async startDownload(): Promise<void> {
    this.offer.close();
    this.progress.close();
    if (this.downloading) {
      // A download asked again replaces the running one, which must let go of the file first.
      this.downloadToken?.cancel();
      await this.downloading;
    }
    this.progress.open();
    const token = new CancellationToken();
    this.downloadToken = token;
    const run: Promise<void> = this.options.updater
      .downloadUpdate(token)
      .then(
        () => undefined,
        () => undefined, // told through the error event
      )
      .finally(() => {
        // A settled download's token must not mark later failures as cancelled.
        if (this.downloadToken === token) this.downloadToken = null;
        if (this.downloading === run) this.downloading = null;
      });
    this.downloading = run;
  }

  private downloadWindowClosed(): void {
    const token = this.downloadToken;
    if (!token || token.cancelled) return;
    token.cancel();
    this.options.log.warn('[update] 用户取消下载');
  }

  private downloadProgress(progress: DownloadProgress): void {
    this.options.log.info(`[update] download progress: ${progress.percent.toFixed(1)}%`);
    const win = this.progress.current();
    if (!win) return;
    try {
      this.options.hub.push(win, 'rp_app-update-download-progress', { ...progress });
    } catch {
      this.options.log.warn('[update] 下载进度窗口已销毁，无法发送进度');
    }
  }

  private async updateDownloaded(info: DownloadedUpdate): Promise<void> {
    const { log, translate: t, dialogs, mainWindow, updater } = this.options;
    log.info(`[update] update downloaded: ${info.version}`);
    this.progress.close();
    let response: number;
    try {
      ({ response } = await dialogs.showMessageBox(mainWindow, {
      type: 'info',
      title: t('更新'),
      message: t('更新下载完成'),
      detail: t('新版本 {version} 已下载完成，是否立即重启以完成安装？', { version: this.offeredVersion || info.version }),
      buttons: [t('立即重启安装'), t('稍后再说')],
      defaultId: 0,
      cancelId: 1,
    }));
    } catch (error) {
      log.warn(`[update] cannot show the downloaded box: ${errorText(error)}`);
      return;
    }
    if (response === 0) updater.quitAndInstall();
    else log.info('[update] 用户选择稍后安装，退出程序时将自动安装');
  }

  /** The error rule of failed checks and of the auto-updater's errors. */
  private failed(error: unknown): void {
    const { log } = this.options;
    const text = errorText(error);
    if (this.downloadToken?.cancelled || /cancel/i.test(text)) {
      log.info('[update] 下载已取消');
      this.progress.close();
      return;
    }
    const line = `[update] auto-updater error: ${text}`;
    // A build without a server meets this at every start: a warning, not an error echoed to the terminal.
    if (error instanceof UpdateNotConfiguredError) log.warn(line);
    else log.error(line);
    const userStarted = this.takeUserStarted();
    const downloadWindowWasOpen = this.progress.current() !== null;
    this.progress.close();
    if (userStarted) this.feedback('error');
    else if (downloadWindowWasOpen) void this.showFailureBox();
  }

  private async showFailureBox(): Promise<void> {
    const { translate: t, dialogs, mainWindow, log } = this.options;
    try {
      await dialogs.showMessageBox(mainWindow, {
        type: 'error',
        title: t('更新'),
        message: t('更新失败'),
        detail: t('更新过程中出现错误，请检查网络或稍后重试。'),
        buttons: [t('确认')],
      });
    } catch (error) {
      log.warn(`[update] cannot show the failure box: ${errorText(error)}`);
    }
  }
}
