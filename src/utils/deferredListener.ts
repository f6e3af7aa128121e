// A document listener of a popup, installed one turn after the popup opens so
// that the event that opened it never reaches it, and removed when the popup
// closes or its view goes.
import { onBeforeUnmount } from 'vue';

export interface DeferredListener {
  /** Installs the listener 0 ms from now (again, when it was already). */
  arm(): void;
  disarm(): void;
}

export function useDeferredDocumentListener<K extends keyof DocumentEventMap>(
  type: K,
  handler: (event: DocumentEventMap[K]) => void,
): DeferredListener {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let installed = false;

  const disarm = (): void => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    if (installed) document.removeEventListener(type, handler);
    installed = false;
  };

  const arm = (): void => {
    disarm();
    timer = setTimeout(() => {
      timer = null;
      document.addEventListener(type, handler);
      installed = true;
    }, 0);
  };

  onBeforeUnmount(disarm);
  return { arm, disarm };
}
