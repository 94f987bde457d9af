/**
 * What reaches the driver during a trip beside its steps: a passenger's change request (once per id) and the
 * service's trip check (once per "at"), each answered in the view's dialog or sheet and sent back.
 *
 * What must hold:
 * - The change dialog closes by itself after the change's seconds (1 to 120), without an answer, and only that
 *   dialog: its own signal is aborted, never "whatever is on top". A newer change closes the older dialog the
 *   same way, so one timer slot serves both and an old dialog's late answer is never sent; so does a poll that
 *   shows the change no longer pending.
 * - An answer that did not go through leaves the dialog (or the check's sheet) open with the error, to answer
 *   again; a failure is never shown as done.
 * - Nothing is sent for a dialog or sheet that closed without an answer, or once the screen is gone.
 * - A change's reply replaces the trip only while that trip is still the current one.
 * - "Not OK" goes at once with a fix of the last 30 s, else after at most 6 s of waiting for one (without it when
 *   none came). One check starts the tracker once, however often its answer is sent again.
 */
import { ActionKey } from '@tovra/core/api';
import { i18n } from '@tovra/core/i18n';
import { type GeoPoint, within } from '@tovra/core/location';
import { type HomeCore, surface } from '../engine/core.ts';
import type { TripCheckAnswer, TripCheckSent } from '../engine/deps.ts';
import { idKey } from '../records.ts';
import { type ChangeRecord, safetyReplyOf } from './records.ts';
import {
  ANSWER_NOT_SENT_TEXT,
  CHANGE_DECLINED_TEXT,
  CHECK_OK_TEXT,
  CHECK_POSITION_WAIT_MS,
  CHECK_RECENT_FIX_MS,
  changeAcceptedText,
  changeAwayText,
  changeCloseMs,
  TRIP_CHANGE_TITLE,
} from './texts.ts';

/** The reply's error text, or the general one when it has none. */
function errorText(error: string | null | undefined): string {
  const text = (error ?? '').trim();
  return text === '' ? i18n._(ANSWER_NOT_SENT_TEXT) : text;
}

/** The trip record as the engine's state holds it. */
type Ride = NonNullable<HomeCore['state']['ride']>;

/** What a change needs of the trip under way: the engine hands in the trip's reader and controller. */
export interface ChangedTrip {
  /** Reads the trip the reply to a change's answer carries; null when there is none. */
  read(reply: unknown): Ride | null;
  /** Takes `ride` as the trip under way and frames the map on it. */
  begin(ride: Ride): void;
  /** Frames the map on the trip under way again. */
  fit(): void;
}

export class TripChanges {
  readonly #core: HomeCore;
  readonly #trip: ChangedTrip;
  readonly #changeKey = new ActionKey();
  readonly #safetyKey = new ActionKey();
  #lastCheckAt: string | null = null;
  #lastChangeId: number | null = null;
  /** Closes the change dialog that is open, if any. */
  #openChange: AbortController | null = null;
  #openChangeId: number | null = null;

  constructor(core: HomeCore, trip: ChangedTrip) {
    this.#core = core;
    this.#trip = trip;
  }

  /** The trip of an applied poll: a trip check with a new "at", a pending change with a new id. */
  polled(ride: Ride | null): void {
    const check = ride?.tripCheck;
    if (ride && check && check.at !== this.#lastCheckAt) {
      this.#lastCheckAt = check.at;
      this._tripCheck(ride).catch(surface);
    }
    const change = ride?.change;
    // The open dialog's change was answered, expired or withdrawn meanwhile: nothing is left to answer.
    if (this.#openChange !== null && (change?.id !== this.#openChangeId || change.status !== 'pending')) {
      this.#openChange.abort();
    }
    if (ride && change && change.status === 'pending' && change.id !== this.#lastChangeId) {
      this.#lastChangeId = change.id;
      this._askChange(change, ride).catch(surface);
    }
  }

  /** A change dialog is open. */
  get changeOpen(): boolean {
    return this.#openChange !== null;
  }

