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
import { activeTrips, driverPosition, expireRequests, offerTrip, openRequests } from './trips.ts';

export interface SimulationOptions {
  /** Time between two rounds, wall-clock ms. */
  everyMs?: number;
  /** Least sandbox time between two offers to one driver. */
  gapMs?: number;
  /** Chance that a driver who may get an offer gets one in a round. */
  chance?: number;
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
      const drivers = db
        .prepare("SELECT * FROM drivers WHERE is_online = 1 AND status = 'approved'")
        .all() as DriverRow[];
      for (const d of drivers) {
        const id = this.#maybeOffer(d);
        if (id !== null) offered.push(id);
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
}

/** The name of the driver's vehicle type, as the request's "vehicle". */
export function vehicleName(db: Db, d: DriverRow): string {
  const name = vehicleTypeById(db, d.vehicle_type_id)?.name;
  return typeof name === 'string' && name.trim() !== '' ? name : 'Trip';
}
