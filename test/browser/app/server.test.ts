// The account and cloud channels from a real window page: the application as
// `npm start` runs it, built against the fake product server on loopback.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeServer, TEST_USER, type FakeServer } from '../../support/fake-server';
import { startPackagedApp, withServerAt, type PackagedApp } from '../support/app-package';

let server: FakeServer;
let app: PackagedApp;

// The server has to be listening first, because its `apiBase` is handed to the application when
// that is started.
beforeAll(async () => {
  server = await startFakeServer();
  app = await startPackagedApp({
    prefix: 'ovantra-server-app-',
    longLived: withServerAt(server.apiBase),
  });
}, 120_000);

afterAll(async () => {
  // The optional calls let the clean-up run even when `beforeAll` failed before assigning one of
  // the two.
  await app?.stop();
  await server?.close();
});

describe('the server channels from the window page', () => {
  it('signs in, hears the state pushed, and lists, writes and reads the cloud drive', async () => {
    const page = await app.mainPage();
    // The callback runs in the page, where this module's variables don't exist, so `TEST_USER`
    // goes in as an argument and the result comes back as plain data.
    const result = await page.evaluate(async (user) => {
      const bridge = (window as unknown as { ovantraShell: { invoke(c: string, ...a: unknown[]): Promise<unknown>; on(c: string, l: (s: unknown) => void): void } }).ovantraShell;
      const pushes: unknown[] = [];
      // The listener is added before the login, or a push caused by the login could be missed.
      bridge.on('rp_account-status-changed', (status) => pushes.push(status));
      const login = await bridge.invoke('account-login-password', { username: user.username, password: user.password, remember: false });
      const uploaded = await bridge.invoke('cloud-upload-content', { name: '页面.md', content: '# 来自页面\n', parentId: '0' });
      const list = (await bridge.invoke('cloud-list', { deleted: 0 })) as { data: { id: string; name: string }[] };
      const content = await bridge.invoke('cloud-content', { id: list.data[0].id });
      const status = await bridge.invoke('account-get-status');
      return { login, uploaded, names: list.data.map((item) => item.name), content, status, pushes };
    }, TEST_USER);
    expect(result.login).toMatchObject({ success: true, userInfo: { account: TEST_USER.username } });
    // The size counts UTF-8 bytes, not characters: 2 for `# `, 3 for each of the four Chinese
    // characters and 1 for the newline make 15, while the string's length is 7.
    expect(result.uploaded).toEqual({ success: true, data: { size: Buffer.byteLength('# 来自页面\n') } });
    expect(result.names).toEqual(['页面.md']);
    expect(result.content).toEqual({ success: true, data: '# 来自页面\n' });
    expect(result.status).toMatchObject({ success: true, data: { loggedIn: true, remember: false } });
    expect((result.pushes as { loggedIn: boolean }[]).map((s) => s.loggedIn)).toEqual([true, true]);
    expect(server.requestsTo('/api/cloud_files/upload')).toHaveLength(1);
  }, 60_000);
});
