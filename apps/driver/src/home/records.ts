/**
 * Typed readers for the driver, trip, request and busy-area records that the backend sends as loose JSON.
 *
 * Every reader takes any value and never throws: a value that is not an object gives null (or an empty list),
 * a missing key, a none value or a value of the wrong type reads as its fallback. The rules the rest of the
 * home screen relies on:
 * - a flag is on only for the boolean true ("true" and 1 are off);
 * - numbers may arrive as numeric texts and are read with `toD` / `toI`;
 * - texts are read from plain values only, so an object never shows as JSON or "[object Object]";
 * - identifiers stay the JSON value they were sent as (5 and "5" are different ids), compared through `idKey`.
 *
 * Each record keeps `raw`, a frozen deep copy of the object it was read from, for the pages that read keys
 * the home screen does not (the menu page, the SOS sheet) and for comparing two polls' records.
 */
import { toD, toI } from '@tovra/core/api';
import { isObject, text } from '@tovra/core/json';
import type { GeoPoint } from '@tovra/core/location';

export type Json = Readonly<Record<string, unknown>>;

/** A record id as the backend sent it: a number or a text. */
export type RecordId = number | string;

// ---------------------------------------------------------------------------------------------------------
// Small readers

export { isObject, text };

/** A key's own value; inherited names such as "constructor" are never read. */
function at(o: Json, key: string): unknown {
  return Object.hasOwn(o, key) ? o[key] : undefined;
}

/** Only the boolean true is true. */
export function flag(v: unknown): boolean {
  return v === true;
}

/** A number or numeric text as a number; null when absent or none. Anything else present reads as 0. */
function optD(v: unknown): number | null {
  return v === null || v === undefined ? null : toD(v);
}

function optI(v: unknown): number | null {
  return v === null || v === undefined ? null : toI(v);
}

/** A number id (finite) or a text id; null for anything else. */
export function idOf(v: unknown): RecordId | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string') return v;
  return null;
}

/** The comparison key of an id: its JSON text, so 5 and "5" differ and equal ids give equal keys. */
export function idKey(id: RecordId | null): string {
  return id === null ? 'null' : JSON.stringify(id);
}

/** An id written as text, as it is joined into the set of offered ids and shown ("req-" + id). */
export function idText(id: RecordId | null): string {
  return id === null ? '' : String(id);
}

/** A frozen deep copy of decoded JSON. Depth-limited so a hostile nesting cannot exhaust the stack. */
function frozenCopy(v: unknown, depth = 0): unknown {
  if (typeof v !== 'object' || v === null) return v;
  if (depth > 64) return null;
  if (Array.isArray(v)) return Object.freeze(v.map((x) => frozenCopy(x, depth + 1)));
  const out: Record<string, unknown> = {};
  // Defined, not assigned: a "__proto__" key from decoded JSON must stay a plain key.
  for (const [k, x] of Object.entries(v)) {
    Object.defineProperty(out, k, { value: frozenCopy(x, depth + 1), enumerable: true, writable: true });
  }
  return Object.freeze(out);
}

function rawOf(o: Record<string, unknown>): Json {
  return frozenCopy(o) as Json;
}

/** Structural equality of two JSON values (objects by keys, lists by order). */
export function jsonEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((x, i) => jsonEqual(x, b[i]));
  }
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  const ob = b as Record<string, unknown>;
  return ka.every((k) => Object.hasOwn(ob, k) && jsonEqual((a as Record<string, unknown>)[k], ob[k]));
}

function objects(v: unknown): Record<string, unknown>[] {
  return Array.isArray(v) ? v.filter(isObject) : [];
}

function texts(v: unknown): string[] {
  return Array.isArray(v) ? v.map(text).filter((t) => t.trim() !== '') : [];
}

// ---------------------------------------------------------------------------------------------------------
// Places and lines

export interface Place {
  readonly lat: number;
  readonly lng: number;
  readonly address: string;
}

export type LatLng = readonly [lat: number, lng: number];

export function placeOf(v: unknown, fallbackAddress = ''): Place {
  const o: Json = isObject(v) ? v : {};
  const address = text(at(o, 'address'));
  return Object.freeze({
    lat: toD(at(o, 'lat')),
    lng: toD(at(o, 'lng')),
    address: address.trim() === '' ? fallbackAddress : address,
  });
}

