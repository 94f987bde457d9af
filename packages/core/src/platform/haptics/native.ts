/**
 * Haptics on the phone through the haptics plugin (the system's haptic feedback, not a raw vibration). Feedback is
 * best effort: nothing is awaited and a failure is dropped, so a missing vibrator never breaks the caller.
 */
import type { HapticsPlugin } from '@capacitor/haptics';
import type { Haptics } from './types.ts';

export type HapticsPluginLike = Pick<
  HapticsPlugin,
  'impact' | 'notification' | 'selectionStart' | 'selectionChanged' | 'selectionEnd'
>;

/** The plugin's enum values, written out so this module needs only the plugin's types. */
type ImpactArg = Parameters<HapticsPlugin['impact']>[0];
type NotificationArg = Parameters<HapticsPlugin['notification']>[0];
const IMPACT = { light: 'LIGHT', medium: 'MEDIUM', heavy: 'HEAVY' } as const;

export function createNativeHaptics(plugin: HapticsPluginLike): Haptics {
  const quietly = (run: () => Promise<void>): void => {
    try {
      void run().catch(() => undefined);
    } catch {
      // Best effort, as above.
    }
  };
  return {
    impact: (style) => quietly(() => plugin.impact({ style: IMPACT[style] ?? IMPACT.medium } as ImpactArg)),
    error: () => quietly(() => plugin.notification({ type: 'ERROR' } as NotificationArg)),
    // Android gives selection feedback only between a start and an end.
    selection: () =>
      quietly(async () => {
        await plugin.selectionStart();
        await plugin.selectionChanged();
        await plugin.selectionEnd();
      }),
  };
}
