import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Db } from './db.ts';
import { CHAT_CLOSED, MESSAGE_EMPTY, MESSAGE_TOO_LONG, REPORT_THANKS } from './handlers/chat.ts';
import { type Running, startSandbox } from './testkit.ts';
import { callsForRide, rideForDriver } from './tripSupport.ts';

interface Msg {
  id: number;
  body: string;
  at: string;
  mine: boolean;
  read: boolean;
}

let sb: Running;
let kwame: string;

beforeAll(async () => {
  sb = await startSandbox();
});

afterAll(async () => {
  await sb.stop();
});

beforeEach(async () => {
  await sb.control('POST', 'reset', { scenario: 'default' });
  sb.sandbox.state.sim = false;
  kwame = await sb.signIn('+233241234567');
});

const hasTrips = () =>
  (
    sb.sandbox.db.prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE name = 'trips'").get() as {
      n: number;
    }
  ).n === 1;

/**
 * A ride of driver `driverId` with `status`. With a trips table, a row filled only with what its schema insists
 * on (whatever else that table holds); without one, any id names a ride.
 */
function giveRide(driverId: number, status = 'accepted'): number {
  const db = sb.sandbox.db;
  if (!hasTrips()) return 500 + driverId;
  const cols = db.prepare('PRAGMA table_info(trips)').all() as {
    name: string;
    type: string;
    notnull: number;
    dflt_value: unknown;
    pk: number;
  }[];
  const values: Record<string, unknown> = { driver_id: driverId, status };
  for (const c of cols) {
    if (c.pk || c.name in values || !c.notnull || c.dflt_value !== null) continue;
    values[c.name] = /TEXT/i.test(c.type) ? '' : 0;
  }
  const names = Object.keys(values);
  const r = db
    .prepare(`INSERT INTO trips (${names.join(', ')}) VALUES (${names.map((n) => `@${n}`).join(', ')})`)
    .run(values);
  return Number(r.lastInsertRowid);
}

function setStatus(ride: number, status: string): void {
  sb.sandbox.db.prepare('UPDATE trips SET status = ? WHERE id = ?').run(status, ride);
}

/** GET "chat/messages" with these query keys. */
function messages(query: string, token = kwame): Promise<Response> {
  return fetch(`${sb.url}api/?r=chat/messages&${query}`, { headers: { Authorization: `Bearer ${token}` } });
}

async function poll(ride: number, after = 0, token = kwame) {
  const r = await messages(`role=driver&ride_id=${ride}&after=${after}`, token);
  return {
    status: r.status,
    data: (await r.json()) as { ok: boolean; messages: Msg[]; open: boolean; error?: string },
  };
}

async function send(ride: number, body: unknown, after = 0, token = kwame) {
  const r = await sb.api('chat/send', { token, body: { role: 'driver', ride_id: ride, body, after } });
  return { status: r.status, data: (await r.json()) as { ok: boolean; messages: Msg[]; error?: string } };
}

async function view(ride: number) {
  return (await sb.control('GET', `chat?ride_id=${ride}`)).json() as Promise<{
    open: boolean;
    unread: number;
    messages: Msg[];
    calls: unknown[];
    reports: unknown[];
  }>;
}

