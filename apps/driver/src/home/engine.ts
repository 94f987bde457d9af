/**
 * The trip engine of the driver's home screen: a plain class holding the home state, running the poll loop,
 * the request countdowns and the ring, and posting the driver's actions. Views read it through two stores
 * (`subscribe`/`getSnapshot` for the screen, `countdown` for the 250 ms countdown parts) and call its actions.
 *
 * What must always hold:
 * - Every timer of the home screen is owned here and cancelled by `dispose`; after every wait a step checks
 *   `#disposed` before it touches anything, so a reply that arrives after the screen closed changes nothing.
 * - At most one poll timer is pending. A poll reply that may predate an accept (the accept counter `_epoch`
 *   moved since the poll was sent, or an accept is on its way) is dropped and a poll follows 300 ms later;
 *   a stale poll can neither bring an accepted request back nor clear the new trip.
 * - Trip steps, stops and cancels run one at a time and, like an accept, make racing polls drop their replies.
 * - One accept at a time (`_acceptingId`). A ring checks its generation `_ringToken` after every wait, so a
 *   `_stopRing` or a newer `_startRing` in between wins and a superseded ring never keeps playing.
 * - Snapshots are immutable and change identity only when something in them changed; records equal to the
 *   previous poll's keep their identity.
 *
 * Backend calls never throw (they resolve to results with an error text). Hooks given by the view are called
 * guarded: a hook that throws surfaces as an uncaught error but never stops the poll loop.
 */
import { type AppConfig, reasonList, Settings, setting } from '@tovra/core/api';
import type { GeoPoint } from '@tovra/core/location';
import type { Audio, Clock, Haptics, Playing, TimerId } from '@tovra/core/platform';
import {
  _key,
  _secsLeft,
  _sheet,
  _target,
  acceptSound,
  BUSY_AFTER_SECONDS,
  BUZZ_MS,
  CANCEL_TITLE,
  CANCELLED_TEXT,
  COUNTDOWN_MS,
  canCancel,
  clampStars,
  DEFAULT_TOTAL,
  DROPPED_POLL_MS,
  directionsLink,
  PHOTO_ALERTED_TEXT,
  pollPeriodMs,
  RING_REPEAT_MS,
  rideKey,
  ringSettings,
  type SheetKind,
  type StepWord,
  syncDeadlines,
} from './decisions.ts';
import {
  _ridePts,
  framePoints,
  GLIDE_MS,
  glidePoint,
  headingStep,
  type Insets,
  isPosition,
  LOCATION_OFF_TEXT,
  MANUAL_TEXT,
  ME_ZOOM,
  PING_MS,
  PLACE_ZOOM,
  REQUEST_INSETS,
  TRIP_INSETS,
  testStep,
} from './position.ts';
import {
  type BusyArea,
  type BusyPlace,
  busyAreasOf,
  busyPlaceOf,
  type ChangeRecord,
  type DriverRecord,
  driverOf,
  idKey,
  idText,
  jsonEqual,
  NO_TODAY,
  type Place,
  type RecordId,
  type RequestRecord,
  requestsOf,
  selfieCheckOf,
  type Today,
  type TripRecord,
  todayOf,
  tripOf,
} from './records.ts';

// ---------------------------------------------------------------------------------------------------------
// Dependencies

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
}

// ---------------------------------------------------------------------------------------------------------
// Snapshots

export interface HomeSnapshot {
  /** Null until the first good poll: the loading sheet shows meanwhile. */
  readonly driver: DriverRecord | null;
  readonly ride: TripRecord | null;
  readonly nextRide: TripRecord | null;
  /** On offer, in the backend's order, without the expired ones; the first is the one shown. */
  readonly requests: readonly RequestRecord[];
  readonly today: Today;
  /** The request whose accept is on its way; while set, Accept and close do nothing. */
  readonly acceptingId: RecordId | null;
  /** Going online or offline is on its way. */
  readonly switching: boolean;
  /** Stars chosen on the completed sheet. */
  readonly stars: number;
  readonly areas: readonly BusyArea[];
  readonly topArea: BusyPlace | null;
  readonly showAreas: boolean;
  /** Where the vehicle is heading for; while it glides, `engine._meShown()` says where it is drawn. */
  readonly me: GeoPoint | null;
  readonly heading: number | null;
  /** The position was set by hand or by the backend; GPS fixes are ignored meanwhile. */
  readonly manualPos: boolean;
  /** Raised by every fix that starts a glide. */
  readonly glide: number;
  readonly sheet: SheetKind;
  readonly key: string;
}

export interface Countdown {
  /** Clock time (`engine.now()`) at which the request expires. */
  readonly deadline: number;
  /** Full countdown length, whole seconds 1..600. */
  readonly total: number;
  /** Whole seconds left, rounded up; 0 once expired. */
  readonly secsLeft: number;
}

export interface CountdownSnapshot {
  /** By request id key (`idKey`). A request without an entry has no countdown. */
  readonly byId: ReadonlyMap<string, Countdown>;
}

/** The countdown of one request, or null when it has none. */
export function countdownOf(snap: CountdownSnapshot, id: RecordId): Countdown | null {
  return snap.byId.get(idKey(id)) ?? null;
}

