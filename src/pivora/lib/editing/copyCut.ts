// What copy and cut put on the clipboard, by copy type, and what a cut
// removes. Copy writes "text/plain" and "text/html"; selected table cells
// are copied by the page-body listeners, everything else by the surface's.

import { createBlock, createBlockP } from '../block/factory';
import type { Block } from '../block/types';
import { EXPORT_PURIFY_CONFIG, purifyHtml } from '../config/purify';
import { marked } from '../parser/marked';
import type { SelectedTableCells } from '../renderer/stateRender/types';
import type { Cursor } from '../selection/cursor';
import type { CopyType } from './clipboardTypes';
import { writeClipboard } from './clipboardTypes';
import { beginEdit, endEdit } from './edits';
import type { ImageInfo } from './images';
import { generateMarkdown, selectionMarkdown } from './selectionMarkdown';
import type { EditingState } from './shared';
import { caretIn, elementOf, optionsOf, preventDefault, removeSelectedText } from './shared';
import type { CellSeed, TableSize } from './table';

export interface ClipboardData {
  html: string;
  text: string;
}

/**
 * Members the handlers below expect on `this`. `deleteSelectedTableCells` is optional, so its
 * caller has to allow for its absence.
 */
export type CopyCutState = EditingState & {
  getClipBoardData(): ClipboardData;
  getWholeBlockMarkdown(key: string): string;
  cutWholeBlock(key: string): boolean;
  copyHandler(event: ClipboardEvent, type: CopyType, info?: unknown): void;
  cutHandler(): void;
  createTableInFigure(size: TableSize, rows?: CellSeed[][]): Block;
  deleteSelectedTableCells?(cut?: boolean): void;
  deleteImage(info: ImageInfo): void;
};

const imageOf = (state: EditingState): ImageInfo | null => state.selectedImage as ImageInfo | null;
const cellsOf = (state: EditingState): SelectedTableCells | null => state.selectedTableCells as SelectedTableCells | null;

/** True when the engine's own selection reaches a leaf the page has not drawn. */
function selectsUndrawn(state: EditingState): boolean {
  const own = state.cursor;
  // A missing or collapsed selection, or one naming a key the tree does not hold, is not treated
  // as undrawn. The caller then falls back to the page's selection.
  if (!own?.start || !own.end || own.isCollapsed) return false;
  if (!state.getBlock(own.start.key) || !state.getBlock(own.end.key)) return false;
  return !elementOf(state, own.start.key) || !elementOf(state, own.end.key);
}

/**
 * The selection a copy or cut takes: the page's, unless the engine's own
 * selection reaches blocks the page has not drawn (select-all in a long
 * document), which only the tree can give.
 */
export function copiedSelection(state: EditingState): Cursor | null {
  const own = state.cursor;
  if (selectsUndrawn(state)) return own;
  const page = state.domSelection.getCursorRange();
  // The page may still name a leaf the tree has dropped. Both ends are looked up here, and
  // `selectsUndrawn` does the same for the engine's selection, so `cutHandler` and
  // `getClipBoardData` can assert their `getBlock` results as non-null.
  if (!page.start || !page.end || !state.getBlock(page.start.key) || !state.getBlock(page.end.key)) return null;
  return page;
}

const MEDIA = 'img, picture, video, audio, source, iframe, object, embed, link, style';

/**
 * The text the HTML shows, laid out off screen. The HTML is sanitised first
 * and its media left out, so nothing of it runs or loads in the page.
 */
export function renderedText(html: string): string {
  const inert = document.implementation.createHTMLDocument('');
  inert.body.innerHTML = purifyHtml(html, EXPORT_PURIFY_CONFIG);
  for (const media of Array.from(inert.body.querySelectorAll(MEDIA))) media.remove();
  // The holder has to be attached and laid out: `innerText` on an element that is not rendered
  // falls back to plain `textContent` and loses the line breaks between blocks. That is why it is
  // moved off screen instead of hidden, and `pre-wrap` keeps runs of spaces.
  const holder = document.createElement('div');
  Object.assign(holder.style, { position: 'absolute', left: '-99999px', top: '0', whiteSpace: 'pre-wrap' });
  for (const node of Array.from(inert.body.childNodes)) holder.appendChild(document.importNode(node, true));
  document.body.appendChild(holder);
  // Non-breaking spaces become ordinary ones, so the pasted text matches what a plain text search
  // or a shell expects.
  const text = holder.innerText.replace(/\u00a0/g, ' ');
  holder.remove();
  return text;
}

function copyHtmlOptions(state: EditingState) {
  const { superSubScript, footnote, isGitlabCompatibilityEnabled } = optionsOf(state);
  return { superSubScript, footnote, isGitlabCompatibilityEnabled };
}

/** A leaf's block for copying whole: its paragraph-level block, or the list item holding that. */
function wholeBlockOf(state: EditingState, leaf: Block | null): Block | null {
  const anchor = leaf && state.getAnchor(leaf);
  if (!anchor) return null;
  const parent = state.getParent(anchor);
  return parent?.type === 'li' ? parent : anchor;
}

