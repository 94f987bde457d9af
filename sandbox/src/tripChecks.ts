// What the service asks of a driver beside the trip itself: a passenger's change of a trip under way (a stop
// added or a new destination, at a new fare), a safety check of a trip ("trip_check"), and a selfie check of an
// online driver without a trip, who is taken offline when its minutes run out.
//
// The poll shows the latest change of the current trip (while "pending" with its seconds left) and its latest
// unanswered check; the app answers through "driver/change", "ride/safety" and "driver/selfie"
// (handlers/checks.ts). Operators and tests ask for them through the control API, the simulation now and then.

import type { TripChange, TripRecord } from '@tovra/core/wire';
import type { Clock } from './clock.ts';
import type { Db } from './db.ts';
import { cedis, toPesewas } from './money.ts';
import { round2, type Stop, stopsOf, type TripRow, tripById, updateTrip, withdrawRequests } from './trips.ts';

export type ChangeKind = 'stop' | 'destination';
export type ChangeStatus = 'pending' | 'accepted' | 'declined' | 'expired';

export interface ChangeRow {
  id: number;
  trip_id: number;
  kind: ChangeKind;
  address: string;
  lat: number;
  lng: number;
  old_fare: number;
  new_fare: number;
  status: ChangeStatus;
  expires_at: number;
  created_at: number;
  answered_at: number | null;
}

export interface CheckRow {
  id: number;
  trip_id: number;
  at: string;
  answer: 'ok' | 'help' | null;
  ticket_id: number | null;
  created_at: number;
  answered_at: number | null;
}

/** How long a passenger waits for the driver's answer unless told otherwise. */
export const CHANGE_SECONDS = 60;
/** The tracking asked for after a trip check answered "help": a ping every 10 s for an hour. */
export const HELP_TRACK_SECONDS = 10;
export const HELP_TRACK_MINUTES = 60;
/** Minutes a selfie check gives unless told otherwise. */
export const SELFIE_MINUTES = 5;

/** A change still "pending" past its time reads, and is stored, as "expired". */
function expireChanges(db: Db, now: number): void {
  db.prepare("UPDATE trip_changes SET status = 'expired' WHERE status = 'pending' AND expires_at <= ?").run(
    now,
  );
}

export function changeById(db: Db, id: number, now: number): ChangeRow | undefined {
  expireChanges(db, now);
  return db.prepare('SELECT * FROM trip_changes WHERE id = ?').get(id) as ChangeRow | undefined;
}

/** The latest change of a trip, whatever its status. */
export function latestChange(db: Db, tripId: number, now: number): ChangeRow | undefined {
  expireChanges(db, now);
  return db.prepare('SELECT * FROM trip_changes WHERE trip_id = ? ORDER BY id DESC LIMIT 1').get(tripId) as
    | ChangeRow
    | undefined;
}

export function changeRecord(c: ChangeRow, now: number): TripChange {
  return {
    id: c.id,
    status: c.status,
    kind: c.kind,
    address: c.address,
    extra: cedis(toPesewas(c.new_fare) - toPesewas(c.old_fare)),
    old_fare: c.old_fare,
    new_fare: c.new_fare,
    seconds_left: c.status === 'pending' ? Math.max(0, Math.ceil((c.expires_at - now) / 1000)) : 0,
  };
}

