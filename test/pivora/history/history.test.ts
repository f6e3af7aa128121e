// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Block } from '../../../src/pivora/lib/block/types';
import type { ContentState } from '../../../src/pivora/lib/contentState/contentState';
import { HISTORY_LIMIT, historyLimitFor } from '../../../src/pivora/lib/config/platform';
import { blockTreeSignature } from '../../../src/pivora/lib/history/signature';
import { Cursor } from '../../../src/pivora/lib/selection/cursor';
import { checkTree, codeBlock, leafAt, leafTexts, li, makeState, p, setDoc, table, taskLi, ul } from '../contentState/fixtures';

// Drives a content state on a fake clock, which has to be in place before the state is made
// because the commit delay runs on it. Assigning the cursor is what hands the current tree to the
// history: the state waits in a pending slot for 2000 ms, or is recorded at once when the caret
// enters another leaf after an edit. Undo and redo then put recorded blocks back into the state,
// and the tests read the outcome from the stack, the leaf texts and the tree check.
beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

/** Types into a leaf the way the input handler does: change the text, then assign the caret. */
function typeInto(state: ContentState, leaf: Block, text: string): void {
  for (const ch of text) {
    leaf.text += ch;
    // The text must change before the caret is assigned, since the assignment is what shows the
    // history the new text. The other way round, the last character would be missing from the
    // pending state.
    state.cursor = Cursor.caret(leaf.key, leaf.text.length);
  }
}

/**
 * Changes no text, so it serves both as a pure caret move and, with a leaf other than the current
 * one, as the way to have typing recorded without waiting.
 */
const caretIn = (state: ContentState, leaf: Block, offset = 0) => { state.cursor = Cursor.caret(leaf.key, offset); };

/** A state with two paragraphs whose first snapshot is recorded. */
function twoParagraphs() {
  const made = makeState();
  const [first, second] = setDoc(made.state, [p('one'), p('two')]);
  caretIn(made.state, first.children[0]);
  vi.advanceTimersByTime(2000);
  // Drops whatever was recorded while the document was set up. The caret assigned next starts a
  // fresh first step, so tests begin with a stack of one at index 0.
  made.state.history.clearHistory();
  caretIn(made.state, first.children[0]);
  vi.advanceTimersByTime(2000);
  // Hands out the text leaves, not the paragraphs. They are live only until an undo or redo swaps
  // their block for a copy.
  return { ...made, a: first.children[0], b: second.children[0] };
}

/**
 * Looks the leaf up anew. After an undo the earlier leaf may belong to a block no longer in the
 * tree, and typing into it would change nothing in the document.
 */
const liveLeaf = (state: ContentState, index: number): Block => state.blocks[index].children[0];

describe('recording steps', () => {
  it('records the first state when the commit delay has passed', () => {
    const { state } = makeState();
    // An index of -1 goes with an empty stack. The first state is already waiting here, although
    // no caret was assigned by the test.
    expect(state.getHistory().index).toBe(-1);
    vi.advanceTimersByTime(1999);
    expect(state.getHistory().index).toBe(-1);
    vi.advanceTimersByTime(1);
    expect(state.getHistory()).toMatchObject({ index: 0 });
    expect(state.getHistory().stack).toHaveLength(1);
  });

  it('makes one step of three characters typed within the delay, undone at once', () => {
    const { state, a } = twoParagraphs();
    typeInto(state, a, 'x');
    vi.advanceTimersByTime(1500);
    typeInto(state, a, 'yz');
    // The second burst restarts the delay: typed at 1500 ms, it moves the commit from 2000 to
    // 3500. At 3499 there is still one step, and the next millisecond records all three characters
    // together.
    vi.advanceTimersByTime(1999);
    expect(state.getHistory().stack).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(state.getHistory().stack).toHaveLength(2);
    state.history.undo();
    expect(leafTexts(state)).toEqual(['one', 'two']);
    checkTree(state);
  });

  it('records typing at once when the caret moves into another leaf', () => {
    const { state, a, b } = twoParagraphs();
    typeInto(state, a, 'abc');
    // The clock stands still here, so the new step can only come from the caret leaving the edited
    // leaf.
    caretIn(state, b);
    expect(state.getHistory().stack).toHaveLength(2);
    expect(leafTexts({ blocks: state.getHistory().stack[1].blocks } as ContentState)).toEqual(['oneabc', 'two']);
  });

  it('records nothing for caret moves alone', () => {
    const { state, a, b } = twoParagraphs();
    caretIn(state, b, 1);
    caretIn(state, a, 2);
    // Well past the delay, so a missing step means the moves were not counted as a change, not
    // that they were still waiting.
    vi.advanceTimersByTime(5000);
    expect(state.getHistory().stack).toHaveLength(1);
  });

  it('records a copy: later edits do not change a recorded step', () => {
    const { state, a, b } = twoParagraphs();
    typeInto(state, a, '!');
    caretIn(state, b);
    // Writes straight into the live leaf. If the step held the same record instead of a copy, its
    // text would change along with it.
    a.text = 'changed';
    expect(state.getHistory().stack[1].blocks[0].children[0].text).toBe('one!');
  });

  it('takes no step for a cursor assigned without history', () => {
    const { state, a } = twoParagraphs();
    a.text = 'edited';
    // The noHistory flag keeps this assignment from queueing a state, so even a changed text
    // leaves the stack alone after the delay.
    state.cursor = new Cursor({ start: { key: a.key, offset: 0 }, end: { key: a.key, offset: 0 }, noHistory: true });
    vi.advanceTimersByTime(5000);
    expect(state.getHistory().stack).toHaveLength(1);
  });
});

