// Every shortcut of the keybinding table in the application's own window,
// pressed as a writer presses it: real key input through the X server of a
// private display, and what each command does seen in the page.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { activeMainWindow, startPackagedApp } from '../support/app-package';
import type { PackagedApp } from '../support/app-package';
import { answerDialogs, installDialogAnswers } from '../support/dialog-answers';
import { startDisplay } from '../support/xdisplay';
import type { XDisplay } from '../support/xdisplay';

let display: XDisplay;
let app: PackagedApp;
let page: Page;
/**
 * Assigned inside the `commandLine` callback below, since the folder's place depends on the root
 * that the callback receives.
 */
let notes: string;

/**
 * The key goes to whatever holds the display's keyboard focus, not to a chosen element. That is
 * why the tests wait for focus before they type.
 */
const key = (chord: string) => display.tool('xdotool', ['key', '--delay', '30', chord]);
const type = (text: string) => display.tool('xdotool', ['type', '--delay', '20', text]);

beforeAll(async () => {
  display = await startDisplay({ asDefault: true });
  app = await startPackagedApp({
    prefix: 'ovantra-keys-',
    // Runs while the application is being started: the notes and the dialog answers have to be in
    // place under `root` before the returned path is opened.
    commandLine: (root) => {
      notes = path.join(root, 'notes');
      mkdirSync(notes);
      writeFileSync(path.join(notes, 'journal.md'), '# Journal\n\nFirst day.\n');
      writeFileSync(path.join(notes, 'other.md'), 'Other text.\n');
      installDialogAnswers(root);
      return [path.join(notes, 'journal.md')];
    },
  });
}, 180_000);

/**
 * Holds the promise rather than a flag, so later tests await the same opening. If it rejects, it
 * stays rejected, and each later test fails in `beforeEach` without trying again.
 */
let opened: Promise<void> | null = null;

/** The main window, shown and holding the keyboard focus; opened once, inside the first test. */
async function openMainWindow(): Promise<void> {
  // The window counts as ready once a tab shows an `h1`, which here is the `# Journal` heading of
  // the file given on the command line.
  ({ page } = await activeMainWindow(app, display, (shown) => shown.locator('[data-tab] h1').first().waitFor({ timeout: 20_000 })));
}

beforeEach(async () => {
  opened ??= openMainWindow();
  await opened;
}, 60_000);

afterAll(async () => {
  await app?.stop();
  await display?.stop();
});

/**
 * A plain copy of the store values the tests compare. `content` is null when the selected tab has
 * no record in `openFileData`; `rightColumn` is an empty string when no panel is chosen.
 */
interface PageState {
  selected: string;
  tabs: string[];
  content: string | null;
  sourceCodeMode: boolean;
  showSearchType: string;
  rightColumn: string;
  leftBarFlag: boolean;
}

/** The page's state, read through the mounted application's store. */
function state(): Promise<PageState> {
  // The function is serialised and run in the page, so it can't use anything from this module and
  // must return plain data. Vue 3 keeps the mounted application on its container element as
  // `__vue_app__`, which gives access to the store without a test hook.
  return page.evaluate(() => {
    type Store = { state: Record<string, Record<string, unknown>> };
    const vue = (document.getElementById('app') as unknown as { __vue_app__: { config: { globalProperties: { $store: Store } } } }).__vue_app__;
    const { tabs, editor, layout } = vue.config.globalProperties.$store.state;
    const selected = tabs.editableSelectTabsValue as string;
    const records = editor.openFileData as Record<string, { content: string }>;
    return {
      selected,
      tabs: (tabs.editableTabsStructure as Array<{ name: string }>).map((tab) => tab.name),
      content: records[selected]?.content ?? null,
      sourceCodeMode: editor.sourceCodeMode as boolean,
      showSearchType: editor.showSearchType as string,
      rightColumn: layout.rightColumn as string,
      leftBarFlag: layout.leftBarFlag as boolean,
    };
  });
}

/**
 * Returns a function, not a value, so that `expect.poll` reads the state afresh at each try.
 */
const field = <K extends keyof PageState>(name: K) => async () => (await state())[name];
/**
 * A missing file gives null instead of throwing, so a poll can begin before the application has
 * written the file.
 */
const onDisk = (file: string) => (existsSync(file) ? readFileSync(file, 'utf8') : null);

