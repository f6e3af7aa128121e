// The Markdown editor host against a real engine, with real keys and clicks:
// loading, the unsaved mark, bus commands of the active editor only,
// preferences, images and the handle.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useWindowPage } from './support';

/**
 * Tests drive two sides at once: the store and registry that the application uses, and the engine
 * behind `windowHarness.hosts`. Comparing them shows whether an edit made in one reached the
 * other, or was rightly kept out of it.
 */
const currentPage = useWindowPage('each');
let page: Page;

/**
 * The two cursors differ in `ch`: -1 throughout opens a document with no caret or focus, while
 * `ch: 0` puts the caret at the start, so that a test can type without clicking first.
 */
const NO_CARET = { anchor: { line: -1, ch: -1 }, focus: { line: -1, ch: -1 }, isCollapsed: false };
const START_CARET = { anchor: { line: -1, ch: 0 }, focus: { line: -1, ch: 0 } };

/**
 * `cursor` is handed to the store as given. `saved` is the text on record as last saved, needed
 * only where it should differ from `content`.
 */
interface Doc {
  pathname: string;
  content: string;
  cursor?: unknown;
  saved?: string;
}

/** Open documents with tabs, then their editors side by side; the first is active. */
async function openEditors(docs: Doc[], active = docs[0]?.pathname ?? ''): Promise<void> {
  // Records and tabs are made first, then the active path is set, and the editors are mounted
  // last, so they find their content and know which of them is active when they start.
  await page.evaluate(async ([list, activePath]) => {
    const { store, editorRegistry } = windowHarness;
    for (const doc of list) {
      store.commit('editor/setOpenFileData', { pathname: doc.pathname, content: doc.content, suffix: 'md', cursor: doc.cursor });
      // Compares with undefined, so an empty string still counts as a given saved text.
      if (doc.saved !== undefined) store.commit('editor/setOpenFileDataCurrentFileSaveContent', { pathname: doc.pathname, saveContent: doc.saved });
      // The tab's name is the last part of the path: "/notes/a.md" gives "a.md", and an untitled
      // name without a slash stays whole.
      const name = doc.pathname.split('/').pop()!;
      store.commit('tabs/newTabWithFileContent', { name, pathname: doc.pathname, suffix: 'md' });
    }
    editorRegistry.setActive(activePath);
    await windowHarness.mount('Editors', { pathnames: list.map((doc) => doc.pathname) });
  }, [docs, active] as const);
  await settled();
}

/** Until every mask is gone and the engines' load reports are in. */
async function settled(): Promise<void> {
  // The mask going is not enough, since the engine's reports of the load may follow it. The short
  // pause lets them arrive before a test reads the store.
  await page.waitForFunction(() => !document.querySelector('.editor-loading-mask'));
  await page.waitForTimeout(50);
}

/**
 * Looks the tab up by its full path. A missing mark and a missing tab both read as false, so a
 * test that expects true needs the tab to exist.
 */
const unsaved = (pathname: string) => page.evaluate((name) =>
  (windowHarness.store.state as unknown as { tabs: { editableTabsStructure: Array<{ name: string; isNotSave?: boolean }> } })
    .tabs.editableTabsStructure.find((tab) => tab.name === name)?.isNotSave === true, pathname);

/**
 * Gives a copy of the record as it was at the time of the call; read it again after an edit.
 */
const record = (pathname: string) => page.evaluate((name) =>
  (windowHarness.store.state as unknown as { editor: { openFileData: Record<string, { content: string; saveContent: string }> } })
    .editor.openFileData[name], pathname);

const editorState = () => page.evaluate(() =>
  (windowHarness.store.state as unknown as { editor: { whetherPageIsActive: boolean; sourceCodeMode: boolean } }).editor);

const hasFocus = (pathname: string) => page.evaluate((name) => windowHarness.hosts[name].engine!.hasFocus(), pathname);

/** Clicks at the end of the first paragraph's text of a document's editor. */
async function clickIntoText(pathname: string): Promise<void> {
  // A paragraph's box is as wide as its column, so 2 pixels in from the right edge is past a short
  // text, and the click puts the caret at the end of its line.
  const box = await page.locator(`[data-path="${pathname}"] p`).first().boundingBox();
  await page.mouse.click(box!.x + box!.width - 2, box!.y + box!.height / 2);
}

