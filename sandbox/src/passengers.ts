// Made-up passengers and their trips around a point: used by the simulation and by POST /sandbox/request.
//
// `random` is injectable so that the simulation's tests are repeatable; the control API passes fields that
// fix whatever a test looks at (payment, fare, places) and takes the rest from here.

import type { Clock } from './clock.ts';
import type { Db } from './db.ts';
import { PLACES as NAMED_PLACES } from './places.ts';
import {
  fareFor,
  haversineKm,
  insertTrip,
  minutesFor,
  type PaymentMethod,
  roadKm,
  type TripFields,
} from './trips.ts';

export type Random = () => number;

/** Where trips start when the driver's position is unknown: central Accra. */
export const CITY_CENTRE = { lat: 5.6037, lng: -0.187 } as const;

/** The addresses of made-up trips, in the order they are picked by. */
const PLACES = NAMED_PLACES.map((p) => p.name);

const RIDERS = [
  'Ama Serwaa',
  'Kojo Antwi',
  'Efua Mensah',
  'Yaw Boateng',
  'Akosua Darko',
  'Kwabena Owusu',
  'Adwoa Asante',
  'Nana Addo',
];

/** The payment of a made-up trip: every case of the completed sheet occurs. */
const PAYMENTS: readonly { method: PaymentMethod; prepaid: boolean; weight: number }[] = [
  { method: 'cash', prepaid: false, weight: 4 },
  { method: 'momo', prepaid: true, weight: 2 },
  { method: 'wallet', prepaid: true, weight: 2 },
  { method: 'wallet', prepaid: false, weight: 1 },
  { method: 'momo', prepaid: false, weight: 1 },
];

function pick<T>(list: readonly T[], random: Random): T {
  return list[Math.min(list.length - 1, Math.floor(random() * list.length))]!;
}

/** A point about `minKm` to `maxKm` from `from`, in a random direction. */
export function pointNear(
  from: { lat: number; lng: number },
  minKm: number,
  maxKm: number,
  random: Random,
): { lat: number; lng: number } {
  const km = minKm + random() * (maxKm - minKm);
  const angle = random() * 2 * Math.PI;
  const dLat = (km / 111.32) * Math.cos(angle);
  const dLng = (km / (111.32 * Math.cos((from.lat * Math.PI) / 180))) * Math.sin(angle);
  return { lat: round6(from.lat + dLat), lng: round6(from.lng + dLng) };
}

function round6(n: number): number {
  return Math.round(n * 1e6) / 1e6;
}

function code(random: Random): string {
  const letters = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  let s = '';
  for (let i = 0; i < 4; i++) s += letters[Math.floor(random() * letters.length)];
  return s;
}

/** Creates a requested trip near `near`; `fields` override what is made up. Lengths and the fare follow
 * the places unless given. Returns the new trip's id. */
export function newTrip(
  db: Db,
  clock: Clock,
  near: { lat: number; lng: number },
  vehicle: string,
  fields: TripFields = {},
  random: Random = Math.random,
): number {
  const pickup = pointNear(near, 0.3, 1.5, random);
  const dropoff = pointNear(pickup, 2, 8, random);
  const pLat = fields.pickup_lat ?? pickup.lat;
  const pLng = fields.pickup_lng ?? pickup.lng;
  const dLat = fields.dropoff_lat ?? dropoff.lat;
  const dLng = fields.dropoff_lng ?? dropoff.lng;
  const km = fields.distance_km ?? roadKm(haversineKm(pLat, pLng, dLat, dLng));
  const min = fields.duration_min ?? minutesFor(km);
  const total = PAYMENTS.reduce((n, p) => n + p.weight, 0);
  let roll = random() * total;
  let payment = PAYMENTS[0]!;
  for (const p of PAYMENTS) {
    payment = p;
    roll -= p.weight;
    if (roll < 0) break;
  }
  const pickupAddress = pick(PLACES, random);
  let dropoffAddress = pick(PLACES, random);
  if (dropoffAddress === pickupAddress)
    dropoffAddress = PLACES[(PLACES.indexOf(pickupAddress) + 1) % PLACES.length]!;
  // A payment method given without the prepaid flag means one the driver collects for.
  const prepaid = fields.prepaid ?? (fields.payment_method !== undefined ? 0 : payment.prepaid ? 1 : 0);
  return insertTrip(
    db,
    {
      code: code(random),
      vehicle,
      rider_name: pick(RIDERS, random),
      // Every made-up passenger can be called; a test that wants one without a phone sends "rider_phone": "".
      rider_phone: `024${String(Math.floor(random() * 1e7)).padStart(7, '0')}`,
      rider_rating: Math.round((4 + random()) * 100) / 100,
      rider_verified: random() < 0.6 ? 1 : 0,
      pickup_address: pickupAddress,
      dropoff_address: dropoffAddress,
      payment_method: payment.method,
      // A promotion now and then, on trips the driver collects for.
      discount: !payment.prepaid && random() < 0.2 ? Math.round(2 + random() * 3) : 0,
      fare: fields.fare ?? fareFor(km, min, vehicle),
      ...fields,
      prepaid,
      payment_status: fields.payment_status ?? (prepaid === 1 ? 'paid' : 'pending'),
      pickup_lat: pLat,
      pickup_lng: pLng,
      dropoff_lat: dLat,
      dropoff_lng: dLng,
      distance_km: km,
      duration_min: min,
    },
    clock,
  );
}
