/**
 * The poll loop: one "driver/poll" at a time on a single timer, each good reply applied to the driver record,
 * the trips, the offers, today's totals and the checks. A failed poll changes nothing and is retried after the
 * normal period, without a message; a reply that may predate a racing action is dropped and a poll follows
 * 300 ms later (see `HomeCore`).
 */

import type { Reply } from '@tovra/core/wire';
import type { Checks } from '../changes/Checks.ts';
import type { TripChanges } from '../changes/TripChanges.ts';
import type { Completion } from '../completed/Completion.ts';
import type { BusyAreas } from '../idle/BusyAreas.ts';
import type { Position } from '../map/Position.ts';
import type { Offers } from '../offers/Offers.ts';
import { requestsOf } from '../offers/records.ts';
import { driverOf, jsonEqual, todayOf } from '../records.ts';
import type { ActiveTrip } from '../trip/ActiveTrip.ts';
import { tripOf } from '../trip/records.ts';
import type { HomeCore } from './core.ts';
import type { HomeResult } from './deps.ts';
import { DROPPED_POLL_MS, pollPeriodMs } from './rules.ts';
import { sameButTimeLeft, sameList, sameRecord } from './same.ts';

/** A field of the poll's reply, named as the wire contract names it. */
function polledField(r: HomeResult, key: keyof Reply<'driver/poll'>): unknown {
  return r.get(key);
}

/** Failed polls in a row after which the connection shows as lost. */
export const LOST_AFTER_FAILURES = 2;

export class PollLoop {
  readonly #core: HomeCore;
  readonly #offers: Offers;
  readonly #trip: ActiveTrip;
  readonly #position: Position;
  readonly #busy: BusyAreas;
  readonly #checks: Checks;
  readonly #changes: TripChanges;
  readonly #completion: Completion;
  /** Polls in a row that failed (or came without the driver record). */
  #failures = 0;
  /** Whether the first poll was sent (or taken over from `firstPoll`). */
  #sent = false;

  constructor(
    core: HomeCore,
    parts: {
      offers: Offers;
      trip: ActiveTrip;
      position: Position;
      busy: BusyAreas;
      checks: Checks;
      changes: TripChanges;
      completion: Completion;
    },
  ) {
    this.#core = core;
    this.#offers = parts.offers;
    this.#trip = parts.trip;
    this.#position = parts.position;
    this.#busy = parts.busy;
    this.#checks = parts.checks;
    this.#changes = parts.changes;
    this.#completion = parts.completion;
  }

  cancel(): void {
    this.#core.timers.clear('poll');
  }

  #schedule(ms: number): void {
    const core = this.#core;
    if (core.disposed) return;
    // Two polls in flight each schedule a next one; the slot keeps only the later timer, so the loop never doubles.
    core.timers.timeout('poll', ms, () => void this._tick());
  }

  /** One poll; schedules the next. */
  _tick = async (): Promise<void> => {
    const core = this.#core;
    if (core.disposed || core.running('signOut')) return;
    this.cancel();
    const { api } = core.deps;
    if (api.token === null) {
      // Signed out: the loop ends here and the client's reaction replaces the screen.
      core.call(api.onUnauthorized ?? undefined);
      return;
    }
    const epoch = core.epoch;
    void this.#busy._loadBusy();
    const own = () => api.get('driver/poll', this.#position.query());
    const early = this.#sent ? null : (core.deps.firstPoll?.() ?? null);
    this.#sent = true;
    let ahead = early !== null;
    const r = await (early === null
      ? own()
      : early.catch(() => {
          ahead = false;
          return own();
        }));
    if (core.disposed) return;
    if (r.ok && core.pollIsStale(epoch)) {
      this.#schedule(DROPPED_POLL_MS);
      return;
    }
    try {
      const good = r.ok && this.#apply(r);
      this.#connection(good);
      core.call(core.deps.polled, good ? r : null);
    } finally {
      // A reply sent ahead shows at once but may be seconds old: a reply of the loop's own follows right away.
      this.#schedule(ahead ? 0 : pollPeriodMs(core.config()));
    }
  };

  /** The device says it has no network: the connection shows as lost at once, until a good poll. */
  deviceOffline(): void {
    this.#core.state.connectionLost = true;
    this.#core.commit();
  }

  #connection(good: boolean): void {
    const s = this.#core.state;
    this.#failures = good ? 0 : this.#failures + 1;
    const lost = good ? false : s.connectionLost || this.#failures >= LOST_AFTER_FAILURES;
    if (lost === s.connectionLost) return;
    s.connectionLost = lost;
    this.#core.commit();
  }

  /** Applies a good poll reply; false when it came without the driver record. */
  #apply(r: HomeResult): boolean {
    const core = this.#core;
    const s = core.state;
    const driver = driverOf(polledField(r, 'driver'));
    // An ok reply always carries the driver record; one without it is treated like a failed poll.
    if (driver === null) return false;
    this.#position.polled(driver, s.driver);
    const ride = tripOf(polledField(r, 'ride'));
    this.#completion.polled(ride);
    const { visible, frame } = this.#offers.polled(requestsOf(polledField(r, 'requests')), ride);

    s.driver = sameRecord(s.driver, driver);
    s.ride = sameRecord(s.ride, ride);
    s.nextRide = sameRecord(s.nextRide, tripOf(polledField(r, 'next_ride')));
    s.requests = sameList(s.requests, visible, sameButTimeLeft);
    const today = todayOf(polledField(r, 'today'));
    // A reply without "today" keeps the last totals.
    if (today !== null && !jsonEqual(today, s.today)) s.today = today;
    core.commit();

    if (frame) this.#offers.frame(frame);
    this.#position.follow(driver.isOnline);
    this.#trip.polled(ride);
    this.#changes.polled(ride);
    this.#checks.polled(ride, polledField(r, 'selfie_check'));
    return true;
  }
}
