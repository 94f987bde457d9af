/**
 * What the home engine is given: the backend client, the phone services and the view's hooks. Everything the
 * engine does outside itself goes through these, so that the engine runs in Node under a fake clock.
 */
import type { AppConfig } from '@tovra/core/api';
import type { GeoPoint } from '@tovra/core/location';
import type { Audio, Clock, Haptics } from '@tovra/core/platform';
import type { Insets } from '../position.ts';
import type { ChangeRecord, TripRecord } from '../records.ts';

/** The outcome of a backend call, as the client's `ApiResult` gives it. */
export interface HomeResult {
  readonly ok: boolean;
  /** Null when ok; otherwise a text fit to show. */
  readonly error: string | null;
  /** The value of a reply key, or null when absent. */
  get(key: string): unknown;
}

/** The parts of the backend client the engine uses; `Api.I` fits. `token` is read at every poll. */
export interface HomeApi {
  readonly token: string | null;
  readonly onUnauthorized: (() => void) | null;
  get(route: string, query?: Record<string, unknown>): Promise<HomeResult>;
  post(route: string, body: Record<string, unknown>): Promise<HomeResult>;
  /** Clears the session (null) and waits for it. */
  setToken(token: null): Promise<void>;
}

/** The positioning the engine uses; the location service `Loc` fits. */
export interface HomeLoc {
  /** One fix (with its time limit), or null when there is none. */
  current(): Promise<GeoPoint | null>;
  ensurePermission(): Promise<boolean>;
  /** Continuous fixes; `background` is the online mode. `listen` returns the function that ends the stream. */
  stream(background: boolean): {
    listen(onFix: (fix: GeoPoint) => void, onError?: (err: unknown) => void): () => void;
  };
}

export interface HomeDeps {
  api: HomeApi;
  clock: Clock;
  audio: Audio;
  haptics: Haptics;
  /** The configuration record, read at every use (null while none is loaded). */
  config: () => AppConfig | null;
  /** The message bar: plain, or error style. */
  toast?: (text: string, error: boolean) => void;
  /** Opens the documents page (not in its first-run mode) and resolves when the driver leaves it. */
  openDocuments?: () => Promise<void>;
  /** Runs the live selfie check; true when the backend accepted a selfie. `minutesLeft` null: no time limit.
   * Without it, a "selfie" refusal of going online shows its error text and the poll's selfie check is skipped. */
  selfieCheck?: (minutesLeft: number | null) => Promise<boolean>;
  /** A local notification on the "requests" channel, shown only while the app is away. */
  whileAway?: (title: string, text: string) => void;
  /** Positioning; without it the engine has no position but one set by hand or by the backend. */
  loc?: HomeLoc;
  /** Moves the map to `point` at `zoom`, at once. */
  moveMap?: (point: GeoPoint, zoom: number) => void;
  /** Frames the map on `points` with `insets` kept free, after the next frame is drawn: the current trip's
   * target, or the first request on offer, with the driver's position when known. */
  onFit?: (target: 'trip' | 'request', points: GeoPoint[], insets: Insets) => void;
  /** Show a trip check (once per "at"). */
  tripCheck?: (ride: TripRecord) => void;
  /** Ask about a passenger's pending change request (once per id). */
  askChange?: (change: ChangeRecord, ride: TripRecord) => void;
  /** The reason sheet: the chosen reason, or null when dismissed. Without it a trip cannot be cancelled. */
  pickReason?: (title: string, reasons: readonly string[]) => Promise<string | null>;
  /** The passenger's photo; true when the driver says it is not the person and confirms the alert. */
  photoMismatch?: (ride: TripRecord) => Promise<boolean>;
  /** Opens a link in an outside app (the maps directions). */
  openLink?: (url: string) => Promise<unknown>;
  /** The maps service's directions address; the built-in one unless given. */
  mapsUrl?: string;
  /** What the device says of its network: a hint only; polls decide when the connection is back. */
  network?: HomeNetwork;
}

export interface HomeNetwork {
  online(): boolean;
  /** Calls `onChange` when the device's network state changes; returns the function that stops it. */
  subscribe(onChange: () => void): () => void;
}
