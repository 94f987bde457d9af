import { describe, expect, it } from 'vitest';
import { NO_CHANGE, SELFIE_MISSING, SELFIE_NOT_PHOTO, SELFIE_THANKS } from './handlers/checks.ts';
import { SELFIE_NEEDED } from './handlers/trips.ts';
import { Simulation } from './simulation.ts';
import { type Json, sandboxSuite } from './testkit.ts';
import { imageType } from './tripChecks.ts';

const KWAME = '+233241234567';
const ABENA = '+233201112223';

const sb = sandboxSuite(KWAME);
const { call } = sb;

async function control(
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; json: Json }> {
  const r = await sb.s.control(method, path, body);
  return { status: r.status, json: (await r.json()) as Json };
}

/** A trip offered to Kwame and accepted, moved on to `status`. */
async function trip(status = 'started', fields: Json = {}): Promise<number> {
  await control('POST', 'driver', { phone: KWAME, online: true });
  const { json } = await control('POST', 'request', { phone: KWAME, fare: 20, ...fields });
  const id = json.ride_id as number;
  expect((await call('driver/accept', { ride_id: id })).json.ok).toBe(true);
  if (status !== 'accepted') await control('POST', 'ride', { id, status });
  return id;
}

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);

function selfie(fields: Record<string, string>, file: Uint8Array | null = JPEG, as = sb.token) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.set(k, v);
  if (file !== null)
    form.set('file', new Blob([file as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }), 'face.jpg');
  return fetch(`${sb.s.url}api/?r=driver/selfie`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${as}`, Accept: 'application/json' },
    body: form,
  }).then(async (r) => ({ status: r.status, json: (await r.json()) as Json }));
}

describe('passenger changes', () => {
  it('shows a pending change with its fares and seconds, and an accepted stop joins the trip at the new fare', async () => {
    const id = await trip();
    const asked = await control('POST', 'change', {
      ride_id: id,
      kind: 'stop',
      address: 'Osu Oxford Street',
      lat: 5.56,
      lng: -0.18,
      extra: 5,
      seconds_left: 30,
    });
    expect(asked.status).toBe(200);
    await control('POST', 'clock', { advance_ms: 10_000 });
    const { ride } = (await call('driver/poll')).json;
    expect(ride.change).toEqual({
      id: asked.json.change.id,
      status: 'pending',
      kind: 'stop',
      address: 'Osu Oxford Street',
      extra: 5,
      old_fare: 20,
      new_fare: 25,
      seconds_left: 20,
    });
    const answer = await call('driver/change', { change_id: ride.change.id, accept: true });
    expect(answer.json.ok).toBe(true);
    expect(answer.json.ride.fare).toBe(25);
    expect(answer.json.ride.stops).toEqual([{ lat: 5.56, lng: -0.18, address: 'Osu Oxford Street' }]);
    expect((await call('driver/poll')).json.ride.change.status).toBe('accepted');
    // Answered once: a second answer is refused.
    expect(await call('driver/change', { change_id: ride.change.id, accept: false })).toMatchObject({
      status: 409,
      json: { ok: false, error: NO_CHANGE },
    });
  });

  it('a declined destination leaves the trip as booked; an unanswered one expires and cannot be answered', async () => {
    // Booked somewhere else than the change asks for (a request's own destination is drawn at random).
    const id = await trip('accepted', { dropoff_address: 'Labadi Beach' });
    const first = (await control('POST', 'change', { ride_id: id, address: 'Accra Mall', new_fare: 18 }))
      .json;
    expect(first.change).toMatchObject({ kind: 'destination', extra: -2, seconds_left: 60 });
    const declined = await call('driver/change', { change_id: first.change.id, accept: false });
    expect(declined.json.ride).toMatchObject({ fare: 20, dropoff: { address: 'Labadi Beach' } });

    const second = (await control('POST', 'change', { ride_id: id, seconds_left: 5 })).json;
    await control('POST', 'clock', { advance_ms: 5_000 });
    expect((await call('driver/poll')).json.ride.change).toMatchObject({
      status: 'expired',
      seconds_left: 0,
    });
    expect((await call('driver/change', { change_id: second.change.id, accept: true })).status).toBe(409);
  });

  it("refuses answers to another driver's change and malformed answers", async () => {
    const id = await trip();
    const { change } = (await control('POST', 'change', { ride_id: id })).json;
    const abena = await sb.s.signIn(ABENA);
    expect((await call('driver/change', { change_id: change.id, accept: true }, abena)).status).toBe(404);
    for (const body of [{ change_id: change.id }, { change_id: '1', accept: true }, { accept: true }]) {
      expect((await call('driver/change', body)).status, JSON.stringify(body)).toBe(400);
    }
    for (const body of [{ ride_id: 999 }, { ride_id: id, kind: 'moon' }, { ride_id: id, seconds_left: 0 }]) {
      expect((await control('POST', 'change', body)).status, JSON.stringify(body)).toBeGreaterThanOrEqual(
        400,
      );
    }
  });
});

describe('trip checks', () => {
  it('shows an open check once per "at"; "help" opens a ticket tracked for an hour that "sos/ping" follows', async () => {
    const id = await trip();
    const { trip_check } = (await control('POST', 'trip_check', { ride_id: id })).json;
    expect((await call('driver/poll')).json.ride.trip_check).toEqual(trip_check);
    const help = await call('ride/safety', {
      role: 'driver',
      ride_id: id,
      answer: 'help',
      lat: 5.6,
      lng: -0.2,
    });
    expect(help.json).toMatchObject({ ok: true, track_seconds: 10, track_minutes: 60 });
    expect((await call('driver/poll')).json.ride.trip_check).toBeUndefined();
    const ping = await call('sos/ping', {
      role: 'driver',
      ticket_id: help.json.ticket_id,
      lat: 5.6,
      lng: -0.2,
    });
    expect(ping.json).toMatchObject({ ok: true });
    expect(ping.json.stop).not.toBe(true);
    await control('POST', 'clock', { advance_ms: 60 * 60_000 });
    const late = await call('sos/ping', {
      role: 'driver',
      ticket_id: help.json.ticket_id,
      lat: 5.6,
      lng: -0.2,
    });
    expect(late.json.stop).toBe(true);

    const next = (await control('POST', 'trip_check', { ride_id: id })).json.trip_check;
    expect(next.at).not.toBe(trip_check.at);
    expect((await call('ride/safety', { role: 'driver', ride_id: id, answer: 'ok' })).json).toEqual({
      ok: true,
    });
    const { checks } = (await control('GET', `checks?ride_id=${id}`)).json;
    expect(checks.map((c: Json) => [c.answer, c.ticket_id === null])).toEqual([
      ['help', false],
      ['ok', true],
    ]);
  });

  it('one check makes one ticket, however often "help" arrives; the next check may make another', async () => {
    const id = await trip();
    await control('POST', 'trip_check', { ride_id: id });
    const help = { role: 'driver', ride_id: id, answer: 'help' };
    const first = (await call('ride/safety', { ...help, lat: 5.6, lng: -0.2 })).json;
    for (const again of [help, { ...help, lat: 5.7, lng: -0.1 }, help]) {
      expect((await call('ride/safety', again)).json).toEqual(first);
    }
    // "ok" after it leaves the ticket and the answer as they are.
    expect((await call('ride/safety', { ...help, answer: 'ok' })).json).toEqual({ ok: true });
    const tickets = async () =>
      ((await control('GET', `tickets?phone=${encodeURIComponent(KWAME)}`)).json.tickets as Json[]).filter(
        (t) => t.subject === 'Trip check',
      );
    expect((await tickets()).map((t) => t.id)).toEqual([first.ticket_id]);

    await control('POST', 'trip_check', { ride_id: id });
    const second = (await call('ride/safety', help)).json;
    expect(second.ticket_id).not.toBe(first.ticket_id);
    expect((await tickets()).map((t) => t.id)).toEqual([first.ticket_id, second.ticket_id]);
    const { checks } = (await control('GET', `checks?ride_id=${id}`)).json;
    expect(checks.map((c: Json) => [c.answer, c.ticket_id])).toEqual([
      ['help', first.ticket_id],
      ['help', second.ticket_id],
    ]);
  });

  it('"help" without a position is taken; malformed answers are refused', async () => {
    const id = await trip();
    expect(
      (await call('ride/safety', { role: 'driver', ride_id: id, answer: 'help' })).json.ticket_id,
    ).toBeGreaterThan(0);
    for (const body of [
      { role: 'driver', ride_id: id, answer: 'maybe' },
      { role: 'rider', ride_id: id, answer: 'ok' },
      { role: 'driver', ride_id: id, answer: 'help', lat: 5.6 },
      { role: 'driver', answer: 'ok' },
    ]) {
      expect((await call('ride/safety', body)).status, JSON.stringify(body)).toBe(400);
    }
    expect(
      (await call('ride/safety', { role: 'driver', ride_id: id, answer: 'ok' }, await sb.s.signIn(ABENA)))
        .status,
    ).toBe(404);
  });
});

describe('selfie checks', () => {
  it('asks an online driver without a trip, counts the minutes down, and takes the driver offline when they run out', async () => {
    await control('POST', 'driver', { phone: KWAME, online: true });
    await control('POST', 'selfie_check', { phone: KWAME, minutes: 5 });
    expect((await call('driver/poll')).json.selfie_check).toEqual({ minutes_left: 5 });
    await control('POST', 'clock', { advance_ms: 4 * 60_000 + 1 });
    expect((await call('driver/poll')).json.selfie_check).toEqual({ minutes_left: 1 });
    await control('POST', 'clock', { advance_ms: 60_000 });
    const poll = (await call('driver/poll')).json;
    expect(poll.selfie_check).toBeUndefined();
    expect(poll.driver.is_online).toBe(false);
    // Back online only after a selfie.
    expect((await call('driver/online', { online: true })).json).toMatchObject({
      selfie: true,
      error: SELFIE_NEEDED,
    });
    expect((await selfie({ live: '0', moves: '' })).json).toEqual({ ok: true, message: SELFIE_THANKS });
    expect((await call('driver/online', { online: true })).json.ok).toBe(true);
  });

  it('is not asked during a trip', async () => {
    await trip();
    await control('POST', 'selfie_check', { phone: KWAME, minutes: 5 });
    expect((await call('driver/poll')).json.selfie_check).toBeUndefined();
  });

  it('stores a selfie checked by its content, with "live" and "moves", and ends the check', async () => {
    await control('POST', 'driver', { phone: KWAME, online: true });
    await control('POST', 'selfie_check', { phone: KWAME, minutes: 5 });
    expect((await selfie({ live: '1', moves: 'turn,blink' })).status).toBe(200);
    expect((await call('driver/poll')).json.selfie_check).toBeUndefined();
    const { selfies } = (await control('GET', `selfies?phone=${encodeURIComponent(KWAME)}`)).json;
    expect(selfies).toEqual([
      {
        file: expect.stringMatching(/^1-\d+-\w+\.jpeg$/),
        type: 'image/jpeg',
        bytes: JPEG.length,
        live: true,
        moves: 'turn,blink',
      },
    ]);

    const cases: [Record<string, string>, Uint8Array | null, number, string | null][] = [
      [{ live: '1', moves: '' }, new TextEncoder().encode('<svg></svg>'), 415, SELFIE_NOT_PHOTO],
      [{ live: '1', moves: '' }, null, 400, SELFIE_MISSING],
      [{ live: 'yes', moves: '' }, JPEG, 400, null],
      [{ live: '1', moves: 'turn,wink' }, JPEG, 400, null],
      [{ live: '1', moves: 'turn,turn' }, JPEG, 400, null],
    ];
    for (const [fields, file, status, error] of cases) {
      const r = await selfie(fields, file);
      expect(r.status, JSON.stringify(fields)).toBe(status);
      if (error !== null) expect(r.json.error).toBe(error);
    }
    expect((await control('GET', `selfies?phone=${encodeURIComponent(KWAME)}`)).json.selfies).toHaveLength(1);
  });

  it('reads the picture type from its first bytes', () => {
    expect(imageType(JPEG)).toBe('image/jpeg');
    expect(imageType(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))).toBe('image/png');
    expect(imageType(new TextEncoder().encode('RIFF\0\0\0\0WEBPVP8 '))).toBe('image/webp');
    expect(imageType(new TextEncoder().encode('GIF89a'))).toBeNull();
    expect(imageType(new Uint8Array([0xff, 0xd8]))).toBeNull();
  });
});

describe('the simulation', () => {
  it('asks for a change, then a trip check, during a started trip, and a selfie of an online driver without one', async () => {
    await trip();
    await control('POST', 'driver', {
      phone: ABENA,
      online: true,
      status: 'approved',
      documents: 'approved',
    });
    const sandbox = sb.s.sandbox;
    const sim = new Simulation(
      sandbox.db,
      sandbox.clock,
      { ...sandbox.state, sim: true },
      {
        chance: 0,
        askChance: 1,
        random: () => 0,
      },
    );
    sim.round();
    const poll = (await call('driver/poll')).json;
    expect(poll.ride.change).toMatchObject({ status: 'pending', kind: 'stop', seconds_left: 45 });
    expect(poll.ride.trip_check).toBeUndefined();
    sim.round();
    expect((await call('driver/poll')).json.ride.trip_check).toEqual({ at: expect.any(String) });
    expect((await call('driver/poll', undefined, await sb.s.signIn(ABENA))).json.selfie_check).toEqual({
      minutes_left: 5,
    });
  });
});
