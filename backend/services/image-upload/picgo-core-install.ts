// Installing PicGo-Core: the server describes the build for this platform,
// the build is streamed to a side file while its SHA-256 digest is computed,
// and only a build whose digest matches the description replaces the
// installed one, by a rename.
import axios from 'axios';
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import type https from 'node:https';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { PicgoCoreResult } from '../../../common/records';
import { APP_ID, APP_VERSION } from '../../app/build-settings';
import { localizedTexts } from '../../app/translate';
import { errorMessage } from '../../channels/arguments';
import { openWebResponse } from '../../files/download';
import { API_BASE_SETTING } from '../server/request-failure';
import { isRecord } from '../server/values';
import { getBundledPicgoCorePath, type PlatformFacts } from './picgo-places';
import { requireTrustedTransport } from './trusted-address';

export interface PicgoCoreDownloadInfo {
  url: string;
  version?: string;
  size?: number;
  sha256?: string;
}

export interface PicgoCoreDownloadProgress {
  loaded: number;
  total: number;
}

export type DownloadProgressFunction = (progress: PicgoCoreDownloadProgress) => void;

export const DOWNLOAD_INFO_MAX_AGE_MS = 300_000;
export const DOWNLOAD_INFO_TIMEOUT_MS = 10_000;
/** A download fails when the server sends nothing for this long. */
export const DOWNLOAD_IDLE_MS = 120_000;
/** No PicGo-Core build comes near this; a larger reply is not one. */
export const MAX_BUILD_BYTES = 512 * 1024 * 1024;
const MAX_INFO_BYTES = 1024 * 1024;

export const MESSAGES = localizedTexts({
  noInfoUrl: ['未配置下载信息接口：请先在对应 .env 环境文件中配置 {setting}（下载信息接口默认为其 /api/app/download/picgo-core）', { setting: API_BASE_SETTING }],
  infoNotHttps: '下载信息接口必须使用 https:// 地址',
  noCode: '下载信息接口响应不是合法的 JsonResult 结构（缺少 code）',
  failed: '获取 PicGo-Core 下载信息失败',
  noData: '下载信息接口未返回 data 对象',
  badUrl: '下载信息接口未返回有效的下载地址（data.url 必须以 http:// 或 https:// 开头）',
  urlNotHttps: '下载信息接口返回的下载地址必须以 https:// 开头',
  badSha: '下载信息接口返回的 sha256 不是合法的 64 位十六进制字符串',
  redirectNotHttps: 'PicGo-Core 的下载被转到了非 https 地址，已停止',
  idle: 'PicGo-Core 下载中断：服务器长时间没有发送数据',
  tooLarge: 'PicGo-Core 下载的数据超过了声明的大小',
});

export interface InstallerOptions {
  /** The download-description address; empty when none is set. */
  infoUrl: () => string;
  apiBase: string;
  /** The access token held now, sent only to the API base's origin. */
  accessToken: () => string;
  userDataPath: () => string;
  log: { info(message: string): void };
  facts?: PlatformFacts;
  appVersion?: string;
  now?: () => number;
  idleMs?: number;
  /** For tests with a certificate of their own. */
  httpsAgent?: https.Agent;
}

