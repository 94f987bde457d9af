// The passengers, simulated: every few seconds each online, approved driver without a request on offer may be
// offered a trip near where they are (or a next trip near the drop-off, during a started trip).
//
// It runs only while the sandbox's `sim` switch is on (SANDBOX_SIM, POST /sandbox/sim); tests keep it off and
// inject requests through the control API instead. Its timer is unref'd, so it never keeps the process alive.

import type { Clock } from './clock.ts';
import { vehicleTypeById } from './config.ts';
import type { Db } from './db.ts';
import type { DriverRow } from './drivers.ts';
import { CITY_CENTRE, newTrip, type Random } from './passengers.ts';
import type { SandboxState } from './routes.ts';
import {
  askChange,
  askSelfie,
  askTripCheck,
  checksOf,
  expireSelfieChecks,
  latestChange,
} from './tripChecks.ts';
import { activeTrips, driverPosition, expireRequests, offerTrip, openRequests } from './trips.ts';

export interface SimulationOptions {
  /** Time between two rounds, wall-clock ms. */
  everyMs?: number;
  /** Least sandbox time between two offers to one driver. */
  gapMs?: number;
  /** Chance that a driver who may get an offer gets one in a round. */
  chance?: number;
  /** Chance per round that a passenger on board asks for a change, or that the service checks on the trip,
   * each at most once per trip; and that an online driver without a trip is asked for a selfie (at most once
   * per `selfieGapMs`). */
  askChance?: number;
  selfieGapMs?: number;
  random?: Random;
}

export class Simulation {
  readonly #db: Db;
  readonly #clock: Clock;
  readonly #state: SandboxState;
  readonly #everyMs: number;
  readonly #gapMs: number;
  readonly #chance: number;
  readonly #random: Random;
  readonly #askChance: number;
  readonly #selfieGapMs: number;
  /** When each driver was last asked for a selfie. */
  readonly #lastSelfie = new Map<number, number>();
  /** When each driver was last offered a simulated trip. */
  readonly #lastOffer = new Map<number, number>();
  #timer: ReturnType<typeof setInterval> | null = null;

  constructor(db: Db, clock: Clock, state: SandboxState, opts: SimulationOptions = {}) {
    this.#db = db;
    this.#clock = clock;
    this.#state = state;
    this.#everyMs = opts.everyMs ?? 3000;
    this.#gapMs = opts.gapMs ?? 20_000;
    this.#chance = opts.chance ?? 0.5;
    this.#random = opts.random ?? Math.random;
    this.#askChance = opts.askChance ?? 0.04;
    this.#selfieGapMs = opts.selfieGapMs ?? 30 * 60_000;
  }

  /** Starts or stops the rounds to match the sandbox's switch. */
  sync(): void {
    if (this.#state.sim && this.#timer === null) {
      this.#timer = setInterval(() => this.round(), this.#everyMs);
      this.#timer.unref();
    } else if (!this.#state.sim && this.#timer !== null) {
      this.stop();
    }
  }

  stop(): void {
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = null;
  }

  /** One round; returns the ids of the trips offered. */
  round(): number[] {
    if (!this.#state.sim) return [];
    const db = this.#db;
    const clock = this.#clock;
    const offered: number[] = [];
    try {
      expireRequests(db, clock);
      expireSelfieChecks(db, clock);
      const drivers = db
        .prepare("SELECT * FROM drivers WHERE is_online = 1 AND status = 'approved'")
        .all() as DriverRow[];
      for (const d of drivers) {
        const id = this.#maybeOffer(d);
        if (id !== null) offered.push(id);
        this.#maybeAsk(d);
      }
    } catch (err) {
      // A database closed under a late round (the sandbox stopping) ends the simulation quietly.
      if (!db.open) this.stop();
      else console.error('sandbox: simulation round failed:', err);
    }
    return offered;
  }

  #maybeOffer(d: DriverRow): number | null {
    const db = this.#db;
    const clock = this.#clock;
    const now = clock.now();
    if (now - (this.#lastOffer.get(d.id) ?? Number.NEGATIVE_INFINITY) < this.#gapMs) return null;
    if (openRequests(db, d.id, clock).length > 0) return null;
    const active = activeTrips(db, d.id);
    const current = active[0];
    // During a trip only a next trip is offered, once the passenger is on board, and only one.
    if (active.length > 1 || (current !== undefined && current.status !== 'started')) return null;
    if (this.#random() >= this.#chance) return null;
    const at = driverPosition(d);
    const near =
      current !== undefined
        ? { lat: current.dropoff_lat, lng: current.dropoff_lng }
        : at !== null
          ? { lat: at[0], lng: at[1] }
          : CITY_CENTRE;
    const tripId = newTrip(db, clock, near, vehicleName(db, d), {}, this.#random);
    offerTrip(db, tripId, d.id, clock, { seconds: 30, nextTrip: current !== undefined });
    this.#lastOffer.set(d.id, now);
    return tripId;
  }

  /** A change or a trip check during a started trip; a selfie check while online without a trip. */
  #maybeAsk(d: DriverRow): void {
    const db = this.#db;
    const clock = this.#clock;
    const now = clock.now();
    const trip = activeTrips(db, d.id)[0];
    if (trip === undefined) {
      const last = this.#lastSelfie.get(d.id) ?? Number.NEGATIVE_INFINITY;
      if (d.selfie_due_at !== null || now - last < this.#selfieGapMs || this.#random() >= this.#askChance)
        return;
      askSelfie(db, d.id, 5, clock);
      this.#lastSelfie.set(d.id, now);
      return;
    }
    if (trip.status !== 'started') return;
    if (latestChange(db, trip.id, now) === undefined && this.#random() < this.#askChance) {
      const stop = this.#random() < 0.5;
      const extra = Math.round(2 + this.#random() * 10);
      askChange(
        db,
        trip,
        {
          kind: stop ? 'stop' : 'destination',
          address: stop ? 'Osu Oxford Street' : 'Accra Mall',
          lat: trip.dropoff_lat + 0.004,
          lng: trip.dropoff_lng + 0.004,
          newFare: trip.fare + extra,
          seconds: 45,
        },
        clock,
      );
    } else if (checksOf(db, trip.id).length === 0 && this.#random() < this.#askChance) {
      askTripCheck(db, trip.id, clock);
    }
  }
}

/** The name of the driver's vehicle type, as the request's "vehicle". */
export function vehicleName(db: Db, d: DriverRow): string {
  const name = vehicleTypeById(db, d.vehicle_type_id)?.name;
  return typeof name === 'string' && name.trim() !== '' ? name : 'Trip';
}
