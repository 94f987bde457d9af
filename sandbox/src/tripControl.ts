// Control endpoints for the home screen's world: set a driver's fields by phone, inject a request, set a
// trip's fields, switch the simulation, move the clock. Registered by `registerControl` behind its
// loopback-only guard.
//
// Field names are checked against fixed lists before they reach SQL; values are checked per field and bound.

import type { Hono } from 'hono';
import type { Clock } from './clock.ts';
import type { Db } from './db.ts';
import { approveWhenComplete } from './documents.ts';
import { DOC_TYPES, type DocState, driverById, driverByPhone, driverRecord, setDocument } from './drivers.ts';
import { pingLog } from './handlers/driver.ts';
import { ApiError, controlRoute, isJsonObject, type JsonObject, type SandboxEnv } from './http.ts';
import { toPesewas } from './money.ts';
import { CITY_CENTRE, newTrip } from './passengers.ts';
import { normalisePhone } from './phone.ts';
import type { SandboxState } from './routes.ts';
import type { Simulation } from './simulation.ts';
import { vehicleName } from './simulation.ts';
import {
  cancellationsOf,
  completeTrip,
  DEFAULT_EXPIRES_S,
  driverPosition,
  offerTrip,
  openRequests,
  PAYMENT_METHODS,
  ratingOf,
  requestRecord,
  TRIP_STATUSES,
  type TripFields,
  tripById,
  tripRecord,
  updateTrip,
  withdrawRequests,
} from './trips.ts';
import { setWallet } from './wallet.ts';

export interface TripControlDeps {
  db: Db;
  clock: Clock;
  state: SandboxState;
  sim?: Simulation | undefined;
}

export const TRIP_CONTROL_ENDPOINTS = [
  {
    method: 'POST',
    path: '/sandbox/driver',
    description:
      'Set a driver\'s fields by phone: {"phone", "status", "wallet_balance", "online", "rating", "total_trips", "selfie_required", "lat", "lng", "test_location": {"lat", "lng"} | null, "documents": {key: state|null} | "approved"}.',
  },
  {
    method: 'GET',
    path: '/sandbox/pings',
    description:
      'The "driver/ping" calls of a driver, oldest first: ?phone=... gives {"pings": [{lat, lng, heading, at}]}.',
  },
  {
    method: 'POST',
    path: '/sandbox/request',
    description:
      'Offer a made-up trip to a driver: {"phone", "expires_in" (30), "expires_total", "next_trip", ...trip fields}.',
  },
  {
    method: 'GET',
    path: '/sandbox/ride',
    description: 'A trip record, its rating and the reasons it was cancelled with: ?id=...',
  },
  {
    method: 'POST',
    path: '/sandbox/ride',
    description: 'Set fields of a trip: {"id", "status", "fare", "waiting_fee", "payment_method", ...}.',
  },
  { method: 'POST', path: '/sandbox/sim', description: 'Switch the simulation of passengers: {"on": true}.' },
  {
    method: 'POST',
    path: '/sandbox/clock',
    description: 'Move the sandbox clock: {"advance_ms": 30000} (or {"offset_ms": 0}).',
  },
] as const;

type Kind = 'text' | 'number' | 'money' | 'flag' | 'whole' | 'lat' | 'lng' | 'status' | 'method' | 'stops';

/** The trip fields the control API may set, with the kind of value each takes. */
const TRIP_FIELDS: Readonly<Record<keyof TripFields & string, Kind | null>> = {
  driver_id: null,
  status: 'status',
  code: 'text',
  vehicle: 'text',
  rider_name: 'text',
  rider_phone: 'text',
  rider_photo: 'text',
  rider_rating: 'number',
  rider_verified: 'flag',
  pickup_lat: 'lat',
  pickup_lng: 'lng',
  pickup_address: 'text',
  dropoff_lat: 'lat',
  dropoff_lng: 'lng',
  dropoff_address: 'text',
  stops: 'stops',
  stops_done: 'whole',
  distance_km: 'number',
  duration_min: 'whole',
  notes: 'text',
  ac_trip: 'flag',
  payment_method: 'method',
  prepaid: 'flag',
  payment_status: 'text',
  fare: 'money',
  discount: 'money',
  waiting_fee: 'money',
  tip: 'money',
  commission_rate: 'number',
};

