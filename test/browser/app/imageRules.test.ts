// Pictures put into a saved document in the whole application, with real
// input: a picture and an image file on the X clipboard (xclip), pasted with
// Ctrl+V (xdotool), stored by the image preferences through the real back-end
// (copies beside the document, uploads to a stand-in of PicGo), then saved.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { activeMainWindow, startPackagedApp } from '../support/app-package';
import type { PackagedApp } from '../support/app-package';
import { startDisplay } from '../support/xdisplay';
import type { XDisplay } from '../support/xdisplay';
import { startPicgoStandIn } from '../../backend/services/image-upload/support';
import type { PicgoStandIn } from '../../backend/services/image-upload/support';

/**
 * One buffer serves as the picture file on disk and as the clipboard data, so a stored copy can be
 * compared with it byte for byte.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

let display: XDisplay;
let app: PackagedApp;
let picgo: PicgoStandIn;
let page: Page;
/**
 * The four paths below are filled in by the commandLine callback of beforeAll, since they lie
 * under a root folder that is known only once the application is being started. Code that runs
 * while the tests are being collected would find them undefined.
 */
let notes: string;
let doc: string;
let picture: string;
let clipboardFiles: string;

/**
 * Keys go through the X server rather than page.keyboard, so that a paste takes the same road as a
 * real key press and reads the X clipboard that clip() has filled.
 */
const key = (chord: string) => display.tool('xdotool', ['key', '--delay', '30', chord]);

beforeAll(async () => {
  // The display has to be up before the application, which needs an X server for its window.
  display = await startDisplay({ asDefault: true });
  picgo = await startPicgoStandIn();
  app = await startPackagedApp({
    prefix: 'ovantra-images-',
    // Besides returning the command line, this callback lays out the fixture: the document must
    // exist before the application is told to open it.
    commandLine: (root) => {
      notes = path.join(root, 'notes');
      mkdirSync(notes);
      doc = path.join(notes, 'trip.md');
      writeFileSync(doc, '# Trip\n\nPictures:\n');
      // The space in the name makes escaping visible: links must say my%20cat.png while the file
      // on disk keeps its space. The folder lies outside notes, so a copy beside the document
      // cannot be mistaken for the picture itself.
      picture = path.join(root, 'Pictures', 'my cat.png');
      mkdirSync(path.dirname(picture));
      writeFileSync(picture, PNG);
      // Clipboard sources are kept out of notes, because the first test expects that folder to
      // hold nothing but trip.md.
      clipboardFiles = path.join(root, 'clipboard');
      mkdirSync(clipboardFiles);
      return [doc];
    },
  });
}, 180_000);

afterAll(async () => {
  // The optional calls let the clean-up run when beforeAll failed half-way and some of these were
  // never assigned. The application goes before the display it draws on. After the last test
  // picgo.close() is called here a second time.
  await app?.stop();
  await picgo?.close();
  await display?.stop();
});

/**
 * Holds the promise, not a flag: the window is opened by the first test's hook and later hooks
 * await the same result. A failed opening is kept too, so the following tests fail with that error
 * instead of trying again.
 */
let opened: Promise<void> | null = null;

async function openMainWindow(): Promise<void> {
  // The tab carries the document's full path, and its h1 appears once "# Trip" has been rendered,
  // so no test starts on an empty editor.
  ({ page } = await activeMainWindow(app, display, (shown) => shown.locator(`[data-tab="${doc}"] h1`).waitFor({ timeout: 20_000 })));
}

beforeEach(async () => {
  opened ??= openMainWindow();
  await opened;
}, 60_000);

type Store = { state: Record<string, Record<string, unknown>>; dispatch(type: string, payload: unknown): Promise<unknown> };

/** The document's text as the page holds it. */
const content = () => page.evaluate((name) => {
  const vue = (document.getElementById('app') as unknown as { __vue_app__: { config: { globalProperties: { $store: Store } } } }).__vue_app__;
  return (vue.config.globalProperties.$store.state.editor.openFileData as Record<string, { content: string }>)[name]?.content ?? '';
}, doc);

/** Sets preferences one key at a time, as the preferences screen does. */
const prefer = (values: Record<string, unknown>) => page.evaluate(async (record) => {
  const vue = (document.getElementById('app') as unknown as { __vue_app__: { config: { globalProperties: { $store: Store } } } }).__vue_app__;
  // Each dispatch is awaited before the next, so the keys are set in the order they are written.
  // Nothing resets them afterwards: what one test prefers is still in force in the next.
  for (const [type, value] of Object.entries(record)) await vue.config.globalProperties.$store.dispatch('preferences/SET_SINGLE_PREFERENCE', { type, value });
}, values);

/** Puts one kind of data on the X clipboard, as a screenshot tool or a file manager does. */
async function clip(type: 'image/png' | 'text/uri-list', data: Buffer | string): Promise<void> {
  const file = path.join(clipboardFiles, type === 'image/png' ? 'picture.png' : 'files.txt');
  writeFileSync(file, data);
  // xclip stays behind to serve the selection: only the first process is waited for, not its pipes.
  const xclip = spawn('xclip', ['-selection', 'clipboard', '-t', type, '-i', file], { env: { ...process.env, DISPLAY: display.name }, stdio: 'ignore' });
  // Only the exit is awaited, whatever its code; whether the data is really on offer is decided by
  // the poll below. A missing xclip raises "error" instead of "exit" and rejects here rather than
  // hanging.
  await new Promise((resolve, reject) => xclip.once('exit', resolve).once('error', reject));
  // Asking for TARGETS lists the types the selection's owner can deliver. Pasting before the
  // wanted type is listed could meet an empty or older clipboard.
  await expect.poll(() => display.tool('xclip', ['-selection', 'clipboard', '-o', '-t', 'TARGETS'])).toContain(type);
}

