/**
 * Cloud push and local notifications. Connects to cloud messaging, registers this device's push token with
 * the backend for the signed-in driver, and shows local notifications on three channels: messages that
 * arrive while the app runs (except trip messages while the driver looks at the app, since the home screen
 * shows those), and, through `whileAway`, what the home screen's poll finds while the app is in the
 * background and cloud push does not reach the driver.
 *
 * Invariants:
 * - No operation rejects, and nothing here is shown to the user. Start-up failures are written to the debug
 *   log with the prefix "Kesta push: " (debug, never error: they are expected wherever push cannot run).
 * - `init` runs once per process; `_ready` is set only by it.
 * - Registration attempts may overlap; each stands alone and the last reply to arrive sets `_serverPush`.
 * - Notification ids only grow, so notices never replace each other.
 */

import { Api, type PushHooks } from '../api/Api.ts';
import { firebaseOptions } from '../api/AppConfig.ts';
import { newIdempotencyKey } from '../api/actionKey.ts';
import { i18n } from '../i18n/i18n.ts';
import type { CloudPush, FirebaseOptions, PushMessage } from '../platform/cloudPush/types.ts';
import type { AppState, Lifecycle } from '../platform/lifecycle/types.ts';
import type { AndroidResource, Channel, Notifications } from '../platform/notifications/types.ts';

/** What `Push` needs of the platform. */
export interface PushPlatform {
  notifications: Notifications;
  cloudPush: CloudPush;
  lifecycle: Lifecycle;
}

export interface PushOptions {
  /** This app's id, the key of its entry in "firebase_android". */
  appId?: string;
  /** Cloud messaging options built into the app; null starts with the platform's own (if it has any). */
  builtInOptions?: FirebaseOptions | null;
  /** Where the two start-up failure lines go; `console.debug` unless given. */
  log?: (line: string) => void;
}

export const APP_ID = 'com.tovra.driver';
export const LOG_PREFIX = 'Kesta push: ';
export const LAUNCHER_ICON: AndroidResource = Object.freeze({ name: 'launcher_icon', type: 'mipmap' });
/** Accent colour of every notice, 0xAARRGGBB. */
export const ACCENT = 0xff021f5a;

const CHANNEL_DEFAULTS = {
  vibrate: true,
  lights: false,
  showBadge: true,
  bypassDnd: false,
  audioUsage: 'notification',
} as const;

/** The notification channels, created by `init` (their names and descriptions in the app's language). */
export const CHANNELS: readonly Channel[] = Object.freeze([
  {
    id: 'rides',
    name: /*i18n*/ 'Trip updates',
    description: /*i18n*/ 'Driver on the way, arrived, trip started and finished',
    importance: 'high',
    ...CHANNEL_DEFAULTS,
  },
  {
    id: 'requests',
    name: /*i18n*/ 'New trip requests',
    description: /*i18n*/ 'New passengers near you',
    importance: 'max',
    ...CHANNEL_DEFAULTS,
  },
  {
    id: 'news',
    name: /*i18n*/ 'Announcements',
    description: /*i18n*/ 'Messages from the team',
    importance: 'default',
    ...CHANNEL_DEFAULTS,
  },
]);

/** The channel a message goes to by its data `type`. */
export function channelFor(type: string): string {
  if (type === 'request') return 'requests';
  if (type === 'announcement') return 'news';
  return 'rides';
}

