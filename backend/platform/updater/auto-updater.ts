// The auto-updater as the back-end sees it: it reads a feed, tells what it
// found through events, downloads only when asked, and installs the
// downloaded update when the application quits.

export interface UpdateFeed {
  /** The feed's folder address; https only. */
  url: string;
  channel: string;
}

export interface AvailableUpdate {
  version: string;
  releaseNotes: string;
  releaseDate: string;
}

export interface DownloadProgress {
  bytesPerSecond: number;
  percent: number;
  transferred: number;
  total: number;
  /** Bytes since the previous report. */
  delta: number;
}

export interface DownloadedUpdate extends AvailableUpdate {
  /** The downloaded file, its digest checked. */
  downloadedFile: string;
}

export interface UpdateCheckResult {
  /** The feed's newest release, newer or not. */
  updateInfo: AvailableUpdate;
  isUpdateAvailable: boolean;
}

export interface AutoUpdaterEvents {
  'update-available': [info: AvailableUpdate];
  'update-not-available': [info: AvailableUpdate];
  'download-progress': [progress: DownloadProgress];
  'update-downloaded': [info: DownloadedUpdate];
  error: [error: Error];
}
export type AutoUpdaterEvent = keyof AutoUpdaterEvents;

/** Stops one download; a cancelled download fails with an error whose text holds "cancelled". */
export class CancellationToken {
  private readonly controller = new AbortController();

  get cancelled(): boolean {
    return this.controller.signal.aborted;
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  cancel(): void {
    this.controller.abort();
  }
}

export class CancelledError extends Error {
  constructor() {
    super('Download cancelled');
    this.name = 'CancelledError';
  }
}

export interface AutoUpdater {
  /** Once an update is downloaded, install it when the application quits. */
  autoInstallOnAppQuit: boolean;
  setFeedURL(feed: UpdateFeed): void;
  /** Reads the feed; failures are told as `error` and reject too. */
  checkForUpdates(): Promise<UpdateCheckResult>;
  /** Downloads the update the last check found; failures are told as `error` and reject too. */
  downloadUpdate(token: CancellationToken): Promise<string>;
  /** Installs the downloaded update once the application has quit, and asks it to quit. */
  quitAndInstall(): void;
  on<E extends AutoUpdaterEvent>(event: E, listener: (...args: AutoUpdaterEvents[E]) => void): () => void;
}
