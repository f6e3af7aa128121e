// What the editing groups share: the typed view of the content state they
// join, the caret as the page holds it, and small block builders.

import { createBlock, createBlockP } from '../block/factory';
import type { Block } from '../block/types';
import type { EngineOptions } from '../config/defaults';
import type { ContentState } from '../contentState/contentState';
import { Cursor, clampOffset } from '../selection/cursor';
import type { CursorInit, CursorPosition } from '../selection/cursor';
import type { InlineToken } from '../parser/tokenizer/types';
import type { FloatReference } from '../utils/dom';
import type { EditingHandlers } from '../eventHandler/types';

/** The key and click entry points the input wiring calls; their signatures are the wiring's. */
type EntryPoint = 'enterHandler' | 'docEnterHandler' | 'backspaceHandler' | 'docBackspaceHandler'
  | 'deleteHandler' | 'docDeleteHandler' | 'clickHandler' | 'listItemCheckBoxClick';

/** Services of groups built elsewhere; each is used only when present. */
export interface NeighbourServices {
  updateCodeLanguage(leaf: Block, lang: string): void;
  codeBlockUpdate(block: Block, code?: string, lang?: string): boolean;
  tableBlockUpdate(block: Block): Block | false;
  updateHtmlBlock(block: Block): Block | false;
  updateMathBlock(block: Block): Block | false;
  updateFootnote(block: Block, leaf: Block): Block | false;
  deleteImage(info: unknown): void;
  selectImage(info: unknown): void;
  deleteSelectedTableCells(): void;
  isSelectAll(): boolean;
  selectionFormats(): { formats: unknown[] } | unknown;
  handleContainerBlockClick?(figure: Element): void;
}

/** The content state as the editing groups see it, their own methods included. */
export interface EditingState extends ContentState, Partial<NeighbourServices>, Pick<EditingHandlers, EntryPoint> {
  // Enter
  enterInEmptyParagraph(block: Block): void;
  chopBlockByCursor(block: Block, key: string, offset: number): Block;
  chopBlock(block: Block): Block;
  createRow(row: Block, isHeader?: boolean): Block;
  createBlockLi(paragraph?: Block): Block;
  createTaskItemBlock(paragraph?: Block, checked?: boolean): Block;
  // Block syntax
  checkInlineUpdate(leaf: Block): Block | false | null;
  updateThematicBreak(block: Block, marker: string, leaf: Block): Block | null;
  updateList(block: Block, kind: 'bullet' | 'order', marker: string | undefined, leaf?: Block): Block;
  updateTaskListItem(paragraph: Block, kind?: string, checkbox?: string): Block;
  updateAtxHeader(block: Block, header: string, leaf: Block): Block | null;
  updateSetextHeader(block: Block, marker: string, leaf: Block): Block | null;
  updateBlockQuote(block: Block, leaf: Block): Block;
  updateIndentCode(block: Block, leaf: Block): Block;
  updateToParagraph(block: Block, leaf: Block): Block | null;
  checkSameMarkerOrDelimiter(block: Block | null, marker: string): boolean;
  checkNeedRender(cursor?: CursorInit): boolean;
  // Backspace and Delete
  checkBackspaceCase(): BackspaceCase | false | undefined;
  // Clicks
  setCheckBoxState(checkbox: HTMLInputElement, checked: boolean): void;
  updateChildrenCheckBoxState(checkbox: HTMLInputElement, checked: boolean): void;
  updateParentsCheckBoxState(checkbox: HTMLInputElement): void;
  // Input
  inputHandler(event: { type?: string; inputType?: string; data?: string | null }, force?: boolean): void;
  checkNotSameToken(functionType: string | undefined, oldText: string, text: string): boolean;
  checkCursorInTokenType(functionType: string | undefined, text: string, offset: number, type: string): boolean;
  checkQuickInsert(leaf: Block): boolean;
  /** Pairs that auto-pairing put in, by leaf key; see input.ts. */
  autoPairs?: AutoPair[];
  codeRenderTimer?: ReturnType<typeof setTimeout> | null;
}

