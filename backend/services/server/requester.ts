// The back-end's one client for the server API: it sends the access token,
// unwraps the reply envelope, refreshes an expired token once for every
// request waiting on it, and fails with messages fit to show.
import axios, { type AxiosError, type AxiosInstance, type AxiosRequestConfig, type AxiosResponse } from 'axios';
import type { JsonResult } from '../../../common/records';
import type { Logger } from '../../log/logger';
import { buildMultipartBody, type MultipartField, type MultipartFile, type ProgressFunction } from './multipart';
import {
  bodyCode,
  businessFailure,
  failureMessage,
  isEnvelope,
  isGoodEnvelope,
  looksLikeHtml,
  NO_SERVER_CODE,
  noServerMessage,
  RequestFailure,
} from './request-failure';
import type { SessionTokens } from './session-tokens';
import { isRecord } from './values';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface BuiltBody {
  data: unknown;
  headers: Record<string, string>;
}

export interface RequestDescription {
  /** Path below the API base. */
  url: string;
  method?: HttpMethod;
  params?: Record<string, unknown>;
  data?: unknown;
  headers?: Record<string, string>;
  /** Milliseconds for the whole call; 0 for none. */
  timeout?: number;
  responseType?: 'json' | 'stream';
  /** Made afresh for every attempt: a streamed body cannot be sent twice. */
  body?: () => Promise<BuiltBody>;
  /** Uploads and downloads: no size limit on the body or the reply. */
  unlimited?: boolean;
  /** Set on the repeat of a request after a token refresh. */
  __isRetry?: boolean;
}

export const REQUEST_TIMEOUT_MS = 20_000;
export const REFRESH_TIMEOUT_MS = 15_000;
/** A transfer without a time-out still fails when the connection stays silent this long. */
export const TRANSFER_IDLE_MS = 120_000;
/** Ordinary replies and bodies are envelopes and texts: anything larger is refused. */
const MAX_ORDINARY_BYTES = 64 * 1024 * 1024;
const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';
const NO_REFRESH_PATHS = ['/login_password', '/login_verify_code', '/refresh'];
const EXPIRED_CODES = new Set([4010, 4011]);

export interface RequesterOptions {
  apiBase: string;
  tokens: SessionTokens;
  log: Pick<Logger, 'warn' | 'info'>;
  /** Changes the ordinary time-out and the transfers' idle limit, for tests. */
  timeoutMs?: number;
  transferIdleMs?: number;
}

interface Attempt {
  config: AxiosRequestConfig;
  /** Fires the whole-call time-out; cleared once the call settles. */
  deadline: { fired: boolean; clear(): void };
}

export class ServerRequester {
  readonly apiBase: string;
  readonly tokens: SessionTokens;
  private readonly log: Pick<Logger, 'warn' | 'info'>;
  private readonly client: AxiosInstance;
  private readonly refreshClient: AxiosInstance;
  private readonly timeoutMs: number;
  private readonly transferIdleMs: number;
  private refreshing: Promise<boolean> | null = null;

  constructor(options: RequesterOptions) {
    this.apiBase = options.apiBase;
    this.tokens = options.tokens;
    this.log = options.log;
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
    this.transferIdleMs = options.transferIdleMs ?? TRANSFER_IDLE_MS;
    const common: AxiosRequestConfig = {
      baseURL: this.apiBase || undefined,
      // A path can never name another host: the token goes to the API base's origin only.
      allowAbsoluteUrls: false,
      headers: { 'Content-Type': JSON_CONTENT_TYPE },
      validateStatus: (status) => status >= 200 && status < 300,
      transitional: { clarifyTimeoutError: false, silentJSONParsing: true, forcedJSONParsing: true },
    };
    this.client = axios.create({ ...common, sensitiveHeaders: ['X-Refresh-Token'] });
    this.refreshClient = axios.create({ ...common, timeout: REFRESH_TIMEOUT_MS, maxRedirects: 0 });
  }

  get hasServer(): boolean {
    return this.apiBase !== '';
  }

  /** The address of a path, as logs and previews show it: no query, exactly one "/" between. */
  fullUrl(pathname: string): string {
    return `${this.apiBase.replace(/\/+$/, '')}/${pathname.replace(/^\/+/, '')}`;
  }

  /** The unwrapped result of a call, or a `RequestFailure`. */
  async request<T = unknown>(description: RequestDescription): Promise<T> {
    let attempt: Attempt;
    try {
      attempt = await this.prepare(description);
    } catch (error) {
      return this.failurePath(description, error) as Promise<T>;
    }
    let response: AxiosResponse;
    try {
      response = await this.client.request(attempt.config);
    } catch (error) {
      attempt.deadline.clear();
      return this.failurePath(description, error, attempt.deadline.fired) as Promise<T>;
    }
    attempt.deadline.clear();
    return this.unwrap(description, response) as Promise<T>;
  }

  /** A multipart upload: its body is rebuilt for a repeat after a token refresh. */
  postMultipart<T = unknown>(pathname: string, fields: readonly MultipartField[], file: MultipartFile, progress?: ProgressFunction): Promise<T> {
    return this.request<T>({
      url: pathname,
      method: 'POST',
      timeout: 0,
      unlimited: true,
      body: async () => {
        const built = await buildMultipartBody(fields, file, progress);
        return { data: built.stream, headers: built.headers };
      },
    });
  }

