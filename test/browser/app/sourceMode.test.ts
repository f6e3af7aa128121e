// Source mode in the application's own window, used as a writer uses it:
// real keys and pointer through the X server of a private display. A JSON
// file is formatted from the code editor's menu and saved; a Markdown file
// goes to source mode and back with every edit kept; find and replace, the
// editor's menu, and the code editor's dark theme.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { startPackagedApp } from '../support/app-package';
import type { PackagedApp } from '../support/app-package';
import { answerDialogs, installDialogAnswers } from '../support/dialog-answers';
import { startDisplay, waitFor, windowsOfClass } from '../support/xdisplay';
import type { XDisplay } from '../support/xdisplay';

let display: XDisplay;
let app: PackagedApp;
let page: Page;
let notes: string;
/**
 * The long id is beyond what a JavaScript number can hold exactly (the limit is 9007199254740991).
 * Formatting by parsing and printing again would change its last digits to 12345678901234567000,
 * so finding them intact later shows that the text itself was formatted.
 */
const JSON_TEXT = '{"title":"Plan","ids":[12345678901234567890,2]}\n';
/**
 * Holds `part` once. The second match that the find test counts comes from the heading typed in
 * the test before it.
 */
const MARKDOWN_TEXT = '# Plan\n\nWrite the first part.\n';

const key = (chord: string) => display.tool('xdotool', ['key', '--delay', '30', chord]);
const type = (text: string) => display.tool('xdotool', ['type', '--delay', '20', text]);
/**
 * Null stands for a file that doesn't exist yet, which lets a poll wait for it.
 */
const onDisk = (name: string) => {
  const file = path.join(notes, name);
  return existsSync(file) ? readFileSync(file, 'utf8') : null;
};

beforeAll(async () => {
  display = await startDisplay({ asDefault: true });
  app = await startPackagedApp({
    prefix: 'ovantra-source-',
    commandLine: (root) => {
      notes = path.join(root, 'notes');
      mkdirSync(notes);
      writeFileSync(path.join(notes, 'settings.json'), JSON_TEXT);
      writeFileSync(path.join(notes, 'plan.md'), MARKDOWN_TEXT);
      installDialogAnswers(root);
      // Starting with a JSON file brings the window up in the code editor; the Markdown file is
      // opened later through the dialog.
      return [path.join(notes, 'settings.json')];
    },
  });
}, 180_000);

afterAll(async () => {
  await app?.stop();
  await display?.stop();
});

/** Where the page's top-left corner is on the screen. */
let pageOrigin = { x: 0, y: 0 };

/** The main window, shown and holding the keyboard; the page's place on the screen measured by the pointer. */
async function openMainWindow(): Promise<void> {
  page = await app.mainPage();
  // The page can exist before its window is on the display, and there is nothing to activate until
  // it is.
  await waitFor(async () => (await windowsOfClass(display, 'Ovantra')).length > 0, 20_000, 'the main window');
  const [id] = await windowsOfClass(display, 'Ovantra');
  await display.tool('xdotool', ['windowactivate', '--sync', id!]);
  // Records where the page believes the pointer is, in its own coordinates. Comparing that with
  // the known screen position gives the page's offset.
  await page.evaluate(() => {
    window.addEventListener('mousemove', (event) => ((window as unknown as { pointer: number[] }).pointer = [event.clientX, event.clientY]));
  });
  // Two moves to different points make sure that the pointer really moves, even if it already
  // stood on the first; without motion the page would get no event.
  await display.tool('xdotool', ['mousemove', '--sync', '700', '500']);
  await display.tool('xdotool', ['mousemove', '--sync', '701', '501']);
  await expect.poll(() => page.evaluate(() => (window as unknown as { pointer?: number[] }).pointer ?? null)).not.toBeNull();
  const [x, y] = await page.evaluate(() => (window as unknown as { pointer: number[] }).pointer);
  // If the pointer is at 701, 501 on the screen and the page reports 691, 461, the page's corner
  // is at 10, 40. The window must not move afterwards, as the offset is measured only once.
  pageOrigin = { x: 701 - x!, y: 501 - y! };
}

let opened: Promise<void> | null = null;
beforeEach(async () => {
  // The first test opens and measures the window; the others await the same promise.
  opened ??= openMainWindow();
  await opened;
}, 60_000);

