// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { copyBlock, createBlock, createBlockP } from '../../../src/pivora/lib/block/factory';
import type { Block } from '../../../src/pivora/lib/block/types';
import { checkTree, codeBlock, leafAt, leafTexts, li, makeState, mathBlock, p, quote, setDoc, table, taskLi, ul } from './fixtures';

describe('a new content state', () => {
  it('holds one paragraph with one empty leaf and a caret at its start', () => {
    const { state } = makeState();
    checkTree(state);
    expect(state.blocks).toHaveLength(1);
    const [paragraph] = state.blocks;
    expect(paragraph.type).toBe('p');
    expect(paragraph.children).toHaveLength(1);
    // The text sits in a span below the paragraph, not in the paragraph itself, and cursors point
    // at the key of that span.
    expect(paragraph.children[0]).toMatchObject({ type: 'span', functionType: 'paragraphContent', text: '' });
    const key = paragraph.children[0].key;
    expect(state.cursor.start).toEqual({ key, offset: 0 });
    expect(state.cursor.end).toEqual({ key, offset: 0 });
    expect(state.isCollapse()).toBe(true);
  });

  it('copies the options as its own fields and keeps the converter settings with the bullet', () => {
    const { state } = makeState({ tabSize: 2, listIndentation: 'dfm', bulletListMarker: '*' });
    expect(state.tabSize).toBe(2);
    expect(state.listIndentation).toBe('dfm');
    // This option was not passed above, so the value comes from a default; the same goes for the
    // heading style below.
    expect((state as unknown as { autoPairBracket: boolean }).autoPairBracket).toBe(true);
    expect(state.htmlToMarkdownConfig.bulletListMarker).toBe('*');
    expect(state.htmlToMarkdownConfig.headingStyle).toBe('atx');
  });
});

describe('inserting blocks', () => {
  it('prepends into an empty parent with both sibling links null', () => {
    const { state } = makeState();
    const list = ul();
    // The block to insert comes first and the reference second. The list is attached while still
    // empty, so prependChild works on a parent that is already in the tree.
    state.insertAfter(list, state.blocks[0]);
    const item = li(p('a'));
    state.prependChild(list, item);
    expect(item).toMatchObject({ parent: list.key, preSibling: null, nextSibling: null });
    checkTree(state);
  });

  it('prepends before an existing first child and links the two', () => {
    const { state } = makeState();
    const first = li(p('b'));
    const list = ul(first);
    state.insertAfter(list, state.blocks[0]);
    const item = li(p('a'));
    state.prependChild(list, item);
    // Both directions are checked, since a new first child has to change the old first child's
    // link as well as its own.
    expect(item.nextSibling).toBe(first.key);
    expect(first.preSibling).toBe(item.key);
    checkTree(state);
  });

  it('gives a block moved after the last one of a list a null next sibling', () => {
    const { state } = makeState();
    const [a, b, c] = [p('a'), p('b'), p('c')];
    setDoc(state, [a, b, c]);
    state.removeBlock(a);
    expect(a.nextSibling).toBe(b.key); // a removed block keeps its stale links
    // The stale link to b must be overwritten here: c is the last block, so a needs null and not
    // the key it kept from its old place.
    state.insertAfter(a, c);
    expect(a).toMatchObject({ preSibling: c.key, nextSibling: null, parent: null });
    expect(state.blocks.map((blk) => blk.key)).toEqual([b.key, c.key, a.key]);
    checkTree(state);
  });

  it('inserts before the first child and between two children', () => {
    const { state } = makeState();
    const [a, c] = [p('a'), p('c')];
    const box = quote(a, c);
    setDoc(state, [box]);
    const b = p('b');
    // Only the reference tells where to insert, and it lies inside the quote. From a, c the list
    // becomes a, b, c with this call, and z, a, b, c with the one before a.
    state.insertBefore(b, c);
    const z = p('z');
    state.insertBefore(z, a);
    expect(box.children.map((blk) => blk.children[0].text)).toEqual(['z', 'a', 'b', 'c']);
    checkTree(state);
  });

  it('appends into a subtree under construction and then into the tree', () => {
    const { state } = makeState();
    const list = createBlock('ul', { listType: 'bullet' });
    const item = createBlock('li');
    state.appendChild(list, item);
    state.appendChild(item, createBlockP('x'));
    // The reference has a parent that is itself not attached yet, so insertAfter must find the
    // sibling list through blocks still under construction.
    state.insertAfter(createBlockP('y'), item.children[0]);
    expect(state.getBlock(list.key)).toBeNull(); // not in the tree yet
    state.insertAfter(list, state.blocks[0]);
    // Attaching the list at the top makes everything below it findable, down to a block that was
    // inserted before the list joined the tree.
    expect(state.getBlock(item.children[1].key)).toBe(item.children[1]);
    checkTree(state);
  });
});

