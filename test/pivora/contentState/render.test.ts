// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyMethodGroups, METHOD_GROUP_ORDER } from '../../../src/pivora/lib/contentState/methodGroups';
import { ContentState } from '../../../src/pivora/lib/contentState/contentState';
import { Cursor } from '../../../src/pivora/lib/selection/cursor';
import { fakeEngine, leafAt, makeState, p, quote, setDoc } from './fixtures';

beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); document.body.innerHTML = ''; });

/**
 * The keys returned are those of the top-level paragraphs; the caret goes into the text leaf below
 * each one, which has a key of its own.
 */
function fiveParagraphs() {
  const made = makeState();
  const blocks = setDoc(made.state, ['a', 'b', 'c', 'd', 'e'].map((text) => p(text)));
  return { ...made, blocks, keys: blocks.map((b) => b.key) };
}

describe('full render', () => {
  it('collects labels, draws every top-level block with the active blocks, then places the cursor', () => {
    const { state, renderer, blocks, engine } = fiveParagraphs();
    state.cursor = Cursor.caret(blocks[2].children[0].key, 1);
    state.render();
    // Only the last two calls matter, and their order is part of the check: labels are collected
    // before the blocks are drawn.
    const [labels, draw] = renderer.calls.slice(-2);
    expect(labels.kind).toBe('collectLabels');
    // Active blocks run from the leaf under the caret outwards to its top-level paragraph.
    expect(draw).toMatchObject({ kind: 'render', keys: blocks.map((b) => b.key), activeKeys: [blocks[2].children[0].key, blocks[2].key] });
    // The range reaches one block to each side of the caret: with the caret in block 2 it is
    // blocks 1 and 3.
    expect(state.renderRange).toEqual([blocks[1].key, blocks[3].key]);
    expect(engine.blur).not.toHaveBeenCalled();
  });

  it('blurs instead of placing the cursor, and empties the token cache when asked', () => {
    const { state, renderer, engine } = fiveParagraphs();
    renderer.tokenCache.set('a', []);
    // The first argument turns off placing the cursor, and the second, left out here, is what
    // empties the token cache. The entry set above therefore survives this render and goes with
    // the next.
    state.render(false);
    expect(engine.blur).toHaveBeenCalledTimes(1);
    expect(renderer.tokenCache.size).toBe(1);
    state.render(true, true);
    expect(renderer.tokenCache.size).toBe(0);
  });

  it('flags only the current search match as active', () => {
    const { state, keys } = fiveParagraphs();
    const match = (key: string) => ({ key, start: 0, end: 1, match: 'a', subMatches: [] });
    // The index counts from 0, so 1 selects the second match; the other two must get an explicit
    // false, not be left undefined.
    state.searchMatches = { value: 'a', matches: [match(keys[0]), match(keys[1]), match(keys[2])], index: 1 };
    state.render();
    expect(state.searchMatches.matches.map((m) => m.active)).toEqual([false, true, false]);
  });

  it('places a deferred caret only after the page had its turn for a long document, and clears the flag', () => {
    const container = document.createElement('div');
    const root = document.createElement('div');
    // The length is taken from text really on the page, so the root is filled before the state
    // renders.
    root.textContent = 'x'.repeat(50_001);
    container.append(root);
    document.body.append(container);
    const engine = fakeEngine({}, container);
    const state = new ContentState(engine, engine.options);
    const spy = vi.spyOn(state.domSelection, 'setCursorRange');
    state.deferCursor = true;
    state.render();
    // The flag is already down when render returns, while the caret itself still waits for a
    // zero-delay timer.
    expect(spy).not.toHaveBeenCalled();
    expect(state.deferCursor).toBe(false);
    vi.advanceTimersByTime(0);
    expect(spy).toHaveBeenCalledTimes(1);
    // No timer is advanced after this second render, so the count of two shows that the caret is
    // placed straight away once the flag is cleared.
    state.render();
    expect(spy).toHaveBeenCalledTimes(2);
  });
});

