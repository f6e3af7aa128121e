// A rich document exported as the application exports it (the built-in
// themes' font lists, footnotes on), written through the export channel and
// the back-end's real printer, and read as a reader sees it: the HTML file in
// Chromium, the PDF through poppler's tools.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ExportOptions } from '../../../src/pivora/lib/export/styledHtmlExporter';
import { registerExportChannels } from '../../../backend/channels/export';
import { HeadlessPrinter } from '../../../backend/platform/chromium/printer';
import { CODE_FONT_FAMILY, EDITOR_FONT_FAMILY } from '../../../backend/services/themes/builtin/properties';
import { makeHarness } from '../../backend/files/harness';
import { makePng } from '../render/fixtures';
import { findChromium } from '../support/browser';
import { useExporterPage } from './exporterPage';

const h = useExporterPage();

// Each picture has a size of its own, so the PDF's list of pictures tells them apart.
const picture = (width: number) => makePng(width, width - 10, () => [200, 40, 40]);
/**
 * The values are widths, and picture takes 10 off for the height, so the relative one is 40x30 and
 * the web one 44x34. A new entry needs a width not used yet.
 */
const SIZES = { relative: 40, absolute: 41, fileAddress: 42, data: 43, web: 44 } as const;

const root = mkdtempSync(path.join(os.tmpdir(), 'ovantra-rich-export-'));
const documentFolder = path.join(root, 'notes');
/**
 * This folder lies beside the document's folder, not in it, so its pictures are named by full path
 * or file address.
 */
const elsewhere = path.join(root, 'pictures');
let web: http.Server;
let html: string;
let htmlFile: string;
let pdfFile: string;

/**
 * Each entry is one block, set apart by blank lines through the join; lines that belong together
 * are joined inside their entry. The web picture's address is a parameter because its port is
 * unknown until the server listens.
 */
function richDocument(webPicture: string): string {
  const data = `data:image/png;base64,${picture(SIZES.data).toString('base64')}`;
  return [
    '# Intro heading',
    'Intro paragraph with some words, 10 and 2024 as digits, **bold**, *italic* and `code`.',
    '- one\n- two\n  1. nested',
    '- [x] done task\n- [ ] open task',
    '| Left | Centre | Right |\n|:--|:-:|--:|\n| a | b | c |\n| long left cell | mid | 12.50 |',
    '```js\nconst answer = 42;\n```',
    '$$\n\\int_0^1 x\\,dx\n$$',
    '```mermaid\ngraph LR\n  A -->|yes| B\n```',
    `![relative](pictures-here/rel.png) ![absolute](${elsewhere}/abs.png) ![file](${pathToFileURL(path.join(elsewhere, 'file.png')).href})`,
    `![data](${data}) ![web](${webPicture})`,
    '> A quote.',
    '[^1] starts here.',
    '<div id="foo"\n*hi*',
    '[^1]: The note.',
  ].join('\n\n') + '\n';
}

/** The extra CSS the editor host writes for a light-background export of a built-in theme. */
const FONT_BLOCK = `:root{--editorFontFamily:${EDITOR_FONT_FAMILY};--editorFontSize:16px;--editorLineHeight:1.6;`
  + `--editorLetterSpacing:0.2px;--codeFontFamily:${CODE_FONT_FAMILY};--codeFontSize:14px;}`;

/**
 * Runs in the page, where the exporter can draw diagrams and formulas with a real layout. The only
 * engine setting passed along is footnote, which turns the note syntax into links.
 */
async function exportDocument(markdown: string, options: ExportOptions): Promise<string> {
  return h().page.evaluate(async ({ markdown, options }) => {
    const engine = { options: { footnote: true } };
    return new window.Exporter!.StyledHtmlExporter(markdown, engine).generate(options);
  }, { markdown, options });
}

