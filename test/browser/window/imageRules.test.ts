// The image rules in the editor host with a real engine: pictures pasted with
// real keys, dropped, and inserted by the command, stored by the writer's
// image preferences through the scripted back-end.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useWindowPage } from './support';
import { fillClipboard } from '../editing/clipboardSupport';

/**
 * The clipboard option goes with the paste tests, which fill the clipboard and press real keys.
 */
const currentPage = useWindowPage('each', { clipboard: true });
let page: Page;

/**
 * Relative image addresses are counted from this document's folder, so ./assets means
 * /docs/assets.
 */
const DOC = '/docs/trip.md';
/**
 * The stored cursor is only a placeholder for the commit; openDocument sets the caret with a
 * click.
 */
const NO_CARET = { anchor: { line: -1, ch: -1 }, focus: { line: -1, ch: -1 } };
/** A 1 by 1 picture every file address is shown as: the harness cannot read the disk. */
const DOT_PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

// The helper must be in place before an editor is mounted and draws its first picture. The list of
// shown files lives on the page's window so that later evaluate calls can read it.
beforeEach(async () => {
  page = currentPage();
  await page.evaluate((dot) => {
    const w = window as unknown as { shownFiles: string[] };
    w.shownFiles = [];
    windowHarness.setPageResourceHelper({
      imageUrl: (src: string) => {
        // Data and web addresses pass through unchanged and are not recorded.
        if (!src.startsWith('file://')) return src;
        w.shownFiles.push(src.replace(/\?msec=\d+$/, ''));
        return dot;
      },
    });
  }, DOT_PNG);
});

/** One saved document in its editor, the caret at the end of its text. */
async function openDocument(preferences: Record<string, unknown>, content = 'Trip\n'): Promise<void> {
  // The store is filled first and the editor mounted last, so the editor finds its text, its tab
  // and the preferences as it starts. Text and saved content are the same, which makes it a saved
  // document.
  await page.evaluate(async ([pathname, text, caret, prefs]) => {
    const { store, editorRegistry } = windowHarness;
    store.commit('preferences/SET_USER_PREFERENCE', prefs);
    store.commit('editor/setOpenFileData', { pathname, content: text, suffix: 'md', cursor: caret });
    store.commit('editor/setOpenFileDataCurrentFileSaveContent', { pathname, saveContent: text });
    store.commit('tabs/newTabWithFileContent', { name: 'trip.md', pathname, suffix: 'md' });
    editorRegistry.setActive(pathname);
    await windowHarness.mount('Editors', { pathnames: [pathname] });
  }, [DOC, content, NO_CARET, preferences] as const);
  // The mount resolves before the engine has finished loading. Clicking earlier would hit the mask
  // and not the text.
  await page.waitForFunction(() => !document.querySelector('.editor-loading-mask'));
  // The click goes into the first paragraph, so in a text of several paragraphs the caret ends
  // there. It may land just before the last letter, which the End key corrects.
  const box = (await page.locator(`[data-path="${DOC}"] p`).first().boundingBox())!;
  await page.mouse.click(box.x + box.width - 2, box.y + box.height / 2);
  await page.keyboard.press('End');
}

/** Scripts the back-end's answer on a channel, given as the body of a function of its arguments. */
const answer = (channel: string, body: string) => page.evaluate(([name, code]) => {
  windowHarness.answers[name] = new Function('...args', code) as never;
}, [channel, body] as const);

/**
 * Asks the engine for its text and not the store, so it shows what the editor holds at this
 * moment.
 */
const markdown = () => page.evaluate((pathname) => windowHarness.hosts[pathname].engine!.getMarkdown(), DOC);
/**
 * Waits until no picture is marked as uploading. That is also true before an upload starts, so the
 * tests first wait for the expected address to appear in the text.
 */
const stored = () => page.waitForFunction(() => !document.querySelector('.ag-image-uploading')).then(markdown);
const asked = (channel: string) => page.evaluate((name) => windowHarness.messages(name), channel);
const shownFiles = () => page.evaluate(() => (window as unknown as { shownFiles: string[] }).shownFiles);
/**
 * Returns every error toast present at the moment, so comparing with a list of one also proves
 * that there is no second.
 */
