// Long documents: blocks out of view are skipped by the browser, which must
// change nothing the writer sees or does.
import { describe, expect, it } from 'vitest';
import { settle } from '../engine-object/support';
import { useHarness } from '../support/harness';
import { keys, readMarked, startEditing, typeInto } from './support';

const h = useHarness();
const page = () => h().page;

// Every kind of top-level block, with margins and markers that could be cut
// or collapse differently inside a contained block.
const RICH = [
  '---\ntitle: A\n---',
  '# Heading **one**',
  'Setext heading\n===',
  'A paragraph with **strong**, *emphasis*, `code`, ~~struck~~ and a [link](https://example.com).',
  '> A quote\n>\n> - with a list\n> - in it',
  '- tight item\n- another\n  - nested item',
  '1. loose item\n\n2. second loose item',
  '- [ ] a task\n- [x] a done task',
  '```js\nconst x = 1;\n```',
  '    indented code',
  '| a | b |\n|---|:-:|\n| 1 | 2 |',
  '***',
  '$$\nx^2\n$$',
  '<div>html block</div>',
  'A footnote[^1] reference.',
  '[^1]: The note.',
  'Last paragraph¦ here.',
].join('\n\n');

/**
 * Draws each block in full, which gives the picture to compare with. The important flag is there
 * to win over the editor's own rules.
 */
const SKIPPING_OFF = '#ag-editor-id * { content-visibility: visible !important; }';

