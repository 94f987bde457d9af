/**
 * FLAG_SECURE through `SecureScreen`, a small plugin of our own in the Android project
 * (`apps/driver/android/app/src/main/java/com/tovra/driver/SecureScreenPlugin.java`). Nested calls are counted
 * here, so a PIN sheet opened over the live selfie and closed again leaves the selfie secure; the flag is set on
 * the first `enable` and cleared on the last `disable`. A plugin failure rejects and leaves the count as it was.
 */
import type { SecureScreen } from './types.ts';

/** The local plugin; see SecureScreenPlugin.java. */
export interface SecureScreenPlugin {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

export function createNativeSecureScreen(plugin: SecureScreenPlugin): SecureScreen {
  let depth = 0;
  // One call at a time, so a quick disable then enable reach the plugin in that order.
  let tail: Promise<unknown> = Promise.resolve();
  const serial = (op: () => Promise<void>): Promise<void> => {
    const run = tail.then(op, op);
    tail = run.catch(() => undefined);
    return run;
  };
  return {
    enable: () =>
      serial(async () => {
        if (depth === 0) await plugin.enable();
        depth++;
      }),
    disable: () =>
      serial(async () => {
        if (depth === 0) return;
        if (depth === 1) await plugin.disable();
        depth--;
      }),
  };
}
