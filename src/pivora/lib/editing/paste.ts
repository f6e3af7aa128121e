// Paste: text, Markdown, HTML and pictures into the block tree at the caret.
// Everything the paste needs is read from the event at once; the caret is
// read after the HTML has been cleaned (which may wait for page titles), so
// the paste lands where the caret is then.

import { createBlockP } from '../block/factory';
import type { Block } from '../block/types';
import { PREVIEW_PURIFY_CONFIG, purifyHtml } from '../config/purify';
import { IMAGE_EXTENSION_REGEX, WEB_URL_REGEX } from '../config/patterns';
import { fetchPageTitle } from '../renderer/images/probes';
import type { SelectedTableCells } from '../renderer/stateRender/types';
import type { Cursor } from '../selection/cursor';
import { encodeHtmlEntities } from '../utils/entities';
import type { ClipboardContent, PasteType } from './clipboardTypes';
import { isEngineHtml, readClipboardEvent } from './clipboardTypes';
import { copiedSelection } from './copyCut';
import { beginEdit, endEdit } from './edits';
import type { ImageInfo } from './images';
import { imageDestination } from './images';
import { placeholderId, readAsDataUrl, rendererOf, storeUpload } from './imageUpload';
import type { UploadState } from './imageUpload';
import { checkPasteType, insertPastedBlocks } from './pasteBlocks';
import type { PasteMergeMode } from './pasteBlocks';
import { checkCopyType, standardizeHTML } from './pasteHtml';
import type { ContentKind } from './pasteHtml';
import { caretIn, dispatch, engineOf, optionsOf, preventDefault, removeSelectedText, stopPropagation } from './shared';

export type PasteState = UploadState & {
  pasteHandler(event: ClipboardEvent | null, type?: PasteType, text?: string, html?: string, content?: ClipboardContent): Promise<void>;
  pasteImage(source: ClipboardEvent | ClipboardContent): string | File | null;
  standardizeHTML(html: string, withTitles?: boolean): Promise<string>;
  markdownToState(markdown: string): Block[];
  html2State(html: string): Block[];
  insertHtmlBlock(block: Block): void;
};

const NO_IMAGE_LEAVES: ReadonlySet<string> = new Set(['codeContent', 'languageInput', 'thematicBreakLine']);

const contentOf = (source: ClipboardEvent | ClipboardContent | null): ClipboardContent =>
  (source && 'clipboardData' in source ? readClipboardEvent(source) : (source as ClipboardContent | null) ?? readClipboardEvent(null));

const selectedCells = (state: PasteState): SelectedTableCells | null => state.selectedTableCells as SelectedTableCells | null;

/**
 * Where the paste lands: a selected cell, else the selection a copy would
 * take, else the engine's cursor (the page selection may lie elsewhere).
 */
function pasteCaret(state: PasteState): Cursor | null {
  const cells = selectedCells(state);
  const cell = cells?.cells[0] && state.getBlock(cells.cells[0].key);
  const cellLeaf = cell && state.firstInDescendant(cell);
  if (cellLeaf) return caretIn(cellLeaf, cellLeaf.text.length);
  const selection = copiedSelection(state);
  if (selection) return selection;
  const own = state.cursor;
  return own?.start && own.end && state.getBlock(own.start.key) && state.getBlock(own.end.key) ? own : null;
}

/** A selection over two leaves goes first; the paste then lands at the collapsed caret. */
function collapse(state: PasteState, caret: Cursor): Cursor {
  const { start, end } = caret as { start: NonNullable<Cursor['start']>; end: NonNullable<Cursor['end']> };
  if (start.key === end.key) return caret;
  const startLeaf = state.getBlock(start.key)!;
  removeSelectedText(state, startLeaf, start.offset, state.getBlock(end.key)!, end.offset);
  return caretIn(startLeaf, start.offset);
}

const bareLink = (address: string): string => {
  const escaped = encodeHtmlEntities(address);
  return `<a href="${escaped}">${escaped}</a>`;
};

function finish(state: PasteState, cursor: Cursor): void {
  endEdit(state, cursor);
  state.partialRender();
}

function replaceSelectedText(leaf: Block, start: number, end: number, text: string): Cursor {
  leaf.text = leaf.text.slice(0, start) + text + leaf.text.slice(end);
  return caretIn(leaf, start + text.length);
}

// ---- Pictures ----

