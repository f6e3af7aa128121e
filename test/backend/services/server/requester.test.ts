/*
 * Runs the requester and the API classes on top of it against a fake HTTP server, checking both
 * what goes over the wire and what the caller gets back. Most tests sign in through `signedIn`,
 * plant a fault or a route on the server, make a call, and then read the server's request list,
 * the token store and the recorded log lines. `failureOf` turns an expected rejection into a value
 * to inspect. Server and tokens are new for each test, so counts of requests start from zero, but
 * a fault has to be planted before the call it is meant for.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AccountApi } from '../../../../backend/services/server/account-api';
import { CloudApi } from '../../../../backend/services/server/cloud-api';
import { noServerMessage, RequestFailure } from '../../../../backend/services/server/request-failure';
import type { FakeServer} from '../../../support/fake-server';
import { startFakeServer, TEST_USER } from '../../../support/fake-server';
import { makeRequester } from '../support';

let server: FakeServer;

beforeEach(async () => {
  server = await startFakeServer();
});

afterEach(async () => {
  await server.close();
});

/**
 * Takes the tokens straight from the server's state instead of signing in over HTTP, so the
 * request list is still empty and its first entry is the call under test. The false stores them
 * without waking a listener.
 */
async function signedIn(options: { timeoutMs?: number } = {}) {
  const made = makeRequester(server.apiBase, options);
  const tokens = server.state.signIn(TEST_USER.username);
  made.tokens.setTokens(tokens.accessToken, tokens.refreshToken, false);
  return { ...made, cloud: new CloudApi(made.requester), account: new AccountApi(made.requester) };
}

async function failureOf(promise: Promise<unknown>): Promise<RequestFailure> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(RequestFailure);
    return error as RequestFailure;
  }
  // Stands after the try block on purpose: thrown inside it, this error would land in the catch
  // and be reported as one of the wrong type.
  throw new Error('The call did not fail');
}

