// Linking blocks of a tree that is being built apart from the live one.
// The live tree's own operations also index what they link; an import must
// not touch the live tree, so it links records directly with the same rule.

import type { Block } from '../../block/types';

/**
 * Lists of children up to this long are made anew at their exact length: one
 * grown by a push keeps room for some twenty, and most blocks hold one or two.
 */
const EXACT_UP_TO = 8;

/** The block becomes the parent's last child, with parent and sibling keys set. */
export function appendChild(parent: Block | ImportRoot, block: Block): void {
  const list = parent.children;
  const last = list[list.length - 1];
  block.parent = parent.key;
  block.preSibling = last ? last.key : null;
  block.nextSibling = null;
  if (last) last.nextSibling = block.key;
  if (parent.key !== null && list.length < EXACT_UP_TO) parent.children = list.length ? list.concat([block]) : [block];
  else list.push(block);
}

/** The pseudo-root: its children become top-level blocks (parent null). */
export interface ImportRoot {
  key: null;
  type: 'root';
  text: '';
  parent: null;
  preSibling: null;
  nextSibling: null;
  children: Block[];
}

export function createImportRoot(): ImportRoot {
  return { key: null, type: 'root', text: '', parent: null, preSibling: null, nextSibling: null, children: [] };
}
