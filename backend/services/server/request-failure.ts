// What a failed server call rejects with, and the readable message chosen
// for it, in the pages' language.
import type { JsonResult } from '../../../common/records';
import { localizedTexts, translateText } from '../../app/translate';
import { isRecord } from './values';

export const MESSAGES = localizedTexts({
  failed: '操作失败',
  expired: '登录状态已失效，请重新登录',
  timeout: '请求超时，请稍后重试',
  unreachable: '无法连接服务器，请检查网络',
  unknown: '请求失败',
});

/** The build setting that holds the server API base. */
export const API_BASE_SETTING = 'API_BASE_URL';
export const NO_SERVER_CODE = 'NO_SERVER';

export function noServerMessage(): string {
  return translateText('未配置服务端地址（{setting}），请在对应 .env 环境文件中配置', { setting: API_BASE_SETTING });
}

/** A reply body's text is shown only while it reads as a short message, not as a page. */
const MAX_TEXT_MESSAGE = 500;

export interface FailureDetails {
  status?: number;
  bizCode?: number;
  responseData?: unknown;
  config?: unknown;
  code?: string;
  isBizError?: boolean;
}

export class RequestFailure extends Error {
  readonly status?: number;
  readonly bizCode?: number;
  readonly responseData?: unknown;
  readonly config?: unknown;
  readonly code?: string;
  readonly isBizError: boolean;

  constructor(message: string, details: FailureDetails = {}) {
    super(message);
    this.name = 'RequestFailure';
    this.status = details.status;
    this.bizCode = details.bizCode;
    this.responseData = details.responseData;
    this.code = details.code;
    this.isBizError = details.isBizError === true;
    // The request description holds the access token: keep it off enumeration and logs.
    Object.defineProperty(this, 'config', { value: details.config, enumerable: false });
  }
}

/** The body's `code` when the body is an object that has a numeric one. */
export function bodyCode(body: unknown): number | undefined {
  if (!isRecord(body)) return undefined;
  const code = Number(body.code);
  return body.code !== undefined && body.code !== null && Number.isFinite(code) ? code : undefined;
}

export function isEnvelope(body: unknown): body is JsonResult {
  return isRecord(body) && Object.prototype.hasOwnProperty.call(body, 'code');
}

export function isGoodEnvelope(body: JsonResult): boolean {
  return Number(body.code) === 200 && body.status !== false;
}

/** The failure of a good-status reply whose envelope says no: shown as it is, never refreshed. */
export function businessFailure(body: JsonResult, config?: unknown): RequestFailure {
  const msg = typeof body.msg === 'string' && body.msg !== '' ? body.msg : MESSAGES.failed;
  return new RequestFailure(msg, { bizCode: bodyCode(body), isBizError: true, responseData: body, config });
}

/** Whether a text body looks like a web page (an error page or a portal) rather than a message. */
export function looksLikeHtml(text: string): boolean {
  return /^\s*</.test(text);
}

export interface TransportOutcome {
  status?: number;
  body?: unknown;
  code?: string;
  /** The request left the process (a reply, a refusal or a broken connection). */
  wentOut: boolean;
  transportMessage?: string;
}

/** First match wins: the body's message, a short plain text, then by status and transport. */
export function failureMessage(outcome: TransportOutcome): string {
  const { body } = outcome;
  if (isRecord(body) && typeof body.msg === 'string' && body.msg !== '') return body.msg;
  if (typeof body === 'string' && body.trim() !== '' && !looksLikeHtml(body) && body.length <= MAX_TEXT_MESSAGE) return body;
  if (outcome.status === 401) return MESSAGES.expired;
  if (outcome.code === 'ECONNABORTED') return MESSAGES.timeout;
  if (outcome.wentOut) return MESSAGES.unreachable;
  return outcome.transportMessage || MESSAGES.unknown;
}