/** A list of [lat, lng] pairs; entries that are not a list of two or more values are dropped. */
export function lineOf(v: unknown): LatLng[] {
  if (!Array.isArray(v)) return [];
  const out: LatLng[] = [];
  for (const p of v) {
    if (Array.isArray(p) && p.length >= 2) out.push(Object.freeze([toD(p[0]), toD(p[1])] as const));
  }
  return out;
}

function stopsOf(v: unknown): Place[] {
  return Array.isArray(v) ? v.map((s) => placeOf(s, 'Stop')) : [];
}

// ---------------------------------------------------------------------------------------------------------
// Driver

export interface DriverDocs {
  readonly required: number;
  readonly uploaded: number;
  readonly rejected: readonly string[];
  readonly expired: readonly string[];
}

export interface RequiredAction {
  /** "docs", "approval", "wallet", "area" or another word. */
  readonly kind: string;
  readonly title: string;
  readonly text: string;
}

export interface DriverRecord {
  readonly raw: Json;
  readonly isOnline: boolean;
  /** "approved", "pending" or another word that blocks the driver. */
  readonly status: string;
  readonly docs: DriverDocs;
  readonly actions: readonly RequiredAction[];
  readonly walletBalance: number;
  /** 0 when none (shown as "New"). */
  readonly rating: number;
  readonly totalTrips: number;
  readonly name: string;
  /** The face photo's address; empty when there is none. */
  readonly photo: string;
  readonly vehicleType: string;
  readonly plateNumber: string;
  readonly icon: string;
  readonly paint: string;
  /** A position the backend imposes instead of GPS. */
  readonly testLocation: GeoPoint | null;
  readonly hasPin: boolean;
}

export function driverOf(v: unknown): DriverRecord | null {
  if (!isObject(v)) return null;
  const raw = rawOf(v);
  const docs: Json = isObject(at(raw, 'docs')) ? (at(raw, 'docs') as Json) : {};
  const test = at(raw, 'test_location');
  return Object.freeze({
    raw,
    isOnline: flag(at(raw, 'is_online')),
    status: text(at(raw, 'status')),
    docs: Object.freeze({
      required: toI(at(docs, 'required')),
      uploaded: toI(at(docs, 'uploaded')),
      rejected: Object.freeze(texts(at(docs, 'rejected'))),
      expired: Object.freeze(texts(at(docs, 'expired'))),
    }),
    actions: Object.freeze(
      objects(at(raw, 'actions')).map((a) =>
        Object.freeze({ kind: text(at(a, 'kind')), title: text(at(a, 'title')), text: text(at(a, 'text')) }),
      ),
    ),
    walletBalance: toD(at(raw, 'wallet_balance')),
    rating: toD(at(raw, 'rating')),
    totalTrips: toI(at(raw, 'total_trips')),
    name: text(at(raw, 'name')),
    photo: text(at(raw, 'photo')).trim(),
    vehicleType: text(at(raw, 'vehicle_type')),
    plateNumber: text(at(raw, 'plate_number')),
    icon: text(at(raw, 'icon')),
    paint: text(at(raw, 'paint')),
    testLocation: isObject(test)
      ? Object.freeze({ lat: toD(at(test, 'lat')), lng: toD(at(test, 'lng')) })
      : null,
    hasPin: flag(at(raw, 'has_pin')),
  });
}

// ---------------------------------------------------------------------------------------------------------
// Trip

export interface Rider {
  readonly name: string;
  readonly photo: string;
  /** Empty hides the call button. */
  readonly phone: string;
  readonly rating: number;
  readonly verified: boolean;
}

export interface TripCheck {
  /** Identifies the check: each "at" is shown once. */
  readonly at: string;
  readonly raw: Json;
}

export interface ChangeRecord {
  readonly raw: Json;
  readonly id: number;
  /** "pending" while the passenger waits for the answer. */
  readonly status: string;
  /** "stop", or anything else for a new destination. */
  readonly kind: string;
  readonly address: string;
  readonly extra: number;
  readonly oldFare: number;
  readonly newFare: number;
  readonly secondsLeft: number;
}

