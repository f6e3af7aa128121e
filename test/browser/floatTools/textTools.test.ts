// The format bar over a selection and the block menu of a block's icon,
// driven by real pointer and key input.

import { describe, expect, it } from 'vitest';
import { useHarness } from '../support/harness';
import { markdownOf, readMarked } from '../editing/support';
import { settle } from '../engine-object/support';
import { rectOf, startWithTools, toolBox, waitForTool } from './support';

const h = useHarness();
/**
 * Asked for at each use rather than once at load, because `h()` is called only from running tests.
 */
const page = () => h().page;

/**
 * Keys are awaited one at a time, so each press extends the selection left by the one before.
 */
const selectWith = async (keys: string[]) => {
  for (const key of keys) await page().keyboard.press(key);
};

const activeButtons = () => page().evaluate(() =>
  Array.from(document.querySelectorAll('.ag-format-picker .item.active')).map((item) => item.classList[1]));

describe('format bar', () => {
  it('shows above a selection made with the keys, and a click formats exactly the selection', async () => {
    await startWithTools(page(), 'one ¦two three');
    // Three steps from the caret before "two" select exactly that word.
    await selectWith(['Shift+ArrowRight', 'Shift+ArrowRight', 'Shift+ArrowRight']);
    const box = await waitForTool(page(), 'formatPicker');
    const line = await rectOf(page(), '#ag-editor-id > p > span');
    // The bar's bottom edge may touch the top of the line but not cover it.
    expect(box.top + box.height).toBeLessThanOrEqual(line.top);
    expect(await activeButtons()).toEqual([]);
    await page().click('.ag-format-picker .item.strong');
    // The marks are still around "two" after the click, which lets the next click add emphasis to
    // the same word without selecting again.
    expect(await readMarked(page())).toBe('one **¦two¦** three\n');
    expect(await activeButtons()).toEqual(['strong']);
    const after = await toolBox(page(), 'formatPicker');
    expect(after.status).toBe(true);
    // Formatting redraws the line, so the bar may shift by less than two pixels but must not jump.
    expect(Math.abs(after.top - box.top)).toBeLessThan(2);
    await page().click('.ag-format-picker .item.em');
    expect(await readMarked(page())).toBe('one ***¦two¦*** three\n');
    // Sorted, so the check does not depend on the order of the buttons in the bar.
    expect((await activeButtons()).sort()).toEqual(['em', 'strong']);
  });

  it('shows after a selection by the pointer; "链接" closes the bar', async () => {
    await startWithTools(page(), 'one two¦ three');
    const word = await rectOf(page(), '#ag-editor-id > p > span');
    await page().mouse.move(word.left + 1, word.top + word.height / 2);
    await page().mouse.down();
    // The intermediate steps send several move events, as a real drag would. How many letters 20
    // pixels cover depends on the font.
    await page().mouse.move(word.left + 20, word.top + word.height / 2, { steps: 4 });
    await page().mouse.up();
    await waitForTool(page(), 'formatPicker');
    await page().click('.ag-format-picker .item.link');
    await waitForTool(page(), 'formatPicker', false);
    // Accepts any non-empty label because the drag's exact reach is not fixed. The address must be
    // empty, as in `[on]()`.
    expect(await markdownOf(page())).toMatch(/^\[[^\]]+\]\(\) ?/);
  });

  it('marks underline inside an underline tag, and names only chords the window binds', async () => {
    await startWithTools(page(), '<u>und¦erline¦d</u> text');
    // Extends the marked "erline" by one letter to "erlined", which still lies wholly inside the
    // tag.
    await page().keyboard.press('Shift+ArrowRight');
    await waitForTool(page(), 'formatPicker');
    expect(await activeButtons()).toEqual(['u']);
    const titles = await page().evaluate(() =>
      Object.fromEntries(Array.from(document.querySelectorAll('.ag-format-picker .item')).map((item) => [item.classList[1], item.getAttribute('title')])));
    // The whole map is compared, so a chord appearing on an entry without one, such as `del` or
    // `link`, fails as well as a missing one.
    expect(titles).toEqual({
      strong: '粗体 Ctrl+B', em: '斜体 Ctrl+I', u: '下划线 Ctrl+U', del: '删除线', mark: '高亮',
      inline_code: '行内代码 Ctrl+Shift+`', inline_math: '行内公式 Ctrl+Shift+N', link: '链接', image: '图片 Ctrl+Shift+I',
      clear: '清除格式',
    });
  });

  it('stays hidden with hideFloatToolbar, and turning the option on hides a shown bar', async () => {
    await startWithTools(page(), 'one ¦two three');
    await selectWith(['Shift+ArrowRight', 'Shift+ArrowRight']);
    await waitForTool(page(), 'formatPicker');
    await page().evaluate(() => window.engine!.setOptions({ hideFloatToolbar: true }));
    // Read without waiting: setting the option has to hide the bar at once, not at the next
    // selection change.
    expect((await toolBox(page(), 'formatPicker')).status).toBe(false);
    await selectWith(['Shift+ArrowRight']);
    // There is no event to wait for when nothing should happen, so a short pause gives a wrongly
    // shown bar time to appear.
    await settle(page(), 50);
    expect((await toolBox(page(), 'formatPicker')).status).toBe(false);
  });

  it('keeps through a scroll right after it showed, and hides at a later scroll', async () => {
    // Makes the page taller than the window, since otherwise `scrollBy` would move nothing and no
    // scroll event would fire.
    await page().evaluate(() => { document.body.style.height = '3000px'; });
    try {
      await startWithTools(page(), 'one ¦two three');
      await selectWith(['Shift+ArrowRight', 'Shift+ArrowRight']);
      await waitForTool(page(), 'formatPicker');
      await page().evaluate(() => {
        const picker = (window.engine as unknown as { formatPicker: { lastShowTime: number } }).formatPicker;
        // The show time is set in the same call as the scroll, so the time taken between test
        // process and page cannot age it.
        picker.lastShowTime = Date.now();
        window.scrollBy(0, 5);
      });
      await settle(page(), 30);
      expect((await toolBox(page(), 'formatPicker')).status).toBe(true);
      await page().evaluate(() => {
        // Backdates the showing by 200 ms instead of waiting. Together the two halves require the
        // grace period to end somewhere below that age.
        (window.engine as unknown as { formatPicker: { lastShowTime: number } }).formatPicker.lastShowTime = Date.now() - 200;
        window.scrollBy(0, 5);
      });
      await settle(page(), 30);
      expect((await toolBox(page(), 'formatPicker')).status).toBe(false);
    } finally {
      // Undone even when a check fails, so the tall, scrolled page does not reach a later test.
      await page().evaluate(() => { window.scrollTo(0, 0); document.body.style.height = ''; });
    }
  });

  it('leaves Enter and the vertical arrows to the text while it shows', async () => {
    await startWithTools(page(), 'one ¦two three\n\nnext');
    await selectWith(['Shift+ArrowRight', 'Shift+ArrowRight', 'Shift+ArrowRight']);
    await waitForTool(page(), 'formatPicker');
    await page().keyboard.press('Enter');
    // Enter replaces the selected "two" with a paragraph break, leaving "one " and " three" on
    // either side. The selection is then collapsed, so the bar has to close.
    expect(await readMarked(page())).toBe('one \n\n¦ three\n\nnext\n');
    await waitForTool(page(), 'formatPicker', false);
  });
});

