/*
 * Runs the personal centre model against a fake back-end, with toasts and the confirmation
 * question replaced by recorders the tests can read. The setup before each test builds a fresh
 * model, so field values, busy flags and recorded toasts never carry over. A test registers a
 * reply for a channel, calls a model method, then compares what was sent, what was toasted and
 * whether the busy flag was lowered again. The form rules are plain functions of the fields and
 * are tried without the model.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createPersonalCenter, PASSWORD_FIELD_RULES } from '../../../../src/screens/account/personalCenter';
import type { PasswordFields, PersonalCenterModel } from '../../../../src/screens/account/personalCenter';
import { setLocale } from '../../../../src/locales';
import { installFakeBackend } from '../../support/fakeBackend';
import type { FakeBackend } from '../../support/fakeBackend';

let backend: FakeBackend;
let center: PersonalCenterModel;
let toasts: Array<[string, string]>;
let confirms: boolean[];

// The locale is set to English here so that fallback texts, which come from the message tables,
// can be told apart from server texts, which are shown as received.
beforeEach(() => {
  setLocale('en-us');
  backend = installFakeBackend();
  toasts = [];
  confirms = [];
  // The outer call fixes the toast kind, so toasts of the three kinds land in one list in the
  // order they were shown. The void drops the new length that push returns.
  const record = (kind: string) => (text: string) => void toasts.push([kind, text]);
  center = createPersonalCenter({
    toasts: { success: record('success'), warning: record('warning'), error: record('error') },
    // Answers are taken from the front of the queue. With an empty queue shift gives undefined,
    // which counts as a refusal, so a test must push true before a sign-out can go through.
    confirmSignOutOthers: async () => confirms.shift() ?? false,
  });
});

// The locale is shared module state; without this reset English would stay on after the test.
afterEach(() => setLocale('zh-cn'));

describe('the password form rules', () => {
  // Runs each rule on the same set of fields and keeps its message under the field name; an empty
  // string means the field passes.
  const failures = (fields: PasswordFields) =>
    Object.fromEntries(Object.entries(PASSWORD_FIELD_RULES).map(([field, rule]) => [field, rule(fields)]));

  // The messages are Chinese although the locale is English, so the rules hand back untranslated
  // keys. '123456' is long enough but has one kind of character; 'abc12345678901234' mixes two
  // kinds but has 17 characters, one over the limit.
  it.each([
    [{ currentPass: '', password: '', confirmPassword: '' }, { currentPass: '请输入旧密码', password: '请输入新密码', confirmPassword: '' }],
    [{ currentPass: 'old', password: '123456', confirmPassword: '123456' }, { currentPass: '', password: '密码长度为6-16位，且必须包含两种以上字符', confirmPassword: '' }],
    [{ currentPass: 'old', password: 'abc12345678901234', confirmPassword: 'abc12345678901234' }, { currentPass: '', password: '密码长度为6-16位，且必须包含两种以上字符', confirmPassword: '' }],
    [{ currentPass: 'old', password: 'abc123', confirmPassword: 'abc124' }, { currentPass: '', password: '', confirmPassword: '两次输入的新密码不一致' }],
    [{ currentPass: 'old', password: 'abc123', confirmPassword: 'abc123' }, { currentPass: '', password: '', confirmPassword: '' }],
  ])('%j', (fields, expected) => {
    expect(failures(fields)).toEqual(expected);
  });
});

describe('changing the password', () => {
  // Runs after the outer setup, so it fills the new model. Object.assign writes into the existing
  // fields object instead of replacing it, which keeps the model's own reference valid.
  beforeEach(() => Object.assign(center.fields, { currentPass: 'old pass', password: 'abc123', confirmPassword: 'abc123' }));

  it('sends the two passwords only, shows the server text and empties the fields', async () => {
    backend.handle('account-change-password', () => ({ success: true, data: 'Password updated' }));
    expect(await center.changePassword()).toBe(true);
    // The repeated password is needed for the form check alone and must stay out of the request.
    expect(backend.messages('account-change-password')).toEqual([[{ currentPass: 'old pass', password: 'abc123' }]]);
    expect(toasts).toEqual([['success', 'Password updated']]);
    expect({ ...center.fields }).toEqual({ currentPass: '', password: '', confirmPassword: '' });
    expect(center.busy.changing).toBe(false);
  });

  // Null data on success and a missing error on failure fall back to the model's own text.
  it.each([
    [{ success: true, data: null }, ['success', 'Changed successfully'], true],
    [{ success: false, error: 'Wrong old password' }, ['error', 'Wrong old password'], false],
    [{ success: false }, ['error', 'Failed to change the password'], false],
  ])('%j', async (reply, toast, changed) => {
    backend.handle('account-change-password', () => reply as never);
    expect(await center.changePassword()).toBe(changed);
    expect(toasts).toEqual([toast]);
    // After a failure the typed passwords stay, so the user can correct one and try again.
    expect(center.fields.currentPass).toBe(changed ? '' : 'old pass');
    expect(center.busy.changing).toBe(false);
  });
});

describe('signing out other devices', () => {
  it('asks first and sends nothing when declined', async () => {
    confirms.push(false);
    await center.signOutOthers();
    // Looks at the whole list of sent requests, not one channel, so a request under another name
    // would fail the test too.
    expect(backend.sent).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it.each([
    [{ success: true, data: null }, ['success', 'Other devices signed out']],
    [{ success: true, data: '2 devices signed out' }, ['success', '2 devices signed out']],
    [{ success: false }, ['error', 'Failed to sign out other devices']],
  ])('%j once confirmed', async (reply, toast) => {
    confirms.push(true);
    backend.handle('account-logout-others', () => reply as never);
    await center.signOutOthers();
    expect(toasts).toEqual([toast]);
    expect(center.busy.signingOutOthers).toBe(false);
  });
});

describe('refreshing the profile', () => {
  it.each([
    [{ success: true, userInfo: {} }, ['success', 'Profile refreshed']],
    [{ success: false, error: '登录已过期' }, ['error', '登录已过期']],
    [{ success: false }, ['error', 'Refresh failed']],
  ])('%j', async (reply, toast) => {
    backend.handle('account-get-user-info', () => reply as never);
    await center.refreshProfile();
    expect(toasts).toEqual([toast]);
    expect(center.busy.refreshing).toBe(false);
  });

  // No reply is registered for the channel, so this takes the path where the request fails instead
  // of being answered with success false. The flag must drop here as well, or the model would stay
  // busy.
  it('clears its flag when the request itself fails', async () => {
    await center.refreshProfile();
    expect(toasts).toEqual([['error', 'Refresh failed']]);
    expect(center.busy.refreshing).toBe(false);
  });
});
