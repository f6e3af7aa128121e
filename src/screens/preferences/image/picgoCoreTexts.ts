// The PicGo-Core rows' texts, derived from the last status and download
// description; `t` is the message translator.
import type { PicgoCoreStatus } from '../../../../common/records';
import type { MessageArgs } from '../../../locales';

type Translate = (key: string, args?: MessageArgs) => string;

/** A download description as the section keeps it: the back-end's, or a failure record. */
export interface PicgoCoreDownloadInfo {
  success: boolean;
  url?: string;
  version?: string;
  size?: number;
  sha256?: string;
  error?: string;
  detail?: string;
}

export const NO_DOWNLOAD_CONFIG = '后端下载接口未配置，暂不能下载；请手动指定 PicGo-Core 路径';
const MEGABYTE = 1024 * 1024;

export function picgoCoreStatusText(status: PicgoCoreStatus | null, t: Translate): string {
  if (!status) return t('未检测');
  if (status.available) return t('已就绪：{command}', { command: status.command }) + versionText(status.version, t);
  if (status.error === 'PICGO_CORE_NOT_FOUND') return t('未找到 PicGo-Core，请下载或手动指定路径');
  if (status.error === 'PICGO_CORE_TIMEOUT') return t('检测 PicGo-Core 超时');
  return t('未就绪');
}

/** " (v1.5.4)" after a name, nothing without a version. */
export function versionText(version: unknown, t: Translate): string {
  return typeof version === 'string' && version ? t('（v{version}）', { version }) : '';
}

export function picgoCorePlatformText(status: PicgoCoreStatus | null): string {
  return status?.platform || '—';
}

export function picgoCoreDownloadText(info: PicgoCoreDownloadInfo | null, t: Translate): string {
  if (!info) return t('获取中');
  if (!info.success) return t('获取下载地址失败');
  if (!info.version) return t('未知版本');
  const size = typeof info.size === 'number' && info.size > 0 ? t('，{size} MB', { size: (info.size / MEGABYTE).toFixed(1) }) : '';
  return `v${info.version}${size}`;
}

export function downloadConfigured(status: PicgoCoreStatus | null): boolean {
  return status?.downloadConfigUrlConfigured === true;
}

/** The error toast of a download that did not succeed. */
export function downloadFailureText(reply: { error?: string; detail?: unknown }, t: Translate): string {
  switch (reply.error) {
    case 'PICGO_CORE_DOWNLOAD_CONFIG_NOT_READY':
      return t(NO_DOWNLOAD_CONFIG);
    case 'PICGO_CORE_DOWNLOAD_INFO_FAILED':
      return t('获取下载地址失败：{error}', { error: String(reply.detail ?? '') });
    case 'PICGO_CORE_HASH_MISMATCH':
      return t('下载文件校验失败（sha256 不一致）');
    default:
      return t('下载失败：{error}', { error: reply.error ?? '' });
  }
}

/** The toast of the terminal set-up: [kind, text]. */
export function consoleOutcome(reply: { success?: boolean; error?: string }, t: Translate): ['success' | 'error', string] {
  if (reply.success) return ['success', t('已在终端中打开配置向导，按提示选择图床并填写参数')];
  if (reply.error === 'PICGO_CORE_NOT_FOUND') return ['error', t('未找到 PicGo-Core，请下载或手动指定路径')];
  if (reply.error === 'UNSUPPORTED_PLATFORM') return ['error', t('当前系统暂不支持一键打开配置终端')];
  return ['error', t('打开配置终端失败：{error}', { error: reply.error ?? '' })];
}