describe('requests', () => {
  it('joins every path to the base as written, doubling "/api", and sends the token unchanged', async () => {
    const { cloud, tokens } = await signedIn();
    await cloud.getCloudQuota();
    const [request] = server.requests;
    // The base ends in /api and the path brings its own, and neither is merged away. Only rawPath
    // shows both; routes, faults and requestsTo name paths without the base's part.
    expect(request.rawPath).toBe('/api/api/cloud_files/quota');
    expect(request.headers.authorization).toBe(tokens.getAccessToken());
    expect(request.headers['cache-control']).toBe('no-cache');
  });

  it('unwraps a good envelope and passes on a body without one', async () => {
    const { requester } = await signedIn();
    server.route({ method: 'GET', path: '/plain', auth: false, handle: () => ({ body: 'just text' }) });
    server.route({ method: 'GET', path: '/nothing', auth: false, handle: () => ({ status: 204 }) });
    expect(await requester.request({ url: '/api/cloud_files/quota' })).toMatchObject({ totalBytes: expect.any(Number) });
    expect(await requester.request({ url: '/plain' })).toBe('just text');
    // A 204 reply has no body, and callers get an empty string for it, not undefined or null.
    expect(await requester.request({ url: '/nothing' })).toBe('');
  });

  it('fails a good-status reply whose envelope says no as a business error, without refresh', async () => {
    const { requester, log } = await signedIn();
    // Code 4010 comes with a good HTTP status here, so it counts as the server's answer to the
    // request and not as an expired token.
    server.inject({ path: '/api/cloud_files/quota' }, { body: { code: 4010, msg: '业务上已过期' } });
    // A code of 200 is not enough: status false makes the reply a failure, and the empty msg is
    // replaced by a general text.
    server.route({ method: 'GET', path: '/falsy', auth: false, handle: () => ({ body: { code: 200, status: false, msg: '' } }) });
    const expired = await failureOf(requester.request({ url: '/api/cloud_files/quota' }));
    expect(expired).toMatchObject({ message: '业务上已过期', bizCode: 4010, isBizError: true });
    expect((await failureOf(requester.request({ url: '/falsy' }))).message).toBe('操作失败');
    expect(server.requestsTo('/refresh')).toHaveLength(0);
    expect(log.lines.filter((l) => l.level === 'warn')).toEqual([]);
  });

  it('sends nothing without an API base and fails with the setting named', async () => {
    const { requester, log } = makeRequester('');
    const failure = await failureOf(requester.request({ url: '/api/cloud_files/list', method: 'GET' }));
    expect(failure.message).toBe(noServerMessage());
    expect(failure.message).toBe('未配置服务端地址（API_BASE_URL），请在对应 .env 环境文件中配置');
    expect(failure.code).toBe('NO_SERVER');
    // With no base to join, the log line names the bare path, where other failures show the full
    // address.
    expect(log.lines).toEqual([{ level: 'warn', message: `[requester] GET /api/cloud_files/list 失败: ${noServerMessage()} (code=NO_SERVER)` }]);
    // Refreshing without a base reports false and does not throw, so this call needs no failureOf.
    expect(await requester.refreshAccessToken()).toBe(false);
  });

  it('keeps an absolute address below the base, so the token never leaves its origin', async () => {
    const { requester } = await signedIn();
    // The address is appended to the base like any other path, so the request reaches the fake
    // server and nothing is sent to 127.0.0.2.
    await failureOf(requester.request({ url: 'http://127.0.0.2:9/steal' }));
    expect(server.requests.at(-1)?.rawPath).toBe('/api/http://127.0.0.2:9/steal');
  });

  it('drops the tokens when a reply redirects to another origin', async () => {
    const seen: http.IncomingHttpHeaders[] = [];
    const other = http.createServer((req, res) => {
      seen.push(req.headers);
      res.end(JSON.stringify({ code: 200, data: 'elsewhere' }));
    });
    // Port 0 lets the system choose a free port. Host name and port both differ from those of the
    // fake server, which makes this another origin.
    await new Promise<void>((resolve) => other.listen(0, 'localhost', resolve));
    const otherUrl = `http://localhost:${(other.address() as AddressInfo).port}/landing`;
    try {
      const { requester } = await signedIn();
      server.route({ method: 'GET', path: '/moved', auth: false, handle: () => ({ status: 302, headers: { Location: otherUrl } }) });
      // The refresh header is added by hand so that both tokens are on the first request. The
      // redirect is followed, as the reply shows, but neither token may go along.
      expect(await requester.request({ url: '/moved', headers: { 'X-Refresh-Token': 'not-for-others' } })).toBe('elsewhere');
      expect(seen).toHaveLength(1);
      expect(seen[0].authorization).toBeUndefined();
      expect(seen[0]['x-refresh-token']).toBeUndefined();
    } finally {
      await new Promise((resolve) => other.close(resolve));
    }
  });
});

