/*
 * Drives the account channels of a back-end process against a fake HTTP server and compares what
 * they leave in the reply, in account.json, in the requester's tokens and in the status pushes.
 * Tests launch their processes through start(), which notes them in a shared list for clean-up;
 * launching another on the first one's userData plays a restart. A sign-in or sign-out may still
 * be writing when its reply arrives, so tests await account.whenSaved() before they judge the file
 * or restart. The last group checks how avatar addresses are completed and needs no process.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AccountStatus } from '../../../../common/records';
import { resolveAssetUrl } from '../../../../backend/services/account/account-service';
import { noServerMessage } from '../../../../backend/services/server/request-failure';
import { startFakeServer, TEST_USER, type FakeServer } from '../../../support/fake-server';
import { makeServices } from '../support';

let server: FakeServer;
const made: ReturnType<typeof makeServices>[] = [];

beforeEach(async () => {
  server = await startFakeServer();
});

afterEach(async () => {
  // splice(0) hands over the processes and empties the list in one step, so the next test starts
  // with none. Each pending save is awaited before its process is disposed, and the server closes
  // last because processes may still talk to it.
  for (const services of made.splice(0)) {
    await services.account.whenSaved();
    services.dispose();
  }
  await server.close();
});

/** A back-end process; a second one on the same user-data folder is a restart. */
function start(options: { encryption?: boolean; userData?: string; apiBase?: string } = {}) {
  // The ?? operator falls back to the fake server only when apiBase is left out; an empty string
  // passes through and means that no server is set.
  const services = makeServices(options.apiBase ?? server.apiBase, options.userData);
  // Encryption is available unless a test turns it off. It is set before any channel is invoked,
  // because signing in and restoring both depend on it.
  services.shell.safeStorage.available = options.encryption ?? true;
  made.push(services);
  return services;
}

const accountFile = (userData: string) => path.join(userData, 'account.json');
/**
 * The spaces around the name are deliberate: replies must still show the bare account name. There
 * is no "remember" field either, and the restart test shows that a login without one is
 * remembered.
 */
const login = { username: ` ${TEST_USER.username} `, password: TEST_USER.password };

/**
 * Returns all pushes since the process started, oldest first, so tests that care about the latest
 * state take the end of the list.
 */
function statusPushes(services: ReturnType<typeof makeServices>): AccountStatus[] {
  return services.pushes('rp_account-status-changed') as AccountStatus[];
}

describe('without a server', () => {
  it('answers every account channel that no server is set, touching no file', async () => {
    const app = start({ apiBase: '' });
    // The planted login is in plain form, which a process with a server would rewrite sealed.
    // Finding it unchanged afterwards shows that the channels answered before touching storage.
    writeFileSync(accountFile(app.userData), JSON.stringify({ accessToken: 'old', loginId: 'someone' }));
    const replies = await Promise.all([
      app.invoke('account-get-status'),
      app.invoke('account-get-user-info'),
      app.invoke('account-send-verify-code', 'a@b.c'),
      app.invoke('account-login-password', login),
      app.invoke('account-login-verify-code', { username: 'a', verifyCode: '1', verifyCodeKey: 'k' }),
      app.invoke('account-register', { username: 'a', password: 'b', verifyCode: '1', verifyCodeKey: 'k' }),
      app.invoke('account-logout'),
      app.invoke('account-change-password', { currentPass: 'a', password: 'b' }),
      app.invoke('account-logout-others'),
    ]);
    for (const reply of replies) expect(reply).toEqual({ success: false, error: noServerMessage() });
    expect(server.requests).toEqual([]);
    expect(JSON.parse(readFileSync(accountFile(app.userData), 'utf8'))).toEqual({ accessToken: 'old', loginId: 'someone' });
  });
});

