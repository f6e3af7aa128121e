// Long documents drawn in a moving window: the page holds a bounded number of
// blocks, scrolling brings each in once and in order, edits anywhere leave
// the Markdown what a cold generation of the tree gives, and the caret's
// block never leaves the page.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { buildEngine, prepare, settle } from '../engine-object/support';
import { useHarness } from '../support/harness';

const h = useHarness();
/**
 * Asks the harness at the time of each call instead of keeping a page from module load, when none
 * has been opened yet.
 */
const page = (): Page => h().page;
const STYLES = path.resolve(import.meta.dirname, '../../../src/pivora/lib/assets/styles/index.css');

const paragraphs = (count: number, caretAt = -1): string =>
  Array.from({ length: count }, (_, i) => (i === caretAt ? `Block ${i} ¦here` : `Block ${i} with some **words** in it.`)).join('\n\n');

/** An engine in a scrolling box of 600 px, as the editor host holds it, with the caret at "¦". */
async function open(markdown: string, above = 0): Promise<void> {
  await prepare(page());
  // The style element is found again by its id, so opening a second document in the same page does
  // not add the stylesheet twice.
  const styled = await page().evaluate(() => !!document.getElementById('engine-styles'));
  if (!styled) {
    await page().addStyleTag({ content: readFileSync(STYLES, 'utf8') });
    // The tag just added is taken to be the last child of the head, so this must follow
    // addStyleTag directly, with nothing else appended to the head in between.
    await page().evaluate(() => { document.head.lastElementChild!.id = 'engine-styles'; });
  }
  // `above`: the height of what stands above the scrolling box in the page, as the ribbon does in the window.
  await page().evaluate((header) => {
    // Replacing the root's content also takes away the box and engine container an earlier
    // document left there, so the ids "scroller" and "ag-editor-id" stay unique.
    harness.root.innerHTML = `${header ? `<div style="height: ${header}px"></div>` : ''}<div id="scroller" style="height: 600px; overflow: auto;"></div>`;
  }, above);
  // As a file holds it, with a line end after its last line.
  await buildEngine(page(), { markdown: `${markdown.replace('¦', '')}\n` });
  // Moves the engine built above into the box, then sets the caret and draws again, since the
  // first drawing was made outside the 600 px box. The function runs in the page and sees nothing
  // of this module, so the caret's text and offset are passed in as an argument.
  await page().evaluate((caret) => {
    document.getElementById('scroller')!.appendChild(window.engine!.container);
    const engine = window.engine!;
    const state = engine.contentState as unknown as {
      blocks: Array<{ key: string; text: string; type: string; children: unknown[] }>; cursor: unknown; render(): void;
    };
    type Leaf = { key: string; text: string; type: string; children: Leaf[] };
    // Depth first, returning the first leaf whose whole text equals the marked line without its
    // mark. A marked line therefore has to be unique in the document and has to be the full text
    // of its leaf.
    const find = (list: Leaf[]): Leaf | undefined => {
      for (const block of list) {
        if (block.type === 'span' && block.text === caret.text) return block;
        const inner = find(block.children);
        if (inner) return inner;
      }
      return undefined;
    };
    // With no mark in the Markdown the text sought is empty: an empty leaf is taken if there is
    // one, otherwise the first leaf of the first block, at offset 0.
    const leaf = (caret.text ? find(state.blocks as Leaf[]) : undefined) ?? find(state.blocks as Leaf[]) ?? (state.blocks[0].children[0] as Leaf);
    engine.focus();
    // The cursor goes in before the render, because the window is laid around the caret's block.
    // Anchor and focus are the same point, a caret without a selection.
    state.cursor = { anchor: { key: leaf.key, offset: caret.offset }, focus: { key: leaf.key, offset: caret.offset } };
    state.render();
    const changes: string[] = [];
    // Attached after the first render and kept on the window, where later calls into the page can
    // reach it. The engine stays the same when a case calls setMarkdown, so the reports of the new
    // document land in this list too.
    engine.on('change', (info: { markdown: string }) => changes.push(info.markdown));
    (window as unknown as { changes: string[] }).changes = changes;
  }, caretOf(markdown));
  await settle(page(), 50);
}

/**
 * Turns the marked line into the text of its leaf and the caret's offset in it. A task item's "- [
 * ] " or "- [x] " is cut off first because it is no part of the leaf's text: "- [ ] open¦" gives
 * "open" and 4, "Block 3 ¦here" gives "Block 3 here" and 8. Other prefixes, such as a heading's
 * "## ", are not cut, so the mark should stand in a plain paragraph or a task item.
 */
function caretOf(markdown: string): { text: string; offset: number } {
  const line = markdown.split('\n').find((text) => text.includes('¦'));
  if (!line) return { text: '', offset: 0 };
  return { text: line.replace(/^- \[[ x]\] /, '').replace('¦', ''), offset: line.replace(/^- \[[ x]\] /, '').indexOf('¦') };
}

/** The window's blocks, between the spacers (a caret block kept outside them is not in the window). */
function windowElements(): Element[] {
  // This function is also pasted as source text into scripts run in the page, so it may use
  // nothing but the page's globals and its own locals.
  const children = Array.from(document.getElementById('ag-editor-id')!.children);
  const top = children.findIndex((child) => child.classList.contains('ag-vt-top'));
  const end = children.findIndex((child) => child.classList.contains('ag-vt-end'));
  // A missing spacer gives -1: top + 1 is then 0, the first child, and for the end the full length
  // is used. Without spacers the result is therefore the whole document. Children without an id
  // are left out, as they stand for no block.
  return children.slice(top + 1, end < 0 ? children.length : end).filter((child) => child.id);
}

/** The drawn top-level blocks in page order: their first leaf texts. */
const drawn = (): Promise<string[]> => page().evaluate(`(${windowElements.toString()})()
  .map((child) => (child.querySelector('.ag-paragraph-content, .ag-atx-line')?.textContent ?? child.textContent ?? '').trim())`);

/** Whether the drawn blocks are a run of the tree's top-level blocks, in order, each once. */
const drawnIsARunOfTheTree = (): Promise<boolean> => page().evaluate(`(${windowElements.toString()})()`.replace(/$/, '.map((child) => child.id)')).then((ids) => page().evaluate((list: string[]) => {
  const state = window.engine!.contentState as unknown as { blocks: Array<{ key: string }> };
  const ids = list;
  const start = state.blocks.findIndex((block) => block.key === ids[0]);
  // Compared position by position from the first drawn block: with block 140 drawn first, the next
  // has to be 141, then 142. A gap, a swap or a block drawn twice breaks the match. An empty
  // window finds no start and answers false, so it cannot pass by accident.
  return start >= 0 && ids.every((id, i) => state.blocks[start + i]?.key === id);
}, ids as string[]));

/**
 * Moves the view without a wheel event, as dragging the scroll bar does; wheelDown below is the
 * counterpart that sends one.
 */
const scrollTo = (top: number) => page().evaluate((y) => { document.getElementById('scroller')!.scrollTop = y; }, top);
/**
 * Resolves inside the animation frame callback numbered count. Two frames leave room for a
 * reaction that is itself put off to the frame after the scroll.
 */
const frames = (count = 2) => page().evaluate((n) => new Promise<void>((resolve) => {
  const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
  step(n);
}), count);

