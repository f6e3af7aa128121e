// The shortcut dispatcher over the real menu lists, with real key input:
// chords in the order pressed, the lists searched in their order, one run
// per press, held keys that never stick, nothing while a modal question is
// open.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useWindowPage } from './support';

/**
 * Presses keys against a dispatcher built from the real menu tables, whose actions only write down
 * their name and arguments. The setup runs once and leaves its state on the page's window: the
 * recorded actions, the key-downs with their cancelled flag, and the dispatcher itself. The
 * helpers `ran`, `prevented` and `held` read these back. Before each test the records, the held
 * keys, two of the fields and the focus are reset, so a test begins outside any text box unless it
 * focuses one.
 */
const currentPage = useWindowPage('all');
let page: Page;

beforeAll(async () => {
  page = currentPage();
  await page.evaluate(() => {
    const w = window as unknown as { ran: string[]; prevented: Array<[string, boolean]>; dispatcher: unknown };
    w.ran = [];
    w.prevented = [];
    const h = windowHarness;
    // The tables are those of linux on any machine. The recording actions are handed the array
    // itself, which is why it is later emptied and not replaced.
    const tables = h.createMenuTables(new h.Keybindings('linux'), h.recordingMenuActions(w.ran));
    const dispatcher = h.createShortcutDispatcher({ tables, order: h.SHORTCUT_SEARCH_ORDER });
    // Kept on the window so that `held` can ask it for its keys from a later `evaluate`.
    w.dispatcher = dispatcher;
    h.shortcutHooks.setShortcutDispatcher(dispatcher);
    h.shortcutHooks.installShortcutListeners();
    // Whether the dispatcher kept the key's default, read after every listener of the page.
    window.addEventListener('keydown', (event) => { w.prevented.push([event.key, event.defaultPrevented]); });
    // Boxes of their own text, and stand-ins of the document's two editors.
    document.body.insertAdjacentHTML('beforeend', `
      <textarea id="field"></textarea>
      <input id="line" type="search">
      <div id="box" contenteditable="true"></div>
      <input id="fixed" readonly value="fixed">
      <input id="check" type="checkbox">
      <div id="surface" class="editor-component" contenteditable="true"><p id="paragraph">text</p></div>
      <div class="monaco-editor"><textarea id="source" class="inputarea"></textarea></div>`);
  });
});

beforeEach(async () => {
  await page.evaluate(() => {
    const w = window as unknown as { ran: string[]; prevented: Array<[string, boolean]> };
    // Emptied in place: a new array here would be one that the recording actions do not know, and
    // `ran` would stay empty.
    w.ran.length = 0;
    w.prevented.length = 0;
    windowHarness.shortcutHooks.clearPressedKeys();
    (document.getElementById('field') as HTMLTextAreaElement).value = '';
    (document.getElementById('line') as HTMLInputElement).value = '';
    // A field left focused by an earlier test would keep chords such as Ctrl+Z for itself and
    // change what the next test sees.
    (document.activeElement as HTMLElement | null)?.blur();
  });
});

const ran = () => page.evaluate(() => (window as unknown as { ran: string[] }).ran);
/** Each key-down with whether its default was cancelled. */
const prevented = () => page.evaluate(() => (window as unknown as { prevented: Array<[string, boolean]> }).prevented);
const held = () => page.evaluate(() => (window as unknown as { dispatcher: { heldKeys(): string[] } }).dispatcher.heldKeys());