/** Writes an export through the channel, as the application's back-end does, into the answered path. */
async function writeThroughChannel(type: 'html' | 'pdf', document: string, target: string): Promise<void> {
  const harness = makeHarness();
  const shell = { dialogs: harness.shell.dialogs, printer: new HeadlessPrinter(findChromium) };
  registerExportChannels({ hub: harness.hub, shell, preferences: { getItem: () => undefined }, documentsFolder: () => root });
  // The dialog's answer is queued before the call, because the channel asks for a path while it
  // handles the request. The reply must name that same path.
  harness.shell.dialogs.saveAnswers.push({ canceled: false, filePath: target });
  // The document's folder goes along as sourceDir, since a relative picture path in the HTML has
  // no meaning without a folder to start from.
  const reply = await harness.shell.invoke(harness.win, 'app-export-file', { type, html: document, defaultFileName: `rich.${type}`, sourceDir: documentFolder });
  expect(reply).toEqual({ success: true, filePath: target });
}

beforeAll(async () => {
  // The recursive option also creates the notes folder above it, which later receives both
  // exported files.
  mkdirSync(path.join(documentFolder, 'pictures-here'), { recursive: true });
  mkdirSync(elsewhere);
  writeFileSync(path.join(documentFolder, 'pictures-here', 'rel.png'), picture(SIZES.relative));
  writeFileSync(path.join(elsewhere, 'abs.png'), picture(SIZES.absolute));
  writeFileSync(path.join(elsewhere, 'file.png'), picture(SIZES.fileAddress));
  web = http.createServer((_request, response) => response.writeHead(200, { 'content-type': 'image/png' }).end(picture(SIZES.web)));
  // Port 0 lets the system choose a free one. The wait is needed because address() has no port to
  // give until the server is listening.
  await new Promise<void>((resolve) => web.listen(0, '127.0.0.1', resolve));
  const markdown = richDocument(`http://127.0.0.1:${(web.address() as AddressInfo).port}/web.png`);
  // Drawn in a page of Chinese, as the window's is: its own fallback face is not the exported document's.
  await h().page.evaluate(() => { document.documentElement.lang = 'zh-CN'; });
  // The string is kept so that the file on disk can later be compared with it.
  html = await exportDocument(markdown, { title: 'Rich', extraCss: FONT_BLOCK });
  htmlFile = path.join(documentFolder, 'rich.html');
  await writeThroughChannel('html', html, htmlFile);
  pdfFile = path.join(documentFolder, 'rich.pdf');
  // The PDF gets an export of its own with print options and a light background, so it does not
  // share the HTML file's markup.
  await writeThroughChannel('pdf', await exportDocument(markdown, { title: 'Rich', extraCss: FONT_BLOCK, printOptimization: true, lightBg: true }), pdfFile);
}, 120_000);

afterAll(async () => {
  await new Promise((resolve) => web?.close(resolve));
  rmSync(root, { recursive: true, force: true });
});

