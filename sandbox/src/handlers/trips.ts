// The home screen's routes: the poll, accepting and declining requests, going online and offline, the trip
// steps that take a trip to its end, and the rating of the passenger.
//
// Every reply that changes the driver or a trip carries the new record, as the app replaces its state with
// it. A driver can only ever reach their own trips and requests: every lookup is by the signed-in driver's id.

import type { Clock } from '../clock.ts';
import type { Db } from '../db.ts';
import { type DocsSummary, type DriverRow, docsSummary, driverById, driverRecord } from '../drivers.ts';
import { ApiError, type JsonObject } from '../http.ts';
import { route } from '../routes.ts';
import { expireSelfieChecks, selfieCheck, withChecks } from '../tripChecks.ts';
import {
  activeTrips,
  cancelTrip,
  completeTrip,
  driverTrips,
  expireRequests,
  openRequest,
  openRequests,
  rate,
  requestRecord,
  setRequestState,
  stopsOf,
  type TripRow,
  type TripStatus,
  todayTotals,
  tripById,
  tripRecord,
  withdrawRequests,
} from '../trips.ts';
import { moneyText, settingPesewas, settleDueTopups } from '../wallet.ts';

export const BAD_RIDE_ID = '"ride_id" must be a trip id.';
export const GONE = 'This trip is no longer available.';
export const FINISH_FIRST = 'Finish your current trip first.';
export const NO_TRIP = 'No such trip.';
export const UNDER_REVIEW = 'Your account is under review. You can go online once it is approved.';
export const DOCS_NEEDED = 'Send your missing documents before going online.';
export const SELFIE_NEEDED = 'Take a quick selfie to go online.';

/** A trip id as the app sends it back: a whole number above 0 (or its digits as text). */
export function rideId(body: JsonObject): number {
  const v = body.ride_id;
  const n =
    typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,15}$/.test(v) ? Number(v) : Number.NaN;
  if (!Number.isSafeInteger(n) || n <= 0) throw new ApiError(BAD_RIDE_ID);
  return n;
}

/** A finite number of degrees within `limit`, or null. */
function degrees(v: unknown, limit: number): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

/** Remembers where the driver is, when the request says. */
function locate(
  db: Db,
  driver: DriverRow,
  lat: unknown,
  lng: unknown,
  heading: unknown,
  clock: Clock,
): DriverRow {
  const la = degrees(lat, 90);
  const lo = degrees(lng, 180);
  if (la === null || lo === null) return driver;
  const h = degrees(heading, 360);
  db.prepare(
    'UPDATE drivers SET lat = ?, lng = ?, heading = COALESCE(?, heading), located_at = ? WHERE id = ?',
  ).run(la, lo, h, clock.now(), driver.id);
  return driverById(db, driver.id) ?? driver;
}

function ownTrip(db: Db, driver: DriverRow, id: number): TripRow {
  const t = tripById(db, id);
  if (t === undefined || t.driver_id !== driver.id) throw new ApiError(NO_TRIP, 404);
  return t;
}

// Only required documents keep a driver offline: an optional one rejected or expired is the driver's to send again.
function docsIncomplete(docs: DocsSummary): boolean {
  return docs.missing.length > 0 || docs.redo.length > 0;
}

/** Why this driver may not go online, or null. */
export function onlineRefusal(db: Db, driver: DriverRow): ApiError | null {
  const docs = docsSummary(db, driver.id);
  if (driver.status !== 'approved') {
    if (driver.status === 'pending') return new ApiError(UNDER_REVIEW, 403, { docs: docsIncomplete(docs) });
    return new ApiError(`Your account is ${driver.status}. Please contact support.`, 403);
  }
  if (docsIncomplete(docs)) return new ApiError(DOCS_NEEDED, 403, { docs: true });
  if (driver.selfie_required === 1) return new ApiError(SELFIE_NEEDED, 403, { selfie: true });
  const min = settingPesewas(db, 'driver_min_balance', -20);
  if (driver.wallet_pesewas < min) {
    const need = min - driver.wallet_pesewas;
    return new ApiError(
      `Your wallet is ${moneyText(db, driver.wallet_pesewas)}. Top up at least ${moneyText(db, need)} to go online.`,
      403,
      { wallet: true },
    );
  }
  return null;
}

route('driver/poll', { auth: true }, ({ db, driver, query, clock }) => {
  // A top-up that went through since the last poll shows in this reply's balance.
  settleDueTopups(db, driver.id, clock);
  expireSelfieChecks(db, clock);
  const me = locate(db, driverById(db, driver.id) ?? driver, query.lat, query.lng, query.heading, clock);
  expireRequests(db, clock);
  const [ride, next] = driverTrips(db, me.id);
  const now = clock.now();
  const selfie = selfieCheck(me, ride !== undefined, now);
  return {
    driver: driverRecord(db, me),
    ride: ride ? withChecks(db, tripRecord(ride, { db, now }), ride, now) : null,
    next_ride: next ? tripRecord(next, { db, now }) : null,
    requests: openRequests(db, me.id, clock).map((r) => requestRecord(r, me, clock)),
    today: todayTotals(db, me.id, clock),
    ...(selfie === null ? {} : { selfie_check: selfie }),
  };
});

