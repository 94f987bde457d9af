/**
 * Trip requests on offer: their deadlines (which only ever move closer) and the countdown store, the ring when
 * the set on offer changes, expiry, accept and decline.
 *
 * One accept at a time (`acceptingId`); it races with the poll (see `HomeCore`). An expired request simply
 * leaves the screen: it is not declined at the backend.
 */
import { ActionKey } from '@tovra/core/api';
import { i18n } from '@tovra/core/i18n';
import { type ReadStore, Store } from '@tovra/core/store';
import type { HomeCore } from '../engine/core.ts';
import { type Countdown, type CountdownSnapshot, NONE } from '../engine/snapshot.ts';
import { _ridePts, framePoints, REQUEST_INSETS } from '../map/rules.ts';
import { idKey, idText } from '../records.ts';
import type { ActiveTrip } from '../trip/ActiveTrip.ts';
import { type TripRecord, tripReplyOf } from '../trip/records.ts';
import type { Effects, Ring } from './Ring.ts';
import type { RequestRecord } from './records.ts';
import {
  _secsLeft,
  COUNTDOWN_MS,
  DEFAULT_TOTAL,
  type Deadlines,
  NO_DEADLINES,
  syncDeadlines,
} from './rules.ts';

export const NEXT_TRIP_ACCEPTED_TEXT = /*i18n*/ 'Next trip accepted. Drop off your passenger first.';

export class Offers {
  readonly #core: HomeCore;
  readonly #ring: Ring;
  readonly #effects: Effects;
  readonly #trip: ActiveTrip;
  /** Keys of the accept and the decline: a tap again on the same request after a lost reply is its retry. */
  readonly #acceptKey = new ActionKey();
  readonly #declineKey = new ActionKey();
  readonly #countdown = new Store<CountdownSnapshot>({ byId: new Map() });
  #deadlines: Deadlines = NO_DEADLINES;
  /** The ids on offer at the last poll, as text joined by ",". */
  #ids = '';

  constructor(core: HomeCore, ring: Ring, effects: Effects, trip: ActiveTrip) {
    this.#core = core;
    this.#ring = ring;
    this.#effects = effects;
    this.#trip = trip;
  }

  get countdown(): ReadStore<CountdownSnapshot> {
    return this.#countdown;
  }

  /**
   * The requests of a poll (`all`, expired ones included): deadlines synced, the ring started when the visible
   * set or its order changed (also when a request merely went away) and stopped when none is left. Returns the
   * visible ones, and the first when the map should be framed on it once the poll is applied.
   */
  polled(
    all: readonly RequestRecord[],
    ride: TripRecord | null,
  ): { visible: RequestRecord[]; frame: RequestRecord | null } {
    const core = this.#core;
    this.#sync(all);
    const visible = all.filter((q) => this._secsLeft(q) !== 0);
    const ids = visible.map((q) => idText(q.id)).join(',');
    const first = visible[0];
    let frame: RequestRecord | null = null;
    if (ids !== '' && ids !== this.#ids && first) {
      void this.#ring.start();
      if (ride === null) frame = first;
      const address = first.pickup.address.trim();
      core.call(
        core.deps.whileAway,
        i18n._('New trip request'),
        address === '' ? i18n._('Pickup: nearby') : i18n._('Pickup: {address}', { address }),
      );
      core.call(core.deps.offered, first, ride);
    }
    if (ids === '') this.#ring.stop();
    this.#ids = ids;
    return { visible, frame };
  }

  /** Frames the map on a request that just came on offer, with the driver's position when known. */
  frame(request: RequestRecord): void {
    const core = this.#core;
    core.call(core.deps.onFit, 'request', framePoints(core.state.me, _ridePts(request)), REQUEST_INSETS);
  }