  async _askChange(change: ChangeRecord, ride: Ride): Promise<void> {
    const core = this.#core;
    const ask = core.deps.askChange;
    if (core.disposed || !ask) return;
    core.deps.haptics.impact('heavy');
    core.call(core.deps.whileAway, i18n._(TRIP_CHANGE_TITLE), changeAwayText(change));
    this.#openChange?.abort();
    const open = new AbortController();
    this.#openChange = open;
    this.#openChangeId = change.id;
    core.timers.timeout('changeClose', changeCloseMs(change), () => open.abort());
    try {
      await ask(change, ride, open.signal, (accept) => this.#sendChange(change, ride, accept, open.signal));
    } finally {
      if (this.#openChange === open) {
        this.#openChange = null;
        this.#openChangeId = null;
        core.timers.clear('changeClose');
      }
    }
  }

  /** One answer from the open dialog: null when it went through, else the error to show there. */
  async #sendChange(change: ChangeRecord, ride: Ride, accept: boolean, closed: AbortSignal) {
    const core = this.#core;
    // Closed by its time, by a newer change or by back: nothing is sent.
    if (core.disposed || closed.aborted) return null;
    const r = await this.#changeKey.post(core.deps.api, 'driver/change', { change_id: change.id, accept });
    if (core.disposed) return null;
    if (!r.ok) return errorText(r.error);
    core.toast(accept ? changeAcceptedText(change) : i18n._(CHANGE_DECLINED_TEXT), false);
    const next = this.#trip.read(r.data);
    const current = core.state.ride;
    const same = current !== null && idKey(current.id) === idKey(ride.id);
    if (next !== null && same && idKey(next.id) === idKey(ride.id)) this.#trip.begin(next);
    else if (same) this.#trip.fit();
    return null;
  }

  async _tripCheck(ride: Ride): Promise<void> {
    const core = this.#core;
    const ask = core.deps.tripCheck;
    if (core.disposed || !ask) return;
    // One check starts one tracker: an answer sent again (after a reply that never came) reuses it.
    let tracking: number | null = null;
    await ask(ride, async (answer): Promise<TripCheckSent> => {
      const sent = await this.#sendCheck(ride, answer, tracking);
      if (sent.ok && sent.ticket !== null) tracking = sent.ticket;
      return sent.ok ? { ok: true, answer, tracked: tracking !== null } : sent;
    });
  }

  async #sendCheck(
    ride: Ride,
    answer: TripCheckAnswer,
    tracking: number | null,
  ): Promise<{ ok: true; ticket: number | null } | { ok: false; error: string }> {
    const core = this.#core;
    const at = answer === 'help' ? await this.#helpPosition() : null;
    if (core.disposed) return { ok: false, error: i18n._(ANSWER_NOT_SENT_TEXT) };
    const r = await this.#safetyKey.post(core.deps.api, 'ride/safety', {
      role: 'driver',
      ride_id: ride.id,
      answer,
      ...(at === null ? {} : { lat: at.lat, lng: at.lng }),
    });
    if (core.disposed) return { ok: false, error: i18n._(ANSWER_NOT_SENT_TEXT) };
    if (!r.ok) return { ok: false, error: errorText(r.error) };
    if (answer === 'ok') {
      core.toast(i18n._(CHECK_OK_TEXT), false);
      return { ok: true, ticket: null };
    }
    const reply = safetyReplyOf(r.data);
    if (reply.ticket === null || tracking !== null) return { ok: true, ticket: tracking };
    core.call(core.deps.startTracking, reply.ticket, reply.trackSeconds, reply.trackMinutes);
    return { ok: true, ticket: reply.ticket };
  }

  /** A fix of the last 30 s at once; else a fresh one within 6 s; else none. */
  async #helpPosition(): Promise<GeoPoint | null> {
    const loc = this.#core.deps.loc;
    if (!loc) return null;
    try {
      const recent = loc.recent?.(CHECK_RECENT_FIX_MS) ?? null;
      if (recent !== null) return recent;
    } catch {
      // No recent fix to go by: wait for a fresh one.
    }
    try {
      return await within(
        this.#core.deps.clock,
        Promise.resolve().then(() => loc.current()),
        CHECK_POSITION_WAIT_MS,
      );
    } catch {
      return null;
    }
  }
}
