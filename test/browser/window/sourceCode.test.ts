// The source editor in the main page: plain-text files in the code editor,
// Markdown documents in source mode and back, the caret from the search
// panel, its right-click rows and its theme.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useWindowPage } from './support';

/**
 * Runs the main page with canned file contents and follows one text through its three holders: the
 * code editor on screen, the record in the store and, for Markdown, the rich editor. Typing marks
 * the tab at once but reaches the record after a pause, so many tests act before that pause ends
 * and check that nothing is lost. The helpers find a tab by its path, which is also its name.
 * Those that wait for the code editor poll, because it is loaded on first use; checks without a
 * poll state that something holds immediately.
 */
const currentPage = useWindowPage('each');
let page: Page;

const FILES: Record<string, string> = {
  '/d/a.json': '{\n  "a": 1\n}\n',
  '/d/b.json': '{"b":[1,2]}',
  '/d/c.yaml': 'key: value\n',
  '/d/d.ps1': 'Write-Host "hi"\n',
  '/d/e.csv': 'a,b\n1,2\n',
  '/d/f.log': 'started\n',
  '/d/crlf.ini': 'x=1\r\ny=2\r\n',
  '/d/page.html': '<p>hi</p>\n',
  '/d/doc.md': '# Title\n\nSome text.\n',
  '/d/other.md': 'Other\n',
  '/d/big.json': '{"id":12345678901234567890,"id":1}',
  '/d/list.md': '1. one\r\n2. two\r\n',
  '/d/long.md': Array.from({ length: 200 }, (_, i) => `Paragraph ${i} of the document.`).join('\n\n') + '\n',
};

beforeEach(async () => {
  page = currentPage();
  // FILES goes in as an argument because the function runs in the page and cannot see the
  // variables of the test.
  await page.evaluate(async (files) => {
    const h = windowHarness;
    // Answers and shortcut listeners are in place before the main page mounts, so its first
    // requests and the key chords of the tests find them.
    h.answers['app-read-file-content'] = (path: string) => ({ success: true, content: files[path] });
    h.answers['app-get-recently-useds-by-id'] = () => ({ files: [], folders: [] });
    h.shortcutHooks.setShortcutDispatcher(h.createShortcutDispatcher({ tables: h.MenuTables, order: h.SHORTCUT_SEARCH_ORDER }));
    h.shortcutHooks.installShortcutListeners();
    await h.mount('MainPage');
  }, FILES);
});

/**
 * Just the parts of the store these tests read. The casts through unknown mean the compiler does
 * not check this shape against the real store.
 */
type State = {
  editor: { sourceCodeMode: boolean; openFileData: Record<string, { content: string; saveContent: string }> };
  tabs: { editableSelectTabsValue: string; editableTabsStructure: Array<{ name: string; isNotSave?: boolean }> };
};

/** Opens a file as the back-end's open push does; it is selected. */
async function open(pathname: string): Promise<void> {
  await page.evaluate(async (path) => {
    const name = path.split('/').pop()!;
    // '/d/a.json' gives 'json'. A name without a dot would give the whole name, as lastIndexOf
    // returns -1 and the slice then starts at 0.
    const suffix = name.slice(name.lastIndexOf('.') + 1);
    windowHarness.store.commit('tabs/openFile', { id: -1, name, suffix, parentId: -1, pathname: path, isDirectory: false, isFile: true, cursor: { anchor: { line: -1, ch: -1 }, focus: { line: -1, ch: -1 } } });
  }, pathname);
  // Proves the selection in the store, not that any editor shows the text yet. showFile and
  // openRich add that wait.
  await expect.poll(() => page.evaluate(() => (windowHarness.store.state as unknown as State).tabs.editableSelectTabsValue)).toBe(pathname);
}

function select(name: string, type: string): Promise<void> {
  // Calls the tab's click handler with the two props given here and does not wait for the new
  // text, so callers poll afterwards, or act at once on purpose.
  return page.evaluate(([tab, label]) => windowHarness.tabActions.clickTabBtn({ props: { label, name: tab } }), [name, type] as const);
}

