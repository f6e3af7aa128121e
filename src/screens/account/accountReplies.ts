import { ipcRequest } from '../../utils/ipc/client';
import { translateMessage } from '../../locales';
import type { ArgsOf, InvokeChannel } from '../../../common/channels';

export type AccountAnswer = { ok: true; data: unknown } | { ok: false; error: string };

/**
 * Sends an account request and reads its answer: success, or the back-end's
 * error text (empty when it gave none, or the request itself failed).
 */
export async function askAccount<C extends InvokeChannel>(channel: C, ...args: ArgsOf<C>): Promise<AccountAnswer> {
  try {
    const answer = (await ipcRequest(channel, ...args)) as { success?: unknown; data?: unknown; error?: unknown } | null;
    if (answer && answer.success === true) return { ok: true, data: answer.data };
    return { ok: false, error: typeof answer?.error === 'string' ? answer.error : '' };
  } catch {
    return { ok: false, error: '' };
  }
}

/** A reply's data when it is a non-empty text (a server's own success message). */
export function dataText(data: unknown): string {
  return typeof data === 'string' ? data : '';
}

export interface AccountToasts {
  success(text: string): void;
  warning(text: string): void;
  error(text: string): void;
}

/** Signs out and says how it went; the status push that follows turns the views. */
export async function signOutAccount(toasts: AccountToasts): Promise<void> {
  const answer = await askAccount('account-logout');
  if (answer.ok) toasts.success(translateMessage('已退出登录'));
  else toasts.error(answer.error || translateMessage('退出失败'));
}