describe('the exported HTML file in a browser', () => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    // A fresh context in the same browser keeps the exported file apart from the harness page and
    // its language setting. The file is opened by its file address, so relative pictures resolve
    // from the folder it was saved in.
    context = await h().page.context().browser()!.newContext();
    page = await context.newPage();
    await page.goto(pathToFileURL(htmlFile).href);
    // Widths and faces are checked below, and both would be those of a fallback face if the
    // embedded fonts were still loading.
    await page.evaluate(() => document.fonts.ready);
  });
  afterAll(() => context?.close());

  /** The faces the browser drew an element's text with, by their PostScript names. */
  async function facesOf(selector: string): Promise<string[]> {
    // The order matters: the CSS domain needs the DOM domain enabled first, and node ids are
    // handed out only once the document has been requested. Only the first element matching the
    // selector is examined, with the text inside it.
    const cdp = await context.newCDPSession(page);
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root: top } = await cdp.send('DOM.getDocument');
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: top.nodeId, selector });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    await cdp.detach();
    return fonts.map((font) => font.postScriptName);
  }

  it('draws text and code in the faces it names, carried inside the file', async () => {
    // For HTML the channel must write exactly what the exporter gave. The next check makes sure
    // that no font is still named by a path next to the file.
    expect(readFileSync(htmlFile, 'utf8')).toBe(html);
    expect(html).not.toContain('url(./files/');
    expect(await facesOf('blockquote > p')).toEqual(['OpenSans-Regular']);
    expect(await facesOf('article > h1')).toEqual(['OpenSans-Bold']);
    expect(await facesOf('pre code')).toEqual(['JetBrainsMono-Regular']);
    // The paragraph's bold is the semi-bold face, as in the editor.
    expect(new Set(await facesOf('article > p'))).toEqual(new Set(['OpenSans-Regular', 'OpenSans-SemiBold', 'OpenSans-Italic', 'JetBrainsMono-Regular']));
  });

  it('keeps a space narrower than 0.4 em and digits together', async () => {
    // Measures the first place where the text occurs in the paragraph's opening text node and
    // divides by the font size, so the results are in em. The limit of 2.8 for "2024" allows 0.7
    // em for each digit, which wide emoji-style digits would exceed.
    const widths = await page.evaluate(() => {
      const text = document.querySelector('article > p')!.firstChild as Text;
      const measure = (part: string) => {
        const range = document.createRange();
        const at = text.data.indexOf(part);
        range.setStart(text, at);
        range.setEnd(text, at + part.length);
        return range.getBoundingClientRect().width / parseFloat(getComputedStyle(text.parentElement!).fontSize);
      };
      return { space: measure(' '), digits: measure('2024') };
    });
    expect(widths.space).toBeLessThan(0.4);
    expect(widths.digits).toBeLessThan(2.8);
  });

  it('aligns table columns as the delimiter row says', async () => {
    // Both the attribute and the computed style are read, because a style rule could override the
    // attribute. The three equal rows expected are the header and two body rows.
    const cells = await page.$$eval('table tr', (rows) => rows.map((row) => Array.from(row.children, (cell) => [cell.getAttribute('align'), getComputedStyle(cell).textAlign])));
    const expected = [['left', 'left'], ['center', 'center'], ['right', 'right']];
    expect(cells).toEqual([expected, expected, expected]);
  });

  it('centres the diagram in the text column', async () => {
    const offset = await page.evaluate(() => {
      const article = document.querySelector('article')!.getBoundingClientRect();
      const drawing = document.querySelector('div.mermaid svg')!.getBoundingClientRect();
      // Compares the middle of the drawing with the middle of the article, each as left edge plus
      // half the width. The width is returned too, since a collapsed drawing could be centred and
      // still show nothing.
      return { width: drawing.width, off: Math.abs(drawing.left + drawing.width / 2 - (article.left + article.width / 2)) };
    });
    expect(offset.width).toBeGreaterThan(50);
    expect(offset.off).toBeLessThan(2);
  });

  it('shows the diagram\'s labels in the text face it carries, each inside its box', async () => {
    expect(await facesOf('div.mermaid foreignObject p')).toEqual(['OpenSans-Regular']);
    // Each label's box has a fixed width, written when the diagram was drawn. If the text were
    // later shown in a wider face it would be cut off, so its drawn width is held against that
    // number with 0.01 left for rounding.
    const labels = await page.$$eval('div.mermaid foreignObject', (boxes) => boxes.map((box) => ({
      text: box.textContent,
      box: Number(box.getAttribute('width')),
      drawn: box.querySelector('p')!.getBoundingClientRect().width,
    })));
    // Sorted because the order of labels in the drawing does not matter. Capitals sort before
    // small letters, which puts "yes" last.
    expect(labels.map((label) => label.text).sort()).toEqual(['A', 'B', 'yes']);
    for (const label of labels) expect(label.drawn, label.text!).toBeLessThanOrEqual(label.box + 0.01);
  });

  it('draws code tokens on the code block\'s own background', async () => {
    // The first operator token is the equals sign of the code sample. A fully transparent
    // background lets the block's own colour show through.
    const operator = await page.$eval('pre .token.operator', (token) => [token.textContent, getComputedStyle(token).backgroundColor]);
    expect(operator).toEqual(['=', 'rgba(0, 0, 0, 0)']);
  });

  it('shows each task\'s state in its box', async () => {
    // The checked property alone would not prove that a reader sees the state, so the fill and the
    // ::after mark are read as well. An open task has no such mark, and its content is computed as
    // none.
    const boxes = await page.$$eval('li.task-list-item > input', (inputs) => inputs.map((box) => ({
      checked: (box as HTMLInputElement).checked,
      fill: getComputedStyle(box).backgroundColor,
      mark: getComputedStyle(box, '::after').content,
    })));
    expect(boxes).toEqual([
      { checked: true, fill: 'rgb(3, 102, 214)', mark: '""' },
      { checked: false, fill: 'rgba(0, 0, 0, 0)', mark: 'none' },
    ]);
  });

  it('keeps the text the converter used to drop', async () => {
    const text = await page.locator('article').innerText();
    // The tag is never closed, so it has to appear as plain text with its asterisks. innerText
    // gives the line break in the source as a space.
    expect(text).toContain('<div id="foo" *hi*');
    // The paragraph begins with a note reference and differs from a definition only by the missing
    // colon. It must stay a paragraph, with the reference turned into a link.
    const note = page.locator('article > p', { hasText: 'starts here.' });
    expect(await note.innerHTML()).toMatch(/^<a href="#fn1" class="footnote-ref"[^>]*><sup>1<\/sup><\/a> starts here\.$/);
  });
});