/** A new untitled document, through its shortcut, holding the typed text. */
async function newDocument(text = ''): Promise<string> {
  // Counted before the key is pressed, as the new tab is recognised only by the number growing by
  // one.
  const before = (await state()).tabs.length;
  await key('ctrl+n');
  await expect.poll(async () => (await state()).tabs.length).toBe(before + 1);
  const { selected } = await state();
  // The selected tab's editor must exist and then hold the focus before typing starts, otherwise
  // the first characters would go elsewhere or be lost.
  await page.locator(`[data-tab="${selected}"] [contenteditable="true"]`).waitFor();
  await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('contenteditable'))).toBe('true');
  if (text) await type(text);
  // The Markdown ends with a newline that was not typed: `alpha` gives `alpha\n`. With empty text
  // nothing is typed and the content is left unchecked.
  if (text) await expect.poll(field('content')).toBe(`${text}\n`);
  return selected;
}

describe('document shortcuts', () => {
  it('Ctrl+N opens a new document, Ctrl+Z and Ctrl+Y undo and redo the typing in it', async () => {
    await newDocument('alpha');
    await key('ctrl+z');
    // Only a change is required here, since one undo step need not remove the whole word. The redo
    // must then bring back the full text.
    await expect.poll(field('content')).not.toBe('alpha\n');
    await key('ctrl+y');
    await expect.poll(field('content')).toBe('alpha\n');
  });

  it('Ctrl+S saves an untitled document through the save dialog, Ctrl+Shift+S writes a copy', async () => {
    await newDocument('saved words');
    const chosen = path.join(notes, 'saved.md');
    // The answer is set before the key, because the dialog is asked for as soon as the shortcut is
    // handled.
    answerDialogs({ save: chosen });
    await key('ctrl+s');
    await expect.poll(() => onDisk(chosen), { timeout: 10_000 }).toBe('saved words\n');
    // An untitled tab goes by a generated name; once saved, the tab is named by the file's path.
    await expect.poll(field('selected')).toBe(chosen);
    const copy = path.join(notes, 'copy.md');
    answerDialogs({ save: copy });
    await key('ctrl+shift+s');
    await expect.poll(() => onDisk(copy), { timeout: 10_000 }).toBe('saved words\n');
    // Writing the copy must not move the tab to it: the selected tab still carries the path of the
    // first save.
    expect((await state()).selected).toBe(chosen);
    answerDialogs({});
  });

  it('Ctrl+O opens a file through the open dialog', async () => {
    const other = path.join(notes, 'other.md');
    answerDialogs({ open: other });
    await key('ctrl+o');
    await expect.poll(field('selected'), { timeout: 10_000 }).toBe(other);
    answerDialogs({});
  });

  it('Ctrl+Shift+O picks a folder and asks where to open it', async () => {
    answerDialogs({ open: notes });
    await key('ctrl+shift+o');
    const question = page.locator('.open-folder-dialog');
    await question.waitFor({ timeout: 10_000 });
    expect(await question.textContent()).toContain(notes);
    // Cancelling leaves the folder unopened, so the tests that follow keep the same window and
    // tabs.
    await page.locator('.open-folder-dialog button:has-text("Cancel")').click();
    await question.waitFor({ state: 'detached' });
    answerDialogs({});
  });

  it('Ctrl+, opens the preferences tab once, Ctrl+W closes the current tab', async () => {
    await key('ctrl+comma');
    await expect.poll(field('selected')).toBe('PREFERENCES');
    // The second press must find the existing tab; a second `PREFERENCES` entry would make the
    // filtered list two long.
    await key('ctrl+comma');
    expect((await state()).tabs.filter((name) => name === 'PREFERENCES')).toHaveLength(1);
    await key('ctrl+w');
    await expect.poll(async () => (await state()).tabs.includes('PREFERENCES')).toBe(false);
  });

  it('Ctrl+Tab and Ctrl+Shift+Tab switch tabs through the switcher', async () => {
    const first = await newDocument('first');
    const second = await newDocument('second');
    // The whole chord is pressed and released, which picks the most recently used other tab. From
    // `second` that is `first`, and the next press goes back to `second`.
    await key('ctrl+Tab');
    await expect.poll(field('selected')).toBe(first);
    await key('ctrl+Tab');
    await expect.poll(field('selected')).toBe(second);
    // Ctrl is held by a separate `keydown`, so the switcher stays on screen and can be seen.
    // Releasing it with `keyup` makes the choice, and `first` is selected. Without the `keyup`,
    // later keys would arrive as Ctrl chords.
    await display.tool('xdotool', ['keydown', 'ctrl']);
    await key('Tab');
    await page.locator('.tab-page-switch-active').waitFor();
    await display.tool('xdotool', ['keyup', 'ctrl']);
    await expect.poll(field('selected')).toBe(first);
    // Backward starts at the least recent tab: the home tab.
    await key('ctrl+shift+Tab');
    await expect.poll(field('selected')).toBe('home');
    // The switcher has to be gone before the next test sends its keys to the window.
    await page.locator('.tab-page-switch').waitFor({ state: 'detached' });
  });

  it('Ctrl+W asks before closing an unsaved document, and Alt+F4 asks before closing the window', async () => {
    await newDocument('unsaved');
    await key('ctrl+w');
    const question = page.locator('.save-confirm-dialog');
    await question.waitFor();
    // Escape dismisses the question and keeps the document open and unsaved, which is what makes
    // Alt+F4 ask again.
    await key('Escape');
    await question.waitFor({ state: 'detached' });
    await key('alt+F4');
    await question.waitFor();
    await page.locator('.save-confirm-dialog button:has-text("Cancel")').click();
    await question.waitFor({ state: 'detached' });
    // Both are checked, as the page staying open and the process not having exited are separate
    // facts.
    expect(page.isClosed()).toBe(false);
    expect(app.exits).toEqual([]);
  });
});

