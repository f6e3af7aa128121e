// What every floating tool shares: one set per engine, placed at its
// reference and following it, hidden by a page click and Escape, clicks on a
// tool kept from the page, shown tools known by object, and gone with their
// engine.

import { describe, expect, it } from 'vitest';
import { useHarness } from '../support/harness';
import { readMarked } from '../editing/support';
import { settle } from '../engine-object/support';
import { addEngine, startWithTools, toolBox, waitForTool } from './support';

const h = useHarness();
const page = () => h().page;

/**
 * The index goes in as an argument because the callback runs in the page and cannot read the
 * test's variables.
 */
const focusEngine = (index: number) => page().evaluate((at) => window.engines![at].focus(), index);
const pivoraMarkdown = (index: number) => page().evaluate((at) => window.engines![at].getMarkdown(), index);

describe('one set of tools per engine', () => {
  it('builds every tool for each engine; keys in one engine reach only its own tools', async () => {
    // The ¦ in the Markdown marks where the caret goes; readMarked writes the caret back in the
    // same way.
    await startWithTools(page(), 'first¦');
    await addEngine(page(), 'second', 'editor-two');
    // Counts the tools whose box is attached to the document, so an engine reusing the other's
    // tools without boxes of its own in the page would not reach five.
    const wrappers = await page().evaluate(() => window.engines!.map((engine) => {
      const tools = ['tablePicker', 'quickInsert', 'codePicker', 'emojiPicker', 'imagePathPicker']
        .map((name) => (engine as unknown as Record<string, { floatBox: HTMLElement }>)[name].floatBox);
      return tools.filter((box) => box.isConnected).length;
    }));
    expect(wrappers).toEqual([5, 5]);
    // The second engine's paragraph is emptied and its caret set by hand, so that the @ typed next
    // stands at the start of an empty line. The cursor is written after focus() and before
    // render(), which draws the block with it.
    await page().evaluate(() => {
      const engine = window.engines![1];
      const state = engine.contentState as unknown as { blocks: Array<{ children: Array<{ key: string; text: string }> }>; cursor: unknown };
      const leaf = state.blocks[0].children[0];
      leaf.text = '';
      engine.focus();
      state.cursor = { anchor: { key: leaf.key, offset: 0 }, focus: { key: leaf.key, offset: 0 } };
      engine.contentState.render();
    });
    await page().keyboard.type('@');
    // The last argument picks the engine: the list must open for engine 1 and stay closed for
    // engine 0.
    await waitForTool(page(), 'quickInsert', true, 1);
    expect((await toolBox(page(), 'quickInsert', 0)).status).toBe(false);

    // The first engine's keys neither step nor close the second's list.
    await focusEngine(0);
    // Escape and Enter would each act on an open list if they reached it. Enter instead adds an
    // empty paragraph to the first engine, seen as the extra newlines below, and the second keeps
    // its @.
    await page().keyboard.press('End');
    await page().keyboard.press('Escape');
    await page().keyboard.press('Enter');
    expect((await toolBox(page(), 'quickInsert', 1)).status).toBe(true);
    expect(await pivoraMarkdown(0)).toBe('first\n\n\n');
    expect(await pivoraMarkdown(1)).toBe('@\n');
  });

  it('takes its wrappers and page listeners away when its engine ends', async () => {
    await startWithTools(page(), 'text¦');
    // Counted first, so that the zero after destroy() means removal and not that nothing was ever
    // there.
    const before = await page().evaluate(() => document.querySelectorAll('.ag-float-wrapper, .ag-transformer').length);
    expect(before).toBeGreaterThan(0);
    await page().evaluate(() => window.engine!.destroy());
    expect(await page().evaluate(() => document.querySelectorAll('.ag-float-wrapper, .ag-transformer').length)).toBe(0);
    expect(await page().evaluate(() => window.engine!.eventCenter.events.length)).toBe(0);
  });
});

