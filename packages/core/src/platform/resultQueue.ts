/**
 * Scripted answers for the picker and scanner fakes: each call takes the next queued result; an empty
 * queue answers null, as when the user backs out. A queued Error makes that call reject.
 */
export class ResultQueue<T> {
  readonly #items: Array<T | null | Error> = [];

  push(...results: Array<T | null | Error>): void {
    this.#items.push(...results);
  }

  async next(): Promise<T | null> {
    const item = this.#items.length > 0 ? this.#items.shift() : null;
    if (item instanceof Error) throw item;
    return item ?? null;
  }

  get length(): number {
    return this.#items.length;
  }
}
