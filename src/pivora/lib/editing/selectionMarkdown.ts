// The Markdown of a selection, written from the block tree by the same
// generator that writes the document: the top-level blocks the selection
// spans, the first and the last cut at the selection's ends. It does not
// depend on what the page has drawn, so a selection that reaches blocks
// outside the drawn window of a long document is copied whole.

import type { Block } from '../block/types';
import { MarkdownGenerator } from '../parser/generator';
import type { CursorPosition } from '../selection/cursor';
import { cloneRecord } from '../utils/clone';
import type { EditingState } from './shared';

/** Blocks that go with the rest of their parent however little of it is selected. */
const isStructural = (block: Block): boolean =>
  block.type === 'input' || block.functionType === 'languageInput' || !block.editable;

function emptyLeaves(block: Block): void {
  if (block.type === 'span') block.text = '';
  for (const child of block.children) emptyLeaves(child);
}

type Side = 'before' | 'after';

/**
 * Drops what lies on one side of the path down to a leaf, then cuts the
 * leaf's text there. Table rows keep their cells (emptied) and a table keeps
 * its header row, so the table still has its shape.
 */
function trim(node: Block, path: readonly string[], offset: number, side: Side): void {
  if (path.length === 1) {
    node.text = side === 'before' ? node.text.slice(offset) : node.text.slice(0, offset);
    return;
  }
  const index = node.children.findIndex((child) => child.key === path[1]);
  if (index < 0) return;
  const outside = (i: number) => (side === 'before' ? i < index : i > index);
  const keepShape = node.type === 'tr' || (node.type === 'table' && node.children[index].type === 'tbody');
  node.children = node.children.filter((child, i) => {
    if (!outside(i)) return true;
    if (keepShape) emptyLeaves(child);
    return keepShape || (side === 'before' && isStructural(child));
  });
  const next = node.children.find((child) => child.key === path[1]);
  if (next) trim(next, path.slice(1), offset, side);
}

/** Keys from the top-level block down to the leaf. */
const pathOf = (state: EditingState, leaf: Block): string[] => state.getParents(leaf).reverse().map((block) => block.key);

/** Copies of the selected top-level blocks, cut at both ends; the blocks between are shared, not copied. */
export function selectedBlocks(state: EditingState, start: CursorPosition, end: CursorPosition): Block[] {
  const startLeaf = state.getBlock(start.key);
  const endLeaf = state.getBlock(end.key);
  if (!startLeaf || !endLeaf) return [];
  const first = state.findOutMostBlock(startLeaf);
  const last = state.findOutMostBlock(endLeaf);
  const from = state.blocks.indexOf(first);
  const to = state.blocks.indexOf(last);
  if (from < 0 || to < from) return [];
  const head = cloneRecord(first);
  trim(head, pathOf(state, startLeaf), start.offset, 'before');
  if (first === last) {
    // The start's cut has moved the rest of a shared leaf to offset 0.
    const endOffset = startLeaf === endLeaf ? end.offset - start.offset : end.offset;
    trim(head, pathOf(state, endLeaf), endOffset, 'after');
    return [head];
  }
  const tail = cloneRecord(last);
  trim(tail, pathOf(state, endLeaf), end.offset, 'after');
  return [head, ...state.blocks.slice(from + 1, to), tail];
}

export function generateMarkdown(state: EditingState, blocks: Block[]): string {
  return new MarkdownGenerator(blocks, state.listIndentation, state.isGitlabCompatibilityEnabled).generate();
}

/** True when the selection runs from the document's first leaf start to its last leaf end. */
export function coversDocument(state: EditingState, start: CursorPosition, end: CursorPosition): boolean {
  const first = state.getFirstBlock();
  const last = state.getLastBlock();
  return !!first && !!last && start.key === first.key && start.offset === 0
    && end.key === last.key && end.offset === last.text.length;
}

/** The Markdown of the selection between two positions in document order. */
export function selectionMarkdown(state: EditingState, start: CursorPosition, end: CursorPosition): string {
  if (start.key === end.key) {
    const leaf = state.getBlock(start.key);
    if (!leaf) return '';
    if (!isTaskItemText(state, leaf)) return leaf.text.slice(start.offset, end.offset);
  }
  if (coversDocument(state, start, end)) return state.documentIndex.markdown();
  return generateMarkdown(state, selectedBlocks(state, start, end));
}

// Part of a task item's text still copies as a task item with its box.
function isTaskItemText(state: EditingState, leaf: Block): boolean {
  const item = state.getParent(state.getParent(leaf));
  return item?.type === 'li' && item.listItemType === 'task';
}