function fieldValue(key: string, kind: Kind, v: unknown): unknown {
  const bad = (what: string): never => {
    throw new ApiError(`"${key}" must be ${what}.`);
  };
  switch (kind) {
    case 'text':
      return typeof v === 'string' && v.length <= 500 ? v : bad('a text of at most 500 characters');
    case 'number':
    case 'money':
      if (typeof v !== 'number' || !Number.isFinite(v)) return bad('a number');
      return kind === 'money' && v < 0 ? bad('0 or more') : v;
    case 'whole':
      return Number.isInteger(v) && (v as number) >= 0 ? v : bad('a whole number');
    case 'flag':
      return v === true || v === 1 ? 1 : v === false || v === 0 ? 0 : bad('true or false');
    case 'lat':
      return typeof v === 'number' && Math.abs(v) <= 90 ? v : bad('a latitude');
    case 'lng':
      return typeof v === 'number' && Math.abs(v) <= 180 ? v : bad('a longitude');
    case 'status':
      return (TRIP_STATUSES as readonly unknown[]).includes(v)
        ? v
        : bad(`one of ${TRIP_STATUSES.join(', ')}`);
    case 'method':
      return (PAYMENT_METHODS as readonly unknown[]).includes(v)
        ? v
        : bad(`one of ${PAYMENT_METHODS.join(', ')}`);
    case 'stops': {
      const ok =
        Array.isArray(v) &&
        v.length <= 5 &&
        v.every(
          (s) =>
            isJsonObject(s) &&
            typeof s.lat === 'number' &&
            typeof s.lng === 'number' &&
            (s.address === undefined || typeof s.address === 'string'),
        );
      return ok ? JSON.stringify(v) : bad('a list of up to 5 {"lat", "lng", "address"}');
    }
  }
}

/** The trip fields of a control body; other keys are left to the caller (listed in `others`). */
function tripFields(body: JsonObject, others: readonly string[]): TripFields {
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(body)) {
    if (others.includes(key)) continue;
    const kind = Object.hasOwn(TRIP_FIELDS, key) ? TRIP_FIELDS[key as keyof TripFields] : undefined;
    if (kind === undefined || kind === null)
      throw new ApiError(`Unknown trip field: ${JSON.stringify(key)}.`);
    out[key] = fieldValue(key, kind, v);
  }
  return out as TripFields;
}

function driverOfBody(db: Db, body: JsonObject) {
  const phone = typeof body.phone === 'string' ? (normalisePhone(body.phone) ?? body.phone.trim()) : '';
  const driver = phone === '' ? undefined : driverByPhone(db, phone);
  if (driver === undefined)
    throw new ApiError('"phone" must be the phone number of an existing driver.', 404);
  return driver;
}

function wholeSeconds(body: JsonObject, key: string, fallback: number, min: number): number {
  const v = body[key];
  if (v === undefined) return fallback;
  if (!Number.isInteger(v) || (v as number) < min || (v as number) > 3600) {
    throw new ApiError(`"${key}" must be whole seconds from ${min} to 3600.`);
  }
  return v as number;
}

const DRIVER_KEYS = [
  'phone',
  'status',
  'wallet_balance',
  'online',
  'rating',
  'total_trips',
  'selfie_required',
  'lat',
  'lng',
  'test_location',
  'documents',
];