beforeEach(async () => {
  page = currentPage();
});

describe('loading a document', () => {
  it('shows a document opened from the tree at its start, without caret, focus or unsaved mark', async () => {
    await openEditors([{ pathname: '/notes/a.md', content: '# Title\n\nSome *text*.\n', cursor: NO_CARET }]);
    expect(await page.textContent('[data-path="/notes/a.md"] h1')).toContain('Title');
    // Opening a document must neither take the keyboard nor make the page count as active.
    expect(await hasFocus('/notes/a.md')).toBe(false);
    expect(await editorState()).toMatchObject({ whetherPageIsActive: false });
    expect(await unsaved('/notes/a.md')).toBe(false);
    // The editor's element keeps its id, percent-encoded from the path.
    expect(await page.locator('[id="editor-%2Fnotes%2Fa.md"]').count()).toBe(1);
  });

  it('draws a document opened without a caret as it is drawn later: front matter coloured and unfenced, no marker shown', async () => {
    const path = '/notes/f.md';
    await openEditors([{ pathname: path, content: '---\ntitle: A\n---\n\n# Title\n\nText.\n', cursor: NO_CARET }]);
    // Gathers four signs of how the document is drawn: how many blocks are active, whether the
    // fence is drawn before the front matter, whether its code has coloured tokens, and whether
    // the heading's `#` marks take any width.
    const look = () => page.evaluate((name) => {
      const root = document.querySelector(`[data-path="${name}"]`)!;
      const pre = root.querySelector('pre.ag-front-matter')!;
      return {
        active: root.querySelectorAll('.ag-active').length,
        fence: getComputedStyle(pre, '::before').content,
        coloured: !!pre.querySelector('.ag-code-content .token'),
        hashes: root.querySelector('.ag-atx-line > .ag-remove')!.getBoundingClientRect().width > 0,
      };
    }, path);
    await expect.poll(look).toEqual({ active: 0, fence: 'none', coloured: true, hashes: false });
    // Clicking into the front matter makes its fence appear. The computed value is a CSS string,
    // so the expected text carries its own double quotes.
    await page.locator(`[data-path="${path}"] pre.ag-front-matter .ag-code-content`).click();
    await expect.poll(async () => (await look()).fence).toBe('"---"');
    await page.keyboard.type('x');
    // The click lands in the middle of the code area, to the right of the short text, so the typed
    // letter must follow "title: A" on the same line.
    expect(await page.evaluate((name) => windowHarness.hosts[name].engine!.getMarkdown(), path)).toMatch(/^---\ntitle: A\S*x/);
    // Moving to the heading turns it round: the front matter loses its fence but keeps its
    // colours, and the heading now shows its marks. The number of active blocks is left out of
    // this comparison.
    await page.locator(`[data-path="${path}"] h1`).click();
    await expect.poll(look).toMatchObject({ fence: 'none', coloured: true, hashes: true });
  });

  it('draws the caret of a document opened without one where a focus command puts it', async () => {
    const path = '/notes/h.md';
    await openEditors([{ pathname: path, content: '# Title\n\nText.\n', cursor: NO_CARET }]);
    const heading = () => page.evaluate((name) => document.querySelector(`[data-path="${name}"] h1`)!.className, path);
    expect(await heading()).not.toContain('ag-active');
    // The command goes over the bus, as the application sends it, and not straight to the engine.
    await page.evaluate(() => windowHarness.bus.emit(windowHarness.BusEvents.Editor.FOCUS));
    await expect.poll(heading).toContain('ag-active');
    // Typing proves that the drawn caret is the real one: after End, " now" must land behind
    // "Title" in the heading.
    await page.keyboard.press('End');
    await page.keyboard.type(' now');
    expect(await page.evaluate((name) => windowHarness.hosts[name].engine!.getMarkdown(), path)).toBe('# Title now\n\nText.\n');
  });

  it('keeps the caret of a new untitled document at its start, not blurred', async () => {
    await openEditors([{ pathname: '新建文件_1.md', content: '', cursor: START_CARET }]);
    // Checked inside the page because DOM nodes cannot be passed back to the test. A null anchor,
    // as after a blur, gives false.
    const inEngine = await page.evaluate(() => {
      const selection = document.getSelection();
      return !!selection?.anchorNode && windowHarness.hosts['新建文件_1.md'].engine!.container.contains(selection.anchorNode);
    });
    expect(inEngine).toBe(true);
    expect(await unsaved('新建文件_1.md')).toBe(false);
  });

  it('draws typeset math once: the formula shows and its assistive copy takes no room', async () => {
    await openEditors([{ pathname: '/n/m.md', content: '$$\nE=mc^2\n$$\n', cursor: NO_CARET }]);
    await page.waitForSelector('[data-path="/n/m.md"] .katex-display');
    const sizes = await page.evaluate(() => {
      const box = (selector: string) => document.querySelector(`[data-path="/n/m.md"] ${selector}`)!.getBoundingClientRect();
      return { html: box('.katex-html'), mathml: box('.katex-mathml') };
    });
    // The visible formula needs real height, while the copy for assistive tools may cover at most
    // one square pixel: present for screen readers, but taking no room in the layout.
    expect(sizes.html.height).toBeGreaterThan(10);
    expect(sizes.mathml.width * sizes.mathml.height).toBeLessThanOrEqual(1);
  });

  it('sets the translated placeholder texts as CSS strings on the root', async () => {
    // The language is set before the editors are mounted, so the texts are already English when
    // they are written to the root.
    await page.evaluate(() => windowHarness.setLocale('en-us'));
    await openEditors([{ pathname: '/n/a.md', content: 'x\n', cursor: NO_CARET }]);
    const hint = await page.evaluate(() => document.documentElement.style.getPropertyValue('--ag-quick-insert-hint'));
    // The quotes are part of the value: a custom property used as CSS `content` has to hold a
    // quoted string.
    expect(hint).toMatch(/^".+"$/);
    expect(hint).not.toContain('键入');
  });

  it('loads a record made within 100 ms of mounting, and stays empty for one made later', async () => {
    // Both editors are mounted before their records exist. The first record follows at once; the
    // second comes after 300 ms, well past the 100 ms that an editor waits.
    await page.evaluate(async () => {
      await windowHarness.mount('Editors', { pathnames: ['/late/soon.md', '/late/never.md'] });
      windowHarness.store.commit('editor/setOpenFileData', { pathname: '/late/soon.md', content: 'arrived soon\n', suffix: 'md' });
      await new Promise((resolve) => setTimeout(resolve, 300));
      windowHarness.store.commit('editor/setOpenFileData', { pathname: '/late/never.md', content: 'too late\n', suffix: 'md' });
    });
    await settled();
    // The engine's report of its own empty start must not have emptied the record.
    expect((await record('/late/soon.md')).content).toBe('arrived soon\n');
    expect(await page.evaluate(() => windowHarness.hosts['/late/soon.md'].engine!.getMarkdown())).toBe('arrived soon\n');
    // The late record sits in the store, yet the engine must not have taken it in.
    expect(await page.evaluate(() => windowHarness.hosts['/late/never.md'].engine!.getMarkdown())).not.toContain('too late');
  });
});