describe('undo and redo', () => {
  it('records pending typing before undoing it, and redo brings it back', () => {
    const { state, a } = twoParagraphs();
    typeInto(state, a, 'abc');
    // Nothing but the first state is on the stack yet. Undo first records the waiting "oneabc" and
    // then steps back from it; without that, redo would have nothing to return to.
    state.history.undo();
    expect(leafTexts(state)).toEqual(['one', 'two']);
    state.history.redo();
    expect(leafTexts(state)).toEqual(['oneabc', 'two']);
    checkTree(state);
  });

  it('restores tree, render range and cursor, renders fully and keeps the key index right', () => {
    const { state, a, renderer } = twoParagraphs();
    state.renderRange = [null, 'x'];
    typeInto(state, a, 'abc');
    state.history.undo();
    const restored = liveLeaf(state, 0);
    expect(restored).not.toBe(a); // a copy of the snapshot, not the live record
    // The copy keeps the key of the block it replaces, so the key lookup has to be pointed at the
    // new record.
    expect(state.getBlock(a.key)).toBe(restored);
    // The restored cursor carries the flag so that putting it back does not queue the undo itself
    // as a new state.
    expect(state.cursor.noHistory).toBe(true);
    expect(state.cursor.start).toEqual({ key: a.key, offset: 0 });
    expect(renderer.draws.at(-1)?.kind).toBe('render');
    checkTree(state);
  });

  it('keeps an edit typed after undo when redo follows within the delay', () => {
    const { state, a, b } = twoParagraphs();
    typeInto(state, a, 'abc');
    caretIn(state, b);
    state.history.undo();
    typeInto(state, liveLeaf(state, 0), 'Z');
    // The typed "Z" is still pending. Redo records it first, which cuts off the "oneabc" step, and
    // then finds nothing ahead to move to.
    state.history.redo();
    expect(leafTexts(state)).toEqual(['oneZ', 'two']);
    // The edit is a step of its own and ends the redo branch.
    const { stack, index } = state.getHistory();
    expect(index).toBe(stack.length - 1);
    expect(stack[index].blocks[0].children[0].text).toBe('oneZ');
    state.history.undo();
    expect(leafTexts(state)).toEqual(['one', 'two']);
  });

  it('drops a pending caret move on redo and redoes as usual', () => {
    const { state, a, b } = twoParagraphs();
    typeInto(state, a, 'abc');
    caretIn(state, b);
    state.history.undo();
    // A caret move queues a state as well, but one without a change, so it must not end the redo
    // branch as the typed "Z" does above.
    caretIn(state, liveLeaf(state, 0), 1);
    state.history.redo();
    expect(leafTexts(state)).toEqual(['oneabc', 'two']);
  });

  it('loses the redo steps once typing after undo is recorded', () => {
    const { state, a, b } = twoParagraphs();
    typeInto(state, a, 'abc');
    caretIn(state, b);
    state.history.undo();
    typeInto(state, liveLeaf(state, 0), 'Q');
    // Recording "oneQ" at index 0 drops the steps after it before adding the new one, so the stack
    // ends as "one", "oneQ" and redo has no effect.
    vi.advanceTimersByTime(2000);
    state.history.redo();
    expect(leafTexts(state)).toEqual(['oneQ', 'two']);
    expect(state.getHistory().stack.map((s) => s.blocks[0].children[0].text)).toEqual(['one', 'oneQ']);
  });

  it('puts the caret back where the undone edit began, and redo where it ended', () => {
    const { state, a, b } = twoParagraphs();
    typeInto(state, a, 'abc');
    // The caret moves without an edit, within the leaf and into the other one: the step follows it.
    caretIn(state, a, 1);
    // This move rewrites the caret kept with the "oneabc" step. Undoing the "Z" therefore returns
    // to offset 2 in the second leaf, while redo goes to offset 4, the end of "twoZ".
    caretIn(state, b, 2);
    typeInto(state, b, 'Z');
    state.history.undo();
    expect(leafTexts(state)).toEqual(['oneabc', 'two']);
    expect(state.cursor.start).toEqual({ key: b.key, offset: 2 });
    state.history.redo();
    expect(state.cursor.start).toEqual({ key: b.key, offset: 4 });
  });

  it('keeps the caret a step was recorded with when the caret only moved after an edit not yet recorded', () => {
    const { state, a } = twoParagraphs();
    typeInto(state, a, 'abc');
    // The edit is not recorded yet, so this move belongs to the pending state and must leave the
    // first step's caret at offset 0.
    caretIn(state, a, 1);
    state.history.undo();
    // The typing was pending: the state before it is the one with the caret at the start of "one".
    expect(leafTexts(state)).toEqual(['one', 'two']);
    expect(state.cursor.start).toEqual({ key: a.key, offset: 0 });
  });

  it('does nothing at the oldest step with nothing pending', () => {
    const { state, renderer } = twoParagraphs();
    // Counting draws shows that an undo with nowhere to go leaves the page alone and does not
    // redraw the same content.
    const before = renderer.draws.length;
    state.history.undo();
    expect(leafTexts(state)).toEqual(['one', 'two']);
    expect(state.getHistory().index).toBe(0);
    expect(renderer.draws.length).toBe(before);
  });
});