/** Scrolls down as the wheel does, step by step, a frame or two apart. */
async function wheelDown(steps: number, by: number): Promise<void> {
  for (let step = 0; step < steps; step++) {
    await page().evaluate((distance) => {
      const scroller = document.getElementById('scroller')!;
      // An event made by script does not scroll anything, so the position is moved by hand on the
      // next line. The event comes first, so that the scroll which follows it can be taken for the
      // wheel's and not for a drag of the scroll bar.
      scroller.dispatchEvent(new WheelEvent('wheel'));
      scroller.scrollTop += distance;
    }, by);
    await frames(2);
  }
}

/** The last "change" report's Markdown beside a cold generation of the whole tree. */
async function reportAndCold(): Promise<{ report: string | undefined; cold: string }> {
  await settle(page(), 20);
  return page().evaluate(() => {
    const engine = window.engine!;
    // Asks for a report of the current state, so that the list ends with one that takes in the
    // last edit. The report and the full Markdown are read in the same task, with no edit possible
    // between them.
    engine.eventCenter.dispatch('stateChange');
    const changes = (window as unknown as { changes: string[] }).changes;
    return { report: changes[changes.length - 1], cold: engine.getMarkdown() };
  });
}

// The figures below rest on a window of 120 blocks. A caret beyond the first window gets 60 blocks
// above it: with the caret in block 200 the window starts at 140 and ends at the document's last
// block, 240. Block 100 still lies in the first 120, so that window starts at 0.
describe('the moving window', () => {
  it.each([
    ['block 200', 200, 'Block 140', false],
    ['block 100', 100, 'Block 0', true],
  ])('of 241 blocks with the caret in %s starts where the caret leads', async (_name, caretAt, first, endSpacer) => {
    await open(paragraphs(241, caretAt));
    // Read at once after a full render: the spacers' observer loads more soon after.
    const { blocks, spacers } = await page().evaluate(() => {
      (window.engine!.contentState as unknown as { render(): void }).render();
      const editor = document.getElementById('ag-editor-id')!;
      return {
        blocks: Array.from(editor.children).filter((child) => child.id).map((child) => child.textContent ?? ''),
        spacers: { top: !!editor.querySelector(':scope > .ag-vt-top'), end: !!editor.querySelector(':scope > .ag-vt-end') },
      };
    });
    expect(blocks[0]).toContain(first);
    expect(spacers).toEqual({ top: !endSpacer, end: endSpacer });
    // From 140 to 240 there are 101 blocks, fewer than a full window, so the last block is drawn
    // and no end spacer is needed.
    if (!endSpacer) expect(blocks.at(-1)).toContain('Block 240');
    else expect(blocks).toHaveLength(120);
  });

  it.each([
    ['lowered to 150', 150, 200, true],
    ['raised to 1000', 1000, 400, false],
  ])('follows a page-wide threshold %s (%i): a document of %i blocks is windowed: %s', async (_name, threshold, count, windowed) => {
    // Set before the document is opened, so that its first drawing already goes by this threshold.
    await page().evaluate((value) => { globalThis.__vtVirtualMax = value; }, threshold);
    try {
      await open(paragraphs(count, 10));
      await page().keyboard.type('typed ');
      await settle(page(), 50);
      // Read at once after a full render: the spacers' observer loads more soon after.
      const shown = await page().evaluate(() => {
        (window.engine!.contentState as unknown as { render(): void }).render();
        return {
          spacers: document.querySelectorAll('#ag-editor-id > .ag-vt-top, #ag-editor-id > .ag-vt-end').length,
          blocks: Array.from(document.getElementById('ag-editor-id')!.children).filter((child) => child.id).length,
        };
      });
      expect(shown.spacers > 0).toBe(windowed);
      // Below the threshold the whole document is in the page: 400 blocks under a threshold of
      // 1000 are all drawn, while 200 blocks over a threshold of 150 give a window of 120.
      expect(shown.blocks).toBe(windowed ? 120 : count);
      const { report, cold } = await reportAndCold();
      expect(report).toBe(cold);
      expect(cold.split('\n\n')[10]).toBe('Block 10 typed here');
    } finally {
      // Cleared even when an expectation fails, because a value left in the page would decide
      // about windowing in later documents too.
      await page().evaluate(() => { globalThis.__vtVirtualMax = undefined; });
    }
  });

  it('draws every block exactly once and in order while scrolling through, with a bounded page', async () => {
    await open(paragraphs(3000, 0));
    const seen: string[] = [];
    let most = 0;
    // One round trip a step: scroll as the wheel does, wait two frames, read the window.
    const step = `(async () => {
      const scroller = document.getElementById('scroller');
      scroller.dispatchEvent(new WheelEvent('wheel'));
      scroller.scrollTop += 500;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const elements = (${windowElements.toString()})();
      const keys = window.engine.contentState.blocks.map((block) => block.key);
      const start = keys.indexOf(elements[0]?.id);
      return {
        atEnd: scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2,
        texts: elements.map((child) => (child.querySelector('.ag-paragraph-content, .ag-atx-line')?.textContent ?? child.textContent ?? '').trim()),
        isRun: start >= 0 && elements.every((child, i) => keys[start + i] === child.id),
        nodes: document.getElementById('ag-editor-id').getElementsByTagName('*').length,
      };
    })()`;
    // 400 steps of 500 px cover 200,000 px at most; the loop normally ends earlier, at the bottom.
    // If it ran out before that, the count of 3000 texts below would not be reached.
    for (let count = 0; count < 400; count++) {
      const { atEnd, texts, isRun, nodes } = await page().evaluate(step) as { atEnd: boolean; texts: string[]; isRun: boolean; nodes: number };
      // The texts in a window are all different in this document, so a set smaller than the list
      // means that a block was drawn twice.
      expect(new Set(texts).size).toBe(texts.length);
      expect(isRun).toBe(true);
      most = Math.max(most, nodes);
      // Texts are added at their first appearance, so the list keeps the order in which scrolling
      // brought the blocks in, and neighbouring windows may overlap without adding anything twice.
      for (const text of texts) if (!seen.includes(text)) seen.push(text);
      if (atEnd) break;
    }
    const expected = Array.from({ length: 3000 }, (_, i) => (i ? `Block ${i} with some **words** in it.` : 'Block 0 here'));
    // Looks for the first text out of place; -1 means there is none. That alone would also hold
    // for a list that stops early, hence the length check after it.
    expect(seen.findIndex((text, i) => text !== expected[i])).toBe(-1);
    expect(seen).toHaveLength(3000);
    // The largest element count met in any step. It has to stay under this bound however far the
    // view went, which it would not if blocks scrolled past were left in the page.
    expect(most).toBeLessThan(20_000);
  });

  it('keeps the caret block in the page while the view scrolls far away, and typing still reaches it', async () => {
    await open(paragraphs(2000, 3));
    // 40 steps of 600 px ask for 24,000 px, far more than the 600 px box shows, so block 3 is long
    // out of view.
    await wheelDown(40, 600);
    await settle(page(), 200);
    const held = await page().evaluate(() => {
      const anchor = getSelection()!.anchorNode;
      return !!anchor && document.getElementById('ag-editor-id')!.contains(anchor);
    });
    expect(held).toBe(true);
    // The trailing space keeps "Block 3 " from matching "Block 30" or "Block 300". The held caret
    // block stands outside the spacers, so it is not among the drawn texts even though it is still
    // in the page.
    expect((await drawn())[0]).not.toContain('Block 3 ');
    expect(await page().evaluate(() => document.querySelector('#ag-editor-id > .ag-vt-top'))).toBeTruthy();
    await page().keyboard.type('typed ');
    const { report, cold } = await reportAndCold();
    expect(cold.split('\n\n')[3]).toBe('Block 3 typed here');
    expect(report).toBe(cold);
  });

  it('neither sheds nor loads blocks while the writer stays near the start, margins and all', async () => {
    await open(paragraphs(3000, 800));
    // Lets the loading that follows the first drawing come to rest, so that the observer below
    // counts only what the repeated renders add.
    await settle(page(), 300);
    const added = await page().evaluate(async () => {
      const editor = document.getElementById('ag-editor-id')!;
      let count = 0;
      const observer = new MutationObserver((records) => { for (const record of records) count += record.addedNodes.length; });
      // Without the subtree option only direct children of the editor are counted, that is whole
      // blocks and spacers, and not the nodes inside a block.
      observer.observe(editor, { childList: true });
      const state = window.engine!.contentState as unknown as { partialRender(): void };
      for (let i = 0; i < 5; i++) {
        state.partialRender();
        // A frame and then 20 ms: time enough for observers to answer the render, so that blocks
        // they load or shed would show up in the count.
        await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 20)));
      }
      observer.disconnect();
      return count;
    });
    // Each render draws the caret's block and its two neighbours again.
    expect(added).toBeLessThanOrEqual(15);
  });

  it('keeps the caret in its block when the window is drawn anew around that block', async () => {
    await open(paragraphs(2000, 3));
    await wheelDown(40, 600);
    await settle(page(), 200);
    const kept = await page().evaluate(() => {
      const engine = window.engine!;
      const { blocks } = engine.contentState as unknown as { blocks: Array<{ key: string }> };
      // The element itself is kept for the comparison. A block drawn anew under the same key would
      // be another element, and the browser's selection, which hangs on the old nodes, would be
      // lost with it.
      const before = document.getElementById(blocks[3].key);
      // Block 10 was shed by the scrolling, so this call makes the window be drawn anew near the
      // start, with the caret's block 3 now inside it instead of beside it.
      engine.ensureBlockRendered(blocks[10].key);
      const after = document.getElementById(blocks[3].key);
      return { same: before === after, caret: !!after && after.contains(getSelection()!.anchorNode) };
    });
    expect(kept).toEqual({ same: true, caret: true });
    expect(await drawnIsARunOfTheTree()).toBe(true);
    await page().keyboard.type('typed ');
    const { report, cold } = await reportAndCold();
    expect(cold.split('\n\n')[3]).toBe('Block 3 typed here');
    expect(report).toBe(cold);
  });

  it('rebuilds the window around the scroll position once a scroll-bar jump has settled', async () => {
    await open(paragraphs(3000, 0));
    // The jumps and the look at the window in one go: on a loaded machine the
    // round trips between them alone can outlast the settling delay.
    const early = await page().evaluate(`(async () => {
      const scroller = document.getElementById('scroller');
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      scroller.scrollTop = 50000;
      await frame(); await frame();
      scroller.scrollTop = 60000;
      const jumped = performance.now();
      await frame(); await frame();
      const first = (${windowElements.toString()})()[0];
      return { first: first.textContent.trim(), after: performance.now() - jumped };
    })()`) as { first: string; after: number };
    // Still the window from before the jump, while the scroll has not settled.
    if (early.after < 100) expect(early.first).toBe('Block 0 here');
    // Longer than the scroll takes to count as settled, after which the window has to stand around
    // the new position.
    await settle(page(), 300);
    // With no match the number is NaN, which fails the comparison below, so an unexpected first
    // text is not taken for block 0.
    const first = Number(/Block (\d+)/.exec((await drawn())[0])?.[1]);
    expect(first).toBeGreaterThan(1000);
    expect(await drawnIsARunOfTheTree()).toBe(true);
  });

  it('shows the end of the document once the scroll bar is dragged to the bottom', async () => {
    await open(paragraphs(3000, 0));
    // A first jump, so that the move to the bottom is the second one of a drag and has an earlier
    // position to be compared with.
    await scrollTo(30_000);
    await frames(2);
    await page().evaluate(() => { const scroller = document.getElementById('scroller')!; scroller.scrollTop = scroller.scrollHeight; });
    await frames(2);
    // Polled because the window is rebuilt only after the drag has come to rest, and the bottom
    // may move once estimated heights give way to real ones.
    await expect.poll(async () => (await drawn()).at(-1)).toBe('Block 2999 with some **words** in it.');
    const inView = await page().evaluate(() => {
      const scroller = document.getElementById('scroller')!.getBoundingClientRect();
      const last = document.querySelector('#ag-editor-id > [id]:last-of-type')!.getBoundingClientRect();
      // The last block has to end within the box, with 1 px allowed for rounding, and must not lie
      // above it. Being drawn is not enough: the view has to show it.
      return last.bottom <= scroller.bottom + 1 && last.bottom > scroller.top;
    });
    expect(inView).toBe(true);
    expect(await drawnIsARunOfTheTree()).toBe(true);
  });

  it('goes to the end at once when the view is put at the bottom in one move, drawing no more than a window on the way', async () => {
    await open(paragraphs(3000, 0));
    // The window's first frame has no earlier offset to compare with.
    await page().evaluate(() => { const scroller = document.getElementById('scroller')!; scroller.scrollTop = scroller.scrollHeight; });
    let most = 0;
    await expect.poll(async () => {
      const blocks = await drawn();
      // Noted at each poll, not just at the end, because a window that grew through the whole
      // document on the way and shed it afterwards would look right in the last reading.
      most = Math.max(most, blocks.length);
      return blocks.at(-1);
    }, { timeout: 10_000 }).toBe('Block 2999 with some **words** in it.');
    expect(most).toBeLessThan(500);
    expect(await drawnIsARunOfTheTree()).toBe(true);
  });

  it('keeps its window where the view is at the end of the document when the scrolling box stands lower in the page', async () => {
    // The 150 px above the box make its top differ from the top of the page, so a check that mixed
    // up the two would take the upper spacer for visible when it is not.
    await open(paragraphs(3000, 0), 150);
    await page().evaluate(() => { const scroller = document.getElementById('scroller')!; scroller.scrollTop = scroller.scrollHeight; });
    await expect.poll(async () => (await drawn()).at(-1), { timeout: 10_000 }).toBe('Block 2999 with some **words** in it.');
    await settle(page(), 300);
    const before = (await drawn()).length;
    // Each check of the viewport looks again whether the view shows the spacer above.
    for (let i = 0; i < 5; i++) {
      // Calls the window's own check directly, without scrolling. At rest it should find nothing
      // to do; if it wrongly saw the spacer, each round would load another batch above.
      await page().evaluate(() => (window.engine!.contentState as unknown as { stateRender: { window: { ensureViewportRendered(): void } } }).stateRender.window.ensureViewportRendered());
      await settle(page(), 50);
    }
    const after = await drawn();
    // Some growth is allowed, but not a batch for each of the five rounds; the bound of 500 also
    // catches a window that had grown too large before the rounds began.
    expect(after.length).toBeLessThan(before + 100);
    expect(after.length).toBeLessThan(500);
    expect(after.at(-1)).toBe('Block 2999 with some **words** in it.');
  });

  it('keeps its window bounded at the end of a document estimated taller than a page can lay out', async () => {
    // Each display math block is estimated at 320 px: some 35 million pixels in all.
    await open(Array.from({ length: 110_000 }, (_, i) => (i % 1000 ? '$$\nx\n$$' : `Mark ${i}`)).join('\n\n'));
    await page().evaluate(() => { const scroller = document.getElementById('scroller')!; scroller.scrollTop = scroller.scrollHeight; });
    // Asks for the last block by its key, since most blocks here have the same content and a text
    // could not tell them apart.
    await expect.poll(() => page().evaluate(() => {
      const state = window.engine!.contentState as unknown as { blocks: Array<{ key: string }> };
      return !!document.getElementById(state.blocks[state.blocks.length - 1].key);
    }), { timeout: 20_000 }).toBe(true);
    await settle(page(), 300);
    for (let i = 0; i < 5; i++) {
      await page().evaluate(() => (window.engine!.contentState as unknown as { stateRender: { window: { ensureViewportRendered(): void } } }).stateRender.window.ensureViewportRendered());
      await settle(page(), 50);
    }
    const { blocks, height } = await page().evaluate(() => ({
      blocks: document.querySelectorAll('#ag-editor-id > [id]').length,
      height: document.getElementById('scroller')!.scrollHeight,
    }));
    expect(blocks).toBeLessThan(500);
    // 109,890 of the 110,000 blocks are formulas, and at 320 px each they would make about 35.2
    // million px. A height under 20 million shows that the spacer is kept shorter than the blocks
    // it stands for.
    expect(height).toBeLessThan(20_000_000);
  });

  it('keeps the view where it was when the document is drawn again whole, as after a search', async () => {
    await open(paragraphs(3000, 1500), 120);
    // The first block with a part below the upper edge of the box, even if its top is already cut
    // off: that is what a reader sees at the top. Measured against the box because 120 px stand
    // above it in the page.
    const firstShown = () => page().evaluate(() => {
      const top = document.getElementById('scroller')!.getBoundingClientRect().top;
      const shown = Array.from(document.querySelectorAll('#ag-editor-id > [id]')).find((element) => element.getBoundingClientRect().bottom > top);
      return shown?.textContent ?? '';
    });
    await page().evaluate(() => {
      const state = window.engine!.contentState as unknown as { blocks: Array<{ key: string }> };
      // Block 1500 holds the caret, so it is in the page and can be scrolled to without being
      // asked for first.
      document.getElementById(state.blocks[1500].key)!.scrollIntoView({ block: 'start' });
    });
    await settle(page(), 300);
    const before = await firstShown();
    expect(before).toMatch(/^Block 1[45]\d\d /);
    // Read straight afterwards, without settling: the redraw itself has to put the view back, not
    // a later correction.
    await page().evaluate(() => (window.engine!.contentState as unknown as { redraw(withCursor: boolean): void }).redraw(false));
    expect(await firstShown()).toBe(before);
  });

  it('leaves no spacer, observer or listener behind when the document becomes short', async () => {
    await open(paragraphs(500, 0));
    await page().evaluate(() => window.engine!.setMarkdown('one\n\ntwo\n'));
    await settle(page(), 50);
    // Scrolls on purpose in the short document: a listener or observer left over from the 500
    // blocks would react to this and put a spacer or old blocks back.
    await scrollTo(10_000);
    await frames(3);
    await settle(page(), 200);
    expect(await drawn()).toEqual(['one', 'two']);
    expect(await page().evaluate(() => document.querySelectorAll('.ag-vt-top, .ag-vt-end').length)).toBe(0);
  });

  it('brings a far block into the page on request, and answers false for a key that is no top-level block', async () => {
    await open(paragraphs(2000, 0));
    const result = await page().evaluate(() => {
      const engine = window.engine!;
      const state = engine.contentState as unknown as { blocks: Array<{ key: string; children: Array<{ key: string }> }> };
      const far = state.blocks[1500];
      return {
        far: engine.ensureBlockRendered(far.key),
        drawn: !!document.getElementById(far.key),
        leaf: engine.ensureBlockRendered(far.children[0].key),
        none: engine.ensureBlockRendered('ag-none'),
      };
    });
    expect(result).toEqual({ far: true, drawn: true, leaf: false, none: false });
    expect(await drawnIsARunOfTheTree()).toBe(true);
  });

  it.each([
    ['in the middle', 1500],
    ['near the start, where the blocks drawn for the spacer above are taller than it', 150],
    ['near the end, where shedding blocks above shortens the page', 1990],
  ])('keeps a block brought in on request where it was shown %s while the window grows and sheds around it', async (_name, at) => {
    // Headings and paragraphs: taller than their estimates, so every spacer is off.
    await open(Array.from({ length: 1000 }, (_, i) => `## Part ${i}\n\nText of part ${i}${i ? '' : ' ¦here'}.`).join('\n\n'));
    // The distance of the block's top from the top of the box, rounded to whole pixels, or null
    // while it is not drawn. Each part makes two blocks, so an even index is a heading: 1500 is
    // the heading of part 750.
    const shown = () => page().evaluate((index) => {
      const state = window.engine!.contentState as unknown as { blocks: Array<{ key: string }> };
      const element = document.getElementById(state.blocks[index].key);
      return element ? Math.round(element.getBoundingClientRect().top - document.getElementById('scroller')!.getBoundingClientRect().top) : null;
    }, at);
    await page().evaluate((index) => {
      const engine = window.engine!;
      const { key } = (engine.contentState as unknown as { blocks: Array<{ key: string }> }).blocks[index];
      // The block has to be in the page before it can be scrolled to, so both steps happen in this
      // order and in the same task.
      engine.ensureBlockRendered(key);
      document.getElementById(key)!.scrollIntoView({ block: 'start' });
    }, at);
    const before = await shown();
    // Time for the spacers beside the new window to be noticed, for blocks to be loaded and shed
    // around it, and for the scroll position to be corrected for their real heights.
    await frames(4);
    await settle(page(), 300);
    // Checked first, as a null would count as 0 in the subtraction below and could pass for a
    // block at the top edge.
    expect(before).not.toBeNull();
    expect(Math.abs((await shown())! - before!)).toBeLessThan(2);
    expect(await drawnIsARunOfTheTree()).toBe(true);
    // Scrolling back up, what is drawn above the view has its own height already: the view moves by the scroll alone.
    for (let step = 0; step < 8; step++) {
      const { moved, by } = await page().evaluate(async () => {
        const scroller = document.getElementById('scroller')!;
        const top = scroller.getBoundingClientRect().top;
        const reference = Array.from(document.getElementById('ag-editor-id')!.children)
          .find((child) => child.id && child.getBoundingClientRect().top >= top)!;
        const before = reference.getBoundingClientRect().top;
        // Near the top there may be less than 300 px left. With scrollTop at 120 the distance is
        // 120, so that the expected move is one the browser can make.
        const distance = Math.min(300, scroller.scrollTop);
        scroller.dispatchEvent(new WheelEvent('wheel'));
        scroller.scrollTop -= distance;
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        return { moved: reference.getBoundingClientRect().top - before, by: distance };
      });
      // Scrolling up by 300 px has to move the reference block down by 300 px. A larger or smaller
      // move means that blocks loaded above changed the height there without the scroll position
      // making up for it.
      expect(Math.abs(moved - by)).toBeLessThan(2);
    }
  });
});

