// Where this installation's update feed is: asked of the product's server at
// every check, with the installation's id, version, platform and channel.
import { promises as fs } from 'node:fs';
import axios from 'axios';
import { UPDATE_CONFIG_URL_ENV } from '../../app/build-settings';
import { isRecord } from '../server/values';

export const UPDATE_CONFIG_TIMEOUT_MS = 10_000;
/** The configuration is a short envelope; anything larger is no answer. */
const MAX_CONFIG_BYTES = 1024 * 1024;
export const APP_UPDATE_FILE = 'app-update.yml';
/** Letters, digits, ".", "_" and "-", beginning with a letter or a digit. */
export const CHANNEL_FORM = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;
const CHANNEL_LINE = /^[ \t]*channel:[ \t]*(\S+)[ \t]*$/m;

export interface UpdateCheckParams {
  appId: string;
  version: string;
  platform: string;
  arch: string;
  channel?: string;
}

export interface UpdateFeedConfig {
  url: string;
  channel: string;
}

export interface UpdateLog {
  info(message: string): void;
  warn(message: string): void;
}

/** Names the environment variable that sets the address (a build with a server has one below its API base). */
export const NO_CONFIG_URL_MESSAGE = `未配置更新配置地址（${UPDATE_CONFIG_URL_ENV}），无法检查更新`;

/** A build without an update-configuration address: the usual state of a build without a server, no fault. */
export class UpdateNotConfiguredError extends Error {
  constructor() {
    super(NO_CONFIG_URL_MESSAGE);
    this.name = 'UpdateNotConfiguredError';
  }
}

/** The installed build's channel from "app-update.yml"; none when the file gives none or cannot be read. */
export async function readInstalledChannel(file: string, log: UpdateLog): Promise<string | undefined> {
  try {
    return CHANNEL_LINE.exec(await fs.readFile(file, 'utf8'))?.[1];
  } catch (error) {
    log.warn(`[update] 读取 app-update.yml 的 channel 失败：${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  }
}

export async function buildUpdateRequestParams(
  base: Omit<UpdateCheckParams, 'channel'>,
  appUpdateFile: string,
  log: UpdateLog,
): Promise<UpdateCheckParams> {
  const channel = await readInstalledChannel(appUpdateFile, log);
  return channel === undefined ? { ...base } : { ...base, channel };
}

type Rule = [broken: (body: Record<string, unknown>) => boolean, failure: (body: Record<string, unknown>) => string];

const data = (body: Record<string, unknown>) => body.data as Record<string, unknown>;
const url = (body: Record<string, unknown>) => data(body).url as string;

/** The reply's rules, in order; the first one broken fails the check with its text. */
const RULES: readonly Rule[] = [
  [(b) => b.code !== 200 || b.status === false, (b) => (typeof b.msg === 'string' && b.msg !== '' ? b.msg : '获取更新配置失败')],
  [(b) => !isRecord(b.data), () => '更新配置接口未返回 data 对象'],
  [(b) => typeof data(b).url !== 'string' || url(b) === '', () => '更新配置接口未返回有效的更新地址（data.url）'],
  [(b) => !/^https?:\/\//i.test(url(b)), (b) => `更新地址必须以 http:// 或 https:// 开头：${url(b)}`],
  // The feed names what is downloaded and installed: only an encrypted, checked connection may bring it.
  [(b) => !/^https:\/\//i.test(url(b)), (b) => `更新地址必须使用 https：${url(b)}`],
  [(b) => typeof data(b).channel !== 'string' || !CHANNEL_FORM.test(data(b).channel as string), (b) => `更新配置接口未返回合法的更新通道（data.channel）：${String(data(b).channel)}`],
];

/** The feed of a configuration reply, or a failure with the text of the first rule it breaks. */
export function validateUpdateConfig(body: unknown): UpdateFeedConfig {
  if (!isRecord(body) || typeof body.code !== 'number') throw new Error('更新配置接口响应不是合法的 JsonResult 结构（缺少 code）');
  for (const [broken, failure] of RULES) {
    if (broken(body)) throw new Error(failure(body));
  }
  return { url: url(body), channel: data(body).channel as string };
}

function sameOrigin(a: string, b: string): boolean {
  try {
    return new URL(a).origin === new URL(b).origin;
  } catch {
    return false;
  }
}

export interface UpdateConfigRequest {
  configUrl: string;
  apiBase: string;
  /** The signed-in user's access token; empty when nobody is signed in. */
  accessToken(): string;
  params: UpdateCheckParams;
  log: UpdateLog;
}

/** Asks the server for the feed; the token goes along only to the API base's own origin. */
export async function fetchUpdateConfig(request: UpdateConfigRequest): Promise<UpdateFeedConfig> {
  const { configUrl, apiBase, params, log } = request;
  if (!configUrl) throw new UpdateNotConfiguredError();
  const headers: Record<string, string> = { 'Cache-Control': 'no-cache' };
  const token = apiBase && sameOrigin(configUrl, apiBase) ? request.accessToken() : '';
  if (token) headers.Authorization = token;
  log.info(
    `[update] 请求更新配置：${configUrl}，上报 appId=${params.appId}，version=${params.version}，channel=${params.channel ?? '(无)'}，platform=${params.platform}，凭证=${token ? '已带' : '未带'}`,
  );
  const response = await axios.get<unknown>(configUrl, {
    params,
    headers,
    timeout: UPDATE_CONFIG_TIMEOUT_MS,
    maxContentLength: MAX_CONFIG_BYTES,
    validateStatus: () => true,
  });
  const feed = validateUpdateConfig(response.data);
  log.info(`[update] 已获取更新配置：url=${feed.url}，channel=${feed.channel}`);
  return feed;
}
