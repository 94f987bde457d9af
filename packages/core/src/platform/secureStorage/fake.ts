/** In-memory secure storage for tests, with scripted failures. */
import type { SecureStorage } from './types.ts';

export type SecureStorageOp = 'get' | 'set' | 'remove';

export class FakeSecureStorage implements SecureStorage {
  private readonly values = new Map<string, string>();
  private readonly failures = new Map<SecureStorageOp, Error[]>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async get(key: string): Promise<string | null> {
    this.maybeFail('get');
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.maybeFail('set');
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.maybeFail('remove');
    this.values.delete(key);
  }

  /** The next call of `op` rejects (with `error`, or a generic storage failure) and changes nothing. */
  failNext(op: SecureStorageOp, error: Error = new Error(`Simulated secure storage failure (${op})`)): void {
    const queue = this.failures.get(op) ?? [];
    queue.push(error);
    this.failures.set(op, queue);
  }

  /** Everything stored, as a plain object. */
  dump(): Record<string, string> {
    return Object.fromEntries(this.values);
  }

  private maybeFail(op: SecureStorageOp): void {
    const error = this.failures.get(op)?.shift();
    if (error) throw error;
  }
}