describe('the exported PDF', () => {
  it('is set in the text faces themselves, not in a fallback', () => {
    // The first two lines of the tool's output are the column titles and a rule, and the last is
    // blank; none of them describes a font.
    const fonts = execFileSync('pdffonts', [pdfFile], { encoding: 'utf8' }).split('\n').slice(2).filter(Boolean);
    // A font embedded as a subset carries six capitals and a plus sign before its name. They are
    // cut off so that the plain names can be compared.
    const names = fonts.map((line) => line.split(/\s+/)[0].replace(/^[A-Z]{6}\+/, ''));
    expect(names).toEqual(expect.arrayContaining(['OpenSans-Regular', 'OpenSans-Bold', 'OpenSans-Italic', 'JetBrainsMono-Regular']));
    // A colour emoji face's spaces and digits become Type 3 bitmaps.
    expect(fonts.filter((line) => line.includes('Type 3'))).toEqual([]);
  });

  it('holds every picture: on disk by a relative path, an absolute path and a file address, as data and from the web', () => {
    const list = execFileSync('pdfimages', ['-list', pdfFile], { encoding: 'utf8' }).split('\n').slice(2).filter(Boolean);
    // The columns used are type, width and height, so a row with image, 40 and 30 becomes 40x30.
    // Rows of other types, such as the masks for transparency, are left out.
    const sizes = list.map((line) => line.trim().split(/\s+/)).filter((cells) => cells[2] === 'image').map((cells) => `${cells[3]}x${cells[4]}`);
    for (const width of Object.values(SIZES)) expect(sizes).toContain(`${width}x${width - 10}`);
  });

  it('holds the text', () => {
    // The layout option keeps text of one printed line together, so a phrase in a table cell can
    // be found whole. The final dash sends the text to standard output.
    const text = execFileSync('pdftotext', ['-layout', pdfFile, '-'], { encoding: 'utf8' });
    for (const part of ['Intro heading', 'long left cell', 'const answer = 42;', 'starts here.', 'A quote.']) expect(text).toContain(part);
  });
});