describe('removing one block', () => {
  it('links the neighbours to each other and forgets the key', () => {
    const { state } = makeState();
    const [a, b, c] = [p('a'), p('b'), p('c')];
    setDoc(state, [a, b, c]);
    state.removeBlock(b);
    expect(a.nextSibling).toBe(c.key);
    expect(c.preSibling).toBe(a.key);
    expect(state.getBlock(b.key)).toBeNull();
    // Removal reaches the whole subtree: the leaf's key must be unknown too, though only its
    // paragraph was passed in.
    expect(state.getBlock(b.children[0].key)).toBeNull();
    checkTree(state);
  });

  it.each([
    ['first', 0, null, 'c'],
    ['last', 2, 'a', null],
  ] as const)('removing the %s block gives the middle one a null link on that side', (_name, index, pre, next) => {
    const { state } = makeState();
    const [a, b, c] = setDoc(state, [p('a'), p('b'), p('c')]);
    state.removeBlock([a, b, c][index]);
    // Keys are made while the test runs, so the table of cases can only name blocks by their text;
    // null stands for no neighbour and is passed through.
    const keyOf = (text: string | null) => (text === null ? null : { a, c }[text as 'a' | 'c'].key);
    expect([b.preSibling, b.nextSibling]).toEqual([keyOf(pre), keyOf(next)]);
    checkTree(state);
  });

  it('searches only below the given block', () => {
    const { state } = makeState();
    const inner = p('inner');
    const box = quote(inner);
    const other = p('other');
    setDoc(state, [box, other]);
    // The paragraph is in the tree but not below the second argument, so this call must change
    // nothing. The next one names the right container and removes it.
    state.removeBlock(inner, other);
    expect(box.children).toEqual([inner]);
    state.removeBlock(inner, box);
    expect(box.children).toEqual([]);
  });
});

