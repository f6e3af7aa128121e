// Every ribbon panel scrolls sideways under the mouse wheel, never the page.
import { ref } from 'vue';

/** The part of the control kit's scroll area that the panels use. */
export interface HorizontalScrollArea {
  wrapRef?: HTMLElement;
  setScrollLeft(left: number): void;
}

type LegacyWheelEvent = Pick<WheelEvent, 'deltaY'> & { wheelDelta?: number };

/**
 * How far a wheel turn moves a panel to the right: the event's own
 * `wheelDelta` (positive when the wheel turns away from the writer), else
 * forty times the opposite of `deltaY`.
 */
export function horizontalWheelOffset(event: LegacyWheelEvent): number {
  return typeof event.wheelDelta === 'number' ? event.wheelDelta : -40 * event.deltaY;
}

export function useHorizontalWheelScroll() {
  const scrollbarRef = ref<HorizontalScrollArea | null>(null);
  const handleScroll = (event: WheelEvent): void => {
    event.preventDefault();
    const area = scrollbarRef.value;
    const wrap = area?.wrapRef;
    if (!area || !wrap) return;
    area.setScrollLeft(wrap.scrollLeft + horizontalWheelOffset(event as WheelEvent & LegacyWheelEvent));
  };
  return { scrollbarRef, handleScroll };
}
