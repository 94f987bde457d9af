/**
 * Haptics through navigator.vibrate where the browser has it; silent otherwise and never throwing.
 * Before the user has interacted with the page the browser refuses vibration and logs a warning for each
 * attempt, so no attempt is made until then.
 */
import type { Haptics, ImpactStyle } from './types.ts';

/** Vibration patterns in milliseconds. */
export const VIBRATION = {
  light: 10,
  medium: 20,
  heavy: 35,
  error: [40, 60, 40],
  selection: 8,
} as const satisfies Record<ImpactStyle | 'error' | 'selection', VibratePattern>;

/** The part of Navigator used here. */
export interface VibrateTarget {
  vibrate?: ((pattern: VibratePattern) => boolean) | undefined;
  userActivation?: { hasBeenActive: boolean } | undefined;
}

export function createWebHaptics(nav: VibrateTarget | undefined = globalThis.navigator): Haptics {
  const buzz = (pattern: number | readonly number[]): void => {
    try {
      if (!nav || typeof nav.vibrate !== 'function') return;
      if (nav.userActivation && !nav.userActivation.hasBeenActive) return;
      nav.vibrate(typeof pattern === 'number' ? pattern : [...pattern]);
    } catch {
      // Feedback is best effort; a refusing or broken vibrator must not break the caller.
    }
  };
  return {
    impact: (style) => buzz(VIBRATION[style] ?? VIBRATION.medium),
    error: () => buzz(VIBRATION.error),
    selection: () => buzz(VIBRATION.selection),
  };
}