describe('token refresh', () => {
  it('refreshes once for two requests that fail together and repeats each once with the new token', async () => {
    const { cloud, tokens } = await signedIn();
    const old = tokens.getAccessToken();
    server.state.expireAccessTokens();
    // Both calls leave with the same expired token and both are refused, so the second refusal has
    // to join the refresh already started by the first. Two separate refreshes would be dangerous
    // with rotating tokens: the second would present one that is already used up.
    const [list, quota] = await Promise.all([cloud.listCloudItems(), cloud.getCloudQuota()]);
    expect(list).toEqual([]);
    expect(quota).toMatchObject({ usedBytes: 0 });
    expect(server.requestsTo('/refresh')).toHaveLength(1);
    expect(server.requestsTo('/refresh')[0].headers['x-refresh-token']).toBeTruthy();
    // The refresh call proves itself by its own header, and the expired access token stays out of
    // it.
    expect(server.requestsTo('/refresh')[0].headers.authorization).toBeUndefined();
    // Without the refresh, the first two requests are the refused ones and the rest are repeats.
    // The repeats may arrive in either order, hence the sort; a third repeat would make the lists
    // differ.
    const repeats = server.requests.filter((r) => r.path !== '/refresh').slice(2);
    expect(repeats.map((r) => r.path).sort()).toEqual(['/api/cloud_files/list', '/api/cloud_files/quota']);
    for (const repeat of repeats) expect(repeat.headers.authorization).toBe(tokens.getAccessToken());
    expect(tokens.getAccessToken()).not.toBe(old);
  });

  it('does not refresh a repeat that fails with 401 again', async () => {
    const { cloud } = await signedIn();
    // The count of 2 makes the first try and its repeat both fail. One refresh and two quota
    // requests then show that the cycle stops there and cannot loop.
    server.inject({ path: '/api/cloud_files/quota' }, { status: 401, body: '' }, 2);
    const failure = await failureOf(cloud.getCloudQuota());
    expect(failure.message).toBe('登录状态已失效，请重新登录');
    expect(failure.status).toBe(401);
    expect(server.requestsTo('/refresh')).toHaveLength(1);
    expect(server.requestsTo('/api/cloud_files/quota')).toHaveLength(2);
  });

  // On these paths a 401 is the answer to the sign-in itself, so its msg must reach the user. This
  // holds even for code 4011, which starts a refresh on other paths.
  it.each([
    ['/login_password', 'POST'],
    ['/login_verify_code', 'POST'],
  ])('never refreshes for %s', async (pathname) => {
    const { requester } = await signedIn();
    server.inject({ path: pathname }, { status: 401, body: { code: 4011, msg: '账号已冻结' } });
    expect((await failureOf(requester.request({ url: pathname, method: 'POST' }))).message).toBe('账号已冻结');
    expect(server.requestsTo('/refresh')).toHaveLength(0);
  });

  it('refreshes on an error status whose body code is 4011', async () => {
    const { cloud } = await signedIn();
    // The status is 403, so only the code in the body can set off the refresh. The fault applies
    // once, which lets the repeat succeed.
    server.inject({ path: '/api/cloud_files/quota' }, { status: 403, body: { code: 4011, msg: '令牌无效' } });
    await expect(cloud.getCloudQuota()).resolves.toMatchObject({ usedBytes: 0 });
    expect(server.requestsTo('/refresh')).toHaveLength(1);
  });

  it('fails at once when no refresh token is held', async () => {
    const { cloud, tokens } = await signedIn();
    // An explicit empty string replaces the held refresh token, whereas leaving the argument out
    // would keep it.
    tokens.setTokens(tokens.getAccessToken(), '', false);
    server.state.expireAccessTokens();
    expect((await failureOf(cloud.getCloudQuota())).message).toBe('登录已过期');
    expect(server.requestsTo('/refresh')).toHaveLength(0);
  });

  it('keeps the held refresh token when the reply brings none, so the next expiry refreshes too', async () => {
    const { cloud, tokens } = await signedIn();
    server.state.rotateRefreshTokens = false;
    const refreshToken = tokens.getRefreshToken();
    // One round would not be enough: had the first refresh wiped the held token, that call would
    // still succeed and only the next expiry would fail.
    for (let expiry = 0; expiry < 2; expiry++) {
      server.state.expireAccessTokens();
      await expect(cloud.getCloudQuota()).resolves.toMatchObject({ usedBytes: 0 });
      expect(tokens.getRefreshToken()).toBe(refreshToken);
    }
    expect(server.requestsTo('/refresh')).toHaveLength(2);
  });

  it('takes a rotated refresh token', async () => {
    const { cloud, tokens } = await signedIn();
    const first = tokens.getRefreshToken();
    server.state.expireAccessTokens();
    await cloud.getCloudQuota();
    expect(tokens.getRefreshToken()).not.toBe(first);
    // A changed token alone proves little; the server must also know it, or the next refresh would
    // be refused.
    expect(server.state.refreshTokens.has(tokens.getRefreshToken())).toBe(true);
  });

  it('signs out locally on 4012 and fails the waiting request with its own message', async () => {
    const { cloud, tokens, log } = await signedIn();
    let heard = 0;
    tokens.setTokensListener(() => heard++);
    server.state.revokeRefreshTokens();
    server.state.expireAccessTokens();
    expect((await failureOf(cloud.getCloudQuota())).message).toBe('登录已过期');
    expect(tokens.getAccessToken()).toBe('');
    expect(tokens.getRefreshToken()).toBe('');
    // Both tokens vanish in a single notified change, so a listener never hears of a half-cleared
    // pair.
    expect(heard).toBe(1);
    expect(log.lines.some((l) => l.message === '[requester] refresh token 失效，已清除登录态: refresh token 已失效')).toBe(true);
  });

  it('leaves the tokens alone when the refresh call itself fails, also with 4012 under an error status', async () => {
    const { cloud, tokens, log } = await signedIn();
    const held = [tokens.getAccessToken(), tokens.getRefreshToken()];
    // Under status 500 the code 4012 is part of a failed call, not a verdict on the refresh token.
    // Acting on it would sign the user out over a passing server fault.
    server.inject({ path: '/refresh' }, { status: 500, body: { code: 4012, msg: '坏了' } });
    server.state.expireAccessTokens();
    await failureOf(cloud.getCloudQuota());
    expect([tokens.getAccessToken(), tokens.getRefreshToken()]).toEqual(held);
    expect(log.lines.some((l) => l.message.startsWith('[requester] token 刷新请求异常: '))).toBe(true);
  });

  it('rebuilds a multipart body for the repeat after a refresh', async () => {
    const { cloud } = await signedIn();
    server.state.expireAccessTokens();
    // The first try uses up its stream, so the repeat needs a newly built one. Reusing the old
    // stream would send too few bytes under the full Content-Length, which the comparison with the
    // header below would reveal.
    const content = Buffer.alloc(100_000, 'x');
    await cloud.uploadCloudFile({ bytes: content, name: 'big.md' }, '', 'big.md');
    const uploads = server.requestsTo('/api/cloud_files/upload');
    expect(uploads).toHaveLength(2);
    expect(uploads[1].body.length).toBe(Number(uploads[1].headers['content-length']));
    expect(uploads[1].body.includes(content)).toBe(true);
    // A single item of the full size shows that the refused first try stored nothing.
    expect(server.state.itemsOf(TEST_USER.username, false).map((i) => i.size)).toEqual([content.length]);
  });
});

