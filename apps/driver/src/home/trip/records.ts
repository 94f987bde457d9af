/**
 * The trip record as the poll and the trip steps' replies carry it, with the passenger's change request and
 * the trip check that ride along with it (read by `../changes/records.ts`). Read with the home's loose readers:
 * see `../records.ts`.
 */
import { toD, toI } from '@tovra/core/api';
import type { Loose, Reply, TripRecord as WireTrip } from '@tovra/core/wire';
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
  const o: Loose<WireTrip> = raw;
  const riderAt = at(o, 'rider');
  const rider: Loose<WireTrip['rider']> = isObject(riderAt) ? riderAt : {};
  const stops = stopsOf(at(o, 'stops'));
  const calls = at(o, 'calls');
  return Object.freeze({
    raw,
    id: idOf(at(o, 'id')),
    status: text(at(o, 'status')),
    code: text(at(o, 'code')),
    rider: Object.freeze({
      name: text(at(rider, 'name')),
      photo: text(at(rider, 'photo')),
      phone: text(at(rider, 'phone')),
      rating: toD(at(rider, 'rating')),
      verified: flag(at(rider, 'verified')),
    }),
    pickup: placeOf(at(o, 'pickup')),
    dropoff: placeOf(at(o, 'dropoff')),
    stops: Object.freeze(stops),
    stopsDone: Math.min(stops.length, Math.max(0, toI(at(o, 'stops_done')))),
    route: Object.freeze(lineOf(at(o, 'route'))),
    liveRoute: Object.freeze(lineOf(at(o, 'live_route'))),
    notes: text(at(o, 'notes')),
    acTrip: flag(at(o, 'ac_trip')),
    unread: toI(at(o, 'unread')),
    calls: Array.isArray(calls) ? (calls as readonly unknown[]) : Object.freeze([]),
    prepaid: flag(at(o, 'prepaid')),
    paymentMethod: text(at(o, 'payment_method')),
    paymentStatus: text(at(o, 'payment_status')),
    paidAmount: toD(at(o, 'paid_amount')),
    payable: toD(at(o, 'payable')),
    fare: toD(at(o, 'fare')),
    discount: toD(at(o, 'discount')),
    waitingFee: toD(at(o, 'waiting_fee')),
    commission: toD(at(o, 'commission')),
    driverEarning: toD(at(o, 'driver_earning')),
    tip: toD(at(o, 'tip')),
    youGet: optD(at(o, 'you_get')),
    estFare: toD(at(o, 'est_fare')),
    tripCheck: tripCheckOf(at(o, 'trip_check')),
    change: changeOf(at(o, 'change')),
  });
}

/** The replies that carry the trip as it now stands: an accept, each step, a passenger's change answered. */
export type TripReplyRoute =
  'driver/accept' | 'driver/arrived' | 'driver/start' | 'driver/stop' | 'driver/complete' | 'driver/change';

/** The trip such a reply carries (its "ride"); null when there is none. */
export function tripReplyOf(reply: unknown): TripRecord | null {
  if (!isObject(reply)) return null;
  const o: Loose<Reply<TripReplyRoute>> = reply;
  return tripOf(at(o, 'ride'));
}
