/**
 * Preferences in the browser's localStorage, under the same "CapacitorStorage." prefix that the native
 * preferences plugin uses on the web, so values an earlier build stored there (a session token that must
 * move to secure storage) are found. Everything is text; see text.ts for booleans and numbers.
 *
 * Failure: localStorage that is missing, disabled or full rejects the call; nothing is swallowed.
 */
import { boolText, numberText, readBool, readNumber } from './text.ts';
import type { Preferences } from './types.ts';

export const PREFERENCES_PREFIX = 'CapacitorStorage.';

/** The part of the Storage interface used here; tests pass a stand-in. */
export type TextStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export interface WebPreferencesOptions {
  /** Looked up on every call, so a store that throws on access rejects that call instead of the set-up. */
  storage?: () => TextStore;
}

export function createWebPreferences(opts: WebPreferencesOptions = {}): Preferences {
  const storage =
    opts.storage ??
    ((): TextStore => {
      if (typeof localStorage === 'undefined') throw new Error('localStorage is not available here');
      return localStorage;
    });
  const read = (key: string): string | null => storage().getItem(PREFERENCES_PREFIX + key);
  const write = (key: string, text: string): void => storage().setItem(PREFERENCES_PREFIX + key, text);

  return {
    getString: async (key) => read(key),
    setString: async (key, value) => write(key, value),
    getBool: async (key) => readBool(read(key)),
    setBool: async (key, value) => write(key, boolText(value)),
    getNumber: async (key) => readNumber(read(key)),
    setNumber: async (key, value) => write(key, numberText(value)),
    remove: async (key) => storage().removeItem(PREFERENCES_PREFIX + key),
  };
}
