// Pasted blocks put into the tree at the caret: the first one joins the
// caret's block when they fit together (text into text, items into a list of
// the same kind), else every block goes after the caret's block. The text
// after the caret moves to the end of the last pasted leaf.

import { createBlockP } from '../block/factory';
import type { Block } from '../block/types';
import type { EditingState } from './shared';

export type PasteMergeMode = 'MERGE' | 'NEWLINE';

const isList = (block: Block): boolean => block.type.includes('ul') || block.type.includes('ol');
const isHeading = (block: Block): boolean => /^h\d$/.test(block.type);

/** How the first pasted block meets the block holding the caret's leaf. */
export function checkPasteType(state: EditingState, leaf: Block, first: Block): PasteMergeMode {
  const paragraph = state.getParent(leaf);
  if (first.type === 'p') return 'MERGE';
  if (isHeading(first)) return leaf.text.length > 0 ? 'MERGE' : 'NEWLINE';
  if (isList(first)) {
    const item = state.getParent(paragraph);
    const list = item?.type === 'li' ? state.getParent(item) : null;
    const sameKind = !!list && list.listType === first.listType
      && item!.bulletMarkerOrDelimiter === first.children[0]?.bulletMarkerOrDelimiter;
    return sameKind ? 'MERGE' : 'NEWLINE';
  }
  return 'NEWLINE';
}

/** The leaf the last pasted character lands in. */
export function lastPastedLeaf(blocks: readonly Block[]): Block | null {
  let list = blocks;
  for (let depth = 0; depth < 64; depth++) {
    let block = list[list.length - 1];
    if (!block) return null;
    if (block.type === 'span' && block.children.length === 0) return block;
    if (!block.editable) block = list[list.length - 2];
    if (!block) return null;
    list = block.children;
  }
  return null;
}

function insertAllAfter(state: EditingState, blocks: readonly Block[], reference: Block): Block {
  let previous = reference;
  for (const block of blocks) {
    state.insertAfter(block, previous);
    previous = block;
  }
  return previous;
}

/** Both lists tight or both loose: the looser one wins. */
function matchLooseness(caretList: Block, pastedList: Block): void {
  const pastedLoose = !!pastedList.children[0]?.isLooseListItem;
  if (pastedLoose === !!caretList.children[0]?.isLooseListItem) return;
  const target = pastedLoose ? caretList : pastedList;
  for (const item of target.children) item.isLooseListItem = true;
}

/**
 * Pasted items go into the caret's list right after the caret's item; the
 * first item's text joins the caret's leaf, which is answered.
 */
function mergeList(state: EditingState, startLeaf: Block, pasted: Block[]): Block {
  const [first, ...rest] = pasted;
  const caretItem = state.getParent(state.getParent(startLeaf)!)!;
  const caretList = state.getParent(caretItem)!;
  matchLooseness(caretList, first);
  const items = [...first.children];
  const [firstItem] = items;
  if (firstItem?.children[0]?.type === 'p') {
    const [paragraph, ...others] = firstItem.children;
    startLeaf.text += paragraph.children[0]?.text ?? '';
    for (const child of others) state.appendChild(caretItem, child);
    items.shift();
  }
  insertAllAfter(state, items, caretItem);
  insertAllAfter(state, rest, caretList);
  return startLeaf;
}

/**
 * The first pasted block's text joins the caret's leaf; an ATX heading takes
 * only its first line. Answers the leaf that received the text's end.
 */
function mergeText(state: EditingState, startLeaf: Block, pasted: Block[]): Block {
  const [first, ...rest] = pasted;
  const paragraph = state.getParent(startLeaf)!;
  const text = first.children[0]?.text ?? '';
  let after = paragraph;
  let receiver = startLeaf;
  if (isHeading(paragraph) && paragraph.headingStyle === 'atx') {
    const [line, ...lines] = text.split('\n');
    startLeaf.text += line;
    if (lines.length) {
      after = createBlockP(lines.join('\n'));
      state.insertAfter(after, paragraph);
      receiver = after.children[0];
    }
  } else {
    startLeaf.text += text;
  }
  insertAllAfter(state, rest, after);
  return receiver;
}

/**
 * Puts the blocks in at the caret, the tail after them; answers the leaf and
 * offset right after the last pasted character.
 */
export function insertPastedBlocks(state: EditingState, startLeaf: Block, tail: string, pasted: Block[]): { leaf: Block; offset: number } {
  const mode = checkPasteType(state, startLeaf, pasted[0]);
  const last = lastPastedLeaf(pasted);
  const lastLength = last?.text.length ?? 0;
  if (last) last.text += tail;
  const paragraph = state.getParent(startLeaf)!;
  let receiver = startLeaf;
  if (mode === 'MERGE') {
    receiver = isList(pasted[0]) ? mergeList(state, startLeaf, pasted) : mergeText(state, startLeaf, pasted);
  } else if (mode === 'NEWLINE') {
    insertAllAfter(state, pasted, paragraph);
    if (startLeaf.text === '') state.removeBlock(paragraph);
  } else {
    throw new Error('unknown paste type');
  }
  if (last && state.getBlock(last.key)) return { leaf: last, offset: lastLength };
  // The last leaf's text went into another leaf: the caret stands before the moved tail.
  return { leaf: receiver, offset: Math.max(0, receiver.text.length - tail.length) };
}
