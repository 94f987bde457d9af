/**
 * Secure storage on the phone: the Keystore-backed secure storage plugin (values encrypted with a key held by the
 * Android Keystore, never in the app's files). Values are texts, written with the plugin's item calls so nothing is
 * turned into JSON or a date on the way back.
 *
 * Every name is kept under one prefix of our own, set once before the first operation, so these records can never
 * meet the preferences plugin's or another library's. A failure of the plugin rejects; callers propagate it.
 */
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { SecureStorage } from './types.ts';

export type SecureStoragePluginLike = Pick<
  SecureStoragePlugin,
  'setKeyPrefix' | 'getItem' | 'setItem' | 'removeItem'
>;

export const NATIVE_SECURE_PREFIX = 'kr-secure.';

export function createNativeSecureStorage(plugin: SecureStoragePluginLike): SecureStorage {
  let ready: Promise<void> | null = null;
  const prefixed = (): Promise<void> => {
    if (!ready) {
      const p = plugin.setKeyPrefix(NATIVE_SECURE_PREFIX);
      // A failed set-up is tried again by the next operation rather than remembered.
      p.catch(() => {
        if (ready === p) ready = null;
      });
      ready = p;
    }
    return ready;
  };
  return {
    get: async (key) => {
      await prefixed();
      return plugin.getItem(key);
    },
    set: async (key, value) => {
      await prefixed();
      await plugin.setItem(key, value);
    },
    remove: async (key) => {
      await prefixed();
      await plugin.removeItem(key);
    },
  };
}
