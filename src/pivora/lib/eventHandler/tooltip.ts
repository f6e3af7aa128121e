// Tooltips for the surface's elements that carry a "data-tooltip" text.

import type { EventCenter } from './eventCenter';

const POLL_INTERVAL = 300;

interface Shown {
  tooltip: HTMLElement;
  poll: ReturnType<typeof setInterval>;
  leaveId: string | false;
}

/**
 * One delegated mouseover opens tooltips; each then closes by its owner's mouseleave, by its poll,
 * or by clear. An owner has a cache entry exactly while its tooltip is shown.
 */
export class Tooltip {
  readonly pivora: { container: HTMLElement; eventCenter: EventCenter };
  // Weakly held: a tooltip never keeps a removed element alive.
  private cache = new WeakMap<Element, Shown>();
  /**
   * The same records as the cache, since a WeakMap cannot be iterated and clear must reach them
   * all.
   */
  private active = new Set<Shown>();

  constructor(pivora: { container: HTMLElement; eventCenter: EventCenter }) {
    this.pivora = pivora;
    pivora.eventCenter.attachDOMEvent(pivora.container, 'mouseover', this.mouseover);
  }

  private readonly mouseover = (event: Event): void => {
    const target = event.target instanceof Element ? event.target : null;
    const owner = target?.closest('[data-tooltip]');
    // Moving between an owner's children fires mouseover again; without the cache check each would
    // add another tooltip.
    if (owner && !this.cache.has(owner)) this.show(owner);
  };

  private show(owner: Element): void {
    const tooltip = document.createElement('div');
    tooltip.className = 'ag-tooltip';
    tooltip.textContent = owner.getAttribute('data-tooltip');
    document.body.appendChild(tooltip);
    const rect = owner.getBoundingClientRect();
    const { width } = tooltip.getBoundingClientRect();
    tooltip.style.top = `${rect.top + rect.height + 15}px`;
    // Needs the width measured after insertion. An owner with right edge 200 and a tooltip 80 wide
    // give 200 - 40 - 10 = 150px.
    tooltip.style.left = `${rect.right - width / 2 - 10}px`;
    // An owner taken out of the page may never send mouseleave, so the poll removes its tooltip
    // instead.
    const poll = setInterval(() => {
      if (!owner.isConnected) this.remove(owner);
    }, POLL_INTERVAL);
    const leaveId = this.pivora.eventCenter.attachDOMEvent(owner, 'mouseleave', this.mouseleave);
    const shown = { tooltip, poll, leaveId };
    this.cache.set(owner, shown);
    this.active.add(shown);
    setTimeout(() => tooltip.classList.add('active'), 0);
  }

  private readonly mouseleave = (event: Event): void => {
    if (event.currentTarget instanceof Element) this.remove(event.currentTarget);
  };

  private remove(owner: Element): void {
    const shown = this.cache.get(owner);
    if (!shown) return;
    shown.tooltip.remove();
    clearInterval(shown.poll);
    this.pivora.eventCenter.detachDOMEvent(shown.leaveId);
    this.cache.delete(owner);
    this.active.delete(shown);
  }

  /** Takes every shown tooltip away and ends its poll; the engine calls it when it ends. */
  clear(): void {
    for (const shown of this.active) {
      shown.tooltip.remove();
      clearInterval(shown.poll);
    }
    this.active.clear();
    // A fresh map lets the same owners show a tooltip again, and a late mouseleave finds no record
    // and returns.
    this.cache = new WeakMap();
  }
}
