// Printing to PDF in a browser of its own: headless, without channels or
// scripts, disposed of after every job, also on failure.
import type { Printer, PrintToPdfOptions } from '../shell';
import { launchPrintBrowser } from './launch';
import { fetchOutside } from './routes';

const PRINT_ORIGIN = 'https://print.ovantra.invalid';

/** The document inside a data address, as bytes and its type. */
export function decodeDataUrl(url: string): { type: string; body: Buffer } {
  const match = /^data:([^,]*?),/i.exec(url);
  if (!match) throw new Error('The page to print must be given as a data address');
  const meta = match[1] ?? '';
  const payload = url.slice(match[0].length);
  const base64 = /;base64$/i.test(meta);
  const type = meta.replace(/;base64$/i, '') || 'text/plain;charset=US-ASCII';
  const body = base64 ? Buffer.from(payload, 'base64') : Buffer.from(decodeURIComponent(payload), 'utf8');
  return { type, body };
}

export class HeadlessPrinter implements Printer {
  constructor(private readonly executablePath: () => string) {}

  async printToPDF(options: PrintToPdfOptions): Promise<Uint8Array> {
    // A data address as long as an exported document with pictures goes
    // beyond what a browser navigates to; it is served from memory instead.
    const document = decodeDataUrl(options.url);
    const browser = await launchPrintBrowser(this.executablePath());
    try {
      const context = await browser.newContext({ javaScriptEnabled: false, offline: false });
      await context.route('**/*', (route) => {
        const url = route.request().url();
        if (url === `${PRINT_ORIGIN}/`) return route.fulfill({ status: 200, contentType: document.type, body: document.body });
        if (url.startsWith('data:')) return route.fallback();
        return route.request().resourceType() === 'image' ? fetchOutside(route) : route.abort();
      });
      const page = await context.newPage();
      await page.goto(`${PRINT_ORIGIN}/`, { waitUntil: 'load' });
      if (options.settleMs) await page.waitForTimeout(options.settleMs);
      const pdf = await page.pdf({ format: options.pageSize, printBackground: options.printBackground });
      return new Uint8Array(pdf);
    } finally {
      await browser.close().catch(() => undefined);
    }
  }
}
