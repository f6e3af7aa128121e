// The source editor in the main page: plain-text files in the code editor,
// Markdown documents in source mode and back, the caret from the search
// panel, its right-click rows and its theme.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useWindowPage } from './support';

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
};

beforeEach(async () => {
  page = currentPage();
  await page.evaluate(async (files) => {
    const h = windowHarness;
    h.answers['app-read-file-content'] = (path: string) => ({ success: true, content: files[path] });
    h.answers['app-get-recently-useds-by-id'] = () => ({ files: [], folders: [] });
    h.shortcutHooks.setShortcutDispatcher(h.createShortcutDispatcher({ tables: h.MenuTables, order: h.SHORTCUT_SEARCH_ORDER }));
    h.shortcutHooks.installShortcutListeners();
    await h.mount('MainPage');
  }, FILES);
});

type State = {
  editor: { sourceCodeMode: boolean; openFileData: Record<string, { content: string; saveContent: string }> };
  tabs: { editableSelectTabsValue: string; editableTabsStructure: Array<{ name: string; isNotSave?: boolean }> };
};

/** Opens a file as the back-end's open push does; it is selected. */
async function open(pathname: string): Promise<void> {
  await page.evaluate(async (path) => {
    const name = path.split('/').pop()!;
    const suffix = name.slice(name.lastIndexOf('.') + 1);
    windowHarness.store.commit('tabs/openFile', { id: -1, name, suffix, parentId: -1, pathname: path, isDirectory: false, isFile: true, cursor: { anchor: { line: -1, ch: -1 }, focus: { line: -1, ch: -1 } } });
  }, pathname);
  await expect.poll(() => page.evaluate(() => (windowHarness.store.state as unknown as State).tabs.editableSelectTabsValue)).toBe(pathname);
}

function select(name: string, type: string): Promise<void> {
  return page.evaluate(([tab, label]) => windowHarness.tabActions.clickTabBtn({ props: { label, name: tab } }), [name, type] as const);
}

/** What the code editor shows: its text, language, caret and selection. */
const source = () => page.evaluate(async () => {
  const editor = await windowHarness.sourceEditor();
  const model = editor?.getModel();
  if (!editor || !model) return null;
  const selection = editor.getSelection()!;
  return {
    text: model.getValue(),
    language: model.getLanguageId(),
    caret: [selection.positionLineNumber, selection.positionColumn],
    selection: [selection.startLineNumber, selection.startColumn, selection.endLineNumber, selection.endColumn],
  };
});
const sourceText = async () => (await source())?.text;
const record = (name: string) => page.evaluate((tab) => (windowHarness.store.state as unknown as State).editor.openFileData[tab]?.content, name);
const unsaved = (name: string) => page.evaluate((tab) => (windowHarness.store.state as unknown as State).tabs.editableTabsStructure.find((t) => t.name === tab)?.isNotSave === true, name);
const sourceMode = () => page.evaluate(() => (windowHarness.store.state as unknown as State).editor.sourceCodeMode);
const toasts = () => page.evaluate(() => [...document.querySelectorAll('.el-message')].map((m) => m.textContent?.trim() ?? ''));

async function showFile(pathname: string): Promise<void> {
  await open(pathname);
  await expect.poll(sourceText, { timeout: 20_000 }).toBe(FILES[pathname]);
}

async function typeAtEnd(text: string): Promise<void> {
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
      expect((await source())!.language, pathname).toBe(language);
    }
    expect(await sourceMode()).toBe(true);
    expect(await page.locator('.find-bar').count()).toBe(0);
  });

  it('mark the tab unsaved at once, write the record after the pause, and count undoing back as saved', async () => {
    await showFile('/d/a.json');
    await typeAtEnd('x');
    expect(await unsaved('/d/a.json')).toBe(true);
    // The record follows after the pause of the last keystroke.
    expect(await record('/d/a.json')).toBe(FILES['/d/a.json']);
    await expect.poll(() => record('/d/a.json')).toBe(`${FILES['/d/a.json']}x`);
    await page.keyboard.press('Control+z');
    await expect.poll(() => unsaved('/d/a.json')).toBe(false);
    expect(await record('/d/a.json')).toBe(FILES['/d/a.json']);
  });

  it('count a file saved with CR LF as unchanged', async () => {
    await showFile('/d/crlf.ini');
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
    expect((await source())!.caret).toEqual([1, 1]);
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
    await expect.poll(sourceMode).toBe(false);
    expect(await record('/d/a.json')).toBe(`${FILES['/d/a.json']}y`);
  });

  it('give commands the text on screen before the pause ends', async () => {
    await showFile('/d/a.json');
    await typeAtEnd('z');
    expect(await page.evaluate(() => windowHarness.getPlainTextContent())).toBe(`${FILES['/d/a.json']}z`);
  });
});
