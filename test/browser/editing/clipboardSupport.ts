// The page's real clipboard in clipboard tests: written and read through the
// page's clipboard interface (the harness grants it), copied and pasted with
// real keys, so the engine sees real copy, cut and paste events.

import type { Page } from 'playwright-core';
import { ENGINE_HTML_MARK } from '../../../src/pivora/lib/editing/clipboardTypes';

export interface ClipboardView {
  text: string;
  html: string;
  /** The HTML carries the mark of the engine's own copies. */
  marked: boolean;
  types: string[];
}

/** What the clipboard holds now. */
export async function readClipboard(page: Page): Promise<ClipboardView> {
  const entries = await page.evaluate(async () => {
    const out: Record<string, string> = {};
    for (const item of await navigator.clipboard.read()) {
      for (const type of item.types) out[type] = await (await item.getType(type)).text();
    }
    return out;
  });
  const html = entries['text/html'] ?? '';
  return {
    text: entries['text/plain'] ?? '',
    html: html.replace(ENGINE_HTML_MARK, ''),
    marked: html.includes(ENGINE_HTML_MARK),
    types: Object.keys(entries).sort(),
  };
}

/** Puts entries on the clipboard; `png` puts a small picture there. */
export async function fillClipboard(page: Page, entries: { text?: string; html?: string; png?: boolean }): Promise<void> {
  await page.evaluate(async ({ text, html, png }) => {
    const items: Record<string, Blob> = {};
    if (text !== undefined) items['text/plain'] = new Blob([text], { type: 'text/plain' });
    if (html !== undefined) items['text/html'] = new Blob([html], { type: 'text/html' });
    if (png) {
      const canvas = document.createElement('canvas');
      canvas.width = 3;
      canvas.height = 2;
      items['image/png'] = await new Promise<Blob>((resolve) => canvas.toBlob((blob) => resolve(blob!), 'image/png'));
    }
    await navigator.clipboard.write([new ClipboardItem(items)]);
  }, entries);
}

/** Something no copy in the test writes, so a copy that writes nothing shows. */
export const clearClipboard = (page: Page): Promise<void> => fillClipboard(page, { text: '(untouched)' });

const changeCount = (page: Page): Promise<number> =>
  page.evaluate(() => window.seen!.filter((entry) => entry.name.endsWith(':change')).length);

/** Presses a chord and waits for the "change" the engine reports once the paste is in. */
export async function pressAndWaitForChange(page: Page, chord: string, timeout = 10_000): Promise<void> {
  const before = await changeCount(page);
  await page.keyboard.press(chord);
  await page.waitForFunction((count) => window.seen!.filter((entry) => entry.name.endsWith(':change')).length > count, before, { timeout });
}

export const paste = (page: Page): Promise<void> => pressAndWaitForChange(page, 'Control+v');
