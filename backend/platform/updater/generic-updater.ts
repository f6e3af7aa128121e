// The auto-updater over a generic feed: a folder on an https server holding
// the feed file and the update files. It downloads only when asked, checks
// every downloaded byte against the feed's size and digest, and hands the
// checked file to the install hook when the application quits.
import { accessSync, constants as fsConstants, promises as fs } from 'node:fs';
import path from 'node:path';
import { ListenerBag } from './listener-bag';
import type { AutoUpdater, AutoUpdaterEvent, AutoUpdaterEvents, CancellationToken, DownloadedUpdate, UpdateCheckResult, UpdateFeed } from './auto-updater';
import { downloadVerified } from './download';
import { feedFileUrl, isNewer, MAX_FEED_BYTES, parseFeed, requireHttps, type FeedRelease } from './feed';
import { httpsGet, readLimited } from './https-get';
import { spawnDetached, type SpawnDetached } from './install-hook';

export interface GenericUpdaterOptions {
  currentVersion: string;
  platform: string;
  arch: string;
  /** Where downloads are kept until they are installed. */
  downloadFolder: () => string;
  /** The program that installs a downloaded file; none keeps the file where it is. */
  installHook?: string;
  /** Asks the application to quit, as the user's own close would. */
  requestQuit(): void;
  /** Where the install at quit hooks in; the process's exit by default. */
  onQuit?: (listener: () => void) => void;
  log: { info(message: string): void; warn(message: string): void };
  /** Certificate authorities trusted besides the system's. */
  ca?: string | Buffer | Array<string | Buffer>;
  idleMs?: number;
  feedDeadlineMs?: number;
  /** The largest update file taken when the feed gives no size. */
  maxDownloadBytes?: number;
  progressEveryMs?: number;
  spawn?: SpawnDetached;
  now?: () => number;
}

const DEFAULTS = {
  idleMs: 30_000,
  feedDeadlineMs: 30_000,
  maxDownloadBytes: 2 * 1024 * 1024 * 1024,
  progressEveryMs: 250,
};

/** A file name taken from the address, safe to put in the download folder. */
export function downloadFileName(address: string): string {
  let base = '';
  try {
    base = decodeURIComponent(path.posix.basename(new URL(address).pathname));
  } catch {
    // An address that cannot be read gives the plain name below.
  }
  const safe = base.replace(/[^A-Za-z0-9._-]/g, '_');
  return safe === '' || /^\.+$/.test(safe) || safe.endsWith('.part') ? 'update' : safe;
}

export class GenericUpdater implements AutoUpdater {
  autoInstallOnAppQuit = true;
  private feed: UpdateFeed | null = null;
  private release: FeedRelease | null = null;
  private downloaded: DownloadedUpdate | null = null;
  private downloading = false;
  private installRequested = false;
  private readonly events = new ListenerBag<AutoUpdaterEvents>();
  private readonly settings: typeof DEFAULTS;

  constructor(private readonly options: GenericUpdaterOptions) {
    this.settings = { ...DEFAULTS, ...definedOnly(options) };
    (options.onQuit ?? ((listener) => process.once('exit', listener)))(() => this.installAtQuit());
  }

  on<E extends AutoUpdaterEvent>(event: E, listener: (...args: AutoUpdaterEvents[E]) => void): () => void {
    return this.events.on(event, listener);
  }

  setFeedURL(feed: UpdateFeed): void {
    this.feed = { ...feed };
  }

  async checkForUpdates(): Promise<UpdateCheckResult> {
    try {
      const release = await this.readFeed();
      this.release = release;
      const { file: _file, ...updateInfo } = release;
      const isUpdateAvailable = isNewer(release.version, this.options.currentVersion);
      if (isUpdateAvailable) this.events.emit('update-available', updateInfo);
      else this.events.emit('update-not-available', updateInfo);
      return { updateInfo, isUpdateAvailable };
    } catch (error) {
      throw this.failed(error);
    }
  }