export interface BackspaceCase {
  type: 'LI' | 'BLOCKQUOTE' | 'STOP';
  info?: 'REPLACEMENT' | 'REMOVE_INSERT_BEFORE' | 'INSERT_PRE_LIST_ITEM' | 'INSERT_BEFORE';
}

/** An opening character typed with its partner added by the engine. */
export interface AutoPair {
  key: string;
  /** Offsets of the two halves in the leaf's text. */
  open: number;
  close: number;
  char: string;
}

/** The engine with the parts the editing groups may use. */
export interface EditingEngine {
  options: EngineOptions;
  container: HTMLElement | null;
  eventCenter?: { dispatch(name: string, ...args: unknown[]): void };
  dispatchChange?(): void;
  dispatchSelectionChange?(): void;
  dispatchSelectionFormats?(): void;
  isComposed?: boolean;
}

export const engineOf = (state: ContentState): EditingEngine => state.pivora as unknown as EditingEngine;
export const optionsOf = (state: ContentState): EngineOptions => state.pivora.options;

export function dispatch(state: ContentState, name: string, ...args: unknown[]): void {
  engineOf(state).eventCenter?.dispatch(name, ...args);
}

/** The page selection as a cursor; null when it lies outside the leaves. */
export function readCaret(state: ContentState): Cursor | null {
  const cursor = state.domSelection.getCursorRange();
  if (!cursor.start || !cursor.end) return null;
  if (!state.getBlock(cursor.start.key) || !state.getBlock(cursor.end.key)) return null;
  return cursor;
}

export const caret = (key: string, offset: number): Cursor => Cursor.caret(key, offset);

export function caretIn(leaf: Block, offset: number): Cursor {
  return Cursor.caret(leaf.key, clampOffset(offset, leaf.text));
}

/** Moves both ends of the cursor into another leaf, each shifted and clamped there. */
export function shiftCursorInto(state: ContentState, leaf: Block, shift: (offset: number) => number): void {
  const { start, end } = state.cursor;
  const at = (position: CursorPosition | null) => ({
    key: leaf.key,
    offset: clampOffset(shift(position?.offset ?? 0), leaf.text),
  });
  state.cursor = { start: at(start), end: at(end) };
}

export function preventDefault(event: Event | undefined | null): void {
  if (event && typeof event.preventDefault === 'function') event.preventDefault();
}

export function stopPropagation(event: Event | undefined | null): void {
  if (event && typeof event.stopPropagation === 'function') event.stopPropagation();
}

/** A leaf span with a text and a role. */
export const leafSpan = (text: string, functionType: Block['functionType'] = 'paragraphContent', fields = {}): Block =>
  createBlock('span', { text, functionType, ...fields });

/** Appends children in order, so their links are set by the tree. */
export function appendAll(state: ContentState, parent: Block, children: Block[]): Block {
  for (const child of children) state.appendChild(parent, child);
  return parent;
}

/** The paragraph-like block that owns a leaf: a list item stands for its text's paragraph. */
export const paragraphOf = (state: ContentState, leaf: Block): Block | null => state.getParent(leaf);

/** The item's text paragraph: the first child that is not its checkbox. */
export function itemParagraph(item: Block): Block | undefined {
  return item.children.find((child) => child.type !== 'input');
}

export const firstLeaf = (state: ContentState, block: Block): Block | undefined => state.firstInDescendant(block);

export const isTextLeaf = (leaf: Block): boolean =>
  leaf.functionType === 'atxLine' || leaf.functionType === 'paragraphContent' || leaf.functionType === 'cellContent';

