// The editor tab pages: one editor per Markdown tab from its first showing,
// kept while hidden, destroyed when its tab closes.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useWindowPage } from './support';

/**
 * Drives the mounted `EditorTabPages` component with mouse and keyboard input and through the
 * window harness, then reads the outcome from the page, the store and the editor registry. The
 * `beforeEach` answers file reads from a small table in the page and mounts the component, so a
 * test can open files at once. The helpers open, select and type; most later checks poll, because
 * the store and the editors may settle only after an action has returned. Further groups save a
 * new document over a file that is already open and follow links to headings. All helpers share
 * `page`, which is set again before each test.
 */
const currentPage = useWindowPage('each');
let page: Page;

beforeEach(async () => {
  page = currentPage();
  await page.evaluate(async () => {
    // The texts end in a newline, and so do the stored contents compared below ('alpha one\n').
    // Text read from the drawn paragraph has none ('beta').
    const files: Record<string, string> = { '/d/a.md': 'alpha\n', '/d/b.md': 'beta\n', '/d/c.md': 'gamma\n' };
    // A path outside the table still answers with success, but with undefined content. A test that
    // opens another file has to wrap this answer first, as the link test does for /d/long.md.
    windowHarness.answers['app-read-file-content'] = (path: string) => ({ success: true, content: files[path] });
    windowHarness.answers['app-get-recently-useds-by-id'] = () => ({ files: [], folders: [] });
    await windowHarness.mount('EditorTabPages');
  });
});

