// What one session may reach, and what hostile input does: a driver's token opens that driver's records only,
// broken, mistyped, huge and deeply nested bodies and requests without a session get a clear 4xx envelope and
// leave the database whole, and sessions end after their idle time or once the app has unregistered the device.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SESSION_EXPIRED, SESSION_IDLE_MS } from './auth.ts';
import { UPLOAD_BODY_LIMIT } from './documents.ts';
import { routeNames } from './routes.ts';
import { type Running, startSandbox, streamUntilAnswered } from './testkit.ts';
import './handlers/index.ts';

const KWAME = '+233241234567';
const KOFI = '+233551234567';

// biome-ignore lint/suspicious/noExplicitAny: replies are read loosely, as the app reads them.
type Json = Record<string, any>;

let s: Running;

beforeAll(async () => {
  s = await startSandbox();
});
afterAll(() => s.stop());
beforeEach(async () => {
  await s.control('POST', 'reset', { scenario: 'default' });
});

async function call(
  route: string,
  token: string | undefined,
  body?: unknown,
  headers?: Record<string, string>,
): Promise<{ status: number; text: string; json: Json | null }> {
  const r = await s.api(route, { token, body, headers });
  const text = await r.text();
  let json: Json | null = null;
  try {
    json = JSON.parse(text) as Json;
  } catch {
    // Left null: the assertions say what was expected.
  }
  return { status: r.status, text, json };
}

async function control(method: string, path: string, body?: unknown): Promise<Json> {
  const r = await s.control(method, path, body);
  const json = (await r.json()) as Json;
  if (!r.ok) throw new Error(`${path}: ${r.status} ${JSON.stringify(json)}`);
  return json;
}

const db = () => s.sandbox.db;
const integrity = () => db().pragma('integrity_check', { simple: true });

/** Every row that belongs to the driver, or to the driver's trips, as text: equal before and after means untouched. */
function rowsOf(driverId: number, { touched = false } = {}): string {
  const d = db();
  const driver = d.prepare('SELECT * FROM drivers WHERE id = ?').get(driverId) as Json;
  // The driver's own harmless requests (a poll) mark the record as updated.
  if (touched) driver.updated_at = 0;
  const trips = d.prepare('SELECT * FROM trips WHERE driver_id = ? ORDER BY id').all(driverId) as {
    id: number;
  }[];
  const ids = trips.map((t) => t.id);
  const byRide = (table: string, column = 'ride_id') =>
    ids.length === 0
      ? []
      : d
          .prepare(`SELECT * FROM ${table} WHERE ${column} IN (${ids.map(() => '?').join(',')}) ORDER BY id`)
          .all(...ids);
  const byDriver = (table: string) =>
    d.prepare(`SELECT * FROM ${table} WHERE driver_id = ? ORDER BY id`).all(driverId);
  return JSON.stringify({
    driver,
    trips,
    chat: byRide('chat_messages'),
    rooms:
      ids.length === 0 ? [] : d.prepare(`SELECT * FROM chat_rooms WHERE ride_id IN (${ids.join(',')})`).all(),
    reports: byRide('ride_reports'),
    calls: byRide('ride_calls'),
    cancellations: byRide('trip_cancellations', 'trip_id'),
    changes: byRide('trip_changes', 'trip_id'),
    tickets: byDriver('tickets'),
    documents: byDriver('documents'),
    wallet: byDriver('wallet_moves'),
    payouts: byDriver('payouts'),
    topups: byDriver('topups'),
    notifications: byDriver('notifications'),
  });
}

/** Kwame with a trip under way, a chat, a pending stop change, a support ticket and a top-up. */
async function kwameWithEverything(): Promise<{
  kwame: string;
  kwameId: number;
  ride: Json;
  markers: string[];
}> {
  const kwame = await s.signIn(KWAME);
  const kwameId = (await control('POST', 'driver', { phone: KWAME, online: true })).driver.id as number;
  const { ride_id } = await control('POST', 'request', {
    phone: KWAME,
    rider_name: 'Zainab Quaicoe',
    rider_phone: '0249998877',
    pickup_address: 'Secret Pickup Lane',
    dropoff_address: 'Hidden Dropoff Road',
    notes: 'Gate code 4417',
  });
  expect((await call('driver/accept', kwame, { ride_id })).status).toBe(200);
  expect((await call('chat/send', kwame, { ride_id, body: 'Private words for Zainab' })).status).toBe(200);
  await control('POST', 'chat', { ride_id, text: 'Private answer from Zainab' });
  const ticket = await call('ticket', kwame, {
    kind: 'lost_item',
    subject: 'Lost phone',
    message: 'Left my phone at the rank',
  });
  expect(ticket.status).toBe(200);
  const topup = await call('driver/topup', kwame, {
    amount: 5,
    momo_number: '0241234567',
    momo_network: 'mtn',
  });
  const change = await control('POST', 'change', {
    ride_id,
    kind: 'stop',
    address: 'Secret Stop Street',
    lat: 5.6,
    lng: -0.19,
  }).catch(() => ({}) as Json);
  return {
    kwame,
    kwameId,
    ride: {
      ride_id,
      ticket_id: ticket.json?.ticket_id,
      reference: topup.json?.payment?.reference,
      change_id: (change as Json).change?.id ?? (change as Json).change_id,
    },
    markers: [
      'Zainab',
      'Secret Pickup',
      'Hidden Dropoff',
      'Gate code 4417',
      'Private words',
      'Private answer',
      'Lost phone',
    ],
  };
}

