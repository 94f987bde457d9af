// Trips, the requests that offer them to drivers, and the records the app receives for both.
//
// A trip is stored with its money inputs (fare, promotion discount, waiting fee, tip, payment method, prepaid
// flag); the commission, the driver's earning, what the passenger still pays the driver and what was paid in
// advance are derived on every reply (`amounts`). The driver's commission wallet moves once per trip, when it
// completes (`completeTrip`), by the payment case:
//
// | case                             | passenger pays                | wallet                                   |
// | -------------------------------- | ----------------------------- | ---------------------------------------- |
// | prepaid (wallet or MoMo)         | fare − discount in advance;   | + fare − commission (the earning without |
// |                                  | the waiting fee in cash       |   the cash waiting fee) + tip            |
// | not prepaid, "wallet"            | everything from their wallet  | + earning + tip                          |
// | not prepaid, "cash" or "momo"    | fare − discount + waiting fee | − commission + discount (the promotion   |
// |                                  | to the driver                 |   is refunded to the driver) + tip       |
//
// Times are the sandbox clock's epoch milliseconds. A request's "expires_in" is computed from that clock at
// every poll, so moving the clock (POST /sandbox/clock) brings expiry closer without waiting.

import type { Place, RequestRecord, TripRecord } from '@tovra/core/wire';
import type { Clock } from './clock.ts';
import type { Db } from './db.ts';
import type { DriverRow } from './drivers.ts';
import { type LatLngPair, roadLine } from './geometry.ts';
import type { JsonObject } from './http.ts';
import { cedis, roundHalfUp, sharePesewas, toPesewas } from './money.ts';
import { callsForRide, unreadForRide } from './tripSupport.ts';
import { type MoveType, moveWallet } from './wallet.ts';

export type TripStatus = 'requested' | 'accepted' | 'arrived' | 'started' | 'completed' | 'cancelled';
export type PaymentMethod = 'cash' | 'momo' | 'wallet';
export type RequestState = 'open' | 'accepted' | 'declined' | 'expired' | 'taken' | 'withdrawn';

export const TRIP_STATUSES: readonly TripStatus[] = [
  'requested',
  'accepted',
  'arrived',
  'started',
  'completed',
  'cancelled',
];
export const PAYMENT_METHODS: readonly PaymentMethod[] = ['cash', 'momo', 'wallet'];

/** The service's share of the fare unless a trip says otherwise. */
export const COMMISSION_RATE = 0.15;
/** A request's countdown unless given. */
export const DEFAULT_EXPIRES_S = 30;

export interface Stop {
  lat: number;
  lng: number;
  address: string;
}

export interface TripRow {
  id: number;
  driver_id: number | null;
  status: TripStatus;
  code: string;
  vehicle: string;
  rider_name: string;
  rider_phone: string;
  rider_photo: string;
  rider_rating: number;
  rider_verified: 0 | 1;
  pickup_lat: number;
  pickup_lng: number;
  pickup_address: string;
  dropoff_lat: number;
  dropoff_lng: number;
  dropoff_address: string;
  /** JSON text of a list of stops. */
  stops: string;
  stops_done: number;
  distance_km: number;
  duration_min: number;
  notes: string;
  ac_trip: 0 | 1;
  payment_method: PaymentMethod;
  prepaid: 0 | 1;
  payment_status: string;
  fare: number;
  discount: number;
  waiting_fee: number;
  tip: number;
  commission_rate: number;
  settled: 0 | 1;
  created_at: number;
  accepted_at: number | null;
  arrived_at: number | null;
  started_at: number | null;
  completed_at: number | null;
  updated_at: number;
}

export interface RequestRow {
  id: number;
  trip_id: number;
  driver_id: number;
  state: RequestState;
  next_trip: 0 | 1;
  expires_at: number;
  total_s: number;
  created_at: number;
}

// ---------------------------------------------------------------------------------------------------------
// Money

/** Rounded to the pesewa, half up (money.ts), as cedis. */
export function round2(n: number): number {
  return cedis(toPesewas(n));
}