/** What the code editor shows: its text, language, caret and selection. */
const source = () => page.evaluate(async () => {
  const editor = await windowHarness.sourceEditor();
  const model = editor?.getModel();
  // Null while there is no editor or model yet. sourceText turns that into undefined, which lets a
  // poll keep trying instead of throwing.
  if (!editor || !model) return null;
  // The position fields are the end where the caret stands, while start and end are in text order
  // whichever way the selection was made. Lines and columns count from 1.
  const selection = editor.getSelection()!;
  return {
    text: model.getValue(),
    language: model.getLanguageId(),
    caret: [selection.positionLineNumber, selection.positionColumn],
    selection: [selection.startLineNumber, selection.startColumn, selection.endLineNumber, selection.endColumn],
  };
});
const sourceText = async () => (await source())?.text;
/**
 * The stored text, which lags behind the screen while someone types. Undefined if the tab has no
 * record.
 */
const record = (name: string) => page.evaluate((tab) => (windowHarness.store.state as unknown as State).editor.openFileData[tab]?.content, name);
/**
 * False for a saved tab, but also for a name that matches no tab, so a wrong path would pass a
 * check for false.
 */
const unsaved = (name: string) => page.evaluate((tab) => (windowHarness.store.state as unknown as State).tabs.editableTabsStructure.find((t) => t.name === tab)?.isNotSave === true, name);
const sourceMode = () => page.evaluate(() => (windowHarness.store.state as unknown as State).editor.sourceCodeMode);
/**
 * Lists every message still in the DOM, older ones included, so tests look for their text among
 * them instead of expecting one.
 */
const toasts = () => page.evaluate(() => [...document.querySelectorAll('.el-message')].map((m) => m.textContent?.trim() ?? ''));

async function showFile(pathname: string): Promise<void> {
  await open(pathname);
  // The longer timeout covers the first use, when the code editor itself must load. The comparison
  // is exact, so the CR LF of crlf.ini has to survive too.
  await expect.poll(sourceText, { timeout: 20_000 }).toBe(FILES[pathname]);
}

async function typeAtEnd(text: string): Promise<void> {
  // The click is there for the keyboard focus. Where it puts the caret does not matter, as
  // Control+End moves it behind the last line end: typing x into a.json adds it on the empty last
  // line.
  await page.locator('.source-code .view-lines').click();
  await page.keyboard.press('Control+End');
  await page.keyboard.type(text);
}

