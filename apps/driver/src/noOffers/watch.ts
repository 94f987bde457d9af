/**
 * What the "Why no offers?" check knows of the home, and the wait online without an offer that brings its link
 * onto the idle sheet. The home makes one for its life (`attach` on start, `dispose` on leaving), hands it every
 * snapshot's facts (`seen`) and every poll (`polled`); the check's page, pushed over the home from the idle sheet
 * or from the menu, reads it through `NoOffersWatch.current`.
 *
 * The wait is counted on the steady clock (rules in `wait.ts`). It costs the idle home nothing it would not spend
 * anyway: one timer for the moment the link is due (none while the driver is offline, on an offer or on a trip),
 * and a save to the preferences when counting starts or ends, when the app goes to the background, and with a
 * good poll at most once a minute. Nothing here ticks.
 */
import type { Clock, Lifecycle, Preferences, TimerId } from '@tovra/core/platform';
import { type ReadStore, Store } from '@tovra/core/store';
import {
  hintDueIn,
  NO_WAIT,
  parseStored,
  resumeFrom,
  SAVE_EVERY_MS,
  type StoredWait,
  toStored,
  type WaitFact,
  type WaitState,
  waited,
  waitStep,
} from './wait.ts';

/** Where the wait is kept across restarts. */
export const WAIT_KEY = 'kr_pref_no_offer_wait';

/** What the home knows that the checks read, from its snapshot. */
export interface HomeFacts {
  /** The driver's id as the backend gives it, as text. */
  readonly who: string;
  readonly online: boolean;
  /** Something on offer, or a trip under way. */
  readonly offered: boolean;
  readonly connectionLost: boolean;
  readonly walletBalance: number;
  readonly status: string;
  /** Documents still to send, rejected or expired. */
  readonly docsToFix: number;
  readonly areas: readonly { readonly lat: number; readonly lng: number; readonly radiusM: number }[];
  readonly top: { readonly name: string; readonly km: string } | null;
  readonly me: { readonly lat: number; readonly lng: number } | null;
}

/** What the check's buttons ask of the home. Those that show something on the home bring it to the top first. */
export interface HomeFixes {
  /** The home on top, and going online when offline. */
  goOnline(): Promise<void>;
  /** A poll now; the loop keeps its one timer. */
  pollNow(): Promise<void>;
  /** The selfie check's sheet, with the minutes the service gave. */
  selfie(minutesLeft: number | null): Promise<void>;
  /** The home on top, with the busy areas on its map and the busiest place in view. */
  showBusy(): void;
}

export interface WatchView {
  /** Null before the home's first driver record. */
  readonly facts: HomeFacts | null;
  /** Steady-clock time of the last good poll; null: none yet. */
  readonly lastGoodPoll: number | null;
  /** A selfie check the last good poll asked for, with its minutes; null: none. */
  readonly selfie: { readonly minutesLeft: number | null } | null;
  /** Ten minutes online without an offer: the idle sheet shows the link. */
  readonly hint: boolean;
}

export interface WatchDeps {
  clock: Clock;
  prefs: Preferences;
  lifecycle?: Lifecycle;
  fixes: HomeFixes;
}

let current: NoOffersWatch | null = null;

export class NoOffersWatch implements ReadStore<WatchView> {
  /** The watch of the home on the stack; null while there is none. */
  static get current(): NoOffersWatch | null {
    return current;
  }

  readonly fixes: HomeFixes;
  readonly #deps: WatchDeps;
  readonly #store = new Store<WatchView>({ facts: null, lastGoodPoll: null, selfie: null, hint: false });
  #wait: WaitState = NO_WAIT;
  #timer: TimerId | null = null;
  /** The stored wait once read (null: none); undefined while the read is under way. */
  #stored: StoredWait | null | undefined = undefined;
  /** The stored wait was taken up or set aside: it is decided once, at the first driver record. */
  #resumed = false;
  /** The wait ended since the home started: a stored one is then no longer this one. */
  #ended = false;
  #savedAt: number | null = null;
  #disposed = false;
  readonly #unlisten: () => void;

