/**
 * What reaches the driver during a trip beside its steps: a passenger's change request (once per id) and the
 * service's trip check (once per "at"), each answered in the view's dialog or sheet and sent back.
 *
 * What must hold:
 * - The change dialog closes by itself after the change's seconds (1 to 120), without an answer, and only that
 *   dialog: its own signal is aborted, never "whatever is on top". A newer change closes the older dialog the
 *   same way, so one timer slot serves both and an old dialog's late answer is never sent.
 * - Nothing is sent for a dialog or sheet that closed without an answer, or once the screen is gone.
 * - A change's reply replaces the trip only while that trip is still the current one.
 */
import { ActionKey, toI } from '@tovra/core/api';
import {
  CHANGE_DECLINED_TEXT,
  changeAcceptedText,
  changeAwayText,
  changeCloseMs,
  THANKS_TEXT,
  TRIP_CHANGE_TITLE,
} from '../checkTexts.ts';
import { type ChangeRecord, idKey, type TripRecord, tripOf } from '../records.ts';
import type { ActiveTrip } from './ActiveTrip.ts';
import { type HomeCore, surface } from './core.ts';

/** When the backend leaves them out: a report every 10 s for an hour. */
const TRACK_SECONDS = 10;
const TRACK_MINUTES = 60;

export class TripChanges {
  readonly #core: HomeCore;
  readonly #trip: ActiveTrip;
  readonly #changeKey = new ActionKey();
  readonly #safetyKey = new ActionKey();
  #lastCheckAt: string | null = null;
  #lastChangeId: number | null = null;
  /** Closes the change dialog that is open, if any. */
  #openChange: AbortController | null = null;

  constructor(core: HomeCore, trip: ActiveTrip) {
    this.#core = core;
    this.#trip = trip;
  }

  /** The trip of an applied poll: a trip check with a new "at", a pending change with a new id. */
  polled(ride: TripRecord | null): void {
    const check = ride?.tripCheck;
    if (ride && check && check.at !== this.#lastCheckAt) {
      this.#lastCheckAt = check.at;
      this._tripCheck(ride).catch(surface);
    }
    const change = ride?.change;
    if (ride && change && change.status === 'pending' && change.id !== this.#lastChangeId) {
      this.#lastChangeId = change.id;
      this._askChange(change, ride).catch(surface);
    }
  }

  /** A change dialog is open. */
  get changeOpen(): boolean {
    return this.#openChange !== null;
  }

  async _askChange(change: ChangeRecord, ride: TripRecord): Promise<void> {
    const core = this.#core;
    const ask = core.deps.askChange;
    if (core.disposed || !ask) return;
    core.deps.haptics.impact('heavy');
    core.call(core.deps.whileAway, TRIP_CHANGE_TITLE, changeAwayText(change));
    this.#openChange?.abort();
    const open = new AbortController();
    this.#openChange = open;
    core.timers.timeout('changeClose', changeCloseMs(change), () => open.abort());
    let accept: boolean | null;
    try {
      accept = await ask(change, ride, open.signal);
    } finally {
      if (this.#openChange === open) {
        this.#openChange = null;
        core.timers.clear('changeClose');
      }
    }
    // Closed by its time, by a newer change or by back: nothing is sent.
    if (core.disposed || accept === null || open.signal.aborted) return;
    const r = await this.#changeKey.post(core.deps.api, 'driver/change', { change_id: change.id, accept });
    if (core.disposed) return;
    if (!r.ok) {
      core.toast(r.error ?? '', true);
      return;
    }
    core.toast(accept ? changeAcceptedText(change) : CHANGE_DECLINED_TEXT, false);
    const next = tripOf(r.get('ride'));
    const current = core.state.ride;
    const same = current !== null && idKey(current.id) === idKey(ride.id);
    if (next !== null && same && idKey(next.id) === idKey(ride.id)) this.#trip.begin(next);
    else if (same) this.#trip._fit();
  }

  async _tripCheck(ride: TripRecord): Promise<void> {
    const core = this.#core;
    const ask = core.deps.tripCheck;
    if (core.disposed || !ask) return;
    const answer = await ask(ride);
    if (core.disposed || answer === null) return;
    const at = answer === 'help' ? ((await core.deps.loc?.current().catch(() => null)) ?? null) : null;
    if (core.disposed) return;
    const r = await this.#safetyKey.post(core.deps.api, 'ride/safety', {
      role: 'driver',
      ride_id: ride.id,
      answer,
      ...(at === null ? {} : { lat: at.lat, lng: at.lng }),
    });
    if (core.disposed) return;
    const ticket = r.get('ticket_id');
    if (answer === 'help' && r.ok && ticket !== null) {
      const seconds = r.get('track_seconds');
      const minutes = r.get('track_minutes');
      core.call(
        core.deps.startTracking,
        toI(ticket),
        seconds === null ? TRACK_SECONDS : toI(seconds),
        minutes === null ? TRACK_MINUTES : toI(minutes),
      );
    }
    core.toast(THANKS_TEXT, false);
  }
}
