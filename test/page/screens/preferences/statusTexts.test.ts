// The texts the image section derives from the last PicGo-Core and cloud
// image-host states, in both languages.
import { describe, expect, it } from 'vitest';
import type { CloudImageStatus, PicgoCoreStatus } from '../../../../common/records';
import { LOCALE_MESSAGES } from '../../../../common/locales';
import { createTranslator } from '../../../../src/locales';
import type { MessageArgs } from '../../../../src/locales';
import {
  consoleOutcome,
  downloadConfigured,
  downloadFailureText,
  picgoCoreDownloadText,
  picgoCorePlatformText,
  picgoCoreStatusText,
} from '../../../../src/screens/preferences/image/picgoCoreTexts';
import { cloudStatusText } from '../../../../src/screens/preferences/image/uploadServiceTools';
import { progressPercent } from '../../../../src/screens/preferences/image/picgoCoreTools';

/**
 * Two translators with a fixed language each let one test compare both texts side by side, without
 * switching the shared locale and having to restore it.
 */
const zh = createTranslator(LOCALE_MESSAGES, 'zh-cn');
const en = createTranslator(LOCALE_MESSAGES, 'en-us');
/**
 * The text functions take a plain translate function; the wrapper calls t on its translator, so it
 * still works when passed around by itself.
 */
const t = (key: string, args?: MessageArgs) => zh.t(key, args);
const tEn = (key: string, args?: MessageArgs) => en.t(key, args);

/**
 * The base state is a PicGo-Core that was looked for and not found, so a row states just the
 * fields that matter to it.
 */
const core = (fields: Partial<PicgoCoreStatus>): PicgoCoreStatus => ({
  command: 'picgo',
  source: 'path',
  platform: 'linux-x64',
  installedPath: '',
  available: false,
  downloadConfigUrlConfigured: false,
  ...fields,
});

describe('the PicGo-Core status text', () => {
  // The version appears in brackets when there is one. Known error codes have their own sentences,
  // while an unknown one such as 'spawn EACCES' is hidden behind the general text. A null in the
  // last column means English is not compared for that row.
  it.each([
    [null, '未检测', 'Not checked'],
    [core({ available: true, command: '/opt/picgo', version: '1.5.0' }), '已就绪：/opt/picgo（v1.5.0）', 'Ready: /opt/picgo (v1.5.0)'],
    [core({ available: true, command: 'picgo' }), '已就绪：picgo', 'Ready: picgo'],
    [core({ error: 'PICGO_CORE_NOT_FOUND' }), '未找到 PicGo-Core，请下载或手动指定路径', null],
    [core({ error: 'PICGO_CORE_TIMEOUT' }), '检测 PicGo-Core 超时', null],
    [core({ error: 'spawn EACCES' }), '未就绪', 'Not ready'],
  ])('for %j reads %j', (status, chinese, english) => {
    expect(picgoCoreStatusText(status, t)).toBe(chinese);
    if (english) expect(picgoCoreStatusText(status, tEn)).toBe(english);
  });

  // A missing status and an empty platform both give the dash, and a missing status counts as not
  // configured.
  it('gives the platform or a dash, and a download only when the status says it is configured', () => {
    expect(picgoCorePlatformText(core({ platform: 'linux-arm64' }))).toBe('linux-arm64');
    expect(picgoCorePlatformText(core({ platform: '' }))).toBe('—');
    expect(picgoCorePlatformText(null)).toBe('—');
    expect(downloadConfigured(null)).toBe(false);
    expect(downloadConfigured(core({ downloadConfigUrlConfigured: false }))).toBe(false);
    expect(downloadConfigured(core({ downloadConfigUrlConfigured: true }))).toBe(true);
  });
});

