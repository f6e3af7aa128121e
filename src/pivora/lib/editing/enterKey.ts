// Enter and Shift+Enter: splitting blocks at the caret, new list and task
// items, leaving lists and quotes, line breaks in code and cells, table rows.

import { createBlock, createBlockP } from '../block/factory';
import type { Block } from '../block/types';
import { IS_MAC } from '../config/platform';
import { splitKeepingEmphasis } from '../utils/emphasis';
import type { EditingState } from './shared';
import {
  caretIn, dispatch, elementOf, engineHasFocus, firstLeaf, itemParagraph, leafSpan, optionsOf,
  preventDefault, readCaret, removeSelectedText, renderAroundCaret, stopPropagation,
} from './shared';

/**
 * Matches a complete label such as "[^1]:" with nothing after the colon. The identifier needs at
 * least one character, holds no space, caret or bracket, and does not end in a backslash, which
 * would escape the closing bracket.
 */
const FOOTNOTE_LABEL = /^\[\^[^^[\]\s]*[^^[\]\s\\]\]:$/;
/**
 * Character pairs that Enter opens up in code, with "><" standing for the place between two tags.
 */
const CODE_PAIRS = new Set(['{}', '[]', '()', '><']);

/** The whitespace that opens the text, after its last line feed. */
export function indentationOf(text: string): string {
  // "    foo" gives four spaces, as `lastIndexOf` returns -1 and the slice starts at 0. "\n  foo"
  // gives two, because the part up to the line feed is dropped. Text made up of whitespace alone
  // gives an empty string.
  const run = /^\s*/.exec(text)![0];
  if (run.length === text.length) return '';
  return run.slice(run.lastIndexOf('\n') + 1);
}

const isModKey = (event: KeyboardEvent, mac = IS_MAC): boolean => (mac ? event.metaKey : event.ctrlKey);

/**
 * `caretShift` counts from the insertion point. It defaults to the end of the inserted text; a
 * smaller value leaves the caret inside it.
 */
function insertAtCaret(state: EditingState, leaf: Block, offset: number, text: string, caretShift = text.length): void {
  leaf.text = leaf.text.slice(0, offset) + text + leaf.text.slice(offset);
  state.cursor = caretIn(leaf, offset + caretShift);
  renderAroundCaret(state);
}

/** A new item continuing `item`: same kind and marker, unchecked when `checked` is not given. */
function continueItem(state: EditingState, item: Block, paragraph?: Block, checked = false): Block {
  // The result is detached, and the caller inserts it. Marker and looseness are copied because a
  // differing marker would start a separate list when the markdown is read back.
  const next = item.listItemType === 'task'
    ? state.createTaskItemBlock(paragraph, checked)
    : state.createBlockLi(paragraph);
  next.listItemType = item.listItemType;
  next.bulletMarkerOrDelimiter = item.bulletMarkerOrDelimiter;
  next.isLooseListItem = item.isLooseListItem;
  return next;
}

/**
 * In an item the paragraph is wanted, not the item's first child, which is a checkbox in a task.
 */
const paragraphIn = (block: Block): Block | undefined => (block.type === 'li' ? itemParagraph(block) : block);

/** Splits a block at an inner caret; the new block holds the text after it. */
function splitInside(state: EditingState, block: Block, leaf: Block, offset: number): Block {
  if (/^h[1-6]$/.test(block.type)) {
    const { pre, post } = splitKeepingEmphasis(leaf.text, offset);
    leaf.text = pre;
    const heading = createBlock(block.type, { headingStyle: block.headingStyle, ...(block.marker ? { marker: block.marker } : {}) });
    const atx = block.headingStyle === 'atx';
    // The "#" run is repeated in the second half, so that it is still a heading in markdown. With
    // "## Hello" before the caret and "World" after it, the new leaf reads "## World". A heading
    // of the other style has no run and gets an ordinary paragraph leaf.
    const run = atx ? `${/^ {0,3}(#{1,6})/.exec(pre)?.[1] ?? '#'} ` : '';
    state.appendChild(heading, leafSpan(run + post, atx ? 'atxLine' : 'paragraphContent'));
    return heading;
  }
  if (block.type === 'li') {
    // The text after the caret is moved to a paragraph that becomes the new item's own. A split
    // task keeps its checked state on both halves.
    const paragraph = state.chopBlockByCursor(itemParagraph(block)!, leaf.key, offset);
    return continueItem(state, block, paragraph, block.listItemType === 'task' ? taskChecked(block) : false);
  }
  if (block.type === 'hr') return splitRule(state, leaf, offset);
  return state.chopBlockByCursor(block, leaf.key, offset);
}