/** A trip's money, each figure in whole pesewas. */
export interface Amounts {
  fare: number;
  discount: number;
  waiting_fee: number;
  tip: number;
  commission: number;
  /** Fare and waiting fee less the commission; the tip is shown apart. */
  driver_earning: number;
  /** Paid by the passenger in advance. */
  paid_amount: number;
  /** Still to be paid by the passenger to the driver. */
  payable: number;
  /** What the wallet moves by when the trip completes. */
  wallet_change: number;
}

/** The trip's money in pesewas: the stored inputs are read into pesewas once, then everything is whole-number
 * arithmetic, and the commission is the one share rounded (half up). */
export function amountsPesewas(t: TripRow): Amounts {
  const fare = toPesewas(t.fare);
  const discount = Math.min(Math.max(toPesewas(t.discount), 0), fare);
  const waiting = Math.max(toPesewas(t.waiting_fee), 0);
  const tip = Math.max(toPesewas(t.tip), 0);
  const commission = sharePesewas(fare, t.commission_rate);
  const earning = fare + waiting - commission;
  const prepaid = t.prepaid === 1;
  let payable: number;
  let wallet: number;
  if (prepaid) {
    payable = waiting;
    wallet = fare - commission + tip;
  } else if (t.payment_method === 'wallet') {
    payable = 0;
    wallet = earning + tip;
  } else {
    payable = fare - discount + waiting;
    wallet = discount - commission + tip;
  }
  return {
    fare,
    discount,
    waiting_fee: waiting,
    tip,
    commission,
    driver_earning: earning,
    paid_amount: prepaid ? fare - discount : 0,
    payable,
    wallet_change: wallet,
  };
}

/** The trip's money in cedis, as the replies carry it. */
export function amounts(t: TripRow): Amounts {
  const a = amountsPesewas(t);
  return Object.fromEntries(Object.entries(a).map(([k, v]) => [k, cedis(v)])) as unknown as Amounts;
}

/** A fare from the trip's length: a base, per kilometre and per minute, by vehicle, rounded to 50 pesewas. */
export function fareFor(distanceKm: number, durationMin: number, vehicle: string): number {
  const factor: Record<string, number> = { pragia: 0.75, taxi: 1, comfort: 1.35, car: 1.15 };
  const f = factor[vehicle.trim().toLowerCase()] ?? 1;
  const raw = (6 + 2.4 * distanceKm + 0.35 * durationMin) * f;
  return cedis(Math.max(500, roundHalfUp(toPesewas(raw), 50) * 50));
}

// ---------------------------------------------------------------------------------------------------------
// Geometry