describe('the PicGo-Core download text', () => {
  // Sizes are in units of 1048576 bytes with one decimal: 5242880 gives 5.0 and 1234567 gives 1.2.
  // Without a size the version stands alone. A failed lookup shows its sentence without the
  // detail.
  it.each([
    [null, '获取中'],
    [{ success: false, error: 'PICGO_CORE_DOWNLOAD_INFO_FAILED', detail: 'offline' }, '获取下载地址失败'],
    [{ success: true, version: '1.5.4', size: 5242880 }, 'v1.5.4，5.0 MB'],
    [{ success: true, version: '1.5.4', size: 1234567 }, 'v1.5.4，1.2 MB'],
    [{ success: true, version: '1.5.4' }, 'v1.5.4'],
    [{ success: true }, '未知版本'],
  ])('for %j reads %j', (info, text) => {
    expect(picgoCoreDownloadText(info, t)).toBe(text);
  });

  // Here the detail is appended, unlike in the line about the available download. A code without
  // its own sentence is quoted after the general one, so the cause is not lost.
  it.each([
    [{ error: 'PICGO_CORE_DOWNLOAD_CONFIG_NOT_READY' }, '后端下载接口未配置，暂不能下载；请手动指定 PicGo-Core 路径'],
    [{ error: 'PICGO_CORE_DOWNLOAD_INFO_FAILED', detail: 'HTTP 404' }, '获取下载地址失败：HTTP 404'],
    [{ error: 'PICGO_CORE_HASH_MISMATCH' }, '下载文件校验失败（sha256 不一致）'],
    [{ error: 'ECONNRESET' }, '下载失败：ECONNRESET'],
  ])('a failed download %j toasts %j', (reply, text) => {
    expect(downloadFailureText(reply, t)).toBe(text);
  });

  // The separators belong to the translated rows: the full-width comma and colon become ASCII ones
  // followed by a space.
  it('reads the size and a failure in English with English punctuation', () => {
    expect(picgoCoreDownloadText({ success: true, version: '1.5.4', size: 5242880 }, tEn)).toBe('v1.5.4, 5.0 MB');
    expect(downloadFailureText({ error: 'ECONNRESET' }, tEn)).toBe('Download failed: ECONNRESET');
  });

  // The percentage is rounded down: 199 of 200 is 99.5 and shows 99, so 100 appears once
  // everything has arrived. A total of zero or a count that isn't a number gives null, meaning no
  // percentage is known.
  it.each([
    [{ loaded: 50, total: 200 }, 25],
    [{ loaded: 199, total: 200 }, 99],
    [{ loaded: 200, total: 200 }, 100],
    [{ loaded: 10, total: 0 }, null],
    [{ loaded: 'x', total: 10 }, null],
  ])('progress %j shows %s percent', (progress, percent) => {
    expect(progressPercent(progress)).toBe(percent);
  });
});

describe('the terminal set-up outcome', () => {
  // The result pairs the toast kind with its text. Recognised codes are replaced by a sentence,
  // and other errors are quoted after the general failure text.
  it.each([
    [{ success: true }, 'success', '已在终端中打开配置向导，按提示选择图床并填写参数'],
    [{ success: false, error: 'PICGO_CORE_NOT_FOUND' }, 'error', '未找到 PicGo-Core，请下载或手动指定路径'],
    [{ success: false, error: 'UNSUPPORTED_PLATFORM' }, 'error', '当前系统暂不支持一键打开配置终端'],
    [{ success: false, error: 'no terminal' }, 'error', '打开配置终端失败：no terminal'],
  ])('%j gives a %s toast %j', (reply, kind, text) => {
    expect(consoleOutcome(reply, t)).toEqual([kind, text]);
  });
});

describe('the cloud image-host status text', () => {
  // The base state is configured and signed in with no error, so each row switches on one obstacle
  // or sets the folder.
  const cloud = (fields: Partial<CloudImageStatus>): CloudImageStatus => ({ serverConfigured: true, loggedIn: true, imageHostDir: '', ...fields });

  // The checks run in a fixed order: missing status, server, login, error, then folder. The
  // signed-out row also carries an error, which stays unmentioned because login is tested earlier.
  // An empty folder is not a fault but stands for the root of the image host.
  it.each([
    [null, '未检测', 'Not checked'],
    // Without a server it says so whatever the login state.
    [cloud({ serverConfigured: false, loggedIn: true }), '未配置服务端地址，无法使用云图床', null],
    [cloud({ loggedIn: false, error: 'request failed' }), '未登录 Ovantra 账号', null],
    [cloud({ error: '目录层级过深' }), '检测失败：目录层级过深', null],
    [cloud({ imageHostDir: 'ovantra/2027' }), '已登录：ovantra/2027', 'Signed in: ovantra/2027'],
    [cloud({ imageHostDir: '' }), '已登录：图床根目录', 'Signed in: image host root'],
  ])('for %j reads %j', (status, chinese, english) => {
    expect(cloudStatusText(status, t)).toBe(chinese);
    if (english) expect(cloudStatusText(status, tEn)).toBe(english);
  });
});
