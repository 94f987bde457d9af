// Control endpoints for what the service asks of a driver beside the trip: a passenger's change of a trip
// under way, a trip's safety check, a selfie check; and what the driver answered. Registered by
// `registerControl` behind its loopback-only guard.

import type { Hono } from 'hono';
import type { Clock } from './clock.ts';
import type { Db } from './db.ts';
import { driverById, driverByPhone, driverRecord } from './drivers.ts';
import { ApiError, controlRoute, type JsonObject, type SandboxEnv } from './http.ts';
import { normalisePhone } from './phone.ts';
import {
  askChange,
  askSelfie,
  askTripCheck,
  CHANGE_SECONDS,
  type ChangeKind,
  changeRecord,
  checksOf,
  SELFIE_MINUTES,
  selfiesOf,
} from './tripChecks.ts';
import { tripById } from './trips.ts';

export interface ChecksControlDeps {
  db: Db;
  clock: Clock;
}

export const CHECKS_CONTROL_ENDPOINTS = [
  {
    method: 'POST',
    path: '/sandbox/change',
    description:
      'The passenger asks to change a trip under way: {"ride_id", "kind": "stop"|"destination", "address", "lat", "lng", "extra" (5; or "new_fare"), "seconds_left" (60)}.',
  },
  {
    method: 'POST',
    path: '/sandbox/trip_check',
    description:
      'Ask the driver of a trip under way whether all is well: {"ride_id"} gives {"trip_check": {"at"}}.',
  },
  {
    method: 'GET',
    path: '/sandbox/checks',
    description: "A trip's change requests and trip checks with their answers: ?ride_id=...",
  },
  {
    method: 'POST',
    path: '/sandbox/selfie_check',
    description:
      'Ask an online driver for a selfie within minutes, or they go offline: {"phone", "minutes": 5} (null withdraws it).',
  },
  {
    method: 'GET',
    path: '/sandbox/selfies',
    description: 'The selfies a driver uploaded, oldest first, with "live" and "moves": ?phone=...',
  },
] as const;

function number(body: JsonObject, key: string, fallback: number | null, limit = Number.MAX_VALUE): number {
  const v = body[key];
  if (v === undefined && fallback !== null) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v) || Math.abs(v) > limit) {
    throw new ApiError(`"${key}" must be a number.`);
  }
  return v;
}

function underWay(db: Db, v: unknown) {
  const t = typeof v === 'number' && Number.isSafeInteger(v) ? tripById(db, v) : undefined;
  if (t === undefined) throw new ApiError('"ride_id" must be the id of a trip.', 404);
  if (!['accepted', 'arrived', 'started'].includes(t.status)) {
    throw new ApiError('The trip must be under way (accepted, arrived or started).', 409);
  }
  return t;
}

function driverOf(db: Db, phone: unknown) {
  const p = typeof phone === 'string' ? (normalisePhone(phone) ?? phone.trim()) : '';
  const d = p === '' ? undefined : driverByPhone(db, p);
  if (d === undefined) throw new ApiError('"phone" must be the phone number of an existing driver.', 404);
  return d;
}

export function registerChecksControl(app: Hono<SandboxEnv>, { db, clock }: ChecksControlDeps): void {
  app.post(
    '/sandbox/change',
    controlRoute((body) => {
      const t = underWay(db, body.ride_id);
      const kind = body.kind ?? 'destination';
      if (kind !== 'stop' && kind !== 'destination')
        throw new ApiError('"kind" must be "stop" or "destination".');
      const address = body.address ?? (kind === 'stop' ? 'Osu Oxford Street' : 'Accra Mall');
      if (typeof address !== 'string' || address.trim() === '' || address.length > 200) {
        throw new ApiError('"address" must be a text of at most 200 characters.');
      }
      const newFare =
        body.new_fare !== undefined ? number(body, 'new_fare', null) : t.fare + number(body, 'extra', 5);
      if (newFare < 0) throw new ApiError('The new fare must be 0 or more.');
      const seconds = number(body, 'seconds_left', CHANGE_SECONDS, 3600);
      if (!Number.isInteger(seconds) || seconds < 1)
        throw new ApiError('"seconds_left" must be whole seconds from 1.');
      const c = askChange(
        db,
        t,
        {
          kind: kind as ChangeKind,
          address,
          lat: number(body, 'lat', t.dropoff_lat + 0.004, 90),
          lng: number(body, 'lng', t.dropoff_lng + 0.004, 180),
          newFare,
          seconds,
        },
        clock,
      );
      return { change: changeRecord(c, clock.now()) };
    }),
  );

  app.post(
    '/sandbox/trip_check',
    controlRoute((body) => {
      const t = underWay(db, body.ride_id);
      return { trip_check: { at: askTripCheck(db, t.id, clock).at } };
    }),
  );

  app.get(
    '/sandbox/checks',
    controlRoute((_body, url) => {
      const id = Number(url.searchParams.get('ride_id'));
      if (!Number.isSafeInteger(id) || id <= 0) throw new ApiError('"ride_id" must be a trip id.');
      const now = clock.now();
      const changes = db
        .prepare('SELECT * FROM trip_changes WHERE trip_id = ? ORDER BY id')
        .all(id) as Parameters<typeof changeRecord>[0][];
      return { changes: changes.map((c) => changeRecord(c, now)), checks: checksOf(db, id) };
    }),
  );

  app.post(
    '/sandbox/selfie_check',
    controlRoute((body) => {
      const d = driverOf(db, body.phone);
      const minutes = body.minutes === null ? null : number(body, 'minutes', SELFIE_MINUTES, 600);
      if (minutes !== null && (!Number.isInteger(minutes) || minutes < 1)) {
        throw new ApiError('"minutes" must be whole minutes from 1, or null.');
      }
      askSelfie(db, d.id, minutes, clock);
      return { driver: driverRecord(db, driverById(db, d.id)!) };
    }),
  );

  app.get(
    '/sandbox/selfies',
    controlRoute((_body, url) => {
      const d = driverOf(db, url.searchParams.get('phone') ?? '');
      return {
        selfies: selfiesOf(db, d.id).map(({ file, type, bytes, live, moves }) => ({
          file,
          type,
          bytes,
          live: live === 1,
          moves,
        })),
      };
    }),
  );
}
