/*
 * Drives the sign-in form without a view, against a fake back-end and a fake clock. Each test
 * fills `form.state.form`, calls one action and then looks at three things: the messages the
 * back-end received, the toasts and the form's flags. Refusals found in the form itself must leave
 * no request behind. Successful sign-in and sign-up close the dialog after a delay, which the
 * tests reach by advancing the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLoginForm, RESEND_SECONDS } from '../../../../src/screens/account/loginForm';
import type { LoginForm } from '../../../../src/screens/account/loginForm';
import { setLocale } from '../../../../src/locales';
import { installFakeBackend } from '../../support/fakeBackend';
import type { FakeBackend } from '../../support/fakeBackend';

let backend: FakeBackend;
let form: LoginForm;
/**
 * Pairs of kind and text in the order shown, so a test can compare the whole list and notice an
 * extra toast.
 */
let toasts: Array<[string, string]>;

beforeEach(() => {
  // Must come before the form is used, so that its countdown and closing delay run on the fake
  // clock.
  vi.useFakeTimers();
  // The expected toasts are the English rows, so the locale is set before any text is looked up.
  setLocale('en-us');
  backend = installFakeBackend();
  // Registered for all tests because a successful sign-in or sign-up sends this message later.
  backend.handle('account-close-login-dialog', () => true);
  toasts = [];
  const record = (kind: string) => (text: string) => void toasts.push([kind, text]);
  form = createLoginForm({ success: record('success'), warning: record('warning'), error: record('error') });
});

afterEach(() => {
  // Disposed while the fake clock is still in place, so a countdown left running is cleared on the
  // clock that started it.
  form.dispose();
  vi.useRealTimers();
  setLocale('zh-cn');
});

/**
 * Merges into the live form, so fields not named keep their defaults, such as `remember` being
 * true.
 */
const fill = (fields: Partial<LoginForm['state']['form']>) => Object.assign(form.state.form, fields);
const requests = () => backend.sent.filter((m) => m.kind === 'request').map((m) => m.channel);