/** The passenger asks for a change of a trip under way; any change still pending on it is replaced. */
export function askChange(
  db: Db,
  t: TripRow,
  change: { kind: ChangeKind; address: string; lat: number; lng: number; newFare: number; seconds: number },
  clock: Clock,
): ChangeRow {
  const now = clock.now();
  return db.transaction(() => {
    db.prepare("UPDATE trip_changes SET status = 'expired' WHERE trip_id = ? AND status = 'pending'").run(
      t.id,
    );
    const info = db
      .prepare(
        `INSERT INTO trip_changes (trip_id, kind, address, lat, lng, old_fare, new_fare, expires_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        t.id,
        change.kind,
        change.address,
        change.lat,
        change.lng,
        t.fare,
        round2(change.newFare),
        now + change.seconds * 1000,
        now,
      );
    return changeById(db, Number(info.lastInsertRowid), now)!;
  })();
}

/** The driver's answer: an accepted change adds the stop (or moves the drop-off) and sets the new fare. */
export function answerChange(db: Db, c: ChangeRow, accept: boolean, clock: Clock): void {
  const now = clock.now();
  db.transaction(() => {
    db.prepare('UPDATE trip_changes SET status = ?, answered_at = ? WHERE id = ?').run(
      accept ? 'accepted' : 'declined',
      now,
      c.id,
    );
    if (!accept) return;
    const t = tripById(db, c.trip_id)!;
    if (c.kind === 'stop') {
      const stop: Stop = { lat: c.lat, lng: c.lng, address: c.address };
      updateTrip(db, t.id, { stops: JSON.stringify([...stopsOf(t), stop]), fare: c.new_fare }, clock);
    } else {
      updateTrip(
        db,
        t.id,
        { dropoff_lat: c.lat, dropoff_lng: c.lng, dropoff_address: c.address, fare: c.new_fare },
        clock,
      );
    }
  })();
}

/** Asks the driver of a trip whether all is well; "at" is the sandbox clock's time, unique per check. */
export function askTripCheck(db: Db, tripId: number, clock: Clock): CheckRow {
  const now = clock.now();
  const last = db.prepare('SELECT MAX(id) AS id FROM trip_checks').get() as { id: number | null };
  const at = `${new Date(now).toISOString()}#${(last.id ?? 0) + 1}`;
  const info = db
    .prepare('INSERT INTO trip_checks (trip_id, at, created_at) VALUES (?, ?, ?)')
    .run(tripId, at, now);
  return db.prepare('SELECT * FROM trip_checks WHERE id = ?').get(Number(info.lastInsertRowid)) as CheckRow;
}

/** The trip's latest check still waiting for an answer. */
export function openCheck(db: Db, tripId: number): CheckRow | undefined {
  return db
    .prepare('SELECT * FROM trip_checks WHERE trip_id = ? AND answer IS NULL ORDER BY id DESC LIMIT 1')
    .get(tripId) as CheckRow | undefined;
}

/** The trip's latest check, answered or not. */
export function latestCheck(db: Db, tripId: number): CheckRow | undefined {
  return db.prepare('SELECT * FROM trip_checks WHERE trip_id = ? ORDER BY id DESC LIMIT 1').get(tripId) as
    | CheckRow
    | undefined;
}

export function checksOf(db: Db, tripId: number): CheckRow[] {
  return db.prepare('SELECT * FROM trip_checks WHERE trip_id = ? ORDER BY id').all(tripId) as CheckRow[];
}

/** The trip record of the poll with its latest change and its open check, as the app reads them. */
export function withChecks(db: Db, record: TripRecord, t: TripRow, now: number): TripRecord {
  const out: TripRecord = { ...record };
  const change = latestChange(db, t.id, now);
  if (change !== undefined) out.change = changeRecord(change, now);
  const check = openCheck(db, t.id);
  if (check !== undefined) out.trip_check = { at: check.at };
  return out;
}

/** Asks a selfie of the driver within `minutes`; null withdraws the check. */
export function askSelfie(db: Db, driverId: number, minutes: number | null, clock: Clock): void {
  db.prepare('UPDATE drivers SET selfie_due_at = ? WHERE id = ?').run(
    minutes === null ? null : clock.now() + minutes * 60_000,
    driverId,
  );
}

/**
 * Drivers whose selfie check ran out are taken offline, and must take a selfie before they go online again.
 * Returns how many were.
 */
export function expireSelfieChecks(db: Db, clock: Clock): number {
  const due = db
    .prepare('SELECT id FROM drivers WHERE selfie_due_at IS NOT NULL AND selfie_due_at <= ?')
    .all(clock.now()) as { id: number }[];
  db.transaction(() => {
    for (const { id } of due) {
      db.prepare(
        'UPDATE drivers SET is_online = 0, selfie_due_at = NULL, selfie_required = 1, updated_at = ? WHERE id = ?',
      ).run(clock.now(), id);
      withdrawRequests(db, id);
    }
  })();
  return due.length;
}

/** The poll's "selfie_check": only while one is asked, with whole minutes left (at least 1). */
export function selfieCheck(
  driver: { selfie_due_at: number | null; is_online: number },
  hasTrip: boolean,
  now: number,
): { minutes_left: number } | null {
  if (driver.selfie_due_at === null || driver.is_online !== 1 || hasTrip) return null;
  return { minutes_left: Math.max(1, Math.ceil((driver.selfie_due_at - now) / 60_000)) };
}

/** A selfie was accepted: the check is over and going online needs no selfie any more. */
export function selfieTaken(db: Db, driverId: number, clock: Clock): void {
  db.prepare('UPDATE drivers SET selfie_due_at = NULL, selfie_required = 0, updated_at = ? WHERE id = ?').run(
    clock.now(),
    driverId,
  );
}

export interface SelfieRow {
  id: number;
  driver_id: number;
  file: string;
  type: string;
  bytes: number;
  live: 0 | 1;
  moves: string;
  created_at: number;
}

export function selfiesOf(db: Db, driverId: number): SelfieRow[] {
  return db.prepare('SELECT * FROM selfies WHERE driver_id = ? ORDER BY id').all(driverId) as SelfieRow[];
}

/** The picture's type read from its first bytes (JPEG, PNG or WebP), or null for anything else. */
export function imageType(bytes: Uint8Array): 'image/jpeg' | 'image/png' | 'image/webp' | null {
  const starts = (sig: number[], at = 0) => sig.every((b, i) => bytes[at + i] === b);
  if (bytes.length >= 4 && starts([0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (bytes.length >= 8 && starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (bytes.length >= 12 && starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) {
    return 'image/webp';
  }
  return null;
}
