// What every implementation of a window does the same way: where it first
// stands, what it was asked to look like, and how its listeners are kept
// and told.
import type { Bounds, ColorMode, TitleBarOverlay, WindowEventName, WindowOptions } from './shell';

/** The position a window of this size takes centred in the work area. */
export function centredIn(area: Bounds, width: number, height: number): { x: number; y: number } {
  return { x: area.x + Math.round((area.width - width) / 2), y: area.y + Math.round((area.height - height) / 2) };
}

/** The first bounds of a window: the given position, else centred. */
export function initialBounds(options: WindowOptions, area: Bounds): Bounds {
  const centred = centredIn(area, options.width, options.height);
  const x = options.center || options.x === undefined ? centred.x : options.x;
  const y = options.center || options.y === undefined ? centred.y : options.y;
  return { x, y, width: options.width, height: options.height };
}

/** The listeners of one window, by event. */
export class WindowEvents {
  private readonly listeners = new Map<WindowEventName, Array<() => void>>();

  /** Returns the function that removes the listener. */
  on(event: WindowEventName, listener: () => void): () => void {
    const list = this.listeners.get(event) ?? [];
    list.push(listener);
    this.listeners.set(event, list);
    return () => {
      const at = list.indexOf(listener);
      if (at >= 0) list.splice(at, 1);
    };
  }

  once(event: WindowEventName, listener: () => void): () => void {
    const off = this.on(event, () => {
      off();
      listener();
    });
    return off;
  }

  /**
   * Tells the listeners registered when the event fires. With `onError`, a
   * failing listener is reported and the others still run; without, its
   * error goes to the caller.
   */
  emit(event: WindowEventName, onError?: (error: unknown) => void): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      if (!onError) {
        listener();
        continue;
      }
      try {
        listener();
      } catch (error) {
        onError(error);
      }
    }
  }

  clear(): void {
    this.listeners.clear();
  }
}

/** The vibrancy and title-bar overlay a window was asked for, kept up to date. */
export class WindowLook {
  vibrancy: ColorMode | null;
  overlay: TitleBarOverlay | null;

  constructor(options: WindowOptions) {
    this.vibrancy = options.vibrancy ?? null;
    this.overlay = options.titleBarOverlay ?? null;
  }

  setTitleBarOverlay(overlay: Partial<TitleBarOverlay>): void {
    if (!this.overlay) throw new Error('This window has no title-bar overlay');
    this.overlay = { ...this.overlay, ...overlay };
  }
}