describe('edits in a windowed document', () => {
  it('draws again only the blocks around the caret left and the caret reached when a click moves it far', async () => {
    await open(paragraphs(2000, 3));
    const result = await page().evaluate(() => {
      const engine = window.engine!;
      const state = engine.contentState as unknown as {
        blocks: Array<{ key: string; children: Array<{ key: string; text: string }> }>;
        domSelection: { setCursorRange(cursor: unknown): void };
        cursor: { start: { key: string } };
      };
      const element = (index: number) => document.getElementById(state.blocks[index].key);
      // Elements between the two carets, kept for comparison by identity. A full redraw would
      // replace them with equal looking ones, which comparing texts would miss.
      const between = [element(20), element(60), element(95)];
      const leaf = state.blocks[100].children[0];
      const at = { key: leaf.key, offset: 3 };
      // The browser selection is placed first and the click sent after it, because a click made by
      // script does not move the caret; the engine reads the selection when it handles the click.
      state.domSelection.setCursorRange({ anchor: at, focus: at });
      document.getElementById(leaf.key)!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      return {
        caret: state.cursor.start.key === leaf.key,
        kept: [element(20), element(60), element(95)].map((now, i) => now === between[i]),
        leftActive: element(3)!.classList.contains('ag-active'),
        reachedActive: element(100)!.classList.contains('ag-active'),
      };
    });
    expect(result).toEqual({ caret: true, kept: [true, true, true], leftActive: false, reachedActive: true });
    await page().keyboard.type('typed ');
    await page().keyboard.press('Enter');
    const { report, cold } = await reportAndCold();
    // The caret stood at offset 3 of "Block 100 ...", so "typed " goes in after "Blo" and Enter
    // splits behind it: "Blotyped " stays in block 100 and "ck 100 ..." becomes block 101.
    expect(cold.split('\n\n').slice(100, 102)).toEqual(['Blotyped ', 'ck 100 with some **words** in it.']);
    expect(report).toBe(cold);
  });

  it('type, split and join blocks inside the window, with every block drawn when scrolled through afterwards', async () => {
    await open(paragraphs(600, 30));
    const steps = ['abc', 'Enter', 'new block', 'Enter', 'Enter', 'Backspace', 'Backspace', 'Home', 'Backspace', 'Enter'];
    for (const step of steps) {
      // Steps that start with a capital letter are key names and get pressed; the others are typed
      // as text. A new step with text therefore has to start with a small letter.
      if (/^[A-Z]/.test(step) && step !== 'abc') await page().keyboard.press(step);
      else await page().keyboard.type(step);
      await settle(page(), 10);
      // Compared after each step and not just at the end, because an error in one step's report
      // could be covered up by the next one.
      const { report, cold } = await reportAndCold();
      expect(report).toBe(cold);
      expect(await drawnIsARunOfTheTree()).toBe(true);
    }
    // Taken from the tree after the edits, since splitting and joining change the number of blocks
    // from the 600 opened.
    const count = await page().evaluate(() => (window.engine!.contentState as unknown as { blocks: unknown[] }).blocks.length);
    const seen = new Set<string>();
    for (let step = 0; step < 200; step++) {
      const end = await page().evaluate(() => {
        const scroller = document.getElementById('scroller')!;
        scroller.dispatchEvent(new WheelEvent('wheel'));
        scroller.scrollTop += 500;
        return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
      });
      await frames(2);
      // Collects all children with an id, the caret's block outside the spacers included. This
      // comes before the loop is left, so the blocks drawn by the last scroll still count.
      for (const id of await page().evaluate(() => Array.from(document.getElementById('ag-editor-id')!.children).map((c) => c.id).filter(Boolean))) seen.add(id);
      expect(await drawnIsARunOfTheTree()).toBe(true);
      if (end) break;
    }
    expect(seen.size).toBe(count);
  });

  it('deletes a block inside the window and still draws the blocks after it', async () => {
    await open(paragraphs(600, 110));
    await page().evaluate(() => (window.engine! as unknown as { deleteParagraph?(): void }).deleteParagraph?.());
    await page().keyboard.press('Home');
    // At the start of the block, Backspace joins it to the one before, which takes a block out of
    // the tree inside the window and shifts the index of those after it.
    await page().keyboard.press('Backspace');
    await settle(page(), 20);
    const { report, cold } = await reportAndCold();
    expect(report).toBe(cold);
    const tail = await page().evaluate(() => {
      const state = window.engine!.contentState as unknown as { blocks: Array<{ key: string }> };
      // Keys and not texts, taken after the edit: 100 blocks that start before the caret's place
      // and run on past it.
      return state.blocks.slice(100, 200).map((block) => block.key);
    });
    // Scrolled down to them, every one of them is drawn.
    const seen = new Set<string>();
    // Stops as soon as all the keys have been seen, or after 30 steps of 400 px, 12,000 px in
    // total.
    for (let step = 0; step < 30 && tail.some((key) => !seen.has(key)); step++) {
      await wheelDown(1, 400);
      const ids = await page().evaluate(() => Array.from(document.getElementById('ag-editor-id')!.children).map((c) => c.id).filter(Boolean));
      for (const id of ids) seen.add(id);
    }
    // Lists the keys that were never drawn instead of a plain yes or no, so a failure tells which
    // blocks are missing.
    expect(tail.filter((key) => !seen.has(key))).toEqual([]);
  });

  it('keeps both spacers when a partial render does not find its first block in the page', async () => {
    await open(paragraphs(600, 300));
    const spacers = () => page().evaluate(() => document.querySelectorAll('#ag-editor-id > .ag-vt-top, #ag-editor-id > .ag-vt-end').length);
    // The caret's block 300 is far from both ends of the 600, so the window has undrawn blocks
    // above and below it. This makes sure of the starting point.
    expect(await spacers()).toBe(2);
    // The block before the caret's leaves the page (as the window sheds it), then Enter redraws the run from it.
    await page().evaluate(() => {
      const state = window.engine!.contentState as unknown as { blocks: Array<{ key: string }> };
      // Takes the element out of the page while the block stays in the tree, so the redraw of the
      // run starts with a block that has no element to be replaced.
      document.getElementById(state.blocks[299].key)!.remove();
    });
    await page().keyboard.press('Enter');
    await page().keyboard.type('split');
    expect(await spacers()).toBe(2);
    const { report, cold } = await reportAndCold();
    expect(report).toBe(cold);
    // Enter splits "Block 300 here" at the caret into "Block 300 " and "here", and "split" is then
    // typed in front of "here".
    expect(cold.split('\n\n').slice(300, 302)).toEqual(['Block 300 ', 'splithere']);
  });

  it('undoes and redoes inside and outside the window, the report matching a cold generation each time', async () => {
    await open(paragraphs(1000, 500));
    await page().keyboard.type('inside');
    await page().keyboard.press('Enter');
    await page().keyboard.type('more');
    await settle(page(), 20);
    // An edit far above the window, made through the tree as a command does.
    await page().evaluate(() => {
      const engine = window.engine!;
      const state = engine.contentState as unknown as {
        blocks: Array<{ key: string; children: Array<{ key: string; text: string }> }>;
        cursor: unknown; partialRender(): void;
      };
      const leaf = state.blocks[5].children[0];
      // The cursor is set on both sides of the change: at offset 0 for the state before it and at
      // 4, behind the four characters of "far ", for the state after it.
      state.cursor = { anchor: { key: leaf.key, offset: 0 }, focus: { key: leaf.key, offset: 0 } };
      leaf.text = `far ${leaf.text}`;
      state.cursor = { anchor: { key: leaf.key, offset: 4 }, focus: { key: leaf.key, offset: 4 } };
      state.partialRender();
      engine.eventCenter.dispatch('stateChange');
    });
    let { report, cold } = await reportAndCold();
    expect(cold).toContain('far Block 5');
    expect(report).toBe(cold);
    // The text after the last edit is kept as the first entry; the redo steps at the end have to
    // lead back to exactly this one.
    const texts: string[] = [cold];
    for (let i = 0; i < 3; i++) {
      await page().evaluate(() => window.engine!.undo());
      ({ report, cold } = await reportAndCold());
      expect(report).toBe(cold);
      expect(await drawnIsARunOfTheTree()).toBe(true);
      texts.push(cold);
    }
    // Three undos have to reach the document as it was opened. That text is rebuilt from plain
    // paragraphs, with block 500 replaced, as its marked form reads "Block 500 here" once the mark
    // is taken out.
    expect(texts.at(-1)).toBe(`${paragraphs(1000, -1).replace('Block 500 with some **words** in it.', 'Block 500 here')}\n`);
    for (let i = 0; i < 3; i++) {
      await page().evaluate(() => window.engine!.redo());
      ({ report, cold } = await reportAndCold());
      expect(report).toBe(cold);
    }
    expect(cold).toBe(texts[0]);
  });

  it('undoes a command run before a document just read was painted back to the text read', async () => {
    await open(paragraphs(300, 1));
    const texts = await page().evaluate(() => {
      const engine = window.engine!;
      const read = `${Array.from({ length: 600 }, (_, i) => `Read ${i}`).join('\n\n')}\n`;
      // In the same task as the reading: nothing was painted nor typed yet.
      engine.setMarkdown(read, { anchor: { line: 2, ch: 0 }, focus: { line: 2, ch: 6 } });
      engine.format('strong');
      const edited = engine.getMarkdown();
      engine.focus();
      // The undo has to lead back to the text just read, neither further back to the 300
      // paragraphs opened before nor nowhere at all for want of a state noted after the reading.
      engine.undo();
      return { read, edited, undone: engine.getMarkdown() };
    });
    expect(texts.edited).toContain('**Read 1**');
    expect(texts.undone).toBe(texts.read);
  });

  it('reports a long document just read without holding up the page, and an edit made meanwhile is reported and undone', async () => {
    await open(paragraphs(300, 1));
    const result = await page().evaluate(async () => {
      const engine = window.engine!;
      const read = `${Array.from({ length: 40_000 }, (_, i) => `Read ${i} with *some* words`).join('\n\n')}\n`;
      const reports: string[] = [];
      engine.on('change', (info: { markdown: string }) => reports.push(info.markdown));
      let ticks = 0;
      const tick = () => {
        // Each tick sets the next timer as long as no report has come, so the count tells how
        // often the page got a turn during the work. One long task would leave it close to zero.
        ticks += 1;
        if (!reports.length) setTimeout(tick, 0);
      };
      engine.setMarkdown(read, { anchor: { line: 0, ch: 4 }, focus: { line: 0, ch: 4 } });
      setTimeout(tick, 0);
      await new Promise<void>((resolve) => { const wait = () => (reports.length ? resolve() : setTimeout(wait, 5)); wait(); });
      const loaded = { report: reports[0], cold: engine.getMarkdown(), ticks, read };
      // Reads the same text once more and returns without waiting, so that the key typed below
      // arrives before the report of this second reading.
      engine.setMarkdown(read, { anchor: { line: 0, ch: 4 }, focus: { line: 0, ch: 4 } });
      return loaded;
    });
    expect(result.report).toBe(result.cold);
    expect(result.report).toBe(result.read);
    // The page answered timers between the slices of the report's work (some
    // 40,000 blocks to write out: many slices, where one task did it all before).
    expect(result.ticks).toBeGreaterThan(5);
    // Before the report of the second reading: a key reaches the document at once.
    await page().keyboard.type('X');
    // The caret is at character 4, behind "Read", so the key gives "ReadX 0 with". Just the first
    // 12 characters are fetched, to avoid moving the whole text at every poll.
    await expect.poll(() => page().evaluate(() => (window as unknown as { changes: string[] }).changes.at(-1)?.slice(0, 12))).toBe('ReadX 0 with');
    const after = await page().evaluate(() => window.engine!.getMarkdown().slice(0, 12));
    expect(after).toBe('ReadX 0 with');
    await page().evaluate(() => window.engine!.undo());
    // The undo takes back the key alone. The document read must still be there, not the text that
    // stood before it.
    expect(await page().evaluate(() => window.engine!.getMarkdown().slice(0, 12))).toBe('Read 0 with ');
  });

  it('keeps the keyboard focus on select-all with the keys, so what is typed next replaces the whole document', async () => {
    await open(paragraphs(1500, 700));
    await page().keyboard.press('Control+a');
    const after = () => page().evaluate(() => {
      const engine = window.engine!;
      const state = engine.contentState as unknown as { isSelectAll(): boolean };
      // Both are needed: with the whole document selected but the focus elsewhere, typing would go
      // to nothing.
      return { focused: document.activeElement === engine.container, all: state.isSelectAll() };
    });
    await expect.poll(after).toEqual({ focused: true, all: true });
    await page().keyboard.type('Zy');
    // Two characters are typed on purpose. The first replaces the selection; the second shows that
    // a caret was left behind it in the new block.
    await expect.poll(() => page().evaluate(() => window.engine!.getMarkdown())).toBe('Zy\n');
    expect(await page().evaluate(() => (window as unknown as { changes: string[] }).changes.at(-1))).toBe('Zy\n');
    await page().evaluate(() => window.engine!.undo());
    // The replacement and the typing after it may be separate steps, and two undos have to bring
    // back all 1500 blocks, the undrawn ones too.
    await page().evaluate(() => window.engine!.undo());
    expect(await page().evaluate(() => window.engine!.getMarkdown())).toBe(`${paragraphs(1500, -1).replace('Block 700 with some **words** in it.', 'Block 700 here')}\n`);
  });

  it('copies the whole document after select-all, though most of it is not drawn', async () => {
    await open(paragraphs(1500, 700));
    const copied = await page().evaluate(() => {
      const engine = window.engine!;
      const state = engine.contentState as unknown as {
        getFirstBlock(): { key: string }; getLastBlock(): { key: string; text: string }; cursor: unknown; render(): void;
      };
      // Uses the engine's own select-all where the content state has one, otherwise sets a cursor
      // from the start of the first leaf to the end of the last, which stands for the same
      // selection.
      if (typeof (engine.contentState as unknown as { selectAll?: unknown }).selectAll === 'function') {
        engine.selectAll();
      } else {
        const first = state.getFirstBlock();
        const last = state.getLastBlock();
        state.cursor = { anchor: { key: first.key, offset: 0 }, focus: { key: last.key, offset: last.text.length } };
        state.render();
      }
      // The event carries its own data store, so what the copy handler writes can be read back at
      // once without the system clipboard.
      const data = new DataTransfer();
      engine.container.dispatchEvent(new ClipboardEvent('copy', { clipboardData: data, bubbles: true, cancelable: true }));
      return { text: data.getData('text/plain'), html: data.getData('text/html'), whole: engine.getMarkdown() };
    });
    expect(copied.text).toBe(copied.whole);
    // The last block and the first are both far from the caret's block 700 and so undrawn: their
    // HTML has to come from the tree and not from the page.
    expect(copied.html).toContain('<p>Block 1499 with some <strong>words</strong> in it.</p>');
    expect(copied.html).toContain('<p>Block 0 with some <strong>words</strong> in it.</p>');
  });
});

