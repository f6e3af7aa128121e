// The account's server calls: sign-in, sign-up, sign-out and the user record.
import type { UserInfo } from '../../../common/records';
import type { ServerRequester } from './requester';

/**
 * Overrides the requester's JSON default for the two sign-in calls, whose bodies are form text.
 */
const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

/** A form body of the members that have a value. */
function formBody(values: Record<string, string | undefined>): string {
  // Undefined and null are skipped because append would turn them into the words "undefined" and
  // "null". An empty string is kept: username "a" with password "" gives "username=a&password=".
  const form = new URLSearchParams();
  for (const [name, value] of Object.entries(values)) if (value !== undefined && value !== null) form.append(name, value);
  return form.toString();
}

/**
 * Keeps no state. Each call resolves with the data unwrapped from the reply envelope or rejects
 * with a RequestFailure; storing or clearing tokens is left to the caller, after logout too.
 */
export class AccountApi {
  constructor(private readonly requester: ServerRequester) {}

  /**
   * The requester lists this path ending among those that never trigger a token refresh, so a 401
   * here is reported at once. Change both places together.
   */
  loginPassword(username: string, password: string): Promise<unknown> {
    return this.postForm('/login_password', { username, password });
  }

  loginVerifyCode(username: string, verifyCode: string, verifyCodeKey: string): Promise<unknown> {
    return this.postForm('/login_verify_code', { username, verifyCode, verifyCodeKey });
  }

  sendVerificationCode(target: string): Promise<unknown> {
    return this.requester.request({ url: '/verification_code', method: 'POST', data: { target } });
  }

  signup(form: { username: string; password: string; verifyCode: string; verifyCodeKey: string }): Promise<unknown> {
    // The confirmation is filled from the same password, so comparing two typed entries has to
    // happen before this call.
    return this.requester.request({ url: '/signup', method: 'POST', data: { ...form, confirmPassword: form.password } });
  }

  logout(): Promise<unknown> {
    return this.requester.request({ url: '/logout', method: 'POST' });
  }

  userInfo(): Promise<UserInfo | null> {
    return this.requester.request({ url: '/api/user/login_userinfo', method: 'POST' });
  }

  changePassword(currentPass: string, password: string): Promise<unknown> {
    return this.requester.request({ url: '/api/user/change_password', method: 'POST', data: { currentPass, password } });
  }

  logoutOthers(): Promise<unknown> {
    return this.requester.request({ url: '/api/user/logout_others', method: 'POST' });
  }

  private postForm(url: string, values: Record<string, string | undefined>): Promise<unknown> {
    return this.requester.request({ url, method: 'POST', data: formBody(values), headers: { 'Content-Type': FORM_CONTENT_TYPE } });
  }
}