describe('plain-text files', () => {
  it('open in the code editor, coloured by their extension', async () => {
    const cases: Array<[string, string]> = [
      ['/d/a.json', 'json'],
      ['/d/c.yaml', 'yaml'],
      ['/d/d.ps1', 'powershell'],
      ['/d/e.csv', 'plaintext'],
      ['/d/f.log', 'plaintext'],
    ];
    for (const [pathname, language] of cases) {
      await showFile(pathname);
      // The path is the failure message, so a failing case in the loop can be told apart.
      expect((await source())!.language, pathname).toBe(language);
    }
    expect(await sourceMode()).toBe(true);
    expect(await page.locator('.find-bar').count()).toBe(0);
  });

  it('mark the tab unsaved at once, write the record after the pause, and count undoing back as saved', async () => {
    await showFile('/d/a.json');
    await typeAtEnd('x');
    // Read without a poll: the mark must not wait for the pause, whereas the record must still
    // hold the old text.
    expect(await unsaved('/d/a.json')).toBe(true);
    // The record follows after the pause of the last keystroke.
    expect(await record('/d/a.json')).toBe(FILES['/d/a.json']);
    await expect.poll(() => record('/d/a.json')).toBe(`${FILES['/d/a.json']}x`);
    // Brings the text back to what was saved, so the mark is taken from comparing texts and not
    // from whether an edit happened.
    await page.keyboard.press('Control+z');
    await expect.poll(() => unsaved('/d/a.json')).toBe(false);
    expect(await record('/d/a.json')).toBe(FILES['/d/a.json']);
  });

  it('count a file saved with CR LF as unchanged', async () => {
    await showFile('/d/crlf.ini');
    // The flag is false from the start, so a poll would pass at once. The wait gives a late write
    // of the record the time to set it wrongly.
    await page.waitForTimeout(500);
    expect(await unsaved('/d/crlf.ini')).toBe(false);
    expect((await source())!.language).toBe('ini');
  });

  it('switch between two tabs with each text at its start, keeping what was typed just before', async () => {
    await showFile('/d/a.json');
    await showFile('/d/b.json');
    await typeAtEnd('!');
    // Away before the pause ends.
    await select('/d/a.json', 'PLAIN_TEXT');
    await expect.poll(sourceText).toBe(FILES['/d/a.json']);
    // Back at the start although typing had left the caret at the end of the other text.
    expect((await source())!.caret).toEqual([1, 1]);
    // No poll here: leaving the tab must itself have written the pending text, without waiting for
    // the pause.
    expect(await record('/d/b.json')).toBe(`${FILES['/d/b.json']}!`);
    expect(await unsaved('/d/b.json')).toBe(true);
    expect(await unsaved('/d/a.json')).toBe(false);
    await select('/d/b.json', 'PLAIN_TEXT');
    await expect.poll(sourceText).toBe(`${FILES['/d/b.json']}!`);
    expect((await source())!.caret).toEqual([1, 1]);
  });

  it('keep what was typed just before a Markdown tab in rich mode is shown', async () => {
    await open('/d/doc.md');
    await showFile('/d/a.json');
    await typeAtEnd('y');
    await select('/d/doc.md', 'MARKDOWN');
    // Choosing the Markdown tab leaves source mode, so the code editor goes away with the
    // keystroke still pending. The record must have it all the same.
    await expect.poll(sourceMode).toBe(false);
    expect(await record('/d/a.json')).toBe(`${FILES['/d/a.json']}y`);
  });

  it('give commands the text on screen before the pause ends', async () => {
    await showFile('/d/a.json');
    await typeAtEnd('z');
    // Asked right after typing, when the record may still hold the old text. A command that took
    // the record would lose the z.
    expect(await page.evaluate(() => windowHarness.getPlainTextContent())).toBe(`${FILES['/d/a.json']}z`);
  });
});