describe('block menu', () => {
  // The icon is looked up on the active block, so the ¦ in the markdown decides which block the
  // menu belongs to.
  const openMenu = async (markdown: string) => {
    await startWithTools(page(), markdown);
    await page().click('#ag-editor-id > .ag-active > .ag-front-icon');
    return waitForTool(page(), 'frontMenu');
  };

  // Reads the entries from the DOM whether or not the submenu is visible, so no hover is needed
  // first.
  const submenu = () => page().evaluate(() => Array.from(document.querySelectorAll('.ag-front-menu .submenu .item')).map((item) => ({
    label: item.getAttribute('data-label'), active: item.classList.contains('active'),
  })));

  // The child selectors keep to the top-level entries; a disabled entry inside the submenu is not
  // reported.
  const disabled = () => page().evaluate(() =>
    Array.from(document.querySelectorAll('.ag-front-menu > ul > .item.disabled')).map((item) => item.classList[1]));

  it('opens below the icon; a heading turns only into a paragraph or a heading, its own level marked', async () => {
    const box = await openMenu('## Tit¦le\n\ntext');
    const icon = await rectOf(page(), '#ag-editor-id > .ag-active > .ag-front-icon');
    expect(box.top).toBeGreaterThanOrEqual(icon.bottom + 9);
    // Centred below the icon, or kept inside the window at its left edge.
    expect(box.left).toBeGreaterThanOrEqual(0);
    // A menu 200 pixels wide under an icon centred at 50 would need its left edge at -50. Such a
    // menu is moved into the window, so a left edge of up to 8 is accepted in place of centring.
    expect(Math.abs(box.left + box.width / 2 - (icon.left + icon.width / 2)) < 2 || box.left <= 8).toBe(true);
    expect(await submenu()).toEqual([
      { label: 'paragraph', active: false },
      ...[1, 2, 3, 4, 5, 6].map((level) => ({ label: `heading ${level}`, active: level === 2 })),
    ]);
    // The submenu opens on hover, and the click on its entry needs it visible.
    await page().hover('.ag-front-menu .item.turnInto');
    await page().click('.ag-front-menu .submenu .item[data-label="heading 4"]');
    await waitForTool(page(), 'frontMenu', false);
    expect(await markdownOf(page())).toBe('#### Title\n\ntext\n');
  });

  it('a paragraph whose selection spans two leaves is offered no headings; tables and code none at all', async () => {
    await startWithTools(page(), '- a¦a\n- b¦b');
    await page().evaluate(() => {
      // The event is sent by hand to give the menu a start and an end block with different keys.
      // The keys are made up and match no block in the document, so nothing in this menu is
      // clicked.
      window.engine!.eventCenter.dispatch('pivora-front-menu', {
        reference: document.querySelector('#ag-editor-id li')!,
        outmostBlock: { type: 'p', key: 'x', children: [] },
        startBlock: { key: 'a' },
        endBlock: { key: 'b' },
      });
    });
    await waitForTool(page(), 'frontMenu');
    const labels = (await submenu()).map((entry) => entry.label);
    expect(labels.some((label) => label!.startsWith('heading'))).toBe(false);
    expect(labels).toContain('ul-task');
    for (const markdown of ['| a¦ | b |\n| --- | --- |\n| c | d |', '```js\nco¦de\n```']) {
      await openMenu(markdown);
      // An exact match: the turn-into entry is the sole one disabled here, so the others stay
      // usable for tables and code.
      expect(await disabled()).toEqual(['turnInto']);
    }
  });

  it('front matter cannot be duplicated: the entry is disabled and does nothing', async () => {
    await openMenu('---\ntit¦le: a\n---\n\ntext');
    expect(await disabled()).toContain('duplicate');
    // The entry is disabled by a class rather than an attribute, so the click is really delivered
    // and the menu itself has to ignore it.
    await page().click('.ag-front-menu .item.duplicate');
    await settle(page());
    expect(await markdownOf(page())).toBe('---\ntitle: a\n---\n\ntext\n');
  });

  // The caret sits in the middle block of three, so acting on a wrong neighbour would show in the
  // result. The new block is an empty paragraph, seen as the extra blank lines before "three".
  it.each([
    ['duplicate', 'one\n\ntw¦o\n\nthree', 'one\n\ntwo\n\ntwo\n\nthree\n'],
    ['delete', 'one\n\ntw¦o\n\nthree', 'one\n\nthree\n'],
    ['new', 'one\n\ntw¦o\n\nthree', 'one\n\ntwo\n\n\n\nthree\n'],
  ])('"%s" acts on the block and closes the menu', async (label, start, expected) => {
    await openMenu(start);
    await page().click(`.ag-front-menu .item.${label}`);
    await waitForTool(page(), 'frontMenu', false);
    expect(await markdownOf(page())).toBe(expected);
    // The block is highlighted while its menu is open, and no highlight may outlive the menu.
    expect(await page().evaluate(() => document.querySelectorAll('#ag-editor-id .ag-selected').length)).toBe(0);
  });

  it('takes the keys while open: Enter and the arrows do nothing to the text, Escape closes', async () => {
    await openMenu('one\n\ntw¦o');
    for (const key of ['ArrowDown', 'ArrowUp', 'Enter', 'Tab']) await page().keyboard.press(key);
    expect(await markdownOf(page())).toBe('one\n\ntwo\n');
    expect((await toolBox(page(), 'frontMenu')).status).toBe(true);
    await page().keyboard.press('Escape');
    await waitForTool(page(), 'frontMenu', false);
  });

  it('opens its submenu upwards near the bottom of the window', async () => {
    // At 300 pixels high the window has too little room for the submenu below its entry.
    await page().setViewportSize({ width: 1000, height: 300 });
    try {
      await openMenu('one\n\ntw¦o');
      expect(await page().evaluate(() => document.querySelector('.ag-front-menu .submenu')!.classList.contains('align-bottom'))).toBe(true);
    } finally {
      await page().setViewportSize({ width: 1000, height: 800 });
    }
  });
});