const errorToasts = () => page.locator('.el-message--error').allTextContents();

describe('a pasted picture', () => {
  it('keeps its data under the default preferences, asking the back-end nothing', async () => {
    await openDocument({});
    await fillClipboard(page, { png: true });
    await page.keyboard.press('Control+v');
    // The paste finishes after the key press returns, so the text is polled. DOC is not visible
    // inside the page, and with one editor mounted the first host is the right one.
    await page.waitForFunction(() => /data:image\/png/.test(Object.values(windowHarness.hosts)[0].engine!.getMarkdown()));
    expect(await stored()).toMatch(/^Trip!\[\]\(data:image\/png;base64,[\w+/=]+\)\n$/);
    // The two lists are joined, so an empty result means that neither the copy nor the upload was
    // asked for.
    expect([...await asked('app-copy-image-to-dir'), ...await asked('cloud-upload-image')]).toEqual([]);
  });

  it('goes to the cloud image host under "upload", its data sent with the host folder', async () => {
    await openDocument({ operationWhenInsertingImage: 'uploadImages', imageUploadService: 'cloud', cloudImageHostDir: 'trips' });
    await answer('cloud-upload-image', "return { success: true, url: 'https://img.example.org/trips/p.png', id: '7', name: 'p.png' };");
    await fillClipboard(page, { png: true });
    await page.keyboard.press('Control+v');
    await page.waitForFunction(() => Object.values(windowHarness.hosts)[0].engine!.getMarkdown().includes('img.example.org'));
    expect(await stored()).toBe('Trip![](https://img.example.org/trips/p.png)\n');
    // Takes the two arguments of the first message: the picture's data and the host folder.
    const [[source, folder]] = await asked('cloud-upload-image') as Array<[string, string]>;
    expect(source).toMatch(/^data:image\/png;base64,/);
    expect(folder).toBe('trips');
  });

  it('named as a file on the clipboard is copied into ./assets under its next free name, and shows from the copy', async () => {
    await openDocument({ operationWhenInsertingImage: 'copyImagesAssetsFolder', applyAboveRulesImagesLocalLocation: true, addRelativePathDotSlash: true });
    // The clipboard itself holds only the text 'cat.png'. The full path of the file comes from
    // this answer.
    await answer('app-get-clipboard-image-path', "return '/home/me/Pictures/cat.png';");
    // The scripted name differs from the source's, so the checks below can tell whether the editor
    // writes the name it was given or the one it asked with.
    await answer('app-copy-image-to-dir', "return { success: true, filename: 'cat_1.png', destPath: args[1] + '/cat_1.png' };");
    await fillClipboard(page, { text: 'cat.png' });
    await page.keyboard.press('Control+v');
    await page.waitForFunction(() => Object.values(windowHarness.hosts)[0].engine!.getMarkdown().includes('./assets'));
    expect(await stored()).toBe('Trip![](./assets/cat_1.png)\n');
    // The source is the path from the clipboard answer, and the target is ./assets resolved
    // against the document's folder.
    expect(await asked('app-copy-image-to-dir')).toEqual([['/home/me/Pictures/cat.png', '/docs/assets']]);
    // The picture is loaded after the text changes, so the test waits for the loaded state before
    // it looks at the addresses shown.
    await page.waitForSelector(`[data-path="${DOC}"] .ag-inline-image.ag-image-success img`);
    expect(await shownFiles()).toContain('file:///docs/assets/cat_1.png');
  });
});

