// Routes "device/register" and "device/unregister" (the app's push token for the signed-in driver) and
// "sos/ping" (the position reports of the SOS tracker, told to stop once the ticket's tracking time is over,
// see tickets.ts). The sandbox has no cloud messaging, so it never pushes: "device/register" answers `push`
// false, and the app then notifies the driver itself while it is in the background. Everything is recorded in
// the kv table for tests and the operator (`GET /sandbox/devices`); a reset clears it with the rest of the kv
// table.

import { dropSession, tokenFromHeaders } from '../auth.ts';
import { type Db, kvGet, kvSet } from '../db.ts';
import { ApiError, isJsonObject, type JsonObject } from '../http.ts';
import { route } from '../routes.ts';
import { sosTrackingOver } from './tickets.ts';

export interface DeviceRow {
  driver_id: number;
  role: string;
  push_token: string;
  platform: string;
  registered_at: number;
}

export interface DeviceEvent {
  kind: 'register' | 'unregister';
  driver_id: number;
  push_token: string;
  /** For "unregister": whether a registration of this driver was removed. */
  removed?: boolean;
  at: number;
}

export interface SosPing {
  driver_id: number;
  role: string;
  ticket_id: number;
  lat: number;
  lng: number;
  at: number;
}

const DEVICES = 'devices';
const EVENTS = 'device_events';
const PINGS = 'sos_pings';
export const LIST_CAP = 500;

const WORD = /^[a-z][a-z0-9_]{0,31}$/;
const TOKEN_MAX = 4096;

function list<T>(db: Db, key: string): T[] {
  const v = kvGet(db, key);
  return Array.isArray(v) ? (v.filter(isJsonObject) as T[]) : [];
}

function append<T>(db: Db, key: string, item: T): void {
  const items = [...list<T>(db, key), item];
  kvSet(db, key, items.slice(-LIST_CAP));
}

function pushToken(body: JsonObject): string {
  const t = body.push_token;
  if (typeof t !== 'string' || t.trim() === '' || t.length > TOKEN_MAX) {
    throw new ApiError('"push_token" must be the device\'s push token.');
  }
  return t.trim();
}

function word(body: JsonObject, key: string, def: string): string {
  const v = body[key];
  if (v === undefined || v === null) return def;
  if (typeof v !== 'string' || !WORD.test(v)) throw new ApiError(`"${key}" must be a lower-case word.`);
  return v;
}

function coordinate(body: JsonObject, key: 'lat' | 'lng', limit: number): number {
  const v = body[key];
  if (typeof v !== 'number' || !Number.isFinite(v) || Math.abs(v) > limit) {
    throw new ApiError(`"${key}" must be a number of degrees.`);
  }
  return v;
}

/** Everything recorded: registrations now held, the register/unregister calls, and the SOS pings. */
export function deviceView(db: Db): JsonObject {
  return { devices: list(db, DEVICES), events: list(db, EVENTS), sos_pings: list(db, PINGS) };
}

route('device/register', { auth: true }, ({ db, driver, body, clock }) => {
  const token = pushToken(body);
  const row: DeviceRow = {
    driver_id: driver.id,
    role: word(body, 'role', 'driver'),
    push_token: token,
    platform: word(body, 'platform', 'android'),
    registered_at: clock.now(),
  };
  db.transaction(() => {
    // A push token names one device: registering it again, for any driver, replaces the old entry.
    const kept = list<DeviceRow>(db, DEVICES).filter((d) => d.push_token !== token);
    kvSet(db, DEVICES, [...kept, row].slice(-LIST_CAP));
    append<DeviceEvent>(db, EVENTS, {
      kind: 'register',
      driver_id: driver.id,
      push_token: token,
      at: row.registered_at,
    });
  })();
  return { push: false };
});

// The app unregisters as it signs out, with the session it is dropping: that session ends here too, so a token
// copied off the phone stops working once the driver has signed out.
route('device/unregister', { auth: true }, ({ db, driver, body, clock, request }) => {
  const token = pushToken(body);
  db.transaction(() => {
    const all = list<DeviceRow>(db, DEVICES);
    // Only the driver's own registration goes: one driver cannot unregister another's device.
    const kept = all.filter((d) => !(d.push_token === token && d.driver_id === driver.id));
    kvSet(db, DEVICES, kept);
    append<DeviceEvent>(db, EVENTS, {
      kind: 'unregister',
      driver_id: driver.id,
      push_token: token,
      removed: kept.length < all.length,
      at: clock.now(),
    });
    const session = tokenFromHeaders(request.headers);
    if (session !== null) dropSession(db, session);
  })();
  return {};
});

route('sos/ping', { auth: true }, ({ db, driver, body, clock }) => {
  const ticket = body.ticket_id;
  if (typeof ticket !== 'number' || !Number.isSafeInteger(ticket) || ticket <= 0) {
    throw new ApiError('"ticket_id" must be the SOS ticket\'s id.');
  }
  const ping: SosPing = {
    driver_id: driver.id,
    role: word(body, 'role', 'driver'),
    ticket_id: ticket,
    lat: coordinate(body, 'lat', 90),
    lng: coordinate(body, 'lng', 180),
    at: clock.now(),
  };
  // A ticket that is not this driver's SOS ticket gets no position (a tracker left running from another account
  // on the phone must not report this driver's whereabouts on it) and is told to stop; the driver's own ticket
  // is told to stop once its tracking time is over.
  const ticketRow = db
    .prepare("SELECT 1 AS held FROM tickets WHERE id = ? AND driver_id = ? AND kind = 'sos'")
    .get(ticket, driver.id);
  if (ticketRow !== undefined) db.transaction(() => append(db, PINGS, ping))();
  return { stop: sosTrackingOver(db, driver.id, ticket, ping.at) };
});