  async downloadUpdate(token: CancellationToken): Promise<string> {
    try {
      const release = this.release;
      if (!release || !isNewer(release.version, this.options.currentVersion)) throw new Error('No update to download: the last check found none');
      if (this.downloading) throw new Error('An update is being downloaded already');
      this.downloading = true;
      try {
        return await this.download(release, token);
      } finally {
        this.downloading = false;
      }
    } catch (error) {
      throw this.failed(error);
    }
  }

  quitAndInstall(): void {
    if (!this.downloaded) {
      this.options.log.warn('[update] nothing downloaded to install');
      return;
    }
    this.installRequested = true;
    this.options.requestQuit();
  }

  private async readFeed(): Promise<FeedRelease> {
    if (!this.feed) throw new Error('No update feed is set');
    const { url, channel } = this.feed;
    requireHttps(url, 'The update feed address');
    const address = feedFileUrl(url, channel, this.options.platform);
    const deadline = new AbortController();
    const timer = setTimeout(() => deadline.abort(), this.settings.feedDeadlineMs);
    try {
      const response = await httpsGet(address, { ca: this.options.ca, idleMs: this.settings.idleMs, signal: deadline.signal }, 'The update feed address');
      const body = await readLimited(response, MAX_FEED_BYTES, 'The update feed');
      return parseFeed(body.toString('utf8'), address, this.options.arch);
    } catch (error) {
      if (deadline.signal.aborted) throw new Error(`The update feed did not answer within ${this.settings.feedDeadlineMs} ms`);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  private async download(release: FeedRelease, token: CancellationToken): Promise<string> {
    const folder = this.options.downloadFolder();
    await fs.mkdir(folder, { recursive: true });
    // Earlier downloads are of no use once a newer one starts.
    for (const name of await fs.readdir(folder)) await fs.rm(path.join(folder, name), { recursive: true, force: true });
    this.downloaded = null;
    const target = path.join(folder, downloadFileName(release.file.url));
    await downloadVerified({
      url: release.file.url,
      sha512: release.file.sha512,
      size: release.file.size,
      maxBytes: this.settings.maxDownloadBytes,
      target,
      http: { ca: this.options.ca, idleMs: this.settings.idleMs },
      signal: token.signal,
      onProgress: (progress) => this.events.emit('download-progress', progress),
      progressEveryMs: this.settings.progressEveryMs,
      now: this.options.now ?? Date.now,
    });
    const { file: _file, ...info } = release;
    this.downloaded = { ...info, downloadedFile: target };
    this.events.emit('update-downloaded', this.downloaded);
    return target;
  }

  private failed(error: unknown): Error {
    const failure = error instanceof Error ? error : new Error(String(error));
    this.events.emit('error', failure);
    return failure;
  }

  private installAtQuit(): void {
    const update = this.downloaded;
    if (!update || !(this.autoInstallOnAppQuit || this.installRequested)) return;
    const { log } = this.options;
    const hook = this.options.installHook;
    if (!hook) {
      log.info(`[update] no install hook is set; version ${update.version} stays downloaded at ${update.downloadedFile}`);
      return;
    }
    try {
      accessSync(hook, fsConstants.X_OK);
    } catch {
      log.warn(`[update] the install hook cannot be run: ${hook}; version ${update.version} stays downloaded at ${update.downloadedFile}`);
      return;
    }
    log.info(`[update] installing version ${update.version} with ${hook}`);
    (this.options.spawn ?? spawnDetached)(hook, [update.downloadedFile, update.version]);
  }
}

function definedOnly(options: GenericUpdaterOptions): Partial<typeof DEFAULTS> {
  const picked: Partial<typeof DEFAULTS> = {};
  for (const key of Object.keys(DEFAULTS) as Array<keyof typeof DEFAULTS>) {
    const value = options[key];
    if (typeof value === 'number') picked[key] = value;
  }
  return picked;
}
