/**
 * The trip engine of the driver's home screen: a facade over one controller per concern, sharing one core
 * (services, state, commit, the disposed check, the timers).
 *
 * - `PollLoop`: the poll and how its reply is applied.
 * - `Offers`: requests on offer, their deadlines and the countdown store, accept and decline.
 * - `Ring` and `Effects`: the ring of new requests, and the one-off sounds.
 * - `Position`: the first fix, the stream, the glide and heading, pings, the manual and the test position.
 * - `ActiveTrip`: steps, stops, cancel, directions, the passenger's photo, the trip's framing.
 * - `Online`: going online or offline, the documents page, sign-out.
 * - `TripChanges`: a passenger's change requests and the trip checks, answered in the view's dialogs.
 * - `Checks`: the selfie check, from the poll or from a "selfie" refusal of going online.
 * - `BusyAreas` and `Completion`: the busy areas, and the rating of a completed trip.
 *
 * Views read the snapshot (`subscribe`/`getSnapshot`, one shape per sheet) and the countdown store, and call
 * the commands of `HomeCommands`; nothing else of the engine is reachable. `dispose` clears every timer at once
 * and stops both players; backend calls still under way find the engine disposed and change nothing.
 * Backend calls never throw (they resolve to results with an error text). Hooks given by the view are called
 * guarded: a hook that throws surfaces as an uncaught error but never stops the poll loop.
 */
import type { GeoPoint } from '@tovra/core/location';
import type { ReadStore } from '@tovra/core/store';
import { Checks } from '../changes/Checks.ts';
import { TripChanges } from '../changes/TripChanges.ts';
import { Completion } from '../completed/Completion.ts';
import { BusyAreas } from '../idle/BusyAreas.ts';
import { Online } from '../idle/Online.ts';
import type { BusyPlace } from '../idle/records.ts';
import { Position } from '../map/Position.ts';
import { Offers } from '../offers/Offers.ts';
import { Effects, Ring, type RingState } from '../offers/Ring.ts';
import type { RequestRecord } from '../offers/records.ts';
import type { Place } from '../records.ts';
import { ActiveTrip } from '../trip/ActiveTrip.ts';
import { type TripRecord, tripReplyOf } from '../trip/records.ts';
import type { StepWord } from '../trip/rules.ts';
import type { HomeCommands } from './commands.ts';
import { HomeCore } from './core.ts';
import type { HomeDeps } from './deps.ts';
import { PollLoop } from './PollLoop.ts';
import type { CountdownSnapshot, HomeSnapshot } from './snapshot.ts';
import type { TimerName } from './timers.ts';

export class HomeEngine implements HomeCommands {
  readonly #core: HomeCore;
  readonly #ring: Ring;
  readonly #effects: Effects;
  readonly #position: Position;
  readonly #busy: BusyAreas;
  readonly #trip: ActiveTrip;
  readonly #checks: Checks;
  readonly #changes: TripChanges;
  readonly #offers: Offers;
  readonly #completion: Completion;
  readonly #loop: PollLoop;
  readonly #online: Online;
  #started = false;
  #unsubscribeNetwork: (() => void) | null = null;