describe('blocks out of view', () => {
  it('look the same when drawn as without skipping', async () => {
    // The tall window brings much of the sample into view at once, and the usual size is set again
    // before the checks.
    await page().setViewportSize({ width: 900, height: 2400 });
    await startEditing(page(), RICH);
    // The front matter is drawn again once its grammar has arrived.
    await expect.poll(() => page().evaluate(() => !!document.querySelector('pre.ag-front-matter .token'))).toBe(true);
    // The blinking caret would differ between two shots, and so would glyphs
    // drawn at another fraction of a pixel; every box, line, icon and shadow stays.
    const still = await page().addStyleTag({
      content: '#ag-editor-id { caret-color: transparent; } #ag-editor-id * { -webkit-text-fill-color: transparent !important; }',
    });
    // One line of text per element, rounded to whole pixels. When a block shifts, the comparison
    // names the element that moved, which two differing screenshots would not do.
    const boxes = () => page().evaluate(() => [...document.querySelectorAll('#ag-editor-id *')].map((element) => {
      const box = element.getBoundingClientRect();
      return `${element.tagName}.${element.className} ${Math.round(box.x)},${Math.round(box.y)} ${Math.round(box.width)}x${Math.round(box.height)}`;
    }));
    const skippingBoxes = await boxes();
    const skipping = await page().screenshot({ fullPage: true });
    const override = await page().addStyleTag({ content: SKIPPING_OFF });
    await settle(page());
    const drawnBoxes = await boxes();
    const drawn = await page().screenshot({ fullPage: true });
    // Styles and window size are put back before anything is compared, so a failed expectation
    // cannot skip the clean-up.
    await override.evaluate((element) => (element as Element).remove());
    await still.evaluate((element) => (element as Element).remove());
    await page().setViewportSize({ width: 1280, height: 720 });
    expect(skippingBoxes).toEqual(drawnBoxes);
    // Compares the encoded images byte for byte, so a single differing pixel is enough to fail.
    expect(skipping.equals(drawn)).toBe(true);
  });

  it.each([
    ['Backspace joining the second item into the first', '- a\n- ¦b\n\nafter', ['Backspace'], '- a\n\n  ¦b\n\nafter\n'],
    ['typing in the second paragraph of an item', '- a\n\n  ¦b\n- c', ['x'], '- a\n\n  x¦b\n- c\n'],
    ['typing after a quote that opens the item', '- > q\n\n  ¦more\n- c', ['x'], '- > q\n\n  x¦more\n- c\n'],
  ])('keep a list marker beside the first line of its item after %s', async (_name, start, steps, expected) => {
    expect(await typeInto(page(), start, steps)).toBe(expected);
    // Only the top-level list is photographed, since its markers are what could end up beside the
    // wrong line.
    const list = page().locator('#ag-editor-id > ul');
    const skipping = await list.screenshot();
    // The text stays as typed and just the skipping is switched off, so a difference between the
    // two shots comes from the skipping and not from the edit.
    const override = await page().addStyleTag({ content: SKIPPING_OFF });
    await settle(page());
    const drawn = await list.screenshot();
    await override.evaluate((element) => (element as Element).remove());
    expect(skipping.equals(drawn)).toBe(true);
  });

  it('are skipped far from the view while the caret block is drawn, and typing there works', async () => {
    // As many blocks as are still drawn whole; a longer document is drawn in a window, which skips nothing.
    const blocks = Array.from({ length: 240 }, (_, i) => (i === 200 ? 'Far ¦paragraph' : `Paragraph ${i} with **strong** text.`));
    await startEditing(page(), blocks.join('\n\n'));
    // A block whose content is skipped still counts as visible itself. That is why its first child
    // is asked, with contentVisibilityAuto set so that skipped content answers false.
    const drawn = () => page().evaluate(() => {
      const surface = document.getElementById('ag-editor-id')!;
      // Climbs from the text node holding the caret to the direct child of the editor surface, the
      // level at which blocks are skipped.
      const caretBlock = getSelection()!.anchorNode!.parentElement!.closest('#ag-editor-id > *')!;
      const first = surface.firstElementChild!;
      return {
        caret: caretBlock.firstElementChild!.checkVisibility({ contentVisibilityAuto: true }),
        first: first.firstElementChild!.checkVisibility({ contentVisibilityAuto: true }),
      };
    });
    await page().evaluate(() => getSelection()!.anchorNode!.parentElement!.scrollIntoView({ block: 'center' }));
    // The browser decides what to skip as it draws, so the scroll needs a moment to take effect
    // before visibility is asked.
    await settle(page(), 100);
    expect(await drawn()).toEqual({ caret: true, first: false });
    // The space is typed, deleted and typed again, so the text must end as "Far new paragraph"
    // with one space. That covers both inserting and deleting in a block that had been out of
    // view.
    await keys(page(), ['new ', 'Backspace', ' ']);
    const marked = await readMarked(page());
    expect(marked).toContain('\n\nFar new ¦paragraph\n\n');
    // The first paragraph is not drawn at this point, yet the Markdown must still contain it in
    // full.
    expect(marked.startsWith('Paragraph 0 with **strong** text.\n\n')).toBe(true);
  });

  it('come back with their markers when the caret moves into them', async () => {
    // The caret starts in the last of 300 blocks, so the first one is far out of view until the
    // caret goes there.
    const blocks = Array.from({ length: 300 }, (_, i) => (i === 0 ? 'First **bold** word' : i === 299 ? 'Last¦' : `Paragraph ${i}.`));
    await startEditing(page(), blocks.join('\n\n'));
    await page().evaluate(() => getSelection()!.anchorNode!.parentElement!.scrollIntoView());
    await keys(page(), ['Control+Home']);
    await page().evaluate(() => {
      const engine = window.engine!;
      const state = engine.contentState as unknown as { blocks: Array<{ children: Array<{ key: string }> }>; cursor: unknown; render(): void };
      const leaf = state.blocks[0].children[0];
      // Offset 8 in "First **bold** word" is just after the opening asterisks. With the caret
      // inside the bold text, its markers should be showing.
      state.cursor = { anchor: { key: leaf.key, offset: 8 }, focus: { key: leaf.key, offset: 8 } };
      state.render();
    });
    await settle(page(), 100);
    const first = await page().evaluate(() => {
      const block = document.getElementById('ag-editor-id')!.firstElementChild!;
      const marker = block.querySelector('.ag-gray')!;
      // A marker can be in the page and still take no room, so its width is checked as well as the
      // visibility of the block.
      return { drawn: block.firstElementChild!.checkVisibility({ contentVisibilityAuto: true }), marker: marker.getBoundingClientRect().width > 0 };
    });
    expect(first).toEqual({ drawn: true, marker: true });
  });

  it('still lead a jump from a footnote to its far reference all the way there', async () => {
    // Paragraphs of one to eight lines, so heights guessed for undrawn blocks are off.
    const words = (i: number) => Array.from({ length: 1 + (i % 8) * 12 }, () => 'word').join(' ');
    const blocks = ['A reference[^7] near the top.', ...Array.from({ length: 400 }, (_, i) => words(i)), '[^7]: The note¦.'];
    await startEditing(page(), blocks.join('\n\n'), { footnote: true });
    // Starts at the note, at the far end of the document, so the jump has to cross all 400
    // paragraphs.
    await page().evaluate(() => getSelection()!.anchorNode!.parentElement!.scrollIntoView());
    await settle(page(), 100);
    await page().click('.ag-footnote-backlink');
    const inView = () => page().evaluate(() => {
      const box = document.getElementById('noteref-7')!.getBoundingClientRect();
      // Any overlap with the window counts; the reference need not be fully in view.
      return box.bottom > 0 && box.top < innerHeight;
    });
    // The position is asked for again and again for up to five seconds, because the jump need not
    // be finished when the click returns.
    await expect.poll(inView, { timeout: 5000 }).toBe(true);
  });
});
