// The pickers at the caret, driven by real keys and pointer input: the table
// size grid, the quick-insert list after "@", the code-language list, the
// emoji list and the image-path list.

import { describe, expect, it } from 'vitest';
import { useHarness } from '../support/harness';
import { markdownOf, readMarked } from '../editing/support';
import { settle } from '../engine-object/support';
import { rectOf, startWithTools, toolBox, waitForTool } from './support';

const h = useHarness();
const page = () => h().page;

/** Tables without their padding blanks. */
const unspaced = (markdown: string) => markdown.replace(/ +/g, '');

/**
 * The selector is passed as an argument because the function runs in the page and cannot see
 * variables of the test. With no match the result is an empty array.
 */
const texts = (selector: string) => page().evaluate((wanted) =>
  Array.from(document.querySelectorAll(wanted)).map((element) => (element as HTMLElement).innerText.trim()), selector);

/**
 * The tool's name is also its key on the engine, and the search stays inside that tool's own
 * container, so entries of other lists are not picked up. It gives null when nothing matches the
 * selector; "as const" keeps the pair a tuple for the typed parameters.
 */
const activeText = (tool: string, selector = '.item.active') => page().evaluate(([name, wanted]) => {
  const box = (window.engine as unknown as Record<string, { container: HTMLElement }>)[name].container;
  return (box.querySelector(wanted) as HTMLElement | null)?.innerText.trim() ?? null;
}, [tool, selector] as const);

describe('quick insert', () => {
  it('opens below an "@" paragraph with every block kind, and follows the typed query', async () => {
    await startWithTools(page(), 'first\n\n¦');
    await page().keyboard.type('@');
    const box = await waitForTool(page(), 'quickInsert');
    const paragraph = await rectOf(page(), '#ag-editor-id > p:last-child > span');
    expect(box.top).toBeGreaterThanOrEqual(paragraph.bottom + 10);
    expect(Math.abs(box.left - paragraph.left)).toBeLessThan(2);
    // Not the document's first block: no front matter.
    expect(await page().evaluate(() => document.querySelectorAll('.ag-quick-insert .item').length)).toBe(21);
    await page().keyboard.type('表格');
    await settle(page());
    expect(await texts('.ag-quick-insert .item .big-title')).toEqual(['表格块']);
    // The left edge is compared exactly with the one before the query grew: the list must not
    // drift along with the caret.
    expect((await toolBox(page(), 'quickInsert')).left).toBe(box.left);
    // The keys go on from the text already there, so the query is now "表格zzzz".
    await page().keyboard.type('zzzz');
    await settle(page());
    expect(await texts('.ag-quick-insert .no-result')).toEqual(['无结果']);
  });

  it('offers front matter only in the first paragraph of the document', async () => {
    await startWithTools(page(), '¦');
    await page().keyboard.type('@');
    await waitForTool(page(), 'quickInsert');
    expect(await page().evaluate(() => document.querySelectorAll('.ag-quick-insert .item').length)).toBe(22);
  });

  it('takes the arrows and Enter while shown: the document gets none of them', async () => {
    // The neighbours above and below matter: an arrow key that reached the document would move the
    // caret into "one" or "two", and the marked text would show it.
    await startWithTools(page(), 'one\n\n¦\n\ntwo');
    await page().keyboard.type('@');
    await waitForTool(page(), 'quickInsert');
    expect(await activeText('quickInsert', '.item.active .big-title')).toBe('段落');
    // The first entry is active already, so ArrowUp stays there and does not wrap round to the
    // end.
    await page().keyboard.press('ArrowUp');
    expect(await activeText('quickInsert', '.item.active .big-title')).toBe('段落');
    for (const key of ['ArrowDown', 'ArrowDown', 'Tab', 'ArrowUp']) await page().keyboard.press(key);
    expect(await activeText('quickInsert', '.item.active .big-title')).toBe('标题 1');
    // The caret still stands behind "@" and no tab was inserted, which proves that the keys above
    // went to the list alone.
    expect(await readMarked(page())).toBe('one\n\n@¦\n\ntwo\n');
    await page().keyboard.press('Enter');
    await waitForTool(page(), 'quickInsert', false);
    // The chosen block takes the place of the "@" text, and the caret waits in the empty heading.
    expect(await readMarked(page())).toBe('one\n\n# ¦\n\ntwo\n');
  });

  it('Escape hides the list and leaves the text', async () => {
    await startWithTools(page(), '¦');
    await page().keyboard.type('@h');
    await waitForTool(page(), 'quickInsert');
    await page().keyboard.press('Escape');
    await waitForTool(page(), 'quickInsert', false);
    expect(await readMarked(page())).toBe('@h¦\n');
  });

  it('a click on "段落" leaves an empty paragraph and reports the change', async () => {
    await startWithTools(page(), 'one\n\n¦');
    await page().keyboard.type('@段');
    await waitForTool(page(), 'quickInsert');
    // Typing has reported changes already, so the record is emptied just before the click. Setting
    // the length keeps the same array, so code that holds it can go on adding to it.
    await page().evaluate(() => { window.seen!.length = 0; });
    // The data-label is the entry's internal name, "paragraph", while the list shows it as "段落".
    await page().click('.ag-quick-insert .item[data-label="paragraph"]');
    await waitForTool(page(), 'quickInsert', false);
    expect(await readMarked(page())).toBe('one\n\n¦\n');
    // The block is a paragraph before and after, and nothing but its text goes away, so this
    // guards a change that is easily left unreported. How many events come is left open.
    const changes = await page().evaluate(() => window.seen!.filter((event) => event.name === 'editor:change').length);
    expect(changes).toBeGreaterThan(0);
  });
});

