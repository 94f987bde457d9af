import { afterEach, describe, expect, it } from 'vitest';
import { createWebPreferences } from './web.ts';

afterEach(() => localStorage.clear());

describe('web preferences on real localStorage', () => {
  it('writes under CapacitorStorage., reads back typed, and finds what an earlier build left there', async () => {
    localStorage.setItem('CapacitorStorage.kr_driver_token', 'left-by-old-build');
    const prefs = createWebPreferences();
    expect(await prefs.getString('kr_driver_token')).toBe('left-by-old-build');
    await prefs.remove('kr_driver_token');
    await prefs.setBool('kr_driver_onboarded', false);
    await prefs.setNumber('loc_last_lat', 5.6037);
    expect(localStorage.getItem('CapacitorStorage.kr_driver_token')).toBeNull();
    expect(localStorage.getItem('CapacitorStorage.kr_driver_onboarded')).toBe('false');
    expect(localStorage.getItem('CapacitorStorage.loc_last_lat')).toBe('5.6037');
    expect(await prefs.getBool('kr_driver_onboarded')).toBe(false);
    expect(await prefs.getNumber('loc_last_lat')).toBe(5.6037);
    expect(await prefs.getNumber('kr_driver_onboarded')).toBeNull();
    expect(await prefs.getBool('loc_last_lat')).toBeNull();
  });
});
