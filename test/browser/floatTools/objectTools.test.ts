// The tools that act on an object of the document: the link tools under the
// pointer and the table bar menu, with real pointer input.

import { describe, expect, it } from 'vitest';
import { useHarness } from '../support/harness';
import { markdownOf } from '../editing/support';
import { settle } from '../engine-object/support';
import { rectOf, startWithTools, toolBox, waitForTool } from './support';

const h = useHarness();
const page = () => h().page;

/**
 * The caret mark ¦ sits in the last paragraph, away from both links. The two hosts differ, so a
 * result shows which link was acted on.
 */
const TWO_LINKS = '[one](https://a.example/x) and [two](https://b.example/y)\n\nend¦';

/**
 * The index starts at 1, as nth-of-type counts, and text between the links does not shift it
 * because it counts anchors alone.
 */
const linkText = (index: number) => `#ag-editor-id a.ag-inline-rule:nth-of-type(${index}) > span`;

describe('link tools', () => {
  it('open below a hovered link; moving into them keeps them, leaving them hides them at once', async () => {
    await startWithTools(page(), TWO_LINKS);
    await page().hover(linkText(1));
    const box = await waitForTool(page(), 'linkTools');
    const link = await rectOf(page(), '#ag-editor-id a.ag-inline-rule');
    expect(box.top).toBeGreaterThanOrEqual(link.bottom + 4);
    expect(Math.abs(box.left + box.width / 2 - (link.left + link.width / 2))).toBeLessThan(2);
    // The steps send pointer moves along the way, so the pointer crosses the gap between link and
    // tools as a real one would.
    await page().mouse.move(box.left + box.width / 2, box.top + box.height / 2, { steps: 4 });
    // 650 ms outlasts the half-second delay for hiding, so a hide still pending from leaving the
    // link would have happened by now.
    await settle(page(), 650);
    expect((await toolBox(page(), 'linkTools')).status).toBe(true);
    await page().mouse.move(box.left + box.width / 2, box.top + 200);
    // A wait of 20 ms is far below that delay, so a hide that was merely scheduled would fail
    // here.
    await settle(page(), 20);
    expect((await toolBox(page(), 'linkTools')).status).toBe(false);
  });

  it('leaving the link without entering the tools hides them after half a second', async () => {
    await startWithTools(page(), TWO_LINKS);
    await page().hover(linkText(1));
    await waitForTool(page(), 'linkTools');
    // Timed in the page, so a slow test process cannot blur the measure.
    await page().evaluate(() => {
      // The record hangs on window because locals of this function are gone when the later
      // evaluate call reads the times. The subscriptions must be in place before the pointer moves
      // away, or the first time is lost.
      const times: Record<string, number> = {};
      (window as unknown as { times: Record<string, number> }).times = times;
      window.engine!.eventCenter.subscribe('pivora-link-tools', (event: { reference: unknown }) => {
        if (!event.reference) times.left = performance.now();
      });
      // The event carries the tool it concerns, so the name is checked to keep other floating
      // tools out of the measure.
      window.engine!.eventCenter.subscribe('pivora-float', (tool: { name: string }, shown: boolean) => {
        if (tool.name === 'ag-link-tools' && !shown) times.hidden = performance.now();
      });
    });
    await page().mouse.move(900, 700);
    await waitForTool(page(), 'linkTools', false);
    const { left, hidden } = await page().evaluate(() => (window as unknown as { times: Record<string, number> }).times);
    // The bound is 480 rather than 500 to leave 20 ms of slack. If either event never came, the
    // difference is NaN and the check fails too.
    expect(hidden - left).toBeGreaterThanOrEqual(480);
  });

  it('moving from one link to the next within the delay keeps the tools, now for the second link', async () => {
    await startWithTools(page(), TWO_LINKS);
    await page().hover(linkText(1));
    await waitForTool(page(), 'linkTools');
    await page().hover(linkText(2));
    // Without cancelling, the hide started by leaving the first link would fall within this wait.
    await settle(page(), 650);
    const box = await toolBox(page(), 'linkTools');
    expect(box.status).toBe(true);
    const second = await rectOf(page(), '#ag-editor-id a.ag-inline-rule:nth-of-type(2)');
    expect(Math.abs(box.left + box.width / 2 - (second.left + second.width / 2))).toBeLessThan(2);
    // A quarter of the width lies in the left half of the tools, and the jump test below aims at
    // three quarters. Entering the box first keeps it open for the click.
    await page().mouse.move(box.left + box.width / 4, box.top + box.height / 2, { steps: 3 });
    await page().click('.ag-link-tools .item.unlink');
    await waitForTool(page(), 'linkTools', false);
    // The second link is reduced to its text while the first keeps its address, so the tools
    // really moved on to the link hovered last.
    expect(await markdownOf(page())).toBe('[one](https://a.example/x) and two\n\nend\n');
  });

  it('"jump" hands the link to the host', async () => {
    await startWithTools(page(), TWO_LINKS);
    await page().hover(linkText(2));
    const box = await waitForTool(page(), 'linkTools');
    await page().mouse.move(box.left + box.width * 0.75, box.top + box.height / 2, { steps: 3 });
    await page().click('.ag-link-tools .item.jump');
    await waitForTool(page(), 'linkTools', false);
    const jumped = await page().evaluate(() => window.jumped!.map((link) => (link as { href: string }).href));
    expect(jumped).toEqual(['https://b.example/y']);
  });

  it('never show with hideLinkPopup', async () => {
    await startWithTools(page(), TWO_LINKS, { hideLinkPopup: true });
    await page().hover(linkText(1));
    // Nothing signals that a tool did not open, so the test gives it a moment and then looks.
    await settle(page(), 50);
    expect((await toolBox(page(), 'linkTools')).status).toBe(false);
  });
});

