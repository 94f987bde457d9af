/** A value that changes over time and tells its listeners, read by React through `useSyncExternalStore`. */
export interface ReadStore<T> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): T;
}

export class Store<T> implements ReadStore<T> {
  #snap: T;
  readonly #listeners = new Set<() => void>();

  constructor(initial: T) {
    this.#snap = initial;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  getSnapshot = (): T => this.#snap;

  set(next: T): void {
    this.#snap = next;
    for (const l of [...this.#listeners]) l();
  }
}