/** Great-circle distance in kilometres. */
export function haversineKm(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const r = (d: number) => (d * Math.PI) / 180;
  const dLat = r(bLat - aLat);
  const dLng = r(bLng - aLng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(r(aLat)) * Math.cos(r(bLat)) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** City driving: roads are about 30 % longer than the straight line, at about 22 km/h. */
export function roadKm(straightKm: number): number {
  return Math.round(straightKm * 1.3 * 10) / 10;
}

export function minutesFor(km: number): number {
  return Math.max(1, Math.round((km / 22) * 60));
}

// ---------------------------------------------------------------------------------------------------------
// Rows

export function tripById(db: Db, id: number): TripRow | undefined {
  return db.prepare('SELECT * FROM trips WHERE id = ?').get(id) as TripRow | undefined;
}

export function stopsOf(t: TripRow): Stop[] {
  try {
    const v: unknown = JSON.parse(t.stops);
    return Array.isArray(v) ? (v as Stop[]) : [];
  } catch {
    return [];
  }
}

/** Columns a new trip may be given (besides the required places); names come from this fixed list only. */
export const TRIP_COLUMNS = [
  'driver_id',
  'status',
  'code',
  'vehicle',
  'rider_name',
  'rider_phone',
  'rider_photo',
  'rider_rating',
  'rider_verified',
  'pickup_lat',
  'pickup_lng',
  'pickup_address',
  'dropoff_lat',
  'dropoff_lng',
  'dropoff_address',
  'stops',
  'stops_done',
  'distance_km',
  'duration_min',
  'notes',
  'ac_trip',
  'payment_method',
  'prepaid',
  'payment_status',
  'fare',
  'discount',
  'waiting_fee',
  'tip',
  'commission_rate',
] as const satisfies readonly (keyof TripRow)[];

export type TripColumn = (typeof TRIP_COLUMNS)[number];
export type TripFields = Partial<Pick<TripRow, TripColumn>>;

export function insertTrip(
  db: Db,
  fields: TripFields & Pick<TripRow, 'pickup_lat' | 'pickup_lng'>,
  clock: Clock,
) {
  const cols = TRIP_COLUMNS.filter((c) => fields[c] !== undefined);
  const now = clock.now();
  const names = [...cols, 'created_at', 'updated_at'];
  const values = [...cols.map((c) => fields[c]), now, now];
  const sql = `INSERT INTO trips (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
  return Number(db.prepare(sql).run(...values).lastInsertRowid);
}

/** Sets trip columns; the names come from `TRIP_COLUMNS` (checked), never from input. */
export function updateTrip(db: Db, id: number, fields: TripFields, clock: Clock): void {
  const cols = TRIP_COLUMNS.filter((c) => fields[c] !== undefined);
  if (cols.length === 0) return;
  const sql = `UPDATE trips SET ${cols.map((c) => `${c} = ?`).join(', ')}, updated_at = ? WHERE id = ?`;
  db.prepare(sql).run(...cols.map((c) => fields[c]), clock.now(), id);
}

/** Offers a trip to a driver for `seconds`. */
export function offerTrip(
  db: Db,
  tripId: number,
  driverId: number,
  clock: Clock,
  opts: { seconds?: number; total?: number; nextTrip?: boolean } = {},
): number {
  const now = clock.now();
  const seconds = opts.seconds ?? DEFAULT_EXPIRES_S;
  const total = Math.min(600, Math.max(1, Math.round(opts.total ?? seconds)));
  return Number(
    db
      .prepare(
        `INSERT INTO requests (trip_id, driver_id, next_trip, expires_at, total_s, created_at)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (trip_id, driver_id) DO UPDATE SET state = 'open', next_trip = excluded.next_trip,
           expires_at = excluded.expires_at, total_s = excluded.total_s, created_at = excluded.created_at`,
      )
      .run(tripId, driverId, opts.nextTrip ? 1 : 0, now + seconds * 1000, total, now).lastInsertRowid,
  );
}

/** Open requests whose time is up become expired. */
export function expireRequests(db: Db, clock: Clock): void {
  db.prepare("UPDATE requests SET state = 'expired' WHERE state = 'open' AND expires_at <= ?").run(
    clock.now(),
  );
}

/** The requests on offer to a driver now, oldest first. */
export function openRequests(db: Db, driverId: number, clock: Clock): (RequestRow & { trip: TripRow })[] {
  const rows = db
    .prepare(
      `SELECT * FROM requests WHERE driver_id = ? AND state = 'open' AND expires_at > ? ORDER BY created_at, id`,
    )
    .all(driverId, clock.now()) as RequestRow[];
  const out: (RequestRow & { trip: TripRow })[] = [];
  for (const r of rows) {
    const trip = tripById(db, r.trip_id);
    if (trip?.status === 'requested') out.push({ ...r, trip });
  }
  return out;
}

/** The open request of this driver for this trip, if any. */
export function openRequest(db: Db, tripId: number, driverId: number, clock: Clock): RequestRow | undefined {
  return db
    .prepare(
      "SELECT * FROM requests WHERE trip_id = ? AND driver_id = ? AND state = 'open' AND expires_at > ?",
    )
    .get(tripId, driverId, clock.now()) as RequestRow | undefined;
}

export function setRequestState(db: Db, tripId: number, driverId: number, state: RequestState): void {
  db.prepare("UPDATE requests SET state = ? WHERE trip_id = ? AND driver_id = ? AND state = 'open'").run(
    state,
    tripId,
    driverId,
  );
}

/** Withdraws every open request of a driver (going offline). */
export function withdrawRequests(db: Db, driverId: number): void {
  db.prepare("UPDATE requests SET state = 'withdrawn' WHERE driver_id = ? AND state = 'open'").run(driverId);
}

function rated(db: Db, tripId: number): boolean {
  return db.prepare('SELECT 1 FROM ratings WHERE trip_id = ?').get(tripId) !== undefined;
}

/** The driver's trips under way (not yet rated once completed), the current one first. */
export function driverTrips(db: Db, driverId: number): TripRow[] {
  const rows = db
    .prepare(
      `SELECT * FROM trips WHERE driver_id = ? AND status IN ('accepted', 'arrived', 'started', 'completed')
       ORDER BY accepted_at, id`,
    )
    .all(driverId) as TripRow[];
  return rows.filter((t) => t.status !== 'completed' || !rated(db, t.id));
}

/** Trips in progress (before completion). */
export function activeTrips(db: Db, driverId: number): TripRow[] {
  return driverTrips(db, driverId).filter((t) => t.status !== 'completed');
}

export function ratingOf(db: Db, tripId: number): number | null {
  const row = db.prepare('SELECT stars FROM ratings WHERE trip_id = ?').get(tripId) as
    | { stars: number }
    | undefined;
  return row?.stars ?? null;
}

export function rate(db: Db, tripId: number, driverId: number, stars: number, clock: Clock): void {
  db.prepare(
    `INSERT INTO ratings (trip_id, driver_id, stars, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (trip_id) DO UPDATE SET stars = excluded.stars`,
  ).run(tripId, driverId, stars, clock.now());
}

/**
 * The driver gives the trip up before the passenger is on board: it is requested again, and the requests
 * that other drivers lost to this driver's accept are offered to them again for a fresh countdown. The
 * cancelling driver is not offered it again. The caller checks that the trip is the driver's and cancellable.
 */
export function cancelTrip(db: Db, tripId: number, driverId: number, reason: string, clock: Clock): void {
  db.transaction(() => {
    const now = clock.now();
    db.prepare(
      `UPDATE trips SET status = 'requested', driver_id = NULL, accepted_at = NULL, arrived_at = NULL,
         updated_at = ? WHERE id = ?`,
    ).run(now, tripId);
    db.prepare(
      'INSERT INTO trip_cancellations (trip_id, driver_id, reason, created_at) VALUES (?, ?, ?, ?)',
    ).run(tripId, driverId, reason, now);
    db.prepare("UPDATE requests SET state = 'declined' WHERE trip_id = ? AND driver_id = ?").run(
      tripId,
      driverId,
    );
    const others = db
      .prepare("SELECT driver_id FROM requests WHERE trip_id = ? AND driver_id <> ? AND state = 'taken'")
      .all(tripId, driverId) as { driver_id: number }[];
    for (const o of others) offerTrip(db, tripId, o.driver_id, clock);
  })();
}

/** The reasons this trip was cancelled with, oldest first. */
export function cancellationsOf(db: Db, tripId: number): JsonObject[] {
  return db
    .prepare('SELECT driver_id, reason, created_at FROM trip_cancellations WHERE trip_id = ? ORDER BY id')
    .all(tripId) as JsonObject[];
}

/** The wallet movements of a completed trip, by the payment case of the table above, in whole pesewas. Their
 * sum is `wallet_change`. */
export function walletMoves(t: TripRow): { pesewas: number; type: MoveType; note: string }[] {
  const a = amountsPesewas(t);
  const moves: { pesewas: number; type: MoveType; note: string }[] = [];
  if (t.prepaid === 1) {
    moves.push({
      pesewas: a.fare - a.commission,
      type: 'earning',
      note: `Trip #${t.id}, paid in advance`,
    });
  } else if (t.payment_method === 'wallet') {
    moves.push({ pesewas: a.driver_earning, type: 'earning', note: `Trip #${t.id}, paid from wallet` });
  } else {
    moves.push({
      pesewas: -a.commission,
      type: 'commission',
      note: `Commission, trip #${t.id}`,
    });
    moves.push({ pesewas: a.discount, type: 'promo', note: `Promotion refund, trip #${t.id}` });
  }
  moves.push({ pesewas: a.tip, type: 'tip', note: `Tip, trip #${t.id}` });
  return moves.filter((m) => m.pesewas !== 0);
}