describe('source mode of a Markdown document', () => {
  // Asks the rich editor itself, through the registry, so it also works while that editor is
  // hidden behind the source. It throws if the tab has no rich editor.
  const markdownOf = (name: string) => page.evaluate((tab) => (windowHarness.editorRegistry.get(tab)?.getValue as () => string)(), name);

  async function openRich(pathname: string): Promise<void> {
    await open(pathname);
    // The tab is selected in the store before its document is drawn, so clicks and keys have to
    // wait for a paragraph.
    await page.waitForSelector(`[data-tab="${pathname}"] .ag-paragraph`);
  }

  it('shows the document as Markdown, and Ctrl+E back keeps every edit in the rich editor', async () => {
    await openRich('/d/doc.md');
    // Must stand before the first Ctrl+E: it shows that opening a document in rich mode does not
    // load the code editor.
    expect(await page.evaluate(() => performance.getEntriesByType('resource').some((entry) => /monacoBundle/.test(entry.name)))).toBe(false);
    await page.locator('[data-tab="/d/doc.md"] p').click();
    await page.keyboard.press('Control+e');
    await expect.poll(sourceText, { timeout: 20_000 }).toBe(FILES['/d/doc.md']);
    expect((await source())!.language).toBe('markdown');
    expect(await unsaved('/d/doc.md')).toBe(false);
    // The file ends with a line end, so the typed one leaves a blank line, and '## Added' becomes
    // a heading of its own.
    await typeAtEnd('\n## Added');
    expect(await unsaved('/d/doc.md')).toBe(true);
    await page.keyboard.press('Control+e');
    await expect.poll(sourceMode).toBe(false);
    // A heading in the DOM shows that the rich editor parsed the new text and did not just store
    // it.
    await expect.poll(() => page.locator('[data-tab="/d/doc.md"] h2').count()).toBe(1);
    // As typed in the source: the rich editor writes what it read as it was written.
    expect(await markdownOf('/d/doc.md')).toBe('# Title\n\nSome text.\n\n## Added');
    expect(await unsaved('/d/doc.md')).toBe(true);
    // The keyboard went back to the rich editor with the document.
    await expect.poll(() => page.evaluate(() => document.activeElement?.classList.contains('editor-component'))).toBe(true);
  });

  it('takes the rich editor\'s caret into the source text, with its line in view, and a document without one at its start', async () => {
    await openRich('/d/long.md');
    const target = page.locator('[data-tab="/d/long.md"] p', { hasText: 'Paragraph 150 of the document' });
    await target.scrollIntoViewIfNeeded();
    await target.click();
    // End and one step left put the caret before the full stop. 'Paragraph 150 of the document'
    // has 29 characters, so the caret is in column 30, and a typed '!' lands before the full stop.
    await page.keyboard.press('End');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Control+e');
    await expect.poll(sourceText, { timeout: 20_000 }).toBe(FILES['/d/long.md']);
    // Paragraph 150 stands on line 301 (two lines a paragraph, counted from 1).
    await expect.poll(async () => (await source())!.caret).toEqual([301, 30]);
    const shown = await page.evaluate(async () => (await windowHarness.sourceEditor())!.getVisibleRanges()
      .some((range) => range.startLineNumber <= 301 && range.endLineNumber >= 301));
    expect(shown).toBe(true);
    await page.keyboard.type('!');
    await expect.poll(sourceText).toContain('Paragraph 150 of the document!.');
    // A document the writer never put the caret in starts at its start.
    await page.keyboard.press('Control+e');
    await expect.poll(sourceMode).toBe(false);
    await openRich('/d/other.md');
    await page.keyboard.press('Control+e');
    await expect.poll(sourceText).toBe(FILES['/d/other.md']);
    expect((await source())!.caret).toEqual([1, 1]);
  });

  it('puts the rich editor\'s caret where the writer left it in the source, with nothing typed there', async () => {
    await openRich('/d/long.md');
    // The words after the number matter: 'Paragraph 3' alone would also match paragraphs 30 to 39.
    await page.locator('[data-tab="/d/long.md"] p', { hasText: 'Paragraph 3 of the document' }).click();
    await page.keyboard.press('Control+e');
    await expect.poll(sourceText, { timeout: 20_000 }).toBe(FILES['/d/long.md']);
    // The last paragraph, line 399 counted from 1, its fourth character.
    await page.keyboard.press('Control+End');
    await page.keyboard.press('ArrowUp');
    for (let i = 0; i < 3; i += 1) await page.keyboard.press('ArrowRight');
    await expect.poll(async () => (await source())!.caret).toEqual([399, 4]);
    await page.keyboard.press('Control+e');
    await expect.poll(sourceMode).toBe(false);
    const caret = () => page.evaluate(() => (windowHarness.editorRegistry.get('/d/long.md')!.getCursor as () => { anchor: unknown; focus: unknown })());
    await expect.poll(caret).toEqual({ anchor: { line: 398, ch: 3 }, focus: { line: 398, ch: 3 } });
    const last = page.locator('[data-tab="/d/long.md"] p', { hasText: 'Paragraph 199 of the document' });
    // The whole paragraph must be within the window, so the rich editor has to scroll from
    // paragraph 3 to the last one.
    await expect.poll(() => last.evaluate((paragraph) => {
      const box = paragraph.getBoundingClientRect();
      return box.top >= 0 && box.bottom <= window.innerHeight;
    })).toBe(true);
    // Moving the caret through both modes must not count as an edit.
    expect(await unsaved('/d/long.md')).toBe(false);
  });

  it('counts undoing every edit as no edit, even for a file its rich editor writes otherwise', async () => {
    await openRich('/d/list.md');
    await page.keyboard.press('Control+e');
    // The rich editor gives the saved list with LF line ends, and counts that as saved.
    await expect.poll(sourceText, { timeout: 20_000 }).toBe('1. one\n2. two\n');
    await typeAtEnd('ab');
    expect(await unsaved('/d/list.md')).toBe(true);
    // One undo takes back both letters, as the code editor groups letters typed in a row.
    await page.keyboard.press('Control+z');
    await expect.poll(sourceText).toBe('1. one\n2. two\n');
    // The text on screen still differs from the file by its line ends, so the mark has to be
    // judged against what the rich editor first gave, not against the bytes read.
    await expect.poll(() => unsaved('/d/list.md')).toBe(false);
    await page.keyboard.press('Control+e');
    await expect.poll(sourceMode).toBe(false);
    expect(await unsaved('/d/list.md')).toBe(false);
  });

  it('hands the edits of one document to its rich editor when another document is shown in source mode', async () => {
    // Both documents get their rich editor before source mode starts, so the later switch has one
    // to hand the text to.
    await openRich('/d/other.md');
    await openRich('/d/doc.md');
    await page.keyboard.press('Control+e');
    await expect.poll(sourceText, { timeout: 20_000 }).toBe(FILES['/d/doc.md']);
    // Typed on the line right under 'Some text.' with no blank line between, so it joins that
    // paragraph instead of starting a new one.
    await typeAtEnd('More.');
    await select('/d/other.md', 'MARKDOWN');
    await expect.poll(sourceText).toBe(FILES['/d/other.md']);
    // Moving between two Markdown documents keeps the mode, unlike moving from a plain-text file
    // to one in rich mode.
    expect(await sourceMode()).toBe(true);
    // The rich editor took the text; its record holds the text as that editor writes it.
    expect(await markdownOf('/d/doc.md')).toBe('# Title\n\nSome text.\nMore.');
    await expect.poll(() => record('/d/doc.md')).toBe('# Title\n\nSome text.\nMore.');
    // Rich mode on the other document, then back to the first one.
    await page.keyboard.press('Control+e');
    await expect.poll(sourceMode).toBe(false);
    await select('/d/doc.md', 'MARKDOWN');
    // Reads the drawn paragraph after the round trip. The pattern accepts any white space between
    // the two lines, since how the break is shown does not matter here.
    await expect.poll(() => page.locator('[data-tab="/d/doc.md"] p').last().innerText()).toMatch(/^Some text\.\s*More\.$/);
    expect(await unsaved('/d/doc.md')).toBe(true);
  });

  it('leaves the hidden rich editor alone on format and paragraph keys, and keeps typing in the source', async () => {
    await openRich('/d/doc.md');
    // The rich editor has a caret of its own to act at; the source editor takes it along.
    await page.locator('[data-tab="/d/doc.md"] p').click();
    await page.keyboard.press('End');
    await page.keyboard.press('Control+e');
    await expect.poll(sourceText, { timeout: 20_000 }).toBe(FILES['/d/doc.md']);
    // Find, bold and heading keys. Had one of them reached the hidden editor, its Markdown would
    // no longer equal the file, which is checked below.
    for (const chord of ['Control+f', 'Escape', 'Control+b', 'Control+1']) await page.keyboard.press(chord);
    // Lands behind 'Some text.' because the caret came along from the End key in the rich editor.
    await page.keyboard.type('X');
    await expect.poll(sourceText).toBe('# Title\n\nSome text.X\n');
    expect(await markdownOf('/d/doc.md')).toBe(FILES['/d/doc.md']);
    await expect.poll(() => record('/d/doc.md')).toBe('# Title\n\nSome text.X\n');
  });

  it('takes the search panel\'s caret as a selection, and reports its own caret as a line cursor', async () => {
    await openRich('/d/doc.md');
    await page.keyboard.press('Control+e');
    await expect.poll(sourceText, { timeout: 20_000 }).toBe(FILES['/d/doc.md']);
    await page.evaluate(() => windowHarness.bus.emit(windowHarness.BusEvents.Editor.SET_CURSOR, { anchor: { line: 2, ch: 0 }, focus: { line: 2, ch: 4 } }));
    expect((await source())!.selection).toEqual([3, 1, 3, 5]);
    await page.evaluate(() => windowHarness.bus.emit(windowHarness.BusEvents.Editor.SET_CURSOR, { anchor: { line: 0, ch: 2 }, focus: { line: 0, ch: 2 } }));
    expect((await source())!.caret).toEqual([1, 3]);
  });
});