export interface ReadStore<T> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): T;
}

class Store<T> implements ReadStore<T> {
  #snap: T;
  readonly #listeners = new Set<() => void>();

  constructor(initial: T) {
    this.#snap = initial;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  getSnapshot = (): T => this.#snap;

  set(next: T): void {
    this.#snap = next;
    for (const l of [...this.#listeners]) l();
  }
}

/** Rethrown outside the caller, so a broken hook is reported without unwinding engine state. */
function surface(e: unknown): void {
  queueMicrotask(() => {
    throw e;
  });
}

/** One audio channel: a new sound stops the one before, and `stop` also ends a sound that is still starting. */
class Player {
  #current: Playing | null = null;
  #gen = 0;

  constructor(private readonly audio: Audio) {}

  /** The started sound (which may still fail through its `done`), or null when it could not be started. */
  async play(name: string): Promise<Playing | null> {
    this.stop();
    const gen = this.#gen;
    let p: Playing;
    try {
      p = await this.audio.play(name, { volume: 1 });
    } catch {
      return null;
    }
    if (gen !== this.#gen) p.stop();
    else this.#current = p;
    return p;
  }

  stop(): void {
    this.#gen++;
    this.#current?.stop();
    this.#current = null;
  }
}

function sameRecord<T extends { readonly raw: unknown }>(prev: T | null, next: T | null): T | null {
  return prev !== null && next !== null && jsonEqual(prev.raw, next.raw) ? prev : next;
}

function sameList<T extends { readonly raw: unknown }>(prev: readonly T[], next: readonly T[]): readonly T[] {
  if (prev.length !== next.length) return next;
  return next.every((r, i) => jsonEqual(r.raw, prev[i]?.raw)) ? prev : next;
}

const EMPTY: readonly never[] = Object.freeze([]);

// ---------------------------------------------------------------------------------------------------------
// The engine

export class HomeEngine implements ReadStore<HomeSnapshot> {
  _driver: DriverRecord | null = null;
  _ride: TripRecord | null = null;
  _nextRide: TripRecord | null = null;
  _requests: readonly RequestRecord[] = EMPTY;
  _today: Today = NO_TODAY;
  /** Request id key to clock time. */
  _deadlines: ReadonlyMap<string, number> = new Map();
  /** Request id key to whole seconds, 1..600. */
  _totals: ReadonlyMap<string, number> = new Map();
  /** The ids on offer at the last poll, as text joined by ",". */
  _requestIds = '';
  _rideKey: string | null = null;
  _acceptingId: RecordId | null = null;
  _epoch = 0;
  _pollTimer: TimerId | null = null;
  _countdownTimer: TimerId | null = null;
  _lastCheckAt: string | null = null;
  _lastChangeId: number | null = null;
  _selfieOpen = false;
  _switching = false;
  _stars = 5;
  _ringToken = 0;
  _ringing = false;
  _ringStopTimer: TimerId | null = null;
  _buzzTimer: TimerId | null = null;
  _ringRepeatTimer: TimerId | null = null;
  readonly _ringPlayer: Player;
  readonly _fxPlayer: Player;
  _me: GeoPoint | null = null;
  /** Where the vehicle was drawn when the last fix arrived: the start of its glide. */
  _meFrom: GeoPoint | null = null;
  /** Clock time at which the current glide started; null: none. */
  _meAnimAt: number | null = null;
  _glide = 0;
  _heading: number | null = null;
  _headingFrom: GeoPoint | null = null;
  _manualPos = false;
  /** The map was moved to the first fix of the stream. */
  _centred = false;
  /** Ends the position stream; null while none is open. */
  _gpsSub: (() => void) | null = null;
  /** The mode of the open stream (online: background reporting). */
  _gpsOnline = false;
  _lastPingAt: number | null = null;
  _areas: readonly BusyArea[] = EMPTY;
  _topArea: BusyPlace | null = null;
  _showAreas = false;
  /** When busy areas were last asked for; null: never. */
  _busyAt: number | null = null;

  readonly #deps: HomeDeps;
  readonly #store: Store<HomeSnapshot>;
  readonly #countdown: Store<CountdownSnapshot>;
  #started = false;
  #disposed = false;
  #rating = false;
  /** A trip step, stop or cancel is on its way; a second one waits for it to end. */
  #tripBusy = false;
  /** The stream mode last asked for (null: never). A poll reopens the stream only when the record's mode differs
   * from it, so a refused permission is asked again when the mode changes, not at every poll. */
  #gpsMode: boolean | null = null;
  #startingGps = false;
  #signingOut = false;
  /** The last busy-area load was made without a position. */
  #busyBlind = false;

  constructor(deps: HomeDeps) {
    this.#deps = deps;
    this._ringPlayer = new Player(deps.audio);
    this._fxPlayer = new Player(deps.audio);
    this.#store = new Store(this.#build());
    this.#countdown = new Store<CountdownSnapshot>({ byId: new Map() });
  }

  // --- Stores ------------------------------------------------------------------------------------------

  subscribe = (listener: () => void): (() => void) => this.#store.subscribe(listener);
  getSnapshot = (): HomeSnapshot => this.#store.getSnapshot();

  /** The countdowns alone, so that the 250 ms tick redraws only the parts that show them. */
  get countdown(): ReadStore<CountdownSnapshot> {
    return this.#countdown;
  }

  /** The engine's clock time, the base of every deadline. */
  now(): number {
    return this.#deps.clock.now();
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  #build(): HomeSnapshot {
    const s = {
      driver: this._driver,
      ride: this._ride,
      nextRide: this._nextRide,
      requests: this._requests,
    };
    return {
      ...s,
      today: this._today,
      acceptingId: this._acceptingId,
      switching: this._switching,
      stars: this._stars,
      areas: this._areas,
      topArea: this._topArea,
      showAreas: this._showAreas,
      me: this._me,
      heading: this._heading,
      manualPos: this._manualPos,
      glide: this._glide,
      sheet: _sheet(s),
      key: _key(s),
    };
  }

  /** Publishes the state when anything in the snapshot changed. */
  #commit(): void {
    if (this.#disposed) return;
    const prev = this.#store.getSnapshot();
    const next = this.#build();
    const changed = (Object.keys(next) as (keyof HomeSnapshot)[]).some((k) => next[k] !== prev[k]);
    if (changed) this.#store.set(Object.freeze(next));
  }

  #commitCountdown(): void {
    if (this.#disposed) return;
    const now = this.now();
    const byId = new Map<string, Countdown>();
    for (const [k, deadline] of this._deadlines) {
      byId.set(k, {
        deadline,
        total: this._totals.get(k) ?? DEFAULT_TOTAL,
        secsLeft: _secsLeft(deadline, now) ?? 0,
      });
    }
    const prev = this.#countdown.getSnapshot().byId;
    const same =
      prev.size === byId.size &&
      [...byId].every(([k, c]) => {
        const p = prev.get(k);
        return (
          p !== undefined && p.deadline === c.deadline && p.total === c.total && p.secsLeft === c.secsLeft
        );
      });
    if (!same) this.#countdown.set(Object.freeze({ byId }));
  }

  #call<A extends unknown[]>(fn: ((...args: A) => void) | undefined, ...args: A): void {
    if (!fn) return;
    try {
      fn(...args);
    } catch (e) {
      surface(e);
    }
  }

  #toast(text: string, error: boolean): void {
    this.#call(this.#deps.toast, text, error);
  }

  // --- Lifecycle ---------------------------------------------------------------------------------------

  /** Starts the poll loop and the position (once). */
  start(): void {
    if (this.#started || this.#disposed) return;
    this.#started = true;
    void this._tick();
    void this._startGps();
  }

  /** Cancels every timer and stops both players. Pending backend calls are left to finish and find the
   * engine disposed. Safe to call more than once. */
  dispose(): void {
    if (this.#disposed) return;
    this._stopRing();
    this.#cancelPoll();
    this.#stopCountdown();
    this._fxPlayer.stop();
    this.#disposed = true;
    this._gpsSub?.();
    this._gpsSub = null;
  }

  /** Sets the position and heading outright, without a glide (tests, and positions from elsewhere). */
  setPosition(me: GeoPoint | null, heading: number | null = this._heading): void {
    this._me = me;
    this._meFrom = null;
    this._meAnimAt = null;
    this._heading = heading;
    this.#commit();
  }

  // --- Poll loop ---------------------------------------------------------------------------------------

  #cancelPoll(): void {
    if (this._pollTimer !== null) this.#deps.clock.clearTimeout(this._pollTimer);
    this._pollTimer = null;
  }

  #schedulePoll(ms: number): void {
    if (this.#disposed) return;
    // Two polls in flight each schedule a next one; only the later timer is kept, so the loop never doubles.
    this.#cancelPoll();
    this._pollTimer = this.#deps.clock.setTimeout(() => {
      this._pollTimer = null;
      void this._tick();
    }, ms);
  }

  #pollQuery(): Record<string, unknown> {
    const q: Record<string, unknown> = {};
    if (this._me) {
      q.lat = this._me.lat;
      q.lng = this._me.lng;
    }
    if (this._heading !== null) q.heading = Math.round(this._heading);
    return q;
  }

