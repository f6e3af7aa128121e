// The account and cloud channels from a real window page: the application as
// `npm start` runs it, built against the fake product server on loopback.

import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import type { Page } from 'playwright-core';
import { serviceFactories } from '../../../backend/app/services';
import { startApplication } from '../../../backend/app/startup';
import type { StartupOutcome } from '../../../backend/app/startup';
import { messages, translateText } from '../../../backend/app/translate';
import { FileLogger } from '../../../backend/log/logger';
import { ChromiumShell } from '../../../backend/platform/chromium/shell';
import type { ChromiumWindow } from '../../../backend/platform/chromium/window';
import { createServerServices, serverServicesFactory } from '../../../backend/services/server-services';
import { startFakeServer, TEST_USER, type FakeServer } from '../../support/fake-server';

const ROOT = path.resolve(__dirname, '../../..');
let root: string;
let shell: ChromiumShell | undefined;
let outcome: StartupOutcome;
let server: FakeServer;

async function buildPackage(): Promise<string> {
  root = mkdtempSync(path.join(os.tmpdir(), 'ovantra-server-app-'));
  await build({
    configFile: path.join(ROOT, 'vite.config.ts'),
    logLevel: 'silent',
    build: { outDir: path.join(root, 'dist', 'page'), emptyOutDir: true },
  });
  const appFolder = path.join(root, 'dist', 'backend');
  mkdirSync(appFolder, { recursive: true });
  symlinkSync(path.join(ROOT, 'static'), path.join(root, 'static'));
  return appFolder;
}

beforeAll(async () => {
  server = await startFakeServer();
  const appFolder = await buildPackage();
  const userData = path.join(root, 'user');
  mkdirSync(userData);
  writeFileSync(path.join(userData, 'preferences.json'), JSON.stringify({ language: 'en-us' }));
  outcome = await startApplication({
    executable: process.execPath,
    scriptArgs: [path.join(appFolder, 'main.js')],
    userArgs: ['--user-data-dir', userData],
    cwd: root,
    env: { ...process.env, HOME: path.join(root, 'home') },
    platform: 'linux',
    homedir: path.join(root, 'home'),
    os: { type: os.type(), arch: os.arch(), release: os.release() },
    appFolder,
    factories: {
      ...serviceFactories,
      // The same services, built with the fake server's address as their API base.
      longLived: serviceFactories.longLived.map((factory) =>
        factory === serverServicesFactory
          ? (ctx) => {
              const { server: connection, cloud } = createServerServices(ctx, server.apiBase);
              return { server: connection, cloud };
            }
          : factory,
      ),
      createShell: (setting) =>
        (shell = new ChromiumShell({
          appDir: path.resolve(setting.appFolder, '..', 'page'),
          headless: !process.env.DISPLAY,
          exitProcess: () => undefined,
        })),
    },
    logger: new FileLogger(),
    translate: translateText,
    now: () => new Date(),
    stdout: () => undefined,
    stderr: () => undefined,
    exit: () => undefined,
  });
}, 120_000);

async function mainPage(): Promise<Page> {
  if (outcome.kind !== 'running') throw new Error(`The application did not start: ${outcome.kind}`);
  const win = outcome.mainWindow as ChromiumWindow;
  await expect.poll(() => win.currentPage, { timeout: 20_000 }).not.toBeNull();
  const page = win.currentPage!;
  await page.waitForSelector('[data-view="main"]', { state: 'attached', timeout: 20_000 });
  return page;
}

afterAll(async () => {
  await shell?.stop();
  await server?.close();
  messages.setLocale('zh-cn');
  if (root) rmSync(root, { recursive: true, force: true });
});

describe('the server channels from the window page', () => {
  it('signs in, hears the state pushed, and lists, writes and reads the cloud drive', async () => {
    const page = await mainPage();
    const result = await page.evaluate(async (user) => {
      const bridge = (window as unknown as { ovantraShell: { invoke(c: string, ...a: unknown[]): Promise<unknown>; on(c: string, l: (s: unknown) => void): void } }).ovantraShell;
      const pushes: unknown[] = [];
      bridge.on('rp_account-status-changed', (status) => pushes.push(status));
      const login = await bridge.invoke('account-login-password', { username: user.username, password: user.password, remember: false });
      const uploaded = await bridge.invoke('cloud-upload-content', { name: '页面.md', content: '# 来自页面\n', parentId: '0' });
      const list = (await bridge.invoke('cloud-list', { deleted: 0 })) as { data: { id: string; name: string }[] };
      const content = await bridge.invoke('cloud-content', { id: list.data[0].id });
      const status = await bridge.invoke('account-get-status');
      return { login, uploaded, names: list.data.map((item) => item.name), content, status, pushes };
    }, TEST_USER);
    expect(result.login).toMatchObject({ success: true, userInfo: { account: TEST_USER.username } });
    expect(result.uploaded).toEqual({ success: true, data: { size: Buffer.byteLength('# 来自页面\n') } });
    expect(result.names).toEqual(['页面.md']);
    expect(result.content).toEqual({ success: true, data: '# 来自页面\n' });
    expect(result.status).toMatchObject({ success: true, data: { loggedIn: true, remember: false } });
    expect((result.pushes as { loggedIn: boolean }[]).map((s) => s.loggedIn)).toEqual([true, true]);
    expect(server.requestsTo('/api/cloud_files/upload')).toHaveLength(1);
  }, 60_000);
});
