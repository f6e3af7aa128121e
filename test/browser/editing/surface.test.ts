// The surface around the keys: input-method composition, keys typed in another
// field while an image or cells are selected, clicks below the document and on
// task boxes, and fast typing in a long paragraph.
import { describe, expect, it } from 'vitest';
import { readSeen, settle } from '../engine-object/support';
import { useHarness } from '../support/harness';
import { keys, markdownOf, readMarked, startEditing } from './support';

/**
 * Exercises input that reaches the engine by ways other than plain keys: composed text, events
 * bubbling up from other fields, mouse clicks and lost focus. Most cases start a marked document,
 * send real or dispatched input, let the page settle and then compare the Markdown or the recorded
 * events. Where an image or cell command would run, the test puts a recorder in its place on
 * `contentState`, so the calls are checked and the document is not changed by them. Data gathered
 * by listeners that fire later is kept on `window`, where a second `evaluate` can read it.
 */
const h = useHarness();
/**
 * Inlined as a data URL, so the image loads without a network or a file. The tests using it wait
 * for the drawn image before they go on.
 */
const PIXEL = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
const page = () => h().page;

describe('input-method composition', () => {
  it('takes the composed text once and reports the change', async () => {
    await startEditing(page(), 'ab¦');
    // Playwright's keyboard cannot hold a composition open, so it is driven through the DevTools
    // protocol, which ties this test to Chromium.
    const cdp = await page().context().newCDPSession(page());
    await cdp.send('Input.imeSetComposition', { text: 'ni', selectionStart: 2, selectionEnd: 2 });
    await cdp.send('Input.imeSetComposition', { text: 'nih', selectionStart: 3, selectionEnd: 3 });
    // Enter arrives while "nih" is still being composed. It must not split the paragraph, and the
    // composed letters must not stay beside the committed text: the result is one line, "ab你好".
    await page().keyboard.press('Enter');
    await cdp.send('Input.insertText', { text: '你好' });
    await settle(page());
    expect(await readMarked(page())).toBe('ab你好¦\n');
    const changes = (await readSeen(page())).filter((event) => event.name === 'editor:change');
    // Leaves the number of change events open and asks only that the committed text is reported at
    // all.
    expect(changes.length).toBeGreaterThan(0);
    await cdp.detach();
  });
});

describe('keys typed outside the engine', () => {
  /** Selects an image or cells, then sends the key from the surface or from another field. */
  async function pressWithSelection(selection: 'selectedImage' | 'selectedTableCells', key: string, elsewhere: boolean) {
    await startEditing(page(), '| a¦b | c |\n| - | - |');
    return page().evaluate(async ({ selection, key, elsewhere }) => {
      const state = window.engine!.contentState as unknown as Record<string, unknown>;
      const calls: string[] = [];
      state.deleteImage = () => calls.push('deleteImage');
      state.deleteSelectedTableCells = () => calls.push('deleteSelectedTableCells');
      state[selection] = { imageId: 'x', cells: [] };
      const field = document.createElement('input');
      document.body.append(field);
      // Moves the focus out of the engine. In the other case the focus stays where `startEditing`
      // put it.
      if (elsewhere) field.focus();
      const target = elsewhere ? field : window.engine!.container;
      // The event bubbles, so from the field it still reaches listeners on the document, though
      // not those on the engine's container. `dispatchEvent` runs listeners before it returns, so
      // `calls` can be read without waiting.
      target.dispatchEvent(new KeyboardEvent('keydown', { key, code: key, bubbles: true, cancelable: true }));
      field.remove();
      return calls;
    }, { selection, key, elsewhere });
  }

  // The same selection and key appear with both origins: Backspace on a selected image deletes it
  // from the surface but does nothing from another field.
  it.each([
    ['selectedImage', 'Backspace', false, ['deleteImage']],
    ['selectedImage', 'Delete', false, ['deleteImage']],
    ['selectedTableCells', 'Backspace', false, ['deleteSelectedTableCells']],
    ['selectedImage', 'Backspace', true, []],
    ['selectedImage', 'Delete', true, []],
    ['selectedTableCells', 'Backspace', true, []],
    ['selectedTableCells', 'Delete', true, []],
  ] as const)('%s with %s typed elsewhere: %s gives %j', async (selection, key, elsewhere, expected) => {
    expect(await pressWithSelection(selection, key, elsewhere)).toEqual(expected);
  });

  it('Enter in another field opens no image selector', async () => {
    await startEditing(page(), 'a¦');
    const opened = await page().evaluate(() => {
      const engine = window.engine!;
      const state = engine.contentState as unknown as Record<string, unknown>;
      let count = 0;
      engine.on('pivora-image-selector', () => { count++; });
      // With an image selected, only the origin of the key is left to hold the selector back. The
      // textarea sits outside the container, and its Enter bubbles to the document.
      state.selectedImage = { imageId: 'x' };
      const field = document.createElement('textarea');
      document.body.append(field);
      field.focus();
      field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', code: 'Enter', bubbles: true, cancelable: true }));
      field.remove();
      return count;
    });
    expect(opened).toBe(0);
  });
});

