/**
 * Sends the driver's position to the safety team at a fixed period for a limited time after an SOS or a
 * safety check answered with help. One tracker at a time: starting one replaces the running one.
 *
 * Ticks are not serialised (a slow fix may overlap the next tick and both send), but every tick checks after
 * each wait that its own tracker is still the running one, so a tick of a stopped or replaced tracker never
 * sends, and a late "stop" reply never ends the tracker that replaced it. Nothing is shown to the user and a
 * failed ping is not retried: the next tick sends again.
 */
import { Api } from '../api/Api.ts';
import type { Clock, TimerId } from '../platform/clock/types.ts';
import { Loc } from './Loc.ts';
import { wireDegrees } from './wire.ts';

export const SOS_MIN_SECONDS = 5;
export const SOS_MAX_SECONDS = 60;

/** The tick period in seconds: `seconds` as a whole number clamped to 5..60 (5 for a value that is not a number). */
export function sosPeriod(seconds: number): number {
  if (!Number.isFinite(seconds)) return SOS_MIN_SECONDS;
  return Math.min(SOS_MAX_SECONDS, Math.max(SOS_MIN_SECONDS, Math.trunc(seconds)));
}

// Used only when no platform is installed (a tracker started before the app's wiring, which it never is).
const systemClock: Clock = {
  now: () => Date.now(),
  monotonic: () => performance.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) as unknown as TimerId,
  clearTimeout: (id) => globalThis.clearTimeout(id),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms) as unknown as TimerId,
  clearInterval: (id) => globalThis.clearInterval(id),
};

class SosTrackerService {
  #timer: { id: TimerId; clock: Clock; unbind: () => void } | null = null;
  // Raised by every start and stop; a tick belongs to the run it was started in.
  #run = 0;

  /** Whether a tracker runs. */
  get running(): boolean {
    return this.#timer !== null;
  }

  /** Pings "sos/ping" every `seconds` (5..60) until `minutes` have passed or the backend says stop. A
   * `ticketId` of 0 or less starts nothing and leaves a running tracker alone. */
  start(ticketId: number, seconds: number, minutes: number): void {
    if (!Number.isFinite(ticketId) || ticketId <= 0) return;
    this.stop();
    const clock = Loc.clock ?? systemClock;
    const run = this.#run;
    const ticket = Math.trunc(ticketId);
    // The tracker belongs to the session it started in: that session's end stops it, and a tick never sends
    // under another account's token (the ticket is the first driver's).
    const session = Api.installed;
    const token = session?.token ?? null;
    const unbind = session?.onSessionEnd(() => this.stop()) ?? (() => {});
    // On the steady clock: setting the phone's time must neither end the tracking early nor stretch it.
    const end = clock.monotonic() + (Number.isFinite(minutes) ? Math.trunc(minutes) : 0) * 60_000;
    const tick = async (): Promise<void> => {
      if (run !== this.#run) return;
      if (clock.monotonic() > end) {
        this.stop();
        return;
      }
      const at = await Loc.current();
      if (run !== this.#run || at === null) return;
      const api = Api.installed;
      if (api === null) return;
      if (api !== session || api.token !== token) {
        this.stop();
        return;
      }
      const r = await api.post('sos/ping', {
        role: api.role,
        ticket_id: ticket,
        lat: wireDegrees(at.lat),
        lng: wireDegrees(at.lng),
      });
      if (run !== this.#run) return;
      if (r.ok && r.get('stop') === true) this.stop();
    };
    const id = clock.setInterval(() => {
      tick().catch(() => {
        // A tick has nothing to report to anyone; the next one tries again.
      });
    }, sosPeriod(seconds) * 1_000);
    this.#timer = { id, clock, unbind };
  }

  /** Cancels the running tracker, if any. */
  stop(): void {
    this.#run++;
    const t = this.#timer;
    this.#timer = null;
    t?.clock.clearInterval(t.id);
    t?.unbind();
  }
}

/** The process-wide SOS tracker. */
export const SosTracker = new SosTrackerService();
