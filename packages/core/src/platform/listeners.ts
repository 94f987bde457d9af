/**
 * A small listener set shared by the adapters and fakes. Emitting walks a snapshot, so a listener may
 * unsubscribe itself (or another) while being called; unsubscribing twice is harmless.
 */
export class Listeners<A extends unknown[]> {
  readonly #set = new Set<(...args: A) => void>();

  add(listener: (...args: A) => void): () => void {
    // Wrap so the same function added twice gets two independent subscriptions.
    const entry = (...args: A): void => listener(...args);
    this.#set.add(entry);
    return () => {
      this.#set.delete(entry);
    };
  }

  emit(...args: A): void {
    for (const listener of [...this.#set]) listener(...args);
  }

  clear(): void {
    this.#set.clear();
  }

  get size(): number {
    return this.#set.size;
  }
}

/**
 * Back-button listeners: newest first, stopping at the first that reports it handled the press.
 * Shared by the web lifecycle and its fake so both dispatch identically.
 */
export class BackListeners {
  #entries: Array<() => boolean> = [];

  add(listener: () => boolean): () => void {
    const entry = (): boolean => listener();
    this.#entries.push(entry);
    return () => {
      this.#entries = this.#entries.filter((e) => e !== entry);
    };
  }

  dispatch(): boolean {
    const snapshot = [...this.#entries].reverse();
    for (const entry of snapshot) {
      // A listener removed by an earlier one during this press is not asked.
      if (!this.#entries.includes(entry)) continue;
      if (entry()) return true;
    }
    return false;
  }

  get size(): number {
    return this.#entries.length;
  }
}
