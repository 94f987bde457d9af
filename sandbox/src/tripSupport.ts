// The trip chat, passenger reports and calls made through the service, keyed by ride id.
//
// The tables (chat_messages, chat_rooms, ride_reports, ride_calls) refer to a ride by its id only, with no
// foreign key: they do not depend on how trips are stored. The one place that ties them to the trips is
// `rideForDriver`, which consults a trips table when there is one.
//
// The simulated passenger is lazy: it acts when the chat is read or written (never on a timer), on the
// sandbox clock, so moving the clock moves the conversation on. It reads the driver's messages 2 s after the
// newest one and answers once, 4 s after it; it only plays while the simulation is on. Tests and the operator
// make the passenger write, call or close the chat through the control API instead.

import type { ChatMessageRow, TripRecord } from '@tovra/core/wire';
import type { Db } from './db.ts';
import type { DriverRow } from './drivers.ts';
import { ApiError, type JsonObject } from './http.ts';

export type Party = 'driver' | 'rider';

export interface ChatRow {
  id: number;
  ride_id: number;
  sender: Party;
  body: string;
  created_at: number;
  read_at: number | null;
}

/** Longest message body, in characters. */
export const BODY_MAX = 1000;

/** Characters as the service counts them: code points, so an emoji is one (a JS length would say two). */
export function charCount(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}
/** Most messages one reply carries (the oldest newer than `after` first). */
export const PAGE_MAX = 500;
/** Calls older than this are left out of the trip record's "calls". */
export const CALLS_KEPT_MS = 60 * 60_000;
export const SIM_READ_MS = 2000;
export const SIM_ANSWER_MS = 4000;

// Trip statuses after which the chat is closed.
const ENDED = new Set(['completed', 'cancelled']);
// Where a trips table may live; fixed names, never outside input.
const TRIP_TABLES = ['trips', 'rides'] as const;

interface TripLink {
  table: (typeof TRIP_TABLES)[number];
  hasStatus: boolean;
}

function tripTable(db: Db): TripLink | null {
  for (const table of TRIP_TABLES) {
    const cols = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
    const names = new Set(cols.map((c) => c.name));
    if (names.has('id') && names.has('driver_id')) return { table, hasStatus: names.has('status') };
  }
  return null;
}

export interface RideRef {
  id: number;
  /** The trip's status word, when a trips table knows it. */
  status: string | null;
}

/**
 * The ride `rideId` as seen by `driver`, or null when it is not theirs. With a trips table the ride must be a
 * trip of this driver; without one (an older schema) any ride id is taken, and the chat lives on its own.
 */
export function rideForDriver(db: Db, driver: Pick<DriverRow, 'id'>, rideId: number): RideRef | null {
  const link = tripTable(db);
  if (link === null) return { id: rideId, status: null };
  const cols = link.hasStatus ? 'driver_id, status' : 'driver_id';
  const row = db.prepare(`SELECT ${cols} FROM ${link.table} WHERE id = ?`).get(rideId) as
    | { driver_id: number | null; status?: string }
    | undefined;
  if (row === undefined || row.driver_id !== driver.id) return null;
  return { id: rideId, status: typeof row.status === 'string' ? row.status : null };
}

/** Like `rideForDriver`, failing with 404 for a ride that is not the driver's. */
export function driversRide(db: Db, driver: Pick<DriverRow, 'id'>, rideId: number): RideRef {
  const ride = rideForDriver(db, driver, rideId);
  if (ride === null) throw new ApiError('This trip is not yours.', 404);
  return ride;
}

/** The status of a ride in the trips table, or null when there is none (or no table). */
function rideStatus(db: Db, rideId: number): string | null {
  const link = tripTable(db);
  if (link === null || !link.hasStatus) return null;
  const row = db.prepare(`SELECT status FROM ${link.table} WHERE id = ?`).get(rideId) as
    | { status: string }
    | undefined;
  return row?.status ?? null;
}

/** A whole number above 0 from a JSON number or a text of digits. */
export function rideId(v: unknown, key = 'ride_id'): number {
  const n = typeof v === 'string' && /^\d{1,15}$/.test(v.trim()) ? Number(v.trim()) : v;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n <= 0) {
    throw new ApiError(`"${key}" must be the trip's id.`);
  }
  return n;
}

