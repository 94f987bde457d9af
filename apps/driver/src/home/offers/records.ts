/**
 * The request record: a trip offered to the driver, with its countdown fields. Read with the home's loose
 * readers: see `../records.ts`.
 */
import { toD, toI } from '@tovra/core/api';
import { i18n } from '@tovra/core/i18n';
import type { Loose, RequestRecord as WireRequest } from '@tovra/core/wire';
import {
  at,
  flag,
  idOf,
  isObject,
  type Json,
  type LatLng,
  lineOf,
  optD,
  optI,
  type Place,
  placeOf,
  type RecordId,
  rawOf,
  stopsOf,
  text,
} from '../records.ts';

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
  const o: Loose<WireRequest> = raw;
  const id = idOf(at(o, 'id'));
  if (id === null) return null;
  const vehicle = text(at(o, 'vehicle'));
  return Object.freeze({
    raw,
    id,
    expiresIn: optI(at(o, 'expires_in')),
    expiresTotal: optI(at(o, 'expires_total')),
    vehicle: vehicle.trim() === '' ? i18n._('Trip') : vehicle,
    nextTrip: flag(at(o, 'next_trip')),
    prepaid: flag(at(o, 'prepaid')),
    paymentMethod: text(at(o, 'payment_method')),
    paidAmount: toD(at(o, 'paid_amount')),
    estFare: toD(at(o, 'est_fare')),
    driverEarning: optD(at(o, 'driver_earning')),
    durationMin: toI(at(o, 'duration_min')),
    distanceKm: toD(at(o, 'distance_km')),
    pickupMin: optD(at(o, 'pickup_min')),
    pickupDistanceKm: toD(at(o, 'pickup_distance_km')),
    pickup: placeOf(at(o, 'pickup')),
    dropoff: placeOf(at(o, 'dropoff')),
    stops: Object.freeze(stopsOf(at(o, 'stops'))),
    approach: Object.freeze(lineOf(at(o, 'approach'))),
    route: Object.freeze(lineOf(at(o, 'route'))),
    notes: text(at(o, 'notes')),
    acTrip: flag(at(o, 'ac_trip')),
    riderName: text(at(o, 'rider_name')),
    riderPhoto: text(at(o, 'rider_photo')),
    riderRating: toD(at(o, 'rider_rating')),
    riderVerified: flag(at(o, 'rider_verified')),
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