  /** Whole seconds left for a request, or null when it has no deadline. */
  _secsLeft(request: RequestRecord): number | null {
    return _secsLeft(this.#deadlines.deadlines.get(idKey(request.id)), this.#core.now());
  }

  #sync(all: readonly RequestRecord[]): void {
    const { timers } = this.#core;
    this.#deadlines = syncDeadlines(this.#deadlines, all, this.#core.now());
    if (this.#deadlines.deadlines.size === 0) timers.clear('countdown');
    else if (!timers.has('countdown'))
      timers.interval('countdown', COUNTDOWN_MS, () => this._countdownTick());
    this.#publish();
  }

  #publish(): void {
    const core = this.#core;
    if (core.disposed) return;
    const now = core.now();
    const byId = new Map<string, Countdown>();
    for (const [k, deadline] of this.#deadlines.deadlines) {
      byId.set(k, {
        deadline,
        total: this.#deadlines.totals.get(k) ?? DEFAULT_TOTAL,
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

  _countdownTick(): void {
    const core = this.#core;
    if (core.disposed) return;
    const s = core.state;
    const expired = new Set(s.requests.filter((q) => this._secsLeft(q) === 0).map((q) => idKey(q.id)));
    if (expired.size > 0) {
      s.requests = s.requests.filter((q) => !expired.has(idKey(q.id)));
      if (s.requests.length === 0) s.requests = NONE;
      const keep = ([k]: [string, number]) => !expired.has(k);
      this.#deadlines = {
        deadlines: new Map([...this.#deadlines.deadlines].filter(keep)),
        totals: new Map([...this.#deadlines.totals].filter(keep)),
      };
      core.commit();
    }
    this.#publish();
    if (expired.size > 0) {
      core.deps.haptics.impact('light');
      if (s.requests.length === 0) this.#ring.stop();
    }
    if (this.#deadlines.deadlines.size === 0) core.timers.clear('countdown');
  }

  /** Accepts a request: one accept at a time; polls racing with it are dropped. */
  async _accept(request: RequestRecord): Promise<void> {
    const core = this.#core;
    const s = core.state;
    if (core.disposed || core.running('accept')) return;
    const { api, haptics } = core.deps;
    this.#ring.stop();
    haptics.selection();
    s.acceptingId = request.id;
    core.commit();
    core.begin('accept');
    const r = await this.#acceptKey.post(api, 'driver/accept', { ride_id: request.id });
    if (core.disposed) return;
    s.acceptingId = null;
    core.end('accept');
    if (!r.ok) {
      // The request stays on offer, its countdown running from the same deadline, until a poll says otherwise.
      core.commit();
      core.toast(r.error ?? '', true);
      core.poll();
      return;
    }
    haptics.impact('medium');
    void this.#effects.accepted();
    this.#sync([]);
    const ride = tripReplyOf(r.data);
    s.requests = NONE;
    if (s.ride !== null && request.nextTrip) {
      // The trip under way is untouched; the accepted one follows it.
      s.nextRide = ride ?? s.nextRide;
      core.commit();
      core.toast(i18n._(NEXT_TRIP_ACCEPTED_TEXT), false);
      if (ride === null) core.poll();
      return;
    }
    if (ride === null) {
      // An ok reply without the trip: let the backend's state decide at once.
      core.commit();
      core.poll();
      return;
    }
    this.#trip.begin(ride);
  }

  /** Declines a request: it leaves the screen at once; the reply is not read. */
  async _decline(request: RequestRecord): Promise<void> {
    const core = this.#core;
    const s = core.state;
    // The close button is disabled during an accept; a swipe must not decline the trip being accepted either.
    if (core.disposed || core.running('accept')) return;
    const k = idKey(request.id);
    s.requests = s.requests.filter((q) => idKey(q.id) !== k);
    if (s.requests.length === 0) s.requests = NONE;
    core.commit();
    if (s.requests.length === 0) this.#ring.stop();
    await this.#declineKey.post(core.deps.api, 'driver/decline', { ride_id: request.id });
  }
}