/** The placeholder over the selected image, or at the caret; the key of its leaf, or null where none can go. */
function placePlaceholder(state: PasteState, id: string, src: string): string | null {
  const image = state.selectedImage as ImageInfo | null;
  if (image) {
    state.replaceImage(image, { alt: id, src });
    return image.key;
  }
  const { start, end } = state.cursor ?? {};
  const leaf = state.getBlock(start?.key);
  if (!leaf || !start || !end || start.key !== end.key || NO_IMAGE_LEAVES.has(leaf.functionType ?? '')) return null;
  beginEdit(state);
  const cursor = replaceSelectedText(leaf, start.offset, end.offset, `![${id}](${imageDestination(src)})`);
  finish(state, cursor);
  engineOf(state).dispatchChange?.();
  return leaf.key;
}

/** The clipboard's picture drawn into its placeholder as soon as it has been read. */
function showPreview(state: PasteState, id: string, url: string): void {
  rendererOf(state).urlMap.set(id, url);
  const wrapper = state.pivora.container?.querySelector(`.ag-image-uploading[data-id="${id}"]`);
  const box = wrapper?.querySelector('.ag-image-container');
  if (!wrapper || !box) return;
  wrapper.classList.remove('ag-empty-image');
  wrapper.classList.add('ag-image-success');
  const picture = document.createElement('img');
  picture.src = url;
  box.querySelector('img')?.remove();
  box.appendChild(picture);
}

function pasteImageFile(state: PasteState, file: File): File | null {
  const id = placeholderId();
  const leafKey = placePlaceholder(state, id, '');
  if (!leafKey) return null;
  void readAsDataUrl(file).then((url) => {
    if (url) showPreview(state, id, url);
    return storeUpload(state, { id, image: file, leafKey, alt: '' });
  });
  return file;
}

// ---- What the clipboard holds, by where the caret is ----

function pasteIntoLanguage(state: PasteState, leaf: Block, start: number, end: number, text: string): void {
  const line = text.trim().split('\n')[0];
  const whole = start === 0 && end === leaf.text.length;
  const language = whole ? line : leaf.text.slice(0, start) + line + leaf.text.slice(end);
  state.cursor = caretIn(leaf, start + line.length);
  dispatch(state, 'pivora-code-picker', { reference: null });
  state.updateCodeLanguage?.(leaf, language);
  endEdit(state, state.cursor);
}

function pasteIntoCell(state: PasteState, leaf: Block, start: number, end: number, text: string): void {
  const cells = selectedCells(state);
  if (cells && (cells.row !== 1 || cells.column !== 1)) {
    state.partialRender();
    return;
  }
  const value = text.trim().replace(/\n/g, '<br/>');
  if (cells) state.selectedTableCells = null;
  finish(state, cells ? replaceSelectedText(leaf, 0, leaf.text.length, value) : replaceSelectedText(leaf, start, end, value));
}

/**
 * The source of one element becomes an HTML block after the caret's
 * paragraph; the paragraph keeps its text before the caret, and its text
 * after the caret follows the new block.
 */
function pasteElementSource(state: PasteState, leaf: Block, start: number, end: number, source: string): void {
  const paragraph = state.getParent(leaf)!;
  const after = leaf.text.slice(end);
  leaf.text = leaf.text.slice(0, start);
  const block = createBlockP(source);
  state.insertAfter(block, paragraph);
  if (after) state.insertAfter(createBlockP(after), block);
  if (!leaf.text) state.removeBlock(paragraph);
  state.insertHtmlBlock(block);
  finish(state, state.cursor);
}

/** Pasted as plain text, the element's first line goes in at the caret and the rest becomes the HTML block. */
function pasteElementSourceAsText(state: PasteState, leaf: Block, start: number, end: number, source: string): void {
  const paragraph = state.getParent(leaf)!;
  const lines = source.split('\n');
  const hasText = leaf.text.length > 0;
  if (!hasText || lines.length > 1) {
    const block = createBlockP((hasText ? lines.slice(1) : lines).join('\n'));
    state.insertAfter(block, paragraph);
    state.insertHtmlBlock(block);
  }
  if (hasText) finish(state, replaceSelectedText(leaf, start, end, lines[0]));
  else {
    state.removeBlock(paragraph);
    finish(state, state.cursor);
  }
}

function pasteBlocks(state: PasteState, leaf: Block, start: number, end: number, blocks: Block[]): void {
  const tail = leaf.text.slice(end);
  leaf.text = leaf.text.slice(0, start);
  const top = state.findOutMostBlock(leaf);
  const from = top.preSibling;
  const { leaf: target, offset } = insertPastedBlocks(state, leaf, tail, blocks);
  state.cursor = caretIn(target, offset);
  state.checkInlineUpdate(target);
  const landed = state.getBlock(state.cursor.start?.key) ?? target;
  endEdit(state, state.cursor);
  state.renderRange = [from, state.getBlock(landed.key) ? state.findOutMostBlock(landed).nextSibling : null];
  state.partialRender();
  const engine = engineOf(state);
  engine.dispatchSelectionChange?.();
  engine.dispatchSelectionFormats?.();
}