/** Opens the files together, as one pick of the open dialog does: the last one is shown. */
function open(...paths: string[]): Promise<void> {
  return page.evaluate(async (list) => {
    for (const pathname of list) {
      const name = pathname.split('/').pop()!;
      windowHarness.store.commit('tabs/openFile', { id: -1, name, suffix: 'md', parentId: -1, pathname, isDirectory: false, isFile: true, cursor: { anchor: { line: -1, ch: -1 }, focus: { line: -1, ch: -1 } } });
    }
    // Lets pending promise callbacks run before the helper returns. It does not wait for an editor
    // to be drawn, so a caller that needs the paragraph waits for its selector.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }, paths);
}

/**
 * A file's tab is selected by its full pathname, not by the short name 'a.md'. The home tab needs
 * its own label as well, hence select('home', 'HOME').
 */
function select(name: string, type = 'MARKDOWN'): Promise<void> {
  return page.evaluate(([tab, label]) => windowHarness.tabActions.clickTabBtn({ props: { label, name: tab } }), [name, type] as const);
}

const engines = () => page.evaluate(() => windowHarness.editorRegistry.keys());
const active = () => page.evaluate(() => windowHarness.editorRegistry.getActivePathname());
/**
 * Reads the text held in the store, not the one drawn. It gives undefined when the store has no
 * entry for the tab, which the discard test relies on.
 */
const content = (name: string) => page.evaluate((tab) =>
  (windowHarness.store.state as unknown as { editor: { openFileData: Record<string, { content: string }> } }).editor.openFileData[tab]?.content, name);

/**
 * The tab must be the one shown: a hidden paragraph has no bounding box, and the click would fail
 * on null.
 */
async function typeInto(name: string, text: string): Promise<void> {
  const paragraph = page.locator(`[data-tab="${name}"] p`).first();
  const box = await paragraph.boundingBox();
  // Clicks one pixel inside the right edge at half height to focus the paragraph. End then puts
  // the caret after the last character of the line, so ' one' turns 'alpha' into 'alpha one'.
  await page.mouse.click(box!.x + box!.width - 1, box!.y + box!.height / 2);
  await page.keyboard.press('End');
  await page.keyboard.type(text);
}

describe('editor tab pages', () => {
  it('makes an editor only for a tab that has been shown', async () => {
    await open('/d/a.md');
    await page.waitForSelector('[data-tab="/d/a.md"] p');
    // Two tabs opened in one go: the first is never shown.
    await page.evaluate(() => {
      // Both files are committed in one synchronous callback, so the page cannot draw between
      // them. With a separate call for each, b.md could be shown for a moment and get an editor.
      for (const [pathname, content] of [['/d/b.md', 'beta\n'], ['/d/c.md', 'gamma\n']]) {
        windowHarness.store.commit('editor/setOpenFileData', { pathname, content, suffix: 'md' });
        windowHarness.store.commit('tabs/newTabWithFileContent', { name: pathname.slice(3), pathname, suffix: 'md' });
      }
    });
    await page.waitForSelector('[data-tab="/d/c.md"] p');
    // The keys come in the order the editors were made. That is why b.md, once selected, stands
    // after c.md although its tab was opened earlier.
    expect(await engines()).toEqual(['/d/a.md', '/d/c.md']);
    await select('/d/b.md');
    await expect.poll(engines).toEqual(['/d/a.md', '/d/c.md', '/d/b.md']);
    expect(await active()).toBe('/d/b.md');
  });

  it('keeps the text, the undo history and every edit of a hidden tab, even when switched away at once', async () => {
    await open('/d/a.md', '/d/b.md');
    await select('/d/a.md');
    await page.waitForSelector('[data-tab="/d/a.md"] p');
    await typeInto('/d/a.md', ' one');
    await page.waitForTimeout(600);
    // Away and back again without a pause.
    await select('/d/b.md');
    await select('/d/a.md');
    await select('/d/b.md');
    // a.md is hidden by now, so this passes only if its edit reaches the store without the tab
    // being shown again.
    await expect.poll(() => content('/d/a.md')).toBe('alpha one\n');
    await page.waitForSelector('[data-tab="/d/b.md"] p');
    await typeInto('/d/b.md', ' two');
    await select('/d/a.md');
    await expect.poll(() => content('/d/b.md')).toBe('beta two\n');
    // The first tab's engine still holds its own undo history.
    await select('/d/a.md');
    // Typing an empty text only clicks into the paragraph and presses End. It brings the focus
    // back to a.md without adding an edit that the undo would have to take back first.
    await typeInto('/d/a.md', '');
    // The event names no tab. The two checks after it show that the undo takes ' one' out of a.md
    // and leaves ' two' in b.md.
    await page.evaluate(() => windowHarness.bus.emit(windowHarness.BusEvents.Editor.UNDO));
    await expect.poll(() => content('/d/a.md')).toBe('alpha\n');
    expect(await content('/d/b.md')).toBe('beta two\n');
    const unsaved = await page.evaluate(() =>
      (windowHarness.store.state as unknown as { tabs: { editableTabsStructure: Array<{ name: string; isNotSave?: boolean }> } })
        .tabs.editableTabsStructure.filter((tab) => tab.isNotSave).map((tab) => tab.name));
    // Undone back to the file's text, the first document counts as saved again.
    expect(unsaved).toEqual(['/d/b.md']);
  });

  it('leaves no editor active on the home tab', async () => {
    await open('/d/a.md');
    await page.waitForSelector('[data-tab="/d/a.md"] p');
    await select('home', 'HOME');
    expect(await active()).toBe('home');
    // 'home' is the active name but has no editor, so the lookup gives null, while the hidden
    // editor of a.md stays registered.
    expect(await page.evaluate(() => windowHarness.editorRegistry.getActive())).toBeNull();
    expect(await engines()).toEqual(['/d/a.md']);
  });

  it('destroys the editor of a closed tab, and a reopened file gets a fresh one with the text read anew', async () => {
    await open('/d/a.md', '/d/b.md');
    await page.waitForSelector('[data-tab="/d/b.md"] p');
    // Proves that the editor existed; without this the later check for its absence could pass for
    // an editor that was never made.
    expect(await engines()).toContain('/d/b.md');
    await page.evaluate(() => windowHarness.tabActions.closeTabNow('/d/b.md'));
    await expect.poll(engines).not.toContain('/d/b.md');
    expect(await page.locator('[data-tab="/d/b.md"]').count()).toBe(0);
    await open('/d/b.md');
    await page.waitForSelector('[data-tab="/d/b.md"] p');
    expect(await page.textContent('[data-tab="/d/b.md"] p')).toBe('beta');
  });

  it('moves the caret for the search panel in the shown editor', async () => {
    await open('/d/a.md');
    await page.waitForSelector('[data-tab="/d/a.md"] p');
    const cursor = await page.evaluate(async () => {
      windowHarness.bus.emit(windowHarness.BusEvents.Editor.SET_CURSOR, { anchor: { line: 0, ch: 2 }, focus: { line: 0, ch: 4 } });
      // Frame callbacks run in the order they were requested, so whatever the event's handler put
      // off to the next frame is done before the cursor is read.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      return (windowHarness.editorRegistry.get('/d/a.md') as { getCursor(): unknown }).getCursor();
    });
    expect(cursor).toMatchObject({ anchor: { line: 0, ch: 2 }, focus: { line: 0, ch: 4 } });
  });
});

describe('an untitled document saved over an open document\'s file', () => {
  /** Opens a.md (edited when asked), then saves a new document over its file with the real keys. */
  async function saveNewDocumentOverA(editA: boolean): Promise<void> {
    await open('/d/a.md');
    await page.waitForSelector('[data-tab="/d/a.md"] p');
    if (editA) {
      await typeInto('/d/a.md', ' edited');
      await expect.poll(() => content('/d/a.md')).toBe('alpha edited\n');
    }
    await page.evaluate(() => {
      const h = windowHarness;
      // The question's text and its button names are matched in English below.
      h.setLocale('en-us');
      // The save dialog answers with the path of a.md, and the next answer says that the file
      // exists, so the save lands on a file another tab already has open.
      h.answers['app-save-as-file-by-id'] = () => ({ canceled: false, filePath: '/d/a.md' });
      h.answers['app-whether-the-path-exists'] = () => true;
      h.answers['app-save-recently-useds-by-id'] = () => undefined;
      // Control+N and Control+S are pressed as real keys below, so the dispatcher and the
      // listeners have to be in place first.
      h.shortcutHooks.setShortcutDispatcher(h.createShortcutDispatcher({ tables: h.MenuTables, order: h.SHORTCUT_SEARCH_ORDER }));
      h.shortcutHooks.installShortcutListeners();
    });
    await page.keyboard.press('Control+N');
    // Typing before the new editor is there would send the words somewhere else.
    await page.locator('[data-tab="Untitled_1.md"] [contenteditable="true"]').waitFor();
    await page.keyboard.type('fresh words');
    // The save must not overtake the typing, so the store has to hold the whole text first.
    await expect.poll(() => content('Untitled_1.md')).toBe('fresh words\n');
    await page.keyboard.press('Control+S');
  }

  const tabNames = () => page.evaluate(() => (windowHarness.store.state as unknown as { tabs: { editableTabsStructure: Array<{ name: string }> } }).tabs.editableTabsStructure.map((t) => t.name));
  const shown = (name: string) => page.locator(`[data-tab="${name}"] [contenteditable="true"]`).innerText();
  const question = () => page.locator('.el-message-box');

  it('leaves one tab and one editor of the file, showing the saved text; a document without changes closes', async () => {
    await saveNewDocumentOverA(false);
    await expect.poll(tabNames).toEqual(['home', '/d/a.md']);
    // Tab list, page element, drawn text and engine value are checked separately, since one of
    // them could be right while another still holds 'alpha'.
    expect(await page.locator('[data-tab="/d/a.md"]').count()).toBe(1);
    await expect.poll(() => shown('/d/a.md')).toBe('fresh words');
    expect(await engines()).toEqual(['/d/a.md']);
    expect(await page.evaluate(() => (windowHarness.editorRegistry.get('/d/a.md')!.getValue as () => string)())).toBe('fresh words\n');
    expect(await question().count()).toBe(0);
  });

  it('asks before the unsaved changes of the other document go, and keeps them in a new document when asked to', async () => {
    await saveNewDocumentOverA(true);
    await expect(question().locator('.el-message-box__message').innerText()).resolves.toBe(
      '“a.md” was open with unsaved changes, and its file has just been replaced by the document you saved. Keep those changes in a new document?',
    );
    // While the question is open, the edits of a.md already sit in a tab of their own,
    // Untitled_2.md. The new document, until now Untitled_1.md, has taken over the name /d/a.md.
    expect(await tabNames()).toEqual(['home', 'Untitled_2.md', '/d/a.md']);
    await question().getByRole('button', { name: 'Keep in a new document' }).click();
    await question().waitFor({ state: 'hidden' });
    await expect.poll(() => shown('/d/a.md')).toBe('fresh words');
    await select('Untitled_2.md');
    await expect.poll(() => shown('Untitled_2.md')).toBe('alpha edited');
    expect(await page.locator('[data-tab="/d/a.md"]').count()).toBe(1);
  });

  it('gives the unsaved changes of the other document up only when the writer says so', async () => {
    await saveNewDocumentOverA(true);
    await question().getByRole('button', { name: 'Discard the changes' }).click();
    await expect.poll(tabNames).toEqual(['home', '/d/a.md']);
    await expect.poll(() => shown('/d/a.md')).toBe('fresh words');
    // The tab list alone would not show whether the discarded text is still held, so its store
    // entry must be gone too.
    expect(await content('Untitled_2.md')).toBeUndefined();
  });
});

describe('a Ctrl+click on a link to a heading of the same document', () => {
  const FILLER = Array.from({ length: 60 }, (_, i) => `Line ${i} of the middle.`).join('\n\n');
  // Two headings read "Notes", and #notes-1 means the second. The filler between pushes the
  // targets out of view; the filler at the end leaves enough length below them for either to reach
  // the top.
  const DOC = `[to the end](#the-end) and [to the second notes](#notes-1)\n\n# Notes\n\n${FILLER}\n\n## The *End*\n\nLast words.\n\n# Notes\n\nMore.\n\n${FILLER}\n`;

  /** The top of a block below the top of the scroll area, in pixels. */
  const topInView = (text: string) => page.evaluate((wanted) => {
    const area = document.querySelector('[data-tab="/d/long.md"] .editor-scroll-area')!;
    // Takes the last match, so 'Notes' gives the second heading of that text. 'End' is found in
    // spite of its emphasis, because textContent carries no markup.
    const heading = [...area.querySelectorAll('h1, h2')].filter((h) => h.textContent!.includes(wanted)).at(-1)!;
    return Math.round(heading.getBoundingClientRect().top - area.getBoundingClientRect().top);
  }, text);

  it.each([
    ['to the end', 'End'],
    ['to the second notes', 'More'],
  ])('"%s" brings the heading it names to the top, and asks the back-end nothing', async (linkText, heading) => {
    await page.evaluate((doc) => {
      // Keeps the answer set by the `beforeEach` and passes every other path on to it.
      const read = windowHarness.answers['app-read-file-content'] as (path: string) => unknown;
      windowHarness.answers['app-read-file-content'] = (path: string) => (path === '/d/long.md' ? { success: true, content: doc } : read(path));
    }, DOC);
    await open('/d/long.md');
    const link = page.locator('[data-tab="/d/long.md"] p', { hasText: linkText }).getByText(linkText);
    await link.waitFor();
    // The second "Notes" heading: the one just before "More.".
    const target = heading === 'More' ? 'Notes' : heading;
    // Makes sure that the heading starts far down; otherwise the check after the click could pass
    // without any scrolling.
    expect(await topInView(target)).toBeGreaterThan(600);
    await page.keyboard.down('Control');
    await link.click();
    await page.keyboard.up('Control');
    await expect.poll(() => topInView(target)).toBeLessThan(40);
    // The poll alone would also accept a heading scrolled far past the top, say at -300. This
    // lower bound rules that out and leaves two pixels for rounding.
    expect(await topInView(target)).toBeGreaterThanOrEqual(-2);
    expect(await page.evaluate(() => windowHarness.messages('app-format-link-click'))).toEqual([]);
  });
});
