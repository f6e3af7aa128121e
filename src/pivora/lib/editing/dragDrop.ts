// Images dropped between blocks: an image file, or an image address dragged
// from a web page. A line shows where the drop lands while the drag is over
// the editor.

import { createBlockP } from '../block/factory';
import type { Block } from '../block/types';
import { IMAGE_EXTENSION_REGEX, WEB_URL_REGEX } from '../config/patterns';
import { checkImageContentType } from '../renderer/images/probes';
import { beginEdit, endEdit } from './edits';
import { placeholderId, readAsDataUrl, rendererOf, storeUpload } from './imageUpload';
import type { UploadState } from './imageUpload';
import type { EditingState } from './shared';
import { caretIn, dispatch, preventDefault, stopPropagation } from './shared';

/**
 * The line is looked up by this id, so repeated dragover events move one element instead of adding
 * more.
 */
export const GHOST_ID = 'ag-dragover-ghost';

/**
 * Where a drop would land: `up` inserts before the anchor and `down` after it.
 */
export interface DropAnchor {
  position: 'up' | 'down';
  anchor: Block;
}

/**
 * `dropAnchor` links the handlers: `createGhost` sets it, `hideGhost` clears it, and `dropHandler`
 * takes it as the place to insert.
 */
type DropState = UploadState & {
  dropAnchor: DropAnchor | null;
  createGhost(event: DragEvent): void;
  hideGhost(): void;
};

function setDropEffect(event: DragEvent, effect: DataTransfer['dropEffect']): void {
  if (event.dataTransfer) event.dataTransfer.dropEffect = effect;
}

/** The block element under the pointer that stands at the top of the editor. */
function topLevelElement(state: EditingState, element: Element): Element | null {
  const root = state.pivora.container?.firstElementChild;
  // Climbs until an element sits directly under the editor's root, and gives null when the pointer
  // is outside the editor.
  for (let current: Element | null = element; current; current = current.parentElement) {
    if (current.parentElement === root && current.classList.contains('ag-paragraph')) return current;
  }
  return null;
}

/** A new paragraph before or after the drop anchor, with the caret at its start. */
function insertDropParagraph(state: EditingState, drop: DropAnchor, text: string): Block {
  const paragraph = createBlockP(text);
  if (drop.position === 'up') state.insertBefore(paragraph, drop.anchor);
  else state.insertAfter(paragraph, drop.anchor);
  return paragraph;
}

/**
 * Inserts and records the paragraph as one undo step, then returns its leaf's key so that a later
 * upload result can find the text again.
 */
function placeDropped(state: DropState, drop: DropAnchor, text: string): string {
  beginEdit(state);
  const paragraph = insertDropParagraph(state, drop, text);
  endEdit(state, caretIn(paragraph.children[0], 0));
  state.render();
  return paragraph.children[0].key;
}

async function dropAddress(state: DropState, item: DataTransferItem, drop: DropAnchor | null): Promise<void> {
  // The browser lets the dragged data be read only while the drop event is being handled, so
  // `getAsString` has to be called before the first await.
  const url = await new Promise<string>((resolve) => item.getAsString(resolve));
  if (!drop || !WEB_URL_REGEX.test(url)) return;
  // An address with an image extension is accepted as it is; the content type is asked for only
  // when the extension does not settle it.
  const isImage = IMAGE_EXTENSION_REGEX.test(url) || await checkImageContentType(url);
  // The document may have changed during the awaits, so the anchor is looked up again before
  // inserting beside it.
  if (!isImage || !state.getBlock(drop.anchor.key)) return;
  placeDropped(state, drop, `![](${url})`);
  dispatch(state, 'stateChange');
}

/** A dropped file's path where the shell gives one; else the file itself goes to the host. */
const pathOf = (file: File): string => {
  const path = (file as File & { path?: unknown }).path;
  return typeof path === 'string' ? path : '';
};

async function dropFile(state: DropState, file: File, drop: DropAnchor): Promise<void> {
  const id = placeholderId();
  // The id is both the alt text and the key in `urlMap`. The data address is stored before
  // `placeDropped` renders, so the first drawing can already find it. With a path "/a/b.png" the
  // text becomes `![id](/a/b.png)`; without one the parentheses stay empty.
  const path = pathOf(file);
  // Without a path the picture shows from the file's own data while the host stores it.
  if (!path) rendererOf(state).urlMap.set(id, await readAsDataUrl(file));
  const leafKey = placeDropped(state, drop, `![${id}](${path})`);
  await storeUpload(state, { id, image: path || file, leafKey, alt: file.name, extra: [file.name] });
}

