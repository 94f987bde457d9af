/** The browser's answers: notification permission and whether the page may play sound; the rest does not
 * apply in a browser. */
import type { DeviceStatus } from './types.ts';

export function createWebDeviceStatus(): DeviceStatus {
  return {
    notificationPermission() {
      const N = globalThis.Notification;
      if (N === undefined) return null;
      return N.permission === 'default' ? 'prompt' : N.permission;
    },
    soundUnlocked() {
      const a = globalThis.navigator?.userActivation;
      return a ? a.hasBeenActive : null;
    },
    batterySaver: async () => null,
    backgroundLocation: async () => null,
    openSettings: async () => undefined,
  };
}