describe('chat routes', () => {
  it('passenger and driver messages, "after", read marks and the unread count', async () => {
    const ride = giveRide(1);
    expect((await poll(ride)).data).toEqual({ ok: true, messages: [], open: true });

    await sb.control('POST', 'chat', { ride_id: ride, text: '  Where are you?  ' });
    expect((await view(ride)).unread).toBe(1);
    const first = await poll(ride);
    expect(first.data.messages).toEqual([
      {
        id: expect.any(Number),
        body: 'Where are you?',
        at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        mine: false,
        read: true,
      },
    ]);
    // Polling is reading: the passenger's message no longer counts as unread.
    expect((await view(ride)).unread).toBe(0);
    const last = first.data.messages[0]!.id;

    const sent = await send(ride, "  I'm outside  ", last);
    expect(sent.data.messages).toEqual([
      expect.objectContaining({ body: "I'm outside", mine: true, read: false }),
    ]);
    expect(sent.data.messages[0]!.id).toBeGreaterThan(last);
    // The passenger answers: the driver's message is read, and "after" gives only what is new.
    await sb.control('POST', 'chat', { ride_id: ride, text: 'Coming' });
    const next = await poll(ride, last);
    expect(next.data.messages.map((m) => [m.body, m.mine, m.read])).toEqual([
      ["I'm outside", true, true],
      ['Coming', false, true],
    ]);
    expect((await poll(ride, next.data.messages[1]!.id)).data.messages).toEqual([]);
  });

  it('closes when told to, and when the trip ends; messages stay readable', async () => {
    const ride = giveRide(1);
    await send(ride, 'On my way');
    await sb.control('POST', 'chat/close', { ride_id: ride });
    const closed = await poll(ride);
    expect(closed.data.open).toBe(false);
    expect(closed.data.messages).toHaveLength(1);
    const refused = await send(ride, 'Hello?');
    expect(refused.status).toBe(409);
    expect(refused.data.error).toBe(CHAT_CLOSED);
    expect((await sb.control('POST', 'chat', { ride_id: ride, text: 'x' })).status).toBe(409);

    if (hasTrips()) {
      const other = giveRide(1, 'started');
      expect((await poll(other)).data.open).toBe(true);
      setStatus(other, 'completed');
      expect((await poll(other)).data.open).toBe(false);
      expect((await send(other, 'Thanks')).data.error).toBe(CHAT_CLOSED);
    }
  });

  it('needs a session, a ride of the driver and well-formed fields', async () => {
    const ride = giveRide(1);
    expect((await poll(ride, 0, 'not-a-token')).status).toBe(401);
    const bad = [
      await messages('ride_id=abc'),
      await messages('ride_id=0'),
      await messages(`ride_id=${ride}&after=-1`),
      await messages(`ride_id=${ride}&role=rider`),
      await sb.api('chat/send', { token: kwame, body: { ride_id: ride, body: '   ' } }),
      await sb.api('chat/send', { token: kwame, body: { ride_id: ride, body: 'x'.repeat(1001) } }),
      await sb.api('chat/send', { token: kwame, body: { ride_id: ride, body: 7 } }),
    ];
    expect(bad.map((r) => r.status)).toEqual([400, 400, 400, 400, 400, 400, 400]);
    if (hasTrips()) {
      // Kofi cannot read or write in Kwame's trip, nor in a trip that does not exist.
      const kofi = await sb.signIn('+233551234567');
      expect((await poll(ride, 0, kofi)).status).toBe(404);
      expect((await send(ride, 'hi', 0, kofi)).status).toBe(404);
      expect((await poll(99_999)).status).toBe(404);
      expect(rideForDriver(sb.sandbox.db, { id: 3 }, ride)).toBeNull();
    }
    expect((await view(ride)).messages).toEqual([]);
  });

  it('a message is 1 to 1000 characters, an emoji counting one, and a refusal says so in words', async () => {
    const ride = giveRide(1);
    const emoji = '👍'.repeat(1000);
    const sent = await send(ride, `  ${emoji}  `);
    expect(sent.status).toBe(200);
    expect(sent.data.messages.map((m) => m.body)).toEqual([emoji]);
    expect((await sb.control('POST', 'chat', { ride_id: ride, text: emoji })).status).toBe(200);
    // [body, the error the driver reads]
    const refused: [unknown, string][] = [
      [`${emoji}👍`, MESSAGE_TOO_LONG],
      ['x'.repeat(1001), MESSAGE_TOO_LONG],
      ['   ', MESSAGE_EMPTY],
      [7, MESSAGE_EMPTY],
    ];
    for (const [body, error] of refused) {
      const r = await send(ride, body);
      expect([r.status, r.data.error]).toEqual([400, error]);
      expect(r.data.error).not.toMatch(/"|body/);
    }
    expect(MESSAGE_TOO_LONG).toBe('A message can have at most 1000 characters.');
  });

  it('the simulated passenger reads after 2 s and answers once after 4 s, on the sandbox clock', async () => {
    const ride = giveRide(1);
    sb.sandbox.state.sim = true;
    await send(ride, 'Where exactly are you?');
    expect((await poll(ride)).data.messages.map((m) => m.read)).toEqual([false]);
    sb.sandbox.clock.advance(2000);
    expect((await poll(ride)).data.messages.map((m) => m.read)).toEqual([true]);
    sb.sandbox.clock.advance(2000);
    const answered = (await poll(ride)).data.messages;
    expect(answered.map((m) => [m.mine, m.body])).toEqual([
      [true, 'Where exactly are you?'],
      [false, "I'm by the main gate, opposite the pharmacy."],
    ]);
    sb.sandbox.clock.advance(60_000);
    expect((await poll(ride)).data.messages).toHaveLength(2);

    // With the simulation off the passenger stays silent.
    sb.sandbox.state.sim = false;
    await send(ride, "I've arrived");
    sb.sandbox.clock.advance(60_000);
    expect((await poll(ride)).data.messages).toHaveLength(3);
  });
});

describe('report and call routes', () => {
  it('records reports with their reason, trimmed details and kind', async () => {
    const ride = giveRide(1);
    const report = await sb.api('ride/report', {
      token: kwame,
      body: {
        role: 'driver',
        ride_id: ride,
        reason: 'Refused to pay',
        details: '  Ran off at the junction  ',
      },
    });
    expect(await report.json()).toEqual({ ok: true, message: REPORT_THANKS });
    const photo = await sb.api('ride/report', {
      token: kwame,
      body: { role: 'driver', ride_id: ride, kind: 'photo_mismatch', reason: 'photo' },
    });
    expect(photo.status).toBe(200);
    expect((await view(ride)).reports).toEqual([
      expect.objectContaining({
        driver_id: 1,
        kind: 'report',
        reason: 'Refused to pay',
        details: 'Ran off at the junction',
      }),
      expect.objectContaining({ kind: 'photo_mismatch', reason: 'photo', details: '' }),
    ]);
    for (const body of [
      { ride_id: ride },
      { ride_id: ride, reason: '  ' },
      { ride_id: ride, reason: 'x', details: 5 },
      { ride_id: ride, reason: 'x', kind: 'Photo Mismatch' },
      { reason: 'x' },
    ]) {
      expect((await sb.api('ride/report', { token: kwame, body })).status, JSON.stringify(body)).toBe(400);
    }
    expect((await view(ride)).reports).toHaveLength(2);
  });

  it("records the driver's calls and the passenger's, newest first with their age", async () => {
    const ride = giveRide(1);
    await sb.control('POST', 'call', { ride_id: ride, ago_sec: 200 });
    const r = await sb.api('ride/call', { token: kwame, body: { role: 'driver', ride_id: ride } });
    expect(await r.json()).toEqual({ ok: true });
    sb.sandbox.clock.advance(30_000);
    await sb.control('POST', 'call', { ride_id: ride });
    expect((await view(ride)).calls).toEqual([
      { from: 'rider', ago_sec: 0 },
      { from: 'driver', ago_sec: 30 },
      { from: 'rider', ago_sec: 230 },
    ]);
    // Calls older than an hour drop out of the trip record.
    sb.sandbox.clock.advance(3370_000);
    expect(callsForRide(sb.sandbox.db, ride, sb.sandbox.clock.now()).map((c) => c.ago_sec)).toEqual([
      3370, 3400,
    ]);
    expect((await sb.control('POST', 'call', { ride_id: ride, from: 'operator' })).status).toBe(400);

    await sb.control('POST', 'reset', { scenario: 'default' });
    expect(await view(ride)).toMatchObject({ messages: [], calls: [], reports: [] });
  });
});

describe('rideForDriver', () => {
  it('takes any ride id while there is no trips table', () => {
    const db = new Db(':memory:');
    try {
      expect(rideForDriver(db, { id: 1 }, 77)).toEqual({ id: 77, status: null });
    } finally {
      db.close();
    }
  });
});
