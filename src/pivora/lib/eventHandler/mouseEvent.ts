// The pointer over links and footnote references, and presses on tables.

import { tokenizeInline } from '../parser/tokenizer';
import { mapFootnotesById } from '../utils/footnotes';
import { elementOf, rectReference } from './targets';
import { callHandler } from './types';
import type { WiringEngine } from './types';

/**
 * A type guard, so callers may treat the element as an anchor after the check; null gives false,
 * which lets them pass parentElement unchecked.
 */
const isRenderedLink = (element: Element | null): element is HTMLAnchorElement =>
  !!element && element.tagName === 'A' && element.classList.contains('ag-inline-rule');

const isFootnoteMark = (element: Element | null): boolean =>
  !!element && element.tagName === 'SUP' && element.classList.contains('ag-inline-footnote-identifier');

/**
 * Listens on the container rather than on single links, so elements drawn later need no wiring of
 * their own. The handlers are arrow fields: they exist before the constructor body attaches them,
 * and they keep `this` when called as listeners. Over and out send a tool notice with a reference
 * or with null; a press goes to the content state through callHandler.
 */
export class MouseBinding {
  readonly pivora: WiringEngine;

  constructor(pivora: WiringEngine) {
    this.pivora = pivora;
    const { container, eventCenter } = pivora;
    eventCenter.attachDOMEvent(container, 'mouseover', this.mouseover);
    eventCenter.attachDOMEvent(container, 'mouseout', this.mouseout);
    eventCenter.attachDOMEvent(container, 'mousedown', this.mousedown);
  }

  /** The link record the link tools work on. */
  linkInfoOf(link: HTMLAnchorElement) {
    const leaf = link.closest('.ag-paragraph');
    const raw = link.getAttribute('data-raw') ?? '';
    const [first] = tokenizeInline(raw, { options: this.pivora.options as never });
    // The element's stored range replaces the one from tokenizing the raw text alone. Both ends
    // are attribute strings, or null when absent, not numbers.
    const token = first
      ? { ...first, range: { start: link.getAttribute('data-start'), end: link.getAttribute('data-end') } }
      : undefined;
    return { key: leaf?.id ?? '', token, href: link.getAttribute('href') };
  }

  // Link tools only for a link whose markers are hidden: the caret is elsewhere.
  private linkUnder(target: Element): HTMLAnchorElement | null {
    const parent = target.parentElement;
    if (this.pivora.options.hideLinkPopup || !isRenderedLink(parent)) return null;
    // The hidden marker is looked for just before the link itself; footnoteUnder looks just before
    // the target, inside the mark.
    return parent.previousElementSibling?.classList.contains('ag-hide') ? parent : null;
  }

  private footnoteUnder(target: Element): Element | null {
    const parent = target.parentElement;
    if (!this.pivora.options.footnote || !isFootnoteMark(parent)) return null;
    return target.previousElementSibling?.classList.contains('ag-hide') ? parent : null;
  }

  private readonly mouseover = (event: Event): void => {
    const target = elementOf(event.target);
    if (!target) return;
    const { eventCenter, contentState } = this.pivora;
    const link = this.linkUnder(target);
    if (link) eventCenter.dispatch('pivora-link-tools', { reference: rectReference(link), linkInfo: this.linkInfoOf(link) });
    const footnote = this.footnoteUnder(target);
    if (footnote) {
      const footnotes = mapFootnotesById(contentState.blocks);
      eventCenter.dispatch('pivora-footnote-tool', { reference: rectReference(footnote), identifier: target.textContent, footnotes });
    }
  };

  private readonly mouseout = (event: Event): void => {
    const target = elementOf(event.target);
    if (!target) return;
    const { eventCenter } = this.pivora;
    // Hiding skips linkUnder's checks, so the tools still close if the markers have come into view
    // since they opened.
    if (isRenderedLink(target.parentElement)) eventCenter.dispatch('pivora-link-tools', { reference: null });
    if (this.footnoteUnder(target)) eventCenter.dispatch('pivora-footnote-tool', { reference: null });
  };

  private readonly mousedown = (event: Event): void => {
    const target = elementOf(event.target);
    if (!target) return;
    const state = this.pivora.contentState;
    // The handle is tested first, so a press on one inside a row is not also taken as a cell
    // press.
    if (target.classList.contains('ag-drag-handler')) callHandler(state, 'handleMouseDown', event as MouseEvent);
    else if (target.closest('tr')) callHandler(state, 'handleCellMouseDown', event as MouseEvent);
  };
}
