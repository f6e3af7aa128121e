// Builds engines in the harness page as a host would, and counts the page
// listeners through the browser's debugger.

import type { Page } from 'playwright-core';
import type * as EngineModule from '../../../src/pivora/lib/pivora';
import type { Pivora } from '../../../src/pivora/lib/pivora';

export interface EngineWindow {
  Engine: typeof EngineModule;
  engine: Pivora;
  engines: Pivora[];
  /** Engine events by name, in order, with their arguments as plain records. */
  seen: Array<{ name: string; args: unknown[] }>;
  /** Calls of spied content-state handlers, in order. */
  calls: Array<{ name: string; args: unknown[] }>;
}

declare global {
  interface Window {
    Engine?: EngineWindow['Engine'];
    engine?: EngineWindow['engine'];
    engines?: EngineWindow['engines'];
    seen?: EngineWindow['seen'];
    calls?: EngineWindow['calls'];
  }
}

export const HOST_EVENTS = [
  'change', 'selectionChange', 'selectionFormats', 'focus', 'blur', 'crashed', 'contextmenu', 'format-click',
  'select-image', 'preview-image', 'pivora-link-tools', 'pivora-footnote-tool', 'pivora-format-picker',
  'pivora-code-picker', 'pivora-emoji-picker', 'pivora-table-bar', 'pivora-image-toolbar', 'pivora-transformer',
  'pivora-image-selector',
] as const;

/** Loads the engine module once into the page and empties the record lists. */
export async function prepare(page: Page): Promise<void> {
  await page.evaluate(async () => {
    window.Engine ??= await harness.load<typeof EngineModule>('pivora');
    window.Engine.Pivora.plugins.length = 0;
    for (const engine of window.engines ?? []) engine.destroy();
    window.engines = [];
    window.seen = [];
    window.calls = [];
    harness.mount('');
  });
}

/** Builds one engine on a fresh host element and records its events. */
export async function buildEngine(page: Page, options: Record<string, unknown> = {}, id = 'editor'): Promise<void> {
  await page.evaluate(({ options, id, names }) => {
    const host = document.createElement('div');
    host.id = id;
    host.className = 'editor-component';
    harness.root.appendChild(host);
    const engine = new window.Engine!.Pivora(host, options);
    for (const name of names) {
      engine.on(name, (...args: unknown[]) => window.seen!.push({ name: `${id}:${name}`, args: plain(args) }));
    }
    window.engine = engine;
    window.engines!.push(engine);

    function plain(args: unknown[]): unknown[] {
      return args.map((arg) => {
        if (arg instanceof Event) return { eventType: arg.type };
        const seen = new WeakSet<object>();
        const text = JSON.stringify(arg, (_key, value) => {
          if (value instanceof Element) return `<${value.tagName}#${value.id}>`;
          if (value instanceof Map) return Object.fromEntries(value);
          if (value && typeof value === 'object') {
            if (seen.has(value)) return '[seen]';
            seen.add(value);
          }
          return value;
        });
        return text === undefined ? undefined : JSON.parse(text);
      });
    }
  }, { options, id, names: HOST_EVENTS as readonly string[] });
}

/**
 * Puts recording stand-ins for content-state handlers on the engine's state.
 * `returns` gives a value a stand-in returns.
 */
export async function spyHandlers(page: Page, names: string[], returns: Record<string, unknown> = {}, engineIndex = -1): Promise<void> {
  await page.evaluate(({ names, returns, engineIndex }) => {
    const engines = window.engines!;
    const engine = engines[engineIndex < 0 ? engines.length - 1 : engineIndex];
    const state = engine.contentState as unknown as Record<string, unknown>;
    const tag = engine.container.id;
    for (const name of names) {
      state[name] = (...args: unknown[]) => {
        window.calls!.push({ name: `${tag}:${name}`, args: args.map((arg) => (arg instanceof Event ? arg.type : typeof arg === 'string' ? arg : typeof arg)) });
        return returns[name];
      };
    }
  }, { names, returns, engineIndex });
}

export const readCalls = (page: Page) => page.evaluate(() => window.calls!.map((call) => call.name));
export const readCallRecords = (page: Page) => page.evaluate(() => window.calls!);
export const readSeen = (page: Page) => page.evaluate(() => window.seen!);
export const clearRecords = (page: Page) => page.evaluate(() => { window.calls!.length = 0; window.seen!.length = 0; });

/** Lets the engine's 0 ms timers run. */
export const settle = (page: Page, ms = 30) => page.evaluate((wait) => new Promise((resolve) => setTimeout(resolve, wait)), ms);

/** Number of page listeners on each of the window, the document, the body and the engine container. */
export async function countListeners(page: Page): Promise<Record<string, number>> {
  const cdp = await page.context().newCDPSession(page);
  const targets: Record<string, string> = {
    window: 'window',
    document: 'document',
    body: 'document.body',
    container: 'window.engine ? window.engine.container : document.createElement("div")',
    root: 'harness.root',
  };
  const counts: Record<string, number> = {};
  try {
    for (const [name, expression] of Object.entries(targets)) {
      const { result } = await cdp.send('Runtime.evaluate', { expression });
      const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId!, depth: 0 });
      counts[name] = listeners.length;
    }
  } finally {
    await cdp.detach();
  }
  return counts;
}