describe('changes without text', () => {
  // Each row holds a function, so its blocks are made inside the running test. The change closes
  // over those same blocks and sets a field other than text, which a comparison of texts alone
  // would miss.
  it.each([
    ['a task tick', () => { const list = ul(taskLi(false, p('todo'))); return { blocks: [list], change: () => { list.children[0].children[0].checked = true; } }; }],
    ['a column alignment', () => { const grid = table([['a', 'b'], ['1', '2']]); return { blocks: [grid], change: () => { leafAt(grid, 0, 0, 0, 1).align = 'right'; } }; }],
    ['a code language', () => { const code = codeBlock('x'); return { blocks: [code], change: () => { code.lang = 'js'; code.children[1].lang = 'js'; } }; }],
  ])('records %s as a change', (_name, make) => {
    const { state } = makeState();
    const { blocks, change } = make();
    setDoc(state, [...blocks, p('end')]);
    // The caret rests in a closing paragraph that none of the changes touch, so neither typing nor
    // the edited block's own leaf plays a part in the step.
    const end = state.blocks.at(-1)!.children[0];
    caretIn(state, end);
    vi.advanceTimersByTime(2000);
    const steps = state.getHistory().stack.length;
    change();
    // As every command does, the change is drawn: that is how the history learns of it.
    state.singleRender(blocks[0]);
    caretIn(state, end, 1);
    vi.advanceTimersByTime(2000);
    expect(state.getHistory().stack).toHaveLength(steps + 1);
    state.history.undo();
    // The undone tree must match the step before the change, which sits at steps - 1 because the
    // new step was added at index steps.
    expect(blockTreeSignature(state.blocks)).toBe(blockTreeSignature(state.getHistory().stack[steps - 1].blocks));
  });
});

describe('the limit', () => {
  it('is 100 snapshots, or 50 on devices reporting less than 4 GB', () => {
    expect(HISTORY_LIMIT).toBe(100);
    // Exactly 4 still gets the full limit, and so does a device that reports nothing.
    expect([historyLimitFor(undefined), historyLimitFor(8), historyLimitFor(4), historyLimitFor(2)]).toEqual([100, 100, 100, 50]);
  });

  it('drops the oldest step at the 101st and stops undo at the new oldest', () => {
    const { state, a, b } = twoParagraphs();
    for (let i = 0; i < 100; i++) {
      typeInto(state, a, `${i % 10}`);
      caretIn(state, b);
      // Brings the caret back before the next digit is typed, so the move between leaves happens
      // without an edit and adds no step.
      caretIn(state, a, a.text.length);
    }
    const { stack, index } = state.getHistory();
    expect(stack).toHaveLength(100);
    expect(index).toBe(99);
    // The first state and 100 rounds make 101 steps. The plain "one" falls off the front and the
    // result of the first round becomes the oldest.
    expect(stack[0].blocks[0].children[0].text).toBe('one0');
    // Only 99 undos can move from index 99; the others must do nothing at the oldest step.
    for (let i = 0; i < 150; i++) state.history.undo();
    expect(liveLeaf(state, 0).text).toBe('one0');
    expect(state.getHistory().index).toBe(0);
  });
});

