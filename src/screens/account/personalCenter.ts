// The personal center's requests: refreshing the profile, changing the
// password, signing out other devices and signing out.
import { reactive } from 'vue';
import { ipcRequest } from '../../utils/ipc/client';
import { translateMessage } from '../../locales';
import { askAccount, dataText, signOutAccount } from './accountReplies';
import { isValidNewPassword } from './accountRules';
import type { AccountAnswer, AccountToasts } from './accountReplies';

export interface PasswordFields {
  currentPass: string;
  password: string;
  confirmPassword: string;
}

/** The first failing rule of each field, as a message key; empty when it holds. */
export const PASSWORD_FIELD_RULES: Readonly<Record<keyof PasswordFields, (fields: PasswordFields) => string>> = Object.freeze({
  currentPass: (f: PasswordFields) => (f.currentPass ? '' : '请输入旧密码'),
  password: (f: PasswordFields) => {
    if (!f.password) return '请输入新密码';
    return isValidNewPassword(f.password) ? '' : '密码长度为6-16位，且必须包含两种以上字符';
  },
  confirmPassword: (f: PasswordFields) => (f.confirmPassword === f.password ? '' : '两次输入的新密码不一致'),
});

export interface PersonalCenterDeps {
  toasts: AccountToasts;
  /** Asks to sign out other devices; false when the user declines. */
  confirmSignOutOthers(): Promise<boolean>;
}

type BusyFlag = 'refreshing' | 'changing' | 'signingOutOthers' | 'signingOut';

export function createPersonalCenter(deps: PersonalCenterDeps) {
  const t = translateMessage;
  const { toasts } = deps;
  const fields = reactive<PasswordFields>({ currentPass: '', password: '', confirmPassword: '' });
  const busy = reactive<Record<BusyFlag, boolean>>({ refreshing: false, changing: false, signingOutOthers: false, signingOut: false });

  async function holding(flag: BusyFlag, work: () => Promise<void>): Promise<void> {
    if (busy[flag]) return;
    busy[flag] = true;
    try {
      await work();
    } finally {
      busy[flag] = false;
    }
  }

  /** Shows a request's outcome; a success text from the server wins over ours. */
  function report(answer: AccountAnswer, done: string, failed: string): boolean {
    if (answer.ok) toasts.success(dataText(answer.data) || t(done));
    else toasts.error(answer.error || t(failed));
    return answer.ok;
  }

  const refreshProfile = () =>
    holding('refreshing', async () => {
      const answer = await askAccount('account-get-user-info');
      if (answer.ok) toasts.success(t('资料已刷新'));
      else toasts.error(answer.error || t('刷新失败'));
    });

  /** Sends the change once the form is valid; true when the password was changed. */
  async function changePassword(): Promise<boolean> {
    let changed = false;
    await holding('changing', async () => {
      const { currentPass, password } = fields;
      changed = report(await askAccount('account-change-password', { currentPass, password }), '修改成功', '修改密码失败');
      if (changed) Object.assign(fields, { currentPass: '', password: '', confirmPassword: '' });
    });
    return changed;
  }

  async function signOutOthers(): Promise<void> {
    if (busy.signingOutOthers || !(await deps.confirmSignOutOthers())) return;
    await holding('signingOutOthers', async () => {
      report(await askAccount('account-logout-others'), '已退出其它设备', '退出其它设备失败');
    });
  }

  const signOut = () => holding('signingOut', () => signOutAccount(toasts));

  const openLoginDialog = () => void ipcRequest('account-open-login-dialog').catch(() => undefined);

  return { fields, busy, refreshProfile, changePassword, signOutOthers, signOut, openLoginDialog };
}

export type PersonalCenterModel = ReturnType<typeof createPersonalCenter>;