/** Marks a trip completed and settles the driver's wallet once. Returns the trip as it now is. */
export function completeTrip(db: Db, tripId: number, clock: Clock): TripRow {
  return db.transaction(() => {
    const t = tripById(db, tripId);
    if (t === undefined) throw new RangeError(`no trip ${tripId}`);
    const now = clock.now();
    db.prepare(
      `UPDATE trips SET status = 'completed', completed_at = COALESCE(completed_at, ?),
         payment_status = CASE WHEN prepaid = 1 THEN payment_status ELSE 'paid' END, updated_at = ? WHERE id = ?`,
    ).run(now, now, tripId);
    if (t.settled === 0 && t.driver_id !== null) {
      for (const m of walletMoves(t)) moveWallet(db, t.driver_id, m.pesewas, m.type, m.note, clock, t.id);
      db.prepare('UPDATE drivers SET total_trips = total_trips + 1, updated_at = ? WHERE id = ?').run(
        now,
        t.driver_id,
      );
      db.prepare('UPDATE trips SET settled = 1 WHERE id = ?').run(tripId);
    }
    return tripById(db, tripId)!;
  })();
}

/** Today's completed trips of a driver and what they earned (earnings and tips), by the sandbox clock's
 * day in UTC, which is Ghana's time. */
export function todayTotals(db: Db, driverId: number, clock: Clock): { trips: number; earnings: number } {
  const day = Math.floor(clock.now() / 86_400_000) * 86_400_000;
  const rows = db
    .prepare("SELECT * FROM trips WHERE driver_id = ? AND status = 'completed' AND completed_at >= ?")
    .all(driverId, day) as TripRow[];
  const earnings = rows.reduce((n, t) => {
    const a = amountsPesewas(t);
    return n + a.driver_earning + a.tip;
  }, 0);
  return { trips: rows.length, earnings: cedis(earnings) };
}

