/**
 * The trip record as the poll and the trip steps' replies carry it, with the passenger's change request and
 * the trip check that ride along with it (read by `../changes/records.ts`). Read with the home's loose readers:
 * see `../records.ts`.
 */
import { toD, toI } from '@tovra/core/api';
import { type ChangeRide, changeOf, tripCheckOf } from '../changes/records.ts';
import {
  at,
  flag,
  idOf,
  isObject,
  type Json,
  type LatLng,
  lineOf,
  optD,
  type Place,
  placeOf,
  type RecordId,
  rawOf,
  stopsOf,
  text,
} from '../records.ts';

export interface Rider {
  readonly name: string;
  readonly photo: string;
  /** Empty hides the call button. */
  readonly phone: string;
  readonly rating: number;
  readonly verified: boolean;
}
/** A trip under way or next; what the change and trip check read of it is `ChangeRide`. */
export interface TripRecord extends ChangeRide {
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
}
export function tripOf(v: unknown): TripRecord | null {
  if (!isObject(v)) return null;
  const raw = rawOf(v);
  const rider: Json = isObject(at(raw, 'rider')) ? (at(raw, 'rider') as Json) : {};
  const stops = stopsOf(at(raw, 'stops'));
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
    tripCheck: tripCheckOf(at(raw, 'trip_check')),
    change: changeOf(at(raw, 'change')),
  });
}