route('driver/accept', { auth: true }, ({ db, driver, body, clock }) => {
  const id = rideId(body);
  return db.transaction(() => {
    expireRequests(db, clock);
    const req = openRequest(db, id, driver.id, clock);
    const trip = tripById(db, id);
    if (req === undefined || trip === undefined || trip.status !== 'requested') throw new ApiError(GONE, 409);
    if (driver.status !== 'approved') throw new ApiError(UNDER_REVIEW, 403);
    const active = activeTrips(db, driver.id);
    // A next trip may be taken during a started trip; anything else waits until the trip under way ends.
    if (active.length > 0 && !(req.next_trip === 1 && active.every((t) => t.status === 'started'))) {
      throw new ApiError(FINISH_FIRST, 409);
    }
    const now = clock.now();
    db.prepare(
      "UPDATE trips SET driver_id = ?, status = 'accepted', accepted_at = ?, updated_at = ? WHERE id = ?",
    ).run(driver.id, now, now, id);
    setRequestState(db, id, driver.id, 'accepted');
    db.prepare("UPDATE requests SET state = 'taken' WHERE trip_id = ? AND state = 'open'").run(id);
    return { ride: tripRecord(tripById(db, id)!, { db, now: clock.now() }) };
  })();
});

route('driver/decline', { auth: true }, ({ db, driver, body }) => {
  setRequestState(db, rideId(body), driver.id, 'declined');
  return {};
});

route('driver/online', { auth: true }, ({ db, driver, body, clock }) => {
  const v = body.online;
  if (v !== true && v !== false && v !== 1 && v !== 0) throw new ApiError('"online" must be true or false.');
  const online = v === true || v === 1;
  settleDueTopups(db, driver.id, clock);
  const me = locate(db, driverById(db, driver.id) ?? driver, body.lat, body.lng, undefined, clock);
  if (online) {
    const refusal = onlineRefusal(db, me);
    if (refusal !== null) throw refusal;
  } else {
    withdrawRequests(db, me.id);
  }
  db.prepare('UPDATE drivers SET is_online = ?, updated_at = ? WHERE id = ?').run(
    online ? 1 : 0,
    clock.now(),
    me.id,
  );
  return { driver: driverRecord(db, driverById(db, me.id)!) };
});

route('driver/rate', { auth: true }, ({ db, driver, body, clock }) => {
  const id = rideId(body);
  const stars = body.stars;
  if (typeof stars !== 'number' || !Number.isInteger(stars) || stars < 1 || stars > 5) {
    throw new ApiError('"stars" must be a whole number from 1 to 5.');
  }
  const t = ownTrip(db, driver, id);
  if (t.status !== 'completed') throw new ApiError('Only a completed trip can be rated.', 409);
  rate(db, id, driver.id, stars, clock);
  return {};
});

/** The steps that take a trip to its end, each from the one status before it. */
const STEPS: readonly { route: string; from: TripStatus; to: TripStatus; at: string; wrong: string }[] = [
  {
    route: 'driver/arrived',
    from: 'accepted',
    to: 'arrived',
    at: 'arrived_at',
    wrong: 'You are not on the way to this pickup.',
  },
  {
    route: 'driver/start',
    from: 'arrived',
    to: 'started',
    at: 'started_at',
    wrong: 'Arrive at the pickup first.',
  },
  {
    route: 'driver/complete',
    from: 'started',
    to: 'completed',
    at: 'completed_at',
    wrong: 'Start the trip first.',
  },
];

/** Free waiting at the pickup, then a fee per whole minute beyond it. */
export const FREE_WAIT_MS = 3 * 60_000;
export const WAIT_FEE_PER_MIN = 0.5;

for (const step of STEPS) {
  route(step.route, { auth: true }, ({ db, driver, body, clock }) => {
    const id = rideId(body);
    const t = ownTrip(db, driver, id);
    if (t.status !== step.from) throw new ApiError(step.wrong, 409);
    if (step.to === 'completed') {
      return { ride: tripRecord(completeTrip(db, id, clock), { db, now: clock.now() }) };
    }
    const now = clock.now();
    // `step.at` comes from the fixed table above, never from input.
    db.prepare(`UPDATE trips SET status = ?, ${step.at} = ?, updated_at = ? WHERE id = ?`).run(
      step.to,
      now,
      now,
      id,
    );
    if (step.to === 'started' && t.arrived_at !== null && now - t.arrived_at >= FREE_WAIT_MS + 60_000) {
      const minutes = Math.floor((now - t.arrived_at - FREE_WAIT_MS) / 60_000);
      db.prepare('UPDATE trips SET waiting_fee = ? WHERE id = ? AND waiting_fee = 0').run(
        minutes * WAIT_FEE_PER_MIN,
        id,
      );
    }
    return { ride: tripRecord(tripById(db, id)!, { db, now: clock.now() }) };
  });
}

export const NO_STOP_LEFT = 'There is no stop left on this trip.';
export const CANNOT_CANCEL = 'The passenger is on board: finish the trip instead.';
export const REASON_NEEDED = 'Choose why you are cancelling.';

route('driver/stop', { auth: true }, ({ db, driver, body, clock }) => {
  const id = rideId(body);
  const t = ownTrip(db, driver, id);
  if (t.status !== 'started') throw new ApiError('Start the trip first.', 409);
  if (t.stops_done >= stopsOf(t).length) throw new ApiError(NO_STOP_LEFT, 409);
  // Raised only from the count read here: a second tap racing the first cannot skip a stop.
  db.prepare(
    'UPDATE trips SET stops_done = stops_done + 1, updated_at = ? WHERE id = ? AND stops_done = ?',
  ).run(clock.now(), id, t.stops_done);
  return { ride: tripRecord(tripById(db, id)!, { db, now: clock.now() }) };
});

route('driver/cancel', { auth: true }, ({ db, driver, body, clock }) => {
  const id = rideId(body);
  const reason = typeof body.reason === 'string' ? body.reason.trim() : '';
  if (reason === '' || reason.length > 200) throw new ApiError(REASON_NEEDED);
  const t = ownTrip(db, driver, id);
  if (t.status !== 'accepted' && t.status !== 'arrived') throw new ApiError(CANNOT_CANCEL, 409);
  cancelTrip(db, id, driver.id, reason, clock);
  return {};
});
