// The cloud screens in the window harness over the real back-end services
// (account, cloud drive, files) talking to the fake product server.
import type { Page } from 'playwright-core';
import { CHANNEL_KINDS } from '../../../common/channels';
import { registerFileChannels } from '../../../backend/channels/files';
import { startFakeServer, TEST_USER } from '../../support/fake-server';
import type { FakeServer } from '../../support/fake-server';
import { makeServices } from '../../backend/services/support';
import { connectChannels } from './backendChannels';
import { forwardPushes } from './accountBackend';
import type { CloudState } from '../../../src/store/modules/cloud';
import type { TabsState } from '../../../src/store/modules/tabs';
import type { EditorState } from '../../../src/store/modules/editor';

export type CloudApp = ReturnType<typeof makeServices>;

/** Every account and cloud request, and the file requests a cloud document needs. */
const CHANNELS = [
  ...Object.entries(CHANNEL_KINDS)
    .filter(([name, kind]) => /^(account|cloud)-/.test(name) && kind !== 'push' && !name.includes('login-dialog'))
    .map(([name]) => name),
  'app-read-file-content',
  'app-save-file-by-id',
];

const PUSHES = ['rp_account-status-changed', 'rp_cloud-transfer-progress', 'rp_cloud-sync-status'];

export interface CloudBackend {
  server: FakeServer;
  app: CloudApp;
  owner: string;
  /** Connects a harness page: its requests reach the back-end, the back-end's pushes reach it. */
  connect(page: Page): Promise<void>;
  signIn(): Promise<void>;
  signOut(): Promise<void>;
  close(): Promise<void>;
}

export async function startCloudBackend(): Promise<CloudBackend> {
  const server = await startFakeServer();
  const app = makeServices(server.apiBase);
  app.shell.safeStorage.available = true;
  registerFileChannels({ hub: app.hub, shell: app.shell, preferences: { getItem: () => undefined }, log: app.log, cloud: app.cloud });
  return {
    server,
    app,
    owner: TEST_USER.username,
    async connect(page) {
      forwardPushes(page, app.win, PUSHES);
      await connectChannels(page, app, CHANNELS);
      // Pictures of the server (previews, the image host) load from it; the page may ask over https.
      const host = new URL(server.url).host;
      await page.context().route(
        (url) => url.host === host,
        async (route) => {
          const address = new URL(route.request().url());
          address.protocol = 'http:';
          try {
            await route.fulfill({ response: await route.fetch({ url: address.toString() }) });
          } catch {
            // A picture still loading when its page closes has no one left to answer.
          }
        },
      );
      await page.evaluate(() => windowHarness.store.dispatch('user/LINTEN_ACCOUNT_STATUS'));
    },
    async signIn() {
      await app.invoke('account-login-password', { username: TEST_USER.username, password: TEST_USER.password });
      await app.account.whenSaved();
    },
    async signOut() {
      await app.invoke('account-logout');
      await app.account.whenSaved();
    },
    async close() {
      await app.account.whenSaved();
      app.dispose();
      await server.close();
    },
  };
}

/** The store's state as the cloud tests read it in the page. */
export type PageState = { cloud: CloudState; tabs: TabsState; editor: EditorState };