describe('bad replies and broken connections map to a message', () => {
  // Runs the setup after signing in and just before the request, so that a planted fault meets
  // exactly this quota call. The timeout belongs to the one request and not to the requester.
  async function messageFor(setup: () => void | Promise<void>, options: { timeout?: number } = {}) {
    const { requester, log } = await signedIn();
    await setup();
    const failure = await failureOf(requester.request({ url: '/api/cloud_files/quota', method: 'GET', timeout: options.timeout }));
    return { failure, log };
  }

  // A body becomes the message only as the msg of an envelope or as a short plain text. HTML, an
  // empty body and 5000 characters all fall back to the connection message, and HTML does so even
  // under status 200, since a Wi-Fi portal answers like that. In the last case the promised 5 GB
  // do not arrive, so the reply counts as broken even though its start looks like an envelope.
  it.each<[string, Parameters<FakeServer['inject']>[1], string]>([
    ['an error page in HTML', { status: 502, headers: { 'Content-Type': 'text/html' }, body: '<html><body>Bad gateway</body></html>' }, '无法连接服务器，请检查网络'],
    ['a portal page with a good status', { status: 200, headers: { 'Content-Type': 'text/html' }, body: '<!doctype html><p>Sign in to the Wi-Fi</p>' }, '无法连接服务器，请检查网络'],
    ['an error status with an empty body', { status: 500, body: '' }, '无法连接服务器，请检查网络'],
    ['an error status with a short text', { status: 400, body: '参数不对' }, '参数不对'],
    ['an error status with an envelope', { status: 500, body: { code: 500, msg: '服务器开小差了' } }, '服务器开小差了'],
    ['a text too long to be a message', { status: 500, body: 'x'.repeat(5000) }, '无法连接服务器，请检查网络'],
    ['a connection closed without a reply', { destroy: true }, '无法连接服务器，请检查网络'],
    ['a 5 GB length over a short body', { headers: { 'Content-Length': String(5 * 1024 ** 3) }, body: '{"code":200' }, '无法连接服务器，请检查网络'],
  ])('%s', async (_name, fault, message) => {
    const { failure } = await messageFor(() => server.inject({ path: '/api/cloud_files/quota' }, fault));
    expect(failure.message).toBe(message);
  });

  // The limit covers the whole exchange: waiting for an answer, and also a body that has started
  // but does not finish.
  it.each<[string, Parameters<FakeServer['inject']>[1]]>([
    ['a server that never answers', { stall: true }],
    ['a body that never ends', { neverEnd: true }],
    ['a 5 GB length that never comes', { stall: true, headers: { 'Content-Length': String(5 * 1024 ** 3) } }],
  ])('%s times out', async (_name, fault) => {
    const started = Date.now();
    const { failure, log } = await messageFor(() => server.inject({ path: '/api/cloud_files/quota' }, fault), { timeout: 300 });
    expect(failure.message).toBe('请求超时，请稍后重试');
    expect(failure.code).toBe('ECONNABORTED');
    // Far above the 300 ms limit to allow for a slow machine, yet enough to show that the call
    // ended by itself.
    expect(Date.now() - started).toBeLessThan(5000);
    expect(log.lines.at(-1)?.message).toMatch(/^\[requester\] GET http:\/\/127\.0\.0\.1:\d+\/api\/api\/cloud_files\/quota 失败: 请求超时，请稍后重试 \(code=ECONNABORTED\)$/);
  });

  it('a refused connection', async () => {
    const probe = http.createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const port = (probe.address() as AddressInfo).port;
    // Closing the probe leaves a port number that was free a moment ago, so the connection to it
    // is refused.
    await new Promise((resolve) => probe.close(resolve));
    const { requester, log, tokens } = makeRequester(`http://127.0.0.1:${port}/api`);
    tokens.setTokens('secret-access', 'secret-refresh', false);
    const failure = await failureOf(requester.request({ url: '/api/cloud_files/list', method: 'GET' }));
    expect(failure.message).toBe('无法连接服务器，请检查网络');
    expect(failure.code).toBe('ECONNREFUSED');
    expect(log.lines.at(-1)?.message).toBe(`[requester] GET http://127.0.0.1:${port}/api/api/cloud_files/list 失败: 无法连接服务器，请检查网络 (code=ECONNREFUSED)`);
    // Both tokens contain the word secret, so one pattern over all lines covers the two of them.
    expect(log.lines.map((l) => l.message).join('\n')).not.toMatch(/secret/);
  });

  it('logs the status of a failed reply and never the token', async () => {
    const { requester, log, tokens } = await signedIn();
    server.inject({ path: '/api/cloud_files/quota' }, { status: 500, body: { code: 500, msg: '坏了' } });
    await failureOf(requester.request({ url: '/api/cloud_files/quota', method: 'GET' }));
    // The http part needs a reply to take the status from; the refused connection above has none
    // and its line ends after the code.
    expect(log.lines.at(-1)?.message).toMatch(/ 失败: 坏了 \(code=ERR_BAD_RESPONSE\) \(http=500\)$/);
    expect(log.lines.map((l) => l.message).join('\n')).not.toContain(tokens.getAccessToken());
  });
});

describe('transfers', () => {
  it('fails a download whose connection goes silent, leaving no file', async () => {
    const { streamIntoFile, downloadFailureMessage } = await import('../../../../backend/services/cloud/transfers');
    // Limits how long a transfer may stay silent and is set when the requester is built, unlike
    // the timeout of a single request.
    const { requester } = makeRequester(server.apiBase, { transferIdleMs: 300 });
    const cloud = new CloudApi(requester);
    server.inject({ path: '/api/cloud_files/stream' }, { stall: true });
    const folder = mkdtempSync(path.join(os.tmpdir(), 'ovantra-idle-'));
    try {
      const stream = await cloud.openCloudStream('ticket');
      // Only this step has its failure caught, so the silence must surface while the body is being
      // read; a rejection from openCloudStream would fail the test. If the write succeeded, its
      // result would land in `failed` and the message would not match.
      const failed = await streamIntoFile(stream, path.join(folder, 'file.bin')).catch((error: unknown) => error);
      expect(await downloadFailureMessage(failed)).toBe('请求超时，请稍后重试');
      // Lists the whole folder and not just file.bin, so a partial file left under another name
      // would be noticed too.
      expect(readdirSync(folder)).toEqual([]);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