describe('showing and hiding', () => {
  // Opens the list the way a user does, with @ in an empty paragraph, and returns its box for
  // later comparison.
  const openQuickInsert = async (markdown = 'one\n\n¦') => {
    await startWithTools(page(), markdown);
    await page().keyboard.type('@');
    return waitForTool(page(), 'quickInsert');
  };

  it('a click inside a tool neither hides it nor moves the caret; a click on the page hides it', async () => {
    await openQuickInsert();
    // The title is a part of the tool that inserts nothing, so the Markdown must stay the same.
    await page().click('.ag-quick-insert .title');
    await settle(page());
    expect((await toolBox(page(), 'quickInsert')).status).toBe(true);
    expect(await readMarked(page())).toBe('one\n\n@¦\n');
    // Focus has to remain on the editor, or the next keys would no longer reach it.
    expect(await page().evaluate(() => document.activeElement === window.engine!.container)).toBe(true);
    await page().mouse.click(900, 700);
    await waitForTool(page(), 'quickInsert', false);
  });

  it('Escape in the surface hides every shown tool of the engine', async () => {
    await openQuickInsert();
    // The table picker is opened through the content state, without a key or click that might
    // close the first list, so two tools are shown when Escape comes.
    await page().evaluate(() => {
      const state = window.engine!.contentState as unknown as { showTablePicker(): void };
      state.showTablePicker();
    });
    await waitForTool(page(), 'tablePicker');
    await page().keyboard.press('Escape');
    await waitForTool(page(), 'quickInsert', false);
    await waitForTool(page(), 'tablePicker', false);
    expect(await page().evaluate(() => window.engine!.keyboard.shownFloat.size)).toBe(0);
  });

  it('a tool whose content grows keeps its wrapper fitted and attached to the reference', async () => {
    const first = await openQuickInsert('one\n\n¦');
    // The typed characters filter the list, so here the content becomes shorter. The wrapper must
    // shrink to exactly the inner height while its left and top stay put.
    await page().keyboard.type('表格');
    await settle(page());
    const narrowed = await waitForTool(page(), 'quickInsert');
    expect(narrowed.height).toBeLessThan(first.height);
    const inner = await page().evaluate(() => (window.engine as unknown as { quickInsert: { container: HTMLElement } }).quickInsert.container.offsetHeight);
    expect(narrowed.height).toBe(inner);
    expect(narrowed.left).toBe(first.left);
    expect(narrowed.top).toBe(first.top);
  });

  it('a shown tool follows its reference while the page scrolls', async () => {
    // The page needs more height than the window to scroll at all; the finally block restores the
    // height and position even after a failure.
    await page().evaluate(() => { document.body.style.height = '3000px'; });
    try {
      const before = await openQuickInsert('one\n\n¦');
      await page().evaluate(() => window.scrollBy(0, 40));
      // Scroll events are delivered with the rendering of a frame, so two frames give the tool
      // time to move.
      await page().evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      const after = await toolBox(page(), 'quickInsert');
      expect(after.status).toBe(true);
      // Scrolling down by 40 carries the reference up by 40: a tool at 200 must now be at 160.
      expect(Math.round(before.top - after.top)).toBe(40);
    } finally {
      await page().evaluate(() => { window.scrollTo(0, 0); document.body.style.height = ''; });
    }
  });
});

describe('shown tools are known by object', () => {
  it('the image-path list hiding leaves the code list, which shares its class name, taking the keys', async () => {
    await startWithTools(page(), 'text\n\n¦');
    await page().keyboard.type('```ja');
    await waitForTool(page(), 'codePicker');
    // The filled list shows the image-path tool and the empty one hides it again. Both tools are
    // named ag-list-picker, so removing the hidden one by name would also drop the open code list
    // and its keys.
    await page().evaluate(async () => {
      const field = document.createElement('input');
      document.body.appendChild(field);
      window.engine!.eventCenter.dispatch('pivora-image-picker', { reference: field, list: [{ text: 'a.png', iconClass: 'icon-image' }], cb: () => undefined });
      window.engine!.eventCenter.dispatch('pivora-image-picker', { reference: field, list: [], cb: () => undefined });
      field.remove();
    });
    expect(await page().evaluate(() => [...window.engine!.keyboard.shownFloat].map((tool) => tool.name))).toEqual(['ag-list-picker']);
    // The second entry's text is read from the page, so the test does not depend on which
    // languages match "ja". ArrowDown moves from the first entry to this one.
    const second = await page().evaluate(() => (document.querySelectorAll('.ag-list-picker .item .language')[1] as HTMLElement).innerText);
    await page().keyboard.press('ArrowDown');
    await page().keyboard.press('Enter');
    await waitForTool(page(), 'codePicker', false);
    expect(await readMarked(page())).toBe(`text\n\n\`\`\`${second}\n¦\n\`\`\`\n`);
  });
});