/** Clicks a place of an element with a real pointer: its centre, or an offset from its top-left corner. */
async function click(target: Locator, button: 1 | 3 = 1, at?: { dx: number; dy: number }): Promise<void> {
  // Nothing is awaited here, and an element that isn't visible has no box, so callers wait for it
  // to appear before clicking.
  const box = (await target.boundingBox())!;
  // With the page at 10, an element at 100 and a width of 50, the centre is 10 + 100 + 25 = 135 on
  // the screen. A given offset takes the place of the 25.
  const x = Math.round(pageOrigin.x + box.x + (at ? at.dx : box.width / 2));
  const y = Math.round(pageOrigin.y + box.y + (at ? at.dy : box.height / 2));
  await display.tool('xdotool', ['mousemove', '--sync', String(x), String(y), 'click', String(button)]);
}

interface Snapshot {
  selected: string;
  sourceCodeMode: boolean;
  showSearchType: string;
  unsaved: boolean;
}

/**
 * Reads the store inside the page, so everything it uses is declared in the callback. The selected
 * tab is looked up by name for its unsaved mark.
 */
function snapshot(): Promise<Snapshot> {
  return page.evaluate(() => {
    type Store = { state: Record<string, Record<string, unknown>> };
    const vue = (document.getElementById('app') as unknown as { __vue_app__: { config: { globalProperties: { $store: Store } } } }).__vue_app__;
    const { tabs, editor } = vue.config.globalProperties.$store.state;
    const selected = tabs.editableSelectTabsValue as string;
    const tab = (tabs.editableTabsStructure as Array<{ name: string; isNotSave?: boolean }>).find((t) => t.name === selected);
    // Comparing with `true` turns both a missing tab and a missing `isNotSave` into false.
    return { selected, sourceCodeMode: editor.sourceCodeMode as boolean, showSearchType: editor.showSearchType as string, unsaved: tab?.isNotSave === true };
  });
}

/**
 * Gives a function that takes a new snapshot on each call, as polling needs; a single check calls
 * it directly.
 */
const field = <K extends keyof Snapshot>(name: K) => async () => (await snapshot())[name];
/**
 * Monaco draws spaces as no-break spaces, which would not match the plain ones in the expected
 * text. It also keeps only the lines near the view in the page, so this is not the full text of a
 * long document.
 */
const sourceLines = () => page.locator('.source-code .view-lines').innerText().then((text) => text.replace(/\u00a0/g, ' '));
const menu = () => page.locator('.editor-context-menu');

describe('a plain-text file', () => {
  it('opens from the command line in the code editor, with its workers from the application', async () => {
    await expect.poll(sourceLines, { timeout: 20_000 }).toContain('"title":"Plan"');
    expect((await snapshot()).sourceCodeMode).toBe(true);
    // Workers start after the editor is shown, so their number is polled before their addresses
    // are checked.
    await expect.poll(() => page.workers().length, { timeout: 20_000 }).toBeGreaterThan(0);
    for (const worker of page.workers()) expect(worker.url()).toMatch(/^https:\/\/[^/]+\/assets\/.+\.js$/);
    // The pattern above leaves the host open; this ties the first worker to the page's own origin.
    expect(new URL(page.workers()[0]!.url()).origin).toBe(new URL(page.url()).origin);
  });

  it('is formatted from the right-click menu, typed into and saved with Ctrl+S', async () => {
    // The menu acts on the editor, so it is opened by a right-click on the text itself.
    await click(page.locator('.source-code .view-lines'), 3);
    await expect.poll(() => menu().isVisible()).toBe(true);
    await click(page.locator('.editor-context-menu__row[data-row="formatJson"]'));
    await expect.poll(() => menu().count()).toBe(0);
    // The space after the colon and the comma at the line's end tell the formatted text from the
    // original, `"title":"Plan"`.
    await expect.poll(sourceLines).toContain('"title": "Plan",');
    expect(await field('unsaved')()).toBe(true);
    // The formatted text ends in a newline, so Ctrl+End lands on an empty last line. Return adds
    // one more, which explains the blank line before `"done"` in the saved file, and no newline is
    // added after it.
    await key('ctrl+End');
    await key('Return');
    await type('"done"');
    await key('ctrl+s');
    await expect.poll(() => onDisk('settings.json'), { timeout: 10_000 })
      .toBe('{\n  "title": "Plan",\n  "ids": [\n    12345678901234567890,\n    2\n  ]\n}\n\n"done"');
    await expect.poll(field('unsaved')).toBe(false);
    // Undone back to the text on disk only; nothing is lost by formatting.
    expect(onDisk('settings.json')).toContain('12345678901234567890');
  });
});