/** The sandbox time as the app's date-time text: "2025-01-01 09:00:00" (UTC, which is Ghana's time). */
export function atText(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

// ---------------------------------------------------------------------------------------------------------
// Chat

/** Whether the chat of a ride takes messages: not closed by the operator, and its trip not over. */
export function chatOpen(db: Db, ride: number): boolean {
  const room = db.prepare('SELECT closed_at FROM chat_rooms WHERE ride_id = ?').get(ride) as
    | { closed_at: number | null }
    | undefined;
  if (room?.closed_at != null) return false;
  const status = rideStatus(db, ride);
  return status === null || !ENDED.has(status);
}

/** Closes a ride's chat (the trip ended, or the operator said so). Closing twice keeps the first time. */
export function closeChat(db: Db, ride: number, now: number): void {
  db.prepare(
    `INSERT INTO chat_rooms (ride_id, closed_at) VALUES (?, ?)
     ON CONFLICT (ride_id) DO UPDATE SET closed_at = COALESCE(closed_at, excluded.closed_at)`,
  ).run(ride, now);
}

export function addMessage(db: Db, ride: number, sender: Party, body: string, now: number): number {
  const r = db
    .prepare('INSERT INTO chat_messages (ride_id, sender, body, created_at) VALUES (?, ?, ?, ?)')
    .run(ride, sender, body, now);
  return Number(r.lastInsertRowid);
}

/** Marks what `reader`'s other party wrote as read. */
export function markRead(db: Db, ride: number, reader: Party, now: number): void {
  db.prepare(
    'UPDATE chat_messages SET read_at = ? WHERE ride_id = ? AND sender <> ? AND read_at IS NULL',
  ).run(now, ride, reader);
}

export function chatRows(db: Db, ride: number, after = 0, limit = PAGE_MAX): ChatRow[] {
  return db
    .prepare('SELECT * FROM chat_messages WHERE ride_id = ? AND id > ? ORDER BY id LIMIT ?')
    .all(ride, after, limit) as ChatRow[];
}

/** A message object as `viewer` sees it. */
export function messageRecord(m: ChatRow, viewer: Party): ChatMessageRow {
  return {
    id: m.id,
    body: m.body,
    at: atText(m.created_at),
    mine: m.sender === viewer,
    read: m.read_at !== null,
  };
}

/** Messages from the passenger the driver has not read yet: the trip record's "unread". */
export function unreadForRide(db: Db, ride: number): number {
  const row = db
    .prepare(
      "SELECT COUNT(*) AS n FROM chat_messages WHERE ride_id = ? AND sender = 'rider' AND read_at IS NULL",
    )
    .get(ride) as { n: number };
  return row.n;
}

/** A short answer to what the driver wrote last. */
export function passengerAnswer(driverText: string): string {
  const t = driverText.toLowerCase();
  if (t.includes('where')) return "I'm by the main gate, opposite the pharmacy.";
  if (t.includes('outside') || t.includes('arrived')) return 'Coming out now.';
  if (t.includes('on my way')) return "Okay, I'm waiting.";
  return 'Okay, thank you.';
}

/**
 * One step of the simulated passenger in a ride's chat, at sandbox time `now`: reads the driver's messages
 * once the newest is 2 s old, and answers once it is 4 s old, unless the passenger has written since. Only
 * while the chat is open.
 */
export function simulatePassenger(db: Db, ride: number, now: number): void {
  if (!chatOpen(db, ride)) return;
  const last = db
    .prepare('SELECT * FROM chat_messages WHERE ride_id = ? ORDER BY id DESC LIMIT 1')
    .get(ride) as ChatRow | undefined;
  if (last === undefined || last.sender !== 'driver') return;
  if (now - last.created_at >= SIM_READ_MS) markRead(db, ride, 'rider', last.created_at + SIM_READ_MS);
  if (now - last.created_at >= SIM_ANSWER_MS) {
    addMessage(db, ride, 'rider', passengerAnswer(last.body), last.created_at + SIM_ANSWER_MS);
  }
}

// ---------------------------------------------------------------------------------------------------------
// Calls and reports

export interface CallRow {
  id: number;
  ride_id: number;
  caller: Party;
  driver_id: number | null;
  created_at: number;
}

export function addCall(db: Db, ride: number, caller: Party, driverId: number | null, now: number): CallRow {
  const r = db
    .prepare('INSERT INTO ride_calls (ride_id, caller, driver_id, created_at) VALUES (?, ?, ?, ?)')
    .run(ride, caller, driverId, now);
  return { id: Number(r.lastInsertRowid), ride_id: ride, caller, driver_id: driverId, created_at: now };
}

/** The trip record's "calls": the calls of the last hour, newest first, as {"from", "ago_sec"}. */
export function callsForRide(db: Db, ride: number, now: number): TripRecord['calls'] {
  const rows = db
    .prepare(
      'SELECT * FROM ride_calls WHERE ride_id = ? AND created_at > ? ORDER BY created_at DESC, id DESC',
    )
    .all(ride, now - CALLS_KEPT_MS) as CallRow[];
  return rows.map((c) => ({ from: c.caller, ago_sec: Math.max(0, Math.floor((now - c.created_at) / 1000)) }));
}

export interface ReportRow {
  id: number;
  ride_id: number;
  driver_id: number;
  role: string;
  kind: string;
  reason: string;
  details: string;
  created_at: number;
}

export function addReport(db: Db, r: Omit<ReportRow, 'id'>): number {
  const res = db
    .prepare(
      `INSERT INTO ride_reports (ride_id, driver_id, role, kind, reason, details, created_at)
       VALUES (@ride_id, @driver_id, @role, @kind, @reason, @details, @created_at)`,
    )
    .run(r);
  return Number(res.lastInsertRowid);
}

/** Everything recorded for a ride, for tests and the operator (`GET /sandbox/chat`). */
export function rideSupportView(db: Db, ride: number, now: number): JsonObject {
  return {
    ride_id: ride,
    open: chatOpen(db, ride),
    messages: chatRows(db, ride).map((m) => ({ ...messageRecord(m, 'driver'), sender: m.sender })),
    unread: unreadForRide(db, ride),
    calls: callsForRide(db, ride, now),
    reports: db.prepare('SELECT * FROM ride_reports WHERE ride_id = ? ORDER BY id').all(ride) as ReportRow[],
  };
}