describe('the ends of a long document', () => {
  const focused = () => page().evaluate(() => document.activeElement === window.engine!.container);

  it.each([
    ['Control+End', 'Q', (md: string) => md.trimEnd().endsWith('Block 1499 with some **words** in it.Q')],
    ['Control+Home', 'Q', (md: string) => md.startsWith('QBlock 0 with')],
  ])('takes the caret there with %s, undrawn as that end is, and typing goes on there', async (keys, typed, check) => {
    await open(paragraphs(1500, 700));
    await page().keyboard.press(keys);
    expect(await focused()).toBe(true);
    await page().keyboard.type(typed);
    const { cold } = await reportAndCold();
    expect(check(cold)).toBe(true);
    // No generated paragraph contains a "Q", so exactly one match shows that the key arrived once
    // and was not put in at the old caret as well.
    expect(cold.match(/Q/g)).toHaveLength(1);
    expect(await drawnIsARunOfTheTree()).toBe(true);
  });

  it('writes out only the block typed in after Control+End, not the whole document again', async () => {
    await open(paragraphs(1500, 700));
    // Lets the first report write out the whole document before the counting starts, so that only
    // the work after the caret's move is counted.
    await reportAndCold();
    // Each block the document index writes out is counted.
    await page().evaluate(async () => {
      const { MarkdownGenerator } = await harness.load<{ MarkdownGenerator: { prototype: { generateBlock(...args: unknown[]): string } } }>('parser/generator/index');
      const counter = window as unknown as { blocksWritten: number; writeBlock?: (...args: unknown[]) => string };
      // The original method is kept on the window and taken from there. Were the counter installed
      // twice, it would still wrap the original and not itself.
      counter.writeBlock ??= MarkdownGenerator.prototype.generateBlock;
      const write = counter.writeBlock;
      counter.blocksWritten = 0;
      // A plain function and not an arrow, since it has to pass on the generator it is called on
      // as this. Patching the prototype catches calls on generators made before as well as after.
      MarkdownGenerator.prototype.generateBlock = function (...args: unknown[]) {
        counter.blocksWritten += 1;
        return write.apply(this, args);
      };
    });
    await page().keyboard.press('Control+End');
    await page().keyboard.type('Q');
    const { report, cold } = await reportAndCold();
    const count = await page().evaluate(async () => {
      const { MarkdownGenerator } = await harness.load<{ MarkdownGenerator: { prototype: { generateBlock(...args: unknown[]): string } } }>('parser/generator/index');
      const counter = window as unknown as { blocksWritten: number; writeBlock: (...args: unknown[]) => string };
      // Puts the original method back before the count is judged, so a failed expectation does not
      // leave the counter in the page.
      MarkdownGenerator.prototype.generateBlock = counter.writeBlock;
      return counter.blocksWritten;
    });
    expect(report).toBe(cold);
    // The typed block and its neighbours: the caret's move changed nothing else.
    expect(count).toBeLessThan(20);
  });

  it('selects from the caret to the end with Control+Shift+End, and Backspace removes all of it', async () => {
    await open(paragraphs(1500, 1));
    await page().keyboard.press('Control+Shift+End');
    await page().keyboard.press('Backspace');
    const { cold, report } = await reportAndCold();
    // The caret stands behind "Block 1 ", so that much of block 1 remains, its trailing space
    // included, along with the untouched block 0; the other 1498 blocks go.
    expect(cold).toBe('Block 0 with some **words** in it.\n\nBlock 1 \n');
    expect(report).toBe(cold);
  });
});

