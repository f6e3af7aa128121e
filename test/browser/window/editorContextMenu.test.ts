// The Markdown editor's right-click menu over a real engine in the main
// page: where it opens, how it closes, and what its rows do.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useWindowPage } from './support';

const currentPage = useWindowPage('each');
let page: Page;
const DOC = '/d/notes.md';
/**
 * The query is part of the address on purpose: the delete request must carry the whole of it,
 * `?size=2` included.
 */
const CLOUD_IMAGE = 'https://cloud.example/image_host/ab12CD?size=2';
/**
 * The `&` and `#` in the first line are there for the web search test, where they would break an
 * address that is not encoded.
 */
const TEXT = `Tom & Jerry #1 and more\n\n![cloud](${CLOUD_IMAGE})\n\nlast line\n`;

/**
 * Body for the routed picture request, so the image loads without a network.
 */
const PIXEL = Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64');

// Order matters here: the route and the canned answers must be in place before the page is mounted
// and the document opened, or the first requests would find neither.
beforeEach(async () => {
  page = currentPage();
  // The window page fills the harness root: the window is as high.
  await page.setViewportSize({ width: 1000, height: 700 });
  await page.route('https://cloud.example/**', (route) => route.fulfill({ status: 200, contentType: 'image/gif', body: PIXEL }));
  await page.evaluate(async ([doc, text]) => {
    const h = windowHarness;
    // The answer ignores the path it is asked for, so any file read gives the same text.
    h.answers['app-read-file-content'] = () => ({ success: true, content: text });
    h.answers['app-get-recently-useds-by-id'] = () => ({ files: [], folders: [] });
    await h.mount('MainPage');
    // The page fetches the picture itself here, from the route below.
    h.setPageResourceHelper(null);
    h.store.commit('tabs/openFile', { id: -1, name: 'notes.md', suffix: 'md', parentId: -1, pathname: doc, isDirectory: false, isFile: true, cursor: { anchor: { line: -1, ch: -1 }, focus: { line: -1, ch: -1 } } });
  }, [DOC, TEXT] as const);
  // Waits for the drawn paragraph and then for the mask to go, so that no test clicks while the
  // document is still loading.
  await page.waitForSelector(`[data-tab="${DOC}"] p`);
  await page.waitForFunction(() => !document.querySelector('.editor-loading-mask'));
});

const menu = () => page.locator('.editor-context-menu');
const rows = () => page.locator('.editor-context-menu__row').evaluateAll((list) => list.map((row) => (row as HTMLElement).dataset.row));
/**
 * Collects all messages on the page at that moment, so tests look for a text in the list instead
 * of expecting a single one.
 */
const toasts = () => page.evaluate(() => [...document.querySelectorAll('.el-message')].map((m) => m.textContent?.trim() ?? ''));
/**
 * Reads the text through the registered handle, so it shows what the editor holds and not what the
 * store recorded.
 */
const markdown = () => page.evaluate((name) => (windowHarness.editorRegistry.get(name)!.getValue as () => string)(), DOC);
const firstParagraph = () => page.locator(`[data-tab="${DOC}"] p`).first();

async function rightClickAt(x: number, y: number): Promise<void> {
  await page.mouse.click(x, y, { button: 'right' });
  await expect.poll(() => menu().isVisible()).toBe(true);
}

/**
 * Aims 10 pixels in from the paragraph's left edge. That is over text and not over the picture,
 * and inside the phrase that the search test selects from the start of the line.
 */
async function rightClickText(): Promise<void> {
  const box = (await firstParagraph().boundingBox())!;
  await rightClickAt(box.x + 10, box.y + box.height / 2);
}

/**
 * Waiting for the element to be gone lets the next right click open a new menu instead of finding
 * the old one.
 */
async function choose(row: string): Promise<void> {
  await page.click(`.editor-context-menu__row[data-row="${row}"]`);
  await expect.poll(() => menu().count()).toBe(0);
}

