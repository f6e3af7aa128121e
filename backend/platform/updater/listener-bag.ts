// Listeners of named events with typed arguments; a listener that throws
// is reported and leaves the others to run.
type AnyListener = (...args: unknown[]) => void;

export class ListenerBag<Events extends { [K in keyof Events]: unknown[] }> {
  private readonly listeners = new Map<keyof Events, AnyListener[]>();

  /** Returns the function that removes the listener. */
  on<E extends keyof Events>(event: E, listener: (...args: Events[E]) => void): () => void {
    const list = this.listeners.get(event) ?? [];
    list.push(listener as AnyListener);
    this.listeners.set(event, list);
    return () => {
      const at = list.indexOf(listener as AnyListener);
      if (at >= 0) list.splice(at, 1);
    };
  }

  emit<E extends keyof Events>(event: E, ...args: Events[E]): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      try {
        listener(...args);
      } catch (error) {
        console.error(`listener of '${String(event)}' failed:`, error);
      }
    }
  }
}
