/**
 * What the home engine's controllers share: the injected services, the state snapshots are made of, the
 * timers, the disposed check and the rules of actions that race with the poll.
 *
 * What must always hold:
 * - After every wait a controller checks `disposed` before it touches anything, so a reply that arrives after
 *   the screen closed changes nothing.
 * - An action that changes the trip or the offers on the backend (accept, a trip step, the rating) runs through
 *   `racing`: it moves `epoch` when it starts and when it ends, and a poll reply whose epoch moved, or that
 *   arrives while such an action runs, is dropped. A stale poll can neither bring an accepted request back nor
 *   the old trip.
 * - `commit` publishes a new snapshot only when a field of it changed identity.
 */
import type { AppConfig } from '@tovra/core/api';
import { Store } from '@tovra/core/store';
import { NO_TODAY } from '../records.ts';
import type { HomeDeps } from './deps.ts';
import { buildSnapshot, type HomeSnapshot, type HomeState, NONE, snapshotChanged } from './snapshot.ts';
import { Timers } from './timers.ts';

/** Rethrown outside the caller, so a broken hook is reported without unwinding engine state. */
export function surface(e: unknown): void {
  queueMicrotask(() => {
    throw e;
  });
}

/** The actions that are under way; each runs at most once at a time. */
export type Op = 'accept' | 'trip' | 'rate' | 'switch' | 'signOut' | 'selfie' | 'firstFix';

/** Actions whose replies change what a poll reports, so polls racing with them are dropped. */
const RACING: ReadonlySet<Op> = new Set<Op>(['accept', 'trip', 'rate']);

export class HomeCore {
  readonly deps: HomeDeps;
  readonly timers: Timers;
  readonly store: Store<HomeSnapshot>;
  readonly state: HomeState = {
    driver: null,
    ride: null,
    nextRide: null,
    requests: NONE,
    today: NO_TODAY,
    acceptingId: null,
    switching: false,
    stars: 5,
    areas: NONE,
    topArea: null,
    showAreas: false,
    me: null,
    heading: null,
    manualPos: false,
    glide: 0,
    connectionLost: false,
  };
  /** Moved by every start and end of a racing action; a poll compares it before and after. */
  epoch = 0;
  /** Set by the engine once the poll loop exists: polls now (the loop keeps a single timer). */
  poll: () => void = () => {};
  readonly #ops = new Set<Op>();
  #disposed = false;

  constructor(deps: HomeDeps) {
    this.deps = deps;
    this.timers = new Timers(deps.clock);
    this.store = new Store(buildSnapshot(this.state));
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /** The engine's one clock read, on the steady clock: every deadline, throttle, glide and reload spacing is
   * measured on it, so the driver setting the phone's time neither stalls the pings nor expires an offer. It
   * is no date: nothing built on it is shown or sent as one. */
  now(): number {
    return this.deps.clock.monotonic();
  }

  config(): AppConfig | null {
    return this.deps.config();
  }

  dispose(): void {
    this.#disposed = true;
    this.timers.clearAll();
  }

  /** Publishes the state when anything in the snapshot changed. */
  commit(): void {
    if (this.#disposed) return;
    const next = buildSnapshot(this.state);
    if (snapshotChanged(this.store.getSnapshot(), next)) this.store.set(Object.freeze(next));
  }

  running(op: Op): boolean {
    return this.#ops.has(op);
  }

  /** Marks `op` as under way; false when it already is (the caller does nothing then). */
  begin(op: Op): boolean {
    if (this.#ops.has(op)) return false;
    this.#ops.add(op);
    if (RACING.has(op)) this.epoch++;
    return true;
  }

  end(op: Op): void {
    if (!this.#ops.delete(op)) return;
    if (RACING.has(op)) this.epoch++;
  }

  /** A poll sent at `epoch` may predate a racing action's effect: its reply must not be applied. */
  pollIsStale(epoch: number): boolean {
    return epoch !== this.epoch || [...RACING].some((op) => this.#ops.has(op));
  }

  /** Runs `run` as `op`, at most one at a time; false when one was already under way. */
  async exclusive(op: Op, run: () => Promise<void>): Promise<boolean> {
    if (this.#disposed || !this.begin(op)) return false;
    try {
      await run();
    } finally {
      this.end(op);
    }
    return true;
  }

  /** Calls a hook of the view; a hook that throws is reported but never unwinds the engine. */
  call<A extends unknown[]>(fn: ((...args: A) => void) | undefined, ...args: A): void {
    if (!fn) return;
    try {
      fn(...args);
    } catch (e) {
      surface(e);
    }
  }

  toast(text: string, error: boolean): void {
    this.call(this.deps.toast, text, error);
  }
}