describe('finding blocks', () => {
  // The tree has one of each kind of container with its own inner shape, and the index paths
  // passed to leafAt in the cases below depend on those shapes.
  const build = () => {
    const { state } = makeState();
    const code = codeBlock('let a', 'js');
    const grid = table([['h1', 'h2'], ['a', 'b']]);
    const tasks = ul(taskLi(false, p('task')), li(p('item')));
    const math = mathBlock('x^2');
    setDoc(state, [p('first'), code, grid, tasks, math, p('last')]);
    return { state, code, grid, tasks, math };
  };

  it('walks up through parents and tells containment', () => {
    const { state, tasks } = build();
    // The path goes item 0, child 1, leaf 0: child 0 of a task item is its checkbox, so the
    // paragraph comes second.
    const leaf = leafAt(tasks, 0, 1, 0);
    // The list starts with the block itself and ends with its top-level ancestor.
    expect(state.getParents(leaf).map((b) => b.type)).toEqual(['span', 'p', 'li', 'ul']);
    expect(state.isInclude(tasks, leaf)).toBe(true);
    expect(state.isInclude(leaf, tasks)).toBe(false);
    expect(state.findOutMostBlock(leaf)).toBe(tasks);
    // A pattern is tested against the block type, so one call covers ordered and bullet lists; a
    // string, as in the next line, names a single type.
    expect(state.closest(leaf, /^[ou]l$/)).toBe(tasks);
    expect(state.closest(leaf, 'table')).toBeNull();
  });

  it('anchors code and cell leaves at their figure or code block, others at the parent', () => {
    const { state, code, grid, tasks } = build();
    expect(state.getAnchor(leafAt(code, 1, 0))).toBe(code);
    // The path runs down from the figure through table, body, row and cell to the leaf of cell b,
    // and the anchor skips all of these to give the figure.
    expect(state.getAnchor(leafAt(grid, 0, 1, 0, 1, 0))).toBe(grid);
    expect(state.getAnchor(leafAt(tasks, 1, 0, 0))).toBe(leafAt(tasks, 1, 0));
    // A list is a container and not a leaf, and it has no anchor of its own here.
    expect(state.getAnchor(tasks)).toBeNull();
  });

  it('finds first and last leaves passing over task boxes and previews', () => {
    const { state, tasks, math } = build();
    expect(state.firstInDescendant(tasks)).toBe(leafAt(tasks, 0, 1, 0));
    // The math block's second child is its preview, so the last leaf is found under the first
    // child although that is not the last in the list.
    expect(state.lastInDescendant(math)).toBe(leafAt(math, 0, 0, 0));
    // A checkbox has no leaf below it, so the search gives undefined rather than the block itself.
    expect(state.firstInDescendant(createBlock('input'))).toBeUndefined();
  });

  it('steps through leaves in reading order across containers', () => {
    const { state } = build();
    const order: string[] = [];
    // The walk ends when no next leaf is found. It must enter and leave containers of different
    // depth, and it visits the language input js before the code.
    for (let leaf = state.getFirstBlock() ?? null; leaf; leaf = state.findNextBlockInLocation(leaf)) order.push(leaf.text);
    expect(order).toEqual(['first', 'js', 'let a', 'h1', 'h2', 'a', 'b', 'task', 'item', 'x^2', 'last']);
    const back: string[] = [];
    for (let leaf = state.getLastBlock() ?? null; leaf; leaf = state.findPreBlockInLocation(leaf)) back.push(leaf.text);
    // The order is copied before being reversed, because reverse changes an array in place.
    expect(back).toEqual([...order].reverse());
  });

  it('allows front matter only before the first leaf', () => {
    const { state } = build();
    // Without an argument the answer is also yes, the same as for the first leaf.
    expect(state.canInserFrontMatter()).toBe(true);
    expect(state.canInserFrontMatter(state.getFirstBlock())).toBe(true);
    expect(state.canInserFrontMatter(state.getLastBlock())).toBe(false);
  });

  it('counts only editable leaves other than the language input as removable', () => {
    const { state, code, math } = build();
    const codeLeaf = leafAt(code, 1, 0);
    // The code block has two children, but the first one holds the language input and does not
    // count, which leaves the second as the only removable one.
    expect(state.isOnlyRemoveableChild(code.children[1])).toBe(true);
    expect(state.isOnlyRemoveableChild(codeLeaf)).toBe(true);
    // The second child of a math block is the preview, which is not editable, so it is not a
    // removable child at all.
    expect(state.isOnlyRemoveableChild(math.children[1])).toBe(false);
    expect(state.isOnlyRemoveableChild(state.blocks[0])).toBe(false);
  });

  it('gives no active blocks for a cursor in a leaf that is gone, and null for unknown keys', () => {
    const { state } = build();
    const leaf = state.getLastBlock()!;
    // The cursor names the leaf by key only, so it can outlive the leaf; that is the situation set
    // up by the removal below.
    state.cursor = { start: { key: leaf.key, offset: 0 }, end: { key: leaf.key, offset: 0 } };
    expect(state.getActiveBlocks().map((b) => b.type)).toEqual(['span', 'p']);
    state.removeBlock(state.blocks[state.blocks.length - 1]);
    // The cursor still points at the removed leaf, and the answer is an empty list instead of an
    // error.
    expect(state.getActiveBlocks()).toEqual([]);
    expect(state.getBlock('')).toBeNull();
    expect(state.getBlock('ag-none')).toBeNull();
  });

  it('stays right when a list is edited by hand', () => {
    const { state } = build();
    const [first, , , tasks] = state.blocks;
    // Popping the array goes past removeBlock, so the state is not told of the change. getBlock
    // must still notice that the item is no longer in the tree, and the sibling link has to be
    // mended by hand.
    const item = tasks.children.pop()!;
    tasks.children[0].nextSibling = null;
    expect(state.getBlock(item.key)).toBeNull();
    const extra = p('extra');
    extra.parent = null;
    // Here a block is added without insertBefore, so its key was never announced to the state.
    // Both sibling links are set by hand next, otherwise the final tree check would fail.
    state.blocks.unshift(extra);
    extra.nextSibling = first.key;
    first.preSibling = extra.key;
    expect(state.getBlock(extra.key)).toBe(extra);
    checkTree(state);
  });
});