const taskChecked = (item: Block): boolean => item.children.find((child) => child.type === 'input')?.checked ?? false;
/**
 * Spaces between the markers do not count: "* * *" gives 3, the least a thematic break needs.
 */
const markerCount = (text: string): number => text.replace(/ /g, '').length;

/**
 * Each half remains a rule only with three markers or more. "------" split at 3 gives two rules;
 * "----" split at 1 leaves a paragraph "-" and a rule "---".
 */
function splitRule(state: EditingState, leaf: Block, offset: number): Block {
  const before = leaf.text.slice(0, offset);
  const after = leaf.text.slice(offset);
  leaf.text = before;
  // The leaf's function and its parent's type have to change together, or the block would be a
  // paragraph holding a rule's line.
  if (markerCount(before) < 3) leaf.functionType = 'paragraphContent';
  const rule = state.getParent(leaf)!;
  if (markerCount(before) < 3) rule.type = 'p';
  if (markerCount(after) < 3) return createBlockP(after);
  const next = createBlock('hr');
  state.appendChild(next, leafSpan(after, 'thematicBreakLine'));
  return next;
}

/** The block Enter acts on: a lone paragraph of an item stands for the item. */
function enterBlock(state: EditingState, leaf: Block): Block {
  const block = state.getParent(leaf)!;
  const parent = state.getParent(block);
  if (parent?.type !== 'li') return block;
  const others = parent.children.filter((child) => child !== block);
  // A task's checkbox does not count as other content, so Enter in a task with one paragraph
  // starts a new task instead of a second paragraph.
  const lone = others.length === 0 || (others.length === 1 && others[0].type === 'input' && parent.listItemType === 'task');
  return lone ? parent : block;
}

/**
 * Where the caret goes after a conversion. `htmlCode` asks for a place inside the code instead of
 * the start of the first leaf.
 */
interface Converted {
  target: Block;
  htmlCode?: boolean;
}

/** Offers the old block's paragraph to the code, table, HTML and math rules; the first that converts wins. */
function convertOld(state: EditingState, paragraph: Block, neighbour: Block): Converted | null {
  // A rule may replace the paragraph, so its key is kept for finding the result. If that key is
  // gone or still names a paragraph, the block beside `neighbour` is taken, which is why the new
  // block must be in the tree before this runs.
  const key = paragraph.key;
  const rebuilt = () => {
    const same = state.getBlock(key);
    if (same && same.type !== 'p') return same;
    return state.getPreSibling(neighbour) ?? state.getNextSibling(neighbour);
  };
  // The rules are optional methods, and one that is not present counts as not converting.
  if (state.codeBlockUpdate?.(paragraph)) {
    const code = rebuilt();
    return code ? { target: fenceTarget(state, code) } : null;
  }
  const table = state.tableBlockUpdate?.(paragraph);
  if (table && table.type === 'span') return { target: table };
  if (table) {
    const body = (state.getBlock(table.key) ?? table).children;
    // In a new table the caret goes to the body, since the header was just typed. Without a body
    // the table's first child is used.
    const cell = findType(table, 'tbody') ?? body[0];
    return { target: cell };
  }
  const html = state.updateHtmlBlock?.(paragraph);
  if (html) return { target: html, htmlCode: true };
  const math = state.updateMathBlock?.(paragraph);
  if (math) return { target: math };
  return null;
}

/**
 * A fence that named its language sends the caret into the code, so what is
 * typed next is code; an empty language field takes the caret to be filled.
 */
function fenceTarget(state: EditingState, pre: Block): Block {
  const field = pre.children.find((child) => child.functionType === 'languageInput');
  if (!field || !field.text) return pre;
  return state.lastInDescendant(pre) ?? pre;
}

/**
 * Depth first, starting with the block itself.
 */
function findType(block: Block, type: string): Block | undefined {
  if (block.type === type) return block;
  for (const child of block.children) {
    const found = findType(child, type);
    if (found) return found;
  }
  return undefined;
}

