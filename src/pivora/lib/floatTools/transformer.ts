// Four round handles on the corners of a clicked image: dragging one sets
// the image's width, written into the document once the drag ends.

import type { ImageInfo } from '../editing/images';
import { loadedImageId } from '../eventHandler/targets';
import { toolStateOf } from './types';
import type { ToolEngine } from './types';

/**
 * A null reference hides the handles and cancels a render still waiting.
 */
export interface TransformerEvent {
  reference: HTMLElement | null;
  imageInfo?: ImageInfo;
}

/**
 * Each name is also its handle's CSS class and data-position, and draggedWidth tells the side from
 * its ending.
 */
export const HANDLE_POSITIONS = ['top-left', 'top-right', 'bottom-left', 'bottom-right'] as const;
type HandlePosition = (typeof HANDLE_POSITIONS)[number];

/** Half a handle: its centre sits on the corner. */
const HANDLE_HALF = 6;
export const MIN_IMAGE_WIDTH = 50;

/** The width a drag of a handle to the pointer's x gives, from the opposite handles' place. */
export function draggedWidth(position: HandlePosition, x: number, leftHandle: number, rightHandle: number): number {
  // Both handle arguments are left edges of handle boxes, 6 px before the corner they mark. With a
  // picture from 100 to 400 they are 94 and 394: a right handle at x 350 gives 350 - 94 - 6 = 250,
  // a left one at 150 gives 394 + 6 - 150 = 250. A right handle at 120 would give 20 and is held
  // at 50.
  const width = position.endsWith('left') ? rightHandle + HANDLE_HALF - x : x - leftHandle - HANDLE_HALF;
  return Math.trunc(Math.max(width, MIN_IMAGE_WIDTH));
}

/**
 * An event sets the reference, and a timeout later render draws the handles. A mousedown on one
 * starts the drag, mousemove changes only the page's img, and mouseup writes the last width
 * through updateImage.
 */
export class Transformer {
  static pluginName = 'transformer';

  readonly pivora: ToolEngine;
  readonly container: HTMLElement;
  reference: HTMLElement | null = null;
  imageInfo: ImageInfo | null = null;
  movingAnchor: HandlePosition | null = null;
  status = false;
  /**
   * Null until the pointer moves, so a press without a drag writes nothing.
   */
  width: number | null = null;
  /**
   * While true, clicks and scrolling leave the handles alone.
   */
  resizing = false;
  private dragStart = { left: 0, right: 0 };
  private dragIds: Array<string | false> = [];
  private pending: ReturnType<typeof setTimeout> | null = null;

  constructor(pivora: ToolEngine) {
    this.pivora = pivora;
    this.container = document.createElement('div');
    this.container.classList.add('ag-transformer');
    document.body.appendChild(this.container);
    this.listen();
  }

  /** The name the keyboard wiring knows it by; it takes no keys. */
  get name(): string {
    return 'ag-transformer';
  }

  private listen(): void {
    const { eventCenter } = this.pivora;
    eventCenter.subscribe('pivora-transformer', this.onEvent);
    eventCenter.attachDOMEvent(document, 'click', this.hideOnClick);
    // Scroll events of inner elements do not bubble, so document can hear them only while
    // capturing.
    eventCenter.attachDOMEvent(document, 'scroll', this.followScroll, true);
    eventCenter.attachDOMEvent(this.container, 'dragstart', this.noDrag);
    eventCenter.attachDOMEvent(document.body, 'mousedown', this.mousedown);
  }

  private readonly onEvent = ({ reference, imageInfo }: TransformerEvent): void => {
    if (this.pending) clearTimeout(this.pending);
    this.pending = null;
    this.reference = reference;
    if (!reference) {
      this.hide();
      return;
    }
    this.imageInfo = imageInfo ?? null;
    // When the event comes during a click, that click still has to reach document, where
    // hideOnClick would remove handles drawn at once.
    this.pending = setTimeout(() => {
      this.pending = null;
      this.render();
    }, 0);
  };

  private readonly hideOnClick = (): void => {
    if (!this.resizing) this.hide();
  };

  private readonly followScroll = (): void => {
    if (!this.status || this.resizing) return;
    if (!this.reference?.isConnected) this.hide();
    else this.place();
  };

  private readonly noDrag = (event: Event): void => event.preventDefault();

