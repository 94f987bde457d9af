/**
 * The completed sheet: the stars chosen and "Done", which sends the rating, clears the trip and polls; a rating
 * that did not go through shows the reply's error text (the backend's own when it refused). The stars chosen stay until they are sent: after a failed rating the trip comes back with the
 * next poll, with them; only a rating sent, or another trip to rate, starts again from five. The rating races with the poll like an accept: a poll sent before the trip was cleared would
 * otherwise bring the completed sheet back and ask for a second rating.
 */
import { ActionKey } from '@tovra/core/api';
import { i18n } from '@tovra/core/i18n';
import type { HomeCore } from '../engine/core.ts';
import { idKey } from '../records.ts';
import type { ActiveTrip } from '../trip/ActiveTrip.ts';
import type { TripRecord } from '../trip/records.ts';
import { clampStars } from './rules.ts';

/** A rating that did not go through, when the reply gives no text of its own. */
export const RATE_NOT_SENT_TEXT = /*i18n*/ 'Your rating was not sent.';

export class Completion {
  readonly #core: HomeCore;
  readonly #trip: ActiveTrip;
  readonly #rateKey = new ActionKey();
  /** The trip the stars were chosen for (`idKey`); null: none chosen. */
  #chosenFor: string | null = null;

  constructor(core: HomeCore, trip: ActiveTrip) {
    this.#core = core;
    this.#trip = trip;
  }

  setStars(stars: number): void {
    const s = this.#core.state;
    s.stars = clampStars(stars);
    this.#chosenFor = s.ride === null ? null : idKey(s.ride.id);
    this.#core.commit();
  }

  /** The trip of a poll, before it is applied: another trip to rate starts from five stars. */
  polled(ride: TripRecord | null): void {
    if (ride?.status !== 'completed' || this.#chosenFor === null || this.#chosenFor === idKey(ride.id))
      return;
    this.#core.state.stars = 5;
    this.#chosenFor = null;
  }

  async _done(): Promise<void> {
    const core = this.#core;
    const s = core.state;
    const ride = s.ride;
    if (core.disposed || ride === null || ride.status !== 'completed' || !core.begin('rate')) return;
    let sent = false;
    let error = '';
    try {
      const r = await this.#rateKey.post(core.deps.api, 'driver/rate', { ride_id: ride.id, stars: s.stars });
      sent = r.ok;
      error = (r.error ?? '').trim();
    } finally {
      core.end('rate');
    }
    if (core.disposed) return;
    // The trip comes back with the next poll, with the stars chosen, to send again.
    if (!sent) core.toast(error === '' ? i18n._(RATE_NOT_SENT_TEXT) : error, true);
    this.#trip.clear();
    if (sent) {
      s.stars = 5;
      this.#chosenFor = null;
    }
    core.commit();
    core.poll();
  }
}