/**
 * An item alone carries no list around it, so it is wrapped in one before generating. The wrapper
 * is a shallow copy of its list with `children` cut down to that item, which leaves the list in
 * the tree unchanged. Without a parent list a bullet list is made up.
 */
function blockMarkdown(state: EditingState, block: Block): string {
  if (block.type !== 'li') return generateMarkdown(state, [block]);
  const list = state.getParent(block);
  const kind = list?.type === 'ol' ? 'ol' : 'ul';
  const single: Block = { ...(list ?? createBlock(kind)), type: kind, children: [block] };
  return generateMarkdown(state, [single]);
}

function copyByType(state: CopyCutState, event: ClipboardEvent, type: CopyType, info: unknown): void {
  if (type === 'copyBlock') {
    // `info` is a block key or the block itself. A leaf is lifted to its paragraph-level block,
    // since a bare span is not a block to generate from.
    const given = typeof info === 'string' ? state.getBlock(info) : (info as Block | null);
    const block = given?.type === 'span' ? state.getAnchor(given) : given;
    const markdown = block ? generateMarkdown(state, [block]) : '';
    if (markdown) writeClipboard(event, '', markdown);
    return;
  }
  if (type === 'copyCodeContent') {
    if (typeof info === 'string' && info) writeClipboard(event, '', info);
    return;
  }
  const { html, text } = state.getClipBoardData();
  // With no text there is nothing to write, and the clipboard is left as it was.
  if (!text) return;
  if (type === 'copyAsMarkdown') {
    writeClipboard(event, '', text);
  } else if (type === 'copyAsHtml') {
    // The HTML source itself is what gets pasted, so it goes in as the plain text and the html
    // argument stays empty.
    writeClipboard(event, '', purifyHtml(marked(text, copyHtmlOptions(state)), EXPORT_PURIFY_CONFIG));
  } else {
    // Only an explicit `false` switches to the rendered text; an unset option keeps the markdown
    // as plain text. The rendering is laid out in the page, so it is skipped when it is not
    // needed.
    const plain = optionsOf(state).copyMarkdownAsPlainText === false ? renderedText(html) : text;
    writeClipboard(event, purifyHtml(html, EXPORT_PURIFY_CONFIG), plain);
  }
}

/** The selected cells as a grid of rows, each cell's text read from the tree. */
function cellGrid(state: EditingState, selected: SelectedTableCells): CellSeed[][] {
  const { row, column, cells } = selected;
  return Array.from({ length: row }, (_, r) => Array.from({ length: column }, (_, c) => {
    // `cells` is a flat list in row order. In a selection of 2 rows by 3 columns, row 1 and column
    // 2 give index 1 * 3 + 2 = 5. The tree's text is preferred over the text stored with the
    // selection, and an absent cell becomes an empty one.
    const cell = cells[r * column + c];
    const block = cell && state.getBlock(cell.key);
    const leaf = block && state.firstInDescendant(block);
    return { text: leaf?.text ?? cell?.text ?? '', align: (cell?.align ?? '') as CellSeed['align'] };
  }));
}

/**
 * Siblings without a leaf are stepped over, because a caret can only be placed in a leaf.
 */
function previousWithLeaf(state: EditingState, block: Block): Block | null {
  for (let previous = state.getPreSibling(block); previous; previous = state.getPreSibling(previous)) {
    if (state.lastInDescendant(previous)) return previous;
  }
  return null;
}