  /** One poll; schedules the next. */
  _tick = async (): Promise<void> => {
    if (this.#disposed || this.#signingOut) return;
    this.#cancelPoll();
    const { api } = this.#deps;
    if (api.token === null) {
      // Signed out: the loop ends here and the client's reaction replaces the screen.
      this.#call(api.onUnauthorized ?? undefined);
      return;
    }
    const epoch = this._epoch;
    void this._loadBusy();
    const r = await api.get('driver/poll', this.#pollQuery());
    if (this.#disposed) return;
    if (r.ok && (this._epoch !== epoch || this._acceptingId !== null || this.#tripBusy)) {
      this.#schedulePoll(DROPPED_POLL_MS);
      return;
    }
    try {
      if (r.ok) this.#applyPoll(r);
    } finally {
      // A failed poll changes nothing and is retried after the normal period, without a message.
      this.#schedulePoll(pollPeriodMs(this.#deps.config()));
    }
  };

  #applyPoll(r: HomeResult): void {
    const driver = driverOf(r.get('driver'));
    // An ok reply always carries the driver record; one without it is treated like a failed poll.
    if (driver === null) return;
    // The backend's test position, judged against the record held before this poll.
    const test = testStep(driver, this._driver, this._manualPos, this._me);
    if (test.kind === 'apply') {
      this._manualPos = true;
      this.#place(test.point);
      this.#call(this.#deps.moveMap, test.point, ME_ZOOM);
    } else if (test.kind === 'release') {
      this._manualPos = false;
    }
    const ride = tripOf(r.get('ride'));
    const all = requestsOf(r.get('requests'));
    this._syncDeadlines(all);
    const visible = all.filter((q) => this._secsLeft(q) !== 0);
    const ids = visible.map((q) => idText(q.id)).join(',');
    const first = visible[0];
    let fitRequest = false;
    if (ids !== '' && ids !== this._requestIds && first) {
      // Any change of the visible set or its order rings again, also when a request merely went away.
      void this._startRing();
      fitRequest = ride === null;
      const address = first.pickup.address.trim();
      this.#call(this.#deps.whileAway, 'New trip request', `Pickup: ${address === '' ? 'nearby' : address}`);
    }
    if (ids === '') this._stopRing();
    this._requestIds = ids;

    this._driver = sameRecord(this._driver, driver);
    this._ride = sameRecord(this._ride, ride);
    this._nextRide = sameRecord(this._nextRide, tripOf(r.get('next_ride')));
    this._requests = sameList(this._requests, visible);
    const today = todayOf(r.get('today'));
    // A reply without "today" keeps the last totals.
    if (today !== null && !jsonEqual(today, this._today)) this._today = today;
    this.#commit();

    if (fitRequest && first) {
      this.#call(this.#deps.onFit, 'request', framePoints(this._me, _ridePts(first)), REQUEST_INSETS);
    }
    if (driver.isOnline !== this._gpsOnline && driver.isOnline !== this.#gpsMode) void this._listenGps();
    const key = rideKey(ride);
    if (key !== this._rideKey) {
      this._rideKey = key;
      this._fit();
    }
    const check = ride?.tripCheck;
    if (ride && check && check.at !== this._lastCheckAt) {
      this._lastCheckAt = check.at;
      this.#call(this.#deps.tripCheck, ride);
    }
    const change = ride?.change;
    if (ride && change && change.status === 'pending' && change.id !== this._lastChangeId) {
      this._lastChangeId = change.id;
      this.#call(this.#deps.askChange, change, ride);
    }
    const selfie = selfieCheckOf(r.get('selfie_check'));
    if (selfie && !this._selfieOpen && ride === null && this.#deps.selfieCheck) {
      this.#call(
        this.#deps.whileAway,
        'Selfie check',
        'Open the app and take a quick selfie to stay online.',
      );
      this._selfieCheck(selfie.minutesLeft).then((ok) => {
        if (ok && !this.#disposed) void this._tick();
      }, surface);
    }
  }

  /** Frames the map on the driver and the current trip's target; nothing without a trip. */
  _fit(): void {
    const ride = this._ride;
    if (ride === null) return;
    const target = _target(ride);
    this.#call(this.#deps.onFit, 'trip', framePoints(this._me, [target]), TRIP_INSETS);
  }

  // --- Position ----------------------------------------------------------------------------------------

  /** Puts the vehicle at `p` at once, ending any glide. */
  #place(p: GeoPoint): void {
    this._me = p;
    this._meFrom = null;
    this._meAnimAt = null;
  }

  /** One fix at start (and from the re-centre button without a position), then the stream. */
  async _startGps(): Promise<void> {
    const loc = this.#deps.loc;
    // A second tap on re-centre while a fix is on its way waits for the same fix rather than asking twice.
    if (this.#disposed || !loc || this.#startingGps) return;
    this.#startingGps = true;
    let p: GeoPoint | null;
    try {
      p = await loc.current();
    } finally {
      this.#startingGps = false;
    }
    if (this.#disposed) return;
    if (!isPosition(p)) {
      this.#toast(LOCATION_OFF_TEXT, true);
    } else if (!this._manualPos) {
      // A position set by hand or by the backend while the fix was on its way stays.
      this.#place(p);
      this.#commit();
      this.#call(this.#deps.moveMap, p, ME_ZOOM);
    }
    void this._listenGps();
  }

  /** Opens the position stream, or reopens it when the driver's online state no longer matches its mode. */
  async _listenGps(): Promise<void> {
    const loc = this.#deps.loc;
    if (this.#disposed || !loc) return;
    this.#gpsMode = this._driver?.isOnline ?? false;
    if (!(await loc.ensurePermission()) || this.#disposed) return;
    // The record may have changed while the permission was asked: the mode is read now.
    const online = this._driver?.isOnline ?? false;
    this.#gpsMode = online;
    if (this._gpsSub !== null && this._gpsOnline === online) return;
    this._gpsSub?.();
    this._gpsSub = null;
    this._gpsOnline = online;
    this._gpsSub = loc.stream(online).listen(
      (fix) => this._onFix(fix),
      () => {
        // Errors of the stream (services turned off): no fixes come; the manual position still works.
      },
    );
  }

  /** A fix from the stream: the vehicle glides to it, and an online driver's position is reported. */
  _onFix(fix: GeoPoint): void {
    if (this._manualPos || this.#disposed) return;
    const p = { lat: fix.lat, lng: fix.lng };
    if (!isPosition(p)) return;
    const now = this.now();
    this._meFrom = this._meShown(now);
    this._me = p;
    this._updateHeading(p);
    this._meAnimAt = now;
    this._glide++;
    this.#commit();
    if (!this._centred) {
      this._centred = true;
      this.#call(this.#deps.moveMap, p, ME_ZOOM);
    }
    if (!this._gpsOnline) return;
    if (this._lastPingAt !== null && now - this._lastPingAt < PING_MS) return;
    this._lastPingAt = now;
    const body: Record<string, unknown> = { lat: p.lat, lng: p.lng };
    if (this._heading !== null) body.heading = Math.round(this._heading);
    // Fire and forget: a lost report is made good by the next fix, and the poll carries the position too.
    void this.#deps.api.post('driver/ping', body);
  }

  _updateHeading(p: GeoPoint): void {
    const next = headingStep({ heading: this._heading, from: this._headingFrom }, p);
    this._heading = next.heading;
    this._headingFrom = next.from;
  }

  /** Where the vehicle is drawn at clock time `now`: on its way from `_meFrom` to `_me` while it glides. */
  _meShown(now: number = this.now()): GeoPoint | null {
    if (this._meAnimAt === null) return this._me;
    return glidePoint(this._meFrom, this._me, now - this._meAnimAt);
  }

  /** True while the vehicle is still on its way to the last fix. */
  _gliding(now: number = this.now()): boolean {
    return this._meAnimAt !== null && this._meFrom !== null && now - this._meAnimAt < GLIDE_MS;
  }

  /** A tap on the map: sets the position by hand when there is none yet or it is already manual. */
  _tapMap(p: GeoPoint): void {
    if (this.#disposed || !isPosition(p)) return;
    if (this._me !== null && !this._manualPos) return;
    this._manualPos = true;
    this.#place({ lat: p.lat, lng: p.lng });
    this.#commit();
    this.#toast(MANUAL_TEXT, false);
    void this._tick();
  }

  /** The re-centre button: the map to the driver, or a new first fix when there is no position. */
  _recentre(): void {
    if (this.#disposed) return;
    if (this._me === null) {
      void this._startGps();
      return;
    }
    this.#call(this.#deps.moveMap, this._me, ME_ZOOM);
  }

  // --- Deadlines and countdown -------------------------------------------------------------------------

  _syncDeadlines(all: readonly RequestRecord[]): void {
    const next = syncDeadlines({ deadlines: this._deadlines, totals: this._totals }, all, this.now());
    this._deadlines = next.deadlines;
    this._totals = next.totals;
    if (this._deadlines.size === 0) this.#stopCountdown();
    else if (this._countdownTimer === null) {
      this._countdownTimer = this.#deps.clock.setInterval(() => this._countdownTick(), COUNTDOWN_MS);
    }
    this.#commitCountdown();
  }

  #stopCountdown(): void {
    if (this._countdownTimer !== null) this.#deps.clock.clearInterval(this._countdownTimer);
    this._countdownTimer = null;
  }

  /** Whole seconds left for a request, or null when it has no deadline. */
  _secsLeft(request: RequestRecord): number | null {
    return _secsLeft(this._deadlines.get(idKey(request.id)), this.now());
  }

  _countdownTick(): void {
    if (this.#disposed) return;
    const expired = new Set(this._requests.filter((q) => this._secsLeft(q) === 0).map((q) => idKey(q.id)));
    if (expired.size > 0) {
      // An expired request simply leaves the screen; it is not declined at the backend.
      this._requests = this._requests.filter((q) => !expired.has(idKey(q.id)));
      this._deadlines = new Map([...this._deadlines].filter(([k]) => !expired.has(k)));
      this._totals = new Map([...this._totals].filter(([k]) => !expired.has(k)));
      this.#commit();
    }
    this.#commitCountdown();
    if (expired.size > 0) {
      this.#deps.haptics.impact('light');
      if (this._requests.length === 0) this._stopRing();
    }
    if (this._deadlines.size === 0) this.#stopCountdown();
  }

  // --- Ring --------------------------------------------------------------------------------------------

  #clearTimer(name: '_ringStopTimer' | '_buzzTimer' | '_ringRepeatTimer'): void {
    const id = this[name];
    const { clock } = this.#deps;
    if (id !== null) {
      if (name === '_ringStopTimer') clock.clearTimeout(id);
      else clock.clearInterval(id);
    }
    this[name] = null;
  }

  /** Rings for a new set of requests: heavy pulses every 1.4 s, the sound (replayed every 2.6 s when
   * "request_sound_repeat" is on), until the ring length passes or `_stopRing`. */
  async _startRing(): Promise<void> {
    if (this.#disposed) return;
    const { clock, haptics, audio } = this.#deps;
    const token = ++this._ringToken;
    haptics.impact('heavy');
    this.#clearTimer('_buzzTimer');
    this._buzzTimer = clock.setInterval(() => haptics.impact('heavy'), BUZZ_MS);
    const ring = ringSettings(this.#deps.config());
    this.#clearTimer('_ringStopTimer');
    this._ringStopTimer = clock.setTimeout(() => this._stopRing(), ring.lengthMs);
    if (ring.sound === 'none') {
      // Haptics only; a sound left from the ring this one replaces stops now.
      this.#clearTimer('_ringRepeatTimer');
      this._ringing = false;
      this._ringPlayer.stop();
      return;
    }
    this._ringing = true;
    const playing = await this._ringPlayer.play(ring.sound);
    if (token !== this._ringToken || this.#disposed) {
      playing?.stop();
      return;
    }
    if (playing === null) {
      audio.alert();
      return;
    }
    this.#clearTimer('_ringRepeatTimer');
    if (ring.repeat) {
      const id = clock.setInterval(() => {
        if (token === this._ringToken && this._ringing && this._requests.length > 0 && !this.#disposed) {
          void this._ringPlayer.play(ring.sound);
        } else {
          clock.clearInterval(id);
          if (this._ringRepeatTimer === id) this._ringRepeatTimer = null;
        }
      }, RING_REPEAT_MS);
      this._ringRepeatTimer = id;
    }
    void playing.done.then((end) => {
      // The sound could not be played (missing asset, refused): the platform's alert sound once instead.
      if (end !== 'failed' || token !== this._ringToken || this.#disposed) return;
      this.#clearTimer('_ringRepeatTimer');
      audio.alert();
    });
  }

  /** Stops the ring; harmless when nothing rings. Raising the token makes a ring still starting give up. */
  _stopRing(): void {
    this._ringToken++;
    this.#clearTimer('_ringStopTimer');
    this.#clearTimer('_buzzTimer');
    this.#clearTimer('_ringRepeatTimer');
    this._ringing = false;
    this._ringPlayer.stop();
  }

  // --- Offers ------------------------------------------------------------------------------------------

  /** Accepts a request: one accept at a time; polls racing with it are dropped. */
  async _accept(request: RequestRecord): Promise<void> {
    if (this.#disposed || this._acceptingId !== null) return;
    const { api, haptics } = this.#deps;
    this._stopRing();
    haptics.selection();
    this._acceptingId = request.id;
    this.#commit();
    this._epoch++;
    const r = await api.post('driver/accept', { ride_id: request.id });
    if (this.#disposed) return;
    this._acceptingId = null;
    this._epoch++;
    if (!r.ok) {
      // The request stays on offer, its countdown running from the same deadline, until a poll says otherwise.
      this.#commit();
      this.#toast(r.error ?? '', true);
      void this._tick();
      return;
    }
    haptics.impact('medium');
    void this._playAccepted();
    this._syncDeadlines([]);
    const ride = tripOf(r.get('ride'));
    this._requests = EMPTY;
    if (this._ride !== null && request.nextTrip) {
      // The trip under way is untouched; the accepted one follows it.
      this._nextRide = ride ?? this._nextRide;
      this.#commit();
      this.#toast('Next trip accepted. Drop off your passenger first.', false);
      if (ride === null) void this._tick();
      return;
    }
    if (ride === null) {
      // An ok reply without the trip: let the backend's state decide at once.
      this.#commit();
      void this._tick();
      return;
    }
    this._ride = ride;
    this._rideKey = rideKey(ride);
    this.#commit();
    this._fit();
  }

  async _playAccepted(): Promise<void> {
    const name = acceptSound(this.#deps.config());
    if (name === 'none' || this.#disposed) return;
    await this.#playFx(name);
  }

  /** Plays on the effects player; the platform's click sound when the sound cannot be played. */
  async #playFx(name: string): Promise<void> {
    const { audio } = this.#deps;
    const playing = await this._fxPlayer.play(name);
    if (this.#disposed) {
      playing?.stop();
      return;
    }
    if (playing === null) {
      audio.click();
      return;
    }
    if ((await playing.done) === 'failed' && !this.#disposed) audio.click();
  }

  /** Declines a request: it leaves the screen at once; the reply is not read. */
  async _decline(request: RequestRecord): Promise<void> {
    // The close button is disabled during an accept; a swipe must not decline the trip being accepted either.
    if (this.#disposed || this._acceptingId !== null) return;
    const k = idKey(request.id);
    this._requests = this._requests.filter((q) => idKey(q.id) !== k);
    this.#commit();
    if (this._requests.length === 0) this._stopRing();
    await this.#deps.api.post('driver/decline', { ride_id: request.id });
  }

  // --- Online and offline ------------------------------------------------------------------------------

  /** Goes online or offline. Every refusal comes from the backend; "docs" and "selfie" lead to a next step. */
  async _toggleOnline(): Promise<void> {
    if (this.#disposed || this._driver === null || this._switching) return;
    const { api, haptics } = this.#deps;
    this._switching = true;
    this.#commit();
    const wasOnline = this._driver.isOnline;
    const r = await api.post('driver/online', {
      online: !wasOnline,
      lat: this._me?.lat ?? null,
      lng: this._me?.lng ?? null,
    });
    if (this.#disposed) return;
    this._switching = false;
    this.#commit();
    if (r.ok) {
      haptics.impact('medium');
      void this._playOnline(!wasOnline);
      const driver = driverOf(r.get('driver'));
      if (driver !== null) {
        this._driver = sameRecord(this._driver, driver);
        this.#commit();
      }
      void this._listenGps();
      void this._tick();
      return;
    }
    const error = r.error ?? '';
    if (r.get('docs') === true) {
      this._openDocs(error).catch(surface);
    } else if (r.get('selfie') === true && this.#deps.selfieCheck) {
      this._selfieCheck(null).then((ok) => {
        if (ok && !this.#disposed) void this._toggleOnline();
      }, surface);
    } else {
      this.#toast(error, true);
    }
  }

  async _playOnline(online: boolean): Promise<void> {
    if (this.#disposed) return;
    await this.#playFx(online ? 'go_online' : 'go_offline');
  }

  /** The selfie check through the view's hook; false at once while one is under way or without the hook. */
  async _selfieCheck(minutesLeft: number | null): Promise<boolean> {
    const check = this.#deps.selfieCheck;
    if (!check || this._selfieOpen || this.#disposed) return false;
    this._selfieOpen = true;
    try {
      return (await check(minutesLeft)) === true && !this.#disposed;
    } finally {
      this._selfieOpen = false;
    }
  }

  /** Shows `message` as an error, opens the documents page, then refreshes the driver record. */
  async _openDocs(message?: string | null): Promise<void> {
    if (this.#disposed) return;
    if (message) this.#toast(message, true);
    const open = this.#deps.openDocuments;
    if (!open) return;
    await open();
    if (this.#disposed) return;
    const r = await this.#deps.api.get('driver/me');
    if (this.#disposed || !r.ok) return;
    const driver = driverOf(r.get('driver'));
    if (driver === null) return;
    this._driver = sameRecord(this._driver, driver);
    this.#commit();
  }

  // --- Busy areas --------------------------------------------------------------------------------------

  /** At most once a minute and never during a trip, when "busy_areas_on" is on. */
  async _loadBusy(): Promise<void> {
    const { api, config } = this.#deps;
    if (this.#disposed || !setting(config(), Settings.busy_areas_on) || this._ride !== null) return;
    const now = this.now();
    // The first poll usually goes out before the first fix: a load made without a position does not hold back
    // the one that can be made with it, or a driver would see no busy places for the first minute.
    const firstWithPosition = this.#busyBlind && this._me !== null;
    if (
      this._busyAt !== null &&
      !firstWithPosition &&
      Math.floor((now - this._busyAt) / 1000) <= BUSY_AFTER_SECONDS
    ) {
      return;
    }
    this._busyAt = now;
    this.#busyBlind = this._me === null;
    const q: Record<string, unknown> = this._me ? { lat: this._me.lat, lng: this._me.lng } : {};
    const r = await api.get('driver/busy', q);
    if (this.#disposed || !r.ok) return;
    const areas = busyAreasOf(r.get('areas'));
    const top = busyPlaceOf(r.get('top'));
    if (!jsonEqual(areas, this._areas)) this._areas = areas;
    if (!jsonEqual(top, this._topArea)) this._topArea = top;
    this.#commit();
  }

  _setShowAreas(show: boolean): void {
    this._showAreas = show;
    this.#commit();
  }

  /** A tap on the busy row: the areas shown and the map on the place. */
  _showBusyPlace(place: BusyPlace): void {
    if (this.#disposed) return;
    this._setShowAreas(true);
    this.#call(this.#deps.moveMap, { lat: place.lat, lng: place.lng }, PLACE_ZOOM);
  }

  // --- The active trip -------------------------------------------------------------------------------

  /**
   * Runs one trip action at a time, with polls that raced with it dropped (like an accept): a poll sent before
   * the step was answered would otherwise bring the old status back for a moment. False when one is under way.
   */
  async #tripAction(run: () => Promise<void>): Promise<boolean> {
    if (this.#disposed || this.#tripBusy) return false;
    this.#tripBusy = true;
    this._epoch++;
    try {
      await run();
    } finally {
      this.#tripBusy = false;
      this._epoch++;
    }
    return true;
  }

  /** One step of the trip ("arrived", "start", "complete"); the reply's trip replaces the current one. */
  async _step(word: StepWord): Promise<void> {
    const ride = this._ride;
    if (ride === null) return;
    let done = false;
    await this.#tripAction(async () => {
      const r = await this.#deps.api.post(`driver/${word}`, { ride_id: ride.id });
      if (this.#disposed) return;
      if (!r.ok) {
        // The trip stays as it was; the slide can be done again.
        this.#toast(r.error ?? '', true);
        return;
      }
      // A reply without the trip ends it on screen; the poll that follows decides what shows next.
      const next = tripOf(r.get('ride'));
      this._ride = sameRecord(this._ride, next);
      this._rideKey = rideKey(next);
      this.#commit();
      done = true;
    });
    if (!done || this.#disposed) return;
    this._fit();
    void this._tick();
  }

  /** The next stop is done: "driver/stop", then the title moves on to the next stop or the drop-off. */
  async _stopDone(): Promise<void> {
    const ride = this._ride;
    if (ride === null) return;
    let done = false;
    let missing = false;
    await this.#tripAction(async () => {
      const r = await this.#deps.api.post('driver/stop', { ride_id: ride.id });
      if (this.#disposed) return;
      if (!r.ok) {
        this.#toast(r.error ?? '', true);
        return;
      }
      this.#deps.haptics.impact('medium');
      const next = tripOf(r.get('ride'));
      // An ok reply without the trip keeps the one shown; the poll below brings the backend's view.
      missing = next === null;
      if (next !== null) {
        this._ride = sameRecord(this._ride, next);
        this._rideKey = rideKey(next);
        this.#commit();
      }
      done = true;
    });
    if (!done || this.#disposed) return;
    this._fit();
    if (missing) void this._tick();
  }

  /** Opens the maps directions to `place` in an outside app. */
  async _navigate(place: Pick<Place, 'lat' | 'lng'>): Promise<void> {
    const open = this.#deps.openLink;
    if (this.#disposed || !open) return;
    try {
      await open(directionsLink(place, this.#deps.mapsUrl));
    } catch (e) {
      surface(e);
    }
  }

  /** Cancels the trip with a reason, before the passenger is on board; a poll follows either way. */
  async _cancelTrip(): Promise<void> {
    const ride = this._ride;
    const pick = this.#deps.pickReason;
    if (this.#disposed || ride === null || !canCancel(ride) || !pick || this.#tripBusy) return;
    const reasons = reasonList(this.#deps.config(), 'cancel_reasons_driver');
    const reason = await pick(CANCEL_TITLE, reasons);
    if (this.#disposed || reason === null) return;
    const ran = await this.#tripAction(async () => {
      const r = await this.#deps.api.post('driver/cancel', { ride_id: ride.id, reason });
      if (this.#disposed) return;
      if (!r.ok) {
        // The trip stays; the poll below shows whatever the backend has.
        this.#toast(r.error ?? '', true);
        return;
      }
      this.#toast(CANCELLED_TEXT, false);
      // Only the trip that was cancelled leaves: a poll while the sheet was open may have replaced it.
      if (this._ride !== null && idKey(this._ride.id) === idKey(ride.id)) {
        this._ride = null;
        this._rideKey = null;
        this.#commit();
      }
    });
    if (ran && !this.#disposed) void this._tick();
  }

  /** The passenger's photo; when the driver says it is someone else, the safety team is alerted. */
  async _passengerPhoto(ride: TripRecord): Promise<void> {
    const ask = this.#deps.photoMismatch;
    if (this.#disposed || !ask) return;
    const alert = await ask(ride);
    if (this.#disposed || alert !== true) return;
    const r = await this.#deps.api.post('ride/report', {
      role: 'driver',
      ride_id: ride.id,
      kind: 'photo_mismatch',
      reason: 'photo',
    });
    if (this.#disposed) return;
    // The trip goes on unchanged either way.
    if (r.ok) this.#toast(PHOTO_ALERTED_TEXT, false);
    else this.#toast(r.error ?? '', true);
  }

  // --- Sign-out --------------------------------------------------------------------------------------

  /**
   * Signs out: an online driver goes offline first (the reply is not read), then the session is cleared and
   * the client's reaction replaces the screen with the start-up gate. The poll loop stops at once, so it cannot
   * race the sign-out with a poll of its own.
   */
  async _signOut(): Promise<void> {
    if (this.#disposed || this.#signingOut) return;
    const { api } = this.#deps;
    this.#signingOut = true;
    this.#cancelPoll();
    this._stopRing();
    if (this._driver?.isOnline === true) await api.post('driver/online', { online: 0 });
    try {
      await api.setToken(null);
    } catch {
      // The session could not be cleared from storage: stay signed in and say so, rather than leave a token
      // behind that would sign the driver in again at the next start.
      this.#signingOut = false;
      this.#toast('Could not sign out. Please try again.', true);
      void this._tick();
      return;
    }
    this.#call(api.onUnauthorized ?? undefined);
  }

  // --- Completion --------------------------------------------------------------------------------------

  _setStars(stars: number): void {
    this._stars = clampStars(stars);
    this.#commit();
  }

  /** "Done" on the completed sheet: sends the rating (whatever its outcome), clears the trip and polls. */
  async _done(): Promise<void> {
    const ride = this._ride;
    if (this.#disposed || this.#rating || ride === null || ride.status !== 'completed') return;
    this.#rating = true;
    // Like an accept, the rating makes polls that raced with it drop their replies: a poll sent before the
    // trip was cleared would otherwise bring the completed sheet back and ask for a second rating.
    this._epoch++;
    await this.#deps.api.post('driver/rate', { ride_id: ride.id, stars: this._stars });
    this.#rating = false;
    if (this.#disposed) return;
    this._epoch++;
    this._ride = null;
    this._stars = 5;
    this._rideKey = null;
    this.#commit();
    void this._tick();
  }
}
