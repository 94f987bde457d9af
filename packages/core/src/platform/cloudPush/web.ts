/**
 * Cloud messaging in the browser. The web build carries no Firebase options and no Firebase messaging
 * library, so `start(null)` resolves false and the app runs without cloud push (the push service then
 * notifies the driver itself while the app is in the background).
 *
 * `start(options)` with options served by the backend rejects with the reason: delivering to a browser needs
 * the `firebase` package (its messaging module and a service worker). That is the seam: load the package here
 * with a dynamic import, only when options are given, so the first screen never pays for it.
 */
import type { CloudPush } from './types.ts';

export const WEB_PUSH_UNAVAILABLE =
  'cloud messaging in the browser needs the firebase package, which this build does not include';

export function createWebCloudPush(): CloudPush {
  return {
    start: async (options) => {
      if (options === null) return false;
      throw new Error(WEB_PUSH_UNAVAILABLE);
    },
    requestPermission: async () => false,
    getToken: async () => null,
    onToken: () => () => undefined,
    onMessage: () => () => undefined,
    onOpened: () => () => undefined,
    setBackgroundHandler: () => undefined,
  };
}