export const CopyCutMixin = {
  // Acts on selected cells alone, while `cutHandler` returns at once when there are any, so one
  // cut event is not applied twice.
  docCutHandler(this: CopyCutState, event: ClipboardEvent): void {
    if (!this.selectedTableCells) return;
    preventDefault(event);
    this.deleteSelectedTableCells?.(true);
  },

  // Removes what was cut and leaves the clipboard alone. A selected image comes before any text
  // selection, and a bare caret cuts its block only when the option asks for it.
  cutHandler(this: CopyCutState): void {
    if (this.selectedTableCells) return;
    const image = imageOf(this);
    if (image) {
      this.deleteImage(image);
      this.selectedImage = null;
      return;
    }
    const selection = copiedSelection(this);
    if (!selection?.start || !selection.end) return;
    if (selection.isCollapsed) {
      if (optionsOf(this).copyCutWholeBlockWhenNoSelection) this.cutWholeBlock(selection.start.key);
      return;
    }
    const startLeaf = this.getBlock(selection.start.key)!;
    const endLeaf = this.getBlock(selection.end.key)!;
    // The neighbours are read before the removal, which can take the end leaf's block out of the
    // tree and its links with it. They lie outside the selection, so they still bound the part to
    // redraw.
    const range: [string | null, string | null] = [
      this.findOutMostBlock(startLeaf).preSibling, this.findOutMostBlock(endLeaf).nextSibling,
    ];
    // The history is settled before the text changes, so undo returns to the tree with the
    // selection still in it.
    beginEdit(this);
    removeSelectedText(this, startLeaf, selection.start.offset, endLeaf, selection.end.offset);
    this.cursor = caretIn(startLeaf, selection.start.offset);
    this.checkInlineUpdate(startLeaf);
    // `this.cursor` is passed instead of a new caret, so if the inline check moved the cursor, the
    // moved one is recorded.
    endEdit(this, this.cursor);
    this.renderRange = range;
    this.partialRender();
  },

  getClipBoardData(this: CopyCutState): ClipboardData {
    const selection = copiedSelection(this);
    if (!selection?.start || !selection.end) return { html: '', text: '' };
    const { start, end } = selection;
    const leaf = this.getBlock(start.key)!;
    // A selection inside one code leaf is copied as the bare slice, without going through the
    // markdown generator. For "let a = 1" with offsets 4 and 5 the text is "a".
    if (start.key === end.key && leaf.functionType === 'codeContent') {
      const code = leaf.text.slice(start.offset, end.offset);
      return { text: code, html: marked(code, optionsOf(this) as never) };
    }
    const text = selectionMarkdown(this, start, end);
    return { text, html: text ? marked(text) : '' };
  },

  docCopyHandler(this: CopyCutState, event: ClipboardEvent): void {
    const selected = cellsOf(this);
    if (!selected) return;
    preventDefault(event);
    const grid = cellGrid(this, selected);
    // A single cell is copied as its text, so that pasting it does not bring a one-cell table
    // along.
    if (selected.row === 1 && selected.column === 1) {
      const text = grid[0]?.[0]?.text ?? '';
      if (text) writeClipboard(event, '', text);
      return;
    }
    // The figure exists just for the generator and is not added to the tree. The seeds from
    // `cellGrid` fill its table.
    const figure = createBlock('figure', { functionType: 'table' });
    figure.children = [this.createTableInFigure({ rows: selected.row, columns: selected.column }, grid)];
    const markdown = generateMarkdown(this, [figure]);
    if (markdown) writeClipboard(event, '', markdown);
  },

  // The default is prevented before anything is chosen, because the browser would otherwise
  // overwrite the data set on the event with its own copy. A selected image wins over `type`, and
  // its markdown source is given as both html and text.
  copyHandler(this: CopyCutState, event: ClipboardEvent, type: CopyType, info: unknown = null): void {
    if (this.selectedTableCells) return;
    preventDefault(event);
    const image = imageOf(this);
    if (image) {
      const raw = image.token?.raw ?? '';
      if (raw) writeClipboard(event, raw, raw);
      return;
    }
    // The whole-block rule applies to a normal copy with a bare caret. A real selection, or
    // another copy type, goes on to `copyByType`.
    if (type === 'normal' && optionsOf(this).copyCutWholeBlockWhenNoSelection) {
      const selection = copiedSelection(this);
      if (selection?.start && selection.isCollapsed) {
        const markdown = this.getWholeBlockMarkdown(selection.start.key);
        if (markdown) writeClipboard(event, '', markdown);
        return;
      }
    }
    copyByType(this, event, type, info);
  },

  /**
   * True while the selection reaches blocks the page has not drawn (select-all
   * in a long document): the page has no selection of its own to copy then,
   * and may have lost the focus to the page body.
   */
  selectsUndrawn(this: CopyCutState): boolean {
    return !this.selectedTableCells && selectsUndrawn(this);
  },

  getWholeBlockMarkdown(this: CopyCutState, key: string): string {
    const block = wholeBlockOf(this, this.getBlock(key));
    return block ? blockMarkdown(this, block) : '';
  },

  // Returns false when the key leads to no block, with nothing changed. Otherwise it records one
  // undo step of its own and redraws the document.
  cutWholeBlock(this: CopyCutState, key: string): boolean {
    let block = wholeBlockOf(this, this.getBlock(key));
    if (!block) return false;
    // Climbing while the block is its parent's only removable child takes the emptied list or
    // quote away with it, instead of leaving a container without content.
    while (block.parent && this.isOnlyRemoveableChild(block)) block = this.getParent(block)!;
    // Both neighbours are looked up while the block is still linked; after `removeBlock` its
    // siblings could not be relied on.
    const previous = previousWithLeaf(this, block);
    const next = this.getNextSibling(block);
    beginEdit(this);
    this.removeBlock(block);
    // The document keeps at least one block, so there is a leaf for the caret even after the last
    // block was cut.
    if (this.blocks.length === 0) this.blocks = [createBlockP()];
    // The end of the block before (its last leaf: a code block's first is its language field).
    const before = previous && this.lastInDescendant(previous);
    const after = next && this.firstInDescendant(next);
    // The caret goes to the end of the leaf before, or else to the start of the leaf after. With
    // "abc" before the cut block the offset is 3. The first block of the document serves when
    // neither neighbour has a leaf.
    const leaf = before ?? after ?? this.getFirstBlock()!;
    endEdit(this, caretIn(leaf, before ? leaf.text.length : 0));
    this.render();
    return true;
  },
};
