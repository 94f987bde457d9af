import { describe, expect, it } from 'vitest';
import { createWebHaptics, VIBRATION } from './web.ts';

describe('web haptics', () => {
  it('is silent and never throws without vibrate, with a throwing one, or on the real navigator', () => {
    const targets = [
      {},
      {
        vibrate: () => {
          throw new Error('no vibrator');
        },
      },
      undefined,
      navigator,
    ];
    for (const target of targets) {
      const haptics = createWebHaptics(target);
      expect(() => {
        haptics.impact('heavy');
        haptics.error();
        haptics.selection();
      }).not.toThrow();
    }
  });

  it('sends each kind its pattern, and nothing before the user has interacted', () => {
    const patterns: VibratePattern[] = [];
    const activation = { hasBeenActive: false };
    const haptics = createWebHaptics({
      vibrate: (p) => {
        patterns.push(p);
        return true;
      },
      userActivation: activation,
    });
    haptics.impact('light');
    expect(patterns).toEqual([]);
    activation.hasBeenActive = true;
    haptics.impact('light');
    haptics.impact('medium');
    haptics.impact('heavy');
    haptics.error();
    haptics.selection();
    expect(patterns).toEqual([10, 20, 35, [40, 60, 40], 8]);
    expect(VIBRATION.error).toEqual([40, 60, 40]);
  });
});
