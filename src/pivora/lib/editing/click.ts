// Clicks in the surface: a paragraph below the end of the document, the
// block menu from a front icon, formatted text, and task boxes.

import type { Block } from '../block/types';
import { isEditorRoot } from '../utils/dom';
import type { EditingState } from './shared';
import {
  appendEmptyParagraph, caretIn, dispatch, elementOf, endsInBlankLine, firstLeaf, itemParagraph, optionsOf, preventDefault,
  readCaret, renderAroundCaret,
} from './shared';

const CHECKED_CLASS = 'ag-checkbox-checked';
/**
 * Keys are upper-case because an HTML element reports its tagName that way. A tag missing here
 * yields undefined, and formatClick then sends no event for it.
 */
const FORMAT_TAGS: Readonly<Record<string, string>> = Object.freeze({ STRONG: 'strong', EM: 'em', DEL: 'del', CODE: 'inline_code' });

/**
 * True means the click is used up and clickHandler stops. Only a click directly on the container
 * or the editor root qualifies, and it must lie strictly below the last block: with a bottom edge
 * at 400, clientY 400 is refused and 401 goes on.
 */
function clickBelowEnd(state: EditingState, event: MouseEvent): boolean {
  const target = event.target as Element | null;
  const container = state.pivora.container;
  if (!target || !(target === container || isEditorRoot(target))) return false;
  const last = state.blocks[state.blocks.length - 1];
  const element = elementOf(state, last);
  if (!element || event.clientY <= element.getBoundingClientRect().bottom) return false;
  // Nothing is appended here, yet the click still counts as handled, so repeated clicks don't pile
  // up paragraphs.
  if (endsInBlankLine(state)) return true;
  state.cursor = caretIn(appendEmptyParagraph(state), 0);
  preventDefault(event);
  state.render();
  return true;
}

/**
 * Works from the stored cursor, not the DOM selection. Both ends must resolve to blocks under the
 * same outermost block; otherwise false lets clickHandler treat the click as an ordinary one.
 */
function frontMenu(state: EditingState, event: MouseEvent): boolean {
  const icon = (event.target as Element | null)?.closest?.('.ag-front-icon');
  const { start, end } = state.cursor ?? {};
  const startBlock = state.getBlock(start?.key);
  const endBlock = state.getBlock(end?.key);
  if (!icon || !startBlock || !endBlock) return false;
  const outmostBlock = state.findOutMostBlock(startBlock);
  if (state.findOutMostBlock(endBlock) !== outmostBlock) return false;
  state.selectedBlock = outmostBlock;
  // Measured once, before the redraw below, so the reference keeps answering with this place even
  // if rendering replaces the icon.
  const rect = icon.getBoundingClientRect();
  const reference = {
    getBoundingClientRect: () => rect, width: rect.width, height: rect.height, id: outmostBlock.key,
  };
  dispatch(state, 'pivora-front-menu', { reference, outmostBlock, startBlock, endBlock });
  renderAroundCaret(state);
  return true;
}

/** "format-click" for the formatted text where the click put the caret. */
function formatClick(state: EditingState, event: MouseEvent): void {
  const start = state.domSelection.getSelectionStart?.();
  if (!start) return;
  const rule = start.closest('.ag-inline-rule');
  if (!rule) return;
  // closest also tests the element itself. A plain link sends only the link event, as "A" is not
  // in FORMAT_TAGS; bold text inside a link sends the link event and then "strong".
  const link = rule.closest('a.ag-inline-rule');
  const text = rule.textContent ?? '';
  if (link) {
    dispatch(state, 'format-click', { event, formatType: 'link', data: { text, href: link.getAttribute('href') ?? '' } });
  }
  const formatType = rule.classList.contains('ag-emoji-marked-text') ? 'emoji'
    : rule.classList.contains('ag-math-text') ? 'inline_math'
      : FORMAT_TAGS[rule.tagName];
  if (!formatType) return;
  const data = formatType === 'emoji' ? rule.getAttribute('data-emoji') ?? text : text;
  dispatch(state, 'format-click', { event, formatType, data });
}

/**
 * With an element on the page, setCheckBoxState keeps element and block in step; without one, only
 * the block can be changed.
 */
function setBoxState(state: EditingState, box: Block, checked: boolean): void {
  const element = elementOf(state, box) as HTMLInputElement | null;
  if (element) state.setCheckBoxState(element, checked);
  else box.checked = checked;
}

/**
 * Looks at direct children only, so a box in a nested list is never taken for the item's own.
 */
const boxOf = (item: Block): Block | undefined => item.children.find((child) => child.type === 'input');

