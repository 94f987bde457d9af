/** In-memory preferences for tests, with scripted failures and a log of the calls. Values are held as the same
 * text the web store writes. */
import { boolText, numberText, readBool, readNumber } from './text.ts';
import type { Preferences } from './types.ts';

export type PreferencesOp = 'get' | 'set' | 'remove';

export class FakePreferences implements Preferences {
  /** The raw stored texts; tests may seed or read them directly, past the log. */
  readonly values = new Map<string, string>();
  /** Every call, as the method's name and the key: "getBool kr_driver_onboarded". */
  readonly log: string[] = [];
  /** While true every call rejects and changes nothing, as a storage that has gone away. */
  failing = false;
  readonly #failures = new Map<PreferencesOp, Error[]>();

  /** `initial` holds raw stored texts, e.g. { kr_driver_onboarded: 'true' }. */
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async getString(key: string): Promise<string | null> {
    return this.#read('getString', key);
  }

  async setString(key: string, value: string): Promise<void> {
    this.#write('setString', key, () => value);
  }

  async getBool(key: string): Promise<boolean | null> {
    return readBool(this.#read('getBool', key));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.#write('setBool', key, () => boolText(value));
  }

  async getNumber(key: string): Promise<number | null> {
    return readNumber(this.#read('getNumber', key));
  }

  async setNumber(key: string, value: number): Promise<void> {
    this.#write('setNumber', key, () => numberText(value));
  }

  async remove(key: string): Promise<void> {
    this.#enter('remove', 'remove', key);
    this.values.delete(key);
  }

  /** The next call of that kind (any getter, any setter, or remove) rejects and changes nothing. */
  failNext(op: PreferencesOp, error: Error = new Error(`Simulated preferences failure (${op})`)): void {
    const queue = this.#failures.get(op) ?? [];
    queue.push(error);
    this.#failures.set(op, queue);
  }

  /** Everything stored, as raw texts. */
  dump(): Record<string, string> {
    return Object.fromEntries(this.values);
  }

  #read(method: string, key: string): string | null {
    this.#enter('get', method, key);
    return this.values.get(key) ?? null;
  }

  #write(method: string, key: string, text: () => string): void {
    this.#enter('set', method, key);
    this.values.set(key, text());
  }

  #enter(op: PreferencesOp, method: string, key: string): void {
    this.log.push(`${method} ${key}`);
    if (this.failing) throw new Error(`Preferences storage unavailable (${method} ${key})`);
    const error = this.#failures.get(op)?.shift();
    if (error) throw error;
  }
}
