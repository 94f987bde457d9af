/**
 * The completed sheet: the stars chosen and "Done", which sends the rating (whatever its outcome), clears the
 * trip and polls. The rating races with the poll like an accept: a poll sent before the trip was cleared would
 * otherwise bring the completed sheet back and ask for a second rating.
 */
import { clampStars } from '../decisions.ts';
import type { ActiveTrip } from './ActiveTrip.ts';
import type { HomeCore } from './core.ts';

export class Completion {
  readonly #core: HomeCore;
  readonly #trip: ActiveTrip;

  constructor(core: HomeCore, trip: ActiveTrip) {
    this.#core = core;
    this.#trip = trip;
  }

  _setStars(stars: number): void {
    this.#core.state.stars = clampStars(stars);
    this.#core.commit();
  }

  async _done(): Promise<void> {
    const core = this.#core;
    const s = core.state;
    const ride = s.ride;
    if (core.disposed || ride === null || ride.status !== 'completed' || !core.begin('rate')) return;
    try {
      await core.deps.api.post('driver/rate', { ride_id: ride.id, stars: s.stars });
    } finally {
      core.end('rate');
    }
    if (core.disposed) return;
    this.#trip.clear();
    s.stars = 5;
    core.commit();
    core.poll();
  }
}
