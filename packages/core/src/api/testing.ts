// In-memory stores for tests of the client. Not part of the package's public names.

import type { Preferences } from '../platform/preferences/types.ts';
import type { SecureStorage } from '../platform/secureStorage/types.ts';

/** Shared by both stores: every call is recorded in `log`; `failing` makes every call reject. */
class MemoryStore {
  readonly values = new Map<string, unknown>();
  readonly log: string[] = [];
  failing = false;

  protected async op<T>(entry: string, fn: () => T): Promise<T> {
    this.log.push(entry);
    if (this.failing) throw new Error(`storage unavailable: ${entry}`);
    return fn();
  }
}

export class MemorySecureStorage extends MemoryStore implements SecureStorage {
  get(key: string): Promise<string | null> {
    return this.op(`get ${key}`, () => (this.values.get(key) as string | undefined) ?? null);
  }
  set(key: string, value: string): Promise<void> {
    // The value is deliberately not logged: it is the session token.
    return this.op(`set ${key}`, () => void this.values.set(key, value));
  }
  remove(key: string): Promise<void> {
    return this.op(`remove ${key}`, () => void this.values.delete(key));
  }
}

export class MemoryPreferences extends MemoryStore implements Preferences {
  #read<T>(key: string, type: string): T | null {
    const v = this.values.get(key);
    return typeof v === type ? (v as T) : null;
  }
  getString(key: string): Promise<string | null> {
    return this.op(`getString ${key}`, () => this.#read<string>(key, 'string'));
  }
  setString(key: string, value: string): Promise<void> {
    return this.op(`setString ${key}`, () => void this.values.set(key, value));
  }
  getBool(key: string): Promise<boolean | null> {
    return this.op(`getBool ${key}`, () => this.#read<boolean>(key, 'boolean'));
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.op(`setBool ${key}`, () => void this.values.set(key, value));
  }
  getNumber(key: string): Promise<number | null> {
    return this.op(`getNumber ${key}`, () => this.#read<number>(key, 'number'));
  }
  setNumber(key: string, value: number): Promise<void> {
    return this.op(`setNumber ${key}`, () => void this.values.set(key, value));
  }
  remove(key: string): Promise<void> {
    return this.op(`remove ${key}`, () => void this.values.delete(key));
  }
}

/** A promise with its resolver, for holding a step until a test lets it go. */
export function deferred<T = void>(): { promise: Promise<T>; resolve: (v: T) => void } {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