/** In the second half of a split ATX heading the caret goes after its "#" run, so typing keeps it a heading. */
const headingTextStart = (leaf: Block): number =>
  (leaf.functionType === 'atxLine' ? /^ {0,3}#{1,6} /.exec(leaf.text)?.[0].length ?? 0 : 0);

function placeCaret(state: EditingState, converted: Converted | null, target: Block, split = false): void {
  const goal = converted?.target ?? target;
  // A target that is a span is already the leaf. Otherwise the search starts from the paragraph,
  // which keeps the caret out of a task's checkbox.
  const leaf = goal.type === 'span' ? goal : firstLeaf(state, paragraphIn(goal) ?? goal);
  if (!leaf) { renderAroundCaret(state); return; }
  if (converted?.htmlCode) {
    const code = state.lastInDescendant(goal) ?? leaf;
    // The caret goes to the end of the code's second line. For "<div>\n\n</div>" that is 5 + 1 + 0
    // = 6, the empty line between the tags.
    const [first = '', second = ''] = code.text.split('\n');
    state.cursor = caretIn(code, first.length + 1 + second.length);
  } else {
    state.cursor = caretIn(leaf, split && !converted ? headingTextStart(leaf) : 0);
  }
  const paragraph = state.getParent(leaf);
  // The inline check may turn the paragraph into another kind of block, and then the whole
  // document is redrawn. The cursor is set beforehand, and converted blocks skip the check because
  // their kind is already settled.
  const syntax = !converted && paragraph?.type === 'p' && leaf.functionType === 'paragraphContent' && state.checkInlineUpdate(leaf);
  if (syntax) state.render();
  else renderAroundCaret(state);
}

/** The language is applied and the caret goes into the code. */
function enterInLanguage(state: EditingState, leaf: Block): void {
  const lang = leaf.text.trim();
  // When the code block support provides its own update it takes over completely, the caret
  // included. What follows is the fallback.
  if (state.updateCodeLanguage) { state.updateCodeLanguage(leaf, lang); return; }
  const pre = state.getParent(leaf);
  const code = pre && state.findNextBlockInLocation(leaf);
  if (!pre || !code || code.functionType !== 'codeContent') return;
  // The language is kept on the outer block, on the code leaf and on the leaf's parent, so the
  // three have to be set together.
  pre.lang = lang;
  code.lang = lang;
  const codeBlock = state.getParent(code);
  if (codeBlock) codeBlock.lang = lang;
  state.cursor = caretIn(code, 0);
  renderAroundCaret(state);
}

/**
 * Handles text outside code, cells and language fields. The lengths before and after the caret
 * choose the case: split inside, leave an empty block, or add a new block before or after. The
 * tree is changed first, then the old paragraph is offered for conversion, then the caret is
 * placed.
 */
function generalEnter(state: EditingState, leaf: Block, offset: number): void {
  const block = enterBlock(state, leaf);
  const before = offset;
  // A footnote's identifier is never split: inside it Enter acts as at its end.
  const after = leaf.functionType === 'footnoteInput' && before > 0 ? 0 : leaf.text.length - offset;
  let newBlock: Block;
  let target: Block;
  // Both sides have text: the second half goes in after the block and takes the caret.
  if (before > 0 && after > 0) {
    newBlock = splitInside(state, block, leaf, offset);
    state.insertAfter(newBlock, block);
    target = newBlock;
  } else if (before === 0 && after === 0) {
    state.enterInEmptyParagraph(block);
    return;
  } else {
    newBlock = block.type === 'li' ? continueItem(state, block) : createBlockP();
    // At the start of the text an empty block goes in above and the caret stays with the text,
    // whose block and key are kept.
    if (before === 0) {
      state.insertBefore(newBlock, block);
      target = block;
    } else {
      const last = state.getLastChild(block);
      // An empty last line is dropped from a paragraph with several leaves, so it does not remain
      // as a trailing line break. The check on the count keeps the paragraph from losing its only
      // leaf.
      if (block.type === 'p' && last && last.type === 'span' && last.text === '' && block.children.length > 1) state.removeBlock(last);
      state.insertAfter(newBlock, block);
      target = newBlock;
    }
  }
  const fresh = paragraphIn(newBlock);
  // The second half may itself begin a code block, so it is offered to that rule before the old
  // half is looked at.
  if (fresh) state.codeBlockUpdate?.(fresh);
  const old = paragraphIn(block);
  // The type is read again here because a split can change it, as when a rule with too few markers
  // becomes a paragraph.
  const converted = old && old.type === 'p' ? convertOld(state, old, newBlock) : null;
  placeCaret(state, converted, target, before > 0 && after > 0);
}

/**
 * Tries the next row, then the first body row when coming from the header, then the block after
 * the table. If none has a leaf, a paragraph is added after the figure, so the last row always
 * leads out of the table.
 */
function nextRowLeaf(state: EditingState, row: Block, figure: Block): Block {
  const section = state.getParent(row)!;
  const tableBlock = state.getParent(section)!;
  const next = state.getNextSibling(row)
    ?? (section.type === 'thead' ? tableBlock.children.find((child) => child.type === 'tbody')?.children[0] : undefined);
  if (next) return firstLeaf(state, next)!;
  const after = state.getNextSibling(figure);
  if (after) {
    const leaf = firstLeaf(state, after);
    if (leaf) return leaf;
  }
  const paragraph = createBlockP();
  state.insertAfter(paragraph, figure);
  return paragraph.children[0];
}

function enterInCell(state: EditingState, leaf: Block, event: KeyboardEvent): void {
  const row = state.closest(leaf, 'tr')!;
  const figure = state.closest(row, 'figure')!;
  const tableBlock = state.closest(row, 'table')!;
  if (isModKey(event)) {
    // The new row has ordinary cells even when it is made from the header row. From the header it
    // becomes the first body row, with a body created if the table has none; otherwise it goes
    // right below the current row.
    const newRow = state.createRow(row, false);
    const section = state.getParent(row)!;
    if (section.type === 'thead') {
      let body = tableBlock.children.find((child) => child.type === 'tbody');
      if (!body) {
        body = createBlock('tbody');
        state.appendChild(tableBlock, body);
      }
      if (body.children.length) state.insertBefore(newRow, body.children[0]);
      else state.appendChild(body, newRow);
    } else {
      state.insertAfter(newRow, row);
    }
    // The stored row count has to follow the rows in the tree.
    tableBlock.row = (tableBlock.row ?? 0) + 1;
  }
  // An inserted row is the nearest one below, so the same lookup lands in it. Without the modifier
  // key it finds the existing next row.
  state.cursor = caretIn(nextRowLeaf(state, row, figure), 0);
  renderAroundCaret(state);
}

function enterWithSelection(state: EditingState, event: KeyboardEvent): boolean {
  const { start, end } = state.cursor;
  if (!start || !end) return false;
  const startLeaf = state.getBlock(start.key)!;
  // Equal ends mean a bare caret. This return is also what ends the second pass started below.
  if (start.key === end.key && start.offset === end.offset) return false;
  removeSelectedText(state, startLeaf, start.offset, state.getBlock(end.key)!, end.offset);
  state.cursor = caretIn(startLeaf, start.offset);
  // The caret is drawn before `enterHandler` is called again, because that method reads it anew.
  // The second pass then acts on the joined text as if there had been no selection.
  renderAroundCaret(state);
  state.enterHandler(event);
  return true;
}

function enterInCode(state: EditingState, leaf: Block, offset: number): void {
  const text = leaf.text;
  // At either end of the text `charAt` gives an empty string, so the joined value has one
  // character and matches no pair.
  const between = CODE_PAIRS.has(text.charAt(offset - 1) + text.charAt(offset));
  const indent = indentationOf(text);
  const tab = ' '.repeat(state.tabSize);
  const inserted = between ? `\n${indent}${tab}\n${indent}` : `\n${indent}`;
  // Between a pair the closing character moves to a line of its own and the caret stays on the
  // indented line. With "{}", offset 1 and a tab size of 4, the text becomes "{\n    \n}" and the
  // caret moves by 1 + 0 + 4 to offset 6.
  insertAtCaret(state, leaf, offset, inserted, 1 + indent.length + (between ? tab.length : 0));
}

function footnoteEnter(state: EditingState, leaf: Block, offset: number): boolean {
  // A label counts only in a paragraph at the top level, with the caret at its very end.
  const paragraph = state.getParent(leaf);
  const isLabel = leaf.functionType === 'paragraphContent' && paragraph?.type === 'p' && !paragraph.parent
    && offset === leaf.text.length && FOOTNOTE_LABEL.test(leaf.text);
  // A footnote made with the option off would read back as a plain paragraph.
  if (!isLabel || !optionsOf(state).footnote || !state.updateFootnote) return false;
  // The space completes the label before it is converted: "[^1]:" becomes "[^1]: " and the caret
  // goes to 6.
  leaf.text += ' ';
  state.cursor = caretIn(leaf, leaf.text.length);
  state.updateFootnote(paragraph!, leaf);
  renderAroundCaret(state);
  return true;
}

export const EnterKeyMixin = {
  // The order of the checks matters. A language field comes first, so a selection in it is applied
  // as the language and not deleted. A selection comes before the rest, since those rules expect a
  // bare caret. The footnote rule comes before Shift is looked at, so Shift+Enter after a label
  // makes a footnote too.
  enterHandler(this: EditingState, event: KeyboardEvent): void {
    const cursor = readCaret(this);
    preventDefault(event);
    if (!cursor) return;
    this.cursor = cursor;
    const leaf = this.getBlock(cursor.start!.key)!;
    const offset = cursor.start!.offset;
    if (leaf.functionType === 'languageInput') {
      enterInLanguage(this, leaf);
      return;
    }
    if (enterWithSelection(this, event)) return;
    if (footnoteEnter(this, leaf, offset)) return;
    const shift = event.shiftKey;
    if (shift && leaf.functionType === 'paragraphContent') {
      // Shift+Enter keeps the paragraph and adds a line within the same leaf, carrying its
      // indentation over.
      insertAtCaret(this, leaf, offset, `\n${indentationOf(leaf.text)}`);
      return;
    }
    if (leaf.functionType === 'codeContent') { enterInCode(this, leaf, offset); return; }
    if (leaf.functionType === 'cellContent') {
      // A table row in markdown is a single line, so a break inside a cell has to be written as a
      // tag. Its five characters move the caret from offset 3 to 8.
      if (shift) insertAtCaret(this, leaf, offset, '<br/>');
      else enterInCell(this, leaf, event);
      return;
    }
    generalEnter(this, leaf, offset);
  },

  docEnterHandler(this: EditingState, event: KeyboardEvent): void {
    const image = this.selectedImage as ({ imageId?: string } & Record<string, unknown>) | null;
    if (!image) return;
    // A key typed in another field of the page is not this engine's.
    if (!engineHasFocus(this)) { this.selectedImage = null; return; }
    preventDefault(event);
    stopPropagation(event);
    const { imageId, ...imageInfo } = image;
    const element = elementOf(this, imageId ?? null);
    const rect = element?.getBoundingClientRect();
    // The box is flattened to the image's top edge: `bottom` equals `top` and the height is 0, so
    // a popup placed by it lines up with that edge. An image that is not drawn gives a box of
    // zeros.
    const box = rect
      ? { x: rect.x, y: rect.y, left: rect.left, top: rect.top, right: rect.right, bottom: rect.top, width: rect.width, height: 0 }
      : { x: 0, y: 0, left: 0, top: 0, right: 0, bottom: 0, width: 0, height: 0 };
    const reference = { getBoundingClientRect: () => box, clientWidth: box.width, clientHeight: 0, id: imageId ?? null };
    dispatch(this, 'pivora-image-selector', { reference, imageInfo, cb: () => undefined });
    this.selectedImage = null;
  },

  // Accepts the leaf or its block. In a list or quote Enter leaves the container, in an item with
  // other content it starts a new item, and elsewhere it adds another empty paragraph below.
  enterInEmptyParagraph(this: EditingState, empty: Block): void {
    const block = empty.type === 'span' ? this.getParent(empty)! : empty;
    const parent = this.getParent(block);
    let target: Block;
    if (parent && /^(ul|ol|blockquote)$/.test(parent.type)) {
      target = createBlockP();
      // The container held nothing else, so it is replaced as a whole.
      if (this.isOnlyChild(block)) {
        this.insertBefore(target, parent);
        this.removeBlock(parent);
      } else if (this.isFirstChild(block)) {
        this.insertBefore(target, parent);
        this.removeBlock(block);
      } else {
        // The later siblings are split off first, and the paragraph then goes directly after the
        // first part, between the two. A list of a, empty, c becomes a list with a, the paragraph,
        // and a list with c.
        if (!this.isLastChild(block)) this.chopBlock(block);
        this.insertAfter(target, parent);
        this.removeBlock(block);
      }
    } else if (parent?.type === 'li') {
      const item = continueItem(this, parent, undefined, parent.listItemType === 'task' ? taskChecked(parent) : false);
      this.insertAfter(item, parent);
      // The new item takes over what followed the empty paragraph: an item holding p1, empty, p2
      // becomes p1 and a next item with a fresh paragraph and p2. `slice` makes a copy, so
      // removing children does not disturb the loop.
      const later = parent.children.slice(parent.children.indexOf(block) + 1);
      for (const child of later) {
        this.removeBlock(child);
        this.appendChild(item, child);
      }
      this.removeBlock(block);
      target = itemParagraph(item)!;
    } else {
      target = createBlockP();
      this.insertAfter(target, block);
    }
    this.cursor = caretIn(firstLeaf(this, target)!, 0);
    renderAroundCaret(this);
  },

  // Moves what follows the caret into a new paragraph and returns it detached; the caller inserts
  // it. `key` must name a direct child of `block`. Both sides end up with at least one leaf, so
  // each can hold a caret.
  chopBlockByCursor(this: EditingState, block: Block, key: string, offset: number): Block {
    const paragraph = createBlock('p');
    const leaf = block.children.find((child) => child.key === key)!;
    const later = block.children.slice(block.children.indexOf(leaf) + 1);
    for (const child of later) {
      this.removeBlock(child);
      this.appendChild(paragraph, child);
    }
    // At offset 0 the leaf moves over whole and keeps its key. If that empties the block, it gets
    // an empty leaf of the same function.
    if (offset === 0) {
      this.removeBlock(leaf);
      if (paragraph.children.length) this.insertBefore(leaf, paragraph.children[0]);
      else this.appendChild(paragraph, leaf);
      if (!block.children.length) this.appendChild(block, leafSpan('', leaf.functionType));
    } else if (offset < leaf.text.length) {
      // For "Hello world" at 5 the old leaf keeps "Hello" and a new one gets " world". It is put
      // before the leaves already moved, which keeps the lines in order. At the end of the text
      // this step is skipped and just the later leaves move.
      const rest = leafSpan(leaf.text.slice(offset), leaf.functionType);
      leaf.text = leaf.text.slice(0, offset);
      if (paragraph.children.length) this.insertBefore(rest, paragraph.children[0]);
      else this.appendChild(paragraph, rest);
    }
    if (!paragraph.children.length) this.appendChild(paragraph, leafSpan(''));
    return paragraph;
  },

  // `block` stays as the last child of its parent, and everything after it moves to a new
  // container of the same type. Callers should check that something follows, since an empty
  // container would be inserted otherwise.
  chopBlock(this: EditingState, block: Block): Block {
    const parent = this.getParent(block)!;
    const part = createBlock(parent.type);
    for (const child of parent.children.slice(parent.children.indexOf(block) + 1)) {
      this.removeBlock(child);
      this.appendChild(part, child);
    }
    this.insertAfter(part, parent);
    return part;
  },

  // Copies the shape of a row, not its text: one empty cell per column with the same alignment.
  // The row is returned detached.
  createRow(this: EditingState, row: Block, isHeader = false): Block {
    const tr = createBlock('tr');
    row.children.forEach((cell, column) => {
      const next = createBlock(isHeader ? 'th' : 'td', { align: cell.align ?? '', column });
      this.appendChild(next, leafSpan('', 'cellContent'));
      this.appendChild(tr, next);
    });
    return tr;
  },

  createBlockLi(this: EditingState, paragraph?: Block): Block {
    const item = createBlock('li');
    this.appendChild(item, paragraph ?? createBlockP());
    return item;
  },

  // The checkbox is put in before the paragraph, so the item's text is not its first child.
  // `itemParagraph` is used to reach it.
  createTaskItemBlock(this: EditingState, paragraph?: Block, checked = false): Block {
    const item = createBlock('li', { listItemType: 'task' });
    this.appendChild(item, createBlock('input', { checked }));
    this.appendChild(item, paragraph ?? createBlockP());
    return item;
  },
};

export { isModKey };
