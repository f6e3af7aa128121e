// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, nextTick } from 'vue';
import { installErrorFilter, installWindowErrorFilter } from '../../../src/shell/errorFilter';

let removeFilter: (() => void) | null = null;
// The filter sits on the window that all cases share, so one left installed would still stop
// events in the next case.
afterEach(() => {
  removeFilter?.();
  removeFilter = null;
});

function raise(message: string): ErrorEvent {
  // Without cancelable, preventDefault has no effect and defaultPrevented would stay false even
  // for a stopped error.
  const event = new ErrorEvent('error', { message, cancelable: true });
  window.dispatchEvent(event);
  return event;
}

describe('window error filter', () => {
  it.each([
    ['ResizeObserver loop completed with undelivered notifications.', true],
    ['ResizeObserver loop limit exceeded', true],
    ['TypeError: x is undefined', false],
  ])('%j is stopped: %s', (message, stopped) => {
    removeFilter = installWindowErrorFilter(window);
    const later = vi.fn();
    // Listeners on one target run in the order they were added, so this one, added after the
    // filter, is reached only if the filter lets the event go on.
    window.addEventListener('error', later);
    const event = raise(message);
    window.removeEventListener('error', later);
    expect(later).toHaveBeenCalledTimes(stopped ? 0 : 1);
    expect(event.defaultPrevented).toBe(stopped);
  });
});

describe('view error hook', () => {
  it('drops "ResizeObserver loop" errors and logs others', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failing = (message: string) =>
      defineComponent({
        setup() {
          throw new Error(message);
        },
        render: () => h('div'),
      });
    for (const [message, expected] of [['ResizeObserver loop', 0], ['real failure', 1]] as const) {
      logged.mockClear();
      const app = createApp(failing(message));
      // Setup throws during mount, so the hook has to be in place before mounting.
      const remove = installErrorFilter(app);
      app.mount(document.createElement('div'));
      await nextTick();
      // Counts only calls whose first argument is an Error object, so plain text logged by
      // something else does not change the result.
      expect(logged.mock.calls.filter(([error]) => error instanceof Error)).toHaveLength(expected);
      app.unmount();
      remove();
    }
    logged.mockRestore();
  });
});
