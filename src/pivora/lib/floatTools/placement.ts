// Places a tool's wrapper next to its reference: the preset's side and
// alignment, the offset away from the reference, flipped to the other side
// and shifted into the window where it would not fit.

import { autoUpdate, computePosition, flip, offset, shift } from '@floating-ui/dom';
import type { Middleware, Placement, VirtualElement } from '@floating-ui/dom';
import type { ToolPlacementName, ToolReference } from './types';

export interface PlacementHandle {
  update(): void;
  /** Measures another record of the same place from now on. */
  retarget(reference: ToolReference): void;
  destroy(): void;
}

export interface PlacementOptions {
  placement: ToolPlacementName;
  offset: string;
  arrow?: HTMLElement | null;
}

const EDGE_PADDING = 8;
const ARROW_SIZE = 16;

const PLACEMENTS: Readonly<Record<ToolPlacementName, Placement>> = Object.freeze({
  'bottom-start': 'bottom-start',
  'bottom-center': 'bottom',
  bottom: 'bottom',
  top: 'top',
  'right-start': 'right-start',
});

const OPPOSITE_SIDE: Readonly<Record<string, string>> = Object.freeze({
  top: 'bottom', bottom: 'top', left: 'right', right: 'left',
});

/** "skid, distance" read as numbers; a missing or broken part counts as 0. */
export function parseOffset(text: string): { skid: number; distance: number } {
  const [skid, distance] = String(text ?? '').split(',').map((part) => Number.parseFloat(part));
  return { skid: Number.isFinite(skid) ? skid : 0, distance: Number.isFinite(distance) ? distance : 0 };
}

/**
 * A rectangle record stands for a block: its element, found by the record's
 * id, is watched for moves and size changes, so the tool follows a block the
 * engine draws again or shifts after the event that showed it.
 */
function virtualOf(reference: ToolReference): Element | VirtualElement {
  if (reference instanceof Element) return reference;
  const id = reference.id;
  const contextElement = id ? document.getElementById(id) ?? undefined : undefined;
  return { getBoundingClientRect: () => rectOf(reference), contextElement };
}

function rectOf(reference: Exclude<ToolReference, Element>): DOMRect {
  const { left, top, width, height } = reference.getBoundingClientRect();
  return new DOMRect(left, top, width, height);
}

const ARROW_EDGE = 4;

/**
 * Points the arrow at the reference's middle, kept inside the wrapper's edge;
 * the wrapper itself keeps its aligned place.
 */
function placeArrow(element: HTMLElement, placement: Placement, floating: HTMLElement, reference: DOMRect, at: { x: number; y: number }): void {
  const side = placement.split('-')[0];
  const vertical = side === 'top' || side === 'bottom';
  const length = vertical ? floating.offsetWidth : floating.offsetHeight;
  const middle = vertical ? reference.left + reference.width / 2 - at.x : reference.top + reference.height / 2 - at.y;
  const along = Math.min(Math.max(middle - ARROW_SIZE / 2, ARROW_EDGE), Math.max(length - ARROW_SIZE - ARROW_EDGE, ARROW_EDGE));
  Object.assign(element.style, {
    left: vertical ? `${along}px` : '',
    top: vertical ? '' : `${along}px`,
    right: '',
    bottom: '',
    [OPPOSITE_SIDE[side]]: `${-ARROW_SIZE / 2}px`,
  });
}

/** Where the floating element's corner stands in the window. */
function floatingViewportPoint(floating: HTMLElement): { x: number; y: number } {
  const { left, top } = floating.getBoundingClientRect();
  return { x: left, y: top };
}

/** The reference's rectangle in the window, measured now. */
function measure(reference: ToolReference): DOMRect {
  return reference instanceof Element ? reference.getBoundingClientRect() : rectOf(reference);
}

/** Positions the floating element now, and again at each `update`, until destroyed. */
export function placeFloat(placedAt: ToolReference, floating: HTMLElement, options: PlacementOptions): PlacementHandle {
  const { skid, distance } = parseOffset(options.offset);
  let reference = placedAt;
  let anchor = virtualOf(reference);
  const middleware: Middleware[] = [
    offset({ mainAxis: distance, crossAxis: skid }),
    flip({ padding: EDGE_PADDING }),
    shift({ padding: EDGE_PADDING }),
  ];
  let live = true;
  const update = (): void => {
    void computePosition(anchor, floating, { placement: PLACEMENTS[options.placement], strategy: 'absolute', middleware })
      .then(({ x, y, placement }) => {
        if (!live) return;
        Object.assign(floating.style, { left: `${Math.round(x)}px`, top: `${Math.round(y)}px` });
        floating.setAttribute('x-placement', placement);
        if (options.arrow) placeArrow(options.arrow, placement, floating, measure(reference), floatingViewportPoint(floating));
      });
  };
  // Scrolling is the tool's own affair (some hide on it); moves and size changes are followed here.
  const follow = () => autoUpdate(anchor, floating, update, { ancestorScroll: false, layoutShift: true, elementResize: true });
  let stopFollowing = follow();
  const retarget = (next: ToolReference): void => {
    stopFollowing();
    reference = next;
    anchor = virtualOf(next);
    stopFollowing = follow();
  };
  return { update, retarget, destroy: () => { live = false; stopFollowing(); } };
}
