/*
 * Checks how the address and channel of the update feed are obtained and judged. Validation is
 * tested as a plain function on hand-built replies, and reading the installed channel on small
 * files in temporary folders. The request itself runs over HTTP against fake servers, so the tests
 * can look at the query and headers that arrived as well as the returned feed. Log lines are
 * compared exactly in several places, which makes their wording part of what is tested. Servers
 * and folders made by a test are released after it, whether it passed or not.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  buildUpdateRequestParams,
  fetchUpdateConfig,
  NO_CONFIG_URL_MESSAGE,
  readInstalledChannel,
  validateUpdateConfig,
  type UpdateCheckParams,
} from '../../../../backend/services/update/update-config';
import { serverAddresses } from '../../../../backend/app/build-settings';
import { startFakeServer, type FakeServer } from '../../../support/fake-server';
import { removeTempFolders, tempFolder } from '../../files/harness';
import { recordingLog } from '../support';

const servers: FakeServer[] = [];
afterEach(async () => {
  // splice(0) empties the shared array while handing over its contents, so the next test starts
  // with no servers and none is closed twice.
  await Promise.all(servers.splice(0).map((s) => s.close()));
  removeTempFolders();
});

/**
 * The server is registered before it is returned, so afterEach closes it even when the test fails
 * at its first expectation.
 */
async function server(): Promise<FakeServer> {
  const started = await startFakeServer();
  servers.push(started);
  return started;
}

/**
 * extra is spread last and therefore wins over the defaults: envelope(FEED, { status: false })
 * keeps code 200 but carries status false.
 */
const envelope = (data: unknown, extra: Record<string, unknown> = {}) => ({ code: 200, status: true, msg: 'ok', data, ...extra });
const FEED = { url: 'https://updates.example/feed', channel: 'latest' };

describe('the rules of the configuration reply', () => {
  // The rows on url and channel keep the rest of the reply valid, so the expected message can only
  // come from the rule named in the row. Messages that end in the refused value also pin how it is
  // printed: a missing channel shows as "undefined" and the number 2 as "2".
  it.each([
    ['a text', 'oops', '更新配置接口响应不是合法的 JsonResult 结构（缺少 code）'],
    ['null', null, '更新配置接口响应不是合法的 JsonResult 结构（缺少 code）'],
    ['a code that is text', { code: '200', data: FEED }, '更新配置接口响应不是合法的 JsonResult 结构（缺少 code）'],
    ['code 200 with status false', envelope(FEED, { status: false, msg: '该版本已停止更新' }), '该版本已停止更新'],
    ['another code without a message', { code: 500, data: FEED }, '获取更新配置失败'],
    ['another code with an empty message', { code: 4040, msg: '', data: FEED }, '获取更新配置失败'],
    ['no data', envelope(null), '更新配置接口未返回 data 对象'],
    ['data that is a list', envelope([FEED]), '更新配置接口未返回 data 对象'],
    ['no url', envelope({ channel: 'latest' }), '更新配置接口未返回有效的更新地址（data.url）'],
    ['an empty url', envelope({ url: '', channel: 'latest' }), '更新配置接口未返回有效的更新地址（data.url）'],
    ['a url of another scheme', envelope({ url: 'ftp://u.example/feed', channel: 'latest' }), '更新地址必须以 http:// 或 https:// 开头：ftp://u.example/feed'],
    ['a plain http url', envelope({ url: 'HTTP://u.example/feed', channel: 'latest' }), '更新地址必须使用 https：HTTP://u.example/feed'],
    ['no channel', envelope({ url: FEED.url }), '更新配置接口未返回合法的更新通道（data.channel）：undefined'],
    ['a channel beginning with a hyphen', envelope({ url: FEED.url, channel: '-beta' }), '更新配置接口未返回合法的更新通道（data.channel）：-beta'],
    ['a channel with a slash', envelope({ url: FEED.url, channel: 'beta/2' }), '更新配置接口未返回合法的更新通道（data.channel）：beta/2'],
    ['a channel that is a number', envelope({ url: FEED.url, channel: 2 }), '更新配置接口未返回合法的更新通道（data.channel）：2'],
  ])('fail with %s', (_name, body, message) => {
    // Given a string, toThrow passes when the error message contains it, so text around the
    // expected part would not fail a row.
    expect(() => validateUpdateConfig(body)).toThrow(message);
  });

  it.each([
    ['beta-2', 'HTTPS://u.example/feed'],
    ['1.x_rc', 'https://u.example/feed'],
    ['latest', 'https://u.example/feed'],
  ])('accept the channel %s at %s', (channel, url) => {
    expect(validateUpdateConfig(envelope({ url, channel }))).toEqual({ url, channel });
  });
});

