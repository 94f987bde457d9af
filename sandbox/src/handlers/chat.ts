// Routes "chat/messages" and "chat/send" (the trip chat), "ride/report" (reporting the passenger) and
// "ride/call" (the driver phoned the passenger through the app). All need a session and a ride of the
// driver's (`driversRide`); the tables and the simulated passenger are in tripSupport.ts.

import type { ChatMessageRow } from '@tovra/core/wire';
import type { Db } from '../db.ts';
import { ApiError, type JsonObject } from '../http.ts';
import { route } from '../routes.ts';
import {
  addCall,
  addMessage,
  addReport,
  BODY_MAX,
  charCount,
  chatOpen,
  chatRows,
  driversRide,
  markRead,
  messageRecord,
  rideId,
  simulatePassenger,
} from '../tripSupport.ts';

export const CHAT_CLOSED = 'This trip has ended, so chat is closed.';
// Shown to the driver as they are: no JSON key in them.
export const MESSAGE_EMPTY = 'Type a message first.';
export const MESSAGE_TOO_LONG = `A message can have at most ${BODY_MAX} characters.`;
export const REPORT_THANKS = 'Thanks. Our safety team will review your report.';

/**
 * One to 32 characters, starting with a letter: "no_show" passes, "No show" and "2late" do not.
 */
const WORD = /^[a-z][a-z0-9_]{0,31}$/;
const REASON_MAX = 200;
const DETAILS_MAX = 2000;

function role(fields: JsonObject): string {
  const v = fields.role;
  if (v === undefined || v === null || v === 'driver') return 'driver';
  throw new ApiError('"role" must be "driver".');
}

/**
 * Takes both forms an id arrives in: the query's "42" and the JSON body's 42 both give 42, and a
 * missing value gives 0, the whole chat. At most 15 digits are converted, which stays below the
 * largest safe integer; "-1" stays a string and is refused.
 */
function after(v: unknown): number {
  if (v === undefined || v === null || v === '') return 0;
  const n = typeof v === 'string' && /^\d{1,15}$/.test(v.trim()) ? Number(v.trim()) : v;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 0) {
    throw new ApiError('"after" must be the id of the last message held, or 0.');
  }
  return n;
}

/**
 * A missing optional field becomes an empty text, while a missing required one fails the type
 * test. Length is measured after trimming, so outer spaces do not count.
 */
function text(fields: JsonObject, key: string, max: number, required: boolean): string {
  const v = fields[key];
  if ((v === undefined || v === null) && !required) return '';
  if (typeof v !== 'string') throw new ApiError(`"${key}" must be a text.`);
  const t = v.trim();
  if (required && t === '') throw new ApiError(`"${key}" must not be empty.`);
  if (charCount(t) > max) throw new ApiError(`"${key}" is too long (at most ${max} characters).`);
  return t;
}

/** The trimmed "body" of a message; its errors are the driver's to read. */
function messageBody(fields: JsonObject): string {
  const v = fields.body;
  // A missing or non-text body counts as empty, so the driver reads a sentence and not an error
  // about a key.
  const t = typeof v === 'string' ? v.trim() : '';
  if (t === '') throw new ApiError(MESSAGE_EMPTY);
  if (charCount(t) > BODY_MAX) throw new ApiError(MESSAGE_TOO_LONG);
  return t;
}

/** The messages newer than `after` as the driver sees them, the passenger's marked read. */
function messagesFor(db: Db, ride: number, from: number, now: number): ChatMessageRow[] {
  // Marking comes first, so the rows read next already reflect it. Both callers run this inside
  // their transaction.
  markRead(db, ride, 'driver', now);
  return chatRows(db, ride, from).map((m) => messageRecord(m, 'driver'));
}

route('chat/messages', { auth: true }, ({ db, driver, query, clock, state }) => {
  role(query);
  const ride = driversRide(db, driver, rideId(query.ride_id)).id;
  const from = after(query.after);
  const now = clock.now();
  return db.transaction(() => {
    // Runs before the read, so whatever the simulated passenger writes now is in this same reply.
    if (state.sim) simulatePassenger(db, ride, now);
    return { messages: messagesFor(db, ride, from, now), open: chatOpen(db, ride) };
  })();
});

route('chat/send', { auth: true }, ({ db, driver, body, clock }) => {
  role(body);
  const ride = driversRide(db, driver, rideId(body.ride_id)).id;
  const message = messageBody(body);
  const from = after(body.after);
  const now = clock.now();
  return db.transaction(() => {
    // Tested in the same transaction as the insert. Reading a closed chat still works through
    // "chat/messages", which reports `open` instead of refusing.
    if (!chatOpen(db, ride)) throw new ApiError(CHAT_CLOSED, 409);
    addMessage(db, ride, 'driver', message, now);
    // With `after` at 40, a passenger's message 41 and the driver's new 42 both come back.
    return { messages: messagesFor(db, ride, from, now) };
  })();
});

route('ride/report', { auth: true }, ({ db, driver, body, clock }) => {
  const who = role(body);
  const ride = driversRide(db, driver, rideId(body.ride_id)).id;
  const kind = body.kind === undefined || body.kind === null ? 'report' : body.kind;
  if (typeof kind !== 'string' || !WORD.test(kind)) throw new ApiError('"kind" must be a lower-case word.');
  // The reason and details are checked while this argument is built, so a refused text throws
  // before anything is stored.
  addReport(db, {
    ride_id: ride,
    driver_id: driver.id,
    role: who,
    kind,
    reason: text(body, 'reason', REASON_MAX, true),
    details: text(body, 'details', DETAILS_MAX, false),
    created_at: clock.now(),
  });
  return { message: REPORT_THANKS };
});

// Unlike "chat/send", this does not ask `chatOpen`, so a closed chat does not stop a call from
// being recorded.
route('ride/call', { auth: true }, ({ db, driver, body, clock }) => {
  role(body);
  const ride = driversRide(db, driver, rideId(body.ride_id)).id;
  addCall(db, ride, 'driver', driver.id, clock.now());
  return {};
});