describe('signing in', () => {
  it('keeps a remembered login sealed, fetches the user record and announces the state twice', async () => {
    const app = start();
    const reply = await app.invoke('account-login-password', { ...login, remember: true });
    expect(reply).toMatchObject({ success: true, userInfo: { account: TEST_USER.username, headPortrait: `${server.apiBase}/static/avatar.png` } });
    await app.account.whenSaved();
    const saved = readFileSync(accountFile(app.userData), 'utf8');
    // The file has a single key, so the login id and the remember flag are sealed along with the
    // tokens.
    expect(Object.keys(JSON.parse(saved))).toEqual(['encrypted']);
    const token = app.server.requester.tokens.getAccessToken();
    expect(token).toMatch(/^at-/);
    expect(saved).not.toContain(token);
    const pushes = statusPushes(app);
    expect(pushes).toHaveLength(2);
    // The first push goes out as soon as the tokens are in place, with no user record yet; the
    // second follows once the record has been fetched. A page must therefore cope with loggedIn
    // being true while userInfo is null.
    expect(pushes[0]).toMatchObject({ loggedIn: true, loginId: TEST_USER.username, userInfo: null });
    expect(pushes[1]).toMatchObject({ loggedIn: true, userInfo: { account: TEST_USER.username } });
    expect(server.requestsTo('/login_password')[0].headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
  });

  it('restores a remembered login after a restart and fetches the record once', async () => {
    const first = start();
    await first.invoke('account-login-password', login);
    await first.account.whenSaved();
    const token = first.server.requester.tokens.getAccessToken();
    const second = start({ userData: first.userData });
    // Restoring is lazy: a new process holds no token until the first account-get-status makes it
    // read the file.
    expect(second.server.requester.tokens.getAccessToken()).toBe('');
    const status = await second.invoke('account-get-status');
    expect(status).toMatchObject({ success: true, data: { loggedIn: true, loginId: TEST_USER.username, remember: true, userInfo: { account: TEST_USER.username } } });
    // The header carries the bare token, without a "Bearer" prefix.
    expect(server.requestsTo('/api/user/login_userinfo').at(-1)?.headers.authorization).toBe(token);
    await second.invoke('account-get-status');
    // One request comes from the sign-in in the first process and one from the restore in the
    // second. The repeated status call adds none, because the record is then held in memory.
    expect(server.requestsTo('/api/user/login_userinfo')).toHaveLength(2);
  });

  it('leaves no file when the login is not remembered, so a restart is signed out', async () => {
    const first = start();
    await first.invoke('account-login-password', { ...login, remember: false });
    await first.account.whenSaved();
    expect(existsSync(accountFile(first.userData))).toBe(false);
    expect(await first.invoke('account-get-status')).toMatchObject({ data: { loggedIn: true, remember: false } });
    const second = start({ userData: first.userData });
    // "remember: true" is the signed-out default here, not the choice made in the first process,
    // which was false and left nothing on disk.
    expect(await second.invoke('account-get-status')).toEqual({ success: true, data: { loggedIn: false, loginId: '', remember: true, userInfo: null } });
  });

  it('works for the running process without a secret service, and writes nothing', async () => {
    const first = start({ encryption: false });
    expect(await first.invoke('account-login-password', login)).toMatchObject({ success: true });
    await first.account.whenSaved();
    // Without encryption the login is not written at all, rather than written in plain text. The
    // price is that the restart below comes up signed out.
    expect(existsSync(accountFile(first.userData))).toBe(false);
    expect(await first.invoke('account-get-status')).toMatchObject({ data: { loggedIn: true } });
    const second = start({ encryption: false, userData: first.userData });
    expect(await second.invoke('account-get-status')).toMatchObject({ data: { loggedIn: false } });
  });

  it('signs in with a verification code, and signs up then in', async () => {
    const app = start();
    const sent = await app.invoke('account-send-verify-code', `  ${TEST_USER.username} `);
    const key = (sent as { data: { verifyCodeKey: string } }).data.verifyCodeKey;
    expect(key).toBeTruthy();
    expect(await app.invoke('account-login-verify-code', { username: TEST_USER.username, verifyCode: '123456', verifyCodeKey: key })).toMatchObject({ success: true });
    // The same key with a wrong code fails, and the server's own message reaches the caller
    // unchanged.
    expect(await app.invoke('account-login-verify-code', { username: TEST_USER.username, verifyCode: '000000', verifyCodeKey: key })).toEqual({
      success: false,
      error: '验证码错误或已过期',
    });
    const newcomer = 'new@example.com';
    const code = ((await app.invoke('account-send-verify-code', newcomer)) as { data: { verifyCodeKey: string } }).data.verifyCodeKey;
    // A single call both creates the account and signs in, which is why the reply already carries
    // the newcomer's record.
    expect(await app.invoke('account-register', { username: newcomer, password: 'pw-1', verifyCode: '123456', verifyCodeKey: code })).toMatchObject({
      success: true,
      userInfo: { account: newcomer },
    });
    // The channel takes the password once; the service fills in confirmPassword from it, because
    // the sign-up request wants both.
    expect(JSON.parse(server.requestsTo('/signup')[0].body.toString())).toMatchObject({ password: 'pw-1', confirmPassword: 'pw-1' });
  });

  // A name made only of spaces counts as empty, and a field left out counts the same as an empty
  // one. The wording depends on the channel, so each row pins its own message.
  it.each([
    ['account-login-password', { username: ' ', password: 'x' }, '请输入账号和密码'],
    ['account-login-password', { username: 'a' }, '请输入账号和密码'],
    ['account-login-verify-code', { username: 'a', verifyCode: '1' }, '请输入账号和验证码'],
    ['account-register', { username: 'a', password: 'b', verifyCode: '1' }, '请完整填写注册信息'],
    ['account-change-password', { currentPass: 'a' }, '旧密码与新密码都不能为空'],
  ] as const)('%s with %j is refused without a server call', async (channel, payload, error) => {
    const app = start();
    expect(await app.invoke(channel, payload)).toEqual({ success: false, error });
    expect(server.requests).toEqual([]);
  });

  it('fails with the server message for a wrong password, and without a token in the reply', async () => {
    const app = start();
    expect(await app.invoke('account-login-password', { username: TEST_USER.username, password: 'nope' })).toEqual({ success: false, error: '账号或密码错误' });
    // Replaces the login route with an answer that reports success but holds no token. A success
    // code alone must not sign anyone in, so the service has to look for the token itself.
    server.route({ method: 'POST', path: '/login_password', handle: () => ({ body: { code: 200, data: {} } }) });
    expect(await app.invoke('account-login-password', login)).toEqual({ success: false, error: '登录失败：未返回凭证' });
    expect(app.server.requester.tokens.getAccessToken()).toBe('');
  });

  it('takes a token given as text with "Bearer" in front', async () => {
    const app = start();
    server.state.loginAnswersText = true;
    await app.invoke('account-login-password', login);
    // The pattern is anchored at the start, so a "Bearer" left in front would fail it. A text
    // answer has no place for a refresh token, which therefore stays empty.
    expect(app.server.requester.tokens.getAccessToken()).toMatch(/^at-[0-9a-f]+$/);
    expect(app.server.requester.tokens.getRefreshToken()).toBe('');
  });

  it('keeps the sign-in when the user record cannot be fetched', async () => {
    const app = start();
    // The injected failure is used up by the fetch that follows the sign-in. The status call
    // further down then fetches again and gets the record, so a missing record is retried and not
    // remembered as null.
    server.inject({ path: '/api/user/login_userinfo' }, { status: 500, body: { code: 500, msg: '用户服务不可用' } });
    expect(await app.invoke('account-login-password', login)).toEqual({ success: true, userInfo: null, data: null });
    expect(app.log.lines.some((l) => l.message === '[account] 拉取用户信息失败: 用户服务不可用')).toBe(true);
    expect(await app.invoke('account-get-status')).toMatchObject({ data: { loggedIn: true, userInfo: { account: TEST_USER.username } } });
  });
});

describe('saved logins of other builds', () => {
  it('restores a plain file with "token" and "Bearer", then rewrites it sealed', async () => {
    const app = start();
    // Signs in on the fake server directly, which gives a token the server accepts without the app
    // having taken part.
    const { accessToken } = server.state.signIn(TEST_USER.username);
    // The older shape uses "token" instead of "accessToken", with two spaces after "Bearer". The
    // login id differs from the account name on purpose: the restored state must keep the id from
    // the file and not take it from the user record.
    writeFileSync(accountFile(app.userData), JSON.stringify({ loginId: 'writer', token: `Bearer  ${accessToken}`, refreshToken: 'rt-old', remember: true }));
    expect(await app.invoke('account-get-status')).toMatchObject({ data: { loggedIn: true, loginId: 'writer' } });
    expect(server.requestsTo('/api/user/login_userinfo')[0].headers.authorization).toBe(accessToken);
    // Read without waiting for whenSaved(), so the sealed rewrite has to be finished by the time
    // the status reply arrives.
    const saved = readFileSync(accountFile(app.userData), 'utf8');
    expect(Object.keys(JSON.parse(saved))).toEqual(['encrypted']);
    expect(saved).not.toContain(accessToken);
    expect(saved).not.toContain('rt-old');
  });

  it('removes a plain file when no secret service can seal it, keeping the login for this process', async () => {
    const app = start({ encryption: false });
    const { accessToken } = server.state.signIn(TEST_USER.username);
    writeFileSync(accountFile(app.userData), JSON.stringify({ accessToken, remember: true }));
    expect(await app.invoke('account-get-status')).toMatchObject({ data: { loggedIn: true } });
    // A readable token is not left on disk when it cannot be sealed. The login then lives in
    // memory alone and ends with the process.
    expect(existsSync(accountFile(app.userData))).toBe(false);
  });

  it('restores nothing from a sealed file while no secret service runs, and leaves the file', async () => {
    const first = start();
    await first.invoke('account-login-password', login);
    await first.account.whenSaved();
    const second = start({ encryption: false, userData: first.userData });
    expect(await second.invoke('account-get-status')).toMatchObject({ data: { loggedIn: false } });
    // Unlike a plain file, a sealed one gives nothing away, so it stays. Deleting it would lose
    // the login for good just because the secret service was absent at one start.
    expect(existsSync(accountFile(first.userData))).toBe(true);
  });

  it('logs a broken file without its content and stays signed out', async () => {
    const app = start();
    // The text after the token breaks the JSON. Parser messages can quote their input, so the
    // expected log line below has fixed wording and no part of the file.
    writeFileSync(accountFile(app.userData), '{"accessToken": "at-secret-value", broken');
    expect(await app.invoke('account-get-status')).toMatchObject({ data: { loggedIn: false } });
    const errors = app.log.lines.filter((l) => l.level === 'error');
    expect(errors).toEqual([{ level: 'error', message: '[account] 读取登录态失败: account.json is not valid JSON' }]);
  });
});

describe('the state over time', () => {
  it('keeps the login while the server cannot be reached', async () => {
    const first = start();
    await first.invoke('account-login-password', login);
    await first.account.whenSaved();
    const second = start({ userData: first.userData });
    // Drops the connection without any HTTP answer. That says nothing about whether the login is
    // still valid, so it must not sign the user out.
    server.inject({ path: '/api/user/login_userinfo' }, { destroy: true });
    expect(await second.invoke('account-get-status')).toEqual({ success: true, data: { loggedIn: true, loginId: TEST_USER.username, remember: true, userInfo: null } });
    expect(existsSync(accountFile(first.userData))).toBe(true);
    expect(second.log.lines.some((l) => l.message === '[account] 校验登录态失败（保留登录态）: 无法连接服务器，请检查网络')).toBe(true);
  });

  it('signs out locally when the server refuses the saved login', async () => {
    const first = start();
    await first.invoke('account-login-password', login);
    await first.account.whenSaved();
    // Both kinds of token have to go. With only the access tokens expired, the process would
    // refresh them and stay signed in, as the next test shows.
    server.state.revokeRefreshTokens();
    server.state.expireAccessTokens();
    const second = start({ userData: first.userData });
    expect(await second.invoke('account-get-status')).toEqual({ success: true, data: { loggedIn: false, loginId: '', remember: true, userInfo: null } });
    await second.account.whenSaved();
    // A refusal by the server also deletes the saved login; otherwise each later start would try
    // the dead tokens again.
    expect(existsSync(accountFile(first.userData))).toBe(false);
    expect(statusPushes(second).at(-1)).toMatchObject({ loggedIn: false });
  });

  it('rewrites the saved login when a refresh brings new tokens', async () => {
    const app = start();
    await app.invoke('account-login-password', login);
    await app.account.whenSaved();
    const before = readFileSync(accountFile(app.userData), 'utf8');
    server.state.expireAccessTokens();
    expect(await app.invoke('account-get-user-info')).toMatchObject({ success: true, userInfo: { account: TEST_USER.username } });
    await app.account.whenSaved();
    const restarted = start({ userData: app.userData });
    expect(await restarted.invoke('account-get-status')).toMatchObject({ data: { loggedIn: true } });
    // Different bytes alone would not prove that the new tokens were saved. The restart above
    // shows that the file restores a login, and the single refresh below shows that the restarted
    // process did not need another.
    expect(readFileSync(accountFile(app.userData), 'utf8')).not.toBe(before);
    expect(server.requestsTo('/refresh')).toHaveLength(1);
  });

  it('answers the user record as null while signed out and still announces the state', async () => {
    const app = start();
    expect(await app.invoke('account-get-user-info')).toEqual({ success: true, userInfo: null });
    // Even with nothing to fetch, the call pushes the current state, so a page that asks also gets
    // its display brought in line.
    expect(statusPushes(app)).toEqual([{ loggedIn: false, loginId: '', remember: true, userInfo: null }]);
  });

  it('signs out on the server and locally, also when the server fails', async () => {
    const app = start();
    await app.invoke('account-login-password', login);
    const token = app.server.requester.tokens.getAccessToken();
    expect(await app.invoke('account-logout')).toEqual({ success: true, data: null });
    await app.account.whenSaved();
    // The request still carries the token, so the local tokens may be cleared only after the
    // request has been built.
    expect(server.requestsTo('/logout')[0].headers.authorization).toBe(token);
    expect(existsSync(accountFile(app.userData))).toBe(false);
    // A sign-out announces the signed-out state twice. Taking the last two entries leaves out the
    // pushes of the earlier sign-in.
    expect(statusPushes(app).slice(-2)).toEqual([
      { loggedIn: false, loginId: '', remember: true, userInfo: null },
      { loggedIn: false, loginId: '', remember: true, userInfo: null },
    ]);

    await app.invoke('account-login-password', login);
    // A server error must not trap the user in a login: the failure is logged, the reply still
    // reports success and the local tokens are gone.
    server.inject({ path: '/logout' }, { status: 502, body: '' });
    expect(await app.invoke('account-logout')).toEqual({ success: true, data: null });
    expect(app.server.requester.tokens.getAccessToken()).toBe('');
    expect(app.log.lines.some((l) => l.message.startsWith('[account] 服务端登出失败（忽略，继续本地登出）: '))).toBe(true);
  });

  it('changes the password and signs out other devices without touching the local login', async () => {
    const app = start();
    await app.invoke('account-login-password', login);
    // Plays a second device of the same user, with a session of its own on the server.
    const other = server.state.signIn(TEST_USER.username);
    expect(await app.invoke('account-change-password', { currentPass: 'wrong', password: 'new' })).toEqual({ success: false, error: '当前密码不正确' });
    expect(await app.invoke('account-change-password', { currentPass: TEST_USER.password, password: 'new' })).toEqual({ success: true, data: true });
    expect(await app.invoke('account-logout-others')).toEqual({ success: true, data: true });
    expect(server.state.sessionOf(other.accessToken)).toBeUndefined();
    // The app's own session survives both the password change and the removal of the others, so
    // the user need not sign in again.
    expect(server.state.sessionOf(app.server.requester.tokens.getAccessToken())).toBeDefined();
    expect(await app.invoke('account-get-status')).toMatchObject({ data: { loggedIn: true } });
  });
});

describe('avatar addresses', () => {
  // The base has a path and a trailing slash. Joining must keep "/api" and leave one slash between
  // the parts; resolving "/avatars/a.png" by URL rules would drop "/api". Addresses that start
  // with "//" or with a scheme, in any letter case, pass through unchanged.
  const base = 'https://example.com/api/';
  it.each([
    ['/avatars/a.png', 'https://example.com/api/avatars/a.png'],
    ['avatars/a.png', 'https://example.com/api/avatars/a.png'],
    ['//cdn.example.com/a.png', '//cdn.example.com/a.png'],
    ['HTTPS://cdn.example.com/a.png', 'HTTPS://cdn.example.com/a.png'],
    ['', ''],
  ])('%j becomes %j', (address, expected) => {
    expect(resolveAssetUrl(address, base)).toBe(expected);
  });

  it('gives nothing for a relative address without an API base', () => {
    // Without a base there is nothing to complete the address with, and an empty result is easier
    // for a page to recognise than a path that points nowhere.
    expect(resolveAssetUrl('/a.png', '')).toBe('');
  });
});
