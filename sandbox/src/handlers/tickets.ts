// Route "ticket": SOS alerts (kind "sos", with the driver's position) and support messages (the five
// support kinds). An SOS ticket replies with how often and how long the app's tracker should send the
// position; "sos/ping" (devices.ts) asks the tracker to stop once that time is over (`sosTrackingOver`).
// Everything is stored in the tickets table, which a reset wipes.

import type { Db } from '../db.ts';
import { ApiError, type JsonObject } from '../http.ts';
import { route } from '../routes.ts';

export const TICKET_KINDS = ['sos', 'complaint', 'lost_item', 'payment', 'feedback', 'other'] as const;
export type TicketKind = (typeof TICKET_KINDS)[number];

/** The tracking the sandbox asks for after an SOS: a ping every 10 s for 30 minutes. */
export const SOS_TRACK_SECONDS = 10;
export const SOS_TRACK_MINUTES = 30;
export const SOS_RECEIVED = 'Our safety team has your alert.';
export const SUPPORT_RECEIVED = 'Thanks. Our support team will get back to you soon.';

const SUBJECT_MAX = 200;
const MESSAGE_MAX = 4000;

export interface TicketRow {
  id: number;
  driver_id: number | null;
  role: string;
  kind: TicketKind;
  ride_id: number | null;
  subject: string;
  message: string;
  lat: number | null;
  lng: number | null;
  track_seconds: number | null;
  track_until: number | null;
  created_at: number;
}

function kind(body: JsonObject): TicketKind {
  const v = body.kind;
  if (typeof v !== 'string' || !(TICKET_KINDS as readonly string[]).includes(v)) {
    throw new ApiError(`"kind" must be one of ${TICKET_KINDS.join(', ')}.`);
  }
  return v as TicketKind;
}

function role(body: JsonObject): string {
  const v = body.role;
  if (v === undefined || v === null || v === 'driver') return 'driver';
  throw new ApiError('"role" must be "driver".');
}

function text(body: JsonObject, key: string, max: number): string {
  const v = body[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new ApiError(`"${key}" must be a text.`);
  if (v.length > max) throw new ApiError(`"${key}" is too long (at most ${max} characters).`);
  return v;
}

function rideId(body: JsonObject): number | null {
  const v = body.ride_id;
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 0) {
    throw new ApiError('"ride_id" must be a whole number or null.');
  }
  return v;
}

/** Null or a number within ±limit; anything else is refused. */
function coordinate(body: JsonObject, key: 'lat' | 'lng', limit: number): number | null {
  const v = body[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v) || Math.abs(v) > limit) {
    throw new ApiError(`"${key}" must be a number of degrees or null.`);
  }
  return v;
}

/** The driver's tickets, oldest first (tests and the operator). */
export function ticketsOf(db: Db, driverId: number): TicketRow[] {
  return db.prepare('SELECT * FROM tickets WHERE driver_id = ? ORDER BY id').all(driverId) as TicketRow[];
}

/**
 * Whether the tracker of this driver's SOS ticket should stop: its tracking time is over. A ticket the
 * sandbox does not know as this driver's SOS ticket gives false, so a tracker is never stopped by a
 * mistake in the lookup; it still ends at its own end time.
 */
/** Whether the driver's own SOS ticket `ticketId` is no longer tracked: its tracking time is over, or it is not
 * an SOS ticket of this driver at all (never theirs to report on). */
export function sosTrackingOver(db: Db, driverId: number, ticketId: number, now: number): boolean {
  const row = db
    .prepare("SELECT track_until FROM tickets WHERE id = ? AND driver_id = ? AND kind = 'sos'")
    .get(ticketId, driverId) as { track_until: number | null } | undefined;
  if (row === undefined) return true;
  return row.track_until != null && now >= row.track_until;
}

route('ticket', { auth: true }, ({ db, driver, body, clock }) => {
  const who = role(body);
  const k = kind(body);
  const now = clock.now();
  const sos = k === 'sos';
  // Validate everything before writing anything.
  const named = rideId(body);
  const owner =
    named === null
      ? undefined
      : (db.prepare('SELECT driver_id FROM trips WHERE id = ?').get(named) as
          | { driver_id: number | null }
          | undefined);
  const fields = {
    // Another driver's trip is not linked: the ticket still goes in (an SOS must never be refused over a stale
    // id), but one driver cannot attach words to another driver's trip. An id the trips table does not know is
    // kept as sent, for the operator to read.
    ride_id: owner !== undefined && owner.driver_id !== driver.id ? null : named,
    subject: text(body, 'subject', SUBJECT_MAX),
    message: text(body, 'message', MESSAGE_MAX),
    lat: coordinate(body, 'lat', 90),
    lng: coordinate(body, 'lng', 180),
  };
  // A position is half known or not at all.
  if ((fields.lat === null) !== (fields.lng === null)) throw new ApiError('"lat" and "lng" go together.');
  const info = db
    .prepare(
      `INSERT INTO tickets (driver_id, role, kind, ride_id, subject, message, lat, lng, track_seconds,
         track_until, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      driver.id,
      who,
      k,
      fields.ride_id,
      fields.subject,
      fields.message,
      fields.lat,
      fields.lng,
      sos ? SOS_TRACK_SECONDS : null,
      sos ? now + SOS_TRACK_MINUTES * 60_000 : null,
      now,
    );
  const ticketId = Number(info.lastInsertRowid);
  if (!sos) return { ticket_id: ticketId, message: SUPPORT_RECEIVED };
  return {
    ticket_id: ticketId,
    track_seconds: SOS_TRACK_SECONDS,
    track_minutes: SOS_TRACK_MINUTES,
    message: SOS_RECEIVED,
  };
});