describe('chords pressed on the keyboard', () => {
  // Each row pairs the keys for Playwright with the recorded action and its arguments. Names such
  // as "BracketRight" stand for the physical key, so with Shift held the page receives "}" and not
  // "]".
  it.each([
    ['Control+s', 'app.saveFile'],
    ['Control+Shift+S', 'app.saveFileAs'],
    ['Control+o', 'app.showOpenFileDialog'],
    ['Control+Shift+O', 'app.pickAndOpenFolder'],
    ['Control+n', 'app.newUntitledFile'],
    ['Control+Comma', 'sideBar.openPreferencesTab'],
    ['Alt+F4', 'app.closeWindow'],
    ['Control+Tab', 'app.switchTabForward'],
    ['Control+Shift+Tab', 'app.switchTabBackward'],
    ['Control+z', 'app.requestUndo'],
    ['Control+y', 'app.requestRedo'],
    ['Control+v', 'table.nativePaste'],
    ['Control+Shift+V', 'table.pasteAsPlainTextCommand'],
    ['Control+b', 'raise format strong'],
    ['Control+Alt+Equal', 'raise format sup'],
    ['Control+Equal', 'raise format sub'],
    ['Control+Shift+BracketRight', 'raise paragraph ul-bullet'],
    ['Control+Shift+BracketLeft', 'raise paragraph ol-order'],
    ['Control+3', 'raise paragraph heading 3'],
    ['Control+Alt+Minus', 'raise paragraph hr'],
    ['Control+Shift+T', 'insert.showTableChecker'],
    ['Control+Shift+K', 'insert.insertCodeBlock'],
    ['Control+Shift+Backquote', 'insert.insertInlineCode'],
    ['Control+Shift+M', 'insert.insertMathBlock'],
    ['Control+Shift+N', 'insert.insertInlineMath'],
    ['Control+f', 'table.openFindBar search'],
    ['Control+e', 'sideBar.toggleSourceCodeMode'],
    ['Control+w', 'sideBar.closeCurrentTab'],
    ['Control+Shift+L', 'sideBar.toggleLeftSideBar'],
    ['Control+Shift+F', 'sideBar.toggleRightColumn search'],
  ])('%s runs %s once and keeps the browser out', async (chord, action) => {
    await page.keyboard.press(chord);
    expect(await ran()).toEqual([action]);
    // The modifiers have key-downs of their own: Ctrl+Shift+S records three entries, and the last
    // is that of the key which completes the chord.
    expect((await prevented()).at(-1)![1]).toBe(true);
    expect(await held()).toEqual([]);
  });

  it('leaves Ctrl+C and Ctrl+X to the focused field', async () => {
    await page.focus('#field');
    await page.keyboard.press('Control+c');
    await page.keyboard.press('Control+x');
    expect(await ran()).toEqual([]);
    // Each press sends Control and then the letter, which makes four entries. None is cancelled,
    // so copy and cut stay with the browser.
    expect(await prevented()).toEqual([['Control', false], ['c', false], ['Control', false], ['x', false]]);
  });

  it('forms no chord for Shift, Ctrl, S', async () => {
    await page.keyboard.down('Shift');
    await page.keyboard.down('Control');
    // The same three keys run app.saveFileAs in the table above, where Control goes down first.
    await page.keyboard.press('S');
    await page.keyboard.up('Control');
    await page.keyboard.up('Shift');
    expect(await ran()).toEqual([]);
  });

  it('runs once while a key repeats, and again when it is pressed anew', async () => {
    await page.keyboard.down('Control');
    await page.keyboard.down('s');
    await page.keyboard.down('s');
    await page.keyboard.down('s');
    await page.keyboard.up('s');
    // The fourth key-down of "s", but the first after a key-up, so it makes the second run; the
    // two repeats before it add nothing.
    await page.keyboard.press('s');
    await page.keyboard.up('Control');
    expect(await ran()).toEqual(['app.saveFile', 'app.saveFile']);
  });

});

describe('a text box with the focus', () => {
  // Several of these chords, such as Ctrl+B and Ctrl+3, run a document action in the table above,
  // where no field has the focus.
  it.each([
    'Control+z',
    'Control+y',
    'Control+v',
    'Control+Shift+V',
    'Control+b',
    'Control+3',
    'Control+0',
    'Control+Shift+BracketRight',
    'Control+Alt+Minus',
    'Control+Shift+T',
    'Control+Shift+K',
    'Control+Shift+I',
    'Control+Shift+M',
    'Control+Shift+N',
  ])('keeps %s, which would edit the document, for its own text', async (chord) => {
    await page.focus('#field');
    await page.keyboard.press(chord);
    expect(await ran()).toEqual([]);
    // Not cancelled either: for undo or paste to reach the field's own text, the browser must
    // still get the key.
    expect((await prevented()).at(-1)![1]).toBe(false);
  });

  it.each(['#field', '#line', '#box'])('%s undoes and redoes its own typing', async (box) => {
    await page.focus(box);
    await page.keyboard.type('abc');
    // An editable div has no `value`, so its text is read from `textContent`. The reset before
    // each test does not empty #box, so another test typing there would start with what this one
    // leaves.
    const text = () => page.$eval(box, (element) => (element instanceof HTMLElement && element.isContentEditable ? element.textContent : (element as HTMLInputElement).value));
    await page.keyboard.press('Control+z');
    await expect.poll(text).toBe('');
    await page.keyboard.press('Control+y');
    await expect.poll(text).toBe('abc');
    expect(await ran()).toEqual([]);
  });

  it.each([
    ['Control+s', 'app.saveFile'],
    ['Control+n', 'app.newUntitledFile'],
    ['Control+o', 'app.showOpenFileDialog'],
    ['Control+w', 'sideBar.closeCurrentTab'],
    ['Control+Tab', 'app.switchTabForward'],
    ['Control+f', 'table.openFindBar search'],
    ['Control+e', 'sideBar.toggleSourceCodeMode'],
    ['Control+Shift+F', 'sideBar.toggleRightColumn search'],
    ['Control+Comma', 'sideBar.openPreferencesTab'],
  ])('still lets %s run %s', async (chord, action) => {
    // A text box again, but these chords act on files, tabs and panels and not on the text in it,
    // so the dispatcher runs them and cancels the default.
    await page.focus('#line');
    await page.keyboard.press(chord);
    expect(await ran()).toEqual([action]);
    expect((await prevented()).at(-1)![1]).toBe(true);
  });

  // The first two can be typed in just like #box and #field. What marks them here is the class
  // "editor-component" and the "monaco-editor" element around the textarea. The other two hold no
  // text that the user could edit.
  it.each([
    ['the engine\'s surface', '#surface'],
    ['the source editor', '#source'],
    ['a read-only field', '#fixed'],
    ['a check box', '#check'],
  ])('is not %s: the document takes undo and formats there', async (_where, selector) => {
    await page.focus(selector);
    await page.keyboard.press('Control+z');
    await page.keyboard.press('Control+b');
    expect(await ran()).toEqual(['app.requestUndo', 'raise format strong']);
    // Control's own key-downs are left out, as they are recorded before each of the two letters.
    expect((await prevented()).filter(([key]) => key !== 'Control')).toEqual([['z', true], ['b', true]]);
  });

  it('is not a paragraph inside the engine\'s surface', async () => {
    // The click puts the caret in the paragraph, while the focus goes to the editable surface
    // around it.
    await page.click('#paragraph');
    await page.keyboard.press('Control+y');
    expect(await ran()).toEqual(['app.requestRedo']);
  });
});