describe('clicks', () => {
  // Clicks 5 pixels above the container's lower edge and 40 in from its left. This lands below the
  // last block only while the container is taller than its content.
  async function clickBelowEnd() {
    const box = await page().evaluate(() => {
      const rect = window.engine!.container.getBoundingClientRect();
      return { x: rect.left + 40, y: rect.bottom - 5 };
    });
    await page().mouse.click(box.x, box.y);
    await settle(page());
  }

  it('adds a paragraph below a document that ends in code', async () => {
    await startEditing(page(), '    code¦');
    await clickBelowEnd();
    // Typed with no further click, so the new paragraph must have received the caret too.
    await keys(page(), ['after']);
    expect(await readMarked(page())).toBe('    code\n\nafter¦\n');
  });

  it('adds nothing when the last paragraph is empty', async () => {
    // The mark stands alone in the last paragraph, and taking it out leaves that paragraph empty.
    // The click should find it there and add no other.
    await startEditing(page(), 'a\n\n¦');
    const before = await page().evaluate(() => window.engine!.contentState.blocks.length);
    await clickBelowEnd();
    expect(await page().evaluate(() => window.engine!.contentState.blocks.length)).toBe(before);
  });

  it('opens the block menu from a front icon for the block holding the caret', async () => {
    await startEditing(page(), 'first\n\n## sec¦ond');
    await page().evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { menus: string[] }).menus = seen;
      window.engine!.on('pivora-front-menu', (info: { outmostBlock: { type: string }; reference: { id: string } }) => {
        // Notes the block's type and whether the menu's reference element carries the key of the
        // selected block, so "h2 true" covers both at once.
        seen.push(`${info.outmostBlock.type} ${info.reference.id === window.engine!.contentState.selectedBlock?.key}`);
      });
    });
    await page().locator('#ag-editor-id > h2 > .ag-front-icon').click();
    await settle(page());
    expect(await page().evaluate(() => (window as unknown as { menus: string[] }).menus)).toEqual(['h2 true']);
  });

  it('checks a parent task once its last nested task is checked', async () => {
    await startEditing(page(), '- [ ] parent\n  - [x] one\n  - [ ] two¦', { autoCheck: true });
    // `nth` counts from zero in document order, so 2 is the box of "two", after "parent" and
    // "one". Checking it leaves no nested task open, and the parent follows.
    await page().locator('input.ag-task-list-item-checkbox').nth(2).click();
    await settle(page());
    expect(await markdownOf(page())).toBe('- [x] parent\n  - [x] one\n  - [x] two\n');
  });
});

describe('formatted text and images', () => {
  it.each([
    ['a **bold** b', 'bold', 'strong'],
    ['a *it* b', 'it', 'em'],
    ['a `code` b', 'code', 'inline_code'],
  ])('a click in %j reports %s as %s', async (markdown, text, formatType) => {
    await startEditing(page(), `${markdown}¦`);
    // An exact match needs an element whose whole text is the word, so the click lands on the
    // formatted part and not on the paragraph around it.
    await page().getByText(text, { exact: true }).click();
    await settle(page());
    const clicks = (await readSeen(page())).filter((event) => event.name === 'editor:format-click');
    // A click may report more than one format, so the expected type only has to be among them. The
    // data checked next is the text without its Markdown markers.
    expect(clicks.map((event) => (event.args[0] as { formatType: string }).formatType)).toContain(formatType);
    const record = clicks.find((event) => (event.args[0] as { formatType: string }).formatType === formatType)!;
    expect((record.args[0] as { data: string }).data).toBe(text);
  });

  it('Backspace right after an image that ends a paragraph shows its source without the closing bracket', async () => {
    const source = `![pic](${PIXEL})`;
    await startEditing(page(), `a ${source}¦`);
    await page().waitForSelector('.ag-image-success img');
    await keys(page(), ['Backspace']);
    // The caret sits behind the source's closing ")", and Backspace removes just that character.
    // What is left no longer forms an image, so it stays as plain text.
    expect(await markdownOf(page())).toBe(`a ${source.slice(0, -1)}\n`);
  });
});