export function registerTripControl(app: Hono<SandboxEnv>, deps: TripControlDeps): void {
  const { db, clock, state } = deps;

  app.post(
    '/sandbox/driver',
    controlRoute((body) => {
      const driver = driverOfBody(db, body);
      const unknown = Object.keys(body).find((k) => !DRIVER_KEYS.includes(k));
      if (unknown !== undefined) throw new ApiError(`Unknown driver field: ${JSON.stringify(unknown)}.`);
      const sets: [string, unknown][] = [];
      if (body.status !== undefined) {
        if (!['pending', 'approved', 'suspended'].includes(body.status as string)) {
          throw new ApiError('"status" must be pending, approved or suspended.');
        }
        sets.push(['status', body.status]);
      }
      const wallet =
        body.wallet_balance === undefined
          ? undefined
          : toPesewas(fieldValue('wallet_balance', 'number', body.wallet_balance) as number);
      if (body.rating !== undefined) sets.push(['rating', fieldValue('rating', 'number', body.rating)]);
      if (body.total_trips !== undefined)
        sets.push(['total_trips', fieldValue('total_trips', 'whole', body.total_trips)]);
      if (body.online !== undefined) sets.push(['is_online', fieldValue('online', 'flag', body.online)]);
      if (body.selfie_required !== undefined) {
        sets.push(['selfie_required', fieldValue('selfie_required', 'flag', body.selfie_required)]);
      }
      if (body.lat !== undefined || body.lng !== undefined) {
        sets.push(['lat', fieldValue('lat', 'lat', body.lat)], ['lng', fieldValue('lng', 'lng', body.lng)]);
      }
      const test = body.test_location;
      if (test === null) sets.push(['test_lat', null], ['test_lng', null]);
      else if (test !== undefined) {
        if (!isJsonObject(test)) throw new ApiError('"test_location" must be {"lat", "lng"} or null.');
        sets.push(
          ['test_lat', fieldValue('test_location.lat', 'lat', test.lat)],
          ['test_lng', fieldValue('test_location.lng', 'lng', test.lng)],
        );
      }
      const docs = body.documents;
      const docEntries: [string, DocState | null][] = [];
      if (docs !== undefined) {
        const all =
          docs === 'approved'
            ? Object.fromEntries(DOC_TYPES.filter((t) => t.required).map((t) => [t.key, 'approved']))
            : docs;
        if (!isJsonObject(all)) throw new ApiError('"documents" must be {key: state|null} or "approved".');
        for (const [key, s] of Object.entries(all)) {
          if (!DOC_TYPES.some((t) => t.key === key))
            throw new ApiError(`Unknown document: ${JSON.stringify(key)}.`);
          if (s !== null && !['pending', 'approved', 'rejected', 'expired'].includes(s as string)) {
            throw new ApiError('A document state must be pending, approved, rejected, expired or null.');
          }
          docEntries.push([key, s as DocState | null]);
        }
      }
      db.transaction(() => {
        // Column names come from the fixed branches above, never from the body.
        for (const [col, v] of sets)
          db.prepare(`UPDATE drivers SET ${col} = ? WHERE id = ?`).run(v, driver.id);
        if (wallet !== undefined) setWallet(db, driver.id, wallet, clock);
        for (const [key, s] of docEntries) {
          if (s === null)
            db.prepare('DELETE FROM documents WHERE driver_id = ? AND doc_key = ?').run(driver.id, key);
          else setDocument(db, driver.id, key, s, clock);
        }
        if (body.online === false || body.online === 0) withdrawRequests(db, driver.id);
        // As when the operator reviews them one by one: the last required approval approves a pending driver.
        if (docEntries.length > 0 && body.status === undefined) approveWhenComplete(db, driver.id, clock);
        db.prepare('UPDATE drivers SET updated_at = ? WHERE id = ?').run(clock.now(), driver.id);
      })();
      return { driver: driverRecord(db, driverById(db, driver.id)!) };
    }),
  );

  app.get(
    '/sandbox/pings',
    controlRoute((_body, url) => {
      const driver = driverOfBody(db, { phone: url.searchParams.get('phone') ?? '' });
      return { pings: pingLog(db, driver.id) };
    }),
  );

  app.post(
    '/sandbox/request',
    controlRoute((body) => {
      const driver = driverOfBody(db, body);
      const seconds = wholeSeconds(body, 'expires_in', DEFAULT_EXPIRES_S, 1);
      const total = wholeSeconds(body, 'expires_total', seconds, 1);
      const nextTrip =
        body.next_trip === undefined ? false : fieldValue('next_trip', 'flag', body.next_trip) === 1;
      const fields = tripFields(body, ['phone', 'expires_in', 'expires_total', 'next_trip']);
      if (fields.status !== undefined && fields.status !== 'requested') {
        throw new ApiError('A request is a trip with the status "requested".');
      }
      const at = driverPosition(driver);
      const near = at === null ? CITY_CENTRE : { lat: at[0], lng: at[1] };
      const id = db.transaction(() => {
        // Injected trips carry no surprise promotion: a test that wants one says so.
        const tripId = newTrip(db, clock, near, vehicleName(db, driver), { discount: 0, ...fields });
        offerTrip(db, tripId, driver.id, clock, { seconds, total, nextTrip });
        return tripId;
      })();
      const req = openRequests(db, driver.id, clock).find((r) => r.trip_id === id);
      return { ride_id: id, request: req ? requestRecord(req, driver, clock) : null };
    }),
  );

  const rideView = (id: number): JsonObject => {
    const t = tripById(db, id);
    if (t === undefined) throw new ApiError('No such trip.', 404);
    return {
      ride: tripRecord(t, { db, now: clock.now() }),
      driver_id: t.driver_id,
      stars: ratingOf(db, id),
      cancellations: cancellationsOf(db, id),
    };
  };

  app.get(
    '/sandbox/ride',
    controlRoute((_body, url) => {
      const id = Number(url.searchParams.get('id'));
      if (!Number.isSafeInteger(id) || id <= 0) throw new ApiError('"id" must be a trip id.');
      return rideView(id);
    }),
  );

  app.post(
    '/sandbox/ride',
    controlRoute((body) => {
      const id = body.id;
      if (!Number.isSafeInteger(id) || (id as number) <= 0) throw new ApiError('"id" must be a trip id.');
      const t = tripById(db, id as number);
      if (t === undefined) throw new ApiError('No such trip.', 404);
      const fields = tripFields(body, ['id']);
      const { status, ...rest } = fields;
      db.transaction(() => {
        updateTrip(db, t.id, rest, clock);
        if (status === 'completed' && t.status !== 'completed') completeTrip(db, t.id, clock);
        else if (status !== undefined) {
          const at = { accepted: 'accepted_at', arrived: 'arrived_at', started: 'started_at' } as const;
          updateTrip(db, t.id, { status }, clock);
          const col = at[status as keyof typeof at];
          // `col` comes from the fixed table above.
          if (col !== undefined)
            db.prepare(`UPDATE trips SET ${col} = COALESCE(${col}, ?) WHERE id = ?`).run(clock.now(), t.id);
        }
      })();
      return rideView(t.id);
    }),
  );

  app.post(
    '/sandbox/sim',
    controlRoute((body) => {
      if (typeof body.on !== 'boolean') throw new ApiError('"on" must be true or false.');
      state.sim = body.on;
      deps.sim?.sync();
      return { sim: state.sim };
    }),
  );

  app.post(
    '/sandbox/clock',
    controlRoute((body) => {
      const { advance_ms: advance, offset_ms: offset } = body;
      const ms = (v: unknown) =>
        typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= 366 * 86_400_000;
      if (advance !== undefined) {
        if (!ms(advance)) throw new ApiError('"advance_ms" must be milliseconds (a number).');
        clock.advance(advance as number);
      } else if (offset !== undefined) {
        if (!ms(offset)) throw new ApiError('"offset_ms" must be milliseconds (a number).');
        clock.setOffset(offset as number);
      } else {
        throw new ApiError('Send "advance_ms" or "offset_ms".');
      }
      return { clock: clock.iso(), clock_offset_ms: clock.offset() };
    }),
  );
}