describe('the tab pages in source mode', () => {
  it('answer the source editor\'s text and its caret as a line cursor counted from 0', async () => {
    await page.evaluate(async () => {
      const h = windowHarness;
      // Mounts the tab pages by themselves, because the test calls the methods of that component
      // directly through windowHarness.view.
      await h.mount('EditorTabPages');
      h.store.commit('editor/setSourceCodeMode', true);
    });
    await open('/d/c.yaml');
    await page.waitForSelector('.source-code');
    // The text comes with this event and differs from the content of c.yaml, so the answers below
    // cannot come from the file.
    await page.evaluate(() => windowHarness.bus.emit(windowHarness.BusEvents.Editor.FILE_LOADED, { markdown: 'one\ntwo\nthree and more\n', cursor: {} }));
    await expect.poll(sourceText, { timeout: 20_000 }).toBe('one\ntwo\nthree and more\n');
    const answers = await page.evaluate(async () => {
      (await windowHarness.sourceEditor())!.setPosition({ lineNumber: 3, column: 5 });
      const view = windowHarness.view as { getCursor(): unknown; getValue(): string };
      return { cursor: view.getCursor(), text: view.getValue() };
    });
    expect(answers).toEqual({ cursor: { anchor: { line: 2, ch: 4 }, focus: { line: 2, ch: 4 } }, text: 'one\ntwo\nthree and more\n' });
  });
});

