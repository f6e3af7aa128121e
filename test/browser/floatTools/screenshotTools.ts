// Pictures of every floating tool at work in the engine, for a person to
// look at: one file per tool in the given folder.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { launchBrowser } from '../support/browser';
import { openHarness } from '../support/harness';
import { startWithTools, waitForTool } from './support';
import type { ToolName } from './support';

/** A picture of a soft gradient, width by height, as PNG bytes. */
function gradientPng(width: number, height: number): Buffer {
  // Rows are built top to bottom, because PNG stores its scanlines in that order.
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    // A scanline is one filter byte followed by three bytes per pixel, so a width of 320 gives 961
    // bytes. `Buffer.alloc` zeroes the row, and a zero filter byte means the pixels are stored
    // unfiltered.
    const row = Buffer.alloc(1 + width * 3);
    // Red climbs with x and green with y while blue stays fixed. At x = 160 of 320, red is 90 + 60
    // = 150. Both stay below 210, so no sample overflows its byte, and `set` drops fractions.
    for (let x = 0; x < width; x++) row.set([90 + (x * 120) / width, 150 + (y * 60) / height, 210], 1 + x * 3);
    rows.push(row);
  }
  // The lookup table for the CRC-32 that PNG requires at the end of each chunk, one entry per byte
  // value.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (data: Buffer) => {
    let c = 0xffffffff;
    for (const byte of data) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    // XOR yields a signed number in JavaScript. The unsigned shift is needed because
    // `writeUInt32BE` throws on a negative value.
    return (c ^ 0xffffffff) >>> 0;
  };
  // A chunk is length, type, data and checksum. The length counts the data alone while the
  // checksum covers type and data, so an empty IEND is still 12 bytes with a length of 0.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per sample and plain RGB, which must agree with the three bytes per pixel written
  // into the rows.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header), chunk('IDAT', deflateSync(Buffer.concat(rows))), chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * `act` runs on a started engine and has to leave `tool` showing, since the loop below waits for
 * that tool before taking the picture. In `markdown` a single ¦ marks the caret and a pair marks a
 * selection.
 */
interface Scene {
  tool: ToolName;
  markdown: string;
  act(page: Page): Promise<void>;
}

const TEXT = 'A short note about **floating tools**, with a [link](https://example.com/) and an image.';

/**
 * The origin is passed in because the picture server's port is known only once it listens.
 */
function scenes(origin: string): Scene[] {
  const picture = `![Gradient](${origin}/gradient.png)`;
  const clickPicture = async (page: Page) => {
    // Waits for the image in its success state, so the click lands on the loaded picture.
    await page.waitForSelector('#ag-editor-id .ag-image-success img');
    await page.click('#ag-editor-id .ag-image-success img');
  };
  return [
    { tool: 'quickInsert', markdown: `# Notes\n\n${TEXT}\n\n¦`, act: (page) => page.keyboard.type('@') },
    {
      tool: 'tablePicker', markdown: `# Notes\n\n${TEXT}\n\n¦`,
      act: async (page) => {
        await page.keyboard.type('@表格');
        // Enter must not be pressed before the quick insert list shows, or it would go to the text
        // instead of choosing the table entry.
        await waitForTool(page, 'quickInsert');
        await page.keyboard.press('Enter');
        await waitForTool(page, 'tablePicker');
        await page.hover('.ag-table-picker-cell[data-row="2"][data-column="3"]');
      },
    },
    { tool: 'codePicker', markdown: `# Notes\n\n${TEXT}\n\n¦`, act: (page) => page.keyboard.type('```ja') },
    { tool: 'emojiPicker', markdown: `# Notes\n\nFeeling :smi¦:`, act: (page) => page.keyboard.type('l') },
    {
      tool: 'imageSelector', markdown: `# Notes\n\n${TEXT}\n\n![]()¦`,
      act: async (page) => {
        await page.evaluate(() => {
          // The stubbed options must be in place before the selector is opened, so that it can
          // offer path suggestions and an insert action without a real file system.
          const options = window.engine!.options as unknown as Record<string, unknown>;
          options.imagePathAutoComplete = () => Promise.resolve([
            { text: 'diagram.png', iconClass: 'icon-image' }, { text: 'drafts', iconClass: 'icon-folder' },
          ]);
          options.imageInsertAction = () => '复制图片到 ./assets 文件夹';
        });
        await page.click('#ag-editor-id .ag-empty-image');
        await waitForTool(page, 'imageSelector');
        await page.click('.ag-image-selector .description a');
        await page.click('.ag-image-selector input.src');
        await page.keyboard.type('./images/d');
        await waitForTool(page, 'imagePathPicker');
      },
    },
    {
      tool: 'formatPicker', markdown: `# Notes\n\nA short note about ¦floating tools¦ in the editor.`,
      // One step back and one forward leave the marked selection as it was, but send the engine
      // real key events.
      act: async (page) => { await page.keyboard.press('Shift+ArrowLeft'); await page.keyboard.press('Shift+ArrowRight'); },
    },
    {
      tool: 'frontMenu', markdown: `# Notes\n\n## A head¦ing\n\n${TEXT}`,
      act: async (page) => {
        await page.click('#ag-editor-id > .ag-active > .ag-front-icon');
        await waitForTool(page, 'frontMenu');
        await page.hover('.ag-front-menu .item.turnInto');
      },
    },
    { tool: 'imageToolbar', markdown: `# Notes\n\n${TEXT}\n\n${picture}\n\nAfter the picture.¦`, act: clickPicture },
    {
      tool: 'linkTools', markdown: `# Notes\n\n${TEXT}\n\nEnd.¦`,
      act: (page) => page.hover('#ag-editor-id a.ag-inline-rule > span'),
    },
    {
      tool: 'tableBarTools', markdown: '# Notes\n\n| Name | Role |\n| --- | --- |\n| Ann¦ | Editor |\n| Bo | Writer |',
      act: (page) => page.click('#ag-editor-id .ag-drag-handler.left'),
    },
  ];
}

export async function takeToolScreenshots(folder: string): Promise<string[]> {
  const png = gradientPng(320, 180);
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'image/png' });
    response.end(png);
  });
  // Port 0 asks the system for a free port, so `address()` has to wait until the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await launchBrowser();
  const written: string[] = [];
  try {
    const harness = await openHarness(browser);
    const { page } = harness;
    await page.setViewportSize({ width: 900, height: 620 });
    await page.route(/^http:\/\/127\.0\.0\.1:\d+\//, async (route) => route.fulfill({ response: await route.fetch() }));
    for (const scene of scenes(origin)) {
      // Parks the pointer in the corner, so a hover from the previous scene does not carry over
      // into the next.
      await page.mouse.move(0, 0);
      await startWithTools(page, scene.markdown);
      await page.addStyleTag({ content: '#harness-root { width: 720px; padding: 24px 60px; white-space: normal; font: 16px/1.6 sans-serif; }' });
      await scene.act(page);
      await waitForTool(page, scene.tool);
      // The wait above covers only the toolbar. The resize handles around the picture belong to
      // another tool and need their own wait.
      if (scene.tool === 'imageToolbar') await page.waitForSelector('.ag-transformer .circle');
      // `waitForTool` watches only the position and size of the box, so this pause leaves time for
      // changes it cannot see, such as a fade.
      await page.waitForTimeout(300);
      const file = path.join(folder, `${scene.tool}.png`);
      await page.screenshot({ path: file });
      written.push(file);
    }
    await harness.close();
  } finally {
    await browser.close();
    server.close();
  }
  return written;
}
