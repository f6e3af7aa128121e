// Delete: joining the next leaf at the end of a leaf, and the line-break case
// the editing surface gets wrong. Other presses are the surface's.

import type { Block } from '../block/types';
import type { EditingState } from './shared';
import { caretIn, preventDefault, readCaret, renderAroundCaret } from './shared';
import { clearDocument, deleteSelection, reportHandledKey, selectsWholeDocument } from './backspaceKey';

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

/** The Delete rules in order; true when no change is left to report. */
function deleteForward(state: EditingState, event: KeyboardEvent): boolean {
  const cursor = readCaret(state);
  if (!cursor) return false;
  state.cursor = cursor;
  // The page would take the leaves themselves away, leaving the tree behind.
  if (selectsWholeDocument(state, cursor)) {
    preventDefault(event);
    clearDocument(state);
    return true;
  }
  if (!cursor.isCollapsed) return false;
  const leaf = state.getBlock(cursor.start!.key)!;
  const offset = cursor.start!.offset;
  // In code the line feed is the writer's; only the character goes.
  if (offset === 0 && leaf.text.charAt(1) === '\n' && leaf.functionType !== 'codeContent') {
    preventDefault(event);
    leaf.text = leaf.text.slice(2);
    state.cursor = caretIn(leaf, 0);
    state.singleRender(leaf);
    return false;
  }
  if (offset !== leaf.text.length) return false;
  preventDefault(event);
  const next = state.findNextBlockInLocation(leaf);
  if (!next || keepsBlockIntact(leaf, next, state)) return true;
  leaf.text += next.text;
  state.removeBlock(removalRoot(state, next, leaf));
  state.cursor = caretIn(leaf, offset);
  renderAroundCaret(state);
  return false;
}

export const DeleteKeyMixin = {
  deleteHandler(this: EditingState, event: KeyboardEvent): void {
    reportHandledKey(this, event, () => deleteForward(this, event));
  },

  docDeleteHandler(this: EditingState, event: KeyboardEvent): void {
    deleteSelection(this, event);
  },
};
