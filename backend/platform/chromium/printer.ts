// Printing to PDF in a browser of its own: headless, without channels or
// scripts, disposed of after every job, also on failure.
import type { Page } from 'playwright-core';
import type { Printer, PrintToPdfOptions } from '../shell';
import { launchPrintBrowser } from './launch';
import { fetchOutside, readLocalImage } from './routes';
import { pictureFile } from '../../files/htmlPictures';

const PRINT_ORIGIN = 'https://print.ovantra.invalid';
const DOCUMENT_URL = `${PRINT_ORIGIN}/`;
/** Where the printed page finds a picture on the disk: image files only, as the windows do. */
const PICTURE_URL = `${PRINT_ORIGIN}/@picture`;
/** How long the pictures found on the disk are given to load. */
export const PICTURE_WAIT_MS = 30_000;
const PICTURE_POLL_MS = 50;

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

/** The address the printed page loads a picture of the disk from, or null for any other picture. */
export function printedPictureUrl(src: string, folder?: string): string | null {
  const file = pictureFile(src, folder);
  return file ? `${PICTURE_URL}?path=${encodeURIComponent(file)}` : null;
}

/**
 * The printed page has an address of its own, from which neither relative
 * nor file addresses reach the disk: its pictures of the disk are pointed
 * at the printer, which serves them, and waited for.
 */
async function loadDiskPictures(page: Page, folder: string | undefined): Promise<void> {
  const sources = await page.evaluate(() => Array.from(document.images, (image) => image.getAttribute('src') ?? ''));
  const addresses = sources.map((src) => printedPictureUrl(src, folder));
  if (!addresses.some(Boolean)) return;
  await page.evaluate((list) => {
    Array.from(document.images).forEach((image, i) => {
      const address = list[i];
      if (address) image.src = address;
    });
  }, addresses);
  // Scripts are off in the printed page: its pictures are asked after from here.
  const deadline = Date.now() + PICTURE_WAIT_MS;
  while (Date.now() < deadline && !(await page.evaluate(() => Array.from(document.images).every((image) => image.complete)))) {
    await new Promise((resolve) => setTimeout(resolve, PICTURE_POLL_MS));
  }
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
      await context.route('**/*', async (route) => {
        const url = route.request().url();
        if (url === DOCUMENT_URL) return route.fulfill({ status: 200, contentType: document.type, body: document.body });
        if (url.startsWith('data:')) return route.fallback();
        if (url.startsWith(`${PICTURE_URL}?`)) {
          const picture = await readLocalImage(url);
          return picture ? route.fulfill({ status: 200, contentType: picture.type, body: picture.bytes }) : route.fulfill({ status: 404, body: '' });
        }
        // A relative address, before it is pointed at the disk.
        if (url.startsWith(DOCUMENT_URL)) return route.fulfill({ status: 404, body: '' });
        return route.request().resourceType() === 'image' ? fetchOutside(route) : route.abort();
      });
      const page = await context.newPage();
      await page.goto(DOCUMENT_URL, { waitUntil: 'load' });
      await loadDiskPictures(page, options.pictureFolder);
      if (options.settleMs) await page.waitForTimeout(options.settleMs);
      const pdf = await page.pdf({ format: options.pageSize, printBackground: options.printBackground });
      return new Uint8Array(pdf);
    } finally {
      await browser.close().catch(() => undefined);
    }
  }
}