  render(): void {
    // Emptying the container first keeps a second render from leaving eight handles.
    if (this.status) this.hide();
    // Selecting the picture drew it anew: the handles go on the element that now stands for it.
    const { reference, imageInfo } = this;
    if (reference && !reference.isConnected && imageInfo) this.reference = document.getElementById(loadedImageId(imageInfo)) ?? reference;
    this.status = true;
    for (const position of HANDLE_POSITIONS) {
      const handle = document.createElement('div');
      handle.classList.add('circle', position);
      handle.dataset.position = position;
      this.container.appendChild(handle);
    }
    this.place();
    this.pivora.eventCenter.dispatch('pivora-float', this, true);
  }

  private handle(position: HandlePosition): HTMLElement | null {
    return this.container.querySelector<HTMLElement>(`.circle.${position}`);
  }

  private place(): void {
    if (!this.reference) return;
    const { left, top, width, height } = this.reference.getBoundingClientRect();
    const at: Record<HandlePosition, [number, number]> = {
      'top-left': [left, top],
      'top-right': [left + width, top],
      'bottom-left': [left, top + height],
      'bottom-right': [left + width, top + height],
    };
    for (const position of HANDLE_POSITIONS) {
      const handle = this.handle(position);
      if (!handle) continue;
      const [x, y] = at[position];
      // The rectangle is relative to the viewport, so the scroll offset is added to get page
      // coordinates: a corner at top 40 with the page scrolled by 500 gives 40 - 6 + 500 = 534px.
      Object.assign(handle.style, { left: `${x - HANDLE_HALF + window.scrollX}px`, top: `${y - HANDLE_HALF + window.scrollY}px` });
    }
  }

  private readonly mousedown = (event: MouseEvent): void => {
    const target = event.target instanceof HTMLElement ? event.target : null;
    const position = target?.dataset.position as HandlePosition | undefined;
    // The listener sits on body and hears every press there; only a handle inside this container
    // starts a drag.
    if (!this.status || !target?.classList.contains('circle') || !position || !this.container.contains(target)) return;
    // Stops the browser from starting a text selection under the drag.
    event.preventDefault();
    this.movingAnchor = position;
    // Measured once: the picture grows from wherever the page anchors it,
    // and the handles placed again around it must not feed back into the width.
    this.dragStart = {
      left: this.handle('top-left')?.getBoundingClientRect().left ?? 0,
      right: this.handle('top-right')?.getBoundingClientRect().left ?? 0,
    };
    const { eventCenter } = this.pivora;
    // These two listeners live only as long as the drag; mouseup detaches them by these ids.
    this.dragIds = [
      eventCenter.attachDOMEvent(document.body, 'mousemove', this.mousemove),
      eventCenter.attachDOMEvent(document.body, 'mouseup', this.mouseup),
    ];
    this.resizing = true;
    eventCenter.dispatch('pivora-image-toolbar', { reference: null });
  };

  private readonly mousemove = (event: MouseEvent): void => {
    event.preventDefault();
    // The img is looked up inside the reference, so a reference that is itself the img would not
    // be resized.
    const image = this.reference?.querySelector('img');
    if (!image || !this.movingAnchor) return;
    const { left, right } = this.dragStart;
    this.width = draggedWidth(this.movingAnchor, event.clientX, left, right);
    image.setAttribute('width', String(this.width));
    this.place();
  };

  private readonly mouseup = (event: MouseEvent): void => {
    event.preventDefault();
    const { eventCenter } = this.pivora;
    for (const id of this.dragIds) eventCenter.detachDOMEvent(id);
    this.dragIds = [];
    if (this.width !== null && this.imageInfo) {
      const width = this.width;
      // The width is cleared and the handles are hidden before the document changes, so the next
      // drag starts from null.
      this.width = null;
      this.hide();
      toolStateOf(this.pivora).updateImage(this.imageInfo, 'width', width);
    }
    this.resizing = false;
    this.movingAnchor = null;
  };

  hide(): void {
    this.container.replaceChildren();
    // The container is emptied in any case, but the float event goes out only once for each
    // showing.
    if (!this.status) return;
    this.status = false;
    this.pivora.eventCenter.dispatch('pivora-float', this, false);
  }

  destroy(): void {
    this.hide();
    this.container.remove();
  }
}
