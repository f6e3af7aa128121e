// Drags over and drops on the editing surface; pictures cannot be dragged out.

import { callHandler } from './types';
import type { WiringEngine } from './types';

/**
 * Passes drag events to the content state's handlers by name and decides nothing about them
 * itself, apart from refusing drags that start on a picture.
 */
export class DragDrop {
  readonly pivora: WiringEngine;

  constructor(pivora: WiringEngine) {
    this.pivora = pivora;
    const { container, eventCenter } = pivora;
    eventCenter.attachDOMEvent(container, 'dragover', this.dragover);
    eventCenter.attachDOMEvent(container, 'drop', this.drop);
    // Registered on the window because `dragleave` bubbles, so leaves from elements outside the
    // surface arrive here too.
    eventCenter.attachDOMEvent(window, 'dragleave', this.dragleave);
    eventCenter.attachDOMEvent(container, 'dragstart', this.dragstart);
  }

  private readonly dragover = (event: Event): void => {
    callHandler(this.pivora.contentState, 'dragoverHandler', event as DragEvent);
  };

  private readonly drop = (event: Event): void => {
    callHandler(this.pivora.contentState, 'dropHandler', event as DragEvent);
  };

  private readonly dragleave = (event: Event): void => {
    callHandler(this.pivora.contentState, 'dragleaveHandler', event as DragEvent);
  };

  private readonly dragstart = (event: Event): void => {
    // Cancelling `dragstart` ends the drag before it begins; drags that start on other elements go
    // ahead.
    if ((event.target as Element | null)?.tagName === 'IMG') event.preventDefault();
  };
}
