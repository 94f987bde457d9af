import { describe, expect, it } from 'vitest';
import { createFakePlatform } from './index.ts';

describe('createFakePlatform', () => {
  it('wires every service to one fake clock and exposes the controls', async () => {
    const p = createFakePlatform({ now: 1_000, preferences: { kr_driver_onboarded: 'true' } });
    p.clock.advance(250);
    expect(p.position.moveTo(5.6, -0.19).time).toBe(1_250);
    expect(await p.preferences.getBool('kr_driver_onboarded')).toBe(true);
    p.secureStorage.failNext('get');
    await expect(p.secureStorage.get('kr_driver_token')).rejects.toThrow();
    p.camera.available = false;
    await expect(p.camera.open({ facing: 'front' })).rejects.toThrow(/not available/);
  });
});