describe('the unsaved mark', () => {
  it('is set by typing a character and cleared by deleting it again', async () => {
    await openEditors([{ pathname: '/n/a.md', content: 'hello\n', cursor: NO_CARET }]);
    await clickIntoText('/n/a.md');
    await page.keyboard.type('!');
    // Polled because the engine reports its change some time after the key press. The record read
    // next is then up to date as well.
    await expect.poll(() => unsaved('/n/a.md')).toBe(true);
    expect((await record('/n/a.md')).content).toBe('hello!\n');
    expect(await editorState()).toMatchObject({ whetherPageIsActive: true });
    // Removing the character brings the text back to "hello\n", so the mark must follow the
    // content and not merely the fact that something was typed.
    await page.keyboard.press('Backspace');
    await expect.poll(() => unsaved('/n/a.md')).toBe(false);
    expect((await record('/n/a.md')).content).toBe('hello\n');
  });

  it('stays clear when a click below the last block adds an empty paragraph, until that paragraph is typed into', async () => {
    const path = '/n/b.md';
    await openEditors([{ pathname: path, content: 'hello\n', cursor: NO_CARET }]);
    await clickIntoText(path);
    // Finds a point 5 pixels above the container's bottom edge, which is below the only line of
    // text, and hands its coordinates to a real mouse click.
    const below = await page.evaluate((name) => {
      const rect = windowHarness.hosts[name].engine!.container.getBoundingClientRect();
      return { x: rect.left + 40, y: rect.bottom - 5 };
    }, path);
    await page.mouse.click(below.x, below.y);
    // True only when a second top-level paragraph exists and holds the caret. Without this check
    // the test would also pass if the click had done nothing at all.
    const caretInLast = () => page.evaluate((name) => {
      const paragraphs = document.querySelectorAll(`[data-path="${name}"] #ag-editor-id > p`);
      const anchor = getSelection()?.anchorNode ?? null;
      return paragraphs.length === 2 && !!anchor && paragraphs[1].contains(anchor);
    }, path);
    await expect.poll(caretInLast).toBe(true);
    // Gives a wrongly set mark time to appear; there is nothing to poll for when it should stay
    // clear.
    await page.waitForTimeout(100);
    expect(await unsaved(path)).toBe(false);
    expect((await record(path)).content).toBe('hello\n');
    // An empty last paragraph is not written out, so the engine's text is still "hello\n". One
    // letter in it makes the text "hello\n\nx\n", and deleting the letter goes back to the start.
    expect(await page.evaluate((name) => windowHarness.hosts[name].engine!.getMarkdown(), path)).toBe('hello\n');
    await page.keyboard.type('x');
    await expect.poll(() => unsaved(path)).toBe(true);
    expect((await record(path)).content).toBe('hello\n\nx\n');
    await page.keyboard.press('Backspace');
    await expect.poll(() => unsaved(path)).toBe(false);
    expect((await record(path)).content).toBe('hello\n');
  });

  it('marks an edit typed at once after the load, within the quiet time', async () => {
    await openEditors([{ pathname: '新建文件_1.md', content: '', cursor: START_CARET }]);
    // Well inside 800 ms of the load: an edit must never look saved.
    await page.keyboard.type('a');
    await expect.poll(() => unsaved('新建文件_1.md')).toBe(true);
    // The engine ends its text with a line feed, so a single typed letter is recorded as "a\n".
    expect((await record('新建文件_1.md')).content).toBe('a\n');
  });

  // Each row gives a saved text that stands for the same document as "one\n\ntwo\n" without being
  // equal to it. A plain string comparison would leave the mark set for good after the edit is
  // undone.
  it.each([
    ['CR LF line ends against LF', 'one\r\n\r\ntwo\r\n'],
    ['a saved text without its final line feed', 'one\n\ntwo'],
  ])('counts %s as saved after an edit is undone', async (_case, saved) => {
    await openEditors([{ pathname: '/n/a.md', content: 'one\n\ntwo\n', saved, cursor: NO_CARET }]);
    await clickIntoText('/n/a.md');
    // The caret is in the first paragraph, so the text becomes "onex\n\ntwo\n" and then returns to
    // what was loaded.
    await page.keyboard.type('x');
    await expect.poll(() => unsaved('/n/a.md')).toBe(true);
    await page.keyboard.press('Backspace');
    await expect.poll(() => unsaved('/n/a.md')).toBe(false);
  });

  it('does not mark a file that the engine writes differently, until it is really edited', async () => {
    // Chosen so that the engine's own text differs from the file: two items both numbered 1, extra
    // blank lines and CR LF line ends.
    const file = '1. one\r\n1. two\r\n\r\n\r\n\r\nend\r\n';
    await openEditors([{ pathname: '/n/list.md', content: file, cursor: NO_CARET }]);
    // Clicking the second item moves the caret and may make the engine report, but it is no edit:
    // the record must keep the file's own spacing and numbering.
    await page.click('[data-path="/n/list.md"] li >> nth=1');
    await page.waitForTimeout(100);
    // The engine gives LF line ends (the back-end writes CR LF back), yet nothing was edited.
    expect((await record('/n/list.md')).content).toBe(file.replace(/\r\n/g, '\n'));
    expect(await unsaved('/n/list.md')).toBe(false);
    await page.keyboard.press('End');
    await page.keyboard.type('x');
    await expect.poll(() => unsaved('/n/list.md')).toBe(true);
    // Undoing the edit has to clear the mark even though the engine would write this file in
    // another form, so comparing its output with the file's text would not be enough.
    await page.keyboard.press('Backspace');
    await expect.poll(() => unsaved('/n/list.md')).toBe(false);
  });
});

