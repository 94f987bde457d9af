/**
 * Cloud messaging on the phone: the push notifications plugin (Firebase Cloud Messaging on Android) for the
 * permission, the token and the messages, and `FirebaseSetup`, a small plugin of our own in the Android project
 * (`apps/driver/android/app/src/main/java/com/tovra/driver/FirebaseSetupPlugin.java`) for what the push plugin
 * cannot do: tell whether the build carries Firebase options of its own (a google-services.json applied at build
 * time) and start Firebase from options served by the backend ("firebase_android").
 *
 * `start(null)` resolves false when the build has no options; `start(options)` rejects with the plugin's reason
 * when Firebase will not start from them. The background handler is kept but never run: on Android the system shows
 * a background message's notification part itself, and no script runs while the app process is gone.
 */
import type { PushNotificationSchema, PushNotificationsPlugin } from '@capacitor/push-notifications';
import { Listeners } from '../listeners.ts';
import type { CloudPush, FirebaseOptions, PushMessage } from './types.ts';

export type PushNotificationsPluginLike = Pick<
  PushNotificationsPlugin,
  'requestPermissions' | 'register' | 'addListener'
>;

/** The local plugin; see FirebaseSetupPlugin.java. */
export interface FirebaseSetupPlugin {
  /** Whether the default Firebase app exists (options built into the app). */
  hasDefault(): Promise<{ value: boolean }>;
  /** Starts the default Firebase app from these options; resolves at once when one is already running. */
  initialize(options: FirebaseOptions): Promise<void>;
}

/** How long `getToken` waits for the first token after registering. */
export const TOKEN_WAIT_MS = 15_000;

function textData(data: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof data !== 'object' || data === null) return out;
  for (const [k, v] of Object.entries(data)) if (typeof v === 'string') out[k] = v;
  return out;
}

export function toMessage(n: PushNotificationSchema): PushMessage {
  const hasText = n.title !== undefined || n.body !== undefined;
  return {
    ...(hasText ? { notification: { title: n.title, body: n.body } } : {}),
    data: textData(n.data),
  };
}

export function createNativeCloudPush(
  push: PushNotificationsPluginLike,
  setup: FirebaseSetupPlugin,
  wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
): CloudPush {
  const tokens = new Listeners<[string]>();
  const messages = new Listeners<[PushMessage]>();
  const opened = new Listeners<[PushMessage]>();
  let token: string | null = null;
  let listening: Promise<void> | null = null;
  let registered: Promise<string | null> | null = null;
  let tokenWaiters: Array<(t: string | null) => void> = [];

  const listen = (): Promise<void> => {
    listening ??= Promise.all([
      push.addListener('registration', ({ value }) => {
        const fresh = value !== token;
        token = value;
        for (const w of tokenWaiters) w(value);
        tokenWaiters = [];
        if (fresh) tokens.emit(value);
      }),
      push.addListener('registrationError', () => {
        for (const w of tokenWaiters) w(null);
        tokenWaiters = [];
      }),
      push.addListener('pushNotificationReceived', (n) => messages.emit(toMessage(n))),
      push.addListener('pushNotificationActionPerformed', (a) => opened.emit(toMessage(a.notification))),
    ]).then(() => undefined);
    return listening;
  };

  return {
    start: async (options) => {
      if (options === null) {
        if (!(await setup.hasDefault()).value) return false;
      } else {
        await setup.initialize(options);
      }
      await listen();
      return true;
    },

    requestPermission: async () => (await push.requestPermissions()).receive === 'granted',

    getToken: async () => {
      if (token !== null) return token;
      registered ??= (async () => {
        await listen();
        const first = new Promise<string | null>((resolve) => tokenWaiters.push(resolve));
        let t: string | null = null;
        try {
          await push.register();
          t = await Promise.race([first, wait(TOKEN_WAIT_MS).then(() => null)]);
        } finally {
          // A failed or slow registration may be tried again by the next call.
          if (t === null) registered = null;
        }
        return t;
      })();
      return registered;
    },

    onToken: (listener) => tokens.add(listener),
    onMessage: (listener) => messages.add(listener),
    onOpened: (listener) => opened.add(listener),
    setBackgroundHandler: () => undefined,
  };
}
