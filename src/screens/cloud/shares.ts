// Share links, access codes and the lines that describe a share.
import type { CloudShare } from '../../../common/records';
import { translateMessage as t } from '../../locales';

const ABSOLUTE = /^https?:\/\//i;
export const SHARE_CODE_ALPHABET = 'abcdefghijkmnpqrstuvwxyz23456789';

export function shareLinkOf(share: Partial<CloudShare> | null | undefined, siteBase: string): string {
  if (!share) return '';
  const url = typeof share.url === 'string' ? share.url : '';
  if (ABSOLUTE.test(url)) return url;
  return siteBase.replace(/\/+$/, '') + url;
}

/** Four symbols, each from one strong random 32-bit number (2^32 is a multiple of 32: no bias). */
export function generateShareCode(fill: (numbers: Uint32Array) => Uint32Array = (n) => crypto.getRandomValues(n)): string {
  return Array.from(fill(new Uint32Array(4)), (n) => SHARE_CODE_ALPHABET[n % SHARE_CODE_ALPHABET.length]).join('');
}

export function createdShareLine(share: Partial<CloudShare>): string {
  const access = t(share.hasPassword === true ? '访问者需要输入提取码' : '访问者无需提取码即可打开');
  const expiry = share.expireTime ? t('· 有效期至 {expireTime}', { expireTime: String(share.expireTime) }) : t('· 永久有效');
  return `${access} ${expiry}`;
}

export function shareExpiryText(share: Partial<CloudShare>): string {
  if (share.expired === true) return t('已失效');
  return share.expireTime ? String(share.expireTime) : t('永久有效');
}

export function shareCountsText(share: Partial<CloudShare>): string {
  return `${Number(share.viewCount) || 0} / ${Number(share.downloadCount) || 0}`;
}

/** The access code of a password reply: the text itself, or its `password`. */
export function shareCodeOf(reply: unknown): string {
  if (typeof reply === 'string') return reply;
  const password = (reply as { password?: unknown } | null)?.password;
  return typeof password === 'string' ? password : '';
}
