// A floating tool that offers a list: stepped with ArrowUp, ArrowDown and
// Tab, chosen with Enter or a click. Its key listener goes on the editing
// surface when the tool is built, before the engine's own key routing, which
// stands back while a key-taking tool is shown.

import { emptyFunction } from '../utils/functions';
import { FloatTool } from './floatTool';
import type { ToolCallback } from './floatTool';
import type { FloatToolOptions, ToolEngine, ToolReference } from './types';

export type StepDirection = 'previous' | 'next';

const referenceId = (reference: ToolReference | null): string | null | undefined =>
  reference && !(reference instanceof Element) ? reference.id : undefined;

/** The same place: the same element, or a record standing for the same block. */
export function sameReference(a: ToolReference | null, b: ToolReference | null): boolean {
  if (!a || !b) return false;
  if (a === b) return true;
  const id = referenceId(a);
  return !!id && id === referenceId(b);
}

/** Scrolls the scroller, and only it, so that the element stands in its middle. */
export function centreWithin(element: HTMLElement, scroller: HTMLElement): void {
  const box = scroller.getBoundingClientRect();
  const item = element.getBoundingClientRect();
  const middle = item.top - box.top + scroller.scrollTop + item.height / 2;
  scroller.scrollTop = Math.max(0, middle - scroller.clientHeight / 2);
}

export abstract class ListFloatTool<Item> extends FloatTool {
  scrollElement!: HTMLElement;
  reference: ToolReference | null = null;
  activeItem: Item | null = null;
  renderArray: Item[] = [];

  constructor(pivora: ToolEngine, name: string, options: Partial<FloatToolOptions> = {}) {
    super(pivora, name, options);
    this.scrollElement = document.createElement('div');
    this.container.appendChild(this.scrollElement);
  }

  protected override drawParent(): HTMLElement {
    return this.scrollElement;
  }

  /** The element of an item in the drawn list. */
  abstract getItemElement(item: Item): HTMLElement | null;

  /** Draws the list with the current active item. */
  abstract render(): void;

  override listen(): void {
    super.listen();
    this.pivora.eventCenter.attachDOMEvent(this.pivora.container, 'keydown', this.listKeydown);
  }

  private readonly listKeydown = (event: KeyboardEvent): void => {
    if (!this.status) return;
    switch (event.key) {
      case 'ArrowUp':
        event.preventDefault();
        this.step('previous');
        break;
      case 'ArrowDown':
      case 'Tab':
        event.preventDefault();
        this.step('next');
        break;
      case 'Enter':
        event.preventDefault();
        if (this.activeItem !== null) this.selectItem(this.activeItem);
        break;
      default:
    }
  };

  override show(reference: ToolReference, cb: ToolCallback = emptyFunction): void {
    this.cb = cb;
    // Typing on in the same paragraph changes the list, not the popup's
    // place: it only follows the paragraph where the engine drew it anew.
    if (this.status && sameReference(this.reference, reference)) {
      this.reference = reference;
      this.popper?.retarget(reference);
      return;
    }
    this.reference = reference;
    super.show(reference, cb);
  }

  override hide(): void {
    super.hide();
    this.reference = null;
  }

  /** A list with nothing to choose ("无结果") leaves the keys to the text. */
  takesKeys(): boolean {
    return this.renderArray.length > 0;
  }

  step(direction: StepDirection): void {
    if (this.activeItem === null) return;
    const index = this.renderArray.indexOf(this.activeItem) + (direction === 'next' ? 1 : -1);
    if (index < 0 || index >= this.renderArray.length) return;
    this.activeItem = this.renderArray[index];
    this.render();
    const element = this.getItemElement(this.activeItem);
    if (element) centreWithin(element, this.container);
  }

  selectItem(item: Item): void {
    (this.cb as (chosen: Item) => unknown)(item);
    setTimeout(() => this.hide(), 0);
  }

  /** Makes the first item active and brings it into view. */
  protected activateFirst(): void {
    this.activeItem = this.renderArray[0] ?? null;
  }

  protected scrollActiveIntoView(): void {
    const element = this.activeItem === null ? null : this.getItemElement(this.activeItem);
    if (element) centreWithin(element, this.container);
  }
}