describe('the editor context menu', () => {
  it('shows its rows with their shortcut texts, and opens beside the pointer inside the window', async () => {
    await rightClickText();
    expect(await rows()).toEqual(['online-engine-search', 'delete-cloud-image', 'cut', 'copy', 'paste']);
    // A row's label and shortcut come out on separate lines. The expected tab is turned into a
    // line feed, and trimming removes it where a row has no shortcut: "剪切\tCtrl+X" becomes two
    // lines, "使用百度搜索\t" just the label.
    expect(await menu().locator('.editor-context-menu__row').allInnerTexts()).toEqual(['使用百度搜索\t', '删除云端图片\t', '剪切\tCtrl+X', '复制\tCtrl+C', '粘贴\tCtrl+V'].map((text) => text.replace('\t', '\n').trim()));
    await page.keyboard.press('Escape');
    const view = page.viewportSize()!;
    // Near the bottom-right corner it opens above and to the left of the pointer.
    const corner = { x: view.width - 30, y: view.height - 40 };
    await rightClickAt(corner.x, corner.y);
    const near = (await menu().boundingBox())!;
    // In the 1000 by 700 window the pointer is at 970, 660, so the menu's right edge must be at
    // 970 and its bottom edge at 660.
    expect(Math.round(near.x + near.width)).toBe(corner.x);
    expect(Math.round(near.y + near.height)).toBe(corner.y);
    await page.keyboard.press('Escape');
    const area = (await page.locator('.editor-wrapper').first().boundingBox())!;
    // Whole pixels are used so that the menu's rounded position can be compared exactly. This
    // point has room to its right and below, so the menu's top-left corner lands on the pointer.
    const inside = { x: Math.round(area.x) + 20, y: Math.round(area.y) + 60 };
    await rightClickAt(inside.x, inside.y);
    const top = (await menu().boundingBox())!;
    expect([Math.round(top.x), Math.round(top.y)]).toEqual([inside.x, inside.y]);
  });

  it('swallows typing while open, and closes on Escape or a press outside but not inside', async () => {
    await rightClickText();
    await page.keyboard.type('xyz');
    expect(await markdown()).toBe(TEXT);
    await page.keyboard.press('Escape');
    await expect.poll(() => menu().count()).toBe(0);
    await rightClickText();
    // The pointer has not moved since the right click, so this press falls on the corner from
    // which the menu opened and must count as inside. The bounding box read next needs the menu to
    // be still there.
    await page.mouse.down();
    await page.mouse.up();
    const box = (await menu().boundingBox())!;
    await page.mouse.move(box.x + 5, box.y + 2);
    await page.mouse.down();
    await page.mouse.up();
    expect(await menu().isVisible()).toBe(true);
    await page.mouse.click(5, 5);
    await expect.poll(() => menu().count()).toBe(0);
  });

  it('searches the web for the whole selected phrase, or for nothing when nothing was selected', async () => {
    // First round with nothing selected: the search must still open, with an empty query, and not
    // pick up the word under the pointer.
    await rightClickText();
    await choose('online-engine-search');
    await firstParagraph().click();
    await page.keyboard.press('Home');
    // "Tom & Jerry #1" is 14 characters long, so 14 steps from the start of the line select
    // exactly that phrase. The right click that follows lands within it and must keep the
    // selection.
    for (let i = 0; i < 14; i += 1) await page.keyboard.press('Shift+ArrowRight');
    await rightClickText();
    await choose('online-engine-search');
    const links = await page.evaluate(() => windowHarness.messages('app-format-link-click'));
    // Both searches are listed in the order they were made. Spaces become `%20`, `&` becomes `%26`
    // and `#` becomes `%23`; left as they are, `&` would start a new parameter and `#` a fragment,
    // cutting the phrase short.
    expect(links).toEqual([
      [{ data: { href: 'https://www.baidu.com/s?ie=utf-8&wd=', text: '' }, dirname: '' }],
      [{ data: { href: 'https://www.baidu.com/s?ie=utf-8&wd=Tom%20%26%20Jerry%20%231', text: '' }, dirname: '' }],
    ]);
  });

  it('deletes the cloud picture under the pointer after asking, and leaves its reference in the document', async () => {
    await page.evaluate(() => (windowHarness.answers['cloud-delete-image'] = () => ({ success: true, id: '7' })));
    // Over plain text the row only reports that there is no cloud picture. The single request
    // expected at the end also proves that this first choice sent none.
    await rightClickText();
    await choose('delete-cloud-image');
    await expect.poll(toasts).toContain('当前右键位置不是云端图片');
    const picture = page.locator(`[data-tab="${DOC}"] img`).first();
    await picture.waitFor();
    const box = (await picture.boundingBox())!;
    await rightClickAt(box.x + box.width / 2, box.y + box.height / 2);
    await choose('delete-cloud-image');
    await page.waitForSelector('.el-message-box');
    expect(await page.locator('.el-message-box__title').innerText()).toBe('删除云端图片？');
    // The deletion goes ahead only after this confirmation, and its result message is polled
    // because it arrives later.
    await page.click('.el-message-box__btns .el-button--primary');
    await expect.poll(toasts).toContain('已删除云端图片（可在云盘回收站恢复）');
    expect(await page.evaluate(() => windowHarness.messages('cloud-delete-image'))).toEqual([[CLOUD_IMAGE]]);
    expect(await markdown()).toBe(TEXT);
  });

  it('gives the document the keyboard before the clipboard rows run in it', async () => {
    await page.evaluate(() => {
      const h = windowHarness;
      (window as unknown as { focusAtCopy: boolean[] }).focusAtCopy = [];
      // Notes whether focus is inside an editor at the very moment the copy request arrives;
      // checking after the menu has closed could not tell the order.
      h.answers['app-start-native-copy'] = () => (window as unknown as { focusAtCopy: boolean[] }).focusAtCopy.push(document.activeElement?.closest('.editor-component') !== null);
      // Takes the focus away first, so that a true result cannot be left over from loading the
      // document.
      (document.activeElement as HTMLElement | null)?.blur();
    });
    await rightClickText();
    await choose('copy');
    expect(await page.evaluate(() => (window as unknown as { focusAtCopy: boolean[] }).focusAtCopy)).toEqual([true]);
    for (const row of ['cut', 'paste']) {
      await rightClickText();
      await choose(row);
    }
    // Adds the two message lists: one cut and one paste request make 2.
    expect(await page.evaluate(() => windowHarness.messages('app-start-native-cut').length + windowHarness.messages('app-start-native-paste').length)).toBe(2);
  });
});
