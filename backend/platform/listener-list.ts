// Listeners of one event without arguments, told in the order they came.

export class ListenerList {
  private readonly listeners: Array<() => void> = [];

  /** Returns the function that removes the listener. */
  add(listener: () => void): () => void {
    this.listeners.push(listener);
    return () => {
      const at = this.listeners.indexOf(listener);
      if (at >= 0) this.listeners.splice(at, 1);
    };
  }

  /** Tells the listeners there when it starts; one added meanwhile waits for the next time. */
  fire(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
