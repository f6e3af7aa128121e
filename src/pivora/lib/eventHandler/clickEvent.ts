// Clicks and the context menu on the editing surface.

import type { Block } from '../block/types';
import { CLASS_NAMES } from '../config/classNames';
import { Cursor } from '../selection/cursor';
import { elementOf, liveReference, loadedImageId, rectReference } from './targets';
import { callHandler } from './types';
import type { WiringEngine } from './types';

interface ImageInfoLike {
  key: string;
  imageId: string;
  token: { range: { start: number; end: number } };
}

/**
 * Stops the browser's default action and keeps the event from ancestors of the surface. Other
 * listeners on the container itself still run, and so does the rest of the calling handler.
 */
const stop = (event: Event): void => {
  event.preventDefault();
  event.stopPropagation();
};

/**
 * The handlers are arrow fields, so they exist before the constructor body registers them and keep
 * `this` when the page calls them. A click first runs the steps that never end it (toolbar, table
 * bar, preview), then the control, image and container steps, where the first to return true ends
 * it. What is left reaches the checkbox and general handlers of the content state.
 */
export class ClickEvent {
  readonly pivora: WiringEngine & { hideAllFloatTools(): void };

  constructor(pivora: WiringEngine & { hideAllFloatTools(): void }) {
    this.pivora = pivora;
    const { container, eventCenter } = pivora;
    eventCenter.attachDOMEvent(container, 'contextmenu', this.contextMenu);
    eventCenter.attachDOMEvent(container, 'click', this.click);
  }

  private get state() {
    return this.pivora.contentState;
  }

  private readonly contextMenu = (event: Event): void => {
    // Done before the cursor is read, so the browser's own menu stays away even when there is no
    // cursor and the handler returns early.
    event.preventDefault();
    this.pivora.hideAllFloatTools();
    const state = this.state;
    const cursor = state.domSelection.getCursorRange();
    const { start, end } = cursor;
    if (!start || !end) return;
    const startBlock = state.getBlock(start.key);
    const next = startBlock ? state.findNextBlockInLocation(startBlock) : null;
    // A selection from the end of one block to offset 0 of the next covers no text. With "Hello"
    // as the start block, start offset 5 and end offset 0 in the next block collapse to a caret at
    // offset 5. The page selection is set as well, so that it agrees with `state.cursor`.
    const runsIntoNext = !!startBlock && !!next && start.offset === startBlock.text.length
      && end.key === next.key && end.offset === 0;
    let chosen: Cursor;
    if (runsIntoNext) {
      chosen = new Cursor({ start, end: start });
      state.domSelection.setCursorRange(chosen);
    } else {
      chosen = new Cursor({ start, end });
    }
    // Stored before `selectionChange` runs; without that function the cursor is still updated, but
    // no event is dispatched.
    state.cursor = chosen;
    if (typeof state.selectionChange !== 'function') return;
    const info = state.selectionChange(state.cursor);
    this.pivora.eventCenter.dispatch('contextmenu', event, info);
  };

  private readonly click = (event: Event): void => {
    const mouse = event as MouseEvent;
    const state = this.state;
    // The release that ends the drag of a table bar is no click.
    if (state.isDragTableBar) {
      stop(event);
      return;
    }
    // Cleared before the steps below, so that a selection one of them makes is not wiped by the
    // same click.
    state.selectedImage = null;
    state.selectedTableCells = null;
    const target = elementOf(event.target);
    if (!target) return;
    // Toolbar items and table bars take the click and let it go on to the general rules.
    this.toolbarClick(target, mouse);
    this.tableBarClick(target, mouse);
    this.revealPreview(target, mouse);
    // The order matters: a delete or close icon lies inside the `.ag-inline-image` wrapper, so
    // `imageClick` would otherwise see the press first and could open the image selector on an
    // empty or failed image.
    if (this.controlClick(target, mouse) || this.imageClick(target, mouse) || this.containerClick(target, mouse)) return;
    if (target instanceof HTMLInputElement && target.classList.contains(CLASS_NAMES.AG_TASK_LIST_ITEM_CHECKBOX)) {
      callHandler(state, 'listItemCheckBoxClick', target);
    }
    callHandler(state, 'clickHandler', mouse);
  };

  private toolbarClick(target: Element, event: MouseEvent): void {
    const labelled = target.closest('[data-label]');
    if (!labelled) return;
    stop(event);
    // Every labelled item has its event stopped, but the handler is called only when the item sits
    // exactly two levels below the `ag-tool-table` element.
    if (labelled.parentElement?.parentElement?.classList.contains('ag-tool-table')) {
      callHandler(this.state, 'tableToolBarClick', labelled.getAttribute('data-label') ?? '');
    }
  }

  private tableBarClick(target: Element, event: MouseEvent): void {
    if (!target.classList.contains('ag-drag-handler')) return;
    stop(event);
    this.pivora.eventCenter.dispatch('pivora-table-bar', {
      reference: rectReference(target),
      tableInfo: { barType: target.classList.contains('left') ? 'left' : 'bottom' },
    });
  }

  private revealPreview(target: Element, event: MouseEvent): void {
    // For a picture the marked text must be the sibling directly before the pressed element
    // itself; for math and ruby the press may be anywhere inside the render, and the source is the
    // sibling before that render.
    const before = target.previousElementSibling;
    if (before?.classList.contains('ag-image-marked-text')) {
      this.pivora.eventCenter.dispatch('format-click', { event, formatType: 'image', data: target.getAttribute('src') });
      this.reveal(before);
      return;
    }
    const preview = target.closest('.ag-math-render, .ag-ruby-render');
    const source = preview?.previousElementSibling;
    if (source) this.reveal(source);
  }