function text(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

function errorText(e: unknown): string {
  if (e instanceof Error) return e.message === '' ? e.name : `${e.name}: ${e.message}`;
  return String(e);
}

// Used until `install` runs: nothing can show, nothing starts.
const nowhere: PushPlatform = {
  notifications: {
    init: async () => undefined,
    requestPermission: async () => false,
    createChannel: async () => undefined,
    show: async () => undefined,
    onTap: () => () => undefined,
  },
  cloudPush: {
    start: async () => false,
    requestPermission: async () => false,
    getToken: async () => null,
    onToken: () => () => undefined,
    onMessage: () => () => undefined,
    onOpened: () => () => undefined,
    setBackgroundHandler: () => undefined,
  },
  lifecycle: {
    current: () => 'active',
    onChange: () => () => undefined,
    onBack: () => () => undefined,
    dispatchBack: () => false,
  },
};

export class Push {
  static #instance: Push | null = null;

  /** The process-wide push service, created at first use (doing nothing until `install`). */
  static get I(): Push {
    Push.#instance ??= new Push(nowhere);
    return Push.#instance;
  }

  /** Creates the process-wide service over the platform's notifications, cloud push and lifecycle. */
  static install(platform: PushPlatform, opts: PushOptions = {}): Push {
    Push.#instance = new Push(platform, opts);
    return Push.#instance;
  }

  /** Forgets the process-wide service (tests). */
  static reset(): void {
    Push.#instance = null;
  }

  /** `Push.I.init()`. */
  static init(): Promise<void> {
    return Push.I.init();
  }

  /** `Push.I.register()`. */
  static register(): Promise<void> {
    return Push.I.register();
  }

  /** `Push.I.forget()`. */
  static forget(): Promise<void> {
    return Push.I.forget();
  }

  /** The session hooks `Api.install` takes as `push`, reaching whichever service is installed at the call. */
  static readonly hooks: PushHooks = {
    forget: () => Push.forget(),
    register: () => void Push.register(),
  };

  /** Shows notifications and owns the channels. */
  readonly _notifier: Notifications;
  _started = false;
  /** Cloud messaging started. */
  _ready = false;
  /** The app is in front of the user. */
  _foreground = true;
  /** The backend said, on the last registration that got a reply, that it pushes to this device. */
  _serverPush = false;
  _pushToken: string | null = null;
  _nextId = 1;

  readonly #cloud: CloudPush;
  readonly #lifecycle: Lifecycle;
  readonly #appId: string;
  readonly #builtIn: FirebaseOptions | null;
  readonly #log: (line: string) => void;

  constructor(platform: PushPlatform, opts: PushOptions = {}) {
    this._notifier = platform.notifications;
    this.#cloud = platform.cloudPush;
    this.#lifecycle = platform.lifecycle;
    this.#appId = opts.appId ?? APP_ID;
    this.#builtIn = opts.builtInOptions ?? null;
    this.#log = opts.log ?? ((line) => console.debug(line));
  }

  /** Starts everything once: lifecycle, notifications and channels, cloud messaging (built-in options, then
   * the served ones), message and token listeners, and the registration. Never rejects. */
  async init(): Promise<void> {
    if (this._started) return;
    this._started = true;
    try {
      this.#lifecycle.onChange((state) => this.#onLifecycle(state));
      // The app may already be away when start-up reaches here (a page opened in a background tab).
      this.#onLifecycle(this.#lifecycle.current());
    } catch {
      // Without lifecycle news the app counts as in front: trip messages then stay with the home screen.
    }

    try {
      await this._notifier.init({ icon: LAUNCHER_ICON });
      for (const channel of CHANNELS) {
        await this._notifier.createChannel({
          ...channel,
          name: i18n._(channel.name),
          description: i18n._(channel.description),
        });
      }
      await this._notifier.requestPermission();
    } catch (e) {
      this.#log(`${LOG_PREFIX}notifications could not start: ${errorText(e)}`);
    }

    this._ready = await this.#start(this.#builtIn).catch(() => false);
    if (!this._ready) {
      const served = firebaseOptions(Api.installed?.config ?? null, this.#appId);
      if (served !== null) {
        try {
          this._ready = await this.#start(served);
          if (!this._ready) throw new Error('cloud messaging did not start');
        } catch (e) {
          this.#log(`${LOG_PREFIX}Firebase could not start from server settings: ${errorText(e)}`);
        }
      }
    }

    if (this._ready) {
      try {
        this.#cloud.setBackgroundHandler((msg) => this._onBackgroundPush(msg));
        await this.#cloud.requestPermission();
        this.#cloud.onMessage((msg) => this.#onMessage(msg));
        this.#cloud.onToken((token) => {
          this._pushToken = token;
          void this.register();
        });
        const token = await this.#cloud.getToken();
        if (token) this._pushToken = token;
      } catch {
        // Push works without these; a missing token only means no registration yet.
      }
    }

    await this.register();
  }

  /** Registers the push token for the session; only with cloud messaging up, a token and a session. */
  async register(): Promise<void> {
    try {
      const token = this._pushToken;
      const api = Api.installed;
      if (!this._ready || !token || api === null || api.token === null) return;
      const r = await api.post(
        'device/register',
        { role: api.role, push_token: token, platform: 'android' },
        { idempotencyKey: newIdempotencyKey() },
      );
      this._serverPush = r.ok ? r.get('push') === true : false;
    } catch {
      // An error (not a reply) leaves `_serverPush` as it was.
    }
  }

  /** Unregisters the push token at the backend, when there is one; waits for it and ignores the reply. */
  async forget(): Promise<void> {
    try {
      const token = this._pushToken;
      const api = Api.installed;
      if (!token || api === null) return;
      await api.post('device/unregister', { push_token: token }, { idempotencyKey: newIdempotencyKey() });
    } catch {
      // Signing out goes on regardless.
    }
  }

  /** Posts a local notification on `channelId` with the next id; nothing when both texts are empty. */
  async show(title: string, body: string, channelId: string): Promise<void> {
    if (title === '' && body === '') return;
    const id = this._nextId++;
    const news = channelId === 'news';
    const channel = CHANNELS.find((c) => c.id === channelId);
    try {
      await this._notifier.show({
        id,
        channelId,
        title,
        body,
        channelName: i18n._(channel?.name ?? CHANNELS[0]!.name),
        importance: news ? 'default' : 'max',
        priority: news ? 'default' : 'high',
        category: channelId === 'requests' ? 'call' : 'msg',
        sound: true,
        vibrate: true,
        lights: false,
        ongoing: false,
        autoCancel: true,
        silent: false,
        showWhen: true,
        color: ACCENT,
        colorized: false,
        fullScreenIntent: false,
        channelShowBadge: true,
      });
    } catch {
      // A notice that cannot be posted is lost; the home screen shows the same when the driver returns.
    }
  }

  /** Tells the driver on "requests" while the app is away and cloud push does not cover this device. */
  async whileAway(title: string, body: string): Promise<void> {
    if (this._foreground) return;
    if (this._ready && this._serverPush) return;
    await this.show(title, body, 'requests');
  }

  /** A message while the app runs. */
  #onMessage(msg: PushMessage): void {
    const data = msg.data ?? {};
    const type = text(data.type) ?? '';
    if (this._foreground && (type === 'ride' || type === 'request')) return;
    const title = text(msg.notification?.title) ?? text(data.title) ?? '';
    const body = text(msg.notification?.body) ?? text(data.body) ?? '';
    void this.show(title, body, channelFor(type));
  }

  /** The background message handler: starts cloud messaging so the message is delivered; the system shows
   * its notification part. Shares no state with the running app. */
  async _onBackgroundPush(_msg: PushMessage): Promise<void> {
    try {
      await this.#cloud.start(this.#builtIn);
    } catch {
      // Nothing to do in the background.
    }
  }

  /** Every lifecycle change: in front exactly when the app is active. */
  #onLifecycle(state: AppState): void {
    this._foreground = state === 'active';
  }

  #start(options: FirebaseOptions | null): Promise<boolean> {
    try {
      return this.#cloud.start(options);
    } catch (e) {
      return Promise.reject(e);
    }
  }
}
