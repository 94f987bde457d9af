/** In-memory secure storage for tests, with scripted failures and a log of the calls. */
import type { SecureStorage } from './types.ts';

export type SecureStorageOp = 'get' | 'set' | 'remove';

export class FakeSecureStorage implements SecureStorage {
  /** What is stored; tests may seed or read it directly, past the log. */
  readonly values = new Map<string, string>();
  /** Every call, as "get key", "set key" or "remove key"; never a value, which may be the session token. */
  readonly log: string[] = [];
  /** While true every call rejects and changes nothing, as a storage that has gone away. */
  failing = false;
  readonly #failures = new Map<SecureStorageOp, Error[]>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async get(key: string): Promise<string | null> {
    this.#enter('get', key);
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.#enter('set', key);
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.#enter('remove', key);
    this.values.delete(key);
  }

  /** The next call of `op` rejects (with `error`, or a generic storage failure) and changes nothing. */
  failNext(op: SecureStorageOp, error: Error = new Error(`Simulated secure storage failure (${op})`)): void {
    const queue = this.#failures.get(op) ?? [];
    queue.push(error);
    this.#failures.set(op, queue);
  }

  /** Everything stored, as a plain object. */
  dump(): Record<string, string> {
    return Object.fromEntries(this.values);
  }

  #enter(op: SecureStorageOp, key: string): void {
    this.log.push(`${op} ${key}`);
    if (this.failing) throw new Error(`Secure storage unavailable (${op} ${key})`);
    const error = this.#failures.get(op)?.shift();
    if (error) throw error;
  }
}
