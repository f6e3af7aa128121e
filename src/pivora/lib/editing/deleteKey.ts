// Delete: joining the next leaf at the end of a leaf, and the line-break case
// the editing surface gets wrong. Other presses are the surface's.

import type { Block } from '../block/types';
import type { EditingState } from './shared';
import { caretIn, preventDefault, readCaret, renderAroundCaret } from './shared';
import { clearDocument, deleteSelection, selectsWholeDocument } from './backspaceKey';

const removable = (block: Block): boolean =>
  block.editable && block.type !== 'input' && !(block.type === 'span' && block.functionType === 'languageInput');

/** The highest block that holds `next` and nothing else removable, below any block holding `keep`. */
function removalRoot(state: EditingState, next: Block, keep: Block): Block {
  let victim = next;
  for (let parent = state.getParent(victim); parent; parent = state.getParent(victim)) {
    if (parent === keep || state.isInclude(parent, keep)) break;
    if (parent.children.filter(removable).length > 1) break;
    victim = parent;
  }
  return victim;
}

/** Joins would take a cell out of its table or a language field out of its code block. */
const keepsBlockIntact = (leaf: Block, next: Block, state: EditingState): boolean =>
  next.functionType === 'cellContent'
  || next.functionType === 'languageInput'
  || (leaf.functionType === 'languageInput' && state.getParent(state.getParent(next)) === state.getParent(leaf));

export const DeleteKeyMixin = {
  deleteHandler(this: EditingState, event: KeyboardEvent): void {
    const cursor = readCaret(this);
    if (!cursor) return;
    this.cursor = cursor;
    // The page would take the leaves themselves away, leaving the tree behind.
    if (selectsWholeDocument(this, cursor)) {
      preventDefault(event);
      clearDocument(this);
      return;
    }
    if (!cursor.isCollapsed) return;
    const leaf = this.getBlock(cursor.start!.key)!;
    const offset = cursor.start!.offset;
    if (offset === 0 && leaf.text.charAt(1) === '\n') {
      preventDefault(event);
      leaf.text = leaf.text.slice(2);
      this.cursor = caretIn(leaf, 0);
      this.singleRender(leaf);
      return;
    }
    if (offset !== leaf.text.length) return;
    preventDefault(event);
    const next = this.findNextBlockInLocation(leaf);
    if (!next || keepsBlockIntact(leaf, next, this)) return;
    leaf.text += next.text;
    this.removeBlock(removalRoot(this, next, leaf));
    this.cursor = caretIn(leaf, offset);
    renderAroundCaret(this);
  },

  docDeleteHandler(this: EditingState, event: KeyboardEvent): void {
    deleteSelection(this, event);
  },
};