describe('the installed channel', () => {
  // In the second row the first channel line wins although it is indented, and the spaces around
  // its value are dropped. A value of two words counts as no channel rather than being cut to
  // "two".
  it.each([
    ['channel: beta\n', 'beta'],
    ['provider: generic\n  channel:   beta-2  \nchannel: other\n', 'beta-2'],
    ['provider: generic\n', undefined],
    ['channel: two words\n', undefined],
  ])('of %j is %s', async (text, channel) => {
    const file = path.join(tempFolder(), 'app-update.yml');
    writeFileSync(file, text);
    const log = recordingLog();
    expect(await readInstalledChannel(file, log)).toBe(channel);
    // A file that can be read but names no usable channel is a normal case and leaves no warning;
    // only a failed read does.
    expect(log.lines).toEqual([]);
  });

  it('is none, with a warning, when the file cannot be read, and the query goes without it', async () => {
    const log = recordingLog();
    // The temporary folder is new and nothing is written to it, so reading the file fails with
    // ENOENT.
    const params = await buildUpdateRequestParams({ appId: 'ovantra', version: '1.0.0', platform: 'linux', arch: 'x64' }, path.join(tempFolder(), 'app-update.yml'), log);
    // toEqual ignores keys whose value is undefined, so this holds whether channel is left out or
    // set to undefined.
    expect(params).toEqual({ appId: 'ovantra', version: '1.0.0', platform: 'linux', arch: 'x64' });
    expect(log.lines).toEqual([{ level: 'warn', message: expect.stringMatching(/^\[update\] 读取 app-update.yml 的 channel 失败：ENOENT/) }]);
  });
});

const PARAMS: UpdateCheckParams = { appId: 'ovantra', version: '0.1.16-latest.261109', platform: 'linux', arch: 'x64', channel: 'beta' };

describe('the configuration request', () => {
  it('sends the query with no-cache, and the token to the API base’s own origin', async () => {
    const fake = await server();
    fake.state.updateConfig = FEED;
    const log = recordingLog();
    const feed = await fetchUpdateConfig({ configUrl: `${fake.apiBase}/api/app/update/config`, apiBase: fake.apiBase, accessToken: () => 'token-1', params: PARAMS, log });
    expect(feed).toEqual(FEED);
    const [request] = fake.requestsTo('/api/app/update/config');
    expect(Object.fromEntries(request.query)).toEqual({ appId: 'ovantra', version: '0.1.16-latest.261109', platform: 'linux', arch: 'x64', channel: 'beta' });
    expect(request.headers['cache-control']).toBe('no-cache');
    // The token is sent as it stands, with no scheme word such as Bearer before it.
    expect(request.headers.authorization).toBe('token-1');
    // The log says only whether a credential went along, not which one. Comparing the whole list
    // would also reveal an extra line containing the token.
    expect(log.lines.map((l) => l.message)).toEqual([
      `[update] 请求更新配置：${fake.apiBase}/api/app/update/config，上报 appId=ovantra，version=0.1.16-latest.261109，channel=beta，platform=linux，凭证=已带`,
      '[update] 已获取更新配置：url=https://updates.example/feed，channel=latest',
    ]);
  });

  it('sends no token to another origin, nor without an API base, nor when nobody is signed in', async () => {
    const config = await server();
    const api = await server();
    config.state.updateConfig = FEED;
    const address = `${config.apiBase}/api/app/update/config`;
    const log = recordingLog();
    const params = { ...PARAMS, channel: undefined };
    // Two servers running at once have different addresses, so this request goes to an origin
    // other than that of the API base. The next two calls remove the other conditions in turn: the
    // API base, then the token.
    await fetchUpdateConfig({ configUrl: address, apiBase: api.apiBase, accessToken: () => 'token-1', params, log });
    await fetchUpdateConfig({ configUrl: address, apiBase: '', accessToken: () => 'token-1', params, log });
    await fetchUpdateConfig({ configUrl: address, apiBase: config.apiBase, accessToken: () => '', params, log });
    // Three entries also prove that the requests were sent; a missing token does not stop the
    // query.
    expect(config.requestsTo('/api/app/update/config').map((r) => r.headers.authorization)).toEqual([undefined, undefined, undefined]);
    expect(log.lines[0].message).toMatch(/，channel=\(无\)，platform=linux，凭证=未带$/);
  });

  it('fails with the server’s message, and with the envelope rule on an error page', async () => {
    const fake = await server();
    const address = `${fake.apiBase}/api/app/update/config`;
    const request = () => fetchUpdateConfig({ configUrl: address, apiBase: fake.apiBase, accessToken: () => '', params: PARAMS, log: recordingLog() });
    // Nothing was put into the fake server's updateConfig, and its refusal message must reach the
    // caller unchanged.
    await expect(request()).rejects.toThrow('暂无更新配置');
    // The injected reply is HTML with status 502. The error comes from the envelope rule, so
    // neither the status nor a parser's message is what the user gets to read.
    fake.inject({ path: '/api/app/update/config' }, { status: 502, headers: { 'Content-Type': 'text/html' }, body: '<html>Bad gateway</html>' });
    await expect(request()).rejects.toThrow('更新配置接口响应不是合法的 JsonResult 结构（缺少 code）');
  });

  it('fails without an address before sending anything', async () => {
    const log = recordingLog();
    await expect(fetchUpdateConfig({ configUrl: '', apiBase: '', accessToken: () => '', params: PARAMS, log })).rejects.toThrow(NO_CONFIG_URL_MESSAGE);
    // A request that is sent logs its address first, as the test of the query shows, so an empty
    // log means the function stopped before that point.
    expect(log.lines).toEqual([]);
  });

  it('names, when it has no address, the environment variable that gives one', () => {
    // The variable's name is taken from between the full-width brackets of the message and fed
    // back to serverAddresses. Renaming the variable in only one of the two places therefore fails
    // here.
    const named = /（(\w+)）/.exec(NO_CONFIG_URL_MESSAGE)?.[1] ?? '';
    expect(serverAddresses({ [named]: 'https://updates.example/config' }, '').updateConfigUrl).toBe('https://updates.example/config');
  });
});
