/**
 * What the home engine is given: the backend client, the phone services and the view's hooks. Everything the
 * engine does outside itself goes through these, so that the engine runs in Node under a fake clock.
 */
import type { AppConfig, PostOptions, Reason } from '@tovra/core/api';
import type { GeoPoint } from '@tovra/core/location';
import type { Audio, Clock, Haptics, PickedFile } from '@tovra/core/platform';
import type { ChangeRecord } from '../changes/records.ts';
import type { SelfieAsk } from '../changes/texts.ts';
import type { Insets } from '../map/rules.ts';
import type { RequestRecord } from '../offers/records.ts';
import type { TripRecord } from '../trip/records.ts';

/** The outcome of a backend call, as the client's `ApiResult` gives it. */
export interface HomeResult {
  readonly ok: boolean;
  /** The decoded reply; empty when none came (the action's key is then kept for a retry). */
  readonly data: Readonly<Record<string, unknown>>;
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
  /** A POST; one that changes something carries its action's `idempotencyKey`. */
  post(route: string, body: Record<string, unknown>, options?: PostOptions): Promise<HomeResult>;
  /** A multipart POST: the text fields and the picture as the part "file". */
  upload(
    route: string,
    fields: Record<string, string>,
    file: PickedFile | null,
    options?: PostOptions,
  ): Promise<HomeResult>;
  /** Clears the session (null) and waits for it. */
  setToken(token: null): Promise<void>;
}

/** The positioning the engine uses; the location service `Loc` fits. */
export interface HomeLoc {
  /** One fix (with its time limit), or null when there is none. */
  current(): Promise<GeoPoint | null>;
  /** The latest fix when it is no older than `maxAgeMs`, else null. */
  recent?(maxAgeMs: number): GeoPoint | null;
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
  /** The selfie check's sheet: true for "Start"; false for "Not now" or when it was dismissed. Without it (or
   * `captureSelfie`), a "selfie" refusal of going online shows its error text and the poll's selfie check is
   * skipped. */
  selfieSheet?: (ask: SelfieAsk) => Promise<boolean>;
  /** Takes the selfie: the live selfie, or the plain front-camera photo when it gives none. */
  captureSelfie?: () => Promise<SelfieCapture>;
  /** A local notification on the "requests" channel, shown only while the app is away. */
  whileAway?: (title: string, text: string) => void;
  /** Positioning; without it the engine has no position but one set by hand or by the backend. */
  loc?: HomeLoc;
  /** Moves the map to `point` at `zoom`, at once. */
  moveMap?: (point: GeoPoint, zoom: number) => void;
  /** Frames the map on `points` with `insets` kept free, after the next frame is drawn: the current trip's
   * target, or the first request on offer, with the driver's position when known. */
  onFit?: (target: 'trip' | 'request', points: GeoPoint[], insets: Insets) => void;
  /** The trip check's sheet (once per "at"). It stays open while `send` posts the driver's answer: a failure keeps
   * it open with the error and "Try again" (and, for "Not OK", the way to the SOS sheet); "Not OK" sent shows what
   * now happens. Resolves when it closes. */
  tripCheck?: (ride: TripRecord, send: (answer: TripCheckAnswer) => Promise<TripCheckSent>) => Promise<void>;
  /** The change dialog (once per id). It stays open while `send` posts an answer: `send` gives null when it went
   * through (the dialog closes) or the error text to show in it, where the driver can answer again. It resolves
   * with the answer that went through, or null when it closed without one. `signal` aborts when it must close by
   * itself (its time is up, a newer change replaces it, the change is no longer pending): the dialog then closes,
   * itself and nothing else, and answers null. */
  askChange?: (
    change: ChangeRecord,
    ride: TripRecord,
    signal: AbortSignal,
    send: (accept: boolean) => Promise<string | null>,
  ) => Promise<boolean | null>;
  /** Starts the live position tracking of a safety ticket (the SOS tracker). */
  startTracking?: (ticketId: number, seconds: number, minutes: number) => void;
  /** The reason sheet: the chosen reason, or null when dismissed. Without it a trip cannot be cancelled. */
  pickReason?: (title: string, reasons: readonly Reason[]) => Promise<Reason | null>;
  /** "Cancel this trip?" after a reason was chosen, given its label: true to send the cancellation. Without it, nothing is
   * cancelled: a tap on a reason alone never cancels a trip. */
  confirmCancel?: (reason: string) => Promise<boolean>;
  /** The passenger's photo; true when the driver says it is not the person and confirms the alert. */
  photoMismatch?: (ride: TripRecord) => Promise<boolean>;
  /** Opens a link in an outside app (the maps directions). */
  openLink?: (url: string) => Promise<unknown>;
  /** The maps service's directions address; the built-in one unless given. */
  mapsUrl?: string;
  /** A new set of offers rang: the one shown first, and the trip under way (null off a trip). */
  offered?: (request: RequestRecord, ride: TripRecord | null) => void;
  /** Read at every pulse of a ring: true doubles each heavy pulse (the driver's visual ring is on). */
  strongBuzz?: () => boolean;
  /** Told when going online (true) or offline (false) went through: the data meter's shift. */
  onShift?: (online: boolean) => void;
  /** What the device says of its network: a hint only; polls decide when the connection is back. */
  network?: HomeNetwork;
  /** The reply of a poll sent before the engine started (the gate's, during the splash), asked once by the first
   * poll in place of sending one, which then sends its own at once; null: the first poll sends its own. */
  firstPoll?: () => Promise<HomeResult> | null;
  /** Told after every poll whose reply was not dropped: the reply when it was good, null when it failed. */
  polled?: (reply: HomeResult | null) => void;
}

/** "ok": all good; "help": the driver answered "Not OK". */
export type TripCheckAnswer = 'ok' | 'help';

/** How sending a trip check's answer went: through (for "help", whether a ticket is being tracked), or the error. */
export type TripCheckSent =
  | { readonly ok: true; readonly answer: TripCheckAnswer; readonly tracked: boolean }
  | { readonly ok: false; readonly error: string };

/** A selfie taken: the picture, whether it came from the live check, and the movements done in it. */
export interface Selfie {
  readonly file: PickedFile;
  readonly live: boolean;
  readonly moves: readonly string[];
}

/** The selfie, or 'cancelled' (the driver backed out) or 'no-camera' (the camera could not be used). */
export type SelfieCapture = Selfie | 'cancelled' | 'no-camera';

export interface HomeNetwork {
  online(): boolean;
  /** Calls `onChange` when the device's network state changes; returns the function that stops it. */
  subscribe(onChange: () => void): () => void;
}
