/**
 * Preferences on the phone through the preferences plugin (Android SharedPreferences). Values are texts in the same
 * forms as the web store (text.ts), so a value reads back the same on either side.
 */
import type { PreferencesPlugin } from '@capacitor/preferences';
import { boolText, numberText, readBool, readNumber } from './text.ts';
import type { Preferences } from './types.ts';

export type PreferencesPluginLike = Pick<PreferencesPlugin, 'get' | 'set' | 'remove'>;

export function createNativePreferences(plugin: PreferencesPluginLike): Preferences {
  const read = async (key: string): Promise<string | null> => (await plugin.get({ key })).value;
  const write = (key: string, value: string): Promise<void> => plugin.set({ key, value });
  return {
    getString: read,
    setString: write,
    getBool: async (key) => readBool(await read(key)),
    setBool: (key, value) => write(key, boolText(value)),
    getNumber: async (key) => readNumber(await read(key)),
    // numberText throws on NaN and infinities; inside the async wrapper that becomes a rejection.
    setNumber: async (key, value) => write(key, numberText(value)),
    remove: (key) => plugin.remove({ key }),
  };
}