describe('a long document read after its first picture', () => {
  // The parts of the content state that tell about a reading still under way, declared here
  // because the cases reach them through a cast.
  type ReadingState = { stillReading: boolean; withReadSoFar<T>(run: () => T): T; blocks: unknown[] };
  const longRead = (count: number) => `${Array.from({ length: count }, (_, i) => `Read ${i} with *some* words`).join('\n\n')}\n`;

  it('is drawn from its first blocks, the rest read in slices, the end spacer then standing for all of it', async () => {
    await open(paragraphs(20, 1));
    const result = await page().evaluate(async (read) => {
      const engine = window.engine!;
      const state = engine.contentState as unknown as ReadingState;
      const reports: string[] = [];
      engine.on('change', (info: { markdown: string }) => reports.push(info.markdown));
      engine.setMarkdown(read);
      // Read in the same task as setMarkdown. The length is asked for inside withReadSoFar, so
      // that it is the number of blocks read up to now and not that of the complete document.
      const first = { reading: state.stillReading, blocks: state.withReadSoFar(() => state.blocks.length) };
      const spacer = () => document.querySelector<HTMLElement>('#ag-editor-id > .ag-vt-end');
      // A timer set inside a frame callback runs once that frame has been handled, so this looks
      // at the page as first painted.
      await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      const drawn = () => document.querySelectorAll('#ag-editor-id > [id]').length;
      const painted = { reading: state.stillReading, drawn: drawn(), spacer: !!spacer() };
      await new Promise<void>((resolve) => { const wait = () => (reports.length ? resolve() : setTimeout(wait, 5)); wait(); });
      const editor = document.getElementById('ag-editor-id')!;
      return {
        first, painted, report: reports[0], reading: state.stillReading, window: drawn(),
        spacer: spacer()?.offsetHeight ?? 0, height: editor.scrollHeight, cold: engine.getMarkdown(),
      };
    }, longRead(20_000));
    expect(result.first.reading).toBe(true);
    expect(result.first.blocks).toBeLessThan(1000);
    // The blocks the view shows, then the rest of the first window a piece a frame.
    expect(result.painted).toMatchObject({ reading: true, spacer: true });
    expect(result.painted.drawn).toBeGreaterThan(10);
    // More than 10 blocks show that the view was filled; at most 120 show that the drawing did not
    // run past the first window, whatever number of pieces had been added by then.
    expect(result.painted.drawn).toBeLessThanOrEqual(120);
    expect(result.window).toBe(120);
    expect(result.reading).toBe(false);
    expect(result.report).toBe(result.cold);
    // Compared with the input as well as with the generated text: two outputs that both lacked the
    // unread part would agree with each other.
    expect(result.report).toBe(longRead(20_000));
    // Some 19,900 blocks below the window, each at least a line high.
    expect(result.spacer).toBeGreaterThan(19_000 * 20);
  });

  it('takes a key typed while the rest is read into the whole document, and undo brings the text read back', async () => {
    await open(paragraphs(20, 1));
    const read = longRead(40_000);
    const reading = await page().evaluate(async (text) => {
      const engine = window.engine!;
      engine.setMarkdown(text);
      engine.focus();
      await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      return (engine.contentState as unknown as ReadingState).stillReading;
    }, read);
    // Makes sure the key comes during the reading. If the rest had already been read, the case
    // would pass without showing what it is about.
    expect(reading).toBe(true);
    await page().keyboard.type('X');
    const typed = await page().evaluate(() => window.engine!.getMarkdown());
    // No caret was given to setMarkdown, so the key goes in at the very start. The Markdown asked
    // for right afterwards already has to hold all 40,000 blocks, not just those read by then.
    expect(typed).toBe(`X${read}`);
    // The length grows by the one character typed, and comparing lengths spares fetching the whole
    // text at each poll.
    await expect.poll(() => page().evaluate(() => (window as unknown as { changes: string[] }).changes.at(-1)?.length)).toBe(read.length + 1);
    await page().evaluate(() => window.engine!.undo());
    expect(await page().evaluate(() => window.engine!.getMarkdown())).toBe(read);
  });

  it('draws the blocks past those read first, in order, when the view scrolls on while the rest is read', async () => {
    await open(paragraphs(20, 1));
    const reading = await page().evaluate(async (text) => {
      window.engine!.setMarkdown(text);
      await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      return (window.engine!.contentState as unknown as ReadingState).stillReading;
    }, longRead(20_000));
    expect(reading).toBe(true);
    // 25 steps of 2500 px, up to 62,500 px in all, take the view past what was read for the first
    // picture.
    await wheelDown(25, 2500);
    const texts = await drawn();
    const last = Number(/Read (\d+)/.exec(texts.at(-1) ?? '')?.[1]);
    expect(last).toBeGreaterThan(700);
    // The last drawn text has to match in full, so that a block cut off where one slice ends and
    // the next begins would be noticed.
    expect(texts.at(-1)).toBe(`Read ${last} with *some* words`);
    expect(await drawnIsARunOfTheTree()).toBe(true);
  });

  it('counts the words, lists the outline and searches the whole of it once read, the part read after the picture too', async () => {
    await open(paragraphs(20, 1));
    // Each hundredth block is a heading, "Part 0" for block 0 to "Part 59" for block 5900, which
    // gives the 60 outline entries below. The needle stands in the last block, in the part that is
    // read later.
    const text = `${Array.from({ length: 6000 }, (_, i) => (i % 100 ? `Read ${i} with *some* words` : `# Part ${i / 100}`)).join('\n\n')}\n\nthe last needle\n`;
    const result = await page().evaluate(async (markdown) => {
      const engine = window.engine!;
      const reports: Array<{ wordCount?: { word: number }; toc: Array<{ content: string }> }> = [];
      engine.on('change', (info: { wordCount?: { word: number }; toc: Array<{ content: string }> }) => reports.push(info));
      engine.setMarkdown(markdown);
      const reading = (engine.contentState as unknown as ReadingState).stillReading;
      await new Promise<void>((resolve) => { const wait = () => (reports.length ? resolve() : setTimeout(wait, 5)); wait(); });
      const found = engine.search('needle', {}) as { matches: unknown[] };
      return {
        reading, words: reports[0].wordCount?.word, expected: engine.getWordCount(markdown)?.word,
        outline: reports[0].toc.map((entry) => entry.content), found: found.matches.length,
        shown: document.querySelector('#ag-editor-id .ag-highlight')?.textContent ?? null,
      };
    }, text);
    expect(result.reading).toBe(true);
    // The expected count comes from the engine's own counter run over the full text in one go, so
    // this shows that counting slice by slice adds up to the same.
    expect(result.words).toBe(result.expected);
    expect(result.outline).toEqual(Array.from({ length: 60 }, (_, i) => `Part ${i}`));
    expect(result.found).toBe(1);
    // The match lies outside the first window, so a highlight in the page shows that the search
    // brought its block in.
    expect(result.shown).toBe('needle');
  });

  it('reads at once a document whose first blocks use a reference defined at its end', async () => {
    await open(paragraphs(20, 1));
    const result = await page().evaluate((text) => {
      window.engine!.setMarkdown(text);
      const state = window.engine!.contentState as unknown as ReadingState;
      const first = document.querySelector('#ag-editor-id > [id]')!;
      return { reading: state.stillReading, link: first.querySelector('a.ag-reference-link')?.getAttribute('href') ?? null };
    }, `See [the site][s].\n\n${longRead(2_000)}\n[s]: https://example.com\n`);
    // Whether "[the site][s]" is a link depends on a definition behind 2,000 other blocks. The
    // first picture can be right only if that was read already, hence no reading left to do.
    expect(result).toEqual({ reading: false, link: 'https://example.com' });
  });
});