describe('a selected image', () => {
  it('is selected by Backspace in its container, and deleted once by Backspace while selected', async () => {
    await startEditing(page(), `a ![pic](${PIXEL}) b¦`);
    await page().waitForSelector('.ag-image-success img');
    await page().evaluate(() => {
      const state = window.engine!.contentState as unknown as Record<string, unknown>;
      const calls: string[] = [];
      (window as unknown as { imageCalls: string[] }).imageCalls = calls;
      // Stand-ins for the image commands, which live with the image feature.
      state.selectImage = (info: { imageId: string; token: { type: string } }) => {
        calls.push(`select ${info.token.type}`);
        state.selectedImage = info;
      };
      state.deleteImage = (info: { token: { type: string } }) => { calls.push(`delete ${info.token.type}`); };
      // Places the caret by DOM position, behind the container's first child node, and not by a
      // text offset in the leaf.
      document.getSelection()!.collapse(document.querySelector('.ag-image-container')!, 1);
    });
    await keys(page(), ['Backspace']);
    expect(await page().evaluate(() => (window as unknown as { imageCalls: string[] }).imageCalls)).toEqual(['select image']);
    // The key release clears the selection again (the wiring's rule), so select it once more.
    await page().evaluate(() => {
      const state = window.engine!.contentState as unknown as { selectImage(info: unknown): void; stateRender: { getImageInfo(e: Element): unknown } };
      const info = state.stateRender.getImageInfo(document.querySelector('.ag-inline-image')!);
      // Empties the list in place and then selects by hand, which records "select image" once. The
      // exact list expected below therefore proves that the second Backspace deleted once and did
      // not select again.
      (window as unknown as { imageCalls: string[] }).imageCalls.length = 0;
      state.selectImage(info);
    });
    await keys(page(), ['Backspace']);
    expect(await page().evaluate(() => (window as unknown as { imageCalls: string[] }).imageCalls)).toEqual(['select image', 'delete image']);
    // The image is still in the text because the delete command is only a recorder here.
    expect(await markdownOf(page())).toContain('![pic]');
    expect(await page().evaluate(() => window.engine!.contentState.selectedImage)).toBeNull();
  });
});

describe('a selected image when the engine loses the focus', () => {
  it('is cleared, so a later Backspace in the engine deletes nothing', async () => {
    await startEditing(page(), `a ![pic](${PIXEL}) b¦`);
    await page().waitForSelector('.ag-image-success img');
    await page().evaluate(() => {
      const state = window.engine!.contentState as unknown as Record<string, unknown> & { stateRender: { getImageInfo(e: Element): unknown } };
      const calls: string[] = [];
      (window as unknown as { imageCalls: string[] }).imageCalls = calls;
      state.deleteImage = () => { calls.push('delete image'); };
      // Selects the image by setting the state directly. `selectImage` is not called, so nothing
      // but a delete can enter the list.
      state.selectedImage = state.stateRender.getImageInfo(document.querySelector('.ag-inline-image')!);
      const field = document.createElement('input');
      field.id = 'other-field';
      document.body.append(field);
    });
    // A real click moves the focus as a user would, with the browser's own blur and focus events.
    await page().click('#other-field');
    await settle(page());
    expect(await page().evaluate(() => window.engine!.contentState.selectedImage)).toBeNull();
    await page().evaluate(() => {
      document.getElementById('other-field')!.remove();
      window.engine!.focus();
    });
    await keys(page(), ['Backspace']);
    expect(await page().evaluate(() => (window as unknown as { imageCalls: string[] }).imageCalls)).toEqual([]);
    // Backspace removes the "b" before the caret and leaves the space in front of it. The caret
    // thus survived the loss of focus, and the key acted as ordinary text deletion.
    expect(await markdownOf(page())).toBe(`a ![pic](${PIXEL}) \n`);
  });
});

describe('fast typing', () => {
  it('keeps every character typed without pause in the middle of a long paragraph', async () => {
    const words = Array.from({ length: 300 }, (_, i) => `word${i}`).join(' ');
    const middle = Math.floor(words.length / 2);
    // The split is by character count and may fall inside a word, which does no harm as both
    // halves are compared as they stand.
    await startEditing(page(), `${words.slice(0, middle)}¦${words.slice(middle)}`);
    const typed = 'the quick brown fox (jumps) over **the** lazy dog, '.repeat(4);
    // Sent without a delay and settled only once at the end, so keys can arrive while earlier ones
    // are still being drawn. Brackets and asterisks are included, and the exact comparison below
    // fails on any character lost, doubled or out of place.
    await page().keyboard.type(typed);
    await settle(page());
    const markdown = await markdownOf(page());
    expect(markdown).toBe(`${words.slice(0, middle)}${typed}${words.slice(middle)}\n`);
  });
});
