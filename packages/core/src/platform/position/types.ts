import type { AndroidResource } from '../notifications/types.ts';

export interface Fix {
  lat: number;
  lng: number;
  /** Metres. */
  accuracy: number;
  /** Degrees clockwise from north, when the device reports one. */
  heading: number | null;
  /** Metres per second, when known. */
  speed: number | null;
  /** Epoch milliseconds of the fix. */
  time: number;
}

/**
 * 'granted' covers both "while in use" and "always". 'denied' may still be asked for; 'deniedForever' may not
 * (the system no longer shows a prompt). 'prompt' means never asked.
 */
export type PermissionState = 'granted' | 'denied' | 'deniedForever' | 'prompt';

/** The foreground-service notification that keeps an Android position stream alive in the background. */
export interface ForegroundNotice {
  title: string;
  text: string;
  /** Name of the notification channel the service posts on. */
  channelName?: string | undefined;
  icon?: AndroidResource | undefined;
  /** The user cannot swipe it away. */
  ongoing?: boolean | undefined;
  wakeLock?: boolean | undefined;
  wifiLock?: boolean | undefined;
}

export interface StreamOptions {
  highAccuracy: boolean;
  /** Metres the device must move before a new fix is delivered. */
  distanceFilter: number;
  /** Desired time between fixes; the platform's own pace when absent. */
  intervalMs?: number | undefined;
  /** Android: force the basic location manager instead of the combined provider. */
  forceLocationManager?: boolean | undefined;
  /** Android: convert altitude to mean sea level. */
  useMslAltitude?: boolean | undefined;
  /** Android foreground-service notification; ignored where there is none. */
  foreground?: ForegroundNotice | undefined;
}

/** The phone's positioning service. No operation throws synchronously; failures reject or reach `onError`. */
export interface Position {
  servicesEnabled(): Promise<boolean>;
  checkPermission(): Promise<PermissionState>;
  requestPermission(): Promise<PermissionState>;
  /** The platform's last known fix, without asking for a new one; never prompts for permission. */
  lastKnown(): Promise<Fix | null>;
  /** One fresh fix; rejects when none arrives within `timeoutMs`. */
  current(opts: { highAccuracy: boolean; timeoutMs: number }): Promise<Fix>;
  /** Starts a stream of fixes; the returned function stops it. */
  watch(opts: StreamOptions, onFix: (fix: Fix) => void, onError: (err: unknown) => void): () => void;
}