/** Routes that act on one trip named in the request: another driver's trip is "not found" to them. */
const RIDE_ROUTES = [
  'chat/messages',
  'chat/send',
  'ride/report',
  'ride/call',
  'ride/safety',
  'driver/arrive',
  'driver/start',
  'driver/complete',
  'driver/stop',
  'driver/cancel',
  'driver/rate',
  'driver/accept',
];
// "driver/decline" answers `{}` always, acting on the caller's own offer only: the row check covers it.

describe('one driver cannot reach another driver', () => {
  it("every route, called with Kofi's token and Kwame's ids, leaves Kwame's records alone and shows none of them", async () => {
    const { kwameId, ride, markers } = await kwameWithEverything();
    const kofi = await s.signIn(KOFI);
    await control('POST', 'driver', { phone: KOFI, online: true });
    const before = rowsOf(kwameId);
    const body = {
      ...ride,
      id: ride.ride_id,
      text: 'Kofi was here',
      body: 'Kofi was here',
      reason: 'Vehicle problem',
      details: 'Kofi was here',
      stars: 1,
      accept: true,
      answer: 'ok',
      amount: 1,
    };
    const query = new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString();
    const leaks: string[] = [];
    const served: string[] = [];
    for (const name of routeNames()) {
      if (name === 'account/delete' || name === 'config' || name.startsWith('auth/')) continue;
      for (const asPost of [false, true]) {
        const r = asPost ? await call(name, kofi, body) : await call(`${name}&${query}`, kofi);
        for (const m of markers)
          if (r.text.includes(m)) leaks.push(`${name} ${asPost ? 'POST' : 'GET'}: ${m}`);
        if (RIDE_ROUTES.includes(name) && r.status < 400)
          served.push(`${name} ${asPost ? 'POST' : 'GET'}: ${r.status}`);
        expect(r.status, `${name}: ${r.text}`).toBeLessThan(500);
      }
    }
    expect(leaks).toEqual([]);
    expect(served).toEqual([]);
    expect(rowsOf(kwameId)).toBe(before);
  });

  it.each(['lost_item', 'sos'])(
    'a "%s" ticket naming another driver\'s trip goes in without the link',
    async (kind) => {
      const { ride } = await kwameWithEverything();
      const kofi = await s.signIn(KOFI);
      const r = await call('ticket', kofi, {
        kind,
        subject: 'About a trip',
        message: 'Hello',
        ride_id: ride.ride_id,
      });
      expect(r.status).toBe(200);
      expect(db().prepare('SELECT ride_id FROM tickets WHERE id = ?').get(r.json?.ticket_id)).toEqual({
        ride_id: null,
      });
      // The driver's own trip is linked as before.
      const own = await call('ticket', await s.signIn(KWAME), {
        kind,
        message: 'Mine',
        ride_id: ride.ride_id,
      });
      expect(db().prepare('SELECT ride_id FROM tickets WHERE id = ?').get(own.json?.ticket_id)).toEqual({
        ride_id: ride.ride_id,
      });
    },
  );
});

/** Bodies no route accepts as they are; each must be refused with an envelope, never a 500. */
const deep = (n: number) => `${'{"a":'.repeat(n)}1${'}'.repeat(n)}`;
const HOSTILE: { name: string; body: string; status?: number }[] = [
  { name: 'not JSON', body: 'ride_id=1&text=hi', status: 400 },
  { name: 'cut short', body: '{"ride_id": 1, "text": "h', status: 400 },
  { name: 'a list', body: '[{"ride_id": 1}]', status: 400 },
  { name: 'null', body: 'null', status: 400 },
  { name: 'a number', body: '42', status: 400 },
  { name: 'huge', body: JSON.stringify({ text: 'x'.repeat(3 * 1024 * 1024) }), status: 413 },
  { name: 'deeply nested', body: deep(100_000) },
  {
    name: 'wrong types',
    body: JSON.stringify({
      ride_id: 'one',
      amount: { $gt: 0 },
      text: ['a'],
      phone: 233,
      code: null,
      pin: true,
      online: 'yes',
      stars: '5; DROP TABLE trips',
      lat: 'NaN',
      lng: '1e400',
      subject: 7,
      message: {},
      reason: ['x'],
      push_token: 9,
      reference: 1,
      change_id: 'x',
      ticket_id: -1,
    }),
  },
];

