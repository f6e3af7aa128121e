// The account channels of a harness page served by the real account
// services against the fake product server, their status pushes carried
// back to the page.
import type { Page } from 'playwright-core';
import { afterEach, beforeEach } from 'vitest';
import type { MemoryWindow } from '../../../backend/platform/memory/window';
import { makeServices } from '../../backend/services/support';
import { startFakeServer } from '../../support/fake-server';
import type { FakeServer } from '../../support/fake-server';
import { connectChannels } from './backendChannels';
import { useWindowPage } from './support';

export const ACCOUNT_CHANNELS = [
  'account-get-status',
  'account-get-user-info',
  'account-send-verify-code',
  'account-login-password',
  'account-login-verify-code',
  'account-register',
  'account-logout',
  'account-change-password',
  'account-logout-others',
] as const;

export interface AccountBackend {
  server: FakeServer;
  services: ReturnType<typeof makeServices>;
  close(): Promise<void>;
}

/** Every push the window gets on these channels reaches the page's listeners too. */
export function forwardPushes(page: Page, win: MemoryWindow, channels: readonly string[]): void {
  const send = win.send.bind(win);
  win.send = (channel: string, ...args: unknown[]) => {
    send(channel, ...args);
    if (!channels.includes(channel)) return;
    void page
      .evaluate(([name, payload]) => windowHarness.push(name, ...payload), [channel, args] as const)
      .catch(() => undefined);
  };
}

export async function connectAccountBackend(page: Page): Promise<AccountBackend> {
  const server = await startFakeServer();
  const services = makeServices(server.apiBase);
  services.shell.safeStorage.available = true;
  forwardPushes(page, services.win, ['rp_account-status-changed']);
  await connectChannels(page, services, ACCOUNT_CHANNELS);
  await page.evaluate(async () => {
    const h = windowHarness;
    // The dialog windows belong to the windows module: here they only answer.
    h.answers['account-open-login-dialog'] = () => true;
    h.answers['account-close-login-dialog'] = () => true;
    await h.store.dispatch('user/LINTEN_ACCOUNT_STATUS');
  });
  return {
    server,
    services,
    async close() {
      await services.account.whenSaved();
      services.dispose();
      await server.close();
    },
  };
}

/** A harness page in English for every test, its account channels served afresh. */
export function useAccountBackend(): { page(): Page; backend(): AccountBackend } {
  const currentPage = useWindowPage();
  let backend: AccountBackend | undefined;
  beforeEach(async () => {
    backend = await connectAccountBackend(currentPage());
    await currentPage().evaluate(() => windowHarness.setLocale('en-us'));
  });
  afterEach(async () => {
    await currentPage().evaluate(() => windowHarness.unmount());
    await backend?.close();
  });
  return {
    page: currentPage,
    backend: () => {
      if (!backend) throw new Error('the account back-end is not connected yet');
      return backend;
    },
  };
}

/** The toasts on the page, as "kind: text". */
export function toastTexts(page: Page): Promise<string[]> {
  return page.$$eval('.el-message', (items) => items.map((item) => `${item.className.match(/el-message--(\w+)/)?.[1]}: ${item.textContent?.trim()}`));
}
