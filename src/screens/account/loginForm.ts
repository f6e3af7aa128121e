// The account dialog's form and its operations: verification codes, sign-in
// by password or code, sign-up, sign-out and closing the window.
import { reactive } from 'vue';
import { ipcRequest } from '../../utils/ipc/client';
import { translateMessage } from '../../locales';
import { askAccount, signOutAccount } from './accountReplies';
import type { AccountToasts } from './accountReplies';
import { isVerifyTarget } from './accountRules';

export type LoginTab = 'login' | 'register';
export type LoginMethod = 'password' | 'verify';

export const RESEND_SECONDS = 60;
/** The signed-in summary shows this long before the window closes. */
export const CLOSE_DELAY_MS = 600;

/**
 * Each call makes its own form: the view binds to the reactive `state`, while both timers stay
 * private to the closure, so the owner must call `dispose` when it goes away.
 */
export function createLoginForm(toasts: AccountToasts) {
  const t = translateMessage;
  const state = reactive({
    tab: 'login' as LoginTab,
    method: 'password' as LoginMethod,
    busy: false,
    sending: false,
    countdown: 0,
    agreed: false,
    form: { username: '', password: '', verifyCode: '', verifyCodeKey: '', remember: true },
  });
  let countdownTimer: ReturnType<typeof setInterval> | null = null;
  let closeTimer: ReturnType<typeof setTimeout> | null = null;

  const userName = () => state.form.username.trim();
  const warn = (key: string) => toasts.warning(t(key));

  function stopCountdown(): void {
    if (countdownTimer !== null) clearInterval(countdownTimer);
    countdownTimer = null;
  }

  function startCountdown(): void {
    // Without this, a second start would leave two intervals running, and the countdown would drop
    // by two each second.
    stopCountdown();
    state.countdown = RESEND_SECONDS;
    countdownTimer = setInterval(() => {
      state.countdown -= 1;
      // From 60, the sixtieth tick brings the count to 0 and ends the interval.
      if (state.countdown <= 0) stopCountdown();
    }, 1000);
  }

  async function requestVerifyCode(): Promise<void> {
    const name = userName();
    if (!name) return warn('请输入邮箱或手机号');
    if (!isVerifyTarget(name)) return warn('请输入正确的邮箱或中国手机号');
    state.sending = true;
    try {
      const answer = await askAccount('account-send-verify-code', name);
      if (!answer.ok) return toasts.error(answer.error || t('发送失败'));
      const key = (answer.data as { verifyCodeKey?: unknown } | null | undefined)?.verifyCodeKey;
      // An answer without a usable key falls back to the trimmed name the code was sent to, so a
      // successful send leaves a non-empty key for sign-in and sign-up.
      state.form.verifyCodeKey = typeof key === 'string' && key ? key : name;
      toasts.success(t('验证码已发送'));
      // Started only after a successful send, so a failed one leaves no wait before trying again.
      startCountdown();
    } finally {
      // Runs on the early return for a failed answer too.
      state.sending = false;
    }
  }

  function closeSoon(): void {
    closeTimer = setTimeout(() => void closeDialog(), CLOSE_DELAY_MS);
  }

  /** Runs a sign-in or sign-up request with the busy flag held, and reports it. */
  async function submit(send: () => ReturnType<typeof askAccount>, done: string, failed: string): Promise<void> {
    // Enter pressed again while a request runs sends nothing more.
    if (state.busy) return;
    // Set before the first await, so a second call in the meantime already sees it; `send` is a
    // function for the same reason, as nothing goes out until the check has passed.
    state.busy = true;
    try {
      const answer = await send();
      if (!answer.ok) return toasts.error(answer.error || t(failed));
      toasts.success(t(done));
      closeSoon();
    } finally {
      // Released as soon as the answer is handled, before the delayed close fires.
      state.busy = false;
    }
  }

  async function submitLogin(): Promise<void> {
    const username = userName();
    if (!username) return warn('请输入邮箱或手机号');
    // Copied out before the request, so later edits to the form do not change what is sent.
    const { password, verifyCode, verifyCodeKey, remember } = state.form;
    if (state.method === 'password') {
      if (!password) return warn('请输入密码');
      return submit(() => askAccount('account-login-password', { username, password, remember }), '登录成功', '登录失败');
    }
    if (!verifyCode) return warn('请输入验证码');
    return submit(
      () => askAccount('account-login-verify-code', { username, verifyCode, verifyCodeKey, remember }),
      '登录成功',
      '登录失败',
    );
  }

  async function submitRegister(): Promise<void> {
    const username = userName();
    const { password, verifyCode, verifyCodeKey, remember } = state.form;
    // The checks stop at the first failure, so one attempt shows a single warning and sends
    // nothing.
    if (!username) return warn('请输入邮箱或手机号');
    if (!verifyCode) return warn('请输入验证码');
    if (!password) return warn('请输入密码');
    if (!state.agreed) return warn('请先阅读并同意《服务协议》和《隐私政策》');
    return submit(
      () => askAccount('account-register', { username, password, verifyCode, verifyCodeKey, remember }),
      '注册成功',
      '注册失败',
    );
  }

  async function signOut(): Promise<void> {
    // Shares the flag with `submit`, so no sign-in or sign-up request starts while the sign-out
    // runs.
    state.busy = true;
    try {
      await signOutAccount(toasts);
    } finally {
      state.busy = false;
    }
  }

  async function closeDialog(): Promise<void> {
    // A failed request is swallowed here because `closeSoon` does not wait for the promise, and a
    // rejection there would go unhandled.
    await ipcRequest('account-close-login-dialog').catch(() => undefined);
  }

  /** The view is going away: no timer may outlive it. */
  function dispose(): void {
    stopCountdown();
    // Covers a view that goes away within the 600 ms after a success; otherwise the close request
    // would still be sent.
    if (closeTimer !== null) clearTimeout(closeTimer);
    closeTimer = null;
  }

  return { state, requestVerifyCode, submitLogin, submitRegister, signOut, closeDialog, dispose };
}

export type LoginForm = ReturnType<typeof createLoginForm>;
