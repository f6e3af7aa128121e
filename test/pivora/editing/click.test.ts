// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { Block } from '../../../src/pivora/lib/block/types';
import { editor } from './fixtures';

/**
 * Two levels and an unrelated sibling, so a change can be followed up, down and not across. The
 * mark in 'two' gives the editor its required caret.
 */
const DOC = '- [ ] parent\n  - [ ] one\n  - [ ] two¦\n- [ ] other';

/**
 * Collects depth first, a parent before its nested items, so the results line up with the order
 * parent, one, two, other.
 */
function boxes(blocks: Block[], out: Block[] = []): Block[] {
  for (const block of blocks) {
    if (block.type === 'input') out.push(block);
    boxes(block.children, out);
  }
  return out;
}

/** The page's task boxes, one element per checkbox block. */
function showBoxes(all: Block[]): HTMLInputElement[] {
  document.body.innerHTML = '';
  return all.map((box) => {
    const element = document.createElement('input');
    element.type = 'checkbox';
    // The block's key is the element's id, which ties each box on the page to its block in the
    // tree.
    element.id = box.key;
    element.checked = !!box.checked;
    document.body.append(element);
    return element;
  });
}

function click(ed: ReturnType<typeof editor>, element: HTMLInputElement) {
  // A browser flips the box before the click handler runs, so the flip is made here first.
  element.checked = !element.checked;
  ed.state.listItemCheckBoxClick(element);
}

describe('task boxes', () => {
  it('checks the parent once every nested item is checked, and unchecks it again', () => {
    const ed = editor(DOC, { autoCheck: true });
    const all = boxes(ed.state.blocks);
    const [parent, one, two, other] = showBoxes(all);
    click(ed, one);
    expect(all.map((box) => box.checked)).toEqual([false, true, false, false]);
    click(ed, two);
    expect(all.map((box) => box.checked)).toEqual([true, true, true, false]);
    // The parent was not clicked, so its element can only have got this class from the engine.
    expect(parent.classList.contains('ag-checkbox-checked')).toBe(true);
    click(ed, two);
    expect(all.map((box) => box.checked)).toEqual([false, true, false, false]);
    expect(other.checked).toBe(false);
  });

  it('checks every nested item with the parent', () => {
    const ed = editor(DOC, { autoCheck: true });
    const all = boxes(ed.state.blocks);
    const [parent] = showBoxes(all);
    click(ed, parent);
    expect(all.map((box) => box.checked)).toEqual([true, true, true, false]);
    // The caret started in 'two'. The click also moves it to the start of the clicked item's text.
    expect(ed.read()).toBe('- [x] ¦parent\n  - [x] one\n  - [x] two\n- [ ] other\n');
  });

  it('changes only the clicked box with autoCheck off', () => {
    const ed = editor(DOC, { autoCheck: false });
    const all = boxes(ed.state.blocks);
    const [parent] = showBoxes(all);
    click(ed, parent);
    expect(all.map((box) => box.checked)).toEqual([true, false, false, false]);
  });
});
