/**
 * Local notifications through the browser's Notification API.
 *
 * Permission: browsers show the prompt only when it is asked for inside a user gesture (and some refuse or
 * quietly block prompts asked for without one). So `requestPermission` asks at once when a gesture is under
 * way, and otherwise asks at the user's next tap or key press, answering false for now; `show` reads the
 * permission when it runs, so notices work from the moment the user allows them. A permission the user
 * denied is never asked for again.
 *
 * Channels have no browser equivalent: they are kept so `show` can name them, nothing more.
 *
 * Notices go through the active service worker's `showNotification` whenever there is one: Chrome on Android
 * shows notices only that way, and a notice the worker shows outlives the page. A tap on such a notice reaches
 * the worker, which brings the app forward and posts `NOTICE_TAP`; the page reports it to `onTap` listeners.
 * Without an active worker (the first visit before it installed, a browser without workers) the page constructs
 * the Notification itself; when the worker refuses, so does the page's own try, and `show` rejects.
 */
import { isNoticeTap } from '../../serviceWorker/index.ts';
import { Listeners } from '../listeners.ts';
import type { Channel, Notifications } from './types.ts';

/** The parts of the Notification constructor used here. */
export interface NotificationCtor {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): NotificationLike;
}

export interface NotificationLike {
  onclick: ((this: Notification, ev: Event) => unknown) | null;
  close(): void;
}

export interface WebNotificationsEnv {
  Notification?: NotificationCtor | undefined;
  /** Where gestures are listened for; the document. */
  target?: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> | undefined;
  /** Whether a user gesture is under way now. */
  gestureActive?: (() => boolean) | undefined;
  /** The service worker registration to show through; used only while it has an active worker. */
  registration?:
    | (() => Promise<Pick<ServiceWorkerRegistration, 'active' | 'showNotification'> | undefined>)
    | undefined;
  /** Where the service worker's messages arrive (`navigator.serviceWorker`): the taps on its notices. */
  workerMessages?: Pick<EventTarget, 'addEventListener'> | undefined;
  /** Brings the app to the front after a tap. */
  focus?: (() => void) | undefined;
}

const GESTURES = ['pointerup', 'keydown'] as const;

function browserEnv(): WebNotificationsEnv {
  const g = globalThis as typeof globalThis & { Notification?: NotificationCtor };
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    Notification: typeof g.Notification === 'function' ? g.Notification : undefined,
    target: typeof document === 'undefined' ? undefined : document,
    gestureActive: () => nav?.userActivation?.isActive === true,
    registration: async () => nav?.serviceWorker?.getRegistration(),
    workerMessages: nav?.serviceWorker,
    focus: () => globalThis.focus?.(),
  };
}

export function createWebNotifications(env: WebNotificationsEnv = browserEnv()): Notifications {
  const N = env.Notification;
  const channels = new Map<string, Channel>();
  const taps = new Listeners<[Record<string, string>]>();
  let armed = false;

  env.workerMessages?.addEventListener('message', (event) => {
    const message = (event as MessageEvent).data;
    if (!isNoticeTap(message)) return;
    const { channel: _channel, ...data } = message.data;
    taps.emit(data);
  });

  const ask = (): Promise<boolean> =>
    N!.requestPermission().then(
      (p) => p === 'granted',
      () => false,
    );

  // Asks inside the next gesture. `requestPermission` must be called synchronously in the handler for the
  // browser to count the gesture.
  const askOnNextGesture = (): void => {
    const target = env.target;
    if (armed || !target) return;
    armed = true;
    const onGesture = (): void => {
      for (const type of GESTURES) target.removeEventListener(type, onGesture, true);
      if (N!.permission === 'default') void ask();
    };
    for (const type of GESTURES) target.addEventListener(type, onGesture, true);
  };

  return {
    init: async () => undefined,

    requestPermission: async () => {
      if (!N) return false;
      if (N.permission !== 'default') return N.permission === 'granted';
      if (env.gestureActive?.()) return ask();
      askOnNextGesture();
      return false;
    },

    createChannel: async (channel) => {
      channels.set(channel.id, { ...channel });
    },

    show: async (notice) => {
      if (N?.permission !== 'granted') return;
      const options: NotificationOptions = {
        body: notice.body,
        // A distinct tag per id: notices never replace each other, like the ids on the phone.
        tag: `kr-${notice.id}`,
        data: { ...notice.data, channel: notice.channelId },
        silent: notice.silent === true,
      };
      const reg = await env.registration?.().catch(() => undefined);
      if (reg?.active) {
        try {
          await reg.showNotification(notice.title, options);
          return;
        } catch {
          // A worker that is being replaced refuses; the page's own notice is the fallback.
        }
      }
      const shown = new N(notice.title, options);
      const data = { ...notice.data };
      shown.onclick = () => {
        env.focus?.();
        shown.close();
        taps.emit(data);
      };
    },

    onTap: (listener) => taps.add(listener),
  };
}