describe('the first picture of a document just set', () => {
  // Handed to the page as source text, so it must not use anything from this module. The anchoring
  // entry is the inline style on the box, an empty string when none is set.
  const shownNow = () => ({
    blocks: Array.from(document.querySelectorAll('#ag-editor-id > [id]')).map((child) => child.textContent ?? ''),
    spacers: document.querySelectorAll('#ag-editor-id > .ag-vt-top, #ag-editor-id > .ag-vt-end').length,
    anchoring: document.getElementById('scroller')!.style.overflowAnchor,
  });
  const shown = () => page().evaluate(`(${shownNow.toString()})()`) as Promise<ReturnType<typeof shownNow>>;

  it.each([
    ['a long document', 1000, 120, 1],
    ['a short document, drawn whole after the picture and no longer windowed', 200, 200, 0],
  ])('of %s holds the blocks the view shows, then its first window', async (_name, count, afterwards, spacers) => {
    await open(paragraphs(5, 1));
    // Read in the same task: no frame comes between.
    const first = await page().evaluate(`((text) => { window.engine.setMarkdown(text); return (${shownNow.toString()})(); })(${JSON.stringify(paragraphs(count))})`) as ReturnType<typeof shownNow>;
    expect(first.blocks.length).toBeGreaterThan(10);
    expect(first.blocks.length).toBeLessThan(60);
    expect(first.blocks[0]).toContain('Block 0 ');
    // The rest arrives over later frames, so the number of blocks is polled until it stands at the
    // first window, or at the full 200 of the short document.
    await expect.poll(async () => (await shown()).blocks.length).toBe(afterwards);
    const later = await shown();
    // Drawn block i has to be block i of the document, which shows that the pieces were added
    // below in order. The space after the number keeps "Block 1" from matching "Block 10".
    expect(later.blocks.every((text, i) => text.includes(`Block ${i} `))).toBe(true);
    expect(later.spacers).toBe(spacers);
    // The page anchors its scrolling again once nothing stands for undrawn blocks.
    if (!spacers) expect(later.anchoring).toBe('');
    expect(await drawnIsARunOfTheTree()).toBe(true);
  });

  it('of a document set with a caret far in holds the whole window around the caret at once', async () => {
    await open(paragraphs(5, 1));
    const first = await page().evaluate((text) => {
      window.engine!.setMarkdown(text, { anchor: { line: 400, ch: 2 }, focus: { line: 400, ch: 2 } });
      return Array.from(document.querySelectorAll('#ag-editor-id > [id]')).map((child) => child.textContent ?? '');
    }, paragraphs(1000));
    // Here the full window is there in the same task: filling it up later from its first blocks
    // would show the place around block 140 and leave the caret's block undrawn.
    expect(first).toHaveLength(120);
    expect(first[0]).toContain('Block 140 ');
  });

  it('takes a key typed before the rest of the window is drawn', async () => {
    await open(paragraphs(5, 1));
    await page().evaluate((text) => {
      const engine = window.engine!;
      engine.setMarkdown(text);
      engine.focus();
    }, paragraphs(150));
    await page().keyboard.type('X');
    // The key must not stop the drawing that is still to come: the document fits without a window,
    // so all 150 blocks have to turn up.
    await expect.poll(async () => (await shown()).blocks.length).toBe(150);
    const { report, cold } = await reportAndCold();
    expect(cold.split('\n\n')[0]).toBe('XBlock 0 with some **words** in it.');
    expect(report).toBe(cold);
  });
});

describe('the stylesheet', () => {
  it('greys the text of a checked task item and only of it', async () => {
    await open('- [x] done\n- [ ] open¦\n');
    // Set on the box and inherited by the items, so the colour variable has a known value that
    // differs from ordinary text.
    await page().evaluate(() => document.getElementById('scroller')!.style.setProperty('--editorColor50', 'rgb(1, 2, 3)'));
    const colours = await page().evaluate(() => Array.from(document.querySelectorAll('#ag-editor-id li > p'))
      .map((paragraph) => getComputedStyle(paragraph).color));
    expect(colours).toHaveLength(2);
    // The two items differ only in their tick, so different colours show that the grey follows the
    // checked state.
    expect(colours[0]).not.toBe(colours[1]);
  });
});