  private reveal(element: Element): void {
    element.classList.remove('ag-hide');
    element.classList.add('ag-gray');
    // Start and end are equal, which puts a caret after the last character: source text `$a$`
    // gives 3 and 3.
    const length = element.textContent?.length ?? 0;
    this.state.domSelection.importSelection({ start: length, end: length }, element);
  }

  /**
   * Gives null both when the renderer has no `getImageInfo` and when it finds nothing, so callers
   * must handle null.
   */
  private imageInfoOf(image: Element): ImageInfoLike | null {
    const render = this.state.stateRender as { getImageInfo?: (element: HTMLElement) => ImageInfoLike | null };
    return render.getImageInfo?.(image as HTMLElement) ?? null;
  }

  // Copy buttons, image icons and footnote back links end the click.
  private controlClick(target: Element, event: MouseEvent): boolean {
    const state = this.state;
    if (target.closest('.ag-code-copy')) {
      stop(event);
      callHandler(state, 'copyCodeBlock', event);
      return true;
    }
    const icon = target.closest('.ag-image-icon-delete, .ag-image-icon-close');
    const iconImage = icon?.closest('.ag-inline-image');
    if (icon && iconImage) {
      stop(event);
      this.pivora.eventCenter.dispatch('pivora-image-selector', { reference: null });
      const info = this.imageInfoOf(iconImage);
      // Without image info nothing is deleted, yet the click still ends here.
      if (info) callHandler(state, 'deleteImage', info);
      return true;
    }
    if (target.closest('.ag-footnote-backlink')) {
      stop(event);
      this.scrollToFootnoteReference(target);
      return true;
    }
    return false;
  }

  private scrollToFootnoteReference(target: Element): void {
    const identifier = target.closest('figure')?.querySelector('span.ag-footnote-input')?.textContent ?? '';
    if (!identifier) return;
    const id = `noteref-${identifier}`;
    // Identifier "1" looks for `noteref-1`. The element is looked up again after drawing, and if
    // it is still absent nothing scrolls.
    if (!document.getElementById(id)) this.drawFootnoteReference(identifier);
    document.getElementById(id)?.scrollIntoView({ behavior: 'smooth' });
  }

  // In a long document the reference may lie outside the drawn window: the
  // block that holds it is brought into the page first.
  private drawFootnoteReference(identifier: string): void {
    const state = this.pivora.contentState;
    const reference = `[^${identifier}]`;
    // Only spans are tested by text; other blocks are searched through their children. For
    // identifier "1", "See [^1]." matches, while "[^1]: note" is passed over because it is the
    // definition itself.
    const holds = (block: Block): boolean => block.type === 'span'
      ? block.text.includes(reference) && !block.text.startsWith(`${reference}:`)
      : block.children.some(holds);
    // The search yields the first top-level block that holds the reference at any depth, since
    // that block's key is what gets rendered.
    const top = state.blocks.find(holds);
    if (top) this.pivora.ensureBlockRendered?.(top.key);
  }

  private imageClick(target: Element, event: MouseEvent): boolean {
    const { eventCenter } = this.pivora;
    const wrapper = target.closest('.ag-inline-image');
    if (!wrapper) return false;
    // A press on the picture itself prevents the default but lets the event travel on to
    // ancestors. It counts as handled even without image info, in which case nothing is
    // dispatched.
    if (target.tagName === 'IMG') {
      event.preventDefault();
      const info = this.imageInfoOf(wrapper);
      if (!info) return true;
      eventCenter.dispatch('select-image', info);
      eventCenter.dispatch('pivora-image-toolbar', { reference: liveReference(loadedImageId(info), wrapper), imageInfo: info });
      callHandler(this.state, 'selectImage', info);
      eventCenter.dispatch('pivora-transformer', { reference: wrapper, imageInfo: info });
      return true;
    }
    // Info may be null here and the selector is still dispatched. A press beside the picture in a
    // wrapper with neither class returns false and goes on to the later steps.
    if ((wrapper.classList.contains('ag-empty-image') || wrapper.classList.contains('ag-image-fail'))) {
      const info = this.imageInfoOf(wrapper);
      eventCenter.dispatch('pivora-image-selector', {
        reference: rectReference(wrapper, info?.key ?? null),
        imageInfo: info,
        cb: () => undefined,
      });
      stop(event);
      return true;
    }
    return false;
  }

  private containerClick(target: Element, event: MouseEvent): boolean {
    const state = this.state;
    const preview = target.closest('div.ag-container-preview, div.ag-html-preview');
    if (preview) {
      event.stopPropagation();
      // An HTML preview keeps its default action, so a link inside it still works as the browser
      // decides; a container preview loses it and hands its figure to the handler.
      if (preview.classList.contains('ag-container-preview')) {
        event.preventDefault();
        const figure = preview.closest('figure');
        if (figure) callHandler(state, 'handleContainerBlockClick', figure);
      }
      return true;
    }
    // The icon opens the code, and the click goes on to the general rules.
    const icon = target.closest('.ag-container-icon');
    if (!icon) return false;
    stop(event);
    const parent = icon.parentElement;
    if (parent?.classList.contains('ag-container-block')) callHandler(state, 'handleContainerBlockClick', parent);
    return false;
  }
}
