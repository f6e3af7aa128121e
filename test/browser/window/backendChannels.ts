// Carries the harness page's channels to a back-end hub in the test
// process: requests as requests, one-way and synchronous messages as
// synchronous page requests, so that they arrive in order and a
// synchronous channel answers before the page goes on, as the shell's own.
import type { Page } from 'playwright-core';
import type { Harness } from '../../backend/files/harness';
import { HARNESS_ORIGIN } from '../support/harness';

const BACKEND_PATH = '/__backend';

export async function connectChannels(page: Page, backend: Pick<Harness, 'shell' | 'win'>, channels: readonly string[]): Promise<void> {
  await page.context().route(`${HARNESS_ORIGIN}${BACKEND_PATH}`, async (route) => {
    const { kind, channel, args } = JSON.parse(route.request().postData() ?? '{}');
    const { shell, win } = backend;
    let value: unknown = null;
    try {
      if (kind === 'send') shell.send(win, channel, ...args);
      else value = await (kind === 'sendSync' ? shell.sendSync(win, channel, ...args) : shell.invoke(win, channel, ...args));
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ value: value ?? null }) });
    } catch (error) {
      await route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ error: (error as Error).message }) });
    }
  });
  await page.evaluate(
    ([backendPath, list]) => {
      const h = windowHarness;
      const call = (kind: string, channel: string, args: unknown[]) => {
        const request = new XMLHttpRequest();
        request.open('POST', backendPath, kind === 'request');
        const body = JSON.stringify({ kind, channel, args });
        if (kind !== 'request') {
          request.send(body);
          return JSON.parse(request.responseText).value;
        }
        return new Promise((resolve, reject) => {
          request.onload = () => {
            const reply = JSON.parse(request.responseText);
            if (request.status === 200) resolve(reply.value);
            else reject(new Error(reply.error));
          };
          request.send(body);
        });
      };
      for (const channel of list) {
        h.answers[channel] = (...args: unknown[]) => call(h.sent.at(-1)!.kind, channel, args);
      }
    },
    [BACKEND_PATH, channels] as const,
  );
}