describe('the history handed to the host', () => {
  it('gives the live stack and takes a saved one back, keeping the pending slot', () => {
    const { state, a, b } = twoParagraphs();
    typeInto(state, a, 'x');
    caretIn(state, b);
    const saved = state.getHistory();
    // The stack is handed over by reference, so it goes on changing with the history. A host that
    // needs a fixed copy has to slice it, as the call to setHistory below does.
    expect(saved.stack).toBe(state.history.stack);
    typeInto(state, b, 'pending');
    state.setHistory({ stack: saved.stack.slice(0, 1), index: 0 });
    // Taking back a saved stack leaves the waiting state alone; clearing the state empties both.
    expect(state.history.pending).not.toBeNull();
    state.clear();
    expect(state.getHistory()).toEqual({ stack: [], index: -1 });
    expect(state.history.pending).toBeNull();
  });
});

describe('blockTreeSignature', () => {
  it('joins key, type and text depth first', () => {
    const { state } = makeState();
    const [para] = setDoc(state, [p('hi')]);
    // Each block is written as key, type and text. The paragraph has no text of its own, so its
    // part ends in a bare colon, and its leaf follows after the bar.
    expect(blockTreeSignature(state.blocks)).toBe(`${para.key}:p:|${para.children[0].key}:span:hi`);
  });

  it('differs for a changed text, type or key and for a moved block', () => {
    const { state } = makeState();
    const [x, y] = setDoc(state, [p('a'), p('b')]);
    const base = blockTreeSignature([x, y]);
    // The same two blocks in another order must differ, as a moved block changes neither key nor
    // text.
    expect(blockTreeSignature([y, x])).not.toBe(base);
    y.children[0].text = 'c';
    expect(blockTreeSignature([x, y])).not.toBe(base);
  });
});

describe('steps sharing unchanged blocks', () => {
  function tenParagraphs() {
    const made = makeState();
    const blocks = setDoc(made.state, Array.from({ length: 10 }, (_, i) => p(`paragraph ${i}`)));
    caretIn(made.state, blocks[0].children[0]);
    vi.advanceTimersByTime(2000);
    return { ...made, blocks };
  }

  it('copies only the changed block into a new step and shares the others with the step before', () => {
    const { state, blocks } = tenParagraphs();
    const leaf = blocks[4].children[0];
    typeInto(state, leaf, '!');
    caretIn(state, blocks[7].children[0]);
    const [before, after] = state.getHistory().stack.slice(-2).map((step) => step.blocks);
    // Comparing by index works because no block was added or removed between the two steps. Ten
    // blocks with one edited leave nine that are the very same object in both.
    const shared = after.filter((copy, i) => copy === before[i]).length;
    expect(shared).toBe(9);
    expect(after[4]).not.toBe(before[4]);
    expect(after[4].children[0].text).toBe('paragraph 4!');
    expect(before[4].children[0].text).toBe('paragraph 4');
  });

  it('puts back copies of changed blocks on undo and keeps the live records of the others', () => {
    const { state, blocks } = tenParagraphs();
    typeInto(state, blocks[4].children[0], '!');
    caretIn(state, blocks[7].children[0]);
    state.history.undo();
    // Undo must swap only the block that differs. The nine others remain the records the test was
    // given, so references to them stay valid.
    expect(state.blocks.filter((block, i) => block === blocks[i]).length).toBe(9);
    expect(state.blocks[4]).not.toBe(blocks[4]);
    expect(leafTexts(state)[4]).toBe('paragraph 4');
    checkTree(state);
    state.history.redo();
    expect(leafTexts(state)[4]).toBe('paragraph 4!');
    checkTree(state);
  });

  it.each([
    ['followed change by change', false],
    ['after a full redraw, when changes are not followed', true],
  ])('puts back a block that was changed and then removed within one step, as it was, %s', (_name, redrawn) => {
    const made = makeState();
    const [first, list, last] = setDoc(made.state, [p('one'), ul(li(p('three')), li(p('four'))), p('five')]);
    const { state } = made;
    caretIn(state, first.children[0]);
    vi.advanceTimersByTime(2000);
    // Empties the pending slot first, so that both removals below fall into one step.
    state.history.commitPending();
    // Has the history treat every block as possibly changed, in place of following each change.
    // The undo must come out the same on either path.
    if (redrawn) state.history.touchAll();
    // A cut from the first paragraph into the list: the list loses an item, then goes.
    state.removeBlock(list.children[0]);
    // By now the list has already lost "three". A copy taken only at this point would bring back a
    // shortened list, so the step before must hold the list as it was ahead of both removals.
    state.removeBlock(list);
    caretIn(state, last.children[0]);
    state.history.commitPending();
    state.history.undo();
    expect(leafTexts(state)).toEqual(['one', 'three', 'four', 'five']);
    checkTree(state);
  });

  it('records an inserted block and a removed one as steps of their own', () => {
    const { state, blocks } = tenParagraphs();
    const added = p('added');
    state.insertAfter(added, blocks[2]);
    caretIn(state, added.children[0]);
    // Indexes the array of the ten first paragraphs, not the live blocks, where the insertion has
    // moved this one from 8 to 9.
    state.removeBlock(blocks[8]);
    caretIn(state, blocks[9].children[0]);
    vi.advanceTimersByTime(2000);
    const texts = () => leafTexts(state).join('|');
    const final = texts();
    state.history.undo();
    state.history.undo();
    expect(texts()).toBe(Array.from({ length: 10 }, (_, i) => `paragraph ${i}`).join('|'));
    checkTree(state);
    state.history.redo();
    state.history.redo();
    expect(texts()).toBe(final);
    checkTree(state);
  });
});

