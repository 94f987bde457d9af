/**
 * A value that changes over time and tells its listeners: the one listener set behind every model, flow and
 * session a screen renders. Listeners hear only a real change (`Object.is`), walk a snapshot (so one may
 * unsubscribe itself while being called), and unsubscribing twice is harmless.
 */
import { Listeners } from '../platform/listeners.ts';

/** What a screen reads: React's external-store shape, so `useStore` and `useSyncExternalStore` both take it. */
export interface ReadStore<T> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): T;
}

export class Store<T> implements ReadStore<T> {
  #value: T;
  readonly #listeners = new Listeners<[]>();

  constructor(initial: T) {
    this.#value = initial;
  }

  /** Bound, so it can be handed on as it stands (`subscribe = this.#store.subscribe`). The same function
   * subscribed twice is two subscriptions, each ended by its own call. */
  readonly subscribe = (listener: () => void): (() => void) => this.#listeners.add(listener);

  readonly get = (): T => this.#value;

  /** `get` under React's name. */
  readonly getSnapshot = this.get;

  /** Replaces the value; listeners are told only when it is a different one. */
  set(next: T): void {
    if (Object.is(next, this.#value)) return;
    this.#value = next;
    this.#listeners.emit();
  }

  update(change: (current: T) => T): void {
    this.set(change(this.#value));
  }

  /** Drops every listener: for an owner that is disposed while a view may still hold a subscription. */
  clear(): void {
    this.#listeners.clear();
  }
}