describe('table picker', () => {
  // Reaches the grid the way a user does: the query narrows the list to the table entry and Enter
  // takes it. It returns the box of the opened grid, and the paragraph "before" stays ahead of the
  // table in the results.
  const openPicker = async () => {
    // A pointer left over the grid's place would choose a size as the grid comes up.
    await page().mouse.move(0, 0);
    await startWithTools(page(), 'before\n\n¦');
    await page().keyboard.type('@表格');
    await waitForTool(page(), 'quickInsert');
    await page().keyboard.press('Enter');
    return waitForTool(page(), 'tablePicker');
  };

  it('opens from the quick insert at the caret; OK untouched makes a table of one row and one column', async () => {
    const box = await openPicker();
    const paragraph = await rectOf(page(), '#ag-editor-id > p:last-child');
    expect(box.top).toBeGreaterThan(paragraph.top);
    await page().click('.ag-table-picker .footer button');
    await waitForTool(page(), 'tablePicker', false);
    // With blanks removed, "||" is a header row with one empty cell and "|---|" the rule under it.
    // The header counts as the one row, so there is no body.
    expect(unspaced(await markdownOf(page()))).toBe('before\n\n||\n|---|\n');
  });

  it('a pointer over the grid chooses the size: the third row and fourth column make 3 rows and 4 columns', async () => {
    await openPicker();
    // The data attributes count from 0, so row 2 and column 3 are the third row and fourth column.
    // All cells up to that corner are selected: 3 × 4 = 12.
    await page().hover('.ag-table-picker-cell[data-row="2"][data-column="3"]');
    expect(await page().evaluate(() => document.querySelectorAll('.ag-table-picker-cell.selected').length)).toBe(12);
    await page().click('.ag-table-picker-cell[data-row="2"][data-column="3"]');
    await waitForTool(page(), 'tablePicker', false);
    // Five bars enclose four empty cells. The line above the rule is the header and two body rows
    // follow, which makes the 3 rows.
    expect(unspaced(await markdownOf(page()))).toBe('before\n\n|||||\n|---|---|---|---|\n|||||\n|||||\n');
  });

  // The columns are the typed text, what the field then shows, the resulting number of rows and
  // the note. Text that is no number stays visible but counts as 1, an emptied field turns to 1,
  // and a number above the limit is cut to 500 with a note.
  it.each([
    ['12', '12', 12, ''],
    ['abc', 'abc', 1, ''],
    ['', '1', 1, ''],
    ['100000', '500', 500, '表格最多 500 行（含表头）、50 列'],
  ])('typing %j into the row field shows %j and makes %i rows %s', async (typed, shown, rows, note) => {
    await openPicker();
    await page().fill('.ag-table-picker .row-input', '');
    await page().focus('.ag-table-picker .row-input');
    // For the empty case a digit is typed and deleted again, so the field becomes empty through
    // real key input and not just through fill.
    if (typed) await page().keyboard.type(typed);
    else for (const key of ['3', 'Backspace']) await page().keyboard.press(key);
    expect(await page().inputValue('.ag-table-picker .row-input')).toBe(shown);
    // Joining gives an empty string both when there is no note element and when it has no text.
    expect((await texts('.ag-table-picker-limit')).join('')).toBe(note);
    await page().keyboard.press('Enter');
    await waitForTool(page(), 'tablePicker', false);
    // The filter drops the paragraph "before". The rule adds one line to the rows, so 12 rows give
    // 13 lines and 500 give 501.
    const lines = (await markdownOf(page())).trim().split('\n').filter((line) => line.startsWith('|'));
    // The header row, its rule and the body rows.
    expect(lines.length).toBe(rows + 1);
  });

  // The expected sizes are rows, then columns, with the header counted: a header alone is 1 row, a
  // header with one body row is 2. These are the edge sizes, where counting the header wrongly
  // would add or lose a row.
  it.each([
    ['no body rows', '| a¦ | b |\n| - | - |', ['1', '2'], '|a|b|\n|---|---|\n'],
    ['one column', '| a¦ |\n| - |\n| b |', ['2', '1'], '|a|\n|---|\n|b|\n'],
  ])('resizing a table of %s opens the grid at the table\'s own size, and OK unchanged leaves it so', async (_case, markdown, shown, kept) => {
    // As in openPicker, the pointer is moved off first so that it cannot change the size when the
    // grid appears.
    await page().mouse.move(0, 0);
    await startWithTools(page(), markdown);
    await page().click('.ag-tool-table li[data-label="table"]');
    await waitForTool(page(), 'tablePicker');
    expect([await page().inputValue('.ag-table-picker .row-input'), await page().inputValue('.ag-table-picker .column-input')]).toEqual(shown);
    await page().click('.ag-table-picker .footer button');
    await waitForTool(page(), 'tablePicker', false);
    expect(unspaced(await markdownOf(page()))).toBe(kept);
  });

  it('caps the columns too, and a second request while shown closes the grid', async () => {
    await openPicker();
    await page().focus('.ag-table-picker .column-input');
    // Selecting the old value first makes "80" replace it instead of being added to its digits.
    await page().keyboard.press('Control+a');
    await page().keyboard.type('80');
    expect(await page().inputValue('.ag-table-picker .column-input')).toBe('50');
    // The cap also holds for stepping with the arrow key, not just for typed numbers.
    await page().keyboard.press('ArrowUp');
    expect(await page().inputValue('.ag-table-picker .column-input')).toBe('50');
    // The method is called directly because it acts as a toggle: a call while the grid is up
    // closes it instead of opening it anew.
    await page().evaluate(() => (window.engine!.contentState as unknown as { showTablePicker(): void }).showTablePicker());
    await waitForTool(page(), 'tablePicker', false);
  });
});