const copiedFile = () => clip('text/uri-list', `file://${picture.split('/').map(encodeURIComponent).join('/')}\r\n`);

/** A new last line of the document, where the next paste goes. */
async function newLine(): Promise<void> {
  const last = page.locator(`[data-tab="${doc}"] .ag-paragraph`).last();
  const box = (await last.boundingBox())!;
  // Two pixels inside the right edge at mid-height still hits the paragraph and gives the editor
  // the focus; ctrl+End then settles the caret at the document's end wherever the click put it.
  // The patterns below are anchored to the end of the text and rely on this.
  await page.mouse.click(box.x + box.width - 2, box.y + box.height / 2);
  await key('ctrl+End');
  await key('Return');
}

/** Pastes with Ctrl+V and waits until the picture's placeholder has its stored source. */
async function pasteAndWait(): Promise<string> {
  // Taken before the key press, because the wait needs both conditions: without the comparison it
  // could end before the paste arrives, and without the "loading-" check it could return the
  // temporary source.
  const before = await content();
  await key('ctrl+v');
  await expect.poll(async () => {
    const now = await content();
    return now !== before && !now.includes('loading-');
  }, { timeout: 20_000 }).toBe(true);
  return content();
}

const saved = () => readFileSync(doc, 'utf8');

describe('pictures pasted into a saved document', () => {
  // Has to come first: the later tests change preferences and do not put them back.
  it('keep their data, and an image file its own place, under the default preferences', async () => {
    await newLine();
    await clip('image/png', PNG);
    expect(await pasteAndWait()).toMatch(/\n!\[\]\(data:image\/png;base64,[\w+/=]+\)\n$/);
    await newLine();
    await copiedFile();
    expect(await pasteAndWait()).toMatch(/\n!\[\]\(file:\/\/\/.*\/Pictures\/my%20cat\.png\)\n$/);
    await key('ctrl+s');
    // Waits for the link pasted last, so the folder checks below run after the save and would
    // notice a folder made by it.
    await expect.poll(saved, { timeout: 10_000 }).toContain('/Pictures/my%20cat.png)');
    expect(existsSync(path.join(notes, 'assets'))).toBe(false);
    expect(readdirSync(notes)).toEqual(['trip.md']);
  }, 90_000);

  it('are copied into ./assets beside the document under free names, shown from there and saved pointing at them', async () => {
    await prefer({ operationWhenInsertingImage: 'copyImagesAssetsFolder', applyAboveRulesImagesLocalLocation: true });
    await newLine();
    await copiedFile();
    expect(await pasteAndWait()).toMatch(/\n!\[\]\(assets\/my%20cat\.png\)\n$/);
    await newLine();
    await copiedFile();
    // The same file pasted twice must not overwrite the first copy: my cat.png is taken, so the
    // second becomes my cat_1.png. The original is checked as well, to tell copying from moving.
    expect(await pasteAndWait()).toMatch(/\n!\[\]\(assets\/my%20cat\.png\)\n\n!\[\]\(assets\/my%20cat_1\.png\)\n$/);
    expect(readdirSync(path.join(notes, 'assets')).sort()).toEqual(['my cat.png', 'my cat_1.png']);
    expect(readFileSync(path.join(notes, 'assets', 'my cat_1.png'))).toEqual(PNG);
    expect(readFileSync(picture)).toEqual(PNG);
    // The two pictures before them and both copies, each drawn from its file.
    await expect.poll(() => page.locator(`[data-tab="${doc}"] .ag-inline-image.ag-image-success img`).count(), { timeout: 10_000 }).toBe(4);
    await key('ctrl+s');
    await expect.poll(saved, { timeout: 10_000 }).toMatch(/!\[\]\(assets\/my%20cat_1\.png\)\n$/);
  }, 90_000);

  it('are uploaded to PicGo under "upload", and keep their data with an error toast when PicGo is gone', async () => {
    await prefer({ operationWhenInsertingImage: 'uploadImages', imageUploadService: 'picgo', picgoServerPort: picgo.port });
    await newLine();
    await clip('image/png', PNG);
    expect(await pasteAndWait()).toMatch(/\n!\[\]\(https:\/\/img\.example\/picgo\/a\.png\)\n$/);
    // Clipboard data brings no file name, yet the entry sent for upload must end in .png.
    const [body] = picgo.received as Array<{ list: string[] }>;
    expect(body.list).toHaveLength(1);
    expect(body.list[0]).toMatch(/\.png$/);
    // The preferences still name this port, so the next upload finds nobody listening and the
    // fallback to embedded data is exercised.
    await picgo.close();
    await newLine();
    await clip('image/png', PNG);
    expect(await pasteAndWait()).toMatch(/\n!\[\]\(data:image\/png;base64,[\w+/=]+\)\n$/);
    const toast = page.locator('.el-message--error');
    await toast.waitFor({ timeout: 10_000 });
    expect(await toast.textContent()).toContain('PicGo');
    expect(await toast.textContent()).toContain('inserted the image without uploading');
  }, 90_000);
});