describe('a dropped image file', () => {
  it('is uploaded from its data and written with the uploaded address', async () => {
    await openDocument({ operationWhenInsertingImage: 'uploadImages', imageUploadService: 'picgo', picgoServerPort: 36680 }, 'one\n\ntwo\n');
    await answer('app-upload-image-to-picgo', "return { success: true, url: 'https://i.example.org/pic.png' };");
    // The file and its DataTransfer are built in the page because neither can be passed in. Both
    // events carry the same data and point, near the top of the first paragraph, so the picture
    // goes above 'one'.
    await page.evaluate((pathname) => {
      const target = document.querySelector(`[data-path="${pathname}"] p span`)!;
      const rect = target.getBoundingClientRect();
      const data = new DataTransfer();
      data.items.add(new File([new Uint8Array([137, 80, 78, 71])], 'pic.png', { type: 'image/png' }));
      for (const type of ['dragover', 'drop']) {
        target.dispatchEvent(new DragEvent(type, { bubbles: true, cancelable: true, dataTransfer: data, clientX: rect.left + 5, clientY: rect.top + 2 }));
      }
    }, DOC);
    await page.waitForFunction(() => Object.values(windowHarness.hosts)[0].engine!.getMarkdown().includes('i.example.org'));
    expect(await stored()).toBe('![pic.png](https://i.example.org/pic.png)\n\none\n\ntwo\n');
    // A dropped file has no path here, so its bytes are sent: 137, 80, 78, 71 encode to
    // 'iVBORw=='. The port follows as a number.
    expect(await asked('app-upload-image-to-picgo')).toEqual([['data:image/png;base64,iVBORw==', 36680]]);
  });
});

describe('the insert-image command', () => {
  it('copies the chosen file into the chosen folder and writes the copy\'s file URL', async () => {
    await openDocument({ operationWhenInsertingImage: 'copySpecifiedPath', applyAboveRulesImagesLocalLocation: true, imageCopySpecifiedPath: '/shared/pics' });
    await answer('app-copy-image-to-dir', "return { success: true, filename: 'cat.png', destPath: args[1] + '/cat.png' };");
    await page.evaluate(() => windowHarness.bus.emit(windowHarness.BusEvents.Editor.INSERT_IMAGE, '/home/me/cat.png'));
    await page.waitForFunction(() => Object.values(windowHarness.hosts)[0].engine!.getMarkdown().includes('!['));
    // The alternative text is the file name without its extension. The chosen folder is not tied
    // to the document, so the address is a full file URL and not a relative one.
    expect(await markdown()).toBe('Trip![cat](file:///shared/pics/cat.png)\n');
    expect(await asked('app-copy-image-to-dir')).toEqual([['/home/me/cat.png', '/shared/pics']]);
  });

  it('writes the file URL and shows one error toast when the upload fails', async () => {
    await openDocument({ operationWhenInsertingImage: 'uploadImages', applyAboveRulesImagesLocalLocation: true, imageUploadService: 'picgoCore' });
    // The failure comes back as a value and not as a thrown error, so the editor has to look at
    // success.
    await answer('app-upload-image-to-picgo-core', "return { success: false, error: 'PICGO_CORE_NOT_FOUND' };");
    await page.evaluate(() => windowHarness.bus.emit(windowHarness.BusEvents.Editor.INSERT_IMAGE, '/home/me/Pictures 2024/cat.png'));
    await page.waitForFunction(() => Object.values(windowHarness.hosts)[0].engine!.getMarkdown().includes('!['));
    // The picture is not lost: the original file is written instead, with the space in its folder
    // encoded as %20.
    expect(await markdown()).toBe('Trip![cat](file:///home/me/Pictures%202024/cat.png)\n');
    await page.locator('.el-message--error').waitFor();
    expect(await errorToasts()).toEqual(['未找到 PicGo-Core，请先在设置中下载或指定路径，已改为插入未上传的图片']);
    // The upload gets the plain path with its space; only the address in the text is encoded.
    expect(await asked('app-upload-image-to-picgo-core')).toEqual([['/home/me/Pictures 2024/cat.png', '']]);
  });
});

describe('the image selector\'s hint', () => {
  it('describes the preferences of the moment', async () => {
    await openDocument({});
    const hints = await page.evaluate((pathname) => {
      const { store, hosts } = windowHarness;
      // The function is fetched once and called on both sides of the commit, so a different second
      // answer shows that it reads the preferences at each call and not when the engine was made.
      const describe = hosts[pathname].engine!.options.imageInsertAction!;
      const first = describe('/home/me/cat.png');
      store.commit('preferences/SET_USER_PREFERENCE', { applyAboveRulesImagesLocalLocation: true, operationWhenInsertingImage: 'copyImagesAssetsFolder' });
      return [first, describe('/home/me/cat.png')];
    }, DOC);
    expect(hints).toEqual(['无特殊操作（未勾选「对本地位置的图片应用上述规则」）', '复制图片到 ./assets 文件夹']);
  });
});