export interface TripRecord {
  readonly raw: Json;
  readonly id: RecordId | null;
  /** "accepted", "arrived", "started", "completed", or another word. */
  readonly status: string;
  readonly code: string;
  readonly rider: Rider;
  readonly pickup: Place;
  readonly dropoff: Place;
  /** In order; a stop without an address reads as "Stop". */
  readonly stops: readonly Place[];
  /** Clamped to 0..the number of stops. */
  readonly stopsDone: number;
  readonly route: readonly LatLng[];
  readonly liveRoute: readonly LatLng[];
  readonly notes: string;
  readonly acTrip: boolean;
  readonly unread: number;
  /** Passenger calls, passed on untouched. */
  readonly calls: readonly unknown[];
  readonly prepaid: boolean;
  readonly paymentMethod: string;
  readonly paymentStatus: string;
  readonly paidAmount: number;
  readonly payable: number;
  readonly fare: number;
  readonly discount: number;
  readonly waitingFee: number;
  readonly commission: number;
  readonly driverEarning: number;
  readonly tip: number;
  /** On a next trip: what the driver gets; null when absent (then `estFare` is shown). */
  readonly youGet: number | null;
  readonly estFare: number;
  readonly tripCheck: TripCheck | null;
  readonly change: ChangeRecord | null;
}

function changeOf(v: unknown): ChangeRecord | null {
  if (!isObject(v)) return null;
  const raw = rawOf(v);
  return Object.freeze({
    raw,
    id: toI(at(raw, 'id')),
    status: text(at(raw, 'status')),
    kind: text(at(raw, 'kind')),
    address: text(at(raw, 'address')),
    extra: toD(at(raw, 'extra')),
    oldFare: toD(at(raw, 'old_fare')),
    newFare: toD(at(raw, 'new_fare')),
    secondsLeft: toI(at(raw, 'seconds_left')),
  });
}

export function tripOf(v: unknown): TripRecord | null {
  if (!isObject(v)) return null;
  const raw = rawOf(v);
  const rider: Json = isObject(at(raw, 'rider')) ? (at(raw, 'rider') as Json) : {};
  const stops = stopsOf(at(raw, 'stops'));
  const check = at(raw, 'trip_check');
  const calls = at(raw, 'calls');
  return Object.freeze({
    raw,
    id: idOf(at(raw, 'id')),
    status: text(at(raw, 'status')),
    code: text(at(raw, 'code')),
    rider: Object.freeze({
      name: text(at(rider, 'name')),
      photo: text(at(rider, 'photo')),
      phone: text(at(rider, 'phone')),
      rating: toD(at(rider, 'rating')),
      verified: flag(at(rider, 'verified')),
    }),
    pickup: placeOf(at(raw, 'pickup')),
    dropoff: placeOf(at(raw, 'dropoff')),
    stops: Object.freeze(stops),
    stopsDone: Math.min(stops.length, Math.max(0, toI(at(raw, 'stops_done')))),
    route: Object.freeze(lineOf(at(raw, 'route'))),
    liveRoute: Object.freeze(lineOf(at(raw, 'live_route'))),
    notes: text(at(raw, 'notes')),
    acTrip: flag(at(raw, 'ac_trip')),
    unread: toI(at(raw, 'unread')),
    calls: Array.isArray(calls) ? (calls as readonly unknown[]) : Object.freeze([]),
    prepaid: flag(at(raw, 'prepaid')),
    paymentMethod: text(at(raw, 'payment_method')),
    paymentStatus: text(at(raw, 'payment_status')),
    paidAmount: toD(at(raw, 'paid_amount')),
    payable: toD(at(raw, 'payable')),
    fare: toD(at(raw, 'fare')),
    discount: toD(at(raw, 'discount')),
    waitingFee: toD(at(raw, 'waiting_fee')),
    commission: toD(at(raw, 'commission')),
    driverEarning: toD(at(raw, 'driver_earning')),
    tip: toD(at(raw, 'tip')),
    youGet: optD(at(raw, 'you_get')),
    estFare: toD(at(raw, 'est_fare')),
    tripCheck: isObject(check)
      ? Object.freeze({ at: text(at(check, 'at')), raw: at(raw, 'trip_check') as Json })
      : null,
    change: changeOf(at(raw, 'change')),
  });
}

// ---------------------------------------------------------------------------------------------------------
// Request

export interface RequestRecord {
  readonly raw: Json;
  /** Always present: a request without a usable id cannot be accepted or declined and is not read at all. */
  readonly id: RecordId;
  /** Whole seconds left as the backend saw it; null: no countdown. */
  readonly expiresIn: number | null;
  /** Full countdown length; null: take `expiresIn`. */
  readonly expiresTotal: number | null;
  /** "Trip" when absent. */
  readonly vehicle: string;
  readonly nextTrip: boolean;
  readonly prepaid: boolean;
  readonly paymentMethod: string;
  readonly paidAmount: number;
  readonly estFare: number;
  /** Null when absent (then `estFare` is shown). */
  readonly driverEarning: number | null;
  readonly durationMin: number;
  readonly distanceKm: number;
  /** Null when absent (shown as "-"). */
  readonly pickupMin: number | null;
  readonly pickupDistanceKm: number;
  readonly pickup: Place;
  readonly dropoff: Place;
  readonly stops: readonly Place[];
  readonly approach: readonly LatLng[];
  readonly route: readonly LatLng[];
  readonly notes: string;
  readonly acTrip: boolean;
  readonly riderName: string;
  readonly riderPhoto: string;
  readonly riderRating: number;
  readonly riderVerified: boolean;
}