  constructor(deps: WatchDeps) {
    this.#deps = deps;
    this.fixes = deps.fixes;
    void deps.prefs
      .getString(WAIT_KEY)
      .catch(() => null)
      .then((text) => {
        this.#stored = parseStored(text);
        this.#resume();
      });
    this.#unlisten =
      deps.lifecycle?.onChange((state) => {
        if (state === 'background') this.#save();
      }) ?? (() => {});
  }

  subscribe = (l: () => void): (() => void) => this.#store.subscribe(l);
  getSnapshot = (): WatchView => this.#store.getSnapshot();

  /** Makes this the watch the check's page reads. */
  attach(): void {
    if (!this.#disposed) current = this;
  }

  /** The milliseconds waited so far (steady clock): for tests and the page. */
  waitedMs(): number {
    return waited(this.#wait, this.#now());
  }

  /** The home's snapshot changed; null facts: it has no driver record (yet, or any more). */
  seen(facts: HomeFacts | null): void {
    if (this.#disposed) return;
    const view = this.getSnapshot();
    if (facts !== view.facts) this.#store.set({ ...view, facts });
    const fact: WaitFact = facts === null ? 'unknown' : facts.online && !facts.offered ? 'waiting' : 'ended';
    if (fact === 'ended') this.#ended = true;
    this.#step(fact);
    this.#resume();
  }

  /** A poll's outcome: whether it was good, and the selfie check it asked for (null: none). */
  polled(good: boolean, selfie: { minutesLeft: number | null } | null = null): void {
    if (this.#disposed || !good) return;
    this.#store.set({ ...this.getSnapshot(), lastGoodPoll: this.#now(), selfie });
    const w = this.#wait;
    if (w.since !== null && (this.#savedAt === null || this.#now() - this.#savedAt >= SAVE_EVERY_MS))
      this.#save();
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#save();
    this.#disposed = true;
    this.#clearTimer();
    this.#unlisten();
    if (current === this) current = null;
  }

  #now(): number {
    return this.#deps.clock.monotonic();
  }

  #step(fact: WaitFact): void {
    const next = waitStep(this.#wait, fact, this.#now());
    if (next === this.#wait) return;
    this.#wait = next;
    this.#changed();
  }

  /** Takes up the stored wait once both it and the driver are known, unless the wait ended meanwhile. */
  #resume(): void {
    const facts = this.getSnapshot().facts;
    if (this.#resumed || this.#stored === undefined || facts === null) return;
    this.#resumed = true;
    const ms = this.#ended ? 0 : resumeFrom(this.#stored, this.#deps.clock.now(), facts.who);
    if (ms > 0) this.#wait = { counted: this.#wait.counted + ms, since: this.#wait.since };
    // Saved either way: a stored wait set aside must not be taken up by a later start.
    this.#changed();
  }

  /** After a change of the wait: the link's timer, the link, and a save. */
  #changed(): void {
    this.#clearTimer();
    const due = hintDueIn(this.#wait, this.#now());
    if (due !== null && due > 0) {
      this.#timer = this.#deps.clock.setTimeout(() => {
        this.#timer = null;
        this.#showHint();
      }, due);
    }
    this.#showHint();
    this.#save();
  }

  #showHint(): void {
    if (this.#disposed) return;
    const hint = hintDueIn(this.#wait, this.#now()) === 0;
    const view = this.getSnapshot();
    if (view.hint !== hint) this.#store.set({ ...view, hint });
  }

  #clearTimer(): void {
    if (this.#timer !== null) this.#deps.clock.clearTimeout(this.#timer);
    this.#timer = null;
  }

  /** Keeps the wait for a restart: what was counted, for this driver; nothing once it ended. */
  #save(): void {
    if (this.#disposed) return;
    const { prefs, clock } = this.#deps;
    const who = this.getSnapshot().facts?.who ?? '';
    // Before the stored wait was decided on, there is nothing of this run's own to keep: keep the stored one.
    if (!this.#resumed) return;
    this.#savedAt = this.#now();
    const stored = toStored(this.#wait, this.#now(), clock.now(), who);
    if (stored.ms === 0 || who === '') void prefs.remove(WAIT_KEY).catch(() => undefined);
    else void prefs.setString(WAIT_KEY, JSON.stringify(stored)).catch(() => undefined);
  }
}
