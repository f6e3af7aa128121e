// The find-and-replace bar over a real engine in the main page, opened and
// driven with real keys and clicks.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useWindowPage } from './support';

/**
 * No page exists yet while this module loads, so currentPage is a getter and is called in
 * beforeEach, once the hook has one to give.
 */
const currentPage = useWindowPage('each');
let page: Page;
const DOC = '/d/fruit.md';
const OTHER = '/d/other.md';
const TEXT = 'apple pie and Apple tart\n\nno fruit here, an apple\n';

beforeEach(async () => {
  page = currentPage();
  // The callback runs in the browser and cannot see this module's constants, so the two paths and
  // the text are handed over as a serialised tuple.
  await page.evaluate(async ([doc, other, text]) => {
    const h = windowHarness;
    // These two paths are the whole disk as the page sees it: reading another path would still
    // answer success, with content undefined.
    const files: Record<string, string> = { [doc]: text, [other]: 'apple again\n' };
    h.answers['app-read-file-content'] = (path: string) => ({ success: true, content: files[path] });
    h.answers['app-get-recently-useds-by-id'] = () => ({ files: [], folders: [] });
    h.shortcutHooks.setShortcutDispatcher(h.createShortcutDispatcher({ tables: h.MenuTables, order: h.SHORTCUT_SEARCH_ORDER }));
    h.shortcutHooks.installShortcutListeners();
    // Every search the bars raise, as it reaches the editors.
    (window as unknown as { searches: unknown[][] }).searches = [];
    // Subscribed before MainPage is mounted, so that searches raised during mounting are recorded
    // too. The argument list is pushed as one entry, hence the nested shape ['tart', { ...options
    // }] in the expectations.
    h.bus.on(h.BusEvents.Editor.HANDLE_SEARCH, ((...args: unknown[]) => (window as unknown as { searches: unknown[][] }).searches.push(args)) as never);
    await h.mount('MainPage');
    h.store.commit('tabs/openFile', { id: -1, name: 'fruit.md', suffix: 'md', parentId: -1, pathname: doc, isDirectory: false, isFile: true, cursor: { anchor: { line: -1, ch: -1 }, focus: { line: -1, ch: -1 } } });
  }, [DOC, OTHER, TEXT] as const);
  // Two waits, because a rendered paragraph does not yet mean the loading mask has gone. The tests
  // send clicks and keys straight to the document after this.
  await page.waitForSelector(`[data-tab="${DOC}"] p`);
  await page.waitForFunction(() => !document.querySelector('.editor-loading-mask'));
});

/**
 * Scoped by tab because open tabs have bars of their own. The locator is resolved again at each
 * use, so it stays valid when a bar closes and reopens.
 */
const bar = (name = DOC) => page.locator(`[data-tab="${name}"] .find-bar`);
const count = (name = DOC) => bar(name).locator('[data-field="count"]').textContent();
const searches = () => page.evaluate(() => (window as unknown as { searches: unknown[][] }).searches);
/**
 * The cast leaves no trace at run time, so getValue is still called on the editor. Pulling it into
 * a variable first would lose its this.
 */
const markdown = () => page.evaluate((name) => (windowHarness.editorRegistry.get(name)!.getValue as () => string)(), DOC);
const engineHasFocus = () => page.evaluate((name) => (windowHarness.editorRegistry.get(name)!.hasFocus as () => boolean)(), DOC);
/**
 * An element with either class counts once. The tests ask for more than zero while matches are
 * shown and for exactly zero after closing.
 */
const highlights = () => page.locator(`[data-tab="${DOC}"] .ag-highlight, [data-tab="${DOC}"] .ag-selection`).count();

