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

export type PermissionState = 'granted' | 'denied' | 'deniedForever' | 'prompt';

export interface StreamOptions {
  highAccuracy: boolean;
  /** Metres the device must move before a new fix is delivered. */
  distanceFilter: number;
  /** Android foreground-service notification; ignored where there is none. */
  foreground?: { title: string; text: string } | undefined;
}

/** The phone's positioning service. */
export interface Position {
  servicesEnabled(): Promise<boolean>;
  checkPermission(): Promise<PermissionState>;
  requestPermission(): Promise<PermissionState>;
  lastKnown(): Promise<Fix | null>;
  /** One fresh fix; rejects when none arrives within `timeoutMs`. */
  current(opts: { highAccuracy: boolean; timeoutMs: number }): Promise<Fix>;
  /** Starts a stream of fixes; the returned function stops it. */
  watch(opts: StreamOptions, onFix: (fix: Fix) => void, onError: (err: unknown) => void): () => void;
}