describe('editing shortcuts', () => {
  // Text typed into a new document, the keys pressed, the Markdown written.
  const cases: Array<[string, string, string[], string | RegExp]> = [
    ['Ctrl+B', 'word', ['shift+Home', 'ctrl+b'], '**word**\n'],
    ['Ctrl+I', 'word', ['shift+Home', 'ctrl+i'], /^[*_]word[*_]\n$/],
    ['Ctrl+U', 'word', ['shift+Home', 'ctrl+u'], '<u>word</u>\n'],
    ['Ctrl+Alt+=', 'word', ['shift+Home', 'ctrl+alt+equal'], '<sup>word</sup>\n'],
    ['Ctrl+=', 'word', ['shift+Home', 'ctrl+equal'], '<sub>word</sub>\n'],
    ['Ctrl+Shift+`', 'word', ['shift+Home', 'ctrl+shift+grave'], '`word`\n'],
    ['Ctrl+Shift+N', 'x', ['ctrl+shift+n'], /\$.*\$/],
    ['Ctrl+Shift+I', 'word', ['shift+Home', 'ctrl+shift+i'], /^!\[word\]\(.*\)\n$/],
    ['Ctrl+Shift+]', 'word', ['ctrl+shift+bracketright'], /^[-*+] word\n$/],
    ['Ctrl+Shift+[', 'word', ['ctrl+shift+bracketleft'], /^1[.)] word\n$/],
    ['Ctrl+Shift+X', 'word', ['ctrl+shift+x'], /^[-*+] \[ \] word\n$/],
    ['Ctrl+Shift+Q', 'word', ['ctrl+shift+q'], '> word\n'],
    ['Ctrl+1', 'word', ['ctrl+1'], '# word\n'],
    ['Ctrl+2', 'word', ['ctrl+2'], '## word\n'],
    ['Ctrl+3', 'word', ['ctrl+3'], '### word\n'],
    ['Ctrl+4', 'word', ['ctrl+4'], '#### word\n'],
    ['Ctrl+5', 'word', ['ctrl+5'], '##### word\n'],
    ['Ctrl+6', 'word', ['ctrl+6'], '###### word\n'],
    ['Ctrl+0', 'word', ['ctrl+2', 'ctrl+0'], 'word\n'],
    ['Ctrl+Alt+-', '', ['ctrl+alt+minus'], /^---\n/],
    ['Ctrl+Alt+M', 'x', ['ctrl+alt+m'], /^\$\$\nx\n\$\$\n/],
    ['Ctrl+Shift+M', 'x', ['ctrl+shift+m'], /^\$\$\nx\n\$\$\n/],
    ['Ctrl+Alt+J', 'div', ['ctrl+alt+j'], /^<div>/],
    ['Ctrl+Alt+C', 'x', ['ctrl+alt+c'], /^```.*\nx\n```\n/],
    ['Ctrl+Shift+K', 'x', ['ctrl+shift+k'], /^```.*\nx\n```\n/],
    ['Ctrl+Alt+Q', 'word', ['ctrl+alt+q'], '> word\n'],
    ['Ctrl+Alt+O', 'word', ['ctrl+alt+o'], /^1[.)] word\n$/],
    ['Ctrl+Alt+U', 'word', ['ctrl+alt+u'], /^[-*+] word\n$/],
    ['Ctrl+Alt+X', 'word', ['ctrl+alt+x'], /^[-*+] \[ \] word\n$/],
  ];

  // Each case starts in its own new document, with the caret at the end of the text. Inline marks
  // first need `shift+Home` to select the word, while block commands act on the line of the caret.
  // Ctrl+0 first turns `word` into `## word` with Ctrl+2, so that there is a heading to take back.
  it.each(cases)('%s', async (_chord, text, keys, markdown) => {
    await newDocument(text);
    for (const chord of keys) await key(chord);
    // A string must match exactly. A pattern is used where several Markdown spellings are
    // accepted, such as `*word*` and `_word_` for italics.
    if (typeof markdown === 'string') await expect.poll(field('content')).toBe(markdown);
    else await expect.poll(field('content')).toMatch(markdown);
  });

  it('Ctrl+Shift+T asks for a table size and Enter inserts it', async () => {
    await newDocument('');
    await key('ctrl+shift+t');
    await page.locator('.table-checker').waitFor();
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('.table-checker__rows') !== null)).toBe(true);
    await key('Return');
    // The pattern wants a header row of at least three cells, a delimiter row and exactly three
    // body rows, with nothing after them. This is the size Enter accepts when no other is chosen.
    await expect.poll(field('content')).toMatch(/^\|.*\|.*\|.*\|\n\|[-: |]+\|\n(\|.*\|\n){3}$/);
  });

  it('Ctrl+V pastes the clipboard once through the back-end; Ctrl+C and Ctrl+X copy and cut in the editor', async () => {
    await newDocument('copied');
    await key('shift+Home');
    await key('ctrl+c');
    // Reading the X clipboard from outside the application shows that the copy has arrived, so the
    // paste below can't run ahead of it.
    await expect.poll(() => display.tool('xclip', ['-selection', 'clipboard', '-o'])).toBe('copied');
    // Moves the caret behind the word and drops the selection; otherwise the typed text would
    // replace `copied`.
    await key('End');
    await type(' and ');
    await key('ctrl+v');
    await expect.poll(field('content')).toBe('copied and copied\n');
    await key('shift+Home');
    await key('ctrl+x');
    await expect.poll(field('content')).not.toContain('copied');
  });

  it('Ctrl+Shift+V reaches the paste-as-plain-text command, which pastes once', async () => {
    await newDocument('plain *words*');
    await key('shift+Home');
    await key('ctrl+c');
    await key('End');
    await key('ctrl+shift+v');
    await expect.poll(field('content')).toBe('plain *words*plain *words*\n');
    // A poll stops at the first match, so it can't notice a second paste that comes late. After
    // the pause the text is read again and must still hold the phrase twice, not three times.
    await page.waitForTimeout(300);
    expect((await state()).content).toBe('plain *words*plain *words*\n');
  });
});

