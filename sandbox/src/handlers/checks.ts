// The driver's answers to what the service asks beside the trip: a passenger's change ("driver/change"), a
// trip's safety check ("ride/safety", where "help" opens a tracked safety ticket) and the selfie
// ("driver/selfie", a multipart upload whose picture is checked by its content, not by its name or type).

import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { readUpload } from '../documents.ts';
import { ApiError, type JsonObject } from '../http.ts';
import { route } from '../routes.ts';
import { keepFile } from '../storedFiles.ts';
import {
  answerChange,
  changeById,
  HELP_TRACK_MINUTES,
  HELP_TRACK_SECONDS,
  imageType,
  latestCheck,
  selfieTaken,
} from '../tripChecks.ts';
import { tripById, tripRecord } from '../trips.ts';
import { rideId } from './trips.ts';

export const NO_CHANGE = 'This change is no longer waiting for your answer.';
export const SELFIE_THANKS = 'Thanks. Your selfie is in.';
export const SELFIE_MISSING = 'Take a photo of your face.';
export const SELFIE_NOT_PHOTO = 'That is not a photo. Take your selfie again.';
export const SELFIE_TOO_BIG = 'That photo is too large. Take your selfie again.';
export const SELFIE_NOT_FORM = 'Send the selfie as a multipart form.';
/** Largest selfie accepted, in bytes. */
export const SELFIE_MAX_BYTES = 8 * 1024 * 1024;
const MOVES = ['turn', 'nod', 'blink'];

route('driver/change', { auth: true }, ({ db, driver, body, clock }) => {
  const id = body.change_id;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) {
    throw new ApiError('"change_id" must be a change id.');
  }
  if (typeof body.accept !== 'boolean') throw new ApiError('"accept" must be true or false.');
  const c = changeById(db, id, clock.now());
  const t = c === undefined ? undefined : tripById(db, c.trip_id);
  if (c === undefined || t === undefined || t.driver_id !== driver.id) throw new ApiError(NO_CHANGE, 404);
  if (c.status !== 'pending' || !['accepted', 'arrived', 'started'].includes(t.status)) {
    throw new ApiError(NO_CHANGE, 409);
  }
  answerChange(db, c, body.accept, clock);
  return { ride: tripRecord(tripById(db, t.id)!, { db, now: clock.now() }) };
});

function coordinate(body: JsonObject, key: 'lat' | 'lng', limit: number): number | null {
  const v = body[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v) || Math.abs(v) > limit) {
    throw new ApiError(`"${key}" must be a number of degrees.`);
  }
  return v;
}

route('ride/safety', { auth: true }, ({ db, driver, body, clock }) => {
  if (body.role !== 'driver') throw new ApiError('"role" must be "driver".');
  const answer = body.answer;
  if (answer !== 'ok' && answer !== 'help') throw new ApiError('"answer" must be "ok" or "help".');
  const id = rideId(body);
  const t = tripById(db, id);
  if (t === undefined || t.driver_id !== driver.id) throw new ApiError('No such trip.', 404);
  const lat = coordinate(body, 'lat', 90);
  const lng = coordinate(body, 'lng', 180);
  if ((lat === null) !== (lng === null)) throw new ApiError('"lat" and "lng" go together.');
  const now = clock.now();
  return db.transaction(() => {
    const check = latestCheck(db, id);
    if (check?.ticket_id != null) {
      // One check makes one ticket: "help" again (a retry whose reply was lost) is told the same ticket, and the
      // answer stands as it is.
      if (answer === 'ok') return {};
      return {
        ticket_id: check.ticket_id,
        track_seconds: HELP_TRACK_SECONDS,
        track_minutes: HELP_TRACK_MINUTES,
      };
    }
    let ticketId: number | null = null;
    if (answer === 'help') {
      // A tracked safety ticket, as an SOS is: "sos/ping" follows it until its time is over.
      const info = db
        .prepare(
          `INSERT INTO tickets (driver_id, role, kind, ride_id, subject, message, lat, lng, track_seconds,
             track_until, created_at)
           VALUES (?, 'driver', 'sos', ?, 'Trip check', 'Not OK', ?, ?, ?, ?, ?)`,
        )
        .run(driver.id, id, lat, lng, HELP_TRACK_SECONDS, now + HELP_TRACK_MINUTES * 60_000, now);
      ticketId = Number(info.lastInsertRowid);
    }
    if (check !== undefined) {
      db.prepare('UPDATE trip_checks SET answer = ?, ticket_id = ?, answered_at = ? WHERE id = ?').run(
        answer,
        ticketId,
        now,
        check.id,
      );
    }
    if (ticketId === null) return {};
    return { ticket_id: ticketId, track_seconds: HELP_TRACK_SECONDS, track_minutes: HELP_TRACK_MINUTES };
  })();
});

route('driver/selfie', { auth: true }, async ({ db, driver, request, clock, state }) => {
  const form = await readUpload(request, { tooBig: SELFIE_TOO_BIG, notForm: SELFIE_NOT_FORM });
  const live = form.get('live');
  if (live !== '1' && live !== '0') throw new ApiError('"live" must be "1" or "0".');
  const movesText = form.get('moves') ?? '';
  if (typeof movesText !== 'string') throw new ApiError('"moves" must be movement words joined by ",".');
  const moves = movesText === '' ? [] : movesText.split(',');
  if (moves.some((m) => !MOVES.includes(m)) || new Set(moves).size !== moves.length) {
    throw new ApiError(`"moves" must be words of ${MOVES.join(', ')}, each once, joined by ",".`);
  }
  const file = form.get('file');
  if (file === null || typeof file === 'string' || file.size === 0) throw new ApiError(SELFIE_MISSING);
  if (file.size > SELFIE_MAX_BYTES) throw new ApiError(SELFIE_TOO_BIG, 413);
  const bytes = new Uint8Array(await file.arrayBuffer());
  const type = imageType(bytes);
  if (type === null) throw new ApiError(SELFIE_NOT_PHOTO, 415);
  const now = clock.now();
  mkdirSync(join(state.filesDir, 'selfies'), { recursive: true });
  // The name comes from the driver's id, the time and random bytes only, never from the upload.
  const name = `${driver.id}-${now}-${randomBytes(6).toString('hex')}.${type.slice(6)}`;
  const path = `selfies/${name}`;
  const record = db.transaction(() => {
    keepFile(db, state.filesDir, driver.id, path, bytes, clock);
    db.prepare(
      'INSERT INTO selfies (driver_id, file, type, bytes, live, moves, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(driver.id, name, type, bytes.length, live === '1' ? 1 : 0, moves.join(','), now);
    selfieTaken(db, driver.id, clock);
  });
  try {
    record();
  } catch (err) {
    // The rows went back; the file written with them goes too.
    rmSync(join(state.filesDir, path), { force: true });
    throw err;
  }
  return { message: SELFIE_THANKS };
});
