// The listener with which a popup closes on the next press in the page. It
// is installed 0 ms after the popup opens, so that the press that opened
// the popup does not reach it, and it goes when the view goes.
import { onBeforeUnmount } from 'vue';

export interface PagePressListener {
  /** Starts listening after the current event. */
  start(): void;
  stop(): void;
}

export function usePagePressListener(type: 'mousedown' | 'click', onPress: (event: MouseEvent) => void, capture = false): PagePressListener {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = (): void => {
    clearTimeout(timer);
    timer = undefined;
    document.removeEventListener(type, onPress, capture);
  };
  const start = (): void => {
    stop();
    timer = setTimeout(() => document.addEventListener(type, onPress, capture), 0);
  };
  onBeforeUnmount(stop);
  return { start, stop };
}