describe('code-language picker', () => {
  it('lists the languages matching a typed fence just below the paragraph, and the choice makes the code block', async () => {
    await startWithTools(page(), 'text\n\n¦');
    await page().keyboard.type('```py');
    const box = await waitForTool(page(), 'codePicker');
    const paragraph = await rectOf(page(), '#ag-editor-id > p:last-child > span');
    // This list sits right under the line, without the gap of 10 px or more that the quick-insert
    // list keeps.
    expect(Math.abs(box.top - paragraph.bottom)).toBeLessThan(2);
    expect(Math.abs(box.left - paragraph.left)).toBeLessThan(2);
    expect(await texts('.ag-list-picker .item .language')).toContain('python');
    // The typed "py" is itself an entry and comes up active, so one ArrowDown is needed to reach
    // "python".
    expect(await activeText('codePicker', '.item.active .language')).toBe('py');
    await page().keyboard.press('ArrowDown');
    expect(await activeText('codePicker', '.item.active .language')).toBe('python');
    await page().keyboard.press('Enter');
    await waitForTool(page(), 'codePicker', false);
    // The full name of the chosen entry replaces the typed "py", the closing fence is added, and
    // the caret lands on the empty code line.
    expect(await readMarked(page())).toBe('text\n\n```python\n¦\n```\n');
  });

  it('hides when the typed language matches nothing, and draws a badge for known and unknown languages', async () => {
    await startWithTools(page(), '¦');
    // "ja" is short enough to list both "java" and "javadoclike", the two names whose badges are
    // compared below.
    await page().keyboard.type('```ja');
    await waitForTool(page(), 'codePicker');
    // Names and classes are read inside the page, since elements themselves cannot be handed back
    // to the test.
    const badges = await page().evaluate(() => Array.from(document.querySelectorAll('.ag-list-picker .item')).map((item) => ({
      name: (item.querySelector('.language') as HTMLElement).innerText,
      classes: item.querySelector('.icon-wrapper > span')!.className,
    })));
    // If the language is not in the list, the optional chaining yields undefined and the check
    // fails rather than throwing.
    expect(badges.find((badge) => badge.name === 'java')?.classes).toBe('java-icon medium-red');
    expect(badges.find((badge) => badge.name === 'javadoclike')?.classes).toBe('atom-icon light-cyan');
    // The fence now reads "jaqqqqq". Unlike the quick insert, which stays up to say "无结果", this
    // list goes away.
    await page().keyboard.type('qqqqq');
    await waitForTool(page(), 'codePicker', false);
  });
});

