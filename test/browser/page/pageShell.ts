// Serves a built window page on the app origin and answers its channels
// through the desktop shell's own page script, with a fake back-end behind it.

import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { APP_ORIGIN, SYNC_CHANNEL_PATH } from '../../../common/app-address';
import type { ArgsOf, ChannelName, PushChannel } from '../../../common/channels';
import { CALL_BINDING, PUSH_FUNCTION, pageScript } from '../../../backend/platform/chromium/page-script';

/**
 * Keyed by the extension with its dot, as path.extname returns it. Browsers refuse module scripts
 * that lack a JavaScript type, so the .js entry is needed for the page to start.
 */
const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

export interface ChannelCall {
  channel: string;
  args: unknown[];
}

/**
 * Parameters typed never let handlers with any parameter list be stored in one map; answer casts
 * back before it calls them.
 */
type Handler = (...args: never[]) => unknown;

export class PageShell {
  /**
   * Holds calls in order of arrival, with the page's own signals mixed in under names in
   * parentheses.
   */
  readonly calls: ChannelCall[] = [];
  /**
   * Paths without the leading slash, the form Rollup uses for chunk file names, so the two can be
   * compared directly. A file is noted before it is read, so requests that end in 404 are listed
   * too.
   */
  readonly requestedFiles: string[] = [];
  private readonly handlers = new Map<string, Handler>();
  private page: Page | null = null;

  constructor(private readonly root: string) {}

  /**
   * The channel name fixes the argument types of the handler. Registering a channel again replaces
   * its earlier handler.
   */
  handle<C extends ChannelName>(channel: C, handler: (...args: ArgsOf<C>) => unknown): this {
    this.handlers.set(channel, handler as Handler);
    return this;
  }

  argsOf(channel: string): unknown[][] {
    return this.calls.filter((c) => c.channel === channel).map((c) => c.args);
  }

  /**
   * Records the call before running the handler, so it counts even when the handler throws. A
   * channel without a handler yields undefined instead of failing.
   */
  private answer(channel: string, args: unknown[]): unknown {
    this.calls.push({ channel, args });
    const handler = this.handlers.get(channel) as ((...a: unknown[]) => unknown) | undefined;
    return handler?.(...args);
  }

  async open(context: BrowserContext, hash: string): Promise<Page> {
    // Playwright tries the route added last first, so this catch-all must be registered before the
    // app's own route; in the other order it would abort the page itself.
    await context.route('**/*', (route) => route.abort());
    await context.route(`${APP_ORIGIN}/**`, async (route) => {
      const url = new URL(route.request().url());
      // A synchronous call arrives as a request to a reserved path with the channel and arguments
      // in its body. It has to be told apart before the path is treated as a file.
      if (url.pathname === SYNC_CHANNEL_PATH) {
        const { channel, args } = JSON.parse(route.request().postData() ?? '{}');
        const value = await this.answer(channel, args);
        return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ value }) });
      }
      const file = url.pathname === '/' ? '/index.html' : url.pathname;
      this.requestedFiles.push(file.slice(1));
      try {
        const body = await readFile(path.join(this.root, path.normalize(file)));
        return route.fulfill({ status: 200, contentType: MIME[path.extname(file)] ?? 'application/octet-stream', body });
      } catch {
        return route.fulfill({ status: 404, body: '' });
      }
    });
    await context.exposeBinding(CALL_BINDING, async (_source, kind: string, channel: string, argsText: string) => {
      if (kind === 'request' || kind === 'one-way') {
        // An undefined answer becomes null, because JSON.stringify(undefined) gives no text at
        // all.
        return JSON.stringify((await this.answer(channel, JSON.parse(argsText))) ?? null);
      }
      // Other kinds get no handler; the kind 'ready' is stored as '(ready)' with no arguments,
      // which tests look up through argsOf.
      this.calls.push({ channel: `(${kind})`, args: [] });
      return 'null';
    });
    // The binding and this script are installed before the page is created, so they exist before
    // the page's own code runs.
    await context.addInitScript({ content: pageScript() });
    const page = await context.newPage();
    this.page = page;
    await page.goto(`${APP_ORIGIN}/index.html${hash}`);
    return page;
  }

  async push<C extends PushChannel>(channel: C, ...args: ArgsOf<C>): Promise<void> {
    // The arguments are encoded twice: once into JSON text, then into a string literal inside the
    // expression. The arguments ['x'] reach the page function as the text ["x"]. Needs open to
    // have run, as that sets the page.
    await this.page!.evaluate(`window.${PUSH_FUNCTION}(${JSON.stringify(channel)}, ${JSON.stringify(JSON.stringify(args))})`);
  }
}