describe('layout shortcuts', () => {
  it('Ctrl+E switches the Markdown tab to source mode and back', async () => {
    await newDocument('source');
    await key('ctrl+e');
    await expect.poll(field('sourceCodeMode')).toBe(true);
    // Switching back is also needed by later tests, which expect new documents to open in the rich
    // editor.
    await key('ctrl+e');
    await expect.poll(field('sourceCodeMode')).toBe(false);
  });

  it('Ctrl+F and Ctrl+H open the find bar for finding and for replacing', async () => {
    // No document is made here: the find bar opens on the tab left by the test before.
    await key('ctrl+f');
    await expect.poll(field('showSearchType')).toBe('search');
    await key('ctrl+h');
    await expect.poll(field('showSearchType')).toBe('replace');
  });

  it('Ctrl+Shift+L hides and shows the side bar, Ctrl+Shift+E, F, H and G choose its panel', async () => {
    await key('ctrl+shift+l');
    await expect.poll(field('leftBarFlag')).toBe(false);
    await key('ctrl+shift+l');
    await expect.poll(field('leftBarFlag')).toBe(true);
    // The order matters. Each chord opens its panel in place of the one before, and the last pair
    // repeats `ctrl+shift+e` while `files` is showing, which closes it and leaves an empty string.
    for (const [chord, panel] of [['ctrl+shift+f', 'search'], ['ctrl+shift+h', 'toc'], ['ctrl+shift+g', 'version-control'], ['ctrl+shift+e', 'files'], ['ctrl+shift+e', '']]) {
      await key(chord!);
      await expect.poll(field('rightColumn')).toBe(panel);
    }
  });
});