describe('two editors', () => {
  const docs: Doc[] = [
    { pathname: '/one/a.md', content: 'first\n', cursor: NO_CARET },
    { pathname: '/two/b.md', content: 'second\n', cursor: NO_CARET },
  ];

  it('sends a bus command to the active editor only', async () => {
    // The second editor is the active one here, so a command that simply went to the first editor
    // mounted would be caught.
    await openEditors(docs, '/two/b.md');
    await page.evaluate(() => windowHarness.bus.emit(windowHarness.BusEvents.Editor.PARAGRAPH, 'heading 1'));
    // Without a caret the command has nothing to act on in either; focus tells where it went.
    await page.evaluate(() => windowHarness.bus.emit(windowHarness.BusEvents.Editor.FOCUS));
    expect(await hasFocus('/two/b.md')).toBe(true);
    expect(await hasFocus('/one/a.md')).toBe(false);
    // "home" is the path of neither editor, so the blur command has no receiver and the focus must
    // stay where it was.
    await page.evaluate(() => windowHarness.editorRegistry.setActive('home'));
    await page.evaluate(() => windowHarness.bus.emit(windowHarness.BusEvents.Editor.BLUR));
    expect(await hasFocus('/two/b.md')).toBe(true);
  });

  it('writes the record of an editor that is not active, but not the outline or the word count', async () => {
    await openEditors(docs, '/one/a.md');
    await page.evaluate(() => {
      const w = window as unknown as { counts: unknown[] };
      w.counts = [];
      // Listens only after both editors have loaded, so the word counts sent while loading are not
      // in the list.
      windowHarness.bus.on(windowHarness.BusEvents.Editor.GET_WORD_COUNT, (count: never) => w.counts.push(count));
    });
    // The click gives the second editor the keyboard while the first is still the active path. Its
    // edit must reach its own record, but send no word count for a document that is not in front.
    await clickIntoText('/two/b.md');
    await page.keyboard.type('!');
    await expect.poll(async () => (await record('/two/b.md')).content).toBe('second!\n');
    expect(await unsaved('/two/b.md')).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { counts: unknown[] }).counts)).toEqual([]);
  });

  it('keeps each engine on its own document folder for pictures, whatever the active folder', async () => {
    await page.evaluate(() => {
      const w = window as unknown as { pictures: string[] };
      w.pictures = [];
      // Set before the editors open, because the addresses are asked for while the pictures are
      // drawn. It notes the address and gives it back unchanged.
      windowHarness.setPageResourceHelper({ imageUrl: (src: string) => { w.pictures.push(src); return src; } });
      (globalThis as { DIRNAME?: string }).DIRNAME = '/elsewhere';
    });
    await openEditors([
      { pathname: '/one/a.md', content: '![a](pic.png)\n', cursor: NO_CARET },
      { pathname: '/two/b.md', content: '![b](pic.png)\n', cursor: NO_CARET },
    ]);
    const pictures = await page.evaluate(() => (window as unknown as { pictures: string[] }).pictures);
    // The `?msec=` ending changes from run to run and is cut off. Sets are compared because a
    // picture may be asked for more than once and the order does not matter.
    expect(new Set(pictures.map((src) => src.replace(/\?msec=\d+$/, '')))).toEqual(new Set(['file:///one/pic.png', 'file:///two/pic.png']));
  });
});