describe('table bar', () => {
  // The caret stands in the cell "c". The bars belong to its row and column: the tests below
  // remove the row c, d and insert beside the column of "a".
  const TABLE = '| a | b |\n| --- | --- |\n| c¦ | d |\n| e | f |';

  // Reads the table back as an array of cell texts, header first and without the rule under it.
  // For example "| a | b |" splits into "", " a ", " b ", "", and the slice drops the outer two. A
  // row with nothing but blank cells also matches the pattern and is dropped, so use this for
  // tables with text in each row.
  const rows = async () => (await markdownOf(page())).trim().split('\n')
    .filter((line) => !/^\|[\s|:-]+\|$/.test(line)).map((line) => line.split('|').slice(1, -1).map((cell) => cell.trim()));

  it('a row bar opens its menu beside it; "删除行" removes that row', async () => {
    await startWithTools(page(), TABLE);
    await page().click('#ag-editor-id .ag-drag-handler.left');
    const box = await waitForTool(page(), 'tableBarTools');
    const bar = await rectOf(page(), '#ag-editor-id .ag-drag-handler.left');
    // The row menu stands to the right of its bar with a gap of at least 4 px, its top level with
    // the bar's.
    expect(box.left).toBeGreaterThanOrEqual(bar.right + 4);
    expect(Math.abs(box.top - bar.top)).toBeLessThan(2);
    expect(box.text.split('\n')).toEqual(['在上方插入行', '在下方插入行', '删除行']);
    await page().click('.ag-table-bar-tools .item[data-label="删除行"]');
    await waitForTool(page(), 'tableBarTools', false);
    expect(await rows()).toEqual([['a', 'b'], ['e', 'f']]);
  });

  it('a column bar inserts a column to the right of its column', async () => {
    await startWithTools(page(), TABLE);
    await page().click('#ag-editor-id .ag-drag-handler.bottom');
    const box = await waitForTool(page(), 'tableBarTools');
    expect(box.text.split('\n')).toEqual(['在左侧插入列', '在右侧插入列', '删除列']);
    await page().click('.ag-table-bar-tools .item[data-label="在右侧插入列"]');
    await waitForTool(page(), 'tableBarTools', false);
    // Blank cells survive the slice as empty strings, so the new column shows up between the old
    // ones in the header as well as in the body.
    expect(await rows()).toEqual([['a', '', 'b'], ['c', '', 'd'], ['e', '', 'f']]);
  });
});