describe('partial render', () => {
  it('redraws from one block before to one block after the cursor of the last render', () => {
    const { state, renderer, blocks, keys } = fiveParagraphs();
    state.cursor = Cursor.caret(blocks[2].children[0].key, 0);
    state.render();
    // The range comes from the render before, so a full render has to run first to record it.
    state.partialRender();
    expect(renderer.draws.at(-1)).toMatchObject({ kind: 'partialRender', keys: keys.slice(1, 4), startKey: keys[1], endKey: keys[3] });
  });

  it('falls back to the first block when the recorded start block was deleted', () => {
    const { state, renderer, blocks, keys } = fiveParagraphs();
    state.cursor = Cursor.caret(blocks[2].children[0].key, 0);
    state.render();
    // This takes away the block whose key was recorded as the start. The recorded end, keys[3], is
    // still valid, so the redraw goes from keys[0] to keys[3] without the removed block.
    state.removeBlock(blocks[1]);
    state.partialRender();
    expect(renderer.draws.at(-1)).toMatchObject({ keys: [keys[0], keys[2], keys[3]], startKey: keys[0], endKey: keys[3] });
  });

  it('covers a cursor spanning nested blocks by their top-level blocks', () => {
    const { state } = makeState();
    const box = quote(p('in'));
    // The middle element is skipped because the quote is already held in box. Its two neighbours
    // are the expected ends of the range.
    const [first, , last] = setDoc(state, [p('x'), box, p('y')]);
    const inner = leafAt(box, 0, 0);
    // Both ends lie in the leaf inside the quote, so the range can only be right if the leaf is
    // first traced up to its top-level block.
    state.cursor = new Cursor({ anchor: { key: inner.key, offset: 0 }, focus: { key: inner.key, offset: 2 } });
    state.setNextRenderRange();
    expect(state.renderRange).toEqual([first.key, last.key]);
  });
});

describe('single render', () => {
  it('redraws one block with the active blocks and records the next range', () => {
    const { state, renderer, blocks, keys } = fiveParagraphs();
    state.cursor = Cursor.caret(blocks[0].children[0].key, 0);
    state.singleRender(blocks[0]);
    expect(renderer.draws.at(-1)).toMatchObject({ kind: 'singleRender', keys: [keys[0]], activeKeys: [blocks[0].children[0].key, keys[0]] });
    // Nothing stands before the first block, so the start of the recorded range is null, while the
    // end is the block after it.
    expect(state.renderRange).toEqual([null, keys[1]]);
  });
});

describe('selection state', () => {
  it('takes the selected-image and selected-cell classes off the page when cleared', () => {
    const container = document.createElement('div');
    // Each element carries ordinary classes beside the selection ones, to show that clearing
    // removes the latter and leaves the rest in place.
    container.innerHTML = '<span class="ag-inline-image ag-inline-image-selected"></span><div class="cell ag-cell-selected ag-cell-border-top other"></div>';
    const engine = fakeEngine({}, container);
    const state = new ContentState(engine, engine.options);
    state.selectedImage = { key: 'k' };
    state.selectedTableCells = { tableId: 't' };
    // Assigning null is what cleans the page, so both selections are first given a value and then
    // taken back.
    state.selectedImage = null;
    state.selectedTableCells = null;
    expect(container.querySelector('span')!.className).toBe('ag-inline-image');
    expect(container.querySelector('.cell')!.className).toBe('cell other');
  });

  it('gives floating tools a reference at the caret with the line height', () => {
    const { state } = makeState({ fontSize: 20, lineHeight: 1.5 });
    // jsdom does no layout, so the caret coordinates are supplied here. The height is 20 × 1.5 =
    // 30, which gives a bottom of 40 + 30 = 70 and a right edge of 10 + 2 = 12.
    vi.spyOn(state.domSelection, 'getCursorCoords').mockReturnValue({ x: 10, y: 40, width: 2 });
    const reference = state.getPositionReference();
    expect(reference.getBoundingClientRect()).toEqual({ x: 10, y: 40, top: 40, left: 10, right: 12, bottom: 70, height: 30, width: 2 });
    expect(reference).toMatchObject({ clientWidth: 2, clientHeight: 30, id: state.cursor.start!.key });
  });
});

describe('method groups', () => {
  it('are added in the fixed order and may not replace a method', () => {
    class Target { base(): number { return 1; } }
    const added = applyMethodGroups(Target, {
      MarkdownImportMixin: { importMarkdown() { return 'import'; } },
      ReplaceWordMixin: { replaceWord() { return 'word'; } },
    });
    // The import group is passed first but comes out second: the order follows the fixed list of
    // groups, not the order of the object's properties.
    expect(added).toEqual(['replaceWord', 'importMarkdown']);
    // The group's name is a known one, so the throw comes from the clash with the class's own base
    // method.
    expect(() => applyMethodGroups(Target, { TabKeyMixin: { base() { return 2; } } })).toThrow(/replace the method base/);
    // The cast gets the unknown name past the type checker, so that the check at run time is
    // reached.
    expect(() => applyMethodGroups(Target, { NoSuchMixin: {} } as never)).toThrow(/unknown method group/);
    // Adding or dropping a group means changing this number as well.
    expect(METHOD_GROUP_ORDER).toHaveLength(28);
  });
});