describe('preferences and commands', () => {
  it('passes all nineteen engine preferences on the first change, then only the changed ones', async () => {
    await openEditors([{ pathname: '/n/a.md', content: 'x\n', cursor: NO_CARET }]);
    const passed = await page.evaluate(async () => {
      const engine = windowHarness.hosts['/n/a.md'].engine!;
      const calls: Array<{ options: string[]; tabSize?: unknown }> = [];
      // The original method is bound and still called, so the engine goes on working while its
      // calls are noted.
      const setOptions = engine.setOptions.bind(engine);
      engine.setOptions = (changes, force) => { calls.push({ options: Object.keys(changes) }); setOptions(changes, force); };
      const setTabSize = engine.setTabSize.bind(engine);
      // Adds the tab size to the latest noted call. This relies on the host calling `setOptions`
      // before `setTabSize` for the same change.
      engine.setTabSize = (size) => { calls.at(-1)!.tabSize = size; setTabSize(size); };
      const prefs = (windowHarness.store.state as unknown as { preferences: Record<string, unknown> }).preferences;
      prefs.autoPairQuote = false;
      // The pause lets the host react before the next change; without it several changes could
      // arrive in one call.
      await new Promise((resolve) => setTimeout(resolve, 20));
      prefs.tabSize = 2;
      await new Promise((resolve) => setTimeout(resolve, 20));
      // The theme is not among the engine's preferences, so this change must add no third call.
      prefs.theme = 'Ocean';
      await new Promise((resolve) => setTimeout(resolve, 20));
      return calls;
    });
    expect(passed).toHaveLength(2);
    expect(passed[0].options).toHaveLength(19);
    // Only `autoPairQuote` was changed, yet the first call brings the tab size along with its
    // current value of 4. The second call carries nothing but the tab size.
    expect(passed[0].tabSize).toBe(4);
    expect(passed[1]).toEqual({ options: ['tabSize'], tabSize: 2 });
  });

  it('remembers a code block language the engine reports, and ignores an empty one', async () => {
    await openEditors([{ pathname: '/n/a.md', content: 'x\n', cursor: NO_CARET }]);
    await page.evaluate(() => {
      // Calls the callback that the host gave the engine, as the engine itself would. The empty
      // name comes first, so the single expected message shows that it was dropped.
      const report = windowHarness.hosts['/n/a.md'].engine!.options.codeBlockLanguageChanged!;
      report('');
      report('rust');
    });
    expect(await page.evaluate(() => windowHarness.messages('mp-set-user-preference'))).toEqual([[{ lastUsedCodeBlockLanguage: 'rust' }]]);
  });

  it('inserts no image in source mode, else the source the image rule gives, or the given one when the rule fails', async () => {
    await openEditors([{ pathname: '/n/a.md', content: 'x\n', cursor: START_CARET }]);
    const calls = await page.evaluate(async () => {
      const engine = windowHarness.hosts['/n/a.md'].engine!;
      const inserted: unknown[] = [];
      // Replaces the insertion with a recorder, so the test sees the final source and the document
      // is left alone.
      engine.insertImage = (image) => { inserted.push(image); };
      const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
      windowHarness.store.commit('editor/setSourceCodeMode', true);
      // Sent in source mode, so "/p/a.png" must be missing from the result.
      windowHarness.bus.emit(windowHarness.BusEvents.Editor.INSERT_IMAGE, '/p/a.png');
      windowHarness.store.commit('editor/setSourceCodeMode', false);
      windowHarness.bus.emit(windowHarness.BusEvents.Editor.INSERT_IMAGE, '/p/b c.png');
      // The image rule answers asynchronously, so its result is awaited before the rule is
      // replaced below.
      await settle();
      // With a failing rule the picture is still inserted, under the path exactly as given:
      // "/p/d.png" stays as it is, while "/p/b c.png" above became an encoded file address.
      engine.options.imageAction = () => Promise.reject(new Error('no rule today'));
      windowHarness.bus.emit(windowHarness.BusEvents.Editor.INSERT_IMAGE, '/p/d.png');
      await settle();
      return inserted;
    });
    expect(calls).toEqual([{ src: 'file:///p/b%20c.png' }, { src: '/p/d.png' }]);
  });

  it('puts only the font block before the caller CSS of a light-background export', async () => {
    await page.evaluate(() => {
      const style = document.createElement('style');
      style.id = 'ag-theme';
      // One font setting and one colour, so that the export can show which of them it lets
      // through.
      style.textContent = ':root { --editorFontSize: 18px; --editorBgColor: #123456; }';
      document.head.appendChild(style);
    });
    await openEditors([{ pathname: '/n/a.md', content: 'x\n', cursor: NO_CARET }]);
    const css = await page.evaluate(async () => {
      const engine = windowHarness.hosts['/n/a.md'].engine!;
      const seen: string[] = [];
      engine.exportStyledHTML = async (options) => { seen.push(String(options.extraCss)); return ''; };
      // Goes through the registered handle, since that is where the CSS is put together; the
      // replaced engine method only notes what it is handed.
      const handle = windowHarness.editorRegistry.get('/n/a.md') as { exportStyledHTML(o: unknown): Promise<string> };
      await handle.exportStyledHTML({ lightBg: true, extraCss: 'body{}' });
      await handle.exportStyledHTML({ title: 'a' });
      return seen;
    });
    // The expected form is a single `:root` block without spaces around its values, directly
    // followed by the caller's "body{}".
    expect(css[0]).toMatch(/^:root\{[^}]*--editorFontSize:18px;[^}]*\}body\{\}$/);
    expect(css[0]).not.toContain('--editorBgColor');
    // Without `lightBg` the colour is passed on too, which shows that it was the option that kept
    // it out of the first export.
    expect(css[1]).toContain('--editorBgColor:#123456;');
  });

  it('scrolls an outline heading of a long document to the top', async () => {
    // 300 top-level blocks: drawn in a window, the heading far below its first blocks.
    const long = Array.from({ length: 150 }, (_, at) => `## Part ${at}\n\nText of part ${at}.\n`).join('\n');
    // Makes the harness root the scrolling element, so that the heading's distance from its top
    // can be measured.
    await page.evaluate(() => { windowHarness.root.style.overflow = 'auto'; });
    await openEditors([{ pathname: '/n/long.md', content: long, cursor: NO_CARET }]);
    const top = await page.evaluate(async () => {
      const engine = windowHarness.hosts['/n/long.md'].engine!;
      // The parts are counted from 0, so entry 90 is "Part 90", with 180 blocks before it.
      const heading = engine.getTOC()[90];
      windowHarness.bus.emit(windowHarness.BusEvents.SCROLL_TO_HEADER, heading.slug);
      // Waits one frame so the scroll has been laid out before measuring. The distance may be just
      // under 2 pixels, which allows for rounding.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const rootTop = windowHarness.root.getBoundingClientRect().top;
      return Math.abs(document.getElementById(heading.slug)!.getBoundingClientRect().top - rootTop);
    });
    expect(top).toBeLessThan(2);
    // The window draws more blocks around the heading once it is shown; the heading stays put.
    await page.waitForTimeout(300);
    const after = await page.evaluate(() => {
      const heading = windowHarness.hosts['/n/long.md'].engine!.getTOC()[90];
      return Math.abs(document.getElementById(heading.slug)!.getBoundingClientRect().top - windowHarness.root.getBoundingClientRect().top);
    });
    expect(after).toBeLessThan(2);
    // The handle works out the current heading from the scroll position, so it must name the
    // heading that was just scrolled to.
    const active = await page.evaluate(() => (windowHarness.editorRegistry.get('/n/long.md') as { getActiveHeadingKey(): string }).getActiveHeadingKey());
    expect(active).toBe(await page.evaluate(() => windowHarness.hosts['/n/long.md'].engine!.getTOC()[90].slug));
  });

  it('gives up its registry entry and engine when it goes, and its handle then does nothing', async () => {
    await openEditors([{ pathname: '/n/a.md', content: 'x\n', cursor: NO_CARET }]);
    // The handle is fetched before unmounting because the registry has no entry for it afterwards.
    // Callers may hold such a handle longer than the editor lives, so `setMarkdown` must not
    // throw.
    const after = await page.evaluate(() => {
      const handle = windowHarness.editorRegistry.get('/n/a.md') as { getCursor(): unknown; setMarkdown(t: string): void };
      windowHarness.unmount();
      handle.setMarkdown('ignored');
      // Turns a missing cursor into null, so undefined and null compare alike outside the page.
      return { registered: windowHarness.editorRegistry.has('/n/a.md'), cursor: handle.getCursor() ?? null };
    });
    expect(after).toEqual({ registered: false, cursor: null });
  });
});