// ---------------------------------------------------------------------------------------------------------
// Records

function place(lat: number, lng: number, address: string): Place {
  return { lat, lng, address };
}

/** The trip's waypoints: pickup, stops in order, drop-off. */
function waypoints(t: TripRow): LatLngPair[] {
  return [
    [t.pickup_lat, t.pickup_lng],
    ...stopsOf(t).map((s): LatLngPair => [s.lat, s.lng]),
    [t.dropoff_lat, t.dropoff_lng],
  ];
}

/** Where the sandbox takes a driver to be: the test location when one is imposed (the app then reports it
 * anyway), otherwise the last position the driver reported; null when neither is known. */
export function driverPosition(
  d: Pick<DriverRow, 'lat' | 'lng' | 'test_lat' | 'test_lng'>,
): LatLngPair | null {
  if (d.test_lat !== null && d.test_lng !== null) return [d.test_lat, d.test_lng];
  if (d.lat !== null && d.lng !== null) return [d.lat, d.lng];
  return null;
}

function positionOf(db: Db, driverId: number | null): LatLngPair | null {
  if (driverId === null) return null;
  const row = db.prepare('SELECT lat, lng, test_lat, test_lng FROM drivers WHERE id = ?').get(driverId) as
    | Pick<DriverRow, 'lat' | 'lng' | 'test_lat' | 'test_lng'>
    | undefined;
  return row === undefined ? null : driverPosition(row);
}

/** Where the driver is heading now: the pickup before the start, then the next stop, then the drop-off. */
export function targetOf(t: TripRow): LatLngPair {
  if (t.status === 'started') {
    const stops = stopsOf(t);
    const next = stops[t.stops_done];
    if (next !== undefined) return [next.lat, next.lng];
    return [t.dropoff_lat, t.dropoff_lng];
  }
  return [t.pickup_lat, t.pickup_lng];
}