  /** Gets a new token pair with the refresh token; true when it did. Never fails. */
  async refreshAccessToken(): Promise<boolean> {
    const refreshToken = this.tokens.getRefreshToken();
    if (!refreshToken || !this.hasServer) return false;
    let body: unknown;
    try {
      const response = await this.refreshClient.request({ url: '/refresh', method: 'POST', data: {}, headers: { 'X-Refresh-Token': refreshToken } });
      body = response.data;
    } catch (error) {
      this.log.warn(`[requester] token 刷新请求异常: ${this.describe(error)}`);
      return false;
    }
    const data = isRecord(body) && isRecord(body.data) ? body.data : undefined;
    const code = bodyCode(body);
    if (code === 200 && data && data.accessToken !== undefined && data.accessToken !== null && data.accessToken !== '') {
      // A server that does not rotate refresh tokens sends none: the held one stays valid.
      const rotated = typeof data.refreshToken === 'string' && data.refreshToken !== '' ? data.refreshToken : undefined;
      this.tokens.setTokens(String(data.accessToken), rotated);
      this.log.info('[requester] token 刷新成功');
      return true;
    }
    if (code === 4012) {
      const msg = isRecord(body) && typeof body.msg === 'string' ? body.msg : '';
      this.log.warn(`[requester] refresh token 失效，已清除登录态: ${msg}`);
      this.tokens.clearTokens();
    }
    return false;
  }

  private async prepare(description: RequestDescription): Promise<Attempt> {
    if (!this.hasServer) throw new RequestFailure(noServerMessage(), { code: NO_SERVER_CODE });
    const built = description.body ? await description.body() : undefined;
    const headers: Record<string, string> = { ...description.headers, ...built?.headers, 'Cache-Control': 'no-cache' };
    const token = this.tokens.getAccessToken();
    if (token) headers.Authorization = token;
    const total = description.timeout ?? this.timeoutMs;
    const deadline = startDeadline(total);
    const limit = description.unlimited ? -1 : MAX_ORDINARY_BYTES;
    const config: AxiosRequestConfig = {
      url: description.url,
      method: description.method ?? 'GET',
      params: description.params,
      data: built ? built.data : description.data,
      headers,
      // The socket's idle limit: the whole call's limit, or a long one for transfers.
      timeout: total > 0 ? total : this.transferIdleMs,
      signal: deadline.signal,
      responseType: description.responseType === 'stream' ? 'stream' : 'json',
      maxContentLength: limit,
      maxBodyLength: limit,
    };
    return { config, deadline };
  }

  private unwrap(description: RequestDescription, response: AxiosResponse): Promise<unknown> {
    const body: unknown = response.data;
    if (description.responseType === 'stream') return Promise.resolve(body);
    if (isEnvelope(body)) {
      if (isGoodEnvelope(body)) return Promise.resolve((body as JsonResult).data);
      return Promise.reject(businessFailure(body, description));
    }
    // A page where an answer was due (a portal, a proxy's error page) is no result.
    if (typeof body === 'string' && looksLikeHtml(body)) {
      return this.failurePath(description, new RequestFailure('', { status: response.status, responseData: body }), false, true);
    }
    return Promise.resolve(body);
  }

  private async failurePath(description: RequestDescription, error: unknown, timedOut = false, wentOut = false): Promise<never> {
    const failure = error as Partial<AxiosError> & Partial<RequestFailure>;
    const response = failure.response;
    const status = response?.status ?? failure.status;
    const body: unknown = response ? response.data : failure.responseData;
    const code = timedOut ? 'ECONNABORTED' : failure.code;
    const bizCode = bodyCode(body);

    if (this.wantsRefresh(description, status, bizCode)) {
      const refreshed = await this.sharedRefresh();
      if (refreshed) return this.request({ ...description, __isRetry: true }) as Promise<never>;
    }

    const message = failureMessage({
      status,
      body,
      code,
      wentOut: wentOut || response !== undefined || failure.request !== undefined,
      transportMessage: typeof failure.message === 'string' ? failure.message : undefined,
    });
    const rejected = new RequestFailure(message, { status, bizCode, responseData: body, config: description, code });
    this.logFailure(description, rejected);
    throw rejected;
  }

  private wantsRefresh(description: RequestDescription, status: number | undefined, bizCode: number | undefined): boolean {
    if (status !== 401 && !(bizCode !== undefined && EXPIRED_CODES.has(bizCode))) return false;
    if (description.__isRetry) return false;
    if (NO_REFRESH_PATHS.some((ending) => description.url.endsWith(ending))) return false;
    return this.tokens.getRefreshToken() !== '';
  }

  private sharedRefresh(): Promise<boolean> {
    if (!this.refreshing) {
      this.refreshing = this.refreshAccessToken().finally(() => {
        this.refreshing = null;
      });
    }
    return this.refreshing;
  }

  private logFailure(description: RequestDescription, failure: RequestFailure): void {
    const method = (description.method ?? 'request').toUpperCase();
    let line = `[requester] ${method} ${this.fullUrl(description.url)} 失败: ${failure.message}`;
    if (failure.code) line += ` (code=${failure.code})`;
    if (failure.status !== undefined) line += ` (http=${failure.status})`;
    this.log.warn(line);
  }

  private describe(error: unknown): string {
    const failure = error as Partial<AxiosError>;
    const status = failure.response?.status;
    return status !== undefined ? `${failure.message ?? ''} (http=${status})` : String(failure.message ?? error);
  }
}

function startDeadline(ms: number): { signal?: AbortSignal; fired: boolean; clear(): void } {
  if (ms <= 0) return { fired: false, clear: () => undefined };
  const controller = new AbortController();
  const state = {
    signal: controller.signal,
    fired: false,
    clear: () => clearTimeout(timer),
  };
  const timer = setTimeout(() => {
    state.fired = true;
    controller.abort();
  }, ms);
  return state;
}
