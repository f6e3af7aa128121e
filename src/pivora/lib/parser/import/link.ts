// Linking blocks of a tree that is being built apart from the live one.
// The live tree's own operations also index what they link; an import must
// not touch the live tree, so it links records directly with the same rule.

import type { Block } from '../../block/types';

/** The block becomes the parent's last child, with parent and sibling keys set. */
export function appendChild(parent: Block | ImportRoot, block: Block): void {
  const last = parent.children[parent.children.length - 1];
  block.parent = parent.key;
  block.preSibling = last ? last.key : null;
  block.nextSibling = null;
  if (last) last.nextSibling = block.key;
  parent.children.push(block);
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