/** Every token of a tree of tokens, outer before inner. */
export function walkTokens(tokens: readonly InlineToken[], visit: (token: InlineToken) => void): void {
  for (const token of tokens) {
    visit(token);
    const children = (token as { children?: InlineToken[] }).children;
    if (Array.isArray(children)) walkTokens(children, visit);
  }
}

/** The element that draws a block, inside this engine's surface. */
export function elementOf(state: ContentState, block: Block | string | null | undefined): HTMLElement | null {
  if (!block) return null;
  const key = typeof block === 'string' ? block : block.key;
  const container = state.pivora.container;
  const doc = container?.ownerDocument ?? (typeof document === 'undefined' ? null : document);
  const element = doc?.getElementById(key) ?? null;
  if (container && element && !container.contains(element)) return null;
  return element;
}

/**
 * Draws the top-level blocks around both the caret before the edit and the
 * caret now, instead of the whole document: an edit that converted nothing
 * touches only those.
 */
export function renderAroundCaret(state: ContentState): void {
  const [oldStart, oldEnd] = state.renderRange;
  state.setNextRenderRange();
  const [newStart, newEnd] = state.renderRange;
  const position = (key: string | null) => {
    const block = state.getBlock(key);
    return block && !block.parent ? state.topLevelIndexOf(block) : -1;
  };
  // A run open at an end reaches the document's edge.
  const from = (key: string | null) => (key === null ? 0 : position(key));
  const to = (key: string | null) => (key === null ? state.blocks.length - 1 : position(key));
  const [oldFrom, oldTo, newFrom, newTo] = [from(oldStart), to(oldEnd), from(newStart), to(newEnd)];
  // A caret that went far leaves a run of its own behind: what an edit there
  // changed was drawn with the edit, only the caret's marks leave with it.
  const apart = oldFrom >= 0 && oldTo >= 0 && newFrom >= 0 && newTo >= 0 && (oldTo + 1 < newFrom || newTo + 1 < oldFrom);
  if (apart) {
    state.partialRender(true, [oldStart, oldEnd]);
    return;
  }
  const first = (a: string | null, b: string | null) => {
    const [i, j] = [position(a), position(b)];
    return i < 0 || j < 0 ? null : i <= j ? a : b;
  };
  const last = (a: string | null, b: string | null) => {
    const [i, j] = [position(a), position(b)];
    return i < 0 || j < 0 ? null : i >= j ? a : b;
  };
  state.renderRange = [first(oldStart, newStart), last(oldEnd, newEnd)];
  state.partialRender();
}

/**
 * Removes the text between two positions in document order: the start leaf
 * keeps its text before the start and takes the end leaf's text after the
 * end; what lay between goes.
 */
export function removeSelectedText(state: ContentState, startLeaf: Block, startOffset: number, endLeaf: Block, endOffset: number): void {
  startLeaf.text = startLeaf.text.slice(0, startOffset) + endLeaf.text.slice(endOffset);
  if (startLeaf !== endLeaf) state.removeBlocks(startLeaf, endLeaf);
}

/** True when the document's last leaf is a blank line of text, where the caret can already go. */
export function endsInBlankLine(state: ContentState): boolean {
  const leaf = state.getLastBlock();
  return !!leaf && (leaf.functionType === 'paragraphContent' || leaf.functionType === 'atxLine') && !leaf.text.trim();
}

/** A new empty paragraph after the last top-level block; returns its leaf. */
export function appendEmptyParagraph(state: ContentState): Block {
  const paragraph = createBlockP();
  // Written once typed into: on its own it changes nothing.
  state.untypedParagraphKey = paragraph.key;
  state.insertAfter(paragraph, state.blocks[state.blocks.length - 1]);
  return paragraph.children[0];
}

/** True while this engine's surface holds the page focus. */
export function engineHasFocus(state: ContentState): boolean {
  const container = state.pivora.container;
  if (!container) return true;
  const active = container.ownerDocument.activeElement;
  return !!active && (active === container || container.contains(active));
}

export type { FloatReference };