export const ClickMixin = {
  clickHandler(this: EditingState, event: MouseEvent): void {
    if (clickBelowEnd(this, event)) return;
    if (frontMenu(this, event)) return;
    const caret = readCaret(this);
    if (!caret) return;
    formatClick(this, event);
    const { start, end } = caret;
    const leaf = this.getBlock(start!.key)!;
    const plain = leaf.functionType !== 'codeContent' && leaf.functionType !== 'languageInput';
    // The picker needs a non-empty selection within one leaf: offsets 2 to 5 qualify, while 3 to 3
    // or a selection across two leaves does not.
    if (start!.key === end!.key && start!.offset !== end!.offset && plain) {
      const formats = (this.selectionFormats?.() as { formats?: unknown[] } | undefined)?.formats ?? [];
      dispatch(this, 'pivora-format-picker', { reference: this.getPositionReference(), formats });
    }
    const old = this.cursor;
    // Compares keys only, so moving within the same leaf is not a move. Without an old cursor it
    // counts as one.
    const moved = old?.start?.key !== start!.key || old?.end?.key !== end!.key;
    if (moved) {
      const left = this.getBlock(old?.start?.key);
      const paragraph = left && this.getParent(left);
      // Leaving a paragraph is what turns a typed fence such as "```js" into a code block.
      // codeBlockUpdate puts the cursor into the new block, so the clicked caret has to be
      // assigned after it.
      if (paragraph?.type === 'p') this.codeBlockUpdate?.(paragraph);
      this.cursor = caret;
      renderAroundCaret(this);
      return;
    }
    if ((old && this.checkNeedRender(old)) || this.checkNeedRender(caret)) {
      requestAnimationFrame(() => {
        // The caret is read again in the frame because the selection may have changed since the
        // click; if none is found, the earlier cursor stays.
        const later = readCaret(this);
        if (later) this.cursor = later;
        renderAroundCaret(this);
      });
      return;
    }
    this.cursor = caret;
  },

  listItemCheckBoxClick(this: EditingState, checkbox: HTMLInputElement): void {
    // The block must hold the new state before the parents are updated, since that step reads the
    // blocks and not the inputs.
    this.setCheckBoxState(checkbox, checkbox.checked);
    if (optionsOf(this).autoCheck) {
      this.updateChildrenCheckBoxState(checkbox, checkbox.checked);
      this.updateParentsCheckBoxState(checkbox);
    }
    const box = this.getBlock(checkbox.id);
    const item = box && this.getParent(box);
    const paragraph = item && itemParagraph(item);
    const leaf = paragraph && firstLeaf(this, paragraph);
    if (leaf) this.cursor = caretIn(leaf, 0);
    renderAroundCaret(this);
  },

  // Keeps the input, its block and the CSS class in agreement. The block is found through the
  // element's id, which doubles as its key.
  setCheckBoxState(this: EditingState, checkbox: HTMLInputElement, checked: boolean): void {
    checkbox.checked = checked;
    const box = this.getBlock(checkbox.id);
    if (box) box.checked = checked;
    checkbox.classList.toggle(CHECKED_CLASS, checked);
  },

  updateChildrenCheckBoxState(this: EditingState, checkbox: HTMLInputElement, checked: boolean): void {
    const box = this.getBlock(checkbox.id);
    const item = box && this.getParent(box);
    if (!item) return;
    // Seeding the stack with the nested lists alone leaves the clicked box out of the walk; their
    // descendants are then reached at any depth.
    const stack = item.children.filter((child) => child.type === 'ul' || child.type === 'ol');
    while (stack.length) {
      const block = stack.pop()!;
      if (block.type === 'input' && block.checked !== checked) setBoxState(this, block, checked);
      stack.push(...block.children);
    }
  },

  // Climbs one task item per round. If one of two checked subtasks is cleared, the parent is
  // cleared as well and the loop goes on from the parent's box. It stops at the first parent that
  // already fits, as nothing above it would change.
  updateParentsCheckBoxState(this: EditingState, checkbox: HTMLInputElement): void {
    let box = this.getBlock(checkbox.id);
    while (box) {
      const list = this.getParent(this.getParent(box));
      const parentItem = this.getParent(list);
      if (!list || parentItem?.type !== 'li' || parentItem.listItemType !== 'task') return;
      const parentBox = boxOf(parentItem);
      if (!parentBox) return;
      // An item without a box counts as unchecked and so keeps the parent unchecked.
      const checked = list.children.every((item) => boxOf(item)?.checked === true);
      if (parentBox.checked === checked) return;
      setBoxState(this, parentBox, checked);
      box = parentBox;
    }
  },
};
