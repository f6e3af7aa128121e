// Downloads an update file beside its final name, counting and hashing the
// bytes as they arrive; only a file of the announced size and digest gets
// its final name.
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { DownloadProgress } from './auto-updater';
import { httpsGet, type HttpsGetOptions } from './https-get';

export interface DownloadJob {
  url: string;
  sha512: Buffer;
  /** The feed's size; the download may be neither longer nor shorter. */
  size: number | null;
  /** The largest download taken when the feed gives no size. */
  maxBytes: number;
  target: string;
  http: Omit<HttpsGetOptions, 'signal'>;
  signal: AbortSignal;
  onProgress(progress: DownloadProgress): void;
  /** Least time between two progress reports; the last one always goes. */
  progressEveryMs: number;
  now(): number;
}

export const PARTIAL_SUFFIX = '.part';

function declaredLength(value: string | undefined): number | null {
  return value !== undefined && /^\d+$/.test(value) ? Number(value) : null;
}

/** The size the download must have, or the limit it may reach. */
function expectedSize(job: DownloadJob, contentLength: number | null): { total: number; limit: number } {
  if (job.size !== null) {
    if (contentLength !== null && contentLength !== job.size) {
      throw new Error(`The server announces ${contentLength} bytes where the feed gives ${job.size}`);
    }
    return { total: job.size, limit: job.size };
  }
  if (contentLength !== null && contentLength > job.maxBytes) throw new Error(`The update file is larger than ${job.maxBytes} bytes`);
  return { total: contentLength ?? 0, limit: job.maxBytes };
}

class ProgressMeter {
  private transferred = 0;
  private reported = 0;
  private lastReportAt = -Infinity;
  private readonly startedAt: number;

  constructor(
    private readonly job: DownloadJob,
    private readonly total: number,
  ) {
    this.startedAt = job.now();
  }

  get bytes(): number {
    return this.transferred;
  }

  add(count: number): void {
    this.transferred += count;
    if (this.job.now() - this.lastReportAt >= this.job.progressEveryMs) this.report();
  }

  /** The last report, unless the bytes were reported already. */
  finish(): void {
    if (this.reported !== this.transferred || this.transferred === 0) this.report();
  }

  private report(): void {
    const now = this.job.now();
    const seconds = Math.max((now - this.startedAt) / 1000, 0.001);
    const total = this.total || this.transferred;
    this.job.onProgress({
      bytesPerSecond: Math.round(this.transferred / seconds),
      percent: total > 0 ? (this.transferred / total) * 100 : 0,
      transferred: this.transferred,
      total,
      delta: this.transferred - this.reported,
    });
    this.reported = this.transferred;
    this.lastReportAt = now;
  }
}

/** Downloads to `target`; on any failure nothing is left at either name. */
export async function downloadVerified(job: DownloadJob): Promise<void> {
  const partial = job.target + PARTIAL_SUFFIX;
  await fs.rm(partial, { force: true });
  try {
    const response = await httpsGet(job.url, { ...job.http, signal: job.signal }, 'The update file address');
    const { total, limit } = expectedSize(job, declaredLength(response.headers['content-length']));
    const hash = createHash('sha512');
    const meter = new ProgressMeter(job, total);
    const counter = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        if (meter.bytes + chunk.length > limit) {
          done(new Error(`The update file is larger than ${limit} bytes`));
          return;
        }
        hash.update(chunk);
        meter.add(chunk.length);
        done(null, chunk);
      },
    });
    // Opened before the bytes flow: a stream that opens its file itself can
    // create it after a failure has already removed it.
    const file = await fs.open(partial, 'wx', 0o600);
    await pipeline(response, counter, file.createWriteStream());
    if (job.size !== null && meter.bytes !== job.size) throw new Error(`The download ended after ${meter.bytes} of ${job.size} bytes`);
    if (!hash.digest().equals(job.sha512)) throw new Error('sha512 checksum mismatch: the downloaded file is not the one the feed names');
    meter.finish();
    await fs.rename(partial, job.target);
  } catch (error) {
    await fs.rm(partial, { force: true }).catch(() => undefined);
    throw error;
  }
}
