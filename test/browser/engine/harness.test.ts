/*
 * Checks the tools on which the other browser tests rest, each against a small page with a known
 * answer. One test loads an engine module inside the page, one drives selection and keyboard, and
 * one reads back a block tree. Values cross from page to test only as results of evaluate or the
 * helpers.
 */
import { describe, expect, it } from 'vitest';
import { useHarness } from '../support/harness';
import type * as ClassNames from '../../../src/pivora/lib/config/classNames';

const h = useHarness();

describe('engine harness', () => {
  it('loads engine modules in the page', async () => {
    const className = await h().page.evaluate(async () => {
      const { CLASS_NAMES } = await harness.load<typeof ClassNames>('config/classNames');
      return CLASS_NAMES.AG_EDITOR_ID;
    });
    expect(className).toBe('ag-editor-id');
  });

  it('sets the page selection, types real keys and reads the selection back', async () => {
    await h().page.evaluate(() => {
      harness.mount('<p id="line">hello world</p>');
      harness.root.contentEditable = 'true';
      harness.root.focus();
    });
    // The caret starts at 5, the comma moves it to 6 and the arrow to 7. Shift with the arrow then
    // leaves the anchor at 7 and takes the focus to 8.
    await h().select({ id: 'line', path: [0], offset: 5 });
    await h().type(',');
    await h().press('ArrowRight');
    await h().press('Shift+ArrowRight');
    const text = await h().page.evaluate(() => document.getElementById('line')!.textContent);
    const selection = await h().page.evaluate(() => harness.readSelection());
    expect(text).toBe('hello, world');
    expect(selection).toMatchObject({ collapsed: false, anchor: { id: 'line', offset: 7 }, focus: { id: 'line', offset: 8 } });
  });

  it('reads the tree of the state a test put in the page', async () => {
    await h().page.evaluate(() => {
      harness.state = { blocks: [{ key: 'ag-x', type: 'p', text: '', children: [] }] };
    });
    expect(await h().readTree()).toEqual([{ key: 'ag-x', type: 'p', text: '', children: [] }]);
  });
});