describe('the source editor\'s right-click menu', () => {
  // Gives the row names in menu order, with ' (off)' behind a disabled one, so one comparison
  // covers order, presence and state.
  const rows = () => page.evaluate(() => [...document.querySelectorAll('.editor-context-menu__row')].map((row) => {
    const element = row as HTMLElement;
    return `${element.dataset.row}${element.classList.contains('is-disabled') ? ' (off)' : ''}`;
  }));

  async function rightClick(): Promise<void> {
    const box = (await page.locator('.source-code .view-lines').boundingBox())!;
    // Below the first lines: a toast sliding in at the top of the window takes presses there.
    await page.mouse.click(box.x + 40, box.y + box.height / 2, { button: 'right' });
    // Waits for the menu to exist, so it relies on the previous one being gone. choose and the
    // Escape step see to that.
    await page.waitForSelector('.editor-context-menu');
  }

  async function choose(row: string): Promise<void> {
    await page.click(`.editor-context-menu__row[data-row="${row}"]`);
    // The menu must have left the DOM before the next right click, or rightClick would find the
    // old one and return too early.
    await expect.poll(() => page.locator('.editor-context-menu').count()).toBe(0);
  }

  beforeEach(async () => {
    // The tests read and write the real clipboard of the browser, which needs these permissions.
    // This hook runs after the outer one, so page is already set.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  });

  it('offers formatting for JSON only, and cut and copy only with a selection', async () => {
    // Set before the menu opens, because the state of the paste row follows what the clipboard
    // holds.
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await showFile('/d/a.json');
    await rightClick();
    expect(await rows()).toEqual(['undo', 'redo', 'cut (off)', 'copy (off)', 'paste (off)', 'selectAll', 'formatJson']);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.editor-context-menu').count()).toBe(0);
    await showFile('/d/page.html');
    await page.evaluate(() => navigator.clipboard.writeText('pasted'));
    // The selection is what turns cut and copy on. The last row depends on the kind of file:
    // formatJson for JSON, openInBrowser for HTML.
    await page.keyboard.press('Control+a');
    await rightClick();
    expect(await rows()).toEqual(['undo', 'redo', 'cut', 'copy', 'paste', 'selectAll', 'openInBrowser']);
  });

  it('cuts, pastes and undoes in the code editor, which keeps the keyboard', async () => {
    await showFile('/d/c.yaml');
    await page.locator('.source-code .view-lines').click();
    await page.keyboard.press('Control+a');
    await rightClick();
    await choose('cut');
    await expect.poll(sourceText).toBe('');
    // The clipboard must hold the exact text, with its line end, as the paste further down is
    // compared with the file.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(FILES['/d/c.yaml']);
    await rightClick();
    await choose('paste');
    await expect.poll(sourceText).toBe(FILES['/d/c.yaml']);
    await rightClick();
    // Takes back the paste alone and not the cut before it, which leaves the editor empty again.
    await choose('undo');
    await expect.poll(sourceText).toBe('');
    // The keyboard is the code editor's again.
    await page.keyboard.type('typed');
    await expect.poll(sourceText).toBe('typed');
  });

  it('formats JSON with two spaces, keeping numbers and keys as written, and says when there is nothing to do', async () => {
    await showFile('/d/big.json');
    await rightClick();
    await choose('formatJson');
    // The number keeps all its digits and both id keys remain. Parsing into an object and writing
    // it out would round the first and drop one of the second.
    await expect.poll(sourceText).toBe('{\n  "id": 12345678901234567890,\n  "id": 1\n}');
    await rightClick();
    // One undo restores the unformatted text, so formatting has to be a single step in the
    // editor's history.
    await choose('undo');
    await expect.poll(sourceText).toBe(FILES['/d/big.json']);
    await showFile('/d/a.json');
    await rightClick();
    // This file already has the two-space form, so a toast says so and the text stays as it is,
    // final line end included.
    await choose('formatJson');
    await expect.poll(toasts).toContain('内容已是格式化状态');
    expect(await sourceText()).toBe(FILES['/d/a.json']);
  });

  it('warns with the parser\'s message on broken JSON', async () => {
    await showFile('/d/b.json');
    // A comma behind the closing brace makes the JSON invalid.
    await typeAtEnd(',');
    await rightClick();
    await choose('formatJson');
    // The empty fallback keeps the poll going until the toast appears. The pattern asks for some
    // text after the prefix but not for its wording, which is up to the parser.
    await expect.poll(async () => (await toasts()).find((text) => text.startsWith('格式化失败：')) ?? '').toMatch(/^格式化失败：.+/);
    expect(await sourceText()).toBe(`${FILES['/d/b.json']},`);
  });

  it('opens a saved HTML file in the browser after writing the text on screen, and refuses an untitled one', async () => {
    await page.evaluate(() => (windowHarness.answers['app-open-file-with-system'] = () => ({ success: true })));
    await showFile('/d/page.html');
    await typeAtEnd('<p>more</p>');
    expect(await unsaved('/d/page.html')).toBe(true);
    await rightClick();
    await choose('openInBrowser');
    await expect.poll(() => unsaved('/d/page.html')).toBe(false);
    // One message with the path and the text on screen, including what was typed and not yet
    // saved.
    expect(await page.evaluate(() => windowHarness.messages('app-open-file-with-system'))).toEqual([['/d/page.html', `${FILES['/d/page.html']}<p>more</p>`]]);
    // Outlasts the pause after typing, so a late write of the record would show up here by marking
    // the saved tab again.
    await page.waitForTimeout(400);
    expect(await unsaved('/d/page.html')).toBe(false);

    // Replaces the answer with a failure, to see that its error text reaches the toast.
    await page.evaluate(() => (windowHarness.answers['app-open-file-with-system'] = () => ({ success: false, error: 'no browser' })));
    await rightClick();
    await choose('openInBrowser');
    await expect.poll(toasts).toContain('使用浏览器打开失败：no browser');

    await page.evaluate(() => {
      // The record is stored before the tab is created, so the new tab finds its text when it is
      // shown.
      windowHarness.store.commit('editor/setOpenFileData', { pathname: 'untitled-1', content: '<b>x</b>', suffix: 'html' });
      windowHarness.store.commit('tabs/newTabWithFileContent', { name: 'untitled-1', pathname: 'untitled-1', suffix: 'html' });
    });
    await expect.poll(sourceText).toBe('<b>x</b>');
    await rightClick();
    await choose('openInBrowser');
    await expect.poll(toasts).toContain('文档尚未保存到磁盘，无法用浏览器打开');
    // The two are the successful and the failed call above. The untitled document was refused
    // before any message went out.
    expect(await page.evaluate(() => windowHarness.messages('app-open-file-with-system').length)).toBe(2);
  });
});

describe('the code editor itself', () => {
  it('loads when first needed, with its workers from the page\'s own origin', async () => {
    // Checked before any file is shown. The main page is already mounted, so this also shows that
    // it starts without the code editor.
    expect(await page.evaluate(() => performance.getEntriesByType('resource').some((entry) => /monacoBundle/.test(entry.name)))).toBe(false);
    expect(page.workers()).toEqual([]);
    await showFile('/d/a.json');
    // At least one worker must be running first, otherwise the loop below would have nothing to
    // check and pass.
    await expect.poll(() => page.workers().length, { timeout: 20_000 }).toBeGreaterThan(0);
    const origin = new URL(page.url()).origin;
    // A worker started from a blob or from another host has a different start of its URL and fails
    // the match.
    for (const worker of page.workers()) expect(worker.url()).toMatch(new RegExp(`^${origin}/`));
  });

  it('follows the page theme between light and dark at once', async () => {
    await showFile('/d/a.json');
    const background = () => page.evaluate(() => getComputedStyle(document.querySelector('.source-code .monaco-editor-background')!).backgroundColor);
    const switchTheme = (dark: boolean, bg: string, fg: string) => page.evaluate(([isDark, editorBg, editorFg]) => {
      // Colours and class are set before the event goes out, so a listener that reads them while
      // handling it finds the new values.
      document.documentElement.style.setProperty('--editorBgColor', editorBg as string);
      document.documentElement.style.setProperty('--editorColor', editorFg as string);
      document.body.classList.toggle('dark', isDark as boolean);
      window.dispatchEvent(new CustomEvent('app-theme-changed', { detail: { isDark } }));
    }, [dark, bg, fg] as const);
    await switchTheme(true, 'rgb(20, 30, 40)', 'rgb(200, 210, 220)');
    // No poll: the editor must have changed its colours by the time the event has been handled.
    expect(await background()).toBe('rgb(20, 30, 40)');
    const foreground = await page.evaluate(() => getComputedStyle(document.querySelector('.source-code .view-lines')!).color);
    expect(foreground).toBe('rgb(200, 210, 220)');
    await switchTheme(false, 'rgba(255, 250, 240, 1)', 'rgb(10, 10, 10)');
    // The theme gives rgba with full opacity, which the browser reports as plain rgb in the
    // computed style.
    expect(await background()).toBe('rgb(255, 250, 240)');
    // A theme without the colour: the fallback of the variant.
    await switchTheme(true, '', '');
    expect(await background()).toBe('rgb(52, 56, 62)');
  });
});