  constructor(deps: HomeDeps) {
    const core = new HomeCore(deps);
    this.#core = core;
    this.#ring = new Ring(core);
    this.#effects = new Effects(core);
    this.#position = new Position(core);
    this.#busy = new BusyAreas(core);
    this.#trip = new ActiveTrip(core);
    this.#checks = new Checks(core);
    const trip = this.#trip;
    this.#changes = new TripChanges(core, {
      read: tripReplyOf,
      begin: (ride) => trip.begin(ride),
      fit: () => trip._fit(),
    });
    this.#offers = new Offers(core, this.#ring, this.#effects, this.#trip);
    this.#completion = new Completion(core, this.#trip);
    this.#loop = new PollLoop(core, {
      offers: this.#offers,
      trip: this.#trip,
      position: this.#position,
      busy: this.#busy,
      checks: this.#checks,
      changes: this.#changes,
      completion: this.#completion,
    });
    this.#online = new Online(core, {
      effects: this.#effects,
      position: this.#position,
      checks: this.#checks,
      ring: this.#ring,
      loop: this.#loop,
    });
    core.poll = () => void this.#loop._tick();
  }

  // --- Stores and clock ----------------------------------------------------------------------------------

  subscribe = (listener: () => void): (() => void) => this.#core.store.subscribe(listener);
  getSnapshot = (): HomeSnapshot => this.#core.store.getSnapshot();

  get countdown(): ReadStore<CountdownSnapshot> {
    return this.#offers.countdown;
  }

  get ring(): ReadStore<RingState> {
    return this.#ring.state;
  }

  now(): number {
    return this.#core.now();
  }

  get disposed(): boolean {
    return this.#core.disposed;
  }

  /** The timers pending, by name: for tests and diagnostics. */
  activeTimers(): TimerName[] {
    return this.#core.timers.active();
  }

  // --- Lifecycle -----------------------------------------------------------------------------------------

  /** Starts the poll loop and the position (once). */
  start(): void {
    if (this.#started || this.#core.disposed) return;
    this.#started = true;
    const network = this.#core.deps.network;
    if (network) {
      const check = () => {
        if (!network.online()) this.#loop.deviceOffline();
      };
      check();
      this.#unsubscribeNetwork = network.subscribe(check);
    }
    void this._tick();
    void this.#position._startGps();
  }

  /** Cancels every timer, stops both players and ends the position stream. Safe to call more than once. */
  dispose(): void {
    if (this.#core.disposed) return;
    this.#ring.stop();
    this.#effects.stop();
    this.#core.dispose();
    this.#position.stop();
    this.#unsubscribeNetwork?.();
    this.#unsubscribeNetwork = null;
  }

  /** Sets the position and heading outright, without a glide (tests, and positions from elsewhere). */
  setPosition(me: GeoPoint | null, heading: number | null = this.#core.state.heading): void {
    this.#position.set(me, heading);
  }

  // --- Poll loop -----------------------------------------------------------------------------------------

  _tick = (): Promise<void> => this.#loop._tick();

  // --- Position ------------------------------------------------------------------------------------------

  _startGps = (): Promise<void> => this.#position._startGps();
  _listenGps = (): Promise<void> => this.#position._listenGps();
  _meShown = (now?: number): GeoPoint | null => this.#position._meShown(now);
  gliding = (now?: number): boolean => this.#position.gliding(now);
  tapMap = (p: GeoPoint): void => this.#position.tapMap(p);
  recentre = (): void => this.#position.recentre();

  // --- Offers and ring -----------------------------------------------------------------------------------

  _accept = (request: RequestRecord): Promise<void> => this.#offers._accept(request);
  _decline = (request: RequestRecord): Promise<void> => this.#offers._decline(request);
  _secsLeft = (request: RequestRecord): number | null => this.#offers._secsLeft(request);
  _countdownTick = (): void => this.#offers._countdownTick();
  _startRing = (): Promise<void> => this.#ring.start();
  _stopRing = (): void => this.#ring.stop();

  // --- Online, documents, sign-out -----------------------------------------------------------------------

  _toggleOnline = (): Promise<void> => this.#online._toggleOnline();
  _openDocs = (message?: string | null): Promise<void> => this.#online._openDocs(message);
  signOut = (): Promise<void> => this.#online.signOut();
  _selfieCheck = (minutesLeft: number | null): Promise<boolean> => this.#checks._selfieCheck(minutesLeft);

  // --- Busy areas ----------------------------------------------------------------------------------------

  _loadBusy = (): Promise<void> => this.#busy._loadBusy();
  setShowAreas = (show: boolean): void => this.#busy.setShowAreas(show);
  showBusyPlace = (place: BusyPlace): void => this.#busy.showBusyPlace(place);

  // --- The active trip -----------------------------------------------------------------------------------

  _fit = (): void => this.#trip._fit();
  _step = (word: StepWord): Promise<void> => this.#trip._step(word);
  _stopDone = (): Promise<void> => this.#trip._stopDone();
  _navigate = (place: Pick<Place, 'lat' | 'lng'>): Promise<void> => this.#trip._navigate(place);
  _cancelTrip = (): Promise<void> => this.#trip._cancelTrip();
  _passengerPhoto = (ride: TripRecord): Promise<void> => this.#trip._passengerPhoto(ride);

  // --- Completion ----------------------------------------------------------------------------------------

  setStars = (stars: number): void => this.#completion.setStars(stars);
  _done = (): Promise<void> => this.#completion._done();
}