describe('held keys', () => {
  it('let go of a key named by Shift when Shift is released first', async () => {
    await page.keyboard.down('Control');
    await page.keyboard.down('Shift');
    await page.keyboard.down('BracketRight');
    await page.keyboard.up('Shift');
    // The key went down as "}" but comes up as "]", because Shift is already released. Matching
    // the two by name alone would leave "}" held for good.
    await page.keyboard.up('BracketRight');
    expect(await held()).toEqual(['CONTROL']);
    // Runs the chord a second time while Control stays down, which shows that the earlier key no
    // longer stands between the modifiers and the new press.
    await page.keyboard.press('Shift+BracketRight');
    await page.keyboard.up('Control');
    expect(await ran()).toEqual(['raise paragraph ul-bullet', 'raise paragraph ul-bullet']);
    expect(await held()).toEqual([]);
  });

  it('forget a modifier whose release another window took', async () => {
    await page.keyboard.down('Control');
    await page.keyboard.press('o');
    // A native dialog takes the key-up of Ctrl.
    await page.evaluate(() => windowHarness.shortcutHooks.removeShortcutListeners());
    await page.keyboard.up('Control');
    await page.evaluate(() => windowHarness.shortcutHooks.installShortcutListeners());
    // This key-down reports that Control is not pressed. If Control still counted as held, the key
    // would complete Ctrl+S and add app.saveFile.
    await page.keyboard.press('s');
    expect(await ran()).toEqual(['app.showOpenFileDialog']);
    expect(await held()).toEqual([]);
  });

  it('are forgotten when the page is told, as the root view does when the window loses focus', async () => {
    await page.keyboard.down('Control');
    await page.evaluate(() => windowHarness.shortcutHooks.clearPressedKeys());
    // Here Control really is still down, so the event itself says so. The chord fails all the
    // same, since Control is no longer in the dispatcher's own record of pressed keys.
    await page.keyboard.press('s');
    await page.keyboard.up('Control');
    expect(await ran()).toEqual([]);
  });

  it('take no part in an editing command sent without a key, as the back-end sends paste', async () => {
    const cdp = await page.context().newCDPSession(page);
    await page.keyboard.down('Control');
    await page.keyboard.down('v');
    // A key-down with an editing command but no key name, sent while Ctrl and V are held. It must
    // neither run the paste action a second time nor leave an entry among the held keys.
    await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', commands: ['Paste'] });
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp' });
    await page.keyboard.up('v');
    await page.keyboard.up('Control');
    expect(await ran()).toEqual(['table.nativePaste']);
    expect(await held()).toEqual([]);
    await cdp.detach();
  });
});

describe('modal questions', () => {
  it('suspend the shortcuts while open, and give them back when they close', async () => {
    await page.evaluate(() => windowHarness.dialogs.showSaveConfirmDialog({}, () => undefined));
    await page.waitForSelector('#saveBtn');
    await page.keyboard.press('Control+s');
    expect(await ran()).toEqual([]);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.evaluate(() => document.querySelectorAll('.el-dialog').length)).toBe(0);
    await page.focus('#field');
    // Ctrl+S is one of the chords that a text box lets through, so the focus in #field does not
    // stand in its way.
    await page.keyboard.press('Control+s');
    expect(await ran()).toEqual(['app.saveFile']);
  });
});