/** Selects the first word of the first paragraph with the keyboard. */
async function selectFirstWord(): Promise<void> {
  // The click lands halfway down the paragraph and Home goes to the start of that line, so the
  // paragraph has to fit on one line for this to reach its first word. Five steps to the right
  // then cover the five letters of "apple"; a first word of another length needs another count.
  const box = (await page.locator(`[data-tab="${DOC}"] p`).first().boundingBox())!;
  await page.mouse.click(box.x + 2, box.y + box.height / 2);
  await page.keyboard.press('Home');
  for (let i = 0; i < 5; i += 1) await page.keyboard.press('Shift+ArrowRight');
}

/**
 * Callers type with page.keyboard right after this returns, so they depend on the opening having
 * moved the focus into the search input.
 */
async function openBar(chord = 'Control+f'): Promise<void> {
  await page.keyboard.press(chord);
  await expect.poll(() => bar().isVisible()).toBe(true);
}

describe('the find bar', () => {
  it('opens on Ctrl+F with the selected word, selected in the input, and counts its matches', async () => {
    await selectFirstWord();
    await openBar();
    await expect.poll(() => bar().locator('[data-field="search"]').inputValue()).toBe('apple');
    // The position comes first, then the total. With no option on, "apple", "Apple" and the last
    // "apple" make three.
    await expect.poll(count).toBe('1 / 3');
    // A selection from 0 to 5 covers the whole word, so the next key typed replaces it instead of
    // adding to it.
    expect(await page.evaluate(() => {
      const input = document.activeElement as HTMLInputElement;
      return [input.dataset.field, input.selectionStart, input.selectionEnd];
    })).toEqual(['search', 0, 5]);
    expect(await highlights()).toBeGreaterThan(0);
  });

  it('searches once, 300 ms after the last key, and an empty text clears the matches', async () => {
    await openBar();
    // Searches raised by the opening itself are left out: just the entries after this index are
    // compared.
    const before = (await searches()).length;
    // At 30 ms a key the four letters arrive well within the 300 ms wait. A search per key would
    // show up as entries for "t", "ta" and "tar".
    await page.keyboard.type('tart', { delay: 30 });
    await expect.poll(count).toBe('1 / 1');
    const typed = (await searches()).slice(before);
    expect(typed).toEqual([['tart', { isCaseSensitive: false, isWholeWord: false, isRegexp: false }]]);
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Backspace');
    // An emptied input has to reset the counter too, not leave the last "1 / 1" standing.
    await expect.poll(count).toBe('0 / 0');
  });

  it('steps through the matches with Enter, the arrows and the buttons, round both ends', async () => {
    await openBar();
    await page.keyboard.type('apple');
    await expect.poll(count).toBe('1 / 3');
    // The search already stands on match 1, so the first Enter moves to 2 and does not confirm 1.
    await page.keyboard.press('Enter');
    await expect.poll(count).toBe('2 / 3');
    await bar().locator('[data-action="next"]').click();
    await expect.poll(count).toBe('3 / 3');
    // From 3 of 3 a further step forward wraps to 1, and the step back after it wraps from 1 to 3.
    await bar().locator('[data-action="next"]').click();
    await expect.poll(count).toBe('1 / 3');
    await bar().locator('[data-action="prev"]').click();
    await expect.poll(count).toBe('3 / 3');
  });

  it('narrows by case and whole words', async () => {
    await openBar();
    await page.keyboard.type('apple');
    await expect.poll(count).toBe('1 / 3');
    await bar().locator('[data-option="isCaseSensitive"]').click();
    // "Apple" drops out, which leaves the two lower-case matches.
    await expect.poll(count).toBe('1 / 2');
    await bar().locator('[data-option="isCaseSensitive"]').click();
    // Still typing in the input after clicking an option.
    await page.keyboard.press('Backspace');
    // The Backspace leaves "appl", which still begins the three words, so the total is back at 3
    // with the case option off.
    await expect.poll(count).toBe('1 / 3');
    await bar().locator('[data-option="isWholeWord"]').click();
    // "appl" is never a word by itself in the text, so the whole-word option leaves nothing.
    await expect.poll(count).toBe('0 / 0');
  });

  it('shows a broken pattern, searches nothing for one that matches the empty text, and keeps the line until a valid pattern', async () => {
    await openBar();
    await bar().locator('[data-option="isRegexp"]').click();
    // Taken after the option is switched on, so that a search raised by that click is not counted
    // against the patterns below.
    const before = (await searches()).length;
    await bar().locator('[data-field="search"]').fill('(');
    await expect.poll(() => bar().locator('[data-field="error"]').textContent()).toBe('无效的正则表达式：/(/');
    // "p*" is a valid pattern, so the error line goes, but it can match zero characters at any
    // position, and no search may be raised for it.
    await bar().locator('[data-field="search"]').fill('p*');
    await expect.poll(() => bar().locator('[data-field="error"]').count()).toBe(0);
    // Polling cannot prove that something does not happen. 400 ms outlasts the 300 ms typing
    // delay, so a search that was still pending would have been recorded by now.
    await page.waitForTimeout(400);
    expect((await searches()).slice(before)).toEqual([]);
    await bar().locator('[data-field="search"]').fill('(');
    await expect.poll(() => bar().locator('[data-field="error"]').count()).toBe(1);
    // The plain search runs; the line stays until the next valid pattern.
    await bar().locator('[data-option="isRegexp"]').click();
    // With the option off, "(" is an ordinary character and is searched as plain text, though the
    // same text was refused as a pattern.
    await expect.poll(async () => (await searches()).at(-1)).toEqual(['(', { isCaseSensitive: false, isWholeWord: false, isRegexp: false }]);
    expect(await bar().locator('[data-field="error"]').count()).toBe(1);
    await bar().locator('[data-option="isRegexp"]').click();
    // The pattern matches "apple" and, with case ignored, "Apple": three matches again, and a
    // valid pattern is what finally removes the line.
    await bar().locator('[data-field="search"]').fill('a[p]+le');
    await expect.poll(count).toBe('1 / 3');
    expect(await bar().locator('[data-field="error"]').count()).toBe(0);
  });

  it('shows the editor\'s own word on a pattern it cannot run', async () => {
    await openBar();
    await bar().locator('[data-option="isRegexp"]').click();
    // A lookbehind is valid JavaScript, so compiling the pattern raises no error. The message
    // therefore has to come from the editor, and the test asks for some visible text without
    // fixing its wording.
    await bar().locator('[data-field="search"]').fill('(?<=an )apple');
    await expect.poll(() => bar().locator('[data-field="error"]').textContent()).toMatch(/\S/);
    expect(await count()).toBe('0 / 0');
  });

  it('replaces one match and then all, with Enter in the replacement moving on only', async () => {
    await openBar('Control+h');
    await page.keyboard.type('apple');
    await expect.poll(count).toBe('1 / 3');
    await bar().locator('[data-field="replace"]').fill('pear');
    // Enter in the replacement input steps from match 1 to 2 like Enter in the search input; the
    // unchanged markdown below proves that nothing was replaced.
    await bar().locator('[data-field="replace"]').press('Enter');
    await expect.poll(count).toBe('2 / 3');
    expect(await markdown()).toBe(TEXT);
    // The current match is the second one, so "Apple" is replaced and the first "apple" stays.
    await bar().locator('[data-action="replace-one"]').click();
    await expect.poll(markdown).toBe('apple pie and pear tart\n\nno fruit here, an apple\n');
    // The two remaining matches go together. The result reads "an pear" because the replacement is
    // literal.
    await bar().locator('[data-action="replace-all"]').click();
    await expect.poll(markdown).toBe('pear pie and pear tart\n\nno fruit here, an pear\n');
    // Replacing must mark the tab as unsaved just as typing would, or the change could be lost
    // without notice.
    await expect.poll(() => page.evaluate((name) =>
      (windowHarness.store.state as unknown as { tabs: { editableTabsStructure: Array<{ name: string; isNotSave?: boolean }> } }).tabs.editableTabsStructure.find((t) => t.name === name)?.isNotSave, DOC)).toBe(true);
  });

  it('replaces the matches of a text typed just before, not those of the last search', async () => {
    await openBar('Control+h');
    await page.keyboard.type('apple');
    await expect.poll(count).toBe('1 / 3');
    await bar().locator('[data-field="replace"]').fill('cake');
    // No wait follows on purpose: the click comes inside the 300 ms delay, while the last search
    // that ran is still "apple". Replacing by that stale search would put "cake" in three places
    // and leave "tart".
    await bar().locator('[data-field="search"]').fill('tart');
    await bar().locator('[data-action="replace-all"]').click();
    await expect.poll(markdown).toBe('apple pie and Apple cake\n\nno fruit here, an apple\n');
  });

  it('steps at once with Enter after typing, and turns to replacing on Ctrl+H from its input', async () => {
    await openBar();
    await page.keyboard.type('apple');
    // Enter arrives before the delayed search has run. The search has to run at once, landing on
    // match 1, and the step then goes on to 2; a search firing later must not reset the counter to
    // 1.
    await page.keyboard.press('Enter');
    await expect.poll(count).toBe('2 / 3');
    // The selection is in the bar's input, not in the document: nothing is picked up, the bar turns.
    await page.keyboard.press('Control+h');
    await expect.poll(() => bar().locator('[data-field="replace"]').count()).toBe(1);
    expect(await bar().locator('[data-field="search"]').inputValue()).toBe('apple');
  });

  it('undoes the typing of its inputs in the inputs, while the document keeps its own undo', async () => {
    await selectFirstWord();
    await page.keyboard.type('cherry');
    // A string given to replace changes the first occurrence alone, so this is the text with just
    // the selected word overwritten.
    await expect.poll(markdown).toBe(TEXT.replace('apple', 'cherry'));
    await openBar('Control+h');
    const search = bar().locator('[data-field="search"]');
    // Gives the input a known empty start, whatever the opening put into it.
    await search.fill('');
    // One insertion each: the browser groups keys typed apart in time into several undo steps.
    await page.keyboard.insertText('tart');
    await page.keyboard.press('Control+z');
    await expect.poll(() => search.inputValue()).toBe('');
    await page.keyboard.press('Control+y');
    await expect.poll(() => search.inputValue()).toBe('tart');
    await bar().locator('[data-field="replace"]').focus();
    await page.keyboard.insertText('pie');
    await page.keyboard.press('Control+z');
    await expect.poll(() => bar().locator('[data-field="replace"]').inputValue()).toBe('');
    // Had either Ctrl+Z also reached the editor, "cherry" would have turned back into "apple".
    expect(await markdown()).toBe(TEXT.replace('apple', 'cherry'));
    // Back in the document, the same chord undoes its typing.
    await page.keyboard.press('Escape');
    const box = (await page.locator(`[data-tab="${DOC}"] p`).first().boundingBox())!;
    await page.mouse.click(box.x + 2, box.y + box.height / 2);
    // One chord takes back the whole typed word and restores the "apple" it replaced, so the text
    // is the original again.
    await page.keyboard.press('Control+z');
    await expect.poll(markdown).toBe(TEXT);
  });

  it('switches between finding and replacing with its arrow, and keeps clicks to itself', async () => {
    await openBar();
    expect(await bar().locator('[data-field="replace"]').count()).toBe(0);
    await bar().locator('[data-action="mode"]').click();
    expect(await bar().locator('[data-field="replace"]').count()).toBe(1);
    // The arrow changes the mode of this bar alone: the store still holds the "search" it was
    // opened with.
    expect(await page.evaluate(() => (windowHarness.store.state as unknown as { editor: { showSearchType: string } }).editor.showSearchType)).toBe('search');
    const clicks = await page.evaluate(() => {
      // click() dispatches synchronously and its event bubbles, so a count of zero means that the
      // bar stopped it below the document. Listeners there would otherwise react to clicks meant
      // for the bar.
      let reached = 0;
      const count = () => (reached += 1);
      document.addEventListener('click', count);
      (document.querySelector('.find-bar [data-field="count"]') as HTMLElement).click();
      document.removeEventListener('click', count);
      return reached;
    });
    expect(clicks).toBe(0);
  });

  it('gives the focus back to the document on closing only when the document had it', async () => {
    await selectFirstWord();
    await openBar();
    // The focus must really have left the engine here, or the check after Escape would prove
    // nothing.
    expect(await engineHasFocus()).toBe(false);
    await page.keyboard.press('Escape');
    await expect.poll(() => bar().isVisible()).toBe(false);
    expect(await engineHasFocus()).toBe(true);
    // Closing also removes the marks of the matches from the document, not just the bar.
    await expect.poll(highlights).toBe(0);
    // Opened with the focus elsewhere: it stays away from the document.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await openBar();
    await bar().locator('[data-action="close"]').click();
    await expect.poll(() => bar().isVisible()).toBe(false);
    // The focus was on no field when the bar opened, so closing must not hand it to the document.
    expect(await engineHasFocus()).toBe(false);
  });

  // Counts the elements in the document's tab that carry the Ctrl-held class; zero means no mark
  // is left.
  const ctrlHeld = () => page.locator(`[data-tab="${DOC}"] .ag-meta-or-ctrl`).count();

  // Control is let go after the chord has moved the focus, so its keyup can land in the bar's
  // input. The mark must not depend on the editor seeing that keyup.
  it.each(['Control+f', 'Control+h'])('leaves no Ctrl-held mark on the document after %s takes the focus', async (chord) => {
    await selectFirstWord();
    await openBar(chord);
    expect(await engineHasFocus()).toBe(false);
    expect(await ctrlHeld()).toBe(0);
  });

  it('drops the Ctrl-held mark when the focus or the window goes while Ctrl is down', async () => {
    await selectFirstWord();
    await page.keyboard.down('Control');
    expect(await ctrlHeld()).toBe(1);
    // Control is still down, so no keyup has come: losing the focus has to be enough to drop the
    // mark.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    expect(await ctrlHeld()).toBe(0);
    // The keyboard keeps Control pressed until told otherwise, and the click and arrow keys of the
    // next selection would carry it.
    await page.keyboard.up('Control');
    await selectFirstWord();
    await page.keyboard.down('Control');
    expect(await ctrlHeld()).toBe(1);
    // Leaving the window is imitated by an event on window itself; the document keeps its focus,
    // so this case is separate from the one above.
    await page.evaluate(() => window.dispatchEvent(new FocusEvent('blur')));
    expect(await ctrlHeld()).toBe(0);
    await page.keyboard.up('Control');
  });

  it('searches the shown document with its own bar\'s text when another tab is selected', async () => {
    await openBar();
    await page.keyboard.type('tart');
    await expect.poll(count).toBe('1 / 1');
    await page.evaluate((other) => windowHarness.store.commit('tabs/openFile', { id: -1, name: 'other.md', suffix: 'md', parentId: -1, pathname: other, isDirectory: false, isFile: true, cursor: { anchor: { line: -1, ch: -1 }, focus: { line: -1, ch: -1 } } }), OTHER);
    await page.waitForSelector(`[data-tab="${OTHER}"] .find-bar`);
    // The new tab's bar starts without a match: "tart" typed in the first bar is not carried over.
    await expect.poll(() => count(OTHER)).toBe('0 / 0');
    await bar(OTHER).locator('[data-field="search"]').fill('apple');
    await expect.poll(() => count(OTHER)).toBe('1 / 1');
    await page.evaluate((doc) => windowHarness.tabActions.clickTabBtn({ props: { label: 'MARKDOWN', name: doc } }), DOC);
    // Back on the first tab its own "tart" still gives one match. Had the other bar's "apple" been
    // applied here, the count would be 1 / 3.
    await expect.poll(() => count(DOC)).toBe('1 / 1');
    expect(await bar(DOC).locator('[data-field="search"]').inputValue()).toBe('tart');
  });
});