describe('hostile input', () => {
  // Bodies without a status are objects: routes that read nothing from the body may answer them.
  it('every route without a session answers 401 with the envelope, except the ones that need none', async () => {
    const open = new Set<string>();
    for (const name of routeNames()) {
      for (const body of [undefined, {}]) {
        const r = await call(name, undefined, body);
        if (r.status === 401) expect(r.json, name).toEqual({ ok: false, error: SESSION_EXPIRED });
        else open.add(name);
        expect(r.status, name).toBeLessThan(500);
      }
    }
    expect([...open].sort()).toEqual(['auth/logout', 'auth/otp', 'auth/pin', 'auth/verify', 'config']);
  });

  it.each(HOSTILE)(
    'a body that is $name gets a 4xx envelope on every route, and the database stays whole',
    async ({ body, status }) => {
      const kwame = await s.signIn(KWAME);
      const kwameId = (await control('POST', 'driver', { phone: KWAME, online: true })).driver.id as number;
      await control('POST', 'request', { phone: KWAME });
      const before = rowsOf(kwameId, { touched: true });
      const bad: string[] = [];
      for (const name of routeNames()) {
        // These two end what the rest of the loop runs on.
        if (name === 'account/delete' || name === 'auth/logout') continue;
        for (const token of [kwame, undefined]) {
          const r = await call(name, token, body);
          const refused =
            r.status >= 400 && r.status < 500 && r.json?.ok === false && typeof r.json.error === 'string';
          // A well-formed object may be read by a route that needs nothing from it; the others must refuse it.
          const fine = status === undefined ? refused || (r.status === 200 && r.json?.ok === true) : refused;
          if (!fine || (status !== undefined && token !== undefined && r.status !== status)) {
            bad.push(`${name} ${token ? 'signed in' : 'anonymous'}: ${r.status} ${r.text.slice(0, 120)}`);
          }
        }
      }
      expect(bad).toEqual([]);
      expect(integrity()).toBe('ok');
      expect(rowsOf(kwameId, { touched: true })).toBe(before);
    },
  );
});

describe('upload bodies', () => {
  it.each(['driver/selfie', 'driver/photo', 'driver/docs/upload'])(
    '%s answers a body over the limit before the rest of it is sent, whatever its length header says',
    async (route) => {
      const kwame = await s.signIn(KWAME);
      const address = `${s.url}api/?r=${route}`;
      // Without a length: the reply comes once the limit is passed, not once 64 MiB have gone out.
      const endless = await streamUntilAnswered(address, kwame, { maxBytes: 64 * 2 ** 20 });
      expect(endless.status).toBe(413);
      expect(endless.sent).toBeLessThan(UPLOAD_BODY_LIMIT + 8 * 2 ** 20);
      // With a length over the limit: refused before a byte of the body is read.
      const declared = await streamUntilAnswered(address, kwame, { maxBytes: 0, length: 400 * 2 ** 20 });
      expect(declared.status).toBe(413);
    },
  );
});

describe('the end of a session', () => {
  it(`a session left idle for ${SESSION_IDLE_MS / 86_400_000} days stops working; one in use goes on`, async () => {
    const idle = await s.signIn(KWAME);
    const busy = await s.signIn(KOFI);
    await control('POST', 'clock', { advance_ms: SESSION_IDLE_MS - 60_000 });
    expect((await call('driver/me', busy)).status).toBe(200);
    await control('POST', 'clock', { advance_ms: 120_000 });
    expect((await call('driver/me', busy)).status).toBe(200);
    const r = await call('driver/me', idle);
    expect([r.status, r.json]).toEqual([401, { ok: false, error: SESSION_EXPIRED }]);
    // Gone for good: the row is removed, so coming back to it cannot revive it.
    expect((await call('driver/me', idle)).status).toBe(401);
  });

  it('"device/unregister", which the app sends as it signs out, ends the session that sent it and only that one', async () => {
    const phone = await s.signIn(KWAME);
    const tablet = await s.signIn(KWAME);
    await call('device/register', phone, { role: 'driver', push_token: 'push-1', platform: 'android' });
    const r = await call('device/unregister', phone, { push_token: 'push-1' });
    expect(r.status).toBe(200);
    expect((await call('driver/me', phone)).status).toBe(401);
    expect((await call('driver/me', tablet)).status).toBe(200);
  });
});
