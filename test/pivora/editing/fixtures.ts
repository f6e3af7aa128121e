// Tree-level editing tests: a content state with the editing groups, a
// document imported from Markdown with the caret marked by "¦" (two marks make
// a selection), and the generated Markdown read back with the caret marked
// the same way.

import { vi } from 'vitest';
import type { Block } from '../../../src/pivora/lib/block/types';
import type { EngineOptions } from '../../../src/pivora/lib/config/defaults';
import type { ContentState } from '../../../src/pivora/lib/contentState/contentState';
import type { EditingState } from '../../../src/pivora/lib/editing';
import { MarkdownGenerator } from '../../../src/pivora/lib/parser/generator';
import { Cursor } from '../../../src/pivora/lib/selection/cursor';
import type { CursorPosition } from '../../../src/pivora/lib/selection/cursor';
import { DomSelection } from '../../../src/pivora/lib/selection/domSelection';
import '../../../src/pivora/lib/pivora';
import { checkTree, makeState } from '../contentState/fixtures';

export const MARK = '¦';

/** The page selection of a surface that shows exactly the tree: the model cursor. */
class ModelSelection extends DomSelection {
  state: ContentState | null = null;
  /** Where the surface put the caret after its own edit, before the engine has read it. */
  page: Cursor | null = null;
  override getCursorRange(): Cursor {
    const cursor = this.page ?? this.state?.cursor;
    return cursor ? new Cursor({ anchor: cursor.anchor, focus: cursor.focus, start: cursor.start, end: cursor.end }) : new Cursor({});
  }
  override setCursorRange(): void {}
  override getSelectionStart(): Element | null { return null; }
}

export interface Editor {
  state: EditingState;
  selection: ModelSelection;
  dispatched: Array<[string, unknown[]]>;
  /** Markdown of the tree with the caret (and the selection's end) marked. */
  read(): string;
  /** The caret's leaf text with the caret marked. */
  caretLeaf(): string;
}

function leaves(blocks: Block[], out: Block[] = []): Block[] {
  for (const block of blocks) {
    if (block.type === 'span') out.push(block);
    leaves(block.children, out);
  }
  return out;
}

export function editor(markdown: string, options: Partial<EngineOptions> = {}): Editor {
  const selection = new ModelSelection();
  const { state, engine } = makeState(options, { domSelection: selection });
  const dispatched: Array<[string, unknown[]]> = [];
  Object.assign(engine, {
    eventCenter: { dispatch: (name: string, ...args: unknown[]) => dispatched.push([name, args]) },
    dispatchChange: vi.fn(),
    dispatchSelectionChange: vi.fn(),
    dispatchSelectionFormats: vi.fn(),
  });
  selection.state = state;
  const editing = state as unknown as EditingState;
  (state as unknown as { importMarkdown(text: string): void }).importMarkdown(markdown);
  placeMarks(editing);
  const caretLeaf = () => {
    const { start } = editing.cursor;
    const leaf = editing.getBlock(start?.key);
    if (!leaf || !start) throw new Error('the cursor names no leaf');
    return leaf.text.slice(0, start.offset) + MARK + leaf.text.slice(start.offset);
  };
  return { state: editing, selection, dispatched, read: () => readMarked(editing), caretLeaf };
}

function placeMarks(state: EditingState): void {
  const marks: CursorPosition[] = [];
  for (const leaf of leaves(state.blocks)) {
    for (let at = leaf.text.indexOf(MARK); at >= 0; at = leaf.text.indexOf(MARK)) {
      leaf.text = leaf.text.slice(0, at) + leaf.text.slice(at + 1);
      marks.push({ key: leaf.key, offset: at });
    }
  }
  if (!marks.length) throw new Error('no caret mark in the document');
  const [start, end = start] = marks;
  state.cursor = new Cursor({ anchor: start, focus: end, start, end });
}

function readMarked(state: EditingState): string {
  checkTree(state);
  const { start, end } = state.cursor;
  const saved = new Map<Block, string>();
  const mark = (position: CursorPosition | null) => {
    const leaf = state.getBlock(position?.key);
    if (!leaf || !position) throw new Error('the cursor names no leaf');
    if (!saved.has(leaf)) saved.set(leaf, leaf.text);
    leaf.text = leaf.text.slice(0, position.offset) + MARK + leaf.text.slice(position.offset);
  };
  // The later mark first, so the earlier offset still holds.
  const sameLeaf = start?.key === end?.key;
  if (!(sameLeaf && start?.offset === end?.offset)) {
    if (sameLeaf && end!.offset < start!.offset) { mark(start); mark(end); }
    else { mark(end); mark(start); }
  } else {
    mark(start);
  }
  const markdown = new MarkdownGenerator(state.blocks, state.listIndentation).generate();
  for (const [leaf, text] of saved) leaf.text = text;
  return markdown;
}

export const key = (name: string, extra: Partial<KeyboardEventInit> = {}): KeyboardEvent =>
  new KeyboardEvent('keydown', { key: name, code: name, cancelable: true, ...extra });

/** What the surface does with a key the engine left alone, then the input event it sends. */
function surfaceEdit(ed: Editor, inputType: string, data: string | null): void {
  const { start } = ed.state.cursor;
  const leaf = ed.state.getBlock(start!.key)!;
  const at = start!.offset;
  let text = leaf.text;
  let offset = at;
  if (inputType === 'insertText') { text = text.slice(0, at) + data + text.slice(at); offset = at + data!.length; }
  else if (inputType === 'deleteContentBackward') { if (at === 0) return; text = text.slice(0, at - 1) + text.slice(at); offset = at - 1; }
  else if (inputType === 'deleteContentForward') { if (at === text.length) return; text = text.slice(0, at) + text.slice(at + 1); }
  showLeaf(leaf.key, text);
  ed.selection.page = Cursor.caret(leaf.key, offset);
  try {
    ed.state.inputHandler({ type: 'input', inputType, data });
  } finally {
    ed.selection.page = null;
  }
}

/** The leaf element as the surface shows it. */
export function showLeaf(id: string, text: string): void {
  let element = document.getElementById(id);
  if (!element) {
    element = document.createElement('span');
    element.className = 'ag-paragraph';
    element.id = id;
    document.body.append(element);
  }
  element.textContent = text;
}

/** Types the text one character at a time, as the surface and the engine would. */
export function type(ed: Editor, text: string): void {
  for (const char of text) {
    if (char === '\n') { press(ed, 'Enter'); continue; }
    surfaceEdit(ed, 'insertText', char);
  }
}

/** Presses a key: the engine's handler first, the surface's own action when the engine left it. */
export function press(ed: Editor, name: 'Enter' | 'Backspace' | 'Delete', extra: Partial<KeyboardEventInit> = {}): KeyboardEvent {
  const event = key(name, extra);
  if (name === 'Enter') { ed.state.enterHandler(event); return event; }
  if (name === 'Backspace') ed.state.backspaceHandler(event);
  else ed.state.deleteHandler(event);
  if (!event.defaultPrevented && ed.state.cursor.isCollapsed) {
    surfaceEdit(ed, name === 'Backspace' ? 'deleteContentBackward' : 'deleteContentForward', null);
  }
  return event;
}

/** Table rows without the generator's column padding. */
export const squeeze = (markdown: string): string => markdown.replace(/ {2,}\|/g, ' |').replace(/-{3,}/g, '---');