export function requestOf(v: unknown): RequestRecord | null {
  if (!isObject(v)) return null;
  const raw = rawOf(v);
  const id = idOf(at(raw, 'id'));
  if (id === null) return null;
  const vehicle = text(at(raw, 'vehicle'));
  return Object.freeze({
    raw,
    id,
    expiresIn: optI(at(raw, 'expires_in')),
    expiresTotal: optI(at(raw, 'expires_total')),
    vehicle: vehicle.trim() === '' ? 'Trip' : vehicle,
    nextTrip: flag(at(raw, 'next_trip')),
    prepaid: flag(at(raw, 'prepaid')),
    paymentMethod: text(at(raw, 'payment_method')),
    paidAmount: toD(at(raw, 'paid_amount')),
    estFare: toD(at(raw, 'est_fare')),
    driverEarning: optD(at(raw, 'driver_earning')),
    durationMin: toI(at(raw, 'duration_min')),
    distanceKm: toD(at(raw, 'distance_km')),
    pickupMin: optD(at(raw, 'pickup_min')),
    pickupDistanceKm: toD(at(raw, 'pickup_distance_km')),
    pickup: placeOf(at(raw, 'pickup')),
    dropoff: placeOf(at(raw, 'dropoff')),
    stops: Object.freeze(stopsOf(at(raw, 'stops'))),
    approach: Object.freeze(lineOf(at(raw, 'approach'))),
    route: Object.freeze(lineOf(at(raw, 'route'))),
    notes: text(at(raw, 'notes')),
    acTrip: flag(at(raw, 'ac_trip')),
    riderName: text(at(raw, 'rider_name')),
    riderPhoto: text(at(raw, 'rider_photo')),
    riderRating: toD(at(raw, 'rider_rating')),
    riderVerified: flag(at(raw, 'rider_verified')),
  });
}

/** The requests of a poll in their order; elements that are not request objects with an id are dropped. */
export function requestsOf(v: unknown): RequestRecord[] {
  if (!Array.isArray(v)) return [];
  const out: RequestRecord[] = [];
  for (const x of v) {
    const r = requestOf(x);
    if (r) out.push(r);
  }
  return out;
}

// ---------------------------------------------------------------------------------------------------------
// Poll extras

export interface Today {
  readonly trips: number;
  readonly earnings: number;
}

export const NO_TODAY: Today = Object.freeze({ trips: 0, earnings: 0 });

export function todayOf(v: unknown): Today | null {
  if (!isObject(v)) return null;
  return Object.freeze({ trips: toI(at(v, 'trips')), earnings: toD(at(v, 'earnings')) });
}

/** The poll's "selfie_check": minutes before the driver is taken offline; null when absent. */
export function selfieCheckOf(v: unknown): { minutesLeft: number } | null {
  return isObject(v) ? Object.freeze({ minutesLeft: toI(at(v, 'minutes_left')) }) : null;
}

export interface BusyArea {
  readonly lat: number;
  readonly lng: number;
  readonly radiusM: number;
  /** 1, 2, or 3 and above. */
  readonly level: number;
}

export interface BusyPlace {
  readonly name: string;
  /** The distance as the backend writes it. */
  readonly km: string;
  readonly lat: number;
  readonly lng: number;
  readonly level: number;
}

export function busyAreasOf(v: unknown): BusyArea[] {
  return objects(v).map((a) =>
    Object.freeze({
      lat: toD(at(a, 'lat')),
      lng: toD(at(a, 'lng')),
      radiusM: toD(at(a, 'radius_m')),
      level: toI(at(a, 'level')),
    }),
  );
}

export function busyPlaceOf(v: unknown): BusyPlace | null {
  if (!isObject(v)) return null;
  return Object.freeze({
    name: text(at(v, 'name')),
    km: text(at(v, 'km')),
    lat: toD(at(v, 'lat')),
    lng: toD(at(v, 'lng')),
    level: toI(at(v, 'level')),
  });
}