/** The driver's way from `from` to `to`, or an empty list when the position is unknown. */
function wayFrom(from: LatLngPair | null, to: LatLngPair): LatLngPair[] {
  return from === null ? [] : roadLine([from, to]);
}

/** The trip record of the replies ("ride", "next_ride"). With `live`, "unread" and "calls" come from the
 * trip's chat and calls at that moment, and "approach" and "live_route" start at the driver's position;
 * without it they are empty. */
export function tripRecord(t: TripRow, live?: { db: Db; now: number }): TripRecord {
  const a = amounts(t);
  const me = live ? positionOf(live.db, t.driver_id) : null;
  const underWay = t.status === 'accepted' || t.status === 'arrived' || t.status === 'started';
  return {
    id: t.id,
    status: t.status,
    code: t.code,
    rider: {
      name: t.rider_name,
      photo: t.rider_photo,
      phone: t.rider_phone,
      rating: t.rider_rating,
      verified: t.rider_verified === 1,
    },
    vehicle: t.vehicle,
    pickup: place(t.pickup_lat, t.pickup_lng, t.pickup_address),
    dropoff: place(t.dropoff_lat, t.dropoff_lng, t.dropoff_address),
    stops: stopsOf(t),
    stops_done: t.stops_done,
    route: roadLine(waypoints(t)),
    approach: t.status === 'accepted' ? wayFrom(me, [t.pickup_lat, t.pickup_lng]) : [],
    live_route: underWay ? wayFrom(me, targetOf(t)) : [],
    distance_km: t.distance_km,
    duration_min: t.duration_min,
    notes: t.notes,
    ac_trip: t.ac_trip === 1,
    unread: live ? unreadForRide(live.db, t.id) : 0,
    calls: live ? callsForRide(live.db, t.id, live.now) : [],
    prepaid: t.prepaid === 1,
    payment_method: t.payment_method,
    payment_status: t.payment_status,
    paid_amount: a.paid_amount,
    payable: a.payable,
    fare: a.fare,
    discount: a.discount,
    waiting_fee: a.waiting_fee,
    commission: a.commission,
    driver_earning: a.driver_earning,
    tip: a.tip,
    you_get: a.driver_earning,
    est_fare: a.fare,
  };
}

/** The request record of the poll, as the driver sees it now. */
export function requestRecord(
  r: RequestRow & { trip: TripRow },
  driver: DriverRow,
  clock: Clock,
): RequestRecord {
  const t = r.trip;
  const a = amounts(t);
  const p = amountsPesewas(t);
  const me = driverPosition(driver);
  const toPickup = me === null ? null : roadKm(haversineKm(me[0], me[1], t.pickup_lat, t.pickup_lng));
  return {
    id: t.id,
    // Rounded down: the app's deadline then never falls after the sandbox's, so the app ends an offer by its own
    // countdown (with its tap) before a poll could drop it, and an accept in the last second still goes through.
    expires_in: Math.floor((r.expires_at - clock.now()) / 1000),
    expires_total: r.total_s,
    vehicle: t.vehicle,
    next_trip: r.next_trip === 1,
    prepaid: t.prepaid === 1,
    payment_method: t.payment_method,
    paid_amount: a.paid_amount,
    est_fare: a.fare,
    driver_earning: cedis(p.fare - p.commission),
    duration_min: t.duration_min,
    distance_km: t.distance_km,
    pickup_min: toPickup === null ? null : minutesFor(toPickup),
    pickup_distance_km: toPickup ?? 0,
    pickup: place(t.pickup_lat, t.pickup_lng, t.pickup_address),
    dropoff: place(t.dropoff_lat, t.dropoff_lng, t.dropoff_address),
    stops: stopsOf(t),
    approach: wayFrom(me, [t.pickup_lat, t.pickup_lng]),
    route: roadLine(waypoints(t)),
    notes: t.notes,
    ac_trip: t.ac_trip === 1,
    rider_name: t.rider_name,
    rider_photo: t.rider_photo,
    rider_rating: t.rider_rating,
    rider_verified: t.rider_verified === 1,
  };
}