describe('removing everything between two blocks', () => {
  it('empties the cells of a table it reaches into and keeps the table whole', () => {
    const { state } = makeState();
    const start = p('start');
    const grid = table([['h1', 'h2'], ['a', 'b'], ['c', 'd']]);
    setDoc(state, [start, p('between'), p('more'), grid, p('after')]);
    const endLeaf = leafAt(grid, 0, 1, 0, 1, 0); // cell "b"
    // The end lies in the second row, so the removal covers the two paragraphs, the header row and
    // cells a and b. Dropping single cells would leave uneven rows, so cells are emptied instead.
    state.removeBlocks(start.children[0], endLeaf);
    checkTree(state);
    expect(state.blocks.map((b) => b.type)).toEqual(['p', 'figure', 'p']);
    // The four empty strings are h1, h2, a and b. The row with c and d lies after the end and
    // keeps its text.
    expect(leafTexts(state)).toEqual(['start', '', '', '', '', 'c', 'd', 'after']);
    // The exemption set has to be empty again afterwards, or entries from this removal would carry
    // over to the next one.
    expect(state.exemption.size).toBe(0);
  });

  it('removes a list item whose only editable child is the end leaf', () => {
    const { state } = makeState();
    const start = p('start');
    const list = ul(li(p('one')), li(p('two')), li(p('three')));
    setDoc(state, [start, list]);
    const endLeaf = leafAt(list, 1, 0, 0);
    // The end leaf goes too, as the remove-end flag is left out. Item two would then hold nothing
    // editable, so the whole item is removed, while item three keeps the list alive.
    state.removeBlocks(start.children[0], endLeaf);
    checkTree(state);
    expect(leafTexts(state)).toEqual(['start', 'three']);
  });

  it('keeps the end leaf without the remove-end flag', () => {
    const { state } = makeState();
    const start = p('a');
    const end = p('c');
    setDoc(state, [start, p('b'), end]);
    // With the flag false only what lies strictly between the two leaves is removed, here the
    // paragraph b.
    state.removeBlocks(start.children[0], end.children[0], false);
    checkTree(state);
    expect(leafTexts(state)).toEqual(['a', 'c']);
  });

  it('removes across nested quotes and takes a code block whose code leaf is the end', () => {
    const { state } = makeState();
    const start = p('a');
    const code = codeBlock('x', 'js');
    setDoc(state, [quote(start, p('tail')), quote(p('b'), quote(p('c'), p('d'))), code, p('z')]);
    // The start lies inside one quote and the end in another top-level block, so the removal has
    // to climb out of the first quote, taking tail with it, and pass over the nested ones. With
    // the code leaf removed, the language input does not stay behind alone: js is missing from the
    // result.
    state.removeBlocks(start.children[0], leafAt(code, 1, 0), true);
    checkTree(state);
    expect(leafTexts(state)).toEqual(['a', 'z']);
  });

  it('leaves the language input of a code block it walks over', () => {
    const { state } = makeState();
    const start = p('a');
    const code = codeBlock('x', 'js');
    setDoc(state, [start, p('b'), code, p('z')]);
    // The language input comes before the code leaf in reading order, so it lies between the two
    // ends. It stays all the same, because the code block it belongs to is kept.
    state.removeBlocks(start.children[0], leafAt(code, 1, 0), false);
    checkTree(state);
    expect(leafTexts(state)).toEqual(['a', 'js', 'x', 'z']);
  });
});