export const DragDropMixin = {
  createGhost(this: DropState, event: DragEvent): void {
    // The event target can be a text node, which has no `closest`, so its parent element is used.
    const target = event.target instanceof Element ? event.target : (event.target as Node | null)?.parentElement ?? null;
    const paragraph = target?.closest('.ag-paragraph') ?? null;
    const top = target ? topLevelElement(this, target) : null;
    if (!paragraph || !top) {
      this.hideGhost();
      return;
    }
    const block = this.getBlock(paragraph.id);
    // Prefers the anchor of the paragraph under the pointer and falls back to the top-level block.
    // Likewise, an anchor without an element of its own is measured by the top-level element.
    const anchor = (block && this.getAnchor(block)) ?? this.getBlock(top.id);
    const element = anchor && (document.getElementById(anchor.key) ?? top);
    if (!anchor || !element) return;
    const rect = element.getBoundingClientRect();
    // The pointer has to pass the middle to count as `down`. With top 100 and height 40, a pointer
    // at 121 gives `down` and one at 120 gives `up`.
    const position = event.clientY - rect.top > rect.height / 2 ? 'down' : 'up';
    this.dropAnchor = { position, anchor };
    let ghost = document.getElementById(GHOST_ID);
    if (!ghost) {
      ghost = document.createElement('div');
      ghost.id = GHOST_ID;
      document.body.appendChild(ghost);
    }
    // The rectangle is in viewport coordinates, which is what fixed positioning takes, so no
    // scroll offset is added. For `up` the line sits 3 pixels above the block.
    Object.assign(ghost.style, {
      position: 'fixed',
      width: `${rect.width}px`,
      left: `${rect.left}px`,
      top: `${position === 'up' ? rect.top - 3 : rect.bottom}px`,
    });
  },

  // Clearing the anchor together with the line means that a drop made while no line shows inserts
  // nothing.
  hideGhost(this: DropState): void {
    this.dropAnchor = null;
    document.getElementById(GHOST_ID)?.remove();
  },

  dragoverHandler(this: DropState, event: DragEvent): void {
    const types = Array.from(event.dataTransfer?.types ?? []);
    if (!types.length) {
      setDropEffect(event, 'none');
      return;
    }
    // An address and HTML without plain text is the mix accepted as an image or link dragged from
    // a page. Dragged text falls through to the refusal at the end.
    if (types.includes('text/uri-list') && types.includes('text/html') && !types.includes('text/plain')) {
      this.createGhost(event);
      setDropEffect(event, 'copy');
      return;
    }
    if (types.includes('Files')) {
      const items = event.dataTransfer!.items;
      // During a dragover the item's kind and type can be read but not its content, so the check
      // rests on the type. More than one item gets no line.
      if (items.length === 1 && items[0].type.includes('image')) {
        preventDefault(event);
        this.createGhost(event);
        setDropEffect(event, 'copy');
      }
      return;
    }
    stopPropagation(event);
    setDropEffect(event, 'none');
  },

  dragleaveHandler(this: DropState): void {
    this.hideGhost();
  },

  async dropHandler(this: DropState, event: DragEvent): Promise<void> {
    preventDefault(event);
    // The anchor is taken before `hideGhost` clears it.
    const drop = this.dropAnchor;
    this.hideGhost();
    const transfer = event.dataTransfer;
    if (!transfer) return;
    // Items are picked and their reads started before any await, as the transfer empties once the
    // event is over. Of several files, the first image is used.
    const addresses = Array.from(transfer.items).filter((item) => item.kind === 'string' && item.type === 'text/uri-list');
    const file = Array.from(transfer.files).find((candidate) => candidate.type.includes('image'));
    const work: Array<Promise<void>> = addresses.map((item) => dropAddress(this, item, drop));
    if (file && drop) work.push(dropFile(this, file, drop));
    await Promise.all(work);
    dispatch(this, 'stateChange');
  },
};
