// Sign-in, sign-up, sign-out, token refresh and the user record.
import { fail, formBody, jsonBody, ok, type FakeRequest, type FakeReply, type FakeRoute, type FakeServer } from './server';

/**
 * Signs the user in and answers in one of two shapes, as the state's switch says: the tokens as an
 * object, or a plain "Bearer …" text, which carries the access token alone.
 */
function tokensReply(server: FakeServer, username: string): FakeReply {
  const tokens = server.state.signIn(username);
  return ok(server.state.loginAnswersText ? `Bearer ${tokens.accessToken}` : tokens);
}

/**
 * A code counts only together with the key it was issued under and the target it was issued for,
 * so one requested for another address is refused. An unknown key gives false.
 */
function checkCode(server: FakeServer, key: string, code: string, target: string): boolean {
  const sent = server.state.verifyCodes.get(key);
  return sent !== undefined && sent.code === code && sent.target === target;
}

/**
 * Turns a missing or non-string JSON field into an empty string, which the handlers then refuse as
 * not filled in.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export const ACCOUNT_ROUTES: readonly FakeRoute[] = [
  {
    method: 'POST',
    path: '/login_password',
    handle(request: FakeRequest, server: FakeServer) {
      const form = formBody(request);
      const user = server.state.users.get(form.get('username') ?? '');
      // An unknown account and a wrong password get the same answer.
      if (!user || user.password !== form.get('password')) return fail(4001, '账号或密码错误');
      return tokensReply(server, user.username);
    },
  },
  {
    method: 'POST',
    path: '/login_verify_code',
    handle(request, server) {
      const form = formBody(request);
      const username = form.get('username') ?? '';
      // The code is checked before the account, so 4003 is reached only with a valid code for a
      // name that has no account.
      if (!checkCode(server, form.get('verifyCodeKey') ?? '', form.get('verifyCode') ?? '', username)) return fail(4002, '验证码错误或已过期');
      if (!server.state.users.has(username)) return fail(4003, '账号不存在');
      return tokensReply(server, username);
    },
  },
  {
    method: 'POST',
    path: '/verification_code',
    handle(request, server) {
      const target = text(jsonBody(request).target);
      if (!target) return fail(4004, '请输入邮箱或手机号');
      const verifyCodeKey = server.state.token('vk');
      // The code comes from the state and the key is what tells requests apart, so the client has
      // to send the key back along with the code.
      server.state.verifyCodes.set(verifyCodeKey, { target, code: server.state.verifyCode });
      return ok({ verifyCodeKey });
    },
  },
  {
    method: 'POST',
    path: '/signup',
    handle(request, server) {
      const body = jsonBody(request);
      const username = text(body.username);
      const password = text(body.password);
      // `password` is a non-empty string by now, so the strict comparison also refuses a
      // confirmation that is missing or not a string.
      if (!username || !password || password !== body.confirmPassword) return fail(4005, '注册信息不完整');
      if (!checkCode(server, text(body.verifyCodeKey), text(body.verifyCode), username)) return fail(4002, '验证码错误或已过期');
      if (server.state.users.has(username)) return fail(4006, '账号已存在');
      server.state.addUser(username, password);
      return ok(null);
    },
  },
  {
    method: 'POST',
    path: '/logout',
    handle(request, server) {
      server.state.endSession(String(request.headers.authorization ?? ''));
      return ok(null);
    },
  },
  {
    method: 'POST',
    path: '/refresh',
    handle(request, server) {
      const held = String(request.headers['x-refresh-token'] ?? '');
      const username = server.state.refreshTokens.get(held);
      if (!username) return fail(4012, 'refresh token 已失效');
      const tokens = server.state.signIn(username);
      // The refresh token that came with the new sign-in is dropped first, so without rotation the
      // held token stays the one to use.
      server.state.refreshTokens.delete(tokens.refreshToken);
      if (server.state.rotateRefreshTokens) {
        // With rotation the held token ends and the new one is registered in its place, so
        // refreshing again with the old one answers 4012.
        server.state.refreshTokens.delete(held);
        server.state.refreshTokens.set(tokens.refreshToken, username);
        return ok(tokens);
      }
      // No refresh token is sent here: the client goes on with the one it holds.
      return ok({ accessToken: tokens.accessToken });
    },
  },
  {
    method: 'POST',
    path: '/api/user/login_userinfo',
    // Answers with a shallow copy of the user's record, or an empty object when there is none.
    handle: (request) => ok({ ...request.user?.info }),
  },
  {
    method: 'POST',
    path: '/api/user/change_password',
    handle(request) {
      const body = jsonBody(request);
      // The handler counts on the server having set `user` before it runs; nothing here checks it.
      const user = request.user!;
      // The current password is checked first, so a wrong one answers 4007 even when the new one
      // is empty.
      if (body.currentPass !== user.password) return fail(4007, '当前密码不正确');
      if (!text(body.password)) return fail(4008, '新密码不能为空');
      user.password = text(body.password);
      return ok(true);
    },
  },
  {
    method: 'POST',
    path: '/api/user/logout_others',
    handle(request, server) {
      // The request's own access token is passed along to mark the session that is to stay.
      server.state.endOtherSessions(request.user!.username, request.accessToken!);
      return ok(true);
    },
  },
];
