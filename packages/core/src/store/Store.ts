/**
 * A value that changes over time and tells its listeners: the one listener set behind every model, flow and
 * session a screen renders. Listeners hear only a real change (`Object.is`), walk a snapshot (so one may
 * unsubscribe itself while being called), and unsubscribing twice is harmless.
 */

/** What a screen reads: React's external-store shape, so `useStore` and `useSyncExternalStore` both take it. */
export interface ReadStore<T> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): T;
}

export class Store<T> implements ReadStore<T> {
  #value: T;
  readonly #listeners = new Set<() => void>();

  constructor(initial: T) {
    this.#value = initial;
  }

  /** Bound, so it can be handed on as it stands (`subscribe = this.#store.subscribe`). */
  readonly subscribe = (listener: () => void): (() => void) => {
    // Wrapped: the same function subscribed twice is two subscriptions, each ended by its own call.
    const entry = (): void => listener();
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  };

  readonly get = (): T => this.#value;

  /** `get` under React's name. */
  readonly getSnapshot = this.get;

  /** Replaces the value; listeners are told only when it is a different one. */
  set(next: T): void {
    if (Object.is(next, this.#value)) return;
    this.#value = next;
    for (const listener of [...this.#listeners]) listener();
  }

  update(change: (current: T) => T): void {
    this.set(change(this.#value));
  }

  /** Drops every listener: for an owner that is disposed while a view may still hold a subscription. */
  clear(): void {
    this.#listeners.clear();
  }
}