describe('random edits', () => {
  it('keep every invariant after each step', () => {
    type Step = { op: 'after' | 'before' | 'prepend' | 'append' | 'remove' | 'copy'; pick: number; target: number };
    // The numbers are not tied to the size of the tree, which changes with each step. They are
    // reduced by a remainder when used: a target of 7 among 5 blocks picks index 2.
    const step = fc.record({
      op: fc.constantFrom('after', 'before', 'prepend', 'append', 'remove', 'copy'),
      pick: fc.nat(1000),
      target: fc.nat(1000),
    }) as fc.Arbitrary<Step>;
    fc.assert(fc.property(fc.array(step, { maxLength: 30 }), (steps) => {
      const { state } = makeState();
      setDoc(state, [p('a'), quote(p('b'), ul(li(p('c')))), p('d')]);
      // The list is built anew for each step, since an earlier step may have removed or added
      // blocks. Parents come before their children, which gives reading order.
      const all = () => {
        const list: Block[] = [];
        const visit = (blocks: Block[]) => blocks.forEach((b) => { list.push(b); visit(b.children); });
        visit(state.blocks);
        return list;
      };
      for (const { op, pick, target } of steps) {
        // Leaves are left out, so edits act on paragraphs and containers and not on the text span
        // that a paragraph needs.
        const blocks = all().filter((b) => b.type !== 'span');
        const at = blocks[target % blocks.length];
        if (op === 'remove') {
          // The only top-level block is not removed, so the document never becomes empty and the
          // remainder above never divides by zero.
          if (state.blocks.length > 1 || at.parent) state.removeBlock(at);
        } else if (op === 'copy') {
          // The copy stands beside its original, so if the two shared keys, the tree would hold
          // the same key twice.
          state.insertAfter(copyBlock(at), at);
        } else {
          // An odd number gives a paragraph and an even one a quote with a paragraph in it, so new
          // blocks come with and without nesting.
          const fresh = pick % 2 ? p(`n${pick}`) : quote(p(`q${pick}`));
          if (op === 'after') state.insertAfter(fresh, at);
          else if (op === 'before') state.insertBefore(fresh, at);
          else if (at.type === 'blockquote' || at.type === 'li') {
            // Only quotes and list items take children here. For a list or a paragraph these two
            // steps change nothing, and the tree is simply checked again.
            if (op === 'prepend') state.prependChild(at, fresh);
            else state.appendChild(at, fresh);
          }
        }
        // Checking after each step, not once at the end, ties a failure to the edit that caused
        // it.
        checkTree(state);
      }
    }), { numRuns: 60 });
  });

  it('keep every invariant through moves and cross-block removals', () => {
    type Step = { op: 'before' | 'into' | 'range' | 'rangeKeepEnd'; a: number; b: number };
    const step = fc.record({
      op: fc.constantFrom('before', 'into', 'range', 'rangeKeepEnd'),
      a: fc.nat(1000),
      b: fc.nat(1000),
    }) as fc.Arbitrary<Step>;
    fc.assert(fc.property(fc.array(step, { maxLength: 25 }), (steps) => {
      const { state } = makeState();
      setDoc(state, [
        p('a'), quote(p('b'), ul(li(p('c')), li(p('e'), p('f')))), table([['h', 'i'], ['j', 'k']]), codeBlock('x', 'js'), p('d'),
      ]);
      const all = () => {
        const list: Block[] = [];
        const visit = (blocks: Block[]) => blocks.forEach((b) => { list.push(b); visit(b.children); });
        visit(state.blocks);
        return list;
      };
      for (const { op, a, b } of steps) {
        if (op === 'before' || op === 'into') {
          // A block taken out of one place and put into another, as indenting and dragging do.
          const movable = all().filter((x) => x.type === 'p' || x.type === 'blockquote');
          // List items may receive blocks but are not moved themselves, since an item outside a
          // list would not be a valid tree.
          const targets = all().filter((x) => x.type === 'p' || x.type === 'blockquote' || x.type === 'li');
          const moved = movable[a % movable.length];
          const target = targets[b % targets.length];
          // A block cannot be put into its own subtree: once taken out, the target would be gone
          // with it.
          if (moved === target || state.isInclude(moved, target)) continue;
          // Taking out the only top-level block would leave the document empty between the removal
          // and the insertion.
          if (!moved.parent && state.blocks.length === 1) continue;
          // The block leaves its old place first, since being listed under two parents would break
          // the tree. Its old links are stale from here until the insertion sets new ones.
          state.removeBlock(moved);
          // Paragraphs cannot hold blocks, so moving into one becomes placing before it. Placing
          // before a list item would put a plain block directly in a list, so there it becomes the
          // item's first child instead.
          if (op === 'into' && target.type !== 'p') state.appendChild(target, moved);
          else if (target.type !== 'li') state.insertBefore(moved, target);
          else state.prependChild(target, moved);
        } else {
          // Language inputs are not used as either end of a removal; they can still lie between
          // the two.
          const leaves = all().filter((x) => x.type === 'span' && x.functionType !== 'languageInput');
          // removeBlocks needs its start before its end in reading order, so the two indexes are
          // sorted. The comparison is numeric because the default sort compares text and would put
          // 10 before 9.
          const [i, j] = [a % leaves.length, b % leaves.length].sort((x, y) => x - y);
          if (i === j) continue;
          const start = leaves[i];
          state.removeBlocks(start, leaves[j], op === 'range');
          // Whatever the range covers and whether or not the end is kept, the start leaf must
          // still be the same object in the tree.
          expect(state.getBlock(start.key)).toBe(start);
          expect(state.exemption.size).toBe(0);
        }
        // The skipped steps above leave the loop body before changing anything, so not checking
        // them loses nothing.
        checkTree(state);
      }
    }), { numRuns: 150 });
  });
});