function pasteAt(state: PasteState, caret: Cursor, kind: ContentKind, type: PasteType, text: string, html: string): void {
  const { start, end } = caret as { start: NonNullable<Cursor['start']>; end: NonNullable<Cursor['end']> };
  const leaf = state.getBlock(start.key)!;
  const role = leaf.functionType;
  if (role === 'languageInput') return pasteIntoLanguage(state, leaf, start.offset, end.offset, text);
  if (role === 'codeContent') return finish(state, replaceSelectedText(leaf, start.offset, end.offset, text));
  if (role === 'cellContent') return pasteIntoCell(state, leaf, start.offset, end.offset, text);
  if (kind === 'copyAsHtml') {
    const source = text.trim();
    if (type === 'pasteAsPlainText') return pasteElementSourceAsText(state, leaf, start.offset, end.offset, source);
    return pasteElementSource(state, leaf, start.offset, end.offset, source);
  }
  const blocks = type === 'pasteAsPlainText' || kind === 'copyAsMarkdown' ? state.markdownToState(text) : state.html2State(html);
  if (!blocks.length) return finish(state, caret);
  pasteBlocks(state, leaf, start.offset, end.offset, blocks);
}

export const PasteMixin = {
  checkPasteType(this: PasteState, leaf: Block, first: Block): PasteMergeMode {
    return checkPasteType(this, leaf, first);
  },

  checkCopyType(this: PasteState, html: string, text: string): ContentKind {
    return checkCopyType(html, text);
  },

  standardizeHTML(this: PasteState, html: string, withTitles = true): Promise<string> {
    return standardizeHTML(html, withTitles ? fetchPageTitle : null);
  },

  /**
   * Puts the clipboard's picture in: an image file named on the clipboard,
   * else the clipboard's image data. Decided and placed at once; the host
   * stores the picture afterwards. Answers what was pasted, or null.
   */
  pasteImage(this: PasteState, source: ClipboardEvent | ClipboardContent): string | File | null {
    const content = contentOf(source);
    const path = optionsOf(this).clipboardFilePath?.();
    if (typeof path === 'string' && IMAGE_EXTENSION_REGEX.test(path)) {
      const id = placeholderId();
      const leafKey = placePlaceholder(this, id, path);
      if (!leafKey) return null;
      void storeUpload(this, { id, image: path, leafKey, alt: '' });
      return path;
    }
    return content.image ? pasteImageFile(this, content.image) : null;
  },

  async docPasteHandler(this: PasteState, event: ClipboardEvent): Promise<void> {
    const content = readClipboardEvent(event);
    if (this.pasteImage(content)) {
      preventDefault(event);
      return;
    }
    const cells = selectedCells(this);
    if (cells && cells.row === 1 && cells.column === 1) {
      preventDefault(event);
      await this.pasteHandler(event, 'normal', undefined, undefined, content);
    }
  },

  async pasteHandler(
    this: PasteState, event: ClipboardEvent | null, type: PasteType = 'normal', text?: string, html?: string, given?: ClipboardContent,
  ): Promise<void> {
    preventDefault(event);
    stopPropagation(event);
    const content = given ?? readClipboardEvent(event);
    const pastedText = text ?? content.text;
    let pastedHtml = html ?? content.html;
    if (pastedText && isEngineHtml(pastedHtml)) pastedHtml = '';
    if (!pastedHtml && WEB_URL_REGEX.test(pastedText) && !/\s/.test(pastedText)) pastedHtml = bareLink(pastedText);
    // Plain text ignores the HTML's content: its links need no titles.
    pastedHtml = await this.standardizeHTML(pastedHtml, type === 'normal');
    let kind = checkCopyType(pastedHtml, pastedText);
    const caret = pasteCaret(this);
    if (!caret) return;
    if (kind === 'htmlToMd') {
      pastedHtml = purifyHtml(pastedText, PREVIEW_PURIFY_CONFIG);
      kind = 'normal';
    }
    beginEdit(this);
    // What the selection covered is drawn again with whatever the paste puts there.
    this.renderRange = [this.findOutMostBlock(this.getBlock(caret.start!.key)!).preSibling,
      this.findOutMostBlock(this.getBlock(caret.end!.key)!).nextSibling];
    const collapsed = collapse(this, caret);
    this.cursor = collapsed;
    if (!pastedHtml && this.pasteImage(content)) return;
    pasteAt(this, collapsed, kind, type, pastedText, pastedHtml);
  },
};
