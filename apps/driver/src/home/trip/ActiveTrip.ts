/**
 * The trip under way: its steps, stops and cancel (one at a time, racing with the poll like an accept; each
 * reply's trip replaces the current one), the directions link, the passenger's photo check, and the map framed
 * on the trip's target whenever the trip or its status changes.
 */
import { ActionKey, reasonList } from '@tovra/core/api';
import { i18n } from '@tovra/core/i18n';
import { type HomeCore, surface } from '../engine/core.ts';
import { sameRecord } from '../engine/same.ts';
import { framePoints, TRIP_INSETS } from '../map/rules.ts';
import { idKey, type Place } from '../records.ts';
import { type TripRecord, tripReplyOf } from './records.ts';
import {
  _target,
  CANCEL_TITLE,
  CANCELLED_TEXT,
  canCancel,
  directionsLink,
  PHOTO_ALERTED_TEXT,
  rideKey,
  type StepWord,
  tripOver,
} from './rules.ts';

export class ActiveTrip {
  readonly #core: HomeCore;
  /** Keys of the trip's actions (steps, stops, cancel, the photo alert), each kept for its own retry. */
  readonly #stepKey = new ActionKey();
  readonly #cancelKey = new ActionKey();
  readonly #reportKey = new ActionKey();
  /** The trip's id and status last framed on (`rideKey`). */
  #key: string | null = null;

  constructor(core: HomeCore) {
    this.#core = core;
  }

  /** A trip that just became the current one (an accept's reply): shown and framed. */
  begin(ride: TripRecord): void {
    this.#core.state.ride = ride;
    this.#key = rideKey(ride);
    this.#core.commit();
    this._fit();
  }

  /** The trip of an applied poll (already in the state): framed when it or its status changed. */
  polled(ride: TripRecord | null): void {
    const key = rideKey(ride);
    if (key === this.#key) return;
    this.#key = key;
    this._fit();
  }

  /** The trip is over on screen (rated, or cancelled). */
  clear(): void {
    this.#core.state.ride = null;
    this.#key = null;
  }

  #replace(next: TripRecord | null): void {
    const s = this.#core.state;
    s.ride = sameRecord(s.ride, next);
    this.#key = rideKey(next);
    this.#core.commit();
  }

  /** Frames the map on the driver and the current trip's target; nothing without a trip or once it is over. */
  _fit(): void {
    const core = this.#core;
    const ride = core.state.ride;
    if (ride === null || tripOver(ride)) return;
    core.call(core.deps.onFit, 'trip', framePoints(core.state.me, [_target(ride)]), TRIP_INSETS);
  }

  /** One step of the trip ("arrived", "start", "complete"); the reply's trip replaces the current one. */
  async _step(word: StepWord): Promise<void> {
    const core = this.#core;
    const ride = core.state.ride;
    if (ride === null) return;
    let done = false;
    await core.exclusive('trip', async () => {
      const r = await this.#stepKey.post(core.deps.api, `driver/${word}`, { ride_id: ride.id });
      if (core.disposed) return;
      if (!r.ok) {
        // The trip stays as it was; the slide can be done again.
        core.toast(r.error ?? '', true);
        return;
      }
      // A reply without the trip ends it on screen; the poll that follows decides what shows next.
      this.#replace(tripReplyOf(r.data));
      done = true;
    });
    if (!done || core.disposed) return;
    this._fit();
    core.poll();
  }

  /** The next stop is done: "driver/stop", then the title moves on to the next stop or the drop-off. */
  async _stopDone(): Promise<void> {
    const core = this.#core;
    const ride = core.state.ride;
    if (ride === null) return;
    let done = false;
    let missing = false;
    await core.exclusive('trip', async () => {
      const r = await this.#stepKey.post(core.deps.api, 'driver/stop', { ride_id: ride.id });
      if (core.disposed) return;
      if (!r.ok) {
        core.toast(r.error ?? '', true);
        return;
      }
      core.deps.haptics.impact('medium');
      const next = tripReplyOf(r.data);
      // An ok reply without the trip keeps the one shown; the poll below brings the backend's view.
      missing = next === null;
      if (next !== null) this.#replace(next);
      done = true;
    });
    if (!done || core.disposed) return;
    this._fit();
    if (missing) core.poll();
  }

  /** Opens the maps directions to `place` in an outside app. */
  async _navigate(place: Pick<Place, 'lat' | 'lng'>): Promise<void> {
    const core = this.#core;
    const open = core.deps.openLink;
    if (core.disposed || !open) return;
    try {
      await open(directionsLink(place, core.deps.mapsUrl));
    } catch (e) {
      surface(e);
    }
  }

  /** Cancels the trip with a reason, before the passenger is on board; a poll follows either way. */
  async _cancelTrip(): Promise<void> {
    const core = this.#core;
    const ride = core.state.ride;
    const pick = core.deps.pickReason;
    if (core.disposed || ride === null || !canCancel(ride) || !pick || core.running('trip')) return;
    const reasons = reasonList(core.config(), 'cancel_reasons_driver');
    const reason = await pick(i18n._(CANCEL_TITLE), reasons);
    if (core.disposed || reason === null) return;
    // One more question before the trip is gone: a reason can be tapped by mistake.
    const confirm = core.deps.confirmCancel;
    if (!confirm || !(await confirm(reason.label)) || core.disposed) return;
    const ran = await core.exclusive('trip', async () => {
      const r = await this.#cancelKey.post(core.deps.api, 'driver/cancel', {
        ride_id: ride.id,
        reason: reason.text,
      });
      if (core.disposed) return;
      if (!r.ok) {
        // The trip stays; the poll below shows whatever the backend has.
        core.toast(r.error ?? '', true);
        return;
      }
      core.toast(i18n._(CANCELLED_TEXT), false);
      // Only the trip that was cancelled leaves: a poll while the sheet was open may have replaced it.
      const current = core.state.ride;
      if (current !== null && idKey(current.id) === idKey(ride.id)) {
        this.clear();
        core.commit();
      }
    });
    if (ran && !core.disposed) core.poll();
  }

  /** The passenger's photo; when the driver says it is someone else, the safety team is alerted. */
  async _passengerPhoto(ride: TripRecord): Promise<void> {
    const core = this.#core;
    const ask = core.deps.photoMismatch;
    if (core.disposed || !ask) return;
    const alert = await ask(ride);
    if (core.disposed || alert !== true) return;
    const r = await this.#reportKey.post(core.deps.api, 'ride/report', {
      role: 'driver',
      ride_id: ride.id,
      kind: 'photo_mismatch',
      reason: 'photo',
    });
    if (core.disposed) return;
    // The trip goes on unchanged either way.
    if (r.ok) core.toast(i18n._(PHOTO_ALERTED_TEXT), false);
    else core.toast(r.error ?? '', true);
  }
}