describe('a Markdown file', () => {
  it('goes to source mode with Ctrl+E and back, keeping every edit, and is saved', async () => {
    answerDialogs({ open: path.join(notes, 'plan.md') });
    await key('ctrl+o');
    await expect.poll(field('selected'), { timeout: 10_000 }).toBe(path.join(notes, 'plan.md'));
    answerDialogs({});
    const paragraph = page.locator('[data-tab$="plan.md"] p').first();
    await paragraph.waitFor();
    expect((await snapshot()).sourceCodeMode).toBe(false);
    // The click lands two pixels inside the paragraph's right edge and eight below its top,
    // putting the caret in the paragraph and not in the heading before the mode changes.
    await click(paragraph, 1, { dx: (await paragraph.boundingBox())!.width - 2, dy: 8 });
    await key('ctrl+e');
    await expect.poll(field('sourceCodeMode')).toBe(true);
    await expect.poll(sourceLines).toContain('Write the first part.');
    // The source ends with a newline, so the caret goes to the line directly under the paragraph.
    // The heading is typed there without a blank line between, and the save must keep it that way.
    await key('ctrl+End');
    await type('## Second part');
    await key('ctrl+e');
    await expect.poll(field('sourceCodeMode')).toBe(false);
    // The heading's markers show beside the caret.
    await expect.poll(() => page.locator('[data-tab$="plan.md"] h2').innerText()).toMatch(/^(## )?Second part$/);
    // The keyboard is the rich editor's again.
    await type(' now');
    // Nothing was clicked after the switch, so the word reaches the heading only if both the focus
    // and the caret came back to the rich editor.
    await expect.poll(() => page.locator('[data-tab$="plan.md"] h2').innerText()).toMatch(/now/);
    await key('ctrl+s');
    // Saved as typed in the source, the heading right below the paragraph.
    await expect.poll(() => onDisk('plan.md'), { timeout: 10_000 }).toMatch(/^# Plan\n\nWrite the first part\.\n## Second part.*now.*\n$/s);
  });

  it('finds with Ctrl+F and replaces with Ctrl+H', async () => {
    const bar = page.locator('[data-tab$="plan.md"] .find-bar');
    await key('ctrl+f');
    await expect.poll(field('showSearchType')).toBe('search');
    await type('part');
    // The matches are `first part` in the paragraph and `Second part` in the heading; `Plan` does
    // not match. Return then moves from 1 to 2.
    await expect.poll(() => bar.locator('[data-field="count"]').innerText()).toBe('1 / 2');
    await key('Return');
    await expect.poll(() => bar.locator('[data-field="count"]').innerText()).toBe('2 / 2');
    await key('ctrl+h');
    await expect.poll(field('showSearchType')).toBe('replace');
    // Ctrl+H changed the open bar without touching the search word, so only the replacement is
    // typed.
    await click(bar.locator('[data-field="replace"]'));
    await type('piece');
    await click(bar.locator('[data-action="replace-all"]'));
    await expect.poll(() => page.locator('[data-tab$="plan.md"] h2').innerText()).toMatch(/^(## )?Second piece/);
    expect(await page.locator('[data-tab$="plan.md"] p').first().innerText()).toBe('Write the first piece.');
    // Escape is sent to the focused element, and the last click was on a button, so the search
    // field is focused first.
    await click(bar.locator('[data-field="search"]'));
    await key('Escape');
    await expect.poll(field('showSearchType')).toBe('');
  });

  it('opens the editor menu on a right-click, which Escape closes', async () => {
    await click(page.locator('[data-tab$="plan.md"] p').first(), 3);
    await expect.poll(() => menu().isVisible()).toBe(true);
    // Compares names and order, so a row added, removed or moved in this menu changes the expected
    // list.
    expect(await menu().locator('[data-row]').evaluateAll((rows) => rows.map((row) => (row as HTMLElement).dataset.row)))
      .toEqual(['online-engine-search', 'delete-cloud-image', 'cut', 'copy', 'paste']);
    await key('Escape');
    await expect.poll(() => menu().count()).toBe(0);
  });

  it('exports the text typed in source mode, which the rich editor has not seen yet', async () => {
    await key('ctrl+e');
    await expect.poll(field('sourceCodeMode')).toBe(true);
    // The text has to be drawn before the keys are sent, or they could arrive while the code
    // editor is still loading.
    await expect.poll(sourceLines).toContain('# Plan');
    await key('ctrl+End');
    await key('Return');
    await type('Typed in source mode.');
    // The export below must start after the typed line has reached the editor.
    await expect.poll(sourceLines).toContain('Typed in source mode.');
    const target = path.join(notes, 'plan-export.html');
    // The HTML file's path is given before the menu is used, since the export asks for it in a
    // save dialog.
    answerDialogs({ save: target });
    await click(page.locator('[data-ribbon="file-menu"]'));
    await page.locator('.file-menu__list').waitFor();
    const exportRow = (await page.locator('.file-menu__row[data-row="export"]').boundingBox())!;
    // The pointer only moves here, with no button pressed, because resting on the row opens its
    // submenu. The position is worked out as in `click`, which would also press.
    await display.tool('xdotool', ['mousemove', '--sync', String(Math.round(pageOrigin.x + exportRow.x + exportRow.width / 2)), String(Math.round(pageOrigin.y + exportRow.y + exportRow.height / 2))]);
    await page.locator('.file-menu__submenu').waitFor();
    await click(page.locator('.file-menu__submenu-row:has-text("Export as HTML")'));
    // Converting takes longer than a poll's default time, so the file is awaited for up to 20
    // seconds.
    await waitFor(() => existsSync(target), 20_000, 'the exported HTML file');
    answerDialogs({});
    expect(readFileSync(target, 'utf8')).toMatch(/<p>Typed in source mode\.<\/p>/);
    // The next test presses Ctrl+E to enter source mode, so this one must end in the rich editor.
    await key('ctrl+e');
    await expect.poll(field('sourceCodeMode')).toBe(false);
  });

  it('shows its source on the dark theme\'s background when the theme turns dark', async () => {
    await key('ctrl+e');
    await expect.poll(sourceLines).toContain('# Plan');
    const background = () => page.evaluate(() => getComputedStyle(document.querySelector('.source-code .monaco-editor-background')!).backgroundColor);
    // Kept from before the change, to show later that the background really became another colour.
    const light = await background();
    await page.evaluate(() => {
      type Store = { dispatch(type: string, payload: unknown): Promise<unknown> };
      const vue = (document.getElementById('app') as unknown as { __vue_app__: { config: { globalProperties: { $store: Store } } } }).__vue_app__;
      // The preference is set through the store instead of the settings page. Returning the
      // promise makes `evaluate` wait until the action is done.
      return vue.config.globalProperties.$store.dispatch('preferences/SET_SINGLE_PREFERENCE', { type: 'themeMode', value: 'dark' });
    });
    // The class on the body comes first and the code editor's colours may follow later, so each is
    // polled separately.
    await expect.poll(() => page.evaluate(() => document.body.classList.contains('dark')), { timeout: 10_000 }).toBe(true);
    await expect.poll(background).not.toBe(light);
    // A custom property can't be compared as it is written. Applying it to an element in the
    // document makes the browser resolve it to a colour, and the element is then removed again.
    const themeBackground = await page.evaluate(() => {
      const probe = document.createElement('div');
      probe.style.background = 'var(--editorBgColor)';
      document.body.appendChild(probe);
      const colour = getComputedStyle(probe).backgroundColor;
      probe.remove();
      return colour;
    });
    // The same opaque colour can be written in two ways, so `rgba(30, 30, 30, 1)` is rewritten as
    // `rgb(30, 30, 30)` before comparing. Any other alpha is left as it is.
    expect(await background()).toBe(themeBackground.replace(/^rgba\((\d+), (\d+), (\d+), 1\)$/, 'rgb($1, $2, $3)'));
    await key('ctrl+e');
    await expect.poll(field('sourceCodeMode')).toBe(false);
  });
});
