// Escape closes a popup of the window's own views while it is open, wherever
// the keyboard is. It is taken first, and marked as used, so that one press
// closes one thing: what stands behind the popup stays.
import { onBeforeUnmount, onMounted } from 'vue';

export function useEscapeToClose(isOpen: () => boolean, close: () => void): void {
  const onKeydown = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape' || event.defaultPrevented || !isOpen()) return;
    event.preventDefault();
    close();
  };
  onMounted(() => document.addEventListener('keydown', onKeydown, true));
  onBeforeUnmount(() => document.removeEventListener('keydown', onKeydown, true));
}
