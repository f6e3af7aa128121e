// Input rules and derived texts of the account screens.
import type { AccountStatus } from '../../../common/records';

const WORDS_WITH_NAME_SEPARATORS = /^\w+(?:[-+.]\w+)*$/;
const WORDS_WITH_DOMAIN_SEPARATORS = /^\w+(?:[-.]\w+)*$/;
const CHINA_MOBILE = /^1[3-9]\d{9}$/;

/** Word runs joined by single separators on both sides of one "@"; the domain holds a ".". */
export function isEmailAddress(text: string): boolean {
  const at = text.indexOf('@');
  if (at < 0 || at !== text.lastIndexOf('@')) return false;
  const local = text.slice(0, at);
  const domain = text.slice(at + 1);
  return WORDS_WITH_NAME_SEPARATORS.test(local) && WORDS_WITH_DOMAIN_SEPARATORS.test(domain) && domain.includes('.');
}

export function isChinaMobile(text: string): boolean {
  return CHINA_MOBILE.test(text);
}

/** Where a verification code can be sent. */
export function isVerifyTarget(text: string): boolean {
  return isEmailAddress(text) || isChinaMobile(text);
}

const PASSWORD_KINDS = [/[0-9]/, /[a-z]/, /[A-Z]/, /[~!@#$%^&*.]/];
const PASSWORD_CHARACTERS = /^[0-9a-zA-Z~!@#$%^&*.]{6,16}$/;

/** 6 to 16 characters of the four kinds, at least two kinds among them. */
export function isValidNewPassword(text: string): boolean {
  if (!PASSWORD_CHARACTERS.test(text)) return false;
  return PASSWORD_KINDS.filter((kind) => kind.test(text)).length >= 2;
}

function firstFilled(...values: unknown[]): string {
  for (const value of values) if (typeof value === 'string' && value) return value;
  return '';
}

export function displayNameOf(status: Pick<AccountStatus, 'loginId' | 'userInfo'>): string {
  return firstFilled(status.userInfo?.nickname, status.userInfo?.name, status.loginId);
}

export function subLineOf(status: Pick<AccountStatus, 'loginId' | 'userInfo'>): string {
  return firstFilled(status.loginId, status.userInfo?.email, status.userInfo?.phone);
}

export const SIGNED_OUT_STATUS: Readonly<AccountStatus> = Object.freeze({ loggedIn: false, loginId: '', remember: true, userInfo: null });

/** A pushed or answered status as the view keeps it; anything missing is the signed-out default. */
export function readAccountStatus(value: unknown): AccountStatus {
  if (!value || typeof value !== 'object') return { ...SIGNED_OUT_STATUS };
  const status = value as Partial<Record<keyof AccountStatus, unknown>>;
  const info = status.userInfo;
  return {
    loggedIn: status.loggedIn === true,
    loginId: typeof status.loginId === 'string' ? status.loginId : '',
    remember: status.remember !== false,
    userInfo: info && typeof info === 'object' ? (info as AccountStatus['userInfo']) : null,
  };
}