/** Checks a description reply, failing with the first message that applies. */
export function readDownloadInfo(body: unknown): PicgoCoreDownloadInfo {
  if (!isRecord(body) || typeof body.code !== 'number') throw new Error(MESSAGES.noCode);
  if (body.code !== 200 || body.status === false) throw new Error(typeof body.msg === 'string' && body.msg ? body.msg : MESSAGES.failed);
  const data = body.data;
  if (!isRecord(data)) throw new Error(MESSAGES.noData);
  if (typeof data.url !== 'string' || !/^https?:\/\//i.test(data.url)) throw new Error(MESSAGES.badUrl);
  requireTrustedTransport(data.url, MESSAGES.urlNotHttps);
  const info: PicgoCoreDownloadInfo = { url: data.url };
  if (typeof data.version === 'string' && data.version !== '') info.version = data.version;
  const size = Number(data.size);
  if (data.size !== undefined && data.size !== null && Number.isFinite(size) && size !== 0) info.size = size;
  if (typeof data.sha256 === 'string') {
    const sha256 = data.sha256.trim().toLowerCase();
    if (!/^[0-9a-f]{64}$/.test(sha256)) throw new Error(MESSAGES.badSha);
    info.sha256 = sha256;
  }
  return info;
}

function sameOrigin(address: string, base: string): boolean {
  try {
    return base !== '' && new URL(address).origin === new URL(base).origin;
  } catch {
    return false;
  }
}

interface Running {
  result: Promise<PicgoCoreResult>;
  listeners: Set<DownloadProgressFunction>;
}

export class PicgoCoreInstaller {
  private kept: { info: PicgoCoreDownloadInfo; at: number } | undefined;
  private running: Running | undefined;

  constructor(private readonly options: InstallerOptions) {}

  get configured(): boolean {
    return this.options.infoUrl() !== '';
  }

  clearPicgoCoreDownloadInfoCache(): void {
    this.kept = undefined;
  }

  async resolvePicgoCoreDownloadInfo(force = false): Promise<PicgoCoreDownloadInfo> {
    const now = this.options.now ?? Date.now;
    if (!force && this.kept && now() - this.kept.at < DOWNLOAD_INFO_MAX_AGE_MS) return this.kept.info;
    const info = await this.fetchInfo();
    this.kept = { info, at: now() };
    this.options.log.info(`[picgo-core] 已获取下载信息：version=${info.version ?? '(未知)'}，url=${info.url}`);
    return info;
  }

  /** Downloads and installs the described build; a second call while one runs shares its outcome. */
  downloadPicgoCore(progress: DownloadProgressFunction): Promise<PicgoCoreResult> {
    if (this.running) {
      this.running.listeners.add(progress);
      return this.running.result;
    }
    const listeners = new Set([progress]);
    const report = (update: PicgoCoreDownloadProgress) => {
      for (const listener of listeners) listener(update);
    };
    const result = this.install(report).finally(() => {
      this.running = undefined;
    });
    this.running = { result, listeners };
    return result;
  }

  private async fetchInfo(): Promise<PicgoCoreDownloadInfo> {
    const address = this.options.infoUrl();
    if (!address) throw new Error(MESSAGES.noInfoUrl);
    requireTrustedTransport(address, MESSAGES.infoNotHttps);
    const facts = this.options.facts ?? { platform: process.platform, arch: process.arch };
    const headers: Record<string, string> = { 'Cache-Control': 'no-cache' };
    const token = this.options.accessToken();
    if (token && sameOrigin(address, this.options.apiBase)) headers.Authorization = token;
    const version = this.options.appVersion ?? APP_VERSION;
    this.options.log.info(`[picgo-core] 请求下载信息：${address}，platform=${facts.platform}，arch=${facts.arch}`);
    const response = await axios.get(address, {
      headers,
      params: { appId: APP_ID, platform: facts.platform, arch: facts.arch, ...(version ? { version } : {}) },
      timeout: DOWNLOAD_INFO_TIMEOUT_MS,
      signal: AbortSignal.timeout(DOWNLOAD_INFO_TIMEOUT_MS),
      maxRedirects: 0,
      maxContentLength: MAX_INFO_BYTES,
      validateStatus: () => true,
      httpsAgent: this.options.httpsAgent,
    });
    return readDownloadInfo(response.data);
  }

  private async install(report: DownloadProgressFunction): Promise<PicgoCoreResult> {
    if (!this.configured) return { success: false, error: 'PICGO_CORE_DOWNLOAD_CONFIG_NOT_READY' };
    let info: PicgoCoreDownloadInfo;
    try {
      info = await this.resolvePicgoCoreDownloadInfo(true);
    } catch (error) {
      this.kept = undefined;
      return { success: false, error: 'PICGO_CORE_DOWNLOAD_INFO_FAILED', detail: errorMessage(error) };
    }
    // Without a digest nothing could prove the bytes are the described build.
    if (!info.sha256) return { success: false, error: 'PICGO_CORE_HASH_MISMATCH', detail: 'expected=, actual=' };
    const executable = getBundledPicgoCorePath(this.options.userDataPath(), this.options.facts);
    const partial = `${executable}.download`;
    try {
      await fs.mkdir(path.dirname(executable), { recursive: true });
      const actual = await this.fetchInto(info, partial, report);
      if (actual !== info.sha256) {
        await fs.rm(partial, { force: true });
        return { success: false, error: 'PICGO_CORE_HASH_MISMATCH', detail: `expected=${info.sha256}, actual=${actual}` };
      }
      if ((this.options.facts?.platform ?? process.platform) !== 'win32') await fs.chmod(partial, 0o755);
      // A rename replaces the installed build in one step; a failure leaves it as it was.
      await fs.rename(partial, executable);
      return { success: true, path: executable, version: info.version };
    } catch (error) {
      await fs.rm(partial, { force: true }).catch(() => undefined);
      return { success: false, error: errorMessage(error) };
    }
  }

  /** Streams the build into the file and gives the bytes' SHA-256 digest. */
  private async fetchInto(info: PicgoCoreDownloadInfo, file: string, report: DownloadProgressFunction): Promise<string> {
    const controller = new AbortController();
    const idleMs = this.options.idleMs ?? DOWNLOAD_IDLE_MS;
    let idle = setTimeout(() => controller.abort(new Error(MESSAGES.idle)), idleMs);
    const stillAlive = () => {
      clearTimeout(idle);
      idle = setTimeout(() => controller.abort(new Error(MESSAGES.idle)), idleMs);
    };
    try {
      const { response } = await openWebResponse(info.url, {
        signal: controller.signal,
        httpsAgent: this.options.httpsAgent,
        checkAddress: (url) => requireTrustedTransport(url, MESSAGES.redirectNotHttps),
      });
      const declared = Number(response.headers['content-length']);
      const total = declared > 0 ? declared : (info.size ?? 0);
      const limit = total > 0 ? total : MAX_BUILD_BYTES;
      const digest = createHash('sha256');
      let loaded = 0;
      const counter = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          stillAlive();
          loaded += chunk.length;
          if (loaded > limit) return done(new Error(MESSAGES.tooLarge));
          digest.update(chunk);
          report({ loaded, total });
          done(null, chunk);
        },
      });
      // Opened before the bytes flow: a stream that opens its file itself can
      // create it after a failure has already removed it.
      const handle = await fs.open(file, 'w', 0o600);
      await pipeline(response, counter, handle.createWriteStream());
      return digest.digest('hex');
    } catch (error) {
      throw controller.signal.aborted ? controller.signal.reason : error;
    } finally {
      clearTimeout(idle);
    }
  }
}