describe('a document just read', () => {
  function justRead() {
    // The state of the document before is still pending: it is recorded first.
    const made = makeState();
    const blocks = setDoc(made.state, [p('one'), p('two'), p('three')]);
    // Marks these blocks to be copied later, so the step recorded next may hold the live records
    // and reading a long document need not wait for a full copy.
    made.state.history.copyLater(made.state.blocks);
    caretIn(made.state, blocks[1].children[0]);
    made.state.history.commitPending();
    return { ...made, blocks };
  }

  it('is recorded with its live blocks until settled, then with copies', () => {
    const { state, blocks } = justRead();
    const step = state.getHistory().stack.at(-1)!;
    expect(step.blocks.every((block, i) => block === blocks[i])).toBe(true);
    // Swaps copies into the step already on the stack, which is why the same step object is looked
    // at before and after.
    state.history.settle();
    expect(step.blocks.some((block, i) => block === blocks[i])).toBe(false);
    expect(leafTexts({ blocks: step.blocks } as ContentState)).toEqual(['one', 'two', 'three']);
  });

  it('is copied in slices, a run of blocks each, and settling finishes the copy', () => {
    const made = makeState();
    const blocks = setDoc(made.state, Array.from({ length: 600 }, (_, i) => p(`paragraph ${i}`)));
    made.state.history.copyLater(made.state.blocks);
    caretIn(made.state, blocks[0].children[0]);
    const step = made.state.getHistory().stack.at(-1)!;
    const live = () => step.blocks.filter((block, i) => block === blocks[i]).length;
    // The callback answers whether there is time to go on. With a steady no, one run of 256 blocks
    // is copied and the call returns false for unfinished, leaving 344 of the 600 live.
    expect(made.state.history.settleSome(() => false)).toBe(false);
    expect(live()).toBe(600 - 256);
    made.state.history.settle();
    expect(live()).toBe(0);
    expect(made.state.history.settleSome(() => false)).toBe(true);
    expect(leafTexts({ blocks: step.blocks } as ContentState)).toEqual(blocks.map((block) => block.children[0].text));
  });

  it.each([
    ['settled first', (state: ContentState) => state.history.settle()],
    ['settled by the next step', (state: ContentState) => state.history.push({ blocks: state.blocks, renderRange: [null, null], cursor: state.cursor })],
    ['settled by a redo with nothing to redo', (state: ContentState) => state.history.redo()],
  ])('is undone to as read after an edit, %s', (_name, settleBy) => {
    const { state, blocks } = justRead();
    // Each way has to copy the blocks before the edit below. Otherwise the "!" would land in the
    // live record the step still holds, and undo would bring back "two!".
    settleBy(state);
    typeInto(state, blocks[1].children[0], '!');
    caretIn(state, blocks[2].children[0]);
    state.history.undo();
    expect(leafTexts(state)).toEqual(['one', 'two', 'three']);
    state.history.redo();
    expect(leafTexts(state)).toEqual(['one', 'two!', 'three']);
    checkTree(state);
  });
});