describe('emoji picker', () => {
  it('completes the short name under the caret and writes the chosen emoji', async () => {
    // The caret stands inside the short name, before its closing colon, so the next key makes it
    // ":smil:".
    await startWithTools(page(), 'I am :smi¦:');
    await page().keyboard.type('l');
    const box = await waitForTool(page(), 'emojiPicker');
    const name = await rectOf(page(), '.ag-emoji-marked-text');
    expect(box.top).toBeGreaterThanOrEqual(name.bottom + 10);
    expect(await activeText('emojiPicker', '.item.active')).toBeTruthy();
    // The data-label holds the name that is written between the colons, so it is kept to build the
    // expected text. The second one is read after ArrowDown, which avoids fixing the test to a
    // certain order of emoji.
    const first = await page().evaluate(() => document.querySelector('.ag-emoji-picker .item.active')!.getAttribute('data-label'));
    const titled = await page().evaluate(() => document.querySelector('.ag-emoji-picker .item.active')!.getAttribute('title'));
    expect(titled).toBeTruthy();
    await page().keyboard.press('ArrowDown');
    const second = await page().evaluate(() => document.querySelector('.ag-emoji-picker .item.active')!.getAttribute('data-label'));
    expect(second).not.toBe(first);
    await page().keyboard.press('Enter');
    await waitForTool(page(), 'emojiPicker', false);
    // The whole name is replaced, not just extended at the caret, and the caret ends up behind the
    // closing colon.
    expect(await readMarked(page())).toBe(`I am :${second}:¦\n`);
  });

  it('hides when nothing matches, and a caret outside a short name keeps it hidden', async () => {
    await startWithTools(page(), 'I am :smi¦:');
    await page().keyboard.type('l');
    await waitForTool(page(), 'emojiPicker');
    await page().keyboard.type('qqqqzz');
    await waitForTool(page(), 'emojiPicker', false);
    // End takes the caret past the closing colon, so the text typed next is outside the name and
    // must not bring the list back.
    await page().keyboard.press('End');
    await page().keyboard.type(' ok');
    expect((await toolBox(page(), 'emojiPicker')).status).toBe(false);
  });
});

describe('image-path picker', () => {
  it('shows the completions below its field with their pictures, an unknown icon class as an image', async () => {
    await startWithTools(page(), 'text¦');
    // Everything happens in one call in the page, because neither the field nor the callback could
    // be passed in from the test. Plain data is returned at the end.
    const chosen = await page().evaluate(async () => {
      const field = document.createElement('input');
      // A fixed place and size give known numbers for the checks below: left 200, top 300.
      field.style.cssText = 'position:absolute;left:200px;top:300px;width:200px';
      document.body.appendChild(field);
      const picked: unknown[] = [];
      window.engine!.eventCenter.dispatch('pivora-image-picker', {
        reference: field,
        list: [{ text: 'cat.png', iconClass: 'icon-image' }, { text: 'pics', iconClass: 'icon-folder' }, { text: 'odd', iconClass: 'icon-what' }],
        cb: (item: unknown) => picked.push(item),
      });
      // Waiting two animation frames gives the list time to be drawn before its pictures and box
      // are read.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const pictures = Array.from(document.querySelectorAll('.ag-image-picker-wrapper .icon')).map((icon) => (icon as HTMLElement).style.backgroundImage);
      const box = document.querySelector('.ag-image-picker-wrapper')!.getBoundingClientRect();
      // Index 1 is the second entry, "pics", and the callback must receive exactly that item.
      (document.querySelectorAll('.ag-image-picker-wrapper .item')[1] as HTMLElement).click();
      field.remove();
      // Entries 0 and 2 must share a picture, the second of them having an icon class the picker
      // does not know, while the folder at 1 differs. Without the last condition, one picture for
      // all three would pass.
      return { picked, same: pictures[0] === pictures[2] && pictures[0] !== pictures[1], top: box.top, left: box.left, width: box.width };
    });
    expect(chosen.picked).toEqual([{ text: 'pics', iconClass: 'icon-folder' }]);
    expect(chosen.same).toBe(true);
    // The list lines up with the field's left edge but has its own width of 450, not the field's
    // 200.
    expect(chosen).toMatchObject({ left: 200, width: 450 });
    // The bound is counted from the field's top at 300, so it is a lower limit and not the exact
    // distance.
    expect(chosen.top).toBeGreaterThanOrEqual(300 + 12);
  });
});

describe('a list with nothing to choose', () => {
  it('leaves Enter to the text while it says "无结果"', async () => {
    await startWithTools(page(), 'one\n\n¦');
    await page().keyboard.type('@zzzz');
    await waitForTool(page(), 'quickInsert');
    expect(await texts('.ag-quick-insert .no-result')).toEqual(['无结果']);
    // The list is still shown here, but it has no active entry to take, so the key must pass on to
    // the editor.
    await page().keyboard.press('Enter');
    // Enter split the paragraph as usual: the query stays as text and the caret is in a new empty
    // paragraph.
    expect(await readMarked(page())).toBe('one\n\n@zzzz\n\n¦\n');
  });
});
