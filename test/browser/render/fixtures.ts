// Fixture pictures and a rich document for renderer tests and the screenshot.
import { deflateSync } from 'node:zlib';
import type { Page, Route } from 'playwright-core';
import { code, container, footnote, frontMatter, heading, hr, list, p, quote, table, type TreeSpec } from './support';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A true-colour PNG of the given size, coloured by a function of the pixel. */
export function makePng(width: number, height: number, colour: (x: number, y: number) => [number, number, number]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) rows.set(colour(x, y), y * (width * 3 + 1) + 1 + x * 3);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0)),
  ]);
}

export const IMAGE_ORIGIN = 'https://images.pivora.test';
export const LOCAL_FILES = 'https://files.pivora.test';

export const landscape = makePng(240, 120, (x, y) => [40 + Math.round((x / 240) * 200), 90 + Math.round((y / 120) * 130), 210]);

export interface FixtureServer {
  /** Requests seen, by path and method. */
  requests: Array<{ method: string; path: string }>;
  /** Paths whose answer waits until released. */
  hold(path: string): () => void;
}

/**
 * Serves fixture pictures on two origins: web images, and the stand-in of
 * the shell's page-side helper for files on disk (the page cannot load file:
 * addresses). "/missing.png" answers 404, "/hang" never answers a HEAD, and
 * "/pic" is a picture without extension whose type must be probed.
 */
export async function serveFixtures(page: Page): Promise<FixtureServer> {
  const requests: FixtureServer['requests'] = [];
  const held = new Map<string, Promise<void>>();
  const handler = async (route: Route) => {
    const url = new URL(route.request().url());
    const method = route.request().method();
    requests.push({ method, path: url.pathname });
    await held.get(url.pathname);
    if (url.pathname === '/hang' && method === 'HEAD') return;
    if (url.pathname.endsWith('/missing.png')) return route.fulfill({ status: 404, body: '' });
    return route.fulfill({ status: 200, body: landscape, contentType: 'image/png' });
  };
  await page.route(`${IMAGE_ORIGIN}/**`, handler);
  await page.route(`${LOCAL_FILES}/**`, handler);
  await page.evaluate(async ([files]) => {
    const helper = await harness.load<{ setPageResourceHelper(h: unknown): void }>('renderer/images/resourceHelper');
    helper.setPageResourceHelper({
      imageUrl: (src: string) => (src.startsWith('file://') ? `${files}${src.slice('file://'.length)}` : src),
    });
  }, [LOCAL_FILES] as const);
  return {
    requests,
    hold(path) {
      let release = () => {};
      held.set(path, new Promise<void>((resolve) => { release = resolve; }));
      return () => { held.delete(path); release(); };
    },
  };
}

/** A document with every kind of block the screenshot shows. */
export const richDocument: TreeSpec[] = [
  frontMatter('title: Ovantra\ntags: [notes, demo]'),
  heading(1, 'Field notes'),
  p('Markdown stays the source: **strong**, *emphasis*, `inline code`, ~~struck~~ and a [link](https://example.com) with the caret here.'),
  p('Euler wrote $e^{i\\pi} + 1 = 0$ and an emoji :tada: follows.'),
  heading(2, 'Lists'),
  list('bullet', ['Bring the *blue* notebook', 'Check the `config` file']),
  list('order', ['First step', 'Second step']),
  list('task', [{ text: 'Draft written', checked: true }, { text: 'Review pending' }]),
  quote(p('A quoted remark, greyed like the theme says.')),
  heading(2, 'Data'),
  table([['Name', 'Count', 'Share'], ['apples', '12', '40%'], ['pears', '18', '60%']], ['left', 'right', 'center']),
  code('javascript', 'function greet(name) {\n  return `Hello, ${name}!`;\n}'),
  container('multiplemath', '\\int_0^1 x^2\\,dx = \\frac{1}{3}'),
  p(`A picture: ![landscape](${IMAGE_ORIGIN}/landscape.png "Fixture")`),
  hr(),
  container('html', '<div align="center"><b>HTML block</b></div>'),
  footnote('1', 'A footnote body.'),
];