describe('asking for a verification code', () => {
  // Blanks alone count as an empty name, so they get the first warning and not the one about a
  // malformed address.
  it.each([
    ['', 'Please enter an e-mail address or phone number'],
    ['   ', 'Please enter an e-mail address or phone number'],
    ['writer@localhost', 'Please enter a valid e-mail address or Chinese mobile number'],
    ['12345678901', 'Please enter a valid e-mail address or Chinese mobile number'],
  ])('refuses %j without asking', async (username, warning) => {
    fill({ username });
    await form.requestVerifyCode();
    expect(toasts).toEqual([['warning', warning]]);
    expect(requests()).toEqual([]);
  });

  it('sends the trimmed name, keeps the key and counts down to a new request', async () => {
    backend.handle('account-send-verify-code', () => ({ success: true, data: { verifyCodeKey: 'key-1' } }));
    fill({ username: '  writer@example.com ' });
    await form.requestVerifyCode();
    expect(backend.messages('account-send-verify-code')).toEqual([['writer@example.com']]);
    expect(form.state.form.verifyCodeKey).toBe('key-1');
    expect(toasts).toEqual([['success', 'Verification code sent']]);
    expect(form.state).toMatchObject({ countdown: RESEND_SECONDS, sending: false });
    // The countdown drops by one a second: 60 at the start, 1 after 59 seconds, 0 after the next.
    // The timer count then shows that the interval stopped itself.
    vi.advanceTimersByTime(59_000);
    expect(form.state.countdown).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(form.state.countdown).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The key is the trimmed name, the same text that was sent to the back-end.
  it('takes the name as the key when the reply carries none', async () => {
    backend.handle('account-send-verify-code', () => ({ success: true, data: null }));
    fill({ username: ' 13800138000 ' });
    await form.requestVerifyCode();
    expect(form.state.form.verifyCodeKey).toBe('13800138000');
  });

  // Just a text in `error` is shown. When it is absent, or is an object as after a handler threw,
  // the form uses its own wording.
  it.each([
    [{ success: false, error: 'Too many requests' }, 'Too many requests'],
    [{ success: false }, 'Failed to send'],
    [{ error: { message: 'handler threw', sourceStack: '' } }, 'Failed to send'],
  ])('shows a refusal %j and starts no countdown', async (reply, text) => {
    backend.handle('account-send-verify-code', () => reply as never);
    fill({ username: 'writer@example.com' });
    await form.requestVerifyCode();
    expect(toasts).toEqual([['error', text]]);
    expect(form.state).toMatchObject({ countdown: 0, sending: false });
    expect(vi.getTimerCount()).toBe(0);
  });

  // No handler is registered for the channel here, so the request fails instead of returning a
  // refusal.
  it('clears the sending flag when the request itself fails', async () => {
    fill({ username: 'writer@example.com' });
    await form.requestVerifyCode();
    expect(toasts).toEqual([['error', 'Failed to send']]);
    expect(form.state.sending).toBe(false);
  });

  it('restarts one countdown for a second code, and the view going away stops it', async () => {
    backend.handle('account-send-verify-code', () => ({ success: true, data: { verifyCodeKey: 'k' } }));
    fill({ username: 'writer@example.com' });
    await form.requestVerifyCode();
    // Thirty seconds are still left when the second code is requested. The countdown returns to
    // its full length, and a timer count of one shows that the first interval was replaced and not
    // joined by another.
    vi.advanceTimersByTime(30_000);
    await form.requestVerifyCode();
    expect(form.state.countdown).toBe(RESEND_SECONDS);
    expect(vi.getTimerCount()).toBe(1);
    form.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('signing in', () => {
  // The chosen method decides which second field is required: the password for one, the code for
  // the other. `busy` must stay false, or the form would be stuck after a warning.
  it.each([
    [{ username: ' ', password: 'x' }, 'password', 'Please enter an e-mail address or phone number'],
    [{ username: 'a', password: '' }, 'password', 'Please enter your password'],
    [{ username: 'a', verifyCode: '' }, 'verify', 'Please enter the verification code'],
  ] as const)('refuses %j by %s without asking', async (fields, method, warning) => {
    form.state.method = method;
    fill(fields);
    await form.submitLogin();
    expect(toasts).toEqual([['warning', warning]]);
    expect(requests()).toEqual([]);
    expect(form.state.busy).toBe(false);
  });

  // "writer@localhost" would be refused for a verification code but is accepted as a sign-in name.
  // The name is trimmed, while the password keeps its spaces because they may belong to it.
  it('sends a name without the code rule and the password as typed, then closes 600 ms later', async () => {
    backend.handle('account-login-password', () => ({ success: true }));
    fill({ username: ' writer@localhost ', password: ' secret ', remember: false });
    await form.submitLogin();
    expect(backend.messages('account-login-password')).toEqual([[{ username: 'writer@localhost', password: ' secret ', remember: false }]]);
    expect(toasts).toEqual([['success', 'Signed in successfully']]);
    // Stopping one millisecond short proves the delay is the full 600 ms and not merely some
    // delay.
    vi.advanceTimersByTime(599);
    expect(backend.messages('account-close-login-dialog')).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(backend.messages('account-close-login-dialog')).toEqual([[]]);
  });

  // The back-end's text is shown as received, in Chinese here although the form speaks English.
  it('sends an empty key by code when no code was asked for, and shows the refusal', async () => {
    backend.handle('account-login-verify-code', () => ({ success: false, error: '请输入账号和验证码' }));
    form.state.method = 'verify';
    fill({ username: 'writer@example.com', verifyCode: '123456' });
    await form.submitLogin();
    expect(backend.messages('account-login-verify-code')).toEqual([[{ username: 'writer@example.com', verifyCode: '123456', verifyCodeKey: '', remember: true }]]);
    expect(toasts).toEqual([['error', '请输入账号和验证码']]);
    expect(form.state.busy).toBe(false);
    // Runs whatever is still scheduled, to prove that a refusal never queues the closing of the
    // dialog.
    vi.runAllTimers();
    expect(backend.messages('account-close-login-dialog')).toEqual([]);
  });

  it('falls back to its own text, and sends nothing more while a sign-in runs', async () => {
    // Replaced by the promise's own `resolve` once the handler runs, which lets the test hold the
    // reply back while it tries a second sign-in.
    let answer: (value: unknown) => void = () => undefined;
    backend.handle('account-login-password', () => new Promise((resolve) => (answer = resolve)) as never);
    fill({ username: 'a', password: 'b' });
    const first = form.submitLogin();
    // Checked before anything is awaited, so `busy` has to be set synchronously; that is what
    // stops a quick second click.
    expect(form.state.busy).toBe(true);
    // Returns at once without a request or a toast, as the single message and single toast below
    // confirm.
    await form.submitLogin();
    answer({ success: false });
    await first;
    expect(backend.messages('account-login-password')).toHaveLength(1);
    expect(toasts).toEqual([['error', 'Sign-in failed']]);
    expect(form.state.busy).toBe(false);
  });
});

describe('signing up', () => {
  // Lacks nothing but the agreement, so each case below can spoil one field at a time.
  const complete = { username: ' writer@example.com ', verifyCode: '123456', password: 'pw' };

  // The first case has neither a name nor the agreement and gets the warning about the name, so
  // the fields are checked before the agreement.
  it.each([
    [{ ...complete, username: '' }, false, 'Please enter an e-mail address or phone number'],
    [{ ...complete, verifyCode: '' }, true, 'Please enter the verification code'],
    [{ ...complete, password: '' }, true, 'Please enter your password'],
    [complete, false, 'Please read and agree to the Terms of Service and the Privacy Policy first'],
  ])('refuses %j (agreed: %s) without asking', async (fields, agreed, warning) => {
    fill(fields);
    form.state.agreed = agreed;
    await form.submitRegister();
    expect(toasts).toEqual([['warning', warning]]);
    expect(requests()).toEqual([]);
  });

  it('sends every field with the kept key and closes after a success', async () => {
    backend.handle('account-register', () => ({ success: true }));
    // Sets the key directly in place of a code request, to show that sign-up passes on whatever
    // key the form holds.
    fill({ ...complete, verifyCodeKey: 'key-9' });
    form.state.agreed = true;
    await form.submitRegister();
    expect(backend.messages('account-register')).toEqual([[{ username: 'writer@example.com', password: 'pw', verifyCode: '123456', verifyCodeKey: 'key-9', remember: true }]]);
    expect(toasts).toEqual([['success', 'Signed up successfully']]);
    vi.advanceTimersByTime(600);
    expect(backend.messages('account-close-login-dialog')).toHaveLength(1);
  });

  it('shows the back-end text or its own when sign-up fails', async () => {
    backend.handle('account-register', () => ({ success: false }));
    fill(complete);
    form.state.agreed = true;
    await form.submitRegister();
    expect(toasts).toEqual([['error', 'Sign-up failed']]);
  });
});

describe('signing out', () => {
  // A refusal shows the back-end's text when there is one and the form's own wording otherwise.
  // `busy` is released in all three cases, so the form can be used again.
  it.each([
    [{ success: true, data: null }, ['success', 'Signed out']],
    [{ success: false, error: 'Server down' }, ['error', 'Server down']],
    [{ success: false }, ['error', 'Sign-out failed']],
  ])('%j', async (reply, toast) => {
    backend.handle('account-logout', () => reply as never);
    await form.signOut();
    expect(toasts).toEqual([toast]);
    expect(form.state.busy).toBe(false);
  });
});
