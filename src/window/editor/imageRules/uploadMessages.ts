// The toast texts of a failed upload: one message per error code of the
// back-end's uploaders, each looked up in the message tables.
import type { MessageArgs } from '../../../locales';

type Translate = (key: string, args?: MessageArgs) => string;

export const UPLOAD_FAILED = '上传图片失败';
export const UPLOAD_FAILED_WITH = '上传图片失败：{error}';
export const INSERTED_WITHOUT_UPLOAD = '已改为插入未上传的图片';
export const NO_UPLOAD_SERVICE = '未启用图片上传服务';

const CODE_MESSAGES: Readonly<Record<string, string>> = Object.freeze({
  PICGO_NOT_RUNNING: '无法连接 PicGo 本地服务，请确认 PicGo 已运行并开启「PicGo 服务」',
  PICGO_TIMEOUT: 'PicGo 上传超时，请稍后重试',
  PICGO_CORE_TIMEOUT: 'PicGo 上传超时，请稍后重试',
  PICGO_CORE_NOT_FOUND: '未找到 PicGo-Core，请先在设置中下载或指定路径',
  PICGO_CORE_REMOTE_DOWNLOAD_FAILED: '网络图片下载失败，无法交给 PicGo-Core 上传',
  CLOUD_NOT_LOGGED_IN: '请先登录 Ovantra 账号再上传图片',
  CLOUD_SERVER_NOT_CONFIGURED: '未配置服务端地址，无法使用云图床',
  CLOUD_IMAGE_REMOTE_DOWNLOAD_FAILED: '网络图片下载失败，无法上传',
  CLOUD_IMAGE_UNSUPPORTED_TYPE: '该文件不是支持的图片格式',
  CLOUD_IMAGE_INVALID_SOURCE: '无法读取该图片',
  CLOUD_IMAGE_NO_PUBLIC_URL: '服务端未返回图片地址（publicUrl 为空）',
});

const HOST_DIR_INVALID = '图床子目录不合法';

/** The message for an upload answer's error code (and, for a bad folder, its reason). */
export function uploadErrorMessage(error: unknown, detail: unknown, translate: Translate): string {
  const code = typeof error === 'string' ? error : '';
  if (code === 'CLOUD_IMAGE_HOST_DIR_INVALID') {
    return typeof detail === 'string' && detail ? translate('图床子目录不合法：{error}', { error: detail }) : translate(HOST_DIR_INVALID);
  }
  if (Object.hasOwn(CODE_MESSAGES, code)) return translate(CODE_MESSAGES[code]);
  return code ? translate(UPLOAD_FAILED_WITH, { error: code }) : translate(UPLOAD_FAILED);
}

/** A failure's message, then that the picture went in without uploading. */
export function withoutUploadNotice(message: string, translate: Translate): string {
  return translate('{message}，{notice}', { message, notice: translate(INSERTED_WITHOUT_UPLOAD) });
}
