import { describe, expect, it } from 'vitest';
import { createWebPreferences, PREFERENCES_PREFIX, type TextStore } from './web.ts';

/** A Map-backed stand-in for localStorage that can be made to throw like a full or disabled one. */
function memoryStore() {
  const map = new Map<string, string>();
  let failure: Error | null = null;
  const guard = () => {
    if (failure) throw failure;
  };
  const store: TextStore = {
    getItem: (k) => {
      guard();
      return map.get(k) ?? null;
    },
    setItem: (k, v) => {
      guard();
      map.set(k, String(v));
    },
    removeItem: (k) => {
      guard();
      map.delete(k);
    },
  };
  const fail = (e: Error | null) => {
    failure = e;
  };
  return { map, store, fail };
}

describe('web preferences', () => {
  it('stores texts, booleans and numbers as text under the shared prefix and reads them back', async () => {
    const { map, store } = memoryStore();
    const prefs = createWebPreferences({ storage: () => store });
    await prefs.setString('kr_driver_token', 'tok');
    await prefs.setBool('kr_driver_onboarded', true);
    await prefs.setNumber('loc_last_lat', 5.6037);
    await prefs.setNumber('loc_last_lng', -0.187);
    expect(Object.fromEntries(map)).toEqual({
      'CapacitorStorage.kr_driver_token': 'tok',
      'CapacitorStorage.kr_driver_onboarded': 'true',
      'CapacitorStorage.loc_last_lat': '5.6037',
      'CapacitorStorage.loc_last_lng': '-0.187',
    });
    expect(await prefs.getString('kr_driver_token')).toBe('tok');
    expect(await prefs.getBool('kr_driver_onboarded')).toBe(true);
    expect(await prefs.getNumber('loc_last_lat')).toBe(5.6037);
    expect(await prefs.getNumber('loc_last_lng')).toBe(-0.187);
    await prefs.remove('kr_driver_token');
    expect(await prefs.getString('kr_driver_token')).toBeNull();
    expect(map.has('CapacitorStorage.kr_driver_token')).toBe(false);
  });

  it('reads values an earlier build left under the prefix', async () => {
    const { map, store } = memoryStore();
    map.set(`${PREFERENCES_PREFIX}kr_driver_token`, 'legacy');
    map.set('kr_driver_token', 'unprefixed, not ours');
    expect(await createWebPreferences({ storage: () => store }).getString('kr_driver_token')).toBe('legacy');
  });

  it.each([
    ['missing', undefined, null, null],
    ['a word', 'abc', null, null],
    ['empty text', '', null, null],
    ['padded number', ' 1', null, null],
    ['hex', '0x10', null, null],
    ['Infinity', 'Infinity', null, null],
    ['NaN', 'NaN', null, null],
    ['capitalised boolean', 'True', null, null],
    ['1 is a number, not a boolean', '1', null, 1],
    ['true is a boolean, not a number', 'true', true, null],
    ['exponent', '1e+21', null, 1e21],
    ['negative fraction', '-0.5', null, -0.5],
  ])('a stored %s reads as bool %s / number %s', async (_label, raw, bool, num) => {
    const { map, store } = memoryStore();
    if (raw !== undefined) map.set(`${PREFERENCES_PREFIX}k`, raw);
    const prefs = createWebPreferences({ storage: () => store });
    expect(await prefs.getBool('k')).toBe(bool);
    expect(await prefs.getNumber('k')).toBe(num);
    expect(await prefs.getString('k')).toBe(raw ?? null);
  });

  it('refuses a number that would not read back, storing nothing', async () => {
    const { map, store } = memoryStore();
    const prefs = createWebPreferences({ storage: () => store });
    await expect(prefs.setNumber('k', Number.NaN)).rejects.toThrow(RangeError);
    await expect(prefs.setNumber('k', Number.POSITIVE_INFINITY)).rejects.toThrow(RangeError);
    expect(map.size).toBe(0);
  });

  it('rejects when the store fails, including when it cannot even be reached', async () => {
    const { store, fail } = memoryStore();
    fail(new DOMException('full', 'QuotaExceededError'));
    const prefs = createWebPreferences({ storage: () => store });
    await expect(prefs.setBool('k', true)).rejects.toThrow('full');
    await expect(prefs.getString('k')).rejects.toThrow('full');
    const blocked = createWebPreferences({
      storage: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    });
    await expect(blocked.getNumber('k')).rejects.toThrow('denied');
  });
});
