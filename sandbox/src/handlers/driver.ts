// Routes about the signed-in driver: the account record, the position reports and the busy areas nearby.

import { busyAround } from '../busy.ts';
import { type Db, kvGet, kvSet } from '../db.ts';
import { driverRecord } from '../drivers.ts';
import { ApiError } from '../http.ts';
import { route } from '../routes.ts';
import { driverPosition } from '../trips.ts';

export const BAD_POSITION = '"lat" and "lng" must be a position.';
export const BAD_HEADING = '"heading" must be a number of degrees from 0 to 360.';

/** A finite number (or its text) within ±`limit`, or null. */
function degrees(v: unknown, limit: number): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

/** One "driver/ping" call as received: the heading is null when the app left it out. */
export interface PingRecord {
  lat: number;
  lng: number;
  heading: number | null;
  /** The sandbox clock's epoch milliseconds. */
  at: number;
}

/** How many pings are kept per driver; older ones fall off the front. */
export const PING_LOG_CAP = 500;

// One kv entry per driver, so that one driver's pings never push another's out of the log. The kv table is
// wiped by a reset, and so is the log.
const pingKey = (driverId: number) => `driver_pings:${driverId}`;

/** The driver's logged pings, oldest first. */
export function pingLog(db: Db, driverId: number): PingRecord[] {
  const v = kvGet(db, pingKey(driverId));
  return Array.isArray(v) ? (v as PingRecord[]) : [];
}

route('driver/me', { auth: true }, ({ db, driver }) => ({ driver: driverRecord(db, driver) }));

// The app's position report while online. Only the latest position is kept (with the sandbox clock's time);
// the poll, the "approach" and "live_route" of the records and "driver/busy" start from it. A heading left out
// keeps the last one known. Every accepted call is also logged for tests (`GET /sandbox/pings`). The reply
// carries nothing: the app does not read it.
route('driver/ping', { auth: true }, ({ db, driver, body, clock }) => {
  const lat = degrees(body.lat, 90);
  const lng = degrees(body.lng, 180);
  if (lat === null || lng === null) throw new ApiError(BAD_POSITION);
  let heading: number | null = null;
  if (body.heading !== undefined && body.heading !== null) {
    heading = degrees(body.heading, 360);
    if (heading === null || heading < 0) throw new ApiError(BAD_HEADING);
  }
  const at = clock.now();
  db.transaction(() => {
    db.prepare(
      'UPDATE drivers SET lat = ?, lng = ?, heading = COALESCE(?, heading), located_at = ? WHERE id = ?',
    ).run(lat, lng, heading, at, driver.id);
    const log = [...pingLog(db, driver.id), { lat, lng, heading, at }];
    kvSet(db, pingKey(driver.id), log.slice(-PING_LOG_CAP));
  })();
  return {};
});

// Busy areas around the position in the query, or else around the driver's last known one. Without any
// position there is nothing to show: no areas and no top place.
route('driver/busy', { auth: true }, ({ driver, query }) => {
  const lat = degrees(query.lat, 90);
  const lng = degrees(query.lng, 180);
  const at = lat !== null && lng !== null ? ([lat, lng] as const) : driverPosition(driver);
  if (at === null) return { areas: [], top: null };
  const { areas, top } = busyAround(at[0], at[1]);
  return { areas, top };
});
